/*
 * Runs whole sessions against hand-made ports, without a browser, microphone or server. A test
 * starts a session, plays the server's part by calling the handlers the session set on the fake
 * socket, and then looks at what was posted to the playback node, sent over the socket or
 * released. Each call of fakePorts has its own state, so a test that needs a second session builds
 * a second set.
 */
import { describe, expect, it, vi } from "vitest";
import type { RealtimeVoiceServerFrame } from "~/core/api/voice";
import type { RealtimeSocketLike, RealtimeVoicePorts, VoiceAudioContext, WorkletNodeLike } from "./ports";
import { startRealtimeVoiceSession } from "./session";

const SOCKET_DISCONNECTED = "Realtime voice WebSocket disconnected.";

/**
 * With startFails the start request rejects, which lets a test check that what was acquired before
 * it is given back.
 */
function fakePorts(options: { startFails?: boolean } = {}) {
  const nodes: { name: string; posted: unknown[]; node: WorkletNodeLike }[] = [];
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const context = {
    sampleRate: 48_000,
    state: "suspended",
    destination: {},
    audioWorklet: { addModule: vi.fn(async () => {}) },
    resume: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    createMediaStreamSource: () => ({ connect: () => {}, disconnect: () => {} }),
    createGain: () => ({ gain: { value: 1 }, connect: () => {}, disconnect: () => {} }),
  } satisfies VoiceAudioContext;
  const socket = {
    readyState: 0,
    bufferedAmount: 0,
    sent: [] as string[],
    send(data: string) {
      socket.sent.push(data);
    },
    close: vi.fn(() => {
      // The fake calls onclose from within close, so the session must already count the close as
      // its own when it asks for it.
      socket.readyState = 3;
      socket.onclose?.();
    }),
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  } as RealtimeSocketLike & { readyState: number; sent: string[] };
  // Equal counts mean that no reload hold is left over.
  const holds = { taken: 0, released: 0 };
  const opened: string[] = [];
  const ports: RealtimeVoicePorts = {
    hasWindow: () => true,
    hasMicrophone: () => true,
    hasWebSockets: () => true,
    getUserMedia: async () => stream,
    createAudioContext: () => context,
    createWorkletNode: (_context, name) => {
      // The node is filled in just below, because its postMessage records into this same entry.
      const entry = { name, posted: [] as unknown[], node: null as unknown as WorkletNodeLike };
      entry.node = {
        port: { postMessage: (message) => entry.posted.push(message), onmessage: null },
        connect: () => {},
        disconnect: () => {},
      };
      nodes.push(entry);
      return entry.node;
    },
    workletUrl: (kind) => `/assets/${kind}.js`,
    openSocket: (sessionId) => {
      opened.push(sessionId);
      return socket;
    },
    requestStart: async () => {
      if (options.startFails) throw new Error("Model is busy");
      return { sessionId: "s/1", threadId: "thread-1", cursorSequence: 7 };
    },
    acquireReloadHold: () => {
      holds.taken += 1;
      let done = false;
      // Releasing twice counts once, so a repeated release cannot hide a hold that was never given
      // back.
      return () => {
        if (!done) holds.released += 1;
        done = true;
      };
    },
  };
  // Looked up at each call, because the node exists only once the session has created it; until
  // then the list is empty.
  const playbackPosts = () => nodes.find((n) => n.name.includes("playback"))?.posted ?? [];
  const serverSends = (frame: object) => socket.onmessage?.({ data: JSON.stringify(frame) });
  return { ports, socket, context, track, holds, opened, nodes, playbackPosts, serverSends };
}

/**
 * The four bytes are two little-endian samples of 0x4000, or 0.5 as floats, so decoding leaves
 * something to post.
 */
const audio = (turnId: string, audioSeq: number) => ({
  type: "audio",
  pcmBase64: btoa("\u0000\u0040\u0000\u0040"),
  sampleRate: 24_000,
  channels: 1,
  turnId,
  audioSeq,
});

