/*
 * Checks how the search runner moves results from its sources into the store when they answer
 * late, out of order or not at all. Each test gives the runner a real store on in-memory storage
 * and hand-made sources, starts a run, settles the sources one by one and reads the store between
 * steps. Two things are followed throughout: which results are visible, and whether the spinner is
 * still on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSearchRunner } from "./search-runner";
import { createSearchStore } from "./search-store";
import { memorySearchStorage } from "./testing";
import { DEFAULT_SEARCH_FILTERS, type GlobalSearchSource, type SearchResult } from "./types";

/**
 * Taken from the runner's own signature, so these fixtures stop compiling when its input changes.
 */
type SearchRun = Parameters<ReturnType<typeof createSearchRunner>["run"]>[0];

const result = (id: string, title = id): SearchResult => ({
  id,
  matchType: "file",
  matchedText: title,
  matchContext: title,
  highlightRanges: [],
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  documentTitle: title,
});

/**
 * A promise settled from outside, which lets a test fix the order in which sources answer. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const run = (query: string, filters = DEFAULT_SEARCH_FILTERS): SearchRun => ({
  query,
  filters,
  history: [],
  chatsEnabled: false,
  context: { chats: [], projectsContext: null, translate: (key) => key },
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the store has taken
 * in whatever was settled before it.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("search generations", () => {
  afterEach(() => vi.restoreAllMocks());

  it("stops the spinner at once when the filters leave no source", () => {
    const store = createSearchStore(memorySearchStorage());
    const search = vi.fn(async () => [result("x")]);
    const runner = createSearchRunner(store, () => [{ name: "files", search }]);
    // Set by hand first, so that the false below proves the run itself turned it off.
    store.setIsSearching(true);
    // The filter allows only "projects" while the sole source is "files", so no source is left to
    // ask.
    runner.run(run("deed", { ...DEFAULT_SEARCH_FILTERS, sources: ["projects"] }));
    expect(store.getState()).toMatchObject({ isSearching: false, results: [], suggestions: [] });
    expect(search).not.toHaveBeenCalled();
  });

  it("merges sources as they answer, in source order, and clears the spinner when all have", async () => {
    const store = createSearchStore(memorySearchStorage());
    const chats = deferred<SearchResult[]>();
    const files = deferred<SearchResult[]>();
    const sources: GlobalSearchSource[] = [
      { name: "chats", search: () => chats.promise },
      { name: "files", search: () => files.promise },
    ];
    createSearchRunner(store, () => sources).run(run("lease"));
    expect(store.getState().isSearching).toBe(true);
    // The second source answers first: its result must show at once, with the spinner still on for
    // the other.
    files.resolve([result("f1", "lease.docx")]);
    await flush();
    expect(store.getState().results.map((r) => r.id)).toEqual(["f1"]);
    expect(store.getState().suggestions).toEqual(["lease.docx"]);
    expect(store.getState().isSearching).toBe(true);
    chats.resolve([result("c1")]);
    await flush();
    // The late chat result goes in front, so the merge follows the order of the sources and not of
    // their answers.
    expect(store.getState().results.map((r) => r.id)).toEqual(["c1", "f1"]);
    expect(store.getState().isSearching).toBe(false);
  });

  it("drops a late answer of an older generation and aborts it", async () => {
    const store = createSearchStore(memorySearchStorage());
    const first = deferred<SearchResult[]>();
    const signals: AbortSignal[] = [];
    let calls = 0;
    const runner = createSearchRunner(store, () => [
      {
        name: "files",
        // Keeps the signal of each call, so the first one can be inspected after the second run
        // has begun.
        search: (_q, _f, _c, signal) => {
          signals.push(signal);
          calls += 1;
          return calls === 1 ? first.promise : Promise.resolve([result("new")]);
        },
      },
    ]);
    runner.run(run("a"));
    // Lets the first run ask its source before the second run replaces it.
    await flush();
    runner.run(run("ab"));
    await flush();
    // The old answer arrives after the new one is already shown, which is when it could overwrite
    // it.
    first.resolve([result("old")]);
    await flush();
    expect(signals[0].aborted).toBe(true);
    expect(store.getState().results.map((r) => r.id)).toEqual(["new"]);
    expect(store.getState().isSearching).toBe(false);
  });

  it("logs a failing source and keeps the others' results", async () => {
    const store = createSearchStore(memorySearchStorage());
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("index offline");
    // The failing source comes first, so its rejection must not keep the one after it from being
    // shown, nor leave the spinner running.
    createSearchRunner(store, () => [
      { name: "chats", search: () => Promise.reject(failure) },
      { name: "files", search: async () => [result("f1")] },
    ]).run(run("x"));
    await flush();
    expect(error).toHaveBeenCalledWith("Search failed for chats:", failure);
    expect(store.getState().results.map((r) => r.id)).toEqual(["f1"]);
    expect(store.getState().isSearching).toBe(false);
  });
});
