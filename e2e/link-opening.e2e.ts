// Links inside the workspace: a stored file opens in the viewer window, a download and a same-origin page link stay
// the browser's, and the desktop build without a browser command says so.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  switchOffServiceWorker,
} from "./harness";

/** Puts a link into the page, as a message or a document would render one, and clicks it. */
async function clickInjectedLink(page: Page, attributes: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    const anchor = document.createElement("a");
    for (const [name, value] of Object.entries(values)) anchor.setAttribute(name, value);
    anchor.textContent = "the link";
    anchor.id = "injected-link";
    anchor.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:2147483647;background:white";
    document.getElementById("injected-link")?.remove();
    document.body.append(anchor);
  }, attributes);
  await page.click("#injected-link");
}

const hostReady = (page: Page) =>
  page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true");

describe("link opening", () => {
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

  it("opens a stored file link in the viewer window without leaving the workspace", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const before = page.url();
    const lookups: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/kavra-files/by-path")) lookups.push(request.url());
    });
    const href = `/files/${encodeURIComponent("Контакти суду.txt")}`;
    await clickInjectedLink(page, { href });
    const viewer = page.locator('[data-files-viewer-window="/Контакти суду.txt"]');
    await viewer.waitFor();
    assert.equal(await viewer.getAttribute("aria-label"), "Контакти суду.txt");
    assert.equal(page.url(), before);

    assert.ok(lookups.length >= 1);
    const lookupsBefore = lookups.length;

    // The same file again brings the one window forward instead of opening a second, and asks nobody again.
    await clickInjectedLink(page, { href });
    await page.waitForTimeout(300);
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 1);
    assert.equal(lookups.length, lookupsBefore);
    await context.close();
  });

  it("says the file was not found, after its retries, for a link to no file and opens no window", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    await clickInjectedLink(page, { href: "/files/docs/brief.md" });
    await page
      .getByText(/The file was not found\.|Файл не знайдено\./)
      .first()
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 0);
    await context.close();
  });

  it("leaves a download link and a same-origin page link to the browser", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const download = page.waitForEvent("download");
    await clickInjectedLink(page, { href: "/files/docs/brief.md", download: "brief.md" });
    assert.equal((await download).suggestedFilename(), "brief.md");
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 0);

    await clickInjectedLink(page, { href: "/settings" });
    await page.waitForURL(/\/settings$/);
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 0);
    await context.close();
  });

  it('tells the desktop user "Update Kavra to use its browser." when the build has no browser command', async () => {
    const context = await chrome.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await switchOffServiceWorker(context);
    await context.addInitScript(() => {
      (window as unknown as { kavraDesktop: unknown }).kavraDesktop = { isDesktopApp: true, platform: "linux" };
    });
    const page = await context.newPage();
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    await page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: { email: seedEmail, password: seedPassword },
    });
    await page.goto(`${stack.baseUrl}/`);
    await hostReady(page);
    const before = page.url();
    await clickInjectedLink(page, { href: "https://example.org/ruling" });
    const toast = page.locator('[data-sonner-toast][data-type="error"]');
    await toast.waitFor();
    assert.match((await toast.textContent()) ?? "", /Update Kavra to use its browser\./);
    assert.equal(page.url(), before);
    await context.close();
  });
});
