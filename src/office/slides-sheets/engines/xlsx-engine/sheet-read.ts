import type { PartStream } from "~/office/ooxml/package-zip";
import { relsPathOf, resolveTarget } from "~/office/ooxml/part-paths";
import type { Relationship } from "~/office/ooxml/relationships";
import type { Steps } from "~/office/shared/steps";
import {
  DEFAULT_COLUMN_WIDTH_CHARS,
  DEFAULT_ROW_HEIGHT_PT,
  XLSX_MAX_COLUMNS,
  XLSX_MAX_ROWS,
  XLSX_MAX_STRING_CHARS,
  XLSX_MAX_XML_ELEMENTS,
} from "../constants";
import { cellKey, parseCellName, parseRangeName } from "./a1";
import { CellMap } from "./cell-map";
import { shiftFormula } from "./formula/tokens";
import type { Cell, CellValue, ColumnInfo, Hyperlink, RowInfo, Sheet, SheetObject, SheetTable } from "./model";
import { readRelationships, type SheetEntry } from "./package-read";
import { PACKED, type PackedKind } from "./packed-cells";
import {
  findSheetData,
  type ScannedAttributes,
  type ScannedCell,
  type SheetDataVisitor,
  scannedAttribute,
  scanSheetData,
} from "./sheet-data-scan";
import { attr, boolAttr, decodeCellText, first, kids, numAttr, parsePart, relId, textOf, type XmlElement } from "./xml";

// One worksheet part → the engine's sheet.

export interface SheetReadContext {
  sharedStrings: string[];
  text: (path: string) => string | null;
  /** A part's bytes, read from without decoding the whole part at once. */
  bytes?: (path: string) => Uint8Array | null;
  /** Cells read so far across the workbook, checked against the cap. */
  countCell: () => void;
  /** Gives back cells counted for a sheet read again from the start. */
  releaseCells: (count: number) => void;
}

function cellValue(
  cell: ScannedCell,
  type: string | null,
  ctx: SheetReadContext,
): { value: CellValue; shared?: number } {
  if (type === "inlineStr") {
    const text = cell.inline ?? "";
    if (text.length > XLSX_MAX_STRING_CHARS) throw new Error("xlsx: a cell's text is longer than the format allows");
    return { value: decodeCellText(text) };
  }
  const raw = cell.value;
  if (raw === null) return { value: null };
  switch (type) {
    case "s": {
      const index = Number(raw);
      const text = ctx.sharedStrings[index];
      if (text === undefined) throw new Error(`xlsx: a cell names shared string ${raw}, which does not exist`);
      return { value: text, shared: index };
    }
    case "str":
      if (raw.length > XLSX_MAX_STRING_CHARS) throw new Error("xlsx: a cell's text is longer than the format allows");
      return { value: decodeCellText(raw) };
    case "b":
      return { value: raw === "1" || raw === "true" };
    case "e":
      return { value: { error: raw } };
    case "d": {
      const time = Date.parse(raw);
      return { value: Number.isFinite(time) ? (time - Date.UTC(1899, 11, 30)) / 86_400_000 : raw };
    }
    default: {
      const n = Number(raw);
      return { value: Number.isFinite(n) ? n : { error: "#VALUE!" } };
    }
  }
}

/** The number of the cell `packedKind` last answered a kind for. */
let packedNumber = 0;

/**
 * How a cell read is packed (its number left in `packedNumber`), or null for a cell kept as an object: one with a
 * formula, an inline text, a type or an attribute a save could not write again from its value and style alone.
 */
function packedKind(cell: ScannedCell, type: string | null, style: number, ctx: SheetReadContext): PackedKind | null {
  if (!cell.plain) return null;
  if (!Number.isInteger(style) || style < 0 || style > 0xffff_ffff) return null;
  const { list, size } = cell.attributes;
  for (let i = 0; i < size; i += 2) {
    const name = list[i];
    if (name !== "r" && name !== "s" && name !== "t") return null;
  }
  const raw = cell.value;
  if (raw === null) return type === "inlineStr" ? null : PACKED.empty;
  if (type === null || type === "n") {
    packedNumber = Number(raw);
    return Number.isFinite(packedNumber) ? PACKED.number : null;
  }
  if (type === "s") {
    packedNumber = Number(raw);
    return ctx.sharedStrings[packedNumber] === undefined ? null : PACKED.shared;
  }
  if (type === "b") {
    packedNumber = raw === "1" || raw === "true" ? 1 : 0;
    return PACKED.boolean;
  }
  return null;
}

