// The browser's side of realtime voice: media devices, the audio context, worklet nodes and the session socket.
import { apiClient } from "~/core/api/client";
import { extractApiErrorMessage } from "~/core/api/errors";
import { realtimeVoiceSocketPath } from "~/core/api/voice";
import { acquireReloadHold } from "~/core/releases/reload-holds";
import { TARGET_SAMPLE_RATE } from "../constants";
import type { RealtimeSocketLike, RealtimeVoicePorts, VoiceAudioContext, WorkletNodeLike } from "./ports";
import { START_FAILED } from "./session";
import { REALTIME_WORKLET_URLS } from "./worklet-urls";

/** A context at the model's rate where the browser allows one, else at the device's own rate. */
export function createAudioContext(): VoiceAudioContext {
  try {
    return new AudioContext({
      sampleRate: TARGET_SAMPLE_RATE,
      latencyHint: "interactive",
    }) as unknown as VoiceAudioContext;
  } catch {
    return new AudioContext({ latencyHint: "interactive" }) as unknown as VoiceAudioContext;
  }
}

/** The socket address on the page's own origin; the app server forwards the upgrade to the backend. */
function realtimeVoiceSocketUrl(sessionId: string, origin = window.location.origin): string {
  const url = new URL(realtimeVoiceSocketPath(sessionId), origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export const browserRealtimePorts: RealtimeVoicePorts = {
  hasWindow: () => typeof window !== "undefined" && typeof navigator !== "undefined",
  hasMicrophone: () => typeof navigator.mediaDevices?.getUserMedia === "function",
  hasWebSockets: () => typeof WebSocket === "function",
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createAudioContext,
  createWorkletNode: (context, name, options) =>
    new AudioWorkletNode(context as unknown as BaseAudioContext, name, options) as unknown as WorkletNodeLike,
  workletUrl: (kind) => REALTIME_WORKLET_URLS[kind],
  openSocket: (sessionId) => new WebSocket(realtimeVoiceSocketUrl(sessionId)) as unknown as RealtimeSocketLike,
  requestStart: async (body) => {
    const answer = await apiClient.chat["realtime-voice"].start.post(body);
    if (answer.error) throw new Error(extractApiErrorMessage(answer.error.value, START_FAILED));
    return answer.data;
  },
  acquireReloadHold,
};
