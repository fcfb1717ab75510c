/*
 * Checks page layout in three ways: on real and generated .docx files opened in a session, on
 * small hand-built stories whose positions can be worked out on paper, and on layouts that start
 * from an earlier one. The small documents are records of segment lists keyed by story id, laid
 * out by layoutDocument and read back through buildDisplayList. The last group works as a chain:
 * what one layout retained is handed to the next, and the outcome has to equal a fresh layout of
 * the same stories. Page geometry goes in as twips and comes out as pixels, 15 twips to the pixel.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { generatedContract } from "../../../../../bench/office/generated-docx";
import { computeCellSelectionRects } from "../../../docx/tables/table-geometry";
import { createFontProvider } from "../../fonts/font-loader";
import { createMeasurementFontService } from "../../fonts/font-registry";
import { LEADING_BLOCK_EMBEDS, layOutStoryPositions, type PositionSegment } from "../../model/document-positions";
import { kernelDocumentOf } from "../../session/session-layout";
import { createYrsSession, type YrsSession } from "../../session/yrs-session";
import { buildDisplayList, type DisplayList, type DisplayPrimitive } from "./display-list";
import { preloadLayoutWasm } from "./docx-layout";
import {
  completeLayout,
  fontRequirementsOf,
  type KernelDocument,
  layoutDocument,
  layoutWithControl,
  paragraphPlace,
  storiesWith,
} from "./kernel";

const FIXTURES = join(__dirname, "../../fixtures");
/**
 * Expected page counts, keyed by the case name used below: a fixture's file name or
 * "generated-contract-12". A .docx added to the fixtures folder needs an entry here too, because a
 * missing one reads as undefined and the page count then fails to match.
 */
const golden = JSON.parse(readFileSync(join(__dirname, "page-counts.golden.json"), "utf8")) as Record<string, number>;

// The tests on small documents are synchronous and cannot await a load themselves, so loading is
// finished once here before any of them runs.
beforeAll(async () => {
  await preloadLayoutWasm();
});

/**
 * Lays out a file through the session's own layout call. The order matters: the font requirements
 * are read from the opened document, the service prepares those fonts, and only then is the
 * measurement config built from the same requirements. The session is handed back with the display
 * list because bodyPositions reads the stories from it.
 */
async function layOutBytes(bytes: Uint8Array): Promise<{ session: YrsSession; list: DisplayList }> {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  const doc = session.materializeDocx();
  const requirements = fontRequirementsOf(kernelDocumentOf(session, doc));
  const service = createMeasurementFontService({ engine: session, bundled: createFontProvider() });
  await service.prepareFontRequirements(requirements);
  const measurement = service.measurementConfigForRequirements(requirements);
  const answer = JSON.parse(
    session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body", measurement })),
  );
  return { session, list: buildDisplayList({ layout: answer.layout }) };
}

/** The positions of the body's visible units, in document order. */
function bodyPositions(session: YrsSession): number[] {
  // Works the positions out from the session's segments alone, without looking at the layout, so
  // that the two can be compared as independent answers.
  const out: number[] = [];
  const segmentsOf = (story: string) =>
    session.hasStory(story) ? (session.storySegments(story) as PositionSegment[]) : null;
  // Holds two sorts of key. A bare story id only records that the story has been split into
  // paragraphs, and "story|paraId" holds the units of one paragraph, with offsets counted from the
  // start of its text.
  const units = new Map<string, { offset: number; length: number; hidden: boolean }[]>();
  // The callback runs per paragraph, but the first paragraph of a story splits the whole story at
  // once. Later paragraphs of that story find their units already in the map.
  layOutStoryPositions("body", segmentsOf, (story, paragraph) => {
    if (!units.has(story)) {
      let list: { offset: number; length: number; hidden: boolean }[] = [];
      let offset = 0;
      let atStart = true;
      for (const segment of segmentsOf(story)!) {
        // A pilcrow stands after the content it closes, so the units gathered so far belong to its
        // paragraph. The list, the offset and the start flag are then reset for the next one.
        if (segment.kind === "pilcrow") {
          units.set(`${story}|${segment.paraId}`, list);
          list = [];
          offset = 0;
          atStart = true;
          continue;
        }
        // A block embed of these kinds that comes before any other content takes no offset inside
        // the paragraph, and several in a row are all passed over because atStart stays true.
        // After the first ordinary unit the same kind of embed counts as one unit like any other.
        if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) continue;
        atStart = false;
        // Text counts in UTF-16 units and an embed counts as one. Hidden units still move the
        // offset on, although they are not listed in the end: after "shown " and a hidden
        // "secret", the next text starts at offset 12, and offsets 6 to 11 are missing from the
        // result.
        const length = segment.kind === "text" ? segment.text.length : 1;
        list.push({ offset, length, hidden: segment.attributes.hidden !== undefined });
        offset += length;
      }
      units.set(story, []);
    }
    for (const u of units.get(`${story}|${paragraph.paraId}`) ?? []) {
      // A paragraph's text begins one position after the paragraph's own start. With a start of
      // 13, the unit at offset 0 is at position 14 and the one at offset 2 at position 16.
      if (!u.hidden) for (let k = 0; k < u.length; k++) out.push(paragraph.start + 1 + u.offset + k);
    }
  });
  // Sorted by number, since the default sort compares as strings and would put 10 before 9. The
  // order in which paragraphs are visited then has no influence on the comparison.
  return out.sort((a, b) => a - b);
}

/**
 * Some of what is drawn stands for no place in the text, such as list labels and repeated header
 * rows. Those primitives carry no positions, and the checks on order and coverage have to pass
 * over them.
 */
const positioned = (p: DisplayPrimitive): p is DisplayPrimitive & { docStart: number; docEnd: number } =>
  typeof p.docStart === "number" && typeof p.docEnd === "number";

describe("every fixture", () => {
  // Each case carries a function instead of the bytes, so a file is read, or the contract
  // generated, when its own case runs and not while the cases are being collected.
  const cases: [string, () => Uint8Array][] = [
    ...readdirSync(FIXTURES)
      .filter((f) => f.endsWith(".docx"))
      .map((f): [string, () => Uint8Array] => [f, () => new Uint8Array(readFileSync(join(FIXTURES, f)))]),
    ["generated-contract-12", () => generatedContract(12)],
  ];

  it.each(cases)("%s lays out each body character once, in order, inside its page", async (name, bytes) => {
    const { session, list } = await layOutBytes(bytes());
    const seen = new Map<number, number>();
    // Kept across the pages, not reset for each one, so that the order is checked over page breaks
    // as well.
    let last = -1;
    list.pages.forEach((page) => {
      for (const p of page.primitives) {
        if (!positioned(p)) continue;
        // Equal starts are accepted, so two primitives may begin at the same position. A position
        // that is really covered twice is caught by the counts further down.
        expect(p.docStart, `${name}: order`).toBeGreaterThanOrEqual(last);
        last = p.docStart;
        // docEnd is exclusive: a run from 1 to 7 covers positions 1 to 6. The map counts how often
        // each position was drawn, which tells a lost character (no entry) from a doubled one (a
        // count of 2).
        for (let pos = p.docStart; pos < p.docEnd; pos++) seen.set(pos, (seen.get(pos) ?? 0) + 1);
        // Half a pixel of slack on each side absorbs rounding in the measured widths and heights
        // without letting a whole glyph hang over the edge.
        expect(p.x, `${name}: left`).toBeGreaterThanOrEqual(-0.5);
        expect(p.y, `${name}: top`).toBeGreaterThanOrEqual(-0.5);
        expect(p.x + p.w, `${name}: right of ${p.text}`).toBeLessThanOrEqual(page.width + 0.5);
        expect(p.y + p.h, `${name}: bottom`).toBeLessThanOrEqual(page.height + 0.5);
      }
    });
    const expected = bodyPositions(session);
    // Comparing the full lists works in both directions: a visible character that was not drawn is
    // missing on the left, and a hidden or unknown position that was drawn is missing on the
    // right.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(expected);
    expect([...seen.values()].every((n) => n === 1)).toBe(true);
    expect(list.pages.length).toBe(golden[name]);
  });
});

// ─── Small documents ────────────────────────────────────────────────────────

type Seg = PositionSegment;
/**
 * Builders for the hand-made stories. A paragraph is written as its content followed by its mark,
 * so t("x"), p("a") is one paragraph with the id "a", and a p with nothing before it is an empty
 * paragraph.
 */
const t = (text: string, attributes: Record<string, unknown> = {}): Seg => ({ kind: "text", text, attributes });
const e = (
  embedKind: string,
  payload: Record<string, unknown> = {},
  attributes: Record<string, unknown> = {},
): Seg => ({
  kind: "embed",
  embedKind,
  payload,
  attributes,
});
const p = (paraId: string, properties: Record<string, unknown> = {}): Seg =>
  ({ kind: "pilcrow", paraId, properties, attributes: {} }) as unknown as Seg;

/** A page of 20 px lines: 10 lines of body per page. */
const SMALL_PAGE = {
  pageWidth: 6000,
  pageHeight: 3000 + 300 * 10,
  marginTop: 1500,
  marginBottom: 1500,
  marginLeft: 1000,
  marginRight: 1000,
};
/**
 * 300 twips at 15 to the pixel is a line of exactly 20 px whatever the font, with no space before
 * or after it. The vertical positions expected below can be added up by hand because of this.
 */
const exact = { lineSpacing: 300, lineSpacingRule: "exact", spaceBefore: 0, spaceAfter: 0 };

/**
 * The extra fields are spread last, so a finalSectionProperties among them replaces SMALL_PAGE
 * instead of being merged with it. Sections that need the small page's margins spread them in
 * themselves.
 */
function doc(stories: Record<string, Seg[]>, extra: Partial<KernelDocument> = {}): KernelDocument {
  return { stories, finalSectionProperties: SMALL_PAGE, ...extra };
}

/**
 * One paragraph of n words. On the narrow page, where the text is 1000 twips or 66.67 px wide, n
 * words make n lines; on the wider SMALL_PAGE several words can share a line.
 */
