// Carrying a selection between the browser and the editor, for moments when the browser's selection is the only
// record of what the user picked (a click into a popover, for instance) and must be put back afterwards.
import type { EditorView } from "@tiptap/pm/view";

export interface DomSelectionRange {
  anchor: number;
  head: number;
}

/** The browser selection as editor positions, or null when it is missing, collapsed or outside the editor. */
export function readDomSelectionRange(view: EditorView): DomSelectionRange | null {
  const selection = view.dom.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
  if (!anchorNode || !focusNode || !view.dom.contains(anchorNode) || !view.dom.contains(focusNode)) return null;
  try {
    const anchor = view.posAtDOM(anchorNode, anchorOffset);
    const head = view.posAtDOM(focusNode, focusOffset);
    if (anchor < 0 || head < 0 || anchor === head) return null;
    return { anchor, head };
  } catch {
    return null;
  }
}

/** Puts the browser selection on the two positions, unless it already lies there. */
export function restoreDomSelectionRange(view: EditorView, range: DomSelectionRange): void {
  try {
    const selection = view.dom.ownerDocument.getSelection();
    if (!selection) return;
    const anchor = view.domAtPos(range.anchor);
    const head = view.domAtPos(range.head);
    if (
      selection.anchorNode === anchor.node &&
      selection.anchorOffset === anchor.offset &&
      selection.focusNode === head.node &&
      selection.focusOffset === head.offset
    ) {
      return;
    }
    selection.setBaseAndExtent(anchor.node, anchor.offset, head.node, head.offset);
  } catch {
    // Positions from an older document, or a surface already gone: nothing to restore.
  }
}
