/*
 * Runs the owner keys, the record cache and the blob cache against an in-memory IndexedDB, with a
 * real owner state and a clock that moves only when a test changes `now`. Each test gets a new
 * factory, so no stored data carries over. Caches built within one test share that factory, the
 * owner state and the clock, which lets a second cache inspect what the first one stored. Most
 * checks go through a later read or usage count, because the caches hide failures from their
 * callers.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createOwnerBlobCache } from "./blob-cache";
import type { DesktopLocalCache } from "./desktop-local-cache";
import { readPageDesktopLocalCache } from "./desktop-local-cache";
import { buildOwnerCacheKey, type CacheOwnerState, createCacheOwnerState } from "./owner";
import { createOwnerRecordCache } from "./record-cache";

const DAY = 86_400_000;
const NS = "chat-sidebar-state";
const MEDIA = "messenger-media";

let now: number;
let factory: IDBFactory;
let owner: CacheOwnerState;

beforeEach(() => {
  // The helpers below read these variables through closures, so moving `now` also affects caches
  // that were already built.
  now = 1_000_000;
  factory = new IDBFactory();
  owner = createCacheOwnerState();
});

/**
 * Each call builds a new cache over the same factory. Calling it without a bridge therefore shows
 * what IndexedDB alone holds.
 */
const records = (desktop: DesktopLocalCache | null = null, idb: () => IDBFactory | null = () => factory) =>
  createOwnerRecordCache({ indexedDB: idb, desktop: () => desktop, owner, now: () => now });
const blobCache = (version = 1) =>
  createOwnerBlobCache({ indexedDB: () => factory, owner, now: () => now, databaseVersion: version });
/**
 * One ASCII character is one byte, so `size` is the exact blob size that the limit checks see.
 */
const bytes = (size: number, fill = "x") => new Blob([fill.repeat(size)], { type: "image/png" });

describe("buildOwnerCacheKey", () => {
  it("gives equal keys for equal inputs and different keys when any part differs", () => {
    const key = buildOwnerCacheKey("ns", "u1", ["summary"]);
    expect(buildOwnerCacheKey("ns", "u1", ["summary"])).toBe(key);
    const others = [
      buildOwnerCacheKey("ns2", "u1", ["summary"]),
      buildOwnerCacheKey("ns", "u2", ["summary"]),
      buildOwnerCacheKey("ns", "u1", ["sha256:ab"]),
      // A separator inside a part cannot fake another split.
      buildOwnerCacheKey("ns", "u1|x", []),
      buildOwnerCacheKey("ns", "u1", ["x", ""]),
    ];
    // Compares all six keys with each other, not just each variant with the first: any two equal
    // keys would make the set smaller than 6.
    expect(new Set([key, ...others]).size).toBe(others.length + 1);
  });
});

