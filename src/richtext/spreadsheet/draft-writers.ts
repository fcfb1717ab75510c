// The two ways a grid change reaches the document: a whole draft written back as the table in one transaction,
// or one of the framework's table commands run on a cell selection of the draft's range.
import type { Editor } from "@tiptap/core";
import { closeHistory } from "@tiptap/pm/history";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { EditorState, Transaction } from "@tiptap/pm/state";
import {
  addColumnAfter,
  addColumnBefore,
  addRowAfter,
  addRowBefore,
  CellSelection,
  deleteColumn,
  deleteRow,
  TableMap,
} from "@tiptap/pm/tables";
import { type TableSpreadsheetAddress, type TableSpreadsheetDraft, tableSpreadsheetDraftToTable } from "../tables";
import type { TableSpreadsheetStructureAction } from "./editor-model";

export type TableSpreadsheetOperationResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: "stale-table" | "invalid-table" | "command-unavailable" };

export type TableCommand = (state: EditorState, dispatch?: (tr: Transaction) => void) => boolean;

export const TABLE_SPREADSHEET_STRUCTURE_COMMANDS: Readonly<Record<TableSpreadsheetStructureAction, TableCommand>> =
  Object.freeze({
    "insert-column-left": addColumnBefore,
    "insert-column-right": addColumnAfter,
    "insert-row-above": addRowBefore,
    "insert-row-below": addRowAfter,
    "delete-columns": deleteColumn,
    "delete-rows": deleteRow,
  });

/** The document's table the draft was built from, when it is still there unchanged. */
function currentTable(editor: Editor, draft: TableSpreadsheetDraft): ProseMirrorNode | null {
  let node: ProseMirrorNode | null;
  try {
    node = editor.state.doc.nodeAt(draft.sourceTablePosition);
  } catch {
    return null;
  }
  if (node?.type.name !== "table" || node.nodeSize !== draft.sourceTableNodeSize) return null;
  return JSON.stringify(node.toJSON()) === JSON.stringify(draft.sourceTable) ? node : null;
}

export function writeTableSpreadsheetDraft(
  editor: Editor,
  draft: TableSpreadsheetDraft,
  { scrollIntoView = true }: { scrollIntoView?: boolean } = {},
): TableSpreadsheetOperationResult {
  if (!currentTable(editor, draft)) return { ok: false, reason: "stale-table" };
  let table: ProseMirrorNode;
  try {
    table = editor.schema.nodeFromJSON(tableSpreadsheetDraftToTable(draft));
    table.check();
  } catch {
    return { ok: false, reason: "invalid-table" };
  }
  if (table.type.name !== "table") return { ok: false, reason: "invalid-table" };
  const start = draft.sourceTablePosition;
  // Each grid change is its own undo step, however quickly the next one follows.
  const tr = closeHistory(editor.state.tr.replaceWith(start, start + draft.sourceTableNodeSize, table));
  if (scrollIntoView) tr.scrollIntoView();
  editor.view.dispatch(tr);
  return { ok: true };
}

function cellPosition(table: ProseMirrorNode, tablePosition: number, address: TableSpreadsheetAddress): number | null {
  const map = TableMap.get(table);
  const { rowIndex, columnIndex } = address;
  if (!Number.isInteger(rowIndex) || !Number.isInteger(columnIndex)) return null;
  if (rowIndex < 0 || rowIndex >= map.height || columnIndex < 0 || columnIndex >= map.width) return null;
  return tablePosition + 1 + (map.map[rowIndex * map.width + columnIndex] as number);
}

export function runTableCommandOnDraftRange(
  editor: Editor,
  draft: TableSpreadsheetDraft,
  start: TableSpreadsheetAddress,
  end: TableSpreadsheetAddress,
  command: TableCommand,
): TableSpreadsheetOperationResult {
  const table = currentTable(editor, draft);
  if (!table) return { ok: false, reason: "stale-table" };
  const from = cellPosition(table, draft.sourceTablePosition, start);
  const to = cellPosition(table, draft.sourceTablePosition, end);
  if (from === null || to === null) return { ok: false, reason: "invalid-table" };
  try {
    const { view } = editor;
    view.dispatch(view.state.tr.setSelection(CellSelection.create(view.state.doc, from, to)));
    return command(view.state, (tr) => view.dispatch(tr)) ? { ok: true } : { ok: false, reason: "command-unavailable" };
  } catch {
    return { ok: false, reason: "invalid-table" };
  }
}
