// A cell's text wrapped into worksheet rows: lines broken at the last space that fits, as many lines to a row as its
// height allows.
import { cutRuns, type DocumentTextRun } from "../../writers/runs";
import { characterEms } from "../text-measure";
import { LINE_HEIGHT_FACTOR, MAX_NESTING, MAX_ROW_POINTS } from "./constants";

export const runsText = (runs: readonly DocumentTextRun[]) => runs.map((run) => run.text).join("");

interface WrappedRow {
  runs: DocumentTextRun[];
  lines: number;
}

/** One cell's runs as spreadsheet rows, each holding at most what a row's height allows. */
export function wrapRuns(runs: readonly DocumentTextRun[], width: number, size: number, level = 0): WrappedRow[] {
  const text = runsText(runs);
  const code = runs.length > 0 && runs.every((run) => run.code);
  const nesting = Math.min(MAX_NESTING, Math.max(0, level));
  const capacity = Math.max(1, (width - 12 - 24 * nesting) / ((size * 4) / 3));
  const perRow = Math.max(1, Math.floor(MAX_ROW_POINTS / (size * LINE_HEIGHT_FACTOR)));
  const lines: [number, number][] = [];
  let start = 0;
  let used = 0;
  let lastBreak = -1;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === "\n") {
      lines.push([start, index]);
      start = index + 1;
      used = 0;
      lastBreak = -1;
      continue;
    }
    const width = characterEms(char, code);
    if (used + width > capacity && index > start) {
      if (lastBreak > start) {
        lines.push([start, lastBreak]);
        start = lastBreak;
        used = 0;
        for (let carried = start; carried < index; carried += 1) used += characterEms(text[carried], code);
      } else {
        lines.push([start, index]);
        start = index;
        used = 0;
      }
      lastBreak = -1;
    }
    used += width;
    if (/\s/.test(char)) lastBreak = index + 1;
  }
  lines.push([start, text.length]);
  const rows: WrappedRow[] = [];
  for (let first = 0; first < lines.length; first += perRow) {
    const group = lines.slice(first, first + perRow);
    rows.push({ runs: cutRuns(runs, group[0][0], group[group.length - 1][1]), lines: group.length });
  }
  return rows;
}
