// Changes the DOCX editor makes without typing are stored as typing is, without pressing Save, in Chromium against
// the local backend: replace all, a paste and accepting a suggestion each mark the document unsaved, the status
// says saved only once the server holds the change, and a reload shows it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { pointAt, runCommand, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf, paragraphTextsOf } from "./docx-packages";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

const FILE = "Договір найму.docx";
const TEXT = ["Орендар сплачує плату щомісяця.", "Орендар утримує приміщення."];

async function storedBytes(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const node = document.querySelector("[data-docx-file-editor]")?.getAttribute("data-docx-file-editor") ?? "";
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(node)}/editor-source`, {
      credentials: "include",
      cache: "no-store",
    });
    return [...new Uint8Array(await response.arrayBuffer())];
  });
  return new Uint8Array(bytes);
}

const status = (page: Page) => page.locator("[data-docx-save-status]").first();

/**
 * Runs a change and waits until the viewer has said it is unsaved and then that it is saved, with the server's
 * answer to the save between the two.
 */
async function changeAndWaitStored(page: Page, change: () => Promise<void>) {
  await status(page).evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { __saveStatuses: string[] }).__saveStatuses = seen;
    new MutationObserver(() => seen.push(element.getAttribute("data-docx-save-status") ?? "")).observe(element, {
      attributes: true,
      attributeFilter: ["data-docx-save-status"],
    });
  });
  const stored = page.waitForResponse(
    (r) => r.request().method() === "POST" && /\/editor-source$/.test(r.url()) && r.ok(),
    { timeout: 30_000 },
  );
  await change();
  await stored;
  await page.waitForFunction(
    () => {
      const seen = (window as unknown as { __saveStatuses: string[] }).__saveStatuses;
      const shown = document.querySelector("[data-docx-save-status]")?.getAttribute("data-docx-save-status");
      return seen.some((s) => s !== "saved") && shown === "saved";
    },
    undefined,
    { timeout: 30_000 },
  );
}

async function reloadEditor(page: Page) {
  await page.reload();
  await waitForHydration(page);
  await waitForPaintedPages(page);
}

describe("changes kept without pressing Save", () => {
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

  it("stores replace all, a paste and an accepted suggestion, each there after a reload", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: FILE, buffer: docxOf(TEXT.map((text) => ({ text }))) }]);
    await waitForPaintedPages(page);
    // Wide enough for the review column beside the page.
    await page.getByRole("button", { name: "Відкрити на всю ширину" }).click();
    const click = async (paraId: string, offset: number) => {
      await settleEditor(page);
      const point = await pointAt(page, paraId, offset);
      await page.mouse.click(point.x, point.y);
    };

    // Replace all, then Esc.
    await click("body:p0", 0);
    await changeAndWaitStored(page, async () => {
      const dialog = page.getByRole("dialog", { name: "Знайти й замінити" });
      await page.keyboard.press("Control+h");
      await dialog.waitFor();
      await dialog.getByLabel("Знайти", { exact: true }).fill("Орендар");
      await dialog.getByLabel("Замінити на").fill("Наймач");
      const counter = (text: string) =>
        page.waitForFunction(
          (want) => document.querySelector("[data-testid=find-match-count]")?.textContent === want,
          text,
        );
      await counter("1 з 2");
      await dialog.getByRole("button", { name: "Замінити все" }).click();
      await counter("Замінено: 2");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    });
    await reloadEditor(page);
    assert.deepEqual(paragraphTextsOf(await storedBytes(page)), [
      "Наймач сплачує плату щомісяця.",
      "Наймач утримує приміщення.",
    ]);

    // A paste at the end of the first paragraph.
    await click("body:p0", 0);
    await page.keyboard.press("End");
    await changeAndWaitStored(page, async () => {
      await page.getByTestId("docx-input").evaluate((input) => {
        const data = new DataTransfer();
        data.setData("text/plain", " До 10 числа.");
        input.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      });
    });
    await reloadEditor(page);
    assert.equal(paragraphTextsOf(await storedBytes(page))[0], "Наймач сплачує плату щомісяця. До 10 числа.");

    // A suggestion typed in suggesting mode is stored as one; accepting it stores the text as the document's own.
    // The mode selector sits in the toolbar's overflow at this window's width: the command it runs.
    assert.ok(await runCommand(page, "editingMode", { mode: "suggesting" }));
    await click("body:p1", 0);
    await page.keyboard.press("End");
    await changeAndWaitStored(page, () => page.keyboard.type(" Ремонт"));
    const xmlOf = async () => new TextDecoder().decode(unzipSync(await storedBytes(page))["word/document.xml"]);
    const insertions = async () => (await xmlOf()).split("<w:ins ").length - 1;
    const suggested = await insertions();
    assert.ok(suggested > 0, "the typed text is stored as a suggestion");
    // Accepted later, from the review column that opens by itself for a document with suggestions.
    await reloadEditor(page);
    assert.ok(await runCommand(page, "editingMode", { mode: "editing" }));
    const sidebar = page.getByRole("complementary", { name: "Коментарі та зміни" });
    // A card shows its actions once it is chosen.
    await sidebar.getByText("Додано").first().click();
    await changeAndWaitStored(page, () => sidebar.getByRole("button", { name: "Прийняти" }).first().click());
    await reloadEditor(page);
    assert.equal(await insertions(), suggested - 1, "the accepted suggestion is no suggestion any more");
    assert.equal(paragraphTextsOf(await storedBytes(page))[1], "Наймач утримує приміщення. Ремонт");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
