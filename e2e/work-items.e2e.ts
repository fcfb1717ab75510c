// A matter's work items in Chromium against the local backend: the list grouped by status with subtasks shown once
// expanded and a title typed before a row landing there; the board with a card dragged to the next column and one
// moved by ArrowRight, both kept after a reload and seen by a second tab; then the refusals: a failing write brings
// the card back, a drop onto an own subtask sends nothing, a held key moves once, an archived item stays; the chat
// sidebar's tasks, one of them dragged onto a status of the matter's list.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { chooseLayout } from "./work-item-layouts";

/**
 * The tests work at this one wide size. The drags read element positions at run time and press at
 * small offsets from them, so no absolute coordinate depends on these numbers.
 */
const DESKTOP = { width: 1440, height: 900 };

/**
 * Gets to the matter the way a user does, through the Projects button and the sidebar, and returns
 * once its work items are on screen. The sidebar knows the matter as KOVAL and the work items view
 * as prj-koval, so both names have to stay in step. No layout is chosen here: a test that needs
 * the board calls chooseLayout afterwards.
 */
async function openWorkItems(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  const sidebar = page.locator("[data-projects-sidebar]");
  await sidebar.waitFor();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
}

/**
 * Finds the board row by the text of the focusable element inside it. hasText matches part of a
 * text, so a title contained in another card's title would match both. Callers go on to the inner
 * keyboard element, which takes focus and the mouse press.
 */
const card = (page: Page, title: string) =>
  page.locator("[data-kanban-row]", { has: page.locator("[data-work-item-keyboard-id]", { hasText: title }) });
const column = (page: Page, status: string) => page.locator(`[data-kanban-status="${status}"]`);

/**
 * Reads the status from the column around the card, so it tells where the card is drawn and not
 * what the backend holds. It gives null when the card has no column around it or can't be read,
 * for instance while it is being redrawn, which lets a poll go on instead of failing.
 */
async function cardStatus(page: Page, title: string): Promise<string | null> {
  return card(page, title)
    .first()
    .evaluate((element) => element.closest("[data-kanban-status]")?.getAttribute("data-kanban-status") ?? null)
    .catch(() => null);
}

