// Send while dictating: the recording is finished and its transcript put in the field first, then the field's
// text goes. A dictation that cannot finish sends nothing.
import { type RefObject, useCallback, useRef, useState } from "react";
import { insertVoiceTranscriptIntoField, type VoiceDictationControl } from "~/chat";

export interface ComposerInputHandle {
  getContent(): string;
  insertVoiceTranscript(text: string): void;
}

/**
 * The composer input's handle over its text as last set, also before React has drawn it: a transcript put in just
 * before Send goes with it.
 */
export function useComposerInputHandle(draftText: string, setDraftText: (text: string) => void) {
  const textarea = useRef<HTMLTextAreaElement>(null);
  const content = useRef(draftText);
  content.current = draftText;
  const setText = useCallback(
    (text: string) => {
      content.current = text;
      setDraftText(text);
    },
    [setDraftText],
  );
  const inputHandle = useRef<ComposerInputHandle>(null);
  inputHandle.current = {
    getContent: () => content.current,
    insertVoiceTranscript: (text) => insertVoiceTranscriptIntoField(textarea.current, content.current, text, setText),
  };
  return { textarea, setText, inputHandle };
}

interface DictationAwareSubmitInput {
  readonly composerInputRef: RefObject<ComposerInputHandle | null>;
  readonly draftText: string;
  readonly onSubmit: (text: string) => unknown;
  readonly setErrorMessage: (message: string | null) => void;
  readonly t: (key: string) => string;
}

export function useDictationAwareSubmit(input: DictationAwareSubmitInput) {
  const controlRef = useRef<VoiceDictationControl | null>(null);
  const latest = useRef(input);
  latest.current = input;
  const busyRef = useRef(false);
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const [isAwaitingTranscriptSubmit, setAwaiting] = useState(false);
  const handleStateChange = useCallback((state: { isRecording: boolean; isTranscribing: boolean }) => {
    busyRef.current = state.isRecording || state.isTranscribing;
    setIsBusy(busyRef.current);
  }, []);
  const handleSubmit = useCallback(async (text?: string) => {
    if (running.current) return;
    running.current = true;
    const dictating = busyRef.current;
    if (dictating) setAwaiting(true);
    try {
      if (dictating) {
        const control = controlRef.current;
        if (!control) return;
        let result: Awaited<ReturnType<VoiceDictationControl["finishCurrentInput"]>>;
        try {
          result = await control.finishCurrentInput();
        } catch (error) {
          const { setErrorMessage, t } = latest.current;
          setErrorMessage(
            error instanceof Error && error.message ? error.message : t("voiceInput.transcriptionFailed"),
          );
          return;
        }
        if (result === "failed") return;
      }
      // The transcript went into the field through its handle: the field now says what is sent.
      const { composerInputRef, draftText, onSubmit } = latest.current;
      await onSubmit(composerInputRef.current?.getContent() || text || draftText);
    } finally {
      running.current = false;
      setAwaiting(false);
    }
  }, []);
  return { controlRef, handleStateChange, handleSubmit, isAwaitingTranscriptSubmit, isBusy };
}
