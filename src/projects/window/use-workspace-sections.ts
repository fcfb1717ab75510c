// The workspace sections' part of the session snapshot: their figures, derived again only when an input changes,
// the stage columns with their labels and colours, and the project actions the screens call.
import { useMemo } from "react";
import type { ProjectsCollectionsSummary } from "~/core/api/projects";
import { useLazyValue } from "~/core/hooks/use-lazy";
import type { ProjectsWorkItemIndex } from "../model/records";
import type { Translate, WorkItem } from "../model/types";
import {
  PROJECT_STAGE_BAR_CLASS,
  PROJECT_STAGE_COLUMNS,
  projectStageLabel,
  type WorkspaceProject,
} from "../model/workspace-projects";
import type { CycleSummary } from "./derive/cycle-summary";
import {
  buildAssigneeAnalyticsRows,
  buildProjectAnalyticsRows,
  buildWorkspaceAnalytics,
  buildWorkspaceAnalyticsTabs,
  emptyWorkspaceAnalytics,
  type ProjectCollectionCounts,
} from "./derive/workspace-analytics";
import type { ProjectKeyCounts } from "./derive/workspace-projects";
import { buildWorkspaceSectionsData, createWorkspaceSectionsMemo } from "./derive/workspace-sections";
import type { ProjectsWindowData } from "./projects-window-data";
import type { ProjectsViewStateFields } from "./view-state";
import { type ProjectActionsNotify, useWorkspaceProjectActions } from "./workspace-project-actions";

const ANALYTICS_SECTIONS = new Set(["workspace-analytics", "workspace-archives"]);

export function useWorkspaceSections(options: {
  data: ProjectsWindowData;
  tr: Translate;
  locale: string;
  userEmail: string | null;
  activeSection: string;
  view: ProjectsViewStateFields;
  notify: ProjectActionsNotify;
  /** The window's one work-item index: its rows, member access and the backend's counts by project key. */
  index: ProjectsWorkItemIndex;
  /** The window's work-item rows and cycle summaries, which the analytics count where the backend's summary lacks. */
  rows: readonly WorkItem[];
  cycleSummaries: readonly CycleSummary[];
}) {
  const { data, tr, locale, activeSection, view } = options;
  const summary = data.workspaceCollectionsSummaryQuery.data as ProjectsCollectionsSummary | null | undefined;
  const serverCounts = options.index.workspaceProjectCollectionCountsByKey;
  const countsByKey = useMemo(() => {
    const counts = new Map<string, ProjectKeyCounts>();
    for (const [key, entry] of serverCounts)
      if (typeof entry.workItems === "number") counts.set(key, { workItems: entry.workItems });
    return counts;
  }, [serverCounts]);
  const memo = useLazyValue(createWorkspaceSectionsMemo);
  const { rows } = options;
  // Once the backend has counted the work items, the rows need not be complete to stand beside its counts.
  const rowsLoaded = summary != null;
  const sections = useMemo(
    () =>
      buildWorkspaceSectionsData(
        {
          catalogProjects: data.allProjectRows,
          workItems: rows,
          countsByKey,
          rowsLoaded,
          currentDayKey: view.currentDayKey,
          projectGanttScale: view.projectGanttScale,
          projectSort: view.projectSort,
          projectsLayout: view.projectsLayout,
          resolvedActiveSection: activeSection,
          locale,
          tr,
          projectFilterQuery: view.projectFilterQuery,
          projectAccessFilters: view.projectAccessFilters,
          projectLabelFilters: view.projectLabelFilters,
          projectPriorityFilters: view.projectPriorityFilters,
          projectStageFilters: view.projectStageFilters,
          projectLeadFilters: view.projectLeadFilters,
          projectMemberFilters: view.projectMemberFilters,
        },
        memo,
      ),
    [
      memo,
      data.allProjectRows,
      rows,
      countsByKey,
      rowsLoaded,
      view.currentDayKey,
      view.projectGanttScale,
      view.projectSort,
      view.projectsLayout,
      activeSection,
      locale,
      tr,
      view.projectFilterQuery,
      view.projectAccessFilters,
      view.projectLabelFilters,
      view.projectPriorityFilters,
      view.projectStageFilters,
      view.projectLeadFilters,
      view.projectMemberFilters,
    ],
  );
  const actions = useWorkspaceProjectActions({
    data,
    tr,
    userEmail: options.userEmail,
    notify: options.notify,
  });
  const analytics = useWorkspaceAnalytics({
    activeSection,
    index: options.index,
    cycleSummaries: options.cycleSummaries,
    rows: options.rows,
    summary: summary ?? null,
    tr,
    userEmail: options.userEmail,
    workspaceProjects: sections.workspaceProjects,
  });
  const stageLabel = useMemo(() => (stage: string) => projectStageLabel(stage, tr), [tr]);
  return {
    ...sections,
    ...analytics,
    ...actions,
    projectStageColumns: PROJECT_STAGE_COLUMNS,
    stageLabel,
    stageBarClass: PROJECT_STAGE_BAR_CLASS,
  };
}

