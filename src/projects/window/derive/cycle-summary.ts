// One cycle's figures: bucket counts, progress, people, projects and its span of days, and the cycle's state.
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate, WorkItem } from "../../model/types";
import {
  addLocalDays,
  DAY_MS,
  dayKeyStart,
  isExactUtcTimestamp,
  parseTimeMs,
  startOfLocalDay,
  TimeExtreme,
} from "./time";
import { progressPercentOf, statusBucketOf } from "./work-item-stats";

export type CycleState = "upcoming" | "active" | "completed";

/**
 * Only these fields are needed, so lighter rows can be summarized too; the type parameter keeps
 * the caller's row type in items.
 */
type SummaryRow = Pick<WorkItem, "id" | "status" | "createdAt" | "updatedAt" | "assigneeId" | "projectKey">;

export interface CycleSummary<T extends SummaryRow = WorkItem> {
  readonly cycleId: string;
  readonly displayName: string;
  readonly backendId: string | null;
  readonly isLegacy: boolean;
  readonly items: readonly T[];
  readonly unstarted: number;
  readonly started: number;
  readonly completed: number;
  readonly cancelled: number;
  /**
   * Unstarted items only; those in progress are counted in started and not here.
   */
  readonly pending: number;
  /**
   * Number of all items, cancelled ones included, so a cancelled item lowers the progress
   * percentage.
   */
  readonly scope: number;
  readonly progressPercent: number;
  readonly assignees: readonly string[];
  readonly lead: string;
  readonly projectKeys: readonly string[];
  /**
   * Counts both the first and the last day and is at least 1. Rounding absorbs the hour gained or
   * lost at a clock change: ten calendar days lasting 9.96 days of 24 hours still give 11.
   */
  readonly durationDays: number;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly lastUpdatedAt: number;
}

interface CycleSummaryOptions {
  readonly backendId?: string | null;
  readonly currentDayKey?: string | null;
  readonly displayName?: string;
  readonly lastUpdatedAt?: number;
  readonly projectKey?: string | null;
  readonly referenceValue?: string;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
  readonly isLegacy?: boolean;
}

