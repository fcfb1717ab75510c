/*
 * Compares incremental repainting with a full repaint on real canvases. The first group edits a
 * generated contract in a live session and tests each resulting page by two routes:
 * paintPageChanges directly on the old picture, and bands painted into a separate buffer and then
 * copied over. The second group uses small hand-made pages for ink overflow, drawing order and
 * removal. The last test checks pageDamage alone. Layout reads the session's current state, so the
 * old pages must be taken before the edit.
 */
import { join } from "node:path";
import { createCanvas, GlobalFonts, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { YrsSession } from "../../engine/session/yrs-session";
import { applyFrameDelta, decodeFrameDelta } from "./frame-delta";
import { buildLayoutRequest } from "./layout-request";
import { pageDamage } from "./page-damage";
import { copyCanvasBands, GlyphOutlineCache, paintDisplayPage, paintPageChanges } from "./page-painter";
import { openSessionFromSeed } from "./session-opener";

/**
 * Taken from the painter's own signature, so the cast in canvasFor follows it if the parameter
 * type changes.
 */
type PaintContext = Parameters<typeof paintDisplayPage>[0];

// The hand-made letters below name this family, so it has to be registered before they are
// painted.
GlobalFonts.registerFromPath(join(__dirname, "../../engine/fonts/files/LiberationSans-Bold.ttf"), "Damage Sans");

// Pages laid out by the session before and after an edit, painted whole and
// brought up to date from the old picture: the two must agree pixel for pixel.

async function laidOutContract() {
  const { session } = await openSessionFromSeed({ bytes: generatedContract(2), document: null, generation: 1 });
  // Built once, before any edit, and reused for every layout; the edited text reaches the layout
  // through the session, not through this request.
  const request = JSON.stringify(buildLayoutRequest(session.materializeDocx(), 24));
  const pages = (): DisplayPage[] => {
    session.layOutForFrames(request);
    // Applying the frame to null gives a complete list of pages that does not build on an earlier
    // call's result.
    return applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false).displayList.pages;
  };
  const glyphCache = new GlyphOutlineCache({
    provider: (font, glyph) => session.outlineGlyphJson(font, glyph),
    createPath: () => new Path2D(),
  });
  return { session, pages, glyphCache };
}

/**
 * The canvas is sized in device pixels while the transform lets the painter work in page units: a
 * page 120 wide at scale 1.5 gets 180 pixels.
 */
function canvasFor(page: DisplayPage, scale: number) {
  const canvas = createCanvas(Math.round(page.width * scale), Math.round(page.height * scale));
  const ctx = canvas.getContext("2d") as unknown as PaintContext;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  // getImageData ignores the transform, so the canvas's own size covers the whole picture.
  return { canvas, ctx, pixels: () => canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data };
}

const paragraphAt = (session: YrsSession, index: number) => session.paragraphs("body")[index];

