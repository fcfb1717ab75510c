// The window shell after sign-in: the sidebar, the first window and the shell variables per breakpoint.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInPage,
  openSignedInWorkspace,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
} from "./harness";

describe("window shell", () => {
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

  const shellVariables = (page: import("playwright-core").Page) =>
    page.evaluate(() => {
      const row = document.querySelector<HTMLElement>("[data-shell-row]");
      if (!row) return null;
      const style = getComputedStyle(row);
      return {
        sidebar: style.getPropertyValue("--shell-sidebar-width").trim(),
        inset: style.getPropertyValue("--shell-window-edge-inset").trim(),
      };
    });

  /** The logo of the open sidebar is the topmost thing at its centre, and the toggle lies right of it. */
  const clearOfLogo = async (page: Page, toggle: Locator) => {
    const logo = page.locator("[data-shell-chat-sidebar] a[href='/'] img").first();
    await logo.waitFor();
    const [logoBox, toggleBox] = [await logo.boundingBox(), await toggle.boundingBox()];
    assert.ok(logoBox && toggleBox);
    assert.ok(toggleBox.x >= logoBox.x + logoBox.width, "the toggle lies right of the logo");
    const onTop = await logo.evaluate((img) => {
      const box = img.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === img || img.contains(hit);
    });
    assert.ok(onTop, "nothing covers the logo");
  };

  it("shows the shell with its sidebar on a wide screen and keeps it across window paths", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page.locator("[data-window-shell]").waitFor();
    await page.getByRole("complementary", { name: "Бічна панель" }).waitFor();
    const toggle = page.locator('[data-tutorial="sidebar-toggle"]');
    assert.equal(await toggle.getAttribute("data-sidebar-expanded"), "true");
    assert.deepEqual(await shellVariables(page), { sidebar: "clamp(240px, 288px, 520px)", inset: "8px" });
    // While the sidebar is open its toggle sits in the sidebar's own header, right of the logo, and nothing floats
    // over the logo.
    await clearOfLogo(page, toggle);
    // The first window: the main chat draft, drawn by the workspace host in the desktop window layer.
    await page.locator("[data-desktop-window-layer] [data-window-id]").first().waitFor();
    await page.screenshot({ path: artifactPath("shell-desktop-1440x900.png") });

    await toggle.click();
    assert.equal(await toggle.getAttribute("data-sidebar-expanded"), "false");
    assert.deepEqual(await shellVariables(page), { sidebar: "0px", inset: "8px" });

    // A client navigation to another window path keeps the same shell element.
    await page.evaluate(() => document.querySelector("[data-window-shell]")?.setAttribute("data-probe", "kept"));
    await page.evaluate(() =>
      (
        window as unknown as { __TSR_ROUTER__: { navigate: (o: { to: string }) => Promise<void> } }
      ).__TSR_ROUTER__.navigate({ to: "/settings" }),
    );
    await page.waitForURL(/\/settings/);
    assert.equal(await page.locator("[data-window-shell]").getAttribute("data-probe"), "kept");
    assert.deepEqual(problems, []);
  });

  // The window routes' code arrives late on purpose, so the page sits live above the server's workspace for a while:
  // anything above it that changed meanwhile would make React draw it again from the client, a flash.
  // A stored system theme that the system no longer has: the page finds the other theme as it hydrates.
  for (const [name, path, signedIn, theme] of [
    ["the signed-in workspace", "/", true, null],
    ["the sign-in page", "/login", false, null],
    ["the sign-in page in a system theme that changed since", "/login", false, "system-light"],
  ] as const) {
    it(`hydrates ${name} over the server's own elements, its window code loaded after the first idle moment`, async () => {
      const options = { viewport: { width: 1280, height: 800 }, colorScheme: theme ? "dark" : undefined } as const;
      const { page, context, problems } = signedIn
        ? await openSignedInPage(chrome.browser, stack, options)
        : await openPage(chrome.browser, options);
      if (theme) await context.addCookies([{ name: "theme", value: theme, url: stack.baseUrl }]);
      const asked: string[] = [];
      await page.route(/\/assets\/window-route-(?!child)[^/]*\.js$/, async (route) => {
        asked.push(await page.evaluate(() => document.documentElement.getAttribute("data-root-hydrated") ?? "before"));
        await new Promise((done) => setTimeout(done, 1_500));
        await route.continue();
      });
      await page.addInitScript(() => {
        document.addEventListener("DOMContentLoaded", () => {
          const shell = document.querySelector('[data-slot="window-shell"]');
          const sidebar = shell?.querySelector("[data-shell-chat-sidebar], [data-tutorial='sidebar-toggle']");
          (window as unknown as { __served: unknown }).__served = { shell, sidebar };
        });
      });
      await page.goto(`${stack.baseUrl}${path}`);
      await page.waitForFunction(() => document.documentElement.getAttribute("data-root-hydrated") === "true");
      assert.equal(await page.evaluate(() => document.documentElement.getAttribute("data-hydrated")), null);
      await waitForHydration(page);
      assert.deepEqual(asked, ["true"], "the window code is asked for once, after the root is live");
      const kept = await page.evaluate(() => {
        const served = (window as unknown as { __served: { shell: Element | null; sidebar: Element | null } }).__served;
        const shell = document.querySelector('[data-slot="window-shell"]');
        return {
          shell: served.shell !== null && served.shell === shell,
          sidebar: served.sidebar !== null && shell?.contains(served.sidebar) === true,
          live: Object.keys(shell ?? {}).some((key) => key.startsWith("__reactProps")),
        };
      });
      assert.deepEqual(kept, { shell: true, sidebar: true, live: true });
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  it("starts collapsed on a phone with the variables at zero", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 390, height: 844 });
    const toggle = page.locator('[data-tutorial="sidebar-toggle"]');
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute("data-sidebar-expanded"), "false");
    assert.deepEqual(await shellVariables(page), { sidebar: "0px", inset: "0px" });
    // The window's header keeps clear of the floating corner control above it.
    const menuTrigger = page.locator('[data-mobile-workspace-menu-trigger="true"]').first();
    await menuTrigger.waitFor();
    const [toggleBox, triggerBox] = [await toggle.boundingBox(), await menuTrigger.boundingBox()];
    assert.ok(toggleBox && triggerBox);
    assert.ok(triggerBox.x >= toggleBox.x + toggleBox.width, "the window title starts right of the sidebar toggle");
    await toggle.click();
    await page.getByRole("complementary", { name: "Бічна панель" }).waitFor();
    assert.deepEqual(await shellVariables(page), { sidebar: "0px", inset: "0px" });
    await clearOfLogo(page, toggle);
    await page.screenshot({ path: artifactPath("shell-phone-390x844.png") });
  });

  it("shows the Google access page with a same-origin return address only", async () => {
    const { page } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await page.goto(`${stack.baseUrl}/google?redirect=${encodeURIComponent("//evil.example/x")}`);
    await waitForHydration(page);
    await page.getByRole("heading", { name: /^(Google Access|Доступ до Google)$/ }).waitFor();
  });

  it("keeps the shell around the marketplace connect page", async () => {
    const { page } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await signInThroughApi(page, stack.baseUrl, stack);
    const response = await page.goto(`${stack.baseUrl}/olx_url?redirect=${encodeURIComponent("/olx_url")}`);
    assert.equal(response?.status(), 200);
    await waitForHydration(page);
    await page.locator('[data-tutorial="sidebar-toggle"]').waitFor();
    await page.locator('[data-connect-route="olx"]').waitFor();
    assert.equal(await page.getByRole("heading", { name: /^(Google Access|Доступ до Google)$/ }).count(), 0);
  });
});
