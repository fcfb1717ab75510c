/*
 * Runs the table, break and picture insertions on a real session opened from a fixture document. A
 * test places the caret with `open`, runs one insertion, then looks at the live session or at the
 * body that `savedBody` gets by saving and reading the file back, so an edit also has to survive
 * the file format. The tests that expect the story unchanged compare its segments as JSON before
 * and after. Each test that opens a session destroys it at the end.
 */
import { readFileSync } from "node:fs";
import { unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import type { DocxParagraph, DocxTable } from "../../engine/model/docx-document";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession } from "../../engine/session/yrs-session";
import { insertBreakAtCaret, insertPictureAtCaret, insertTableAtCaret, textWidthOf } from "./insertions";

const fixture = () => new Uint8Array(readFileSync(new URL("../../engine/fixtures/layout.docx", import.meta.url)));

/**
 * A session with the caret `offset` units into a paragraph of the fixture's body: the first, which ends its first
 * section and holds a picture, or the last, in the last section.
 */
async function open(offset: number | "end", which: "first" | "last" = "first") {
  const session = await createYrsSession();
  session.openDocx(fixture(), true);
  // Only paragraphs longer than three units count, so an offset of 2 falls inside the paragraph
  // and leaves something on both sides of a split.
  const texts = session.paragraphs("body").filter((p) => p.text.length > 3);
  const paragraph = which === "first" ? texts[0] : texts[texts.length - 1];
  const at = offset === "end" ? paragraph.text.length : offset;
  session.setSelection({ story: "body", paraId: paragraph.paraId, offset: at });
  // An embed takes one unit of the paragraph's text as U+FFFC, while `textOf` gathers only text.
  // The returned text drops that character to be comparable with saved blocks; `at` still counts
  // it, as caret offsets do.
  return { session, text: paragraph.text.replace(/\uFFFC/g, ""), at };
}

async function savedBody(session: Awaited<ReturnType<typeof createYrsSession>>) {
  const { bytes } = await saveYrsDocx(session);
  const envelope = readDocx(bytes).host.envelope as { document: { package: { document: { content: unknown[] } } } };
  return envelope.document.package.document.content as (DocxParagraph | DocxTable)[];
}

/**
 * Joins the block's text runs by scanning its JSON, so nesting doesn't matter. The slice cuts the
 * eight characters of `"text":"` and the closing quote; a block without text gives an empty
 * string.
 */
const textOf = (block: DocxParagraph | DocxTable | undefined) =>
  JSON.stringify(block)
    .match(/"text":"([^"]*)"/g)
    ?.map((m) => m.slice(8, -1))
    .join("") ?? "";

describe("inserting a table at the caret", () => {
  it("splits the paragraph at the caret around an empty bordered table, saved, and one undo takes it back", async () => {
    const { session, text } = await open(2);
    const before = JSON.stringify(session.storySegments("body"));
    expect(insertTableAtCaret(session, { rows: 2, columns: 3, width: 9000 })).toBe(true);
    expect(session.selection()?.head).toMatchObject({ story: expect.stringMatching(/^body:t\d+:r0c0$/), offset: 0 });
    const blocks = await savedBody(session);
    const at = blocks.findIndex((b) => b.type === "table" && (b as DocxTable).rows.length === 2);
    const table = blocks[at] as DocxTable;
    expect(table.rows.map((r) => r.cells.length)).toEqual([3, 3]);
    // 9000 twips over 3 columns gives 3000 each, well above the minimum of 144 per column.
    expect(table.columnWidths).toEqual([3000, 3000, 3000]);
    expect(JSON.stringify(table.formatting)).toContain('"insideV"');
    expect([textOf(blocks[at - 1]), textOf(blocks[at + 1])]).toEqual([text.slice(0, 2), text.slice(2)]);
    // The split, the cell stories and the table embed are made in one batch, so a single undo has
    // to remove them all.
    session.undo();
    expect(JSON.stringify(session.storySegments("body"))).toBe(before);
    session.destroy();
  });

  it("goes before a paragraph whose start holds the caret, without an empty paragraph, and gets stories of its own", async () => {
    const { session } = await open(0);
    const paragraphs = session.paragraphs("body").length;
    const caret = session.selection()!.head;
    expect(insertTableAtCaret(session, { rows: 1, columns: 1, width: 9000 })).toBe(true);
    // The first insertion moved the caret into its new cell. At offset 0 nothing is split and the
    // paragraph keeps its id, so the old caret still points at the same place for the second
    // table.
    session.setSelection(caret);
    expect(insertTableAtCaret(session, { rows: 1, columns: 1, width: 9000 })).toBe(true);
    expect(session.paragraphs("body")).toHaveLength(paragraphs);
    const cells = session.storyIds().filter((id) => /^body:t\d+:r0c0$/.test(id));
    expect(new Set(cells).size).toBe(cells.length);
    // A lower bound, since other tables in the body may have first cells that match the pattern
    // too.
    expect(cells.length).toBeGreaterThanOrEqual(2);
    session.destroy();
  });

  // Zero rows, zero columns, a fraction, and one row more than the default limit of 63.
  it.each([
    [0, 3],
    [2, 0],
    [2.5, 2],
    [64, 1],
  ])("refuses %s × %s", async (rows, columns) => {
    const { session } = await open(1);
    const before = JSON.stringify(session.storySegments("body"));
    expect(insertTableAtCaret(session, { rows, columns, width: 9000 })).toBe(false);
    expect(JSON.stringify(session.storySegments("body"))).toBe(before);
    session.destroy();
  });
});