const attributesOf = (element: XmlElement): ScannedAttributes => ({
  list: element.attributeList,
  size: element.attributeList.length,
  offsets: element.attributeOffsets.flatMap((offset, i) => (i % 4 < 2 ? [offset] : [])),
});

/** The rows of a sheetData element read as a tree, given to the visitor as the scanner gives them. */
function visitTree(sheetData: XmlElement | null, visit: SheetDataVisitor): void {
  for (const row of kids(sheetData, "row")) {
    visit.row(attributesOf(row));
    for (const c of kids(row, "c")) {
      const v = first(c, "v");
      const f = first(c, "f");
      const is = first(c, "is");
      let inline: string | null = null;
      if (is) {
        inline = "";
        for (const child of is.children) {
          if (child.kind !== "element") continue;
          if (child.localName === "t") inline += textOf(child);
          else if (child.localName === "r") inline += textOf(first(child, "t"));
        }
      }
      visit.cell({
        plain: c.children.every((child) => child.kind !== "element" || child === v),
        attributes: attributesOf(c),
        start: c.start,
        end: c.end,
        value: v ? textOf(v) : null,
        inline,
        formula: f ? { text: textOf(f), attributes: attributesOf(f) } : null,
      });
    }
  }
}

/**
 * The part as a tree, its rows given to `visit`: scanned from the text where they are in its plain form.
 * `restart` is called when a scan gave up part way, before the rows are given again from the tree.
 */
function readSheetTree(source: string, path: string, visit: SheetDataVisitor, restart: () => void): XmlElement {
  const span = findSheetData(source);
  if (span && scanSheetData(source, span, visit)) {
    try {
      return parsePart(source.slice(0, span.contentStart) + source.slice(span.contentEnd), path);
    } catch {
      // Read whole below, which names the fault.
    }
  }
  if (span) restart();
  const root = parsePart(source, path);
  visitTree(first(root, "sheetData"), visit);
  return root;
}

const numberOf = (value: string | null): number | undefined => {
  if (value === null) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};
const isTrue = (value: string | null) => value === "1" || value === "true";

function anchorPoint(element: XmlElement | null) {
  const n = (name: string) => Number(textOf(first(element, name))) || 0;
  return { col: n("col"), row: n("row"), colOffsetPx: n("colOff") / 9525, rowOffsetPx: n("rowOff") / 9525 };
}

