// Message content in Chromium over the local backend's scripted reply: the reasoning group opens and keeps its
// newest block in view while the answer streams and closes after, a wheel inside a code block keeps that pin and a
// selection holds it; a message downloads as Markdown under its own name; a failed send offers its retry only with a
// recovery; a fork runs once per double click and a retry reuses its target; administrators see reasoning and the
// agent context, loaded once after success and again after a failure, and other users neither.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { chatService } from "../local-backend/chat";
import { CHAT_PATHS } from "../src/core/api/chat";
import { CHAT_MESSAGE_TOOL_PATHS } from "../src/core/api/chat-message-tools";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage, until, type WatchedPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "message-content-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "message-content-dist");
const ACTIVITY_VIDEO = join(import.meta.dirname, "..", "public", "thinking-conductor.webm");

// A scrollable code block, then notes that keep the reasoning growing line by line below it.
const CODE_PROMPT = [
  "Check the rent clause below:",
  "```text",
  ...Array.from({ length: 30 }, (_, index) => `clause 4.${index + 1}: the tenant pays by the fifth day`),
  "```",
  ...Array.from({ length: 40 }, (_, index) => `Note ${index + 1}: compare with the lease of last year.`),
].join("\n");

/** The distance of a scroll box from its bottom, in CSS pixels. */
const distanceFromBottom = (box: Locator) =>
  box.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
const scrollHeight = (box: Locator) => box.evaluate((element) => element.scrollHeight);

