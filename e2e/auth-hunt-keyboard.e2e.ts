// Keyboard-only use of the sign-in forms: a refused submission leaves the focus where the user can type again.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { totpCode, totpSecretOf } from "../local-backend/auth";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? "");
}

/** The focus moves in an effect just after the refusal or the new view has been drawn. */
async function focusReturnsTo(page: Page, id: string): Promise<void> {
  await until(async () => (await focusedId(page)) === id, `the focus to return to #${id}`, 5_000);
}

async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await waitForHydration(page);
  await page
    .getByRole("button", { name: "Зрозуміло" })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.locator("#login-email").waitFor();
}

describe("sign-in forms from the keyboard", () => {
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

  it("keeps the focus in the password field after a refused password", async () => {
    const { page } = await openPage(chrome.browser);
    const { seedEmail } = stack.backend.ctx.settings;
    await openLogin(page, stack.baseUrl);
    await page.locator("#login-email").fill(seedEmail);
    await page.locator("#login-password").fill("wrong password");
    await page.locator("#login-password").press("Enter");
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    await focusReturnsTo(page, "login-password");
  });

  it("keeps the focus in the code field after a wrong code, and signs in with the right one", async () => {
    const { page } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    await openLogin(page, stack.baseUrl);
    await page.locator("#login-email").fill(seedEmail.replace("@", "+totp@"));
    await page.locator("#login-password").fill(seedPassword);
    await page.locator("#login-password").press("Enter");
    await page.locator("#login-totp-code").waitFor();
    assert.equal(await focusedId(page), "login-totp-code");
    await page.keyboard.type("000000");
    await page.keyboard.press("Enter");
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    await focusReturnsTo(page, "login-totp-code");

    const secret = totpSecretOf(stack.backend.ctx, "user-seed-totp");
    assert.ok(secret);
    await page.keyboard.press("Control+A");
    await page.keyboard.type(totpCode(secret, Date.now()));
    await page.keyboard.press("Enter");
    await page.waitForURL(`${stack.baseUrl}/`);
  });

  it("moves the focus into the new view when the sign-in window switches views", async () => {
    const { page } = await openPage(chrome.browser);
    await openLogin(page, stack.baseUrl);
    await page.getByRole("button", { name: "Забули пароль?" }).focus();
    await page.keyboard.press("Enter");
    await page.locator("[data-auth-window-view='forgot-password'] #email").waitFor();
    await focusReturnsTo(page, "email");
    await page.getByRole("button", { name: "Повернутися до входу" }).focus();
    await page.keyboard.press("Enter");
    await page.locator("[data-auth-window-view='login'] #login-email").waitFor();
    await focusReturnsTo(page, "login-email");
    await page.getByRole("button", { name: "Створити" }).focus();
    await page.keyboard.press("Enter");
    await page.locator("[data-auth-window-view='register'] #name").waitFor();
    await focusReturnsTo(page, "name");
  });

  it("keeps the focus in the form after a refused registration", async () => {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/register`);
    await waitForHydration(page);
    // A taken address is answered like a free one; the refusal here is a failing service.
    await page.route("**/api/auth/sign-up/email", (route) =>
      route.fulfill({ status: 500, json: { code: "INTERNAL", message: "The service is unavailable" } }),
    );
    await page.locator("#name").fill("Олена Коваль");
    await page.locator("#email").fill("olena@kavra.test");
    await page.locator("#password").fill("long enough password");
    await page.locator("#password").press("Enter");
    await page.locator("[data-register-error]").waitFor();
    await focusReturnsTo(page, "password");
  });
});
