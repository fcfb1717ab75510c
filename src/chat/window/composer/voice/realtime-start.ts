// The start of a realtime voice session; the session's module loads on first use.
import { cachedLoad } from "~/core/boot/cached-load";
import type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "./realtime/session";

/** The realtime voice module, loaded once on first use. */
const preloadRealtimeVoice = cachedLoad(() => import("./realtime"));

export async function startRealtimeVoiceSession(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession> {
  return (await preloadRealtimeVoice()).startRealtimeVoiceSession(options);
}