describe("inserting a break at the caret", () => {
  it("starts the text after the caret on a new page", async () => {
    const { session, text } = await open(2, "last");
    expect(insertBreakAtCaret(session, "page", null, () => {})).toBe(true);
    const blocks = await savedBody(session);
    const after = blocks.find((b) => textOf(b) === text.slice(2)) as DocxParagraph;
    // The part after the caret keeps the original paragraph mark, moved on by one unit by the
    // split, and the page break is set on that mark.
    expect(after.formatting?.pageBreakBefore).toBe(true);
    session.destroy();
  });

  it.each([
    ["sectionNextPage", "nextPage"],
    ["sectionContinuous", "continuous"],
  ] as const)(
    "%s ends a section with the caret's paragraph, keeping its page, and the last starts %s",
    async (kind, start) => {
      const { session, text } = await open("end", "last");
      const startFinal = vi.fn();
      const final = { pageWidth: 11906, pageHeight: 16838, marginLeft: 1134, marginRight: 850 };
      expect(insertBreakAtCaret(session, kind, final, startFinal)).toBe(true);
      // No paragraph from the caret on ends a section, so the text after the break belongs to the
      // final section. Its start can't be set on a paragraph mark and is handed to the callback
      // instead.
      expect(startFinal).toHaveBeenCalledWith(start);
      const blocks = await savedBody(session);
      // With the caret at the end, the whole text stays before the new mark, which takes a copy of
      // the final section's properties.
      const ended = blocks.find((b) => b.type === "paragraph" && textOf(b) === text) as DocxParagraph;
      expect(ended.sectionProperties).toMatchObject({ pageWidth: 11906, marginLeft: 1134 });
      session.destroy();
    },
  );

  it("starts the rest of a section that ends further on as asked, the part before keeping how it started", async () => {
    const { session } = await open(2);
    const startFinal = vi.fn();
    expect(insertBreakAtCaret(session, "sectionContinuous", null, startFinal)).toBe(true);
    // This section ends at a paragraph mark in the story, so its new start is written there and
    // the callback stays unused.
    expect(startFinal).not.toHaveBeenCalled();
    const sections = (await savedBody(session))
      .map((b) => (b as DocxParagraph).sectionProperties)
      .filter((p) => p !== undefined);
    // The new mark copies the section's properties with the old `nextPage` start; the mark that
    // already ended the section gets `continuous`.
    expect(sections.map((p) => p?.sectionStart)).toEqual(["nextPage", "continuous"]);
    expect(sections[0]?.pageWidth).toBe(sections[1]?.pageWidth);
    session.destroy();
  });

  it("takes the width between the margins, and a Letter page's for a section without a size", () => {
    // 11906 - 1134 - 850 = 9922. Without a section the page width is not a number, so the default
    // is used.
    expect(textWidthOf({ pageWidth: 11906, marginLeft: 1134, marginRight: 850 })).toBe(9922);
    expect(textWidthOf(null)).toBe(9360);
  });
});

describe("inserting a picture at the caret", () => {
  const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

  it("puts it inline at the caret, the caret after it, and the saved file carries its bytes", async () => {
    const { session, at } = await open(2, "last");
    const picture = { src: `data:image/png;base64,${PNG}`, alt: "Підпис", width: 120, height: 60 };
    expect(insertPictureAtCaret(session, picture)).toBe(true);
    expect(session.selection()?.head.offset).toBe(at + 1);
    const { bytes } = await saveYrsDocx(session);
    const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
    expect(xml).toMatch(/descr="Підпис"/);
    // At 96 pixels per inch a pixel is 9525 EMU: 120 gives 1143000 and 60 gives 571500.
    expect(xml).toMatch(/<wp:extent cx="1143000" cy="571500"\/>/);
    session.destroy();
  });

  it.each([
    ["a script address", { src: "javascript:alert(1)", width: 10, height: 10 }],
    ["no size", { src: `data:image/png;base64,${PNG}`, width: 0, height: 10 }],
  ])("refuses %s", async (_name, picture) => {
    const { session } = await open(2, "last");
    expect(insertPictureAtCaret(session, picture)).toBe(false);
    session.destroy();
  });
});
