// The browser workspace of the local backend: each signed-in user's agent browser seen live, taken over and
// driven by one page at a time, and browsed by the scripted agent when a chat asks for it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Context, Hono } from "hono";
import {
  BROWSER_CONTROL_HEADER,
  BROWSER_WORKSPACE_PATHS,
  type BrowserActionResult,
  type BrowserControlFailure,
  type BrowserTakeoverResult,
  type BrowserWorkspaceView,
  parseBrowserClientEnvironment,
  parseBrowserWorkspaceCommand,
} from "../../src/core/api/browser-workspace";
import { asApiRecord } from "../../src/core/api/user";
import { currentAccount } from "../auth";
import { chatService } from "../chat/service";
import type { LocalBackendContext } from "../context";
import { workspaceLiveHub } from "../workspace-live";
import { browseCourtRegister } from "./agent";
import { ControlSessions } from "./control-sessions";
import { registerAgentPages } from "./pages";
import { UserBrowser } from "./user-browser";

/**
 * Holds the agent browsers of one backend, one for each user id, with who controls them and the
 * agent runs still going on. `browserOf` makes a browser at its first use and `track` keeps hold
 * of a run, so that `close` can end both in order.
 */
export class BrowserWorkspaces {
  readonly control = new ControlSessions();
  private readonly browsers = new Map<string, UserBrowser>();
  /**
   * Null until the first browser is asked for, and again after `close`. The browsers of all users
   * are given this same root.
   */
  private profilesRoot: string | null = null;
  /** The backend's own address, once it listens: the seeded pages are there. */
  origin: string | null = null;
  /**
   * Holds the promises `track` has already given a catch, so waiting for them cannot end early on
   * a failed run.
   */
  private readonly agents = new Set<Promise<void>>();
  /**
   * Raised by `close` and not lowered again: no new browsing starts from then, and a running agent
   * can ask for it.
   */
  stopped = false;

  constructor(private readonly log: (line: string) => void) {}

  browserOf(userId: string): UserBrowser {
    let browser = this.browsers.get(userId);
    // A closed browser is replaced rather than started again; the new one takes its place in the
    // map under the same user id.
    if (!browser || browser.closed) {
      this.profilesRoot ??= mkdtempSync(join(tmpdir(), "kavra-agent-browsers-"));
      browser = new UserBrowser(userId, this.profilesRoot, this.log);
      this.browsers.set(userId, browser);
    }
    return browser;
  }

  /** Runs an agent's browsing in the background; closing waits for it to end. */
  track(work: Promise<void>): void {
    // The catch comes before the set: what is kept fulfils even when the browsing failed. A raw
    // rejection would make `close` throw before it removes the profiles.
    const tracked = work.catch((error: unknown) => this.log(`agent browsing failed: ${String(error)}`));
    this.agents.add(tracked);
    void tracked.finally(() => this.agents.delete(tracked));
  }

  /**
   * The order matters: the flag first, so that no further run begins, then the browsers, then the
   * runs that used them, and the profiles' directory last, once nothing tracked here still works
   * with it.
   */
  async close(): Promise<void> {
    this.stopped = true;
    await Promise.all([...this.browsers.values()].map((browser) => browser.dispose()));
    // The runs are copied out of the set, as each one removes itself from it when it ends.
    await Promise.all([...this.agents]);
    this.browsers.clear();
    if (this.profilesRoot) rmSync(this.profilesRoot, { recursive: true, force: true });
    this.profilesRoot = null;
  }
}

/**
 * Keyed weakly by the context, so an entry does not keep a backend's context alive once nothing
 * else refers to it.
 */
const workspaces = new WeakMap<LocalBackendContext, BrowserWorkspaces>();

/**
 * One instance for each context: the routes, the chat hook and the closing must see the same
 * browsers and the same control.
 */
export function browserWorkspaces(ctx: LocalBackendContext): BrowserWorkspaces {
  let found = workspaces.get(ctx);
  if (!found) {
    found = new BrowserWorkspaces(ctx.log);
    workspaces.set(ctx, found);
  }
  return found;
}

