// The shared read model of one file tree source: the flat node list and what the loaders keep beside it.
// Every component that shows the source reads the same collection, so a tree that reopens shows its nodes at once.
import type { ResourceNode } from "~/core/api/files";
import { createStore, type Store, type StoreSnapshot } from "~/core/stores/create-store";
import { memoizeLast } from "~/core/stores/memoize-last";
import { createFileTreePageCache, type FileTreePage, type FileTreePageCache } from "./page-cache";

/**
 * Loading and failed states carry an empty node list; only a loaded one has results and a
 * meaningful truncated flag.
 */
interface FileTreeSearchState {
  status: "loading" | "loaded" | "failed";
  nodes: readonly ResourceNode[];
  truncated: boolean;
}

interface FileTreeSnapshotData {
  readonly nodes: readonly ResourceNode[];
  readonly recentNodes: readonly ResourceNode[];
  readonly isLoading: boolean;
  readonly hasLoadedFullTree: boolean;
  readonly isHydrating: boolean;
  readonly searchRevision: number;
  /** Grows when a live change touched the file the tree currently shows. */
  readonly contentRevision: number;
  /**
   * The id of the owner that runs the loads, or null when no owner is mounted.
   */
  readonly lifecycleOwnerId: string | null;
  /** The ids the last mutation batch removed, descendants included. */
  readonly removedNodeIds: ReadonlySet<string> | null;
  /**
   * Pages hold ids and not nodes, so a node replaced in the flat list shows its new data in each
   * page that names it.
   */
  readonly pages: ReadonlyMap<string, readonly string[]>;
  /**
   * Search results keep nodes of their own and are not merged into the flat list.
   */
  readonly searches: ReadonlyMap<string, FileTreeSearchState>;
}

export type FileTreeSnapshot = StoreSnapshot<FileTreeSnapshotData>;

/**
 * A mutable box beside the snapshot: writing to it notifies no subscriber, and a reader gets the
 * value of the moment.
 */
interface Ref<T> {
  current: T;
}

type NodesUpdate = readonly ResourceNode[] | ((previous: readonly ResourceNode[]) => readonly ResourceNode[]);

export interface FileTreeCollection {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FileTreeSnapshot;
  readonly children: FileTreePageCache;
  readonly bootstrapInitializedRef: Ref<boolean>;
  readonly hasLoadedFullTreeRef: Ref<boolean>;
  setNodes(
    update: NodesUpdate,
    extra?: { recentNodes?: readonly ResourceNode[]; removedNodeIds?: ReadonlySet<string> | null },
  ): void;
  setRecentNodes(nodes: readonly ResourceNode[]): void;
  setIsLoading(value: boolean): void;
  setIsHydrating(value: boolean): void;
  setHasLoadedFullTree(value: boolean): void;
  resetBootstrapState(isLoading: boolean): void;
  bumpContentRevision(): void;
  clearContentCaches(): void;
  acquire(ownerId: string): void;
  release(ownerId: string): void;
  rememberPage(pageKey: string, page: FileTreePage): void;
  pageNodes(pageKey: string, snapshot: FileTreeSnapshot): readonly ResourceNode[] | null;
  observeSearch(
    key: string,
    observerId: string,
    fetcher: (signal: AbortSignal) => Promise<{ nodes: readonly ResourceNode[]; truncated: boolean }>,
  ): () => void;
  getSearch(key: string, snapshot: FileTreeSnapshot, observerId: string): FileTreeSearchState | null;
  touchSearchRevision(): void;
  hydrate(node: ResourceNode): void;
  readContent<T>(nodeId: string, updatedAt: string, loader: () => Promise<T>): Promise<T>;
  nodeById(snapshot: FileTreeSnapshot, id: string): ResourceNode | undefined;
}

/**
 * One frozen start state serves every collection. Its maps are not frozen, so writers must copy
 * them before a change, as setSearch and rememberPage do.
 */
const EMPTY: FileTreeSnapshotData = Object.freeze({
  nodes: Object.freeze([]) as readonly ResourceNode[],
  recentNodes: Object.freeze([]) as readonly ResourceNode[],
  isLoading: false,
  hasLoadedFullTree: false,
  isHydrating: false,
  searchRevision: 0,
  contentRevision: 0,
  lifecycleOwnerId: null,
  removedNodeIds: null,
  pages: new Map(),
  searches: new Map(),
});

