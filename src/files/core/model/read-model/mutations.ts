// Live file mutations applied to a tree: each event is one batch, removals (with everything below a removed
// folder) before upserts, batches strictly in arrival order; a batch that cannot be applied reloads the tree first.
import type { QueryClient } from "@tanstack/react-query";
import type { ResourceNode } from "~/core/api/files";
import type { FileMutationOperation, WorkspaceLiveEvent } from "~/core/live/events";
import { kavraFileByPathQueryPrefix } from "../store-reads";
import type { FileTreeCollection } from "./collection";
import { upsertNodes } from "./collection";

export interface MutationBatchResult {
  nodes: readonly ResourceNode[];
  upserted: ResourceNode[];
  removedNodeIds: Set<string>;
}

/** A removal set grown by every node below a removed folder; passes over the list until nothing new joins. */
export function collectRemovedWithDescendants(nodes: readonly ResourceNode[], removed: Iterable<string>): Set<string> {
  const out = new Set(removed);
  if (out.size === 0) return out;
  let grew = true;
  while (grew) {
    grew = false;
    for (let index = 0; index < nodes.length; index += 1) {
      const node = nodes[index];
      if (node.parentId !== null && !out.has(node.id) && out.has(node.parentId)) {
        out.add(node.id);
        grew = true;
      }
    }
  }
  return out;
}

export function applyMutationOperations(
  nodes: readonly ResourceNode[],
  operations: readonly FileMutationOperation[],
): MutationBatchResult | null {
  const removed: string[] = [];
  const upserted: ResourceNode[] = [];
  for (const operation of operations) {
    if (operation.kind === "remove_node" && "nodeId" in operation) removed.push(operation.nodeId);
    else if ("node" in operation) upserted.push(operation.node);
  }
  if (removed.length === 0 && upserted.length === 0) return null;
  const removedNodeIds = collectRemovedWithDescendants(nodes, removed);
  let next: readonly ResourceNode[] = nodes;
  if (removedNodeIds.size > 0) {
    const kept: ResourceNode[] = [];
    for (let index = 0; index < nodes.length; index += 1) {
      if (!removedNodeIds.has(nodes[index].id)) kept.push(nodes[index]);
    }
    next = kept;
  }
  return { nodes: upsertNodes(next, upserted), upserted, removedNodeIds };
}

export function normalizeTreePath(path: string): string {
  const trimmed = path.trim().replace(/\\/g, "/").replace(/\/+/g, "/");
  const withSlash = trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
  return withSlash.length > 1 ? withSlash.replace(/\/$/, "") : withSlash;
}

export interface MutationApplierDeps {
  collection: FileTreeCollection;
  queryClient: QueryClient | null;
  isMock: () => boolean;
  /** The path the tree shows now, whose content revision grows when a live change touches it. */
  getCurrentPath?: () => string | null;
}

export function createKavraFilesMutationApplier(deps: MutationApplierDeps) {
  return async function applyKavraFilesMutationBatch(operations: readonly FileMutationOperation[]): Promise<void> {
    if (deps.isMock() || operations.length === 0) return;
    const result = applyMutationOperations(deps.collection.getSnapshot().data.nodes, operations);
    if (!result) return;
    deps.queryClient?.invalidateQueries({ queryKey: kavraFileByPathQueryPrefix, refetchType: "none" });
    deps.collection.setNodes(result.nodes, {
      recentNodes: result.upserted,
      removedNodeIds: result.removedNodeIds.size > 0 ? result.removedNodeIds : null,
    });
    const paths = new Set<string>();
    for (const node of result.upserted) {
      if (typeof node.path !== "string" || node.path === "") continue;
      const path = normalizeTreePath(node.path);
      paths.add(path);
      deps.queryClient?.setQueryData([...kavraFileByPathQueryPrefix, path, null], node);
    }
    const current = deps.getCurrentPath?.();
    if (current && paths.has(normalizeTreePath(current))) deps.collection.bumpContentRevision();
  };
}

export interface MutationSubscriptionDeps {
  subscribe: (listener: (event: WorkspaceLiveEvent) => void) => () => void;
  apply: () => (operations: readonly FileMutationOperation[]) => Promise<void>;
  reload: () => () => Promise<void>;
  log?: (message: string, error: unknown) => void;
}

/** Applies each file mutation event in arrival order on one promise chain; returns the unsubscribe function. */
export function subscribeKavraFilesMutations(deps: MutationSubscriptionDeps): () => void {
  let chain: Promise<void> = Promise.resolve();
  return deps.subscribe((event) => {
    if (event.kind !== "kavra_files_mutation" || event.operations.length === 0) return;
    const batch = event.operations.slice();
    chain = chain
      .then(async () => {
        try {
          await deps.apply()(batch);
        } catch (error) {
          (deps.log ?? console.error)("Applying a file change failed; reloading the tree.", error);
          await deps.reload()();
        }
      })
      .catch((error) => (deps.log ?? console.error)("Reloading the tree after a failed file change failed.", error));
  });
}
