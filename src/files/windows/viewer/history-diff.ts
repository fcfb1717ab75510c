// Keys and limits of a version's diff list.
import type { DiffLine } from "~/core/api/files";

/** Diffs longer than this render only the rows in view. */
export const HISTORY_DIFF_VIRTUALIZE_THRESHOLD = 120;
export const HISTORY_DIFF_ROW_ESTIMATE = 20;
/** A long diff is laid out and virtualised in blocks of this many lines. */
export const HISTORY_DIFF_BLOCK_LINES = 25;

/** A key per line that identical lines do not share and that stays put when other lines change. */
export function keyHistoryDiffLines(lines: readonly DiffLine[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const pair = JSON.stringify([line.type, line.text]);
    const count = seen.get(pair) ?? 0;
    seen.set(pair, count + 1);
    return `${pair}:${count}`;
  });
}
