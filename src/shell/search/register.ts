// Puts global search into the shell: the store behind the shortcut, the dialog's lazy module, the history owner
// that follows the signed-in user, other tabs' history writes, and the chats source.
import { getAnnouncedAuthUserId, onAuthUserBoundary } from "~/core/auth/user-boundary";
import { registerSearchOpenPort, registerShellModules } from "~/shell/route/shell-modules";
import { searchChats } from "./chats-source";
import { SEARCH_SOURCE_NAMES } from "./constants";
import { registerGlobalSearchSource } from "./registry";
import { type SearchStore, useSearchStore } from "./search-store";

/** The owner follows the signed-in user; a sign-out forgets that user's queries on this browser. */
export function followSearchHistoryOwner(store: SearchStore): () => void {
  const current = getAnnouncedAuthUserId();
  if (current !== undefined) store.setHistoryOwner(current);
  return onAuthUserBoundary(({ previousUserId, nextUserId }) => {
    if (previousUserId && !nextUserId) store.clearForOwner(previousUserId);
    store.setHistoryOwner(nextUserId);
  });
}

let installed = false;

function installGlobalSearch(): void {
  if (installed) return;
  installed = true;
  registerShellModules({ globalSearch: () => import("./global-search") });
  registerSearchOpenPort({
    isOpen: () => useSearchStore.getState().isOpen,
    openSearch: useSearchStore.openSearch,
  });
  registerGlobalSearchSource({
    name: SEARCH_SOURCE_NAMES.chats,
    search: (query, filters, context, signal) => searchChats(context.chats, query, filters, context.translate, signal),
  });
  if (typeof window === "undefined") return;
  followSearchHistoryOwner(useSearchStore);
  window.addEventListener("storage", useSearchStore.syncSearchHistoryFromStorage);
}

installGlobalSearch();
