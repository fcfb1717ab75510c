// The day plan's notes board in Chromium against the local backend, as the seeded lawyer: the notes of the
// "План дня" folder as cards, the note editor loaded only when a note is touched, colour, text and titles saved
// to the notes' files, the automatic note of today's and tomorrow's tasks kept current with the user's own lines,
// the phone layout, the keyboard and both interface languages.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { childrenOf, findByPath, userFiles } from "../local-backend/files-store";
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

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Loads the page afresh on every call, so a second call in one test shows what was stored and not
 * what the page still remembers. Hydration has to finish before the click, or the sidebar button
 * may have no handler yet.
 */
async function openStickies(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page.locator('[data-projects-sidebar-section="stickies"]').click();
  await page.locator('[data-personal-screen="stickies"]').waitFor();
  // The count is a lower bound because the tests of this suite share one backend and one of them
  // adds a note.
  await until(async () => (await cards(page).count()) >= 5, "the folder's notes");
  // The screen makes the note of the day's activity on its first visit.
  await page.locator('.sticky-note-card[data-sticky-auto-kind="activity_of_day"]').waitFor();
}

const cards = (page: Page) => page.locator("[data-sticky-notes-grid] .sticky-note-card");
const autoNote = (page: Page) => page.locator('[data-sticky-auto-kind="today_tomorrow"]');

