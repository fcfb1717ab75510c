/*
 * Checks what the backend refuses before a route does its work, and what its sessions and links
 * promise afterwards. Forged and honest requests carry the same valid credentials, so a difference
 * in the answer comes from the headers alone. Most tests call the app in process, either bare or
 * through a test browser that keeps cookies in a jar. The test of a declared body length opens a
 * real server, because there the length and the bytes sent must disagree.
 */
import http from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_RECOVERY_PATHS, API_PATHS, APP_LOGIN_BASE_PATH } from "../src/core/api/contract";
import { createLocalBackend, MAX_JSON_BODY_BYTES } from "./app";
import { SESSION_MAX_AGE_S } from "./auth";
import { testSettings } from "./context";
import { lastMailTo } from "./mail-outbox";
import { startLocalBackend } from "./server";
import { testBrowser } from "./test-browser";

/**
 * The configured public origin: it is accepted as an Origin, and mailed links must start with it.
 */
const PUBLIC = "http://app.test";
const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", publicOrigin: PUBLIC });
const CREDENTIALS = JSON.stringify({ email: "a@b.test", password: "secret-1" });

// The session test replaces Date.now; left in place, the moved clock would reach the tests after
// it.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the app and context together with a browser whose jar already holds the session cookie.
 */
async function signedIn() {
  const local = createLocalBackend(settings, () => {});
  const b = testBrowser(local.app);
  expect((await b.send(API_PATHS.signInEmail, { body: JSON.parse(CREDENTIALS) })).status).toBe(200);
  return { ...local, b };
}

describe("forged writes from another site", () => {
  // An HTML form can send the first two types across sites without a preflight, so they fall on
  // the content type with 415. The JSON rows have the right type and fall on where they come from,
  // with 403. The text "null" is what browsers send for an opaque origin, and it must not be read
  // as a missing one.
  it.each([
    ["a text/plain form body", { "content-type": "text/plain" }, 415],
    ["an urlencoded form body", { "content-type": "application/x-www-form-urlencoded" }, 415],
    ["JSON from a foreign Origin", { "content-type": "application/json", origin: "https://evil.example" }, 403],
    ["JSON marked cross-site", { "content-type": "application/json", "sec-fetch-site": "cross-site" }, 403],
    ["JSON from an opaque Origin", { "content-type": "application/json", origin: "null" }, 403],
  ])("refuses a sign-in sent as %s, setting no cookie", async (_name, headers, status) => {
    const { app } = createLocalBackend(settings, () => {});
    const response = await app.request(API_PATHS.signInEmail, { method: "POST", headers, body: CREDENTIALS });
    expect(response.status).toBe(status);
    // The credentials are right, so a guard that ran after the sign-in would show up here as a
    // session cookie.
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  // In the second row the Origin differs from the public address but matches the scheme and host
  // in the two forwarded headers. The last row has neither Origin nor fetch metadata, as with a
  // script, and is let through.
  it.each([
    ["the public address", { origin: PUBLIC }],
    [
      "the app server's forwarded address",
      { origin: "https://kavra.example", "x-forwarded-host": "kavra.example", "x-forwarded-proto": "https" },
    ],
    ["a same-origin fetch", { "sec-fetch-site": "same-origin" }],
    ["a script without an Origin", {}],
  ])("signs in from %s", async (_name, headers) => {
    const { app } = createLocalBackend(settings, () => {});
    const response = await app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: CREDENTIALS,
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ["a text/plain body", { "content-type": "text/plain" }],
    ["a foreign Origin", { "content-type": "application/json", origin: "https://evil.example" }],
    ["cross-site fetch metadata", { "content-type": "application/json", "sec-fetch-site": "cross-site" }],
  ])("leaves the session and its cookie alone on a sign-out with %s", async (_name, headers) => {
    const { b } = await signedIn();
    const forged = await b.send(API_PATHS.signOut, { method: "POST", headers, body: {} });
    // The rows are refused for different reasons, so the test asks for a refusal and leaves the
    // exact status open.
    expect(forged.status).toBeGreaterThanOrEqual(400);
    expect(b.jar.has("kavra_session")).toBe(true);
    // The jar shows that the browser kept its cookie; this read shows that the backend still
    // honours it.
    expect((await b.send(API_PATHS.session)).body.user?.email).toBe("a@b.test");
  });

  it("ends the backend session on a sign-out with its cookie, and only that session", async () => {
    const { app, b } = await signedIn();
    const other = testBrowser(app);
    await other.send(API_PATHS.signInEmail, { body: JSON.parse(CREDENTIALS) });
    // Taken while the session is live, for the replay after the sign-out.
    const token = b.jar.get("kavra_session");
    expect((await other.send(API_PATHS.signOut, { body: {} })).status).toBe(200);
    // Both browsers are signed in to one account, so this shows that a sign-out ends a session by
    // its token and not by its user.
    expect((await b.send(API_PATHS.session)).body.user?.email).toBe("a@b.test");
    expect((await b.send(API_PATHS.signOut, { body: {} })).status).toBe(200);
    // A fresh browser given the old token proves that the session ended on the backend, and that
    // the cookie was not merely dropped by the first browser.
    const replay = testBrowser(app);
    replay.jar.set("kavra_session", token ?? "");
    expect((await replay.send(API_PATHS.session)).body.user).toBeNull();
  });
});

describe("links in mail and for device logins", () => {
  it("are not made at all for a request from a forged Origin", async () => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const b = testBrowser(app);
    const headers = { origin: "https://evil.example" };
    expect((await b.send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "a@b.test" }, headers })).status).toBe(
      403,
    );
    // The refusal has to come before the mail is written; a 403 sent after it would still leave a
    // link in the outbox.
    expect(lastMailTo(ctx, "a@b.test")).toBeUndefined();
  });

  // These requests name no foreign Origin and so are served. The link must then come from the
  // configured address, because the host headers are whatever the sender wrote.
  it.each([
    ["no Origin", {}],
    ["a forged forwarded host", { "x-forwarded-host": "evil.example" }],
    ["a forged Host", { host: "evil.example" }],
  ])("point at the public address with %s", async (_name, headers) => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const b = testBrowser(app);
    await b.send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "a@b.test" }, headers });
    // The pattern is anchored at the start, so the public address must be the link's own host and
    // not just appear somewhere in it.
    expect(lastMailTo(ctx, "a@b.test", "password-reset")?.link).toMatch(/^http:\/\/app\.test\/reset-password\?token=/);
    const started = await b.send(`${APP_LOGIN_BASE_PATH}start`, { body: { client: "desktop" }, headers });
    expect(started.body.verificationUrl).toMatch(/^http:\/\/app\.test\/device-login\?code=/);
  });
});

