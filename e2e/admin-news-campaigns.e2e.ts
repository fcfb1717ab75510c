// The console's news and e-mail campaigns pages in Chromium as the seeded administrator: a bilingual draft saved
// once however fast it is pressed, published to signed-out visitors in both languages and taken back, prepared
// articles that keep an edit on a second import; the campaigns' eight tabs, personal offers split from commas,
// semicolons and lines, 51 addresses refused by the backend, and the offer's EML saved as plain text.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

/**
 * Chromium logs this text for a response with an error status, which some tests provoke on
 * purpose. Other reported problems still fail the test.
 */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

/**
 * Returns only after hydration, so that fills and clicks meet attached handlers.
 */
async function open(page: Page, stack: Stack, path: string) {
  await page.goto(`${stack.baseUrl}${path}`);
  await waitForHydration(page);
}

// News saved by one test stays in the shared backend for the next, so the tests compare counts
// with a starting value where earlier drafts could matter.
describe("console news and campaigns", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // Either variable can be unset when before fails, hence the optional calls.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("saves one bilingual draft from two quick presses, publishes it to visitors and takes it back", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/news");
    // Records creations only: the method must be POST and the path must match exactly, so requests
    // to an address below it are not counted.
    const created: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/news") created.push(request.url());
    });
    await page.locator("#news-title").fill("Нова функція аналізу");
    await page.locator("#news-content").fill("Опис українською.");
    await page.locator("#news-titleEn").fill("A new analysis feature");
    await page.locator("#news-contentEn").fill("The English text.");
    // Both clicks happen in one script run inside the page, with no network reply between them.
    // Two Playwright clicks would each wait for the button to be ready, which could hide a double
    // save.
    await page.getByRole("button", { name: "Зберегти чернетку" }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await page.getByText("Чернетку збережено").waitFor();
    assert.equal(created.length, 1);
    const row = page.locator("article", { hasText: "Нова функція аналізу" });
    // Kept for the end of the test, where the public address of the article is requested directly.
    const id = (await row.getAttribute("data-news-id")) ?? "";
    await row.getByRole("button", { name: "Опублікувати зараз" }).click();
    // The button that takes the article back appears only after the change has landed, so visitors
    // are not sent in too early.
    await row.getByRole("button", { name: "Зняти з публікації" }).waitFor();

    // A separate page without a sign-in, so it sees what the public sees.
    const visitor = await openPage(chrome.browser);
    // One article is looked up by its own title in each language, first in the list and then as
    // the heading of its page.
    for (const [list, title] of [
      ["/news", "Нова функція аналізу"],
      ["/en/news", "A new analysis feature"],
    ]) {
      await open(visitor.page, stack, list);
      await visitor.page.getByRole("link", { name: title }).first().click();
      await visitor.page.getByRole("heading", { level: 1, name: title }).waitFor();
    }
    await row.getByRole("button", { name: "Зняти з публікації" }).click();
    await row.getByRole("button", { name: "Опублікувати зараз" }).waitFor();
    // Requested directly and not through the open page, so the status is the server's answer for
    // the address.
    const gone = await visitor.page.request.get(`${stack.baseUrl}/news/${id}`);
    assert.equal(gone.status(), 404);
    await visitor.context.close();
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("adds the prepared articles, keeps an edited one on a second import, and counts the whole list", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/news");
    const counts = page.getByText(/^\d+ чернеток · \d+ заплановано · \d+ опубліковано$/);
    // Takes the number before the first space: a line starting with "12 чернеток" gives 12.
    const drafts = async () => Number((await counts.textContent())?.split(" ")[0]);
    // The counts are read once the list has come, not from the page's first paint before it.
    await page.locator("article[data-news-id]").first().waitFor();
    // The starting count is taken from the page because the first test leaves a draft behind.
    const before = await drafts();
    await page.getByRole("button", { name: "Додати 30 чернеток" }).click();
    await page.getByText("Підготовлені статті в чернетках: 30").waitFor();
    // Found by its fixed id and not by its title, since the title is what changes next.
    const row = page.locator('article[data-news-id="prepared-01"]');
    await row.getByRole("button", { name: "Редагувати" }).click();
    await row.locator('input[name="title"]').fill("Моя редакція статті");
    await row.getByRole("button", { name: "Зберегти зміни" }).click();
    await page.locator("article", { hasText: "Моя редакція статті" }).waitFor();
    await page.getByRole("button", { name: "Додати 30 чернеток" }).click();
    // The first notice is still on the page and would satisfy a plain wait at once, so this waits
    // for a second one beside it.
    await page.getByText("Підготовлені статті в чернетках: 30").nth(1).waitFor();
    // The edited article is a draft, so searching for it among the scheduled ones must give an
    // empty list.
    await page.getByRole("button", { name: "Заплановані", exact: true }).click();
    await page.getByRole("searchbox", { name: "Пошук новин" }).fill("Моя редакція");
    await page.getByText("Статей за цим запитом немає.").waitFor();
    // The description still counts every article, not the empty filtered list.
    assert.equal(await drafts(), before + 30);
    // The search text stays in place, so only the status filter is lifted. Exactly one match means
    // the second import neither overwrote the edit nor added a copy under that title.
    await page.getByRole("button", { name: "Усі", exact: true }).click();
    assert.equal(await page.locator("article", { hasText: "Моя редакція статті" }).count(), 1);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("shows eight tabs and cohort cards, splits offer addresses, shows the refusal of 51 and saves the EML", async () => {
    const { page, context, problems } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await open(page, stack, "/admin/email-campaigns");
    const tabs = page.getByRole("tablist", { name: "Розділи кампаній" }).getByRole("tab");
    // Reading all the texts does not wait, so the first tab has to be present before the
    // comparison, which also fixes the order.
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.allTextContents(), [
      "Огляд",
      "Поштові скриньки",
      "A/B порівняння",
      "Перегляд листа",
      "Одержувачі",
      "Відповіді",
      "Відписки",
      "Візити на сайт",
    ]);
    await page.getByRole("tab", { name: "A/B порівняння" }).click();
    assert.equal(await page.getByRole("article").count(), 4);
    await page.getByRole("article", { name: "editorial email / editorial landing" }).getByText("—").first().waitFor();
    await page.getByRole("tab", { name: "Огляд" }).click();

    // Holds one address list per request: index 0 is the refused attempt, index 1 the accepted
    // one.
    const issued: string[][] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/subscription-offers/admin/issue")) issued.push(request.postDataJSON().emails);
    });
    await page.getByText("Персональна пропозиція Solo · $100 до 1 січня").click();
    const field = page.getByRole("textbox", { name: "Адреси одержувачів" });
    const create = page.getByRole("button", { name: "Створити персональні чернетки" });
    // The addresses run from u0 to u50 and all differ, so dropping duplicates could not bring the
    // number below 51.
    const many = Array.from({ length: 51 }, (_, index) => `u${index}@kavra.test`);
    await field.fill(many.join("\n"));
    await create.click();
    await page.getByRole("alert").getByText("Не вдалося створити пропозиції. Перевірте адреси та строк дії.").waitFor();
    // The page sent all 51, so the refusal came from the backend and not from a check or a cut in
    // the form.
    assert.equal(issued[0]?.length, 51);

    // Covers a comma with a space, a comma-free semicolon and a line break in one input, which
    // must come out as four trimmed addresses in the same order.
    await field.fill("a@kavra.test, b@kavra.test;c@kavra.test\nd@kavra.test");
    await create.click();
    // Positions count from zero, so this waits for the fourth preview button, one for each
    // address.
    await page.getByRole("button", { name: "Переглянути лист" }).nth(3).waitFor();
    assert.deepEqual(issued[1], ["a@kavra.test", "b@kavra.test", "c@kavra.test", "d@kavra.test"]);
    // Wraps createObjectURL to note the type of each blob and still returns the real URL, so the
    // download works as before. The wrapper lives in the current document, so it must be installed
    // before the download and would be lost on a navigation.
    await page.evaluate(() => {
      const made: string[] = [];
      (window as unknown as { __blobTypes: string[] }).__blobTypes = made;
      const original = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob) made.push(object.type);
        return original(object);
      };
    });
    await page.getByRole("button", { name: "Переглянути лист" }).first().click();
    await page.getByText("Для a@kavra.test · Чернетка, не надіслано").waitFor();
    const frame = page.getByTitle("Персональний лист Solo");
    // A missing attribute reads as null and would fail here, so both must be present on the frame.
    assert.deepEqual(
      [await frame.getAttribute("sandbox"), await frame.getAttribute("referrerpolicy")],
      ["", "no-referrer"],
    );
    // The wait is set up before the click and awaited after it. Awaiting it here would block, as
    // nothing has started a download yet.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Чернетка EML з логотипом" }).click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), "kavra-solo-offer.eml");
    // Playwright deletes downloaded files when their context closes, so the file is read before
    // that.
    const eml = await readFile((await download.path()) ?? "", "utf8");
    // With the m flag the header may stand on any line, and a carriage return before the line feed
    // still counts as the line's end.
    assert.match(eml, /^To: a@kavra\.test$/m);
    // One entry means that a single blob was made after the wrapper went in, and that it was plain
    // text.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __blobTypes: string[] }).__blobTypes), [
      "text/plain;charset=utf-8",
    ]);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("answers a normal user 403 on the campaign routes", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    for (const path of ["/api/email-campaigns", "/api/email-campaigns/defaults"]) {
      assert.equal((await page.request.get(`${stack.baseUrl}${path}`)).status(), 403);
    }
    // Sent outside the page, where the browser adds no origin header, so the header is given by
    // hand.
    const issue = await page.request.post(`${stack.baseUrl}/api/subscription-offers/admin/issue`, {
      data: { emails: ["a@kavra.test"] },
      headers: { origin: stack.baseUrl },
    });
    assert.equal(issue.status(), 403);
    await context.close();
  });
});
