// A signed-in user's first document of "/?s=<chat>" carries the chat list and the chat's current page; a visitor's
// carries neither.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, signInThroughApi, startStack } from "./harness";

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
});
