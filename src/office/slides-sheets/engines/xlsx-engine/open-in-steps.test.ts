/*
 * Checks that a workbook opened in steps ends up holding what one opened at once holds, and that a
 * save in slices matches a save at once. Each test packs its own workbook in memory, opens it
 * through a drained or hand-driven generator, and compares cells read back as JSON. The workbook's
 * values follow from the row number, so an expected cell can be worked out without a fixture. No
 * test depends on another having run.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { drain } from "~/office/shared/steps";
import { XlsxEngineDocument } from "./document";

/**
 * The piece length that the test of cut characters reckons with. It is written out here, not
 * imported, so it has to be kept equal to the decoder's own; otherwise the cut lands elsewhere and
 * that test no longer splits a letter.
 */
const DECODE_STEP_BYTES = 512 * 1024;

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** A workbook of one sheet of `rows` rows (several pieces of the reader's), with shared strings and formulas. */
function workbook(rows: number, options: { prefix?: string; strayAt?: number; names?: number } = {}): Uint8Array {
  const p = options.prefix ?? "";
  // With fewer names than rows the indices wrap round: row 60,000 with 100 names points at index
  // 59,999 % 100 = 99, which is "name 100".
  const names = options.names ?? rows;
  let data = "";
  const strings = Array.from({ length: names }, (_, i) => `name ${i + 1}`);
  for (let r = 1; r <= rows; r++) {
    const stray = r === options.strayAt ? "<!-- a note -->" : "";
    data += `<${p}row r="${r}">${stray}<${p}c r="A${r}" t="s"><${p}v>${(r - 1) % names}</${p}v></${p}c><${p}c r="B${r}"><${p}v>${r}</${p}v></${p}c><${p}c r="C${r}" t="inlineStr"><${p}is><${p}t>text &amp; ${r}</${p}t></${p}is></${p}c>`;
    // Row 1 holds the shared formula's text and range; the other rows name only its index, so the
    // reader must shift B1*2 down itself. Row 8,000 has to come out as B8000*2, with 16,000
    // stored.
    data +=
      r === 1
        ? `<${p}c r="D1"><${p}f t="shared" ref="D1:D${rows}" si="0">B1*2</${p}f><${p}v>2</${p}v></${p}c>`
        : `<${p}c r="D${r}"><${p}f t="shared" si="0"/><${p}v>${r * 2}</${p}v></${p}c>`;
    data += `</${p}row>`;
  }
  // A prefix such as "x:" loses its colon to declare the namespace as xmlns:x; without a prefix
  // the namespace is the default one.
  const ns = p ? `xmlns:${p.slice(0, -1)}="${S}"` : `xmlns="${S}"`;
  // Shared strings are written as a run plus a phonetic "x", which must not show up in a cell's
  // value. The merge F1:G2 stands after the rows and reaches column G, so seven columns count as
  // used though the cells end at D.
  return zipSync({
    "[Content_Types].xml": strToU8(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `<workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${R}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ),
    "xl/sharedStrings.xml": strToU8(
      `<sst xmlns="${S}">${strings.map((s) => `<si><r><t>${s}</t></r><rPh><t>x</t></rPh></si>`).join("")}</sst>`,
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      `<${p}worksheet ${ns}><${p}sheetViews><${p}sheetView workbookViewId="0"><${p}pane ySplit="1" topLeftCell="A2" state="frozen"/></${p}sheetView></${p}sheetViews><${p}sheetData>${data}</${p}sheetData><${p}mergeCells count="1"><${p}mergeCell ref="F1:G2"/></${p}mergeCells></${p}worksheet>`,
    ),
  });
}

const ROWS = 8_000;
/**
 * Row and column count from 0 here, while the references inside the workbook count from 1.
 */
const cellOf = (doc: XlsxEngineDocument, row: number, col: number) =>
  JSON.parse(doc.cellJson(JSON.stringify({ sheet: 0, row, col })));
/**
 * Twenty cells: columns A to D of five rows from the start, the middle and row 8,000. Longer
 * workbooks are sampled at these same rows, so their own last row needs a check of its own.
 */
const sample = (doc: XlsxEngineDocument) =>
  [0, 1, 2_999, 5_000, ROWS - 1].flatMap((row) => [0, 1, 2, 3].map((col) => cellOf(doc, row, col)));

describe("opening a workbook in steps", () => {
  it("shows the first rows before the rest is read, then holds what an open at once holds", () => {
    const bytes = workbook(ROWS);
    const whole = XlsxEngineDocument.open(bytes);
    let shownWhile: { reading: boolean; first: unknown; last: unknown; info: unknown } | null = null;
    let grew = 0;
    const doc = drain(
      XlsxEngineDocument.openSteps(
        bytes,
        (document) => {
          // Taken inside the callback, since the same document goes on filling once it returns. If
          // the callback did not run, this would stay null and the match below would fail.
          shownWhile = {
            reading: document.reading,
            first: cellOf(document, 0, 0).value,
            last: cellOf(document, ROWS - 1, 1).value,
            info: JSON.parse(document.sheetInfoJson()).usedRows[0],
          };
          // Nothing changes a workbook that is still being read.
          expect(() => document.editCellInput(0, 0, 0, "x")).toThrow("still being read");
          expect(() => document.saveBytes()).toThrow("still being read");
        },
        () => grew++,
      ),
    );
    expect(shownWhile).toMatchObject({ reading: true, first: "name 1", last: null });
    // The cast is needed because TypeScript does not follow an assignment made in a callback and
    // still takes the variable for null.
    expect((shownWhile as unknown as { info: number }).info).toBeLessThan(ROWS);
    expect(grew).toBeGreaterThan(0);
    expect(doc.reading).toBe(false);
    expect(sample(doc)).toEqual(sample(whole));
    expect(cellOf(doc, ROWS - 1, 3)).toMatchObject({ input: `=B${ROWS}*2`, value: ROWS * 2 });
    expect(JSON.parse(doc.sheetInfoJson())).toMatchObject({ usedRows: [ROWS], usedCols: [7], frozenRows: 1 });
    expect(JSON.parse(doc.mergedRangesJson(JSON.stringify({ sheet: 0, range: "A1:H3" }))).ranges).toEqual(["F1:G2"]);
  });

  it("shows the first rows while the worksheet is still being unpacked, and what follows its rows once it is in", () => {
    /** The steps taken before the first screen, and the document opened. */
    const open = (rows: number) => {
      let steps = 0;
      let shownAt = -1;
      // A hundred names in both workbooks keep the shared strings the same size, so only the
      // worksheet's length can change the number of steps.
      const opening = XlsxEngineDocument.openSteps(workbook(rows, { names: 100 }), () => {
        shownAt = steps;
      });
      let next = opening.next();
      // Counted after each yield and before the next call, so a callback run during the third call
      // records 2.
      for (; !next.done; next = opening.next()) steps++;
      return { shownAt, doc: next.value };
    };
    const short = open(20_000);
    const long = open(60_000);
    // The first screen waits for the rows' first piece, not for the whole part to be unpacked.
    expect(long.shownAt).toBe(short.shownAt);
    // The merge follows the last row in the part, so finding it shows that reading went on past
    // the rows.
    expect(JSON.parse(long.doc.mergedRangesJson(JSON.stringify({ sheet: 0, range: "A1:H3" }))).ranges).toEqual([
      "F1:G2",
    ]);
    expect(cellOf(long.doc, 59_999, 3)).toMatchObject({ input: "=B60000*2", value: 120_000 });
    expect(cellOf(long.doc, 59_999, 0).value).toBe("name 100");
    expect(JSON.parse(long.doc.sheetInfoJson())).toMatchObject({ usedRows: [60_000], usedCols: [7], frozenRows: 1 });
    // The package lets the part's bytes go as its rows are read; a save that leaves the sheet as it is copies it packed.
    expect(sample(XlsxEngineDocument.open(long.doc.saveBytes()))).toEqual(sample(long.doc));
  });

  it("reads prefixed names and a part not in the plain form past its first piece as an open at once does", () => {
    // The last is unpacked as it is read.
    for (const [rows, options] of [
      [ROWS, { prefix: "x:" }],
      [ROWS, { strayAt: 6_000 }],
      [30_000, { strayAt: 26_000, names: 100 }],
    ] as const) {
      const bytes = workbook(rows, options);
      const doc = drain(XlsxEngineDocument.openSteps(bytes, () => {}));
      expect(sample(doc)).toEqual(sample(XlsxEngineDocument.open(bytes)));
      // Row 6,000 is the one that carries the comment in the second case, and its text also shows
      // that the entity was decoded.
      expect(cellOf(doc, 5_999, 2).value).toBe("text & 6000");
      expect(JSON.parse(doc.mergedRangesJson(JSON.stringify({ sheet: 0, range: "A1:H3" }))).ranges).toEqual(["F1:G2"]);
      // The rows the scan gave before it met the comment are not counted twice.
      expect(JSON.parse(doc.sheetInfoJson()).usedRows).toEqual([rows]);
    }
  });

  it("decodes shared strings in pieces whose cut falls inside a character", () => {
    // Items of 16 ASCII bytes of tags around 8 two-byte letters: the start tag is padded so that a piece ends
    // after the first byte of a letter.
    const item = "<si><t>ЖЖЖЖЖЖЖЖ</t></si>";
    const bare = `<sst xmlns="${S}">`;
    // Each item takes 32 bytes: 7 of opening tags, 16 of letters, 9 of closing tags. The bare
    // start tag has 71, so the pad is 17 and the items begin at byte 88. The cut at 524,288 then
    // falls 8 bytes into an item, just past the first byte of its first letter.
    const pad = (((DECODE_STEP_BYTES - bare.length - "<si><t>".length - 1) % 32) + 32) % 32;
    const sst = `<sst xmlns="${S}"${" ".repeat(pad)}>${item.repeat(40_000)}</sst>`;
    // 40,000 items of 32 bytes make 1,280,000 bytes, more than two pieces of 524,288, so the text
    // is cut at least twice.
    expect(new TextEncoder().encode(sst).length).toBeGreaterThan(DECODE_STEP_BYTES * 2);
    const files = unzipSync(workbook(ROWS));
    files["xl/sharedStrings.xml"] = strToU8(sst);
    const doc = XlsxEngineDocument.open(zipSync(files));
    expect(cellOf(doc, ROWS - 1, 0).value).toBe("ЖЖЖЖЖЖЖЖ");
  });

  it("saves in slices what a save at once writes, and again with an edit made while it runs", async () => {
    const doc = XlsxEngineDocument.open(workbook(ROWS));
    doc.editCellInput(0, 0, 1, "100");
    const reopened = (bytes: Uint8Array) => XlsxEngineDocument.open(bytes);
    expect(sample(reopened(await doc.saveInSlices()))).toEqual(sample(reopened(doc.saveBytes())));
    const saving = doc.saveInSlices();
    // Lets the event loop turn once, so the edit below comes after the save was started and before
    // its result is awaited.
    await new Promise((done) => setTimeout(done, 0));
    doc.editCellInput(0, ROWS - 1, 1, "7");
    const saved = reopened(await saving);
    expect(cellOf(saved, ROWS - 1, 1).value).toBe(7);
    // The formula in D follows the edit made during the save, 7 * 2, and the one below follows the
    // edit made before it, 100 * 2.
    expect(cellOf(saved, ROWS - 1, 3).value).toBe(14);
    expect(cellOf(saved, 0, 3).value).toBe(200);
  });
});
