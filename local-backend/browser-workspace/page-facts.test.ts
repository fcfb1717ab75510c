// A tab's page facts: what the feed keeps of the reports on a hand-driven session, and what a real page reports.
import { EventEmitter } from "node:events";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PAGE_FACTS_SCRIPT, type PageFacts, PageFactsFeed } from "./page-facts";
import { locateChromium } from "./user-browser";

/**
 * The address `report` fills in when a payload has none, and the one `feed.facts` reads at.
 */
const HERE = "https://example.test/register";

/**
 * A bare emitter is enough for the session, as the feed's constructor only subscribes to events;
 * `start`, which sends commands, is not called on it. Emitting runs the listeners synchronously,
 * so a test can check the facts on the next line.
 */
function fed() {
  const session = new EventEmitter();
  const inner = new PageFactsFeed(session as unknown as CDPSession);
  const feed = {
    // A getter, so that each look asks the feed again; a plain property would keep the null of the
    // moment it was built.
    get facts() {
      return inner.factsAt(HERE);
    },
    factsAt: (url: string) => inner.factsAt(url),
    shown: inner.shown.bind(inner),
  };
  // A string goes out as it is, which lets a test send broken JSON. An object gets `HERE` as its
  // address unless it has its own, as its fields are spread last, and null goes out as the JSON
  // text "null".
  const report = (payload: unknown, executionContextId = 1, name = "__kavraPageFacts") =>
    session.emit("Runtime.bindingCalled", {
      name,
      executionContextId,
      payload:
        typeof payload === "string"
          ? payload
          : JSON.stringify(payload && typeof payload === "object" ? { url: HERE, ...payload } : payload),
    });
  return { session, feed, report };
}

describe("a tab's page facts", () => {
  it("keeps the last report of the document and drops it when that document goes", () => {
    const { session, feed, report } = fed();
    expect(feed.facts).toBeNull();
    report({ title: "One", x: 0, y: 0 });
    report({ title: "One", x: 0, y: 240 });
    expect(feed.facts).toEqual({ title: "One", x: 0, y: 240 });
    // Another context going (a frame inside the page) leaves them.
    session.emit("Runtime.executionContextDestroyed", { executionContextId: 7 });
    expect(feed.facts).toEqual({ title: "One", x: 0, y: 240 });
    // Context 1 is the one `report` sends from by default, so this is the reporting document
    // itself going.
    session.emit("Runtime.executionContextDestroyed", { executionContextId: 1 });
    expect(feed.facts).toBeNull();
    report({ title: "Two", x: 0, y: 0 }, 2);
    // This event names no context: whatever is held goes, here the report from context 2.
    session.emit("Runtime.executionContextsCleared", {});
    expect(feed.facts).toBeNull();
  });

  // Each row stops at a different point of the payload's reading: the parse throws, the title is
  // missing, `x` is the text "0", the address is a number in place of `HERE`, and null parses well
  // but has no fields.
  it.each([
    ["text that is not JSON", "{title"],
    ["no title", { x: 0, y: 0 }],
    ["a scroll that is not a number", { title: "T", x: "0", y: 0 }],
    ["an address that is not text", { url: 1, title: "T", x: 0, y: 0 }],
    ["null", null],
  ])("ignores a report with %s and keeps the facts before it", (_, payload) => {
    const { feed, report } = fed();
    report({ title: "Kept", x: 1, y: 2 });
    report(payload);
    expect(feed.facts).toEqual({ title: "Kept", x: 1, y: 2 });
  });

  it("gives the facts only for the address they were sent from", () => {
    const { feed, report } = fed();
    report({ title: "Register", x: 0, y: 0 });
    // The tab already shows the results' address while the register's document has not yet been reported gone.
    expect(feed.factsAt(`${HERE}?q=1`)).toBeNull();
    expect(feed.factsAt(HERE)).toEqual({ title: "Register", x: 0, y: 0 });
    // The feed holds one report at a time, so the one from context 2 replaces the register's
    // although context 1 was never reported gone.
    report({ url: `${HERE}?q=1`, title: "Results", x: 0, y: 0 }, 2);
    expect(feed.factsAt(`${HERE}?q=1`)).toEqual({ title: "Results", x: 0, y: 0 });
    expect(feed.factsAt(HERE)).toBeNull();
  });

  // First a read that has its report, then one that must ask twice, with `asked` noting the
  // address at each question.
  it("reads the address with the facts, asking the page only without a report, and again if it moved on", async () => {
    const { feed, report } = fed();
    let url = HERE;
    const page = { url: () => url };
    const asked: string[] = [];
    const ask = async () => {
      asked.push(url);
      // The tab moves on to the second results while its page is asked.
      if (asked.length === 1) url = `${HERE}?q=2`;
      return { title: asked.length === 1 ? "Results" : "Second results", x: 0, y: 0 };
    };
    report({ title: "Register", x: 0, y: 0 });
    // Not awaited yet: `shown` runs up to its first await at once, and with a report at hand it
    // has none. The pair is therefore settled before the address changes below.
    const read = feed.shown(page, ask);
    // The results' document commits while the read waits for its capture.
    url = `${HERE}?q=1`;
    expect(await read).toEqual({ url: HERE, facts: { title: "Register", x: 0, y: 0 } });
    expect(asked).toEqual([]);

    // The report is for `HERE`, so the page is asked at `?q=1`. It moves to `?q=2` meanwhile, the
    // first answer is dropped, and the second round finds the address unchanged and returns.
    expect(await feed.shown(page, ask)).toEqual({ url: `${HERE}?q=2`, facts: { title: "Second results", x: 0, y: 0 } });
    expect(asked).toEqual([`${HERE}?q=1`, `${HERE}?q=2`]);
  });

  it("ignores calls of other bindings", () => {
    const { feed, report } = fed();
    // Context and payload are valid here, so only the binding's name can be why the report is left
    // out.
    report({ title: "Elsewhere", x: 0, y: 0 }, 1, "otherBinding");
    expect(feed.facts).toBeNull();
  });
});

