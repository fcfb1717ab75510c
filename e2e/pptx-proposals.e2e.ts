// Agent proposals reviewed on the slide, in Chromium: the review bar lists the slide's proposals, the proposed slide
// shows the moved box's old place and its new one, Accept waits for the preview to paint, the notes diff and the
// geometry details and the panel's slide previews read as they should, "Edit slide" leaves the review, an edit of the target makes the proposal
// stale until a forced accept applies it (and LibreOffice reads its text in the saved deck), and a proposal whose
// preview cannot be laid out shows the error and can only be rejected.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "pptx-review-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pptx-review-fixture-dist");
/**
 * Must stay equal to the constant of the same name in the fixture's main.tsx, because the last
 * step of the forced accept looks for it in the saved deck.
 */
const MOVED_TEXT = "Позиція уточнена агентом";

/**
 * Undefined when no directory on PATH has the program; the caller then skips the check of the
 * saved file.
 */
const binary = (name: string) =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));

const diffPainted = (page: Page) =>
  page.locator('[data-testid="pptx-canvas-proposal-diff"][data-ready="true"]').waitFor({ timeout: 20_000 });

/**
 * Reads aria-disabled, not the disabled property, together with the title that carries the reason
 * for a refusal. The title is null when the button gives none.
 */
const acceptState = (page: Page) =>
  page.getByTestId("pptx-canvas-proposal-accept").evaluate((button) => ({
    disabled: button.getAttribute("aria-disabled") === "true",
    title: button.getAttribute("title"),
  }));

