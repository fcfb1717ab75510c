// What the composer's voice control uses of the voice features: the dictation button (drawn idle first, its
// recorder loading right after), the rule that names a realtime voice model, and the realtime session's start (its
// module loads on first use). Each from its own module, so the composer's first frame carries none of the recorder.
export { isRealtimeVoiceModelName } from "~/core/api/voice";
export { DeferredVoiceDictationButton as VoiceDictationButton } from "../voice/deferred-dictation-button";
export type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "../voice/realtime/session";
export { startRealtimeVoiceSession } from "../voice/realtime-start";
export type {
  FinishCurrentInputResult as DictationFinishResult,
  VoiceDictationControl,
} from "../voice/voice-dictation-button";