describe("record cache", () => {
  it("never returns another owner's entry", async () => {
    const cache = records();
    await cache.put({ key: "shared-key", namespace: NS, ownerId: "alice", value: { unread: 3 } });
    expect(await cache.get({ key: "shared-key", namespace: NS, ownerId: "alice" })).toEqual({ unread: 3 });
    expect(await cache.get({ key: "shared-key", namespace: NS, ownerId: "bob" })).toBeNull();
    expect(await cache.get({ key: "shared-key", namespace: "other", ownerId: "alice" })).toBeNull();
    // The entry was written under the default schema version, so asking for version 2 must miss
    // although key, owner and namespace match.
    expect(await cache.get({ key: "shared-key", namespace: NS, ownerId: "alice", schemaVersion: 2 })).toBeNull();
  });

  it("expires an entry after its lifetime and keeps one without a lifetime", async () => {
    const cache = records();
    await cache.put({ key: "day", namespace: NS, ownerId: "alice", value: 1, ttlMs: DAY });
    await cache.put({ key: "forever", namespace: NS, ownerId: "alice", value: 2 });
    // Pins the exact boundary: one millisecond before the full day the entry is still there, and
    // at an age of exactly `DAY` it is gone.
    now += DAY - 1;
    expect(await cache.get({ key: "day", namespace: NS, ownerId: "alice" })).toBe(1);
    now += 1;
    expect(await cache.get({ key: "day", namespace: NS, ownerId: "alice" })).toBeNull();
    now += 365 * DAY;
    expect(await cache.get({ key: "forever", namespace: NS, ownerId: "alice" })).toBe(2);
  });

  it("refuses a write prepared before the namespace was cleared or the owner changed", async () => {
    const cache = records();
    // With no owner set there is no version to compare against, which is why the owner is set
    // before `before` is taken.
    expect(owner.scopeVersion("record", "alice", NS)).toBeUndefined();
    owner.setOwnerId("alice");
    const before = owner.scopeVersion("record", "alice", NS)!;
    await cache.put({ key: "a", namespace: NS, ownerId: "alice", value: 1, expectedScopeVersion: before });
    await cache.clearNamespace("alice", NS);
    expect(await cache.get({ key: "a", namespace: NS, ownerId: "alice" })).toBeNull();
    // Uses the version from before the clear. The put reports no refusal, so only the read that
    // follows can show that nothing was stored.
    await cache.put({ key: "b", namespace: NS, ownerId: "alice", value: 1, expectedScopeVersion: before });
    expect(await cache.get({ key: "b", namespace: NS, ownerId: "alice" })).toBeNull();

    const current = owner.scopeVersion("record", "alice", NS)!;
    // Returning to the same owner must not make an earlier version valid again, or a write begun
    // before the switch would slip in after it.
    owner.setOwnerId("bob");
    owner.setOwnerId("alice");
    await cache.put({ key: "c", namespace: NS, ownerId: "alice", value: 1, expectedScopeVersion: current });
    expect(await cache.get({ key: "c", namespace: NS, ownerId: "alice" })).toBeNull();
    // Blobs keep their own versions.
    expect(owner.scopeVersion("blob", "alice", NS)).not.toBe(owner.scopeVersion("record", "alice", NS));
  });

  it("clears only the owner's namespace", async () => {
    const cache = records();
    await cache.put({ key: "a1", namespace: NS, ownerId: "alice", value: 1 });
    await cache.put({ key: "a2", namespace: "projects-projections", ownerId: "alice", value: 2 });
    await cache.put({ key: "b1", namespace: NS, ownerId: "bob", value: 3 });
    // The two other entries each differ from the cleared one in a single respect, namespace or
    // owner, so a clear that ignored either would remove one of them.
    await cache.clearNamespace("alice", NS);
    expect(await cache.get({ key: "a1", namespace: NS, ownerId: "alice" })).toBeNull();
    expect(await cache.get({ key: "a2", namespace: "projects-projections", ownerId: "alice" })).toBe(2);
    expect(await cache.get({ key: "b1", namespace: NS, ownerId: "bob" })).toBe(3);
  });

  it("stores nothing for an empty owner", async () => {
    const cache = records();
    // An owner of only spaces counts as empty; the put still resolves without an error.
    await cache.put({ key: "x", namespace: NS, ownerId: "  ", value: 1 });
    expect(await cache.get({ key: "x", namespace: NS, ownerId: "  " })).toBeNull();
  });

  it("answers nothing and never throws when the database cannot be opened", async () => {
    const broken = records(
      null,
      () =>
        ({
          // Throws synchronously from `open` instead of failing through a request event. The null
          // factory further down covers an environment without IndexedDB.
          open: () => {
            throw new Error("blocked");
          },
        }) as unknown as IDBFactory,
    );
    await expect(broken.put({ key: "x", namespace: NS, ownerId: "alice", value: 1 })).resolves.toBeUndefined();
    await expect(broken.get({ key: "x", namespace: NS, ownerId: "alice" })).resolves.toBeNull();
    const absent = records(null, () => null);
    await expect(absent.get({ key: "x", namespace: NS, ownerId: "alice" })).resolves.toBeNull();
  });

  it("answers nothing when another page upgrades the database under it", async () => {
    const cache = records();
    await cache.put({ key: "x", namespace: NS, ownerId: "alice", value: 1 });
    await new Promise<void>((done) => {
      // The first put left a connection to version 1 open. An upgrade waits until older
      // connections close, so this promise resolves only if the cache gives its connection up.
      const upgrade = factory.open("kavra-owner-records", 2);
      upgrade.onsuccess = () => {
        upgrade.result.close();
        done();
      };
    });
    // The stored database is now at version 2, which a cache that expects version 1 can no longer
    // open; the caller sees an ordinary miss.
    await expect(cache.get({ key: "x", namespace: NS, ownerId: "alice" })).resolves.toBeNull();
  });
});

