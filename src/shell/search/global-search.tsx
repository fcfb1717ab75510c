// The global search dialog: an input over suggestions, results and recent searches, reachable with Ctrl or Cmd
// and K from anywhere in the shell. Its module loads on first use.
import { useCallback, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useAuthUser } from "~/core/auth/auth-context";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "~/ui/dialog";
import { SearchableListRoot } from "~/ui/searchable-list";
import { preloadLinkOpenTargets } from "~/workspace/intents";
import "./translations";
import { GlobalSearchFilterBar, GlobalSearchInput, GlobalSearchResultList } from "./global-search-parts";
import { isMarkdownFileResult, openSearchResult } from "./open-result";
import { getSearchResultTitle } from "./results";
import { type SearchStore, useSearchStore, useSearchStoreState } from "./search-store";
import type { SearchResult } from "./types";
import { useGlobalSearch } from "./use-global-search";

/**
 * Ignores case and outer spaces, so the suggestion "lease.docx" matches a result titled
 * "Lease.docx".
 */
const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export interface GlobalSearchPanelProps {
  readonly closeSearchAndWait: () => Promise<void>;
  readonly store?: SearchStore;
  readonly debounceMs?: number;
}

/**
 * Mounted only while the dialog is open, so closing it halfway through chooseResult unmounts this
 * component; the pending call carries on with the values it captured.
 */
export function GlobalSearchPanel({ closeSearchAndWait, store, debounceMs }: GlobalSearchPanelProps) {
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const search = useGlobalSearch(userId, { store, debounceMs });
  const { results, history, suggestions, selectedSuggestionIndex } = search;

  // A file result without a path opens the Files app instead of a viewer, so it does not count
  // here.
  const anyFilePath = results.some((result) => result.matchType === "file" && Boolean(result.filePath));
  const anyMarkdown = results.some(isMarkdownFileResult);
  // Depending on two booleans instead of the results array keeps the preload from running again
  // when new results bring the same kinds of file.
  useEffect(() => {
    if (anyFilePath || anyMarkdown) preloadLinkOpenTargets({ filesViewer: anyFilePath, textEditor: anyMarkdown });
  }, [anyFilePath, anyMarkdown]);

  // The dialog must finish closing before the result opens, or its focus handling would compete
  // with the new window. Callers pass the text to remember: the current query for a chosen result
  // row, the suggestion itself for a suggested title.
  const chooseResult = useCallback(
    async (result: SearchResult, historyText: string) => {
      search.addToHistory(historyText, userId);
      await closeSearchAndWait();
      openSearchResult(result);
    },
    [search.addToHistory, userId, closeSearchAndWait],
  );

  const chooseSuggestion = useCallback(
    (suggestion: string) => {
      // A past query wins over a result of the same title: with "lease.docx" in the history,
      // choosing that suggestion fills in the query and opens nothing, even when Lease.docx is
      // among the results.
      const fromHistory = history.some((entry) => sameText(entry, suggestion));
      const match = fromHistory
        ? undefined
        : results.find((result) => sameText(getSearchResultTitle(result), suggestion));
      if (match) {
        void chooseResult(match, suggestion);
        return;
      }
      search.setQuery(suggestion);
      search.resetSuggestionIndex();
    },
    [history, results, chooseResult, search.setQuery, search.resetSuggestionIndex],
  );

  const { t } = useTranslation();
  // With nothing selected the index is -1, so this reads undefined and the list is given no value
  // to highlight.
  const selectedSuggestion = suggestions[selectedSuggestionIndex];
  return (
    <SearchableListRoot
      label={t("search.placeholder")}
      shouldFilter={false}
      loop
      className="min-h-0"
      // The list's own highlight follows a suggestion chosen with the arrows.
      value={selectedSuggestion === undefined ? undefined : `suggestion:${selectedSuggestion}`}
    >
      <GlobalSearchInput
        query={search.query}
        suggestions={suggestions}
        selectedSuggestionIndex={selectedSuggestionIndex}
        onQueryChange={search.setQuery}
        onNext={search.selectNextSuggestion}
        onPrevious={search.selectPreviousSuggestion}
        onClearSelection={search.resetSuggestionIndex}
        onChooseSuggestion={chooseSuggestion}
      />
      <GlobalSearchFilterBar
        filters={search.filters}
        sources={search.sources}
        onChange={search.setFilters}
        onReset={search.resetFilters}
      />
      <GlobalSearchResultList
        query={search.query}
        results={results}
        resultCount={search.resultCount}
        isSearching={search.isSearching}
        suggestions={suggestions}
        selectedSuggestionIndex={selectedSuggestionIndex}
        history={history}
        onChooseResult={(result) => void chooseResult(result, search.query)}
        onChooseSuggestion={chooseSuggestion}
        onChooseRecent={search.setQuery}
        onClearHistory={() => search.clearHistory(userId)}
      />
    </SearchableListRoot>
  );
}

