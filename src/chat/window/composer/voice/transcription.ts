// Transcription calls: recorded dictation segments and audio attachments go to the backend as Base64.
import { apiClient } from "~/core/api/client";
import { extractApiErrorMessage } from "~/core/api/errors";
import type { AudioTranscriptionRequest, AudioTranscriptionResponse } from "~/core/api/voice";

const TRANSCRIBE_FAILED = "Failed to transcribe audio.";
const READ_AUDIO_FAILED = "Failed to read the recorded audio.";
const NO_EMBEDDED_AUDIO = "Audio transcription requires embedded audio data.";
const DICTATION_FILENAME = "Voice input";

/** The fields of a chat resource that an audio transcription reads. */
interface TranscribableResource {
  mime?: string | null;
  content?: string | null;
  title?: string | null;
  audioDuration?: number | null;
}

/**
 * Drops parameters: "audio/webm;codecs=opus" becomes "audio/webm", and null or undefined becomes
 * "".
 */
const bareMimeType = (value: string | null | undefined) => (value ?? "").split(";")[0].trim();

/**
 * The client hands back failures in answer.error, which is turned into a thrown Error here so that
 * both callers deal with plain rejections.
 */
async function postTranscription(
  request: AudioTranscriptionRequest,
  signal?: AbortSignal,
): Promise<AudioTranscriptionResponse> {
  const answer = await apiClient.documents["transcribe-audio"].post(request, signal ? { fetch: { signal } } : {});
  if (answer.error) throw new Error(extractApiErrorMessage(answer.error.value, TRANSCRIBE_FAILED));
  return answer.data;
}

/**
 * Returns null instead of throwing when the resource isn't audio or has no content, so it can also
 * serve as a test for whether transcription is possible.
 */
export function buildAudioTranscriptionRequest(resource: TranscribableResource): AudioTranscriptionRequest | null {
  const mimeType = bareMimeType(resource.mime);
  let data = (resource.content ?? "").trim();
  // Accepts a data URL or bare Base64: "data:audio/mpeg;base64,SUQz" gives "SUQz", and "SUQz"
  // stays as it is.
  if (data.startsWith("data:")) data = data.slice(data.indexOf(",") + 1);
  if (!mimeType.toLowerCase().startsWith("audio/") || data === "") return null;
  const request: AudioTranscriptionRequest = {
    audioData: data,
    audioFilename: resource.title?.trim() || "audio",
    audioMimeType: mimeType,
  };
  // The duration is optional. Zero, negative and NaN values fail the comparison and are left out.
  if (typeof resource.audioDuration === "number" && resource.audioDuration > 0) {
    request.audioDurationSeconds = resource.audioDuration;
  }
  return request;
}

export async function transcribeAudioResource(
  resource: TranscribableResource,
  signal?: AbortSignal,
): Promise<AudioTranscriptionResponse> {
  const request = buildAudioTranscriptionRequest(resource);
  // Rejects before any network call is made.
  if (!request) throw new Error(NO_EMBEDDED_AUDIO);
  return postTranscription(request, signal);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // readAsDataURL yields a string on success; the type check is there because result is typed to
    // allow an ArrayBuffer or null too.
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(READ_AUDIO_FAILED));
    reader.onerror = () => reject(new Error(READ_AUDIO_FAILED));
    reader.readAsDataURL(blob);
  });
}

/**
 * Reads the blob first, then posts it under a fixed file name and returns just the text. Failures
 * to read and failures to transcribe reject with different messages.
 */
export async function transcribeVoiceRecording(input: {
  blob: Blob;
  mimeType: string;
  durationSeconds?: number | null;
}): Promise<string> {
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(input.blob);
  } catch {
    throw new Error(READ_AUDIO_FAILED);
  }
  // The data URL's header up to the comma is cut off, as the request carries the MIME type in a
  // field of its own.
  const request: AudioTranscriptionRequest = {
    audioData: dataUrl.slice(dataUrl.indexOf(",") + 1),
    audioFilename: DICTATION_FILENAME,
    audioMimeType: bareMimeType(input.mimeType),
  };
  if (typeof input.durationSeconds === "number" && input.durationSeconds > 0) {
    request.audioDurationSeconds = input.durationSeconds;
  }
  return (await postTranscription(request)).text;
}
