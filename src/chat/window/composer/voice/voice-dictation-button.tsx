// The dictation button: records under a draft key, has the clip transcribed, and hands the text to its caller.
import { Loader2, Mic, Square } from "lucide-react";
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from "react";
import { cn } from "~/ui/cn";
import { toast } from "~/ui/toast";
import { voiceClipStore } from "./clip-store";
import { readTranscriptionProgress, subscribeTranscriptionProgress, transcribePendingVoiceClip } from "./pending-pass";
import { useVoiceText } from "./translations";
import { useVoiceClipRecorder } from "./use-voice-clip-recorder";

/**
 * "inserted" means the text was handed over and the clip deleted; "failed" means the user was told
 * why and the clip was kept; "none" means there was nothing to transcribe, or the button unmounted
 * before the pass ended.
 */
export type FinishCurrentInputResult = "inserted" | "failed" | "none";

export interface VoiceDictationControl {
  finishCurrentInput(): Promise<FinishCurrentInputResult>;
}

export interface VoiceDictationState {
  isRecording: boolean;
  isTranscribing: boolean;
}

export interface VoiceDictationButtonProps {
  draftKey: string;
  controlRef?: Ref<VoiceDictationControl | null>;
  onTranscript: (text: string) => void;
  onStateChange?: (state: VoiceDictationState) => void;
  disabled?: boolean;
  dataTutorial?: string;
  idleLabel?: string;
  className?: string;
  /** Acts on a press that was made before this button's code had arrived, once, as it mounts. */
  pressedBeforeLoad?: boolean;
}

/**
 * Formats seconds as minutes and two-digit seconds: 65.9 is floored to 65 and gives "1:05".
 * Negative input becomes "0:00", and minutes run past 59, so 3600 gives "60:00".
 */
const clock = (seconds: number) => {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
};

