// Telegram and WhatsApp accounts connected in Chromium against the local backend's stand-in phone: a new account's
// QR approval from Settings ▸ Sources, a further account by phone number with the code from the phone page and the
// two-step password, an account that must set up a login e-mail first, WhatsApp by QR and by pairing code, a
// declined link, the end of a stream when the method changes, refused foreign accounts and disconnects that ask.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { LOCAL_PHONE_TEST_PATH, SCRIPTED_TELEGRAM_NUMBERS } from "../local-backend/native-messengers";
import { projectsState } from "../local-backend/projects";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Both attributes have to match, so whatever is looked up under this locator waits for the
 * accounts tab's content with the client source.
 */
const sources = (page: Page) =>
  page.locator(
    '[data-window-app="settings"] [data-settings-content-source="client"][data-settings-content-tab="accounts"]',
  );
const card = (page: Page, app: "telegram" | "whatsapp") => sources(page).locator(`[data-account-section="${app}"]`);
/**
 * Takes the last window of the app in document order and resolves it at each use, so it can be
 * created before the window is there.
 */
const appWindow = (page: Page, app: "telegram" | "whatsapp") => page.locator(`[data-window-app="${app}"]`).last();

/** The connected accounts of the messenger window, as its account picker lists them. */
async function pickerAccounts(window: Locator): Promise<string[]> {
  const picker = window.locator('[data-tutorial="messenger-account-picker"]');
  await picker.waitFor();
  await picker.click();
  const items = window.page().getByRole("menuitem");
  // allInnerTexts() does not wait for anything, so the menu has to be filled before it is read.
  // The result holds every item of the menu, "Add account" among them, and not just the accounts.
  await items.last().waitFor();
  const texts = await items.allInnerTexts();
  // Leaves the menu closed, so the function can be called again and again from until(), each call
  // opening it anew.
  await window.page().keyboard.press("Escape");
  return texts;
}

async function addAccount(window: Locator): Promise<void> {
  await window.locator('[data-tutorial="messenger-account-picker"]').click();
  await window.page().getByRole("menuitem", { name: "Add account" }).click();
}

