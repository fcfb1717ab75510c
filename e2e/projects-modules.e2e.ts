// A matter's modules in Chromium against the local backend: the list with its count line, label filter and sort; a
// row renamed, its state changed (which offers "Archive" once completed) and its dates set; a module opened with
// its burn-down, breakdowns and work items and closed again; a module's timeline making a task in the module and
// opening the module and project dialogs; and both interface languages.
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
import { findForeignText, type InterfaceLanguage } from "./language-check";

const DESKTOP = { width: 1440, height: 900 };

/**
 * Hydration is awaited before the click, since a click on markup whose handlers are not attached
 * yet would be lost. The section link is looked up inside the KOVAL entry because other projects
 * have links with the same attribute. The helper returns once the list element is there; its rows
 * may still be on their way, so callers wait for those themselves.
 */
async function openModules(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page
    .locator('[data-projects-sidebar-project="KOVAL"]')
    .locator('[data-projects-sidebar-project-section="modules"]')
    .click();
  await page.locator("[data-projects-module-list]").waitFor();
}

/**
 * Reads the stored entity and not what the row displays, so a check on it proves that a change was
 * saved. The request shares the cookies of the page's browser context, and the origin comes from
 * the page's address, so the page must already have been opened on the stack. The return type is a
 * cast; nothing checks the shape at run time.
 */
async function moduleOf(page: Page, id: string) {
  const answer = await page.request.get(`${new URL(page.url()).origin}/api/projects/entities/${id}`);
  return (await answer.json()) as { title: string; status: string; archived: boolean; data: Record<string, unknown> };
}

