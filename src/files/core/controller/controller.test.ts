/*
 * Checks how loaded nodes, upload placeholders and server matches become the rows, selection and
 * targets of a files tree. The row functions are called directly with plain node lists, while the
 * controller runs over a real collection with its network, toast and viewer parts replaced by
 * stubs. Tests act through controller methods and then read its state, its derived tree or the
 * viewer mocks. The tests share one small tree, and each controller gets a collection of its own,
 * so no selection or expansion carries over.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { createFileTreeCollection } from "../model/read-model/collection";
import { createKavraFilesController } from "./controller";
import { appendSearchResultRows, deriveVisibleRows } from "./visible-rows";

const at = "2026-01-01T00:00:00.000Z";
/**
 * The name defaults to the id, so expected ids can be read as names. Only a node without a parent
 * gets a path; tests that depend on other paths add them.
 */
const node = (id: string, parentId: string | null, type: "file" | "folder" = "file", name = id): ResourceNode => ({
  id,
  parentId,
  type,
  name,
  createdAt: at,
  updatedAt: at,
  sizeBytes: 1,
  ...(parentId === null ? { path: "/" } : {}),
});
/**
 * The list is not in row order: `b.txt` stands before the folder and before `a.txt`, so the orders
 * expected below must come from sorting. `deep.md` is the one node at a second level.
 */
const NODES = [
  node("root", null, "folder", "Мої файли"),
  node("b.txt", "root"),
  node("cases", "root", "folder", "Справи"),
  node("a.txt", "root"),
  node("deep.md", "cases"),
];

/**
 * `pending` stands in for the upload placeholders and `more` replaces the loaders. Without `more`,
 * looking up a path finds nothing and no `loadChildren` is passed at all.
 */
function controllerWith(
  pending: ResourceNode[] = [],
  signedIn = true,
  more: {
    fetchByPath?: (path: string) => Promise<ResourceNode | null>;
    loadChildren?: (id: string) => Promise<unknown>;
  } = {},
) {
  const collection = createFileTreeCollection();
  collection.setNodes(NODES);
  const viewer = {
    openFileWindow: vi.fn(async () => {}),
    closeWindowsOf: vi.fn(),
    openDocumentPreview: vi.fn(),
    openAppWindow: vi.fn(),
    showInFilesApp: vi.fn(),
    openExternalUrl: vi.fn(() => true),
  };
  const controller = createKavraFilesController({
    collection,
    isSignedIn: () => signedIn,
    getPendingNodes: () => pending,
    // The translation returns its key, so no test depends on interface wording.
    t: (key) => key,
    toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), message: vi.fn() },
    refreshFolder: async () => {},
    fetchByPath: more.fetchByPath ?? (async () => null),
    ...(more.loadChildren ? { loadChildren: more.loadChildren } : {}),
    upload: { canUploadFromDataTransfer: () => false, uploadFromDataTransfer: async () => false },
    viewer,
    createNativeDocument: vi.fn(),
    openResourceNode: vi.fn(),
    runCommand: vi.fn(),
  });
  return { controller, collection, viewer };
}

const ids = (rows: { node: ResourceNode }[]) => rows.map((row) => row.node.id);

describe("the rows of a files tree", () => {
  it("lists folders first, then names, and opens only expanded folders", () => {
    // The root itself is not a row, and `deep.md` is absent because its folder is closed.
    expect(ids(deriveVisibleRows(NODES, "root", new Set(), ""))).toEqual(["cases", "a.txt", "b.txt"]);
    const open = deriveVisibleRows(NODES, "root", new Set(["cases"]), "");
    expect(open.map((row) => [row.node.id, row.depth])).toEqual([
      ["cases", 0],
      ["deep.md", 1],
      ["a.txt", 0],
      ["b.txt", 0],
    ]);
  });

  it("keeps a filtered match under its folders, closed or not, and shows nothing for no match", () => {
    // The filter is trimmed and ignores case. `cases` does not match by name; it stays because a
    // match lies below it, even with no folder expanded.
    expect(ids(deriveVisibleRows(NODES, "root", new Set(), " DEEP "))).toEqual(["cases", "deep.md"]);
    expect(deriveVisibleRows(NODES, "root", new Set(), "нічого")).toEqual([]);
  });
});

