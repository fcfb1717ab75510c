// Pointer routines of the editing surface. The browser's own handling of clicks on and around a selection fights
// the editor's selection; these settle it. A lookup that throws counts as not acting, so the default runs.
import { Selection, TextSelection } from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";

/**
 * Turns mouse events into document positions through the ProseMirror view and dispatches selection
 * changes from them. The routines that change the selection run inside attempt and answer whether
 * they dealt with the event, which lets a caller try them one after another. They keep no state of
 * their own; the caller holds the press point that isStillRelease measures a release against.
 */
function isPlainMainPress(event: MouseEvent): boolean {
  return event.button === 0 && !event.shiftKey;
}

function positionAt(view: EditorView, event: MouseEvent): { pos: number; inside: number } | null {
  const found = view.posAtCoords({ left: event.clientX, top: event.clientY });
  return found ? { pos: found.pos, inside: found.inside } : null;
}

function attempt(run: () => boolean): boolean {
  try {
    return run();
  } catch {
    return false;
  }
}

export function selectTextblockOnTripleClick(view: EditorView, event: MouseEvent): boolean {
  return attempt(() => {
    if (!isPlainMainPress(event) || event.detail < 3) return false;
    const found = positionAt(view, event);
    // A negative inside means the point lies in no node, so there is no textblock to select.
    if (!found || found.inside < 0) return false;
    const $pos = view.state.doc.resolve(found.pos);
    // Walks outward from the deepest node and stops before the document itself. For a first
    // paragraph holding "Text", start is 1 and end is 5, so the selection becomes 1 to 5.
    for (let depth = $pos.depth; depth > 0; depth -= 1) {
      const node = $pos.node(depth);
      if (!node.inlineContent) continue;
      const from = $pos.start(depth);
      const to = $pos.end(depth);
      const { selection } = view.state;
      if (selection.from !== from || selection.to !== to) {
        view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
      }
      // Without this the browser would go on to make its own triple-click selection over the one
      // just set.
      event.preventDefault();
      return true;
    }
    return false;
  });
}

export function placeCaretAtPointer(
  view: EditorView,
  event: MouseEvent,
  options: { allowRangeCollapse?: boolean } = {},
): boolean {
  return attempt(() => {
    if (!isPlainMainPress(event)) return false;
    const found = positionAt(view, event);
    if (!found) return false;
    const { selection } = view.state;
    if (selection.empty && selection.from === found.pos) return false;
    // A range is given up only where the caller asks for it, so a selection just dragged out
    // survives.
    if (!selection.empty && !options.allowRangeCollapse) return false;
    // The found position may not take a caret, for example between two blocks; near looks for the
    // closest valid selection.
    const caret = Selection.near(view.state.doc.resolve(found.pos));
    if (!selection.empty) {
      const point = view.domAtPos(caret.from);
      window.getSelection()?.collapse(point.node, point.offset);
    }
    view.dispatch(view.state.tr.setSelection(caret));
    return true;
  });
}

export function moveCaretOutsideSelection(view: EditorView, event: MouseEvent): boolean {
  return attempt(() => {
    if (!isPlainMainPress(event)) return false;
    const found = positionAt(view, event);
    if (!found) return false;
    const { selection } = view.state;
    // A press on the selection may start dragging it.
    if (found.pos >= selection.from && found.pos <= selection.to) return false;
    view.dispatch(view.state.tr.setSelection(Selection.near(view.state.doc.resolve(found.pos))));
    return true;
  });
}

export function syncSelectionFromDom(view: EditorView): boolean {
  return attempt(() => {
    const dom = window.getSelection();
    if (!dom || dom.rangeCount === 0 || !dom.anchorNode || !dom.focusNode) return false;
    if (!view.dom.contains(dom.anchorNode)) return false;
    const anchor = view.posAtDOM(dom.anchorNode, dom.anchorOffset);
    const head = view.posAtDOM(dom.focusNode, dom.focusOffset);
    if (anchor < 0 || head < 0) return false;
    const { selection } = view.state;
    // Anchor and head are compared, not from and to, so the direction counts: a backward drag from
    // 8 to 3 keeps its head at 3.
    if (selection.anchor === anchor && selection.head === head) return false;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
    return true;
  });
}

/** A release this close to its press is a click, not a drag. */
const STILL_CLICK_TOLERANCE_PX = 3;

/**
 * With a press at (100, 40), a release at (103, 38) is still and one at (104, 40) is not. Without
 * a recorded press the answer is false.
 */
export function isStillRelease(press: { x: number; y: number } | null, event: MouseEvent): boolean {
  if (!press) return false;
  return (
    Math.abs(event.clientX - press.x) <= STILL_CLICK_TOLERANCE_PX &&
    Math.abs(event.clientY - press.y) <= STILL_CLICK_TOLERANCE_PX
  );
}
