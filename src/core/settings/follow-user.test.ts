/*
 * Checks what happens to the settings store and the query cache when the signed-in user changes.
 * Each row announces an earlier user if there is one, installs the boundary, then announces the
 * next user and counts the resets, query removals and loads. The store's methods are replaced by
 * spies, so nothing is really read or cleared.
 */
import type { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { announceAuthUser, resetAuthUserBoundaryForTests } from "../auth/user-boundary";
import { installUserSettingsBoundary } from "./follow-user";
import { userSettingsStore } from "./settings-store";

describe("the settings at a change of user", () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    resetAuthUserBoundaryForTests();
    vi.restoreAllMocks();
  });

  // undefined means that no user has been announced yet, while null is an announced anonymous
  // visitor. That is why a first answer resets nothing but a sign-in from null does.
  it.each([
    ["the page's first signed-in user", undefined, "u1", { reset: false, load: true }],
    ["the page's first anonymous answer", undefined, null, { reset: false, load: false }],
    ["a sign-in", null, "u1", { reset: true, load: true }],
    ["a sign-out", "u1", null, { reset: true, load: false }],
    ["an account switch", "u1", "u2", { reset: true, load: true }],
  ] as const)("%s", (_name, previousUserId, nextUserId, expected) => {
    resetAuthUserBoundaryForTests();
    // Announced before the boundary is installed, so that only the change under test is counted.
    if (previousUserId !== undefined) announceAuthUser(previousUserId);
    const reset = vi.spyOn(userSettingsStore, "reset").mockImplementation(() => {});
    const load = vi.spyOn(userSettingsStore, "load").mockImplementation(async () => {});
    const queryClient = { removeQueries: vi.fn() };
    uninstall = installUserSettingsBoundary(queryClient as unknown as QueryClient);
    announceAuthUser(nextUserId);
    expect(reset).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
    expect(queryClient.removeQueries).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
    // Every query of the settings sections is keyed under "settings".
    if (expected.reset) expect(queryClient.removeQueries).toHaveBeenCalledWith({ queryKey: ["settings"] });
    expect(load).toHaveBeenCalledTimes(expected.load ? 1 : 0);
    // The previous user's record goes before the next one's read starts.
    if (expected.reset && expected.load) {
      // The call order numbers are shared by all mocks, so those of two different spies can be
      // compared.
      expect(reset.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[0] as number);
    }
  });
});
