// Lighthouse for the benches (a devDependency pinned exactly: Lighthouse 13 needs Node 22), with the production
// build made first when dist is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

export interface LighthouseTool<R> {
  lighthouse(url: string, flags: Record<string, unknown>): Promise<R | undefined>;
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

export async function loadLighthouse<R>(root: string): Promise<LighthouseTool<R>> {
  if (!existsSync(join(root, "dist", "server", "server.js"))) {
    const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  // chrome-launcher comes with Lighthouse, which drives the browser through it.
  const [{ default: lighthouse }, { launch }] = (await Promise.all([
    import("lighthouse"),
    import("chrome-launcher"),
  ])) as [{ default: LighthouseTool<R>["lighthouse"] }, Pick<LighthouseTool<R>, "launch">];
  return { lighthouse, launch };
}
