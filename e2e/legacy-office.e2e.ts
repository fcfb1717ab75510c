// New and legacy Word files in Chromium against the local backend: Report.docx made as a new file carries the
// product in its properties and opens in LibreOffice; a .doc that LibreOffice saved opens in the DOCX editor with its
// text; a damaged .doc, and any .doc on a server without LibreOffice, says why beside the original's download.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { downloadFromViewer, uploadAndOpen } from "./docx-files-window";
import { docxOf } from "./docx-packages";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

const DOC_TYPE = "application/msword";
const TEXT = "Довідка про строки позовної давності";

async function convert(work: string, name: string, bytes: Uint8Array, to: string): Promise<Uint8Array> {
  writeFileSync(join(work, name), bytes);
  await promisify(execFile)(
    soffice as string,
    [
      `-env:UserInstallation=file://${join(work, "profile")}`,
      "--headless",
      "--convert-to",
      to,
      "--outdir",
      work,
      join(work, name),
    ],
    { timeout: 120_000 },
  );
  const out = `${name.slice(0, name.lastIndexOf("."))}.${to}`;
  assert.ok(readdirSync(work).includes(out), `LibreOffice made ${out}`);
  return new Uint8Array(readFileSync(join(work, out)));
}

/** The text the DOCX editor laid out on its pages. */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Props = { renderer?: { displayList?: { pages: { primitives: { text?: string }[] }[] } } };
    type Fiber = { memoizedProps?: Props; return: Fiber | null };
    const root = document.querySelector("[data-docx-editor-pages] canvas") as
      | (Element & Record<string, unknown>)
      | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const list = fiber.memoizedProps?.renderer?.displayList;
      if (list) return list.pages.flatMap((p) => p.primitives.map((q) => q.text ?? "")).join("");
    }
    return "";
  });
}

const viewerOf = (page: Page, name: string) => page.locator(`[data-files-viewer-window$="/${name}"]`);

async function closeViewer(page: Page, name: string) {
  const viewer = viewerOf(page, name);
  await viewer.getByRole("button", { name: new RegExp(`^(Закрити|Close) «${name}»$`) }).click();
  await viewer.waitFor({ state: "detached" });
}

describe("new and legacy Word files", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-legacy-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("makes Report.docx stamped with the product, which LibreOffice opens", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await openFilesPanel(page);
    const tree = filesPanel(page).getByRole("tree");
    await tree
      .locator("[data-project-node-id]", { has: page.getByText("Справи", { exact: true }) })
      .first()
      .click({
        button: "right",
      });
    await page.getByRole("menuitem", { name: /^(New file here|Новий файл тут)$/ }).click();
    await page.locator("#kavra-file-name").fill("Report.docx");
    await page.getByRole("button", { name: /^(Create|Створити)$/ }).click();
    await page.locator('[data-office-editor="docx"] [data-docx-editor-pages] canvas').first().waitFor({
      timeout: 60_000,
    });
    const bytes = await downloadFromViewer(page);
    const parts = unzipSync(bytes);
    assert.match(strFromU8(parts["docProps/app.xml"]), /<Application>Kavra<\/Application>/);
    assert.match(strFromU8(parts["docProps/core.xml"]), /<dc:creator>Kavra<\/dc:creator>/);
    if (soffice) assert.equal(strFromU8((await convert(work, "report.docx", bytes, "pdf")).subarray(0, 5)), "%PDF-");
    await context.close();
  });

  it("opens a .doc in the DOCX editor, says why a damaged one cannot open, and keeps each original", async (t) => {
    if (!soffice) return t.skip("soffice is not on PATH");
    const doc = await convert(work, "fixture.docx", docxOf([{ text: TEXT }]), "doc");
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);

    await uploadAndOpen(page, [{ name: "Довідка.doc", buffer: doc, mimeType: DOC_TYPE }]);
    await page.locator("[data-docx-editor-pages] canvas").first().waitFor({ timeout: 60_000 });
    let shown = "";
    for (let attempt = 0; attempt < 60 && !shown.includes(TEXT); attempt++) {
      shown = await shownText(page);
      if (!shown.includes(TEXT)) await page.waitForTimeout(500);
    }
    assert.ok(shown.includes(TEXT), `the converted document shows its text: ${shown}`);
    assert.deepEqual(await downloadFromViewer(page), doc, "the download is the stored .doc, unchanged");
    await closeViewer(page, "Довідка.doc");

    const broken = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 1, 2, 3, 4]);
    await uploadAndOpen(page, [{ name: "Пошкоджена.doc", buffer: broken, mimeType: DOC_TYPE }]);
    const failed = viewerOf(page, "Пошкоджена.doc").locator("[data-native-editor-failed]");
    await failed.getByRole("alert").filter({ hasText: "could not be converted; it may be damaged" }).waitFor({
      timeout: 60_000,
    });
    assert.deepEqual(await downloadFromViewer(page), broken, "the damaged file is stored as it came");
    await closeViewer(page, "Пошкоджена.doc");
    await context.close();
  });

  it("says a .doc needs LibreOffice on a server without it, and keeps its download", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const switched = await page.request.post(`${stack.baseUrl}/api/__test/convert-legacy/unavailable`, {
      data: { unavailable: true },
      headers: { origin: stack.baseUrl },
    });
    assert.ok(switched.ok());
    const original = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 9]);
    await uploadAndOpen(page, [{ name: "Стара.doc", buffer: original, mimeType: DOC_TYPE }]);
    const failed = viewerOf(page, "Стара.doc").locator("[data-native-editor-failed]");
    await failed
      .getByRole("alert")
      .filter({ hasText: "Converting .doc files needs LibreOffice on this server." })
      .waitFor({ timeout: 30_000 });
    assert.deepEqual(await downloadFromViewer(page), original);
    await context.close();
  });
});
