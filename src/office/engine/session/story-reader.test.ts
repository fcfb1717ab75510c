/*
 * Exercises the reader that turns a session's stories back into document blocks, against real
 * sessions rather than stubs. The first group builds a small body by hand and checks the blocks,
 * their merges, markers and, through toBe, which records are reused between reads. That reuse
 * depends on passing the document of one read into the next, since the reader looks there for
 * earlier records. The second group edits a generated contract and compares a resumed read with
 * one from scratch. The last covers a control value not yet written into its story. Sessions are
 * collected in one list and destroyed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { DocxDocument, DocxParagraph, DocxTable } from "../model/docx-document";
import type { RawOp } from "../modules/docx-edit/story-state";
import { applyStoriesToDocument, invalidateStoryMemo } from "./story-reader";
import { createYrsSession, type YrsSession } from "./yrs-session";

const open: YrsSession[] = [];
afterEach(() => {
  // Splicing from 0 empties the list as it hands the sessions over, so a later test can't destroy
  // the same session twice.
  for (const s of open.splice(0)) s.destroy();
});

/**
 * With no content, the reader finds no earlier paragraph or table to reuse and must build from the
 * stories alone. Comments are a parameter because the reader resolves just those the document
 * lists.
 */
function emptyDocument(comments: DocxDocument["package"]["document"]["comments"] = []): DocxDocument {
  return {
    package: {
      document: { content: [], comments },
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: {},
      relationships: new Map(),
      media: new Map(),
      charts: new Map(),
    },
  };
}

/**
 * The suffix has to keep this shape: the reader strips it to find the parent when none is
 * recorded, so "body:t0:r1c0" leads to "body". The column counts stored cells, not grid columns.
 */
const CELL = (r: number, c: number) => `body:t0:r${r}c${c}`;

/**
 * A body of: paragraph "Before", a 2 × 2 table whose first cell spans two
 * rows, paragraph "After"; each cell its own story holding one paragraph.
 */
async function documentSession(): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  s.createStory("body", "", "Normal", "left");
  const table = {
    embedKind: "table",
    payload: {
      tblPr: { styleId: "TableGrid" },
      grid: [2000, 3000],
      rows: [
        {
          trPr: {},
          cells: [
            { tcPr: { rowspan: 2 }, story: CELL(0, 0) },
            { tcPr: {}, story: CELL(0, 1) },
          ],
        },
        { trPr: {}, cells: [{ tcPr: { vMerge: "restart" }, story: CELL(1, 0) }] },
      ],
    },
  };
  // Each character and each embed takes one index. "Before" fills 0 to 5, the pilcrow the story
  // was created with stands at 6, the table at 7, "After" at 8 to 12 and its pilcrow at 13. Later
  // tests rely on these numbers.
  const ops: RawOp[] = [
    { op: "insert", index: 0, text: "Before" },
    { op: "insertEmbed", index: 7, embed: table },
    { op: "insert", index: 8, text: "After" },
    {
      op: "insertEmbed",
      index: 13,
      embed: { pilcrow: true, paraId: "body:p1", properties: { sourceParaId: "0A1B2C3D" } },
    },
  ];
  s.applyRawOps("body", ops);
  for (const [r, c, text] of [
    [0, 0, "Merged"],
    [0, 1, "Right"],
    [1, 0, "Lower"],
  ] as const) {
    s.createStory(CELL(r, c), text, "Normal", "left");
  }
  return s;
}

/**
 * Reads top-level runs and skips other items, so comment or bookmark markers between runs don't
 * alter the text.
 */
const text = (p: DocxParagraph) =>
  p.content
    .flatMap((item) => (item.type === "run" ? item.content : []))
    .map((c) => (c.type === "text" ? c.text : ""))
    .join("");

