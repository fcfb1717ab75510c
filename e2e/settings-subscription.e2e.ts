// The Subscription tab against the local backend: memory figures as the backend sets them, and a usage range
// switched back within its freshness asking nothing again.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const GIB = 1024 ** 3;
const tab = (page: Page) =>
  page.locator(
    '[data-window-app="settings"] [data-settings-content-source="client"][data-settings-content-tab="subscription"]',
  );

describe("settings: Subscription tab", () => {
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

  it("shows memory as set, the advisory warning past the limit, and keeps a range's answer for 30 s", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    await page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: { email: seedEmail, password: seedPassword },
    });
    const setUsage = (data: unknown) => page.request.post(`${stack.baseUrl}/api/__test/usage`, { data });

    await setUsage({ memory: null });
    await page.goto(`${stack.baseUrl}/settings?tab=subscription`);
    await waitForHydration(page);
    const value = tab(page).locator("[data-memory-value]");
    await value.waitFor();
    assert.equal((await value.textContent())?.replace(/\u00a0/g, " "), "0 Б / 20 ГіБ");
    assert.equal(await tab(page).locator("[data-memory-usage] [data-percent]").textContent(), "0%");

    await setUsage({ memory: { usedBytes: 25 * GIB, maxBytes: 20 * GIB, limitMode: "advisory" } });
    await page.reload();
    await waitForHydration(page);
    await tab(page).locator("[data-memory-warning]").waitFor();
    assert.equal(await tab(page).locator("[data-memory-usage] [data-percent]").textContent(), "100%");

    const usageCalls: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/usage/codex") usageCalls.push(new URL(request.url()).search);
    });
    await tab(page).locator("[data-usage-view]").waitFor();
    const before = usageCalls.length;
    await tab(page).locator('[data-usage-range="7"]').click();
    await until(() => usageCalls.slice(before).length === 1, "the 7-day usage request");
    await tab(page).locator("[data-usage-view]").waitFor();
    await tab(page).locator('[data-usage-range="30"]').click();
    await tab(page).locator('[data-usage-range="30"][aria-pressed="true"]').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(
      usageCalls.slice(before).map((search) => new URLSearchParams(search).get("days")),
      ["7"],
      "switching back to 30 days asks nothing",
    );
    // The tab leads to the plans.
    await tab(page).getByRole("button", { name: "Тарифи й оплата" }).click();
    await page.locator('[data-window-app="subscription"] [data-plan-card="pro"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
