/*
 * Holds at most one search for the open session and serves it in two forms: a view with counts for
 * listeners, and the match list itself for whoever draws highlights. Edits do not refresh it by
 * themselves. The API calls that read or step compare the session and its version with the stored
 * ones and recompute first when they differ, and a layout notice does the same. New states go out
 * through one publish step that swaps the whole object. Moving to a match starts an abortable
 * reveal, which layout notices repeat until it has succeeded.
 */
import type { YrsSession } from "../../engine/session/yrs-session";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import { displayListVersionOf } from "../input/position-projection";
import {
  pickInitialMatch,
  reanchorCurrentMatch,
  type SearchMatch,
  type SearchOptions,
  type SearchQueries,
  searchSessionMatches,
} from "./search-matches";

// The editor's own search, for code that drives the editor: the session's text
// search over the body and its tables, a current match kept across edits by a
// sticky position, starting on the page in view, and revealed again until the
// pages show the version it was found in.

interface SearchStateView {
  query: string;
  options: SearchOptions;
  total: number;
  current: number;
}

export interface SearchHighlight {
  matches: readonly SearchMatch[];
  current: number;
}

export interface DocumentSearchApi {
  search(query: string, options?: Partial<SearchOptions>): Promise<SearchStateView>;
  searchNext(): SearchStateView | null;
  searchPrevious(): SearchStateView | null;
  searchGoTo(index: number): SearchStateView | null;
  clearSearch(): void;
  getSearchState(): SearchStateView | null;
  onSearchChange(listener: (view: SearchStateView | null) => void): () => void;
}

export type SearchEditor = Pick<
  PagedEditorHandle,
  "getYrsSession" | "yrsLocToDisplayPosition" | "revealDisplayPosition" | "hasPendingInput" | "flushPendingInput"
>;

interface SearchState {
  query: string;
  options: SearchOptions;
  session: YrsSession;
  /**
   * Session version the matches were computed for; a different live version means their offsets
   * and positions are stale.
   */
  version: number;
  matches: SearchMatch[];
  /**
   * Zero-based index into matches; a negative value means no current match, so it is tested before
   * any reveal.
   */
  current: number;
  /**
   * Encoded start of the current match, or null when there is none or it could not be encoded.
   */
  anchor: Uint8Array | null;
  /**
   * False makes the next layout notice recompute the matches even if the session's version has not
   * moved.
   */
  placed: boolean;
}

interface DocumentSearchDeps {
  editor(): SearchEditor | null;
  queries(): SearchQueries | null;
  /** The page in view at the top of the pages. */
  firstVisiblePage(): number;
}

interface DocumentSearch {
  api: DocumentSearchApi;
  highlight(): SearchHighlight | null;
  subscribeHighlight(listener: () => void): () => void;
  /** The pages were laid out or drawn again. */
  displayListChanged(): void;
}

/**
 * The options are copied, so a listener that changes its view leaves the stored search as it was.
 */
const viewOf = (state: SearchState): SearchStateView => ({
  query: state.query,
  options: { ...state.options },
  total: state.matches.length,
  current: state.current,
});

const emptyView = (query: string, options: SearchOptions): SearchStateView => ({
  query,
  options: { ...options },
  total: 0,
  current: -1,
});

