// A matter's work-item section in Chromium against the local backend: the header's count and the Filter panel
// narrowing by an assignee's name across layouts; the calendar from Monday with today marked, items on their days
// (timed ones at their hour in the week view) and a title typed on a day; the sheet sorted by end date both ways with a parent's date rolled up; the
// new-work-item dialog; the layout saved as default after a reload; the refresh handed to a chat; then the refusals.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import { formatLocalDateKey } from "../src/core/stores/clock";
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

/**
 * Walks one matter's work-item section through its list, sheet, calendar, board and modules,
 * comparing what is drawn with the backend's records. Each case starts with openWorkItems,
 * switches view with chooseLayout where it needs to, and reads the stored side from projectsState.
 * The stack is shared, so items made in one case remain for the next, and the total is read from
 * the page and not fixed. Expected days are mostly offsets from today built by dayKey, so the test
 * and the page have to agree on the local date.
 */
const DESKTOP = { width: 1440, height: 900 };

/**
 * Always a full page load, so filters and layouts held only in the page are gone afterwards; the
 * default-layout case uses a second call as its reload. It returns once the matter's own section
 * is on screen.
 */
async function openWorkItems(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page.locator("[data-projects-sidebar]").waitFor();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
}

/**
 * Reads the text once without waiting for a value, so callers put it inside until when the count
 * is about to change.
 */
const countText = (page: Page) => page.locator("[data-work-items-count-text]").innerText();

/**
 * Expects the panel to be closed. Callers close it again with Escape, and a filter that was set
 * stays in force.
 */
async function openFilterPanel(page: Page) {
  await page.getByRole("button", { name: "Фільтр", exact: true }).click();
  const panel = page.locator("[data-work-item-filters-panel]");
  await panel.waitFor();
  return panel;
}

/**
 * Counts in calendar days and not in steps of 24 hours, so a clock change cannot shift the result.
 * The Date constructor carries overflow over: on the 31st of January an offset of 2 asks for day
 * 33 and gives the 2nd of February, and negative offsets run back into the previous month the same
 * way.
 */
const dayKey = (offset: number) => {
  const today = new Date();
  return formatLocalDateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
};

