/*
 * Checks that a worksheet's cells come out the same whether the text scanner takes the rows or
 * gives up and the XML tree is read instead. Each sheet is a short XML string opened through the
 * engine's own steps, then scanned a second time to learn whether the scanner accepts it. Expected
 * values therefore pair the cells with that answer. The last test covers cell-name parsing, which
 * gives both paths their addresses.
 */
import { describe, expect, it } from "vitest";
import { drain } from "~/office/shared/steps";
import { cellName, keyCol, keyRow, parseCellName } from "./a1";
import { findSheetData, scanSheetData } from "./sheet-data-scan";
import { openSheetSteps } from "./sheet-read";

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const entry = { part: "xl/worksheets/sheet1.xml", name: "S", sheetId: 1, visibility: "visible" } as const;

function read(sheetData: string, worksheet = (data: string) => `<worksheet xmlns="${S}">${data}</worksheet>`) {
  const source = worksheet(`<sheetData>${sheetData}</sheetData>`);
  let counted = 0;
  // With a null stream the whole part is read from `text` during this first drain, so every cell
  // is in the maps before `rows` is drained.
  const { sheet, rows } = drain(
    openSheetSteps(
      entry as never,
      {
        sharedStrings: ["shared"],
        text: (path) => (path === entry.part ? source : null),
        countCell: () => void counted++,
        // A scan that gives up part way hands back what it counted before the tree counts again;
        // without this, A9 in the stray-text case would count twice, giving 3 for two cells.
        releaseCells: (count) => {
          counted -= count;
        },
      },
      null,
    ),
  );
  drain(rows);
  const span = findSheetData(source);
  // The open does not tell which path it took, so the same text is scanned again with a visitor
  // that keeps nothing; false means the tree reader supplied the cells.
  const scanned = span !== null && scanSheetData(source, span, { countElement() {}, row() {}, cell() {} });
  const cells = Object.fromEntries(
    [...sheet.cells].map(([key, cell]) => [cellName(keyRow(key), keyCol(key)), [cell.value, cell.formula ?? null]]),
  );
  return { scanned, cells, counted, rows: Object.fromEntries(sheet.rows) };
}

