/*
 * Checks the two things that positions in a document rest on: the ids childStories gives to table
 * cells and block controls, and the lengths that paragraph and run content take up. Small builders
 * make the blocks, and the expected ids are listed in walk order, so a change of numbering or of
 * order fails the test.
 */
import { describe, expect, it } from "vitest";
import type { DocxBlock, DocxParagraphContent, DocxTable } from "./docx-document";
import { childStories, paragraphContentLength, runContentLength } from "./stories";

const paragraph = (text = ""): DocxBlock => ({
  type: "paragraph",
  content: [{ type: "run", content: [{ type: "text", text }] }],
});
/**
 * Nested as rows, then cells, then the blocks of a cell. No cell gets a span or a merge, so each
 * one has a story of its own.
 */
const table = (rows: DocxBlock[][][]): DocxTable => ({
  type: "table",
  rows: rows.map((cells) => ({ type: "tableRow", cells: cells.map((content) => ({ type: "tableCell", content })) })),
});

describe("story ids", () => {
  it("names cells and block controls down to nested tables", () => {
    const nested = table([[[paragraph()], [paragraph()]]]);
    const body: DocxBlock[] = [
      table([[[nested, paragraph()], [paragraph()]]]),
      { type: "blockSdt", properties: { sdtType: "richText" }, content: [table([[[paragraph()]]])] },
      table([
        [[paragraph()]],
        [[paragraph()], [{ type: "blockSdt", properties: { sdtType: "richText" }, content: [] }]],
      ]),
    ];
    // A parent comes right before its children. Tables and controls are counted apart, and only
    // among their siblings: the last table is t1 although a control stands before it, and the
    // table inside that control starts again at t0.
    expect(childStories(body, "body").map((s) => s.storyId)).toEqual([
      "body:t0:r0c0",
      "body:t0:r0c0:t0:r0c0",
      "body:t0:r0c0:t0:r0c1",
      "body:t0:r0c1",
      "body:sdt0",
      "body:sdt0:t0:r0c0",
      "body:t1:r0c0",
      "body:t1:r1c0",
      "body:t1:r1c1",
      "body:t1:r1c1:sdt0",
    ]);
  });
});

describe("content lengths", () => {
  // The complex field counts 1 for itself plus 3 for the linked text, while the simple field stays
  // 1 whatever its result holds. The insertion adds two letters and a tab.
  it.each<[string, DocxParagraphContent, number]>([
    [
      "a complex field whose result holds a three-letter hyperlink",
      {
        type: "complexField",
        instruction: "HYPERLINK",
        fieldType: "HYPERLINK",
        fieldCode: [],
        fieldResult: [],
        structuredResult: {
          inline: [
            { type: "hyperlink", href: "x", children: [{ type: "run", content: [{ type: "text", text: "abc" }] }] },
          ],
        },
      },
      4,
    ],
    [
      "a simple field with a long result",
      {
        type: "simpleField",
        instruction: "PAGE",
        fieldType: "PAGE",
        content: [{ type: "run", content: [{ type: "text", text: "12345" }] }],
      },
      1,
    ],
    [
      "a tracked insertion of a run",
      {
        type: "insertion",
        info: { id: 1, author: "a" },
        content: [{ type: "run", content: [{ type: "text", text: "hé" }, { type: "tab" }] }],
      },
      3,
    ],
    ["a bookmark", { type: "bookmarkStart", id: 1, name: "b" }, 0],
  ])("%s", (_name, item, length) => {
    expect(paragraphContentLength(item)).toBe(length);
  });

  // Text counts in UTF-16 units, so the emoji takes 2, but a symbol is 1 whatever its code. A page
  // break takes no length, unlike a line break.
  it.each([
    [{ type: "break" } as const, 1],
    [{ type: "break", breakType: "textWrapping" } as const, 1],
    [{ type: "break", breakType: "page" } as const, 0],
    [{ type: "symbol", font: "Wingdings", char: "F0FC" } as const, 1],
    [{ type: "symbol", font: "Symbol", char: "0001F600" } as const, 1],
    [{ type: "fieldChar", charType: "begin" } as const, 0],
    [{ type: "text", text: "😀" } as const, 2],
  ])("run item %j", (item, length) => {
    expect(runContentLength(item)).toBe(length);
  });
});
