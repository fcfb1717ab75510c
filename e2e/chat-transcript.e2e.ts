// The chat transcript in Chromium against the local backend: a long seeded chat, a prompt whose scripted answer
// streams at the bottom until the reader scrolls up, the actions, fork and agent context under the answer's last
// segment only, the fork's stacked tab, the rail's jump to a prompt, and the chat marked seen at its bottom only.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { chatService } from "../local-backend/chat";
import { LONG_CHAT_ID } from "../local-backend/chat/long-chat";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const windowOf = (page: Page, chatId: string) => page.locator(`[data-chat-session-window="${chatId}"]`).last();
const scrollerOf = (scope: Locator) => scope.locator("[data-chat-transcript-scroller]");
const distanceFromBottom = (scroller: Locator) =>
  scroller.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
const SEEN_PREFIX = "kavra.messengers.seen.v1:";

/** Whether the browser's seen state marks the chat seen at or after a time (seconds); the read sync may bring back
 * older marks, so only the time tells a new mark. */
const seenSince = (page: Page, chatId: string, since: number) =>
  page.evaluate(
    ([prefix, key, after]) =>
      Object.keys(localStorage).some((name) => {
        if (!name.startsWith(prefix)) return false;
        const entry = (JSON.parse(localStorage.getItem(name) ?? "{}") as Record<string, { lastMessageAt?: number }>)[
          key as string
        ];
        return typeof entry?.lastMessageAt === "number" && entry.lastMessageAt >= (after as number);
      }),
    [SEEN_PREFIX, `chat:${chatId}`, since] as const,
  );
const pageNow = (page: Page) => page.evaluate(() => Date.now() / 1000);
const settle = (page: Page) => page.waitForTimeout(300);

