// The Projects window in Chromium against the local backend: the lawyer's matters in the sidebar with their
// sections, a project made in the create dialog and opened at its overview, which saves itself once after typing and
// merges an edit made meanwhile in another tab, a duplicate with a key and an overview of its own, and archiving
// followed by both tabs; then the refusals: a failing write, a partner who may not delete, taken keys and bad drafts;
// a screen that throws while drawing shows the window's error until the next open command.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const DESKTOP = { width: 1440, height: 900 };
const LEASE = "Оренда офісу на Хрещатику";

/**
 * Every call starts from a full page load. The click waits for hydration, as a button drawn by the
 * server does nothing until its handler is attached.
 */
async function openProjectsWindow(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  const sidebar = page.locator("[data-projects-sidebar]");
  await sidebar.waitFor();
  return sidebar;
}

/**
 * The exact name matters once a project has been duplicated: a loose match for the original would
 * also find the row whose name ends in "(Копія)".
 */
const projectRow = (page: Page, name: string) =>
  page.locator("[data-projects-sidebar-project]", { has: page.getByRole("button", { name, exact: true }) });

/**
 * Only the buttons directly in a row's header that have no aria-label are read, which leaves out
 * labelled controls such as the actions menu. The names come in document order, which the check
 * for the first place in the list relies on.
 */
async function sidebarNames(page: Page) {
  return page.locator("[data-projects-sidebar-project] > div > button:not([aria-label])").allInnerTexts();
}

/**
 * Picks a day in whichever month the calendar opens on, so callers can rely on the order of two
 * days only within that month.
 */
async function pickDay(page: Page, fieldName: string, day: number) {
  await page
    .locator("[data-create-project-dialog]")
    .getByRole("button", { name: fieldName, exact: false })
    .first()
    .click();
  // The last popover in the document is taken, in case an earlier one is still mounted.
  const grid = page.locator('[data-slot="popover-content"]').last();
  // The pattern is anchored at both ends, so 5 does not match 15 or 25.
  await grid
    .locator("button", { hasText: new RegExp(`^${day}$`) })
    .first()
    .click();
  // Waiting until the calendar is gone keeps the next call from picking its day in this one.
  await grid.waitFor({ state: "detached" });
}

async function toastText(page: Page, text: string) {
  await page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();
}

/**
 * The menu opens from the row, but its items are looked up on the whole page because a menu may be
 * mounted outside the row.
 */
async function rowAction(page: Page, name: string, action: string) {
  await projectRow(page, name)
    .getByRole("button", { name: `Дії з проєктом ${name}` })
    .click();
  await page.getByRole("menuitem", { name: action }).click();
}

