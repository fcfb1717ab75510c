// Password recovery by a user who is still signed in on this browser: the reset signs every session out.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { lastMailTo } from "../local-backend/mail-outbox";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, startStack, waitForHydration } from "./harness";

describe("password reset while signed in", () => {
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

  it("leads to the sign-in form, not to a workspace whose session has ended", async () => {
    const { page } = await openPage(chrome.browser);
    const email = stack.backend.ctx.settings.seedEmail.replace("@", "+partner@");
    await page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: { email, password: stack.backend.ctx.settings.seedPassword },
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.request.post(`${stack.baseUrl}/api/auth/password/forgot`, { data: { email } });
    const link = lastMailTo(stack.backend.ctx, email, "password-reset")?.link ?? "";
    await page.goto(new URL(link, stack.baseUrl).toString());
    await page.locator("#reset-password").fill("brand-new-password");
    await page.locator("#reset-confirm").fill("brand-new-password");
    await page.locator("#reset-confirm").press("Enter");
    await page.waitForURL(`${stack.baseUrl}/login`);
    await page.locator("[data-window-app='login'] #login-email").waitFor();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, "/login");

    await page.locator("#login-email").fill(email);
    await page.locator("#login-password").fill("brand-new-password");
    await page.locator("#login-password").press("Enter");
    await page.waitForURL(`${stack.baseUrl}/`);
    const session = await page.evaluate(async () => {
      const body = (await (await fetch("/api/auth/session")).json()) as { user: { email: string } | null };
      return body.user?.email ?? null;
    });
    assert.equal(session, email);
  });
});
