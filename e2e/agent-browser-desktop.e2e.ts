// The agent's browser inside the desktop app, with the desktop shell played by an init script: its browser is the
// local backend's agent browser, its tabs are listed as web-view guests, each guest gets a web contents id only a
// little after it appears, and its browser profiles answer a scripted import. The page lays the guests over the tab
// windows, keeps the user's typing across state events, focuses a window from a press in its guest, and counts the
// imported cookies in the address bar.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { browserWorkspaces } from "../local-backend/browser-workspace";
import { AGENT_PAGES } from "../local-backend/browser-workspace/pages";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { PLAY_DESKTOP_SHELL } from "./played-desktop-shell";

const OWNER = "user-seed-1";
const CHAT_ID = "chat-seed-3";
const GENERAL_WINDOW = "floating-app:browser";

const windowOf = (tabId: string) => `${GENERAL_WINDOW}:${tabId}`;
const guestHost = (page: Page, tabId: string) => page.locator(`[data-browser-electron-guest-host="${tabId}"]`);
const hostStyle = (page: Page, tabId: string) =>
  guestHost(page, tabId).evaluate((node) => {
    const style = (node as HTMLElement).style;
    return { zIndex: style.zIndex, opacity: style.opacity, pointerEvents: style.pointerEvents };
  });
const frameZ = (page: Page, windowId: string) =>
  page.locator(`[data-desktop-window-id="${windowId}"]`).evaluate((node) => Number((node as HTMLElement).style.zIndex));
// biome-ignore lint/suspicious/noExplicitAny: the played shell's tallies
const played = (page: Page): Promise<any> =>
  page.evaluate(() => (window as unknown as { __desktopCalls: unknown }).__desktopCalls);

