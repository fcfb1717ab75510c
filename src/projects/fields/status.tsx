// The status of a work item: its icon, and the select that offers the statuses a screen passes, optionally after a
// placeholder entry such as "all" in a filter.
import { Circle, CircleCheck, CircleDashed, CircleSlash, type LucideIcon } from "lucide-react";
import type { MouseEvent, PointerEvent } from "react";
import { cn } from "~/ui/cn";
import { Select, SelectContent, SelectItem, SelectTrigger } from "~/ui/select";
import type { Translate } from "../model/types";
import { normalizeWorkItemStatus, type WorkItemStatus, workItemStatusLabel } from "../model/work-item-vocabulary";

const english: Translate = (en) => en;
const stop = (event: MouseEvent | PointerEvent) => event.stopPropagation();

/**
 * Keyed by the full status type, so a status added to the vocabulary fails to compile here until
 * it has an icon and a tone.
 */
const ICONS: Readonly<Record<WorkItemStatus, [LucideIcon, string]>> = {
  todo: [Circle, "text-zinc-500 dark:text-zinc-400"],
  in_progress: [CircleDashed, "text-amber-500"],
  done: [CircleCheck, "text-emerald-500"],
  cancelled: [CircleSlash, "text-zinc-300 dark:text-zinc-500"],
};

export function WorkItemStatusIcon({ status, className }: { status: unknown; className?: string }) {
  // The lookup result is destructured at once, so the key has to exist in ICONS. Normalizing first
  // turns whatever the caller holds into a WorkItemStatus, which lets the prop stay unknown.
  const [Icon, tone] = ICONS[normalizeWorkItemStatus(status)];
  return <Icon aria-hidden="true" className={cn("size-3.5 shrink-0", tone, className)} />;
}

/** What the control selects: the placeholder only for the very same text, case included. */
function statusControlSelection(value: unknown, placeholderValue?: string | null) {
  // A missing or blank placeholder becomes "" and can then never be active, even when the value is
  // blank too.
  const placeholder = (placeholderValue ?? "").trim();
  const active = placeholder !== "" && placeholder === (typeof value === "string" ? value.trim() : "");
  // With placeholder "all", the value " all " selects "all", while "All" does not match and goes
  // through status normalization like any other text. So selected is either the trimmed
  // placeholder or a known status.
  return { placeholderActive: active, selected: active ? placeholder : normalizeWorkItemStatus(value) };
}

interface WorkItemStatusControlProps {
  readonly value: string | null | undefined;
  /**
   * Drawn in the order given, with each text used as key and as entry value, so the texts must be
   * distinct. The selection is a normalized status, so an entry has to be spelled that way to
   * match it.
   */
  readonly statuses: readonly string[];
  readonly onValueChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly compact?: boolean;
  /**
   * Hides the text from sight but keeps it for screen readers, and repeats it as the trigger's
   * tooltip. The narrow square width also needs compact; iconOnly alone leaves the trigger at full
   * width.
   */
  readonly iconOnly?: boolean;
  readonly className?: string;
  readonly ariaLabel?: string;
  readonly placeholderLabel?: string;
  readonly placeholderValue?: string;
  readonly tr?: Translate;
}

export function WorkItemStatusControl(props: WorkItemStatusControlProps) {
  const tr = props.tr ?? english;
  const { placeholderActive, selected } = statusControlSelection(props.value, props.placeholderValue);
  // This one text serves the trigger's content and, with iconOnly, its tooltip. An active
  // placeholder without a label falls back to the status label of its own value.
  const text = placeholderActive && props.placeholderLabel ? props.placeholderLabel : workItemStatusLabel(selected, tr);
  const label = props.ariaLabel ?? tr("State", "Стан");
  // The trigger draws no icon for an active placeholder, because WorkItemStatusIcon normalizes
  // whatever it gets and would show a filter's "all" under the icon of some real status. Clicks
  // and pointer presses stop at the trigger and at the list, so a surrounding row does not react
  // to them.
  return (
    <Select value={selected} onValueChange={props.onValueChange} disabled={props.disabled}>
      <SelectTrigger
        aria-label={label}
        title={props.iconOnly ? text : undefined}
        onClick={stop}
        onPointerDown={stop}
        data-work-item-status-control={selected}
        className={cn(
          props.compact && props.iconOnly ? "w-9 justify-center px-0" : props.compact ? "min-w-32" : "w-full",
          props.className,
        )}
      >
        {placeholderActive ? null : <WorkItemStatusIcon status={selected} />}
        <span className={cn("truncate", props.iconOnly && "sr-only")}>{text}</span>
      </SelectTrigger>
      <SelectContent onClick={stop} onPointerDown={stop}>
        {props.placeholderValue ? (
          <SelectItem value={props.placeholderValue}>{props.placeholderLabel ?? props.placeholderValue}</SelectItem>
        ) : null}
        {props.statuses.map((status) => (
          <SelectItem key={status} value={status}>
            <span className="inline-flex items-center gap-2">
              <WorkItemStatusIcon status={status} />
              {workItemStatusLabel(status, tr)}
            </span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
