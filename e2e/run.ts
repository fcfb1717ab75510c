// Runs the end-to-end tests (e2e/**/*.e2e.ts) with node's test runner against the production build.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { availableParallelism, freemem } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const root = import.meta.dirname;
if (!existsSync(join(root, "..", "dist", "server", "server.js"))) {
  console.error("No production build: run npm run build first.");
  process.exit(1);
}
const files = readdirSync(root, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith(".e2e.ts"))
  .filter((f) => process.argv.slice(2).every((arg) => f.includes(arg)))
  .map((f) => join(root, f))
  .sort();
// One file runs at a time on each two cores, as far as the free memory holds a browser and a stack for each (about a
// gigabyte and a half at their peak); E2E_WORKERS sets the number outright. A journey keeps about two cores busy
// (the browser's processes, the app server and the local backend): one file a core loaded a 15-processor machine to 70
// and more, where journeys that pass alone ran out of time.
const JOURNEY_MEMORY_BYTES = 1.5 * 1024 ** 3;
const CORES_PER_JOURNEY = 2;
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(
    1,
    Math.min(Math.floor(availableParallelism() / CORES_PER_JOURNEY), Math.floor(freemem() / JOURNEY_MEMORY_BYTES)),
  );
console.log(`Running ${files.length} journey files on ${workers} workers`);
// The timeout counts for a whole file too; the service worker's journey alone precaches every built asset, about
// ten a second, which takes two minutes and more on a busy machine.
const run = spawnSync(
  process.execPath,
  [
    "--import",
    "tsx",
    "--test",
    `--test-concurrency=${workers}`,
    "--test-timeout=480000",
    `--test-reporter=${process.stdout.isTTY ? "spec" : "tap"}`,
    "--test-reporter-destination=stdout",
    `--test-reporter=${pathToFileURL(join(root, "slowest-reporter.mjs")).href}`,
    "--test-reporter-destination=stdout",
    ...files,
  ],
  { stdio: "inherit" },
);
process.exit(run.status ?? 1);
