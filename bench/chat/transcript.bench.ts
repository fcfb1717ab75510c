// The transcript of a 2,000-message chat in Chromium, against a one-message chat in the same run: time from
// navigation to the frame that first draws its rows, the rows mounted, the longest frame while the wheel scrolls it to its top (loading every older page),
// and the longest frame while a 20,000-character answer streams at its bottom. The first rows and the wheel are also
// printed beside the same texts served as a plain scrolling list from the same server. Goals: first rows within
// 150 ms, at most 60 rows mounted, the wheel's longest frame at most 50 ms, and the stream's longest frame within
// 2× the one-message chat's. Builds the app first when dist is missing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, openPage, type Stack, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";
import { chatService } from "../../local-backend/chat";
import { LONG_CHAT_ID } from "../../local-backend/chat/long-chat";
import { CHAT_PATHS } from "../../src/core/api/chat";

const MAX_MOUNTED_ROWS = 60;
const FIRST_ROWS_GOAL_MS = 150;
const WHEEL_FRAME_GOAL_MS = 50;
const STREAM_FRAME_RATIO = 2;
const ANSWER_CHARS = 20_000;
const STREAM_FRAME_DELAY_MS = 15;
const root = join(import.meta.dirname, "..", "..");

if (!existsSync(join(root, "dist", "server", "server.js"))) {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const ROWS = "[data-chat-message-row]";
const scrollerOf = (page: Page, chatId: string) =>
  page.locator(`[data-chat-session-window="${chatId}"] [data-chat-transcript-scroller]`).last();

/** Records the longest gap between animation frames until `stop` is called. */
async function startFrames(page: Page): Promise<() => Promise<number>> {
  // A plain script: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const record = { max: 0, last: performance.now(), on: true };
    window.__frames = record;
    requestAnimationFrame(function tick(now) {
      if (!record.on) return;
      record.max = Math.max(record.max, now - record.last);
      record.last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  return () =>
    page.evaluate(() => {
      const record = (window as unknown as { __frames: { max: number; on: boolean } }).__frames;
      record.on = false;
      return record.max;
    });
}

const mountedRows = (page: Page) => page.locator(ROWS).count();

// Notes, on every page, the frame that first draws a message row: the server's drawing of the window or the live one.
const FIRST_ROWS = `${ROWS}, [data-chat-server-row]`;
const FIRST_ROWS_SCRIPT = `(() => {
  const record = { at: null };
  window.__firstRows = record;
  const look = () => {
    if (record.at === null && document.querySelector(${JSON.stringify(FIRST_ROWS)}))
      requestAnimationFrame(() => { if (record.at === null) record.at = performance.now(); });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

const firstRowsDrawn = async (page: Page): Promise<number> => {
  await page.waitForFunction("window.__firstRows && window.__firstRows.at !== null");
  return (await page.evaluate("window.__firstRows.at")) as number;
};

/** Opens a chat from its address; answers the time from navigation start to the frame that draws its first rows. */
async function openChat(page: Page, stack: Stack, chatId: string): Promise<number> {
  await page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(chatId)}`);
  await page.locator(`[data-chat-session-window="${chatId}"] ${ROWS}`).first().waitFor();
  const firstRows = await firstRowsDrawn(page);
  await waitForHydration(page);
  await page.waitForLoadState("networkidle");
  return firstRows;
}

const PLAIN_PATH = "/__bench-plain-list";
const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** The long chat's texts as one plain page: a scrolling column of paragraphs, opened at its bottom. */
function plainListHtml(stack: Stack): string {
  const texts: string[] = [];
  for (const space of chatService(stack.backend.ctx).spaces.values())
    for (const thread of space.threads.values()) {
      if (thread.chatId !== LONG_CHAT_ID) continue;
      for (const message of thread.messages)
        for (const block of message.blocks)
          if (block.kind === "text" && typeof block.text === "string") texts.push(block.text);
    }
  const rows = texts.map((text) => `<p data-chat-message-row style="white-space:pre-wrap">${escapeHtml(text)}</p>`);
  return `<!doctype html><meta charset="utf-8"><div data-chat-transcript-scroller style="height:860px;overflow:auto;font:14px sans-serif">${rows.join("")}</div><script>const s=document.querySelector("[data-chat-transcript-scroller]");s.scrollTop=s.scrollHeight</script>`;
}

async function openPlainList(page: Page, stack: Stack, html: string): Promise<number> {
  await page.route(`${stack.baseUrl}${PLAIN_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
  );
  await page.goto(`${stack.baseUrl}${PLAIN_PATH}`);
  await page.locator(ROWS).first().waitFor();
  return firstRowsDrawn(page);
}

async function wheelToTop(
  page: Page,
  chatId: string | null,
): Promise<{ longest: number; mostRows: number; turns: number }> {
  const scroller = chatId ? scrollerOf(page, chatId) : page.locator("[data-chat-transcript-scroller]");
  await scroller.hover();
  const stop = await startFrames(page);
  let mostRows = 0;
  let stillAtTop = 0;
  let turns = 0;
  const deadline = Date.now() + 120_000;
  while (stillAtTop < 8 && Date.now() < deadline) {
    await page.mouse.wheel(0, -2_000);
    await page.waitForTimeout(60);
    turns += 1;
    mostRows = Math.max(mostRows, await mountedRows(page));
    const atTop = await scroller.evaluate(
      (element) => element.scrollTop <= 0 && !element.querySelector("[data-chat-loading-older]"),
    );
    stillAtTop = atTop ? stillAtTop + 1 : 0;
  }
  return { longest: await stop(), mostRows, turns };
}

async function streamAnswer(page: Page, stack: Stack, chatId: string): Promise<{ longest: number; mostRows: number }> {
  const scroller = scrollerOf(page, chatId);
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await page.waitForTimeout(300);
  const stop = await startFrames(page);
  const settings = chatService(stack.backend.ctx).settings;
  Object.assign(settings, { frameDelayMs: STREAM_FRAME_DELAY_MS, answerChars: ANSWER_CHARS });
  const window = page.locator(`[data-chat-session-window="${chatId}"]`).last();
  const box = window.locator('[data-tutorial="message-input"]');
  await box.fill("Опиши практику докладно.");
  await box.press("Enter");
  const typing = window.locator("[data-testid=assistant-typing]");
  await typing.waitFor({ timeout: 30_000 });
  let mostRows = 0;
  while ((await typing.count()) > 0) {
    mostRows = Math.max(mostRows, await mountedRows(page));
    await page.waitForTimeout(100);
  }
  Object.assign(settings, { frameDelayMs: 0, answerChars: undefined });
  return { longest: await stop(), mostRows };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const verdict = (met: boolean) => (met ? "met" : "not met");

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 1280, height: 900 } });
  await signInThroughApi(page, stack.baseUrl, stack);
  await page.addInitScript(FIRST_ROWS_SCRIPT);
  const small = (await (
    await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testChat}`, { data: { title: "One message", messages: 1 } })
  ).json()) as { chatId: string };

  // Warm the code caches once, so neither chat pays for the first load of the transcript's chunks.
  await openChat(page, stack, small.chatId);
  const smallFirstRows = await openChat(page, stack, small.chatId);
  const smallStream = await streamAnswer(page, stack, small.chatId);

  const longFirstRows = await openChat(page, stack, LONG_CHAT_ID);
  const longMounted = await mountedRows(page);
  const longStream = await streamAnswer(page, stack, LONG_CHAT_ID);
  const toTop = await wheelToTop(page, LONG_CHAT_ID);

  const html = plainListHtml(stack);
  await openPlainList(page, stack, html);
  const plainFirstRows = await openPlainList(page, stack, html);
  const plainToTop = await wheelToTop(page, null);

  const mostRows = Math.max(longMounted, longStream.mostRows, toTop.mostRows);
  console.log(
    `time to first rows, 2,000 messages        ${ms(longFirstRows)}   (one-message chat ${ms(smallFirstRows)}; plain list of the texts ${ms(plainFirstRows)}; goal ≤ ${FIRST_ROWS_GOAL_MS} ms: ${verdict(Math.max(longFirstRows, smallFirstRows) <= FIRST_ROWS_GOAL_MS)})`,
  );
  console.log(
    `rows mounted, 2,000 messages               ${String(longMounted).padStart(7)}      (most while scrolling and streaming ${mostRows}; goal ≤ ${MAX_MOUNTED_ROWS}: ${verdict(mostRows <= MAX_MOUNTED_ROWS)})`,
  );
  console.log(
    `longest frame, wheel to the top           ${ms(toTop.longest)}   (${toTop.turns} wheel turns; plain list of the texts ${ms(plainToTop.longest)}; goal ≤ ${WHEEL_FRAME_GOAL_MS} ms: ${verdict(toTop.longest <= WHEEL_FRAME_GOAL_MS)})`,
  );
  const ratio = longStream.longest / Math.max(smallStream.longest, 1);
  console.log(
    `longest frame, ${ANSWER_CHARS.toLocaleString("en")}-character stream     ${ms(longStream.longest)}   (one-message chat ${ms(smallStream.longest)}; ${ratio.toFixed(2)}×, goal ≤ ${STREAM_FRAME_RATIO}×: ${verdict(ratio <= STREAM_FRAME_RATIO)})`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
