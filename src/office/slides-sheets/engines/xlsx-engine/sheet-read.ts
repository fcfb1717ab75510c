import {
  DEFAULT_COLUMN_WIDTH_CHARS,
  DEFAULT_ROW_HEIGHT_PT,
  XLSX_MAX_COLUMNS,
  XLSX_MAX_ROWS,
  XLSX_MAX_STRING_CHARS,
} from "../constants";
import { cellKey, parseCellName, parseRangeName } from "./a1";
import { shiftFormula } from "./formula/tokens";
import type { Cell, CellValue, ColumnInfo, Hyperlink, RowInfo, Sheet, SheetObject } from "./model";
import { type Relationship, readRelationships, relsPathOf, resolveTarget, type SheetEntry } from "./package-read";
import { attr, boolAttr, decodeCellText, first, kids, numAttr, parsePart, relId, textOf, type XmlElement } from "./xml";

// One worksheet part → the engine's sheet.

export interface SheetReadContext {
  sharedStrings: string[];
  text: (path: string) => string | null;
  /** Cells read so far across the workbook, checked against the cap. */
  countCell: () => void;
}

function cellValue(
  cell: XmlElement,
  type: string | null,
  ctx: SheetReadContext,
): { value: CellValue; shared?: number } {
  if (type === "inlineStr") {
    const is = first(cell, "is");
    let text = "";
    if (is)
      for (const child of is.children) {
        if (child.kind !== "element") continue;
        if (child.localName === "t") text += textOf(child);
        else if (child.localName === "r") text += textOf(first(child, "t"));
      }
    if (text.length > XLSX_MAX_STRING_CHARS) throw new Error("xlsx: a cell's text is longer than the format allows");
    return { value: decodeCellText(text) };
  }
  const v = first(cell, "v");
  if (!v) return { value: null };
  const raw = textOf(v);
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

export function readSheet(entry: SheetEntry, index: number, ctx: SheetReadContext): Sheet {
  const source = ctx.text(entry.part);
  if (source === null) throw new Error(`xlsx: the worksheet ${entry.part} is missing`);
  const root = parsePart(source, entry.part);
  const rels: Relationship[] = readRelationships(ctx.text(relsPathOf(entry.part)), relsPathOf(entry.part));
  const sheet: Sheet = {
    id: entry.sheetId,
    name: entry.name,
    visibility: entry.visibility,
    part: entry.part,
    cells: new Map(),
    rows: new Map(),
    columns: [],
    merges: [],
    frozenRows: 0,
    frozenCols: 0,
    hyperlinks: [],
    objects: [],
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

  const sharedMasters = new Map<number, { formula: string; row: number; col: number }>();
  let nextRow = 0;
  for (const row of kids(first(root, "sheetData"), "row")) {
    const r = numAttr(row, "r");
    const rowIndex = r !== undefined ? r - 1 : nextRow;
    if (!Number.isInteger(rowIndex) || rowIndex < 0 || rowIndex >= XLSX_MAX_ROWS) {
      throw new Error(`xlsx: ${entry.part} has a row outside the grid`);
    }
    nextRow = rowIndex + 1;
    const rowAttributes = row.attributeList
      .map((value, i) => (i % 2 === 0 && value !== "r" && value !== "spans" ? i : -1))
      .filter((i) => i >= 0)
      .map((i) => source.slice(row.attributeOffsets[i * 2], row.attributeOffsets[i * 2 + 1]))
      .join(" ");
    const info: RowInfo = {
      height: boolAttr(row, "customHeight") || attr(row, "ht") ? numAttr(row, "ht") : undefined,
      hidden: boolAttr(row, "hidden") || undefined,
      attributes: rowAttributes || undefined,
      style: boolAttr(row, "customFormat") ? numAttr(row, "s") : undefined,
    };
    if (info.height !== undefined || info.hidden || info.attributes) sheet.rows.set(rowIndex, info);
    let nextCol = 0;
    for (const c of kids(row, "c")) {
      const ref = attr(c, "r");
      const address = ref ? parseCellName(ref) : { row: rowIndex, col: nextCol };
      if (!address || address.col >= XLSX_MAX_COLUMNS)
        throw new Error(`xlsx: ${entry.part} has a cell outside the grid`);
      nextCol = address.col + 1;
      ctx.countCell();
      const type = attr(c, "t");
      const { value, shared } = cellValue(c, type, ctx);
      const cell: Cell = { value, style: numAttr(c, "s") ?? 0, raw: source.slice(c.start, c.end) };
      if (shared !== undefined) cell.sharedIndex = shared;
      const f = first(c, "f");
      if (f) {
        const kind = attr(f, "t");
        let text = textOf(f);
        if (kind === "shared") {
          const si = numAttr(f, "si") ?? -1;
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
          if (kind === "array" || kind === "dataTable") cell.unsupported = true;
        }
      }
      sheet.cells.set(cellKey(address.row, address.col), cell);
    }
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
  return sheet;
}
