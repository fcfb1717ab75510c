// The agent's browser in Chromium against the local backend's own headless Chromium: a chat asks for the court
// register and the tab's window opens by itself; the user takes control, searches, scrolls, types addresses,
// goes back, opens and closes a tab as a window and returns control; a second page is refused; only web pages open.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { browserWorkspaces } from "../local-backend/browser-workspace";
import { AGENT_PAGES, COURT_REGISTER_LAYOUT } from "../local-backend/browser-workspace/pages";
import { BROWSER_WORKSPACE_PATHS } from "../src/core/api/browser-workspace";
import { clickOutsideLink } from "./agent-browser-links";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const body = (page: Page) => page.locator("[data-browser-workspace-body]:visible").last();
const surface = (page: Page) => body(page).locator("[data-browser-workspace-surface]");
const address = (page: Page) => body(page).locator("[data-browser-workspace-address]");
const toggle = (page: Page) => body(page).locator("[data-browser-workspace-takeover]").first();
const controlError = (page: Page) => body(page).locator("[data-browser-workspace-control-error]");
const liveState = (page: Page) => body(page).locator('[data-browser-workspace-state="live"]');

async function askInChat(page: Page, text: string) {
  const box = page.locator('[data-tutorial="message-input"]:visible').last();
  await box.waitFor();
  await box.focus();
  await box.fill(text);
  await box.press("Enter");
}

/** Clicks the surface where the agent browser's viewport point is drawn (the image fits, centred). */
async function clickViewportPoint(page: Page, point: { x: number; y: number }) {
  const view = await readView(page);
  const box = await surface(page).boundingBox();
  assert.ok(box && view.screenshot, "the surface shows an image");
  const scale = Math.min(box.width / view.screenshot.width, box.height / view.screenshot.height);
  const drawnWidth = view.screenshot.width * scale;
  const drawnHeight = view.screenshot.height * scale;
  const left = box.x + (box.width - drawnWidth) / 2;
  const top = box.y + (box.height - drawnHeight) / 2;
  await page.mouse.click(
    left + (point.x / view.state.viewport.width) * drawnWidth,
    top + (point.y / view.state.viewport.height) * drawnHeight,
  );
}

// biome-ignore lint/suspicious/noExplicitAny: the view is read field by field
async function readView(page: Page): Promise<any> {
  const answer = await page.request.get(`${new URL(page.url()).origin}${BROWSER_WORKSPACE_PATHS.live}`);
  const result = await answer.json();
  assert.equal(result.status, "live");
  return result.view;
}

// biome-ignore lint/suspicious/noExplicitAny: the view is read field by field
async function readLive(page: Page): Promise<any> {
  const answer = await page.request.get(`${new URL(page.url()).origin}${BROWSER_WORKSPACE_PATHS.live}`);
  const result = await answer.json();
  return result.status === "live" ? result.view : null;
}

async function addressIs(page: Page, test: (url: string) => boolean, what: string) {
  await until(
    async () =>
      test(
        (await address(page)
          .inputValue()
          .catch(() => "")) ?? "",
      ),
    what,
  );
}

async function typeAddress(page: Page, text: string) {
  await address(page).fill(text);
  await address(page).press("Enter");
}

