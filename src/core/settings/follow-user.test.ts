import { describe, expect, it, vi } from "vitest";
import { followUserSettings, SETTINGS_QUERY_ROOT } from "./follow-user";

describe("followUserSettings", () => {
  it.each([
    ["the page's first signed-in user", undefined, "u1", { reset: false, load: true }],
    ["the page's first anonymous answer", undefined, null, { reset: false, load: false }],
    ["a sign-in", null, "u1", { reset: true, load: true }],
    ["a sign-out", "u1", null, { reset: true, load: false }],
    ["an account switch", "u1", "u2", { reset: true, load: true }],
  ] as const)("%s", (_name, previousUserId, nextUserId, expected) => {
    const store = { reset: vi.fn(), load: vi.fn(async () => {}) };
    const queryClient = { removeQueries: vi.fn() };
    followUserSettings({ previousUserId, nextUserId }, queryClient, store);
    expect(store.reset).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
    expect(queryClient.removeQueries).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
    if (expected.reset) expect(queryClient.removeQueries).toHaveBeenCalledWith({ queryKey: [SETTINGS_QUERY_ROOT] });
    expect(store.load).toHaveBeenCalledTimes(expected.load ? 1 : 0);
    // The previous user's record goes before the next one's read starts.
    if (expected.reset && expected.load) {
      expect(store.reset.mock.invocationCallOrder[0]).toBeLessThan(store.load.mock.invocationCallOrder[0] as number);
    }
  });
});
