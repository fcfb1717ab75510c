/*
 * Checks cycle summaries, cycle states, burn-down charts, the rollup and module figures, with the
 * stress on local calendar days. Several tests set process.env.TZ before they build any date,
 * because Node computes local dates in the zone set at that moment. Dates are compared as local
 * day and hour, so a span that slips by an hour at a clock change fails. The pieces are tested
 * singly first and then together through buildCycleRollup, which feeds each cycle's rows to the
 * summary, the summary to the state and the active cycle to the chart.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildBurnDownChart } from "./burn-down";
import { buildCycleRollup, type ProjectCycleRecord } from "./cycle-rollup";
import { buildCycleSummary, resolveCycleState } from "./cycle-summary";
import { buildModuleSummaries } from "./module-summaries";
import { isExactUtcTimestamp } from "./time";
import { buildOverviewProgressRows, buildWorkloadRows } from "./work-item-stats";

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});
/**
 * Two zones that change their clocks, in Europe and in America, and one 14 hours ahead of UTC,
 * where local midnight falls on the previous UTC day.
 */
const ZONES = ["Europe/Kyiv", "America/Los_Angeles", "Pacific/Kiritimati"];
const tr = (en: string) => en;
/**
 * The hour is part of the text on purpose: "2026-03-20 0" is local midnight, and a date off by one
 * hour would end in 23 or 1.
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ${date.getHours()}`;
/**
 * Takes months from 1. A day past the month's end rolls over, so local(2026, 3, 32) is 1 April;
 * the span tests rely on that.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Creation and update are equal by default, so a test sets only the time it is about.
 */
const item = (id: string, extra: Partial<WorkItem> = {}) =>
  testWorkItem(id, { createdAt: "2026-01-01T00:00:00Z", updatedAt: "2026-01-01T00:00:00Z", ...extra });
const cycle = (id: string, extra: Partial<ProjectCycleRecord> = {}): ProjectCycleRecord => ({
  id,
  title: id,
  projectId: "p",
  archived: false,
  status: null,
  updatedAt: "2026-01-01T00:00:00Z",
  data: {},
  ...extra,
});

describe("exact UTC time texts", () => {
  // Exact means a capital T and Z with either no fraction or three digits of it. Only such texts
  // may be compared as text, so a form wrongly accepted here could put items in the wrong order.
  it.each([
    ["2026-03-29T01:00:00Z", true],
    ["2026-03-29T01:00:00.250Z", true],
    ["2026-03-29T01:00:00+02:00", false],
    ["2026-03-29T01:00:00.25Z", false],
    ["2026-03-29 01:00:00Z", false],
    ["2026-0a-29T01:00:00Z", false],
    ["2026-03-29T01:00:00z", false],
  ])("%s → %s", (text, exact) => expect(isExactUtcTimestamp(text)).toBe(exact));

  it("finds the earliest creation and latest update whatever the mix of forms", () => {
    // Item b's creation has an offset and is really 01:00 UTC on 5 January, and c has an update
    // that cannot be read.
    const items = [
      item("a", { createdAt: "2026-01-05T00:00:00Z", updatedAt: "2026-01-06T00:00:00.500Z" }),
      item("b", { createdAt: "2026-01-04T23:00:00-02:00", updatedAt: "2026-01-06T00:00:00Z" }),
      item("c", { createdAt: "2026-01-05T00:00:00.000Z", updatedAt: "garbage" }),
    ];
    // NaN stands for a cycle whose own update time is unreadable, so the latest readable update
    // among the items must be used.
    const summary = buildCycleSummary("C", items, tr, { lastUpdatedAt: Number.NaN });
    expect(summary.lastUpdatedAt).toBe(Date.parse("2026-01-06T00:00:00.500Z"));
    // The unreadable time neither fails the sort nor moves its item.
    expect(summary.items.map((row) => row.id)).toEqual(["a", "b", "c"]);
    // The zone is fixed because the start is cut to a local day, which would differ from zone to
    // zone.
    process.env.TZ = "UTC";
    const mixed = [
      item("late", { createdAt: "2026-01-05T00:00:00.500Z" }),
      item("early", { createdAt: "2026-01-04T23:59:59Z" }),
      item("offset", { createdAt: "2026-01-05T00:30:00+01:00" }),
    ];
    // The item with the offset is the earliest, at 23:30 UTC on 4 January, although its text names
    // the 5th.
    expect(day(buildCycleSummary("C", mixed, tr).startDate)).toBe("2026-01-04 0");
  });
});

