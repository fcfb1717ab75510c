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
      async () =>
        /Ще рядок/.test(
          await again
            .locator('[data-agent-report="reading"]')
            .innerText()
            .catch(() => ""),
        ),
      "the edited report after the reload",
    ).catch(async (error) => {
      await page.screenshot({ path: artifactPath("agents-view-report.png") });
      throw error;
    });
  });

  it("names a room's recipients now and later, edits a waiting message until its agent takes it, and routes mentions", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      viewport: { width: 1500, height: 900 },
    });
    const service = chatService(stack.backend.ctx);
    // The agents answer slowly, so a message to everyone reaches them only after their turns.
    service.settings.frameDelayMs = 150;
    const { scope, view } = await startPlan(page);
    await view.locator('[data-agent-view-tab-trigger="rooms"]').click();
    const room = view.locator("[data-room-panel]");
    const badge = room.locator('[data-room-member="agent_court_rules"]');
    await badge.waitFor();
    assert.equal(await badge.innerText(), "court rules");
    assert.equal(await badge.getAttribute("title"), "Процесуальні правила");

    const composer = room.locator("[data-room-composer]");
    await send(composer, "Привіт усім @all ");
    const mine = room.locator("[data-room-message]").filter({ hasText: "Привіт усім" });
    const later = mine.locator("[data-room-later]");
    await later.waitFor();
    assert.equal(await later.getAttribute("data-room-later"), "2");
    assert.match(
      await mine.locator("[data-room-recipients]").innerText(),
      /^(Головний чат|Main chat) · (later|пізніше) 2$/,
    );
    assert.match((await later.getAttribute("title")) ?? "", /practice, court_rules/);
    service.settings.frameDelayMs = 2;
    await until(async () => (await later.count()) === 0, "the agents reached after their turns");
    await until(
      async () => (await scope.locator('[data-workflow-child-status="COMPLETED"]').count()) === 2,
      "both agents done",
    );

    // A queued message waits with its revision: it can be edited until its agent takes it.
    await input(composer).fill("@agent_practice додай постанови 2023 року");
    await composer.locator('[data-tutorial="send-button"]').click({ button: "right" });
    await composer.getByRole("menuitem", { name: /after the answer|після відповіді/i }).click();
    const queued = room.locator("[data-room-message]").filter({ hasText: "постанови 2023" });
    const edit = queued.getByRole("button", { name: /Edit queued message|Змінити повідомлення в черзі/ });
    await edit.click();
    await until(async () => /2023/.test(await input(composer).inputValue()), "the message in the composer");
    await input(composer).fill("@agent_practice додай постанови 2024 року");
    await input(composer).press("Enter");
    await room.locator("[data-room-message]").filter({ hasText: "постанови 2024" }).waitFor();
    const edited = room.locator("[data-room-message]").filter({ hasText: "постанови 2024" });
    await edited.getByRole("button", { name: /Edit queued message|Змінити повідомлення в черзі/ }).click();
    // Meanwhile the agent wakes up and takes it: the edit is refused with the server's reason.
    const roomId = (await room.getAttribute("data-room-panel")) as string;
    const woke = await page.request.post(`${stack.baseUrl}/api/chat/rooms/${roomId}/messages`, {
      data: { content: "@agent_practice почни", delivery: "steer", message_id: "wake-1" },
    });
    assert.ok(woke.ok());
    await until(async () => {
      const answer = await page.request.get(`${stack.baseUrl}/api/chat/rooms/${roomId}/messages`);
      const { messages } = (await answer.json()) as { messages: { content: string; revision?: number }[] };
      return messages.some((message) => /2024/.test(message.content) && message.revision === undefined);
    }, "the agent taking the queued message");
    await input(composer).fill("@agent_practice пізня правка");
    await input(composer).press("Enter");
    await room.getByRole("alert").waitFor();
    assert.match(await room.getByRole("alert").innerText(), /already taken/);

    // A mention in the chat's own composer goes to the team room and turns the view to it once.
    await view.locator('[data-agent-view-tab-trigger="activities"]').click();
    await until(async () => (await view.getAttribute("data-agent-view-tab")) === "activities", "the activities shown");
    const main = scope.locator('[data-chat-composer="chat"]');
    await send(main, "@agent_practice перевір строки апеляції ");
    await until(async () => (await view.getAttribute("data-agent-view-tab")) === "rooms", "the view turned to rooms");
    await room.locator("[data-room-message]").filter({ hasText: "перевір строки апеляції" }).waitFor();
    await view.locator('[data-agent-view-tab-trigger="activities"]').click();
    await until(async () => (await view.getAttribute("data-agent-view-tab")) === "activities", "the tab stays chosen");
  });
  it("opens a long room at its newest message, draws only the messages near the view, and scrolls up to the first", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      viewport: { width: 1500, height: 900 },
    });
    chatService(stack.backend.ctx).settings.frameDelayMs = 2;
    const { scope, view } = await startPlan(page);
    await until(
      async () => (await scope.locator('[data-workflow-child-status="COMPLETED"]').count()) === 2,
      "both agents done",
    );
    await view.locator('[data-agent-view-tab-trigger="rooms"]').click();
    const roomId = (await view.locator("[data-room-panel]").getAttribute("data-room-panel")) as string;
    const total = 400;
    for (let start = 0; start < total; start += 50) {
      const posted = await Promise.all(
        Array.from({ length: 50 }, (_, offset) =>
          page.request.post(`${stack.baseUrl}/api/chat/rooms/${roomId}/messages`, {
            data: {
              content: `@parent Повідомлення ${start + offset + 1}`,
              delivery: "steer",
              message_id: `long-${start + offset}`,
            },
          }),
        ),
      );
      assert.ok(posted.every((answer) => answer.ok()));
    }
    await view.locator('[data-agent-view-tab-trigger="activities"]').click();
    await until(async () => (await view.getAttribute("data-agent-view-tab")) === "activities", "the activities shown");
    await page.reload();
    await waitForHydration(page);
    const card = page.locator("[data-chat-workflow-card]").first();
    await card.locator("button").first().click();
    const reopened = page.locator("[data-agent-view]").first();
    await reopened.locator('[data-agent-view-tab-trigger="rooms"]').click();
    const room = reopened.locator("[data-room-panel]");
    const viewport = room.locator("[data-scroll-shadow-viewport]");
    const last = room.locator(`[data-room-message="long-${total - 1}"]`);
    await last.waitFor();
    await room.locator("[data-room-virtualized]").waitFor();
    // The newest message stands in the room's box, and only the messages near it are drawn.
    await until(async () => {
      const [box, row] = await Promise.all([viewport.boundingBox(), last.boundingBox()]);
      return !!box && !!row && row.y >= box.y - 1 && row.y + row.height <= box.y + box.height + 1;
    }, "the newest message in view");
    assert.ok((await room.locator("[data-room-message]").count()) < 100);
    const first = room.locator('[data-room-message="long-0"]');
    await until(async () => {
      await viewport.evaluate((element) => element.scrollTo({ top: 0 }));
      return (await first.count()) > 0;
    }, "the first message drawn at the top");
    assert.match(await first.innerText(), /Повідомлення 1\b/);
  });
});
