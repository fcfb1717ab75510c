// A conversation of 10,000 generated messages. In Node: building its timeline (message views, albums, date
// separators, the outbox's pending messages and the recordings merged into their calls' places) beside sorting
// the same messages by time; goal within 4x. In Chromium against the local backend: the click on the chat to its
// first bubbles beside the same click on a 20-message chat (goal within 1.5x), and slow frames while scrolling back
// through every page of the long chat beside a plain 10,000-row list in the same box (goal under 5 %).
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import type { CallRecording } from "../../src/core/api/calls";
import {
  COMMUNICATIONS_TEST_PATHS,
  type CommunicationMessage,
  type CommunicationOutboxEntry,
} from "../../src/core/api/communications";
import { percentile } from "../keystrokes";
import { figuresLine, mountPlainList, scrollAndCount, startFrameGaps, stopFrameGaps } from "../scroll-frames";
import { BUBBLES, countMessageRows, TIMELINE, WINDOW } from "./timeline-page";

const MESSAGES = 10_000;
const WARM_UP_ROUNDS = 30;
const ROUNDS = 101;
const GOAL_BUILD_RATIO = 4;
const GOAL_OPEN_RATIO = 1.5;
const GOAL_SLOW_SHARE = 0.05;
const CONVERSATION = "telegram:chat:tg-main~long";
const START = 1_767_000_000;

function generated(index: number): CommunicationMessage {
  const call = index % 500 === 0;
  const album = index % 97 < 3 ? `album-${Math.floor(index / 97)}` : null;
  return {
    id: `${CONVERSATION}:${index}`,
    conversationId: CONVERSATION,
    provider: "telegram",
    providerMessageId: String(index),
    timestamp: START + index * 37,
    author: index % 2 ? "Олена Коваль" : "Ольга Коваль",
    senderId: null,
    fromMe: index % 2 === 1,
    isPinned: index % 1000 === 0,
    pinExpiresAt: null,
    text: call ? null : `Повідомлення № ${index}`,
    html: null,
    serviceText: null,
    preview: null,
    attachments: album
      ? [
          {
            id: `p-${index}`,
            name: `photo-${index}.png`,
            mimeType: "image/png",
            mediaType: "photo",
            size: 68,
            reference: `p-${index}`,
            messageReference: null,
            processedContent: null,
            processingNotice: null,
            processingError: null,
            availability: "available",
            unavailableReason: null,
            metadata: {},
            downloadPath: null,
            contentId: null,
            transcript: null,
          },
        ]
      : [],
    forwardedFrom: null,
    replyTo: index % 50 === 7 ? { providerMessageId: String(index - 3), author: null, text: null } : null,
    mediaGroupId: album,
    mediaGroupIndex: album ? index % 97 : null,
    handle: {
      provider: "telegram",
      sourceKind: "chat",
      providerSourceId: "tg-main~long",
      communicationPath: null,
      legacyRagPath: null,
      livePath: null,
      reopenPath: null,
      messagePath: null,
    },
    providerData: {
      kind: "telegram",
      accountId: "tg-main",
      isRead: true,
      mediaType: album ? "photo" : null,
      service: call
        ? {
            type: "call",
            callId: `call-${index}`,
            direction: "outgoing",
            disposition: "answered",
            durationSeconds: 61,
            isGroup: false,
            isVideo: false,
          }
        : null,
    },
  };
}

function outboxEntry(index: number): CommunicationOutboxEntry {
  const at = new Date((START + MESSAGES * 37 + index) * 1000).toISOString();
  return {
    attemptCount: 1,
    clientToken: `bench-${index}`,
    conversationId: CONVERSATION,
    createdAt: at,
    draftProviderMessageId: `draft-${index}`,
    errorCode: null,
    errorMessage: null,
    files: [],
    landedConversationId: null,
    payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: `Чернетка ${index}` },
    provider: "telegram",
    providerMessageId: null,
    retryable: null,
    status: "queued",
    updatedAt: at,
  };
}

function recording(index: number): CallRecording {
  return {
    id: `rec-${index}`,
    deviceId: "phone",
    conversationId: CONVERSATION,
    call: { direction: "outbound", provider: "telegram", callId: `call-${index}`, peer: null },
    startedAt: START + index * 37 + 5,
    durationSeconds: 61,
    audioPath: `/recordings/rec-${index}/audio`,
    mimeType: "audio/wav",
    transcript: { status: "none", text: null, error: null },
  };
}

const median = (values: number[]) => percentile(values, 0.5);

const time = (run: () => unknown): number => {
  const started = performance.now();
  run();
  return performance.now() - started;
};

/**
 * The build and the sort timed in turns in one process, the order swapped every round, after rounds that let both
 * reach their optimised code: each round gives a ratio, and the median of those is the figure. Timed in two blocks
 * one after the other, a collection or a tier-up that lands in one block moved the whole figure.
 */
function timeInTurns(build: () => unknown, sort: () => unknown) {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    build();
    sort();
  }
  const builds: number[] = [];
  const sorts: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const buildFirst = round % 2 === 0;
    const built = buildFirst ? time(build) : 0;
    const sorted = time(sort);
    const building = buildFirst ? built : time(build);
    builds.push(building);
    sorts.push(sorted);
    ratios.push(building / sorted);
  }
  return { building: median(builds), sorting: median(sorts), ratio: median(ratios) };
}

