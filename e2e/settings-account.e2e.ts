// The General tab's account section: a saved name kept over a reload, changing the password with other sessions
// signed out, deleting an API key, and turning on the authenticator without its secret staying anywhere.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { totpCode } from "../local-backend/auth";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInAs,
  startStack,
  waitForHydration,
} from "./harness";

const general = (page: Page) =>
  page.locator(
    '[data-window-app="settings"] [data-settings-content-source="client"][data-settings-content-tab="general"]',
  );

async function openGeneral(page: Page, stack: Stack) {
  await page.goto(`${stack.baseUrl}/settings?tab=general`);
  await waitForHydration(page);
  await general(page).locator("[data-account-settings]").waitFor();
}

function base32Decode(text: string): Buffer {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.replace(/=+$/, "")) {
    value = (value << 5) | alphabet.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

describe("settings: account section", () => {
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

  it("saves a name and shows it after a reload", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    assert.equal(await signInAs(page, stack, seedEmail, seedPassword), 200);
    await openGeneral(page, stack);
    const section = general(page).locator("[data-account-settings]");
    const firstName = section.getByLabel("Ім'я", { exact: true });
    await page.waitForFunction(() => [...document.querySelectorAll("input")].some((input) => input.value === "Олена"));
    await firstName.fill("Оксана");
    await section.getByLabel("Прізвище").fill("Коваль-Шевченко");
    await section.getByRole("button", { name: "Зберегти профіль" }).click();
    await page.locator('[data-sonner-toast][data-type="success"]').waitFor();
    await page.reload();
    await waitForHydration(page);
    await general(page).locator("[data-account-settings]").waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll("input")].some((input) => input.value === "Коваль-Шевченко"),
    );
    const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
    assert.equal((await session.json()).user.displayName, "Оксана Коваль-Шевченко");
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("keeps the fields on a wrong current password, and with revoke signs only the other session out", async () => {
    const email = stack.backend.ctx.settings.seedEmail.replace("@", "+partner@");
    const password = stack.backend.ctx.settings.seedPassword;
    const other = await openPage(chrome.browser);
    assert.equal(await signInAs(other.page, stack, email, password), 200);
    const { page, context } = await openPage(chrome.browser);
    assert.equal(await signInAs(page, stack, email, password), 200);
    await openGeneral(page, stack);
    const section = general(page).locator("[data-account-settings]");
    await section.getByRole("button", { name: /Змінити пароль/ }).click();
    await section.getByLabel("Поточний пароль").fill("not-the-password");
    await section.getByLabel("Новий пароль", { exact: true }).fill("a-brand-new-pass");
    await section.getByLabel("Повторіть новий пароль").fill("a-brand-new-pass");
    await section.getByRole("button", { name: "Зберегти пароль" }).click();
    await page
      .locator('[data-sonner-toast][data-type="error"]', { hasText: "The current password is not correct" })
      .waitFor();
    assert.equal(await section.getByLabel("Новий пароль", { exact: true }).inputValue(), "a-brand-new-pass");

    await section.getByLabel("Поточний пароль").fill(password);
    await section.getByRole("button", { name: "Зберегти пароль" }).click();
    await page.locator('[data-sonner-toast][data-type="success"]').waitFor();
    const mine = await (await page.request.get(`${stack.baseUrl}/api/auth/session`)).json();
    const theirs = await (await other.page.request.get(`${stack.baseUrl}/api/auth/session`)).json();
    assert.equal(mine.user?.email, email);
    assert.equal(theirs.user, null);
    const fresh = await openPage(chrome.browser);
    assert.equal(await signInAs(fresh.page, stack, email, password), 401);
    assert.equal(await signInAs(fresh.page, stack, email, "a-brand-new-pass"), 200);
    await Promise.all([fresh.context.close(), other.context.close(), context.close()]);
  });

  it("deletes an API key after a confirmation; another user's key id gives 404", async () => {
    const { page, context } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    assert.equal(await signInAs(page, stack, seedEmail, seedPassword), 200);
    await openGeneral(page, stack);
    const keys = general(page).locator("[data-api-keys]");
    await keys.locator('[data-api-key="Синхронізація календаря"]').waitFor();
    assert.ok(!(await keys.textContent())?.match(/kavra_sk_[\w-]{20,}/), "no secret is listed");
    await keys.locator('[data-api-key="Синхронізація календаря"]').getByRole("button", { name: "Видалити" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Видалити ключ" }).click();
    await keys.locator('[data-api-key="Синхронізація календаря"]').waitFor({ state: "detached" });
    assert.equal(await keys.locator("[data-api-key]").count(), 1);

    const stranger = await openPage(chrome.browser);
    const { seedAdminEmail, seedAdminPassword } = stack.backend.ctx.settings;
    assert.equal(await signInAs(stranger.page, stack, seedAdminEmail, seedAdminPassword), 200);
    const listed = await (await page.request.get(`${stack.baseUrl}/api/api-keys`)).json();
    const answer = await stranger.page.request.delete(`${stack.baseUrl}/api/api-keys/${listed.apiKeys[0].id}`);
    assert.equal(answer.status(), 404);
    assert.equal((await (await page.request.get(`${stack.baseUrl}/api/api-keys`)).json()).apiKeys.length, 1);
    await Promise.all([stranger.context.close(), context.close()]);
  });

  it("turns two-factor on with a code from the manual secret, and leaves no secret behind", async () => {
    const { page, context } = await openPage(chrome.browser);
    const { seedAdminEmail, seedAdminPassword } = stack.backend.ctx.settings;
    assert.equal(await signInAs(page, stack, seedAdminEmail, seedAdminPassword), 200);
    const setupCalls: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/mfa/totp/")) setupCalls.push(new URL(request.url()).pathname);
    });
    await openGeneral(page, stack);
    const twoFactor = general(page).locator("[data-two-factor]");
    await twoFactor.getByLabel("Пароль", { exact: true }).fill("wrong-password");
    await twoFactor.getByRole("button", { name: "Налаштувати" }).click();
    await page
      .locator('[data-sonner-toast][data-type="error"]', { hasText: "The current password is not correct" })
      .waitFor();
    assert.equal(await twoFactor.locator("img").count(), 0);

    await twoFactor.getByLabel("Пароль", { exact: true }).fill(seedAdminPassword);
    await twoFactor.getByRole("button", { name: "Налаштувати" }).click();
    const manual = twoFactor.getByLabel("Код для ручного введення");
    await manual.waitFor();
    const uri = new URL(await manual.inputValue());
    const secret = base32Decode(uri.searchParams.get("secret") ?? "");
    const code = twoFactor.getByLabel("Код із застосунку");
    const verifyCalls = () => setupCalls.filter((path) => path.endsWith("verify-setup")).length;
    await code.fill("12345");
    await twoFactor.getByRole("button", { name: "Підтвердити" }).click();
    await page.getByText("Введіть шестизначний код із застосунку.").first().waitFor();
    assert.equal(verifyCalls(), 0, "five digits send nothing");

    await code.fill(totpCode(secret, Date.now()));
    await twoFactor.getByRole("button", { name: "Підтвердити" }).click();
    await twoFactor.getByText("Двофакторну автентифікацію увімкнено.").waitFor();
    const secretText = uri.searchParams.get("secret") ?? "";
    assert.ok(!(await page.content()).includes(secretText), "the secret left the DOM");
    const kept = await page.evaluate(async () => {
      const names = await caches.keys().catch(() => []);
      return JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + names.join();
    });
    assert.ok(!kept.includes(secretText) && !kept.includes("otpauth"));

    const fresh = await openPage(chrome.browser);
    const signIn = await fresh.page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: { email: seedAdminEmail, password: seedAdminPassword },
    });
    assert.deepEqual(await signIn.json(), { twoFactorRequired: true });
    await Promise.all([fresh.context.close(), context.close()]);
  });
});
