// Runs the end-to-end tests (e2e/**/*.e2e.ts) with node's test runner against the production build.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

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
// The timeout counts for a whole file too; the service worker's journey alone precaches every built asset, about
// ten a second, which takes two minutes and more on a busy machine.
const run = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=4", "--test-timeout=480000", ...files],
  { stdio: "inherit" },
);
process.exit(run.status ?? 1);
