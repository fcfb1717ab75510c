/*
 * Checks the audio path piece by piece without a browser's audio graph: PCM conversion, the turn
 * gate, the uplink and the core of the playback processor. Input is built by hand, and results are
 * read from return values, the fake socket's list of sent strings or the filled output arrays. The
 * uplink tests run on fake timers, because queue expiry and drain retries depend on time. Gate,
 * uplink and core keep state between calls, so the order of calls within a test is part of what it
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_UPLINK_QUEUE_AGE_MS, UPLINK_DRAIN_RETRY_MS } from "../constants";
import { decodePcm16ToFloat32, float32MonoToPcm16Base64 } from "./pcm";
import { PlaybackProcessorCore } from "./playback-processor-core";
import { RealtimeAudioTurnGate } from "./turn-gate";
import { RealtimeAudioUplink, type RealtimeUplinkStatus } from "./uplink";

/**
 * Packs integers as 16-bit little-endian samples, the layout decodePcm16ToFloat32 reads.
 */
const pcm = (...values: number[]) => {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  for (const [i, value] of values.entries()) view.setInt16(i * 2, value, true);
  return bytes;
};

describe("decoding the model's audio", () => {
  it("resamples stereo 24 kHz to twice as many interleaved 48 kHz frames, keeping the first and last", () => {
    const input = pcm(0, 16384, 8192, -8192, 16384, 0, -32768, 32767); // 4 stereo frames
    // The 4 input frames become 8, hence 16 values. Output frame i reads position i * 3 / 7, so
    // frame 0 falls on the first input frame and frame 7 on the last.
    const out = decodePcm16ToFloat32(input, 2, 24_000, 48_000);
    expect(out.length).toBe(16);
    expect([out[0], out[1]]).toEqual([0, 0.5]);
    expect([out[14], out[15]]).toEqual([-1, 32767 / 32768]);
    // Interleaving holds: the left channel moves from 0 towards 0.25 while the right one falls from 0.5.
    expect(out[2]).toBeGreaterThan(0);
    // Output frame 1 sits at position 3/7, which gives about 0.107 on the left and 0.179 on the
    // right.
    expect(out[3]).toBeLessThan(0.5);
  });

  it.each([
    ["3 bytes of mono at the context's rate give one frame", new Uint8Array([0, 64, 7]), 1],
    ["1 byte gives nothing", new Uint8Array([1]), 0],
  ])("%s", (_name, bytes, frames) => {
    // The channel count of 0 falls back to mono, and an odd last byte is ignored.
    expect(decodePcm16ToFloat32(bytes, 0, 48_000, 48_000).length).toBe(frames);
  });

  it("encodes mono floats as clamped 16-bit PCM", () => {
    const bytes = Uint8Array.from(atob(float32MonoToPcm16Base64(new Float32Array([0, 1, -1, 2, -0.5]))), (c) =>
      c.charCodeAt(0),
    );
    const view = new DataView(bytes.buffer);
    // The input 2 is clamped to 1. Negative values scale by 32768 and the others by 32767, so -0.5
    // gives -16384 while 1 gives 32767.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(i * 2, true))).toEqual([0, 32767, -32768, 32767, -16384]);
  });
});

