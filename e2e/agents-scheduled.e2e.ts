// Scheduled tasks in the chat sidebar in Chromium against the local backend: daily, weekly and monthly tasks
// created through the dialog and stored as cron, the heartbeat edited by its hours, run now opening the task's
// chat, pause and resume, a delete that is not confirmed sending nothing, a cron the dialog can't edit, and a
// cron the backend refuses keeping the dialog open.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SCHEDULED_TASK_PATHS, type ScheduledTask } from "../src/core/api/scheduled-tasks";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const sidebar = (page: Page) => page.locator("aside[data-chat-sidebar]");
const dialog = (page: Page) => page.locator("[data-scheduled-task-dialog]");

async function openScheduled(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await sidebar(page).waitFor();
  const direct = sidebar(page).locator('[role="toolbar"] [data-tutorial="session-filter-scheduled"]');
  if ((await direct.count()) === 0) {
    await sidebar(page).locator('[data-tutorial="session-filter-more"]').click();
    await sidebar(page).locator('[data-session-filter-more-panel] [data-tutorial="session-filter-scheduled"]').click();
  } else await direct.click();
  await sidebar(page).locator("[data-scheduled-tasks]").waitFor();
}

const task = (page: Page, title: string) => sidebar(page).locator("[data-scheduled-task]").filter({ hasText: title });

async function createTask(page: Page, title: string, fill: () => Promise<void>) {
  await sidebar(page)
    .getByRole("button", { name: /New task|Нове завдання/ })
    .click();
  await dialog(page).waitFor();
  await page.locator("#scheduled-task-name").fill(title);
  await page.locator("#scheduled-task-prompt").fill(`Підготуй ${title.toLowerCase()}`);
  await fill();
  await dialog(page)
    .getByRole("button", { name: /^(Create|Створити)$/ })
    .click();
  await dialog(page).waitFor({ state: "detached" });
  await task(page, title).waitFor();
  return (await task(page, title).getAttribute("data-scheduled-task-schedule")) ?? "";
}

