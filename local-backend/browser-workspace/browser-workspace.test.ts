// The browser workspace over HTTP with a real headless Chromium: takeover, commands, refusals and the agent.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  BROWSER_CONTROL_HEADER,
  BROWSER_WORKSPACE_PATHS,
  isBrowserWorkspaceLiveResult,
} from "../../src/core/api/browser-workspace";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { WEB_ONLY_ERROR } from "./addresses";
import { FRAME_REUSE_MS } from "./frames";
import { browserWorkspaces } from "./index";
import { AGENT_PAGES, COURT_REGISTER_LAYOUT } from "./pages";
import { locateChromium, profileFolderName, UserBrowser } from "./user-browser";

/**
 * Looked up once while the file loads, because describe.skipIf needs its answer before any test
 * runs.
 */
const hasChromium = locateChromium() !== null;

let backend: RunningLocalBackend;
let owner: string;
let admin: string;

/**
 * Signs in over HTTP like a page would and returns the cookie that call and act send as the user's
 * identity.
 */
async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${backend.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  // Only the name=value pair before the first semicolon belongs in a request's cookie header. A
  // sign-in that sets no cookie gives an empty string here, so it shows up only in the later
  // calls.
  return (answer.headers.get("set-cookie") ?? "").split(";")[0];
}

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
async function call(cookie: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<any> {
  // Leaving the body out makes this a GET, and any body makes it a POST. Extra headers are spread
  // last, so a caller can add the control header or override a default.
  const answer = await fetch(`${backend.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { cookie, "content-type": "application/json", origin: backend.url, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at: refusals are read from the JSON body, which is why tests
  // compare ok, error and retryable.
  return answer.json();
}

/**
 * The viewport differs from the screen on purpose of comparison: the first test expects 1024 by
 * 640 back both as the page's viewport and, at scale factor 1, as the screenshot's size.
 */
const identity = {
  locale: "uk-UA",
  timezone: "Europe/Kyiv",
  screen: { width: 1600, height: 900 },
  viewport: { width: 1024, height: 640 },
  deviceScaleFactor: 1,
};

/**
 * Sends one command under a control session. The cookie says who calls and the id which session is
 * meant, so a test can pair one user's cookie with another's id.
 */
const act = (cookie: string, sessionId: string, command: unknown) =>
  call(cookie, BROWSER_WORKSPACE_PATHS.action, { sessionId, command });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from backend.url.
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const { seedEmail, seedPassword, seedAdminEmail, seedAdminPassword } = backend.ctx.settings;
  owner = await signIn(seedEmail, seedPassword);
  admin = await signIn(seedAdminEmail, seedAdminPassword);
});
afterAll(async () => {
  // The optional call covers a backend that failed to start, where there is nothing to close.
  await backend?.close();
});

describe.skipIf(!hasChromium)("browser workspace with Chromium", () => {
  // Needs a user whose browser nothing has started yet; the other HTTP tests here drive the
  // owner's browser, so the admin's is still idle.
  it("is idle before any call needs a page, and starts Chromium at the takeover", async () => {
    expect(await call(admin, BROWSER_WORKSPACE_PATHS.live)).toEqual({ status: "idle" });
    // Asks the workspace object directly, since the idle answer alone would not show that reading
    // the live view left Chromium unstarted.
    expect(browserWorkspaces(backend.ctx).browserOf("user-seed-admin").running).toBe(false);
    const taken = await call(admin, BROWSER_WORKSPACE_PATHS.takeover, { identity });
    expect(taken.ok).toBe(true);
    // The header carries the session id on a GET, which has no body for it; without it the same
    // user would be shown as not owning the control.
    const live = await call(admin, BROWSER_WORKSPACE_PATHS.live, undefined, {
      [BROWSER_CONTROL_HEADER]: taken.sessionId,
    });
    expect(isBrowserWorkspaceLiveResult(live)).toBe(true);
    expect(live.view.control).toEqual({ controller: "user", ownedByCaller: true });
    // The sent identity is the page's now.
    expect(live.view.state.viewport).toEqual({ width: 1024, height: 640 });
    expect(live.view.screenshot).toMatchObject({ mediaType: "image/webp", width: 1024, height: 640 });
    await call(admin, BROWSER_WORKSPACE_PATHS.release, { sessionId: taken.sessionId });
  });

  // One session and one tab run through the whole test, so each step relies on the page the step
  // before left open.
  it("searches the register by clicks and keys, refuses other schemes and keeps the tab, and does tabs", async () => {
    const taken = await call(owner, BROWSER_WORKSPACE_PATHS.takeover, { identity });
    expect(taken.ok).toBe(true);
    const { sessionId } = taken;
    // A second page of the same user is refused and sees the browser as someone else's.
    expect(await call(owner, BROWSER_WORKSPACE_PATHS.takeover, { identity })).toMatchObject({ ok: false });
    // The cookie is the owner's but no control header is sent, so ownership follows the session id
    // and not the user.
    const elsewhere = await call(owner, BROWSER_WORKSPACE_PATHS.live);
    expect(elsewhere.view.control).toEqual({ controller: "user", ownedByCaller: false });
    // Another user's id is no session.
    expect(await act(admin, sessionId, { kind: "back" })).toMatchObject({ ok: false, retryable: false });

    const register = `${backend.url}${AGENT_PAGES.courtRegister}`;
    const opened = await act(owner, sessionId, { kind: "navigate", url: register });
    expect(opened.view.state.url).toBe(register);
    const before = opened.view.state.url;
    // A refused address leaves the session usable, hence retryable true; a caller without the
    // session gets retryable false, as the admin did above.
    for (const url of ["javascript:alert(1)", "file:///etc/passwd", "data:text/html,hi", "chrome://version"]) {
      expect(await act(owner, sessionId, { kind: "navigate", url })).toEqual({
        ok: false,
        error: WEB_ONLY_ERROR,
        retryable: true,
      });
    }
    // Far outside the viewport is clamped onto its edge, not refused.
    expect((await act(owner, sessionId, { kind: "pointer", x: 99_999, y: -5, button: "left", clickCount: 1 })).ok).toBe(
      true,
    );
    // The click gives the search field focus so that the typed text has somewhere to go, and the
    // address must stay the same because nothing has been submitted yet.
    const { x, y } = COURT_REGISTER_LAYOUT.searchPoint;
    const clicked = await act(owner, sessionId, { kind: "pointer", x, y, button: "left", clickCount: 1 });
    expect(clicked.ok).toBe(true);
    expect(clicked.view.state.url).toBe(before);

    const typed = await act(owner, sessionId, { kind: "type", text: "Коваль" });
    expect(typed.ok).toBe(true);
    await act(owner, sessionId, { kind: "press", key: "Enter" });
    // The address changes as the results' document commits; its title comes with a later reading.
    const results = await waitForView(
      owner,
      sessionId,
      (view) => view.state.url.includes("q=") && view.state.title.length > 0,
    );
    // Cyrillic letters are percent-encoded in a URL's query, so the address is decoded before the
    // name is looked for.
    expect(decodeURIComponent(results.state.url)).toContain("q=Коваль");
    expect(results.state.title).toContain("Коваль");

    const back = await act(owner, sessionId, { kind: "back" });
    expect(back.view.state.url).toBe(register);
    // Nothing is expected to answer on this port, so the tab cannot load and the command must
    // report failure.
    const tab = await act(owner, sessionId, { kind: "openTab", url: "127.0.0.1:1/never" });
    expect(tab.ok).toBe(false);
    // With no url the command opens a further tab. Two tabs in all, the register's and this one,
    // also prove that the failed attempt left none behind.
    const second = await act(owner, sessionId, { kind: "openTab" });
    expect(second.view.tabs).toHaveLength(2);
    // The newly opened tab is the current one, so the view's own tabId names it, and closing it
    // must leave just the register.
    const closed = await act(owner, sessionId, { kind: "closeTab", tabId: second.view.state.tabId });
    expect(closed.view.tabs.map((each: { url: string }) => each.url)).toEqual([register]);

    await call(owner, BROWSER_WORKSPACE_PATHS.release, { sessionId });
    // A released id is worth nothing even to its former owner, and control goes back to the
    // agent's side.
    expect(await act(owner, sessionId, { kind: "back" })).toMatchObject({ ok: false, retryable: false });
    expect((await call(owner, BROWSER_WORKSPACE_PATHS.live)).view.control.controller).toBe("kavra");
  });

  // The command carries only a point, not an address, so the refusal has to come from the
  // navigation that the click sets off.
  it("stops a page's link to a local file and says so", async () => {
    const taken = await call(owner, BROWSER_WORKSPACE_PATHS.takeover, { identity });
    const { sessionId } = taken;
    await act(owner, sessionId, { kind: "navigate", url: `${backend.url}${AGENT_PAGES.courtRegister}` });
    const { x, y } = COURT_REGISTER_LAYOUT.fileLinkPoint;
    const refused = await act(owner, sessionId, { kind: "pointer", x, y, button: "left", clickCount: 1 });
    expect(refused).toEqual({ ok: false, error: WEB_ONLY_ERROR, retryable: true });
    // Read again without the control header: the view is still given, and its address shows that
    // the click did not leave the register.
    const live = await call(owner, BROWSER_WORKSPACE_PATHS.live);
    expect(live.view.state.url).toBe(`${backend.url}${AGENT_PAGES.courtRegister}`);
    await call(owner, BROWSER_WORKSPACE_PATHS.release, { sessionId });
  });

  it("answers reads back to back and after a pause with frames begun no earlier than the reuse window before them", async () => {
    const { sessionId } = await call(owner, BROWSER_WORKSPACE_PATHS.takeover, { identity });
    await act(owner, sessionId, { kind: "navigate", url: `${backend.url}${AGENT_PAGES.courtRegister}` });
    // Going on from the register to a second page makes a stale state visible, since the old
    // address or title would fail the match below.
    await act(owner, sessionId, { kind: "navigate", url: `${backend.url}${AGENT_PAGES.animated}` });
    for (const pause of [0, 0, 0, 120, 0]) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      // Taken before the request goes out, so time spent on the way or on capturing can only make
      // the frame newer than the bound.
      const sentAt = Date.now();
      const live = await call(owner, BROWSER_WORKSPACE_PATHS.live, undefined, { [BROWSER_CONTROL_HEADER]: sessionId });
      expect(Date.parse(live.view.capturedAt)).toBeGreaterThanOrEqual(sentAt - FRAME_REUSE_MS);
      // The page's own facts are those of the document it shows now, not of the one before.
      expect(live.view.state).toMatchObject({ url: `${backend.url}${AGENT_PAGES.animated}`, title: "Живий кадр" });
    }
    // A user holds at most one control session, so one left unreleased would have the next
    // takeover refused.
    await call(owner, BROWSER_WORKSPACE_PATHS.release, { sessionId });
  });
});

// biome-ignore lint/suspicious/noExplicitAny: a view read field by field
async function waitForView(cookie: string, sessionId: string, done: (view: any) => boolean): Promise<any> {
  // vi.waitFor calls again whenever the callback throws, so the error below means "not yet"; the
  // first view that satisfies done is returned, and the error surfaces only when time runs out.
  return vi.waitFor(async () => {
    const live = await call(cookie, BROWSER_WORKSPACE_PATHS.live, undefined, { [BROWSER_CONTROL_HEADER]: sessionId });
    if (live.status !== "live" || !done(live.view)) throw new Error("The view never came");
    return live.view;
  });
}

/** Chromium processes started on a profile under the folder, by their command lines. */
function chromiumsUnder(folder: string): number {
  try {
    // With -f the pattern is matched against whole command lines, where the profile folder
    // appears, and one process id is printed per line. Empty pieces are filtered out so that blank
    // output counts as 0, not 1.
    return execFileSync("pgrep", ["-f", folder], { encoding: "utf8" }).trim().split("\n").filter(Boolean).length;
  } catch {
    // pgrep exits with a failure code when nothing matches, which makes execFileSync throw; that
    // is the ordinary answer for no processes.
    return 0;
  }
}

/**
 * Checks a condition up to 200 times with 50 ms between, about 10 seconds in all, and then fails
 * naming what it waited for.
 */
async function eventually(test: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe.skipIf(!hasChromium)("the agent browser's life", () => {
  it("starts on a profile named by a hash of the user id and closes itself when left idle", async () => {
    // A root of its own means that counting processes under it finds this browser's alone.
    const root = mkdtempSync(join(tmpdir(), "kavra-agent-browser-test-"));
    try {
      const browser = new UserBrowser("user-with-a-name", root, () => {}, 300);
      expect(profileFolderName("user-with-a-name")).not.toContain("user-with-a-name");
      expect(await browser.ensureStarted()).not.toBeNull();
      expect(chromiumsUnder(join(root, profileFolderName("user-with-a-name")))).toBeGreaterThan(0);
      // Two waits, because the browser object may stop counting as running before the operating
      // system has ended its processes.
      await eventually(() => !browser.running, "the idle browser to close");
      await eventually(() => chromiumsUnder(root) === 0, "its Chromium to end");
    } finally {
      // Runs after a failed check too, so no profile folder stays in the temporary directory.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("ends every agent Chromium when the backend stops", async () => {
    // A second backend, so that closing it leaves the shared one running for the rest of the file.
    const other = await startLocalBackend({ port: 0, settings: testSettings() });
    const browser = browserWorkspaces(other.ctx).browserOf("user-seed-1");
    expect(await browser.ensureStarted()).not.toBeNull();
    const marker = profileFolderName("user-seed-1");
    // The marker is a folder name without its root, so it can also match the shared backend's
    // browser of the same user. The test therefore compares counts: with 5 processes there and 5
    // here, it waits for fewer than 10, not for 0.
    const before = chromiumsUnder(marker);
    expect(before).toBeGreaterThan(0);
    await other.close();
    expect(browser.running).toBe(false);
    // The first backend's browser of the same user, if any, is on another root; this one's processes are gone.
    await eventually(() => chromiumsUnder(marker) < before, "the stopped backend's Chromium to end");
  });
});
