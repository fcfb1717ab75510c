// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAVED_VIEWER_WINDOWS_KEY_PREFIX, SAVED_VIEWER_WINDOWS_OPEN_WAIT_MS } from "../constants";
import { FILES_VIEWER_DEFINITION_ID } from "../model/definitions";
import { createWorkspaceSurface } from "../model/state";
import { resetWindowRuntime } from "../model/store";
import { app, dispatchWorkspaceTransition, openT } from "../model/testing";
import { startViewerWindowMemory, viewerSurfacePath } from "./viewer-windows";

/**
 * Builds a window addressed by its path: the ref id is the path and there is no ownerData, so
 * viewerSurfacePath has to fall back to the ref id. Focus and remove transitions in these tests
 * must name the window id, such as "files-viewer:/a.docx", not the bare path.
 */
const viewer = (path: string) =>
  createWorkspaceSurface({
    definitionId: FILES_VIEWER_DEFINITION_ID,
    id: `files-viewer:${path}`,
    identityKey: path,
    ref: { owner: "files-viewer", id: path },
    title: path,
  });

// A window as the files viewer host opens it now: addressed by its file and host, carrying its path.
const fileWindow = (fileId: string, path: string) =>
  createWorkspaceSurface({
    definitionId: FILES_VIEWER_DEFINITION_ID,
    id: `kavra-files-viewer:h:file%3A${fileId}`,
    identityKey: `files:h/viewer:file%3A${fileId}`,
    ref: { owner: "files-viewer", id: `files:h/viewer:file%3A${fileId}` },
    ownerData: { path },
    title: path,
  });

/**
 * Returns the raw text, so a test can tell a removed record (null) from one that holds an empty
 * list.
 */
const stored = (userId: string) => window.localStorage.getItem(SAVED_VIEWER_WINDOWS_KEY_PREFIX + userId);
const save = (userId: string, value: unknown) =>
  window.localStorage.setItem(SAVED_VIEWER_WINDOWS_KEY_PREFIX + userId, JSON.stringify(value));
const savedPaths = (userId: string) => JSON.parse(stored(userId) ?? '{"paths":[]}').paths;

// Both resets are needed: starting the memory reads the stored list and at once captures the open
// windows, so leftovers of either kind would show up in the next test's result.
beforeEach(() => {
  window.localStorage.clear();
  resetWindowRuntime();
});

describe("saved viewer windows", () => {
  // A null in the last column marks a record that is refused whole, which the reader turns into an
  // empty list, hence no open calls. In the mixed list each bad entry fails on its own: "x.docx"
  // has no leading slash, "/" is too short, 5 is not a string and "/../etc/passwd" is an unsafe
  // path, while "/ok.docx" survives.
  it.each([
    [
      "keeps paths in order, once each",
      { version: 1, paths: ["/a.docx", "/b.docx", "/a.docx"] },
      ["/a.docx", "/b.docx"],
    ],
    [
      "drops paths that are not stored file paths",
      { version: 1, paths: ["/ok.docx", "x.docx", "/", 5, "/../etc/passwd"] },
      ["/ok.docx"],
    ],
    ["refuses another version", { version: 2, paths: ["/a.docx"] }, null],
    ["refuses a record without paths", { version: 1 }, null],
    ["refuses what is not a record", ["/a.docx"], null],
  ])("%s", (_name, value, paths) => {
    save("u1", value);
    const open = vi.fn();
    // The saved paths are opened synchronously during the start, so stopping at once loses no
    // calls and leaves no timer or subscription behind for the next case.
    startViewerWindowMemory("u1", open)();
    expect(open.mock.calls.map(([path]) => path)).toEqual(paths ?? []);
  });

  it("saves the viewer windows only, the focused one last", () => {
    for (const surface of [viewer("/a.docx"), app("files"), viewer("/b.docx"), viewer("/c.docx")]) {
      dispatchWorkspaceTransition(openT(surface));
    }
    // Focusing the first window opened shows that focus outranks opening order: "/a.docx" moves
    // behind "/b.docx" and "/c.docx".
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "files-viewer:/a.docx" });
    // The windows are already open here, so the list comes from the save made at the start, not
    // from a later workspace change.
    const stop = startViewerWindowMemory("u1", () => {});
    expect(savedPaths("u1")).toEqual(["/b.docx", "/c.docx", "/a.docx"]);
    // With an app window focused, the last viewer window is taken from the focus history, so
    // "/a.docx" keeps its place at the end.
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "floating-app:files" });
    expect(savedPaths("u1").at(-1)).toBe("/a.docx");
    stop();
  });

  // In the third case both sources fail: the carried "a.docx" and the ref id
  // "files:h/viewer:file%3A7" each lack a leading slash. The fourth carries a good path but is
  // refused for its definition id before the path is read.
  it.each([
    ["by the path it carries", fileWindow("7", "/a.docx"), "/a.docx"],
    ["by its address when that is its path", viewer("/b.docx"), "/b.docx"],
    ["never from an address that is no path", { ...fileWindow("7", "/a.docx"), ownerData: { path: "a.docx" } }, null],
    ["never from a window of another kind", { ...fileWindow("7", "/a.docx"), definitionId: "doc-preview" }, null],
  ])("reads a viewer window's path %s", (_name, surface, path) => {
    expect(viewerSurfacePath(surface)).toBe(path);
  });
});

