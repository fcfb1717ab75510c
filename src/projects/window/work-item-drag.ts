// Moving work items with the pointer in the Projects window: the drag state that the layouts highlight, the drop
// rules, the pointer drag of list rows and board cards that starts after 10 pixels of mostly vertical travel, and the
// calendar's drag of an item to another day. Pointer gestures capture the pointer, so touch and mouse share them.
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toText } from "../model/normalize";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";
import { calendarDayKeyOf } from "../views/calendar-model";
import { CALENDAR_DRAG_SLOP_PX, GESTURE_SLOP_PX, WORK_ITEM_DRAG_TYPE } from "../views/constants";
import { isHorizontalIntent } from "../views/swipe-gesture";
import { startDragAutoScroll } from "./drag-auto-scroll";
import {
  buildWorkItemRowIndex,
  canDropAsChild,
  childDropSortOrder,
  dropSortOrder,
  effectiveParentId,
  isDescendantOf,
  type WorkItemRowIndex,
} from "./work-item-order";
import { moveToDayChange } from "./work-item-schedule";

/**
 * Tracks the one work item being dragged and turns a finished gesture into at most one `update`
 * call. A press attaches window listeners, moves past a threshold start the drag and refresh the
 * highlight, and the release looks up its target again and hands it to a drop function that works
 * out parent and order. Native drag events can call the same start, over and drop functions
 * directly. The dragged id lives in a ref, which the handlers trust, while React state only serves
 * the display. The calendar gesture keeps its own state, listeners and swallowed click.
 */
export type WorkItemMoveUpdate =
  WorkItemDropUpdate | { readonly workItemId: string; readonly startDate?: string; readonly endDate?: string };

/**
 * The optional fields carry meaning by their absence. A drop as a child leaves out `status`, so
 * the item keeps its own, and a drop at the top level leaves out `moduleId`, so the module isn't
 * touched. A null `moduleId` is a real value: the parent has no module.
 */
interface WorkItemDropUpdate {
  readonly workItemId: string;
  readonly status?: string;
  readonly parentId: string | null;
  readonly sortOrder: number;
  readonly moduleId?: string | null;
}

/**
 * `dropBeforeWorkItemId` and `dropParentWorkItemId` are never both set, because each way of
 * hovering clears the other. `dropStatus` is null when idle and while a pointer drag is over no
 * target.
 */
interface DragState {
  readonly draggingWorkItemId: string | null;
  readonly dropStatus: string | null;
  readonly dropBeforeWorkItemId: string | null;
  readonly dropParentWorkItemId: string | null;
}

/**
 * One shared object, so ending a drag that is already over sets the same reference and React has
 * nothing to render.
 */
const IDLE: DragState = Object.freeze({
  draggingWorkItemId: null,
  dropStatus: null,
  dropBeforeWorkItemId: null,
  dropParentWorkItemId: null,
});

/** Elements of a row on which a press starts no list drag. */
const INTERACTIVE =
  "button, a, input, textarea, select, [role='menu'], [role='menuitem'], [role='combobox'], [contenteditable='true']";

/**
 * A child target holds an item already found in the index. A row target holds only the id from the
 * markup, which `over` and `drop` still have to look up.
 */
type DropTarget =
  | { readonly kind: "child"; readonly parent: WorkItem }
  | { readonly kind: "row"; readonly workItemId: string; readonly status: string }
  | { readonly kind: "status"; readonly status: string };

