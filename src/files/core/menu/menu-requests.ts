// What a files context menu acts on: the right-clicked node, the selection it belongs to, or the folder background.
import type { ResourceNode } from "~/core/api/files";
import { isGoogleDriveNode, isProjectsTreeNode } from "../model/capabilities";

export interface FilesMenuRequest {
  kind: "selection" | "background";
  parentId: string | null;
  primaryNodeId: string | null;
  selectionIds: string[];
}

/** An open menu: its request, where it is anchored, the element focus returns to, and the surface's opener. */
export interface FilesMenuState extends FilesMenuRequest {
  x?: number;
  y?: number;
  opener?: HTMLElement | null;
  menuId?: string;
  onOpenFile?: (node: ResourceNode) => void;
}

type SelectionFilter = (ids: readonly string[]) => string[];

/** New and pasted items go into the node itself when it is a folder, else into its parent, else the root. */
function resolveMenuParentId(node: ResourceNode, rootNode: ResourceNode | null): string | null {
  if (node.type === "folder") return node.id;
  return node.parentId ?? rootNode?.id ?? null;
}

export function buildNodeMenuRequest(input: {
  node: ResourceNode | null | undefined;
  rootNode: ResourceNode | null;
  selectedIds: ReadonlySet<string>;
  pruneSelectionIds: SelectionFilter;
  selectionFilter?: SelectionFilter;
  allowGoogleDriveNode?: boolean;
}): { request: FilesMenuRequest; selectSingleNodeId: string | null } | null {
  const { node } = input;
  if (!node) return null;
  if (input.allowGoogleDriveNode === false && isGoogleDriveNode(node)) return null;
  const filter = input.selectionFilter ?? input.pruneSelectionIds;
  const selected = input.selectedIds.has(node.id);
  const ids = isProjectsTreeNode(node) || !selected ? [node.id] : filter([...input.selectedIds]);
  if (ids.length === 0) return null;
  return {
    request: {
      kind: "selection",
      parentId: resolveMenuParentId(node, input.rootNode),
      primaryNodeId: node.id,
      selectionIds: ids,
    },
    selectSingleNodeId: selected ? null : node.id,
  };
}

export function buildSelectionMenuRequest(input: {
  lastSelectedId: string | null;
  nodeMap: ReadonlyMap<string, ResourceNode>;
  primarySelectedId: string | null;
  rootNode: ResourceNode | null;
  selectedIds: ReadonlySet<string>;
  selectionFilter: SelectionFilter;
}): FilesMenuRequest {
  const ids = input.selectionFilter([...input.selectedIds]);
  if (ids.length > 0) {
    const primaryId =
      input.lastSelectedId !== null && ids.includes(input.lastSelectedId)
        ? input.lastSelectedId
        : (input.primarySelectedId ?? ids[ids.length - 1]);
    const primary = input.nodeMap.get(primaryId);
    if (primary) {
      return {
        kind: "selection",
        parentId: resolveMenuParentId(primary, input.rootNode),
        primaryNodeId: primary.id,
        selectionIds: ids,
      };
    }
  }
  return { kind: "background", parentId: input.rootNode?.id ?? null, primaryNodeId: null, selectionIds: [] };
}
