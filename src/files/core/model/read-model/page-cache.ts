// Paging state per parent folder: at most one page request per parent, and a page that answers after a reset is
// dropped by the identity of its entry.
import type { ResourceNode } from "~/core/api/files";

export interface FileTreePageState {
  hasMore: boolean;
  nextCursor: string | null;
  nextOffset: number | null;
}

export interface FileTreePage {
  nodes: ResourceNode[];
  hasMore: boolean;
  nextCursor?: string | null;
  nextOffset?: number | null;
}

type FileTreePageFetcher = (position: { cursor?: string; offset?: number }) => Promise<FileTreePage>;

interface Entry {
  state: FileTreePageState | undefined;
  request: Promise<FileTreePage | null> | null;
}

export interface FileTreePageCache {
  get(parentId: string | null): FileTreePageState | undefined;
  set(parentId: string | null, state: FileTreePageState): void;
  forget(parentId: string | null): void;
  reset(pairs: Iterable<readonly [string | null, FileTreePageState]>): void;
  load(
    parentId: string | null,
    loadMore: boolean,
    fetchPage: FileTreePageFetcher,
    receive: (nodes: ResourceNode[]) => void,
  ): Promise<FileTreePage | null>;
}

export function createFileTreePageCache(): FileTreePageCache {
  // Reset swaps this whole map, and a running request reads the variable again after its fetch, so
  // it looks in the new map and no longer finds its own entry.
  let entries = new Map<string | null, Entry>();
  return {
    get: (parentId) => entries.get(parentId)?.state,
    set(parentId, state) {
      const entry = entries.get(parentId);
      // Changing the entry in place keeps its running request registered; when that request
      // answers, its page overwrites the state set here.
      if (entry) entry.state = state;
      else entries.set(parentId, { state, request: null });
    },
    forget(parentId) {
      entries.delete(parentId);
    },
    reset(pairs) {
      entries = new Map();
      for (const [parentId, state] of pairs) entries.set(parentId, { state, request: null });
    },
    load(parentId, loadMore, fetchPage, receive) {
      let entry = entries.get(parentId);
      // A caller that joins a running request gets the same promise whatever its loadMore says,
      // and its own receive is not called.
      if (entry?.request) return entry.request;
      const state = entry?.state;
      // A stored state means the first page is known, so only loadMore can go further. With
      // hasMore true, a blank cursor and a null offset there is no position to ask from, and the
      // answer is null.
      if (state && (!loadMore || !state.hasMore || (!state.nextCursor?.trim() && state.nextOffset === null))) {
        return Promise.resolve(null);
      }
      if (!entry) {
        entry = { state: undefined, request: null };
        entries.set(parentId, entry);
      }
      const registered = entry;
      // A cursor that is not blank wins over the offset; a parent without state starts at offset
      // 0.
      const cursor = state?.nextCursor?.trim() ? state.nextCursor : null;
      const position = cursor !== null ? { cursor } : { offset: state?.nextOffset ?? 0 };
      let request: Promise<FileTreePage | null> | null = null;
      request = (async () => {
        try {
          const page = await fetchPage(position);
          // Forgetting a parent also fails this check: the late page then changes neither state
          // nor nodes, though the promise still resolves to it.
          if (entries.get(parentId) === registered) {
            registered.state = {
              hasMore: page.hasMore,
              nextCursor: page.nextCursor ?? null,
              nextOffset: page.nextOffset ?? null,
            };
            receive(page.nodes);
          }
          return page;
        } finally {
          if (registered.request === request) registered.request = null;
        }
      })();
      registered.request = request;
      return request;
    },
  };
}
