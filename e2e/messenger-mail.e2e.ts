// Mail in the messenger: the Gmail mailbox tabs with their counts and labels, a thread's labels added, removed and
// created from its bar and from its context menu, the thread trashed and restored, a failing Gmail call that keeps
// the typed name; a mailbox connected to the mail service read under Gmail by its folders; and its messages' HTML in
// the sandboxed frame, remote content held back until shown, cid pictures from the message's own parts, hostile
// markup gone, and a right click or a swipe inside the frame acting on the bubble around it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Frame, Page } from "playwright-core";
import { MAIL_TEST_PATHS } from "../local-backend/communications/mail";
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

/**
 * The signed-in user's id is appended to this prefix to form the localStorage key that the last
 * test polls, so each user has a separate list of read keys.
 */
const NOTIFICATION_READ_KEYS_STORAGE_PREFIX = "kavra.notifications.read-keys.v1:";

const COURT = "Повідомлення про засідання у справі 910/5678/26";
/**
 * A locator is resolved anew at each use, so these helpers follow a window that is re-rendered.
 * With several matching windows the last in document order is taken.
 */
const win = (page: Page) => page.locator('[data-window-app="gmail"]').last();
/**
 * hasText matches a substring, and first() keeps an action from failing when several entries hold
 * it. A count() on this locator is therefore 0 or 1, which the checks for a thread leaving a list
 * rely on.
 */
const entry = (page: Page, text: string) => win(page).locator("[data-messenger-entry]", { hasText: text }).first();
const tab = (page: Page, id: string) => win(page).locator(`[data-tutorial="integration-gmail-mailbox-${id}"]`);
const notice = (page: Page) => win(page).locator("[data-messenger-notice]");
/**
 * Gives the count as the attribute's string, so a shown zero is "0". A badge that does not appear
 * before the timeout gives null instead of a rejection, which lets a poll around this call go on.
 */
const countOf = async (page: Page, id: string) =>
  (await tab(page, id)
    .locator("[data-gmail-mailbox-count]")
    .getAttribute("data-gmail-mailbox-count")
    .catch(() => null)) ?? null;

async function openGmail(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/?app=gmail`);
  await waitForHydration(page);
}

/**
 * The key is the tail of the notice's message key: gmailLabelAdded waits for
 * kavraFiles.desktop.gmailLabelAdded. Matching the key and not the text keeps the check
 * independent of the page's language.
 */
async function expectNotice(page: Page, key: string) {
  await win(page).locator(`[data-messenger-notice="kavraFiles.desktop.${key}"]`).waitFor();
}

/** Connects the mail service's mailbox, as Settings does with its form. */
async function connectMailbox(page: Page, stack: Stack) {
  // page.request shares its cookies with the page's context, so the mailbox is connected for the
  // user signed in there. Call this after the sign-in.
  const connected = await page.request.post(`${stack.baseUrl}/api/mail/accounts?scope=personal`, {
    data: {
      email: "office@firm.example",
      username: "",
      password: "mailbox-secret-9",
      imapServer: "imaps://mail.firm.example:993",
      smtpServer: "smtps://mail.firm.example:465",
    },
  });
  // A refused connection fails here, at the setup, and not later as a missing entry in the account
  // picker.
  assert.equal(connected.status(), 200);
}

/** Connects the same mailbox through Settings ▸ Sources, as a user does. */
async function connectMailboxInSettings(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/settings?tab=accounts`);
  await waitForHydration(page);
  const section = page.locator('[data-window-app="settings"] [data-mailbox-section="personal"]');
  await section.getByRole("button", { name: "Connect a mailbox" }).click();
  await section.getByLabel("E-mail address").fill("office@firm.example");
  await section.getByLabel("Password").fill("mailbox-secret-9");
  await section.getByLabel("Incoming server (IMAP)").fill("imaps://mail.firm.example:993");
  await section.getByLabel("Outgoing server (SMTP)").fill("smtps://mail.firm.example:465");
  await section.getByRole("button", { name: "Connect", exact: true }).click();
  // The account's row is the sign that connecting has finished. Without this wait the caller's
  // next navigation could cut the request off.
  await section.locator('[data-mailbox-account="office@firm.example"]').waitFor();
}

