// An index of a node list (position by id, children by parent) that a mutation batch updates in place, so a batch
// on a large tree costs the copy of the list and the work of its own operations, never a lookup per node.
// Order within the list carries no meaning (trees sort their rows), so a removal moves the last node into the hole.
import type { ResourceNode } from "~/core/api/files";

export interface TreeIndex {
  position: Map<string, number>;
  children: Map<string, Set<string>>;
}

export function buildTreeIndex(nodes: readonly ResourceNode[]): TreeIndex {
  const position = new Map<string, number>();
  const children = new Map<string, Set<string>>();
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index];
    position.set(node.id, index);
    if (node.parentId !== null) addChild(children, node.parentId, node.id);
  }
  return { position, children };
}

function addChild(children: Map<string, Set<string>>, parentId: string, id: string): void {
  let set = children.get(parentId);
  if (!set) {
    set = new Set();
    children.set(parentId, set);
  }
  set.add(id);
}

function dropChild(children: Map<string, Set<string>>, parentId: string | null, id: string): void {
  if (parentId === null) return;
  const set = children.get(parentId);
  if (!set) return;
  set.delete(id);
  if (set.size === 0) children.delete(parentId);
}

/** The removed ids and every id below them that the index knows. */
export function expandRemovals(index: TreeIndex, removed: Iterable<string>): Set<string> {
  const out = new Set<string>();
  const stack = [...removed];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (out.has(id)) continue;
    out.add(id);
    const below = index.children.get(id);
    if (below) for (const child of below) stack.push(child);
  }
  return out;
}

/**
 * Applies removals, then upserts, to a copy of `nodes`, updating `index` to describe the copy. The copy is returned
 * frozen; `nodes` itself is left as it was.
 */
export function applyToIndexedNodes(
  nodes: readonly ResourceNode[],
  index: TreeIndex,
  removed: ReadonlySet<string>,
  upserts: readonly ResourceNode[],
): readonly ResourceNode[] {
  const next = nodes.slice();
  for (const id of removed) {
    const at = index.position.get(id);
    if (at === undefined) {
      index.children.delete(id);
      continue;
    }
    const node = next[at];
    const last = next.length - 1;
    if (at !== last) {
      const moved = next[last];
      next[at] = moved;
      index.position.set(moved.id, at);
    }
    next.length = last;
    index.position.delete(id);
    dropChild(index.children, node.parentId, id);
    index.children.delete(id);
  }
  for (const node of upserts) {
    const at = index.position.get(node.id);
    if (at === undefined) {
      index.position.set(node.id, next.length);
      next.push(node);
    } else {
      const previous = next[at];
      next[at] = node;
      if (previous.parentId !== node.parentId) dropChild(index.children, previous.parentId, node.id);
    }
    if (node.parentId !== null) addChild(index.children, node.parentId, node.id);
  }
  return Object.freeze(next);
}
