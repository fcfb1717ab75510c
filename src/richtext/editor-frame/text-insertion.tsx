// Text from outside the keyboard (dictation) put into the title or the document: into the title while it has the
// focus, else at the document's selection, and each request at most once.
import type { Editor } from "@tiptap/core";
import { nanoid } from "nanoid";
import { type RefObject, useCallback, useRef } from "react";
import { insertTranscriptIntoField, VoiceDictationButton } from "~/chat/window/composer/voice";
import type { EditorTextInsertion } from "./types";

function buildDictationInsertion(text: string, target: EditorTextInsertion["target"]): EditorTextInsertion | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return { id: nanoid(), text: trimmed, ...(target ? { target } : {}) };
}

interface EditorTextInsertionInputs {
  editorRef: RefObject<Editor | null>;
  onTitleChange?: ((title: string) => void) | undefined;
  showTitleField: boolean;
  title?: string | undefined;
  titleInputRef: RefObject<HTMLTextAreaElement | null>;
}

export function useEditorTextInsertion(inputs: EditorTextInsertionInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const lastId = useRef<string | null>(null);

  const applyTextInsertion = useCallback((request: EditorTextInsertion) => {
    if (request.id === lastId.current) return;
    const { editorRef, onTitleChange, showTitleField, title, titleInputRef } = latest.current;
    const target = request.target ?? "body";
    const titleInput = titleInputRef.current;
    const titleFocused = titleInput !== null && titleInput.ownerDocument.activeElement === titleInput;
    if (showTitleField && target !== "body" && onTitleChange && (target === "title" || titleFocused)) {
      insertTranscriptIntoField(titleInput, title ?? "", request.text, onTitleChange);
      lastId.current = request.id;
      return;
    }
    const editor = editorRef.current;
    if (!editor || editor.isDestroyed) return;
    const { from, to } = editor.state.selection;
    const placed = editor.chain().focus().insertContentAt({ from, to }, { type: "text", text: request.text }).run();
    if (!placed) editor.chain().focus().insertContent(request.text).run();
    lastId.current = request.id;
  }, []);

  const handleToolbarVoiceTranscript = useCallback(
    (text: string) => {
      const request = buildDictationInsertion(text, "auto");
      if (request) applyTextInsertion(request);
    },
    [applyTextInsertion],
  );

  return { applyTextInsertion, handleToolbarVoiceTranscript };
}

export function EditorDictationButton(props: {
  currentFilePath?: string | undefined;
  idleLabel?: string;
  onTranscript: (text: string) => void;
}) {
  return (
    // A press keeps the focus where it is, so that the text lands in the field the user was in.
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus; the button inside is the control
    <span className="inline-flex" onMouseDown={(event) => event.preventDefault()}>
      <VoiceDictationButton
        draftKey={`editor:${props.currentFilePath || "unsaved"}`}
        onTranscript={props.onTranscript}
        {...(props.idleLabel ? { idleLabel: props.idleLabel } : {})}
      />
    </span>
  );
}
