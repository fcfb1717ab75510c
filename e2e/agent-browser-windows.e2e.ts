// The agent's browser in the wide layout, in Chromium against the local backend's own headless Chromium: every tab
// is a window of its own. Watch opens one background window per tab, stacked with the general window, which then
// goes; windows follow the agent's tabs and titles; a closed window stays closed until the app opens again, and
// closes its tab only under control with more than one tab; New tab takes control first.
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

const CHAT_ID = "chat-seed-3";
const OWNER = "user-seed-1";

const GENERAL_WINDOW = "floating-app:browser";
const windowOf = (tabId: string) => `${GENERAL_WINDOW}:${tabId}`;
const stackTab = (page: Page, windowId: string) => page.locator(`[data-desktop-window-tab="${windowId}"]`);
/** The agent tabs that have a window, read from the windows' stack tabs. */
const tabWindowIds = (page: Page) =>
  page
    .locator(`[data-desktop-window-tab^="${GENERAL_WINDOW}:"]`)
    .evaluateAll(
      (nodes, prefix) => nodes.map((node) => (node.getAttribute("data-desktop-window-tab") ?? "").slice(prefix.length)),
      `${GENERAL_WINDOW}:`,
    );

async function agentTabs(stack: Stack): Promise<string[]> {
  const view = await browserWorkspaces(stack.backend.ctx)
    .browserOf(OWNER)
    .read({ controller: "kavra", ownedByCaller: false });
  assert.equal(view.status, "live");
  return view.status === "live" ? view.view.tabs.map((tab) => tab.id) : [];
}

/** Watch in the chat's links panel, the chat's window brought in front first. */
async function watch(page: Page, chatWindowId: string | null): Promise<string> {
  if (chatWindowId) await page.locator(`[data-desktop-window-tab="${chatWindowId}"]`).click();
  const chat = page.locator(`[data-chat-session-window="${CHAT_ID}"]`).last();
  await chat.locator("[data-chat-message-row]").first().waitFor();
  const id = await chat.evaluate((node) =>
    node.closest("[data-desktop-window-id]")?.getAttribute("data-desktop-window-id"),
  );
  assert.ok(id, "the chat's window");
  if ((await chat.locator("[data-agent-browser-spectator]").count()) === 0) {
    await chat.getByRole("button", { name: /^(Links|Посилання)$/ }).click();
  }
  await chat.locator("[data-agent-browser-spectator]").click();
  return id;
}

const sameSet = (a: readonly (string | null)[], b: readonly string[]) =>
  a.length === b.length && b.every((id) => a.includes(id));

describe("agent browser: a window per tab in the wide layout", () => {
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

  it("follows the agent's tabs with windows, and turns the user's closing into the agent's only under control", async () => {
    const browser = browserWorkspaces(stack.backend.ctx).browserOf(OWNER);
    const origin = stack.backend.url;
    for (const path of [AGENT_PAGES.courtRegister, AGENT_PAGES.animated, `${AGENT_PAGES.courtRegister}?q=1`]) {
      assert.deepEqual(await browser.run({ kind: "openTab", url: `${origin}${path}` }), { ok: true });
    }
    const tabs = await agentTabs(stack);
    assert.equal(tabs.length, 3);

    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page.goto(`${stack.baseUrl}/?s=${CHAT_ID}`);
    await waitForHydration(page);
    const chatWindow = await watch(page, null);
    // Three background windows, stacked with the general one, which then goes.
    await until(async () => sameSet(await tabWindowIds(page), tabs), "a window for each agent tab, in one stack");
    await stackTab(page, GENERAL_WINDOW).waitFor({ state: "detached" });
    // The general window was in front: the agent's active tab (the last opened) has the focus now.
    await page.locator(`[data-desktop-window-id="${windowOf(tabs[2])}"]`).waitFor();

    // A new title renames the window's stack tab.
    await browser.run({ kind: "navigate", url: `${origin}${AGENT_PAGES.animated}?renamed`, targetTabId: tabs[0] });
    const animatedTitle = (await stackTab(page, windowOf(tabs[1])).textContent()) ?? "";
    assert.ok(animatedTitle.trim() !== "");
    await until(
      async () => ((await stackTab(page, windowOf(tabs[0])).textContent()) ?? "") === animatedTitle,
      "the renamed tab's title on its window",
    );

    // A tab the agent closes takes its window with it.
    await browser.run({ kind: "closeTab", tabId: tabs[1] });
    await stackTab(page, windowOf(tabs[1])).waitFor({ state: "detached" });

    // Without control, closing a window leaves the tab, and the window stays gone.
    const closeWindow = async (tabId: string) => {
      await page.locator(`[data-desktop-window-tab-close="${windowOf(tabId)}"]`).click();
      await stackTab(page, windowOf(tabId)).waitFor({ state: "detached" });
    };
    await closeWindow(tabs[0]);
    assert.deepEqual((await agentTabs(stack)).sort(), [tabs[0], tabs[2]].sort());
    // Readings go on (every 2 s) without bringing it back.
    await page.waitForResponse((response) => response.url().includes("/api/browser-workspace/live"));
    await page.waitForResponse((response) => response.url().includes("/api/browser-workspace/live"));
    assert.equal(await stackTab(page, windowOf(tabs[0])).count(), 0);

    // Opening the app again brings the closed tab's window back.
    await watch(page, chatWindow);
    await stackTab(page, windowOf(tabs[0])).waitFor();
    await stackTab(page, GENERAL_WINDOW).waitFor({ state: "detached" });

    // New tab takes control first, then opens a tab whose window comes in front.
    await stackTab(page, windowOf(tabs[2])).click();
    await page.locator(`[data-desktop-window-id="${windowOf(tabs[2])}"] [data-desktop-window-new-tab]`).click();
    await until(async () => (await agentTabs(stack)).length === 3, "the new agent tab");
    assert.equal(browserWorkspaces(stack.backend.ctx).control.held(OWNER), true);
    const opened = (await agentTabs(stack)).find((id) => id !== tabs[0] && id !== tabs[2]);
    assert.ok(opened);
    await page
      .locator(`[data-desktop-window-id="${windowOf(opened)}"] [data-browser-workspace-control="user"]`)
      .waitFor({ timeout: 30_000 });

    // Under control with several tabs, closing a window closes its tab.
    await closeWindow(opened);
    await until(async () => !(await agentTabs(stack)).includes(opened), "the agent tab closed with its window");
    // The last windows gone, the session stops and gives the control back.
    const last = await page
      .locator(`[data-desktop-window-id^="${GENERAL_WINDOW}:"]`)
      .first()
      .getAttribute("data-desktop-window-id");
    await page.locator(`[data-window-close="${last}"]`).click();
    await until(async () => (await tabWindowIds(page)).length === 0, "no browser window left");
    await until(() => !browserWorkspaces(stack.backend.ctx).control.held(OWNER), "the control returned");
    await context.close();
  });
});