const lines = (n: number, id: string, props: Record<string, unknown> = exact): Seg[] => [
  t(Array.from({ length: n }, (_, i) => `line${i}`).join(" ")),
  p(id, { ...props }),
];
// Each word fills a line on the narrow page.
const narrow = { ...SMALL_PAGE, pageWidth: 2000 + 1000 };

/** The segments as the one cell of a one-cell table, and a paragraph after it. */
const inTable = (cell: Seg[]): Record<string, Seg[]> => ({
  body: [e("table", { grid: [3000], rows: [{ trPr: {}, cells: [{ tcPr: {}, story: "body:t0:r0c0" }] }] }), p("z")],
  "body:t0:r0c0": cell,
});

/**
 * Lists the text runs of each page's body. Headers, footers and note areas hang on the page
 * separately and so are not included. The text is trimmed because a run can keep the space at
 * which its line was broken.
 */
function pageTexts(list: DisplayList): string[][] {
  return list.pages.map((page) =>
    page.primitives.filter((x) => x.kind === "glyphRun").map((x) => (x.text ?? "").trim()),
  );
}

describe("pagination", () => {
  it.each([
    // Room for 3 of 4 lines would leave the last alone: two go over.
    [7, 4, ["line0", "line1"], ["line2", "line3"]],
    // Room for 1 of 3 would leave the first alone: all go over.
    [9, 3, [], ["line0", "line1", "line2"]],
    // Room for 2 of 3 leaves one alone either way: the paragraph goes over whole.
    [8, 3, [], ["line0", "line1", "line2"]],
  ])("after %i lines, a paragraph of %i lines splits as %j / %j", (before, count, here, there) => {
    // Both paragraphs are cut into one-word lines, ten to a page. After 7 lines there is room for
    // 3, so a paragraph of 4 would split 3 and 1, and 2 and 2 is expected instead. Slicing off the
    // first `before` entries leaves what the second paragraph put on page one.
    const stories = { body: [...lines(before, "a"), ...lines(count, "b")] };
    const pages = pageTexts(buildDisplayList(layoutDocument(doc(stories, { finalSectionProperties: narrow }))));
    expect(pages[0].slice(before)).toEqual(here);
    expect(pages[1]).toEqual(there);
  });

  // Nine lines leave room for the heading alone. It would fit as the tenth line, but the two lines
  // after it cannot be split, so keepNext takes the heading over with them. The page break then
  // moves the last paragraph to a third page although page two has plenty of room.
  it("keeps a heading with the paragraph after it, and breaks before a page break", () => {
    const stories = {
      body: [
        ...lines(9, "a"),
        t("Heading"),
        p("h", { ...exact, keepNext: true }),
        ...lines(2, "b"),
        e("pageBreak"),
        ...lines(1, "c"),
      ],
    };
    const list = buildDisplayList(layoutDocument(doc(stories, { finalSectionProperties: narrow })));
    expect(pageTexts(list)[1]).toEqual(["Heading", "line0", "line1"]);
    expect(pageTexts(list)[2]).toEqual(["line0"]);
  });

  // 25 lines at ten to a page make three pages. The title page has its own footer but still
  // counts, so the second page reads 2. The "?" given as the stored text of each field must not
  // show up: the drawn value comes from the layout, and NUMPAGES can only be filled in once all
  // pages are known.
  it("numbers pages in footers with PAGE and NUMPAGES, and takes the first-page footer on a title page", () => {
    const field = (fieldType: string) => e("field", { fieldType, displayText: "?" });
    const stories = {
      body: [...lines(25, "a")],
      "hf:rIdF": [t("Page "), field("PAGE"), t(" of "), field("NUMPAGES"), p("f")],
      "hf:rIdT": [t("Title page"), p("t")],
    };
    const section = {
      ...narrow,
      titlePg: true,
      footerReferences: [
        { type: "default", rId: "rIdF" },
        { type: "first", rId: "rIdT" },
      ],
    };
    const list = buildDisplayList(layoutDocument(doc(stories, { finalSectionProperties: section })));
    const footers = list.pages.map((page) => page.footer?.primitives.map((x) => x.text).join(""));
    expect(footers).toEqual(["Title page", "Page 2 of 3", "Page 3 of 3"]);
  });

  it("starts the body below a header taller than its margin", () => {
    const header = Array.from({ length: 8 }, (_, i) => [t(`h${i}`), p(`h${i}`, exact)]).flat();
    const stories = { body: lines(1, "a"), "hf:rIdH": header };
    // Header at 30 px from the top, 8 lines of 20 px: the body starts at 190, below the 100 px margin.
    const section = { ...SMALL_PAGE, marginHeader: 450, headerReferences: [{ type: "default", rId: "rIdH" }] };
    const page = buildDisplayList(layoutDocument(doc(stories, { finalSectionProperties: section }))).pages[0];
    expect(page.primitives[0].y).toBeCloseTo(190);
    expect(page.header!.primitives[0].y).toBeCloseTo(30);
  });

  it("puts a footnote at the foot of the page of its reference, labelled in reference order", () => {
    const stories = {
      body: [t("See"), e("noteRef", { footnoteRefId: 7 }), t(" here"), p("a"), ...lines(1, "b")],
      "fn:7": [t("The note."), p("n")],
    };
    const layout = layoutDocument(doc(stories, { notes: [{ id: 7, noteKind: "footnote" }] }));
    const list = buildDisplayList(layout);
    const area = list.pages[0].noteAreas![0];
    expect(area).toMatchObject({ kind: "footnote", noteIds: [7], notes: [{ id: 7, label: "1" }] });
    // The note area ends at the bottom margin, not right under the text: the page is 400 px high
    // and the margin is 1500 twips, or 100 px, so the area's lower edge is at 300 px. The label is
    // "1" although the note's id is 7, since labels count references and ids only link them.
    expect(area.y + area.height).toBeCloseTo(list.pages[0].height - 1500 / 15);
    expect(area.primitives.find((x) => x.kind === "glyphRun")).toMatchObject({
      text: "The note.",
      groupId: "footnote-7",
    });
    expect(list.pages[0].primitives.find((x) => x.noteRef)).toMatchObject({
      text: "1",
      noteRef: { id: 7, kind: "footnote" },
    });
  });

  it("draws a note's mark at its run's size, raised only when its run is superscript", () => {
    // Font sizes are in half-points, so 20 means 10 pt. Both marks get the same size, and only the
    // one in the body is superscript. That leaves the superscript attribute as the one thing that
    // can shrink or raise a mark.
    const size = { fontSize: { size: 20 } };
    const stories = {
      body: [t("See", size), e("noteRef", { footnoteRefId: 7 }, { ...size, superscript: true }), p("a")],
      "fn:7": [e("noteRef", { footnoteRefId: 7 }, size), t(" The note.", size), p("n")],
    };
    const list = buildDisplayList(layoutDocument(doc(stories, { notes: [{ id: 7, noteKind: "footnote" }] })));
    const body = list.pages[0].primitives;
    const note = list.pages[0].noteAreas![0].primitives;
    const [text, mark] = [body.find((x) => x.text === "See")!, body.find((x) => x.noteRef)!];
    expect(mark.size).toBeCloseTo(text.size! * 0.65);
    // y grows downwards, so a raised mark has the smaller baseline value. The extra pixel rules
    // out a difference that comes from rounding alone.
    expect(mark.baseline).toBeLessThan(text.baseline! - 1);
    const [own, noteText] = [note.find((x) => x.text === "1")!, note.find((x) => x.text?.includes("note"))!];
    expect(own.size).toBeCloseTo(noteText.size!);
    expect(own.baseline).toBeCloseTo(noteText.baseline!);
  });

  it("puts endnotes on a page of their own after the body, 2 cm in, without the header, numbered apart from footnotes", () => {
    const stories = {
      body: [
        t("See"),
        e("noteRef", { footnoteRefId: 7 }),
        t(" and"),
        e("noteRef", { endnoteRefId: 3 }),
        e("noteRef", { endnoteRefId: 4 }),
        p("a"),
      ],
      "fn:7": [t("Foot."), p("n")],
      // Its number reaches the hanging indent, where its text starts, or a tab after the number does.
      "en:3": [e("noteRef", { endnoteRefId: 3 }), t("End."), p("m", { indentLeft: 600, indentFirstLine: -600 })],
      "en:4": [e("noteRef", { endnoteRefId: 4 }), t("\tTab."), p("o", { indentLeft: 600, indentFirstLine: -600 })],
      "hf:rIdH": [t("Head"), p("h")],
    };
    const section = { ...SMALL_PAGE, headerReferences: [{ type: "default", rId: "rIdH" }] };
    const notes = [
      { id: 7, noteKind: "footnote" as const },
      { id: 3, noteKind: "endnote" as const },
      { id: 4, noteKind: "endnote" as const },
    ];
    const list = buildDisplayList(layoutDocument(doc(stories, { finalSectionProperties: section, notes })));
    expect(list.pages.map((page) => page.noteAreas?.map((area) => area.kind))).toEqual([["footnote"], ["endnote"]]);
    const [body, endnotes] = list.pages;
    expect([endnotes.width, endnotes.height]).toEqual([body.width, body.height]);
    expect(endnotes.header).toBeUndefined();
    expect(body.header).toBeDefined();
    const area = endnotes.noteAreas![0];
    expect(area).toMatchObject({ noteIds: [3, 4], notes: [{ label: "i" }, { label: "ii" }] });
    const [mark, text] = [area.primitives.find((x) => x.noteRef)!, area.primitives.find((x) => x.text === "End.")!];
    // Two centimetres are 2 / 2.54 × 96 = 75.59 px. The section's own margins are 66.67 px at the
    // left and 100 px at the top, so neither coordinate here can be mistaken for the body's.
    expect(mark).toMatchObject({ text: "i", x: expect.closeTo((2 / 2.54) * 96) });
    // The indent of 600 twips is 40 px. The first endnote has no tab after its number and the
    // second has one, and the text has to start at the same place in both.
    expect(text.x).toBeCloseTo((2 / 2.54) * 96 + 40);
    expect(area.primitives.find((x) => x.text === "Tab.")!.x).toBeCloseTo((2 / 2.54) * 96 + 40);
    expect(area.y).toBeCloseTo((2 / 2.54) * 96);
  });
});

