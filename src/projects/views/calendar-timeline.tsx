// The calendar's week on an hour scale: a column per day, untimed items in a row above, and timed items placed by the
// minute side by side where they overlap, each tinted by priority.
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useLayoutEffect, useMemo, useRef } from "react";
import { useCurrentDayKey, useCurrentMinuteMs } from "~/core/hooks/use-clock";
import { startOfCurrentDay } from "~/core/stores/clock";
import { cn } from "~/ui/cn";
import { projectsDayFormatter } from "../fields/day-format";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemPriority } from "../model/work-item-vocabulary";
import {
  buildCalendarWeekDays,
  groupWorkItemsByDay,
  layoutTimedCalendarItems,
  nextWeekStart,
  previousWeekStart,
  TIMELINE_PIXELS_PER_MINUTE,
  timedEntryBox,
  timedEntryHasEnded,
} from "./calendar-model";
import type { WorkItemRenderOptions } from "./render-options";

/**
 * Keyed by normalized priority. The class names are written out whole because Tailwind finds
 * classes by scanning the source text.
 */
const TIMELINE_TONES: Record<string, string> = {
  urgent: "border-rose-400 bg-rose-100 text-rose-900 dark:bg-rose-950 dark:text-rose-100",
  high: "border-orange-400 bg-orange-100 text-orange-900 dark:bg-orange-950 dark:text-orange-100",
  medium: "border-amber-400 bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-100",
  low: "border-sky-400 bg-sky-100 text-sky-900 dark:bg-sky-950 dark:text-sky-100",
};
/**
 * A normalized priority without a tone of its own falls back to the low tone, so an item is never
 * left untinted.
 */
const timelineTone = (priority: unknown) => TIMELINE_TONES[normalizeWorkItemPriority(priority)] ?? TIMELINE_TONES.low;

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * 60 × 1.2 = 72 px. The hour labels, the grid lines, the column height and the opening scroll
 * position all use this, while timedEntryBox uses the same per-minute scale; they stay aligned
 * only while both come from the one constant.
 */
const HOUR_HEIGHT = 60 * TIMELINE_PIXELS_PER_MINUTE;
/** The scale opens on the working morning rather than on midnight. */
const FIRST_SHOWN_HOUR = 8;

/**
 * Work items are grouped by day, each of the week's seven days is laid out on its own, and the
 * result feeds two grids: a fixed one with the day headers and untimed items, and a scrolling one
 * with the hours.
 */