describe("viewer window memory", () => {
  // Runs even when an assertion fails, so fake timers cannot leak into the following test.
  afterEach(() => vi.useRealTimers());

  it("opens the saved windows, keeps them until shown, and forgets one the user closes", () => {
    save("u1", { version: 1, paths: ["/a.docx", "/b.docx"] });
    const open = vi.fn();
    const stop = startViewerWindowMemory("u1", open);
    expect(open.mock.calls.map(([path]) => path)).toEqual(["/a.docx", "/b.docx"]);
    // Nothing shown yet: the record still names both.
    dispatchWorkspaceTransition(openT(app("files")));
    // The app window triggers a save that captures no viewer windows, so both paths come from the
    // set still waiting to be shown.
    expect(savedPaths("u1")).toEqual(["/a.docx", "/b.docx"]);
    dispatchWorkspaceTransition(openT(viewer("/a.docx")));
    // Paths still waiting are written ahead of shown ones, so "/b.docx" temporarily comes before
    // "/a.docx".
    expect(savedPaths("u1")).toEqual(["/b.docx", "/a.docx"]);
    dispatchWorkspaceTransition(openT(viewer("/b.docx")));
    // "/a.docx" left the waiting set when it was shown, so closing it drops it from the list
    // instead of making it look as if it were still due to open.
    dispatchWorkspaceTransition({ type: "remove-surface", windowId: "files-viewer:/a.docx" });
    expect(savedPaths("u1")).toEqual(["/b.docx"]);
    dispatchWorkspaceTransition({ type: "remove-surface", windowId: "files-viewer:/b.docx" });
    // An empty list removes the key rather than storing a record without paths.
    expect(stored("u1")).toBeNull();
    stop();
  });

  it("reopens a list saved before windows were addressed by their files, and keeps it as they show", () => {
    save("u1", { version: 1, paths: ["/a.docx", "/b.docx"] });
    const open = vi.fn();
    const stop = startViewerWindowMemory("u1", open);
    expect(open.mock.calls.map(([path]) => path)).toEqual(["/a.docx", "/b.docx"]);
    dispatchWorkspaceTransition(openT(fileWindow("1", "/a.docx")));
    dispatchWorkspaceTransition(openT(fileWindow("2", "/b.docx")));
    // The order passes through "/b.docx", "/a.docx" while the second window is waiting, and
    // settles once both are shown, because the second is then the focused one.
    expect(savedPaths("u1")).toEqual(["/a.docx", "/b.docx"]);
    // The window is removed by its file-based id, yet the entry that disappears is the path it
    // carried.
    dispatchWorkspaceTransition({ type: "remove-surface", windowId: "kavra-files-viewer:h:file%3A1" });
    expect(JSON.parse(stored("u1") ?? "null")).toEqual({ version: 1, paths: ["/b.docx"] });
    stop();
  });

  it("gives up a saved window that never shows, and keeps users apart", () => {
    // Fake timers must be in place before the memory starts, since the start schedules the timeout
    // that gives up waiting.
    vi.useFakeTimers();
    save("u1", { version: 1, paths: ["/gone.docx"] });
    const stop = startViewerWindowMemory("u2", () => {});
    dispatchWorkspaceTransition(openT(viewer("/mine.docx")));
    expect(savedPaths("u2")).toEqual(["/mine.docx"]);
    expect(savedPaths("u1")).toEqual(["/gone.docx"]);
    stop();
    // The workspace still holds "/mine.docx" from the earlier steps, so this start saves
    // "/gone.docx" as waiting followed by "/mine.docx" as shown. When the wait ends, the waiting
    // set is cleared and just the open window remains.
    const again = startViewerWindowMemory("u1", () => {});
    vi.advanceTimersByTime(SAVED_VIEWER_WINDOWS_OPEN_WAIT_MS);
    expect(savedPaths("u1")).toEqual(["/mine.docx"]);
    again();
  });
});
