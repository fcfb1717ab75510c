import type { Pieces, Steps } from "~/office/shared/steps";
import { cellName, columnName, keyCol, keyRow, rangeName } from "./a1";
import type { Cell, Sheet } from "./model";
import { PACKED, type PackedCell } from "./packed-cells";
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
const DYNAMIC_ARRAY_METADATA = 1;

function cellXml(row: number, col: number, cell: Cell): string {
  const { type, v } = valueXml(cell);
  // An array that spills is written as an array formula over its area, marked dynamic through the cell metadata.
  const style = (cell.style ? ` s="${cell.style}"` : "") + (cell.spill ? ` cm="${DYNAMIC_ARRAY_METADATA}"` : "");
  const open = cell.spill ? `<f t="array" ref="${rangeName(cell.spill)}">` : "<f>";
  const formula = cell.formula !== undefined ? `${open}${escapeXmlText(encodeCellText(cell.formula))}</f>` : "";
  const body = formula + v;
  return body ? `<c r="${cellName(row, col)}"${style}${type}>${body}</c>` : `<c r="${cellName(row, col)}"${style}/>`;
}

/** A packed cell as `cellXml` writes the same cell as an object. */
function packedXml(ref: string, cell: PackedCell): string {
  const style = cell.style ? ` s="${cell.style}"` : "";
  switch (cell.kind) {
    case PACKED.number:
      return `<c r="${ref}"${style}><v>${String(cell.number)}</v></c>`;
    case PACKED.shared:
      return `<c r="${ref}"${style} t="s"><v>${cell.number}</v></c>`;
    case PACKED.boolean:
      return `<c r="${ref}"${style} t="b"><v>${cell.number}</v></c>`;
    default:
      return `<c r="${ref}"${style}/>`;
  }
}

/** Cells visited between two yields of the writer. */
const CELLS_A_STEP = 20_000;
/** Cells written from their values between two yields: each is a number or a name turned into text. */
const WRITTEN_A_STEP = 2_000;
/** Characters a piece of the written rows holds before the next begins. */
const PIECE_CHARS = 256 * 1024;

/** The cells' keys in order (row by row, then by column), with a yield every few thousand cells. */
function* orderedKeys(sheet: Sheet, broken: Set<number>): Steps<Float64Array> {
  const keys = new Float64Array(sheet.cells.size);
  let n = 0;
  // Blocks hold rows apart from one another, in order: each is put in order on its own.
  for (const { base, packed, objects } of sheet.cells.blocks()) {
    const start = n;
    for (const key of packed) {
      keys[n++] = base + key;
      if (n % CELLS_A_STEP === 0) yield;
    }
    for (const [key, cell] of objects) {
      if (cell.sharedGroup !== undefined && !cell.raw) broken.add(cell.sharedGroup);
      keys[n++] = base + key;
      if (n % CELLS_A_STEP === 0) yield;
    }
    // The cells come in the order they were read, which is the file's; only the ones put since are sorted in.
    let prefix = start + 1;
    while (prefix < n && keys[prefix - 1] < keys[prefix]) prefix++;
    if (prefix < n) {
      keys.subarray(start, n).sort();
      yield;
    }
  }
  return keys;
}

/** The cell table as pieces of text, each handed out as it is written, with a step every few thousand cells. */
function* sheetDataPieces(sheet: Sheet): Pieces<string> {
  const broken = new Set(sheet.brokenGroups);
  const keys = yield* orderedKeys(sheet, broken);
  const settings = [...sheet.rows.keys()].sort((a, b) => a - b);
  let out = "<sheetData>";
  const open = (row: number) => {
    const info = sheet.rows.get(row);
    return `<row r="${row + 1}"${info?.attributes ? ` ${info.attributes}` : ""}`;
  };
  let next = 0;
  let at = 0;
  const packed: PackedCell = { kind: PACKED.empty, number: 0, style: 0 };
  const columns: string[] = [];
  let written = 0;
  while (at < keys.length || next < settings.length) {
    const row = at < keys.length ? keyRow(keys[at]) : Number.POSITIVE_INFINITY;
    // Rows of their own height or format without cells, before this row of cells.
    for (; next < settings.length && settings[next] <= row; next++)
      if (settings[next] < row) out += `${open(settings[next])}/>`;
    if (at >= keys.length) break;
    out += `${open(row)}>`;
    const rowName = String(row + 1);
    for (; at < keys.length && keyRow(keys[at]) === row; at++) {
      const key = keys[at];
      if (sheet.cells.readPacked(key, packed)) {
        const col = keyCol(key);
        let name = columns[col];
        if (name === undefined) {
          name = columnName(col);
          columns[col] = name;
        }
        out += packedXml(name + rowName, packed);
        if (++written % WRITTEN_A_STEP === 0) yield;
        continue;
      }
      const cell = sheet.cells.get(key)!;
      const keep = cell.raw && (cell.sharedGroup === undefined || !broken.has(cell.sharedGroup));
      out += keep ? cell.raw : cellXml(row, keyCol(key), cell);
    }
    out += "</row>";
    if (out.length >= PIECE_CHARS) {
      yield out;
      out = "";
    }
  }
  yield `${out}</sheetData>`;
}

function mergesXml(sheet: Sheet): string {
  if (sheet.merges.length === 0) return "";
  return `<mergeCells count="${sheet.merges.length}">${sheet.merges.map((range) => `<mergeCell ref="${rangeName(range)}"/>`).join("")}</mergeCells>`;
}

function* usedRefSteps(sheet: Sheet): Steps<string> {
  let top = Number.POSITIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let bottom = -1;
  let right = -1;
  let visited = 0;
  for (const key of sheet.cells.keys()) {
    const row = keyRow(key);
    const col = keyCol(key);
    top = Math.min(top, row);
    left = Math.min(left, col);
    bottom = Math.max(bottom, row);
    right = Math.max(right, col);
    if (++visited % (CELLS_A_STEP * 5) === 0) yield;
  }
  return bottom < 0 ? "A1" : rangeName({ top, left, bottom, right });
}

interface Splice {
  at: number;
  end: number;
  text: string;
}

/** Stands where the cell table goes while the rest of the part is spliced. */
const ROWS_HERE = "\u0000rows\u0000";

/**
 * The part as pieces of text, each handed out as it is written (the cell table in many), so that a save packs
 * each before the next is written: the whole table held as text and then as bytes filled the page's memory, and
 * its collection stopped the page for 70–90 ms at a time.
 */
export function* sheetPartPieces(sheet: Sheet): Pieces<string> {
  const source = sheet.source;
  const root = parsePart(source, sheet.part);
  const splices: Splice[] = [];
  const data = first(root, "sheetData");
  if (!data) throw new Error(`xlsx: ${sheet.part} has no cell table`);
  splices.push({ at: data.start, end: data.end, text: ROWS_HERE });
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
  if (dimension) {
    const ref = yield* usedRefSteps(sheet);
    splices.push({ at: dimension.start, end: dimension.end, text: `<dimension ref="${ref}"/>` });
  }
  splices.sort((a, b) => b.at - a.at);
  let out = source;
  for (const splice of splices) out = out.slice(0, splice.at) + splice.text + out.slice(splice.end);
  const [before, after] = out.split(ROWS_HERE);
  yield before;
  yield* sheetDataPieces(sheet);
  yield after;
}
