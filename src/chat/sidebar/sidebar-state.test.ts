/*
 * Checks when the stored sidebar copy may stand in for the backend's answer, with fake-indexeddb
 * supplying the storage. Both tests fetch once from the working test backend, which saves a
 * blanked copy for the current cache owner, then swap the transport through backendThat and fetch
 * again. Owner ids differ between the tests, so a copy saved by one cannot satisfy the other.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import { configureChatBackendForTests } from "../engine/backend";
import { setUpChatTestBackend } from "../engine/testing";
import { fetchChatSidebarState } from "./sidebar-state";

const chat = setUpChatTestBackend();
let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
  setCacheOwnerId("user-seed-1");
});

/** Points the sidebar's calls at a backend that never answers, or answers as a stranger would. */
function backendThat(kind: "is offline" | "refuses") {
  const { backend } = chat;
  // The refusing variant forwards only the input and drops the request's init, so headers set
  // there never reach the backend and it answers 401.
  undo = configureChatBackendForTests({
    baseUrl: backend.url,
    fetch: (kind === "is offline"
      ? () => Promise.reject(new TypeError("Failed to fetch"))
      : (input: string) => fetch(input)) as typeof fetch,
  });
}

describe("fetchChatSidebarState", () => {
  it("answers the fresh summary, and offline the owner's copy with phone numbers, key details and prompts blanked", async () => {
    setCacheOwnerId("sidebar-owner-1");
    const fresh = await fetchChatSidebarState();
    expect(fresh.telegram.phoneNumber).toMatch(/^\+380/);
    expect(fresh.esign.key_filename).not.toBeNull();

    backendThat("is offline");
    const offline = await fetchChatSidebarState();
    expect(offline).toEqual({
      ...fresh,
      telegram: { ...fresh.telegram, phoneNumber: null },
      whatsapp: { ...fresh.whatsapp, phoneNumber: null },
      esign: { hasCredentials: true, provider: null, key_filename: null, savedAt: null },
      tasks: fresh.tasks.map((task) => ({ ...task, messageTemplate: null, researchSettings: null })),
    });

    // Another owner never reads this copy.
    setCacheOwnerId("sidebar-owner-2");
    // The owner id is part of the cache key, so the lookup finds nothing and the network error is
    // rethrown.
    await expect(fetchChatSidebarState()).rejects.toThrow("Failed to fetch");
  });

  it("lets an error answer through even with a copy at hand, and keeps no copy while signed out", async () => {
    setCacheOwnerId("sidebar-owner-3");
    await fetchChatSidebarState();
    backendThat("refuses");
    await expect(fetchChatSidebarState()).rejects.toMatchObject({ status: 401 });
    undo?.();

    // With no owner there is no cache key, so this successful fetch stores nothing.
    setCacheOwnerId(null);
    await fetchChatSidebarState();
    backendThat("is offline");
    await expect(fetchChatSidebarState()).rejects.toThrow("Failed to fetch");
  });
});
