// Puts global search into the shell: the store behind the shortcut, the dialog's lazy module, the history owner
// that follows the signed-in user, other tabs' history writes, and the chats source. The store and the chats
// source are code of their own: the store arrives with the first opening, or with a sign-out that has to forget
// a user's queries, and is told then, in order, what it was told before.
import { getAnnouncedAuthUserId, onAuthUserBoundary } from "~/core/auth/user-boundary";
import { registerSearchOpenPort, registerShellModules } from "~/shell/route/shell-modules";
import { SEARCH_SOURCE_NAMES } from "./constants";
import { registerGlobalSearchSource } from "./registry";
import type { SearchStore } from "./search-store";

type HistoryOwnerTarget = Pick<SearchStore, "setHistoryOwner" | "clearForOwner">;

/** The owner follows the signed-in user; a sign-out forgets that user's queries on this browser. */
export function followSearchHistoryOwner(store: HistoryOwnerTarget): () => void {
  const current = getAnnouncedAuthUserId();
  if (current !== undefined) store.setHistoryOwner(current);
  return onAuthUserBoundary(({ previousUserId, nextUserId }) => {
    if (previousUserId && !nextUserId) store.clearForOwner(previousUserId);
    store.setHistoryOwner(nextUserId);
  });
}

export interface DeferredSearchStore extends HistoryOwnerTarget {
  isOpen(): boolean;
  openSearch(): void;
  /** Another tab wrote the history; a store that has not arrived reads it when it does. */
  syncSearchHistoryFromStorage(event: StorageEvent): void;
}

/** The page's search store before its code is in: calls wait and reach it in their order once it lands. */
export function createDeferredSearchStore(load: () => Promise<SearchStore>): DeferredSearchStore {
  let store: SearchStore | null = null;
  let loading = false;
  let opening = false;
  const held: ((store: SearchStore) => void)[] = [];
  const land = () => {
    if (loading) return;
    loading = true;
    load().then(
      (loaded) => {
        store = loaded;
        for (const apply of held.splice(0)) apply(loaded);
      },
      (error: unknown) => {
        // The next call that needs the store tries again.
        loading = false;
        console.warn("[search] The search store failed to load", error);
      },
    );
  };
  const call = (apply: (store: SearchStore) => void, now: boolean) => {
    if (store) return apply(store);
    held.push(apply);
    if (now) land();
  };
  return {
    isOpen: () => (store ? store.getState().isOpen : opening),
    openSearch: () => {
      if (!store) opening = true;
      call((loaded) => loaded.openSearch(), true);
    },
    setHistoryOwner: (userId) => call((loaded) => loaded.setHistoryOwner(userId), false),
    clearForOwner: (userId) => call((loaded) => loaded.clearForOwner(userId), true),
    syncSearchHistoryFromStorage: (event) => store?.syncSearchHistoryFromStorage(event),
  };
}

let installed = false;

function installGlobalSearch(): void {
  if (installed) return;
  installed = true;
  registerShellModules({ globalSearch: () => import("./global-search") });
  const store = createDeferredSearchStore(() => import("./search-store").then((module) => module.useSearchStore));
  registerSearchOpenPort({ isOpen: store.isOpen, openSearch: store.openSearch });
  registerGlobalSearchSource({
    name: SEARCH_SOURCE_NAMES.chats,
    search: (query, filters, context, signal) =>
      import("./chats-source").then((module) =>
        module.searchChats(context.chats, query, filters, context.translate, signal),
      ),
  });
  if (typeof window === "undefined") return;
  followSearchHistoryOwner(store);
  window.addEventListener("storage", store.syncSearchHistoryFromStorage);
}

installGlobalSearch();
