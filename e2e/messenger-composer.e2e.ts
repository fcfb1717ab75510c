// Writing in the messenger: Enter shows the bubble at once as sending and the live event turns it sent, a held send
// stays sending across a reload until it is released, and a send to a contact who cannot be reached fails with
// Retry and Discard that survive a reload, and Retry sends it under the same token as one message.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { COMMUNICATIONS_TEST_PATHS, type CommunicationOutboxEntry } from "../src/core/api/communications";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const OLGA = "telegram:chat:tg-main~olga-koval";
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const UNREACHABLE = "whatsapp:chat:wa-main~380990000000@s.whatsapp.net";
const MELNYK = "telegram:chat:tg-main~clerk-melnyk";
const SAVED = "telegram:chat:tg-main~saved";
const OFFICE_GROUP = "telegram:chat:tg-office~group-case-team";
const SEND_PATH = "**/api/communications/messages";
const OUTBOX_PATH = "**/api/communications/conversations/*/outbox";

const win = (page: Page) => page.locator('[data-window-app="messengers"]').last();
const pane = (page: Page) => win(page).locator("[data-messenger-conversation-pane]");
const input = (page: Page) => pane(page).locator("[data-messenger-composer-input]");
const bubbleWith = (page: Page, text: string) =>
  pane(page).locator("[data-messenger-message-key]").filter({ hasText: text });

