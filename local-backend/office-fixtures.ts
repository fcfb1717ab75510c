// A workbook the conversion tests and the conversions bench give the office suite: small to send, long to convert.
import { strToU8, zipSync } from "fflate";

/** A workbook of one sheet with these rows, each a number and a running sum of the numbers above. */
export function workbookOfRunningSums(rows: number): Uint8Array {
  const cells: string[] = [];
  // The range starts at the fixed cell A$1, so the sum in row r covers r cells: three rows give
  // SUM(A$1:A1), SUM(A$1:A2) and SUM(A$1:A3), 1 + 2 + 3 = 6 cells to add, and the work grows with
  // the square of the rows. The formula cells carry no stored value, so a reader has to compute
  // them.
  for (let r = 1; r <= rows; r++)
    cells.push(`<row r="${r}"><c r="A${r}"><v>${r}</v></c><c r="B${r}"><f>SUM(A$1:A${r})</f></c></row>`);
  // Both relationship parts hold a single entry with the id rId1, which the sheet element of the
  // workbook refers to. Targets are relative to the part they belong to, hence xl/workbook.xml
  // from the root but worksheets/sheet1.xml from the workbook.
  const rels = (target: string, type: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/></Relationships>`;
  return zipSync({
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    "_rels/.rels": strToU8(rels("xl/workbook.xml", "officeDocument")),
    "xl/workbook.xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    "xl/_rels/workbook.xml.rels": strToU8(rels("worksheets/sheet1.xml", "worksheet")),
    "xl/worksheets/sheet1.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells.join("")}</sheetData></worksheet>`,
    ),
  });
}
