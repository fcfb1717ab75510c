// The capture processor's state: mono input collected into chunks of a fixed size, each posted as it fills.

export class CaptureProcessorCore {
  private readonly chunkFrames: number;
  private chunk: Float32Array;
  private filled = 0;
  private closed = false;

  constructor(
    chunkFrames: number,
    private readonly post: (samples: Float32Array) => void,
  ) {
    // Truncates to a whole number of at least 1, and both 0 and NaN become 1. With a chunk of zero
    // frames the loop in process would take nothing and never end.
    this.chunkFrames = Math.max(1, Math.trunc(chunkFrames) || 1);
    this.chunk = new Float32Array(this.chunkFrames);
  }

  handleMessage(message: unknown): void {
    if ((message as { type?: unknown } | null)?.type === "close") this.closed = true;
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.closed) return false;
    const input = inputs[0]?.[0];
    // An input with no channels still answers true, so the processor stays alive until a source
    // feeds it.
    if (!input) return true;
    let read = 0;
    while (read < input.length) {
      // With chunks of 2400 and 2304 already filled, a block of 128 gives 96 samples to this chunk
      // and 32 to the next.
      const take = Math.min(input.length - read, this.chunkFrames - this.filled);
      this.chunk.set(input.subarray(read, read + take), this.filled);
      this.filled += take;
      read += take;
      if (this.filled === this.chunkFrames) {
        this.post(this.chunk);
        // A new array is needed because the worklet transfers the posted one's buffer, which
        // detaches it.
        this.chunk = new Float32Array(this.chunkFrames);
        this.filled = 0;
      }
    }
    return true;
  }
}
