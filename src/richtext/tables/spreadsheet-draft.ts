// A table of the document as a spreadsheet grid: built from the table's JSON, changed only by pure operations
// that return new drafts, and written back so that cells nobody touched keep their rich content and attributes.
import { createTableFormulaEvaluator, isTableFormula, type TableFormulaEvaluator } from "./formula-evaluator";
import { readTableFormulaReference } from "./formula-parser";
import {
  normalizeFormulaSource,
  normalizeRowHeight,
  normalizeTableCellColor,
  normalizeTableFormula,
  type TableCellColor,
  type TableNodeJson,
} from "./table-html";

/**
 * Lays a table's cells out on a full grid of zero-based rows and columns, lets the edit functions
 * return changed copies, and turns the grid back into table JSON. Reading gives each source cell
 * one anchor place, and the other places under its spans point back to that anchor. Cell edits
 * pass through withCells, which hands back the same draft when nothing changed, so callers can
 * compare drafts by identity. Writing compares each cell with the node it was read from and reuses
 * that node where nothing differs. The only state outside the drafts is the formula evaluator kept
 * from the last write.
 */
export interface TableSpreadsheetAddress {
  readonly columnIndex: number;
  readonly rowIndex: number;
}

export interface TableSpreadsheetCellRange {
  readonly start: TableSpreadsheetAddress;
  readonly end: TableSpreadsheetAddress;
}

/**
 * One place of the grid. The value is what the user edits, a formula included, while originalText
 * stays as read, so comparing the two tells whether the text changed. A place under a merged cell
 * has coveredBy set and produces no node when written; source is null for places that came from no
 * node.
 */
export interface TableSpreadsheetCell {
  readonly value: string;
  readonly originalText: string;
  readonly cellColor: TableCellColor | null;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly coveredBy: TableSpreadsheetAddress | null;
  readonly source: TableNodeJson | null;
}

/**
 * The id stays with the row when others are inserted or deleted around it. The sourceAttrs are
 * written back as the row's attributes, so a new row height is stored there too.
 */
interface TableSpreadsheetRow {
  readonly id: string;
  readonly cells: readonly TableSpreadsheetCell[];
  readonly sourceAttrs?: Readonly<Record<string, unknown>>;
}

/**
 * The columnWidths, the resizedColumns and the cells of each row all have columnCount entries in
 * the same order, so an operation that adds or removes a column must change all of them together.
 */
export interface TableSpreadsheetDraft {
  readonly columnCount: number;
  readonly columnWidths: readonly (number | null)[];
  readonly formulaSource: "html" | null;
  readonly hasHeaderRow: boolean;
  readonly initialSelection: TableSpreadsheetAddress;
  /**
   * The number for the next inserted row's id. It only grows, so the id of a deleted row is not
   * handed out again within the draft's line of edits.
   */
  readonly nextRowId: number;
  /**
   * True where a width was set in the grid. Only these columns override the widths stored in the
   * source cells when the table is written.
   */
  readonly resizedColumns: readonly boolean[];
  readonly rows: readonly TableSpreadsheetRow[];
  readonly sourceTable: TableNodeJson;
  readonly sourceTableNodeSize: number;
  readonly sourceTablePosition: number;
}

/**
 * The reason "not-a-table" also covers a table whose spans overlap or run past the last row;
 * "empty-table" means no rows, or rows without a single cell.
 */
type TableSpreadsheetDraftResult =
  | { readonly ok: true; readonly draft: TableSpreadsheetDraft }
  | { readonly ok: false; readonly reason: "not-a-table" | "empty-table" };

/** The width a column gets when it is inserted or resized without a width of its own. */
const DEFAULT_TABLE_COLUMN_WIDTH = 144;
/** The height the grid shows for a row that states none. */
const DEFAULT_TABLE_ROW_HEIGHT = 32;

/**
 * Shared by all blank places, which works because it is frozen and edits replace cells instead of
 * changing them.
 */
