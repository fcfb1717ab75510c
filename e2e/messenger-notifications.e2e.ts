// The messenger's unread chats in the Notifications window: the seeded client Ольга and the case team group are
// listed in either language, a message delivered through the test door adds a card without a reload, and a card
// read (here, in another tab of the same user) is unread again once Ольга writes again.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import { COMMUNICATIONS_TEST_PATHS, type CommunicationConversationsPage } from "../src/core/api/communications";
import { telegramNotificationReadKey } from "../src/messenger/notification-items";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const OLGA_CARD = '[data-notification-id="telegram:tg-main~olga-koval"]';
const GROUP_CARD = '[data-notification-id="telegram:tg-office~group-case-team"]';
const CLERK_CARD = '[data-notification-id="telegram:tg-main~clerk-melnyk"]';
const panel = (page: Page) => page.locator("[data-notifications-panel]");

async function deliver(page: Page, stack: Stack, title: string, text: string): Promise<void> {
  const response = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.deliver}`, {
    data: { title, text },
  });
  assert.equal(response.status(), 200);
}

async function olgaReadKey(page: Page, stack: Stack): Promise<string> {
  const response = await page.request.get(`${stack.baseUrl}/api/communications/conversations?provider=telegram`);
  const { items } = (await response.json()) as CommunicationConversationsPage;
  const olga = items.find((item) => item.title === "Ольга Коваль");
  assert.ok(olga, "Ольга's chat is listed");
  return telegramNotificationReadKey({
    chatId: "olga-koval",
    lastMessageTimestamp: olga.lastMessageAt,
    unreadCount: olga.unreadCount,
  });
}

describe("messenger notifications", () => {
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

  for (const [code, unread] of [
    ["uk", "Непрочитаних: 2."],
    ["en", "Unread: 2."],
  ] as const) {
    it(`lists Ольга and the case team group (${code})`, async () => {
      const { page, context, problems } = await openPage(chrome.browser, {
        language: { code, baseUrl: stack.baseUrl },
      });
      await signInThroughApi(page, stack.baseUrl, stack);
      await page.goto(`${stack.baseUrl}/notifications`);
      await waitForHydration(page);
      const olga = panel(page).locator(OLGA_CARD);
      await olga.waitFor();
      await panel(page).locator(GROUP_CARD).waitFor();
      assert.match(await olga.innerText(), /Ольга Коваль/);
      assert.match(await olga.innerText(), new RegExp(unread.replace(/[.]/g, "\\.")));
      assert.equal(await panel(page).locator(CLERK_CARD).count(), 0, "a chat with nothing unread has no card");
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  it("adds a card for a delivered message without a reload, and unreads a read card on her next message", async () => {
    const { page, context } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(page);
    const olga = panel(page).locator(OLGA_CARD);
    await olga.waitFor();
    // Written into the page's window, so that a reload would reset it and the check below would see it gone.
    await page.evaluate(() => {
      (window as { __sameDocument?: boolean }).__sameDocument = true;
    });
    // The page follows live changes from the user's first input on (or a few seconds after it opened).
    await page.keyboard.press("Shift");
    const hub = workspaceLiveHub(stack.backend.ctx);
    await until(() => hub.connectionCount("user-seed-1") > 0, "the page follows the live stream");

    await deliver(page, stack, "Андрій Мельник", "Клопотання зареєстроване, номер у кабінеті.");
    await panel(page).locator(CLERK_CARD).waitFor();

    // Another tab of the same user reads Ольга's card.
    const readKey = await olgaReadKey(page, stack);
    const other = await context.newPage();
    await other.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(other);
    await other.evaluate((key) => {
      localStorage.setItem("kavra.notifications.read-keys.v1:user-seed-1", JSON.stringify([key]));
    }, readKey);
    await until(async () => (await olga.getAttribute("data-read")) === "true", "Ольга's card reads as read");

    await deliver(page, stack, "Ольга Коваль", "І ще одне питання щодо судового збору.");
    await until(async () => (await olga.getAttribute("data-read")) === "false", "Ольга's card is unread again");
    assert.match(await olga.innerText(), /судового збору/);
    assert.equal(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument), true);
    await context.close();
  });
});
