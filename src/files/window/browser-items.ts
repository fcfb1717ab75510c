// The tiles of one Files folder: desktop items built from nodes with their upload, drag, pick and device states, and
// the folder's own search over the loaded tree and the server's matches.
import type { LucideIcon } from "lucide-react";
import type { PointerEvent, DragEvent as ReactDragEvent, MouseEvent as ReactMouseEvent } from "react";
import type { ResourceNode } from "~/core/api/files";
import { describeConnectedDeviceStatus } from "../core/model/devices/device-links";
import {
  formatUploadProgress,
  getFileNodeIcon,
  getUploadProgress,
  isUploadPendingEntry,
} from "../windows/viewer/file-presentation";

export interface SelectModifiers {
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export interface FilesBrowserItem {
  id: string;
  dataItemKind: string;
  dataNodeId: string;
  title: string;
  subtitle: string | null;
  kind: "folder" | "file";
  badge: string;
  icon: LucideIcon;
  iconClassName?: string;
  searchableText: string;
  selected: boolean;
  picked?: boolean;
  open: boolean;
  dropTarget: boolean;
  dragging: boolean;
  disabled: boolean;
  loading: boolean;
  progress: number | null;
  progressLabel: string | null;
  draggable: boolean;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onDragStart?: (event: ReactDragEvent<HTMLElement>) => void;
  onDragOver?: (event: ReactDragEvent<HTMLElement>) => void;
  onDragLeave?: (event: ReactDragEvent<HTMLElement>) => void;
  onDrop?: (event: ReactDragEvent<HTMLElement>) => void;
  onDragEnd?: (event: ReactDragEvent<HTMLElement>) => void;
  onSelect?: (modifiers: SelectModifiers) => void;
  onOpen?: () => void;
  onMenuClick?: (event: ReactMouseEvent<HTMLElement>) => void;
  onPickToggle?: () => void;
}

export interface DesktopItemHandlers {
  onDragStart?: (event: ReactDragEvent<HTMLElement>, node: ResourceNode) => void;
  onDragOver?: (event: ReactDragEvent<HTMLElement>, node: ResourceNode) => void;
  onDragLeave?: (event: ReactDragEvent<HTMLElement>, node: ResourceNode) => void;
  onDrop?: (event: ReactDragEvent<HTMLElement>, node: ResourceNode) => void;
  onDragEnd?: (event: ReactDragEvent<HTMLElement>, node: ResourceNode) => void;
  onMenuClick?: (event: ReactMouseEvent<HTMLElement>, node: ResourceNode) => void;
  onOpen?: (node: ResourceNode) => void;
  onSelect?: (modifiers: SelectModifiers, node: ResourceNode) => void;
}

interface DesktopItemState {
  draggingIds: ReadonlySet<string>;
  dropTargetId: string | null;
  selectedIds: ReadonlySet<string>;
  openFolderIds: ReadonlySet<string>;
}

type Translate = (key: string, options: { name: string }) => string;

function isReportNode(node: ResourceNode): boolean {
  return node.kind === "document" || node.extra?.report === true;
}

function buildDesktopItems(
  nodes: readonly ResourceNode[],
  state: DesktopItemState,
  handlers: DesktopItemHandlers,
  t: Translate,
): FilesBrowserItem[] {
  return nodes.map((node) => {
    const pending = isUploadPendingEntry(node);
    const folder = node.type === "folder";
    const open = folder && state.openFolderIds.has(node.id);
    const progress = pending ? getUploadProgress(node) : null;
    const deviceStatus = describeConnectedDeviceStatus(node, t);
    const device = deviceStatus !== null;
    const interactive = !pending;
    const bind = <E>(handler: ((event: E, node: ResourceNode) => void) | undefined) =>
      handler ? (event: E) => handler(event, node) : undefined;
    const item: FilesBrowserItem = {
      id: node.id,
      dataItemKind: "node",
      dataNodeId: node.id,
      title: node.name,
      subtitle: deviceStatus,
      kind: folder ? "folder" : "file",
      badge: folder ? "Folder" : isReportNode(node) ? "Report" : "File",
      icon: getFileNodeIcon(node, open),
      iconClassName: "text-current",
      searchableText: `${node.name} ${node.type}`.toLowerCase(),
      selected: state.selectedIds.has(node.id),
      open,
      dropTarget: folder && state.dropTargetId === node.id,
      dragging: state.draggingIds.has(node.id),
      disabled: pending || (device && node.extra?.connectedDeviceOnline !== true),
      loading: pending,
      progress: progress?.percentage ?? null,
      progressLabel: progress ? formatUploadProgress(progress) : null,
      draggable: !pending && !device,
    };
    if (!device) {
      item.onDragStart = bind(handlers.onDragStart);
      item.onDragEnd = bind(handlers.onDragEnd);
      if (folder) {
        item.onDragOver = bind(handlers.onDragOver);
        item.onDragLeave = bind(handlers.onDragLeave);
        item.onDrop = bind(handlers.onDrop);
      }
      if (interactive) item.onMenuClick = bind(handlers.onMenuClick);
    }
    if (interactive) {
      if (handlers.onOpen) item.onOpen = () => handlers.onOpen?.(node);
      item.onSelect = bind(handlers.onSelect);
    }
    return item;
  });
}

/** Handlers that stay the same object while each call reaches the latest of `current`'s. */
export function forwardDesktopItemHandlers(current: () => DesktopItemHandlers): DesktopItemHandlers {
  return {
    onDragStart: (event, node) => current().onDragStart?.(event, node),
    onDragOver: (event, node) => current().onDragOver?.(event, node),
    onDragLeave: (event, node) => current().onDragLeave?.(event, node),
    onDrop: (event, node) => current().onDrop?.(event, node),
    onDragEnd: (event, node) => current().onDragEnd?.(event, node),
    onMenuClick: (event, node) => current().onMenuClick?.(event, node),
    onOpen: (node) => current().onOpen?.(node),
    onSelect: (modifiers, node) => current().onSelect?.(modifiers, node),
  };
}

interface CachedDesktopItem {
  readonly item: FilesBrowserItem;
  readonly selected: boolean;
  readonly dragging: boolean;
  readonly dropTarget: string | null;
  readonly open: boolean;
}

/**
 * `buildDesktopItems` that hands back the same item for a node whose record and tile state are unchanged, so that a
 * folder of thousands re-renders only the tiles that changed. The handlers and `t` must be stable to be reused: a
 * new one starts the cache afresh.
 */
export function createDesktopItemCache() {
  let cache = new WeakMap<ResourceNode, CachedDesktopItem>();
  let lastHandlers: DesktopItemHandlers | null = null;
  let lastT: Translate | null = null;
  return (
    nodes: readonly ResourceNode[],
    state: DesktopItemState,
    handlers: DesktopItemHandlers,
    t: Translate,
  ): FilesBrowserItem[] => {
    if (handlers !== lastHandlers || t !== lastT) {
      cache = new WeakMap();
      lastHandlers = handlers;
      lastT = t;
    }
    return nodes.map((node) => {
      const selected = state.selectedIds.has(node.id);
      const dragging = state.draggingIds.has(node.id);
      const dropTarget = state.dropTargetId === node.id ? node.id : null;
      const open = state.openFolderIds.has(node.id);
      const kept = cache.get(node);
      if (
        kept &&
        kept.selected === selected &&
        kept.dragging === dragging &&
        kept.dropTarget === dropTarget &&
        kept.open === open
      ) {
        return kept.item;
      }
      const [item] = buildDesktopItems([node], state, handlers, t) as [FilesBrowserItem];
      cache.set(node, { item, selected, dragging, dropTarget, open });
      return item;
    });
  };
}

/**
 * Whether a node lies inside a folder, following parents up to the tree's root parent; a server match whose
 * ancestors were never loaded is placed by its path.
 */
function liesInside(
  node: ResourceNode,
  folderId: string,
  folderPath: string | null,
  nodeMap: ReadonlyMap<string, ResourceNode>,
): boolean {
  let parentId = node.parentId;
  for (let guard = 0; parentId && guard < 256; guard += 1) {
    if (parentId === folderId) return true;
    const parent = nodeMap.get(parentId);
    if (!parent) break;
    parentId = parent.parentId;
  }
  if (!parentId || folderPath === null || !node.path) return false;
  const prefix = folderPath === "/" ? "/" : `${folderPath.replace(/\/+$/, "")}/`;
  return node.path.startsWith(prefix);
}

/** A folder's matches for a trimmed, lower-cased text: folders first, then files, each by path. */
export function searchFolderNodes(input: {
  folderId: string;
  /** The folder's own path ("/" for the root), for matches whose ancestors are not loaded. */
  folderPath: string | null;
  text: string;
  nodes: readonly ResourceNode[];
  nodeMap: ReadonlyMap<string, ResourceNode>;
  pathByNodeId: ReadonlyMap<string, string>;
  serverMatchIds: ReadonlySet<string>;
}): ResourceNode[] {
  const { folderId, folderPath, text, nodeMap, pathByNodeId, serverMatchIds } = input;
  const pathOf = (node: ResourceNode) => pathByNodeId.get(node.id) ?? node.path ?? node.name;
  const matches = input.nodes.filter((node) => {
    if (node.id === folderId || !liesInside(node, folderId, folderPath, nodeMap)) return false;
    if (node.name.toLowerCase().includes(text) || pathOf(node).toLowerCase().includes(text)) return true;
    return node.type !== "folder" && serverMatchIds.has(node.id);
  });
  const collator = new Intl.Collator(undefined, { sensitivity: "base" });
  return matches.sort((a, b) => {
    const folders = Number(b.type === "folder") - Number(a.type === "folder");
    return folders !== 0 ? folders : collator.compare(pathOf(a), pathOf(b));
  });
}