/**
 * The analytics and archives figures, counted only while one of those sections shows; the backend's summary wins
 * where it has a figure.
 */
function useWorkspaceAnalytics(input: {
  activeSection: string;
  index: ProjectsWorkItemIndex;
  cycleSummaries: readonly CycleSummary[];
  rows: readonly WorkItem[];
  summary: ProjectsCollectionsSummary | null;
  tr: Translate;
  userEmail: string | null;
  workspaceProjects: readonly WorkspaceProject[];
}) {
  const { activeSection, index, cycleSummaries, rows, summary, tr, userEmail, workspaceProjects } = input;
  const active = ANALYTICS_SECTIONS.has(activeSection);
  const onAnalytics = activeSection === "workspace-analytics";
  const figures = useMemo(() => {
    if (!active) return emptyWorkspaceAnalytics(workspaceProjects);
    return buildWorkspaceAnalytics({
      allWorkItems: rows,
      allWorkItemsMerged: index.allWorkItemsMerged,
      currentUserEmail: userEmail,
      cycleCount: cycleSummaries.length,
      pageEntries: rows.filter((row) => row.kind === "page"),
      projectAccessByKey: index.projectAccessByKey,
      projectsProjectKeyById: index.projectsProjectKeyById,
      tr,
      workspaceCollectionsSummary: summary?.workspace ?? null,
      workspaceProjects,
    });
  }, [active, index, cycleSummaries, rows, summary, tr, userEmail, workspaceProjects]);
  const tables = useMemo(() => {
    if (!onAnalytics) return { workspaceProjectAnalyticsRows: [], workspaceAssigneeAnalyticsRows: [] };
    const countsByKey = new Map<string, ProjectCollectionCounts>();
    for (const project of workspaceProjects) {
      const entry = index.workspaceProjectCollectionCountsByKey.get(project.key);
      if (entry) countsByKey.set(project.key, { ...entry, stage: project.stage });
    }
    return {
      workspaceProjectAnalyticsRows: buildProjectAnalyticsRows({
        allWorkItems: rows,
        cycleSummaries,
        workspaceProjectCollectionCountsByKey: countsByKey,
        workspaceProjects,
      }),
      workspaceAssigneeAnalyticsRows: buildAssigneeAnalyticsRows({ allWorkItems: rows, tr, ...figures }),
    };
  }, [onAnalytics, workspaceProjects, index, rows, cycleSummaries, tr, figures]);
  const workspaceAnalyticsTabs = useMemo(() => buildWorkspaceAnalyticsTabs(tr), [tr]);
  const projectStageCounts = useMemo(() => {
    const counts: Record<string, number> = Object.fromEntries(PROJECT_STAGE_COLUMNS.map((stage) => [stage, 0]));
    for (const project of workspaceProjects) counts[project.stage] = (counts[project.stage] ?? 0) + 1;
    return counts;
  }, [workspaceProjects]);
  return { ...figures, ...tables, workspaceAnalyticsTabs, projectStageCounts };
}
