// Realtime voice as the composer's live voice button starts it: loaded on first use, with the browser's pieces.
import { browserRealtimePorts } from "./browser-ports";
import {
  ensureBrowserVoiceSupport as ensureSupport,
  type RealtimeVoiceSession,
  type RealtimeVoiceStartOptions,
  startRealtimeVoiceSession as startWith,
} from "./session";

export function startRealtimeVoiceSession(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession> {
  return startWith(options, browserRealtimePorts);
}

export function ensureBrowserVoiceSupport(): void {
  ensureSupport(browserRealtimePorts);
}
