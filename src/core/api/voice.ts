// Voice calls shared with the local backend: transcription of recorded audio and realtime voice sessions over a
// WebSocket of their own.
import type { ApiEndpoint } from "./contract";

export const VOICE_PATHS = {
  transcribeAudio: "/api/documents/transcribe-audio",
  realtimeStart: "/api/chat/realtime-voice/start",
  realtimeSocket: "/api/chat/realtime-voice/sessions/:sessionId/socket",
} as const;

/** The socket path of a session; the id is encoded, so no id can reach another path. */
export function realtimeVoiceSocketPath(sessionId: string): string {
  return VOICE_PATHS.realtimeSocket.replace(":sessionId", encodeURIComponent(sessionId));
}

export interface AudioTranscriptionRequest {
  /** Base64 of the audio bytes, without a "data:" prefix. */
  audioData: string;
  audioFilename: string;
  /** The MIME type without parameters. */
  audioMimeType: string;
  audioDurationSeconds?: number;
}

export interface AudioTranscriptionResponse {
  text: string;
  language?: string | null;
  duration?: number | null;
}

export interface RealtimeVoiceStartRequest {
  model: string;
  initialPrompt?: string;
  threadId?: string;
  rootThreadId?: string;
}

export interface RealtimeVoiceStartResponse {
  sessionId: string;
  threadId?: string;
  cursorSequence?: number;
}

export interface VoiceRoutes {
  documents: { "transcribe-audio": { post: ApiEndpoint<AudioTranscriptionResponse, AudioTranscriptionRequest> } };
  chat: { "realtime-voice": { start: { post: ApiEndpoint<RealtimeVoiceStartResponse, RealtimeVoiceStartRequest> } } };
}

export type RealtimeVoiceClientFrame =
  { type: "audio"; pcmBase64: string; sampleRate: number; channels: 1 } | { type: "stop" };

export type RealtimeVoiceServerFrame =
  | { type: "audio"; pcmBase64: string; sampleRate: number; channels: 1 | 2; turnId: string; audioSeq: number }
  | { type: "audio_clear"; turnId?: string }
  | { type: "interrupted" }
  | { type: "transcript"; speaker: string; text: string; turnId?: string }
  | { type: "error"; message: string }
  | { type: "status"; status: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function frameValue(value: unknown): Record<string, unknown> | null {
  if (typeof value === "string") {
    try {
      return frameValue(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/** A server frame (object or JSON text), or null when it is not one this client reads. */
export function parseRealtimeVoiceServerFrame(value: unknown): RealtimeVoiceServerFrame | null {
  const frame = frameValue(value);
  if (!frame) return null;
  switch (frame.type) {
    case "audio": {
      const pcmBase64 = textOf(frame.pcmBase64);
      const sampleRate = frame.sampleRate;
      if (pcmBase64 === undefined || typeof sampleRate !== "number") return null;
      const rawChannels = typeof frame.channels === "number" ? frame.channels : 1;
      const channels = rawChannels > 1 ? 2 : 1;
      const turnId = textOf(frame.turnId) ?? "";
      const audioSeq = typeof frame.audioSeq === "number" ? frame.audioSeq : Number.NaN;
      return { type: "audio", pcmBase64, sampleRate, channels, turnId, audioSeq };
    }
    case "audio_clear": {
      const turnId = textOf(frame.turnId);
      return turnId === undefined ? { type: "audio_clear" } : { type: "audio_clear", turnId };
    }
    case "interrupted":
      return { type: "interrupted" };
    case "transcript": {
      const speaker = textOf(frame.speaker);
      if (speaker === undefined) return null;
      const turnId = textOf(frame.turnId);
      return { type: "transcript", speaker, text: textOf(frame.text) ?? "", ...(turnId ? { turnId } : {}) };
    }
    case "error":
      return { type: "error", message: textOf(frame.message) ?? "Realtime voice failed." };
    case "status": {
      const status = textOf(frame.status);
      return status === undefined ? null : { type: "status", status };
    }
    default:
      return null;
  }
}

/** A client frame (JSON text), or null. */
export function parseRealtimeVoiceClientFrame(value: unknown): RealtimeVoiceClientFrame | null {
  const frame = frameValue(value);
  if (!frame) return null;
  if (frame.type === "stop") return { type: "stop" };
  if (frame.type !== "audio") return null;
  const pcmBase64 = textOf(frame.pcmBase64);
  const sampleRate = frame.sampleRate;
  if (pcmBase64 === undefined || typeof sampleRate !== "number" || !(sampleRate > 0)) return null;
  return { type: "audio", pcmBase64, sampleRate, channels: 1 };
}

/** The local backend's realtime voice model. */
export const LOCAL_REALTIME_VOICE_MODEL = "kavra-realtime-voice";

/** Realtime voice models carry "realtime" or "live" as a word of their name ("kavra-realtime-voice", "x-live-2"). */
export function isRealtimeVoiceModelName(name: string | null | undefined): boolean {
  return typeof name === "string" && /(^|[^a-z0-9])(realtime|live)([^a-z0-9]|$)/i.test(name.trim());
}
