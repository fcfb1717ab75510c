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
import {
  type TableNodeJson,
  type TableSpreadsheetAddress,
  type TableSpreadsheetDraft,
  tableSpreadsheetDraftToTable,
} from "../tables";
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

// The document nodes that drafts' source tables were read from, so a write finds its table unchanged at a glance.
const tableSources = new WeakMap<object, ProseMirrorNode>();
// Each cell's JSON as read from its node, and the node by that JSON: a large table's untouched cells are neither
// serialised again on a read nor rebuilt on a write, and nodes never change, so the pair stays true.
const cellJson = new WeakMap<ProseMirrorNode, TableNodeJson>();
const cellNodes = new WeakMap<object, ProseMirrorNode>();

/** A node's JSON as its own toJSON gives it, around children already serialised. */
function shellJson(node: ProseMirrorNode, content: TableNodeJson[]): TableNodeJson {
  return {
    type: node.type.name,
    ...(Object.keys(node.attrs).length > 0 ? { attrs: node.attrs } : {}),
    ...(content.length > 0 ? { content } : {}),
    ...(node.marks.length > 0 ? { marks: node.marks.map((mark) => mark.toJSON()) } : {}),
  } as TableNodeJson;
}

/** A table node's JSON for a draft, remembered as read from that node. */
export function tableDraftSource(node: ProseMirrorNode): TableNodeJson {
  const rows: TableNodeJson[] = [];
  node.forEach((row) => {
    const cells: TableNodeJson[] = [];
    row.forEach((cell) => {
      let json = cellJson.get(cell);
      if (!json) {
        json = cell.toJSON() as TableNodeJson;
        cellJson.set(cell, json);
        cellNodes.set(json, cell);
      }
      cells.push(json);
    });
    rows.push(shellJson(row, cells));
  });
  const json = shellJson(node, rows);
  tableSources.set(json, node);
  return json;
}

/** The table node of a written draft's JSON, reusing the nodes of cells read unchanged and checking the rest. */
function tableNodeFromJson(editor: Editor, json: TableNodeJson): ProseMirrorNode {
  const { schema } = editor;
  const shell = (node: TableNodeJson, children: ProseMirrorNode[]) => {
    const type = schema.nodes[node.type ?? ""];
    if (!type) throw new RangeError(`Unknown node type: ${node.type}`);
    return type.createChecked(node.attrs ?? null, children);
  };
  const rows = (json.content ?? []).map((row) =>
    shell(
      row,
      (row.content ?? []).map((cell) => {
        const known = cellNodes.get(cell);
        if (known) return known;
        const built = schema.nodeFromJSON(cell);
        built.check();
        return built;
      }),
    ),
  );
  return shell(json, rows);
}

/** The document's table the draft was built from, when it is still there unchanged. */
function currentTable(editor: Editor, draft: TableSpreadsheetDraft): ProseMirrorNode | null {
  let node: ProseMirrorNode | null;
  try {
    node = editor.state.doc.nodeAt(draft.sourceTablePosition);
  } catch {
    return null;
  }
  if (node?.type.name !== "table" || node.nodeSize !== draft.sourceTableNodeSize) return null;
  // Nodes never change, so the very node the draft was read from is the same table.
  if (tableSources.get(draft.sourceTable) === node) return node;
  return JSON.stringify(node.toJSON()) === JSON.stringify(draft.sourceTable) ? node : null;
}

/** Whether two tables have the same rows of the same number of cells, with the same table and row attributes. */
function sameStructure(a: ProseMirrorNode, b: ProseMirrorNode): boolean {
  if (a.childCount !== b.childCount || !a.sameMarkup(b)) return false;
  for (let row = 0; row < a.childCount; row += 1) {
    const before = a.child(row);
    const after = b.child(row);
    if (before.childCount !== after.childCount || !before.sameMarkup(after)) return false;
  }
  return true;
}

/** Where each cell of a table starts, relative to the table's content, row by row. */
function cellOffsets(table: ProseMirrorNode): number[][] {
  const offsets: number[][] = [];
  table.forEach((row, rowOffset) => {
    const line: number[] = [];
    row.forEach((_, cellOffset) => {
      line.push(rowOffset + 1 + cellOffset);
    });
    offsets.push(line);
  });
  return offsets;
}

/**
 * The step that turns the document's table into the written one. When the shape holds it replaces only the run
 * from the first cell that differs to the last, in one step: a typed value re-renders its cell and the cells it
 * feeds rather than the whole table, and the plugins that follow each step see one.
 */
function replaceTable(tr: Transaction, start: number, current: ProseMirrorNode, table: ProseMirrorNode): Transaction {
  if (!sameStructure(current, table)) return tr.replaceWith(start, start + current.nodeSize, table);
  const before = cellOffsets(current);
  const after = cellOffsets(table);
  let first: { row: number; cell: number } | null = null;
  let last: { row: number; cell: number } | null = null;
  for (let row = 0; row < current.childCount; row += 1) {
    const oldRow = current.child(row);
    const newRow = table.child(row);
    for (let cell = 0; cell < oldRow.childCount; cell += 1) {
      if (oldRow.child(cell).eq(newRow.child(cell))) continue;
      first ??= { row, cell };
      last = { row, cell };
    }
  }
  if (!first || !last) return tr;
  const oldFrom = before[first.row]?.[first.cell] as number;
  const newFrom = after[first.row]?.[first.cell] as number;
  const oldTo = (before[last.row]?.[last.cell] as number) + current.child(last.row).child(last.cell).nodeSize;
  const newTo = (after[last.row]?.[last.cell] as number) + table.child(last.row).child(last.cell).nodeSize;
  return tr.replace(start + 1 + oldFrom, start + 1 + oldTo, table.slice(newFrom, newTo));
}

export function writeTableSpreadsheetDraft(
  editor: Editor,
  draft: TableSpreadsheetDraft,
  { scrollIntoView = true }: { scrollIntoView?: boolean } = {},
): TableSpreadsheetOperationResult {
  const current = currentTable(editor, draft);
  if (!current) return { ok: false, reason: "stale-table" };
  let table: ProseMirrorNode;
  try {
    table = tableNodeFromJson(editor, tableSpreadsheetDraftToTable(draft));
  } catch {
    return { ok: false, reason: "invalid-table" };
  }
  if (table.type.name !== "table") return { ok: false, reason: "invalid-table" };
  const start = draft.sourceTablePosition;
  // Each grid change is its own undo step, however quickly the next one follows.
  const tr = replaceTable(editor.state.tr, start, current, table);
  if (!tr.docChanged) return { ok: true };
  closeHistory(tr);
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
