// The line diff behind automatic day-plan notes: 2,000 × 2,000 lines (the table's bound) beside 200 × 200 in the
// same run, timed and with the table's bytes, and a pair past the bound. Goal: under 100 ms at the bound.
import { DIFF_MAX_CELLS, diffAddedLines } from "../../src/projects/daily-plan/auto-note-content";

/** A generated note of `lines` lines and the same note with a user's line every tenth line and a few dropped. */
function pair(lines: number): [string, string] {
  const base = Array.from(
    { length: lines },
    (_, n) => `- ${n % 7 === 0 ? "Засідання" : "Задача"} ${n}: строк ${n % 31}`,
  );
  const current = base.flatMap((line, n) => (n % 13 === 5 ? [] : n % 10 === 0 ? [line, `моя примітка ${n}`] : [line]));
  return [base.join("\n"), current.slice(0, lines).join("\n")];
}

function measure(lines: number, rounds: number) {
  const [base, current] = pair(lines);
  const cells = (base.split("\n").length + 1) * (current.split("\n").length + 1);
  let added = 0;
  diffAddedLines(base, current);
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) added = diffAddedLines(base, current).length;
  const ms = (performance.now() - started) / rounds;
  const tabulated = cells <= DIFF_MAX_CELLS;
  const bytes = tabulated ? cells * 2 : 0;
  console.log(
    `${lines.toLocaleString("en")} × ${lines.toLocaleString("en")} lines: ${ms.toFixed(2)} ms a diff, ` +
      `${added.toLocaleString("en")} lines added, table ${(bytes / 1024 / 1024).toFixed(2)} MiB` +
      (tabulated ? "" : " (past the bound: compared between the common ends)"),
  );
  return ms;
}

const small = measure(200, 50);
const bound = measure(2_000, 5);
measure(3_000, 5);
console.log(`at the bound ${bound.toFixed(1)} ms against ${small.toFixed(2)} ms for 200 lines (goal: under 100 ms)`);
