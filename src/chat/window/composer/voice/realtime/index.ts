// Realtime voice as the composer's live voice button starts it: loaded on first use, with the browser's pieces.
import { isRealtimeVoiceModelName } from "~/core/api/voice";
import { browserRealtimePorts, createAudioContext } from "./browser-ports";
import { float32MonoToPcm16Base64 } from "./pcm";
import {
  ensureBrowserVoiceSupport as ensureSupport,
  type RealtimeVoiceSession,
  type RealtimeVoiceStartOptions,
  startRealtimeVoiceSession as startWith,
} from "./session";

export { TARGET_SAMPLE_RATE } from "../constants";
export { RealtimeVoiceCapture } from "./capture";
export { RealtimeVoicePlayback } from "./playback";
export { RealtimeAudioTurnGate } from "./turn-gate";
export { RealtimeAudioUplink, type RealtimeUplinkStatus } from "./uplink";
export type { RealtimeVoiceSession, RealtimeVoiceStartOptions };
export { createAudioContext, float32MonoToPcm16Base64, isRealtimeVoiceModelName };

export function startRealtimeVoiceSession(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession> {
  return startWith(options, browserRealtimePorts);
}

export function ensureBrowserVoiceSupport(): void {
  ensureSupport(browserRealtimePorts);
}
