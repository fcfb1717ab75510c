/*
 * Paints one worksheet on a canvas that stays in place while an empty block behind it gives the
 * scroller its length, and turns pointer, key and clipboard events into selections, drafts and
 * edits. The sheet, zoom and selection belong to the parent: they come as props for rendering and
 * through a ref for handlers that may run after a newer render. A change, resize or scroll asks
 * for a paint, the paint stores the frame it drew, and hit testing, the selection outline and the
 * cell field take their places from a stored frame. Edits to cells go through the draft session's
 * coordinator, not straight to the workbook.
 */
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { OfficeTranslate } from "../../shared/i18n";
import type { XlsxCellSelection } from "../commands/table";
import type { XlsxDisplayList } from "../engines";
import { HEADER_HEIGHT_PX, HEADER_WIDTH_PX, XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../engines/constants";
import {
  cellAtPoint,
  cellRect,
  type FrameGrid,
  type GridCell,
  type GridSelection,
  handleGridKeyDown,
  rangeRect,
} from "../grid/navigation";
import { cellAddress, copyText, hyperlinkAt, linkAddress, parseClipboardTable } from "../grid/references";
import type { DraftSession } from "./draft-session";
import type { GridState } from "./grid-editor";
import { paintGrid } from "./paint";
import { SCROLL_MARGIN_COLS, SCROLL_MARGIN_ROWS, scrollExtent, scrollToShow } from "./scroll";
import { rangeText } from "./workbook-commands";

// The grid itself: the canvas pinned over a scroll extent, the selection
// outline, the in-cell editor, pointer and keyboard selection, and the
// clipboard.

/** Most cells one copy, cut or clear reads or writes. */
const CLIPBOARD_CELLS_MAX = 100_000;
/** How close to an edge a drag must come to scroll, and how far one frame scrolls. */
const AUTO_SCROLL_EDGE_PX = 24;
const AUTO_SCROLL_STEP_PX = 24;

/** The cell's field while its cell is not painted: focused and typed into, but out of sight. */
const UNPLACED_FIELD = { left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: "none" } as const;

/**
 * The parent's state comes in twice: `state` is the snapshot this render draws from, `stateRef`
 * holds the newest value for code that runs later. `selected` is the selection widened to whole
 * merged cells, and is null when there is no workbook, no selection, or the selection could not be
 * read.
 */
interface GridBodyProps {
  state: GridState;
  stateRef: RefObject<GridState>;
  selected: XlsxCellSelection | null;
  scrollerRef: RefObject<HTMLDivElement | null>;
  /**
   * Owned by the parent because the draft session reads the typed text from this same element.
   */
  cellFieldRef: RefObject<HTMLTextAreaElement | null>;
  drafts: DraftSession;
  readOnly: boolean;
  translate: OfficeTranslate;
  /**
   * Gets null after a failed paint and also while the canvas shows only the placeholder, so a
   * non-null list means a workbook was drawn.
   */
  onFrame(frame: XlsxDisplayList | null): void;
  /** Each paint of an open workbook: what was drawn, on which canvas, at which zoom, over which part of the sheet. */
  onPresent?(
    list: XlsxDisplayList,
    canvas: HTMLCanvasElement,
    zoom: number,
    viewport: { x: number; y: number; width: number; height: number },
  ): void;
  /**
   * A request, not a command: the parent settles an open draft first and keeps the old selection
   * if that fails.
   */
  onSelect(selection: GridSelection): void;
  /**
   * Called once when a pointer selection is released; keyboard moves do not call it.
   */
  onSelectionDone(): void;
  /**
   * A null direction commits and leaves the selection where it is.
   */
  onCommitDraft(direction: "up" | "down" | "left" | "right" | null): void;
  onError(message: string | null): void;
  /** Drawn over the painted cells, in canvas pixels: the painted grid and its zoom. */
  overlay?: (grid: FrameGrid | undefined, zoom: number) => ReactNode;
}

/**
 * Gives the scroll helpers cell positions in unzoomed units. The clamp lets an index equal to the
 * row or column count through, one past the last cell, so the far edge of the sheet can be asked
 * for. Without a workbook, cells count as 64 by 20: row 3, column 2 starts at x 128, y 60.
 */
const positionsOf = (state: GridState) => ({
  position: (row: number, col: number) =>
    state.handle
      ? state.handle.cellPosition(state.sheet, Math.min(row, XLSX_MAX_ROWS), Math.min(col, XLSX_MAX_COLUMNS))
      : { x: col * 64, y: row * 20 },
});

export function GridBody(props: GridBodyProps) {
  const { state, drafts } = props;
  const { handle, info, sheet, zoom, selection } = state;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The last painted list together with the zoom it was painted at, since the parent's zoom can
  // already be newer than the canvas.
  const [frame, setFrame] = useState<{ list: XlsxDisplayList; zoom: number } | null>(null);
  const [renderError, setRenderError] = useState<string | null>(null);
  // How many rows and columns scrolling has opened up so far, before the margin is added.
  const [reach, setReach] = useState({ rows: 0, cols: 0 });
  const [viewSize, setViewSize] = useState({ width: 0, height: 0 });
  // The id of the paint waiting for its animation frame; 0 means none is waiting.
  const frameRequest = useRef(0);
  // Renewed on every render, so callbacks with a fixed identity, such as the paint and the drag
  // listeners, can call the newest props without being rebuilt.
  const latest = useRef(props);
  latest.current = props;

  // Reads the state from the ref when the frame runs, not when it was asked for, so one paint
  // covers the changes made in between. The pending id is cleared first: if it stayed set, later
  // requests would take a paint to be waiting still and none would be scheduled.
  const paintNow = useCallback(() => {
    frameRequest.current = 0;
    const container = latest.current.scrollerRef.current;
    const target = canvas.current;
    if (!container || !target) return;
    const s = latest.current.stateRef.current;
    const result = paintGrid(
      { container, canvas: target },
      {
        handle: s.handle,
        sheet: s.sheet,
        zoom: s.zoom,
        ratio: window.devicePixelRatio || 1,
        demoText: latest.current.translate("editor.demoCellText"),
      },
    );
    // A skipped paint leaves the former frame and any shown error as they are.
    if (result.kind === "skipped") return;
    if (result.kind === "failed") {
      // Dropping the frame also takes away the outline and makes hit testing answer null, so
      // nothing is placed by geometry that is no longer on the canvas.
      setFrame(null);
      latest.current.onFrame(null);
      setRenderError(result.message);
      return;
    }
    setRenderError(null);
    // What the canvas shows, for whoever waits for the sheet itself to be drawn.
    target.dataset.xlsxPainted = s.handle ? "sheet" : "placeholder";
    // The placeholder's frame is kept here too, because the overlays need its geometry, though the
    // parent is told null for it.
    setFrame({ list: result.frame, zoom: s.zoom });
    latest.current.onFrame(s.handle ? result.frame : null);
    if (s.handle)
      latest.current.onPresent?.(result.frame, target, s.zoom, {
        x: container.scrollLeft,
        y: container.scrollTop,
        width: container.clientWidth,
        height: container.clientHeight,
      });
  }, []);

  // At most one paint per frame, however many changes ask for one.
  const requestPaint = useCallback(() => {
    // A scroll and a resize within one frame both end up here: the first schedules the paint, the
    // second finds the id set and does nothing.
    if (!frameRequest.current) frameRequest.current = requestAnimationFrame(paintNow);
  }, [paintNow]);
  // On unmount a paint still waiting is dropped; cancelling id 0 has no effect.
  useEffect(() => () => cancelAnimationFrame(frameRequest.current), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes what is drawn
  useLayoutEffect(() => requestPaint(), [handle, sheet, zoom, state.mutation, info, requestPaint]);

  useEffect(() => {
    const container = props.scrollerRef.current;
    if (!container) return;
    // The observer also fires once right after it starts observing, which is how the view gets its
    // first size. Client width and height leave the scrollbars out, so the canvas area does not
    // cover them.
    const observer = new ResizeObserver(() => {
      setViewSize({ width: container.clientWidth, height: container.clientHeight });
      requestPaint();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [props.scrollerRef, requestPaint]);

  // The scroll reaches the used range plus a margin, and grows as the user nears its end.
  const usedRows = info?.usedRows[sheet] ?? 0;
  const usedCols = info?.usedCols[sheet] ?? 0;
  const focus = selection?.focus ?? { row: 0, col: 0 };
  // Focus rows count from 0, hence the added 1. With 10 used rows, no reach and the focus on row
  // index 49, the largest is 50; the margin is added to that and the sum is held to the sheet's
  // limit. Counting the focus in lets the view follow a selection far below the data.
  const rows = Math.min(XLSX_MAX_ROWS, Math.max(usedRows, reach.rows, focus.row + 1) + SCROLL_MARGIN_ROWS);
  const cols = Math.min(XLSX_MAX_COLUMNS, Math.max(usedCols, reach.cols, focus.col + 1) + SCROLL_MARGIN_COLS);
  const extent = scrollExtent(positionsOf(state), rows, cols, zoom);

  const onScroll = () => {
    requestPaint();
    const container = props.scrollerRef.current;
    if (!container) return;
    // True once less than one view height is left below the visible part. With a view of 400 and a
    // scroll height of 2000 it starts above a scrollTop of 1200. Storing the present `rows` as the
    // reach makes the next render add the margin on top of it.
    if (container.scrollTop + container.clientHeight * 2 > container.scrollHeight)
      setReach((r) => ({ ...r, rows: rows }));
    if (container.scrollLeft + container.clientWidth * 2 > container.scrollWidth)
      setReach((r) => ({ ...r, cols: cols }));
  };

  // Works from the ref because it runs right after a forced render, when this closure's own
  // `state` is still the one from before the move.
  const scrollIntoView = (cell: GridCell) => {
    const container = props.scrollerRef.current;
    const s = props.stateRef.current;
    if (!container || !s.info) return;
    const to = scrollToShow(
      positionsOf(s),
      cell,
      { rows: s.info.frozenRows, cols: s.info.frozenCols },
      container,
      s.zoom,
    );
    container.scrollLeft = to.left;
    container.scrollTop = to.top;
  };

  // Points on the canvas in the display list's units.
  const pointOf = (clientX: number, clientY: number) => {
    // Measures from the canvas, which does not move with the scroll, so the result is a place on
    // the painted frame and not in the whole sheet. At zoom 1.5, a pointer 150 pixels right of the
    // canvas edge gives x 100.
    const rect = canvas.current?.getBoundingClientRect();
    const z = props.stateRef.current.zoom;
    return rect ? { x: (clientX - rect.left) / z, y: (clientY - rect.top) / z } : null;
  };

  // Finds what a screen point touches in the painted frame. Unclamped, as for a press, a point on
  // a header answers with that header's kind. Clamped, as for a drag, the headers do not count and
  // a point outside the cells is pulled to the nearest painted one. The answer is null when
  // nothing has been painted or no cell is there.
  const hit = (
    clientX: number,
    clientY: number,
    clamp: boolean,
  ): { cell: GridCell; kind: "cell" | "row" | "col" | "all" } | null => {
    const grid = frame?.list.grid;
    const point = pointOf(clientX, clientY);
    if (!grid || !point) return null;
    // The last offset is the far edge of the last painted cell, so the clamp stops just before it.
    // If the painted columns end at 640, x goes no further than 639.99 and still falls in that
    // last column.
    const lastX = grid.colOffsets[grid.colOffsets.length - 1] - 0.01;
    const lastY = grid.rowOffsets[grid.rowOffsets.length - 1] - 0.01;
    const x = clamp ? Math.min(Math.max(point.x, grid.colOffsets[0]), lastX) : point.x;
    const y = clamp ? Math.min(Math.max(point.y, grid.rowOffsets[0]), lastY) : point.y;
    // The corner has to be tested before the two header strips, because a point in it meets both
    // of their conditions as well.
    if (!clamp && point.x < HEADER_WIDTH_PX && point.y < HEADER_HEIGHT_PX)
      return { cell: { row: 0, col: 0 }, kind: "all" };
    if (!clamp && point.y < HEADER_HEIGHT_PX) {
      // Only x matters in the column header, so y is replaced by the top of the first painted row
      // to land on a cell. The row found this way is ignored when the selection is widened to
      // whole columns.
      const cell = cellAtPoint(grid, x, grid.rowOffsets[0]);
      return cell ? { cell, kind: "col" } : null;
    }
    if (!clamp && point.x < HEADER_WIDTH_PX) {
      const cell = cellAtPoint(grid, grid.colOffsets[0], y);
      return cell ? { cell, kind: "row" } : null;
    }
    const cell = cellAtPoint(grid, x, y);
    return cell ? { cell, kind: "cell" } : null;
  };

  // Stretches a header selection over the full sheet and keeps the direction of the drag in the
  // other axis. Dragging the row headers from row 5 up to row 2 gives an anchor at row 5, column 0
  // and a focus at row 2 in the last column.
  const wholeOf = (kind: "cell" | "row" | "col" | "all", anchor: GridCell, focusCell: GridCell): GridSelection => {
    if (kind === "row")
      return { anchor: { row: anchor.row, col: 0 }, focus: { row: focusCell.row, col: XLSX_MAX_COLUMNS - 1 } };
    if (kind === "col")
      return { anchor: { row: 0, col: anchor.col }, focus: { row: XLSX_MAX_ROWS - 1, col: focusCell.col } };
    if (kind === "all")
      return { anchor: { row: 0, col: 0 }, focus: { row: XLSX_MAX_ROWS - 1, col: XLSX_MAX_COLUMNS - 1 } };
    return { anchor, focus: focusCell };
  };

  // Selects at once on the press and then follows the pointer until it is released. The kind and
  // anchor found here stay fixed for the whole drag, so a drag begun on a row header keeps
  // selecting rows when the pointer moves over cells.
  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (event.button !== 0) return;
    const found = hit(event.clientX, event.clientY, false);
    if (!found) return;
    event.preventDefault();
    // The scroller carries the key and clipboard handlers, so it needs the focus for the keys that
    // follow; `preventScroll` keeps the view still.
    props.scrollerRef.current?.focus({ preventScroll: true });
    if (found.kind === "cell" && (event.ctrlKey || event.metaKey)) {
      // A cell link opens only as a web, mail or phone address, in a new context that cannot reach this page.
      const address = linkAddress(hyperlinkAt(frame?.list, found.cell.row, found.cell.col));
      if (address) {
        window.open(address, "_blank", "noopener,noreferrer");
        return;
      }
    }
    const current = props.stateRef.current.selection;
    // With Shift the old anchor stays and only the other end moves: an anchor on row 1 and a Shift
    // press on row 6 select rows 1 to 6.
    const anchor = event.shiftKey && current ? current.anchor : found.cell;
    props.onSelect(wholeOf(found.kind, anchor, found.cell));
    const kind = found.kind;
    // Remembered because a pointer held still at the edge sends no further move events, while
    // auto-scrolling needs its position on each frame.
    let lastClient = { x: event.clientX, y: event.clientY };
    let scrolling = 0;
    const extendTo = (clientX: number, clientY: number) => {
      const to = hit(clientX, clientY, true);
      if (to) latest.current.onSelect(wholeOf(kind, anchor, to.cell));
    };
    // Scrolls one step per animation frame for as long as the pointer is near or past an edge.
    // With the right edge at 800, an x of 780 is beyond 776 and scrolls 24 pixels right. Away from
    // the edges it schedules nothing and so ends by itself, until the next move starts it again.
    const autoScroll = () => {
      scrolling = 0;
      const container = latest.current.scrollerRef.current;
      if (!container) return;
      const rect = container.getBoundingClientRect();
      let dx = 0;
      let dy = 0;
      if (lastClient.x > rect.right - AUTO_SCROLL_EDGE_PX) dx = AUTO_SCROLL_STEP_PX;
      else if (lastClient.x < rect.left + AUTO_SCROLL_EDGE_PX) dx = -AUTO_SCROLL_STEP_PX;
      if (lastClient.y > rect.bottom - AUTO_SCROLL_EDGE_PX) dy = AUTO_SCROLL_STEP_PX;
      else if (lastClient.y < rect.top + AUTO_SCROLL_EDGE_PX) dy = -AUTO_SCROLL_STEP_PX;
      if (dx || dy) {
        container.scrollLeft += dx;
        container.scrollTop += dy;
        extendTo(lastClient.x, lastClient.y);
        scrolling = requestAnimationFrame(autoScroll);
      }
    };
    const onMove = (move: PointerEvent) => {
      lastClient = { x: move.clientX, y: move.clientY };
      extendTo(move.clientX, move.clientY);
      // The id keeps it to one loop: moves arriving while a frame is already scheduled do not
      // start a second.
      if (!scrolling) scrolling = requestAnimationFrame(autoScroll);
    };
    // The frame is cancelled and the listeners removed before the parent hears of the release. The
    // call goes through `latest`, because the parent's handler must be the one from the newest
    // render, not the one from the press.
    const onUp = () => {
      cancelAnimationFrame(scrolling);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      latest.current.onSelectionDone();
    };
    // Listening on the window keeps the drag going, and sees its end, when the pointer has left
    // the canvas.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
  };

  // Edits the focus cell of a range. Without `initial` the field starts with the cell's present
  // input; with it, as when a character is typed on the grid, the old content is replaced. An
  // empty string counts as given and starts an empty field.
  const startEdit = (initial?: string) => {
    const s = props.stateRef.current;
    if (!s.handle || !s.selection || props.readOnly) return;
    const { row, col } = s.selection.focus;
    const text = initial ?? s.handle.cell(s.sheet, row, col).input;
    // The field is rendered and focused before this key's handler returns: the keys typed next go to it, where
    // a later focus would let them reach the grid and start the draft over, losing what came first.
    flushSync(() => drafts.open(s.sheet, row, col, text, "cell"));
    const field = props.cellFieldRef.current;
    if (!field) return;
    field.focus();
    // The caret goes behind the text already there: after a start with "a", typing "b" gives "ab"
    // and not "ba".
    field.setSelectionRange(field.value.length, field.value.length);
  };

  // Cuts a selection down to the used range, so a whole column does not touch every row of the
  // sheet. With 10 used rows, a full column ends at row index 9. The inner maximum keeps at least
  // the first row and column: a selection starting at row 20 in that sheet keeps row 20.
  const clipped = (s: XlsxCellSelection) => {
    const used = props.stateRef.current.info;
    const bottom = Math.min(s.bottom, Math.max(s.top, (used?.usedRows[s.sheet] ?? 1) - 1));
    const right = Math.min(s.right, Math.max(s.left, (used?.usedCols[s.sheet] ?? 1) - 1));
    return { top: s.top, left: s.left, bottom, right };
  };

  // Writes an empty text to each cell as a single edit. Above the cell limit nothing is cleared at
  // all, rather than a part of the range.
  const clear = () => {
    const s = props.selected;
    const h = props.stateRef.current.handle;
    if (!s || !h || props.readOnly) return;
    const range = clipped(s);
    const edits: { sheet: number; row: number; col: number; text: string }[] = [];
    for (let row = range.top; row <= range.bottom; row++)
      for (let col = range.left; col <= range.right; col++) edits.push({ sheet: s.sheet, row, col, text: "" });
    if (edits.length > CLIPBOARD_CELLS_MAX) return;
    void drafts.coordinator.runAfterPendingInput(() => h.applyEdits({ edits })).catch(() => undefined);
  };

  // Null means there is nothing to put on the clipboard: no selection, no workbook, or more cells
  // than the limit.
  const copiedText = (): string | null => {
    const s = props.selected;
    const h = props.stateRef.current.handle;
    if (!s || !h) return null;
    const range = clipped(s);
    const width = range.right - range.left + 1;
    if ((range.bottom - range.top + 1) * width > CLIPBOARD_CELLS_MAX) return null;
    // The cells are taken as one flat list, row after row, and cut into lines by the width. A
    // range of two rows and three columns gives six cells, sliced as 0 to 3 and 3 to 6.
    const cells = h.rangeCells(s.sheet, rangeText(range));
    const rowsOut = [];
    for (let i = 0; i < cells.length; i += width)
      rowsOut.push(cells.slice(i, i + width).map((cell) => ({ input: cell.input, isFormula: cell.formula !== null })));
    return copyText(rowsOut);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in the cell field bubble up to this handler; the test leaves them to the field,
    // or each letter would also act on the grid.
    if (event.target !== event.currentTarget) return;
    const s = props.stateRef.current;
    if (!s.selection || !s.handle) return;
    const container = props.scrollerRef.current;
    // A page is reckoned with a nominal row of 20 units, not with the real row heights. A view 400
    // high at zoom 1 holds 20 rows, and one is taken off, so Page Down would move 19; the minimum
    // of 1 keeps it moving in a very low view.
    const rowHeight = 20 * s.zoom;
    const action = handleGridKeyDown(s.selection, event.nativeEvent, {
      rows: XLSX_MAX_ROWS,
      cols: XLSX_MAX_COLUMNS,
      rowsPerPage: Math.max(1, Math.floor((container?.clientHeight ?? 400) / rowHeight) - 1),
    });
    // Keys the grid has no action for keep their browser default, which is why the default is
    // prevented only after this test.
    if (action.type === "none") return;
    event.preventDefault();
    if (action.type === "move") {
      // The scroll extent grows with the focused row: it must be rendered before the scroll can reach that row.
      flushSync(() => props.onSelect(action.selection));
      scrollIntoView(action.selection.focus);
    } else if (action.type === "startEdit") startEdit(action.initialInput);
    else if (action.type === "clear") clear();
  };

  // Fills from the top left cell of the selection, as far as the pasted table reaches; the
  // selection's own size plays no part. A table of two rows and two columns pasted at row 1,
  // column 1 writes rows 1 to 2 and columns 1 to 2.
  const onPaste = (event: React.ClipboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const s = props.selected;
    const h = props.stateRef.current.handle;
    if (!s || !h || props.readOnly) return;
    event.preventDefault();
    const table = parseClipboardTable(event.clipboardData.getData("text/plain"));
    const edits = table.flatMap((fields, r) =>
      fields.map((text, c) => ({ sheet: s.sheet, row: s.top + r, col: s.left + c, text })),
    );
    if (edits.length === 0 || edits.length > CLIPBOARD_CELLS_MAX) return;
    // The whole paste is one edit, undone in one step.
    void drafts.coordinator
      .runAfterPendingInput(() => h.applyEdits({ edits }))
      .then((answer) => {
        // A refused edit can come back as an answer and not as an exception, so its message is
        // looked for here and handed to the parent to show.
        const failure = (answer as { ok?: boolean; failure?: { message: string } }).failure;
        if (failure) props.onError(failure.message);
      })
      .catch(() => undefined);
  };

  // The text is taken and put on the clipboard before a cut clears the cells. When nothing could
  // be copied it returns early, so a cut never clears what it did not copy. In a read-only
  // workbook a cut still copies, but `clear` then does nothing.
  const onCopy = (event: React.ClipboardEvent<HTMLDivElement>, cut: boolean) => {
    if (event.target !== event.currentTarget) return;
    const text = copiedText();
    if (text === null) return;
    event.preventDefault();
    event.clipboardData.setData("text/plain", text);
    if (cut) clear();
  };

  const grid = frame?.list.grid;
  // Things drawn over the canvas use the zoom of the painted frame. After a change from 1 to 2
  // they stay at 1 until the next paint, so they do not run ahead of the cells under them.
  const z = frame?.zoom ?? zoom;
  const outline = props.selected && grid ? rangeRect(grid, props.selected) : null;
  const draft = drafts.coordinator.draft;
  // A draft opened in the formula bar, or one belonging to another sheet, gets no field in the
  // grid.
  const cellDraft = draft?.where === "cell" && draft.sheet === sheet ? draft : null;
  const editorRect = cellDraft && grid ? cellRect(grid, cellDraft.row, cellDraft.col) : null;

  // The sticky wrapper has no size of its own, so it adds nothing to the scroll and holds the
  // canvas at the top left of the view. The empty block at the end is what gives the scroller its
  // extent.
  return (
    <div className="relative min-h-0 min-w-0 flex-1">
      <div
        ref={props.scrollerRef}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the grid takes the keyboard itself, so it must take the focus
        tabIndex={0}
        role="application"
        aria-label={props.translate("editor.gridLabel", { sheet: state.info?.sheetNames[sheet] ?? "" })}
        aria-describedby={undefined}
        data-testid="xlsx-grid-scroller"
        data-editor-region="page"
        data-editor-focus=""
        className="absolute inset-0 overflow-auto outline-none"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onCopy={(event) => onCopy(event, false)}
        onCut={(event) => onCopy(event, true)}
      >
        <div className="pointer-events-none sticky top-0 left-0 z-[1] h-0 w-0">
          <div
            className="pointer-events-auto absolute top-0 left-0"
            style={{ width: viewSize.width, height: viewSize.height }}
          >
            <canvas
              ref={canvas}
              data-testid="xlsx-grid-canvas"
              className="block"
              onPointerDown={onPointerDown}
              onDoubleClick={() => startEdit()}
            />
            {outline ? (
              <div
                data-testid="xlsx-selection"
                data-xlsx-selection={props.selected ? rangeText(props.selected) : ""}
                className="pointer-events-none absolute border-2 border-[#1a73e8] bg-[#1a73e8]/10"
                style={{ left: outline.x * z, top: outline.y * z, width: outline.w * z, height: outline.h * z }}
              />
            ) : null}
            {props.overlay?.(grid, z)}
            {/* The field is there for as long as its draft, wherever the cell is: a cell moved to off the
                painted frame has no place until the next paint, and the keys typed before it must not be lost. */}
            {cellDraft ? (
              <textarea
                ref={props.cellFieldRef}
                data-testid="xlsx-cell-editor"
                aria-label={props.translate("editor.cellEditor", {
                  address: cellAddress(cellDraft.row, cellDraft.col),
                })}
                translate="no"
                className="absolute resize-none overflow-hidden border-2 border-[#1a73e8] bg-white px-1 text-[13px] text-black outline-none"
                style={
                  editorRect
                    ? {
                        left: editorRect.x * z,
                        top: editorRect.y * z,
                        minWidth: editorRect.w * z,
                        height: Math.max(editorRect.h * z, 22),
                      }
                    : UNPLACED_FIELD
                }
                value={cellDraft.text}
                onChange={(event) => drafts.type(event.target.value)}
                onCompositionStart={() => drafts.compositionStart()}
                onCompositionEnd={(event) => drafts.compositionEnd(event.currentTarget.value)}
                onKeyDown={(event) => {
                  // A composition keeps its keys: Enter there picks a candidate, it does not commit.
                  if (event.nativeEvent.isComposing || event.keyCode === 229) return;
                  // Shift turns the direction round: Enter commits and goes down, Shift+Enter goes
                  // up. Enter with Alt is not taken as a commit.
                  if (event.key === "Enter" && !event.altKey) {
                    event.preventDefault();
                    props.onCommitDraft(event.shiftKey ? "up" : "down");
                  } else if (event.key === "Tab") {
                    // Without this the browser would move the focus to the next control as well.
                    event.preventDefault();
                    props.onCommitDraft(event.shiftKey ? "left" : "right");
                  } else if (event.key === "Escape") {
                    event.preventDefault();
                    drafts.cancel();
                    // The field goes away with its draft, so the focus is given back to the grid
                    // by hand; otherwise the next keys would reach neither.
                    props.scrollerRef.current?.focus({ preventScroll: true });
                  }
                }}
              />
            ) : null}
            {renderError ? (
              <p
                role="alert"
                data-testid="xlsx-render-error"
                className="absolute top-8 left-12 rounded bg-white/90 px-2 text-sm text-destructive"
              >
                {props.translate("editor.renderFailed", { message: renderError })}
              </p>
            ) : null}
          </div>
        </div>
        <div
          aria-hidden="true"
          className="pointer-events-none"
          style={{ width: extent.width, height: extent.height }}
        />
      </div>
    </div>
  );
}
