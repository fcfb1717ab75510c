/*
 * Checks how a Markdown tree becomes worksheet cells and then package XML, one stage at a time.
 * The layout tests pass writeSpreadsheetCells a recorder in place of a workbook and compare what
 * it kept with the returned layout, while wrapRuns is also tried alone. One test sends the same
 * calls through a real workbook twice, grouped and cell by cell, and compares the saved XML. The
 * patch tests zip a minimal package by hand, run patchWorksheetXml on it with a hand-made layout
 * and read the parts back as text. Tests share only helpers and constants; recorders, workbooks
 * and packages are made anew.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";
import { parseDocument } from "../../tree";
import type { DocumentTree } from "../../tree/types";
import type { EmbeddableImage } from "../media";
import { worksheetNameOf } from ".";
import { type SpreadsheetLayout, writeSpreadsheetCells, type XlsxStyle } from "./layout";
import { patchWorksheetXml } from "./patch";
import { wrapRuns } from "./wrap";

/**
 * Stands in for the workbook: it has the three methods the layout calls and files their arguments
 * under A1-style references. A second write to the same cell replaces the first, and the maps keep
 * the order in which cells were first written.
 */
function recorder() {
  const cells = new Map<string, string>();
  const formats = new Map<string, string>();
  const styles = new Map<string, XlsxStyle>();
  // Row and column count from zero, so (3, 1) becomes B4. One letter is all it can build, which
  // limits test tables to columns A to Z.
  const ref = (row: number, col: number) => `${String.fromCharCode(65 + col)}${row + 1}`;
  return {
    cells,
    formats,
    styles,
    editCell: (_: number, row: number, col: number, text: string) => void cells.set(ref(row, col), text),
    // The format is stored under the range exactly as given, so a lookup such as "A4" finds it
    // only when the layout formats that cell by itself.
    setNumberFormat: (_: number, range: string, format: { pattern: string }) => void formats.set(range, format.pattern),
    // A styled range is spread over its cells, so a test can ask for any one cell without knowing
    // how the layout grouped them.
    patchRangeStyle: (_: number, range: string, style: XlsxStyle) => {
      for (const cell of cellsOf(range)) styles.set(cell, style);
    },
  };
}

/** The cells of "B3" or of a one-row range "A3:D3". */
function cellsOf(range: string): string[] {
  // The backreference makes both ends carry the same row number: "A3:D3" matches, while "A3:D4"
  // falls through to the error instead of being expanded wrongly.
  const match = /^([A-Z])(\d+)(?::([A-Z])\2)?$/.exec(range);
  if (!match) throw new Error(`not a cell or a one-row range: ${range}`);
  // For a single cell the third group is undefined, so the end defaults to the start and the loop
  // below runs once.
  const [, from, row, to = from] = match;
  const out: string[] = [];
  for (let col = from.charCodeAt(0); col <= to.charCodeAt(0); col += 1) out.push(`${String.fromCharCode(col)}${row}`);
  return out;
}

const tree = (markdown: string) => parseDocument(markdown) as DocumentTree;

