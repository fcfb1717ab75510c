// Workbooks in Chromium against the local backend: a new one made in the Files window opens in LibreOffice, and the
// seeded budget is edited in the files viewer's spreadsheet editor: its frozen header kept on top while the sheet
// scrolls, its hidden column left out, a typed amount recalculating the total, formats and a merge from the
// toolbar, a pasted range, undo and redo, and a save that the reopened file and LibreOffice both read back.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { downloadFromViewer } from "./docx-files-window";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

async function filesTree(page: Page) {
  await openFilesPanel(page);
  const tree = filesPanel(page).getByRole("tree");
  return (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
}

const mirrorText = (page: Page) => page.locator('[data-testid="xlsx-grid-mirror"]').textContent();

const waitForMirror = (page: Page, text: string, present = true) =>
  page
    .waitForFunction(
      ([wanted, shown]) =>
        (document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes(wanted as string) ===
        shown,
      [text, present] as const,
      { timeout: 30_000 },
    )
    .catch(async (error) => {
      // Say what the sheet held instead, and where the typing went.
      const box = await page
        .locator('[data-testid="xlsx-name-box"]')
        .inputValue()
        .catch(() => "?");
      const formula = await page
        .locator('[data-testid="xlsx-formula-input"]')
        .inputValue()
        .catch(() => "?");
      const mirror = await mirrorText(page).catch(() => "?");
      throw new Error(`${error}\nat ${box}, "${formula}"; the sheet shows: ${mirror}`);
    });

/** Clicks a cell by where the seeded sheet's columns and rows lie (column B is hidden). */
async function clickCell(page: Page, x: number, y: number) {
  const box = await page.locator('[data-testid="xlsx-grid-canvas"]').boundingBox();
  if (!box) throw new Error("the grid has no canvas");
  await page.mouse.click(box.x + x, box.y + y);
}

/** Column and row centres of the budget sheet at zoom 1: A is 201 px wide, B hidden, C 103, D 159; row 5 hidden. */
const COL = { A: 140, C: 292, D: 423, E: 550 } as const;
const ROW = (n: number) => (n === 1 ? 33 : 46.7 + (n - 2 - (n > 5 ? 1 : 0)) * 20 + 10);

const nameBoxShows = (page: Page, a1: string) =>
  page.locator(`[data-testid="xlsx-name-box"][value="${a1}"]`).waitFor({ timeout: 10_000 });

async function openBudget(page: Page) {
  const row = await filesTree(page);
  await row("Справи").dblclick();
  await row("Коваль проти ТОВ «Альфа»").dblclick();
  await row("Кошторис.xlsx").dblclick();
  await page.locator('[data-office-editor="xlsx"] [data-xlsx-state="open"]').waitFor({ timeout: 60_000 });
  await waitForMirror(page, "Оренда приміщення");
}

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
    await page.locator('[data-office-editor="xlsx"] [data-xlsx-state="open"]').waitFor({ timeout: 60_000 });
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

  it("edits the seeded budget: scrolls under a frozen header, recalculates, formats, merges, pastes, undoes and saves", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openBudget(page);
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

    const scroller = page.locator('[data-testid="xlsx-grid-scroller"]');
    await scroller.evaluate((element) => {
      element.scrollTop = 60;
    });
    await waitForMirror(page, "Оренда приміщення", false);
    const scrolled = (await mirrorText(page)) ?? "";
    assert.ok(scrolled.includes("Стаття") && scrolled.includes("Сума, грн"), scrolled);
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await waitForMirror(page, "Оренда приміщення");

    // 12,000 becomes 1,200: the total and the VAT column that read it follow.
    await clickCell(page, COL.C, ROW(2));
    await nameBoxShows(page, "C2");
    await page.keyboard.type("1200");
    await page.keyboard.press("Enter");
    await waitForMirror(page, "22,700.50");
    await waitForMirror(page, "1,440.00");
    await clickCell(page, COL.C, ROW(7));
    await nameBoxShows(page, "C7");
    assert.equal(await page.locator('[data-testid="xlsx-formula-input"]').inputValue(), "=SUM(C2:C6)");
    // Below the total the column is empty: the sheet's last row, far past where the scroll reached, is shown.
    await page.keyboard.press("Control+ArrowDown");
    await page.locator('[data-xlsx-selection="C1048576:C1048576"]').waitFor({ timeout: 10_000 });
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await waitForMirror(page, "Оренда приміщення");

    // Bold and a fill on A2, a merge of D11:E11, from the toolbar.
    await clickCell(page, COL.A, ROW(2));
    await nameBoxShows(page, "A2");
    // Bold sits in the row when the window leaves it room, else in the more menu.
    const bold = page.locator('[data-testid="xlsx-command-bold"]');
    if (await bold.isVisible()) await bold.click();
    else {
      await page.locator('[data-testid="xlsx-toolbar-more"]').click();
      await page
        .locator('[role^="menuitem"]', { hasText: /^(Bold|Жирний)/ })
        .first()
        .click();
    }
    await page.locator('[data-testid="xlsx-command-bold"][aria-pressed="true"]').waitFor({ state: "attached" });
    await page.locator('[data-testid="xlsx-color-fillColor"] input').fill("#ffcc00", { force: true });
    await clickCell(page, COL.D, ROW(11));
    await page.keyboard.press("Shift+ArrowRight");
    // The window is narrow: the merge sits in the toolbar's more menu.
    await page.locator('[data-testid="xlsx-toolbar-more"]').click();
    await page.getByRole("menuitem", { name: /^(Merge options|Параметри об’єднання)/ }).click();
    await page
      .getByRole("menuitemradio", { name: /^(Merge all|Об’єднати все)/ })
      .or(page.getByRole("menuitem", { name: /^(Merge all|Об’єднати все)/ }))
      .click();
    await page.locator('[data-xlsx-selection="D11:E11"]').waitFor();
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+y");

    // Two rates pasted into the second sheet: the look-ups on the first follow, and undo takes the paste back whole.
    await page.getByRole("tab", { name: "Довідник" }).click();
    await waitForMirror(page, "K3");
    await clickCell(page, 136, ROW(2));
    await nameBoxShows(page, "B2");
    await scroller.evaluate((element) => {
      const data = new DataTransfer();
      data.setData("text/plain", "0.5\r\n0.6\r\n");
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await waitForMirror(page, "0.6");
    await page.keyboard.press("Control+z");
    await waitForMirror(page, "0.6", false);
    await waitForMirror(page, "0.2");
    await page.keyboard.press("Control+y");
    await waitForMirror(page, "0.6");
    await page.getByTestId("xlsx-sheet-tab").filter({ hasText: "Кошторис" }).click();
    await waitForMirror(page, "0.5");

    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });

    // Opened again from the store, the file holds every change.
    const again = await openSignedInWorkspace(chrome.browser, stack);
    await openBudget(again.page);
    const reopened = (await mirrorText(again.page)) ?? "";
    assert.ok(reopened.includes("22,700.50") && reopened.includes("1,440.00") && reopened.includes("0.5"), reopened);
    const bytes = await downloadFromViewer(again.page);
    if (soffice) {
      const path = join(work, "edited.xlsx");
      writeFileSync(path, bytes);
      await promisify(execFile)(
        soffice,
        [
          `-env:UserInstallation=file://${join(work, "profile")}`,
          "--headless",
          "--convert-to",
          "csv:Text - txt - csv (StarCalc):44,34,76",
          "--outdir",
          work,
          path,
        ],
        { timeout: 120_000 },
      );
      const csv = readFileSync(join(work, "edited.csv"), "utf8");
      assert.match(csv, /Оренда приміщення,K1,"1,200\.00",.*,"1,440\.00",0\.5\n/);
      assert.match(csv, /Разом,,"22,700\.50",/);
    }
    assert.deepEqual(problems, []);
    assert.deepEqual(again.problems, []);
  });
});
