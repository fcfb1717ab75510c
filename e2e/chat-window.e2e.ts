// The chat window in Chromium against the local backend: a new chat from the welcome screen, the scripted answer
// streaming and stopped, a reload, the e-key approval card, the notices of limits, lost history, shared chats and
// visitors, hostile text, the phone keyboard and the model replacement.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { chatService } from "../local-backend/chat";
import { CHAT_PATHS } from "../src/core/api/chat";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  signInThroughApi,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/** The visible chat window, or the window of one chat. */
const windowOf = (page: Page, chatId?: string) =>
  page.locator(chatId ? `[data-chat-session-window="${chatId}"]` : "[data-chat-session-window]:visible").last();

/**
 * Looked up inside one window, because several windows can each hold a composer. A count of 0 is
 * also how the read-only test proves that a shared chat offers none.
 */
const input = (scope: Locator) => scope.locator('[data-tutorial="message-input"]');

/**
 * Replaces whatever the composer holds and submits with Enter, then returns without waiting for a
 * row or an answer, so each caller waits for the effect it needs. While an answer is running the
 * same call steers the message into that run instead of starting a new one.
 */
async function send(scope: Locator, text: string) {
  const box = input(scope);
  await box.focus();
  await box.fill(text);
  await box.press("Enter");
}

/**
 * A locator, not a snapshot: each count or read looks at the page again, which lets the polls
 * below call it repeatedly while rows come in.
 */
const rows = (scope: Locator, role: "user" | "assistant") => scope.locator(`[data-message-role="${role}"]`);
/** The text of the last answer: its content segments, without the reasoning, notices and actions around them. */
const answerText = async (scope: Locator) =>
  (
    await rows(scope, "assistant")
      .last()
      .locator("[data-chat-message-body]")
      .allInnerTexts()
      .catch(() => [] as string[])
  )
    .map((text) => text.trim())
    .join(" ")
    .trim();

/**
 * Goes through the page's own request context, so it carries that page's cookies and acts as its
 * user or visitor. Any status outside 200 to 299 fails the test here, with the path and status,
 * before a body is parsed.
 */
async function post(page: Page, stack: Stack, path: string, body: unknown) {
  const response = await page.request.post(`${stack.baseUrl}${path}`, { data: body });
  assert.ok(response.ok(), `${path} answered ${response.status()}`);
  return response.json();
}

