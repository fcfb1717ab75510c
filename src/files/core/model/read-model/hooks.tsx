// React bindings of the read model: components read a collection through selectors and never hold their own copy.
import { type QueryClient, useQuery } from "@tanstack/react-query";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ResourceNode } from "~/core/api/files";
import type { FileMutationOperation, WorkspaceLiveEvent } from "~/core/live/events";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { createStore } from "~/core/stores/create-store";
import { REMOTE_PAGE_STALE_MS, SEARCH_LIMIT_WITH_CONTENT, SEARCH_LIMIT_WITHOUT_CONTENT } from "../../constants";
import { fetchResourceExplorerChildren } from "../explorer";
import { type KavraFileSearchResult, kavraFileSearchQueryOptions } from "../store-reads";
import type { FileTreeCollection, FileTreeSnapshot } from "./collection";
import { subscribeKavraFilesMutations } from "./mutations";
import type { FileTreePage, FileTreePageCache } from "./page-cache";
import { buildReadModelKey, type FilesTreeMode, type FileTreeRegistry, pageFileTreeRegistry } from "./registry";

const FileTreeRegistryContext = createContext<FileTreeRegistry | null>(null);

export function FileTreeRegistryProvider({ registry, children }: { registry: FileTreeRegistry; children: ReactNode }) {
  return <FileTreeRegistryContext.Provider value={registry}>{children}</FileTreeRegistryContext.Provider>;
}

export function useFileTreeRegistry(): FileTreeRegistry {
  return useContext(FileTreeRegistryContext) ?? pageFileTreeRegistry;
}

function useCollectionSnapshot(collection: FileTreeCollection): FileTreeSnapshot {
  return useSyncExternalStore(collection.subscribe, collection.getSnapshot, collection.getSnapshot);
}

