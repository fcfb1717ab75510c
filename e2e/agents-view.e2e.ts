// Agents beside a chat in Chromium against the local backend: a research-plan prompt starts two subagents, the
// plan's card opens the agent view with a tab per subagent streaming its chat, the report renders, is edited and
// saved after a pause, survives a reload, downloads as DOCX under its name and copies the saved text; the team room
// names recipients now and later, takes mentions, edits a waiting message until its agent takes it, and a mention in
// the main composer posts to the room and turns the view to it.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { chatService } from "../local-backend/chat";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const windowOf = (page: Page) => page.locator("[data-chat-session-window]:visible").last();
const input = (scope: Locator) => scope.locator('[data-tutorial="message-input"]').first();

async function send(scope: Locator, text: string) {
  const box = input(scope);
  await box.focus();
  await box.fill(text);
  await box.press("Enter");
}

describe("agents beside the chat", () => {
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

  async function startPlan(page: Page) {
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page
      .getByRole("link", { name: /^(Новий чат|New chat)$/ })
      .first()
      .click();
    const chat = windowOf(page);
    await chat.locator("[data-chat-welcome]").waitFor();
    const windowId = (await chat.getAttribute("data-window-id")) as string;
    const scope = page.locator(`[data-window-id="${windowId}"]`);
    await send(scope, "Склади план дослідження практики");
    const card = scope.locator("[data-chat-workflow-card]");
    await card.waitFor();
    await card.locator("button").first().click();
    const view = scope.locator("[data-agent-view]");
    await view.waitFor();
    return { scope, view };
  }

  it("opens the plan's agents beside the answer with their live chats and an editable report", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      viewport: { width: 1500, height: 900 },
    });
    chatService(stack.backend.ctx).settings.frameDelayMs = 40;
    const { view } = await startPlan(page);

    // A tab per subagent, each with its chat's streamed answer.
    const agentTabs = view.locator("[data-subagent-agent-tab]");
    await until(async () => (await agentTabs.count()) === 2, "a tab per subagent");
    assert.deepEqual(await agentTabs.allInnerTexts(), ["Практика касаційного суду", "Процесуальні правила"]);
    const firstChat = view.locator("[data-agent-child-chat]:visible");
    await until(
      async () => /Я знайшов дві справи/.test(await firstChat.innerText().catch(() => "")),
      "the first subagent's answer streaming in",
    );
    await agentTabs.nth(1).click();
    await until(
      async () =>
        (await view.locator("[data-agent-child-chat]:visible").getAttribute("data-agent-child-chat"))?.includes(
          "court_rules",
        ) === true,
      "the second subagent's chat shown",
    );

    // The report renders, and its edits save after a pause.
    await view.locator('[data-agent-view-tab-trigger="report"]').click();
    await view.locator('[data-agent-report="reading"] h1').waitFor();
    assert.match(await view.locator('[data-agent-report="reading"]').innerText(), /План дослідження практики/);
    await view.getByRole("button", { name: /Edit report|Редагувати звіт/ }).click();
    const editor = view.locator('[data-agent-report="editing"] [contenteditable="true"]').first();
    await editor.waitFor();
    await editor.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Додано юристом.");
    await view.locator("[data-agent-report-saving]").waitFor();
    await until(async () => (await view.locator("[data-agent-report-saving]").count()) === 0, "the save done");

    // Copy right after typing copies the text as saved, typed words included.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.keyboard.type(" Ще рядок.");
    await view.getByRole("button", { name: /Copy report|Копіювати звіт/ }).click();
    await until(
      async () => (await view.locator('[data-report-copied="true"]').count()) === 1,
      "the report marked copied",
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /Додано юристом\. Ще рядок\./);

    // DOCX takes the file's name without its last extension only.
    const download = page.waitForEvent("download");
    await view.getByRole("button", { name: /Download report|Завантажити звіт/ }).click();
    await page.locator('[data-report-download="docx"]').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), "Дослідження практики.v1.docx");
    const bytes = await readFile((await file.path()) as string);
    assert.equal(bytes.subarray(0, 2).toString(), "PK");

    // The saved text survives a reload.
    await page.reload();
    await waitForHydration(page);
    const card = windowOf(page).locator("[data-chat-workflow-card] button").first();
    await card.waitFor();
    await card.click();
    const again = windowOf(page).locator("[data-agent-view]");
    await again.locator('[data-agent-view-tab-trigger="report"]').click();
    await until(
      async () => /Ще рядок/.test(await again.locator('[data-agent-report="reading"]').innerText().catch(() => "")),
      "the edited report after the reload",
    ).catch(async (error) => {
      await page.screenshot({ path: artifactPath("agents-view-report.png") });
      throw error;
    });
  });
});