export function createDocumentSearch(deps: DocumentSearchDeps): DocumentSearch {
  let state: SearchState | null = null;
  let highlight: SearchHighlight | null = null;
  // Raised by each search and each clear; a search that was waiting compares it to learn that it
  // has been overtaken.
  let generation = 0;
  let published = 0;
  const listeners = new Set<(view: SearchStateView | null) => void>();
  const highlightListeners = new Set<() => void>();
  // The reveal still wanted, with its position kept so that a later layout can ask for it again.
  let reveal: { controller: AbortController; position: number } | null = null;

  const publish = (next: SearchState | null) => {
    state = next;
    highlight = next ? { matches: next.matches, current: next.current } : null;
    const mine = ++published;
    // Both loops walk a copy, so a listener may unsubscribe itself or add another while being
    // called.
    for (const listener of [...highlightListeners]) listener();
    const view = next ? viewOf(next) : null;
    for (const listener of [...listeners]) {
      // A listener may search or step from inside its call, and that nested publish has already
      // told everyone the newer view. Going on here would deliver the older view last.
      if (published !== mine) break;
      try {
        listener(view);
      } catch (error) {
        console.error("[DocxEditor] search listener failed", error);
      }
    }
  };

  const cancelReveal = () => {
    reveal?.controller.abort();
    reveal = null;
  };

  // When the pages cannot name their version, the placed flag recorded with the state decides
  // instead.
  const shows = (target: SearchState): boolean => {
    const version = displayListVersionOf(deps.queries());
    return version === null ? target.placed : version === target.version;
  };

  const revealPosition = (position: number) => {
    const editor = deps.editor();
    cancelReveal();
    if (!editor) return;
    // A new object per request lets the answer handler tell its own request from a later one by
    // identity.
    const asked = { controller: new AbortController(), position };
    reveal = asked;
    const target = state;
    void editor.revealDisplayPosition(position, asked.controller.signal).then(
      (answer) => {
        // Done only once the pages show the version the match was found in; else the next layout asks again.
        if (reveal === asked && answer === "scrolled" && target && state === target && shows(target)) reveal = null;
      },
      () => undefined,
    );
  };

  // An index outside the list, such as -1, finds no match and gives null.
  const anchorOf = (session: YrsSession, matches: readonly SearchMatch[], current: number): Uint8Array | null => {
    const match = matches[current];
    if (!match) return null;
    try {
      return session.encodeStickyPosition({ story: match.story, paraId: match.paraId, offset: match.start });
    } catch {
      return null;
    }
  };

  const clearSearch = () => {
    // Without this a search still waiting for typed input would finish later and bring the cleared
    // search back.
    generation += 1;
    cancelReveal();
    if (state) publish(null);
  };

  /** The state recomputed for the session's version; an unknown layout version counts as placed when told so. */
  const recompute = (from: SearchState, editor: SearchEditor, unknownPlaced: boolean): SearchState => {
    const session = from.session;
    const version = session.version();
    const matches = searchSessionMatches(editor, session, from.query, from.options);
    // The old anchor is passed on, not the old index, because an edit can add or remove matches
    // ahead of the current one.
    const current = reanchorCurrentMatch(editor, session, matches, from.anchor);
    const shown = displayListVersionOf(deps.queries());
    return {
      ...from,
      version,
      matches,
      current,
      anchor: anchorOf(session, matches, current),
      placed: shown === null ? unknownPlaced : shown === version,
    };
  };

  const upToDate = (): SearchState | null => {
    if (!state) return null;
    const editor = deps.editor();
    const session = editor?.getYrsSession() ?? null;
    // Matches belong to one session, so a replaced session ends the search instead of carrying it
    // over.
    if (!editor || !session || session !== state.session) {
      clearSearch();
      return null;
    }
    if (session.version() === state.version) return state;
    // The text has just changed, so an unknown layout version must not count as placed. The state
    // variable is returned because a listener may have replaced it during publish.
    publish(recompute(state, editor, false));
    return state;
  };

  const goTo = (index: number): SearchStateView | null => {
    const current = upToDate();
    if (!current) return null;
    const count = current.matches.length;
    // With no matches the remainder below would be NaN.
    if (count === 0 || !Number.isInteger(index)) return viewOf(current);
    // Wraps in both directions: with 3 matches, index 3 gives 0, and -1 gives -1 + 3 = 2, since
    // the remainder of a negative number is negative.
    const next = ((index % count) + count) % count;
    publish({ ...current, current: next, anchor: anchorOf(current.session, current.matches, next) });
    // Read again, as a listener called by publish may have cleared or changed the search.
    const moved = state as SearchState | null;
    if (moved?.matches[next]) revealPosition(moved.matches[next].displayFrom);
    return moved ? viewOf(moved) : null;
  };

  const api: DocumentSearchApi = {
    async search(query, given) {
      const options: SearchOptions = { caseSensitive: given?.caseSensitive === true };
      const mine = ++generation;
      const waiting = deps.editor();
      // Input not yet in the session would be missed by the search, so it is flushed first.
      if (waiting?.hasPendingInput()) {
        try {
          await waiting.flushPendingInput();
        } catch {
          // What was typed stays where it is; the search runs over what the session holds.
        }
        // A newer search or a clear came in during the wait; its state is reported and left
        // untouched.
        if (mine !== generation) return state ? viewOf(state) : emptyView(query, options);
      }
      cancelReveal();
      // Asked for again because the editor may have changed during the wait.
      const editor = deps.editor();
      const session = editor?.getYrsSession() ?? null;
      if (!editor || !session || query === "") {
        if (state) publish(null);
        return emptyView(query, options);
      }
      const version = session.version();
      const matches = searchSessionMatches(editor, session, query, options);
      const current = pickInitialMatch(matches, deps.queries(), deps.firstVisiblePage());
      const shown = displayListVersionOf(deps.queries());
      const next: SearchState = {
        query,
        options,
        session,
        version,
        matches,
        current,
        anchor: anchorOf(session, matches, current),
        placed: shown === null || shown === version,
      };
      publish(next);
      // Skipped when a listener has already replaced this search, so the pages do not scroll to an
      // abandoned match.
      if (state === next && current >= 0) revealPosition(matches[current].displayFrom);
      return viewOf(next);
    },
    searchNext: () => {
      // Brought up to date before the index is read, since an edit may have renumbered the
      // matches.
      const current = upToDate();
      return current ? goTo(current.current + 1) : null;
    },
    searchPrevious: () => {
      const current = upToDate();
      return current ? goTo(current.current - 1) : null;
    },
    searchGoTo: goTo,
    clearSearch,
    // Reading can publish too: after an edit, listeners are called before this returns.
    getSearchState: () => {
      const current = upToDate();
      return current ? viewOf(current) : null;
    },
    onSearchChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    api,
    // Returns the object of the last publish without refreshing it, so its identity changes only
    // with a publish.
    highlight: () => highlight,
    subscribeHighlight(listener) {
      highlightListeners.add(listener);
      return () => highlightListeners.delete(listener);
    },
    displayListChanged() {
      if (!state) return;
      const editor = deps.editor();
      const session = editor?.getYrsSession() ?? null;
      if (!editor || !session || session !== state.session) {
        clearSearch();
        return;
      }
      if (session.version() !== state.version || !state.placed) {
        // Must be read before the cancel, which sets the reveal to null.
        const pending = reveal !== null;
        cancelReveal();
        // Here an unknown layout version counts as placed; otherwise every later layout would
        // recompute again.
        publish(recompute(state, editor, true));
        const moved = state as SearchState | null;
        if (pending && moved && moved.current >= 0) revealPosition(moved.matches[moved.current].displayFrom);
        return;
      }
      // Nothing was edited, so the same position still holds and only the scroll is asked for
      // again.
      if (reveal) revealPosition(reveal.position);
    },
  };
}
