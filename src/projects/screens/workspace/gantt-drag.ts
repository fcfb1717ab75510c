// Moving and resizing one gantt bar with the pointer in whole timeline units. During the gesture the bar's left and
// width are written on its element and the preview changes only when the counted units do; the window's data are
// touched once, by the commit on release.
import { GANTT_DRAG_START_PX } from "../../window/constants";
import type { TimelineConfig } from "../../window/derive/timeline-scale";
import {
  type GanttDragMode,
  type GanttIndexes,
  ganttPosition,
  ganttUnitsFromDelta,
  shiftGanttIndexes,
} from "./gantt-units";

/**
 * What a row draws in place of its stored range. It is uncommitted while the pointer is down and
 * committed from the release until the row's placement changes or the save fails.
 */
export interface GanttPreview {
  readonly committed: boolean;
  readonly indexes: GanttIndexes;
  readonly projectId: string;
}

/**
 * Shared by the row that sets it and the handler that looks it up, so a press on a handle or on
 * the label inside still finds the bar.
 */
export const GANTT_BAR_ATTRIBUTE = "data-projects-workspace-gantt-bar";

/**
 * Only the members the handler reads, so a React pointer event fits as well as a native one.
 */
interface PressEvent {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerId: number;
  readonly target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export function createProjectGanttBarPointerHandler(input: {
  project: { readonly id: string };
  ganttConfig: TimelineConfig;
  actualIndexes: GanttIndexes;
  actualPosition: { left: number; width: number };
  disabled: boolean;
  setPreview: (preview: GanttPreview | null) => void;
  commitProjectRange: (indexes: GanttIndexes) => Promise<void>;
  /** The window the gesture listens on; the page's by default. */
  view?: Window;
}) {
  return (event: PressEvent, mode: GanttDragMode) => {
    // Read once at the press: the whole gesture counts from these values, even if the row renders
    // again with others.
    const { ganttConfig, actualIndexes, actualPosition, setPreview } = input;
    const total = ganttConfig.units.length;
    if (event.button !== 0 || input.disabled || total === 0) return;
    event.preventDefault();
    // The resize handles sit inside the bar, whose own press handler starts a move. Without this,
    // one press on a handle would start two gestures.
    event.stopPropagation();
    const pressed = event.target instanceof Element ? event.target : null;
    const bar = pressed?.closest<HTMLElement>(`[${GANTT_BAR_ATTRIBUTE}]`);
    if (!pressed || !bar) return;
    const view = input.view ?? window;
    const startX = event.clientX;
    const startY = event.clientY;
    const pointerId = event.pointerId;
    let moved = false;
    let lastX = startX;
    let lastUnits = 0;
    const body = view.document.body;
    const previousCursor = body.style.cursor;
    body.style.cursor = mode === "move" ? "grabbing" : "ew-resize";
    try {
      pressed.setPointerCapture(pointerId);
    } catch {
      // A lost capture only means the window's listeners carry the gesture.
    }
    // Writes straight to the element, so the bar follows without waiting for a render.
    const place = (indexes: GanttIndexes) => {
      const { left, width } = ganttPosition(indexes, ganttConfig.unitWidth);
      bar.style.left = `${left}px`;
      bar.style.width = `${width}px`;
    };
    // Clearing the preview is not enough: React writes only the style values that differ from its
    // last render, so the left and width set by hand are put back by hand.
    const restore = () => {
      setPreview(null);
      bar.style.left = `${actualPosition.left}px`;
      bar.style.width = `${actualPosition.width}px`;
    };
    const preview = (units: number) => {
      // Moves within the same unit count stop here, which limits the row to one render for each
      // change of units.
      if (units === lastUnits) return;
      lastUnits = units;
      const indexes = shiftGanttIndexes(actualIndexes, mode, units, total);
      setPreview({ committed: false, indexes, projectId: input.project.id });
      place(indexes);
    };
    // Undoes what the press set up: the page cursor, the capture and the three listeners. Release
    // and cancel both call it first.
    const end = () => {
      body.style.cursor = previousCursor;
      try {
        pressed.releasePointerCapture(pointerId);
      } catch {
        // Already released.
      }
      view.removeEventListener("pointermove", onMove);
      view.removeEventListener("pointerup", onUp);
      view.removeEventListener("pointercancel", onCancel);
    };
    const onMove = (move: PointerEvent) => {
      // A second finger has another pointer id and must not steer or end this gesture.
      if (move.pointerId !== pointerId) return;
      lastX = move.clientX;
      // Stays true once the distance is reached, so going back towards the start keeps dragging.
      // The distance counts vertical travel too, while the units come from the horizontal part
      // alone.
      if (!moved && Math.hypot(move.clientX - startX, move.clientY - startY) >= GANTT_DRAG_START_PX) moved = true;
      if (!moved) return;
      move.preventDefault();
      preview(ganttUnitsFromDelta(lastX - startX, ganttConfig.unitWidth));
    };
    const onUp = (up: PointerEvent) => {
      if (up.pointerId !== pointerId) return;
      end();
      if (!moved) return restore();
      const x = Number.isFinite(up.clientX) ? up.clientX : lastX;
      const units = ganttUnitsFromDelta(x - startX, ganttConfig.unitWidth);
      if (units === 0) return restore();
      const indexes = shiftGanttIndexes(actualIndexes, mode, units, total);
      // Clamping can cancel the whole movement: a bar at index 0 dragged two units left stays at
      // 0, so there is nothing to save.
      if (indexes.startIndex === actualIndexes.startIndex && indexes.endIndex === actualIndexes.endIndex) {
        return restore();
      }
      place(indexes);
      setPreview({ committed: true, indexes, projectId: input.project.id });
      // The preview stays in place while the save runs, and a rejected save puts the bar back
      // where the press found it.
      input.commitProjectRange(indexes).catch(restore);
    };
    const onCancel = (cancel: PointerEvent) => {
      if (cancel.pointerId !== pointerId) return;
      end();
      restore();
    };
    view.addEventListener("pointermove", onMove);
    view.addEventListener("pointerup", onUp);
    view.addEventListener("pointercancel", onCancel);
  };
}
