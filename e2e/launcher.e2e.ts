// The launcher, the phone bar, the onboarding banner and the glass, in Chromium against the production build.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

const WINDOW_DRAG_MIME = "application/x-kavra-window";

describe("launcher and glass", () => {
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

  const signedInPage = (viewport: { width: number; height: number }) =>
    openSignedInWorkspace(chrome.browser, stack, viewport);

  const glassState = (page: Page, selector: string) =>
    page.evaluate((s) => {
      const element = document.querySelector<HTMLElement>(`${s} [data-liquid-glass], ${s}[data-liquid-glass]`);
      if (!element) return null;
      const filterId = /url\("?#([^")]+)"?\)/.exec(element.style.backdropFilter)?.[1] ?? null;
      const filter = filterId ? document.getElementById(filterId) : null;
      return {
        state: element.dataset.liquidGlass,
        filterId,
        primitives: filter ? [...filter.children].map((node) => node.localName) : [],
      };
    }, selector);

  it("lists the apps in the sidebar, opens them, and drags them out with the window payload", async () => {
    const { page, problems } = await signedInPage({ width: 1440, height: 900 });
    const sidebar = page.getByRole("complementary", { name: "Бічна панель" });
    await sidebar.waitFor();
    await sidebar.locator('[data-shortcut-app="whatsapp"]').waitFor();
    const rows = await sidebar
      .locator("[data-integration-row]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-integration-row")));
    // The seeded lawyer's Telegram and WhatsApp are connected: they sit in the shortcut bar, not among the rows.
    assert.deepEqual(rows, ["esign", "gmail"]);
    const shortcuts = await sidebar
      .locator("[data-shortcut-app]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-shortcut-app")));
    assert.deepEqual(shortcuts, ["telegram", "whatsapp"]);
    // Beside connected shortcuts the counterparty prompt docks into their bar.
    assert.equal(await sidebar.locator('[data-tutorial="counterparty-prompt"]').getAttribute("data-docked"), "true");
    // The phone bar is mounted but not shown on a wide screen.
    await page.locator("[data-mobile-bottom-nav]").waitFor({ state: "attached" });
    assert.equal(await page.locator("[data-mobile-bottom-nav]").isVisible(), false);

    await sidebar.locator('[data-tutorial="projects"] [data-window-drag-app="projects"]').first().click();
    await page.locator('[data-window-app="projects"]').waitFor();

    // An account still to connect sends the user to the accounts page of the settings.
    await sidebar.locator('[data-integration-row="gmail"]').click();
    await page.locator('[data-window-app="settings"]').waitFor();
    await page.waitForURL(/\/settings\?tab=accounts$/);

    const payload = await page.evaluate((mime) => {
      const button = document.querySelector('[data-tutorial="projects"] [data-window-drag-app="projects"]');
      const dataTransfer = new DataTransfer();
      button?.dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer }));
      return JSON.parse(dataTransfer.getData(mime) || "null");
    }, WINDOW_DRAG_MIME);
    assert.equal(payload?.detail?.kind, "app");
    assert.equal(payload?.detail?.app, "projects");
    assert.equal(
      payload?.label,
      await page.locator('[data-tutorial="projects"] button').first().getAttribute("aria-label"),
    );

    // The navigation pill is glass: once its map is decoded the backdrop goes through the displacement filter.
    // It floats only while the sidebar is closed; open, the sidebar's header holds the toggle.
    await page.locator('[data-tutorial="sidebar-toggle"]').click();
    await page.waitForFunction(
      () =>
        document.querySelector("[data-shell-edge-controls] [data-liquid-glass]")?.getAttribute("data-liquid-glass") ===
        "refracting",
    );
    const pill = await glassState(page, "[data-shell-edge-controls]");
    assert.match(pill?.filterId ?? "", /^lg-[A-Za-z0-9_-]+-v\d+$/);
    assert.ok(pill?.primitives.includes("fedisplacementmap") || pill?.primitives.includes("feDisplacementMap"));
    await page.screenshot({ path: artifactPath("launcher-desktop-1440x900.png") });
    await page.screenshot({
      path: artifactPath("glass-nav-pill-over-desktop.png"),
      clip: { x: 0, y: 0, width: 360, height: 120 },
    });
    assert.deepEqual(problems, []);
  });

  it("opens an app dragged from the launcher onto the desktop", async () => {
    const { page, problems } = await signedInPage({ width: 1440, height: 900 });
    await page.getByRole("complementary", { name: "Бічна панель" }).waitFor();
    assert.equal(await page.locator('[data-window-app="projects"]').count(), 0);
    const dropped = await page.evaluate(() => {
      const button = document.querySelector('[data-tutorial="projects"] [data-window-drag-app="projects"]');
      const desktop = document.querySelector("[data-window-preferred-workspace]");
      if (!button || !desktop) return false;
      const dataTransfer = new DataTransfer();
      button.dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer }));
      const over = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer });
      desktop.dispatchEvent(over);
      desktop.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer }));
      button.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer }));
      return over.defaultPrevented;
    });
    assert.equal(dropped, true);
    await page.locator('[data-window-app="projects"]').waitFor();
    assert.deepEqual(problems, []);
  });

  it("keeps the phone bar over the desktop, bypasses the shortcut runner for chats and hides it for the soft keyboard", async () => {
    const { page, problems } = await signedInPage({ width: 390, height: 844 });
    const holder = page.locator("[data-mobile-bottom-nav]");
    await holder.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector("[data-mobile-bottom-nav] [data-liquid-glass]")?.getAttribute("data-liquid-glass") ===
        "refracting",
    );
    const bar = await glassState(page, "[data-mobile-bottom-nav]");
    assert.ok((bar?.primitives.length ?? 0) >= 4);
    await page.screenshot({ path: artifactPath("glass-phone-bar-390x844.png") });

    const [chats, projects, files] = [0, 1, 2].map((index) => holder.locator("button").nth(index));
    await projects.click();
    await page.locator('[data-window-app="projects"]').waitFor();
    assert.equal(await projects.getAttribute("aria-pressed"), "true");

    await chats.click();
    await page.getByRole("complementary", { name: "Бічна панель" }).waitFor();
    assert.equal(await chats.getAttribute("aria-pressed"), "true");
    // A shortcut closes the covering sidebar before it opens its window.
    await files.click();
    await page.locator('[data-window-app="files"]').waitFor();
    await page.getByRole("complementary", { name: "Бічна панель" }).waitFor({ state: "hidden" });

    // The window header's menu trigger opens the actions sheet; its entries run through the shortcut runner.
    // (The shell's edge pill lies over the trigger on phones, so the click is dispatched on it.)
    await page.locator("[data-mobile-workspace-menu-trigger]").filter({ visible: true }).first().dispatchEvent("click");
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await sheet.locator('[data-mobile-window-action], [data-slot="mobile-sheet-link"]').first().waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    const look = () =>
      holder.evaluate((element) => {
        const style = getComputedStyle(element);
        return { opacity: style.opacity, pointerEvents: style.pointerEvents };
      });
    // A chat page that mounted just now reads the viewport after its first frame and writes the keyboard's state
    // then: the stand-in keyboard opens after that read, not before it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    await page.evaluate(() => document.documentElement.setAttribute("data-chat-soft-keyboard", "open"));
    await page.waitForTimeout(250);
    assert.deepEqual(await look(), { opacity: "0", pointerEvents: "none" });
    await page.evaluate(() => document.documentElement.removeAttribute("data-chat-soft-keyboard"));
    await page.waitForTimeout(250);
    assert.deepEqual(await look(), { opacity: "1", pointerEvents: "auto" });
    assert.deepEqual(problems, []);
  });

  it("dismisses the onboarding banner for this user in every tab", async () => {
    const { page, context } = await signedInPage({ width: 1440, height: 900 });
    const other = await context.newPage();
    await other.goto(`${stack.baseUrl}/`);
    await waitForHydration(other);
    await page.locator("[data-onboarding-banner]").waitFor();
    await other.locator("[data-onboarding-banner]").waitFor();
    assert.equal(await page.locator("[data-onboarding-banner] a").getAttribute("href"), "/setup");
    await page.locator("[data-onboarding-banner] button").click();
    await page.locator("[data-onboarding-banner]").waitFor({ state: "detached" });
    await other.locator("[data-onboarding-banner]").waitFor({ state: "detached" });
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("onboarding_banner")),
    );
    assert.equal(keys.length, 1);
    assert.match(keys[0], /^onboarding_banner_dismissed:.+/);
  });

  it("tunes the glass on its own page and exports the lens map as a PNG", async () => {
    const { page, problems } = await openPage(chrome.browser, { viewport: { width: 1440, height: 900 } });
    await page.goto(`${stack.baseUrl}/glass-tuning`);
    await page.locator("[data-glass-tuning-page]").waitFor();
    const sliders = await page
      .locator("input[type=range]")
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute("data-glass-slider")));
    assert.deepEqual(sliders, [
      "bezelWidth",
      "glassHeight",
      "baseThickness",
      "radius",
      "frost",
      "saturation",
      "aberration",
      "strength",
    ]);
    const lens = page.locator("[data-glass-lens]");
    const before = await lens.boundingBox();
    await page.waitForFunction(
      () => document.querySelector("[data-glass-lens]")?.getAttribute("data-glass-lens-refracting") === "true",
    );
    // Drag the lens by its handle over the paragraphs.
    const handle = page.locator("[data-glass-lens-handle]");
    const box = await handle.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 330, { steps: 4 });
    await page.mouse.up();
    // The grab point stays under the pointer.
    const moved = await lens.boundingBox();
    assert.ok(before && moved);
    assert.ok(Math.abs(moved.x - before.x - (200 - box.width / 2)) <= 1);
    assert.ok(Math.abs(moved.y - before.y - (330 - box.height / 2)) <= 1);
    await page.getByLabel("aberration").fill("0.2");
    await page.screenshot({ path: artifactPath("glass-tuning-lens.png") });

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Export map PNG" }).click(),
    ]);
    assert.equal(download.suggestedFilename(), "glass-displacement-map.png");
    const path = artifactPath("glass-displacement-map.png");
    await download.saveAs(path);
    const png = readFileSync(path);
    assert.deepEqual([...png.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
    assert.equal(png.readUInt32BE(16), 280);
    assert.equal(png.readUInt32BE(20), 180);
    assert.deepEqual(problems, []);
  });
});
