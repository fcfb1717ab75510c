// React bindings of the read model: components read a collection through selectors and never hold their own copy.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useId, useMemo, useRef, useSyncExternalStore } from "react";
import type { ResourceNode } from "~/core/api/files";
import type { FileMutationOperation, WorkspaceLiveEvent } from "~/core/live/events";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { SEARCH_LIMIT_WITH_CONTENT, SEARCH_LIMIT_WITHOUT_CONTENT } from "../../constants";
import { type KavraFileSearchResult, kavraFileSearchQueryOptions } from "../store-reads";
import type { FileTreeCollection, FileTreeSnapshot } from "./collection";
import { subscribeKavraFilesMutations } from "./mutations";
import { buildReadModelKey, type FilesTreeMode, pageFileTreeRegistry } from "./registry";

/**
 * The third argument is what React reads during server rendering and hydration; here it is the
 * same snapshot.
 */
function useCollectionSnapshot(collection: FileTreeCollection): FileTreeSnapshot {
  return useSyncExternalStore(collection.subscribe, collection.getSnapshot, collection.getSnapshot);
}

/**
 * Binds a component to the shared collection of a mode and user. It returns the current data
 * spread out, the collection's setters, and whether this component is the one that should run the
 * loads.
 */
export function useFilesTreeReadModel(params: {
  mode: FilesTreeMode;
  userId: string | null;
  lifecycle?: "owner" | "observer";
}) {
  const { mode, userId, lifecycle = "owner" } = params;
  const collection = useMemo(() => pageFileTreeRegistry.get({ kind: "files", mode, userId }), [mode, userId]);
  const snapshot = useCollectionSnapshot(collection);
  const ownerId = useId();
  // Ownership is taken in an effect, so ownsLifecycle is false in the first render and turns true
  // once acquire has updated the snapshot. The cleanup releases it on unmount and also when the
  // mode or user leads to another collection.
  useEffect(() => {
    if (lifecycle !== "owner") return;
    collection.acquire(ownerId);
    return () => collection.release(ownerId);
  }, [collection, ownerId, lifecycle]);
  return {
    ...snapshot.data,
    snapshot,
    collection,
    children: collection.children,
    bootstrapInitializedRef: collection.bootstrapInitializedRef,
    hasLoadedFullTreeRef: collection.hasLoadedFullTreeRef,
    resetBootstrapState: collection.resetBootstrapState,
    setHasLoadedFullTree: collection.setHasLoadedFullTree,
    setIsLoading: collection.setIsLoading,
    setNodes: collection.setNodes,
    setRecentNodes: collection.setRecentNodes,
    readModelKey: buildReadModelKey(mode, userId),
    ownsLifecycle: lifecycle === "owner" && snapshot.data.lifecycleOwnerId === ownerId,
  };
}

type FilesSearch = (
  text: string,
  options: { includeContent: boolean; limit: number },
  request: { signal?: AbortSignal },
) => Promise<KavraFileSearchResult>;

/**
 * Searches the server for the filter text while the full tree is not there yet. The effect
 * registers this component as an observer of a key, and the render reads the state of that key
 * from the snapshot.
 */
