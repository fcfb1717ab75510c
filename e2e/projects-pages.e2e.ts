// A matter's pages in Chromium against the local backend: the visibility chips with their counts; pages dragged into
// a folder, to the root and between pages, each kept over a reload; renaming in place (an unchanged name sends
// nothing); "New folder" from the tree's context menu, by pointer and by keyboard; an opened page with its title,
// text, visibility and action bar, closed back to its folder; a rename made elsewhere while a page is open; a page
// added under the private chip; a page another user keeps, asked for by address; the phone layout and both
// interface languages.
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
import { findForeignText, type InterfaceLanguage } from "./language-check";

/**
 * The suite drives the pages tree and the page editor as a signed-in user, then confirms the
 * outcome in the API's answer, the DOM or the address. One backend and one browser are started
 * before the first test and shared to the end, while a test works in a page of its own. Moves,
 * renames and visibility changes therefore stay in the backend for the tests that follow. The
 * order matters: the opening counts of 8 public and 7 private pages hold only before a later test
 * makes one private, and the bulk generation of pages comes last.
 */
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Resolves only once the pages section reports itself ready, so callers can touch the tree
 * straight away. Hydration has to come before the click, because server-rendered markup without
 * its handlers would swallow it. The section entry is looked up inside the matter's own sidebar
 * block, as other matters may carry an entry with the same attribute.
 */
async function openPages(page: Page, baseUrl: string, key = "KOVAL") {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  const matter = page.locator(`[data-projects-sidebar-project="${key}"]`);
  await matter.locator('[data-projects-sidebar-project-section="pages"]').click();
  await page.locator('[data-projects-section-ready="pages"]').waitFor();
}

/**
 * The JSON answer is cast to this shape and not checked at run time. The values in data stay
 * unknown, which is why the tests pass them through String() or Number() before comparing.
 */
interface StoredPage {
  id: string;
  title: string;
  parentId: string | null;
  isPublic: boolean;
  archived: boolean;
  data: Record<string, unknown>;
}

/**
 * Goes through page.request, which shares the cookies of the page's browser context, so the read
 * is made as the signed-in user. It bypasses whatever the interface has cached or drawn ahead of
 * the save, and so tells a stored change from one that is only displayed.
 */
async function readPage(page: Page, baseUrl: string, id: string): Promise<StoredPage> {
  const answer = await page.request.get(`${baseUrl}/api/projects/entities/${id}`);
  return (await answer.json()) as StoredPage;
}

/**
 * hasText matches a part of the text and ignores case, so first() keeps the locator to one row
 * when several titles contain the words. The locator is resolved again at each use: once a page is
 * renamed to something without these words, a row obtained here no longer finds it.
 */
const row = (page: Page, title: string) =>
  page.locator('[data-tutorial="projects-page-row"]', { hasText: title }).first();
const chip = (page: Page, filter: string) => page.locator(`[data-page-filter="${filter}"]`);

/**
 * Resolves when the mouse is released, not when the move is saved, so each caller polls the
 * backend for the new parent afterwards.
 */
async function dragOnto(page: Page, from: string, to: string) {
  await page.dragAndDrop(from, to);
}

/**
 * Collects the addresses of page PATCH requests sent while run is working and for 300 ms after it,
 * the pause being there to catch a write that starts late. The listener goes on before run,
 * otherwise an immediate request would be missed, and comes off before the list is returned.
 */
async function pageWrites(page: Page, run: () => Promise<void>) {
  const writes: string[] = [];
  const listen = (request: { method(): string; url(): string }) => {
    if (request.method() === "PATCH" && request.url().includes("/api/projects/pages/")) writes.push(request.url());
  };
  page.on("request", listen);
  await run();
  await page.waitForTimeout(300);
  page.off("request", listen);
  return writes;
}

