/*
 * Checks caret hits, range rectangles and vertical caret moves on display lists built from small
 * made-up documents, then the handles that keep a list between updates, and last the cluster
 * offsets of glyphs. Most cases go through listOf, which lays out body and header segments on one
 * fixed page size, so expected coordinates and positions can be worked out by hand. The glyph
 * cases skip layout and pass in a page built by hand. Some cases change positions on a list's
 * primitives directly, so each builds its own list.
 */
import { describe, expect, it } from "vitest";
import type { PositionSegment } from "../../model/document-positions";
import {
  buildDisplayList,
  closeDisplayList,
  type DisplayList,
  hitTestRegions,
  openDisplayList,
  rangeRects,
  rangeRectsOnPages,
  rangeRectsRegion,
  sessionList,
  updateDisplayList,
  verticalMove,
} from "./display-list";
import { layoutDocument } from "./kernel";

// Fallback metrics (no fonts registered): each letter is half the font size wide.
const t = (text: string, attributes: Record<string, unknown> = {}): PositionSegment => ({
  kind: "text",
  text,
  attributes,
});
/**
 * Ends a paragraph, so it follows the paragraph's text and carries its properties. Moving from the
 * last stop of one paragraph to the first of the next takes two positions.
 */
const p = (paraId: string, properties: Record<string, unknown> = {}) =>
  ({ kind: "pilcrow", paraId, properties, attributes: {} }) as unknown as PositionSegment;
/**
 * In twips, 15 to a pixel: a page 400 pixels square with margins of 100, which leaves a text area
 * from 100 to 300 across.
 */
const section = {
  pageWidth: 6000,
  pageHeight: 6000,
  marginTop: 1500,
  marginBottom: 1500,
  marginLeft: 1500,
  marginRight: 1500,
  headerReferences: [{ type: "default", rId: "rIdH" }],
};
/**
 * Fixes each line at 300 twips, or 20 pixels, with no gaps, whatever the font's own metrics are.
 */
const exact = { lineSpacing: 300, lineSpacingRule: "exact", spaceBefore: 0, spaceAfter: 0 };

/**
 * The story key has to carry the rId named in the section's header reference. Header positions
 * count from 1 on their own, apart from the body's.
 */
function listOf(body: PositionSegment[], header: PositionSegment[] = [t("Head"), p("h")]): DisplayList {
  return buildDisplayList(layoutDocument({ stories: { body, "hf:rIdH": header }, finalSectionProperties: section }));
}

// Two paragraphs: "aaaa bbbb" at positions 1..9, "cccc" at 12..15; left edge x = 100.
const twoParagraphs = () => listOf([t("aaaa bbbb"), p("a", exact), t("cccc"), p("b", exact)]);

