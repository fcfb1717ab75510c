// Runs every benchmark under bench/ (files named *.bench.ts), one process each, and lets each print its figures.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL(".", import.meta.url).pathname;
const only = process.argv.slice(2);

function collect(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...collect(full));
    else if (name.endsWith(".bench.ts")) out.push(full);
  }
  return out;
}

let failed = 0;
for (const file of collect(root)) {
  const rel = relative(root, file);
  if (only.length > 0 && !only.some((o) => rel.includes(o))) continue;
  console.log(`\n## ${rel}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
