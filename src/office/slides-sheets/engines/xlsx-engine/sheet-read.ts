import {
  DEFAULT_COLUMN_WIDTH_CHARS,
  DEFAULT_ROW_HEIGHT_PT,
  XLSX_MAX_COLUMNS,
  XLSX_MAX_ROWS,
  XLSX_MAX_STRING_CHARS,
  XLSX_MAX_XML_ELEMENTS,
} from "../constants";
import { cellKey, parseCellName, parseRangeName } from "./a1";
import { shiftFormula } from "./formula/tokens";
import type { Cell, CellValue, ColumnInfo, Hyperlink, RowInfo, Sheet, SheetObject, SheetTable } from "./model";
import { type Relationship, readRelationships, relsPathOf, resolveTarget, type SheetEntry } from "./package-read";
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

/** Reads rows and cells as the scanner or the tree gives them into the sheet's maps. */
function sheetDataReader(
  source: string,
  part: string,
  cells: Sheet["cells"],
  rows: Sheet["rows"],
  ctx: SheetReadContext,
): SheetDataVisitor & { restart(): void } {
  const sharedMasters = new Map<number, { formula: string; row: number; col: number }>();
  let nextRow = 0;
  let rowIndex = 0;
  let nextCol = 0;
  let scanned = 0;
  let counted = 0;
  return {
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
        rowAttributes += (rowAttributes ? " " : "") + source.slice(offsets[i], offsets[i + 1]);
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
      const { value, shared } = cellValue(c, type, ctx);
      const cell: Cell = {
        value,
        style: numberOf(scannedAttribute(c.attributes, "s")) ?? 0,
        raw: source.slice(c.start, c.end),
      };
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
      cells.set(cellKey(address.row, address.col), cell);
    },
  };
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

export function readSheet(entry: SheetEntry, index: number, ctx: SheetReadContext): Sheet {
  const source = ctx.text(entry.part);
  if (source === null) throw new Error(`xlsx: the worksheet ${entry.part} is missing`);
  const cells: Sheet["cells"] = new Map();
  const rowInfo: Sheet["rows"] = new Map();
  const visitor = sheetDataReader(source, entry.part, cells, rowInfo, ctx);
  const root = readSheetTree(source, entry.part, visitor, visitor.restart);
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
  void index;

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
