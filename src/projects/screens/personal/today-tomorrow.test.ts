/*
 * Pins down how work items are sorted into buckets, how each bucket is ordered, and how due and
 * source labels read. The tables run through buildTodayTomorrowBuckets and formatDueLabel around
 * one fixed local day, with the current time passed in as a number, so results do not depend on
 * when the tests run. Helper functions that are not exported, such as the comparison and the
 * source lookup, are checked through the buckets they shape.
 */
import { describe, expect, it } from "vitest";
import { formatLocalDateKey } from "~/core/stores/clock";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildTodayTomorrowBuckets, formatDueLabel } from "./today-tomorrow";

/**
 * Translators that each return one of the two texts, so expectations can be written as plain
 * strings.
 */
const en = (english: string) => english;
const uk = (_: string, ukrainian: string) => ukrainian;
/**
 * Months count from zero, so 2 is March. The parts are read as local time, which makes this local
 * midnight, as the day bounds in the code are.
 */
const DAY = new Date(2026, 2, 10);
const NEXT = new Date(2026, 2, 11);
const HOUR = 3_600_000;
/**
 * The Date constructor rolls days over, so an offset of -3 gives the 7th and a larger one could
 * cross a month end without extra care.
 */
const dayKey = (offset: number) => formatLocalDateKey(new Date(2026, 2, 10 + offset));

/**
 * Runs a single item and names the bucket it lands in, or null when it was left out. An item is
 * pushed to one bucket at most, so the first filled list is the answer.
 */
function bucketOf(item: WorkItem, now: number | null = null): string | null {
  const buckets = buildTodayTomorrowBuckets({
    currentUserEmail: "me@example.com",
    currentUserId: "me",
    currentTimeMs: now,
    selectedDate: DAY,
    workItems: [item],
    tr: en,
    workspaceProjects: [{ key: "KV", name: "Koval" }],
  });
  const found = Object.entries(buckets).find(([, list]) => list.length > 0);
  return found ? found[0] : null;
}

describe("today and tomorrow buckets", () => {
  // Writes the moment that many hours after local midnight as UTC text. Parsing it gives back the
  // same instant in any time zone, so it can be compared with a current time built from the same
  // day.
  const at = (hours: number) => new Date(DAY.getTime() + hours * HOUR).toISOString();
  // Columns are the case name, the fields that differ from the fixture, the expected bucket and
  // the current time. With null as the time, only priority can make an item critical.
  it.each<[string, Partial<WorkItem>, string | null, number | null]>([
    ["a done item due today", { endDate: dayKey(0), status: "done" }, null, null],
    ["an open item without a deadline", {}, null, null],
    ["an item due in two days", { endDate: dayKey(2) }, null, null],
    ["an item due yesterday", { endDate: dayKey(-1) }, "carryoverItems", null],
    ["an urgent item due yesterday", { endDate: dayKey(-1), priority: "urgent" }, "carryoverItems", null],
    ["an urgent item due today", { endDate: dayKey(0), priority: "urgent" }, "criticalTodayItems", null],
    ["an item due today", { endDate: dayKey(0) }, "todayItems", null],
    ["an urgent item due tomorrow", { endDate: dayKey(1), priority: "urgent" }, "plannedItems", null],
    [
      "a rescheduled item due tomorrow",
      { endDate: dayKey(1), metadata: { rescheduledFromDate: dayKey(-3) } },
      "carryoverItems",
      null,
    ],
    [
      "a delegated overdue item",
      { endDate: dayKey(-2), assigneeId: "partner@example.com", raw: { createdByUserId: "me" } },
      "waitingControlItems",
      null,
    ],
    ["a deadline moment 5 minutes before now", { endDate: at(10) }, "todayItems", DAY.getTime() + 10 * HOUR + 300_000],
    ["a deadline moment exactly now", { endDate: at(10) }, "criticalTodayItems", DAY.getTime() + 10 * HOUR],
    ["a deadline moment well after the window", { endDate: at(20) }, "todayItems", DAY.getTime() + 10 * HOUR],
    [
      "a due time within the window",
      { endDate: dayKey(0), raw: { dueTime: "11:00" } },
      "criticalTodayItems",
      DAY.getTime() + 10 * HOUR,
    ],
  ])("puts %s where it belongs", (_, extra, bucket, now) => {
    expect(bucketOf(testWorkItem("a", extra), now)).toBe(bucket);
  });

  it("orders by deadline moment, then priority, project name and title", () => {
    // The input order differs from the expected one, so the test fails if sorting is dropped. The
    // three items at nine o'clock tie on time: priority puts "low" last, and the title then puts
    // "high-a" before "high-b".
    const rows = [
      testWorkItem("late", { endDate: dayKey(0), title: "A" }),
      testWorkItem("low", { endDate: at(9), priority: "low", title: "Z" }),
      testWorkItem("high-b", { endDate: at(9), priority: "high", title: "B", projectKey: "KV" }),
      testWorkItem("high-a", { endDate: at(9), priority: "high", title: "A", projectKey: "KV" }),
      testWorkItem("early", { endDate: at(1), priority: "none" }),
    ];
    const { todayItems } = buildTodayTomorrowBuckets({
      currentUserEmail: null,
      currentUserId: null,
      currentTimeMs: null,
      selectedDate: DAY,
      workItems: rows,
      tr: en,
      workspaceProjects: [{ key: "KV", name: "Koval" }],
    });
    // A date-only deadline counts from local midnight, before any moment of the day.
    expect(todayItems.map((item) => item.workItem.id)).toEqual(["late", "early", "high-a", "high-b", "low"]);
  });
});