describe("proposals reviewed on the slide", () => {
  let fixture: ServedFixture;
  // The three tests share this page and depend on their order: the first leaves the review with
  // three proposals pending, the second accepts one and leaves two, the third rejects one and
  // leaves one.
  let page: Page;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-pptx-review-"));

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.goto(`${fixture.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    await fixture?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("shows the moved box and its notes diff, and accepts only once the preview has painted", async () => {
    const options = page.getByTestId("pptx-canvas-review-select").locator("option");
    // Two of the three proposals appear, because the third targets slide 2. An entry without a
    // note shows just its number and agent.
    assert.deepEqual(await options.allTextContents(), ["1. drafting-agent · Clearer argument", "2. notes-agent"]);
    await diffPainted(page);
    assert.equal(await page.getByTestId("pptx-editor").getAttribute("data-reviewing"), "true");
    assert.equal(await page.getByTestId("pptx-proposal-old-bounds").count(), 1);
    const target = page.getByTestId("pptx-proposal-canvas-target");
    assert.equal(await target.getAttribute("aria-label"), "drafting-agent: Content Placeholder 2");
    assert.equal(await target.textContent(), "Proposed position");
    assert.equal(await page.getByTestId("pptx-proposal-old-bounds").textContent(), "Previous position");
    // The diff has painted by now, so the button is enabled and gives no reason against it.
    assert.deepEqual(await acceptState(page), { disabled: false, title: null });

    // Every state the accept button passes through while the notes proposal is drawn.
    await page.evaluate(() => {
      const seen: { title: string | null; ready: string | undefined }[] = [];
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // The observer is installed before the other proposal is chosen, because the refused state
      // may be too short for polling from outside to catch. Its callback runs after each batch of
      // changes under body and notes the button's title beside the canvas's ready flag, which is
      // undefined while there is no diff canvas.
      new MutationObserver(() => {
        const accept = document.querySelector('[data-testid="pptx-canvas-proposal-accept"]');
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-canvas-proposal-diff"]');
        if (accept) seen.push({ title: accept.getAttribute("title"), ready: canvas?.dataset.ready });
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await page.getByTestId("pptx-canvas-review-select").selectOption({ label: "2. notes-agent" });
    await page.waitForFunction(() =>
      (window as unknown as { __seen: { title: string | null; ready?: string }[] }).__seen.some(
        (s) => s.ready === "true" && s.title === null,
      ),
    );
    const seen = await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);
    // Looks through the whole record for a moment when the button gave its reason and the canvas
    // was not ready, whether the flag was missing or had another value.
    assert.ok(
      (seen as { title: string | null; ready?: string }[]).some(
        (s) => s.title === "The proposal is still being drawn" && s.ready !== "true",
      ),
      `accept was refused while the preview painted: ${JSON.stringify(seen.slice(0, 6))}`,
    );
    const notes = page.getByTestId("pptx-proposal-notes-diff");
    assert.equal(
      await notes.getByTestId("pptx-notes-diff-old").textContent(),
      "Почати з хронології, потім перейти до вимог.",
    );
    // The fixture proposes an empty text for the notes, which the diff shows as a word in
    // brackets.
    assert.equal(await notes.getByTestId("pptx-notes-diff-new").textContent(), "(blank)");

    await page.getByTestId("pptx-canvas-review-select").selectOption({ label: "1. drafting-agent · Clearer argument" });
    await page.getByTestId("pptx-canvas-review-details").click();
    const geometry = page.getByTestId("pptx-proposals-panel").getByTestId("pptx-proposal-geometry").first();
    // The numbers are points, at 12700 EMU each. The fixture's left edge of 914400 reads 72.0,
    // twice that reads 144.0, and the width of 6096000 reads 480.0. Top and height are left open
    // by the pattern; the top is 143.75, which one decimal could show either way.
    assert.match((await geometry.textContent()) ?? "", /^Position and size72\.0, [\d.]+, 480\.0, [\d.]+ → 144\.0, /);
    // The panel counts the proposals of the whole deck, so the one on slide 2 is included here
    // although the select above leaves it out.
    assert.equal(await page.getByTestId("pptx-proposals-count").textContent(), "3");
    // Each proposal that can be laid out shows its proposed slide, painted; the broken one shows none.
    const previews = page.getByTestId("pptx-proposals-panel").getByTestId("pptx-slide-preview");
    // Waiting for the second painted canvas means that two are painted, as nth counts from 0.
    await previews.locator('canvas[data-painted="true"]').nth(1).waitFor({ timeout: 20_000 });
    assert.deepEqual(await previews.locator("figcaption").allTextContents(), [
      "Slide 1 as proposed",
      "Slide 1 as proposed",
    ]);

    await page.getByTestId("pptx-canvas-review-toggle").click();
    // The reads that follow do not wait for the review to end, so the legend's removal is awaited
    // first.
    await page.getByTestId("pptx-canvas-review-legend").waitFor({ state: "detached" });
    assert.equal(await page.getByTestId("pptx-editor").getAttribute("data-reviewing"), "false");
    assert.equal(await page.getByTestId("pptx-canvas-proposal-diff").count(), 0);
  });

  it("announces a proposal whose target the user edited, and applies it when forced", async () => {
    // The user types into the content box the proposal retexts.
    const surface = page.getByTestId("pptx-slide-surface");
    const box = await surface.boundingBox();
    if (!box) throw new Error("the slide has no box");
    // The middle of the box's first text line, as a fraction of the slide.
    const at = await page.evaluate(() => {
      const frame = window.__deck.api?.handle.layoutSlide(0);
      // Shape "3" is the content box that the fixture moved and the first proposal retexts, so
      // typing into it changes that proposal's target.
      const text = frame?.primitives.find((p) => p.shapeId === "3" && p.kind === "textBox") as
        | { x: number; y: number; w: number; lines: { y: number; height: number }[] }
        | undefined;
      if (!frame || !text) return null;
      const line = text.lines[0];
      // A line's y is relative to its text box, so the two are added. With the box at 200, the
      // line at 10 and a height of 40 the middle is 230, which is 0.319 of a 720-high slide. The
      // 40 units added to x put the click inside the line and not on its left edge.
      return { fx: (text.x + 40) / frame.width, fy: (text.y + line.y + line.height / 2) / frame.height };
    });
    if (!at) throw new Error("the content box has no text");
    // A double click selects the word under the pointer, so the typing below replaces it.
    await page.mouse.click(box.x + at.fx * box.width, box.y + at.fy * box.height, { clickCount: 2 });
    // Typing before the range exists could put the text somewhere else.
    await page.locator('[data-testid="pptx-slide-surface"][data-selection="range"]').waitFor();
    await page.keyboard.type("Зміна");
    // Brings the typed text into the deck before the review is opened again; evaluate waits if the
    // call returns a promise.
    await page.evaluate(() => window.__deck.api?.flushPendingInput());

    await page.getByTestId("pptx-canvas-review-toggle").click();
    await page.getByTestId("pptx-canvas-review-stale").waitFor();
    await diffPainted(page);
    // The plain accept goes first, while the proposal is still pending: it must be refused for
    // staleness and leave the proposal there for the forced one.
    const refused = await page.evaluate(
      (id) => window.__deck.api?.commands.execute("proposalAccept", { proposalId: id }),
      await page.evaluate(() => window.__deck.proposals?.moved),
    );
    assert.equal((refused as { ok: boolean; failure?: { code: string } }).failure?.code, "stale-proposal");
    const forced = await page.evaluate(() =>
      window.__deck.api?.commands.execute("proposalAccept", {
        proposalId: window.__deck.proposals?.moved,
        force: true,
      }),
    );
    assert.equal((forced as { ok: boolean }).ok, true);
    // Down from three: the forced accept took the proposal off the list.
    assert.equal(await page.getByTestId("pptx-proposals-count").textContent(), "2");

    const saved = await page.evaluate(async () => {
      await window.__deck.api?.flushPendingInput();
      // The bytes cross from the page to Node as a plain array of numbers and are put back into a
      // Uint8Array before they are written.
      return [...(window.__deck.api?.save() ?? [])];
    });
    const soffice = binary("soffice");
    const pdftotext = binary("pdftotext");
    // Both programs are needed, one to make the PDF and one to read it. Without them the test ends
    // here, with the forced accept checked but not the saved file.
    if (!soffice || !pdftotext) return;
    const path = join(work, "reviewed.pptx");
    writeFileSync(path, Uint8Array.from(saved));
    await promisify(execFile)(
      soffice,
      [
        `-env:UserInstallation=file://${join(work, "profile")}`,
        "--headless",
        "--convert-to",
        "pdf",
        "--outdir",
        work,
        path,
      ],
      { timeout: 120_000 },
    );
    await promisify(execFile)(pdftotext, [join(work, "reviewed.pdf"), join(work, "reviewed.txt")]);
    // The constant has no characters special to a regular expression, so it matches literally. Its
    // spaces are literal too: the words must stand on one line of the extracted text.
    assert.match(readFileSync(join(work, "reviewed.txt"), "utf8"), new RegExp(MOVED_TEXT));
  });

  it("shows a preview that cannot be laid out as an error, refuses Accept and keeps Reject", async () => {
    // Thumbnails are numbered from 0, so this opens the second slide, where the fixture proposed a
    // text for shape "5" and then removed that shape.
    await page.getByTestId("pptx-thumbnail-1").click();
    const error = page.getByTestId("pptx-canvas-review-error");
    await error.waitFor();
    // Any wording will do, as long as the error is not blank.
    assert.ok(((await error.textContent()) ?? "").length > 0);
    // The reason differs from the one given while a preview is still being drawn, so a lasting
    // failure can be told from a short wait.
    assert.deepEqual(await acceptState(page), {
      disabled: true,
      title: "The proposal cannot be shown on this slide",
    });
    await page.getByTestId("pptx-canvas-proposal-reject").click();
    // The rejected proposal was the only one on this slide, so the review toolbar goes with it.
    await page.getByTestId("pptx-canvas-review-toolbar").waitFor({ state: "detached" });
    // What remains is the notes proposal on slide 1, which no test accepted or rejected.
    assert.equal(await page.getByTestId("pptx-proposals-count").textContent(), "1");
  });
});