async function door(page: Page, stack: Stack, data: Record<string, unknown>) {
  const response = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.sends}`, { data });
  assert.equal(response.status(), 200);
}

async function openChat(page: Page, stack: Stack, conversationId: string) {
  await page.goto(`${stack.baseUrl}/?app=messengers`);
  await waitForHydration(page);
  await win(page).locator(`[data-messenger-entry="${conversationId}"]`).click();
  await pane(page).locator("[data-messenger-message-bubble]").first().waitFor();
  await input(page).waitFor();
}

async function outbox(page: Page, stack: Stack, conversationId: string) {
  const response = await page.request.get(
    `${stack.baseUrl}/api/communications/conversations/${encodeURIComponent(conversationId)}/outbox`,
  );
  return ((await response.json()) as { entries: CommunicationOutboxEntry[] }).entries;
}

async function write(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press("Enter");
}

describe("the messenger composer", () => {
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

  it("shows a sent message at once as sending, turns it sent by the live event, and keeps a held one", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "hold", answerDelayMs: 300 });
    await openChat(page, stack, OLGA);
    // The service's answer waits until the bubble is seen: it is drawn before anything comes back.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(SEND_PATH, async (route) => {
      if (route.request().method() === "POST") await answered;
      await route.fallback();
    });
    await write(page, "Надсилаю проєкт договору");
    const sent = bubbleWith(page, "Надсилаю проєкт договору");
    await sent.locator('[data-messenger-outbox-status="queued"]').waitFor();
    assert.match(await sent.innerText(), /Sending…/, "sending before the service answers");
    answer();
    await until(async () => (await input(page).inputValue()) === "", "the composer empties once the send is accepted");
    await page.unroute(SEND_PATH);

    await page.reload();
    await waitForHydration(page);
    await win(page).locator(`[data-messenger-entry="${OLGA}"]`).click();
    await bubbleWith(page, "Надсилаю проєкт договору").locator('[data-messenger-outbox-status="queued"]').waitFor();
    assert.match(await bubbleWith(page, "Надсилаю проєкт договору").innerText(), /Sending…/);

    // No outbox read answers from here on, so "Sent" can come only from the live event (the poll would bring it too).
    let reopen = () => {};
    const reads = new Promise<void>((resolve) => {
      reopen = resolve;
    });
    await page.route(OUTBOX_PATH, async (route) => {
      await reads;
      await route.fallback();
    });
    await door(page, stack, { mode: "deliver", release: true });
    await bubbleWith(page, "Надсилаю проєкт договору").locator('[data-messenger-outbox-status="sent"]').waitFor();
    assert.match(await bubbleWith(page, "Надсилаю проєкт договору").innerText(), /Sent/);
    reopen();
    await page.unroute(OUTBOX_PATH);
    await bubbleWith(page, "Дякую! Отримала, перегляну ввечері.").first().waitFor();
    assert.equal(await bubbleWith(page, "Надсилаю проєкт договору").count(), 1, "one bubble for the message");
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("fails a send to a contact who cannot be reached, keeps Retry and Discard, and Retry sends it once", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", unreachable: true, answerDelayMs: 60_000 });
    await openChat(page, stack, UNREACHABLE);
    await pane(page).getByText("Недоступний контакт").first().waitFor();
    await write(page, "Прошу передзвонити");
    const failed = () => bubbleWith(page, "Прошу передзвонити").locator('[data-messenger-outbox-status="failed"]');
    await failed().waitFor();
    const [entry] = (await outbox(page, stack, UNREACHABLE)).filter(
      (item) => item.payload.text === "Прошу передзвонити",
    );
    assert.equal(entry?.status, "failed");

    await page.reload();
    await waitForHydration(page);
    await win(page).locator(`[data-messenger-entry="${UNREACHABLE}"]`).click();
    await failed().waitFor();
    assert.match(await bubbleWith(page, "Прошу передзвонити").innerText(), /Failed/);
    assert.equal(await failed().getByRole("button", { name: "Retry" }).count(), 1);
    assert.equal(await failed().getByRole("button", { name: "Discard the unsent message" }).count(), 1);

    await door(page, stack, { unreachable: false });
    await failed().getByRole("button", { name: "Retry" }).click();
    await bubbleWith(page, "Прошу передзвонити").locator('[data-messenger-outbox-status="sent"]').waitFor();
    const after = (await outbox(page, stack, UNREACHABLE)).filter((item) => item.payload.text === "Прошу передзвонити");
    assert.deepEqual(
      after.map((item) => [item.clientToken, item.status]),
      [[entry.clientToken, "sent"]],
    );
    await until(async () => (await bubbleWith(page, "Прошу передзвонити").count()) === 1, "one message");
    await door(page, stack, { unreachable: true, answerDelayMs: 2_000 });
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("sends 25 photos as albums of 10, 10 and 5 with the caption on the first, and a pasted image keeps the text", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
    await openChat(page, stack, OLGA);
    const photos = Array.from({ length: 25 }, (_, index) => ({
      name: `photo-${index + 1}.png`,
      mimeType: "image/png",
      buffer: Buffer.from(PNG, "base64"),
    }));
    await pane(page).locator("[data-messenger-composer-file-input]").setInputFiles(photos);
    await until(async () => (await pane(page).locator("[data-messenger-composer-file]").count()) === 25, "25 files");
    await write(page, "Фото з огляду");
    await until(async () => (await pane(page).locator("[data-messenger-composer-file]").count()) === 0, "sent");
    await until(
      async () => (await outbox(page, stack, OLGA)).filter((entry) => entry.files.length > 1).length === 3,
      "three albums",
    );
    const albums = (await outbox(page, stack, OLGA)).filter((entry) => entry.files.length > 1);
    assert.deepEqual(
      albums.map((entry) => [entry.files.length, entry.payload.caption]),
      [
        [10, "Фото з огляду"],
        [10, null],
        [5, null],
      ],
    );

    const kept = await input(page).evaluate((field: HTMLTextAreaElement, png: string) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "screenshot.png", { type: "image/png" }));
      data.setData("text/plain", "Ось знімок");
      const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      return !event.defaultPrevented;
    }, PNG);
    assert.equal(kept, true, "the text paste goes on");
    await pane(page).locator('[data-messenger-composer-file="screenshot.png"]').waitFor();

    // A caption past Telegram's limit is refused before any request, and the text and the picture stay.
    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/communications/messages")
        posts.push(request.url());
    });
    const long = "я".repeat(4097);
    await write(page, long);
    await win(page).locator("[data-messenger-error]").getByText("4096-character limit").waitFor();
    assert.deepEqual(posts, [], "nothing sent");
    assert.equal(await input(page).inputValue(), long);
    assert.equal(await pane(page).locator('[data-messenger-composer-file="screenshot.png"]').count(), 1);
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("attaches a stored file dropped from the Files panel, refuses a folder, and sends a work item as Markdown", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
    await openChat(page, stack, OLGA);
    const stored = async (path: string) => {
      const answer = await page.request.get(
        `${stack.baseUrl}/api/kavra-files/by-path?${new URLSearchParams({ path })}`,
      );
      const node = (await answer.json()) as { id: string; name: string; type: string };
      return { id: node.id, name: node.name, type: node.type, path };
    };
    // What a row of the Files panel carries when it is dragged.
    const drop = (entry: Record<string, string>) =>
      pane(page)
        .locator("[data-messenger-composer]")
        .evaluate((composer, dragged) => {
          const data = new DataTransfer();
          data.setData("application/x-kavra-file", JSON.stringify(dragged));
          data.setData("text/plain", dragged.id);
          composer.dispatchEvent(new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }));
          composer.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
        }, entry);
    await drop(await stored("/Шаблони"));
    await page.getByText("Folders are not supported here. Attach files only.").waitFor();
    await drop(await stored("/Контакти суду.txt"));
    await pane(page).locator('[data-messenger-composer-file="Контакти суду.txt"]').waitFor();

    await pane(page).getByRole("button", { name: "Attach files" }).click();
    await page.getByRole("menuitem", { name: "From projects" }).click();
    await page.getByRole("button", { name: "Open Коваль проти ТОВ «Альфа»" }).click();
    await page.getByRole("button", { name: "Позовна заява Коваль О. до ТОВ «Альфа»" }).click();
    await page.getByRole("button", { name: "Attach to message" }).click();
    await pane(page).locator('[data-messenger-composer-file="Позовна заява Коваль О. до ТОВ «Альфа».md"]').waitFor();
    // The browser does not hand an upload's file parts to the test: read them from the form as it is sent.
    await page.evaluate(() => {
      const sent: string[] = [];
      (window as unknown as { sentFiles: string[] }).sentFiles = sent;
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        if (init?.body instanceof FormData) {
          const files = init.body.getAll("files").filter((part): part is File => part instanceof File);
          sent.push((await Promise.all(files.map((file) => file.text()))).join("\n"));
        }
        return original(input, init);
      };
    });
    await write(page, "Матеріали справи");
    let body = "";
    await until(async () => {
      body = (await page.evaluate(() => (window as unknown as { sentFiles: string[] }).sentFiles)).join("\n");
      return body !== "";
    }, "the upload");
    assert.match(body, /Київський районний суд/, "the stored file's bytes");
    for (const line of [
      /# Позовна заява Коваль О\. до ТОВ «Альфа»/,
      /- Type: Task/,
      /- Project: Коваль проти ТОВ «Альфа»/,
      /- Status: \S+/,
    ])
      assert.match(body, line);
    await until(async () => (await pane(page).locator("[data-messenger-composer-file]").count()) === 0, "sent");
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("replies with its bar and quote, saves an edit of a sent message, and improves the writing", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
    await openChat(page, stack, OLGA);
    const delivered = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.deliver}`, {
      data: { conversationId: OLGA, text: "Оригінал у нотаріуса, заберете?" },
    });
    assert.equal(delivered.status(), 200);
    const answered = bubbleWith(page, "Оригінал у нотаріуса, заберете?").last();
    await answered.waitFor();
    await answered.hover();
    await answered.getByRole("button", { name: "Message actions" }).click();
    await page.getByRole("menuitem", { name: "Reply" }).click();
    const bar = pane(page).locator('[data-messenger-reply-preview="true"]');
    await bar.waitFor();
    assert.match(await bar.innerText(), /Replying to[\s\S]*Оригінал у нотаріуса/);
    await write(page, "Добре, заберу в нотаріуса");
    await bar.waitFor({ state: "detached" });
    await until(
      async () => (await bubbleWith(page, "Добре, заберу в нотаріуса").locator("[data-messenger-quote]").count()) > 0,
      "the quote",
    );

    const mine = bubbleWith(page, "Добре, заберу в нотаріуса").filter({ has: page.locator("[data-messenger-quote]") });
    // The quote shows on the pending send already; only the delivered message, once loaded, can be edited.
    await mine.getByRole("button", { name: "Edit message" }).waitFor();
    await mine.hover();
    await mine.getByRole("button", { name: "Message actions" }).click();
    await page.getByRole("menuitem", { name: "Edit message" }).click();
    await until(async () => (await input(page).inputValue()) === "Добре, заберу в нотаріуса", "the text to edit");
    await input(page).fill("Добре, заберу завтра в нотаріуса");
    await pane(page).getByRole("button", { name: "Save edit" }).click();
    await bubbleWith(page, "Добре, заберу завтра в нотаріуса").first().waitFor();
    await until(async () => (await input(page).inputValue()) === "", "the composer empties after the edit");

    await input(page).fill("дякую за документи");
    await pane(page).getByRole("button", { name: "Improve writing" }).click();
    await until(async () => (await input(page).inputValue()) === "Дякую за документи.", "the improved text");
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("forwards a message to two Telegram chats picked in the sidebar, and refuses a chat of another account", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
    await openChat(page, stack, OLGA);
    const text = "Копію рішення суду отримала";
    const delivered = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.deliver}`, {
      data: { conversationId: OLGA, text },
    });
    assert.equal(delivered.status(), 200);
    const original = bubbleWith(page, text).first();
    await original.waitFor();
    await original.hover();
    await original.getByRole("button", { name: "Message actions" }).click();
    await page.getByRole("menuitem", { name: "Forward" }).click();
    const bar = pane(page).locator('[data-messenger-forward-preview="true"]');
    await bar.waitFor();
    assert.match(await bar.innerText(), /Forward message[\s\S]*Копію рішення суду/);
    assert.equal(await pane(page).locator("[data-voice-dictation-button]").count(), 0, "no dictation while forwarding");
    const send = pane(page).getByRole("button", { name: "Send" });
    assert.equal(await send.isDisabled(), true, "nowhere to forward yet");

    const entry = (id: string) => win(page).locator(`[data-messenger-entry="${id}"]`);
    await entry(OFFICE_GROUP).click();
    await pane(page).getByText("This conversation cannot receive the shared message.").waitFor();
    assert.equal(await entry(OFFICE_GROUP).getAttribute("aria-pressed"), "false");
    for (const id of [MELNYK, SAVED]) {
      await entry(id).click();
      await until(async () => (await entry(id).getAttribute("aria-pressed")) === "true", `${id} picked`);
    }
    // One send per chat, one after the other.
    const bodies: { payload: Record<string, unknown>; targets: unknown[] }[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/communications/messages")
        bodies.push(request.postDataJSON());
    });
    await send.click();
    await until(async () => bodies.length === 2, "two sends");
    for (const body of bodies) {
      assert.equal(body.payload.kind, "forward");
      assert.equal(body.payload.sourceConversationId, OLGA);
    }
    assert.deepEqual(
      bodies.map((body) => body.targets),
      [[{ kind: "conversation", conversationId: MELNYK }], [{ kind: "conversation", conversationId: SAVED }]],
    );
    await bar.waitFor({ state: "detached" });

    for (const id of [MELNYK, SAVED]) {
      await entry(id).click();
      const copy = bubbleWith(page, text).filter({ has: page.locator("[data-messenger-forwarded-from]") });
      await copy.first().waitFor();
      assert.match((await copy.first().textContent()) ?? "", /Forwarded from Ольга Коваль/);
    }
    assert.deepEqual(problems, []);
    await page.close();
  });

  it("sends the transcript when Send is pressed while dictating", async () => {
    const voice = await launchBrowser({ fakeMedia: true });
    try {
      const { page, problems } = await openSignedInPage(voice.browser, stack, {
        language: { code: "en", baseUrl: stack.baseUrl },
      });
      await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
      await openChat(page, stack, OLGA);
      await input(page).fill("Диктую:");
      const dictation = pane(page).locator("[data-voice-dictation-button]");
      await dictation.click();
      await until(async () => (await dictation.getAttribute("data-state")) === "recording", "recording");
      await page.waitForTimeout(2_500);
      const sent = page.waitForRequest(
        (request) => request.method() === "POST" && new URL(request.url()).pathname === "/api/communications/messages",
      );
      await pane(page).getByRole("button", { name: "Send" }).click();
      const body = (await sent).postDataJSON() as { payload: { kind: string; text: string } };
      assert.equal(body.payload.kind, "text");
      assert.match(body.payload.text, /^Диктую: \S/, "the typed text and the transcript after it");
      await bubbleWith(page, body.payload.text).first().waitFor();
      await until(async () => (await input(page).inputValue()) === "", "the composer empties");
      assert.deepEqual(problems, []);
      await page.close();
    } finally {
      await voice.close();
    }
  });

  it("writes to a Telegram recipient typed by hand while no chat is chosen, then opens the chat it landed in", async () => {
    const { page, problems } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await door(page, stack, { mode: "deliver", answerDelayMs: 60_000 });
    await page.goto(`${stack.baseUrl}/?app=telegram`);
    await waitForHydration(page);
    const telegram = page.locator('[data-window-app="telegram"]').last();
    const target = telegram.locator("[data-messenger-telegram-target]");
    const field = telegram.locator("[data-messenger-composer-input]");
    await field.fill("Пишу вам напряму");
    await field.press("Enter");
    await telegram.locator("[data-messenger-error]").getByText("Choose a chat before sending.").waitFor();
    assert.equal(await field.inputValue(), "Пишу вам напряму", "the text stays without a recipient");
    await target.fill("@olga_koval");
    await field.press("Enter");
    await until(async () => (await field.inputValue()) === "", "the send accepted");
    await until(
      async () =>
        (await outbox(page, stack, OLGA)).some(
          (entry) => entry.payload.text === "Пишу вам напряму" && entry.status === "sent",
        ),
      "the message in Ольга's chat",
    );
    // The chat it landed in opens by itself, with the message in it and no recipient field left.
    await telegram.locator(`[data-messenger-conversation-pane="${OLGA}"]`).waitFor();
    await telegram.locator("[data-messenger-message-key]").filter({ hasText: "Пишу вам напряму" }).first().waitFor();
    assert.equal(await target.count(), 0, "a chosen chat needs no recipient");
    assert.deepEqual(problems, []);
    await page.close();
  });
});
