/*
 * Checks three parts of the files menu: which nodes a menu opens on, what reaches the chat
 * composer, and which manage entries a node gets. The functions run on plain nodes made by the
 * node helper, with no rendering and no real store. Callbacks push into arrays, so the tests can
 * compare both what was called and in which order. A single prune function stands in wherever the
 * code expects ids to be filtered.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { createAddToChatHandlers } from "./add-to-chat";
import { buildFileManageActions } from "./manage-actions";
import { buildNodeMenuRequest, buildSelectionMenuRequest } from "./menu-requests";

/**
 * The changes are spread last, so a test can override a default, including parentId and the name
 * derived from the id.
 */
const node = (id: string, change: Partial<ResourceNode> = {}): ResourceNode => ({
  id,
  type: "file",
  name: `${id}.pdf`,
  parentId: "root",
  createdAt: "",
  updatedAt: "",
  sizeBytes: 1,
  ...change,
});
const root = node("root", { type: "folder", parentId: null, name: "My files" });
/**
 * Drops the root and keeps the rest in order, which lets a test tell a filtered selection from a
 * raw one.
 */
const prune = (ids: readonly string[]) => ids.filter((id) => id !== "root");

describe("menu requests", () => {
  // Each row holds the label, the clicked node, the selected ids, the expected selectionIds and
  // the expected selectSingleNodeId. A null in the last place means the node was already selected,
  // so the selection is left as it is.
  it.each([
    ["an unselected node alone, asking to select it", node("d"), ["a", "b", "c"], ["d"], "d"],
    ["a selected node with the filtered selection", node("b"), ["a", "b", "root"], ["a", "b"], null],
    ["a selected projects node alone", node("p", { virtualKind: "page-file" }), ["a", "p"], ["p"], null],
  ])("opens on %s", (_label, clicked, selected, ids, selectSingle) => {
    // No selectionFilter is passed, so the builder falls back to pruneSelectionIds; that is why
    // "root" disappears in the second row.
    const built = buildNodeMenuRequest({
      node: clicked,
      rootNode: root,
      selectedIds: new Set(selected),
      pruneSelectionIds: prune,
    });
    expect(built).toEqual({
      request: { kind: "selection", parentId: "root", primaryNodeId: clicked.id, selectionIds: ids },
      selectSingleNodeId: selectSingle,
    });
  });

  it("acts in a folder itself, and gives nothing for a Drive node where those are not allowed", () => {
    // The folder's own parentId is "root", so getting "f" shows that the folder itself was chosen
    // as the place for new items.
    const folder = node("f", { type: "folder" });
    expect(
      buildNodeMenuRequest({ node: folder, rootNode: root, selectedIds: new Set(), pruneSelectionIds: prune })?.request
        .parentId,
    ).toBe("f");
    const drive = node("resource:google-drive:file:1", { providerId: "google-drive" });
    // The refusal depends on allowGoogleDriveNode being exactly false; leaving it out would give a
    // request for this node.
    expect(
      buildNodeMenuRequest({
        node: drive,
        rootNode: root,
        selectedIds: new Set(),
        pruneSelectionIds: prune,
        allowGoogleDriveNode: false,
      }),
    ).toBeNull();
  });

  // The columns after the label are the selected ids, the last selected id, the primary id and the
  // expected primary node. In the second row "x" is not among the filtered ids, so "b" is used; in
  // the third both hints are null, so the last of "a" and "b" wins.
  it.each([
    ["the last selected id", ["a", "b"], "a", "b", "a"],
    ["the primary id when the last is gone", ["a", "b"], "x", "b", "b"],
    ["the last remaining id", ["a", "b"], null, null, "b"],
  ])("picks the primary node of a selection from %s", (_label, selected, last, primary, expected) => {
    const nodeMap = new Map(["a", "b"].map((id) => [id, node(id)]));
    const request = buildSelectionMenuRequest({
      lastSelectedId: last,
      nodeMap,
      primarySelectedId: primary,
      rootNode: root,
      selectedIds: new Set(selected),
      selectionFilter: prune,
    });
    expect(request).toMatchObject({ kind: "selection", primaryNodeId: expected, selectionIds: ["a", "b"] });
  });

  it("falls back to the root's background when nothing is left after filtering", () => {
    // The filter removes "root", the one selected id, so the list is empty and the background
    // request is built instead.
    const request = buildSelectionMenuRequest({
      lastSelectedId: null,
      nodeMap: new Map(),
      primarySelectedId: null,
      rootNode: root,
      selectedIds: new Set(["root"]),
      selectionFilter: prune,
    });
    expect(request).toEqual({ kind: "background", parentId: "root", primaryNodeId: null, selectionIds: [] });
  });
});

