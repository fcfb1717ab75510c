// The JavaScript a page loads before it is idle, read from a real page load in Chromium: per route, the bytes of
// every script as the page got them (raw) and as they came over the wire. When the server compresses a script the
// transfer size is what Chromium received; when it does not, the gzip size of the same bytes is printed instead, so
// the figure still says what a compressing server would send. Builds the app first when dist is missing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Response } from "playwright-core";
import { launchBrowser, openPage, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";

const GOAL_SIGNED_IN_KB = 150;
const root = join(import.meta.dirname, "..", "..");

if (!existsSync(join(root, "dist", "server", "server.js"))) {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

interface Script {
  url: string;
  raw: number;
  wire: number;
  compressed: boolean;
  /** Milliseconds since the navigation began, when the request started. */
  startedAt: number;
}

async function scriptOf(response: Response, navigationStart: number): Promise<Script | null> {
  const request = response.request();
  if (request.resourceType() !== "script" && !/\.m?js(\?|$)/.test(response.url())) return null;
  const body = await response.body().catch(() => null);
  if (!body) return null;
  const encoding = (await response.headerValue("content-encoding"))?.trim();
  const compressed = !!encoding && encoding !== "identity";
  const sizes = await request.sizes().catch(() => null);
  const wire = compressed && sizes ? sizes.responseBodySize : gzipSync(body, { level: 9 }).length;
  return {
    url: new URL(response.url()).pathname,
    raw: body.length,
    wire,
    compressed,
    startedAt: request.timing().startTime - navigationStart,
  };
}

/** Loads the path and splits its scripts into those requested before the page was idle and those after. */
async function measure(page: Page, url: string, ready?: (page: Page) => Promise<void>) {
  const pending: Promise<Script | null>[] = [];
  let navigationStart = 0;
  const onResponse = (response: Response) => {
    pending.push(scriptOf(response, navigationStart));
  };
  page.on("response", onResponse);
  navigationStart = Date.now();
  await page.goto(url);
  await waitForHydration(page);
  if (ready) await ready(page);
  // The page is idle once, hydrated and with its first screen drawn, it first gets an idle callback.
  const idleAt = Date.now() - navigationStart;
  await page.evaluate("new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 }))");
  // Let whatever the page starts at idle arrive, so it can be shown apart.
  await page.waitForLoadState("networkidle");
  page.off("response", onResponse);
  const scripts = (await Promise.all(pending)).filter((s): s is Script => s !== null);
  return {
    beforeIdle: scripts.filter((s) => s.startedAt <= idleAt),
    afterIdle: scripts.filter((s) => s.startedAt > idleAt),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (scripts: Script[], key: "raw" | "wire") => scripts.reduce((total, s) => total + s[key], 0);

function report(route: string, result: Awaited<ReturnType<typeof measure>>, goalKb?: number): void {
  const { beforeIdle, afterIdle } = result;
  const wire = sum(beforeIdle, "wire");
  const how = beforeIdle.some((s) => s.compressed) ? "transfer size" : "gzip of the bytes, the server sends identity";
  const goal = goalKb ? `  (goal ≤ ${goalKb} KB: ${wire / 1024 <= goalKb ? "met" : "not met"})` : "";
  console.log(
    `${route.padEnd(34)} before idle: ${String(beforeIdle.length).padStart(3)} scripts, ${kb(sum(beforeIdle, "raw")).padStart(10)} raw, ${kb(wire).padStart(9)} over the wire (${how})${goal}`,
  );
  console.log(
    `${"".padEnd(34)} at idle:     ${String(afterIdle.length).padStart(3)} scripts, ${kb(sum(afterIdle, "raw")).padStart(10)} raw, ${kb(sum(afterIdle, "wire")).padStart(9)} over the wire`,
  );
  const largest = [...beforeIdle].sort((a, b) => b.wire - a.wire).slice(0, 5);
  for (const s of largest) console.log(`${"".padEnd(38)}${kb(s.wire).padStart(9)}  ${s.url}`);
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  {
    const { page, context } = await openPage(chrome.browser);
    report('"/login" signed out', await measure(page, `${stack.baseUrl}/login`));
    await context.close();
  }
  {
    const { page, context } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    const result = await measure(page, `${stack.baseUrl}/`, async (p) => {
      await p.locator('[data-desktop-window="true"]').first().waitFor();
    });
    report('"/" signed in, one window', result, GOAL_SIGNED_IN_KB);
    await context.close();
  }
  // Until the chat feature lands, a chat window is the shell's empty stand-in and says nothing about its weight.
  if (!existsSync(join(root, "src", "chat"))) {
    console.log(
      '"/" with a chat window              skipped: the chat feature has not landed, so no chat window exists yet',
    );
  } else {
    const { page, context } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.evaluate(() => {
      const open = (window as unknown as { __kavraOpenWindow(request: unknown): unknown }).__kavraOpenWindow;
      open({ kind: "chat", sessionId: null, windowKey: "draft:page-weight", forceNewTab: true });
    });
    await page.waitForFunction(() => document.querySelectorAll("[data-desktop-window-tab]").length >= 2);
    // The saved workspace brings the chat window back focused on the next load.
    await page.waitForTimeout(1500);
    const result = await measure(page, `${stack.baseUrl}/`, async (p) => {
      await p.locator('[data-desktop-window="true"]').first().waitFor();
    });
    report('"/" signed in, with a chat window', result);
    await context.close();
  }
} finally {
  await chrome.close();
  await stack.close();
}
