/*
 * Covers three parts of list paging: the cursor collection that loads further pages, the desktop
 * cache around a fresh read, and the table of pages read ahead. Cursor and cache tests use a new
 * QueryClient, so no state passes between tests. Deferred promises hold a read open while the test
 * looks at the state in between, and the prefetch tests pass in their own clock, so expiry needs
 * no waiting.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROJECTS_CACHE_MAX_JSON_CHARS } from "./constants";
import { getProjectsCursorCollection } from "./cursor-collection";
import { fetchWithProjectsDesktopCache } from "./desktop-cache-read";
import { createProjectsPrefetchTableForTests } from "./prefetch";

/**
 * A promise's executor runs at once, so both functions are set before the return; that is why the
 * definite assignments hold.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
type DesktopCacheDeps = NonNullable<Parameters<typeof fetchWithProjectsDesktopCache>[1]>;
/**
 * A zero timeout fires after the queued promise callbacks, so chains that wait on nothing else
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("cursor collection", () => {
  it("does nothing while the first page is pending or at the end, and shares one read per turn", async () => {
    const collection = getProjectsCursorCollection(new QueryClient(), ["projects-work-items", "u1", "p1"]);
    const load = vi.fn(async (cursor: string) => ({ nextCursor: cursor === "c1" ? "c2" : null }));
    const commit = vi.fn();
    // No cursor is known yet, so this call must not read. The single load counted at the end also
    // proves that this call and the one during the pending first page stayed idle.
    await collection.loadMore({ load, commit, isCurrent: () => true });
    const first = deferred<{ nextCursor: string | null }>();
    const pending = collection.firstPage(
      () => first.promise,
      () => true,
    );
    const version = collection.getSnapshot().version;
    await collection.loadMore({ load, commit, isCurrent: () => true });
    // An unchanged version means the refused call published nothing to subscribers.
    expect(collection.getSnapshot().version).toBe(version);
    first.resolve({ nextCursor: "c1" });
    await pending;
    const a = collection.loadMore({ load, commit, isCurrent: () => true });
    const b = collection.loadMore({ load, commit, isCurrent: () => true });
    // Identity matters here: the second call must hand back the promise already running, not a new
    // one around it.
    expect(a).toBe(b);
    await a;
    expect(load).toHaveBeenCalledTimes(1);
    expect(collection.getSnapshot()).toMatchObject({ nextCursor: "c2", isLoadingMore: false });
  });

  it("fails a page that does not move the cursor, and may try again from the same cursor", async () => {
    const collection = getProjectsCursorCollection(new QueryClient(), ["projects-work-items", "u1", "p1"]);
    collection.seedCursor("c1");
    const commit = vi.fn();
    // A page that answers with the cursor it was asked for would be read again without end, so it
    // rejects before anything is committed and c1 stays in place for a retry.
    await expect(
      collection.loadMore({ load: async () => ({ nextCursor: "c1" }), commit, isCurrent: () => true }),
    ).rejects.toThrow("Projects cursor did not advance");
    expect(collection.getSnapshot()).toMatchObject({ isLoadMoreError: true, nextCursor: "c1", isLoadingMore: false });
    expect(commit).not.toHaveBeenCalled();
    await collection.loadMore({ load: async () => ({ nextCursor: null }), commit, isCurrent: () => true });
    expect(collection.getSnapshot()).toMatchObject({ isLoadMoreError: false, nextCursor: null });
  });

  it("drops a late answer and its error after cancelReads", async () => {
    const collection = getProjectsCursorCollection(new QueryClient(), ["projects-work-items", "u1", "p1"]);
    for (const outcome of ["answer", "error"] as const) {
      // Each round seeds again, because cancelReads leaves the cursor null.
      collection.seedCursor("c1");
      const page = deferred<{ nextCursor: string | null }>();
      const commit = vi.fn();
      const read = collection.loadMore({ load: () => page.promise, commit, isCurrent: () => true });
      // Lets the read get under way, so the cancel meets one in flight.
      await flush();
      collection.cancelReads();
      expect(collection.getSnapshot().isLoadingMore).toBe(false);
      if (outcome === "answer") page.resolve({ nextCursor: "c2" });
      else page.reject(new Error("late"));
      // The caller's promise resolves to undefined in both rounds; even a late rejection does not
      // reach it.
      await expect(read).resolves.toBeUndefined();
      expect(commit).not.toHaveBeenCalled();
      expect(collection.getSnapshot()).toMatchObject({ nextCursor: null, isLoadMoreError: false });
    }
  });

  it("cancels a list's reads when its query is removed", async () => {
    const client = new QueryClient();
    client.setQueryData(["projects-work-items", "u1", "p1"], { ids: [], nextCursor: "c1" });
    const collection = getProjectsCursorCollection(client, ["projects-work-items", "u1", "p1"]);
    expect(collection.getSnapshot().nextCursor).toBe("c1");
    // The shorter key matches by prefix. The old collection loses its cursor and the next lookup
    // gives a different one, so a collection must not be kept past its query.
    client.removeQueries({ queryKey: ["projects-work-items"] });
    expect(collection.getSnapshot().nextCursor).toBeNull();
    expect(getProjectsCursorCollection(client, ["projects-work-items", "u1", "p1"])).not.toBe(collection);
  });
});

describe("desktop cache read-through", () => {
  const key = ["projects-projects", "u1"];
  const deps = (cached: unknown, write = vi.fn(async () => {})): DesktopCacheDeps => ({
    owner: () => "u1",
    read: async () => cached,
    write,
  });
  const select = (value: { ids: string[] }) => value;

  // The order of fallbacks after a failed read is the data the query holds, then the cached page,
  // then the read's own error.
  it("serves the cached page when the fresh read fails and the query had nothing, else keeps what it had", async () => {
    const empty = new QueryClient();
    const result = await fetchWithProjectsDesktopCache(
      {
        queryClient: empty,
        queryKey: key,
        cacheSegment: "projects-page",
        isCurrent: () => true,
        select,
        fetchFresh: () => Promise.reject(new Error("offline")),
      },
      deps({ ids: ["cached"] }),
    );
    expect(result).toEqual({ ids: ["cached"] });
    const held = new QueryClient();
    held.setQueryData(key, { ids: ["held"] });
    const kept = await fetchWithProjectsDesktopCache(
      {
        queryClient: held,
        queryKey: key,
        cacheSegment: "projects-page",
        isCurrent: () => true,
        select,
        fetchFresh: () => Promise.reject(new Error("offline")),
      },
      deps({ ids: ["cached"] }),
    );
    expect(kept).toEqual({ ids: ["held"] });
    // Nothing is held and the cache answers null, so the original error has to come through.
    await expect(
      fetchWithProjectsDesktopCache(
        {
          queryClient: new QueryClient(),
          queryKey: key,
          cacheSegment: "projects-page",
          isCurrent: () => true,
          select,
          fetchFresh: () => Promise.reject(new Error("offline")),
        },
        deps(null),
      ),
    ).rejects.toThrow("offline");
  });

  it("seeds an empty query with the cached page while the fresh one loads", async () => {
    const client = new QueryClient();
    const fresh = deferred<{ ids: string[] }>();
    const result = fetchWithProjectsDesktopCache(
      {
        queryClient: client,
        queryKey: key,
        cacheSegment: "projects-page",
        isCurrent: () => true,
        select,
        fetchFresh: () => fresh.promise,
      },
      deps({ ids: ["cached"] }),
    );
    // The cached page arrives and is seeded in this turn, while the fresh read is still open.
    await flush();
    expect(client.getQueryData(key)).toEqual({ ids: ["cached"] });
    fresh.resolve({ ids: ["fresh"] });
    expect(await result).toEqual({ ids: ["fresh"] });
  });

  // The limit is inclusive: a text of exactly that length is stored, and one character more is
  // not.
  it.each([
    [PROJECTS_CACHE_MAX_JSON_CHARS, true],
    [PROJECTS_CACHE_MAX_JSON_CHARS + 1, false],
  ])("stores a value of %i JSON characters: %s", async (length, stored) => {
    // A JSON text is the string's characters and its two quotes.
    const value = "x".repeat(length - 2);
    const write = vi.fn(async () => {});
    await fetchWithProjectsDesktopCache(
      {
        queryClient: new QueryClient(),
        queryKey: key,
        cacheSegment: "projects-page",
        isCurrent: () => true,
        // The selected value is a short number, so the refusal above the limit shows that the
        // fetched value is measured and not the selected one.
        select: (v: string) => v.length,
        fetchFresh: async () => value,
      },
      deps(null, write),
    );
    expect(write).toHaveBeenCalledTimes(stored ? 1 : 0);
  });
});

describe("prefetch table", () => {
  it("evicts the oldest at the 33rd entry, expires after 30 s and is taken once", async () => {
    let now = 1_000;
    const table = createProjectsPrefetchTableForTests(() => now);
    const load = vi.fn(async () => "page");
    // Inputs 0 to 32 make 33 entries. The last finds the table full and pushes out the first key
    // in insertion order, which is input 0.
    for (let n = 0; n < 33; n += 1) void table.prefetch({ input: { n }, load, pageKey: "items", userId: "u1" });
    expect(table.size).toBe(32);
    expect(table.take({ input: { n: 0 }, pageKey: "items", userId: "u1" })).toBeNull();
    expect(table.take({ input: { n: 32 }, pageKey: "items", userId: "u1" })).not.toBeNull();
    expect(table.take({ input: { n: 32 }, pageKey: "items", userId: "u1" })).toBeNull();
    // The entries date from 1,000 and the clock now reads 31,001, an age of 30,001 ms. Input 1 was
    // neither evicted nor taken, so only its age can explain the null.
    now += 30_001;
    expect(table.take({ input: { n: 1 }, pageKey: "items", userId: "u1" })).toBeNull();
  });

  it("shares one entry between inputs that differ in key order, and refuses one not newer than asked", async () => {
    const table = createProjectsPrefetchTableForTests(() => 5);
    const load = vi.fn(async () => "page");
    const first = table.prefetch({ input: { a: 1, b: 2 }, load, pageKey: "p", userId: "u" });
    // Keys are sorted before they are written out, so both inputs give {"a":1,"b":2} and the
    // second call gets the first promise.
    expect(table.prefetch({ input: { b: 2, a: 1 }, load, pageKey: "p", userId: "u" })).toBe(first);
    // The entry was made at 5, and 5 is not newer than 5. It is deleted before that check, so a
    // refused take empties the table as well.
    expect(table.take({ input: { b: 2, a: 1 }, newerThan: 5, pageKey: "p", userId: "u" })).toBeNull();
    expect(table.size).toBe(0);
    // The load starts in a later microtask, so its calls can be counted only after the promise
    // settles.
    await first;
    expect(load).toHaveBeenCalledTimes(1);
  });
});
