/*
 * Exercises the workbook engine from package bytes to package bytes: a workbook is built in
 * memory, opened, read or edited through JSON requests, then saved. Saved bytes are checked in two
 * ways, by unzipping them and matching the raw XML of a part, and by opening them again and
 * reading the cells back. Tests start either from the seeded budget workbook or from a minimal
 * one-sheet package whose XML they write themselves, adding further parts by unzipping, changing
 * and zipping again. Each test opens its own document, so edits don't carry over from one test to
 * another. The last groups cover input that must be refused on opening and workbooks that count
 * dates from 1904.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { buildBudgetWorkbook } from "../../../../../local-backend/seed/budget-workbook";
import { ENCRYPTED_WORKBOOK_MESSAGE } from "../constants";
import { openXlsxWorkbook } from "../xlsx-bridge";
import { XlsxEngineDocument } from "./document";

/**
 * A path that isn't in the package gives an empty string, because decoding undefined yields no
 * text. A "does not contain" check on such a path would therefore pass without proving anything.
 */
const text = (files: Record<string, Uint8Array>, path: string) => new TextDecoder().decode(files[path]);
/**
 * Rows and columns in these requests count from zero while A1 references count from one, so row 6
 * with column 2 is C7.
 */
const call = (doc: XlsxEngineDocument, method: "cellJson" | "mergedRangesJson" | "exportStructuredJson", req: object) =>
  JSON.parse(doc[method](JSON.stringify(req)));
/**
 * The value is passed as typed text: "4000" becomes a number and a leading "=" makes a formula.
 * Dependent formulas are up to date when the call returns, since tests read them straight
 * afterwards.
 */
const edit = (doc: XlsxEngineDocument, sheet: number, row: number, col: number, value: string) =>
  doc.editCellJson(JSON.stringify({ sheet, row, col, text: value }));

/**
 * Goes through the engine's own opener; the bridge's asynchronous openXlsxWorkbook is used just
 * where the two are compared.
 */
function open(bytes: Uint8Array): XlsxEngineDocument {
  return XlsxEngineDocument.open(bytes);
}

/** A workbook of one sheet whose worksheet XML is given. */
function oneSheet(sheetData: string, extra: Record<string, string> = {}): Uint8Array {
  // Of extra, the key "sheet" alone is read. It replaces the whole worksheet XML, so sheetData is
  // then ignored and the caller must supply the root element with its namespaces.
  const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  // The package has no styles, shared strings or calculation chain. A test that needs such a part
  // must add both the part and the relationship that leads to it.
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
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      extra.sheet ?? `<worksheet xmlns="${S}"><sheetData>${sheetData}</sheetData></worksheet>`,
    ),
  });
}

describe("reading a workbook", () => {
  it("reads sheets, frozen panes, hidden rows and columns, merges, links, objects and stored results", () => {
    const doc = open(buildBudgetWorkbook());
    expect(JSON.parse(doc.sheetInfoJson())).toMatchObject({
      sheetNames: ["Кошторис", "Довідник"],
      frozenRows: 1,
      frozenCols: 0,
    });
    // The three fields differ for one cell: the raw number, the same number run through the cell's
    // number format, and the formula as a user would type it.
    expect(call(doc, "cellJson", { sheet: 0, row: 6, col: 2 })).toMatchObject({
      value: 33500.5,
      displayText: "33,500.50",
      input: "=SUM(C2:C6)",
    });
    // A follower of a shared formula reads as its own formula.
    expect(call(doc, "cellJson", { sheet: 0, row: 3, col: 4 }).input).toBe("=C4*1.2");
    // The range asked for is the sheet's whole used range, so this list holds every merge on the
    // sheet.
    expect(call(doc, "mergedRangesJson", { sheet: 0, range: "A1:F9" }).ranges).toEqual(["A7:B7", "D9:E9"]);
    const [sheet] = call(doc, "exportStructuredJson", {}).content.sheets;
    expect(sheet).toMatchObject({
      hiddenRows: ["5"],
      hiddenColumns: ["B"],
      usedRange: "A1:F9",
      hyperlinks: [{ externalTarget: "https://example.com/koshtorys?a=1&b=2", anchor: { kind: "cell", a1: "D7" } }],
      objects: [
        {
          kind: "picture",
          name: "Печатка",
          altText: "Печатка фірми",
          anchor: { a1: "H2" },
          source: { part: "xl/media/image1.png" },
        },
      ],
    });
    // B7 lies under the merge A7:B7 and isn't its top left cell, so the export leaves it out. D9
    // starts the merge D9:E9 and is exported with itself as origin.
    expect(sheet.cells.find((cell: { anchor: { a1: string } }) => cell.anchor.a1 === "B7")).toBeUndefined();
    expect(sheet.cells.find((cell: { anchor: { a1: string } }) => cell.anchor.a1 === "D9").merge).toEqual({
      origin: "D9",
    });
  });

  it("limits what structured export returns and says so", () => {
    const doc = open(buildBudgetWorkbook());
    const content = call(doc, "exportStructuredJson", { maxCells: 3 }).content;
    expect(content.truncated).toBe(true);
    // The limit counts cells over all sheets together, not per sheet, hence the flattening before
    // the length is taken.
    expect(content.sheets.flatMap((sheet: { cells: unknown[] }) => sheet.cells)).toHaveLength(3);
  });
});

