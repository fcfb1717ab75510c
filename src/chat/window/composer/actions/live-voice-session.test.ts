/*
 * Drives the live voice session without a screen or a network, with each dependency replaced by a
 * fake. The fake start records its options and stays pending until the test resolves it, so a test
 * can play the voice service: it calls the recorded callbacks before or after the connection
 * completes. The checks then read the state, the toasts and the calls to follow, unfollow and
 * stop.
 */
import { describe, expect, it, vi } from "vitest";
import { createLiveVoiceSession } from "./live-voice-session";
import type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "./voice-slot";

const LIVE_VOICE_CHAT_FAILED = "Failed to create chat session for Gemini Live voice.";

type LiveVoiceDeps = Parameters<typeof createLiveVoiceSession>[0];
/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so resolve
 * already holds the real function when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const fakeSession = (threadId: string | null = "t1"): RealtimeVoiceSession & { stop: ReturnType<typeof vi.fn> } => ({
  isActive: () => true,
  stop: vi.fn(async () => {}),
  threadId,
  cursorSequence: 4,
});

/**
 * Overrides are spread last and replace the defaults. A test that overrides start gets an empty
 * starts list and a pending promise nobody waits for.
 */
function setup(overrides: Partial<LiveVoiceDeps> = {}) {
  const starts: RealtimeVoiceStartOptions[] = [];
  const pending = deferred<RealtimeVoiceSession>();
  const deps: LiveVoiceDeps = {
    model: () => "kavra-realtime-voice",
    chatId: () => "c1",
    // The draft id, which the session must turn into a null thread before calling start.
    threadId: () => "__default__",
    ensureChatId: vi.fn(async () => "c-new"),
    start: vi.fn(async (options) => {
      starts.push(options);
      return pending.promise;
    }),
    follow: vi.fn(),
    unfollow: vi.fn(),
    toastError: vi.fn(),
    ...overrides,
  };
  return { deps, starts, pending, voice: createLiveVoiceSession(deps) };
}

/**
 * A zero timeout fires after the queued promise steps, so a stop that the session began without
 * awaiting has finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("the live voice button's session", () => {
  it("goes live once the session is kept and its uplink is ready, and follows the session's thread", async () => {
    const { voice, starts, pending, deps } = setup();
    const started = voice.start();
    expect(voice.getState()).toBe("connecting");
    await flush();
    expect(starts[0]).toMatchObject({ model: "kavra-realtime-voice", chatId: "c1", threadId: null });
    // Readiness comes before the session is kept here. It is only remembered, and the state turns
    // live when the second condition arrives.
    starts[0]?.onUplinkStateChange?.({ state: "ready", droppedChunks: 0 });
    expect(voice.getState()).toBe("connecting");
    const session = fakeSession();
    pending.resolve(session);
    await started;
    expect(voice.getState()).toBe("live");
    expect(deps.follow).toHaveBeenCalledWith(session, "c1");
  });

  it("ends idle when stopped before it connects, and stops the session that arrives late", async () => {
    const { voice, pending } = setup();
    const started = voice.start();
    await flush();
    // A press while connecting is a stop: it raises the attempt from 1 to 2, so the start still
    // holding 1 stops its late session.
    await voice.toggle();
    expect(voice.getState()).toBe("idle");
    const late = fakeSession();
    pending.resolve(late);
    await started;
    expect(late.stop).toHaveBeenCalledTimes(1);
    expect(voice.getState()).toBe("idle");
  });

  it("shows one toast for two session errors and is idle again", async () => {
    const { voice, starts, pending, deps } = setup();
    const started = voice.start();
    await flush();
    const session = fakeSession();
    pending.resolve(session);
    await started;
    starts[0]?.onError?.(new Error("Socket dropped"));
    // The first error already moved the attempt on, so this one belongs to an old attempt and is
    // dropped before any toast.
    starts[0]?.onError?.(new Error("Socket dropped again"));
    await flush();
    expect(deps.toastError).toHaveBeenCalledTimes(1);
    expect(deps.toastError).toHaveBeenCalledWith("Socket dropped");
    expect(voice.getState()).toBe("idle");
    expect(session.stop).toHaveBeenCalled();
    expect(deps.unfollow).toHaveBeenCalled();
  });

  it("returns to idle when the session closes by itself", async () => {
    const { voice, starts, pending, deps } = setup();
    const started = voice.start();
    await flush();
    pending.resolve(fakeSession());
    await started;
    starts[0]?.onEvent?.({ type: "status", status: "closed" });
    await flush();
    expect(voice.getState()).toBe("idle");
    expect(deps.unfollow).toHaveBeenCalled();
  });

  it("says when no chat can be had, once, and can be pressed again", async () => {
    const { voice, deps } = setup({ chatId: () => null, ensureChatId: vi.fn(async () => null) });
    await voice.start();
    expect(voice.getState()).toBe("idle");
    expect(deps.toastError).toHaveBeenCalledWith(LIVE_VOICE_CHAT_FAILED);
    expect(deps.start).not.toHaveBeenCalled();
  });
});