describe("record cache inside the desktop shell", () => {
  // `accept` controls only `set`: a refusing bridge answers false without throwing, and its `get`
  // finds nothing. The two clear functions report success but leave `stored` untouched.
  function fakeDesktop(accept: boolean) {
    const stored = new Map<string, unknown>();
    const bridge: DesktopLocalCache = {
      get: vi.fn(async ({ key }) => stored.get(key) ?? null),
      set: vi.fn(async (entry) => {
        if (!accept) return false;
        stored.set((entry as { key: string }).key, entry);
        return true;
      }),
      delete: vi.fn(async ({ key }) => stored.delete(key)),
      clearNamespace: vi.fn(async () => true),
      clearOwner: vi.fn(async () => true),
    };
    return { bridge, stored };
  }

  it("prefers the bridge and stores there only when it accepts", async () => {
    const { bridge, stored } = fakeDesktop(true);
    const cache = records(bridge);
    await cache.put({ key: "k", namespace: NS, ownerId: "alice", value: "v" });
    expect(stored.has("k")).toBe(true);
    // A cache without the bridge finds nothing, which proves that an accepted record was not also
    // written to IndexedDB.
    expect(await records().get({ key: "k", namespace: NS, ownerId: "alice" })).toBeNull();
    expect(await cache.get({ key: "k", namespace: NS, ownerId: "alice" })).toBe("v");
  });

  it("finds a record the bridge refused through IndexedDB, and a delete removes it from both", async () => {
    const { bridge } = fakeDesktop(false);
    const cache = records(bridge);
    await cache.put({ key: "k", namespace: NS, ownerId: "alice", value: "v" });
    expect(await cache.get({ key: "k", namespace: NS, ownerId: "alice" })).toBe("v");
    await cache.delete("k");
    // The bridge is told to delete even though it refused the record, because the cache does not
    // track which side holds it.
    expect(bridge.delete).toHaveBeenCalledWith({ key: "k" });
    expect(await cache.get({ key: "k", namespace: NS, ownerId: "alice" })).toBeNull();
  });

  it("falls back to IndexedDB when the bridge fails", async () => {
    const { bridge } = fakeDesktop(false);
    await records(bridge).put({ key: "k", namespace: NS, ownerId: "alice", value: 1 });
    // Replaced only after the put, so the record already sits in IndexedDB when the bridge starts
    // failing.
    bridge.get = async () => {
      throw new Error("bridge down");
    };
    expect(await records(bridge).get({ key: "k", namespace: NS, ownerId: "alice" })).toBe(1);
  });

  // The first row has a complete cache but the wrong flag; the second has the right flag but only
  // two of the five functions. Each condition is thus shown to be required by itself.
  it.each([
    ["not a desktop app", { isDesktopApp: false, localCache: fakeDesktop(true).bridge }, false],
    ["a cache missing a function", { isDesktopApp: true, localCache: { get() {}, set() {} } }, false],
    ["all five functions", { isDesktopApp: true, localCache: fakeDesktop(true).bridge }, true],
  ])("uses the bridge only with %s", (_label, bridge, used) => {
    // The desktop shell puts its bridge on the page's window.
    vi.stubGlobal("window", { kavraDesktop: bridge });
    try {
      expect(readPageDesktopLocalCache() !== null).toBe(used);
    } finally {
      // Runs even when the expectation fails, so the stubbed window cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("blob cache", () => {
  // The defaults leave room for exactly three 10-byte blobs. `extra` is spread last, so a test can
  // override any field, including the owner and the limits.
  const put = (cache: ReturnType<typeof blobCache>, key: string, size: number, extra: object = {}) =>
    cache.put({
      blob: bytes(size),
      key,
      namespace: MEDIA,
      ownerId: "alice",
      maxEntryBytes: 30,
      maxTotalBytes: 30,
      ...extra,
    });

  // Each row departs from working defaults in one respect. In the first, 10 bytes would fit both
  // limits, and the put is refused only because 50 is below 60. An entry limit of 0 means refusal,
  // not "unlimited".
  it.each([
    ["a total limit below the entry limit", { maxTotalBytes: 50, maxEntryBytes: 60 }, 10],
    ["a zero-byte blob", {}, 0],
    ["a blob above the entry limit", { maxEntryBytes: 5 }, 10],
    ["no entry limit", { maxEntryBytes: 0 }, 10],
    ["an empty owner", { ownerId: " " }, 10],
    ["a stale scope version", { expectedScopeVersion: "0.0" }, 10],
  ])("refuses %s and stores nothing", async (_label, extra, size) => {
    const cache = blobCache();
    expect(await put(cache, "k", size, extra)).toBe(false);
    // Checks the store as well as the return value, so a put that answered false after writing
    // would be caught.
    expect(await cache.usage("alice", MEDIA)).toEqual({ entryCount: 0, totalBytes: 0 });
  });

  it("replaces an entry of the same key and counts its size once", async () => {
    const cache = blobCache();
    expect(await put(cache, "k", 10)).toBe(true);
    expect(await put(cache, "k", 12)).toBe(true);
    expect(await cache.usage("alice", MEDIA)).toEqual({ entryCount: 1, totalBytes: 12 });
  });

  it("evicts the least recently read entry first, and a read refreshes it", async () => {
    const cache = blobCache();
    // The three puts happen at 1,000,000, 1,001,000 and 1,002,000. Reading "a" at 1,003,000 makes
    // "b" the oldest, so adding "d" raises the total to 40 and evicts "b" alone.
    for (const key of ["a", "b", "c"]) {
      await put(cache, key, 10);
      now += 1_000;
    }
    const hit = await cache.get({ key: "a", namespace: MEDIA, ownerId: "alice" });
    expect(hit?.accessedAt).toBe(now);
    expect(await hit?.blob.text()).toBe("x".repeat(10));
    now += 1_000;
    await put(cache, "d", 10);
    // This helper is itself a read that renews access times, so it may only run once the eviction
    // under test has happened.
    const present = async (key: string) => (await cache.get({ key, namespace: MEDIA, ownerId: "alice" })) !== null;
    expect([await present("a"), await present("b"), await present("c"), await present("d")]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(await cache.usage("alice", MEDIA)).toEqual({ entryCount: 3, totalBytes: 30 });
  });

  it("keeps owners and namespaces apart in reads, limits and clears", async () => {
    const cache = blobCache();
    await put(cache, "a", 10);
    // Together the two blobs take 35 bytes, more than the limit of 30, but the limit is counted
    // per owner and namespace, so this put evicts nothing of alice's.
    await put(cache, "b", 25, { ownerId: "bob" });
    expect(await cache.get({ key: "a", namespace: MEDIA, ownerId: "bob" })).toBeNull();
    expect(await cache.get({ key: "a", namespace: "other", ownerId: "alice" })).toBeNull();
    await cache.clearNamespace("alice", MEDIA);
    expect(await cache.usage("alice", MEDIA)).toEqual({ entryCount: 0, totalBytes: 0 });
    expect(await cache.usage("bob", MEDIA)).toEqual({ entryCount: 1, totalBytes: 25 });
  });

  it("prunes a namespace down to a limit", async () => {
    const cache = blobCache();
    for (const key of ["a", "b", "c"]) {
      // The clock step after each put gives distinct access times; with equal times the order
      // would fall back to the key.
      await put(cache, key, 10);
      now += 1;
    }
    // Evicting "a" leaves 20 bytes, still above 15, so "b" goes too and 10 remain. Pruning stops
    // below the limit, not exactly at it.
    expect(await cache.prune("alice", MEDIA, 15)).toEqual({ entryCount: 1, totalBytes: 10 });
    expect(await cache.get({ key: "c", namespace: MEDIA, ownerId: "alice" })).not.toBeNull();
  });

  it("tells listeners after a blob was stored, and deletes from both stores", async () => {
    const cache = blobCache();
    const changes: unknown[] = [];
    const stop = cache.subscribe((change) => changes.push(change));
    await put(cache, "a", 10);
    // "b" is stored after this, so its absence from `changes` shows that unsubscribing works.
    stop();
    await put(cache, "b", 10);
    expect(changes).toEqual([{ key: "a", namespace: MEDIA, ownerId: "alice" }]);
    await cache.delete("a");
    // Usage counts metadata rows only, so this shows that the metadata of "a" is gone and "b" was
    // left alone.
    expect(await cache.usage("alice", MEDIA)).toEqual({ entryCount: 1, totalBytes: 10 });
  });

  it("starts empty with a new database version", async () => {
    // Both caches use the same factory, so the second one really upgrades the first one's
    // database. The upgrade recreates both stores: `usage` checks the metadata side and `get` the
    // blob side.
    await put(blobCache(1), "a", 10);
    const upgraded = blobCache(2);
    expect(await upgraded.usage("alice", MEDIA)).toEqual({ entryCount: 0, totalBytes: 0 });
    expect(await upgraded.get({ key: "a", namespace: MEDIA, ownerId: "alice" })).toBeNull();
  });
});
