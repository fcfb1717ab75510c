// The record of view state and callbacks that the Projects window builds for every work-item collection; the
// layouts read it and report every change through its callbacks.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { Translate, WorkItem } from "../model/types";

export interface WorkItemCreatePlacement {
  readonly parentWorkItemId: string | null;
  readonly beforeWorkItemId: string | null;
}

export interface WorkItemRenderOptions {
  readonly tr: Translate;
  readonly activeWorkItemId: string | null;
  readonly selectedWorkItemIds: ReadonlySet<string>;
  readonly currentUserId: string | null;
  readonly statuses: readonly string[];
  readonly isMutating: boolean;
  readonly onOpenWorkItem: (workItem: WorkItem) => void;
  readonly onToggleWorkItemSelection?: (workItem: WorkItem) => void;
  readonly onFieldEdit: (field: string, workItem: WorkItem, value: unknown) => void;
  readonly onDuplicateWorkItem?: (workItem: WorkItem) => void;
  readonly onCopyWorkItemLink?: (workItem: WorkItem) => void;
  readonly onOpenWorkItemInNewTab?: (workItem: WorkItem) => void;
  readonly onToggleWorkItemSubscription?: (workItem: WorkItem) => void;
  readonly onArchiveWorkItem?: (workItem: WorkItem) => void;
  readonly onDeleteWorkItem?: (workItem: WorkItem) => void;
  readonly canToggleWorkItemSubscription?: (workItem: WorkItem) => boolean;
  readonly canArchiveWorkItem?: (workItem: WorkItem) => boolean;
  readonly canDeleteWorkItem?: (workItem: WorkItem) => boolean;
  readonly onExpandWorkItemChildren?: (workItem: WorkItem) => void;
  readonly autoExpandedWorkItemIds: ReadonlySet<string>;
  // Drag state and callbacks.
  readonly draggingWorkItemId: string | null;
  readonly dropStatus: string | null;
  readonly dropBeforeWorkItemId: string | null;
  readonly dropParentWorkItemId: string | null;
  readonly onDragWorkItemStart: (workItem: WorkItem) => void;
  readonly onDragWorkItemOver: (status: string, beforeWorkItemId: string | null) => void;
  readonly onDropWorkItem: (status: string, beforeWorkItemId: string | null) => void;
  readonly onDragWorkItemEnd: () => void;
  readonly onDragWorkItemOverAsChild: (target: WorkItem) => void;
  readonly onDropWorkItemAsChild: (target: WorkItem) => void;
  readonly canDropWorkItemAsChild: (target: WorkItem) => boolean;
  /** The row a native drag carries: the one being dragged here, else the id in its data; none when not shown. */
  readonly resolveDraggedWorkItem: (transfer: Pick<DataTransfer, "getData"> | null) => WorkItem | null;
  readonly onListWorkItemPointerDown: (workItem: WorkItem, event: ReactPointerEvent) => void;
  readonly onListWorkItemClick: (workItem: WorkItem) => void;
  // Quick and inline create.
  readonly draftByStatus: Readonly<Record<string, string>>;
  readonly onChangeDraft: (status: string, text: string) => void;
  readonly onQuickCreate: (
    status: string,
    title: string,
    placement?: WorkItemCreatePlacement | null,
    schedule?: WorkItemCreateSchedule | null,
  ) => void;
  readonly inlineCreateStatus: string | null;
  readonly inlineCreatePlacement: WorkItemCreatePlacement | null;
  readonly inlineCreateContent: string;
  readonly onChangeInlineCreateContent?: (text: string) => void;
  readonly onStartInlineCreate: (status: string, placement: WorkItemCreatePlacement | null) => void;
  readonly onCancelInlineCreate: (status: string) => void;
  /** Gantt: a bar moved or resized to these days; a rejected promise puts the bar back. */
  readonly onChangeWorkItemScheduleRange?: (workItem: WorkItem, start: Date, end: Date) => Promise<unknown> | undefined;
  // Calendar.
  readonly calendarDraggingWorkItemId?: string | null;
  readonly calendarHoveredDayKey?: string | null;
  readonly onCalendarWorkItemClick?: (workItem: WorkItem) => void;
  readonly onCalendarWorkItemPointerDown?: (workItem: WorkItem, event: ReactPointerEvent) => void;
}

/** The days a quick-created item is given, such as the calendar day it was typed on. */
export interface WorkItemCreateSchedule {
  readonly endDate?: string | null;
  readonly startDate?: string | null;
}

/** A placement with neither field set is no placement. */
export function normalizeCreatePlacement(
  placement: WorkItemCreatePlacement | null | undefined,
): WorkItemCreatePlacement | null {
  if (!placement) return null;
  const parentWorkItemId = placement.parentWorkItemId?.trim() || null;
  const beforeWorkItemId = placement.beforeWorkItemId?.trim() || null;
  return parentWorkItemId === null && beforeWorkItemId === null ? null : { parentWorkItemId, beforeWorkItemId };
}

export function samePlacement(
  a: WorkItemCreatePlacement | null | undefined,
  b: WorkItemCreatePlacement | null | undefined,
): boolean {
  const left = normalizeCreatePlacement(a);
  const right = normalizeCreatePlacement(b);
  if (left === null || right === null) return left === right;
  return left.parentWorkItemId === right.parentWorkItemId && left.beforeWorkItemId === right.beforeWorkItemId;
}