/** The drop target under the pointer: a row's child zone, else a row, else a status column's body. */
function resolveDropTarget(index: WorkItemRowIndex, element: Element | null): DropTarget | null {
  const child = element?.closest<HTMLElement>("[data-work-item-child-drop-id]");
  const childId = toText(child?.dataset.workItemChildDropId);
  const parent = childId ? index.byId.get(childId) : undefined;
  // A child zone whose id isn't among the current rows is passed over, and the search goes on with
  // the row and the column around it.
  if (parent) return { kind: "child", parent };
  const row = element?.closest<HTMLElement>("[data-work-item-row-id][data-work-item-status]");
  if (row && toText(row.dataset.workItemRowId) && toText(row.dataset.workItemStatus)) {
    return { kind: "row", workItemId: toText(row.dataset.workItemRowId), status: toText(row.dataset.workItemStatus) };
  }
  // Reached over the free area of a column, which later means a drop at its end.
  const body = element?.closest<HTMLElement>("[data-work-item-status-body]");
  if (body && toText(body.dataset.workItemStatusBody))
    return { kind: "status", status: toText(body.dataset.workItemStatusBody) };
  return null;
}

/**
 * Looks the element up by its coordinates, because a captured pointer reports the capturing
 * element as the target of its events. Outside the viewport the lookup gives null and so does the
 * result.
 */
const targetAt = (index: WorkItemRowIndex, point: { x: number; y: number }) =>
  resolveDropTarget(index, document.elementFromPoint(point.x, point.y));

/**
 * Listens on a window for pointer moves and for one pointer up or cancel; the returned remover takes the three
 * listeners off and then runs `onCleanup`.
 */
function attachWindowPointerDrag(handlers: {
  targetWindow: Window;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onCleanup?: () => void;
}): () => void {
  const { targetWindow } = handlers;
  targetWindow.addEventListener("pointermove", handlers.onPointerMove);
  targetWindow.addEventListener("pointerup", handlers.onPointerUp, { once: true });
  targetWindow.addEventListener("pointercancel", handlers.onPointerCancel, { once: true });
  // Needed even after a release: `once` removes only the listener that fired, so the move listener
  // and the other end listener would stay behind.
  return () => {
    targetWindow.removeEventListener("pointermove", handlers.onPointerMove);
    targetWindow.removeEventListener("pointerup", handlers.onPointerUp);
    targetWindow.removeEventListener("pointercancel", handlers.onPointerCancel);
    handlers.onCleanup?.();
  };
}

function capturePointer(element: Element | null, pointerId: number) {
  try {
    element?.setPointerCapture?.(pointerId);
  } catch {
    // A pointer already gone cannot be captured; the window listeners still see its end.
  }
}

/** A press on a control inside the item, other than the item's own open button (or the item itself). */
const pressStartsOnControl = (event: ReactPointerEvent) => {
  // Climbs from the node that was hit, so an icon inside a button counts as the button. A calendar
  // item that is itself a button can still be dragged, because the control found is the current
  // target.
  const control = (event.target as Element).closest?.(INTERACTIVE);
  return Boolean(control && control !== event.currentTarget && !control.closest("[data-work-item-row-open-button]"));
};

/** The day key of the calendar cell under a point, if any. */
const calendarDayAt = (x: number, y: number): string | null =>
  toText(document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-calendar-day]")?.dataset.calendarDay) || null;

/**
 * Passes the update time as an end date to get a key in the same form as the calendar's. It stands
 * in when an item has no day of its own.
 */
const lastUpdateDayKey = (row: WorkItem): string | null =>
  calendarDayKeyOf({ startDate: null, endDate: row.updatedAt });

/** The id a native drag carries: the work-item type first, then plain text; an unreadable transfer is empty. */
function readDraggedWorkItemId(transfer: Pick<DataTransfer, "getData"> | null): string {
  if (!transfer) return "";
  try {
    // Trimming comes before the fallback, so a work-item entry made only of spaces also gives way
    // to the plain text.
    return transfer.getData(WORK_ITEM_DRAG_TYPE).trim() || transfer.getData("text/plain").trim();
  } catch {
    return "";
  }
}

/** Forgets a swallowed click on the next tick, so only the click that ends the drag is lost. */
function swallowNextClick(ref: { current: string | null }, id: string) {
  ref.current = id;
  setTimeout(() => {
    // The comparison keeps an older timer from clearing the id of another item that was stored in
    // the meantime.
    if (ref.current === id) ref.current = null;
  }, 0);
}

