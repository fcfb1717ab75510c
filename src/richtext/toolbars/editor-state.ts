// Reading the editor's state from React: a selector runs on every transaction, and a component redraws only when
// what it selected changed.
import type { Editor } from "@tiptap/core";
import { useCallback, useRef, useSyncExternalStore } from "react";

function subscribeTo(editor: Editor | null) {
  return (notify: () => void) => {
    if (!editor) return () => {};
    editor.on("transaction", notify);
    return () => {
      editor.off("transaction", notify);
    };
  };
}

export function useEditorSelector<T>(
  editor: Editor | null,
  select: (editor: Editor) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T | null {
  const selectRef = useRef(select);
  selectRef.current = select;
  const last = useRef<{ editor: Editor; value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription per editor
  const subscribe = useCallback(subscribeTo(editor), [editor]);
  const read = () => {
    if (!editor || editor.isDestroyed) return null;
    const value = selectRef.current(editor);
    const previous = last.current;
    if (previous && previous.editor === editor && isEqual(previous.value, value)) return previous.value;
    last.current = { editor, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, () => null);
}

/** Redraws on every transaction, for controls whose pressed and enabled states follow the selection. */
export function useEditorTransactions(editor: Editor | null): void {
  useEditorSelector(editor, (current) => current.state);
}
