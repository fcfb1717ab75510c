// The Projects window on a phone in Chromium against the local backend: a work item found in search opens in a task
// window that fills the screen, and a sideways swipe on a board card moves it to the next status.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";
import { chooseLayout } from "./work-item-layouts";

/**
 * The size sets the viewport and also the thresholds of the first test, so changing it moves both.
 */
const PHONE = { width: 390, height: 844 };
const TITLE = "Аналіз договору підряду (досудовий етап)";

/**
 * Each press gets one second to bring up the search input, and a press made before the page
 * listens for the shortcut is simply repeated. After ten misses the loop ends without an error,
 * and the fill that follows is what fails.
 */
async function openFromSearch(page: Page, query: string) {
  const input = page.locator("[data-global-search]").getByRole("combobox");
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.keyboard.press("Control+k");
    if (
      await input.waitFor({ timeout: 1_000 }).then(
        () => true,
        () => false,
      )
    )
      break;
  }
  await input.fill(query);
  await page.locator("[data-global-search]").getByRole("option").filter({ hasText: query }).first().tap();
}

/** A one-finger swipe through the browser's own touch input, so the page sees touch pointers. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  // The touch events go out over the Chrome DevTools Protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The height stays at the starting y for the whole gesture, so the swipe has no vertical part
  // that could read as scrolling.
  const point = (x: number) => [{ x: Math.round(x), y: Math.round(from.y) }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x) });
  // The distance is spread over eight moves: for a dx of 140 they lie 17.5 pixels apart before
  // rounding, and the eighth lands exactly on from.x + 140.
  for (let step = 1; step <= 8; step += 1)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from.x + (dx * step) / 8) });
  // A touchEnd carries no points, since the only finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("Projects on a phone", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("opens a searched work item in a task window that fills the screen", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, PHONE, { touch: true });
    await openFromSearch(page, TITLE);
    const body = page.locator("[data-projects-task-window-body]");
    await body.waitFor();
    const frame = page.locator("[data-window-app=projects]", { has: body }).first();
    // The box is polled because it can be null or still changing size while the window opens. For
    // this phone the window must reach 389 pixels in width and 590.8 in height, which leaves room
    // for bars above or below it.
    await until(async () => {
      const box = await frame.boundingBox();
      return box !== null && box.width >= PHONE.width - 1 && box.height >= PHONE.height * 0.7;
    }, "the task window fills the phone's screen");
    const box = await frame.boundingBox();
    assert.ok(box && box.x <= 1, "the window starts at the screen's edge");
  });

  it("moves a board card to the next status by a swipe", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, PHONE, { touch: true });
    await page.locator("[data-mobile-bottom-nav]").getByRole("button", { name: "Проєкти" }).tap();
    await page
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
      .tap();
    await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
    await chooseLayout(page, "Дошка");
    const id = "prj-koval-wi-1";
    // The starting status is checked first, as otherwise the later wait for "in_progress" could
    // pass without the swipe doing anything. The state is read straight from the backend's
    // context, not through the page.
    assert.equal(projectsState(stack.backend.ctx).workItems.get(id)?.status, "todo");
    const card = page.locator(`[data-kanban-row="${id}"] [data-work-item-swipe="${id}"]`);
    // Raw touch coordinates are relative to the viewport and do not scroll by themselves as a tap
    // on a locator does, so the card has to be in view before it is measured.
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    assert.ok(box);
    // The finger lands 20 pixels inside the card's left edge at half its height and travels 140
    // pixels to the right.
    await swipe(page, { x: box.x + 20, y: box.y + box.height / 2 }, 140);
    await until(
      () => projectsState(stack.backend.ctx).workItems.get(id)?.status === "in_progress",
      "the swipe moves the card on",
    );
    // The backend already has the new status here; this last wait shows that the board redraws the
    // card in the matching column too.
    await page.locator(`[data-kanban-status="in_progress"] [data-kanban-row="${id}"]`).waitFor();
  });
});
