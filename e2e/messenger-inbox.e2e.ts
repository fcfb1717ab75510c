// The messenger's inbox window: the seeded Telegram accounts' and WhatsApp chats with badges, avatars and unread
// counts net of what was seen; the source tabs and the account picker; a reopen that paints the device copy before
// the live page and keeps it when the provider fails; a delivered message that lifts its chat; a chat asked for by
// the address past the first page; search across providers; contact search beyond the address book; the
// auto-answer switch; and, with nothing connected, the connect cards and Gmail through the consent stand-in.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { COMMUNICATIONS_TEST_PATHS, type CommunicationConversationsPage } from "../src/core/api/communications";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const MESSENGER_SEEN_STORAGE_PREFIX = "kavra.messengers.seen.v1:";

const OLGA = "telegram:chat:tg-main~olga-koval";
const CLERK = "telegram:chat:tg-main~clerk-melnyk";
const TEAM = "telegram:chat:tg-office~group-case-team";
const NOTARY = "whatsapp:chat:wa-main~380671112200@s.whatsapp.net";

const win = (page: Page, app = "messengers") => page.locator(`[data-window-app="${app}"]`).last();
const row = (page: Page, key: string, app = "messengers") => win(page, app).locator(`[data-messenger-entry="${key}"]`);
const rowKeys = (page: Page, app = "messengers") =>
  win(page, app)
    .locator("[data-messenger-entry]")
    .evaluateAll((rows) => rows.map((item) => item.getAttribute("data-messenger-entry") ?? ""));

async function door(page: Page, stack: Stack, path: string, data: Record<string, unknown>) {
  const response = await page.request.post(`${stack.baseUrl}${path}`, { data });
  assert.equal(response.status(), 200, `${path} answered ${response.status()}`);
}

async function openApp(page: Page, stack: Stack, query: string) {
  await page.goto(`${stack.baseUrl}/?${query}`);
  await waitForHydration(page);
}

