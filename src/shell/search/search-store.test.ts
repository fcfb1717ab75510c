/*
 * Checks the search store through its public methods, each test on a fresh in-memory storage so
 * that no history leaks between them. Most tests drive a sequence of calls and then read getState,
 * because the outcome depends on the order: who owns the history when a query is added decides
 * where it lands. Several also look at the stored record or build a second store on the same
 * storage, which stands for a page reload. Where a call must change nothing, they check for the
 * same state object or a silent listener.
 */
import { describe, expect, it, vi } from "vitest";
import { SEARCH_STORAGE_KEY } from "./constants";
import { getSearchHistoryForOwner } from "./history";
import { createSearchStore, parseStoredSearchState } from "./search-store";
import { memorySearchStorage } from "./testing";

/**
 * A string goes through raw, so a test can deliver broken JSON, while anything else is serialised
 * first. The null storageArea skips the store's check of which storage the event came from.
 */
const storageEvent = (value: unknown) => ({
  key: SEARCH_STORAGE_KEY,
  newValue: typeof value === "string" ? value : JSON.stringify(value),
  storageArea: null,
});

describe("search store", () => {
  // Only the trimmed texts count. Going from two spaces to " ab " is bulk, as the old query is
  // blank and two characters arrive at once; " a " trims to one character and stays incremental.
  it.each([
    { from: "", to: "a", mode: "incremental" },
    { from: "", to: "ab", mode: "bulk" },
    { from: "  ", to: " ab ", mode: "bulk" },
    { from: "ab", to: "abc", mode: "incremental" },
    { from: "", to: " a ", mode: "incremental" },
  ])("typing $to over $from is $mode", ({ from, to, mode }) => {
    const store = createSearchStore(memorySearchStorage());
    store.setQuery(from);
    store.setQuery(to);
    expect(store.getState().queryInputMode).toBe(mode);
    expect(store.getState().selectedSuggestionIndex).toBe(-1);
  });

  it("keeps ten queries per owner, newest first, a repeat moved to the front, and stores them", () => {
    const storage = memorySearchStorage();
    const store = createSearchStore(storage);
    store.setHistoryOwner("u1");
    // Eleven padded queries go in. Each is trimmed, and q1, the oldest, falls off the end of the
    // ten.
    for (let i = 1; i <= 11; i += 1) store.addToHistory(` q${i} `);
    expect(store.getState().history).toEqual(["q11", "q10", "q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2"]);
    store.addToHistory("q5");
    expect(store.getState().history.slice(0, 3)).toEqual(["q5", "q11", "q10"]);
    expect(store.getState().history.filter((entry) => entry === "q5")).toHaveLength(1);
    // A blank query is ignored, so the count stays at ten and nothing is pushed out.
    store.addToHistory("   ");
    expect(store.getState().history).toHaveLength(10);
    const stored = storage.data.get(SEARCH_STORAGE_KEY) as { version: number; state: Record<string, unknown> };
    expect(stored.version).toBe(1);
    // While an owner is set, the list for signed-out use is stored empty and the queries sit under
    // the owner's id only.
    expect(stored.state.history).toEqual([]);
    expect((stored.state.historyByUserId as Record<string, string[]>).u1[0]).toBe("q5");
    // A reload reads the same history back for that owner.
    const reloaded = createSearchStore(storage);
    reloaded.setHistoryOwner("u1");
    expect(reloaded.getState().history).toEqual(store.getState().history);
  });

  it("lets the first owner without history adopt signed-out searches, and keeps a stored history apart", () => {
    const store = createSearchStore(memorySearchStorage());
    store.addToHistory("lease");
    // Reading for an owner already shows the signed-out searches that this owner would adopt,
    // before any switch happens.
    expect(getSearchHistoryForOwner(store.getState(), "newcomer")).toEqual(["lease"]);
    store.setHistoryOwner("newcomer");
    expect(store.getState().history).toEqual(["lease"]);
    store.setHistoryOwner(null);
    // Adoption moved the list: signing out again shows an empty history, not a second copy of
    // "lease".
    expect(store.getState().history).toEqual([]);
    store.addToHistory("tax");
    store.setHistoryOwner("newcomer");
    // A user with a stored history sees only that history.
    expect(store.getState().history).toEqual(["lease"]);
    const other = createSearchStore(memorySearchStorage());
    other.addToHistory("anon");
    // Naming an owner while signed out writes to that owner's list. As u2 had none, "anon" is
    // adopted behind the new entry and the signed-out list empties.
    other.addToHistory("mine", "u2");
    expect(other.getState().history).toEqual([]);
    expect(other.getState().historyByUserId.u2).toEqual(["mine", "anon"]);
  });

  it("forgets a signed-out owner's history for good", () => {
    const storage = memorySearchStorage();
    const store = createSearchStore(storage);
    store.setHistoryOwner("lawyer");
    store.addToHistory("client secret matter");
    store.clearForOwner("lawyer");
    expect(store.getState()).toMatchObject({ history: [], historyOwnerId: null, historyByUserId: {} });
    // The whole record is searched as text, so a copy left under any field would fail the test.
    expect(JSON.stringify(storage.data.get(SEARCH_STORAGE_KEY))).not.toContain("client secret matter");
    const before = store.getState();
    store.clearForOwner("nobody");
    // Same object, not just equal content: forgetting an unknown owner must not produce a new
    // state.
    expect(store.getState()).toBe(before);
  });

  it("keeps five suggestions and wraps the selection both ways", () => {
    const store = createSearchStore(memorySearchStorage());
    // With no suggestions there is nothing to select, so the index stays at -1.
    store.selectNextSuggestion();
    expect(store.getState().selectedSuggestionIndex).toBe(-1);
    store.setSuggestions(["a", "b", "c", "d", "e", "f", "g"]);
    expect(store.getState().suggestions).toEqual(["a", "b", "c", "d", "e"]);
    // From -1 a step back lands on the last of the five, index 4; a step forward wraps to 0, and a
    // step back returns to 4.
    store.selectPreviousSuggestion();
    expect(store.getState().selectedSuggestionIndex).toBe(4);
    store.selectNextSuggestion();
    expect(store.getState().selectedSuggestionIndex).toBe(0);
    store.selectPreviousSuggestion();
    expect(store.getState().selectedSuggestionIndex).toBe(4);
  });

  it("notifies nobody for equal filters or another tab's equal write, and follows a changed one", () => {
    const store = createSearchStore(memorySearchStorage());
    store.setHistoryOwner("u1");
    store.addToHistory("one");
    store.setFilters({ sources: ["chats"], dateRange: { from: new Date(0), to: new Date(1000) } });
    const listener = vi.fn();
    store.subscribe(listener);
    // The dates are new objects for the same moments, so this passes only if ranges are compared
    // by time.
    store.setFilters({ sources: ["chats"], dateRange: { from: new Date(0), to: new Date(1000) } });
    // Three events that must stay silent: a list equal to the current one, text that does not
    // parse, and another key.
    store.syncSearchHistoryFromStorage(storageEvent({ state: { history: [], historyByUserId: { u1: ["one"] } } }));
    store.syncSearchHistoryFromStorage(storageEvent("{not json"));
    store.syncSearchHistoryFromStorage({ ...storageEvent({}), key: "other" });
    expect(listener).not.toHaveBeenCalled();
    // The store belongs to u1, so it takes that owner's list and "anon" does not appear.
    store.syncSearchHistoryFromStorage(
      storageEvent({ state: { history: ["anon"], historyByUserId: { u1: ["two", "one"] } }, version: 1 }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().history).toEqual(["two", "one"]);
  });

  it("closes with the search cleared, filters and history kept", () => {
    const store = createSearchStore(memorySearchStorage());
    store.openSearch();
    store.setQuery("deed");
    store.setFilters({ status: ["running"] });
    store.addToHistory("deed");
    store.setSuggestions(["deed of gift"]);
    store.selectNextSuggestion();
    // Search is open here, so toggling takes the closing path.
    store.toggleSearch();
    expect(store.getState()).toMatchObject({
      isOpen: false,
      query: "",
      suggestions: [],
      selectedSuggestionIndex: -1,
      history: ["deed"],
      filters: { status: ["running"] },
    });
  });

  // The version 0 row shows that an older record is still read. Its " a " and "a" become one
  // entry, the number and the empty text drop out, " u " is trimmed to "u", and the blank owner is
  // lost.
  it.each([
    ["not an object", "nope", { history: [], historyByUserId: {} }],
    [
      "another version",
      { version: 0, state: { history: [" a ", 3, "a", ""], historyByUserId: { " u ": ["x"], "": ["y"] } } },
      { history: ["a"], historyByUserId: { u: ["x"] } },
    ],
    [
      "a map that is a list",
      { version: 1, state: { history: "x", historyByUserId: ["x"] } },
      { history: [], historyByUserId: {} },
    ],
  ])("reads back %s as normalised history only", (_name, stored, expected) => {
    expect(parseStoredSearchState(stored)).toMatchObject({ ...expected, isOpen: false, query: "" });
  });
});
