import {
  DEFAULT_TABLE_LOOK,
  type DocxStyle,
  type DocxTable,
  type ParagraphFormatting,
  type RunFormatting,
  TABLE_LOOK_BITS,
  type TableFormatting,
} from "../model/docx-document";
import { mergeParagraphFormatting, mergeRunFormatting } from "../model/style-resolver";
import type { ColorValue } from "../model/theme-colors";

// What a table style gives one cell: the conditions the cell meets (bands,
// first and last rows and columns, corners) under the table's look, and the
// style's entries for them laid over its own formatting in Word's order.

type LookFlag = keyof typeof TABLE_LOOK_BITS;

/** The conditions of a table style that one cell meets, in the order their entries are laid over each other. */
function cellConditions(
  table: DocxTable,
  style: DocxStyle | undefined,
  row: number,
  startColumn: number,
  endColumn: number,
  gridColumns: number,
): string[] {
  const f = (table.formatting ?? {}) as TableFormatting;
  const look = f.look ?? style?.tblPr?.look;
  const bits = Number.parseInt(look ? (look.value ?? "0") : DEFAULT_TABLE_LOOK, 16) || 0;
  const flag = (name: LookFlag) =>
    typeof look?.[name] === "boolean" ? (look[name] as boolean) : (bits & TABLE_LOOK_BITS[name]) !== 0;
  const before = table.rows[row]?.formatting?.gridBefore ?? 0;
  const start = startColumn + before;
  const end = endColumn + before;
  const firstRow = flag("firstRow") && row === 0;
  const lastRow = flag("lastRow") && row === table.rows.length - 1;
  const firstCol = flag("firstColumn") && start === 0;
  const lastCol = flag("lastColumn") && end === gridColumns;
  const rowBand = f.styleRowBandSize ?? style?.tblPr?.styleRowBandSize ?? 1;
  const colBand = f.styleColBandSize ?? style?.tblPr?.styleColBandSize ?? 1;
  const conditions: string[] = [];
  if (!flag("noHBand") && !firstRow && !lastRow && rowBand !== 0) {
    const r = flag("firstRow") ? row - 1 : row;
    conditions.push(Math.floor(r / rowBand) % 2 === 0 ? "band1Horz" : "band2Horz");
  }
  if (!flag("noVBand") && !firstCol && !lastCol && colBand !== 0) {
    const c = flag("firstColumn") ? start - 1 : start;
    conditions.push(Math.floor(c / colBand) % 2 === 0 ? "band1Vert" : "band2Vert");
  }
  if (firstCol) conditions.push("firstCol");
  if (lastCol) conditions.push("lastCol");
  if (firstRow) conditions.push("firstRow");
  if (lastRow) conditions.push("lastRow");
  if (firstRow && firstCol) conditions.push("nwCell");
  if (firstRow && lastCol) conditions.push("neCell");
  if (lastRow && firstCol) conditions.push("swCell");
  if (lastRow && lastCol) conditions.push("seCell");
  return conditions;
}

type Entry = NonNullable<DocxStyle["tblStylePr"]>[number];

function entriesFor(style: DocxStyle | undefined, conditions: readonly string[]): Entry[] {
  const entries = style?.tblStylePr ?? [];
  const out: Entry[] = [];
  for (const type of conditions) {
    const entry = entries.find((e) => e?.type === type);
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * The paragraph formatting a table style gives the paragraphs of one cell:
 * the style's own, then the entries of the conditions the cell meets (bands,
 * first and last column and row, corners) laid over it in that order.
 */
export function conditionalParagraphFormatting(
  table: DocxTable,
  style: DocxStyle | undefined,
  row: number,
  startColumn: number,
  endColumn: number,
  gridColumns: number,
): ParagraphFormatting | undefined {
  const base = style?.pPr;
  if (!(style?.tblStylePr ?? []).some((e) => e?.pPr)) return base;
  let out = base;
  for (const entry of entriesFor(style, cellConditions(table, style, row, startColumn, endColumn, gridColumns)))
    if (entry.pPr) out = mergeParagraphFormatting(out, entry.pPr);
  return out;
}

/**
 * What a table style gives one cell besides paragraph formatting: its text's run formatting, its shading, and the
 * borders of its four sides as the style draws them where the cell stands.
 */
interface ConditionalCellFormatting {
  runFormatting?: RunFormatting;
  shading?: { fill?: ColorValue | null } & Record<string, unknown>;
  borders?: Partial<Record<"top" | "bottom" | "left" | "right", Record<string, unknown>>>;
}

const SIDES = ["top", "bottom", "left", "right"] as const;
// A side of a cell away from the table's edge takes the inside border of its direction.
const INSIDE = { top: "insideH", bottom: "insideH", left: "insideV", right: "insideV" } as const;
const LOGICAL = { left: "start", right: "end" } as const;

export function conditionalCellFormatting(
  table: DocxTable,
  style: DocxStyle | undefined,
  row: number,
  startColumn: number,
  endColumn: number,
  gridColumns: number,
): ConditionalCellFormatting {
  if (!style) return {};
  let runFormatting = style.rPr;
  let shading = rec(rec(style.tcPr)?.shading);
  // The style's cell borders, then each condition's laid over them side by side.
  const cellBorders: Record<string, unknown> = { ...rec(rec(style.tcPr)?.borders) };
  for (const entry of entriesFor(style, cellConditions(table, style, row, startColumn, endColumn, gridColumns))) {
    if (entry.rPr) runFormatting = mergeRunFormatting(runFormatting, entry.rPr as RunFormatting);
    const own = rec(rec(entry.tcPr)?.shading);
    if (own && Object.keys(own).length > 0) shading = own;
    Object.assign(cellBorders, rec(rec(entry.tcPr)?.borders));
  }
  const out: ConditionalCellFormatting = {};
  if (runFormatting && Object.keys(runFormatting).length > 0) out.runFormatting = runFormatting;
  if (shading && Object.keys(shading).length > 0) out.shading = shading as ConditionalCellFormatting["shading"];
  const tableBorders = rec(style.tblPr?.borders) ?? {};
  const before = table.rows[row]?.formatting?.gridBefore ?? 0;
  const edge = {
    top: row === 0,
    bottom: row === table.rows.length - 1,
    left: startColumn + before === 0,
    right: endColumn + before === gridColumns,
  };
  const borders: NonNullable<ConditionalCellFormatting["borders"]> = {};
  for (const side of SIDES) {
    const logical = side === "left" || side === "right" ? LOGICAL[side] : side;
    const tableSide = edge[side] ? (tableBorders[side] ?? tableBorders[logical]) : tableBorders[INSIDE[side]];
    const cellSide = cellBorders[side] ?? cellBorders[logical] ?? (edge[side] ? undefined : cellBorders[INSIDE[side]]);
    const border = rec(cellSide ?? tableSide);
    if (border) borders[side] = border;
  }
  if (Object.keys(borders).length > 0) out.borders = borders;
  return out;
}

const rec = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
