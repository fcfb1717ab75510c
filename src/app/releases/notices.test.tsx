// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import i18n from "~/core/i18n/i18n";
import type { DeploymentNotice } from "~/core/releases/web-deployment";
import { DeploymentNoticeBanner } from "./deployment-notice";
import { WebReleaseNotice } from "./web-release-notice";

// Renders the two release notices from hand-made props, with no watcher running, and checks what a
// user can see and press. The deployment cases move time by passing another `now` instead of
// faking the clock. English is set first because the assertions look for English texts and button
// names.
beforeAll(async () => {
  await i18n.changeLanguage("en");
});
afterEach(cleanup);

/**
 * The estimated end lies 600000 ms, or ten minutes, after the start.
 */
const notice: DeploymentNotice = {
  id: "deploy-7",
  phase: "updating",
  announcedAt: 1_000,
  updatedAt: 2_000,
  startedAt: 2_000,
  estimatedEndAt: 602_000,
};

describe("DeploymentNoticeBanner", () => {
  it("stays hidden after dismissal until the display phase changes", () => {
    const view = render(<DeploymentNoticeBanner snapshot={{ notice, stale: false, now: 3_000 }} />);
    expect(screen.getByRole("region", { name: "Service maintenance" }).textContent).toContain("Kavra is being updated");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("region")).toBeNull();
    // One second later the phase is still updating, so the dismissed key still matches.
    view.rerender(<DeploymentNoticeBanner snapshot={{ notice, stale: false, now: 4_000 }} />);
    expect(screen.queryByRole("region")).toBeNull();
    // 700000 is 98000 ms past the estimated end of 602000, so the phase turns to delayed and the
    // banner returns under a new key.
    view.rerender(<DeploymentNoticeBanner snapshot={{ notice, stale: true, now: 700_000 }} />);
    const region = screen.getByRole("region");
    expect(region.getAttribute("data-phase")).toBe("delayed");
    expect(region.textContent).toContain("Reconnecting to the service");
  });

  // `cleanup` unmounts but does not reset the module's store of the dismissed key; a new case that
  // reuses the notice above in its updating phase would start out hidden.
  it("draws nothing without a notice", () => {
    const view = render(<DeploymentNoticeBanner snapshot={{ notice: null, stale: true, now: 1 }} />);
    expect(view.container.innerHTML).toBe("");
  });
});

describe("WebReleaseNotice", () => {
  it("disables Reload and says why while blocked", () => {
    const onReload = vi.fn();
    const view = render(<WebReleaseNotice status={{ available: true, blocked: true }} onReload={onReload} />);
    const button = screen.getByRole("button", { name: "Reload" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(view.container.textContent).toContain("once your changes are saved");
    // The rerender updates the same button element, so the reference taken above stays usable for
    // the click.
    view.rerender(<WebReleaseNotice status={{ available: true, blocked: false }} onReload={onReload} />);
    act(() => button.click());
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
