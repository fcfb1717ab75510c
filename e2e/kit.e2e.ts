// The theme and the language of the real page, as the browser applies and stores them.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, startStack, waitForHydration } from "./harness";

describe("theme and language", () => {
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

  // Reads the cookie from the browser context, not from the page's script. The result is undefined
  // when no theme cookie exists, which the visitor test relies on.
  const themeCookie = async (page: import("playwright-core").Page) =>
    (await page.context().cookies()).find((cookie) => cookie.name === "theme")?.value;

  it("follows the system theme and stores the flip in the cookie", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await page.emulateMedia({ colorScheme: "dark" });
    // Both the emulated scheme and the cookie are in place before the navigation, so the first
    // request already carries "system-dark" and agrees with the system.
    await page.context().addCookies([{ name: "theme", value: "system-dark", url: stack.baseUrl }]);
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    assert.match(await page.evaluate(() => document.documentElement.className), /\bdark\b/);
    assert.equal(await themeCookie(page), "system-dark");

    // The page is not reloaded here: the open page has to react to the changed media query itself.
    // The class is awaited first, then the cookie must have gone from "system-dark" to
    // "system-light".
    await page.emulateMedia({ colorScheme: "light" });
    await page.waitForFunction(() => document.documentElement.classList.contains("light"));
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains("dark")), false);
    assert.equal(await themeCookie(page), "system-light");
    assert.deepEqual(problems, []);
  });

  it("shows the light theme to a visitor who chose none, whatever the system prefers", async () => {
    const { page, problems } = await openPage(chrome.browser, { colorScheme: "dark" });
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    // Only the two theme classes are kept from the list, so other classes do not matter. Having
    // both, or neither, fails as surely as having only "dark".
    assert.deepEqual(
      await page.evaluate(() => [...document.documentElement.classList].filter((c) => c === "light" || c === "dark")),
      ["light"],
    );
    assert.equal(await themeCookie(page), undefined, "no choice is stored for the visitor");
    assert.deepEqual(problems, []);
  });

  it("renders the language of the language cookie", async () => {
    const { page, problems } = await openPage(chrome.browser);
    // The cookie is set before the page is requested, and the result is read from the lang
    // attribute of the root element after hydration, so hydration must not switch it back.
    await page.context().addCookies([{ name: "kavra.language", value: "en", url: stack.baseUrl }]);
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "en");
    assert.deepEqual(problems, []);
  });
});
