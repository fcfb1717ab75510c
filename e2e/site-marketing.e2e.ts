// The solutions, resources, about, contact and reviews pages: each hydrates in both languages, the resources news
// block around the benchmark article, the contact form's way to the console, and a tutorial card's tour.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { newsState } from "../local-backend/news";
import type { NewsItem } from "../src/core/api/news";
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
 * Chromium writes "Failed to load resource" for failed requests. Those lines are left out, and
 * everything else collected still counts as a problem.
 */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

/**
 * Builds a news item in both languages, with the id inside each text, so that items differ only by
 * id and date.
 */
const released = (id: string, publishedAt: string): NewsItem => ({
  id,
  title: `Новина ${id}`,
  titleEn: `News ${id}`,
  content: `Текст ${id}`,
  contentEn: `Text ${id}`,
  publishedAt,
  updatedAt: publishedAt,
  authorId: "user-seed-admin",
  author: { id: "user-seed-admin", displayName: "Редакція" },
});

describe("site marketing pages", () => {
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

  it("hydrates every page in both languages without a console error", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    const pages = [
      ["/solutions", "[data-solution-section='lit']"],
      ["/resources", "[data-tutorial-card='agent-google']"],
      ["/about", "#about-principles-title"],
      ["/contact", "[data-contact-form]"],
      ["/reviews", "[data-client-review]"],
    ];
    // Five pages under two prefixes make ten loads in one browser page. Its problem list runs on
    // through all of them and is checked once at the end.
    for (const prefix of ["", "/en"])
      for (const [path, lower] of pages) {
        const answer = await page.goto(`${stack.baseUrl}${prefix}${path}`);
        assert.equal(answer?.status(), 200, `${prefix}${path}`);
        await waitForHydration(page);
        // first() is needed because several elements may match, and a locator that matches more
        // than one is an error for waitFor.
        await page.locator(lower).first().waitFor();
        assert.ok(((await page.locator("h1").textContent()) ?? "").trim().length > 0, `${prefix}${path} heading`);
      }
    await page.goto(`${stack.baseUrl}/en/reviews`);
    await waitForHydration(page);
    assert.match((await page.locator("h1").textContent()) ?? "", /^What clients say about \S+$/);
    await page.goto(`${stack.baseUrl}/about`);
    await waitForHydration(page);
    await page.locator("[data-client-review]").first().waitFor();
    assert.equal(await page.locator("[data-client-review]").count(), 3);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("shows the benchmark article alone without news, and not at all behind three newer items", async () => {
    // This is the running backend's own state, so replacing items changes what the next page load
    // shows, with no request needed. The seeded list is kept aside to be put back.
    const news = newsState(stack.backend.ctx);
    const seeded = news.items;
    const { page, context } = await openPage(chrome.browser);
    // Loads the page afresh on each call, so the current items are used. The ids come back in
    // document order, so the comparisons below check the order as well. The wait comes first
    // because evaluateAll takes whatever is there at that moment.
    const cards = async () => {
      await page.goto(`${stack.baseUrl}/resources`);
      await waitForHydration(page);
      await page.locator("[data-news-card]").first().waitFor();
      return page
        .locator("[data-news-card]")
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-news-card")));
    };
    try {
      news.items = [];
      assert.deepEqual(await cards(), ["kavra-legal-benchmark"]);
      news.items = [
        released("n1", "2026-10-03T09:00:00.000Z"),
        released("n2", "2026-10-02T09:00:00.000Z"),
        released("n3", "2026-10-01T09:00:00.000Z"),
        released("n4", "2026-09-30T09:00:00.000Z"),
      ];
      // There is room for three cards: n4, the oldest, is left out, and the benchmark article with
      // it.
      assert.deepEqual(await cards(), ["n1", "n2", "n3"]);
    } finally {
      // Runs even when a check above fails, so the other tests on the same stack find the seeded
      // news again.
      news.items = seeded;
    }
    await context.close();
  });

  it("takes a visitor's message to the console as new, refuses a blank name, and shows the limit in a toast", async () => {
    const { page, context } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/contact`);
    await waitForHydration(page);
    const form = page.locator("[data-contact-form]");
    await form.waitFor();
    // Only the name varies between messages. The function returns after the click, and the caller
    // waits for the outcome that fits.
    const send = async (name: string) => {
      await form.locator('[name="name"]').fill(name);
      await form.locator('[name="email"]').fill("visitor@example.org");
      await form.locator('[name="message"]').fill("Потрібна демонстрація");
      await form.locator('button[type="submit"]').click();
    };
    // Collects the status of each message that reaches the server, in order. The listener is in
    // place before the first send, so an empty list means that no answer came.
    const leadPosts: number[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/api/leads") && response.request().method() === "POST")
        leadPosts.push(response.status());
    });
    // Three spaces count as no name, and the form holds the message back. The pause gives a
    // request sent by mistake the time to be answered and show up in the list.
    await send("   ");
    await page.waitForTimeout(300);
    assert.deepEqual(leadPosts, []);
    await send("Відвідувач Сторінки");
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-contact-form] [name="name"]')?.value === "",
    );
    // An emptied name field is the sign of success, and the single 201 shows that the blank
    // attempt added nothing.
    assert.deepEqual(leadPosts, [201]);

    const admin = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await admin.page.goto(`${stack.baseUrl}/admin/support`);
    await waitForHydration(admin.page);
    const lead = admin.page.locator("[data-lead-id]", { hasText: "Відвідувач Сторінки" });
    await lead.waitFor();
    // The status is accepted in either form, the Ukrainian word or the code.
    assert.match((await lead.textContent()) ?? "", /Нова|NEW/);
    await admin.context.close();

    // One message has been accepted already, so these four bring the total to five, and the sixth
    // below meets the limit. The blank attempt does not count, as it was not sent. Waiting for the
    // emptied field keeps one message from overlapping the next.
    for (let i = 0; i < 4; i++) {
      await send(`Відвідувач ${i}`);
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('[data-contact-form] [name="name"]')?.value === "",
      );
    }
    await send("Забагато");
    await page.getByText("Too many attempts; try again later").waitFor();
    // The refusal comes from the server: the last recorded status is 429, besides the toast on the
    // page.
    assert.equal(leadPosts.at(-1), 429);
    await context.close();
  });

  it("starts a tutorial card's tour in the workspace", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    await page.goto(`${stack.baseUrl}/resources`);
    await waitForHydration(page);
    await page.getByRole("link", { name: /^Почати: Електронний суд$/ }).click();
    await page.waitForURL(`${stack.baseUrl}/`);
    await page.locator("[data-tutorial-popover]").waitFor();
    // The attribute's value names the tour step on show, so this proves that the card started its
    // own tour and not just any.
    assert.equal(
      await page.locator("[data-tutorial-popover]").getAttribute("data-tutorial-popover"),
      "agent-ecourt-intro",
    );
    await context.close();
  });
});