export function useKavraFilesTreeData(params: {
  collection: FileTreeCollection;
  deferredFilterText: string;
  hasLoadedFullTree: boolean;
  includeContent: boolean;
  queryClient: QueryClient;
  shouldUseMockKavraFiles: boolean;
  userId: string | null;
  search?: FilesSearch;
}) {
  const { collection, hasLoadedFullTree, includeContent, queryClient, shouldUseMockKavraFiles, userId } = params;
  const text = params.deferredFilterText.trim();
  const snapshot = useCollectionSnapshot(collection);
  // Once the full tree is loaded no search is sent, and one under way loses this observer through
  // the effect's cleanup.
  const active = !shouldUseMockKavraFiles && text !== "" && !hasLoadedFullTree;
  const revision = snapshot.data.searchRevision;
  // Serialising an array keeps the parts apart whatever the text contains. For user "u1" and the
  // text "a" the first key is ["u1","a",false,0], and a bumped revision turns the last part into
  // 1.
  const key = JSON.stringify([userId, text, includeContent, revision]);
  const observerId = useId();
  // Kept in a ref so that a caller passing a new function on each render does not restart the
  // search; the newest one is used when the query runs.
  const searchRef = useRef(params.search);
  searchRef.current = params.search;
  useEffect(() => {
    if (!active) return;
    const limit = includeContent ? SEARCH_LIMIT_WITH_CONTENT : SEARCH_LIMIT_WITHOUT_CONTENT;
    const options = { includeContent, limit };
    const base = kavraFileSearchQueryOptions(text, options);
    // The added parts give this search a cache entry of its own, apart from other uses of the same
    // base query.
    const queryKey = [...base.queryKey, "tree", userId, revision];
    // The returned function becomes the effect's cleanup, so a changed key leaves the old search
    // before it joins the new one.
    return collection.observeSearch(key, observerId, (signal) => {
      // fetchQuery takes no signal from outside, so the collection's abort is turned into a
      // cancelled query, which in turn aborts the signal given to the search. The exact match
      // spares other queries whose keys begin alike.
      signal.addEventListener("abort", () => void queryClient.cancelQueries({ queryKey, exact: true }), {
        once: true,
      });
      return queryClient.fetchQuery({
        queryKey,
        staleTime: base.staleTime,
        queryFn: ({ signal: querySignal }) =>
          searchRef.current
            ? searchRef.current(text, options, { signal: querySignal })
            : base.queryFn({ signal: querySignal }),
      });
    });
  }, [active, collection, includeContent, key, observerId, queryClient, text, userId, revision]);
  // Null right after a key change, before the effect has registered the observer. The result below
  // counts that as loading, so an empty list does not pass for "nothing found". A failed search
  // reports neither loading nor nodes.
  const state = active ? collection.getSearch(key, snapshot, observerId) : null;
  return {
    isSearchResultTruncated: state?.status === "loaded" && state.truncated,
    isSearchLoading: active && (state === null || state.status === "loading"),
    searchResultNodes: state?.status === "loaded" ? state.nodes : ([] as readonly ResourceNode[]),
    touchSearchRevision: collection.touchSearchRevision,
  };
}

/**
 * Connects live file changes to the tree's loader functions for as long as the component is
 * mounted and enabled.
 */
export function useKavraFilesMutationSubscription(params: {
  applyKavraFilesMutationBatch: (operations: readonly FileMutationOperation[]) => Promise<void>;
  enabled: boolean;
  loadDataRef: { current: ((options?: { expandedIds?: Set<string> }) => Promise<void>) | null };
  shouldUseMockKavraFiles: boolean;
  userId: string | null;
  subscribe?: (listener: (event: WorkspaceLiveEvent) => void) => () => void;
  reloadProjectEntity?: (entityId: string) => Promise<void>;
}): void {
  // Refreshed on each render, so the one long-lived subscription calls the latest callback without
  // being set up again.
  const applyRef = useRef(params.applyKavraFilesMutationBatch);
  applyRef.current = params.applyKavraFilesMutationBatch;
  const projectRef = useRef(params.reloadProjectEntity);
  projectRef.current = params.reloadProjectEntity;
  const { enabled, shouldUseMockKavraFiles, userId, loadDataRef } = params;
  const subscribe = params.subscribe ?? subscribeWorkspaceLive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user gets a new subscription and a new chain
  useEffect(() => {
    // Mock files have no live changes to follow, so nothing is subscribed.
    if (!enabled || shouldUseMockKavraFiles) return;
    return subscribeKavraFilesMutations({
      subscribe,
      // Hands over a getter and not the function itself, which would freeze the callback of the
      // render that subscribed.
      apply: () => applyRef.current,
      reload: () => async () => {
        // The ref may still be null before a loader has been set; the reload then resolves without
        // doing anything.
        await loadDataRef.current?.();
      },
      reloadProjectEntity: () => async (entityId) => {
        // The callback is optional; without it the request for a project reload is passed over.
        await projectRef.current?.(entityId);
      },
    });
  }, [enabled, shouldUseMockKavraFiles, userId, subscribe]);
}
