// Global search in Chromium against the local backend: the shortcut from a text field and from the empty desktop,
// a seeded file found and opened, the query kept among recent searches across a reload, and none of it shown to
// the next account on the same browser; a query that finds many chats draws its rows a step at a time.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { CHAT_PATHS } from "../src/core/api/chat";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const FILE_NAME = "Контакти суду.txt";

describe("global search", () => {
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

  const dialog = (page: Page) => page.locator("[data-global-search]");
  const input = (page: Page) => dialog(page).getByRole("combobox", { name: "Search chats, files and projects…" });

  async function openWithShortcut(page: Page) {
    // Right after a load the shell may not listen yet; a press it missed is pressed again.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await page.keyboard.press("Control+k");
      const shown = await input(page)
        .waitFor({ timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
    }
    await input(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "combobox");
  }

  it("opens from the sidebar's search button on a page that has not loaded it yet", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page
      .getByRole("complementary", { name: "Бічна панель" })
      .getByRole("button", { name: "Пошук чатів" })
      .click();
    await dialog(page).getByRole("combobox").waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("finds a seeded file, opens it, and keeps the query for this user only", async () => {
    const baseUrl = stack.baseUrl;
    const { page, context } = await openSignedInWorkspace(
      chrome.browser,
      stack,
      { width: 1440, height: 900 },
      {
        language: { code: "en", baseUrl },
      },
    );

    // From a text field: the page's own inputs do not swallow the shortcut.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "probe-field";
      document.body.append(field);
      field.focus();
    });
    await openWithShortcut(page);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    await page.evaluate(() => document.getElementById("probe-field")?.remove());

    // From the empty desktop.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await openWithShortcut(page);
    await dialog(page).getByText("Start typing to search").waitFor();
    await input(page).pressSequentially("контакти", { delay: 20 });
    const row = dialog(page).locator('[data-search-result="file"]', { hasText: FILE_NAME });
    await row.waitFor();
    assert.equal(await row.locator("mark").first().textContent(), "Контакти");
    await row.getByText(`In Files: /${FILE_NAME}`).waitFor();
    await row.click();
    await dialog(page).waitFor({ state: "detached" });
    await page.locator(`[data-files-viewer-window="/${FILE_NAME}"]`).waitFor();

    const recent = (on: Page) => dialog(on).locator("[data-search-recent]");
    await openWithShortcut(page);
    assert.deepEqual(await recent(page).allTextContents(), ["контакти"]);

    await page.reload();
    await waitForHydration(page);
    await openWithShortcut(page);
    assert.deepEqual(await recent(page).allTextContents(), ["контакти"]);
    await page.keyboard.press("Escape");

    // Another account on the same browser sees none of it.
    const signUp = await page.request.post(`${baseUrl}/api/auth/sign-up/email`, {
      data: { name: "Друга Людина", email: "search-second@kavra.local", password: "long-enough-pw" },
    });
    assert.equal(signUp.status(), 200);
    await page.goto(`${baseUrl}/`);
    await waitForHydration(page);
    await openWithShortcut(page);
    await dialog(page).getByText("Start typing to search").waitFor();
    assert.equal(await recent(page).count(), 0);
    await context.close();
  });

  it("draws a query that finds 120 chats fifty rows at a time, more as the list is scrolled to its end", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testBulkChats}`, { data: { count: 120 } });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    // The sidebar pages every chat in, so the page's chat list holds all 120.
    const sidebarScroll = page.locator("[data-chat-sidebar-scroll]");
    await until(async () => {
      await sidebarScroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return (await sidebarScroll.innerText()).includes("Справа № 120");
    }, "every chat paged into the sidebar");
    await openWithShortcut(page);
    await input(page).fill("Справа");
    const rows = dialog(page).locator('[data-search-result="title"]');
    await dialog(page)
      .getByText(/ \(120\)$/)
      .waitFor();
    await until(async () => (await rows.count()) === 50, "the first fifty rows");
    const list = dialog(page).locator("[cmdk-list]");
    for (const drawn of [100, 120]) {
      await until(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        // A loaded machine may draw two steps between two reads.
        return (await rows.count()) >= drawn;
      }, `${drawn} rows drawn`);
    }
    assert.equal(await rows.count(), 120, "every row drawn at the end");
    assert.equal(
      await rows
        .last()
        .innerText()
        .then((text) => text.includes("Справа № ")),
      true,
    );
    await context.close();
  });
});
