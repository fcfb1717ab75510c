// The public site signed out and signed in: server-rendered pages in both languages, the language switch, the
// capability route and the guides' two ways of loading.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { guidesState } from "../local-backend/guides";
import { MAIN_BRAND } from "../src/core/brand/brands";
import { buildPublicPageHead } from "../src/site/page-heads";
import {
  type LaunchedBrowser,
  launchBrowser,
  layoutShiftSources,
  layoutShifts,
  openPage,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
  watchLayoutShifts,
} from "./harness";

/**
 * Compared whole with the content of each served robots tag, so wording, order and spacing all
 * count. A changed directive in the page heads has to be changed here too.
 */
const PAGE_ROBOTS = "index, follow, max-image-preview:large";

/**
 * Drops the browser's console lines about failed requests and keeps every other problem. A failed
 * request therefore does not fail a test through this list; tests that care about an answer check
 * its status themselves.
 */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

describe("public site", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  // One stack and one browser serve all the tests. Each test opens its own context and closes it,
  // so cookies do not carry over, but whatever the backend has stored or counted does.
  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either variable is still unset when the setup failed before reaching it, hence the optional
    // calls. The browser goes first, so that no open page is left talking to a stopped stack.
    await chrome?.close();
    await stack?.close();
  });

  it("serves the home page's hero in its HTML and keeps the demo tab until a click", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    // A plain request runs no scripts, so the matches below see just what the server rendered,
    // before hydration could add anything.
    const html = await (await page.request.get(`${stack.baseUrl}/home`)).text();
    assert.match(html, /<h1[^>]*>.*Ваша практика,/);
    assert.match(html, /href="\/register\?redirect=%2F"/);
    assert.match(html, /href="\/product"/);
    assert.match(html, /data-home-demo-skeleton/);
    await page.goto(`${stack.baseUrl}/home`);
    await waitForHydration(page);
    const card = page.locator("[data-home-demo]");
    await card.waitFor();
    // Gives a card that changes tabs by itself the time to do so. Reading the tab at once would
    // pass even if it moved on a second later.
    await page.waitForTimeout(1500);
    assert.equal(await card.locator("[data-demo]").getAttribute("data-demo"), "telegram");
    await card.getByRole("button", { name: "Gmail" }).click();
    assert.equal(await card.locator("[data-demo]").getAttribute("data-demo"), "gmail");
    assert.equal(await card.locator("[data-demo-step]").count(), 0);
    await card.getByRole("button", { name: "Е-суд" }).click();
    // Read once, with no retry, and in document order: right after the click three steps are done
    // and the fourth is running.
    assert.deepEqual(
      await card.locator("[data-demo-step]").evaluateAll((steps) => steps.map((s) => s.getAttribute("data-demo-step"))),
      ["done", "done", "done", "running"],
    );
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("keeps the home page within a phone's width, with no layout shift while its demo card and the cookie notice come in", async () => {
    for (const path of ["/home", "/en/home"]) {
      const { page, context, problems } = await openPage(chrome.browser, {
        viewport: { width: 412, height: 823 },
        touch: true,
      });
      // Set up before the navigation, because the shifts to catch happen while the page is
      // loading.
      await watchLayoutShifts(context);
      await page.goto(`${stack.baseUrl}${path}`);
      await waitForHydration(page);
      // The card and the cookie notice must both be in before the shifts are read. An earlier
      // reading could be empty just because neither had pushed anything yet.
      await page.locator("[data-home-demo] [data-demo]").waitFor();
      await page.locator(".cookie-consent-banner").waitFor();
      const shifts = await layoutShifts(page);
      // Width and shifts are compared as one object, so a failure shows both. Content that sticks
      // out to 430 pixels, say, makes scrollWidth 430 instead of the viewport's 412; the message
      // names the elements that moved.
      assert.deepEqual(
        { width: await page.evaluate(() => document.documentElement.scrollWidth), shifts },
        { width: 412, shifts: [] },
        `${path}: ${(await layoutShiftSources(page)).join("; ")}`,
      );
      assert.deepEqual(unexpected(problems), [], path);
      await context.close();
    }
  });

  it("loads none of the workspace's chat code nor the schema library on the site's pages, before idle or after", async () => {
    // A text of each, which minifying keeps: the chat list's hook, the chat window's registration and the library.
    const markers = ["Refreshing the chat list failed", "data-chat-server-composer", "$ZodType"];
    for (const path of ["/home", "/en/home", "/terms", "/news/ecourt-cases-sync"]) {
      const { page, context, problems } = await openPage(chrome.browser);
      const bodies: Promise<{ url: string; text: string }>[] = [];
      // Attached before the navigation, so that the first scripts of the document are collected
      // too.
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        // The handler cannot wait for a body, so it stores the promise, and all of them are
        // awaited together once the page has settled.
        bodies.push(response.text().then((text) => ({ url: new URL(response.url()).pathname, text })));
      });
      await page.goto(`${stack.baseUrl}${path}`);
      await waitForHydration(page);
      await page.waitForLoadState("networkidle");
      // Code that a page puts off until the browser is idle gets its turn before the scripts are
      // examined. The timeout makes the callback run after three seconds even on a page that stays
      // busy.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 3_000 })));
      const scripts = await Promise.all(bodies);
      // With no script collected the next check would pass on an empty list and prove nothing.
      assert.ok(scripts.length > 0, path);
      // Each hit becomes a line such as "/assets/x.js: $ZodType", so a failure names both the
      // script and the text found in it.
      assert.deepEqual(
        scripts.flatMap(({ url, text }) =>
          markers.filter((marker) => text.includes(marker)).map((m) => `${url}: ${m}`),
        ),
        [],
        path,
      );
      assert.deepEqual(unexpected(problems), [], path);
      await context.close();
    }
  });

  it("turns the navigation bar into refracting glass with its map built in a worker, or here where none runs", async () => {
    for (const workers of [true, false]) {
      const { page, context, problems } = await openPage(chrome.browser);
      // Init scripts run before the page's own, so the page finds no Worker from the start and has
      // to build the map on its main thread.
      if (!workers) await page.addInitScript(() => Reflect.deleteProperty(window, "Worker"));
      const started: string[] = [];
      // Has to listen before the navigation, or a worker started during loading would go
      // unnoticed.
      page.on("worker", (worker) => started.push(worker.url()));
      await page.goto(`${stack.baseUrl}/home`);
      await page.locator('[data-liquid-glass="refracting"]').first().waitFor({ timeout: 20_000 });
      const href = await page.locator('[data-liquid-glass="refracting"] feImage').first().getAttribute("href");
      // The result has the same form on both routes: a PNG held inside the filter as a data
      // address.
      assert.match(href ?? "", /^data:image\/png;base64,/);
      // Checks both directions: with workers a map worker must have started, without them none
      // may. Workers with other addresses do not count.
      assert.equal(
        started.some((url) => /map-worker/.test(url)),
        workers,
        `workers ${workers}: ${started.join(", ")}`,
      );
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    }
  });

  it("switches between the language versions by address, and shows no switcher off the site", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/home`);
    await waitForHydration(page);
    // Without exact, a name matches as a case-insensitive part of the text, so EN would also match
    // a link called Agents.
    await page.locator("header").getByRole("link", { name: "EN", exact: true }).first().click();
    await page.waitForURL(/\/en\/home$/);
    await waitForHydration(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "en");
    assert.match(await page.locator("h1").first().innerText(), /Your practice/);
    const cookies = await context.cookies(stack.baseUrl);
    // The choice is also kept in a cookie, not just in the address.
    assert.equal(cookies.find((cookie) => cookie.name === "kavra.language")?.value, "en");
    // Links inside the English page stay English.
    assert.equal(await page.locator("header a", { hasText: "Product" }).first().getAttribute("href"), "/en/product");
    await page.locator("header").getByRole("link", { name: "UA", exact: true }).first().click();
    await page.waitForURL(/\/home$/);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "uk");
    await page.goto(`${stack.baseUrl}/pricing`);
    await waitForHydration(page);
    assert.equal(await page.locator("fieldset").count(), 1);
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    // Counted after hydration, so a switcher that the browser adds while hydrating would be seen
    // as well.
    assert.equal(await page.locator('a[hreflang="en"]').count(), 0);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("signed in, stores the chosen language in the user's settings", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    await page.goto(`${stack.baseUrl}/home`);
    await waitForHydration(page);
    await page.waitForTimeout(500);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent. The method is checked because the same address also answers the GET
    // used below.
    const saved = page.waitForRequest(
      (request) => request.url().endsWith("/api/user/settings") && request.method() === "PUT",
    );
    await page.locator("header").getByRole("link", { name: "EN", exact: true }).first().click();
    await saved;
    await page.waitForURL(/\/en\/home$/);
    // The request having left does not mean the value is stored, so the settings are read back
    // until they hold it. These reads share the page's cookies and so run as the signed-in user.
    await until(async () => {
      const settings = await (await page.request.get(`${stack.baseUrl}/api/user/settings`)).json();
      return settings?.general?.language === "en";
    }, "the settings to hold English");
    await context.close();
  });

  it("renders and hydrates every page in both languages without a console problem", async () => {
    const paths = ["/home", "/product", "/product/agents", "/product/intelligence", "/product/communications"];
    paths.push("/product/creation", "/product/workspace", "/product/connected-tools", "/guides");
    paths.push("/guides/first-matter", "/pricing", "/security");
    // One page makes all 24 visits, 12 paths in two languages, and its problems add up until the
    // single check at the end.
    const { page, context, problems } = await openPage(chrome.browser);
    for (const path of paths) {
      for (const prefix of ["", "/en"]) {
        // Each goto loads a whole document, so every address is rendered by the server and
        // hydrated anew, not reached by client-side navigation.
        const response = await page.goto(`${stack.baseUrl}${prefix}${path}`);
        assert.equal(response?.status(), 200, `${prefix}${path}`);
        await waitForHydration(page);
        assert.equal(await page.evaluate(() => document.documentElement.lang), prefix ? "en" : "uk", path);
      }
    }
    await page.goto(`${stack.baseUrl}/en/product`);
    await waitForHydration(page);
    const lower = page.locator("[data-product-sections]");
    await lower.locator('[data-capability-directory="all"]').waitFor();
    await lower.getByRole("heading", { name: "From a question to a filed document" }).waitFor();
    // The registration link has no language prefix, even on the English page.
    assert.equal(
      await lower.getByRole("link", { name: "Create an account" }).getAttribute("href"),
      "/register?redirect=%2F",
    );
    // Leaves late console messages a moment to arrive before the list is read.
    await page.waitForTimeout(500);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("gives every page its own indexable head in the served HTML, and moves it along on a client-side visit", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    // Pairs a path with the types of its JSON-LD blocks in the order they are served. The order is
    // compared too, so reordering blocks in a head fails here.
    const pages: [string, string[]][] = [
      ["/home", ["WebPage"]],
      ["/product", ["WebPage", "BreadcrumbList", "WebApplication"]],
      ["/product/agents", ["WebPage", "BreadcrumbList"]],
      ["/guides", ["CollectionPage", "BreadcrumbList"]],
      ["/guides/first-matter", ["Organization", "WebPage", "BreadcrumbList", "Article"]],
      ["/security", ["WebPage", "BreadcrumbList"]],
    ];
    const titles = new Set<string>();
    for (const [path, types] of pages)
      for (const prefix of ["", "/en"]) {
        const html = await (await page.request.get(`${stack.baseUrl}${prefix}${path}`)).text();
        const where = `${prefix}${path}`;
        // Collects every robots tag, so a missing one and a second one both fail, not just a wrong
        // value.
        assert.deepEqual(
          [...html.matchAll(/<meta name="robots" content="([^"]*)"/g)].map((m) => m[1]),
          [PAGE_ROBOTS],
        );
        // The host is left open but the path must run up to the closing quote: for /en/product
        // neither /product nor /en/product/agents passes.
        assert.match(html, new RegExp(`<link rel="canonical" href="https://[^"/]+${where}"`), where);
        const records = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([^<]*)<\/script>/g)].map(
          (match) => (JSON.parse(match[1] ?? "null") as { "@type": string })["@type"],
        );
        assert.deepEqual(records, types, where);
        const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? "";
        assert.match(title, /Kavra/, where);
        titles.add(title);
      }
    // The set folds equal titles together. Six pages in two languages need 12 entries; two pages
    // sharing a title would leave 11.
    assert.equal(titles.size, pages.length * 2, [...titles].join(" / "));

    await page.goto(`${stack.baseUrl}/en/home`);
    await waitForHydration(page);
    const homeTitle = await page.title();
    await page.locator("header").getByRole("link", { name: "Product", exact: true }).first().click();
    await page.waitForURL(/\/en\/product$/);
    // The address can change before the head does, so the canonical link is read once the title is
    // no longer the home page's.
    await until(async () => (await page.title()) !== homeTitle, "the product page's title");
    // The expected address comes from the head builder itself, which ties the head after a
    // client-side visit to the one built for that page and language.
    assert.equal(
      await page.locator('link[rel="canonical"]').getAttribute("href"),
      buildPublicPageHead("product", { brand: MAIN_BRAND, language: "en" }).links.find((l) => l.rel === "canonical")
        ?.href,
    );
    // Two tags would mean that the visit added the new page's head without removing the old one.
    assert.equal(await page.locator('meta[name="robots"]').count(), 1);
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("serves robots and a sitemap of the site's own pages, the social image and logo, and complete JSON-LD", async () => {
    const { page, context } = await openPage(chrome.browser);
    const get = (path: string) => page.request.get(`${stack.baseUrl}${path}`);
    const robots = await get("/robots.txt");
    assert.equal(robots.status(), 200);
    assert.match(robots.headers()["content-type"] ?? "", /^text\/plain/);
    // The m flag lets the anchors match at line ends, so the address must fill a line of its own
    // anywhere in the file.
    assert.match(await robots.text(), /^Sitemap: https:\/\/kavra\.ai\/sitemap\.xml$/m);

    const sitemap = await get("/sitemap.xml");
    assert.equal(sitemap.status(), 200);
    assert.match(sitemap.headers()["content-type"] ?? "", /^application\/xml/);
    // Keeps the part after the host, for example "/en/terms", so that the same paths can be
    // requested from the local stack.
    const locs = [...(await sitemap.text()).matchAll(/<loc>https:\/\/kavra\.ai([^<]*)<\/loc>/g)].map((m) => m[1]);
    for (const path of ["/home", "/en/home", "/pricing", "/en/terms", "/news/kavra-legal-benchmark"])
      assert.ok(locs.includes(path), path);
    // Each listed address is a page of the site that names itself as that address: no workspace, no redirect.
    for (const path of locs) {
      // With redirects off, an address that redirects answers with its own 3xx status and fails,
      // instead of passing on its target's 200.
      const answer = await page.request.get(`${stack.baseUrl}${path}`, { maxRedirects: 0 });
      assert.equal(answer.status(), 200, path);
      assert.match(await answer.text(), new RegExp(`<link rel="canonical" href="https://kavra\\.ai${path}"`), path);
    }

    for (const [path, type] of [
      ["/og-image.png", "image/png"],
      ["/logo.webp", "image/webp"],
    ]) {
      const answer = await get(path);
      assert.equal(answer.status(), 200, path);
      // The whole header is compared, so even an added parameter after the type would fail.
      assert.equal(answer.headers()["content-type"], type, path);
    }
    const html = await (await get("/about")).text();
    assert.match(html, /<meta property="og:image" content="https:\/\/kavra\.ai\/og-image\.png"/);
    const blocks = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([^<]*)<\/script>/g)].map((m) =>
      String(m[1]),
    );
    // Keeps the loop below from passing on a page without any JSON-LD.
    assert.ok(blocks.length > 0);
    for (const block of blocks) {
      assert.equal((JSON.parse(block) as Record<string, unknown>)["@context"], "https://schema.org");
      assert.doesNotMatch(block, /placeholder|380000000000/);
    }
    await context.close();
  });

  it("loads a capability page on demand, with its related capabilities, and refuses an unknown one", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    const html = await (await page.request.get(`${stack.baseUrl}/product/agents`)).text();
    // The server sends the page marked as not ready; the mark turns true in the browser, which the
    // wait for the agents page below relies on.
    assert.match(html, /data-capability-ready="false"/);
    // Capability names are case-sensitive: /product/workspace is a page, while the capitalised
    // form is refused.
    assert.equal((await page.request.get(`${stack.baseUrl}/product/Workspace`)).status(), 404);
    // Holds the creation page's module back, so that its loading state shows.
    let release = () => {};
    // A promise's executor runs at once, so release already holds the real resolver before any
    // request can be held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the creation module by its file name, so renaming that module means changing this
    // pattern, or nothing would be held back.
    await page.route(/creation-capability-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${stack.baseUrl}/product/agents`);
    await waitForHydration(page);
    await page.waitForSelector('[data-capability-page="agents"][data-capability-ready="true"]');
    await page.locator("[data-capability-layout] nav").getByRole("link", { name: "Створення" }).click();
    // Must be seen before the release; once the module is let through, the loading text may be
    // gone too quickly to catch.
    await page.getByText("Завантажую можливість…").waitFor();
    release();
    await page.waitForSelector('[data-capability-page="creation"][data-capability-ready="true"]');
    const related = await page
      .locator('[data-capability-directory="related"] [data-capability-card]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-capability-card")));
    assert.deepEqual(related, ["agents", "connected-tools"]);
    // The profile shot sits in the second tab; in Ukrainian it is 768 by 461.
    await page.getByRole("tab", { name: "Сайт-профіль" }).click();
    const shot = page.locator('[data-product-shot="creation-profile"] button img');
    // An image that failed to load also reports complete, with a natural width of 0, so both
    // conditions are needed before its size is read.
    await until(() => shot.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), "the shot");
    // The size attributes are strings and the natural sizes numbers. They must agree, so that the
    // space reserved for the shot fits the file.
    assert.deepEqual(
      await shot.evaluate((image: HTMLImageElement) => [
        image.getAttribute("width"),
        image.getAttribute("height"),
        image.naturalWidth,
        image.naturalHeight,
      ]),
      ["768", "461", 768, 461],
    );
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("closes the screenshot lightbox by its button, Escape and a press outside", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/en/product/agents`);
    await waitForHydration(page);
    await page.waitForSelector('[data-capability-ready="true"]');
    const trigger = page.getByRole("button", { name: /^Enlarge screenshot: An agent's plan/ });
    const dialog = page.getByRole("dialog");
    // Each way of closing is a function, so it runs on its own turn against a freshly opened
    // dialog.
    const closers: [string, () => Promise<void>][] = [
      ["button", () => dialog.getByRole("button", { name: "Close screenshot" }).click()],
      ["Escape", () => page.keyboard.press("Escape")],
      ["outside", () => page.mouse.click(4, 4)],
    ];
    for (const [how, close] of closers) {
      await trigger.click();
      await dialog.waitFor();
      assert.equal(
        await dialog.getByRole("link", { name: "Open full-resolution image" }).getAttribute("rel"),
        "noreferrer",
      );
      await close();
      // Waits for the dialog to leave the document, not just to be hidden, and turns a timeout
      // into a message naming the way that failed. The next round's click on the trigger needs it
      // gone.
      await dialog.waitFor({ state: "detached" }).catch(() => assert.fail(`the lightbox stayed open after ${how}`));
    }
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("loads guides through the server on the first document and through the API afterwards", async () => {
    const state = guidesState(stack.backend.ctx);
    const { page, context, problems } = await openPage(chrome.browser);
    const fromPage: string[] = [];
    // Sees just the requests the browser makes. Those the server makes while rendering do not pass
    // here, which is how the two ways of loading are told apart.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/guides")) fromPage.push(new URL(request.url()).pathname);
    });
    // A copy, since the counts go on changing as guides are served; comparing against the
    // difference also allows for requests made by earlier tests.
    const before = { ...state.served };
    await page.goto(`${stack.baseUrl}/guides`);
    await waitForHydration(page);
    // The first document costs one list request, and the empty list below shows that the browser
    // did not make it.
    assert.deepEqual(state.served, { list: before.list + 1, item: before.item });
    assert.deepEqual(fromPage, []);
    await page.locator('[data-guide-card="first-matter"]').click();
    await page.waitForSelector('[data-guide="first-matter"]');
    // Sorted because the list and the guide may be requested in either order.
    assert.deepEqual(fromPage.sort(), ["/api/guides", "/api/guides/first-matter"]);
    // Counted from the start of the test: one list for the document and one through the API, plus
    // the one guide just opened.
    assert.deepEqual(state.served, { list: before.list + 2, item: before.item + 1 });
    const related = await page
      .locator("[data-guide-card]")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-guide-card")));
    assert.deepEqual(related, ["court-research"]);
    for (const id of ["connect-messengers", "no-such-guide"]) {
      assert.equal((await page.request.get(`${stack.baseUrl}/guides/${id}`)).status(), 404, id);
    }
    // The flag belongs to the backend that all the tests share, so it is reset in the finally
    // block even when the error text never appears.
    state.failList = true;
    try {
      await page.goto(`${stack.baseUrl}/guides`);
      await page.getByText("Route failed to render").waitFor();
    } finally {
      state.failList = false;
    }
    // The forced failure reports problems of its own that mention Guides. Those are let through
    // and anything else still fails.
    assert.deepEqual(
      unexpected(problems).filter((line) => !line.includes("Guides")),
      [],
    );
    await context.close();
  });
});
