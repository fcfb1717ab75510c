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
  openSignedInPage,
  type Stack,
  signInAs,
  startStack,
  until,
  waitForHydration,
} from "./harness";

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
  // The setup invitation arrives with the sidebar summary and moves the rows down; measure after it.
  await sidebar(page).locator("[data-onboarding-banner]").waitFor();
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
    const { page, problems, userId } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
    });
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
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 2400 },
      account: "new",
    });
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
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
    });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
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
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
    });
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

  it("lets a short swipe select, stops a swipe short of commit from doing either, and archives on a full swipe", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 390, height: 844 },
      touch: true,
      account: "new",
    });
    const [tapped, halfway, archived] = [
      await createChat(page, stack, "Свайп коротко"),
      await createChat(page, stack, "Свайп наполовину"),
      await createChat(page, stack, "Свайп до кінця"),
    ];
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const openSidebar = async () => {
      if (await sidebar(page).isVisible()) return;
      await page.locator('[data-tutorial="sidebar-toggle"]').tap();
      await sidebar(page).waitFor();
    };
    const swipe = (chatId: string, dx: number) =>
      row(page, chatId)
        .locator("a")
        .evaluate((link, distance) => {
          // No named helpers in here: the page has no bundler names to give them.
          const box = link.getBoundingClientRect();
          const steps = [0, 1, 2, 3, 4, 5, 6];
          for (const step of [...steps, -1]) {
            const type = step === 0 ? "pointerdown" : step === -1 ? "pointerup" : "pointermove";
            const x = step === -1 ? distance : (distance * step) / 6;
            link.dispatchEvent(
              new PointerEvent(type, {
                bubbles: true,
                cancelable: true,
                pointerId: 7,
                pointerType: "touch",
                isPrimary: true,
                button: 0,
                clientX: box.left + 20 + x,
                clientY: box.top + 10,
              }),
            );
          }
          link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 }));
        }, dx);

    await openSidebar();
    await swipe(halfway, 50);
    await page.waitForTimeout(400);
    assert.equal(await page.locator(`[data-chat-session-window="${halfway}"]`).count(), 0, "no selection");
    assert.equal(await row(page, halfway).count(), 1, "no toggle");

    await swipe(archived, 140);
    await row(page, archived).waitFor({ state: "detached" });

    await swipe(tapped, 4);
    await page.locator(`[data-chat-session-window="${tapped}"]`).waitFor();
    await openSidebar();
    await selectFilter(page, "archived");
    await row(page, archived).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("promotes archived, then scheduled, then postponed as the sidebar widens, within its bounds, and keeps the width", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1600, height: 900 },
      account: "new",
    });
    await openWorkspace(page, stack);
    const shown = () =>
      sidebar(page)
        .locator('[role="toolbar"] > button[aria-pressed]')
        .evaluateAll((buttons) =>
          buttons.map((button) => button.getAttribute("data-tutorial")?.replace("session-filter-", "")),
        );
    const width = async () => (await sidebar(page).boundingBox())?.width ?? 0;
    const dragTo = async (x: number) => {
      const handle = sidebar(page).locator("[data-desktop-panel-resize-handle]");
      const box = await handle.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 200, { steps: 4 });
      await page.mouse.up();
    };
    await dragTo(100);
    assert.equal(Math.round(await width()), 240);
    assert.deepEqual(await shown(), ["all", "tasks", "files"], "a narrow sidebar shows all, tasks and files");
    assert.ok(await sidebar(page).locator('[data-tutorial="session-filter-more"]:not([aria-hidden])').isVisible());
    const order = ["archived", "scheduled", "postponed"];
    let promoted = 0;
    for (const x of [300, 360, 420, 480, 540, 900]) {
      await dragTo(x);
      await page.waitForTimeout(100);
      const optional = (await shown()).slice(3);
      assert.deepEqual(optional, order.slice(0, optional.length), `promoted in order at ${x}`);
      assert.ok(optional.length >= promoted, "widening never demotes");
      promoted = optional.length;
    }
    assert.ok(promoted >= 2, `a wide sidebar promotes filters (${promoted})`);
    assert.equal(Math.round(await width()), 520);
    // The width goes to the user's settings at the drop; the reload waits for that save, not for a pause.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith("/api/user/settings") && response.request().method() === "PUT",
    );
    await dragTo(400);
    const kept = Math.round(await width());
    assert.ok((await saved).ok(), "the width saved");
    await page.reload();
    await waitForHydration(page);
    await sidebar(page).waitFor();
    await until(async () => Math.round(await width()) === kept, `the width kept after a reload (${kept})`);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("switches to another signed-in account, and adding one with a second factor reaches the code step", async () => {
    const { page, context, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const [local, domain] = seedEmail.split("@");
    const partner = `${local}+partner@${domain}`;
    assert.equal(await signInAs(page, stack, partner, seedPassword), 200);
    assert.equal(await signInAs(page, stack, seedEmail, seedPassword), 200);
    await openWorkspace(page, stack);
    const settings = sidebar(page).locator('[data-tutorial="sidebar-settings"]');
    await settings.click({ button: "right" });
    const menu = page.locator("[data-account-menu]");
    await menu.waitFor();
    await menu.getByRole("button", { name: new RegExp(partner.replace(/[+.]/g, "\\$&")) }).click();
    await menu.waitFor({ state: "detached" });
    await until(async () => {
      const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
      return ((await session.json()) as { user?: { email: string } }).user?.email === partner;
    }, "the partner's session");

    await settings.click({ button: "right" });
    await menu.waitFor();
    await menu.getByRole("button", { name: /Додати обліковий запис|Add account/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.locator("#secondary-account-email").fill(`${local}+totp@${domain}`);
    await dialog.locator("#secondary-account-password").fill(seedPassword);
    await dialog.locator('button[type="submit"]').click();
    await dialog.locator("#secondary-account-totp").waitFor();
    assert.ok(await dialog.locator("#secondary-account-email").isDisabled());
    await dialog.getByRole("button", { name: /Інший обліковий запис|Use a different account/ }).click();
    await dialog.locator("#secondary-account-totp").waitFor({ state: "detached" });
    assert.equal(await dialog.locator("#secondary-account-email").inputValue(), `${local}+totp@${domain}`);
    assert.equal(await dialog.locator("#secondary-account-password").inputValue(), "");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("opens the account menu upward from the phone menu at the bottom of a short window", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 390, height: 640 },
      touch: true,
      account: "new",
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator('[data-mobile-workspace-menu-trigger="true"]').first().tap();
    const entry = page.locator('[data-slot="mobile-actions-sheet"] [data-tutorial="sidebar-settings"]');
    await entry.waitFor();
    await entry.dispatchEvent("contextmenu");
    await page.locator('[data-account-menu="up"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("rolls a refused postpone back with one toast", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
    });
    const chatId = await createChat(page, stack, "Відмова відкласти");
    await openWorkspace(page, stack);
    await page.route("**/api/chat/sessions/*/postponed", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: "BOOM", message: "Сервер відмовив" }),
      }),
    );
    const menu = await menuOf(page, chatId);
    await menu.locator('[data-chat-action="postponed"]').click();
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    await row(page, chatId).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.locator('[data-sonner-toast][data-type="error"]').count(), 1);
    assert.match(await page.locator('[data-sonner-toast][data-type="error"]').innerText(), /Сервер відмовив/);
    // The refused write and its console line are the journey's own.
    assert.deepEqual(
      problems.filter((line) => !/500|Failed to update postponed state/.test(line)),
      [],
    );
    await context.close();
  });
});

async function selectFilter(page: Page, filter: string) {
  const direct = sidebar(page).locator(`[role="toolbar"] [data-tutorial="session-filter-${filter}"]`);
  if ((await direct.count()) === 0) {
    await sidebar(page).locator('[data-tutorial="session-filter-more"]').click();
    // The menu covers the chat titles under it: its own background is opaque.
    const menu = sidebar(page).locator("[data-session-filter-more-menu]");
    const background = await menu.evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.match(background, /^rgb\(/, `the menu's background is ${background}`);
    await sidebar(page).locator(`[data-session-filter-more-panel] [data-tutorial="session-filter-${filter}"]`).click();
  } else await direct.click();
  await sidebar(page).locator(`[data-session-filter-body="${filter}"]`).waitFor();
}
