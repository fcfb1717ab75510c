// Writing mail in the messenger: a new message to three addresses goes as one mail and shows in Sent, a reply lands
// in its thread, eleven files turn Send off, a reply that fails after the service took it stays in its thread as
// failed until Retry sends it, and a mailbox account's mail goes through the mail service, held back after an
// unclear outcome until it changes and free to go again after a refusal.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  COMMUNICATIONS_TEST_PATHS,
  type CommunicationConversationsPage,
  type CommunicationMessage,
} from "../src/core/api/communications";
import { MAILBOX_TEST_PATHS } from "../src/core/api/mailbox";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const LEASE = "Договір оренди: неустойка";
const win = (page: Page) => page.locator('[data-window-app="gmail"]').last();
const pane = (page: Page) => win(page).locator("[data-messenger-conversation-pane]");
const entry = (page: Page, text: string) => win(page).locator("[data-messenger-entry]", { hasText: text });
const tab = (page: Page, id: string) => win(page).locator(`[data-tutorial="integration-gmail-mailbox-${id}"]`);
const composer = (page: Page) => win(page).locator("[data-messenger-composer]");
const input = (page: Page) => composer(page).locator("[data-messenger-composer-input]");
const send = (page: Page) => composer(page).locator("[data-messenger-composer-send]");
const bubbleWith = (page: Page, text: string) =>
  pane(page).locator("[data-messenger-message-key]").filter({ hasText: text });

