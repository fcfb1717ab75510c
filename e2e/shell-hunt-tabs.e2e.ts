// Keyboard use of a stack's tab strip in Chromium: the arrow keys, Home and End and a mouse pick keep the focus on
// the tab that becomes active, the keyboard's context-menu key opens the stack menu and gives focus back, and
// closing a tab leaves the focus on the tab that remains.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const focusedTab = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-desktop-window-tab") ?? null);
const activeTab = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-desktop-window-tab][aria-selected="true"]')
        ?.getAttribute("data-desktop-window-tab") ?? null,
  );

describe("stack tabs from the keyboard", () => {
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

  it("keeps the focus on the tab that becomes active", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page.locator('[data-desktop-window="true"]').first().waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow({
        kind: "app",
        app: "files",
      }),
    );
    await until(async () => (await page.locator("[data-desktop-window-tab]").count()) === 2, "a stack of two tabs");
    const ids = await page.$$eval("[data-desktop-window-tab]", (tabs) =>
      tabs.map((tab) => tab.getAttribute("data-desktop-window-tab") ?? ""),
    );

    await page.locator('[data-desktop-window-tab][aria-selected="true"]').focus();
    for (const [key, expected] of [
      ["Home", ids[0]],
      ["ArrowRight", ids[1]],
      ["ArrowRight", ids[0]],
      ["End", ids[1]],
      ["ArrowLeft", ids[0]],
    ] as const) {
      await page.keyboard.press(key);
      await until(async () => (await activeTab(page)) === expected, `${key} to activate ${expected}`);
      assert.equal(await focusedTab(page), expected, `the focus after ${key}`);
    }

    // A mouse pick of the other tab leaves the focus on it as well, so the arrow keys go on working.
    await page.locator(`[data-desktop-window-tab="${ids[1]}"]`).click();
    await until(async () => (await activeTab(page)) === ids[1], "the clicked tab to become active");
    assert.equal(await focusedTab(page), ids[1]);

    // Shift+F10 opens the stack menu on its first entry; Escape closes it and gives the focus back to the tab.
    await page.keyboard.press("Shift+F10");
    await page.locator('[data-desktop-window-stack-menu="true"]').waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("role")), "menuitem");
    await page.keyboard.press("Escape");
    await until(
      async () => (await page.locator('[data-desktop-window-stack-menu="true"]').count()) === 0,
      "the menu to close",
    );
    assert.equal(await focusedTab(page), ids[1]);

    // Closing the active tab from its close button by the keyboard hands the focus to the tab left active.
    await page.keyboard.press("Tab");
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute("data-desktop-window-tab-close")),
      ids[1],
    );
    await page.keyboard.press("Enter");
    await until(
      async () => (await page.locator(`[data-desktop-window-tab="${ids[1]}"]`).count()) === 0,
      "the tab to close",
    );
    await until(async () => (await focusedTab(page)) === ids[0], "the focus to reach the remaining tab");
    assert.deepEqual(problems, []);
  });
});
