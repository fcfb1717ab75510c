// The agent's browser when something is missing: no Chromium at CHROMIUM_PATH shows the unavailable state, and a
// reading that fails after a view keeps the view with the update-delayed notice until a reading succeeds again (the
// one window of the phone layout, which reads on its own).
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { AGENT_PAGES } from "../local-backend/browser-workspace/pages";
import { BROWSER_WORKSPACE_PATHS } from "../src/core/api/browser-workspace";
import { clickOutsideLink } from "./agent-browser-links";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  signInAs,
  startStack,
  waitForHydration,
} from "./harness";

/**
 * Without a :visible filter this also matches hidden bodies; last() takes the final one in
 * document order.
 */
const body = (page: Page) => page.locator("[data-browser-workspace-body]").last();

describe("agent browser: missing pieces", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when before fails halfway: whatever did start is still closed, and
    // the missing one does not throw.
    await chrome?.close();
    await stack?.close();
  });

  it("keeps the view with the update-delayed notice while readings fail, and drops it when they come back", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 390, height: 844 });
    await clickOutsideLink(page, `${stack.backend.url}${AGENT_PAGES.animated}`);
    // The preview has to be up before the readings start to fail, because the test is about a view
    // that is kept.
    await body(page).locator("[data-browser-workspace-preview]").waitFor({ timeout: 30_000 });
    // The leading ** matches whatever origin the page uses and the trailing * lets a query string
    // through. The 503 is answered inside Playwright, so the backend never sees these readings,
    // and its message is the text expected in the notice.
    await page.route(`**${BROWSER_WORKSPACE_PATHS.live}*`, (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"The browser is busy"}' }),
    );
    const notice = body(page).locator("[data-browser-workspace-update-delayed]");
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? "", /The browser is busy/);
    // isVisible answers at once instead of waiting, so this checks the preview while the route
    // still fails every reading.
    assert.equal(await body(page).locator("[data-browser-workspace-preview]").isVisible(), true);
    // The pattern must be the same string given to route, or the handler stays and the notice
    // never goes.
    await page.unroute(`**${BROWSER_WORKSPACE_PATHS.live}*`);
    await notice.waitFor({ state: "detached" });
    await context.close();
  });

  it("shows the unavailable state when CHROMIUM_PATH names nothing", async () => {
    const configured = process.env.CHROMIUM_PATH;
    // The variable belongs to the whole test process, so it stays changed until the finally block
    // restores it.
    process.env.CHROMIUM_PATH = "/nowhere/chromium";
    try {
      const { page, context } = await openPage(chrome.browser);
      const { seedAdminEmail, seedAdminPassword } = stack.backend.ctx.settings;
      assert.equal(await signInAs(page, stack, seedAdminEmail, seedAdminPassword), 200);
      await page.goto(`${stack.baseUrl}/`);
      await waitForHydration(page);
      await clickOutsideLink(page, `${stack.backend.url}${AGENT_PAGES.animated}`);
      const state = body(page).locator("[data-browser-workspace-empty-state]");
      await state.filter({ hasText: /unavailable|недоступний/ }).waitFor({ timeout: 30_000 });
      await body(page).locator("[data-browser-workspace-control-error]").waitFor();
      await context.close();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted.
      if (configured === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = configured;
    }
  });
});
