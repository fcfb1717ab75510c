/*
 * Holds the state of a link dialog in one object. Opening for insert or edit replaces that object
 * whole, so nothing from an earlier opening carries over, while closing and toggling change only
 * isOpen.
 */
import { useCallback, useMemo, useState } from "react";

// Whether the link dialog is open, and for a new link or the one under the caret.

interface HyperlinkDialogState<D = unknown> {
  isOpen: boolean;
  isEditing: boolean;
  selectedText?: string;
  initialData?: D;
}

const CLOSED_HYPERLINK_DIALOG: HyperlinkDialogState = { isOpen: false, isEditing: false };

const openInsertState = <D>(selectedText?: string): HyperlinkDialogState<D> => ({
  isOpen: true,
  isEditing: false,
  ...(selectedText !== undefined ? { selectedText } : {}),
});

/**
 * The link's displayText doubles as the selected text; without one, the selectedText key is left
 * out rather than set to undefined.
 */
const openEditState = <D extends { displayText?: string }>(data: D): HyperlinkDialogState<D> => ({
  isOpen: true,
  isEditing: true,
  initialData: data,
  ...(data.displayText !== undefined ? { selectedText: data.displayText } : {}),
});

export function useHyperlinkDialog<D extends { displayText?: string } = { displayText?: string }>() {
  const [state, setState] = useState<HyperlinkDialogState<D>>(CLOSED_HYPERLINK_DIALOG as HyperlinkDialogState<D>);
  const openInsert = useCallback((selectedText?: string) => setState(openInsertState<D>(selectedText)), []);
  const openEdit = useCallback((data: D) => setState(openEditState(data)), []);
  // isEditing, selectedText and initialData outlive a close, so a later toggle shows the same
  // contents again.
  const close = useCallback(() => setState((s) => ({ ...s, isOpen: false })), []);
  const toggle = useCallback(() => setState((s) => ({ ...s, isOpen: !s.isOpen })), []);
  return useMemo(() => ({ state, openInsert, openEdit, close, toggle }), [state, openInsert, openEdit, close, toggle]);
}
