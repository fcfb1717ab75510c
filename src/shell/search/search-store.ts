// The page-wide store of global search: the dialog's open state, the query, results, suggestions, filters and
// the per-user history of recent queries, which alone is kept in local storage and followed across tabs.
import { useSyncExternalStore } from "react";
import { createSafeJsonStorage, type SafeJsonStorage } from "~/core/storage/safe-json-storage";
import { createStore } from "~/core/stores/create-store";
import { SEARCH_STORAGE_KEY, SEARCH_STORAGE_VERSION, SEARCH_SUGGESTION_LIMIT } from "./constants";
import {
  addSearchHistoryEntry,
  changeSearchHistoryOwner,
  EMPTY_SEARCH_HISTORY,
  forgetSearchHistoryOwner,
  mergeSearchHistoryMap,
  normalizeSearchHistory,
  normalizeSearchHistoryMap,
  type SearchHistoryMap,
  writeSearchHistory,
} from "./history";
import { DEFAULT_SEARCH_FILTERS, type SearchFilters, type SearchResult } from "./types";

/**
 * "bulk" means that more than one character landed in a blank field at once, as a paste does;
 * every other change is "incremental".
 */
export type QueryInputMode = "incremental" | "bulk";

export interface SearchStoreState {
  readonly historyByUserId: SearchHistoryMap;
  /**
   * Null while signed out. It decides whose list history shows.
   */
  readonly historyOwnerId: string | null;
  readonly isOpen: boolean;
  readonly query: string;
  readonly queryInputMode: QueryInputMode;
  readonly results: readonly SearchResult[];
  /**
   * Written together with results by setResults and by clearing; a new writer of results must set
   * both.
   */
  readonly resultCount: number;
  readonly isSearching: boolean;
  readonly filters: SearchFilters;
  readonly history: readonly string[];
  readonly suggestions: readonly string[];
  /**
   * A position in suggestions, or -1 when none is selected.
   */
  readonly selectedSuggestionIndex: number;
}

/**
 * Shared empty lists keep one reference, so clearing an already clear search compares equal at
 * once and selectors get a stable value.
 */
const NO_RESULTS: readonly SearchResult[] = Object.freeze([]);
const NO_SUGGESTIONS: readonly string[] = Object.freeze([]);

export const INITIAL_SEARCH_STATE: SearchStoreState = Object.freeze({
  historyByUserId: Object.freeze({}),
  historyOwnerId: null,
  isOpen: false,
  query: "",
  queryInputMode: "incremental",
  results: NO_RESULTS,
  resultCount: 0,
  isSearching: false,
  filters: DEFAULT_SEARCH_FILTERS,
  history: EMPTY_SEARCH_HISTORY,
  suggestions: NO_SUGGESTIONS,
  selectedSuggestionIndex: -1,
});

/**
 * Open state, filters and history are left out on purpose of this patch's effect: clearing the
 * search does not touch them.
 */
const CLEARED_SEARCH: Partial<SearchStoreState> = Object.freeze({
  isSearching: false,
  query: "",
  queryInputMode: "incremental",
  results: NO_RESULTS,
  resultCount: 0,
  suggestions: NO_SUGGESTIONS,
  selectedSuggestionIndex: -1,
});

/**
 * Items are compared by identity and in order, so results rebuilt with equal content still count
 * as a change.
 */
const sameList = <T>(a: readonly T[] | null, b: readonly T[] | null): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((item, index) => item === b[index]));

/**
 * A field added to the filters has to be compared here too, or applySearchPatch drops a change
 * that touches only that field. Dates are compared by time, since two Date objects for one moment
 * are never identical.
 */
function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  const sameRange =
    a.dateRange === b.dateRange ||
    (a.dateRange !== null &&
      b.dateRange !== null &&
      a.dateRange.from.getTime() === b.dateRange.from.getTime() &&
      a.dateRange.to.getTime() === b.dateRange.to.getTime());
  return sameRange && sameList(a.sources, b.sources) && sameList(a.status, b.status);
}

function sameHistoryMap(a: SearchHistoryMap, b: SearchHistoryMap): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    // An owner with an empty list is not the same as no owner entry. Without this check the
    // fallback below would make the two equal.
    if (Object.hasOwn(a, key) !== Object.hasOwn(b, key)) return false;
    if (!sameList(a[key] ?? EMPTY_SEARCH_HISTORY, b[key] ?? EMPTY_SEARCH_HISTORY)) return false;
  }
  return true;
}

export function areSearchFieldsEqual<K extends keyof SearchStoreState>(
  field: K,
  a: SearchStoreState[K],
  b: SearchStoreState[K],
): boolean {
  switch (field) {
    case "filters":
      return sameFilters(a as SearchFilters, b as SearchFilters);
    case "history":
    case "suggestions":
    case "results":
      return sameList(a as readonly unknown[], b as readonly unknown[]);
    case "historyByUserId":
      return sameHistoryMap(a as SearchHistoryMap, b as SearchHistoryMap);
    default:
      return Object.is(a, b);
  }
}

