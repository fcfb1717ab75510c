// The personal sections of the Projects window in Chromium against the local backend, as the seeded lawyer: home's
// current tasks opening their items, your work's summary, the drafts opening theirs, the phone layout, the keyboard
// and both interface languages.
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

/**
 * The suite opens the personal sections of the Projects window as a signed-in user and checks
 * their lists, counts and saves. A shared backend and browser serve the whole run, so an added
 * task, an edited status or a new note remains for the tests after it. Sections are mostly reached
 * through one helper that returns when the screen is shown, and data that arrives later is polled
 * for. Where the screen alone proves too little, the tests look behind it, by direct requests or
 * by reading the backend's state in the same process.
 */
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Loads the window only when the address is not already in Projects, so repeated calls move
 * between sections within one load and keep the page's state. A new page always takes the loading
 * branch first. The helper returns when the screen is present, not when its data is, so callers
 * still wait for rows or cards.
 */
async function openSection(page: Page, baseUrl: string, section: string) {
  if (!page.url().includes("app=projects")) {
    await page.goto(`${baseUrl}/?app=projects`);
    await waitForHydration(page);
  }
  await page.locator(`[data-projects-sidebar-section="${section}"]`).click();
  await page.locator(`[data-personal-screen="${section}"]`).waitFor();
}

/**
 * Reads the attribute afresh on each call, which lets callers poll it while the window switches
 * sections.
 */
const activeSection = (page: Page) =>
  page.locator("[data-projects-window]").first().getAttribute("data-projects-active-section");