describe("a realtime voice session", () => {
  it("plays audio, clears on a user transcript or interruption, and hands every parsed frame on after", async () => {
    const fake = fakePorts();
    const events: RealtimeVoiceServerFrame[] = [];
    const errors: string[] = [];
    const order: string[] = [];
    const session = await startRealtimeVoiceSession(
      {
        model: "kavra-realtime-voice",
        chatId: " chat-1 ",
        threadId: "",
        onEvent: (frame) => {
          events.push(frame);
          // Notes how many playback messages had been posted when the callback ran, which shows
          // whether the session acted before it.
          order.push(`event:${frame.type}:${fake.playbackPosts().length}`);
        },
        onError: (error) => errors.push(error.message),
      },
      fake.ports,
    );
    // The fake context begins as suspended, so the session has to resume it.
    expect(fake.context.resume).toHaveBeenCalled();
    // The id reaches the port with its slash as it is; encoding it for the address is the port's
    // work.
    expect(fake.opened).toEqual(["s/1"]);
    expect([session.threadId, session.cursorSequence]).toEqual(["thread-1", 7]);

    fake.serverSends(audio("t1", 0));
    const types = () => fake.playbackPosts().map((m) => (m as { type: string }).type);
    expect(types()).toEqual(["audio"]);
    // The assistant's own transcript leaves its speech playing, while the user's below interrupts
    // it.
    fake.serverSends({ type: "transcript", speaker: "assistant", text: "hi" });
    expect(types()).toEqual(["audio"]);
    fake.serverSends({ type: "transcript", speaker: "user", text: "wait" });
    expect(types()).toEqual(["audio", "clear"]);
    fake.serverSends(audio("t1", 1));
    expect(types()).toEqual(["audio", "clear"]); // the interrupted turn stays silent
    fake.serverSends({ type: "interrupted" });
    fake.serverSends({ type: "error", message: "Model hiccup" });
    fake.serverSends({ type: "status", status: "thinking" });
    // Text that does not parse is dropped quietly: it shows up neither among the events nor among
    // the errors.
    fake.socket.onmessage?.({ data: "not json" });
    expect(events.map((e) => e.type)).toEqual([
      "audio",
      "transcript",
      "transcript",
      "audio",
      "interrupted",
      "error",
      "status",
    ]);
    // Index 2 is the user's transcript, and the two posts counted are the audio and the clear.
    expect(order[2]).toBe("event:transcript:2"); // after the session's own clear
    expect(errors).toEqual(["Model hiccup"]);
    // An error frame is reported but does not end the session.
    expect(session.isActive()).toBe(true);
    await session.stop();
  });

  it("stops once, sends no stop frame before the socket opened, reports no error for its own close", async () => {
    const fake = fakePorts();
    const onError = vi.fn();
    const session = await startRealtimeVoiceSession({ model: "m-realtime", onError }, fake.ports);
    expect(fake.holds.taken - fake.holds.released).toBe(1);
    // The second call comes while the first is still under way, and the two must share one
    // teardown: the counts below allow a single close of each resource.
    await Promise.all([session.stop(), session.stop()]);
    // The socket's readyState never left 0, and a WebSocket cannot send while it is connecting.
    expect(fake.socket.sent).toEqual([]);
    expect(fake.socket.close).toHaveBeenCalledTimes(1);
    expect(fake.track.stop).toHaveBeenCalledTimes(1);
    expect(fake.context.close).toHaveBeenCalledTimes(1);
    // The fake's close did call onclose during stop, so this shows that the session ignored it.
    expect(onError).not.toHaveBeenCalled();
    expect(fake.holds.taken).toBe(fake.holds.released);
    expect(session.isActive()).toBe(false);

    const open = fakePorts();
    const live = await startRealtimeVoiceSession({ model: "m-realtime", onError }, open.ports);
    // The fake never opens by itself, so both its state and its handler have to be driven by hand.
    open.socket.readyState = 1;
    open.socket.onopen?.();
    await live.stop();
    expect(open.socket.sent).toEqual([JSON.stringify({ type: "stop" })]);
  });

  it("reports an unexpected close, and a failed start releases the microphone and the context", async () => {
    const fake = fakePorts();
    const errors: string[] = [];
    const session = await startRealtimeVoiceSession(
      { model: "m-realtime", onError: (e) => errors.push(e.message) },
      fake.ports,
    );
    // Calling the handler without stop plays a connection lost from the other side.
    fake.socket.onclose?.();
    expect(errors).toEqual([SOCKET_DISCONNECTED]);
    await session.stop();

    const failing = fakePorts({ startFails: true });
    // The start call's own message has to reach the caller unchanged, since it is the one to show.
    await expect(startRealtimeVoiceSession({ model: "m-realtime" }, failing.ports)).rejects.toThrow("Model is busy");
    expect(failing.track.stop).toHaveBeenCalled();
    expect(failing.context.close).toHaveBeenCalled();
    // Holds whether or not a hold had been taken before the start failed.
    expect(failing.holds.taken).toBe(failing.holds.released);
  });
});
