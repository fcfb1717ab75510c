// The data-table instance behind the grid: one row per draft row (keyed by its id), one column per draft column,
// cell selection over merged blocks from the engine's span index, sorting and filtering by the shown values.
import {
  type CellSelectionBounds,
  type CellSelectionRange,
  cellSpanningFeature,
  columnFilteringFeature,
  createFilteredRowModel,
  createSortedRowModel,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from "@tanstack/react-table";
import { useMemo } from "react";
import {
  type CellSelectionHandler,
  cellSelectionFeature,
  parseTableCellLiteral,
  type TableSpreadsheetCell,
  type TableSpreadsheetDraft,
} from "../tables";

interface GridRowData {
  id: string;
  draftIndex: number;
  cells: readonly TableSpreadsheetCell[];
  /** The shown value of the row's cell in a column, worked out when a sort or a filter first asks for it. */
  displayAt(columnIndex: number): string;
}

type GridDirection = "up" | "down" | "left" | "right";

export interface GridColumn {
  id: string;
  getIsSorted(): false | "asc" | "desc";
  toggleSorting(desc?: boolean, multi?: boolean): void;
  getFilterValue(): unknown;
  setFilterValue(value: unknown): void;
}

export interface GridCell {
  id: string;
  row: GridRow;
  column: GridColumn;
  getIsSelected(): boolean;
  getIsFocused(): boolean;
  getIsCovered(): boolean;
  getColSpan(): number;
  getRowSpan(): number;
  getTabIndex(): number;
  getSelectionEdges(): { top: boolean; right: boolean; bottom: boolean; left: boolean };
  getCellSelectionStartHandler(contextDocument?: Document): CellSelectionHandler;
  getCellSelectionEnterHandler(): CellSelectionHandler;
}

export interface GridRow {
  id: string;
  index: number;
  original: GridRowData;
  getAllCells(): GridCell[];
}

/** The operations of the grid's table that the editor uses. */
interface GridTable {
  getRowModel(): { rows: GridRow[] };
  getAllLeafColumns(): GridColumn[];
  readonly state: { sorting: unknown[]; columnFilters: unknown[]; cellSelection: CellSelectionRange[] };
  setSorting(value: unknown[]): void;
  setColumnFilters(value: unknown[]): void;
  selectCellRange(range: CellSelectionRange): void;
  selectAllCells(): void;
  getFocusedCell(): GridCell | undefined;
  extendCellSelection(direction: GridDirection): void;
  getCellSelectionBounds(): CellSelectionBounds[];
  getCellSelectionRowIds(): string[];
  getCellSelectionColumnIds(): string[];
  getSelectedCellRangesData(): unknown[][][];
}

const features = tableFeatures({
  cellSelectionFeature,
  cellSpanningFeature,
  rowSortingFeature,
  columnFilteringFeature,
  sortedRowModel: createSortedRowModel(),
  filteredRowModel: createFilteredRowModel(),
});

export function columnId(columnIndex: number): string {
  return `column-${columnIndex}`;
}

export function columnIndexOf(id: string): number {
  const index = Number(id.slice("column-".length));
  return Number.isInteger(index) ? index : -1;
}

function displayOf(row: { original: GridRowData }, id: string): string {
  return row.original.displayAt(columnIndexOf(id));
}

// Numbers before texts and by size, texts in the reader's alphabet, empty cells last.
function compareDisplay(a: { original: GridRowData }, b: { original: GridRowData }, id: string): number {
  const left = parseTableCellLiteral(displayOf(a, id));
  const right = parseTableCellLiteral(displayOf(b, id));
  const rank = (value: unknown) => (typeof value === "number" ? 0 : value === "" ? 2 : 1);
  if (rank(left) !== rank(right)) return rank(left) - rank(right);
  if (typeof left === "number" && typeof right === "number") return left - right;
  return String(displayOf(a, id)).localeCompare(displayOf(b, id));
}

function filterDisplay(row: { original: GridRowData }, id: string, value: unknown): boolean {
  const needle = typeof value === "string" ? value.trim().toLocaleLowerCase() : "";
  return needle === "" || displayOf(row, id).toLocaleLowerCase().includes(needle);
}
filterDisplay.autoRemove = (value: unknown) => typeof value !== "string" || value.trim() === "";

const isRangePress = (event: unknown) => (event as { shiftKey?: boolean }).shiftKey === true;
const isMultiRangePress = (event: unknown) => {
  const press = event as { ctrlKey?: boolean; metaKey?: boolean };
  return press.ctrlKey === true || press.metaKey === true;
};

export function useGridTable(
  draft: TableSpreadsheetDraft,
  getCellDisplayValue: (rowIndex: number, columnIndex: number) => string,
): GridTable {
  const data = useMemo<GridRowData[]>(
    () =>
      draft.rows.map((row, draftIndex) => ({
        id: row.id,
        draftIndex,
        cells: row.cells,
        // A large grid draws only the cells in view: working out every value here cost each edit a pass over all.
        displayAt: (columnIndex: number) =>
          columnIndex >= 0 && columnIndex < row.cells.length ? getCellDisplayValue(draftIndex, columnIndex) : "",
      })),
    [draft, getCellDisplayValue],
  );
  const columns = useMemo(
    () =>
      Array.from({ length: draft.columnCount }, (_, index) => ({
        id: columnId(index),
        accessorFn: (row: GridRowData) => row.cells[index]?.value ?? "",
        sortFn: compareDisplay,
        filterFn: filterDisplay,
        // A covered cell joins the run of the block's anchor in the anchor's own column.
        spanRows: ({ anchorRow, row }: { anchorRow: { original: GridRowData }; row: { original: GridRowData } }) => {
          const anchor = anchorRow.original.cells[index];
          const covered = row.original.cells[index]?.coveredBy;
          return (
            anchor?.coveredBy === null &&
            covered?.columnIndex === index &&
            covered.rowIndex === anchorRow.original.draftIndex
          );
        },
        spanColumns: ({ row }: { row: { original: GridRowData } }) => {
          const cell = row.original.cells[index];
          if (!cell) return 1;
          if (!cell.coveredBy) return cell.columnSpan;
          // Rows below a block's anchor carry the block's width too, so their covered cells stay covered.
          const anchor = draft.rows[cell.coveredBy.rowIndex]?.cells[cell.coveredBy.columnIndex];
          return cell.coveredBy.columnIndex === index ? (anchor?.columnSpan ?? 1) : 1;
        },
      })),
    [draft.columnCount, draft.rows],
  );
  const table = useTable({
    features,
    data,
    columns,
    getRowId: (row: GridRowData) => row.id,
    autoResetCellSelection: false,
    autoResetAll: false,
    isCellRangeSelectionEvent: isRangePress,
    isMultiCellRangeSelectionEvent: isMultiRangePress,
  } as never);
  return table as unknown as GridTable;
}
