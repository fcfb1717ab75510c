// Bulk actions over a matter's work items in Chromium against the local backend: the shown items picked at once
// and given a status, boxes toggled with Space in the sheet, the list and the board, and a delete after the question
// that closes the open item's pane.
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

/**
 * Goes in through the window a user sees, not a deep link. The page must be hydrated before the
 * first click, since a click on server-drawn markup with no handlers yet would be lost. It returns
 * once the container for `prj-koval` shows, so callers can look for its controls straight away.
 */
async function openWorkItems(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
}

describe("bulk actions over work items", () => {
  // One backend and one browser serve both tests. Whatever the first test changes or deletes is
  // still so when the second runs, so a new test here must not count on freshly seeded statuses.
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a setup that threw halfway: if `startStack` fails, `chrome` is
    // never assigned, and closing it plainly would hide the real error.
    await chrome?.close();
    await stack?.close();
  });

  it("sets a status on the shown items, then deletes a picked few after the question and closes the pane", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await page.getByRole("button", { name: "Фільтр", exact: true }).click();
    await page.getByRole("searchbox", { name: "Пошук робочих елементів" }).fill("Мельник");
    await page.keyboard.press("Escape");
    await chooseLayout(page, "Таблиця");
    const sheetRows = page.locator("[data-work-item-sheet-row]");
    await sheetRows.first().waitFor();
    // The ids are read once, while the filter is on, and serve as the fixed list for the rest of
    // the test. Reading the rows again after the status change could give another set.
    const shownIds = await sheetRows.evaluateAll((list) =>
      list.map((row) => row.getAttribute("data-work-item-sheet-row") ?? ""),
    );
    // Two is the least the second half can work with, as it takes the first two ids to pick and
    // delete.
    assert.ok(shownIds.length >= 2, "the filter leaves a few items");
    const items = () => projectsState(stack.backend.ctx).workItems;
    const others = [...items().values()].filter(
      (item) => item.projectId === "prj-koval" && !shownIds.includes(item.id),
    );
    // Statuses are copied out as plain strings before the bulk change, so the later comparison has
    // a baseline that an update to the item objects cannot alter.
    const othersBefore = others.map((item) => item.status);

    const bar = page.locator("[data-work-item-bulk-bar]");
    await bar.locator("[data-work-item-bulk-select-visible]").check();
    await bar.getByRole("combobox", { name: "Змінити стан" }).selectOption("done");
    // The select returns before the writes reach the backend, so the store is polled until every
    // shown id reads `done`.
    await until(() => shownIds.every((id) => items().get(id)?.status === "done"), "every shown item done");
    assert.deepEqual(
      others.map((item) => items().get(item.id)?.status),
      othersBefore,
      "items outside the filter keep their status",
    );
    // The count has to go before the keyboard part starts. That part expects exactly two picked
    // items, and a leftover selection would both raise the number and turn a Space press into an
    // unpick.
    await until(async () => (await bar.locator("[data-work-item-bulk-count]").count()) === 0, "the selection cleared");

    // Open the first item, then pick it and the second with the keyboard.
    const [first, second] = shownIds;
    await sheetRows.nth(0).locator("td button").first().click();
    await page.locator(`[data-work-item-panel-id="${first}"]`).waitFor();
    for (const index of [0, 1]) {
      const box = sheetRows.nth(index).locator('input[type="checkbox"]');
      // Focus and Space stand in for a click, so the test fails if the sheet takes the key for
      // something else. The wait lets the first box settle before the focus moves to the next.
      await box.focus();
      await page.keyboard.press("Space");
      await until(() => box.isChecked(), "Space checks the box");
    }
    assert.match(await bar.locator("[data-work-item-bulk-count]").innerText(), /2 робочих елементів/);
    const questions: string[] = [];
    // The handler is in place before the button is pressed because Playwright dismisses a dialog
    // nobody listens for, and its text would be missed. `once` removes it after the first
    // question, leaving the second question to the accepting handler alone.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await bar.getByRole("button", { name: "Видалити", exact: true }).click();
    await until(() => questions.length === 1, "the question");
    assert.equal(questions[0], "Видалити 2 робочих елементів?");
    assert.equal(items().get(first)?.deleted, false, "a no deletes nothing");
    page.once("dialog", (dialog) => void dialog.accept());
    await bar.getByRole("button", { name: "Видалити", exact: true }).click();
    // A delete sets a flag and leaves the item in the map, so the check reads `deleted` and does
    // not look for a missing id.
    await until(() => items().get(first)?.deleted === true && items().get(second)?.deleted === true, "both deleted");
    await page.locator(`[data-work-item-panel-id="${first}"]`).waitFor({ state: "detached" });
    await page.locator(`[data-work-item-sheet-row="${first}"]`).waitFor({ state: "detached" });
  });

  it("picks a list row and a board card by their boxes with Space and sets a status on both", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    const items = () => projectsState(stack.backend.ctx).workItems;
    const [row, card] = ["prj-koval-wi-9", "prj-koval-wi-13"];
    // The accessible name is built from the title stored at the time of the call. The same locator
    // finds the box in the list and on the board, which is what lets `pick` serve both layouts.
    const boxOf = (id: string) =>
      page.getByRole("checkbox", { name: `Вибрати робочий елемент: ${items().get(id)?.title}` });
    const bar = page.locator("[data-work-item-bulk-bar]");
    const pick = async (id: string) => {
      await boxOf(id).focus();
      await page.keyboard.press("Space");
      await until(async () => (await boxOf(id).getAttribute("aria-checked")) === "true", "Space checks the box");
    };

    await chooseLayout(page, "Список");
    await pick(row);
    await chooseLayout(page, "Дошка");
    assert.equal(await boxOf(row).getAttribute("aria-checked"), "true", "the pick stays across layouts");
    await pick(card);
    assert.match(await bar.locator("[data-work-item-bulk-count]").innerText(), /2 робочих елементів/);
    // Checked after both picks, one in each layout, so it covers the row's box and the card's box
    // together.
    assert.equal(await page.locator("[data-work-item-panel-id]").count(), 0, "a box opens nothing");
    await bar.getByRole("combobox", { name: "Змінити стан" }).selectOption("cancelled");
    await until(
      () => items().get(row)?.status === "cancelled" && items().get(card)?.status === "cancelled",
      "both picked items cancelled",
    );
  });
});