describe("paragraphs and tables", () => {
  it("draws no primitive for hidden text, and marks deleted and inserted text", () => {
    const list = buildDisplayList(
      layoutDocument(
        doc({
          body: [
            t("shown "),
            t("secret", { hidden: true }),
            t("gone", { del: { id: 1 } }),
            t("new", { ins: { id: 2 } }),
            p("a"),
          ],
        }),
      ),
    );
    const prims = list.pages[0].primitives;
    expect(prims.filter((x) => x.kind === "glyphRun").map((x) => x.text)).toEqual(["shown ", "gone", "new"]);
    // "shown " fills positions 1 to 6, so the hidden word begins at 7. No primitive may cover that
    // position, not even one without visible text. The deleted word, in contrast, is still drawn
    // and gets a decoration.
    expect(prims.some((x) => positioned(x) && x.docStart <= 7 && x.docEnd > 7)).toBe(false);
    expect(prims.filter((x) => x.kind === "decoration").map((x) => x.decoration)).toEqual(["deletion", "insertion"]);
  });

  it("labels list paragraphs by level, counting on and restarting below", () => {
    const numbering = {
      abstractNums: [
        {
          abstractNumId: 0,
          levels: [
            { ilvl: 0, numFmt: "decimal", lvlText: "%1." },
            { ilvl: 1, numFmt: "lowerLetter", lvlText: "%2)" },
          ],
        },
      ],
      nums: [{ numId: 3, abstractNumId: 0 }],
    };
    const item = (id: string, ilvl: number) => [
      t(id),
      p(id, { numPr: { numId: 3, ilvl }, indentLeft: 720, indentFirstLine: 360, hangingIndent: true }),
    ];
    const stories = {
      body: [...item("one", 0), ...item("sub", 1), ...item("sub2", 1), ...item("two", 0), ...item("sub3", 1)],
    };
    const list = buildDisplayList(layoutDocument(doc(stories, { numbering })));
    // Labels come as primitives of kind "text" without positions, while the item's own words are
    // glyph runs with positions. "sub3" gets "a)" again because the higher level counted on to
    // "2." in between.
    const labels = list.pages[0].primitives.filter((x) => x.kind === "text" && !positioned(x)).map((x) => x.text);
    expect(labels).toEqual(["1.", "a)", "b)", "2.", "a)"]);
  });

  // Lines of 20 px; a space of 300 twips is 20 px more.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>]>([
    [
      "same style, both contextual",
      0,
      { styleId: "List", contextualSpacing: true },
      { styleId: "List", contextualSpacing: true },
    ],
    [
      "different styles, both contextual",
      20,
      { styleId: "List", contextualSpacing: true },
      { styleId: "Body", contextualSpacing: true },
    ],
    ["same style, neither contextual", 20, { styleId: "List" }, { styleId: "List" }],
    // Only the marked paragraph drops its own spacing; the other's stays.
    ["same style, the first contextual", 20, { styleId: "List", contextualSpacing: true }, { styleId: "List" }],
    ["same style, the second contextual", 20, { styleId: "List" }, { styleId: "List", contextualSpacing: true }],
  ])("spaces two paragraphs, %s, by %i px beyond the line, in the body and in a cell", (_, gap, first, second) => {
    // The two paragraphs have 20 px after and 20 px before. The gap expected without contextual
    // spacing is 20, not 40: the spaces overlap and the larger one counts. That is also why it
    // stays at 20 when only one of the two drops its space.
    const spaced = { ...exact, spaceBefore: 300, spaceAfter: 300 };
    const paragraphs = [t("one"), p("a", { ...spaced, ...first }), t("two"), p("b", { ...spaced, ...second })];
    for (const stories of [{ body: paragraphs }, inTable(paragraphs)]) {
      const list = buildDisplayList(layoutDocument(doc(stories)));
      const runs = list.pages[0].primitives.filter((x) => x.kind === "glyphRun");
      expect(runs[1].y - runs[0].y).toBeCloseTo(20 + gap);
    }
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    // Label at the left indent less the level's hanging, text at the left indent.
    ["from its level", {}, 720 - 360, 720],
    ["from its level over its paragraph style's", { styleId: "Indented" }, 720 - 360, 720],
    // A style that numbers its paragraphs indents them itself.
    [
      "by a numbering style's left indent, hanging as its level gives",
      { numPr: undefined, styleId: "Numbered" },
      1440 - 360,
      1440,
    ],
    [
      "by its own indents over its level's",
      { indentLeft: 2160, indentFirstLine: -720, hangingIndent: true },
      1440,
      2160,
    ],
    // The label's tab then goes on to the next default stop, at 1440.
    ["by its own first-line indent, which is not hanging", { indentFirstLine: 360 }, 720 + 360, 1440],
  ])("indents a list item %s", (_, own, labelAt, textAt) => {
    const numbering = {
      abstractNums: [
        {
          abstractNumId: 0,
          levels: [
            {
              ilvl: 0,
              numFmt: "decimal",
              lvlText: "%1.",
              suffix: "tab",
              pPr: { indentLeft: 720, indentFirstLine: -360, hangingIndent: true },
            },
          ],
        },
      ],
      nums: [{ numId: 1, abstractNumId: 0 }],
    };
    const styles = {
      styles: [
        { styleId: "Indented", type: "paragraph", pPr: { indentLeft: 1440 } },
        { styleId: "Numbered", type: "paragraph", pPr: { indentLeft: 1440, numPr: { numId: 1, ilvl: 0 } } },
      ],
    };
    // The row's own properties are spread last. In the numbering style's case this overwrites
    // numPr with undefined, so the paragraph has no number of its own and can only get one from
    // its style.
    const stories = { body: [t("item"), p("a", { numPr: { numId: 1, ilvl: 0 }, ...own })] };
    const prims = buildDisplayList(layoutDocument(doc(stories, { numbering, styles }))).pages[0].primitives;
    const margin = SMALL_PAGE.marginLeft / 15;
    // The expected values are twips from the margin, so the margin is taken off first. For the
    // item with its own first-line indent, the label is at 720 + 360 = 1080 twips, or 72 px, and
    // the text at 1440 twips, or 96 px.
    expect(prims.find((x) => x.kind === "text" && x.text === "1.")!.x - margin).toBeCloseTo(labelAt / 15);
    expect(prims.find((x) => x.kind === "glyphRun" && x.text === "item")!.x - margin).toBeCloseTo(textAt / 15);
  });

  // In the plain metrics a letter at 12 pt is 8 px and a space 4 px: the first seven words take 264 px of a 265 px
  // line (a right indent of 25 twips), one px short of the end; an italic line keeps 1.15 × 16 / 12 px clear there.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ["upright, justified", {}, { alignment: "both" }, "aaaaaa"],
    ["upright, left", {}, {}, "aaaaaa"],
    ["italic, justified", { italic: true }, { alignment: "both" }, "aaaa"],
    ["italic, left", { italic: true }, {}, "aaaa"],
  ])("ends a line whose last word reaches within a px of its end, %s, at %s", (_, run, para, last) => {
    const size = { fontSize: { size: 24 } };
    // The first six words with their spaces take 6 × 36 = 216 px, and "aaaaaa" adds 48 to make
    // 264. The column is 4000 − 25 twips, or 265 px, which leaves 1 px. An italic line needs about
    // 1.53 px clear, so there the sixth "aaaa" ends the line and "aaaaaa" moves down.
    const stories = {
      body: [
        t("aaaa aaaa aaaa aaaa aaaa ", { ...size, italic: true }),
        t("aaaa aaaaaa next", { ...size, ...run }),
        p("a", { ...exact, indentRight: 25, ...para }),
      ],
    };
    const runs = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives.filter(
      (x) => x.kind === "glyphRun",
    );
    // A line is drawn as several runs where the formatting changes, so the runs with the same top
    // are joined before the last word is taken.
    const firstLine = runs.filter((x) => x.y === runs[0].y).map((x) => x.text ?? "");
    expect(firstLine.join("").trimEnd().split(" ").at(-1)).toBe(last);
  });

  it("keeps a cell's last space after inside its row", () => {
    const stories = inTable([t("cell"), p("c", { ...exact, spaceAfter: 300 })]);
    stories.body = [stories.body[0], t("after"), p("b", exact)];
    const runs = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives.filter(
      (x) => x.kind === "glyphRun",
    );
    expect(runs.map((x) => x.text)).toEqual(["cell", "after"]);
    // The cell's line is 20 px and its space after another 20 px. The paragraph after the table
    // therefore starts 40 px below the cell's text; it would be 20 if the last space of a cell
    // were dropped.
    expect(runs[1].y - runs[0].y).toBeCloseTo(40);
  });

  // The editor names a stop's alignment `val`, a file's reading `alignment`.
  it.each<[string, Record<string, unknown>, number]>([
    ["a right tab set in the editor", { val: "right" }, 1],
    ["a right tab of the file", { alignment: "right" }, 1],
    ["a centre tab of the file", { alignment: "center" }, 0.5],
  ])("aligns text at %s, with a dot leader", (_name, stop, share) => {
    const stories = { body: [t("Name\t7777"), p("a", { tabs: [{ ...stop, position: 3000, leader: "dot" }] })] };
    const list = buildDisplayList(
      layoutDocument(doc(stories, { finalSectionProperties: { ...SMALL_PAGE, pageWidth: 6000 } })),
    );
    const prims = list.pages[0].primitives;
    const after = prims.find((x) => x.kind === "glyphRun" && x.text === "7777")!;
    // `share` is the part of the text's width that lies left of the stop: all of it for a right
    // tab, half for a centre tab. The stop is 3000 twips into the column, at 66.67 + 200 = 266.67
    // px, and the precision of 0 allows just under half a pixel.
    expect(after.x + after.w * share).toBeCloseTo(1000 / 15 + 3000 / 15, 0);
    expect(prims.find((x) => x.kind === "text" && positioned(x))!.text).toMatch(/^\.{5,}$/);
  });

  // The page's text starts 1000 twips in; the first line hangs 1500 twips left of the 1500-twip indent.
  it.each<[string, Record<string, unknown>[], number]>([
    ["at the indent with no stop set", [], 1500],
    ["at a stop set before the indent", [{ alignment: "left", position: 600 }], 600],
    ["at the indent before a later stop", [{ alignment: "left", position: 2400 }], 1500],
  ])("takes a tab on a hanging first line %s", (_name, tabs, at) => {
    // The first line starts at 1500 − 1500 = 0, and the tab goes to whichever comes first after
    // the "a": a set stop or the indent. A stop at 600 wins over the indent, and one at 2400 loses
    // to it.
    const hanging = { indentLeft: 1500, indentFirstLine: -1500, tabs };
    const stories = { body: [t("a\tb"), p("a", hanging)] };
    const prims = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives;
    expect(prims.find((x) => x.text === "b")!.x).toBeCloseTo((1000 + at) / 15);
  });

  // Before Word 2013 a top-level table stands out by its first cell's margin, so that its text lines up with the
  // body's; from then on, and in a cell, the table's edge stands there and its text inside the cell margin.
  it.each<[string, number | undefined, boolean, number]>([
    ["a file that names no compatibility mode", undefined, false, 0],
    ["a Word 2010 file", 14, false, 0],
    ["a Word 2013 file", 15, false, 108],
    ["a table in a cell", undefined, true, 108],
  ])("places a left-aligned table's text in %s", (_name, compatibilityMode, nested, textAt) => {
    const table = (cell: string) =>
      e("table", {
        grid: [3000],
        tblPr: { cellMargins: { left: 108, right: 108 }, ...(compatibilityMode ? { compatibilityMode } : {}) },
        rows: [{ trPr: {}, cells: [{ tcPr: {}, story: cell }] }],
      });
    // In the nested case both tables come from the same helper, so both have cell margins of 108
    // twips. The outer one stands out by its margin, which puts its cell's text at 0. The inner
    // table's edge stands there, and its text is 108 twips, or 7.2 px, further in.
    const stories: Record<string, Seg[]> = nested
      ? { body: [table("body:t0:r0c0"), p("z")], "body:t0:r0c0": [table("body:t0:r0c0:t0:r0c0"), p("y")] }
      : { body: [table("body:t0:r0c0"), p("z")] };
    stories[nested ? "body:t0:r0c0:t0:r0c0" : "body:t0:r0c0"] = [t("cell"), p("c", exact)];
    const runs = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives.filter(
      (x) => x.kind === "glyphRun" && x.text === "cell",
    );
    // A table in a cell starts where that cell's text does, here on the body's margin.
    expect(runs[0].x - SMALL_PAGE.marginLeft / 15).toBeCloseTo(textAt / 15, 1);
  });

  it("keeps the widths of a grid a little wider than its column, which then runs into the margin", () => {
    const cells = ["body:t0:r0c0", "body:t0:r0c1"];
    const stories: Record<string, Seg[]> = {
      body: [
        e("table", { grid: [2200, 2200], rows: [{ trPr: {}, cells: cells.map((story) => ({ tcPr: {}, story })) }] }),
        p("z"),
      ],
      [cells[0]]: [t("one"), p("c0", exact)],
      [cells[1]]: [t("two"), p("c1", exact)],
    };
    // The two columns add up to 4400 twips in a text column of 4000. Kept as given, the cells'
    // texts are 2200 twips or 146.67 px apart; squeezed to fit they would be only 133.33 px apart.
    const runs = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives.filter(
      (x) => x.kind === "glyphRun",
    );
    const x = (text: string) => runs.find((r) => r.text === text)!.x;
    expect(x("two") - x("one")).toBeCloseTo(2200 / 15, 1);
  });

  const single = { style: "single" };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["the file's borders", { _originalFormatting: { borders: { top: single } } }, {}, ["top"]],
    ["a grid style", { styleId: "TableGrid" }, {}, ["top", "bottom", "left", "right"]],
    [
      "borders set to none over the file's",
      {
        _originalFormatting: { borders: { top: single } },
        borders: { top: { style: "none" }, bottom: { style: "nil" } },
      },
      {},
      [],
    ],
    // Inside borders draw only between cells.
    [
      "inside borders set over a plain table",
      { borders: { insideH: single, insideV: single } },
      {},
      ["bottom", "right"],
    ],
    [
      "every side set to none over a grid style",
      {
        styleId: "TableGrid",
        borders: Object.fromEntries(
          ["top", "bottom", "left", "right", "insideH", "insideV"].map((side) => [side, { style: "none" }]),
        ),
      },
      {},
      [],
    ],
    [
      "one side set to none over a grid style",
      { styleId: "TableGrid", borders: { top: { style: "none" } } },
      {},
      ["bottom", "left", "right"],
    ],
    ["no borders", {}, {}, []],
    ["its style's borders", {}, { styleBorders: { top: single, right: { style: "nil" } } }, ["top"]],
    [
      "its own border over the table's",
      { borders: { top: single } },
      { borders: { top: { style: "none" }, left: single } },
      ["left"],
    ],
    [
      "the table's border over its style's",
      { borders: { top: { style: "none" } } },
      { styleBorders: { top: single, bottom: single } },
      ["bottom"],
    ],
    [
      "a grid style the import read borders from",
      { styleId: "TableGrid" },
      { styleBorders: { bottom: single } },
      ["bottom"],
    ],
  ])("draws the sides of a table's first cell with %s", (_name, tblPr, tcPr, sides) => {
    // Four cells in two rows give the first cell both sorts of edge: its top and left lie on the
    // table's outside, its bottom and right between cells. A case that sets only inside borders
    // must therefore show up as bottom and right.
    const cell = (story: string, own: Record<string, unknown> = {}) => ({ tcPr: own, story });
    const stories: Record<string, Seg[]> = {
      body: [
        e("table", {
          tblPr,
          grid: [1500, 1500],
          rows: [
            { trPr: {}, cells: [cell("body:t0:r0c0", tcPr), cell("body:t0:r0c1")] },
            { trPr: {}, cells: [cell("body:t0:r1c0"), cell("body:t0:r1c1")] },
          ],
        }),
        p("a"),
      ],
      "body:t0:r0c0": [t("cell"), p("c0")],
      "body:t0:r0c1": [t("cell"), p("c1")],
      "body:t0:r1c0": [t("cell"), p("c2")],
      "body:t0:r1c1": [t("cell"), p("c3")],
    };
    const prims = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives;
    // The rectangle marked with the cell's place is its box, whether or not it is painted. Border
    // lines are told apart from it by having a fill and no cell, and are then matched to the box's
    // edges.
    const box = prims.find(
      (x) =>
        x.kind === "rect" &&
        (x.cell as { row: number; col: number } | undefined)?.row === 0 &&
        (x.cell as { col: number }).col === 0,
    )!;
    const near = (a: number, b: number) => Math.abs(a - b) < 1;
    const drawn = prims
      .filter((x) => x.kind === "rect" && x.fill && !x.cell)
      .flatMap((r) => {
        const cx = r.x + r.w / 2;
        const cy = r.y + r.h / 2;
        // A line counts for this cell only when its middle lies within the cell's width or height.
        // Lines along the outside of the neighbouring cells are dropped by this even though they
        // are at the same height.
        const across = cx > box.x && cx < box.x + box.w;
        const along = cy > box.y && cy < box.y + box.h;
        // The longer side tells a horizontal line from a vertical one, and the edge nearest to its
        // centre, within a pixel, gives the name. A line that is near neither edge belongs to
        // another row or column and yields nothing.
        if (r.w > r.h && across) return near(cy, box.y) ? ["top"] : near(cy, box.y + box.h) ? ["bottom"] : [];
        if (r.h > r.w && along) return near(cx, box.x) ? ["left"] : near(cx, box.x + box.w) ? ["right"] : [];
        return [];
      });
    // A neighbour draws the edge it shares with the cell too.
    expect([...new Set(drawn)].sort()).toEqual([...sides].sort());
  });

  it("marks what it draws in a table cell with the cell's grid place, so that a range of cells can be outlined", () => {
    // A wide cell over two narrow ones, a tall one beside them, all outlined, and a table in the last cell.
    const cell = (story: string, tcPr: Record<string, unknown> = {}) => ({ tcPr, story });
    const stories: Record<string, Seg[]> = {
      body: [
        e("table", {
          tblPr: { borders: { top: { style: "single" } } },
          grid: [2000, 2000, 2000],
          rows: [
            { trPr: {}, cells: [cell("body:t0:r0c0", { colspan: 2 }), cell("body:t0:r0c1", { rowspan: 2 })] },
            { trPr: {}, cells: [cell("body:t0:r1c0"), cell("body:t0:r1c1")] },
          ],
        }),
        p("a"),
      ],
      "body:t0:r0c0": [t("wide"), p("c0")],
      "body:t0:r0c1": [t("tall"), p("c1")],
      "body:t0:r1c0": [t("left"), p("c2")],
      "body:t0:r1c1": [
        t("mid"),
        p("c3"),
        e("table", { grid: [1000], rows: [{ trPr: {}, cells: [cell("body:t0:r1c1:t0:r0c0")] }] }),
        p("c4"),
      ],
      "body:t0:r1c1:t0:r0c0": [t("inner"), p("c5")],
    };
    const list = buildDisplayList(layoutDocument(doc(stories)));
    const primitives = list.pages[0].primitives;
    // The place counts grid columns, not cells: "tall" is the second cell of its row, with r0c1 in
    // its story name, but its column is 2 because the wide cell before it covers columns 0 and 1.
    const placeOf = (text: string) => {
      const run = primitives.find((x) => x.kind === "glyphRun" && x.text === text);
      return run && [{ tableId: (run.table as { tableId: string }).tableId }, run.cell];
    };
    const at = (row: number, col: number, rowSpan: number, colSpan: number) => [
      { tableId: "body:t0" },
      { row, col, rowSpan, colSpan, continuation: false },
    ];
    expect(["wide", "tall", "left", "mid", "inner"].map(placeOf)).toEqual([
      at(0, 0, 1, 2),
      at(0, 2, 2, 1),
      at(1, 0, 1, 1),
      at(1, 1, 1, 1),
      // A table in a cell keeps its own cells.
      [{ tableId: "body:t0:r1c1:t0" }, { row: 0, col: 0, rowSpan: 1, colSpan: 1, continuation: false }],
    ]);
    // The outline of each cell is its box: the tall cell reaches down over both rows.
    const rects = computeCellSelectionRects(
      list,
      [
        { tableKey: "k", row: 0, col: 2, rowSpan: 2, colSpan: 1 },
        { tableKey: "k", row: 1, col: 0, rowSpan: 1, colSpan: 1 },
      ],
      () => "k",
    );
    // Takes the first rectangle with the given row and column, without looking at the table. The
    // places asked for, (0, 2) and (1, 0), do not exist in the inner table, whose one cell is at
    // (0, 0), so the match is clear.
    const outline = (row: number, col: number) =>
      primitives.find(
        (x) =>
          x.kind === "rect" &&
          (x.cell as { row: number; col: number })?.row === row &&
          (x.cell as { col: number }).col === col,
      );
    // Rounded so that tiny differences in the sums do not count. A missing rectangle turns into
    // NaN instead of 0, and so cannot pass for a box at the page's corner.
    const box = (b: { x?: number; y?: number; w?: number; h?: number } | undefined) =>
      [b?.x, b?.y, b?.w, b?.h].map((n) => Math.round(n ?? Number.NaN));
    expect(rects.map(box)).toEqual([outline(0, 2), outline(1, 0)].map(box));
    expect(rects[0].h).toBeGreaterThan(rects[1].h);
  });

  it("gives an empty cell of a table without lines a box to outline, painted as nothing", () => {
    const stories: Record<string, Seg[]> = {
      body: [
        e("table", {
          grid: [2000, 2000],
          rows: [
            {
              trPr: {},
              cells: [
                { tcPr: {}, story: "body:t0:r0c0" },
                { tcPr: {}, story: "body:t0:r0c1" },
              ],
            },
          ],
        }),
        p("a"),
      ],
      "body:t0:r0c0": [t("text"), p("c0")],
      "body:t0:r0c1": [p("c1")],
    };
    const list = buildDisplayList(layoutDocument(doc(stories)));
    const cells = [0, 1].map((col) => ({ tableKey: "k", row: 0, col, rowSpan: 1, colSpan: 1 }));
    const rects = computeCellSelectionRects(list, cells, () => "k");
    // Both grid columns are 2000 twips wide, so the empty cell's box must be as wide as the one
    // with text. The width of the first is used as the yardstick for both.
    expect(rects.map((r) => [r.col, Math.round(r.w)])).toEqual([
      [0, Math.round(rects[0].w)],
      [1, Math.round(rects[0].w)],
    ]);
    const bare = list.pages[0].primitives.filter((x) => x.kind === "rect");
    expect(bare.every((x) => !x.fill && !x.stroke)).toBe(true);
  });

  it("repeats a table's header row on the next page as a copy without positions", () => {
    // Rows of exactly 20 px, ten to a page: the header and rows 1 to 9 fill the first page. The
    // second opens with the header's copy, followed by row 10.
    const rows = Array.from({ length: 14 }, (_, r) => ({
      trPr: { isHeader: r === 0, height: 300, heightRule: "exact" },
      cells: [{ tcPr: {}, story: `body:t0:r${r}c0` }],
    }));
    const stories: Record<string, Seg[]> = { body: [e("table", { grid: [3000], rows }), t("after"), p("a")] };
    rows.forEach((_, r) => {
      stories[`body:t0:r${r}c0`] = [t(r === 0 ? "Head" : `row${r}`), p(`c${r}`, exact)];
    });
    const list = buildDisplayList(layoutDocument(doc(stories)));
    expect(list.pages).toHaveLength(2);
    const second = list.pages[1].primitives.filter((x) => x.kind === "glyphRun");
    expect(second[0]).toMatchObject({ text: "Head", decorative: true });
    // The copy must not repeat the header's positions. The original on the first page already
    // covers them, and a position is expected to be drawn once.
    expect(positioned(second[0])).toBe(false);
    expect(second[1].text).toBe("row10");
  });

  it("draws a linked picture as the placeholder, and package media with its source", () => {
    const stories = {
      body: [
        e("image", { src: "https://example.test/x.png", width: 40, height: 30 }),
        e("image", { src: "media:word/media/a.png", width: 20, height: 10 }),
        p("a"),
      ],
    };
    const images = buildDisplayList(layoutDocument(doc(stories))).pages[0].primitives.filter((x) => x.kind === "image");
    expect(images.map((x) => [x.src, x.placeholder === true])).toEqual([
      [null, true],
      ["media:word/media/a.png", false],
    ]);
  });

  it("draws an anchored picture where its anchor places it, leaving its line's text where it was", () => {
    // A pixel at 96 to the inch is 914400 / 96 = 9525 EMU, the unit in which the anchors give
    // their offsets.
    const EMU = 9525;
    // Text runs over a picture that does not wrap it.
    const picture = (position: Record<string, unknown>) =>
      e("image", { src: "media:word/media/a.png", width: 60, height: 40, wrapType: "none", position });
    const layOut = (body: Seg[]) => buildDisplayList(layoutDocument(doc({ body }))).pages[0].primitives;
    // The same paragraphs without the picture, as the yardstick for the text. Paragraph b has no
    // exact line height, so a picture that was counted into its line could raise the line and move
    // "third" down.
    const plain = layOut([t("first"), p("a", exact), t("second"), p("b"), t("third"), p("c", exact)]);
    const glyphs = (prims: DisplayPrimitive[]) =>
      prims.filter((x) => x.kind === "glyphRun").map((x) => [x.text, x.x, x.y]);
    // The page's margins are 100 px at the top and 66.67 px at the left.
    const cases = [
      [
        {
          horizontal: { relativeTo: "margin", posOffset: 30 * EMU },
          vertical: { relativeTo: "margin", posOffset: 50 * EMU },
        },
        96.67,
        150,
      ],
      [
        {
          horizontal: { relativeTo: "page", align: "right" },
          vertical: { relativeTo: "paragraph", posOffset: 5 * EMU },
        },
        340,
        125,
      ],
      [
        {
          behindDoc: true,
          horizontal: { relativeTo: "column", align: "center" },
          vertical: { relativeTo: "page", posOffset: 0 },
        },
        170,
        0,
      ],
    ] as const;
    // The numbers, on a 400 px page: 66.67 + 30 and 100 + 50 from the margins; 400 − 60 = 340 at
    // the page's right, and 120 + 5 = 125 from the second paragraph's top; 66.67 + (266.67 − 60) /
    // 2 = 170 in the middle of the column, at the page's very top.
    for (const [position, x, y] of cases) {
      const prims = layOut([
        t("first"),
        p("a", exact),
        picture(position),
        t("second"),
        p("b"),
        t("third"),
        p("c", exact),
      ]);
      const image = prims.find((q) => q.kind === "image");
      expect(image, JSON.stringify(position)).toMatchObject({ w: 60, h: 40, src: "media:word/media/a.png" });
      expect(image?.x).toBeCloseTo(x);
      expect(image?.y).toBeCloseTo(y);
      expect(glyphs(prims)).toEqual(glyphs(plain));
      // Under the text when the file says so, over it otherwise.
      const index = prims.indexOf(image as DisplayPrimitive);
      // Primitives are painted in list order, so the picture behind the text has to be the first
      // one. The other two cases must not be first, since the text would then cover the picture.
      expect(index === 0).toBe("behindDoc" in position);
    }
    // A drag measures the offsets it writes from the margins' corner the page gives.
    const bounds = buildDisplayList(layoutDocument(doc({ body: [t("x"), p("a")] }))).pages[0].contentBounds;
    expect(bounds?.x).toBeCloseTo(66.67);
    expect(bounds?.y).toBeCloseTo(100);
  });

  describe("text around a wrapping picture", () => {
    const EMU = 9525;
    // 400 × 400 px pages, margins 66.67 px at the sides and 100 px at the top, 20 px lines.
    const LEFT = 66.67;
    const RIGHT = 333.33;
    const words = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `word${from + i}`).join(" ");
    const picture = (wrapType: string, horizontal: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      e("image", {
        src: "media:word/media/a.png",
        width: 100,
        height: 50,
        wrapType,
        distRight: 10,
        distLeft: 10,
        distBottom: 5,
        position: { horizontal, vertical: { relativeTo: "paragraph", posOffset: 0 } },
        ...extra,
      });
    /** The text of every body line: where it starts and ends and its top. */
    const rows = (body: Seg[]) =>
      layoutDocument(doc({ body })).layout.pages[0].boxes.flatMap((b) => {
        if (b.kind !== "line") return [];
        // A wrapped picture is a piece of its line too, marked as a float. It is left out, as are
        // pieces of blank text, because either would stretch the measured extent past the words.
        const text = b.line.pieces.filter((q) => !q.float && q.text.trim());
        if (text.length === 0) return [];
        const right = Math.max(...text.map((q) => q.x + q.w));
        return [{ y: b.y, left: b.x + text[0].x, right: b.x + right }];
      });
    const image = (body: Seg[]) =>
      buildDisplayList(layoutDocument(doc({ body }))).pages[0].primitives.find((x) => x.kind === "image");

    it.each([
      // Beside a picture at the margin's left, text starts past its right side and distance.
      ["square at the left", "square", { relativeTo: "margin", align: "left" }, {}, { from: LEFT + 110 }],
      // Beside one at the right, text stops short of its left side and distance.
      ["tight at the right", "tight", { relativeTo: "margin", align: "right" }, {}, { to: RIGHT - 110 }],
      // Text told to keep to the picture's left takes that side even when it is the smaller one.
      [
        "square, text on its left only",
        "square",
        { relativeTo: "margin", posOffset: 150 * EMU },
        { wrapText: "left" },
        { to: LEFT + 140 },
      ],
    ] as const)(
      "%s: the lines beside it keep clear of it, those below run the column",
      (_, wrapType, h, extra, side) => {
        const body = [picture(wrapType, h, extra), t(words(40)), p("a", exact)];
        // The picture's top is at 100 px, and its height of 50 and lower distance of 5 keep the
        // room beside it closed until 155. Lines with their top above that are held to the
        // narrower space, and the first one at or below it has the full column again.
        const beside = rows(body).filter((r) => r.y < 100 + 55);
        const below = rows(body).filter((r) => r.y >= 100 + 55);
        expect(beside.length).toBeGreaterThan(1);
        expect(below.length).toBeGreaterThan(0);
        for (const r of beside) {
          if ("from" in side) expect(r.left).toBeGreaterThanOrEqual(side.from - 0.01);
          if ("to" in side) expect(r.right).toBeLessThanOrEqual(side.to + 0.01);
        }
        for (const r of below) expect(r.left).toBeCloseTo(LEFT);
        // The right edge is ragged, so a single line may end early. It is enough that the longest
        // one comes within 40 px of the margin, which shows that the column is wide again.
        expect(Math.max(...below.map((r) => r.right))).toBeGreaterThan(RIGHT - 40);
      },
    );

    it("puts no text beside a picture that wraps top and bottom: its paragraph goes on below it", () => {
      const body = [
        t(words(3)),
        p("a", exact),
        picture("topAndBottom", { relativeTo: "margin", align: "center" }),
        t(words(12, 3)),
        p("b", { ...exact, spaceBefore: 150 }),
      ];
      const [first, ...rest] = rows(body);
      expect(first.y).toBeCloseTo(100);
      // The picture sits at its paragraph's top, past its space before; the paragraph's text starts below the
      // picture and its distance, and the space before is given again there.
      expect(image(body)?.y).toBeCloseTo(130);
      // Added up: the paragraph starts at 120, and its space before of 10 px puts the picture at
      // 130. The picture ends at 180, its distance brings that to 185, and the space before is
      // added once more for 195. The next line follows 20 px later.
      expect(rest[0].y).toBeCloseTo(195);
      expect(rest[1].y).toBeCloseTo(215);
    });

    it("wraps the paragraphs after a picture taller than its own, and places it as it wraps", () => {
      const body = [
        picture("square", { relativeTo: "margin", align: "left" }),
        t("one"),
        p("a", exact),
        t(words(30)),
        p("b", exact),
      ];
      const all = rows(body);
      expect(all.filter((r) => r.y < 155).every((r) => r.left >= LEFT + 110 - 0.01)).toBe(true);
      // "one" takes a single line, but the picture and its distance reach down to 155. The lines
      // at 100, 120 and 140 are beside it, so two of the three belong to the next paragraph.
      expect(all.filter((r) => r.y < 155).length).toBe(3);
      expect(image(body)).toMatchObject({ w: 100, h: 50 });
      expect(image(body)?.x).toBeCloseTo(LEFT);
      expect(image(body)?.y).toBeCloseTo(100);
    });

    it("places a picture aligned to the outside at the right of an odd page and the left of an even one", () => {
      const outside = () => picture("square", { relativeTo: "margin", align: "outside" });
      const body: Seg[] = [outside(), t("odd"), p("a", exact)];
      // The first paragraph and ten fillers make eleven lines, one more than a page holds.
      // Paragraph b with the second picture is then certain to be on page two, the even one.
      for (let i = 0; i < 10; i++) body.push(t(`filler${i}`), p(`f${i}`, exact));
      body.push(outside(), t("even"), p("b", exact));
      const pages = buildDisplayList(layoutDocument(doc({ body }))).pages;
      const at = (page: number) => pages[page].primitives.find((x) => x.kind === "image")?.x;
      expect(at(0)).toBeCloseTo(RIGHT - 100);
      expect(at(1)).toBeCloseTo(LEFT);
      const evenText = layoutDocument(doc({ body })).layout.pages[1].boxes.find(
        (b) => b.kind === "line" && b.line.paraId === "b",
      );
      expect(evenText?.kind === "line" && evenText.x + (evenText.line.pieces.at(-1)?.x ?? 0)).toBeGreaterThan(
        LEFT + 110 - 0.01,
      );
    });

    it("breaks a list item beside a picture with its indents counted from the picture's side", () => {
      const indented = { ...exact, indentLeft: 720 };
      const body = [picture("square", { relativeTo: "margin", align: "left" }), t(words(20)), p("a", indented)];
      const all = rows(body);
      // The indent of 720 twips is 48 px. Beside the picture it is added to the picture's width
      // and distance, 110 px, and further down to the margin alone.
      expect(all[0].left).toBeCloseTo(LEFT + 110 + 48);
      expect(all.at(-1)?.left).toBeCloseTo(LEFT + 48);
    });
  });

  it("places bookmarks at their start, and carries link targets except script ones", () => {
    const stories = {
      body: [
        t("go "),
        t("there", { hyperlink: { anchor: "target" } }),
        t("bad", { hyperlink: { href: "javascript:alert(1)", unsafe: true } }),
        p("a", exact),
        t("here"),
        p("b", { ...exact, bookmarks: [{ id: 0, kind: "start", name: "target", offset: 2 }] }),
      ],
    };
    const list = buildDisplayList(layoutDocument(doc(stories)));
    // Paragraph a spans 0..12 (11 units and two marks), so b's text starts at 14.
    expect(list.bookmarks).toEqual({ target: 16 });
    const runs = list.pages[0].primitives.filter((x) => x.kind === "glyphRun");
    // A link inside the document becomes a "#" and its anchor's name. The link flagged as unsafe
    // is still drawn as text, but carries no target.
    expect(runs.map((x) => [x.text, x.href])).toEqual([
      ["go ", undefined],
      ["there", "#target"],
      ["bad", undefined],
      ["here", undefined],
    ]);
  });
});

