// The chat sidebar in Chromium against the local backend: the grouped list with drafts first, a long list drawn a
// window at a time, row actions and the row menu, phone swipes, the filter bar's widths, the account switcher and
// postpone rollback.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { CHAT_PATHS } from "../src/core/api/chat";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

let users = 0;

/** A fresh account of its own, signed in, so each journey starts from its own chats. */
async function signUp(page: Page, stack: Stack): Promise<string> {
  users += 1;
  const email = `sidebar-${Date.now()}-${users}@kavra.local`;
  const response = await page.request.post(`${stack.baseUrl}/api/auth/sign-up/email`, {
    data: { name: "Олена Коваль", email, password: "long-password-1" },
  });
  assert.equal(response.status(), 200);
  const me = await page.request.get(`${stack.baseUrl}/api/auth/session`);
  return ((await me.json()) as { user?: { id: string } }).user?.id ?? "";
}

async function createChat(page: Page, stack: Stack, title: string): Promise<string> {
  const response = await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testChat}`, { data: { title, messages: 2 } });
  assert.ok(response.ok());
  return ((await response.json()) as { chatId: string }).chatId;
}

const sidebar = (page: Page) => page.locator("aside[data-chat-sidebar]");
const row = (page: Page, chatId: string) => sidebar(page).locator(`[data-chat-row="${chatId}"]`);
const rowKeys = (page: Page) =>
  sidebar(page)
    .locator("[data-chat-list-row]")
    .evaluateAll((rows) => rows.map((element) => element.getAttribute("data-chat-list-row") ?? ""));

async function openWorkspace(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await sidebar(page).waitFor();
}

async function menuOf(page: Page, chatId: string) {
  await row(page, chatId).locator("a").click({ button: "right" });
  const menu = page.locator("[data-chat-row-menu]");
  await menu.waitFor();
  return menu;
}

describe("chat sidebar", () => {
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

  it("lists chats in date groups with unsent drafts first, and draws a long list a window at a time", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    const userId = await signUp(page, stack);
    await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testBulkChats}`, { data: { count: 5000 } });
    await page.addInitScript((owner) => {
      const key = `kavra.composer-draft.v2:${encodeURIComponent(owner)}:composer:${encodeURIComponent("draft:e2e")}`;
      localStorage.setItem(key, JSON.stringify({ content: "Чернетка позову", attachments: [] }));
    }, userId);
    await openWorkspace(page, stack);
    await sidebar(page).locator("[data-chat-list]").waitFor();
    const first = await rowKeys(page);
    assert.equal(first[0], "draft:draft:e2e", "the draft comes first");
    assert.equal(first[1], "group:last8Hours");
    assert.ok(first.includes("group:earlierToday") || first.includes("group:daysAgo:1"), first.join(","));

    // Slow the next pages down, so the loading row can be seen at the end while one loads.
    let delayed = 0;
    await page.route("**/api/chat/sessions?*", async (route) => {
      if (new URL(route.request().url()).searchParams.get("offset") !== "0") {
        delayed += 1;
        await new Promise((done) => setTimeout(done, 600));
      }
      await route.continue();
    });
    const scroller = sidebar(page).locator("[data-chat-sidebar-scroll]");
    for (let step = 0; step < 8; step += 1) {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await until(async () => (await rowKeys(page)).at(-1) === "loading-more" || delayed > step, "a page to load");
      const keys = await rowKeys(page);
      if (keys.at(-1) === "loading-more") break;
    }
    await until(async () => (await rowKeys(page)).at(-1) === "loading-more", "the loading row last");
    await until(async () => (await rowKeys(page)).at(-1) !== "loading-more", "the page to arrive");
    const drawn = await rowKeys(page);
    const sessions = drawn.filter((key) => key.startsWith("session:")).length;
    assert.ok(
      sessions > 0 && sessions < 150,
      `only a window of rows is drawn (${sessions}): ${drawn.join(",")} ${problems.join("\n")} ${(await sidebar(page).innerText()).slice(0, 800)}`,
    );
    assert.equal(await sidebar(page).locator("[data-chat-list] .overflow-y-auto").count(), 0, "no nested scroller");
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  it("asks once for more chats while a short list does not fill the sidebar, never in a loop", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 2400 } });
    await signUp(page, stack);
    // 60 chats: the first page holds 50 and the tall sidebar shows all of them, so it asks for the rest once.
    await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testBulkChats}`, { data: { count: 60 } });
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === CHAT_PATHS.sessions && request.method() === "GET")
        asked.push(url.searchParams.get("offset") ?? "");
    });
    await openWorkspace(page, stack);
    await until(async () => (await rowKeys(page)).filter((key) => key.startsWith("session:")).length >= 60, "60 rows");
    await page.waitForTimeout(1500);
    assert.deepEqual(
      asked.filter((offset) => offset !== "0"),
      ["50"],
    );
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  it("opens, renames, archives, postpones, shares and deletes from a row", async () => {
    const { page, context, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
    await signUp(page, stack);
    const chatId = await createChat(page, stack, "Договір оренди");
    const other = await createChat(page, stack, "Скарга на рішення");
    await openWorkspace(page, stack);
    await row(page, chatId).waitFor();

    // Open: its window.
    await row(page, chatId).locator("a").click();
    await page.locator(`[data-chat-session-window="${chatId}"]`).waitFor();

    const writes = [] as string[];
    page.on("request", (request) => {
      if (request.method() !== "GET" && new URL(request.url()).pathname.startsWith(CHAT_PATHS.sessions))
        writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });

    // Rename to the same title with blanks: nothing is sent; a new title is.
    let menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="rename"]').click();
    const field = page.getByRole("textbox", { name: /Назва чату|Chat name/ });
    await field.fill("  Договір оренди  ");
    await field.press("Enter");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    assert.equal(writes.length, 0, writes.join(","));
    menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="rename"]').click();
    await field.fill("Договір оренди офісу");
    await field.press("Enter");
    await row(page, chatId)
      .getByText("Договір оренди офісу")
      .waitFor({ timeout: 5000 })
      .catch(async (error) => {
        throw new Error(
          `${error} ${writes.join(";")} ${problems.join(";")} ${(await page.locator("body").innerText())
            .split("\n")
            .filter((l) => /Договір|Справа|помил|не вдалося/i.test(l))
            .join("|")}`,
        );
      });
    assert.deepEqual(writes, [`PUT ${CHAT_PATHS.sessions}/${chatId}/title`]);

    // Share: copies the link; a second share makes no request.
    for (const round of [1, 2]) {
      menu = await menuOf(page, chatId);
      await menu.locator('[data-chat-action="share"]').click();
      await until(
        async () => (await page.evaluate(() => navigator.clipboard.readText())) === `${stack.baseUrl}/?s=${chatId}`,
        `the link copied (${round})`,
      );
    }
    assert.equal(writes.filter((write) => write.endsWith("/share")).length, 1);

    // Postpone and restore.
    menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="postponed"]').click();
    await row(page, chatId).waitFor({ state: "detached" });
    await selectFilter(page, "postponed");
    await row(page, chatId).waitFor();
    menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="postponed"]').click();
    await row(page, chatId).waitFor({ state: "detached" });
    await selectFilter(page, "all");
    await row(page, chatId).waitFor();

    // Archive: its window closes and it shows under archived.
    menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="archive"]').click();
    await page.locator(`[data-chat-session-window="${chatId}"]`).waitFor({ state: "detached" });
    await selectFilter(page, "archived");
    await row(page, chatId).waitFor();
    await selectFilter(page, "all");

    // Delete asks first: dismissed keeps the chat, confirmed removes it.
    let confirms = 0;
    page.on("dialog", (dialog) => {
      confirms += 1;
      void (confirms === 1 ? dialog.dismiss() : dialog.accept());
    });
    for (const expected of [true, false]) {
      menu = await menuOf(page, other);
      await menu.locator('[data-chat-action="delete"]').click();
      if (expected) {
        await page.waitForTimeout(300);
        assert.equal(await row(page, other).count(), 1);
      } else await row(page, other).waitFor({ state: "detached" });
    }
    assert.equal(writes.filter((write) => write.startsWith("DELETE")).length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("opens the row menu with the right button and Shift+F10, moves round it and closes it", async () => {
    const { page, context, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await signUp(page, stack);
    const chatId = await createChat(page, stack, "Меню рядка");
    await openWorkspace(page, stack);
    const link = row(page, chatId).locator("a");
    await link.focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.locator("[data-chat-row-menu]");
    await menu.waitFor();
    const [rowBox, menuBox] = [await link.boundingBox(), await menu.boundingBox()];
    assert.ok(rowBox && menuBox);
    assert.ok(Math.abs(menuBox.x - (rowBox.x + 32)) < 1.5, "32 px in");
    assert.ok(
      Math.abs(menuBox.y - (rowBox.y + rowBox.height)) < 1.5,
      `under the row ${JSON.stringify([rowBox, menuBox])}`,
    );
    const focusedAction = () => page.evaluate(() => document.activeElement?.getAttribute("data-chat-action"));
    assert.equal(await focusedAction(), "rename");
    await page.keyboard.press("ArrowUp");
    assert.equal(await focusedAction(), "delete", "ArrowUp on the first wraps to the last");
    await page.keyboard.press("ArrowDown");
    assert.equal(await focusedAction(), "rename");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    await link.click({ button: "right" });
    await menu.waitFor();
    await page.mouse.click(1200, 600);
    await menu.waitFor({ state: "detached" });
    await link.click({ button: "right" });
    await menu.waitFor();
    await page.mouse.wheel(0, 200);
    await sidebar(page)
      .locator("[data-chat-sidebar-scroll]")
      .evaluate((element) => element.dispatchEvent(new Event("scroll")));
    await menu.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
    await context.close();
  });
});

async function selectFilter(page: Page, filter: string) {
  const direct = sidebar(page).locator(`[role="toolbar"] [data-tutorial="session-filter-${filter}"]`);
  if ((await direct.count()) === 0) {
    await sidebar(page).locator('[data-tutorial="session-filter-more"]').click();
    await sidebar(page).locator(`[data-session-filter-more-panel] [data-tutorial="session-filter-${filter}"]`).click();
  } else await direct.click();
  await sidebar(page).locator(`[data-session-filter-body="${filter}"]`).waitFor();
}