describe("scheduled tasks in the sidebar", () => {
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

  it("creates tasks as cron, edits the heartbeat's hours, runs, pauses and resumes, and refuses what it can't keep", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1500, height: 1000 } });
    const heartbeat = await page.request.post(`${stack.baseUrl}/api/tasks/agent-heartbeat`, {
      data: { timezone: "Europe/Kyiv" },
    });
    assert.ok(heartbeat.ok());
    const custom = await page.request.post(`${stack.baseUrl}${SCHEDULED_TASK_PATHS.create}`, {
      data: { title: "Кожні п'ять хвилин", messageTemplate: "Перевір пошту", schedule: "*/5 * * * *" },
    });
    assert.ok(custom.ok());
    await openScheduled(page, stack);

    const daily = await createTask(page, "Щоденний огляд", async () => {
      await page.locator("#scheduled-task-mode").selectOption("daily");
      await page.locator("#scheduled-task-hour").fill("9");
      await page.locator("#scheduled-task-minute").fill("05");
    });
    assert.equal(daily, "5 9 * * *");
    const weekly = await createTask(page, "Тижневий звіт", async () => {
      await page.locator("#scheduled-task-mode").selectOption("weekly");
      await page.locator('[data-weekday="5"]').check();
      await page.locator('[data-weekday="1"]').uncheck();
      await page.locator('[data-weekday="0"]').check();
      await page.locator("#scheduled-task-hour").fill("18");
      await page.locator("#scheduled-task-minute").fill("30");
    });
    assert.equal(weekly, "30 18 * * 5,0");
    const monthly = await createTask(page, "Місячний підсумок", async () => {
      await page.locator("#scheduled-task-mode").selectOption("monthly");
      await page.locator("#scheduled-task-day-of-month").fill("31");
      await page.locator("#scheduled-task-hour").fill("23");
      await page.locator("#scheduled-task-minute").fill("99");
    });
    assert.equal(monthly, "59 23 31 * *");

    // The heartbeat edits its window of hours and has no time fields.
    const pulse = task(page, "Пульс агента");
    await pulse.getByRole("button", { name: /^(Edit|Змінити)$/ }).click();
    await dialog(page).waitFor();
    assert.equal(await dialog(page).locator("[data-task-time-fields]").count(), 0);
    await page.locator("#agent-heartbeat-start-hour").fill("08");
    await page.locator("#agent-heartbeat-end-hour").fill("20");
    await page.locator("#agent-heartbeat-interval-hours").fill("1");
    await page.locator("#agent-heartbeat-instructions").fill("Нагадай про строки.");
    await dialog(page)
      .getByRole("button", { name: /^(Save|Зберегти)$/ })
      .click();
    await dialog(page).waitFor({ state: "detached" });
    await until(
      async () => (await pulse.getAttribute("data-scheduled-task-schedule")) === "15 8-20 * * *",
      "the heartbeat's new hours stored",
    );

    // A schedule the dialog can't write is shown and kept, its time locked.
    await task(page, "Кожні п'ять хвилин")
      .getByRole("button", { name: /^(Edit|Змінити)$/ })
      .click();
    await dialog(page).waitFor();
    assert.match(await dialog(page).locator("[data-task-time-hint]").innerText(), /can't be edited|не можна змінити/);
    assert.ok(await page.locator("#scheduled-task-hour").isDisabled());
    await dialog(page)
      .getByRole("button", { name: /^(Cancel|Скасувати)$/ })
      .click();
    await dialog(page).waitFor({ state: "detached" });

    // Run now opens the task's chat.
    await task(page, "Щоденний огляд")
      .getByRole("button", { name: /Run now|Запустити зараз/ })
      .click();
    await until(async () => /[?&]s=/.test(page.url()), "the task's chat opened");
    await page.locator("[data-chat-session-window]:visible").first().waitFor();

    // Pause and resume.
    const weeklyTask = task(page, "Тижневий звіт");
    await weeklyTask.getByRole("button", { name: /^(Pause|Призупинити)$/ }).click();
    await until(async () => (await weeklyTask.getAttribute("data-scheduled-task-status")) === "PAUSED", "paused");
    await weeklyTask.getByRole("button", { name: /^(Resume|Відновити)$/ }).click();
    await until(async () => (await weeklyTask.getAttribute("data-scheduled-task-status")) === "ACTIVE", "resumed");

    // A delete the user does not confirm sends nothing.
    const deletes: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE") deletes.push(request.url());
    });
    page.once("dialog", (question) => void question.dismiss());
    await weeklyTask.getByRole("button", { name: /^(Delete|Видалити)$/ }).click();
    await page.waitForFunction(() => true);
    assert.deepEqual(deletes, []);
    assert.equal(await weeklyTask.count(), 1);

    // A cron the backend refuses keeps the dialog and the user's fields.
    await page.route(`**${SCHEDULED_TASK_PATHS.create}`, (route) =>
      route.fulfill({ status: 400, json: { code: "BAD_REQUEST", message: "Invalid cron: day out of range" } }),
    );
    await sidebar(page)
      .getByRole("button", { name: /New task|Нове завдання/ })
      .click();
    await page.locator("#scheduled-task-name").fill("Відмова");
    await page.locator("#scheduled-task-prompt").fill("Щось");
    await dialog(page)
      .getByRole("button", { name: /^(Create|Створити)$/ })
      .click();
    await page.getByText("Invalid cron: day out of range").waitFor();
    assert.equal(await page.locator("#scheduled-task-name").inputValue(), "Відмова");

    const stored = (await (await page.request.get(`${stack.baseUrl}/api/chat/sidebar-state`)).json()) as {
      tasks: ScheduledTask[];
    };
    assert.equal(
      stored.tasks.find((item) => item.title === "Пульс агента")?.heartbeatInstructions,
      "Нагадай про строки.",
    );
  });
});
