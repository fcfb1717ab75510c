// A document that ends in a table, list, image or rule gets an empty paragraph after it, so there is always a
// place to type below the last block.
import type { Editor } from "@tiptap/core";
import { Selection, TextSelection } from "@tiptap/pm/state";

export function ensureTrailingParagraph(editor: Editor, origin = "user"): boolean {
  const { state } = editor;
  const paragraph = state.schema.nodes.paragraph;
  const last = state.doc.lastChild;
  if (!paragraph || !last || last.isTextblock) return false;
  const end = state.doc.content.size;
  const lastStart = end - last.nodeSize;
  const { selection } = state;
  const onLast =
    (selection.from === lastStart && selection.to === end) ||
    (selection.empty && selection.from === Selection.atEnd(state.doc).from);
  const tr = state.tr.insert(end, paragraph.create());
  if (onLast) tr.setSelection(TextSelection.create(tr.doc, end + 1));
  tr.setMeta("origin", origin);
  editor.view.dispatch(tr);
  return true;
}