describe("the turn gate", () => {
  it("plays rising sequences of one turn and drops repeats and steps back", () => {
    const gate = new RealtimeAudioTurnGate();
    const seqs = [3, 3, 2, 4].map((audioSeq) => gate.accept({ turnId: "t1", audioSeq }));
    expect(seqs).toEqual([true, false, false, true]);
    // A blank turn id is refused, as is a sequence that is not a number, even in the active turn.
    expect(gate.accept({ turnId: " ", audioSeq: 9 })).toBe(false);
    expect(gate.accept({ turnId: "t1", audioSeq: Number.NaN })).toBe(false);
  });

  it("keeps an interrupted turn out, plays a new turn from any sequence, and forgets after 16 more", () => {
    const gate = new RealtimeAudioTurnGate();
    gate.accept({ turnId: "t0", audioSeq: 5 });
    // A clear without a name blocks the turn that was active, here t0.
    gate.clear();
    expect(gate.accept({ turnId: "t0", audioSeq: 6 })).toBe(false);
    expect(gate.accept({ turnId: "n", audioSeq: 0 })).toBe(true);
    // Each round starts a turn and interrupts it. After sixteen of them t0 is no longer among the
    // remembered interrupted turns.
    for (let i = 1; i <= 16; i += 1) {
      gate.accept({ turnId: `x${i}`, audioSeq: 0 });
      gate.clear();
    }
    expect(gate.accept({ turnId: "t0", audioSeq: 7 })).toBe(true);
  });

  it("on a clear naming the active turn keeps it from any sequence; naming another blocks the active one", () => {
    const gate = new RealtimeAudioTurnGate();
    gate.accept({ turnId: "a", audioSeq: 5 });
    gate.clear("a");
    // Sequence 0 passes although 5 came before it, because the clear naming this turn also forgot
    // its last sequence.
    expect(gate.accept({ turnId: "a", audioSeq: 0 })).toBe(true);
    gate.clear("b");
    // The higher sequence would pass if only the order counted, so the refusal shows that the turn
    // itself is blocked.
    expect(gate.accept({ turnId: "a", audioSeq: 9 })).toBe(false);
    expect(gate.accept({ turnId: "b", audioSeq: 0 })).toBe(true);
  });
});

describe("the uplink over a fake socket", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(maxQueueAgeMs?: number) {
    // The readyState values are those of WebSocket: 0 connecting, 1 open, 3 closed.
    const socket = { readyState: 0, bufferedAmount: 0, sent: [] as string[], send: (d: string) => socket.sent.push(d) };
    const statuses: RealtimeUplinkStatus[] = [];
    // At a rate of 1000 one sample lasts one millisecond, which makes a chunk of 10 samples 10 ms
    // long.
    const uplink = new RealtimeAudioUplink({
      socket,
      sampleRate: 1000,
      serialize: (samples) => String(samples[0]).padEnd(100, "."), // 100 characters per 10 ms chunk
      onStateChange: (status) => statuses.push(status),
      maxQueueAgeMs,
    });
    // The id fills the samples and serialize writes it first, so the first character of a sent
    // string tells which chunk it was.
    const chunk = (id: number) => new Float32Array(10).fill(id);
    return { socket, statuses, uplink, chunk };
  }

  it("queues chunks while connecting and sends them oldest first once the socket opens", () => {
    const { socket, statuses, uplink, chunk } = setup();
    uplink.push(chunk(1));
    uplink.push(chunk(2));
    expect(socket.sent).toEqual([]);
    socket.readyState = 1;
    uplink.handleSocketOpen();
    expect(socket.sent.map((d) => d[0])).toEqual(["1", "2"]);
    expect(statuses.map((s) => s.state)).toEqual(["connecting", "ready"]);
  });

  it("drops and counts queued chunks that outlive the queue age, and chunks pushed to a closed socket", () => {
    // With an age limit of 0 the chunk has expired by the time the socket opens, though the fake
    // clock has not moved.
    const zero = setup(0);
    zero.uplink.push(zero.chunk(1));
    zero.socket.readyState = 1;
    zero.uplink.handleSocketOpen();
    expect(zero.socket.sent).toEqual([]);
    expect(zero.statuses.at(-1)).toEqual({ state: "ready", droppedChunks: 1 });

    const aged = setup();
    aged.uplink.push(aged.chunk(1));
    // No push or socket event happens here, so expiry has to come from a timer of the uplink's
    // own.
    vi.advanceTimersByTime(DEFAULT_UPLINK_QUEUE_AGE_MS);
    expect(aged.statuses.at(-1)?.droppedChunks).toBe(1);
    aged.socket.readyState = 3;
    // A closed socket cannot take the chunk later, so it counts as dropped at once and the total
    // goes from 1 to 2.
    aged.uplink.push(aged.chunk(2));
    expect(aged.statuses.at(-1)?.droppedChunks).toBe(2);
  });

  it("degrades while the send buffer holds too much audio and recovers once it has drained", () => {
    const { socket, statuses, uplink, chunk } = setup();
    socket.readyState = 1;
    uplink.handleSocketOpen();
    uplink.push(chunk(1)); // sets 10 characters per ms
    socket.bufferedAmount = 10 * 700; // 700 ms of audio waiting
    uplink.push(chunk(2));
    uplink.push(chunk(3));
    expect(statuses.at(-1)?.state).toBe("degraded");
    expect(socket.sent).toHaveLength(1);
    // Recovery needs a lower level than the one that degraded the uplink. At 300 ms chunks 2 and 3
    // therefore stay queued.
    socket.bufferedAmount = 10 * 300; // below the degrade level, still above recovery
    vi.advanceTimersByTime(UPLINK_DRAIN_RETRY_MS);
    expect(socket.sent).toHaveLength(1);
    socket.bufferedAmount = 0;
    // Nothing is pushed here: the retry timer finds the buffer drained and sends the two waiting
    // chunks in order.
    vi.advanceTimersByTime(UPLINK_DRAIN_RETRY_MS);
    expect(statuses.at(-1)?.state).toBe("recovered");
    expect(socket.sent.map((d) => d[0])).toEqual(["1", "2", "3"]);
    uplink.close();
    // The socket is still open, so it is the uplink's own close that keeps this chunk back.
    uplink.push(chunk(4));
    expect(socket.sent).toHaveLength(3);
  });
});

