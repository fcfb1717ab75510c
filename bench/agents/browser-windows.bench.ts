// A tab window of the agent's browser inside the desktop app, dragged by its header in Chromium: its surface
// publishes the guest's placement on every move and the guest layer lays the web view over it again. The same drag
// of a Settings window in the same page and run is the baseline, after one drag of each to warm up. Printed: the longest frame and the frames over
// 16.7 ms of each (by more than the frame clock's jitter of 1 ms), and their ratios (goal ≤ 1.2×). The guest must
// sit over its window after every drag. The desktop shell is played as in the journeys.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, openPage, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";
import { PLAY_DESKTOP_SHELL } from "../../e2e/played-desktop-shell";
import { browserWorkspaces } from "../../local-backend/browser-workspace";
import { AGENT_PAGES } from "../../local-backend/browser-workspace/pages";

const MOVES = 200;
const ROUNDS = 3;
const GOAL_RATIO = 1.2;
const SLOW_FRAME_MS = 16.7;
/** How far past one vsync a frame may end and still count as on time: the frame clock's own jitter. */
const FRAME_JITTER_MS = 1;
const root = join(import.meta.dirname, "..", "..");

if (!existsSync(join(root, "dist", "server", "server.js"))) {
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

interface DragFigures {
  longest: number;
  slow: number;
  frames: number;
}

/** Drags a header through the moves with real pointer events, timing the frames the page drew meanwhile. */
async function drag(page: Page, header: string): Promise<DragFigures> {
  const box = await page.locator(header).boundingBox();
  if (!box) throw new Error(`Nothing to drag at ${header}`);
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    const tick = (time) => { window.__frames.push(time); if (!window.__stop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i += 1) await page.mouse.move(start.x - (i % 100) * 2, start.y + (i % 40) * 2);
  await page.mouse.up();
  const frames = (await page.evaluate(
    "(() => { window.__stop = true; return window.__frames.slice(); })()",
  )) as number[];
  let longest = 0;
  let slow = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    longest = Math.max(longest, gap);
    if (gap > SLOW_FRAME_MS + FRAME_JITTER_MS) slow += 1;
  }
  return { longest, slow, frames: frames.length };
}

const focus = (page: Page, windowId: string) =>
  page.evaluate((id) => {
    const store = (window as unknown as { __kavraWindowRuntime: { workspace: { dispatch(t: unknown): unknown } } })
      .__kavraWindowRuntime.workspace;
    store.dispatch({ type: "focus-surface", windowId: id });
  }, windowId);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const agent = browserWorkspaces(stack.backend.ctx).browserOf("user-seed-1");
  await agent.run({ kind: "openTab", url: `${stack.backend.url}${AGENT_PAGES.courtRegister}` });
  const view = await agent.read({ controller: "kavra", ownedByCaller: false });
  if (view.status !== "live") throw new Error("The agent's browser has no tab");
  const tabId = view.view.state.tabId;

  const { page, context } = await openPage(chrome.browser, { viewport: { width: 1600, height: 1000 } });
  await signInThroughApi(page, stack.baseUrl, stack);
  await context.addInitScript({ content: PLAY_DESKTOP_SHELL });
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-desktop-window="true"]').first().waitFor();
  await page.evaluate(() => {
    const open = (window as unknown as { __kavraOpenWindow(request: unknown): unknown }).__kavraOpenWindow;
    open({ kind: "app", app: "settings" });
    open({ kind: "app", app: "browser" });
  });
  const browserWindow = `floating-app:browser:${tabId}`;
  await page.locator(`[data-desktop-window-tab="${browserWindow}"]`).waitFor({ timeout: 30_000 });
  await page.locator('[data-desktop-window-tab="floating-app:browser"]').waitFor({ state: "detached" });
  // Every stack split into windows of its own, the browser's in front with its guest laid over it.
  await page.evaluate((id) => {
    type Store = { getSnapshot(): { groups: Record<string, { windowIds: string[] }> }; dispatch(t: unknown): unknown };
    const store = (window as unknown as { __kavraWindowRuntime: { workspace: Store } }).__kavraWindowRuntime.workspace;
    for (const group of Object.values(store.getSnapshot().groups)) {
      if (group.windowIds.length > 1) store.dispatch({ type: "unstack-group", windowId: group.windowIds[0] });
    }
    store.dispatch({ type: "focus-surface", windowId: id });
  }, browserWindow);
  await page
    .locator(`[data-browser-electron-guest-host="${tabId}"][data-browser-electron-guest-visible="true"]`)
    .waitFor();
  // The played shell reads the agent browser every 400 ms, so the network never idles: a short pause lets the
  // page's own start end before the drags.
  await page.waitForTimeout(2_000);

  const browserHeader = `[data-desktop-window-id="${browserWindow}"] [data-desktop-window-header="true"]`;
  const settingsHeader = '[data-desktop-window-id="floating-app:settings"] [data-desktop-window-header="true"]';
  const rounds: { browser: DragFigures; settings: DragFigures }[] = [];
  // The first round warms both drags' code up and is not counted.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const browser = await drag(page, browserHeader);
    const surface = await page
      .locator(`[data-desktop-window-id="${browserWindow}"] [data-browser-workspace-native-surface]`)
      .boundingBox();
    const guest = await page.locator(`[data-browser-electron-guest-host="${tabId}"]`).boundingBox();
    if (!surface || !guest || Math.abs(surface.x - guest.x) > 1 || Math.abs(surface.y - guest.y) > 1) {
      throw new Error("The guest did not follow its window");
    }
    await focus(page, "floating-app:settings");
    const settings = await drag(page, settingsHeader);
    await focus(page, browserWindow);
    if (round > 0) rounds.push({ browser, settings });
  }
  const placements = await page.evaluate(
    () => (window as unknown as { __desktopCalls: { resizes: unknown[] } }).__desktopCalls.resizes.length,
  );
  const longest = {
    browser: median(rounds.map((each) => each.browser.longest)),
    settings: median(rounds.map((each) => each.settings.longest)),
  };
  const slow = {
    browser: median(rounds.map((each) => each.browser.slow)),
    settings: median(rounds.map((each) => each.settings.slow)),
  };
  console.log(
    `rounds (browser / settings, longest ms): ${rounds.map((each) => `${each.browser.longest.toFixed(1)}/${each.settings.longest.toFixed(1)}`).join(", ")}`,
  );
  const longestRatio = longest.browser / longest.settings;
  // One added to each side, so that none against none reads as even.
  const slowRatio = (slow.browser + 1) / (slow.settings + 1);
  const verdict = (ratio: number) => (ratio <= GOAL_RATIO ? "met" : "not met");
  console.log(
    `browser window drag (median of ${ROUNDS} drags of ${MOVES} moves, guest laid over it, ${placements} resizes sent)`,
  );
  console.log(
    `browser window: longest frame ${longest.browser.toFixed(1)} ms, ${slow.browser} frames over ${SLOW_FRAME_MS} ms of ${median(rounds.map((each) => each.browser.frames))}`,
  );
  console.log(
    `settings window: longest frame ${longest.settings.toFixed(1)} ms, ${slow.settings} frames over ${SLOW_FRAME_MS} ms of ${median(rounds.map((each) => each.settings.frames))}`,
  );
  console.log(
    `browser vs settings: longest frame ×${longestRatio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${verdict(longestRatio)}), frames over ${SLOW_FRAME_MS} ms ×${slowRatio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${verdict(slowRatio)})`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
