/*
 * Exercises formatting through a whole session: each test makes a story, changes it by paragraph
 * id and character offsets, then reads back segments, selection context or the materialized
 * document. Sessions made along the way collect in one shared list, which is emptied after each
 * test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { DocxParagraph, DocxRun } from "../../model/docx-document";
import { createYrsSession, type YrsSession } from "../../session/yrs-session";

const open: YrsSession[] = [];
// splice(0) empties the list while handing over its sessions, so the next test starts with none
// and no session is destroyed twice.
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

/**
 * The tests' offsets count on the default text of 17 characters: "Hello" is 0 to 5, "brave" 6 to
 * 11 and " world" 11 to 17.
 */
async function session(text = "Hello brave world"): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  s.createStory("body", text, "Normal", "left");
  return s;
}

/**
 * The end offset is exclusive, and both ends lie in the same paragraph; a range over several
 * paragraphs has to be written out by hand.
 */
const range = (start: number, end: number, paraId = "body:p0", story = "body") => ({
  story,
  start: { paraId, offset: start },
  end: { paraId, offset: end },
});
/**
 * Keeps only text segments, dropping paragraph marks and embeds, so neighbouring text with equal
 * attributes shows up as one pair.
 */
const texts = (s: YrsSession) =>
  s
    .storySegments("body")
    .flatMap((seg) => (seg.kind === "text" ? [[seg.text, seg.attributes] as const] : []))
    .map(([text, attributes]) => [text, attributes]);

describe("run formatting", () => {
  // Each row pairs the delta a caller passes with the attributes the story stores, which differ in
  // shape: 10.5 points is stored as 21 half-points for both size and sizeCs, and a colour moves to
  // textColor.
  it.each([
    ["bold", { bold: true }, { bold: true }],
    ["strike", { strike: true }, { strike: { double: false } }],
    ["underline", { underline: { style: "double" } }, { underline: { style: "double", color: null } }],
    ["a colour", { color: { rgb: "FF0000" } }, { textColor: { rgb: "FF0000" } }],
    ["a theme colour", { color: { themeColor: "accent1" } }, { textColor: { themeColor: "accent1" } }],
    ["a size in points", { fontSize: 10.5 }, { fontSize: { size: 21, sizeCs: 21 } }],
    ["a highlight", { highlight: "yellow" }, { highlight: "yellow" }],
  ])("applies %s to the range only", async (_name, delta, attributes) => {
    const s = await session();
    s.formatRange(range(6, 11), delta);
    expect(texts(s)).toEqual([
      ["Hello ", {}],
      ["brave", attributes],
      [" world", {}],
    ]);
  });

  it("changes the Latin fonts of a run and keeps only the other fonts it sets", async () => {
    const s = await session("");
    const fontFamily = { ascii: "Times", hAnsi: "Times", asciiTheme: "minorHAnsi", eastAsia: "MS Mincho", cs: null };
    s.applyRawOps("body", [{ op: "insert", index: 0, text: "Hello", attributes: { fontFamily } }]);
    // Setting ascii also sets hAnsi and drops the theme font, which would otherwise compete with
    // the new name. The East Asian font stays, and the null cs entry disappears.
    s.formatRange(range(0, 5), { fontFamily: { ascii: "Arial" } });
    expect(texts(s)).toEqual([["Hello", { fontFamily: { ascii: "Arial", hAnsi: "Arial", eastAsia: "MS Mincho" } }]]);
  });

  it("removes a mark with null, keeps other fonts when the Latin font changes, and clears formatting but not review marks", async () => {
    const s = await session();
    s.formatRange(range(0, 17), { bold: true, fontFamily: { ascii: "Arial" } });
    s.formatRange(range(0, 5), { bold: null });
    expect(texts(s)[0]).toEqual(["Hello", { fontFamily: expect.objectContaining({ ascii: "Arial", hAnsi: "Arial" }) }]);
    // Passing an author makes this a tracked insertion. Its 4 characters lengthen the paragraph
    // from 17 to 21, hence the range cleared next.
    s.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "New ", { author: "A" });
    s.clearFormatting(range(0, 21));
    // The ins mark survives clearing, so "New " stays a segment of its own, while the rest has
    // lost bold and fonts and merges into one.
    expect(texts(s).map(([, a]) => Object.keys(a as object))).toEqual([["ins"], []]);
  });

  it("toggles a mark on when part of the range lacks it, and off when all of it has it", async () => {
    const s = await session();
    s.formatRange(range(0, 5), { italic: true });
    // Only "Hello" is italic so far and " brave" is not, so the first toggle turns the whole range
    // on and the second turns it off.
    expect(s.toggleMark(range(0, 11), { type: "italic" })).toBe(true);
    expect(s.toggleMark(range(0, 11), { type: "italic" })).toBe(false);
    expect(texts(s)).toEqual([["Hello brave world", {}]]);
    s.toggleMark(range(0, 5), { type: "subscript" });
    // The two vertical positions exclude each other: turning superscript on removes the subscript
    // set just before.
    s.toggleMark(range(0, 5), { type: "superscript" });
    expect(texts(s)[0]).toEqual(["Hello", { superscript: true }]);
    expect(() => s.toggleMark(range(0, 5), { type: "wavy" })).toThrow("unknown mark");
  });
});