describe("project pages", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // Optional calls let the cleanup work after a failed start: if the browser never launched,
  // chrome is still undefined and the stack is closed all the same.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("counts pages by visibility and keeps dragged pages where they were dropped over a reload", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    // The seed: 15 pages, 8 of them public (one root page is private, the folders alternate).
    await until(async () => /8/.test(await chip(page, "public").innerText()), "the public count");
    // 8 public and 7 private make up the 15 seeded pages, which leaves 0 archived. Only the public
    // count is polled for; these two are read once, after it has arrived.
    assert.match(await chip(page, "private").innerText(), /7/);
    assert.match(await chip(page, "archived").innerText(), /0/);
    await chip(page, "public").click();
    await row(page, "Структура позову").waitFor();
    assert.equal(await page.locator('[data-page-folder="Докази"]').count(), 1);

    // Into a folder: "Стратегія справи" sits at the root.
    await dragOnto(page, '[data-page-id="prj-koval-page-1"] button[draggable]', '[data-page-folder="Докази"]');
    await until(
      async () => (await readPage(page, stack.baseUrl, "prj-koval-page-1")).parentId === "prj-koval-mod-2",
      "the move into the folder",
    );
    // Between pages: before "Розрахунок ціни позову" in the first folder.
    await dragOnto(page, '[data-page-id="prj-koval-page-8"] button[draggable]', '[data-page-id="prj-koval-page-4"]');
    // The parent shows only that the page reached the first folder. Its place directly before page
    // 4 is checked further down, from the order of the rows.
    await until(
      async () => (await readPage(page, stack.baseUrl, "prj-koval-page-8")).parentId === "prj-koval-mod-1",
      "the move between pages",
    );
    // To the root.
    await dragOnto(page, '[data-page-id="prj-koval-page-6"] button[draggable]', "[data-pages-root]");
    await until(
      async () => (await readPage(page, stack.baseUrl, "prj-koval-page-6")).parentId === null,
      "the move to the root",
    );
    // Reloading drops what the tree holds in memory, so the rows seen next come from the backend.
    // It happens after the three moves are confirmed as stored, since a reload could cut off a
    // request still under way.
    await page.reload();
    await waitForHydration(page);
    await page.locator('[data-projects-section-ready="pages"]').waitFor();
    await chip(page, "public").click();
    // Reads the ids in document order, which is the order of the rows in the tree. evaluateAll
    // does not wait for elements, so an early call can return an empty list; hence the poll for
    // page 8 before the order is judged.
    const order = async () =>
      page
        .locator('[data-tutorial="projects-page-row"]')
        .evaluateAll((rows) => rows.map((node) => (node as HTMLElement).dataset.pageId));
    await until(async () => (await order()).includes("prj-koval-page-8"), "the rows after a reload");
    // One snapshot serves both comparisons, so the indexes belong to the same drawing of the tree.
    // If page 4 stands at index 5, page 8 must be at index 4.
    const ids = await order();
    // Folders come in name order (Докази, Позовна заява, Судові засідання), root pages last.
    assert.ok(ids.indexOf("prj-koval-page-8") === ids.indexOf("prj-koval-page-4") - 1, ids.join(","));
    assert.ok(ids.indexOf("prj-koval-page-6") > ids.indexOf("prj-koval-page-12"), ids.join(","));
    await page.close();
  });

  it("renames in place, sends nothing for the same name, and makes a folder from the context menu", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "private").click();
    const target = row(page, "Нотатки з зустрічі з клієнтом");
    // The button's accessible name contains the page title. Both this name and the row locator go
    // stale with the rename, so they are used for the second time before the new title is entered.
    const menuName = "Дії для сторінки «Нотатки з зустрічі з клієнтом»";
    await target.getByRole("button", { name: menuName }).click();
    await page.getByRole("menuitem", { name: "Перейменувати" }).click();
    const field = page.getByRole("textbox", { name: "Назва сторінки" });
    await field.waitFor();
    // The field gets the current title with two spaces on either side. Trimmed, it equals the
    // stored one, so Enter must close the edit without a PATCH and the list of writes stays empty.
    const none = await pageWrites(page, async () => {
      await field.fill("  Нотатки з зустрічі з клієнтом  ");
      await field.press("Enter");
    });
    assert.deepEqual(none, []);
    await target.getByRole("button", { name: menuName }).click();
    await page.getByRole("menuitem", { name: "Перейменувати" }).click();
    await field.fill("Нотатки з першої зустрічі");
    await field.press("Enter");
    await until(
      async () => (await readPage(page, stack.baseUrl, "prj-koval-page-3")).title === "Нотатки з першої зустрічі",
      "the rename",
    );

    // The position counts from the top left corner of the scroll area and has to fall on the
    // tree's background. The menu is then looked up by the tree's own name, so a menu opened for a
    // single row would not satisfy the next step.
    await page.locator("[data-pages-scroll]").click({ button: "right", position: { x: 200, y: 400 } });
    const menu = page.getByRole("menu", { name: "Дії з деревом сторінок" });
    await menu.getByRole("menuitem", { name: "Нова папка" }).click();
    await page.getByRole("dialog").getByRole("textbox").first().fill("Експертиза");
    await page.getByRole("dialog").getByRole("button", { name: "Створити папку" }).click();
    await page.locator('[data-page-folder="Експертиза"]').waitFor();

    // From the keyboard: the menu opens 12 px into the focused row.
    const rootRow = page.locator("[data-pages-root]");
    await rootRow.focus();
    await page.keyboard.press("Shift+F10");
    await menu.waitFor();
    // Both boxes are measured while the menu is open and use the same viewport coordinates, so
    // their difference is the offset. With the row at x 300 the menu must start at 312; rounding
    // absorbs fractions of a pixel. boundingBox gives null for an element that is not visible,
    // which the assertion below rules out.
    const box = await rootRow.boundingBox();
    const menuBox = await menu.boundingBox();
    assert.ok(box && menuBox);
    assert.equal(Math.round(menuBox.x - box.x), 12);
    assert.equal(Math.round(menuBox.y - box.y), 12);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("role")), "menuitem");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await page.close();
  });

  it("walks the tree, a row's menu and a rename from the keyboard", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "private").click();
    await row(page, "Вимоги до позовної заяви").waitFor();
    await page.locator("[data-pages-root]").focus();
    // Climbs from the focused element to the nearest page row, so focus on a control inside a row
    // counts as that row. It gives undefined when the focus is outside any page row, as at the
    // start on the root.
    const focusedPage = () =>
      page.evaluate(() => (document.activeElement?.closest("[data-page-id]") as HTMLElement | null)?.dataset.pageId);
    // Walks down until page 7 has the focus, with 12 presses as the limit so that a stuck focus
    // cannot loop forever. Running out of steps is not an error here; the assertion after the loop
    // tells the two endings apart.
    for (let step = 0; step < 12 && (await focusedPage()) !== "prj-koval-page-7"; step += 1) {
      await page.keyboard.press("ArrowDown");
    }
    assert.equal(await focusedPage(), "prj-koval-page-7");
    // Tab has to land on the row's menu button, because the Enter that follows must open the menu
    // whose first entry is awaited next.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // The menu takes the arrow keys once its first entry has the focus; a key before that would be lost.
    const focusedEntry = (name: string) =>
      until(
        () => page.getByRole("menuitem", { name }).evaluate((node) => node === document.activeElement),
        `the focus on ${name}`,
      );
    await focusedEntry("Відкрити");
    await page.keyboard.press("ArrowDown");
    await focusedEntry("Перейменувати");
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: "Назва сторінки" });
    // Keyboard input goes to whatever holds the focus, so the shortcut and the typing below must
    // wait for the field. Selecting its whole content first makes the new title replace the old
    // one instead of joining it.
    await until(async () => field.evaluate((node) => node === document.activeElement), "the focused name field");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Вимоги до позову");
    await page.keyboard.press("Enter");
    await until(
      async () => (await readPage(page, stack.baseUrl, "prj-koval-page-7")).title === "Вимоги до позову",
      "the rename from the keyboard",
    );
    await page.close();
  });

  it("opens a page with its trail, visibility and action bar, saves its text and visibility, and closes back to its folder", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "public").click();
    await row(page, "Платіжні доручення").locator("button[draggable]").click();
    const editor = page.locator('[data-tutorial="projects-page-editor"]');
    await editor.waitFor();
    await editor.getByRole("navigation").getByText("Докази").waitFor();
    const visibility = editor.locator('[data-tutorial="projects-page-visibility-toggle"]');
    assert.equal(await visibility.getByRole("button", { name: "Публічні" }).getAttribute("aria-pressed"), "true");
    const bar = page.locator("[data-document-action-bar]");
    for (const action of ["print", "share-download", "run-in-kavra", "delete", "close"]) {
      await bar.locator(`[data-viewer-action="${action}"]`).waitFor();
    }
    const text = editor.locator('[data-tutorial="page-editor"] [contenteditable=true]').first();
    // The editor's frame can be there before its text. Waiting for the stored words ensures that
    // the typing lands in the loaded document.
    await until(async () => (await text.innerText()).includes("Робочі нотатки"), "the page text");
    await text.click();
    // End moves the caret to the end of the clicked line, not of the document, so the check below
    // looks for the sentence anywhere in the content.
    await page.keyboard.press("End");
    await page.keyboard.type(" Додано у браузері.");
    await visibility.getByRole("button", { name: "Приватні" }).click();
    // Text and visibility are changed right after one another and must both appear in a single
    // answer. Polling them separately could miss a save of one that puts back the old value of the
    // other.
    await until(async () => {
      const stored = await readPage(page, stack.baseUrl, "prj-koval-page-10");
      return String(stored.data.content).includes("Додано у браузері.") && stored.isPublic === false;
    }, "the saved text and visibility");
    await bar.locator('[data-viewer-action="close"]').click();
    await page.locator("[data-pages-root]").waitFor();
    assert.equal(await page.locator('[data-page-folder="Докази"]').getAttribute("data-active"), "true");
    await page.close();
  });

  it("keeps a rename made elsewhere while the page is open, and saves the typed text beside it", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "public").click();
    await row(page, "Хронологія подій").locator("button[draggable]").click();
    const editor = page.locator('[data-tutorial="projects-page-editor"]');
    const text = editor.locator('[data-tutorial="page-editor"] [contenteditable=true]').first();
    await until(async () => (await text.innerText()).includes("Робочі нотатки"), "the page text");
    // The new title still begins with the old one, so a row search by the old words would go on
    // matching this page.
    const renamed = "Хронологія подій, уточнена";
    // The PATCH does not pass through the open page's own code, so the editor can learn of the new
    // title only from the backend, just as with a change made in another window.
    const answer = await page.request.patch(`${stack.baseUrl}/api/projects/pages/prj-koval-page-2`, {
      data: { title: renamed },
    });
    assert.equal(answer.status(), 200);
    const title = editor.getByRole("textbox", { name: "Назва сторінки" });
    await until(async () => (await title.inputValue()) === renamed, "the outside rename in the open editor");
    await text.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" Дописано поруч.");
    // The text save must not bring the old title back, so one answer has to contain the typed
    // words and the outside title together. Only after that is the absence of the error message
    // checked, because count() looks once and does not wait.
    await until(async () => {
      const stored = await readPage(page, stack.baseUrl, "prj-koval-page-2");
      return String(stored.data.content).includes("Дописано поруч.") && stored.title === renamed;
    }, "the typed text saved beside the outside rename");
    assert.equal(await page.getByText("Не вдалося зберегти сторінку").count(), 0);
    await page.close();
  });

  it("answers a page id of another user's matter with not found and nothing of it", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "public").click();
    await row(page, "Стратегія справи").locator("button[draggable]").click();
    await page.locator('[data-tutorial="projects-page-editor"]').waitFor();
    const address = new URL(page.url());
    const foreign = address.href.replace("prj-koval-page-1", "prj-admin-audit-page-1");
    // replace returns the string unchanged when the id does not occur in it. Without this check
    // the test would simply reopen the user's own page.
    assert.notEqual(foreign, address.href, `the page id is in the address: ${address.href}`);
    await page.goto(foreign);
    await waitForHydration(page);
    // The not-found screen is awaited before the foreign text is looked for, since a page that is
    // still loading would show none of it either.
    await page.locator("[data-projects-work-item-not-found]", { hasText: "Сторінку не знайдено" }).waitFor();
    assert.equal(await page.getByText("Методика аудиту").count(), 0);
    await page.close();
  });

  it("adds a private page under the private chip, opens it on its first line and files it last", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await chip(page, "private").click();
    // The wait is set up before the click, otherwise a quick response could pass unseen. The
    // response is also the only source of the new page's id, needed for reading the stored page.
    const answer = page.waitForResponse(
      (response) => response.request().method() === "POST" && response.url().includes("/api/projects/pages"),
    );
    await page.locator("[data-page-add]").click();
    const { id } = (await (await answer).json()) as { id: string };
    const editor = page.locator('[data-tutorial="projects-page-editor"]');
    const text = editor.locator('[data-tutorial="page-editor"] [contenteditable=true]').first();
    await until(async () => (await text.innerText()).includes("Почніть писати документацію"), "the new page's text");
    const stored = await readPage(page, stack.baseUrl, id);
    assert.equal(stored.isPublic, false);
    assert.equal(stored.data.pageArchived, false);
    // Date.parse gives 1767225600000, the bound in milliseconds. A missing order becomes NaN, and
    // NaN compares false with any number, so it fails here too.
    assert.ok(Number(stored.data.pageOrder) > Date.parse("2026-01-01T00:00:00.000Z"), "filed after the seeded pages");
    await page.close();
  });

  it("folds the action bar into More actions on a phone", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openPages(page, stack.baseUrl);
    await page.locator('[data-tutorial="projects-page-row"] button[draggable]').first().click();
    await page.locator('[data-tutorial="projects-page-editor"]').waitFor();
    // The page is opened at desktop width and narrowed afterwards, so the bar already on screen
    // has to fold on a resize, without a new load.
    await page.setViewportSize(PHONE);
    const bar = page.locator("[data-document-action-bar]");
    await bar.getByRole("button", { name: "Більше дій" }).click();
    await page.getByRole("menuitem", { name: "Друкувати" }).waitFor();
    await page.getByRole("menuitem", { name: "Виконати в Kavra" }).waitFor();
    await page.close();
  });

  // The loop runs while the suite is being described and registers a separate test for each
  // language. Findings of the tree and the editor are gathered before the single assertion, so a
  // failure shows both.
  for (const language of ["uk", "en"] as InterfaceLanguage[]) {
    it(`speaks ${language} on the pages`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openPages(page, stack.baseUrl);
      const findings = [...(await findForeignText(page, language, "pages tree"))];
      await page.locator('[data-tutorial="projects-page-row"] button[draggable]').first().click();
      await page.locator('[data-tutorial="projects-page-editor"]').waitFor();
      findings.push(...(await findForeignText(page, language, "page editor")));
      assert.deepEqual(findings, []);
      await page.close();
    });
  }

  // Last: it grows the matter's pages for every later check.
  it("opens by its address a page that the list has not paged in yet", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { kind: "pages", projectId: "prj-koval", count: 300, folders: 0 },
      headers: { origin: stack.baseUrl },
    });
    const { ids } = (await generated.json()) as { ids: string[] };
    // In the middle of 312 pages, past the first 64 whichever end the list starts from.
    const far = ids[150] ?? "";
    await openPages(page, stack.baseUrl);
    await chip(page, "public").click();
    await row(page, "Стратегія справи").locator("button[draggable]").click();
    await page.locator('[data-tutorial="projects-page-editor"]').waitFor();
    // A listed page is opened only to learn how an address is built, then its id is swapped for
    // that of the far page. Opening the result with goto starts a fresh load, so the editor cannot
    // rely on rows fetched earlier.
    const address = page.url().replace("prj-koval-page-1", far);
    assert.ok(address.includes(far), `the page id is in the address: ${page.url()}`);
    await page.goto(address);
    await waitForHydration(page);
    const editor = page.locator('[data-tutorial="projects-page-editor"]');
    await editor.waitFor();
    // Array indexes start at 0 and the generated titles at 1, so the page at index 150 carries the
    // number 151.
    await editor.getByText("Згенерована сторінка 151").first().waitFor();
    assert.equal(await page.locator("[data-projects-work-item-not-found]").count(), 0);
    await page.close();
  });
});