const EMPTY_CELL: TableSpreadsheetCell = Object.freeze({
  value: "",
  originalText: "",
  cellColor: null,
  columnSpan: 1,
  rowSpan: 1,
  coveredBy: null,
  source: null,
});

/**
 * Accepts whole numbers from 1 up, also as strings: "2" gives 2, while 0, 2.5, "" and a missing
 * attribute all give 1.
 */
function spanOf(value: unknown): number {
  const span = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof span === "number" && Number.isInteger(span) && span >= 1 ? span : 1;
}

/**
 * Zero counts as no width, which matches the 0 that cellWidths writes for a column without one.
 * Numeric strings are refused as well.
 */
function positiveWidth(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Goes down through nested content and joins the pieces without a separator; a node with neither
 * text nor content adds nothing.
 */
function textOfInline(node: TableNodeJson): string {
  if (node.type === "text") return node.text ?? "";
  if (node.type === "hardBreak") return "\n";
  return (node.content ?? []).map(textOfInline).join("");
}

/** A cell's text: its blocks one per line, hard breaks as line breaks, marks dropped. */
function tableCellText(cell: TableNodeJson): string {
  return (cell.content ?? []).map(textOfInline).join("\n");
}

/** Cell content for a text: one paragraph per line, an empty paragraph for an empty text. */
function tableCellContent(text: string): TableNodeJson[] {
  // The text "a\n\nb" gives three paragraphs, the middle one without a content key, so reading it
  // back with tableCellText yields the same text.
  return text
    .split("\n")
    .map((line) =>
      line === "" ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text: line }] },
    );
}

/**
 * A source cell with the grid place the first pass found for it, kept so that the second pass can
 * fill the cells without working out the spans again.
 */
interface PlacedCell {
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly node: TableNodeJson;
}

function clampAddress(
  address: TableSpreadsheetAddress,
  columnCount: number,
  rowCount: number,
): TableSpreadsheetAddress {
  // With a count of 3, the value 7 becomes 2, -1 becomes 0, 1.9 becomes 1 and NaN becomes 0. The
  // count must be at least 1, or the result would be -1; the caller has already returned for empty
  // tables.
  const clamp = (value: number, count: number) =>
    Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), count - 1) : 0;
  return { columnIndex: clamp(address.columnIndex, columnCount), rowIndex: clamp(address.rowIndex, rowCount) };
}

function deriveFormulaSource(rows: readonly TableNodeJson[]): "html" | null {
  for (const row of rows) {
    for (const cell of row.content ?? []) {
      // Formulas and colours survive only in the HTML form, so a table holding either keeps that form.
      if (normalizeFormulaSource(cell.attrs?.formulaSource) === "html") return "html";
      if (normalizeTableFormula(cell.attrs?.formula) !== null) return "html";
      if (normalizeTableCellColor(cell.attrs?.cellColor) !== null) return "html";
    }
  }
  return null;
}

/**
 * Works in two passes: the first finds the place of each source cell and refuses spans that don't
 * fit, the second builds the rows once the column count is known. A failure is returned as a
 * reason, not thrown.
 */
