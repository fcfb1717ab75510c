// What the model chip draws of its controls: the source badge, the fast-mode icon and the account dot. The
// controls themselves are in the model menu.
import { Zap } from "lucide-react";
import { cn } from "~/ui";
import { useComposerText } from "../translations";
import { MODEL_SOURCE_TEXTS, type ModelChipDetails, type ModelSource } from "./model-options";

/**
 * Keyed by plain strings, so a status with no entry here is still drawn, in the muted tone that
 * `ModelChipIndicators` falls back to.
 */
const DOT_TONES: Record<string, string> = {
  ready: "bg-emerald-500",
  credits: "bg-amber-500",
  limited: "bg-amber-500",
  reconnect_required: "bg-amber-500",
};

/**
 * The short label is the visible text, and the longer explanation sits in the tooltip. Both are
 * dictionary keys looked up by source.
 */
export function ModelSourceBadge({ source, className }: { source: ModelSource; className?: string }) {
  const t = useComposerText();
  const texts = MODEL_SOURCE_TEXTS[source];
  return (
    <span
      data-model-source={source}
      title={t(texts.title)}
      className={cn(
        "inline-flex items-center rounded border border-border px-1 text-[10px] uppercase leading-4 tracking-wide",
        className,
      )}
    >
      {t(texts.label)}
    </span>
  );
}

/**
 * `fastMode` has three states: null draws no icon, false a muted one and true an amber one.
 * Testing for truth alone would hide the off state. Both marks are hidden from assistive
 * technology, so they add nothing to the chip's spoken name.
 */
export function ModelChipIndicators({ details }: { details: ModelChipDetails }) {
  return (
    <>
      {details.fastMode !== null && (
        <Zap
          aria-hidden="true"
          data-model-chip-fast={details.fastMode ? "on" : "off"}
          className={cn("size-3.5", details.fastMode ? "fill-amber-400 text-amber-500" : "text-muted-foreground")}
        />
      )}
      {details.accountStatus && (
        <span
          aria-hidden="true"
          data-codex-account-status={details.accountStatus}
          className={cn("size-2 rounded-full", DOT_TONES[details.accountStatus] ?? "bg-muted-foreground")}
        />
      )}
    </>
  );
}
