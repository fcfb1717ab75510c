// When the selection bubble shows: never on a read-only editor or a picked image; always while the AI palette is
// open; else over a selection with some visible text.
import type { Editor } from "@tiptap/core";
import type { EditorState } from "@tiptap/pm/state";
import { NodeSelection } from "@tiptap/pm/state";

export const AI_BUBBLE_KEY = "editor-ai-bubble";

interface BubbleVisibilityInput {
  editor: Editor;
  state: EditorState;
  from: number;
  to: number;
}

export function shouldShowAiBubble({ editor, state, from, to }: BubbleVisibilityInput, aiOpen: boolean): boolean {
  if (!editor.isEditable) return false;
  const { selection } = state;
  if (selection instanceof NodeSelection && selection.node.type.name === "image") return false;
  if (aiOpen) return true;
  if (selection.empty) return false;
  return state.doc.textBetween(from, to, " ").trim() !== "";
}
