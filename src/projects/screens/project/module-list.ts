// The modules a project's module list shows, and the labels its filter offers.
import { sortModuleSummaries } from "../../model/sort-orders";
import type { ModuleSummary } from "../../window/derive/module-summaries";

export const isAll = (value: string) => value.trim() === "" || value.trim().toLowerCase() === "all";

/** The modules the list shows: not archived, in the chosen order, carrying the label filter when one is set. */
export function listedModules(summaries: readonly ModuleSummary[], sort: string, labelFilter: string) {
  const sorted = sortModuleSummaries(
    summaries.filter((summary) => !summary.archived),
    sort,
  );
  const wanted = labelFilter.trim().toLowerCase();
  const filtered = isAll(labelFilter)
    ? sorted
    : sorted.filter((summary) => summary.labels.some((label) => label.trim().toLowerCase() === wanted));
  return { all: sorted, filtered, labelOptions: [...new Set(sorted.flatMap((summary) => summary.labels))] };
}
