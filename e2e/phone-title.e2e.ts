// A phone's window title beside the floating sidebar button, in Chromium against the local backend: in each main
// window the button covers no part of the title, in both languages.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const PHONE = { width: 390, height: 844 };

/** The visible title text's box and the sidebar button's box, once both are drawn. */
async function boxes(page: Page) {
  const title = page.locator("[data-mobile-workspace-menu-trigger]:visible span").first();
  const button = page.locator("[data-shell-edge-controls]");
  await title.waitFor();
  await button.waitFor();
  return { title: await title.boundingBox(), button: await button.boundingBox() };
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("a phone's window title", () => {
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

  for (const language of ["uk", "en"] as const)
    it(`is clear of the sidebar button in every main window (${language})`, async () => {
      const { page, context } = await openSignedInWorkspace(chrome.browser, stack, PHONE, {
        touch: true,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      for (const app of ["files", "projects", "settings", "notifications"]) {
        await page.goto(`${stack.baseUrl}/?app=${app}`);
        let seen: Awaited<ReturnType<typeof boxes>> | null = null;
        // The title settles once the window's own name has come in.
        await until(async () => {
          const now = await boxes(page);
          const same = seen && JSON.stringify(seen) === JSON.stringify(now);
          seen = now;
          return same === true;
        }, `the ${app} title settled`);
        const { title, button } = seen as unknown as Awaited<ReturnType<typeof boxes>>;
        assert.ok(title && button, app);
        assert.equal(
          overlaps(title, button),
          false,
          `${app}: title ${JSON.stringify(title)}, button ${JSON.stringify(button)}`,
        );
      }
      await context.close();
    });
});
