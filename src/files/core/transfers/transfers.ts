// Moves, copies and duplicates of stored nodes, the files' own clipboard, and drags and drops turned into those:
// nodes from a files tree, files from the operating system, paths and text from the chat. Every failure ends in a
// toast; nothing is thrown to callers.
import type { ResourceNode } from "~/core/api/files";
import type { Store } from "~/core/stores/create-store";
import { buildAppOpenDetail } from "~/workspace/intents/open-detail";
import { writeWindowDragPayload } from "~/workspace/intents/window-drag";
import type { FilesControllerState } from "../commands/file-commands";
import { isGoogleDriveNode, isProjectsTreeNode } from "../model/capabilities";
import type { ResourceExplorerCommandResult } from "../model/explorer";
import {
  buildDroppedTextFileName,
  FILE_DRAG_TYPE,
  FILE_IDS_DRAG_TYPE,
  FILE_PATH_DRAG_TYPE,
  FILES_DRAG_TYPE,
  hasDragType,
  readDraggedIdsEntry,
  readDroppedFilePaths,
  readDroppedText,
  toDragEntry,
} from "./drag-data";

const DRAG_END_SETTLE_MS = 100;

interface FilesTransferDeps {
  state: Store<FilesControllerState>;
  collection: { hydrate(node: ResourceNode): void };
  toast: { error(key: string): void; success(key: string): void };
  isSignedIn: () => boolean;
  requireAuth: () => boolean;
  getNodeMap: () => ReadonlyMap<string, ResourceNode>;
  getRootNode: () => ResourceNode | null;
  getPathByNodeId: () => ReadonlyMap<string, string>;
  collectDescendantIds: (folderId: string) => ReadonlySet<string>;
  ensurePathLoaded: (path: string) => Promise<ResourceNode | null>;
  canUploadFromDataTransfer: (data: DataTransfer) => boolean;
  uploadFromDataTransfer: (data: DataTransfer, parentId: string | null) => Promise<boolean>;
  getManageableNodeIds: (ids: readonly string[]) => string[];
  resolveDestinationId: (id: string | null) => string | null;
  resolvePasteDestinationId: () => string | null;
  pruneSelectionIds: (ids: readonly string[]) => string[];
  setSingleSelection: (id: string) => void;
  isMarqueeActive: () => boolean;
  runResourceCommand: (input: {
    actionId: string;
    args?: Record<string, unknown>;
    node: ResourceNode;
    fallbackRefreshParentIds?: readonly (string | null | undefined)[];
  }) => Promise<ResourceExplorerCommandResult>;
  log?: (message: string, error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
}

type DragEventLike = {
  dataTransfer: DataTransfer | null;
  currentTarget?: EventTarget | null;
  preventDefault(): void;
  stopPropagation?(): void;
};

export function createFilesTransferHandlers(deps: FilesTransferDeps) {
  const { state } = deps;
  const log = deps.log ?? ((message: string, error: unknown) => console.error(message, error));
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const get = () => state.getState();
  const set = (change: Partial<FilesControllerState>) => state.setState((current) => ({ ...current, ...change }));

  const selectResults = (ids: string[]) => {
    if (ids.length > 0) set({ selectedIds: new Set(ids), lastSelectedId: ids[ids.length - 1] });
  };

  /** A projects or Drive folder takes no stored nodes; the answer is null then. */
  function destinationFor(id: string | null): { id: string | null } | null {
    const destination = deps.resolveDestinationId(id);
    const node = destination === null ? null : deps.getNodeMap().get(destination);
    if (node && (isProjectsTreeNode(node) || isGoogleDriveNode(node))) return null;
    return { id: destination };
  }

  async function moveProjectNodes(ids: readonly string[], destinationId: string | null): Promise<void> {
    try {
      const destination = destinationFor(destinationId);
      if (!destination) return;
      const manageable = deps.getManageableNodeIds(ids).filter((id) => id !== destination.id);
      if (manageable.length === 0) return;
      const nodeMap = deps.getNodeMap();
      const refused: string[] = [];
      const moves: ResourceNode[] = [];
      for (const id of manageable) {
        const node = nodeMap.get(id);
        if (!node || node.parentId === destination.id) continue;
        if (node.type === "folder" && destination.id !== null && deps.collectDescendantIds(id).has(destination.id)) {
          refused.push(id);
        } else moves.push(node);
      }
      if (moves.length === 0) {
        if (refused.length > 0) deps.toast.error("kavraFiles.errors.cannotMoveIntoItself");
        return;
      }
      const outcomes = await Promise.allSettled(
        moves.map((node) =>
          deps.runResourceCommand({
            actionId: "move",
            args: { parentId: destination.id },
            node,
            fallbackRefreshParentIds: [node.parentId, destination.id],
          }),
        ),
      );
      const moved = moves.filter((_node, index) => outcomes[index].status === "fulfilled").map((node) => node.id);
      selectResults(moved);
      if (refused.length > 0) deps.toast.error("kavraFiles.errors.cannotMoveIntoItself");
      if (moved.length < moves.length) deps.toast.error("kavraFiles.errors.failedToMove");
    } catch (error) {
      log("kavraFiles.errors.failedToMove", error);
      deps.toast.error("kavraFiles.errors.failedToMove");
    }
  }

  async function copyInto(nodeIds: string[], destinationOf: (node: ResourceNode) => string | null): Promise<void> {
    try {
      const nodeMap = deps.getNodeMap();
      const outcomes = await Promise.allSettled(
        nodeIds.map(async (id) => {
          const node = nodeMap.get(id);
          if (!node) throw new Error(`Kavra file ${id} not found`);
          const destination = destinationOf(node);
          const result = await deps.runResourceCommand({
            actionId: "copy",
            args: { parentId: destination },
            node,
            fallbackRefreshParentIds: [destination],
          });
          if (!result.node?.id) throw new Error(`Kavra file ${id} copy did not return a node`);
          return result.node.id;
        }),
      );
      const copies = outcomes.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
      selectResults(copies);
      if (copies.length < nodeIds.length) deps.toast.error("kavraFiles.errors.failedToCopy");
    } catch (error) {
      log("kavraFiles.errors.failedToCopy", error);
      deps.toast.error("kavraFiles.errors.failedToCopy");
    }
  }

  async function copyProjectNodes(ids: readonly string[], destinationId: string | null): Promise<void> {
    const destination = destinationFor(destinationId);
    if (!destination) return;
    const manageable = deps.getManageableNodeIds(ids);
    if (manageable.length === 0) return;
    await copyInto(manageable, () => destination.id);
  }

  async function duplicateProjectNodesInPlace(ids: readonly string[]): Promise<void> {
    if (deps.requireAuth()) return;
    const manageable = deps.getManageableNodeIds(ids);
    if (manageable.length === 0) return;
    const rootId = deps.getRootNode()?.id ?? null;
    await copyInto(manageable, (node) => node.parentId ?? rootId);
  }

  function setClipboardForIds(ids: readonly string[], mode: "copy" | "cut"): void {
    const manageable = deps.getManageableNodeIds(ids);
    if (manageable.length > 0) set({ clipboard: { ids: manageable, mode } });
  }

  async function handlePasteToDestination(destinationId: string | null): Promise<void> {
    const clipboard = get().clipboard;
    if (!clipboard || clipboard.ids.length === 0) return;
    if (clipboard.mode === "copy") return copyProjectNodes(clipboard.ids, destinationId);
    try {
      await moveProjectNodes(clipboard.ids, destinationId);
    } finally {
      if (get().clipboard === clipboard) set({ clipboard: null });
    }
  }

  const isOwnDragUnderway = () => get().isDragging && (get().draggingIds.size > 0 || get().draggingId !== null);
  const hasPathDrag = (data: DataTransfer) =>
    hasDragType(data, FILE_PATH_DRAG_TYPE) ||
    (hasDragType(data, FILE_DRAG_TYPE) && !hasDragType(data, FILE_IDS_DRAG_TYPE));

  function canHandleDataTransferDrop(data: DataTransfer | null): boolean {
    if (!data) return false;
    return (
      deps.canUploadFromDataTransfer(data) ||
      hasDragType(data, FILE_IDS_DRAG_TYPE) ||
      isOwnDragUnderway() ||
      hasPathDrag(data) ||
      hasDragType(data, "text/plain")
    );
  }

  function getDataTransferDropEffect(data: DataTransfer | null): "move" | "copy" {
    if (!data) return "copy";
    if (deps.canUploadFromDataTransfer(data)) return "copy";
    return hasDragType(data, FILE_IDS_DRAG_TYPE) || isOwnDragUnderway() || hasPathDrag(data) ? "move" : "copy";
  }

  async function createTextFileFromDrop(
    text: string,
    destinationId: string | null,
    options: { messageId?: string | null; suggestedBaseName?: string | null } = {},
  ): Promise<ResourceNode | null> {
    if (deps.requireAuth() || text.trim() === "") return null;
    try {
      const destination = destinationId !== null ? deps.getNodeMap().get(destinationId) : deps.getRootNode();
      if (!destination) throw new Error("Dropped text destination is not available");
      const result = await deps.runResourceCommand({
        actionId: "new_file",
        args: {
          content: text,
          extra: {
            origin: "chat-drop",
            source: "chat-text-selection",
            ...(options.messageId ? { sourceMessageId: options.messageId } : {}),
          },
          name: buildDroppedTextFileName(text, options.suggestedBaseName),
        },
        node: destination,
        fallbackRefreshParentIds: [destination.id],
      });
      if (!result.node) throw new Error("Dropped text creation did not return a node");
      deps.collection.hydrate(result.node);
      set({
        selectedIds: new Set([result.node.id]),
        lastSelectedId: result.node.id,
        expandedIds: new Set([...get().expandedIds, destination.id]),
      });
      deps.toast.success("kavraFiles.desktop.savedDroppedText");
      return result.node;
    } catch (error) {
      log("kavraFiles.errors.failedToCreateDroppedTextFile", error);
      deps.toast.error("kavraFiles.errors.failedToCreateDroppedTextFile");
      return null;
    }
  }

  async function moveProjectNodesByPaths(paths: readonly string[], destinationId: string | null): Promise<void> {
    const unique = [...new Set(paths.map((path) => path.trim()).filter(Boolean))];
    const found = await Promise.all(
      unique.map((path) =>
        deps.ensurePathLoaded(path).catch((error: unknown) => {
          log("kavraFiles.errors.failedToResolveDroppedFiles", error);
          return null;
        }),
      ),
    );
    const nodes = found.filter((node): node is ResourceNode => node !== null);
    if (nodes.length > 0) {
      await moveProjectNodes(
        nodes.map((node) => node.id),
        destinationId,
      );
    }
    if (nodes.length < unique.length) deps.toast.error("kavraFiles.errors.failedToResolveDroppedFiles");
  }

  const clearHighlight = () => {
    if (get().dragOverId !== null) set({ dragOverId: null });
  };

  function handleDragEnd(): void {
    set({ draggingId: null, draggingIds: new Set(), dragOverId: null });
    setTimer(() => set({ isDragging: false }), DRAG_END_SETTLE_MS);
  }

  async function handleDataTransferDrop(data: DataTransfer, destinationId: string | null): Promise<boolean> {
    if (deps.canUploadFromDataTransfer(data)) {
      const taken = await deps.uploadFromDataTransfer(data, destinationId);
      clearHighlight();
      handleDragEnd();
      if (taken) return true;
    }
    if (hasDragType(data, FILE_IDS_DRAG_TYPE) || isOwnDragUnderway()) {
      const { draggingIds, draggingId } = get();
      const entry = readDraggedIdsEntry(data);
      const ids =
        entry && entry.length > 0 ? entry : draggingIds.size > 0 ? [...draggingIds] : draggingId ? [draggingId] : [];
      if (ids.length > 0) await moveProjectNodes(ids, destinationId);
      clearHighlight();
      handleDragEnd();
      return ids.length > 0;
    }
    if (hasPathDrag(data)) {
      const paths = readDroppedFilePaths(data);
      if (paths.length > 0) {
        await moveProjectNodesByPaths(paths, destinationId);
        clearHighlight();
        handleDragEnd();
        return true;
      }
    }
    const { text, messageId } = readDroppedText(data);
    clearHighlight();
    if (text.trim() === "") return false;
    await createTextFileFromDrop(text, destinationId, { messageId });
    return true;
  }

  function getDraggedIds(event: DragEventLike): string[] {
    const data = event.dataTransfer;
    const entry = data ? readDraggedIdsEntry(data) : null;
    if (entry) return entry;
    const plain = data?.getData("text/plain")?.trim();
    if (plain) return [plain];
    const draggingId = get().draggingId;
    return draggingId ? [draggingId] : [];
  }

  function handleDragStart(event: DragEventLike, node: ResourceNode): void {
    const root = deps.getRootNode();
    if (!deps.isSignedIn() || (root && node.id === root.id) || deps.isMarqueeActive()) {
      event.preventDefault();
      return;
    }
    const { selectedIds } = get();
    let ids: string[];
    if (selectedIds.has(node.id)) ids = deps.pruneSelectionIds([...selectedIds]);
    else {
      ids = [node.id];
      deps.setSingleSelection(node.id);
    }
    set({ isDragging: true, draggingIds: new Set(ids) });
    const data = event.dataTransfer;
    if (data) {
      const element = event.currentTarget as Element | null;
      // The row itself is the drag image, held 10 px in from its top left corner.
      if (typeof element?.getBoundingClientRect === "function") data.setDragImage(element, 10, 10);
      const paths = deps.getPathByNodeId();
      const nodeMap = deps.getNodeMap();
      const entry = toDragEntry(node, paths);
      data.setData(FILE_IDS_DRAG_TYPE, JSON.stringify(ids));
      writeWindowDragPayload(data, buildAppOpenDetail("files", { reference: entry.path }), {
        effectAllowed: null,
        label: node.name,
      });
      data.setData("text/plain", node.id);
      data.setData(FILE_DRAG_TYPE, JSON.stringify(entry));
      const entries = ids.flatMap((id) => {
        const dragged = id === node.id ? node : nodeMap.get(id);
        return dragged ? [toDragEntry(dragged, paths)] : [];
      });
      data.setData(FILES_DRAG_TYPE, JSON.stringify(entries));
      data.effectAllowed = "copyMove";
    }
    set({ draggingId: node.id });
  }

  function handleDragOverFolder(event: DragEventLike, node: ResourceNode): void {
    if (node.type !== "folder" || node.id === get().draggingId) return;
    if (!canHandleDataTransferDrop(event.dataTransfer)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = getDataTransferDropEffect(event.dataTransfer);
    if (get().dragOverId !== node.id) set({ dragOverId: node.id });
  }

  function handleDragLeaveFolder(event: DragEventLike, node: ResourceNode): void {
    event.preventDefault();
    if (get().dragOverId === node.id) set({ dragOverId: null });
  }

  function handleDropOnFolder(event: DragEventLike, node: ResourceNode): Promise<boolean> | undefined {
    event.preventDefault();
    event.stopPropagation?.();
    return event.dataTransfer ? handleDataTransferDrop(event.dataTransfer, node.id) : undefined;
  }

  return {
    moveProjectNodes,
    copyProjectNodes,
    duplicateProjectNodesInPlace,
    setClipboardForIds,
    setClipboardFromSelection: (mode: "copy" | "cut") => setClipboardForIds([...get().selectedIds], mode),
    handlePasteToDestination,
    handlePasteFromClipboard: () => handlePasteToDestination(deps.resolvePasteDestinationId()),
    canHandleDataTransferDrop,
    getDataTransferDropEffect,
    createTextFileFromDrop,
    moveProjectNodesByPaths,
    handleDataTransferDrop,
    getDraggedIds,
    handleDragStart,
    handleDragEnd,
    handleDragOverFolder,
    handleDragLeaveFolder,
    handleDropOnFolder,
  };
}