/**
 * `isUpdatePending` is read only when a pointer is pressed, so it blocks new gestures and doesn't
 * interrupt one under way. The returned handlers keep their identity across renders.
 */
export function useWorkItemDragAndDrop(input: {
  rows: readonly WorkItem[];
  isUpdatePending: boolean;
  update: (change: WorkItemMoveUpdate) => void;
  openWorkItem: (row: WorkItem) => void;
}) {
  const [state, setState] = useState<DragState>(IDLE);
  const [calendar, setCalendar] = useState<{ draggingId: string | null; hoveredDayKey: string | null }>({
    draggingId: null,
    hoveredDayKey: null,
  });
  // Set and cleared at once, unlike state, so a drop in the same batch as its start already sees
  // the dragged id.
  const draggedRef = useRef<string | null>(null);
  const swallowRef = useRef<string | null>(null);
  const calendarSwallowRef = useRef<string | null>(null);
  const stopListeners = useRef<(() => void) | null>(null);
  const stopCalendarListeners = useRef<(() => void) | null>(null);
  const index = useMemo(() => buildWorkItemRowIndex(input.rows), [input.rows]);
  const latest = useRef({ ...input, index });
  // Refreshed on every render so that the memoized callbacks, and listeners attached before that
  // render, see the current rows and callbacks.
  latest.current = { ...input, index };

  // Null when nothing is dragged, and also when the dragged row has left the list during the drag.
  // Callers that must tell the two apart check the ref.
  const dragged = useCallback(
    () => (draggedRef.current ? (latest.current.index.byId.get(draggedRef.current) ?? null) : null),
    [],
  );
  const end = useCallback(() => {
    draggedRef.current = null;
    setState(IDLE);
  }, []);
  // The highlight begins on the item's own column, before any target has been read.
  const start = useCallback((row: WorkItem) => {
    draggedRef.current = row.id;
    setState({
      draggingWorkItemId: row.id,
      dropStatus: normalizeWorkItemStatus(row.status),
      dropBeforeWorkItemId: null,
      dropParentWorkItemId: null,
    });
  }, []);
  const over = useCallback((status: string, beforeId: string | null) => {
    const id = draggedRef.current;
    if (!id) return;
    // The item itself or an id not in the rows can't be a place to insert before, so only the
    // column is highlighted.
    const before = beforeId && beforeId !== id && latest.current.index.byId.has(beforeId) ? beforeId : null;
    // Returning the current object makes React skip the render, which matters because moves arrive
    // far more often than targets change.
    setState((current) =>
      current.dropStatus === status && current.dropBeforeWorkItemId === before && current.dropParentWorkItemId === null
        ? current
        : { draggingWorkItemId: id, dropStatus: status, dropBeforeWorkItemId: before, dropParentWorkItemId: null },
    );
  }, []);
  const drop = useCallback(
    (status: string, beforeId: string | null) => {
      const row = dragged();
      // Without a drag there is nothing to reset. If a drag is on but its row is gone, or the item
      // is dropped on itself, the next check ends it without an update.
      if (!draggedRef.current) return;
      if (!row || beforeId === row.id) {
        end();
        return;
      }
      const { index: rows, rows: list, update } = latest.current;
      let before = beforeId ? (rows.byId.get(beforeId) ?? null) : null;
      // The item joins the siblings of the row it is dropped before. With no such row the parent
      // is null, so a subtask dropped on a column's free area becomes a top-level item.
      let parentId = before ? effectiveParentId(rows, before) : null;
      // Lists that span projects show other projects' subtasks too; an item never moves under another project's
      // parent, so such a drop lands at the end of the column's top level instead.
      const parent = parentId ? rows.byId.get(parentId) : undefined;
      if (parent && toText(parent.projectKey) !== toText(row.projectKey)) {
        before = null;
        parentId = null;
      } else if (parent && (parent.id === row.id || isDescendantOf(rows, parent, row.id))) {
        // Before its own subtask the item would become its own ancestor.
        end();
        return;
      }
      // Uses the place as corrected above, not the one asked for. Before a row at 2000 whose
      // predecessor is at 1000, the result is 1500.
      const sortOrder = dropSortOrder({
        rows: list,
        index: rows,
        draggedId: row.id,
        parentId,
        status,
        beforeWorkItemId: before?.id ?? null,
      });
      const change: WorkItemDropUpdate = {
        workItemId: row.id,
        status: normalizeWorkItemStatus(status),
        parentId,
        sortOrder,
        ...(parentId ? { moduleId: rows.byId.get(parentId)?.moduleId ?? null } : {}),
      };
      // Ending first clears the ref, so a second drop event for the same gesture returns early and
      // can't send another update.
      end();
      update(change);
    },
    [end, dragged],
  );
  // Reads the ref, so the answer is right at the time of the call but doesn't cause a render when
  // it changes.
  const canDropWorkItemAsChild = useCallback(
    (target: WorkItem) => draggedRef.current !== null && canDropAsChild(latest.current.index, dragged(), target),
    [dragged],
  );
  const overAsChild = useCallback(
    (target: WorkItem) => {
      // A refused target leaves the highlight as it was; `dropAsChild` makes the same check again
      // on release.
      if (!canDropAsChild(latest.current.index, dragged(), target)) return;
      setState((current) =>
        current.dropParentWorkItemId === target.id
          ? current
          : {
              draggingWorkItemId: draggedRef.current,
              dropStatus: normalizeWorkItemStatus(target.status),
              dropBeforeWorkItemId: null,
              dropParentWorkItemId: target.id,
            },
      );
    },
    [dragged],
  );
  const dropAsChild = useCallback(
    (target: WorkItem) => {
      const row = dragged();
      // Checked again because a drop can arrive without a hover before it, and the rows may have
      // changed since the last one.
      if (!row || !canDropAsChild(latest.current.index, row, target)) {
        end();
        return;
      }
      const change: WorkItemDropUpdate = {
        workItemId: row.id,
        parentId: target.id,
        sortOrder: childDropSortOrder(latest.current.index, target, row.id),
        moduleId: target.moduleId ?? null,
      };
      end();
      latest.current.update(change);
    },
    [end, dragged],
  );

  // Detaches the gesture but leaves the drag state alone, so callers that abandon a running drag
  // also call `end`. Clearing the ref makes a second call do nothing.
  const cleanup = useCallback(() => {
    stopListeners.current?.();
    stopListeners.current = null;
  }, []);
  const cleanupCalendar = useCallback(() => {
    stopCalendarListeners.current?.();
    stopCalendarListeners.current = null;
  }, []);
  // A component can unmount between press and release. Without this the window listeners would
  // outlive it and could still send an update.
  useEffect(
    () => () => {
      cleanup();
      cleanupCalendar();
      swallowRef.current = null;
      calendarSwallowRef.current = null;
    },
    [cleanup, cleanupCalendar],
  );

  const onListWorkItemPointerDown = useCallback(
    (row: WorkItem, event: ReactPointerEvent) => {
      if (event.button !== 0 || latest.current.isUpdatePending || pressStartsOnControl(event)) return;
      // A new press replaces the previous gesture's listeners, so at most one list gesture listens
      // at a time.
      cleanup();
      // Read now because React sets `currentTarget` only while the handler runs, and the capture
      // happens later.
      const pressed = event.currentTarget as Element;
      const pointerId = event.pointerId;
      const startX = event.clientX;
      const startY = event.clientY;
      let dragging = false;
      let last = { x: startX, y: startY };
      let stopAutoScroll: (() => void) | null = null;
      const hover = (target: DropTarget | null) => {
        // Off every target the highlight goes away but the dragged id stays, since the drag
        // continues and may come back over a target.
        if (!target) {
          setState((current) => ({
            ...current,
            dropStatus: null,
            dropBeforeWorkItemId: null,
            dropParentWorkItemId: null,
          }));
        } else if (target.kind === "child") {
          if (canDropAsChild(latest.current.index, dragged(), target.parent)) overAsChild(target.parent);
        } else if (target.kind === "row") over(target.status, target.workItemId);
        else over(target.status, null);
      };
      const onMove = (move: PointerEvent) => {
        const dx = move.clientX - startX;
        const dy = move.clientY - startY;
        last = { x: move.clientX, y: move.clientY };
        if (!dragging) {
          // The larger axis decides, not the length of the path. A move of (9, 9) is almost 13 px
          // long but still waits, while (0, 10) goes on.
          if (Math.max(Math.abs(dx), Math.abs(dy)) < GESTURE_SLOP_PX) return;
          // A first movement across is the swipe's, not a drag.
          if (isHorizontalIntent(dx, dy)) {
            // Also removes the release listener, so this press can't become a drag later even if
            // the finger turns downwards.
            cleanup();
            return;
          }
          dragging = true;
          // Capturing waits until the movement is known to be a drag, which leaves plain clicks
          // and swipes to the elements they began on.
          capturePointer(pressed, pointerId);
          // Has to come before the first hover, because the hover functions do nothing until the
          // ref holds an id.
          start(row);
          // Near a scroller's edge the view scrolls under the still pointer, whose target is then read again.
          stopAutoScroll = startDragAutoScroll(
            pressed,
            () => last,
            () => hover(targetAt(latest.current.index, last)),
          );
        }
        hover(targetAt(latest.current.index, last));
      };
      const onUp = (up: PointerEvent) => {
        // Stops the automatic scroll before the target is read, so the view doesn't move on
        // between the release and the drop.
        cleanup();
        if (!dragging) return;
        swallowNextClick(swallowRef, row.id);
        // The target is read afresh at the release point and not taken from the highlight, which
        // may be one move or scroll step behind.
        const target = targetAt(latest.current.index, { x: up.clientX, y: up.clientY });
        if (!target) end();
        else if (target.kind === "child") dropAsChild(target.parent);
        else if (target.kind === "row") drop(target.status, target.workItemId);
        else drop(target.status, null);
      };
      const onCancel = () => {
        cleanup();
        // A cancel before the threshold has started nothing, so there is no drag state to reset.
        if (dragging) end();
      };
      stopListeners.current = attachWindowPointerDrag({
        targetWindow: window,
        onPointerMove: onMove,
        onPointerUp: onUp,
        onPointerCancel: onCancel,
        // Wrapped in a function because `stopAutoScroll` is still null here and is set only once
        // the drag starts.
        onCleanup: () => stopAutoScroll?.(),
      });
    },
    [cleanup, drop, dropAsChild, dragged, end, over, overAsChild, start],
  );
  const onListWorkItemClick = useCallback((row: WorkItem) => {
    if (swallowRef.current === row.id) return;
    latest.current.openWorkItem(row);
  }, []);

  const moveWorkItemToDay = useCallback((row: WorkItem, day: unknown) => {
    // A null change means there is nothing to move, and no update is sent. Otherwise both dates
    // shift together: 2 to 4 March dropped on 6 March becomes 4 to 6 March.
    const change = moveToDayChange(row, day);
    if (change) latest.current.update({ workItemId: row.id, ...change });
  }, []);
  const onCalendarWorkItemPointerDown = useCallback(
    (row: WorkItem, event: ReactPointerEvent) => {
      if (event.button !== 0 || latest.current.isUpdatePending || pressStartsOnControl(event)) return;
      // Keeps the browser from starting a text selection or moving the focus. The click still
      // follows, so a drag has to swallow it by itself.
      event.preventDefault();
      cleanupCalendar();
      const pressed = event.currentTarget as Element;
      const pointerId = event.pointerId;
      // Fixed at the press, so a change of the rows during the drag doesn't alter which day counts
      // as the item's own.
      const sourceDayKey = calendarDayKeyOf(row) ?? lastUpdateDayKey(row);
      const startX = event.clientX;
      const startY = event.clientY;
      let dragging = false;
      const finish = () => {
        cleanupCalendar();
        setCalendar({ draggingId: null, hoveredDayKey: null });
      };
      const onMove = (move: PointerEvent) => {
        if (!dragging) {
          // Measures the straight distance and ignores direction, since days lie sideways as well
          // as up and down. A move of (3, 4) is 5 px and waits; (4, 5) is about 6.4 px and starts
          // the drag.
          if (Math.hypot(move.clientX - startX, move.clientY - startY) < CALENDAR_DRAG_SLOP_PX) return;
          dragging = true;
          capturePointer(pressed, pointerId);
        }
        const hoveredDayKey = calendarDayAt(move.clientX, move.clientY);
        setCalendar((current) =>
          current.draggingId === row.id && current.hoveredDayKey === hoveredDayKey
            ? current
            : { draggingId: row.id, hoveredDayKey },
        );
      };
      const onUp = (up: PointerEvent) => {
        const wasDragging = dragging;
        finish();
        if (!wasDragging) return;
        // Comes before the day is compared, so a drag that ends on its own day or outside the
        // calendar doesn't open the item either.
        swallowNextClick(calendarSwallowRef, row.id);
        const day = calendarDayAt(up.clientX, up.clientY);
        if (day && day !== sourceDayKey) moveWorkItemToDay(row, day);
      };
      stopCalendarListeners.current = attachWindowPointerDrag({
        targetWindow: window,
        onPointerMove: onMove,
        onPointerUp: onUp,
        onPointerCancel: finish,
      });
    },
    [cleanupCalendar, moveWorkItemToDay],
  );
  const onCalendarWorkItemClick = useCallback((row: WorkItem) => {
    if (calendarSwallowRef.current === row.id) return;
    latest.current.openWorkItem(row);
  }, []);

  // A drag begun in this hook takes precedence, and the transfer is read only when there is none.
  // An id that isn't among the rows gives null, as does an empty one.
  const resolveDraggedWorkItem = useCallback(
    (transfer: Pick<DataTransfer, "getData"> | null) =>
      latest.current.index.byId.get(draggedRef.current ?? readDraggedWorkItemId(transfer)) ?? null,
    [],
  );

  // Abandons both kinds of gesture without an update. Unlike `end`, it also detaches the window
  // listeners and clears the calendar's highlight.
  const cleanupWorkItemDrag = useCallback(() => {
    cleanup();
    cleanupCalendar();
    end();
    setCalendar({ draggingId: null, hoveredDayKey: null });
  }, [cleanup, cleanupCalendar, end]);

  // The native drag handlers are the very functions the pointer gesture uses, so a change to a
  // drop rule above affects both.
  return {
    ...state,
    calendarDraggingWorkItemId: calendar.draggingId,
    calendarHoveredDayKey: calendar.hoveredDayKey,
    handleCalendarWorkItemPointerDown: onCalendarWorkItemPointerDown,
    handleCalendarWorkItemClick: onCalendarWorkItemClick,
    handleMoveWorkItemToDay: moveWorkItemToDay,
    cleanupWorkItemDrag,
    handleDragWorkItemStart: start,
    handleDragWorkItemOver: over,
    handleDropWorkItem: drop,
    handleDragWorkItemEnd: end,
    handleDragWorkItemOverAsChild: overAsChild,
    handleDropWorkItemAsChild: dropAsChild,
    canDropWorkItemAsChild,
    resolveDraggedWorkItem,
    handleListWorkItemPointerDown: onListWorkItemPointerDown,
    handleListWorkItemClick: onListWorkItemClick,
  };
}
