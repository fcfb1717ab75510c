// One bell note of the ringtone: a few damped partials, with a short attack and release.

/** Bell partials: frequency ratio, amplitude, decay per second. */
const PARTIALS: readonly (readonly [number, number, number])[] = [
  [1, 1, 3.2],
  [2, 0.55, 4.5],
  [2.76, 0.3, 6],
  [5.4, 0.16, 9],
  [8.93, 0.08, 12],
];
const NOTE_SECONDS = 0.9;
const ATTACK_SECONDS = 0.003;
const RELEASE_SECONDS = 0.05;

/** A note of this frequency, at this sample rate; partials the rate cannot carry are left out. */
export function synthesizeBellTone(frequency: number, sampleRate: number): Float32Array<ArrayBuffer> {
  const length = Math.round(NOTE_SECONDS * sampleRate);
  const out = new Float32Array(length);
  for (const [ratio, amplitude, decay] of PARTIALS) {
    if (frequency * ratio >= sampleRate / 2) continue;
    const step = (2 * Math.PI * frequency * ratio) / sampleRate;
    const d = Math.exp(-decay / sampleRate);
    const a = 2 * d * Math.cos(step);
    const b = d * d;
    // y(n+1) = 2d·cos(step)·y(n) − d²·y(n−1) gives amplitude·dⁿ·sin(n·step) without a sine per sample.
    let previous = 0;
    let current = amplitude * d * Math.sin(step);
    for (let n = 1; n < length; n += 1) {
      out[n] = (out[n] ?? 0) + current;
      const next = a * current - b * previous;
      previous = current;
      current = next;
    }
  }
  for (let n = 0; n < length; n += 1) {
    const t = n / sampleRate;
    out[n] = (out[n] ?? 0) * Math.min(1, t / ATTACK_SECONDS, (NOTE_SECONDS - t) / RELEASE_SECONDS);
  }
  return out;
}
