/*
 * Checks the snapshot that toWorkspaceRestoreSnapshot builds from window records and a saved
 * layout. Small builders supply chat records and floating groups that share one frame, and the
 * cases compare group ids, window order and focus. The window runtime is reset before each case,
 * so neither depends on state the other left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetWindowRuntime } from "../model/store";
import type { HostWindowRecord } from "../model/types";
import { toWorkspaceRestoreSnapshot } from "./restore";

const chatWindow = (id: string): HostWindowRecord => ({
  id,
  kind: "chat",
  sessionId: id,
  windowKey: `session:${id}`,
  composerDraftKey: `session:${id}`,
  title: id,
  folderId: null,
});
const frame = { x: 10, y: 20, width: 500, height: 400 };
const group = (windowIds: string[], activeWindowId: string) => ({
  windowIds,
  activeWindowId,
  activationHistory: windowIds,
  frame,
  placement: "floating" as const,
  restoreFrame: null,
});

beforeEach(() => resetWindowRuntime());

describe("the host's restore snapshot", () => {
  it("names restored groups the one way every restore does, by position and first window", () => {
    const snapshot = toWorkspaceRestoreSnapshot([chatWindow("a"), chatWindow("b/c")], {
      focusedWindowId: "a",
      groups: [group(["a"], "a"), group(["b/c"], "b/c")],
      layoutMode: "free",
      windowOrder: ["b/c", "a"],
    });
    // The number is the group's place in the saved list, not in windowOrder, which starts with
    // b/c; the slash is escaped as %2F.
    expect(snapshot.groups.map((entry) => entry.id)).toEqual(["restored:0:a", "restored:1:b%2Fc"]);
    expect(snapshot.groupOrder).toEqual(["restored:0:a", "restored:1:b%2Fc"]);
    expect(snapshot.windowOrder).toEqual(["b/c", "a"]);
  });

  it("keeps of a saved group only the windows being restored, and a window the order forgot", () => {
    const snapshot = toWorkspaceRestoreSnapshot(
      [chatWindow("a"), chatWindow("c")],
      {
        focusedWindowId: "gone",
        groups: [group(["a", "gone"], "gone"), group(["gone2"], "gone2")],
        layoutMode: "free",
        windowOrder: ["gone", "a"],
      },
      "provisional",
    );
    // The second group held nothing but gone2, so it disappears; the first loses its active
    // window, and a takes over.
    expect(snapshot.groups).toEqual([
      expect.objectContaining({ windowIds: ["a"], activeWindowId: "a", frameStatus: "provisional" }),
    ]);
    // The order drops gone, and c, which it never listed, goes after a.
    expect(snapshot.windowOrder).toEqual(["a", "c"]);
    expect(snapshot.focusedWindowId).toBe("a");
  });
});
