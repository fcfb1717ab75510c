// Which find matches meet the spans of the visible pages, found by a binary search over the matches in start order.
import type { HighlightMatch } from "./highlight-overlays";
import type { DisplaySpan } from "./page-window";

/** The matches by start, with each one's index in the given list, and the longest match for the interval search. */
export function sortedMatches(matches: readonly HighlightMatch[]) {
  const order = matches.map((m, index) => ({ from: m.displayFrom, to: m.displayTo, index }));
  order.sort((a, b) => a.from - b.from || a.index - b.index);
  let longest = 0;
  for (const m of order) longest = Math.max(longest, m.to - m.from);
  return { order, longest };
}

/** Indexes of the matches that meet any interval, each once, in start order. */
export function matchesInIntervals(
  sorted: ReturnType<typeof sortedMatches>,
  intervals: readonly DisplaySpan[],
): number[] {
  const { order, longest } = sorted;
  const out: number[] = [];
  const seen = new Set<number>();
  for (const span of intervals) {
    // No match that starts before span.from - longest can reach the interval.
    let lo = 0;
    let hi = order.length;
    const bound = span.from - longest;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order[mid].from < bound) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < order.length && order[i].from < span.to; i++) {
      const m = order[i];
      if (m.to > span.from && !seen.has(m.index)) {
        seen.add(m.index);
        out.push(m.index);
      }
    }
  }
  return out;
}
