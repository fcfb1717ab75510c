// The files controller of one mounted files surface: its state, the rows it shows, selection and keyboard moves,
// and the commands, transfers and add-to-chat handlers composed over one action runner.
import type { ResourceNode } from "~/core/api/files";
import { createStore } from "~/core/stores/create-store";
import { memoizeLast } from "~/core/stores/memoize-last";
import {
  createFileCommands,
  type FileCommandDeps,
  type FilesControllerState,
  initialFilesControllerState,
} from "../commands/file-commands";
import { createViewerActionRunner } from "../commands/viewer-action-runner";
import { createAddToChatHandlers } from "../menu/add-to-chat";
import type { FilesMenuState } from "../menu/menu-requests";
import { isGoogleDriveNode, isProjectsTreeNode } from "../model/capabilities";
import type { ResourceExplorerCommand, ResourceExplorerCommandResult } from "../model/explorer";
import { type FileTreeCollection, upsertNodes } from "../model/read-model/collection";
import { createFilesTransferHandlers } from "../transfers/transfers";
import { isPendingUploadNode, uploadProgressExtra } from "../upload/pending-upload-nodes";
import { createPanelGestures } from "./gestures";
import { buildPathByNodeId, collectDescendantIds, deriveVisibleRows, groupChildren } from "./visible-rows";

/**
 * What the controller needs from its surroundings. Sign-in, pending uploads and collection data
 * are read through calls at the moment of use, so their answers may change during the controller's
 * life.
 */
interface KavraFilesControllerDeps {
  collection: FileTreeCollection;
  isSignedIn: () => boolean;
  getPendingNodes: () => readonly ResourceNode[];
  t: (key: string, options?: Record<string, unknown>) => string;
  toast: {
    error(text: string): void;
    info(text: string): void;
    success(text: string): void;
    message(text: string): void;
  };
  /**
   * When absent, the key is left out of the runner's options altogether, not passed as undefined.
   */
  runCommand?: (command: ResourceExplorerCommand) => Promise<ResourceExplorerCommandResult>;
  /** Reloads one folder's first page into the collection. */
  refreshFolder: (id: string) => Promise<unknown>;
  fetchByPath: (path: string) => Promise<ResourceNode | null>;
  /** Loads a folder's first page of children when the tree has not loaded it yet. */
  loadChildren?: (folderId: string) => Promise<unknown>;
  upload: {
    canUploadFromDataTransfer: (data: DataTransfer) => boolean;
    uploadFromDataTransfer: (data: DataTransfer, parentId: string | null) => Promise<boolean>;
  };
  viewer: FileCommandDeps["viewer"];
  createNativeDocument: FileCommandDeps["createNativeDocument"];
  openResourceNode: FileCommandDeps["openResourceNode"];
  log?: (message: string, error: unknown) => void;
}

