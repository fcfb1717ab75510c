// Find and replace in the DOCX editor on the seeded supply contract, in Chromium against the local backend: Mod+H
// finds the buyer's name with its highlights on the pages and steps on, one match and then all are replaced, one
// undo takes the replace all back and redo brings it again, whole words leave longer words alone; the saved file
// holds only the new name, in the body and in the parties' table, for our reader and for LibreOffice.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { CONTRACT_BUYER, CONTRACT_BUYER_COUNT } from "../local-backend/seed/contract";
import { searchedParagraphs } from "../src/office/docx/find/session-find";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import { officeBinary } from "../src/office/office-suite.testing";
import {
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  saveInViewer,
  settleEditor,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const CONTRACT = "Договір поставки.docx";
const NEW_NAME = "ТОВ «Гамма»";

function convertToText(bytes: Uint8Array): string {
  if (!officeBinary) throw new Error("no office suite on PATH");
  // One temporary directory takes the input, the output and a user profile. With a profile of its
  // own, the conversion doesn't collide with an office suite already running under the user's
  // usual one.
  const dir = mkdtempSync(join(tmpdir(), "office-txt-"));
  writeFileSync(join(dir, "contract.docx"), bytes);
  // Blocks until the converter exits, and throws on a failing exit code or after two minutes. The
  // result keeps the input's base name, so contract.docx comes out as contract.txt.
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      "--convert-to",
      "txt:Text (encoded):UTF8",
      "--outdir",
      dir,
      join(dir, "contract.docx"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  return readFileSync(join(dir, "contract.txt"), "utf8");
}

/**
 * Cutting at each occurrence leaves one piece more than there are occurrences: "aXbXc" cut at "X"
 * gives three pieces, hence 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("find and replace in the DOCX editor", () => {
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

  it("finds, steps, replaces one and all in one undo step, and the saved file keeps the new name", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page, CONTRACT);
    await waitForPaintedPages(page);
    const start = await pointAt(page, "body:p2", 1);
    // The click puts the focus in the document, so the Control+h below is pressed there.
    await page.mouse.click(start.x, start.y);
    await settleEditor(page);

    const dialog = page.getByRole("dialog", { name: "Знайти й замінити" });
    const counter = dialog.getByTestId("find-match-count");
    // Compares the whole text, because a partial match would take "2 з 1" for found inside "2 з
    // 12".
    const expectCounter = (text: string) =>
      page.waitForFunction(
        (want) => document.querySelector("[data-testid=find-match-count]")?.textContent === want,
        text,
        { timeout: 10_000 },
      );
    await page.keyboard.press("Control+h");
    await dialog.waitFor();
    // Labels match by substring unless `exact` is set, and a longer label containing this word
    // would then match as well.
    await dialog.getByLabel("Знайти", { exact: true }).fill(CONTRACT_BUYER);
    await expectCounter(`1 з ${CONTRACT_BUYER_COUNT}`);
    await page.locator("[data-testid=canvas-find-highlights] .docx-find-highlight-current").first().waitFor();
    assert.ok(
      (await page.locator("[data-testid=canvas-find-highlights] > div").count()) >= 2,
      "the matches on the visible pages are highlighted",
    );
    await dialog.getByRole("button", { name: "Наступне" }).click();
    await expectCounter(`2 з ${CONTRACT_BUYER_COUNT}`);

    await dialog.getByLabel("Замінити на").fill(NEW_NAME);
    await dialog.getByRole("button", { name: "Замінити", exact: true }).click();
    // The replaced match drops out of the list and the one after it moves up into second place.
    // With 5 matches, "2 з 5" would turn into "2 з 4": the position stays and the total falls by
    // one.
    await expectCounter(`2 з ${CONTRACT_BUYER_COUNT - 1}`);
    await dialog.getByRole("button", { name: "Замінити все" }).click();
    await expectCounter(`Замінено: ${CONTRACT_BUYER_COUNT - 1}`);
    assert.equal(await counter.textContent(), `Замінено: ${CONTRACT_BUYER_COUNT - 1}`);

    // Closed, one Mod+Z takes the whole replace all back, and Mod+Shift+Z brings it again.
    await dialog.getByRole("button", { name: "Скасувати" }).click();
    await dialog.waitFor({ state: "detached" });
    // Opens the find dialog, reads the total and closes the dialog again, so that the undo and
    // redo keys pressed between calls go to the document and not to a search field.
    const findCount = async (query: string, wholeWord = false) => {
      await page.keyboard.press("Control+f");
      const find = page.getByRole("dialog", { name: "Знайти" });
      await find.waitFor();
      // Ticked on request and not cleared afterwards, so the last count of "строк" relies on a
      // reopened dialog starting with the box empty.
      if (wholeWord) await find.getByLabel("Лише цілі слова").check();
      await find.getByLabel("Знайти", { exact: true }).fill(query);
      await page.waitForFunction(() =>
        /^(\d+ з \d+|Нічого не знайдено)$/.test(
          document.querySelector("[data-testid=find-match-count]")?.textContent ?? "",
        ),
      );
      // The pattern above accepts any finished count, even one that belongs to an earlier query.
      // The pause lets the counter catch up with the text just filled in.
      await page.waitForTimeout(300);
      const text = (await find.getByTestId("find-match-count").textContent()) ?? "";
      await find.getByRole("button", { name: "Скасувати" }).click();
      await find.waitFor({ state: "detached" });
      await settleEditor(page);
      // Takes the total and not the position: "1 з 14" gives 14. Any other wording gives NaN,
      // which equals no expected count and so fails the assertion.
      return text === "Нічого не знайдено" ? 0 : Number(/з (\d+)$/.exec(text)?.[1]);
    };
    await page.keyboard.press("Control+z");
    await settleEditor(page);
    // One short of the full count, because the single replacement made before "replace all" is an
    // undo step of its own and stays in place.
    assert.equal(await findCount(CONTRACT_BUYER), CONTRACT_BUYER_COUNT - 1, "one undo brings every replaced name back");
    await page.keyboard.press("Control+Shift+z");
    await settleEditor(page);
    assert.equal(await findCount(CONTRACT_BUYER), 0, "redo replaces them all again");
    // The redone replacements plus the single earlier one add up to the full count.
    assert.equal(await findCount(NEW_NAME), CONTRACT_BUYER_COUNT);
    assert.equal(await findCount("строк", true), 1, "a whole word leaves строку alone");
    // The same letters without the whole-word box are also found inside longer words, so 3 here
    // against 1 above shows that the box narrows the search.
    assert.equal(await findCount("строк"), 3);

    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    // Joined with line breaks so that the end of one paragraph and the start of the next can't
    // form a name between them.
    const saved = searchedParagraphs(session)
      .map((p) => p.text)
      .join("\n");
    session.destroy();
    assert.equal(count(saved, CONTRACT_BUYER), 0, "the old name is gone from the body and the table");
    assert.equal(count(saved, NEW_NAME), CONTRACT_BUYER_COUNT);
    // The second reading by another program runs only where an office suite is installed; without
    // one the test still passes on our reader's result.
    if (officeBinary) {
      const text = convertToText(bytes);
      assert.ok(text.includes(NEW_NAME), "LibreOffice reads the new name");
      assert.ok(!text.includes(CONTRACT_BUYER), "and not the old one");
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
