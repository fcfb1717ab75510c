/*
 * Ties one search object to a component: the object outlives renders, publishes its highlight as
 * an external store, and is told to catch up after a render that brought new display list queries.
 */
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { firstVisiblePageIndex } from "../render/page-geometry";
import {
  createDocumentSearch,
  type DocumentSearchApi,
  type SearchEditor,
  type SearchHighlight,
} from "./document-search";
import type { SearchQueries } from "./search-matches";

interface DocumentSearchOptions {
  pagedEditorRef: RefObject<SearchEditor | null>;
  displayListQueries: SearchQueries | null;
  canvasHostRef: RefObject<Element | null>;
}

/** The editor's programmatic search, and the matches it has the highlight overlay draw. */
export function useDocumentSearch(options: DocumentSearchOptions): {
  api: DocumentSearchApi;
  highlight: SearchHighlight | null;
} {
  const latest = useRef(options);
  latest.current = options;
  // Created once, so callers keep the same api across renders. The getters go through the ref when
  // called, so the search never works with the editor or queries of the first render.
  const [search] = useState(() =>
    createDocumentSearch({
      editor: () => latest.current.pagedEditorRef.current,
      queries: () => latest.current.displayListQueries,
      firstVisiblePage: () => firstVisiblePageIndex(latest.current.canvasHostRef.current),
    }),
  );
  const highlight = useSyncExternalStore(search.subscribeHighlight, search.highlight, search.highlight);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new display list is a change to catch up with
  useEffect(() => search.displayListChanged(), [search, options.displayListQueries]);
  // Runs on unmount, as the search object never changes.
  useEffect(() => () => search.api.clearSearch(), [search]);
  return { api: search.api, highlight };
}
