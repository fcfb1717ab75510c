/*
 * Builds a small Excel workbook as XML strings and zips them into an .xlsx. One function assembles
 * each package part under its path in the archive, and a second encodes the text parts and
 * compresses the set. Cell text goes through a shared string pool, so cells hold indexes and the
 * string table can be written only once the sheets exist. Row numbers, formula ranges, the
 * calculation chain and relationship ids are written in several places and must be changed
 * together.
 */
import { zipSync } from "fflate";

// The seeded budget workbook, written part by part: two sheets, a frozen
// header row, a hidden column, merges, a hidden row, shared strings with a
// rich run, a shared formula, SUM and VLOOKUP with their stored results, a
// calculation chain, a link and a picture. The end-to-end tests and the
// engine's tests open the same bytes.

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const XDR = "http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * The array position fixes the row: entry 0 lands in row 2 and entry 4 in row 6. The ranges E2:E6
 * and C2:C6, the total in row 7 and the calculation chain assume exactly five entries.
 */
export const BUDGET_ITEMS = [
  { name: "Оренда приміщення", code: "K1", amount: 12000, note: "щомісяця" },
  { name: "Судовий збір", code: "K2", amount: 3500.5, note: "" },
  { name: "Поштові витрати", code: "K3", amount: 800, note: "" },
  { name: "Експертиза", code: "K1", amount: 15000, note: "" },
  { name: "Переклад документів", code: "K2", amount: 2200, note: "" },
] as const;

/**
 * Each code used in the items needs a key here, or the text "undefined" would be written as a
 * stored result; the Record type does not catch that. Three keys fill A2:B4 of the second sheet,
 * the range the VLOOKUP formulas name.
 */
export const BUDGET_RATES: Record<string, number> = { K1: 0.1, K2: 0.2, K3: 0.3 };

// A 1×1 transparent PNG.
const PIXEL = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * The ampersand goes first; otherwise "<" would turn into "&lt;" and then into "&amp;lt;". Double
 * quotes are left alone, so text placed in an attribute must not contain one.
 */