describe("applyStoriesToDocument", () => {
  it("reads the stories into paragraphs and a table with its merges and cells", async () => {
    const s = await documentSession();
    const body = applyStoriesToDocument(s, emptyDocument()).package.document.content;
    expect(body.map((b) => b.type)).toEqual(["paragraph", "table", "paragraph"]);
    expect(text(body[0] as DocxParagraph)).toBe("Before");
    // The id comes from the pilcrow's sourceParaId, not from its session id "body:p1".
    expect(body[2]).toMatchObject({ paraId: "0A1B2C3D" });
    const table = body[1] as DocxTable;
    expect(table.columnWidths).toEqual([2000, 3000]);
    expect(table.formatting).toMatchObject({ styleId: "TableGrid", columnWidths: [2000, 3000] });
    const [first, second] = table.rows;
    // The stored rowspan of 2 becomes a "restart" on the owning cell; its neighbour spans one row
    // and gets no merge.
    expect(first.cells.map((c) => c.formatting?.vMerge)).toEqual(["restart", undefined]);
    // The second row gets an empty copy of the spanning cell, then its own cell, whose lone restart is dropped.
    expect(second.cells.map((c) => [c.formatting?.vMerge, c.content.length])).toEqual([
      ["continue", 0],
      [undefined, 1],
    ]);
    // Stored as the row's first cell, "Lower" comes out second because the cell spanning from
    // above already takes grid column 0.
    expect(text(second.cells[1].content[0] as DocxParagraph)).toBe("Lower");
  });

  it("answers the same blocks for an unchanged story and rebuilds only the edited cell's table and story", async () => {
    const s = await documentSession();
    const first = applyStoriesToDocument(s, emptyDocument());
    const again = applyStoriesToDocument(s, first);
    // The same array, not merely equal content: the story is unchanged and the document passed in
    // still holds the remembered blocks.
    expect(again.package.document.content).toBe(first.package.document.content);

    // Offset 5 is the end of "Right". No invalidation is called here, so the edit itself has to
    // mark the cell's story and its parents as changed.
    s.insertText({ story: CELL(0, 1), paraId: `${CELL(0, 1)}:p0`, offset: 5 }, " side");
    const edited = applyStoriesToDocument(s, again).package.document.content;
    const before = first.package.document.content;
    expect(edited).not.toBe(before);
    // A table record is reused only while each cell's block list is the same array, so one edited
    // cell forces a new table.
    expect(edited[1]).not.toBe(before[1]);
    expect(edited[0]).toBe(before[0]);
    expect(edited[2]).toBe(before[2]);
    const cells = (edited[1] as DocxTable).rows[0].cells;
    expect(text(cells[1].content[0] as DocxParagraph)).toBe("Right side");
    // The table is new, but the untouched cell's story was clean and gave back its remembered
    // blocks.
    expect(cells[0].content[0]).toBe((before[1] as DocxTable).rows[0].cells[0].content[0]);
  });

  it("rebuilds after an explicit invalidation and answers the memo without one", async () => {
    const s = await documentSession();
    const first = applyStoriesToDocument(s, emptyDocument());
    // "all" drops the remembered stories and last reads. The memos tied to individual block
    // records survive, and the reader reaches those through the document passed in.
    invalidateStoryMemo(s, "all");
    const rebuilt = applyStoriesToDocument(s, first).package.document.content;
    expect(rebuilt).not.toBe(first.package.document.content);
    // Unchanged paragraphs are still the very records of the last read.
    expect(rebuilt[0]).toBe(first.package.document.content[0]);
  });

  it("lets a comment inside a cell change the keys of the cell and of every story above it", async () => {
    const s = await documentSession();
    const first = applyStoriesToDocument(s, emptyDocument());
    s.applyRawOps(CELL(0, 1), [{ op: "setComment", id: "5", ranges: [[0, 5]] }]);
    // The edit alone places no markers: the reader asks the session about comments listed in the
    // document, turning the model id 5 into the session id "5".
    const withComment = {
      ...first,
      package: {
        ...first.package,
        document: { ...first.package.document, comments: [{ id: 5, author: "A", content: [] }] },
      },
    };
    const body = applyStoriesToDocument(s, withComment).package.document.content;
    // The cell's comment ranges also count towards the body's comments key, so the remembered body
    // no longer matches.
    expect(body).not.toBe(first.package.document.content);
    const cell = (body[1] as DocxTable).rows[0].cells[1].content[0] as DocxParagraph;
    expect(cell.content.map((c) => c.type)).toEqual(["commentRangeStart", "run", "commentRangeEnd"]);
    expect(body[0]).toBe(first.package.document.content[0]);
  });

  // Index 6 is the pilcrow of "Before", which carries the paragraph's bookmarks. Without a kind,
  // the bookmark runs from offset 0 to the paragraph's length, 6. Offsets 2 and 4 cut the text
  // into "Be", "fo" and "re". An empty object in a shape accepts whatever item stands there, but
  // the number of items must match.
  it.each([
    [
      "a bookmark without kind covers its paragraph",
      [{ op: "setEmbedAttr", index: 6, key: "bookmarks", value: [{ id: 4, name: "Parties" }] }],
      ["bookmarkStart", "run", "bookmarkEnd"],
      [
        { type: "bookmarkStart", id: 4, name: "Parties", position: { offset: 0 } },
        {},
        { type: "bookmarkEnd", id: 4, position: { offset: 6 } },
      ],
    ],
    [
      "start and end bookmarks split the run where they stand",
      [
        {
          op: "setEmbedAttr",
          index: 6,
          key: "bookmarks",
          value: [
            { id: 1, kind: "start", offset: 2 },
            { id: 1, kind: "end", offset: 4 },
          ],
        },
      ],
      ["run", "bookmarkStart", "run", "bookmarkEnd", "run"],
      [{ content: [{ text: "Be" }] }, {}, { content: [{ text: "fo" }] }, {}, { content: [{ text: "re" }] }],
    ],
  ] as [string, RawOp[], string[], unknown[]][])("%s", async (_name, ops, types, shape) => {
    const s = await documentSession();
    s.applyRawOps("body", ops);
    const paragraph = applyStoriesToDocument(s, emptyDocument()).package.document.content[0] as DocxParagraph;
    expect(paragraph.content.map((c) => c.type)).toEqual(types);
    expect(paragraph.content).toMatchObject(shape);
  });

  it("puts a comment over two paragraphs' start in the first and its end in the second", async () => {
    const s = await documentSession();
    // Story offsets become paragraph offsets. The start, 2, falls in "Before" after "Be". The text
    // of "After" begins at 8, past the table at 7, so the end, 11, becomes 3 and splits it into
    // "Aft" and "er".
    s.applyRawOps("body", [{ op: "setComment", id: "8", ranges: [[2, 11]] }]);
    const body = applyStoriesToDocument(s, emptyDocument([{ id: 8, author: "B", content: [] }])).package.document
      .content;
    expect((body[0] as DocxParagraph).content.map((c) => c.type)).toEqual(["run", "commentRangeStart", "run"]);
    expect((body[2] as DocxParagraph).content.map((c) => c.type)).toEqual(["run", "commentRangeEnd", "run"]);
    expect(text(body[2] as DocxParagraph)).toBe("After");
  });

  it("makes the segments after the last pilcrow a paragraph without an id", async () => {
    const s = await documentSession();
    // Index 14 lies past the last pilcrow at 13, so no pilcrow closes this text and there is none
    // to supply an id.
    s.applyRawOps("body", [{ op: "insert", index: 14, text: "Tail" }]);
    const body = applyStoriesToDocument(s, emptyDocument()).package.document.content;
    const tail = body[body.length - 1] as DocxParagraph;
    expect(text(tail)).toBe("Tail");
    expect(tail.paraId).toBeUndefined();
    expect(body).toHaveLength(4);
  });
});

