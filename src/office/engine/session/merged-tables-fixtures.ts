import { makeDocx } from "../modules/docx-edit/reader/test-package";

// Tables whose cells merge across rows and columns, each opened as a document of its own with a paragraph
// before it, for checks that a save keeps every cell's text.

/** A cell: its text, and optionally how many grid columns it spans and how it takes part in a vertical merge. */
export type MergeCell = string | { text: string; span?: number; merge?: "restart" | "continue" };

export const MERGE_SHAPES: [name: string, rows: MergeCell[][]][] = [
  [
    "restart and continue in the last row",
    [
      [{ text: "a1", merge: "restart" }, "b1", "c1"],
      [{ text: "", merge: "continue" }, "b2", "c2"],
    ],
  ],
  [
    "a grid span in the last row",
    [
      ["a1", "b1", "c1"],
      [{ text: "ab2", span: 2 }, "c2"],
    ],
  ],
  [
    "a spanning merge continued in the last row",
    [
      [{ text: "ab1", span: 2, merge: "restart" }, "c1"],
      [{ text: "", span: 2, merge: "continue" }, "c2"],
    ],
  ],
  [
    "a spanning merge continued in the middle",
    [
      [{ text: "ab1", span: 2, merge: "restart" }, "c1"],
      [{ text: "", span: 2, merge: "continue" }, "c2"],
      ["a3", "b3", "c3"],
    ],
  ],
  [
    "a merge continued in the last column",
    [
      ["a1", "b1", { text: "c1", merge: "restart" }],
      ["a2", "b2", { text: "", merge: "continue" }],
    ],
  ],
  [
    "a merge down three rows beside a span",
    [
      [
        { text: "a1", merge: "restart" },
        { text: "bc1", span: 2 },
      ],
      [{ text: "", merge: "continue" }, "b2", "c2"],
      [
        { text: "", merge: "continue" },
        { text: "bc3", span: 2 },
      ],
    ],
  ],
  [
    "two merges one after the other in a column",
    [
      [{ text: "a1", merge: "restart" }, "b1", "c1"],
      [{ text: "", merge: "continue" }, "b2", "c2"],
      [{ text: "a3", merge: "restart" }, "b3", "c3"],
      [{ text: "", merge: "continue" }, "b4", "c4"],
    ],
  ],
  [
    "a row of continuations only",
    [
      [
        { text: "a1", merge: "restart" },
        { text: "bc1", span: 2, merge: "restart" },
      ],
      [
        { text: "a2", merge: "continue" },
        { text: "bc2", span: 2, merge: "continue" },
      ],
    ],
  ],
];

const paragraph = (text: string) => (text ? `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>` : "<w:p/>");

export function mergeTableXml(rows: readonly MergeCell[][]): string {
  const cell = (c: MergeCell) => {
    const { text, span, merge } = typeof c === "string" ? { text: c } : c;
    const properties =
      (span ? `<w:gridSpan w:val="${span}"/>` : "") +
      (merge === "restart" ? '<w:vMerge w:val="restart"/>' : merge === "continue" ? "<w:vMerge/>" : "");
    return `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/>${properties}</w:tcPr>${paragraph(text)}</w:tc>`;
  };
  const grid = '<w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>';
  return `<w:tbl><w:tblPr><w:tblW w:w="6000" w:type="dxa"/></w:tblPr>${grid}${rows
    .map((row) => `<w:tr>${row.map(cell).join("")}</w:tr>`)
    .join("")}</w:tbl>`;
}

/** The body of a paragraph, then each table, each followed by a paragraph. */
export function mergeTablesBody(tables: readonly MergeCell[][][]): string {
  return paragraph("Before") + tables.map((rows) => mergeTableXml(rows) + paragraph("After")).join("");
}

export function mergeTablesDocx(tables: readonly MergeCell[][][]): Uint8Array {
  return makeDocx({ body: mergeTablesBody(tables) });
}
