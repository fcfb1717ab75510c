/*
 * Checks the viewer windows' state without rendering anything, by driving the session store and
 * the pure helpers directly. The store cases open windows with `upsert`, change or close them, and
 * compare snapshots by identity, since subscribers rely on an unchanged snapshot staying the same
 * object. The remaining cases cover how window ids are encoded, when a window with unsaved work
 * may close, and how a newer file record is merged into open windows. Each case builds its own
 * store or windows, so none depends on another's order.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import {
  applyFileToViewerWindows,
  createFilesViewerSessionStore,
  createFilesViewerWindowState,
  filesViewerWindowAddress,
  filesViewerWindowKey,
} from "./files-viewer-sessions";

/**
 * Without a `content` argument the key is left out altogether, which stands for a record that came
 * without its text. The cast covers the node fields these tests do not need.
 */
const file = (id: string, content?: string) =>
  ({
    id,
    name: `${id}.md`,
    type: "file",
    updatedAt: "t",
    ...(content === undefined ? {} : { content }),
  }) as ResourceNode;
const window = (id: string) => createFilesViewerWindowState("", file(id), id, false);

/**
 * `upsert` activates the window it adds, so the last id given is the active one until a test sets
 * another.
 */
function storeOf(...ids: string[]) {
  const store = createFilesViewerSessionStore();
  for (const id of ids) store.upsert(window(id));
  return store;
}

describe("files viewer window identities", () => {
  // Both parts are encoded before being joined, so a colon or slash inside an id cannot be taken
  // for a separator: `file:a/b c` becomes `file%3Aa%2Fb%20c`.
  it.each([
    ["s1", "file:a/b c", "kavra-files-viewer:s1:file%3Aa%2Fb%20c", "files:s1/viewer:file%3Aa%2Fb%20c"],
    // A host's own id is encoded as well: React's ids carry colons.
    [":r1:", "file:7", "kavra-files-viewer:%3Ar1%3A:file%3A7", "files:%3Ar1%3A/viewer:file%3A7"],
  ])("owner scope %s and window %s", (scope, windowId, key, address) => {
    expect(filesViewerWindowKey(scope, windowId)).toBe(key);
    expect(filesViewerWindowAddress(scope, windowId)).toEqual({ owner: "files-viewer", id: address });
  });
});

describe("files viewer session store", () => {
  // When the active window closes, the last one still open takes over: without B, [A, C] activates
  // C. Closing A leaves B active, and closing all three leaves null.
  it.each([
    ["the active window", ["B"], "C"],
    ["another window", ["A"], "B"],
    ["every window", ["A", "B", "C"], null],
  ])("closing %s of [A, B, C] with B active leaves %s active", (_, closed, active) => {
    const store = storeOf("A", "B", "C");
    store.setActiveViewerWindowId("B");
    store.close(new Set(closed));
    expect(store.getSnapshot().data.activeViewerWindowId).toBe(active);
    expect(store.getSnapshot().data.viewerWindows.map((w) => w.id)).toEqual(
      ["A", "B", "C"].filter((id) => !closed.includes(id)),
    );
  });

  it("lists the very window objects, and publishes only a change", () => {
    const store = storeOf("A", "B");
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    // Returning the same object counts as no change, so neither the snapshot nor the listener may
    // react.
    store.update("A", (current) => current);
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    store.update("A", (current) => ({ ...current, viewerTab: "history" }));
    // The list holds the session's own snapshot object, not a copy, which is what makes comparison
    // by identity work.
    expect(store.getSnapshot().data.viewerWindows[0]).toBe(store.getExisting("A")?.getSnapshot());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("drops changes addressed to a window that is not open, even when its session exists", () => {
    const store = storeOf("A");
    // `get` creates a session but does not open a window, so the id exists in the store without
    // being listed.
    store.get("hidden");
    const before = store.getSnapshot();
    store.update("hidden", (current) => ({ ...current, viewerTab: "metadata" }));
    expect(store.getSnapshot()).toBe(before);
    expect(store.getExisting("hidden")?.getSnapshot().viewerTab).toBe("content");
  });

  it("publishes a new order of the same windows", () => {
    const store = storeOf("A", "B");
    const [a, b] = store.getSnapshot().data.viewerWindows;
    // Neither window object changes here, only its position, so the comparison has to be made
    // place by place.
    store.setViewerWindows([b, a]);
    expect(store.getSnapshot().data.viewerWindows).toEqual([b, a]);
  });

  it("forgets a closed window: looked up again, its session starts afresh and is not open", () => {
    const store = storeOf("A");
    store.update("A", (current) => ({ ...current, viewerTab: "history" }));
    store.close(new Set(["A"]));
    // Closing deleted the session, so `get` builds a new one with the default tab instead of
    // finding "history".
    expect(store.get("A").getSnapshot().viewerTab).toBe("content");
    expect(store.getSnapshot().data.viewerWindows).toEqual([]);
  });
});

describe("a window's close, from its editor's save state", () => {
  const state = (dirty: boolean, saving: boolean) => ({ dirty, saving, saveFailed: false });
  // The columns are the editor's state, the guard's answer (null for no guard), the expected
  // result and whether the user is asked. A guard takes precedence over the question; without one,
  // saving blocks the close and dirty alone leads to the confirmation.
  it.each([
    ["no editor state", undefined, null, true, false],
    ["a clean editor", state(false, false), null, true, false],
    ["a dirty editor without a guard", state(true, false), null, "confirmed", true],
    ["a saving editor without a guard", state(false, true), null, false, false],
    ["a dirty editor whose guard refuses", state(true, false), false, false, false],
    ["a saving editor whose guard stores the edits", state(false, true), true, true, false],
  ] as const)("%s: %s", (_, editor, guardAnswer, expected, asks) => {
    const session = createFilesViewerSessionStore().get("A");
    if (editor) session.setNativeEditorState(editor);
    const guard = vi.fn(() => guardAnswer === true);
    if (guardAnswer !== null) session.setNativeCloseGuard(guard);
    const confirm = vi.fn(() => true);
    // "confirmed" marks the row whose result comes from the `confirm` stub, which answers true.
    expect(session.canCloseNative(confirm)).toBe(expected === "confirmed" ? true : expected);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(guard).toHaveBeenCalledTimes(guardAnswer !== null && editor ? 1 : 0);
  });
});

describe("a file's newer record in the windows", () => {
  it("reaches only the windows of that file, keeps the text of one still saving, and keeps text without content", () => {
    const saving = { ...createFilesViewerWindowState("mine", file("f"), "w1", false), isSaving: true };
    const idle = createFilesViewerWindowState("old", file("f"), "w2", false);
    const other = createFilesViewerWindowState("x", file("g"), "w3", false);
    // The first window takes the new record but keeps "mine", because its save is still running;
    // the idle one takes "new" for both.
    const [a, b, c] = applyFileToViewerWindows([saving, idle, other], file("f", "new"));
    expect([a.editorContent, b.editorContent, a.viewerFile?.content]).toEqual(["mine", "new", "new"]);
    // A window showing another file is returned as the same object, so it does not count as
    // changed.
    expect(c).toBe(other);
    expect(applyFileToViewerWindows([idle], file("f"))[0].editorContent).toBe("old");
  });
});