async function openGmail(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/?app=gmail`);
  await waitForHydration(page);
  // A fresh account's e-mail confirmation notice lies over the window's top.
  const notice = page.locator('[data-slot="email-confirmation-notice"]');
  await notice.getByRole("button", { name: "Dismiss notification" }).click();
  await notice.waitFor({ state: "detached" });
}

async function newMessage(page: Page, mail: { to: string; subject: string; text: string }) {
  await win(page).locator('[data-tutorial="integration-gmail-new-draft"]').click();
  await composer(page).getByLabel("To").fill(mail.to);
  await composer(page).getByLabel("Subject").fill(mail.subject);
  await input(page).fill(mail.text);
}

/** The mails of the Gmail thread titled `subject`, as the service keeps them. */
async function mailsOf(page: Page, stack: Stack, subject: string) {
  const api = `${stack.baseUrl}/api/communications/conversations`;
  const list = (await (
    await page.request.get(`${api}?provider=gmail&labelIds=SENT`)
  ).json()) as CommunicationConversationsPage;
  const thread = list.items.filter((item) => item.title === subject);
  assert.equal(thread.length, 1, `one thread "${subject}" in Sent`);
  const messages = await page.request.get(`${api}/${encodeURIComponent(thread[0].id)}/messages`);
  return ((await messages.json()) as { items: CommunicationMessage[] }).items;
}

describe("mail written in the messenger", () => {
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

  it("sends a new message to three addresses as one mail in Sent, a reply into its thread, and no more than ten files", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    await openGmail(page, stack);
    await newMessage(page, {
      to: "olga@example.com, court@example.com; clerk@example.com",
      subject: "Позов 910/77/27",
      text: "Надсилаю позовну заяву.",
    });
    await send(page).click();
    await win(page).locator('[data-messenger-notice="kavraFiles.desktop.gmailSentCount"]').waitFor();
    assert.equal(await composer(page).getByLabel("To").inputValue(), "");
    await tab(page, "sent").click();
    await entry(page, "Позов 910/77/27").click();
    await bubbleWith(page, "Надсилаю позовну заяву.").waitFor();
    assert.equal(await entry(page, "Позов 910/77/27").count(), 1);
    const [mail, ...more] = await mailsOf(page, stack, "Позов 910/77/27");
    assert.deepEqual(more, []);
    assert.equal(
      mail.providerData.kind === "gmail" && mail.providerData.to,
      "olga@example.com, court@example.com, clerk@example.com",
    );

    await tab(page, "inbox").click();
    await entry(page, LEASE).first().click();
    await bubbleWith(page, "неустойк").first().waitFor();
    await input(page).fill("Погоджуюсь із розрахунком неустойки.");
    await input(page).press("Enter");
    await bubbleWith(page, "Погоджуюсь із розрахунком неустойки.")
      .locator('[data-messenger-outbox-status="sent"], [data-messenger-message-bubble]')
      .first()
      .waitFor();
    await until(
      async () => (await bubbleWith(page, "Погоджуюсь із розрахунком неустойки.").count()) === 1,
      "the reply shown once in its thread",
    );

    const files = Array.from({ length: 11 }, (_, index) => ({
      name: `додаток-${index + 1}.pdf`,
      mimeType: "application/pdf",
      buffer: Buffer.from(`%PDF-1.4 ${index}`),
    }));
    await input(page).fill("Додатки до листа");
    await composer(page).locator("[data-messenger-composer-file-input]").setInputFiles(files);
    await composer(page).locator('[data-messenger-composer-file="додаток-11.pdf"]').waitFor();
    assert.equal(await send(page).isDisabled(), true, "eleven files turn Send off");
    await input(page).press("Enter");
    await win(page).locator("[data-messenger-error]").getByText("One mail holds at most 10 files").waitFor();
    assert.equal(await input(page).inputValue(), "Додатки до листа", "the text stays");
    assert.equal(await composer(page).locator("[data-messenger-composer-file]").count(), 11, "the files stay");
    await composer(page)
      .getByRole("button", { name: /додаток-11\.pdf/ })
      .click();
    await until(async () => !(await send(page).isDisabled()), "ten files turn Send on again");
    await context.close();
  });

  it("keeps a reply that failed after the service took it in its thread as failed, and Retry sends it once", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    const door = async (mode: string) =>
      assert.equal(
        (await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.sends}`, { data: { mode } })).status(),
        200,
      );
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    await openGmail(page, stack);
    await door("fail");
    const text = "Надсилаю уточнений розрахунок.";
    const failed = () => bubbleWith(page, text).locator('[data-messenger-outbox-status="failed"]');
    try {
      await entry(page, LEASE).first().click();
      await bubbleWith(page, "неустойк").first().waitFor();
      await input(page).fill(text);
      await input(page).press("Enter");
      await failed().waitFor();

      await page.reload();
      await waitForHydration(page);
      await entry(page, LEASE).first().click();
      await failed().waitFor();
      assert.equal(await failed().getByRole("button", { name: "Discard the unsent message" }).count(), 1);

      await door("deliver");
      await failed().getByRole("button", { name: "Retry" }).click();
      // The mail that came back from the thread stands where its pending copy (keyed by its draft id) stood.
      await until(async () => {
        const keys = await bubbleWith(page, text).evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute("data-messenger-message-key") ?? ""),
        );
        return keys.length === 1 && !keys[0].includes(":draft-");
      }, "the reply sent once into its thread");
    } finally {
      await door("deliver");
    }
    await context.close();
  });

  it("sends a mailbox account's mail through the mail service, and holds an unclear one back until it changes", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    const connected = await page.request.post(`${stack.baseUrl}/api/mail/accounts?scope=personal`, {
      data: {
        email: "office@firm.example",
        username: "",
        password: "mailbox-secret-9",
        imapServer: "imaps://mail.firm.example:993",
        smtpServer: "smtps://mail.firm.example:465",
      },
    });
    assert.equal(connected.status(), 200);
    const nextSend = async (outcome: string) =>
      assert.equal(
        (await page.request.post(`${stack.baseUrl}${MAILBOX_TEST_PATHS.nextSend}`, { data: { outcome } })).status(),
        200,
      );
    await openGmail(page, stack);
    await win(page).locator('[data-tutorial="messenger-account-picker"]').click();
    await page.getByRole("menuitem", { name: "office@firm.example" }).click();
    await newMessage(page, { to: "clerk@court.example", subject: "Заява про відкладення", text: "Прошу відкласти." });

    await nextSend("uncertain");
    await send(page).click();
    await win(page).locator('[data-messenger-notice="kavraFiles.desktop.mailboxSendUncertain"]').waitFor();
    assert.equal(await send(page).isDisabled(), true, "the same mail is held back");
    await input(page).fill("Прошу відкласти!");
    assert.equal(await send(page).isDisabled(), false, "one changed letter allows it");

    await nextSend("not-found");
    await send(page).click();
    await win(page).locator("[data-messenger-error]").getByText("does not know this recipient").waitFor();
    assert.equal(await send(page).isDisabled(), false, "a refusal allows a resend");
    await send(page).click();
    await win(page).locator('[data-messenger-notice="kavraFiles.desktop.mailboxSent"]').waitFor();
    assert.equal(await input(page).inputValue(), "");
    await tab(page, "sent").click();
    await entry(page, "Заява про відкладення").first().waitFor();
    await context.close();
  });
});
