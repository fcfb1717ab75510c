// Projects data in Chromium against the local backend: global search and the composer's attach dialog list the
// lawyer's matters and items, the partner never sees the lawyer's own matter, an assignee_only member sees only
// their items, and a page of rows in two tabs follows live changes with one batch read and no list read.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import {
  ARTIFACTS_DIR,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "projects-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "projects-fixture-dist");

/**
 * Inserts the tag before the @, so name@host becomes name+partner@host; the backend must have
 * seeded an account under that address.
 */
const partnerOf = (email: string) => email.replace("@", "+partner@");

/**
 * Presses the shortcut up to ten times and gives the field a second after each press, because a
 * press made before the page listens for it is lost. The two callbacks turn the wait's outcome
 * into true or false, so a timeout leads to another try instead of ending the test.
 */
async function openSearch(page: Page) {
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
  // Returns at once after a successful try; after ten misses it is this wait that fails the test.
  await input.waitFor();
  return input;
}

describe("projects in the app", () => {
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

  it("finds the lawyer's matter and its work items with Ctrl+K, and lists his matters in the attach dialog", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const input = await openSearch(page);
    // Types key by key, so the search box gets a series of input events, as from a person.
    await input.pressSequentially("Коваль", { delay: 20 });
    const dialog = page.locator("[data-global-search]");
    await dialog.locator('[data-search-result="project"]', { hasText: "Коваль проти ТОВ «Альфа»" }).waitFor();
    await dialog.locator('[data-search-result="work_item"]', { hasText: "Позовна заява Коваль" }).first().waitFor();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the composer beneath it is used.
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Attach files" }).first().click();
    await page.getByRole("menuitem", { name: "From projects" }).click();
    for (const title of ["Коваль проти ТОВ «Альфа»", "Банкрутство ТОВ «Обрій»", "Жива мапа справ"]) {
      // The exact match is needed because names otherwise match by substring, and the "Open …"
      // button of a matter contains the same title.
      await page.getByRole("button", { name: title, exact: true }).waitFor();
    }
    // Checked after three titles have appeared, so the zero is read from a list that is already
    // filled.
    assert.equal(await page.getByRole("button", { name: "Мельник: договір оренди складу" }).count(), 0);
    await page.getByRole("button", { name: "Open Коваль проти ТОВ «Альфа»" }).click();
    await page.getByRole("button", { name: "Позовна заява Коваль О. до ТОВ «Альфа»" }).waitFor();
  });

  it("keeps the lawyer's own matter from the partner, and an assignee_only matter to the lawyer's items", async () => {
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const partner = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: { email: partnerOf(seedEmail), password: seedPassword },
    });
    await partner.page.goto(`${stack.baseUrl}/`);
    await waitForHydration(partner.page);
    const input = await openSearch(partner.page);
    await input.pressSequentially("Банкрутство", { delay: 20 });
    const dialog = partner.page.locator("[data-global-search]");
    // The "Searching" text is also absent before a search starts, so its absence alone proves
    // little; the extra half second gives late results time to appear before they are counted.
    await until(async () => (await dialog.getByText("Searching").count()) === 0, "the search to settle");
    await partner.page.waitForTimeout(500);
    assert.equal(await dialog.locator("[data-search-result]", { hasText: "Обрій" }).count(), 0);
    // Asks the API directly with the partner's session, since page.request shares the cookies of
    // its browser context. The item must be refused by the server too, not merely left out of the
    // search results.
    const item = await partner.page.request.get(`${stack.baseUrl}/api/projects/entities/prj-obrii-wi-1`);
    assert.equal(item.status(), 404);

    const lawyer = await openSignedInPage(chrome.browser, stack);
    const answer = await lawyer.page.request.get(`${stack.baseUrl}/api/projects/work-items?projectId=prj-spadshchyna`);
    const items = ((await answer.json()) as { items: { assigneeId: string }[] }).items;
    // every() is true for an empty list, so without this check an answer with no items would pass
    // the next one.
    assert.ok(items.length > 0);
    assert.ok(items.every((entry) => entry.assigneeId === seedEmail));
  });
});

