// Transcodes a generated recording in the page with the browser's own encoder, and reads the result back with the
// browser's own decoder.
import { transcodeAudioToOggOpus } from "~/files/core/model/opus/transcode";
import { buildWav } from "~/files/core/model/opus/wav-fixtures";

/**
 * Each call of the function put on window builds a fresh stereo WAV, transcodes it, decodes the
 * result if it is Ogg, and returns the figures as one report. The ready flag is set after the
 * function is in place, so a caller that waits for it can call at once.
 */
export interface TranscodeReport {
  hasEncoder: boolean;
  name: string;
  type: string;
  wavBytes: number;
  outputBytes: number;
  decodedSeconds: number | null;
  decodedChannels: number | null;
}

async function run(): Promise<TranscodeReport> {
  const sampleRate = 44_100;
  const wav = buildWav({ channels: 2, sampleRate, bits: 16, frames: sampleRate * 2 });
  const input = new File([wav as BlobPart], "Допит свідка.wav", { type: "audio/wav" });
  // A null result keeps the input file, so the report then shows audio/wav and both decoded fields
  // stay null.
  const output = (await transcodeAudioToOggOpus(input)) ?? input;
  const context = new OfflineAudioContext(2, 48_000, 48_000);
  let decodedSeconds: number | null = null;
  let decodedChannels: number | null = null;
  if (output.type === "audio/ogg") {
    const decoded = await context.decodeAudioData(await output.arrayBuffer());
    decodedSeconds = decoded.duration;
    decodedChannels = decoded.numberOfChannels;
  }
  return {
    hasEncoder: typeof (globalThis as { AudioEncoder?: unknown }).AudioEncoder === "function",
    name: output.name,
    type: output.type,
    wavBytes: wav.length,
    outputBytes: output.size,
    decodedSeconds,
    decodedChannels,
  };
}

(window as Window & { runTranscode?: () => Promise<TranscodeReport> }).runTranscode = run;
document.documentElement.dataset.ready = "true";
