// Reads every hostile package in this process and prints, as JSON, each refusal with its time and the process's
// peak resident memory, so that a test or a benchmark can hold them to their bounds apart from its own heap.
import { readFileSync } from "node:fs";
import { HOSTILE_CASES, refusalOf } from "./hostile-fixtures";

// The high-water mark of this process's own memory. Linux keeps the rusage peak across exec, so a child of a large
// process would report its parent's size; VmHWM belongs to the address space made at exec.
function peakResidentBytes(): number {
  try {
    const kib = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync("/proc/self/status", "utf8"))?.[1];
    if (kib) return Number(kib) * 1024;
  } catch {
    // Not Linux: the rusage peak is this process's own there.
  }
  return process.resourceUsage().maxRSS * 1024;
}

const only = process.argv[2];
const results = [];
for (const hostile of HOSTILE_CASES) {
  if (only && hostile.name !== only) continue;
  const bytes = hostile.build();
  const start = performance.now();
  const refusal = refusalOf(bytes);
  results.push({ name: hostile.name, refusal, ms: performance.now() - start });
}
const peakBytes = peakResidentBytes();
process.stdout.write(JSON.stringify({ results, peakBytes }));
