// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { act, useRef } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFrameExtensions } from "./frame-extensions";
import { useEditorTextInsertion } from "./text-insertion";
import type { EditorTextInsertion } from "./types";

// Runs the insertion hook in a small React component beside a real Tiptap editor, with a plain
// textarea as the title. setUp hands out the hook's functions together with the editor, the field
// and a mock title callback. The tests steer the target through focus and selection, then read the
// outcome from the editor's text and the callback's calls. What setUp creates is torn down after
// each test through the shared cleanup list.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = "";
});

function setUp(title: string) {
  const editor = new Editor({ extensions: createFrameExtensions({}), content: "Текст", contentType: "markdown" });
  const onTitleChange = vi.fn();
  let apply: (request: EditorTextInsertion) => void = () => {};
  let voice: (text: string) => void = () => {};
  function Probe() {
    const editorRef = useRef<Editor | null>(editor);
    const titleInputRef = useRef<HTMLTextAreaElement | null>(null);
    const insertion = useEditorTextInsertion({ editorRef, onTitleChange, showTitleField: true, title, titleInputRef });
    // Stored during render; act has finished the first render before setUp returns, so callers do
    // not meet the empty functions above.
    apply = insertion.applyTextInsertion;
    voice = insertion.handleToolbarVoiceTranscript;
    return <textarea ref={titleInputRef} defaultValue={title} data-title="" />;
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<Probe />));
  cleanups.push(() => {
    act(() => root.unmount());
    editor.destroy();
  });
  const field = container.querySelector("[data-title]") as HTMLTextAreaElement;
  return {
    editor,
    onTitleChange,
    field,
    apply: (request: EditorTextInsertion) => apply(request),
    voice: (text: string) => voice(text),
  };
}

describe("text insertion from dictation", () => {
  it("goes into the focused title once per request id, and into the document otherwise", () => {
    const { editor, onTitleChange, field, apply, voice } = setUp("Позов");
    field.focus();
    // Position 5 is the end of the five-letter title, so the dictated text lands behind it, parted
    // by a space.
    field.setSelectionRange(5, 5);
    apply({ id: "one", text: "про борг", target: "auto" });
    apply({ id: "one", text: "про борг", target: "auto" });
    expect(onTitleChange.mock.calls).toEqual([["Позов про борг"]]);
    expect(editor.getText()).toBe("Текст");

    field.blur();
    // One paragraph of five letters has a content size of 7, so 6 is the place right after the
    // last letter.
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    voice(" і пеню ");
    expect(editor.getText()).toBe("Тексті пеню");
    expect(onTitleChange).toHaveBeenCalledTimes(1);
    // A body request never goes to the title, even while the title has the focus.
    field.focus();
    apply({ id: "two", text: "!", target: "body" });
    expect(onTitleChange).toHaveBeenCalledTimes(1);
  });

  it("puts in nothing of blank dictation, and the same words dictated twice twice, trimmed", () => {
    const { editor, voice } = setUp("Позов");
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    voice("   ");
    expect(editor.getText()).toBe("Текст");
    voice(" так ");
    // Each transcript gets an id of its own, so the same words again are not taken for a repeated
    // request.
    voice("так");
    expect(editor.getText()).toBe("Тексттактак");
  });
});
