/*
 * Checks the controller that createFilesViewerWindows returns, running it over a real session
 * store while its other dependencies are mocks or small stubs. Every test begins with setup, which
 * shows files f and g in two surfaces, then drives the controller and reads the outcome from
 * windowOf, the store's snapshot or the recorded mock calls. Surfaces and windows have separate
 * ids: a surface is whatever string showFile is given, a window is named after its file, and one
 * window may be drawn by several surfaces.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileVersionEntry, ResourceNode } from "~/core/api/files";
import type { WindowRef } from "~/workspace";
import { createFilesViewerSessionStore } from "./files-viewer-sessions";
import { createFilesViewerWindows } from "./files-viewer-windows";

type FilesViewerWindowsDeps = Parameters<typeof createFilesViewerWindows>[0];
/**
 * The updatedAt value tells records of one file apart, so an assertion on "t0", "t1" or "t9" shows
 * which record a window holds. The content key is left out altogether unless text is given.
 */
const file = (id: string, updatedAt = "t0", content?: string) =>
  ({ id, name: `${id}.md`, type: "file", updatedAt, ...(content === undefined ? {} : { content }) }) as ResourceNode;
const entry = { id: "v1", version: 1 } as FileVersionEntry;

/**
 * Window ids are "file:" followed by the file's id, the same value showFile returns.
 */
const F = "file:f";
const G = "file:g";

/**
 * By default a restore resolves to f at "t9" with the text "v1 text"; the failure test passes a
 * rejecting function instead.
 */
