// The delete keys on selected tables: a table selected as a node goes, whole selected rows or columns go (the
// table with them when every one is selected), and any other selection is left to the editor's own handling.
import { type Editor, Extension } from "@tiptap/core";
import { NodeSelection } from "@tiptap/pm/state";
import { CellSelection, deleteColumn, deleteRow, deleteTable } from "@tiptap/pm/tables";

function deleteSelectedTablePart(editor: Pick<Editor, "state" | "view">): boolean {
  const { state } = editor;
  const dispatch = (tr: Parameters<typeof editor.view.dispatch>[0]) => editor.view.dispatch(tr);
  const { selection } = state;
  if (selection instanceof NodeSelection && selection.node.type.name === "table") {
    dispatch(state.tr.deleteSelection().scrollIntoView());
    return true;
  }
  if (!(selection instanceof CellSelection)) return false;
  if (selection.isRowSelection()) return deleteRow(state, dispatch) || deleteTable(state, dispatch);
  if (selection.isColSelection()) return deleteColumn(state, dispatch) || deleteTable(state, dispatch);
  return false;
}

export const TableDeleteKeys = Extension.create({
  name: "tableDeleteKeys",
  // Ahead of the table extension's own keys, which would only clear the cells.
  priority: 1_000,
  addKeyboardShortcuts() {
    const handle = () => deleteSelectedTablePart(this.editor);
    return { Backspace: handle, Delete: handle, "Mod-Backspace": handle, "Mod-Delete": handle };
  },
});
