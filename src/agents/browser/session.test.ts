/*
 * Runs the session against fake dependencies and a fake clock, and checks the snapshots it
 * publishes and the calls it makes. The harness holds each reading open until the test answers it,
 * while takeover, action and release answer at once unless a test replaces them. Time moves
 * through advanceTimersByTime and promise steps through flush, so a test usually answers a
 * reading, flushes and then looks at the snapshot. The first group covers polling, dropped answers
 * and stored views; the second covers the command queue and the control session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  BrowserActionResult,
  BrowserWorkspaceLiveResult,
  BrowserWorkspaceView,
} from "~/core/api/browser-workspace";
import type { DesktopBrowser } from "~/core/platform/desktop-bridge";
import { liveView } from "./live-view-fixtures";
import { createBrowserWorkspaceSession } from "./session";

/**
 * Derived from the factory's parameter, as session.ts does not export the interface. Required
 * makes a dependency left out of the harness a type error instead of a silent call to the real
 * client.
 */
type BrowserWorkspaceSessionDependencies = Required<NonNullable<Parameters<typeof createBrowserWorkspaceSession>[0]>>;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The executor runs synchronously inside the Promise constructor, so both functions are set before
 * the return; that is what the "!" marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Ten promise turns are enough for the chains used here, such as a reading's end followed by the
 * start of the next one. No timer fires during them.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const tab = (id: string, active = false) => ({ id, title: id, url: `https://${id}.example/`, active });
/**
 * Builds a live result read for tabId, which is also the tab marked active. For example
 * live("tab-2", ["tab-1", "tab-2"]) has state.tabId "tab-2" and two tabs, the second active.
 * Overrides come last and replace whole fields of the view.
 */
function live(
  tabId: string,
  tabIds: string[],
  overrides: Partial<BrowserWorkspaceView> = {},
): { status: "live"; view: BrowserWorkspaceView } {
  const base = liveView();
  return {
    status: "live",
    view: {
      ...base,
      state: { ...base.state, tabId, url: `https://${tabId}.example/` },
      tabs: tabIds.map((id) => tab(id, id === tabId)),
      ...overrides,
    },
  };
}

