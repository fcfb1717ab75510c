/*
 * Runs the sidebar's project resolution without React or a query cache. View states built on the
 * initial one go through resolveSidebarProject, and the result goes with the same state and flags
 * into applySidebarAutoResolution. The table compares just the fields a case names, while the
 * single cases check by identity that an unchanged state comes back as the same object. The last
 * case covers the row names of projects with equal titles.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_PROJECTS_VIEW_STATE, type ProjectsWindowViewState } from "./navigation";
import { applySidebarAutoResolution, resolveSidebarProject } from "./sidebar-auto-resolution";
import { buildSidebarProjectRows } from "./sidebar-resolution";

/**
 * The counts drive the default section: EMPTY maps to prj-empty with 0 work items, which gives
 * "overview", and BUSY to prj-busy with 12, which gives "work-items".
 */
const summary = {
  projects: [
    { projectId: "prj-empty", workItems: 0, pages: 0, modules: 0, cycles: 0 },
    { projectId: "prj-busy", workItems: 12, pages: 1, modules: 1, cycles: 0 },
  ],
};
const SOURCE: Record<string, string> = { EMPTY: "prj-empty", BUSY: "prj-busy" };

/**
 * The order of the keys matters, since EMPTY comes first and so is the fallback project. Null keys
 * mean the list is not cached yet; the summary always counts as settled here, so only the keys can
 * hold a resolution back.
 */
function resolve(state: ProjectsWindowViewState, enabled = true, projectKeys: string[] | null = ["EMPTY", "BUSY"]) {
  return resolveSidebarProject({
    activeSection: state.activeSection,
    enabled,
    selectedProjectKey: state.selectedProjectKey,
    projectKeys,
    summary,
    summarySettled: true,
    sourceIdOfKey: (key) => SOURCE[key] ?? null,
  });
}

/**
 * Cases that expect a null sidebarAutoResolvedProjectKey rely on the initial state holding null
 * there.
 */
const at = (change: Partial<ProjectsWindowViewState>): ProjectsWindowViewState => ({
  ...INITIAL_PROJECTS_VIEW_STATE,
  ...change,
});

describe("sidebar project resolution", () => {
  it.each([
    {
      name: "a project without work items leaves the work items for its overview",
      state: at({ activeSection: "work-items", selectedProjectKey: "EMPTY" }),
      flags: [true, true, true],
      expected: { activeSection: "overview", selectedProjectKey: "EMPTY", sidebarAutoResolvedProjectKey: "EMPTY" },
    },
    {
      name: "a project with work items stays on them",
      state: at({ activeSection: "work-items", selectedProjectKey: "BUSY" }),
      flags: [true, true, true],
      expected: { activeSection: "work-items", sidebarAutoResolvedProjectKey: "BUSY" },
    },
    {
      name: "a section named by the request is not swapped",
      state: at({ activeSection: "work-items", selectedProjectKey: "EMPTY" }),
      flags: [true, false, true],
      expected: { activeSection: "work-items", sidebarAutoResolvedProjectKey: "EMPTY" },
    },
    {
      name: "a project section without a project takes the sidebar's first",
      state: at({ activeSection: "overview", selectedProjectKey: "" }),
      flags: [true, true, true],
      expected: { activeSection: "overview", selectedProjectKey: "EMPTY" },
    },
    {
      name: "no first-project fallback when a workspace section was named",
      state: at({ activeSection: "overview", selectedProjectKey: "" }),
      flags: [true, true, false],
      expected: { selectedProjectKey: "", sidebarAutoResolvedProjectKey: null },
    },
    {
      name: "with the sidebar hidden nothing is picked or switched",
      state: at({ activeSection: "work-items", selectedProjectKey: "EMPTY" }),
      flags: [false, true, true],
      expected: { activeSection: "work-items", sidebarAutoResolvedProjectKey: null },
    },
    {
      name: "a project the sidebar lacks is left alone",
      state: at({ activeSection: "work-items", selectedProjectKey: "GONE" }),
      flags: [true, true, true],
      expected: { activeSection: "work-items", selectedProjectKey: "GONE", sidebarAutoResolvedProjectKey: null },
    },
  ])("$name", ({ state, flags, expected }) => {
    // The flags stand in the order of the function's last three parameters; the cast is needed
    // because the table's arrays are inferred as boolean[], not as tuples.
    const [enabled, swap, fallback] = flags as [boolean, boolean, boolean];
    const next = applySidebarAutoResolution(state, resolve(state, enabled), enabled, swap, fallback);
    expect(next).toMatchObject(expected);
  });

  it("swaps once per project: choosing the work items again afterwards stays", () => {
    const start = at({ activeSection: "work-items", selectedProjectKey: "EMPTY" });
    const swapped = applySidebarAutoResolution(start, resolve(start), true, true, true);
    const back = { ...swapped, activeSection: "work-items" as const };
    // The first pass stored EMPTY as the auto-resolved key, and that match returns the state
    // before the swap is considered. Identity counts because the hook sets its state during render
    // whenever the object differs.
    expect(applySidebarAutoResolution(back, resolve(back), true, true, true)).toBe(back);
  });

  it("waits for the cached projects before it resolves anything", () => {
    const state = at({ activeSection: "work-items", selectedProjectKey: "EMPTY" });
    expect(applySidebarAutoResolution(state, resolve(state, true, null), true, true, true)).toBe(state);
  });

  it("tells apart projects that share a name by the end of their ids", () => {
    const rows = buildSidebarProjectRows([
      { id: "prj-000111aaa", title: "Оренда", identifier: "A", slug: null },
      { id: "prj-000222bbb", title: " оренда ", identifier: "B", slug: null },
      { id: "x1", title: "Оренда", identifier: "C", slug: null },
      { id: "prj-unique", title: "Спадщина", identifier: "D", slug: null },
    ] as never);
    // Names are grouped trimmed and in lower case, so the first three share one group, yet each
    // keeps its own letter case. An id over six characters gives its last six, so "prj-000111aaa"
    // becomes "111aaa"; "x1" is used whole.
    expect(rows.map((row) => row.name)).toEqual(["Оренда · 111aaa", "оренда · 222bbb", "Оренда · x1", "Спадщина"]);
  });
});
