/*
 * Checks each source reader by feeding it bytes built in memory and comparing the document tree it
 * returns. Small helpers wrap a text or byte array as a source and flatten a tree's first table to
 * strings, so most cases compare plain arrays. The workbook cases mostly pass hand-made sheet
 * records straight to `workbookTree`, which isolates trimming, merging and ordering from the
 * spreadsheet engine. A few others go through `readXlsxSource` with real workbook bytes. The
 * shared host carries only an abort signal that is never fired, so a test of aborting has to bring
 * its own controller.
 */
import { describe, expect, it } from "vitest";
import { encodePng } from "~/office/engine/modules/docx-parse/png";
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";
import {
  buildPositionDeck,
  POSITION_DECK_NOTES,
  POSITION_DECK_TITLE,
} from "../../../../local-backend/seed/position-deck";
import { inlineNodesText } from "../../tree/builders";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { serializeDocumentMarkdown } from "../../writers";
import type { OoxmlPackage } from "../ooxml-package";
import { REPORT_HIDDEN_TEXT, REPORT_LINK, writeReportWorkbook } from "../testing/workbook-fixtures";
import { readImageSource } from "./image";
import { readPptxSource } from "./pptx";
import { detectDelimiter, readCodeSource, readDelimitedSource, readPlainTextSource } from "./text";
import { cellKey, parseCellRef, readXlsxSource, workbookTree } from "./xlsx";

const host = { signal: new AbortController().signal };
/**
 * A string is encoded as UTF-8, while a byte array passes through untouched for the binary
 * formats. The default name and empty type steer no reader towards tabs or a code language.
 */
const source = (text: string | Uint8Array, filename = "file.txt", mime = "") => ({
  bytes: typeof text === "string" ? new TextEncoder().encode(text) : text,
  filename,
  mime,
});
const markdown = (tree: DocumentTree) => serializeDocumentMarkdown(tree).trim();
/**
 * Looks at the first table only and joins the `value` of a cell's direct nodes. A break has no
 * value and a link keeps its text in its children, so both come out as nothing here; tests that
 * care about them inspect the nodes themselves.
 */
const cellTexts = (tree: DocumentTree) =>
  (tree.children.find((node) => node.type === "table")?.children ?? []).map((row) =>
    (row.children ?? []).map((cell) => (cell.children ?? []).map((node) => node.value ?? "").join("")),
  );

describe("plain text", () => {
  // The three texts differ only in their line ends and must give the same tree. The CR LF case
  // also has spaces on its blank line, which must still separate the blocks.
  it.each([
    ["LF", "Позов\n\nВідповідач\nТОВ «Альфа»"],
    ["CR LF", "Позов\r\n  \r\nВідповідач\r\nТОВ «Альфа»"],
    ["lone CR", "Позов\r\rВідповідач\rТОВ «Альфа»"],
  ])("gives a paragraph per block of lines with %s line ends", async (_name, text) => {
    // The byte order mark put in front must be gone from the first paragraph, or "Позов" would not
    // compare equal.
    const tree = await readPlainTextSource(source(`\uFEFF${text}`), host);
    expect(tree.children).toEqual([
      { type: "paragraph", children: [{ type: "text", value: "Позов" }] },
      {
        type: "paragraph",
        children: [{ type: "text", value: "Відповідач" }, { type: "break" }, { type: "text", value: "ТОВ «Альфа»" }],
      },
    ]);
  });

  it("throws the signal's reason once aborted", async () => {
    const controller = new AbortController();
    // Aborted before the call, so the reader has to reject at its first check with the very reason
    // given here.
    controller.abort(new Error("stopped"));
    await expect(readPlainTextSource(source("x"), { signal: controller.signal })).rejects.toThrow("stopped");
  });
});

