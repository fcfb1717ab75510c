// A workbook as a heading and a table per visible sheet, the table trimmed to the cells that hold text, followed
// by the sheet's pictures, charts, diagrams and shapes in the order of their anchors.
import { openXlsxWorkbook } from "~/office/slides-sheets/engines";
import {
  buildTableNode,
  createHeadingNode,
  createParagraphNode,
  createTextNode,
  textToInlineNodes,
} from "../../tree/builders";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { imageMimeTypeFromName, imageNodeOrPlaceholder } from "../media";
import { type OoxmlPackage, openOoxmlPackage } from "../ooxml-package";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

const LIMITS = { maxCells: 1_000_000, maxBytes: 16_777_216 };

interface CellRef {
  row: number;
  col: number;
}
interface Area {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

const REFERENCE = /^\$?([A-Za-z]{1,3})\$?(\d+)$/;

export function columnNumber(letters: string): number {
  let value = 0;
  for (const char of letters.toUpperCase()) value = value * 26 + (char.charCodeAt(0) - 64);
  return value;
}

export function parseCellRef(text: string): CellRef | null {
  const match = REFERENCE.exec(text.trim());
  if (!match) return null;
  const row = Number(match[2]);
  return row > 0 ? { row, col: columnNumber(match[1]) } : null;
}

export function parseArea(text: unknown): Area | null {
  if (typeof text !== "string") return null;
  const parts = text.split(":");
  if (parts.length > 2) return null;
  const a = parseCellRef(parts[0]);
  const b = parts.length === 2 ? parseCellRef(parts[1]) : a;
  if (!a || !b) return null;
  return {
    top: Math.min(a.row, b.row),
    left: Math.min(a.col, b.col),
    bottom: Math.max(a.row, b.row),
    right: Math.max(a.col, b.col),
  };
}

/** Hidden row or column items: an index or two joined by a colon, in either order. */
function hiddenSet(items: unknown, toIndex: (text: string) => number | null): Set<number> {
  const out = new Set<number>();
  if (!Array.isArray(items)) return out;
  for (const item of items) {
    const [from, to = from] = String(item).split(":").map(toIndex);
    if (from === null || to === null || from === undefined) continue;
    for (let index = Math.min(from, to); index <= Math.max(from, to); index += 1) out.add(index);
  }
  return out;
}

const rowIndex = (text: string) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);
const colIndex = (text: string) => {
  const trimmed = text.trim().replace(/\$/g, "");
  if (/^[A-Za-z]{1,3}$/.test(trimmed)) return columnNumber(trimmed);
  return parseCellRef(trimmed)?.col ?? null;
};

type Json = Record<string, unknown>;
const asRecord = (value: unknown): Json => (value && typeof value === "object" ? (value as Json) : {});
const asList = (value: unknown): Json[] => (Array.isArray(value) ? value.map(asRecord) : []);
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The area a sheet's table covers. A selection of one cell is where the cursor stood, not a range the user chose,
 * so it does not narrow the table to that cell.
 */
function sheetArea(sheet: Json): Area | null {
  const selected = parseArea(sheet.selectedRange);
  const used = parseArea(sheet.usedRange);
  const single = selected && selected.top === selected.bottom && selected.left === selected.right;
  if (selected && (!single || !used)) return selected;
  return used;
}

// A number per cell: a sheet of 100,000 cells made as many texts to key its maps.
const key = (row: number, col: number) => row * 16_385 + col;

/**
 * The key of a plain reference such as "B3" or "$B$3", read by its characters, or -1 for anything else: the
 * pattern and the column's upper-casing were a fifth of the table's time.
 */
function plainCellKey(a1: string): number {
  let at = a1.charCodeAt(0) === 36 ? 1 : 0;
  let col = 0;
  const lettersFrom = at;
  for (let code = a1.charCodeAt(at); ; code = a1.charCodeAt(++at)) {
    if (code >= 65 && code <= 90) col = col * 26 + (code - 64);
    else if (code >= 97 && code <= 122) col = col * 26 + (code - 96);
    else break;
  }
  const letters = at - lettersFrom;
  if (letters < 1 || letters > 3) return -1;
  if (a1.charCodeAt(at) === 36) at += 1;
  if (at >= a1.length) return -1;
  let row = 0;
  for (; at < a1.length; at += 1) {
    const code = a1.charCodeAt(at);
    if (code < 48 || code > 57) return -1;
    row = row * 10 + (code - 48);
  }
  return row > 0 ? key(row, col) : -1;
}

/** A cell's key from its reference, as `parseCellRef` reads it. */
export function cellKey(a1: string): number {
  const plain = plainCellKey(a1);
  if (plain >= 0) return plain;
  const ref = parseCellRef(a1);
  return ref ? key(ref.row, ref.col) : -1;
}

