// Comments and tracked changes in the DOCX editor on the seeded supply contract, in Chromium against the local
// backend: the review column opens by itself with the counterparty's comment and replacement beside their lines; a
// new comment from the floating button stands at its line; a reply, a resolve and a rejected replacement reach the
// saved file, which our reader and LibreOffice read with the thread, the resolved mark and no tracked change.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { CONTRACT_COMMENT, CONTRACT_REVIEWER } from "../local-backend/seed/contract";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import type { DocxComment } from "../src/office/engine/model/docx-document";
import { readDocx } from "../src/office/engine/modules/docx-edit/reader/read-docx";
import { officeBinary } from "../src/office/office-suite.testing";
import {
  commandState,
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  saveInViewer,
  settleEditor,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const CONTRACT = "Договір поставки.docx";
const NEW_COMMENT = "Перевірити строк оплати";
/**
 * Were the column to build elements from a comment's text, this would make an img whose failed
 * load opens a dialog. The test looks for both the element and the dialog.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";
const REPLY = "Погоджено";
/**
 * These paragraph ids belong to the seeded contract as it stands: the penalty clause has the
 * comment, the delivery clause the replacement, and the payment clause gets the new comments.
 * Changing the seed's paragraphs can shift them.
 */
const PENALTY = "body:p17";
const DELIVERY = "body:p7";
const PAYMENT = "body:p13";

/**
 * Runs the office suite on a copy in a new temporary folder, with a profile of its own there so
 * that the user's profile stays out of it. The result is read as latin1, one character per byte,
 * which lets a caller check a binary header or turn the string back into the exact bytes.
 */
function convert(bytes: Uint8Array, to: string, ext: string): string {
  if (!officeBinary) throw new Error("no office suite on PATH");
  const dir = mkdtempSync(join(tmpdir(), "office-review-"));
  writeFileSync(join(dir, "contract.docx"), bytes);
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      "--convert-to",
      to,
      "--outdir",
      dir,
      join(dir, "contract.docx"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  return readFileSync(join(dir, `contract.${ext}`), "latin1");
}

/**
 * Collects each "text" value from the comment's JSON, since one comment may be split over several
 * runs, and joins them. The slice drops the eight characters of "text":" and the closing quote. It
 * expects texts without quotes or backslashes, as REPLY and NEW_COMMENT are; a comment with no
 * text gives an empty string.
 */
const textOf = (comment: DocxComment) =>
  JSON.stringify(comment.content)
    .match(/"text":"([^"]*)"/g)
    ?.map((m) => m.slice(8, -1))
    .join("") ?? "";

async function topOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is shown`);
  return box.y;
}

/**
 * The y of the paragraph's first character, in the same viewport coordinates as topOf, so the two
 * can be subtracted.
 */
async function lineTop(page: Page, paraId: string) {
  return (await pointAt(page, paraId, 0)).y;
}

describe("review column in the DOCX editor", () => {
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

  it("shows, adds, answers, resolves and rejects, and the saved file keeps the thread", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 1000 });
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves each dialog to it, and an unanswered one would
    // block the page. The messages are kept for the check at the end.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openFromFilesWindow(page, CONTRACT);
    // Full width, so that the page and the column beside it both fit and nothing in between scrolls sideways.
    await page.locator('[data-files-viewer-window] [data-window-full-width-toggle="maximize"]').first().click();
    await waitForPaintedPages(page);
    await settleEditor(page);

    const sidebar = page.locator("aside.docx-unified-sidebar");
    await sidebar.waitFor({ state: "attached", timeout: 15_000 });
    // 10 is the id of the seeded comment. The markers, the lit runs and the saved file are later
    // looked up by the same id.
    const comment = sidebar.locator('.docx-comment-card[data-comment-id="10"]');
    await comment.waitFor();
    assert.ok((await comment.textContent())?.includes(CONTRACT_COMMENT));
    assert.ok((await comment.textContent())?.includes(CONTRACT_REVIEWER));
    const change = sidebar.locator(".docx-tracked-change-card");
    assert.equal(await change.count(), 1, "the deletion and insertion are one replacement card");
    const changeText = (await change.textContent()) ?? "";
    assert.ok(changeText.includes('"30 днів"') && changeText.includes('"45 днів"'), changeText);

    // Beside their lines: a card stands at its line's top or, when the line is near the one above, below it.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector("aside.docx-unified-sidebar")!).opacity) === 1,
    );
    // Full opacity says nothing of where the cards stand; the half second lets them settle before
    // their tops are measured.
    await page.waitForTimeout(500);
    // The line is found first: finding it may scroll the pages, and the column with them.
    const near = async (selector: string, paraId: string, what: string) => {
      const line = await lineTop(page, paraId);
      const card = await topOf(page, selector);
      // The distance counts both ways: with the line at 400, a card at 423 passes and one at 424
      // fails.
      assert.ok(Math.abs(card - line) < 24, `${what}: card at ${card}, line at ${line}`);
    };
    await near('.docx-comment-card[data-comment-id="10"]', PENALTY, "comment card");
    await near(".docx-tracked-change-card", DELIVERY, "change card");

    // A new comment on the payment clause from the floating button.
    const from = await pointAt(page, PAYMENT, 0);
    const to = await pointAt(page, PAYMENT, 20);
    // The first click puts the caret at the clause's start and the Shift click extends the
    // selection to its twentieth character. The small offsets keep the pointer inside the line
    // instead of on its edge.
    await page.mouse.click(from.x + 1, from.y + 4);
    await page.keyboard.down("Shift");
    await page.mouse.click(to.x, to.y + 4);
    await page.keyboard.up("Shift");
    await settleEditor(page);
    const floating = page.getByTestId("floating-comment-button");
    await floating.click();
    const input = sidebar.locator(".docx-new-comment textarea");
    await input.waitFor();
    await input.pressSequentially(NEW_COMMENT);
    await input.press("Enter");
    const added = sidebar.locator(".docx-comment-card", { hasText: NEW_COMMENT });
    await added.waitFor();
    await page.waitForTimeout(500);
    await near(`.docx-comment-card:has-text("${NEW_COMMENT}")`, PAYMENT, "new card");

    // A comment's text is only text.
    const again = [await pointAt(page, PAYMENT, 0), await pointAt(page, PAYMENT, 20)];
    await page.mouse.click(again[0].x + 1, again[0].y + 4);
    await page.keyboard.down("Shift");
    await page.mouse.click(again[1].x, again[1].y + 4);
    await page.keyboard.up("Shift");
    await settleEditor(page);
    await floating.click();
    await input.waitFor();
    await input.fill(HOSTILE);
    await input.press("Enter");
    // The filter matches visible text, so finding this card already shows that the markup is
    // displayed as written.
    const hostile = sidebar.locator(".docx-comment-card", { hasText: HOSTILE });
    await hostile.waitFor();
    assert.equal(await sidebar.locator("img").count(), 0, "no element was made from the comment");

    // Reply, resolve.
    await comment.click();
    await comment.locator(".docx-reply-input input").click();
    const reply = comment.locator(".docx-reply-input input");
    await reply.fill(REPLY);
    await reply.press("Enter");
    // The reply has to be in the thread before it is resolved, so that the saved file can be
    // checked for both.
    await comment.getByText(REPLY).waitFor();
    await comment.getByRole("button", { name: "Позначити вирішеним" }).click();
    // Matched by its attributes alone, so the thread may take a form other than a card once it is
    // resolved.
    await sidebar.locator('[data-comment-id="10"][data-comment-resolved="true"]').waitFor();

    // Reject the replacement.
    await change.click();
    await change.getByRole("button", { name: "Відхилити" }).click();
    await change.waitFor({ state: "detached" });

    // Closed, the markers show; a marker opens the column on its card.
    // The comments switch, on the toolbar or, when the row is too narrow for it, in the More menu.
    const toggleSidebar = async () => {
      const viewer = page.locator("[data-files-viewer-window]");
      const button = viewer.locator('[role="toolbar"] button[aria-label="Коментарі"]');
      // isVisible answers at once without waiting, so the choice follows the toolbar's present
      // layout.
      if (await button.isVisible()) await button.click();
      else {
        await viewer.getByTestId("toolbar-more").click();
        await page.locator('[data-entry="toggle-Коментарі"]').click();
      }
    };
    await toggleSidebar();
    await sidebar.waitFor({ state: "detached" });
    assert.equal((await commandState(page, "commentsSidebar"))?.active, false, "the switch shows the column closed");
    const markers = page.locator(".docx-comment-margin-marker");
    await markers.first().waitFor();
    // The seeded thread and the two comments added above make three.
    assert.ok((await markers.count()) >= 3);
    const addedId = await added.getAttribute("data-comment-id").catch(() => null);
    await page.locator(`.docx-comment-margin-marker[data-comment-id="10"]`).click();
    await sidebar.locator('.docx-comment-card.docx-review-card--expanded[data-comment-id="10"]').waitFor();
    // The expanded card lights its runs in the pages, whose mirror tells the comment.
    const lit = page.locator('.paged-editor__pages [data-comment-id~="10"]');
    await lit.first().waitFor({ state: "attached" });
    const runs = await lit.evaluateAll((elements) =>
      elements.map((e) => ({
        background: getComputedStyle(e).backgroundColor,
        said: e.getAttribute("aria-description"),
      })),
    );
    // every is true for an empty list, so the length is checked first.
    assert.ok(runs.length > 0 && runs.every((r) => r.background === "rgba(255, 212, 0, 0.35)"), JSON.stringify(runs));
    assert.ok(
      runs.some((r) => r.said?.includes(CONTRACT_REVIEWER) && r.said.includes(CONTRACT_COMMENT)),
      JSON.stringify(runs),
    );

    await settleEditor(page);
    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    const revisions = session.listRevisions();
    // Revisions and texts are read out before destroy, and the checks below use only these copies.
    const body = session.paragraphs("body").map((p) => p.text);
    session.destroy();
    assert.deepEqual(revisions, [], "the rejected change is gone");
    // Rejecting a replacement drops the inserted 45 днів and keeps the deleted 30 днів, so an
    // empty revision list alone would not tell a rejection from an acceptance.
    assert.ok(
      body.some((t) => t.includes("протягом 30 днів з дня")),
      "the text reads 30 днів again",
    );
    // The comments come from the reader's own model of the file. The cast names just the path down
    // to them.
    const comments = (
      readDocx(bytes).host.envelope as { document: { package: { document: { comments: DocxComment[] } } } }
    ).document.package.document.comments;
    const counterparty = comments.find((c) => c.id === 10);
    assert.equal(counterparty?.done, true, "resolved");
    // A reply is a comment of its own in the saved list, tied to its thread by parentId.
    const answer = comments.find((c) => textOf(c) === REPLY);
    assert.equal(answer?.parentId, 10, "the reply names its comment");
    const mine = comments.find((c) => textOf(c) === NEW_COMMENT);
    assert.ok(mine, "the new comment is saved");
    assert.ok(!mine.parentId);
    // The card's attribute is text and the saved id a number, hence String. With no id read from
    // the card there is nothing to compare.
    assert.ok(addedId === null || String(mine.id) === addedId);

    // Without an office suite the checks above still hold; only this second reading is left out.
    if (officeBinary) {
      assert.ok(convert(bytes, "pdf", "pdf").startsWith("%PDF"));
      // Goes back from latin1 characters to the file's bytes and decodes those as UTF-8. Otherwise
      // each Cyrillic letter would stay two characters and no search below would match.
      const fodt = Buffer.from(convert(bytes, "fodt", "fodt"), "latin1").toString("utf8");
      // The space or > after the name keeps out office:annotation-end, and the lazy middle stops
      // at the first closing tag, so each match is one comment.
      const annotations = fodt.match(/<office:annotation[\s>][\s\S]*?<\/office:annotation>/g) ?? [];
      assert.ok(
        annotations.some((a) => a.includes(NEW_COMMENT)),
        "LibreOffice reads the new comment",
      );
      assert.ok(
        annotations.some((a) => a.includes(REPLY)),
        "and the reply",
      );
      // Text and mark must be in the same annotation: another comment being resolved would not do.
      assert.ok(
        annotations.some((a) => a.includes(CONTRACT_COMMENT) && /loext:resolved="true"/.test(a)),
        "and the resolved mark",
      );
      // OpenDocument lists each tracked change in a changed-region element.
      assert.ok(!fodt.includes("text:changed-region"), "no tracked change is left");
    }
    assert.deepEqual(dialogs, [], "nothing ran from a comment");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
