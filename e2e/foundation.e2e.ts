// The rendered document, its head and hydration, the session gate and the health routes, in Chromium.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
} from "./harness";

// Every test shares one stack and one browser, but each opens its own page through openPage. The
// signed-out cases that follow signed-in ones depend on that page starting without a session.
describe("root document", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either variable is still unset when startup threw before assigning it. The optional calls
    // let the cleanup go on, so a stack that did start is closed even without a browser.
    await chrome?.close();
    await stack?.close();
  });

  it("renders the head in order and hydrates without a warning", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    const response = await page.goto(`${stack.baseUrl}/`);
    assert.equal(response?.status(), 200);
    // A missing response or header becomes an empty string, which the match below refuses, so an
    // absent policy fails the test as a wrong one does.
    const csp = response?.headers()["content-security-policy"] ?? "";
    assert.match(csp, /script-src 'self' 'nonce-[A-Za-z0-9+/=]+'/);

    await page.waitForFunction(() => document.documentElement.getAttribute("data-window-requests-ready") === "true");
    const html = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      className: document.documentElement.className,
      mobile: document.documentElement.getAttribute("data-mobile-device"),
      headOrder: Array.from(document.head.children)
        .filter((el) => el.tagName === "META" || el.tagName === "TITLE")
        .slice(0, 3)
        .map((el) => el.getAttribute("charset") ?? el.getAttribute("name") ?? el.tagName),
      inlineScripts: Array.from(document.head.querySelectorAll("script:not([src])")).map((s) => s.textContent ?? ""),
    }));
    assert.equal(html.lang, "uk");
    assert.match(html.className, /\blight\b/);
    assert.equal(html.mobile, null);
    // Each entry is the charset, else the name, else the tag name, so a title, having neither
    // attribute, reads as TITLE. Links and scripts were filtered out before the slice and may
    // stand between these three.
    assert.deepEqual(html.headOrder, ["utf-8", "viewport", "TITLE"]);
    // The three matches below go by position, so an inline head script added or moved changes this
    // count or their indexes. The first two scripts are only counted.
    assert.equal(html.inlineScripts.length, 5);
    assert.match(html.inlineScripts[2], /__kavraExpectedChunkRecovery/);
    assert.match(html.inlineScripts[3], /__kavraOpenWindowQueue/);
    assert.match(html.inlineScripts[4], /__kavraEarlyPresses/);

    await waitForHydration(page);
    // An empty problem list proves little right after hydration; the pause gives late warnings
    // time to be collected.
    await page.waitForTimeout(300);
    assert.deepEqual(problems, []);
  });

  it("starts the first screen's module preloads only after the first paint, every one of them", async () => {
    for (const signedIn of [false, true]) {
      const { page, context, problems } = await openPage(chrome.browser);
      if (signedIn) await signInThroughApi(page, stack.baseUrl, stack);
      // An init script runs before the page's own scripts, so it has to be registered ahead of
      // goto for the observer to see the earliest links.
      await context.addInitScript(() => {
        const added: { href: string; at: number }[] = [];
        Object.assign(window, { __preloadsAdded: added });
        // Only insertions are watched. A link already in the document whose rel is changed in
        // place would leave no record.
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLLinkElement && node.rel === "modulepreload")
                added.push({ href: node.href, at: performance.now() });
        }).observe(document, { childList: true, subtree: true });
      });
      // page.request shares the cookies of the page's context, so the signed-in pass gets the HTML
      // for its session. No script has touched this text. The pattern needs rel to begin with
      // modulepreload, so the kavra-modulepreload-after-paint links do not match it.
      const html = await (await page.request.get(`${stack.baseUrl}/login`)).text();
      assert.ok(!/<link[^>]*rel="modulepreload"/.test(html), "the server's page preloads nothing itself");
      await page.goto(`${stack.baseUrl}/login`);
      await waitForHydration(page);
      await page.waitForFunction(
        () => (window as unknown as { __preloadsAdded: unknown[] }).__preloadsAdded.length > 0,
      );
      const seen = await page.evaluate(() => ({
        drawn: [...document.querySelectorAll('link[rel="kavra-modulepreload-after-paint"]')].map(
          (link) => (link as HTMLLinkElement).href,
        ),
        added: (window as unknown as { __preloadsAdded: { href: string; at: number }[] }).__preloadsAdded,
        firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
      }));
      // With nothing drawn, both filtered lists below would be empty and pass without checking a
      // single link.
      assert.ok(seen.drawn.length > 0, `signed in ${signedIn}`);
      // The entry's own lazy imports add preloads of their own as they run; the head's are those it drew.
      const started = seen.added.filter((entry) => seen.drawn.includes(entry.href));
      assert.deepEqual(
        seen.drawn.filter((href) => !started.some((entry) => entry.href === href)),
        [],
        `every drawn preload is started (signed in ${signedIn})`,
      );
      // Both times count in milliseconds from the same navigation start. With first paint at 120,
      // a preload added at 95 is listed and fails the test, while one at 130 is dropped. If the
      // browser reported no first paint the value is NaN, the comparison is false for each entry,
      // and the negation lists them all.
      assert.deepEqual(
        started.filter((entry) => !(entry.at >= seen.firstPaint)),
        [],
        `first paint at ${seen.firstPaint} ms (signed in ${signedIn})`,
      );
      assert.deepEqual(problems, [], `signed in ${signedIn}`);
      await context.close();
    }
  });

  it("queues early open requests of apps and chats only", async () => {
    const { page } = await openPage(chrome.browser);
    // This address opens without a session, and the test needs the entries to stay in the queue
    // until they are read back.
    await page.goto(`${stack.baseUrl}/healthz`);
    const queue = await page.evaluate(() => {
      const w = window as unknown as { __kavraOpenWindow: (d: unknown) => void; __kavraOpenWindowQueue: unknown[] };
      w.__kavraOpenWindow({ kind: "folder", id: "x" });
      w.__kavraOpenWindow({ kind: "app", app: "files" });
      w.__kavraOpenWindow({ kind: "chat", sessionId: "c1" });
      // A null request has to be ignored quietly: if the call threw, the whole evaluate would
      // reject. Of the four calls, the app and the chat remain, in the order they were made.
      w.__kavraOpenWindow(null);
      return w.__kavraOpenWindowQueue.map((d) => (d as { kind: string }).kind);
    });
    assert.deepEqual(queue, ["app", "chat"]);
  });

  it("redirects a signed-out visitor once to sign-in with the address kept", async () => {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/notifications?filter=unread`);
    await page.waitForURL(/\/login\?/);
    const url = new URL(page.url());
    assert.equal(url.pathname, "/login");
    // searchParams decodes the value, so it is compared with the plain address, its own query
    // included.
    assert.equal(url.searchParams.get("redirect"), "/notifications?filter=unread");
    // The redirect replaced the entry: going back leaves the app instead of bouncing to /notifications.
    await page.goBack();
    assert.doesNotMatch(page.url(), /\/notifications/);
  });

  it("signs in from the sign-in page and returns to the kept address", async () => {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/login?redirect=${encodeURIComponent("/notifications")}`);
    // Input typed before hydration may be lost, and a click may submit the form without the app's
    // handler.
    await waitForHydration(page);
    await page.fill('input[name="email"]', stack.backend.ctx.settings.seedEmail);
    await page.fill('input[name="password"]', "wrong password");
    await page.click('button[type="submit"]');
    // Waiting for the error toast shows that the refusal has been handled; read earlier, the
    // fields would be unchanged simply because no answer had come.
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    assert.equal(await page.inputValue('input[name="email"]'), stack.backend.ctx.settings.seedEmail);
    // A refused sign-in clears no field.
    assert.equal(await page.inputValue('input[name="password"]'), "wrong password");
    // Only the password is filled again, so this second attempt also relies on the email that was
    // kept.
    await page.fill('input[name="password"]', stack.backend.ctx.settings.seedPassword);
    await page.click('button[type="submit"]');
    await page.waitForURL(`${stack.baseUrl}/notifications`);
    // The shell stays mounted across the navigation; the workspace host opens the new window in it.
    await page.locator("[data-window-shell]").waitFor();
    await page.reload();
    // Still signed in after the reload: the notifications window is there and no redirect to sign-in happened.
    await page.locator('[data-window-app="notifications"]').first().waitFor();
    assert.equal(new URL(page.url()).pathname, "/notifications");
  });

  it("refuses a redirect to another origin", async () => {
    const { page } = await openPage(chrome.browser);
    // The value starts with a slash like a local path, but a browser resolves it to the host
    // evil.example with the path /x. Looking for a leading slash alone would not tell the two
    // apart.
    await page.goto(`${stack.baseUrl}/login?redirect=${encodeURIComponent("//evil.example/x")}`);
    await waitForHydration(page);
    await page.fill('input[name="email"]', stack.backend.ctx.settings.seedEmail);
    await page.fill('input[name="password"]', stack.backend.ctx.settings.seedPassword);
    await page.click('button[type="submit"]');
    await page.waitForURL(`${stack.baseUrl}/`);
  });

  it("makes no server-function call on a client navigation to the home route", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/settings`);
    await waitForHydration(page);
    const serverFnCalls: string[] = [];
    // Attached after hydration, so calls made while loading the settings page are mostly left out,
    // and before the navigation, so its first request is caught.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/_serverFn/")) serverFnCalls.push(request.url());
    });
    // Going through the router keeps the document loaded; page.goto would request a new one and
    // test a server render instead. The evaluate waits for the promise that navigate returns.
    await page.evaluate(() =>
      (
        window as unknown as { __TSR_ROUTER__: { navigate: (o: { to: string }) => Promise<void> } }
      ).__TSR_ROUTER__.navigate({
        to: "/",
      }),
    );
    await page.waitForURL(`${stack.baseUrl}/`);
    await page.locator("[data-window-shell]").waitFor();
    // Leaves time for a call that starts after the shell is shown.
    await page.waitForTimeout(200);
    assert.deepEqual(serverFnCalls, []);
  });

  it("answers the health routes and the server-function address form", async () => {
    // These fetches run in Node and carry no browser cookies, so the routes must answer without a
    // session. A redirect to sign-in would be followed and then fail on the text.
    for (const path of ["/healthz", "/readyz"]) {
      const response = await fetch(`${stack.baseUrl}${path}`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<pre>ok<\/pre>/);
    }
    // The API form answers with the bare text, unlike the pages above, which wrap it in a pre
    // element.
    const api = await fetch(`${stack.baseUrl}/api/readyz`);
    assert.equal(await api.text(), "ok");
  });
});
