// The dictation button as a composer first draws it: the idle button alone. The recorder's code loads at the first
// idle moment, or on a press, and then takes its place; a press made before that is acted on once it has.
import { Mic } from "lucide-react";
import { lazy, Suspense, useEffect, useState } from "react";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { cn } from "~/ui/cn";
import { DICTATION_IDLE_LOAD_MAX_MS } from "../constants";
import { useVoiceText } from "./translations";
import type { VoiceDictationButtonProps } from "./voice-dictation-button";

const LoadedDictationButton = lazy(() =>
  import("./voice-dictation-button").then((module) => ({ default: module.VoiceDictationButton })),
);

function IdleDictationButton(props: VoiceDictationButtonProps & { onPress(): void }) {
  const t = useVoiceText();
  const label = props.idleLabel ?? t("voiceInput.start");
  return (
    <span className="inline-flex items-center gap-1">
      <button
        type="button"
        data-voice-dictation-button="true"
        data-tutorial={props.dataTutorial}
        data-state="idle"
        aria-label={label}
        aria-pressed={false}
        title={label}
        disabled={props.disabled}
        onClick={props.onPress}
        className={cn(
          "inline-flex size-9 items-center justify-center rounded-full text-foreground hover:bg-accent disabled:opacity-50",
          props.className,
        )}
      >
        <Mic aria-hidden className="size-4" />
      </button>
    </span>
  );
}

export function DeferredVoiceDictationButton(props: VoiceDictationButtonProps) {
  const [wanted, setWanted] = useState(false);
  const [pressed, setPressed] = useState(false);
  useEffect(() => scheduleIdleDeferral(() => setWanted(true), 0, DICTATION_IDLE_LOAD_MAX_MS), []);
  const press = () => {
    setPressed(true);
    setWanted(true);
  };
  const idle = <IdleDictationButton {...props} onPress={press} />;
  if (!wanted) return idle;
  return (
    <Suspense fallback={idle}>
      <LoadedDictationButton {...props} pressedBeforeLoad={pressed} />
    </Suspense>
  );
}