describe("day plan notes", () => {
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

  // Reads the folder from the backend's store anew on every call, which lets the polls below see
  // each write. A missing folder gives an empty list, so a poll goes on waiting instead of
  // throwing.
  const notesOf = (userId: string) => {
    const files = userFiles(stack.backend.ctx, userId);
    const folder = findByPath(files, "/План дня");
    return folder ? childrenOf(files, folder.id) : [];
  };
  const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it("opens from the launcher's day plan, and loads the editor only when a note is touched", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The listener is attached before the first navigation; attached later, it could miss an
    // editor script loaded with the page, and the check that none was loaded would mean nothing.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.getByRole("button", { name: "План дня", exact: true }).first().click();
    await page.locator('[data-personal-screen="stickies"]').waitFor();
    await until(async () => (await cards(page).count()) >= 5, "the folder's notes");
    // Both signs are checked before the touch: no editor is mounted, and no script whose address
    // contains "sticky-note-editor" was requested. The second relies on the built chunk keeping
    // that text in its name.
    assert.equal(await page.locator("[data-sticky-note-editor-loaded]").count(), 0);
    assert.ok(!scripts.some((url) => url.includes("sticky-note-editor")), "no editor script before a touch");

    // The first note of the grid has no delete action; the second has.
    await cards(page).first().click();
    const first = page.locator("[data-sticky-note-editor-loaded]").first();
    await first.waitFor();
    assert.ok(
      scripts.some((url) => url.includes("sticky-note-editor")),
      "the editor script after the touch",
    );
    assert.equal(await first.getByRole("button", { name: "Видалити нотатку" }).count(), 0);
    const second = cards(page).nth(1);
    // The id is read before the click and then used to find the editor, so the delete button
    // looked for below cannot belong to the first note's editor.
    const secondId = await second.getAttribute("data-sticky-note-id");
    await second.click();
    const secondEditor = page.locator(`[data-sticky-note-editor-loaded][data-sticky-note-id="${secondId}"]`);
    await secondEditor.getByRole("button", { name: "Видалити нотатку" }).waitFor();
  });

  it("saves a note's text, colour and title to its file, and a title that climbs stays inside the folder", async () => {
    const { page, userId } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openStickies(page, stack.baseUrl);
    // Counting first keeps the test independent of how many notes exist: with 6 files before the
    // press, it waits for 7.
    const before = notesOf(userId).length;
    await page.getByRole("button", { name: "Додати нотатку" }).first().click();
    await until(async () => notesOf(userId).length === before + 1, "the new note's file");
    // The new note is recognised by a title that is exactly empty. A file without sticky data
    // gives undefined here, which does not match.
    const created = notesOf(userId).find((node) => node.sticky?.dailyPlanStickyTitle === "");
    assert.ok(created, "an untitled note");
    const card = page.locator(`.sticky-note-card[data-sticky-note-id="${created.id}"]`);
    await card.click();
    const editor = page.locator(`[data-sticky-note-editor-loaded][data-sticky-note-id="${created.id}"]`);
    await editor.locator("[contenteditable]").click();
    await page.keyboard.type("Забрати довіреність");
    // The whole stored text is compared, so a half-typed save does not end the wait. If the file
    // is not found, the empty array decodes to an empty string and the poll simply continues.
    await until(
      async () =>
        textOf(notesOf(userId).find((node) => node.id === created.id)?.bytes ?? new Uint8Array()) ===
        "Забрати довіреність",
      "the text saved",
    );
    await editor.getByRole("button", { name: "Змінити колір нотатки" }).click();
    // The colour button is looked up on the whole page, not inside the editor, so it is found
    // wherever the palette is mounted.
    await page.getByRole("button", { name: "Колір фону mint" }).click();
    await until(
      async () => notesOf(userId).find((node) => node.id === created.id)?.sticky?.dailyPlanStickyColor === "mint",
      "the colour saved",
    );
    const title = editor.getByRole("textbox", { name: "Назва" });
    // This title tries to leave the folder. The part that climbs must be dropped, leaving "x" with
    // the ".md" ending as the file's name.
    await title.fill("../x");
    await title.press("Enter");
    await until(
      async () => notesOf(userId).some((node) => node.id === created.id && node.name === "x.md"),
      "the renamed file",
    );
    // The path is checked from both sides: the file exists under the folder, and nothing of that
    // name has appeared in the root, where an unfiltered "../x" would lead.
    const files = userFiles(stack.backend.ctx, userId);
    assert.ok(findByPath(files, "/План дня/x.md"), "the file is inside the folder");
    assert.equal(findByPath(files, "/x.md"), undefined);

    // Opening the screen again reloads the page, so the text found on the card comes from the
    // saved file.
    await openStickies(page, stack.baseUrl);
    const again = page.locator(`.sticky-note-card[data-sticky-note-id="${created.id}"]`);
    await again.waitFor();
    assert.match(await again.innerText(), /Забрати довіреність/);
  });

  it("keeps the automatic note current with the user's lines under their heading, and ticking a task completes it", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openStickies(page, stack.baseUrl);
    const note = autoNote(page);
    // The seeded note's generated part is older than the tasks; the new one keeps the user's line below it.
    await until(
      async () => /Мої нотатки[\s\S]*Подзвонити клієнту о 15:00/.test(await note.innerText()),
      "the merged note",
    );
    // The heading for today directly followed by the "no tasks" line would mean an empty list, and
    // the rest of the test needs a task to tick.
    assert.doesNotMatch(await note.innerText(), /Сьогодні\s+Завдань немає/);
    await note.click();
    const editor = page.locator('[data-sticky-note-editor-loaded][data-sticky-auto-kind="today_tomorrow"]');
    const boxes = editor.locator('li[data-checked] input[type="checkbox"]');
    // The editor can appear before its task lines do, and reading the first label needs at least
    // one of them.
    await until(async () => (await boxes.count()) > 0, "the linked task lines");
    // The label is taken before the box is ticked, because afterwards the line is expected to
    // vanish. It is trimmed so that stray whitespace cannot make the later search for it in the
    // note miss.
    const label = (await editor.locator("li[data-checked] > div").first().innerText()).trim();
    await boxes.first().check();
    // The completed task leaves the generated part; the user's line stays.
    await until(async () => !(await note.innerText()).includes(label), "the completed task gone from the note", 25_000);
    assert.match(await note.innerText(), /Подзвонити клієнту о 15:00/);
  });

  it("shows the day's activity as a report with ten timeline items at first and ten more a press", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // Requests made through the page's context carry its cookies, so the project returned is one
    // this signed-in user can see.
    const listed = await page.request.get(`${stack.baseUrl}/api/projects/projects?limit=1`);
    const [project] = ((await listed.json()) as { items: { id: string }[] }).items;
    assert.ok(project);
    // Twelve items are more than the ten shown at first, so some must be hidden and the button for
    // more has something to reveal.
    for (let index = 1; index <= 12; index += 1) {
      const made = await page.request.post(`${stack.baseUrl}/api/projects/work-items`, {
        data: { projectId: project.id, title: `Дія дня ${index}` },
      });
      assert.equal(made.status(), 201);
    }
    await openStickies(page, stack.baseUrl);
    const card = page.locator('.sticky-note-card[data-sticky-auto-kind="activity_of_day"]');
    await until(async () => /Дія дня 12/.test(await card.innerText()), "the new items in the generated note");
    await card.click();
    const editor = page.locator('[data-sticky-note-editor-loaded][data-sticky-auto-kind="activity_of_day"]');
    // Only the list that directly follows a heading counts as the timeline; other lists in the
    // report are left out.
    const items = editor.locator(".sticky-note-editor--activity h2 + ul > li");
    // Hidden items stay in the document, so their computed display is what tells them apart. That
    // is why items.count() gives the whole timeline while this gives only the visible part.
    const shown = () =>
      items.evaluateAll((nodes) => nodes.filter((node) => getComputedStyle(node).display !== "none").length);
    await until(async () => (await items.count()) >= 12, "the timeline in the editor");
    const total = await items.count();
    assert.equal(await shown(), 10);
    await editor.getByRole("button", { name: "Показати ще" }).click();
    // One press adds at most ten: a timeline of 14 then shows all 14, and one of 27 shows 20.
    await until(async () => (await shown()) === Math.min(20, total), "ten more items");
    // The button has to go only when nothing is left to reveal. With more than 20 items it may
    // rightly remain, so the check is skipped.
    if (total <= 20) assert.equal(await editor.getByRole("button", { name: "Показати ще" }).count(), 0);
    // Opened in full, the note shows its whole timeline.
    await editor.getByRole("button", { name: "Відкрити повністю" }).click();
    await until(async () => (await shown()) === total, "the whole timeline");
  });

  // The loop registers one test per viewport, so a failure names the size at which the lines were
  // cut.
  for (const [size, viewport] of [
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)
    it(`shows whole lines in every collapsed note on a ${size}`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, { viewport });
      await openStickies(page, stack.baseUrl);
      const previews = page.locator("[data-sticky-notes-grid] [data-sticky-note-preview]");
      assert.ok((await previews.count()) >= 5, "the notes' texts are drawn");
      // All measuring happens inside the page in a single call, and only the ids of the offending
      // notes come back, one entry for each cut line. The final comparison with an empty list
      // therefore prints which notes are wrong.
      const cut = await previews.evaluateAll((previews) =>
        previews.flatMap((preview) => {
          const card = preview.closest(".sticky-note-card") as HTMLElement;
          const own = preview.getBoundingClientRect();
          // The card's usable area ends above its bottom padding, so the padding is taken off the
          // card's lower edge.
          const inner = card.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(card).paddingBottom);
          // Whichever edge comes first hides the text. With a bottom of 200, a line from 190 to
          // 206 is cut; one from 190 to 201 passes thanks to the one-pixel tolerance, and one
          // starting at 203 is wholly hidden and passes too.
          const bottom = Math.min(own.bottom, inner);
          const range = document.createRange();
          range.selectNodeContents(preview);
          // A line box that starts above the visible bottom and ends below it is drawn cut through.
          return [...range.getClientRects()]
            .filter((line) => line.height > 0 && line.top < bottom - 1 && line.bottom > bottom + 1)
            .map(() => card.getAttribute("data-sticky-note-id") ?? "");
        }),
      );
      assert.deepEqual(cut, [], "notes with a line cut through");
    });

  it("lays one column of notes on a phone, and opens a note with Enter", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE });
    // The shared opener is not used here because it clicks; this test reaches the screen with
    // focus and Enter alone.
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    const entry = page.locator('[data-projects-sidebar-section="stickies"]');
    await entry.focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-personal-screen="stickies"]').waitFor();
    await until(async () => (await cards(page).count()) >= 5, "the folder's notes");
    const [a, b] = await Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()]);
    assert.ok(a && b);
    // A first note at y 100 with a height of 180 requires the second to start at 279 or lower.
    // Notes placed side by side would have nearly the same y and fail.
    assert.ok(b.y >= a.y + a.height - 1, "the second note sits under the first");
    await cards(page).nth(1).getByRole("button").first().focus();
    await page.keyboard.press("Enter");
    await page.locator("[data-sticky-note-editor-loaded]").first().waitFor();
  });

  // Each language gets its own signed-in page with the interface language set at the start, so
  // neither test depends on a switch made by the other.
  for (const language of ["uk", "en"] as InterfaceLanguage[]) {
    it(`speaks ${language} on the day plan`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openStickies(page, stack.baseUrl);
      // The finder returns the texts it objects to, so comparing with an empty list shows them in
      // the failure.
      assert.deepEqual(await findForeignText(page, language, "day plan"), []);
    });
  }
});