describe("the spreadsheet layout", () => {
  it("puts a level-1 heading at A1 in size 18 bold and the paragraph at A3, each followed by an empty row", () => {
    const sheet = recorder();
    const layout = writeSpreadsheetCells(sheet, tree("# Позов\n\nТекст позову."), []);
    // Comparing the whole map in order also proves that nothing was written to A2, the empty row
    // after the heading.
    expect([...sheet.cells]).toEqual([
      ["A1", "'Позов"],
      ["A3", "'Текст позову."],
    ]);
    expect(sheet.styles.get("A1")).toMatchObject({
      fontSize: 18,
      bold: true,
      textWrapping: "wrap",
      verticalAlignment: "top",
    });
    expect(sheet.styles.get("A3")).toMatchObject({ fontSize: 12, bold: false });
    expect(layout).toMatchObject({ sheetWidth: 1, merges: [] });
  });

  it("merges text rows across a four-column table, types body numbers, and keeps every text an apostrophe input", () => {
    const sheet = recorder();
    const markdown = [
      "Див. [реєстр](https://reyestr.court.gov.ua).",
      "",
      "| Сума | Назва | Код | 2026 |",
      "| --- | --- | --- | --- |",
      '| 12.50 | =HYPERLINK("x") | 7 | 0,125 |',
      "| 12.50 | текст | 3 | ok |",
    ].join("\n");
    const layout = writeSpreadsheetCells(sheet, tree(markdown), []);
    expect(layout.sheetWidth).toBe(4);
    // The table is four columns wide, so the paragraph above it spans A to D. In the previous test
    // the sheet has one column and there is nothing to merge.
    expect(layout.merges).toEqual(["A1:D1"]);
    expect(sheet.cells.get("A1")).toBe("'Див. реєстр (https://reyestr.court.gov.ua).");
    // The header stays text, body numbers are numbers with as many decimals as they show.
    expect(sheet.cells.get("A3")).toBe("'Сума");
    expect(sheet.cells.get("D3")).toBe("'2026");
    // Without a leading apostrophe the input is a number rather than text. Its two decimals then
    // have to come from the format, since the value alone would show as 12.5.
    expect(sheet.cells.get("A4")).toBe("12.50");
    expect(sheet.formats.get("A4")).toBe("0.00");
    expect(sheet.formats.get("C4")).toBe("0");
    // The decimal comma of 0,125 is turned into a point before the number is entered.
    expect(sheet.cells.get("D4")).toBe("0.125");
    expect(sheet.styles.get("A4")).toMatchObject({ horizontalAlignment: "right", fillColor: "#FFFFFF" });
    expect(sheet.styles.get("B4")).toMatchObject({ horizontalAlignment: "left" });
    expect(sheet.styles.get("A3")).toMatchObject({ bold: true, fillColor: "#F3F4F6" });
    // Body rows alternate in fill: row 4, the first, is white and row 5, the second, is shaded.
    expect(sheet.styles.get("A5")).toMatchObject({ fillColor: "#F9FAFB" });
    // The apostrophe makes the formula-like text plain text, so it is shown and not evaluated.
    expect(sheet.cells.get("B4")).toBe('\'=HYPERLINK("x")');
  });

  // The number of lines per row is the row height limit divided by the line height, rounded down,
  // so larger type fits fewer. Sixty lines of size 12 at 26 to a row give 26, 26 and a remainder
  // of 8.
  it.each([
    [12, 60, [26, 26, 8]],
    [18, 20, [17, 3]],
    [11, 30, [29, 1]],
  ])("splits size-%i text of %i lines into rows of %j lines", (size, count, lines) => {
    // The lines are short and the width of 2000 is generous, so only the line breaks split the
    // text and the counts depend on height alone.
    const text = Array.from({ length: count }, (_, n) => `рядок ${n}`).join("\n");
    expect(wrapRuns([{ text }], 2000, size).map((row) => row.lines)).toEqual(lines);
  });

  it("wraps at the last space that fits and cuts a word longer than the line", () => {
    // At size 12 one em is 16 px, and wrapRuns takes 12 px off the width for padding, so this
    // width leaves exactly 3 ems per line.
    const rows = wrapRuns([{ text: "aaaa bbbb cccccccccccccccccccc" }], 12 + 16 * 3, 12);
    expect(rows).toHaveLength(1);
    expect(rows[0].lines).toBeGreaterThan(3);
    // A break falls after the space, which stays with the line it ends, so joining the runs gives
    // back every character.
    expect(rows[0].runs.map((run) => run.text).join("")).toBe("aaaa bbbb cccccccccccccccccccc");
  });

  it("places an image of the media over rows tall enough, once per cell, and writes a missing one as its text", () => {
    const image: EmbeddableImage = {
      alt: "печатка",
      dataUri: "data:image/png;base64,AAAA",
      extension: "png",
      width: 200,
      height: 800,
    };
    const sheet = recorder();
    // Both images in the table cell have the same source, and that cell yields one placement. The
    // last image is not in the media list, so its alternative text is written instead.
    const markdown = `![печатка](${image.dataUri})\n\n| Фото |\n| --- |\n| ![a](${image.dataUri}) ![b](${image.dataUri}) |\n\n![нема](data:image/png;base64,BBBB)`;
    const layout = writeSpreadsheetCells(sheet, tree(markdown), [image]);
    expect(layout.placements.map(({ row, column }) => [row, column])).toEqual([
      [0, 0],
      [5, 0],
    ]);
    // 800 px are 600 pt: two rows of 300 pt.
    expect([layout.rowHeights.get(0), layout.rowHeights.get(1)]).toEqual([300, 300]);
    expect([...sheet.cells.values()]).toEqual(["'Фото", "'нема"]);
  });
});

