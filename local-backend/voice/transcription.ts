// Transcription of recorded audio by the scripted local model: the text follows from the clip's length alone, and
// data that is not audio is refused.
import type { AudioTranscriptionRequest, AudioTranscriptionResponse } from "../../src/core/api/voice";

/** Bytes of compressed speech per second, to guess a length when the caller sent none. */
const ESTIMATED_BYTES_PER_SECOND = 4_000;
/** Below this there is nothing to hear: the answer is an empty text. */
const SHORTEST_SPEECH_SECONDS = 0.3;
const WORDS_PER_SECOND = 2;
const SCRIPT = (
  "Прошу долучити до матеріалів справи додаткові докази та призначити розгляд справи " +
  "у відкритому судовому засіданні з повідомленням усіх учасників справи"
).split(" ");

export type TranscriptionOutcome =
  { ok: true; data: AudioTranscriptionResponse } | { ok: false; code: string; error: string; status: 400 | 415 };

const refuse = (status: 400 | 415, code: string, error: string): TranscriptionOutcome => ({
  ok: false,
  code,
  error,
  status,
});

const startsWith = (bytes: Uint8Array, at: number, ...values: number[]) =>
  values.every((value, index) => bytes[at + index] === value);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Whether the bytes begin like one of the audio containers browsers record or users attach. */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (startsWith(bytes, 0, 0x1a, 0x45, 0xdf, 0xa3)) return true; // WebM / Matroska
  if (startsWith(bytes, 0, ...ascii("OggS"))) return true;
  if (startsWith(bytes, 0, ...ascii("fLaC"))) return true;
  if (startsWith(bytes, 0, ...ascii("RIFF")) && startsWith(bytes, 8, ...ascii("WAVE"))) return true;
  if (startsWith(bytes, 4, ...ascii("ftyp"))) return true; // MP4 / M4A
  if (startsWith(bytes, 0, ...ascii("ID3"))) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0; // MPEG audio or ADTS frames
}

function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, "");
  if (clean === "" || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  return new Uint8Array(Buffer.from(clean, "base64"));
}

/** The scripted text of a clip of the given length: a fixed phrase, as many words as the speech would hold. */
export function scriptedTranscript(seconds: number): string {
  if (!(seconds >= SHORTEST_SPEECH_SECONDS)) return "";
  const count = Math.max(1, Math.round(seconds * WORDS_PER_SECOND));
  const words: string[] = [];
  for (let index = 0; index < count; index += 1) words.push(SCRIPT[index % SCRIPT.length]);
  return words.join(" ");
}

export function transcribe(body: unknown): TranscriptionOutcome {
  const request = (typeof body === "object" && body !== null ? body : {}) as Partial<AudioTranscriptionRequest>;
  const mimeType = typeof request.audioMimeType === "string" ? request.audioMimeType.split(";")[0].trim() : "";
  if (!mimeType.toLowerCase().startsWith("audio/")) {
    return refuse(415, "UNSUPPORTED_MEDIA_TYPE", "Only audio can be transcribed.");
  }
  const bytes = typeof request.audioData === "string" ? decodeBase64(request.audioData) : null;
  if (!bytes || bytes.length === 0) return refuse(400, "AUDIO_REQUIRED", "The audio data is missing or not Base64.");
  if (!looksLikeAudio(bytes)) return refuse(415, "NOT_AUDIO", "The data is not audio that can be transcribed.");
  const given = request.audioDurationSeconds;
  const seconds =
    typeof given === "number" && Number.isFinite(given) && given > 0
      ? given
      : bytes.length / ESTIMATED_BYTES_PER_SECOND;
  return { ok: true, data: { text: scriptedTranscript(seconds), language: "uk", duration: seconds } };
}
