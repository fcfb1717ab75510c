// The console's provider balances and acquisition report in Chromium as the seeded administrator: a typed amount
// saved as whole micro-dollars and the malformed ones sent nowhere, a failed save that keeps the text, the 30 s
// refresh, and the acquisition period's default on both sides of Kyiv's summer time.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

/**
 * Reads use exactly this path, while a save goes one segment below it. That is why the request
 * listener compares the path for equality on GET but by prefix with a slash on PUT.
 */
const BALANCES = "/api/provider-balances";

describe("console reports", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // The optional calls cover a `before` that failed partway, when either variable may still be
  // unset.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("saves a typed balance as micro-dollars, sends nothing malformed, keeps a failed text and refreshes", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Installed before the page loads, so that the page's refresh timer is created on the
    // controlled clock and can be moved forward below.
    await page.clock.install();
    const reads: string[] = [];
    const puts: unknown[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === "GET" && path === BALANCES) reads.push(path);
      if (request.method() === "PUT" && path.startsWith(`${BALANCES}/`)) puts.push(request.postDataJSON());
    });
    await page.goto(`${stack.baseUrl}/admin/provider-balances`);
    await waitForHydration(page);
    const row = page.locator('[data-fingerprint="3f9a1c07b2d4e851"]');
    const field = row.getByRole("textbox");
    const save = row.getByRole("button", { name: "Зберегти" });
    await field.waitFor();

    // "12." has no digit after the point, ".5" none before it, "1.1234567" goes one digit past a
    // micro-dollar, and the last is one micro-dollar over a million. Enter is pressed as well,
    // since a key could submit what the disabled button does not. The comparison of `puts` further
    // down proves that none of these was sent.
    for (const typed of ["12.", ".5", "1.1234567", "$1,000,000.000001"]) {
      await field.fill(typed);
      await field.press("Enter");
      assert.equal(await save.isDisabled(), true, typed);
    }
    // A dollar sign, a space between thousands and a decimal comma are accepted: 1234.5 dollars
    // times 1,000,000 gives 1,234,500,000 micro-dollars.
    await field.fill("$1 234,5");
    // The wait starts before the click, or a quick answer could arrive unobserved.
    const saved = page.waitForResponse((response) => response.request().method() === "PUT");
    await save.click();
    await saved;
    assert.deepEqual(puts, [{ balanceMicrosUsd: 1_234_500_000 }]);

    // The pattern needs a segment after the collection path, so the save fails while the list's
    // own reads still reach the backend.
    await page.route(`**${BALANCES}/*`, (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Сховище недоступне"}' }),
    );
    await field.fill("99");
    await save.click();
    await page.getByText("Сховище недоступне").waitFor();
    assert.equal(await field.inputValue(), "99");

    const before = reads.length;
    const refreshed = page.waitForRequest(
      (request) => new URL(request.url()).pathname === BALANCES && request.method() === "GET",
    );
    // Jumps the page's clock, not real time, so the refresh falls due at once.
    await page.clock.fastForward(30_000);
    await refreshed;
    assert.ok(reads.length > before);
    await context.close();
  });

  it("opens acquisition on the 29 days up to today in Kyiv, in and out of summer time", async () => {
    // Both rows fit taking 29 times 24 hours off the instant and reading the two ends in Kyiv. On
    // 9 April 21:30 UTC it is already 00:30 on the 10th there (UTC+3), and 29 days earlier it is
    // 23:30 on 11 March (UTC+2). On 10 November it is 23:30 (UTC+2), and the start falls at 00:30
    // on 13 October (UTC+3).
    for (const [now, from, to] of [
      ["2025-04-09T21:30:00.000Z", "2025-03-11", "2025-04-10"],
      ["2025-11-10T21:30:00.000Z", "2025-10-13", "2025-11-10"],
    ]) {
      const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
      // The time must be set before navigation, because the page works out its default period
      // while loading.
      await page.clock.install({ time: new Date(now) });
      await page.goto(`${stack.baseUrl}/admin/acquisition`);
      await waitForHydration(page);
      // Not there yet is not filled yet.
      await page.waitForFunction(
        () => (document.querySelector<HTMLInputElement>("#acquisition-from")?.value ?? "") !== "",
      );
      assert.deepEqual(
        [await page.locator("#acquisition-from").inputValue(), await page.locator("#acquisition-to").inputValue()],
        [from, to],
        now,
      );
      await page.getByRole("table", { name: "Разом за період" }).waitFor();
      await context.close();
    }
  });
});
