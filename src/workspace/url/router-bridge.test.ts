/*
 * Runs the router bridge against a fake host and a fake router, with the real command center,
 * workspace store and intent book between them. A typical test seeds windows, starts the bridge at
 * an address, lets it settle with flush, then either changes the focus and reads the router's
 * navigations, or visits an address and reads the commands the host saw. Where a bridge starts,
 * the seeded windows already agree with its address, so its first check sends no command and what
 * follows comes from the step under test. The runtime lives in modules, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getWindowCommandCenter,
  getWindowCommandCenterSnapshot,
  requestWindowClose,
} from "../command-center/command-center";
import { adoptExternalWindowIntent, issueWindowIntent } from "../intents/intent-book";
import { getWorkspaceSnapshot, resetWindowRuntime } from "../model/store";
import { WINDOW_LOCATION_STATE_KEY } from "./classify";
import {
  consumeRouteTransient,
  dispatchWindowLocationIntent,
  navigateWindowHistory,
  registerRouteTransientConsumer,
} from "./location-state";
import { startWindowRouterBridge } from "./router-bridge";
import { createFakeHost, createFakeRouter, flush, readyEnvironment } from "./testing";

// An intent under an id of the caller's choosing, as the service worker hands them in.
function adopt(input: Parameters<typeof adoptExternalWindowIntent>[0]) {
  const intent = adoptExternalWindowIntent(input);
  // A refusal stops the test here, not later with a null intent inside a dispatch.
  if (!intent) throw new Error("intent refused");
  return intent;
}

/**
 * The bridge module does not export its handle interface, so the type is taken from the function's
 * return value.
 */
type WindowRouterBridgeHandle = ReturnType<typeof startWindowRouterBridge>;
/**
 * Held at module level so that afterEach can dispose it even when an expectation in the test
 * throws.
 */
let bridge: WindowRouterBridgeHandle | null = null;

beforeEach(() => resetWindowRuntime());
// A bridge left running would stay subscribed to the command center and go on writing during the
// next test.
afterEach(() => {
  bridge?.dispose();
  bridge = null;
  vi.restoreAllMocks();
});

/**
 * One source per command record, in the order the map holds them; a record without an intent gives
 * an empty string instead of being dropped, so the length still equals the number of commands.
 */
function intentSources(): string[] {
  return [...getWindowCommandCenter().recordsByCommandId.values()].map((record) => record.intent?.source ?? "");
}

describe("the projection through the router", () => {
  it("writes the focused chat with replace and the marker, once for several focus changes in one turn", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    host.addChat("c2", "s2");
    host.addChat("c3", "s3");
    // Puts the focus on the chat that the address /?s=s1 names; otherwise the start would already
    // call for a write or a command.
    host.focus("c1");
    const fake = createFakeRouter("/?s=s1");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    expect(fake.navigations).toEqual([]);

    // Both changes happen before the projector gets a turn, so s3 is passed over and only the last
    // focus, s2, reaches the router.
    host.focus("c3");
    host.focus("c2");
    await flush();
    expect(fake.navigations).toHaveLength(1);
    expect(fake.navigations[0]).toMatchObject({
      href: "/?s=s2",
      replace: true,
      state: { [WINDOW_LOCATION_STATE_KEY]: { version: 1, kind: "projection", expectedHref: "/?s=s2" } },
    });
    // The write replaces the entry, so the history still holds one entry and not two.
    expect(fake.entries.map((entry) => entry.href)).toEqual(["/?s=s2"]);
    // Our own write is recognised: no command follows it.
    expect(host.seen).toEqual([]);
  });

  it("writes an app window as app and ref", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const drive = host.addApp("gdisk", { reference: "/gdrive/F1" });
    host.focus("c1");
    const fake = createFakeRouter("/?s=s1");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    host.focus(drive);
    await flush();
    // The window was added as "gdisk", but its address says app=gdrive; the reference "/gdrive/F1"
    // is percent-encoded, each slash becoming %2F.
    expect(fake.navigations.map((navigation) => navigation.href)).toEqual(["/?app=gdrive&ref=%2Fgdrive%2FF1"]);
  });
});