describe("queries over a display list", () => {
  it("hits the nearest caret stop of the line under the point, in the body or the header", () => {
    const list = twoParagraphs();
    // The point lies 2.2 letters into the line, nearest to the stop after two letters, which is
    // position 1 + 2 = 3.
    const first = list.pages[0].primitives[0];
    const size = first.size!;
    expect(hitTestRegions(list, 0, 100 + size * 0.5 * 2.2, first.y + 5)).toMatchObject({
      region: "body",
      target: "text",
      pos: 3,
    });
    // Left of and below everything: the nearest line's first and last stops.
    expect(hitTestRegions(list, 0, 0, first.y + 1)?.pos).toBe(1);
    // The stop after the last letter: cccc starts at 12 and has four letters, so 12 + 4 = 16.
    expect(hitTestRegions(list, 0, 399, 399)?.pos).toBe(16);
    const header = list.pages[0].header!.primitives[0];
    expect(hitTestRegions(list, 0, header.x + 1, header.y + 2)).toMatchObject({
      region: "header",
      regionId: "rIdH",
      pos: 1,
    });
    // The list has no page 5, so there is nothing to hit.
    expect(hitTestRegions(list, 5, 0, 0)).toBeNull();
  });

  it("keeps the caret off the inside of a grapheme", () => {
    const list = listOf([t("e\u0301e\u0301x"), p("a", exact)]);
    const run = list.pages[0].primitives[0];
    const stops = run.stops!;
    // Aim at the stop between the letter and its accent: the caret lands beside the whole grapheme.
    const pos = hitTestRegions(list, 0, run.x + stops[1], run.y + 5)!.pos;
    // Each accented letter takes two UTF-16 units, so position 2 would fall inside the first one.
    // Either side of it is accepted.
    expect([1, 3]).toContain(pos);
  });

  it("gives one rectangle per line of a range, and a caret-wide one for an empty range", () => {
    const list = twoParagraphs();
    // Runs from inside the first line to inside the second, so the second rectangle starts at the
    // left text edge.
    const rects = rangeRects(list, 3, 14);
    expect(rects).toHaveLength(2);
    expect(rects[0].y).toBeLessThan(rects[1].y);
    expect(rects[1]).toMatchObject({ pageIndex: 0, x: 100 });
    expect(rects[0].height).toBe(20);
    expect(rangeRects(list, 5, 5)[0].width).toBe(0);
    expect(rangeRectsRegion(list, "header", "rIdH", 1, 3)).toHaveLength(1);
    // An unknown region id gives an empty result and does not throw.
    expect(rangeRectsRegion(list, "header", "rIdX", 1, 3)).toEqual([]);
  });

  // An empty paragraph has no text to draw, yet its line is where the caret stands in it and a click on it lands.
  it.each([
    ["on the left", {}, 100],
    ["centred", { alignment: "center" }, 200],
  ])("gives an empty paragraph %s its own line for the caret and a click", (_, properties, x) => {
    // The empty paragraph sits at position 7: aaaa ends at 5, and each paragraph break adds 2,
    // which puts cccc at 9. Centred in the text area from 100 to 300, its caret stands at x 200.
    const list = listOf([t("aaaa"), p("a", exact), p("e", { ...exact, ...properties }), t("cccc"), p("b", exact)]);
    const [above, below] = [rangeRects(list, 1, 2)[0], rangeRects(list, 9, 10)[0]];
    const lineY = above.y + above.height;
    const hit = hitTestRegions(list, 0, 150, lineY + 5);
    expect(hit?.pos).toBeGreaterThan(5);
    expect(hit?.pos).toBeLessThan(9);
    expect(rangeRects(list, hit!.pos, hit!.pos)).toEqual([{ pageIndex: 0, x, y: lineY, width: 0, height: 20 }]);
    // The empty line takes its full 20 pixels, so the text after it starts right below.
    expect(below.y).toBe(lineY + 20);
  });

  it("gives a new, empty header its first line for the caret", () => {
    const list = listOf([t("aaaa"), p("a", exact)], [p("h", exact)]);
    // Position 1 is the only place for the caret in a header without text, and the click far to
    // its right must land there too.
    const [caret] = rangeRectsRegion(list, "header", "rIdH", 1, 1);
    expect(caret).toMatchObject({ pageIndex: 0, x: 100, width: 0, height: 20 });
    expect(hitTestRegions(list, 0, 250, caret.y + 5)).toMatchObject({ region: "header", regionId: "rIdH", pos: 1 });
  });

  it("finds a range on a page whose document positions were moved in place since it was asked before", () => {
    const list = twoParagraphs();
    // This first query is part of the test: anything remembered from it would be out of date after
    // the move below.
    const before = rangeRects(list, 12, 14);
    expect(before).toHaveLength(1);
    // As a frame shifts a page that only moved: the same primitives, further on in the document.
    for (const prim of list.pages[0].primitives)
      if (typeof prim.docStart === "number" && typeof prim.docEnd === "number") {
        prim.docStart += 5;
        prim.docEnd += 5;
      }
    // 12 to 14 moved by 5 is 17 to 19, at the same place on the page. The first line now starts at
    // 6, so 3 to 4 finds nothing.
    expect(rangeRects(list, 17, 19)).toEqual(before);
    expect(rangeRects(list, 3, 4)).toEqual([]);
  });

  it("gives each range's rectangles on the pages asked for, as the whole list gives them there, after moves in place", () => {
    const body: PositionSegment[] = [];
    // The text area is 200 pixels high and holds at most ten lines of 20, so 25 paragraphs need at
    // least three pages.
    for (let i = 0; i < 25; i++) body.push(t(`line ${i}`), p(`p${i}`, exact));
    const list = listOf(body);
    expect(list.pages.length).toBeGreaterThanOrEqual(3);
    const spans = list.pages.map((page) => {
      const at = page.primitives.filter((x) => typeof x.docStart === "number");
      return [Math.min(...at.map((x) => x.docStart!)), Math.max(...at.map((x) => x.docEnd!))];
    });
    // A range on page 1, one across pages 0 and 1, and one on page 2 only.
    const ranges = [
      { from: spans[1][0] + 1, to: spans[1][0] + 3 },
      { from: spans[0][1] - 3, to: spans[1][0] + 2 },
      { from: spans[2][0], to: spans[2][0] + 2 },
    ];
    // The expected answer comes from querying the whole list and dropping the rectangles on other
    // pages.
    const onPages = (pages: number[]) =>
      ranges.map(({ from, to }) => rangeRects(list, from, to).filter((r) => pages.includes(r.pageIndex)));
    expect(rangeRectsOnPages(list, [0, 1], ranges)).toEqual(onPages([0, 1]));
    // Results stay matched to the ranges by index, so the range on page 2 gives an empty array
    // here and is not left out.
    expect(rangeRectsOnPages(list, [0, 1], ranges).map((r) => r.length)).toEqual([1, 2, 0]);
    for (const prim of list.pages[1].primitives)
      if (typeof prim.docStart === "number" && typeof prim.docEnd === "number") {
        // 1000 is far beyond the roughly 215 positions of the whole document, so the moved page
        // cannot overlap the positions of another.
        prim.docStart += 1000;
        prim.docEnd += 1000;
      }
    const moved = { from: ranges[0].from + 1000, to: ranges[0].to + 1000 };
    // The range at its old place no longer matches the page, while the moved one does.
    expect(rangeRectsOnPages(list, [1], [moved, ranges[0]])).toEqual([rangeRects(list, moved.from, moved.to), []]);
  });

  it("moves the caret down and up a line, keeping the goal column", () => {
    const list = twoParagraphs();
    // NaN means there is no goal column yet, so it comes from the caret. Position 3 is two letters
    // into its line, and two letters into the next is 12 + 2 = 14.
    const down = verticalMove(list, 3, "down", Number.NaN)!;
    expect(down.position).toBe(14);
    expect(verticalMove(list, down.position, "up", down.goalX)).toEqual({ position: 3, goalX: down.goalX });
    // At the last line there is nowhere to go.
    expect(verticalMove(list, 14, "down", down.goalX)?.position).toBe(14);
  });
});

