// Links into a matter's work items in Chromium against the local backend: a child item named by keys opens with its
// parent's children loaded and comes back on reload; links to an unknown item or to another user's item end on the
// notice over the matter's work items and show nothing of the other user's matter.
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

const WINDOW = { width: 1200, height: 800 };
const PARENT = "prj-pidriad-wi-4";
const CHILD = "prj-pidriad-wi-5";
const ADMIN_ITEM = "prj-admin-audit-wi-1";

/**
 * The reference contains colons and slashes, so it is encoded to travel as one query value.
 */
const openAt = async (page: Page, baseUrl: string, ref: string) => {
  await page.goto(`${baseUrl}/?app=projects&ref=${encodeURIComponent(ref)}`);
  await waitForHydration(page);
};

/**
 * searchParams decodes the value, so it can be compared with a plain reference; without a ref it
 * gives null.
 */
const refOfUrl = (page: Page) => new URL(page.url()).searchParams.get("ref");

describe("links into a matter's work items", () => {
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

  it("opens a child item named by keys, writes its id chain into the address and comes back on reload", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    await openAt(page, stack.baseUrl, "project:PIDRIAD/workitem:PIDRIAD-4/workitem:PIDRIAD-5");
    await page.locator(`[data-work-item-panel-id="${CHILD}"]`).waitFor();
    await page.locator(`[data-projects-work-items="prj-pidriad"]`).waitFor();
    // The link names the items by key, the address must name them by id: PIDRIAD-4 turns into
    // prj-pidriad-wi-4, while the project keeps its key.
    const expected = `project:PIDRIAD/workitem:${PARENT}/workitem:${CHILD}`;
    await until(() => refOfUrl(page) === expected, `the address to read ${expected}, not ${refOfUrl(page)}`);
    assert.equal(await page.locator("[data-projects-work-item-not-found]").count(), 0);

    // The reload starts from the rewritten address, so it also proves that a chain of ids opens
    // the same child.
    await page.reload();
    await waitForHydration(page);
    await page.locator(`[data-work-item-panel-id="${CHILD}"]`).waitFor();
    assert.equal(refOfUrl(page), expected);
  });

  // Both cases run the same steps and expect the same notice, so a link to another user's item
  // looks no different from one to an item that does not exist.
  for (const [name, item] of [
    ["an unknown item", "prj-pidriad-wi-999"],
    ["another user's item", ADMIN_ITEM],
  ] as const) {
    it(`ends a link to ${name} on the notice over the matter's work items`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
      await openAt(page, stack.baseUrl, `project:PIDRIAD/workitem:${item}`);
      await page.locator("[data-projects-work-item-not-found]").waitFor();
      await page.locator(`[data-projects-work-items="prj-pidriad"]`).waitFor();
      // count() does not wait, so it comes after the notice and the list have appeared; no item
      // pane may be open by then.
      assert.equal(await page.locator("[data-work-item-panel-id]").count(), 0);
      const text = await page.locator("body").innerText();
      assert.match(text, /Work item not found|Робочий елемент не знайдено/);
      // content() is the page's whole HTML, so a title kept in an attribute or a hidden element
      // would be caught as well as visible text.
      for (const secret of ["Перелік договорів на перевірку", "AUDIT", "Внутрішній аудит"]) {
        assert.ok(!(await page.content()).includes(secret), `the page shows ${secret}`);
      }
      // The address changes after the notice is shown, hence the wait; an address with no ref at
      // all counts as dropped.
      await until(() => !(refOfUrl(page) ?? "").includes("999"), "the address to drop the missing item");
    });
  }
});
