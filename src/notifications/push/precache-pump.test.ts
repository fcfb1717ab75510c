// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type PumpRegistration,
  readPrecacheBatchResult,
  resetPrecachePumpsForTests,
  startStaticAssetPrecachePump,
} from "./precache-pump";

/**
 * Fields left out take the defaults `scriptedWorker` fills in: a partial batch with 4 fetched and
 * 0 failed.
 */
type Answer = {
  tier: "critical" | "retention";
  outcome?: string;
  remaining: number;
  fetched?: number;
  failed?: number;
};

/** A worker that answers each batch request with the next scripted answer, and records the tiers asked. */
function scriptedWorker(answers: Answer[]) {
  const asked: string[] = [];
  const registration: PumpRegistration = {
    active: {
      postMessage(message, transfer) {
        asked.push((message as { tier: string }).tier);
        const answer = answers.shift();
        // With the script used up the worker stays silent, which leaves the request pending, as a
        // test about a running pump needs.
        if (!answer) return;
        // The answer goes through the port transferred with the request, the other end of the
        // channel the page listens on. The scripted fields are spread last so that they win over
        // the defaults.
        (transfer[0] as MessagePort).postMessage({
          type: "precache-static-assets-batch-result",
          protocolVersion: 2,
          outcome: "partial",
          fetched: 4,
          failed: 0,
          ...answer,
        });
      },
    },
  };
  return { asked, registration };
}

const quiet = { isFetching: () => 0 };
/**
 * Works in three steps: fire the due fake timers, give the real event loop a turn so port messages
 * arrive, then let the promise callbacks they set off run.
 */
const flush = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  // Message ports deliver on the real event loop.
  await new Promise((resolve) => setImmediate(resolve));
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // Running and completed tiers are module state, so a tier finished in one test would make the
  // next start return null.
  resetPrecachePumpsForTests();
  // Only these two are faked, because `flush` relies on a real `setImmediate`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("precache pump", () => {
  // The worker answers the retention request with a critical batch, and the pump follows the tier
  // named in the answer. Once critical has 0 remaining it returns to the requested tier, hence the
  // order retention, critical, retention. The finished tier then refuses a new start.
  it("fills the critical tier first for a retention request, switches 300 ms after it completes, then finishes", async () => {
    const worker = scriptedWorker([
      { tier: "critical", remaining: 2 },
      { tier: "critical", remaining: 0, outcome: "complete" },
      { tier: "retention", remaining: 0, outcome: "complete" },
    ]);
    const handle = await startStaticAssetPrecachePump(quiet, "retention", async () => worker.registration);
    let done = false;
    void handle?.promise.then(() => {
      done = true;
    });
    for (let step = 0; step < 6; step += 1) await flush(300);
    expect(worker.asked).toEqual(["retention", "critical", "retention"]);
    expect(done).toBe(true);
    expect(await startStaticAssetPrecachePump(quiet, "retention", async () => worker.registration)).toBeNull();
  });

  // 0 fetched with 4 failed is a batch without progress and earns the 5 second wait. 2 fetched
  // with 2 failed made progress, so the normal 300 ms pause applies.
  it("waits 5 seconds after a batch that fetched nothing and failed, 300 ms after a mixed one", async () => {
    const worker = scriptedWorker([
      { tier: "critical", remaining: 8, fetched: 0, failed: 4 },
      { tier: "critical", remaining: 6, fetched: 2, failed: 2 },
      { tier: "critical", remaining: 4 },
    ]);
    const handle = await startStaticAssetPrecachePump(quiet, "critical", async () => worker.registration);
    await flush(0);
    expect(worker.asked).toHaveLength(1);
    await flush(4_999);
    expect(worker.asked).toHaveLength(1);
    await flush(1);
    expect(worker.asked).toHaveLength(2);
    await flush(300);
    expect(worker.asked).toHaveLength(3);
    handle?.cancel();
  });

  it("sends nothing while a query is fetching, looking again every 300 ms", async () => {
    let fetching = 1;
    const worker = scriptedWorker([{ tier: "critical", remaining: 1 }]);
    const handle = await startStaticAssetPrecachePump(
      { isFetching: () => fetching },
      "critical",
      async () => worker.registration,
    );
    // Within 900 ms the pump looks several times and must not post once; the first look after
    // `fetching` drops to 0 sends the request.
    await flush(900);
    expect(worker.asked).toEqual([]);
    fetching = 0;
    await flush(300);
    expect(worker.asked).toEqual(["critical"]);
    handle?.cancel();
  });

  // An empty script keeps the first pump running, so the second start gets the very same handle.
  // Cancelling frees the tier without marking it complete, which is why a third start yields a new
  // pump and not null.
  it("shares a running pump, and starts afresh after a cancel", async () => {
    const worker = scriptedWorker([]);
    const first = await startStaticAssetPrecachePump(quiet, "critical", async () => worker.registration);
    expect(await startStaticAssetPrecachePump(quiet, "critical", async () => worker.registration)).toBe(first);
    first?.cancel();
    const next = await startStaticAssetPrecachePump(quiet, "critical", async () => worker.registration);
    expect(next).not.toBe(first);
    next?.cancel();
  });

  // Each patch spoils one field of an otherwise valid answer. The unpatched base is checked first,
  // so a null can only come from the patch.
  it.each([[{ protocolVersion: 1 }], [{ remaining: -1 }], [{ outcome: "done" }], [{ tier: "other" }]])(
    "reads %o as no result",
    (patch) => {
      const base = {
        type: "precache-static-assets-batch-result",
        protocolVersion: 2,
        tier: "critical",
        outcome: "partial",
        remaining: 1,
        fetched: 0,
        failed: 0,
      };
      expect(readPrecacheBatchResult(base)).not.toBeNull();
      expect(readPrecacheBatchResult({ ...base, ...patch })).toBeNull();
    },
  );
});