describe("display-list sessions", () => {
  it("opens with stubs, loads pages on update, reuses and shifts them, and refuses a closed handle", () => {
    const list = twoParagraphs();
    // A stub has no primitives, so a hit on it gives null until an update supplies the real page.
    const stub = { ...list.pages[0], primitives: [], stub: true };
    const handle = openDisplayList({ pages: [stub] });
    expect(hitTestRegions(sessionList(handle), 0, 110, 110)).toBeNull();
    updateDisplayList(handle, { total: 1, keep: true, replace: [[0, list.pages[0]]] });
    expect(hitTestRegions(sessionList(handle), 0, 100, 101)?.pos).toBe(1);
    // Two pages now: the old one reused at index 1, shifted by 10 positions from position 1 on.
    updateDisplayList(handle, { total: 2, reuse: [], shift: [[1, 0, [[[1, 100, 0, 10]]]]], replace: [[0, stub]] });
    expect(sessionList(handle).pages[0].stub).toBe(true);
    // The page is taken from index 0 of the list before this update, even though the same update
    // puts a stub there. Its first position becomes 1 + 10 = 11.
    expect(hitTestRegions(sessionList(handle), 1, 100, 101)?.pos).toBe(11);
    closeDisplayList(handle);
    expect(() => sessionList(handle)).toThrow(`no display-list session ${handle}`);
  });
});

describe("glyph runs", () => {
  // A glyph at every UTF-16 unit, the middle of a surrogate pair and a lone surrogate among them.
  it.each(["plain text", "Договір поставки", "a😀b😀c", "\uD800x"])(
    "give each glyph of %j its cluster as the UTF-8 offset of its unit",
    (text) => {
      const glyphs = Array.from({ length: text.length }, (_, u) => ({ g: u + 1, x: u * 5, u }));
      const piece = {
        ...{ kind: "text" as const, x: 0, w: 100, text, fontId: 1, fontFamily: "F", size: 10 },
        ...{ bold: false, italic: false, shift: 0, glyphs },
      };
      const line = { paraId: "p", story: "body", height: 20, ascent: 15, width: 100, pieces: [piece], noteRefs: [] };
      const page = {
        ...{ pageIndex: 0, width: 200, height: 200, margins: { top: 0, right: 0, bottom: 0, left: 0 } },
        ...{ sectionIndex: 0, sectionId: "s", sectionPageIndex: 0, sectionPageNumber: 1, pageLabel: "1" },
        boxes: [{ kind: "line" as const, x: 0, y: 0, line: { ...line, docStart: 1, docEnd: 2 } }],
      };
      const run = buildDisplayList({ layout: { pages: [page] } }).pages[0].primitives[0];
      // A slice that cuts a surrogate pair leaves half of it, which TextEncoder writes as a
      // three-byte replacement character. For a😀b the four units therefore get offsets 0, 1, 4 and
      // 5.
      expect(run.glyphs!.map((g) => g.cluster)).toEqual(
        glyphs.map((g) => new TextEncoder().encode(text.slice(0, g.u)).length),
      );
    },
  );
});
