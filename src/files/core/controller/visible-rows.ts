// The rows a files tree shows: the open folders' children in order (folders first, then by name), or, while a
// filter is typed, every matching node with the folders above it.
import type { ResourceNode } from "~/core/api/files";

export interface FilesTreeViewRow {
  node: ResourceNode;
  depth: number;
  parentId: string | null;
  hasChildren: boolean;
  /** Set on a server search match the loaded tree cannot show: the folder the match lies in. */
  searchFolderPath?: string;
}

const collator = new Intl.Collator(["uk", "en"], { numeric: true, sensitivity: "base" });

export function compareNodes(a: ResourceNode, b: ResourceNode): number {
  if (a.type !== b.type) return a.type === "folder" ? -1 : 1;
  return collator.compare(a.name, b.name);
}

export function groupChildren(nodes: readonly ResourceNode[]): Map<string | null, ResourceNode[]> {
  const byParent = new Map<string | null, ResourceNode[]>();
  const seen = new Set<string>();
  for (const node of nodes) {
    if (seen.has(node.id)) continue;
    seen.add(node.id);
    const list = byParent.get(node.parentId);
    if (list) list.push(node);
    else byParent.set(node.parentId, [node]);
  }
  for (const list of byParent.values()) list.sort(compareNodes);
  return byParent;
}

export function deriveVisibleRows(
  nodes: readonly ResourceNode[],
  rootId: string | null,
  expandedIds: ReadonlySet<string>,
  filterText: string,
): FilesTreeViewRow[] {
  const byParent = groupChildren(nodes);
  const filter = filterText.trim().toLocaleLowerCase();
  const rows: FilesTreeViewRow[] = [];
  const visit = (parentId: string | null, depth: number, keep: ((node: ResourceNode) => boolean) | null) => {
    for (const node of byParent.get(parentId) ?? []) {
      if (keep && !keep(node)) continue;
      const hasChildren = node.type === "folder" && (byParent.get(node.id)?.length ?? 0) > 0;
      rows.push({ node, depth, parentId, hasChildren });
      if (node.type === "folder" && (keep !== null || expandedIds.has(node.id))) visit(node.id, depth + 1, keep);
    }
  };
  if (filter === "") {
    visit(rootId, 0, null);
    return rows;
  }
  // A folder stays when it or anything below it matches, so each match keeps its place in the tree.
  const matches = new Map<string, boolean>();
  const matchesBelow = (node: ResourceNode): boolean => {
    const known = matches.get(node.id);
    if (known !== undefined) return known;
    matches.set(node.id, false);
    const own = node.name.toLocaleLowerCase().includes(filter);
    const result = own || (byParent.get(node.id) ?? []).some(matchesBelow);
    matches.set(node.id, result);
    return result;
  };
  visit(rootId, 0, matchesBelow);
  return rows;
}

/** Ids of everything below a folder. */
export function collectDescendantIds(byParent: ReadonlyMap<string | null, readonly ResourceNode[]>, folderId: string) {
  const below = new Set<string>();
  const stack = [folderId];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    for (const child of byParent.get(id) ?? []) {
      if (below.has(child.id)) continue;
      below.add(child.id);
      stack.push(child.id);
    }
  }
  return below;
}

/** Each node's path: its own when the store gave one, else built from its parents' names. */
export function buildPathByNodeId(nodes: readonly ResourceNode[], rootId: string | null): Map<string, string> {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const paths = new Map<string, string>();
  const pathOf = (node: ResourceNode, guard: number): string => {
    const known = paths.get(node.id);
    if (known !== undefined) return known;
    let path: string;
    if (node.path) path = node.path;
    else if (node.id === rootId) path = "/";
    else {
      const parent = node.parentId ? byId.get(node.parentId) : undefined;
      const base = parent && guard < 64 ? pathOf(parent, guard + 1) : "";
      path = `${base.replace(/\/$/, "")}/${node.name}`;
    }
    paths.set(node.id, path);
    return path;
  };
  for (const node of nodes) pathOf(node, 0);
  return paths;
}

function folderOfPath(path: string): string {
  const cut = path.replace(/\/+$/, "").lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

/** The rows with the server's matches that the loaded tree does not show appended after them, each with its folder. */
export function appendSearchResultRows(
  rows: readonly FilesTreeViewRow[],
  results: readonly ResourceNode[],
): readonly FilesTreeViewRow[] {
  if (results.length === 0) return rows;
  const shown = new Set<string>();
  for (const row of rows) shown.add(row.node.id);
  const extra: FilesTreeViewRow[] = [];
  for (const node of results) {
    if (shown.has(node.id)) continue;
    shown.add(node.id);
    extra.push({
      node,
      depth: 0,
      parentId: node.parentId,
      hasChildren: false,
      searchFolderPath: folderOfPath(node.path ?? `/${node.name}`),
    });
  }
  return extra.length === 0 ? rows : [...rows, ...extra];
}
