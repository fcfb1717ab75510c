// The calendar layout of a work-item collection: a month of whole Monday-to-Sunday weeks, paged by month, with
// today marked, the items on their days tinted by priority, and a title typed into a day making an item due then.
import { Check, ChevronLeft, ChevronRight, Plus, X } from "lucide-react";
import { type KeyboardEvent, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useCurrentDayKey } from "~/core/hooks/use-clock";
import { startOfCurrentDay } from "~/core/stores/clock";
import { cn } from "~/ui/cn";
import { projectsDayFormatter, projectsDayLocale } from "../fields/day-format";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemPriority, workItemStatusesOf } from "../model/work-item-vocabulary";
import {
  buildCalendarMonthDays,
  type CalendarDay,
  groupWorkItemsByDay,
  layoutTimedCalendarItems,
  nextMonthStart,
  previousMonthStart,
} from "./calendar-model";
import { WorkItemCalendarTimeline } from "./calendar-timeline";
import type { WorkItemRenderOptions } from "./render-options";

/**
 * Both lists start on Monday, in step with the day cells laid out under them in seven columns.
 * Positions 5 and 6 are treated as the weekend, so the order must not change. The names also serve
 * as React keys and must differ within a list.
 */
const WEEKDAYS = {
  en: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
  uk: ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Нд"],
};

/**
 * The class names are written out whole because Tailwind finds classes by scanning the source
 * text; names put together at run time from a colour would get no styles.
 */
const MONTH_TONES: Record<string, string> = {
  urgent: "border-l-rose-500 bg-rose-50 dark:bg-rose-950/40",
  high: "border-l-orange-500 bg-orange-50 dark:bg-orange-950/40",
  medium: "border-l-amber-500 bg-amber-50 dark:bg-amber-950/40",
  low: "border-l-sky-500 bg-sky-50 dark:bg-sky-950/40",
};
/**
 * A priority that normalizes to something outside the table finds no entry and gets the neutral
 * border and background.
 */
const monthTone = (priority: unknown) =>
  MONTH_TONES[normalizeWorkItemPriority(priority)] ?? "border-l-zinc-300 bg-background";

/**
 * Keeps an event from reaching React handlers further up the tree. The inline create form uses it
 * for pointer presses, so a press inside the form does not count as a press on whatever surrounds
 * it.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * The same two values are written to the data-calendar-view attributes, so renaming one also
 * changes what selectors on those attributes match.
 */
export type CalendarView = "month" | "week";

/**
 * Holds nothing but the chosen view; the items, the anchor date and the options stay with the
 * caller and go unchanged to either view. Switching views therefore keeps the anchor date, while
 * the month's own state (expanded day, open input, draft) is lost because the month unmounts.
 */
export function WorkItemCalendarLayout(props: {
  workItems: readonly WorkItem[];
  anchorDate: Date;
  onAnchorDateChange: (date: Date) => void;
  options: WorkItemRenderOptions;
}) {
  const { tr } = props.options;
  const { i18n } = useTranslation();
  const locale = projectsDayLocale(i18n.language);
  // Local to this mount and not reported to the caller, so a fresh mount starts with the month
  // again.
  const [view, setView] = useState<CalendarView>("month");
  // Builds one of the two view buttons. aria-pressed carries the choice to assistive technology,
  // since the visible difference is styling alone.
  const choice = (value: CalendarView, label: string) => (
    <button
      type="button"
      aria-pressed={view === value}
      data-calendar-view-choice={value}
      className={cn("rounded-full px-3 py-0.5", view === value ? "bg-background shadow-sm" : "text-muted-foreground")}
      onClick={() => setView(value)}
    >
      {label}
    </button>
  );
  return (
    <div data-calendar-view={view} className="flex flex-col gap-2">
      <fieldset className="flex self-end rounded-full bg-muted p-0.5 text-xs">
        <legend className="sr-only">{tr("Calendar view", "Вигляд календаря")}</legend>
        {choice("month", tr("Month", "Місяць"))}
        {choice("week", tr("Week by hour", "Тиждень за годинами"))}
      </fieldset>
      {view === "month" ? (
        <WorkItemCalendarMonth {...props} />
      ) : (
        <WorkItemCalendarTimeline
          {...props}
          locale={locale}
          weekdays={locale === "uk-UA" ? WEEKDAYS.uk : WEEKDAYS.en}
        />
      )}
    </div>
  );
}

/**
 * Draws the label and the three buttons without knowing any date: the caller formats the label and
 * decides what each button moves to.
 */
