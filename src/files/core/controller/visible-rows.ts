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

function compareNodes(a: ResourceNode, b: ResourceNode): number {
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

interface GroupedNodes {
  byParent: Map<string | null, ResourceNode[]>;
  byId: Map<string, ResourceNode>;
  /** Each folder's children's names in lower case, in the children's order, made when first filtered. */
  lowerNames: Map<string | null, string[]>;
}

// A node list is never changed in place, so its grouping and lower-cased names serve every keystroke of a filter.
const grouped = new WeakMap<readonly ResourceNode[], GroupedNodes>();

function groupedOf(nodes: readonly ResourceNode[]): GroupedNodes {
  let entry = grouped.get(nodes);
  if (!entry) {
    entry = {
      byParent: groupChildren(nodes),
      byId: new Map(nodes.map((node) => [node.id, node])),
      lowerNames: new Map(),
    };
    grouped.set(nodes, entry);
  }
  return entry;
}

export function deriveVisibleRows(
  nodes: readonly ResourceNode[],
  rootId: string | null,
  expandedIds: ReadonlySet<string>,
  filterText: string,
): FilesTreeViewRow[] {
  const { byParent, lowerNames } = groupedOf(nodes);
  const filter = filterText.trim().toLocaleLowerCase();
  const rows: FilesTreeViewRow[] = [];
  const hasChildrenOf = (node: ResourceNode) => node.type === "folder" && (byParent.get(node.id)?.length ?? 0) > 0;
  if (filter === "") {
    const visit = (parentId: string | null, depth: number) => {
      for (const node of byParent.get(parentId) ?? []) {
        rows.push({ node, depth, parentId, hasChildren: hasChildrenOf(node) });
        if (node.type === "folder" && expandedIds.has(node.id)) visit(node.id, depth + 1);
      }
    };
    visit(rootId, 0);
    return rows;
  }
  // A folder stays when it or anything below it matches, so each match keeps its place in the tree: its row goes
  // in first and comes out again when neither it nor anything below it matched.
  const seen = new Set<string>();
  const walk = (parentId: string | null, depth: number) => {
    const children = byParent.get(parentId);
    if (!children) return;
    let lower = lowerNames.get(parentId);
    if (!lower) {
      lower = children.map((node) => node.name.toLocaleLowerCase());
      lowerNames.set(parentId, lower);
    }
    for (let index = 0; index < children.length; index += 1) {
      const node = children[index] as ResourceNode;
      const own = (lower[index] as string).includes(filter);
      if (node.type !== "folder") {
        if (own) rows.push({ node, depth, parentId, hasChildren: false });
        continue;
      }
      // A folder that holds itself somewhere below is walked once.
      if (seen.has(node.id)) continue;
      seen.add(node.id);
      const at = rows.length;
      rows.push({ node, depth, parentId, hasChildren: hasChildrenOf(node) });
      walk(node.id, depth + 1);
      if (!own && rows.length === at + 1) rows.pop();
    }
  };
  walk(rootId, 0);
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

/**
 * The rows with the server's matches that the loaded tree does not show appended after them, each with its folder.
 * A match is shown already when it is loaded, its name passes the filter and its folders reach the root.
 */
export function appendSearchResultRows(
  rows: readonly FilesTreeViewRow[],
  results: readonly ResourceNode[],
  tree: { nodes: readonly ResourceNode[]; rootId: string | null; filterText: string },
): readonly FilesTreeViewRow[] {
  if (results.length === 0) return rows;
  const { byId } = groupedOf(tree.nodes);
  const filter = tree.filterText.trim().toLocaleLowerCase();
  const shownInTree = (node: ResourceNode) => {
    const loaded = byId.get(node.id);
    if (!loaded?.name.toLocaleLowerCase().includes(filter)) return false;
    let parentId = loaded.parentId;
    for (let guard = 0; guard < 64; guard += 1) {
      if (parentId === tree.rootId) return true;
      const parent = parentId === null ? undefined : byId.get(parentId);
      if (!parent) return false;
      parentId = parent.parentId;
    }
    return false;
  };
  const taken = new Set<string>();
  const extra: FilesTreeViewRow[] = [];
  for (const node of results) {
    if (taken.has(node.id) || shownInTree(node)) continue;
    taken.add(node.id);
    extra.push({
      node,
      depth: 0,
      parentId: node.parentId,
      hasChildren: false,
      searchFolderPath: folderOfPath(node.path ?? `/${node.name}`),
    });
  }
  return extra.length === 0 ? rows : rows.concat(extra);
}
