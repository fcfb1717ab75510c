// The mark the AI palette puts on the text it works on, so the user still sees it while the palette's input has
// the focus. It never reaches the Markdown: the serializer writes nothing for a mark without a Markdown form.
import { type Editor, Mark } from "@tiptap/core";

const AI_HIGHLIGHT_MARK = "aiHighlight";

export const AiHighlight = Mark.create({
  name: AI_HIGHLIGHT_MARK,
  inclusive: false,
  excludes: "",
  parseHTML() {
    return [{ tag: "mark[data-ai-highlight]" }];
  },
  renderHTML() {
    return ["mark", { "data-ai-highlight": "", class: "rounded-sm bg-primary/15 text-inherit" }, 0];
  },
});

/** Marks the current selection; nothing when the selection is a caret. */
export function setAiHighlight(editor: Editor): boolean {
  const { from, to, empty } = editor.state.selection;
  const type = editor.schema.marks[AI_HIGHLIGHT_MARK];
  if (empty || !type) return false;
  editor.view.dispatch(editor.state.tr.addMark(from, to, type.create()).setMeta("addToHistory", false));
  return true;
}

/** Clears the mark from the whole document and from the marks the next typed text would take. */
export function clearAiHighlight(editor: Editor): void {
  if (editor.isDestroyed) return;
  const type = editor.schema.marks[AI_HIGHLIGHT_MARK];
  if (!type) return;
  const { state } = editor;
  const tr = state.tr.removeMark(0, state.doc.content.size, type).removeStoredMark(type);
  if (!tr.docChanged && !state.storedMarks?.some((mark) => mark.type === type)) return;
  editor.view.dispatch(tr.setMeta("addToHistory", false));
}
