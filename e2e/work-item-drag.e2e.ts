// Dragging work items in Chromium against the local backend: on the board a 9 px move is still a click that opens
// the card, a 10 px drag before a card of another column saves one update with the midpoint order, a drop onto an
// own subtask sends nothing; on a board of 5,000 items, every page of them in, a card dragged before the first card of
// the next column lands there; in the calendar a three-day item dragged to a Friday keeps its length.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { chooseLayout } from "./work-item-layouts";

const DESKTOP = { width: 1440, height: 900 };

async function openWorkItems(page: Page, baseUrl: string, project = { id: "prj-koval", key: "KOVAL" }) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator(`[data-projects-sidebar-project="${project.key}"] [data-projects-sidebar-project-section="work-items"]`)
    .click();
  await page.locator(`[data-projects-work-items="${project.id}"]`).waitFor();
  // The whole board and month in view, so every point dragged to is on screen.
  await page.locator('[data-window-full-width-toggle="maximize"]').first().click();
}

/** The bodies of the work-item writes the page sends from now on. */
function recordWrites(page: Page) {
  const writes: { id: string; changes: Record<string, unknown> }[] = [];
  page.on("request", (request) => {
    const match = /\/api\/projects\/work-items\/([^/?]+)$/.exec(new URL(request.url()).pathname);
    if (request.method() !== "PATCH" || !match) return;
    const body = request.postDataJSON() as { changes?: Record<string, unknown> };
    writes.push({ id: decodeURIComponent(match[1]), changes: body.changes ?? {} });
  });
  return writes;
}

const cardOf = (page: Page, id: string) => page.locator(`[data-kanban-row="${id}"] [data-work-item-keyboard-id]`);

/** A card's box once the board has stopped moving it: the same in two reads a frame apart. */
async function settledBox(page: Page, id: string) {
  let box = await cardOf(page, id).boundingBox();
  for (let attempt = 0; attempt < 50; attempt += 1) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const again = await cardOf(page, id).boundingBox();
    if (box && again && JSON.stringify(box) === JSON.stringify(again)) return again;
    box = again;
  }
  return box;
}

async function drag(page: Page, from: { x: number; y: number }, path: readonly { x: number; y: number }[]) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const point of path) await page.mouse.move(point.x, point.y, { steps: 4 });
  await page.mouse.up();
}