describe("message content", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  const service = () => chatService(fixture.backend.ctx);

  async function signedIn(admin: boolean): Promise<WatchedPage> {
    const watched = await openPage(fixture.chrome.browser);
    const settings = fixture.backend.ctx.settings;
    const response = await watched.page.request.post(`${fixture.baseUrl}/api/auth/sign-in/email`, {
      data: admin
        ? { email: settings.seedAdminEmail, password: settings.seedAdminPassword }
        : { email: settings.seedEmail, password: settings.seedPassword },
      headers: { origin: fixture.baseUrl },
    });
    assert.ok(response.ok(), `sign-in answered ${response.status()}`);
    // The activity figure is one of the app's public files, which the fixture build leaves out.
    await watched.page.route("**/thinking-conductor.webm", (route) => route.fulfill({ path: ACTIVITY_VIDEO }));
    return watched;
  }

  /** A fresh chat of the signed-in account, drawn by the fixture page. */
  async function openChat(page: Page): Promise<{ chatId: string; threadId: string }> {
    const response = await page.request.post(`${fixture.baseUrl}${CHAT_PATHS.testChat}`, {
      data: { title: "Content" },
      headers: { origin: fixture.baseUrl },
    });
    assert.ok(response.ok(), `the test chat answered ${response.status()}`);
    const made = (await response.json()) as { chatId: string; threadId: string };
    await page.goto(`${fixture.baseUrl}/?chat=${made.chatId}&thread=${made.threadId}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return made;
  }

  const send = (page: Page, text: string) => page.evaluate((content) => void window.__content.send(content), text);
  const replies = (page: Page) => page.locator('[data-chat-message-bubble="assistant"]');

  it("pins the streaming reasoning, lets a code block scroll and a selection hold it, and closes it after", async () => {
    const { page, problems } = await signedIn(true);
    await openChat(page);
    service().settings.frameDelayMs = 5;
    await send(page, "Договір №5: оренда");
    await until(
      async () => /що відповідають запиту\./.test(await replies(page).last().innerText()),
      "the first answer",
    );
    const group = page.locator("[data-chat-reasoning-group]").first();
    await until(async () => (await group.getAttribute("data-chat-reasoning-group")) === "closed", "the group closed");

    // The user's message downloads as Markdown under the name its own words give.
    const question = page.locator('[data-chat-message-bubble="user"]').first();
    await question.getByRole("button", { name: "Download" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "Markdown (.md)" }).click();
    assert.equal((await download).suggestedFilename(), "Договір 5 оренда.md");

    service().settings.frameDelayMs = 150;
    await send(page, CODE_PROMPT);
    const streaming = page.locator("[data-chat-reasoning-group]").nth(1);
    const box = streaming.locator("[data-reasoning-scroll-viewport]");
    await until(async () => (await streaming.getAttribute("data-chat-reasoning-group")) === "open", "the group open");
    await box.getByText("Note 1:").waitFor();
    await until(async () => (await distanceFromBottom(box)) <= 2, "the box pinned to its newest block");

    // A wheel turned up over the code block is the block's own, and the box still follows its content.
    await box.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await until(
      async () => (await box.evaluate((element) => element.scrollHeight - element.clientHeight)) > 100,
      "the box overflowing",
    );
    await until(async () => (await distanceFromBottom(box)) <= 2, "the box pinned below the code");
    const over = await box.evaluate((element) => {
      const block = element.querySelector('[data-streamdown="code-block-body"]') as HTMLElement;
      const inner = block.getBoundingClientRect();
      const outer = element.getBoundingClientRect();
      const point = {
        x: inner.left + inner.width / 2,
        y: (Math.max(inner.top, outer.top) + Math.min(inner.bottom, outer.bottom)) / 2,
      };
      const hit = document.elementFromPoint(point.x, point.y)?.closest('[data-streamdown="code-block-body"]');
      return { ...point, scrolls: block.scrollHeight > block.clientHeight, hit: hit === block };
    });
    assert.ok(over.scrolls && over.hit, "the pointer over a code block that scrolls");
    await page.mouse.move(over.x, over.y);
    await page.mouse.wheel(0, -120);
    let height = await scrollHeight(box);
    await until(async () => (await scrollHeight(box)) > height, "the next block", 20_000);
    await until(async () => (await distanceFromBottom(box)) <= 2, "the box still pinned", 2_000);

    // A selection inside the box holds the view where it is while blocks keep coming.
    await box.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element.querySelector("p") ?? element);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    });
    const held = await box.evaluate((element) => element.scrollTop);
    height = await scrollHeight(box);
    await until(async () => (await scrollHeight(box)) > height, "a block after the selection", 20_000);
    assert.equal(await box.evaluate((element) => element.scrollTop), held);
    assert.ok((await distanceFromBottom(box)) > 2);

    await until(async () => (await streaming.getAttribute("data-chat-reasoning-group")) === "closed", "closed after");
    assert.deepEqual(problems, []);
  });

  it("offers a failed send's retry only with a recovery, and forks once per double click with one target", async () => {
    const { page } = await signedIn(true);
    await openChat(page);
    service().settings.frameDelayMs = 5;

    await page.route(`**${CHAT_PATHS.trigger}`, (route) => route.abort());
    await send(page, "Hello");
    const failed = page.locator('[data-chat-message-bubble="user"]').first();
    await failed.locator("[data-chat-message-not-sent]").waitFor();
    await page.evaluate(() => window.__content.addFailedMessage("msg-without-recovery", "Left behind"));
    const orphan = page.locator('[data-row="msg-without-recovery"]');
    await orphan.locator("[data-chat-message-not-sent]").waitFor();
    assert.equal(await orphan.getByRole("button", { name: "Send again" }).count(), 0);
    await page.unroute(`**${CHAT_PATHS.trigger}`);
    await failed.getByRole("button", { name: "Send again" }).click();
    await until(async () => /that match your request\./.test(await replies(page).last().innerText()), "the answer");

    const forks: { targetThreadId: string }[] = [];
    let refuse = true;
    await page.route("**/api/chat/sessions/*/messages/*/fork", async (route) => {
      forks.push(route.request().postDataJSON() as { targetThreadId: string });
      if (refuse) await route.abort();
      else await route.continue();
    });
    const fork = page.locator("[data-chat-fork]").first();
    await fork.dblclick();
    await page.getByText("Could not fork the chat.").waitFor();
    assert.equal(forks.length, 1, "a double click forks once");
    refuse = false;
    await until(() => fork.isEnabled(), "the fork button back");
    await fork.click();
    await until(() => forks.length === 2, "the retried fork");
    assert.equal(forks[1]?.targetThreadId, forks[0]?.targetThreadId);
    const forked = service();
    await until(
      () => [...forked.spaces.values()].some((space) => space.chats.has(forks[0]?.targetThreadId ?? "")),
      "the forked chat",
    );
  });

  it("shows an administrator the reasoning and the agent context, loaded again only after a failure", async () => {
    const { page } = await signedIn(true);
    await openChat(page);
    service().settings.frameDelayMs = 5;
    await send(page, "Hello");
    await until(async () => /that match your request\./.test(await replies(page).last().innerText()), "the answer");
    const group = page.locator("[data-chat-reasoning-group]").first();
    await group.getByRole("button", { name: "Deep thinking" }).click();
    await group.getByText("I will check the register first.").waitFor();

    let loads = 0;
    await page.route("**/api/chat/sessions/*/messages/*/agent-context", async (route) => {
      loads += 1;
      if (loads === 1) await route.fulfill({ status: 500, json: { code: "BOOM", message: "Context store is away." } });
      else await route.continue();
    });
    const button = page.locator("[data-chat-agent-context]").first();
    const dialog = page.getByRole("dialog");
    for (const expected of [1, 2, 2]) {
      await button.click();
      await dialog.waitFor();
      if (expected === 1) await dialog.getByText(/Context store is away/).waitFor();
      else await dialog.locator('[data-context-section="ledger"]').waitFor();
      assert.equal(loads, expected);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    }
  });

  it("shows other users neither the reasoning nor the agent context", async () => {
    const { page } = await signedIn(false);
    const { chatId } = await openChat(page);
    service().settings.frameDelayMs = 5;
    await send(page, "Hello");
    await until(async () => /that match your request\./.test(await replies(page).last().innerText()), "the answer");
    const group = page.locator("[data-chat-reasoning-group]").first();
    await group.getByRole("button", { name: "Tool activity" }).click();
    await until(async () => (await group.getAttribute("data-chat-reasoning-group")) === "open", "the group open");
    assert.doesNotMatch(await group.innerText(), /The user wrote|register first/);
    assert.equal(await page.locator("[data-chat-agent-context]").count(), 0);
    // The backend itself refuses the record to anyone but an administrator.
    const reply = (await page.locator("[data-row]").last().getAttribute("data-row")) as string;
    const path = CHAT_MESSAGE_TOOL_PATHS.agentContext.replace(":chatId", chatId).replace(":messageId", reply);
    assert.equal((await page.request.get(`${fixture.baseUrl}${path}`)).status(), 403);
  });
});