describe("work items", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either variable is unset if the setup failed before reaching it, hence the optional calls.
    // The browser goes first, so that no open page outlives the backend it talks to.
    await chrome?.close();
    await stack?.close();
  });

  it("groups the list by status, shows subtasks once expanded and creates a typed title before a row", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    const todo = page.locator('[data-work-item-status-section="todo"]');
    await todo.waitFor();
    // The toggle must show the label followed by a number. The gap may be empty, a space or a line
    // break, since innerText follows the way the two parts are laid out.
    assert.match(await todo.locator("[data-work-item-status-toggle]").innerText(), /До виконання\s*\d+/);
    // "Подати позов до суду" has a subtask, hidden until the row is expanded.
    const subtask = page.locator('[data-work-item-row-id="prj-koval-wi-5"]');
    // count answers at once without waiting, so zero means something only because the section was
    // awaited above.
    assert.equal(await subtask.count(), 0, "a subtask is hidden at first");
    await page.locator('[data-work-item-expand="prj-koval-wi-4"]').click();
    await subtask.waitFor();
    // The group around the subtask carries its parent's id, so this proves that wi-5 is shown
    // under wi-4 and not merely somewhere in the list.
    assert.equal(
      await subtask.evaluate((row) =>
        row.closest("[data-work-item-subtask-group]")?.getAttribute("data-work-item-subtask-group"),
      ),
      "prj-koval-wi-4",
    );

    // A title typed in the slot before a row is created there, and the composer stays open for the next one.
    const before = page.locator('[data-work-item-row-id="prj-koval-wi-9"]');
    // The pointer is brought over the row before its insert button is used. The button is found by
    // an accessible name that includes the row's title, so renaming the seeded item breaks this
    // step.
    await before.hover();
    await page.getByRole("button", { name: "Додати робочий елемент перед: Подати відзив" }).click();
    const composer = page.locator('[data-work-item-inline-create="inline-create-before-prj-koval-wi-9"] input');
    await composer.fill("Скласти опис доказів");
    await composer.press("Enter");
    const made = page.locator("[data-work-item-row-id]", { hasText: "Скласти опис доказів" });
    await made.waitFor();
    // This also shows that the composer stayed open: the value can only be read while the input is
    // still there.
    await until(async () => (await composer.inputValue()) === "", "the composer empties for the next title");
    // The rows come back in document order, which is the order shown in the section. The text of a
    // row can hold more than its title, so the titles are looked for inside it.
    const order = await page
      .locator('[data-work-item-status-body="todo"] [data-work-item-row-id]')
      .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
    // A missing title gives -1, and the next index would then be 0, the first row. That is why the
    // assertion checks the index as well. With the new row at index 1, the row at index 2 must be
    // "Подати відзив".
    const at = order.findIndex((text) => text.includes("Скласти опис доказів"));
    assert.ok(
      at >= 0 && order[at + 1]?.includes("Подати відзив"),
      `created right before its row: ${order.join(" | ")}`,
    );
  });

  it("pages a long matter in as the section scrolls to its end", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // page.request shares the page's cookies, so the call is signed in, but no document sends it,
    // so the origin header is given by hand. The items are made before the app is opened, and the
    // first read of the matter already finds them.
    const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { projectId: "prj-obrii", count: 200 },
      headers: { origin: stack.baseUrl },
    });
    assert.ok(generated.ok());
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
    await page
      .locator('[data-projects-sidebar-project="OBRII"] [data-projects-sidebar-project-section="work-items"]')
      .click();
    const counted = page.locator('[data-projects-work-items="prj-obrii"] [data-work-items-count]');
    await counted.waitFor();
    // Ten seeded items (two of them subtasks) and the generated ones, 64 a page.
    await until(async () => {
      // Each round scrolls again because scrollHeight grows as pages arrive: one scroll reaches
      // only the end of what is loaded so far. At 64 a page, the whole matter takes four pages.
      await page.locator("[data-work-items-scroll]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The expected number is 10 seeded items less 2 subtasks, plus the 200 generated, which
      // gives 208. Text that isn't a number yet becomes NaN, which equals nothing, so the poll
      // simply goes on.
      return Number(await counted.innerText()) === 208;
    }, "every page is read");
  });

  it("drags a card to the next column and moves one by ArrowRight, kept after a reload and seen by a second tab", async () => {
    const first = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const second = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const page = first.page;
    await openWorkItems(page, stack.baseUrl);
    // The second page is on the same matter before anything moves and is not reloaded later, so
    // the moves it shows must have reached it while it was open.
    await openWorkItems(second.page, stack.baseUrl);
    for (const each of [page, second.page]) await chooseLayout(each, "Дошка");
    await column(page, "todo").waitFor();
    assert.equal(await cardStatus(page, "Подати відзив"), "todo");

    // A mouse drag that starts downwards is a drag and drop, which may end in any column.
    const source = card(page, "Подати відзив").locator("[data-work-item-keyboard-id]");
    // Bounding boxes and the mouse use the same viewport coordinates, so the numbers can be handed
    // over directly. A box is null for an element that isn't visible, which the assertion below
    // rules out.
    const from = await source.boundingBox();
    const to = await column(page, "in_progress").locator("header").boundingBox();
    assert.ok(from && to);
    await page.mouse.move(from.x + 20, from.y + 10);
    await page.mouse.down();
    // Only y changes here, from 10 to 40 pixels below the card's top. This has to be a move of its
    // own: heading straight for the other column's header would start the gesture sideways. The
    // steps make the browser report points on the way and not just the last one.
    await page.mouse.move(from.x + 20, from.y + 40, { steps: 4 });
    await page.mouse.move(to.x + 40, to.y + 10, { steps: 8 });
    await page.mouse.up();
    await until(async () => (await cardStatus(page, "Подати відзив")) === "in_progress", "the card lands in У роботі");

    // ArrowRight moves the focused card a column on, and focus goes with it.
    const moved = "Зібрати договори поставки Коваль – Альфа";
    await card(page, moved).locator("[data-work-item-keyboard-id]").focus();
    const before = await cardStatus(page, moved);
    await page.keyboard.press("ArrowRight");
    await until(async () => (await cardStatus(page, moved)) !== before, "ArrowRight moves the card");
    // The poll above ends on any change of status, so the column the card reached is named here.
    assert.equal(await cardStatus(page, moved), "done");
    await until(
      async () => (await page.evaluate(() => document.activeElement?.textContent ?? "")).includes(moved),
      "focus follows the moved card",
    );

    // Both moves are checked in the same round, so the second page must show them together and not
    // one after the other has gone back.
    await until(
      async () =>
        (await cardStatus(second.page, "Подати відзив")) === "in_progress" &&
        (await cardStatus(second.page, moved)) === "done",
      "the second tab sees both moves",
    );
    await page.reload();
    await waitForHydration(page);
    // Nothing is clicked after the reload: the matter's window has to come back by itself.
    await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
    await page.screenshot({ path: artifactPath("work-items-reloaded.png") });
    // The page may come back in either layout. What this part checks is the stored statuses, so
    // the board is chosen again only if it isn't showing.
    if ((await column(page, "in_progress").count()) === 0) await chooseLayout(page, "Дошка");
    await column(page, "in_progress").waitFor();
    assert.equal(await cardStatus(page, "Подати відзив"), "in_progress", "kept after a reload");
    assert.equal(await cardStatus(page, moved), "done");
  });

  it("brings a card back when the write fails, refuses a drop on an own subtask, moves once per held key and leaves an archived item", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openWorkItems(page, stack.baseUrl);
    await chooseLayout(page, "Дошка");
    const title = "Сплатити судовий збір";
    await card(page, title).waitFor();
    const start = await cardStatus(page, title);

    // The next write fails with an answer that says nothing: the card returns and the command's own text shows.
    await page.route("**/api/projects/work-items/*", (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({ status: 500, body: "{}", contentType: "application/json" })
        : route.fallback(),
    );
    await card(page, title).locator("[data-work-item-keyboard-id]").focus();
    await page.keyboard.press("ArrowRight");
    await page.locator("[data-sonner-toast]", { hasText: "Не вдалося оновити робочий елемент" }).first().waitFor();
    // The message is awaited before this check. The card stands in its first column before the
    // move as well, so the status alone could pass before anything had happened.
    await until(async () => (await cardStatus(page, title)) === start, "the card returns to its column");
    // Writes must reach the backend again, or the held key below would be undone in the same way.
    await page.unroute("**/api/projects/work-items/*");

    // Held down, ArrowRight moves once.
    const patches: string[] = [];
    // Listening starts after the failed write, so that one isn't counted. The listener stays on
    // the page through the reload further down, which is why the later parts compare with a count
    // taken just before their own step and not with zero.
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().includes("/api/projects/work-items/"))
        patches.push(request.url());
    });
    await card(page, title).locator("[data-work-item-keyboard-id]").focus();
    await page.keyboard.down("ArrowRight");
    // Pressing a key that is already down sends another keydown marked as a repeat. The page thus
    // gets six keydowns, one plain and five repeats, and must answer with a single write.
    for (let repeat = 0; repeat < 5; repeat += 1) await page.keyboard.down("ArrowRight");
    await page.keyboard.up("ArrowRight");
    await until(async () => (await cardStatus(page, title)) !== start, "the held key moves the card");
    // A request that isn't made gives nothing to wait for, so a fixed pause gives a second write
    // time to appear before the count is read.
    await page.waitForTimeout(300);
    assert.equal(patches.length, 1, "one write for a held key");

    // A drop onto an own subtask is refused and sends nothing.
    await chooseLayout(page, "Список");
    await page.locator('[data-work-item-expand="prj-koval-wi-4"]').click();
    const parent = page.locator('[data-work-item-row-id="prj-koval-wi-4"] [data-work-item-keyboard-id]');
    const child = page.locator('[data-work-item-child-drop-id="prj-koval-wi-5"]');
    await child.waitFor();
    // The held key has already added one write, so the drop is measured against the count at this
    // point.
    const sent = patches.length;
    const a = await parent.boundingBox();
    const b = await child.boundingBox();
    assert.ok(a && b);
    await page.mouse.move(a.x + 10, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(a.x + 10, a.y + a.height / 2 + 30, { steps: 4 });
    // Ends 40 pixels into the subtask's row at half its height. Accepting the drop would put wi-4
    // under wi-5, its own child, and close the parent links into a loop.
    await page.mouse.move(b.x + 40, b.y + b.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    assert.equal(patches.length, sent, "nothing is sent for a drop under an own subtask");

    // An archived item neither moves by key nor by swipe.
    const archived = (await (
      await page.request.patch(`${stack.baseUrl}/api/projects/work-items/prj-koval-wi-13`, {
        data: { changes: { archived: true } },
        headers: { origin: stack.baseUrl },
      })
    ).json()) as { archived?: boolean };
    assert.equal(archived.archived, true);
    await page.reload();
    await waitForHydration(page);
    const row = page.locator('[data-work-item-row-id="prj-koval-wi-13"]');
    await row.waitFor();
    const status = await row.getAttribute("data-work-item-status");
    await row.locator("[data-work-item-keyboard-id]").focus();
    // Count and status are both taken before the key press. Together they show that the item
    // neither sent a write nor changed on screen alone.
    const sentBefore = patches.length;
    await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(300);
    assert.equal(patches.length, sentBefore, "an archived item sends nothing");
    assert.equal(await row.getAttribute("data-work-item-status"), status);
  });

  it("lists unfinished tasks of all matters in the chat sidebar, finishes one, brings it back on failure, attaches one and opens one", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator('[data-tutorial="session-filter-tasks"]').first().click();
    const list = page.locator("[data-project-task-list]");
    await list.locator("[data-project-task]").first().waitFor();
    // The matter's key is the second span of each task button. The texts are read at once without
    // waiting, so the first task has to be awaited above.
    const keys = await list.locator("[data-project-task] button[draggable] span:nth-child(2)").allInnerTexts();
    assert.ok(
      keys.includes("KOVAL") && keys.includes("OBRII"),
      `tasks of several matters: ${[...new Set(keys)].join(", ")}`,
    );
    // The exact name keeps a task whose title merely contains this one from matching.
    const row = (title: string) =>
      list.locator("[data-project-task]", { has: page.getByRole("button", { name: title, exact: true }) });

    // Done removes the task at once; a failing write brings it back with the list's own text.
    const finished = "Реєстр вимог кредиторів";
    // The status control is found inside the task's row by a label that holds the title, but its
    // options are looked up across the whole page.
    const setStatus = async (title: string, status: string) => {
      await row(title)
        .getByRole("combobox", { name: `Змінити стан завдання: ${title}` })
        .click();
      await page.getByRole("option", { name: status }).click();
    };
    await setStatus(finished, "Виконано");
    // Detached means that the row has left the document; a row that was only hidden would not do.
    await row(finished).waitFor({ state: "detached" });
    const failing = "Інвентаризація майна";
    // Only PATCH is answered with an error. Other methods to the same addresses fall through, so
    // reads keep working while the write fails.
    await page.route("**/api/projects/work-items/*", (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({ status: 500, body: "{}", contentType: "application/json" })
        : route.fallback(),
    );
    await setStatus(failing, "Скасовано");
    await page.locator("[data-sonner-toast]", { hasText: "Не вдалося оновити стан завдання." }).first().waitFor();
    // The row is there before the change too, so it proves a return only after the failure message
    // has been seen.
    await row(failing).waitFor();
    await page.unroute("**/api/projects/work-items/*");

    // A blank title is refused before anything is sent.
    await page.locator("[data-project-task-form]").getByRole("button", { name: "Створити завдання" }).click();
    await page.locator("[data-sonner-toast]", { hasText: "Вкажіть назву завдання." }).first().waitFor();

    // A task dragged into the composer attaches.
    const dragged = "Подати відзив";
    await row(dragged).waitFor();
    // The drag is played with events made in the page. One DataTransfer goes through all of them,
    // so that the drop can read what the dragstart handler put in. The title is passed as an
    // argument because the function runs in the page and can't see the test's variables.
    await page.evaluate((title) => {
      const transfer = new DataTransfer();
      const source = [...document.querySelectorAll<HTMLElement>("[data-project-task] button[draggable]")].find(
        (button) => button.getAttribute("aria-label") === title,
      ) as HTMLElement;
      source.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: transfer }));
      const card = document.querySelector('[data-composer-surface="input-card"]') as HTMLElement;
      for (const type of ["dragenter", "dragover", "drop"])
        card.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, dragged);
    await page.locator("[data-attachment-chips]", { hasText: dragged }).waitFor();

    // A click opens the task's matter in the Projects window, at its work items with the task marked.
    await row(dragged).getByRole("button", { name: dragged, exact: true }).click();
    await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
    // The double backslash leaves one for the selector, which needs it because a slash in a class
    // name must be escaped.
    await page.locator('[data-work-item-row-id="prj-koval-wi-9"].border-primary\\/50').waitFor();
  });

  it("moves a task dragged from the chat sidebar onto a status of the matter's list, with one write", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // This is the running backend's own store, reached in the same process, so the stored status
    // can be read later without another request.
    const items = projectsState(stack.backend.ctx).workItems;
    // The task is picked by its state and not by a fixed id, since earlier tests have moved some
    // items. Subtasks are left out because they don't show in the list until their parent is
    // expanded.
    const task = [...items.values()].find(
      (item) =>
        item.projectId === "prj-koval" && item.status === "todo" && !item.parentId && !item.archived && !item.deleted,
    );
    assert.ok(task, "an unfinished top-level task of the matter");
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator('[data-tutorial="session-filter-tasks"]').first().click();
    const source = page.locator(`[data-project-task="${task.id}"] button[draggable]`);
    await source.waitFor();
    // The click opens the matter's list, which gives the drop its target. Writes and windows are
    // counted only after this, so the window opened here is part of the starting number.
    await source.click();
    const done = page.locator('[data-work-item-status-section="done"]');
    await done.waitFor();
    const patches: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().includes("/api/projects/work-items/"))
        patches.push(request.url());
    });
    const windows = await page.locator("[data-window-id]").count();

    // The source and the target are in different parts of the page, and the shared DataTransfer is
    // all that links them. The events bubble, so a handler on an element further out hears them
    // too.
    await page.evaluate((id) => {
      const transfer = new DataTransfer();
      const from = document.querySelector(`[data-project-task="${id}"] button[draggable]`) as HTMLElement;
      from.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: transfer }));
      const section = document.querySelector('[data-work-item-status-section="done"]') as HTMLElement;
      for (const type of ["dragenter", "dragover", "drop"])
        section.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, task.id);
    // The item is looked up by id in each round, so the check holds whether the backend changes
    // the stored object or puts a new one in its place.
    await until(async () => items.get(task.id)?.status === "done", "stored as done");
    await done.locator(`[data-work-item-row-id="${task.id}"]`).waitFor();
    // Leaves time for a second write or an extra window to appear, since both checks below are
    // about things that must not happen.
    await page.waitForTimeout(300);
    assert.equal(patches.length, 1, "one write");
    assert.equal(await page.locator("[data-window-id]").count(), windows, "the drop opens no other window");
  });
});
