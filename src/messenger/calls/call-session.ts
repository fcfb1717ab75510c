// What a live call's audio session is to its caller, whichever way the audio runs.
import type { UnifiedCallFrame } from "~/core/api/call-frames";
import type { CallProvider } from "~/core/api/calls";

export type CallConnectionState = "connecting" | "open" | "reconnecting";
interface CallConnectionEvent {
  type: "connection";
  state: CallConnectionState;
  attempt: number;
}
export type CallSessionEvent = CallConnectionEvent | Exclude<UnifiedCallFrame, { type: "audio" }>;

export interface CallSessionOptions {
  onEvent?: (event: CallSessionEvent) => void;
  onError?: (error: Error) => void;
}

export interface CallStartRequest<T> {
  provider: CallProvider;
  acquireMicrophone(): Promise<MediaStream>;
  /** Places or answers the call at the calls service. */
  createCall(): Promise<T>;
  callIdOf(call: T): string;
  hangupOverHttp(callId: string): Promise<unknown>;
  abandonCall?(call: T): Promise<unknown>;
  abandonUncreated?(): Promise<unknown>;
  callerName: string;
  options?: CallSessionOptions;
}

export interface CallSession {
  readonly provider: CallProvider;
  readonly callId: string;
  isActive(): boolean;
  isMuted(): boolean;
  /** Ends the audio; every call returns the same completion. */
  stop(): Promise<void>;
  setMuted(muted: boolean): void;
}

/**
 * A start that failed gives its call up, so the service never keeps a call without audio that the page started:
 * a created call is abandoned (or hung up), an uncreated one cleaned up. Failures here are not the start's error.
 */
export async function giveUpCall<T>(request: CallStartRequest<T>, created: { call: T } | null): Promise<void> {
  try {
    if (created) {
      if (request.abandonCall) await request.abandonCall(created.call);
      else await request.hangupOverHttp(request.callIdOf(created.call));
    } else await request.abandonUncreated?.();
  } catch {
    // the failed step's error is the one to report
  }
}