describe("projects rows over the live stream", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  // Opens the fixture page in a newly signed-in page and waits for its ready mark. That mark is
  // set after the first list is loaded and the live sync is started; it does not say that the
  // stream is connected.
  async function openRows(project: string) {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/?project=${project}`);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return watched.page;
  }
  const reads = (page: Page) =>
    page.evaluate(() => [...(window as never as { __projectsFixture: { reads: string[] } }).__projectsFixture.reads]);
  const ids = (page: Page) =>
    page.evaluate(() => (window as never as { __projectsFixture: { ids(): string[] } }).__projectsFixture.ids());

  it("shows a status change in both tabs after one batch read and no list read; a created item joins, a deleted one leaves", async () => {
    const first = await openRows("prj-koval");
    const second = await openRows("prj-koval");
    const api = first.request;
    const base = fixture.baseUrl;
    // Both tabs' live streams are open before the change.
    const hub = workspaceLiveHub(fixture.backend.ctx);
    // The hub is read in this process from the fixture's own backend. Without this wait the change
    // could be made before a tab is connected, and its reads would no longer show the plain path
    // of one event and one batch read.
    await until(() => hub.connectionCount("user-seed-1") === 2, "both live streams");
    const before = await Promise.all([reads(first), reads(second)]);
    // The change goes through the API client, not through either page's fetch, so it does not show
    // up in the recorded reads.
    const changed = await api.patch(`${base}/api/projects/work-items/prj-koval-wi-2`, {
      data: { changes: { status: "cancelled" } },
      headers: { origin: base },
    });
    assert.equal(changed.status(), 200);
    for (const page of [first, second]) {
      await page.locator('[data-row-id="prj-koval-wi-2"][data-status="cancelled"]').waitFor({ timeout: 15_000 });
    }
    const afterChange = await Promise.all([reads(first), reads(second)]);
    for (const [index, list] of afterChange.entries()) {
      // The log only grows, so what follows the earlier length is new: with 1 entry before and 2
      // after, the slice holds the second one. Exactly one batch read may be there, and no list
      // read.
      const added = list.slice(before[index].length);
      assert.deepEqual(added, ["POST /api/projects/entities/read"], `tab ${index + 1} read ${added.join(", ")}`);
    }

    const created = await api.post(`${base}/api/projects/work-items`, {
      data: { projectId: "prj-koval", title: "Додане в живому режимі" },
      headers: { origin: base },
    });
    const newId = ((await created.json()) as { id: string }).id;
    await api.delete(`${base}/api/projects/work-items/prj-koval-wi-4`, { headers: { origin: base } });
    for (const page of [first, second]) {
      await page.locator(`[data-row-id="${newId}"]`).waitFor({ timeout: 15_000 });
      await page.locator('[data-row-id="prj-koval-wi-4"]').waitFor({ state: "detached", timeout: 15_000 });
    }
    // Covers the whole life of the first tab: the one list read is the one made at start, so the
    // created item joined and the deleted one left without listing again.
    const lists = (await reads(first)).filter((read) => read === "GET /api/projects/work-items");
    assert.equal(lists.length, 1, "only the first page was listed");
  });

  it("pages through 10,000 generated items to the end with every id once", async () => {
    const page = await openRows("prj-obrii");
    const generated = await page.request.post(`${fixture.baseUrl}/api/__test/projects/generate`, {
      data: { projectId: "prj-obrii", count: 10_000 },
      headers: { origin: fixture.baseUrl },
    });
    assert.equal(generated.status(), 200);
    // The items were generated after the page had read its list, so it is loaded again to begin
    // paging from a fresh first page.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const all = await page.evaluate(async () => {
      const fixturePage = (
        window as never as { __projectsFixture: { hasMore(): boolean; loadMore(): Promise<void>; ids(): string[] } }
      ).__projectsFixture;
      // The guard ends the loop after 1,000 pages should hasMore never turn false; the checks
      // below then judge whatever was listed.
      for (let guard = 0; fixturePage.hasMore() && guard < 1_000; guard += 1) await fixturePage.loadMore();
      return fixturePage.ids();
    });
    assert.equal(new Set(all).size, all.length, "no id twice");
    // The bound is "at least" because the matter may hold items of its own besides the generated
    // ones.
    assert.ok(all.length >= 10_000, `listed ${all.length}`);
    // The page draws no more than 200 rows, so the total is taken from the attribute and not from
    // counting list items.
    assert.equal(await page.locator("ul").getAttribute("data-rows"), String(all.length));
    assert.deepEqual((await ids(page)).slice(-1), all.slice(-1));
  });
});
