// Live file mutations applied to a tree: each event is one batch, removals (with everything below a removed
// folder) before upserts, batches strictly in arrival order; a batch that cannot be applied reloads the tree first.
import type { QueryClient } from "@tanstack/react-query";
import type { ResourceNode } from "~/core/api/files";
import type { FileMutationOperation, WorkspaceLiveEvent } from "~/core/live/events";
import { kavraFileByPathQueryPrefix } from "../store-reads";
import type { FileTreeCollection } from "./collection";
import { applyToIndexedNodes, buildTreeIndex, expandRemovals, type TreeIndex } from "./tree-index";

interface MutationBatchResult {
  nodes: readonly ResourceNode[];
  upserted: ResourceNode[];
  removedNodeIds: Set<string>;
}

// The index of the list a collection holds now; a batch hands it on to the list it makes.
const indexes = new WeakMap<readonly ResourceNode[], TreeIndex>();

function applyMutationOperations(
  nodes: readonly ResourceNode[],
  operations: readonly FileMutationOperation[],
  index: TreeIndex = buildTreeIndex(nodes),
): MutationBatchResult | null {
  const removed: string[] = [];
  const upserted: ResourceNode[] = [];
  for (const operation of operations) {
    if (operation.kind === "remove_node" && "nodeId" in operation) removed.push(operation.nodeId);
    else if ("node" in operation) upserted.push(operation.node);
  }
  if (removed.length === 0 && upserted.length === 0) return null;
  const removedNodeIds = expandRemovals(index, removed);
  return { nodes: applyToIndexedNodes(nodes, index, removedNodeIds, upserted), upserted, removedNodeIds };
}

function normalizeTreePath(path: string): string {
  const trimmed = path.trim().replace(/\\/g, "/").replace(/\/+/g, "/");
  const withSlash = trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
  return withSlash.length > 1 ? withSlash.replace(/\/$/, "") : withSlash;
}

interface MutationApplierDeps {
  collection: FileTreeCollection;
  queryClient: QueryClient | null;
  isMock: () => boolean;
  /** The path the tree shows now, whose content revision grows when a live change touches it. */
  getCurrentPath?: () => string | null;
}

export function createKavraFilesMutationApplier(deps: MutationApplierDeps) {
  return async function applyKavraFilesMutationBatch(operations: readonly FileMutationOperation[]): Promise<void> {
    if (deps.isMock() || operations.length === 0) return;
    const current = deps.collection.getSnapshot().data.nodes;
    const index = indexes.get(current) ?? buildTreeIndex(current);
    indexes.delete(current);
    const result = applyMutationOperations(current, operations, index);
    if (!result) return;
    indexes.set(result.nodes, index);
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
    const shownPath = deps.getCurrentPath?.();
    if (shownPath && paths.has(normalizeTreePath(shownPath))) deps.collection.bumpContentRevision();
  };
}

const VIRTUAL_REF_ENTITY_FIELDS = ["projectId", "moduleId", "pageId", "workItemId"] as const;

/** The folders holding virtual nodes that name an entity of the projects (a project, module, page or work item). */
export function collectVirtualRefParentIds(nodes: readonly ResourceNode[], entity: unknown): Set<string> {
  const parents = new Set<string>();
  const id = typeof entity === "object" && entity !== null ? (entity as { id?: unknown }).id : undefined;
  if (typeof id !== "string") return parents;
  for (const node of nodes) {
    const ref = node.virtualRef;
    if (node.parentId === null || !ref) continue;
    if (VIRTUAL_REF_ENTITY_FIELDS.some((field) => ref[field] === id)) parents.add(node.parentId);
  }
  return parents;
}

interface MutationSubscriptionDeps {
  subscribe: (listener: (event: WorkspaceLiveEvent) => void) => () => void;
  apply: () => (operations: readonly FileMutationOperation[]) => Promise<void>;
  reload: () => () => Promise<void>;
  /** A change of a project entity: reload the folders whose virtual nodes name it. */
  reloadProjectEntity?: () => (entityId: string) => Promise<void>;
  log?: (message: string, error: unknown) => void;
}

/** Applies each file mutation event in arrival order on one promise chain; returns the unsubscribe function. */
export function subscribeKavraFilesMutations(deps: MutationSubscriptionDeps): () => void {
  let chain: Promise<void> = Promise.resolve();
  return deps.subscribe((event) => {
    if (event.kind === "projects_changed") {
      const reload = deps.reloadProjectEntity;
      if (!reload) return;
      chain = chain
        .then(() => reload()(event.entityId))
        .catch((error) => (deps.log ?? console.error)("Reloading the folders of a changed project failed.", error));
      return;
    }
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
