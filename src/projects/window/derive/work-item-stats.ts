// Status counts of work items and the progress rows the overview and your-work summaries draw from them.
import type { Translate } from "../../model/types";
import { normalizeWorkItemStatus, WORK_ITEM_STATUSES, workItemStatusLabel } from "../../model/work-item-vocabulary";

/**
 * The fields are writable because countStatusBuckets adds to them while it walks the items.
 */
export interface StatusBuckets {
  unstarted: number;
  started: number;
  completed: number;
  cancelled: number;
}

/**
 * barClassName is set only by the overview rows; the workload rows leave it out.
 */
export interface ProgressRow {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly dotClassName: string;
  readonly barClassName?: string;
}

/**
 * Keyed by normalized status. A status added to the vocabulary needs an entry here, otherwise its
 * items would reach no bucket.
 */
const BUCKET_OF = { todo: "unstarted", in_progress: "started", done: "completed", cancelled: "cancelled" } as const;

export const statusBucketOf = (status: unknown): keyof StatusBuckets => BUCKET_OF[normalizeWorkItemStatus(status)];

/**
 * Each item adds one to exactly one bucket, so the four counts add up to the number of items.
 */
function countStatusBuckets(items: readonly { readonly status?: unknown }[]): StatusBuckets {
  const buckets: StatusBuckets = { unstarted: 0, started: 0, completed: 0, cancelled: 0 };
  for (const item of items) buckets[statusBucketOf(item.status)] += 1;
  return buckets;
}

/** Done over scope; cancelled items stay in the scope. */
export const progressPercentOf = (completed: number, scope: number): number =>
  scope > 0 ? Math.round((completed / scope) * 100) : 0;

/**
 * All four rows are returned in this fixed order, including those with a count of 0.
 */
export function buildOverviewProgressRows(
  items: readonly { readonly status?: unknown }[],
  tr: Translate,
): ProgressRow[] {
  const counts = countStatusBuckets(items);
  // The bar takes the dot's colour.
  const row = (key: keyof StatusBuckets, label: string, tone: string) => ({
    key,
    label,
    count: counts[key],
    dotClassName: tone,
    barClassName: tone,
  });
  return [
    row("unstarted", tr("Unstarted", "Не розпочато"), "bg-zinc-500"),
    row("started", tr("Started", "Розпочато"), "bg-amber-600"),
    row("completed", tr("Completed", "Завершено"), "bg-emerald-500"),
    row("cancelled", tr("Cancelled", "Скасовано"), "bg-zinc-300"),
  ];
}

/**
 * The same four buckets under keys and colours of their own. The key "canceled" differs in
 * spelling from the bucket "cancelled" it reads, so the two cannot be swapped.
 */
export function buildWorkloadRows(items: readonly { readonly status?: unknown }[], tr: Translate): ProgressRow[] {
  const counts = countStatusBuckets(items);
  return [
    {
      key: "not-started",
      label: tr("Not started", "Не розпочато"),
      count: counts.unstarted,
      dotClassName: "bg-sky-500",
    },
    { key: "working-on", label: tr("Working on", "У роботі"), count: counts.started, dotClassName: "bg-amber-500" },
    { key: "completed", label: tr("Completed", "Завершено"), count: counts.completed, dotClassName: "bg-emerald-500" },
    { key: "canceled", label: tr("Canceled", "Скасовано"), count: counts.cancelled, dotClassName: "bg-zinc-400" },
  ];
}

/** [label, count] per status present, most items first, ties in order of first appearance. */
export function buildStatusBreakdown(
  items: readonly { readonly status?: unknown }[],
  tr?: Translate,
): [string, number][] {
  // The index of the first item is kept because the result is built from WORK_ITEM_STATUSES, whose
  // order would otherwise decide ties.
  const counts = new Map<string, { count: number; first: number }>();
  items.forEach((item, index) => {
    const status = normalizeWorkItemStatus(item.status);
    const entry = counts.get(status);
    if (entry) entry.count += 1;
    else counts.set(status, { count: 1, first: index });
  });
  return WORK_ITEM_STATUSES.filter((status) => counts.has(status))
    .map((status) => ({ status, ...(counts.get(status) as { count: number; first: number }) }))
    .sort((a, b) => b.count - a.count || a.first - b.first)
    .map((entry) => [workItemStatusLabel(entry.status, tr), entry.count]);
}