describe("paragraph properties", () => {
  it("sets and removes properties on every paragraph of the range, refusing unknown ones", async () => {
    const s = await session("one");
    // Splitting "one" at offset 1 leaves the id body:p0 with the later paragraph, "ne"; the
    // earlier one gets the id returned as firstParaId. That is why the range below starts at
    // firstParaId and ends at body:p0.
    const second = s.splitParagraph({ story: "body", paraId: "body:p0", offset: 1 });
    s.setParagraphAttrs(
      { story: "body", start: { paraId: second.firstParaId, offset: 0 }, end: { paraId: "body:p0", offset: 0 } },
      { alignment: "center", indentLeft: 720 },
    );
    // Null removes the indent from the second paragraph alone, and its alignment stays.
    s.setParagraphAttrs(range(0, 0), { indentLeft: null });
    const properties = s.storySegments("body").flatMap((seg) => (seg.kind === "pilcrow" ? [seg.properties] : []));
    expect(properties.map((p) => [p.alignment, p.indentLeft])).toEqual([
      ["center", 720],
      ["center", null],
    ]);
    expect(() => s.setParagraphAttrs(range(0, 0), { colour: "red" })).toThrow("unknown paragraph property colour");
  });

  it("reaches the document on read-back for a paragraph that keeps its imported formatting", async () => {
    const s = await createYrsSession();
    open.push(s);
    s.openDocx(new Uint8Array(readFileSync(new URL("../../fixtures/formatting.docx", import.meta.url))), true);
    const [first] = s.paragraphs("body");
    const whole = {
      story: "body",
      start: { paraId: first.paraId, offset: 0 },
      end: { paraId: first.paraId, offset: 0 },
    };
    // Guards the premise of the test: without imported formatting on the paragraph mark, the
    // read-back below would not show that edits win over it.
    expect(s.storySegments("body").find((seg) => seg.kind === "pilcrow")?.properties._originalFormatting).toBeDefined();
    // The range is a bare caret, yet the properties apply to the whole paragraph. The author makes
    // it a tracked change, expected later under propertyChanges.
    s.setParagraphAttrs(whole, { indentLeft: 1440, alignment: "right" }, { author: "Rev", date: "2026-03-01" });
    s.formatRange({ ...whole, end: { paraId: first.paraId, offset: 2 } }, { italic: true });
    const paragraph = s.materializeDocx().package.document.content[0] as DocxParagraph;
    expect(paragraph.formatting).toMatchObject({ indentLeft: 1440, alignment: "right" });
    expect(paragraph.propertyChanges).toMatchObject([{ type: "paragraphProperties", info: { author: "Rev" } }]);
    expect((paragraph.content[0] as DocxRun).formatting).toMatchObject({ italic: true });
  });
});

describe("selection reads", () => {
  it("reads the context at a caret from the character before it, and in a tracked deletion", async () => {
    const s = await session();
    s.formatRange(range(6, 11), { bold: true, fontSize: 14 });
    s.setParagraphAttrs(range(0, 0), { numPr: { numId: 3, ilvl: 1 } });
    // At offset 11 the character before the caret is the "e" of "brave", bold at 14 points, while
    // the one after it is plain.
    expect(s.selectionContext(range(11, 11))).toMatchObject({
      collapsed: true,
      run: { bold: true, size: 14, strike: null },
      list: { numId: 3, level: 1 },
      inDeletion: false,
    });
    // A tracked deletion leaves "Hello " in the story, so later offsets still count its 6
    // characters: 8 to 11 is still "ave".
    s.deleteRange(range(0, 6), { author: "A" });
    expect(s.selectionContext(range(1, 3))).toMatchObject({ collapsed: false, inDeletion: true, inInsertion: false });
    // Deleted text is not part of the accepted view: "before" measures the range's accepted offset.
    expect(s.selectionText(range(8, 11))).toEqual({ before: "br", text: "ave", after: " world" });
  });

  // The first cell of row 0 spans two rows and takes column 0 of row 1 as well, so the only cell
  // listed in row 1 sits in grid column 1, although its story id ends in c0.
  it("names the grid cell of a selection inside a table, past a cell that spans down from above", async () => {
    const s = await session("");
    const cell = (id: string, tcPr = {}) => ({ tcPr, story: id });
    s.applyRawOps("body", [
      {
        op: "insertEmbed",
        index: 0,
        embed: {
          embedKind: "table",
          payload: {
            rows: [
              { cells: [cell("body:t0:r0c0", { rowspan: 2 }), cell("body:t0:r0c1")] },
              { cells: [cell("body:t0:r1c0")] },
            ],
          },
        },
      },
    ]);
    // The table embed only refers to its cells by story id; each cell's story is created
    // separately, with a first paragraph the selection can point at.
    for (const id of ["body:t0:r0c0", "body:t0:r0c1", "body:t0:r1c0"]) s.createStory(id, "x", "Normal", "left");
    expect(s.cellSelection()).toBeNull();
    s.setSelection({ story: "body:t0:r1c0", paraId: "body:t0:r1c0:p0", offset: 0 });
    expect(s.cellSelection()?.head).toMatchObject({ tableStory: "body", tableIndex: 0, row: 1, col: 1 });
  });
});
