// The cycles of the window in three groups (active, upcoming, completed), the active cycle's burn-down and how far it
// runs ahead of the ideal line, and the work items that sit in no cycle.

import { normalizeProjectKey } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { type BurnDownChart, buildBurnDownChart } from "./burn-down";
import { buildCycleSummary, type CycleState, type CycleSummary, resolveCycleState } from "./cycle-summary";
import { dayKeyStart, parseTimeMs, readDate, startOfLocalDay } from "./time";

/**
 * A cycle as stored. Its dates are not fields of their own but sit in data under one of several
 * names, so they must be read through cycleDates.
 */
export interface ProjectCycleRecord {
  readonly id: string;
  readonly title: string;
  readonly identifier?: string | null;
  readonly projectId: string;
  readonly archived: boolean;
  readonly status: string | null;
  readonly updatedAt: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface CycleRollup {
  readonly activeCycle: CycleSummary | null;
  readonly activeCycleBurnDown: BurnDownChart | null;
  /**
   * Ideal open items today minus those really open: positive means ahead, negative behind. With 7
   * ideal and 10 open it is -3. It is 0 when there is no active cycle, so 0 alone does not mean on
   * schedule.
   */
  readonly activeCycleVariance: number;
  readonly completedCycles: readonly CycleSummary[];
  readonly cycleSummaries: readonly CycleSummary[];
  /**
   * Null when each work item in scope names a cycle.
   */
  readonly unassignedCycleSummary: CycleSummary | null;
  readonly upcomingCycles: readonly CycleSummary[];
}

/**
 * The order is the priority: an earlier name that holds a value hides the later ones.
 */
const START_FIELDS = ["startDate", "start_date", "startsAt", "start_at"] as const;
const END_FIELDS = ["endDate", "end_date", "endsAt", "end_at"] as const;

/**
 * The first field with a value decides, even if that value cannot be read as a date; later names
 * are tried only when it is missing, null or an empty string.
 */
function firstDate(data: Readonly<Record<string, unknown>>, fields: readonly string[]): Date | null {
  for (const field of fields) {
    const value = data[field];
    if (value === undefined || value === null || value === "") continue;
    return readDate(value);
  }
  return null;
}

const cycleDates = (cycle: Pick<ProjectCycleRecord, "data">) => ({
  start: firstDate(cycle.data ?? {}, START_FIELDS),
  end: firstDate(cycle.data ?? {}, END_FIELDS),
});

/** A row's project key: its own, else its project's. */
export const rowProjectKey = (row: WorkItem, keyById: ReadonlyMap<string, string>): string =>
  normalizeProjectKey(row.projectKey) || normalizeProjectKey(keyById.get(row.projectId ?? "") ?? "");

/**
 * Groups the rows by cycle, summarizes each cycle, then derives its state from that summary and
 * its own dates. Rows are taken as already scoped by the caller; only the cycles are filtered by
 * project here.
 */
export function buildCycleRollup(input: {
  readonly currentDayKey: string | null;
  readonly isProjectScopedSection: boolean;
  readonly projectsCycles: readonly ProjectCycleRecord[];
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly scopedWorkItems: readonly WorkItem[];
  readonly selectedProjectKey: string | null;
  readonly tr: Translate;
}): CycleRollup {
  const { currentDayKey, tr } = input;
  const selectedKey = normalizeProjectKey(input.selectedProjectKey);
  // Archived cycles are left out of every group, in and outside a project section.
  const cycles = input.projectsCycles.filter(
    (cycle) =>
      !cycle.archived &&
      (!input.isProjectScopedSection ||
        normalizeProjectKey(input.projectsProjectKeyById.get(cycle.projectId) ?? "") === selectedKey),
  );
  const byCycle = new Map<string, WorkItem[]>();
  const unassigned: WorkItem[] = [];
  for (const row of input.scopedWorkItems) {
    if (isPageRow(row)) continue;
    // A blank id means no cycle. A row naming a cycle that was filtered out above is counted
    // nowhere: it is not unassigned, and no summary picks it up.
    const cycleId = (row.cycleId ?? "").trim();
    if (cycleId === "") {
      unassigned.push(row);
      continue;
    }
    const list = byCycle.get(cycleId);
    if (list) list.push(row);
    else byCycle.set(cycleId, [row]);
  }
  const currentDayMs = dayKeyStart(currentDayKey).getTime();
  // The state is kept beside the summary, which has no field for it. The map also remembers the
  // input order of the cycles.
  const states = new Map<CycleSummary, CycleState>();
  for (const cycle of cycles) {
    const { start, end } = cycleDates(cycle);
    const name = cycle.title.trim() || (cycle.identifier ?? "").trim() || cycle.id;
    // The stored id is passed as referenceValue so that cycleId stays unique when two cycles share
    // a title. An update time that is not finite makes the summary use its items' times.
    const summary = buildCycleSummary(name, byCycle.get(cycle.id) ?? [], tr, {
      backendId: cycle.id,
      currentDayKey,
      displayName: name,
      lastUpdatedAt: parseTimeMs(cycle.updatedAt),
      projectKey: input.projectsProjectKeyById.get(cycle.projectId) ?? null,
      referenceValue: cycle.id || name,
      startDate: start,
      endDate: end,
    });
    // The state is judged by the cycle's own dates, not by summary.startDate and endDate. Those
    // are filled in for undated cycles too, so using them would make each cycle look dated and
    // skip the progress rule.
    const state = resolveCycleState({
      cycle,
      currentDayMs,
      startDate: start ? startOfLocalDay(start) : null,
      endDate: end ? startOfLocalDay(end) : null,
      hasExplicitDates: start !== null || end !== null,
      progressPercent: summary.progressPercent,
      scope: summary.scope,
    });
    states.set(summary, state);
  }
  const all = [...states.keys()];
  const newestFirst = (a: CycleSummary, b: CycleSummary) => b.lastUpdatedAt - a.lastUpdatedAt;
  // The filter returns a new array each time, so the sorts below may reorder it in place without
  // touching all.
  const of = (state: CycleState) => all.filter((summary) => states.get(summary) === state);
  // The active cycle that ends soonest leads; on the same end day the most recently updated one
  // does.
  const active = of("active").sort((a, b) => a.endDate.getTime() - b.endDate.getTime() || newestFirst(a, b));
  const activeCycle = active[0] ?? null;
  const activeCycleBurnDown = activeCycle ? buildBurnDownChart(activeCycle, { currentDayKey }) : null;
  // Completed cycles run from the latest end back, upcoming ones from the nearest start on, so
  // each list begins with the cycle closest to today.
  return {
    activeCycle,
    activeCycleBurnDown,
    activeCycleVariance: activeCycleBurnDown
      ? activeCycleBurnDown.idealTodayPending - activeCycleBurnDown.pendingNow
      : 0,
    completedCycles: of("completed").sort((a, b) => b.endDate.getTime() - a.endDate.getTime() || newestFirst(a, b)),
    cycleSummaries: [...all].sort(newestFirst),
    unassignedCycleSummary:
      unassigned.length > 0
        ? buildCycleSummary(tr("Unassigned", "Без циклу"), unassigned, tr, { currentDayKey })
        : null,
    upcomingCycles: of("upcoming").sort((a, b) => a.startDate.getTime() - b.startDate.getTime() || newestFirst(a, b)),
  };
}
