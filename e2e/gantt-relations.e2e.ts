// The gantt of a matter and its relation arrows in Chromium against the local backend: bars with a today line; a bar
// moved three days, kept after a reload, resized at its end, opened by a press, and put back when the write fails;
// an item outside the range; the seeded blocked-by pair's arrow shown from its badge, kept by a double-click, deleted
// by a double-click and brought back by Undo; relations added, refused and moved; an added Starts After undone with
// its source's dates put back.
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

const DESKTOP = { width: 1600, height: 900 };
const DAY_PX = 48;

const shiftedDay = (key: string, days: number) => {
  const [year, month, day] = key.split("-").map(Number);
  const date = new Date(year, month - 1, day + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
};

/**
 * Presses the middle of an element and moves the pointer sideways in steps before letting go. The hover waits until
 * the element stays put and is the one the pointer reaches there, so a row still growing does not take the press.
 */
async function dragSideways(page: Page, selector: string, dx: number) {
  const target = page.locator(selector);
  await target.hover();
  const box = await target.boundingBox();
  assert.ok(box, `${selector} is drawn`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(x + (dx * step) / 6, y);
  await page.mouse.up();
}

async function openGantt(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page.locator("[data-projects-sidebar]").waitFor();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  const maximize = page.locator('[data-window-full-width-toggle="maximize"]').first();
  if ((await maximize.count()) > 0) await maximize.click();
  await chooseLayout(page, "Таймлайн");
  await page.locator("[data-gantt-bar-id]").first().waitFor();
}

const itemRow = (page: Page, id: string) => page.locator(`[data-work-item-row-id="prj-koval-wi-${id}"]`);

/** Starts a relation from one row's "More actions", picks the other row as its target and chooses the type. */
async function relateFromMoreActions(page: Page, from: string, to: string, typeLabel: string) {
  await itemRow(page, from).locator('button[aria-label^="Більше дій"]').click();
  await page.getByRole("menuitem", { name: "Додати зв'язок" }).click();
  await itemRow(page, to)
    .getByRole("button", { name: /^Відкрити робочий елемент/ })
    .click({ position: { x: 150, y: 20 } });
  await page
    .locator("[data-work-item-relation-picker]")
    .getByRole("menuitem", { name: typeLabel, exact: true })
    .click();
}

describe("gantt and relation arrows", () => {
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

  it("draws the week with today marked and a line for today", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    await page.locator('[data-gantt-today="true"]').waitFor();
    await page.locator("[data-gantt-today-line]").first().waitFor();
    assert.ok((await page.locator("[data-gantt-bar-id]").count()) > 0, "bars are drawn");
  });

  it("saves a bar moved three days and keeps it after a reload, resizes its end, opens on a press and returns when refused", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const items = projectsState(stack.backend.ctx).workItems;
    // One item far past the week shown, and one with both days set to move.
    const far = items.get("prj-koval-wi-9");
    assert.ok(far);
    const farDay = shiftedDay(new Date().toISOString().slice(0, 10), 90);
    items.set(far.id, { ...far, startDate: farDay, endDate: farDay });
    const moved = [...items.values()].find(
      (item) =>
        item.projectId === "prj-koval" &&
        !item.archived &&
        !item.deleted &&
        item.id !== far.id &&
        item.startDate !== null &&
        item.endDate !== null &&
        item.startDate < item.endDate,
    );
    assert.ok(moved, "an item with a start before its end");
    const { startDate, endDate } = moved as { startDate: string; endDate: string };
    await openGantt(page, stack.baseUrl);
    const farRow = page.locator(`[data-work-item-row-id="${far.id}"]`);
    await farRow.getByText("Поза обраним діапазоном").waitFor();

    const bar = `[data-gantt-bar-id="${moved?.id}"]`;
    const body = `${bar} [data-gantt-move-handle]`;
    const left = () => page.locator(bar).evaluate((element) => Number.parseFloat((element as HTMLElement).style.left));
    const leftBefore = await left();
    await dragSideways(page, body, 3 * DAY_PX);
    const stored = () => items.get(moved?.id ?? "");
    await until(async () => stored()?.startDate === shiftedDay(startDate, 3), "saved three days later");
    assert.equal(stored()?.endDate, shiftedDay(endDate, 3), "the length is kept");

    await openGantt(page, stack.baseUrl);
    await until(async () => (await left()) === leftBefore + 3 * DAY_PX, "the bar is three days on after a reload");

    await dragSideways(page, `${bar} [data-gantt-resize-handle="end"]`, DAY_PX);
    await until(async () => stored()?.endDate === shiftedDay(endDate, 4), "the end a day later");
    assert.equal(stored()?.startDate, shiftedDay(startDate, 3), "the start stays");

    // A press without moving opens the item.
    await page.locator(body).click();
    const pane = page.locator(`[data-work-item-panel-id="${moved?.id}"]`);
    await pane.waitFor();
    await page.keyboard.press("Escape");
    await pane.waitFor({ state: "detached" });

    // The next write fails: the bar goes back and nothing is stored.
    const settled = await left();
    // Only the item's own write: the earlier tests' tabs stay open and refresh through posted reads, which the
    // door would count as the one write to fail.
    await page.request.post(`${stack.baseUrl}/api/__test/projects/fail-writes`, {
      data: { count: 1, path: "/work-items/" },
    });
    await dragSideways(page, body, 2 * DAY_PX);
    await page.locator("[data-sonner-toast]", { hasText: "The write failed on purpose" }).first().waitFor();
    await until(async () => (await left()) === settled, "the bar back in place");
    assert.equal(stored()?.startDate, shiftedDay(startDate, 3));
  });

  it("shows the seeded arrow from its badge, keeps it, deletes it and brings it back with Undo", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    const badge = page.locator('[data-work-item-relation-badge-label="Blocked by"]').first();
    await badge.waitFor();
    const arrow = page.locator(
      'path[data-work-item-relation-visible="true"][data-work-item-relation-kind="blocked_by"]',
    );
    assert.equal(await arrow.count(), 0, "no arrow until the badge is hovered");
    await badge.hover();
    await arrow.first().waitFor();
    await badge.dblclick();
    await page.mouse.move(5, 5);
    await page.waitForTimeout(200);
    assert.equal(await arrow.count(), 1, "the double-click keeps the arrow");
    const relations = projectsState(stack.backend.ctx).relations;
    assert.ok(relations.has("prj-koval-rel-1"));
    await page.locator('[data-work-item-relation-delete-target="prj-koval-rel-1"]').dispatchEvent("dblclick");
    await until(async () => !relations.has("prj-koval-rel-1"), "the relation is deleted");
    await page.getByText("Зв'язок видалено").waitFor();
    await page.getByRole("button", { name: "Скасувати" }).click();
    await until(
      async () =>
        [...relations.values()].some(
          (relation) => relation.relationType === "blocked_by" && relation.fromEntityId === "prj-koval-wi-3",
        ),
      "Undo creates it again",
    );
  });
  it("keeps the seeded arrow drawn once its inline label is chosen, until it is chosen again", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    const label = page.locator(
      '[data-work-item-row-id="prj-koval-wi-3"] [data-work-item-inline-relation-label][data-work-item-relation-label="Блокується"] button',
    );
    await label.waitFor();
    const arrow = page.locator(
      'path[data-work-item-relation-visible="true"][data-work-item-relation-kind="blocked_by"]',
    );
    await label.click();
    await page.mouse.move(5, 5);
    await page.waitForTimeout(200);
    assert.equal(await arrow.count(), 1, "the chosen relation's arrow stays");
    assert.equal(await label.getAttribute("aria-pressed"), "true");
    await label.click();
    await page.mouse.move(5, 5);
    await until(async () => (await arrow.count()) === 0, "chosen again, the arrow goes");
  });
  it("adds a Blocking relation from More actions, refuses an inverse duplicate and a loop, and moves its head with Undo", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    const relations = projectsState(stack.backend.ctx).relations;
    const row = (id: string) => itemRow(page, id);
    const relate = (from: string, to: string) => relateFromMoreActions(page, from, to, "Блокує");
    const toast = (text: string) => page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();
    const blocking = () =>
      [...relations.values()].filter(
        (relation) => relation.relationType === "blocking" && relation.projectId === "prj-koval",
      );

    await relate("2", "4");
    await toast("Зв'язок додано");
    const [added] = blocking();
    assert.deepEqual([added?.fromEntityId, added?.toEntityId], ["prj-koval-wi-2", "prj-koval-wi-4"]);
    // wi-3 is blocked by wi-1: the same said the other way is there already, and wi-3 blocking wi-1 is a loop.
    await relate("1", "3");
    await toast("Цей зв'язок уже існує");
    await relate("3", "1");
    await toast("Цей зв'язок створить циклічну залежність");
    // A refused type leaves the picker open for another choice; Escape gives the new relation up.
    await page.keyboard.press("Escape");
    await page.locator("[data-work-item-relation-picker]").waitFor({ state: "detached" });
    assert.equal(blocking().length, 1, "neither was stored");

    // The head of the new arrow dropped on wi-1 moves the relation; Undo puts it back, once.
    await page.locator('[data-work-item-relation-badge-label="Blocking"]').dblclick();
    const handle = page.locator(`[data-work-item-relation-endpoint="${added?.id}"]`);
    await handle.waitFor();
    const from = await handle.boundingBox();
    const to = await row("1").boundingBox();
    assert.ok(from && to);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 150, to.y + 20, { steps: 8 });
    await page.mouse.up();
    await toast("Зв'язок переміщено");
    await until(async () => relations.get(added?.id ?? "")?.toEntityId === "prj-koval-wi-1", "moved to wi-1");
    const undo = page.locator("[data-sonner-toast]", { hasText: "Зв'язок переміщено" }).getByRole("button", {
      name: "Скасувати",
    });
    await undo.click();
    await until(async () => relations.get(added?.id ?? "")?.toEntityId === "prj-koval-wi-4", "back on wi-4");
    await toast("Переміщення зв'язку скасовано");
  });
  it("pins the seeded arrow's end, deletes it and brings it back pinned, while a second tab follows each change", async () => {
    const first = (await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP })).page;
    const second = (await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP })).page;
    await openGantt(first, stack.baseUrl);
    await openGantt(second, stack.baseUrl);
    const relations = projectsState(stack.backend.ctx).relations;
    const seeded = () =>
      [...relations.values()].find(
        (relation) => relation.relationType === "blocked_by" && relation.fromEntityId === "prj-koval-wi-3",
      );
    const id = seeded()?.id ?? "";
    const labelIn = (page: Page) =>
      page.locator('[data-work-item-row-id="prj-koval-wi-3"] [data-work-item-relation-label="Блокується"]');
    await labelIn(second).waitFor();

    await first.locator('[data-work-item-relation-badge-label="Blocked by"]').first().dblclick();
    await first
      .locator(
        `[data-work-item-relation-port="${id}"][data-work-item-relation-port-endpoint="target"][data-work-item-relation-port-side="top"]`,
      )
      .click();
    await first.getByText("Кінець стрілки закріплено: зверху").waitFor();
    await until(async () => seeded()?.data.pinnedTargetSide === "top", "the end is pinned");

    await first.locator(`[data-work-item-relation-delete-target="${id}"]`).dispatchEvent("dblclick");
    await until(async () => seeded() === undefined, "the relation is deleted");
    // The other tab loses the label and the blocked state with it.
    await labelIn(second).waitFor({ state: "detached" });
    await first
      .locator("[data-sonner-toast]", { hasText: "Зв'язок видалено" })
      .getByRole("button", { name: "Скасувати" })
      .click();
    await until(async () => seeded()?.data.pinnedTargetSide === "top", "Undo brings it back pinned");
    await labelIn(second).waitFor();
  });
  it("undoes an added Starts After by removing it and putting back the dates its source had when it was added", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const state = projectsState(stack.backend.ctx);
    const source = state.workItems.get("prj-koval-wi-6");
    assert.ok(source);
    const today = new Date().toISOString().slice(0, 10);
    const dates = { startDate: today, endDate: shiftedDay(today, 1) };
    state.workItems.set(source.id, { ...source, ...dates });
    await openGantt(page, stack.baseUrl);
    const startsAfter = () =>
      [...state.relations.values()].filter(
        (relation) => relation.relationType === "starts_after" && relation.fromEntityId === source.id,
      );

    await relateFromMoreActions(page, "6", "7", "Починається пізніше");
    const added = page.locator("[data-sonner-toast]", { hasText: "Зв'язок додано" });
    await added.waitFor();
    // The toast comes on its own timer; the row grows by the new relation's label (its bar moves down half a bar),
    // and only then is the bar where the press goes.
    await itemRow(page, "6")
      .locator('[data-work-item-inline-relation-label][data-work-item-relation-label="Починається пізніше"]')
      .waitFor();
    assert.deepEqual(
      startsAfter().map((relation) => relation.toEntityId),
      ["prj-koval-wi-7"],
    );
    // The source moves two days on while the toast still offers Undo.
    const bar = `[data-gantt-bar-id="${source.id}"]`;
    const left = () => page.locator(bar).evaluate((element) => Number.parseFloat((element as HTMLElement).style.left));
    const leftBefore = await left();
    await dragSideways(page, `${bar} [data-gantt-move-handle]`, 2 * DAY_PX);
    await until(async () => state.workItems.get(source.id)?.startDate === shiftedDay(today, 2), "moved two days");

    await added.getByRole("button", { name: "Скасувати" }).click();
    await page.locator("[data-sonner-toast]", { hasText: "Додавання зв'язку скасовано" }).first().waitFor();
    assert.equal(startsAfter().length, 0, "the relation is removed");
    const stored = state.workItems.get(source.id);
    assert.deepEqual(
      { startDate: stored?.startDate, endDate: stored?.endDate },
      dates,
      "the dates from before the add",
    );
    await until(async () => (await left()) === leftBefore, "the bar back on its first days");
  });
});