/** The nodes with `incoming` merged by id: replaced in place, new ones appended in their order. */
export function upsertNodes(
  nodes: readonly ResourceNode[],
  incoming: readonly ResourceNode[],
): readonly ResourceNode[] {
  // Giving back the same array lets setNodes see that nothing changed.
  if (incoming.length === 0) return nodes;
  // When incoming repeats an id, the last node wins but keeps the place of the first.
  const pending = new Map<string, ResourceNode>();
  for (const node of incoming) pending.set(node.id, node);
  const out = new Array<ResourceNode>(nodes.length);
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index];
    const replacement = pending.get(node.id);
    if (replacement) {
      out[index] = replacement;
      // What has been placed is taken out, so only new nodes remain to be appended. With nodes a,
      // b and incoming b2, c, where b2 has the id of b, the result is a, b2, c.
      pending.delete(node.id);
    } else out[index] = node;
  }
  for (const node of pending.values()) out.push(node);
  return out;
}

export function createFileTreeCollection(): FileTreeCollection {
  const store: Store<FileTreeSnapshotData> = createStore(EMPTY);
  const children = createFileTreePageCache();
  // Holds promises and not values, so two readers that ask during a load share it.
  const contents = new Map<string, Promise<unknown>>();
  // Kept in order of arrival; the first entry is the current owner.
  const owners: string[] = [];
  // A key is present only while at least one observer waits for that search, and it is removed
  // together with the search state.
  const searchObservers = new Map<string, Set<string>>();
  const searchAborts = new Map<string, AbortController>();
  const byId = memoizeLast((nodes: readonly ResourceNode[]) => new Map(nodes.map((node) => [node.id, node])));

  // The single way into the store. A change whose values are all identical to the current ones is
  // dropped, and otherwise a new frozen state replaces the old. The comparison is by reference, so
  // an equal but newly built array counts as a change.
  const update = (change: Partial<FileTreeSnapshotData>) => {
    const current = store.getState();
    const keys = Object.keys(change) as (keyof FileTreeSnapshotData)[];
    if (keys.every((key) => Object.is(current[key], change[key]))) return;
    store.setState(Object.freeze({ ...current, ...change }));
  };
  const setSearch = (key: string, state: FileTreeSearchState | null) => {
    // Works on a copy, because snapshots already handed out still point to the old map.
    const searches = new Map(store.getState().searches);
    if (state) searches.set(key, state);
    else if (!searches.delete(key)) return;
    update({ searches });
  };

  const collection: FileTreeCollection = {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    children,
    bootstrapInitializedRef: { current: false },
    hasLoadedFullTreeRef: { current: false },
    setNodes(next, extra = {}) {
      const previous = store.getState().nodes;
      const nodes = typeof next === "function" ? next(previous) : next;
      // A frozen array is taken as it is; any other is copied first, so the caller can go on
      // changing its own array without altering the snapshot. For removedNodeIds, leaving the key
      // out keeps the last value, while giving null clears it.
      update({
        nodes: Object.isFrozen(nodes) ? nodes : Object.freeze(nodes.slice()),
        ...(extra.recentNodes ? { recentNodes: extra.recentNodes } : {}),
        ...("removedNodeIds" in extra ? { removedNodeIds: extra.removedNodeIds ?? null } : {}),
      });
    },
    setRecentNodes: (recentNodes) => update({ recentNodes }),
    setIsLoading: (isLoading) => update({ isLoading }),
    setIsHydrating: (isHydrating) => update({ isHydrating }),
    setHasLoadedFullTree(value) {
      // Goes through "collection" and not "this", since the hooks hand these methods out detached.
      // The ref is set before the update, so whoever reacts to the new state finds both in
      // agreement.
      collection.hasLoadedFullTreeRef.current = value;
      update({ hasLoadedFullTree: value });
    },
    // Resets the two flags only. Nodes and pages stay, so the tree can still show what it has
    // while it loads again.
    resetBootstrapState(isLoading) {
      collection.hasLoadedFullTreeRef.current = false;
      update({ isLoading, hasLoadedFullTree: false });
    },
    bumpContentRevision: () => update({ contentRevision: store.getState().contentRevision + 1 }),
    // Loads under way still settle for those who hold their promise; they are just not shared with
    // later readers.
    clearContentCaches: () => contents.clear(),
    // The earliest mounted owner runs the loads; when it leaves, the next one takes over.
    acquire(ownerId) {
      // A repeated acquire by the same owner keeps its place and adds no second entry, so one
      // release is enough.
      if (!owners.includes(ownerId)) owners.push(ownerId);
      update({ lifecycleOwnerId: owners[0] ?? null });
    },
    release(ownerId) {
      const index = owners.indexOf(ownerId);
      // Without the check an unknown id would give -1, and splice would remove the last owner
      // instead.
      if (index >= 0) owners.splice(index, 1);
      update({ lifecycleOwnerId: owners[0] ?? null });
    },
    rememberPage(pageKey, page) {
      const current = store.getState();
      // Nodes go in before the page's ids, so no snapshot lists a page whose nodes have not yet
      // arrived.
      collection.setNodes(upsertNodes(current.nodes, page.nodes));
      // The state is read again here because setNodes has just replaced it.
      const pages = new Map(store.getState().pages);
      pages.set(
        pageKey,
        page.nodes.map((node) => node.id),
      );
      update({ pages });
    },
    pageNodes(pageKey, snapshot) {
      const ids = snapshot.data.pages.get(pageKey);
      // Null means that the page was never loaded, unlike an empty array. Ids whose nodes have
      // since been removed are skipped below, so a page shrinks without being rewritten.
      if (!ids) return null;
      const map = byId(snapshot.data.nodes);
      return ids.map((id) => map.get(id)).filter((node): node is ResourceNode => node !== undefined);
    },
    // Shares one fetch among all observers of a key: the first starts it, later ones only join.
    // The returned function takes the observer out again and must be called when it stops
    // watching.
    observeSearch(key, observerId, fetcher) {
      let observers = searchObservers.get(key);
      if (!observers) {
        observers = new Set();
        searchObservers.set(key, observers);
      }
      observers.add(observerId);
      // A failed state counts as present too, so the search is not sent again while somebody still
      // observes that key.
      if (!store.getState().searches.has(key)) {
        setSearch(key, { status: "loading", nodes: [], truncated: false });
        const abort = new AbortController();
        searchAborts.set(key, abort);
        fetcher(abort.signal).then(
          (result) => {
            if (searchObservers.has(key)) setSearch(key, { status: "loaded", ...result });
          },
          () => {
            if (searchObservers.has(key)) setSearch(key, { status: "failed", nodes: [], truncated: false });
          },
        );
      }
      // Only the last observer to leave aborts the fetch and drops the state; asking for the same
      // key later starts a new search. Calling this twice does no harm, as the set is gone by
      // then.
      return () => {
        const set = searchObservers.get(key);
        set?.delete(observerId);
        if (set && set.size === 0) {
          searchObservers.delete(key);
          // Nobody waits for this search any more: a newer text or revision superseded it.
          searchAborts.get(key)?.abort();
          searchAborts.delete(key);
          setSearch(key, null);
        }
      };
    },
    getSearch(key, snapshot, observerId) {
      // An observer that has not registered for the key gets null even when others already have
      // results, so a caller sees only searches it keeps alive.
      return searchObservers.get(key)?.has(observerId) ? (snapshot.data.searches.get(key) ?? null) : null;
    },
    // The search hook puts this number into its key, so growing it makes the same text search
    // again.
    touchSearchRevision: () => update({ searchRevision: store.getState().searchRevision + 1 }),
    hydrate(node) {
      collection.setNodes((nodes) => upsertNodes(nodes, [node]));
    },
    readContent<T>(nodeId: string, updatedAt: string, loader: () => Promise<T>) {
      // The update time is part of the key, so a changed file misses the old entry and loads anew.
      // The separator keeps the two parts from running into each other.
      const key = `${nodeId}\u0000${updatedAt}`;
      let pending = contents.get(key) as Promise<T> | undefined;
      if (!pending) {
        pending = loader();
        contents.set(key, pending);
        // A failed read is tried again next time.
        pending.catch(() => {
          // The entry may have been cleared and loaded again meanwhile; the comparison keeps an
          // old failure from deleting the newer promise.
          if (contents.get(key) === pending) contents.delete(key);
        });
      }
      // This is the loader's own promise, so the caller still receives a rejection; the catch
      // above only tidies the map.
      return pending;
    },
    nodeById: (snapshot, id) => byId(snapshot.data.nodes).get(id),
  };
  return collection;
}