describe("outside navigations", () => {
  it("sends the Settings window a navigate to the tab, then focuses it, on browser Back", async () => {
    const host = createFakeHost();
    const settings = host.addApp("settings", { pageId: "general" });
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();

    // The visit carries no marker of a pending write, so the bridge treats it as an outside
    // navigation, just as it would browser Back.
    await fake.visit("/settings?tab=subscription");
    await flush();
    // The order matters: the window gets its new page before it comes to the front. It is reused,
    // so no open is sent.
    expect(host.seen.map((command) => command.type)).toEqual(["navigate", "focus"]);
    expect(host.seen[0]).toMatchObject({ target: { id: settings }, route: { pageId: "subscription" } });
    expect(getWorkspaceSnapshot().focusedWindowId).toBe(settings);
    // Both commands carry the source of the intent issued when the navigation started.
    expect(intentSources()).toEqual(["router:navigation", "router:navigation"]);
    // The address already names the focused window: nothing more is written.
    expect(fake.navigations).toEqual([]);
  });

  it("opens or focuses the chat of ?s=&bgw=1 and delivers the background transient once", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    const delivered: string[] = [];
    // This consumer consumes at once, which is what later lets the projector drop bgw from the
    // address.
    registerRouteTransientConsumer("background-chat-autostart", ({ transient, transientId }) => {
      delivered.push(transient.sessionId);
      consumeRouteTransient(transientId, () => {});
    });

    await fake.visit("/?s=s2&bgw=1");
    await flush();
    // No window shows s2 yet, so the chat has to be opened before it can be focused.
    expect(host.seen.map((command) => command.type)).toEqual(["open", "focus"]);
    expect(delivered).toEqual(["s2"]);
    // Consumed: the address loses bgw in one replace write.
    expect(fake.navigations.map((navigation) => [navigation.href, navigation.replace])).toEqual([["/?s=s2", true]]);
    // An address without bgw carries no transient: the consumer stays registered but hears nothing
    // new.
    await fake.visit("/?s=s3");
    await flush();
    expect(delivered).toEqual(["s2"]);
  });

  it("delivers the baseline's transient once when the window already shows it, with no command", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1&bgw=1");
    const delivered: string[] = [];
    // Unlike the consumer in the test above, this one never consumes, so the transient stays
    // waiting to the end of the test.
    registerRouteTransientConsumer("background-chat-autostart", ({ transient }) => {
      delivered.push(transient.sessionId);
    });
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    // Adding a window and focusing c1 again makes the bridge repeat its baseline check; the
    // transient must not come out a second time.
    host.addChat("c2", "s2");
    host.focus("c1");
    await flush();
    expect(delivered).toEqual(["s1"]);
    expect(host.seen).toEqual([]);
    // While the transient waits, the projected address keeps bgw=1.
    expect(fake.location().href).toBe("/?s=s1&bgw=1");
  });

  it("takes a redirected own write in under a new router:redirect intent", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    host.addChat("c2", "s2");
    host.focus("c1");
    // The fake router answers a request for s9 with s2, so the resolved href differs from the one
    // announced before the navigation.
    const fake = createFakeRouter("/?s=s1", { redirect: (href) => (href === "/?s=s9" ? "/?s=s2" : href) });
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    // The caller's intent asked for s9. The router arrived elsewhere, so the resulting focus must
    // not run under this intent.
    const intent = issueWindowIntent({ lane: "foreground", source: "test" });
    await dispatchWindowLocationIntent(intent, { href: "/?s=s9", history: "push" });
    await flush();
    // A window for s2 exists already, so the intake needs only a focus; its record shows which
    // intent was used.
    const focus = [...getWindowCommandCenter().recordsByCommandId.values()].find(
      (record) => record.commandType === "focus",
    );
    expect(focus?.intent?.source).toBe("router:redirect");
    expect(getWindowCommandCenterSnapshot().focusedRef).toEqual({ owner: "host", id: "c2" });
  });
});

