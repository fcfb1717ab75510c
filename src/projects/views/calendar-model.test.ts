/*
 * Pins down the calendar arithmetic with fixed local dates and due times, without rendering
 * anything. The timed cases feed bare items through the layout and read back minutes, columns and
 * column counts, and one layout result goes on into the pixel box. The grid and paging cases
 * compare local day keys, so they do not depend on the machine's time zone. Most dates sit on an
 * edge: a Sunday, the end of a month or the turn of a year.
 */
import { describe, expect, it } from "vitest";
import { formatLocalDateKey } from "~/core/stores/clock";
import {
  buildCalendarMonthDays,
  buildCalendarWeekDays,
  layoutTimedCalendarItems,
  nextMonthStart,
  nextWeekStart,
  previousMonthStart,
  previousWeekStart,
  timedEntryBox,
  timedEntryHasEnded,
} from "./calendar-model";

/**
 * Builds the least the layout reads, a raw object with or without a dueTime.
 */
const timed = (dueTime: string | null) => ({ raw: dueTime === null ? {} : { dueTime } });

describe("timed calendar entries", () => {
  it("starts an item due at 23:50 at 23:30 and leaves untimed ones all day", () => {
    const late = timed("23:50");
    const untimed = timed(null);
    // "25:00" has the right shape but an hour above 23, so it joins the untimed item in allDay.
    // 23:50 is minute 1430, pulled back to 1410 so that its half hour ends at 1440, midnight.
    const { allDay, timed: entries } = layoutTimedCalendarItems([untimed, late, timed("25:00")]);
    expect(allDay).toHaveLength(2);
    expect(entries.map((entry) => [entry.startMinutes, entry.endMinutes])).toEqual([[1410, 1440]]);
  });

  // Each expected pair is column, then column count. In the second case 09:35 reuses column 0,
  // free since 09:30, while the entry in column 1 runs to 09:40. In the third, 09:40 equals the
  // cluster's end and so opens a new one.
  it.each([
    [
      "two equal starts",
      ["09:00", "09:00"],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    // The third starts after the first ends but before the second does: one cluster of two columns.
    [
      "a three-entry cluster",
      ["09:00", "09:10", "09:35"],
      [
        [0, 2],
        [1, 2],
        [0, 2],
      ],
    ],
    [
      "an entry starting as the cluster ends",
      ["09:00", "09:10", "09:40"],
      [
        [0, 2],
        [1, 2],
        [0, 1],
      ],
    ],
    ["a lone entry", ["14:00"], [[0, 1]]],
  ])("places %s", (_what, times, expected) => {
    // Entries come back sorted by start, so the times of each case are listed in ascending order
    // to match the expected pairs.
    const { timed: entries } = layoutTimedCalendarItems(times.map(timed));
    expect(entries.map((entry) => [entry.column, entry.columnCount])).toEqual(expected);
  });
});

describe("the month grid", () => {
  // 1 March 2026 is a Sunday, so its week begins on 23 February; 31 March is a Tuesday, whose week
  // ends on 5 April. That makes 42 days.
  it("runs whole weeks from Monday, marking weekends and the neighbouring months' days", () => {
    const { days, monthStart } = buildCalendarMonthDays(new Date(2026, 2, 18));
    expect(formatLocalDateKey(monthStart)).toBe("2026-03-01");
    expect(days[0]?.dayKey).toBe("2026-02-23");
    expect(days[0]?.day.getDay()).toBe(1);
    expect(days.at(-1)?.dayKey).toBe("2026-04-05");
    expect(days.length % 7).toBe(0);
    const first = days.find((day) => day.dayKey === "2026-03-01");
    expect([first?.isWeekend, first?.isCurrentMonth, days[0]?.isCurrentMonth]).toEqual([true, true, false]);
  });

  // 31 March has no same-numbered day in February or April, so it shows that paging neither skips
  // a month nor spills over.
  it.each([
    [new Date(2026, 0, 20), "2025-12-01", "2026-02-01"],
    [new Date(2026, 2, 31), "2026-02-01", "2026-04-01"],
    [new Date(2026, 10, 5), "2026-10-01", "2026-12-01"],
  ])("pages from %s to %s and %s", (anchor, previous, next) => {
    expect(formatLocalDateKey(previousMonthStart(anchor))).toBe(previous);
    expect(formatLocalDateKey(nextMonthStart(anchor))).toBe(next);
  });
});

describe("the hour timeline", () => {
  // JavaScript numbers Sunday 0, yet here it closes the week: Sunday 15 March belongs to the week
  // begun on Monday the 9th.
  it.each([
    ["a Sunday", new Date(2026, 2, 15), "2026-03-09", "2026-03-02", "2026-03-16"],
    ["a Monday", new Date(2026, 2, 16), "2026-03-16", "2026-03-09", "2026-03-23"],
    ["a week across the new year", new Date(2026, 0, 1), "2025-12-29", "2025-12-22", "2026-01-05"],
  ])("shows the Monday-to-Sunday week of %s and pages by weeks", (_what, anchor, monday, previous, next) => {
    const days = buildCalendarWeekDays(anchor);
    expect(days.map((day) => day.day.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(days[0]?.dayKey).toBe(monday);
    expect(days.map((day) => day.isWeekend)).toEqual([false, false, false, false, false, true, true]);
    expect(formatLocalDateKey(previousWeekStart(anchor))).toBe(previous);
    expect(formatLocalDateKey(nextWeekStart(anchor))).toBe(next);
  });

  // 09:10 is minute 550 and overlaps 09:00, so the entry takes the second of two columns, each 50%
  // wide.
  it("places an entry by its minutes and shares the width among its cluster's columns", () => {
    const [, second] = layoutTimedCalendarItems([timed("09:00"), timed("09:10")]).timed;
    expect(second && timedEntryBox(second)).toEqual({
      top: 550 * 1.2 + 1,
      height: 30 * 1.2 - 2,
      left: "calc(50% + 2px)",
      width: "calc(50% - 4px)",
    });
  });

  // 570 minutes is 09:30. The end itself already counts as past, and a null clock never does.
  it.each([
    ["before its end", new Date(2026, 2, 10, 9, 29).getTime(), false],
    ["at its end", new Date(2026, 2, 10, 9, 30).getTime(), true],
    ["on a later day", new Date(2026, 2, 11, 0, 0).getTime(), true],
    ["without a clock", null, false],
  ])("counts an entry ending 09:30 as past %s", (_when, now, ended) => {
    expect(timedEntryHasEnded(new Date(2026, 2, 10), 570, now)).toBe(ended);
  });
});
