// The workspace projects of the Projects window in Chromium against the local backend: the card grid with its
// editors in place, pin, link, reordering and inline creation; the board, the list and the gantt with its bar drags;
// filters, archives and deletion; the phone layout and the keyboard; both languages on every layout; bad input.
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
import { findForeignText } from "./language-check";

const DESKTOP = { width: 1440, height: 900 };
/**
 * The phone test relies on this width for a single card column, no toolbar, and a board and gantt
 * wider than the screen.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Waits for hydration before returning, because a click on server-rendered markup whose handlers
 * are not attached yet would be lost. It does a full page load, so calling it again in a test also
 * shows what the server holds.
 */
async function openWorkspace(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page.locator("[data-projects-workspace-projects]").waitFor();
}

/**
 * Finds a card by its key attribute, so the match survives a rename or a change of language. A
 * locator is resolved again at each use, so one kept in a variable still finds its card after a
 * reorder or reload.
 */
const card = (page: Page, key: string) => page.locator(`[data-projects-workspace-card="${key}"]`);
/**
 * Matches part of the text. The first match is taken because two toasts with the same words may be
 * on screen, and waitFor throws when a locator matches several elements.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();

/**
 * Returns once the chosen layout's own container is shown, so the caller's next locators do not
 * run against the layout being left.
 */
async function chooseLayout(page: Page, layout: string) {
  await page.locator('[data-tutorial="projects-workspace-layout-toggle"]').click();
  await page.locator(`[data-tutorial="projects-workspace-layout-option"][data-layout="${layout}"]`).click();
  await page.locator(`[data-projects-layout="${layout}"]`).waitFor();
}

