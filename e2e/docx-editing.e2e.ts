// Editing a DOCX document's pages in Chromium: a click sets the caret, keys
// type, split, join and move it, Shift extends, double and triple clicks
// select a word and a paragraph, paste inserts, and a drag near the edge
// scrolls the pages.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-editing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-editing-fixture-dist");

/**
 * Read straight from the fixture page at the moment of the call, so every check on the texts comes
 * after `settled`; without that wait the keys just sent might not be in them yet.
 */
const texts = (page: Page) => page.evaluate(() => window.__editing.texts());
/**
 * `session!` relies on the `before` hook having waited for the ready flag. The result can still be
 * empty, which is why callers use `?.` or assert it first. In it, `anchor` is the end that stays
 * put and `head` the end that Shift moves.
 */
const selection = (page: Page) => page.evaluate(() => window.__editing.session!.selection());

/** Waits until the edit session and the painted pages have caught up with the keys. */
async function settled(page: Page) {
  await page.evaluate(async () => {
    await window.__editing.idle?.();
    // A frame callback runs before its own frame is painted, so a single one would return too
    // early. The second callback runs in the next frame, when the first has had its turn to paint.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** The client point of a body location on the pages. */
async function pointAt(page: Page, paragraph: number, offset: number) {
  // `evaluate` passes one argument, hence the pair in an array. A missing hook and a location
  // without a point both become null, and the assertion below then names the paragraph and offset.
  const point = await page.evaluate(([p, o]) => window.__editing.pointAt?.(p, o) ?? null, [paragraph, offset]);
  assert.ok(point, `paragraph ${paragraph} offset ${offset} is on no page`);
  return point;
}

describe("editing DOCX pages", () => {
  let fixture: ServedFixture;
  // One page serves all the tests, and none of them reloads it. Each starts from the text its
  // predecessors left, so their order matters: the Shift-click test counts on the "Clause" that
  // the first test types.
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    const watched = await openPage(fixture.chrome.browser);
    page = watched.page;
    await page.goto(`${fixture.baseUrl}/`);
    // The second argument is the value handed to the page function; it must be given as undefined
    // for the options to land in third place.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 60_000,
    });
  });
  after(async () => {
    // `?.` covers a fixture that failed to start: the hook then has nothing to close, and the
    // start error is what gets reported.
    await fixture?.close();
  });

  it("places the caret with a click and types, splits, joins and moves with the keys", async () => {
    const heading = await pointAt(page, 0, 3);
    await page.mouse.click(heading.x, heading.y);
    await settled(page);
    assert.equal((await selection(page))?.head.offset, 3);
    assert.equal(await page.locator('[data-testid="caret"]').count(), 1);
    await page.keyboard.press("End");
    await page.keyboard.type(" ok");
    await settled(page);
    assert.equal((await texts(page))[0], "Article 1 ok");
    // The typed keys moved the input's positions without a fresh read; they agree with one.
    const [kept, fresh] = await page.evaluate(() => window.__editing.positions!());
    // Ruled out first, because two empty lists, or two lists of nulls, would also be deeply equal
    // and the comparison below would prove nothing.
    assert.ok(kept.length > 1 && kept.every((p) => p !== null));
    assert.deepEqual(kept, fresh);

    // After " ok" the caret stands behind "k". Two steps left put it before "o", so "Z" gives
    // "Article 1 Zok" and leaves the caret right behind the "Z", where Enter splits next.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("Z");
    await settled(page);
    assert.equal((await texts(page))[0], "Article 1 Zok");

    await page.keyboard.press("Enter");
    await settled(page);
    const split = await texts(page);
    assert.deepEqual(split.slice(0, 2), ["Article 1 Z", "ok"]);
    // Enter left the caret at the start of the new paragraph "ok", so Backspace has no letter to
    // remove there and joins the two paragraphs again.
    await page.keyboard.press("Backspace");
    await settled(page);
    assert.equal((await texts(page))[0], "Article 1 Zok");

    await page.keyboard.press("Home");
    // Seven steps from the line's start cover exactly "Article", and typing over that range must
    // replace it, leaving " 1 Zok" untouched.
    for (let i = 0; i < 7; i++) await page.keyboard.press("Shift+ArrowRight");
    await settled(page);
    assert.ok((await page.locator('[data-testid="selection-rect"]').count()) > 0);
    await page.keyboard.type("Clause");
    await settled(page);
    assert.equal((await texts(page))[0], "Clause 1 Zok");
    // The keys so far inserted ten characters, split once and joined once. Six is a loose floor,
    // so the check doesn't depend on how keys are grouped into edits.
    assert.ok((await page.evaluate(() => window.__editing.edits)) >= 6);
  });

  it("selects a word with a double click and a paragraph with a triple click", async () => {
    const point = await pointAt(page, 1, 6);
    await page.mouse.dblclick(point.x, point.y);
    await settled(page);
    const word = await selection(page);
    assert.ok(word);
    assert.equal(word.anchor.paraId, word.head.paraId);
    // The slice needs the anchor before the head. Were they the other way round it would be empty,
    // and the pattern below, which wants at least one letter, would fail.
    const wordText = (await texts(page))[1].slice(word.anchor.offset, word.head.offset);
    // `\p{L}` with the `u` flag takes letters of any script, while a space or a comma caught in
    // the selection breaks the match.
    assert.match(wordText, /^\p{L}+$/u);

    await page.mouse.click(point.x, point.y, { clickCount: 3 });
    await settled(page);
    const paragraph = await selection(page);
    assert.equal(paragraph?.anchor.offset, 0);
    assert.equal(paragraph?.head.offset, (await texts(page))[1].length);
    assert.ok((await page.locator('[data-testid="selection-rect"]').count()) > 0);
  });

  it("moves the caret down a line through the laid-out pages and copies the selected text", async () => {
    // The click also collapses the paragraph selection left by the triple click, so ArrowDown
    // starts from a plain caret at offset 0.
    const start = await pointAt(page, 1, 0);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press("ArrowDown");
    await settled(page);
    const below = await selection(page);
    assert.equal(below?.head.paraId, (await selection(page))?.anchor.paraId);
    // Paragraph 1 has to wrap for this to hold: starting at offset 0, one line down in the same
    // paragraph lands behind all the characters of its first line. A missing selection counts as 0
    // and fails.
    assert.ok((below?.head.offset ?? 0) > 20, `the caret went down a line to offset ${below?.head.offset}`);
    await page.keyboard.press("Shift+Home");
    await settled(page);
    // The event carries its own DataTransfer, so the system clipboard and its permissions play no
    // part. Listeners run inside `dispatchEvent`, so whatever they wrote can be read on the very
    // next line.
    const copied = await page.evaluate(() => {
      const data = new DataTransfer();
      document
        .querySelector('[data-testid="docx-input"]')!
        .dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    });
    const text = (await texts(page))[1];
    // The expected text begins at offset 0, not at the start of the second line, so Shift+Home is
    // held to reach the paragraph's beginning. The anchor is still where ArrowDown put the caret.
    assert.equal(copied, text.slice(0, (await selection(page))?.anchor.offset));
  });

  it("extends the selection with a Shift-click and pastes over it", async () => {
    const start = await pointAt(page, 0, 0);
    // Offsets 0 to 6 span "Clause", the word the first test left at the start of this paragraph.
    const end = await pointAt(page, 0, 6);
    await page.mouse.click(start.x, start.y);
    await settled(page);
    await page.keyboard.down("Shift");
    await page.mouse.click(end.x, end.y);
    await page.keyboard.up("Shift");
    await settled(page);
    const range = await selection(page);
    assert.equal(range?.anchor.offset, 0);
    assert.equal(range?.head.offset, 6);
    await page.evaluate(() => {
      const data = new DataTransfer();
      // The CR and LF must count as one break. If each made its own, paragraph 1 would be empty
      // instead of starting with "line". Only its start is matched, because the rest of the old
      // heading follows the pasted text.
      data.setData("text/plain", "Pasted\r\nline");
      document
        .querySelector('[data-testid="docx-input"]')!
        .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await settled(page);
    const after = await texts(page);
    assert.equal(after[0], "Pasted");
    assert.match(after[1], /^line/);
  });

  it("scrolls the pages while a drag nears the bottom edge", async () => {
    // Earlier tests may have scrolled already, so the distance is measured from here and not from
    // zero.
    const before = await page.evaluate(() => document.getElementById("scroller")!.scrollTop);
    const box = await page.evaluate(() => {
      const scroller = document.getElementById("scroller")!.getBoundingClientRect();
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]')!.getBoundingClientRect();
      return { bottom: scroller.bottom, left: canvas.left + canvas.width / 3, top: canvas.top + 150 };
    });
    await page.mouse.move(box.left, box.top);
    await page.mouse.down();
    // Ten pixels above the scroller's lower edge is still inside it. The four steps send moves
    // along the way, as a real drag would, instead of one jump.
    await page.mouse.move(box.left, box.bottom - 10, { steps: 4 });
    // The button stays down while the pointer rests, which gives the scrolling time to pass the 50
    // pixels asked for below.
    await page.waitForTimeout(400);
    await page.mouse.up();
    const scrolled = await page.evaluate(() => document.getElementById("scroller")!.scrollTop);
    assert.ok(scrolled > before + 50, `scrolled from ${before} to ${scrolled}`);
    const range = await selection(page);
    // Differing ends show that the drag selected text as well as scrolling.
    assert.notDeepEqual(range?.anchor, range?.head);
  });
});
