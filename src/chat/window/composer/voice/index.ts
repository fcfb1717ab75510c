// Voice in the composer: dictation into a text field, and live voice with a realtime voice model.

import type { RealtimeVoiceSession } from "./realtime/session";

export { insertTranscriptIntoField } from "./insert-transcript";
export { buildAudioTranscriptionRequest, transcribeAudioResource } from "./transcription";
export { VoiceDictationButton, type VoiceDictationState } from "./voice-dictation-button";
export type { RealtimeVoiceSession };