function setup(restoreVersion: FilesViewerWindowsDeps["restoreVersion"] = async () => file("f", "t9", "v1 text")) {
  // The defaults let an open go through: requireAuth returning false does not stop it, and
  // openSurface returning true accepts it. The ownerScopeId "s1" happens to equal a surface id
  // used below, but it only goes into the identity of opened windows.
  const deps = {
    store: createFilesViewerSessionStore(),
    ownerScopeId: "s1",
    requireAuth: vi.fn(() => false),
    openSurface: vi.fn((_node: ResourceNode, _identity: { windowId: string; windowRef: WindowRef }) => true),
    // Returns the key, followed by any options as JSON, so assertions can match a message and its
    // values without translations.
    t: () => (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
    loadHistory: vi.fn(),
    restoreVersion: vi.fn(restoreVersion),
    afterRestore: vi.fn(),
    confirm: vi.fn(() => false),
    dropWindow: vi.fn(),
    toast: { error: vi.fn(), success: vi.fn() },
    log: () => {},
  };
  const windows = createFilesViewerWindows(deps);
  // Two surfaces, each drawing one file's window.
  windows.showFile("s1", file("f"));
  // Shown second, g is the active window when a test begins; the checks on activeViewerWindowId
  // rely on this.
  windows.showFile("s2", file("g"));
  return { windows, deps };
}

/**
 * Lists window ids in store order, which the assertions compare as well: a newly shown file comes
 * last.
 */
const ids = (deps: ReturnType<typeof setup>["deps"]) =>
  deps.store.getSnapshot().data.viewerWindows.map((window) => window.id);

describe("files viewer windows", () => {
  it.each([
    ["the same file keeps its tab, view and record", "f", [F, G], { viewerTab: "history", viewMode: "raw", at: "t1" }],
    [
      "another file starts afresh and leaves the first file's window",
      "other",
      [G, "file:other"],
      { viewerTab: "content", viewMode: "preview", at: "t0" },
    ],
  ])("a surface's body drawn again for %s", (_, fileId, windowIds, expected) => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab(F, "history");
    windows.setViewerWindowViewMode(F, "raw");
    // The window now holds the "t1" record. Drawing the surface again below passes f at "t0", and
    // the expected "t1" proves that an older record does not replace the saved one.
    windows.handleViewerWindowNativeFileSaved(F, file("f", "t1"));
    expect(windows.showFile("s1", file(fileId))).toBe(`file:${fileId}`);
    expect(ids(deps)).toEqual(windowIds);
    const { viewerTab, viewMode, viewerFile } = windows.windowOf(`file:${fileId}`) ?? {};
    expect({ viewerTab, viewMode, at: viewerFile?.updatedAt }).toEqual(expected);
    // Drawing a surface again never brings it forward.
    expect(deps.store.getSnapshot().data.activeViewerWindowId).toBe(G);
  });

  it("keeps one window for a file drawn in two surfaces, one of them addressed by its path", () => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab(F, "metadata");
    // F now has two surfaces, "s1" and this one. The first keep set below omits "s1" but names
    // this surface, so F stays; the second names neither, so F goes.
    expect(windows.showFile("files-viewer:/f.md", file("f"))).toBe(F);
    expect(ids(deps)).toEqual([F, G]);
    expect(windows.windowOf(F)?.viewerTab).toBe("metadata");
    // The window stays while either surface does.
    windows.keepViewerWindows(new Set(["files-viewer:/f.md", "s2"]));
    expect(ids(deps)).toEqual([F, G]);
    windows.keepViewerWindows(new Set(["s2"]));
    expect(ids(deps)).toEqual([G]);
  });

  it("gives a saved record to the windows of that file, and ignores a save of a file the window left", () => {
    const { windows } = setup();
    windows.handleViewerWindowNativeFileSaved(F, file("f", "t1"));
    expect([F, G].map((id) => windows.windowOf(id)?.viewerFile?.updatedAt)).toEqual(["t1", "t0"]);
    // The window keeps the id F while its file becomes the copy, so the later save of f no longer
    // matches the file shown and must not bring f back.
    windows.moveViewerWindowTo(F, file("copy"));
    windows.handleViewerWindowNativeFileSaved(F, file("f", "t2"));
    expect(windows.windowOf(F)?.viewerFile?.id).toBe("copy");
  });

  it("drops an editor's reports for a window that is not open", () => {
    const { windows, deps } = setup();
    windows.handleViewerWindowNativeEditorStateChange("gone", { dirty: true, saving: false, saveFailed: false });
    // Had this guard been stored, it would refuse the close; the true result below shows that it
    // was dropped.
    windows.handleViewerWindowNativeCloseGuardChange("gone", () => false);
    expect(deps.store.getExisting("gone")).toBeNull();
    expect(windows.canCloseViewerWindow("gone")).toBe(true);
  });

  it.each([
    ["dirty", { dirty: true, saving: false, saveFailed: false }],
    ["saving", { dirty: false, saving: true, saveFailed: false }],
  ])("refuses a restore while the editor is %s", async (_, state) => {
    const { windows, deps } = setup();
    windows.handleViewerWindowNativeEditorStateChange(F, state);
    expect(await windows.handleViewerWindowRestoreVersion(F, entry)).toBe(false);
    expect(deps.restoreVersion).not.toHaveBeenCalled();
    expect(deps.toast.error).toHaveBeenCalledWith("kavraFiles.native.finishDraftBeforeRestore");
  });

  it("restores a version into the Content tab of its window", async () => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab(F, "history");
    // Left unawaited so that isRestoring can be seen while the restore is still running.
    const running = windows.handleViewerWindowRestoreVersion(F, entry);
    expect(windows.windowOf(F)?.isRestoring).toBe(true);
    expect(await running).toBe(true);
    expect(windows.windowOf(F)).toMatchObject({
      isRestoring: false,
      viewerTab: "content",
      editorContent: "v1 text",
      viewerFile: { updatedAt: "t9" },
    });
    expect(windows.windowOf(G)?.viewerFile?.updatedAt).toBe("t0");
    expect(deps.restoreVersion).toHaveBeenCalledWith("f", "v1");
    expect(deps.toast.success).toHaveBeenCalledWith('kavraFiles.versionRestored {"version":1}');
  });

  it("keeps the window as it was when a restore fails", async () => {
    // The rejection must not reach the caller: the handler resolves to false, reports an error
    // toast and clears isRestoring.
    const { windows, deps } = setup(() => Promise.reject(new Error("down")));
    windows.setViewerWindowTab(F, "history");
    expect(await windows.handleViewerWindowRestoreVersion(F, entry)).toBe(false);
    expect(windows.windowOf(F)).toMatchObject({
      isRestoring: false,
      viewerTab: "history",
      viewerFile: { updatedAt: "t0" },
    });
    expect(deps.toast.error).toHaveBeenCalledWith("kavraFiles.errors.failedToRestore");
  });

  it("asks before dropping a guardless editor's edits, and closes the windows of a deleted file without asking", () => {
    const { windows, deps } = setup();
    // No close guard is registered for G, so the decision falls to confirm, whose mock answers
    // false and thereby keeps the window open.
    windows.handleViewerWindowNativeEditorStateChange(G, { dirty: true, saving: false, saveFailed: false });
    expect(windows.canCloseViewerWindow(G)).toBe(false);
    expect(deps.confirm).toHaveBeenCalledWith("kavraFiles.native.discardChanges");
    // Gives F a second surface, so closing by file id has to call dropWindow twice, in the order
    // the surfaces were shown.
    windows.showFile("files-viewer:/f.md", file("f"));
    windows.closeViewerWindowsByFileIds(new Set(["f"]));
    // Every surface that drew the file goes.
    expect(deps.dropWindow.mock.calls.map(([id]) => id)).toEqual(["s1", "files-viewer:/f.md"]);
    expect(ids(deps)).toEqual([G]);
  });

  // The columns after the title are: signed out, workspace refuses, expected result, expected
  // error toasts and the window active afterwards. G was active before, so F in the first row
  // shows the window was brought forward.
  it.each([
    ["signed in brings its open window forward", false, false, true, [], F],
    ["signed out asks to sign in", true, false, false, [], G],
    ["the workspace refuses says so", false, true, false, ["kavraFiles.errors.failedToLoadFile"], G],
  ])("opening a file %s", (_, signedOut, refused, result, errors, active) => {
    const { windows, deps } = setup();
    deps.requireAuth.mockReturnValue(signedOut);
    deps.openSurface.mockReturnValue(!refused);
    expect(windows.handleOpenFile(file("f"))).toBe(result);
    // The "s1" in both ids is the ownerScopeId, and the window id is percent-encoded, turning
    // "file:f" into "file%3Af". When signed out, openSurface is never reached.
    expect(deps.openSurface.mock.calls.map(([, identity]) => identity)).toEqual(
      signedOut
        ? []
        : [
            {
              windowId: "kavra-files-viewer:s1:file%3Af",
              windowRef: { owner: "files-viewer", id: "files:s1/viewer:file%3Af" },
            },
          ],
    );
    expect(deps.toast.error.mock.calls.map(([text]) => text)).toEqual(errors);
    expect(deps.store.getSnapshot().data.activeViewerWindowId).toBe(active);
  });

  it("draws a window it opened in the surface it opened, and forgets it with that surface", () => {
    const { windows, deps } = setup();
    windows.handleOpenFile(file("n"));
    // Takes the surface id the controller generated from the recorded call, since showFile must
    // receive that same id to draw the opened window.
    const [[, { windowId }]] = deps.openSurface.mock.calls;
    expect(windows.showFile(windowId, file("n"))).toBe("file:n");
    expect(deps.store.getSnapshot().data.activeViewerWindowId).toBe("file:n");
    windows.keepViewerWindows(new Set(["s1", "s2", windowId]));
    expect(ids(deps)).toEqual([F, G, "file:n"]);
    windows.keepViewerWindows(new Set(["s1", "s2"]));
    expect(ids(deps)).toEqual([F, G]);
  });

  it("opens the tutorial's sample without asking to sign in", () => {
    const { windows, deps } = setup();
    // With this answer handleOpenFile would stop, so the true result shows the tutorial path does
    // not consult it.
    deps.requireAuth.mockReturnValue(true);
    expect(windows.handleOpenTutorialFile(file("tutorial"))).toBe(true);
    expect(deps.requireAuth).not.toHaveBeenCalled();
  });

  it.each([
    ["a stored file on History", file("h"), "history", true],
    ["a stored file on Metadata", file("h"), "metadata", false],
    ["a folder", { ...file("h"), type: "folder" } as ResourceNode, "history", false],
    ["the tutorial's sample", { ...file("h"), extra: { tutorialMock: true } } as ResourceNode, "history", false],
  ] as const)("reads the versions of %s: %s", (_, node, tab, reads) => {
    const { windows, deps } = setup();
    // A fresh surface and file are used, and the id showFile returns addresses the new window.
    // Only a stored file on the History tab should trigger loadHistory.
    windows.setViewerWindowTab(windows.showFile("sh", node), tab);
    expect(deps.loadHistory.mock.calls).toEqual(reads ? [[node]] : []);
  });

  it("forgets the windows whose surfaces are gone, and only those", () => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab(G, "metadata");
    // "other" matches no surface, and naming it creates no window; F goes because "s1" is absent
    // from the set.
    windows.keepViewerWindows(new Set(["s2", "other"]));
    expect(ids(deps)).toEqual([G]);
    expect(windows.windowOf(G)?.viewerTab).toBe("metadata");
  });
});