describe("projects window", () => {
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

  it("lists the lawyer's matters, makes a project, saves its overview once, duplicates and archives it in both tabs", async () => {
    const first = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const second = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const page = first.page;
    await openProjectsWindow(page, stack.baseUrl);
    await openProjectsWindow(second.page, stack.baseUrl);
    // Reading the names does not wait for anything, so a known row has to be there first or the
    // list could still be empty.
    await projectRow(page, "Коваль проти ТОВ «Альфа»").waitFor();
    const names = await sidebarNames(page);
    assert.ok(names.includes("Банкрутство ТОВ «Обрій»"), names.join(", "));
    assert.ok(!names.includes("Мельник: договір оренди складу"), "the partner's own matter stays hidden");
    const sections = await projectRow(page, "Коваль проти ТОВ «Альфа»")
      .locator("[data-projects-sidebar-project-section]")
      .allInnerTexts();
    // The comparison covers the order of the sections as well as their names, so adding or moving
    // one means changing this list.
    assert.deepEqual(sections, ["Огляд", "Завдання", "Сторінки", "Цикли", "Групи"]);

    await page.locator("[data-projects-new-project]").click();
    const dialog = page.locator("[data-create-project-dialog]");
    await dialog.waitFor();
    await dialog.getByRole("textbox", { name: "Назва проєкту" }).fill(LEASE);
    await dialog.locator("[data-project-stage-picker]").click();
    await page.getByRole("option", { name: "У роботі" }).click();
    await dialog.getByRole("combobox", { name: "Пріоритет" }).click();
    await page.getByRole("option", { name: "Високий" }).click();
    await pickDay(page, "Дата початку", 10);
    await pickDay(page, "Дата завершення", 20);
    await dialog.getByRole("button", { name: "Створити проєкт" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator("[data-project-overview]").waitFor();
    await until(async () => (await sidebarNames(page))[0] === LEASE, "the new project listed first");
    // The second tab is never reloaded after the project is made, so the name can reach it only by
    // an update the tab picks up itself.
    await until(async () => (await sidebarNames(second.page)).includes(LEASE), "the second tab lists it unreloaded");

    // Records when each file write starts. The listener is added once the project exists and
    // before any typing, so writes made while creating it do not count.
    const saves: number[] = [];
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("/api/kavra-files/files/")) saves.push(Date.now());
    });
    const editor = page.locator("[data-project-overview] [contenteditable=true]").first();
    await editor.click();
    // Keys come 15 ms apart, far below the 550 ms of quiet checked further down, so the typing
    // itself should give the editor no pause long enough to save in.
    await page.keyboard.type("Договір оренди на три роки.", { delay: 15 });
    await page.keyboard.press("Enter");
    await page.keyboard.type("Орендодавець: ТОВ «Хрещатик».", { delay: 15 });
    const lastKey = Date.now();
    await until(() => saves.length > 0, "the overview saved");
    // After the first save, another 1.2 seconds are allowed for an unwanted second one to show;
    // without this wait the count would be taken too early to catch it.
    await page.waitForTimeout(1_200);
    assert.equal(saves.length, 1, "two paragraphs save once");
    // A save 600 ms after the last key passes and one after 400 ms fails. A save begun in the
    // middle of typing gives a negative difference and fails as well.
    assert.ok(saves[0] - lastKey >= 550, `saved ${saves[0] - lastKey} ms after the last key`);
    // The reload below must not cut off a write still under way, so the saving marker has to be
    // gone first.
    await until(async () => (await page.locator("[data-overview-saving]").count()) === 0, "the save settled");
    const leaseKey = await projectRow(page, LEASE).getAttribute("data-projects-sidebar-project");
    // Reading the parameter already decodes it once; the second decoding also accepts a value that
    // was encoded twice, such as "project%253AKEY".
    await until(
      () => decodeURIComponent(new URL(page.url()).searchParams.get("ref") ?? "") === `project:${leaseKey}`,
      `the address names the open matter (${page.url()})`,
    );
    // The reload alone brings the matter's overview back: nothing is clicked after it.
    await page.reload();
    await waitForHydration(page);
    const overview = page.locator("[data-project-overview] [contenteditable=true]").first();
    await overview.waitFor();
    await until(async () => (await overview.innerText()).includes("Орендодавець"), "the reload keeps both paragraphs");

    await rowAction(page, LEASE, "Дублювати");
    const copyName = `${LEASE} (Копія)`;
    await projectRow(page, copyName).waitFor();
    const copyKey = await projectRow(page, copyName).getAttribute("data-projects-sidebar-project");
    assert.ok(copyKey?.endsWith("-COPY"), `${copyKey} ends with -COPY`);
    const listed = (await (await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=100`)).json()) as {
      items: { title: string; data: { overviewFileId?: string } }[];
    };
    const source = listed.items.find((project) => project.title === LEASE);
    const copy = listed.items.find((project) => project.title === copyName);
    // Both ids have to exist before they are compared, as a missing one would also count as
    // different and let the next check pass.
    assert.ok(source?.data.overviewFileId && copy?.data.overviewFileId);
    assert.notEqual(copy.data.overviewFileId, source.data.overviewFileId, "the copy has its own overview");

    // The handler has to be in place before the archive action, because Playwright dismisses a
    // dialog nobody listens for, and the question would then be answered with a no.
    page.once("dialog", (question) => void question.accept());
    // The project is opened first, so it is archived while on screen, and the wait for the project
    // list below shows that the window leaves it.
    await projectRow(page, LEASE).getByRole("button", { name: LEASE, exact: true }).click();
    await rowAction(page, LEASE, "Архівувати");
    await toastText(page, "Проєкт архівовано");
    await page.locator("[data-projects-workspace-projects]").waitFor();
    for (const tab of [page, second.page]) {
      await until(async () => !(await sidebarNames(tab)).includes(LEASE), "the archived project leaves the sidebar");
    }
  });

  it("keeps the row on a failed write or a refused delete, retries taken keys and refuses bad drafts", async () => {
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const lawyer = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const page = lawyer.page;
    await openProjectsWindow(page, stack.baseUrl);
    const koval = "Коваль проти ТОВ «Альфа»";
    await projectRow(page, koval).waitFor();
    // Requests sent through page.request do not come from a script in the page, so the Origin
    // header is supplied by hand with the app's own address.
    const origin = { origin: stack.baseUrl };
    // One failure is armed just before the archive, so the archive is the write that meets it. The
    // count of one also leaves the partner's creates further down free to succeed.
    await page.request.post(`${stack.baseUrl}/api/__test/projects/fail-writes`, {
      data: { count: 1 },
      headers: origin,
    });
    page.once("dialog", (question) => void question.accept());
    await rowAction(page, koval, "Архівувати");
    await toastText(page, "The write failed on purpose");
    assert.equal(
      await page.locator('[data-projects-sidebar-project="KOVAL"]').count(),
      1,
      "the row stays after a failed archive",
    );

    const partner = await openSignedInPage(chrome.browser, stack, {
      viewport: DESKTOP,
      account: { email: seedEmail.replace("@", "+partner@"), password: seedPassword },
    });
    await openProjectsWindow(partner.page, stack.baseUrl);
    await projectRow(partner.page, koval).waitFor();
    partner.page.once("dialog", (question) => void question.accept());
    await rowAction(partner.page, koval, "Видалити");
    await toastText(partner.page, "Only the owner may delete the project");
    // The row gets up to three seconds to be there, which allows for a list that drops it at once
    // and puts it back after the refusal.
    await until(
      async () => (await partner.page.locator('[data-projects-sidebar-project="KOVAL"]').count()) === 1,
      "the row stays after a refused delete",
      3_000,
    );
    // Two keys the lawyer cannot see are taken by the partner's own projects.
    for (const slug of ["orenda", "orenda-2"]) {
      // The keys are sent in small letters while the form below tries capitals, so the expected
      // retries also show that keys are compared regardless of case.
      const made = await partner.page.request.post(`${stack.baseUrl}/api/projects/projects`, {
        data: { title: `Партнер ${slug}`, slug },
        headers: origin,
      });
      assert.equal(made.status(), 201);
    }

    // Collects the key of every create request the page sends, in order. Matching the exact path
    // keeps out requests to other project routes, and the partner's creates do not pass through
    // this page.
    const creates: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/projects/projects") {
        creates.push(String((request.postDataJSON() as { slug?: string }).slug));
      }
    });
    await page.locator("[data-projects-new-project]").click();
    const dialog = page.locator("[data-create-project-dialog]");
    const name = dialog.getByRole("textbox", { name: "Назва проєкту" });
    const create = dialog.getByRole("button", { name: "Створити проєкт" });
    // Spaces alone count as no name: the button stays disabled, and the preview falls back to its
    // default title and monogram.
    await name.fill("   ");
    assert.equal(await create.isDisabled(), true);
    assert.equal(await dialog.locator("[data-project-draft-title]").innerText(), "Новий проєкт");
    assert.equal(await dialog.locator("[data-project-monogram]").innerText(), "P");
    // Three signs make a name that is not blank, so the button can be pressed, but no key can be
    // formed from them. The refusal comes as a message, and the list of requests at the end shows
    // that nothing was sent.
    await name.fill("!!!");
    await create.click();
    await toastText(page, "Назва проєкту має містити літери або цифри");
    await name.fill("Orenda");
    // Choosing 20 for the start and 10 for the end puts the dates in the wrong order, which the
    // form reports only when Create is pressed.
    await pickDay(page, "Дата початку", 20);
    await pickDay(page, "Дата завершення", 10);
    await create.click();
    await toastText(page, "Дата початку має бути раніше дати завершення");
    // Moving just the start to 5 is enough, since the end is still 10; the dialog has kept the
    // rest of the draft after both refusals.
    await pickDay(page, "Дата початку", 5);
    await create.click();
    await dialog.waitFor({ state: "detached" });
    await projectRow(page, "Orenda").waitFor();
    const key = await projectRow(page, "Orenda").getAttribute("data-projects-sidebar-project");
    assert.equal(creates.length, 3, `two taken keys, then a third: ${creates.join(", ")}`);
    // Exactly three requests in this order prove two things: each taken key led to the next
    // number, and neither the bad name nor the reversed dates reached the server.
    assert.deepEqual(creates, ["ORENDA", "ORENDA-2", "ORENDA-3"]);
    assert.equal(key, "ORENDA-3");
  });

  it("keeps both edits when two tabs change different paragraphs of one overview", async () => {
    const first = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const second = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const origin = { origin: stack.baseUrl };
    // The project is made through the API with its text already in place. The blank line in the
    // content makes two paragraphs, so each tab has one of its own to edit.
    const made = (await (
      await first.page.request.post(`${stack.baseUrl}/api/projects/projects`, {
        data: { title: "Спільний огляд", slug: "spilnyi-ohliad", data: { content: "Перший абзац.\n\nДругий абзац." } },
        headers: origin,
      })
    ).json()) as { data: { overviewFileId: string } };
    const fileId = made.data.overviewFileId;
    const tabs = [first.page, second.page];
    // Both tabs open the overview before either edits it, so they start from the same text, which
    // the merge below depends on.
    for (const tab of tabs) {
      await openProjectsWindow(tab, stack.baseUrl);
      await projectRow(tab, "Спільний огляд").getByRole("button", { name: "Спільний огляд", exact: true }).click();
      await tab.locator("[data-project-overview] [contenteditable=true]").first().waitFor();
    }
    // The click may land anywhere in the paragraph, so End takes the caret to the end of its line
    // before the text is typed. The paragraphs must stay short enough not to wrap.
    const typeAtEndOf = async (tab: Page, paragraph: string, text: string) => {
      await tab.locator("[data-project-overview] [contenteditable=true] p", { hasText: paragraph }).click();
      await tab.keyboard.press("End");
      await tab.keyboard.type(text, { delay: 15 });
    };
    // Fetches the file's content anew on each call, so the polls see what is stored and not what
    // an editor shows.
    const stored = async () =>
      (
        (await (await first.page.request.get(`${stack.baseUrl}/api/kavra-files/files/${fileId}`)).json()) as {
          content: string;
        }
      ).content;
    await typeAtEndOf(first.page, "Перший абзац.", " Правка першої вкладки.");
    // The first save has to be stored before the second tab types; only then does the second save
    // meet a file that has changed since that tab opened it.
    await until(async () => (await stored()).includes("Правка першої"), "the first tab saved");
    await typeAtEndOf(second.page, "Другий абзац.", " Правка другої вкладки.");
    await until(async () => (await stored()).includes("Правка другої"), "the second tab saved");
    // If the second save had replaced the file with its tab's opening text plus one edit, the
    // first tab's sentence would be missing here.
    const content = await stored();
    assert.ok(content.includes("Правка першої вкладки"), content);
    assert.ok(content.includes("Правка другої вкладки"), content);
  });

  it("shows the window's error when a screen throws while drawing, until the next open command", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The work-items screen's chunk as built, its component throwing until the page says otherwise.
    await page.route(/\/assets\/work-items-[\w-]{8}\.js$/, async (route) => {
      // The real chunk is fetched and altered rather than replaced, so its other exports keep
      // working for whatever imports them.
      const response = await route.fetch();
      const body = await response.text();
      // Its last export list names the component as default; that entry is swapped for a wrapper.
      const lists = [...body.matchAll(/export\s*\{([^}]*)\}/g)];
      const list = lists.at(-1);
      // For a list such as "a as b,q as default" this finds q, and the rewritten list becomes "a
      // as b,ThrowingScreen as default".
      const component = list ? /([\w$]+) as default/.exec(list[1] ?? "")?.[1] : undefined;
      // A chunk without a default export in its last list is passed on unchanged.
      if (!list || !component) return route.fulfill({ response });
      const exports = (list[1] ?? "").replace(`${component} as default`, "ThrowingScreen as default");
      // The list is cut out at its own position and the wrapper is added at the end. The export
      // may come before the function because function declarations are hoisted within the module.
      const throwing = `${body.slice(0, list.index)}export{${exports}};${body.slice((list.index ?? 0) + list[0].length)}
function ThrowingScreen(props) {
  if (globalThis.__screenThrows !== false) throw new Error("The screen failed on purpose");
  return ${component}(props);
}
`;
      // The text is decoded, so it goes out without the original's encoding.
      await route.fulfill({ status: 200, contentType: "text/javascript", body: throwing });
    });
    await openProjectsWindow(page, stack.baseUrl);
    await page
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
      .click();
    const error = page.getByRole("alert", { name: "Projects window error" });
    await error.waitFor();
    // Half a second is given for the error to go away by itself, which it must not do.
    await page.waitForTimeout(500);
    assert.equal(await error.count(), 1, "the error stays while no open command comes");
    assert.equal(await page.locator("[data-projects-sidebar]").count(), 0, "the window's content is gone meanwhile");

    // Mended, the screen draws again once the launcher's Projects sends the window a new open command.
    await page.evaluate(() => {
      // The wrapper reads this flag on every draw and throws for anything but false, so leaving it
      // unset means throwing. From here on the component draws normally.
      (globalThis as { __screenThrows?: boolean }).__screenThrows = false;
    });
    // Clearing the flag alone must not bring the window back; this pause gives an unwanted retry
    // time to show before the launcher is pressed.
    await page.waitForTimeout(300);
    assert.equal(await error.count(), 1, "still the error before the open command");
    await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
    await page.locator("[data-projects-sidebar]").waitFor();
    await error.waitFor({ state: "detached" });
  });

  it("puts an uploaded picture into the new project's cover, holding Create while it converts", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openProjectsWindow(page, stack.baseUrl);
    await page.locator("[data-projects-new-project]").click();
    const dialog = page.locator("[data-create-project-dialog]");
    const name = "Обкладинка: спір про межі ділянки";
    await dialog.getByRole("textbox", { name: "Назва проєкту" }).fill(name);
    // The picture is drawn in the page, which saves keeping an image file beside the test. The
    // part of the data URL after the comma is the base64 text that becomes the upload's bytes.
    const png = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 32;
        const context = canvas.getContext("2d");
        if (context) {
          context.fillStyle = "#369";
          context.fillRect(0, 0, 64, 32);
        }
        return canvas.toDataURL("image/png").split(",")[1] ?? "";
      }),
      "base64",
    );
    // The conversion is held until the test lets it go, so the pending state can be seen.
    await page.evaluate(() => {
      // The browser's own method is kept, and the replacement only stores a function that would
      // call it on the same canvas with the same arguments. It must be installed before the file
      // is chosen, or the conversion could finish unseen.
      const real = HTMLCanvasElement.prototype.toBlob;
      const held = window as unknown as { __releaseCover?: () => void };
      HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
        held.__releaseCover = () => real.call(this, callback, ...rest);
      };
    });
    await dialog.locator('input[type="file"]').setInputFiles({ name: "cover.png", mimeType: "image/png", buffer: png });
    await dialog.getByRole("button", { name: "Завантаження..." }).waitFor();
    assert.equal(await dialog.getByRole("button", { name: "Створити проєкт" }).isDisabled(), true);
    assert.equal(await dialog.getByRole("button", { name: "Змінити градієнт" }).isDisabled(), true);
    // The button can show its loading text before the conversion reaches toBlob. Releasing it too
    // early would call a function that does not exist yet, so the test waits for it to appear.
    await until(
      () => page.evaluate(() => typeof (window as { __releaseCover?: unknown }).__releaseCover === "function"),
      "the conversion started",
    );
    await page.evaluate(() => (window as unknown as { __releaseCover: () => void }).__releaseCover());
    await toastText(page, "Обкладинку завантажено (webp)");
    // The preview must already hold the converted picture, a WebP data URL, although the file
    // handed in was a PNG.
    await dialog.locator('[data-project-cover="image"] img[src^="data:image/webp;base64,"]').waitFor();
    await dialog.getByRole("button", { name: "Створити проєкт" }).click();
    await dialog.waitFor({ state: "detached" });
    const listed = (await (await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=100`)).json()) as {
      items: { title: string; data: { coverUrl?: string } }[];
    };
    const made = listed.items.find((project) => project.title === name);
    // Turning the value into a string makes a missing project or cover read as "undefined", which
    // fails the match with a clear message.
    assert.match(String(made?.data.coverUrl), /^data:image\/webp;base64,/);
    await projectRow(page, name).locator('[data-project-cover="image"]').waitFor();
  });

  it("offers the matters' labels in the new project's form and dictates into its description", async () => {
    // The fake microphone is chosen when the browser is launched, so this test starts a browser of
    // its own, and the finally block closes it even when a check fails.
    const voice = await launchBrowser({ fakeMedia: true });
    try {
      const { page } = await openSignedInPage(voice.browser, stack, { viewport: DESKTOP });
      await openProjectsWindow(page, stack.baseUrl);
      await page.locator("[data-projects-new-project]").click();
      const dialog = page.locator("[data-create-project-dialog]");
      // Reads the values of the suggestion list each time it is called, so the poll notices labels
      // that arrive after the dialog has opened.
      const offered = () =>
        dialog
          .locator("#projects-create-labels option")
          .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
      await until(async () => (await offered()).includes("Суд"), "the matters' labels offered");
      // This check makes sense only after the wait above: on a list not yet loaded, any label
      // would be absent.
      assert.ok(!(await offered()).includes("Аудит"), "no label of a project the user cannot see");
      const description = dialog.getByRole("textbox", { name: "Опис", exact: true });
      // Text is put in beforehand so that the end of the test can tell a transcript added after it
      // from one that replaced it.
      await description.fill("Орендодавець затримує повернення застави.");
      await dialog.getByRole("button", { name: "Голосовий ввід для опису проєкту" }).waitFor();
      const dictation = dialog.locator("[data-voice-dictation-button]");
      await dictation.click();
      await until(async () => (await dictation.getAttribute("data-state")) === "recording", "recording");
      // Recording runs for two and a half seconds so that there is some sound to transcribe; the
      // second press of the same button ends it.
      await page.waitForTimeout(2_500);
      await dictation.click();
      await until(
        async () => (await description.inputValue()).length > "Орендодавець затримує повернення застави.".length,
        "the transcript in the description",
      );
      // The typed sentence must still open the field, followed by one space and then the
      // transcript. Text joined without a space, or with two, fails.
      assert.match(await description.inputValue(), /^Орендодавець затримує повернення застави\. \S/);
    } finally {
      await voice.close();
    }
  });
});
