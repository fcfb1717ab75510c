// The sign-in screens in Chromium against the local backend: the soft wall and the sign-in window, registration
// with the e-mail confirmation link, password recovery, and the browser app login of the desktop shell.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { TEST_KEY_HEADER } from "../local-backend/context";
import { lastMailTo } from "../local-backend/mail-outbox";
import {
  type LaunchedBrowser,
  launchBrowser,
  layoutShifts,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
  watchLayoutShifts,
} from "./harness";

/**
 * Texts the tests look up on the Ukrainian pages. They have to match the interface word for word:
 * after a change of wording there, the locators that use them find nothing and run into their
 * timeout.
 */
const UK = {
  haveAccount: "У мене вже є обліковий запис",
  signIn: "Увійти",
  loginError: "Не вдалося увійти. Перевірте пошту й пароль і спробуйте ще раз.",
  forgot: "Забули пароль?",
  sendLink: "Надіслати посилання",
  confirmed: "Вашу пошту підтверджено.",
  savePassword: "Зберегти пароль",
  browserStart: "Увійти через браузер",
  approve: "Підтвердити",
  create: "Створити обліковий запис",
  toSignIn: "Увійти",
};

/**
 * Waits up to five seconds for the button and swallows a failure, so a page without the notice
 * costs time but does not fail the test. It clears the notice away before the test clicks
 * elsewhere.
 */
async function dismissCookieNotice(page: Page): Promise<void> {
  await page
    .getByRole("button", { name: "Зрозуміло" })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

async function sessionEmail(page: Page): Promise<string | null> {
  // The request runs inside the page, so it carries the browser's own cookies and shows whom the
  // server takes this browser for. The path is relative, so the page must already be on the
  // stack's origin. Without a session the result is null.
  return page.evaluate(async () => {
    const response = await fetch("/api/auth/session", { credentials: "include" });
    const body = (await response.json()) as { user: { email: string } | null };
    return body.user?.email ?? null;
  });
}

/**
 * Ends the session by a direct request, past the interface, and does not look at the answer. The
 * open page is not told, so callers reload or navigate afterwards to see the signed-out state.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() =>
    fetch("/api/auth/sign-out", {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json" },
      body: "{}",
    }),
  );
}

/**
 * Returns right after the click, before the outcome is known. Each caller then waits for what it
 * expects: the error text, a new address or the confirmation.
 */
async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  await page.locator("#login-email").fill(email);
  await page.locator("#login-password").fill(password);
  await page.locator('[data-login-step="password"] button[type="submit"]').click();
}

