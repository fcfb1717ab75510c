// What a user does on the server's page before its script is live takes effect once it is: a press on a launcher
// button opens its window, and text typed into the server window's composer reaches the live composer.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

describe("input before the page is live", () => {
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

  // Every script waits, so what the user does first happens on the server's markup alone; or only the window routes'
  // code waits, so the root is live and the workspace is still the server's.
  const ALL_SCRIPTS = /\/assets\/.*\.js$/;
  const WINDOW_CODE = /\/assets\/window-route-(?!child)[^/]*\.js$/;

  /** A signed-in page on "/" whose held scripts wait until `release` is called. */
  async function heldPage(held: RegExp = ALL_SCRIPTS) {
    const opened = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1280, height: 800 } });
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    await opened.page.route(held, async (route) => {
      await released;
      await route.continue();
    });
    await opened.page.goto(`${stack.baseUrl}/`, { waitUntil: "domcontentloaded" });
    if (held === WINDOW_CODE)
      await opened.page.waitForFunction(() => document.documentElement.getAttribute("data-root-hydrated") === "true");
    return { ...opened, release };
  }

  for (const [when, held] of [
    ["before any script", ALL_SCRIPTS],
    ["after the root is live, before the window code", WINDOW_CODE],
  ] as const)
    it(`opens a window pressed in the launcher and keeps what was typed into the composer, each once, ${when}`, async () => {
      const { page, context, problems, release } = await heldPage(held);
      await page.locator('[data-tutorial="integration-app-projects"]').click();
      const early = page.locator("[data-chat-server-composer]");
      await early.click();
      await page.keyboard.type("Привіт, суд");
      assert.equal(await page.locator('[data-window-app="projects"]').count(), 0, "nothing opens before the script");
      release();
      await waitForHydration(page);
      // The projects window gets a group of its own when it opens before the chat window is on the workspace, and
      // joins the chat's group as a tab when it opens after: either way it is open, once.
      const projects = page.locator('[data-window-app="projects"]');
      await projects.first().waitFor({ state: "attached" });
      const composer = page.locator("[data-composer-input-slot] textarea").first();
      await until(async () => (await composer.inputValue()) === "Привіт, суд", "the typed text in the live composer");
      assert.equal(await early.count(), 0, "the server's text box has gone");
      await page.waitForTimeout(500);
      assert.equal(await projects.count(), 1, "the press opened one window");
      const beside = await projects.evaluate((element) =>
        (JSON.parse(element.getAttribute("data-desktop-window-group-members") ?? "[]") as string[]).includes(
          "floating-chat",
        ),
      );
      const shown = beside || (await projects.isVisible());
      assert.ok(shown, "the projects window is shown, or a tab beside the chat");
      assert.equal(await composer.inputValue(), "Привіт, суд");
      assert.deepEqual(problems, []);
      await context.close();
    });

  it("goes on typing into the live composer where the server's text box left off", async () => {
    const { page, context, release } = await heldPage();
    await page.locator("[data-chat-server-composer]").click();
    await page.keyboard.type("Позов");
    release();
    await waitForHydration(page);
    const composer = page.locator("[data-composer-input-slot] textarea").first();
    await until(async () => (await composer.inputValue()) === "Позов", "the typed text in the live composer");
    await page.keyboard.type(" до суду");
    assert.equal(await composer.inputValue(), "Позов до суду");
    await context.close();
  });
});
