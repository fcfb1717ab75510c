// The scripts a page loads, read from its responses in Chromium: raw bytes and as sent (the transfer size when the
// server compresses, else the gzip size of the same bytes), for benches that print what an action adds to a page.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Response } from "playwright-core";
import { type Stack, signInThroughApi, waitForHydration } from "../e2e/harness";

/** Builds the app when dist is missing. */
export function ensureBuilt(): void {
  const root = join(import.meta.dirname, "..");
  if (existsSync(join(root, "dist", "server", "server.js"))) return;
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

export interface Script {
  url: string;
  raw: number;
  wire: number;
}

async function scriptOf(response: Response): Promise<Script | null> {
  if (!/\.m?js(\?|$)/.test(response.url()) && response.request().resourceType() !== "script") return null;
  const body = await response.body().catch(() => null);
  if (!body) return null;
  const encoding = (await response.headerValue("content-encoding"))?.trim();
  const sizes =
    encoding && encoding !== "identity"
      ? await response
          .request()
          .sizes()
          .catch(() => null)
      : null;
  return { url: response.url(), raw: body.length, wire: sizes ? sizes.responseBodySize : gzipSync(body).length };
}

/** Starts collecting the page's scripts; the function it gives stops and answers them. */
export function collectScripts(page: Page): () => Promise<Script[]> {
  const pending: Promise<Script | null>[] = [];
  const onResponse = (response: Response) => pending.push(scriptOf(response));
  page.on("response", onResponse);
  return async () => {
    page.off("response", onResponse);
    return (await Promise.all(pending)).filter((s): s is Script => s !== null);
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (scripts: Script[], key: "raw" | "wire") => scripts.reduce((sum, s) => sum + s[key], 0);

/** One figure line with its largest scripts under it; a goal in KB of compressed bytes when given. */
export function printScripts(label: string, scripts: Script[], goal?: number): void {
  const wire = total(scripts, "wire");
  const verdict = goal === undefined ? "" : `  (goal ≤ ${goal} KB: ${wire / 1024 <= goal ? "met" : "not met"})`;
  console.log(
    `${label.padEnd(36)} ${String(scripts.length).padStart(3)} scripts, ${kb(total(scripts, "raw")).padStart(10)} raw, ${kb(wire).padStart(9)} compressed${verdict}`,
  );
  for (const s of [...scripts].sort((a, b) => b.wire - a.wire).slice(0, 6)) {
    console.log(`${"".padEnd(40)}${kb(s.wire).padStart(9)}  ${new URL(s.url).pathname}`);
  }
}

/** A count that must be nought, with the goal's verdict. */
export function printNone(label: string, scripts: Script[]): void {
  const names = scripts.map((s) => new URL(s.url).pathname).join(", ");
  console.log(
    `${label.padEnd(36)} ${scripts.length} (goal 0: ${scripts.length === 0 ? "met" : "not met"})${names ? `  ${names}` : ""}`,
  );
}

/** Signs the page in and loads "/" until it is quiet; answers the scripts it loaded, the baseline of a run. */
export async function signedInHomeScripts(page: Page, stack: Stack): Promise<Script[]> {
  await signInThroughApi(page, stack.baseUrl, stack);
  const home = collectScripts(page);
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
  return home();
}