describe("sign-in screens", () => {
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

  it("takes a newcomer from the soft wall through sign-in to the workspace, keeps them over a reload, signs out", async () => {
    const { page, problems } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await dismissCookieNotice(page);
    await page.locator("[data-soft-wall]").waitFor();
    // The page above the card still takes clicks: the wall lets pointer input through.
    assert.equal(
      await page.evaluate(() => document.elementFromPoint(700, 120)?.closest("[data-soft-wall]") ?? null),
      null,
    );

    await page.getByRole("link", { name: UK.haveAccount }).click();
    // The page the visitor left travels in the redirect parameter, encoded: "/" becomes %2F. The
    // same address is awaited after the sign-in succeeds.
    await page.waitForURL(`${stack.baseUrl}/login?redirect=%2F`);
    await page.locator("[data-window-app='login'] #login-email").waitFor();

    await signInWithForm(page, seedEmail, "wrong password");
    await page.getByText(UK.loginError).waitFor();
    assert.equal(await page.inputValue("#login-email"), seedEmail);
    // A refused sign-in clears nothing: the user corrects the password rather than typing it all again.
    assert.equal(await page.inputValue("#login-password"), "wrong password");

    // Only the password is filled again. The e-mail still stands in the form from the refused
    // attempt, as checked above, so this submit relies on it.
    await page.locator("#login-password").fill(seedPassword);
    await page.locator('[data-login-step="password"] button[type="submit"]').click();
    await page.waitForURL(`${stack.baseUrl}/`);
    await page.locator("[data-soft-wall]").waitFor({ state: "detached" });
    // The sign-in window has done its work and goes with the sign-in.
    await page.locator("[data-window-app='login']").waitFor({ state: "detached" });
    assert.equal(await sessionEmail(page), seedEmail);

    await page.reload();
    await waitForHydration(page);
    // count() looks once and does not wait. The pause gives a wall that comes in late the time to
    // appear, which would otherwise go unnoticed.
    await page.waitForTimeout(300);
    assert.equal(await page.locator("[data-soft-wall]").count(), 0);
    assert.equal(new URL(page.url()).pathname, "/");

    await signOut(page);
    await page.reload();
    await waitForHydration(page);
    await page.locator("[data-soft-wall]").waitFor();
    // The refused password is the only thing the console reports.
    const unexpected = problems.filter((line) => !/status of 401|Sign-in failed/.test(line));
    // The list has been collecting since the page was opened, so this one check covers the whole
    // walk, both reloads included.
    assert.deepEqual(unexpected, []);
  });

  it("keeps the phone's bottom bar and the soft wall above the cookie notice that comes in after load, with no layout shift", async () => {
    // What rests on the notice on each page, each still taking a tap at its centre.
    const pages = [
      { path: "/login", above: ["[data-mobile-bottom-nav]"] },
      { path: "/", above: ["[data-mobile-bottom-nav]", "[data-soft-wall] h2"] },
    ];
    for (const { path, above } of pages) {
      const { page, context, problems } = await openPage(chrome.browser, {
        viewport: { width: 412, height: 823 },
        touch: true,
      });
      // Has to come before goto, so that shifts during the load itself are recorded too.
      await watchLayoutShifts(context);
      await page.goto(`${stack.baseUrl}${path}`);
      await waitForHydration(page);
      await page.getByRole("region", { name: "Повідомлення про файли cookie" }).waitFor();
      // Wait for the notice's height to reach what rests on it, then two frames more, in which a shift would show.
      await page.waitForFunction((selectors) => {
        // A notice that is missing or still has no height counts as not ready, and the wait goes
        // on.
        const notice = document.querySelector(".cookie-consent-banner")?.getBoundingClientRect();
        if (!notice || notice.height === 0) return false;
        return selectors.every((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          // The element must end at or above the notice's top edge. With the notice starting at
          // 700, a bar whose bottom is at 700 passes and one at 701 keeps the wait going.
          return !!box && box.height > 0 && box.bottom <= notice.top;
        });
      }, above);
      assert.deepEqual(await layoutShifts(page), [], path);
      for (const selector of above) {
        const box = await page.locator(selector).boundingBox();
        // boundingBox gives null for an element that is not visible, so this stops with the
        // selector's name before the box is used.
        assert.ok(box, selector);
        const hit = await page.evaluate(
          ([selector, x, y]) => {
            const target = document.querySelector(String(selector));
            // The probe point is the middle of the box: one that starts at x 0 and is 412 wide is
            // probed at x 206. elementFromPoint returns the topmost element there, the one a tap
            // would reach.
            const top = document.elementFromPoint(Number(x), Number(y));
            // The topmost element may be a child of the target, such as a link within the bar, or
            // an ancestor of it. Either way nothing foreign lies on top. An element of the notice
            // would be neither, and the check would fail.
            return !!target && !!top && (target.contains(top) || top.contains(target));
          },
          [selector, box.x + box.width / 2, box.y + box.height / 2] as const,
        );
        assert.equal(hit, true, `${path}: ${selector}`);
      }
      // Chromium logs a failed request as "Failed to load resource". Those lines are set aside,
      // and any other reported problem, a hydration error for instance, fails the page.
      assert.deepEqual(
        problems.filter((line) => !line.includes("Failed to load resource")),
        [],
        path,
      );
      await context.close();
    }
  });

  it("serves the sign-in page laid out for the device that asks for it, so a phone hydrates it as it came", async () => {
    const phone =
      "Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36";
    const desktop =
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";
    for (const [agent, expanded] of [
      [phone, "false"],
      [desktop, "true"],
    ] as const) {
      // A plain fetch runs no scripts, so the text is exactly what the server sent, and the user
      // agent is the one thing that differs between the two requests. The phone must get "false"
      // and the desktop "true".
      const html = await (await fetch(`${stack.baseUrl}/login`, { headers: { "user-agent": agent } })).text();
      assert.match(html, new RegExp(`data-sidebar-expanded="${expanded}"`), agent);
    }
  });

  it("draws the cookie notice in the server's page for a visitor only, and keeps a dismissed one hidden from the first paint", async () => {
    // Compared with the raw HTML as text, so it includes the attribute name and the quotes just as
    // the server writes them.
    const region = 'aria-label="Повідомлення про файли cookie"';
    {
      const { page, context } = await openPage(chrome.browser);
      // page.request fetches the HTML without rendering it but uses the context's cookies. Before
      // signInThroughApi the server sees a visitor, and afterwards the same kind of request comes
      // from a signed-in user, whose page must lack the notice.
      assert.ok((await (await page.request.get(`${stack.baseUrl}/login`)).text()).includes(region));
      // An English page's notice is English in the server's page too, so it keeps its size once hydrated.
      const english = await (await page.request.get(`${stack.baseUrl}/en/home`)).text();
      assert.ok(english.includes('aria-label="Cookie notice"') && !english.includes(region));
      await signInThroughApi(page, stack.baseUrl, stack);
      assert.ok(!(await (await page.request.get(`${stack.baseUrl}/`)).text()).includes(region));
      await context.close();
    }
    // Before any of the page's modules run (here they never do), the server's notice shows unless it was dismissed.
    for (const dismissed of [false, true]) {
      const { page, context } = await openPage(chrome.browser);
      // An init script runs ahead of the page's own scripts on each navigation, so the record is
      // already in local storage when the page first looks for it. Added after goto, it would miss
      // this load.
      if (dismissed) await context.addInitScript(() => localStorage.setItem("kavra.cookieNotice.dismissed", "1"));
      // With the script assets aborted the page cannot hydrate. What is seen next is the server's
      // markup with whatever works without those files.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.goto(`${stack.baseUrl}/login`);
      const notice = page.locator(".cookie-consent-banner");
      // The notice is in the markup in both rounds, because the server's page is the same for a
      // dismissed one. Dismissal shows only in visibility: count 1 and hidden when dismissed,
      // count 1 and visible when not.
      assert.equal(await notice.count(), 1);
      assert.equal(await notice.isVisible(), !dismissed, `dismissed ${dismissed}`);
      await context.close();
    }
    // Live, the page removes a dismissed notice, and keeps one not yet dismissed until it is.
    for (const dismissed of [false, true]) {
      const { page, context, problems } = await openPage(chrome.browser);
      if (dismissed) await context.addInitScript(() => localStorage.setItem("kavra.cookieNotice.dismissed", "1"));
      await page.goto(`${stack.baseUrl}/login`);
      await waitForHydration(page);
      const notice = page.locator(".cookie-consent-banner");
      // With its modules running, the page takes the dismissed notice out of the document
      // altogether, where the round above found it merely hidden.
      if (dismissed) await notice.waitFor({ state: "detached" });
      else {
        // isVisible does not wait, so the half second gives the page a chance to remove the notice
        // wrongly before the check.
        await page.waitForTimeout(500);
        assert.equal(await notice.isVisible(), true);
        await page.getByRole("button", { name: "Зрозуміло" }).click();
        await notice.waitFor({ state: "detached" });
      }
      assert.deepEqual(
        problems.filter((line) => !line.includes("Failed to load resource")),
        [],
        `dismissed ${dismissed}`,
      );
      await context.close();
    }
  });

  it("registers, confirms the e-mail through the mailed link after signing in again, and is confirmed", async () => {
    const { page } = await openPage(chrome.browser);
    const email = "newcomer@kavra.local";
    const password = "newcomer-password";
    await page.goto(`${stack.baseUrl}/register`);
    await waitForHydration(page);
    await dismissCookieNotice(page);
    // A single word is refused as a name, which the error awaited below shows. The e-mail and the
    // password are valid already, so the name alone holds the form back.
    await page.locator("[data-auth-window-view='register'] #name").fill("Оксана");
    await page.locator("#email").fill(email);
    await page.locator("#password").fill(password);
    await page.getByRole("button", { name: UK.create }).click();
    await page.locator("#register-name-error").waitFor();
    // The field points to its error by id, so a screen reader reads the two together.
    assert.equal(await page.getAttribute("#name", "aria-describedby"), "register-name-error");

    // Two words pass, even with three spaces between them. The e-mail and the password are not
    // filled again, so the form must have kept them.
    await page.locator("#name").fill("Оксана   Петренко");
    await page.getByRole("button", { name: UK.create }).click();
    await page.waitForURL(`${stack.baseUrl}/`);
    assert.equal(await sessionEmail(page), email);

    // The outbox is read over HTTP with the backend's test key in a header. The address is encoded
    // because it goes into the query string.
    const outbox = await page.request.get(`${stack.baseUrl}/api/__test/mail-outbox?to=${encodeURIComponent(email)}`, {
      headers: { [TEST_KEY_HEADER]: stack.backend.ctx.testKey },
    });
    const { messages } = (await outbox.json()) as { messages: { kind: string; link: string }[] };
    // If no confirmation was mailed, the link becomes an empty string and the match below fails,
    // rather than a property read on undefined.
    const link = messages.find((message) => message.kind === "email-confirmation")?.link ?? "";
    assert.match(link, /\/confirm-email\?token=/);

    // The link is opened without a session on purpose. The confirmation then has to survive a
    // detour through the sign-in page.
    await signOut(page);
    // Resolving against the base address works for a relative link and for an absolute one alike.
    await page.goto(new URL(link, stack.baseUrl).toString());
    await waitForHydration(page);
    await page.getByRole("link", { name: UK.signIn }).click();
    // The whole target, token included, is carried as one encoded value: "/confirm-email?token="
    // turns into %2Fconfirm-email%3Ftoken%3D. If the inner "?" and "=" were left bare, the token
    // could be lost on the way back.
    await page.waitForURL(/\/login\?redirect=%2Fconfirm-email%3Ftoken%3D/);
    await signInWithForm(page, email, password);
    await page.getByText(UK.confirmed).waitFor();
    assert.equal(new URL(page.url()).pathname, "/confirm-email");
    // Looks into the backend's own accounts, so the result does not rest on the page's message
    // alone.
    const account = [...stack.backend.ctx.accounts.values()].find((entry) => entry.user.email === email);
    assert.equal(account?.user.emailVerified, true);
  });

  it("recovers a forgotten password from the sign-in window", async () => {
    const { page } = await openPage(chrome.browser);
    // Turns a@b into a+partner@b. This test changes the password for good in the stack that the
    // tests here share, so it uses another account than the seed one the others sign in with.
    const email = stack.backend.ctx.settings.seedEmail.replace("@", "+partner@");
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    await dismissCookieNotice(page);
    await page.getByRole("button", { name: UK.forgot }).click();
    await page.locator("[data-auth-window-view='forgot-password'] #email").fill(email);
    await page.getByRole("button", { name: UK.sendLink }).click();
    await page.locator('[data-sonner-toast][data-type="success"]').waitFor();
    // The form is emptied once the request has succeeded, and the address stays at /login: the
    // forgotten password view opens within the sign-in window.
    assert.equal(await page.inputValue("#email"), "");
    assert.equal(new URL(page.url()).pathname, "/login");

    // Read straight from the backend's context, where the registration test goes through the HTTP
    // route. An empty link would lead to the home page, and the wait for the reset form would then
    // time out.
    const link = lastMailTo(stack.backend.ctx, email, "password-reset")?.link ?? "";
    await page.goto(new URL(link, stack.baseUrl).toString());
    await page.locator("#reset-password").waitFor();
    // The token left the address before the form showed; the form still has it.
    assert.equal(new URL(page.url()).searchParams.has("token"), false);
    await page.locator("#reset-password").fill("recovered-password");
    await page.locator("#reset-confirm").fill("recovered-password");
    await page.getByRole("button", { name: UK.savePassword }).click();
    await page.waitForURL(`${stack.baseUrl}/login`);
    // Saving leads back to /login without a session, so the new password has to prove itself in an
    // ordinary sign-in.
    await signInWithForm(page, email, "recovered-password");
    await page.waitForURL(`${stack.baseUrl}/`);
    assert.equal(await sessionEmail(page), email);
  });

  it("signs the desktop app in once the browser approves its device login", async () => {
    // Two pages play the two sides: this one is the desktop app and the later one the user's
    // browser. The approval has to pass between them through the server.
    const app = await openPage(chrome.browser);
    // A script text, not a function: the page must not depend on helpers of the test's own compiler.
    await app.context.addInitScript({
      content: `window.__approvalUrls = [];
        window.kavraDesktop = { isDesktopApp: true, platform: "linux",
          openExternal: async (url) => { window.__approvalUrls.push(url); } };`,
    });
    await app.page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(app.page);
    await app.page.getByRole("button", { name: UK.browserStart }).click();
    const code = (await app.page.locator("[data-app-login-user-code]").textContent())?.trim() ?? "";
    // Two groups of four, made of capitals and the digits 2 to 9. ABCD-2345 matches, while
    // ABCD-1234 does not, because of the 1.
    assert.match(code, /^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // The openExternal put in above records the address instead of opening a window, so the test
    // can open it in the other page.
    const [approvalUrl] = await app.page.evaluate(
      () => (window as unknown as { __approvalUrls: string[] }).__approvalUrls,
    );
    assert.equal(new URL(approvalUrl).searchParams.get("code"), code);

    const browser = await openPage(chrome.browser);
    // Only this side gets a sign-in by password. The app page enters no credentials at any point.
    await signInThroughApi(browser.page, stack.baseUrl, stack);
    await browser.page.goto(approvalUrl);
    await browser.page.locator("[data-device-login-code]").waitFor();
    // The code leaves the address but stays readable on the page, so the user can compare it with
    // the one in the app.
    assert.equal(new URL(browser.page.url()).searchParams.has("code"), false);
    assert.equal(await browser.page.locator("[data-device-login-code]").textContent(), code);
    await browser.page.getByRole("button", { name: UK.approve }).click();
    await browser.page.locator("[data-device-login-outcome='done']").waitFor();

    // Nothing is clicked in the app after the approval. It has to learn of it by itself, and the
    // longer timeout leaves room for that.
    await app.page.waitForURL(`${stack.baseUrl}/`, { timeout: 15_000 });
    assert.equal(await sessionEmail(app.page), stack.backend.ctx.settings.seedEmail);
  });
});