describe("cycle summaries", () => {
  it.each(ZONES)("spans an empty undated cycle 14 days from today, and a short-lived one 7 days, in %s", (zone) => {
    process.env.TZ = zone;
    // The 14 days from 20 March run over Kyiv's change to summer time, yet the end must still be a
    // midnight. Both end days count, hence 15.
    const empty = buildCycleSummary("C", [], tr, { currentDayKey: "2026-03-20" });
    expect([day(empty.startDate), day(empty.endDate), empty.durationDays]).toEqual([
      "2026-03-20 0",
      "2026-04-03 0",
      15,
    ]);
    expect([empty.scope, empty.progressPercent, empty.lead]).toEqual([0, 0, "Lead"]);
    // Two days lie between creation and update, so the end is pushed out to 7 days and the count
    // with both ends is 8.
    const brief = buildCycleSummary(
      "C",
      [item("a", { createdAt: "2026-05-01T10:00:00Z", updatedAt: "2026-05-03T10:00:00Z" })],
      tr,
    );
    expect(brief.durationDays).toBe(8);
    // Exact milliseconds can be compared here because none of the three zones changes its clock in
    // early May.
    expect(brief.endDate.getTime() - brief.startDate.getTime()).toBe(7 * 86_400_000);
  });

  // In the last case 11:30 at +01:00 is 10:30 UTC, which is later than 10:00 UTC, so the second
  // item comes first.
  it.each([
    ["one exact form", ["2026-01-06T10:00:00Z", "2026-01-06T12:00:00Z", "2026-01-06T11:00:00Z"], ["1", "2", "0"]],
    // As text, "…00Z" sorts after "…00.500Z"; as times it is earlier.
    ["two exact forms", ["2026-01-06T00:00:00Z", "2026-01-06T00:00:00.500Z"], ["1", "0"]],
    ["an offset among them", ["2026-01-06T10:00:00Z", "2026-01-06T11:30:00+01:00"], ["1", "0"]],
  ])("lists the items newest update first with %s", (_name, times, order) => {
    const items = times.map((updatedAt, index) => item(String(index), { updatedAt }));
    expect(buildCycleSummary("C", items, tr).items.map((row) => row.id)).toEqual(order);
  });

  // Two of four items are done and both spellings of cancelled fall into one bucket, so progress
  // is 2 of 4, or 50. The first two rows name one person with spaces around, and "KV" and "kv" are
  // one project. The cycle's own project comes last.
  it("keeps cancelled items in the scope and counts people and projects once", () => {
    const items = ["done", "done", "cancelled", "canceled"].map((status, index) =>
      item(String(index), { status, assigneeId: index < 2 ? " a@x.ua " : "b@x.ua", projectKey: index ? "kv" : "KV" }),
    );
    const summary = buildCycleSummary("C", items, tr, { projectKey: "other" });
    expect([summary.progressPercent, summary.completed, summary.cancelled]).toEqual([50, 2, 2]);
    expect(summary.assignees).toEqual(["a@x.ua", "b@x.ua"]);
    expect(summary.projectKeys).toEqual(["KV", "OTHER"]);
  });

  // Worked out together with the dates in the table while the tests are being collected, before
  // any test switches the zone, so they all agree on where midnight is.
  const today = local(2026, 6, 10).getTime();
  // The cases follow the order of the checks in resolveCycleState. The dated ones lie one day
  // either side of today, or have a start alone; the undated ones are decided by scope and
  // progress.
  it.each([
    ["closed status", { cycle: { status: " CLOSED " }, scope: 3, progressPercent: 0 }, "completed"],
    ["ended before today", { endDate: local(2026, 6, 9), hasExplicitDates: true }, "completed"],
    ["starts after today", { startDate: local(2026, 6, 11), hasExplicitDates: true }, "upcoming"],
    ["only a past start, no items", { startDate: local(2026, 5, 1), hasExplicitDates: true }, "active"],
    ["undated, all done", { scope: 2, progressPercent: 100 }, "completed"],
    ["undated with open items", { scope: 2, progressPercent: 50 }, "active"],
    ["undated and empty", {}, "upcoming"],
  ])("%s → %s", (_name, input, state) => {
    // An undated, empty cycle without a status; each case overrides only what it needs.
    const base = {
      cycle: {},
      currentDayMs: today,
      startDate: null,
      endDate: null,
      hasExplicitDates: false,
      progressPercent: 0,
      scope: 0,
    };
    expect(resolveCycleState({ ...base, ...input })).toBe(state);
  });
});

