// Voice in the composer: dictation into a text field, and live voice with a realtime voice model.

import { cachedLoad } from "~/core/boot/cached-load";
import type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "./realtime/session";

export { isRealtimeVoiceModelName } from "~/core/api/voice";
export { insertTranscriptIntoField, insertTranscriptText, type TranscriptInsertMode } from "./insert-transcript";
export { type PendingClipResult, transcribePendingVoiceClip } from "./pending-pass";
export type { RealtimeUplinkStatus } from "./realtime/uplink";
export { buildAudioTranscriptionRequest, transcribeAudioResource, transcribeVoiceRecording } from "./transcription";
export { useVoiceClipRecorder } from "./use-voice-clip-recorder";
export {
  type FinishCurrentInputResult,
  VoiceDictationButton,
  type VoiceDictationButtonProps,
  type VoiceDictationControl,
  type VoiceDictationState,
} from "./voice-dictation-button";
export type { RealtimeVoiceSession, RealtimeVoiceStartOptions };

/** The realtime voice module, loaded once on first use. */
export const preloadRealtimeVoice = cachedLoad(() => import("./realtime"));

export async function startRealtimeVoiceSession(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession> {
  return (await preloadRealtimeVoice()).startRealtimeVoiceSession(options);
}
