/*
 * Checks the day arithmetic under the gantt without rendering anything. Timelines are built from
 * fixed day keys, rows are laid over their range, and the resulting indexes are moved and turned
 * into pixels. Indexes count from 0 at the first day of the range and may be negative or run past
 * its end, which many of the cases rely on. One case runs in a child process because it needs its
 * own time zone.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { WorkItem } from "../model/types";
import { buildGanttRows, buildGanttTimeline, ganttBarGeometry, previewIndexes } from "./gantt-model";
import { TIMELINE_SCALES } from "./timeline-scale";

/**
 * The creation and update times matter: an item given no dates is expected to span 2 to 4 March,
 * taken from them. The cast lets the object omit the other fields.
 */
const item = (id: string, dates: Partial<WorkItem>): WorkItem =>
  ({
    id,
    title: id,
    startDate: null,
    endDate: null,
    createdAt: "2026-03-02T09:00:00.000Z",
    updatedAt: "2026-03-04T09:00:00.000Z",
    ...dates,
  }) as WorkItem;

describe("buildGanttTimeline", () => {
  it.each(TIMELINE_SCALES)("%s: one unit per day, bands covering every day, today marked once", (scale) => {
    const timeline = buildGanttTimeline(scale, "2026-05-14");
    expect(timeline.totalWidth).toBe(timeline.units.length * timeline.unitWidth);
    expect(timeline.weekBands.reduce((sum, band) => sum + band.span, 0)).toBe(timeline.units.length);
    // Comparing the whole filtered list catches both a missing mark and a second one.
    expect(timeline.units.filter((unit) => unit.isToday).map((unit) => unit.key)).toEqual(["2026-05-14"]);
    expect(timeline.units[timeline.todayIndex]?.key).toBe("2026-05-14");
    // The range end is the last day shown, not the day after it.
    expect(timeline.units.at(-1)?.date).toEqual(timeline.rangeEnd);
  });

  // Clocks in the chosen zone go forward on 29 March 2026, which is index 6 here. Elapsed time
  // divided by 24 hours would put 30 March slightly short of 7, so the expected 7 proves that
  // calendar days are counted.
  it("counts days across a 23-hour spring day as calendar days", () => {
    // Worker threads keep the zone they started with, so the zone gets a process of its own.
    const script = `
      import("${new URL("./gantt-model.ts", import.meta.url).pathname}").then((gantt) => {
        const timeline = gantt.buildGanttTimeline("week", "2026-03-31");
        const rows = gantt.buildGanttRows(
          [
            { id: "after", startDate: "2026-03-30", endDate: "2026-04-01", createdAt: "", updatedAt: "" },
            { id: "across", startDate: "2026-03-28", endDate: "2026-03-30", createdAt: "", updatedAt: "" },
          ],
          timeline.rangeStart,
          timeline.units.length,
        );
        const day = (index) => timeline.units[index].key;
        console.log(JSON.stringify({
          keys: [day(0), day(6), day(7), day(8)],
          todayIndex: timeline.todayIndex,
          rows: rows.map((row) => [row.startIndex, row.endIndex, row.duration]),
        }));
      });`;
    // The tsx loader lets the child import a TypeScript module, and spreading the environment
    // changes nothing but the zone. A child that exits with an error makes this call throw, which
    // fails the test.
    const output = execFileSync(process.execPath, ["--import", "tsx", "-e", script], {
      env: { ...process.env, TZ: "Europe/Kyiv" },
      encoding: "utf8",
    });
    expect(JSON.parse(output)).toEqual({
      keys: ["2026-03-23", "2026-03-29", "2026-03-30", "2026-03-31"],
      todayIndex: 8,
      rows: [
        [7, 9, 3],
        [5, 7, 3],
      ],
    });
  });

  // The first half uses the real clock, so it checks the mark and not a date. In the second, May
  // minus one month gives 1 April, and three months from there end on 30 June, leaving 1 July out.
  it("reads a key that does not parse as today, and a month range as whole months", () => {
    const timeline = buildGanttTimeline("week", "not a day");
    expect(timeline.units[timeline.todayIndex]?.isToday).toBe(true);
    const past = buildGanttTimeline("month", "2026-05-14");
    expect(past.units.some((unit) => unit.key === "2026-04-01")).toBe(true);
    expect(past.units.some((unit) => unit.key === "2026-07-01")).toBe(false);
  });
});