export function createTableSpreadsheetDraft(input: {
  tableJson: TableNodeJson;
  tableNodeSize: number;
  tablePosition: number;
  initialSelection?: TableSpreadsheetAddress;
}): TableSpreadsheetDraftResult {
  const table = input.tableJson;
  if (table?.type !== "table") return { ok: false, reason: "not-a-table" };
  const sourceRows = (table.content ?? []).filter((child) => child.type === "tableRow");
  if (sourceRows.length === 0) return { ok: false, reason: "empty-table" };

  // For each row, the anchor of the cell that takes up each column. A cell spanning rows fills in
  // entries of rows that the loop has yet to reach.
  const occupied: (TableSpreadsheetAddress | undefined)[][] = sourceRows.map(() => []);
  const placed: PlacedCell[][] = sourceRows.map(() => []);
  let columnCount = 0;
  for (let row = 0; row < sourceRows.length; row += 1) {
    let cursor = 0;
    for (const node of sourceRows[row]?.content ?? []) {
      // Steps over columns already taken by a cell from a row above. If the first cell of row 0
      // has a rowspan of 2, column 0 of row 1 is taken, so row 1's first own cell lands in column
      // 1.
      while (occupied[row]?.[cursor]) cursor += 1;
      const columnSpan = spanOf(node.attrs?.colspan);
      const rowSpan = spanOf(node.attrs?.rowspan);
      // Without this check the loop below would index past the last entry of occupied.
      if (row + rowSpan > sourceRows.length) return { ok: false, reason: "not-a-table" };
      const anchor = { columnIndex: cursor, rowIndex: row };
      for (let r = row; r < row + rowSpan; r += 1) {
        const line = occupied[r] as (TableSpreadsheetAddress | undefined)[];
        for (let c = cursor; c < cursor + columnSpan; c += 1) {
          // Two cells claim the same place, for instance a colspan of 2 starting at column 0 when
          // column 1 is held by a rowspan from above.
          if (line[c]) return { ok: false, reason: "not-a-table" };
          line[c] = anchor;
        }
      }
      placed[row]?.push({ column: cursor, row, columnSpan, rowSpan, node });
      cursor += columnSpan;
      columnCount = Math.max(columnCount, cursor);
    }
  }
  for (const line of occupied) columnCount = Math.max(columnCount, line.length);
  if (columnCount === 0) return { ok: false, reason: "empty-table" };

  const columnWidths: (number | null)[] = Array.from({ length: columnCount }, () => null);
  const rows: TableSpreadsheetRow[] = sourceRows.map((sourceRow, row) => {
    const cells: TableSpreadsheetCell[] = Array.from({ length: columnCount }, (_, column) => {
      const anchor = occupied[row]?.[column];
      // A row shorter than the widest one is filled up with blank places, so all rows get
      // columnCount cells.
      if (!anchor) return EMPTY_CELL;
      if (anchor.columnIndex !== column || anchor.rowIndex !== row) return { ...EMPTY_CELL, coveredBy: anchor };
      // Only a placeholder for an anchor; the loop over the placed cells below replaces it.
      return EMPTY_CELL;
    });
    for (const cell of placed[row] ?? []) {
      // A stored formula wins over the cell's text, so the grid edits the formula and not its last
      // result.
      const text = normalizeTableFormula(cell.node.attrs?.formula) ?? tableCellText(cell.node);
      cells[cell.column] = {
        value: text,
        originalText: text,
        cellColor: normalizeTableCellColor(cell.node.attrs?.cellColor),
        columnSpan: cell.columnSpan,
        rowSpan: cell.rowSpan,
        coveredBy: null,
        source: cell.node,
      };
      const widths = cell.node.attrs?.colwidth;
      if (Array.isArray(widths)) {
        for (let k = 0; k < cell.columnSpan; k += 1) {
          const width = positiveWidth(widths[k]);
          // The first positive width found for a column wins, reading from the top row down. A
          // cell at column 1 with a colspan of 2 and widths [120, 0] sets column 1 to 120 and
          // leaves column 2 open for a lower row.
          if (width !== null && columnWidths[cell.column + k] === null) columnWidths[cell.column + k] = width;
        }
      }
    }
    // Ids run from row-0 to the last source row, and nextRowId starts at the row count, so
    // inserted rows can't clash with them.
    return { id: `row-${row}`, cells, ...(sourceRow.attrs ? { sourceAttrs: sourceRow.attrs } : {}) };
  });

  const firstRow = sourceRows[0]?.content ?? [];
  // A first row that mixes header and ordinary cells does not count as a header row. The length
  // check is needed because every returns true for an empty list.
  const hasHeaderRow = firstRow.length > 0 && firstRow.every((cell) => cell.type === "tableHeader");
  const draft: TableSpreadsheetDraft = {
    columnCount,
    columnWidths,
    formulaSource: deriveFormulaSource(sourceRows),
    hasHeaderRow,
    initialSelection: { columnIndex: 0, rowIndex: 0 },
    nextRowId: rows.length,
    resizedColumns: Array.from({ length: columnCount }, () => false),
    rows,
    sourceTable: table,
    sourceTableNodeSize: input.tableNodeSize,
    sourceTablePosition: input.tablePosition,
  };
  // The wanted selection is first forced into the grid and then moved to the anchor if it falls on
  // a covered place. The draft is built beforehand because finding the anchor reads its rows.
  const selection = clampAddress(input.initialSelection ?? draft.initialSelection, columnCount, rows.length);
  return { ok: true, draft: { ...draft, initialSelection: resolveTableSpreadsheetAnchor(draft, selection) } };
}

