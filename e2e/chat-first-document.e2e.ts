// A signed-in user's first document of "/?s=<chat>" carries the chat list and the chat's current page; a visitor's
// carries neither. The welcome window of "/" hydrates without the chat engine.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { CHAT_PATHS } from "../src/core/api/chat";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInPage,
  type Stack,
  signInThroughApi,
  startStack,
  until,
  waitForHydration,
} from "./harness";

// Whether React has taken the element over: hydrated or drawn by the page, not markup the server sent alone.
const OWNED_BY_REACT = (element: Element) => Object.keys(element).some((key) => key.startsWith("__reactFiber"));

describe("chat in the first document", () => {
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

  it("renders the chat list and the selected chat's page on the server", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    const response = await page.request.get(`${stack.baseUrl}/?s=chat-seed-1`);
    assert.equal(response.status(), 200);
    const html = await response.text();
    // The loader data names both seeded chats and holds the selected chat's answer.
    assert.match(html, /chat-seed-2/);
    assert.match(html, /openThreadViewPage/);
    assert.ok(html.includes("257"), "the chat's answer is in the document");
    const signedOut = await openPage(chrome.browser);
    const anonymous = await (await signedOut.page.request.get(`${stack.baseUrl}/?s=chat-seed-1`)).text();
    assert.doesNotMatch(anonymous, /chat-seed-2/);
    await signedOut.context.close();
  });

  // The window's chunk, or the engine it waits for to show the document's chat, held back until the rest of the
  // page has hydrated.
  for (const held of [
    { chunk: "chat-window-slot", what: "the chat window's chunk" },
    { chunk: "chat-engine", what: "the chat engine" },
  ]) {
    it(`draws the chat list before ${held.what} arrives, and the chat window once it has`, async () => {
      const { page, context, problems, refused } = await openSignedInPage(chrome.browser, stack);
      let release = () => {};
      const released = new Promise<void>((done) => {
        release = done;
      });
      let asked = 0;
      await page.route(new RegExp(`/assets/${held.chunk}-[^/]*\\.js$`), async (route) => {
        asked += 1;
        await released;
        await route.continue();
      });
      await page.goto(`${stack.baseUrl}/?s=chat-seed-1`);
      await waitForHydration(page);
      await until(() => asked > 0, `${held.what} to be asked for`);

      const row = page.locator('aside[data-chat-sidebar] [data-chat-row="chat-seed-2"]');
      await row.waitFor();
      // The list may hydrate after the page counts as live; it must do so while the held part is still held.
      await until(() => row.evaluate(OWNED_BY_REACT), "the chat list to hydrate without the held part");
      const window = page.locator("[data-chat-session-window]");
      await window.waitFor();
      const answer = window.getByText("стаття 257", { exact: false });
      assert.equal(await answer.count(), 0, `the window's body waits for ${held.what}`);

      release();
      await answer.first().waitFor();
      assert.ok(await row.isVisible());
      assert.deepEqual(problems, []);
      assert.deepEqual(refused, []);
      await context.close();
    });
  }

  it("hydrates the welcome window without the chat engine, and sends a message given before it arrives once", async () => {
    const { page, context, problems, refused } = await openSignedInPage(chrome.browser, stack);
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    let held = 0;
    await page.route(/\/assets\/chat-engine-[^/]*\.js$/, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    const posted: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() === "POST" && pathname.startsWith("/api/chat/")) posted.push(pathname);
    });
    // Without the engine in place, a send would go out as soon as the window's own engine part is in.
    let windowEngine = false;
    page.on("requestfinished", (request) => {
      if (/\/assets\/window-engine-[^/]*\.js$/.test(request.url())) windowEngine = true;
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const window = page.locator("[data-chat-session-window]:visible").last();
    const box = window.locator('[data-tutorial="message-input"]');
    await box.waitFor();
    // The engine may be asked for meanwhile, at idle: it is held back whenever it is.
    await until(() => box.evaluate(OWNED_BY_REACT), "the composer to hydrate");
    assert.ok(await window.locator("[data-chat-welcome]").evaluate(OWNED_BY_REACT), "the welcome screen hydrates");

    await box.focus();
    await box.fill("Hello");
    await box.press("Enter");
    await until(() => held > 0 && windowEngine, "the engine to be asked for and the window's engine part to arrive");
    for (let turn = 0; turn < 2; turn += 1)
      await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
    assert.deepEqual(posted, [], "nothing goes out before the engine is in place");

    release();
    const question = window.locator('[data-message-role="user"]');
    await question.first().waitFor();
    await window.locator('[data-message-role="assistant"]').first().waitFor();
    assert.equal(await question.count(), 1);
    assert.match(await question.first().innerText(), /Hello$/);
    assert.deepEqual(
      posted.filter((path) => path === CHAT_PATHS.sessions || path === CHAT_PATHS.trigger),
      [CHAT_PATHS.sessions, CHAT_PATHS.trigger],
      "the message goes out once, after its chat was made",
    );
    // Once the answer is done no chat row spins, and none does after a reload.
    const spinning = page.locator("aside[data-chat-sidebar] [data-chat-row] .animate-spin");
    await page.locator("aside[data-chat-sidebar] [data-chat-row]").first().waitFor();
    await until(async () => (await spinning.count()) === 0, "no chat row spinning once the answer is done");
    await page.reload();
    await waitForHydration(page);
    await page.locator("aside[data-chat-sidebar] [data-chat-row]").first().waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await spinning.count(), 0, "no chat row spinning after a reload");
    assert.deepEqual(problems, []);
    assert.deepEqual(refused, []);
    await context.close();
  });

  it("opens the document's chat from the page it carries, without asking the backend for that page again", async () => {
    const { page, context, problems, refused } = await openSignedInPage(chrome.browser, stack);
    const asked: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/api/")) asked.push(pathname);
    });
    // The window loads its first page once its engine part has come; the read, if any, is asked for right after.
    let windowEngine = false;
    page.on("requestfinished", (request) => {
      if (/\/assets\/window-engine-[^/]*\.js$/.test(request.url())) windowEngine = true;
    });
    await page.goto(`${stack.baseUrl}/?s=chat-seed-1`);
    await waitForHydration(page);
    await page.locator("[data-chat-session-window]").getByText("стаття 257", { exact: false }).first().waitFor();
    await until(() => windowEngine, "the chat window's engine part to arrive");
    for (let turn = 0; turn < 2; turn += 1)
      await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
    assert.ok(asked.includes("/api/chat/threads/chat-seed-1/events"), "the window follows the chat live");
    assert.deepEqual(
      asked.filter((path) => path.startsWith("/api/chat/sessions/chat-seed-1/view")),
      [],
    );
    assert.deepEqual(problems, []);
    assert.deepEqual(refused, []);
    await context.close();
  });
});
