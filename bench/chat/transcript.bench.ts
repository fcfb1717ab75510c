// The transcript of a 2,000-message chat in Chromium, against a one-message chat in the same run: time to its
// first rows, the rows mounted, the longest frame while the wheel scrolls it to its top (loading every older page),
// and the longest frame while a 20,000-character answer streams at its bottom. Goals: at most 60 rows mounted, and
// the stream's longest frame within 2× the one-message chat's. Builds the app first when dist is missing.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, openPage, type Stack, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";
import { chatService } from "../../local-backend/chat";
import { LONG_CHAT_ID } from "../../local-backend/chat/long-chat";
import { CHAT_PATHS } from "../../src/core/api/chat";

const MAX_MOUNTED_ROWS = 60;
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

/** Opens a chat from its address; answers the time from navigation start to its first drawn rows. */
async function openChat(page: Page, stack: Stack, chatId: string): Promise<number> {
  await page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(chatId)}`);
  await page.locator(`[data-chat-session-window="${chatId}"] ${ROWS}`).first().waitFor();
  const firstRows = await page.evaluate(() => performance.now());
  await waitForHydration(page);
  await page.waitForLoadState("networkidle");
  return firstRows;
}

async function wheelToTop(page: Page, chatId: string): Promise<{ longest: number; mostRows: number; turns: number }> {
  const scroller = scrollerOf(page, chatId);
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

  const mostRows = Math.max(longMounted, longStream.mostRows, toTop.mostRows);
  console.log(
    `time to first rows, 2,000 messages        ${ms(longFirstRows)}   (one-message chat ${ms(smallFirstRows)})`,
  );
  console.log(
    `rows mounted, 2,000 messages               ${String(longMounted).padStart(7)}      (most while scrolling and streaming ${mostRows}; goal ≤ ${MAX_MOUNTED_ROWS}: ${verdict(mostRows <= MAX_MOUNTED_ROWS)})`,
  );
  console.log(`longest frame, wheel to the top           ${ms(toTop.longest)}   (${toTop.turns} wheel turns)`);
  const ratio = longStream.longest / Math.max(smallStream.longest, 1);
  console.log(
    `longest frame, ${ANSWER_CHARS.toLocaleString("en")}-character stream     ${ms(longStream.longest)}   (one-message chat ${ms(smallStream.longest)}; ${ratio.toFixed(2)}×, goal ≤ ${STREAM_FRAME_RATIO}×: ${verdict(ratio <= STREAM_FRAME_RATIO)})`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
