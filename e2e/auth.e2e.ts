// Signing in, staying signed in, switching accounts and signing out through the authentication context, the root
// notices and the mini-app sign-in, in Chromium against the local backend.
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import type { Page } from "playwright-core";
import { startAnalyticsFrameServer } from "../local-backend/analytics-frame";
import { miniAppStateOf, signMiniAppLaunchData } from "../local-backend/telegram-miniapp";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
} from "./harness";

/**
 * Calls an action of the page's authentication context, found by its context's name in the rendered tree, so that
 * the test drives the very functions the sign-in screens call.
 */
async function authContextValue<T>(page: Page, name: string, argument?: unknown): Promise<T> {
  return page.evaluate(
    async ({ name, argument }) => {
      type Fiber = { type?: unknown; memoizedProps?: { value?: unknown }; child?: Fiber; sibling?: Fiber };
      const key = Object.keys(document).find((k) => k.startsWith("__reactContainer$")) as keyof Document;
      const stack: (Fiber | undefined)[] = [document[key] as unknown as Fiber];
      let value: unknown;
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        const type = fiber.type as { displayName?: string; _context?: { displayName?: string } } | null;
        if (type && typeof type === "object" && (type.displayName === name || type._context?.displayName === name)) {
          value = fiber.memoizedProps?.value;
          break;
        }
        stack.push(fiber.sibling, fiber.child);
      }
      if (typeof value !== "function") return value as never;
      return (await (value as (arg: unknown) => Promise<unknown>)(argument)) as never;
    },
    { name, argument },
  );
}

const currentEmail = async (page: Page) =>
  (await authContextValue<{ email: string } | null>(page, "AuthUser"))?.email ?? null;

async function waitForEmail(page: Page, email: string | null): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if ((await currentEmail(page)) === email) return;
    await page.waitForTimeout(50);
  }
  assert.equal(await currentEmail(page), email);
}