describe("project modules", () => {
  // One backend and one browser are started for the whole block and shared by its tests.
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // If startStack or launchBrowser threw, its variable is still undefined, and the optional
    // calls let the teardown go on to whatever did start.
    await chrome?.close();
    await stack?.close();
  });

  it("filters and sorts the list, renames a row, completes it to offer Archive, and opens a module", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // A label only one module carries.
    const labelled = await page.request.patch(`${stack.baseUrl}/api/projects/modules/prj-koval-mod-3`, {
      data: { data: { labels: ["Апеляція"] } },
    });
    assert.equal(labelled.status(), 200);
    // Opened after the label is stored, so the list's first load already carries it.
    await openModules(page, stack.baseUrl);
    const list = page.locator("[data-projects-module-list]");
    const rows = list.locator("[data-module-row]");
    // The rows may come later than the list element, so their number is polled before the count
    // line is read once, without waiting.
    await until(async () => (await rows.count()) === 3, "three modules");
    assert.equal(await list.locator("[data-module-count]").innerText(), "3 з 3 модулів");

    await list.getByRole("combobox", { name: "Сортувати модулі" }).click();
    // Options are looked up from the page and not from the list, so the lookup holds wherever the
    // open listbox is placed in the markup.
    await page.getByRole("option", { name: "Назва Я-А" }).click();
    await until(async () => (await rows.first().getAttribute("aria-label")) === "Судові засідання", "sorted Z to A");
    await list.getByRole("combobox", { name: "Усі мітки" }).click();
    await page.getByRole("option", { name: "Апеляція" }).click();
    // The first figure counts the rows shown and the second counts the modules of the matter, so
    // the filter turns "3 з 3" into "1 з 3" and leaves the total alone.
    await until(async () => (await list.locator("[data-module-count]").innerText()) === "1 з 3 модулів", "1 of 3");
    assert.equal(await rows.first().getAttribute("aria-label"), "Судові засідання");
    // The combobox is found by the same name as before although a label is now chosen: its
    // accessible name does not follow its value. The option of that name then clears the filter.
    await list.getByRole("combobox", { name: "Усі мітки" }).click();
    await page.getByRole("option", { name: "Усі мітки" }).click();
    await until(async () => (await rows.count()) === 3, "the filter cleared");

    const row = list.locator('[data-module-row="prj-koval-mod-2"]');
    await row.getByRole("button", { name: "Змінити назву модуля" }).click();
    const name = row.getByRole("textbox", { name: "Назва модуля" });
    await name.fill("Докази та свідки");
    await name.press("Enter");
    await until(async () => (await moduleOf(page, "prj-koval-mod-2")).title === "Докази та свідки", "renamed");
    // The field sits inside a row that itself opens the module, so the Enter that saves must not
    // act on the row too.
    assert.equal(await page.locator("[data-projects-module-detail]").count(), 0, "the rename opened nothing");

    await row.getByRole("button", { name: "Дії модуля" }).click();
    // The attribute is a bare flag: an empty string means it is present, while an item that can be
    // chosen would give null.
    assert.equal(await page.getByRole("menuitem", { name: "Архівувати" }).getAttribute("data-disabled"), "");
    await page.getByText("Архівувати можна лише завершені модулі").waitFor();
    // The menu is closed first so that it does not stand in the way of the state combobox below.
    await page.keyboard.press("Escape");

    await row.getByRole("combobox", { name: "Стан модуля" }).click();
    await page.getByRole("option", { name: "Завершено" }).click();
    // The menu is reopened only once the stored status is "done", because archiving is offered for
    // completed modules alone.
    await until(async () => (await moduleOf(page, "prj-koval-mod-2")).status === "done", "completed");
    await row.getByRole("button", { name: "Дії модуля" }).click();
    await page.getByRole("menuitem", { name: "Архівувати" }).click();
    await until(async () => (await moduleOf(page, "prj-koval-mod-2")).archived, "archived");
    // The locator is resolved anew at each poll, so its count falls to zero when the row goes.
    await until(async () => (await row.count()) === 0, "the archived module leaves the list");

    // A click on the row's text opens the module: its burn-down, breakdowns and work items.
    await list.locator('[data-module-row="prj-koval-mod-1"]').getByText(/робоч/).first().click();
    const detail = page.locator('[data-projects-module-detail="prj-koval-mod-1"]');
    await detail.waitFor();
    await detail.locator("[data-burn-down-chart]").waitFor();
    await detail.locator("[data-module-side-panel]").getByText("Виконавці").waitFor();
    // Inside the detail, the button named after the modules section leads back to the list.
    await detail.getByRole("button", { name: "Модулі" }).click();
    await page.locator("[data-projects-module-list]").waitFor();
  });

  it("offers a task of the module, a group and a project from the module's timeline", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openModules(page, stack.baseUrl);
    await page.locator('[data-module-row="prj-koval-mod-3"]').getByText(/робоч/).first().click();
    const detail = page.locator('[data-projects-module-detail="prj-koval-mod-3"]');
    await detail.locator('[data-layout-control="work-items"] button[data-layout="gantt"]').click();
    const menu = detail.locator('[data-projects-gantt-create-actions="true"]');
    await menu.waitFor();
    // These are the visible captions. The clicks below use the longer accessible names, so
    // "Завдання" is pressed as "Нове завдання" and "Група" as "Нова група".
    assert.deepEqual(await menu.getByRole("button").allInnerTexts(), ["Завдання", "Група", "Проєкт"]);

    await menu.getByRole("button", { name: "Нове завдання" }).click();
    const dialog = page.locator('[data-tutorial="projects-create-work-item-dialog"]');
    await dialog.getByRole("textbox", { name: "Назва" }).fill("Скласти графік засідань");
    await dialog.locator("[data-create-work-item-submit]").click();
    await dialog.waitFor({ state: "detached" });
    // Looks straight into the backend's state, which lives in this process. Matching moduleId as
    // well as the title proves that the task took its module from the timeline it was made on, as
    // the dialog was given only a title.
    await until(
      () =>
        [...projectsState(stack.backend.ctx).workItems.values()].some(
          (item) => item.title === "Скласти графік засідань" && item.moduleId === "prj-koval-mod-3",
        ),
      "the task made in the module",
    );
    // The title may be drawn more than once on the timeline, and a strict locator would fail on
    // two matches.
    await detail.getByText("Скласти графік засідань").first().waitFor();

    // What the menu calls a group is a module, so this button opens the module dialog.
    await menu.getByRole("button", { name: "Нова група" }).click();
    await page.getByRole("dialog").getByText("Створити модуль").first().waitFor();
    await page.keyboard.press("Escape");
    // The next wait accepts any dialog; if this one were still closing, it would pass without the
    // project dialog having opened.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await menu.getByRole("button", { name: "Новий проєкт" }).click();
    await page.getByRole("dialog").waitFor();
  });

  it("renames a module, opens its menu and the module itself from the keyboard", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openModules(page, stack.baseUrl);
    const row = page.locator('[data-module-row="prj-koval-mod-1"]');
    // Controls are focused and then driven by keys alone, so this test fails if one of them
    // answers only to the pointer.
    await row.getByRole("button", { name: "Змінити назву модуля" }).focus();
    await page.keyboard.press("Enter");
    const name = row.getByRole("textbox", { name: "Назва модуля" });
    await name.waitFor();
    // Selects the old title so that the typed text replaces it instead of being added to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Позов і заява");
    await page.keyboard.press("Enter");
    await until(async () => (await moduleOf(page, "prj-koval-mod-1")).title === "Позов і заява", "renamed by keys");
    assert.equal(await page.locator("[data-projects-module-detail]").count(), 0, "Enter in the field opened nothing");

    await row.getByRole("button", { name: "Дії модуля" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: "Відкрити" }).waitFor();
    await page.keyboard.press("Escape");
    // Focus goes to the row itself this time: Enter on its buttons renamed the module or opened
    // the menu, and Enter on the row opens the module.
    await row.focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-projects-module-detail="prj-koval-mod-1"]').waitFor();
  });

  // The loop registers one test per language, so a failure in one does not hide the other.
  for (const language of ["uk", "en"] as InterfaceLanguage[]) {
    it(`speaks ${language} in the list and a module`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openModules(page, stack.baseUrl);
      await page.locator("[data-module-row]").first().waitFor();
      const findings = [...(await findForeignText(page, language, "module list"))];
      // Matches a figure pair such as 2/5, which reads the same in both languages; a word from the
      // row would fit only one of them.
      await page
        .locator('[data-module-row="prj-koval-mod-1"]')
        .getByText(/\d+\/\d+/)
        .click();
      await page.locator("[data-module-side-panel]").waitFor();
      findings.push(...(await findForeignText(page, language, "module detail")));
      // Findings of both screens are gathered before the single assertion, so one failure lists
      // the foreign text of the list and the detail together.
      assert.deepEqual(findings, []);
    });
  }
});
