// What the app server refuses or answers on its own: a hung backend, forms from another site, calls to nothing.
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type RunningAppServer, serverFunctionIds, startAppServer } from "../server/app-server";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, signInThroughApi, startStack } from "./harness";

const DIST = join(import.meta.dirname, "..", "dist");

/** A backend that takes every request and never answers it. */
async function hungBackend(): Promise<{ url: string; seen: string[]; close: () => Promise<void> }> {
  const seen: string[] = [];
  const server = http.createServer((req) => seen.push(`${req.method} ${req.url}`));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const within = (ms: number) => ({ signal: AbortSignal.timeout(ms) });

describe("app server in front of a hung backend", () => {
  let backend: Awaited<ReturnType<typeof hungBackend>>;
  let app: RunningAppServer;

  before(async () => {
    backend = await hungBackend();
    app = await startAppServer({ port: 0, host: "127.0.0.1", backendUrl: backend.url, upstreamTimeoutMs: 300 });
  });
  after(async () => {
    await app?.close();
    await backend?.close();
  });

  it("answers /api with 504 once the time-out passes", async () => {
    const answer = await fetch(`${app.url}/api/auth/session`, within(10_000));
    assert.equal(answer.status, 504);
    assert.equal(((await answer.json()) as { code: string }).code, "GATEWAY_TIMEOUT");
  });

  it("answers /healthz without the backend and /readyz as not ready", async () => {
    const before = backend.seen.length;
    const health = await fetch(`${app.url}/healthz`, within(10_000));
    assert.equal(health.status, 200);
    assert.match(await health.text(), /<pre>ok<\/pre>/);
    assert.equal(backend.seen.length, before, "health asks the backend nothing");
    const ready = await fetch(`${app.url}/readyz`, within(10_000));
    assert.equal(ready.status, 503);
  });

  it("refuses a write to a page with 405 before rendering it", async () => {
    const before = backend.seen.length;
    for (const method of ["POST", "PUT", "DELETE"]) {
      const answer = await fetch(`${app.url}/`, {
        method,
        body: method === "DELETE" ? undefined : "x",
        ...within(10_000),
      });
      assert.equal(answer.status, 405, method);
      assert.equal(answer.headers.get("allow"), "GET, HEAD");
    }
    assert.equal(backend.seen.length, before, "no render asked the backend for a session");
  });
});

describe("app server calls and headers", () => {
  let stack: Stack;
  let browser: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it("answers /readyz once the backend answers", async () => {
    const ready = await fetch(`${stack.baseUrl}/readyz`);
    assert.equal(ready.status, 200);
    assert.match(await ready.text(), /<pre>ok<\/pre>/);
  });

  it("answers unknown or malformed server-function calls with 4xx", async () => {
    const [known] = [...serverFunctionIds(join(DIST, "server"))];
    const headers = { "sec-fetch-site": "same-origin" };
    const cases: [string, number][] = [
      ["/_serverFn/", 404],
      ["/_serverFn/nonexistent", 404],
      [`/_serverFn/${"0".repeat(64)}`, 404],
      [`/_serverFn/${known}?payload=%7Bnot-json`, 400],
    ];
    for (const [path, status] of cases) {
      const answer = await fetch(`${stack.baseUrl}${path}`, { headers });
      assert.equal(answer.status, status, path);
    }
  });

  it("marks the rendered document private and narrows where it may connect and post forms", async () => {
    const answer = await fetch(`${stack.baseUrl}/login`);
    assert.equal(answer.headers.get("cache-control"), "private, no-store");
    const policy = answer.headers.get("content-security-policy") ?? "";
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1].split(" ") ?? [];
    assert.deepEqual(connect, ["'self'", stack.baseUrl.replace(/^http/, "ws")]);
    assert.match(policy, /form-action 'self'/);
    const session = await fetch(`${stack.baseUrl}/api/auth/session`);
    assert.equal(session.headers.get("cache-control"), "private, no-store");
  });

  it("ignores a cross-site text/plain sign-in and sign-out in the browser", async () => {
    const { context, page } = await openPage(browser.browser);
    try {
      const { seedEmail, seedPassword } = stack.backend.ctx.settings;
      // The attacker's page posts a form shaped to read as JSON; its origin is opaque, its fetch cross-site.
      const form = (action: string, body: string) =>
        `data:text/html,${encodeURIComponent(
          `<form method="post" enctype="text/plain" action="${stack.baseUrl}${action}">` +
            `<input name='${body.slice(0, -2)}' value='"}'></form><script>document.forms[0].submit()</script>`,
        )}`;
      const sessionCookie = async () =>
        (await context.cookies(stack.baseUrl)).find((cookie) => cookie.name === "kavra_session")?.value;

      const signIn = page.waitForResponse((response) => response.url().endsWith("/api/auth/sign-in/email"));
      await page.goto(form("/api/auth/sign-in/email", JSON.stringify({ email: seedEmail, password: seedPassword })));
      assert.equal((await signIn).status(), 403);
      assert.equal(await sessionCookie(), undefined, "no session was made for the visitor");

      await signInThroughApi(page, stack.baseUrl, stack);
      const cookie = await sessionCookie();
      assert.ok(cookie);
      const signOut = page.waitForResponse((response) => response.url().endsWith("/api/auth/sign-out"));
      await page.goto(form("/api/auth/sign-out", JSON.stringify({})));
      assert.equal((await signOut).status(), 403);
      assert.equal(await sessionCookie(), cookie, "the cookie stays");
      const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
      assert.equal(((await session.json()) as { user: { email: string } | null }).user?.email, seedEmail);
    } finally {
      await context.close();
    }
  });
});