describe("the layout through the spreadsheet engine", () => {
  // The layout styles neighbouring cells as one range to save calls. This test proves that the
  // grouping changes nothing in the saved file.
  it("saves the same sheet and styles as writing each cell alone, with runs of a row styled as one range", async () => {
    const markdown = [
      "# Звіт",
      "",
      "> Цитата суду.",
      "",
      "| № | Назва | Сума | Частка | Стан |",
      "| --- | --- | --: | --- | --- |",
      "| 1 | Позов | 12.50 | 0,125 | відкрито |",
      "| 2 | Відзив | 7 | 3 | закрито |",
      "| 3 | **Скарга** | 1.5 | 0,5 | — |",
      "",
      "```",
      "const a = 1;",
      "```",
    ].join("\n");
    // A recorded call: the cell it touches, used for sorting, and a closure that repeats it on
    // whichever workbook is passed in.
    type Call = [cell: string, run: (workbook: Awaited<ReturnType<typeof createXlsxWorkbook>>) => void];
    const calls: Call[] = [];
    // This first pass only records. No workbook exists yet, and each styled range is broken into
    // one call per cell.
    writeSpreadsheetCells(
      {
        editCell: (sheet, row, col, text) =>
          void calls.push([
            `${String.fromCharCode(65 + col)}${row + 1}`,
            (book) => book.editCell(sheet, row, col, text),
          ]),
        setNumberFormat: (sheet, range, format) =>
          void calls.push([range, (book) => book.setNumberFormat(sheet, range, format)]),
        patchRangeStyle: (sheet, range, style) => {
          for (const cell of cellsOf(range)) calls.push([cell, (book) => book.patchRangeStyle(sheet, cell, style)]);
        },
      },
      tree(markdown),
      [],
    );
    // Writing each cell alone: its text, number format and style, cell after cell down the rows.
    const position = (cell: string) => Number(cell.slice(1)) * 100 + cell.charCodeAt(0);
    const cellByCell = calls
      .map((call, index) => ({ call, index }))
      .sort((a, b) => position(a.call[0]) - position(b.call[0]) || a.index - b.index)
      .map(({ call }) => call);
    const ranges: string[] = [];
    // With null the layout writes straight into a new workbook and its style ranges are noted;
    // with a list, the recorded calls are replayed instead. Both ways return the sheet and styles
    // XML.
    const saved = async (replay: Call[] | null) => {
      const workbook = await createXlsxWorkbook({ sheetNames: ["Звіт"] });
      try {
        if (replay) for (const [, run] of replay) run(workbook);
        else
          writeSpreadsheetCells(
            {
              editCell: workbook.editCell,
              setNumberFormat: workbook.setNumberFormat,
              patchRangeStyle: (sheet, range, style) => {
                ranges.push(range);
                workbook.patchRangeStyle(sheet, range, style);
              },
            },
            tree(markdown),
            [],
          );
        const parts = unzipSync(workbook.save());
        return [strFromU8(parts["xl/worksheets/sheet1.xml"]), strFromU8(parts["xl/styles.xml"])];
      } finally {
        // Disposal comes after the save and also runs when a call throws, so no workbook is left
        // open.
        workbook.dispose();
      }
    };
    // Comparing the styles part as well means that both ways must produce the same styles in the
    // same order, not just cells that look alike.
    expect(await saved(null)).toEqual(await saved(cellByCell));
    // Runs break where the alignment or the number format changes; two whole numbers side by side are one run.
    expect(ranges).toEqual(expect.arrayContaining(["A5:B5", "D5:E5", "C7:D7", "A10:E10"]));
  });
});

const W = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
/**
 * Builds the smallest package the patch tests need. An empty sheet string leaves the worksheet
 * out, and null leaves the styles out; undefined would not, since it brings in the default styles.
 */
function xlsx(
  sheet: string,
  styles:
    | string
    | null = `<styleSheet xmlns="${W}"><fonts count="1"><font><sz val="11"/></font></fonts><cellXfs count="2"><xf fontId="0"/><xf fontId="0" applyFont="1"/></cellXfs></styleSheet>`,
) {
  const parts: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>',
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>',
    ),
  };
  if (sheet !== "") parts["xl/worksheets/sheet1.xml"] = strToU8(sheet);
  if (styles) parts["xl/styles.xml"] = strToU8(styles);
  return zipSync(parts);
}

