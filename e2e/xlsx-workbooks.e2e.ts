// Workbooks in Chromium against the local backend: a new one made in the Files window opens in LibreOffice, and the
// seeded budget opens in the files viewer, painted by the spreadsheet engine, with its frozen header kept on top
// while the sheet scrolls and its hidden column left out.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { downloadFromViewer } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

async function filesTree(page: Page) {
  const launcher = page.locator('[data-tutorial="files"]').first();
  if (await launcher.count()) await launcher.click();
  else await page.evaluate(() => window.history.pushState({}, "", "/?app=files"));
  const tree = page.locator('[data-window-app="files"]').getByRole("tree");
  return (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
}

const mirrorText = (page: Page) => page.locator('[data-testid="xlsx-grid-mirror"]').textContent();

describe("workbooks in the Files window", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-xlsx-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("creates Бюджет.xlsx, which LibreOffice opens", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const row = await filesTree(page);
    await row("Справи").click({ button: "right" });
    await page.getByRole("menuitem", { name: /^(New file here|Новий файл тут)$/ }).click();
    await page.locator("#kavra-file-name").fill("Бюджет.xlsx");
    await page.getByRole("button", { name: /^(Create|Створити)$/ }).click();
    await page.locator('[data-testid="xlsx-viewer"]').waitFor({ timeout: 60_000 });
    const bytes = await downloadFromViewer(page);
    assert.equal(new TextDecoder().decode(bytes.subarray(0, 2)), "PK");
    if (!soffice) return;
    const path = join(work, "budget.xlsx");
    writeFileSync(path, bytes);
    await promisify(execFile)(
      soffice,
      [
        `-env:UserInstallation=file://${join(work, "profile")}`,
        "--headless",
        "--convert-to",
        "csv",
        "--outdir",
        work,
        path,
      ],
      { timeout: 120_000 },
    );
    assert.ok(readdirSync(work).includes("budget.csv"), "LibreOffice converted the new workbook");
    assert.equal(readFileSync(join(work, "budget.csv"), "utf8").trim(), "");
  });

  it("paints the seeded budget with its header frozen while scrolling and its hidden column left out", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const row = await filesTree(page);
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
    await row("Кошторис.xlsx").dblclick();
    await page.locator('[data-testid="xlsx-grid-canvas"]').waitFor({ timeout: 60_000 });
    // The cells' faces load after the first paint, and the grid is painted again with them.
    await page.locator('[data-testid="xlsx-viewer"][data-xlsx-fonts="ready"]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes("Оренда приміщення"),
      undefined,
      { timeout: 60_000 },
    );
    const top = (await mirrorText(page)) ?? "";
    assert.ok(top.includes("Стаття") && top.includes("33,500.50"), top);
    // Column B holds the hidden codes.
    assert.ok(!top.includes("K1"), top);
    const painted = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="xlsx-grid-canvas"]')!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked++;
      return inked;
    });
    assert.ok(painted > 200, `the canvas holds drawn text (${painted} dark pixels)`);

    await page.locator('[data-testid="xlsx-grid-scroller"]').evaluate((element) => {
      element.scrollTop = 60;
    });
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes("Оренда приміщення"),
      undefined,
      { timeout: 30_000 },
    );
    const scrolled = (await mirrorText(page)) ?? "";
    assert.ok(scrolled.includes("Стаття") && scrolled.includes("Сума, грн"), scrolled);
    assert.ok(!scrolled.includes("K1"), scrolled);

    await page.getByRole("tab", { name: "Довідник" }).click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes("K3"),
      undefined,
      { timeout: 30_000 },
    );
    assert.deepEqual(problems, []);
  });
});