export interface GlobalSearchProps {
  readonly store?: SearchStore;
  readonly debounceMs?: number;
}

export function GlobalSearch({ store = useSearchStore, debounceMs }: GlobalSearchProps = {}) {
  const { t } = useTranslation();
  const isOpen = useSearchStoreState(store, (state) => state.isOpen);
  // Resolvers of closes still in progress. A non-empty set also tells the focus handler below that
  // a result is about to open.
  const waiters = useRef(new Set<() => void>());

  const settleWaiters = useCallback(() => {
    const pending = [...waiters.current];
    waiters.current.clear();
    for (const resolve of pending) resolve();
  }, []);
  // The cleanup is settleWaiters itself, so unmounting in the middle of a close releases whoever
  // awaits it instead of leaving the promise pending.
  useEffect(() => settleWaiters, [settleWaiters]);

  // Once this module is loaded the shell root no longer listens for the shortcut; the dialog takes it over.
  useEffect(() => {
    // Lower-casing the key keeps the shortcut working with Caps Lock on, when the browser reports
    // "K".
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== "k") return;
      event.preventDefault();
      store.toggleSearch();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [store]);

  // A dialog that is already closed will report no further close, so the promise resolves at once.
  // Otherwise the resolver goes into the set before the store closes, because the focus handler
  // looks for it there.
  const closeSearchAndWait = useCallback(() => {
    if (!store.getState().isOpen) return Promise.resolve();
    return new Promise<void>((resolve) => {
      waiters.current.add(resolve);
      store.closeSearch();
    });
  }, [store]);

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => {
        if (open) store.openSearch();
        else store.closeSearch();
      }}
    >
      <DialogContent
        data-global-search=""
        showCloseButton={false}
        className="top-[15%] translate-y-0 gap-0 overflow-hidden p-0 sm:max-w-2xl"
        onEscapeKeyDown={(event) => {
          // The first Escape lets go of a chosen suggestion; the next one closes.
          if (store.getState().selectedSuggestionIndex >= 0) {
            // Without this the same key press would also close the dialog.
            event.preventDefault();
            store.resetSuggestionIndex();
          }
        }}
        onCloseAutoFocus={(event) => {
          // Taken on each close, even when a pending result means the focus will not return to it.
          const opener = store.takeOpener();
          // The window a result opened keeps the focus; else it goes back where search was asked for.
          if (waiters.current.size > 0) event.preventDefault();
          else if (opener) {
            event.preventDefault();
            opener.focus();
          }
          // Must stay after the size check: settling empties the set, and the check would then
          // send the focus back to the opener while a result is opening.
          settleWaiters();
        }}
      >
        <DialogTitle className="sr-only">{t("search.title")}</DialogTitle>
        <DialogDescription className="sr-only">{t("search.description")}</DialogDescription>
        {isOpen ? (
          <GlobalSearchPanel closeSearchAndWait={closeSearchAndWait} store={store} debounceMs={debounceMs} />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
