import { beforeEach, describe, expect, it } from "vitest";
import type { ResourceNode } from "../src/core/api/files";
import { type FilesHarness, startFilesHarness } from "./files-harness";
import type { SignedInFetch } from "./signed-in-fetch";

let browser: SignedInFetch;
let started: FilesHarness;
const harness = async () => started;

beforeEach(async () => {
  started = await startFilesHarness();
  browser = started.browser;
});

describe("file commands against the local backend", () => {
  it("sends nothing for a rename to the same name or a move into the same folder, and closes the editor", async () => {
    const h = await harness();
    const note = h.byName("Контакти суду.txt");
    h.state.setState((s) => ({ ...s, actionNode: note, renameValue: "  Контакти суду.txt ", isRenaming: true }));
    await h.commands.handleRename();
    h.state.setState((s) => ({ ...s, moveDestinationId: note.parentId, moveDialogOpen: true }));
    await h.commands.handleMove();
    expect(h.commandsSent()).toBe(0);
    expect(h.state.getState()).toMatchObject({ isRenaming: false, moveDialogOpen: false });

    h.state.setState((s) => ({ ...s, renameValue: "Суд.txt", isRenaming: true }));
    await h.commands.handleRename();
    expect(h.commandsSent()).toBe(1);
    expect(h.state.getState().isRenaming).toBe(false);
    expect(h.byName("Суд.txt")?.id).toBe(note.id);
  });

  it("keeps the one failed node of a bulk delete selected with one toast, and refreshes all three parents", async () => {
    const h = await harness();
    const cases = h.byName("Справи");
    const templates = h.byName("Шаблони");
    const ghost: ResourceNode = {
      ...h.byName("Контакти суду.txt"),
      id: "kf_gone",
      name: "gone.txt",
      parentId: "kf_elsewhere",
    };
    h.collection.hydrate(ghost);
    h.state.setState((s) => ({
      ...s,
      selectedIds: new Set([cases.id, templates.id, ghost.id]),
      pendingDelete: { nodes: [cases, ghost, templates], scope: "bulk" },
    }));
    await h.commands.confirmPendingDelete();
    const ids = h.collection.getSnapshot().data.nodes.map((node) => node.id);
    expect(ids).not.toContain(cases.id);
    expect(ids).not.toContain(templates.id);
    expect(ids).toContain(ghost.id);
    expect(h.state.getState()).toMatchObject({
      selectedIds: new Set([ghost.id]),
      lastSelectedId: ghost.id,
      pendingDelete: null,
    });
    expect(h.toasts).toEqual(["kavraFiles.errors.failedToDeleteSelected"]);
    expect(h.refreshed).toEqual([[h.root.id, "kf_elsewhere"]]);
    expect(h.viewer.closeWindowsOf).toHaveBeenCalledWith(new Set([cases.id, ghost.id, templates.id]));
    const remaining = (await h.reads.fetchKavraFileChildren({ parentId: h.root.id })).nodes.map((node) => node.name);
    expect(remaining).not.toContain("Справи");
  });

  it("clears a bulk delete that resolves to no nodes without a request", async () => {
    const h = await harness();
    const ghost: ResourceNode = { ...h.root, id: "kf_never_loaded" };
    h.state.setState((s) => ({
      ...s,
      selectedIds: new Set([ghost.id]),
      pendingDelete: { nodes: [ghost], scope: "bulk" },
    }));
    await h.commands.confirmPendingDelete();
    expect(h.commandsSent()).toBe(0);
    expect(h.state.getState()).toMatchObject({ pendingDelete: null, selectedIds: new Set() });
  });

  it.each([
    [" Договір оренди.docx ", "Договір оренди.docx"],
    ["Бюджет.xlsx", "Бюджет.xlsx"],
    ["Розрахунок.pdf", "Розрахунок.pdf"],
  ])("creates %s through a document job, puts the file in the tree and opens it", async (typed, name) => {
    const h = await harness();
    const cases = h.byName("Справи");
    h.state.setState((s) => ({
      ...s,
      createType: "file",
      createName: typed,
      createParentId: cases.id,
      createDialogOpen: true,
    }));
    await h.commands.handleCreate();
    expect(h.toasts).toEqual([]);
    const created = h.byName(name);
    expect(created).toMatchObject({ parentId: cases.id, path: `/Справи/${name}` });
    expect(h.viewer.openFileWindow).toHaveBeenCalledWith(expect.objectContaining({ id: created.id }));
    expect(h.state.getState()).toMatchObject({ createDialogOpen: false, createName: "", createParentId: null });
    expect(h.state.getState().expandedIds.has(cases.id)).toBe(true);
    expect(browser.requests).toContain("POST /api/document-jobs/jobs");
    expect(created.sizeBytes).toBeGreaterThan(500);
  });

  it("creates a folder through the plain command with empty content", async () => {
    const h = await harness();
    h.state.setState((s) => ({ ...s, createType: "folder", createName: "Архів.docx", createParentId: h.root.id }));
    await h.commands.handleCreate();
    expect(h.byName("Архів.docx")).toMatchObject({ type: "folder", parentId: h.root.id });
    expect(browser.requests).not.toContain("POST /api/document-jobs/jobs");
  });

  it.each([["a blank name", "   ", "kavraFiles.errors.nameRequired"]])(
    "refuses to create a file with %s",
    async (_label, name, key) => {
      const h = await harness();
      h.state.setState((s) => ({
        ...s,
        createType: "file",
        createName: name,
        createParentId: h.root.id,
        createDialogOpen: true,
      }));
      await h.commands.handleCreate();
      expect(h.toasts).toEqual([key]);
      expect(h.state.getState().createDialogOpen).toBe(true);
    },
  );
});

