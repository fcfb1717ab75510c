/*
 * Runs the clip store, the pending pass and the recorder together against an in-memory IndexedDB.
 * Clips are written straight into the store, and a pass then works on them with scripted
 * transcription answers in place of the real request. What counts is both the pass's result and
 * what the store holds afterwards, since a later pass starts from that. The recorder is driven by
 * hand through fake media ports, and its clip is read back from the same store.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type VoiceClipMeta, type VoiceClipStore, voiceClipStoreForTests } from "./clip-store";
import type { MediaRecorderLike, VoiceMediaPorts } from "./media-ports";
import { transcribePendingVoiceClip } from "./pending-pass";
import { VoiceClipRecorder } from "./recorder";

/**
 * Taken from the function's second parameter, since the pass does not export the type; it follows
 * changes there by itself.
 */
type PendingPassDeps = NonNullable<Parameters<typeof transcribePendingVoiceClip>[1]>;
const KEY = "chat-input:new:main";
const HERE = "tab-here";
let store: VoiceClipStore;

// A new factory for each test means an empty database; the tests share one draft key and would
// otherwise find each other's clips.
beforeEach(() => {
  const factory = new IDBFactory();
  store = voiceClipStoreForTests(() => factory);
});

/**
 * By default a finished clip of this tab with two closed segments of 3 seconds, which add up to
 * the 6 in durationSeconds.
 */
const meta = (overrides: Partial<VoiceClipMeta> = {}): VoiceClipMeta => ({
  draftKey: KEY,
  status: "completed",
  mimeType: "audio/webm;codecs=opus",
  durationSeconds: 6,
  segmentSeconds: [3, 3],
  tabId: HERE,
  updatedAt: Date.now(),
  ...overrides,
});

/**
 * Each segment gets two pieces of two bytes, such as "a0" and "b0", so its joined audio is 4
 * bytes, the size the tests look for. With segments at 0 only the meta is written. The segment
 * count is independent of segmentSeconds, which is how a test makes a segment that was never
 * closed.
 */
async function storeClip(owner: string | null, overrides: Partial<VoiceClipMeta> = {}, segments = 2) {
  await store.putMeta(owner, meta(overrides));
  for (let index = 0; index < segments; index += 1) {
    await store.appendPieces(owner, KEY, index, [new Blob([`a${index}`]), new Blob([`b${index}`])]);
  }
}

/**
 * Answers are used up in call order: a string is returned, an Error is thrown, and a list that has
 * run out gives an empty text.
 */
function deps(texts: (string | Error)[], recordingHere = false) {
  const transcribe = vi.fn(async (input: { blob: Blob; mimeType: string; durationSeconds?: number | null }) => {
    const next = texts.shift();
    if (next instanceof Error) throw next;
    expect(input.mimeType).toBe("audio/webm;codecs=opus");
    return next ?? "";
  });
  const value: PendingPassDeps = { store, tabId: HERE, isRecordingHere: () => recordingHere, transcribe };
  return { value, transcribe };
}

describe("the clip store", () => {
  it("finds a clip only for its own owner, even under the same draft key", async () => {
    await storeClip("user-a");
    expect((await store.readClip("user-a", KEY, HERE))?.segments.map((s) => s.audio.size)).toEqual([4, 4]);
    expect(await store.readClip("user-b", KEY, HERE)).toBeNull();
    expect(await store.readClip(null, KEY, HERE)).toBeNull();
    // The scripted answer is there to be left unused: the pass has to stop at the missing clip
    // before it asks for any text.
    const pass = deps(["never"]);
    expect(await transcribePendingVoiceClip({ owner: "user-b", draftKey: KEY, final: true }, pass.value)).toEqual({
      status: "none",
    });
    expect(pass.transcribe).not.toHaveBeenCalled();
    // Deleting under the wrong owner must leave the other owner's clip in place.
    await store.deleteClip("user-b", KEY);
    expect(await store.readMeta("user-a", KEY)).not.toBeNull();
  });
});