/** Counts the project writes the page sends from now on. */
function watchWrites(page: Page) {
  // The caller gets this same array and it keeps growing, so a test saves its length and compares
  // it later. A request is recorded when it is sent, whatever its answer. Calls made through
  // page.request raise no page event, so the tests' own API calls are not counted.
  const writes: string[] = [];
  page.on("request", (request) => {
    // The substring covers both the collection path used to create and the longer path of a single
    // project used to change or delete.
    if (request.method() !== "GET" && request.url().includes("/api/projects/projects")) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

/**
 * Reads the project from the server with the page's own session, so a check sees what was saved
 * and not what the page shows ahead of the save. The status is not checked, so the id must be one
 * this account can read.
 */
async function storedProject(page: Page, baseUrl: string, id: string) {
  const response = await page.request.get(`${baseUrl}/api/projects/projects/${id}`);
  return (await response.json()) as { title: string; archived: boolean; data: Record<string, unknown> };
}

describe("projects workspace", () => {
  // One backend and one browser serve all the tests, which run in order. What a test saves stays
  // for the later ones: the first leaves KONSULT pinned and the archive test brings VEKTOR back,
  // while each test opens its own page.
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when setup fails halfway: if the stack did not start, chrome is
    // still undefined, and a plain call would add a second error on top of the real one.
    await chrome?.close();
    await stack?.close();
  });

  it("edits a card in place, pins it, copies its link, keeps a reorder after a reload and creates in place", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The copied link is read back with navigator.clipboard further down, which Chromium refuses
    // without this permission. The grant covers the backend's origin alone.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
    await openWorkspace(page, stack.baseUrl);
    await card(page, "KONSULT").waitFor();
    const writes = watchWrites(page);
    const konsult = card(page, "KONSULT");

    // The name: Enter commits.
    await konsult.getByRole("button", { name: "Редагувати назву проєкту" }).click();
    const nameInput = konsult.locator('[data-project-card-field="name"]');
    await nameInput.fill("Консультація: трудовий спір (апеляція)");
    await nameInput.press("Enter");
    await konsult.getByText("Консультація: трудовий спір (апеляція)").waitFor();
    // The new name on the card does not prove it was stored, so the server is polled. This also
    // ensures that the name's write is already recorded before the next step takes its baseline.
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-konsultatsiia")).title.endsWith("(апеляція)"),
      "the name saved",
    );

    // The lead: a change of letter case only saves nothing; Escape discards.
    const before = writes.length;
    await konsult.locator('[data-project-card-chip="lead"]').click();
    const lead = konsult.locator('[data-project-card-field="lead"]');
    const email = await lead.inputValue();
    await lead.fill(email.toUpperCase());
    await lead.press("Enter");
    // The chip returning means the editor has closed, so the next click opens a fresh one.
    await konsult.locator('[data-project-card-chip="lead"]').waitFor();
    await konsult.locator('[data-project-card-chip="lead"]').click();
    await konsult.locator('[data-project-card-field="lead"]').fill("someone@else.ua");
    await konsult.locator('[data-project-card-field="lead"]').press("Escape");
    // The chip must show the address in its first spelling, neither the upper-case form nor the
    // discarded one.
    assert.equal(await konsult.locator('[data-project-card-chip="lead"]').innerText(), email);
    assert.equal(writes.length, before, writes.join(", "));

    // Labels and dates.
    await konsult.locator('[data-project-card-chip="labels"]').click();
    await konsult.locator('[data-project-card-field="labels"]').fill("Трудове право, Апеляція");
    await konsult.locator('[data-project-card-field="labels"]').press("Enter");
    await konsult.getByText("Трудове право, Апеляція").waitFor();
    await konsult.locator('[data-project-card-chip="dates"]').click();
    // No Enter follows: filling the date is enough to save it and bring the chip back.
    await konsult.getByLabel("Дата початку").fill("2026-03-02");
    await konsult.locator('[data-project-card-chip="dates"]').waitFor();
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-konsultatsiia")).data.startDate === "2026-03-02",
      "the start date saved",
    );
    // Only the start was set, so the chip has to say that there is no end date.
    assert.match(await konsult.locator('[data-project-card-chip="dates"]').innerText(), /Без завершення/);

    // Pin: the pinned card comes first.
    await konsult.getByRole("button", { name: "Закріпити проєкт" }).click();
    // The button's name turns into its opposite once the project is pinned. The move to first
    // place is polled separately, since it may be drawn later.
    await konsult.getByRole("button", { name: "Відкріпити проєкт" }).waitFor();
    await until(
      async () =>
        (await page.locator("[data-projects-workspace-card]").first().getAttribute("data-projects-workspace-card")) ===
        "KONSULT",
      "the pinned card first",
    );

    // The link opens that project in a new tab.
    await konsult.getByRole("button", { name: /^Дії проєкту: / }).click();
    // The menu item is looked up on the page and not inside the card, so the step does not depend
    // on where the menu is rendered.
    await page.getByRole("menuitem", { name: "Копіювати посилання" }).click();
    await toast(page, "Посилання на проєкт скопійовано");
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(new URL(link).origin, stack.baseUrl);
    // A page of the same context shares its cookies, so the link opens already signed in.
    const tab = await context.newPage();
    await tab.goto(link);
    await waitForHydration(tab);
    await tab.locator('[data-projects-selected-project-key="KONSULT"]').first().waitFor();
    await tab.close();

    // A reorder: OBRII dropped before KOVAL stays there after a reload.
    const keys = () =>
      page
        .locator("[data-projects-workspace-card]")
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-projects-workspace-card")));
    const order = await keys();
    // OBRII must start after KOVAL for this index to be its final place. With KONSULT, KOVAL,
    // MARKA, OBRII the target is 1, and dropping OBRII before KOVAL puts it at 1. Had it started
    // earlier, taking it out would move KOVAL down by one and the expected index would be wrong.
    const target = order.indexOf("KOVAL");
    assert.ok(order.indexOf("OBRII") > target, order.join(" "));
    // Pressed on the card's own surface, below its controls.
    const box = await card(page, "OBRII").boundingBox();
    assert.ok(box);
    // The box supplies the size only, as both positions are relative to their own card. The grip
    // is 16 px from the right edge and 20 px above the bottom; the release is 8 px from KOVAL's
    // left edge, where the drop must count as before it.
    await card(page, "OBRII").dragTo(card(page, "KOVAL"), {
      sourcePosition: { x: box.width - 16, y: box.height - 20 },
      targetPosition: { x: 8, y: 60 },
    });
    await until(async () => (await keys()).indexOf("OBRII") === target, "the dropped card in its place");
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-obrii")).data.sortOrder !== undefined,
      "orders saved",
    );
    // Only OBRII's order was polled, so the pause leaves time for any other write of the same
    // reorder before the reload cuts it off.
    await page.waitForTimeout(300);
    await page.reload();
    await waitForHydration(page);
    await card(page, "OBRII").waitFor();
    assert.equal((await keys()).indexOf("OBRII"), target);

    // The create card makes a project in place and takes the next name.
    const create = page.locator('[data-projects-workspace-card-create="true"]');
    const name = create.getByRole("textbox", { name: "Назва нового проєкту" });
    await name.fill("Договір поставки: перевірка");
    await name.press("Enter");
    await toast(page, "Проєкт створено");
    await page.locator("[data-projects-workspace-card]", { hasText: "Договір поставки: перевірка" }).waitFor();
    // An emptied input that has focus again lets the next name be typed without a click.
    assert.equal(await name.inputValue(), "");
    await until(() => name.evaluate((element) => element === document.activeElement), "the name input focused again");
  });

  it("switches to the board, the list and the gantt, whose bars save in whole days and restore when refused", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkspace(page, stack.baseUrl);
    const writes = watchWrites(page);

    // The board: a project made in the Completed column is Completed.
    await chooseLayout(page, "board");
    const completed = page.locator('[data-projects-workspace-board-column="Completed"]');
    const create = completed.locator('[data-projects-workspace-board-create-card="Completed"]');
    await create.getByRole("textbox", { name: "Назва нового проєкту" }).fill("Завершений аудит");
    await create.getByRole("button", { name: "Створити проєкт" }).click();
    await toast(page, "Проєкт створено");
    await completed.locator("[data-projects-workspace-board-card]", { hasText: "Завершений аудит" }).waitFor();
    // Reads the stage from the server, since the card sitting in the column shows only what the
    // page believes. The project must be within the first 100, which holds while the workspace is
    // small; the test that adds 2000 projects runs later.
    const listed = (await (await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=100`)).json()) as {
      items: { title: string; data: { stage?: string } }[];
    };
    // If the project is not in the list, the lookup gives undefined and the comparison fails, so a
    // missing project cannot pass.
    assert.equal(listed.items.find((entry) => entry.title === "Завершений аудит")?.data.stage, "Completed");

    // The list: 13 columns; a header click publishes the list in its new order.
    await chooseLayout(page, "list");
    const headers = page.locator("[data-projects-workspace-list] thead th");
    assert.equal(await headers.count(), 13);
    const rowKeys = () =>
      page
        .locator("[data-projects-workspace-list-row]")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-projects-workspace-list-row")))
        // The card pinned before stays first in every order.
        .then((keys) => keys.filter((key) => key !== "KONSULT"));
    await page.locator('[data-work-item-column-header="key"]').click();
    await until(async () => {
      const keys = await rowKeys();
      // The rows are compared with a sorted copy of themselves, not with a fixed list, so projects
      // added by earlier steps do not matter. A row without a key would sort as an empty string.
      return keys.join() === [...keys].sort((a, b) => (a ?? "").localeCompare(b ?? "")).join();
    }, "rows by key");
    // Counted from zero, so the key column must be the second header.
    assert.equal(await headers.nth(1).getAttribute("aria-sort"), "ascending");
    // A second click on the same header reverses the order.
    await page.locator('[data-work-item-column-header="key"]').click();
    await until(async () => {
      const keys = await rowKeys();
      return keys.join() === [...keys].sort((a, b) => (b ?? "").localeCompare(a ?? "")).join();
    }, "rows by key, descending");
    const createRow = page.locator('[data-projects-workspace-list-create-row="true"]');
    await createRow.getByRole("textbox", { name: "Назва нового проєкту" }).fill("Рядок списку");
    await createRow.getByRole("textbox", { name: "Назва нового проєкту" }).press("Enter");
    await page.locator("[data-projects-workspace-list-row]", { hasText: "Рядок списку" }).waitFor();

    // The gantt: three scales; a project made in its creation row spans today, and moved 66 px left on the week
    // scale starts two days earlier.
    await chooseLayout(page, "gantt");
    // Week comes last on purpose for what follows: the drags below are measured in pixels on the
    // week scale, which this loop leaves selected.
    for (const scale of ["month", "quarter", "week"]) {
      await page.locator(`[data-projects-gantt-scale-option="${scale}"]`).click();
      await until(
        async () =>
          (await page.locator(`[data-projects-gantt-scale-option="${scale}"]`).getAttribute("aria-pressed")) === "true",
        scale,
      );
    }
    const ganttCreate = page.locator('[data-projects-workspace-gantt-create-row="true"]');
    await ganttCreate.getByRole("textbox", { name: "Назва нового проєкту" }).fill("Строк апеляції");
    await ganttCreate.getByRole("textbox", { name: "Назва нового проєкту" }).press("Enter");
    const bar = page
      .locator("[data-projects-workspace-gantt-row]", { hasText: "Строк апеляції" })
      .locator("[data-projects-workspace-gantt-bar]");
    await bar.waitFor();
    const all = (await (await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=100`)).json()) as {
      items: { id: string; title: string }[];
    };
    // The id serves twice: to read the stored start date and to aim the forced failure at this
    // project's write.
    const appealId = all.items.find((entry) => entry.title === "Строк апеляції")?.id ?? "";
    const dragBar = async (dx: number) => {
      // The bar's place once it stands still and takes the pointer: the chart may still scroll to the new row.
      await bar.hover();
      const box = await bar.boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moves in six equal steps, so the page sees a drag in progress and not one jump. For dx =
      // -66 the pointer goes 11 px left each time; for dx = -6 it goes 1 px. The last step lands
      // exactly on x + dx.
      for (let step = 1; step <= 6; step += 1) await page.mouse.move(x + (dx * step) / 6, y);
      await page.mouse.up();
    };
    const startOf = async () => (await storedProject(page, stack.baseUrl, appealId)).data.startDate as string;
    const before = await startOf();
    // Moves a year-month-day key by whole days. Date rolls an out-of-range day into the next or
    // previous month: "2026-03-01" with -2 becomes day -1 of March, which is "2026-02-27". The
    // date is built from and read as local parts, so the time zone cannot shift it; the month is
    // zero-based, hence the -1 and +1.
    const shifted = (key: string, days: number) => {
      const [year, month, day] = key.split("-").map(Number);
      const date = new Date(year, month - 1, day + days);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    };
    // The inline offset is the bar's place within the chart. A bounding box would also change when
    // the chart scrolls.
    const left = async () => bar.evaluate((element) => (element as HTMLElement).style.left);
    const leftBefore = await left();

    // Inside the dead zone: back in place, nothing sent.
    const sent = writes.length;
    await dragBar(-6);
    assert.equal(await left(), leftBefore);
    // A write that must not happen cannot be polled for, so the test gives it time to show up
    // before comparing the count.
    await page.waitForTimeout(300);
    assert.equal(writes.length, sent);

    // Refused: the toast, and the bar back where it was. Only the bar's own write fails: another write of the page
    // (a view setting saved meanwhile) would take the failure.
    await page.request.post(`${stack.baseUrl}/api/__test/projects/fail-writes`, {
      data: { count: 1, path: appealId },
    });
    await dragBar(-66);
    // On a timeout the error is extended with the writes sent since the baseline, which tells a
    // drag that sent nothing from a write that was not refused.
    await toast(page, "The write failed on purpose").catch((error: Error) => {
      throw new Error(`${error.message}\nwrites sent: ${writes.slice(sent).join(", ")}`);
    });
    // The bar returning on the page and the unchanged date on the server are separate facts, so
    // both are checked.
    await until(async () => (await left()) === leftBefore, "the bar back in place");
    assert.equal(await startOf(), before);

    // The same drag again, now that the single forced failure is used up. 66 px for two days means
    // 33 px a day on this scale.
    await dragBar(-66);
    await until(async () => (await startOf()) === shifted(before, -2), "saved two days earlier");
  });

  it("filters with a count, restores from the archives, sends nothing on a cancelled delete and refuses bad input", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // Sets the number of forced failures to zero, so one left unused by the test before cannot hit
    // a write made here.
    await page.request.post(`${stack.baseUrl}/api/__test/projects/fail-writes`, { data: { count: 0 } });
    await openWorkspace(page, stack.baseUrl);
    const writes = watchWrites(page);
    // count() answers at once without waiting, so a card must be on screen first. The total is
    // measured because earlier tests added projects.
    await page.locator("[data-projects-workspace-card]").first().waitFor();
    const total = await page.locator("[data-projects-workspace-card]").count();

    await page.locator("[data-projects-workspace-filter-trigger]").click();
    await page.locator('[data-projects-filter-option="stage:Todo"]').check();
    await page.getByRole("searchbox", { name: "Пошук проєктів" }).fill("обрій");
    const showing = page.locator("[data-projects-workspace-showing]");
    await until(async () => (await showing.innerText()) === `Показано 1 з ${total} проєктів`, "the showing line");
    // The stage option and the search text count as one filter each, which makes 2.
    assert.equal(await page.locator("[data-projects-filter-count]").innerText(), "2");
    await page.getByRole("searchbox", { name: "Пошук проєктів" }).fill("");
    await page.locator('[data-projects-filter-option="stage:Todo"]').uncheck();
    await until(async () => (await showing.innerText()) === "Ваші проєкти", "no filter");
    // The other groups: only the consultation has medium priority, and every matter is private.
    await page.locator('[data-projects-filter-option="priority:medium"]').check();
    await until(async () => (await showing.innerText()) === `Показано 1 з ${total} проєктів`, "the priority filter");
    // Every matter is private, so this option adds to the filter count without narrowing the
    // result: two filters, still one project shown.
    await page.locator('[data-projects-filter-option="access:private"]').check();
    await until(async () => (await page.locator("[data-projects-filter-count]").innerText()) === "2", "two filters");
    assert.equal(await showing.innerText(), `Показано 1 з ${total} проєктів`);
    await card(page, "KONSULT").waitFor();
    await page.locator('[data-projects-filter-option="priority:medium"]').uncheck();
    await page.locator('[data-projects-filter-option="access:private"]').uncheck();
    await until(async () => (await showing.innerText()) === "Ваші проєкти", "no filter again");
    await page.keyboard.press("Escape");

    // The archives hold the two archived matters; a restored one is back among the cards.
    const archives = page.locator("[data-projects-workspace-toolbar] [data-projects-workspace-archives]");
    assert.equal(await archives.innerText(), "Архів 2");
    await archives.click();
    const vektor = page.locator('[data-projects-archived-project="VEKTOR"]');
    await vektor.waitFor();
    assert.equal(await page.locator("[data-projects-archived-project]").count(), 2);
    // The handler has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for and the click waits until it is answered. It is registered with once, so
    // that the next dialog can get a different answer.
    page.once("dialog", (question) => void question.dismiss());
    await vektor.getByRole("button", { name: "Видалити проєкт" }).click();
    await page.waitForTimeout(300);
    // The list has been filling since the test opened the workspace, so this also shows that
    // filtering and searching wrote no project.
    assert.deepEqual(writes, [], "a cancelled delete sends nothing");
    page.once("dialog", (question) => {
      assert.equal(question.message(), 'Відновити проєкт "Ліквідація ТОВ «Вектор»"?');
      void question.accept();
    });
    await vektor.getByRole("button", { name: "Відновити проєкт" }).click();
    await toast(page, "Проєкт відновлено");
    await vektor.waitFor({ state: "detached" });
    // Loading the workspace afresh leaves the archives screen and shows that the restore was
    // stored, not just drawn.
    await openWorkspace(page, stack.baseUrl);
    await card(page, "VEKTOR").waitFor();

    // Deleting MARKA from the archives leaves its link on "not found".
    await page.locator("[data-projects-workspace-toolbar] [data-projects-workspace-archives]").click();
    page.once("dialog", (question) => void question.accept());
    await page
      .locator('[data-projects-archived-project="MARKA"]')
      .getByRole("button", { name: "Видалити проєкт" })
      .click();
    await toast(page, "Проєкт видалено");
    // The ref value is "project:" and the key, with the colon percent-encoded.
    await page.goto(`${stack.baseUrl}/?app=projects&ref=project%3AMARKA`);
    await waitForHydration(page);
    await page.locator('[data-projects-project-not-found="MARKA"]').waitFor();
    assert.equal(await page.locator('[data-projects-project-not-found="MARKA"]').innerText(), "Проєкт не знайдено");

    // A blank name cannot be sent; punctuation only is refused with its reason.
    await page.locator("[data-projects-workspace-projects]").waitFor();
    const create = page.locator('[data-projects-workspace-card-create="true"]');
    const name = create.getByRole("textbox", { name: "Назва нового проєкту" });
    await name.fill("   ");
    assert.equal(await create.getByRole("button", { name: "Створити проєкт" }).isDisabled(), true);
    await name.fill("?!…");
    await name.press("Enter");
    await toast(page, "Назва проєкту має містити літери або цифри");
    // A refused name stays in the input to be corrected, while an accepted one is cleared.
    assert.equal(await name.inputValue(), "?!…", "the draft stays");

    // The administrator's matter is nobody else's to archive or delete.
    const audit = `${stack.baseUrl}/api/projects/projects/prj-admin-audit`;
    // The answer is 404, as for a project that does not exist, for both the change and the
    // deletion.
    assert.equal((await page.request.patch(audit, { data: { archived: true } })).status(), 404);
    assert.equal((await page.request.delete(audit)).status(), 404);
    // The administrator's own view completes the check: a 404 alone would also come from a project
    // that is not there, while this shows it exists and is still not archived.
    const admin = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP, account: "admin" });
    const seen = (await (await admin.page.request.get(audit)).json()) as { archived: boolean };
    assert.equal(seen.archived, false);
  });

  it("shows one column and the actions menu on a phone, scrolls the board and gantt sideways, and opens by keyboard", {}, async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE, touch: true });
    // openWorkspace is not used here, because it expects the projects right after the load; on the
    // phone the section is opened from the sidebar first.
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    await page.locator('[data-projects-sidebar-section="workspace-projects"]').click();
    await page.locator("[data-projects-workspace-projects]").waitFor();
    await card(page, "KOVAL").waitFor();
    // Collects the distinct left edges of the cards and the create card, rounded so that fractions
    // of a pixel do not count. One value means one column; two cards side by side would give two.
    const lefts = await page
      .locator("[data-projects-workspace-card], [data-projects-workspace-card-create]")
      .evaluateAll((cells) => [...new Set(cells.map((cell) => Math.round(cell.getBoundingClientRect().left)))]);
    assert.equal(lefts.length, 1, `one column: ${lefts.join(", ")}`);
    assert.equal(await page.locator("[data-projects-workspace-toolbar]").count(), 0);
    await page.locator("[data-projects-workspace-actions]").click();
    await page.locator('[data-slot="popover-content"] [data-projects-workspace-archives]').waitFor();
    await page.keyboard.press("Escape");

    // Content wider than its own visible box is what makes an element scroll sideways.
    const scrollsSideways = (selector: string) =>
      page.locator(selector).evaluate((element) => element.scrollWidth > element.clientWidth);
    await chooseLayout(page, "gantt");
    assert.ok(await scrollsSideways("[data-projects-gantt-scroller]"));
    await chooseLayout(page, "board");
    assert.ok(await scrollsSideways("[data-projects-workspace-board]"));
    // Keyboard: a board card opens with Enter.
    await page.locator('[data-projects-workspace-board-card="KOVAL"] button').first().focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-projects-selected-project-key="KOVAL"]').first().waitFor();
  });

  it("closes a card editor with Escape, leaves the gantt through the picker and opens list rows with Space", {}, async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkspace(page, stack.baseUrl);
    const koval = card(page, "KOVAL");
    await koval.locator('[data-project-card-chip="labels"]').click();
    await koval.locator('[data-project-card-field="labels"]').press("Escape");
    await koval.locator('[data-project-card-chip="labels"]').waitFor();
    // The list is chosen while the gantt is showing, so the picker has to be reachable and work
    // from there.
    await chooseLayout(page, "gantt");
    await chooseLayout(page, "list");
    // The row itself takes the focus, not a control inside it, and Space has to open it.
    await page.locator('[data-projects-workspace-list-row="OBRII"]').focus();
    await page.keyboard.press(" ");
    await page.locator('[data-projects-selected-project-key="OBRII"]').first().waitFor();
  });

  // Registers one test per language, so a failure in one does not hide the other.
  for (const language of ["uk", "en"] as const) {
    it(`speaks only ${language} on every layout`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openWorkspace(page, stack.baseUrl);
      // Findings from all the screens are gathered before the one assertion at the end, so a
      // failure lists every foreign text at once.
      const findings: string[] = [];
      for (const layout of ["card", "board", "list", "gantt"]) {
        await chooseLayout(page, layout);
        await page.waitForTimeout(300);
        for (const finding of await findForeignText(page, language, layout)) {
          findings.push(`${finding.where}: ${finding.text} [${finding.pieces.join(" ")}]`);
        }
      }
      // The archives are not a layout of the picker, so they are opened and read separately.
      await page.locator("[data-projects-workspace-toolbar] [data-projects-workspace-archives]").click();
      await page.locator("[data-projects-workspace-archives-screen]").waitFor();
      for (const finding of await findForeignText(page, language, "archives")) {
        findings.push(`${finding.where}: ${finding.text} [${finding.pieces.join(" ")}]`);
      }
      assert.deepEqual(findings, []);
    });
  }
  // It grows the shared workspace, which the ones after it read.
  it("draws only the rows in view of a grown workspace on every layout, dropping the first ones at the end", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const grown = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { kind: "projects", count: 2000 },
    });
    // Without the extra projects the scrolling below would prove nothing, so a failed generation
    // stops the test here.
    assert.equal(grown.status(), 200);
    await openWorkspace(page, stack.baseUrl);
    // The row value is a bare attribute name, because it is used both inside selectors and to read
    // the key of a row.
    const layouts = [
      { layout: "card", scroller: "[data-projects-workspace-card-grid]", row: "data-projects-workspace-card" },
      { layout: "board", scroller: "[data-projects-workspace-board]", row: "data-projects-workspace-board-card" },
      { layout: "list", scroller: "[data-projects-workspace-list]", row: "data-projects-workspace-list-row" },
      { layout: "gantt", scroller: "[data-projects-gantt-scroller]", row: "data-projects-workspace-gantt-row" },
    ];
    for (const { layout, scroller, row } of layouts) {
      await chooseLayout(page, layout);
      const rows = page.locator(`[${row}]`);
      await rows.first().waitFor();
      const first = await rows.first().getAttribute(row);
      await page.locator(scroller).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      // Being scrolled out of sight is not enough: the first row must be gone from the document,
      // which shows that rows outside the view are not kept.
      await until(async () => (await page.locator(`[${row}="${first}"]`).count()) === 0, `${layout}: ${first} left`);
      // This function runs in the browser and cannot see the test's variables, so the attribute
      // name is passed in as an argument.
      const inView = await page.locator(scroller).evaluate((element, attribute) => {
        const box = element.getBoundingClientRect();
        return [...element.querySelectorAll(`[${attribute}]`)].some((cell) => {
          const { top, bottom } = cell.getBoundingClientRect();
          // True when the row overlaps the scroller, even partly. With a scroller from 100 to 700,
          // a row from 680 to 760 counts, while one from 700 to 780 only touches the edge and does
          // not.
          return bottom > box.top && top < box.bottom;
        });
      }, row);
      assert.ok(inView, `${layout}: rows in view at the end`);
    }
  });
  it("finds a project of a grown workspace's last pages without a scroll, as the section reads every page", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkspace(page, stack.baseUrl);
    await page.locator("[data-projects-workspace-card]").first().waitFor();
    await page.locator("[data-projects-workspace-filter-trigger]").click();
    // Nothing is scrolled before the search, so a match this late in the list shows that its page
    // was loaded without being scrolled to.
    await page.getByRole("searchbox", { name: "Пошук проєктів" }).fill("Згенерований проєкт 1900");
    const showing = page.locator("[data-projects-workspace-showing]");
    await until(async () => /^Показано 1 з \d+ проєктів$/.test(await showing.innerText()), "the one match");
    // Takes the total out of the line: "Показано 1 з 2010 проєктів" gives 2010. If the pattern did
    // not match, the result would be NaN, which fails the comparison below.
    const of = Number((await showing.innerText()).match(/з (\d+)/)?.[1]);
    assert.ok(of > 1900, `every project counted, not ${of}`);
    await card(page, "GEN1900").waitFor();
  });
  it("pages a grown workspace into the sidebar as it scrolls, page after page", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkspace(page, stack.baseUrl);
    const rows = page.locator("[data-projects-sidebar-project]");
    await rows.first().waitFor();
    // Five pages of 64: each page in lets the sidebar's end ask for the next. Only the rows in view are drawn, each
    // with its place in the list.
    const lastPlace = () =>
      page
        .locator("[data-projects-sidebar]")
        .evaluate((element) =>
          Math.max(
            ...[...element.querySelectorAll("[data-projects-sidebar-project]")].map((row) =>
              Number(row.getAttribute("data-index")),
            ),
          ),
        );
    // The scroll is repeated on each try because every page that arrives makes the list longer,
    // and the old end is no longer the end.
    await until(async () => {
      await page.locator("[data-projects-sidebar]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Places start at zero, so the last row of five pages is 5 * 64 - 1 = 319.
      return (await lastPlace()) >= 5 * 64 - 1;
    }, "five pages listed");
    // At least 320 projects are listed by now, yet fewer than one page of rows may be in the
    // document.
    assert.ok((await rows.count()) < 64, "only the rows in view drawn");
  });
});
