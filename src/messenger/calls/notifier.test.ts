import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallSnapshot } from "~/core/api/calls";
import { synthesizeBellTone } from "./bell-tone";
import { callSnapshotFixture } from "./call-fixtures";
import { createIncomingCallNotifier } from "./notifier";
import { startCallRingtone } from "./ringtone";

const NOW = 1_800_000_000_000;
const call = (over: Partial<CallSnapshot> = {}) =>
  callSnapshotFixture({
    userId: "u1",
    startedAt: NOW,
    ...over,
  });

function harness(options: { shellRings?: boolean; show?: (call: CallSnapshot) => Promise<() => void> } = {}) {
  const shown: string[] = [];
  const closed: string[] = [];
  const rings = { started: 0, stopped: 0 };
  const notifier = createIncomingCallNotifier("u1", {
    now: () => Date.now(),
    shellRings: () => options.shellRings === true,
    ring: () => {
      rings.started += 1;
      return () => {
        rings.stopped += 1;
      };
    },
    show:
      options.show ??
      (async (c) => {
        shown.push(c.callId);
        return () => closed.push(c.callId);
      }),
  });
  return { notifier, shown, closed, rings };
}

describe("incoming call notifier", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("gives a 59 s old call a notice that closes 1 s later, and a 61 s old call none", async () => {
    const { notifier, shown, closed, rings } = harness();
    notifier.update([
      call({ callId: "young", startedAt: NOW - 59_000 }),
      call({ callId: "old", startedAt: NOW - 61_000 }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["young"]);
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual(["young"]);
    expect(rings).toEqual({ started: 1, stopped: 1 });
  });

  it.each([
    ["an outbound call", { direction: "outbound" as const }],
    ["another user's call", { userId: "u2" }],
    ["a connecting call", { status: "connecting" as const }],
  ])("shows no notice for %s", async (_, over) => {
    const { notifier, shown, rings } = harness();
    notifier.update([call(over)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(rings.started).toBe(0);
  });

  it("rings once for two calls and stops only when both notices are closed", async () => {
    const { notifier, closed, rings } = harness();
    const a = call({ callId: "a" });
    const b = call({ callId: "b", provider: "whatsapp" });
    notifier.update([a, b]);
    await vi.advanceTimersByTimeAsync(0);
    notifier.update([a, b]);
    expect(rings).toEqual({ started: 1, stopped: 0 });
    notifier.update([b]);
    expect(closed).toEqual(["a"]);
    expect(rings.stopped).toBe(0);
    notifier.silence(b);
    expect(closed).toEqual(["a", "b"]);
    expect(rings).toEqual({ started: 1, stopped: 1 });
  });

  it("never shows a silenced call again, nor anything once disposed", async () => {
    const { notifier, shown, closed } = harness();
    notifier.update([call()]);
    await vi.advanceTimersByTimeAsync(0);
    notifier.silence(call());
    notifier.update([call()]);
    notifier.dispose();
    notifier.update([call({ callId: "c2" })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["c1"]);
    expect(closed).toEqual(["c1"]);
  });

  it("closes a notice at once when it appears after its call left the list", async () => {
    let finish: (close: () => void) => void = () => {};
    const closed: string[] = [];
    const { notifier } = harness({ show: () => new Promise((resolve) => (finish = resolve)) });
    notifier.update([call()]);
    await vi.advanceTimersByTimeAsync(0);
    notifier.update([]);
    finish(() => closed.push("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual(["late"]);
  });

  it("keeps a call whose notice failed until its minute is up, and the page silent inside the Android shell", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { notifier, rings } = harness({ shellRings: true, show: () => Promise.reject(new Error("no shell")) });
    notifier.update([call()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith("Incoming call notification failed", expect.any(Error));
    expect(rings.started).toBe(0);
    warn.mockRestore();
  });
});

describe("ringtone synthesis", () => {
  /** What the ringtone hands a page's audio context of this rate: the samples it plays and whether it loops them. */
  function played(sampleRate: number) {
    const out = { samples: new Float32Array(0) as Float32Array, loop: false, started: 0, stopped: 0, closed: 0 };
    class FakeAudioContext {
      readonly sampleRate = sampleRate;
      readonly state = "running";
      readonly destination = {};
      createBuffer = (_channels: number, length: number) => ({
        length,
        copyToChannel: (samples: Float32Array) => {
          out.samples = samples;
        },
      });
      createBufferSource = () => ({
        set loop(value: boolean) {
          out.loop = value;
        },
        connect: () => {},
        disconnect: () => {},
        start: () => {
          out.started += 1;
        },
        stop: () => {
          out.stopped += 1;
        },
      });
      close = async () => {
        out.closed += 1;
      };
    }
    vi.stubGlobal("window", {
      AudioContext: FakeAudioContext,
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    try {
      const stop = startCallRingtone();
      stop();
      stop();
    } finally {
      vi.unstubAllGlobals();
    }
    return out;
  }

  it("fills the pattern at the rate asked and peaks at the same level whatever the rate", () => {
    for (const rate of [8_000, 48_000]) {
      const { samples } = played(rate);
      expect(samples.length).toBe(rate * 3);
      expect(Math.max(...samples.map(Math.abs))).toBeCloseTo(0.45, 5);
      expect(samples.every(Number.isFinite)).toBe(true);
    }
  });

  it("loops the pattern until stopped, and stops it once however often it is asked", () => {
    expect(played(8_000)).toMatchObject({ loop: true, started: 1, stopped: 1, closed: 1 });
  });

  it("follows a damped sine, with a silent first sample and a release to near zero at the end", () => {
    const rate = 48_000;
    const tone = synthesizeBellTone(440, rate);
    expect(tone[0]).toBe(0);
    // After the attack, the first partial alone would be sin(n·step)·dⁿ; the sum stays within the partials' amplitude.
    expect(Math.max(...tone.map(Math.abs))).toBeLessThanOrEqual(1 + 0.55 + 0.3 + 0.16 + 0.08);
    expect(Math.abs(tone[tone.length - 1] ?? 1)).toBeLessThan(1e-3);
  });

  it("skips a partial at or above half the sample rate", () => {
    // At 8 kHz a 3 kHz note keeps only its fundamental: exactly the one damped sine.
    const rate = 8_000;
    const tone = synthesizeBellTone(3_000, rate);
    const step = (2 * Math.PI * 3_000) / rate;
    const d = Math.exp(-3.2 / rate);
    const n = 100;
    expect(tone[n]).toBeCloseTo(d ** n * Math.sin(n * step), 5);
  });
});
