/*
 * Checks what people, cycles, modules, parents and labels a new work item can be given, working on
 * one small workspace. The raw catalog and the rows go through buildWorkspaceProjects first, so
 * the suggestions and dialog options are computed from derived projects and not from hand-made
 * ones. The member suggestions are tested alone and then again as the dialog's assignee list.
 * Expected arrays are compared in order, because order is part of the result: it decides which
 * person is offered first and which spelling of a duplicate survives.
 */
import { describe, expect, it } from "vitest";
import type { ServerProject } from "~/core/api/projects";
import { PLACEHOLDER_OWNER_EMAIL } from "../../model/records";
import type { Translate, WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildCreateDialogOptions } from "./create-dialog-options";
import type { ProjectCycleRecord } from "./cycle-rollup";
import { buildMemberSuggestions } from "./member-suggestions";
import type { ProjectModuleRecord } from "./module-summaries";
import { buildWorkspaceProjects } from "./workspace-projects";

/**
 * Read off the function's own parameter, because the interface behind it is not exported.
 */
type CreateDialogOptionsInput = Parameters<typeof buildCreateDialogOptions>[0];
/**
 * Each translator just picks one of its two arguments, so the expected texts are the literals
 * written at the call sites.
 */
const en: Translate = (english) => english;
const uk: Translate = (_english, ukrainian) => ukrainian;

/**
 * The upper-cased identifier matches the keys the rows carry: id "a" goes with key "A".
 */
const project = (id: string, title: string, data: Record<string, unknown>): ServerProject => ({
  id,
  type: "project",
  workspaceId: "ws",
  identifier: id.toUpperCase(),
  slug: id,
  title,
  isPublic: false,
  archived: false,
  ownerId: "u",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  data,
});

/**
 * Row 2 has no project key and can be placed only through its projectId. Row 3 is a page, so it
 * lends its label without being a work item. Row 4 is archived, so it stays in the project but
 * cannot be a parent. Rows 1 and 6 name one person in two spellings.
 */
const rows: WorkItem[] = [
  testWorkItem("1", { projectKey: "A", projectId: "a", assigneeId: "Usage@Firm.ua", labels: ["Court "] }),
  testWorkItem("2", { projectKey: null, projectId: "a", identifier: "A-2", labels: ["court", "Labels"] }),
  testWorkItem("3", { projectKey: "A", projectId: "a", kind: "page", type: "page", labels: ["Notes"] }),
  testWorkItem("4", { projectKey: "A", projectId: "a", archived: true }),
  testWorkItem("5", { projectKey: "B", projectId: "b", assigneeId: "ann@firm.ua" }),
  testWorkItem("6", { projectKey: "B", projectId: "b", assigneeId: "usage@firm.ua" }),
];

/**
 * People come from three places here: lead, teamSettings and members. Beta-like gaps are
 * deliberate: "b" has no title and so is shown by its key, and the only person of "c" is the
 * placeholder owner.
 */
const catalog = [
  project("a", "Alpha", { lead: "Lead@Firm.ua", teamSettings: [{ email: "ann@firm.ua" }] }),
  project("b", "", { members: ["bo@firm.ua"], labels: ["Own"] }),
  project("c", "Gamma", { teamSettings: [{ email: PLACEHOLDER_OWNER_EMAIL }] }),
];

/**
 * Months count from zero in the Date constructor, so this is 10 June 2026.
 */
const workspace = (tr = en) => buildWorkspaceProjects(catalog, rows, tr, new Map(), true, new Date(2026, 5, 10));

describe("member suggestions", () => {
  it("offers the selected project's people first, then the others', then who is assigned work, each once", () => {
    const suggestions = buildMemberSuggestions({ selectedProjectKey: "b", workspaceProjects: workspace(), tr: en });
    expect(suggestions.map((entry) => entry.value)).toEqual([
      "bo@firm.ua",
      "ann@firm.ua",
      "lead@firm.ua",
      // B's rows come first, so its spelling is kept.
      "usage@firm.ua",
    ]);
    const ann = suggestions.find((entry) => entry.value === "ann@firm.ua");
    // A member of Alpha who is assigned work in B is described by where she has access only.
    expect(ann?.description).toBe("Has access to: Alpha");
    // The search text joins key and name of both projects, including B where she only has work. B
    // has no title, so its key stands in for the name and appears twice.
    expect(ann?.searchText).toBe("A Alpha B B");
    expect(suggestions.at(-1)?.description).toBe("Used in: B, Alpha");
  });

  it("describes in Ukrainian and leaves out placeholders and the owner stand-in", () => {
    // C has no real person of its own, so the list starts with the other projects' people. With C
    // selected, Alpha's rows precede B's, which is why the mixed-case spelling from row 1 is the
    // one kept below.
    const suggestions = buildMemberSuggestions({ selectedProjectKey: "C", workspaceProjects: workspace(uk), tr: uk });
    expect(suggestions[0]?.value).toBe("ann@firm.ua");
    expect(suggestions.map((entry) => entry.value)).not.toContain(PLACEHOLDER_OWNER_EMAIL);
    expect(suggestions.find((entry) => entry.value === "Usage@Firm.ua")?.description).toBe("Використано в: Alpha, B");
  });

  // No selected key gives an empty list whatever the limit; with a key, the limit cuts a longer
  // list.
  it.each([
    [null, 24, 0],
    ["A", 2, 2],
  ])("with the selected key %s and a limit of %s lists %s", (key, limit, count) => {
    expect(
      buildMemberSuggestions({ selectedProjectKey: key, workspaceProjects: workspace(), tr: en, limit }),
    ).toHaveLength(count);
  });
});

