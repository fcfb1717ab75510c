// Time and peak memory of the DOCX reader's refusal of each hostile package, each read in a fresh child process,
// against the goals of a refusal within 1 s and the worst one under 300 MB for the whole process. Beside them, for
// scale, the peak of the same process reading nothing.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { HOSTILE_CASES } from "../../src/office/engine/modules/docx-edit/reader/hostile-fixtures";
import { goalWord } from "../goal-verdict";

const REFUSAL_GOAL_MS = 1000;
const PEAK_GOAL_MB = 300;
const probe = fileURLToPath(
  new URL("../../src/office/engine/modules/docx-edit/reader/test-hostile-probe.ts", import.meta.url),
);

const baseline = JSON.parse(
  execFileSync(process.execPath, ["--import", "tsx", probe, "(none)"], { encoding: "utf8" }),
) as { peakBytes: number };
console.log(`process with no package read: peak ${(baseline.peakBytes / 2 ** 20).toFixed(0)} MB`);
let missed = 0;
for (const hostile of HOSTILE_CASES) {
  const out = JSON.parse(
    execFileSync(process.execPath, ["--import", "tsx", probe, hostile.name], { encoding: "utf8" }),
  );
  const { ms } = out.results[0] as { ms: number };
  const mb = out.peakBytes / 2 ** 20;
  const over = ms > REFUSAL_GOAL_MS || mb > PEAK_GOAL_MB;
  if (over) missed += 1;
  console.log(`${hostile.name}: ${ms.toFixed(0)} ms, peak ${mb.toFixed(0)} MB${over ? "  (over the goal)" : ""}`);
}
console.log(
  `goals: each refusal within ${REFUSAL_GOAL_MS} ms, peak under ${PEAK_GOAL_MB} MB; ${missed} over: ${goalWord(missed === 0)}`,
);
