// A realtime voice session: the microphone goes up the session's socket, the model's speech comes down it and is
// played, and the caller follows the thread's messages from the cursor the start call gave.
import {
  parseRealtimeVoiceServerFrame,
  type RealtimeVoiceClientFrame,
  type RealtimeVoiceServerFrame,
} from "~/core/api/voice";
import { CAPTURE_CHUNK_FRAMES } from "../constants";
import { RealtimeVoiceCapture } from "./capture";
import { float32MonoToPcm16Base64 } from "./pcm";
import { RealtimeVoicePlayback } from "./playback";
import type { RealtimeSocketLike, RealtimeVoicePorts, VoiceAudioContext } from "./ports";
import { RealtimeAudioUplink, type RealtimeUplinkStatus } from "./uplink";

const NO_BROWSER = "Realtime voice is available only in the browser.";
const NO_MICROPHONE = "Microphone access is not supported in this browser.";
const NO_WEBSOCKETS = "Realtime voice WebSocket streaming is not supported in this browser.";
export const START_FAILED = "Failed to start realtime voice.";
const SOCKET_FAILED = "Realtime voice WebSocket failed.";
const SOCKET_DISCONNECTED = "Realtime voice WebSocket disconnected.";

export interface RealtimeVoiceStartOptions {
  model: string;
  initialPrompt?: string;
  threadId?: string | null;
  chatId?: string;
  /**
   * Receives the parsed frames that arrive while the session is active, each after the session's
   * own handling, so an audio_clear has already emptied playback when the caller hears of it.
   * Error frames reach both this callback and onError.
   */
  onEvent?: (frame: RealtimeVoiceServerFrame) => void;
  onError?: (error: Error) => void;
  onUplinkStateChange?: (status: RealtimeUplinkStatus) => void;
}

export interface RealtimeVoiceSession {
  isActive(): boolean;
  stop(): Promise<void>;
  readonly threadId: string | null;
  readonly cursorSequence: number;
}

const OPEN = 1;

/**
 * Throws on the first missing capability. The window check comes first, so a call outside the
 * browser gets the browser message and the later two checks aren't reached.
 */
