// The frames of a live call stream: binary audio (a 12-byte little-endian header, magic "KV", then 16-bit PCM) and
// JSON status, ended and error frames. The local backend writes and reads the same frames.
import {
  type CallFailure,
  type CallProvider,
  type CallRawState,
  type CallStatus,
  isCallProvider,
  isCallStatus,
  readJsonFrame,
} from "./calls";

const CALL_AUDIO_HEADER_BYTES = 12;
const MAGIC_K = 0x4b;
const MAGIC_V = 0x56;
const VERSION = 1;
const MAX_SAMPLE_RATE = 384_000;
const MAX_CHANNELS = 8;
const SEQ_MODULO = 2 ** 32;

interface CallAudioGeometry {
  sampleRate: number;
  channels: number;
  audioSeq: number;
}

type CallAudioFrame = { type: "audio"; pcm: Int16Array } & CallAudioGeometry;
type CallAudioBytesFrame = { type: "audio"; pcmBytes: Uint8Array } & CallAudioGeometry;

export type UnifiedCallFrame =
  | CallAudioFrame
  | {
      type: "status";
      provider: CallProvider;
      callId: string;
      status: CallStatus;
      raw: CallRawState;
      failure: CallFailure | null;
      at: number;
    }
  | {
      type: "ended";
      provider: CallProvider;
      callId: string;
      status: "ended" | "failed";
      raw: CallRawState;
      reason: string | null;
      failure: CallFailure | null;
      at: number;
    }
  | { type: "error"; message: string; code: string | null };

const validGeometry = (sampleRate: number, channels: number) =>
  Number.isInteger(sampleRate) &&
  sampleRate >= 1 &&
  sampleRate <= MAX_SAMPLE_RATE &&
  Number.isInteger(channels) &&
  channels >= 1 &&
  channels <= MAX_CHANNELS;

function header(byteLength: number, geometry: CallAudioGeometry): { bytes: Uint8Array<ArrayBuffer>; view: DataView } {
  if (!validGeometry(geometry.sampleRate, geometry.channels)) throw new RangeError("Invalid call audio geometry.");
  const bytes = new Uint8Array(CALL_AUDIO_HEADER_BYTES + byteLength);
  const view = new DataView(bytes.buffer);
  const floored = Math.floor(geometry.audioSeq);
  const seq = Number.isFinite(floored) && floored > 0 ? floored % SEQ_MODULO : 0;
  bytes[0] = MAGIC_K;
  bytes[1] = MAGIC_V;
  bytes[2] = VERSION;
  bytes[3] = geometry.channels;
  view.setUint32(4, geometry.sampleRate, true);
  view.setUint32(8, seq, true);
  return { bytes, view };
}

export function encodeCallAudioFrame(frame: { pcm: Int16Array } & CallAudioGeometry): Uint8Array<ArrayBuffer> {
  const { bytes, view } = header(frame.pcm.length * 2, frame);
  for (let i = 0; i < frame.pcm.length; i += 1) view.setInt16(CALL_AUDIO_HEADER_BYTES + i * 2, frame.pcm[i], true);
  return bytes;
}

export function encodeFloatCallAudioFrame(frame: { samples: ArrayLike<number> } & CallAudioGeometry): Uint8Array {
  const { samples } = frame;
  const { bytes, view } = header(samples.length * 2, frame);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i] || 0));
    view.setInt16(CALL_AUDIO_HEADER_BYTES + i * 2, Math.trunc(value < 0 ? value * 32768 : value * 32767), true);
  }
  return bytes;
}

function readHeader(value: unknown): { bytes: Uint8Array; geometry: CallAudioGeometry } | null {
  let bytes: Uint8Array;
  if (value instanceof ArrayBuffer) bytes = new Uint8Array(value);
  else if (ArrayBuffer.isView(value)) bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  else return null;
  if (bytes.byteLength <= CALL_AUDIO_HEADER_BYTES || (bytes.byteLength - CALL_AUDIO_HEADER_BYTES) % 2 !== 0)
    return null;
  if (bytes[0] !== MAGIC_K || bytes[1] !== MAGIC_V || bytes[2] !== VERSION) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const channels = bytes[3];
  const sampleRate = view.getUint32(4, true);
  if (!validGeometry(sampleRate, channels)) return null;
  return { bytes, geometry: { sampleRate, channels, audioSeq: view.getUint32(8, true) } };
}

/** The PCM as raw little-endian bytes (a copy), the form playback takes. */
export function decodeCallAudioFrameBytes(value: unknown): CallAudioBytesFrame | null {
  const read = readHeader(value);
  if (!read) return null;
  return { type: "audio", pcmBytes: read.bytes.slice(CALL_AUDIO_HEADER_BYTES), ...read.geometry };
}

export function decodeCallAudioFrame(value: unknown): CallAudioFrame | null {
  const read = readHeader(value);
  if (!read) return null;
  const { bytes } = read;
  const pcm = new Int16Array((bytes.byteLength - CALL_AUDIO_HEADER_BYTES) / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset + CALL_AUDIO_HEADER_BYTES, pcm.length * 2);
  for (let i = 0; i < pcm.length; i += 1) pcm[i] = view.getInt16(i * 2, true);
  return { type: "audio", pcm, ...read.geometry };
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** On the stream a bad failure is dropped, not the frame. */
function looseFailure(value: unknown): CallFailure | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const stage = text(record.stage);
  const code = text(record.code);
  const message = text(record.message);
  if (stage === null || code === null || message === null) return null;
  return { stage, code, message, providerCode: text(record.providerCode) };
}

export function parseUnifiedCallFrame(value: unknown): UnifiedCallFrame | null {
  const frame = readJsonFrame(value);
  if (!frame) return null;
  if (frame.type === "error" && typeof frame.message === "string")
    return { type: "error", message: frame.message, code: text(frame.code) };
  const rawValue = frame.raw;
  if (typeof rawValue !== "object" || rawValue === null) return null;
  const rawStatus = text((rawValue as Record<string, unknown>).status);
  const { provider, callId, status, at } = frame;
  if (rawStatus === null || !isCallProvider(provider) || typeof callId !== "string" || typeof status !== "string")
    return null;
  if (typeof at !== "number") return null;
  const raw: CallRawState = { status: rawStatus, mediaState: text((rawValue as Record<string, unknown>).mediaState) };
  const failure = looseFailure(frame.failure);
  if (frame.type === "status" && isCallStatus(status))
    return { type: "status", provider, callId, status, raw, failure, at };
  if (frame.type === "ended" && (status === "ended" || status === "failed"))
    return { type: "ended", provider, callId, status, raw, reason: text(frame.reason), failure, at };
  return null;
}
