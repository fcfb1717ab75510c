/*
 * Pins the figures that the workspace analytics builders return, first counted from the window's
 * own rows and then taken from a backend summary. The analytics helper wraps
 * buildWorkspaceAnalytics with fixed projects, access and user, so a case varies just the rows,
 * the summary and the language. Later groups feed buildProjectAnalyticsRows and
 * buildAssigneeAnalyticsRows partial figures to show where counting from rows takes over. The last
 * group covers the zeroed result and the order and labels of the tabs.
 */
import { describe, expect, it } from "vitest";
import type { Translate, WorkItem } from "../../model/types";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { testWorkItem } from "../../views/work-item-fixtures";
import {
  buildAssigneeAnalyticsRows,
  buildProjectAnalyticsRows,
  buildWorkspaceAnalytics,
  buildWorkspaceAnalyticsTabs,
  emptyWorkspaceAnalytics,
} from "./workspace-analytics";

/**
 * Derived from the builder's parameter because the module keeps this type to itself; NonNullable
 * removes the null that stands for no summary.
 */
type WorkspaceCollectionsSummary = NonNullable<
  Parameters<typeof buildWorkspaceAnalytics>[0]["workspaceCollectionsSummary"]
>;

/**
 * The two translators return their first or second argument, so an expected label shows which
 * language reached the builder.
 */
const tr: Translate = (en) => en;
const uk: Translate = (_en, ukrainian) => ukrainian;
/**
 * The extra fields are spread last, so a case can move a row to another project or clear its key.
 */
const item = (id: string, extra: Partial<WorkItem> = {}) => testWorkItem(id, { projectKey: "A", ...extra });
const page = (id: string, extra: Partial<WorkItem> = {}) => item(id, { kind: "page", type: "page", ...extra });
/**
 * The cast lets the fixture carry just the id, key, name and members, which are the project fields
 * the builders read.
 */
const project = (key: string, members = 2) =>
  ({ id: `id-${key}`, key, name: `Matter ${key}`, members }) as WorkspaceProject;

/**
 * The same rows serve as allWorkItems and allWorkItemsMerged. C is in the id map but not in
 * workspaceProjects, so its archived rows can be listed while totalProjects stays 2.
 */
const analytics = (rows: readonly WorkItem[], summary: WorkspaceCollectionsSummary | null = null, t = tr) =>
  buildWorkspaceAnalytics({
    allWorkItems: rows,
    allWorkItemsMerged: rows,
    currentUserEmail: "me@example.com",
    cycleCount: 3,
    pageEntries: rows.filter((row) => row.kind === "page"),
    // The user is on no team of A or C: the backend lists those projects, so they reach them in full.
    projectAccessByKey: new Map([["B", "assignee_only"]]),
    projectsProjectKeyById: new Map([
      ["id-A", "A"],
      ["id-B", "B"],
      ["id-C", "C"],
    ]),
    tr: t,
    workspaceCollectionsSummary: summary,
    workspaceProjects: [project("A"), project("B")],
  });

/**
 * Leaves out summaryStats and canonicalWorkItemStatusCounts, so by default the builder has to
 * assemble both itself. totalUsers is 0 to reach the lower bound of one user.
 */
const summary = (change: Partial<WorkspaceCollectionsSummary> = {}): WorkspaceCollectionsSummary => ({
  assignees: [
    { assignee: "", total: 1, started: 0, completed: 0 },
    { assignee: "ann@example.com", total: 4, started: 1, completed: 2 },
  ],
  workItemStatusCounts: { open: 2, todo: 1, "In Progress": 1, closed: 1 },
  totalUsers: 0,
  totalProjects: 9,
  totalWorkItems: 5,
  totalCycles: 2,
  totalIntake: 1,
  priorityDistribution: [
    { priority: "low", count: 1 },
    { priority: "high", count: 4 },
  ],
  ...change,
});

