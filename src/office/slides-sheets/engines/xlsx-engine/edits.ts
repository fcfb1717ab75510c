/*
 * Collects edits in a StepBuilder, which leaves the workbook's cells and merges alone until commit
 * writes them through applyStep. The merge, unmerge and style functions only add to a builder that
 * the caller supplies, while typed text becomes a cell the caller has to store. A finished step
 * holds both sides of each change, so applyStep can replay it in either direction. Commit returns
 * the step without putting it in an EditHistory; pushing it is left to the caller. Style table
 * entries are the exception to the delay: they are added while a patch is being collected.
 */
import { XLSX_UNDO_LIMIT } from "../constants";
import { keyCol, keyRow, type RangeAddress, rangesMeet } from "./a1";
import { parseInput } from "./cell-text";
import { isEvaluable } from "./formula/evaluate";
import { cellId } from "./formula/graph";
import { parseFormula } from "./formula/parse";
import { formulaForFile } from "./formula/tokens";
import type { Border, BorderSide, Cell, CellFormat, Font } from "./model";
import { addBorder, addCellFormat, addFill, addFont, numberFormatId } from "./styles";
import type { Workbook } from "./workbook";

// Changes to a workbook, each one undoable step: cell input, merges and
// formats. A step records the cells as they were and recalculates what reads
// the cells it touched.

interface CellChange {
  sheet: number;
  row: number;
  col: number;
  /**
   * Undefined stands for a position with no cell, so undoing input into an empty position removes
   * the cell again.
   */
  before: Cell | undefined;
  after: Cell | undefined;
}

interface Step {
  cells: CellChange[];
  /**
   * Both lists are the sheet's complete merges, not differences, so either one can replace the
   * current list outright.
   */
  merges?: { sheet: number; before: RangeAddress[]; after: RangeAddress[] };
}

/**
 * The copy is shallow: a formula's `ast` object is shared between copies, so replace it rather
 * than changing it in place.
 */
const copyCell = (cell: Cell | undefined): Cell | undefined => (cell ? { ...cell } : undefined);

export class EditHistory {
  readonly undo: Step[] = [];
  readonly redo: Step[] = [];

  push(step: Step): void {
    // An empty step returns before the redo list is cleared, so an edit that recorded nothing
    // costs no redo.
    if (step.cells.length === 0 && !step.merges) return;
    this.undo.push(step);
    // The newest step is at the end; past the limit the oldest one is dropped from the front.
    if (this.undo.length > XLSX_UNDO_LIMIT) this.undo.shift();
    this.redo.length = 0;
  }
}

/** Builds one step: collect changes through `set`, then `commit` applies them and recalculates. */
export class StepBuilder {
  readonly #book: Workbook;
  /**
   * One entry per cell, however often it is set. Setting a cell holding 1 to 2 and then to 3
   * leaves a single change from 1 to 3.
   */
  readonly #changes = new Map<number, CellChange>();
  #merges: Step["merges"];

  constructor(book: Workbook) {
    this.#book = book;
  }

  set(sheet: number, row: number, col: number, change: (cell: Cell | undefined) => Cell | undefined): void {
    const id = cellId(sheet, row, col);
    let entry = this.#changes.get(id);
    if (!entry) {
      const before = this.#book.cell(sheet, row, col);
      entry = { sheet, row, col, before: copyCell(before), after: copyCell(before) };
      this.#changes.set(id, entry);
    }
    // The callback gets a copy of the pending cell, not the workbook's, so successive changes
    // build on each other and `before` stays intact.
    entry.after = change(copyCell(entry.after));
  }

  setMerges(sheet: number, after: RangeAddress[]): void {
    // A repeated call keeps the first `before`, so undo returns to the list from before the whole
    // step.
    const before = this.#merges?.before ?? [...this.#book.sheets[sheet].merges];
    this.#merges = { sheet, before, after };
  }

