// The figures of the workspace analytics and archives sections. The backend's collections summary wins where it has
// a figure; the window's own rows fill the rest, or everything when no summary came.
import {
  PROJECTS_INTAKE_STATUSES,
  type ProjectsWorkspaceFigures,
  type ProjectsWorkspaceStats,
} from "~/core/api/projects";
import { normalizeEmail, normalizeProjectKey, toText } from "../../model/normalize";
import { projectAccessKey } from "../../model/records";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "../../model/work-item-vocabulary";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { rowProjectKey } from "./cycle-rollup";

export type WorkspaceSummaryStats = ProjectsWorkspaceStats;

/**
 * started and completed are separate parts of total; items in any other status add to total alone,
 * so the two need not sum to it.
 */
interface AssigneeFigures {
  readonly total: number;
  readonly started: number;
  readonly completed: number;
}

export interface AssigneeAnalyticsRow extends AssigneeFigures {
  readonly assignee: string;
}

/** The workspace-wide part of the backend's collections summary. */
type WorkspaceCollectionsSummary = ProjectsWorkspaceFigures;

/**
 * Any count may be missing or null. buildProjectAnalyticsRows checks each one separately and
 * counts a missing one itself.
 */
export interface ProjectCollectionCounts {
  readonly workItems?: number | null;
  readonly cycles?: number | null;
  readonly modules?: number | null;
  readonly pages?: number | null;
  readonly stage?: string | null;
}

export interface ProjectAnalyticsRow {
  readonly id: string;
  readonly name: string;
  readonly members: number;
  readonly workItems: number;
  readonly cycles: number;
  readonly modules: number;
  readonly pages: number;
}

/**
 * The key is the same in both languages; just the label depends on the translator.
 */
export interface WorkspaceAnalyticsTab {
  readonly key: string;
  readonly label: string;
}

// Intake is read from the stored status, before it is folded into the board's canonical ones.
const INTAKE_STATUSES: ReadonlySet<string> = new Set(PROJECTS_INTAKE_STATUSES);

/**
 * The label doubles as the key of the unassigned group, so the code that groups rows and the code
 * that leaves that group out of the members must use the same translator.
 */
const unassignedLabel = (tr: Translate) => tr("Unassigned", "Без виконавця");

const assigneeOf = (row: WorkItem, tr: Translate) => toText(row.assigneeId) || unassignedLabel(tr);

// Stable: equal counts keep the order in which their keys were first met, which a Map's order already is.
const byCountDesc = <T>(entries: Iterable<[string, T]>, count: (value: T) => number): [string, T][] =>
  [...entries].sort((a, b) => count(b[1]) - count(a[1]));

/**
 * Counts everything in a single pass over the rows, leaving pages out. buildWorkspaceAnalytics
 * uses the whole result when no summary came, and buildAssigneeAnalyticsRows takes just the
 * per-assignee map from it.
 */
function buildWorkspaceWorkItemStats(rows: readonly WorkItem[], tr: Translate) {
  const byAssignee = new Map<string, { total: number; started: number; completed: number }>();
  // A status that no row has gets no key at all, so readers must treat a missing key as 0.
  const statusCounts: Record<string, number> = {};
  const priorities = new Map<string, number>();
  let workspaceIntakeCount = 0;
  for (const row of rows) {
    if (isPageRow(row)) continue;
    const status = normalizeWorkItemStatus(row.status);
    const name = assigneeOf(row, tr);
    // The figures object is changed in place. Setting it again for a known name keeps the name's
    // position in the map, which is what the order among equal totals rests on.
    const figures = byAssignee.get(name) ?? { total: 0, started: 0, completed: 0 };
    figures.total += 1;
    if (status === "in_progress") figures.started += 1;
    if (status === "done") figures.completed += 1;
    byAssignee.set(name, figures);
    statusCounts[status] = (statusCounts[status] ?? 0) + 1;
    if (INTAKE_STATUSES.has(toText(row.status).toLowerCase())) workspaceIntakeCount += 1;
    // Spellings are folded before counting, so "High" and " high " give one entry of 2.
    const priority = normalizeWorkItemPriority(row.priority);
    priorities.set(priority, (priorities.get(priority) ?? 0) + 1);
  }
  return {
    workspaceAssigneeRows: byCountDesc(byAssignee, (figures) => figures.total).map(
      ([name, figures]) => [name, figures.total] as [string, number],
    ),
    workspaceAssigneeSummaryByName: byAssignee as ReadonlyMap<string, AssigneeFigures>,
    workspaceIntakeCount,
    workspacePriorityDistribution: byCountDesc(priorities, (count) => count),
    workspaceWorkItemStatusCounts: statusCounts as Readonly<Record<string, number>>,
  };
}

