// Table commands of the toolbars. Each editor remembers the cell it last saw the selection in, so that a command
// chosen from a menu, after the focus and selection left the table, still acts on the table last used.
import type { ChainedCommands, Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode, ResolvedPos } from "@tiptap/pm/model";
import { isInTable, pointsAtCell, selectionCell, TableMap } from "@tiptap/pm/tables";

interface TableSelectionContext {
  anchorCell: number;
  rowIndex: number;
  columnIndex: number;
  lastColumnAnchorCell: number;
  lastRowAnchorCell: number;
  tableNode: ProseMirrorNode;
  tablePosition: number;
}

type TableCellTarget = "lastColumn" | "lastRow" | (string & {});
type TableChainBuilder = (chain: ChainedCommands) => ChainedCommands;

const rememberedCells = new WeakMap<Editor, number>();

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

function contextOf($cell: ResolvedPos): TableSelectionContext {
  const tableNode = $cell.node(-1);
  const tableStart = $cell.start(-1);
  const map = TableMap.get(tableNode);
  const rect = map.findCell($cell.pos - tableStart);
  const rowIndex = clamp(rect.top, map.height - 1);
  const columnIndex = clamp(rect.left, map.width - 1);
  const cellAt = (row: number, column: number) => tableStart + (map.map[row * map.width + column] as number);
  return {
    anchorCell: $cell.pos,
    rowIndex,
    columnIndex,
    lastColumnAnchorCell: cellAt(rowIndex, map.width - 1),
    lastRowAnchorCell: cellAt(map.height - 1, columnIndex),
    tableNode,
    tablePosition: $cell.before(-1),
  };
}

export function getTableSelectionContext(editor: Editor): TableSelectionContext | null {
  const { state } = editor;
  if (isInTable(state)) {
    const context = contextOf(selectionCell(state));
    rememberedCells.set(editor, context.anchorCell);
    return context;
  }
  const remembered = rememberedCells.get(editor);
  if (remembered === undefined) return null;
  try {
    const $cell = state.doc.resolve(remembered);
    if (!pointsAtCell($cell)) return null;
    const context = contextOf($cell);
    rememberedCells.set(editor, context.anchorCell);
    return context;
  } catch {
    return null;
  }
}

/** Runs `build` on a selection of one cell: the last column's or last row's cell of the row or column, or the cell. */
export function runTableCellCommand(editor: Editor, target: TableCellTarget, build: TableChainBuilder): boolean {
  const context = getTableSelectionContext(editor);
  if (!context) return false;
  const cell =
    target === "lastColumn"
      ? context.lastColumnAnchorCell
      : target === "lastRow"
        ? context.lastRowAnchorCell
        : context.anchorCell;
  rememberedCells.set(editor, cell);
  return build(editor.chain().focus().setCellSelection({ anchorCell: cell, headCell: cell })).run();
}

export function runTableCommand(editor: Editor, build: TableChainBuilder): boolean {
  if (!getTableSelectionContext(editor)) return false;
  return build(editor.chain().focus()).run();
}

export function insertEditorTable(
  editor: Editor,
  { rows = 5, cols = 2, withHeaderRow = true }: { rows?: number; cols?: number; withHeaderRow?: boolean } = {},
): boolean {
  return editor.chain().focus().insertTable({ rows, cols, withHeaderRow }).run();
}
