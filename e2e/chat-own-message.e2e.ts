// A prompt the user sends with a file, in Chromium against the local backend: the bubble draws its Markdown in the
// bubble's own foreground (links too), readable by the contrast rule of an accessibility checker, and shows the
// attached file's card before and after a reload.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const FILE = "Договір оренди.pdf";
const PROMPT = "Перевір **умови** договору за [посиланням](https://zakon.rada.gov.ua/) і `пункт 5`\n\n- строк\n- ціна";

/**
 * The contrast of each piece of text inside the bubble against the bubble's own background, by the checker's colour
 * module (its page-wide rule cannot judge text inside the window layer and leaves it undecided).
 */
async function contrastsIn(page: Page, selector: string): Promise<string[]> {
  const source = await readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  // Evaluated by the browser's devtools, which the page's script policy leaves alone.
  await page.evaluate(source);
  return page.evaluate((within) => {
    type Color = { parseString(value: string): Color };
    const { color } = (
      window as unknown as {
        axe: { commons: { color: { Color: new () => Color; getContrast(bg: Color, fg: Color): number } } };
      }
    ).axe.commons;
    const bubble = document.querySelectorAll(within)[document.querySelectorAll(within).length - 1] as HTMLElement;
    const background = new color.Color().parseString(getComputedStyle(bubble).backgroundColor);
    return [...bubble.querySelectorAll("p, li, a, strong, code, [data-streamdown]")]
      .filter((element) => element.textContent?.trim())
      .map((element) => {
        const ratio = color.getContrast(background, new color.Color().parseString(getComputedStyle(element).color));
        return `${element.tagName.toLowerCase()} «${element.textContent?.trim().slice(0, 12)}» ${ratio.toFixed(1)}`;
      });
  }, selector);
}

describe("the user's own prompt", () => {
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

  it("draws its Markdown readably in the bubble and keeps its attachment card over a reload", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const composer = page.locator('[data-chat-composer-ready="true"]').first();
    await composer.locator('textarea[data-tutorial="message-input"]').waitFor();
    await page
      .locator('input[type="file"]')
      .first()
      .setInputFiles({ name: FILE, mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 договір") });
    await page.locator('[data-attachment-status="ready"]').waitFor();
    await composer.locator('textarea[data-tutorial="message-input"]').fill(PROMPT);
    await page.keyboard.press("Enter");

    const own = page.locator('[data-chat-message-sender="current"]').last();
    await own.getByText("умови").waitFor();
    await own.getByText(FILE).first().waitFor({ timeout: 10_000 });
    const bubble = '[data-chat-message-sender="current"] [data-chat-message-bubble="user"]';
    const contrasts = await contrastsIn(page, bubble);
    assert.ok(contrasts.length >= 5, contrasts.join(", "));
    const low = contrasts.filter((line) => Number(line.split(" ").at(-1)) < 4.5);
    assert.deepEqual(low, [], "text in the bubble below 4.5:1");

    await until(
      async () => /[?&]chat=/.test(page.url()) || /\/c\//.test(page.url()),
      "the chat's address",
      10_000,
    ).catch(() => undefined);
    await page.reload();
    const reloaded = page.locator('[data-chat-message-sender="current"]').last();
    await reloaded.getByText("умови").waitFor();
    await reloaded.getByText(FILE).first().waitFor({ timeout: 10_000 });
  });
});