describe("agent browser: inside the desktop app", () => {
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

  it("lays each tab's guest over its window, keeps typing, focuses from a press and counts imported cookies", async () => {
    const browser = browserWorkspaces(stack.backend.ctx).browserOf(OWNER);
    const origin = stack.backend.url;
    for (const path of [AGENT_PAGES.courtRegister, AGENT_PAGES.animated]) {
      assert.deepEqual(await browser.run({ kind: "openTab", url: `${origin}${path}` }), { ok: true });
    }
    const view = await browser.read({ controller: "kavra", ownedByCaller: false });
    assert.equal(view.status, "live");
    const [first, second] = view.status === "live" ? view.view.tabs.map((tab) => tab.id) : [];

    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await context.addInitScript({ content: PLAY_DESKTOP_SHELL });
    await page.goto(`${stack.baseUrl}/?s=${CHAT_ID}`);
    await waitForHydration(page);
    const chat = page.locator(`[data-chat-session-window="${CHAT_ID}"]`).last();
    await chat.locator("[data-chat-message-row]").first().waitFor();
    const chatWindow = await chat.evaluate((node) =>
      node.closest("[data-desktop-window-id]")?.getAttribute("data-desktop-window-id"),
    );
    assert.ok(chatWindow);
    await chat.getByRole("button", { name: /^(Links|Посилання)$/ }).click();
    await chat.locator("[data-agent-browser-spectator]").click();

    // A window per tab, in one stack; the active one shows its guest, the other's waits transparent behind the page.
    await page.locator(`[data-desktop-window-tab="${windowOf(first)}"]`).waitFor();
    await page.locator(`[data-desktop-window-tab="${windowOf(second)}"]`).waitFor();
    await page.locator(`[data-desktop-window-tab="${GENERAL_WINDOW}"]`).waitFor({ state: "detached" });
    await guestHost(page, second).and(page.locator('[data-browser-electron-guest-visible="true"]')).waitFor();
    assert.deepEqual(await hostStyle(page, first), { zIndex: "-1", opacity: "0", pointerEvents: "none" });
    const shown = await hostStyle(page, second);
    assert.equal(shown.zIndex, String(await frameZ(page, windowOf(second))));
    assert.equal(shown.pointerEvents, "auto");
    // The guest follows the surface's size, and the shell hears it.
    const surface = await page
      .locator(`[data-desktop-window-id="${windowOf(second)}"] [data-browser-workspace-native-surface]`)
      .boundingBox();
    const guestBox = await guestHost(page, second).boundingBox();
    assert.ok(surface && guestBox);
    assert.ok(Math.abs(surface.x - guestBox.x) < 1 && Math.abs(surface.width - guestBox.width) < 1);
    assert.ok((await played(page)).resizes.some((entry: { tabId: string }) => entry.tabId === second));

    // Each guest registers once its web contents id is there, after asking again every 25 ms meanwhile.
    await until(async () => (await played(page)).registered.length === 2, "both guests registered");
    const calls = await played(page);
    assert.deepEqual(calls.registered.map((entry: { tabId: string }) => entry.tabId).sort(), [first, second].sort());
    assert.ok(calls.attempts[second] >= 2, `asked ${calls.attempts[second]} times before the id came`);

    // Typing in the address bar survives the shell's state events; the browser going elsewhere replaces it.
    const address = page.locator(
      `[data-desktop-window-id="${windowOf(second)}"] [data-browser-workspace-native-address]`,
    );
    await until(async () => (await address.inputValue()).endsWith(AGENT_PAGES.animated), "the tab's address");
    await address.fill("court.example/typed");
    const events = (await played(page)).events;
    await until(async () => (await played(page)).events >= events + 3, "three more state events");
    assert.equal(await address.inputValue(), "court.example/typed");
    await browser.run({ kind: "navigate", url: `${origin}${AGENT_PAGES.courtRegister}?moved`, targetTabId: second });
    await until(async () => (await address.inputValue()).endsWith("?moved"), "the browser's own address");

    // A press inside a guest brings its window forward, unless the remote control has focus there.
    await page.locator('aside[data-chat-sidebar] [data-tutorial="sidebar-settings"]').click();
    // Settings opens in the browser's stack: its tab dragged down stands it apart, in front.
    const settingsTab = page.locator('[data-desktop-window-tab="floating-app:settings"]');
    const tabBox = await settingsTab.boundingBox();
    assert.ok(tabBox);
    await page.mouse.move(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) {
      await page.mouse.move(tabBox.x + tabBox.width / 2 + step * 40, tabBox.y + tabBox.height / 2 + step * 30);
    }
    await page.mouse.up();
    const settings = page.locator('[data-desktop-window-id="floating-app:settings"]');
    await page.locator(`[data-desktop-window-tab="${windowOf(second)}"]`).click();
    await settings.waitFor();
    // Settings ▸ General offers the same import inside the desktop app.
    await settings
      .locator("[data-settings-browser-profile-import-section] [data-settings-browser-profile-import]")
      .waitFor();
    await page.locator(`[data-desktop-window-id="${windowOf(second)}"]`).waitFor();
    const settingsZ = () => settings.evaluate((node) => Number((node as HTMLElement).style.zIndex));
    // The first click after the drag belongs to the drag.
    await until(async () => {
      await settingsTab.dispatchEvent("click");
      return (await frameZ(page, windowOf(second))) < (await settingsZ());
    }, "Settings in front");
    const press = (inside: boolean) =>
      guestHost(page, second).evaluate((node, remote) => {
        const webview = node.querySelector("webview");
        let target: Element | null = webview;
        if (remote) {
          target = document.createElement("div");
          target.setAttribute("data-browser-cdp-focused", "true");
          webview?.append(target);
        }
        target?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      }, inside);
    await press(true);
    assert.ok((await frameZ(page, windowOf(second))) < (await settingsZ()), "the remote control keeps the focus");
    await press(false);
    await until(
      async () => (await frameZ(page, windowOf(second))) > (await settingsZ()),
      "the browser window in front",
    );

    // Cookies imported from the address bar are counted there; nothing of them reaches the page but the tally.
    await page
      .locator(`[data-desktop-window-id="${windowOf(second)}"] [data-browser-workspace-import-cookies]`)
      .click();
    const dialog = page.locator("[data-browser-profile-import-dialog]");
    await dialog.locator("[data-browser-profile-import-submit]:not([disabled])").click();
    await dialog.getByRole("button", { name: /^(Done|Готово)$/ }).click();
    const notice = page.locator(
      `[data-desktop-window-id="${windowOf(second)}"] [data-browser-workspace-cookie-success]`,
    );
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? "", /12/);
    assert.deepEqual((await played(page)).imports, [{ importCookies: true, scope: "all" }]);
    await context.close();
  });
});
