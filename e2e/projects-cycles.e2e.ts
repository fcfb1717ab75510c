// The Cycles section of a matter in Chromium against the local backend: the active cycle with its burn-down and
// variance, the upcoming and completed lists, the work outside every cycle, a row's details, copying a cycle's id
// and opening its work items; the trail above it; paging with a refused page; the phone layout and the keyboard.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * This id serves as selector value, expected clipboard text and expected search text, so it has to
 * match the id the backend seeds for this matter's active cycle.
 */
const ACTIVE_CYCLE = "prj-koval-cycle-1";

/**
 * Loads the app afresh each time, so a second call also leaves whatever section was open before.
 * The click waits for hydration because a button that has no handler yet would swallow it, and the
 * function returns once the section is on screen, not once its cycles have loaded. Callers wait
 * for the card themselves.
 */
async function openCycles(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  const matter = page.locator('[data-projects-sidebar-project="KOVAL"]');
  await matter.locator('[data-projects-sidebar-project-section="cycles"]').click();
  await page.locator('[data-tutorial="projects-cycles-section"]').waitFor();
}

describe("projects cycles", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: if the browser never launched,
    // chrome is still undefined and the stack must nevertheless be closed.
    await chrome?.close();
    await stack?.close();
  });

  it("shows the active cycle's burn-down, the lists and the unscheduled work, copies an id and opens work items", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The clipboard is read back from inside the page further down, which Chromium allows here
    // because the permission is granted to the stack's own origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
    await openCycles(page, stack.baseUrl);
    const card = page.locator(`[data-cycle-active="${ACTIVE_CYCLE}"]`);
    await card.waitFor();
    // count() answers at once without waiting, so these checks rely on the card having been
    // awaited above. Each line must be drawn exactly once, and the third argument names the line
    // that failed.
    for (const line of ["ideal", "actual", "projected"]) {
      assert.equal(await card.locator(`[data-burn-down-line="${line}"]`).count(), 1, line);
    }
    assert.equal(await card.locator('[data-burn-down-line="projected"]').getAttribute("stroke-dasharray"), "4 4");
    // Three wordings are accepted: ahead by a number, behind by a number, or on plan. The pattern
    // is anchored at the start alone, so the text may go on after it, and the number itself is
    // left open.
    assert.match(
      await card.locator("[data-cycle-variance]").innerText(),
      /^(Випередження на \d+|Відставання на \d+|За планом)/,
    );
    // A missing label becomes an empty string, which fails the pattern, so the test reports a
    // mismatch instead of a type error. The label has to hold two number-and-word pairs separated
    // by a comma.
    assert.match((await card.locator('[role="img"]').getAttribute("aria-label")) ?? "", /^\d+ .+, \d+ .+/);
    assert.equal(await page.locator('[data-cycle-list="upcoming"] article').count(), 1);
    assert.equal(await page.locator('[data-cycle-list="completed"] article').count(), 2);
    await page.locator("[data-cycles-unscheduled]").waitFor();

    // The sidebar is a navigation of the same name; the trail is the one without the matter's other sections.
    const crumbs = page
      .locator('nav[aria-label="Проєкти"]')
      .filter({ hasText: "Цикли" })
      .filter({ hasNotText: "Огляд" });
    // The \W+ between the names takes whatever separators or line breaks innerText yields, while ^
    // and $ pin the first and last crumb.
    assert.match(await crumbs.innerText(), /^Проєкти\W+Коваль проти ТОВ «Альфа»\W+Цикли$/);

    const row = page.locator('[data-cycle-list="completed"] article').first();
    // The details are looked up inside this same row, so another row opening instead would not
    // pass.
    await row.getByRole("button", { name: "Деталі" }).click();
    await row.locator("[data-cycle-details]").waitFor();

    await card.getByRole("button", { name: "Дії циклу" }).click();
    await page.getByRole("menuitem", { name: "Копіювати ID циклу" }).click();
    await page.getByText("ID циклу скопійовано").first().waitFor();
    // The notice is awaited first, so the clipboard is read after the page has announced the copy.
    // The text must be the bare id, with nothing around it.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ACTIVE_CYCLE);
    await page.keyboard.press("Escape");

    // The matter's crumb opens its overview.
    await crumbs.getByRole("button", { name: /Коваль/ }).click();
    // A locator is resolved anew at each use, so this one still works after the page is loaded
    // again below and then reads the new window.
    const frame = page.locator("[data-projects-window]").first();
    // The section switches some time after the click, so the attribute is polled; a single read
    // could still see the cycles section.
    await page.waitForFunction(
      () =>
        document.querySelector("[data-projects-window]")?.getAttribute("data-projects-active-section") === "overview",
    );

    await openCycles(page, stack.baseUrl);
    await page.locator(`[data-cycle-active="${ACTIVE_CYCLE}"]`).getByRole("button", { name: "Дії циклу" }).click();
    await page.getByRole("menuitem", { name: "Відкрити робочі елементи" }).click();
    await page.waitForFunction(
      () =>
        document.querySelector("[data-projects-window]")?.getAttribute("data-projects-active-section") === "work-items",
    );
    // Opening the work items must stay in the same matter, and the search box behind the filter
    // button must already hold the cycle's id.
    assert.equal(await frame.getAttribute("data-projects-selected-project-key"), "KOVAL");
    await page.getByRole("button", { name: "Фільтр" }).first().click();
    const search = page.getByRole("searchbox", { name: "Пошук робочих елементів" }).first();
    assert.equal(await search.inputValue(), ACTIVE_CYCLE);
  });

  it("pages further cycles in, keeps them when a page is refused, and retries", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The generated cycles stay in the stack that all tests of this block share. The first test
    // counts exactly one upcoming and two completed cycles, so it has to run before this one.
    const made = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { projectId: "prj-koval", kind: "cycle", count: 150 },
    });
    assert.equal(made.status(), 200);
    // The second further page is answered 500 once.
    let further = 0;
    // The route is set before the section opens, so no further page escapes the count. The first
    // list has no cursor and leaves it at 0; the first further page makes it 1 and passes, the
    // second makes it 2 and gets the 500, and the retry makes it 3 and passes. The second cursor
    // check lets a plain list request through even while the count stands at 2.
    await page.route("**/api/projects/cycles?**", async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.has("cursor")) further += 1;
      if (further === 2 && url.searchParams.has("cursor")) await route.fulfill({ status: 500, body: "{}" });
      else await route.continue();
    });
    await openCycles(page, stack.baseUrl);
    const completedCount = page.locator('[data-cycle-list="completed"] header span').last();
    // Waits for a real number: a badge that is not there yet gives NaN and an empty one gives 0,
    // and neither is greater than 0.
    await page.waitForFunction(() => {
      const badge = document.querySelector('[data-cycle-list="completed"] header span:last-child');
      return Number(badge?.textContent) > 0;
    });
    const first = Number(await completedCount.innerText());
    const toFooter = () => page.evaluate(() => document.querySelector("[data-load-more-sentinel]")?.scrollIntoView());
    await toFooter();
    // The function runs in the page and cannot see the test's variables, so the earlier count is
    // handed over as an argument.
    await page.waitForFunction((before) => {
      const badge = document.querySelector('[data-cycle-list="completed"] header span:last-child');
      return Number(badge?.textContent) > before;
    }, first);
    // Nothing scrolls between the two further pages, so this wait passes only if the list asks for
    // the second one by itself.
    await page.getByText("Не вдалося завантажити більше циклів.").waitFor();
    const second = Number(await completedCount.innerText());
    assert.ok(second > first, `${second} after ${first}`);
    // Brings the footer into view again to tempt the list into loading. Such a request would be
    // the third with a cursor, would be answered normally and would raise the count, so an
    // unchanged count shows that the list waits for the button.
    await toFooter();
    await page.waitForTimeout(300);
    assert.equal(Number(await completedCount.innerText()), second, "the rows shown stay, and nothing loads by itself");
    await page.getByRole("button", { name: "Спробувати знову" }).click();
    await page.waitForFunction((before) => {
      const badge = document.querySelector('[data-cycle-list="completed"] header span:last-child');
      return Number(badge?.textContent) > before;
    }, second);
  });

  it("stacks on a phone without sideways scrolling, and its menu follows the keyboard", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE });
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    await page
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="cycles"]')
      .click();
    const card = page.locator(`[data-cycle-active="${ACTIVE_CYCLE}"]`);
    await card.waitFor();
    // All four widths are taken in one call, so they belong to the same layout. A missing element
    // counts as 0: without a chart, a card 350 px wide would need 310 and the check would fail.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
      chart: document.querySelector("[data-burn-down-chart]")?.getBoundingClientRect().width ?? 0,
      card: document.querySelector("[data-cycle-active]")?.getBoundingClientRect().width ?? 0,
    }));
    // A scrollWidth above clientWidth means that the page can be scrolled sideways.
    assert.ok(widths.page <= widths.view, JSON.stringify(widths));
    assert.ok(widths.chart >= widths.card - 40, JSON.stringify(widths));

    const trigger = card.getByRole("button", { name: "Дії циклу" });
    // The menu is opened by focus and Enter, without a pointer, so the arrow key that follows
    // tests where the keyboard focus goes.
    await trigger.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    await page.keyboard.press("ArrowDown");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("role"));
    assert.equal(focused, "menuitem");
    await page.keyboard.press("Escape");
    // Detached means that the menu has left the document, which is stricter than being hidden.
    await menu.waitFor({ state: "detached" });
  });
});
