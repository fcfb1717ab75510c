// The console's users reports in Chromium: the statistics page with its figures in the server's HTML and its tables
// loaded in the page, and one account's analytics reached from it, from the members list and by an unknown id.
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
 * Returns after hydration, so that links and buttons respond to the first click of a test.
 */
async function open(page: Page, stack: Stack, path: string) {
  await page.goto(`${stack.baseUrl}${path}`);
  await waitForHydration(page);
}

describe("console users reports", () => {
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

  it("renders the statistics on the server, loads retention and economics in the page, and opens an account", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Fetches the markup without running its scripts, so whatever matches was produced by the
    // server. The retention heading must be missing here and is awaited later in the live page,
    // which together prove that this table is loaded by the browser.
    const html = await (await page.request.get(`${stack.baseUrl}/admin/users/statistics`)).text();
    assert.match(html, /Усього користувачів/);
    assert.match(html, /Анонімне використання/);
    assert.doesNotMatch(html, /Утримання когорт за місяцем реєстрації/);

    await open(page, stack, "/admin");
    // Enters by the console's own link instead of the address, so the navigation inside the app is
    // covered as well as the direct request above.
    await page.getByRole("link", { name: "Статистика користувачів" }).click();
    await page.waitForURL(/\/admin\/users\/statistics$/);
    await page.getByText("Утримання когорт за місяцем реєстрації").waitFor();
    await page.getByText(/Спершу найбільші збитки/).waitFor();
    // The list has no name of its own to search by, so it is picked by the registration text its
    // entries contain. The same text in another list would make this locator ambiguous.
    const recent = page.getByRole("list").filter({ hasText: "Зареєструвався" });
    await recent.getByText("Використання та вартість").first().click();
    await recent.getByRole("cell", { name: "30 днів" }).first().waitFor();

    await recent.getByRole("link", { name: "Олена Коваль" }).click();
    await page.waitForURL(/\/admin\/users\/user-seed-1$/);
    await page.getByRole("heading", { level: 1, name: "Олена Коваль" }).waitFor();
    // Exact names keep a heading from being matched by a longer one that contains it.
    for (const title of [
      "Економіка",
      "Активність",
      "Чати та відповіді",
      "Функції",
      "Інтеграції",
      "Залучення",
      "Пристрої",
    ]) {
      await page.getByRole("heading", { level: 2, name: title, exact: true }).waitFor();
    }
    await page.getByText("Повтори провайдера").waitFor();
    assert.equal(
      await page.getByRole("link", { name: "Детальні метрики відповідей" }).getAttribute("href"),
      "/admin/responses?userId=user-seed-1",
    );

    await page.getByRole("link", { name: "Детальні метрики відповідей" }).click();
    await page.waitForURL(/\/admin\/responses\?userId=user-seed-1$/);
    await page.getByText("Користувач: lawyer@kavra.local").waitFor();
    const cards = page.locator('[data-slot="card-title"]').filter({
      hasText: /^(Відповідей за період|Середній час до першого виводу|Усього токенів|Помилок|Вартість · повторів)/,
    });
    assert.equal(await cards.count(), 5);
    const rows = page.getByRole("table", { name: "Метрики останніх відповідей агентів" }).locator("tbody tr");
    assert.equal(await rows.count(), 50);
    // A chat opens in a new tab so the report stays where it was, and `noopener` keeps the opened
    // page from reaching back to this one.
    const chat = rows.first().getByRole("link");
    assert.equal(await chat.getAttribute("target"), "_blank");
    assert.equal(await chat.getAttribute("rel"), "noopener noreferrer");
    await page.getByRole("button", { name: "Завантажити ще" }).click();
    await until(async () => (await rows.count()) > 50, "the second page of responses");

    await page.getByRole("link", { name: "Прибрати фільтр користувача lawyer@kavra.local" }).click();
    await page.waitForURL(/\/admin\/responses$/);
    // The unfiltered page must be drawn before the user's label is counted, since `count` does not
    // wait.
    await page.getByText("Відповідей за період").waitFor();
    assert.equal(await page.getByText(/^Користувач: /).count(), 0);
    await context.close();
  });

  it("keeps only the economics rows near the view in the page, and reaches the last account by scrolling", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Asks the backend's test route for 3,000 extra accounts. They belong to the shared stack, so
    // the `finally` block sets the number back to 0 even when an assertion fails; otherwise later
    // cases would meet the long table.
    await page.request.post(`${stack.baseUrl}/api/__test/admin/economics-rows`, { data: { rows: 3_000 } });
    try {
      await open(page, stack, "/admin/users/statistics");
      const table = page.locator("table[aria-rowcount]");
      // Row numbers start at 1 with the header, so 2 is the first account.
      await table.locator('tbody tr[aria-rowindex="2"]').waitFor();
      // The declared row count is the size of the whole table, including rows not in the page. It
      // must exceed the 3,000 added ones, as the seeded accounts and the header come on top.
      const count = Number(await table.getAttribute("aria-rowcount"));
      assert.ok(count > 3_000, `the table counts every account (${count})`);
      const shown = table.locator("tbody tr[aria-rowindex]");
      assert.ok((await shown.count()) < 100, "only the rows near the view are in the page");
      // The table follows the window's scroll, so going to the bottom of the document must bring
      // in the row whose index equals the declared count. The number of rows is tested again
      // afterwards, to show that those left behind were removed and not kept.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await table.locator(`tbody tr[aria-rowindex="${count}"]`).waitFor();
      assert.ok((await shown.count()) < 100);
    } finally {
      await page.request.post(`${stack.baseUrl}/api/__test/admin/economics-rows`, { data: { rows: 0 } });
      await context.close();
    }
  });

  it("waits for the browser's zone before the summary, and says so for an unknown account", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // The server cannot know the browser's time zone, so its markup for an account must not yet
    // hold the summary's figures.
    const html = await (await page.request.get(`${stack.baseUrl}/admin/users/user-seed-1`)).text();
    assert.doesNotMatch(html, /Повтори провайдера/);

    await open(page, stack, "/admin/users");
    await page.getByRole("link", { name: "Адміністратор Kavra" }).click();
    await page.waitForURL(/\/admin\/users\/user-seed-admin$/);
    await page.getByText("Без ліміту").waitFor();

    // The page itself has to load and hydrate for an id that does not exist, and then show the
    // message in place of the analytics.
    await open(page, stack, "/admin/users/no-such-account");
    await page.getByText("Користувача не знайдено").waitFor();
    await context.close();
  });

  it("gives a normal user 403 on every users report", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    await open(page, stack, "/");
    // Runs in the signed-in page so that the requests carry the ordinary user's session. The last
    // path names that user's own id, which shows that asking about oneself is refused too.
    const statuses = await page.evaluate(async () => {
      const paths = [
        "/api/admin/users/statistics",
        "/api/admin/users/economics",
        "/api/admin/users/retention",
        "/api/admin/users/user-seed-1/analytics",
        "/api/admin/response-metrics?range=30d&timeZone=UTC",
        "/api/admin/response-metrics?range=7d&timeZone=UTC&userId=user-seed-1",
      ];
      return Promise.all(paths.map(async (path) => (await fetch(path)).status));
    });
    // Sets reduce the six answers to their distinct values: a single status other than 403 would
    // add a second member and fail the comparison.
    assert.deepEqual(new Set(statuses), new Set([403]));
    await context.close();
  });
});