export function createKavraFilesController(deps: KavraFilesControllerDeps) {
  const state = createStore<FilesControllerState>(initialFilesControllerState());
  const get = () => state.getState();
  // Merges one level deep, so a field is replaced whole. A changed Set must therefore be a new
  // Set, never the stored one edited in place.
  const set = (change: Partial<FilesControllerState>) => state.setState((current) => ({ ...current, ...change }));
  const t = (key: string) => deps.t(key);

  const deriveTree = memoizeLast((nodes: readonly ResourceNode[], pending: readonly ResourceNode[]) => {
    // A placeholder gives way as soon as the real node of its name has arrived in its folder. A folder arrives with
    // its first stored file, so until its upload ends the real folder carries the placeholder's progress.
    const arrived = new Map(nodes.map((node) => [`${node.parentId}\n${node.name}`, node]));
    const waiting: ResourceNode[] = [];
    const uploading = new Map<string, ResourceNode>();
    for (const placeholder of pending) {
      // The key is parent id, newline, name, so equal names in different folders stay apart. A
      // placeholder "a.txt" in folder f1 is dropped once a real "a.txt" has parent f1; the same
      // name under f2 leaves it waiting.
      const real = arrived.get(`${placeholder.parentId}\n${placeholder.name}`);
      if (!real) waiting.push(placeholder);
      else if (real.type === "folder" && placeholder.type === "folder") {
        // A copy carries the progress, so the collection's own node stays untouched. It keeps the
        // real id, so selection and expansion by id still hold.
        uploading.set(real.id, { ...real, extra: { ...real.extra, ...uploadProgressExtra(placeholder) } });
      }
    }
    const shown = uploading.size > 0 ? nodes.map((node) => uploading.get(node.id) ?? node) : nodes;
    const all = waiting.length > 0 ? [...shown, ...waiting] : shown;
    const rootNode =
      all.find((node) => node.parentId === null && node.type === "folder" && node.path === "/") ??
      all.find((node) => node.parentId === null && node.type === "folder") ??
      null;
    // Built from the merged list, so a lookup may return a placeholder or a folder copy with
    // progress. Code that must not act on placeholders has to test for them.
    const nodeMap = new Map(all.map((node) => [node.id, node]));
    const byParent = groupChildren(all);
    // The root is a parentless folder at "/", else the first parentless folder, else null. Readers
    // must cope with a null root, as when the collection is still empty.
    return { nodes: all, rootNode, nodeMap, byParent, pathByNodeId: buildPathByNodeId(all, rootNode?.id ?? null) };
  });
  // Each call reads the current collection and pending uploads. Call it again after an await or a
  // change, because an earlier result does not follow later updates.
  const tree = () => deriveTree(deps.collection.getSnapshot().data.nodes, deps.getPendingNodes());
  const deriveRows = memoizeLast(
    (nodes: readonly ResourceNode[], rootId: string | null, expanded: ReadonlySet<string>, filter: string) =>
      deriveVisibleRows(nodes, rootId, expanded, filter),
  );
  // The rows in display order, which Shift ranges and arrow keys count in. Both need this same
  // list, or a range would differ from what is shown.
  const orderedRows = () => {
    const current = tree();
    return deriveRows(current.nodes, current.rootNode?.id ?? null, get().expandedIds, get().filterText);
  };

  // Returns true when the action must stop, so callers write "if (requireAuth()) return". The
  // login prompt is opened as a side effect.
  const requireAuth = () => {
    if (deps.isSignedIn()) return false;
    set({ loginPromptOpen: true });
    return true;
  };
  /** The root, pending uploads, projects and Drive nodes never take part in a transfer. */
  const getManageableNodeIds = (ids: readonly string[]) => {
    const { nodeMap, rootNode } = tree();
    // Duplicates collapse to their first place and unknown ids fall out: ["a", "a", "x"] gives
    // ["a"] when "x" is not in the tree and "a" is an ordinary file.
    return [...new Set(ids)].filter((id) => {
      const node = nodeMap.get(id);
      return (
        node !== undefined &&
        node.id !== rootNode?.id &&
        !isPendingUploadNode(node) &&
        !isProjectsTreeNode(node) &&
        !isGoogleDriveNode(node)
      );
    });
  };
  const pruneSelectionIds = (ids: readonly string[]) => {
    // Milder than the transfer filter: projects and Drive nodes stay, since they may be selected
    // though not transferred. The has test comes before the cast and makes it hold.
    const { nodeMap, rootNode } = tree();
    return ids.filter(
      (id) => id !== rootNode?.id && nodeMap.has(id) && !isPendingUploadNode(nodeMap.get(id) as ResourceNode),
    );
  };
  // Sets the Shift anchor and the primary node along with the set, so the next range or arrow key
  // starts from this node.
  const setSingleSelection = (id: string) =>
    set({ selectedIds: new Set([id]), lastSelectedId: id, primarySelectedId: id });
  /** Where new items and uploads go: the selected folder, else the selected file's folder, else the root. */
  const resolveSelectedParentId = () => {
    const { nodeMap, rootNode } = tree();
    // The primary is null after a toggle has taken its row out of the selection; the last clicked
    // node then decides the folder.
    const primary = get().primarySelectedId ?? get().lastSelectedId;
    const node = primary ? nodeMap.get(primary) : undefined;
    if (node?.type === "folder") return node.id;
    return node?.parentId ?? rootNode?.id ?? null;
  };
  // A null id stands for the root. The result is null only while the tree has no root.
  const resolveDestinationId = (id: string | null) => id ?? tree().rootNode?.id ?? null;

  const runner = createViewerActionRunner({
    // Does nothing here: command results reach the tree through the upsert and the folder reloads
    // below.
    invalidateFileResourceQueries: () => {},
    upsertProjectNodesInState: (nodes) => deps.collection.setNodes((current) => upsertNodes(current, nodes)),
    // Each reload catches its own failure and yields null, so one folder that fails does not
    // reject the whole batch.
    refreshResourceFolders: (ids) => Promise.all(ids.map((id) => deps.refreshFolder(id).catch(() => null))),
    ...(deps.runCommand ? { runCommand: deps.runCommand } : {}),
  });

  // Opens the known ancestors and makes the node the only selection. The node's own open state is
  // left alone, and an ancestor missing from the tree ends the climb.
  const revealNode = (node: ResourceNode) => {
    const { nodeMap } = tree();
    const expanded = new Set(get().expandedIds);
    let parent = node.parentId ? nodeMap.get(node.parentId) : undefined;
    // The bound of 64 steps ends the climb even if parent ids form a loop.
    for (let guard = 0; parent && guard < 64; guard += 1) {
      expanded.add(parent.id);
      parent = parent.parentId ? nodeMap.get(parent.parentId) : undefined;
    }
    set({
      expandedIds: expanded,
      selectedIds: new Set([node.id]),
      lastSelectedId: node.id,
      primarySelectedId: node.id,
    });
  };

  const commands = createFileCommands({
    state,
    runner,
    // Passed as getters, so a command that waits on the server sees the tree as it is afterwards
    // and not as it was when the controller was built.
    getNodeMap: () => tree().nodeMap,
    getRootNode: () => tree().rootNode,
    requireAuth,
    resolveDestinationId,
    resolveParentFromSelection: resolveSelectedParentId,
    tree: {
      removeNodes: (ids) => deps.collection.setNodes((nodes) => nodes.filter((node) => !ids.has(node.id))),
      // Takes whole nodes, since removed ones can no longer be looked up by id. They go into the
      // current list, so changes that came in between are not rolled back to an old snapshot.
      restoreNodes: (nodes) => deps.collection.setNodes((current) => upsertNodes(current, nodes)),
      addNode: (node) => deps.collection.hydrate(node),
    },
    viewer: deps.viewer,
    revealNode,
    createNativeDocument: deps.createNativeDocument,
    openResourceNode: deps.openResourceNode,
    findNodeByPath: deps.fetchByPath,
    toast: { error: (key) => deps.toast.error(t(key)), info: (key) => deps.toast.info(t(key)) },
    t,
    ...(deps.log ? { log: deps.log } : {}),
  });

  const nodeAtPath = (path: string) => {
    // Compares exact strings, so the caller must pass a leading slash and no trailing one.
    for (const [id, nodePath] of tree().pathByNodeId) if (nodePath === path) return tree().nodeMap.get(id) ?? null;
    return null;
  };
  /** The node at a path, loading the folders down to it so the tree can show it in its place. */
  const ensurePathLoaded = async (path: string): Promise<ResourceNode | null> => {
    // Brings spellings to one form: "docs/a/" and "//docs/a" both become "/docs/a", and an empty
    // path becomes "/".
    const wanted = `/${path.replace(/^\/+/, "").replace(/\/+$/, "")}`;
    const segments = wanted.split("/").filter(Boolean);
    let current = tree().rootNode;
    // With no loader, no root yet, or the root itself wanted, there is no walk: the node comes
    // from the tree or from one fetch, and its parent folders are not loaded.
    if (!deps.loadChildren || !current || segments.length === 0) {
      const known = nodeAtPath(wanted);
      if (known) return known;
      const found = await deps.fetchByPath(wanted);
      if (found) deps.collection.hydrate(found);
      return found;
    }
    // Every folder on the way is loaded, even when a live change already brought the node itself: the tree shows
    // a node only under loaded parents, and a folder shown open should hold its children.
    for (let index = 0; current && index < segments.length; index += 1) {
      // For "/docs/a" the passes look up "/docs" and then "/docs/a", each time loading the
      // children of the folder reached before.
      const prefix = `/${segments.slice(0, index + 1).join("/")}`;
      // A file in the middle of the path, as in "/a.txt/b", cannot have children, so the answer is
      // null.
      if (current.type !== "folder") return null;
      // Must finish before the lookup below, which reads the fresh tree. A rejected load rejects
      // the whole call. The final node's own children are not loaded here.
      await deps.loadChildren(current.id);
      let next = nodeAtPath(prefix);
      if (!next) {
        // Past the first page of a big folder: ask for the one node instead of paging through.
        next = await deps.fetchByPath(prefix);
        if (!next) return null;
        // Put into the collection before the next step, so the node has its place when its
        // children load.
        deps.collection.hydrate(next);
      }
      current = next;
    }
    return current;
  };

  // Filled in by attachPanel after the controller exists. The gesture callbacks read it when they
  // run, so with no panel they see no rows and an origin of 0, 0.
  let panelElement: HTMLElement | null = null;
  const gestures = createPanelGestures({
    panelOrigin: () => panelElement?.getBoundingClientRect() ?? { left: 0, top: 0 },
    visibleRows: () =>
      [...(panelElement?.querySelectorAll<HTMLElement>("[data-project-node-id]") ?? [])].map((element) => {
        // Measured anew on each call in viewport coordinates, so scrolling or a changed layout is
        // taken into account. Only rows present in the DOM can be hit.
        const box = element.getBoundingClientRect();
        return {
          id: element.dataset.projectNodeId ?? "",
          top: box.top,
          bottom: box.bottom,
          left: box.left,
          right: box.right,
        };
      }),
    getSelection: () => get().selectedIds,
    // A missing or null primary id keeps the former primary and anchor, so a band that names no
    // row does not lose the keyboard's place.
    select: (ids, primaryId) =>
      set({
        selectedIds: new Set(ids),
        primarySelectedId: primaryId ?? get().primarySelectedId,
        lastSelectedId: primaryId ?? get().lastSelectedId,
      }),
    openMenu: (request, x, y) => {
      // With a and b selected, a menu on b keeps both, while a menu on c first selects c alone.
      // Selection changes before the menu opens, so the menu never shows over a stale one.
      if (request.primaryNodeId && !get().selectedIds.has(request.primaryNodeId)) {
        setSingleSelection(request.primaryNodeId);
      }
      set({ panelContextMenu: { ...request, x, y } });
    },
  });

  const transfers = createFilesTransferHandlers({
    state,
    collection: deps.collection,
    toast: { error: (key) => deps.toast.error(t(key)), success: (key) => deps.toast.success(t(key)) },
    isSignedIn: deps.isSignedIn,
    requireAuth,
    getNodeMap: () => tree().nodeMap,
    getRootNode: () => tree().rootNode,
    getPathByNodeId: () => tree().pathByNodeId,
    // Looks below the folder in the tree of that moment, so nodes loaded since the controller was
    // built count too.
    collectDescendantIds: (folderId) => collectDescendantIds(tree().byParent, folderId),
    ensurePathLoaded,
    canUploadFromDataTransfer: deps.upload.canUploadFromDataTransfer,
    uploadFromDataTransfer: deps.upload.uploadFromDataTransfer,
    getManageableNodeIds,
    resolveDestinationId,
    resolvePasteDestinationId: resolveSelectedParentId,
    pruneSelectionIds,
    setSingleSelection,
    isMarqueeActive: () => gestures.isMarqueeActive(),
    runResourceCommand: runner.runResourceCommand,
    ...(deps.log ? { log: deps.log } : {}),
  });

  // Gets the full translator and the plain toast. Commands and transfers get adapters that
  // translate a key first, so these handlers must pass finished text.
  const addToChat = createAddToChatHandlers({
    t: deps.t,
    toast: deps.toast,
    requireAuth,
    getNodeMap: () => tree().nodeMap,
    getPathByNodeId: () => tree().pathByNodeId,
    getManageableNodeIds,
  });

  function toggleExpanded(id: string, open?: boolean): void {
    const expanded = new Set(get().expandedIds);
    // Without "open" the state flips; with it the folder is set to that state, whatever it was.
    const next = open ?? !expanded.has(id);
    // Leaving early keeps the stored Set as it is, so a repeated open or close causes no state
    // change.
    if (next === expanded.has(id)) return;
    if (next) expanded.add(id);
    else expanded.delete(id);
    set({ expandedIds: expanded });
  }

  /** A click: alone it selects the node; Ctrl or Cmd adds or removes it; Shift selects the run from the anchor. */
  function selectNode(id: string, modifiers: { shift?: boolean; toggle?: boolean } = {}): void {
    const { selectedIds, lastSelectedId } = get();
    if (modifiers.shift && lastSelectedId) {
      const ids = orderedRows().map((row) => row.node.id);
      // With rows a, b, c, d and anchor b, a Shift click on d takes indexes 1 to 3: b, c, d. The
      // anchor stays b, so a following Shift click on a gives a, b.
      const from = ids.indexOf(lastSelectedId);
      const to = ids.indexOf(id);
      // An anchor hidden by a closed folder or the filter has index -1; the click then counts as a
      // toggle or a plain click.
      if (from >= 0 && to >= 0) {
        const range = ids.slice(Math.min(from, to), Math.max(from, to) + 1);
        set({ selectedIds: new Set(range), primarySelectedId: id });
        return;
      }
    }
    if (modifiers.toggle) {
      const next = new Set(selectedIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      // The anchor moves to the clicked node even when it was just removed, but a removed node
      // cannot be primary.
      set({ selectedIds: next, lastSelectedId: id, primarySelectedId: next.has(id) ? id : null });
      return;
    }
    setSingleSelection(id);
  }

  /** Arrow keys move the selection through the rows; Shift extends it; Right opens a folder, Left closes it. */
  function handleTreeKey(key: string, modifiers: { shift?: boolean } = {}): boolean {
    const rows = orderedRows();
    if (rows.length === 0) return false;
    const current = get().primarySelectedId;
    // -1 when nothing is primary or its row is hidden. The result of the whole function tells the
    // caller whether the key was used.
    const index = current ? rows.findIndex((row) => row.node.id === current) : -1;
    const row = index >= 0 ? rows[index] : null;
    const moveTo = (target: number) => {
      // Clamped to the list, so moving past either end stays on the last row reached.
      const next = rows[Math.max(0, Math.min(rows.length - 1, target))].node.id;
      if (modifiers.shift) selectNode(next, { shift: true });
      else setSingleSelection(next);
    };
    switch (key) {
      case "ArrowDown":
        // With no current row, -1 + 1 gives 0, the first row; ArrowUp needs its own case to start
        // at the last.
        moveTo(index + 1);
        return true;
      case "ArrowUp":
        moveTo(index < 0 ? rows.length - 1 : index - 1);
        return true;
      case "Home":
        moveTo(0);
        return true;
      case "End":
        moveTo(rows.length - 1);
        return true;
      case "ArrowRight":
        if (row?.node.type === "folder") toggleExpanded(row.node.id, true);
        return row !== null;
      case "ArrowLeft":
        // The first Left closes an open folder and the next goes to its parent, but only if the
        // parent has a row, so the selection never lands on something hidden.
        if (row?.node.type === "folder" && get().expandedIds.has(row.node.id)) toggleExpanded(row.node.id, false);
        else if (row?.parentId && rows.some((item) => item.node.id === row.parentId)) setSingleSelection(row.parentId);
        return row !== null;
      case "Enter":
        // Opening runs on its own; the key handler answers at once without waiting for it.
        if (row) void commands.handleOpenFile(row.node);
        return row !== null;
      default:
        return false;
    }
  }

  function openCreate(type: "file" | "folder", parentId: string | null): void {
    // Checked before any dialog state is written, so a signed-out user gets the login prompt
    // instead of a half-open dialog.
    if (requireAuth()) return;
    set({ createType: type, createParentId: parentId, createName: "", createDialogOpen: true, panelContextMenu: null });
  }

  function openRename(node: ResourceNode): void {
    // Rename, move and copy share actionNode, so starting one replaces the node of another.
    set({ actionNode: node, renameValue: node.name, isRenaming: true, panelContextMenu: null });
  }

  function openMove(node: ResourceNode): void {
    // No destination is preselected, while a copy starts in the node's own folder under its own
    // name.
    set({ actionNode: node, moveDestinationId: null, moveDialogOpen: true, panelContextMenu: null });
  }

  function openCopy(node: ResourceNode): void {
    set({
      actionNode: node,
      copyName: node.name,
      copyDestinationId: node.parentId,
      copyDialogOpen: true,
      panelContextMenu: null,
    });
  }

  function handleDeleteIds(ids: readonly string[]): void {
    const { nodeMap } = tree();
    // Filters out what may not be managed, then drops ids without a node. If nothing is left, no
    // confirmation opens.
    const nodes = getManageableNodeIds(ids).flatMap((id) => nodeMap.get(id) ?? []);
    if (nodes.length > 0) set({ pendingDelete: { nodes, scope: "bulk" }, panelContextMenu: null });
  }

  function handleDeleteNode(node: ResourceNode): void {
    // Only records the request; nothing is removed here. The node is taken as given, without the
    // filter of the bulk path.
    set({ pendingDelete: { nodes: [node], scope: "single" }, panelContextMenu: null });
  }

  /** Folder options of the move and copy pickers; a moved folder leaves out itself and everything below it. */
  function buildFolderOptions(excludeId?: string | null): { id: string; label: string }[] {
    const { nodes, pathByNodeId, byParent, rootNode } = tree();
    // The folder itself is added because the descendant list is only what lies below it. Without
    // an id nothing is excluded, as a copy may go anywhere.
    const excluded = excludeId ? new Set([excludeId, ...collectDescendantIds(byParent, excludeId)]) : new Set();
    // Full paths tell folders of the same name apart. The root shows its name, and a folder
    // without a known path falls back to its name too.
    return nodes
      .filter((node) => node.type === "folder" && !excluded.has(node.id) && !isPendingUploadNode(node))
      .filter((node) => !isProjectsTreeNode(node) && !isGoogleDriveNode(node))
      .map((node) => ({
        id: node.id,
        label: node.id === rootNode?.id ? node.name : (pathByNodeId.get(node.id) ?? node.name),
      }))
      .sort((a, b) => a.label.localeCompare(b.label));
  }

  return {
    state,
    runner,
    tree,
    orderedRows,
    requireAuth,
    getManageableNodeIds,
    pruneSelectionIds,
    setSingleSelection,
    resolveSelectedParentId,
    // Clears the anchor as well, so the next Shift click acts as a plain click.
    clearSelection: () => set({ selectedIds: new Set(), lastSelectedId: null, primarySelectedId: null }),
    selectNode,
    handleTreeKey,
    toggleExpanded,
    revealNode,
    ensurePathLoaded,
    gestures,
    /** The panel element whose rows a rubber band selects. */
    attachPanel: (element: HTMLElement | null) => {
      panelElement = element;
    },
    setFilterText: (filterText: string) => set({ filterText }),
    setPanelContextMenu: (menu: FilesMenuState | null) => set({ panelContextMenu: menu }),
    setLoginPromptOpen: (loginPromptOpen: boolean) => set({ loginPromptOpen }),
    openCreate,
    openRename,
    openMove,
    openCopy,
    handleDeleteIds,
    handleDeleteNode,
    buildFolderOptions,
    set,
    ...commands,
    ...transfers,
    ...addToChat,
  };
}

export type KavraFilesController = ReturnType<typeof createKavraFilesController>;