describe("reading a worksheet's cells from its text", () => {
  it("reads the plain form itself and leaves the rest to the tree reader, with the same cells either way", () => {
    // The third column is whether the scanner alone suffices. The 40 nested elements pass its
    // depth limit of 32, so that row goes to the tree, yet A11 must still read 4.
    const cases: [label: string, sheetData: string, scanned: boolean, cells: Record<string, unknown>][] = [
      [
        "types, styles and a formula",
        `<row r="1"><c r="A1" t="s" s="2"><v>0</v></c><c r="B1"><v>1.5</v></c><c r="C1" t="b"><v>1</v></c><c r="D1" t="e"><v>#N/A</v></c><c r="E1"><f>B1*2</f><v>3</v></c></row>`,
        true,
        { A1: ["shared", null], B1: [1.5, null], C1: [true, null], D1: [{ error: "#N/A" }, null], E1: [3, "B1*2"] },
      ],
      [
        "entities, character references and runs",
        `<row r="2"><c r="A2" t="str"><f>IF(B2&lt;2,&quot;a&amp;b&quot;,"&#x41;&#66;")</f><v>a&amp;b</v></c><c r="B2" t="inlineStr"><is><r><rPr><b/></rPr><t>bold</t></r><r><t xml:space="preserve"> plain</t></r><rPh sb="0" eb="1"><t>ruby</t></rPh></is></c></row>`,
        true,
        { A2: ["a&b", 'IF(B2<2,"a&b","AB")'], B2: ["bold plain", null] },
      ],
      [
        "single quotes, spaces around =, line breaks in text and self-closed elements",
        `<row r = '3' ht="30" customHeight="1"><c r='A3' t='inlineStr'><is><t>one\r\ntwo</t></is></c><c r="B3" s="1"/></row><row r="4"/>`,
        true,
        { A3: ["one\ntwo", null], B3: [null, null] },
      ],
      ["prefixed names", `<x:row r="5"><x:c r="A5"><x:v>7</x:v></x:c></x:row>`, true, { A5: [7, null] }],
      [
        "the first value when there are two, and an unknown child ignored",
        `<row r="6"><c r="A6"><v>1</v><v>2</v><extLst><ext uri="x"><y/></ext></extLst></c></row>`,
        true,
        { A6: [1, null] },
      ],
      ["a comment", `<row r="7"><!-- note --><c r="A7"><v>1</v></c></row>`, false, { A7: [1, null] }],
      ["CDATA", `<row r="8"><c r="A8" t="str"><f>"x"</f><v><![CDATA[x]]></v></c></row>`, false, { A8: ["x", '"x"'] }],
      [
        "text between cells, found after a row was read",
        `<row r="9"><c r="A9"><v>1</v></c></row><row r="10">stray<c r="A10"><v>2</v></c></row>`,
        false,
        { A9: [1, null], A10: [2, null] },
      ],
      [
        "nesting deeper than the scanner follows",
        `<row r="11"><c r="A11"><v>4</v><extLst>${"<e>".repeat(40)}${"</e>".repeat(40)}</extLst></c></row>`,
        false,
        { A11: [4, null] },
      ],
    ];
    const got = cases.map(([label, sheetData]) => {
      // Binding `x` to the main namespace keeps the prefixed row valid XML; the scanner compares
      // local names only and does not look up the binding.
      const { scanned, cells, counted } = read(
        sheetData,
        (data) => `<worksheet xmlns="${S}" xmlns:x="${S}">${data}</worksheet>`,
      );
      return [label, scanned, cells, counted];
    });
    // The cell count must equal the number of distinct cells, which also proves that a restart
    // released its earlier counts.
    expect(got).toEqual(cases.map(([label, , scanned, cells]) => [label, scanned, cells, Object.keys(cells).length]));
  });

  it("keeps row attributes and heights as written", () => {
    const { rows } = read(
      `<row r="3" spans="1:2" ht="30" customHeight="1" x14ac:dyDescent="0.25"><c r="A3"/></row>`,
      (data) => `<worksheet xmlns="${S}" xmlns:x14ac="urn:x14ac">${data}</worksheet>`,
    );
    // Row 3 is stored under key 2, as rows count from zero. `r` and `spans` are left out of the
    // kept attributes, and the rest is sliced from the source unchanged.
    expect(rows).toEqual({
      2: {
        height: 30,
        hidden: undefined,
        style: undefined,
        attributes: 'ht="30" customHeight="1" x14ac:dyDescent="0.25"',
      },
    });
  });

  it("refuses broken rows with the tree reader's reason", () => {
    // Each fault makes the scanner answer false instead of throwing, so the error has to come from
    // parsing the whole part.
    for (const sheetData of [
      `<row r="1"><c r="A1"><v>1</c></row>`,
      `<row r="1"><c r="A1" t="str"><v>&nbsp;</v></c></row>`,
      `<row r="1"><c r="A1" s="1" s="2"><v>1</v></c></row>`,
      `<row r="1"><c r="A1"><v>1</v></c>`,
    ])
      expect(() => read(sheetData), sheetData).toThrow(/is not well-formed XML/);
  });

  it("reads cell names with and without dollars, and refuses names off the grid", () => {
    // XFD1048576 is the grid's last cell, so XFE1 and A1048577 are one step outside. AA is 1 × 26
    // + 1 = 27, or column 26 from zero.
    const names = ["A1", "b12", "XFD1048576", "$C$3", "AA10", "XFE1", "A0", "A1048577", "ABCD1", "1A", "A", "A1B"];
    expect(names.map((name) => parseCellName(name))).toEqual([
      { row: 0, col: 0 },
      { row: 11, col: 1 },
      { row: 1_048_575, col: 16_383 },
      { row: 2, col: 2 },
      { row: 9, col: 26 },
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
