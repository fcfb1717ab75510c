// A chat's event stream open in one tab ends once the session signs out in another tab of the same browser.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { CHAT_PATHS, threadEventsPath } from "../src/core/api/chat";
import { type LaunchedBrowser, launchBrowser, openSignedInPage, type Stack, startStack, until } from "./harness";

describe("event streams after sign-out", () => {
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

  it("ends a chat stream of one tab within 5 s of signing out in another, and it takes no message after", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "new" });
    await page.goto(`${stack.baseUrl}/healthz`);
    const chat = await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testChat}`, { data: { title: "Потік" } });
    const { threadId } = (await chat.json()) as { threadId: string };
    await page.evaluate((path) => {
      const state = { open: false, closedAt: 0, frames: 0 };
      Object.assign(window, { streamState: state });
      const source = new EventSource(path, { withCredentials: true });
      source.onopen = () => {
        state.open = true;
      };
      source.onmessage = () => {
        state.frames += 1;
      };
      source.addEventListener("text", () => {
        state.frames += 1;
      });
      source.onerror = () => {
        // A refused reconnection leaves the source closed for good.
        if (source.readyState === EventSource.CLOSED && state.closedAt === 0) state.closedAt = Date.now();
      };
    }, threadEventsPath(threadId));
    type StreamState = { open: boolean; closedAt: number; frames: number };
    const streamState = () => page.evaluate(() => (window as unknown as { streamState: StreamState }).streamState);
    await until(async () => (await streamState()).open, "the stream to open");

    const other = await context.newPage();
    await other.goto(`${stack.baseUrl}/healthz`);
    const signedOutAt = Date.now();
    const out = await other.request.post(`${stack.baseUrl}/api/auth/sign-out`, { data: {} });
    assert.equal(out.status(), 200);
    await until(async () => (await streamState()).closedAt > 0, "the stream to end", 5_000);
    const { closedAt, frames } = await streamState();
    assert.ok(closedAt - signedOutAt <= 5_000, `ended after ${closedAt - signedOutAt} ms`);

    // Nothing more reaches the tab: a reply asked for now is refused, and the closed stream takes none.
    const reply = await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testReply}`, {
      data: { threadId, prompt: "Після виходу" },
    });
    // Signed out, the tab is a visitor, whom the user's thread is as unknown as any other's.
    assert.ok([401, 404].includes(reply.status()), `reply answered ${reply.status()}`);
    await page.waitForTimeout(300);
    assert.equal((await streamState()).frames, frames);
    await context.close();
  });
});