describe("agent browser: live view and control", () => {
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

  it("opens by itself for the agent, then searches, scrolls, navigates, goes back and works tabs under control", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const register = `${stack.backend.url}${AGENT_PAGES.courtRegister}`;
    await askInChat(page, "Відкрий реєстр судових рішень");
    // The window comes in the background with the live image and the agent's step.
    await showBrowserWindow(page);
    await body(page).locator("[data-browser-workspace-preview]").waitFor({ timeout: 30_000 });
    await until(
      async () =>
        (await body(page)
          .locator("[data-browser-workspace-activity]")
          .getAttribute("data-browser-workspace-activity")) !== "none",
      "the agent's step on the badge",
    );
    await addressIs(page, (url) => url === register, "the register in the address bar");

    await toggle(page).click();
    await liveState(page).and(page.locator('[data-browser-workspace-control="user"]')).waitFor();

    // Click the search field, type a name and press Enter: the next frames show the results.
    await clickViewportPoint(page, COURT_REGISTER_LAYOUT.searchPoint);
    await until(
      async () => (await surface(page).evaluate((node) => node === document.activeElement)) === true,
      "focus",
    );
    // Keys a US keyboard lacks reach the page only as their own key events.
    for (const letter of "Коваль") {
      await surface(page).evaluate((node, key) => {
        node.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      }, letter);
    }
    await page.keyboard.press("Enter");
    await addressIs(page, (url) => decodeURIComponent(url).includes("q=Коваль"), "the search results");
    const tabId = (await readView(page)).state.tabId;
    await until(
      async () =>
        ((await page.locator(`[data-desktop-window-tab="${windowOf(tabId)}"]`).textContent()) ?? "").includes("Коваль"),
      "the results' title on the tab's window",
    );

    // The wheel scrolls the agent's page.
    const box = await surface(page).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await until(async () => (await readView(page)).state.scroll.y > 0, "the agent's page scrolled");

    // Only web addresses open; the tab stays as it was and says why.
    const results = await address(page).inputValue();
    for (const refused of ["javascript:alert(1)", "file:///etc/passwd"]) {
      await typeAddress(page, refused);
      await controlError(page).waitFor();
      assert.match((await controlError(page).textContent()) ?? "", /http and https/);
      assert.equal((await readView(page)).state.url, results);
    }

    // The address bar opens a page; Back returns.
    await typeAddress(page, register);
    await addressIs(page, (url) => url === register, "the register again");
    await until(async () => (await controlError(page).count()) === 0, "the error gone after a good command");
    // A link of the page to a local file leaves the tab where it was, with the error.
    await clickViewportPoint(page, COURT_REGISTER_LAYOUT.fileLinkPoint);
    await controlError(page).waitFor();
    assert.equal((await readView(page)).state.url, register);
    await body(page)
      .getByRole("button", { name: /^(Back|Назад)$/ })
      .click();
    await addressIs(page, (url) => url === results, "back at the results");

    // Tabs are windows: New tab opens one, and closing its window under control closes the tab.
    await page.locator(`[data-desktop-window-id="${windowOf(tabId)}"] [data-desktop-window-new-tab]`).click();
    await until(async () => (await readView(page)).tabs.length === 2, "two tabs");
    const opened = (await readView(page)).tabs.find((tab: { id: string }) => tab.id !== tabId).id;
    await page.locator(`[data-desktop-window-id="${windowOf(opened)}"]`).waitFor();
    await page.locator(`[data-desktop-window-tab-close="${windowOf(opened)}"]`).click();
    await until(async () => (await readView(page)).tabs.length === 1, "one tab");
    await page.locator(`[data-desktop-window-tab="${windowOf(tabId)}"]`).click();
    await addressIs(page, (url) => url === results, "the first tab in front");

    await toggle(page).click();
    await liveState(page).and(page.locator('[data-browser-workspace-control="kavra"]')).waitFor();
    assert.equal(browserWorkspaces(stack.backend.ctx).control.held("user-seed-1"), false);
    await context.close();
  });

  it("refuses a second page's takeover, shows the control as elsewhere, and gives it back when the window goes", async () => {
    const first = await openSignedInWorkspace(chrome.browser, stack);
    const second = await openSignedInWorkspace(chrome.browser, stack);
    await askInChat(first.page, "Відкрий реєстр судових рішень");
    for (const { page } of [first, second]) {
      await showBrowserWindow(page);
      await liveState(page).waitFor({ timeout: 30_000 });
    }
    await toggle(first.page).click();
    await liveState(first.page).and(first.page.locator('[data-browser-workspace-control="user"]')).waitFor();

    // The second page sees someone else in control and cannot take it.
    await until(
      async () => (await toggle(second.page).getAttribute("data-browser-workspace-controller")) === "other-user",
      "the other page's control shown",
    );
    assert.equal(await toggle(second.page).isDisabled(), true);
    // An outside link there asks for control too, and the refusal is its error.
    await clickOutsideLink(second.page, `${stack.backend.url}${AGENT_PAGES.animated}`);
    await controlError(second.page).waitFor();
    assert.match((await controlError(second.page).textContent()) ?? "", /Another page/);

    // Closing the browser's windows returns the control.
    await closeBrowserWindows(first.page);
    await until(() => !browserWorkspaces(stack.backend.ctx).control.held("user-seed-1"), "the control returned");
    await first.context.close();
    await second.context.close();
  });

  it("opens a chat link to a web page as an agent tab", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const animated = `${stack.backend.url}${AGENT_PAGES.animated}`;
    await clickOutsideLink(page, animated);
    await until(async () => (await readLive(page))?.state.url === animated, "the link's page as the agent's tab");
    const tabId = (await readView(page)).state.tabId;
    const window = page.locator(`[data-desktop-window-id="${windowOf(tabId)}"]`);
    await window.locator('[data-browser-workspace-control="user"]').waitFor({ timeout: 30_000 });
    assert.equal(await window.locator("[data-browser-workspace-address]").inputValue(), animated);
    await closeBrowserWindows(page);
    await until(() => !browserWorkspaces(stack.backend.ctx).control.held("user-seed-1"), "the control returned");
    await context.close();
  });
});

const GENERAL_WINDOW = "floating-app:browser";
const windowOf = (tabId: string) => `${GENERAL_WINDOW}:${tabId}`;

/** A tab's window opened in the background, behind the chat in its stack: its tab brings it forward. */
async function showBrowserWindow(page: Page) {
  const tab = page.locator(`[data-desktop-window-tab^="${GENERAL_WINDOW}:"]`).first();
  await tab.waitFor({ timeout: 30_000 });
  await tab.click();
  await body(page).waitFor();
}

/** Closes every window of the agent's browser, one by one from its stack tab. */
async function closeBrowserWindows(page: Page) {
  const tabs = page.locator(`[data-desktop-window-tab-close^="${GENERAL_WINDOW}"]`);
  while ((await tabs.count()) > 0) {
    const id = await tabs.first().getAttribute("data-desktop-window-tab-close");
    await tabs.first().click();
    await page.locator(`[data-desktop-window-tab="${id}"]`).waitFor({ state: "detached" });
  }
}
