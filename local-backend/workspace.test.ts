/*
 * Checks chat restore status and thread run state through the app's own request method, which runs
 * the routes in process without a port. Each test signs in to a backend it creates for itself, so
 * chat sessions registered in one do not come from the other, and then works through a request
 * helper that carries the cookie.
 */
import { describe, expect, it } from "vitest";
import { API_PATHS, WORKSPACE_PATHS } from "../src/core/api/contract";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function signedIn() {
  const backend = createLocalBackend(settings, () => {});
  const signIn = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
  });
  const cookie = signIn.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  const request = (path: string, init: RequestInit = {}) =>
    backend.app.request(path, { ...init, headers: { "content-type": "application/json", cookie } });
  return { backend, request };
}

describe("workspace restore checks", () => {
  it("resolves known chats, refuses forbidden and gone ones, and asks strangers to sign in", async () => {
    const { backend, request } = await signedIn();
    // No state is given here, and the chat then resolves; the next call registers one as
    // forbidden.
    await request(WORKSPACE_PATHS.testChatSessions, {
      method: "POST",
      body: JSON.stringify({ sessionIds: ["mine"] }),
    });
    await request(WORKSPACE_PATHS.testChatSessions, {
      method: "POST",
      body: JSON.stringify({ sessionIds: ["theirs"], state: "forbidden" }),
    });
    const status = async (id: string) => (await request(`/api/chat/sessions/${id}/restore-status`)).status;
    expect(await status("mine")).toBe(200);
    // This chat resolves without having been registered by the test.
    expect(await (await request("/api/chat/sessions/chat-seed-1/restore-status")).json()).toEqual({
      status: "resolved",
    });
    expect(await status("theirs")).toBe(403);
    expect(await status("unknown")).toBe(404);
    // Bypasses the helper to send no cookie: even a chat that resolves for its user gives 401.
    expect((await backend.app.request("/api/chat/sessions/mine/restore-status")).status).toBe(401);
  });

  it("answers a known thread's run state and 404 for another", async () => {
    const { request } = await signedIn();
    const known = await request("/api/chat/threads/t1/run-state?root_thread_id=chat-seed-1");
    expect(await known.json()).toEqual({ threadId: "t1", rootThreadId: "chat-seed-1", runState: null, workflows: [] });
    // The thread id is the same as above, so the unknown root thread alone turns the answer into
    // 404.
    expect((await request("/api/chat/threads/t1/run-state?root_thread_id=nope")).status).toBe(404);
  });
});