describe("server matches beside the loaded rows", () => {
  // Its parent id belongs to no loaded node, so only a server match can bring this file into the
  // rows. `top` does sit under the loaded root but is itself missing from the node list.
  const far = { ...node("far", "unloaded", "file", "Далекий позов.docx"), path: "/Архів/2025/Далекий позов.docx" };
  const top = { ...node("top", "root", "folder", "Позови"), path: "/Позови" };

  it("follows the loaded matches with the unloaded ones, each once and with its folder", () => {
    const rows = deriveVisibleRows(NODES, "root", new Set(), "deep");
    const tree = { nodes: NODES, rootId: "root", filterText: "deep" };
    // A loaded node under a folder that is not: the tree cannot show it, so the server's row stands for it.
    const orphan = node("orphan", "unloaded", "file", "deep-orphan.md");
    // `NODES[4]` is `deep.md`, already a row from the filter, and `far` is passed twice; neither
    // may appear a second time.
    const withServer = appendSearchResultRows(rows, [NODES[4], far, far, top, orphan], {
      ...tree,
      nodes: [...NODES, orphan],
    });
    // Rows of the tree carry no folder path, which sets them apart from server rows. `far` shows
    // its path without the last segment, `top` lies directly under `/`, and `orphan`, which has no
    // path, falls back to `/`.
    expect(withServer.map((row) => [row.node.id, row.searchFolderPath])).toEqual([
      ["cases", undefined],
      ["deep.md", undefined],
      ["far", "/Архів/2025"],
      ["top", "/"],
      ["orphan", "/"],
    ]);
    // `toBe` asks for the same array back when the server adds nothing, not merely an equal one.
    expect(appendSearchResultRows(rows, [NODES[4]], tree)).toBe(rows);
  });

  it("loads the folders down to a path before it falls back to asking for the one node", async () => {
    const loaded: string[] = [];
    const asked: string[] = [];
    const archive = { ...node("archive", "root", "folder", "Архів"), path: "/Архів" };
    const year = { ...node("year", "archive", "folder", "2025"), path: "/Архів/2025" };
    // The callbacks use `harness` before its assignment is complete, which works because they run
    // only once `ensurePathLoaded` is called.
    const harness = controllerWith([], true, {
      loadChildren: async (id) => {
        loaded.push(id);
        // Each load reveals just the next folder, so the walk can learn of `archive` only after
        // `root`, and of `year` only after `archive`. Loading `year` adds nothing, which forces
        // the request for the single node.
        if (id === "root") harness.collection.setNodes((nodes) => [...nodes, archive]);
        if (id === "archive") harness.collection.setNodes((nodes) => [...nodes, year]);
      },
      fetchByPath: async (path) => {
        asked.push(path);
        return path === far.path ? { ...far, parentId: "year" } : null;
      },
    });
    const found = await harness.controller.ensurePathLoaded("Архів/2025/Далекий позов.docx");
    expect(found?.id).toBe("far");
    expect(loaded).toEqual(["root", "archive", "year"]);
    // The path was given without its leading slash, yet the lookup receives it with one, and is
    // made once.
    expect(asked).toEqual(["/Архів/2025/Далекий позов.docx"]);
    harness.controller.revealNode(found as ResourceNode);
    // Revealing opened both folders above the file. `archive` precedes `cases` because the folders
    // sort by name, not by the order in which they were loaded.
    expect(ids(harness.controller.orderedRows())).toEqual(["archive", "year", "far", "cases", "a.txt", "b.txt"]);
    expect(await harness.controller.ensurePathLoaded("/Архів/нема/x.txt")).toBeNull();
  });
});