describe("painting only what an edit changed", () => {
  // partial says whether the first page's damage should come back as a list of bands (true) or not
  // (false).
  it.each([
    {
      name: "a letter typed into a heading",
      scale: 1,
      edit: (s: YrsSession) => s.insertText({ story: "body", paraId: paragraphAt(s, 0).paraId, offset: 7 }, "e"),
      partial: true,
    },
    {
      name: "a word typed mid-paragraph that wraps the rest of it, at a fractional scale",
      scale: 1.5,
      // At scale 1.5 page positions can fall between device pixels, for example 21 becomes 31.5,
      // so band edges have to be rounded without losing ink.
      edit: (s: YrsSession) => s.insertText({ story: "body", paraId: paragraphAt(s, 1).paraId, offset: 30 }, "words "),
      partial: true,
    },
    {
      name: "letters deleted from a list item",
      scale: 2,
      edit: (s: YrsSession) => {
        const item = paragraphAt(s, 7);
        s.deleteRange({
          story: "body",
          start: { paraId: item.paraId, offset: 2 },
          end: { paraId: item.paraId, offset: 9 },
        });
      },
      partial: true,
    },
    {
      name: "a paragraph split, which moves everything below it",
      scale: 1,
      edit: (s: YrsSession) => void s.splitParagraph({ story: "body", paraId: paragraphAt(s, 1).paraId, offset: 12 }),
      partial: false,
    },
    {
      name: "two paragraphs joined, which moves the lines below them up",
      scale: 1,
      edit: (s: YrsSession) => s.mergeParagraphs("body", paragraphAt(s, 2).paraId),
      partial: true,
    },
    {
      name: "text typed before the page break, which pushes lines onto the next page",
      scale: 1,
      edit: (s: YrsSession) => {
        // Picks the paragraph just before the first empty one. The contract must have an empty
        // paragraph that is not its first; otherwise the index is negative and reading paraId
        // throws. The inserted text is 220 characters long.
        const before = s.paragraphs("body").findIndex((p) => p.text === "") - 1;
        s.insertText({ story: "body", paraId: paragraphAt(s, before).paraId, offset: 0 }, "more words ".repeat(20));
      },
      partial: true,
    },
  ])("$name", async ({ scale, edit, partial }) => {
    const { session, pages, glyphCache } = await laidOutContract();
    const before = pages();
    edit(session);
    const after = pages();
    for (const [index, page] of after.entries()) {
      // A page the edit added has no old picture, so null is passed on and paintPageChanges has to
      // paint it in full.
      const shown = before[index] ?? null;
      const updated = canvasFor(page, scale);
      if (shown) await paintDisplayPage(updated.ctx, shown, { glyphCache });
      await paintPageChanges(updated.ctx, shown, page, scale, { glyphCache });
      const whole = canvasFor(page, scale);
      await paintDisplayPage(whole.ctx, page, { glyphCache });
      // Comparing buffers gives one boolean, so a failure names the page instead of listing pixel
      // differences.
      expect(Buffer.from(updated.pixels()).equals(Buffer.from(whole.pixels())), `page ${index}`).toBe(true);
      // The page's thread paints the bands into a blank buffer and copies them onto the old picture.
      const bands = shown ? pageDamage(shown, page, scale) : "all";
      // Without an old picture, or with the whole page damaged, there are no bands to copy.
      if (!shown || bands === "all") continue;
      const onScreen = canvasFor(page, scale);
      await paintDisplayPage(onScreen.ctx, shown, { glyphCache });
      const buffer = canvasFor(page, scale);
      await paintDisplayPage(buffer.ctx, page, { glyphCache }, { bands, scale });
      // Pixels outside the bands stay from the old picture, so a change that pageDamage missed
      // makes the comparison below fail.
      copyCanvasBands(onScreen.canvas as never, buffer.canvas as never, bands);
      expect(Buffer.from(onScreen.pixels()).equals(Buffer.from(whole.pixels())), `bands of page ${index}`).toBe(true);
    }
    // The first page's change is painted as bands unless it moves most of the page.
    const damage = pageDamage(before[0], after[0], scale);
    // An empty list does not count as partial, so a partial case also fails if its edit damages
    // nothing.
    expect(damage !== "all" && damage.length > 0).toBe(partial);
  });

  const page = (primitives: DisplayPrimitive[]): DisplayPage => ({ pageIndex: 0, width: 120, height: 120, primitives });
  // Each rectangle is 40 wide: at x 10 and x 30 they overlap from 30 to 50, where swapping the
  // drawing order changes the colour, while one at x 60 touches neither edge of the one at x 10.
  const rect = (x: number, fill: string): DisplayPrimitive => ({ kind: "rect", x, y: 20, w: 40, h: 40, fill });
  // A big letter on a line far shorter than the letter, as an exact line height makes.
  const letter = (text: string): DisplayPrimitive => ({
    kind: "text",
    x: 30,
    y: 60,
    w: 12,
    h: 8,
    baseline: 66,
    text,
    stops: [0, 12],
    fontFamily: "Damage Sans",
    size: 48,
    italic: true,
    color: "#000000",
  });
  it.each([
    { name: "a letter whose ink reaches far out of its line's box", before: [letter("W")], after: [letter("g")] },
    {
      name: "the same rectangles drawn in the other order",
      before: [rect(10, "#ff0000"), rect(30, "#0000ff")],
      after: [rect(30, "#0000ff"), rect(10, "#ff0000")],
    },
    { name: "a rectangle that went", before: [rect(10, "#ff0000"), rect(60, "#00ff00")], after: [rect(10, "#ff0000")] },
  ])("$name", async ({ before, after }) => {
    const updated = canvasFor(page(before), 1);
    await paintDisplayPage(updated.ctx, page(before));
    // The canvas must already show the old page, because only the differences are painted over it.
    await paintPageChanges(updated.ctx, page(before), page(after), 1);
    const whole = canvasFor(page(after), 1);
    await paintDisplayPage(whole.ctx, page(after));
    expect(Buffer.from(updated.pixels()).equals(Buffer.from(whole.pixels()))).toBe(true);
  });

  it("paints nothing for a page that only moved in the document", async () => {
    const { session, pages } = await laidOutContract();
    const before = pages();
    session.insertText({ story: "body", paraId: paragraphAt(session, 0).paraId, offset: 0 }, "");
    const last = before.length - 1;
    // Shifts document positions by 5 and leaves geometry and content alone; primitives without a
    // docStart are kept as they are.
    const moved: DisplayPage = {
      ...before[last],
      primitives: before[last].primitives.map((p) =>
        typeof p.docStart === "number" ? { ...p, docStart: p.docStart + 5, docEnd: (p.docEnd ?? 0) + 5 } : p,
      ),
    };
    // The empty list means nothing to repaint, so document positions must not count as a visible
    // difference.
    expect(pageDamage(before[last], moved, 1)).toEqual([]);
  });
});
