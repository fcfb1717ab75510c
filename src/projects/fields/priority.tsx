// The priority of a work item: a chip in its tone, and the select of the five priorities, optionally after a
// placeholder entry compared without regard to case.
import type { MouseEvent, PointerEvent } from "react";
import { cn } from "~/ui/cn";
import { Select, SelectContent, SelectItem, SelectTrigger } from "~/ui/select";
import type { Translate } from "../model/types";
import {
  WORK_ITEM_PRIORITIES,
  workItemPriorityChipClassName,
  workItemPriorityDotClassName,
  workItemPriorityLabel,
} from "../model/work-item-vocabulary";

const english: Translate = (en) => en;
/**
 * Attached to the trigger and to the open list, so a press on either does not also reach the click
 * or pointer handlers of a row or card around the control.
 */
const stop = (event: MouseEvent | PointerEvent) => event.stopPropagation();
/**
 * Anything but a string folds to the empty text, which the callers below read as "nothing given":
 * " High " becomes "high", while null, 3 and "  " all become "".
 */
const folded = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");

export function WorkItemPriorityChip({
  priority,
  className,
  tr = english,
}: {
  priority: unknown;
  className?: string;
  tr?: Translate;
}) {
  // The folded text serves the colours and the label alike, so " HIGH " and "high" draw the same
  // chip, and a blank or non-string priority is drawn as "none".
  const value = folded(priority) || "none";
  return (
    <span
      className={cn(
        "inline-flex items-center gap-1.5 rounded-full border px-2 py-0.5 text-xs",
        workItemPriorityChipClassName(value),
        className,
      )}
    >
      <span aria-hidden="true" className={cn("size-1.5 rounded-full", workItemPriorityDotClassName(value))} />
      {workItemPriorityLabel(value, tr)}
    </span>
  );
}

function WorkItemPriorityOption({ priority, tr = english }: { priority: string; tr?: Translate }) {
  return (
    <span className="inline-flex items-center gap-2">
      <span aria-hidden="true" className={cn("size-2 rounded-full", workItemPriorityDotClassName(priority))} />
      {workItemPriorityLabel(priority, tr)}
    </span>
  );
}

/** What the control selects: the placeholder for the same text in any case, else the priority, else "none". */
function priorityControlSelection(value: unknown, placeholderValue?: string | null) {
  // Both sides are folded before they are compared. The test for an empty placeholder matters:
  // with no placeholder and a null value both fold to "", and they would otherwise count as a
  // match.
  const current = folded(value);
  const placeholder = folded(placeholderValue);
  const active = placeholder !== "" && placeholder === current;
  // An active placeholder comes back in the caller's own spelling, because its entry in the list
  // carries that spelling as its value: value "all" with placeholder "All" selects "All". The cast
  // holds since active implies a non-blank string. Other text comes back folded and is not checked
  // against the five priorities.
  return { placeholderActive: active, selected: active ? (placeholderValue as string) : current || "none" };
}

interface WorkItemPriorityControlProps {
  readonly value: string | null | undefined;
  /**
   * Receives the value of the chosen entry: a priority from the vocabulary or the placeholder
   * value as passed. The control keeps no selection of its own, so the caller has to feed the new
   * value back through the value prop.
   */
  readonly onValueChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly compact?: boolean;
  readonly className?: string;
  readonly placeholderLabel?: string;
  /**
   * Leaving this out, or passing an empty string, leaves the extra entry out of the list.
   */
  readonly placeholderValue?: string;
  readonly tr?: Translate;
}

export function WorkItemPriorityControl(props: WorkItemPriorityControlProps) {
  const tr = props.tr ?? english;
  const { placeholderActive, selected } = priorityControlSelection(props.value, props.placeholderValue);
  // Without a label of its own an active placeholder goes through the vocabulary's label function,
  // as a priority does; its dot is a fixed grey either way.
  const text = placeholderActive
    ? (props.placeholderLabel ?? workItemPriorityLabel(selected, tr))
    : workItemPriorityLabel(selected, tr);
  return (
    <Select value={selected} onValueChange={props.onValueChange} disabled={props.disabled}>
      <SelectTrigger
        aria-label={tr("Priority", "Пріоритет")}
        onClick={stop}
        onPointerDown={stop}
        data-work-item-priority-control={selected}
        className={cn(props.compact ? "w-full justify-between" : "h-7 rounded-full px-2 text-xs", props.className)}
      >
        <span className="inline-flex min-w-0 items-center gap-2">
          <span
            aria-hidden="true"
            className={cn(
              "size-2 shrink-0 rounded-full",
              placeholderActive ? "bg-zinc-400" : workItemPriorityDotClassName(selected),
            )}
          />
          <span className="truncate">{text}</span>
        </span>
      </SelectTrigger>
      <SelectContent onClick={stop} onPointerDown={stop}>
        {props.placeholderValue ? (
          <SelectItem value={props.placeholderValue}>{props.placeholderLabel ?? props.placeholderValue}</SelectItem>
        ) : null}
        {WORK_ITEM_PRIORITIES.map((priority) => (
          <SelectItem key={priority} value={priority}>
            <WorkItemPriorityOption priority={priority} tr={tr} />
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
