// The Projects window's navigation in Chromium against the local backend: an address naming a work item opens its
// pane, one naming an unknown item or another user's item says "not found" after one refused read and leaks
// nothing of it; the history buttons walk the places shown; on a phone the window switches between its sidebar and
// its content, and an open item takes the whole window.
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
const PHONE = { width: 390, height: 844 };
const KOVAL_ITEM = "prj-koval-wi-1";
// The partner's own matter, which the lawyer is not on.
const PARTNER_ITEM = "prj-melnyk-orenda-wi-1";
const PARTNER_TITLE = "Перевірити право власності орендодавця";
// The administrator's matter, which nobody else is on.
const ADMIN_ITEM = "prj-admin-audit-wi-1";
const ADMIN_TITLE = "Перелік договорів на перевірку";
/**
 * Titles and project keys that must not show up in an answer, the page or its address. The
 * comparison is case-sensitive, and that matters: the address under test contains the id
 * "prj-melnyk-orenda-wi-1", which does not match "ORENDA".
 */
const HIDDEN = [PARTNER_TITLE, "ORENDA", ADMIN_TITLE, "AUDIT"];

/**
 * The reference is encoded because it contains a colon and a slash: "project:KOVAL/workitem:x"
 * becomes "project%3AKOVAL%2Fworkitem%3Ax" and stays a single query value.
 */
const at = (baseUrl: string, reference: string) => `${baseUrl}/?app=projects&ref=${encodeURIComponent(reference)}`;

/**
 * Returns as soon as the window's frame is present. The section or notice inside may still be
 * loading, so each caller waits for the part it needs.
 */
async function openAt(page: Page, url: string) {
  await page.goto(url);
  await waitForHydration(page);
  await page.locator('[data-window-app="projects"]').first().waitFor();
}