function readObjects(drawingPath: string, ctx: SheetReadContext): SheetObject[] {
  const source = ctx.text(drawingPath);
  if (source === null) return [];
  const root = parsePart(source, drawingPath);
  const rels = readRelationships(ctx.text(relsPathOf(drawingPath)), relsPathOf(drawingPath));
  const objects: SheetObject[] = [];
  for (const anchor of root.children) {
    if (anchor.kind !== "element" || !anchor.localName.endsWith("Anchor")) continue;
    const from = anchorPoint(first(anchor, "from"));
    let to = first(anchor, "to") ? anchorPoint(first(anchor, "to")) : null;
    if (!to) {
      const ext = first(anchor, "ext");
      const width = (numAttr(ext, "cx") ?? 0) / 9525;
      const height = (numAttr(ext, "cy") ?? 0) / 9525;
      // Sized in place: the end is kept as offsets from the start cell.
      to = {
        col: from.col,
        row: from.row,
        colOffsetPx: from.colOffsetPx + width,
        rowOffsetPx: from.rowOffsetPx + height,
      };
    }
    for (const item of anchor.children) {
      if (item.kind !== "element") continue;
      let kind: SheetObject["kind"] | null = null;
      let properties: XmlElement | null = null;
      let source: string | undefined;
      if (item.localName === "pic") {
        kind = "picture";
        properties = first(first(item, "nvPicPr"), "cNvPr");
        const blip = first(first(item, "blipFill"), "blip");
        const target = rels.find((relationship) => relationship.id === relId(blip, "embed"));
        if (target) source = resolveTarget(drawingPath, target.target);
      } else if (item.localName === "graphicFrame") {
        properties = first(first(item, "nvGraphicFramePr"), "cNvPr");
        const data = first(first(item, "graphic"), "graphicData");
        const uri = attr(data, "uri") ?? "";
        kind = uri.includes("chart") ? "chart" : uri.includes("diagram") ? "diagram" : "shape";
        const chart = data?.children.find((child): child is XmlElement => child.kind === "element");
        const target = rels.find((relationship) => relationship.id === relId(chart));
        if (target) source = resolveTarget(drawingPath, target.target);
      } else if (item.localName === "sp" || item.localName === "grpSp" || item.localName === "cxnSp") {
        kind = "shape";
        properties = first(first(item, item.localName === "grpSp" ? "nvGrpSpPr" : "nvSpPr"), "cNvPr");
      }
      if (!kind) continue;
      objects.push({
        kind,
        name: attr(properties, "name") ?? "",
        title: attr(properties, "title") ?? undefined,
        altText: attr(properties, "descr") ?? undefined,
        hidden: boolAttr(properties, "hidden"),
        part: drawingPath,
        source,
        from,
        to,
      });
    }
  }
  return objects;
}

interface SheetDataReader extends SheetDataVisitor {
  /** The text the offsets of the rows and cells given next are in. */
  source: string;
  restart(): void;
  /** How far the rows read reach, and where their formula cells are. */
  rows: number;
  cols: number;
  formulas: number[];
}

/** Reads rows and cells as the scanner or the tree gives them into the sheet's maps. */
function sheetDataReader(
  part: string,
  cells: Sheet["cells"],
  rows: Sheet["rows"],
  ctx: SheetReadContext,
): SheetDataReader {
  const sharedMasters = new Map<number, { formula: string; row: number; col: number }>();
  let nextRow = 0;
  let rowIndex = 0;
  let nextCol = 0;
  let scanned = 0;
  let counted = 0;
  const reader: SheetDataReader = {
    source: "",
    rows: 0,
    cols: 0,
    formulas: [],
    countElement() {
      if (++scanned > XLSX_MAX_XML_ELEMENTS)
        throw new Error(
          `xlsx: ${part} is not well-formed XML (the XML holds more than ${XLSX_MAX_XML_ELEMENTS} elements)`,
        );
    },
    restart() {
      cells.clear();
      rows.clear();
      sharedMasters.clear();
      nextRow = 0;
      ctx.releaseCells(counted);
      counted = 0;
      reader.rows = 0;
      reader.cols = 0;
      reader.formulas = [];
    },
    row(attributes) {
      const rowAttr = (name: string) => scannedAttribute(attributes, name);
      const r = numberOf(rowAttr("r"));
      rowIndex = r !== undefined ? r - 1 : nextRow;
      if (!Number.isInteger(rowIndex) || rowIndex < 0 || rowIndex >= XLSX_MAX_ROWS) {
        throw new Error(`xlsx: ${part} has a row outside the grid`);
      }
      nextRow = rowIndex + 1;
      nextCol = 0;
      const { list, offsets } = attributes;
      let rowAttributes = "";
      for (let i = 0; i < attributes.size; i += 2) {
        if (list[i] === "r" || list[i] === "spans") continue;
        rowAttributes += (rowAttributes ? " " : "") + reader.source.slice(offsets[i], offsets[i + 1]);
      }
      const info: RowInfo = {
        height: isTrue(rowAttr("customHeight")) || rowAttr("ht") ? numberOf(rowAttr("ht")) : undefined,
        hidden: isTrue(rowAttr("hidden")) || undefined,
        attributes: rowAttributes || undefined,
        style: isTrue(rowAttr("customFormat")) ? numberOf(rowAttr("s")) : undefined,
      };
      if (info.height !== undefined || info.hidden || info.attributes) rows.set(rowIndex, info);
    },
    cell(c) {
      const ref = scannedAttribute(c.attributes, "r");
      const address = ref ? parseCellName(ref) : { row: rowIndex, col: nextCol };
      if (!address || address.col >= XLSX_MAX_COLUMNS) throw new Error(`xlsx: ${part} has a cell outside the grid`);
      nextCol = address.col + 1;
      ctx.countCell();
      counted++;
      const type = scannedAttribute(c.attributes, "t");
      const style = numberOf(scannedAttribute(c.attributes, "s")) ?? 0;
      const key = cellKey(address.row, address.col);
      const kind = packedKind(c, type, style, ctx);
      if (kind !== null && cells.pack(key, kind, packedNumber, style)) {
        if (address.row >= reader.rows) reader.rows = address.row + 1;
        if (address.col >= reader.cols) reader.cols = address.col + 1;
        return;
      }
      const { value, shared } = cellValue(c, type, ctx);
      const cell: Cell = { value, style, raw: reader.source.slice(c.start, c.end) };
      if (shared !== undefined) cell.sharedIndex = shared;
      const f = c.formula;
      if (f) {
        const kind = scannedAttribute(f.attributes, "t");
        let text = f.text;
        if (kind === "shared") {
          const si = numberOf(scannedAttribute(f.attributes, "si")) ?? -1;
          cell.sharedGroup = si;
          if (text) sharedMasters.set(si, { formula: text, row: address.row, col: address.col });
          else {
            const master = sharedMasters.get(si);
            text = master ? shiftFormula(master.formula, address.row - master.row, address.col - master.col) : "";
          }
        }
        if (text) {
          // Parsed when the workbook first recalculates: opening only shows stored results.
          cell.formula = text;
          if (kind === "dataTable") cell.unsupported = true;
          if (kind === "array") {
            cell.dynamic = true;
            const area = parseRangeName(scannedAttribute(f.attributes, "ref") ?? "");
            if (area) cell.spill = area;
          }
        }
      }
      cells.set(key, cell);
      if (address.row >= reader.rows) reader.rows = address.row + 1;
      if (address.col >= reader.cols) reader.cols = address.col + 1;
      if (cell.formula !== undefined) reader.formulas.push(key);
    },
  };
  return reader;
}

