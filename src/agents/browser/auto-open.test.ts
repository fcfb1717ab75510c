/*
 * Checks when browser activity counts as fresh, how the reveal polls until the live view is there,
 * and that a second activity does not start a second reveal. The polling cases pass in scripted
 * dependencies with a virtual clock, so ten seconds of waiting take no real time. The
 * single-reveal case goes through the real module state instead, and therefore loads fresh modules
 * and replaces the client's fetch. The last group covers the Android owner sync, where queued
 * owner changes decide how often the session is cleared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BrowserWorkspaceLiveResult } from "~/core/api/browser-workspace";
import { createAndroidAgentBrowserOwnerSync } from "./android-bootstrap";
import {
  isFreshBrowserWorkspaceActivity,
  type RevealDependencies,
  revealBrowserWorkspaceForActivity,
} from "./auto-open";
import { liveView } from "./live-view-fixtures";

const NOW = Date.parse("2027-01-01T10:00:00.000Z");
const stamp = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

afterEach(() => {
  vi.restoreAllMocks();
});

describe("isFreshBrowserWorkspaceActivity", () => {
  // Both limits are inclusive: an age of exactly 15,000 ms and a stamp exactly 5,000 ms ahead
  // still pass, and one second beyond either fails. Text that is not a date parses to NaN and
  // counts as stale.
  it.each([
    ["16 seconds ago", stamp(-16_000), false],
    ["15 seconds ago", stamp(-15_000), true],
    ["now", stamp(0), true],
    ["4 seconds ahead", stamp(4_000), true],
    ["5 seconds ahead", stamp(5_000), true],
    ["6 seconds ahead", stamp(6_000), false],
    ["no time at all", "yesterday-ish", false],
  ])("%s: %s", (_name, occurredAt, fresh) => {
    expect(isFreshBrowserWorkspaceActivity(occurredAt, NOW)).toBe(fresh);
  });
});

/** A clock that moves only when the reveal waits, and answers in no time. */
function scripted(answers: (index: number) => BrowserWorkspaceLiveResult | Error) {
  let clock = NOW;
  const readings: number[] = [];
  const opened: unknown[] = [];
  const deps: RevealDependencies = {
    now: () => clock,
    fetchLive: async () => {
      // Notes the virtual time of the reading first, so the index handed to answers starts at 1.
      readings.push(clock - NOW);
      const answer = answers(readings.length);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openBrowser: (options) => opened.push(options),
    wait: async (ms) => {
      // Nothing else moves the clock, so reading n happens at (n - 1) * 250 ms.
      clock += ms;
    },
  };
  return { deps, readings, opened };
}

describe("revealBrowserWorkspaceForActivity", () => {
  it("reads every 250 ms until the 10-second deadline, 41 readings, and opens nothing for an idle browser", async () => {
    const { deps, readings, opened } = scripted(() => ({ status: "idle" }));
    await expect(revealBrowserWorkspaceForActivity(stamp(0), deps)).resolves.toBe(false);
    // 10,000 / 250 gives 40 waits, plus the reading made before the first wait. The last one falls
    // exactly on the deadline and is still allowed.
    expect(readings).toHaveLength(41);
    expect(readings.at(-1)).toBe(10_000);
    expect(opened).toEqual([]);
  });

  it("opens the window once, in the background, when the third reading is live; failed readings are tried again", async () => {
    // The thrown error at 0 ms and the idle answer at 250 ms both lead to another wait; the live
    // answer at 500 ms ends the loop.
    const { deps, readings, opened } = scripted((index) =>
      index === 1 ? new Error("offline") : index === 2 ? { status: "idle" } : { status: "live", view: liveView() },
    );
    await expect(revealBrowserWorkspaceForActivity(stamp(-1_000), deps)).resolves.toBe(true);
    expect(readings).toEqual([0, 250, 500]);
    expect(opened).toEqual([{ openInBackground: true }]);
  });

  it.each([
    ["an error that waiting will not mend", { status: "error", error: "gone", retryable: false } as const, 1],
    ["a stale activity", null, 0],
  ])("gives up at once on %s", async (_name, answer, readingsMade) => {
    const { deps, readings, opened } = scripted(() => answer ?? { status: "idle" });
    // A null answer marks the stale case: 20 seconds is past the 15-second limit, so the reveal
    // returns before its first reading.
    const occurredAt = answer ? stamp(0) : stamp(-20_000);
    await expect(revealBrowserWorkspaceForActivity(occurredAt, deps)).resolves.toBe(false);
    expect(readings).toHaveLength(readingsMade);
    expect(opened).toEqual([]);
  });
});

describe("handleBrowserWorkspaceActivity", () => {
  it("starts one reveal for two activities a second apart", async () => {
    // The reveal in progress is held in a module variable, so the test needs a fresh copy. The
    // client is imported and spied on before auto-open loads, so that auto-open picks up the same
    // replaced instance.
    vi.resetModules();
    const client = await import("./client");
    let answer: (value: BrowserWorkspaceLiveResult) => void = () => {};
    const fetchLive = vi
      .spyOn(client, "fetchBrowserWorkspaceLiveView")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { handleBrowserWorkspaceActivity } = await import("./auto-open");
    handleBrowserWorkspaceActivity(new Date().toISOString());
    handleBrowserWorkspaceActivity(new Date(Date.now() + 1_000).toISOString());
    // No await is needed before this: the reveal runs synchronously up to its first fetch, which
    // stays pending and so keeps the second activity out.
    expect(fetchLive).toHaveBeenCalledTimes(1);
    // An answer that is not retryable ends the pending reveal without another wait, so no polling
    // goes on after the test.
    answer({ status: "error", error: "gone", retryable: false });
  });
});

describe("the Android agent browser's owner", () => {
  // In the last row u1 is kept, null clears (1), u2 follows a sign-out and is kept, u3 replaces u2
  // (2), and the final null clears again (3).
  it.each([
    ["a sign-out clears once, and the next sign-in keeps", [null, "u1"], 1],
    ["the first user after start keeps what the phone holds", ["u1"], 0],
    ["the first anonymous state after start clears", [null], 1],
    ["a direct switch of users clears", ["u1", "u2"], 1],
    ["the same user twice clears nothing", ["u1", "u1"], 0],
    ["sign-out, sign-in, switch, sign-out", ["u1", null, "u2", "u3", null], 3],
  ])("%s", async (_name, owners, clears) => {
    const clear = vi.fn(async () => {});
    const { sync } = createAndroidAgentBrowserOwnerSync(clear);
    // All changes are queued before the first has run, so the counts also depend on the sync
    // handling them one by one in order.
    await Promise.all(owners.map((owner) => sync(owner as string | null)));
    expect(clear).toHaveBeenCalledTimes(clears);
  });

  it("tries a failed clear again at the next change", async () => {
    const clear = vi.fn(async () => {}).mockRejectedValueOnce(new Error("native failure"));
    const { sync } = createAndroidAgentBrowserOwnerSync(clear);
    await sync("u1");
    await expect(sync(null)).rejects.toThrow("native failure");
    // The failed clear left u1 as the last owner, so this null still counts as a change; the
    // rejection did not block the queue either.
    await sync(null);
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