describe("structured content as a value", () => {
  it.each([
    ["the budget", {}],
    ["the budget cut at three cells", { maxCells: 3 }],
    ["the budget cut at a few characters", { maxBytes: 20 }],
  ])("gives %s as its JSON form reads", async (_name, limits) => {
    const doc = open(buildBudgetWorkbook());
    // The value form skips the trip through JSON text, so it could drift from the JSON form. Note
    // that toEqual ignores properties that are undefined, which JSON would drop anyway.
    const value = doc.exportStructuredValue(limits);
    expect(value).toEqual(call(doc, "exportStructuredJson", limits));
    // The bridge handle has to return the same content as the engine document for the same limits,
    // including those that cut the content short.
    const handle = await openXlsxWorkbook(buildBudgetWorkbook());
    try {
      expect(handle.exportStructured(limits)).toEqual(value);
    } finally {
      // The handle is released even when the comparison throws, so a failing case doesn't leave an
      // open workbook behind for the next ones.
      handle.dispose();
    }
  });
});

describe("saving a workbook", () => {
  it("rewrites only changed parts and keeps untouched cells, rich strings and the calculation chain for value edits", () => {
    const original = buildBudgetWorkbook();
    const doc = open(original);
    // Row 2, column 2 is C3. The edit replaces a number with a number, so no formula cell appears
    // or vanishes and the calculation chain can stay as it is.
    edit(doc, 0, 2, 2, "4000");
    const before = unzipSync(original);
    const after = unzipSync(doc.saveBytes());
    // Object keys keep insertion order, so this compares the order of the parts in the package as
    // well as their names.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    const changed = Object.keys(before).filter((path) => text(before, path) !== text(after, path));
    // With sheet1 as the sole changed part, the shared strings are untouched too, so the string
    // indexes held by other cells still point at the right entries.
    expect(changed).toEqual(["xl/worksheets/sheet1.xml"]);
    const sheet = text(after, "xl/worksheets/sheet1.xml");
    expect(sheet).toContain('<c r="C3" s="2"><v>4000</v></c>');
    // This is the total in C7, =SUM(C2:C6). It moves from 33500.5 to 34000 because of the edit,
    // which shows that dependents are saved with their new results.
    expect(sheet).toContain("<v>34000</v>");
    // The rich string keeps its shared-string entry, whose runs are untouched.
    const rich = /<c r="D2" t="s"><v>\d+<\/v><\/c>/.exec(text(before, "xl/worksheets/sheet1.xml"))![0];
    expect(sheet).toContain(rich);
    // E3 follows the edited cell: 4000 * 1.2 = 4800.
    expect(sheet).toContain("<f>C3*1.2</f><v>4800</v>");
    expect(sheet).toContain('<row r="5" hidden="1">');
  });

  it("writes cells put in any order row by row and column by column, far rows too, and reads them back", () => {
    // The sheet starts sparse, with cells in rows 2 and 5000, so the edits land before, between,
    // beside and after cells that came from the file.
    const doc = open(oneSheet('<row r="2"><c r="B2"><v>1</v></c></row><row r="5000"><c r="C5000"><v>2</v></c></row>'));
    for (const [row, col] of [
      [69_999, 2],
      [4998, 0],
      [0, 3],
      [69_999, 0],
      [1, 0],
      [0, 1],
      [2047, 0],
      [2048, 5],
    ])
      edit(doc, 0, row, col, String(row + col));
    const sheet = text(unzipSync(doc.saveBytes()), "xl/worksheets/sheet1.xml");
    // Takes the references in document order. C70000 was edited first and A70000 later, yet A must
    // come first, since cells within a row have to be written in ascending column order.
    const written = [...sheet.matchAll(/<c r="([A-Z]+\d+)"/g)].map((match) => match[1]);
    expect(written).toEqual(["B1", "D1", "A2", "B2", "A2048", "F2049", "A4999", "C5000", "A70000", "C70000"]);
    // Saving a second time has to give a complete workbook again. The value read back is the row
    // plus the column, 69999 + 2 = 70001.
    const again = open(doc.saveBytes());
    expect(call(again, "cellJson", { sheet: 0, row: 69_999, col: 2 }).value).toBe(70_001);
  });

  it("writes plain cells of a changed sheet from their values, and cells holding more as they were read", () => {
    // [cell as read, as written, value read back]
    const cases: [string, string, unknown][] = [
      ['<c r="A1"><v>1.5</v></c>', '<c r="A1"><v>1.5</v></c>', 1.5],
      ['<c r="B1" s="1" t="n"><v>-2E-3</v></c>', '<c r="B1" s="1"><v>-0.002</v></c>', -0.002],
      ['<c r="C1" t="b"><v>1</v></c>', '<c r="C1" t="b"><v>1</v></c>', true],
      ['<c r="D1" s="1"/>', '<c r="D1" s="1"/>', null],
      ['<c r="E1" t="e"><v>#N/A</v></c>', '<c r="E1" t="e"><v>#N/A</v></c>', { error: "#N/A" }],
      ['<c r="F1" vm="1"><v>3</v></c>', '<c r="F1" vm="1"><v>3</v></c>', 3],
      [
        '<c r="G1"><v>4</v><extLst><ext uri="x"/></extLst></c>',
        '<c r="G1"><v>4</v><extLst><ext uri="x"/></extLst></c>',
        4,
      ],
      ['<c r="H1" t="inlineStr"><is><t>x</t></is></c>', '<c r="H1" t="inlineStr"><is><t>x</t></is></c>', "x"],
      ['<c r="I1"><f>A1*2</f><v>3</v></c>', '<c r="I1"><f>A1*2</f><v>3</v></c>', 3],
    ];
    // Each case takes the column of its place in the list, A1 to I1, which is what lets the check
    // below use the index as the column. A new case must be added at the end with the next letter.
    const doc = open(oneSheet(`<row r="1">${cases.map(([read]) => read).join("")}</row>`));
    // An edit in A5, away from the cases, makes the sheet count as changed. Otherwise its XML
    // could be kept whole and the rewriting of single cells wouldn't be tested.
    edit(doc, 0, 4, 0, "1");
    const saved = doc.saveBytes();
    const sheet = text(unzipSync(saved), "xl/worksheets/sheet1.xml");
    const again = open(saved);
    // Builds one row per case holding the expected XML, whether it was found and the value read
    // back, so a failure names the cell at fault. B1 shows the rewriting: the default type "n"
    // goes and -2E-3 becomes -0.002, while the style index stays.
    expect(
      cases.map(([, written], col) => [
        written,
        sheet.includes(written),
        call(again, "cellJson", { sheet: 0, row: 0, col }).value,
      ]),
    ).toEqual(cases.map(([, written, value]) => [written, true, value]));
  });

  it("drops the calculation chain with its content type and relationship when formula cells come or go", () => {
    const doc = open(buildBudgetWorkbook());
    // C8 held no formula before, so the set of formula cells changes and the old chain no longer
    // matches the sheet.
    edit(doc, 0, 7, 2, "=C7*2");
    const files = unzipSync(doc.saveBytes());
    expect(files["xl/calcChain.xml"]).toBeUndefined();
    // The part's content type and relationship must go along with it, or the package would still
    // refer to a part that is no longer there.
    expect(text(files, "[Content_Types].xml")).not.toContain("calcChain");
    expect(text(files, "xl/_rels/workbook.xml.rels")).not.toContain("calcChain");
    const reopened = open(zipSync(files));
    // Twice the total in C7: 33500.5 * 2 = 67001.
    expect(call(reopened, "cellJson", { sheet: 0, row: 7, col: 2 }).value).toBe(67001);
  });

  it("writes shared-formula cells in full once one of the group is replaced", () => {
    const doc = open(buildBudgetWorkbook());
    edit(doc, 0, 1, 4, "1"); // the group's first cell, which holds the formula text
    const sheet = text(unzipSync(doc.saveBytes()), "xl/worksheets/sheet1.xml");
    // Followers of a shared formula store the group's index and not the text. Once E2, which holds
    // the text, is overwritten, each follower needs its own formula, shifted to its row: E3 gets
    // C3*1.2.
    expect(sheet).not.toContain('t="shared"');
    expect(sheet).toContain("<f>C3*1.2</f>");
  });

  it("adds formats as new entries and writes merges, and a reopened workbook reads them back", () => {
    const doc = open(buildBudgetWorkbook());
    doc.patchRangeStyleJson(JSON.stringify({ sheet: 1, range: "A2:B3", style: { bold: true, fillColor: "#ff0000" } }));
    doc.applyOpsJson(JSON.stringify({ ops: [{ op: "merge", sheet: 1, range: "A5:B5" }] }));
    const files = unzipSync(doc.saveBytes());
    const styles = text(files, "xl/styles.xml");
    expect(styles).toContain('<cellXfs count="5">');
    // The six-digit colour is stored with an opaque alpha byte in front, so #ff0000 becomes
    // FFFF0000. Reading it back drops the alpha and gives upper case.
    expect(styles).toContain('<fgColor rgb="FFFF0000"/>');
    const reopened = open(zipSync(files));
    const formatting = JSON.parse(reopened.selectionFormattingJson(JSON.stringify({ sheet: 1, range: "A2:B3" })));
    expect(formatting).toMatchObject({ bold: true, fillColor: "#FF0000" });
    // A1 lies outside the styled range and A2 inside it, so the selection has no single fill
    // colour and reports "mixed".
    expect(JSON.parse(reopened.selectionFormattingJson(JSON.stringify({ sheet: 1, range: "A1:A2" }))).fillColor).toBe(
      "mixed",
    );
    expect(call(reopened, "mergedRangesJson", { sheet: 1, range: "A1:B9" }).ranges).toEqual(["A5:B5"]);
  });

  it("styles cells with the first of equal formats the package holds, adding none, however often it is asked", () => {
    const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
    const files = unzipSync(oneSheet('<row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>2</v></c></row>'));
    const bold = '<font><b/><sz val="11"/><name val="Calibri"/></font>';
    // Formats 1 and 2 are identical, as are fonts 1 and 2. Making a cell of format 0 bold must
    // find format 1, the first match, and not append a fourth.
    const sameXf = '<xf numFmtId="0" fontId="1" fillId="0" borderId="0"/>';
    files["xl/styles.xml"] = strToU8(
      `<styleSheet xmlns="${S}"><fonts count="3"><font><sz val="11"/><name val="Calibri"/></font>${bold}${bold}</fonts>` +
        `<cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/>${sameXf}${sameXf}</cellXfs></styleSheet>`,
    );
    // The one-sheet package has no styles, so the workbook needs this relationship to reach the
    // part added above.
    files["xl/_rels/workbook.xml.rels"] = strToU8(
      text(files, "xl/_rels/workbook.xml.rels").replace(
        "</Relationships>",
        '<Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
      ),
    );
    const doc = open(zipSync(files));
    // The last pass asks for bold on cells that are already bold, which must neither add an entry
    // nor move them to the other equal format.
    for (const range of ["A1", "B1", "A1:B1"])
      doc.patchRangeStyleJson(JSON.stringify({ sheet: 0, range, style: { bold: true } }));
    const saved = unzipSync(doc.saveBytes());
    expect(text(saved, "xl/worksheets/sheet1.xml")).toMatch(/<c r="A1" s="1"[^>]*>.*<c r="B1" s="1"/);
    expect(text(saved, "xl/styles.xml")).toContain('<cellXfs count="3">');
  });

  it("draws an outer border on each cell's own edges of the range", () => {
    const doc = open(oneSheet(""));
    // The sheet is empty, so these four cells exist in the saved file just because they carry a
    // format.
    doc.patchRangeStyleJson(JSON.stringify({ sheet: 0, range: "A1:B2", style: { border: { preset: "outer" } } }));
    const saved = unzipSync(doc.saveBytes());
    const styles = text(saved, "xl/styles.xml");
    // Turns each border entry into the names of its thin sides, such as "left top". List positions
    // serve as border ids, so an entry written with attributes or as an empty element would be
    // missed by the pattern and shift all later ids.
    const borders = [...styles.matchAll(/<border>(.*?)<\/border>/g)].map((m) =>
      [...m[1].matchAll(/<(\w+) style="thin"/g)].map((side) => side[1]).join(" "),
    );
    const formats = /<cellXfs[^>]*>(.*?)<\/cellXfs>/.exec(styles)?.[1] ?? "";
    const borderIds = [...formats.matchAll(/<xf [^>]*borderId="(\d+)"/g)].map((m) => Number(m[1]));
    // Follows a cell to its borders in three steps: the cell's style index picks a format, the
    // format's border id picks an entry, and the entry lists its sides. A cell without a style
    // gives undefined, which shows up in the comparison instead of throwing.
    const sides = (cell: string) => {
      const style = new RegExp(`<c r="${cell}" s="(\\d+)"`).exec(text(saved, "xl/worksheets/sheet1.xml"))?.[1];
      return borders[borderIds[Number(style)]];
    };
    expect(["A1", "B1", "A2", "B2"].map(sides)).toEqual(["left top", "right top", "left bottom", "right bottom"]);
  });

  it("writes text XML cannot hold as escapes and reads it back unchanged", () => {
    const doc = open(buildBudgetWorkbook());
    // Each text tests a different rule. XML 1.0 forbids the bell character but allows a tab;
    // "_x0041_" already looks like an escape and would read back as "A" if written bare; a lone
    // surrogate has no UTF-8 form; the emoji is a valid pair and must stay whole.
    const texts = ["bell\u0007 and tab\t", "_x0041_ stays literal", "half \ud800 pair", "emoji 😀"];
    for (const [i, value] of texts.entries()) edit(doc, 1, 10 + i, 0, value);
    const saved = doc.saveBytes();
    expect(text(unzipSync(saved), "xl/worksheets/sheet2.xml")).toContain("bell_x0007_ and tab\t");
    const reopened = open(saved);
    expect(texts.map((_, i) => call(reopened, "cellJson", { sheet: 1, row: 10 + i, col: 0 }).value)).toEqual([
      "bell\u0007 and tab\t",
      "_x0041_ stays literal",
      "half \ud800 pair",
      "emoji 😀",
    ]);
  });

  it("keeps the stored result of a formula it cannot evaluate and asks readers to recalculate", () => {
    // A reference to another workbook, which the engine does not open.
    const doc = open(
      oneSheet(`<row r="1"><c r="A1"><f>SUM([1]Data!A1:A9)</f><v>45000</v></c><c r="B1"><v>1</v></c></row>`),
    );
    // C1 is set before B1 changes, so its result has to follow the later edit: 45000 + 1 becomes
    // 45000 + 2. The stored 45000 must serve as A1's value in both calculations.
    edit(doc, 0, 0, 2, "=A1+B1");
    edit(doc, 0, 0, 1, "2");
    expect(call(doc, "cellJson", { sheet: 0, row: 0, col: 0 }).value).toBe(45000);
    expect(call(doc, "cellJson", { sheet: 0, row: 0, col: 2 }).value).toBe(45002);
    const workbook = text(unzipSync(doc.saveBytes()), "xl/workbook.xml");
    // Readers that can reach the other workbook are told to calculate everything on loading, since
    // the stored result may be out of date.
    expect(workbook).toContain('<calcPr fullCalcOnLoad="1"/>');
  });

  it("reads the cells, ranges and formulas the workbook's defined names stand for, following edits through them", () => {
    const files = unzipSync(
      oneSheet(
        `<row r="1"><c r="A1"><v>10</v></c><c r="B1"><v>0.5</v></c><c r="C1"><f>SUM(Sales)*Rate</f></c>` +
          `<c r="D1"><f>Twice+1</f></c><c r="E1"><f>Far+1</f><v>5</v></c><c r="F1"><f>Itself</f></c>` +
          `<c r="G1"><f>Nowhere*2</f></c><c r="H1"><f>ISREF(Rate)</f></c></row>` +
          `<row r="2"><c r="A2"><v>20</v></c></row><row r="3"><c r="A3"><v>30</v></c></row>`,
      ),
    );
    // The names cover a range, a cell, an expression, another workbook, a name defined by itself
    // and a sheet's own name. localSheetId counts sheets from zero, so the second Rate belongs to
    // T alone.
    const names =
      "<definedNames>" +
      '<definedName name="Sales">S!$A$1:$A$3</definedName><definedName name="Rate">S!$B$1</definedName>' +
      '<definedName name="Twice">Rate*2</definedName><definedName name="Far">[1]Data!$A$1</definedName>' +
      '<definedName name="Itself">Itself+1</definedName>' +
      '<definedName name="Rate" localSheetId="1">T!$A$1</definedName>' +
      "</definedNames>";
    files["xl/workbook.xml"] = strToU8(
      text(files, "xl/workbook.xml").replace("</sheets>", `<sheet name="T" sheetId="2" r:id="rId2"/></sheets>${names}`),
    );
    files["xl/_rels/workbook.xml.rels"] = strToU8(
      text(files, "xl/_rels/workbook.xml.rels").replace(
        "</Relationships>",
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/></Relationships>',
      ),
    );
    // Sheet T is a copy of the first sheet's XML with its cells swapped. The pattern's dot doesn't
    // match line breaks, so the sheet XML must stay on one line.
    files["xl/worksheets/sheet2.xml"] = strToU8(
      text(files, "xl/worksheets/sheet1.xml").replace(
        /<sheetData>.*<\/sheetData>/,
        '<sheetData><row r="1"><c r="A1"><v>7</v></c><c r="B1"><f>Rate*2</f></c></row></sheetData>',
      ),
    );
    const doc = open(zipSync(files));
    // The column comes first here because most reads are in row 1 of the first sheet. C1 gives (10
    // + 20 + 30) * 0.5 = 30 and D1 gives 0.5 * 2 + 1 = 2; ISREF in H1 is true because a name
    // stands for the reference itself, not just its value.
    const value = (col: number, sheet = 0) => call(doc, "cellJson", { sheet, row: 0, col }).value;
    // A name of another workbook keeps the stored result; one reading itself, or no name at all, is #NAME?.
    expect([value(2), value(3), value(4), value(5), value(6), value(7)]).toEqual([
      30,
      2,
      5,
      { error: "#NAME?" },
      { error: "#NAME?" },
      true,
    ]);
    // The sheet's own name stands before the workbook's.
    expect(value(1, 1)).toBe(14);
    edit(doc, 0, 1, 0, "40");
    edit(doc, 0, 0, 1, "2");
    // A2 is now 40 and B1 is 2, so C1 is (10 + 40 + 30) * 2 = 160. D1 becomes 2 * 2 + 1 = 5
    // although its formula names just Twice, which in turn reads Rate.
    expect([value(2), value(3)]).toEqual([160, 5]);
    edit(doc, 0, 0, 8, "=Rate+SUM(Sales)");
    expect(value(8)).toBe(82);
  });

  it("calculates on opening what the stored results cannot be trusted for", () => {
    const value = (doc: XlsxEngineDocument, col: number, row = 0) =>
      call(doc, "cellJson", { sheet: 0, row, col }).value;
    // Formulas written without results, and one calling a name that is no function over a stale result.
    const bare = open(
      oneSheet(
        `<row r="1"><c r="A1"><v>2</v></c><c r="B1"><f>A1*3</f></c><c r="C1"><f>SIN(0)+B1</f></c><c r="D1"><f>NOSUCHFN(A1)</f><v>7</v></c><c r="E1"><f>D1+1</f><v>8</v></c></row>`,
      ),
    );
    // E1 carries a stored 8 that was computed from D1's stale 7. Once D1 turns into an error, E1
    // must be calculated again and take the error over.
    expect([value(bare, 1), value(bare, 2), value(bare, 3), value(bare, 4)]).toEqual([
      6,
      6,
      { error: "#NAME?" },
      { error: "#NAME?" },
    ]);
    // Stored results stand unless the file asks for a full calculation.
    const stored = `<row r="1"><c r="A1"><v>2</v></c><c r="B1"><f>A1*3</f><v>5</v></c></row>`;
    // The stored 5 differs from the 6 that A1*3 gives, so the value read tells whether the formula
    // was calculated on opening.
    expect(value(open(oneSheet(stored)), 1)).toBe(5);
    const asks = unzipSync(oneSheet(stored));
    asks["xl/workbook.xml"] = strToU8(
      text(asks, "xl/workbook.xml").replace("</sheets>", '</sheets><calcPr fullCalcOnLoad="1"/>'),
    );
    expect(value(open(zipSync(asks)), 1)).toBe(6);
  });

  it("recalculates volatile functions on every edit and reports a circular reference on its cells", () => {
    const doc = open(
      oneSheet(
        `<row r="1"><c r="A1"><v>1</v></c><c r="B1"><f>INDIRECT("A2")*2</f><v>0</v></c><c r="C1"><f>D1+1</f></c><c r="D1"><f>C1+1</f></c></row>`,
      ),
    );
    const value = (row: number, col: number) => call(doc, "cellJson", { sheet: 0, row, col }).value;
    expect(value(0, 1)).toBe(0);
    // B1 names A2 only inside a text, so no reference in the formula ties it to this edit. It gets
    // 21 * 2 = 42 because volatile functions are calculated again after every edit.
    edit(doc, 0, 1, 0, "21");
    expect(value(0, 1)).toBe(42);
    expect([value(0, 2), value(0, 3)]).toEqual([{ error: "#REF!" }, { error: "#REF!" }]);
  });

  it("recalculates a formula when the last row of its range is edited", () => {
    const doc = open(
      oneSheet(
        `<row r="1"><c r="A1"><v>1</v></c></row><row r="3"><c r="A3"><v>3</v></c></row><row r="4"><c r="B4"><f>SUM(A1:A3)</f><v>4</v></c><c r="C4"><f>COUNT(A1:A3)</f><v>2</v></c></row>`,
      ),
    );
    const value = (col: number) => call(doc, "cellJson", { sheet: 0, row: 3, col }).value;
    // A3 is the bottom edge of A1:A3, where an off-by-one in range lookup would miss the edit. The
    // sum becomes 1 + 10 = 11 and the count stays 2, as A2 is still empty.
    edit(doc, 0, 2, 0, "10");
    expect([value(1), value(2)]).toEqual([11, 2]);
    // The file has no row 2, so this creates a cell inside the range: the sum is 1 + 5 + 10 = 16
    // and the count rises to 3.
    edit(doc, 0, 1, 0, "5");
    expect([value(1), value(2)]).toEqual([16, 3]);
  });

  it("resolves table references through the workbook's tables and follows edits of their cells", () => {
    const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
    const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
    const rows =
      `<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c><c r="B1" t="inlineStr"><is><t>Amount</t></is></c><c r="C1" t="inlineStr"><is><t>Double</t></is></c></row>` +
      [2, 3, 4]
        .map(
          (r) =>
            `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>n${r}</t></is></c><c r="B${r}"><v>${r * 10}</v></c></row>`,
        )
        .join("") +
      `<row r="5"><c r="A5" t="inlineStr"><is><t>Total</t></is></c><c r="B5"><f>SUBTOTAL(109,Sales[Amount])</f></c></row>`;
    const files = unzipSync(
      oneSheet("", {
        sheet: `<worksheet xmlns="${S}" xmlns:r="${R}"><sheetData>${rows}</sheetData><tableParts count="1"><tablePart r:id="rId1"/></tableParts></worksheet>`,
      }),
    );
    files["xl/worksheets/_rels/sheet1.xml.rels"] = strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/table" Target="../tables/table1.xml"/></Relationships>`,
    );
    // The table spans A1:C5 with one header row and one totals row, so its data rows are 2 to 4.
    // Sales[Amount] is thus B2:B4, which leaves out the total in B5 and keeps that formula from
    // reading itself.
    files["xl/tables/table1.xml"] = strToU8(
      `<table xmlns="${S}" id="1" name="Sales" displayName="Sales" ref="A1:C5" totalsRowCount="1"><tableColumns count="3"><tableColumn id="1" name="Name"/><tableColumn id="2" name="Amount" totalsRowFunction="sum"/><tableColumn id="3" name="Double"/></tableColumns></table>`,
    );
    const doc = open(zipSync(files));
    const value = (row: number, col: number) => call(doc, "cellJson", { sheet: 0, row, col }).value;
    edit(doc, 0, 2, 2, "=[@Amount]*2");
    edit(doc, 0, 0, 3, "=SUM(Sales[Amount])");
    edit(doc, 0, 1, 3, "=Sales[[#Totals],[Amount]]");
    edit(doc, 0, 2, 3, "=ROWS(Sales[#All])&COLUMNS(Sales)");
    edit(doc, 0, 3, 3, "=Sales[Nope]");
    // Amounts 20, 30 and 40 add up to 90. C3 reads its own row's amount, 30 * 2 = 60. "53" is five
    // rows, header and totals included, joined to three columns. A column the table doesn't have
    // gives #REF!.
    expect([value(4, 1), value(2, 2), value(0, 3), value(1, 3), value(2, 3), value(3, 3)]).toEqual([
      90,
      60,
      90,
      90,
      "53",
      { error: "#REF!" },
    ]);
    // Changing B3 from 30 to 100 must reach all formulas that read it through the table: the sum
    // becomes 20 + 100 + 40 = 160 and C3 becomes 200.
    edit(doc, 0, 2, 1, "100");
    expect([value(4, 1), value(2, 2), value(0, 3), value(1, 3)]).toEqual([160, 200, 160, 160]);
    // The file names the table, and "@" as the row's own.
    const sheet = text(unzipSync(doc.saveBytes()), "xl/worksheets/sheet1.xml");
    expect(sheet).toContain("<f>Sales[[#This Row],[Amount]]*2</f>");
  });

  it("stores newer functions under their prefix and shows them without it", () => {
    const doc = open(
      oneSheet(`<row r="1"><c r="A1"><v>4</v></c><c r="B1" t="str"><f>_xlfn.CONCAT(A1,"!")</f><v>4!</v></c></row>`),
    );
    // Mixes the cases that matter for prefixing: newer functions in either letter case, an older
    // one that takes no prefix, and a function name inside quotes that must stay untouched.
    edit(doc, 0, 0, 2, '=IFNA(A1,0)+ifs(TRUE,1)+SUM(A1)&"IFNA("');
    // The prefix is typed by hand here and must be stored once, not doubled; the formula still
    // shows without it.
    edit(doc, 0, 0, 3, "=_xlfn.XOR(TRUE)");
    const sheet = text(unzipSync(doc.saveBytes()), "xl/worksheets/sheet1.xml");
    expect(sheet).toContain('<f>_xlfn.IFNA(A1,0)+_xlfn.ifs(TRUE,1)+SUM(A1)&amp;"IFNA("</f>');
    expect(sheet).toContain("<f>_xlfn.XOR(TRUE)</f>");
    expect(sheet).toContain('<f>_xlfn.CONCAT(A1,"!")</f>');
    const input = (col: number) => call(doc, "cellJson", { sheet: 0, row: 0, col }).input;
    expect([input(1), input(2), input(3)]).toEqual([
      '=CONCAT(A1,"!")',
      '=IFNA(A1,0)+ifs(TRUE,1)+SUM(A1)&"IFNA("',
      "=XOR(TRUE)",
    ]);
  });
});