export function VoiceDictationButton({
  draftKey,
  controlRef,
  onTranscript,
  onStateChange,
  disabled = false,
  dataTutorial,
  idleLabel,
  className,
  pressedBeforeLoad = false,
}: VoiceDictationButtonProps) {
  const t = useVoiceText();
  const recorder = useVoiceClipRecorder({
    draftKey,
    // A closed segment can be transcribed while the user goes on speaking.
    onSegmentClosed: () => void transcribePendingVoiceClip({ owner: ownerRef.current, draftKey, final: false }),
  });
  const { owner, isRecording, duration, error, setError, startRecording, stopRecording } = recorder;
  const ownerRef = useRef(owner);
  // Refreshed on each render so that callbacks running later read the current owner. The segment
  // callback above closes over this ref before its declaration, so it may only run once the first
  // render has passed this point.
  ownerRef.current = owner;
  const [isTranscribing, setIsTranscribing] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ onTranscript, onStateChange });
  // Holds the caller's newest callbacks, so the effect and the finish step can call them without
  // listing them as dependencies; inline callbacks from the parent then do not rebuild
  // finishCurrentInput.
  latest.current = { onTranscript, onStateChange };
  const progress = useSyncExternalStore(
    subscribeTranscriptionProgress,
    () => readTranscriptionProgress(owner, draftKey),
    () => null,
  );

  useEffect(() => {
    // Set in the effect and not only by the initial value, because React's strict mode runs the
    // cleanup once and then the effect again; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    latest.current.onStateChange?.({ isRecording, isTranscribing });
  }, [isRecording, isTranscribing]);

  // Stops the recorder, runs the final transcription pass and reports its result. Both the press
  // handler and the control ref end a dictation through here, so they share the same order of
  // steps.
  const finishCurrentInput = useCallback(async (): Promise<FinishCurrentInputResult> => {
    // Read once before the first await, so the pass and the deletion address the same owner even
    // if the signed-in user changes meanwhile.
    const who = ownerRef.current;
    setError(null);
    setIsTranscribing(true);
    // Told to the caller at once instead of waiting for the effect, which runs after a render and
    // would still report a recording while the recorder is stopping.
    latest.current.onStateChange?.({ isRecording: false, isTranscribing: true });
    await stopRecording();
    const result = await transcribePendingVoiceClip({ owner: who, draftKey, final: true });
    // With the button gone, no text is handed over, no state is written and this method leaves the
    // clip undeleted.
    if (!mounted.current) return "none";
    setIsTranscribing(false);
    latest.current.onStateChange?.({ isRecording: false, isTranscribing: false });
    if (result.status === "transcribed") {
      latest.current.onTranscript(result.text);
      // Deletion comes after the hand-over: if onTranscript throws, this line is not reached and
      // the clip is kept.
      await voiceClipStore.deleteClip(who, draftKey);
      return "inserted";
    }
    if (result.status === "failed") {
      // A "no-speech" failure has no message of its own to show, so it gets a translated sentence;
      // other failures show the message they carry.
      const message = result.reason === "no-speech" ? t("voiceInput.noSpeechDetected") : result.message;
      setError(message);
      toast.error(message);
      return "failed";
    }
    return "none";
  }, [draftKey, setError, stopRecording, t]);

  useImperativeHandle(controlRef, () => ({ finishCurrentInput }), [finishCurrentInput]);

  // The order of checks matters. A running transcription swallows the press, and recording is
  // tested before disabled, so a button disabled in mid-recording can still be pressed to stop.
  const press = async () => {
    if (isTranscribing) return;
    if (isRecording) {
      await finishCurrentInput();
      return;
    }
    if (disabled) return;
    // A clip left waiting (a reload, a failed request) is handed over before anything new is recorded.
    if (await voiceClipStore.readMeta(ownerRef.current, draftKey)) {
      await finishCurrentInput();
      return;
    }
    await startRecording();
  };

  const earlyPress = useRef(pressedBeforeLoad);
  // It has no dependency list, so it runs after every render and calls the press function of that
  // render. Clearing the ref before the press makes it act once, although the press itself causes
  // further renders.
  useEffect(() => {
    if (!earlyPress.current) return;
    earlyPress.current = false;
    void press();
  });

  // The counted label needs more than one part: a total of 3 with 1 done shows both numbers, while
  // a total of 1 shows the plain transcribing text.
  const label = isTranscribing
    ? progress && progress.total > 1
      ? t("voiceInput.progress", { done: progress.done, total: progress.total })
      : t("voiceInput.transcribing")
    : isRecording
      ? t("voiceInput.stop")
      : (idleLabel ?? t("voiceInput.start"));

  return (
    <span className="inline-flex items-center gap-1">
      {isRecording ? (
        <span className="text-xs tabular-nums text-red-600" aria-live="polite">
          {t("voiceInput.recording", { duration: clock(duration) })}
        </span>
      ) : null}
      <button
        type="button"
        data-voice-dictation-button="true"
        data-tutorial={dataTutorial}
        data-state={isTranscribing ? "transcribing" : isRecording ? "recording" : "idle"}
        aria-label={label}
        aria-pressed={isRecording}
        title={error ?? label}
        disabled={isTranscribing || (disabled && !isRecording)}
        onClick={() => void press()}
        className={cn(
          "inline-flex size-9 items-center justify-center rounded-full text-foreground hover:bg-accent disabled:opacity-50",
          isRecording && "bg-red-600 text-white hover:bg-red-700",
          className,
        )}
      >
        {isTranscribing ? (
          <Loader2 aria-hidden className="size-4 animate-spin" />
        ) : isRecording ? (
          <Square aria-hidden className="size-3.5 fill-current" />
        ) : (
          <Mic aria-hidden className="size-4" />
        )}
      </button>
      {error && !isRecording && !isTranscribing ? (
        <span role="alert" className="sr-only">
          {error}
        </span>
      ) : null}
    </span>
  );
}