/**
 * Makes the stats from rows alone. It needs the assignee rows and the intake count of
 * buildWorkspaceWorkItemStats, so that pass has to run first.
 */
function buildLocalWorkspaceSummaryStats(input: {
  readonly allWorkItems: readonly WorkItem[];
  readonly cycleCount: number;
  readonly tr: Translate;
  readonly workspaceAssigneeRows: readonly (readonly [string, number])[];
  readonly workspaceIntakeCount: number;
  readonly workspaceProjects: readonly unknown[];
}): WorkspaceSummaryStats {
  const unassigned = unassignedLabel(input.tr);
  // There is one row per distinct assignee, so the row count less the unassigned row is the member
  // count: ann 2, bo 1 and Unassigned 1 give 2 members.
  const members = input.workspaceAssigneeRows.filter(([name]) => name !== unassigned).length;
  // The user count never falls below 1, even when nothing is assigned and totalMembers is 0.
  return {
    totalUsers: Math.max(1, members),
    totalAdmins: 1,
    totalMembers: members,
    totalGuests: 0,
    totalProjects: input.workspaceProjects.length,
    totalWorkItems: input.allWorkItems.filter((row) => row.kind === "work_item").length,
    totalCycles: input.cycleCount,
    totalIntake: input.workspaceIntakeCount,
  };
}

function foldStatusCounts(raw: Readonly<Record<string, number>>): Record<string, number> {
  const folded: Record<string, number> = {};
  for (const [status, count] of Object.entries(raw)) {
    const canonical = normalizeWorkItemStatus(status);
    folded[canonical] = (folded[canonical] ?? 0) + count;
  }
  return folded;
}

/**
 * Archived work items a user may see, in the projects the window lists: in one they reach only as an assignee, the
 * ones assigned to them; in any other all of them, as the backend lists only the projects a user may see.
 */
function visibleArchivedWorkItems(
  rows: readonly WorkItem[],
  email: string,
  projectAccessByKey: ReadonlyMap<string, string | null>,
  projectsProjectKeyById: ReadonlyMap<string, string>,
): WorkItem[] {
  // Listed keys and row keys go through the same projectAccessKey, so that a difference in
  // spelling does not hide a row.
  const listed = new Set([...projectsProjectKeyById.values()].map(projectAccessKey));
  return rows.filter((row) => {
    if (isPageRow(row) || !row.archived || row.deleted) return false;
    // The access map is read with this converted key, so its own keys must already have that form.
    const key = projectAccessKey(row.projectKey);
    // This check comes before the assignee one: an item in a project that is not listed stays out
    // even when it is assigned to the user.
    if (!listed.has(key)) return false;
    // A project without an access entry is open in full. The empty email is ruled out first, since
    // otherwise a user without an email could match rows without an assignee.
    return (
      projectAccessByKey.get(key) !== "assignee_only" || (email !== "" && normalizeEmail(row.assigneeId) === email)
    );
  });
}

/**
 * Picks one source for the counted figures, the summary or the rows, and returns the same fields
 * either way. The archive lists come from the rows in both cases.
 */