describe("sessions", () => {
  it("expire on the backend after their lifetime, whatever the browser keeps", async () => {
    const { b } = await signedIn();
    // Read after the sign-in, so the session began slightly earlier. The second of margin on
    // either side absorbs that gap: one second before the end the user is still there, one second
    // after it the user is gone.
    const now = Date.now();
    // Only Date.now is replaced; real timers keep running, so the requests still complete.
    vi.spyOn(Date, "now").mockReturnValue(now + SESSION_MAX_AGE_S * 1000 - 1_000);
    expect((await b.send(API_PATHS.session)).body.user?.email).toBe("a@b.test");
    vi.spyOn(Date, "now").mockReturnValue(now + SESSION_MAX_AGE_S * 1000 + 1_000);
    expect((await b.send(API_PATHS.session)).body.user).toBeNull();
    // An expired session must not show the account's session list either.
    expect((await b.send(API_PATHS.accountSessions)).body.sessions).toEqual([]);
  });

  it("answers who is signed in with a response no cache may keep", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const response = await app.request(API_PATHS.session);
    expect(response.headers.get("cache-control")).toBe("private, no-store");
  });
});

describe("password checks", () => {
  /** How often the event loop turns while the sign-in runs: a hash on the main thread stops it. */
  async function turnsDuring(work: Promise<unknown>): Promise<number> {
    // The callback queues itself again on each turn of the event loop, so the count grows while
    // the loop is free and stands still while something blocks it.
    let turns = 0;
    let done = false;
    const spin = () => {
      turns += 1;
      if (!done) setImmediate(spin);
    };
    setImmediate(spin);
    await work;
    done = true;
    return turns;
  }

  it.each([
    ["a wrong password", "a@b.test"],
    ["an unknown account", "nobody@b.test"],
  ])("hash off the main thread for %s, so an unknown address costs as much as a known one", async (_name, email) => {
    const { app } = createLocalBackend(settings, () => {});
    const b = testBrowser(app);
    // The request has already been started when turnsDuring receives its promise, so the count
    // covers what is left of it after the first synchronous stretch.
    const turns = await turnsDuring(b.send(API_PATHS.signInEmail, { body: { email, password: "wrong-pass" } }));
    // The bound is low because the count depends on the machine. For the unknown address it also
    // shows that the answer was not given at once for want of an account.
    expect(turns).toBeGreaterThan(5);
  });
});

describe("request bodies", () => {
  it("refuses an oversized JSON body from its declared length, before reading it", async () => {
    // Port 0 lets the system choose a free port, which is then read back from the url.
    const backend = await startLocalBackend({ port: 0, settings });
    try {
      const { port } = new URL(backend.url);
      const answer = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
        const request = http.request(
          {
            host: "127.0.0.1",
            port,
            method: "POST",
            path: API_PATHS.signInEmail,
            headers: { "content-type": "application/json", "content-length": 50 * 1024 * 1024 },
          },
          (response) => {
            // The body of the answer is not needed, but an unread response would hold up its
            // stream.
            response.resume();
            // The bytes written are read before the request is destroyed and include the headers,
            // so the figure is slightly above what was sent of the body.
            resolve({ status: response.statusCode ?? 0, sent: request.socket?.bytesWritten ?? 0 });
            request.destroy();
          },
        );
        // Breaking off the half-sent request can raise an error after the answer is in, and Node
        // throws an error event that has no listener.
        request.on("error", () => {});
        // Only a sliver of the declared body is ever sent: the answer must come without it.
        request.write("{");
        // Once the answer has settled the promise, this later rejection has no effect.
        setTimeout(() => reject(new Error("no answer before the body arrived")), 5_000);
      });
      expect(answer.status).toBe(413);
      expect(answer.sent).toBeLessThan(MAX_JSON_BODY_BYTES);
    } finally {
      await backend.close();
    }
  });

  it("refuses a chunked JSON body once it passes the limit", async () => {
    const { app } = createLocalBackend(settings, () => {});
    // A space is one byte in UTF-8, so a chunk is exactly 64 KiB.
    const chunk = new TextEncoder().encode(" ".repeat(64 * 1024));
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        // The stream ends after 64 chunks, 4 MiB in all, so a backend that read everything would
        // still finish. It declares no length, which leaves counting as the way to notice the
        // excess.
        if (pulled > 64) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const response = await app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
    // The stream may be pulled a little ahead of the reader, so the bound is twice the limit: near
    // enough to show that reading stopped instead of draining the body.
    expect(pulled * chunk.length).toBeLessThan(MAX_JSON_BODY_BYTES * 2);
  });
});
