// The keyboard focus by keyboard alone, in Chromium against the local backend: a window opened from the sidebar
// takes the focus and gives it back when it closes, the chat row's menu, Ctrl+K and a project card leave the focus
// on the control that opened them or in the window they open, never on the page body. Escape closes Ctrl+K even
// with a query typed.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/** Where the focus is: a mark of the element, and the window it is in. */
async function focusOf(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      body: element === null || element === document.body,
      window: element?.closest("[data-desktop-window]")?.getAttribute("data-desktop-window-id") ?? null,
      opener: element?.hasAttribute("data-focus-opener") === true,
    };
  });
}

async function markOpener(control: Locator) {
  await control.evaluate((element) => {
    for (const other of document.querySelectorAll("[data-focus-opener]")) other.removeAttribute("data-focus-opener");
    element.setAttribute("data-focus-opener", "");
  });
  await control.focus();
}

const windowsOf = (page: Page) =>
  page
    .locator("[data-desktop-window]")
    .evaluateAll((frames) => frames.map((f) => f.getAttribute("data-desktop-window-id")));

describe("focus that returns", { concurrency: true }, () => {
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

  // Each opener, opened with Enter: the window it opens takes the focus, and closing it gives it back.
  const windowOpeners: [string, (page: Page) => Locator][] = [
    ["Notifications", (page) => page.getByRole("button", { name: /^Сповіщення/ }).first()],
    ["the day plan", (page) => page.getByRole("button", { name: "План дня", exact: true }).first()],
  ];
  for (const [name, opener] of windowOpeners)
    it(`moves the focus into the window ${name} opens and back to its button when it closes`, async () => {
      const { page, context } = await openSignedInWorkspace(chrome.browser, stack, undefined, {
        language: { code: "uk", baseUrl: stack.baseUrl },
      });
      const before = new Set(await windowsOf(page));
      await markOpener(opener(page));
      await page.keyboard.press("Enter");
      await until(async () => (await windowsOf(page)).some((id) => !before.has(id)), "the new window");
      const opened = (await windowsOf(page)).find((id) => !before.has(id));
      await until(async () => (await focusOf(page)).window === opened, `the focus in the window of ${name}`);
      const close = page.locator(`[data-window-close="${opened}"]`);
      await close.focus();
      await page.keyboard.press("Enter");
      await until(async () => !(await windowsOf(page)).includes(opened ?? ""), "the window closed");
      await until(async () => (await focusOf(page)).opener, `the focus back on the button of ${name}`);
      await context.close();
    });

  it("keeps the focus off the page body after the chat row menu, Ctrl+K and a project card", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, undefined, {
      language: { code: "uk", baseUrl: stack.baseUrl },
    });
    // The chat row's menu: Enter opens it, Escape closes it onto its button.
    const actions = page.locator("[data-chat-row]").first().getByRole("button", { name: "Дії з чатом" });
    await markOpener(actions);
    await page.keyboard.press("Enter");
    await page.locator("[data-chat-row-menu]").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("[data-chat-row-menu]").waitFor({ state: "detached" });
    await until(async () => (await focusOf(page)).opener, "the focus back on the chat row's menu button");

    // Ctrl+K: a typed query, then Escape closes it onto the control that had the focus.
    const newChat = page.getByRole("link", { name: "Новий чат" }).first();
    await markOpener(newChat);
    await page.keyboard.press("Control+k");
    const search = page.locator("[data-global-search]");
    await search.waitFor();
    await page.keyboard.type("договір");
    await page.keyboard.press("Escape");
    await search.waitFor({ state: "detached" });
    await until(async () => (await focusOf(page)).opener, "the focus back where Ctrl+K was pressed");
    // And closed by its own shortcut.
    await page.keyboard.press("Control+k");
    await search.waitFor();
    await page.keyboard.press("Control+k");
    await search.waitFor({ state: "detached" });
    await until(async () => (await focusOf(page)).opener, "the focus back after Ctrl+K again");

    // A project card opened with Enter gives way to the project, with the focus still in the window.
    await page.goto(`${stack.baseUrl}/?app=projects`);
    const card = page.locator("[data-project-card-open]").first();
    await card.waitFor();
    await card.focus();
    await page.keyboard.press("Enter");
    await card.waitFor({ state: "detached" });
    await until(async () => {
      const focus = await focusOf(page);
      return !focus.body && focus.window !== null;
    }, "the focus in the Projects window");
    assert.equal((await focusOf(page)).body, false);
    await context.close();
  });
});
