// The figures of the workspace sections: the projects, the filtered and sorted list with its filter figures, the
// archived projects and, for the gantt, the timeline with each project placed on it. Only the active section's
// figures are built; the rest come back empty.
import type { ServerProject } from "~/core/api/projects";
import { sortProjects } from "../../model/sort-orders";
import type { Translate } from "../../model/types";
import {
  type ArchivedProject,
  buildArchivedProjects,
  buildProjectFilterOptions,
  buildWorkspaceProjects,
  filterWorkspaceProjects,
  type ProjectFilter,
  type WorkspaceProject,
} from "../../model/workspace-projects";
import { addLocalDays, startOfLocalDay } from "./time";
import {
  buildTimelineScale,
  type PlacedOnTimeline,
  placeProjectsOnTimeline,
  type TimelineConfig,
} from "./timeline-scale";

export interface WorkspaceSectionsInput extends ProjectFilter {
  readonly catalogProjects: readonly ServerProject[];
  readonly workItemCounts: ReadonlyMap<string, number>;
  readonly currentDayKey: string;
  readonly projectGanttScale: string;
  readonly projectSort: string;
  readonly projectsLayout: string;
  readonly resolvedActiveSection: string;
  readonly tutorialMockEnabled?: boolean;
  readonly locale: string;
  readonly tr: Translate;
}

export interface GanttBand {
  readonly key: string;
  readonly label: string;
  readonly span: number;
}

export type TimelineProject = PlacedOnTimeline<WorkspaceProject & { readonly startDate: Date; readonly endDate: Date }>;

export interface WorkspaceSectionsData {
  readonly workspaceProjects: readonly WorkspaceProject[];
  readonly workspaceArchivedProjects: readonly ArchivedProject[];
  readonly projectLeadOptions: readonly string[];
  readonly projectLabelOptions: readonly string[];
  readonly projectMemberOptions: readonly string[];
  readonly activeProjectFilterCount: number;
  readonly filteredProjectStageCounts: Readonly<Record<string, number>>;
  readonly filteredWorkspaceProjects: readonly WorkspaceProject[];
  readonly ganttConfig: TimelineConfig;
  readonly ganttBands: readonly GanttBand[];
  readonly ganttTotalUnits: number;
  readonly ganttTimelineWidth: number;
  readonly todayUnitIndex: number;
  readonly isTodayVisible: boolean;
  readonly ganttRangeLabel: string;
  readonly filteredWorkspaceProjectsForTimeline: readonly TimelineProject[];
}

const NONE: readonly never[] = Object.freeze([]);

function dayOfKey(key: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : startOfLocalDay(new Date());
}

export function emptyTimelineConfig(today: Date): TimelineConfig {
  return { units: NONE, unitWidth: 44, rangeStart: today, rangeEnd: today };
}

export function buildGanttBands(config: TimelineConfig): GanttBand[] {
  const bands: GanttBand[] = [];
  for (const unit of config.units) {
    const last = bands[bands.length - 1];
    if (last && last.key === unit.bandKey) bands[bands.length - 1] = { ...last, span: last.span + 1 };
    else bands.push({ key: unit.bandKey, label: unit.bandLabel, span: 1 });
  }
  return bands;
}

/**
 * Projects without dates stand staggered from today (two days apart, four days long), so each still has a bar; an
 * end before the start becomes the day after it.
 */
export function withTimelineDates(projects: readonly WorkspaceProject[], today: Date) {
  return projects.map((project, index) => {
    const start = project.startDate ?? addLocalDays(today, 2 * index);
    let end = project.endDate ?? addLocalDays(start, 3);
    if (end.getTime() < start.getTime()) end = addLocalDays(start, 1);
    return { ...project, startDate: start, endDate: end };
  });
}

function rangeLabel(config: TimelineConfig, locale: string): string {
  if (config.units.length === 0) return "";
  const format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" });
  return `${format.format(config.rangeStart)} – ${format.format(config.rangeEnd)}`;
}

export function buildWorkspaceSectionsData(input: WorkspaceSectionsInput): WorkspaceSectionsData {
  const section = input.resolvedActiveSection;
  const projectsSection = section === "workspace-projects";
  const archivesSection = section === "workspace-archives";
  const gantt = projectsSection && input.projectsLayout === "gantt";
  const built = buildWorkspaceProjects(input.catalogProjects, input.tr, input.workItemCounts);
  const workspaceProjects = input.tutorialMockEnabled
    ? built.map((project) => ({ ...project, backendId: null }))
    : built;
  const workspaceArchivedProjects =
    projectsSection || archivesSection ? buildArchivedProjects(input.catalogProjects, input.tr) : NONE;
  const options = projectsSection ? buildProjectFilterOptions(workspaceProjects, input.tr) : null;
  const filter = projectsSection ? filterWorkspaceProjects(workspaceProjects, input) : null;
  const filteredWorkspaceProjects = filter ? sortProjects(filter.filteredWorkspaceProjects, input.projectSort) : NONE;
  const today = dayOfKey(input.currentDayKey);
  const ganttConfig = gantt
    ? buildTimelineScale(input.projectGanttScale, today, input.locale)
    : emptyTimelineConfig(today);
  const todayUnitIndex = ganttConfig.units.findIndex((unit) => unit.isCurrent);
  return {
    workspaceProjects,
    workspaceArchivedProjects,
    projectLeadOptions: options?.leadOptions ?? NONE,
    projectLabelOptions: options?.labelOptions ?? NONE,
    projectMemberOptions: options?.memberOptions ?? NONE,
    activeProjectFilterCount: filter?.activeProjectFilterCount ?? 0,
    filteredProjectStageCounts: filter?.filteredProjectStageCounts ?? {},
    filteredWorkspaceProjects,
    ganttConfig,
    ganttBands: gantt ? buildGanttBands(ganttConfig) : NONE,
    ganttTotalUnits: ganttConfig.units.length,
    ganttTimelineWidth: ganttConfig.units.length * ganttConfig.unitWidth,
    todayUnitIndex,
    isTodayVisible: gantt && todayUnitIndex >= 0,
    ganttRangeLabel: gantt ? rangeLabel(ganttConfig, input.locale) : "",
    filteredWorkspaceProjectsForTimeline: gantt
      ? placeProjectsOnTimeline(withTimelineDates(filteredWorkspaceProjects, today), ganttConfig)
      : NONE,
  };
}