/**
 * Null equals only null here, so a cell that gains its first widths counts as changed.
 */
function sameWidths(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((width, index) => width === b[index]);
}

/**
 * The colwidth to write for a cell that starts at this column. If none of its columns was resized,
 * the source widths come back as they are, so the cell can still count as untouched.
 */
function cellWidths(draft: TableSpreadsheetDraft, column: number, span: number, source: unknown): number[] | null {
  const sourceWidths = Array.isArray(source) ? (source as unknown[]) : null;
  const columns = Array.from({ length: span }, (_, k) => column + k);
  if (!columns.some((index) => draft.resizedColumns[index])) {
    return sourceWidths ? (sourceWidths as number[]) : null;
  }
  // For a cell at column 1 with a span of 2, source widths [120] and only column 2 resized to 200,
  // this gives [120, 200]. With no source widths it gives [0, 200], as 0 holds the place of an
  // unknown width.
  return columns.map((index, k) => {
    if (draft.resizedColumns[index]) return draft.columnWidths[index] ?? DEFAULT_TABLE_COLUMN_WIDTH;
    return positiveWidth(sourceWidths?.[k]) ?? 0;
  });
}

// The last draft written, so the next write of the same table recalculates only what its edit feeds.
let lastWrittenEvaluator: TableFormulaEvaluator | null = null;

/**
 * Writes the grid back cell by cell, choosing between the source node, the source node under
 * another type, and a rebuilt node. The draft is left alone, but each call replaces the module's
 * stored evaluator.
 */
