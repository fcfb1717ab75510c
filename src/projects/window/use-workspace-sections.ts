// The workspace sections' part of the session snapshot: their figures, derived again only when an input changes,
// the stage columns with their labels and colours, and the project actions the screens call.
import { useMemo } from "react";
import type { Translate } from "../model/types";
import { PROJECT_STAGE_BAR_CLASS, PROJECT_STAGE_COLUMNS, projectStageLabel } from "../model/workspace-projects";
import { buildWorkspaceSectionsData } from "./derive/workspace-sections";
import type { ProjectsWindowData } from "./projects-window-data";
import type { ProjectsViewStateFields } from "./view-state";
import { type ProjectActionsNotify, useWorkspaceProjectActions } from "./workspace-project-actions";

interface CollectionsSummary {
  readonly projects?: readonly { readonly projectId: string; readonly workItems?: number }[];
}

export function useWorkspaceSections(options: {
  data: ProjectsWindowData;
  tr: Translate;
  locale: string;
  userEmail: string | null;
  activeSection: string;
  view: ProjectsViewStateFields;
  notify: ProjectActionsNotify;
}) {
  const { data, tr, locale, activeSection, view } = options;
  const summary = data.workspaceCollectionsSummaryQuery.data as CollectionsSummary | undefined;
  const workItemCounts = useMemo(
    () =>
      new Map(
        (summary?.projects ?? [])
          .filter((entry) => typeof entry.workItems === "number")
          .map((entry) => [entry.projectId, entry.workItems as number]),
      ),
    [summary],
  );
  const sections = useMemo(
    () =>
      buildWorkspaceSectionsData({
        catalogProjects: data.allProjectRows,
        workItemCounts,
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
      }),
    [
      data.allProjectRows,
      workItemCounts,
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
  const stageLabel = useMemo(() => (stage: string) => projectStageLabel(stage, tr), [tr]);
  return {
    ...sections,
    ...actions,
    projectStageColumns: PROJECT_STAGE_COLUMNS,
    stageLabel,
    stageBarClass: PROJECT_STAGE_BAR_CLASS,
  };
}
