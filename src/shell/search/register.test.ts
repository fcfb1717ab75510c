import { afterEach, describe, expect, it } from "vitest";
import { announceAuthUser, resetAuthUserBoundaryForTests } from "~/core/auth/user-boundary";
import { followSearchHistoryOwner } from "./register";
import { createSearchStore } from "./search-store";
import { memorySearchStorage } from "./testing";

describe("the search history owner", () => {
  afterEach(() => resetAuthUserBoundaryForTests());

  it("follows the signed-in user, and a sign-out forgets that user's queries", () => {
    const storage = memorySearchStorage();
    const store = createSearchStore(storage);
    announceAuthUser("lawyer");
    const stop = followSearchHistoryOwner(store);
    expect(store.getState().historyOwnerId).toBe("lawyer");
    store.addToHistory("settlement terms");
    announceAuthUser("partner");
    expect(store.getState()).toMatchObject({ historyOwnerId: "partner", history: [] });
    announceAuthUser("lawyer");
    expect(store.getState().history).toEqual(["settlement terms"]);
    announceAuthUser(null);
    stop();
    expect(store.getState()).toMatchObject({ historyOwnerId: null, history: [] });
    expect(JSON.stringify(storage.data.get("orvane.search"))).not.toContain("settlement terms");
  });
});