// A changed story is read again only between the segments its last read kept at either end; a read from scratch
// of the same segments must come out the same.
describe("a read around the paragraphs kept from the last read", () => {
  // Looks the paragraph up when the change runs, so a second round works on the ids that exist by
  // then. Negative indexes count from the end.
  const at = (s: YrsSession, story: string, index: number) => s.paragraphs(story).at(index)!.paraId;
  const type = (story: string, index: number) => (s: YrsSession) =>
    s.insertText({ story, paraId: at(s, story, index), offset: 0 }, "Edited ");

  it.each<[string, (s: YrsSession) => void]>([
    ["a paragraph in the middle", type("body", 20)],
    ["the first paragraph", type("body", 0)],
    ["the last paragraph", type("body", -1)],
    ["a cell", type("body:t0:r1c1", 0)],
    [
      "a paragraph split",
      (s) => {
        // The new text goes in by the id the split returns, so the second half is both new and
        // edited.
        const { secondParaId } = s.splitParagraph({ story: "body", paraId: at(s, "body", 12), offset: 4 });
        s.insertText({ story: "body", paraId: secondParaId, offset: 0 }, "New ");
      },
    ],
    ["two paragraphs joined", (s) => s.mergeParagraphs("body", at(s, "body", 15))],
    [
      "paragraphs and a table deleted",
      (s) =>
        s.deleteRange({
          story: "body",
          start: { paraId: at(s, "body", 8), offset: 2 },
          end: { paraId: at(s, "body", 16), offset: 1 },
        }),
    ],
    [
      "both ends",
      (s) => {
        // Two edits far apart leave few unchanged segments at either end, so the stretch between
        // them is gone through again.
        type("body", 1)(s);
        type("body", -2)(s);
      },
    ],
  ])("reads %s changed, and changed again, as a read from scratch", async (_where, change) => {
    const s = await createYrsSession();
    open.push(s);
    const bytes = generatedContract(4);
    s.openDocx(bytes, true);
    // This first read also gives the reader a last read to resume from; without it the first round
    // would have nothing to keep.
    const opened = s.materializeDocx().package.document.content;
    for (let round = 0; round < 2; round++) {
      change(s);
      const read = s.materializeDocx().package.document.content;
      // Must come after the resumed read and before the comparison. Invalidating earlier would
      // make both reads start from scratch, and the resumed path would go unchecked.
      invalidateStoryMemo(s, "all");
      expect(read).toEqual(s.materializeDocx().package.document.content);
    }
    // Guards against a change that did nothing, which would let both rounds pass trivially.
    expect(s.materializeDocx().package.document.content).not.toEqual(opened);
  });
});

