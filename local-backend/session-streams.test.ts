import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_SETTINGS_PATHS } from "../src/core/api/account-settings";
import { threadEventsPath } from "../src/core/api/chat";
import { API_PATHS, WORKSPACE_LIVE_PATH } from "../src/core/api/contract";
import { type ChatTestClient, newUserClient, signedInClient, visitorClient } from "./chat/testing";
import { testSettings } from "./context";
import { type RunningLocalBackend, startLocalBackend } from "./server";

let backend: RunningLocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
});
afterAll(() => backend.close());

/** Opens the stream, runs `end` once it is open, and says whether the stream ended by itself within 3 s. */
async function endsAfter(client: ChatTestClient, path: string, end: () => Promise<unknown>) {
  const abort = new AbortController();
  const response = await client.fetch(`${client.baseUrl}${path}`, { signal: abort.signal });
  expect(response.status).toBe(200);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  await end();
  const timer = setTimeout(() => abort.abort(), 3_000);
  try {
    while (!(await reader.read()).done);
    return "ended";
  } catch {
    return "still open";
  } finally {
    clearTimeout(timer);
  }
}

describe("event streams and the session that opened them", () => {
  it.each([
    ["a chat thread's events", "chat"],
    ["the workspace live stream", "live"],
  ] as const)("end %s when the session signs out in another tab", async (_, kind) => {
    const tab = await newUserClient(backend.url);
    const path = kind === "chat" ? threadEventsPath((await tab.createChat()).threadId) : WORKSPACE_LIVE_PATH;
    // Another tab of the same browser shares the cookie: its sign-out is this session's end.
    expect(await endsAfter(tab, path, () => tab.json(API_PATHS.signOut, { body: {} }))).toBe("ended");
  });

  it("ends another device's stream when the password is changed, but not this one's", async () => {
    const credentials = { email: `streams-${Date.now()}@kavra.local`, password: "long-password-1" };
    const first = visitorClient(backend.url);
    await first.json(API_PATHS.signUpEmail, { body: { name: "Тест Потік", ...credentials } });
    const other = await signedInClient(backend.url, credentials);
    const change = () =>
      first.json(ACCOUNT_SETTINGS_PATHS.passwordChange, {
        body: { currentPassword: credentials.password, newPassword: "another-password-2" },
      });
    expect(await endsAfter(other, WORKSPACE_LIVE_PATH, change)).toBe("ended");
    expect((await other.json<{ user: unknown }>(API_PATHS.session)).body.user).toBeNull();
    expect(await endsAfter(first, WORKSPACE_LIVE_PATH, async () => {})).toBe("still open");
  });
});
