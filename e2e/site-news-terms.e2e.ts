// News, the benchmark article and the terms, signed out and as an administrator: released items only, canonical
// addresses, sanitised content that runs nothing, deleting with a confirmation, and the terms' anchors and their
// English translation.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { HOSTILE_NEWS_TITLE } from "../local-backend/news";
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
 * Drives the public news and terms pages in a real browser and compares what it shows with raw
 * HTTP answers fetched through the same page's request object. The tests share one stack and one
 * browser, so order matters: the administrator's test deletes kyiv-meetup, which the list test and
 * the redirect test before it still need. Pages are read after hydration, so the checks cover the
 * DOM once the client code has taken over. Problems gathered while a page was open must be empty
 * at the end, apart from the browser's "Failed to load resource" lines, which this filter drops.
 */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

describe("site news and terms", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // If the setup failed halfway, one or both variables are still undefined; the optional calls
    // keep the teardown from adding an error of its own. The browser goes first, while the server
    // its pages talk to is still up.
    await chrome?.close();
    await stack?.close();
  });

  it("lists released items after the benchmark card in both languages and hides the scheduled one", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/news`);
    await waitForHydration(page);
    // The filter counts on two links per item with the title first: eight links for four items
    // keep indexes 0, 2, 4 and 6. An item with one link more or fewer would shift all titles after
    // it.
    const titles = await page
      .locator("[data-news-item] a")
      .evaluateAll((links) => links.filter((_, index) => index % 2 === 0).map((link) => link.textContent));
    assert.deepEqual(titles, [
      "Справи з Електронного суду в робочому просторі",
      "Вибір моделі для кожного чату",
      "Зустріч юристів у Києві",
      HOSTILE_NEWS_TITLE,
    ]);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &, which
    // binds tighter than &&. A missing card or list also gives false, so the assertion covers
    // presence as well as order.
    const cardFirst = await page.evaluate(() => {
      const card = document.querySelector("#featured-benchmark-title");
      const list = document.querySelector("[data-news-list]");
      return Boolean(card && list && card.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    assert.equal(cardFirst, true);
    assert.equal(await page.locator('[data-news-item="scheduled-release"]').count(), 0);
    assert.equal(await page.getByRole("button", { name: /Видалити новину/ }).count(), 0);

    // Absence from the list is not enough: the item's own address must answer 404 too. Asking
    // through page.request reads the served HTML without moving the page that is under test.
    const scheduled = await page.request.get(`${stack.baseUrl}/news/scheduled-release`);
    assert.equal(scheduled.status(), 404);
    assert.match(await scheduled.text(), /<meta name="robots" content="noindex, nofollow"\/>/);

    await page.goto(`${stack.baseUrl}/en/news`);
    await waitForHydration(page);
    assert.equal(await page.locator("h1").textContent(), "Latest news");
    assert.equal(
      await page.locator('[data-news-item="ecourt-cases-sync"] a').first().textContent(),
      "E-court cases in the workspace",
    );
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("shows an article with its table, sized shots and outside links, and moves to canonical addresses", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/news/ecourt-cases-sync`);
    await waitForHydration(page);
    const article = page.locator("[data-news-article]");
    assert.equal(await article.locator("[data-news-table] table td").first().textContent(), "Нові документи");
    const shot = article.locator('img[src="/product-shots/news-chat-cassation-uk.png"]');
    // getAttribute returns the strings written in the markup, not the rendered size, so this
    // proves the dimensions are declared before the image loads.
    assert.deepEqual([await shot.getAttribute("width"), await shot.getAttribute("height")], ["1112", "860"]);
    assert.equal(
      await article.locator('a[href="https://id.court.gov.ua/"]').getAttribute("rel"),
      "noopener noreferrer",
    );

    // An old slug lands on the canonical one in place of the entry it made.
    const before = await page.evaluate(() => history.length);
    // The slug differs from the canonical one in its capitals and in its encoded spaces, so both
    // have to be normalised.
    await page.goto(`${stack.baseUrl}/news/Model%20Picker%20Update`);
    await page.waitForURL(`${stack.baseUrl}/news/model-picker-update`);
    assert.equal(await page.locator("h1").textContent(), "Вибір моделі для кожного чату");
    // The goto adds one entry. Replacing it with the canonical address keeps the total at before +
    // 1, while pushing the canonical address would make it before + 2 and leave Back pointing at
    // the old slug.
    assert.equal(await page.evaluate(() => history.length), before + 1);

    // With redirects followed, the status would be that of the target page; maxRedirects 0 exposes
    // the 301 itself.
    const english = await page.request.get(`${stack.baseUrl}/en/news/kyiv-meetup`, { maxRedirects: 0 });
    assert.equal(english.status(), 301);
    // Resolving against the base accepts a relative or an absolute Location. A missing header
    // becomes an empty string, which resolves to the base address and fails the path comparison.
    assert.equal(new URL(english.headers().location ?? "", stack.baseUrl).pathname, "/news/kyiv-meetup");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("runs nothing of the hostile item and keeps its title inside its structured data", async () => {
    const { page, context } = await openPage(chrome.browser);
    let dialogs = 0;
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. Each one is therefore counted and dismissed.
    page.on("dialog", (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    // The served text is kept apart from the DOM read below, because the browser's parser and
    // hydration can both change what a later query sees.
    const html = await (await page.request.get(`${stack.baseUrl}/news/hostile-check`)).text();
    await page.goto(`${stack.baseUrl}/news/hostile-check`);
    await waitForHydration(page);
    const found = await page.evaluate(() => {
      const article = document.querySelector("[data-news-article]") as HTMLElement;
      // Flattening attributes into "name=value" strings lets one list serve two checks: names that
      // begin with "on" are event handlers, and href or src values are tested for schemes that
      // carry code. The pattern ignores case and allows white space before the scheme.
      const attributes = [...article.querySelectorAll("*")].flatMap((element) =>
        [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
      );
      return {
        elements: article.querySelectorAll("script, dialog, iframe, svg").length,
        events: attributes.filter((entry) => entry.startsWith("on")),
        addresses: attributes.filter((entry) => /^(href|src)=\s*(javascript|data|vbscript):/i.test(entry)),
        records: [...document.querySelectorAll('script[type="application/ld+json"]')].map((script) =>
          JSON.parse(script.textContent ?? "null"),
        ),
        descriptions: [...document.querySelectorAll('meta[name="description"], meta[property="og:description"]')].map(
          (meta) => meta.getAttribute("content") ?? "",
        ),
      };
    });
    assert.deepEqual([found.elements, found.events, found.addresses], [0, [], []]);
    // Reaching this line already proves that each record parsed: a title that ended its script
    // element early would leave broken JSON and make JSON.parse throw inside the page.
    const posting = found.records.find((record) => record["@type"] === "BlogPosting");
    assert.equal(posting?.headline, HOSTILE_NEWS_TITLE);
    // The body pattern [^<]* matches a block only when it holds no raw "<" at all. A record with
    // an unescaped one would drop out of the matches, which is why the count is checked next.
    const structured = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([^<]*)<\/script>/g)].map(
      (match) => match[1] ?? "",
    );
    assert.ok(structured.length >= 4);
    for (const text of [...found.descriptions, ...structured]) {
      assert.doesNotMatch(text, /javascript:|data:text|onerror|<script/i);
    }
    // Only the structured data's own scripts and the framework's come with the document.
    assert.doesNotMatch(html, /<script>alert|<dialog/);
    // Nothing signals that a dialog will not come, so handlers that fire late, such as one on a
    // failed image, get half a second.
    await page.waitForTimeout(500);
    assert.equal(dialogs, 0);
    await context.close();
  });

  it("lets an administrator delete an item after confirming, and sends nothing when cancelled", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    const deletes: string[] = [];
    // The listener sees requests made by the page itself, so the array tells whether the button
    // led to a call.
    page.on("request", (request) => {
      if (request.method() === "DELETE") deletes.push(request.url());
    });
    await page.goto(`${stack.baseUrl}/news`);
    await waitForHydration(page);
    const button = page.getByRole("button", { name: "Видалити новину: Зустріч юристів у Києві" });
    // The answer must be registered before the click, because the dialog opens during it. With
    // once, this handler serves the first dialog alone and the accepting one below gets the
    // second.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await button.click();
    await page.waitForTimeout(300);
    assert.deepEqual(deletes, []);
    page.once("dialog", (dialog) => {
      assert.equal(dialog.message(), "Ви впевнені, що хочете видалити цю новину?");
      void dialog.accept();
    });
    await button.click();
    // The item leaving the list shows that the page has dealt with the deletion, and one recorded
    // request shows that the cancelled attempt was not sent later.
    await page.locator('[data-news-item="kyiv-meetup"]').waitFor({ state: "detached" });
    assert.equal(deletes.length, 1);
    await context.close();

    const user = await openSignedInPage(chrome.browser, stack);
    await user.page.goto(`${stack.baseUrl}/news`);
    await waitForHydration(user.page);
    assert.equal(await user.page.getByRole("button", { name: /Видалити новину/ }).count(), 0);
    // Hiding the button is a matter of display, so the endpoint is called directly with the
    // signed-in user's cookies and must refuse by itself.
    const refused = await user.page.request.delete(`${stack.baseUrl}/api/news/ecourt-cases-sync`);
    assert.equal(refused.status(), 403);
    await user.context.close();
  });

  it("shows the terms' blocks and plan table, scrolls to its anchors and moves /privacy there", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/terms`);
    await waitForHydration(page);
    assert.equal(await page.locator("[data-terms-block]").count(), 15);
    const headers = await page.locator("[data-plan-table] thead th").allTextContents();
    assert.deepEqual(headers, ["Параметр", "Тариф «Преміум»", "Тариф «Про»", "Тариф «Мега»", "Тариф «Корпоративний»"]);
    // After the first load these addresses differ only in the fragment, so the loop tests
    // scrolling within an open document. The heading must sit from 0 up to, but not including, 200
    // pixels below the viewport's top: a negative value means it was scrolled out of view.
    for (const anchor of ["privacy", "refund-policy", "cookies"]) {
      await page.goto(`${stack.baseUrl}/terms#${anchor}`);
      await waitForHydration(page);
      const top = await page.locator(`#${anchor}`).evaluate((element) => element.getBoundingClientRect().top);
      assert.ok(top >= 0 && top < 200, `#${anchor} is at ${top}`);
    }
    // The English page translates the contract, says the Ukrainian text governs, and links to it.
    await page.goto(`${stack.baseUrl}/en/terms`);
    await waitForHydration(page);
    await page.getByRole("heading", { level: 1, name: "PUBLIC OFFER CONTRACT" }).waitFor();
    assert.equal(await page.locator("[data-terms-block]").count(), 15);
    // The first two headers are enough to show that both the parameter column and the plan names
    // are translated.
    assert.deepEqual((await page.locator("[data-plan-table] thead th").allTextContents()).slice(0, 2), [
      "Parameter",
      "Plan “Premium”",
    ]);
    const notice = page.locator("[data-terms-translation]");
    assert.match(await notice.innerText(), /the Ukrainian text governs/);
    assert.equal(await notice.getByRole("link").getAttribute("href"), "/terms");
    // Walks the text nodes one by one and collects those with a character in the Cyrillic range
    // U+0400 to U+04FF, unless an ancestor carries lang="uk". Working on text nodes gives the
    // exact words in the failure output rather than a whole block.
    const unmarked = await page.locator("main").evaluate((main) => {
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (/[\u0400-\u04ff]/.test(node.textContent ?? "") && !node.parentElement?.closest('[lang="uk"]'))
          found.push(node.textContent ?? "");
      return found;
    });
    assert.deepEqual(unmarked, [], "Ukrainian words on the English terms not marked as Ukrainian");
    const moved = await page.request.get(`${stack.baseUrl}/privacy`, { maxRedirects: 0 });
    assert.equal(moved.status(), 301);
    // Compared as written, so the redirect must stay relative and keep its fragment, which takes
    // the reader to the privacy part.
    assert.equal(moved.headers().location, "/terms#privacy");
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });
});
