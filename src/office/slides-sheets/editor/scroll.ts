import { HEADER_HEIGHT_PX, HEADER_WIDTH_PX } from "../engines/constants";

// How far the grid scrolls and where a cell must be scrolled to be seen.

/** Rows and columns offered past the used range, and past the last one reached. */
export const SCROLL_MARGIN_ROWS = 200;
export const SCROLL_MARGIN_COLS = 30;

/** Browsers stop laying out elements at about 33 million pixels; the scroll extent stays under that. */
const MAX_SCROLL_EXTENT_PX = 30_000_000;

interface SheetPositions {
  /** The leading edge of a row and a column in sheet units. */
  position(row: number, col: number): { x: number; y: number };
}

/** The scrolled content's size in CSS pixels for the rows and columns it must reach. */
export function scrollExtent(
  positions: SheetPositions,
  rows: number,
  cols: number,
  zoom: number,
): { width: number; height: number } {
  const end = positions.position(rows, cols);
  return {
    width: Math.min(MAX_SCROLL_EXTENT_PX, (end.x + HEADER_WIDTH_PX) * zoom),
    height: Math.min(MAX_SCROLL_EXTENT_PX, (end.y + HEADER_HEIGHT_PX) * zoom),
  };
}

/**
 * One axis: the scroll (in sheet units) that shows [start, end) beside a frozen part of the given size. A cell moved
 * to inside the frozen part is always in view, but the move went to the sheet's start on that axis (Ctrl+Home, Home,
 * Ctrl+Up), so the part beside it scrolls back to its start too.
 */
function axisScroll(start: number, end: number, frozen: number, inFrozen: boolean, scroll: number, room: number) {
  if (inFrozen) return 0;
  if (start - scroll < frozen) return Math.max(0, start - frozen);
  if (end - scroll > room) return Math.max(0, Math.min(start - frozen, end - room));
  return scroll;
}

interface ScrollView {
  scrollLeft: number;
  scrollTop: number;
  clientWidth: number;
  clientHeight: number;
}

/** The scroll position (CSS pixels) that brings a cell moved to into view, the frozen rows and columns taken off the room. */
export function scrollToShow(
  positions: SheetPositions,
  cell: { row: number; col: number },
  frozen: { rows: number; cols: number },
  view: ScrollView,
  zoom: number,
): { left: number; top: number } {
  const start = positions.position(cell.row, cell.col);
  const end = positions.position(cell.row + 1, cell.col + 1);
  const frozenEdge = positions.position(frozen.rows, frozen.cols);
  const roomX = view.clientWidth / zoom - HEADER_WIDTH_PX;
  const roomY = view.clientHeight / zoom - HEADER_HEIGHT_PX;
  const x = axisScroll(start.x, end.x, frozenEdge.x, cell.col < frozen.cols, view.scrollLeft / zoom, roomX);
  const y = axisScroll(start.y, end.y, frozenEdge.y, cell.row < frozen.rows, view.scrollTop / zoom, roomY);
  return { left: x * zoom, top: y * zoom };
}

/**
 * The scroll position that shows a cell at an edge or the middle of the room beside the frozen part; "nearest"
 * moves only as far as it must. A cell inside the frozen part keeps that axis where it is.
 */
export function scrollToAlign(
  positions: SheetPositions,
  cell: { row: number; col: number },
  frozen: { rows: number; cols: number },
  view: ScrollView,
  zoom: number,
  align: "nearest" | "start" | "center" | "end",
): { left: number; top: number } {
  if (align === "nearest") {
    const to = scrollToShow(positions, cell, frozen, view, zoom);
    return {
      left: cell.col < frozen.cols ? view.scrollLeft : to.left,
      top: cell.row < frozen.rows ? view.scrollTop : to.top,
    };
  }
  const start = positions.position(cell.row, cell.col);
  const end = positions.position(cell.row + 1, cell.col + 1);
  const edge = positions.position(frozen.rows, frozen.cols);
  // A row at sheet offset y shows at y - scroll past the headers, and clear of the frozen part from its edge on.
  const roomX = view.clientWidth / zoom - HEADER_WIDTH_PX;
  const roomY = view.clientHeight / zoom - HEADER_HEIGHT_PX;
  const axis = (from: number, to: number, frozenEdge: number, room: number, inFrozen: boolean, scroll: number) => {
    if (inFrozen) return scroll;
    const at =
      align === "start" ? from - frozenEdge : align === "end" ? to - room : (from + to) / 2 - (frozenEdge + room) / 2;
    return Math.max(0, at);
  };
  return {
    left: axis(start.x, end.x, edge.x, roomX, cell.col < frozen.cols, view.scrollLeft / zoom) * zoom,
    top: axis(start.y, end.y, edge.y, roomY, cell.row < frozen.rows, view.scrollTop / zoom) * zoom,
  };
}