describe("create dialog options", () => {
  const cycle = (id: string, projectId: string, title: string, extra: Partial<ProjectCycleRecord> = {}) =>
    ({ id, projectId, title, archived: false, status: null, updatedAt: "", data: {}, ...extra }) as ProjectCycleRecord;
  const module = (id: string, projectId: string, title: string, archived = false) =>
    ({ id, projectId, title, archived, status: null, createdAt: "", updatedAt: "", data: {} }) as ProjectModuleRecord;
  // The selected key is lower case while the map holds "A", so each test using this base also
  // depends on keys being normalized before they are compared.
  const input = (change: Partial<CreateDialogOptionsInput> = {}): CreateDialogOptionsInput => ({
    allWorkItems: rows,
    isProjectScopedSection: true,
    newProjectKey: "",
    projectsCycles: [
      cycle("c1", "a", "Sprint"),
      cycle("c2", "a", " ", { identifier: "CY-2" }),
      cycle("c3", "a", "Old", { archived: true }),
      cycle("c4", "b", "Other"),
    ],
    selectedProjectKey: "a",
    workspaceProjects: workspace(),
    projectsModules: [module("m1", "a", "Filings"), module("m2", "a", "filings"), module("m3", "a", "Gone", true)],
    projectsProjectKeyById: new Map([
      ["a", "A"],
      ["b", "B"],
    ]),
    tr: en,
    ...change,
  });

  it("offers the selected project's live cycles, modules, work items and labels", () => {
    const options = buildCreateDialogOptions(input());
    expect(options.createDialogResolvedProjectKey).toBe("A");
    expect(options.createDialogProject?.name).toBe("Alpha");
    // Row 2 is found through its projectId, page 3 is left out, and archived row 4 stays here but
    // is missing from the parents below.
    expect(options.createDialogProjectWorkItems.map((row) => row.id)).toEqual(["1", "2", "4"]);
    expect(options.createDialogParentOptions).toEqual([
      { value: "1", label: "Item 1" },
      { value: "2", label: "Item 2" },
    ]);
    // The blank title of c2 falls back to its identifier; c3 is archived and c4 belongs to B.
    expect(options.createDialogCycleOptions).toEqual([
      { value: "c1", label: "Sprint" },
      { value: "c2", label: "CY-2" },
    ]);
    // The two module titles differ only in case, so they give one choice in the first spelling;
    // the archived one is gone.
    expect(options.createDialogModuleOptions).toEqual(["Filings"]);
    // The page's label counts, the placeholder label of a project without labels never does.
    expect(options.createDialogLabelOptions).toEqual(["Court", "Notes"]);
    expect(options.createDialogAssigneeOptions.slice(0, 2)).toEqual(["ann@firm.ua", "lead@firm.ua"]);
  });

  it("prefers the form's project key, and outside a project has no project but every project's cycles", () => {
    // The form's key is trimmed and normalized to "B" and wins over the selected "a", so Alpha's
    // labels do not appear.
    expect(buildCreateDialogOptions(input({ newProjectKey: " b " })).createDialogLabelOptions).toEqual(["Own"]);
    const outside = buildCreateDialogOptions(input({ isProjectScopedSection: false }));
    expect([outside.createDialogResolvedProjectKey, outside.createDialogProject]).toEqual(["", null]);
    // An empty key lets the cycles of both projects through, but archived c3 still stays out.
    expect(outside.createDialogCycleOptions.map((entry) => entry.value)).toEqual(["c1", "c2", "c4"]);
    // Rows, labels and people need a project, so they are empty where the cycles are not.
    expect([
      outside.createDialogParentOptions,
      outside.createDialogLabelOptions,
      outside.createDialogAssigneeOptions,
    ]).toEqual([[], [], []]);
  });
});
