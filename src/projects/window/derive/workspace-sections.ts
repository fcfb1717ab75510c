// The figures of the workspace sections: the projects, the filtered and sorted list with its filter figures, the
// archived projects and, for the gantt, the timeline with each project placed on it. Only the active section's
// figures are built; the rest come back empty.
import type { ServerProject } from "~/core/api/projects";
import { memoizeLast } from "~/core/stores/memoize-last";
import { sortProjects } from "../../model/sort-orders";
import type { Translate, WorkItem } from "../../model/types";
import type { ArchivedProject, WorkspaceProject } from "../../model/workspace-projects";
import { buildProjectFilterEntries, filterWorkspaceProjects, type ProjectFilter } from "./project-filters";
import { dayKeyStart } from "./time";
import {
  buildTimelineScale,
  type PlacedOnTimeline,
  placeProjectsOnTimeline,
  type TimelineConfig,
} from "./timeline-scale";
import { buildArchivedProjects, buildWorkspaceProjects, type ProjectKeyCounts } from "./workspace-projects";

/**
 * Everything one build depends on, including the current day. The filter fields come from
 * ProjectFilter and are handed on to filterWorkspaceProjects with the rest.
 */
interface WorkspaceSectionsInput extends ProjectFilter {
  readonly catalogProjects: readonly ServerProject[];
  /** The window's work-item rows, merged into the projects of their keys. */
  readonly workItems: readonly WorkItem[];
  /**
   * Looked up by normalised project key, so the keys of this map must be in that form.
   */
  readonly countsByKey: ReadonlyMap<string, ProjectKeyCounts>;
  /** The rows are complete, so their count may stand for a project's work items. */
  readonly rowsLoaded: boolean;
  /**
   * The source of today for both the fallback project dates and the timeline; the clock is not
   * read here.
   */
  readonly currentDayKey: string;
  /**
   * Read only when the projects section shows the gantt.
   */
  readonly projectGanttScale: string;
  readonly projectSort: string;
  readonly projectsLayout: string;
  readonly resolvedActiveSection: string;
  /**
   * When set, the projects are returned without their backend ids.
   */
  readonly tutorialMockEnabled?: boolean;
  readonly locale: string;
  readonly tr: Translate;
}

/**
 * A run of neighbouring timeline units with the same band key; span is the number of units it
 * covers.
 */
export interface GanttBand {
  readonly key: string;
  readonly label: string;
  readonly span: number;
}

export type TimelineProject = PlacedOnTimeline<WorkspaceProject>;

interface WorkspaceSectionsData {
  readonly workspaceProjects: readonly WorkspaceProject[];
  readonly workspaceArchivedProjects: readonly ArchivedProject[];
  readonly projectLeadOptions: readonly string[];
  readonly projectLabelOptions: readonly string[];
  readonly projectMemberOptions: readonly string[];
  readonly activeProjectFilterCount: number;
  readonly filteredProjectStageCounts: Readonly<Record<string, number>>;
  readonly filteredWorkspaceProjects: readonly WorkspaceProject[];
  readonly filteredWorkspaceProjectIds: readonly string[];
  readonly ganttConfig: TimelineConfig;
  readonly ganttBands: readonly GanttBand[];
  readonly ganttTotalUnits: number;
  readonly ganttTimelineWidth: number;
  /**
   * Is -1 when no unit is the current one, which includes every layout without a timeline.
   */
  readonly todayUnitIndex: number;
  readonly isTodayVisible: boolean;
  readonly ganttRangeLabel: string;
  readonly filteredWorkspaceProjectsForTimeline: readonly TimelineProject[];
}

/**
 * One shared frozen array, so a figure that stays empty keeps the same reference from build to
 * build and nobody can add to it.
 */
const NONE: readonly never[] = Object.freeze([]);

/**
 * Stands in when no gantt is shown: without units the total and the width come out as 0.
 */
function emptyTimelineConfig(today: Date): TimelineConfig {
  return { units: NONE, unitWidth: 44, rangeStart: today, rangeEnd: today };
}

