/*
 * Checks buildWorkspaceSectionsData together with the real merging, filtering, sorting and
 * timeline code behind it, without mocks. A shared catalogue of three active projects and one
 * archived reaches the cases through input(), where a case can override the fields it is about.
 * The current day is given as a fixed key, so expected timeline positions are counted from that
 * day's unit and do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { ServerProject } from "~/core/api/projects";
import { buildWorkspaceSectionsData } from "./workspace-sections";

type WorkspaceSectionsInput = Parameters<typeof buildWorkspaceSectionsData>[0];
const tr = (english: string) => english;
const project = (id: string, data: Record<string, unknown>, archived = false): ServerProject => ({
  id,
  type: "project",
  workspaceId: "ws",
  identifier: id.toUpperCase(),
  slug: id,
  title: `Project ${id}`,
  isPublic: false,
  archived,
  ownerId: "u",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  data,
});

/**
 * Only a has dates, so b and c exercise the fallback dates; c is also pinned to test the order,
 * and d is archived with a stage no active project has.
 */
const catalog = [
  project("a", { stage: "Todo", startDate: "2026-06-08", endDate: "2026-06-12" }),
  project("b", { stage: "Completed" }),
  project("c", { stage: "Completed", pinned: true }),
  project("d", { stage: "Cancelled" }, true),
];

/**
 * The change is spread last so that it wins over the defaults.
 */
const input = (change: Partial<WorkspaceSectionsInput> = {}): WorkspaceSectionsInput => ({
  catalogProjects: catalog,
  workItems: [],
  countsByKey: new Map(),
  rowsLoaded: true,
  currentDayKey: "2026-06-10",
  projectGanttScale: "week",
  projectSort: "default",
  projectsLayout: "card",
  resolvedActiveSection: "workspace-projects",
  locale: "en",
  tr,
  projectFilterQuery: "",
  projectAccessFilters: [],
  projectLabelFilters: [],
  projectPriorityFilters: [],
  projectStageFilters: [],
  projectLeadFilters: [],
  projectMemberFilters: [],
  ...change,
});

describe("workspace sections data", () => {
  it("lists the projects with pinned first and the archived apart, building no timeline for cards", () => {
    const data = buildWorkspaceSectionsData(input());
    // c moves up because it is pinned; a and b keep their catalogue order.
    expect(data.filteredWorkspaceProjects.map((entry) => entry.id)).toEqual(["c", "a", "b"]);
    expect(data.workspaceArchivedProjects.map((entry) => entry.id)).toEqual(["d"]);
    expect(data.activeProjectFilterCount).toBe(0);
    // The card layout has no units, so no unit is the current one and today cannot be visible.
    expect([data.ganttTotalUnits, data.isTodayVisible]).toEqual([0, false]);
  });

  it("counts filters and stages over the active projects only", () => {
    const data = buildWorkspaceSectionsData(
      input({ projectStageFilters: ["Completed", "Todo"], projectFilterQuery: "x" }),
    );
    // Each chosen stage counts as one filter, so two stages and the search text make three.
    expect(data.activeProjectFilterCount).toBe(3);
    const stages = buildWorkspaceSectionsData(input({ projectStageFilters: ["Completed"] }));
    expect(stages.filteredWorkspaceProjects.map((entry) => entry.id).sort()).toEqual(["b", "c"]);
    // Stages without a project are listed with 0. Cancelled is 0 although d has that stage, since
    // d is archived.
    expect(stages.filteredProjectStageCounts).toEqual({ Todo: 0, InProgress: 0, Completed: 2, Cancelled: 0 });
  });

  it("places the projects on the week scale only for the gantt, undated ones from today on", () => {
    const data = buildWorkspaceSectionsData(input({ projectsLayout: "gantt", projectSort: "name_asc" }));
    expect(data.ganttTotalUnits).toBe(14);
    expect(data.ganttTimelineWidth).toBe(14 * 44);
    const today = data.todayUnitIndex;
    expect(data.ganttConfig.units[today]?.isCurrent).toBe(true);
    const placed = Object.fromEntries(
      data.filteredWorkspaceProjectsForTimeline.map((entry) => [entry.id, [entry.ganttStart, entry.ganttSpan]]),
    );
    // One unit is a day here: 8 June lies two units before 10 June, and 8 to 12 June covers five
    // with both ends.
    expect(placed.a).toEqual([today - 2, 5]);
    // The undated ones stand by their place in the catalogue, not in the sorted list: b second, c third, each
    // four days long and cut at the range end.
    expect(placed.b).toEqual([today + 2, 3]);
    // c has index 2, so it starts 2 * 2 days after 10 June, on 14 June, and would end on 17 June;
    // only its first day lies inside the range.
    expect(placed.c).toEqual([today + 4, 1]);
  });

  it("lists a project whose key normalises to nothing under the key 1", () => {
    // The title is empty too, so the name falls back to the key.
    const blank = { ...project("—", {}), identifier: "", slug: "", title: "" };
    const [entry] = buildWorkspaceSectionsData(input({ catalogProjects: [blank] })).workspaceProjects;
    expect([entry?.key, entry?.name]).toEqual(["1", "1"]);
  });

  it("leaves every list empty outside the workspace sections", () => {
    const data = buildWorkspaceSectionsData(input({ resolvedActiveSection: "work-items", projectsLayout: "gantt" }));
    expect([
      data.filteredWorkspaceProjects,
      data.workspaceArchivedProjects,
      data.filteredWorkspaceProjectsForTimeline,
    ]).toEqual([[], [], []]);
    // The merged project list is built in every section; the filtered, archived and timeline lists
    // depend on the active one.
    expect(data.workspaceProjects).toHaveLength(3);
    expect(data.ganttTotalUnits).toBe(0);
  });
});
