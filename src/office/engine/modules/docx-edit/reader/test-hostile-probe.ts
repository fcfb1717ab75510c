// Reads every hostile package in this process and prints, as JSON, each refusal with its time and the process's
// peak resident memory, so that a test or a benchmark can hold them to their bounds apart from its own heap.
import { HOSTILE_CASES, refusalOf } from "./hostile-fixtures";

const only = process.argv[2];
const results = [];
for (const hostile of HOSTILE_CASES) {
  if (only && hostile.name !== only) continue;
  const bytes = hostile.build();
  const start = performance.now();
  const refusal = refusalOf(bytes);
  results.push({ name: hostile.name, refusal, ms: performance.now() - start });
}
const peakBytes = process.resourceUsage().maxRSS * 1024;
process.stdout.write(JSON.stringify({ results, peakBytes }));