export function tableSpreadsheetDraftToTable(draft: TableSpreadsheetDraft): TableNodeJson {
  const evaluator = createTableFormulaEvaluator(draft, lastWrittenEvaluator);
  // Stored only after the new evaluator has been created from the previous one.
  lastWrittenEvaluator = evaluator;
  const colored = draft.rows.some((row) => row.cells.some((cell) => cell.cellColor !== null));
  // A colour given after reading also forces the HTML form, since draft.formulaSource was worked
  // out from the table as it was read.
  const formulaSource = colored ? "html" : draft.formulaSource;
  const content = draft.rows.map((row, rowIndex): TableNodeJson => {
    // Header cells are decided by position: whichever row is first at this moment becomes the
    // header row, and a former header row that moved down is written with ordinary cells.
    const type = rowIndex === 0 && draft.hasHeaderRow ? "tableHeader" : "tableCell";
    const cells: TableNodeJson[] = [];
    row.cells.forEach((cell, columnIndex) => {
      // The spans of the anchor already stand for the covered places, so a node here would add an
      // extra cell to the row.
      if (cell.coveredBy) return;
      const source = cell.source;
      const sourceWidths = Array.isArray(source?.attrs?.colwidth) ? (source?.attrs?.colwidth as number[]) : null;
      const widths = cellWidths(draft, columnIndex, cell.columnSpan, sourceWidths);
      const formula = isTableFormula(cell.value);
      // Formulas are left out because the same formula can give a new result when other cells
      // change; formulaKept checks them by their result.
      const textKept = source !== null && !formula && cell.value === cell.originalText;
      const text = formula ? evaluator.getCellDisplayValue({ columnIndex, rowIndex }) : cell.value;
      // A formula read from this cell whose result still reads the same leaves the cell as it was.
      const formulaKept =
        source !== null &&
        formula &&
        cell.value === cell.originalText &&
        normalizeFormulaSource(source.attrs?.formulaSource) === formulaSource &&
        tableCellText(source) === text;
      // Both sides go through the same normalizers as on reading, so a source colspan of "1" or
      // none at all equals a span of 1 and does not force a rebuild.
      const untouched =
        (textKept || formulaKept) &&
        cell.cellColor === normalizeTableCellColor(source?.attrs?.cellColor) &&
        cell.columnSpan === spanOf(source?.attrs?.colspan) &&
        cell.rowSpan === spanOf(source?.attrs?.rowspan) &&
        sameWidths(widths, sourceWidths);
      if (untouched && source) {
        // The very source, so that a writer can tell the cell was read as it stands.
        cells.push(source.type === type ? source : { ...source, type });
        return;
      }
      // Starting from the source's attributes keeps those this code knows nothing about; the calls
      // below replace or remove only the keys they name.
      const attrs: Record<string, unknown> = { ...(source?.attrs ?? {}) };
      const set = (key: string, value: unknown) => {
        if (value === null || value === undefined) delete attrs[key];
        else attrs[key] = value;
      };
      set("cellColor", cell.cellColor);
      set("formula", formula ? normalizeTableFormula(cell.value) : null);
      set("formulaSource", formula ? formulaSource : null);
      // A span of 1 is written only if the source stated a colspan, so a cell without the
      // attribute does not gain one just because its text changed.
      set("colspan", cell.columnSpan !== 1 || source?.attrs?.colspan !== undefined ? cell.columnSpan : null);
      set("rowspan", cell.rowSpan !== 1 || source?.attrs?.rowspan !== undefined ? cell.rowSpan : null);
      set("colwidth", widths && widths.length > 0 ? widths : null);
      const node: TableNodeJson = {
        ...(source ?? {}),
        type,
        content: textKept && source?.content ? source.content : tableCellContent(text),
      };
      // The spread of the source brought its old attributes along, so they are taken off here
      // before the new set is added; an empty set is left out entirely.
      const { attrs: _dropped, ...withoutAttrs } = node;
      cells.push(Object.keys(attrs).length > 0 ? { ...withoutAttrs, attrs } : withoutAttrs);
    });
    return { type: "tableRow", ...(row.sourceAttrs ? { attrs: row.sourceAttrs } : {}), content: cells };
  });
  // Everything else on the source table node, such as its own attributes, is carried over.
  return { ...draft.sourceTable, type: "table", content };
}

/**
 * Uses nextRowId without advancing it, so the caller must raise it in the draft it returns, or the
 * next new row gets the same id.
 */
function emptyRow(draft: TableSpreadsheetDraft): TableSpreadsheetRow {
  return { id: `row-${draft.nextRowId}`, cells: Array.from({ length: draft.columnCount }, () => EMPTY_CELL) };
}

/**
 * The common path for cell edits. The change function must return the very cell it was given to
 * signal that nothing changed; rows without a change keep their identity, and so does the draft if
 * no row changed.
 */
function withCells(
  draft: TableSpreadsheetDraft,
  addresses: readonly TableSpreadsheetAddress[],
  change: (cell: TableSpreadsheetCell, address: TableSpreadsheetAddress) => TableSpreadsheetCell,
): TableSpreadsheetDraft {
  const targets = new Map<number, Set<number>>();
  for (const { rowIndex, columnIndex } of addresses) {
    const cell = draft.rows[rowIndex]?.cells[columnIndex];
    // Addresses outside the grid are dropped silently. Repeated ones fall together in the set, so
    // the change function runs once for each cell.
    if (!cell) continue;
    if (!targets.has(rowIndex)) targets.set(rowIndex, new Set());
    targets.get(rowIndex)?.add(columnIndex);
  }
  let changed = false;
  const rows = draft.rows.map((row, rowIndex) => {
    const columns = targets.get(rowIndex);
    if (!columns) return row;
    let rowChanged = false;
    const cells = row.cells.map((cell, columnIndex) => {
      if (!columns.has(columnIndex)) return cell;
      const next = change(cell, { rowIndex, columnIndex });
      if (next !== cell) rowChanged = true;
      return next;
    });
    if (!rowChanged) return row;
    changed = true;
    return { ...row, cells };
  });
  return changed ? { ...draft, rows } : draft;
}

