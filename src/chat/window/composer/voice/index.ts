// Voice in the composer: dictation into a text field, and live voice with a realtime voice model.

import type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "./realtime/session";

export { isRealtimeVoiceModelName } from "~/core/api/voice";
export { insertTranscriptIntoField, insertTranscriptText, type TranscriptInsertMode } from "./insert-transcript";
export { type PendingClipResult, transcribePendingVoiceClip } from "./pending-pass";
export type { RealtimeUplinkStatus } from "./realtime/uplink";
export { preloadRealtimeVoice, startRealtimeVoiceSession } from "./realtime-start";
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