describe("the playback processor", () => {
  // One output with two channels of 128 frames, the shape the processor core is handed for a
  // render quantum.
  const quantum = () => [[new Float32Array(128), new Float32Array(128)]];
  const mono = (frames: number, value = 0.5) => ({
    type: "audio",
    samples: new Float32Array(frames).fill(value),
    channels: 1,
  });

  it("without a jitter buffer plays a chunk in the next quantum on both channels, and clear drops everything", () => {
    const core = new PlaybackProcessorCore(null);
    core.handleMessage(mono(100));
    const out = quantum();
    expect(core.process(out)).toBe(true);
    // The chunk's 100 frames fill indexes 0 to 99, and index 100 is the silence after them.
    expect([out[0][0][0], out[0][1][99], out[0][0][100]]).toEqual([0.5, 0.5, 0]);
    core.handleMessage(mono(100_000));
    expect(core.bufferedFrames).toBe(100_000);
    core.handleMessage({ type: "clear", turnId: null });
    const after = quantum();
    core.process(after);
    expect(after[0][0].every((v) => v === 0)).toBe(true);
  });

  it("with a 60/150 ms jitter buffer waits for 60 ms and cuts a backlog above 150 ms to the newest 60 ms", () => {
    const rate = 48_000;
    const frames = (ms: number) => Math.round((rate * ms) / 1000);
    const core = new PlaybackProcessorCore({ targetFrames: frames(60), maxFrames: frames(150) });
    // 50 ms is 2400 frames, below the target of 2880. The 20 ms added later make 3360, of which
    // 480 are skipped at the start.
    core.handleMessage(mono(frames(50)));
    const waiting = quantum();
    core.process(waiting);
    expect(waiting[0][0].every((v) => v === 0)).toBe(true);
    core.handleMessage(mono(frames(20)));
    const started = quantum();
    core.process(started);
    expect(started[0][0][0]).toBe(0.5);
    // After one quantum 2752 frames remain, and 9600 more make 12352, above the maximum of 7200.
    // The oldest 9472 go, so the 2880 left all come from this chunk.
    core.handleMessage(mono(frames(200), 0.25));
    expect(core.bufferedFrames).toBe(frames(60));
    const newest = quantum();
    core.process(newest);
    expect(newest[0][0][0]).toBe(0.25);
  });
});