function readTable(path: string, ctx: SheetReadContext): SheetTable | null {
  const source = ctx.text(path);
  if (source === null) return null;
  const root = parsePart(source, path);
  const range = parseRangeName(attr(root, "ref") ?? "");
  const name = attr(root, "displayName") ?? attr(root, "name");
  if (!range || !name) return null;
  return {
    name,
    range,
    headerRows: numAttr(root, "headerRowCount") ?? 1,
    totalsRows: numAttr(root, "totalsRowCount") ?? 0,
    columns: kids(first(root, "tableColumns"), "tableColumn").map((column) => attr(column, "name") ?? ""),
  };
}

/**
 * Bytes the rows are read in at a time: one piece is unpacked and scanned in a couple of milliseconds, so a slice
 * that ends after its last piece stays near its length on a slow or busy machine.
 */
const SHEET_PIECE_BYTES = 64 * 1024;
/** Bytes of the first piece: some hundred rows of a dense sheet, more than a screen shows. */
const FIRST_PIECE_BYTES = 64 * 1024;

const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const SHEET_DATA = ascii("sheetData");

function bytesAt(bytes: Uint8Array, at: number, word: Uint8Array): boolean {
  if (at < 0 || at + word.length > bytes.length) return false;
  for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word[i]) return false;
  return true;
}

function indexOfBytes(bytes: Uint8Array, word: Uint8Array, from: number, to = bytes.length): number {
  const first = word[0];
  // Bounded, so that the search stops where the bytes in so far end rather than at the end of the buffer.
  const within = to < bytes.length ? bytes.subarray(0, to) : bytes;
  for (let at = within.indexOf(first, from); at >= 0 && at + word.length <= to; at = within.indexOf(first, at + 1))
    if (bytesAt(within, at, word)) return at;
  return -1;
}

