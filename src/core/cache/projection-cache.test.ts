/*
 * Checks the read-through projection cache and the background save against an in-memory store
 * instead of IndexedDB. Which answer comes first is decided by timers of a few milliseconds, so
 * the delays in a test are part of its meaning. Each read gets its own query client, where late
 * fresh values show up, while stored values show up in the entries map. Since writes and late
 * updates run in the background, tests wait with flush before they look at either.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { MESSENGER_PROJECTION_CACHE } from "../messenger/projection-cache";
import { buildOwnerCacheKey } from "./owner";
import { type ProjectionStore, readThroughProjectionCache, saveProjection } from "./projection-cache";

/** An in-memory record store whose owner and scope a test moves, and whose reads it can hold back. */
function memoryStore(initial: Record<string, unknown> = {}) {
  const entries = new Map<string, unknown>(Object.entries(initial));
  // The scope has the form of a real one: first owner, namespace not yet cleared. Tests change
  // these fields after a read has started to act out a sign-out or a clear.
  const state = { owner: "u1" as string | null, scope: "1.0" as string | undefined, readDelay: 0, failRead: false };
  const store: ProjectionStore = {
    ownerId: () => state.owner,
    scopeVersion: (owner) => (owner === state.owner ? state.scope : undefined),
    get: async ({ key }) => {
      if (state.readDelay) await new Promise((done) => setTimeout(done, state.readDelay));
      if (state.failRead) throw new Error("read failed");
      return entries.get(key) ?? null;
    },
    put: async ({ key, value, expectedScopeVersion }) => {
      // Same rule as the real record cache: a put without an expected version is taken, one with
      // an outdated version is dropped silently.
      if (expectedScopeVersion !== undefined && expectedScopeVersion !== state.scope) return;
      entries.set(key, value);
    },
  };
  const keyOf = (segment: string) => buildOwnerCacheKey("messenger-projections", "u1", [segment]);
  return { store, state, entries, keyOf };
}

const later = <T>(value: T, ms: number) => new Promise<T>((done) => setTimeout(() => done(value), ms));
const failLater = (message: string, ms: number) =>
  new Promise<never>((_done, fail) => setTimeout(() => fail(new Error(message)), ms));
/**
 * Must stay longer than the slowest fresh value here, 20 ms, or the assertions would run before
 * the late update.
 */
const flush = () => new Promise((done) => setTimeout(done, 30));

function read<T>(store: ProjectionStore, fetchFresh: () => Promise<T>, extra: Record<string, unknown> = {}) {
  const queryClient = new QueryClient();
  const promise = readThroughProjectionCache(
    {
      cacheSegment: "status:google",
      fetchFresh,
      queryClient,
      queryKey: ["q"],
      config: MESSENGER_PROJECTION_CACHE,
      ...extra,
    },
    store,
  );
  return { queryClient, promise };
}