async function openSources(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/settings?tab=accounts`);
  await waitForHydration(page);
  // The Telegram card stands for the tab's content as a whole; the WhatsApp tests wait for it as
  // well before they use their own card.
  await card(page, "telegram").waitFor();
}

/**
 * The stand-in phone, a page of its own in the same browser: it needs no session. Each act waits for the page its
 * form leads to: a close racing a navigation's commit can leave the page open and the close waiting for good.
 */
async function onPhone(context: BrowserContext, url: string, act: (phone: Page) => Promise<void>) {
  const phone = await context.newPage();
  // The phone page is closed even when an act fails, so that it does not linger in the context
  // beside the page under test.
  try {
    await phone.goto(url);
    await act(phone);
  } finally {
    await phone.close();
  }
}

/**
 * Serves Telegram and WhatsApp alike, as both approval pages have the same button and answer.
 * Waiting for "Approved." is the wait for the next page that onPhone needs before it closes.
 */
async function approveOnPhone(context: BrowserContext, url: string) {
  await onPhone(context, url, async (phone) => {
    await phone.getByRole("button", { name: "Approve sign-in" }).click();
    await phone.getByText("Approved.").waitFor();
  });
}

/**
 * Tab names follow the user's language: the tests in English ask for "Settings", the last one for
 * "Проєкти".
 */
const showTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).click();

/**
 * The answer is the page of the latest attempt, so call this after the QR code has appeared;
 * sooner it could still be that of an earlier attempt. A null address fails the assertion.
 */
async function latestPhonePage(page: Page, baseUrl: string): Promise<string> {
  const reply = (await (await page.request.get(`${baseUrl}${LOCAL_PHONE_TEST_PATH}`)).json()) as { url: string | null };
  assert.ok(reply.url, "the backend shows a phone page");
  return reply.url;
}

// Backend and browser are shared by the tests. Each test signs in through its own context, where a
// fresh user starts without the accounts that another test connected.
describe("native messenger connections", () => {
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

  /** A new user in English presses the service's Connect in Sources; its window opens. */
  async function connectFromSources(app: "telegram" | "whatsapp") {
    // The browser and the stack exist once before() has run, so this can be called from inside a
    // test but not while the tests are being declared.
    const signedIn = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await openSources(signedIn.page, stack.baseUrl);
    await card(signedIn.page, app).locator(`[data-tutorial="${app}-connect-btn"]`).click();
    // The window is returned as a locator without waiting for it; the callers' first wait, for the
    // QR picture, covers its opening.
    return { ...signedIn, window: appWindow(signedIn.page, app) };
  }

  it("connects Telegram by QR from Sources, then a second account by phone, code and two-step password", async () => {
    const { page, context, problems, window: telegram } = await connectFromSources("telegram");
    // The panel starts the QR by itself; the code stands for a link to the phone.
    const qr = telegram.locator("a[data-telegram-qr]");
    // The picture is awaited before the link's address is read, so the address belongs to a code
    // that is already drawn.
    await qr.locator("img").waitFor();
    const loginUrl = await qr.getAttribute("href");
    assert.ok(loginUrl);
    assert.match(loginUrl, /^https?:\/\//);
    assert.match((await qr.locator("img").getAttribute("src")) ?? "", /^data:image\/png;base64,/);
    await approveOnPhone(context, loginUrl);
    // pickerAccounts waits for the account picker, so no separate wait for the approval to reach
    // the window is needed here.
    assert.ok((await pickerAccounts(telegram)).includes("+380671110000"));
    // Settings waits behind, as a tab of the same stack; back there the card shows the number.
    await showTab(page, "Settings");
    assert.match(await card(page, "telegram").locator("[data-connected-phone]").innerText(), /\+380671110000/);
    await showTab(page, "Telegram");

    // Add account offers the choice between the account there is and a new one.
    await addAccount(telegram);
    // The choice panel has its own "Add account" button, named like the menu item just pressed.
    // Looking inside the panel keeps the two apart.
    const choice = telegram.locator("[data-telegram-account-choice]");
    await choice.getByRole("button", { name: "Use +380671110000" }).waitFor();
    await choice.getByRole("button", { name: "Add account" }).click();
    await telegram.getByRole("button", { name: "Phone number" }).click();
    // This scripted number leads through both further steps, first the code and then the password;
    // the other number used in this suite stops at the e-mail setup.
    await telegram.getByLabel("Phone number").fill(SCRIPTED_TELEGRAM_NUMBERS.twoStep);
    await telegram.getByRole("button", { name: "Send code" }).click();
    await telegram.locator('[data-telegram-connect-step="code"]').waitFor();
    await telegram.getByRole("button", { name: "Resend via SMS" }).waitFor();
    // The address is read and not clicked, because onPhone opens the page itself and also closes
    // it.
    const codePage = await telegram.getByRole("link", { name: "Open the code page" }).getAttribute("href");
    assert.ok(codePage);
    // Declared outside the callback, as the code is needed twice after the phone page has closed:
    // to fill the field and to check the page's address.
    let code = "";
    await onPhone(context, codePage, async (phone) => {
      code = await phone.locator("[data-phone-code]").innerText();
    });
    await telegram.getByLabel("Code").fill(code);
    await telegram.getByRole("button", { name: "Verify code" }).click();
    await telegram.locator('[data-telegram-connect-step="password"]').waitFor();
    // Taken from the running backend's settings, so the password typed is the one the backend
    // compares with, whatever it is set to.
    await telegram.getByLabel("Two-step verification password").fill(stack.backend.ctx.settings.telegramPassword);
    await telegram.getByRole("button", { name: "Sign in", exact: true }).click();
    // The picker lists more than accounts, so with two accounts connected the expected total is 4
    // items. It is polled because the second account may show up a moment after the sign-in.
    await until(async () => (await pickerAccounts(telegram)).length === 4, "both accounts in the picker");
    // The password is kept nowhere the page keeps things, and the code is not in the address.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    assert.ok(!kept.includes(stack.backend.ctx.settings.telegramPassword));
    assert.ok(!page.url().includes(code));

    // Two accounts now: the card lists both; Disconnect asks first, and a No sends nothing.
    await showTab(page, "Settings");
    const telegramCard = card(page, "telegram");
    await until(async () => (await telegramCard.locator("li").count()) === 2, "the card lists both accounts");
    const disconnects: string[] = [];
    // Attached before the first click, so the final total of 1 covers the dismissed dialog as well
    // as the accepted one.
    page.on("request", (request) => {
      if (request.url().includes("/api/telegram/disconnect")) disconnects.push(request.url());
    });
    // The handler must be in place before the click, which does not finish while a dialog is open.
    // once() removes it after a single use, so the accepting handler below answers the second
    // dialog alone.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await telegramCard.getByRole("button", { name: "Disconnect", exact: true }).click();
    await page.waitForLoadState("networkidle");
    assert.deepEqual(disconnects, []);
    page.once("dialog", (dialog) => void dialog.accept());
    await telegramCard.getByRole("button", { name: "Disconnect", exact: true }).click();
    // The card uses list items when there are several accounts. With a single one left it has
    // none, so the count goes from 2 to 0 and not to 1.
    await until(async () => (await telegramCard.locator("li").count()) === 0, "one account is left");
    assert.equal(disconnects.length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("offers only the QR code or a new start to an account that must set up a login e-mail first", async () => {
    const { context, problems, window: telegram } = await connectFromSources("telegram");
    await telegram.locator("a[data-telegram-qr] img").waitFor();
    await telegram.getByRole("button", { name: "Phone number" }).click();
    // This scripted number makes the backend answer with the e-mail requirement in place of a
    // code.
    await telegram.getByLabel("Phone number").fill(SCRIPTED_TELEGRAM_NUMBERS.setupEmail);
    await telegram.getByRole("button", { name: "Send code" }).click();
    await telegram.locator('[data-telegram-code-step="setup_email_required"]').waitFor();
    await telegram.getByText("Set up a login e-mail first").waitFor();
    // Checked after the step has appeared, so the missing field is a property of this step and not
    // of a panel still loading.
    assert.equal(await telegram.getByLabel("Code").count(), 0);
    const buttons = await telegram.locator("[data-telegram-code-step] button").allInnerTexts();
    // The full list is compared, in order, so that a further button, such as one to resend the
    // code, would fail the test.
    assert.deepEqual(buttons, ["Use the QR code instead", "Start over"]);
    await telegram.getByRole("button", { name: "Use the QR code instead" }).click();
    await telegram.locator("a[data-telegram-qr] img").waitFor();
    // The QR picture is back and the method switch agrees with it: the return also has to mark "QR
    // code" as the pressed choice.
    assert.equal(
      await telegram.getByRole("button", { name: "QR code", exact: true }).getAttribute("aria-pressed"),
      "true",
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("links WhatsApp by QR after a declined try, then a further account by pairing code", async () => {
    const { page, context, problems, window: whatsapp } = await connectFromSources("whatsapp");
    const qr = whatsapp.locator("[data-whatsapp-qr] img");
    await qr.waitFor();
    // WhatsApp's QR picture carries no link here, unlike Telegram's, so the phone page's address
    // is asked of the backend once the code is visible.
    await onPhone(context, await latestPhonePage(page, stack.baseUrl), async (phone) => {
      await phone.getByRole("button", { name: "Decline" }).click();
      await phone.getByText("Declined.").waitFor();
    });
    await whatsapp.getByRole("alert").getByText("The link was declined on the phone.").waitFor();
    // After a decline the test starts the next attempt by the button, and the QR code is awaited
    // again before the backend is asked for its page.
    await whatsapp.getByRole("button", { name: "Start connection" }).click();
    await qr.waitFor();
    await approveOnPhone(context, await latestPhonePage(page, stack.baseUrl));
    assert.ok((await pickerAccounts(whatsapp)).includes("+380501110000"));

    // A further account: the QR attempt starts, and switching to the phone ends its stream at the backend.
    await addAccount(whatsapp);
    // For WhatsApp the menu item leads straight to a new QR attempt, with no choice panel to pass
    // as there is for Telegram.
    await qr.waitFor();
    // Kept before the method is changed, for two later uses: its 404 shows that the attempt has
    // ended, and its origin gives the address of the pairing page.
    const qrPage = await latestPhonePage(page, stack.baseUrl);
    await whatsapp.getByRole("button", { name: "Phone number" }).click();
    await until(async () => (await page.request.get(qrPage)).status() === 404, "the QR attempt ends at the backend");

    // The body is recorded from before the click, so the one request that asks for the code is
    // caught.
    const sent: unknown[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/whatsapp/connect/pairing-code")) sent.push(request.postDataJSON());
    });
    await whatsapp.getByLabel("Phone number").fill("+38 (050) 111-22-33");
    await whatsapp.getByRole("button", { name: "Get pairing code" }).click();
    const code = await whatsapp.locator("[data-whatsapp-pairing-code]").innerText();
    // Reading the code above waits for it to be shown, so the request has been sent by now. The
    // number typed as "+38 (050) 111-22-33" goes out as its digits, 380501112233, and "new" asks
    // for a further account.
    assert.deepEqual(sent, [{ phoneNumber: "380501112233", account: "new" }]);
    await onPhone(context, `${new URL(qrPage).origin}/api/local-phone/pair`, async (phone) => {
      await phone.getByLabel("Pairing code").fill(code);
      await phone.getByRole("button", { name: "Link device" }).click();
      await phone.getByText("The device is linked.").waitFor();
    });
    // The account picker is back once the phone has linked the device, so Settings is opened after
    // the link has reached the window.
    await whatsapp.locator('[data-tutorial="messenger-account-picker"]').waitFor();
    await showTab(page, "Settings");
    await until(async () => (await card(page, "whatsapp").locator("li").count()) === 2, "the card lists both accounts");
    assert.match(await card(page, "whatsapp").innerText(), /\+380501112233/);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("refuses another user's account id at the status, the streams and the disconnects", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "new" });
    const base = stack.baseUrl;
    const answers = await Promise.all([
      page.request.get(`${base}/api/telegram/status?account=tg-main`),
      page.request.get(`${base}/api/telegram/auth/qr?account=tg-main`),
      page.request.post(`${base}/api/telegram/disconnect?account=tg-main`),
      page.request.get(`${base}/api/whatsapp/status?account=wa-main`),
      page.request.get(`${base}/api/whatsapp/connect?method=qr&account=wa-main`),
      page.request.post(`${base}/api/whatsapp/disconnect?account=wa-main`),
    ]);
    // The order of the answers is that of the requests. Status, stream and disconnect all reply
    // with 404, the same as for an id that does not exist, so a foreign id is not confirmed.
    assert.deepEqual(
      answers.map((answer) => answer.status()),
      [404, 404, 404, 404, 404, 404],
    );
    await context.close();
  });

  it("shares a work item through the connected Telegram, and by e-mail in the browser while Google reaches only Drive", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack);
    // The backend runs in the test's own process, so its state can be read directly. The first
    // item of the matter that has no parent is taken, which spares the test a fixed id.
    const item = [...projectsState(stack.backend.ctx).workItems.values()].find(
      (entry) => entry.projectId === "prj-koval" && !entry.parentId,
    );
    assert.ok(item, "the seed has a matter's item");
    // The reference contains colons and a slash, so it is encoded to stay one query value:
    // project:KOVAL/workitem:7 becomes project%3AKOVAL%2Fworkitem%3A7.
    await page.goto(`${stack.baseUrl}/?app=projects&ref=${encodeURIComponent(`project:KOVAL/workitem:${item.id}`)}`);
    await waitForHydration(page);
    const pane = page.locator(`[data-work-item-panel-id="${item.id}"]`);
    // Returns the dialog's locator without waiting for it; the click on a share target that
    // follows does the waiting. It is called twice, once for each way of sharing.
    const openShareDialog = async () => {
      await pane.getByRole("button", { name: "Поділитись/Скачати" }).click();
      await page.getByRole("menuitem", { name: "Поділитись", exact: true }).click();
      return page.locator("[data-work-item-share-dialog]");
    };
    let dialog = await openShareDialog();
    await dialog.locator('[data-share-target="telegram"]').click();
    await dialog.waitFor({ state: "detached" });
    await page.locator('[data-window-app="telegram"] [data-messenger-share-draft="telegram"]').waitFor();

    // Google linked for Drive alone cannot send mail: the share goes to the browser's mail address.
    await page.route("**/api/chat/sidebar-state", async (route) => {
      // The real answer is fetched and passed on with its google field replaced, so the rest of
      // the state stays what the backend sent. The scope listed covers Drive and nothing for mail.
      const answer = await route.fetch();
      const state = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({
        response: answer,
        json: { ...state, google: { connected: true, scopes: ["https://www.googleapis.com/auth/drive"] } },
      });
    });
    // A mailto: address loads no page, so there is no response or new document to wait for. The
    // protocol reports the navigation that was asked for, and its events arrive once the Page
    // domain is enabled.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    const mails: string[] = [];
    cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => {
      if (event.url.startsWith("mailto:")) mails.push(event.url);
    });
    // The first share brought the Telegram window to the front, so the Projects tab has to be
    // shown again before its pane can be used.
    await showTab(page, "Проєкти");
    dialog = await openShareDialog();
    await dialog.locator('[data-share-target="email"]').click();
    await until(() => mails.length > 0, "the mail address opened");
    // Together with the mailto: address this shows which way the share went: through the browser,
    // with no Gmail window opened.
    assert.equal(await page.locator('[data-window-app="gmail"]').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
