// A workbook whose archive is small (about 40 KB) but whose one sheet expands to some 30 MB of cell text, past
// what a conversion reads: the benchmarks measure memory on it and the journeys expect its refusal.
import { strToU8, unzipSync, zipSync } from "fflate";
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";
import { writeSolidPng } from "~/pdf/testing/png-fixtures";

/**
 * The product is 30 million one-byte characters. Each cell stays below the 32,767 characters that
 * Excel allows in one cell.
 */
const ROWS = 1000;
const CELL_CHARS = 30_000;

// The engine's own one-sheet workbook, unzipped, whose sheet the writers below fill by hand.
async function seededSheetParts(): Promise<{ parts: Record<string, Uint8Array>; path: string }> {
  const workbook = await createXlsxWorkbook({ sheetNames: ["Реєстр"] });
  try {
    // Both writers look for an opening and a closing sheetData tag. With no cell in the sheet, a
    // serializer may write a single self-closing tag, which their pattern would not match.
    workbook.editCell(0, 0, 0, "'seed");
    // The return expression is evaluated before the finally block runs, so saving and unzipping
    // are over by the time the workbook is disposed, which also happens if either throws.
    return { parts: unzipSync(workbook.save().slice()), path: "xl/worksheets/sheet1.xml" };
  } finally {
    workbook.dispose();
  }
}

export async function writeOversizeWorkbook(): Promise<Uint8Array> {
  const { parts, path } = await seededSheetParts();
  const cell = "a".repeat(CELL_CHARS);
  // The text is written inline in each cell. As a shared string the repeated value could be stored
  // once, and the sheet part would not grow. Row numbers start at 1, hence index + 1.
  const rows = Array.from(
    { length: ROWS },
    (_, index) => `<row r="${index + 1}"><c r="A${index + 1}" t="inlineStr"><is><t>${cell}</t></is></c></row>`,
  ).join("");
  // The s flag lets the dot cross line breaks, so the whole seeded block is swapped even if it
  // spans lines. The rest of the sheet's markup stays as the engine wrote it.
  const sheet = new TextDecoder()
    .decode(parts[path])
    .replace(/<sheetData>.*<\/sheetData>/s, `<sheetData>${rows}</sheetData>`);
  parts[path] = strToU8(sheet);
  // A thousand identical cells compress extremely well, which is what keeps the archive small
  // while the sheet inside stays huge.
  return zipSync(parts, { level: 9 });
}

/**
 * A workbook whose one sheet holds three million numbers, 3,000 rows of 1,000 cells, three times the cells a
 * conversion reads. Its cells carry no references, which the format allows, so that it is quick to write.
 */
export async function writeManyCellsWorkbook(rows = 3000, cols = 1000): Promise<Uint8Array> {
  const { parts, path } = await seededSheetParts();
  // One string serves all rows. A cell without a reference takes its column from its position, so
  // the values 0 to 999 land in the first 1,000 columns. At the default width the string is 16,890
  // characters, which makes about 51 MB over 3,000 rows.
  const cells = Array.from({ length: cols }, (_, col) => `<c><v>${col}</v></c>`).join("");
  // The pattern has no capture group, so split drops the seeded block and returns just the markup
  // before and after it.
  const [head, tail] = new TextDecoder().decode(parts[path]).split(/<sheetData>.*<\/sheetData>/s);
  // Each row is encoded to bytes on its own, so the full sheet never has to exist as one long
  // string.
  const chunks = [strToU8(`${head}<sheetData>`)];
  for (let row = 1; row <= rows; row += 1) chunks.push(strToU8(`<row r="${row}">${cells}</row>`));
  chunks.push(strToU8(`</sheetData>${tail}`));
  // The lengths are summed first so that the array is allocated once at its exact size; the loop
  // then copies each chunk at a running offset that ends at that same total.
  const sheet = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    sheet.set(chunk, at);
    at += chunk.byteLength;
  }
  parts[path] = sheet;
  // The lowest compression level favours speed over size, as there is far more data to pack here
  // than in the other workbooks.
  return zipSync(parts, { level: 1 });
}

/**
 * R does double duty: it is bound to the r prefix in the parts and is also the base from which
 * rels builds each relationship type.
 */
