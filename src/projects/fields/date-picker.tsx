// The day field of work items: a button with the day in the interface's locale, opening a month grid.
import { CalendarDays } from "lucide-react";
import { type MouseEvent, type PointerEvent, useState } from "react";
import { DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { parseWorkItemDay } from "../model/work-item-days";
import { formatWorkItemDay, projectsDayFormatter, projectsDayLocale, workItemDayKey } from "./day-format";

/**
 * Keeps presses on the picker from reaching the handlers of whatever row or card it sits in. The
 * popover needs it as well, since React events bubble through the component tree.
 */
const stop = (event: MouseEvent | PointerEvent) => event.stopPropagation();

interface WorkItemDatePickerProps {
  readonly value: string | null | undefined;
  readonly placeholder: string;
  /**
   * Receives the picked day as "yyyy-MM-dd" text, or "" when the day is cleared.
   */
  readonly onChange: (value: string) => void;
  readonly className?: string;
  readonly disabled?: boolean;
  /**
   * When false, the clear button is missing and a second click on the chosen day is ignored, so a
   * set day can be replaced but not removed.
   */
  readonly clearable?: boolean;
}

export function WorkItemDatePicker({
  value,
  placeholder,
  onChange,
  className,
  disabled = false,
  clearable = true,
}: WorkItemDatePickerProps) {
  const { i18n } = useTranslation();
  // Any language that starts with "uk" gives uk-UA; everything else, including an unknown
  // language, is shown as en-US.
  const locale = projectsDayLocale(i18n.language);
  const [open, setOpen] = useState(false);
  // Null when the value is not a day; the button then shows the placeholder, and the calendar
  // below opens with no selection.
  const shown = formatWorkItemDay(value, locale);
  const selected = parseWorkItemDay(value) ?? undefined;
  // Decides the first day of the week, Monday (1) against Sunday (0), and the wording of the clear
  // button.
  const uk = locale === "uk-UA";
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          disabled={disabled}
          aria-label={shown ? `${placeholder}: ${shown}` : placeholder}
          onClick={stop}
          onPointerDown={stop}
          className={cn(
            "inline-flex h-9 items-center gap-2 rounded-md px-3 text-left text-sm ring-1 ring-border disabled:opacity-50",
            className,
          )}
        >
          <CalendarDays aria-hidden="true" className="size-4 shrink-0 opacity-60" />
          <span className={cn("truncate", !shown && "text-muted-foreground")}>{shown ?? placeholder}</span>
        </button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-auto p-2" onClick={stop} onPointerDown={stop}>
        <DayPicker
          mode="single"
          selected={selected}
          defaultMonth={selected}
          weekStartsOn={uk ? 1 : 0}
          formatters={{
            // The captions go through the shared formatter cache, so the month and weekday names
            // follow the same locale as the button without a new formatter per cell.
            formatCaption: (month) => projectsDayFormatter(locale, { month: "long", year: "numeric" }).format(month),
            formatWeekdayName: (day) => projectsDayFormatter(locale, { weekday: "short" }).format(day),
          }}
          onSelect={(day) => {
            // The calendar reports undefined when the selected day is clicked again. If clearing
            // is not allowed, this returns before `setOpen(false)`, so the value stays and the
            // popover remains open.
            if (!day && !clearable) return;
            // The key is built from the local date: 8 March 2026 becomes "2026-03-08" in any time
            // zone.
            onChange(day ? workItemDayKey(day) : "");
            setOpen(false);
          }}
        />
        {clearable && selected ? (
          <button
            type="button"
            className="mt-1 w-full rounded-md px-2 py-1 text-sm text-muted-foreground hover:bg-muted"
            onClick={() => {
              onChange("");
              setOpen(false);
            }}
          >
            {uk ? "Очистити" : "Clear"}
          </button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
