// Opus through the browser's WebCodecs audio encoder, muxed into Ogg by our own writer.
import { muxOggOpus } from "./mux";
import type { PcmBlock } from "./pcm";

interface OpusEncodeConfig {
  application: "audio";
  bitrate: number;
  channels: 1 | 2;
  sampleRate: number;
  signal?: AbortSignal;
}

/**
 * Resolves to null when no stream could be made, whether for lack of support, empty input or a
 * failed encoder, so callers need another way to go on. An abort rejects instead.
 */
export type OpusEncode = (blocks: AsyncIterable<PcmBlock>, config: OpusEncodeConfig) => Promise<Uint8Array | null>;

/**
 * Bits per second for the whole stream, which comes to 48,000 per channel in stereo as in mono.
 */
export const OPUS_STEREO_BITRATE = 96_000;
export const OPUS_MONO_BITRATE = 48_000;
/** The fixed serial number of the streams we write. */
const OGG_OPUS_SERIAL_NUMBER = 0x4b617672;
/**
 * Reading further blocks pauses at this queue length, which bounds the audio held in memory when
 * the source is faster than the encoder.
 */
const MAX_PENDING_ENCODES = 8;
/** Silence after the input, so that the encoder gives out its last real samples. */
const TAIL_SILENCE_S = 0.1;
/** libopus looks ahead this many 48 kHz samples; used when the encoder does not say. */
const DEFAULT_PRE_SKIP = 312;

interface EncoderGlobals {
  AudioEncoder?: {
    new (init: {
      output: (chunk: EncodedChunk, metadata?: EncoderMetadata) => void;
      error: (e: unknown) => void;
    }): Encoder;
    isConfigSupported(config: unknown): Promise<{ supported?: boolean }>;
  };
  AudioData?: new (init: {
    format: "f32-planar";
    sampleRate: number;
    numberOfFrames: number;
    numberOfChannels: number;
    timestamp: number;
    data: Float32Array;
  }) => { close(): void };
}

interface EncodedChunk {
  byteLength: number;
  copyTo(destination: Uint8Array): void;
}

interface EncoderMetadata {
  decoderConfig?: { description?: AllowSharedBufferSource };
}

interface Encoder {
  configure(config: unknown): void;
  encode(data: unknown): void;
  flush(): Promise<void>;
  close(): void;
  readonly encodeQueueSize: number;
  readonly state: string;
  addEventListener?(type: "dequeue", listener: () => void): void;
}

/**
 * Reads the pre-skip from an OpusHead description, where it sits little-endian in bytes 10 and 11:
 * 0x38 and 0x01 give 56 + 256 = 312. A view may cover just part of its buffer, so its offset and
 * length are kept. Null sends the caller to the default.
 */
function preSkipOf(description: AllowSharedBufferSource | undefined): number | null {
  if (!description) return null;
  const bytes = ArrayBuffer.isView(description)
    ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
    : new Uint8Array(description as ArrayBuffer);
  if (bytes.length < 12 || new TextDecoder().decode(bytes.subarray(0, 8)) !== "OpusHead") return null;
  return bytes[10] | (bytes[11] << 8);
}

const abortError = (signal: AbortSignal) =>
  signal.reason instanceof Error ? signal.reason : new DOMException("The upload was aborted.", "AbortError");

