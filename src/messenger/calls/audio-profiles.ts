// How each provider's call audio behaves in the browser: the reconnect grace, the uplink's queue age, the playback
// jitter buffer and whether mute sends silence.
import type { CallProvider } from "~/core/api/calls";
import { CALL_RECONNECT_DELAYS_MS } from "./constants";

interface CallProviderProfile {
  browserReconnectGraceMs: number;
  uplinkMaxQueueAgeMs: number;
  playbackJitter: { targetMs: number; maxMs: number };
  /** Mute keeps sending frames of silence (true) or stops sending (false). */
  wireMute: boolean;
}

export const CALL_PROVIDER_PROFILES: Readonly<Record<CallProvider, CallProviderProfile>> = Object.freeze({
  whatsapp: {
    browserReconnectGraceMs: 2_150,
    uplinkMaxQueueAgeMs: 0,
    playbackJitter: { targetMs: 120, maxMs: 300 },
    wireMute: true,
  },
  telegram: {
    browserReconnectGraceMs: 2_150,
    uplinkMaxQueueAgeMs: 100,
    playbackJitter: { targetMs: 60, maxMs: 150 },
    wireMute: false,
  },
});

/** The reconnect delays, in order, while their running sum stays within the grace; cut at the first that exceeds it. */
export function fitReconnectDelays(graceMs: number, delays: readonly number[] = CALL_RECONNECT_DELAYS_MS): number[] {
  const fitted: number[] = [];
  let sum = 0;
  for (const delay of delays) {
    if (sum + delay > graceMs) break;
    sum += delay;
    fitted.push(delay);
  }
  return fitted;
}
