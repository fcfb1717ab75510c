// Acting on a conversation: seen at the bottom, the pinned bar that cycles and rolls a failed unpin back into the
// error strip, a ZIP of three same-named files, delete for everyone seen in a second tab, the outbox marks with
// retry and an unconfirmed tooltip, call wording in Ukrainian, and the recordings tab with its transcripts.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { COMMUNICATIONS_TEST_PATHS, type CommunicationOutboxEntry } from "../src/core/api/communications";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  untilStored,
  waitForHydration,
} from "./harness";

const NOTIFICATION_READ_KEYS_STORAGE_PREFIX = "kavra.notifications.read-keys.v1:";

const OLGA = "telegram:chat:tg-main~olga-koval";
const NOTARY = "whatsapp:chat:wa-main~380671112200@s.whatsapp.net";

const win = (page: Page) => page.locator('[data-window-app="messengers"]').last();
const pane = (page: Page) => win(page).locator("[data-messenger-conversation-pane]");
const bubble = (page: Page, id: string) =>
  pane(page).locator(`[data-messenger-message-key="telegram:message:tg-main~olga-koval:${id}"]`);

async function door(page: Page, stack: Stack, path: string, data: Record<string, unknown>) {
  const response = await page.request.post(`${stack.baseUrl}${path}`, { data });
  assert.equal(response.status(), 200, `${path} answered ${response.status()}`);
}

async function openChat(page: Page, stack: Stack, conversationId: string) {
  await page.goto(`${stack.baseUrl}/?app=messengers`);
  await waitForHydration(page);
  await win(page).locator(`[data-messenger-entry="${conversationId}"]`).click();
  await pane(page).locator("[data-messenger-message-bubble]").first().waitFor();
}

async function send(page: Page, stack: Stack, clientToken: string, text: string) {
  const response = await page.request.post(`${stack.baseUrl}/api/communications/messages`, {
    data: { clientToken, targets: [{ kind: "conversation", conversationId: OLGA }], payload: { kind: "text", text } },
  });
  assert.equal(response.status(), 200);
}

async function outboxStatus(page: Page, stack: Stack, clientToken: string) {
  const response = await page.request.get(
    `${stack.baseUrl}/api/communications/conversations/${encodeURIComponent(OLGA)}/outbox`,
  );
  const { entries } = (await response.json()) as { entries: CommunicationOutboxEntry[] };
  return entries.find((entry) => entry.clientToken === clientToken)?.status ?? null;
}

