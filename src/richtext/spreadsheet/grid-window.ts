// The rows and columns of a large grid that the view draws: those in the scroll box and a few around them. Small
// grids and grids with merged cells, whose blocks would be cut at the edges, are drawn whole.
"use no memo";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect } from "react";
import { ROW_HEADER_WIDTH } from "./column-sizing";
import type { TableSpreadsheetEditorModel } from "./editor-model";

/** Grids of up to this many cells are drawn whole. */
const WHOLE_GRID_CELLS = 400;
const ROW_OVERSCAN = 4;
const COLUMN_OVERSCAN = 1;
// What the first frame assumes of the scroll box before it is measured: about the grid's largest height.
const INITIAL_VIEW = { width: 960, height: 576 };
const HEADER_HEIGHT = 34;

interface GridRowWindow {
  first: number;
  last: number;
  /** Heights of the rows left out above and below those drawn. */
  before: number;
  after: number;
}

interface GridColumnWindow {
  first: number;
  last: number;
}

export function useGridWindow(
  model: TableSpreadsheetEditorModel,
  widths: readonly number[],
): { rowWindow: GridRowWindow; columnWindow: GridColumnWindow } {
  const { draft, displayRows } = model;
  const windowed = !model.hasMergedCells && displayRows.length * draft.columnCount > WHOLE_GRID_CELLS;
  const rowHeight = (index: number) => {
    const row = displayRows[index];
    return row ? model.displayedRowHeight(row.original.draftIndex) : 0;
  };
  const rows = useVirtualizer({
    count: displayRows.length,
    enabled: windowed,
    estimateSize: rowHeight,
    getItemKey: (index) => displayRows[index]?.id ?? index,
    getScrollElement: () => model.gridRef.current,
    initialRect: INITIAL_VIEW,
    overscan: ROW_OVERSCAN,
    scrollMargin: HEADER_HEIGHT,
  });
  const columns = useVirtualizer({
    count: draft.columnCount,
    enabled: windowed,
    horizontal: true,
    estimateSize: (index) => widths[index] ?? 0,
    getScrollElement: () => model.gridRef.current,
    initialRect: INITIAL_VIEW,
    overscan: COLUMN_OVERSCAN,
    scrollMargin: ROW_HEADER_WIDTH,
  });
  // Sizes change with resizing and fitting; the virtualizers cache the ones they were given.
  const sizesKey = `${widths.join(",")}|${displayRows.length}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the sizes
  useEffect(() => {
    rows.measure();
    columns.measure();
  }, [sizesKey, rows, columns]);

  model.revealRef.current = windowed
    ? (address) => {
        const displayIndex = displayRows.findIndex((row) => row.original.draftIndex === address.rowIndex);
        if (displayIndex >= 0) rows.scrollToIndex(displayIndex, { align: "auto" });
        columns.scrollToIndex(address.columnIndex, { align: "auto" });
      }
    : null;

  if (!windowed) {
    return {
      rowWindow: { first: 0, last: displayRows.length - 1, before: 0, after: 0 },
      columnWindow: { first: 0, last: draft.columnCount - 1 },
    };
  }
  const rowItems = rows.getVirtualItems();
  const columnItems = columns.getVirtualItems();
  const firstRow = rowItems[0]?.index ?? 0;
  const lastRow = rowItems[rowItems.length - 1]?.index ?? -1;
  let before = 0;
  let after = 0;
  for (let index = 0; index < displayRows.length; index += 1) {
    if (index < firstRow) before += rowHeight(index);
    else if (index > lastRow) after += rowHeight(index);
  }
  return {
    rowWindow: { first: firstRow, last: lastRow, before, after },
    columnWindow: { first: columnItems[0]?.index ?? 0, last: columnItems[columnItems.length - 1]?.index ?? -1 },
  };
}
