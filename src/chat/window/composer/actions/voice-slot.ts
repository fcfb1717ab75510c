// What the composer's voice control needs of the voice features: the dictation button, the rule that names a
// realtime voice model, and the realtime session's start. The voice module loads on first use.
import type { ComponentType, Ref } from "react";

export type DictationFinishResult = "inserted" | "failed" | "none";

export interface VoiceDictationControl {
  finishCurrentInput(): Promise<DictationFinishResult>;
}

export interface VoiceDictationButtonProps {
  readonly draftKey: string;
  readonly controlRef?: Ref<VoiceDictationControl | null>;
  readonly onTranscript: (text: string) => void;
  readonly onStateChange?: (state: { isRecording: boolean; isTranscribing: boolean }) => void;
  readonly disabled?: boolean;
  readonly dataTutorial?: string;
  readonly idleLabel?: string;
  readonly className?: string;
}

export type RealtimeUplinkState = "connecting" | "ready" | "degraded" | "recovered";

export interface RealtimeVoiceSession {
  isActive(): boolean;
  stop(): Promise<void>;
  readonly threadId: string | null;
  readonly cursorSequence: number;
}

export interface RealtimeVoiceStartOptions {
  readonly model: string;
  readonly initialPrompt?: string;
  readonly threadId?: string | null;
  readonly chatId?: string;
  onEvent(frame: { readonly type: string; readonly [field: string]: unknown }): void;
  onError(error: Error): void;
  onUplinkStateChange(status: { state: RealtimeUplinkState; droppedChunks: number }): void;
}

export interface ComposerVoiceModule {
  readonly VoiceDictationButton: ComponentType<VoiceDictationButtonProps>;
  isRealtimeVoiceModelName(name: string): boolean;
  startRealtimeVoiceSession(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession>;
}

let provider: (() => Promise<ComposerVoiceModule | null>) | null = null;
let loaded: Promise<ComposerVoiceModule | null> | null = null;

/** Tests and the voice feature hand the composer its voice module. */
export function provideComposerVoice(load: (() => Promise<ComposerVoiceModule | null>) | null): void {
  provider = load;
  loaded = null;
}

export function loadComposerVoice(): Promise<ComposerVoiceModule | null> {
  if (!provider) return Promise.resolve(null);
  loaded ??= provider().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