export const encodeOpusWithWebCodecs: OpusEncode = async (blocks, config) => {
  const globals = globalThis as EncoderGlobals;
  const { AudioEncoder, AudioData } = globals;
  if (!AudioEncoder || !AudioData) return null;
  const encoderConfig = {
    codec: "opus",
    sampleRate: config.sampleRate,
    numberOfChannels: config.channels,
    bitrate: config.bitrate,
    opus: { application: config.application },
  };
  try {
    // A check that rejects counts the same as a configuration that is not supported.
    if ((await AudioEncoder.isConfigSupported(encoderConfig)).supported !== true) return null;
  } catch {
    return null;
  }

  const packets: Uint8Array[] = [];
  let description: AllowSharedBufferSource | undefined;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  // The waiter is cleared before it is called, so output, error, dequeue and the timer may all
  // call this in any order. A late timer can wake a later wait early, which is harmless because
  // that loop tests the queue again.
  const wakeUp = () => {
    const waiter = wake;
    wake = null;
    waiter?.();
  };
  const encoder = new AudioEncoder({
    output: (chunk, metadata) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      packets.push(bytes);
      if (description === undefined && metadata?.decoderConfig?.description) {
        description = metadata.decoderConfig.description;
      }
      wakeUp();
    },
    error: (error) => {
      // The fallback keeps failure truthy even if the callback receives no error value, since the
      // checks below test only for truth.
      failure = error ?? new Error("The audio encoder failed.");
      wakeUp();
    },
  });
  encoder.addEventListener?.("dequeue", wakeUp);
  const { signal } = config;
  // Counts everything submitted, the closing silence included, and drives the timestamps. The
  // separate inputFrames leaves the silence out.
  let frames = 0;
  const submit = (block: PcmBlock, length: number) => {
    // Planar layout puts one whole channel after the other: with 480 frames in stereo, the second
    // channel starts at index 480.
    const data = new Float32Array(length * config.channels);
    block.forEach((channel, index) => {
      data.set(channel.subarray(0, length), index * length);
    });
    // The timestamp is in microseconds and comes from the running frame total, so rounding never
    // adds up: 1,024 frames at 44,100 Hz give 23,220.
    const audio = new AudioData({
      format: "f32-planar",
      sampleRate: config.sampleRate,
      numberOfFrames: length,
      numberOfChannels: config.channels,
      timestamp: Math.round((frames * 1_000_000) / config.sampleRate),
      data,
    });
    try {
      encoder.encode(audio);
    } finally {
      audio.close();
    }
  };
  try {
    encoder.configure(encoderConfig);
    let inputFrames = 0;
    for await (const block of blocks) {
      if (signal?.aborted) throw abortError(signal);
      if (failure) return null;
      // This error is caught below like any other, so the caller sees null and not the message.
      if (block.length !== config.channels || block.some((channel) => channel.length !== block[0].length)) {
        throw new Error("PCM block channel layout does not match the encoder.");
      }
      const length = block[0]?.length ?? 0;
      if (length === 0) continue;
      // A failure ends the wait too, as a broken encoder may never shorten its queue.
      while (encoder.encodeQueueSize >= MAX_PENDING_ENCODES && !failure) {
        // The dequeue event wakes us; the timer covers encoders that do not send it.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(wakeUp, 20);
        });
        if (signal?.aborted) throw abortError(signal);
      }
      submit(block, length);
      frames += length;
      inputFrames += length;
    }
    if (inputFrames === 0 || failure) return null;
    const tail = Math.ceil(config.sampleRate * TAIL_SILENCE_S);
    submit(
      Array.from({ length: config.channels }, () => new Float32Array(tail)),
      tail,
    );
    frames += tail;
    await encoder.flush();
    if (signal?.aborted) throw abortError(signal);
    if (failure) return null;
    // Only the real input frames are passed on, so the muxer can cut off the silence added above.
    return muxOggOpus({
      channels: config.channels,
      inputSampleRate: config.sampleRate,
      packets,
      pcmFrameCount: inputFrames,
      preSkip: preSkipOf(description) ?? DEFAULT_PRE_SKIP,
      serialNumber: OGG_OPUS_SERIAL_NUMBER,
    });
  } catch (error) {
    // The signal is tested first, so an abort rejects even if it surfaced as some other error. An
    // AbortError raised by the block source is passed on as well, and everything else becomes
    // null.
    if (signal?.aborted) throw abortError(signal);
    if (error instanceof DOMException && error.name === "AbortError") throw error;
    return null;
  } finally {
    try {
      if (encoder.state !== "closed") encoder.close();
    } catch {
      // already closed by its own error
    }
  }
};