export function buildWorkspaceAnalytics(input: {
  readonly allWorkItems: readonly WorkItem[];
  readonly allWorkItemsMerged: readonly WorkItem[];
  readonly currentUserEmail: string | null;
  readonly cycleCount: number;
  readonly pageEntries: readonly WorkItem[];
  readonly projectAccessByKey: ReadonlyMap<string, string | null>;
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly tr: Translate;
  readonly workspaceCollectionsSummary: WorkspaceCollectionsSummary | null;
  readonly workspaceProjects: readonly unknown[];
}) {
  const summary = input.workspaceCollectionsSummary;
  // Made before the source is chosen, because both results spread it in. Archived pages are
  // filtered by their flags alone; the project and assignee checks apply to work items.
  const archived = {
    workspaceArchivedPages: input.pageEntries.filter((row) => row.archived && !row.deleted),
    workspaceArchivedWorkItems: visibleArchivedWorkItems(
      input.allWorkItemsMerged,
      normalizeEmail(input.currentUserEmail),
      input.projectAccessByKey,
      input.projectsProjectKeyById,
    ),
  };
  if (!summary) {
    // The intake count of this pass goes into the summary stats below and is not returned as a
    // field of its own.
    const local = buildWorkspaceWorkItemStats(input.allWorkItems, input.tr);
    return {
      workspaceAssigneeRows: local.workspaceAssigneeRows,
      workspaceAssigneeSummaryByName: local.workspaceAssigneeSummaryByName,
      workspacePriorityDistribution: local.workspacePriorityDistribution,
      workspaceWorkItemStatusCounts: local.workspaceWorkItemStatusCounts,
      workspaceSummaryStats: buildLocalWorkspaceSummaryStats({ ...input, ...local }),
      ...archived,
    };
  }
  // Blank names get the same label as in the local count, so buildAssigneeAnalyticsRows finds the
  // unassigned group whichever source was used.
  const byName = new Map<string, AssigneeFigures>();
  for (const entry of summary.assignees) {
    byName.set(toText(entry.assignee) || unassignedLabel(input.tr), {
      total: entry.total,
      started: entry.started,
      completed: entry.completed,
    });
  }
  // summaryStats is taken whole or not at all. Without it, 0 users become totalUsers 1 and
  // totalMembers 0, the same lower bound as in the local stats.
  const stats: WorkspaceSummaryStats = summary.summaryStats ?? {
    totalUsers: Math.max(1, summary.totalUsers),
    totalAdmins: 1,
    totalMembers: summary.totalUsers,
    totalGuests: 0,
    totalProjects: summary.totalProjects,
    totalWorkItems: summary.totalWorkItems,
    totalCycles: summary.totalCycles,
    totalIntake: summary.totalIntake,
  };
  // Assignees are sorted by total, while priorities keep the order of the summary. Raw statuses
  // are folded just when canonical counts are missing.
  return {
    workspaceAssigneeRows: byCountDesc(byName, (figures) => figures.total).map(
      ([name, figures]) => [name, figures.total] as [string, number],
    ),
    workspaceAssigneeSummaryByName: byName as ReadonlyMap<string, AssigneeFigures>,
    workspacePriorityDistribution: summary.priorityDistribution.map(
      (entry) => [entry.priority, entry.count] as [string, number],
    ),
    workspaceWorkItemStatusCounts: (summary.canonicalWorkItemStatusCounts ??
      foldStatusCounts(summary.workItemStatusCounts)) as Readonly<Record<string, number>>,
    workspaceSummaryStats: stats,
    ...archived,
  };
}

/**
 * rowProjectKey takes a map of keys; an empty one means that no lookup in it can supply a key for
 * a row.
 */
const NO_KEYS: ReadonlyMap<string, string> = new Map();

/**
 * Returns null for anything that is not a finite number of 0 or more, so NaN, -1 and a missing
 * count fall back. 0 is kept, and callers must therefore test with ?? or null and not by
 * truthiness.
 */
const validCount = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;

/**
 * Returns one row per project in the given order, preferring each valid server count and counting
 * from the window's data whatever is missing.
 */
export function buildProjectAnalyticsRows(input: {
  readonly allWorkItems: readonly WorkItem[];
  readonly cycleSummaries: readonly { readonly projectKeys: readonly string[] }[];
  readonly workspaceProjectCollectionCountsByKey: ReadonlyMap<string, ProjectCollectionCounts>;
  readonly workspaceProjects: readonly WorkspaceProject[];
}): ProjectAnalyticsRow[] {
  // Grouped on the first request and reused for later projects, so the rows are passed over once
  // at most, and not at all when the server has these counts.
  let rowsByKey: Map<string, WorkItem[]> | null = null;
  const rowsOf = (key: string) => {
    if (!rowsByKey) {
      rowsByKey = new Map();
      for (const row of input.allWorkItems) {
        const rowKey = rowProjectKey(row, NO_KEYS);
        // A row without a project key belongs to no project and is left out of the groups.
        if (!rowKey) continue;
        const group = rowsByKey.get(rowKey);
        if (group) group.push(row);
        else rowsByKey.set(rowKey, [row]);
      }
    }
    return rowsByKey.get(key) ?? [];
  };
  // Held apart from the row groups, because a project may lack its cycle count and have the
  // others, or the reverse.
  let cyclesByKey: Map<string, number> | null = null;
  const cyclesOf = (key: string) => {
    if (!cyclesByKey) {
      cyclesByKey = new Map();
      // The keys are normalised before the set removes duplicates, so a cycle that lists "A" and
      // "a" counts once for A.
      for (const summary of input.cycleSummaries)
        for (const projectKey of new Set(summary.projectKeys.map(normalizeProjectKey)))
          cyclesByKey.set(projectKey, (cyclesByKey.get(projectKey) ?? 0) + 1);
    }
    return cyclesByKey.get(key) ?? 0;
  };
  return input.workspaceProjects.map((project) => {
    const counts = input.workspaceProjectCollectionCountsByKey.get(project.key);
    const workItems = validCount(counts?.workItems);
    const cycles = validCount(counts?.cycles);
    const modules = validCount(counts?.modules);
    const pages = validCount(counts?.pages);
    // The cycle count is not part of this test as it does not come from rows. The empty list is
    // never counted, because then all three other counts are present.
    const rows = workItems === null || modules === null || pages === null ? rowsOf(project.key) : [];
    // Modules are counted as distinct ids, with the title standing in where the id is blank: m1,
    // m1 and m2 give 2. Pages count here too, and rows with neither value are ignored.
    return {
      id: project.id,
      name: project.name,
      members: project.members,
      workItems: workItems ?? rows.filter((row) => !isPageRow(row)).length,
      cycles: cycles ?? cyclesOf(project.key),
      modules:
        modules ??
        new Set(rows.map((row) => toText(row.moduleId) || toText(row.moduleTitle)).filter((value) => value !== ""))
          .size,
      pages: pages ?? rows.filter(isPageRow).length,
    };
  });
}

