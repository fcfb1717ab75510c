/*
 * Drives the poll with scripted claim answers and checks the waits it asks for, the callbacks it
 * fires and their order. The run helper hands out one step per claim and collects waits and events
 * in arrays that the tests compare as a whole. Its usual delay resolves at once, so backoff is
 * checked as numbers without time passing; the last group uses the poll's own delay on fake timers
 * instead. Those tests must install the fake clock before calling run, because the handoff's
 * expiry and the first timer are both created there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppLoginClaim, BrowserAppLoginHandoff } from "./app-login-api";
import { pollBrowserAppLogin } from "./poll";

/**
 * The expiry lies a minute ahead, far enough that scripts with the instant delay finish before it.
 */
const handoff = (over: Partial<BrowserAppLoginHandoff> = {}): BrowserAppLoginHandoff => ({
  deviceCode: "dev-1",
  userCode: "ABCD-EFGH",
  verificationUrl: "https://app.test/device-login?code=ABCD-EFGH",
  pollIntervalMs: 2000,
  expiresAt: new Date(Date.now() + 60_000).toISOString(),
  ...over,
});

/**
 * An answer is returned by the claim, an Error is thrown by it.
 */
type Step = AppLoginClaim | Error;

/**
 * Starts the poll without awaiting it and returns the promise with the recorders, so a test can
 * move the clock or abort before it ends.
 */
function run(
  steps: Step[],
  options: { handoff?: BrowserAppLoginHandoff; refresh?: () => Promise<void>; timers?: boolean } = {},
) {
  const waits: number[] = [];
  const events: string[] = [];
  const controller = new AbortController();
  const claim = vi.fn(async (_code: string, _signal: AbortSignal) => {
    const step = steps.shift();
    // The poll treats this error like any failed claim and goes on, so a script should finish with
    // an answer that ends the poll.
    if (!step) throw new Error("no more steps");
    if (step instanceof Error) throw step;
    return step;
  });
  // Records the name only; the error passed to the failure callback is dropped.
  const log = (name: string) => () => events.push(name);
  const done = pollBrowserAppLogin({
    handoff: options.handoff ?? handoff(),
    claim,
    successMessage: "signed in",
    notifySuccess: (message) => events.push(`toast:${message}`),
    refreshProfile: options.refresh ?? (async () => void events.push("refresh")),
    signal: controller.signal,
    // With timers the poll waits as it does in the app.
    delay: options.timers
      ? undefined
      : async (ms) => {
          waits.push(ms);
          // Keeps the contract of the real delay: false once the signal has aborted.
          return !controller.signal.aborted;
        },
    callbacks: {
      onPending: log("pending"),
      onAuthenticated: log("authenticated"),
      onAlreadyClaimed: log("already"),
      onDenied: log("denied"),
      onExpired: log("expired"),
      onPollFailure: log("failure"),
    },
  });
  return { done, waits, events, claim, controller };
}

describe("pollBrowserAppLogin", () => {
  // The rows separate the two limits. From 2000 ms the third failure would give 16000 and is
  // capped at 10000. From 1000 ms the fourth failure stays at 8000, below that cap, because the
  // exponent has stopped growing.
  it.each([
    [2000, [4000, 8000, 10000, 10000]],
    [1000, [2000, 4000, 8000, 8000]],
  ])("backs off from an interval of %i ms as %j after failures", async (interval, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("offline");
    const { done, waits } = run([boom, boom, boom, boom, { status: "denied" }], {
      handoff: handoff({ pollIntervalMs: interval }),
    });
    await done;
    // The first wait is the plain interval, since no claim has failed yet.
    expect(waits).toEqual([interval, ...expected]);
  });

  it("waits the interval first, backs off on failures and returns to the interval after a pending answer", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("offline");
    const { done, waits, events } = run([boom, boom, { status: "pending" }, { status: "denied" }]);
    await done;
    // Two failures double the wait to 4000 and 8000, and the pending answer brings it back to
    // 2000.
    expect(waits).toEqual([2000, 4000, 8000, 2000]);
    expect(events).toEqual(["failure", "failure", "pending", "denied"]);
  });

  it("ends as expired without any claim when the handoff is already void", async () => {
    // The expiry is one millisecond past, so the check after the first wait ends the poll before a
    // claim; the empty script is not touched.
    const { done, events, claim } = run([], {
      handoff: handoff({ expiresAt: new Date(Date.now() - 1).toISOString() }),
    });
    await done;
    expect(claim).not.toHaveBeenCalled();
    expect(events).toEqual(["expired"]);
  });

  it("treats an unknown status as expired", async () => {
    const { done, events } = run([{ status: "surprise" }]);
    await done;
    expect(events).toEqual(["expired"]);
  });

  it("shows the toast before the refresh, and counts a failed refresh as a failed claim", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let refreshes = 0;
    // The first claim succeeds but its refresh fails, so the poll claims again and is told the
    // login is already claimed. That path refreshes once more without a second toast.
    const { done, events, waits } = run([{ status: "authenticated" }, { status: "already_claimed" }], {
      refresh: async () => {
        refreshes += 1;
        if (refreshes === 1) throw new Error("session not yet readable");
      },
    });
    await done;
    expect(events).toEqual(["toast:signed in", "failure", "already"]);
    // The answered claim resets the count, and the failed refresh then makes it one: 2000 times 2
    // is 4000.
    expect(waits).toEqual([2000, 4000]);
  });

  it("stops silently when aborted during a claim", async () => {
    const events: string[] = [];
    const controller = new AbortController();
    await pollBrowserAppLogin({
      handoff: handoff(),
      // Aborts and then throws, much as a fetch does when its signal aborts while it is in flight.
      claim: async () => {
        controller.abort();
        throw new Error("aborted");
      },
      successMessage: "x",
      notifySuccess: () => events.push("toast"),
      refreshProfile: async () => {},
      signal: controller.signal,
      // Ignores the signal, so the poll can only notice the abort in its error handling.
      delay: async () => true,
      callbacks: { onPollFailure: () => events.push("failure"), onExpired: () => events.push("expired") },
    });
    expect(events).toEqual([]);
  });
});

describe("the poll's wait", () => {
  // Puts the real clock back even when a test fails midway.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["before the first wait", true],
    ["while it waits", false],
  ])("ends without a claim when the signal aborts %s", async (_label, early) => {
    vi.useFakeTimers();
    const { done, claim, controller } = run([{ status: "denied" }], { timers: true });
    // Stops halfway through the 2000 ms wait; the other row aborts with no time passed.
    if (!early) await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    await done;
    expect(claim).not.toHaveBeenCalled();
  });

  it("claims once the interval has passed", async () => {
    vi.useFakeTimers();
    const { done, claim } = run([{ status: "denied" }], { timers: true });
    // One millisecond short of the interval there must be no claim; the next step crosses the
    // boundary.
    await vi.advanceTimersByTimeAsync(1999);
    expect(claim).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(claim).toHaveBeenCalledOnce();
  });
});
