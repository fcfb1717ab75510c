import { describe, expect, it, vi } from "vitest";
import type { FileVersionEntry, ResourceNode } from "~/core/api/files";
import { createFilesViewerSessionStore } from "./files-viewer-sessions";
import { createFilesViewerWindows, type FilesViewerWindowsDeps } from "./files-viewer-windows";

const file = (id: string, updatedAt = "t0", content?: string) =>
  ({ id, name: `${id}.md`, type: "file", updatedAt, ...(content === undefined ? {} : { content }) }) as ResourceNode;
const entry = { id: "v1", version: 1 } as FileVersionEntry;

function setup(restoreVersion: FilesViewerWindowsDeps["restoreVersion"] = async () => file("f", "t9", "v1 text")) {
  const deps = {
    store: createFilesViewerSessionStore(),
    requireAuth: vi.fn(() => false),
    openWindow: vi.fn((node: ResourceNode): string | null => `window:${node.id}`),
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
  windows.showFile("w1", file("f"));
  windows.showFile("w2", file("f"));
  windows.showFile("w3", file("g"));
  return { windows, deps };
}

describe("files viewer windows", () => {
  it.each([
    ["the same file keeps its tab, view and record", "f", { viewerTab: "history", viewMode: "raw", updatedAt: "t1" }],
    ["another file at its path starts afresh", "other", { viewerTab: "content", viewMode: "preview", updatedAt: "t0" }],
  ])("a window's body drawn again for %s", (_, fileId, expected) => {
    const { windows, deps } = setup();
    deps.store.setActiveViewerWindowId("w3");
    windows.setViewerWindowTab("w1", "history");
    windows.setViewerWindowViewMode("w1", "raw");
    windows.handleViewerWindowNativeFileSaved("w1", file("f", "t1"));
    windows.showFile("w1", file(fileId));
    const { viewerTab, viewMode, viewerFile } = windows.windowOf("w1") ?? {};
    expect({ viewerTab, viewMode, updatedAt: viewerFile?.updatedAt }).toEqual(expected);
    // Drawing a window again never brings it forward.
    expect(deps.store.getSnapshot().data.activeViewerWindowId).toBe("w3");
  });

  it("gives a saved record to every window of that file, and ignores a save of a file the window left", () => {
    const { windows } = setup();
    windows.handleViewerWindowNativeFileSaved("w1", file("f", "t1"));
    expect(["w1", "w2", "w3"].map((id) => windows.windowOf(id)?.viewerFile?.updatedAt)).toEqual(["t1", "t1", "t0"]);
    windows.moveViewerWindowTo("w1", file("copy"));
    windows.handleViewerWindowNativeFileSaved("w1", file("f", "t2"));
    expect(windows.windowOf("w2")?.viewerFile?.updatedAt).toBe("t1");
  });

  it("drops an editor's reports for a window that is not open", () => {
    const { windows, deps } = setup();
    windows.handleViewerWindowNativeEditorStateChange("gone", { dirty: true, saving: false, saveFailed: false });
    windows.handleViewerWindowNativeCloseGuardChange("gone", () => false);
    expect(deps.store.getExisting("gone")).toBeNull();
    expect(windows.canCloseViewerWindow("gone")).toBe(true);
  });

  it.each([
    ["dirty", { dirty: true, saving: false, saveFailed: false }],
    ["saving", { dirty: false, saving: true, saveFailed: false }],
  ])("refuses a restore while the editor is %s", async (_, state) => {
    const { windows, deps } = setup();
    windows.handleViewerWindowNativeEditorStateChange("w1", state);
    expect(await windows.handleViewerWindowRestoreVersion("w1", entry)).toBe(false);
    expect(deps.restoreVersion).not.toHaveBeenCalled();
    expect(deps.toast.error).toHaveBeenCalledWith("kavraFiles.native.finishDraftBeforeRestore");
  });

  it("restores a version into the Content tab of its window and the file's other windows", async () => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab("w1", "history");
    const running = windows.handleViewerWindowRestoreVersion("w1", entry);
    expect(windows.windowOf("w1")?.isRestoring).toBe(true);
    expect(await running).toBe(true);
    expect(windows.windowOf("w1")).toMatchObject({
      isRestoring: false,
      viewerTab: "content",
      editorContent: "v1 text",
    });
    expect(windows.windowOf("w2")?.viewerFile?.updatedAt).toBe("t9");
    expect(deps.restoreVersion).toHaveBeenCalledWith("f", "v1");
    expect(deps.toast.success).toHaveBeenCalledWith('kavraFiles.versionRestored {"version":1}');
  });

  it("keeps the window as it was when a restore fails", async () => {
    const { windows, deps } = setup(() => Promise.reject(new Error("down")));
    windows.setViewerWindowTab("w1", "history");
    expect(await windows.handleViewerWindowRestoreVersion("w1", entry)).toBe(false);
    expect(windows.windowOf("w1")).toMatchObject({
      isRestoring: false,
      viewerTab: "history",
      viewerFile: { updatedAt: "t0" },
    });
    expect(deps.toast.error).toHaveBeenCalledWith("kavraFiles.errors.failedToRestore");
  });

  it("asks before dropping a guardless editor's edits, and closes the windows of a deleted file without asking", () => {
    const { windows, deps } = setup();
    windows.handleViewerWindowNativeEditorStateChange("w3", { dirty: true, saving: false, saveFailed: false });
    expect(windows.canCloseViewerWindow("w3")).toBe(false);
    expect(deps.confirm).toHaveBeenCalledWith("kavraFiles.native.discardChanges");
    windows.closeViewerWindowsByFileIds(new Set(["f"]));
    expect(deps.dropWindow.mock.calls.map(([id]) => id)).toEqual(["w1", "w2"]);
    expect(deps.store.getSnapshot().data.viewerWindows.map((window) => window.id)).toEqual(["w3"]);
  });

  it.each([
    ["signed in brings its open window forward", false, false, true, [], "w1"],
    ["signed out asks to sign in", true, false, false, [], "w3"],
    ["the workspace refuses says so", false, true, false, ["kavraFiles.errors.failedToLoadFile"], "w3"],
  ])("opening a file %s", (_, signedOut, refused, result, errors, active) => {
    const { windows, deps } = setup();
    deps.requireAuth.mockReturnValue(signedOut);
    deps.openWindow.mockReturnValue(refused ? null : "w1");
    expect(windows.handleOpenFile(file("f"))).toBe(result);
    expect(deps.openWindow).toHaveBeenCalledTimes(signedOut ? 0 : 1);
    expect(deps.toast.error.mock.calls.map(([text]) => text)).toEqual(errors);
    expect(deps.store.getSnapshot().data.activeViewerWindowId).toBe(active);
  });

  it("opens the tutorial's sample without asking to sign in", () => {
    const { windows, deps } = setup();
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
    windows.showFile("wh", node);
    windows.setViewerWindowTab("wh", tab);
    expect(deps.loadHistory.mock.calls).toEqual(reads ? [[node]] : []);
  });

  it("forgets the windows whose surfaces are gone, and only those", () => {
    const { windows, deps } = setup();
    windows.setViewerWindowTab("w2", "metadata");
    windows.keepViewerWindows(new Set(["w2", "other"]));
    expect(deps.store.getSnapshot().data.viewerWindows.map((window) => window.id)).toEqual(["w2"]);
    expect(windows.windowOf("w2")?.viewerTab).toBe("metadata");
  });
});