/** A merge's origin is marked true on its top-left cell, or named by that cell's reference. */
function isMergeOrigin(origin: unknown, cell: CellRef): boolean {
  if (typeof origin === "boolean") return origin;
  const named = parseCellRef(text(origin));
  return named !== null && named.row === cell.row && named.col === cell.col;
}

function sheetTable(sheet: Json): DocumentNode | null {
  const area = sheetArea(sheet);
  if (!area) return null;
  const hiddenRows = hiddenSet(sheet.hiddenRows, rowIndex);
  const hiddenCols = hiddenSet(sheet.hiddenColumns, colIndex);
  const links = new Map<number, string>();
  for (const link of asList(sheet.hyperlinks)) {
    const target = text(link.externalTarget);
    const anchor = asRecord(link.anchor);
    if (!target || (anchor.kind !== "cell" && anchor.kind !== "range")) continue;
    const range = parseArea(anchor.a1);
    if (!range) continue;
    for (let row = range.top; row <= range.bottom; row += 1)
      for (let col = range.left; col <= range.right; col += 1) links.set(key(row, col), target);
  }
  const texts = new Map<number, string>();
  const cells = Array.isArray(sheet.cells) ? (sheet.cells as unknown[]) : [];
  for (const item of cells) {
    const cell = asRecord(item);
    const anchor = asRecord(cell.anchor);
    const at = anchor.kind === "cell" ? cellKey(text(anchor.a1)) : -1;
    const shown = text(cell.displayText);
    if (at < 0 || shown === "") continue;
    if (cell.merge && !isMergeOrigin(asRecord(cell.merge).origin, { row: Math.floor(at / 16_385), col: at % 16_385 }))
      continue;
    texts.set(at, shown);
  }
  const rows: number[] = [];
  const cols: number[] = [];
  for (let row = area.top; row <= area.bottom; row += 1) if (!hiddenRows.has(row)) rows.push(row);
  for (let col = area.left; col <= area.right; col += 1) if (!hiddenCols.has(col)) cols.push(col);
  const textRows = new Set<number>();
  const textCols = new Set<number>();
  for (const at of texts.keys()) {
    const row = Math.floor(at / 16_385);
    const col = at % 16_385;
    // A text counts for its row and column only where both are shown: one in a hidden column keeps no row.
    if (row < area.top || row > area.bottom || col < area.left || col > area.right) continue;
    if (hiddenRows.has(row) || hiddenCols.has(col)) continue;
    textRows.add(row);
    textCols.add(col);
  }
  const rowHasText = (row: number) => textRows.has(row);
  const colHasText = (col: number) => textCols.has(col);
  const firstRow = rows.findIndex(rowHasText);
  const firstCol = cols.findIndex(colHasText);
  if (firstRow < 0 || firstCol < 0) return null;
  const keptRows = rows.slice(firstRow, rows.length - [...rows].reverse().findIndex(rowHasText));
  const keptCols = cols.slice(firstCol, cols.length - [...cols].reverse().findIndex(colHasText));
  return buildTableNode(
    keptRows.map((row) =>
      keptCols.map((col) => {
        const shown = texts.get(key(row, col));
        if (shown === undefined) return [];
        const nodes = textToInlineNodes(shown);
        const link = links.get(key(row, col));
        return link ? [{ type: "link", url: link, title: null, children: nodes }] : nodes;
      }),
    ),
  );
}

function anchorOf(object: Json): CellRef | null {
  const anchor = asRecord(object.anchor);
  if (anchor.kind !== "cell" && anchor.kind !== "range") return null;
  const area = parseArea(anchor.a1);
  return area ? { row: area.top, col: area.left } : null;
}

export function orderObjects(objects: Json[]): Json[] {
  return objects
    .map((object, index) => ({ object, index, at: anchorOf(object) }))
    .sort((a, b) => {
      if (a.at && b.at) return a.at.row - b.at.row || a.at.col - b.at.col || a.index - b.index;
      if (a.at) return -1;
      if (b.at) return 1;
      return a.index - b.index;
    })
    .map((entry) => entry.object);
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeXmlText(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The lines of the drawing's shape that carries the object's name. */
export function shapeLines(drawingXml: string, name: string): string[] {
  for (const shape of drawingXml.match(/<xdr:sp\b[\s\S]*?<\/xdr:sp>/g) ?? []) {
    const found = /<xdr:cNvPr\b[^>]*\bname="([^"]*)"/.exec(shape);
    if (!found || decodeXmlText(found[1]) !== name) continue;
    const lines: string[] = [];
    for (const paragraph of shape.match(/<a:p\b[\s\S]*?<\/a:p>|<a:p\/>/g) ?? []) {
      let line = "";
      for (const part of paragraph.match(/<a:t\b[^>]*>[\s\S]*?<\/a:t>|<a:t\/>|<a:br\b[^>]*\/?>/g) ?? []) {
        if (part.startsWith("<a:br")) line += "\n";
        else line += decodeXmlText(part.replace(/^<a:t\b[^>]*>|<\/a:t>$/g, "").replace(/^<a:t\/>$/, ""));
      }
      if (line.trim() !== "") lines.push(line);
    }
    return lines;
  }
  return [];
}

