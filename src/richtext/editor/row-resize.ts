// Row heights by dragging: a handle at the bottom edge of the cells of the row under the pointer, a live height
// while the drag runs, and the row's `rowheight` written once when the button is released.
import type { Node as ProseMirrorNode, ResolvedPos } from "@tiptap/pm/model";
import { type EditorState, Plugin, PluginKey, type Transaction } from "@tiptap/pm/state";
import { cellAround, pointsAtCell, TableMap } from "@tiptap/pm/tables";
import { Decoration, DecorationSet, type EditorView } from "@tiptap/pm/view";

/**
 * Keeps one document position in plugin state, that of the cell whose bottom edge is active, and
 * derives the row, its handles and its DOM element from it. Hovering moves that position, and
 * pressing the button marks a drag and puts listeners on the window. Moves then change only the
 * row element's inline style, until the release ends the drag and stores the height in a single
 * transaction. The row is looked up again at each step, since the document can change while the
 * drag runs.
 */
interface RowResizeDragging {
  startHeight: number;
  startY: number;
}

interface RowResizeState {
  /**
   * Position directly before a cell node, or -1 when no edge is active.
   */
  activeHandle: number;
  /**
   * Non-null while a drag runs, which keeps hovering and leaving from changing the handle.
   */
  dragging: RowResizeDragging | null;
}

/**
 * A field left undefined asks for nothing, whereas a null `setDragging` ends the drag. If both are
 * given, `setHandle` wins.
 */
interface RowResizeMeta {
  setHandle?: number;
  setDragging?: RowResizeDragging | null;
}

const rowResizePluginKey = new PluginKey<RowResizeState>("tableRowResize");

/**
 * Shared between states, so it must never be mutated; `apply` builds a new object for a change.
 */
const IDLE: RowResizeState = { activeHandle: -1, dragging: null };

interface HandleRow {
  table: ProseMirrorNode;
  /**
   * Position just inside the table. The offsets in `map` count from here, so they need it added to
   * become document positions.
   */
  tableStart: number;
  map: TableMap;
  /** The grid row whose bottom edge the handle's cell ends on. */
  row: number;
  /** Document position of that row node. */
  rowPosition: number;
}

function handleRow(doc: ProseMirrorNode, handle: number): HandleRow | null {
  let $cell: ResolvedPos;
  // `resolve` throws for a position outside the document, which includes the -1 of an idle state.
  try {
    $cell = doc.resolve(handle);
  } catch {
    return null;
  }
  if (!pointsAtCell($cell)) return null;
  const table = $cell.node(-1);
  const tableStart = $cell.start(-1);
  const map = TableMap.get(table);
  // `bottom` is exclusive. A cell in row 0 with a rowspan of 2 has bottom 2, so its edge belongs
  // to row 1.
  const row = map.findCell(handle - tableStart).bottom - 1;
  let rowPosition = tableStart;
  for (let index = 0; index < row; index += 1) rowPosition += table.child(index).nodeSize;
  return { table, tableStart, map, row, rowPosition };
}

function decorate(state: EditorState, pluginState: RowResizeState): DecorationSet {
  const found = handleRow(state.doc, pluginState.activeHandle);
  if (!found) return DecorationSet.empty;
  const { table, tableStart, map, row } = found;
  const decorations: Decoration[] = [];
  for (let column = 0; column < map.width; column += 1) {
    const index = row * map.width + column;
    const position = map.map[index] as number;
    // A cell that goes on into the next row has the same offset in the slot below, so it gets no
    // handle here.
    const endsHere = row === map.height - 1 || map.map[index + map.width] !== position;
    // A cell spanning several columns fills several slots, and only its leftmost one counts,
    // giving it one handle.
    const startsHere = column === 0 || map.map[index - 1] !== position;
    if (!endsHere || !startsHere) continue;
    const cell = table.nodeAt(position);
    if (!cell) continue;
    const start = tableStart + position;
    const handle = document.createElement("div");
    handle.className = "row-resize-handle";
    // One before the cell's end is still inside it, so the handle is drawn as the cell's last
    // content.
    decorations.push(Decoration.widget(start + cell.nodeSize - 1, handle));
    if (pluginState.dragging) {
      decorations.push(Decoration.node(start, start + cell.nodeSize, { class: "row-resize-dragging" }));
    }
  }
  return DecorationSet.create(state.doc, decorations);
}

function cellPositionAt(view: EditorView, element: Element): number | null {
  try {
    const $cell = cellAround(view.state.doc.resolve(view.posAtDOM(element, 0)));
    return $cell ? $cell.pos : null;
  } catch {
    return null;
  }
}

/** The cell whose bottom edge lies within `handleHeight` of the pointer, or -1. */
function findHandle(view: EditorView, event: MouseEvent, handleHeight: number): number {
  const target = event.target instanceof Element ? event.target.closest("td, th") : null;
  // `closest` can climb past the editor when the editor itself sits in a table cell.
  if (!target || !view.dom.contains(target)) return -1;
  const box = target.getBoundingClientRect();
  const cell = cellPositionAt(view, target);
  if (cell === null) return -1;
  // With a `handleHeight` of 5 and a cell from 100 to 140, a pointer at 136 picks this cell, 120
  // picks none, and 102 goes on to the cell above.
  if (box.bottom - event.clientY <= handleHeight) return cell;
  if (event.clientY - box.top > handleHeight) return -1;
  // Just below the top edge: the edge belongs to the cell above in this column.
  const $cell = view.state.doc.resolve(cell);
  const map = TableMap.get($cell.node(-1));
  const tableStart = $cell.start(-1);
  const rect = map.findCell(cell - tableStart);
  if (rect.top === 0) return -1;
  // The map yields whichever cell covers the slot above, even a merged one that starts several
  // rows higher.
  return tableStart + (map.map[(rect.top - 1) * map.width + rect.left] as number);
}