/** Newest update first; equal or unreadable times keep the input order. */
function sortByUpdateDesc<T extends { readonly updatedAt: string }>(items: readonly T[], sameExactForm?: boolean): T[] {
  const first = items[0]?.updatedAt;
  // A caller that has already read every update time can say whether they share one exact UTC form.
  const textual =
    sameExactForm ??
    (first !== undefined &&
      items.every((item) => item.updatedAt.length === first.length && isExactUtcTimestamp(item.updatedAt)));
  // Exact UTC texts of one length sort as text just as they do as times, so nothing has to be
  // parsed. Mixed lengths or offsets would break this and take the slower way below.
  if (textual) return [...items].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  // Each time is parsed once up front instead of at every comparison.
  const times = new Map(items.map((item) => [item, parseTimeMs(item.updatedAt)]));
  return [...items].sort((a, b) => {
    const difference = (times.get(b) as number) - (times.get(a) as number);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/**
 * Counts everything in one pass, then settles the span: explicit dates win, item times come next,
 * and the current day is the last resort. The input array is not reordered; items is a sorted
 * copy.
 */
export function buildCycleSummary<T extends SummaryRow>(
  name: string,
  items: readonly T[],
  tr: Translate,
  options: CycleSummaryOptions = {},
): CycleSummary<T> {
  // One pass over the items: buckets, people, projects and the time extremes.
  const buckets = { unstarted: 0, started: 0, completed: 0, cancelled: 0 };
  const assignees: string[] = [];
  const seenAssignees = new Set<string>();
  const projectKeys: string[] = [];
  const created = new TimeExtreme("min");
  const updated = new TimeExtreme("max");
  let lastRawKey: unknown;
  for (const item of items) {
    buckets[statusBucketOf(item.status)] += 1;
    const assignee = (item.assigneeId ?? "").trim();
    // People are compared after trimming but with case kept. The first one met becomes the lead.
    if (assignee !== "" && !seenAssignees.has(assignee)) {
      seenAssignees.add(assignee);
      assignees.push(assignee);
    }
    // Neighbouring rows often share a project, so a key equal to the previous raw one is not
    // normalized again.
    if (item.projectKey !== lastRawKey) {
      lastRawKey = item.projectKey;
      const key = normalizeProjectKey(item.projectKey);
      if (key !== "" && !projectKeys.includes(key)) projectKeys.push(key);
    }
    created.add(item.createdAt);
    updated.add(item.updatedAt);
  }
  const ownKey = normalizeProjectKey(options.projectKey);
  // Added last, so a cycle without items still names its project while the items' projects keep
  // their place in front.
  if (ownKey !== "" && !projectKeys.includes(ownKey)) projectKeys.push(ownKey);
  const earliestCreated = created.value();
  const latestUpdated = updated.value();
  const explicitStart = options.startDate ? startOfLocalDay(options.startDate) : null;
  const explicitEnd = options.endDate ? startOfLocalDay(options.endDate) : null;
  const start =
    explicitStart ?? (Number.isNaN(earliestCreated) ? dayKeyStart(options.currentDayKey) : new Date(earliestCreated));
  const startDay = startOfLocalDay(start);
  let end: Date;
  // An explicit end is taken as it is, even if it lies before the start; the duration then stays
  // at its minimum of 1.
  if (explicitEnd) end = explicitEnd;
  else {
    const candidate = Number.isNaN(latestUpdated) ? addLocalDays(startDay, 14) : new Date(latestUpdated);
    // An undated span lasts at least 7 days. From a local midnight these are calendar days, so a
    // clock change cannot move the end off midnight; from any other time they are 7 times 24
    // hours. Created on 1 May at 10:00 and updated on 3 May, a cycle ends on 8 May and lasts 8
    // days.
    const least = new Date(
      startDay.getTime() === start.getTime() ? addLocalDays(startDay, 7) : start.getTime() + 7 * DAY_MS,
    );
    end = candidate.getTime() < least.getTime() ? least : candidate;
  }
  // The check turns away undefined and NaN alike, then the items' latest update is used, then the
  // start.
  const lastUpdatedAt = Number.isFinite(options.lastUpdatedAt)
    ? (options.lastUpdatedAt as number)
    : Number.isNaN(latestUpdated)
      ? start.getTime()
      : latestUpdated;
  const scope = items.length;
  return {
    cycleId: options.referenceValue || name,
    displayName: options.displayName || name,
    backendId: options.backendId ?? null,
    isLegacy: options.isLegacy ?? false,
    items: sortByUpdateDesc(items, updated.sameExactForm),
    ...buckets,
    pending: buckets.unstarted,
    scope,
    progressPercent: progressPercentOf(buckets.completed, scope),
    assignees,
    lead: assignees[0] ?? tr("Lead", "Відповідальний"),
    projectKeys,
    durationDays: Math.max(1, Math.round((end.getTime() - start.getTime()) / DAY_MS) + 1),
    startDate: startDay,
    endDate: startOfLocalDay(end),
    lastUpdatedAt,
  };
}

/**
 * A cancelled cycle counts as completed, in either spelling.
 */
const COMPLETED_STATUSES = new Set(["completed", "done", "ended", "closed", "cancelled", "canceled"]);

/**
 * The order of the checks is the rule: a closing status beats the dates, and dates beat progress.
 * So a dated cycle with all its work done stays active until its end day has passed.
 */
export function resolveCycleState(input: {
  readonly cycle: { readonly status?: string | null };
  readonly currentDayMs: number;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly hasExplicitDates: boolean;
  readonly progressPercent: number;
  readonly scope: number;
}): CycleState {
  const status = (input.cycle.status ?? "").trim().toLowerCase();
  if (COMPLETED_STATUSES.has(status)) return "completed";
  // Both comparisons are strict, so a cycle is active on its first and on its last day.
  if (input.endDate && input.endDate.getTime() < input.currentDayMs) return "completed";
  if (input.startDate && input.startDate.getTime() > input.currentDayMs) return "upcoming";
  if (input.hasExplicitDates) return "active";
  // Only undated cycles get here. Without items there is nothing to measure, so they count as
  // upcoming.
  if (input.scope > 0) return input.progressPercent >= 100 ? "completed" : "active";
  return "upcoming";
}
