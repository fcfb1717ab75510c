// A file opened from a chat answer's link, in Chromium against the production build and the local backend: the time
// from the click to a text file's text and to a DOCX's first painted page, with the viewer host cold (the first open
// of a fresh page) and warm (the same link again after the window closed); beside the DOCX editor mounted on its own
// over the same bytes on a fixture page, in the same run (goal: warm ≤ 1.3× the editor alone).
import { copyFileSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage, openSignedInWorkspace, startStack } from "../../e2e/harness";
import { createStoredNode, userFiles } from "../../local-backend/files-store";
import { goalWord } from "../goal-verdict";

const CLAIM = join(import.meta.dirname, "..", "..", "local-backend", "seed", "claim.docx");
const FIXTURE_ROOT = join(import.meta.dirname, "open-file-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "open-file-bench");
const TEXT = "Строк апеляційного оскарження — 30 днів.";
const WARM_GOAL = 1.3;

const PAINTED_PAGE = "canvas[data-page-index]";

/**
 * Clicks a link to the stored path, as a chat answer renders one, and answers the milliseconds until the viewer
 * window shows what `ready` names: a text or a painted page. Given as text: the page must not see the helpers the
 * TypeScript loader adds to functions.
 */
async function timeLinkOpen(page: Page, path: string, ready: { text?: string; selector?: string }): Promise<number> {
  const href = `/files/${path.split("/").filter(Boolean).map(encodeURIComponent).join("/")}`;
  const viewer = `[data-files-viewer-window="${path}"]`;
  return (await page.evaluate(`new Promise((resolve) => {
    document.getElementById("bench-link")?.remove();
    const anchor = document.createElement("a");
    anchor.id = "bench-link";
    anchor.href = ${JSON.stringify(href)};
    anchor.textContent = "file";
    anchor.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:2147483647;background:white";
    document.body.append(anchor);
    const shown = () => {
      const window = document.querySelector(${JSON.stringify(viewer)});
      if (!window) return false;
      ${
        ready.selector
          ? `const canvas = window.querySelector(${JSON.stringify(ready.selector)}); return !!canvas && canvas.width > 0;`
          : `return (window.textContent || "").includes(${JSON.stringify(ready.text ?? "")});`
      }
    };
    const started = performance.now();
    const check = () => (shown() ? resolve(performance.now() - started) : requestAnimationFrame(check));
    anchor.click();
    requestAnimationFrame(check);
  })`)) as number;
}

async function closeViewer(page: Page, path: string): Promise<void> {
  const viewer = page.locator(`[data-files-viewer-window="${path}"]`);
  await viewer.locator('[data-viewer-action="close"]').click();
  await viewer.waitFor({ state: "detached" });
}

async function editorAlone(): Promise<number> {
  await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
  copyFileSync(CLAIM, join(OUT_DIR, "claim.docx"));
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(served.baseUrl);
    return (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const canvas = document.querySelector(${JSON.stringify(PAINTED_PAGE)});
        const mountedAt = window.__openFile.mountedAt;
        if (mountedAt !== undefined && canvas && canvas.width > 0) resolve(performance.now() - mountedAt);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number;
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

async function main() {
  const alone = await editorAlone();
  const stack = await startStack();
  const chrome = await launchBrowser();
  try {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
    const userId = ((await session.json()) as { user: { id: string } }).user.id;
    const files = userFiles(stack.backend.ctx, userId);
    createStoredNode(files, files.rootId, "file", "Строки.txt", new TextEncoder().encode(TEXT));
    createStoredNode(files, files.rootId, "file", "Позов.docx", readFileSync(CLAIM));
    const figures: Record<string, { cold: number; warm: number }> = {};
    for (const [label, path, ready] of [
      ["text file's text", "/Строки.txt", { text: TEXT }],
      ["DOCX's first painted page", "/Позов.docx", { selector: PAINTED_PAGE }],
    ] as const) {
      // Each kind opens first in a fresh page of its own, so that the host and its viewer load with it.
      const tab = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
      await tab.page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true");
      const cold = await timeLinkOpen(tab.page, path, ready);
      await closeViewer(tab.page, path);
      const warm = await timeLinkOpen(tab.page, path, ready);
      figures[label] = { cold, warm };
      await tab.context.close();
    }
    for (const [label, { cold, warm }] of Object.entries(figures)) {
      console.log(
        `link click to ${label.padEnd(26)} host cold ${cold.toFixed(0).padStart(5)} ms, warm ${warm.toFixed(0).padStart(5)} ms`,
      );
    }
    console.log(`DOCX editor alone to its first painted page   ${alone.toFixed(0).padStart(5)} ms`);
    const warmDocx = figures["DOCX's first painted page"]?.warm ?? Number.NaN;
    console.log(
      `warm DOCX open ${(warmDocx / Math.max(1, alone)).toFixed(2)}× the editor alone (goal ≤ ${WARM_GOAL}×: ${goalWord(warmDocx / Math.max(1, alone) <= WARM_GOAL)})`,
    );
  } finally {
    await chrome.close();
    await stack.close();
  }
}

await main();