describe("delimited text", () => {
  // In the first case semicolons split both rows into two fields, while commas split only the
  // second, so the score is 2 against 1. In the third, comma and bar each split one row, and the
  // bar wins with three fields against two.
  it.each([
    ["semicolons when they split more rows than commas", "a;b\nc,d;e", ";"],
    ["commas when no candidate splits a row", "один\nдва", ","],
    ["the candidate with more fields when both split as many rows", "a|b|c\nd,e", "|"],
    ["tabs", "a\tb\tc\nd\te\tf", "\t"],
  ])("chooses %s", (_name, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it("keeps a quoted line break in one cell and pads short rows", async () => {
    const tree = await readDelimitedSource(
      source('Сторона,Адреса\n"ТОВ ""Альфа""","Київ\nвул. Хрещатик"\nФОП\n'),
      host,
    );
    // The quoted line break seems to vanish from "Київвул. Хрещатик" only because `cellTexts`
    // drops breaks; the node types compared below prove it is kept. The one-field last row gains
    // an empty second cell.
    expect(cellTexts(tree)).toEqual([
      ["Сторона", "Адреса"],
      ['ТОВ "Альфа"', "Київвул. Хрещатик"],
      ["ФОП", ""],
    ]);
    const address = tree.children[0].children?.[1].children?.[1].children ?? [];
    expect(address.map((node) => node.type)).toEqual(["text", "break", "text"]);
  });

  // Commas and tabs both split these two rows into two fields, and detection would settle that tie
  // for the comma as the earlier candidate. Only the file name makes the reader take tabs.
  it("reads a .tsv with tabs even when commas would split more", async () => {
    const tree = await readDelimitedSource(source("a,b\tc\nd,e\tf", "table.tsv"), host);
    expect(cellTexts(tree)).toEqual([
      ["a,b", "c"],
      ["d,e", "f"],
    ]);
  });

  // Each empty line parses to a single empty field and is filtered out, so no row is left to build
  // a table from.
  it("gives no table for a text of empty lines", async () => {
    expect((await readDelimitedSource(source("\n\n"), host)).children).toEqual([]);
  });
});

describe("code", () => {
  // The braces and comma inside "x, {y}" must not start new lines, which shows that strings are
  // copied whole.
  it("lays one-line JSON out, keeping empty pairs on their key's line", async () => {
    const tree = await readCodeSource(source('{"a":[],"b":{"c":"x, {y}"}}', "data.json"), host);
    expect(tree.children[0]).toMatchObject({
      type: "code",
      lang: "json",
      value: '{\n  "a": [],\n  "b": {\n    "c": "x, {y}"\n  }\n}',
    });
  });

  // The first text has a line break inside, so it counts as laid out already and loses only its
  // trailing line ends. The second fails `JSON.parse` and falls back to the text as written.
  it.each([
    ["already spans lines", '{\n"a": 1}\n\n', '{\n"a": 1}'],
    ["does not parse", "{a:1}", "{a:1}"],
  ])("keeps JSON that %s as it is", async (_name, text, expected) => {
    const tree = await readCodeSource(source(text, "x.json"), host);
    expect(tree.children[0].value).toBe(expected);
  });
});

describe("images", () => {
  it("puts a PNG in one paragraph at its pixel size, named after the file", async () => {
    // 18 bytes are 3 × 2 pixels at three bytes each, as there is no alpha channel.
    const png = encodePng({ width: 3, height: 2, pixels: new Uint8Array(18), hasAlpha: false });
    const tree = await readImageSource(source(png, "скан/Печатка.v2.png", "image/png"), host);
    const [image] = tree.children[0].children ?? [];
    // The alternative text drops the folder and only the last extension, so the ".v2" stays.
    expect(image).toMatchObject({ type: "image", alt: "Печатка.v2", data: { width: 3, height: 2 } });
  });

  it("refuses a format the host cannot re-encode", async () => {
    await expect(readImageSource(source(new Uint8Array([1, 2, 3]), "a.heic", "image/heic"), host)).rejects.toThrow(
      "The image a.heic cannot be converted: its format (image/heic) cannot be re-encoded as PNG or JPEG by this host.",
    );
  });
});

/**
 * Stands in for a package in which no part is found, for sheets whose result needs no drawing or
 * media.
 */
const noPackage: OoxmlPackage = { bytes: async () => null, text: async () => null };
const cell = (a1: string, displayText: string, merge?: { origin: string }) => ({
  anchor: { kind: "cell", a1 },
  displayText,
  ...(merge ? { merge } : {}),
});
/**
 * The given fields are spread last, so a test states only what differs from an empty visible
 * sheet.
 */
const sheet = (name: string, fields: Record<string, unknown>) => ({
  id: name,
  anchor: { kind: "sheet", sheet: { name } },
  visibility: "visible",
  hiddenRows: [],
  hiddenColumns: [],
  hyperlinks: [],
  objects: [],
  cells: [],
  ...fields,
});

// These sheet records hold just the fields `workbookTree` reads, so each rule can be tried without
// writing a workbook file.
describe("workbooks", () => {
  it("gives a heading and a trimmed table per visible sheet, with gaps, links and merges as the sheet shows them", async () => {
    const cells = [cell("A1", "Кошторис", { origin: "A1" }), cell("B1", "x", { origin: "A1" })];
    for (let row = 3; row <= 10; row += 1) {
      // Row 5 is left out to make a gap between filled rows, which trimming must not close up.
      if (row === 5) continue;
      for (const col of ["B", "C", "D"]) cells.push(cell(`${col}${row}`, `${col}${row}`));
    }
    // This text sits in the hidden column E, so it must neither appear nor widen the table.
    cells.push(cell("E4", "прихована"));
    // The selection C4 is a single cell, so the used range A1:F20 decides the area. Rows 1 and 2
    // and column E are hidden, and trimming the empty edges leaves rows 3 to 10 and columns B to
    // D: eight rows of three cells.
    const tree = await workbookTree(
      [
        sheet("Дані", {
          selectedRange: "C4",
          usedRange: "A1:F20",
          hiddenColumns: ["E"],
          hiddenRows: ["1:2"],
          cells,
          hyperlinks: [{ externalTarget: "https://court.gov.ua/", anchor: { kind: "cell", a1: "B3" } }],
        }),
        sheet("Приховано", { visibility: "hidden", usedRange: "A1", cells: [cell("A1", "секрет")] }),
      ],
      noPackage,
      host,
    );
    expect(tree.children.map((node) => node.type)).toEqual(["heading", "table"]);
    const rows = cellTexts(tree);
    expect(rows).toHaveLength(8);
    expect(rows.every((row) => row.length === 3)).toBe(true);
    // Index 2 is sheet row 5, because the table starts at sheet row 3.
    expect(rows[2]).toEqual(["", "", ""]);
    expect(rows[1]).toEqual(["B4", "C4", "D4"]);
    expect(tree.children[1].children?.[0].children?.[0].children?.[0]).toMatchObject({
      type: "link",
      url: "https://court.gov.ua/",
    });
    expect(markdown(tree)).not.toContain("секрет");
  });

  // The only text in row 2 is in column A, outside the selection, so row 2 is trimmed away
  // although it was selected. D4 lies outside too and adds no column.
  it("trims a chosen range to the texts inside it, not to texts beside it", async () => {
    const tree = await workbookTree(
      [
        sheet("Аркуш", {
          selectedRange: "B2:C4",
          usedRange: "A1:D5",
          cells: [cell("A2", "ліворуч"), cell("B3", "B3"), cell("C4", "C4"), cell("D4", "праворуч")],
        }),
      ],
      noPackage,
      host,
    );
    expect(cellTexts(tree)).toEqual([
      ["B3", ""],
      ["", "C4"],
    ]);
  });

  // B1 and C1 repeat the merged text but are not the origin, so they are left blank. Column B
  // holds no text at all, yet stays because it lies between two columns that do.
  it("keeps a merged range's text once, in its first column", async () => {
    const tree = await workbookTree(
      [
        sheet("Аркуш", {
          usedRange: "A1:C2",
          cells: [
            cell("A1", "Заголовок", { origin: "A1" }),
            cell("B1", "Заголовок", { origin: "A1" }),
            cell("C1", "Заголовок", { origin: "A1" }),
            cell("A2", "1"),
            cell("C2", "3"),
          ],
        }),
      ],
      noPackage,
      host,
    );
    expect(cellTexts(tree)).toEqual([
      ["Заголовок", "", ""],
      ["1", "", "3"],
    ]);
  });

  // Sorted by row, then column: A2, B2, C10. The hidden chart at A1 would come first but is
  // skipped. With no used range there is no table, so the heading is followed directly by the
  // objects.
  it("orders objects by their anchor and labels charts and diagrams", async () => {
    // The name is escaped here and plain in the object, so the match depends on decoding it. The
    // `a:br` becomes a line break, and the paragraph holding only a space adds no line.
    const drawing =
      '<xdr:wsDr><xdr:sp><xdr:nvSpPr><xdr:cNvPr id="2" name="Примітка &amp; 1"/></xdr:nvSpPr><xdr:txBody><a:p><a:r><a:t>Перший</a:t></a:r><a:br/><a:r><a:t>рядок</a:t></a:r></a:p><a:p><a:r><a:t> </a:t></a:r></a:p></xdr:txBody></xdr:sp></xdr:wsDr>';
    const pkg: OoxmlPackage = { bytes: async () => null, text: async (path) => (path === "d.xml" ? drawing : null) };
    const tree = await workbookTree(
      [
        sheet("Аркуш", {
          usedRange: null,
          objects: [
            { kind: "chart", anchor: { kind: "cell", a1: "C10" }, title: "Sales" },
            { kind: "diagram", anchor: { kind: "cell", a1: "A2" } },
            {
              kind: "shape",
              anchor: { kind: "cell", a1: "B2" },
              name: "Примітка & 1",
              source: { part: "d.xml" },
            },
            { kind: "chart", anchor: { kind: "cell", a1: "A1" }, hidden: true, title: "Hidden" },
          ],
        }),
      ],
      pkg,
      host,
    );
    expect(tree.children.map((node) => inlineNodesText(node.children ?? []))).toEqual([
      "Аркуш",
      "[Diagram]",
      "Перший\nрядок",
      "[Chart: Sales]",
    ]);
  });

  it("reads a written report: the visible sheet's trimmed table and link, its picture and chart, no hidden sheet", async () => {
    const tree = await readXlsxSource(source(writeReportWorkbook(), "report.xlsx"), host);
    expect(tree.children.map((node) => node.type)).toEqual(["heading", "table", "paragraph", "paragraph"]);
    const cells = cellTexts(tree);
    expect([cells.length, cells[0].length]).toEqual([8, 3]);
    // The title fills only its first cell, and the other two columns of the row stay empty.
    expect(cells[0]).toEqual(["Продажі за пів року", "", ""]);
    expect(JSON.stringify(tree.children[1])).toContain(REPORT_LINK);
    const [picture] = tree.children[2].children ?? [];
    expect(picture).toMatchObject({ type: "image", alt: "Логотип", data: { width: 64, height: 64 } });
    expect(inlineNodesText(tree.children[3].children ?? [])).toBe("[Chart: Sales]");
    expect(JSON.stringify(tree)).not.toContain(REPORT_HIDDEN_TEXT);
  });

  it("reads a workbook the spreadsheet engine saved", async () => {
    const workbook = await createXlsxWorkbook({ sheetNames: ["Строки"] });
    // The leading apostrophe enters the value as text, as spreadsheets do, and is not part of the
    // text read back.
    workbook.editCell(0, 1, 1, "'Дія");
    workbook.editCell(0, 1, 2, "'Строк");
    workbook.editCell(0, 2, 1, "'Позов");
    workbook.editCell(0, 2, 2, "3");
    // Copied before the workbook is disposed, so the reader works on bytes of its own.
    const bytes = workbook.save().slice();
    workbook.dispose();
    const tree = await readXlsxSource(source(bytes, "s.xlsx"), host);
    expect(tree.children[0]).toMatchObject({ type: "heading", depth: 2, children: [{ value: "Строки" }] });
    expect(cellTexts(tree)).toEqual([
      ["Дія", "Строк"],
      ["Позов", "3"],
    ]);
  });

  // A key is row × 16,385 + column, so B3 gives 3 × 16,385 + 2 = 49,157. The factor is one more
  // than the last column, XFD, which is 16,384, so no two cells share a key. Row 0, four letters,
  // a missing part or a trailing character give -1.
  it.each([
    ["B3", 3 * 16_385 + 2],
    ["$B$3", 3 * 16_385 + 2],
    ["b3", 3 * 16_385 + 2],
    ["AB12", 12 * 16_385 + 28],
    ["XFD1048576", 1_048_576 * 16_385 + 16_384],
    [" C7 ", 7 * 16_385 + 3],
    ["A0", -1],
    ["AAAA1", -1],
    ["B", -1],
    ["3", -1],
    ["B3x", -1],
    ["B$", -1],
    ["", -1],
  ])("keys the reference %j as the reference reader reads it", (a1, expected) => {
    expect(cellKey(a1)).toBe(expected);
    const ref = parseCellRef(a1);
    // `cellKey` has a faster path of its own, so each reference is also run through `parseCellRef`
    // to hold the two to the same answer.
    expect(ref ? ref.row * 16_385 + ref.col : -1).toBe(expected);
  });

  it("names a file the engine cannot read", async () => {
    await expect(readXlsxSource(source("not a workbook", "s.xlsx"), host)).rejects.toThrow();
  });
});

describe("presentations", () => {
  // Two headings are expected for the deck built with 2. Comparing positions in the Markdown
  // checks the order as well as the presence of the notes.
  it("gives each slide its title as a heading, then its text and its notes", async () => {
    const tree = await readPptxSource(source(buildPositionDeck(2), "deck.pptx"), host);
    const headings = tree.children.filter((node: DocumentNode) => node.type === "heading");
    expect(headings).toHaveLength(2);
    expect(headings[0].children?.[0].value).toBe(POSITION_DECK_TITLE);
    const text = markdown(tree);
    expect(text).toContain(POSITION_DECK_NOTES);
    expect(text.indexOf(POSITION_DECK_TITLE)).toBeLessThan(text.indexOf(POSITION_DECK_NOTES));
  });
});