describe("work-item sections", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Closes the contexts as well, which the cases here leave open. The optional calls matter when
    // before failed and one or both variables were never assigned.
    await chrome?.close();
    await stack?.close();
  });

  it("counts the items, filters by an assignee's name across layouts and sorts the sheet by end date", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    // The anchors make this the unfiltered form: "24 робочих елементів" passes and "3 з 24 робочих
    // елементів" does not. The first word is then the total, 24.
    await until(async () => /^\d+ робочих елементів$/.test(await countText(page)), "the count of all items");
    const total = Number((await countText(page)).split(" ")[0]);
    assert.ok(total > 5, "the matter's top-level items are counted");

    const panel = await openFilterPanel(page);
    await panel.getByRole("searchbox", { name: "Пошук робочих елементів" }).fill("Мельник");
    // The total goes into the pattern, so the filter may change only the first number. Backslashes
    // are doubled because the pattern is built from a string.
    await until(
      async () => new RegExp(`^\\d+ з ${total} робочих елементів$`).test(await countText(page)),
      "the filtered count",
    );
    await page.keyboard.press("Escape");
    const rows = page.locator("[data-work-item-row-id]");
    // Without at least one row the loop below would check nothing and still pass.
    await until(async () => (await rows.count()) > 0, "rows left by the filter");
    const partner = stack.backend.ctx.accounts.get("user-seed-2")?.user.email ?? "";
    const shownIds = await rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-work-item-row-id")));
    const items = projectsState(stack.backend.ctx).workItems;
    // The search was typed as a name, while the store keeps the assignee as an e-mail, so the rows
    // are checked against the address of the partner's account.
    for (const id of shownIds) assert.equal(items.get(id ?? "")?.assigneeId, partner, `${id} is the partner's`);

    // The filter holds in the sheet, which sorts by end date both ways.
    await chooseLayout(page, "Таблиця");
    const sheetRows = page.locator("[data-work-item-sheet-row]");
    await sheetRows.first().waitFor();
    assert.match(await countText(page), new RegExp(`з ${total} робочих елементів`));
    // The same number of rows as in the list shows that the sheet neither drops filtered items nor
    // adds others.
    assert.equal(await sheetRows.count(), shownIds.length);
    const endDates = () =>
      sheetRows.evaluateAll((list) =>
        list.map(
          (row) => row.querySelector("[data-work-item-end-date]")?.getAttribute("data-work-item-end-date") ?? "",
        ),
      );
    const header = page.locator('[data-work-item-column-header="endDate"]');
    await header.click();
    // The header's attribute tells when the order has changed; dates read right after the click
    // could still be in the old order.
    await until(async () => (await header.getAttribute("data-sort-direction")) === "asc", "ascending sort");
    const ascending = await endDates();
    // Day keys put year, month and day in that order with leading zeros, so sorting them as text
    // sorts by date, and rows without a date, read as "", come first. The copy is needed because
    // sort works in place: sorting the array itself would compare it with itself.
    assert.deepEqual(ascending, [...ascending].sort());
    await header.click();
    await until(async () => (await header.getAttribute("data-sort-direction")) === "desc", "descending sort");
    const descending = await endDates();
    // Only the dates are compared, so rows sharing a date may stand in either order. Empty dates
    // now come last.
    assert.deepEqual(descending, [...ascending].sort().reverse());
  });

  it("rolls a parent's end date up from its subtask and places items on the calendar, creating one on a day", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await chooseLayout(page, "Таблиця");
    // "Подати позов до суду" ends tomorrow; its subtask ends the day after, which the parent shows.
    const parent = page.locator('[data-work-item-sheet-row="prj-koval-wi-4"] [data-work-item-end-date]');
    await until(async () => (await parent.getAttribute("data-work-item-end-date")) === dayKey(2), "the rolled-up date");
    // Tells a date taken over from a subtask apart from an equal one of the item's own.
    assert.equal(await parent.getAttribute("data-end-date-from-subitems"), "true");

    await chooseLayout(page, "Календар");
    const weekdays = page.locator("[data-calendar-weekday]");
    await weekdays.first().waitFor();
    // allInnerTexts does not wait for anything, which is why the first weekday is awaited before
    // it.
    assert.deepEqual(await weekdays.allInnerTexts(), ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Нд"]);
    const today = page.locator(`[data-calendar-day="${dayKey(0)}"]`);
    assert.equal(await today.getAttribute("data-calendar-day-today"), "true");
    // Every item ending today is in today's cell.
    const dueToday = [...projectsState(stack.backend.ctx).workItems.values()].filter(
      (item) => item.projectId === "prj-koval" && item.endDate === dayKey(0) && !item.parentId,
    );
    // Keeps the loop over today's items from passing with nothing to look for.
    assert.ok(dueToday.length > 0);
    await today.hover();
    // A full day may fold the rest of its items behind a button such as "+2". It is clicked only
    // if present, and otherwise every item has to be in the cell already.
    const more = today.getByRole("button", { name: /^\+\d+/ });
    if (await more.count()) await more.click();
    for (const item of dueToday) await today.locator(`[data-calendar-item="${item.id}"]`).waitFor();

    const day = page.locator(`[data-calendar-day="${dayKey(3)}"]`);
    await day.hover();
    // The pattern fixes just the start of the name and leaves open what follows the colon.
    await day.getByRole("button", { name: /^Створити робочий елемент:/ }).click();
    const input = day.getByRole("textbox", { name: /^Назва нового робочого елемента:/ });
    await input.press("Enter");
    assert.equal(await input.isVisible(), true, "Enter on a blank title keeps the control open");
    await input.fill("Надіслати копію позову відповідачу");
    await input.press("Enter");
    await day.locator("[data-calendar-item]", { hasText: "Надіслати копію позову відповідачу" }).waitFor();
    const made = [...projectsState(stack.backend.ctx).workItems.values()].find(
      (item) => item.title === "Надіслати копію позову відповідачу",
    );
    // No date was typed: the stored end date comes from the day the control was opened on.
    assert.equal(made?.endDate, dayKey(3));

    // The week by hour: Monday first, today marked, and each timed item of the week in its day's column at its time.
    await page.getByRole("button", { name: "Тиждень за годинами" }).click();
    // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday. Wednesday
    // is 3, 9 modulo 7 is 2, and the offset is -2; Sunday gives 6, so it closes the week that
    // began six days earlier instead of opening a new one.
    const mondayOffset = -((new Date().getDay() + 6) % 7);
    const week = Array.from({ length: 7 }, (_, index) => dayKey(mondayOffset + index));
    const headers = page.locator("[data-calendar-timeline-day-header]");
    await headers.first().waitFor();
    assert.deepEqual(
      await headers.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-calendar-timeline-day-header"))),
      week,
    );
    assert.equal(
      await page.locator(`[data-calendar-timeline-day-header="${dayKey(0)}"]`).getAttribute("data-calendar-today"),
      "true",
    );
    const timed = [...projectsState(stack.backend.ctx).workItems.values()].filter(
      (item) =>
        item.projectId === "prj-koval" &&
        !item.parentId &&
        typeof item.raw?.dueTime === "string" &&
        week.includes(item.endDate ?? ""),
    );
    // The seed has to hold a timed item in the current week, or the loop below would prove
    // nothing.
    assert.ok(timed.length > 0);
    for (const item of timed) {
      // The item is looked up inside the column of its own end date, so one drawn on another day
      // is not found and the read below times out.
      const entry = page.locator(
        `[data-calendar-timeline-day="${item.endDate}"] [data-calendar-work-item-id="${item.id}"]`,
      );
      assert.equal(await entry.getAttribute("data-calendar-work-item-due-time"), item.raw?.dueTime);
    }
  });

  it("makes an item in the dialog, keeps the default layout after a reload and hands the refresh to a chat", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await page.getByRole("button", { name: "Нове завдання", exact: true }).click();
    const dialog = page.locator('[data-tutorial="projects-create-work-item-dialog"]');
    await dialog.waitFor();
    const submit = dialog.locator("[data-create-work-item-submit]");
    await dialog.getByRole("textbox", { name: "Назва" }).fill("   ");
    assert.equal(await submit.isDisabled(), true, "a blank title is refused");
    await dialog.getByRole("textbox", { name: "Назва" }).fill("Підготувати пояснення третьої особи");
    await dialog.getByRole("combobox", { name: "Стан" }).click();
    // Looked up from the page and not from the dialog, since an open list may be attached outside
    // the dialog's element.
    await page.getByRole("option", { name: "В роботі" }).click();
    await dialog.getByRole("combobox", { name: "Пріоритет" }).click();
    await page.getByRole("option", { name: "Високий" }).click();
    await dialog.getByRole("combobox", { name: "Виконавець" }).fill("partner@firm.ua");
    await dialog.getByRole("button", { name: /Дата завершення/ }).click();
    // The pattern covers the whole label. Day 15 can appear only once in a month's grid, while the
    // first and last days may show again as part of the neighbouring months. The month is left as
    // the picker opens it, so the check below fixes only the day.
    await page.locator('[data-slot="popover-content"]').last().locator("button", { hasText: /^15$/ }).first().click();
    await submit.click();
    await dialog.waitFor({ state: "detached" });
    await until(
      () =>
        [...projectsState(stack.backend.ctx).workItems.values()].some(
          (item) => item.title === "Підготувати пояснення третьої особи",
        ),
      "the created item",
    );
    const made = [...projectsState(stack.backend.ctx).workItems.values()].find(
      (item) => item.title === "Підготувати пояснення третьої особи",
    );
    // The form shows Ukrainian labels and the store keeps codes: "В роботі" becomes in_progress
    // and "Високий" becomes high.
    assert.equal(made?.status, "in_progress");
    assert.equal(made?.priority, "high");
    assert.equal(made?.assigneeId, "partner@firm.ua");
    assert.match(made?.endDate ?? "", /^\d{4}-\d{2}-15$/);

    // The board has to be the current layout before the button is pressed, as that is the layout
    // it saves.
    await chooseLayout(page, "Дошка");
    const panel = await openFilterPanel(page);
    await panel.getByRole("button", { name: "Зробити типовим" }).click();
    await until(
      async () => /Дошка/.test(await panel.locator("[data-default-view-label]").innerText()),
      "the saved default",
    );
    await page.keyboard.press("Escape");
    await openWorkItems(page, stack.baseUrl);
    // chooseLayout is not called after the reload, so a board column can be here only through the
    // saved default.
    await page.locator('[data-kanban-status="todo"]').waitFor();

    await page.getByRole("button", { name: "Оновити з Kavra" }).click();
    const toast = page.locator("[data-sonner-toast]", { hasText: "Оновлення проєкту обробляється в чаті" });
    await toast.waitFor();
    await toast.getByRole("button", { name: "Відкрити чат" }).click();
    await page.getByText("Онови проєкт Коваль проти ТОВ «Альфа» з Каврою.").first().waitFor();
    await page
      .getByText(/що відповідають запиту\./)
      .first()
      .waitFor({ timeout: 20_000 });
  });

  it("adds a module in its dialog and keeps a module's items due within the toolbar's end date", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await page
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="modules"]')
      .click();
    await page.locator('[data-projects-modules="prj-koval"]').waitFor();
    // A module opens from its row; the row's own controls keep their clicks, so the row is opened from the keyboard.
    await page.locator('[data-module-row="prj-koval-mod-1"]').focus();
    await page.keyboard.press("Enter");
    const rows = page.locator("[data-projects-work-item-collection] [data-work-item-row-id]");
    await until(async () => (await rows.count()) > 0, "the module's items");
    // Looks the date up in the store instead of the row, and gives "" for an unknown item or one
    // without a date.
    const due = (id: string | null) => projectsState(stack.backend.ctx).workItems.get(id ?? "")?.endDate ?? "";
    await page.locator("[data-projects-collection-toolbar]").getByRole("button", { name: "Дата кінця" }).click();
    await page.locator('[data-slot="popover-content"] [data-today] button').last().click();
    await until(async () => {
      const ids = await rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-work-item-row-id")));
      // Both guards matter: every() is true for an empty list, and "" sorts before any day key, so
      // an undated item would count as due by today. Keys compare as text in date order.
      return ids.length > 0 && ids.every((id) => due(id) !== "" && due(id) <= dayKey(0));
    }, "only items due by today are left");
    // The "n з total" wording appears with a filter on, here the end date.
    assert.match(await page.locator("[data-projects-collection-summary]").innerText(), /з \d+ робочих елементів/);

    await page.locator("[data-projects-create-module]").click();
    const dialog = page.locator('[data-tutorial="projects-create-module-dialog"]');
    await dialog.getByRole("textbox", { name: "Назва" }).fill("Апеляція");
    await dialog.locator('[data-tutorial="projects-create-module-submit"]').click();
    await dialog.waitFor({ state: "detached" });
    // The new module opens at once.
    await page.locator("[data-projects-module-detail]", { hasText: "Апеляція" }).waitFor();
    assert.ok(
      [...projectsState(stack.backend.ctx).modules.values()].some(
        (module) => module.title === "Апеляція" && module.projectId === "prj-koval",
      ),
    );
  });
});
