// The open work item's pane in Chromium against the local backend: a title edit saved and seen in a second tab, a
// comment sent with Ctrl+Enter in both tabs and deleted, an earlier version restored, an attachment uploaded and
// opened in the files viewer, a desktop file attached, the executor notified; then the refusals: script and data attachments drawn as no
// link, markup in a comment shown as text, and a notification refused while the executor is not saved.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { notificationsState } from "../local-backend/notifications";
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
 * Drives one work item's pane through the real page and checks each step twice: in what the page
 * draws and in what the backend's maps hold. One stack and one browser serve the whole suite, so
 * whatever a case writes to an item is still there for the next, while every case opens signed-in
 * contexts of its own and closes them at its end. Most cases pick their item with partnerItemId,
 * reach it with openItem and read the stored side through items(). The exact comment count in the
 * markup case depends on the first case deleting the comment it sent.
 */
const DESKTOP = { width: 1440, height: 900 };

/**
 * Loads the app from its root, so calling it again on a used page drops the page's own state but
 * keeps the sign-in and localStorage; the chat case depends on that for its second call. Hydration
 * is awaited first because a click on markup without handlers would be lost. The returned locator
 * is tied to the item's id and already visible, so callers can query inside it at once.
 */
async function openItem(page: Page, baseUrl: string, id: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  // A Playwright click throws when its locator matches several elements, so first() settles on one
  // launcher button.
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator(`[data-work-item-row-id="${id}"] [data-work-item-row-open-button]`).click();
  const pane = page.locator(`[data-work-item-panel-id="${id}"]`);
  await pane.waitFor();
  return pane;
}