export function insertTableSpreadsheetColumn(draft: TableSpreadsheetDraft, index: number): TableSpreadsheetDraft {
  // An index past the end appends, and a negative or non-finite one inserts at the front.
  const at = Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), draft.columnCount);
  // If all columns have a width, the new one gets the default and is marked as resized, because no
  // source node could supply its width when the table is written. With one width unknown, as in
  // [100, null], the new column stays unsized too.
  const allSized = draft.columnWidths.every((width) => width !== null && width > 0);
  const insert = <T>(list: readonly T[], value: T) => [...list.slice(0, at), value, ...list.slice(at)];
  return {
    ...draft,
    columnCount: draft.columnCount + 1,
    columnWidths: insert(draft.columnWidths, allSized ? DEFAULT_TABLE_COLUMN_WIDTH : null),
    resizedColumns: insert(draft.resizedColumns, allSized),
    rows: draft.rows.map((row) => ({ ...row, cells: insert(row.cells, EMPTY_CELL) })),
  };
}

export function deleteTableSpreadsheetColumns(
  draft: TableSpreadsheetDraft,
  columns: ReadonlySet<number>,
): TableSpreadsheetDraft {
  // Dropping invalid indexes first makes the size comparisons below exact; otherwise an index such
  // as 99 could pass for a real column.
  const doomed = new Set([...columns].filter((c) => Number.isInteger(c) && c >= 0 && c < draft.columnCount));
  // Asking for every column returns the draft unchanged, so this operation never leaves a grid
  // without columns.
  if (doomed.size === 0 || doomed.size === draft.columnCount) return draft;
  const keep = <T>(list: readonly T[]) => list.filter((_, index) => !doomed.has(index));
  return {
    ...draft,
    columnCount: draft.columnCount - doomed.size,
    columnWidths: keep(draft.columnWidths),
    resizedColumns: keep(draft.resizedColumns),
    rows: draft.rows.map((row) => ({ ...row, cells: keep(row.cells) })),
  };
}

export function insertTableSpreadsheetRow(draft: TableSpreadsheetDraft, index: number): TableSpreadsheetDraft {
  const at = Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), draft.rows.length);
  const rows = [...draft.rows.slice(0, at), emptyRow(draft), ...draft.rows.slice(at)];
  // Advances the number that emptyRow just used.
  return { ...draft, rows, nextRowId: draft.nextRowId + 1 };
}

/**
 * The indexes refer to the draft as passed in, so several rows can go in one call without
 * correcting for shifts. Indexes that match no row are ignored.
 */
export function deleteTableSpreadsheetRows(
  draft: TableSpreadsheetDraft,
  rows: ReadonlySet<number>,
): TableSpreadsheetDraft {
  const kept = draft.rows.filter((_, index) => !rows.has(index));
  // A draft keeps at least one row; callers never remove them all.
  if (kept.length === draft.rows.length || kept.length === 0) return draft;
  return { ...draft, rows: kept };
}

export function setTableSpreadsheetCellValue(
  draft: TableSpreadsheetDraft,
  rowIndex: number,
  columnIndex: number,
  value: string,
): TableSpreadsheetDraft {
  // Only the value changes; originalText and source stay. Typing the original text back therefore
  // makes the cell count as untouched again, and its rich content returns on writing.
  return withCells(draft, [{ rowIndex, columnIndex }], (cell) => (cell.value === value ? cell : { ...cell, value }));
}

export function clearTableSpreadsheetCells(
  draft: TableSpreadsheetDraft,
  addresses: readonly TableSpreadsheetAddress[],
): TableSpreadsheetDraft {
  // Colour, spans and source remain, so the cleared cell is written as one empty paragraph with
  // its other attributes.
  return withCells(draft, addresses, (cell) => (cell.value === "" ? cell : { ...cell, value: "" }));
}

