/*
 * Runs one tour scenario through the merge: a window that came back under a new id, an untouched
 * window, and one the user stacked onto it. The checks cover every part of the snapshot that lists
 * windows, so a window lost from one list but kept in another fails the test.
 */
import { describe, expect, it } from "vitest";
import { chat, openT, run, withWindows } from "~/workspace/model/testing";
import { mergeWorkspaceAfterTutorial } from "./merge-workspace";

describe("mergeWorkspaceAfterTutorial", () => {
  it("maps re-opened windows and moves the user's new windows out of mixed stacks into groups of their own", () => {
    const start = withWindows(chat("a"), chat("b"));
    // "a" came back as "a2"; the user stacked "mine" onto "b" during the tour.
    const current = run(withWindows(chat("a2"), chat("b")), openT(chat("mine"), { targetWindowId: "b" }));
    const snapshot = mergeWorkspaceAfterTutorial(start, current, new Map([["a", "a2"]]));
    // The merge must leave its input alone: the mixed stack still holds both windows here.
    expect(current.groups["group:b"].windowIds).toEqual(["b", "mine"]);
    expect(snapshot.windowOrder).toEqual(["a2", "b", "mine"]);
    // Focus is taken from the start workspace.
    expect(snapshot.focusedWindowId).toBe("b");
    const [first, second, ...added] = snapshot.groups;
    expect(first.windowIds).toEqual(["a2"]);
    expect(second.windowIds).toEqual(["b"]);
    expect(added.map((group) => [group.id, group.windowIds, group.activeWindowId])).toEqual([
      ["group:b:after-tutorial", ["mine"], "mine"],
    ]);
    expect(snapshot.groupOrder?.at(-1)).toBe("group:b:after-tutorial");
    expect(snapshot.surfaces.map((surface) => surface.id)).toEqual(["a2", "b", "mine"]);
  });
});