/**
 * Covers three shapes of row the patch has to cope with: one with a cell, an empty one with an
 * extra attribute and a bare empty one.
 */
const SHEET_XML = `<worksheet xmlns="${W}"><sheetData><row r="1"><c r="A1"/></row><row r="2" spans="1:1"/><row r="3"/></sheetData></worksheet>`;
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * A neutral layout with one column of 20 units; a test passes only the fields it is about. The
 * maps are created on each call, so tests cannot affect one another through them.
 */
const layoutOf = (extra: Partial<SpreadsheetLayout> = {}): SpreadsheetLayout => ({
  sheetWidth: 1,
  columnWidths: [20],
  rowHeights: new Map(),
  merges: [],
  media: new Map(),
  placements: [],
  ...extra,
});
/**
 * Decodes every part as text, images included, so media parts are good only for checking their
 * paths.
 */
const partsOf = async (bytes: Uint8Array, layout: SpreadsheetLayout) => {
  const parts = unzipSync(await patchWorksheetXml(bytes, layout));
  return Object.fromEntries(Object.entries(parts).map(([path, data]) => [path, strFromU8(data)]));
};

describe("the spreadsheet package patch", () => {
  it("writes heights into rows 1 and 6 around the rows there, columns, merges and an A4 page one page wide", async () => {
    const parts = await partsOf(
      xlsx(SHEET_XML),
      layoutOf({
        rowHeights: new Map([
          [0, 30],
          [5, 12.5],
        ]),
        merges: ["A1:B1"],
      }),
    );
    const sheet = parts["xl/worksheets/sheet1.xml"];
    // Layout rows count from 0 and sheet rows from 1, so keys 0 and 5 become rows 1 and 6. Row 1
    // gains its height in place, row 6 is added after row 3, and rows 4 and 5 are not created.
    expect([...sheet.matchAll(/<row [^>]*>/g)].map((m) => m[0])).toEqual([
      '<row r="1" ht="30.00" customHeight="1">',
      '<row r="2" spans="1:1"/>',
      '<row r="3"/>',
      '<row r="6" ht="12.50" customHeight="1"/>',
    ]);
    // The format fixes the order of a worksheet's children: sheetPr first, cols before sheetData,
    // mergeCells after it, pageSetup later still. A spreadsheet program may reject a file that
    // breaks it.
    expect(sheet).toContain('<cols><col min="1" max="1" width="20.00" customWidth="1"/></cols><sheetData>');
    expect(sheet).toContain('</sheetData><mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells>');
    expect(sheet).toMatch(/^<worksheet [^>]*><sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr>/);
    expect(sheet).toContain(
      '<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="0"/></worksheet>',
    );
    // The relationships prefix is declared only when a drawing needs it, as the placement test
    // below shows.
    expect(sheet).not.toContain("xmlns:r=");
  });

  it("keeps a sheet's own columns and makes Arial 10 the Normal font while cell formats keep theirs", async () => {
    const own = SHEET_XML.replace("<sheetData>", '<cols><col min="1" max="1" width="5"/></cols><sheetData>');
    const parts = await partsOf(xlsx(own), layoutOf());
    // The layout asks for a width of 20, yet the sheet's own 5 stays and no second cols element
    // appears.
    expect(parts["xl/worksheets/sheet1.xml"]).toContain('<cols><col min="1" max="1" width="5"/></cols><sheetData>');
    const styles = parts["xl/styles.xml"];
    // The new font goes in at index 0, which moves the existing one to index 1. Every fontId in
    // the cell formats must therefore rise by one, or those cells would silently turn into Arial
    // 10.
    expect(styles).toContain('<fonts count="2"><font><sz val="10"/><name val="Arial"/></font><font><sz val="11"/>');
    expect(styles).toContain('<cellXfs count="2"><xf fontId="1"/><xf fontId="1" applyFont="1"/>');
    expect(styles).toContain(
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
    );
    expect(styles).toContain('<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>');
  });

  it("writes one media file and relationship for two placements of one image, with pictures 2 and 3", async () => {
    const image: EmbeddableImage = { alt: "", dataUri: PNG, extension: "png", width: 1, height: 1 };
    // The size is chosen to overrun its cell. A pixel is 9525 EMU, so the 5 px and 10 px left over
    // appear as offsets 47625 and 95250.
    const placement = { source: PNG, column: 0, size: { width: 150, height: 30 } };
    const parts = await partsOf(
      xlsx(SHEET_XML),
      layoutOf({
        media: new Map([[PNG, image]]),
        placements: [
          { ...placement, row: 0 },
          { ...placement, row: 4 },
        ],
      }),
    );
    expect(Object.keys(parts).filter((path) => path.startsWith("xl/media/"))).toEqual(["xl/media/image1.png"]);
    const drawing = parts["xl/drawings/drawing1.xml"];
    expect([...drawing.matchAll(/<xdr:cNvPr id="(\d+)" name="Kavra image \d+"\/>/g)].map((m) => m[1])).toEqual([
      "2",
      "3",
    ]);
    expect(drawing.match(/r:embed="rIdImage1"/g)).toHaveLength(2);
    // 150 px from column A (20 units: 145 px) ends 5 px into column B; 30 px from a default 20 px row ends 10 px on.
    expect(drawing).toContain(
      "<xdr:to><xdr:col>1</xdr:col><xdr:colOff>47625</xdr:colOff><xdr:row>1</xdr:row><xdr:rowOff>95250</xdr:rowOff></xdr:to>",
    );
    // Both pictures point to the same relationship id, so one entry is enough for the single media
    // file.
    expect(parts["xl/drawings/_rels/drawing1.xml.rels"].match(/<Relationship /g)).toHaveLength(1);
    expect(parts["xl/worksheets/sheet1.xml"]).toMatch(/<worksheet xmlns:r="[^"]+" [^>]*>/);
    expect(parts["xl/worksheets/sheet1.xml"]).toMatch(/<drawing r:id="rIdDrawing"\/><\/worksheet>$/);
    expect(parts["[Content_Types].xml"]).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(parts["[Content_Types].xml"]).toContain('PartName="/xl/drawings/drawing1.xml"');
  });

  it("adds content-type defaults for unplaced media but no drawing, and a styles part when there is none", async () => {
    // The extension says jpeg although the data URI says png, so the content type expected below
    // follows the extension field.
    const image: EmbeddableImage = { alt: "", dataUri: PNG, extension: "jpeg", width: 1, height: 1 };
    const parts = await partsOf(xlsx(SHEET_XML, null), layoutOf({ media: new Map([[PNG, image]]) }));
    expect(Object.keys(parts).some((path) => path.includes("drawing"))).toBe(false);
    expect(parts["[Content_Types].xml"]).toContain('<Default Extension="jpeg" ContentType="image/jpeg"/>');
    expect(parts["[Content_Types].xml"]).toContain('PartName="/xl/styles.xml"');
    // A new styles part has to be registered twice, in the content types and in the workbook's
    // relationships, or a reader would not find it.
    expect(parts["xl/_rels/workbook.xml.rels"]).toContain('Target="styles.xml"');
    expect(parts["xl/styles.xml"]).toContain('<cellStyle name="Normal" xfId="0" builtinId="0"/>');
  });

  // The second case lists its image in the media map, so the failure comes from the image data and
  // not from a missing entry.
  it.each([
    ["no worksheet", "", layoutOf(), "Native XLSX worksheet is missing"],
    [
      "a placed image that does not decode",
      SHEET_XML,
      layoutOf({
        media: new Map([
          [
            "data:image/png;base64,AAAA",
            { alt: "", dataUri: "data:image/png;base64,AAAA", extension: "png", width: 1, height: 1 },
          ],
        ]),
        placements: [{ source: "data:image/png;base64,AAAA", row: 0, column: 0, size: { width: 1, height: 1 } }],
      }),
      "Invalid embedded image: data:image/png;base64,AAAA",
    ],
  ])("fails for %s", async (_, sheet, layout, message) => {
    await expect(patchWorksheetXml(xlsx(sheet), layout)).rejects.toThrow(message);
  });
});

describe("worksheet names", () => {
  // Forbidden characters leave gaps that shrink to single spaces, outer apostrophes go, and a name
  // with nothing left becomes Sheet1. The cut to 31 characters matches Excel's limit for sheet
  // names.
  it.each([
    ["Позов [копія]: 1/2*?", "Позов копія 1 2"],
    ["'Звіт'", "Звіт"],
    ["[]:*?/", "Sheet1"],
    ["a".repeat(40), "a".repeat(31)],
  ])("names %j as %j", (base, name) => {
    expect(worksheetNameOf(base)).toBe(name);
  });
});