describe("burn-down", () => {
  // Only the figures the chart needs, so no items have to be made up to reach a given scope.
  const summary = (start: Date, end: Date, scope: number, completed: number, started = 0) => ({
    scope,
    completed,
    started,
    startDate: start,
    endDate: end,
  });

  // Ten days give one point for each day with both ends counted, so 11. A short cycle is spread
  // over more points than it has days, 3 days over 8, and a long one is thinned out, 30 days over
  // 16.
  it.each([
    [30, 16],
    [3, 8],
    [10, 11],
  ])("a %i-day cycle has %i points", (days, count) => {
    const chart = buildBurnDownChart(summary(local(2026, 1, 1), local(2026, 1, 1 + days), 4, 0), {
      currentDayKey: "2026-01-01",
    });
    expect(chart.pointCount).toBe(count);
    // However many points there are, the last one must reach the right edge.
    expect(chart.points.at(-1)?.xPercent).toBe(100);
  });

  // With 4 January as today, index 3 is the last real point; the seven after it are a projection.
  // Nothing is done, yet the projection still falls by one a point, from 10 at today to 3 at the
  // end.
  it("holds the actual line at scope until today with nothing done, then projects one item a point", () => {
    const chart = buildBurnDownChart(summary(local(2026, 1, 1), local(2026, 1, 11), 10, 0), {
      currentDayKey: "2026-01-04",
    });
    expect(chart.todayIndex).toBe(3);
    expect(chart.points.map((point) => point.actualPending)).toEqual([10, 10, 10, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(chart.points.map((point) => point.isProjected)).toEqual([
      false,
      false,
      false,
      false,
      ...Array(7).fill(true),
    ]);
    // Ten items over ten days leave 7 on the ideal line after three days, and 10 are open, so the
    // cycle is 3 behind.
    expect(chart.idealTodayPending - chart.pendingNow).toBe(-3);
  });

  // Today is nine days before the start, so the index is held at 0 and does not go negative.
  it("before the start sits at the first point and falls by the completed count per point", () => {
    const chart = buildBurnDownChart(summary(local(2026, 1, 10), local(2026, 1, 20), 9, 3, 2), {
      currentDayKey: "2026-01-01",
    });
    expect(chart.todayIndex).toBe(0);
    // The first point shows the full scope of 9. With 3 done 6 are open, and 6 less 3 gives the
    // second point; after that the line stops at 0.
    expect(chart.points.slice(0, 4).map((point) => point.actualPending)).toEqual([9, 3, 0, 0]);
    // At the first point nothing counts as completed yet, so pending is the scope of 9 less the 2
    // started.
    expect(chart.points[0]).toMatchObject({ started: 2, pending: 7, completed: 0 });
    expect(chart.actualPolyline.split(" ")[0]).toBe("0,0");
  });

  // Both clock changes of Kyiv and of Los Angeles in 2026 fall inside one of these spans.
  const SPANS = [
    [3, 3],
    [3, 22],
    [10, 20],
    [10, 28],
  ];
  // Every zone is paired with every span, so each span is also run where no clock changes inside
  // it.
  it.each(ZONES.flatMap((zone) => SPANS.map(([month, first]) => [zone, month, first] as const)))(
    "keeps one point per calendar day in %s from %i/%i",
    (zone, month, first) => {
      process.env.TZ = zone;
      // Built only after the zone is set. A date made in the table would be midnight in another
      // zone.
      const start = local(2026, month, first);
      const later = (days: number) => local(2026, month, first + days);
      // The key is put together from local parts. An ISO text would give the UTC day, which in
      // Kiritimati is the day before.
      const key = `${later(5).getFullYear()}-${String(later(5).getMonth() + 1).padStart(2, "0")}-${String(later(5).getDate()).padStart(2, "0")}`;
      const chart = buildBurnDownChart(summary(start, later(10), 10, 4), { currentDayKey: key });
      expect(chart.pointCount).toBe(11);
      // Comparing day and hour shows both a skipped or doubled day and a point that has left
      // midnight.
      expect(chart.points.map((point) => day(new Date(point.date)))).toEqual(
        Array.from({ length: 11 }, (_, i) => day(later(i))),
      );
      expect(chart.todayIndex).toBe(5);
    },
  );
});

describe("cycle rollup", () => {
  const keys = new Map([
    ["p", "KV"],
    ["q", "ZZ"],
  ]);
  // The selected key is in lower case while the map holds "KV", so the filter works only if it
  // normalizes.
  const rollup = (cycles: ProjectCycleRecord[], rows: WorkItem[]) =>
    buildCycleRollup({
      currentDayKey: "2026-06-10",
      isProjectScopedSection: true,
      projectsCycles: cycles,
      projectsProjectKeyById: keys,
      scopedWorkItems: rows,
      selectedProjectKey: "kv",
      tr,
    });

  it("sorts the cycles into their groups and picks the active one that ends first, newest on a tie", () => {
    // Start and end use two different naming styles on purpose, since each is looked up by its own
    // list of names.
    const dates = (start: string, end: string) => ({ data: { start_date: start, endsAt: end } });
    const result = rollup(
      [
        cycle("old", dates("2026-05-01", "2026-05-14")),
        cycle("a1", { ...dates("2026-06-01", "2026-06-20"), updatedAt: "2026-06-01T00:00:00Z" }),
        cycle("a2", { ...dates("2026-06-05", "2026-06-20"), updatedAt: "2026-06-02T00:00:00Z" }),
        cycle("soon", dates("2026-06-15", "2026-06-30")),
        cycle("later", dates("2026-07-15", "2026-07-30")),
        cycle("gone", { archived: true }),
        cycle("theirs", { projectId: "q" }),
      ],
      [item("x", { cycleId: "a2" }), item("y", { cycleId: " " }), item("z", { kind: "page", type: "page" })],
    );
    // Both active cycles end on 20 June, so the later update of a2 decides, although a1 is listed
    // first.
    expect(result.activeCycle?.cycleId).toBe("a2");
    expect(result.activeCycle?.scope).toBe(1);
    expect(result.upcomingCycles.map((summary) => summary.cycleId)).toEqual(["soon", "later"]);
    expect(result.completedCycles.map((summary) => summary.cycleId)).toEqual(["old"]);
    // Seven cycles go in; the archived one and the one of the other project are left out of the
    // full list too.
    expect(result.cycleSummaries).toHaveLength(5);
    // A cycle id of spaces counts as none, so y is unassigned; z has no cycle either but is a page
    // and is skipped.
    expect(result.unassignedCycleSummary?.items.map((row) => row.id)).toEqual(["y"]);
    expect(result.activeCycleVariance).toBe(
      (result.activeCycleBurnDown?.idealTodayPending ?? 0) - (result.activeCycleBurnDown?.pendingNow ?? 0),
    );
  });

  it("has no active cycle, no chart and no variance without active cycles", () => {
    // The status alone completes this cycle; undated and empty, it would otherwise be upcoming.
    const result = rollup([cycle("c", { status: "done" })], []);
    expect([result.activeCycle, result.activeCycleBurnDown, result.activeCycleVariance]).toEqual([null, null, 0]);
    expect(result.unassignedCycleSummary).toBeNull();
  });
});

describe("module summaries and progress rows", () => {
  // The child names no module and is found through its parent. One of the two items is done, which
  // makes 50 percent and a module in progress; "court" repeats "Court" and is listed once. The
  // module's title is trimmed before it becomes the name.
  it("counts a child in its parent's module and items of archived modules in the general module", () => {
    const summaries = buildModuleSummaries({
      currentDayKey: "2026-06-10",
      isProjectScopedSection: false,
      projectsModules: [
        {
          id: "m",
          title: " Evidence ",
          projectId: "p",
          archived: false,
          status: null,
          createdAt: "",
          updatedAt: "",
          data: {},
        },
        {
          id: "old",
          title: "Old",
          projectId: "p",
          archived: true,
          status: null,
          createdAt: "",
          updatedAt: "",
          data: {},
        },
      ],
      projectsProjectKeyById: new Map(),
      scopedWorkItems: [
        item("parent", { moduleId: "m", status: "done", labels: ["Court"] }),
        item("child", { parentId: "parent", labels: ["court", "Fees"] }),
        item("stray", { moduleId: "old" }),
      ],
      selectedProjectKey: null,
      tr,
    });
    const byName = new Map(summaries.map((summary) => [summary.moduleName, summary]));
    expect(byName.get("Evidence")?.items.map((row) => row.id)).toEqual(["parent", "child"]);
    expect(byName.get("Evidence")).toMatchObject({
      progressPercent: 50,
      labels: ["Court", "Fees"],
      state: "in_progress",
    });
    expect(byName.get("General module")?.items.map((row) => row.id)).toEqual(["stray"]);
  });

  it("spans a module from its items' earliest start to their latest end, a date repeated or not", () => {
    process.env.TZ = "Europe/Kyiv";
    // The creation in April and the update in January disagree with the planned dates, so a span
    // taken from them would be noticed.
    const dated = (id: string, startDate: string | null, endDate: string | null) =>
      item(id, { startDate, endDate, createdAt: "2026-04-01T00:00:00Z", updatedAt: "2026-01-01T00:00:00Z" });
    // With no modules at all, the items form one general module, the first and only summary looked
    // at.
    const [general] = buildModuleSummaries({
      currentDayKey: "2026-06-10",
      isProjectScopedSection: false,
      projectsModules: [],
      projectsProjectKeyById: new Map(),
      scopedWorkItems: [
        dated("a", "2026-03-01", "2026-03-21"),
        dated("b", "2026-03-02", "2026-03-25"),
        dated("c", "2026-03-02", "2026-03-21"),
        dated("d", null, "2026-03-21"),
      ],
      selectedProjectKey: null,
      tr,
    });
    // The start comes from a and the end from b. Row d has no start and repeats an earlier end
    // after the latest one was seen; neither may change the span.
    expect([day(general?.startDate as Date), day(general?.endDate as Date)]).toEqual(["2026-03-01 0", "2026-03-25 0"]);
  });

  // The two functions use different keys for the same groups, so a lookup made for one does not
  // fit the other. Groups without items are still listed, with a count of 0.
  it("spells cancelled with two l's in the overview and one in the workload", () => {
    const rows = [item("a", { status: "cancelled" }), item("b", { status: "in_progress" })];
    expect(buildOverviewProgressRows(rows, tr).map((row) => [row.key, row.count])).toEqual([
      ["unstarted", 0],
      ["started", 1],
      ["completed", 0],
      ["cancelled", 1],
    ]);
    expect(buildWorkloadRows(rows, tr).map((row) => row.key)).toEqual([
      "not-started",
      "working-on",
      "completed",
      "canceled",
    ]);
  });
});