/**
 * Merges neighbours only: band keys A, A, B give spans 2 and 1. The spans add up to the number of
 * units, so the bands line up with the units beneath them.
 */
function buildGanttBands(config: TimelineConfig): GanttBand[] {
  const bands: GanttBand[] = [];
  for (const unit of config.units) {
    const last = bands[bands.length - 1];
    // The last band is replaced by a copy because span is readonly.
    if (last && last.key === unit.bandKey) bands[bands.length - 1] = { ...last, span: last.span + 1 };
    else bands.push({ key: unit.bandKey, label: unit.bandLabel, span: 1 });
  }
  return bands;
}

function rangeLabel(config: TimelineConfig, locale: string): string {
  // Without units the range is just today twice, which is not worth a label.
  if (config.units.length === 0) return "";
  const format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" });
  return `${format.format(config.rangeStart)} – ${format.format(config.rangeEnd)}`;
}

/** The stages that may be kept for unchanged inputs; a fresh set computes everything anew. */
export function createWorkspaceSectionsMemo() {
  // The caller has to hold on to this object between builds, since the kept results live in it.
  return {
    projects: memoizeLast(buildWorkspaceProjects),
    archived: memoizeLast(buildArchivedProjects),
    entries: memoizeLast(buildProjectFilterEntries),
  };
}

type WorkspaceSectionsMemo = ReturnType<typeof createWorkspaceSectionsMemo>;

/**
 * Runs in a fixed order: merge the projects, collect filter options, filter, sort, then place on
 * the timeline. The default memo is new for each call, so results are kept only for a caller that
 * passes its own.
 */
export function buildWorkspaceSectionsData(
  input: WorkspaceSectionsInput,
  memo: WorkspaceSectionsMemo = createWorkspaceSectionsMemo(),
): WorkspaceSectionsData {
  const section = input.resolvedActiveSection;
  const projectsSection = section === "workspace-projects";
  const archivesSection = section === "workspace-archives";
  const gantt = projectsSection && input.projectsLayout === "gantt";
  const today = dayKeyStart(input.currentDayKey);
  // Today is passed explicitly; left out, the builder would take the day from the clock and could
  // disagree with the timeline.
  const built = memo.projects(
    input.catalogProjects,
    input.workItems,
    input.tr,
    input.countsByKey,
    input.rowsLoaded,
    today,
  );
  // Makes copies, because built may be the result the memo keeps and must not be changed.
  const workspaceProjects = input.tutorialMockEnabled
    ? built.map((project) => ({ ...project, backendId: null }))
    : built;
  const workspaceArchivedProjects =
    projectsSection || archivesSection ? memo.archived(input.catalogProjects, input.tr) : NONE;
  // A null here carries on: without options there is no filter, and the figures below fall back to
  // their empty values.
  const options = projectsSection ? memo.entries(workspaceProjects, input.tr) : null;
  // The project list and its entries follow the spread input, and the entries must come from this
  // same list.
  const filter = options ? filterWorkspaceProjects({ ...input, workspaceProjects, entries: options.entries }) : null;
  // Fallback dates were fixed by catalogue position before this step, so another filter or sort
  // order changes the rows of the gantt but not a project's dates.
  const filteredWorkspaceProjects = filter ? sortProjects(filter.filteredWorkspaceProjects, input.projectSort) : NONE;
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
    filteredWorkspaceProjectIds: filter?.filteredWorkspaceProjectIds ?? NONE,
    ganttConfig,
    ganttBands: gantt ? buildGanttBands(ganttConfig) : NONE,
    ganttTotalUnits: ganttConfig.units.length,
    ganttTimelineWidth: ganttConfig.units.length * ganttConfig.unitWidth,
    todayUnitIndex,
    isTodayVisible: gantt && todayUnitIndex >= 0,
    ganttRangeLabel: gantt ? rangeLabel(ganttConfig, input.locale) : "",
    filteredWorkspaceProjectsForTimeline: gantt
      ? placeProjectsOnTimeline(filteredWorkspaceProjects, ganttConfig)
      : NONE,
  };
}
