// The choices a Projects window keeps that are not navigation: layouts, sorts, filters, open dialogs, tabs, the
// calendar anchor and the day shown by the day plan. One store per window, merged field by field, following the
// local day when it changes.
import { createStore, type Store } from "~/core/stores/create-store";
import {
  DEFAULT_MODULE_SORT,
  DEFAULT_PAGE_SORT,
  DEFAULT_PROJECT_SORT,
  DEFAULT_WORK_ITEM_SORT,
  type ModuleSortOrder,
  type PageSortOrder,
  type ProjectSortOrder,
  type WorkItemSortOrder,
} from "../model/sort-orders";
import type { Translate } from "../model/types";
import type { TimelineScale } from "../views/timeline-scale";
import type { WorkItemsLayout } from "./window-state";

export type PageVisibilityFilter = "public" | "private" | "archived";
export type ProjectsLayout = "card" | "list" | "board" | "gantt";

export interface ProjectsViewStateFields {
  readonly calendarAnchorDate: Date;
  readonly createModuleOpenState: boolean;
  readonly createOpenState: boolean;
  readonly createProjectOpenState: boolean;
  readonly currentDayKey: string;
  readonly dailyPlanDate: Date;
  readonly endDateFilter: string;
  readonly isProjectExpanded: boolean;
  readonly labelFilter: string;
  readonly layout: WorkItemsLayout;
  readonly moduleSort: ModuleSortOrder;
  readonly overviewLead: string;
  readonly overviewPanelTab: string;
  readonly overviewPriority: string;
  readonly pageSort: PageSortOrder;
  readonly pageVisibilityFilter: PageVisibilityFilter;
  readonly priorityFilter: string;
  readonly projectAccessFilters: readonly string[];
  readonly projectFilterQuery: string;
  readonly projectFiltersOpen: boolean;
  readonly projectGanttScale: TimelineScale;
  readonly projectLabelFilters: readonly string[];
  readonly projectLeadFilters: readonly string[];
  readonly projectMemberFilters: readonly string[];
  readonly projectPriorityFilters: readonly string[];
  readonly projectSort: ProjectSortOrder;
  readonly projectsLayout: ProjectsLayout;
  readonly projectStageFilters: readonly string[];
  readonly search: string;
  readonly startDateFilter: string;
  readonly statusFilter: string;
  readonly updatesEnabled: boolean;
  readonly workItemSort: WorkItemSortOrder;
  readonly workItemsGanttScale: TimelineScale;
  readonly workspaceAnalyticsTab: string;
  readonly yourWorkTab: string;
}

export interface ProjectsViewStateStore extends Store<ProjectsViewStateFields> {
  /** Merges the given fields; fields equal to the stored ones change nothing. */
  patch(change: Partial<ProjectsViewStateFields>): void;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight a `YYYY-MM-DD` key names, or null for anything that is not a calendar date. */
function parseLocalDayKey(key: string): Date | null {
  const match = DAY_KEY.exec(key.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

function todayStart(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

// Both dates start on the day itself; the day plan and the calendar both open on today.
const defaultDayOf = (dayKey: string): Date => parseLocalDayKey(dayKey) ?? todayStart();

const NO_FILTERS: readonly string[] = Object.freeze([]);

export function createProjectsViewStateDefaults(tr: Translate, currentDayKey: string): ProjectsViewStateFields {
  return {
    calendarAnchorDate: defaultDayOf(currentDayKey),
    createModuleOpenState: false,
    createOpenState: false,
    createProjectOpenState: false,
    currentDayKey,
    dailyPlanDate: defaultDayOf(currentDayKey),
    endDateFilter: "",
    isProjectExpanded: true,
    labelFilter: "all",
    layout: "list",
    moduleSort: DEFAULT_MODULE_SORT,
    overviewLead: tr("None", "Немає"),
    overviewPanelTab: "properties",
    overviewPriority: "none",
    pageSort: DEFAULT_PAGE_SORT,
    pageVisibilityFilter: "private",
    priorityFilter: "all",
    projectAccessFilters: NO_FILTERS,
    projectFilterQuery: "",
    projectFiltersOpen: false,
    projectGanttScale: "week",
    projectLabelFilters: NO_FILTERS,
    projectLeadFilters: NO_FILTERS,
    projectMemberFilters: NO_FILTERS,
    projectPriorityFilters: NO_FILTERS,
    projectSort: DEFAULT_PROJECT_SORT,
    projectsLayout: "card",
    projectStageFilters: NO_FILTERS,
    search: "",
    startDateFilter: "",
    statusFilter: "all",
    updatesEnabled: false,
    workItemSort: DEFAULT_WORK_ITEM_SORT,
    workItemsGanttScale: "week",
    workspaceAnalyticsTab: "overview",
    yourWorkTab: "all",
  };
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);

export function createProjectsViewStateStore(initial: ProjectsViewStateFields): ProjectsViewStateStore {
  const store = createStore(initial);
  return {
    ...store,
    patch(change) {
      store.setState((current) => {
        let next: Record<string, unknown> | null = null;
        for (const [field, value] of Object.entries(change)) {
          if (value === undefined || sameValue(current[field as keyof ProjectsViewStateFields], value)) continue;
          next ??= { ...current };
          next[field] = value;
        }
        return next ? (next as unknown as ProjectsViewStateFields) : current;
      });
    },
  };
}

/**
 * The day rollover: the new day key, and the calendar anchor and day-plan date moved to the new day when they
 * still sat on the old day's default. Dates the user moved stay; one change for readers.
 */
export function syncProjectsViewStateDay(store: ProjectsViewStateStore, dayKey: string): void {
  const state = store.getState();
  const change: { -readonly [K in keyof ProjectsViewStateFields]?: ProjectsViewStateFields[K] } = {};
  if (state.currentDayKey !== dayKey) change.currentDayKey = dayKey;
  const day = parseLocalDayKey(dayKey);
  if (day) {
    const previousDefault = defaultDayOf(state.currentDayKey);
    if (sameValue(state.calendarAnchorDate, previousDefault)) change.calendarAnchorDate = day;
    if (sameValue(state.dailyPlanDate, previousDefault)) change.dailyPlanDate = new Date(day.getTime());
  }
  store.patch(change);
}
