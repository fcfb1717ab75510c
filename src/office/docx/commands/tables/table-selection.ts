/*
 * Keeps one selected table cell and applies table actions to a document model held in memory,
 * giving each result out as a new document. A click goes through `select`, which records the cell
 * in a store and its table and context in React state. An action reads that state through
 * `latest`, builds a changed table, places it in a copied document with `mapTable`, emits the copy
 * and selects the cell again in it. Store and state must change together, since `isCellSelected`
 * reads the first and the actions read the second.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { createStore } from "../../../../core/stores/create-store";
import type { DocxBlock, DocxDocument, DocxTable } from "../../../engine/model/docx-document";
import {
  computeTableGridAnchors,
  deleteTableColumn,
  deleteTableRow,
  insertTableColumn,
  insertTableRow,
  mergeTableCells,
  splitTableCell,
} from "../../../engine/modules/docx-edit/table-model";
import { splitConfigOf } from "./table-actions";

// One selected cell of the document model, and the table actions that run
// on it. The document's tables are numbered in body order.

export interface SelectedCell {
  tableIndex: number;
  rowIndex: number;
  columnIndex: number;
}

export interface TableCellSelection {
  selectCell(cell: SelectedCell): void;
  clearSelection(): void;
  isCellSelected(tableIndex: number, rowIndex: number, columnIndex: number): boolean;
  getSelectedCell(): SelectedCell | null;
  subscribe(listener: () => void): () => void;
}

export function createTableCellSelectionStore(): TableCellSelection {
  const store = createStore<{ selectedCell: SelectedCell | null }>({ selectedCell: null });
  return {
    // Stores a copy, so the selection does not follow later changes to the caller's object.
    selectCell: (cell) => store.setState({ selectedCell: { ...cell } }),
    // Hands back the same state object when nothing is selected, so clearing twice creates no new
    // state.
    clearSelection: () => store.setState((s) => (s.selectedCell === null ? s : { selectedCell: null })),
    isCellSelected(tableIndex, rowIndex, columnIndex) {
      const cell = store.getState().selectedCell;
      return !!cell && cell.tableIndex === tableIndex && cell.rowIndex === rowIndex && cell.columnIndex === columnIndex;
    },
    getSelectedCell: () => store.getState().selectedCell,
    subscribe: store.subscribe,
  };
}

export interface TableModelContext {
  tableIndex: number;
  rowIndex: number;
  columnIndex: number;
  rowCount: number;
  columnCount: number;
  selection: { selectedCells?: { startRow: number; startCol: number; endRow: number; endCol: number } };
}

export interface TableModelState {
  context: TableModelContext | null;
  table: DocxTable | null;
  tableIndex: number | null;
  rowIndex: number | null;
  columnIndex: number | null;
}

const EMPTY: TableModelState = { context: null, table: null, tableIndex: null, rowIndex: null, columnIndex: null };

/**
 * Only tables directly in the body are counted; one nested in a cell has no index here. `mapTable`
 * counts the same way, and the two must agree for an index to mean the same table.
 */
const tablesOf = (document: DocxDocument): DocxTable[] =>
  document.package.document.content.filter((block): block is DocxTable => block.type === "table");

/**
 * Rebuilds the body with one table replaced, or dropped when `change` returns null. The other
 * blocks are reused as they are, and an index beyond the last table leaves the list of blocks
 * equal.
 */
function mapTable(
  document: DocxDocument,
  tableIndex: number,
  change: (table: DocxTable) => DocxTable | null,
): DocxDocument {
  let seen = -1;
  const content: DocxBlock[] = [];
  for (const block of document.package.document.content) {
    // The counter advances only on tables, because the type test comes first. In paragraph, table,
    // paragraph, table, index 1 picks the fourth block.
    if (block.type === "table" && ++seen === tableIndex) {
      const next = change(block as DocxTable);
      if (next) content.push(next);
    } else content.push(block);
  }
  return { ...document, package: { ...document.package, document: { ...document.package.document, content } } };
}

export type TableModelAction =
  | "addRowAbove"
  | "addRowBelow"
  | "addColumnLeft"
  | "addColumnRight"
  | "deleteRow"
  | "deleteColumn"
  | "mergeCells"
  | "splitCell"
  | "deleteTable";

export interface TableModelActionsOptions {
  document: DocxDocument | null;
  onChange: (document: DocxDocument) => void;
  onSelectionChange?: (cell: SelectedCell | null) => void;
}

