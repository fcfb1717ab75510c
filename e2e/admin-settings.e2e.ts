// The console's settings in Chromium as the seeded administrator: a value the page's check refuses shows the
// check's message and sends nothing, and the backend refuses the same bot links when sent past the page.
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

const BAD_BOT_LINKS = ["javascript:alert(1)", "http://t.me/x", "https://t.me.evil.example/x"];

describe("console settings", () => {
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

  it("shows the check's message for a refused value and sends nothing; the backend refuses the bad links too", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    const patches: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().endsWith("/api/admin/settings")) {
        patches.push(request.postDataJSON());
      }
    });
    await page.goto(`${stack.baseUrl}/admin/settings`);
    await waitForHydration(page);
    const results = page.locator("#max-search-results");
    await results.fill("0");
    await page.getByText("Значення має бути не менше 1").waitFor();
    await results.blur();
    await page.waitForTimeout(1_000);
    assert.equal(await results.getAttribute("aria-invalid"), "true");

    await page.getByRole("tab", { name: "Інтеграції" }).click();
    const link = page.locator("#telegram-bot-url");
    for (const bad of BAD_BOT_LINKS) {
      await link.fill(bad);
      await page.getByText("Введіть посилання на бота, наприклад https://t.me/kavra_bot").waitFor();
      await link.blur();
    }
    await page.waitForTimeout(1_000);
    assert.deepEqual(patches, []);

    for (const bad of BAD_BOT_LINKS) {
      const answer = await page.request.patch(`${stack.baseUrl}/api/admin/settings`, {
        data: { telegramBotUrl: bad },
        headers: { origin: stack.baseUrl },
      });
      assert.equal(answer.status(), 400, bad);
    }
    await context.close();
  });
});