const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const XDR = "http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const C = "http://schemas.openxmlformats.org/drawingml/2006/chart";
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export const REPORT_HIDDEN_TEXT = "Чернетка не для друку";
export const REPORT_LINK = "https://kavra.test/sales";

/**
 * Ampersands are escaped before less-than signs. In the other order, the ampersand of a fresh &lt;
 * would be escaped again and the reader would see the entity instead of the sign.
 */
const text = (ref: string, value: string) =>
  `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${value.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</t></is></c>`;
/**
 * The optional fourth item marks a target outside the package. Without it the web link would be
 * resolved as the path of a part.
 */
const rels = (items: [string, string, string, boolean?][]) =>
  `${DECL}<Relationships xmlns="${PR}">${items
    .map(
      ([id, type, target, external]) =>
        `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"${external ? ' TargetMode="External"' : ""}/>`,
    )
    .join("")}</Relationships>`;
/**
 * Both pairs are column then row, counted from 0, and the offsets are 0, so edges fall on cell
 * corners. From [6, 1] to [8, 5] runs from the corner of G2 to the corner of I6, covering G2 to
 * H5.
 */
const anchor = (from: [number, number], to: [number, number], body: string) =>
  `<xdr:twoCellAnchor><xdr:from><xdr:col>${from[0]}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${from[1]}</xdr:row>` +
  `<xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:to><xdr:col>${to[0]}</xdr:col><xdr:colOff>0</xdr:colOff>` +
  `<xdr:row>${to[1]}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to>${body}<xdr:clientData/></xdr:twoCellAnchor>`;

/** A sales report: on its visible sheet a header merged over B3:D3, a table to D10 with a link in C5, a picture
 * and a chart titled Sales; a second, hidden sheet holds a draft that no conversion may show. */
export function writeReportWorkbook(): Uint8Array {
  const months = ["Січень", "Лютий", "Березень", "Квітень", "Травень", "Червень"];
  // Month index 0 goes to row 5 with 1000 and index 5 to row 10 with 6000. The sheet's dimension
  // and the chart's ranges spell out row 10, so a change in the number of months must reach them
  // too.
  const rows = [
    `<row r="3">${text("B3", "Продажі за пів року")}</row>`,
    `<row r="4">${text("B4", "Місяць")}${text("C4", "Менеджер")}${text("D4", "Сума")}</row>`,
    ...months.map(
      (month, index) =>
        `<row r="${index + 5}">${text(`B${index + 5}`, month)}${text(`C${index + 5}`, index === 0 ? "Коваль" : "Мельник")}` +
        `<c r="D${index + 5}"><v>${(index + 1) * 1000}</v></c></row>`,
    ),
  ].join("");
  // The schema fixes the order of these children: dimension, cell data, merges, hyperlinks,
  // drawing. The two r:id values resolve through the sheet's own rels part below.
  const sheet1 =
    `${DECL}<worksheet xmlns="${S}" xmlns:r="${R}"><dimension ref="B3:D10"/><sheetData>${rows}</sheetData>` +
    `<mergeCells count="1"><mergeCell ref="B3:D3"/></mergeCells>` +
    `<hyperlinks><hyperlink ref="C5" r:id="rId1"/></hyperlinks><drawing r:id="rId2"/></worksheet>`;
  // Nothing in this part says it is hidden; that is the state attribute on its sheet entry in
  // workbook.xml.
  const sheet2 =
    `${DECL}<worksheet xmlns="${S}"><dimension ref="A1"/><sheetData><row r="1">${text("A1", REPORT_HIDDEN_TEXT)}</row>` +
    `</sheetData></worksheet>`;
  // The extent of 609600 EMU is 64 pixels at 9525 EMU each, the size of the PNG written below.
  const picture =
    `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Логотип" descr="Логотип"/><xdr:cNvPicPr/></xdr:nvPicPr>` +
    `<xdr:blipFill><a:blip r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
    `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="609600" cy="609600"/></a:xfrm>` +
    `<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic>`;
  const chartFrame =
    `<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="3" name="Діаграма 1"/><xdr:cNvGraphicFramePr/>` +
    `</xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic>` +
    `<a:graphicData uri="${C}"><c:chart xmlns:c="${C}" r:id="rId2"/></a:graphicData></a:graphic></xdr:graphicFrame>`;
  // The picture starts at G2 and the chart at G11, both to the right of the table, which ends in
  // column D.
  const drawing =
    `${DECL}<xdr:wsDr xmlns:xdr="${XDR}" xmlns:a="${A}" xmlns:r="${R}">` +
    `${anchor([6, 1], [8, 5], picture)}${anchor([6, 10], [12, 24], chartFrame)}</xdr:wsDr>`;
  // Each axis names the other as the one it crosses, so the ids must pair up: 1 crosses 2 and 2
  // crosses 1, the same ids the bar chart lists.
  const axis = (kind: "catAx" | "valAx", id: number, cross: number, position: string) =>
    `<c:${kind}><c:axId val="${id}"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/>` +
    `<c:axPos val="${position}"/><c:crossAx val="${cross}"/></c:${kind}>`;
  // The series holds only formulas and no cached values, so a reader has to take the months and
  // sums from the cells. The quoted sheet name must match the one in workbook.xml.
  const chart =
    `${DECL}<c:chartSpace xmlns:c="${C}" xmlns:a="${A}" xmlns:r="${R}"><c:chart><c:title><c:tx><c:rich><a:bodyPr/>` +
    `<a:p><a:r><a:t>Sales</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title><c:plotArea><c:layout/>` +
    `<c:barChart><c:barDir val="col"/><c:grouping val="clustered"/><c:ser><c:idx val="0"/><c:order val="0"/>` +
    `<c:cat><c:strRef><c:f>'Звіт'!$B$5:$B$10</c:f></c:strRef></c:cat>` +
    `<c:val><c:numRef><c:f>'Звіт'!$D$5:$D$10</c:f></c:numRef></c:val></c:ser>` +
    `<c:axId val="1"/><c:axId val="2"/></c:barChart>${axis("catAx", 1, 2, "b")}${axis("valAx", 2, 1, "l")}` +
    `</c:plotArea></c:chart></c:chartSpace>`;
  const sml = "application/vnd.openxmlformats-officedocument.spreadsheetml";
  const parts: Record<string, string | Uint8Array> = {
    "[Content_Types].xml":
      `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="${sml}.sheet.main+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${sml}.worksheet+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet2.xml" ContentType="${sml}.worksheet+xml"/>` +
      `<Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/>` +
      `<Override PartName="/xl/charts/chart1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/>` +
      `</Types>`,
    "_rels/.rels": rels([["rId1", "officeDocument", "xl/workbook.xml"]]),
    "xl/workbook.xml":
      `${DECL}<workbook xmlns="${S}" xmlns:r="${R}"><bookViews><workbookView activeTab="0"/></bookViews>` +
      `<sheets><sheet name="Звіт" sheetId="1" r:id="rId1"/>` +
      `<sheet name="Чернетка" sheetId="2" state="hidden" r:id="rId2"/></sheets></workbook>`,
    "xl/_rels/workbook.xml.rels": rels([
      ["rId1", "worksheet", "worksheets/sheet1.xml"],
      ["rId2", "worksheet", "worksheets/sheet2.xml"],
    ]),
    "xl/worksheets/sheet1.xml": sheet1,
    "xl/worksheets/sheet2.xml": sheet2,
    "xl/worksheets/_rels/sheet1.xml.rels": rels([
      ["rId1", "hyperlink", REPORT_LINK, true],
      ["rId2", "drawing", "../drawings/drawing1.xml"],
    ]),
    "xl/drawings/drawing1.xml": drawing,
    "xl/drawings/_rels/drawing1.xml.rels": rels([
      ["rId1", "image", "../media/image1.png"],
      ["rId2", "chart", "../charts/chart1.xml"],
    ]),
    "xl/charts/chart1.xml": chart,
    "xl/media/image1.png": writeSolidPng(64, 64, [90, 120, 200]),
  };
  const files: Record<string, Uint8Array> = {};
  // Only the PNG is already bytes and passes through as it is; the other parts are XML strings and
  // are encoded as UTF-8.
  for (const [path, content] of Object.entries(parts))
    files[path] = typeof content === "string" ? strToU8(content) : content;
  return zipSync(files, { level: 6 });
}
