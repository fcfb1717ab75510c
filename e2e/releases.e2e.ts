// The maintenance banner in Chromium: it follows the status document the local backend serves.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { setLocalDeploymentNotice } from "../local-backend/releases";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, startStack, waitForHydration } from "./harness";

// Sets a deployment notice directly on the local backend's context and watches the page in a real
// browser pick it up and drop it again. One stack and one browser are started for the suite, and
// the browser is closed before the stack it talks to.
describe("deployment notices", () => {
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

  it("shows an announced update and hides it once the status document says nothing", async () => {
    const startedAt = Date.now();
    setLocalDeploymentNotice(stack.backend.ctx, {
      id: "e2e-deploy",
      phase: "updating",
      announcedAt: startedAt - 1_000,
      updatedAt: startedAt,
      startedAt,
      estimatedEndAt: startedAt + 600_000,
    });
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const banner = page.locator('[data-slot="deployment-notice"]');
    await banner.waitFor({ state: "visible", timeout: 20_000 });
    assert.equal(await banner.getAttribute("data-phase"), "updating");

    // Cleared only after the banner was seen: a wait for "detached" also succeeds for an element
    // that never appeared. Its 40 s leave room for two polls.
    setLocalDeploymentNotice(stack.backend.ctx, null);
    // The status document is polled every 15 s.
    await banner.waitFor({ state: "detached", timeout: 40_000 });
  });
});
