// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { buildAppOpenDetail } from "../intents/open-detail";
import { getWorkspaceSnapshot } from "../model/store";
import { createWorkspaceHostController } from "./controller";
import { DesktopWindowHost } from "./desktop-window-host";
import { manualIdle } from "./testing";

const stops: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands over the entries, so a stop function is not run again
  // after a later test. The host is already unmounted by then.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

it("measures the workspace in a commit of its own, then draws its windows for the measured area", async () => {
  const controller = createWorkspaceHostController({
    bounds: { width: 1440, height: 900 },
    initialOpenCommand: { commandId: "boot", type: "open", detail: buildAppOpenDetail("messengers") },
    scheduleIdleTask: manualIdle().schedule,
    // A promise that never settles, so no restore machine arrives while the test runs.
    loadRestoreMachine: () => new Promise(() => {}),
    settings: {
      persistenceUserId: null,
      sessionTitles: {},
      suppressChatWindows: false,
      shouldHideGoogleIntegrations: true,
      t: (key: string, fallback?: string) => fallback ?? key,
    },
  });
  expect(controller.prepare()).toBeNull();
  stops.push(controller.start());
  // What the host held when it measured itself: a measurement taken with windows in it works out their layout.
  const windowsAtMeasure: number[] = [];
  // The spy has to be in place before render, because the host measures in a layout effect of its
  // first commit. A plain function, not an arrow, lets this be the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.hasAttribute("data-workspace-host")) {
      windowsAtMeasure.push(this.querySelectorAll("[data-window-id]").length);
      // Until its windows are in, the server's window must not take the host for one without them.
      expect(this.dataset.workspaceHost).toBe("measuring");
      return new DOMRect(0, 0, 1200, 760);
    }
    return new DOMRect(0, 0, 0, 0);
  });
  const view = render(
    <DesktopWindowHost controller={controller} sessionTitles={{}} t={(key, fallback) => fallback ?? key} />,
  );
  const host = view.container.querySelector<HTMLElement>("[data-workspace-host]");
  // The host draws its windows in a transition started after its first commit, so they are waited
  // for, not expected straight after render.
  await waitFor(() => expect(host?.querySelectorAll("[data-window-id]")).toHaveLength(1));
  expect(host?.dataset.workspaceHost).toBe("true");
  // Zero means the first measurement ran with no window in the host yet.
  expect(windowsAtMeasure[0]).toBe(0);
  // The measured 1200 by 760 has replaced the 1440 by 900 the controller was created with.
  expect(getWorkspaceSnapshot().viewport).toMatchObject({ desktopBounds: { width: 1200, height: 760 } });
});
