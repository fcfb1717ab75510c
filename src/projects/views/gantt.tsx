// The gantt layout of a work-item collection: a label column and a day grid per row, today's line, bars dragged to
// move an item in time or resized at either edge, a create row scheduling a new item for today, and row
// virtualisation for long lists.
import { Plus } from "lucide-react";
import { type KeyboardEvent, memo, useCallback, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useCurrentDayKey } from "~/core/hooks/use-clock";
import { cn } from "~/ui/cn";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { projectsDayFormatter, projectsDayLocale } from "../fields/day-format";
import { WorkItemSelectCheckbox } from "../fields/text-fields";
import type { WorkItem } from "../model/types";
import { workItemStatusesOf } from "../model/work-item-vocabulary";
import { actionsMenuPropsOf, WorkItemActionsMenuButton } from "./actions-menu-button";
import {
  GANTT_ESTIMATED_ROW_HEIGHT_PX,
  GANTT_FIRST_ROWS_BEFORE_MEASURE,
  GANTT_OVERSCAN,
  GANTT_VIRTUALIZE_THRESHOLD,
} from "./constants";
import { createGanttBarPointerHandler, type GanttBarPointerHandler } from "./gantt-drag";
import {
  buildGanttRows,
  buildGanttTimeline,
  dayKeyOf,
  type GanttBarPreview,
  type GanttDragMode,
  type GanttIndexes,
  type GanttRowModel,
  type GanttTimeline,
  ganttBarGeometry,
  sameIndexes,
} from "./gantt-model";
import { WorkItemBlockedBadge } from "./relation-badge";
import type { WorkItemRenderOptions } from "./render-options";
import type { TimelineScale } from "./timeline-scale";

const WEEKDAYS = {
  en: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
  uk: ["Нд", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"],
};
const BAND_FORMAT: Intl.DateTimeFormatOptions = { day: "numeric", month: "short" };
const MONTH_FORMAT: Intl.DateTimeFormatOptions = { month: "long", year: "numeric" };
const RANGE_FORMAT: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };

export function useGanttRowVirtualizer(
  getScrollElement: (() => HTMLElement | null) | undefined,
  rows: readonly GanttRowModel[],
) {
  const shouldVirtualize = getScrollElement !== undefined && rows.length > GANTT_VIRTUALIZE_THRESHOLD;
  const getRowId = useCallback((row: GanttRowModel) => row.workItem.id, []);
  const estimateSize = useCallback(() => GANTT_ESTIMATED_ROW_HEIGHT_PX, []);
  const noScroll = useCallback(() => null, []);
  const list = useVirtualRowList<GanttRowModel, HTMLElement>({
    rows,
    getRowId,
    enabled: shouldVirtualize,
    estimateSize,
    getScrollElement: getScrollElement ?? noScroll,
    initialRect: { width: 1024, height: 800 },
    overscan: GANTT_OVERSCAN,
  });
  if (!shouldVirtualize)
    return {
      renderedRows: rows.map((row, index) => ({ row, index })),
      shouldVirtualize,
      topSpacerHeight: 0,
      bottomSpacerHeight: 0,
      measureElement: undefined,
    };
  const measured = list.virtualRows.length > 0;
  const renderedRows = measured
    ? list.virtualRows.map((entry) => ({ row: entry.row, index: entry.index, start: entry.start, end: entry.end }))
    : rows.slice(0, GANTT_FIRST_ROWS_BEFORE_MEASURE).map((row, index) => ({
        row,
        index,
        start: index * GANTT_ESTIMATED_ROW_HEIGHT_PX,
        end: (index + 1) * GANTT_ESTIMATED_ROW_HEIGHT_PX,
      }));
  const fullHeight = Math.max(list.totalSize, rows.length * GANTT_ESTIMATED_ROW_HEIGHT_PX);
  const first = renderedRows[0];
  const last = renderedRows[renderedRows.length - 1];
  return {
    renderedRows,
    shouldVirtualize,
    topSpacerHeight: first?.start ?? 0,
    bottomSpacerHeight: Math.max(0, fullHeight - (last?.end ?? 0)),
    measureElement: list.virtualizer.measureElement,
  };
}

