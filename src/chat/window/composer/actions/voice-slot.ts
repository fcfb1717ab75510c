// What the composer's voice control uses of the voice features: the dictation button, the rule that names a
// realtime voice model, and the realtime session's start (its module loads on first use).
export {
  type FinishCurrentInputResult as DictationFinishResult,
  isRealtimeVoiceModelName,
  type RealtimeVoiceSession,
  type RealtimeVoiceStartOptions,
  startRealtimeVoiceSession,
  VoiceDictationButton,
  type VoiceDictationControl,
} from "../voice";