describe("location intents", () => {
  it("writes a location intent once, with push, and takes it in under its own intent", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1");
    // Issued after the page's own baseline, as a notification click is: a minute on by the clock.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 60_000 });
    const intent = adopt({
      intentId: "sw:1",
      issuedAtMs: Date.now(),
      lane: "foreground",
      source: "service-worker:notification-click",
    });
    // The real clock returns before the bridge starts, so the baseline intent is stamped about a
    // minute earlier than the adopted one.
    vi.useRealTimers();
    // Dispatched before the bridge registers: written once it does.
    const first = dispatchWindowLocationIntent(intent, { href: "/?s=s5", history: "push" });
    // Repeating the same intent with the same data returns the very same promise, so it cannot
    // cause a second write.
    expect(dispatchWindowLocationIntent(intent, { href: "/?s=s5", history: "push" })).toBe(first);
    // The same intent with another href is a caller's mistake and throws at once, not through the
    // promise.
    expect(() => dispatchWindowLocationIntent(intent, { href: "/?s=s6", history: "push" })).toThrow(
      'Window location intent "sw:1" was dispatched with different navigation data.',
    );
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    // The promise settles only after the intake has finished, not merely when the address has
    // changed.
    await first;
    await flush();
    expect(fake.navigations.map((navigation) => [navigation.href, navigation.replace])).toEqual([["/?s=s5", false]]);
    // The command ids derive from the intent id, which shows that the intake kept "sw:1" and
    // issued no intent of its own.
    expect(host.seen.map((command) => command.commandId)).toEqual(["sw:1:open", "sw:1:focus"]);
  });

  it("refuses an address of another site", async () => {
    const intent = issueWindowIntent({ lane: "foreground", source: "test" });
    // No bridge runs here: the address is refused before any router is involved, and the refusal
    // arrives as a rejection.
    await expect(
      dispatchWindowLocationIntent(intent, { href: "https://evil.example/", history: "push" }),
    ).rejects.toThrow(/outside this site/);
  });

  it("resolves pending writes when the bridge goes away", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1");
    // A router that is never idle keeps a deferred write waiting for good. The handle stays local
    // because the test disposes it itself.
    const handle = startWindowRouterBridge({ ...fake.router, isIdle: () => false }, readyEnvironment);
    const waiting = dispatchWindowLocationIntent(issueWindowIntent({ lane: "foreground", source: "t" }), {
      href: "/?s=s2",
      history: "push",
      deferUntilIdle: true,
    });
    await flush(2);
    handle.dispose();
    // Disposal resolves the write instead of rejecting it, so callers need not handle a teardown
    // as a failure.
    await expect(waiting).resolves.toBeUndefined();
  });
});

describe("closing and going back", () => {
  it("moves the address to the next window only once the close is handled", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    host.addChat("c2", "s2");
    const fake = createFakeRouter("/?s=s2");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    const closing = requestWindowClose({ owner: "host", id: "c2" });
    // Read in the same turn as the request: the close is still under way and the address must not
    // run ahead of it.
    expect(fake.navigations).toEqual([]);
    await expect(closing).resolves.toMatchObject({ status: "handled" });
    // No flush comes before this: the address has already moved by the time the close reports
    // "handled".
    expect(fake.location().href).toBe("/?s=s1");
    expect(fake.navigations.map((navigation) => [navigation.href, navigation.replace])).toEqual([["/?s=s1", true]]);
  });

  it("closes a focused window without an address first, then shows the current history entry", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = createFakeRouter("/?s=s1");
    bridge = startWindowRouterBridge(fake.router, readyEnvironment);
    await flush();
    const browser = host.addApp("browser");
    await flush();
    // The browser window has no address, so while it has the focus the router keeps showing
    // /?s=s1.
    expect(fake.navigations).toEqual([]);
    // Returns true because the step back was dealt with, here by closing the window and not by
    // moving through the history.
    expect(navigateWindowHistory("back")).toBe(true);
    await flush();
    expect(host.seen.map((command) => command.type)).toEqual(["close"]);
    expect(host.records().some((record) => record.id === browser)).toBe(false);
    // The entry /?s=s1 was current all along, so c1 regains the focus without a focus command.
    expect(getWindowCommandCenterSnapshot().focusedRef).toEqual({ owner: "host", id: "c1" });
  });
});