/**
 * The mailbox must be connected before this call, by either of the two helpers above, as its
 * address is picked from the account menu. The menu item is sought on the whole page, not just
 * inside the window.
 */
async function openMailbox(page: Page, stack: Stack) {
  await openGmail(page, stack);
  await win(page).locator('[data-tutorial="messenger-account-picker"]').click();
  await page.getByRole("menuitem", { name: "office@firm.example" }).click();
}

/** The message frame once it shows the document that holds `marker`: an earlier message's may still be there. */
async function frameOf(page: Page, marker: string): Promise<Frame> {
  // The callback runs in the page, so the marker has to be passed as an argument. While no frame
  // holds it the result is null, which is falsy and keeps the wait polling; a match comes back as
  // a handle to the iframe element.
  const found = await page.waitForFunction(
    (text) =>
      [
        ...document.querySelectorAll<HTMLIFrameElement>(
          '[data-window-app="gmail"] iframe[title="Gmail message content"]',
        ),
      ].find((frame) => frame.contentDocument?.querySelector("[data-gmail-frame-root]")?.textContent?.includes(text)) ??
      null,
    marker,
  );
  // The handle names the iframe element in the outer page; contentFrame() turns it into the Frame
  // whose own document the tests query.
  const frame = await found.asElement()?.contentFrame();
  assert.ok(frame, "the message frame");
  return frame;
}