describe("adding files to the chat", () => {
  // Builds real handlers over the given nodes and returns them with the recorded requests, toasts
  // and login spy.
  function handlers(nodes: ResourceNode[], signedIn = true) {
    const sent: unknown[] = [];
    const toasts: string[] = [];
    const login = vi.fn();
    const built = createAddToChatHandlers({
      // Translation returns the key itself, so the toast checks do not depend on any wording.
      t: (key) => key,
      toast: { error: (text) => toasts.push(`error:${text}`), message: (text) => toasts.push(text) },
      // Follows the contract of the real dependency: true when signed out, which tells the handler
      // to stop.
      requireAuth: () => {
        if (!signedIn) login();
        return !signedIn;
      },
      getNodeMap: () => new Map(nodes.map((item) => [item.id, item])),
      // Only "a" has a path, so "b" exercises the fallback to "/b.pdf".
      getPathByNodeId: () => new Map([["a", "/Справи/a.pdf"]]),
      getManageableNodeIds: prune,
      send: (request) => sent.push(request),
    });
    return { ...built, sent, toasts, login };
  }
  const folder = node("f", { type: "folder", name: "Справи" });

  it("attaches two files of a selection and says the folder was left out", () => {
    const h = handlers([node("a"), node("b"), folder]);
    // The folder sits between the files to show that it is skipped without ending the batch. Three
    // ids are allowed and two files remain, and that difference triggers the notice.
    h.handleAddIdsToChat(["a", "f", "b"]);
    expect(h.sent).toEqual([
      {
        action: "insert",
        kavraFileId: "a",
        kavraFileName: "a.pdf",
        kavraFileType: "file",
        kavraFilePath: "/Справи/a.pdf",
      },
      { action: "insert", kavraFileId: "b", kavraFileName: "b.pdf", kavraFileType: "file", kavraFilePath: "/b.pdf" },
    ]);
    expect(h.toasts).toEqual(["kavraFiles.skippedFoldersForChat"]);
  });

  it("refuses a selection of folders only", () => {
    const h = handlers([folder]);
    h.handleAddIdsToChat(["f"]);
    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual(["error:kavraFiles.errors.attachFilesOnly"]);
  });

  it("opens the sign-in prompt and sends nothing when signed out", () => {
    const h = handlers([node("a")], false);
    h.handleAddToChat(node("a"));
    h.handleAddIdsToChat(["a"]);
    expect(h.sent).toEqual([]);
    // One prompt for each handler call: the batch handler stops at its own check and does not
    // reach the one made for each file.
    expect(h.login).toHaveBeenCalledTimes(2);
  });
});

describe("a node's manage entries", () => {
  const all = { canRename: true, canMove: true, canCopy: true, canDelete: true };
  // The columns are the label, the capabilities, includeDelete, whether onDelete is given, and the
  // expected ids in menu order.
  it.each([
    ["every capability, delete asked for", all, true, true, ["rename", "move", "copy", "delete"]],
    ["every capability, delete not asked for", all, false, true, ["rename", "move", "copy"]],
    ["delete asked for with nothing to run it", all, true, false, ["rename", "move", "copy"]],
    ["no rename or copy", { ...all, canRename: false, canCopy: false }, true, true, ["move", "delete"]],
    ["no delete right", { ...all, canDelete: false }, true, true, ["rename", "move", "copy"]],
  ])("lists %s in order", (_name, capabilities, includeDelete, withDelete, ids) => {
    const file = node("n1");
    const ran: string[] = [];
    const actions = buildFileManageActions({
      capabilities,
      includeDelete,
      node: file,
      onRename: (n) => ran.push(`rename ${n.id}`),
      onMove: (n) => ran.push(`move ${n.id}`),
      onCopy: (n) => ran.push(`copy ${n.id}`),
      onDelete: withDelete ? (n) => ran.push(`delete ${n.id}`) : undefined,
      t: (key) => key,
    });
    expect(actions.map((a) => a.id)).toEqual(ids);
    // Running each entry proves that it is wired to its own callback and node, which the ids alone
    // would not show.
    for (const action of actions) action.onRun();
    expect(ran).toEqual(ids.map((id) => `${id} n1`));
    // Exactly the delete entry may be marked destructive, and no entry at all when delete is not
    // listed.
    expect(actions.filter((a) => a.destructive).map((a) => a.id)).toEqual(ids.includes("delete") ? ["delete"] : []);
  });
});