describe("messenger inbox", () => {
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

  it("lists both Telegram accounts and WhatsApp with badges, avatars and unread net of the seen, and filters", async () => {
    const { page, context, problems, userId } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    const listed = await page.request.get(`${stack.baseUrl}/api/communications/conversations?provider=telegram`);
    const olga = ((await listed.json()) as CommunicationConversationsPage).items.find((item) => item.id === OLGA);
    assert.ok(olga, "Ольга's chat is seeded");
    // One of her two unread messages was seen on this device, stored under the qualified id as older builds wrote it.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      `${MESSENGER_SEEN_STORAGE_PREFIX}${userId}`,
      JSON.stringify({ [JSON.stringify([OLGA, null])]: { lastMessageAt: olga.lastMessageAt, unreadCount: 1 } }),
    ] as const);
    await openApp(page, stack, "app=messengers");
    for (const key of [OLGA, TEAM, NOTARY]) await row(page, key).waitFor();
    assert.equal(await row(page, OLGA).locator("[data-messenger-unread]").getAttribute("data-messenger-unread"), "1");
    assert.equal(await row(page, OLGA).locator('[data-messenger-provider-badge="telegram"]').count(), 1);
    assert.equal(await row(page, NOTARY).locator('[data-messenger-provider-badge="whatsapp"]').count(), 1);
    assert.equal(await row(page, OLGA).locator('[data-messenger-avatar="telegram"]').innerText(), "О");

    await win(page).locator('[data-tutorial="integration-messenger-filter-telegram"]').click();
    await until(async () => (await row(page, NOTARY).count()) === 0, "WhatsApp leaving the Telegram tab");
    assert.equal(await row(page, OLGA).locator("[data-messenger-provider-badge]").count(), 0);
    const picker = win(page).locator('[data-tutorial="messenger-account-picker"]');
    assert.equal(await picker.innerText(), "All accounts");
    await picker.click();
    const items = page.getByRole("menuitem");
    assert.deepEqual(await items.allInnerTexts(), ["All accounts", "+380671234567", "+380931112233", "Add account"]);
    await items.filter({ hasText: "+380931112233" }).click();
    await until(async () => (await row(page, OLGA).count()) === 0, "the first account's chats leaving");
    await row(page, TEAM).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("paints the device copy on a reopen before the live page, and keeps it with a notice when the provider fails", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openApp(page, stack, "app=messengers");
    await row(page, OLGA).waitFor();
    // The device copy is written in the background.
    await page.waitForTimeout(0);
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.stall, { ms: 1000 });
    try {
      const live = page.waitForResponse(
        (response) =>
          response.url().includes("/api/communications/conversations?") && !response.url().includes("freshness"),
      );
      let liveDone = false;
      void live.then(() => {
        liveDone = true;
      });
      await page.reload();
      await row(page, OLGA).waitFor();
      assert.equal(liveDone, false, "the list showed before the live page answered");
      await live;
    } finally {
      await door(page, stack, COMMUNICATIONS_TEST_PATHS.stall, { ms: 0 });
    }
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, { fail: true });
    try {
      await page.reload();
      await win(page).locator("[data-messenger-refresh-failed]").waitFor();
      assert.match(
        await win(page).locator("[data-messenger-refresh-failed]").innerText(),
        /Chats could not be refreshed/,
      );
      await row(page, OLGA).waitFor();
    } finally {
      await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, { fail: false });
    }
    assert.deepEqual(
      problems.filter((problem) => !problem.includes("503")),
      [],
    );
    await context.close();
  });

  it("lifts a chat that gets a message without a reload, and lists a chat asked for past page 1 first, once", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "uk", baseUrl: stack.baseUrl },
    });
    await openApp(page, stack, "app=messengers");
    await row(page, CLERK).waitFor();
    assert.notEqual((await rowKeys(page))[0], CLERK);
    // The page follows the live stream from the user's first gesture on.
    await win(page).locator("[data-messenger-search-input]").click();
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.deliver, { title: "Андрій Мельник", text: "Ухвала надійшла" });
    await until(async () => (await rowKeys(page))[0] === CLERK, "the clerk's chat rising to the top");
    assert.equal(await row(page, CLERK).locator("[data-messenger-unread]").getAttribute("data-messenger-unread"), "1");

    await door(page, stack, COMMUNICATIONS_TEST_PATHS.generate, { count: 30 });
    const all = (await (
      await page.request.get(`${stack.baseUrl}/api/communications/conversations?provider=telegram&limit=100`)
    ).json()) as CommunicationConversationsPage;
    const deep = all.items[all.items.length - 1];
    assert.ok(deep && all.items.length > 20, "a chat lies past the first page");
    await openApp(page, stack, `app=telegram&ref=${encodeURIComponent(deep.providerSourceId)}`);
    await until(async () => (await rowKeys(page, "telegram"))[0] === deep.id, "the asked-for chat listed first");
    const keys = await rowKeys(page, "telegram");
    assert.equal(keys.filter((key) => key === deep.id).length, 1);
    await context.close();
  });

  it("searches messages across providers and contacts beyond the address book", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    for (const title of ["Ірина Шевчук, нотаріус", "Ольга Коваль"])
      await door(page, stack, COMMUNICATIONS_TEST_PATHS.deliver, { title, text: "Апеляційна скарга подана" });
    await openApp(page, stack, "app=messengers");
    await row(page, OLGA).waitFor();
    const search = win(page).locator("[data-messenger-search-input]");
    await search.fill("апеляційна");
    const results = win(page).locator("[data-messenger-search-result]");
    await until(async () => (await results.count()) >= 2, "search hits");
    const sources = await results.evaluateAll((items) =>
      items.map((item) => item.getAttribute("data-messenger-search-result")?.split(":")[0]),
    );
    assert.ok(sources.includes("telegram") && sources.includes("whatsapp"), `hits from both providers: ${sources}`);

    await search.fill("");
    await win(page).locator('[data-tutorial="integration-all-contacts-tab"]').click();
    await search.fill("+380 67");
    await win(page).locator('[data-messenger-contact-group="outside"]').waitFor();
    await win(page).locator('[data-messenger-contact-group="global"]').waitFor();
    assert.match(await win(page).locator('[data-messenger-contact-group="outside"]').innerText(), /Марія Бондар/);
    assert.match(await win(page).locator('[data-messenger-contact-group="global"]').innerText(), /Максим Гнатюк/);
    const book = await win(page).locator("[data-messenger-entry]:not([data-messenger-contact-search])").allInnerTexts();
    assert.ok(book.some((text) => text.includes("Ольга Коваль")) && book.some((text) => text.includes("Ірина Шевчук")));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("sends one request for two quick auto-answer toggles, and rolls a failed one back with its text", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    const writes: string[] = [];
    page.on("request", (request) => {
      if (
        request.url().includes("/api/communications/integrations/call") &&
        (request.postData() ?? "").includes("callPermissions.set")
      )
        writes.push(request.postData() ?? "");
    });
    await openApp(page, stack, "app=messengers");
    await win(page).locator('[data-tutorial="integration-messenger-filter-telegram"]').click();
    await win(page).locator('[data-tutorial="integration-telegram-contacts-tab"]').click();
    const toggle = win(page).getByRole("switch", { name: "AI answers Telegram calls from contacts" });
    await until(
      async () => (await toggle.isEnabled()) && (await toggle.getAttribute("aria-checked")) === "false",
      "the switch read",
    );
    await toggle.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await win(page).locator('[data-messenger-notice="kavraFiles.desktop.telegramAutoAnswerEnabled"]').waitFor();
    assert.equal(writes.length, 1);
    assert.equal(await toggle.getAttribute("aria-checked"), "true");

    await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, { permissions: true });
    try {
      await toggle.click();
      await win(page).locator("[data-messenger-error]").waitFor();
      assert.equal(
        await win(page).locator("[data-messenger-error]").innerText(),
        "The call settings service did not answer.",
      );
      assert.equal(await toggle.getAttribute("aria-checked"), "true");
    } finally {
      await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, {});
    }
    await context.close();
  });

  it("offers three connect cards with nothing connected, and links Gmail through the consent stand-in", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openApp(page, stack, "app=messengers");
    const cards = win(page).locator("[data-messenger-empty-provider]");
    await until(async () => (await cards.count()) === 3, "three connect cards");
    assert.deepEqual(
      await cards.evaluateAll((items) => items.map((item) => item.getAttribute("data-messenger-empty-provider"))),
      ["telegram", "whatsapp", "gmail"],
    );
    await win(page).locator('[data-tutorial="integration-gmail-connect"]').click();
    await page.waitForURL((url) => url.pathname === "/o/oauth2/v2/auth");
    await page.getByRole("button", { name: "Allow" }).click();
    await page.waitForURL((url) => url.origin === stack.baseUrl);
    await waitForHydration(page);
    const thread = win(page).locator('[data-messenger-entry^="gmail:chat:"]').first();
    await thread.waitFor();
    assert.equal(await cards.count(), 0);
    await context.close();
  });
});