// ─── Laying out again after an edit ─────────────────────────────────────────

describe("a layout started from the last one", () => {
  const field = (fieldType: string) => e("field", { fieldType, displayText: "?" });
  const words = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`).join(" ");
  const para = (id: string, n: number, props: Record<string, unknown> = exact): Seg[] => [
    t(words(n, id)),
    p(id, props),
  ];
  const rows = Array.from({ length: 3 }, (_, r) => ({
    trPr: { isHeader: r === 0, height: 300, heightRule: "exact" },
    cells: [{ tcPr: {}, story: `body:t0:r${r}c0` }],
  }));
  // A table that runs over a page, its header row repeated on the next.
  const longRows = Array.from({ length: 16 }, (_, r) => ({
    trPr: { isHeader: r === 0, height: 300, heightRule: "exact" },
    cells: [{ tcPr: {}, story: `body:t1:r${r}c0` }],
  }));
  const section = {
    ...narrow,
    footerReferences: [{ type: "default", rId: "rIdF" }],
  };
  const list = { numPr: { numId: 1, ilvl: 0 }, ...exact };
  const numbering = {
    abstractNums: [{ abstractNumId: 0, levels: [{ ilvl: 0, start: 1, numFmt: "decimal", lvlText: "%1." }] }],
    nums: [{ numId: 1, abstractNumId: 0 }],
  } as unknown as KernelDocument["numbering"];

  const wrapping = (wrapType: string, width: number, height: number) =>
    e("image", {
      src: "media:word/media/a.png",
      width,
      height,
      wrapType,
      position: { horizontal: { relativeTo: "margin", align: "left" }, vertical: { relativeTo: "paragraph" } },
    });

  /**
   * Two sections of one-word lines with a list, a table, a footnote, a page break, a page-count footer and
   * pictures that text wraps around.
   */
  function start(): Record<string, Seg[]> {
    const body: Seg[] = [];
    // Words are named after their paragraph, so a run that turns up in the wrong place is easy to
    // recognise. Every fourth paragraph is a list item, which ties later labels to earlier
    // paragraphs: a change in the list up here has to reach the labels on later pages.
    for (let i = 0; i < 12; i++) body.push(...para(`a${i}`, 1 + (i % 3), i % 4 === 0 ? list : exact));
    body.push(t("noted"), e("noteRef", { footnoteRefId: 1 }), p("n1", exact));
    body.push(e("table", { grid: [2000], rows }));
    for (let i = 0; i < 8; i++) {
      if (i === 1) body.push(wrapping("square", 30, 60));
      body.push(...para(`b${i}`, 2, i % 3 === 0 ? list : exact));
    }
    body.push(...para("long", 60));
    // A paragraph that carries section properties closes its section. Everything up to here is
    // laid out on SMALL_PAGE, and what follows on the narrow page that docOf gives as the final
    // section. Both use the same footer.
    body.push(...para("end1", 1, { ...exact, sectPr: { ...SMALL_PAGE, footerReferences: section.footerReferences } }));
    for (let i = 0; i < 10; i++) body.push(...para(`c${i}`, 3));
    body.push(e("table", { grid: [2000], rows: longRows }), ...para("t0", 1), ...para("t1", 1));
    body.push(e("pageBreak"), p("br", exact));
    for (let i = 0; i < 10; i++) {
      if (i === 3) body.push(wrapping("topAndBottom", 60, 30));
      body.push(...para(`d${i}`, 2, i % 5 === 0 ? list : exact));
    }
    // A bookmark at the very end, two units into its text, moves with every change of length
    // before it. It shows whether positions after the edited place were brought up to date.
    body.push(t("marked"), p("m", { ...exact, bookmarks: [{ kind: "start", name: "mark", offset: 2 }] }));
    const stories: Record<string, Seg[]> = {
      body,
      "fn:1": [t("The note."), p("fn", exact)],
      "hf:rIdF": [t("Page "), field("PAGE"), t(" of "), field("NUMPAGES"), p("f", exact)],
    };
    rows.forEach((_, r) => {
      stories[`body:t0:r${r}c0`] = [t(r === 0 ? "Head" : `row${r}`), p(`cell${r}`, exact)];
    });
    longRows.forEach((_, r) => {
      stories[`body:t1:r${r}c0`] = [t(r === 0 ? "Head" : `long${r}`), p(`long${r}`, exact)];
    });
    return stories;
  }
  const docOf = (stories: Record<string, Seg[]>) =>
    doc(stories, { finalSectionProperties: section, numbering, notes: [{ id: 1, noteKind: "footnote" }] });

  type Change = "type" | "word" | "erase" | "drop" | "split" | "empty" | "list";
  /** The story with the paragraph `paraId` given other text, or removed, split after its first word, or made a list item. */
  function edit(stories: Record<string, Seg[]>, story: string, paraId: string, change: Change) {
    // Works on a copy and returns a new record, so the stories an earlier layout was made from
    // stay as they were. Stories that are not edited keep their very same arrays.
    const segs = [...stories[story]];
    const at = segs.findIndex((s) => s.kind === "pilcrow" && s.paraId === paraId);
    // A paragraph's text is taken to be the one segment right before its mark, which is how `para`
    // and the cells are built.
    const text = segs[at - 1];
    if (change === "drop") segs.splice(at - 1, 2);
    else if (change === "list") segs[at] = p(paraId, list);
    else if (change === "empty") segs.splice(at + 1, 0, p(`${paraId}-new`, exact));
    else if (text.kind === "text") {
      // "type" puts an x after the second character, and the "erase" below removes the second
      // character, so an erase changes the text but does not undo a type: "a10" becomes "a1x0" and
      // then "ax0".
      if (change === "type") segs[at - 1] = t(`${text.text.slice(0, 2)}x${text.text.slice(2)}`);
      else if (change === "erase") segs[at - 1] = t(text.text.slice(0, 1) + text.text.slice(2));
      else if (change === "word") segs[at - 1] = t(`${text.text} more`);
      else {
        // The text must contain a space. The new mark goes between the halves with a copy of the
        // old properties, and the old id stays with the second half: "a40 a41" becomes "a40" under
        // a4-split and "a41" under a4, both still list items.
        const cut = text.text.indexOf(" ");
        const own =
          segs[at].kind === "pilcrow" ? (segs[at] as { properties?: Record<string, unknown> }).properties : {};
        segs.splice(at - 1, 1, t(text.text.slice(0, cut)), p(`${paraId}-split`, own), t(text.text.slice(cut + 1)));
      }
    }
    return { ...stories, [story]: segs };
  }

  /** Where two JSON values first differ, or "" when they are equal. */
  function firstDifference(a: unknown, b: unknown, path = ""): string {
    if (a === b) return "";
    if (typeof a !== "object" || typeof b !== "object" || a === null || b === null)
      return `${path}: ${JSON.stringify(a)} != ${JSON.stringify(b)}`;
    // The keys of both sides are walked, so a property or array entry that exists on one side only
    // is found as well. Returning the path of the first difference keeps a failure readable where
    // a full comparison of the pages would print far too much.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) {
      const found = firstDifference(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        `${path}.${key}`,
      );
      if (found) return found;
    }
    return "";
  }
  // The trip through JSON reduces both sides to plain data: a property set to undefined disappears
  // and then equals one that was never set. It also reads every page of a layout, which matters to
  // the tests that leave moves owing.
  const same = (a: unknown, b: unknown) =>
    firstDifference(JSON.parse(JSON.stringify(a)), JSON.parse(JSON.stringify(b)));

  type Edit = [string, Change, boolean];
  const drops = (ids: string[]): Edit[] => ids.map((id) => [`body|${id}`, "drop", false]);
  const longer = (ids: string[]): Edit[] => ids.map((id) => [`body|${id}`, "word", false]);
  it.each<[string, Edit[], boolean]>([
    ["typing on the first page", [["body|a1", "type", true]], false],
    [
      "typing mid-document, twice",
      [
        ["body|b4", "type", true],
        ["body|b4", "type", true],
      ],
      false,
    ],
    ["typing on the last page", [["body|d9", "type", true]], false],
    ["Enter that pushes a line on to the next page", [["body|a2", "empty", false]], false],
    [
      "a longer line, then Backspace that pulls it back",
      [
        ["body|a5", "word", false],
        ["body|a5-new", "drop", false],
      ],
      false,
    ],
    ["a new line before a paragraph that runs over a page", [["body|b6", "empty", false]], false],
    ["splitting a list paragraph, which numbers the later ones again", [["body|a4", "split", false]], false],
    ["making a paragraph a list item, which numbers the later ones again", [["body|a3", "list", false]], false],
    ["typing in a table cell", [["body:t0:r1c0|cell1", "type", true]], false],
    ["typing in a row of a table after its page break", [["body:t1:r14c0|long14", "type", true]], false],
    ["a line more before a table that runs over a page", [["body|c9", "word", false]], false],
    ["typing just after a table that runs over a page", [["body|t1", "type", true]], false],
    ["a word before the section break", [["body|end1", "word", false]], false],
    ["removing paragraphs so the page count in the footers falls", drops(["c0", "c1", "c2", "c3", "c4", "c5"]), true],
    [
      "longer lines on the last pages so a page is added",
      longer(["d0", "d1", "d2", "d3", "d4", "d5", "d6", "d7", "d8", "d9"]),
      true,
    ],
  ])("%s lays out the same pages as a fresh layout", (_name, edits, countChanges) => {
    let stories = start();
    // Each edit starts from what the previous step retained, not from the first layout, so an
    // error left behind by one step would show in the next. The fresh layout is made from the same
    // stories and knows nothing of the chain.
    let last = layoutWithControl(docOf(stories));
    const count = last.result.layout.pages.length;
    for (const [where, change, kept] of edits) {
      const [story, paraId] = where.split("|");
      stories = edit(stories, story, paraId, change);
      const fresh = layoutDocument(docOf(stories));
      const next = layoutWithControl(docOf(stories), {}, {}, { previous: last.retained });
      expect(same(next.result, fresh)).toBe("");
      // A one-character edit keeps the pages on either side of its own.
      if (kept)
        expect(next.reuse!.keptBefore + next.result.layout.pages.length - next.reuse!.tailFrom).toBeGreaterThan(0);
      last = next;
    }
    if (countChanges) expect(last.result.layout.pages.length).not.toBe(count);
  });

  // Keys told the paragraph they changed leave the later blocks owing their moves until the pages are read.
  type Key = [where: string, change: Change, told: boolean];
  it.each<[string, Key[]]>([
    [
      "keys from the last page to the first and back, each told its paragraph",
      [
        ["body|d9", "type", true],
        ["body|a1", "type", true],
        ["body|b4", "word", true],
        ["body|long", "erase", true],
        ["body|d2", "erase", true],
        ["body|a1", "erase", true],
        ["body|m", "type", true],
      ],
    ],
    [
      "keys in table cells and around a table that runs over a page",
      [
        ["body:t0:r1c0|cell1", "type", true],
        ["body:t1:r14c0|long14", "type", true],
        ["body|t1", "type", true],
        ["body:t1:r3c0|long3", "erase", true],
        ["body|c9", "word", true],
      ],
    ],
    [
      "keys between an Enter, a Backspace and a list change laid out from the whole document",
      [
        ["body|c3", "type", true],
        ["body|a2", "empty", false],
        ["body|d5", "type", true],
        ["body|a5", "drop", false],
        ["body|a6", "type", true],
        ["body|a3", "list", true],
        ["body|b7", "erase", true],
      ],
    ],
    [
      "keys that add a line at a page's end, then take it away",
      [
        ["body|a9", "word", true],
        ["body|d8", "type", true],
        ["body|a9", "erase", true],
        ["body|end1", "word", true],
      ],
    ],
  ])("%s lay out the pages and places of a fresh layout", (_name, keys) => {
    let stories = start();
    let last = layoutWithControl(docOf(stories));
    keys.forEach(([where, change, told], step) => {
      const [story, paraId] = where.split("|");
      stories = edit(stories, story, paraId, change);
      const fresh = layoutDocument(docOf(stories));
      const next = layoutWithControl(
        docOf(stories),
        {},
        {},
        { previous: last.retained, ...(told ? { changed: { story, paraId } } : {}) },
      );
      // Looks at laidPages and not at the pages of the result, because reading those would settle
      // the owed moves and the later steps would no longer be laid out on top of them.
      expect(next.laidPages).toHaveLength(fresh.layout.pages.length);
      // Without a reuse record the range runs over the whole document, so every page is compared.
      // Otherwise only the pages between the two kept parts are.
      const { keptBefore, tailFrom } = next.reuse ?? { keptBefore: 0, tailFrom: fresh.layout.pages.length };
      // A key in a paragraph's text lays out again only the pages around that paragraph.
      if (told && change !== "list") expect(tailFrom - keptBefore, where).toBeLessThanOrEqual(3);
      for (let i = keptBefore; i < tailFrom; i++) expect(same(next.laidPages[i], fresh.layout.pages[i])).toBe("");
      expect(next.result.layout.bookmarks).toEqual(fresh.layout.bookmarks);
      // The edited paragraph, and ones after it, stand where a fresh walk of the positions puts them.
      const starts = new Map<string, number>();
      layOutStoryPositions(
        "body",
        (s) => stories[s] ?? null,
        (s, para) => starts.set(`${s}|${para.paraId}`, para.start),
      );
      // Besides the edited paragraph, the same three late ones are asked for after every key,
      // since they collect the moves of all edits before them. A dropped paragraph passes as well:
      // it has no place, and the fresh walk has no start for it, so both sides are undefined.
      for (const at of [where, "body|d9", "body:t1:r14c0|long14", "body|m"]) {
        const [s, id] = at.split("|");
        const place = paragraphPlace(next.retained, s, id);
        expect(place?.start, at).toBe(starts.get(at));
        if (s !== "body" || !place) continue;
        const [first, lastPage] = place.pages;
        // The last page of the range is inclusive, hence the + 1. Counting the paragraph's lines
        // within the range and again over all pages shows that no line lies outside the range.
        const shown = fresh.layout.pages
          .slice(first, lastPage + 1)
          .flatMap((page) => page.boxes.filter((b) => b.kind === "line" && b.line.paraId === id));
        const all = fresh.layout.pages.flatMap((page) =>
          page.boxes.filter((b) => b.kind === "line" && b.line.paraId === id),
        );
        expect(shown.length, at).toBe(all.length);
      }
      // Reading every page settles the moves the earlier keys left owing.
      if (step === keys.length - 1 || step === 2) expect(same(next.result, fresh)).toBe("");
      last = next;
    });
  });

  it.each([
    ["the stories the last layout read", false],
    ["stories older than the last layout's, whose footer differs", true],
  ])("lays out a key in stories made from %s, with one story given anew, as a fresh layout", (_name, older) => {
    const first = start();
    let last = layoutWithControl(docOf(first));
    // A second layout reads a record with another footer. Made from `first`, the next stories then
    // differ from the last layout in two places, the typed paragraph and the footer, while
    // `changed` names only the paragraph. The result must be right all the same.
    const footer = { ...first, "hf:rIdF": [t("Folio "), field("PAGE"), p("f", exact)] };
    last = layoutWithControl(docOf(footer), {}, {}, { previous: last.retained });
    const from = older ? first : footer;
    const stories = storiesWith(from, "body", edit(from, "body", "b4", "type").body);
    const fresh = layoutDocument(docOf(stories));
    const next = layoutWithControl(
      docOf(stories),
      {},
      {},
      {
        previous: last.retained,
        changed: { story: "body", paraId: "b4" },
      },
    );
    expect(same(next.result, fresh)).toBe("");
    const { keptBefore, tailFrom } = next.reuse ?? { keptBefore: 0, tailFrom: fresh.layout.pages.length };
    // The bound on the number of pages holds only where the paragraph is the sole difference. A
    // different footer concerns pages all over the document.
    if (!older) expect(tailFrom - keptBefore).toBeLessThanOrEqual(3);
  });

  type Given = [story: string, paraId: string, change: Change];
  it.each<[string, Given[], { story: string; paraId: string } | undefined]>([
    ["a cell made a list item, told no paragraph", [["body:t1:r3c0", "long3", "list"]], undefined],
    ["a paragraph made a list item, told that paragraph", [["body", "b1", "list"]], { story: "body", paraId: "b1" }],
    [
      "two keys in one paragraph, told that paragraph",
      [
        ["body", "a1", "type"],
        ["body", "a1", "word"],
      ],
      { story: "body", paraId: "a1" },
    ],
    [
      "a cell and then the body, told the body's paragraph",
      [
        ["body:t1:r3c0", "long3", "word"],
        ["body", "a1", "type"],
      ],
      { story: "body", paraId: "a1" },
    ],
  ])("lays out %s, given anew in the record the last layout read, as a fresh layout", (_name, given, changed) => {
    const stories = start();
    let last = layoutWithControl(docOf(stories));
    last = layoutWithControl(docOf(stories), {}, {}, { previous: last.retained });
    for (const [story, paraId, change] of given)
      storiesWith(stories, story, edit(stories, story, paraId, change)[story]);
    // The fresh layout gets a copy of the record, so it cannot draw on anything that was
    // remembered for `stories` as an object.
    const fresh = layoutDocument(docOf({ ...stories }));
    const next = layoutWithControl(
      docOf(stories),
      {},
      {},
      { previous: last.retained, ...(changed ? { changed } : {}) },
    );
    expect(same(next.result, fresh)).toBe("");
  });

  it("lays out hundreds of keys told their paragraph as a fresh layout, its owed moves settled now and then", () => {
    let stories = start();
    let last = layoutWithControl(docOf(stories));
    for (let k = 0; k < 300; k++) {
      // Two keys in the body alternate with two in a cell, and every third key erases. Over the
      // 300 keys each paragraph gets 100 letters and loses 50, so both grow by 50 and never run
      // empty.
      const [story, paraId] = k % 4 < 2 ? ["body", "a1"] : ["body:t1:r3c0", "long3"];
      stories = edit(stories, story, paraId, k % 3 === 2 ? "erase" : "type");
      last = layoutWithControl(docOf(stories), {}, {}, { previous: last.retained, changed: { story, paraId } });
      // Every fiftieth key only the places of two late paragraphs are checked. The full comparison
      // waits until the end, since reading all pages in between would settle the moves that are
      // meant to pile up.
      if (k % 50 !== 49) continue;
      const starts = new Map<string, number>();
      layOutStoryPositions(
        "body",
        (s) => stories[s] ?? null,
        (s, para) => starts.set(`${s}|${para.paraId}`, para.start),
      );
      for (const at of ["body|d9", "body:t1:r14c0|long14"]) {
        const [s, id] = at.split("|");
        expect(paragraphPlace(last.retained, s, id)?.start, at).toBe(starts.get(at));
      }
    }
    expect(same(last.result, layoutDocument(docOf(stories)))).toBe("");
  });

  it.each([1, 3, 6])("lays out only the first %i pages when asked, then completes them as a fresh layout", (count) => {
    const stories = start();
    const first = layoutWithControl(docOf(stories), {}, {}, { maxPages: count });
    expect(first.provisional).toBe(true);
    expect(first.result.layout.pages).toHaveLength(count);
    // A copy made before the layout is completed. It keeps the early pages as they were first
    // given, even if completing changes the same objects.
    const provisional = JSON.parse(JSON.stringify(first.result.layout.pages));
    const done = completeLayout(first.retained);
    const fresh = layoutDocument(docOf(stories));
    expect(done.provisional).toBe(false);
    expect(same(done.result, fresh)).toBe("");
    // The first pages' bodies stay; only the page count in their footers is new.
    provisional.forEach((page: { boxes: unknown }, i: number) => {
      expect(same(page.boxes, fresh.layout.pages[i].boxes)).toBe("");
    });
    // A complete layout is one to start the next from.
    const next = layoutWithControl(docOf(edit(stories, "body", "d9", "type")), {}, {}, { previous: done.retained });
    expect(same(next.result, layoutDocument(docOf(edit(stories, "body", "d9", "type"))))).toBe("");
    expect(next.reuse!.keptBefore).toBeGreaterThan(0);
  });

  it.each([
    ["the page count in the footer", false],
    ["the page number alone in the footer", true],
  ])("lays out keys typed between the steps of a layout stopped early as a fresh layout, %s", (_name, folio) => {
    let stories = start();
    // Without NUMPAGES the footer no longer depends on how many pages there are, so both kinds of
    // footer go through the same steps: one that waits for the end of the layout and one that does
    // not.
    if (folio) stories["hf:rIdF"] = [t("Folio "), field("PAGE"), p("f", exact)];
    let last = layoutWithControl(docOf(stories), {}, {}, { maxPages: 3 });
    // The keys fall into the first three paragraphs, in the part that is already laid out. The
    // pages that are added step by step come after them and have to take their moves into account.
    const keys: [string, Change][] = [
      ["a1", "type"],
      ["a2", "word"],
      ["a0", "erase"],
      ["a1", "word"],
    ];
    for (const [paraId, change] of keys) {
      stories = storiesWith(stories, "body", edit(stories, "body", paraId, change).body);
      last = layoutWithControl(docOf(stories), {}, {}, { previous: last.retained, changed: { story: "body", paraId } });
      // The key laid out its own pages, not the rest of the document.
      expect(last.provisional).toBe(true);
      expect(last.reuse).not.toBeNull();
      // One page more of the rest.
      last = completeLayout(last.retained, { deadline: 0 });
    }
    // A deadline of 0 has already passed when the call starts, and the loop ends only because each
    // call still gets some way further before it stops.
    while (last.provisional) last = completeLayout(last.retained, { deadline: 0 });
    expect(same(last.result, layoutDocument(docOf(stories)))).toBe("");
    // The blocks first measured after the keys start where the keys moved them, so the next change is laid out
    // from this layout.
    const split = edit(stories, "body", "d9", "split");
    const next = layoutWithControl(docOf(split), {}, {}, { previous: last.retained });
    expect(same(next.result, layoutDocument(docOf(split)))).toBe("");
    expect(next.reuse?.keptBefore).toBeGreaterThan(0);
  });

  it("the fixture pages stay the same as a fresh layout for one-character edits and Enter in a real session", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    const requirements = fontRequirementsOf(kernelDocumentOf(session, document));
    const service = createMeasurementFontService({ engine: session, bundled: createFontProvider() });
    await service.prepareFontRequirements(requirements);
    const measurement = service.measurementConfigForRequirements(requirements);
    let last = layoutWithControl(kernelDocumentOf(session, document), measurement);
    // The paragraph ids are taken once, before any edit. The last step uses one after an earlier
    // step has split a paragraph, so it relies on ids staying the same while offsets and positions
    // move.
    const paras = session.paragraphs("body");
    const cell = session.storyIds().find((s) => s.startsWith("body:t"))!;
    // Functions, so that each change to the session is made in its own turn, between two layouts.
    // The third one also looks up the cell's first paragraph only at that moment.
    const steps: (() => void)[] = [
      () => session.insertText({ story: "body", paraId: paras[2].paraId, offset: 4 }, "e"),
      () => session.insertText({ story: "body", paraId: paras[40].paraId, offset: 1 }, "word "),
      () => session.insertText({ story: cell, paraId: session.paragraphs(cell)[0].paraId, offset: 1 }, "x"),
      () => session.splitParagraph({ story: "body", paraId: paras[31].paraId, offset: 10 }),
      () => session.insertText({ story: "body", paraId: paras.at(-1)!.paraId, offset: 0 }, "e"),
    ];
    for (const step of steps) {
      step();
      // The kernel's document is built again after every change to pick up the session's new text.
      // No changed paragraph is named here, so the layout has to find out by itself what differs
      // from the last one, and still has to reuse part of it.
      const kernel = kernelDocumentOf(session, document);
      const fresh = layoutDocument(kernel, measurement);
      const next = layoutWithControl(kernel, measurement, {}, { previous: last.retained });
      expect(same(next.result, fresh)).toBe("");
      expect(next.reuse).not.toBeNull();
      last = next;
    }
    session.destroy();
  });
});