/** Opens a chat of the signed-in user in its window, from its address. */
async function openChat(page: Page, stack: Stack, chatId: string) {
  // A full document load rather than an in-app move, so calling this on a chat that is already
  // open doubles as the reload in the tests below.
  await page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(chatId)}`);
  await waitForHydration(page);
  // Waits for the window alone. Its rows and their text may still be loading, so callers poll for
  // content before they assert on it.
  await page.locator(`[data-chat-session-window="${chatId}"]`).waitFor();
}

/**
 * Production builds of React report hydration errors by number only, so the codes 418, 423 and 425
 * are matched beside the word itself.
 */
const hydrationProblems = (problems: string[]) => problems.filter((line) => /hydrat|#418|#423|#425/i.test(line));

describe("chat window", () => {
  // Both are shared by the tests of this suite, and so is what a test leaves in the backend, such
  // as its frame delay. A test that depends on the pace of the answer sets the delay itself.
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either may be unset when the setup failed partway, hence the optional calls. The browser
    // goes first, so its pages are gone before the server they talk to stops.
    await chrome?.close();
    await stack?.close();
  });

  // Gives back the new chat's window by its window id instead of its chat id. The draft keeps that
  // window when its first message turns it into a real chat, so the returned locator stays good
  // across that change.
  async function newChat(page: Page) {
    await page
      .getByRole("link", { name: /^(Новий чат|New chat)$/ })
      .first()
      .click();
    // This locator means the last visible window at the moment of use. The welcome screen is
    // awaited before the id is read, otherwise the id could come from a window that was already
    // open before the click.
    const draft = windowOf(page);
    await draft.locator("[data-chat-welcome]").waitFor();
    // Pinned by its window id: other windows come and go around it.
    const windowId = (await draft.getAttribute("data-window-id")) as string;
    return page.locator(`[data-window-id="${windowId}"]`);
  }

  it("starts a chat from the welcome screen, streams and stops the answer, and brings it back after a reload", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const service = chatService(stack.backend.ctx);
    // Spaces the frames widely enough that the stop button can be found and pressed while the
    // answer is still running.
    service.settings.frameDelayMs = 120;
    const chat = await newChat(page);

    await send(chat, "Hello");
    await rows(chat, "user").first().waitFor();
    assert.match(await rows(chat, "user").first().innerText(), /Hello$/);
    const stop = chat.locator('[data-tutorial="stop-button"]');
    // Keeps a picture of the page for a failed wait, then throws the same error on, so the test
    // still fails with its real cause.
    await stop.waitFor().catch(async (error) => {
      await page.screenshot({ path: artifactPath("chat-window-stop.png") });
      throw error;
    });
    // Stopping only after some text has arrived leaves a partial answer, which is what the check
    // after the reload looks for.
    await until(async () => /Hello!/.test(await answerText(chat)), "the answer streaming");
    await stop.click();
    // Both waits come before the next question: a message sent while the run lasts would be
    // steered into it, and this test needs a separate second run.
    await until(async () => (await stop.count()) === 0, "the stop button gone");
    await until(() => input(chat).isEditable(), "the composer ready");

    // After a stop the chat takes the next question as usual.
    await send(chat, "Second question");
    await until(async () => (await rows(chat, "user").count()) === 2, "the second question shown");
    // Sped up once the question is in the transcript, to shorten the rest of the run. The closing
    // words awaited next can only come from an answer that ran to its end, not from the stopped
    // one.
    service.settings.frameDelayMs = 5;
    await until(async () => /that match your request\.$/.test(await answerText(chat)), "the second answer");

    const listed = (await (await page.request.get(`${stack.baseUrl}${CHAT_PATHS.sessions}`)).json()) as {
      threadId: string;
      title: string | null;
    }[];
    // The cast hides the undefined that a missing title would give; the assert after it is what
    // catches that case.
    const chatId = listed.find((entry) => entry.title === "Hello")?.threadId as string;
    assert.ok(chatId, "the chat is listed under its first message");
    // The draft window now is that chat's window, and its answer ran to the end above.
    assert.equal(
      await windowOf(page, chatId).getAttribute("data-window-id"),
      await chat.getAttribute("data-window-id"),
    );
    await page.waitForTimeout(300);
    await openChat(page, stack, chatId);
    const again = windowOf(page, chatId);
    await until(async () => (await rows(again, "user").count()) === 2, "the questions after the reload");
    // The rows come before their content, which may still be on its way.
    await until(
      async () => /Hello!/.test((await rows(again, "assistant").allInnerTexts()).join("\n")),
      "the stopped answer after the reload",
    );
    // The window's header carries the chat's own controls.
    await again.locator("[data-chat-header-actions] button[aria-label]").first().waitFor();
    assert.deepEqual(hydrationProblems(problems), []);

    // The sidebar lists the chat under its first message and opens it.
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page
      .getByRole("link", { name: /^Hello$/ })
      .first()
      .click();
    await until(
      async () => (await rows(windowOf(page, chatId), "user").count()) === 2,
      "the chat opened from the sidebar",
    );
  });

  it("steers a message into the running answer and holds one queued until the answer ends", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    chatService(stack.backend.ctx).settings.frameDelayMs = 120;
    // Makes the chat directly in the backend, skipping the welcome screen. The reply names it
    // twice: chatId addresses its window and page address, threadId its event stream and the
    // faults set on it.
    const { chatId } = await post(page, stack, CHAT_PATHS.testChat, { title: "Steering" });
    await openChat(page, stack, chatId);
    const chat = windowOf(page, chatId);
    await send(chat, "Hello");
    await chat.locator('[data-tutorial="stop-button"]').waitFor();

    await send(chat, "Also check the appeal");
    await until(async () => (await rows(chat, "user").count()) === 2, "the steered message's row");
    assert.match(await rows(chat, "user").last().innerText(), /Also check the appeal$/);

    await input(chat).fill("Then draft a letter");
    // The right button opens a menu with the choice to queue. The text is filled in without Enter,
    // since Enter would steer it into the running answer.
    await chat.locator('[data-tutorial="send-button"]').click({ button: "right" });
    await page.getByRole("menuitem", { name: /^(Send after the answer|Надіслати після відповіді)$/ }).click();
    const queued = chat.locator("[data-queued-message]");
    await queued.waitFor();
    assert.match(await queued.innerText(), /Then draft a letter/);
    assert.equal(await rows(chat, "user").count(), 2, "a queued message waits outside the transcript");

    // Raised to full pace only after the queue has been checked. Any earlier, the answer could end
    // and the queued message leave the queue before the test had seen it waiting.
    chatService(stack.backend.ctx).settings.frameDelayMs = 5;
    await until(async () => (await rows(chat, "user").count()) === 3, "the queued message's run");
    await until(async () => (await queued.count()) === 0, "the queue emptied");
    assert.match(await rows(chat, "user").last().innerText(), /Then draft a letter$/);
    // One answer for each of the three user messages, the steered one included. The count alone
    // does not show that the last is finished, so its closing words are awaited as well.
    await until(async () => (await rows(chat, "assistant").count()) === 3, "three answers");
    await until(async () => /that match your request\.$/.test(await answerText(chat)), "the last answer");
  });

  it("recovers a dropped stream and a 409 frame without gaps or doubles", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    chatService(stack.backend.ctx).settings.frameDelayMs = 40;
    for (const fault of [{ kind: "drop-after", frames: 6 }, { kind: "error-409" }]) {
      const { chatId, threadId } = await post(page, stack, CHAT_PATHS.testChat, { title: `Fault ${fault.kind}` });
      // The fault shapes the thread's next connection: armed, and every connection counted, before the window
      // opens its first one. Every connection after the dropped one waits until the header has said it reconnects.
      await post(page, stack, CHAT_PATHS.testFault, { threadId, fault });
      let connections = 0;
      // The placeholder gives the variable a value for the type checker. The Promise constructor
      // runs its callback at once, so the real resolver is in place before any request can be
      // routed.
      let reconnect: () => void = () => {};
      const reconnected = new Promise<void>((resolve) => {
        reconnect = resolve;
      });
      const events = `**/api/chat/threads/${threadId}/events*`;
      if (fault.kind === "drop-after") {
        // Connection 1 passes straight through and meets the fault after its 6 frames. Connection
        // 2 and later wait for the promise, which holds the reconnecting status on screen long
        // enough to be observed; a quick reconnect could remove it between two looks.
        await page.route(events, async (route) => {
          connections += 1;
          if (connections > 1) await reconnected;
          // Unrouting meanwhile lets a waiting request through by itself.
          await route.continue().catch(() => {});
        });
      }
      await openChat(page, stack, chatId);
      const chat = windowOf(page, chatId);
      await send(chat, "Hello");
      if (fault.kind === "drop-after") {
        await chat.locator('[data-chat-sync-status="reconnecting"]').waitFor();
        // Releases the held connections first, then takes the handler away so that later ones go
        // directly to the backend.
        reconnect();
        await page.unroute(events);
      }
      // Settled: the answer is whole, the run is over and the stream is back.
      await until(
        async () =>
          /that match your request\.$/.test(await answerText(chat)) &&
          (await chat.locator("[data-testid=assistant-typing], [data-chat-sync-status]").count()) === 0,
        `the answer after ${fault.kind}`,
      );
      // Compared as a whole string, so a lost frame shows as a gap and a replayed one as doubled
      // words. The row count after it catches an answer that was repeated as a second message.
      assert.equal(
        await answerText(chat),
        "Hello! Let me look this up in the court register. I found two cases that match your request.",
      );
      assert.equal(await rows(chat, "assistant").count(), 1);
    }
  });

  it("asks for an e-key approval, sends one answer for a double click and words a rejection", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    chatService(stack.backend.ctx).settings.frameDelayMs = 5;

    const approve = await post(page, stack, CHAT_PATHS.testChat, { title: "Approve" });
    await openChat(page, stack, approve.chatId);
    let chat = windowOf(page, approve.chatId);
    let card = chat.locator("[data-ecourt-approval-card]");
    await send(chat, "Sign the claim with my e-key");
    await card.waitFor();
    // Two quick clicks must send one approval. The user rows then number 2, the request and the
    // approval; a second approval would make 3.
    await card.getByRole("button", { name: /^(Approve|Схвалити)$/ }).dblclick();
    // The refusal wording, "did not sign", does not contain "signed", so only an approved action
    // can satisfy this pattern.
    await until(async () => /signed/.test(await answerText(chat)), "the signed answer");
    assert.equal(await card.count(), 0);
    assert.equal(await rows(chat, "user").count(), 2);

    const reject = await post(page, stack, CHAT_PATHS.testChat, { title: "Reject" });
    await openChat(page, stack, reject.chatId);
    chat = windowOf(page, reject.chatId);
    card = chat.locator("[data-ecourt-approval-card]");
    await send(chat, "Sign the claim with my e-key");
    await card.waitFor();
    // Listening starts before the click, because a request sent before the wait began would be
    // missed. It is awaited only after the click has caused it.
    const sent = page.waitForRequest(
      (request) => request.url().endsWith(CHAT_PATHS.trigger) && request.method() === "POST",
    );
    await card.getByRole("button", { name: /Reject E-Court action|Відхилити/ }).click();
    const body = (await sent).postDataJSON() as { messages: { content: string }[]; ecourt_action_approval?: unknown };
    // A rejection travels as an ordinary chat message, "Rejected: " followed by the action's
    // title, and without the structured approval field.
    assert.equal(body.messages[0]?.content, "Rejected: Sign the statement of claim with your e-key");
    assert.equal(body.ecourt_action_approval, undefined);
    await until(async () => /did not sign/.test(await answerText(chat)), "the refusal answered");
  });

  it("brings the approval card back when its send fails", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const made = await post(page, stack, CHAT_PATHS.testChat, { title: "Failing approval" });
    await openChat(page, stack, made.chatId);
    const chat = windowOf(page, made.chatId);
    const card = chat.locator("[data-ecourt-approval-card]");
    await send(chat, "Sign the claim with my e-key");
    await card.waitFor();
    // Requests are cut off only once the card is up, so nothing that leads to the card can fail.
    // From here the approval's own send is aborted.
    await page.route(`**${CHAT_PATHS.trigger}`, (route) => route.abort());
    await card.getByRole("button", { name: /^(Approve|Схвалити)$/ }).click();
    // The failure mark is awaited before the card. In the other order the check could pass on the
    // first card before it had been taken away.
    await chat.locator("[data-chat-message-not-sent]").first().waitFor();
    await card.waitFor();
    await page.unroute(`**${CHAT_PATHS.trigger}`);
  });

  it("shows the limit, lost history and read-only notices, and text that runs nothing", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    chatService(stack.backend.ctx).settings.frameDelayMs = 5;
    // Records any alert the hostile text manages to open. Each dialog must also be dismissed,
    // since with a listener attached an unanswered one would block the page.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    const hostile = "<img src=x onerror=alert(1)> and [a link](javascript:alert(1))";
    const plain = await post(page, stack, CHAT_PATHS.testChat, { title: "Hostile" });
    await openChat(page, stack, plain.chatId);
    let chat = windowOf(page, plain.chatId);
    await send(chat, hostile);
    await until(async () => /that match/.test(await answerText(chat)), "the whole answer");
    assert.equal(await chat.locator("img[src='x']").count(), 0);
    assert.equal(await chat.locator("a[href^='javascript']").count(), 0);
    // The prompt goes through the app's Markdown: the markup draws as inert text, the link as its label.
    assert.match(await rows(chat, "user").first().innerText(), /and a link/);
    assert.match(await rows(chat, "assistant").first().innerText(), /court register/);
    assert.deepEqual(dialogs, []);

    await post(page, stack, CHAT_PATHS.testRefusal, {
      refusal: { kind: "quota-exceeded", used: 100, quota: 100, upgradeUrl: "/pricing" },
    });
    chat = await newChat(page);
    await send(chat, "Over the limit");
    await chat.locator('[data-chat-error-kind="quota"]').waitFor();
    assert.equal(await chat.locator("[data-chat-welcome]").count(), 0);
    // Lifted here so that the chats opened next in this test do not depend on the quota refusal.
    await post(page, stack, CHAT_PATHS.testRefusal, { refusal: null });

    const gone = await post(page, stack, CHAT_PATHS.testChat, { title: "Gone", messages: 2 });
    // Set before the window opens, as the fault concerns the loading of the two seeded messages.
    // The pane must then show an error that cannot be dismissed and no welcome screen, so lost
    // history never looks like a new chat.
    await post(page, stack, CHAT_PATHS.testFault, { threadId: gone.threadId, fault: { kind: "history-unavailable" } });
    await openChat(page, stack, gone.chatId);
    const pane = windowOf(page, gone.chatId).locator("[data-chat-window-message-pane]");
    await pane.waitFor();
    await pane.locator('[data-chat-error-kind="generic"]').waitFor();
    assert.equal(await pane.getByRole("button", { name: /Dismiss|Закрити/ }).count(), 0);
    assert.equal(await pane.locator("[data-chat-welcome]").count(), 0);

    const shared = await post(page, stack, CHAT_PATHS.testSharedChat, {});
    await openChat(page, stack, shared.chatId);
    chat = windowOf(page, shared.chatId);
    await chat.locator("[data-chat-read-only-notice]").waitFor();
    assert.equal(await input(chat).count(), 0);
    await until(async () => (await rows(chat, "assistant").count()) === 1, "the shared chat's answer");
  });

  it("dictates and talks live in the window on the app page, the spoken turns reaching its transcript", async () => {
    // Voice needs a browser launched with fake media, so this test has its own beside the shared
    // backend. The suite's teardown does not know it, hence the finally block that closes it even
    // after a failure.
    const voice = await launchBrowser({ fakeMedia: true });
    try {
      const { page, problems } = await openSignedInWorkspace(voice.browser, stack);
      const { chatId } = await post(page, stack, CHAT_PATHS.testChat, { title: "Voice" });
      await openChat(page, stack, chatId);
      const chat = windowOf(page, chatId);

      const dictation = chat.locator("[data-voice-dictation-button]");
      await input(chat).focus();
      await dictation.click();
      await until(async () => (await dictation.getAttribute("data-state")) === "recording", "recording");
      await page.waitForTimeout(2_500);
      await dictation.click();
      await until(async () => (await input(chat).inputValue()).trim() !== "", "the transcript in the composer");

      await chat.locator("[data-model-chip]").click();
      await page.locator('[data-model-choice="kavra-realtime-voice"]').click();
      const live = chat.locator("[data-gemini-live-voice-button]");
      await live.click();
      // The state attribute is polled because going live takes time, with 20 seconds allowed. The
      // spoken answer is then read through the transcript's assistant rows, which proves it
      // arrived there as a message.
      await until(async () => (await live.getAttribute("data-live-voice-state")) === "live", "live", 20_000);
      await until(
        async () => /Голосова відповідь/.test(await answerText(chat)),
        "the spoken answer in the window's transcript",
        20_000,
      );
      await live.click();
      await until(async () => (await live.getAttribute("data-live-voice-state")) === "idle", "idle");
      assert.deepEqual(
        problems.filter((line) => /Content Security Policy|Refused to/i.test(line)),
        [],
      );
    } finally {
      await voice.close();
    }
  });

  it("shows a visitor past the limit the registration notice", async () => {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    // Posted after the first load, so it carries whatever cookies the visit has set. With a limit
    // of 0 the very first message is already past it.
    await post(page, stack, CHAT_PATHS.testRefusal, { refusal: { kind: "visitor-limit", limit: 0 } });
    const chat = windowOf(page);
    await input(chat).waitFor();
    await send(chat, "Hello");
    await chat.locator("[data-chat-registration-required]").waitFor();
  });

  it("opens the keyboard state on a phone only, and replaces a model with busy chats skipped", async () => {
    const phone = await openPage(chrome.browser, { viewport: { width: 390, height: 800 }, touch: true });
    await signInThroughApi(phone.page, stack.baseUrl, stack);
    await phone.page.goto(`${stack.baseUrl}/`);
    await waitForHydration(phone.page);
    const keyboard = (page: Page) =>
      page.evaluate(() => document.documentElement.getAttribute("data-chat-soft-keyboard"));
    await until(async () => (await keyboard(phone.page)) === "closed", "the keyboard state");
    await input(windowOf(phone.page)).focus();
    // Stands in for the on-screen keyboard: with the composer focused, the height drops from 800
    // to 450 while the width stays the same.
    await phone.page.setViewportSize({ width: 390, height: 450 });
    await until(async () => (await keyboard(phone.page)) === "open", "the keyboard open");
    assert.equal(
      await phone.page.evaluate(() => document.documentElement.style.getPropertyValue("--mobile-bottom-nav-clearance")),
      "0px",
    );
    await phone.context.close();

    const desk = await openPage(chrome.browser, { viewport: { width: 1280, height: 800 } });
    await signInThroughApi(desk.page, stack.baseUrl, stack);
    // Announced before the page loads, so the dialog is there on arrival. Of 5 affected chats 2
    // are busy, which leaves 5 - 2 = 3 replaced, and the result must name 3 and then 2, even
    // across a line break.
    await post(desk.page, stack, CHAT_PATHS.testModelReplacements, { affectedChats: 5, busyChats: 2 });
    await desk.page.goto(`${stack.baseUrl}/`);
    await waitForHydration(desk.page);
    const dialog = desk.page.locator("[data-model-replacement-dialog]");
    await dialog.waitFor();
    await dialog.getByRole("radio").first().check();
    await dialog.getByRole("button", { name: /Replace|Замінити/ }).click();
    const result = dialog.locator("[data-model-replacement-result]");
    await result.waitFor();
    assert.match(await result.innerText(), /3[\s\S]*2/);
    await dialog.getByRole("button", { name: /again|ще раз/ }).waitFor();
    await desk.page.keyboard.press("Escape");
    await input(windowOf(desk.page)).focus();
    await desk.page.setViewportSize({ width: 1280, height: 400 });
    // A fixed pause, since the expected outcome is no change and there is nothing to poll for. The
    // desktop window loses half its height with the composer focused and must still count as
    // having no keyboard.
    await desk.page.waitForTimeout(200);
    assert.equal(await keyboard(desk.page), "closed");
    await desk.context.close();
  });
  it("shows a chat's goal in its composer, and keeps it paused, then completed, then cleared across reloads", async () => {
    // Its own backend: the tests before it leave models replaced and chosen that would hold its first send.
    const own = await startStack();
    const { page } = await openSignedInWorkspace(chrome.browser, own);
    chatService(own.backend.ctx).settings.frameDelayMs = 0;
    const chat = await newChat(page);
    // A goal belongs to a chat: the first question makes one.
    await send(chat, "Hello");
    await until(async () => /Hello!/.test(await answerText(chat)), "the first answer");
    await until(() => input(chat).isEditable(), "the composer ready");
    await send(chat, "/goal Draft the statement of claim");
    const trigger = (scope: Locator) => scope.locator("button[data-goal-status]");
    // A missing button reads as null after at most a second instead of throwing, so the polls
    // around it keep trying while the goal is being drawn.
    const status = (scope: Locator) =>
      trigger(scope)
        .getAttribute("data-goal-status", { timeout: 1000 })
        .catch(() => null);
    await until(async () => (await status(chat)) === "active", "the goal shown as active").catch(async (error) => {
      await page.screenshot({ path: artifactPath("chat-window-goal.png") });
      throw error;
    });
    // Read only now, because the window was a draft without a stored chat until its first message
    // went out.
    const chatId = (await chat.getAttribute("data-chat-session-window")) as string;
    assert.ok(chatId, "the window names its chat");

    await trigger(chat).click();
    await page.getByRole("button", { name: /^(Призупинити|Pause)$/ }).click();
    await until(async () => (await status(chat)) === "paused", "the goal paused");
    await openChat(page, own, chatId);
    await until(async () => (await status(windowOf(page, chatId))) === "paused", "the pause kept after a reload");

    // The reload closed the goal's panel, so it is opened again. It stays open after completing,
    // which is why the clear button can be pressed without another click on the trigger.
    await trigger(windowOf(page, chatId)).click();
    await page.getByRole("button", { name: /^(Завершити|Complete)$/ }).click();
    await until(async () => (await status(windowOf(page, chatId))) === "complete", "the goal complete");
    await page.getByRole("button", { name: /^(Очистити ціль|Clear goal)$/ }).click();
    await until(async () => (await trigger(windowOf(page, chatId)).count()) === 0, "the goal cleared");
    await openChat(page, own, chatId);
    // Waits for the composer's goal control in its state without a goal, in either language.
    // Without this, the zero count that follows could pass merely because the reloaded window had
    // not been drawn yet.
    await windowOf(page, chatId)
      .locator('[aria-label="Ціль"], [aria-label="Goal"], [aria-label$=" · Ціль"], [aria-label$=" · Goal"]')
      .first()
      .waitFor();
    assert.equal(await trigger(windowOf(page, chatId)).count(), 0, "no goal after a reload");
    await own.close();
  });
});
