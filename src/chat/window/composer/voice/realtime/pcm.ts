// 16-bit PCM to and from float samples, and the resampling of the model's audio to the context's rate.

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** Mono float samples as Base64 of 16-bit little-endian PCM; out-of-range samples are clamped. */
export function float32MonoToPcm16Base64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i] || 0));
    view.setInt16(i * 2, value < 0 ? Math.round(value * 32768) : Math.round(value * 32767), true);
  }
  return bytesToBase64(bytes);
}

/** Interleaved 16-bit PCM to interleaved floats at the target rate, by linear interpolation. */
export function decodePcm16ToFloat32(
  bytes: Uint8Array,
  channelCount: number | null | undefined,
  sourceRate: number,
  targetRate: number,
): Float32Array {
  const channels = Math.min(2, Math.max(1, Math.trunc(channelCount || 1)));
  const goodRate = (rate: number) => Number.isFinite(rate) && rate > 0;
  const source = goodRate(sourceRate) ? sourceRate : targetRate;
  const target = goodRate(targetRate) ? targetRate : source;
  const inputFrames = Math.floor(bytes.byteLength / 2 / channels);
  if (inputFrames === 0) return new Float32Array(0);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sample = (frame: number, channel: number) => view.getInt16((frame * channels + channel) * 2, true) / 32768;
  const outputFrames = Math.max(1, Math.round((inputFrames * target) / source));
  const out = new Float32Array(outputFrames * channels);
  for (let i = 0; i < outputFrames; i += 1) {
    const p = outputFrames === 1 ? 0 : (i * (inputFrames - 1)) / Math.max(1, outputFrames - 1);
    const i0 = Math.floor(p);
    const i1 = Math.min(inputFrames - 1, i0 + 1);
    const f = p - i0;
    for (let c = 0; c < channels; c += 1) out[i * channels + c] = sample(i0, c) * (1 - f) + sample(i1, c) * f;
  }
  return out;
}