export function WorkItemCalendarTimeline(props: {
  workItems: readonly WorkItem[];
  anchorDate: Date;
  /**
   * The shown week is not kept here: the buttons only report a new date, and the view moves when
   * the parent passes it back as anchorDate.
   */
  onAnchorDateChange: (date: Date) => void;
  options: WorkItemRenderOptions;
  locale: "uk-UA" | "en-US";
  /**
   * Read by column index, so the names must run from Monday to Sunday like the days.
   */
  weekdays: readonly string[];
}) {
  const { options, locale } = props;
  const { tr } = options;
  const todayKey = useCurrentDayKey();
  // Dims entries that have ended. timedEntryHasEnded also takes null, in which case nothing is
  // dimmed.
  const nowMs = useCurrentMinuteMs();
  // The dependency is compared by identity, so a parent that creates a new Date on each render
  // causes the week and its layout to be rebuilt each time.
  const days = useMemo(() => buildCalendarWeekDays(props.anchorDate), [props.anchorDate]);
  // Groups the whole list and not just the shown week, so paging to another week reuses this map
  // and repeats only the layout below.
  const byDay = useMemo(() => groupWorkItemsByDay(props.workItems), [props.workItems]);
  // Each day is laid out separately, so only items of the same day share width. A day without
  // items still gets an entry with two empty lists.
  const placed = useMemo(
    () => new Map(days.map((day) => [day.dayKey, layoutTimedCalendarItems(byDay.get(day.dayKey) ?? [])])),
    [days, byDay],
  );
  const timeFormat = projectsDayFormatter(locale, { hour: "2-digit", minute: "2-digit" });
  const rangeFormat = projectsDayFormatter(locale, { day: "numeric", month: "long", year: "numeric" });
  // The week always has seven days, so the anchor date is only a fallback for the type, which
  // allows a missing element.
  const first = days[0]?.day ?? props.anchorDate;
  const last = days.at(-1)?.day ?? props.anchorDate;
  // A click handler meant for the calendar takes precedence over the general one; both the untimed
  // and the timed items use the result.
  const open = options.onCalendarWorkItemClick ?? options.onOpenWorkItem;
  const scroller = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the scale does not flash at midnight first.
  // It sets 8 × 72 = 576 px once, on mounting; the empty dependency list lets the user's scroll
  // position survive paging between weeks.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = FIRST_SHOWN_HOUR * HOUR_HEIGHT;
  }, []);
  // The date is only a carrier for the time, since the format prints hour and minute alone: 570
  // becomes hour 9, minute 30.
  const timeText = (minutes: number) => timeFormat.format(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60));
  // Both grids repeat the same template, a 3.5rem gutter and seven equal columns, so the headers
  // stand over their days; a change to one has to be made in the other. The label for hour 0 is
  // left blank because labels are shifted up by half their height and it would be cut off at the
  // top edge. The hour lines are a 1px gradient repeated every HOUR_HEIGHT.
  return (
    <div data-calendar-timeline="" className="flex min-h-0 flex-col">
      <div className="flex items-center gap-1 pb-2">
        <button
          type="button"
          aria-label={tr("Previous week", "Попередній тиждень")}
          className="rounded-md p-1 hover:bg-muted"
          onClick={() => props.onAnchorDateChange(previousWeekStart(props.anchorDate))}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          aria-label={tr("Next week", "Наступний тиждень")}
          className="rounded-md p-1 hover:bg-muted"
          onClick={() => props.onAnchorDateChange(nextWeekStart(props.anchorDate))}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
        <h3 data-calendar-week-label="" className="ml-2 font-semibold text-base">
          {rangeFormat.formatRange(first, last)}
        </h3>
        <button
          type="button"
          className="ml-auto rounded-full border px-3 py-1 text-sm hover:bg-muted"
          onClick={() => props.onAnchorDateChange(startOfCurrentDay())}
        >
          {tr("Today", "Сьогодні")}
        </button>
      </div>
      <div className="grid grid-cols-[3.5rem_repeat(7,minmax(0,1fr))] border-t border-l text-xs">
        <div className="border-r border-b" />
        {days.map((day, index) => {
          // Compares day keys as text, so the time of day in either date plays no part.
          const isToday = day.dayKey === todayKey;
          return (
            <div
              key={day.dayKey}
              data-calendar-timeline-day-header={day.dayKey}
              data-calendar-today={isToday ? "true" : undefined}
              className={cn(
                "flex items-center gap-1 border-r border-b px-2 py-1",
                isToday ? "text-foreground" : "text-muted-foreground",
                day.isWeekend && "bg-muted/50",
              )}
            >
              <span>{props.weekdays[index]}</span>
              <span
                className={cn(
                  "inline-flex size-6 items-center justify-center rounded-full tabular-nums",
                  isToday && "bg-red-500 font-semibold text-white",
                )}
              >
                {day.day.getDate()}
              </span>
            </div>
          );
        })}
        <div className="border-r border-b px-1 py-1 text-[10px] text-muted-foreground">
          {tr("All day", "Увесь день")}
        </div>
        {days.map((day) => (
          <div
            key={day.dayKey}
            data-calendar-all-day={day.dayKey}
            className="flex flex-col gap-0.5 border-r border-b p-0.5"
          >
            {(placed.get(day.dayKey)?.allDay ?? []).map((item) => (
              <button
                key={item.id}
                type="button"
                data-calendar-item={item.id}
                title={item.title}
                className={cn(
                  "truncate rounded-sm border-l-2 px-1 py-0.5 text-left text-[11px]",
                  timelineTone(item.priority),
                  options.activeWorkItemId === item.id && "ring-2 ring-primary",
                )}
                onClick={() => open(item)}
              >
                {item.title}
              </button>
            ))}
          </div>
        ))}
      </div>
      <div ref={scroller} data-calendar-timeline-scroll="" className="max-h-[36rem] min-h-0 overflow-y-auto border-l">
        <div className="grid grid-cols-[3.5rem_repeat(7,minmax(0,1fr))]" style={{ height: 24 * HOUR_HEIGHT }}>
          <div className="relative border-r">
            {HOURS.map((hour) => (
              <span
                key={hour}
                className="absolute right-1 -translate-y-1/2 text-[10px] text-muted-foreground tabular-nums"
                style={{ top: hour * HOUR_HEIGHT }}
              >
                {hour === 0 ? "" : timeText(hour * 60)}
              </span>
            ))}
          </div>
          {days.map((day) => (
            <div
              key={day.dayKey}
              data-calendar-timeline-day={day.dayKey}
              className={cn("relative border-r", day.isWeekend && "bg-muted/15")}
              style={{
                backgroundImage: "linear-gradient(to bottom, var(--color-border) 1px, transparent 1px)",
                backgroundSize: `100% ${HOUR_HEIGHT}px`,
              }}
            >
              {(placed.get(day.dayKey)?.timed ?? []).map((entry) => {
                const { workItem } = entry;
                const start = timeText(entry.startMinutes);
                // The offsets count from the top of the day's column, which is positioned relative
                // for this. React adds px to the plain numbers: an entry from 09:00 to 09:30 gets
                // a top of 649 and a height of 34, leaving a small gap to its neighbours.
                const box = timedEntryBox(entry);
                // The button is placed absolutely, so document order does not affect where it
                // appears. Its accessible name joins title and start time, since a narrow column
                // may clip the visible text. An entry ending at 09:30 fades once nowMs reaches
                // that minute of its own day.
                return (
                  <button
                    key={workItem.id}
                    type="button"
                    data-calendar-work-item-id={workItem.id}
                    data-work-item-relation-node={workItem.id}
                    data-calendar-work-item-due-time={start}
                    aria-label={`${workItem.title}, ${start}`}
                    className={cn(
                      "absolute flex flex-col overflow-hidden rounded-md border px-1 py-0.5 text-left text-[11px] leading-tight",
                      timelineTone(workItem.priority),
                      timedEntryHasEnded(day.day, entry.endMinutes, nowMs) && "opacity-55",
                      options.activeWorkItemId === workItem.id && "ring-2 ring-primary",
                    )}
                    style={box}
                    onClick={() => open(workItem)}
                  >
                    <span className="line-clamp-2 font-medium" translate="no">
                      {workItem.title}
                    </span>
                    <span className="tabular-nums opacity-80">{start}</span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
