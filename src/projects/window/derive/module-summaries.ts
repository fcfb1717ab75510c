// One summary per module of the window, work items counted in their own module, else in their parent's, else in the
// general module.
import { normalizeEmail, normalizeProjectKey, normalizeTextList, readRecord, toText } from "../../model/normalize";
import { isPageRow, workItemMetadata } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { type ModuleState, normalizeModuleState } from "../../model/work-item-vocabulary";
import { addLocalDays, dayKeyStart, parseTimeMs, readDate, startOfLocalDay, TimeExtreme } from "./time";
import { progressPercentOf, type StatusBuckets, statusBucketOf } from "./work-item-stats";

export interface ProjectModuleRecord {
  readonly id: string;
  readonly title: string;
  readonly projectId: string;
  readonly archived: boolean;
  readonly status: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface ModuleSummary {
  /**
   * Null for the general module, which has no record behind it.
   */
  readonly backendId: string | null;
  readonly moduleName: string;
  readonly items: readonly WorkItem[];
  readonly labels: readonly string[];
  readonly pending: number;
  readonly started: number;
  readonly completed: number;
  readonly cancelled: number;
  readonly scope: number;
  readonly progressPercent: number;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly assignees: readonly string[];
  readonly lead: string;
  readonly state: ModuleState;
  readonly lastUpdatedAt: number;
  readonly archived: boolean;
}

interface ModuleStats extends StatusBuckets {
  pendingBase: number;
  readonly assignees: string[];
  readonly assigneeSet: Set<string>;
  readonly labels: Map<string, string>;
  readonly labelTexts: Set<string>;
  /**
   * NaN means that no readable date has been met yet; lower and higher depend on that.
   */
  startMs: number;
  endMs: number;
  startText: unknown;
  endText: unknown;
  readonly created: TimeExtreme;
  readonly updated: TimeExtreme;
}

const emptyModuleStats = (): ModuleStats => ({
  unstarted: 0,
  started: 0,
  completed: 0,
  cancelled: 0,
  pendingBase: 0,
  assignees: [],
  assigneeSet: new Set(),
  labels: new Map(),
  labelTexts: new Set(),
  startMs: Number.NaN,
  endMs: Number.NaN,
  startText: null,
  endText: null,
  created: new TimeExtreme("min"),
  updated: new TimeExtreme("max"),
});

const timeOf = (value: unknown): number => readDate(value)?.getTime() ?? Number.NaN;
/**
 * NaN gives way to the other side, since Math.min and Math.max would pass it on: lower(NaN, 5) is
 * 5, lower(3, 5) is 3, and two NaN values stay NaN.
 */
const lower = (a: number, b: number) => (Number.isNaN(a) ? b : Number.isNaN(b) ? a : Math.min(a, b));
const higher = (a: number, b: number) => (Number.isNaN(a) ? b : Number.isNaN(b) ? a : Math.max(a, b));

/**
 * The label added first keeps its spelling: after Fees, a later fees changes nothing. Work item
 * labels go in before the module's own, so their spelling wins.
 */
function addLabels(target: Map<string, string>, labels: readonly string[]): void {
  for (const label of labels) {
    const key = label.toLowerCase();
    if (label !== "" && !target.has(key)) target.set(key, label);
  }
}

/**
 * Folds one row into the stats it is given, changing them in place, so a row must be passed only
 * once or its status is counted twice.
 */
function accumulateModuleStats(stats: ModuleStats, item: WorkItem): ModuleStats {
  const bucket = statusBucketOf(item.status);
  stats[bucket] += 1;
  if (bucket === "unstarted") stats.pendingBase += 1;
  const assignee = toText(item.assigneeId);
  if (assignee !== "" && !stats.assigneeSet.has(assignee)) {
    stats.assigneeSet.add(assignee);
    stats.assignees.push(assignee);
  }
  // Rows repeat a few labels: a text seen before is skipped before it is folded.
  if (Array.isArray(item.labels))
    for (const raw of item.labels) {
      if (typeof raw !== "string" || stats.labelTexts.has(raw)) continue;
      stats.labelTexts.add(raw);
      addLabels(stats.labels, [raw.trim()]);
    }
  const dated = isPageRow(item) ? workItemMetadata(item) : item;
  // Dates are few and read at once, and a date equal to the last one read cannot move an extreme; the creation and
  // update times of every item are kept as their extremes.
  if (dated.startDate && dated.startDate !== stats.startText) {
    // An unreadable date becomes NaN in timeOf and lower ignores it, so it cannot erase a start
    // found earlier.
    stats.startText = dated.startDate;
    stats.startMs = lower(stats.startMs, timeOf(dated.startDate));
  }
  if (dated.endDate && dated.endDate !== stats.endText) {
    stats.endText = dated.endDate;
    stats.endMs = higher(stats.endMs, timeOf(dated.endDate));
  }
  stats.created.add(item.createdAt);
  stats.updated.add(item.updatedAt);
  return stats;
}

/** The state of a module without a status of its own. */
function deriveModuleState(progressPercent: number, startedCount: number): ModuleState {
  if (progressPercent >= 100) return "done";
  return progressPercent > 0 || startedCount > 0 ? "in_progress" : "planned";
}

interface Group {
  readonly module: ProjectModuleRecord | null;
  readonly moduleName: string;
  readonly items: WorkItem[];
  readonly stats: ModuleStats;
}

function summarise(group: Group, tr: Translate, currentDayKey: string | null): ModuleSummary {
  const { module } = group;
  // Widens the span by the rows' creation and update times: a first start date of 5 June with a
  // row created on 2 June gives 2 June. The spread makes a new object, so the numbers in the group
  // remain those of the rows' own dates.
  const stats = {
    ...group.stats,
    startMs: lower(group.stats.startMs, group.stats.created.value()),
    endMs: higher(group.stats.endMs, group.stats.updated.value()),
  };
  const data = readRecord(module?.data);
  const labels = new Map(stats.labels);
  addLabels(labels, normalizeTextList(data.labels));
  const scope = group.items.length;
  const progressPercent = progressPercentOf(stats.completed, scope);
  const dataStart = readDate(data.startDate);
  const dataEnd = readDate(data.endDate);
  // The start is the first of these that can be read: the date in the module's data, the earliest
  // time among its rows, the module's creation time, the current day.
  const startMs =
    dataStart?.getTime() ?? (Number.isNaN(stats.startMs) ? parseTimeMs(module?.createdAt) : stats.startMs);
  const start = startOfLocalDay(Number.isNaN(startMs) ? dayKeyStart(currentDayKey) : new Date(startMs));
  let end: Date;
  if (dataEnd) end = startOfLocalDay(dataEnd);
  else {
    // Without a set end the latest row time is used, then the module's update time, then 14 days
    // after the start, and the result is kept at least 7 days after the start: a start on 1 June
    // with its latest time on 3 June ends on 8 June. An end set in the data skips that minimum.
    const endMs = Number.isNaN(stats.endMs) ? parseTimeMs(module?.updatedAt) : stats.endMs;
    const candidate = startOfLocalDay(Number.isNaN(endMs) ? addLocalDays(start, 14) : new Date(endMs));
    const least = addLocalDays(start, 7);
    end = candidate.getTime() < least.getTime() ? least : candidate;
  }
  const updatedMs = parseTimeMs(module?.updatedAt);
  // A status on the record goes before one in its data; only when both are blank is the state
  // worked out from the progress.
  const status = toText(module?.status) || toText(data.status);
  return {
    backendId: module?.id ?? null,
    moduleName: group.moduleName,
    items: group.items,
    labels: [...labels.values()].sort((a, b) => a.localeCompare(b)),
    pending: stats.pendingBase,
    started: stats.started,
    completed: stats.completed,
    cancelled: stats.cancelled,
    scope,
    progressPercent,
    startDate: start,
    endDate: end,
    assignees: stats.assignees,
    lead: normalizeEmail(data.lead) || stats.assignees[0] || tr("Lead", "Відповідальний"),
    state: status ? normalizeModuleState(status) : deriveModuleState(progressPercent, stats.started),
    lastUpdatedAt: !Number.isNaN(stats.endMs) ? stats.endMs : !Number.isNaN(updatedMs) ? updatedMs : start.getTime(),
    archived: module?.archived ?? false,
  };
}

export function buildModuleSummaries(input: {
  readonly currentDayKey: string | null;
  readonly isProjectScopedSection: boolean;
  readonly projectsModules: readonly ProjectModuleRecord[];
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly scopedWorkItems: readonly WorkItem[];
  readonly selectedProjectKey: string | null;
  readonly tr: Translate;
}): ModuleSummary[] {
  const { tr } = input;
  const selectedKey = normalizeProjectKey(input.selectedProjectKey);
  const groups = new Map<string, Group>();
  for (const module of input.projectsModules) {
    // Rows of a module skipped here are not lost: their id finds no group below and they are
    // counted in the general module. Of two records with one id the first is kept.
    if (module.archived || module.id === "" || groups.has(module.id)) continue;
    if (
      input.isProjectScopedSection &&
      normalizeProjectKey(input.projectsProjectKeyById.get(module.projectId) ?? "") !== selectedKey
    )
      continue;
    const moduleName = module.title.trim() || tr("Untitled module", "Модуль без назви");
    // The group exists before any row is seen, so a module without work still gets a summary.
    groups.set(module.id, { module, moduleName, items: [], stats: emptyModuleStats() });
  }
  let general: Group | null = null;
  let byId: Map<string, WorkItem> | null = null;
  // Returns the id of the nearest module going up from the row, or an empty string. With C under B
  // under A and only A in a module, C gets A's module. The id may belong to no group, which the
  // caller has to handle.
  const moduleOf = (row: WorkItem): string => {
    const own = toText(row.moduleId);
    if (own !== "" || toText(row.parentId) === "") return own;
    // Only rows without a module of their own walk up their parents; a cycle of parents ends the walk.
    let current: WorkItem | undefined = row;
    const seen = new Set<string>();
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      const module = toText(current.moduleId);
      if (module !== "") return module;
      const parent = toText(current.parentId);
      if (parent === "") return "";
      // Built on the first walk that needs a parent and reused by later ones. A parent outside the
      // scoped rows is not found, which ends the walk and sends the row to the general module.
      byId ??= new Map(input.scopedWorkItems.map((item) => [item.id, item]));
      current = byId.get(parent);
    }
    return "";
  };
  for (const row of input.scopedWorkItems) {
    const moduleId = moduleOf(row);
    let group = moduleId ? groups.get(moduleId) : undefined;
    if (!group) {
      general ??= {
        module: null,
        moduleName: tr("General module", "Загальний модуль"),
        items: [],
        stats: emptyModuleStats(),
      };
      group = general;
    }
    group.items.push(row);
    accumulateModuleStats(group.stats, row);
  }
  // The general module comes last before sorting, so at an equal update time it stays behind the
  // others.
  const ordered = [...groups.values(), ...(general ? [general] : [])];
  return ordered
    .map((group) => summarise(group, tr, input.currentDayKey))
    .map((summary, index) => ({ summary, index }))
    .sort((a, b) => b.summary.lastUpdatedAt - a.summary.lastUpdatedAt || a.index - b.index)
    .map((entry) => entry.summary);
}
