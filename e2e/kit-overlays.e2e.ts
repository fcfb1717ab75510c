// The app's overlays in Chromium on real screens: focus moves in, Escape closes and gives the focus back, and
// the open overlay stacks above the desktop window layer.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";
import { holdsFocus, isFocused, zIndexOf } from "./overlay-checks";

/**
 * Overlays are compared with this value strictly, so one that shares the window layer's own order
 * fails.
 */
const WINDOW_LAYER_Z = 84;

describe("kit overlays", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  // The stack and the browser are started once and shared. Teardown closes the browser first, so
  // no page is still open against a server that is going away.
  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  // Returns only when a desktop window is visible, because the tests go straight on to window tabs
  // and menu triggers.
  async function signedInPage(viewport: { width: number; height: number }) {
    const watched = await openSignedInWorkspace(chrome.browser, stack, viewport);
    await watched.page.locator('[data-desktop-window="true"]').first().waitFor();
    return watched;
  }

  it("opens the window stack menu from the keyboard above the window layer and closes it with Escape", async () => {
    const { page, problems } = await signedInPage({ width: 1440, height: 900 });
    // A second window joins the first as a tab, so the stack menu has entries to offer.
    await page.evaluate(() =>
      (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow({
        kind: "app",
        app: "files",
      }),
    );
    // Waits for exactly two tabs, which relies on the workspace starting with a single one. The
    // opening call returns before the page has necessarily drawn the new tab.
    await page.waitForFunction(() => document.querySelectorAll("[data-desktop-window-tab]").length === 2);
    const tab = page.locator("[data-desktop-window-tab]").first();
    await tab.focus();
    // Shift+F10 is the keyboard's way to ask for a context menu. It goes to the focused element,
    // so the tab must hold the focus first.
    await page.keyboard.press("Shift+F10");
    const menu = page.locator('[data-desktop-window-stack-menu="true"]');
    await menu.waitFor();
    // The menu can be visible before the focus has moved into it. While the menu is absent the
    // expression is undefined, which simply keeps the polling going.
    await page.waitForFunction(() =>
      document.querySelector('[data-desktop-window-stack-menu="true"]')?.contains(document.activeElement),
    );
    assert.ok(await holdsFocus(menu), "the focus moves into the menu");
    assert.ok((await zIndexOf(menu)) > WINDOW_LAYER_Z, "the menu stacks above the window layer");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
  });

  it("gives the focus back to the tab the stack menu was opened from", async () => {
    const { page } = await signedInPage({ width: 1440, height: 900 });
    // The page's own global function opens the window, so this test does not depend on any
    // launcher control. The cast is needed because the function is not declared on the Window
    // type.
    await page.evaluate(() =>
      (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow({
        kind: "app",
        app: "files",
      }),
    );
    await page.waitForFunction(() => document.querySelectorAll("[data-desktop-window-tab]").length === 2);
    const tab = page.locator("[data-desktop-window-tab]").first();
    await tab.focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.locator('[data-desktop-window-stack-menu="true"]');
    await menu.waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // Checks the same tab locator that received Shift+F10, so focus landing on the other tab would
    // fail.
    assert.ok(await isFocused(tab), "the focus returns to the tab");
  });

  it("opens the phone actions sheet from the window menu trigger above the window layer and closes it with Escape", async () => {
    const { page, problems } = await signedInPage({ width: 390, height: 844 });
    // The visibility filter passes over triggers that are in the document but not shown on this
    // screen, and taking the first keeps the locator to a single element.
    const trigger = page.locator("[data-mobile-workspace-menu-trigger]").filter({ visible: true }).first();
    await trigger.waitFor();
    await trigger.focus();
    await page.keyboard.press("Enter");
    // The sheet is found by its dialog role alone, so a second dialog open at the same time would
    // make the locator ambiguous and fail the test.
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
    assert.ok((await zIndexOf(sheet)) > WINDOW_LAYER_Z, "the sheet stacks above the window layer");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
  });

  it("gives the focus back to the phone window menu trigger", async () => {
    const { page } = await signedInPage({ width: 390, height: 844 });
    const trigger = page.locator("[data-mobile-workspace-menu-trigger]").filter({ visible: true }).first();
    // The trigger is focused and opened by key rather than tapped, so it is known to be the
    // element that held the focus before the sheet opened.
    await trigger.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    assert.ok(await isFocused(trigger), "the focus returns to the menu trigger");
  });

  it("opens the sign-in prompt dialog from a signed-out integration row and gives the focus back on Escape", async () => {
    // Opens a plain page instead of using the signed-in helper, because the prompt is expected
    // only without a session.
    const { page } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const row = page.locator("[data-integration-row]").first();
    await row.waitFor();
    await row.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
    assert.ok((await zIndexOf(dialog)) > WINDOW_LAYER_Z, "the dialog stacks above the window layer");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // This wait accepts the focus on any integration row; the assertion after it narrows that to
    // the very row that opened the dialog.
    await page.waitForFunction(() => document.activeElement?.hasAttribute("data-integration-row"));
    assert.ok(await isFocused(row), "the focus returns to the row");
  });
});
