// Stored files downloaded in other formats from the Files menu, in Chromium against the local backend: a CSV as
// Markdown and as a Word document, the seeded workbook as Markdown with its visible sheet's table, the seeded claim
// as Markdown with its numbered list, link and table, and a memo with a title, nested lists, checkboxes and notes as
// Markdown and as Word read back by soffice, each built as an export job over the captured file; the viewer's menu
// offers the same formats. A corrupt workbook fails its job with the reader's message in a toast and stays as it was
// stored; a file changed after its capture fails with the changed-source message. The seeded ruling PDF downloads as
// Markdown and Word without its page numbers and with its scanned page as a picture. A truncated PDF, a
// password-protected DOCX, a small workbook expanding past the limits and a sheet of three million cells each fail
// with their own message. A report workbook with a hidden sheet, a merged header, a link, a picture and a chart
// downloads as Markdown, Word (read back by soffice) and PDF without its hidden sheet. Markdown holding raw scripts
// and handlers downloads as Word without them and with the text around them; a drawing in it comes as a picture, and
// with the app's frame page out of reach its capture fails and a toast says so in Ukrainian.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { createStoredNode, type UserFiles, userFiles } from "../local-backend/files-store";
import { buildBudgetWorkbook } from "../local-backend/seed/budget-workbook";
import { DOCUMENT_JOB_PATHS } from "../src/core/api/document-jobs";
import {
  MEMO_CHECKS,
  MEMO_ENDNOTE,
  MEMO_FOOTNOTE,
  MEMO_HEADING,
  MEMO_ITEMS,
  MEMO_TITLE,
  writeMemoDocx,
} from "../src/documents/conversion/testing/docx-fixtures";
import {
  REPORT_HIDDEN_TEXT,
  REPORT_LINK,
  writeManyCellsWorkbook,
  writeOversizeWorkbook,
  writeReportWorkbook,
} from "../src/documents/conversion/testing/workbook-fixtures";
import { compoundFile } from "../src/office/engine/modules/docx-edit/reader/hostile-fixtures";
import { openPdf } from "../src/pdf";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const soffice = (process.env.PATH ?? "")
  .split(":")
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

/** The text soffice reads from a document. */
function sofficeText(bytes: Buffer, name: string): string {
  const dir = mkdtempSync(join(tmpdir(), "kavra-format-downloads-"));
  writeFileSync(join(dir, name), bytes);
  execFileSync(soffice as string, ["--headless", "--convert-to", "txt:Text", "--outdir", dir, join(dir, name)], {
    timeout: 120_000,
    stdio: "ignore",
  });
  return readFileSync(join(dir, name.replace(/\.[^.]+$/, ".txt")), "utf8");
}

const CSV = 'Дія;Строк\nПозов;3 роки\n"Апеляція\nскарга";30 днів\n';