describe("readThroughProjectionCache", () => {
  it("answers from the device copy first and puts the late fresh value in the query", async () => {
    // This first store only lends its key builder, since the seeded entry has to be there when the
    // second store is created.
    const { keyOf } = memoryStore();
    const seeded = memoryStore({ [keyOf("status:google")]: { connected: false } });
    const { queryClient, promise } = read(seeded.store, () => later({ connected: true }, 20));
    expect(await promise).toEqual({ connected: false });
    await flush();
    expect(queryClient.getQueryData(["q"])).toEqual({ connected: true });
    expect(seeded.entries.get(keyOf("status:google"))).toEqual({ connected: true });
  });

  it.each([
    ["a device copy answers for a failed backend", { connected: true }, { connected: true }],
    ["the backend's error stands without a copy", undefined, "backend down"],
  ])("%s", async (_case, copy, expected) => {
    const { store, keyOf, entries } = memoryStore();
    if (copy) entries.set(keyOf("status:google"), copy);
    // The copy takes 10 ms and the backend fails after 1 ms, so the failure arrives first and the
    // read has to wait for the copy before it may give up.
    store.get = async (input) => {
      await later(null, 10);
      return entries.get(input.key) ?? null;
    };
    const { promise } = read(store, () => failLater("backend down", 1));
    if (typeof expected === "string") await expect(promise).rejects.toThrow(expected);
    else expect(await promise).toEqual(expected);
  });

  it("asks the backend once however the paths go", async () => {
    const { store, state } = memoryStore();
    // The failed read counts as no copy and sends the request down the fallback path, which asks
    // for the fresh value a second time. The shared promise keeps the count at 1.
    state.failRead = true;
    let calls = 0;
    const { promise } = read(store, async () => {
      calls += 1;
      return later({ connected: true }, 5);
    });
    expect(await promise).toEqual({ connected: true });
    expect(calls).toBe(1);
  });

  it("neither stores nor applies a value that arrives after the owner or the scope moved on", async () => {
    for (const move of ["owner", "scope"] as const) {
      const { store, state, entries, keyOf } = memoryStore();
      entries.set(keyOf("status:google"), { connected: false });
      const { queryClient, promise } = read(store, () => later({ connected: true }, 20));
      expect(await promise).toEqual({ connected: false });
      // The move comes after the device copy has answered and before the fresh value arrives at 20
      // ms, so the owner and scope captured at the start no longer match.
      if (move === "owner") state.owner = "u2";
      else state.scope = "1.1";
      await flush();
      expect(queryClient.getQueryData(["q"]), move).toBeUndefined();
      expect(entries.get(keyOf("status:google")), move).toEqual({ connected: false });
    }
  });

  it("stores a value of 8,388,608 characters of JSON and returns a longer one without storing it", async () => {
    // One character on each side of the limit that the messenger configuration sets; both values
    // are returned, only the first is kept.
    for (const [length, stored] of [
      [8_388_608, true],
      [8_388_609, false],
    ] as const) {
      const { store, entries, keyOf } = memoryStore();
      const value = "x".repeat(length - 2); // the quotes make up the rest
      const { promise } = read(store, async () => value);
      expect(await promise).toBe(value);
      await flush();
      expect(entries.has(keyOf("status:google")), String(length)).toBe(stored);
    }
  });

  it("ignores a device copy that validation rejects and fails a fresh value that it rejects", async () => {
    const { store, entries, keyOf } = memoryStore();
    // A string fails the object check below, so it is treated like a missing copy and the read
    // goes on to the backend.
    entries.set(keyOf("status:google"), "broken");
    const validate = (value: unknown) => typeof value === "object";
    const good = read(store, () => later({ connected: true }, 10), { validate });
    expect(await good.promise).toEqual({ connected: true });
    // An empty store, so that no copy can answer in place of the rejected fresh value.
    const bad = read(memoryStore().store, async () => "also broken", { validate });
    await expect(bad.promise).rejects.toThrow("The requested data could not be loaded. Please retry.");
  });

  it("without an owner returns the fresh value and touches no entry", async () => {
    const { store, state, entries } = memoryStore();
    // No owner means no key, so the device is neither read nor written and the fresh value is
    // returned directly.
    state.owner = null;
    const { promise } = read(store, async () => ({ connected: true }));
    expect(await promise).toEqual({ connected: true });
    await flush();
    expect(entries.size).toBe(0);
  });

  it("tries a server-side cached copy when the device holds none", async () => {
    const { store } = memoryStore();
    // The empty device sends the read to the fallback, where the server-side copy races the fresh
    // request already under way and wins by about 20 ms.
    const { queryClient, promise } = read(store, () => later({ fresh: true }, 20), {
      fetchCachedFirst: async () => ({ cached: true }),
    });
    expect(await promise).toEqual({ cached: true });
    await flush();
    expect(queryClient.getQueryData(["q"])).toEqual({ fresh: true });
  });
});

describe("saveProjection", () => {
  it("writes even without a scope version, but only for an owner and a value that fits", () => {
    const { store, state, entries, keyOf } = memoryStore();
    state.scope = undefined;
    saveProjection("status:google", { connected: true }, MESSENGER_PROJECTION_CACHE, store);
    // The two quotes bring the JSON text to 8,388,610 characters, two over the limit, so no put is
    // made.
    saveProjection("big", "x".repeat(8_388_608), MESSENGER_PROJECTION_CACHE, store);
    state.owner = null;
    saveProjection("later", 1, MESSENGER_PROJECTION_CACHE, store);
    // saveProjection returns nothing to wait for, hence the flush before counting the keys.
    return flush().then(() => {
      expect([...entries.keys()]).toEqual([keyOf("status:google")]);
    });
  });
});