export function CalendarMonthHeader(props: {
  monthLabel: string;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onToday: () => void;
  tr: WorkItemRenderOptions["tr"];
}) {
  const { tr } = props;
  return (
    <div className="flex items-center justify-between gap-2 pb-2">
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-label={tr("Previous month", "Попередній місяць")}
          className="rounded-md p-1 hover:bg-muted"
          onClick={props.onPreviousMonth}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          aria-label={tr("Next month", "Наступний місяць")}
          className="rounded-md p-1 hover:bg-muted"
          onClick={props.onNextMonth}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
        <h3 data-calendar-month-label="" className="ml-2 font-semibold text-lg capitalize">
          {props.monthLabel}
        </h3>
      </div>
      <button type="button" className="rounded-full border px-3 py-1 text-sm hover:bg-muted" onClick={props.onToday}>
        {tr("Today", "Сьогодні")}
      </button>
    </div>
  );
}

/**
 * Owns the state that the day cells share and derives each cell's flags from it on render. The
 * anchor date is not state here: paging only calls onAnchorDateChange, and the grid moves once the
 * caller passes a new anchorDate back.
 */
export function WorkItemCalendarMonth({
  workItems,
  anchorDate,
  onAnchorDateChange,
  options,
}: {
  workItems: readonly WorkItem[];
  anchorDate: Date;
  onAnchorDateChange: (date: Date) => void;
  options: WorkItemRenderOptions;
}) {
  const { tr } = options;
  const { i18n } = useTranslation();
  const locale = projectsDayLocale(i18n.language);
  // Compared with each cell's dayKey to mark today, so both must be written in the same key
  // format.
  const todayKey = useCurrentDayKey();
  // One key for the whole month instead of a flag per cell, so expanding a day collapses the one
  // expanded before.
  const [expandedDayKey, setExpandedDayKey] = useState<string | null>(null);
  // Also a single key: starting to create on another day closes the input that was open, and no
  // two cells can show one at once.
  const [creatingDayKey, setCreatingDayKey] = useState<string | null>(null);
  // One text for whichever day is open. Each place that opens or closes the input empties it,
  // otherwise text typed for one day would appear in another.
  const [createDraft, setCreateDraft] = useState("");
  const defaultStatus = useMemo(() => workItemStatusesOf(workItems)[0] ?? "todo", [workItems]);
  // The memo compares the Date by identity, so a new Date object for the same moment builds the
  // days again. monthStart, not anchorDate, is the base for the label and for paging: from 15
  // January 2026 the previous month is reached as 1 December 2025.
  const { monthStart, days } = useMemo(() => buildCalendarMonthDays(anchorDate), [anchorDate]);
  // Items are grouped once per list and each cell looks up its own key. A day without an entry
  // falls back to an empty list.
  const byDay = useMemo(() => groupWorkItemsByDay(workItems), [workItems]);
  const monthLabel = projectsDayFormatter(locale, { month: "long", year: "numeric" }).format(monthStart);
  const dayLabelFormat = projectsDayFormatter(locale, { day: "numeric", month: "long", year: "numeric" });
  const weekdays = locale === "uk-UA" ? WEEKDAYS.uk : WEEKDAYS.en;
  const dragging = Boolean(options.draggingWorkItemId || options.calendarDraggingWorkItemId);

  // Reached both from Enter and from the Save button of the cell that is open. The day comes from
  // the cell's closure, while the title comes from the shared draft.
  const submit = (dayKey: string) => {
    const title = createDraft.trim();
    // Save is disabled under the same two conditions, but Enter calls this regardless, so the
    // check has to be repeated here. Returning early leaves the input open and the draft as typed.
    if (title === "" || options.isMutating) return;
    // The title goes out trimmed, and the day's key becomes the end date: a title typed into 20
    // March 2026 is sent with endDate "2026-03-20".
    options.onQuickCreate(defaultStatus, title, null, { endDate: dayKey });
    // Keeps the day expanded, so the new item can be seen even when it lands behind the first
    // three.
    setExpandedDayKey(dayKey);
    // The input closes right after the call, without waiting for a result from it.
    setCreatingDayKey(null);
    setCreateDraft("");
  };
  return (
    <div data-work-item-calendar="" className="flex min-w-[42rem] flex-col">
      <CalendarMonthHeader
        tr={tr}
        monthLabel={monthLabel}
        onPreviousMonth={() => onAnchorDateChange(previousMonthStart(monthStart))}
        onNextMonth={() => onAnchorDateChange(nextMonthStart(monthStart))}
        onToday={() => onAnchorDateChange(startOfCurrentDay())}
      />
      <div className="grid grid-cols-7 border-t border-l text-xs">
        {weekdays.map((weekday, index) => (
          <div
            key={weekday}
            data-calendar-weekday=""
            data-calendar-weekend-header={index >= 5 ? "true" : undefined}
            className={cn("border-r border-b px-2 py-1 font-medium text-muted-foreground", index >= 5 && "bg-muted/50")}
          >
            {weekday}
          </div>
        ))}
        {days.map((day) => (
          <CalendarDayCell
            key={day.dayKey}
            day={day}
            dayLabel={dayLabelFormat.format(day.day)}
            workItems={byDay.get(day.dayKey) ?? []}
            options={options}
            locale={locale}
            draft={createDraft}
            state={{
              isCreating: creatingDayKey === day.dayKey,
              isCurrentMonth: day.isCurrentMonth,
              isDragModeActive: dragging,
              isDropHovered: options.calendarHoveredDayKey === day.dayKey,
              isExpanded: expandedDayKey === day.dayKey,
              isToday: todayKey === day.dayKey,
              isWeekend: day.isWeekend,
            }}
            onStartCreate={() => {
              // Opening the input also expands the day, which puts all of its items in view above
              // the input while the title is typed.
              setExpandedDayKey(day.dayKey);
              setCreatingDayKey(day.dayKey);
              // Drops any text typed for another day, whose input closes with the line before.
              setCreateDraft("");
            }}
            onDraftChange={setCreateDraft}
            onSubmit={() => submit(day.dayKey)}
            onCancel={() => {
              // Cancelling ends only the creation; the day stays expanded until it is toggled or
              // another day takes its place.
              setCreatingDayKey(null);
              setCreateDraft("");
            }}
            onToggle={() => setExpandedDayKey((current) => (current === day.dayKey ? null : day.dayKey))}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Computed by the month on each render. The cell itself keeps no state, so two cells cannot
 * disagree about which day is open or expanded.
 */
interface DayCellState {
  readonly isCreating: boolean;
  /**
   * False for the days of neighbouring months that fill up the first and last week; they are
   * dimmed but still show items and can create them.
   */
  readonly isCurrentMonth: boolean;
  readonly isDragModeActive: boolean;
  /**
   * Follows options.calendarHoveredDayKey, so the ring around the cell is steered from outside the
   * calendar.
   */
  readonly isDropHovered: boolean;
  readonly isExpanded: boolean;
  readonly isToday: boolean;
  readonly isWeekend: boolean;
}

/**
 * Five items show three and "+2 more"; exactly three show no toggle at all, because the button
 * needs more than this many.
 */
const COLLAPSED_ITEMS = 3;

/**
 * Draws one day from props alone. Every shown item carries data-calendar-item, but only a timed
 * one also gets the relation-node and work-item-id attributes. A click prefers
 * onCalendarWorkItemClick and falls back to onOpenWorkItem. Touch scrolling on an item is switched
 * off only when a pointer-down handler is given, since the browser could otherwise take over the
 * gesture and cancel the pointer.
 */
export function CalendarDayCell(props: {
  day: CalendarDay;
  dayLabel: string;
  workItems: readonly WorkItem[];
  options: WorkItemRenderOptions;
  locale: "uk-UA" | "en-US";
  /**
   * Handed to every cell, but shown only in the one where state.isCreating is true.
   */
  draft: string;
  state: DayCellState;
  onStartCreate: () => void;
  onDraftChange: (text: string) => void;
  /**
   * Takes no day, because the month has already bound this cell's dayKey into the callback.
   */
  onSubmit: () => void;
  onCancel: () => void;
  onToggle: () => void;
}) {
  const { day, state, options } = props;
  const { tr } = options;
  // Untimed items first, then the timed ones in the order of their times.
  const ordered = useMemo(() => {
    // A null time is what marks an item as untimed further down. It has to be null and not 0,
    // since 0 minutes is midnight, a real time.
    const { allDay, timed } = layoutTimedCalendarItems(props.workItems);
    return [
      ...allDay.map((item) => ({ item, time: null as number | null })),
      ...timed.map((entry) => ({ item: entry.workItem, time: entry.startMinutes })),
    ];
  }, [props.workItems]);
  // The cut follows the ordering, so a collapsed day with three or more untimed items shows none
  // of its timed ones.
  const shown = state.isExpanded ? ordered : ordered.slice(0, COLLAPSED_ITEMS);
  // Formats minutes since midnight by way of a fixed date whose day is not printed: 630 gives
  // Math.floor(630 / 60) = 10 and 630 % 60 = 30, that is 10:30.
  const timeFormat = projectsDayFormatter(props.locale, { hour: "2-digit", minute: "2-digit" });
  return (
    <div
      data-calendar-day={day.dayKey}
      data-calendar-day-today={state.isToday ? "true" : undefined}
      data-calendar-day-outside={state.isCurrentMonth ? undefined : "true"}
      data-calendar-day-weekend={state.isWeekend ? "true" : undefined}
      className={cn(
        "group relative flex min-h-28 flex-col gap-1 border-r border-b p-1",
        !state.isCurrentMonth && "bg-muted/30 text-muted-foreground",
        state.isWeekend && state.isCurrentMonth && "bg-muted/15",
        state.isDropHovered && "ring-2 ring-primary ring-inset",
      )}
    >
      <div className="flex items-center justify-between">
        <span
          className={cn(
            "inline-flex size-6 items-center justify-center rounded-full tabular-nums",
            state.isToday && "bg-red-500 font-semibold text-white",
          )}
          title={props.dayLabel}
        >
          {day.day.getDate()}
        </span>
        <button
          type="button"
          aria-label={`${tr("Create work item", "Створити робочий елемент")}: ${props.dayLabel}`}
          className="rounded p-0.5 opacity-0 hover:bg-muted focus-visible:opacity-100 group-hover:opacity-100"
          onClick={props.onStartCreate}
        >
          <Plus aria-hidden="true" className="size-3.5" />
        </button>
      </div>
      {shown.map(({ item, time }) => (
        <button
          key={item.id}
          type="button"
          data-calendar-item={item.id}
          data-work-item-relation-node={time === null ? undefined : item.id}
          data-calendar-work-item-id={time === null ? undefined : item.id}
          className={cn(
            "truncate rounded-sm border-l-2 px-1 py-0.5 text-left text-[11px]",
            monthTone(item.priority),
            options.activeWorkItemId === item.id && "ring-2 ring-primary",
            options.calendarDraggingWorkItemId === item.id && "opacity-50",
          )}
          style={options.onCalendarWorkItemPointerDown ? { touchAction: "none" } : undefined}
          title={item.title}
          onPointerDown={(event) => options.onCalendarWorkItemPointerDown?.(item, event)}
          onClick={() => (options.onCalendarWorkItemClick ?? options.onOpenWorkItem)(item)}
        >
          {time !== null ? (
            <span className="mr-1 tabular-nums text-muted-foreground">
              {timeFormat.format(new Date(2000, 0, 1, Math.floor(time / 60), time % 60))}
            </span>
          ) : null}
          {item.title}
        </button>
      ))}
      {ordered.length > COLLAPSED_ITEMS ? (
        <button type="button" className="text-left text-[11px] text-muted-foreground" onClick={props.onToggle}>
          {state.isExpanded ? tr("Show less", "Згорнути") : `+${ordered.length - COLLAPSED_ITEMS} ${tr("more", "ще")}`}
        </button>
      ) : null}
      {state.isCreating ? (
        <WorkItemInlineCreate
          dayLabel={props.dayLabel}
          draft={props.draft}
          isMutating={options.isMutating}
          tr={tr}
          onDraftChange={props.onDraftChange}
          onSubmit={props.onSubmit}
          onCancel={props.onCancel}
        />
      ) : null}
    </div>
  );
}

/**
 * A controlled form: the text lives with the caller, and each keystroke goes out through
 * onDraftChange and comes back as draft. Pointer presses stop at the fieldset, but clicks still
 * bubble and the buttons work as usual.
 */
export function WorkItemInlineCreate(props: {
  className?: string;
  dayLabel: string;
  draft: string;
  /**
   * Disables the Save button only. Enter still calls onSubmit, so the caller has to check this for
   * itself.
   */
  isMutating: boolean;
  tr: WorkItemRenderOptions["tr"];
  onCancel: () => void;
  onDraftChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const { tr } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and Escape belong to it, for example to accept a
    // suggested word. The flag is read from the native event because React's keyboard event does
    // not carry it.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter") {
      // Stops the browser's default for Enter, which would submit a form if this input were placed
      // inside one.
      event.preventDefault();
      props.onSubmit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      props.onCancel();
    }
  };
  return (
    <fieldset
      data-calendar-inline-create=""
      className={cn("flex items-center gap-1 rounded-md border bg-background p-1", props.className)}
      onPointerDown={stop}
    >
      <legend className="sr-only">
        {tr("Create work item", "Створити робочий елемент")}: {props.dayLabel}
      </legend>
      <Plus aria-hidden="true" className="size-3 shrink-0 text-muted-foreground" />
      <input
        // biome-ignore lint/a11y/noAutofocus: the control opens on the user's own press to type a title
        autoFocus
        aria-label={`${tr("New work item title", "Назва нового робочого елемента")}: ${props.dayLabel}`}
        placeholder={tr("Work item title", "Назва робочого елемента")}
        className="min-w-0 flex-1 bg-transparent text-xs outline-none"
        value={props.draft}
        onChange={(event) => props.onDraftChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        aria-label={tr("Save", "Зберегти")}
        disabled={props.isMutating || props.draft.trim() === ""}
        className="rounded p-0.5 hover:bg-muted disabled:opacity-40"
        onClick={props.onSubmit}
      >
        <Check aria-hidden="true" className="size-3.5" />
      </button>
      <button
        type="button"
        aria-label={tr("Cancel", "Скасувати")}
        className="rounded p-0.5 hover:bg-muted"
        onClick={props.onCancel}
      >
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </fieldset>
  );
}