export function useTableModelActions({ document, onChange }: TableModelActionsOptions) {
  const store = useMemo(createTableCellSelectionStore, []);
  const [state, setState] = useState<TableModelState>(EMPTY);
  const latest = useRef({ document, onChange, state });
  // Updated on each render, so the callbacks below can stay the same functions and still see the
  // current document, handler and state.
  latest.current = { document, onChange, state };

  // Takes the document as an argument because, right after an edit, `latest` still holds the one
  // from before it. Reading that would pair the new cell with the old table.
  const select = useCallback(
    (doc: DocxDocument, tableIndex: number, rowIndex: number, columnIndex: number) => {
      const table = tablesOf(doc)[tableIndex];
      // When the index names no table, both the store and the state are emptied, so neither keeps
      // a stale cell.
      if (!table) {
        store.clearSelection();
        setState(EMPTY);
        return;
      }
      store.selectCell({ tableIndex, rowIndex, columnIndex });
      const context: TableModelContext = {
        tableIndex,
        rowIndex,
        columnIndex,
        rowCount: table.rows.length,
        columnCount: computeTableGridAnchors(table).totalCols,
        selection: {},
      };
      setState({ context, table, tableIndex, rowIndex, columnIndex });
    },
    [store],
  );

  const handleCellClick = useCallback(
    (tableIndex: number, rowIndex: number, columnIndex: number) => {
      const doc = latest.current.document;
      if (doc) select(doc, tableIndex, rowIndex, columnIndex);
    },
    [select],
  );

  const clearSelection = useCallback(() => {
    store.clearSelection();
    setState(EMPTY);
  }, [store]);

  const handleAction = useCallback(
    (action: TableModelAction) => {
      const { document: doc, onChange: emit, state: s } = latest.current;
      if (!doc || !s.context || !s.table || s.tableIndex === null || s.rowIndex === null || s.columnIndex === null)
        return;
      const { table, tableIndex, rowIndex, columnIndex } = s;
      if (action === "deleteTable") {
        // `s.table` is not needed here: returning null removes the table at this index, and the
        // selection is dropped before the new document goes out.
        const next = mapTable(doc, tableIndex, () => null);
        store.clearSelection();
        setState(EMPTY);
        emit(next);
        return;
      }
      // Counts grid columns, not cells, so a merged cell counts once for each column it spans.
      const columns = computeTableGridAnchors(table).totalCols;
      let changed: DocxTable = table;
      let row = rowIndex;
      let col = columnIndex;
      switch (action) {
        case "addRowAbove":
          changed = insertTableRow(table, rowIndex, "before");
          // The selected cell has moved down by the inserted row, so its index follows: row 2
          // becomes row 3. Inserting a column to the left shifts `col` in the same way.
          row += 1;
          break;
        case "addRowBelow":
          changed = insertTableRow(table, rowIndex, "after");
          break;
        case "addColumnLeft":
          changed = insertTableColumn(table, columnIndex, "before");
          col += 1;
          break;
        case "addColumnRight":
          changed = insertTableColumn(table, columnIndex, "after");
          break;
        case "deleteRow":
          // The last remaining row is kept. `changed` is then still `table`, and the action ends
          // below without emitting.
          if (table.rows.length > 1) changed = deleteTableRow(table, rowIndex);
          // Keeps the selection inside the table. Deleting row 2 of three rows leaves rows 0 and
          // 1, so the selection moves to row 1.
          row = Math.min(rowIndex, changed.rows.length - 1);
          break;
        case "deleteColumn":
          if (columns > 1) changed = deleteTableColumn(table, columnIndex);
          // The columns are counted again on the changed table, since the earlier count includes
          // the deleted one.
          col = Math.min(columnIndex, computeTableGridAnchors(changed).totalCols - 1);
          break;
        case "mergeCells":
          if (s.context.selection.selectedCells) changed = mergeTableCells(table, s.context.selection);
          break;
        default:
          // "splitCell" ends here, because it needs row and column numbers; those arrive through
          // `applySplitCell`.
          return;
      }
      // Identity is the sign of no change: when the same table object comes back, nothing is
      // emitted and the selection stays.
      if (changed === table) return;
      const next = mapTable(doc, tableIndex, () => changed);
      emit(next);
      // Selecting in `next` refreshes the stored table and counts, so a following action works on
      // the edited table.
      select(next, tableIndex, row, col);
    },
    [select, store],
  );

  const getSplitCellConfig = useCallback(() => {
    const { state: s } = latest.current;
    if (!s.table || s.rowIndex === null || s.columnIndex === null) return null;
    // Finds the cell whose span covers the selected grid slot, which may not be where that cell
    // begins. An anchor at column 1 with colspan 2 covers columns 1 and 2, but not 3.
    const anchor = computeTableGridAnchors(s.table).anchors.find(
      (a) =>
        s.rowIndex! >= a.row &&
        s.rowIndex! < a.row + a.rowspan &&
        s.columnIndex! >= a.col &&
        s.columnIndex! < a.col + a.colspan,
    );
    return anchor ? splitConfigOf(anchor) : null;
  }, []);

  const applySplitCell = useCallback(
    (rows: number, columns: number) => {
      const { document: doc, onChange: emit, state: s } = latest.current;
      if (!doc || !s.table || s.tableIndex === null || s.rowIndex === null || s.columnIndex === null) return;
      const changed = splitTableCell(s.table, s.rowIndex, s.columnIndex, rows, columns);
      if (changed === s.table) return;
      const next = mapTable(doc, s.tableIndex, () => changed);
      emit(next);
      // The same row and column are selected again, since a split leaves the selected slot in
      // place while the table around it is new.
      select(next, s.tableIndex, s.rowIndex, s.columnIndex);
    },
    [select],
  );

  return {
    state,
    tableContext: state.context,
    handleCellClick,
    handleAction,
    getSplitCellConfig,
    applySplitCell,
    clearSelection,
    isCellSelected: store.isCellSelected,
  };
}
