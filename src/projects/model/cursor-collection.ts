// The paging state of one cached list: whether a further page may be read, one such read at a time, and answers
// that come after the list was cancelled or replaced dropped by a read epoch.
import { isCancelledError, type Query, type QueryClient } from "@tanstack/react-query";
import type { ProjectsQueryKey } from "~/core/projects/query-keys";

interface ProjectsCursorSnapshot {
  readonly isLoadMoreError: boolean;
  readonly isLoadingMore: boolean;
  readonly nextCursor: string | null;
  readonly readEpoch: number;
  readonly version: number;
}

interface ProjectsCursorCollection {
  getSnapshot(): ProjectsCursorSnapshot;
  subscribe(listener: () => void): () => void;
  cancelReads(): void;
  seedCursor(cursor: string | null): void;
  firstPage<P extends { nextCursor: string | null }>(
    load: (isLive: () => boolean) => Promise<P>,
    isActive: () => boolean,
  ): Promise<P>;
  loadMore<P extends { nextCursor: string | null }>(input: {
    load: (cursor: string) => Promise<P>;
    commit: (page: P) => void;
    isCurrent: () => boolean;
  }): Promise<void>;
  loadedParentIds(): string[];
  parentIdsForRefetch(): string[];
  inheritParentRequests(ids: readonly string[]): void;
  rememberLoadedParents(ids: readonly string[]): void;
  ensureChildren<C>(
    parentId: string,
    load: () => Promise<C>,
    commit: (children: C) => void,
    isActive: () => boolean,
  ): Promise<void>;
}

/**
 * Puts off the body of a read by one microtask, so that the caller has stored the promise before
 * the read can finish. If loadMore or ensureChildren ran straight through to its finally block,
 * the cleanup would come first and the finished promise would then be stored as if it were still
 * running.
 */
