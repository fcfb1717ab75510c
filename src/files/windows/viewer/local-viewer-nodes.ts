// Files a viewer window shows without the file store: the tutorial's sample lives only in the page.
import type { ResourceNode } from "~/core/api/files";

const nodes = new Map<string, ResourceNode>();

export function putLocalViewerNode(path: string, node: ResourceNode): void {
  nodes.set(path, node);
}

export function localViewerNode(path: string): ResourceNode | null {
  return nodes.get(path) ?? null;
}
