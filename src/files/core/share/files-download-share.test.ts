import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";

const calls = vi.hoisted(() => ({ events: [] as string[], fail: null as Error | null }));
vi.mock("~/ui/toast", () => ({ toast: { error: (text: string) => calls.events.push(`toast:${text}`) } }));
vi.mock("./run-format-download", () => ({
  runFormatDownload: async (node: ResourceNode, format: string) => {
    calls.events.push(`export:${node.path}:${format}`);
    if (calls.fail) throw calls.fail;
  },
}));
vi.mock("../../windows/viewer/file-share-download", () => ({
  downloadFileNode: async (node: ResourceNode) => {
    calls.events.push(`original:${node.id}`);
    if (calls.fail) throw calls.fail;
  },
  downloadFailureText: (error: Error) => `failed:${error.message}`,
}));

const { createKavraFilesDownloadShare } = await import("./files-download-share");
type State = Parameters<typeof createKavraFilesDownloadShare>[0];

const file = (id: string, path = `/${id}.txt`) => ({ id, name: `${id}.txt`, type: "file", path }) as ResourceNode;

/** A viewer's state as a small store, so each handler sees what the last one left. */
function viewer(overrides: Partial<State> = {}) {
  const live = {
    downloadState: null as State["downloadState"],
    isPreparingShare: false,
    pendingShareTarget: null as string | null,
    shareDialogOpen: true,
    shareNodeId: "a" as string | null,
    signedIn: true,
    shares: [] as { id: string; path: string; target: string; preparing: boolean; pending: string | null }[],
  };
  const handlers = () =>
    createKavraFilesDownloadShare({
      runAction: async (id, task) => {
        calls.events.push(`run:${id}`);
        return task();
      },
      activeViewerWindow: null,
      downloadState: live.downloadState,
      isPreparingShare: live.isPreparingShare,
      nodeMap: new Map([["a", file("a", "/docs/a.txt")]]),
      pathByNodeId: new Map([["a", "/Справи/a.txt"]]),
      requireAuth: () => !live.signedIn,
      setDownloadState: (state) => {
        live.downloadState = state;
      },
      setIsPreparingShare: (preparing) => {
        live.isPreparingShare = preparing;
      },
      setPendingShareTarget: (target) => {
        live.pendingShareTarget = target;
      },
      setShareDialogOpen: (open) => {
        live.shareDialogOpen = open;
      },
      setShareNodeId: (id) => {
        live.shareNodeId = id;
      },
      shareNodeId: live.shareNodeId,
      t: (key) => key,
      share: async ({ node, path, target }) => {
        live.shares.push({
          id: node.id,
          path,
          target,
          preparing: live.isPreparingShare,
          pending: live.pendingShareTarget,
        });
        if (calls.fail) throw calls.fail;
        return true;
      },
      ...overrides,
    });
  return { live, handlers };
}

afterEach(() => {
  calls.events.length = 0;
  calls.fail = null;
});

describe("sharing from a files viewer", () => {
  it("shares the known node at its tree path through the counted share action, then closes the dialog", async () => {
    const { live, handlers } = viewer();
    await handlers().handleShareTarget("telegram");
    expect(live.shares).toEqual([
      { id: "a", path: "/Справи/a.txt", target: "telegram", preparing: true, pending: "telegram" },
    ]);
    expect(calls.events).toEqual(["run:share"]);
    expect(live).toMatchObject({
      shareDialogOpen: false,
      shareNodeId: null,
      isPreparingShare: false,
      pendingShareTarget: null,
    });
  });

  it.each([
    ["a node only the active window holds", { activeViewerWindow: { file: file("w") } }, "w", ["/w.txt"]],
    ["another window's file", { activeViewerWindow: { file: file("x") } }, "w", []],
    ["no node asked for", {}, null, []],
  ])("resolves %s", async (_case, overrides, id, paths) => {
    const { live, handlers } = viewer({ ...overrides, shareNodeId: id });
    await handlers().handleShareTarget("email");
    expect(live.shares.map((share) => share.path)).toEqual(paths);
    if (paths.length === 0) expect(calls.events).toEqual(["toast:kavraFiles.errors.fileNotFound"]);
  });

  it("keeps the dialog open after a failed share, naming the failure, and is ready for another target", async () => {
    const { live, handlers } = viewer();
    calls.fail = new Error("Посилання не створено");
    await handlers().handleShareTarget("viber");
    calls.fail = new Error("");
    await handlers().handleShareTarget("whatsapp");
    expect(calls.events.filter((event) => event.startsWith("toast:"))).toEqual([
      "toast:Посилання не створено",
      "toast:kavraFiles.errors.failedToShare",
    ]);
    expect(live).toMatchObject({ shareDialogOpen: true, shareNodeId: "a", isPreparingShare: false });
    expect(live.shares).toHaveLength(2);
  });

  it("asks a signed-out user to sign in and shares nothing; a share under way takes no second target", async () => {
    const signedOut = viewer();
    signedOut.live.signedIn = false;
    await signedOut.handlers().handleShareTarget("email");
    expect(signedOut.live.shares).toEqual([]);
    expect(signedOut.live.isPreparingShare).toBe(false);

    const busy = viewer({ isPreparingShare: true });
    await busy.handlers().handleShareTarget("email");
    expect(busy.live.shares).toEqual([]);
  });
});

describe("downloads from a files viewer", () => {
  it("downloads the original or an export at the node's tree path, one at a time", async () => {
    const { live, handlers } = viewer();
    const first = handlers().handleDownloadViewerFileAsPdf(file("a"));
    expect(live.downloadState).toEqual({ nodeId: "a", format: "pdf" });
    await handlers().handleDownloadViewerFileAsOriginal(file("a"));
    await first;
    await handlers().handleDownloadViewerFileAsOriginal(file("a"));
    expect(calls.events).toEqual(["export:/Справи/a.txt:pdf", "original:a"]);
    expect(live.downloadState).toBeNull();
  });

  it("names a failed download in a toast and frees the next one", async () => {
    const { live, handlers } = viewer();
    calls.fail = new Error("429");
    await handlers().handleDownloadViewerFileAsDocx(file("a"));
    expect(calls.events).toEqual(["export:/Справи/a.txt:docx", "toast:failed:429"]);
    expect(live.downloadState).toBeNull();
  });
});