/** The state with the patch over it, or the same state when no field of the patch differs. */
export function applySearchPatch(state: SearchStoreState, patch: Partial<SearchStoreState>): SearchStoreState {
  const fields = Object.keys(patch) as (keyof SearchStoreState)[];
  const changes = fields.some((field) => !areSearchFieldsEqual(field, state[field], patch[field] as never));
  // One differing field lets the whole patch in, so a field that compared equal may still get a
  // new reference.
  return changes ? { ...state, ...patch } : state;
}

interface StoredSearchRecord {
  readonly state: SearchStoreState;
  readonly version: number;
}

/**
 * Only history is really stored. The query, results, filters and open state are written with their
 * initial values, and a signed-in owner's list goes into the map while the top-level list is left
 * empty.
 */
function storedRecordOf(state: SearchStoreState): StoredSearchRecord {
  return {
    state: {
      ...INITIAL_SEARCH_STATE,
      history: state.historyOwnerId ? EMPTY_SEARCH_HISTORY : state.history,
      historyByUserId: mergeSearchHistoryMap(state),
    },
    version: SEARCH_STORAGE_VERSION,
  };
}

/**
 * Arrays also have the type "object", so they are ruled out by hand; a list must not pass for a
 * record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Only the history data of a stored record is ever read back, each piece normalised. */
export function parseStoredSearchState(value: unknown): SearchStoreState {
  // The version is not compared, so a record of another version still gives its history. Anything
  // without a state object gives the initial state.
  if (!isRecord(value) || !isRecord(value.state)) return INITIAL_SEARCH_STATE;
  return {
    ...INITIAL_SEARCH_STATE,
    history: normalizeSearchHistory(value.state.history),
    historyByUserId: normalizeSearchHistoryMap(value.state.historyByUserId),
  };
}

export interface SearchStore {
  subscribe(listener: () => void): () => void;
  getState(): SearchStoreState;
  openSearch(): void;
  closeSearch(): void;
  toggleSearch(): void;
  /** The control that had the focus when search opened, once, while it is still in the page. */
  takeOpener(): HTMLElement | null;
  setQuery(query: string): void;
  setResults(results: readonly SearchResult[]): void;
  setIsSearching(isSearching: boolean): void;
  setFilters(filters: Partial<SearchFilters>): void;
  resetFilters(): void;
  setHistoryOwner(userId: string | null): void;
  addToHistory(text: string, ownerId?: string | null): void;
  clearHistory(ownerId?: string | null): void;
  clearForOwner(userId: string | null): void;
  setSuggestions(suggestions: readonly string[]): void;
  selectNextSuggestion(): void;
  selectPreviousSuggestion(): void;
  resetSuggestionIndex(): void;
  clearSearch(): void;
  /** Follows a write of the stored history by another tab. */
  syncSearchHistoryFromStorage(event: Pick<StorageEvent, "key" | "newValue" | "storageArea">): void;
}

/**
 * Storage is read once, here. No owner is restored from it, so a user's stored list shows only
 * after setHistoryOwner has been called.
 */