export function useFilesTreeReadModel(params: {
  mode: FilesTreeMode;
  userId: string | null;
  lifecycle?: "owner" | "observer";
}) {
  const { mode, userId, lifecycle = "owner" } = params;
  const registry = useFileTreeRegistry();
  const collection = useMemo(() => registry.get({ kind: "files", mode, userId }), [registry, mode, userId]);
  const snapshot = useCollectionSnapshot(collection);
  const ownerId = useId();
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

export interface RemoteFileTreePageParams {
  scope: string;
  account: string | null;
  parentId?: string | null;
  providerId?: string | null;
  cursor?: string | null;
  offset?: number;
  limit?: number;
  search?: string | null;
}

type RemotePageFetcher = (params: RemoteFileTreePageParams, signal: AbortSignal) => Promise<FileTreePage>;

const fetchExplorerPage: RemotePageFetcher = (params, signal) => fetchResourceExplorerChildren({ ...params, signal });

export function useRemoteFileTreePage(
  params: RemoteFileTreePageParams,
  enabled: boolean,
  fetchPage: RemotePageFetcher = fetchExplorerPage,
) {
  const registry = useFileTreeRegistry();
  const collection = useMemo(
    () => registry.get({ kind: "provider", scope: params.scope, account: params.account }),
    [registry, params.scope, params.account],
  );
  const queryKey = ["kavra-files", "remote-page", params] as const;
  const pageKey = JSON.stringify(queryKey);
  const query = useQuery({
    queryKey,
    enabled,
    staleTime: REMOTE_PAGE_STALE_MS,
    queryFn: async ({ signal }) => {
      const page = await fetchPage(params, signal);
      signal.throwIfAborted();
      collection.rememberPage(pageKey, page);
      return page;
    },
  });
  useEffect(() => {
    if (query.data) collection.rememberPage(pageKey, query.data);
  }, [collection, pageKey, query.data]);
  const snapshot = useCollectionSnapshot(collection);
  const nodes: readonly ResourceNode[] = enabled
    ? (collection.pageNodes(pageKey, snapshot) ?? query.data?.nodes ?? [])
    : [];
  return { ...query, collection, nodes };
}

export function useKavraFilesTreeBootstrap(params: {
  bootstrapInitializedRef: { current: boolean };
  children: FileTreePageCache;
  enabled: boolean;
  hasAppliedDefaultExpansionRef: { current: boolean };
  hasLoadedFullTreeRef: { current: boolean };
  loadDataRef: { current: ((options: { expandedIds: Set<string> }) => Promise<void>) | null };
  resetKavraFilesBootstrapState: (isLoading: boolean) => void;
  shouldUseMockKavraFiles: boolean;
  userId: string | null;
}): void {
  const latest = useRef(params);
  latest.current = params;
  const { enabled, userId } = params;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load follows the user; the flag keeps it once per collection
  useEffect(() => {
    const current = latest.current;
    if (!enabled || current.bootstrapInitializedRef.current) return;
    current.hasAppliedDefaultExpansionRef.current = false;
    current.hasLoadedFullTreeRef.current = false;
    current.children.reset([]);
    current.resetKavraFilesBootstrapState(!current.shouldUseMockKavraFiles);
    current.bootstrapInitializedRef.current = true;
    void current.loadDataRef.current?.({ expandedIds: new Set() });
  }, [enabled, userId]);
}

type FilesSearch = (
  text: string,
  options: { includeContent: boolean; limit: number },
  request: { signal?: AbortSignal },
) => Promise<KavraFileSearchResult>;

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
  const active = !shouldUseMockKavraFiles && text !== "" && !hasLoadedFullTree;
  const revision = snapshot.data.searchRevision;
  const key = JSON.stringify([userId, text, includeContent, revision]);
  const observerId = useId();
  const searchRef = useRef(params.search);
  searchRef.current = params.search;
  useEffect(() => {
    if (!active) return;
    const limit = includeContent ? SEARCH_LIMIT_WITH_CONTENT : SEARCH_LIMIT_WITHOUT_CONTENT;
    const options = { includeContent, limit };
    const base = kavraFileSearchQueryOptions(text, options);
    const queryKey = [...base.queryKey, "tree", userId, revision];
    return collection.observeSearch(key, observerId, (signal) => {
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
  const state = active ? collection.getSearch(key, snapshot, observerId) : null;
  return {
    isSearchResultTruncated: state?.status === "loaded" && state.truncated,
    isSearchLoading: active && (state === null || state.status === "loading"),
    searchResultNodes: state?.status === "loaded" ? state.nodes : ([] as readonly ResourceNode[]),
    touchSearchRevision: collection.touchSearchRevision,
  };
}

export function useKavraFilesMutationSubscription(params: {
  applyKavraFilesMutationBatch: (operations: readonly FileMutationOperation[]) => Promise<void>;
  enabled: boolean;
  loadDataRef: { current: ((options?: { expandedIds?: Set<string> }) => Promise<void>) | null };
  shouldUseMockKavraFiles: boolean;
  userId: string | null;
  subscribe?: (listener: (event: WorkspaceLiveEvent) => void) => () => void;
  reloadProjectEntity?: (entityId: string) => Promise<void>;
}): void {
  const applyRef = useRef(params.applyKavraFilesMutationBatch);
  applyRef.current = params.applyKavraFilesMutationBatch;
  const projectRef = useRef(params.reloadProjectEntity);
  projectRef.current = params.reloadProjectEntity;
  const { enabled, shouldUseMockKavraFiles, userId, loadDataRef } = params;
  const subscribe = params.subscribe ?? subscribeWorkspaceLive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user gets a new subscription and a new chain
  useEffect(() => {
    if (!enabled || shouldUseMockKavraFiles) return;
    return subscribeKavraFilesMutations({
      subscribe,
      apply: () => applyRef.current,
      reload: () => async () => {
        await loadDataRef.current?.();
      },
      reloadProjectEntity: () => async (entityId) => {
        await projectRef.current?.(entityId);
      },
    });
  }, [enabled, shouldUseMockKavraFiles, userId, subscribe]);
}

// ---------------------------------------------------------------------------------------------------------------
// Whether any tree of the page is still showing its first answer: the shell holds back its skeletons until then.

interface HydrationSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { data: { isLoading: boolean; isHydrating: boolean; nodes: readonly unknown[] } };
}

const hydration = createStore({ isHydrating: false });
const tracked = new Map<string, Set<HydrationSource>>();
const lastSeen = new Map<HydrationSource, { isLoading: boolean; isHydrating: boolean; isEmpty: boolean }>();

function recomputeHydration(): void {
  let hydrating = false;
  for (const values of lastSeen.values()) {
    if (values.isHydrating || (values.isLoading && values.isEmpty)) hydrating = true;
  }
  hydration.setState((current) => (current.isHydrating === hydrating ? current : { isHydrating: hydrating }));
}

export const fileTreeHydrationState = { subscribe: hydration.subscribe, getSnapshot: hydration.getSnapshot };

export function trackFileTreeHydration(key: string, store: HydrationSource): () => void {
  let stores = tracked.get(key);
  if (!stores) {
    stores = new Set();
    tracked.set(key, stores);
  }
  stores.add(store);
  const read = () => {
    const { isLoading, isHydrating, nodes } = store.getSnapshot().data;
    return { isLoading, isHydrating, isEmpty: nodes.length === 0 };
  };
  lastSeen.set(store, read());
  const unsubscribe = store.subscribe(() => {
    const next = read();
    const previous = lastSeen.get(store);
    if (
      previous &&
      previous.isLoading === next.isLoading &&
      previous.isHydrating === next.isHydrating &&
      previous.isEmpty === next.isEmpty
    ) {
      return;
    }
    lastSeen.set(store, next);
    recomputeHydration();
  });
  recomputeHydration();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    unsubscribe();
    const set = tracked.get(key);
    set?.delete(store);
    if (set && set.size === 0) tracked.delete(key);
    lastSeen.delete(store);
    recomputeHydration();
  };
}
