// The lists and figures each section of the Projects window shows, derived from its rows and the user's choices.
// A list is computed only in the section that shows it; cycles and modules are built everywhere.
import { normalizeEmail, normalizeProjectKey, normalizeTextList, readRecord, toText } from "../../model/normalize";
import { isPageRow, isWorkItemSubscriber, workItemManualOrder } from "../../model/row-readers";
import { sortModuleSummaries, sortWorkItems } from "../../model/sort-orders";
import type { Translate, WorkItem, WorkItemBinding } from "../../model/types";
import { filterWorkItems } from "../../model/work-item-filters";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  workItemStatusesOf,
} from "../../model/work-item-vocabulary";
import { type BurnDownChart, buildBurnDownChart } from "./burn-down";
import { buildCycleRollup, type CycleRollup, type ProjectCycleRecord, rowProjectKey } from "./cycle-rollup";
import { type DayPlanTaskGroups, groupDayPlanWorkItems } from "./day-plan";
import { buildModuleSummaries, type ModuleSummary, type ProjectModuleRecord } from "./module-summaries";
import { parseTimeMs } from "./time";
import {
  buildOverviewProgressRows,
  buildStatusBreakdown,
  buildWorkloadRows,
  type ProgressRow,
} from "./work-item-stats";

/**
 * The your-work tabs. "assigned", "created" and "subscribed" each have a list of their own; "all",
 * "summary" and "activity" fall back to the whole task list in visibleWorkItems.
 */
export type YourWorkTab = "all" | "summary" | "assigned" | "created" | "subscribed" | "activity";

/**
 * What both build steps need. allWorkItems feeds the scoped and task lists, while allWorkItemsRaw
 * is read where pages or a single item are looked up.
 */
interface SectionDataInput {
  readonly allWorkItems: readonly WorkItem[];
  readonly allWorkItemsRaw: readonly WorkItem[];
  readonly currentDayKey: string | null;
  readonly currentUserEmail: string | null;
  readonly currentUserId: string | null;
  /**
   * When false, the row scope ignores selectedProjectKey and every row of the input lists passes.
   */
  readonly isProjectScopedSection: boolean;
  readonly selectedProjectKey: string | null;
  readonly projectsCycles: readonly ProjectCycleRecord[];
  readonly projectsModules: readonly ProjectModuleRecord[];
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly resolvedActiveSection: string;
  readonly yourWorkTab: YourWorkTab;
  readonly tr: Translate;
}

/**
 * Adds the user's filters, sorts and selections, which only buildWindowSectionData reads. An
 * absent label filter means "all", an absent item sort "manual" and an absent module sort
 * "updated_desc".
 */
export interface WindowSectionDataInput extends SectionDataInput {
  readonly activeWorkItemId: string | null;
  readonly search: string;
  readonly statusFilter: string;
  readonly priorityFilter: string;
  readonly labelFilter?: string;
  readonly startDateFilter: string;
  readonly endDateFilter: string;
  readonly workItemSort?: string;
  readonly moduleSort?: string;
  /**
   * Takes effect in the modules section alone; elsewhere no module counts as selected.
   */
  readonly selectedModuleName: string | null;
}

/**
 * One shared empty list stands in for each list a section does not show, so its reference stays
 * the same between builds. It is frozen: sorting or pushing in place would throw, so copy it
 * first.
 */
const NONE: readonly WorkItem[] = Object.freeze([]);
/**
 * The freeze reaches only the outer fields. The Map inside is one shared instance, so readers must
 * treat it as read-only.
 */
const EMPTY_GROUPS: DayPlanTaskGroups = Object.freeze({
  todayItems: NONE,
  tomorrowItems: NONE,
  withoutDateItems: NONE,
  dateByWorkItemId: new Map(),
});
/**
 * Key, English label, Ukrainian label. The order here is the order of the tabs, and the labels
 * pass through tr at each build so that they follow the current language.
 */
const YOUR_WORK_TABS: readonly [YourWorkTab, string, string][] = [
  ["all", "All tasks", "Усі завдання"],
  ["summary", "Summary", "Підсумок"],
  ["assigned", "Assigned", "Призначені мені"],
  ["created", "Created", "Створені мною"],
  ["subscribed", "Subscribed", "Підписки на завдання"],
  ["activity", "Chronology", "Хронологія"],
];