export function createSearchStore(storage: SafeJsonStorage = createSafeJsonStorage()): SearchStore {
  const store = createStore<SearchStoreState>(parseStoredSearchState(storage.getItem(SEARCH_STORAGE_KEY)));
  const state = store.getState;

  const commit = (next: SearchStoreState, persist = true) => {
    const previous = state();
    // The same object means nothing changed: no listener is called and nothing is written.
    if (next === previous) return;
    store.setState(next);
    // References are enough here, because a patch for the query or results carries the history
    // fields over untouched, and typing therefore causes no storage write. A change of owner
    // counts too, as it decides what the record's top-level list holds.
    const historyMoved =
      next.history !== previous.history ||
      next.historyByUserId !== previous.historyByUserId ||
      next.historyOwnerId !== previous.historyOwnerId;
    if (persist && historyMoved) {
      try {
        storage.setItem(SEARCH_STORAGE_KEY, storedRecordOf(next));
      } catch (error) {
        // A full storage keeps the history for this page only.
        console.warn("search: the history could not be stored", error);
      }
    }
  };
  // The history helpers can return null for nothing to do, which ends here.
  const patch = (fields: Partial<SearchStoreState> | null, persist = true) => {
    if (fields) commit(applySearchPatch(state(), fields), persist);
  };
  const clearedSearch = () => CLEARED_SEARCH;
  // Where the focus goes back to when search closes; no part of the state a view draws.
  let opener: HTMLElement | null = null;
  // There is no document when rendering on a server. Focus on the body means that no control had
  // it, so there is nothing to return to.
  const noteOpener = () => {
    if (typeof document === "undefined") return;
    const focused = document.activeElement;
    opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  };

  return {
    subscribe: store.subscribe,
    getState: state,
    openSearch: () => {
      // Noted before isOpen changes, because a view that reacts to it can move the focus.
      noteOpener();
      patch({ isOpen: true });
    },
    closeSearch: () => patch({ ...clearedSearch(), isOpen: false }),
    toggleSearch: () => {
      if (state().isOpen) return patch({ ...clearedSearch(), isOpen: false });
      noteOpener();
      patch({ isOpen: true });
    },
    takeOpener: () => {
      // Handed out once: a second call gives null, and so does an element that has since left the
      // page.
      const element = opener;
      opener = null;
      return element?.isConnected ? element : null;
    },
    setQuery: (query) => {
      // Read before the patch replaces the query. Going from "" to "deed" is bulk, but pasting
      // "deed" over "tax" is incremental, as the field was not blank.
      const wasBlank = state().query.trim() === "";
      const queryInputMode: QueryInputMode = wasBlank && query.trim().length > 1 ? "bulk" : "incremental";
      patch({ query, queryInputMode, selectedSuggestionIndex: -1 });
    },
    setResults: (results) => patch({ results, resultCount: results.length }),
    setIsSearching: (isSearching) => patch({ isSearching }),
    // Filters not named in the call keep their value. The merged object is always new, and
    // sameFilters is what stops an equal one from notifying.
    setFilters: (filters) => patch({ filters: { ...state().filters, ...filters } }),
    resetFilters: () => patch({ filters: DEFAULT_SEARCH_FILTERS }),
    setHistoryOwner: (userId) => {
      const owner = changeSearchHistoryOwner(state(), userId);
      // Suggestions can contain the previous owner's queries, so they go together with the switch.
      if (owner) patch({ ...owner, suggestions: NO_SUGGESTIONS, selectedSuggestionIndex: -1 });
    },
    addToHistory: (text, ownerId) => patch(addSearchHistoryEntry(state(), text, ownerId)),
    // Null falls back to the current owner just like an omitted id, so null does not reach the
    // signed-out list while someone is signed in.
    clearHistory: (ownerId) =>
      patch(writeSearchHistory(state(), ownerId ?? state().historyOwnerId, EMPTY_SEARCH_HISTORY)),
    clearForOwner: (userId) => {
      const forgotten = forgetSearchHistoryOwner(state(), userId);
      // Goes straight to commit, without the field comparison. The record is rewritten as soon as
      // a history field has a new reference, which takes the forgotten list out of storage.
      if (forgotten) commit({ ...state(), ...forgotten });
    },
    setSuggestions: (suggestions) => patch({ suggestions: suggestions.slice(0, SEARCH_SUGGESTION_LIMIT) }),
    selectNextSuggestion: () => {
      const { suggestions, selectedSuggestionIndex: index } = state();
      // From -1 this gives 0; with five suggestions, index 4 gives (4 + 1) % 5 = 0.
      patch({ selectedSuggestionIndex: suggestions.length === 0 ? -1 : (index + 1) % suggestions.length });
    },
    selectPreviousSuggestion: () => {
      const { suggestions, selectedSuggestionIndex: index } = state();
      const count = suggestions.length;
      // Both -1 and 0 go to the last suggestion, so stepping back with none selected starts at the
      // end.
      patch({ selectedSuggestionIndex: count === 0 ? -1 : index <= 0 ? count - 1 : index - 1 });
    },
    resetSuggestionIndex: () => patch({ selectedSuggestionIndex: -1 }),
    clearSearch: () => patch(clearedSearch()),
    syncSearchHistoryFromStorage: (event) => {
      // Clearing the whole storage sends an event with a null key, which is ignored here as well.
      if (event.key !== SEARCH_STORAGE_KEY) return;
      const local = typeof window === "undefined" ? undefined : safeLocalStorage();
      // Rejects the same key written to session storage. If local storage cannot be read, local is
      // undefined and any event that names its area is dropped.
      if (event.storageArea && event.storageArea !== local) return;
      // The other tab removed the key; this page keeps the history it has.
      if (event.newValue === null) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.newValue);
      } catch {
        return;
      }
      if (!isRecord(parsed) || !isRecord(parsed.state)) return;
      const historyByUserId = normalizeSearchHistoryMap(parsed.state.historyByUserId);
      const owner = state().historyOwnerId;
      // A signed-in owner missing from the incoming map gets an empty list, never the signed-out
      // one.
      const history = owner
        ? (historyByUserId[owner] ?? EMPTY_SEARCH_HISTORY)
        : normalizeSearchHistory(parsed.state.history);
      // The other tab already stored this data; writing it back would only echo it.
      patch({ history, historyByUserId }, false);
    },
  };
}

/**
 * Merely reading window.localStorage can throw when the browser blocks storage.
 */
function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The selector should return a stable value for an unchanged state: React compares snapshots by
 * identity, and a fresh object on each call would make it render again and again. The last
 * argument serves server rendering and hydration, so the first client render matches the server
 * even when a history is stored.
 */
export function useSearchStoreState<T>(store: SearchStore, select: (state: SearchStoreState) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(INITIAL_SEARCH_STATE),
  );
}

/**
 * A store object and not a hook, despite the prefix; components pass it to useSearchStoreState. It
 * is created on import, which is also when storage is read.
 */
export const useSearchStore = createSearchStore();