describe("work-item pane", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a before hook that failed midway: if startStack threw, both
    // variables are undefined, and if launchBrowser threw, only the stack has to be closed. The
    // browser goes first so that no page is still talking to the server while it stops.
    await chrome?.close();
    await stack?.close();
  });

  // A function rather than a stored map, because stack is assigned only in before, after these
  // lines have run. Each call also looks the state up again, which the waiting conditions below
  // need.
  const items = () => projectsState(stack.backend.ctx).workItems;
  const partnerEmail = () => stack.backend.ctx.accounts.get("user-seed-2")?.user.email ?? "";
  /** A root item of the matter handed to the partner, so that notifying reaches an account. */
  const partnerItemId = () =>
    [...items().values()].find(
      (item) => item.projectId === "prj-koval" && !item.parentId && item.assigneeId === partnerEmail(),
    )?.id ?? "";

  it("saves a title seen in a second tab, comments in both tabs, restores a version and notifies", async () => {
    const id = partnerItemId();
    // partnerItemId gives an empty string when nothing matches; stopping here names the cause,
    // where an empty id in a selector would only end in a timeout.
    assert.ok(id, "the seed hands a matter's item to the partner");
    // Taken before any edit, since every later title is built from it. With a stored title X the
    // case goes from X to "X (перевірено)", then "X (двічі)", and the restore brings back "X
    // (перевірено)", which is how the item is left for the next cases.
    const original = items().get(id)?.title ?? "";
    const first = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(first.page, stack.baseUrl, id);
    const title = pane.getByRole("textbox", { name: "Назва завдання" });
    // The edit begins only once the editor holds the stored title, so a late first load cannot get
    // mixed up with the typed text.
    await until(async () => (await title.inputValue()) === original, "the stored title in the editor");
    await title.fill(`${original} (перевірено)`);
    // No save button is pressed: filling the field alone has to reach the store. The second tab is
    // opened only after this, so its title check covers a fresh load and not a live update.
    await until(async () => items().get(id)?.title === `${original} (перевірено)`, "the title saved");

    const second = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const otherPane = await openItem(second.page, stack.baseUrl, id);
    await until(
      async () =>
        (await otherPane.getByRole("textbox", { name: "Назва завдання" }).inputValue()) === `${original} (перевірено)`,
      "the saved title in the second tab",
    );

    const body = pane.getByRole("textbox", { name: "Текст коментаря" });
    // The asterisks are markup. The search below looks for the same words without them, so it
    // matches only if the comment is drawn formatted and not echoed as typed.
    await body.fill("Перевірити **строки** подання");
    await body.press("Control+Enter");
    // The second tab is not reloaded between the sending and this loop, so it has to pick the new
    // comment up by itself.
    for (const shown of [pane, otherPane]) {
      const comment = shown.locator("[data-work-item-comment]").filter({ hasText: "Перевірити строки подання" });
      await comment.waitFor();
      await until(async () => (await comment.innerText()).includes("Ви"), "the comment marked as the user's");
    }
    assert.equal(await body.inputValue(), "", "the composer empties after sending");
    // No text filter is needed, as this is the only comment on the item: the two waits for a count
    // of zero below would not pass after one deletion otherwise.
    const mine = pane.locator("[data-work-item-comment]").first();
    await mine.hover();
    await mine.getByRole("button", { name: "Видалити коментар" }).click();
    await until(async () => (await pane.locator("[data-work-item-comment]").count()) === 0, "the comment deleted");
    await until(async () => (await otherPane.locator("[data-work-item-comment]").count()) === 0, "gone there too");

    // Each save stores a version: the newest is the current one, the one before holds the first edit.
    const checked = `${original} (перевірено)`;
    await title.fill(`${original} (двічі)`);
    await until(async () => items().get(id)?.title === `${original} (двічі)`, "the second title saved");
    await pane.getByRole("button", { name: "Активність" }).click();
    const versions = pane.locator("[data-work-item-version]");
    // At least two, not exactly two: the restore needs index 1 to exist, and how many versions the
    // item has besides does not matter.
    await until(async () => (await versions.count()) >= 2, "two stored versions");
    // The list runs from newest to oldest, so index 0 is "(двічі)" and index 1 is "(перевірено)".
    // Restoring index 0 would change nothing and the next wait would time out.
    await versions.nth(1).getByRole("button", { name: "Відновити" }).click();
    await until(async () => items().get(id)?.title === checked, "the earlier title restored");
    // Checked apart from the store, because a restore could change the record while the open
    // editor went on showing the old text.
    await until(async () => (await title.inputValue()) === checked, "the editor shows it");

    await pane.getByRole("button", { name: "Сповістити виконавця" }).click();
    const partnerId = "user-seed-2";
    // Matching on the title as well as the type means the notification has to carry the restored
    // title. A user with no notifications entry yet gives undefined, which the fallback to false
    // turns into "not yet".
    await until(
      () =>
        notificationsState(stack.backend.ctx)
          .users.get(partnerId)
          ?.records.some((record) => record.type === "work_item_assignee_reminder" && record.title === checked) ??
        false,
      "the executor's notification",
    );
    await first.context.close();
    await second.context.close();
  });

  it("uploads an attachment that opens in the files viewer, and toasts one file or two", async () => {
    const id = partnerItemId();
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(page, stack.baseUrl, id);
    // Only shows that the attachment controls are drawn. The upload below sets the files on the
    // hidden-away input directly, so no system file chooser opens.
    await pane.getByRole("button", { name: "Додати файл або сторінку" }).waitFor();
    await pane.locator('input[type="file"][aria-label="Додати файли"]').setInputFiles({
      name: "довіреність.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("Довіреність на представництво"),
    });
    // A locator is resolved anew at each use, so this one still finds the same file by name after
    // two more attachments have joined the list.
    const row = pane.locator("[data-work-item-attachment]").filter({ hasText: "довіреність.txt" });
    await row.waitFor();
    await page.locator("[data-sonner-toast]", { hasText: "Файл додано до задачі" }).first().waitFor();
    // Read once without waiting, so it must come after the row and the toast. A new attachment
    // goes to the end of the list, hence at(-1).
    const stored = items().get(id)?.raw.attachments as Record<string, unknown>[];
    assert.equal(stored.at(-1)?.name, "довіреність.txt");

    // Two files at once toast the plural text.
    await pane
      .locator('input[type="file"][aria-label="Додати файли"]')
      .setInputFiles(
        ["акт.txt", "рахунок.txt"].map((name) => ({ name, mimeType: "text/plain", buffer: Buffer.from(name) })),
      );
    // The singular toast may still be on screen, but its text "Файл додано" does not contain
    // "Файли додано", so it cannot satisfy this wait.
    await page.locator("[data-sonner-toast]", { hasText: "Файли додано до задачі" }).first().waitFor();
    await pane.locator("[data-work-item-attachment]").filter({ hasText: "рахунок.txt" }).waitFor();
    await row.getByRole("button").first().click();
    await page.locator("[data-files-viewer-window]").first().waitFor();
    await context.close();
  });

  it("attaches a file from the desktop, which opens in the files viewer; folders are not offered", async () => {
    const id = partnerItemId();
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(page, stack.baseUrl, id);
    await pane.getByRole("button", { name: "Додати файл або сторінку" }).click();
    await page.getByRole("menuitem", { name: "Додати з робочого столу" }).click();
    const picker = page.locator("[data-projects-item-picker]");
    const options = picker.locator("[data-projects-item-picker-option]");
    // Waiting for a known file gives the zero count below its meaning: a list that has not loaded
    // yet would hold no folder either.
    await options.filter({ hasText: "Контакти суду.txt" }).waitFor();
    assert.equal(await options.filter({ hasText: "Справи" }).count(), 0, "a folder is not a file to attach");
    // Typed in lower case while the file's name starts with a capital, so the search has to ignore
    // case.
    await picker.getByRole("searchbox").fill("контакти");
    await options.filter({ hasText: "Контакти суду.txt" }).click();
    // Names match by substring unless exact is set, and "Додати" is also the start of longer
    // button names such as "Додати зв'язок".
    await picker.getByRole("button", { name: "Додати", exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await page.locator("[data-sonner-toast]", { hasText: "Файл додано до задачі" }).first().waitFor();
    const stored = items().get(id)?.raw.attachments as Record<string, unknown>[];
    assert.equal(stored.at(-1)?.name, "Контакти суду.txt");
    assert.equal(stored.at(-1)?.mimeType, "text/plain", "the type the store keeps for the file");
    const row = pane.locator("[data-work-item-attachment]").filter({ hasText: "Контакти суду.txt" });
    await row.getByRole("button").first().click();
    await page.locator("[data-files-viewer-window]").first().waitFor();
    await context.close();
  });

  it("draws no link for script or data attachments, shows markup in a comment as text, and refuses an unsaved executor", async () => {
    const id = partnerItemId();
    const item = items().get(id);
    assert.ok(item);
    // Writes the record straight into the backend's map, so the three addresses reach the pane
    // without going through an upload. The attachments list is replaced as a whole: files added by
    // earlier cases drop out and the counts below start from three entries. It has to happen
    // before the page opens, so that the first load already reads it.
    projectsState(stack.backend.ctx).workItems.set(id, {
      ...item,
      raw: {
        ...item.raw,
        attachments: [
          { url: "javascript:alert(1)", name: "script" },
          { url: "data:text/html,<script>alert(1)</script>", name: "data" },
          { url: "https://example.com/brief", name: "brief" },
        ],
      },
    });
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // Collects every dialog of the visit for the check at the end, since an alert from a script
    // that ran would land here. With a listener attached Playwright leaves dialogs to it, and an
    // unanswered one blocks the page, so each is dismissed.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const pane = await openItem(page, stack.baseUrl, id);
    await pane.locator("[data-work-item-attachment]").first().waitFor();
    // Three entries are stored and one is drawn, so the other two are left out entirely and not
    // shown as rows without a link.
    assert.equal(await pane.locator("[data-work-item-attachment]").count(), 1, "only the web page is drawn");
    // Covers every link in the pane, not just those in attachment rows.
    assert.equal(await pane.locator('a[href^="javascript:"], a[href^="data:"]').count(), 0);
    const link = pane.locator('[data-work-item-attachment] a[href="https://example.com/brief"]');
    // With these values the opened site gets neither a window.opener handle nor a Referer header.
    assert.equal(await link.getAttribute("rel"), "noopener noreferrer");

    const body = pane.getByRole("textbox", { name: "Текст коментаря" });
    await body.fill("<img src=x onerror=alert(1)>");
    await body.press("Control+Enter");
    const comment = pane.locator("[data-work-item-comment]").filter({ hasText: "<img src=x onerror=alert(1)>" });
    await comment.waitFor();
    // The filter above found the tag as literal text; no img element inside the same comment shows
    // it was not parsed as markup as well.
    assert.equal(await comment.locator("img").count(), 0);
    await body.press("Control+Enter");
    assert.equal(await pane.locator("[data-work-item-comment]").count(), 1, "a blank body sends nothing");

    // The executor field suggests the matter's people, the placeholder owner never among them.
    const suggested = await pane
      .locator("[data-work-item-executor-suggestions] option")
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    // Keeps the next check from passing on an empty list, where no value could end with the
    // placeholder domain.
    assert.ok(suggested.includes(partnerEmail()), "the executor is suggested");
    assert.ok(!suggested.some((value) => value.endsWith("@projects.invalid")));

    // A different executor typed and not yet saved: the notification is refused.
    await pane.getByRole("combobox", { name: "Виконавець" }).fill("someone-else@kavra.local");
    await pane.getByRole("button", { name: "Сповістити виконавця" }).click();
    await page.getByText("Збережіть виконавця перед надсиланням сповіщення").waitFor();
    // Comes last so that it covers the attachments, the comment and the suggestions alike.
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it("hands the item to a chat with the request, refuses a fourth run, and shares it by e-mail with a day-long link", async () => {
    const id = partnerItemId();
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(page, stack.baseUrl, id);

    await pane.getByRole("button", { name: "Створити документ у Kavra" }).click();
    const dialog = page.locator("[data-work-item-chat-request-dialog]");
    const request = dialog.getByRole("textbox", { name: "Що саме потрібно зробити в Kavra?" });
    // Spaces instead of an empty field, so the request has to be trimmed before it is judged. Both
    // ways of sending are tried on it: the button is disabled, and Enter leaves the dialog open.
    await request.fill("   ");
    const send = dialog.getByRole("button", { name: "Надіслати в чат" });
    assert.equal(await send.isDisabled(), true, "a blank request cannot be sent");
    await request.press("Enter");
    assert.equal(await dialog.isVisible(), true, "the dialog stays open");
    await request.fill("підготуй заяву про поновлення строку");
    await send.click();
    await dialog.waitFor({ state: "detached" });
    const toast = page.locator("[data-sonner-toast]", { hasText: "Завдання обробляється у вкладці Kavra" });
    await toast.getByRole("button", { name: "Відкрити чат" }).click();
    // The user's message carries the request; once the run is stored the chat shows the whole prompt in its place.
    await page
      .getByText(/Створи документ у Каврі/)
      .first()
      .waitFor();
    await page
      .getByText(/підготуй заяву про поновлення строку/)
      .first()
      .waitFor();
    await page
      .getByText(/що відповідають запиту\./)
      .first()
      .waitFor({ timeout: 20_000 });

    // Three runs still going, kept by other tabs: the fourth is refused before any chat is made.
    const running = [1, 2, 3].map((n) => ({
      taskId: `t${n}`,
      chatId: `running-${n}`,
      taskTitle: "x",
      channel: "kavra",
      startedAtMs: Date.now(),
    }));
    // setItem replaces the whole list, so exactly three runs are kept whatever the run above left
    // there. It is written before openItem loads the page again, and the fresh page finds the
    // entries as if other tabs had stored them.
    await page.evaluate(
      (tasks) => localStorage.setItem("kavra.background-chat-tasks.v1", JSON.stringify(tasks)),
      running,
    );
    const reopened = await openItem(page, stack.baseUrl, id);
    await reopened.getByRole("button", { name: "Створити документ у Kavra" }).click();
    await page.getByText("Ви можете запускати до 3 паралельних чат-запитів для завдань одночасно.").waitFor();
    // Read after the refusal is on screen; earlier, a zero could just mean that the dialog had not
    // opened yet.
    assert.equal(await page.locator("[data-work-item-chat-request-dialog]").count(), 0);

    // Chromium hands a mailto: address to the system and never loads it; the navigation request shows it.
    const cdp = await page.context().newCDPSession(page);
    // The session delivers events of the Page domain only once it is enabled, so this has to
    // precede the click that opens the mail address.
    await cdp.send("Page.enable");
    const mails: string[] = [];
    // Ordinary navigations raise the same event, so only addresses with the mailto scheme are
    // kept.
    cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => {
      if (event.url.startsWith("mailto:")) mails.push(event.url);
    });
    await reopened.getByRole("button", { name: "Поділитись/Скачати" }).click();
    await page.getByRole("menuitem", { name: "Поділитись", exact: true }).click();
    const share = page.locator("[data-work-item-share-dialog]");
    await share.locator('[data-share-target="email"]').click();
    await share.waitFor({ state: "detached" });
    await until(async () => mails.length > 0, "the mail address opened");
    // A mailto address parses as a URL whose part after the question mark is a query, and get()
    // undoes the percent encoding, so %D0%A4 comes back as "Ф". The wait above guarantees an
    // entry; without one, new URL("") would throw.
    const body = new URL(mails[0] ?? "").searchParams.get("body") ?? "";
    assert.match(body, /Файл: http/);
    // Takes everything after "Файл: " up to the next white space, which leaves the bare address of
    // the file.
    const shared = /Файл: (\S+)/.exec(body)?.[1] ?? "";
    // page.request shares the cookies of the browser context, so the file is fetched as the
    // signed-in user.
    const answer = await page.request.get(shared);
    assert.equal(answer.status(), 200);
    assert.match(await answer.text(), /<html/i, "the shared file is the item as Word HTML");
    await context.close();
  });

  it("sends the item to the court in a background tab, where the agent's court action waits for approval", async () => {
    const id = partnerItemId();
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(page, stack.baseUrl, id);
    // Listening starts before the click, or the new tab could open unnoticed. The promise is not
    // awaited here, because the tab appears only after the click below and the case would hang.
    const opened = context.waitForEvent("page");
    await pane.getByRole("button", { name: "Відправити до Електронного суду" }).click();
    assert.equal(await page.locator("[data-work-item-chat-request-dialog]").count(), 0, "the court run asks nothing");
    const tab = await opened;
    await page.locator("[data-sonner-toast]", { hasText: "Чат відкрито у фоновій вкладці" }).waitFor();
    // The character class accepts the s parameter in first place or after others.
    await tab.waitForURL(/[?&]s=/);
    const card = tab.locator("[data-ecourt-approval-card]");
    await card.waitFor({ timeout: 20_000 });
    // Tabs of one context share localStorage for the same origin, so the first page can read the
    // entry too. The "[]" fallback lets a missing key fail the assertion with its message instead
    // of throwing on null.
    const tasks = await page.evaluate(() => localStorage.getItem("kavra.background-chat-tasks.v1") ?? "[]");
    assert.ok(
      (JSON.parse(tasks) as { channel: string }[]).some((task) => task.channel === "ecourt"),
      "the court run counts",
    );
    // Nothing answers the card for the user: it still waits after the run went quiet.
    await tab.waitForTimeout(1500);
    assert.equal(await card.isVisible(), true);
    assert.equal((await tab.getByText("I need your approval to sign the document with your e-key.").count()) > 0, true);
    await context.close();
  });

  it("makes a sub-work item in the parent's module, relates once, links pages and archives", async () => {
    // Chosen apart from partnerItemId because the module check needs an item that is filed in one.
    // The case archives its pick at the end, and that may be the very item the other cases open,
    // so it belongs after them.
    const parent = [...items().values()].find(
      (item) => item.projectId === "prj-koval" && !item.parentId && item.moduleId && !item.archived,
    );
    assert.ok(parent, "a root item of the matter filed in a module");
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const pane = await openItem(page, stack.baseUrl, parent.id);

    await pane.getByRole("button", { name: "Додати підзадачу" }).click();
    await page.getByRole("menuitem", { name: "Створити" }).click();
    const create = page.locator("[data-create-sub-work-item-dialog]");
    const name = create.getByRole("textbox", { name: "Назва робочого елемента" });
    assert.equal(await create.getByRole("button", { name: "Створити" }).isDisabled(), true, "a blank title");
    await name.fill("Перелік свідків");
    await name.press("Enter");
    await create.waitFor({ state: "detached" });
    await until(
      async () => [...items().values()].some((item) => item.title === "Перелік свідків"),
      "the sub-work item stored",
    );
    // Found by title alone, so no other stored item may carry the same one.
    const child = [...items().values()].find((item) => item.title === "Перелік свідків");
    assert.equal(child?.parentId, parent.id);
    assert.equal(child?.moduleId, parent.moduleId, "the sub-work item lands in its parent's module");

    // The parent and its new child are left out so that the relation goes to an item with no part
    // in the steps above.
    const target = [...items().values()].find(
      (item) => item.projectId === "prj-koval" && item.id !== parent.id && item.id !== child?.id && !item.archived,
    );
    assert.ok(target);
    const posts: string[] = [];
    page.on("request", (request) => {
      // The test runs on the pathname, so a query string plays no part and the path itself has to
      // end in /relations.
      if (request.method() === "POST" && /\/relations(\?|$)/.test(new URL(request.url()).pathname)) {
        posts.push(request.postData() ?? "");
      }
    });
    const picker = page.locator("[data-projects-item-picker]");
    // Both rounds take the same steps. In the first, the toast confirms the relation before the
    // second starts; in the second, the picker closing is the signal. The count after the loop
    // must then still be one, so the repeat ends in the page without a request.
    for (const round of [1, 2]) {
      await pane.getByRole("button", { name: "Додати зв'язок" }).click();
      await page.getByRole("menuitem", { name: "Блокується" }).click();
      await picker.getByRole("searchbox").fill(target.title);
      // Picked by id, since the search may leave several items with similar titles.
      await picker.locator(`[data-projects-item-picker-option="${target.id}"]`).click();
      await picker.getByRole("button", { name: "Додати зв'язок" }).click();
      await picker.waitFor({ state: "detached" });
      if (round === 1) await page.locator("[data-sonner-toast]", { hasText: "Зв'язок додано" }).waitFor();
    }
    assert.equal(posts.length, 1, "the same relation again is not sent");

    await pane.getByRole("button", { name: "Додати файл або сторінку" }).click();
    await page.getByRole("menuitem", { name: "Прив'язати сторінки" }).click();
    const options = picker.locator("[data-projects-item-picker-option]");
    await options.first().waitFor();
    await options.nth(0).click();
    await options.nth(1).click();
    await picker.getByRole("button", { name: "Прив'язати" }).click();
    await picker.waitFor({ state: "detached" });
    // Spreads the map anew on each call, so the wait below sees links as they arrive.
    const relations = () => [...projectsState(stack.backend.ctx).relations.values()];
    await until(
      async () =>
        relations().filter((r) => r.relationType === "page_link" && r.fromEntityId === parent.id).length === 2,
      "two page links stored",
    );

    await pane.getByRole("button", { name: "Архівувати" }).click();
    // Archiving sets a flag and keeps the record: had the item been removed from the map, get()
    // would give undefined and this wait would fail.
    await until(async () => items().get(parent.id)?.archived === true, "the item archived");
    await context.close();
  });
});