describe("authentication", () => {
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

  it("signs in through the context, stays signed in over a reload, switches accounts and signs out", async () => {
    const { page, problems } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const partnerEmail = seedEmail.replace("@", "+partner@");
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    await waitForEmail(page, null);

    const answer = await authContextValue<{ twoFactorRequired: boolean }>(page, "Login", {
      email: seedEmail,
      password: seedPassword,
      returnTo: "/notifications",
    });
    assert.equal(answer.twoFactorRequired, false);
    await waitForEmail(page, seedEmail);
    assert.equal(await authContextValue(page, "AuthStatus"), "authenticated");
    // The session cookie is HttpOnly: the page can never read it.
    assert.doesNotMatch(await page.evaluate(() => document.cookie), /kavra_session/);

    // A route that needs an account stays put instead of sending the page to sign in, also after a reload.
    await page.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(page);
    await page.reload();
    await waitForHydration(page);
    await waitForEmail(page, seedEmail);
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, "/notifications");

    await authContextValue(page, "Login", { email: partnerEmail, password: seedPassword });
    await waitForEmail(page, partnerEmail);
    let sessions: { sessionId: string; email: string; current: boolean }[] = [];
    // The account list refetches after the second sign-in; a loaded machine can take a while.
    for (const deadline = Date.now() + 20_000; Date.now() < deadline && sessions.length < 2; ) {
      sessions = await authContextValue(page, "AccountSessions");
      if (sessions.length < 2) await page.waitForTimeout(50);
    }
    assert.deepEqual(
      sessions.map((s) => [s.email, s.current]),
      [
        [seedEmail, false],
        [partnerEmail, true],
      ],
    );
    const seedSession = sessions.find((s) => s.email === seedEmail)?.sessionId;
    await authContextValue(page, "SwitchAccount", seedSession);
    await waitForEmail(page, seedEmail);
    await page.reload();
    await waitForHydration(page);
    await waitForEmail(page, seedEmail);

    const beforeLogout = problems.length;
    await authContextValue(page, "Logout");
    await waitForEmail(page, null);
    assert.equal(await authContextValue(page, "AuthStatus"), "anonymous");
    await page.goto(`${stack.baseUrl}/notifications`);
    await page.waitForURL(/\/login\?redirect=/);
    // A read still on its way when the session ends is answered 401, which the browser logs; nothing else may show.
    const afterLogout = problems.splice(beforeLogout).filter((line) => !/status of 401 \(Unauthorized\)$/.test(line));
    assert.deepEqual([...problems, ...afterLogout], []);
  });

  it("shows the confirmation notice to an unconfirmed user and remembers its dismissal for that user only", async () => {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    const notice = page.locator('[data-slot="email-confirmation-notice"]');
    await authContextValue(page, "Register", {
      name: "Марія Сидоренко",
      email: "maria@kavra.local",
      password: "long-enough-pw",
    });
    await notice.getByText("maria@kavra.local").waitFor();
    await notice.getByRole("button", { name: "Закрити сповіщення" }).click();
    await notice.waitFor({ state: "detached" });
    await page.reload();
    await waitForHydration(page);
    await waitForEmail(page, "maria@kavra.local");
    assert.equal(await notice.count(), 0);

    await authContextValue(page, "Register", {
      name: "Петро Іваненко",
      email: "petro@kavra.local",
      password: "long-enough-pw",
    });
    await notice.getByText("petro@kavra.local").waitFor();
  });

  it("shows the broadcast notice until each user dismisses it", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    const set = await page.request.post(`${stack.baseUrl}/api/__test/global-settings`, {
      data: {
        globalNotification: {
          id: "maintenance-1",
          level: "warning",
          title: "Планові роботи",
          message: "Сьогодні о 22:00",
        },
      },
    });
    assert.equal(set.status(), 200);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const banner = page.locator('[data-slot="global-notification"]');
    await banner.getByText("Сьогодні о 22:00").waitFor();
    await banner.getByRole("button", { name: "Закрити сповіщення" }).click();
    await banner.waitFor({ state: "detached" });
    await page.reload();
    await waitForHydration(page);
    await page.waitForTimeout(300);
    assert.equal(await banner.count(), 0);

    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    await authContextValue(page, "Login", { email: seedEmail.replace("@", "+partner@"), password: seedPassword });
    await banner.getByText("Сьогодні о 22:00").waitFor();
    await page.request.post(`${stack.baseUrl}/api/__test/global-settings`, { data: { globalNotification: null } });
  });

  it("removes the mini-app launch data from the address before signing in with it, then asks for a phone number (the page speaks Ukrainian by default)", async () => {
    const { page } = await openPage(chrome.browser);
    const initData = signMiniAppLaunchData(miniAppStateOf(stack.backend.ctx).botToken, {
      auth_date: String(Math.floor(Date.now() / 1000)),
      user: JSON.stringify({ id: 777, first_name: "Оксана", last_name: "Лисенко" }),
    });
    const addressAtSignIn: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/telegram-bot/auth/miniapp")) addressAtSignIn.push(page.url());
    });
    await page.goto(`${stack.baseUrl}/login?redirect=%2F#tgWebAppData=${encodeURIComponent(initData)}`);
    const dialog = page.getByRole("dialog", { name: "Додайте номер телефону" });
    await dialog.waitFor();
    assert.equal(addressAtSignIn.length, 1);
    assert.doesNotMatch(addressAtSignIn[0], /tgWebAppData/);
    assert.equal(new URL(page.url()).hash, "");

    await page.keyboard.press("Escape");
    await dialog.locator("#phone-step-number").fill("12");
    await dialog.getByRole("button", { name: "Зберегти й продовжити" }).click();
    await dialog.getByRole("alert").waitFor();
    await dialog.locator("#phone-step-number").fill("+380 67 765 43 21");
    await dialog.getByRole("button", { name: "Зберегти й продовжити" }).click();
    await dialog.waitFor({ state: "detached" });
    const user = await authContextValue<{ phoneNumber: string }>(page, "AuthUser");
    assert.equal(user.phoneNumber, "+380677654321");
  });

  it("serves the analytics frame on its own origin, which acknowledges each event of the app's page", async () => {
    // A bare host page on a loopback origin of its own speaks the page side of the frame protocol.
    const host = new Hono();
    let frameUrl = "";
    host.get("/", (c) =>
      c.html(`<!doctype html><script>
        window.acks = [];
        const frame = document.createElement("iframe");
        frame.src = ${JSON.stringify(frameUrl)};
        window.addEventListener("message", (event) => {
          if (event.source !== frame.contentWindow || event.data?.source !== "kavra-public-analytics") return;
          const origin = new URL(frame.src).origin;
          if (event.data.type === "frame-ready") frame.contentWindow.postMessage({ source: "kavra-public-analytics", command: "start", clientId: "c-e2e" }, origin);
          if (event.data.type === "ready") frame.contentWindow.postMessage({ source: "kavra-public-analytics", command: "event", ackId: "d1-abc", name: "login", params: { method: "email" } }, origin);
          if (event.data.type === "dispatch-ack") window.acks.push(event.data.ackId);
        });
        document.documentElement.appendChild(frame);
      </script>`),
    );
    const hostServer = await new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
      const server = serve({ fetch: host.fetch, port: 0, hostname: "127.0.0.1" }, (info) =>
        resolve({
          url: `http://127.0.0.1:${(info as AddressInfo).port}`,
          close: () => new Promise<void>((done) => server.close(() => done())),
        }),
      );
    });
    const analytics = await startAnalyticsFrameServer({ appOrigin: hostServer.url });
    frameUrl = `${analytics.url}/frame`;
    try {
      const { page } = await openPage(chrome.browser);
      await page.goto(hostServer.url);
      await page.waitForFunction(() => (window as unknown as { acks: string[] }).acks.length === 1);
      assert.deepEqual(analytics.events, [
        { clientId: "c-e2e", name: "login", params: { method: "email" }, accountId: null },
      ]);
    } finally {
      await analytics.close();
      await hostServer.close();
    }
  });
});