describe("work-item drag and drop", () => {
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

  it("opens a card moved 9 px, saves a 10 px drag with the midpoint order and refuses a drop on an own subtask", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    // The subtasks of the fourth item are read once it is expanded in the list; the board then shows them too.
    await chooseLayout(page, "Список");
    await page.locator('[data-work-item-expand="prj-koval-wi-4"]').click();
    await page.locator('[data-work-item-row-id="prj-koval-wi-5"]').waitFor();
    await chooseLayout(page, "Дошка");
    await page.locator("[data-work-items-scroll]").evaluate((element) => element.scrollTo(0, 0));
    const writes = recordWrites(page);
    const items = () => [...projectsState(stack.backend.ctx).workItems.values()];

    const moved = "prj-koval-wi-1";
    const source = cardOf(page, moved);
    await source.waitFor();
    const box = await source.boundingBox();
    assert.ok(box);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, centre, [{ x: centre.x, y: centre.y + 9 }]);
    const pane = page.locator(`[data-work-item-panel-id="${moved}"]`);
    await pane.waitFor();
    await page.keyboard.press("Escape");
    await pane.waitFor({ state: "detached" });

    // Before the second root card of "in progress": halfway between it and the one before it.
    const siblings = items()
      .filter((item) => item.projectId === "prj-koval" && item.status === "in_progress" && !item.parentId)
      .sort((a, b) => a.sortOrder - b.sortOrder);
    const [previous, next] = siblings;
    const target = await cardOf(page, next.id).boundingBox();
    assert.ok(target);
    const at = await source.boundingBox();
    assert.ok(at);
    const start = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    await drag(page, start, [
      { x: start.x, y: start.y + 10 },
      { x: target.x + target.width / 2, y: target.y + 6 },
    ]);
    await until(() => writes.length > 0, "the drop is saved");
    await page.waitForTimeout(300);
    assert.deepEqual(writes, [
      {
        id: moved,
        changes: {
          status: "in_progress",
          parentId: null,
          sortOrder: (previous.sortOrder + next.sortOrder) / 2,
        },
      },
    ]);
    await until(
      async () => (await page.locator(`[data-kanban-status="in_progress"] [data-kanban-row="${moved}"]`).count()) === 1,
      "the card lands in the column",
    );
    assert.equal(await pane.count(), 0, "the click that ends a drag opens nothing");

    // The parent dropped onto the lower half of its own subtask's card sends nothing. The board marks drop places
    // as the pointer goes, which moves the cards under it: aim at the subtask's drop zone once the drag is on.
    const parent = await settledBox(page, "prj-koval-wi-4");
    assert.ok(parent);
    const from = { x: parent.x + parent.width / 2, y: parent.y + parent.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 20, { steps: 4 });
    const zone = page.locator('[data-work-item-child-drop-id="prj-koval-wi-5"]');
    await zone.waitFor();
    const child = await zone.boundingBox();
    assert.ok(child);
    await page.mouse.move(child.x + child.width / 2, child.y + child.height / 2, { steps: 4 });
    // The subtask is never marked as a drop place for its own parent; the board has drawn the pointer's move once two
    // frames have passed.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.mouse.up();
    await page.waitForTimeout(400);
    assert.equal(writes.length, 1, "nothing is sent for a drop onto an own subtask");
  });

  it("lands a card dragged into the next column of a board of 5,000 items", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const projectId = "prj-pidriad";
    const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { projectId, count: 4960 },
      headers: { origin: stack.baseUrl },
    });
    assert.ok(generated.ok(), `generating work items answered ${generated.status()}`);
    const items = () =>
      [...projectsState(stack.backend.ctx).workItems.values()].filter((item) => item.projectId === projectId);
    assert.equal(items().length, 5000);
    await openWorkItems(page, stack.baseUrl, { id: projectId, key: "PIDRIAD" });
    await chooseLayout(page, "Дошка");
    const roots = items().filter((item) => !item.parentId).length;
    const scroller = page.locator("[data-work-items-scroll]");
    await until(
      async () => {
        await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return Number(await page.locator("[data-work-items-count]").innerText()) >= roots;
      },
      "every page of the board",
      240_000,
    );
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    const writes = recordWrites(page);

    // The first root card of each column, read from the store, drawn once the columns are back at their top.
    const firstOf = (status: string) =>
      items()
        .filter((item) => item.status === status && !item.parentId)
        .sort((a, b) => a.sortOrder - b.sortOrder)[0].id;
    const movedId = firstOf("todo");
    await cardOf(page, movedId).waitFor();
    const target = page.locator(`[data-kanban-row="${firstOf("in_progress")}"]`);
    await target.waitFor();
    const [from, to] = await Promise.all([cardOf(page, movedId).boundingBox(), target.boundingBox()]);
    assert.ok(from && to);
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await drag(page, start, [
      { x: start.x, y: start.y + 10 },
      { x: to.x + to.width / 2, y: to.y + 6 },
    ]);
    await until(
      async () =>
        (await page.locator(`[data-kanban-status="in_progress"] [data-kanban-row="${movedId}"]`).count()) === 1,
      "the card lands in the next column",
    );
    await until(() => projectsState(stack.backend.ctx).workItems.get(movedId)?.status === "in_progress", "the save");
    assert.equal(writes.length, 1);
    assert.equal(writes[0].changes.status, "in_progress");
  });

  it("moves a three-day item to a Friday in the calendar, keeping its length", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await chooseLayout(page, "Календар");
    const id = "prj-koval-wi-2";
    const seeded = projectsState(stack.backend.ctx).workItems.get(id);
    assert.ok(seeded?.startDate && seeded.endDate);
    const dayMs = 86_400_000;
    const length = (Date.parse(seeded.endDate) - Date.parse(seeded.startDate)) / dayMs;
    assert.equal(length, 2, "the seeded item spans three days");

    const item = page.locator(`[data-calendar-item="${id}"]`);
    await item.waitFor();
    const friday = await page.evaluate((end) => {
      const days = [...document.querySelectorAll<HTMLElement>("[data-calendar-day]")].map(
        (cell) => cell.dataset.calendarDay ?? "",
      );
      return days.find((key) => key !== end && new Date(`${key}T12:00:00`).getDay() === 5) ?? "";
    }, seeded.endDate);
    assert.ok(friday);
    const cell = await page.locator(`[data-calendar-day="${friday}"]`).boundingBox();
    const box = await item.boundingBox();
    assert.ok(cell && box);
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, start, [
      { x: start.x + 8, y: start.y },
      { x: cell.x + cell.width / 2, y: cell.y + cell.height - 10 },
    ]);
    await page.locator(`[data-calendar-day="${friday}"] [data-calendar-item="${id}"]`).waitFor();
    const shift = (iso: string, days: number) => new Date(Date.parse(iso) + days * dayMs).toISOString().slice(0, 10);
    await until(() => projectsState(stack.backend.ctx).workItems.get(id)?.endDate === friday, "the move is saved");
    const saved = projectsState(stack.backend.ctx).workItems.get(id);
    assert.equal(saved?.startDate, shift(`${friday}T00:00:00Z`, -2), "the start moves with the end");
    assert.equal(await page.locator(`[data-work-item-panel-id="${id}"]`).count(), 0, "the drop opens nothing");
  });
});
