// A test reporter that prints, once the run ends, the ten journeys that took longest, each with its file. Plain
// JavaScript: the runner loads its reporters before any loader for TypeScript is in place.
import { relative } from "node:path";

const SLOWEST_COUNT = 10;

export default async function* slowestReporter(source) {
  const runs = [];
  for await (const event of source) {
    if (event.type !== "test:pass" && event.type !== "test:fail") continue;
    const { details, file, name } = event.data;
    if (details?.type === "suite" || typeof details?.duration_ms !== "number") continue;
    runs.push({ name, file: file ? relative(process.cwd(), file) : "", ms: details.duration_ms });
  }
  if (runs.length === 0) return;
  const slowest = runs.sort((a, b) => b.ms - a.ms).slice(0, SLOWEST_COUNT);
  yield `\nThe ${slowest.length} slowest journeys:\n`;
  for (const run of slowest) yield `${(run.ms / 1000).toFixed(1).padStart(6)} s  ${run.file} › ${run.name}\n`;
}
