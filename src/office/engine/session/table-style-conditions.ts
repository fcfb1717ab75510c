import {
  DEFAULT_TABLE_LOOK,
  type DocxStyle,
  type DocxTable,
  type ParagraphFormatting,
  TABLE_LOOK_BITS,
  type TableFormatting,
} from "../model/docx-document";
import { mergeParagraphFormatting } from "../model/style-resolver";

// What a table style gives one cell: the conditions the cell meets (bands,
// first and last rows and columns, corners) under the table's look, and the
// style's entries for them laid over its own formatting in Word's order.

type LookFlag = keyof typeof TABLE_LOOK_BITS;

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
  const entries = (style?.tblStylePr ?? []).filter((e) => e?.pPr);
  if (entries.length === 0) return base;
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
  let out = base;
  for (const type of conditions) {
    const entry = entries.find((e) => e.type === type);
    if (entry?.pPr) out = mergeParagraphFormatting(out, entry.pPr);
  }
  return out;
}
