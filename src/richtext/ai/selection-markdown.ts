// The selection as the palette sends it: the selected content written by the editor's Markdown extension.
import { type Editor, getTextContentFromNodes } from "@tiptap/core";

const MARKDOWN_UNAVAILABLE = "The editor Markdown extension is unavailable.";

/** How much text before the caret "continue writing" sends. */
const CONTINUE_CONTEXT_CHARS = 4_000;

export function selectionAsMarkdown(editor: Editor): string {
  const manager = editor.markdown;
  if (!manager) throw new Error(MARKDOWN_UNAVAILABLE);
  const slice = editor.state.selection.content();
  return manager.serialize({ type: "doc", content: slice.content.toJSON() ?? [] });
}

export function textBeforeSelection(editor: Editor): string {
  return getTextContentFromNodes(editor.state.selection.$from, CONTINUE_CONTEXT_CHARS);
}

/** Puts the answer in as content: Markdown when the editor reads it, the framework's default otherwise. */
export function insertCompletion(editor: Editor, at: number | { from: number; to: number }, completion: string) {
  const options = editor.markdown ? { contentType: "markdown" as const } : {};
  return editor.chain().focus().insertContentAt(at, completion, options).run();
}
