// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { submitWindowCommand } from "../command-center/command-center";
import type { WindowCommand } from "../command-center/types";
import { resetWindowRuntime } from "../model/store";
import { useWindowOpenRequestBridge } from "./open-request-bridge";

type OpenCommand = Extract<WindowCommand, { type: "open" }>;

/**
 * The bridge reads only kind and app from the detail and tells commands apart by commandId, so
 * each test needs distinct ids; the remaining fields are null to satisfy the type.
 */
const appOpen = (commandId: string, app: string): OpenCommand => ({
  commandId,
  type: "open",
  detail: {
    kind: "app",
    app,
    shareDraft: null,
    stackWithWindowId: null,
    folderPath: null,
    keyName: null,
    pageId: null,
    projectId: null,
    projectKey: null,
    projectSection: null,
    reference: null,
    roleCode: null,
    windowKey: null,
    workItemId: null,
  },
});
const focus = (commandId: string): WindowCommand => ({ commandId, type: "focus", target: { owner: "host", id: "w1" } });

/**
 * Mounts the hook in a bare host. The drawn list gets one entry per render, so its length counts
 * renders and its last entry is the current command.
 */
function mountBridge(bootstrapOpenCommand: OpenCommand | null, shouldHideGoogleIntegrations = false) {
  const loadWindowApp = vi.fn();
  const drawn: (OpenCommand | null)[] = [];
  function Host() {
    const { initialOpenCommand } = useWindowOpenRequestBridge({
      bootstrapOpenCommand,
      shouldHideGoogleIntegrations,
      loadWindowApp,
    });
    drawn.push(initialOpenCommand);
    return null;
  }
  render(<Host />);
  return { loadWindowApp, drawn };
}

// Runs before each mount so that a command left pending by one test is not the first one the next
// test reads.
beforeEach(() => resetWindowRuntime());
afterEach(() => cleanup());

describe("window open request bridge", () => {
  it("opens with the bootstrap command and draws again only when the first pending open changes", () => {
    const bootstrap = appOpen("open-bootstrap", "settings");
    const { drawn } = mountBridge(bootstrap);
    // The bootstrap command goes in pending itself: the command drawn stays the same.
    expect(drawn.at(-1)).toBe(bootstrap);
    // Counted after mounting, since submitting the bootstrap command happens in an effect of the
    // mount itself.
    const drawsAfterMount = drawn.length;
    act(() => {
      submitWindowCommand(focus("focus-1"));
      submitWindowCommand(focus("focus-2"));
    });
    // Both focus commands change the command center, but the first pending open is still the same
    // object, so the store snapshot is equal and React skips the render.
    expect(drawn.length).toBe(drawsAfterMount);
  });

  it("draws a pending open made before any bootstrap command as the one the host opens with", () => {
    const { drawn } = mountBridge(null);
    expect(drawn.at(-1)).toBeNull();
    const files = appOpen("open-files", "files");
    act(() => void submitWindowCommand(files));
    // Compared by identity: the host gets the submitted object itself, not a copy.
    expect(drawn.at(-1)).toBe(files);
  });

  it.each([
    ["a pending app open loads its window's code once", false, ["files"], [["files"]]],
    ["a Google app is left alone while Google integrations are hidden", true, ["gmail", "files"], [["files"]]],
  ])("%s", (_name, hideGoogle, apps, loaded) => {
    const { loadWindowApp } = mountBridge(null, hideGoogle);
    act(() => {
      apps.forEach((app, index) => void submitWindowCommand(appOpen(`open-${index}`, app)));
      // Makes the bridge walk the pending commands once more; "files" must still have been loaded
      // a single time, because its command id was already seen.
      submitWindowCommand(focus("focus-after"));
    });
    expect(loadWindowApp.mock.calls).toEqual(loaded);
  });
});