describe("workspace figures from the window's rows", () => {
  // Each row carries one edge: mixed case and padding in priorities, an intake status, a blank
  // assignee, and a done page that would add a fifth item and a third member if pages were
  // counted.
  const rows = [
    item("1", { assigneeId: "bo@example.com", status: "in_progress", priority: "High" }),
    item("2", { assigneeId: "ann@example.com", status: "done" }),
    item("3", { assigneeId: "ann@example.com", status: "Triage", priority: " high " }),
    item("4", { assigneeId: " ", status: "todo" }),
    page("p1", { assigneeId: "cy@example.com", status: "done" }),
  ];

  it("counts assignees, statuses, priorities and intake over work items only", () => {
    const figures = analytics(rows);
    // ties keep first appearance: bo was met before the unassigned row
    expect(figures.workspaceAssigneeRows).toEqual([
      ["ann@example.com", 2],
      ["bo@example.com", 1],
      ["Unassigned", 1],
    ]);
    // Item 2 is done and item 3 is in Triage, which is neither started nor completed, so ann has 2
    // in total and 1 completed.
    expect(figures.workspaceAssigneeSummaryByName.get("ann@example.com")).toEqual({
      total: 2,
      started: 0,
      completed: 1,
    });
    expect(figures.workspaceWorkItemStatusCounts).toEqual({ in_progress: 1, done: 1, todo: 2 });
    // "High" and " high " meet under one key, and the two rows given no priority are counted as
    // none.
    expect(figures.workspacePriorityDistribution).toEqual([
      ["high", 2],
      ["none", 2],
    ]);
    expect(figures.workspaceSummaryStats).toEqual({
      totalUsers: 2,
      totalAdmins: 1,
      totalMembers: 2,
      totalGuests: 0,
      totalProjects: 2,
      totalWorkItems: 4,
      totalCycles: 3,
      totalIntake: 1,
    });
  });

  // Runs in both languages because the unassigned row is told from real members by its translated
  // label. A comparison with the English word alone would report one member in Ukrainian.
  it.each([
    ["English", tr, "Unassigned"],
    ["Ukrainian", uk, "Без виконавця"],
  ])("a workspace whose rows are all unassigned has one user and no members (%s)", (_name, t, label) => {
    const figures = analytics([item("1"), item("2", { assigneeId: "" })], null, t);
    expect(figures.workspaceAssigneeRows).toEqual([[label, 2]]);
    expect(figures.workspaceSummaryStats).toMatchObject({ totalUsers: 1, totalMembers: 0, totalAdmins: 1 });
  });

  it("lists the archived pages and only the archived work items the user may see", () => {
    // B is open to the user as an assignee only, so "theirs" drops out while "assigned" stays, its
    // address matching in spite of the capitals. Z is not a listed project and a null key matches
    // none, so those two rows drop out as well.
    const figures = analytics([
      item("open"),
      item("mine", { archived: true }),
      item("gone", { archived: true, deleted: true }),
      item("theirs", { archived: true, projectKey: "B", assigneeId: "ann@example.com" }),
      item("assigned", { archived: true, projectKey: "B", assigneeId: "ME@example.com" }),
      item("unknown", { archived: true, projectKey: "Z" }),
      item("unlisted", { archived: true, projectKey: null }),
      item("other-team", { archived: true, projectKey: "C", assigneeId: "ann@example.com" }),
      page("old", { archived: true }),
    ]);
    expect(figures.workspaceArchivedWorkItems.map((row) => row.id)).toEqual(["mine", "assigned", "other-team"]);
    // The archived page appears here and not among the work items, so no row is listed twice.
    expect(figures.workspaceArchivedPages.map((row) => row.id)).toEqual(["old"]);
  });
});

describe("workspace figures from the backend's summary", () => {
  it("wins over the rows, folds raw statuses and fills the stats it lacks", () => {
    // The row assigned to bo is there to be ignored: if rows were mixed into the summary, bo would
    // show up among the assignees.
    const figures = analytics([item("1", { assigneeId: "bo@example.com" })], summary());
    // The summary names the blank assignee first, so this order proves that the entries are sorted
    // by total.
    expect(figures.workspaceAssigneeRows).toEqual([
      ["ann@example.com", 4],
      ["Unassigned", 1],
    ]);
    // open and todo are one canonical status; "In Progress" and closed fold too
    expect(figures.workspaceWorkItemStatusCounts).toEqual({ todo: 3, in_progress: 1, done: 1 });
    // Priorities are not sorted again: low with 1 stays before high with 4, as the backend sent
    // them.
    expect(figures.workspacePriorityDistribution).toEqual([
      ["low", 1],
      ["high", 4],
    ]);
    // With totalUsers 0 the user count is raised to 1, while totalMembers keeps the 0.
    expect(figures.workspaceSummaryStats).toEqual({
      totalUsers: 1,
      totalAdmins: 1,
      totalMembers: 0,
      totalGuests: 0,
      totalProjects: 9,
      totalWorkItems: 5,
      totalCycles: 2,
      totalIntake: 1,
    });
  });

  it("takes its canonical counts and stats as they are when it has them", () => {
    const stats = {
      totalUsers: 7,
      totalAdmins: 2,
      totalMembers: 4,
      totalGuests: 1,
      totalProjects: 3,
      totalWorkItems: 10,
      totalCycles: 1,
      totalIntake: 0,
    };
    // The summary still holds its raw statuses and its own totals, such as 9 projects, so the case
    // shows that the canonical counts and summaryStats take precedence over them.
    const figures = analytics([], summary({ canonicalWorkItemStatusCounts: { done: 10 }, summaryStats: stats }));
    expect(figures.workspaceWorkItemStatusCounts).toEqual({ done: 10 });
    expect(figures.workspaceSummaryStats).toEqual(stats);
  });
});

