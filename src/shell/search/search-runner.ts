// One search generation at a time: every enabled source runs at once, each answer merges as it arrives, and a
// newer generation aborts the older one so that its late answers never write.
import type { ShellChatListEntry } from "~/shell/route/chat-state/types";
import { dedupeById } from "./chats-source";
import type { SearchStore } from "./search-store";
import { buildSearchSuggestions } from "./suggestions";
import {
  type GlobalSearchSource,
  isSearchSourceEnabled,
  type SearchFilters,
  type SearchResult,
  type SearchSourceContext,
} from "./types";

interface SearchRun {
  readonly query: string;
  readonly filters: SearchFilters;
  readonly history: readonly string[];
  readonly context: SearchSourceContext;
  readonly chatsEnabled: boolean;
}

interface SearchRunner {
  run(input: SearchRun): void;
  /** Aborts the running generation; its answers are dropped. */
  cancel(): void;
}

type SearchStoreWrites = Pick<SearchStore, "setResults" | "setSuggestions" | "setIsSearching">;

export function createSearchRunner(store: SearchStoreWrites, getSources: () => readonly GlobalSearchSource[]) {
  let generation = 0;
  let controller: AbortController | null = null;

  // Cancelling writes nothing to the store, so isSearching keeps its value until a caller or the
  // next run sets it.
  const cancel = () => {
    // The number goes up before the abort, so even a source that ignores its signal finds its
    // answer out of date.
    generation += 1;
    controller?.abort();
    controller = null;
  };

  const suggest = (input: SearchRun, chats: readonly ShellChatListEntry[], results: readonly SearchResult[]) =>
    buildSearchSuggestions(input.history, input.query, chats, [], input.context.translate, results);

  const run = (input: SearchRun) => {
    cancel();
    const sources = getSources().filter((source) => isSearchSourceEnabled(input.filters, source.name));
    if (sources.length === 0) {
      store.setResults([]);
      store.setSuggestions([]);
      store.setIsSearching(false);
      return;
    }
    // Each callback below compares this copy with the shared counter. After any later run or
    // cancel the two differ for good.
    const current = generation;
    const own = new AbortController();
    controller = own;
    const answers = new Map<string, readonly SearchResult[]>();
    const chats = input.chatsEnabled ? input.context.chats : [];
    let pending = sources.length;
    // Old results go at once, but the suggestions stay until the first answer replaces them.
    store.setResults([]);
    store.setIsSearching(true);
    for (const source of sources) {
      // Starting from a resolved promise turns a synchronous throw in search into a rejection, so
      // one broken source neither stops the loop nor leaves pending above zero.
      Promise.resolve()
        .then(() => source.search(input.query, input.filters, input.context, own.signal))
        .then(
          (results) => {
            if (current !== generation) return;
            answers.set(source.name, results);
            // Sources keep their registration order, whichever answers first.
            const merged = dedupeById(sources.flatMap((each) => answers.get(each.name) ?? []));
            store.setResults(merged);
            store.setSuggestions(suggest(input, chats, merged));
          },
          (error: unknown) => {
            // An aborted source usually rejects, which is no failure worth logging. A real failure
            // leaves no entry in answers, so the other sources' results stand.
            if (current !== generation || own.signal.aborted) return;
            console.error(`Search failed for ${source.name}:`, error);
          },
        )
        .finally(() => {
          // This runs after success and failure alike. With three sources, one of them failing,
          // pending still goes 3, 2, 1, 0 and the last one ends the searching state.
          pending -= 1;
          if (pending === 0 && current === generation) store.setIsSearching(false);
        });
    }
  };

  return { run, cancel } satisfies SearchRunner;
}