async function openChat(page: Page, stack: Stack, chatId: string) {
  await page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(chatId)}`);
  await waitForHydration(page);
  const chat = windowOf(page, chatId);
  await chat.locator("[data-chat-message-row]").first().waitFor();
  return chat;
}

describe("chat transcript", () => {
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

  const adminPage = () =>
    openSignedInPage(chrome.browser, stack, { viewport: { width: 1280, height: 900 }, account: "admin" });

  it("streams the answer at the bottom, lets go when the reader scrolls up, then acts under its last segment", async () => {
    const { page, problems, refused } = await adminPage();
    const chat = await openChat(page, stack, LONG_CHAT_ID);
    const scroller = scrollerOf(chat);
    await until(async () => (await distanceFromBottom(scroller)) <= 2, "the chat opened at its bottom");
    assert.ok((await chat.locator("[data-chat-window-message-list-virtualized]").count()) === 1);
    assert.ok((await chat.locator("[data-chat-message-row]").count()) <= 60);

    chatService(stack.backend.ctx).settings.frameDelayMs = 120;
    const box = chat.locator('[data-tutorial="message-input"]');
    await box.fill("Please check the register for this case.");
    await box.press("Enter");
    await chat.locator("[data-testid=assistant-typing]").waitFor();
    const streaming = chat.locator('[data-message-role="assistant"][data-message-streaming="true"]');
    await streaming.locator("[data-chat-message-body]").first().waitFor();
    for (let check = 0; check < 3; check += 1) {
      await settle(page);
      assert.ok((await distanceFromBottom(scroller)) <= 48, "the streaming answer is followed");
    }

    await scroller.hover();
    await page.mouse.wheel(0, -800);
    await settle(page);
    const held = await scroller.evaluate((element) => element.scrollTop);
    const away = await distanceFromBottom(scroller);
    assert.ok(away > 200, `the reader scrolled up (${away} px from the bottom)`);
    await settle(page);
    assert.equal(
      await scroller.evaluate((element) => element.scrollTop),
      held,
      "the view stays where the reader put it",
    );

    await chat.locator("[data-testid=assistant-typing]").waitFor({ state: "detached", timeout: 30_000 });
    chatService(stack.backend.ctx).settings.frameDelayMs = 5;
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const answer = chat.locator('[data-message-role="assistant"]').last();
    await until(async () => (await answer.locator("[data-chat-content-segment]").count()) === 2, "two segments");
    assert.equal(await answer.locator("[data-chat-message-actions]").count(), 1);
    const last = answer.locator("[data-chat-content-last]");
    assert.equal(await last.locator("[data-chat-message-actions]").count(), 1);
    assert.equal(await last.getByRole("button", { name: /Fork chat from here|Відгалузити чат звідси/ }).count(), 1);
    assert.equal(await last.locator("[data-chat-agent-context]").count(), 1);

    const windows = page.locator("[data-chat-session-window]");
    const before = await windows.count();
    await last.getByRole("button", { name: /Fork chat from here|Відгалузити чат звідси/ }).click();
    await until(async () => (await windows.count()) > before, "the forked chat's window");
    const forkedId = await page
      .locator(`[data-chat-session-window]:not([data-chat-session-window="${LONG_CHAT_ID}"])`)
      .last()
      .getAttribute("data-chat-session-window");
    assert.ok(forkedId);
    // Stacked with the chat it came from: the long chat is now the group's hidden tab.
    await until(
      () => windowOf(page, LONG_CHAT_ID).evaluate((element) => !!element.closest('[aria-hidden="true"]')),
      "the long chat hidden behind the fork's tab",
    );
    assert.equal(await page.locator("[data-desktop-window-tab]").count(), 2);

    // A hidden tab does not mark its chat seen, even when the page takes the focus.
    const hiddenSince = await pageNow(page);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await settle(page);
    assert.equal(await seenSince(page, LONG_CHAT_ID, hiddenSince), false);
    const tabs = page.locator("[data-desktop-window-tab]");
    await tabs.and(page.locator('[aria-selected="false"]')).click();
    // The press on the fork let go of the bottom; back at it, the chat shows as seen.
    await scrollerOf(windowOf(page, LONG_CHAT_ID)).evaluate((element) =>
      element.scrollTo({ top: element.scrollHeight }),
    );
    await until(() => seenSince(page, LONG_CHAT_ID, hiddenSince), "the long chat seen once its tab shows");
    assert.deepEqual(refused, []);
    assert.deepEqual(
      problems.filter((line) => /hydrat|pageerror/i.test(line)),
      [],
    );
  });

  it("jumps to a prompt from the rail and marks the chat seen within 48 px of its bottom only", async () => {
    const { page, problems, refused } = await adminPage();
    const chat = await openChat(page, stack, LONG_CHAT_ID);
    const scroller = scrollerOf(chat);
    await until(async () => (await distanceFromBottom(scroller)) <= 2, "the chat opened at its bottom");
    await until(() => seenSince(page, LONG_CHAT_ID, 0), "the chat seen at its bottom");

    const rail = chat.getByRole("navigation", { name: /Your messages|Ваші повідомлення/ });
    const entries = rail.locator("[data-chat-rail-entry]");
    assert.ok((await entries.count()) >= 2);
    // The rail draws only the ticks around its own view and follows the transcript while older prompts come in,
    // so a tick can leave before a click reaches it: the choice is made again until a click does.
    let id = "";
    await until(async () => {
      id = (await entries.nth(2).getAttribute("data-chat-rail-entry")) ?? "";
      const tick = rail.locator(`[data-chat-rail-entry="${id}"]`);
      return tick.click({ timeout: 2_000 }).then(
        () => true,
        () => false,
      );
    }, "a click on a tick of the rail");
    const target = rail.locator(`[data-chat-rail-entry="${id}"]`);
    await until(async () => {
      const row = chat.locator(`[data-chat-message-row="${id}"]`);
      if ((await row.count()) === 0) return false;
      const [rowBox, viewBox] = [await row.boundingBox(), await scroller.boundingBox()];
      return !!rowBox && !!viewBox && rowBox.y >= viewBox.y - 1 && rowBox.y < viewBox.y + viewBox.height / 2;
    }, "the chosen prompt at the top of the view");
    assert.equal(await target.getAttribute("aria-current"), "location");

    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await until(async () => (await distanceFromBottom(scroller)) <= 1, "back at the bottom");
    await settle(page);
    // A turn of the wheel lets go of the bottom; back at the bottom, the list then stays where it is put above it.
    await scroller.hover();
    await page.mouse.wheel(0, -300);
    await settle(page);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await settle(page);

    for (const [distance, seen] of [
      [49, false],
      [48, true],
    ] as const) {
      const since = await pageNow(page);
      await scroller.evaluate((element, away) => {
        element.scrollTop = element.scrollHeight - element.clientHeight - away;
      }, distance);
      await settle(page);
      // Leaving the page and coming back checks again, at the same place.
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await settle(page);
      assert.equal(Math.round(await distanceFromBottom(scroller)), distance);
      assert.equal(await seenSince(page, LONG_CHAT_ID, since), seen, `seen at ${distance} px`);
    }
    assert.deepEqual(refused, []);
    assert.deepEqual(
      problems.filter((line) => /hydrat|pageerror/i.test(line)),
      [],
    );
  });
});
