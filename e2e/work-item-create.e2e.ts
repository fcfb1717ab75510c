// Making work items in a matter in Chromium against the local backend: the full dialog, fetched on its first
// opening, starts at medium and to-do, keeps the focus, cancels on Escape, submits on Enter with its description,
// module and parent, and with "Create more" stays open for the next; a board column's title is made once however
// fast Enter is pressed twice, and the other columns keep what was typed in them.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
  waitUntilLive,
} from "./harness";
import { chooseLayout } from "./work-item-layouts";

const DESKTOP = { width: 1440, height: 900 };

/**
 * The same matter goes by two identifiers: the sidebar is searched by its key `KOVAL`, the content
 * area by its id `prj-koval`. Both have to change if the test moves to another matter.
 */
async function openWorkItems(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
}

/**
 * Returns an array and not a single item, so a caller can tell none, one and a duplicate apart. It
 * compares the whole title and looks through every matter in the store.
 */
const itemsTitled = (stack: Stack, title: string) =>
  [...projectsState(stack.backend.ctx).workItems.values()].filter((item) => item.title === title);

describe("work-item create", () => {
  // Both tests write to this one backend. Their titles differ, which keeps the counts by title in
  // one from being raised by the other.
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

  it("loads the dialog on first use and creates from it with its defaults, description, module and parent", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const loaded: string[] = [];
    // Listening starts before the page is opened, so the whole load is on record. Attached later,
    // it would miss earlier requests and the check for no dialog chunk would prove nothing.
    page.on("request", (request) => loaded.push(request.url()));
    // Filters the growing list anew at each call. It matches a built file name with a suffix, such
    // as `/create-work-item-dialog-a1B_2.js`; a URL with a query after `.js` would not count.
    const dialogChunks = () => loaded.filter((url) => /\/create-work-item-dialog-[\w-]+\.js$/.test(url));
    await openWorkItems(page, stack.baseUrl);
    assert.deepEqual(dialogChunks(), [], "the dialog is not fetched before it opens");

    await page.getByRole("button", { name: "Нове завдання", exact: true }).click();
    const dialog = page.locator('[data-tutorial="projects-create-work-item-dialog"]');
    await dialog.waitFor();
    assert.equal(dialogChunks().length, 1, "the dialog came as its own chunk");
    const title = dialog.locator("[data-create-work-item-title]");
    // Polled, because focus can reach the field a moment after the dialog becomes visible.
    await until(async () => await title.evaluate((input) => input === document.activeElement), "the title's focus");
    assert.match(await dialog.getByRole("combobox", { name: "Стан" }).innerText(), /До виконання/);
    assert.match(await dialog.getByRole("combobox", { name: "Пріоритет" }).innerText(), /Середній/);
    const team = (projectsState(stack.backend.ctx).projects.get("prj-koval")?.data.teamSettings ?? []) as {
      email: string;
    }[];
    const assignee = dialog.locator('input[aria-label="Виконавець"]');
    // The suggestions sit in the datalist tied to the input through `list`. They can arrive after
    // the dialog shows, so reading them at once could give an empty list.
    await until(
      async () => (await assignee.evaluate((input) => (input as HTMLInputElement).list?.options.length ?? 0)) > 0,
      "the assignee suggestions",
    );
    const offered = await assignee.evaluate((input) =>
      [...((input as HTMLInputElement).list?.options ?? [])].map((option) => option.value),
    );
    // Compares as many leading suggestions as the team has members, in the same order. With a team
    // of three, `slice(0, 3)` is checked and further suggestions may follow freely.
    assert.deepEqual(
      offered.slice(0, team.length),
      team.map((member) => member.email),
      "the matter's team comes first",
    );
    assert.ok(!offered.some((value) => value.endsWith(".invalid")), "no stand-in owner is offered");
    await title.press("Enter");
    assert.equal(await dialog.isVisible(), true, "Enter on a blank title keeps the dialog");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Нове завдання", exact: true }).click();
    await dialog.waitFor();
    await title.fill("Витребувати банківські виписки");
    const description = dialog.locator("[data-create-work-item-description] [contenteditable='true']");
    // The description is an editable element, so the text is typed as real key presses into the
    // place that the click has focused.
    await description.click();
    await page.keyboard.type("Клопотання про витребування доказів");
    await dialog.locator("[data-create-work-item-advanced]").click();
    // The box is found by the text it shows while nothing is chosen. Once a module is picked this
    // name no longer fits, and the same goes for the parent box below.
    await dialog.getByRole("combobox", { name: "Без модуля" }).click();
    await page.getByRole("option", { name: "Докази" }).click();
    await dialog.getByRole("combobox", { name: "Без батьківського елемента" }).click();
    await page.getByRole("option", { name: "Подати позов до суду" }).click();
    // Checked before Enter, since the submit is what decides whether the dialog stays.
    await dialog.locator("[data-create-work-item-more]").check();
    // `press` focuses the title first, so Enter acts there and not in the description, where it
    // would only break the line.
    await title.press("Enter");
    await until(() => itemsTitled(stack, "Витребувати банківські виписки").length > 0, "the created item");
    const [made] = itemsTitled(stack, "Витребувати банківські виписки");
    const state = projectsState(stack.backend.ctx);
    // The module's id is looked up by matter and title, while the parent is compared with a fixed
    // seeded id.
    const evidence = [...state.modules.values()].find((m) => m.projectId === "prj-koval" && m.title === "Докази");
    assert.equal(made.status, "todo");
    assert.equal(made.priority, "medium");
    assert.equal(made.moduleId, evidence?.id);
    assert.equal(made.parentId, "prj-koval-wi-4");
    // A pattern and not an equality, as the stored content may carry the editor's markup round the
    // text.
    assert.match(made.content ?? "", /Клопотання про витребування доказів/);
    // The next title may be filled in only after this one is emptied; a late clearing would wipe
    // the new text.
    await until(async () => (await title.inputValue()) === "", "create-more empties the title");
    assert.equal(await dialog.isVisible(), true, "create-more keeps the dialog open");
    await title.fill("Витребувати податкові декларації");
    await title.press("Enter");
    await until(() => itemsTitled(stack, "Витребувати податкові декларації").length > 0, "the next item");
    // The module was not chosen again, so this shows that "Create more" carries it over to the
    // next item.
    assert.equal(itemsTitled(stack, "Витребувати податкові декларації")[0].moduleId, evidence?.id);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Counts from the start of the test, so one means that neither opening after the first asked
    // for the chunk again.
    assert.equal(dialogChunks().length, 1, "a second opening fetches nothing again");
  });

  it("makes one item for a double Enter in a board column and keeps the other columns' titles", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await chooseLayout(page, "Дошка");
    const column = (status: string) => page.locator(`[data-kanban-status="${status}"] label input`);
    // The board's fields are taken over by the page a little after they show; text typed before that is lost.
    await waitUntilLive(column("in_progress"), "the in-progress column's field");
    await waitUntilLive(column("todo"), "the to-do column's field");
    // This text is never submitted. It is there to show, at the end, that creating in the to-do
    // column neither clears it nor makes an item of it.
    await column("in_progress").fill("Погодити позицію з клієнтом");
    await column("todo").fill("Замовити переклад договору");
    // Nothing is awaited between the two presses beyond the key itself, so the second can arrive
    // while the first create is still under way.
    await column("todo").press("Enter");
    await column("todo").press("Enter");
    // On a timeout the error gains the number of stored items: 0 points to the create, 1 or more
    // to the board not drawing the card.
    await page
      .locator('[data-kanban-status="todo"] [data-kanban-row]', { hasText: "Замовити переклад договору" })
      .waitFor()
      .catch((error: Error) => {
        const stored = itemsTitled(stack, "Замовити переклад договору").length;
        throw new Error(`${error.message}\nitems stored with the title: ${stored}`);
      });
    await until(async () => (await column("todo").inputValue()) === "", "the column's title empties");
    // Give a second create time to land, were one sent.
    await page.waitForTimeout(500);
    assert.equal(itemsTitled(stack, "Замовити переклад договору").length, 1);
    assert.equal(await column("in_progress").inputValue(), "Погодити позицію з клієнтом");
    assert.equal(itemsTitled(stack, "Погодити позицію з клієнтом").length, 0);
  });
});
