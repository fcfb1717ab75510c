// The one model object of the inline spreadsheet editor: its state, the view state derived from the draft and the
// grid table on every render, and every operation of the grid, toolbar, menu, clipboard and sizing.

import type { CellSelectionBounds } from "@tanstack/react-table";
import type {
  ClipboardEvent as ReactClipboardEvent,
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  clearTableSpreadsheetCells,
  createTableFormulaEvaluator,
  deleteTableSpreadsheetColumns,
  deleteTableSpreadsheetRows,
  formatTableSpreadsheetAddress,
  getTableSpreadsheetRowHeight,
  insertTableSpreadsheetColumn,
  insertTableSpreadsheetRow,
  MIN_COLUMN_WIDTH,
  parseTableSpreadsheetAddress,
  parseTabularText,
  pasteTableSpreadsheetRows,
  resolveTableSpreadsheetAnchor,
  setTableSpreadsheetCellColor,
  setTableSpreadsheetCellValue,
  setTableSpreadsheetColumnWidth,
  setTableSpreadsheetColumnWidths,
  setTableSpreadsheetRowHeight,
  type TableCellColor,
  type TableSpreadsheetAddress,
  type TableSpreadsheetCellRange,
  type TableSpreadsheetDraft,
  tableSpreadsheetHasMergedCells,
} from "../tables";
import { useFittedColumnWidths } from "./column-sizing";
import { autoSumFormula, boundsAddresses, findMergeRange, pastedBlockSize, selectionCopyText } from "./grid-logic";
import { columnId, columnIndexOf, type GridCell, type GridRow, useGridTable } from "./grid-table";

/**
 * Turns a draft and the user's input into the next draft. The draft arrives through props and is
 * not kept in state here: an operation computes a changed copy and hands it to `onDraftChange`,
 * and the following render derives everything again from what the parent passes back. Selection
 * lives in the grid table by row and column ids, while operations use draft indexes, so the two
 * are translated wherever they meet, above all under sorting or filtering. Structure changes on a
 * table with merged cells go to the parent's callback when there is one. A selection meant for a
 * coming draft waits in a ref until that draft arrives.
 */
export type TableSpreadsheetStructureAction =
  | "insert-column-left"
  | "insert-column-right"
  | "insert-row-above"
  | "insert-row-below"
  | "delete-columns"
  | "delete-rows";

/**
 * Only `onDraftChange` is required. Without `onStructureAction`, inserts and deletes are done on
 * the draft even when it has merged cells; without the merge and split callbacks those two
 * operations do nothing.
 */
export interface TableSpreadsheetInlineEditorProps {
  draft?: TableSpreadsheetDraft | null;
  error?: string | null;
  onClose?: () => void;
  onDraftChange: (draft: TableSpreadsheetDraft) => void;
  onDeleteTable?: (address: TableSpreadsheetAddress) => void;
  onMergeCells?: (range: TableSpreadsheetCellRange) => void;
  onSplitCell?: (address: TableSpreadsheetAddress) => void;
  onStructureAction?: (action: TableSpreadsheetStructureAction, range: TableSpreadsheetCellRange) => void;
}

/**
 * At most one cell is edited at a time, held by its draft address.
 */
interface EditingCell {
  columnIndex: number;
  rowIndex: number;
  /**
   * The cell's stored value when the edit began, kept even when a typed key replaces what the
   * input shows.
   */
  initialValue: string;
  /** What the in-cell input starts from when it is not the cell's value: the key that began the edit. */
  text?: string;
  /**
   * True when Enter opened the edit, so typing replaces the value; false for F2 and typed keys,
   * which put the caret at the end.
   */
  selectAll: boolean;
}

/**
 * `x` and `y` are viewport coordinates, from the pointer or from the cell's bounding box;
 * `address` is in draft indexes, not display positions.
 */
interface ContextMenuState {
  x: number;
  y: number;
  address: TableSpreadsheetAddress;
}

type ResizeAxis = "column" | "row";

/**
 * `columnWidths` is the set of widths on screen when the drag began. It does not contain the
 * running `size`, which is laid over entry `index` when the widths are displayed.
 */
interface ResizePreview {
  axis: ResizeAxis;
  index: number;
  size: number;
  columnWidths: readonly number[];
}

/**
 * The smallest height a pointer drag can give a row; column drags stop at `MIN_COLUMN_WIDTH`
 * instead.
 */
const MIN_ROW_DRAG_HEIGHT = 28;
const RESIZE_KEY_STEP = 8;
const MENU_KEY_OFFSET = 24;
/**
 * The number of lookups made for a cell before focusing is given up.
 */
const FOCUS_FRAMES = 4;

function sameAddress(a: TableSpreadsheetAddress, b: TableSpreadsheetAddress): boolean {
  return a.columnIndex === b.columnIndex && a.rowIndex === b.rowIndex;
}

/**
 * An empty range lets `max` win: with no rows, `clamp(0, 0, -1)` gives -1. The movement code
 * therefore returns early when no rows are displayed.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * Events bubble from the in-cell input to the grid, so key, copy and paste handlers ask this first
 * and leave text fields to the browser.
 */