export function WorkItemGanttLayout(props: {
  workItems: readonly WorkItem[];
  scale: TimelineScale;
  options: WorkItemRenderOptions;
  getScrollElement?: () => HTMLElement | null;
}) {
  const { workItems, scale, options, getScrollElement } = props;
  const { tr } = options;
  const { i18n } = useTranslation();
  const locale = projectsDayLocale(i18n.language);
  const todayKey = useCurrentDayKey() ?? dayKeyOf(new Date());
  const status = workItemStatusesOf(workItems)[0] ?? "todo";
  const timeline = useMemo(() => buildGanttTimeline(scale, todayKey), [scale, todayKey]);
  const dayCount = timeline.units.length;
  const rows = useMemo(() => buildGanttRows(workItems, timeline.rangeStart, dayCount), [workItems, timeline, dayCount]);
  const { isMutating, onOpenWorkItem, onChangeWorkItemScheduleRange } = options;
  const handler = useMemo(
    () =>
      createGanttBarPointerHandler(
        { isMutating, onOpenWorkItem, onChangeWorkItemScheduleRange },
        dayCount,
        timeline.unitWidth,
        timeline.rangeStart,
      ),
    [isMutating, onOpenWorkItem, onChangeWorkItemScheduleRange, dayCount, timeline],
  );
  const virtual = useGanttRowVirtualizer(getScrollElement, rows);
  const rangeFormat = projectsDayFormatter(locale, RANGE_FORMAT);
  const columns = `${timeline.labelColumnWidth}px ${timeline.totalWidth}px`;
  return (
    <div data-work-item-gantt="" className="flex min-w-0 flex-col gap-2">
      <div className="flex items-center justify-between text-muted-foreground text-xs">
        <span data-gantt-range="">
          {rangeFormat.format(timeline.rangeStart)} - {rangeFormat.format(timeline.rangeEnd)}
        </span>
        <span>
          {workItems.length} {tr("Work items", "Завдання")}
        </span>
      </div>
      <div
        data-work-item-gantt-virtualized={virtual.shouldVirtualize ? "true" : undefined}
        className="rounded-md border"
        style={{ minWidth: timeline.labelColumnWidth + timeline.totalWidth }}
      >
        <GanttHeader timeline={timeline} locale={locale} sticky={virtual.shouldVirtualize} tr={tr} />
        {virtual.topSpacerHeight > 0 ? <GanttSpacer height={virtual.topSpacerHeight} columns={columns} /> : null}
        {virtual.renderedRows.map(({ row, index }) => (
          <GanttRow
            key={row.workItem.id}
            row={row}
            index={virtual.shouldVirtualize ? index : undefined}
            measureElement={virtual.measureElement}
            timeline={timeline}
            options={options}
            handler={handler}
          />
        ))}
        {virtual.bottomSpacerHeight > 0 ? <GanttSpacer height={virtual.bottomSpacerHeight} columns={columns} /> : null}
        <GanttCreateRow timeline={timeline} options={options} status={status} todayKey={todayKey} />
      </div>
    </div>
  );
}

function GanttSpacer({ height, columns }: { height: number; columns: string }) {
  return <div aria-hidden="true" className="grid" style={{ height, gridTemplateColumns: columns }} />;
}

