// A generated worksheet of `rows` × 20 as a spreadsheet program writes one: texts in the shared-strings part (a
// few hundred repeated names and one unique text a row), numbers, dates and amounts with two decimals.
import { strToU8, zipSync } from "fflate";

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
/**
 * The sheet's `dimension` spells the last column as T, so a change here has to be made there too.
 */
export const LARGE_SHEET_COLUMNS = 20;

/**
 * Single letters only: 0 gives A and 19 gives T, and an index above 25 would leave the alphabet.
 */
const column = (index: number): string => String.fromCharCode(65 + index);

/** Column B's numbers: the whole-column SUM's expected value is their sum. */
export const columnB = (row: number): number => row * 3 + 1;

/**
 * Cells refer to shared strings by position. The 300 names take 0 to 299 and each row then appends
 * one text of its own, so row r's text sits at 299 + r.
 */
export function largeSheet(rows: number): Uint8Array {
  const names = Array.from({ length: 300 }, (_, i) => `Контрагент ${i + 1}`);
  const strings: string[] = [...names];
  const parts: string[] = [];
  for (let r = 1; r <= rows; r++) {
    let cells = "";
    // The order of the branches matters: column A is taken before the `c % 5` test, which leaves
    // F, K and P for repeated names. D holds a date serial under style 1. The other columns hold
    // amounts from 0 to 999.99 under style 2; E1 is (1 * 4 * 37) / 100 = 1.48.
    for (let c = 0; c < LARGE_SHEET_COLUMNS; c++) {
      const ref = `${column(c)}${r}`;
      // 7 and 300 share no factor, so any 300 rows in succession use each name once. Row 1 stores
      // index 7, which is "Контрагент 8".
      if (c === 0) cells += `<c r="${ref}" t="s"><v>${(r * 7) % names.length}</v></c>`;
      else if (c === 1) cells += `<c r="${ref}"><v>${columnB(r)}</v></c>`;
      else if (c === 2) {
        // Pushed before the cell is written, because the cell takes the index of the last entry.
        // Row 1 adds "Справа № 1/2021" at index 300.
        strings.push(`Справа № ${r}/${2020 + (r % 6)}`);
        cells += `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`;
      } else if (c === 3) cells += `<c r="${ref}" s="1"><v>${44927 + (r % 1500)}</v></c>`;
      else if (c % 5 === 0) cells += `<c r="${ref}" t="s"><v>${(r + c) % names.length}</v></c>`;
      else cells += `<c r="${ref}" s="2"><v>${((r * c * 37) % 100000) / 100}</v></c>`;
    }
    parts.push(`<row r="${r}">${cells}</row>`);
  }
  // The ampersand goes first; the other way round, the `&` of a fresh `&lt;` would be escaped
  // again. Enough for element text, not for attribute values, as quotes are left alone.
  const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  // The entries must stay in the order of `strings`, whose positions the cells already hold.
  const sst = `<sst xmlns="${S}" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si><t>${escapeText(s)}</t></si>`).join("")}</sst>`;
  // The cells' `s` values are positions in `cellXfs` of the styles part: 0 is plain, 1 the date
  // format and 2 two decimals. Reordering those entries would restyle the sheet.
  return zipSync({
    "[Content_Types].xml": strToU8(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(
      `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `<workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="Реєстр" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${R}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${R}/styles" Target="styles.xml"/></Relationships>`,
    ),
    "xl/styles.xml": strToU8(
      `<styleSheet xmlns="${S}"><numFmts count="1"><numFmt numFmtId="164" formatCode="dd.mm.yyyy"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="3"><xf/><xf numFmtId="164" applyNumberFormat="1"/><xf numFmtId="4" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    ),
    "xl/sharedStrings.xml": strToU8(sst),
    "xl/worksheets/sheet1.xml": strToU8(
      `<worksheet xmlns="${S}"><dimension ref="A1:T${rows}"/><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${parts.join("")}</sheetData></worksheet>`,
    ),
  });
}
