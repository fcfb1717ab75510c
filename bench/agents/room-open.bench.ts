// A team room of 1,000 messages in Chromium against the local backend: the time from a click on the Rooms tab to
// the frame that shows the last message, and the longest frame of a wheel scroll to the top; beside a plain list of
// the same previews mounted and scrolled in the same page. Goals: the opening within 2× of the plain list, and no
// wheel frame over 50 ms.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { chatService } from "../../local-backend/chat";
import { AGENT_ROOM_PATHS } from "../../src/core/api/agent-rooms";
import { CHAT_PATHS } from "../../src/core/api/chat";
import { ensureBuilt } from "../page-scripts";
import { startFrameGaps, stopFrameGaps } from "../scroll-frames";

/**
 * One less than this count is also the id suffix of the last message, bench-999, which the timed
 * script looks for to decide that the room has opened.
 */
const MESSAGES = 1_000;
const ROUNDS = 3;
/**
 * Sorts a copy, because the opening times are printed later in the order of their rounds. Three
 * values give the one at index 1, an even count gives the upper of the middle two, and an empty
 * list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const preview = (n: number) =>
  `Повідомлення ${n + 1}: перевірити строки апеляції у справі № ${1000 + n}.\nДодати постанови й підсумувати висновки.`;

/**
 * Scrolls from wherever the list stands, so the caller must have it at its bottom first. The wheel
 * turns in steps of 400 px, at most 600 of them or 240,000 px, and the result is the longest frame
 * gap in milliseconds.
 */
async function wheelToTop(page: Page, scroller: string): Promise<number> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`Nothing to scroll at ${scroller}`);
  // Wheel events go to whatever lies under the pointer, so it has to rest inside the list before
  // the first step.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startFrameGaps(page);
  for (let step = 0; step < 600; step += 1) {
    await page.mouse.wheel(0, -400);
    // Reading the position is a round trip into the page, so it happens only after every twentieth
    // step: first after step 19, when 8,000 px have been asked for.
    if (
      step % 20 === 19 &&
      (await page
        .locator(scroller)
        .first()
        .evaluate((element) => element.scrollTop)) === 0
    )
      break;
  }
  const gaps = await stopFrameGaps(page);
  return Math.max(...gaps);
}

