/*
 * Pins the day plan, the timeline scales and the section figures to fixed calendar days and small
 * hand-made rows. The tests that run per zone set process.env.TZ before they make a Date, so local
 * midnights and weekdays are those of that zone; the year scale and the section figures use the
 * zone of the process. The section tests share one set of rows and constants through an input
 * factory and override just the fields a case is about.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { groupDayPlanWorkItems } from "./day-plan";
import { createWindowSectionDataMemo } from "./index";
import { buildWindowSectionData, type WindowSectionDataInput } from "./section-data";
import { buildTimelineScale, placeProjectsOnTimeline } from "./timeline-scale";

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});
/**
 * Two of the zones change their clocks, on different dates, and the third is 14 hours ahead of
 * UTC, so a mix-up of UTC and local days shows on either side of UTC.
 */
const ZONES = ["Europe/Kyiv", "America/Los_Angeles", "Pacific/Kiritimati"];
const tr = (en: string) => en;
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
const item = (id: string, extra: Partial<WorkItem> = {}) => testWorkItem(id, extra);

describe("day plan groups", () => {
  it.each(ZONES)("puts open items under today, tomorrow or without a date in %s", (zone) => {
    process.env.TZ = zone;
    const rows = [
      item("plain"),
      item("overdue", { endDate: "2026-03-28" }),
      item("today", { endDate: "2026-03-29" }),
      item("done", { endDate: "2026-03-29", status: "done" }),
      item("tomorrow", { startDate: "2026-03-30" }),
      item("later", { endDate: "2026-03-31" }),
      item("urgent", { priority: "urgent" }),
    ];
    // 29 March 2026 is the day Europe/Kyiv moves its clocks forward, so today is 23 hours long
    // there and the start of tomorrow is not today plus 24 hours.
    const groups = groupDayPlanWorkItems(rows, { currentDayKey: "2026-03-29" });
    const ids = (list: readonly WorkItem[]) => list.map((row) => row.id);
    expect(ids(groups.todayItems)).toEqual(["urgent", "overdue", "today"]);
    expect(ids(groups.tomorrowItems)).toEqual(["tomorrow"]);
    expect(ids(groups.withoutDateItems)).toEqual(["plain"]);
    // The row later has a day but belongs to no list, and done is left out although it is due
    // today.
    expect([...groups.dateByWorkItemId.keys()]).toEqual(["overdue", "today", "tomorrow", "later"]);
    const strict = groupDayPlanWorkItems(rows, { currentDayKey: "2026-03-29", includeOverdueInToday: false });
    expect(ids(strict.todayItems)).toEqual(["urgent", "today"]);
  });
});

describe("timeline scales", () => {
  it.each(ZONES)("shows 14 days on the week scale with today among the second week, in %s", (zone) => {
    process.env.TZ = zone;
    // 1 June 2026 is a Monday, so the seven runs try today on every weekday, with the current unit
    // expected between index 7 and 13.
    for (let date = 1; date <= 7; date += 1) {
      const today = local(2026, 6, date);
      const config = buildTimelineScale("week", today);
      const current = config.units.map((unit, index) => (unit.isCurrent ? index : -1)).filter((index) => index >= 0);
      expect(config.units).toHaveLength(14);
      expect(current).toHaveLength(1);
      expect(current[0]).toBeGreaterThanOrEqual(7);
      expect(config.units[0]?.start.getDay()).toBe(1);
    }
  });

  it.each(ZONES)(
    "runs mid-January's month scale from the week of 1 December to the week of 28 February, in %s",
    (zone) => {
      process.env.TZ = zone;
      const config = buildTimelineScale("month", local(2026, 1, 15));
      expect(ymd(config.rangeStart)).toBe("2025-12-1");
      // 1 March 2026 is the Sunday that closes the week of 28 February.
      expect(ymd(config.rangeEnd)).toBe("2026-3-1");
      // This week runs from 26 January to 1 February and takes its band from its first day; the
      // month in the key counts from 0.
      const crossing = config.units.find((unit) => ymd(unit.start) === "2026-1-26");
      expect(crossing?.bandKey).toBe("2026-0");
      const february = config.units.find((unit) => ymd(unit.start) === "2026-2-2");
      expect([february?.bandKey, february?.secondary]).toEqual(["2026-1", "2-8"]);
      expect(config.units.filter((unit) => unit.isCurrent)).toHaveLength(1);
    },
  );

  it("runs July's year scale over the year's quarters and places projects by their days", () => {
    const config = buildTimelineScale("year", local(2026, 7, 14));
    expect(config.units.map((unit) => unit.bandKey)).toEqual(
      [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4].map((quarter) => `2026-Q${quarter}`),
    );
    const span = (from: Date, to: Date) => ({ startDate: from, endDate: to });
    const placed = placeProjectsOnTimeline(
      [
        span(local(2025, 1, 1), local(2025, 12, 31)),
        span(local(2027, 1, 1), local(2027, 2, 1)),
        span(local(2025, 6, 1), local(2027, 6, 1)),
        span(local(2026, 3, 31), local(2026, 4, 1)),
      ],
      config,
    );
    // Units are months counted from 0. Spans wholly before or after the year are hidden with 0 and
    // 1, the one crossing it is cut to its 12 months, and 31 March to 1 April takes two units from
    // index 2.
    expect(placed.map((project) => [project.ganttStart, project.ganttSpan, project.ganttVisible])).toEqual([
      [0, 1, false],
      [0, 1, false],
      [0, 12, true],
      [2, 2, true],
    ]);
  });
});