describe("downloads of stored files in other formats", () => {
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

  const tree = (page: Page) => filesPanel(page).getByRole("tree");
  const row = (page: Page, name: string) =>
    tree(page).locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) });

  async function filesOf(page: Page): Promise<UserFiles> {
    const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
    const userId = ((await session.json()) as { user: { id: string } }).user.id;
    return userFiles(stack.backend.ctx, userId);
  }

  async function chooseFormat(page: Page, name: string, format: string): Promise<void> {
    await row(page, name).first().hover();
    await row(page, name)
      .first()
      .getByRole("button", { name: `Дії для ${name}` })
      .click();
    await page.getByRole("menu").first().getByRole("menuitem", { name: "Поширити й завантажити" }).click();
    await page.getByRole("menuitem", { name: format, exact: true }).click();
  }

  async function download(page: Page, name: string, format: string): Promise<{ name: string; bytes: Buffer }> {
    const saved = page.waitForEvent("download", { timeout: 120_000 });
    await chooseFormat(page, name, format);
    const file = await saved;
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  }

  const toastText = (page: Page, text: string) =>
    page.locator("[data-sonner-toast]").getByText(text).waitFor({ timeout: 60_000 });

  it("downloads a CSV and a workbook as Markdown and Word, and names each failure in a toast", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = await filesOf(page);
    const text = (value: string) => new TextEncoder().encode(value);
    createStoredNode(files, files.rootId, "file", "Строки.csv", text(CSV));
    createStoredNode(files, files.rootId, "file", "Кошторис.xlsx", buildBudgetWorkbook());
    createStoredNode(files, files.rootId, "file", "Позов.docx", readFileSync("local-backend/seed/claim.docx"));
    createStoredNode(files, files.rootId, "file", "Записка.docx", writeMemoDocx());
    const broken = createStoredNode(files, files.rootId, "file", "Зіпсований.xlsx", text("not a workbook"));
    await page.reload();
    await openFilesPanel(page);
    await row(page, "Строки.csv").waitFor();

    const markdown = await download(page, "Строки.csv", "Markdown (.md)");
    assert.equal(markdown.name, "Строки.md");
    const table = markdown.bytes.toString("utf8");
    assert.match(table, /\| Дія\s+\| Строк\s+\|/);
    assert.match(table, /Апеляція<br\s*\/?>скарга/, "the quoted line break stays inside its cell");

    const word = await download(page, "Строки.csv", "Word (.docx)");
    assert.equal(word.name, "Строки.docx");
    const body = strFromU8(unzipSync(new Uint8Array(word.bytes))["word/document.xml"]);
    for (const cell of ["Дія", "Позов", "30 днів"]) assert.ok(body.includes(cell), `the document holds ${cell}`);

    // The viewer's share and download menu offers the same formats.
    await row(page, "Строки.csv").first().hover();
    await row(page, "Строки.csv").first().getByRole("button", { name: "Дії для Строки.csv" }).click();
    await page.getByRole("menu").first().getByRole("menuitem", { name: "Переглянути" }).click();
    await page.getByRole("button", { name: "Поширити й завантажити" }).first().click();
    const fromViewer = page.waitForEvent("download", { timeout: 120_000 });
    await page.getByRole("menuitem", { name: "Word (.docx)", exact: true }).click();
    // The second export of the same name is kept beside the first in the exports folder.
    assert.equal((await fromViewer).suggestedFilename(), "Строки (2).docx");
    await page.keyboard.press("Escape");

    const workbook = await download(page, "Кошторис.xlsx", "Markdown (.md)");
    assert.equal(workbook.name, "Кошторис.md");
    assert.match(workbook.bytes.toString("utf8"), /^## /m, "each visible sheet opens with its heading");

    const claim = await download(page, "Позов.docx", "Markdown (.md)");
    assert.equal(claim.name, "Позов.md");
    const claimText = claim.bytes.toString("utf8");
    for (const part of [
      "1. Стягнути борг.",
      "[Реєстр судових рішень](https://reyestr.court.gov.ua/)",
      "| Коваль  | Позивач |",
    ]) {
      assert.ok(claimText.includes(part), `the claim's Markdown holds ${part}`);
    }
    assert.equal(claimText.match(/Payment/g)?.length, 2, "the contents entry and its heading, each once");

    // A memo as Word writes one: its title shifts the headings under it, its lists nest, its checkboxes keep their
    // state and its notes are labelled in reference order, each once.
    const memo = (await download(page, "Записка.docx", "Markdown (.md)")).bytes.toString("utf8");
    for (const part of [
      `# ${MEMO_TITLE}\n\n## ${MEMO_HEADING}\n`,
      `1. ${MEMO_ITEMS.first}\\[1]\n\n   1. ${MEMO_ITEMS.nested}\n\n2. ${MEMO_ITEMS.second}`,
      `- [ ] ${MEMO_CHECKS.open}`,
      `- [x] ${MEMO_CHECKS.done}`,
      "окремо.\\[i]",
      `## Notes\n\n\\[1] ${MEMO_FOOTNOTE}\n\n\\[i] ${MEMO_ENDNOTE}`,
    ]) {
      assert.ok(memo.includes(part), `the memo's Markdown holds ${JSON.stringify(part)}`);
    }
    if (soffice) {
      // LibreOffice reads the memo with the same points: the lettered inner item, the ticked box, the note marks.
      const text = sofficeText(Buffer.from(writeMemoDocx()), "memo.docx");
      for (const part of [MEMO_TITLE, `a) ${MEMO_ITEMS.nested}`, `☐ ${MEMO_CHECKS.open}`, `☒ ${MEMO_CHECKS.done}`]) {
        assert.ok(text.includes(part), `soffice reads ${part}`);
      }
      assert.ok(text.includes(`${MEMO_ITEMS.first}1`) && text.includes("окремо.i"), "and the note marks 1 and i");
    }

    const before = broken.bytes.slice();
    await chooseFormat(page, "Зіпсований.xlsx", "Markdown (.md)");
    await page.locator("[data-sonner-toast][data-type='error']").first().waitFor({ timeout: 60_000 });
    assert.deepEqual(files.nodes.get(broken.id)?.bytes, before, "the stored file is untouched");

    await page.request.post(`${stack.baseUrl}${DOCUMENT_JOB_PATHS.testChangeNextCapture}`, { data: {} });
    await chooseFormat(page, "Строки.csv", "Markdown (.md)");
    await toastText(page, "The captured document source has changed.");
  });

  it("downloads Markdown holding raw scripts and handlers as Word without them, and names a visual that fails to draw", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = await filesOf(page);
    const note = "Перед скриптом\n\n<script>alert(1)</script>\n\n<img src=x onerror=alert(1)>\n\nПісля картинки\n";
    const chart = 'Схема нижче\n\n<svg width="40" height="20"><rect width="40" height="20" fill="teal"/></svg>\n';
    createStoredNode(files, files.rootId, "file", "Нотатка.md", new TextEncoder().encode(note));
    createStoredNode(files, files.rootId, "file", "Схема.md", new TextEncoder().encode(chart));
    await page.reload();
    await openFilesPanel(page);
    await row(page, "Нотатка.md").waitFor();

    const word = await download(page, "Нотатка.md", "Word (.docx)");
    assert.equal(word.name, "Нотатка.docx");
    const parts = unzipSync(new Uint8Array(word.bytes));
    const body = strFromU8(parts["word/document.xml"]);
    for (const text of ["Перед скриптом", "Після картинки"])
      assert.ok(body.includes(text), `the document holds ${text}`);
    for (const [name, part] of Object.entries(parts)) {
      assert.doesNotMatch(strFromU8(part), /<script|onerror|alert\(1\)/i, `${name} holds no script`);
    }

    // The drawing is captured in the app's frame page as a picture.
    const drawn = strFromU8(
      unzipSync(new Uint8Array((await download(page, "Схема.md", "Word (.docx)")).bytes))["word/document.xml"],
    );
    assert.ok(drawn.includes("Схема нижче") && drawn.includes("<w:drawing>"), "the drawing comes as a picture");

    // With that page out of reach, the capture fails within its time and the menu says so in the user's language.
    // Every open page of the user may build the job: the earlier journeys' pages too.
    const contexts = chrome.browser.contexts();
    for (const context of contexts) await context.route("**/frames/html-app.html*", (route) => route.abort());
    await chooseFormat(page, "Схема.md", "Word (.docx)");
    const failed = page.locator("[data-sonner-toast][data-type='error']").first();
    await failed.waitFor({ timeout: 60_000 });
    assert.equal(
      (await failed.innerText()).trim(),
      "Не вдалося підготувати до експорту HTML-візуалізацію з файлу, тож файл не створено.",
    );
    for (const context of contexts) await context.unroute("**/frames/html-app.html*");
  });

  it("downloads the seeded PDF as Markdown and Word without its page numbers, and names each refused input's failure", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = await filesOf(page);
    // The seeded ruling: a title page and a closing page numbered "стор. 1 з 3" and "стор. 3 з 3", a scan between.
    const pdf = new Uint8Array(readFileSync("local-backend/seed/court-ruling.pdf"));
    createStoredNode(files, files.rootId, "file", "Ухвала.pdf", pdf);
    const truncated = createStoredNode(files, files.rootId, "file", "Обрізана.pdf", pdf.slice(0, 300));
    const protectedDocx = createStoredNode(
      files,
      files.rootId,
      "file",
      "Захищений.docx",
      compoundFile(["EncryptionInfo", "EncryptedPackage"]),
    );
    const oversize = createStoredNode(files, files.rootId, "file", "Завеликий.xlsx", await writeOversizeWorkbook());
    await page.reload();
    await openFilesPanel(page);
    await row(page, "Ухвала.pdf").waitFor();

    const markdown = await download(page, "Ухвала.pdf", "Markdown (.md)");
    assert.equal(markdown.name, "Ухвала.md");
    const text = markdown.bytes.toString("utf8");
    assert.match(text, /^# Ухвала суду$/m);
    for (const line of ["Відкрити провадження у справі.", "Judge O. Melnyk"]) assert.ok(text.includes(line), line);
    assert.ok(!text.includes("стор."), "the page numbers are dropped");
    const scan = /!\[Page 2\]\(data:image\/png;base64,([A-Za-z0-9+/=]+)\)/.exec(text);
    assert.ok(scan, "the scanned page comes as its picture");
    const png = Buffer.from(scan[1], "base64");
    assert.ok(Math.abs(png.readUInt32BE(16) / png.readUInt32BE(20) - 793 / 1123) < 0.01, "in the page's proportions");

    const word = await download(page, "Ухвала.pdf", "Word (.docx)");
    assert.equal(word.name, "Ухвала.docx");
    const body = strFromU8(unzipSync(new Uint8Array(word.bytes))["word/document.xml"]);
    assert.ok(body.includes("Ухвала суду") && !body.includes("стор."));
    const extent = /<wp:extent cx="(\d+)" cy="(\d+)"/g;
    const extents = [...body.matchAll(extent)].map((match) => Number(match[1]) / Number(match[2]));
    assert.ok(
      extents.some((ratio) => Math.abs(ratio - 793 / 1123) < 0.01),
      "the scanned page is a drawing in the page's proportions",
    );
    if (soffice) {
      const read = sofficeText(word.bytes, "ruling.docx");
      for (const part of ["Ухвала суду", "Відкрити провадження у справі.", "Judge O. Melnyk"]) {
        assert.ok(read.includes(part), `soffice reads ${part}`);
      }
      assert.ok(!read.includes("стор."), "soffice finds no page number");
    }

    const refused = [
      { node: truncated, message: "The PDF source cannot be read" },
      { node: protectedDocx, message: "This document is password-protected" },
      { node: oversize, message: "The XLSX source exceeds the conversion limits" },
    ];
    for (const { node, message } of refused) {
      const before = node.bytes.slice();
      await chooseFormat(page, node.name, "Markdown (.md)");
      await toastText(page, message);
      assert.deepEqual(files.nodes.get(node.id)?.bytes, before, `${node.name} is untouched`);
    }
  });

  it("refuses a sheet of three million cells with the limits' message, the stored file untouched", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = await filesOf(page);
    const node = createStoredNode(files, files.rootId, "file", "Мільйони.xlsx", await writeManyCellsWorkbook());
    const before = node.bytes.slice();
    await page.reload();
    await openFilesPanel(page);
    await row(page, "Мільйони.xlsx").waitFor();
    await chooseFormat(page, "Мільйони.xlsx", "Markdown (.md)");
    await page
      .locator("[data-sonner-toast][data-type='error']")
      .getByText("The XLSX source exceeds the conversion limits")
      .waitFor({ timeout: 120_000 });
    assert.deepEqual(files.nodes.get(node.id)?.bytes, before, "the stored file is untouched");
  });

  it("downloads a report workbook as Markdown, Word and PDF without its hidden sheet", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = await filesOf(page);
    createStoredNode(files, files.rootId, "file", "Продажі.xlsx", writeReportWorkbook());
    await page.reload();
    await openFilesPanel(page);
    await row(page, "Продажі.xlsx").waitFor();

    const markdown = (await download(page, "Продажі.xlsx", "Markdown (.md)")).bytes.toString("utf8");
    assert.match(markdown, /^## Звіт$/m);
    assert.match(markdown, /^\| Продажі за пів року \|/m, "the table starts at the merged header, trimmed to B3:D10");
    assert.equal(markdown.match(/^\|/gm)?.length, 9, "8 rows and the header rule");
    assert.ok(markdown.includes(`(${REPORT_LINK})`), "the link is kept");
    assert.match(markdown, /!\[Логотип\]\(data:image\/png;base64,/, "the picture is kept");
    assert.ok(markdown.includes("[Chart: Sales]"));
    assert.ok(!markdown.includes(REPORT_HIDDEN_TEXT), "the hidden sheet stays out");

    const word = await download(page, "Продажі.xlsx", "Word (.docx)");
    assert.equal(word.name, "Продажі.docx");
    const body = strFromU8(unzipSync(new Uint8Array(word.bytes))["word/document.xml"]);
    assert.ok(body.includes("[Chart: Sales]") && body.includes("<w:drawing>") && !body.includes(REPORT_HIDDEN_TEXT));
    if (soffice) {
      const text = sofficeText(word.bytes, "report.docx");
      for (const part of ["Звіт", "Продажі за пів року", "Коваль", "[Chart: Sales]"]) {
        assert.ok(text.includes(part), `soffice reads ${part}`);
      }
      assert.ok(!text.includes(REPORT_HIDDEN_TEXT));
    }

    const pdf = await download(page, "Продажі.xlsx", "PDF (.pdf)");
    assert.equal(pdf.name, "Продажі.pdf");
    const document = await openPdf(new Uint8Array(pdf.bytes));
    try {
      const text = document.extractText();
      assert.ok(text.includes("Продажі за пів року"), "the PDF holds the visible sheet");
      assert.ok(!text.includes(REPORT_HIDDEN_TEXT), "and not the hidden one");
    } finally {
      document.dispose();
    }
  });
});