describe("project rows", () => {
  const rows = [
    item("1", { moduleId: "m1" }),
    item("2", { moduleId: "m1" }),
    item("3", { moduleId: "m2" }),
    page("p", { moduleId: null }),
    item("b1", { projectKey: "B" }),
  ];
  // The second cycle spells the key in lower case, which must still count for A: 2 cycles for A
  // and 1 for B.
  const cycleSummaries = [{ projectKeys: ["A"] }, { projectKeys: ["a", "B"] }];

  // Each count falls back by itself. A server count of 0 cycles is a real figure and must not turn
  // into the 2 counted from the summaries, whereas NaN and -1 are rejected and the rows decide.
  it.each([
    ["no server counts", undefined, { workItems: 3, cycles: 2, modules: 2, pages: 1 }],
    ["server work items only", { workItems: 40 }, { workItems: 40, cycles: 2, modules: 2, pages: 1 }],
    [
      "every server count",
      { workItems: 40, cycles: 0, modules: 5, pages: 6 },
      { workItems: 40, cycles: 0, modules: 5, pages: 6 },
    ],
    ["counts that are not numbers", { workItems: Number.NaN, modules: -1 }, { workItems: 3, modules: 2 }],
  ])("%s", (_name, counts, expected) => {
    // Server counts are given for A alone, so B is counted from the rows in each case.
    const [first, second] = buildProjectAnalyticsRows({
      allWorkItems: rows,
      cycleSummaries,
      workspaceProjectCollectionCountsByKey: new Map(counts ? [["A", counts]] : []),
      workspaceProjects: [project("A", 3), project("B")],
    });
    expect(first).toMatchObject({ id: "id-A", name: "Matter A", members: 3, ...expected });
    expect(second).toMatchObject({ workItems: 1, cycles: 1, modules: 0, pages: 0 });
  });
});

describe("users tab rows", () => {
  it("takes the map's figures and counts from the rows only what the map lacks", () => {
    // ann has figures in the map but no rows, and bo has rows but no map entry. The done page
    // would raise bo's completed count to 2 if pages were counted.
    const rows = [
      item("1", { assigneeId: "bo@example.com", status: "in_progress" }),
      item("2", { assigneeId: "bo@example.com", status: "done" }),
      page("3", { assigneeId: "bo@example.com", status: "done" }),
    ];
    expect(
      buildAssigneeAnalyticsRows({
        allWorkItems: rows,
        tr,
        workspaceAssigneeRows: [
          ["ann@example.com", 5],
          ["bo@example.com", 2],
        ],
        workspaceAssigneeSummaryByName: new Map([["ann@example.com", { total: 5, started: 3, completed: 1 }]]),
      }),
    ).toEqual([
      { assignee: "ann@example.com", total: 5, started: 3, completed: 1 },
      { assignee: "bo@example.com", total: 2, started: 1, completed: 1 },
    ]);
  });
});

describe("other sections and the tabs", () => {
  it("outside analytics every counter is 0 but the projects", () => {
    const { workspaceSummaryStats, workspaceAssigneeRows } = emptyWorkspaceAnalytics([project("A"), project("B")]);
    // Filtering out the zeros checks the whole stats object at once, so a counter added later with
    // another value would fail here.
    expect(Object.entries(workspaceSummaryStats).filter(([, value]) => value !== 0)).toEqual([["totalProjects", 2]]);
    expect(workspaceAssigneeRows).toEqual([]);
  });

  it("names the tabs in order in both languages", () => {
    expect(buildWorkspaceAnalyticsTabs(tr).map((tab) => tab.key)).toEqual([
      "overview",
      "projects",
      "users",
      "work-items",
      "cycles",
      "modules",
      "intake",
    ]);
    expect(buildWorkspaceAnalyticsTabs(uk).map((tab) => tab.label)).toEqual([
      "Огляд",
      "Проєкти",
      "Користувачі",
      "Завдання",
      "Цикли",
      "Модулі",
      "Вхідні",
    ]);
  });
});