/** Ends every agent browser of this backend; the backend's own stop calls it, so no Chromium outlives it. */
export async function closeBrowserWorkspaces(ctx: LocalBackendContext): Promise<void> {
  // Looks the instance up without making one: a backend that never used its browsers has nothing
  // to close.
  await workspaces.get(ctx)?.close();
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
/**
 * Sent without a status, hence as a 200 whose body says `ok: false`; only a missing account and an
 * unreadable identity answer with an HTTP error. `retryable` tells the page whether the same
 * request may succeed later.
 */
const failure = (error: string, retryable: boolean): BrowserControlFailure => ({ ok: false, error, retryable });

export function registerBrowserWorkspace(app: Hono, ctx: LocalBackendContext): void {
  const spaces = browserWorkspaces(ctx);
  registerAgentPages(app);
  // The scripted model asks for the court register: the agent browses it while the run goes on.
  chatService(ctx).browse = (ownerId) => {
    // Visitors have no agent browser, and without an origin the seeded pages have no address yet.
    // The request is dropped silently in these cases, and the chat's run is not told.
    if (ownerId.startsWith("visitor:") || spaces.stopped || !spaces.origin) return;
    const origin = spaces.origin;
    spaces.track(
      browseCourtRegister({
        browser: spaces.browserOf(ownerId),
        origin,
        // Passed as functions, not values: a user can take control, or the backend stop, in the
        // middle of the browsing, and each call gives the state of that moment.
        controlHeld: () => spaces.control.held(ownerId),
        stopped: () => spaces.stopped,
        announce: () =>
          workspaceLiveHub(ctx).emit(ownerId, {
            kind: "browser_workspace_activity",
            occurredAt: new Date().toISOString(),
          }),
      }),
    );
  };

  const controlOf = (userId: string, sessionId: string | null | undefined): BrowserWorkspaceView["control"] => ({
    controller: spaces.control.held(userId) ? "user" : "kavra",
    ownedByCaller: spaces.control.owns(userId, sessionId),
  });

  app.get(BROWSER_WORKSPACE_PATHS.live, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const userId = account.user.id;
    c.header("cache-control", "no-store");
    const session = c.req.header(BROWSER_CONTROL_HEADER);
    // The control is worked out before the read begins, so the view tells who held it when the
    // request came, not when the frame was ready.
    return c.json(await spaces.browserOf(userId).read(controlOf(userId, session), { tabId: c.req.query("tabId") }));
  });

  app.post(BROWSER_WORKSPACE_PATHS.takeover, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const userId = account.user.id;
    // A body that is not JSON becomes null instead of throwing, and then fails the identity check
    // below with a 400.
    const body = asApiRecord(await c.req.json().catch(() => null));
    const identity = parseBrowserClientEnvironment(body?.identity);
    if (!identity) return c.json({ code: "INVALID_BODY", message: "identity must describe the screen" }, 400);
    const browser = spaces.browserOf(userId);
    // The browser is started before control is taken: were it the other way round, a failed start
    // would leave the control held by a session the page never received.
    if (!(await browser.ensureStarted())) return c.json(failure("The agent's browser is unavailable.", true));
    const taken = spaces.control.take(userId);
    if (!taken.ok) return c.json(failure("Another page already controls the agent's browser.", true));
    // Applied only once control is granted, so a page that is refused does not change the screen
    // of the one in control.
    await browser.applyIdentity(identity);
    const answer: BrowserTakeoverResult = {
      ok: true,
      sessionId: taken.sessionId,
      expiresAt: new Date(taken.expiresAt).toISOString(),
    };
    return c.json(answer);
  });

  app.post(BROWSER_WORKSPACE_PATHS.action, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const userId = account.user.id;
    const body = asApiRecord(await c.req.json().catch(() => null));
    const sessionId = typeof body?.sessionId === "string" ? body.sessionId : null;
    // Checked before the command is even parsed. Not retryable, as this session has ended: the
    // page needs a new one from a takeover.
    if (!spaces.control.touch(userId, sessionId)) {
      return c.json(failure("The control of the agent's browser has ended. Take control again.", false));
    }
    const command = parseBrowserWorkspaceCommand(body?.command);
    if (!command) return c.json(failure("The browser does not know this command.", true));
    const browser = spaces.browserOf(userId);
    const done = await browser.run(command);
    if (!done.ok) return c.json(failure(done.error, true));
    // The view must show the page after the command: the frame is asked for from the moment the
    // run reports, or from now when it reports none.
    const result = await browser.read(controlOf(userId, sessionId), { afterAction: done.shownFrom ?? Date.now() });
    if (result.status !== "live") return c.json(failure("The agent's browser has no open tab.", true));
    const answer: BrowserActionResult = { ok: true, view: result.view };
    return c.json(answer);
  });

  app.post(BROWSER_WORKSPACE_PATHS.release, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const body = asApiRecord(await c.req.json().catch(() => null));
    // The answer is the same whether or not the session held control, so a page can release twice,
    // or late, without handling an error.
    spaces.control.release(account.user.id, typeof body?.sessionId === "string" ? body.sessionId : null);
    return c.json({ ok: true });
  });
}