/** Readings wait for the test to answer them, one by one. */
function harness(options: { desktop?: DesktopBrowser | null } = {}) {
  // Indexed in the order the session asked, with the options of each request, so readings[1] is
  // the second request whatever caused it.
  const readings: {
    options: { controlSessionId?: string | null; tabId?: string | null };
    answer: Deferred<BrowserWorkspaceLiveResult>;
  }[] = [];
  const deps = {
    fetchLive: vi.fn((opts) => {
      const answer = deferred<BrowserWorkspaceLiveResult>();
      readings.push({ options: opts, answer });
      return answer.promise;
    }),
    takeOver: vi.fn(async () => ({ ok: true as const, sessionId: "control-1", expiresAt: "later" })),
    sendAction: vi.fn(
      async (_sessionId: string, _command: unknown): Promise<BrowserActionResult> => ({
        ok: true,
        view: live("tab-1", ["tab-1"]).view,
      }),
    ),
    release: vi.fn(async () => undefined),
    // Null by default, which makes the session poll. A test that passes a desktop gets the
    // event-driven path.
    desktop: () => options.desktop ?? null,
    describeEnvironment: () => ({
      locale: "uk",
      timezone: "UTC",
      screen: { width: 1280, height: 720 },
      viewport: { width: 1280, height: 720 },
      deviceScaleFactor: 1,
    }),
  } satisfies BrowserWorkspaceSessionDependencies;
  const session = createBrowserWorkspaceSession(deps);
  return { session, deps, readings };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("browser workspace session: readings", () => {
  it("collapses readings asked for during one in flight into exactly one more", async () => {
    const { session, readings } = harness();
    session.start();
    expect(readings).toHaveLength(1);
    // Neither tab has a stored view, so both calls ask for a reading, and the polling in the next
    // step asks again. All of them meet the one still in flight and leave a single mark.
    session.setVisible("tab-2", true);
    session.setVisible("tab-3", true);
    vi.advanceTimersByTime(2_000);
    expect(readings).toHaveLength(1);
    readings[0].answer.resolve({ status: "idle" });
    await flush();
    expect(readings).toHaveLength(2);
    readings[1].answer.resolve({ status: "idle" });
    // Nothing was asked for during the second reading, so its end starts no third one.
    await flush();
    expect(readings).toHaveLength(2);
    session.stop();
  });

  it("drops a reading's answer when a bridge event arrives meanwhile, and ignores an invalid event", async () => {
    let listener: (result: unknown) => void = () => {};
    const desktop: DesktopBrowser = {
      getView: async () => ({}),
      onStateChanged: (next) => {
        // Keeps the session's own handler, so the test can send events as the desktop browser
        // would.
        listener = next;
        return () => {};
      },
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { session, readings } = harness({ desktop });
    session.start();
    // The event raises the session's generation. The first reading began under the older number,
    // so its live answer below is thrown away.
    listener({ status: "unavailable" });
    expect(session.getSnapshot().result).toEqual({ status: "unavailable" });
    readings[0].answer.resolve(live("tab-1", ["tab-1"]));
    await flush();
    expect(session.getSnapshot().result).toEqual({ status: "unavailable" });
    // The status is a known one but the view is not valid, so the check refuses the event as a
    // whole: the snapshot stays and one warning is logged.
    listener({ status: "live", view: { broken: true } });
    expect(session.getSnapshot().result).toEqual({ status: "unavailable" });
    expect(warn).toHaveBeenCalledOnce();
    // Inside the desktop app nothing polls.
    vi.advanceTimersByTime(10_000);
    expect(readings).toHaveLength(1);
    session.stop();
    warn.mockRestore();
  });

  it("keeps a view per tab until a live result drops the tab; an idle result keeps them", async () => {
    const { session, readings } = harness();
    session.start();
    // Asked for during the first reading, this does two things: that round goes on to read tab-2
    // as well, and one more round follows it, which is readings[2].
    session.setVisible("tab-2", true);
    readings[0].answer.resolve(live("tab-1", ["tab-1", "tab-2"]));
    await flush();
    expect(readings[1].options.tabId).toBe("tab-2");
    readings[1].answer.resolve(live("tab-2", ["tab-1", "tab-2"]));
    await flush();
    expect([...session.getSnapshot().views.keys()]).toEqual(["tab-1", "tab-2"]);
    // readings[2] is already open here. The clock step makes polling ask once more, and that
    // request becomes readings[3] when readings[2] ends.
    vi.advanceTimersByTime(2_000);
    readings[2].answer.resolve({ status: "idle" });
    await flush();
    expect([...session.getSnapshot().views.keys()]).toEqual(["tab-1", "tab-2"]);
    vi.advanceTimersByTime(2_000);
    // The tab list now names tab-1 alone, so the stored view of tab-2 goes, although its window is
    // still marked visible.
    readings[3].answer.resolve(live("tab-1", ["tab-1"]));
    await flush();
    expect([...session.getSnapshot().views.keys()]).toEqual(["tab-1"]);
    session.stop();
  });

  it("keeps a reading's failure until the next command starts", async () => {
    const { session, readings } = harness();
    session.start();
    readings[0].answer.reject(new Error("offline"));
    await flush();
    expect(session.getSnapshot().error).toBe("Error: offline");
    vi.advanceTimersByTime(2_000);
    // A good reading does not clear the error; starting a command does.
    readings[1].answer.resolve(live("tab-1", ["tab-1"]));
    await flush();
    expect(session.getSnapshot().error).toBe("Error: offline");
    const states: [boolean, string | null][] = [];
    // Subscribed this late so that just the command's own two publications are recorded.
    session.subscribe(() => states.push([session.getSnapshot().pending, session.getSnapshot().error]));
    // Without control and without the desktop browser a command only runs its queue step.
    await session.command({ kind: "back" });
    expect(states).toEqual([
      [true, null],
      [false, null],
    ]);
    session.stop();
  });
});

describe("browser workspace session: commands and control", () => {
  it("asks for the new tab's window to be focused after openTab", async () => {
    const desktop: DesktopBrowser = {
      command: async () => ({ ok: true, view: live("tab-9", ["tab-1", "tab-9"]).view }),
    };
    const { session } = harness({ desktop });
    // The session was never started. Commands go through the queue, which does not depend on
    // polling.
    await session.command({ kind: "openTab" });
    expect(session.getSnapshot().focusTabId).toBe("tab-9");
    // A desktop browser that offers a command function counts as controlled, with no takeover.
    expect(session.getSnapshot().controlling).toBe(true);
    session.clearFocusRequest();
    expect(session.getSnapshot().focusTabId).toBeNull();
  });

  it("shows a refused action and keeps the control session for the next command", async () => {
    const { session, deps, readings } = harness();
    session.start();
    const taking = session.toggleControl();
    await flush();
    // This reading began before the takeover, so its answer is dropped. The takeover asked for
    // another meanwhile, and readings[1] is the one sent with "control-1".
    readings[0].answer.resolve(live("tab-1", ["tab-1"], { control: { controller: "user", ownedByCaller: true } }));
    await flush();
    readings[1].answer.resolve(live("tab-1", ["tab-1"], { control: { controller: "user", ownedByCaller: true } }));
    await taking;
    expect(session.getSnapshot().controlling).toBe(true);
    // Replaces one answer; the command after it gets the harness's default success again. Here
    // retryable plays no part: the refusal becomes an error text and the session id stays.
    deps.sendAction.mockResolvedValueOnce({ ok: false, error: "Ended", retryable: false });
    await session.command({ kind: "back" });
    expect(session.getSnapshot().error).toBe("Ended");
    await session.command({ kind: "forward" });
    expect(deps.sendAction.mock.calls.map((call) => call[0])).toEqual(["control-1", "control-1"]);
    expect(session.getSnapshot().error).toBeNull();
    session.stop();
  });

  it("releases a takeover that lands after stop and leaves controlling as it was", async () => {
    const { session, deps } = harness();
    const answer = deferred<{ ok: true; sessionId: string; expiresAt: string }>();
    deps.takeOver.mockReturnValueOnce(answer.promise);
    session.start();
    const taking = session.toggleControl();
    // Lets the queued step reach takeOver, so that stop falls between the request and its answer.
    await flush();
    session.stop();
    answer.resolve({ ok: true, sessionId: "late", expiresAt: "later" });
    await taking;
    expect(deps.release).toHaveBeenCalledWith("late");
    expect(session.getSnapshot().controlling).toBe(false);
  });

  it("forgets the control session before a release that fails", async () => {
    const { session, deps, readings } = harness();
    session.start();
    // Answered before the toggle, so the takeover's own reading can start at once as readings[1],
    // and taking waits for it.
    readings[0].answer.resolve({ status: "idle" });
    const taking = session.toggleControl();
    await flush();
    readings[1].answer.resolve({ status: "idle" });
    await taking;
    // The idle answer has set controlling to false, yet the session id is still held. The toggle
    // goes by the id, so it releases here and does not take over again.
    deps.release.mockRejectedValueOnce(new Error("refused"));
    await session.toggleControl();
    expect(session.getSnapshot()).toMatchObject({ controlling: false, error: "refused" });
    session.stop();
    // By now stop finds no id to release, so the count stays at the one refused call.
    await flush();
    expect(deps.release).toHaveBeenCalledTimes(1);
  });
});