describe("section data", () => {
  const KEYS = new Map([["p", "KV"]]);
  const NONE: never[] = [];
  const rows = [
    item("a", { title: "Court fee", status: "done", assigneeId: "Me@Kavra.UA", labels: ["Fees"] }),
    item("b", { title: "Court hearing", status: "todo", assigneeId: "u1" }),
    item("c", { title: "Draft claim", status: "todo", projectKey: "OTHER" }),
    item("p", { kind: "page", type: "page", title: "Court notes" }),
  ];
  const input = (extra: Partial<WindowSectionDataInput> = {}): WindowSectionDataInput => ({
    allWorkItems: rows,
    allWorkItemsRaw: rows,
    currentDayKey: "2026-06-10",
    currentUserEmail: "me@kavra.ua",
    currentUserId: "u1",
    isProjectScopedSection: true,
    selectedProjectKey: "kv",
    projectsCycles: NONE,
    projectsModules: NONE,
    projectsProjectKeyById: KEYS,
    resolvedActiveSection: "work-items",
    yourWorkTab: "all",
    tr,
    activeWorkItemId: null,
    search: "",
    statusFilter: "all",
    priorityFilter: "all",
    startDateFilter: "",
    endDateFilter: "",
    selectedModuleName: null,
    ...extra,
  });
  const ids = (list: readonly WorkItem[]) => list.map((row) => row.id);

  // A search for court also matches the title of the page p, which stays off the board; with the
  // status filter on done, the open row b is still there.
  it.each([
    ["the search narrows the board", { search: "court" }, ["a", "b"]],
    ["a status filter does not", { statusFilter: "done" }, ["a", "b"]],
    ["another project's rows stay out", {}, ["a", "b"]],
  ])("%s", (_name, extra, expected) => {
    expect(ids(buildWindowSectionData(input(extra)).filtered)).toEqual(expected);
  });

  it("serves your work's tabs: assigned by id or address in any case, no board on the summary", () => {
    const assigned = buildWindowSectionData(
      input({ resolvedActiveSection: "your-work", isProjectScopedSection: false, yourWorkTab: "assigned" }),
    );
    expect(ids(assigned.visibleWorkItems)).toEqual(["a", "b"]);
    const summary = buildWindowSectionData(
      input({ resolvedActiveSection: "your-work", isProjectScopedSection: false, yourWorkTab: "summary" }),
    );
    // The recent list takes all four rows, the page and the done one included, while the board
    // stays empty.
    expect([summary.supportsWorkItemsBoard, summary.filtered.length, summary.dashboardRecentWorkItems.length]).toEqual([
      false,
      0,
      4,
    ]);
  });

  it("narrows a module's items by the status filter, counts its pages in scope only, and finds no module renamed away", () => {
    // Gives all rows one module and the selected project's key, so c, which belongs to OTHER
    // above, now counts as well.
    const moduleRows = rows.map((row) => ({ ...row, moduleId: "m", projectKey: "KV" }));
    const modules = [
      {
        id: "m",
        title: "Claim",
        projectId: "p",
        archived: false,
        status: null,
        createdAt: "",
        updatedAt: "",
        data: {},
      },
    ];
    const data = buildWindowSectionData(
      input({
        allWorkItems: moduleRows,
        allWorkItemsRaw: moduleRows,
        resolvedActiveSection: "modules",
        projectsModules: modules,
        selectedModuleName: "Claim",
        statusFilter: "todo",
        labelFilter: "ALL",
      }),
    );
    expect(data.selectedModuleSummary?.scope).toBe(4);
    expect(ids(data.filteredModuleWorkItems)).toEqual(["b", "c"]);
    // The page is part of the scope but not of this breakdown: 2 and 1 make 3 of the 4 rows.
    expect(data.selectedModuleStateBreakdown).toEqual([
      ["To do", 2],
      ["Done", 1],
    ]);
    expect(data.moduleHasActiveFilters).toBe(true);
    const gone = buildWindowSectionData(
      input({ resolvedActiveSection: "modules", projectsModules: modules, selectedModuleName: "Old name" }),
    );
    expect([gone.selectedModuleSummary, gone.filteredModuleWorkItems.length]).toEqual([null, 0]);
  });

  it("hands back the same result for the same inputs, and a new one when one changes", () => {
    const memo = createWindowSectionDataMemo();
    const first = memo(input());
    // The factory makes a new object for each call, so this holds only because the memo compares
    // field values and rows, KEYS, NONE and tr are the same references; an array written inline in
    // the factory would fail it.
    expect(memo(input())).toBe(first);
    expect(memo(input({ search: "x" }))).not.toBe(first);
  });
});
