// The microphone's way up the socket: chunks go out at once while the socket's send buffer is short, are queued
// and aged while it is long, and late audio is dropped rather than sent late.
import {
  DEFAULT_UPLINK_QUEUE_AGE_MS,
  UPLINK_DEGRADE_MS,
  UPLINK_DRAIN_RETRY_MS,
  UPLINK_RECOVERY_MS,
} from "../constants";

/**
 * Starts as "connecting" and becomes "ready" once. After a first congestion the state alternates
 * between "degraded" and "recovered" and doesn't return to "ready".
 */
type RealtimeUplinkState = "connecting" | "ready" | "degraded" | "recovered";

export interface RealtimeUplinkStatus {
  state: RealtimeUplinkState;
  droppedChunks: number;
}

/** The parts of a WebSocket the uplink reads and uses. */
interface UplinkSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
}

const OPEN = 1;
const CONNECTING = 0;

interface RealtimeAudioUplinkOptions {
  socket: UplinkSocket;
  serialize: (samples: Float32Array) => string | ArrayBufferLike | ArrayBufferView;
  sampleRate: number;
  onStateChange: (status: RealtimeUplinkStatus) => void;
  maxQueueAgeMs?: number;
  now?: () => number;
}

/**
 * Sends chunks in capture order and measures congestion in milliseconds of audio waiting in the
 * socket. push and the retry timer both go through drain, which empties the queue oldest first.
 * While the socket is open, the queue holds chunks between calls only in the degraded state, so a
 * direct send can't overtake queued audio.
 */
export class RealtimeAudioUplink {
  private readonly options: RealtimeAudioUplinkOptions;
  private readonly maxQueueAgeMs: number;
  private readonly now: () => number;
  private readonly queue: { queuedAt: number; samples: Float32Array }[] = [];
  private state: RealtimeUplinkState = "connecting";
  private droppedChunks = 0;
  /**
   * Serialized size per millisecond of audio, taken from the latest chunk sent; 0 until there is
   * one.
   */
  private bytesPerMs = 0;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(options: RealtimeAudioUplinkOptions) {
    this.options = options;
    this.maxQueueAgeMs = Math.max(0, options.maxQueueAgeMs ?? DEFAULT_UPLINK_QUEUE_AGE_MS);
    this.now = options.now ?? (() => Date.now());
    // Reports the initial state during construction, so onStateChange must be ready to run before
    // the caller has the instance.
    this.report();
    // A socket that is already open won't fire its open event again, so the transition is made
    // here.
    if (options.socket.readyState === OPEN) this.handleSocketOpen();
  }

  private report(): void {
    this.options.onStateChange({ state: this.state, droppedChunks: this.droppedChunks });
  }

  private setState(state: RealtimeUplinkState): void {
    if (state === this.state) return;
    this.state = state;
    this.report();
  }

  /**
   * Turns the socket's unsent bytes into audio time. If 4,800 samples at 48,000 Hz (100 ms)
   * serialize to 13,000 characters, the rate is 130 per ms, and 26,000 buffered bytes count as 200
   * ms. Before the first send the rate is unknown and the answer is 0.
   */
  private bufferedMs(): number {
    return this.bytesPerMs > 0 ? this.options.socket.bufferedAmount / this.bytesPerMs : 0;
  }

  private send(samples: Float32Array): void {
    const payload = this.options.serialize(samples);
    const length = typeof payload === "string" ? payload.length : payload.byteLength;
    const ms = (samples.length / this.options.sampleRate) * 1000;
    if (ms > 0) this.bytesPerMs = length / ms;
    this.options.socket.send(payload);
  }

  private dropExpired(): void {
    const now = this.now();
    let dropped = 0;
    // The queue is in order of arrival, so the scan can stop at the first chunk that is young
    // enough. With a limit of 1,000 ms, a chunk queued at 5,000 goes at 6,000 exactly.
    while (this.queue.length > 0 && now - this.queue[0].queuedAt >= this.maxQueueAgeMs) {
      this.queue.shift();
      dropped += 1;
    }
    if (dropped > 0) {
      this.droppedChunks += dropped;
      this.report();
    }
  }

  private enqueue(samples: Float32Array): void {
    // Copies the samples, because the chunk outlives this call and the caller may reuse its
    // buffer.
    this.queue.push({ queuedAt: this.now(), samples: samples.slice() });
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.closed || this.drainTimer !== null) return;
    // An empty queue still needs the timer while degraded: otherwise recovery would go unnoticed
    // until the next chunk is pushed.
    if (this.queue.length === 0 && this.state !== "degraded") return;
    this.drainTimer = setTimeout(() => {
      this.drainTimer = null;
      this.drain();
    }, UPLINK_DRAIN_RETRY_MS);
  }

  private drain(): void {
    if (this.closed) return;
    this.dropExpired();
    if (this.options.socket.readyState !== OPEN) {
      this.scheduleDrain();
      return;
    }
    if (this.state === "degraded") {
      // Recovery has its own threshold, apart from the one that starts degradation. Until the
      // buffer has shrunk to it, nothing is sent and the queue goes on aging.
      if (this.bufferedMs() > UPLINK_RECOVERY_MS) {
        this.scheduleDrain();
        return;
      }
      this.setState("recovered");
    }
    while (this.queue.length > 0) {
      // Checked again before each chunk, since every send adds to the socket's buffer. A long
      // queue can thus put the uplink back into "degraded" right after "recovered".
      if (this.bufferedMs() > UPLINK_DEGRADE_MS) {
        this.setState("degraded");
        this.scheduleDrain();
        return;
      }
      const next = this.queue.shift();
      if (next) this.send(next.samples);
    }
    // A drain started by push may finish while a retry is still scheduled; with the queue empty,
    // that retry has no work left.
    if (this.drainTimer !== null) {
      clearTimeout(this.drainTimer);
      this.drainTimer = null;
    }
  }

  push(samples: Float32Array): void {
    if (this.closed || samples.length === 0) return;
    // Late chunks go first, so that the drain below doesn't spend buffer space on audio that is
    // already too old.
    this.dropExpired();
    const ready = this.options.socket.readyState;
    if (ready === OPEN) {
      if (this.state === "connecting") this.handleSocketOpen();
      else this.drain();
      // After the drain, either the queue is empty or the state is degraded. In the second case
      // the new chunk has to line up behind the older ones.
      if (this.state === "degraded") this.enqueue(samples);
      else if (this.bufferedMs() > UPLINK_DEGRADE_MS) {
        this.setState("degraded");
        this.enqueue(samples);
      } else this.send(samples);
    } else if (ready === CONNECTING) {
      this.enqueue(samples);
    } else {
      // A closing or closed socket won't open again, so the chunk is counted as dropped instead of
      // queued.
      this.droppedChunks += 1;
      this.report();
    }
  }

  handleSocketOpen(): void {
    if (this.closed || this.options.socket.readyState !== OPEN) return;
    if (this.state === "connecting") this.setState("ready");
    this.drain();
  }

  /**
   * Final and repeatable. Queued chunks are discarded without being added to droppedChunks, and no
   * status is reported.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    if (this.drainTimer !== null) clearTimeout(this.drainTimer);
    this.drainTimer = null;
  }
}
