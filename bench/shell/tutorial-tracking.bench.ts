// The tutorial's spotlight following its target in Chromium while the page changes 1,000 nodes a second for 5 s:
// target measurements per second (at most one per frame), the longest frame and the share of frames over 16 ms.
// The same page with the same changes and no overlay is the baseline. Builds the app first when dist is missing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, openPage, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";

const NODES_PER_SECOND = 1_000;
const SECONDS = 5;
const TARGET = '[data-tutorial="esign"]';
// A frame whose work ran over 16 ms misses its vsync slot: its gap to the previous one grows past this.
const LATE_GAP_MS = 20;
const root = join(import.meta.dirname, "..", "..");

if (!existsSync(join(root, "dist", "server", "server.js"))) {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

interface Run {
  readonly measurements: number;
  readonly frames: number;
  readonly longest: number;
  readonly slowShare: number;
}

/** Changes the nodes of a side panel at the given rate while counting frames and target measurements. */
async function churn(page: Page): Promise<Run> {
  return (await page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(TARGET)});
    let measurements = 0;
    const measure = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function () {
      if (this === target) measurements += 1;
      return measure.call(this);
    };
    const panel = document.createElement("div");
    panel.style.cssText = "position:fixed;right:0;top:0;width:240px;height:100vh;overflow:hidden;font:10px sans-serif";
    for (let i = 0; i < 200; i += 1) panel.appendChild(document.createElement("div"));
    document.body.appendChild(panel);
    const frames = [];
    const LATE_GAP_MS = ${LATE_GAP_MS};
    let changed = 0;
    const began = performance.now();
    const tick = (time) => {
      frames.push(time);
      const due = Math.floor(((time - began) / 1000) * ${NODES_PER_SECOND});
      for (; changed < due; changed += 1) {
        const node = panel.children[changed % panel.children.length];
        node.textContent = "row " + changed;
        node.setAttribute("data-n", String(changed));
      }
      if (time - began < ${SECONDS * 1000}) requestAnimationFrame(tick);
      else {
        Element.prototype.getBoundingClientRect = measure;
        panel.remove();
        let longest = 0;
        let slow = 0;
        for (let i = 1; i < frames.length; i += 1) {
          const gap = frames[i] - frames[i - 1];
          longest = Math.max(longest, gap);
          if (gap > LATE_GAP_MS) slow += 1;
        }
        resolve({ measurements, frames: frames.length, longest, slowShare: slow / Math.max(1, frames.length - 1) });
      }
    };
    requestAnimationFrame(tick);
  })`)) as Run;
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
  await signInThroughApi(page, stack.baseUrl, stack);
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator(TARGET).waitFor();

  const baseline = await churn(page);

  await page.evaluate(() => window.dispatchEvent(new Event("kavra:tutorial-menu-request")));
  const menu = page.locator('[data-tutorial="tutorial-menu"]');
  await menu.locator('[data-tutorial-category="agent-ecourt"]').click();
  await menu.locator('[data-tutorial-start-category="agent-ecourt"]').click();
  await page.locator("[data-tutorial-ring]").waitFor();
  await page.waitForTimeout(500);
  const spotlight = await churn(page);

  const perSecond = spotlight.measurements / SECONDS;
  const framesPerSecond = spotlight.frames / SECONDS;
  const line = (name: string, run: Run) =>
    `${name}: ${run.frames} frames in ${SECONDS} s, longest frame ${run.longest.toFixed(1)} ms, ${(run.slowShare * 100).toFixed(1)} % of frames over 16 ms`;
  console.log(`page changes: ${NODES_PER_SECOND} nodes a second for ${SECONDS} s`);
  console.log(line("under the spotlight", spotlight));
  console.log(line("without the overlay", baseline));
  console.log(
    `spotlight: ${perSecond.toFixed(1)} target measurements a second at ${framesPerSecond.toFixed(1)} frames a second (goal ≤ one a frame: ${perSecond <= framesPerSecond ? "met" : "not met"})`,
  );
  console.log(
    `spotlight vs no overlay: longest frame ×${(spotlight.longest / Math.max(1, baseline.longest)).toFixed(2)}, frames over 16 ms ${(spotlight.slowShare * 100).toFixed(1)} % vs ${(baseline.slowShare * 100).toFixed(1)} %`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