function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function onNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/**
 * Takes a draft that is known to exist, though the editor's own prop may be null. Hooks run
 * unconditionally here, so a missing draft has to be dealt with before calling it.
 */
export function useTableSpreadsheetEditorModel(
  props: TableSpreadsheetInlineEditorProps & { draft: TableSpreadsheetDraft },
) {
  const { draft, onDraftChange, onDeleteTable, onMergeCells, onSplitCell, onStructureAction, onClose } = props;
  const { t } = useTranslation();
  const [contextMenu, setContextMenu] = useState<ContextMenuState | null>(null);
  const [editingCell, setEditingCell] = useState<EditingCell | null>(null);
  const [nameBoxValue, setNameBoxValue] = useState("");
  const [clipboardStatus, setClipboardStatus] = useState("");
  const [resizePreview, setResizePreview] = useState<ResizePreview | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const formulaInputRef = useRef<HTMLInputElement | null>(null);
  // `base` is the draft the change started from. The selection is applied once the current draft
  // is no longer that object. It is a ref because noting it should not cause a render of its own.
  const pendingSelectionRef = useRef<{
    start: TableSpreadsheetAddress;
    focus: TableSpreadsheetAddress;
    base: TableSpreadsheetDraft;
  } | null>(null);
  // Holds the removal of the running drag's window listeners, or a no-op when none runs, so it can
  // be called without a check.
  const resizeCleanupRef = useRef<() => void>(() => {});
  // Scrolls a cell the grid leaves undrawn into view; the grid sets it while it draws only part of itself.
  const revealRef = useRef<((address: TableSpreadsheetAddress) => void) | null>(null);

  // Each draft's evaluator starts from the last one, so an edit recalculates only what the edited cell feeds.
  const evaluatorRef = useRef<ReturnType<typeof createTableFormulaEvaluator> | null>(null);
  // The ref still holds the previous draft's evaluator at this point; it must be replaced after
  // this line, not before.
  const evaluator = useMemo(() => createTableFormulaEvaluator(draft, evaluatorRef.current), [draft]);
  evaluatorRef.current = evaluator;
  const getCellDisplayValue = useCallback(
    (address: TableSpreadsheetAddress) => evaluator.getCellDisplayValue(address),
    [evaluator],
  );
  // The same lookup with row and column as separate arguments, row first. Its identity changes
  // with the evaluator, which tells the grid table that displayed values may differ.
  const displayAt = useCallback(
    (rowIndex: number, columnIndex: number) => evaluator.getCellDisplayValue({ rowIndex, columnIndex }),
    [evaluator],
  );
  const table = useGridTable(draft, displayAt);

  // View state.
  const resolve = (address: TableSpreadsheetAddress) => resolveTableSpreadsheetAnchor(draft, address);
  // Rows in the order shown, after sorting and filtering. A position in this list is not a draft
  // index: the first displayed row may be draft row 4, which `original.draftIndex` tells.
  const displayRows: GridRow[] = table.getRowModel().rows;
  const focusedCell: GridCell | undefined = table.getFocusedCell();
  const focusedAddress = focusedCell
    ? { columnIndex: columnIndexOf(focusedCell.column.id), rowIndex: focusedCell.row.original.draftIndex }
    : null;
  // Falls back to the draft's starting cell when nothing is focused or the focused column is gone,
  // as when column 4 had focus and the draft now has four columns, 0 to 3. Resolving then moves a
  // cell covered by a merge to the one that holds its content.
  const activeAddress = resolve(
    focusedAddress && focusedAddress.columnIndex >= 0 && focusedAddress.columnIndex < draft.columnCount
      ? focusedAddress
      : draft.initialSelection,
  );
  const activeCell = draft.rows[activeAddress.rowIndex]?.cells[activeAddress.columnIndex];
  // The stored text, while the display value below is the evaluated one: a cell may store `=A2*10`
  // and display 10.
  const activeValue = activeCell?.value ?? "";
  const activeDisplayValue = activeCell ? getCellDisplayValue(activeAddress) : "";
  const activeCellColor: TableCellColor | null = activeCell?.cellColor ?? null;
  const selectionBounds: CellSelectionBounds[] = table.getCellSelectionBounds();
  // The table reports selected rows by id. This map brings them back to draft indexes, and ids the
  // draft no longer has are dropped in the set below.
  const rowIndexById = useMemo(() => new Map(draft.rows.map((row, index) => [row.id, index])), [draft.rows]);
  const selectedRows = new Set(
    table
      .getCellSelectionRowIds()
      .map((id) => rowIndexById.get(id))
      .filter((index): index is number => index !== undefined),
  );
  const selectedColumns = new Set(
    table
      .getCellSelectionColumnIds()
      .map(columnIndexOf)
      .filter((index) => index >= 0),
  );
  const { sorting, columnFilters } = table.state;
  const hasActiveView = sorting.length > 0 || columnFilters.length > 0;
  const hasMergedCells = tableSpreadsheetHasMergedCells(draft);
  const mergeRange = findMergeRange(draft, selectedRows, selectedColumns, hasActiveView);
  // Adding the active cell keeps both lists non-empty, since `Math.min` of nothing would be
  // Infinity.
  const rowsWithActive = [...selectedRows, activeAddress.rowIndex];
  const columnsWithActive = [...selectedColumns, activeAddress.columnIndex];
  // The bounding box in draft indexes. Under a sorted view it can take in rows that are not
  // selected: draft rows 1 and 4 give a range from 1 to 4.
  const selectionRange: TableSpreadsheetCellRange = {
    start: { columnIndex: Math.min(...columnsWithActive), rowIndex: Math.min(...rowsWithActive) },
    end: { columnIndex: Math.max(...columnsWithActive), rowIndex: Math.max(...rowsWithActive) },
  };
  // The cell the menu was opened on, or the active cell when the menu is closed. Splitting works
  // on this address, so it follows the menu rather than the focus.
  const contextAddress = resolve(contextMenu?.address ?? activeAddress);
  const contextCell = draft.rows[contextAddress.rowIndex]?.cells[contextAddress.columnIndex];
  const canSplitActiveCell = !!contextCell && (contextCell.columnSpan > 1 || contextCell.rowSpan > 1);
  const displayRowOf = (rowIndex: number) => displayRows.findIndex((row) => row.original.draftIndex === rowIndex);
  // A focused row hidden by a filter has no display position and yields -1, which is raised to 0
  // so that movement starts from the top row.
  const focusedDisplayRow = focusedCell ? Math.max(0, displayRowOf(focusedCell.row.original.draftIndex)) : 0;

  // Selection.
  const focusCellElement = (address: TableSpreadsheetAddress) => {
    const target = resolve(address);
    const label = formatTableSpreadsheetAddress(target);
    // Must come before the lookup: a cell the grid has not drawn has no element to focus.
    revealRef.current?.(target);
    // A cell scrolled into view is drawn a frame or two later.
    let tries = FOCUS_FRAMES;
    // Looks for the element once per frame and stops at the first hit, or quietly after the last
    // try.
    const attempt = () => {
      const cell = gridRef.current?.querySelector<HTMLElement>(`[data-spreadsheet-cell="${label}"]`);
      if (cell) cell.focus();
      else if (--tries > 0) onNextFrame(attempt);
    };
    onNextFrame(attempt);
  };

  // Selects from `start` to `focus`, both in draft addresses, by translating them to row and
  // column ids. Either row missing from the draft leaves the selection as it was. DOM focus goes
  // to the start cell, and callers that must not pull it there pass `moveFocus` as false.
  const selectAddress = (start: TableSpreadsheetAddress, focus: TableSpreadsheetAddress = start, moveFocus = true) => {
    const from = resolve(start);
    const to = resolve(focus);
    const fromRow = draft.rows[from.rowIndex];
    const toRow = draft.rows[to.rowIndex];
    if (!fromRow || !toRow) return;
    table.selectCellRange({
      anchorRowId: fromRow.id,
      anchorColumnId: columnId(from.columnIndex),
      focusRowId: toRow.id,
      focusColumnId: columnId(to.columnIndex),
    });
    if (moveFocus) focusCellElement(from);
  };

  const showContextMenu = (
    address: TableSpreadsheetAddress,
    point: { x: number; y: number },
    keepSelection = false,
  ) => {
    if (!draft.rows[address.rowIndex]) return;
    // A menu opened inside an existing selection keeps it, so its commands apply to the whole
    // range instead of one cell.
    if (!keepSelection) selectAddress(address, address, false);
    setEditingCell(null);
    setContextMenu({ x: point.x, y: point.y, address });
  };

  const changeDraftWithSelection = (
    next: TableSpreadsheetDraft,
    start: TableSpreadsheetAddress,
    focus: TableSpreadsheetAddress = start,
  ) => {
    // Recorded before the parent is told, so the effect finds it when the new draft arrives.
    // Selecting right away would fail for an inserted row, whose id the current draft does not
    // have.
    pendingSelectionRef.current = { start, focus, base: draft };
    onDraftChange(next);
  };

  // Tries cell, row header, column header and corner in that order. Each match must also lie
  // inside this grid, because `closest` climbs past it to elements further out.
  const handleMenuPointer = (event: ReactMouseEvent | ReactPointerEvent) => {
    const grid = gridRef.current;
    const target = event.target instanceof Element ? event.target : null;
    if (!grid || !target) return;
    const point = { x: event.clientX, y: event.clientY };
    // Called once a target is recognised, so a click elsewhere keeps the browser's own menu.
    const take = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    const cellElement = target.closest("[data-spreadsheet-cell]");
    if (cellElement && grid.contains(cellElement)) {
      const address = parseTableSpreadsheetAddress(cellElement.getAttribute("data-spreadsheet-cell") ?? "");
      if (address) {
        take();
        // `aria-selected` on the clicked element decides whether the present selection survives.
        showContextMenu(resolve(address), point, cellElement.getAttribute("aria-selected") === "true");
        return;
      }
    }
    const rowHeader = target.closest("[data-spreadsheet-row-index]");
    if (rowHeader && grid.contains(rowHeader)) {
      const rowIndex = Number(rowHeader.getAttribute("data-spreadsheet-row-index"));
      if (Number.isInteger(rowIndex) && draft.rows[rowIndex]) {
        take();
        // The whole row is selected first, and the menu is then told to keep that selection;
        // otherwise it would shrink to the one cell the menu is opened for.
        selectAddress({ columnIndex: 0, rowIndex }, { columnIndex: draft.columnCount - 1, rowIndex }, false);
        showContextMenu({ columnIndex: activeAddress.columnIndex, rowIndex }, point, true);
        return;
      }
    }
    const columnHeader = target.closest("[data-spreadsheet-column-index]");
    if (columnHeader && grid.contains(columnHeader)) {
      const columnIndex = Number(columnHeader.getAttribute("data-spreadsheet-column-index"));
      // The column is selected from the first displayed row to the last, not from draft row 0, so
      // the range covers it under any sorting. With every row filtered out there is nothing to
      // select and the event is left alone.
      const first = displayRows[0];
      const last = displayRows[displayRows.length - 1];
      if (Number.isInteger(columnIndex) && columnIndex >= 0 && columnIndex < draft.columnCount && first && last) {
        take();
        selectAddress(
          { columnIndex, rowIndex: first.original.draftIndex },
          { columnIndex, rowIndex: last.original.draftIndex },
          false,
        );
        showContextMenu({ columnIndex, rowIndex: activeAddress.rowIndex }, point, true);
        return;
      }
    }
    const corner = target.closest("[data-spreadsheet-select-all]");
    if (corner && grid.contains(corner)) {
      take();
      table.selectAllCells();
      showContextMenu(activeAddress, point, true);
    }
  };
  const handleGridContextMenu = (event: ReactMouseEvent) => handleMenuPointer(event);
  const handleGridSecondaryPointerDown = (event: ReactPointerEvent) => {
    // Button 2 is the secondary button; presses of other buttons pass through to normal selection.
    if (event.button === 2) handleMenuPointer(event);
  };

  // After rendering: a pending selection lands on the fresh draft; else the draft's own starting cell.
  useEffect(() => {
    // Runs after every render, as it has no dependency list. While a pending selection still waits
    // for its draft neither branch applies, so the starting cell cannot take its place.
    const pending = pendingSelectionRef.current;
    if (pending && pending.base !== draft) {
      // Cleared before selecting, because selecting renders again and would otherwise apply the
      // same selection once more.
      pendingSelectionRef.current = null;
      selectAddress(pending.start, pending.focus, true);
    } else if (!pending && !table.getFocusedCell() && draft.rows.length > 0) {
      // Leaves DOM focus where it is, so merely showing the grid does not take the caret from
      // elsewhere.
      selectAddress(draft.initialSelection, draft.initialSelection, false);
    }
  });

  const activeLabel = formatTableSpreadsheetAddress(activeAddress);
  useEffect(() => {
    // Moving to another cell discards an address typed into the name box but not entered.
    setNameBoxValue(activeLabel);
  }, [activeLabel]);

  useEffect(() => {
    if (!editingCell) return;
    // The input exists only after the render that set `editingCell`, hence an effect and not the
    // key handler.
    const input = gridRef.current?.querySelector<HTMLInputElement>("[data-spreadsheet-cell-editor]");
    if (!input) return;
    input.focus();
    if (editingCell.selectAll) input.select();
    else input.setSelectionRange(input.value.length, input.value.length);
  }, [editingCell]);

  // The inner arrow reads the ref at unmount, so it ends the drag running then and not the no-op
  // present at mount.
  useEffect(() => () => resizeCleanupRef.current(), []);

  // Keyboard and cell editing.
  const moveSelection = (rowStep: number, columnStep: number, extend: boolean) => {
    // Extending is left to the table, one direction at a time.
    if (extend) {
      if (rowStep !== 0) table.extendCellSelection(rowStep > 0 ? "down" : "up");
      if (columnStep !== 0) table.extendCellSelection(columnStep > 0 ? "right" : "left");
      return;
    }
    if (displayRows.length === 0) return;
    const displayIndex = clamp(focusedDisplayRow + rowStep, 0, displayRows.length - 1);
    let target: TableSpreadsheetAddress = {
      columnIndex: clamp(activeAddress.columnIndex + columnStep, 0, draft.columnCount - 1),
      rowIndex: (displayRows[displayIndex] as GridRow).original.draftIndex,
    };
    // Steps on past cells covered by the active merge. With A1 merged over A1:B1, ArrowRight first
    // reaches B1, which resolves back to A1, and goes on to C1. At the table's edge the loop
    // breaks and the last cell reached is selected.
    for (let step = 0; step < draft.rows.length + draft.columnCount; step += 1) {
      const anchor = resolve(target);
      if (!sameAddress(anchor, activeAddress) || (rowStep === 0 && columnStep === 0)) {
        target = anchor;
        break;
      }
      const next = { columnIndex: target.columnIndex + columnStep, rowIndex: target.rowIndex + rowStep };
      if (next.rowIndex < 0 || next.rowIndex >= draft.rows.length) break;
      if (next.columnIndex < 0 || next.columnIndex >= draft.columnCount) break;
      target = next;
    }
    selectAddress(target);
  };

  const appendRowFromTab = () => {
    // A merged table gets its row through the parent's command, which acts on the selection range;
    // the pending selection below is not used in that case.
    if (hasMergedCells && onStructureAction) {
      onStructureAction("insert-row-below", selectionRange);
      return;
    }
    // The new row's index equals the old row count: a draft of three rows, 0 to 2, gets row 3, and
    // its first cell is selected.
    changeDraftWithSelection(insertTableSpreadsheetRow(draft, draft.rows.length), {
      columnIndex: 0,
      rowIndex: draft.rows.length,
    });
  };

  const moveTab = (backwards: boolean) => {
    if (displayRows.length === 0) return;
    let column = activeAddress.columnIndex;
    let position = focusedDisplayRow;
    // The bound covers every cell once, so a table that is a single merged block ends the search
    // instead of looping forever.
    for (let step = 0; step <= draft.rows.length * draft.columnCount; step += 1) {
      column += backwards ? -1 : 1;
      if (column >= draft.columnCount) {
        column = 0;
        position += 1;
      } else if (column < 0) {
        column = draft.columnCount - 1;
        position -= 1;
      }
      // Tab past the last cell adds a row only in the unsorted, unfiltered view. With a view
      // active the position is clamped instead, and Tab wraps to the first column of the last
      // displayed row.
      if (position >= displayRows.length && !hasActiveView) {
        appendRowFromTab();
        return;
      }
      // Also holds Shift+Tab at the top: from A1 in a three-column table the column wraps to 2 and
      // the row stays 0, giving C1.
      position = clamp(position, 0, displayRows.length - 1);
      const target = { columnIndex: column, rowIndex: (displayRows[position] as GridRow).original.draftIndex };
      // Cells belonging to the active merge resolve to the active address and are skipped.
      if (!sameAddress(resolve(target), activeAddress)) {
        selectAddress(target);
        return;
      }
    }
  };

  const beginEditing = (address: TableSpreadsheetAddress, selectAll: boolean) => {
    const value = draft.rows[address.rowIndex]?.cells[address.columnIndex]?.value ?? "";
    setEditingCell({ ...address, initialValue: value, selectAll });
  };

  const replaceAndEdit = (address: TableSpreadsheetAddress, value: string) => {
    const initialValue = draft.rows[address.rowIndex]?.cells[address.columnIndex]?.value ?? "";
    // The document and the cells the value feeds change once, when the edit ends; the key shows in the input now.
    setEditingCell({ ...address, initialValue, text: value, selectAll: false });
  };

  const commitCellValue = (address: TableSpreadsheetAddress, value: string) => {
    onDraftChange(setTableSpreadsheetCellValue(draft, address.rowIndex, address.columnIndex, value));
  };

  // The table's bounds count displayed rows, so each is translated through `displayRows`. Clearing
  // or colouring under a sort therefore hits the rows the user sees selected. The active cell is
  // passed along as the fallback.
  const selectedAddresses = () =>
    boundsAddresses(selectionBounds, (display) => displayRows[display]?.original.draftIndex, activeAddress);

  const clearSelection = () => onDraftChange(clearTableSpreadsheetCells(draft, selectedAddresses()));
  const applyCellColor = (color: TableCellColor | null) =>
    onDraftChange(setTableSpreadsheetCellColor(draft, selectedAddresses(), color));
  const clearView = () => {
    table.setSorting([]);
    table.setColumnFilters([]);
  };
  const insertAutoSum = () => commitCellValue(activeAddress, autoSumFormula(draft, activeAddress));
  const navigateFromNameBox = () => {
    const address = parseTableSpreadsheetAddress(nameBoxValue);
    // An unreadable address, or one outside the draft such as row index 3 in a three-row table,
    // puts the active cell's label back.
    if (address && address.rowIndex < draft.rows.length && address.columnIndex < draft.columnCount) {
      selectAddress(address);
    } else setNameBoxValue(activeLabel);
  };
  const startFormula = () => {
    // A value that is not a formula gives way to `=`: 12 becomes `=`. An existing formula, even
    // after leading spaces, is kept for further editing.
    if (!activeValue.trimStart().startsWith("=")) commitCellValue(activeAddress, "=");
    // Waits a frame so the formula input can show the new value before the caret is set to its
    // end.
    onNextFrame(() => {
      const input = formulaInputRef.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
  };
  const toggleHeaderRow = () => onDraftChange({ ...draft, hasHeaderRow: !draft.hasHeaderRow });

  // The order of the branches matters: shortcuts with Ctrl or Meta are tested before single
  // characters. Keys no branch claims keep their default, which lets Ctrl+C go on to fire the copy
  // event.
  const handleCellKeyDown = (event: ReactKeyboardEvent, address: TableSpreadsheetAddress, keepSelection: boolean) => {
    if (isTextField(event.target)) return;
    const mod = event.ctrlKey || event.metaKey;
    const handled = () => event.preventDefault();
    const key = event.key;
    if (key === "ContextMenu" || (key === "F10" && event.shiftKey)) {
      handled();
      // A key press has no pointer position, so the menu opens just inside the cell's top left
      // corner, and no further in than the cell is large.
      const box = (event.currentTarget as Element).getBoundingClientRect();
      showContextMenu(
        address,
        { x: box.left + Math.min(box.width, MENU_KEY_OFFSET), y: box.top + Math.min(box.height, MENU_KEY_OFFSET) },
        keepSelection,
      );
    } else if (mod && key.toLowerCase() === "a") {
      handled();
      table.selectAllCells();
    } else if (mod && key === "Home") {
      handled();
      selectAddress({ columnIndex: 0, rowIndex: 0 });
    } else if (mod && key === "End") {
      handled();
      selectAddress({ columnIndex: draft.columnCount - 1, rowIndex: draft.rows.length - 1 });
    } else if (key === "ArrowDown" || key === "ArrowUp" || key === "ArrowLeft" || key === "ArrowRight") {
      handled();
      const rowStep = key === "ArrowDown" ? 1 : key === "ArrowUp" ? -1 : 0;
      const columnStep = key === "ArrowRight" ? 1 : key === "ArrowLeft" ? -1 : 0;
      moveSelection(rowStep, columnStep, event.shiftKey);
    } else if (key === "Tab") {
      handled();
      moveTab(event.shiftKey);
    } else if (key === "Enter" || key === "F2") {
      handled();
      beginEditing(address, key === "Enter");
    } else if (key === "Delete") {
      handled();
      clearSelection();
    } else if (key === "Backspace") {
      handled();
      // An empty start text opens the input blank; the stored value stays until the edit is
      // committed.
      replaceAndEdit(address, "");
    } else if ([...key].length === 1 && !mod && !event.altKey) {
      // Spreading the key counts code points, so a character made of two UTF-16 units still
      // passes, while names such as Escape do not.
      handled();
      replaceAndEdit(address, key);
    }
  };

  // Structure changes.
  const structure = (action: TableSpreadsheetStructureAction, onDraft: () => void) => {
    if (hasMergedCells && onStructureAction) onStructureAction(action, selectionRange);
    else onDraft();
  };
  // The active index takes part in the comparison, so an empty set gives that index and not
  // Infinity.
  const minOf = (set: ReadonlySet<number>, fallback: number) => Math.min(fallback, ...set);
  const maxOf = (set: ReadonlySet<number>, fallback: number) => Math.max(fallback, ...set);
  const insertColumnLeft = () =>
    structure("insert-column-left", () => {
      // With columns 2 and 3 selected and 2 active the index is 2: the new column takes that place
      // and is selected, and the old ones move right.
      const index = Math.max(0, minOf(selectedColumns, activeAddress.columnIndex));
      changeDraftWithSelection(insertTableSpreadsheetColumn(draft, index), {
        columnIndex: index,
        rowIndex: activeAddress.rowIndex,
      });
    });
  const insertColumnRight = () =>
    structure("insert-column-right", () => {
      // One past the rightmost: columns 2 and 3 give 4. In a four-column draft that equals the
      // count and appends.
      const index = Math.min(draft.columnCount, maxOf(selectedColumns, activeAddress.columnIndex) + 1);
      changeDraftWithSelection(insertTableSpreadsheetColumn(draft, index), {
        columnIndex: index,
        rowIndex: activeAddress.rowIndex,
      });
    });
  const insertRowAbove = () =>
    structure("insert-row-above", () => {
      const index = Math.max(0, minOf(selectedRows, activeAddress.rowIndex));
      changeDraftWithSelection(insertTableSpreadsheetRow(draft, index), {
        columnIndex: activeAddress.columnIndex,
        rowIndex: index,
      });
    });
  const insertRowBelow = () =>
    structure("insert-row-below", () => {
      // Works in draft order, so under a sort the new row follows the highest selected draft
      // index, not the lowest row on screen.
      const index = Math.min(draft.rows.length, maxOf(selectedRows, activeAddress.rowIndex) + 1);
      changeDraftWithSelection(insertTableSpreadsheetRow(draft, index), {
        columnIndex: activeAddress.columnIndex,
        rowIndex: index,
      });
    });
  const removeSelectedColumns = () => {
    // Deleting every column is refused so that the table keeps at least one. This check comes
    // before the choice of path and so guards the parent's command too.
    if (selectedColumns.size === 0 || selectedColumns.size >= draft.columnCount) return;
    structure("delete-columns", () => {
      const next = deleteTableSpreadsheetColumns(draft, selectedColumns);
      // The cell that moved into the gap is selected, or the last column when the end was cut:
      // removing 3 and 4 of five leaves three, and min(3, 2) selects column 2.
      changeDraftWithSelection(next, {
        columnIndex: Math.min(Math.min(...selectedColumns), next.columnCount - 1),
        rowIndex: Math.min(activeAddress.rowIndex, next.rows.length - 1),
      });
    });
  };
  const removeSelectedRows = () => {
    // The same rule as for columns: at least one row must remain.
    if (selectedRows.size === 0 || selectedRows.size >= draft.rows.length) return;
    structure("delete-rows", () => {
      const next = deleteTableSpreadsheetRows(draft, selectedRows);
      changeDraftWithSelection(next, {
        columnIndex: Math.min(activeAddress.columnIndex, next.columnCount - 1),
        rowIndex: Math.min(Math.min(...selectedRows), next.rows.length - 1),
      });
    });
  };
  const mergeSelectedCells = () => {
    if (mergeRange) onMergeCells?.(mergeRange);
  };
  const splitActiveCell = () => {
    if (canSplitActiveCell) onSplitCell?.(contextAddress);
  };

  // Clipboard.
  const copyText = () => selectionCopyText(table.getSelectedCellRangesData(), activeDisplayValue);
  const pasteText = (text: string) => {
    // Refused before the text is parsed, with a message, so the draft stays untouched.
    if (hasMergedCells) {
      setClipboardStatus(t("editor.spreadsheet.mergedPasteUnavailable", "Split merged cells before pasting"));
      return;
    }
    const rows = parseTabularText(text);
    const size = pastedBlockSize(rows);
    // The selection afterwards spans the pasted block. Two rows of three columns pasted at row 1,
    // column 1 end at row 2, column 3; the end is looked up in the new draft, which is why it goes
    // through the pending selection.
    changeDraftWithSelection(pasteTableSpreadsheetRows(draft, activeAddress, rows), activeAddress, {
      columnIndex: activeAddress.columnIndex + size.columns - 1,
      rowIndex: activeAddress.rowIndex + size.rows - 1,
    });
    setClipboardStatus(
      t("editor.spreadsheet.pasted", {
        rows: size.rows,
        columns: size.columns,
        defaultValue: "Pasted {{rows}} × {{columns}} cells",
      }),
    );
  };
  const copiedStatus = () => t("editor.spreadsheet.copied", "Selection copied");
  const copyShortcutStatus = () => t("editor.spreadsheet.copyShortcut", "Press Ctrl+C to copy");
  const pasteShortcutStatus = () => t("editor.spreadsheet.pasteShortcut", "Press Ctrl+V to paste");
  const handleCopy = (event: ReactClipboardEvent) => {
    if (isTextField(event.target)) return;
    // Without this the browser would ignore the text set below and copy its own selection.
    event.preventDefault();
    event.clipboardData.setData("text/plain", copyText());
    setClipboardStatus(copiedStatus());
  };
  const handlePaste = (event: ReactClipboardEvent) => {
    if (isTextField(event.target)) return;
    event.preventDefault();
    pasteText(event.clipboardData.getData("text/plain"));
  };
  const copySelection = () => {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    // The clipboard API can be absent, for instance outside a secure context. The user is then
    // pointed to the keyboard shortcut, which works through copy events instead.
    if (!clipboard?.writeText) {
      setClipboardStatus(copyShortcutStatus());
      return;
    }
    clipboard.writeText(copyText()).then(
      () => setClipboardStatus(copiedStatus()),
      () => setClipboardStatus(copyShortcutStatus()),
    );
  };
  const readClipboard = () => {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard?.readText) {
      setClipboardStatus(pasteShortcutStatus());
      return;
    }
    // A refused read permission arrives as a rejection and ends in the same hint as a missing API.
    clipboard.readText().then(pasteText, () => setClipboardStatus(pasteShortcutStatus()));
  };

  // Sizes.
  const fittedWidths = useFittedColumnWidths({ draft, frozen: resizePreview !== null, getCellDisplayValue, gridRef });
  // During a column drag the snapshot is shown with one entry replaced: widths 100, 120, 90 with
  // column 1 at 150 give 100, 150, 90. At other times the fitted widths apply.
  const displayedColumnWidths: readonly number[] =
    resizePreview?.axis === "column"
      ? resizePreview.columnWidths.map((width, index) => (index === resizePreview.index ? resizePreview.size : width))
      : fittedWidths;
  const displayedColumnWidth = (index: number) => displayedColumnWidths[index] ?? 144;
  const displayedRowHeight = (rowIndex: number) =>
    resizePreview?.axis === "row" && resizePreview.index === rowIndex
      ? resizePreview.size
      : getTableSpreadsheetRowHeight(draft, rowIndex);

  // `shown` holds the widths on screen when the resize began; it matters for columns only.
  const commitSize = (axis: ResizeAxis, index: number, size: number, shown: readonly number[]) => {
    if (axis === "row") {
      onDraftChange(setTableSpreadsheetRowHeight(draft, index, size));
      return;
    }
    let next = setTableSpreadsheetColumnWidth(draft, index, size);
    // With fitted columns beside it, the others are fixed where they stand so nothing else moves.
    if (draft.columnWidths.some((width) => !(typeof width === "number" && width > 0))) {
      // Say column 0 is dragged to 130 while the others are fitted and shown at 160 and 90: the
      // draft then stores 130, 160, 90. When every column already has a positive width, just the
      // one is changed.
      next = setTableSpreadsheetColumnWidths(
        next,
        Array.from({ length: draft.columnCount }, (_, column) => (column === index ? size : (shown[column] ?? 144))),
      );
    }
    onDraftChange(next);
  };

  const startResize = (event: ReactPointerEvent, axis: ResizeAxis, index: number, startSize: number) => {
    event.preventDefault();
    event.stopPropagation();
    // Ends a drag still running by removing its listeners, without committing its size, so two
    // drags cannot report at once.
    resizeCleanupRef.current();
    const startAt = axis === "column" ? event.clientX : event.clientY;
    const minimum = axis === "column" ? MIN_COLUMN_WIDTH : MIN_ROW_DRAG_HEIGHT;
    // Copied before the preview is set and passed to both preview and commit, so the neighbours
    // keep the same widths from the first move to the release.
    const shown = [...displayedColumnWidths];
    // A plain variable shared by the handlers below. They belong to the render that started the
    // drag and would not see later values of the preview state.
    let size = startSize;
    setResizePreview({ axis, index, size, columnWidths: shown });
    // Listening on the window of the element's own document keeps the drag going when the pointer
    // leaves the narrow handle.
    const view = (event.currentTarget as Element).ownerDocument.defaultView ?? window;
    const move = (moveEvent: PointerEvent) => {
      const at = axis === "column" ? moveEvent.clientX : moveEvent.clientY;
      // Measured from the starting point, not from the last move, so rounding does not add up: 120
      // wide, dragged from x 300 to 340, gives 160, and far to the left it stops at the minimum.
      size = Math.round(Math.max(minimum, startSize + at - startAt));
      setResizePreview({ axis, index, size, columnWidths: shown });
    };
    const cleanup = () => {
      view.removeEventListener("pointermove", move);
      view.removeEventListener("pointerup", release);
      resizeCleanupRef.current = () => {};
    };
    const release = () => {
      // Listeners go first, so no further move can bring the preview back after it is cleared.
      cleanup();
      setResizePreview(null);
      commitSize(axis, index, size, shown);
    };
    view.addEventListener("pointermove", move);
    view.addEventListener("pointerup", release);
    // Lets an unmount or a new drag stop this one; the size is committed on release alone.
    resizeCleanupRef.current = cleanup;
  };

  const resizeFromKeyboard = (event: ReactKeyboardEvent, axis: ResizeAxis, index: number, currentSize: number) => {
    const grow = axis === "column" ? "ArrowRight" : "ArrowDown";
    const shrink = axis === "column" ? "ArrowLeft" : "ArrowUp";
    // Arrows across the axis are left alone and can still move the selection.
    if (event.key !== grow && event.key !== shrink) return;
    event.preventDefault();
    event.stopPropagation();
    // One press changes a width of 120 to 128 or 112. It is committed at once with no preview, so
    // each press is a draft change of its own.
    const size = currentSize + (event.key === grow ? RESIZE_KEY_STEP : -RESIZE_KEY_STEP);
    commitSize(axis, index, size, displayedColumnWidths);
  };

  // These functions close over the draft and selection of their render. Callers should take them
  // from the latest model, since an older one would build its change on an older draft.
  return {
    t,
    draft,
    table,
    gridRef,
    revealRef,
    formulaInputRef,
    onClose,
    onDraftChange,
    onDeleteTable,
    onMergeCells,
    onSplitCell,
    // state
    contextMenu,
    setContextMenu,
    editingCell,
    setEditingCell,
    nameBoxValue,
    setNameBoxValue,
    clipboardStatus,
    resizePreview,
    // view state
    focusedCell,
    activeAddress,
    activeValue,
    activeDisplayValue,
    activeCellColor,
    displayRows,
    selectionBounds,
    selectedRows,
    selectedColumns,
    hasActiveView,
    hasMergedCells,
    mergeRange,
    selectionRange,
    contextAddress,
    canSplitActiveCell,
    getCellDisplayValue,
    // operations
    selectAddress,
    focusCellElement,
    showContextMenu,
    changeDraftWithSelection,
    handleGridContextMenu,
    handleGridSecondaryPointerDown,
    handleCellKeyDown,
    moveSelection,
    moveTab,
    beginEditing,
    commitCellValue,
    clearSelection,
    applyCellColor,
    clearView,
    insertAutoSum,
    navigateFromNameBox,
    startFormula,
    toggleHeaderRow,
    insertColumnLeft,
    insertColumnRight,
    insertRowAbove,
    insertRowBelow,
    removeSelectedColumns,
    removeSelectedRows,
    mergeSelectedCells,
    splitActiveCell,
    copySelection,
    readClipboard,
    handleCopy,
    handlePaste,
    displayedColumnWidths,
    displayedColumnWidth,
    displayedRowHeight,
    startResize,
    resizeFromKeyboard,
  };
}

/**
 * Derived from the hook's return value, so a member added there is typed for the consumers without
 * a second declaration.
 */
export type TableSpreadsheetEditorModel = ReturnType<typeof useTableSpreadsheetEditorModel>;

export function isCellBeingEdited(model: TableSpreadsheetEditorModel, address: TableSpreadsheetAddress): boolean {
  const editing = model.editingCell;
  // Compares the addresses as given, without resolving merges, so the caller must pass the address
  // the edit was opened with. No edit in progress gives false.
  return !!editing && editing.rowIndex === address.rowIndex && editing.columnIndex === address.columnIndex;
}