// Archived and deleted work items stay out of the task lists.
const isTaskRow = (row: WorkItem) => !isPageRow(row) && !row.deleted && !row.archived;

/**
 * Newest first, into a new array, so the input keeps its order. Each time is parsed once, before
 * the sort. An absent or unreadable time is NaN, which `|| 0` turns into the epoch: such rows land
 * after those dated later than 1970, in their input order.
 */
const byTimeDesc = (field: "createdAt" | "updatedAt") => (rows: readonly WorkItem[]) =>
  rows
    .map((row, index) => ({ row, index, time: parseTimeMs(row[field]) }))
    .sort((a, b) => (b.time || 0) - (a.time || 0) || a.index - b.index)
    .map((entry) => entry.row);

/**
 * Most frequent key first. The Map keeps keys in order of first appearance and the sort is stable,
 * so ties stay in that order: keys a, b, b, c give [b, 2], [a, 1], [c, 1].
 */
function countBy(rows: readonly WorkItem[], key: (row: WorkItem) => string): [string, number][] {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Labels that differ only in case count as one, and the first spelling met is kept: "Bug" followed
 * by "bug" yields just "Bug".
 */
const distinctLabels = (rows: readonly WorkItem[]): string[] => {
  const seen = new Map<string, string>();
  for (const row of rows)
    for (const label of normalizeTextList(row.labels))
      if (!seen.has(label.toLowerCase())) seen.set(label.toLowerCase(), label);
  return [...seen.values()];
};

/**
 * Narrows rows in steps: project scope first, then tasks only, then the your-work tab. Later
 * figures read these lists, so the order of the constants matters. Lists tied to another section
 * come back empty instead of being computed.
 */
function buildSectionData(input: SectionDataInput) {
  const section = input.resolvedActiveSection;
  const selectedKey = normalizeProjectKey(input.selectedProjectKey);
  // The row's own key is resolved through the id map, then compared with the normalized selected
  // key.
  const inScope = (row: WorkItem) =>
    !input.isProjectScopedSection || rowProjectKey(row, input.projectsProjectKeyById) === selectedKey;
  // Without a project scope this is the input array itself, not a copy, so it must not be changed
  // in place.
  const scopedWorkItems = input.isProjectScopedSection ? input.allWorkItems.filter(inScope) : input.allWorkItems;
  // Pages come from the raw list, and unlike the tasks they are not tested here for being deleted
  // or archived.
  const pageWorkItems = input.allWorkItemsRaw.filter((row) => isPageRow(row) && inScope(row));
  const taskWorkItems = scopedWorkItems.filter(isTaskRow);
  const inYourWork = section === "your-work";
  const showsRecent = section === "home" || (inYourWork && input.yourWorkTab === "summary");
  // Built from the scoped rows rather than the task rows, so it can also hold rows that isTaskRow
  // turns away.
  const recentWorkItems = showsRecent ? byTimeDesc("updatedAt")(scopedWorkItems) : NONE;
  const userId = toText(input.currentUserId);
  const email = normalizeEmail(input.currentUserEmail);
  const created = inYourWork ? byTimeDesc("createdAt")(taskWorkItems) : NONE;
  // assigneeId may hold a user id or an email, so both are tried. The empty checks matter: without
  // them an unassigned row, or a user whose id or email is absent, could match on two empty texts.
  const assigned = inYourWork
    ? taskWorkItems.filter((row) => {
        const assignee = toText(row.assigneeId);
        return (
          assignee !== "" &&
          ((userId !== "" && assignee === userId) || (email !== "" && normalizeEmail(assignee) === email))
        );
      })
    : NONE;
  const subscribed = inYourWork ? taskWorkItems.filter((row) => isWorkItemSubscriber(row, userId)) : NONE;
  const tab = input.yourWorkTab;
  // Outside your-work the tab is ignored, whatever value it still has. The board, the status and
  // label options and the bulk selection all start from this list.
  const visibleWorkItems = !inYourWork
    ? taskWorkItems
    : tab === "assigned"
      ? assigned
      : tab === "created"
        ? created
        : tab === "subscribed"
          ? subscribed
          : taskWorkItems;
  const onSummary = inYourWork && tab === "summary";
  const overviewProgress: ProgressRow[] =
    section === "overview" ? buildOverviewProgressRows(taskWorkItems, input.tr) : [];
  // The options are taken from the visible rows before the search is applied, so typing in the
  // search box does not make choices disappear.
  const withOptions = section === "work-items" || inYourWork;
  // The explicit scopedWorkItems goes in beside the input's own fields. These are the scoped rows,
  // not the task rows.
  const rollup: CycleRollup = buildCycleRollup({ ...input, scopedWorkItems });
  return {
    scopedWorkItems,
    pageWorkItems,
    taskWorkItems,
    recentWorkItems,
    dashboardRecentWorkItems: recentWorkItems.slice(0, 8),
    createdWorkItems: created,
    assignedWorkItems: assigned,
    subscribedWorkItems: subscribed,
    visibleWorkItems,
    yourWorkSummary: { created: created.length, assigned: assigned.length, subscribed: subscribed.length },
    yourWorkTabs: inYourWork ? YOUR_WORK_TABS.map(([key, en, uk]) => ({ key, label: input.tr(en, uk) })) : [],
    yourWorkload: onSummary ? buildWorkloadRows(taskWorkItems, input.tr) : [],
    priorityBreakdown: onSummary ? countBy(taskWorkItems, (row) => normalizeWorkItemPriority(row.priority)) : [],
    stateBreakdown: onSummary ? countBy(taskWorkItems, (row) => normalizeWorkItemStatus(row.status)) : [],
    draftWorkItems:
      section === "drafts" ? taskWorkItems.filter((row) => normalizeWorkItemStatus(row.status) === "todo") : NONE,
    homeCurrentTaskGroups:
      section === "home" ? groupDayPlanWorkItems(taskWorkItems, { currentDayKey: input.currentDayKey }) : EMPTY_GROUPS,
    overviewProgress,
    overviewProgressTotal: overviewProgress.reduce((sum, row) => sum + row.count, 0),
    workItemStatuses: withOptions ? workItemStatusesOf(visibleWorkItems) : [],
    labelOptions: withOptions ? distinctLabels(visibleWorkItems) : [],
    ...rollup,
    moduleSummariesUnsorted: buildModuleSummaries({ ...input, scopedWorkItems }),
  };
}

/**
 * True for no choice at all: undefined, blank text, or "all" in any case, so " All " counts too.
 */
const isAll = (value: string | undefined) =>
  value === undefined || value.trim() === "" || value.trim().toLowerCase() === "all";

/**
 * Adds to the base data whatever depends on search, filters, sorts and selection. The modules are
 * sorted first, the selected one is then looked up among them, and its items, charts and
 * breakdowns follow from that. With no module selected, the lists that depend on it are empty and
 * its chart is null.
 */
export function buildWindowSectionData(input: WindowSectionDataInput) {
  const base = buildSectionData(input);
  const section = input.resolvedActiveSection;
  const sort = input.workItemSort ?? "manual";
  // The unsorted summaries are taken out here so that the result carries only the sorted ones.
  const { moduleSummariesUnsorted, ...rest } = base;
  const moduleSummaries = sortModuleSummaries(
    moduleSummariesUnsorted,
    input.moduleSort ?? "updated_desc",
  ) as readonly ModuleSummary[];
  const tab = input.yourWorkTab;
  // The summary and activity tabs show no board, so `filtered` stays empty there.
  const supportsWorkItemsBoard =
    section === "work-items" || (section === "your-work" && tab !== "summary" && tab !== "activity");
  // The board narrows by the search alone; its toolbar's other filters belong to the layouts.
  const filtered = supportsWorkItemsBoard
    ? sortWorkItems(filterWorkItems(base.visibleWorkItems, input.search), sort)
    : NONE;
  // Searched in the raw list, so an open item is still found when the scope, tab or search hides
  // it. An id with no row gives null.
  const activeWorkItem = input.activeWorkItemId
    ? (input.allWorkItemsRaw.find((row) => row.id === input.activeWorkItemId) ?? null)
    : null;
  const inModules = section === "modules";
  const selectedModuleSummary =
    inModules && input.selectedModuleName
      ? (moduleSummaries.find((summary) => summary.moduleName === input.selectedModuleName) ?? null)
      : null;
  const labelFilter = input.labelFilter ?? "all";
  // Collected from every summary, not the filtered ones, so choosing one label leaves the others
  // on offer.
  const moduleLabelOptions = inModules ? [...new Set(moduleSummaries.flatMap((summary) => summary.labels))] : [];
  // Both sides are trimmed and lowercased, so a filter of " Bug" finds a module labelled "bug".
  const wantedLabel = labelFilter.trim().toLowerCase();
  const filteredModuleSummaries = !inModules
    ? []
    : isAll(labelFilter)
      ? moduleSummaries
      : moduleSummaries.filter((summary) => summary.labels.some((label) => label.trim().toLowerCase() === wantedLabel));
  // The copy is needed because sort works in place and the items belong to the summary. Pages are
  // still included here.
  const moduleWorkItems = selectedModuleSummary
    ? [...selectedModuleSummary.items].sort((a, b) => workItemManualOrder(a) - workItemManualOrder(b))
    : NONE;
  // Filtering, status figures and bulk selection work on this list without pages, while the label
  // figures use moduleWorkItems, which keeps them.
  const moduleTasks = moduleWorkItems.filter((row) => !isPageRow(row));
  // Unlike the board, the module's list applies the search and all the other filters, then sorts
  // what is left.
  const filteredModuleWorkItems = selectedModuleSummary
    ? sortWorkItems(
        filterWorkItems(
          moduleTasks,
          input.search,
          input.statusFilter,
          input.priorityFilter,
          input.startDateFilter,
          input.endDateFilter,
          labelFilter,
        ),
        sort,
      )
    : NONE;
  // Built from the whole summary, so the search and filters do not change the chart.
  const moduleBurnDown: BurnDownChart | null = selectedModuleSummary
    ? buildBurnDownChart(selectedModuleSummary, { currentDayKey: input.currentDayKey })
    : null;
  // The scope is everything that could be selected, the visible part what the filters leave of it.
  // A module is selected only in the modules section, which has no board, so the first two cases
  // never compete.
  const bulkScope = selectedModuleSummary
    ? { bulkSelectionScopeItems: moduleTasks, bulkSelectionVisibleItems: filteredModuleWorkItems }
    : supportsWorkItemsBoard
      ? { bulkSelectionScopeItems: base.visibleWorkItems, bulkSelectionVisibleItems: filtered }
      : { bulkSelectionScopeItems: NONE, bulkSelectionVisibleItems: NONE };
  return {
    ...rest,
    moduleSummaries,
    supportsWorkItemsBoard,
    filtered,
    activeWorkItem,
    activeProjectsBinding: (activeWorkItem?.binding ?? null) as WorkItemBinding | null,
    activeWorkItemMetadata: readRecord(activeWorkItem?.metadata),
    selectedModuleSummary,
    moduleLabelOptions,
    filteredModuleSummaries,
    moduleWorkItems,
    moduleWorkItemLabelOptions: distinctLabels(moduleWorkItems),
    moduleStatusOptions: selectedModuleSummary ? ["all", ...workItemStatusesOf(moduleTasks)] : [],
    filteredModuleWorkItems,
    moduleHasActiveFilters:
      input.search.trim() !== "" ||
      input.startDateFilter.trim() !== "" ||
      input.endDateFilter.trim() !== "" ||
      !isAll(input.statusFilter) ||
      !isAll(input.priorityFilter) ||
      !isAll(labelFilter),
    moduleBurnDown,
    selectedModuleStateBreakdown: selectedModuleSummary ? buildStatusBreakdown(moduleTasks, input.tr) : [],
    selectedModuleAssigneeBreakdown: selectedModuleSummary
      ? countBy(moduleTasks, (row) => toText(row.assigneeId) || input.tr("Unassigned", "Без виконавця"))
      : [],
    selectedModuleLabelBreakdown: selectedModuleSummary
      ? countBy(
          moduleWorkItems.flatMap((row) => normalizeTextList(row.labels).map((label) => ({ ...row, labels: [label] }))),
          (row) => row.labels[0] as string,
        )
      : [],
    ...bulkScope,
  };
}

/**
 * Inferred from the function, so a field added to its result appears here by itself.
 */
export type WindowSectionData = ReturnType<typeof buildWindowSectionData>;