export function setTableSpreadsheetCellColor(
  draft: TableSpreadsheetDraft,
  addresses: readonly TableSpreadsheetAddress[],
  color: string | null,
): TableSpreadsheetDraft {
  // Normalized once for all cells; null, or a colour that normalizes to null, removes the colour.
  const cellColor = normalizeTableCellColor(color);
  return withCells(draft, addresses, (cell) => (cell.cellColor === cellColor ? cell : { ...cell, cellColor }));
}

/** Writes the rows of texts from the address rightwards and downwards, growing the grid to hold them all. */
export function pasteTableSpreadsheetRows(
  draft: TableSpreadsheetDraft,
  address: TableSpreadsheetAddress,
  texts: readonly (readonly string[])[],
): TableSpreadsheetDraft {
  if (texts.length === 0) return draft;
  let next = draft;
  // Rows of texts may differ in length, so the longest one decides how many columns are needed.
  const widest = Math.max(...texts.map((row) => row.length));
  // The grid must grow before the values are written, because withCells skips addresses outside
  // it. Pasting 3 fields at column 2 into 4 columns adds one, as 2 + 3 = 5.
  while (next.columnCount < address.columnIndex + widest) next = insertTableSpreadsheetColumn(next, next.columnCount);
  while (next.rows.length < address.rowIndex + texts.length) next = insertTableSpreadsheetRow(next, next.rows.length);
  // Only places with a text of their own become targets, so a short row leaves the cells beyond
  // its end as they are. An empty text does overwrite.
  const targets: TableSpreadsheetAddress[] = [];
  const values = new Map<string, string>();
  texts.forEach((row, i) => {
    row.forEach((text, j) => {
      const target = { rowIndex: address.rowIndex + i, columnIndex: address.columnIndex + j };
      targets.push(target);
      values.set(`${target.rowIndex}:${target.columnIndex}`, text);
    });
  });
  return withCells(next, targets, (cell, at) => {
    const value = values.get(`${at.rowIndex}:${at.columnIndex}`) ?? cell.value;
    return cell.value === value ? cell : { ...cell, value };
  });
}

export function setTableSpreadsheetColumnWidth(
  draft: TableSpreadsheetDraft,
  columnIndex: number,
  width: number,
): TableSpreadsheetDraft {
  if (!Number.isInteger(columnIndex) || columnIndex < 0 || columnIndex >= draft.columnCount) return draft;
  const value = positiveWidth(width);
  if (value === null) return draft;
  // The same width on a column not yet marked still goes on, because the mark is what makes
  // writing put that width into the column's cells.
  if (draft.columnWidths[columnIndex] === value && draft.resizedColumns[columnIndex]) return draft;
  return {
    ...draft,
    columnWidths: draft.columnWidths.map((current, index) => (index === columnIndex ? value : current)),
    resizedColumns: draft.resizedColumns.map((resized, index) => resized || index === columnIndex),
  };
}

/** Replaces every width with the widths shown, so that the other columns keep them; all become resized. */
export function setTableSpreadsheetColumnWidths(
  draft: TableSpreadsheetDraft,
  widths: readonly number[],
): TableSpreadsheetDraft {
  // All or nothing: a wrong number of widths or a single one that isn't positive leaves the draft
  // as it was.
  if (widths.length !== draft.columnCount || widths.some((width) => positiveWidth(width) === null)) return draft;
  return {
    ...draft,
    columnWidths: [...widths],
    resizedColumns: widths.map(() => true),
  };
}

export function setTableSpreadsheetRowHeight(
  draft: TableSpreadsheetDraft,
  rowIndex: number,
  height: number,
): TableSpreadsheetDraft {
  const row = draft.rows[rowIndex];
  const value = normalizeRowHeight(height);
  if (!row || value === null) return draft;
  // Heights are stored as whole numbers, so 40.6 becomes 41, and a drag that rounds to the stored
  // height returns the same draft.
  const rounded = Math.round(value);
  if (row.sourceAttrs?.rowheight === rounded) return draft;
  const rows = draft.rows.map((current, index) =>
    index === rowIndex ? { ...current, sourceAttrs: { ...(current.sourceAttrs ?? {}), rowheight: rounded } } : current,
  );
  return { ...draft, rows };
}