// The tests share one backend and one browser, while each signs in through a context of its own.
// What the backend logs therefore carries over from one test to the next, and the tests that check
// its picture log clear it first.
describe("mail in the messenger", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // The hook runs even when before() failed halfway, for instance with the stack up and no
  // browser, hence the optional calls. The browser goes first, while the backend it talks to still
  // answers.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("shows the Gmail mailboxes with counts, labels a thread, trashes and restores it, and keeps a name that failed", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    // The Google accounts are linked before the window opens, so its first load already finds
    // them.
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    await openGmail(page, stack);
    await entry(page, COURT).waitFor();
    // The counts can arrive later than the list, so the first one is polled for. The two read
    // right after it are compared once.
    await until(async () => (await countOf(page, "inbox")) === "6", "the Inbox count");
    assert.equal(await countOf(page, "sent"), "1");
    assert.equal(await countOf(page, "trash"), "0");
    // The badge is counted here and not read through countOf, which would sit out its timeout
    // waiting for an element that is meant to be absent.
    assert.equal(await tab(page, "all").locator("[data-gmail-mailbox-count]").count(), 0);
    await tab(page, "labels").click();
    const menu = page.getByRole("menu");
    // allInnerTexts() reads what is there without waiting. Holding on for the second item (index
    // 1) keeps a half-filled menu from being compared with the full list.
    await menu.getByRole("menuitem").nth(1).waitFor();
    assert.deepEqual(await menu.getByRole("menuitem").allInnerTexts(), ["Клієнти\n2", "Суд\n2"]);
    await page.keyboard.press("Escape");

    await entry(page, COURT).click();
    const bar = win(page).locator("[data-gmail-thread-bar]");
    // Label_1 is Суд, which the thread carries from the start, and Label_2 is Клієнти. Seeing the
    // first one shows that the bar has its labels before another is added.
    await bar.locator('[data-gmail-thread-label="Label_1"]').waitFor();
    await bar.getByRole("button", { name: "Add label" }).click();
    await page.getByRole("menuitem", { name: "Клієнти" }).click();
    await expectNotice(page, "gmailLabelAdded");
    await bar.locator('[data-gmail-thread-label="Label_2"]').waitFor();
    await bar.getByRole("button", { name: "Remove label Клієнти" }).click();
    await expectNotice(page, "gmailLabelRemoved");
    // The notice and the bar may update at different moments, so the label's absence is polled for
    // even after the notice has appeared.
    await until(async () => (await bar.locator('[data-gmail-thread-label="Label_2"]').count()) === 0, "Клієнти off");

    const name = bar.getByRole("textbox", { name: "New label" });
    await name.fill("Апеляція");
    await bar.getByRole("button", { name: "Create" }).click();
    await expectNotice(page, "gmailLabelCreated");
    // Success empties the field. The failing call below is the counterpart, where the typed name
    // has to stay.
    assert.equal(await name.inputValue(), "");
    await bar.locator("[data-gmail-thread-label]", { hasText: "Апеляція" }).waitFor();

    // Arms a single failure for the named Gmail method. It has to be in place before Create is
    // pressed, and the creation from the context menu further down works again.
    await page.request.post(`${stack.baseUrl}${MAIL_TEST_PATHS.failNextGmail}`, {
      data: { method: "gmail.labels.create" },
    });
    await name.fill("Касація");
    await bar.getByRole("button", { name: "Create" }).click();
    await win(page).locator("[data-messenger-error]", { hasText: "Gmail did not answer." }).waitFor();
    assert.equal(await name.inputValue(), "Касація");
    // The notice of the earlier creation must be gone too, or the window would show a success next
    // to the error. The count is read once, after the error is up.
    assert.equal(await notice(page).count(), 0);

    // The same from the thread's context menu in the list: a label off, and a new one created and put on.
    const contextMenu = page.locator("[data-messenger-context-menu]");
    await entry(page, COURT).click({ button: "right" });
    // This locator serves both openings of the menu: it is resolved again at each use, so the
    // second aria-checked read sees the new menu's item.
    const court = contextMenu.locator('[data-gmail-context-label="Label_1"]');
    assert.equal(await court.getAttribute("aria-checked"), "true");
    await court.click();
    await expectNotice(page, "gmailLabelRemoved");
    // Choosing a label closes the menu, and the next right click opens a fresh one whose
    // aria-checked must reflect the removal.
    assert.equal(await contextMenu.count(), 0);
    await until(async () => (await bar.locator('[data-gmail-thread-label="Label_1"]').count()) === 0, "Суд off");
    await entry(page, COURT).click({ button: "right" });
    assert.equal(await court.getAttribute("aria-checked"), "false");
    await contextMenu.getByRole("textbox", { name: "New label" }).fill("Позов");
    await contextMenu.getByRole("button", { name: "Create" }).click();
    await expectNotice(page, "gmailLabelCreated");
    await bar.locator("[data-gmail-thread-label]", { hasText: "Позов" }).waitFor();

    await bar.getByRole("button", { name: "Move to Trash" }).click();
    await expectNotice(page, "gmailThreadTrashed");
    // The count and the list are polled separately, as either may be the later one to change.
    await until(async () => (await countOf(page, "trash")) === "1", "the Trash count");
    await until(async () => (await entry(page, COURT).count()) === 0, "the thread leaving the Inbox");
    await tab(page, "trash").click();
    // The same text finds the thread again, now in the Trash list. Opening it there gives the bar
    // its Restore button.
    await entry(page, COURT).click();
    await bar.getByRole("button", { name: "Restore" }).click();
    await expectNotice(page, "gmailThreadRestored");
    await until(async () => (await countOf(page, "trash")) === "0", "the Trash emptied");
    await context.close();
  });

  it("reads a mailbox connected in Settings under Gmail by its folders, in its own charset, with a file too large to open", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    // Google is linked as well, so the picker holds Gmail accounts beside the mailbox and
    // openMailbox has a real choice to make.
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    await connectMailboxInSettings(page, stack);
    await openMailbox(page, stack);
    await entry(page, COURT).waitFor();
    // evaluateAll() does not wait, so the entry above has to be there first. The comparison covers
    // the order of the tabs and the absence of the "all" tab that the Gmail account has.
    assert.deepEqual(
      await win(page)
        .locator('[data-tutorial^="integration-gmail-mailbox-"]')
        .evaluateAll((tabs) => tabs.map((item) => item.getAttribute("data-tutorial"))),
      [
        "integration-gmail-mailbox-inbox",
        "integration-gmail-mailbox-sent",
        "integration-gmail-mailbox-drafts",
        "integration-gmail-mailbox-trash",
        "integration-gmail-mailbox-labels",
      ],
    );
    await tab(page, "labels").click();
    await page.getByRole("menuitem", { name: /Суд/ }).waitFor();
    await page.keyboard.press("Escape");
    await entry(page, "Матеріали справи 910/5678/26").click();
    const file = win(page).locator('[data-mailbox-attachment="unavailable"]');
    await file.waitFor();
    // The \s+ accepts a line break as well as a space between the name and the note, so the check
    // does not hang on the layout.
    assert.match(await file.innerText(), /матеріали-справи\.pdf\s+· Too large to open here/);
    await context.close();
  });

  it("holds a newsletter's remote pictures back until shown, shows cid pictures from the parts, and cleans hostile mail", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await connectMailbox(page, stack);
    // Fetches the backend's log of requested pictures afresh at each call, which makes it fit for
    // polling with until().
    const requests = async () =>
      (
        (await (await page.request.get(`${stack.baseUrl}${MAIL_TEST_PATHS.imageRequests}`)).json()) as {
          requests: string[];
        }
      ).requests;
    // The log belongs to the shared backend, so it is emptied before the mail opens; an entry left
    // by another test would break the check for an empty list.
    await page.request.delete(`${stack.baseUrl}${MAIL_TEST_PATHS.imageRequests}`);
    await openMailbox(page, stack);

    await entry(page, "Правовий дайджест: березень").click();
    const hidden = win(page).getByText("Remote content is hidden to protect your privacy.");
    await hidden.waitFor();
    const blocked = await frameOf(page, "Верховний Суд про строки");
    assert.equal(await blocked.locator('meta[http-equiv="Content-Security-Policy"]').count(), 1);
    // Checked only after the frame holds the newsletter's document. An empty log before that would
    // prove nothing, as no picture could have been asked for yet.
    assert.deepEqual(await requests(), []);
    await win(page).getByRole("button", { name: "Show remote content" }).click();
    await until(async () => (await requests()).includes("header.png"), "the pictures loading from their host");
    assert.equal(await hidden.count(), 0);
    const shown = await frameOf(page, "Верховний Суд про строки");
    // The blocked and the shown document hold the same marker text, so frameOf may still return
    // the old one. The wait for the policy's meta element to vanish tells the two apart.
    await shown.waitForFunction(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]') === null);

    // The listener is attached before the offer is opened, so that its first load is counted. It
    // stays on to the end of the test, and the final check covers the later openings too.
    const attachmentLoads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/attachment?")) attachmentLoads.push(request.url());
    });
    await entry(page, "Проєкт мирової угоди").click();
    await win(page).getByText("Remote content is hidden to protect your privacy.").count();
    // An image that failed to load is also complete, but its naturalWidth is 0. The three
    // conditions together mean that the picture came from a blob: URL and was decoded.
    const inline = async () => {
      const frame = await frameOf(page, "мирову угоду");
      await frame.waitForFunction(() => {
        const image = document.querySelector<HTMLImageElement>("img[data-gmail-inline-cid]");
        return image?.src.startsWith("blob:") === true && image.complete && image.naturalWidth > 0;
      });
    };
    await inline();
    assert.equal(attachmentLoads.length, 1);

    await entry(page, "Підтвердіть обліковий запис").click();
    await win(page).getByText("Remote content is hidden to protect your privacy.").waitFor();
    const hostile = await frameOf(page, "Служба безпеки");
    // One evaluate() takes the whole picture from a single state of the document. Tags are counted
    // inside the message's root, and scripts, base elements and refreshes once more over the full
    // document, its head included.
    const left = await hostile.evaluate(() => ({
      kinds: ["script", "form", "meta", "base", "iframe", "input"].map(
        (kind) => document.querySelectorAll(`[data-gmail-frame-root] ${kind}`).length,
      ),
      outside: document.querySelectorAll('script, base, meta[http-equiv="refresh"]').length,
      handlers: [...document.querySelectorAll("*")].flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => attribute.name.startsWith("on"))
          .map((attribute) => attribute.name),
      ),
      links: [...document.querySelectorAll("a")].map((link) => [link.getAttribute("href"), link.target, link.rel]),
      title: document.title,
    }));
    assert.deepEqual(left.kinds, [0, 0, 0, 0, 0, 0]);
    // The policy's own meta element in the head does not count here, since the selector takes only
    // a meta whose http-equiv is refresh.
    assert.equal(left.outside, 0);
    assert.deepEqual(left.handlers, []);
    // The first link has lost its address and so gets neither target nor rel. The second keeps its
    // https address and opens in a new tab, without a referrer or access to the page that opened
    // it.
    assert.deepEqual(left.links, [
      [null, "", ""],
      ["https://phish.example/verify", "_blank", "noreferrer noopener"],
    ]);
    assert.notEqual(left.title, "owned");
    const frameElement = win(page).locator('iframe[title="Gmail message content"]');
    // The height is settled only once the frame carries this attribute; measuring sooner could
    // catch it before it was fitted to the content.
    await until(async () => (await frameElement.getAttribute("data-gmail-frame-fitted")) !== null, "the frame fitted");
    const fitted = await frameElement.evaluate((element) => {
      const root = (element as HTMLIFrameElement).contentDocument?.querySelector("[data-gmail-frame-root]");
      return { frame: element.getBoundingClientRect().height, content: root?.getBoundingClientRect().height ?? 0 };
    });
    // The content's height is rounded up before the comparison, with one pixel of tolerance. For
    // content of 412.3 px the target is 413, so a frame of 412, 413 or 414 px passes and one of
    // 415 fails.
    assert.ok(Math.abs(fitted.frame - Math.ceil(fitted.content)) <= 1, JSON.stringify(fitted));

    // Back to the offer: its picture now comes from the device cache.
    await entry(page, "Проєкт мирової угоди").click();
    await inline();
    // The total is still 1 after the hostile mail and the return to the offer, so neither asked
    // for an attachment.
    assert.equal(attachmentLoads.length, 1);
    await context.close();
  });

  it("shows a Gmail thread's HTML in the pane's frame, and a right click or a swipe inside the frame acts on the bubble", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    // The test before this one loads pictures from the same backend on purpose, so the log is
    // cleared for the empty check at the end.
    await page.request.delete(`${stack.baseUrl}${MAIL_TEST_PATHS.imageRequests}`);
    await openGmail(page, stack);
    await entry(page, "Правовий дайджест: березень").click();
    // The has filter picks the bubble that contains the message frame, so the privacy notice is
    // looked for in that bubble and not elsewhere in the window.
    const bubble = win(page).locator("[data-messenger-message-bubble]", {
      has: page.locator('iframe[title="Gmail message content"]'),
    });
    await bubble.getByText("Remote content is hidden to protect your privacy.").waitFor();
    const frame = await frameOf(page, "Верховний Суд про строки");
    await frame.locator("h2").first().click({ button: "right" });
    // The right click lands in the frame, but the menu is sought in the outer page, which shows
    // that the event was handed on to the bubble.
    await page.getByRole("menuitem", { name: "Reply" }).waitFor();
    await page.keyboard.press("Escape");

    // A swipe that starts on the mail's text moves the bubble and, let go far enough, replies to it. The mouse goes
    // straight through the protocol: Playwright's own left-button moves wait on a timer in every frame, and the
    // frame runs no scripts, so its timers never fire.
    const box = await frame.locator("h2").first().boundingBox();
    assert.ok(box, "the heading inside the frame");
    const y = box.y + box.height / 2;
    const x = box.x + 20;
    const surface = win(page).locator("[data-messenger-message-gestures]", {
      has: page.locator('iframe[title="Gmail message content"]'),
    });
    const cdp = await page.context().newCDPSession(page);
    // buttons is the mask of buttons held down, 1 for the left. The first move has 0 and names no
    // button; the press and the dragging moves name the left one. The release holds nothing (0)
    // yet still has to say that it is the left button that went up.
    const mouse = (type: "mouseMoved" | "mousePressed" | "mouseReleased", dx: number, buttons: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x: x + dx,
        y,
        button: buttons || type !== "mouseMoved" ? "left" : "none",
        buttons,
        clickCount: 1,
      });
    await mouse("mouseMoved", 0, 0);
    await mouse("mousePressed", 0, 1);
    // Nine moves of 10 px, each awaited, give the gesture a path to follow; the last one ends at
    // 90 px, where the release happens.
    for (let dx = 10; dx <= 90; dx += 10) await mouse("mouseMoved", dx, 1);
    // Read while the button is still down, because letting go clears the transform. The pattern
    // has no minus sign, so the bubble must have moved to the right.
    assert.match(
      await surface.evaluate((element) => (element as HTMLElement).style.transform),
      /^translateX\(\d+px\)$/,
    );
    await mouse("mouseReleased", 90, 0);
    const preview = win(page).locator('[data-messenger-reply-preview="true"]');
    await preview.waitFor();
    assert.match(await preview.innerText(), /Replying to/);
    assert.equal(await surface.evaluate((element) => (element as HTMLElement).style.transform), "");
    const images = (await (await page.request.get(`${stack.baseUrl}${MAIL_TEST_PATHS.imageRequests}`)).json()) as {
      requests: string[];
    };
    // The log is read last, so it also covers the right click and the swipe: neither may cause the
    // remote pictures to load.
    assert.deepEqual(images.requests, []);
    await context.close();
  });

  it("clears a Gmail thread's count as soon as it opens, though its view is far from the bottom", async () => {
    // A short window, so that the newsletter's frame runs past the view's bottom: a chat would wait for it.
    const { page, context, userId } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
      viewport: { width: 1280, height: 560 },
    });
    await page.request.post(`${stack.baseUrl}/api/__test/google/link-all`);
    await openGmail(page, stack);
    const thread = entry(page, "Правовий дайджест: березень");
    // The unread mark has to be seen first. Otherwise a thread that had none would pass the check
    // for its absence below.
    await thread.locator("[data-messenger-unread]").waitFor();
    await thread.click();
    await frameOf(page, "Верховний Суд про строки");
    await until(
      async () => (await thread.locator("[data-messenger-unread]").count()) === 0,
      "the thread's count cleared",
    );
    // The opening quote in the searched text ties it to the start of a JSON string, so a stored
    // key has to begin with gmail: and not merely contain it.
    await untilStored(
      page,
      `${NOTIFICATION_READ_KEYS_STORAGE_PREFIX}${userId}`,
      (stored) => stored.includes('"gmail:'),
      "the thread's notifications read",
    );
    // This is the distance still to scroll: a height of 1500 px, scrolled by 0 in a view of 400,
    // leaves 1100. It is measured after the count has cleared, to show that the clearing did not
    // depend on reaching the bottom.
    const belowView = await win(page)
      .locator("[data-messenger-timeline]")
      .evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);
    assert.ok(belowView > 48, `the view stands ${belowView} px above the thread's bottom`);
    await context.close();
  });
});
