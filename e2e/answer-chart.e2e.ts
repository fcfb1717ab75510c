// A chat answer's live HTML chart in the signed-in app, under the app's own policy, in Chromium against the local
// backend: its script draws the bars, the frame takes the chart's height, its answer chip sends the answer as the
// user's next message, and a message the page itself posts is not taken for one.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

describe("a live HTML chart in an answer", () => {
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

  it("draws and sizes itself, sends its answer chip, and ignores a forged answer", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const composer = page.locator('[data-chat-composer-ready="true"]').first();
    const input = composer.locator('textarea[data-tutorial="message-input"]');
    await input.waitFor();
    await input.fill("Покажи діаграму строків у справі");
    await page.keyboard.press("Enter");

    const frameElement = page.locator("iframe[data-html-app-frame]").last();
    await frameElement.waitFor({ timeout: 30_000 });
    const frame = page.frameLocator("iframe[data-html-app-frame]").last();
    await until(async () => (await frame.locator("rect[data-deadline]").count()) === 3, "the chart's bars drawn");
    await until(async () => {
      const height = await frameElement.evaluate((element) => element.getBoundingClientRect().height);
      return height > 150 && height <= 480;
    }, "the frame sized to the chart");

    const own = page.locator('[data-chat-message-sender="current"]');
    const sent = await own.count();
    // Only the frame's own chip counts: a message the page posts to itself carries no answer.
    await page.evaluate(() => window.postMessage({ type: "kavra:html-app:answer", answer: "Ні" }, "*"));
    await page.waitForTimeout(500);
    assert.equal(await own.count(), sent, "no message for a forged answer");

    await frame.getByRole("button", { name: "Так" }).click();
    await until(async () => (await own.count()) === sent + 1, "the chip's answer sent");
    assert.equal((await own.last().innerText()).trim(), "Так");
    assert.deepEqual(
      problems.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
      "the app's policy blocked nothing the chart needs",
    );
  });
});