export function ensureBrowserVoiceSupport(ports: RealtimeVoicePorts): void {
  if (!ports.hasWindow()) throw new Error(NO_BROWSER);
  if (!ports.hasMicrophone()) throw new Error(NO_MICROPHONE);
  if (!ports.hasWebSockets()) throw new Error(NO_WEBSOCKETS);
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/**
 * Joins the two directions of one conversation. Captured chunks enter through pushChunk and go to
 * the uplink, which sends or queues them; socket messages are parsed in handleMessage and steer
 * playback. The stopped flag gates both directions, and after stop the instance can't be started
 * again.
 */
class Session implements RealtimeVoiceSession {
  private stopped = false;
  /**
   * Holds the single shutdown run, so repeated stop calls get the same promise and the resources
   * are closed once.
   */
  private stopping: Promise<void> | null = null;
  private readonly socket: RealtimeSocketLike;
  private readonly uplink: RealtimeAudioUplink;
  private readonly releaseHold: () => void;

  constructor(
    sessionId: string,
    private readonly stream: MediaStream,
    private readonly context: VoiceAudioContext,
    private readonly options: RealtimeVoiceStartOptions,
    private readonly playback: RealtimeVoicePlayback,
    private readonly capture: RealtimeVoiceCapture,
    readonly threadId: string | null,
    readonly cursorSequence: number,
    ports: RealtimeVoicePorts,
  ) {
    this.socket = ports.openSocket(sessionId);
    this.uplink = new RealtimeAudioUplink({
      socket: this.socket,
      sampleRate: context.sampleRate,
      serialize: (samples) =>
        JSON.stringify({
          type: "audio",
          pcmBase64: float32MonoToPcm16Base64(samples),
          sampleRate: context.sampleRate,
          channels: 1,
        } satisfies RealtimeVoiceClientFrame),
      // The uplink reports its first status from inside its own constructor, so the caller can
      // hear "connecting" before the start promise has resolved.
      onStateChange: (status) => this.options.onUplinkStateChange?.(status),
    });
    this.socket.onopen = () => this.uplink.handleSocketOpen();
    this.socket.onmessage = (event) => this.handleMessage(event.data);
    this.socket.onerror = () => {
      // After stop has begun, socket errors are expected side effects of closing and are kept from
      // the caller.
      if (!this.stopped) this.options.onError?.(new Error(SOCKET_FAILED));
    };
    this.socket.onclose = () => {
      // Empties the queue and cancels the retry timer, which could otherwise keep polling a socket
      // that is gone. The caller still has to call stop to release the microphone and the audio
      // context.
      this.uplink.close();
      if (!this.stopped) this.options.onError?.(new Error(SOCKET_DISCONNECTED));
    };
    // The session's own hold, taken while the start function still has its hold, so there is no
    // gap between the two. It is released at the end of runStop.
    this.releaseHold = ports.acquireReloadHold();
  }

  pushChunk(samples: Float32Array): void {
    if (!this.stopped) this.uplink.push(samples);
  }

  private handleMessage(data: unknown): void {
    // Messages can still arrive between stop and the socket's actual close; they mustn't reach
    // playback, which is closed by then.
    if (this.stopped) return;
    const frame = parseRealtimeVoiceServerFrame(data);
    if (!frame) return;
    switch (frame.type) {
      case "audio":
        this.playback.play(frame);
        break;
      case "audio_clear":
        // Names the turn that the clear concerns, whereas an interruption below clears with no
        // turn named.
        this.playback.clear({ turnId: frame.turnId });
        break;
      case "interrupted":
        this.playback.clear();
        break;
      case "transcript":
        // The user speaks over the model: what it was saying goes.
        if (frame.speaker === "user") this.playback.clear();
        break;
      case "error":
        // A server error is reported but doesn't end the session: stopped stays false and later
        // frames are still handled.
        this.options.onError?.(new Error(frame.message));
        break;
      default:
        break;
    }
    this.options.onEvent?.(frame);
  }

  isActive(): boolean {
    return !this.stopped;
  }

  stop(): Promise<void> {
    this.stopping ??= this.runStop();
    return this.stopping;
  }

  private async runStop(): Promise<void> {
    // Set before the first await, so isActive turns false as soon as stop is called and the close
    // handler doesn't report a disconnection the caller asked for.
    this.stopped = true;
    this.uplink.close();
    try {
      // The server is told to stop only on an open socket: send throws while a WebSocket is still
      // connecting. The message has to go before close, because nothing can be sent after it.
      if (this.socket.readyState === OPEN) this.socket.send(JSON.stringify({ type: "stop" }));
      this.socket.close();
      this.playback.close();
      this.capture.close();
      stopTracks(this.stream);
      // A context that fails to close doesn't make stop reject, since the other resources have
      // been given up already.
      await this.context.close().catch(() => {});
    } finally {
      // In finally, so that a throw in the steps above can't leave the page's reload hold in
      // place.
      this.releaseHold();
    }
  }
}

/**
 * Acquires resources in order: microphone, audio context, server session, then playback, capture
 * and socket. Failure at a later step undoes the earlier local ones and rethrows the original
 * error.
 */
export async function startRealtimeVoiceSession(
  options: RealtimeVoiceStartOptions,
  ports: RealtimeVoicePorts,
): Promise<RealtimeVoiceSession> {
  ensureBrowserVoiceSupport(ports);
  // Covers the whole startup, including the time the permission prompt is open. The session takes
  // its own hold before this one is released in finally.
  const release = ports.acquireReloadHold();
  let stream: MediaStream | null = null;
  let context: VoiceAudioContext | null = null;
  try {
    // Asked for before requestStart, so a denied microphone means that no session is requested
    // from the server.
    stream = await ports.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    context = ports.createAudioContext();
    // Browsers may create an audio context suspended under their autoplay rules, and a suspended
    // context processes no audio.
    if (context.state === "suspended") await context.resume();
    // Makes blank and absent values alike: " abc " is sent as "abc", while "  ", null and
    // undefined become "" and their field is left out of the request. The chatId option travels as
    // rootThreadId.
    const trimmed = (value: string | null | undefined) => value?.trim() ?? "";
    const started = await ports.requestStart({
      model: options.model,
      ...(trimmed(options.initialPrompt) ? { initialPrompt: trimmed(options.initialPrompt) } : {}),
      ...(trimmed(options.threadId) ? { threadId: trimmed(options.threadId) } : {}),
      ...(trimmed(options.chatId) ? { rootThreadId: trimmed(options.chatId) } : {}),
    });
    // The await matters: with a bare return, a rejection from createSession would bypass the catch
    // below and leave the microphone and the context open. An answer without a usable thread id
    // gives null, and one without a numeric cursor gives 0.
    return await createSession({
      sessionId: started.sessionId,
      stream,
      context,
      options,
      threadId: typeof started.threadId === "string" ? started.threadId : null,
      cursorSequence: typeof started.cursorSequence === "number" ? started.cursorSequence : 0,
      ports,
    });
  } catch (error) {
    if (stream) stopTracks(stream);
    if (context) await context.close().catch(() => {});
    throw error;
  } finally {
    release();
  }
}

/**
 * Builds the parts that need a running context. It closes on failure only what it made itself; the
 * stream and the context stay the caller's to release.
 */
async function createSession(input: {
  sessionId: string;
  stream: MediaStream;
  context: VoiceAudioContext;
  options: RealtimeVoiceStartOptions;
  threadId: string | null;
  cursorSequence: number;
  ports: RealtimeVoicePorts;
}): Promise<RealtimeVoiceSession> {
  const { context, ports } = input;
  // Outside the try because nothing made here needs closing yet if this step fails.
  const playback = await RealtimeVoicePlayback.create(context, null, ports);
  let capture: RealtimeVoiceCapture | null = null;
  // Declared before capture is created, because the chunk callback reads this variable each time
  // it runs and starts forwarding once the session is assigned.
  let session: Session | null = null;
  try {
    capture = await RealtimeVoiceCapture.create({
      context,
      stream: input.stream,
      chunkFrames: CAPTURE_CHUNK_FRAMES,
      // Chunks captured before the session exists have nowhere to go.
      onChunk: (samples) => session?.pushChunk(samples),
      ports,
    });
    session = new Session(
      input.sessionId,
      input.stream,
      context,
      input.options,
      playback,
      capture,
      input.threadId,
      input.cursorSequence,
      ports,
    );
    return session;
  } catch (error) {
    capture?.close();
    playback.close();
    throw error;
  }
}