function lastIndexOfBytes(bytes: Uint8Array, word: Uint8Array, from: number): number {
  const first = word[0];
  for (let at = bytes.lastIndexOf(first); at >= from; at = bytes.lastIndexOf(first, at - 1))
    if (bytesAt(bytes, at, word)) return at;
  return -1;
}

const isNameByte = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) ||
  (byte >= 0x41 && byte <= 0x5a) ||
  (byte >= 0x61 && byte <= 0x7a) ||
  byte === 0x5f ||
  byte === 0x2d ||
  byte === 0x2e;

/** The part's text up to and including the sheetData start tag, where its rows start and the end tags that close them and each row. */
interface RowsHead {
  head: string;
  start: number;
  close: Uint8Array;
  rowEnd: Uint8Array;
}

/**
 * Where the rows start in the part's first `length` bytes: undefined while more bytes are needed to tell, null when
 * the part is not in the plain form (the rows are then read from the whole text).
 */
function rowsHead(bytes: Uint8Array, length: number, complete: boolean): RowsHead | null | undefined {
  const more = complete ? null : undefined;
  const name = indexOfBytes(bytes, SHEET_DATA, 0, length);
  if (name < 0) return more;
  if (name < 1) return null;
  let lt = name - 1;
  if (bytes[lt] === 0x3a) {
    lt--;
    while (lt >= 0 && isNameByte(bytes[lt])) lt--;
  }
  if (lt < 0 || bytes[lt] !== 0x3c) return null;
  if (name + SHEET_DATA.length >= length) return more;
  const after = bytes[name + SHEET_DATA.length];
  if (after !== 0x20 && after !== 0x09 && after !== 0x0a && after !== 0x0d && after !== 0x2f && after !== 0x3e)
    return null;
  const gt = bytes.subarray(0, length).indexOf(0x3e, name);
  if (gt < 0) return more;
  if (bytes[gt - 1] === 0x2f) return null;
  const qualified = bytes.subarray(lt + 1, name + SHEET_DATA.length);
  const head = decodePart(bytes.subarray(0, gt + 1));
  const open = findSheetData(`${head}</${decodePart(qualified)}>`);
  if (!open || open.contentStart !== gt + 1 || head.length !== gt + 1) return null;
  const prefix = bytes.subarray(lt + 1, name);
  return {
    head,
    start: gt + 1,
    close: Uint8Array.from([0x3c, 0x2f, ...qualified]),
    rowEnd: Uint8Array.from([0x3c, 0x2f, ...prefix, ...ascii("row>")]),
  };
}

