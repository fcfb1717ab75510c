// The Projects task window in Chromium against the local backend: a work item chosen in global search opens in a
// window of its own, titled with the item, beside no sidebar; a status set in its header is saved on the item.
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

/**
 * This id and the title below must belong to the same seeded item: the search goes by the title,
 * while the panel and the status request go by the id.
 */
const ITEM = "prj-pidriad-wi-1";
const TITLE = "Аналіз договору підряду (досудовий етап)";

/**
 * The shortcut is pressed again until the input shows, up to ten times with a second's wait each,
 * because an early press can be lost. Running out of attempts is not reported here; the fill then
 * fails by its own timeout.
 */
async function openFromSearch(page: Page, query: string) {
  const input = page.locator("[data-global-search]").getByRole("combobox");
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.keyboard.press("Control+k");
    if (
      await input.waitFor({ timeout: 1_000 }).then(
        () => true,
        () => false,
      )
    )
      break;
  }
  await input.fill(query);
  await page.locator("[data-global-search]").getByRole("option").filter({ hasText: query }).first().click();
}

/**
 * The request is made inside the page so that it uses the page's own session cookies. The id is
 * handed over as an argument because code run in the page cannot see this module's constants.
 */
const statusOnServer = (page: Page) =>
  page.evaluate(async (id) => {
    const answer = await fetch(`/api/projects/work-items/${id}`, { credentials: "include" });
    return ((await answer.json()) as { status?: string }).status ?? null;
  }, ITEM);

describe("the Projects task window", () => {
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

  it("opens a work item found in search in a window of its own and saves a status set in its header", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1400, height: 900 } });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await openFromSearch(page, TITLE);
    // Windows of the app share one attribute, so the task window is told apart by the task body it
    // contains.
    const task = page
      .locator("[data-window-app=projects]", { has: page.locator("[data-projects-task-window-body]") })
      .first();
    await task.waitFor();
    await task.locator(`[data-work-item-panel-id="${ITEM}"]`).waitFor();
    assert.equal(await page.locator("[data-projects-sidebar]").count(), 0, "no sidebar in a task window");
    // The title is polled because the window's body can be present before the item's name has
    // reached its attribute.
    await until(
      async () =>
        (await task.locator("[data-projects-task-window-body]").getAttribute("data-projects-task-window-title")) ===
        TITLE,
      "the window titled with the item",
    );
    const frame = page.locator("[data-window-title]", { has: page.locator("[data-projects-task-window-body]") });
    assert.equal(await frame.first().getAttribute("data-window-title"), TITLE, "the window's tab names the item");

    // A rename in the window names its tab anew.
    const renamed = `${TITLE} (уточнено)`;
    // The field is only filled, with no Enter and no click elsewhere, so the tab has to follow the
    // edit itself.
    await task.getByRole("textbox", { name: "Назва завдання" }).fill(renamed);
    await until(
      async () => (await frame.first().getAttribute("data-window-title")) === renamed,
      "the tab follows the rename",
    );

    // The item must not be done yet, or the wait after choosing the status would pass without a
    // save.
    assert.notEqual(await statusOnServer(page), "done");
    await task.locator("[data-projects-task-window-header-meta] [data-work-item-status-control]").click();
    // The option is searched for on the whole page, since a list of options may be mounted outside
    // the window, and its name is accepted in either interface language.
    await page.getByRole("option", { name: /Виконано|Done/ }).click();
    // The server is asked before the header is read: the header alone could show the chosen value
    // without its having been stored.
    await until(async () => (await statusOnServer(page)) === "done", "the status saved");
    await until(
      async () =>
        (await task
          .locator("[data-projects-task-window-header-meta] [data-work-item-status-control]")
          .getAttribute("data-work-item-status-control")) === "done",
      "the header to show the saved status",
    );
  });
});
