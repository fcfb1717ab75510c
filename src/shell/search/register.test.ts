/*
 * Checks who owns the search history as users sign in and out, first on a real store and then on
 * the deferred one that holds calls until its code has loaded. The deferred tests control when the
 * load finishes or fails, make calls before that, and inspect the store that lands and the storage
 * it wrote. The signed-in user is module-wide state, so each suite resets it after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { announceAuthUser, resetAuthUserBoundaryForTests } from "~/core/auth/user-boundary";
import { createDeferredSearchStore, followSearchHistoryOwner } from "./register";
import { createSearchStore, type SearchStore } from "./search-store";
import { memorySearchStorage } from "./testing";

describe("the search history owner", () => {
  afterEach(() => resetAuthUserBoundaryForTests());

  it("follows the signed-in user, and a sign-out forgets that user's queries", () => {
    const storage = memorySearchStorage();
    const store = createSearchStore(storage);
    // Announced before following starts, so the owner has to be picked up from the current user
    // and not from a change.
    announceAuthUser("lawyer");
    const stop = followSearchHistoryOwner(store);
    expect(store.getState().historyOwnerId).toBe("lawyer");
    store.addToHistory("settlement terms");
    announceAuthUser("partner");
    // Switching users directly hides the first user's queries without deleting them; the next
    // announcement brings them back. Only a sign-out deletes.
    expect(store.getState()).toMatchObject({ historyOwnerId: "partner", history: [] });
    announceAuthUser("lawyer");
    expect(store.getState().history).toEqual(["settlement terms"]);
    announceAuthUser(null);
    stop();
    expect(store.getState()).toMatchObject({ historyOwnerId: null, history: [] });
    // The state alone could look empty while the query stayed on disk, so the stored data is
    // checked too.
    expect(JSON.stringify(storage.data.get("orvane.search"))).not.toContain("settlement terms");
  });
});

describe("the search store before its code is in", () => {
  afterEach(() => resetAuthUserBoundaryForTests());

  const stored = (history: Record<string, unknown>) => ({
    "orvane.search": { version: 1, state: { history: ["anonymous query"], historyByUserId: history } },
  });

  // Builds a deferred store whose load finishes only when land() is called, after rejecting as
  // many times as asked. The real store is created at that moment, so it reads the storage as it
  // is on landing.
  function page(initial: Record<string, unknown>, failures = 0) {
    const storage = memorySearchStorage(initial);
    const landed: SearchStore[] = [];
    let arrive: () => void = () => {};
    let failing = failures;
    const load = vi.fn(
      () =>
        new Promise<SearchStore>((resolve, reject) => {
          // The counter drops with each load: with one failure, the first call sees 1 and rejects,
          // the second sees 0 and goes on.
          if (failing-- > 0) return reject(new Error("offline"));
          arrive = () => {
            landed.push(createSearchStore(storage));
            resolve(landed[0]);
          };
        }),
    );
    return { store: createDeferredSearchStore(load), load, storage, landed, land: () => arrive() };
  }

  it("tells the store, once an opening brings it, what it was told before, in order", async () => {
    const early = page(stored({}));
    announceAuthUser("lawyer");
    followSearchHistoryOwner(early.store);
    announceAuthUser("partner");
    // Following the owner alone loads nothing.
    expect(early.load).not.toHaveBeenCalled();
    early.store.openSearch();
    early.store.openSearch();
    // No store exists yet, so this answer comes from the deferred store's own flag.
    expect(early.store.isOpen()).toBe(true);
    // The second opening finds a load under way and is only queued.
    expect(early.load).toHaveBeenCalledTimes(1);
    early.land();
    await vi.waitFor(() => expect(early.landed).toHaveLength(1));
    // The real store exists before the held calls are applied; this gives the promise callback its
    // turn to run them.
    await Promise.resolve();

    // The same calls made on a store that was there all along.
    const direct = memorySearchStorage(stored({}));
    // Serves as the reference: the same storage and calls without any deferral must end in the
    // same state and the same stored data.
    const store = createSearchStore(direct);
    store.setHistoryOwner("lawyer");
    store.setHistoryOwner("partner");
    store.openSearch();
    store.openSearch();
    const { historyOwnerId, history, historyByUserId, isOpen } = early.landed[0].getState();
    expect({ historyOwnerId, history, historyByUserId, isOpen }).toEqual({
      historyOwnerId: "partner",
      history: [],
      historyByUserId: store.getState().historyByUserId,
      isOpen: true,
    });
    // The first user took the anonymous queries, as with the store there from the start.
    expect(historyByUserId).toEqual({ lawyer: ["anonymous query"] });
    expect(early.storage.data).toEqual(direct.data);
  });

  it("brings the store at once for a sign-out, which forgets that user's queries", async () => {
    const early = page(stored({ lawyer: ["settlement terms"] }));
    announceAuthUser("lawyer");
    followSearchHistoryOwner(early.store);
    // Three calls are now held in order: owner "lawyer", clear "lawyer", owner null. The clearing
    // is the one that starts the load.
    announceAuthUser(null);
    expect(early.load).toHaveBeenCalledTimes(1);
    early.land();
    await vi.waitFor(() => expect(early.landed[0]?.getState().historyOwnerId).toBeNull());
    expect(JSON.stringify(early.storage.data.get("orvane.search"))).not.toContain("settlement terms");
  });

  it("tries again with the next call after a failed load, and keeps what it was told", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const early = page(stored({}), 1);
    early.store.openSearch();
    // The failed load must have been handled first, because an opening made while it is still
    // pending would not start another.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    early.store.openSearch();
    expect(early.load).toHaveBeenCalledTimes(2);
    early.land();
    // The failed load did not empty the queue, so both openings reach the store.
    await vi.waitFor(() => expect(early.landed[0]?.getState().isOpen).toBe(true));
    warn.mockRestore();
  });
});
