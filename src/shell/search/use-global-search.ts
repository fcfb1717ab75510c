// The dialog's view of the search store: the query debounced into search generations over the registered
// sources, suggestions that follow every key press, and the history of the signed-in user.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { getShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import type { ShellChatListEntry } from "~/shell/route/chat-state/types";
import { SEARCH_DEBOUNCE_MS, SEARCH_SOURCE_NAMES } from "./constants";
import { getSearchHistoryForOwner } from "./history";
import { listGlobalSearchSources, subscribeGlobalSearchSources } from "./registry";
import { createSearchRunner } from "./search-runner";
import { type SearchStore, useSearchStore, useSearchStoreState } from "./search-store";
import { buildSearchSuggestions } from "./suggestions";
import { isSearchSourceEnabled, type ProjectsSearchContext, type SearchTranslate } from "./types";

/**
 * One frozen array stands for "no chats" everywhere. useSyncExternalStore compares snapshots by
 * identity, so a fresh [] on each read would look like a change each time and re-render without
 * end.
 */
const NO_CHATS: readonly ShellChatListEntry[] = Object.freeze([]);

/**
 * Returns the value as it stood once it had stopped changing for delayMs. With a delay of 200, "a"
 * at 0 ms and "ab" at 150 ms give a single update, to "ab" at 350 ms, because the second change
 * clears the first timer.
 */
function useDebouncedValue(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    // Even without a delay the value settles in an effect, so one render still sees the old value.
    if (delayMs <= 0) {
      setSettled(value);
      return;
    }
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

function usePageChats(): readonly ShellChatListEntry[] {
  const store = getShellChatEngine().getActiveChatStore();
  return useSyncExternalStore(
    store.subscribe,
    () => store.getState().chats ?? NO_CHATS,
    () => NO_CHATS,
  );
}

interface UseGlobalSearchOptions {
  readonly store?: SearchStore;
  readonly debounceMs?: number;
  readonly projectsContext?: ProjectsSearchContext | null;
}

/**
 * Two effects share the trimmed query: the first rebuilds the suggestions at once, the second
 * starts a search only when the debounced query has caught up. Both write to the store, and the
 * hook reads the outcome back from it.
 */
export function useGlobalSearch(userId: string | null | undefined, options: UseGlobalSearchOptions = {}) {
  const store = options.store ?? useSearchStore;
  const { t, i18n } = useTranslation();
  // Both effects depend on this function, so it keeps its identity until t itself changes.
  const translate: SearchTranslate = useMemo(() => (key: string) => t(key), [t]);
  const language = i18n.language;
  const projectsContext = options.projectsContext ?? null;
  const query = useSearchStoreState(store, (state) => state.query);
  const queryInputMode = useSearchStoreState(store, (state) => state.queryInputMode);
  const results = useSearchStoreState(store, (state) => state.results);
  const resultCount = useSearchStoreState(store, (state) => state.resultCount);
  const isSearching = useSearchStoreState(store, (state) => state.isSearching);
  const filters = useSearchStoreState(store, (state) => state.filters);
  // A new history value rebuilds the suggestions and also restarts a settled search, since both
  // effects list it.
  const history = useSearchStoreState(store, (state) => getSearchHistoryForOwner(state, userId));
  const suggestions = useSearchStoreState(store, (state) => state.suggestions);
  const selectedSuggestionIndex = useSearchStoreState(store, (state) => state.selectedSuggestionIndex);
  const pageChats = usePageChats();
  // The runner reads the source list through its own callback; this subscription makes a change of
  // the registered sources restart the search and reach the caller.
  const sources = useSyncExternalStore(subscribeGlobalSearchSources, listGlobalSearchSources, listGlobalSearchSources);

  const chatsEnabled = isSearchSourceEnabled(filters, SEARCH_SOURCE_NAMES.chats);
  // Without the chats source the chat list neither suggests nor restarts a search.
  const chats = chatsEnabled ? pageChats : NO_CHATS;
  // Trimming here means that typing a trailing space neither changes the suggestions nor restarts
  // the search.
  const liveQuery = query.trim();
  const settledQuery = useDebouncedValue(
    liveQuery,
    queryInputMode === "bulk" ? 0 : (options.debounceMs ?? SEARCH_DEBOUNCE_MS),
  );

  const runner = useRef<ReturnType<typeof createSearchRunner> | null>(null);
  runner.current ??= createSearchRunner(store, listGlobalSearchSources);

  // An empty query takes effect without the debounce: the running search is cancelled before
  // results, suggestions and the searching flag are cleared.
  useEffect(() => {
    if (liveQuery === "") {
      runner.current?.cancel();
      store.setResults([]);
      store.setSuggestions([]);
      store.setIsSearching(false);
      return;
    }
    store.setSuggestions(buildSearchSuggestions(history, liveQuery, chats, [], translate));
  }, [store, liveQuery, history, chats, translate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the language and the sources restart the search
  useEffect(() => {
    if (liveQuery === "") return;
    // While typing goes on, only the searching flag is raised. Going from "con" to "cont", the
    // cleanup cancels the run for "con", this branch waits, and the effect runs again to search
    // once settledQuery is "cont".
    if (liveQuery !== settledQuery) {
      store.setIsSearching(true);
      return;
    }
    const search = runner.current;
    search?.run({
      query: settledQuery,
      filters,
      history,
      chatsEnabled,
      context: { chats, projectsContext, translate },
    });
    // Runs before the effect's next pass, so a change of any dependency ends the old search before
    // a new one starts.
    return () => search?.cancel();
  }, [
    store,
    liveQuery,
    settledQuery,
    filters,
    history,
    chats,
    chatsEnabled,
    translate,
    language,
    projectsContext,
    sources,
  ]);

  useEffect(() => () => runner.current?.cancel(), []);

  return {
    query,
    results,
    resultCount,
    isSearching,
    filters,
    history,
    suggestions,
    selectedSuggestionIndex,
    sources,
    closeSearch: store.closeSearch,
    setQuery: store.setQuery,
    setFilters: store.setFilters,
    resetFilters: store.resetFilters,
    addToHistory: store.addToHistory,
    clearHistory: store.clearHistory,
    selectNextSuggestion: store.selectNextSuggestion,
    selectPreviousSuggestion: store.selectPreviousSuggestion,
    resetSuggestionIndex: store.resetSuggestionIndex,
  };
}
