// The window model's side of its view-state store: one store for the window's life, the day rollover, and the
// setters the session snapshot carries, made once per store so that readers of a setter never re-render for it.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useCurrentDayKey } from "~/core/hooks/use-clock";
import { formatLocalDateKey } from "~/core/stores/clock";
import {
  normalizeModuleSort,
  normalizePageSort,
  normalizeProjectSort,
  normalizeWorkItemSort,
} from "../model/sort-orders";
import type { Translate } from "../model/types";
import { TIMELINE_SCALES, type TimelineScale } from "../views/timeline-scale";
import {
  createProjectsViewStateDefaults,
  createProjectsViewStateStore,
  type PageVisibilityFilter,
  type ProjectsLayout,
  type ProjectsViewStateFields,
  type ProjectsViewStateStore,
  syncProjectsViewStateDay,
} from "./view-state";

type Updater<T> = T | ((previous: T) => T);

const PROJECTS_LAYOUTS: readonly string[] = ["card", "list", "board", "gantt"];
const PAGE_FILTERS: readonly string[] = ["public", "private", "archived"];
const isScale = (value: unknown): value is TimelineScale => (TIMELINE_SCALES as readonly unknown[]).includes(value);

function buildSetters(store: ProjectsViewStateStore) {
  const set =
    <K extends keyof ProjectsViewStateFields>(field: K) =>
    (value: ProjectsViewStateFields[K]) =>
      store.patch({ [field]: value } as Partial<ProjectsViewStateFields>);
  const setDate = (field: "calendarAnchorDate" | "dailyPlanDate") => (value: Updater<Date>) => {
    const next = typeof value === "function" ? value(store.getState()[field]) : value;
    if (next instanceof Date && !Number.isNaN(next.getTime())) store.patch({ [field]: next });
  };
  const setScale = (field: "workItemsGanttScale" | "projectGanttScale") => (value: string) => {
    if (isScale(value)) store.patch({ [field]: value });
  };
  return {
    setSearch: set("search"),
    setStatusFilter: set("statusFilter"),
    setPriorityFilter: set("priorityFilter"),
    setLabelFilter: set("labelFilter"),
    setStartDateFilter: set("startDateFilter"),
    setEndDateFilter: set("endDateFilter"),
    setWorkItemSort: (value: string) => store.patch({ workItemSort: normalizeWorkItemSort(value) }),
    setWorkItemsGanttScale: setScale("workItemsGanttScale"),
    setCalendarAnchorDate: setDate("calendarAnchorDate"),
    setDailyPlanDate: setDate("dailyPlanDate"),
    setWorkspaceAnalyticsTab: set("workspaceAnalyticsTab"),
    setYourWorkTab: set("yourWorkTab"),
    setOverviewPanelTab: set("overviewPanelTab"),
    setUpdatesEnabled: set("updatesEnabled"),
    setCreateOpen: set("createOpenState"),
    setCreateModuleOpen: set("createModuleOpenState"),
    setCreateProjectOpen: set("createProjectOpenState"),
    setIsProjectExpanded: set("isProjectExpanded"),
    setProjectsLayout: (value: string) => {
      if (PROJECTS_LAYOUTS.includes(value)) store.patch({ projectsLayout: value as ProjectsLayout });
    },
    setProjectSort: (value: string) => store.patch({ projectSort: normalizeProjectSort(value) }),
    setProjectGanttScale: setScale("projectGanttScale"),
    setProjectFiltersOpen: set("projectFiltersOpen"),
    setProjectFilterQuery: set("projectFilterQuery"),
    setProjectAccessFilters: set("projectAccessFilters"),
    setProjectLabelFilters: set("projectLabelFilters"),
    setProjectLeadFilters: set("projectLeadFilters"),
    setProjectMemberFilters: set("projectMemberFilters"),
    setProjectPriorityFilters: set("projectPriorityFilters"),
    setProjectStageFilters: set("projectStageFilters"),
    setModuleSort: (value: string) => store.patch({ moduleSort: normalizeModuleSort(value) }),
    setPageSort: (value: string) => store.patch({ pageSort: normalizePageSort(value) }),
    setPageVisibilityFilter: (value: string) => {
      if (PAGE_FILTERS.includes(value)) store.patch({ pageVisibilityFilter: value as PageVisibilityFilter });
    },
  };
}

export type ProjectsViewStateSetters = ReturnType<typeof buildSetters>;

/** The window's view state, its setters, and the store; the store follows the local day while the window lives. */
export function useProjectsViewState(options: {
  readonly tr: Translate;
  readonly initial?: Partial<ProjectsViewStateFields>;
}) {
  const clockDayKey = useCurrentDayKey();
  const [store] = useState(() =>
    createProjectsViewStateStore({
      ...createProjectsViewStateDefaults(options.tr, clockDayKey ?? formatLocalDateKey(new Date())),
      ...options.initial,
    }),
  );
  useEffect(() => {
    if (clockDayKey !== null) syncProjectsViewStateDay(store, clockDayKey);
  }, [store, clockDayKey]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const setters = useMemo(() => buildSetters(store), [store]);
  return { store, state, setters };
}
