// A sideways swipe on a work item moves it to the neighbouring status; a touch tap opens it; a mouse press that
// moves mostly vertically is left to the native drag. The gesture record lives outside rendering, so only the
// moved card re-renders while it follows the pointer.
import { type ReactNode, useRef, useState } from "react";
import { cn } from "~/ui/cn";
import { WorkItemStatusIcon } from "../fields/status";
import type { Translate, WorkItem } from "../model/types";
import { workItemStatusLabel } from "../model/work-item-vocabulary";
import { adjacentWorkItemStatus, SWIPE_COMMIT_THRESHOLD_PX } from "./constants";
import { allowsNativeDrag, clampSwipeOffset, decideSwipeAxis, finishSwipe, type SwipeGesture } from "./swipe-gesture";

/** Controls on which a press starts no swipe (unless inside a swipe handle). */
const EXCLUDED_CONTROLS =
  "input, textarea, select, [contenteditable='true'], [role='menu'], [role='listbox'], [data-work-item-swipe-ignore]";

/**
 * Tones of the hint behind the moved card, by target status; a status not listed here falls back
 * to emerald.
 */
const HINT_TONES: Readonly<Record<string, string>> = {
  todo: "bg-sky-500/15 text-sky-700 dark:text-sky-300",
  in_progress: "bg-amber-500/15 text-amber-700 dark:text-amber-300",
};

interface WorkItemSwipeCardProps {
  readonly children: ReactNode;
  readonly disabled?: boolean;
  readonly onStatusChange: (workItem: WorkItem, status: string) => void;
  readonly onTap?: () => void;
  readonly workItem: WorkItem;
  readonly tr?: Translate;
}

function cleanUpDocument() {
  // A swipe may leave a text selection behind; a status change or a tap should not carry it on.
  window.getSelection()?.removeAllRanges();
}

export function WorkItemSwipeCard({ children, disabled, onStatusChange, onTap, workItem, tr }: WorkItemSwipeCardProps) {
  // Null between gestures. It is a ref because the deltas change on each move and need no render
  // of their own; only offset is drawn.
  const gesture = useRef<SwipeGesture | null>(null);
  // Set when the click that follows the current press must not reach the children.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const enabled = !disabled && !workItem.archived;
  const enabledRef = useRef(enabled);
  // The move handler and finish read this ref, so a card that becomes disabled or archived during
  // a gesture does not commit it.
  enabledRef.current = enabled;

  const reset = () => {
    gesture.current = null;
    setOffset(0);
  };

  // Ends the gesture on release, cancel or lost capture; only a release commits. The record is
  // cleared before any callback runs, so a lost capture that follows a release finds null and
  // returns.
  const finish = (pointerId: number, commit: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== pointerId) return;
    gesture.current = null;
    if (current.axis === "horizontal") setOffset(0);
    // An axis still null means the pointer stayed within the slop. For touch and pen this is the
    // tap reported below, so the browser's click must not act a second time; a mouse click is left
    // to the children.
    if (current.axis === null && commit && enabledRef.current && current.pointerType !== "mouse") {
      swallowClick.current = true;
    }
    const outcome = finishSwipe(current, commit, enabledRef.current);
    if (outcome.kind === "tap") {
      cleanUpDocument();
      onTap?.();
    } else if (outcome.kind === "swipe") {
      cleanUpDocument();
      // At either end of the status order the neighbour is the current status, so the handler can
      // receive the status the item already has.
      onStatusChange(workItem, adjacentWorkItemStatus(workItem.status, outcome.direction));
    }
  };

  const target =
    offset < 0 ? adjacentWorkItemStatus(workItem.status, "left") : adjacentWorkItemStatus(workItem.status, "right");
  return (
    <div
      data-work-item-swipe={workItem.id}
      className="relative select-none overflow-hidden rounded-[inherit]"
      style={enabled ? { touchAction: "pan-y pinch-zoom" } : undefined}
      onPointerDownCapture={(event) => {
        // A second finger ends the swipe, which leaves pinch zoom undisturbed.
        if (!event.isPrimary) {
          reset();
          return;
        }
        // A gesture may end without a click; clearing the flag here keeps it from swallowing the
        // click of the next press.
        swallowClick.current = false;
        gesture.current = null;
        if (!enabled || event.defaultPrevented || event.button !== 0) return;
        const element = event.target as Element;
        if (element.closest?.(EXCLUDED_CONTROLS) && !element.closest("[data-work-item-swipe-handle]")) return;
        gesture.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          pointerType: event.pointerType,
          deltaX: 0,
          deltaY: 0,
          axis: null,
        };
      }}
      onPointerMoveCapture={(event) => {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (!enabledRef.current) {
          reset();
          return;
        }
        current.deltaX = event.clientX - current.startX;
        current.deltaY = event.clientY - current.startY;
        if (current.axis === "vertical") return;
        if (current.axis === null) {
          const axis = decideSwipeAxis(current.deltaX, current.deltaY);
          if (axis === null) return;
          // Past the slop the press is no longer a click, whichever axis it takes.
          swallowClick.current = true;
          if (axis === "vertical") {
            current.axis = "vertical";
            return;
          }
          // Capture keeps the moves coming when the pointer leaves the card. It throws if the
          // pointer is no longer active, so the axis is set only after it succeeds.
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            reset();
            return;
          }
          current.axis = "horizontal";
        }
        event.preventDefault();
        // Only the drawn offset is clamped; deltaX keeps the full distance for the decision at
        // release.
        setOffset(clampSwipeOffset(current.deltaX));
      }}
      onPointerUpCapture={(event) => finish(event.pointerId, true)}
      onPointerCancelCapture={(event) => finish(event.pointerId, false)}
      onLostPointerCapture={(event) => {
        // A touch is captured by the pressed child at first, and moving the capture to the card
        // makes that child lose it. Without the target check, this event would end the swipe just
        // as it starts.
        if (event.target === event.currentTarget) finish(event.pointerId, false);
      }}
      onDragStartCapture={(event) => {
        const current = gesture.current;
        // Marking the axis vertical stops later moves from turning the native drag into a swipe.
        // Other drags are cancelled before the children see them.
        if (current && allowsNativeDrag(current)) {
          current.axis = "vertical";
          swallowClick.current = true;
          return;
        }
        event.preventDefault();
        event.stopPropagation();
      }}
      onClickCapture={(event) => {
        // Clicks from the keyboard have a detail of 0 and pass through even while the flag is set.
        if (swallowClick.current && event.detail !== 0) {
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {offset !== 0 ? (
        <div
          aria-hidden="true"
          data-work-item-swipe-status={target}
          className={cn(
            "absolute inset-0 flex items-center gap-1.5 px-3 text-xs font-medium",
            offset < 0 ? "justify-end" : "justify-start",
            HINT_TONES[target] ?? "bg-emerald-500/15 text-emerald-700 dark:text-emerald-300",
            Math.abs(offset) < SWIPE_COMMIT_THRESHOLD_PX && "opacity-60",
          )}
        >
          <WorkItemStatusIcon status={target} />
          {workItemStatusLabel(target, tr)}
        </div>
      ) : null}
      <div
        className={cn("relative", offset !== 0 && "bg-background")}
        style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