export function GanttHeader(props: {
  timeline: GanttTimeline;
  locale: "uk-UA" | "en-US";
  sticky: boolean;
  tr: WorkItemRenderOptions["tr"];
}) {
  const { timeline, locale } = props;
  const bandFormat = projectsDayFormatter(locale, timeline.scale === "quarter" ? MONTH_FORMAT : BAND_FORMAT);
  const weekdays = locale === "uk-UA" ? WEEKDAYS.uk : WEEKDAYS.en;
  return (
    <div
      className={cn("grid border-b bg-background", props.sticky && "sticky top-0 z-20")}
      style={{ gridTemplateColumns: `${timeline.labelColumnWidth}px ${timeline.totalWidth}px` }}
    >
      <div className="flex items-end px-3 pb-1 font-medium text-xs">{props.tr("Work items", "Завдання")}</div>
      <div>
        <div className="flex border-b text-[11px] text-muted-foreground">
          {timeline.weekBands.map((band) => (
            <div key={band.key} className="truncate border-l px-1" style={{ width: band.span * timeline.unitWidth }}>
              {bandFormat.format(band.start)}
            </div>
          ))}
        </div>
        <div
          className="grid"
          style={{ gridTemplateColumns: `repeat(${timeline.units.length}, ${timeline.unitWidth}px)` }}
        >
          {timeline.units.map((unit) => (
            <GanttDayCell
              key={unit.key}
              label={unit.label}
              weekday={weekdays[unit.weekday] ?? ""}
              isToday={unit.isToday}
              compact={timeline.unitWidth < 20}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export function GanttDayCell(props: { label: string; weekday: string; isToday: boolean; compact: boolean }) {
  return (
    <div
      data-gantt-today={props.isToday ? "true" : undefined}
      className={cn(
        "flex flex-col items-center border-l py-0.5 text-[10px] leading-tight",
        props.isToday && "bg-primary/10 font-semibold text-primary",
      )}
    >
      {props.compact ? null : (
        <>
          <span>{props.label}</span>
          <span className="text-muted-foreground">{props.weekday}</span>
        </>
      )}
    </div>
  );
}

function gridLines(unitWidth: number) {
  return {
    backgroundImage: `repeating-linear-gradient(to right, transparent 0, transparent ${unitWidth - 1}px, var(--border) ${unitWidth - 1}px, var(--border) ${unitWidth}px)`,
  };
}

export const GanttRow = memo(function GanttRow(props: {
  row: GanttRowModel;
  index: number | undefined;
  measureElement: ((element: Element | null) => void) | undefined;
  timeline: GanttTimeline;
  options: WorkItemRenderOptions;
  handler: GanttBarPointerHandler;
}) {
  const { row, timeline, options } = props;
  const { workItem } = row;
  const { tr } = options;
  const title = workItem.title.trim();
  return (
    <div
      ref={props.measureElement}
      data-index={props.index}
      data-work-item-row-id={workItem.id}
      data-work-item-relation-node={workItem.id}
      className={cn(
        "relative grid border-b last:border-b-0",
        options.activeWorkItemId === workItem.id && "bg-accent/60",
      )}
      style={{ gridTemplateColumns: `${timeline.labelColumnWidth}px ${timeline.totalWidth}px` }}
    >
      <button
        type="button"
        aria-label={`${tr("Open work item", "Відкрити робочий елемент")}: ${title}`}
        className="absolute inset-0 z-0 cursor-pointer hover:bg-muted/40"
        onClick={() => options.onOpenWorkItem(workItem)}
      />
      <GanttRowLabel row={row} options={options} />
      <GanttRowTimeline row={row} timeline={timeline} handler={props.handler} tr={tr} />
    </div>
  );
});

export function GanttRowLabel({ row, options }: { row: GanttRowModel; options: WorkItemRenderOptions }) {
  const { workItem } = row;
  const { tr } = options;
  const title = workItem.title.trim();
  return (
    <div className="pointer-events-none relative z-10 flex min-w-0 flex-col gap-1 px-3 py-2">
      <div className="flex min-w-0 items-start gap-2">
        <span className="pointer-events-auto">
          <WorkItemSelectCheckbox
            ariaLabel={`${tr("Select work item", "Вибрати робочий елемент")}: ${title}`}
            checked={options.selectedWorkItemIds.has(workItem.id)}
            disabled={options.isMutating}
            onCheckedChange={() => options.onToggleWorkItemSelection?.(workItem)}
            tr={tr}
          />
        </span>
        <span className="line-clamp-5 min-w-0 flex-1 text-sm">{title}</span>
        <span className="pointer-events-auto">
          <WorkItemBlockedBadge workItem={workItem} tr={tr} />
        </span>
        <span className="pointer-events-auto">
          <WorkItemActionsMenuButton workItem={workItem} tr={tr} {...actionsMenuPropsOf(options)} />
        </span>
      </div>
      <span data-gantt-duration="" className="text-muted-foreground text-xs">
        {row.duration} {tr("day(s)", "дн.")}
      </span>
    </div>
  );
}

function TodayLine({ timeline }: { timeline: GanttTimeline }) {
  if (timeline.todayIndex < 0) return null;
  return (
    <div
      data-gantt-today-line=""
      aria-hidden="true"
      className="pointer-events-none absolute inset-y-0 w-0.5 bg-primary/70"
      style={{ left: timeline.todayIndex * timeline.unitWidth }}
    />
  );
}

export function GanttRowTimeline(props: {
  row: GanttRowModel;
  timeline: GanttTimeline;
  handler: GanttBarPointerHandler;
  tr: WorkItemRenderOptions["tr"];
}) {
  const { row, timeline, tr } = props;
  return (
    <div className="pointer-events-none relative z-10 min-h-12" style={gridLines(timeline.unitWidth)}>
      <TodayLine timeline={timeline} />
      {row.isVisible ? (
        <GanttBar row={row} timeline={timeline} handler={props.handler} tr={tr} />
      ) : (
        <span
          data-gantt-out-of-range=""
          className="absolute inset-y-0 left-3 flex items-center text-muted-foreground text-xs"
        >
          {tr("Out of selected range", "Поза обраним діапазоном")}
        </span>
      )}
    </div>
  );
}

/** The indexes a bar shows: its own preview while it differs from the row, else the row's days. */
export function shownGanttIndexes(preview: GanttBarPreview | null, row: GanttRowModel, dayCount: number): GanttIndexes {
  if (!preview || preview.workItemId !== row.workItem.id || !row.isVisible || dayCount <= 0) return row;
  if (preview.committed && sameIndexes(preview.indexes, row)) return row;
  return preview.indexes;
}

export function GanttBar(props: {
  row: GanttRowModel;
  timeline: GanttTimeline;
  handler: GanttBarPointerHandler;
  tr: WorkItemRenderOptions["tr"];
}) {
  const { row, timeline, handler, tr } = props;
  const [preview, setPreview] = useState<GanttBarPreview | null>(null);
  const dayCount = timeline.units.length;
  const id = row.workItem.id;
  // A committed preview gives way once the stored days reach it.
  useEffect(() => {
    if (preview?.committed && sameIndexes(preview.indexes, row)) setPreview(null);
  }, [preview, row]);
  const shown = shownGanttIndexes(preview, row, dayCount);
  const geometry = ganttBarGeometry(shown, dayCount, timeline.unitWidth);
  const onPreview = useCallback(
    (indexes: GanttIndexes | null) => setPreview(indexes ? { committed: false, indexes, workItemId: id } : null),
    [id],
  );
  const onCommitPreview = useCallback(
    (indexes: GanttIndexes) => setPreview({ committed: true, indexes, workItemId: id }),
    [id],
  );
  if (!geometry) return null;
  const press = (mode: GanttDragMode) => (event: React.PointerEvent<HTMLElement>) => {
    // The edges handle their own press; the body would otherwise see it too.
    event.stopPropagation();
    handler(event, row, mode, onPreview, onCommitPreview);
  };
  return (
    <div
      role="presentation"
      data-gantt-bar-id={id}
      title={tr(
        "Drag to move, resize edges to change duration",
        "Перетягніть, щоб перемістити, або змініть тривалість краями",
      )}
      className="pointer-events-auto absolute top-1/2 h-6 -translate-y-1/2 cursor-grab touch-none select-none overflow-hidden rounded-md bg-primary/80 shadow-sm"
      style={{ left: geometry.left, width: geometry.width, opacity: geometry.outside ? 0.35 : undefined }}
      onPointerDown={press("move")}
    >
      <span
        data-gantt-resize-handle="start"
        className="absolute inset-y-0 left-0 w-2 cursor-ew-resize hover:bg-primary"
        onPointerDown={press("start")}
      />
      <span data-gantt-move-handle="true" className="absolute inset-y-0 right-2 left-2" onPointerDown={press("move")} />
      <span
        data-gantt-resize-handle="end"
        className="absolute inset-y-0 right-0 w-2 cursor-ew-resize hover:bg-primary"
        onPointerDown={press("end")}
      />
    </div>
  );
}

export function GanttCreateRow(props: {
  timeline: GanttTimeline;
  options: WorkItemRenderOptions;
  status: string;
  todayKey: string;
}) {
  const { timeline, options, status, todayKey } = props;
  const { tr } = options;
  const draft = options.draftByStatus[status] ?? "";
  const blank = draft.trim() === "";
  const submit = () => {
    const title = draft.trim();
    if (title === "" || options.isMutating) return;
    options.onQuickCreate(status, title, null, { startDate: todayKey, endDate: todayKey });
  };
  return (
    <div
      data-work-item-gantt-create-row="true"
      className="grid border-t"
      style={{ gridTemplateColumns: `${timeline.labelColumnWidth}px ${timeline.totalWidth}px` }}
    >
      <div className="flex items-center gap-2 px-3 py-2">
        <Plus aria-hidden="true" className="size-4 text-muted-foreground" />
        <input
          aria-label={tr("New work item title", "Назва нового робочого елемента")}
          placeholder={tr("Type title and press Enter", "Введіть назву та натисніть Enter")}
          value={draft}
          disabled={options.isMutating}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none"
          onChange={(event) => options.onChangeDraft(status, event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            submit();
          }}
        />
      </div>
      <div className="relative flex items-center px-2" style={gridLines(timeline.unitWidth)}>
        <TodayLine timeline={timeline} />
        <button
          type="button"
          disabled={options.isMutating || blank}
          className="relative rounded-md border bg-background px-2 py-0.5 text-xs disabled:opacity-50"
          onClick={submit}
        >
          {tr("Create", "Створити")}
        </button>
      </div>
    </div>
  );
}