const afterTurn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function createProjectsCursorCollection(isCurrent: () => boolean): ProjectsCursorCollection {
  let snapshot: ProjectsCursorSnapshot = Object.freeze({
    isLoadMoreError: false,
    isLoadingMore: false,
    nextCursor: null,
    readEpoch: 0,
    version: 0,
  });
  const listeners = new Set<() => void>();
  let pageRequest: Promise<void> | null = null;
  let firstPagePending = false;
  const loadedChildren = new Set<string>();
  const inheritedParents = new Set<string>();
  const childRequests = new Map<string, Promise<void>>();

  // Replaces the frozen snapshot only when one of the four compared fields differs, so an idle
  // publish keeps the same object and wakes nobody. A real change raises version by one. The
  // listeners are copied first, so one that unsubscribes during the round does not disturb the
  // loop.
  const publish = (change: Partial<Omit<ProjectsCursorSnapshot, "version">>) => {
    const next = { ...snapshot, ...change };
    if (
      next.isLoadMoreError === snapshot.isLoadMoreError &&
      next.isLoadingMore === snapshot.isLoadingMore &&
      next.nextCursor === snapshot.nextCursor &&
      next.readEpoch === snapshot.readEpoch
    ) {
      return;
    }
    snapshot = Object.freeze({ ...next, version: snapshot.version + 1 });
    for (const listener of [...listeners]) listener();
  };

  const collection: ProjectsCursorCollection = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Raising the epoch is what makes running page reads stale: their isLive compares the epoch
    // they started with. Since the epoch differs each time, this always publishes. Remembered
    // parents and running child reads are left as they are.
    cancelReads() {
      firstPagePending = false;
      pageRequest = null;
      publish({ isLoadingMore: false, isLoadMoreError: false, nextCursor: null, readEpoch: snapshot.readEpoch + 1 });
    },
    seedCursor(cursor) {
      publish({ nextCursor: cursor });
    },
    // Cancels first and takes the epoch afterwards, so the read owns the new epoch. A stale page
    // is still returned to the caller, but its cursor is not published.
    async firstPage(load, isActive) {
      collection.cancelReads();
      const epoch = snapshot.readEpoch;
      firstPagePending = true;
      const isLive = () => isCurrent() && isActive() && snapshot.readEpoch === epoch;
      try {
        const page = await load(isLive);
        if (isLive()) publish({ nextCursor: page.nextCursor });
        return page;
      } finally {
        // With two overlapping calls at epochs 1 and 2, the first one ends seeing epoch 2 and
        // leaves the flag set, so loadMore stays blocked until the second is done.
        if (snapshot.readEpoch === epoch) firstPagePending = false;
      }
    },
    loadMore({ load, commit, isCurrent: callerIsCurrent }) {
      // A second caller shares the running promise; its own load and commit are not used.
      if (pageRequest) return pageRequest;
      const cursor = snapshot.nextCursor;
      if (firstPagePending || cursor === null || !isCurrent() || !callerIsCurrent()) return Promise.resolve();
      const epoch = snapshot.readEpoch;
      const isLive = () => isCurrent() && callerIsCurrent() && snapshot.readEpoch === epoch;
      publish({ isLoadingMore: true, isLoadMoreError: false });
      let request: Promise<void> | null = null;
      request = (async () => {
        try {
          await afterTurn();
          if (!isLive()) return;
          const page = await load(cursor);
          if (!isLive()) return;
          // A page that hands back the cursor it was read with would be read again without end.
          // Throwing before commit keeps its rows out of the list and raises isLoadMoreError.
          if (page.nextCursor === cursor) throw new Error("Projects cursor did not advance");
          commit(page);
          publish({ nextCursor: page.nextCursor });
        } catch (error) {
          // A failure of a read that is no longer live is swallowed, so the shared promise
          // resolves and no error flag reaches the list that took its place.
          if (!isLive()) return;
          publish({ isLoadMoreError: true });
          throw error;
        } finally {
          // After cancelReads the slot is null or holds a newer request, and the old read must not
          // clear the loading flag of that newer one.
          if (pageRequest === request) {
            pageRequest = null;
            publish({ isLoadingMore: false });
          }
        }
      })();
      pageRequest = request;
      return request as Promise<void>;
    },
    loadedParentIds: () => [...loadedChildren],
    parentIdsForRefetch: () => [...new Set([...inheritedParents, ...loadedChildren])],
    // Inherited ids only widen parentIdsForRefetch. They do not count as loaded, so ensureChildren
    // still reads them.
    inheritParentRequests(ids) {
      for (const id of ids) inheritedParents.add(id);
    },
    rememberLoadedParents(ids) {
      for (const id of ids) loadedChildren.add(id);
    },
    // Allows one running read per parent. It checks isCurrent and isActive before the load and
    // again after it, but not the epoch. A parent is remembered only after commit returns, so a
    // failed or dropped read can be tried again.
    ensureChildren(parentId, load, commit, isActive) {
      if (loadedChildren.has(parentId) || !isCurrent() || !isActive()) return Promise.resolve();
      const inFlight = childRequests.get(parentId);
      if (inFlight) return inFlight;
      const request = (async () => {
        try {
          await afterTurn();
          if (!isCurrent() || !isActive()) return;
          const children = await load();
          if (!isCurrent() || !isActive()) return;
          commit(children);
          loadedChildren.add(parentId);
        } finally {
          childRequests.delete(parentId);
        }
      })();
      childRequests.set(parentId, request);
      return request;
    },
  };
  return collection;
}

/**
 * Keyed by the query object and not by its key: a query removed and built again under the same key
 * gets a new collection.
 */
const byQuery = new WeakMap<Query, ProjectsCursorCollection>();

/** The one collection of a list query object; removing the query, or cancelling its fetch, cancels its reads. */
export function getProjectsCursorCollection(
  queryClient: QueryClient,
  queryKey: ProjectsQueryKey,
): ProjectsCursorCollection {
  const cache = queryClient.getQueryCache();
  const query = (cache.find({ queryKey, exact: true }) ?? cache.build(queryClient, { queryKey })) as Query;
  const existing = byQuery.get(query);
  if (existing) return existing;
  // The hash may by now lead to a newer query, so identity decides whether this collection still
  // speaks for the cached list.
  const collection = createProjectsCursorCollection(() => cache.get(query.queryHash) === query);
  byQuery.set(query, collection);
  const stop = cache.subscribe((event) => {
    if (event.query !== query) return;
    if (event.type === "removed") {
      collection.cancelReads();
      stop();
      return;
    }
    if (event.type !== "updated") return;
    const action = event.action;
    const cancelled = action.type === "error" && isCancelledError(action.error);
    if (cancelled || (action.type === "setState" && query.state.fetchStatus === "idle")) collection.cancelReads();
  });
  // Takes up the cursor of data that was cached before the collection existed. Without a string
  // cursor it stays null and loadMore does nothing.
  const data = query.state.data as { nextCursor?: unknown } | undefined;
  if (data && typeof data.nextCursor === "string") collection.seedCursor(data.nextCursor);
  return collection;
}