describe("the files controller", () => {
  it("selects alone, adds with Ctrl or Cmd, and takes a Shift run from the anchor in row order", () => {
    const { controller } = controllerWith();
    controller.selectNode("cases");
    // The rows are `cases`, `a.txt`, `b.txt`, so the run takes in `a.txt`, which was never
    // clicked.
    controller.selectNode("b.txt", { shift: true });
    expect([...controller.state.getState().selectedIds]).toEqual(["cases", "a.txt", "b.txt"]);
    // A toggle on a selected row removes it and leaves the others; the plain selection after it
    // replaces the whole set.
    controller.selectNode("a.txt", { toggle: true });
    expect([...controller.state.getState().selectedIds]).toEqual(["cases", "b.txt"]);
    controller.selectNode("a.txt");
    expect([...controller.state.getState().selectedIds]).toEqual(["a.txt"]);
  });

  it("moves through the rows with the arrow keys, and opens and closes folders sideways", () => {
    const { controller } = controllerWith();
    // With nothing selected, the first step down lands on the first row.
    controller.handleTreeKey("ArrowDown");
    expect(controller.state.getState().primarySelectedId).toBe("cases");
    // Opening keeps the selection on the folder, so the next step down enters it and reaches
    // `deep.md` instead of `a.txt`.
    controller.handleTreeKey("ArrowRight");
    controller.handleTreeKey("ArrowDown");
    expect(controller.state.getState().primarySelectedId).toBe("deep.md");
    // The same key does two things: on a file inside a folder it moves to that folder, and on an
    // open folder it closes it.
    controller.handleTreeKey("ArrowLeft");
    expect(controller.state.getState().primarySelectedId).toBe("cases");
    controller.handleTreeKey("ArrowLeft");
    expect(controller.state.getState().expandedIds.has("cases")).toBe(false);
    controller.handleTreeKey("End");
    // A step down from the last row stays there and does not wrap to the first.
    controller.handleTreeKey("ArrowDown");
    expect(controller.state.getState().primarySelectedId).toBe("b.txt");
  });

  it("never hands the root or an upload placeholder to a transfer", () => {
    const placeholder = { ...node("pending-upload:j:0:x.pdf", "root"), extra: { kavraFilesUploadPending: true } };
    const { controller } = controllerWith([placeholder]);
    // Five ids go in and one comes out: the repeated `a.txt` is kept once, and `gone`, which no
    // node has, is dropped.
    expect(controller.getManageableNodeIds(["root", placeholder.id, "a.txt", "a.txt", "gone"])).toEqual(["a.txt"]);
  });

  it("drops a placeholder once the real file of its name is in its folder", () => {
    const waiting = {
      ...node("pending-upload:j:0:new.pdf", "root", "file", "new.pdf"),
      extra: { kavraFilesUploadPending: true },
    };
    const arrived = {
      ...node("pending-upload:j:1:a.txt", "root", "file", "a.txt"),
      extra: { kavraFilesUploadPending: true },
    };
    const { controller } = controllerWith([waiting, arrived]);
    // The root folder holds no `new.pdf`, so that placeholder stays, while `a.txt` is already
    // among the loaded nodes and its placeholder goes.
    expect(controller.tree().nodeMap.has(waiting.id)).toBe(true);
    expect(controller.tree().nodeMap.has(arrived.id)).toBe(false);
  });

  it("lets a folder that arrived during its upload carry the upload's progress, once, under its own id", () => {
    const progress = {
      kavraFilesUploadPending: true,
      uploadProgress: 50,
      uploadCompletedFiles: 1,
      uploadTotalFiles: 2,
    };
    const folder = {
      ...node("pending-upload:folder:j:Справи", "root", "folder", "Справи"),
      extra: { ...progress, uploadOriginalName: "Справи" },
    };
    const { controller, collection } = controllerWith([folder]);
    const { nodes, nodeMap, byParent } = controller.tree();
    expect(nodes.filter((entry) => entry.name === "Справи").map((entry) => entry.id)).toEqual(["cases"]);
    // The real folder takes over the progress fields but not `uploadOriginalName`, which belongs
    // to the placeholder.
    expect(nodeMap.get("cases")?.extra).toEqual(progress);
    expect(nodeMap.has(folder.id)).toBe(false);
    expect(byParent.get("cases")?.map((entry) => entry.id)).toEqual(["deep.md"]);
    // The progress is merged into the controller's derived tree only; the node in the collection
    // must stay unchanged, or old progress could outlive the upload.
    expect(collection.getSnapshot().data.nodes.find((entry) => entry.id === "cases")?.extra).toBeUndefined();
  });

  it("puts new items into the selected folder, else the selected file's folder, else the root", () => {
    const { controller } = controllerWith();
    expect(controller.resolveSelectedParentId()).toBe("root");
    controller.selectNode("deep.md");
    expect(controller.resolveSelectedParentId()).toBe("cases");
    controller.selectNode("cases");
    expect(controller.resolveSelectedParentId()).toBe("cases");
  });

  it("asks a signed-out user to sign in instead of opening the create dialog", () => {
    const { controller } = controllerWith([], false);
    controller.openCreate("folder", "root");
    // The dialog must stay closed as well, so the prompt replaces it and does not open on top of
    // it.
    expect(controller.state.getState()).toMatchObject({ loginPromptOpen: true, createDialogOpen: false });
  });

  it("leaves a moved folder and everything below it out of the destination list", () => {
    const { controller } = controllerWith();
    // `cases` is the only folder besides the root, so leaving it out leaves the root alone.
    expect(controller.buildFolderOptions("cases").map((option) => option.id)).toEqual(["root"]);
    expect(controller.buildFolderOptions().map((option) => option.label)).toEqual(["/Справи", "Мої файли"]);
  });
});

describe("opening a projects node in its app window", () => {
  // Each row pairs a `virtualRef` with the project id the window should get. The id is trimmed for
  // a page file, while a `projects-root` reference gives null although it names a project, as does
  // a node with no reference.
  it.each([
    [{ kind: "page-file", projectId: " prj-koval ", pageId: "pg" }, "prj-koval"],
    [{ kind: "projects-root", projectId: "prj-koval" }, null],
    [undefined, null],
  ] as const)("reads the project of %j as %j", async (virtualRef, projectId) => {
    const { controller, viewer } = controllerWith();
    const projects = {
      ...node("p", "root", "folder"),
      virtualRef,
      openTarget: { type: "app", app: "projects", params: { windowKey: "w" } },
    } as ResourceNode;
    // `windowKey` comes from the node's `openTarget` params, so the check also shows that they are
    // passed on beside the derived project id.
    await controller.handleOpenFile(projects);
    expect(viewer.openAppWindow).toHaveBeenCalledWith(
      "projects",
      expect.objectContaining({ projectId, windowKey: "w" }),
    );
  });
});