describe("personal sections", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // The browser goes first, so its pages are gone before the backend they talk to is shut down.
  // The optional calls cover a start that failed halfway.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("lists today's, tomorrow's and undated tasks on home, and a card opens its item", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openSection(page, stack.baseUrl, "home");
    for (const group of ["today", "tomorrow", "without-date"]) {
      await page.locator(`[data-home-group="${group}"]`).waitFor();
    }
    const today = page.locator('[data-home-group="today"] [data-home-task]');
    // count() answers at once with the current number, so the first card has to be polled for
    // before it is read.
    await until(async () => (await today.count()) > 0, "today's tasks");
    await until(
      async () => (await page.locator('[data-home-group="tomorrow"] [data-home-task]').count()) > 0,
      "tomorrow's tasks",
    );
    // Overdue tasks share the group with those due today, so either label is right for the first
    // card, for example "Прострочено на 3 дн.".
    assert.match(await today.first().innerText(), /Прострочено на \d+ дн\.|На сьогодні/);
    // The id is taken before the click, because the click leaves home and the card goes with it.
    const id = await today.first().getAttribute("data-home-task");
    await today.first().click();
    await until(async () => (await activeSection(page)) === "work-items", "the work-items section");
    await until(async () => page.url().includes(id ?? "-"), "the opened item in the address");
  });

  it("shows your work's summary: three figures, the workload, both splits and at most 8 recent rows", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openSection(page, stack.baseUrl, "your-work");
    await page.locator('[data-your-work-tab="summary"]').click();
    const summary = page.locator("[data-your-work-summary]");
    await summary.waitFor();
    assert.equal(await summary.locator("[data-personal-metric]").count(), 3);
    await until(async () => (await summary.locator("[data-workload]").count()) === 4, "the workload tiles");
    // A split counts as drawn when it has at least one row; the card around it can appear before
    // its figures do.
    for (const card of ["priority", "state"]) {
      await until(
        async () => (await summary.locator(`[data-personal-card="${card}"] li`).count()) > 0,
        `the ${card} split`,
      );
    }
    const recent = summary.locator("[data-recent-row]");
    // An empty list would also pass the limit of 8 below, so at least one row is required first.
    await until(async () => (await recent.count()) > 0, "the recent rows");
    assert.ok((await recent.count()) <= 8);
    // The pattern accepts digits only, so a placeholder standing in for the figure does not count,
    // and the wait lasts until a real number is shown.
    await summary.locator("[data-personal-metric]").first().getByText(/^\d+$/).waitFor();
  });

  it("plans today and tomorrow, adds a task for tomorrow, and fetches the day's files and tasks only when opened", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // Listening starts before the section opens, so a request sent during the first load would be
    // recorded as well. Only the two kinds of address that belong to the collapsed sections are
    // kept.
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = request.url();
      if (url.includes("/api/kavra-files/activity") || url.includes("/work-item-activity/latest")) asked.push(url);
    });
    await openSection(page, stack.baseUrl, "your-work");
    await page.locator('[data-your-work-tab="activity"]').click();
    const plan = page.locator("[data-today-tomorrow]");
    await plan.getByRole("button", { name: /Сьогодні і завтра/ }).click();
    for (const bucket of ["today", "critical", "planned", "waiting"])
      await plan.locator(`[data-bucket="${bucket}"]`).waitFor();
    const labels = plan.locator("[data-due-label]");
    await until(async () => (await labels.count()) > 0, "the due labels");
    // The anchors make the pattern cover the whole label: one of three phrases, a middle dot, then
    // a day written as four, two and two digits. The poll above matters, since allInnerTexts does
    // not wait and a loop over nothing would check nothing.
    for (const text of await labels.allInnerTexts()) {
      assert.match(text, /^(Прострочено на \d+ дн\.|На сьогодні|На завтра) · \d{4}-\d{2}-\d{2}$/);
    }

    const planned = plan.locator('[data-bucket="planned"]');
    await planned.getByRole("button", { name: /^Додати завдання: / }).click();
    await planned.getByRole("textbox", { name: "Назва завдання" }).fill("Подати відзив завтра");
    await planned.getByRole("textbox", { name: "Назва завдання" }).press("Enter");
    await planned.getByText("Подати відзив завтра").waitFor();

    const card = page.locator('[data-daily-plan-generated-kind="day_activity"]');
    // The count of the chats section shows that the card has loaded. Checking for zero requests
    // any earlier would prove nothing, as the card might not have had the chance to send them.
    await card.locator('[data-day-section="chats"] [data-day-section-count]').waitFor();
    assert.equal(asked.length, 0, "closed sections ask for nothing");
    await card.getByRole("button", { name: /^Файли/ }).click();
    await until(async () => asked.some((url) => url.includes("/api/kavra-files/activity")), "the files request");
    await card.getByRole("button", { name: /^Завдання/ }).click();
    await until(
      async () => asked.some((url) => url.includes("/work-item-activity/latest")),
      "the task activity request",
    );
    const task = card.locator("[data-day-task]").first();
    await task.waitFor();
    // A task's status and priority change in place.
    const taskId = await task.getAttribute("data-day-task");
    assert.ok(taskId);
    await task.getByRole("button", { name: /^Показати деталі: / }).click();
    // Looks the item up in the backend's own map, without a request, and does so again on each
    // call, so the polls below see the value as soon as it is saved.
    const stored = () => projectsState(stack.backend.ctx).workItems.get(taskId);
    const details = task.locator(`[data-inline-details="${taskId}"]`);
    await details.getByRole("combobox", { name: "Статус" }).selectOption("cancelled");
    await until(() => stored()?.status === "cancelled", "the status saved");
    // The priority box is disabled while the status is being saved. Waiting until it is enabled
    // keeps the second edit from starting before the first has finished.
    await until(async () => !(await details.getByRole("combobox", { name: "Пріоритет" }).isDisabled()), "saved");
    await details.getByRole("combobox", { name: "Пріоритет" }).selectOption("low");
    await until(() => stored()?.priority === "low", "the priority saved");
    // Opening the tasks must have closed the files section opened earlier, so nothing in it may
    // still be marked as expanded.
    assert.equal(
      await card.locator('[data-day-section="files"] [aria-expanded="true"]').count(),
      0,
      "one section open",
    );

    const control = page.locator("[data-day-control]");
    // The day is kept as the raw attribute and only compared: one step back must change it, and
    // the today button must restore exactly this value.
    const day = await control.getAttribute("data-day-control");
    await control.getByRole("button", { name: "Попередній день" }).click();
    await until(async () => (await control.getAttribute("data-day-control")) !== day, "the previous day");
    await control.getByRole("button", { name: "Сьогодні" }).click();
    await until(async () => (await control.getAttribute("data-day-control")) === day, "back to today");
  });

  it("makes notes as pages of one day-plan project, and a page draft whose document changed meanwhile writes nothing", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openSection(page, stack.baseUrl, "your-work");
    await page.locator('[data-your-work-tab="activity"]').click();
    const card = page.locator('[data-daily-plan-generated-kind="day_plan_items"]');
    const rows = card.locator("[data-daily-plan-item]");
    // The exact match is needed because the rows have buttons named "Показати деталі: Нова
    // нотатка", which contain the same words and would make the locator ambiguous once a note
    // exists.
    const create = card.getByRole("button", { name: "Нова нотатка", exact: true });
    await create.click();
    await until(async () => (await rows.count()) === 1, "the first note");
    // The row can show up while the creation is still running. The second click waits until the
    // button is enabled again, so the second note is made when the first one's project already
    // exists and can be reused.
    await until(async () => !(await create.isDisabled()), "the first creation settled");
    await create.click();
    await until(async () => (await rows.count()) === 2, "the second note");
    const listed = await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=200`);
    const projects = ((await listed.json()) as { items: { title: string }[] }).items;
    // Two notes have been made by now, yet exactly one project may carry the title, so the second
    // note must have joined the first one's project.
    assert.equal(projects.filter((project) => project.title === "План дня").length, 1, "one day-plan project");
    for (const meta of await rows.locator("span.text-xs").allInnerTexts())
      assert.match(meta, /^План дня · \d{2}:\d{2}$/);

    await rows.first().getByRole("button", { name: "Показати деталі: Нова нотатка" }).click();
    const draft = card.locator('[data-inline-draft-document="read"]');
    await draft.waitFor();
    const fileId = await draft.getAttribute("data-inline-draft-file");
    assert.ok(fileId);
    await draft.getByRole("textbox", { name: "Вміст" }).fill("Мій текст");
    const file = `${stack.baseUrl}/api/kavra-files/files/${encodeURIComponent(fileId)}/content`;
    // Replaces the document after the draft was opened and filled, so the draft now rests on
    // content that is no longer current. The typed text has not been sent yet; that happens only
    // with the save button.
    const outside = await page.request.put(file, { data: { content: "Текст з іншої вкладки" } });
    assert.equal(outside.status(), 200);
    await draft.getByRole("button", { name: "Зберегти" }).click();
    await draft
      .getByRole("status")
      .getByText(/Документ змінився/)
      .waitFor();
    // The message alone would not show that the save was held back. Reading the file again does:
    // it must contain the other tab's text and not "Мій текст".
    const stored = await page.request.get(`${stack.baseUrl}/api/kavra-files/files/${encodeURIComponent(fileId)}`);
    assert.equal(((await stored.json()) as { content: string }).content, "Текст з іншої вкладки");

    // A title renamed elsewhere since the draft began is not written over.
    const second = rows.nth(1);
    const pageId = await second.getAttribute("data-daily-plan-item");
    assert.ok(pageId);
    await second.getByRole("button", { name: "Показати деталі: Нова нотатка" }).click();
    // Searched inside the second row and not in the whole card, because the first note's draft may
    // still be open there and would match the same selector.
    const titled = second.locator('[data-inline-draft-document="read"]');
    await titled.waitFor();
    await titled.getByRole("textbox", { name: "Назва" }).fill("Моя назва");
    const pageUrl = `${stack.baseUrl}/api/projects/pages/${encodeURIComponent(pageId)}`;
    // Here the title changes elsewhere and the document does not, so the conflict lies in the page
    // and not in its file. The save must be refused, and the list read below must still give the
    // other tab's title.
    const renamed = await page.request.patch(pageUrl, { data: { title: "Назва з іншої вкладки" } });
    assert.equal(renamed.status(), 200);
    await titled.getByRole("button", { name: "Зберегти" }).click();
    await titled.getByRole("status").getByText("Не вдалося зберегти.").waitFor();
    const kept = await page.request.get(`${stack.baseUrl}/api/projects/pages?limit=200`);
    const pages = ((await kept.json()) as { items: { id: string; title: string }[] }).items;
    assert.equal(pages.find((entry) => entry.id === pageId)?.title, "Назва з іншої вкладки");
  });

  it("lists the user's work items of every project on your work's other tabs, and opens one beside them", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openSection(page, stack.baseUrl, "your-work");
    const listed = page.locator("[data-your-work-items] [data-work-item-keyboard-id]");
    const counts: Record<string, number> = {};
    for (const tab of ["all", "assigned", "created", "subscribed"]) {
      await page.locator(`[data-your-work-tab="${tab}"]`).click();
      // The selected tab and the list are both awaited before counting, to avoid taking the rows
      // of the tab just left for those of the new one.
      await page.locator(`[data-your-work-tab="${tab}"][aria-selected="true"]`).waitFor();
      await page.locator("[data-your-work-items]").waitFor();
      // An empty tab is a valid result, so either a row or the empty notice ends the wait. Only
      // the tab with all tasks must have rows, which is asserted after the loop.
      await until(
        async () => (await listed.count()) > 0 || (await page.locator("[data-your-work-empty]").count()) > 0,
        `the ${tab} tab's items`,
      );
      counts[tab] = await listed.count();
    }
    assert.ok((counts.all ?? 0) > 0, "all tasks lists items");
    // The other tabs narrow the full list, so none may show more rows than it does: with 12 rows
    // under all, assigned may have 12 or fewer.
    for (const tab of ["assigned", "created", "subscribed"]) assert.ok((counts[tab] ?? 0) <= (counts.all ?? 0), tab);
    // The request runs inside the page, where the relative address and the session cookie apply.
    // The Set drops repeated project ids, so items of projects a, a and b give a size of 2, enough
    // to show that the list spans projects.
    const projects = new Set(
      await page.evaluate(async () => {
        const answer = await fetch("/api/projects/work-items?limit=200", { credentials: "include" });
        return ((await answer.json()) as { items: { projectId: string }[] }).items.map((item) => item.projectId);
      }),
    );
    assert.ok(projects.size > 1, "the seeded user's items span projects");

    await page.locator('[data-your-work-tab="all"]').click();
    const id = await listed.first().getAttribute("data-work-item-keyboard-id");
    await listed.first().click();
    await page.locator(`[data-work-item-panel-id="${id}"]`).waitFor();
    // Unlike a card on home or among the drafts, which switches the window to work-items, an item
    // opened here must leave the section as it is.
    assert.equal(await activeSection(page), "your-work", "the item opens beside the list");
    await page.locator('[data-your-work-tab="summary"]').click();
    await page.locator("[data-your-work-summary]").waitFor();
    assert.equal(await page.locator("[data-your-work-items]").count(), 0);
  });

  it("opens a draft's item from its card", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openSection(page, stack.baseUrl, "drafts");
    const cards = page.locator("[data-draft-card]");
    await until(async () => (await cards.count()) > 0, "the draft cards");
    const id = await cards.first().getAttribute("data-draft-card");
    // The heading's text is also the accessible name of the button that opens the draft, so it is
    // read first and then used to find that button.
    const title = (await cards.first().locator("h3").innerText()).trim();
    await cards.first().getByRole("button", { name: title, exact: true }).click();
    await until(async () => (await activeSection(page)) === "work-items", "the work-items section");
    await until(async () => page.url().includes(id ?? "-"), "the opened draft in the address");
  });

  it("lays two figure cards a row on a phone, and opens sections and cards with Enter", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE });
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    const entry = page.locator('[data-projects-sidebar-section="your-work"]');
    // The helper that opens sections clicks, so this test takes its own way: it puts the focus on
    // the entry and lets Enter do the rest.
    await entry.focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-personal-screen="your-work"]').waitFor();
    const tab = page.locator('[data-your-work-tab="summary"]');
    await tab.focus();
    await page.keyboard.press("Enter");
    const metrics = page.locator("[data-personal-metric]");
    await until(async () => (await metrics.count()) === 3, "the figure cards");
    // The three boxes are measured together, after all the cards are present, so that they
    // describe one layout. A box is null for an invisible card, which the next assertion excludes
    // before the positions are compared.
    const [first, second, third] = await Promise.all([0, 1, 2].map((index) => metrics.nth(index).boundingBox()));
    assert.ok(first && second && third);
    assert.equal(Math.round(first.y), Math.round(second.y), "two cards share the first row");
    // One pixel is allowed for rounding. With the first card at y 100 and 80 high, the third must
    // start below 179, so 180 passes and a card in the same row at 100 does not.
    assert.ok(third.y > first.y + first.height - 1, "the third card starts the next row");
  });

  for (const language of ["uk", "en"] as InterfaceLanguage[]) {
    it(`speaks ${language} on home, your work and drafts`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      // Collects the findings of the three sections for one assertion at the end, so foreign text
      // on home does not hide what the later sections would report. Before a scan the section's
      // own content is awaited, since an unfilled screen would have little text to judge.
      const findings = [];
      await openSection(page, stack.baseUrl, "home");
      await until(async () => (await page.locator("[data-home-task]").count()) > 0, "home's tasks");
      findings.push(...(await findForeignText(page, language, "home")));
      await openSection(page, stack.baseUrl, "your-work");
      await page.locator('[data-your-work-tab="summary"]').click();
      await until(async () => (await page.locator("[data-recent-row]").count()) > 0, "the summary");
      findings.push(...(await findForeignText(page, language, "your work")));
      await openSection(page, stack.baseUrl, "drafts");
      await until(async () => (await page.locator("[data-draft-card]").count()) > 0, "the drafts");
      findings.push(...(await findForeignText(page, language, "drafts")));
      assert.deepEqual(findings, []);
    });
  }
});