describe("buildGanttRows", () => {
  // 4 March 2026 is a Wednesday: its week starts on 2 March, and one week earlier gives the first
  // day.
  const timeline = buildGanttTimeline("week", "2026-03-04");
  const start = timeline.rangeStart; // Monday 23 February
  const days = timeline.units.length; // 28: to 22 March
  // Indexes are not clipped, while the visible ones are: 20 to 24 February gives -3 to 1, drawn as
  // 0 to 1, yet the duration is still 5. The two hidden cases sit right at the borders, ending at
  // index -1 and starting at 28, one past the last day.
  it.each([
    ["no dates: created day to last updated day", {}, { startIndex: 7, endIndex: 9, isVisible: true, duration: 3 }],
    ["only an end: one day", { endDate: "2026-03-05" }, { startIndex: 10, endIndex: 10, duration: 1 }],
    ["only a start: one day", { startDate: "2026-03-05" }, { startIndex: 10, endIndex: 10, duration: 1 }],
    ["ends before the range", { startDate: "2026-02-01", endDate: "2026-02-22" }, { isVisible: false }],
    ["starts after the range", { startDate: "2026-03-23", endDate: "2026-03-30" }, { isVisible: false }],
    [
      "starts before, ends inside",
      { startDate: "2026-02-20", endDate: "2026-02-24" },
      { startIndex: -3, endIndex: 1, visibleStart: 0, visibleEnd: 1, isVisible: true, duration: 5 },
    ],
    [
      "last day of the range",
      { startDate: "2026-03-22", endDate: "2026-04-22" },
      { visibleStart: 27, visibleEnd: 27, isVisible: true },
    ],
  ])("%s", (_name, dates, expected) => {
    const [row] = buildGanttRows([item("x", dates)], start, days);
    // Compares just the fields a case lists, so each one names only what it is about.
    expect(row).toMatchObject(expected);
  });

  it("keeps the order it is given", () => {
    const rows = buildGanttRows([item("b", {}), item("a", {})], start, days);
    expect(rows.map((row) => row.workItem.id)).toEqual(["b", "a"]);
  });
});

describe("previewIndexes and ganttBarGeometry", () => {
  // The clamped cases follow from this row: its start moved by 5 would be 9 and stops at 6, its
  // end moved by -9 would be -3 and stops at 4. Moving the whole bar is not clamped, so it may
  // leave the range.
  const row = { startIndex: 4, endIndex: 6 };
  it.each([
    ["move", 3, { startIndex: 7, endIndex: 9 }],
    ["move", -5, { startIndex: -1, endIndex: 1 }],
    ["start", -2, { startIndex: 2, endIndex: 6 }],
    ["start", 5, { startIndex: 6, endIndex: 6 }],
    ["end", 2, { startIndex: 4, endIndex: 8 }],
    ["end", -9, { startIndex: 4, endIndex: 4 }],
  ] as const)("%s by %i", (mode, delta, expected) => {
    expect(previewIndexes(row, mode, delta)).toEqual(expected);
  });

  // With 40 px days the inset is 3, the smaller of 3 and a quarter day. Day 2 starts at 80, giving
  // left 83 and width 40 - 6 = 34. Days -3 to 1 are cut to 0 to 1, giving 80 - 6 = 74. A timeline
  // of no days has no geometry at all.
  it("draws the part inside the range, and a faint empty mark outside it", () => {
    expect(ganttBarGeometry({ startIndex: 2, endIndex: 2 }, 10, 40)).toEqual({ left: 83, width: 34, outside: false });
    expect(ganttBarGeometry({ startIndex: -3, endIndex: 1 }, 10, 40)).toEqual({ left: 3, width: 74, outside: false });
    expect(ganttBarGeometry({ startIndex: 12, endIndex: 14 }, 10, 40)).toMatchObject({ width: 0, outside: true });
    expect(ganttBarGeometry({ startIndex: 0, endIndex: 0 }, 0, 40)).toBeNull();
  });
});
