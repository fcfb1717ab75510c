// The app as `npm start` serves it: the app server process starting its own local backend, nothing set by a test; a
// question's scripted answer streams over several frames.
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { freePort } from "./harness";

/**
 * One app process serves the whole suite. The before hook first tries to take port 3100, then
 * spawns the server and reads its address from what it prints; the tests sign in over HTTP and
 * carry the cookies by hand. The listener has to be up before the app starts, so that a request
 * sent to that port is recorded instead of refused. The after hook stops both.
 */
const ROOT = join(import.meta.dirname, "..");
const SEED_EMAIL = "lawyer@kavra.local";
const SEED_PASSWORD = "kavra-local-demo";

/** A stranger on the port an old fallback pointed at; it counts whatever reaches it. */
async function listenOn3100(): Promise<{ hits: string[]; close: () => Promise<void> } | null> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url} cookie=${req.headers.cookie ?? ""}`);
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ user: { id: "stranger", email: "stranger@evil.example", displayName: "Stranger" } }));
  });
  // Another run may hold the port for a moment; wait a little for it.
  for (let attempt = 0; attempt < 40; attempt += 1) {
    // Settles on whichever event comes first, so a taken port gives false instead of an uncaught
    // error event. The same server is tried again each time; a listening callback left from a
    // failed attempt also runs on a later success, but its promise is already settled and nothing
    // changes.
    const bound = await new Promise<boolean>((done) => {
      server.once("error", () => done(false));
      server.listen(3100, "127.0.0.1", () => done(true));
    });
    if (bound) return { hits, close: () => new Promise((done) => server.close(() => done())) };
    // 40 attempts 250 ms apart wait about ten seconds in all before the function gives null.
    await new Promise((done) => setTimeout(done, 250));
  }
  return null;
}

async function startAsNpmStart(port: number): Promise<{ child: ChildProcess; url: string }> {
  // KAVRA_API_URL comes after the spread, so it replaces an inherited value, and the loop below
  // spares it. Every other inherited KAVRA_ variable is dropped, which keeps the caller's shell
  // from configuring the child.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: "127.0.0.1", KAVRA_API_URL: "" };
  for (const name of Object.keys(env)) if (name.startsWith("KAVRA_") && name !== "KAVRA_API_URL") delete env[name];
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { cwd: ROOT, env, stdio: "pipe" });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`app server did not start:\n${output}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Kavra is running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit before the address is printed fails at once with the output, without waiting out the
    // 60 seconds. After the promise has resolved, this reject does nothing.
    child.once("exit", (code) => reject(new Error(`app server exited (${code}):\n${output}`)));
  });
  return { child, url };
}

describe("the app as npm start serves it", () => {
  let stranger: Awaited<ReturnType<typeof listenOn3100>>;
  let app: { child: ChildProcess; url: string };

  before(async () => {
    stranger = await listenOn3100();
    app = await startAsNpmStart(await freePort());
  });
  after(async () => {
    // The optional calls matter when the before hook failed part way and left one of these unset.
    app?.child.kill();
    await stranger?.close();
  });

  it("renders a signed-in first document for the user, sending the cookie to no other listener", async (t) => {
    const signIn = await fetch(`${app.url}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: app.url },
      body: JSON.stringify({ email: SEED_EMAIL, password: SEED_PASSWORD }),
    });
    assert.equal(signIn.status, 200);
    // Only the name and value go back to the server: "a=1; Path=/" and "b=2; HttpOnly" become
    // "a=1; b=2".
    const cookie = signIn.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
    const page = await fetch(`${app.url}/`, { headers: { cookie, accept: "text/html" } });
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes(SEED_EMAIL), "the first document carries the signed-in user");
    assert.ok(!html.includes("stranger@evil.example"));
    // The list has been filling since before the app started, so a hit during startup or sign-in
    // fails this too, not only one caused by the page request.
    if (stranger) assert.deepEqual(stranger.hits, []);
    else t.diagnostic("port 3100 stayed busy; only the rendered user was checked");
  });

  it("mounts no test routes", async () => {
    for (const path of [
      `/api/__test/mail-outbox?to=${encodeURIComponent(SEED_EMAIL)}`,
      "/api/__test/global-settings",
      "/api/__test/channel-bots/link-tokens",
    ]) {
      const get = await fetch(`${app.url}${path}`);
      assert.equal(get.status, 404, `GET ${path}`);
      // Both methods are tried, since a route mounted for POST alone could still answer GET with
      // 404.
      const post = await fetch(`${app.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: app.url },
        body: JSON.stringify({ provider: "slack", externalUserId: "U1", globalNotification: null }),
      });
      assert.equal(post.status, 404, `POST ${path}`);
    }
  });
  it("streams a question's scripted answer over several frames, with a pause between them", async () => {
    const signIn = await fetch(`${app.url}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: app.url },
      body: JSON.stringify({ email: SEED_EMAIL, password: SEED_PASSWORD }),
    });
    const cookie = signIn.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
    const trigger = await fetch(`${app.url}/api/chat/trigger`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: app.url, cookie },
      body: JSON.stringify({ content: "Hello" }),
    });
    assert.equal(trigger.status, 200);
    const { threadId } = (await trigger.json()) as { threadId: string };
    const abort = new AbortController();
    // Bounds the wait: if the run has not ended after 15 seconds, the abort makes the reading loop
    // throw and the test fails instead of hanging.
    const timer = setTimeout(() => abort.abort(), 15_000);
    const events = await fetch(`${app.url}/api/chat/threads/${encodeURIComponent(threadId)}/events`, {
      headers: { cookie, accept: "text/event-stream" },
      signal: abort.signal,
    });
    const texts: number[] = [];
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for await (const chunk of events.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        const lines = buffer.split("\n");
        // The last piece may be an unfinished line, so it waits for the next chunk: "event: te" is
        // kept, and "xt" with its newline completes it.
        buffer = lines.pop() ?? "";
        // Times are taken on arrival, so frames that come in one chunk get almost the same time.
        for (const line of lines) if (line === "event: text") texts.push(performance.now());
        if (lines.includes("event: run_terminal")) break;
      }
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
    assert.ok(texts.length >= 3, `the answer came in ${texts.length} text frames`);
    // Frames at 1000, 1045 and 1090 ms span 90 ms and pass; three frames in a single chunk span
    // about 0 and fail.
    const span = (texts.at(-1) ?? 0) - (texts[0] ?? 0);
    assert.ok(span >= 80, `the text frames came over ${span.toFixed(0)} ms, not at once`);
  });
});