  commit(): Step {
    const step: Step = { cells: [...this.#changes.values()], merges: this.#merges };
    applyStep(this.#book, step, "after");
    return step;
  }
}

export function applyStep(book: Workbook, step: Step, side: "before" | "after"): void {
  const touched: number[] = [];
  for (const change of step.cells) {
    // Writing a copy keeps the step's own record apart from the object handed to the workbook.
    book.putCell(change.sheet, change.row, change.col, copyCell(change[side]));
    touched.push(cellId(change.sheet, change.row, change.col));
  }
  if (step.merges) {
    const sheet = book.sheets[step.merges.sheet];
    sheet.merges = [...step.merges[side]];
    sheet.changed = true;
  }
  // Recalculation waits until every cell is in place, so no formula is worked out from a
  // half-applied step.
  book.recalculate(touched);
}

/** The cell after typing `text` into it; the style stays. */
export function typedCell(before: Cell | undefined, text: string): Cell | undefined {
  const parsed = parseInput(text);
  const style = before?.style ?? 0;
  // Empty input removes the cell unless it has a style other than 0, which needs a cell without a
  // value to carry it.
  if (parsed.value === null && parsed.formula === undefined) return style ? { value: null, style } : undefined;
  const cell: Cell = { value: parsed.value, style };
  if (parsed.formula !== undefined) {
    let ast: ReturnType<typeof parseFormula>;
    try {
      ast = parseFormula(parsed.formula);
    } catch (error) {
      throw new Error(`The formula "${text}" could not be read: ${(error as Error).message}`);
    }
    // The old value survives below only if `before` has this same converted formula, so retyping
    // an unsupported formula unchanged keeps its result and altering it does not.
    cell.formula = formulaForFile(parsed.formula);
    cell.ast = ast;
    cell.dynamic = true;
    cell.unsupported = !isEvaluable(ast);
    // Until it is calculated, a new formula has no result; keep the old one only for what cannot be evaluated.
    cell.value = cell.unsupported && before?.formula === cell.formula ? before.value : null;
  }
  return cell;
}

export function mergeRange(book: Workbook, builder: StepBuilder, sheet: number, range: RangeAddress): void {
  // Existing merges that touch the range are dropped whole, which keeps the list free of overlaps:
  // merging B2:C3 removes a merge of A1:B2. A single-cell range adds nothing and so only removes.
  const merges = book.sheets[sheet].merges.filter((merge) => !rangesMeet(merge, range));
  if (range.top !== range.bottom || range.left !== range.right) merges.push(range);
  builder.setMerges(sheet, merges);
  // As desktop programs do, only the top-left cell keeps its content.
  for (const key of [...book.sheets[sheet].cells.keys()]) {
    // Only stored cells are visited, so the work depends on how many the sheet holds and not on
    // the size of the range.
    const row = keyRow(key);
    const col = keyCol(key);
    if (row < range.top || row > range.bottom || col < range.left || col > range.right) continue;
    if (row === range.top && col === range.left) continue;
    builder.set(sheet, row, col, (cell) => (cell?.style ? { value: null, style: cell.style } : undefined));
  }
}

/**
 * A merge that only partly overlaps the range is removed too. Content cleared by the earlier merge
 * does not come back here.
 */
export function unmergeRange(book: Workbook, builder: StepBuilder, sheet: number, range: RangeAddress): void {
  builder.setMerges(
    sheet,
    book.sheets[sheet].merges.filter((merge) => !rangesMeet(merge, range)),
  );
}

/**
 * An undefined field leaves that part of the format as it is; a null `fillColor` resets the fill
 * to id 0.
 */
export interface StylePatch {
  fontFamily?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  strikethrough?: boolean;
  underline?: boolean;
  fontColor?: string;
  textWrapping?: string;
  verticalAlignment?: string;
  horizontalAlignment?: string;
  fillColor?: string | null;
  border?: { preset?: string; style?: string; color?: string };
  numberFormat?: string;
}

const BORDER_STYLES: Record<string, string> = {
  solid: "thin",
  thin: "thin",
  medium: "medium",
  thick: "thick",
  dashed: "dashed",
  dotted: "dotted",
  double: "double",
};

/**
 * Works on copies of the format, font and border, because other cells may use the same table
 * entries, and returns the index of the resulting format.
 */
function patchedFormat(book: Workbook, style: number, patch: StylePatch, edge: Record<string, boolean>): number {
  const styles = book.styles;
  const base: CellFormat = { ...(styles.cellFormats[style] ?? styles.cellFormats[0]) };
  const font: Font = { ...(styles.fonts[base.fontId] ?? {}) };
  if (patch.fontFamily !== undefined) font.name = patch.fontFamily;
  if (patch.fontSize !== undefined) font.sizePt = patch.fontSize;
  if (patch.bold !== undefined) font.bold = patch.bold;
  if (patch.italic !== undefined) font.italic = patch.italic;
  if (patch.strikethrough !== undefined) font.strike = patch.strikethrough;
  if (patch.underline !== undefined) font.underline = patch.underline;
  if (patch.fontColor !== undefined) font.color = patch.fontColor.toUpperCase();
  base.fontId = addFont(styles, font);
  if (patch.fillColor !== undefined) base.fillId = patch.fillColor ? addFill(styles, patch.fillColor.toUpperCase()) : 0;
  if (patch.border) {
    const border: Border = { ...(styles.borders[base.borderId] ?? {}) };
    // An undefined side erases the line. A missing style counts as solid, and both solid and
    // unknown names end up as thin.
    const side: BorderSide | undefined =
      patch.border.style === "none"
        ? undefined
        : { style: BORDER_STYLES[patch.border.style ?? "solid"] ?? "thin", color: patch.border.color?.toUpperCase() };
    const preset = patch.border.preset ?? "all";
    const sides: (keyof Border)[] =
      preset === "all" || preset === "none"
        ? ["left", "right", "top", "bottom"]
        : preset === "outer"
          ? (["left", "right", "top", "bottom"] as const).filter((name) => edge[name])
          : ([preset] as (keyof Border)[]);
    // Sides not listed keep their present border. With "outer" on A1:B2, A1 gets only left and
    // top.
    for (const name of sides) border[name] = preset === "none" ? undefined : side;
    base.borderId = addBorder(styles, border);
  }
  if (patch.horizontalAlignment !== undefined) base.horizontal = patch.horizontalAlignment || undefined;
  if (patch.verticalAlignment !== undefined) base.vertical = patch.verticalAlignment || undefined;
  if (patch.textWrapping !== undefined) base.wrap = patch.textWrapping === "wrap" || undefined;
  if (patch.numberFormat !== undefined) base.numFmtId = numberFormatId(styles, patch.numberFormat);
  return addCellFormat(styles, base);
}

// A patch object the engine keeps read (one per style text) is keyed once.
const patchKeys = new WeakMap<StylePatch, string>();
/**
 * Indexes mean something only within their own style tables, hence a separate cache for each.
 * Below that, the keys are the patch text and then the cell's current style.
 */
const patchedFormats = new WeakMap<Workbook["styles"], Map<string, Map<string | number, number>>>();

export function patchRange(
  book: Workbook,
  builder: StepBuilder,
  sheet: number,
  range: RangeAddress,
  patch: StylePatch,
): void {
  // Empty positions get a cell as well, so the limit bounds what one call can create: 10 columns
  // by 100,000 rows just passes.
  const area = (range.bottom - range.top + 1) * (range.right - range.left + 1);
  if (area > 1_000_000) throw new Error("The range is too large to format at once.");
  // Formats are only ever appended, so a patch of a given format gives the same index on every call; a cell-by-cell
  // export sends the same few patches tens of thousands of times.
  let byPatch = patchedFormats.get(book.styles);
  if (!byPatch) {
    byPatch = new Map();
    patchedFormats.set(book.styles, byPatch);
  }
  // The key is remembered per object, so a patch must not be modified after its first use; it
  // would still find the formats of its old contents.
  let patchKey = patchKeys.get(patch);
  if (patchKey === undefined) {
    patchKey = JSON.stringify(patch);
    patchKeys.set(patch, patchKey);
  }
  const cache = byPatch.get(patchKey) ?? new Map<string | number, number>();
  byPatch.set(patchKey, cache);
  // Only an outer border depends on where a cell sits in the range.
  const byEdge = patch.border?.preset === "outer";
  for (let row = range.top; row <= range.bottom; row++) {
    for (let col = range.left; col <= range.right; col++) {
      const edge = {
        left: col === range.left,
        right: col === range.right,
        top: row === range.top,
        bottom: row === range.bottom,
      };
      builder.set(sheet, row, col, (cell) => {
        const style = cell?.style ?? 0;
        // The top-left cell of a 2 by 2 range with style 5 gets the key "5:truefalsetruefalse", in
        // the order left, right, top, bottom.
        const key = byEdge ? `${style}:${edge.left}${edge.right}${edge.top}${edge.bottom}` : style;
        let next = cache.get(key);
        if (next === undefined) {
          next = patchedFormat(book, style, patch, edge);
          cache.set(key, next);
        }
        if (next === style) return cell;
        // Value and formula carry over to the restyled cell, but `raw` is dropped.
        const out: Cell = cell ? { ...cell, style: next, raw: undefined } : { value: null, style: next };
        return out;
      });
    }
  }
}
