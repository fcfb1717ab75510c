import { cellName, keyCol, keyRow, rangeName } from "./a1";
import type { Cell, Sheet } from "./model";
import { encodeCellText, escapeXmlText, first, parsePart, type XmlElement } from "./xml";

// A changed worksheet written back: its cell table and merges are written
// anew inside the part as read, and every other element stays as it was.
// Untouched cells keep their XML, shared-string index and formula sharing.

/** A worksheet's child elements in the order the format fixes. */
export const WORKSHEET_CHILD_ORDER: readonly string[] = [
  "sheetPr",
  "dimension",
  "sheetViews",
  "sheetFormatPr",
  "cols",
  "sheetData",
  "sheetCalcPr",
  "sheetProtection",
  "protectedRanges",
  "scenarios",
  "autoFilter",
  "sortState",
  "dataConsolidate",
  "customSheetViews",
  "mergeCells",
  "phoneticPr",
  "conditionalFormatting",
  "dataValidations",
  "hyperlinks",
  "printOptions",
  "pageMargins",
  "pageSetup",
  "headerFooter",
  "rowBreaks",
  "colBreaks",
  "customProperties",
  "cellWatches",
  "ignoredErrors",
  "smartTags",
  "drawing",
  "legacyDrawing",
  "legacyDrawingHF",
  "picture",
  "oleObjects",
  "controls",
  "webPublishItems",
  "tableParts",
  "extLst",
];

/** Elements that may follow the merge list in a worksheet. */
const AFTER_MERGES = WORKSHEET_CHILD_ORDER.slice(WORKSHEET_CHILD_ORDER.indexOf("mergeCells") + 1);

function valueXml(cell: Cell): { type: string; v: string } {
  const value = cell.value;
  if (value === null) return { type: "", v: "" };
  if (typeof value === "number") return { type: "", v: `<v>${String(value)}</v>` };
  if (typeof value === "boolean") return { type: ' t="b"', v: `<v>${value ? 1 : 0}</v>` };
  if (typeof value === "object") return { type: ' t="e"', v: `<v>${escapeXmlText(value.error)}</v>` };
  if (cell.formula !== undefined) return { type: ' t="str"', v: `<v>${escapeXmlText(encodeCellText(value))}</v>` };
  if (cell.sharedIndex !== undefined) return { type: ' t="s"', v: `<v>${cell.sharedIndex}</v>` };
  return { type: ' t="inlineStr"', v: `<is><t xml:space="preserve">${escapeXmlText(encodeCellText(value))}</t></is>` };
}

/** The index (from 1) of the dynamic-array entry in the workbook's cell metadata. */
export const DYNAMIC_ARRAY_METADATA = 1;

export function cellXml(row: number, col: number, cell: Cell): string {
  const { type, v } = valueXml(cell);
  // An array that spills is written as an array formula over its area, marked dynamic through the cell metadata.
  const style = (cell.style ? ` s="${cell.style}"` : "") + (cell.spill ? ` cm="${DYNAMIC_ARRAY_METADATA}"` : "");
  const open = cell.spill ? `<f t="array" ref="${rangeName(cell.spill)}">` : "<f>";
  const formula = cell.formula !== undefined ? `${open}${escapeXmlText(encodeCellText(cell.formula))}</f>` : "";
  const body = formula + v;
  return body ? `<c r="${cellName(row, col)}"${style}${type}>${body}</c>` : `<c r="${cellName(row, col)}"${style}/>`;
}

export function sheetDataXml(sheet: Sheet): string {
  const broken = new Set(sheet.brokenGroups);
  for (const cell of sheet.cells.values())
    if (cell.sharedGroup !== undefined && !cell.raw) broken.add(cell.sharedGroup);
  const byRow = new Map<number, [number, Cell][]>();
  for (const [key, cell] of sheet.cells) {
    const row = keyRow(key);
    let list = byRow.get(row);
    if (!list) {
      list = [];
      byRow.set(row, list);
    }
    list.push([keyCol(key), cell]);
  }
  const rows = new Set([...byRow.keys(), ...sheet.rows.keys()]);
  let out = "<sheetData>";
  for (const row of [...rows].sort((a, b) => a - b)) {
    const info = sheet.rows.get(row);
    const cells = (byRow.get(row) ?? []).sort((a, b) => a[0] - b[0]);
    const open = `<row r="${row + 1}"${info?.attributes ? ` ${info.attributes}` : ""}`;
    if (cells.length === 0) {
      out += `${open}/>`;
      continue;
    }
    out += `${open}>`;
    for (const [col, cell] of cells) {
      const keep = cell.raw && (cell.sharedGroup === undefined || !broken.has(cell.sharedGroup));
      out += keep ? cell.raw : cellXml(row, col, cell);
    }
    out += "</row>";
  }
  return `${out}</sheetData>`;
}

function mergesXml(sheet: Sheet): string {
  if (sheet.merges.length === 0) return "";
  return `<mergeCells count="${sheet.merges.length}">${sheet.merges.map((range) => `<mergeCell ref="${rangeName(range)}"/>`).join("")}</mergeCells>`;
}

function usedRef(sheet: Sheet): string {
  let top = Number.POSITIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let bottom = -1;
  let right = -1;
  for (const key of sheet.cells.keys()) {
    const row = keyRow(key);
    const col = keyCol(key);
    top = Math.min(top, row);
    left = Math.min(left, col);
    bottom = Math.max(bottom, row);
    right = Math.max(right, col);
  }
  return bottom < 0 ? "A1" : rangeName({ top, left, bottom, right });
}

interface Splice {
  at: number;
  end: number;
  text: string;
}

export function writeSheet(sheet: Sheet): string {
  const source = sheet.source;
  const root = parsePart(source, sheet.part);
  const splices: Splice[] = [];
  const data = first(root, "sheetData");
  if (!data) throw new Error(`xlsx: ${sheet.part} has no cell table`);
  splices.push({ at: data.start, end: data.end, text: sheetDataXml(sheet) });
  const merges = first(root, "mergeCells");
  if (merges) splices.push({ at: merges.start, end: merges.end, text: mergesXml(sheet) });
  else if (sheet.merges.length > 0) {
    const next = root.children.find(
      (child): child is XmlElement => child.kind === "element" && AFTER_MERGES.includes(child.localName),
    );
    const at = next ? next.start : root.end - `</${root.name}>`.length;
    splices.push({ at, end: at, text: mergesXml(sheet) });
  }
  const dimension = first(root, "dimension");
  if (dimension)
    splices.push({ at: dimension.start, end: dimension.end, text: `<dimension ref="${usedRef(sheet)}"/>` });
  splices.sort((a, b) => b.at - a.at);
  let out = source;
  for (const splice of splices) out = out.slice(0, splice.at) + splice.text + out.slice(splice.end);
  return out;
}