describe("refusing bad input", () => {
  // Apart from its first eight bytes this buffer is all zeros, and those bytes are enough for
  // opening to answer with the message for encrypted workbooks.
  const ole = new Uint8Array(512);
  ole.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  const good = buildBudgetWorkbook();
  // 600 MiB of zeros deflate to a small archive, so the refusal has to rest on the unpacked size.
  // This runs while tests are being collected, so its time and memory are spent even if the case
  // itself is filtered out.
  const bomb = zipSync(
    { ...unzipSync(good), "xl/worksheets/sheet2.xml": new Uint8Array(600 * 1024 * 1024) },
    { level: 9 },
  );
  // Expanded, the cell would hold just 4 * 10 = 40 characters. The refusal therefore can't depend
  // on the size of the result.
  const entity = oneSheet("", {
    sheet: `<!DOCTYPE lol [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>&b;</t></is></c></row></sheetData></worksheet>`,
  });
  // The truncated case loses the end of the archive, where a ZIP keeps its directory. Row 1048577
  // is one past the last row of the grid, 1048576. The shared string case asks for index 3 in a
  // package that has no shared strings at all.
  it.each([
    ["not a ZIP", strToU8("just some text, certainly not a workbook"), /not a readable workbook package/],
    ["truncated", good.slice(0, good.length - 200), /not a readable workbook package/],
    ["a ZIP bomb", bomb, /unpacks to more than/],
    ["an entity bomb", entity, /is not well-formed XML/],
    ["encrypted", ole, new RegExp(`^${ENCRYPTED_WORKBOOK_MESSAGE.replace(".", "\\.")}$`)],
    ["a row outside the grid", oneSheet(`<row r="1048577"><c><v>1</v></c></row>`), /a row outside the grid/],
    ["a missing shared string", oneSheet(`<row r="1"><c r="A1" t="s"><v>3</v></c></row>`), /shared string 3/],
  ])("%s", (_name, bytes, message) => {
    // Opening happens inside the arrow function, so the error reaches the matcher instead of
    // ending the test. Bad input must fail here, on opening, not on a later read.
    expect(() => open(bytes)).toThrow(message);
  });
});

