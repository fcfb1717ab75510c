// The JavaScript a page loads before it is idle, read from a real page load in Chromium: per route, the bytes of
// every script as the page got them (raw) and as they came over the wire. When the server compresses a script the
// transfer size is what Chromium received; when it does not, the gzip size of the same bytes is printed instead, so
// the figure still says what a compressing server would send. A script a reload takes from the cache counts as its
// bytes compressed the way the server sent them. Builds the app first when dist is missing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Page, Response } from "playwright-core";
import { launchBrowser, openPage, signInAs, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";

// Before idle, over the wire: signed-in "/" with one window, and the sign-in page.
const GOAL_SIGNED_IN_KB = 220;
const GOAL_LOGIN_KB = 200;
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
  /** Whether the wire size is Chromium's transfer size rather than worked out from the bytes. */
  measured: boolean;
}

async function scriptOf(response: Response): Promise<Script | null> {
  const request = response.request();
  if (request.resourceType() !== "script" && !/\.m?js(\?|$)/.test(response.url())) return null;
  const body = await response.body().catch(() => null);
  if (!body) return null;
  const encoding = (await response.headerValue("content-encoding"))?.trim();
  const compressed = !!encoding && encoding !== "identity";
  const sizes = await request.sizes().catch(() => null);
  // A script the page took from its cache has no transfer size; what it would cost is its bytes compressed the
  // way the server sent them (the server's brotli files are at the highest quality), else their gzip.
  const measured = compressed && !!sizes && sizes.responseBodySize > 0;
  const wire =
    measured && sizes
      ? sizes.responseBodySize
      : encoding === "br"
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
        : gzipSync(body, { level: 9 }).length;
  return { url: response.url(), raw: body.length, wire, compressed, measured };
}

// The page is idle when, its root committed, it first runs an idle callback: whatever an idle callback starts is by
// then already "at idle", the route's content among it, which may hydrate later than the root. Recorded on the
// page's own clock, the one its resource timings use.
const MARK_FIRST_IDLE = `(() => {
  const request = window.requestIdleCallback?.bind(window);
  if (!request) return;
  const hydrated = () => document.documentElement.getAttribute("data-root-hydrated") === "true";
  const mark = () => {
    if (window.__firstIdleAt === undefined && hydrated()) window.__firstIdleAt = performance.now();
  };
  window.requestIdleCallback = (callback, options) =>
    request((deadline) => {
      mark();
      callback(deadline);
    }, options);
  const watch = () => (hydrated() ? request(mark) : requestAnimationFrame(watch));
  requestAnimationFrame(watch);
})()`;

