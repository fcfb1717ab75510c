// Editing a sent prompt with an attachment and the chat's links panel, in Chromium against the local backend: the
// edit becomes variant 2 / 2 with arrows that step between the variants; the panel lists the conversation's files,
// links and running commands, asks for the commands only while their section is open, and a stopped command
// leaves the list at once.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const CHAT_ID = "chat-seed-3";
const ATTACHMENT = "Нотатки до засідання.md";

async function openSeededChat(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/?s=${CHAT_ID}`);
  await waitForHydration(page);
  const chat = page.locator(`[data-chat-session-window="${CHAT_ID}"]`).last();
  await chat.locator("[data-chat-message-row]").first().waitFor();
  return chat;
}

describe("chat links panel and message editing", () => {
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

  const signedInPage = () => openSignedInPage(chrome.browser, stack, { viewport: { width: 1400, height: 900 } });

  it("lists files, links and running commands, polls only while open, and drops a stopped command", async () => {
    const { page, problems, refused } = await signedInPage();
    const polls: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "GET" && request.url().includes(`/api/chat/commands/${CHAT_ID}`))
        polls.push(request.url());
    });
    const chat = await openSeededChat(page, stack);
    assert.equal(polls.length, 0);
    await chat.getByRole("button", { name: /^(Links|Посилання)$/ }).click();
    const panel = chat.locator("[data-chat-links-panel]");
    await panel.waitFor();

    const files = panel.locator('[data-links-panel-section="files"]');
    await files.getByText("нотатках до засідання").waitFor();
    await files.getByText("контакти суду").waitFor();
    // The workflow's report, which the seed writes as Markdown.
    await files.getByText("План дослідження").waitFor();
    const links = panel.locator('[data-links-panel-section="links"]');
    await links.getByText("https://zakon.rada.gov.ua/laws/show/3674-17").waitFor();
    await links.getByText("калькулятор збору").waitFor();
    assert.equal(await links.getByText("example.com/in-code").count(), 0);

    const commands = panel.locator('[data-links-panel-section="commands"]');
    await commands.locator('[data-active-command="cmd-ocr"]').waitFor();
    await commands.locator('[data-active-command="cmd-index"]').waitFor();
    assert.equal(await commands.locator("[data-active-command-cwd]").count(), 1);
    await until(() => polls.length >= 2, "the commands are asked for again while the section is open");
    assert.ok(polls.every((url) => url.includes(`root_thread_id=${CHAT_ID}`)));

    const toggle = commands.getByRole("button", { name: /Running commands|Запущені команди/ });
    await toggle.click();
    const closedAt = polls.length;
    await page.waitForTimeout(4_500);
    assert.ok(polls.length <= closedAt + 1, `no polling while closed (${polls.length - closedAt} more)`);
    const reopenedFrom = polls.length;
    await toggle.click();
    await until(() => polls.length > reopenedFrom, "reopening asks at once");

    // The stop's answer removes the command before the list is asked for again.
    let holdList = false;
    await page.route(`**/api/chat/commands/${CHAT_ID}?*`, async (route) => {
      if (holdList) await new Promise((resolve) => setTimeout(resolve, 3_000));
      await route.continue();
    });
    holdList = true;
    await commands.locator('[data-active-command="cmd-ocr"]').getByRole("button").click();
    await until(
      async () => (await commands.locator('[data-active-command="cmd-ocr"]').count()) === 0,
      "the stopped command left the list",
      2_500,
    );
    holdList = false;
    await commands.locator('[data-active-command="cmd-index"]').waitFor();
    await page.waitForTimeout(2_500);
    assert.equal(await commands.locator('[data-active-command="cmd-ocr"]').count(), 0);

    assert.deepEqual(refused, []);
    assert.deepEqual(
      problems.filter((line) => /hydrat|pageerror/i.test(line)),
      [],
    );
    await page.context().close();
  });
  it("edits an own prompt with its attachment into variant 2 / 2, and the arrows step between variants", async () => {
    const { page, problems, refused } = await signedInPage();
    const chat = await openSeededChat(page, stack);
    const own = chat.locator('[data-chat-message-sender="current"]').first();
    await own.getByText(ATTACHMENT).waitFor();
    await own.hover();
    await own.getByRole("button", { name: /Edit message|Редагувати повідомлення/ }).click();
    const editor = chat.locator("[data-chat-message-editor]");
    await editor.waitFor();
    assert.equal(await editor.locator("[data-chat-edit-attachment]").count(), 1);
    await editor.locator("textarea").fill("Check the attached notes and list the evidence the claim still needs.");
    await editor.locator("[data-chat-edit-save]").click();

    const counter = chat.locator("[data-chat-message-variant-index]");
    await until(
      async () => (await counter.count()) === 1 && (await counter.textContent()) === "2 / 2",
      "variant 2 / 2",
    );
    const edited = chat.locator('[data-chat-message-sender="current"]').first();
    await edited.getByText("list the evidence the claim still needs").waitFor();
    await edited.getByText(ATTACHMENT).waitFor();
    const previous = chat.getByRole("button", { name: /Previous version|Попередня версія/ });
    const next = chat.getByRole("button", { name: /Next version|Наступна версія/ });
    assert.equal(await next.isDisabled(), true);
    await until(async () => !(await previous.isDisabled()), "the previous version can be shown");
    await previous.click();
    await until(async () => (await counter.textContent()) === "1 / 2", "variant 1 / 2");
    await chat.getByText("Перевір доданий договір позики").waitFor();
    await until(async () => !(await next.isDisabled()), "the next version can be shown");
    assert.equal(await previous.isDisabled(), true);
    await next.click();
    await until(async () => (await counter.textContent()) === "2 / 2", "back at variant 2 / 2");
    await edited.getByText("list the evidence the claim still needs").waitFor();

    assert.deepEqual(refused, []);
    assert.deepEqual(
      problems.filter((line) => /hydrat|pageerror/i.test(line)),
      [],
    );
    await page.context().close();
  });
});
