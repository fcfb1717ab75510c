// Lighthouse for the benches: installed from npm into a temporary folder on first use (it is not one of the app's
// dependencies, and Lighthouse 13 needs Node 22), with the production build made first when dist is missing.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const LIGHTHOUSE_VERSION = "12.2.3";

export interface LighthouseTool<R> {
  lighthouse(url: string, flags: Record<string, unknown>): Promise<R | undefined>;
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

/** Exits the bench as skipped when Lighthouse cannot be installed. */
export async function loadLighthouse<R>(root: string): Promise<LighthouseTool<R>> {
  if (!existsSync(join(root, "dist", "server", "server.js"))) {
    const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const toolDir = join(tmpdir(), `kavra-lighthouse-${LIGHTHOUSE_VERSION}`);
  if (!existsSync(join(toolDir, "node_modules", "lighthouse"))) {
    mkdirSync(toolDir, { recursive: true });
    const install = spawnSync(
      "npm",
      ["install", "--no-audit", "--no-fund", "--prefix", toolDir, "-E", `lighthouse@${LIGHTHOUSE_VERSION}`],
      { stdio: "inherit" },
    );
    if (install.status !== 0) {
      console.log(`skipped: lighthouse@${LIGHTHOUSE_VERSION} could not be installed into ${toolDir}`);
      process.exit(0);
    }
  }
  const { default: lighthouse } = (await import(
    pathToFileURL(join(toolDir, "node_modules", "lighthouse", "core", "index.js")).href
  )) as { default: LighthouseTool<R>["lighthouse"] };
  const { launch } = (await import(
    pathToFileURL(join(toolDir, "node_modules", "chrome-launcher", "dist", "index.js")).href
  )) as Pick<LighthouseTool<R>, "launch">;
  return { lighthouse, launch };
}
