// The administration console in Chromium: the frame and its navigation, incidents, knowledge imports, members and
// support requests as the seeded administrator; and nothing at all for a normal user, down to the server's HTML.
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
 * The last test visits each of these twice, once as raw HTML and once in the browser.
 */
const CONSOLE_PATHS = ["/admin", "/admin/users", "/admin/incidents", "/admin/knowledge", "/admin/support"];
/**
 * Takes the first match and turns non-breaking spaces into plain ones, so the expected strings can
 * be typed with ordinary spaces. An element without text content gives an empty string.
 */
const text = async (page: Page, selector: string) =>
  ((await page.locator(selector).first().textContent()) ?? "").replace(/\u00a0/g, " ");

// A refused request the test provokes logs its status; anything else the page reports is a fault.
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

/**
 * Waits for hydration after the load, since a click on server-rendered markup before that could
 * find no handler attached.
 */
async function open(page: Page, stack: Stack, path: string) {
  await page.goto(`${stack.baseUrl}${path}`);
  await waitForHydration(page);
}

// The tests share one stack and one browser, so what a test changes in the backend is still there
// for the next. Each test opens its own signed-in context and closes it at the end.
describe("administration console", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // If before fails halfway, one or both variables are still unset, hence the optional calls. The
  // browser closes first, so no page is left talking to a stopped server.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("draws the frame with three groups, marks only the exact page, and shows the overview", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/");
    await page.getByRole("link", { name: "Адмінпанель" }).click();
    await page.waitForURL(/\/admin$/);
    // This page was reached by a link and not through open, so the wait for hydration is repeated
    // here.
    await waitForHydration(page);
    // A locator is looked up again at each use, so this one stays valid over the navigations
    // below.
    const nav = page.locator('aside nav[aria-label="Навігація адмінпанелі"]');
    // Counting and reading texts do not wait for elements, so the navigation has to be there
    // first.
    await nav.waitFor();
    assert.equal(await nav.locator("a").count(), 13);
    assert.deepEqual(await nav.locator("a[aria-current=page]").allTextContents(), ["Огляд"]);
    assert.equal(await text(page, "[data-testid=admin-page-label]"), "Огляд");
    await page.getByRole("list", { name: "Нові користувачі" }).getByText("Адміністратор Kavra").waitFor();
    await page.getByText("Відкриті інциденти").first().waitFor();

    await open(page, stack, "/admin/users");
    await page.getByRole("table").waitFor();
    // The address /admin is a prefix of /admin/users, so matching by prefix would mark the
    // overview here as well. The full list comparison allows one marked link only.
    assert.deepEqual(await nav.locator("a[aria-current=page]").allTextContents(), ["Користувачі"]);
    // The trailing slash must still count as the overview page.
    await open(page, stack, "/admin/");
    await page.getByRole("list", { name: "Нові користувачі" }).waitFor();
    assert.deepEqual(await nav.locator("a[aria-current=page]").allTextContents(), ["Огляд"]);
    assert.equal(await text(page, "[data-testid=admin-page-label]"), "Огляд");
    // The list gathers problems over the whole test, so it is checked last.
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("closes the menu sheet on a link below 64rem", async () => {
    // With a root font of 16 px, 64rem is 1024 px, so a width of 800 falls below the breakpoint.
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, {
      account: "admin",
      viewport: { width: 800, height: 900 },
    });
    await open(page, stack, "/admin");
    // This returns at once, and gives false both for a hidden sidebar and for one that is not in
    // the document.
    assert.equal(await page.locator("aside").isVisible(), false);
    await page.getByRole("button", { name: "Відкрити меню адмінпанелі" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("link", { name: "Інциденти" }).click();
    await page.waitForURL(/\/admin\/incidents$/);
    // Detached means removed from the document, so a sheet that is merely hidden would not pass.
    await sheet.waitFor({ state: "detached" });
    assert.equal(await text(page, "[data-testid=admin-page-label]"), "Інциденти");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("lists incidents with the open keys and the quiet note, filters them and opens a history", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/incidents");
    const list = page.getByRole("list", { name: "Інциденти за сервісами" });
    await list.waitFor();
    await list.getByText("3 відкриті інциденти — по одному на кожен ключ доступу.").waitFor();
    // Only the start of the sentence is matched, so its ending can change without breaking the
    // test.
    await list.getByText(/^За 1 дн\. 1 год після останнього збою не було ні нових збоїв/).waitFor();
    // The child selector counts the service groups alone and leaves out list items nested inside
    // them.
    assert.equal(await list.locator("> li").count(), 4);

    await page.getByRole("combobox", { name: "Стан інциденту" }).click();
    await page.getByRole("option", { name: "Відновлені" }).click();
    // A count is a snapshot and does not wait, so it is polled until the filter has taken the four
    // groups down to two.
    await until(async () => (await list.locator("> li").count()) === 2, "only resolved groups");
    // Without exact, the text match is a case-insensitive substring search and could hit longer
    // phrases.
    assert.equal(await list.getByText("Відкрито", { exact: true }).count(), 0);

    const row = list.locator("> li").first();
    await row.getByRole("button", { name: "Історія" }).click();
    await row.getByRole("table").waitFor();
    // The button changes its name once the history is open, so it is looked up under the new one.
    assert.equal(await row.getByRole("button", { name: "Згорнути" }).getAttribute("aria-expanded"), "true");

    // The status filter is still on, so the search narrows the two resolved groups to one.
    await page.getByRole("searchbox", { name: "Пошук інцидентів" }).fill("meridian-fast");
    await until(async () => (await list.locator("> li").count()) === 1, "the group naming that model");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  // Runs two jobs in a row: the first is left to finish, the second is cancelled. The second can
  // only start once the first has released the buttons.
  it("starts a court import, keeps every start disabled until a poll shows it done, and cancels a job", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/knowledge");
    // The steps below pick buttons by position: 0 is the check and 2 is the court cases start.
    const starts = ["Перевірка", "Тижневий імпорт", "Запустити справи", "Запустити НПА"].map((name) =>
      page.getByRole("button", { name, exact: true }),
    );
    await page.getByText("Тижневий розклад: 0 3 * * 1 (Europe/Kyiv)").waitFor();
    // The listener is added before the click so that the request cannot slip past it.
    const sent: unknown[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/admin/knowledge/jobs/courts")) sent.push(request.postDataJSON());
    });
    await starts[2].click();
    await page.getByText("Імпорт судових справ запущено").waitFor();
    // Comparing the whole array proves one request with this body, so a doubled start would fail.
    assert.deepEqual(sent, [{ skipUpload: false }]);
    // One running job blocks all four starts, not just the one pressed.
    for (const button of starts) assert.equal(await button.isDisabled(), true);
    await page.locator("#public-legal-ragflow-jobs").getByText("Завершено").waitFor({ timeout: 30_000 });
    for (const button of starts) assert.equal(await button.isDisabled(), false);

    await starts[0].click();
    await page.getByRole("button", { name: "Скасувати" }).click();
    await page.getByText("Завдання скасовано").waitFor();
    // The notice above also contains this word, in another letter case, so the search is limited
    // to the jobs panel and made exact.
    await page.locator("#public-legal-ragflow-jobs").getByText("Скасовано", { exact: true }).waitFor();
    // The cancelled label and the buttons may not change in the same render, so this is polled.
    await until(async () => !(await starts[0].isDisabled()), "the starts enabled again");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("changes a member's plan and approvals, and shows a refused change with the stored value kept", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/users");
    const { seedEmail, seedAdminEmail } = stack.backend.ctx.settings;
    const userRow = page.locator(`tr[data-member-email="${seedEmail}"]`);
    // The accessible name goes on after this prefix, so the pattern fixes only its beginning.
    const plan = userRow.getByRole("combobox", { name: /^Тариф користувача / });
    await plan.click();
    await page.getByRole("option", { name: /^PRO \(/ }).click();
    await page.getByText("Тариф оновлено").waitFor();
    // The notice and the value in the row are separate parts of the page, so the value is polled
    // after the notice.
    await until(async () => (await plan.textContent())?.startsWith("PRO") ?? false, "the new plan");

    // A plan outside the table, as a stale page or another client could send it.
    await page.route("**/api/admin/members/*", (route) =>
      route.request().method() === "PATCH"
        ? route.continue({ postData: JSON.stringify({ plan: "GOLD" }) })
        : route.continue(),
    );
    // The page asks for MEGA, but the route rewrites the body to GOLD. The error text naming GOLD
    // shows that the rewritten request reached the backend.
    await plan.click();
    await page.getByRole("option", { name: /^MEGA \(/ }).click();
    await page.getByText("Unknown plan: GOLD").waitFor();
    // The row must show PRO, stored by the first change, and not the refused choice.
    assert.ok((await plan.textContent())?.startsWith("PRO"));
    // While the route stands, a later PATCH to a member address would carry the GOLD plan too, so
    // it is removed before the approval below.
    await page.unroute("**/api/admin/members/*");

    // The pending account's address is the administrator's with "+pending" put before the at sign.
    const pendingRow = page.locator(`tr[data-member-email="${seedAdminEmail.replace("@", "+pending@")}"]`);
    await pendingRow.getByRole("button", { name: "Схвалити адмінпанель" }).click();
    await pendingRow.getByRole("button", { name: "Забрати адмінпанель" }).waitFor();
    // The attribute must match in full, so the pending row is not picked up here.
    const selfRow = page.locator(`tr[data-member-email="${seedAdminEmail}"]`);
    // Administrators get no buttons to revoke their own access or delete themselves. The name is
    // passed as the message, so a failure tells which button appeared.
    for (const name of ["Забрати чат", "Забрати адмінпанель", "Забрати адміна", "Видалити"]) {
      assert.equal(await selfRow.getByRole("button", { name }).count(), 0, name);
    }
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("lists a request posted to the public leads address and keeps its new status over a reload", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    const posted = await page.request.post(`${stack.baseUrl}/api/leads`, {
      data: {
        name: "Ірина Шевчук",
        email: "irina@example.com",
        company: "ТОВ Правник",
        message: "Потрібна консультація",
      },
    });
    // The request is stored before the support page opens, so its first load can already list it.
    assert.equal(posted.status(), 201);
    await open(page, stack, "/admin/support");
    const status = page.getByRole("combobox", { name: "Статус заявки Ірина Шевчук" });
    await status.click();
    await page.getByRole("option", { name: "У роботі" }).click();
    await page.getByText("Статус заявки оновлено").waitFor();
    // The reload drops the page's own state, so the status read afterwards has to come from the
    // backend.
    await page.reload();
    await waitForHydration(page);
    await until(async () => (await status.textContent()) === "У роботі", "the stored status after a reload");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  // With no account option the harness signs in a normal user.
  it("shows a normal user nothing on any console path, in the server's HTML too, and refuses the leads list", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    for (const path of CONSOLE_PATHS) {
      // Fetched with the page's cookies but without running scripts, so this sees just what the
      // server rendered for this user.
      const html = await (await page.request.get(`${stack.baseUrl}${path}`)).text();
      assert.equal(html.includes("admin-content"), false, path);
      assert.equal(html.includes("Навігація адмінпанелі"), false, path);
      // The same address is then opened in the browser, which covers anything the scripts might
      // draw after hydration.
      await open(page, stack, path);
      assert.equal(await page.locator("#admin-content").count(), 0, path);
      // Even the loading text of the console must not appear.
      assert.equal(await page.getByText("Завантаження адмінпанелі…").count(), 0, path);
    }
    await open(page, stack, "/");
    // A count of zero proves something only once the page is drawn, so a button that normal users
    // do see is awaited first.
    await page.getByRole("button", { name: "Налаштування" }).first().waitFor();
    assert.equal(await page.getByRole("link", { name: "Адмінпанель" }).count(), 0);
    // Run inside the page, so the fetch carries the session. The same address takes a POST in the
    // test above, while reading the list is refused here.
    const status = await page.evaluate(async () => (await fetch("/api/leads")).status);
    assert.equal(status, 403);
    await context.close();
  });
});