describe("projects navigation", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either variable is undefined if its start failed, hence the optional calls.
    await chrome?.close();
    await stack?.close();
  });

  it("opens the item an address names, and says not found for an unknown or another user's item", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openAt(page, at(stack.baseUrl, `project:KOVAL/workitem:${KOVAL_ITEM}`));
    await page.locator(`[data-work-item-panel-id="${KOVAL_ITEM}"]`).waitFor();
    const frame = page.locator("[data-projects-window]").first();
    // The address alone must set both the section and the project, as nothing has been clicked in
    // the sidebar.
    assert.equal(await frame.getAttribute("data-projects-active-section"), "work-items");
    assert.equal(await frame.getAttribute("data-projects-selected-project-key"), "KOVAL");

    // One id that matches no item and two that belong to matters of other users, all placed under
    // KOVAL, which this user can open. The same expectations run for all three, so a hidden item
    // has to look exactly like a missing one.
    for (const id of ["prj-koval-wi-unknown", PARTNER_ITEM, ADMIN_ITEM]) {
      // A fresh list for each address, so the count below covers one opening only.
      const reads: { status: number; body: string }[] = [];
      const watch = async (response: import("playwright-core").Response) => {
        // The window asks the server whether the item can be restored, and reads nothing of it.
        if (new URL(response.url()).pathname === "/api/projects/restore-target/resolve") {
          reads.push({ status: response.status(), body: await response.text() });
        }
      };
      // Attached before the navigation, since the check is sent while the page loads and a later
      // listener could miss it.
      page.on("response", watch);
      await openAt(page, at(stack.baseUrl, `project:KOVAL/workitem:${id}`));
      await page.locator("[data-projects-work-item-not-found]", { hasText: "Робочий елемент не знайдено" }).waitFor();
      await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
      // Leaves time for a second, unwanted check to arrive and for the listener to finish reading
      // the body, which it does asynchronously.
      await page.waitForTimeout(500);
      // Without this the listener would stay on and go on filling the list of an id already dealt
      // with.
      page.off("response", watch);
      assert.equal(reads.length, 1, `${id} is checked once`);
      assert.equal(reads[0]?.status, 404);
      // Takes the whole markup, so a title kept in an attribute or a hidden element is caught as
      // well as visible text.
      const html = await page.content();
      for (const hidden of HIDDEN) {
        assert.ok(!reads[0]?.body.includes(hidden), reads[0]?.body);
        assert.ok(!html.includes(hidden), `no ${hidden} in the page`);
        assert.ok(!page.url().includes(hidden), page.url());
      }
    }
    // Both refusals answer alike, so the answer tells nothing of which items exist.
  });

  it("shows the user's projects under the notice, with no trail, for an address whose project the user has none of", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    const mine = await page.request.get(`${stack.baseUrl}/api/projects/projects`);
    // Archived projects have no card in the workspace, so they are left out of the number expected
    // below.
    const shown = ((await mine.json()) as { items: { archived: boolean }[] }).items.filter((row) => !row.archived);
    assert.ok(shown.length > 1);
    // A key no project has, a key that exists but belongs to another user, and the unknown key
    // with a section and with an item behind it; the notice must be the same for all four.
    for (const reference of ["project:NOPE", "project:AUDIT", "project:NOPE/cycle", "project:NOPE/workitem:NOPE-1"]) {
      await openAt(page, at(stack.baseUrl, reference));
      const notice = page.locator("[data-projects-project-not-found]");
      await notice.waitFor();
      assert.equal(await notice.innerText(), "Проєкт не знайдено", reference);
      // The cards can come after the notice, so their number is polled.
      await until(
        async () => (await page.locator("[data-projects-workspace-card]").count()) === shown.length,
        `the user's projects under the notice for ${reference}`,
      );
      const trail = await page.locator("[data-projects-window]").first().innerText();
      for (const name of ["NOPE", "AUDIT"]) assert.ok(!trail.includes(name), `${reference}: no trail through ${name}`);
      const frame = page.locator("[data-projects-window]").first();
      // The attribute is present but empty: no project counts as selected, not even the one the
      // address named.
      assert.equal(await frame.getAttribute("data-projects-selected-project-key"), "");
    }
  });

  it("opens a project's work items with the first click on them, also for a project with none", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // Made through the API before the window opens, so the sidebar loads with it. The slug
    // "porozh" appears there as the key POROZH.
    const made = await page.request.post(`${stack.baseUrl}/api/projects/projects`, {
      data: { title: "Порожня справа", slug: "porozh", data: {} },
    });
    assert.ok(made.ok(), `${made.status()} ${await made.text()}`);
    // The workspace's summary, which names each project's default section, is in before the clicks.
    const summary = page.waitForResponse((response) => response.url().includes("/api/projects/collections-summary"));
    // The wait for the summary was set up before this navigation, because waitForResponse sees
    // only what arrives after it is called; it is awaited afterwards.
    await openAt(page, `${stack.baseUrl}/?app=projects`);
    assert.equal((await summary).status(), 200);
    const frame = page.locator("[data-projects-window]").first();
    // The empty project and one more are each clicked once. A first click that merely selected the
    // project, or landed on another section, would fail the checks below.
    for (const key of ["POROZH", "SPADSHCHYNA"]) {
      await page
        .locator(`[data-projects-sidebar-project="${key}"] [data-projects-sidebar-project-section="work-items"]`)
        .click();
      await page.locator(`[data-projects-window][data-projects-selected-project-key="${key}"]`).first().waitFor();
      await page.locator("[data-projects-work-items]").waitFor();
      assert.equal(await frame.getAttribute("data-projects-active-section"), "work-items", key);
    }
  });

  // The places visited are the overview and then the work items; back must return to the first and
  // forward to the second.
  it("walks back and forward through the places it showed", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openAt(page, `${stack.baseUrl}/?app=projects`);
    const matter = page.locator('[data-projects-sidebar-project="KOVAL"]');
    await matter.locator('[data-projects-sidebar-project-section="overview"]').click();
    await page.locator("[data-project-overview]").waitFor();
    await matter.locator('[data-projects-sidebar-project-section="work-items"]').click();
    await page.locator("[data-projects-work-items]").waitFor();
    await page.locator('[data-projects-history="back"]').first().click();
    await page.locator("[data-project-overview]").waitFor();
    await page.locator('[data-projects-history="forward"]').first().click();
    await page.locator("[data-projects-work-items]").waitFor();
    // The last place shown is current again, so nothing lies ahead and the button is disabled.
    assert.equal(await page.locator('[data-projects-history="forward"]').first().isDisabled(), true);
  });

  it("on a phone shows the sidebar, then the matter with a way back, then the open item alone", async () => {
    // Touch is switched on for this page because Playwright's tap needs a context with touch
    // support.
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE, touch: true });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator("[data-mobile-bottom-nav]").getByRole("button", { name: "Проєкти" }).tap();
    const sidebar = page.locator("[data-projects-sidebar]");
    await sidebar.waitFor();
    await sidebar
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
      .tap();
    await page.locator("[data-projects-work-items]").waitFor();
    // On a phone the sidebar is taken out of the markup and not just covered, so its count is
    // zero.
    assert.equal(await sidebar.count(), 0, "the content replaces the sidebar");
    await page.locator(`[data-work-item-row-id="${KOVAL_ITEM}"] [data-work-item-row-open-button]`).tap();
    const pane = page.locator(`[data-work-item-panel-id="${KOVAL_ITEM}"]`);
    await pane.waitFor();
    // isVisible answers at once and is false both for a hidden list and for an absent one, so
    // either way of giving the item the window passes.
    assert.equal(await page.locator("[data-projects-work-items]").isVisible(), false, "the item takes the window");
    const back = page.locator("[data-projects-back-to-sidebar]").first();
    // One tap leads from the open item straight to the sidebar, without a stop at the list.
    await back.tap();
    await sidebar.waitFor();
  });
});