describe("acting on a conversation", () => {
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

  it("marks the chat seen at its bottom, cycles the pinned bar and rolls a failed unpin back", async () => {
    const { page, problems, userId } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.goto(`${stack.baseUrl}/?app=messengers`);
    await waitForHydration(page);
    const row = win(page).locator(`[data-messenger-entry="${OLGA}"]`);
    await row.locator("[data-messenger-unread]").waitFor();
    await row.click();
    await pane(page).locator("[data-messenger-message-bubble]").first().waitFor();
    await until(async () => (await row.locator("[data-messenger-unread]").count()) === 0, "the chat's count cleared");
    await untilStored(
      page,
      `${NOTIFICATION_READ_KEYS_STORAGE_PREFIX}${userId}`,
      (stored) => stored.includes("telegram:olga-koval:"),
      "the chat's notification read",
    );

    const bar = pane(page).locator("[data-messenger-pinned-bar]");
    await until(async () => /Pinned message 1 of 2/.test(await bar.innerText()), "two pinned messages");
    assert.match(await bar.innerText(), /фото договору позики/);
    await bar.getByRole("button", { name: "Next pinned message" }).click();
    await until(async () => /2 of 2[\s\S]*Оригінал договору/.test(await bar.innerText()), "the second pinned message");
    await bar.getByRole("button", { name: "Next pinned message" }).click();
    await until(async () => /1 of 2/.test(await bar.innerText()), "back to the first");
    await bar.getByRole("button", { name: "Previous pinned message" }).click();
    await until(async () => /2 of 2/.test(await bar.innerText()), "previous from the first is the last");

    await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, { pins: true });
    await bar.getByRole("button", { name: "Unpin" }).click();
    const strip = pane(page).locator("[data-messenger-pane-error]");
    await until(
      async () => /did not change the pin/.test((await strip.count()) ? await strip.innerText() : ""),
      "the error strip",
    );
    assert.match(await bar.innerText(), /2 of 2/);
    assert.equal(
      await pane(page).locator("[data-messenger-header-inset]").getAttribute("data-messenger-header-inset"),
      "0",
    );
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.failReads, { pins: false });
    assert.deepEqual(
      problems.filter((problem) => !problem.includes("503")),
      [],
    );
    await page.close();
  });

  it("downloads three report.pdf files as one attachments.zip", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openChat(page, stack, OLGA);
    const reports = bubble(page, "112");
    await reports.waitFor();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      reports.getByRole("button", { name: "Download all" }).click(),
    ]);
    assert.equal(download.suggestedFilename(), "attachments.zip");
    const path = await download.path();
    const names = Object.keys(unzipSync(new Uint8Array(await readFile(path))));
    assert.deepEqual(names, ["report.pdf", "report (2).pdf", "report (3).pdf"]);
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("offers Retry and Discard on a failed send, turns it sent, and shows an unconfirmed one's tooltip", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openChat(page, stack, OLGA);
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.sends, { mode: "fail", answerDelayMs: 60_000 });
    await send(page, stack, "conv-failed-1", "Надсилаю ще раз");
    const failed = pane(page).locator('[data-messenger-outbox-status="failed"]');
    await failed.waitFor();
    assert.equal(await failed.getByRole("button", { name: "Retry" }).count(), 1);
    assert.equal(await failed.getByRole("button", { name: "Discard the unsent message" }).count(), 1);
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.sends, { mode: "deliver" });
    await failed.getByRole("button", { name: "Retry" }).click();
    await until(async () => (await outboxStatus(page, stack, "conv-failed-1")) === "sent", "the retried send sent");
    await until(
      async () => (await pane(page).locator('[data-messenger-outbox-status="failed"]').count()) === 0,
      "no failed mark",
    );

    await door(page, stack, COMMUNICATIONS_TEST_PATHS.sends, { mode: "unconfirm" });
    await send(page, stack, "conv-unconfirmed-1", "Чи отримали?");
    const unconfirmed = pane(page).locator('[data-messenger-outbox-status="unconfirmed"]');
    await unconfirmed.waitFor();
    assert.equal(await unconfirmed.getAttribute("title"), "Провайдер не підтвердив доставку.");
    await door(page, stack, COMMUNICATIONS_TEST_PATHS.sends, { mode: "deliver", answerDelayMs: 2_000 });
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("deletes a message for everyone after asking, in a second tab too", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openChat(page, stack, OLGA);
    const other = await context.newPage();
    await openChat(other, stack, OLGA);
    await bubble(other, "104").waitFor();
    const mine = bubble(page, "104");
    await mine.hover();
    await mine.getByRole("button", { name: "Message actions" }).click();
    await page.getByRole("menuitem", { name: "Delete for everyone" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete for everyone" });
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Підготую позовну заяву/);
    await dialog.getByRole("button", { name: "Delete for everyone" }).click();
    await until(async () => (await mine.count()) === 0, "the bubble gone");
    await until(async () => (await bubble(other, "104").count()) === 0, "the bubble gone in the second tab");
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("reads calls in Ukrainian, lists both recording devices with playable recordings, and transcribes once", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "uk", baseUrl: stack.baseUrl },
    });
    await openChat(page, stack, OLGA);
    const olgaCall = pane(page).locator('[data-messenger-recording-key="recording:rec-olga-105"]');
    await until(async () => /1 хвилина, 41 секунда/.test(await olgaCall.innerText()), "the call's length in words");
    await win(page).locator(`[data-messenger-entry="${NOTARY}"]`).click();
    const missed = pane(page).locator(
      '[data-messenger-message-key="whatsapp:message:wa-main~380671112200@s.whatsapp.net:W602"]',
    );
    await until(async () => /Пропущений голосовий дзвінок/.test(await missed.innerText()), "the missed call");

    await win(page).locator('[data-tutorial="integration-messenger-filter-recordings"]').click();
    const devices = win(page).locator("[data-messenger-recording-devices] button");
    await until(async () => (await devices.count()) === 2, "both devices");
    const played = async (id: string) => {
      const card = win(page).locator(`[data-messenger-recording-card="${id}"]`);
      await card.waitFor();
      await until(
        async () => (await card.locator("audio").evaluate((audio: HTMLAudioElement) => audio.duration)) > 1,
        `the audio of ${id}`,
      );
      return card;
    };
    await played("rec-olga-105");
    await devices.nth(1).click();
    const card = await played("rec-notary-603");

    const starts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/transcription")) starts.push(request.url());
    });
    const txt = card.locator("[data-messenger-transcribe]");
    await txt.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await until(async () => /Розпізнаю…/.test(await card.innerText()), "Transcribing…");
    const transcript = card.locator("[data-messenger-transcript]");
    await transcript.waitFor();
    assert.equal(await transcript.locator('[data-transcript-segment="meta"]').innerText(), "00:01:04 · uk");
    await transcript.getByRole("button", { name: "Показати повністю" }).click();
    assert.equal(
      await transcript.locator('[data-transcript-segment="silence"]').first().innerText(),
      "No speech detected in this segment.",
    );
    assert.equal(await txt.getAttribute("aria-label"), "Розпізнано");
    assert.equal(starts.length, 1);
    assert.deepEqual(problems, []);
    await page.close();
  });
});
