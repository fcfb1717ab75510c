/*
 * Runs real transitions through the page's workspace store and checks the two things it leaves for
 * error reports: the active windows reader and the list of recent state actions. The reset after
 * each test replaces the store but does not clear that list, so the checks compare its length or
 * look at its last four entries.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadActiveWindowsReader } from "~/core/boundaries/active-windows";
import { getRecentStateActions } from "~/core/boundaries/recent-state-actions";
import { dispatchWorkspaceTransitions, resetWindowRuntime } from "./store";
import { chat, dispatchWorkspaceTransition, F, openT } from "./testing";

afterEach(() => resetWindowRuntime());

describe("the page's workspace in error reports", () => {
  it("names the focused window and each stack's active window, and logs the transitions that changed something", async () => {
    dispatchWorkspaceTransitions([openT(chat("a")), openT(chat("b"), { frame: F(40, 40, 500, 400) })]);
    dispatchWorkspaceTransition({ type: "merge-groups", sourceWindowId: "b", targetWindowId: "a" });
    dispatchWorkspaceTransition(openT(chat("c"), { frame: F(80, 80, 500, 400) }));
    const before = getRecentStateActions().length;
    // Focusing the window that already has the focus changes nothing and leaves no trace.
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "c" });
    expect(getRecentStateActions()).toHaveLength(before);

    const read = await loadActiveWindowsReader();
    // Three windows make two groups here: b was merged into a's, and c has its own. The stack
    // reports b alone, and c is both active and focused.
    expect(read()).toEqual({ activeWindowId: "c", activeWindowIds: ["b", "c"] });
    expect(
      getRecentStateActions()
        .slice(-4)
        .map((entry) => entry.name),
    ).toEqual(["workspace:open-surface", "workspace:open-surface", "workspace:merge-groups", "workspace:open-surface"]);
  });
});
