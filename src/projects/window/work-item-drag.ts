// Moving work items with the pointer in the Projects window: the drag state that the layouts highlight, the drop
// rules, and the list's own pointer drag that starts after 10 pixels of mostly vertical travel.
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toText } from "../model/normalize";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";
import { GESTURE_SLOP_PX } from "../views/constants";
import { isHorizontalIntent } from "../views/swipe-gesture";
import {
  buildWorkItemRowIndex,
  canDropAsChild,
  childDropSortOrder,
  dropSortOrder,
  effectiveParentId,
  type WorkItemRowIndex,
} from "./work-item-order";

export interface WorkItemDropUpdate {
  readonly workItemId: string;
  readonly status?: string;
  readonly parentId: string | null;
  readonly sortOrder: number;
  readonly moduleId?: string | null;
}

interface DragState {
  readonly draggingWorkItemId: string | null;
  readonly dropStatus: string | null;
  readonly dropBeforeWorkItemId: string | null;
  readonly dropParentWorkItemId: string | null;
}

const IDLE: DragState = Object.freeze({
  draggingWorkItemId: null,
  dropStatus: null,
  dropBeforeWorkItemId: null,
  dropParentWorkItemId: null,
});

/** Elements of a row on which a press starts no list drag. */
const INTERACTIVE =
  "button, a, input, textarea, select, [role='menu'], [role='menuitem'], [role='combobox'], [contenteditable='true']";

type DropTarget =
  | { readonly kind: "child"; readonly parent: WorkItem }
  | { readonly kind: "row"; readonly workItemId: string; readonly status: string }
  | { readonly kind: "status"; readonly status: string };

function resolveTarget(index: WorkItemRowIndex, element: Element | null): DropTarget | null {
  const child = element?.closest<HTMLElement>("[data-work-item-child-drop-id]");
  const childId = toText(child?.dataset.workItemChildDropId);
  const parent = childId ? index.byId.get(childId) : undefined;
  if (parent) return { kind: "child", parent };
  const row = element?.closest<HTMLElement>("[data-work-item-row-id][data-work-item-status]");
  if (row && toText(row.dataset.workItemRowId) && toText(row.dataset.workItemStatus)) {
    return { kind: "row", workItemId: toText(row.dataset.workItemRowId), status: toText(row.dataset.workItemStatus) };
  }
  const body = element?.closest<HTMLElement>("[data-work-item-status-body]");
  if (body && toText(body.dataset.workItemStatusBody))
    return { kind: "status", status: toText(body.dataset.workItemStatusBody) };
  return null;
}

export function useWorkItemDragAndDrop(input: {
  rows: readonly WorkItem[];
  isUpdatePending: boolean;
  update: (change: WorkItemDropUpdate) => void;
  openWorkItem: (row: WorkItem) => void;
}) {
  const [state, setState] = useState<DragState>(IDLE);
  const draggedRef = useRef<string | null>(null);
  const swallowRef = useRef<string | null>(null);
  const stopListeners = useRef<(() => void) | null>(null);
  const index = useMemo(() => buildWorkItemRowIndex(input.rows), [input.rows]);
  const latest = useRef({ ...input, index });
  latest.current = { ...input, index };

  const dragged = useCallback(
    () => (draggedRef.current ? (latest.current.index.byId.get(draggedRef.current) ?? null) : null),
    [],
  );
  const end = useCallback(() => {
    draggedRef.current = null;
    setState(IDLE);
  }, []);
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
    const before = beforeId && beforeId !== id && latest.current.index.byId.has(beforeId) ? beforeId : null;
    setState((current) =>
      current.dropStatus === status && current.dropBeforeWorkItemId === before && current.dropParentWorkItemId === null
        ? current
        : { draggingWorkItemId: id, dropStatus: status, dropBeforeWorkItemId: before, dropParentWorkItemId: null },
    );
  }, []);
  const drop = useCallback(
    (status: string, beforeId: string | null) => {
      const row = dragged();
      if (!draggedRef.current) return;
      if (!row || beforeId === row.id) {
        end();
        return;
      }
      const { index: rows, rows: list, update } = latest.current;
      const before = beforeId ? (rows.byId.get(beforeId) ?? null) : null;
      const parentId = before ? effectiveParentId(rows, before) : null;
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
      end();
      update(change);
    },
    [end, dragged],
  );
  const canDropWorkItemAsChild = useCallback(
    (target: WorkItem) => draggedRef.current !== null && canDropAsChild(latest.current.index, dragged(), target),
    [dragged],
  );
  const overAsChild = useCallback(
    (target: WorkItem) => {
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

  const cleanup = useCallback(() => {
    stopListeners.current?.();
    stopListeners.current = null;
  }, []);
  useEffect(() => cleanup, [cleanup]);

  const onListWorkItemPointerDown = useCallback(
    (row: WorkItem, event: ReactPointerEvent) => {
      if (event.button !== 0 || latest.current.isUpdatePending) return;
      if (
        (event.target as Element).closest?.(INTERACTIVE) &&
        !(event.target as Element).closest("[data-work-item-row-open-button]")
      )
        return;
      cleanup();
      const startX = event.clientX;
      const startY = event.clientY;
      let dragging = false;
      const hover = (target: DropTarget | null) => {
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
        if (!dragging) {
          if (Math.max(Math.abs(dx), Math.abs(dy)) < GESTURE_SLOP_PX) return;
          // A first movement across is the swipe's, not a drag.
          if (isHorizontalIntent(dx, dy)) {
            cleanup();
            return;
          }
          dragging = true;
          start(row);
        }
        hover(resolveTarget(latest.current.index, document.elementFromPoint(move.clientX, move.clientY)));
      };
      const onUp = (up: PointerEvent) => {
        cleanup();
        if (!dragging) return;
        swallowRef.current = row.id;
        setTimeout(() => {
          if (swallowRef.current === row.id) swallowRef.current = null;
        }, 0);
        const target = resolveTarget(latest.current.index, document.elementFromPoint(up.clientX, up.clientY));
        if (!target) end();
        else if (target.kind === "child") dropAsChild(target.parent);
        else if (target.kind === "row") drop(target.status, target.workItemId);
        else drop(target.status, null);
      };
      const onCancel = () => {
        cleanup();
        if (dragging) end();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp, { once: true });
      window.addEventListener("pointercancel", onCancel, { once: true });
      stopListeners.current = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onCancel);
      };
    },
    [cleanup, drop, dropAsChild, dragged, end, over, overAsChild, start],
  );
  const onListWorkItemClick = useCallback((row: WorkItem) => {
    if (swallowRef.current === row.id) return;
    latest.current.openWorkItem(row);
  }, []);

  return {
    ...state,
    handleDragWorkItemStart: start,
    handleDragWorkItemOver: over,
    handleDropWorkItem: drop,
    handleDragWorkItemEnd: end,
    handleDragWorkItemOverAsChild: overAsChild,
    handleDropWorkItemAsChild: dropAsChild,
    canDropWorkItemAsChild,
    handleListWorkItemPointerDown: onListWorkItemPointerDown,
    handleListWorkItemClick: onListWorkItemClick,
  };
}
