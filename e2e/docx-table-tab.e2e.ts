// Tab through a DOCX table in Chromium against the local backend: Tab goes from cell to cell and past the last one
// adds a row, Shift+Tab goes back, Ctrl+End leaves the table for the document's end; LibreOffice's reading of the
// saved file has each value in its own cell and the closing line after the table.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { officeBinary } from "../src/office/office-suite.testing";
import {
  downloadFromViewer,
  pointAt,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { docxOfBody } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const cell = (text = "") =>
  `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr><w:p>${text ? `<w:r><w:t>${text}</w:t></w:r>` : ""}</w:p></w:tc>`;
// A header row of two cells: the rows after it come from Tab.
const TABLE =
  `<w:p><w:r><w:t>Сторони</w:t></w:r></w:p>` +
  `<w:tbl><w:tblPr><w:tblW w:w="6000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>` +
  `<w:tr>${cell("Роль")}${cell("Сторона")}</w:tr></w:tbl><w:p/>`;

/** The texts of the table cells and of the paragraphs, as LibreOffice reads the file (through its HTML export). */
function officeReading(bytes: Uint8Array): { cells: string[]; rows: number; html: string } {
  if (!officeBinary) throw new Error("no office suite on PATH");
  const dir = mkdtempSync(join(tmpdir(), "office-html-"));
  writeFileSync(join(dir, "table.docx"), bytes);
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      "--convert-to",
      "html",
      "--outdir",
      dir,
      join(dir, "table.docx"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  const html = readFileSync(join(dir, "table.html"), "utf8");
  const text = (markup: string) =>
    markup
      .replace(/<[^>]+>/g, "")
      .replace(/&nbsp;/g, " ")
      .trim();
  const cells = [...html.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) => text(m[1]));
  return { cells, rows: (html.match(/<tr[\s>]/g) ?? []).length, html };
}

describe("Tab in a DOCX table", () => {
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

  it("fills a 3×2 table under its header cell by cell, adding rows, and Ctrl+End goes past it", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: "Таблиця сторін.docx", buffer: docxOfBody(TABLE) }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    const start = await pointAt(page, "body:t0:r0c1:p0", 2);
    await page.mouse.click(start.x, start.y);

    const values = ["Орендодавець", "ТОВ «Альфа»", "Орендар", "ФОП Коваль", "Поручитель", "Банк"];
    for (const value of values) {
      await page.keyboard.press("Tab");
      await page.keyboard.type(value);
    }
    // Shift+Tab goes back a cell and selects it: typing replaces its text.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.type("Поручитель А");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("Кінець");
    await settleEditor(page);

    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const expected = ["Роль", "Сторона", ...values.slice(0, 4), "Поручитель А", values[5]];
    if (officeBinary) {
      const reading = officeReading(bytes);
      assert.deepEqual(reading.cells, expected, "each value in its own cell");
      assert.equal(reading.rows, 4);
      const afterTable = reading.html.slice(reading.html.lastIndexOf("</table>"));
      assert.ok(afterTable.includes("Кінець"), "Ctrl+End typed after the table");
      assert.ok(!reading.cells.some((c) => c.includes("\t")), "no tab characters in the cells");
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
