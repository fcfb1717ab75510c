// The playback processor's state, apart from the audio worklet that runs it: chunks queue up, an optional jitter
// buffer holds playback back until its target is reached, and the render quantum copies without allocating.

export interface PlaybackJitterFrames {
  /**
   * Backlog at which playback starts, and to which an overfull queue is cut back.
   */
  targetFrames: number;
  maxFrames: number;
}

type PlaybackProcessorMessage =
  { type: "audio"; samples: Float32Array; channels?: number } | { type: "clear"; turnId: string | null };

/**
 * Samples are interleaved, and a frame is one sample for each channel: 960 stereo samples are 480
 * frames.
 */
interface Chunk {
  samples: Float32Array;
  channels: number;
  frames: number;
}

export class PlaybackProcessorCore {
  readonly targetFrames: number;
  readonly maxFrames: number;
  private readonly jitter: boolean;
  playing: boolean;
  /**
   * Frames not yet played, in the queue and in the rest of the current chunk. Every push, skip and
   * played frame has to adjust it, because starting and trimming are decided by it.
   */
  bufferedFrames = 0;
  private readonly queue: Chunk[] = [];
  private current: Chunk | null = null;
  private position = 0;

  constructor(jitter: PlaybackJitterFrames | null) {
    this.jitter = jitter !== null;
    this.targetFrames = jitter ? Math.max(0, jitter.targetFrames) : 0;
    // The maximum is never below the target. Without a jitter buffer it is infinite, so nothing is
    // trimmed.
    this.maxFrames = jitter ? Math.max(this.targetFrames, jitter.maxFrames) : Number.POSITIVE_INFINITY;
    this.playing = !this.jitter;
  }

  handleMessage(message: unknown): void {
    const data = message as Partial<PlaybackProcessorMessage> | null;
    if (data?.type === "clear") {
      // The message's turn id is not read: a clear empties everything, the chunk being played
      // included, and a jitter buffer has to fill again.
      this.queue.length = 0;
      this.current = null;
      this.position = 0;
      this.bufferedFrames = 0;
      this.playing = !this.jitter;
      return;
    }
    if (data?.type !== "audio" || !(data.samples instanceof Float32Array)) return;
    const channels = Math.min(2, Math.max(1, Math.trunc(data.channels || 1)));
    // An incomplete last frame is left out: 5 stereo samples give 2 frames.
    const frames = Math.floor(data.samples.length / channels);
    if (frames === 0) return;
    this.queue.push({ samples: data.samples, channels, frames });
    this.bufferedFrames += frames;
    // With a target of 2880 and a maximum of 7200, a backlog of 12000 loses its oldest 9120 frames
    // and keeps 2880.
    if (this.bufferedFrames > this.maxFrames) this.drop(this.bufferedFrames - this.targetFrames);
  }

  /** Skips the oldest n frames: only the read position moves. */
  private drop(count: number): void {
    let left = count;
    while (left > 0) {
      if (!this.current) {
        const next = this.queue.shift();
        if (!next) break;
        this.current = next;
        this.position = 0;
      }
      const skip = Math.min(left, this.current.frames - this.position);
      this.position += skip;
      this.bufferedFrames -= skip;
      left -= skip;
      if (this.position >= this.current.frames) this.current = null;
    }
  }

  /** Fills one render quantum; always answers that the processor stays alive. */
  process(outputs: Float32Array[][]): boolean {
    const output = outputs[0];
    if (!output || output.length === 0) return true;
    // Silence goes in first, so an early return or a queue that runs dry halfway leaves zeros in
    // the rest.
    for (const channel of output) channel.fill(0);
    if (!this.playing) {
      if (this.bufferedFrames < this.targetFrames) return true;
      // Whatever gathered beyond the target during the wait is skipped, so playback starts with
      // exactly the target buffered.
      this.drop(this.bufferedFrames - this.targetFrames);
      this.playing = true;
    }
    const frames = output[0].length;
    for (let i = 0; i < frames; i += 1) {
      if (!this.current || this.position >= this.current.frames) {
        this.current = this.queue.shift() ?? null;
        this.position = 0;
        if (!this.current) {
          // Running dry brings the wait for the target back. Without a jitter buffer playing stays
          // true, and the next chunk is heard at once.
          if (this.jitter) this.playing = false;
          break;
        }
      }
      const chunk = this.current;
      for (let c = 0; c < output.length; c += 1) {
        // A mono chunk reads its channel 0 for every output channel, so it sounds on both sides.
        const source = Math.min(c, chunk.channels - 1);
        output[c][i] = chunk.samples[this.position * chunk.channels + source] ?? 0;
      }
      this.position += 1;
      this.bufferedFrames -= 1;
    }
    return true;
  }
}