/**
 * Looked up as the file loads, because `skipIf` decides while the tests are being collected,
 * before any hook runs.
 */
const chromiumPath = locateChromium();

/** The feed's facts once they pass the check, as the page's reports arrive. */
async function factsWhen(
  { feed, page }: { feed: PageFactsFeed; page: Page },
  done: (facts: PageFacts | null) => boolean,
): Promise<PageFacts | null> {
  // Throwing is how `waitFor` learns to try again. The address is read anew on each try, as a
  // navigation or a fragment can change it while waiting.
  return vi.waitFor(() => {
    const facts = feed.factsAt(page.url());
    if (!done(facts)) throw new Error(`The page's facts never came; last ${JSON.stringify(facts)}`);
    return facts;
  });
}

// Served from an address of its own rather than a data: one, whose address a move within the document keeps.
const document = (title: string, height: number) =>
  `http://facts.test/?${new URLSearchParams({ title, height: String(height) })}`;

describe.skipIf(!chromiumPath)("the facts a real page reports", () => {
  let browser: Browser;
  beforeAll(async () => {
    // Loaded here so that a machine without Chromium, where this block is skipped, does not load
    // the library; the import at the top is of types only.
    const { chromium } = await import("playwright-core");
    // Chromium refuses to run as root with its sandbox on, so the flag is added for user id 0
    // alone. `getuid` does not exist on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: chromiumPath ?? undefined,
      headless: true,
      args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
  });
  // The browser is still undefined when the launch failed, and closing must not hide that error
  // behind another.
  afterAll(() => browser?.close());

  // With `initScript` each document runs the facts script from its beginning; without it, the only
  // run is the one `start` evaluates in the document already shown.
  async function tab(initScript: boolean) {
    const context = await browser.newContext({ viewport: { width: 400, height: 300 } });
    // Every request to this host is answered here, so no server or name lookup is needed. The
    // title and height come from the query that `document` builds.
    await context.route("http://facts.test/**", (route) => {
      const asked = new URL(route.request().url()).searchParams;
      const title = asked.get("title") ?? "";
      const body = `<title>${title}</title><div style="height:${Number(asked.get("height"))}px">${title}</div>`;
      return route.fulfill({ contentType: "text/html; charset=utf-8", body });
    });
    if (initScript) await context.addInitScript(PAGE_FACTS_SCRIPT);
    const page = await context.newPage();
    return { page, feed: new PageFactsFeed(await context.newCDPSession(page)) };
  }

  it("follows a scroll, a new title and a navigation, and hides its binding from the page", async () => {
    const shown = await tab(true);
    const { page, feed } = shown;
    // Started before the navigation: the init script returns at once when it finds no binding on
    // the window, and this document would then report nothing.
    await feed.start();
    await page.goto(document("Long", 3_000));
    expect(await factsWhen(shown, (facts) => facts?.title === "Long")).toEqual({ title: "Long", x: 0, y: 0 });
    expect(await page.evaluate("typeof window.__kavraPageFacts")).toBe("undefined");
    await page.evaluate("window.scrollTo(0, 500)");
    await factsWhen(shown, (facts) => facts?.y === 500);
    await page.evaluate("document.title = 'Renamed'");
    await factsWhen(shown, (facts) => facts?.title === "Renamed");
    // A move within the document changes the address the facts must have been sent from.
    await page.evaluate("location.hash = 'later'");
    await page.waitForURL(/#later$/);
    // Not null is enough to wait for: the facts come back only when their address has the new
    // fragment. No element is called `later`, so the scroll stays at 500.
    expect(await factsWhen(shown, (facts) => facts !== null)).toEqual({ title: "Renamed", x: 0, y: 500 });
    await page.goto(document("Short", 100));
    expect(await factsWhen(shown, (facts) => facts?.title === "Short")).toEqual({ title: "Short", x: 0, y: 0 });
    await page.context().close();
  });

  it("reports the document a tab already shows when the feed starts", async () => {
    const shown = await tab(false);
    const { page, feed } = shown;
    await page.goto(document("Shown", 3_000));
    await page.evaluate("window.scrollTo(0, 200)");
    // Started after the page has loaded and scrolled, so no event is left to cause a report: the
    // facts must come from the one the script sends as it begins.
    await feed.start();
    expect(await factsWhen(shown, (facts) => facts !== null)).toEqual({ title: "Shown", x: 0, y: 200 });
    await page.context().close();
  });
});