/** Loads the path and splits its scripts into those requested before the page was idle and those after. */
async function measure(page: Page, url: string, ready?: (page: Page) => Promise<void>) {
  const pending: Promise<Script | null>[] = [];
  const onResponse = (response: Response) => {
    pending.push(scriptOf(response));
  };
  page.on("response", onResponse);
  await page.goto(url);
  await waitForHydration(page);
  if (ready) await ready(page);
  await page.waitForFunction(() => (window as { __firstIdleAt?: number }).__firstIdleAt !== undefined, undefined, {
    timeout: 10_000,
  });
  // Let whatever the page starts at idle arrive, so it can be shown apart.
  await page.waitForLoadState("networkidle");
  page.off("response", onResponse);
  const started = (await page.evaluate(`(() => {
    const out = {};
    for (const entry of performance.getEntriesByType("resource")) out[entry.name] ??= entry.startTime;
    return { idleAt: window.__firstIdleAt, out };
  })()`)) as { idleAt: number; out: Record<string, number> };
  const scripts = (await Promise.all(pending)).filter((s): s is Script => s !== null);
  const before = (s: Script) => (started.out[s.url] ?? Number.POSITIVE_INFINITY) < started.idleAt;
  return { beforeIdle: scripts.filter(before), afterIdle: scripts.filter((s) => !before(s)) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (scripts: Script[], key: "raw" | "wire") => scripts.reduce((total, s) => total + s[key], 0);

function report(route: string, result: Awaited<ReturnType<typeof measure>>, goalKb?: number): void {
  const { beforeIdle, afterIdle } = result;
  const wire = sum(beforeIdle, "wire");
  const how = beforeIdle.every((s) => s.measured)
    ? "transfer size"
    : beforeIdle.some((s) => s.compressed)
      ? "transfer size, or the bytes compressed as sent when they came from the cache"
      : "gzip of the bytes, the server sends identity";
  const goal = goalKb ? `  (goal ≤ ${goalKb} KB: ${wire / 1024 <= goalKb ? "met" : "not met"})` : "";
  console.log(
    `${route.padEnd(34)} before idle: ${String(beforeIdle.length).padStart(3)} scripts, ${kb(sum(beforeIdle, "raw")).padStart(10)} raw, ${kb(wire).padStart(9)} over the wire (${how})${goal}`,
  );
  console.log(
    `${"".padEnd(34)} at idle:     ${String(afterIdle.length).padStart(3)} scripts, ${kb(sum(afterIdle, "raw")).padStart(10)} raw, ${kb(sum(afterIdle, "wire")).padStart(9)} over the wire`,
  );
  const largest = [...beforeIdle].sort((a, b) => b.wire - a.wire).slice(0, process.env.PAGE_WEIGHT_ALL ? 99 : 5);
  for (const s of largest) console.log(`${"".padEnd(38)}${kb(s.wire).padStart(9)}  ${new URL(s.url).pathname}`);
}

// The console's chunks are named after its modules (admin-layout, admin-dashboard, …).
const CONSOLE_CHUNK = /\/admin-[^/]*\.js$/;

function reportConsoleCode(route: string, result: Awaited<ReturnType<typeof measure>>): void {
  const loaded = [...result.beforeIdle, ...result.afterIdle].filter((s) => CONSOLE_CHUNK.test(new URL(s.url).pathname));
  console.log(
    `${route.padEnd(34)} console code: ${loaded.length === 0 ? "none" : loaded.map((s) => new URL(s.url).pathname).join(", ")}`,
  );
}

// The workspace's own chunks (the window host and the chat engine's), which a public page should not load.
const WORKSPACE_CHUNK =
  /\/(window-route|window-host|chat-store|chat-engine|chat-ports|_window|register-chat-window|use-chat-list)-[^/]*\.js$/;

function reportWorkspaceCode(route: string, result: Awaited<ReturnType<typeof measure>>): void {
  const names = (scripts: Script[]) => {
    const loaded = scripts.filter((s) => WORKSPACE_CHUNK.test(new URL(s.url).pathname));
    return loaded.length === 0 ? "none" : loaded.map((s) => new URL(s.url).pathname).join(", ");
  };
  console.log(
    `${route.padEnd(34)} workspace code before idle: ${names(result.beforeIdle)}; at idle: ${names(result.afterIdle)}`,
  );
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  {
    const { page, context } = await openPage(chrome.browser);
    await context.addInitScript(MARK_FIRST_IDLE);
    const login = await measure(page, `${stack.baseUrl}/login`);
    report('"/login" signed out', login, GOAL_LOGIN_KB);
    reportConsoleCode('"/login" signed out', login);
    await context.close();
  }
  // The public site's home in both languages and a seeded news article, signed out.
  for (const path of ["/home", "/en/home", "/news/ecourt-cases-sync"]) {
    const { page, context } = await openPage(chrome.browser);
    await context.addInitScript(MARK_FIRST_IDLE);
    const site = await measure(page, `${stack.baseUrl}${path}`);
    report(`"${path}" signed out`, site);
    reportWorkspaceCode(`"${path}" signed out`, site);
    await context.close();
  }
  {
    const { page, context } = await openPage(chrome.browser);
    await context.addInitScript(MARK_FIRST_IDLE);
    const { seedAdminEmail, seedAdminPassword } = stack.backend.ctx.settings;
    await signInAs(page, stack, seedAdminEmail, seedAdminPassword);
    const result = await measure(page, `${stack.baseUrl}/admin`, async (p) => {
      await p.locator("#admin-content").waitFor();
    });
    report('"/admin" as the administrator', result);
    await context.close();
  }
  {
    const { page, context } = await openPage(chrome.browser);
    await context.addInitScript(MARK_FIRST_IDLE);
    await signInThroughApi(page, stack.baseUrl, stack);
    const result = await measure(page, `${stack.baseUrl}/`, async (p) => {
      await p.locator('[data-desktop-window="true"]').first().waitFor();
    });
    report('"/" signed in, one window', result, GOAL_SIGNED_IN_KB);
    reportConsoleCode('"/" signed in, one window', result);
    await context.close();
  }
  {
    const { page, context } = await openPage(chrome.browser);
    await context.addInitScript(MARK_FIRST_IDLE);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.evaluate(() => {
      const open = (window as unknown as { __kavraOpenWindow(request: unknown): unknown }).__kavraOpenWindow;
      open({ kind: "chat", sessionId: null, windowKey: "draft:page-weight", forceNewTab: true });
    });
    await page.waitForFunction(() => document.querySelectorAll("[data-chat-session-window]").length >= 1);
    // Until the chat feature draws chat windows, a chat window is the host's empty stand-in and weighs nothing.
    const standIn = await page
      .locator("[data-chat-session-window] [data-window-placeholder-body]")
      .count()
      .then((count) => count > 0);
    if (standIn) {
      console.log(
        `${'"/" with a chat window'.padEnd(34)} skipped: no chat window exists yet (the stand-in body shows)`,
      );
    } else {
      // The saved workspace brings the chat window back focused on the next load.
      await page.waitForTimeout(1500);
      const result = await measure(page, `${stack.baseUrl}/`, async (p) => {
        await p.locator("[data-chat-session-window]:visible").first().waitFor();
      });
      report('"/" signed in, with a chat window', result);
    }
    await context.close();
  }
} finally {
  await chrome.close();
  await stack.close();
}