/**
 * A row that doesn't exist gets the default as well.
 */
export function getTableSpreadsheetRowHeight(draft: TableSpreadsheetDraft, rowIndex: number): number {
  return normalizeRowHeight(draft.rows[rowIndex]?.sourceAttrs?.rowheight) ?? DEFAULT_TABLE_ROW_HEIGHT;
}

export function tableSpreadsheetHasMergedCells(draft: TableSpreadsheetDraft): boolean {
  // Covered places have spans of 1 themselves, so it is the anchors that answer this.
  return draft.rows.some((row) => row.cells.some((cell) => cell.columnSpan > 1 || cell.rowSpan > 1));
}

export function resolveTableSpreadsheetAnchor(
  draft: TableSpreadsheetDraft,
  address: TableSpreadsheetAddress,
): TableSpreadsheetAddress {
  // An address that is not covered, or lies outside the grid, comes back unchanged.
  return draft.rows[address.rowIndex]?.cells[address.columnIndex]?.coveredBy ?? address;
}

/** "A" for 0, "Z" for 25, "AA" for 26. */
export function formatTableSpreadsheetColumnLabel(columnIndex: number): string {
  let label = "";
  // Letters are found from the right, with 1 taken off each time because there is no zero digit.
  // Index 27 starts as 28: 27 % 26 = 1 gives "B", then floor(27 / 26) = 1 gives "A", so the label
  // is "AB".
  for (let rest = Math.max(0, Math.trunc(columnIndex)) + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    label = String.fromCharCode(65 + ((rest - 1) % 26)) + label;
  }
  return label;
}

export function formatTableSpreadsheetAddress(address: TableSpreadsheetAddress): string {
  // Rows are counted from 1 in the text, so column 1 and row 2 give "B3".
  return `${formatTableSpreadsheetColumnLabel(address.columnIndex)}${address.rowIndex + 1}`;
}

/** "b3" and "B3" → column 1, row 2; null for anything that is not one A1 reference. */
export function parseTableSpreadsheetAddress(text: string): TableSpreadsheetAddress | null {
  return readTableFormulaReference(text.trim());
}

/** Clipboard text as rows of fields: tabs between fields, line ends between rows, quoted fields as spreadsheets write them. */
export function parseTabularText(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  // While this is set, tabs and line ends belong to the field and don't end it.
  let quoted = false;
  let fieldStarted = false;
  const endField = () => {
    row.push(field);
    field = "";
    fieldStarted = false;
  };
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    if (quoted) {
      // A doubled quote inside a quoted field stands for one quote; the second is skipped so that
      // it does not close the field.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else field += char;
      continue;
    }
    // A quote opens a quoted field only at the field's very start. In 5" pipe the quote comes
    // after a character, so it stays as plain text.
    if (char === '"' && !fieldStarted && field === "") {
      quoted = true;
      fieldStarted = true;
    } else if (char === "\t") endField();
    else if (char === "\r" || char === "\n") {
      // A carriage return with a line feed counts as one row end; either of them alone ends a row
      // too.
      if (char === "\r" && text[index + 1] === "\n") index += 1;
      endField();
      rows.push(row);
      row = [];
    } else {
      field += char;
      fieldStarted = true;
    }
  }
  // The text may stop without a line end, so the last field and row are closed here.
  endField();
  rows.push(row);
  const last = rows[rows.length - 1];
  // A final line end leaves a row with one empty field, which is dropped: "a\n" gives one row.
  // Only one such row goes, and an empty text still gives a single row with one empty field.
  if (rows.length > 1 && last?.length === 1 && last[0] === "") rows.pop();
  return rows;
}