describe("opening a node", () => {
  const base: ResourceNode = {
    id: "kf_x",
    type: "file",
    name: "x.pdf",
    parentId: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    sizeBytes: 1,
  };
  const preview = (reference: string) => ({ type: "document-preview", reference, title: "Т", mode: "text" }) as const;
  const referenced = (documentReference: string, name: string, mime: string) => ({
    name,
    original: { source: "document-reference" as const, name, mime, mediaKind: "document" as const, documentReference },
  });
  type Viewer = Awaited<ReturnType<typeof harness>>["viewer"];
  type Expectation = [keyof Viewer, unknown[]] | "nothing" | { toast: string };

  it.each<[string, Partial<ResourceNode>, Expectation]>([
    [
      "a virtual file in a viewer window",
      { virtualKind: "page-file", id: "v1" },
      ["openFileWindow", [expect.anything()]],
    ],
    [
      "a device file with a local preview as that preview",
      {
        id: "user-device:d1:/a.pdf",
        providerId: "user-devices",
        openTarget: { type: "document-preview", reference: "local-file:d1:/a.pdf", title: "a", mode: "file" },
      },
      ["openDocumentPreview", ["local-file:d1:/a.pdf", "a", "file"]],
    ],
    [
      "a device file the backend cannot open with the load toast",
      { id: "user-device:d1:/gone.pdf", providerId: "user-devices" },
      { toast: "kavraFiles.errors.failedToLoadFile" },
    ],
    [
      "an app target as its window with the node's navigation",
      {
        openTarget: { type: "app", app: "projects", params: { reference: "r1", keyName: 7 } },
        projectNavigation: { projectSection: "cases", projectKey: "k1" },
      },
      [
        "openAppWindow",
        [
          "projects",
          expect.objectContaining({ reference: "r1", keyName: null, projectKey: "k1", projectSection: "cases" }),
        ],
      ],
    ],
    [
      "a preview target as its preview",
      { openTarget: preview("doc:1") },
      ["openDocumentPreview", ["doc:1", "Т", "text"]],
    ],
    [
      "an outside address the opener refuses with a toast",
      { openTarget: { type: "external-url", url: "https://x.test" } },
      { toast: "kavraFiles.errors.failedToOpenExternal" },
    ],
    [
      "an explorer node's file target in the Files app at its own path",
      { id: "resource:server:1", path: "/server/a.pdf", openTarget: { type: "kavra-file", path: " " } },
      ["showInFilesApp", ["/server/a.pdf"]],
    ],
    ["a none target as nothing", { openTarget: { type: "none" } }, "nothing"],
    [
      "a Markdown document reference as a text preview",
      referenced("doc:7", "Нотатки.md", "application/octet-stream"),
      ["openDocumentPreview", ["doc:7", "Нотатки.md", "text"]],
    ],
    ["an empty document reference as nothing", referenced(" ", "a.pdf", "application/pdf"), "nothing"],
    [
      "a projects folder through the virtual navigation",
      { type: "folder", virtualKind: "project-folder" },
      ["navigateVirtualFolder", [expect.objectContaining({ virtualKind: "project-folder" })]],
    ],
    ["a stored folder as nothing", { type: "folder" }, "nothing"],
  ])("opens %s", async (_label, change, expected) => {
    const h = await harness();
    h.viewer.openExternalUrl.mockReturnValue(false);
    await h.commands.handleOpenFile({ ...base, ...change });
    const called = (Object.keys(h.viewer) as (keyof Viewer)[]).filter((name) => h.viewer[name].mock.calls.length > 0);
    if (expected === "nothing" || "toast" in (expected as object)) {
      expect(called.filter((name) => name !== "openExternalUrl")).toEqual([]);
      expect(h.toasts).toEqual(expected === "nothing" ? [] : [(expected as { toast: string }).toast]);
    } else {
      const [name, args] = expected as [keyof Viewer, unknown[]];
      expect(called).toEqual([name]);
      expect(h.viewer[name]).toHaveBeenCalledWith(...args);
      expect(h.toasts).toEqual([]);
    }
  });

  it("opens a stored file in a viewer window and runs the second step beside it", async () => {
    const h = await harness();
    const note = h.byName("Контакти суду.txt");
    await h.commands.handleOpenFile(note);
    expect(h.viewer.openFileWindow).toHaveBeenCalledWith(note);
    expect(h.viewer.openSecondStep).toHaveBeenCalledWith(note);
    expect(h.commandsSent()).toBe(0);
  });
});
