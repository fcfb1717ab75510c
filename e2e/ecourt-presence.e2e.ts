// The e-court's presence in a signed-in page: the seeded lawyer's launcher row is connected (a new account's is
// not), the page pings open while visible, closed on hide and open again on show under the same window id, and an
// incoming court document then arrives as a notification card without a reload.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { CHAT_PATHS } from "../src/core/api/chat";
import { ECOURT_PATHS, type EcourtWindowPresencePing } from "../src/core/api/ecourt";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

async function pings(page: Page, baseUrl: string): Promise<EcourtWindowPresencePing[]> {
  const response = await page.request.get(`${baseUrl}${ECOURT_PATHS.testPings}`);
  return ((await response.json()) as { pings: EcourtWindowPresencePing[] }).pings;
}

/** Headless pages stay visible: the page is told it is hidden or shown as the browser would tell it. */
function setVisibility(page: Page, state: "hidden" | "visible") {
  return page.evaluate(`(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => ${JSON.stringify(state)} });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

describe("e-court presence", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
    // The incoming court document comes a moment after a window opens, not after the served app's half minute.
    const set = await fetch(`${stack.baseUrl}${ECOURT_PATHS.testRuns}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ incomingDelayMs: 1_500 }),
    });
    assert.equal(set.status, 200);
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("pings over hide and show, and brings the incoming court card without a reload", async () => {
    const { page, context, userId } = await openSignedInPage(chrome.browser, stack);
    const set = await page.request.post(`${stack.baseUrl}${ECOURT_PATHS.testRuns}`, {
      data: { incomingDelayMs: 1_500 },
    });
    assert.equal(set.status(), 200);
    const response = await page.goto(`${stack.baseUrl}/notifications`);
    // The court document comes only after this page said it is open: the served page does not hold it yet.
    assert.doesNotMatch((await response?.text()) ?? "", /ecourt-incoming-1/);
    await waitForHydration(page);
    await until(async () => (await pings(page, stack.baseUrl)).some((ping) => ping.open), "the first open ping");
    const [first] = await pings(page, stack.baseUrl);
    assert.deepEqual(first, { windowId: first.windowId, open: true, seq: 1 });

    const incoming = page.locator(`article[data-notification-id="${userId}-ecourt-incoming-1"]`);
    await incoming.waitFor();
    assert.match(await incoming.innerText(), /Ухвала про призначення засідання/);

    const before = (await pings(page, stack.baseUrl)).at(-1) as EcourtWindowPresencePing;
    await setVisibility(page, "hidden");
    await until(async () => (await pings(page, stack.baseUrl)).at(-1)?.open === false, "the closing ping");
    await setVisibility(page, "visible");
    await until(async () => (await pings(page, stack.baseUrl)).at(-1)?.open === true, "the ping on show");
    const last = (await pings(page, stack.baseUrl)).slice(-2);
    assert.deepEqual(last, [
      { windowId: before.windowId, open: false, seq: before.seq + 1 },
      { windowId: before.windowId, open: true, seq: before.seq + 2 },
    ]);
    await context.close();
  });
  it("connects the lawyer's launcher row and not a new account's", async () => {
    for (const [account, row] of [
      ["seeded", "div"],
      ["new", "button"],
    ] as const) {
      const { page, context } = await openSignedInPage(chrome.browser, stack, { account });
      // The row settles once the sidebar summary and the shared keys are in; until then it reads not connected.
      const settled = Promise.all(
        [CHAT_PATHS.sidebarState, ECOURT_PATHS.sharedKeys].map((path) =>
          page.waitForResponse((response) => new URL(response.url()).pathname === path),
        ),
      );
      await page.goto(`${stack.baseUrl}/`);
      await waitForHydration(page);
      await settled;
      await page.locator(`${row}[data-integration-row="esign"]`).waitFor();
      await page.evaluate("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");
      assert.equal(
        await page.locator('[data-integration-row="esign"]').evaluate((el) => el.tagName),
        row.toUpperCase(),
      );
      await context.close();
    }
  });
});