const firstLabel = (object: Json) =>
  [object.title, object.altText, object.name]
    .map(text)
    .find((value) => value.trim() !== "")
    ?.trim() ?? "";

// The engine names an object's drawing XML in `part` and its picture or chart in `source`, the other way round
// from what the reader was first written against; a part is therefore taken by what it holds, so a picture never
// reads drawing XML as its image.
const objectParts = (object: Json) => [text(asRecord(object.source).part), text(object.part)].filter(Boolean);
const mediaPartOf = (object: Json) => [...objectParts(object)].reverse().find((path) => !/\.xml$/i.test(path)) ?? "";

/** A chart's own title, from its chart part: the title before the plot area, not an axis's. */
async function chartTitle(object: Json, pkg: OoxmlPackage): Promise<string> {
  let xml = "";
  for (const part of objectParts(object)) {
    const found = (await pkg.text(part)) ?? "";
    if (/<(?:\w+:)?chartSpace\b/.test(found)) {
      xml = found;
      break;
    }
  }
  const head = xml.split(/<(?:\w+:)?plotArea\b/)[0] ?? "";
  const title = /<(?:\w+:)?title\b[^>]*>([\s\S]*?)<\/(?:\w+:)?title>/.exec(head)?.[1] ?? "";
  return [...title.matchAll(/<(?:\w+:)?t\b[^>]*>([\s\S]*?)<\/(?:\w+:)?t>/g)]
    .map((match) => decodeXmlText(match[1]))
    .join("")
    .trim();
}

async function objectBlock(object: Json, pkg: OoxmlPackage, host: ReaderHost): Promise<DocumentNode | null> {
  const label =
    object.kind === "chart" && !text(object.title).trim()
      ? firstLabel({ ...object, title: await chartTitle(object, pkg) })
      : firstLabel(object);
  const fallback = () => {
    const alt = text(object.altText).trim();
    return alt ? createParagraphNode([createTextNode(`[${alt}]`)]) : null;
  };
  switch (object.kind) {
    case "picture": {
      const part = mediaPartOf(object);
      const bytes = part ? await pkg.bytes(part) : null;
      const alt = text(object.altText) || text(object.title) || text(object.name);
      return createParagraphNode([
        await imageNodeOrPlaceholder(bytes, { mime: imageMimeTypeFromName(part), alt, host }),
      ]);
    }
    case "chart":
    case "diagram": {
      const word = object.kind === "chart" ? "Chart" : "Diagram";
      return createParagraphNode([createTextNode(`[${word}${label ? `: ${label}` : ""}]`)]);
    }
    case "shape": {
      const name = text(object.name);
      let lines: string[] = [];
      for (const part of name ? objectParts(object) : []) {
        lines = shapeLines((await pkg.text(part)) ?? "", name);
        if (lines.length > 0) break;
      }
      return lines.length > 0 ? createParagraphNode(textToInlineNodes(lines.join("\n"))) : fallback();
    }
    default:
      return fallback();
  }
}

/** The tree of a workbook's structured content; drawings are read from its package. */
export async function workbookTree(
  sheets: readonly unknown[],
  pkg: OoxmlPackage,
  host: ReaderHost,
): Promise<DocumentTree> {
  const children: DocumentNode[] = [];
  for (const sheet of sheets.map(asRecord)) {
    if (sheet.visibility === "hidden" || sheet.visibility === "veryHidden") continue;
    throwIfAborted(host.signal);
    const anchor = asRecord(sheet.anchor);
    const name = anchor.kind === "sheet" ? text(asRecord(anchor.sheet).name) : text(sheet.id);
    children.push(createHeadingNode(2, [createTextNode(name)]));
    const table = sheetTable(sheet);
    if (table) children.push(table);
    for (const object of orderObjects(asList(sheet.objects))) {
      if (object.hidden === true) continue;
      const block = await objectBlock(object, pkg, host);
      if (block) children.push(block);
    }
  }
  return rootOf(children);
}

export async function readXlsxSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  throwIfAborted(host.signal);
  const workbook = await openXlsxWorkbook(source.bytes);
  let exported: ReturnType<typeof workbook.exportStructured>;
  try {
    exported = workbook.exportStructured(LIMITS);
  } finally {
    workbook.dispose();
  }
  if (!exported.ok) throw new Error(`The XLSX source cannot be read: ${exported.failure.message}`);
  if (exported.content.truncated)
    throw new Error("The XLSX source exceeds the conversion limits and cannot be converted completely.");
  return workbookTree(exported.content.sheets, openOoxmlPackage(source.bytes), host);
}