describe("pending block control values", () => {
  it("show the chosen item in place of the control's story, and a refused one leaves it", async () => {
    const { sdtAttrsFromProperties } = await import("../model/content-controls");
    const list = {
      sdtType: "dropDownList",
      listItems: [
        { displayText: "Alpha", value: "A" },
        { displayText: "Beta", value: "B" },
      ],
      rawPropertiesXml: '<w:sdtPr><w:dropDownList w:lastValue="A"/></w:sdtPr>',
    };
    const read = async (value: unknown) => {
      const s = await createYrsSession();
      open.push(s);
      s.createStory("body", "", "Normal", "left");
      s.createStory("body:sdt0", "Alpha", "Normal", "left");
      // The payload carries the pending value beside the name of the story that still says
      // "Alpha", so the reader has to choose between them.
      const payload = { ...sdtAttrsFromProperties(list as never), story: "body:sdt0", value };
      s.applyRawOps("body", [{ op: "insertEmbed", index: 0, embed: { embedKind: "blockSdt", payload } }]);
      const control = applyStoriesToDocument(s, emptyDocument()).package.document.content[0];
      // As JSON text, the quotes inside the raw properties XML are escaped, hence the backslashes
      // in the expectation below.
      return JSON.stringify(control);
    };
    // "B" matches the second item, so its display text "Beta" replaces the story's text and the
    // stored last value moves from "A" to "B".
    const chosen = await read({ kind: "dropdown", value: "B" });
    expect(chosen).toContain('"text":"Beta"');
    expect(chosen).toContain('w:lastValue=\\"B\\"');
    // No item has the value "Z". The reader catches the refusal and keeps the control's properties
    // and story text as stored.
    const refused = await read({ kind: "dropdown", value: "Z" });
    expect(refused).toContain('"text":"Alpha"');
  });
});