describe("a final pass over a stored clip", () => {
  it("takes over a clip a reload left recording and transcribes every segment in order", async () => {
    // Two segments are stored but only one length, as when a reload cuts off the second while it
    // is open. The last change is 60 seconds old, far beyond the 6 seconds of LIVE_ELSEWHERE_MS,
    // so the other tab no longer counts as live.
    await storeClip("u", {
      status: "recording",
      tabId: "tab-gone",
      updatedAt: Date.now() - 60_000,
      segmentSeconds: [3],
    });
    const pass = deps([" first ", "second"]);
    const result = await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, pass.value);
    // The spaces around " first " are trimmed before joining, so just one space stands between the
    // texts.
    expect(result).toEqual({ status: "transcribed", text: "first second" });
    // The closed segment passes on its 3 seconds; the one cut off has no known length and passes
    // null.
    expect(pass.transcribe.mock.calls.map(([input]) => input.durationSeconds)).toEqual([3, null]);
    // The takeover is written to the store too, so the clip now belongs to this tab and is no
    // longer marked as recording.
    expect(await store.readMeta("u", KEY)).toMatchObject({ status: "completed", tabId: HERE });
  });

  it("leaves a clip another tab is still recording", async () => {
    // Changed just now by another tab, so the clip is live there and this tab must not take it
    // over.
    await storeClip("u", { status: "recording", tabId: "tab-other", updatedAt: Date.now() });
    const pass = deps(["x"]);
    expect(await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, pass.value)).toEqual({
      status: "elsewhere",
    });
    expect(pass.transcribe).not.toHaveBeenCalled();
  });

  it("reports no speech and keeps the audio when every text is empty", async () => {
    await storeClip("u");
    // The answer " " trims to nothing, so both segments count as unheard.
    const result = await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, deps(["", " "]).value);
    expect(result).toEqual({ status: "failed", reason: "no-speech" });
    const clip = await store.readClip("u", KEY, HERE);
    // Null rather than an empty string: the empty texts were removed again, so the next pass asks
    // for both segments anew, while the 4 bytes of audio stay.
    expect(clip?.segments.map((s) => [s.audio.size, s.transcript])).toEqual([
      [4, null],
      [4, null],
    ]);
  });

  it("keeps what a failed pass obtained and asks only for the missing segments next time", async () => {
    await storeClip("u");
    // The first text is stored before the second request throws, so the failure loses only the
    // second segment.
    const first = deps(["one", new Error("Backend down")]);
    expect(await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, first.value)).toEqual({
      status: "failed",
      reason: "error",
      message: "Backend down",
    });
    // One answer is enough here. A repeated request for the first segment would use it up and
    // change both the joined text and the call count.
    const second = deps(["two"]);
    expect(await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, second.value)).toEqual({
      status: "transcribed",
      text: "one two",
    });
    expect(second.transcribe).toHaveBeenCalledTimes(1);
  });

  it("waits while this tab records, and a background pass takes only the closed segments", async () => {
    // One length for two stored segments: index 0 is closed and index 1 is still being recorded.
    await storeClip("u", { status: "recording", segmentSeconds: [3] });
    const final = deps(["x"], true);
    expect(await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, final.value)).toEqual({
      status: "recording",
    });
    expect(final.transcribe).not.toHaveBeenCalled();
    const background = deps(["closed"], true);
    // The result is not looked at, since a background pass over a clip that is still being
    // recorded answers "recording" whether or not it got a text.
    await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: false }, background.value);
    expect(background.transcribe).toHaveBeenCalledTimes(1);
    expect((await store.readClip("u", KEY, HERE))?.segments.map((s) => s.transcript)).toEqual(["closed", null]);
  });

  it("deletes a clip left without audio", async () => {
    // A meta with no pieces at all, last changed at time 0 and so not live elsewhere. The pass
    // removes it instead of reporting an empty transcript.
    await storeClip("u", { status: "recording", tabId: "tab-gone", updatedAt: 0 }, 0);
    expect(await transcribePendingVoiceClip({ owner: "u", draftKey: KEY, final: true }, deps([]).value)).toEqual({
      status: "none",
    });
    expect(await store.readMeta("u", KEY)).toBeNull();
  });
});

describe("the recorder", () => {
  // Keeps each recorder made through the ports, in order of creation, so that a test can feed it
  // audio with emit.
  function fakePorts() {
    const recorders: (MediaRecorderLike & { emit(text: string): void })[] = [];
    const ports: VoiceMediaPorts = {
      isSupported: () => true,
      recordableMimeType: () => "audio/webm",
      getUserMedia: async () => ({}) as MediaStream,
      createRecorder: () => {
        const recorder = {
          state: "inactive" as MediaRecorderLike["state"],
          ondataavailable: null as MediaRecorderLike["ondataavailable"],
          onstop: null as MediaRecorderLike["onstop"],
          onerror: null,
          start() {
            recorder.state = "recording";
          },
          // The stop event comes a microtask later, after stop() has returned, as a browser's
          // recorder also reports it asynchronously.
          stop() {
            recorder.state = "inactive";
            queueMicrotask(() => recorder.onstop?.());
          },
          // Asking for data yields nothing; audio arrives through emit alone, which keeps the byte
          // counts exact.
          requestData() {},
          emit(text: string) {
            recorder.ondataavailable?.({ data: new Blob([text]) });
          },
        };
        recorders.push(recorder);
        return recorder;
      },
      createSilenceDetector: () => null,
      onPageHidden: () => () => {},
    };
    return { ports, recorders };
  }
  const stream = { getTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream;

  it("stores every piece under the owner and completes the clip, or deletes it when nothing was recorded", async () => {
    const { ports, recorders } = fakePorts();
    const recorder = new VoiceClipRecorder({ owner: "u", draftKey: KEY, stream, mimeType: "audio/webm", store, ports });
    // Three bytes and two bytes go into the same segment, which gives the single size of 5 below.
    recorders[0].emit("abc");
    recorders[0].emit("de");
    expect(await recorder.finish()).toBe(true);
    const clip = await store.readClip("u", KEY, "another-tab");
    expect(clip?.meta).toMatchObject({ status: "completed", mimeType: "audio/webm" });
    expect(clip?.meta.segmentSeconds).toHaveLength(1);
    expect(clip?.segments.map((s) => s.audio.size)).toEqual([5]);

    const silent = new VoiceClipRecorder({
      owner: "u",
      draftKey: "other",
      stream,
      mimeType: "audio/webm",
      store,
      ports,
    });
    // No piece was emitted, so finish answers false and not even the meta may remain.
    expect(await silent.finish()).toBe(false);
    expect(await store.readMeta("u", "other")).toBeNull();
  });
});
