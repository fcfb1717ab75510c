// A newcomer's first minutes, in Chromium: signing in from the signed-out start page by touch and by keyboard,
// the sign-in prompt in reach, and the phone layout after a sign-in in the page.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEEDED_DOCX, waitForPaintedPages } from "./docx-files-window";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { isOnTop } from "./overlay-checks";

/**
 * The tests also take their limits from these two sizes: 1440×900 sets how low a tab is dragged,
 * and 390 is the widest a file's page may be on the phone.
 */
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/** Boxes of the drawn windows that reach outside the screen. */
const windowsOffScreen = (page: Page) =>
  page.evaluate(() => {
    // The callback runs in the page, so it returns plain strings. An empty list means that no
    // drawn window sticks out, and a failed comparison names the windows that do.
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("[data-desktop-window-layer] [data-window-id]")) {
      // offsetParent is null under display: none and also for a fixed-position element, so neither
      // kind is measured.
      if (element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: on a 390px wide screen a right edge at 391
      // passes and one at 391.5 is listed.
      if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1)
        out.push(
          `${element.dataset.windowId} ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return out;
  });

describe("a newcomer's first minutes", () => {
  // Both are started once and shared by the whole suite; each test opens its own page on them.
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // If the setup throws midway, one or both variables are still undefined; the optional calls let
  // the teardown close just what was started.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  // A function, because stack is assigned in the before hook; reading the settings while the suite
  // is being declared would throw.
  const credentials = () => stack.backend.ctx.settings;

  it("signs in from the start page by touch on a phone and gets phone windows at once", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: PHONE, touch: true });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const card = page.locator("[data-soft-wall] a", { hasText: "У мене вже є обліковий запис" });
    await card.waitFor();
    // Without a phone's user agent the first render lays the page out for a desktop (sidebar open) until the page
    // measures its width; the link must be reachable once that settles.
    await until(() => isOnTop(card), "the soft wall's sign-in link clear of the sidebar", 5_000).catch(() => undefined);
    // The wait above swallows its timeout, so it only gives the layout time to settle. This check
    // decides the result and fails with its own message.
    assert.ok(await isOnTop(card), "the soft wall's sign-in link is not covered by windows or the bottom bar");
    await card.tap();
    await page.waitForURL(/\/login/);
    const email = page.locator("#login-email");
    await email.tap();
    await email.fill(credentials().seedEmail);
    await page.locator("#login-password").tap();
    await page.locator("#login-password").fill(credentials().seedPassword);
    await page.locator('[data-login-step="password"] button[type="submit"]').tap();
    // The sign-in counts as done when the wall has left the document, which does not depend on the
    // address the visitor lands on.
    await until(async () => (await page.locator("[data-soft-wall]").count()) === 0, "the signed-in workspace");
    await page.locator("[data-desktop-window-layer] [data-window-id]").first().waitFor();
    // The timeout is dropped on purpose: the comparison that follows then fails with the boxes of
    // the offending windows instead of a bare timeout.
    await until(
      async () => (await windowsOffScreen(page)).length === 0,
      "windows inside the phone screen",
      5_000,
    ).catch(() => undefined);
    assert.deepEqual(await windowsOffScreen(page), []);
    // Compared last, so that problems gathered at any step of the flow still fail the test.
    assert.deepEqual(problems, []);
  });

  it("signs in from the start page by keyboard on a wide screen", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: DESKTOP });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const card = page.locator("[data-soft-wall] a", { hasText: "У мене вже є обліковий запис" });
    await card.waitFor();
    assert.ok(await isOnTop(card), "the soft wall's sign-in link is drawn above the windows");
    const heading = page.locator("[data-soft-wall] h2");
    assert.ok(await isOnTop(heading), "the soft wall's heading is drawn above the windows");
    // The flag stops the loop on the very press that reaches the link, since one more Tab would
    // move past it and Enter would go elsewhere. The cap of 120 presses turns an unreachable link
    // into a failed assertion instead of an endless loop.
    let reached = false;
    // The visitor's chat window (welcome screen and composer) comes before the wall in the tab order.
    for (let press = 0; press < 120 && !reached; press += 1) {
      await page.keyboard.press("Tab");
      reached = await card.evaluate((element) => element === document.activeElement);
    }
    assert.ok(reached, "Tab reaches the soft wall's sign-in link");
    // Enter goes to whatever holds the focus, so this also proves that the link works without a
    // pointer.
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/login/);
    // The link leaves the focus in the sign-in form, or the next Tab puts it there.
    await page.locator("#login-email").waitFor();
    // The loose comparison covers both misses: undefined when nothing is focused and null when the
    // focused element has no such ancestor.
    const inForm = () => page.evaluate(() => document.activeElement?.closest("[data-auth-scroll-region]") != null);
    // The sign-in window takes the focus once its first frame is drawn, which a loaded machine can put off.
    await until(inForm, "the sign-in window's own focus", 3_000).catch(() => {});
    // Tab is pressed only when the focus is still outside; an unconditional press could carry it
    // past a field it had already reached.
    if (!(await inForm())) await page.keyboard.press("Tab");
    assert.ok(await inForm(), "the focus is in the sign-in form");
    // The check above accepts any element of the form, so the e-mail field is focused by name
    // before typing.
    await page.locator("#login-email").focus();
    await page.keyboard.type(credentials().seedEmail);
    // One Tab has to lead from the e-mail to the password field. If another control stood between
    // them, it would take the typed password and the sign-in would not complete.
    await page.keyboard.press("Tab");
    await page.keyboard.type(credentials().seedPassword);
    await page.keyboard.press("Enter");
    await until(async () => (await page.locator("[data-soft-wall]").count()) === 0, "the signed-in workspace");
    assert.deepEqual(problems, []);
  });

  it("keeps the sign-in window of a protected address inside the screen", async () => {
    for (const path of ["/setup", "/notifications"]) {
      const { page, context } = await openPage(chrome.browser, { viewport: DESKTOP });
      await page.goto(`${stack.baseUrl}${path}`);
      // The redirect parameter shows that the visitor was sent here from the protected address and
      // did not just open the sign-in page.
      await page.waitForURL(/\/login\?redirect=/);
      await waitForHydration(page);
      await page.locator("#login-email").waitFor();
      // The path is the assertion's message, so a failure tells which of the two addresses it
      // belongs to.
      assert.deepEqual(await windowsOffScreen(page), [], path);
      await context.close();
    }
  });

  it("keeps a tab pulled out low inside the screen, also after a reload", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, DESKTOP);
    await page.locator('[data-desktop-window="true"]').first().waitFor();
    // The opener is a global of the page that the test's types do not know, hence the cast. The
    // Files app joins the existing window as a second tab, which is what the drag below needs.
    await page.evaluate(() =>
      (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow({
        kind: "app",
        app: "files",
      }),
    );
    const tabs = page.locator("[data-desktop-window-tab]");
    await until(async () => (await tabs.count()) === 2, "the Files tab beside the chat");
    const tab = await tabs.nth(1).boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion also narrows the
    // type for the arithmetic below.
    assert.ok(tab);
    await page.mouse.move(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await page.mouse.down();
    // The drop point is 900 - 4 = 896, almost at the bottom edge, so a window simply hung from the
    // pointer would run off the screen. The 16 steps send intermediate moves, as a real drag does.
    await page.mouse.move(tab.x + 300, DESKTOP.height - 4, { steps: 16 });
    await page.mouse.up();
    await until(async () => (await page.locator('[data-desktop-window="true"]').count()) === 2, "the tab pulled out");
    assert.deepEqual(await windowsOffScreen(page), []);
    // The reload builds the layout again, so both the number of windows and their boxes are
    // checked a second time.
    await page.reload();
    await waitForHydration(page);
    await until(async () => (await page.locator('[data-desktop-window="true"]').count()) === 2, "both windows back");
    assert.deepEqual(await windowsOffScreen(page), []);
    assert.deepEqual(problems, []);
  });

  it("puts a new chat in place of the last window closed, drawn anew where a new window opens", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, DESKTOP);
    // A locator is resolved anew at each use, so the same name stands for the old window before
    // the closing and for the new chat after it.
    const frame = page.locator('[data-desktop-window="true"]');
    await frame.waitFor();
    // Coordinates are rounded so that fractions do not break the exact comparisons. The height is
    // left out of them.
    const box = async () => {
      const found = await frame.boundingBox();
      assert.ok(found);
      return { x: Math.round(found.x), y: Math.round(found.y), width: Math.round(found.width) };
    };
    const opened = await box();
    // The window is grabbed at mid-width, 28px below its top edge. Going from y + 28 to y + 128
    // moves it 100 down, and 120 to the right.
    await page.mouse.move(opened.x + opened.width / 2, opened.y + 28);
    await page.mouse.down();
    await page.mouse.move(opened.x + opened.width / 2 + 120, opened.y + 128, { steps: 8 });
    await page.mouse.up();
    // This confirms that the window really left its first place; without it, the later comparison
    // with that place would prove nothing.
    assert.deepEqual(await box(), { ...opened, x: opened.x + 120, y: opened.y + 100 });
    // The mark lives on the DOM element itself. If the new chat reused that element, the mark
    // would stay and the wait for an unmarked window would time out.
    await frame.evaluate((element) => element.setAttribute("data-test-old-window", ""));

    await frame.getByRole("button", { name: "Закрити «Новий чат»" }).first().click();
    await page.locator('[data-desktop-window="true"]:not([data-test-old-window])').waitFor();
    assert.equal(await frame.count(), 1, "one window, the new chat");
    assert.equal(await frame.evaluate((element) => getComputedStyle(element).animationName), "kit-enter");
    // An element's box includes its running transforms, so the position is read only after the
    // entrance animation has finished.
    await frame.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    assert.deepEqual(await box(), opened, "it opens where a new window opens, not where the closed one was");
    assert.equal(await frame.locator("[data-desktop-window-tab]").first().textContent(), "Новий чат");
    assert.deepEqual(problems, []);
  });

  it("keeps the drawer's entries, the e-mail banner and error toasts clear of the phone bar", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: PHONE, touch: true });
    const bar = page.locator("[data-mobile-bottom-nav]");
    // Read afresh at each comparison, because the bar may not be at the same place on the next
    // page. With no bar drawn, the screen's bottom, 844, is the limit.
    const topOfBar = async () => (await bar.boundingBox())?.y ?? PHONE.height;
    // y grows downwards, so an element is clear of the bar when this value is at most the bar's
    // top.
    const bottomOf = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      assert.ok(box, `${selector} is drawn`);
      return box.y + box.height;
    };

    // A refused sign-in: its toast floats above the bar.
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    await page.locator("#login-email").fill(credentials().seedEmail);
    await page.locator("#login-password").fill("not the password");
    await page.locator('[data-login-step="password"] button[type="submit"]').tap();
    const toast = page.locator('[data-sonner-toast][data-type="error"]');
    await toast.waitFor();
    // The toast slides in from below; it is judged where it comes to rest.
    await toast.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await bar.waitFor();
    assert.ok((await bottomOf('[data-sonner-toast][data-type="error"]')) <= (await topOfBar()), "toast over the bar");

    // A newcomer whose e-mail is still to confirm: the banner reads across the screen, above the bar.
    const response = await page.request.post(`${stack.baseUrl}/api/auth/sign-up/email`, {
      data: { name: "Оксана Петренко", email: "phone-newcomer@kavra.local", password: "phone-newcomer-password" },
    });
    // page.request shares its cookies with the page's context, so a session set by the sign-up
    // also holds for the next navigation.
    assert.ok(response.ok());
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const banner = page.locator('[data-slot="email-confirmation-notice"]');
    await banner.waitFor();
    assert.ok(
      (await bottomOf('[data-slot="email-confirmation-notice"] > *')) <= (await topOfBar()),
      "banner over the bar",
    );
    const [text, surface] = await Promise.all([
      banner.locator("p").boundingBox(),
      banner.locator("> *").first().boundingBox(),
    ]);
    assert.ok(text && surface);
    // Guards against text squeezed into a narrow column: on a surface 360px wide it must take at
    // least 270px.
    assert.ok(text.width >= surface.width * 0.75, `the banner's text is ${text.width}px of ${surface.width}px`);

    // The drawer's last entry can be tapped, and it opens what it names.
    await bar.locator("button").first().tap();
    const drawer = page.getByRole("complementary", { name: "Бічна панель" });
    await drawer.waitFor();
    const settings = drawer.getByRole("button", { name: "Налаштування" });
    await settings.waitFor();
    assert.ok(await isOnTop(settings), "the drawer's Settings entry is not under the bar");
    await settings.tap();
    await page.locator('[data-window-app="settings"]').waitFor();
    // The wrong password above is answered with a 401, which the page reports as a problem. Only
    // entries containing that number are dropped; anything else still fails the test.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes("401")),
      [],
    );
  });

  it("keeps the phone composer and the windows' bottom edges above the phone bar, and types there", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, PHONE, { touch: true });
    const composer = page.locator('textarea[data-tutorial="message-input"]').first();
    await composer.waitFor();
    const bar = page.locator("[data-mobile-bottom-nav]");
    await bar.waitFor();
    await until(() => isOnTop(composer), "the composer clear of the phone bar", 5_000).catch(() => undefined);
    assert.ok(await isOnTop(composer), "the composer's centre hits the composer");
    // The bar is measured after the composer has settled, and its top becomes the limit for every
    // window below.
    const barTop = (await bar.boundingBox())?.y ?? PHONE.height;
    const bottoms = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-desktop-window-layer] [data-window-id]")]
        .filter((element) => element.offsetParent !== null)
        .map((element) => element.getBoundingClientRect().bottom),
    );
    // With an empty list the loop below would pass without checking a single window.
    assert.ok(bottoms.length > 0);
    for (const bottom of bottoms)
      assert.ok(bottom <= barTop + 1, `a window ends at ${bottom}, the bar starts at ${barTop}`);
    // The text is typed through the keyboard and not filled in, so it arrives only if the tap
    // really put the focus into the composer.
    await composer.tap();
    await page.keyboard.type("Привіт");
    assert.equal(await composer.inputValue(), "Привіт");
    assert.deepEqual(problems, []);
  });

  it("opens a file with one tap on a phone and fits its page to the screen's width", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, PHONE, { touch: true });
    await page.goto(`${stack.baseUrl}/?app=files`);
    await waitForHydration(page);
    // One tap opens a tile on a phone: the folder, then its folder, then the file.
    const tile = (name: string) =>
      page
        .locator("[data-kavra-files-window]:visible [data-desktop-item-id]", {
          has: page.getByText(name, { exact: true }),
        })
        .first();
    // Each tap waits for its tile to appear, so the steps need no waits between them. The name
    // must match exactly, and only the visible Files window is searched.
    await tile("Справи").tap();
    await tile("Коваль проти ТОВ «Альфа»").tap();
    await tile(SEEDED_DOCX).tap();
    await waitForPaintedPages(page);
    const sheet = page.locator('[data-files-viewer-window] canvas[data-page-index="0"]').first();
    // The page fits once the viewer has measured the screen; a loaded machine may take its time, not a fixed one.
    // The box read once it fits: the viewer may draw the canvas again between two reads.
    const seen: { box: Awaited<ReturnType<typeof sheet.boundingBox>> } = { box: null };
    // While the canvas has no box, the width counts as 390 + 1 = 391, which is too wide, so the
    // polling goes on.
    await until(async () => {
      seen.box = await sheet.boundingBox();
      return (seen.box?.width ?? PHONE.width + 1) <= PHONE.width;
    }, "the page to fit the screen");
    // TypeScript does not follow an assignment made inside a callback, so the box travels in an
    // object's property and is copied to a constant that the assertion can narrow.
    const box = seen.box;
    assert.ok(box, "the tapped file's page is drawn");
    // The lower bound is 390 × 0.8 = 312px: a page shrunk to a thumbnail would also fit the screen
    // but could not be read.
    assert.ok(box.width <= PHONE.width && box.width >= PHONE.width * 0.8, `the page is ${box.width}px wide`);
    // A fitting width is not enough: a page 380px wide that starts at x = 20 ends at 400, past the
    // edge.
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `the page lies on the screen from ${box.x}`);
  });

  it("takes the first Tab on the sign-in address to the form", async () => {
    for (const viewport of [DESKTOP, PHONE]) {
      const { page, context } = await openPage(chrome.browser, { viewport });
      await page.goto(`${stack.baseUrl}/login`);
      await waitForHydration(page);
      await page.locator("#login-email").waitFor();
      // The window takes the focus once its first frame is drawn; a Tab pressed before that starts from the page.
      await page.waitForFunction(() => document.activeElement?.closest("[data-auth-window-view]") != null);
      await page.keyboard.press("Tab");
      // Both values come from one call, so the message describes the same element that was judged.
      // Eighty characters of its markup are enough to recognise it.
      const focused = await page.evaluate(() => ({
        inForm: document.activeElement?.closest("[data-auth-scroll-region]") != null,
        what: document.activeElement?.outerHTML.slice(0, 80) ?? "",
      }));
      assert.ok(focused.inForm, `first Tab at ${viewport.width}px went to ${focused.what}`);
      await context.close();
    }
  });
});