function setMeta(view: EditorView, meta: RowResizeMeta): void {
  view.dispatch(view.state.tr.setMeta(rowResizePluginKey, meta));
}

function rowElement(view: EditorView, rowPosition: number): HTMLElement | null {
  const node = view.nodeDOM(rowPosition);
  return node instanceof HTMLElement ? node : null;
}

export function createRowResizePlugin({
  handleHeight,
  minRowHeight,
}: {
  /**
   * Distance in pixels from a row edge within which the pointer picks it up.
   */
  handleHeight: number;
  minRowHeight: number;
}): Plugin<RowResizeState> {
  function startDrag(view: EditorView, event: MouseEvent): boolean {
    const state = rowResizePluginKey.getState(view.state);
    // Returning false leaves the press to other handlers, so ordinary clicks in a cell still work.
    if (!view.editable || !state || state.activeHandle === -1 || state.dragging) return false;
    const found = handleRow(view.state.doc, state.activeHandle);
    if (!found) return false;
    const row = rowElement(view, found.rowPosition);
    const startHeight = row ? row.getBoundingClientRect().height : 0;
    const startY = event.clientY;
    setMeta(view, { setDragging: { startHeight, startY } });
    if (row) row.style.height = `${startHeight}px`;
    const window = view.dom.ownerDocument.defaultView ?? globalThis.window;
    // Set before any move, so a press and release without movement stores the current height,
    // rounded and raised to the minimum.
    let height = Math.max(minRowHeight, Math.round(startHeight));

    const showAt = (clientY: number) => {
      // Measured from the start of the drag, not from the last move, so rounding does not add up.
      // From 40 high, a drag from 100 to 130 gives 70.
      height = Math.max(minRowHeight, Math.round(startHeight + clientY - startY));
      const current = handleRow(view.state.doc, rowResizePluginKey.getState(view.state)?.activeHandle ?? -1);
      const element = current ? rowElement(view, current.rowPosition) : null;
      if (element) element.style.height = `${height}px`;
    };
    const finish = () => {
      window.removeEventListener("mousemove", move);
      window.removeEventListener("mouseup", finish);
      const pluginState = rowResizePluginKey.getState(view.state);
      // The drag may already be over, for example when the table was deleted meanwhile and `apply`
      // went back to idle.
      if (!pluginState?.dragging) return;
      const tr = view.state.tr.setMeta(rowResizePluginKey, { setDragging: null } satisfies RowResizeMeta);
      const current = handleRow(view.state.doc, pluginState.activeHandle);
      if (current) {
        const rowNode = view.state.doc.nodeAt(current.rowPosition);
        // Spreading the old attributes keeps the row's other ones, and the undefined type keeps
        // the node type.
        if (rowNode) tr.setNodeMarkup(current.rowPosition, undefined, { ...rowNode.attrs, rowheight: height });
      }
      view.dispatch(tr);
    };
    // The position of a move without a button is ignored, so the last height shown is the one
    // stored.
    const move = (moveEvent: MouseEvent) => {
      // A release outside the window never arrives; the first move without a button stands for it.
      if (moveEvent.buttons === 0) return finish();
      showAt(moveEvent.clientY);
    };
    // On the window rather than the editor, so the drag goes on when the pointer leaves the
    // editor.
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", finish);
    event.preventDefault();
    return true;
  }

  return new Plugin<RowResizeState>({
    key: rowResizePluginKey,
    state: {
      init: () => IDLE,
      apply(tr: Transaction, state: RowResizeState): RowResizeState {
        const meta = tr.getMeta(rowResizePluginKey) as RowResizeMeta | undefined;
        if (meta?.setHandle !== undefined) return { activeHandle: meta.setHandle, dragging: null };
        // The handle is not mapped here. That holds because the transactions carrying this field
        // leave node sizes, and so positions, unchanged.
        if (meta?.setDragging !== undefined) return { activeHandle: state.activeHandle, dragging: meta.setDragging };
        if (state.activeHandle > -1 && tr.docChanged) {
          // When the cell is deleted, the mapped position may no longer stand before a cell, and
          // the check below then drops both handle and drag.
          const mapped = tr.mapping.map(state.activeHandle, -1);
          if (!pointsAtCell(tr.doc.resolve(mapped))) return IDLE;
          return { activeHandle: mapped, dragging: state.dragging };
        }
        return state;
      },
    },
    props: {
      attributes: (state): Record<string, string> =>
        (rowResizePluginKey.getState(state)?.activeHandle ?? -1) > -1 ? { class: "row-resize-cursor" } : {},
      decorations: (state) => {
        const pluginState = rowResizePluginKey.getState(state);
        return pluginState ? decorate(state, pluginState) : DecorationSet.empty;
      },
      handleDOMEvents: {
        mousemove(view, event) {
          const state = rowResizePluginKey.getState(view.state);
          if (!state || state.dragging) return false;
          const handle = findHandle(view, event, handleHeight);
          // Dispatches only on a change, so moving within one zone creates no transactions.
          if (handle !== state.activeHandle) setMeta(view, { setHandle: handle });
          return false;
        },
        mouseleave(view) {
          const state = rowResizePluginKey.getState(view.state);
          // A running drag keeps its handle when the pointer leaves, because the release needs it
          // to find the row.
          if (state && state.activeHandle !== -1 && !state.dragging) setMeta(view, { setHandle: -1 });
          return false;
        },
        mousedown: (view, event) => startDrag(view, event),
      },
    },
  });
}
