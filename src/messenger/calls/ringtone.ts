// The ringtone of an incoming call, synthesised in the page: a short pattern of bell notes, looped until stopped.
import { synthesizeBellTone } from "./bell-tone";

/** Pattern notes: beat, MIDI note, gain. Two rising triads, then a rest until the pattern ends. */
const NOTES: readonly (readonly [number, number, number])[] = [
  [0, 76, 1],
  [1, 79, 0.85],
  [2, 83, 0.9],
  [4, 76, 1],
  [5, 79, 0.85],
  [6, 83, 0.9],
];
const BEAT_SECONDS = 0.16;
const PATTERN_SECONDS = 3;
const PEAK = 0.45;

function synthesizeRingtone(sampleRate: number): Float32Array<ArrayBuffer> {
  const out = new Float32Array(Math.round(PATTERN_SECONDS * sampleRate));
  const tones = new Map<number, Float32Array<ArrayBuffer>>();
  for (const [beat, note, gain] of NOTES) {
    let tone = tones.get(note);
    if (!tone) {
      tone = synthesizeBellTone(440 * 2 ** ((note - 69) / 12), sampleRate);
      tones.set(note, tone);
    }
    const start = Math.round(beat * BEAT_SECONDS * sampleRate);
    const end = Math.min(out.length, start + tone.length);
    for (let i = start; i < end; i += 1) out[i] = (out[i] ?? 0) + (tone[i - start] ?? 0) * gain;
  }
  let peak = 0;
  for (const sample of out) peak = Math.max(peak, Math.abs(sample));
  if (peak > 0) for (let i = 0; i < out.length; i += 1) out[i] = ((out[i] ?? 0) / peak) * PEAK;
  return out;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** Starts the ringtone; the answer stops it and may be called any number of times. */
export function startCallRingtone(): () => void {
  const Context = audioContextClass();
  if (!Context) return () => {};
  const context = new Context();
  const samples = synthesizeRingtone(context.sampleRate);
  const buffer = context.createBuffer(1, samples.length, context.sampleRate);
  buffer.copyToChannel(samples, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  source.connect(context.destination);
  source.start();
  // A page the user hasn't touched yet may not play; the first press lets it.
  const resume = () => {
    if (context.state === "suspended") context.resume().catch(() => {});
  };
  resume();
  window.addEventListener("pointerdown", resume, true);
  window.addEventListener("keydown", resume, true);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    window.removeEventListener("pointerdown", resume, true);
    window.removeEventListener("keydown", resume, true);
    try {
      source.stop();
      source.disconnect();
    } catch {
      // Already stopped.
    }
    context.close().catch(() => {});
  };
}
