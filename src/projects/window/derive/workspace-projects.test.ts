/*
 * Pins how stored projects and work item rows are merged into the window's project list, and how
 * that list is then filtered. The project and row helpers make the two inputs, and a fixed day
 * replaces the current date so that derived dates can be compared. The first group covers derived
 * dates, members, labels, keys and counts, along with archived projects. The second builds one
 * catalogue, makes the filter entries from it and runs each filter over the same list.
 */
import { describe, expect, it } from "vitest";
import type { ServerProject } from "~/core/api/projects";
import { formatLocalDateKey } from "~/core/stores/clock";
import { PLACEHOLDER_OWNER_EMAIL } from "../../model/records";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildProjectFilterEntries, filterWorkspaceProjects, type ProjectFilter } from "./project-filters";
import { buildArchivedProjects, buildWorkspaceProjects } from "./workspace-projects";

const en = (english: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;
/**
 * Months count from 0 in a Date, so this is 10 June 2026 in local time.
 */
const today = new Date(2026, 5, 10);

/**
 * The identifier is the id in capitals, so project("a") is matched by rows with the key A. The
 * extra fields are spread last and can blank the identifier, slug or title.
 */
const project = (
  id: string,
  data: Record<string, unknown> = {},
  extra: Partial<ServerProject> = {},
): ServerProject => ({
  id,
  type: "project",
  workspaceId: "ws",
  identifier: id.toUpperCase(),
  slug: id,
  title: `Project ${id}`,
  isPublic: false,
  archived: false,
  ownerId: "u",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  data,
  ...extra,
});

/**
 * Rows are created and updated on 5 March 2026 unless a case says otherwise, so a single changed
 * date is enough to move a project's start or end.
 */
const row = (id: string, projectKey: string, extra: Partial<WorkItem> = {}) =>
  testWorkItem(id, { projectKey, createdAt: "2026-03-05T10:00:00Z", updatedAt: "2026-03-05T10:00:00Z", ...extra });

/**
 * Compares local calendar days and not instants, so the time of day within a date does not matter.
 */
const dayKeys = (entry: { startDate: Date; endDate: Date }) => [
  formatLocalDateKey(entry.startDate),
  formatLocalDateKey(entry.endDate),
];

describe("workspace projects", () => {
  // Each project starts two days after the one before it: 10, 12 and 14 June. Both end days are
  // included, so 10 to 13 June is four days.
  it("staggers projects without dates or rows from today, two days apart and four days long", () => {
    const built = buildWorkspaceProjects([project("a"), project("b"), project("c")], [], en, new Map(), true, today);
    expect(built.map(dayKeys)).toEqual([
      ["2026-06-10", "2026-06-13"],
      ["2026-06-12", "2026-06-15"],
      ["2026-06-14", "2026-06-17"],
    ]);
    expect(built.map((entry) => entry.durationDays)).toEqual([4, 4, 4]);
    // Invented dates must not pass for stored ones, so the explicit dates stay null.
    expect(built.map((entry) => [entry.explicitStartDate, entry.explicitEndDate])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
  });

  it("takes what a project lacks from the rows of its key, and keeps what it has", () => {
    // The key " a " still belongs to A, and the two spellings of ola are one person. Row 3 offers
    // b a label that b must not take, as it has its own.
    const rows = [
      row("1", "A", { assigneeId: "Ola@firm.ua", labels: ["Court"], createdAt: "2026-03-02T09:00:00Z" }),
      row("2", " a ", { assigneeId: "ola@firm.ua", labels: ["court", "Fees"], updatedAt: "2026-03-09T18:00:00+03:00" }),
      row("3", "B", { labels: ["Ignored"] }),
    ];
    const [a, b] = buildWorkspaceProjects(
      [
        project("a"),
        project("b", { labels: ["Own"], startDate: "2026-04-01", endDate: "2026-03-01", lead: "Li@Firm.ua" }),
      ],
      rows,
      en,
      new Map(),
      true,
      today,
    );
    expect(a?.workItems.map((entry) => entry.id)).toEqual(["1", "2"]);
    // The spelling met first is kept for the lead and for Court, while the stored lead of b comes
    // out in lower case.
    expect([a?.lead, a?.members, a?.labels, a?.workItemCount]).toEqual(["Ola@firm.ua", 1, ["Court", "Fees"], 2]);
    // The start is the day row 1 was created and the end the day row 2 was updated, the earliest
    // and latest of the two rows' dates.
    expect(a && dayKeys(a)).toEqual(["2026-03-02", "2026-03-09"]);
    // b's own labels and lead stand; its end before its start becomes the day after.
    expect([b?.lead, b?.labels, b && dayKeys(b), b?.durationDays]).toEqual([
      "li@firm.ua",
      ["Own"],
      ["2026-04-01", "2026-04-02"],
      2,
    ]);
  });

  it("lists a key without a stored project after the stored ones, by key and position", () => {
    // The row with an empty key makes no project. A null backendId marks the entry that comes from
    // rows alone, and its name falls back to its key.
    const built = buildWorkspaceProjects([project("a")], [row("1", "zz-9"), row("2", "")], en, new Map(), true, today);
    expect(built.map((entry) => [entry.id, entry.backendId, entry.key, entry.name])).toEqual([
      ["a", "a", "A", "Project a"],
      ["ZZ-9-1", null, "ZZ-9", "ZZ-9"],
    ]);
    expect(built[1]?.visibility).toBe("public");
  });

  // The dash leaves nothing once normalised, and the identifier, slug and title are blank, so the
  // key and the name both fall back to 1.
  it("lists a stored project whose key normalises to nothing under the key 1", () => {
    const [entry] = buildWorkspaceProjects(
      [project("—", {}, { identifier: "", slug: "", title: "" })],
      [],
      en,
      new Map(),
      true,
      today,
    );
    expect([entry?.key, entry?.name]).toEqual(["1", "1"]);
  });

  // With complete rows the larger figure wins: 7 against 5 rows gives 7, and 2 against 5 gives 5.
  // With incomplete rows they are not counted, so 2 and 3 give 3, and with no other figure the
  // count is null, meaning unknown, and not 0.
  it.each([
    // backend, catalogue, rows, rowsLoaded → count
    [7, 3, 5, true, 7],
    [2, 3, 5, true, 5],
    [2, 3, 5, false, 3],
    [0, undefined, 0, true, 0],
    [undefined, 0, 4, true, 4],
    [undefined, undefined, 0, true, 0],
    [undefined, undefined, 4, false, null],
  ])("counts backend %s, catalogue %s, %s rows (complete: %s) as %s", (backend, catalog, rows, loaded, expected) => {
    // An undefined count leaves the key out of the map, and the catalogue field is left out in the
    // same way, so these cases test absence and not an undefined value.
    const counts = new Map(backend === undefined ? [] : [["A", { workItems: backend }]]);
    const items = Array.from({ length: rows }, (_, index) => row(String(index), "A"));
    const [entry] = buildWorkspaceProjects(
      [project("a", catalog === undefined ? {} : { workItemCount: catalog })],
      items,
      en,
      counts,
      loaded,
      today,
    );
    expect(entry?.workItemCount).toBe(expected);
  });

  it("fills in from the rows while they are incomplete, even for a project that needs nothing from them", () => {
    // Dates, labels and a member are all stored here, so the project has no gap for the rows to
    // fill.
    const full = { startDate: "2026-01-01", endDate: "2026-12-31", labels: ["x"], members: ["m@firm.ua"] };
    const rows = [row("1", "A", { assigneeId: "r@firm.ua" }), row("2", "A", { assigneeId: "s@firm.ua" })];
    const counts = new Map([["A", { workItems: 9 }]]);
    // With the stored members emptied, the two assignees of the rows are counted instead.
    const [loaded] = buildWorkspaceProjects([project("a", { ...full, members: [] })], rows, en, counts, true, today);
    expect(loaded?.members).toBe(2);
    // The stored member stands against the two assignees, and the count is the backend's 9 and not
    // the 2 rows at hand.
    const [partial] = buildWorkspaceProjects([project("a", full)], rows, en, counts, false, today);
    expect([partial?.members, partial?.workItemCount]).toEqual([1, 9]);
  });

  it.each([
    ["en", en, "Lead", "Labels"],
    ["uk", uk, "Відповідальний", "Мітки"],
  ])("shows the placeholders in %s for a project with nobody and no labels", (_language, tr, lead, labels) => {
    const [entry] = buildWorkspaceProjects([project("a")], [], tr, new Map(), true, today);
    expect([entry?.lead, entry?.labels, entry?.members]).toEqual([lead, [labels], 1]);
    // The team holds one placeholder person, which is why members is 1 and not 0 for a project
    // with nobody.
    expect(entry?.teamMembers.map((member) => member.email)).toEqual([PLACEHOLDER_OWNER_EMAIL]);
  });

  it("lists the archived projects apart, in their order, keyed PROJECT when they have none", () => {
    // Members come from teamSettings in b and from the plain list in c. The fallback key here is
    // PROJECT, unlike the 1 that buildWorkspaceProjects gives.
    const archived = buildArchivedProjects(
      [
        project("a"),
        project("b", { teamSettings: [{ email: "x@firm.ua" }, { email: "y@firm.ua" }] }, { archived: true }),
        project("c", { members: ["z@firm.ua"] }, { archived: true, identifier: "", slug: "", title: "", id: "—" }),
      ],
      en,
    );
    expect(archived.map((entry) => [entry.id, entry.key, entry.members])).toEqual([
      ["b", "B", 2],
      ["—", "PROJECT", 1],
    ]);
  });
});

describe("project filter", () => {
  // a and b share a label in different case, b alone is public, and the team of c is just the
  // placeholder, which must not be offered as a choice.
  const catalog = [
    project("a", { lead: "Ann@Firm.ua", labels: ["Court", "Fees"], priority: "High", stage: "InProgress" }),
    project("b", { members: ["bo@firm.ua"], labels: ["court"], stage: "Completed" }, { isPublic: true }),
    project("c", { teamSettings: [{ email: PLACEHOLDER_OWNER_EMAIL }] }),
  ];
  const projects = buildWorkspaceProjects(catalog, [], en, new Map(), true, today);
  // The entries go to the filter and the rest are the choices to offer. The entries have to come
  // from the same projects that are filtered.
  const { entries, ...options } = buildProjectFilterEntries(projects, en);
  const none: ProjectFilter = {
    projectFilterQuery: "",
    projectAccessFilters: [],
    projectLabelFilters: [],
    projectPriorityFilters: [],
    projectStageFilters: [],
    projectLeadFilters: [],
    projectMemberFilters: [],
  };
  const run = (change: Partial<ProjectFilter>) =>
    filterWorkspaceProjects({ ...none, ...change, workspaceProjects: projects, entries });

  // b stores no lead, yet bo is offered as one because its member fills that place; in the same
  // way ann is a member by being the lead of a.
  it("offers each lead, member and label once, sorted, without placeholders", () => {
    expect(options).toEqual({
      leadOptions: ["ann@firm.ua", "bo@firm.ua"],
      memberOptions: ["ann@firm.ua", "bo@firm.ua"],
      labelOptions: ["Court", "Fees"],
    });
  });

  // The number is how many values are chosen, not how many kinds of filter: two stages and a lead
  // make 3, and the blank label adds nothing. Values of one kind widen the result and kinds narrow
  // it, so the stages admit a and b and the lead leaves a.
  it.each<[string, Partial<ProjectFilter>, string[], number]>([
    ["nothing", {}, ["a", "b", "c"], 0],
    ["a query alone", { projectFilterQuery: "  FEES " }, ["a"], 1],
    ["a label in another case", { projectLabelFilters: [" COURT ", ""] }, ["a", "b"], 1],
    ["the access", { projectAccessFilters: ["public"] }, ["b"], 1],
    ["the priority, none for none", { projectPriorityFilters: ["none"] }, ["b", "c"], 1],
    [
      "two stages and a lead",
      { projectStageFilters: ["Completed", "InProgress"], projectLeadFilters: ["ann@firm.ua"] },
      ["a"],
      3,
    ],
    ["a member", { projectMemberFilters: ["BO@firm.ua"] }, ["b"], 1],
  ])("filters by %s", (_name, change, ids, count) => {
    const result = run(change);
    expect(result.filteredWorkspaceProjectIds).toEqual(ids);
    expect(result.activeProjectFilterCount).toBe(count);
  });

  it("counts the passing projects per stage and keeps the list itself when nothing is filtered out", () => {
    // Counts are taken after filtering, and a stage without projects is still listed with 0.
    expect(run({ projectLabelFilters: ["court"] }).filteredProjectStageCounts).toEqual({
      Todo: 0,
      InProgress: 1,
      Completed: 1,
      Cancelled: 0,
    });
    // toBe asks for the same array and not an equal copy, so code that compares by identity sees
    // no change when no filter is set.
    expect(run({}).filteredWorkspaceProjects).toBe(projects);
  });
});
