// The browser's audio and socket pieces realtime voice uses, as thin interfaces so the session runs in Node tests.
import type { RealtimeVoiceStartRequest, RealtimeVoiceStartResponse } from "~/core/api/voice";

export interface AudioNodeLike {
  connect(destination: unknown): unknown;
  disconnect(): void;
}

export interface WorkletNodeLike extends AudioNodeLike {
  readonly port: {
    postMessage(message: unknown, transfer?: Transferable[]): void;
    onmessage: ((event: { data: unknown }) => void) | null;
  };
}

export interface VoiceAudioContext {
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: unknown;
  readonly audioWorklet: { addModule(url: string): Promise<void> };
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: MediaStream): AudioNodeLike;
  createGain(): AudioNodeLike & { gain: { value: number } };
}

export interface RealtimeSocketLike {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
}

export interface RealtimeVoicePorts {
  hasWindow(): boolean;
  hasMicrophone(): boolean;
  hasWebSockets(): boolean;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): VoiceAudioContext;
  createWorkletNode(context: VoiceAudioContext, name: string, options: AudioWorkletNodeOptions): WorkletNodeLike;
  workletUrl(kind: "playback" | "capture"): string;
  /** Opens the socket of a session; the address is the page's own origin and the encoded id. */
  openSocket(sessionId: string): RealtimeSocketLike;
  /** The start call; throws with the message to show. */
  requestStart(body: RealtimeVoiceStartRequest): Promise<RealtimeVoiceStartResponse>;
  acquireReloadHold(): () => void;
}