async function nodeFigures(): Promise<void> {
  // Loaded here, after the browser part: the model's modules bring React in, which the stack's own render must load
  // first.
  const { buildMessengerTimeline, mergeOutboxIntoMessages, toMessengerMessage } = await import(
    "../../src/messenger/model/messages"
  );
  const { mergeRecordingsIntoTimeline } = await import("../../src/messenger/model/recordings");
  const messages = Array.from({ length: MESSAGES }, (_, index) => generated(index));
  // The baseline sorts the same messages from a fixed shuffle.
  const shuffled = [...messages];
  let seed = 7;
  for (let index = shuffled.length - 1; index > 0; index -= 1) {
    seed = (seed * 48_271) % 2_147_483_647;
    const other = seed % (index + 1);
    [shuffled[index], shuffled[other]] = [shuffled[other], shuffled[index]];
  }
  const outbox = Array.from({ length: 20 }, (_, index) => outboxEntry(index));
  const recordings = Array.from({ length: MESSAGES / 500 }, (_, index) => recording(index * 500));
  const build = () => {
    const pending = mergeOutboxIntoMessages(messages, outbox, CONVERSATION, { historyComplete: true, now: Date.now() });
    const timeline = buildMessengerTimeline(pending.map((raw) => toMessengerMessage(raw)));
    return mergeRecordingsIntoTimeline(timeline, recordings, { historyComplete: true });
  };
  const sort = () => [...shuffled].sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  const { building, sorting, ratio } = timeInTurns(build, sort);
  console.log(`sorting ${MESSAGES} messages by time (baseline): median ${sorting.toFixed(2)} ms`);
  console.log(
    `building the timeline of ${MESSAGES} messages with 20 pending and ${recordings.length} recordings: median ${building.toFixed(2)} ms`,
  );
  console.log(
    `timeline build over sorting, median of ${ROUNDS} rounds: ${ratio.toFixed(2)}x (goal within ${GOAL_BUILD_RATIO}x) ${ratio <= GOAL_BUILD_RATIO ? "ok" : "OVER"}`,
  );
}

async function openAndTime(page: Page, conversationId: string): Promise<number> {
  await page.locator(`${WINDOW} [data-messenger-entry="${conversationId}"]`).click();
  const started = Date.now();
  await page.locator(`${BUBBLES} [data-messenger-message-bubble]`).first().waitFor();
  return Date.now() - started;
}

async function scrollBackThroughEveryPage(
  page: Page,
): Promise<{ frames: number; slow: number; longest: number; rows: number }> {
  const box = await page.locator(TIMELINE).boundingBox();
  if (!box) throw new Error("No timeline to scroll");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startFrameGaps(page);
  const started = Date.now();
  let rows = 0;
  for (let step = 0; ; step += 1) {
    await page.mouse.wheel(0, -1200);
    if (step % 10 !== 9) continue;
    rows = await countMessageRows(page);
    if (rows >= MESSAGES) break;
    if (Date.now() - started > 600_000) throw new Error(`Only ${rows} of ${MESSAGES} messages paged in`);
  }
  await page.waitForTimeout(200);
  const gaps = await stopFrameGaps(page);
  return {
    frames: gaps.length,
    slow: gaps.filter((gap) => gap > 17.7).length,
    longest: Math.max(...gaps),
    rows,
  };
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1440, height: 900 } });
  const generate = async (conversationId: string, count: number) => {
    const answer = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.generate}`, {
      data: { conversationId, count },
    });
    if (!answer.ok()) throw new Error(`Generating messages failed (${answer.status()})`);
  };
  // Two chats whose newest pages read alike, plain texts only, so that the opening differs by length alone: the
  // saved messages' one and 9,999 generated, the clerk's two and 18 generated.
  const LONG = "telegram:chat:tg-main~saved";
  const SHORT = "telegram:chat:tg-main~clerk-melnyk";
  await generate(LONG, MESSAGES - 1);
  await generate(SHORT, 18);
  const opens = { long: [] as number[], short: [] as number[] };
  for (let round = 0; round < 9; round += 1) {
    for (const [name, id] of [
      ["short", SHORT],
      ["long", LONG],
    ] as const) {
      await page.goto(`${stack.baseUrl}/?app=messengers`);
      await waitForHydration(page);
      await page.locator(`${WINDOW} [data-messenger-entry="${id}"]`).waitFor();
      opens[name].push(await openAndTime(page, id));
    }
  }
  const short = median(opens.short);
  const long = median(opens.long);
  console.log(`click to first bubbles, 20-message chat (baseline): median ${short} ms`);
  console.log(`click to first bubbles, ${MESSAGES}-message chat: median ${long} ms`);
  const openRatio = long / Math.max(1, short);
  console.log(
    `opening the long chat over the short one: ${openRatio.toFixed(2)}x (goal within ${GOAL_OPEN_RATIO}x) ${openRatio <= GOAL_OPEN_RATIO ? "ok" : "OVER"}`,
  );

  const back = await scrollBackThroughEveryPage(page);
  await mountPlainList(page, TIMELINE, { rows: MESSAGES, height: 72, label: "Повідомлення", replace: true });
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");
  console.log(figuresLine(`plain ${MESSAGES}-row list (baseline):`, plain));
  console.log(
    `scrolling back through every page of ${back.rows} messages: frames ${back.frames}, over 16.7 ms ${back.slow}, longest ${back.longest.toFixed(1)} ms`,
  );
  const share = back.slow / Math.max(1, back.frames);
  console.log(
    `timeline slow frames ${(share * 100).toFixed(1)} % beside the plain list's ${((plain.slowFrames / Math.max(1, plain.frames)) * 100).toFixed(1)} % (goal under ${GOAL_SLOW_SHARE * 100} %) ${share < GOAL_SLOW_SHARE ? "ok" : "OVER"}`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
await nodeFigures();