ensureBuilt();
const stack = await startStack();
const chrome = await launchBrowser();
try {
  chatService(stack.backend.ctx).settings.frameDelayMs = 0;
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1500, height: 900 } });
  // Requests made through the page's request context share its cookies but carry no Origin header
  // of their own, so the posts below add it.
  const headers = { origin: stack.baseUrl };
  const made = await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testChat}`, {
    data: { title: "Кімната" },
    headers,
  });
  const { chatId, threadId } = (await made.json()) as { chatId: string; threadId: string };
  await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testReply}`, {
    data: { threadId, prompt: "Склади план дослідження практики", frameDelayMs: 0 },
    headers,
  });
  // The reply's workflow finishes in the background, so the thread view is polled: up to 200 tries
  // with 50 ms between them, about ten seconds plus the requests.
  let workflowId = "";
  for (let tries = 0; tries < 200 && !workflowId; tries += 1) {
    const view = await page.request.get(`${stack.baseUrl}${CHAT_PATHS.threadView.replace(":threadId", threadId)}`);
    const page_ = (await view.json()) as { workflows?: { id: string; children: { status: string }[] }[] };
    const workflow = page_.workflows?.[0];
    // With no workflow in the view yet, the optional chain gives undefined, which counts as not
    // done and leads to another wait.
    if (workflow?.children.every((child) => child.status === "COMPLETED")) workflowId = workflow.id;
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const rooms = await page.request.get(
    `${stack.baseUrl}${AGENT_ROOM_PATHS.workflowRooms.replace(":workflowId", workflowId)}`,
  );
  const roomId = ((await rooms.json()) as { rooms: { id: string }[] }).rooms[0]?.id as string;
  const post = AGENT_ROOM_PATHS.roomMessages.replace(":roomId", roomId);
  // Posts run 50 at a time, and a batch starts only when the one before has been answered. The
  // second batch has start 50 and makes bench-50 to bench-99; the minimum matters only for a total
  // that 50 does not divide.
  for (let start = 0; start < MESSAGES; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, MESSAGES - start) }, (_, offset) =>
        page.request.post(`${stack.baseUrl}${post}`, {
          data: {
            content: `@parent ${preview(start + offset)}`,
            delivery: "steer",
            message_id: `bench-${start + offset}`,
          },
          headers,
        }),
      ),
    );
  }

  const opens: number[] = [];
  let roomWheel = 0;
  // Each round loads the page anew, so the room is mounted from nothing every time rather than
  // shown again.
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(chatId)}`);
    await waitForHydration(page);
    await page.locator("[data-chat-workflow-card] button").first().click();
    const trigger = page.locator('[data-agent-view-tab-trigger="rooms"]');
    // The timed script looks the button up once and clicks it without waiting, so the tab must
    // exist before the script runs.
    await trigger.waitFor();
    // The room list is drawn once, into the frame after the click: timed in the page, click to painted frame.
    // A string, so that the runner's helpers for named functions stay out of the page.
    opens.push(
      (await page.evaluate(`new Promise((resolve) => {
        const button = document.querySelector('[data-agent-view-tab-trigger="rooms"]');
        const started = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('[data-room-message="bench-${MESSAGES - 1}"]')) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        check();
      })`)) as number,
    );
    // Only the last round scrolls. Its page stays open afterwards, and the plain list takes its
    // place and size from the room still shown there.
    if (round === ROUNDS - 1) {
      roomWheel = await wheelToTop(page, "[data-room-panel] [data-scroll-shadow-viewport]");
    }
  }

  // The plain list: the same previews clamped to two lines, in a box of the room's place, in the same page.
  const box = await page.locator("[data-room-panel] [data-scroll-shadow-viewport]").first().boundingBox();
  const plainOpens: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // JSON turns the line breaks and quotes inside the previews into escapes, so the text can
    // stand in the script as an array literal.
    const texts = JSON.stringify(Array.from({ length: MESSAGES }, (_, n) => `@parent ${preview(n)}`));
    const rect = box ?? { x: 0, y: 0, width: 700, height: 700 };
    // The previous list goes before the clock starts. Setting scrollTop from scrollHeight forces
    // layout inside the timed span and leaves the list at its bottom, ready for the wheel. The
    // first animation callback runs before its frame is painted, so the second one ends the
    // timing.
    plainOpens.push(
      (await page.evaluate(`new Promise((resolve) => {
        document.querySelector("[data-plain-room]")?.remove();
        const started = performance.now();
        const list = document.createElement("ul");
        list.setAttribute("data-plain-room", "");
        Object.assign(list.style, {
          position: "fixed", left: "${rect.x}px", top: "${rect.y}px", width: "${rect.width}px",
          height: "${rect.height}px", overflow: "auto", background: "white", zIndex: "10000",
        });
        for (const text of ${texts}) {
          const item = document.createElement("li");
          const bubble = document.createElement("button");
          bubble.textContent = text;
          Object.assign(bubble.style, {
            display: "-webkit-box", webkitLineClamp: "2", webkitBoxOrient: "vertical", overflow: "hidden",
            whiteSpace: "pre-wrap", margin: "12px", textAlign: "left",
          });
          item.append(bubble);
          list.append(item);
        }
        document.body.append(list);
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      })`)) as number,
    );
  }
  // The list of the last round is still mounted, above the room by its z-index, so the wheel
  // reaches it and not the room beneath.
  const plainWheel = await wheelToTop(page, "[data-plain-room]");

  const open = median(opens);
  const plain = median(plainOpens);
  console.log(
    `Rooms tab to the frame with the last of ${MESSAGES.toLocaleString("en")} messages: ${open.toFixed(0)} ms (rounds ${opens.map((ms) => ms.toFixed(0)).join(", ")})`,
  );
  console.log(`a plain list of the same previews, mounted to its frame: ${plain.toFixed(0)} ms`);
  // The verdict uses the unrounded times: 102 ms against 50 ms prints as 2.0x but is missed, since
  // 102 is more than 100.
  console.log(
    `opening ${(open / plain).toFixed(1)}x the plain list (goal ≤ 2x: ${open <= plain * 2 ? "met" : "missed"})`,
  );
  console.log(
    `longest wheel frame to the top: room ${roomWheel.toFixed(1)} ms, plain list ${plainWheel.toFixed(1)} ms (goal ≤ 50 ms: ${roomWheel <= 50 ? "met" : "missed"})`,
  );
} finally {
  // Runs after a failed request or wait too. The browser closes before the servers its page talks
  // to.
  await chrome.close();
  await stack.close();
}