/** The end tags that close the head's open elements from sheetData out, for reading it before the rest is in. */
function closingOf(head: string, close: Uint8Array): string {
  const root = /<([A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?)(?=[\s/>])/.exec(head);
  return `${decodePart(close)}></${root?.[1] ?? "worksheet"}>`;
}

/** Where `word` is between two of the part's offsets in the bytes the stream holds, as an offset of the part. */
function findInPart(part: PartStream, word: Uint8Array, from: number, to: number): number {
  const at = indexOfBytes(part.data, word, Math.max(0, from - part.offset), to - part.offset);
  return at < 0 ? -1 : at + part.offset;
}

const partBytes = (part: PartStream, from: number, to: number) =>
  part.data.subarray(from - part.offset, to - part.offset);

const partDecoder = new TextDecoder("utf-8", { fatal: true });
function decodePart(bytes: Uint8Array, path = "a worksheet"): string {
  try {
    return partDecoder.decode(bytes);
  } catch {
    throw new Error(`xlsx: ${path} is not UTF-8 text`);
  }
}

/**
 * Opens a worksheet as its bytes come: everything but its rows once the rows' start tag is in, and the rows as
 * steps, each unpacking and reading a piece of them into the sheet's cells and releasing the piece's bytes; what
 * follows the rows (merges, links, tables, objects) is read once it is in. Reading the rows by pieces leaves the
 * sheet's kept text without them: a save writes them from the cells.
 */
export function* openSheetSteps(
  entry: SheetEntry,
  ctx: SheetReadContext,
  stream: PartStream | null,
  pieceBytes = SHEET_PIECE_BYTES,
): Steps<{ sheet: Sheet; rows: Steps<{ rows: number; cols: number }> }> {
  const cells = new CellMap(ctx.sharedStrings);
  const rowInfo: Sheet["rows"] = new Map();
  const visitor = sheetDataReader(entry.part, cells, rowInfo, ctx);
  let span: RowsHead | null | undefined = null;
  if (stream && !(stream.done && stream.length === 0))
    for (;;) {
      span = rowsHead(stream.data, stream.length, stream.done);
      if (span !== undefined) break;
      stream.step();
      yield;
    }
  // When every byte is in, what follows the rows is read with the head; else after the rows.
  let end = span && stream?.done ? lastIndexOfBytes(stream.data, span.close, span.start) : -1;
  if (stream?.done && end < 0) span = null;
  if (!span || !stream) {
    while (stream && !stream.done) {
      stream.step();
      yield;
    }
    const text = stream ? decodePart(stream.data, entry.part) : ctx.text(entry.part);
    if (text === null) throw new Error(`xlsx: the worksheet ${entry.part} is missing`);
    visitor.source = text;
    const root = readSheetTree(text, entry.part, visitor, visitor.restart);
    const sheet = sheetOf(entry, root, text, cells, rowInfo, ctx);
    sheet.readFormulas = visitor.formulas;
    return { sheet, rows: finished({ rows: visitor.rows, cols: visitor.cols }) };
  }
  const { head, start, close, rowEnd } = span;
  const known = end >= 0 ? head + decodePart(partBytes(stream, end, stream.length)) : head + closingOf(head, close);
  const sheet = sheetOf(entry, parsePart(known, entry.part), known, cells, rowInfo, ctx);
  const rest = end < 0;
  const done = () => {
    sheet.reading = undefined;
    sheet.readFormulas = visitor.formulas;
    return { rows: visitor.rows, cols: visitor.cols };
  };
  /** What follows the rows, read once the part is in. */
  const finish = (root: XmlElement, source: string) => {
    const full = sheetOf(entry, root, source, cells, rowInfo, ctx);
    sheet.merges = full.merges;
    sheet.hyperlinks = full.hyperlinks;
    sheet.objects = full.objects;
    sheet.tables = full.tables;
    sheet.source = source;
  };
  function* rows(): Steps<{ rows: number; cols: number }> {
    const part = stream!;
    sheet.reading = { rows: 0, cols: 0 };
    let searched = start;
    for (let at = start; ; ) {
      if (end < 0) {
        end = findInPart(part, close, searched, part.length);
        searched = Math.max(searched, part.length - close.length + 1);
      }
      const limit = end >= 0 ? end : part.length;
      // The first piece is what the first screen waits for: a screenful of rows, not a whole piece.
      const size = at === start ? Math.min(pieceBytes, FIRST_PIECE_BYTES) : pieceBytes;
      let cut = -1;
      if (end >= 0 && at + size >= end) cut = end;
      else if (at + size < limit) {
        const found = findInPart(part, rowEnd, at + size, limit);
        cut = found >= 0 ? found + rowEnd.length : end;
      }
      if (cut < 0 && !part.done) {
        part.step();
        continue;
      }
      const piece = cut < 0 ? null : decodePart(partBytes(part, at, cut), entry.part);
      if (piece !== null) visitor.source = `${piece}</sheetData>`;
      if (piece === null || !scanSheetData(visitor.source, { contentStart: 0, contentEnd: piece.length }, visitor)) {
        // Not in the plain form after all (or no end tag at all): the rows are read again from the whole text's
        // tree, the part unpacked again whole, as the stream has let the rows read so far go.
        visitor.restart();
        let bytes = ctx.bytes?.(entry.part);
        if (!bytes) {
          while (!part.done) part.step();
          if (part.offset > 0) throw new Error(`xlsx: the worksheet ${entry.part} cannot be read again`);
          bytes = part.data;
        }
        const whole = decodePart(bytes, entry.part);
        visitor.source = whole;
        const root = parsePart(whole, entry.part);
        visitTree(first(root, "sheetData"), visitor);
        finish(root, whole);
        return done();
      }
      sheet.reading = { rows: visitor.rows, cols: visitor.cols };
      at = cut;
      part.release(at);
      if (at >= end && end >= 0) break;
      yield;
    }
    if (rest) {
      while (!part.done) part.step();
      const source = head + decodePart(partBytes(part, end, part.length));
      finish(parsePart(source, entry.part), source);
    }
    return done();
  }
  return { sheet, rows: rows() };
}

/** Steps with nothing left to do. */
function* finished<T>(value: T): Steps<T> {
  yield* [];
  return value;
}

function sheetOf(
  entry: SheetEntry,
  root: XmlElement,
  source: string,
  cells: Sheet["cells"],
  rowInfo: Sheet["rows"],
  ctx: SheetReadContext,
): Sheet {
  const rels: Relationship[] = readRelationships(ctx.text(relsPathOf(entry.part)), relsPathOf(entry.part));
  const sheet: Sheet = {
    id: entry.sheetId,
    name: entry.name,
    visibility: entry.visibility,
    part: entry.part,
    cells,
    rows: rowInfo,
    columns: [],
    merges: [],
    frozenRows: 0,
    frozenCols: 0,
    hyperlinks: [],
    objects: [],
    tables: [],
    defaultRowHeightPt: numAttr(first(root, "sheetFormatPr"), "defaultRowHeight") ?? DEFAULT_ROW_HEIGHT_PT,
    defaultColumnWidthChars: numAttr(first(root, "sheetFormatPr"), "defaultColWidth") ?? DEFAULT_COLUMN_WIDTH_CHARS,
    changed: false,
    source,
    brokenGroups: new Set(),
  };

  const view = first(first(root, "sheetViews"), "sheetView");
  const pane = first(view, "pane");
  if (pane && (attr(pane, "state") === "frozen" || attr(pane, "state") === "frozenSplit")) {
    sheet.frozenRows = Math.max(0, Math.trunc(numAttr(pane, "ySplit") ?? 0));
    sheet.frozenCols = Math.max(0, Math.trunc(numAttr(pane, "xSplit") ?? 0));
  }
  const selection = kids(view, "selection").at(-1);
  sheet.selectedRange = attr(selection, "sqref")?.split(" ")[0] ?? attr(selection, "activeCell") ?? undefined;

  for (const col of kids(first(root, "cols"), "col")) {
    const min = (numAttr(col, "min") ?? 1) - 1;
    const max = Math.min((numAttr(col, "max") ?? min + 1) - 1, XLSX_MAX_COLUMNS - 1);
    if (min < 0 || max < min) continue;
    const info: ColumnInfo = {
      min,
      max,
      width: numAttr(col, "width"),
      hidden: boolAttr(col, "hidden") || undefined,
      style: numAttr(col, "style"),
    };
    sheet.columns.push(info);
  }

  for (const merge of kids(first(root, "mergeCells"), "mergeCell")) {
    const range = parseRangeName(attr(merge, "ref") ?? "");
    if (range) sheet.merges.push(range);
  }
  for (const link of kids(first(root, "hyperlinks"), "hyperlink")) {
    const range = parseRangeName(attr(link, "ref") ?? "");
    if (!range) continue;
    const relationship = rels.find((candidate) => candidate.id === relId(link));
    const hyperlink: Hyperlink = { range };
    if (relationship?.external) hyperlink.externalTarget = relationship.target;
    const location = attr(link, "location");
    if (location) hyperlink.location = location;
    sheet.hyperlinks.push(hyperlink);
  }
  const drawing = first(root, "drawing");
  const drawingRel = drawing && rels.find((candidate) => candidate.id === relId(drawing));
  if (drawingRel) sheet.objects = readObjects(resolveTarget(entry.part, drawingRel.target), ctx);
  for (const part of kids(first(root, "tableParts"), "tablePart")) {
    const rel = rels.find((candidate) => candidate.id === relId(part));
    const table = rel && readTable(resolveTarget(entry.part, rel.target), ctx);
    if (table) sheet.tables.push(table);
  }
  return sheet;
}