describe("a workbook counting dates from 1904", () => {
  it("computes and shows its dates in its own system", () => {
    // In the 1904 system serial 0 is 1 January 1904 and 43890 is 1 March 2024. Counting from 1900,
    // the same 43890 would be 29 February 2020, 1462 days earlier.
    const files = unzipSync(oneSheet(`<row r="1"><c r="A1"><v>0</v></c><c r="B1"><v>43890</v></c></row>`));
    files["xl/workbook.xml"] = strToU8(
      text(files, "xl/workbook.xml").replace("<sheets>", '<workbookPr date1904="1"/><sheets>'),
    );
    const doc = open(zipSync(files));
    const formulas = [
      "=DATE(2024,3,1)",
      "=YEAR(A1)",
      "=MONTH(B1)",
      "=WEEKDAY(A1)",
      "=EDATE(A1,1)",
      '=TEXT(B1,"yyyy-mm-dd")',
      "=DAYS(B1,A1)",
      "=COUPNCD(B1,B1+365,2,1)-B1",
    ];
    formulas.forEach((formula, col) => {
      // The formulas go into row 2, one per column, below the two serials they read.
      edit(doc, 0, 1, col, formula);
    });
    const values = formulas.map((_, col) => call(doc, "cellJson", { sheet: 0, row: 1, col }).value);
    // WEEKDAY gives 6 because 1 January 1904 was a Friday, and EDATE gives 31, the serial of 1
    // February. The coupon formula settles on 1 March 2024 with two payments a year, so the next
    // one is 1 September, 184 days later.
    expect(values).toEqual([43890, 1904, 3, 6, 31, "2024-03-01", 43890, 184]);
    doc.setRangeNumberFormatJson(JSON.stringify({ sheet: 0, range: "A1:B1", pattern: "yyyy-mm-dd" }));
    const shown = [0, 1].map((col) => call(doc, "cellJson", { sheet: 0, row: 0, col }).displayText);
    expect(shown).toEqual(["1904-01-01", "2024-03-01"]);
    // The flag must survive saving: cells hold bare serials, and without it every date in the
    // workbook would shift.
    expect(text(unzipSync(doc.saveBytes()), "xl/workbook.xml")).toContain('date1904="1"');
  });
});