const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function budgetWorkbookParts(): Record<string, string | Uint8Array> {
  const strings: string[] = [];
  // Returns the index of a text in the pool, adding it on first use. K1 occurs in rows 2 and 5 but
  // takes one slot. Indexes are positions, so the pool may only grow at its end.
  const si = (text: string) => {
    let at = strings.indexOf(text);
    if (at < 0) {
      strings.push(text);
      at = strings.length - 1;
    }
    return at;
  };
  // The cell stores a pool index, not the text, which is why nothing is escaped here; that happens
  // when the string table is written. Style 0 is the default format, so its attribute is left out.
  const str = (ref: string, text: string, style = 0) =>
    `<c r="${ref}" t="s"${style ? ` s="${style}"` : ""}><v>${si(text)}</v></c>`;
  const num = (ref: string, value: number, style = 0) =>
    `<c r="${ref}"${style ? ` s="${style}"` : ""}><v>${value}</v></c>`;

  const header =
    `<row r="1" spans="1:6" ht="20" customHeight="1">${str("A1", "Стаття", 1)}${str("B1", "Код", 1)}${str("C1", "Сума, грн", 1)}` +
    `${str("D1", "Примітка", 1)}${str("E1", "З ПДВ", 1)}${str("F1", "Ставка", 1)}</row>`;
  let rows = header;
  BUDGET_ITEMS.forEach((item, i) => {
    const r = i + 2;
    // Row 5 is the fourth item, 15000. Hiding it does not take it out of SUM, so the stored total
    // still includes it.
    const hidden = r === 5 ? ' hidden="1"' : "";
    // E2 owns the shared formula: its text, its range and the index 0. The rows below name just
    // the index, and the formula shifts for them, so E3 means C3*1.2. The stored value is worked
    // out here, 12000 * 1.2 = 14400 for E2.
    const shared =
      r === 2
        ? `<c r="E2" s="2"><f t="shared" ref="E2:E6" si="0">C2*1.2</f><v>${item.amount * 1.2}</v></c>`
        : `<c r="E${r}" s="2"><f t="shared" si="0"/><v>${item.amount * 1.2}</v></c>`;
    // The first note is a rich string: its bold run must survive a save.
    const note = i === 0 ? `<c r="D2" t="s"><v>RICH</v></c>` : item.note ? str(`D${r}`, item.note) : "";
    // The stored lookup result comes straight from the rates, so it agrees with the formula: B2
    // holds K1, which gives 0.1.
    rows +=
      `<row r="${r}" spans="1:6"${hidden}>${str(`A${r}`, item.name)}${str(`B${r}`, item.code)}${num(`C${r}`, item.amount, 2)}` +
      `${note}${shared}<c r="F${r}"><f>VLOOKUP(B${r},Довідник!$A$2:$B$4,2,FALSE)</f><v>${BUDGET_RATES[item.code]}</v></c></row>`;
  });
  // 12000 + 3500.5 + 800 + 15000 + 2200 = 33500.5, stored beside the SUM formula in C7.
  const total = BUDGET_ITEMS.reduce((sum, item) => sum + item.amount, 0);
  // B7 has a style but no value because it is merged into A7.
  rows += `<row r="7" spans="1:6">${str("A7", "Разом", 1)}<c r="B7" s="1"/><c r="C7" s="2"><f>SUM(C2:C6)</f><v>${total}</v></c>${str("D7", "Реквізити")}</row>`;
  rows += `<row r="9" spans="1:6">${str("A9", "Довгий коментар, що виходить за межі своєї клітинки", 0)}${str("D9", "Текст, що переноситься на кілька рядків у своїй клітинці", 3)}</row>`;

  // The rich string is appended after the plain ones, so its index is the pool's length once sheet
  // one is done: 18 here. Sheet two is built later and must use only texts already in the pool, as
  // it does now; a new one would take index 18 and D2 would show it instead.
  const richAt = strings.length;
  rows = rows.replace("<v>RICH</v>", `<v>${richAt}</v>`);
  const richXml = `<si><r><rPr><b/><sz val="11"/><rFont val="Calibri"/></rPr><t xml:space="preserve">щомісяця</t></r><r><t xml:space="preserve"> до 5 числа</t></r></si>`;
  // The extra one is the rich item, which is not in the pool: 18 + 1 = 19.
  const stringCount = strings.length + 1;

  // The schema fixes the order of these elements: columns, data, merges, links, margins, drawing.
  // The ids rId1 and rId2 are resolved through this sheet's own relationships part.
  const sheet1 =
    `${DECL}<worksheet xmlns="${S}" xmlns:r="${R}"><dimension ref="A1:F9"/>` +
    `<sheetViews><sheetView tabSelected="1" workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>` +
    `<selection pane="bottomLeft" activeCell="C7" sqref="C7"/></sheetView></sheetViews>` +
    `<sheetFormatPr defaultRowHeight="15"/>` +
    `<cols><col min="1" max="1" width="28" customWidth="1"/><col min="2" max="2" width="8" hidden="1" customWidth="1"/>` +
    `<col min="3" max="3" width="14" customWidth="1"/><col min="4" max="4" width="22" customWidth="1"/><col min="5" max="6" width="12" customWidth="1"/></cols>` +
    `<sheetData>${rows}</sheetData>` +
    `<mergeCells count="2"><mergeCell ref="A7:B7"/><mergeCell ref="D9:E9"/></mergeCells>` +
    `<hyperlinks><hyperlink ref="D7" r:id="rId1"/></hyperlinks>` +
    `<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>` +
    `<drawing r:id="rId2"/></worksheet>`;
  // Rates follow the object's key order from row 2 on. A fourth rate would fall outside the
  // $A$2:$B$4 range and the A1:B4 dimension.
  const sheet2 =
    `${DECL}<worksheet xmlns="${S}" xmlns:r="${R}"><dimension ref="A1:B4"/><sheetViews><sheetView workbookViewId="0"/></sheetViews>` +
    `<sheetFormatPr defaultRowHeight="15"/><sheetData>` +
    `<row r="1">${str("A1", "Код", 1)}${str("B1", "Ставка", 1)}</row>` +
    Object.entries(BUDGET_RATES)
      .map(([code, rate], i) => `<row r="${i + 2}">${str(`A${i + 2}`, code)}${num(`B${i + 2}`, rate)}</row>`)
      .join("") +
    `</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`;

  // Strings were gathered while both sheets were written.
  const shared = `${DECL}<sst xmlns="${S}" count="${stringCount}" uniqueCount="${stringCount}">${strings.map((text) => `<si><t xml:space="preserve">${esc(text)}</t></si>`).join("")}${richXml}</sst>`;

  // Cells refer to cellXfs by position: 0 is plain, 1 the bold filled header, 2 the two-decimal
  // number, 3 wrapped text. Excel reserves the first two fills, so the header's own fill is number
  // 2. Custom number formats start at id 164.
  const styles =
    `${DECL}<styleSheet xmlns="${S}"><numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00"/></numFmts>` +
    `<fonts count="2"><font><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/></font>` +
    `<font><b/><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/></font></fonts>` +
    `<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
    `<fill><patternFill patternType="solid"><fgColor rgb="FFDDEBF7"/><bgColor indexed="64"/></patternFill></fill></fills>` +
    `<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>` +
    `<border><left style="thin"><color indexed="64"/></left><right style="thin"><color indexed="64"/></right><top style="thin"><color indexed="64"/></top><bottom style="double"><color indexed="64"/></bottom><diagonal/></border></borders>` +
    `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
    `<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
    `<xf numFmtId="0" fontId="1" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"/>` +
    `<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
    `<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyAlignment="1"><alignment wrapText="1" vertical="top"/></xf></cellXfs>` +
    `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

  // Every cell with a formula and no other: five in E, five in F and the total. A formula added to
  // or removed from the sheet must be matched here.
  const calcCells = ["E2", "E3", "E4", "E5", "E6", "F2", "F3", "F4", "F5", "F6", "C7"];
  // The sheet id stands on the first entry, and later entries inherit it.
  const calcChain = `${DECL}<calcChain xmlns="${S}">${calcCells.map((ref, i) => `<c r="${ref}"${i === 0 ? ' i="1"' : ""}/>`).join("")}</calcChain>`;

  // Anchor columns and rows count from zero, so the picture starts at the corner of H2 and ends at
  // the corner of J6, covering H2:I5.
  const drawing =
    `${DECL}<xdr:wsDr xmlns:xdr="${XDR}" xmlns:a="${A}" xmlns:r="${R}"><xdr:twoCellAnchor editAs="oneCell">` +
    `<xdr:from><xdr:col>7</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>1</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from>` +
    `<xdr:to><xdr:col>9</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>5</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to>` +
    `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Печатка" descr="Печатка фірми"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>` +
    `<xdr:blipFill><a:blip r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
    `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1219200" cy="762000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic>` +
    `<xdr:clientData/></xdr:twoCellAnchor></xdr:wsDr>`;

  // Targets are relative to the folder of the part that owns the relationships, hence the "../" in
  // some. An external target is marked so that it is not looked up inside the package. Escaping
  // matters for the link, whose query contains an ampersand.
  const rels = (items: [string, string, string, boolean?][]) =>
    `${DECL}<Relationships xmlns="${PR}">${items
      .map(
        ([id, type, target, external]) =>
          `<Relationship Id="${id}" Type="${R}/${type}" Target="${esc(target)}"${external ? ' TargetMode="External"' : ""}/>`,
      )
      .join("")}</Relationships>`;
  const sml = "application/vnd.openxmlformats-officedocument.spreadsheetml";

  // Keys are paths inside the archive. A new XML part needs an Override with its content type and
  // a relationship that leads to it; the picture is covered by the png Default.
  return {
    "[Content_Types].xml":
      `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="${sml}.sheet.main+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${sml}.worksheet+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet2.xml" ContentType="${sml}.worksheet+xml"/>` +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="${sml}.sharedStrings+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="${sml}.styles+xml"/>` +
      `<Override PartName="/xl/calcChain.xml" ContentType="${sml}.calcChain+xml"/>` +
      `<Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/>` +
      `</Types>`,
    "_rels/.rels": rels([["rId1", "officeDocument", "xl/workbook.xml"]]),
    "xl/workbook.xml":
      `${DECL}<workbook xmlns="${S}" xmlns:r="${R}"><workbookPr defaultThemeVersion="164011"/>` +
      `<bookViews><workbookView activeTab="0"/></bookViews>` +
      `<sheets><sheet name="Кошторис" sheetId="1" r:id="rId1"/><sheet name="Довідник" sheetId="2" r:id="rId2"/></sheets>` +
      `<calcPr calcId="191029"/></workbook>`,
    "xl/_rels/workbook.xml.rels": rels([
      ["rId1", "worksheet", "worksheets/sheet1.xml"],
      ["rId2", "worksheet", "worksheets/sheet2.xml"],
      ["rId3", "sharedStrings", "sharedStrings.xml"],
      ["rId4", "styles", "styles.xml"],
      ["rId5", "calcChain", "calcChain.xml"],
    ]),
    "xl/worksheets/sheet1.xml": sheet1,
    "xl/worksheets/sheet2.xml": sheet2,
    "xl/worksheets/_rels/sheet1.xml.rels": rels([
      ["rId1", "hyperlink", "https://example.com/koshtorys?a=1&b=2", true],
      ["rId2", "drawing", "../drawings/drawing1.xml"],
    ]),
    "xl/sharedStrings.xml": shared,
    "xl/styles.xml": styles,
    "xl/calcChain.xml": calcChain,
    "xl/drawings/drawing1.xml": drawing,
    "xl/drawings/_rels/drawing1.xml.rels": rels([["rId1", "image", "../media/image1.png"]]),
    "xl/media/image1.png": PIXEL,
  };
}

/**
 * Text parts become UTF-8 bytes here, while the picture is already binary and passes through
 * unchanged.
 */
export function buildBudgetWorkbook(): Uint8Array {
  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {};
  for (const [path, content] of Object.entries(budgetWorkbookParts())) {
    files[path] = typeof content === "string" ? encoder.encode(content) : content;
  }
  // Without a set mtime fflate would stamp the entries with the current time, and the bytes would
  // change from one build to the next.
  return zipSync(files, { level: 6, mtime: new Date("2026-01-15T09:00:00Z") });
}