/**
 * Gives each assignee row its started and completed figures, from the map where it has the name
 * and otherwise from a fresh count of the rows.
 */
export function buildAssigneeAnalyticsRows(input: {
  readonly allWorkItems: readonly WorkItem[];
  readonly tr: Translate;
  readonly workspaceAssigneeRows: readonly (readonly [string, number])[];
  readonly workspaceAssigneeSummaryByName: ReadonlyMap<string, AssigneeFigures>;
}): AssigneeAnalyticsRow[] {
  const map = input.workspaceAssigneeSummaryByName;
  // One missing name is enough to count all rows again; when the map has each name, it is reused
  // and no row is read.
  const counted = input.workspaceAssigneeRows.every(([name]) => map.has(name))
    ? map
    : buildWorkspaceWorkItemStats(input.allWorkItems, input.tr).workspaceAssigneeSummaryByName;
  return input.workspaceAssigneeRows.map(([assignee, total]) => {
    // The map wins even after a recount, and the total stays the one in the assignee row. A name
    // found in neither gets 0 for both figures.
    const figures = map.get(assignee) ?? counted.get(assignee);
    return { assignee, total, started: figures?.started ?? 0, completed: figures?.completed ?? 0 };
  });
}

/**
 * One object shared by all empty results, frozen so that no caller can change what the others see.
 */
const EMPTY_STATUS_COUNTS: Readonly<Record<string, number>> = Object.freeze({});

/**
 * Has the same fields as the result of buildWorkspaceAnalytics, so a reader can take either.
 * Unlike there, users and admins are 0 here and not at least 1.
 */
export function emptyWorkspaceAnalytics(workspaceProjects: readonly unknown[]) {
  return {
    workspaceAssigneeRows: [] as [string, number][],
    workspaceAssigneeSummaryByName: new Map() as ReadonlyMap<string, AssigneeFigures>,
    workspacePriorityDistribution: [] as [string, number][],
    workspaceWorkItemStatusCounts: EMPTY_STATUS_COUNTS,
    workspaceSummaryStats: {
      totalUsers: 0,
      totalAdmins: 0,
      totalMembers: 0,
      totalGuests: 0,
      totalProjects: workspaceProjects.length,
      totalWorkItems: 0,
      totalCycles: 0,
      totalIntake: 0,
    } as WorkspaceSummaryStats,
    workspaceArchivedPages: [] as WorkItem[],
    workspaceArchivedWorkItems: [] as WorkItem[],
  };
}

/**
 * Each entry is a key, the English label and the Ukrainian one, in the order in which the tabs are
 * returned.
 */
const TABS: readonly [string, string, string][] = [
  ["overview", "Overview", "Огляд"],
  ["projects", "Projects", "Проєкти"],
  ["users", "Users", "Користувачі"],
  ["work-items", "Work items", "Завдання"],
  ["cycles", "Cycles", "Цикли"],
  ["modules", "Modules", "Модулі"],
  ["intake", "Intake", "Вхідні"],
];

export function buildWorkspaceAnalyticsTabs(tr: Translate): WorkspaceAnalyticsTab[] {
  return TABS.map(([key, en, uk]) => ({ key, label: tr(en, uk) }));
}
