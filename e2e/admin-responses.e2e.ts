// The console's response metrics page in Chromium as the seeded administrator: the details dialog, the large tool
// results log, the trends, the provider caches and the chats list with its filters, hidden users and user filter;
// and, under a driven clock, the 30-second refresh of a list's first page.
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
 * The listener in the refresh case compares the whole path with this, so the reports that live
 * below it, such as `/trend` or `/chats`, are not counted as reads of the responses.
 */
const RESPONSES = "/api/admin/response-metrics";

/**
 * Waiting for hydration matters because a click on server-rendered markup does nothing until its
 * handlers are attached.
 */
async function open(page: Page, stack: Stack, path: string) {
  await page.goto(`${stack.baseUrl}${path}`);
  await waitForHydration(page);
}

describe("console response metrics", () => {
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

  it("opens a response's details, pages the large results log, and switches the trends and the cache table", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/responses");
    await page.getByRole("button", { name: "30 днів" }).click();
    const rows = page.getByRole("table", { name: "Метрики останніх відповідей агентів" }).locator("tbody tr");
    await rows.first().waitFor();
    const cards = page.locator('[data-slot="card-title"]').filter({
      hasText: /^(Відповідей за період|Середній час до першого виводу|Усього токенів|Помилок|Вартість · повторів)/,
    });
    assert.equal(await cards.count(), 5);

    // Every tenth seeded response lost its model record.
    const unknown = rows.filter({ has: page.locator("td:nth-child(3)").getByText("—", { exact: true }) }).first();
    await unknown.getByRole("button", { name: "Відкрити" }).click();
    const dialog = page.getByRole("dialog", { name: "Деталі відповіді" });
    await dialog.getByText(/ · модель невідома · resp-/).waitFor();
    await dialog.getByText("Фази виконання").waitFor();
    await dialog.getByText("Інструменти: успішно / помилка / час вичерпано").waitFor();
    // The dialog has to be gone before the steps below use the page behind it.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    const log = page.getByRole("table", { name: "Журнал великих результатів інструментів" }).locator("tbody tr");
    await log.first().waitFor();
    // The first page holds 50 rows. After loading more, the check asks for more than 50 and not
    // for 100, so it does not depend on how full the second page is.
    assert.equal(await log.count(), 50);
    await log
      .first()
      .getByText(/^(токени|символи)$/)
      .first()
      .waitFor();
    await page.getByRole("button", { name: "Завантажити більше великих результатів" }).click();
    await until(async () => (await log.count()) > 50, "the second page of the large results log");

    const buckets = page.getByRole("group", { name: "Групування графіків" });
    assert.equal(await buckets.getByRole("button", { name: "День", exact: true }).getAttribute("aria-pressed"), "true");
    await buckets.getByRole("button", { name: "Година" }).click();
    // The caption is awaited as attached, not visible, so the check also holds for a caption meant
    // for screen readers.
    await page.locator("figcaption", { hasText: "Завершені відповіді за годинами" }).waitFor({ state: "attached" });
    // The 30-day period has 30 × 24 = 720 hours, more than the 500 intervals the chart shows, so
    // the hourly view has to say that it was cut to the newest ones.
    await page.getByText(/^Показано 500 найновіших непорожніх інтервалів\./).waitFor();
    await buckets.getByRole("button", { name: "Тиждень" }).click();
    await page.locator("figcaption", { hasText: "Завершені відповіді за тижнями" }).waitFor({ state: "attached" });
    // Thirty days span at least four calendar weeks (30 / 7 is about 4.3). An empty attribute
    // becomes 0 and fails the check too.
    assert.ok(Number(await page.locator("[data-bars]").getAttribute("data-bars")) >= 4);
    await page.getByRole("button", { name: "Швидкість", exact: true }).click();
    await page.getByText("Швидкість генерації", { exact: true }).waitFor();
    // The pointer over a dot gives that dot its tooltip, through the chart's real screen transform.
    const dot = await page
      .locator("[data-series] [data-dots]")
      .first()
      .evaluate((path: SVGPathElement) => {
        // Reads the dot's starting point from its path data: without the leading command letter,
        // the text is split at commas and at the arc's "a". For example "M10,20a3,3" gives 10 and
        // 20 as its first two numbers, and the rest is ignored.
        const [x, y] = (path.getAttribute("d") ?? "").slice(1).split(/[,a]/).map(Number);
        // Scrolling comes before the matrix is read, because the screen transform depends on where
        // the chart sits in the viewport. A later scroll would leave the computed point off the
        // dot.
        (path.ownerSVGElement as SVGSVGElement).scrollIntoView({ block: "center" });
        const point = (path.ownerSVGElement as SVGSVGElement).createSVGPoint();
        point.x = (x ?? 0) + 3;
        point.y = y ?? 0;
        // Turns chart units into viewport pixels, which is what `page.mouse.move` takes. This
        // keeps the test correct whatever size the chart is drawn at.
        const screen = point.matrixTransform((path.ownerSVGElement as SVGSVGElement).getScreenCTM() as DOMMatrix);
        return { x: screen.x, y: screen.y };
      });
    await page.mouse.move(dot.x, dot.y);
    // An SVG title is never laid out as a visible element, so the wait is for its presence with
    // the expected text.
    await page
      .locator("[data-hovered-dot] title")
      .filter({ hasText: / · .* ток\/с$/ })
      .waitFor({ state: "attached" });
    await page.getByRole("table", { name: "Продуктивність за моделями" }).getByText("kavra-large").waitFor();

    const cache = page.getByRole("region", { name: "Кеш провайдерів" });
    await cache.getByText("Моделі, які більше не підключені").waitFor();
    // The last column is recorded before the switch to tokens and compared after it: changing the
    // measure must leave these values as they were.
    const pairs = await cache.locator("tbody td:last-child").allTextContents();
    await cache.getByRole("button", { name: "Токени" }).click();
    await cache.getByRole("table", { name: /^Частка токенів попереднього промпту/ }).waitFor();
    assert.deepEqual(await cache.locator("tbody td:last-child").allTextContents(), pairs);
    await context.close();
  });

  it("filters the chats, hides two users, picks one as the page's only user, and opens their analytics", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/responses");
    const table = page.getByRole("table", { name: "Метрики чатів" });
    const rows = table.locator("tbody tr");
    await rows.first().waitFor();
    const reset = page.getByRole("button", { name: "Скинути" });
    // With no filter set there is nothing to reset, so the button's presence serves below as the
    // sign that a filter is active and its removal as the sign that it was cleared.
    assert.equal(await reset.count(), 0);

    await page.getByRole("button", { name: "Анонімні" }).click();
    // Polls because the old rows stay until the filtered list arrives. The first condition
    // matters: an empty table has zero matching rows out of zero and would pass the comparison on
    // its own.
    await until(
      async () =>
        (await rows.count()) > 0 &&
        (await rows.filter({ hasText: "Анонімний користувач" }).count()) === (await rows.count()),
      "only anonymous chats",
    );
    await reset.waitFor();
    await reset.click();
    await reset.waitFor({ state: "detached" });
    // One letter is enough here; what is checked is that typing a search alone makes the reset
    // button appear.
    await page.getByRole("searchbox", { name: "Пошук чатів" }).fill("l");
    await reset.waitFor();
    await reset.click();
    await page.getByRole("button", { name: "Лише з помилками" }).click();
    await until(
      async () => (await rows.filter({ hasText: /помилок: |проблем: / }).count()) === (await rows.count()),
      "failed chats",
    );
    await reset.click();

    // Hiding one user gives a button that shows that user again. The button that shows everybody
    // must still be absent, and it appears once a second user is hidden.
    const firstOwner = rows.filter({ hasText: "lawyer@kavra.local" }).first();
    await firstOwner.getByRole("button", { name: "Приховати" }).click();
    await page.getByRole("button", { name: "Показати користувача lawyer@kavra.local" }).waitFor();
    assert.equal(await page.getByRole("button", { name: "Показати всіх" }).count(), 0);
    // Locators are resolved when used, so this finds the administrator's first row in the table as
    // it stands after the first user was hidden.
    const admin = rows.filter({ hasText: "admin@kavra.local" }).first();
    await admin.getByRole("button", { name: "Приховати" }).click();
    await page.getByRole("button", { name: "Показати всіх" }).waitFor();
    await until(
      async () => (await rows.filter({ hasText: /(lawyer|admin)@kavra\.local/ }).count()) === 0,
      "no hidden user's chats",
    );
    // Undoes both hidings at once, since the steps below need rows of the same user again.
    await page.getByRole("button", { name: "Показати всіх" }).click();

    const chatRow = rows.filter({ hasText: "lawyer@kavra.local" }).first();
    // The chat's id is read before the click, to be compared with the links in the responses table
    // afterwards.
    const root = (await chatRow.locator("td:nth-child(4) .font-mono").textContent()) ?? "";
    await chatRow.getByRole("button", { name: /^Відповіді \(\d+\)$/ }).click();
    const chip = page.getByRole("button", { name: /^Прибрати фільтр чату / });
    await chip.waitFor();
    const responses = page.getByRole("table", { name: "Метрики останніх відповідей агентів" }).locator("tbody tr");
    // Checks that each listed response links to the chosen chat. The length test is needed because
    // `every` is true for an empty list, which the table may briefly be while it reloads.
    await until(async () => {
      const links = await responses
        .locator("td:nth-child(4) a")
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("href")));
      return links.length > 0 && links.every((href) => href === `/?s=${encodeURIComponent(root)}`);
    }, "only the chosen chat's responses");
    await chip.click();
    await chip.waitFor({ state: "detached" });

    await rows.filter({ hasText: "lawyer@kavra.local" }).first().getByRole("link", { name: "Лише цей" }).click();
    // The pattern is anchored at its end, so the address must carry the user and nothing after it.
    await page.waitForURL(/\/admin\/responses\?userId=user-seed-1$/);
    await page.getByText("Користувач: lawyer@kavra.local").waitFor();
    await until(
      async () => (await rows.filter({ hasText: "admin@kavra.local" }).count()) === 0,
      "the one user's chats",
    );
    await page.getByRole("link", { name: "Прибрати фільтр користувача lawyer@kavra.local" }).click();
    await page.waitForURL(/\/admin\/responses$/);
    // Waits for the unfiltered page to be drawn first. The count on the next line does not wait,
    // and on a page still loading it would be zero for the wrong reason.
    await page.getByText("Відповідей за період").waitFor();
    assert.equal(await page.getByText(/^Користувач: /).count(), 0);

    const owner = rows.filter({ hasText: "lawyer@kavra.local" }).first();
    await owner.getByRole("link", { name: "Олена Коваль" }).click();
    await page.waitForURL(/\/admin\/users\/user-seed-1$/);
    await page.getByRole("heading", { level: 1, name: "Олена Коваль" }).waitFor();
    await context.close();
  });

  it("refreshes the responses every 30 s on one page, never after a second, and keeps rows under a failed refresh", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Has to precede the navigation, or the page's refresh timer would run on real time and
    // `runFor` would not move it.
    await page.clock.install();
    // Counts first-page reads of the responses: requests for later pages carry a cursor and are
    // left out, so loading more does not disturb the number.
    let reads = 0;
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === RESPONSES && !url.searchParams.has("cursor")) reads += 1;
    });
    await open(page, stack, "/admin/responses");
    const rows = page.getByRole("table", { name: "Метрики останніх відповідей агентів" }).locator("tbody tr");
    await rows.first().waitFor();
    // Waits for exactly one read, which gives the next step a known start: one more after 30 s
    // makes two.
    await until(async () => reads === 1, "the first load");

    await page.clock.runFor(30_000);
    await until(async () => reads === 2, "a refresh after 30 s");

    // The route handler reads this flag at each request, so setting it to false later ends the
    // failures without removing the route. Requests with a cursor pass through in both states.
    let fail = true;
    await page.route(`**${RESPONSES}?*`, (route) =>
      fail && !new URL(route.request().url()).searchParams.has("cursor")
        ? route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Недоступно"}' })
        : route.continue(),
    );
    // The next refresh is due 30 s after the last one settled, which a loaded machine may report a little late.
    const failed = page.getByText("Оновлення не вдалося; показано останні завантажені дані.");
    await page.clock.runFor(30_000);
    // Gives the refresh up to 12 × 5 = 60 further seconds of page time, in small steps, and stops
    // as soon as the message is visible.
    for (let step = 0; step < 12 && !(await failed.isVisible()); step += 1) await page.clock.runFor(5_000);
    await failed.waitFor();
    // The failed refresh must leave the 50 rows already loaded in place instead of emptying the
    // table.
    assert.equal(await rows.count(), 50);
    fail = false;

    await page.getByRole("button", { name: "Завантажити ще" }).click();
    await until(async () => (await rows.count()) > 50, "the second page");
    // Taken once the second page has arrived. From here the number must stand still, because
    // replacing the first page under a longer list could repeat or lose rows.
    const settled = reads;
    // Ninety seconds cover three refresh periods, so a timer that was still running would show.
    await page.clock.runFor(90_000);
    // Give a request the clock might have started time to show.
    await page.waitForTimeout(300);
    assert.equal(reads, settled);
    await context.close();
  });

  it("gives a normal user 403 on every report of the page", async () => {
    // Without the `account` option the harness signs in the ordinary seeded user.
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    await open(page, stack, "/");
    // The requests are made inside the page, so they carry that user's session and resolve against
    // the stack's own address. `Promise.all` keeps the order of `paths`, so a wrong status in the
    // comparison points to its report.
    const statuses = await page.evaluate(async () => {
      const query = "?range=7d&timeZone=UTC";
      const paths = ["chats", "large-tool-results", "trend", "models", "provider-cache"];
      return Promise.all(
        paths.map(async (path) => (await fetch(`/api/admin/response-metrics/${path}${query}`)).status),
      );
    });
    assert.deepEqual(statuses, [403, 403, 403, 403, 403]);
    await context.close();
  });
});