describe("due labels", () => {
  const hoursBefore = (hours: number) => new Date(DAY.getTime() - hours * HOUR);
  // The first two rows fix the rounding: 6 hours is a quarter of a day and is raised to 1, while
  // 36 hours is 1.5 days and rounds up to 2.
  it.each<[string, Date, string, string]>([
    ["6 hours overdue", hoursBefore(6), "Overdue by 1d · ", "Прострочено на 1 дн. · "],
    ["36 hours overdue", hoursBefore(36), "Overdue by 2d · ", "Прострочено на 2 дн. · "],
    ["3 days overdue", hoursBefore(72), "Overdue by 3d · ", "Прострочено на 3 дн. · "],
    ["due today", new Date(DAY.getTime() + 5 * HOUR), "Due today · ", "На сьогодні · "],
    ["due tomorrow", new Date(NEXT.getTime() + HOUR), "Due tomorrow · ", "На завтра · "],
  ])("%s", (_, deadline, english, ukrainian) => {
    // The label shows the day of the deadline itself, not the day it is measured against.
    const key = formatLocalDateKey(deadline);
    expect(formatDueLabel(deadline, DAY, NEXT, en)).toBe(english + key);
    expect(formatDueLabel(deadline, DAY, NEXT, uk)).toBe(ukrainian + key);
  });
});

describe("source labels", () => {
  // The rows cover a lookup that ignores case, a value found under a later key, a blank source
  // that is passed over for the next one, and the two fallbacks for items with and without a
  // binding.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ source: "TELEGRAM" }, true, "Telegram"],
    [{ origin: "auto-created" }, true, "Automatic"],
    [{ source: " ", channel_source: "court_portal-Sync" }, true, "court portal Sync"],
    [{}, true, "Projects"],
    [{}, false, "Unknown"],
  ])("%j", (raw, bound, label) => {
    const row = testWorkItem("s", { raw, binding: bound ? { id: "s", type: "work_item" } : null, endDate: dayKey(0) });
    const buckets = buildTodayTomorrowBuckets({
      currentUserEmail: null,
      currentUserId: null,
      currentTimeMs: null,
      selectedDate: DAY,
      workItems: [row],
      tr: en,
      workspaceProjects: [],
    });
    // Flattening the buckets keeps the test independent of which one the item lands in, and
    // comparing with a list of one label also proves that it appears exactly once.
    expect(
      Object.values(buckets)
        .flat()
        .map((entry) => entry.sourceLabel),
    ).toEqual([label]);
  });
});
