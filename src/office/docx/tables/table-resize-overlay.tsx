/*
 * Draws the pointer controls of tables over the rendered pages, through portals into the overlay
 * element: column drag handles, and a plus button for inserting rows or columns. The handles go
 * through stages: page extents decide when the visible pages are watched anew, the visible window
 * and the display list give specs in page units, and a placement step maps those to overlay
 * rectangles. Each stage keeps its old object while the content is equal, so later effects stay
 * idle. A finished drag reaches the document through applyYrsCommand, a press on the plus button
 * through onInsert. Listeners that outlive a render read current values through refs.
 */
import { type MouseEvent as ReactMouseEvent, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { TABLE_FIRST_CELL_OFFSET, type TableColumnWidthsCommand } from "../commands/tables/table-column-widths";
import type { DisplayListQueries } from "../input/types";
import { mapPageRectToOverlay, type OverlayRect, type PageWindow, watchVisiblePages } from "../overlays/page-window";
import {
  buildPageExtentIndex,
  clientPointToPage,
  overlayScaleOf,
  type PageExtentIndex,
  pageElementAt,
  samePageExtents,
} from "../render/page-geometry";
import { useResizeMeasure } from "../selection/selection-overlay";
import { computeResizeHandleSpecs, draggedWidths, type ResizeHandleSpec, type TableLookup } from "./column-resize";
import { hitTestTableInsertButton, type InsertButtonHit } from "./table-geometry";

// Drag handles on the column boundaries of the tables on the visible pages;
// the release sends the two neighbouring widths (or the last column's) to the
// edit session as one command.

interface PlacedHandle extends ResizeHandleSpec {
  /**
   * In the overlay's own units, unlike the x, y, w and h taken over from the spec, which are page
   * coordinates.
   */
  rect: OverlayRect;
  /**
   * Both scales are those of the last placement. draggedWidths needs them to turn a pointer
   * distance into widths, and targetZoom also converts client pixels to overlay units for the
   * moving handle.
   */
  scaleX: number;
  targetZoom: number;
}

interface TableResizeOverlayProps {
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  positionProjection: TableLookup | null;
  applyYrsCommand: (command: TableColumnWidthsCommand) => unknown;
  readOnly?: boolean;
  /**
   * Used only as an effect dependency: a change restarts the page watch and places the handles
   * again.
   */
  sidebarOpen?: boolean;
  zoom: number;
}

/** The pages' extents, kept as the same object while no page moves. */
function usePageExtents(queries: DisplayListQueries | null, zoom: number): PageExtentIndex | null {
  // Written during render rather than in an effect, so the caller gets the settled object in the
  // same pass and an effect that depends on it does not run for equal extents.
  const kept = useRef<PageExtentIndex | null>(null);
  const next = useMemo(() => (queries ? buildPageExtentIndex(queries.displayList, zoom) : null), [queries, zoom]);
  if (!samePageExtents(kept.current, next)) kept.current = next;
  return kept.current;
}

/**
 * Order matters: the same handles in another order count as different. The twips fields are
 * compared although they do not affect where a handle is drawn, because a drag starts from them;
 * otherwise a handle could keep outdated widths while its box stayed in place.
 */
function sameHandles(a: readonly ResizeHandleSpec[], b: readonly ResizeHandleSpec[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((spec, i) => {
    const other = b[i];
    return (
      spec.id === other.id &&
      spec.x === other.x &&
      spec.y === other.y &&
      spec.w === other.w &&
      spec.h === other.h &&
      spec.pmStart === other.pmStart &&
      spec.colIdx === other.colIdx &&
      spec.leftTwips === other.leftTwips &&
      spec.rightTwips === other.rightTwips &&
      spec.widthTwips === other.widthTwips
    );
  });
}

export function TableResizeOverlay({
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  positionProjection,
  applyYrsCommand,
  readOnly = false,
  sidebarOpen,
  zoom,
}: TableResizeOverlayProps) {
  // The underscore keeps the global window reachable in this component, which the drag needs for
  // its listeners.
  const [window_, setWindow] = useState<PageWindow | null>(null);
  const index = usePageExtents(displayListQueries, zoom);
  // Watched again only when the pages move: every key brings new queries, and a new watch measures the column
  // and observes every page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the side panel moves the pages, so it watches again
  useEffect(() => {
    const host = canvasHostRef.current;
    if (!host || !index) return;
    // The function returned by the watch serves as the effect's cleanup. Handing back the previous
    // object for an equal start and end lets React skip the update, so the specs are not computed
    // again; two nulls also count as equal.
    return watchVisiblePages(host, index, (next) =>
      setWindow((previous) => (previous?.start === next?.start && previous?.end === next?.end ? previous : next)),
    );
  }, [canvasHostRef, index, sidebarOpen]);

  const computed = useMemo(
    () => computeResizeHandleSpecs(displayListQueries?.displayList, window_, positionProjection, readOnly),
    [displayListQueries, window_, positionProjection, readOnly],
  );
  // The same handles keep their array, so a key that leaves the tables as they were places nothing again.
  const kept = useRef<ResizeHandleSpec[]>(computed);
  if (!sameHandles(kept.current, computed)) kept.current = computed;
  const specs = kept.current;

  const [placed, setPlaced] = useState<PlacedHandle[]>([]);
  // Holds the placement closure of the latest render. The effect and the resize callback call
  // through the ref, so even a callback registered by an earlier render places the current specs
  // with the current queries.
  const place = useRef(() => {});
  place.current = () => {
    const host = canvasHostRef.current;
    const queries = displayListQueries;
    if (!host || !queries || !overlayTarget) return setPlaced([]);
    setPlaced(
      specs.flatMap((spec) => {
        // A spec that cannot be mapped becomes an empty array, which flatMap drops, so that handle
        // stays undrawn until a later placement succeeds.
        const mapped = mapPageRectToOverlay(
          { pageIndex: spec.pageIndex, x: spec.x, y: spec.y, width: spec.w, height: spec.h },
          host,
          overlayTarget,
          (i) => queries.pageSize(i),
        );
        return mapped ? [{ ...spec, rect: mapped.rect, scaleX: mapped.scaleX, targetZoom: mapped.targetZoom }] : [];
      }),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these moves the handles
  useEffect(() => place.current(), [specs, index, overlayTarget, sidebarOpen, zoom]);
  useResizeMeasure(canvasHostRef, overlayTarget, () => place.current());

  // The live position of the one handle being dragged. The handle's placed rect is not touched, so
  // clearing this state shows the handle at its rect again until new specs move it.
  const [drag, setDrag] = useState<{ id: string; left: number } | null>(null);
  // The release runs in a listener added at the press, possibly many renders earlier; the ref
  // gives it the newest command function.
  const send = useRef(applyYrsCommand);
  send.current = applyYrsCommand;
  const stopDrag = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag only detaches the window listeners; the unfinished drag sends no
  // command.
  useEffect(() => () => stopDrag.current?.(), []);

  // Starts a drag whose whole state lives in this closure. The handle is the one seen at the
  // press, so a new placement during the drag does not shift the starting point.
  const onMouseDown = (handle: PlacedHandle, event: ReactMouseEvent) => {
    if (readOnly) return;
    event.preventDefault();
    event.stopPropagation();
    const startX = event.clientX;
    const startLeft = handle.rect.left;
    // An edge handle changes one width and carries it in left; its right value is never sent. A
    // boundary handle carries both neighbours. Released without a move, the drag sends these
    // starting values.
    let widths = {
      left: handle.type === "right" ? (handle.widthTwips ?? 0) : (handle.leftTwips ?? 0),
      right: handle.rightTwips ?? 0,
    };
    setDrag({ id: handle.id, left: startLeft });
    const move = (e: MouseEvent) => {
      const delta = e.clientX - startX;
      // The distance runs from the press, not from the previous move, so rounding cannot add up.
      // When no widths come back, the last accepted ones stay and are what the release sends.
      const next = draggedWidths(handle, delta, handle.scaleX, handle.targetZoom);
      if (next) widths = next;
      // The handle follows the pointer, also past the narrowest width.
      setDrag({ id: handle.id, left: startLeft + delta / (handle.targetZoom > 0 ? handle.targetZoom : 1) });
    };
    const up = () => {
      // The listeners go first, so a further mouseup cannot send the command twice.
      stop();
      setDrag(null);
      // A boundary handle with colIdx 1 writes columns 1 and 2, while an edge handle writes its
      // own column alone.
      send.current({
        type: "tableColumnWidths",
        pmStart: handle.pmStart,
        widths:
          handle.type === "col"
            ? [
                { column: handle.colIdx, widthTwips: widths.left },
                { column: handle.colIdx + 1, widthTwips: widths.right },
              ]
            : [{ column: handle.colIdx, widthTwips: widths.left }],
      });
    };
    const stop = () => {
      window.removeEventListener("mousemove", move);
      window.removeEventListener("mouseup", up);
      stopDrag.current = null;
    };
    // An earlier drag may still be attached if its mouseup never reached the window. Ending it
    // first keeps one release from sending two commands.
    stopDrag.current?.();
    stopDrag.current = stop;
    // Listening on the window keeps the drag going once the pointer leaves the narrow handle.
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", up);
  };

  if (readOnly || !overlayTarget || placed.length === 0) return null;
  // The layer covers the whole overlay but ignores the pointer, so presses reach what lies
  // beneath; each handle turns pointer events back on for itself.
  return createPortal(
    <div
      className="canvas-table-resize-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 14, overflow: "visible" }}
    >
      {placed.map((handle) => {
        const dragging = drag?.id === handle.id;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions: a pointer-only drag handle; the table properties dialog sets widths by keyboard
          <div
            key={handle.id}
            className={`${handle.type === "col" ? "layout-table-resize-handle" : "layout-table-edge-handle-right"}${dragging ? " dragging" : ""}`}
            data-handle-type={handle.type}
            data-table-doc-start={handle.pmStart}
            data-column-index={handle.colIdx}
            data-docx-chrome=""
            onMouseDown={(event) => onMouseDown(handle, event)}
            style={{
              position: "absolute",
              left: dragging ? drag.left : handle.rect.left,
              top: handle.rect.top,
              width: handle.rect.width,
              height: handle.rect.height,
              cursor: "col-resize",
              pointerEvents: "auto",
              zIndex: 15,
            }}
          />
        );
      })}
    </div>,
    overlayTarget,
  );
}

interface TableInsertButtonProps {
  type: "row" | "column";
  x: number;
  y: number;
  onMouseDown: (event: ReactMouseEvent<HTMLButtonElement>) => void;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
}

function TableInsertButton({ type, x, y, onMouseDown, onMouseEnter, onMouseLeave }: TableInsertButtonProps) {
  const label = type === "row" ? "Insert row below" : "Insert column to the right";
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-docx-chrome=""
      data-table-insert={type}
      onMouseDown={onMouseDown}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      style={{
        position: "absolute",
        left: x,
        top: y,
        width: 20,
        height: 20,
        borderRadius: 4,
        border: "1px solid var(--doc-border-light)",
        background: "var(--doc-bg)",
        color: "var(--doc-text-muted)",
        padding: 0,
        boxShadow: "none",
        cursor: "pointer",
        zIndex: 200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
        <path d="M6 1v10M1 6h10" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}

interface TableInsertButtonLayerProps {
  overlayTarget: HTMLElement | null;
  displayListQueries: DisplayListQueries | null;
  /**
   * The way back from a display position to a story is needed because the hit test names a table
   * by its key, while cellPosition wants the story of the table's first cell.
   */
  positionProjection: (TableLookup & { displayPositionToYrsLoc(position: number): { story: string } | null }) | null;
  /** The display position of a cell's first paragraph, from its table's first cell story, row and column. */
  cellPosition: (firstCellStory: string, row: number, column: number) => number | null;
  readOnly?: boolean;
  onInsert: (hit: InsertButtonHit) => void;
}

/** The plus button beside a table's left edge or above its top edge while the pointer is near. */
export function TableInsertButtonLayer({
  overlayTarget,
  displayListQueries,
  positionProjection,
  cellPosition,
  readOnly = false,
  onInsert,
}: TableInsertButtonLayerProps) {
  const [shown, setShown] = useState<{ hit: InsertButtonHit; x: number; y: number } | null>(null);
  // Lets the mousemove listener stay attached while queries and projection change: the effect
  // depends only on the target and readOnly, and measure reads the rest from here.
  const latest = useRef({ displayListQueries, positionProjection, cellPosition });
  latest.current = { displayListQueries, positionProjection, cellPosition };
  // While the pointer is on the button, a failed hit test leaves the button shown. Otherwise it
  // could vanish just as the pointer reached it.
  const overButton = useRef(false);
  useEffect(() => {
    const target = overlayTarget;
    if (!target || readOnly) {
      setShown(null);
      return;
    }
    let frame: number | null = null;
    let point = { x: 0, y: 0 };
    // Runs at most once per animation frame. Moves that arrive in between only overwrite point, so
    // the newest position is the one measured.
    const measure = () => {
      frame = null;
      const { displayListQueries: queries, positionProjection: projection, cellPosition: cellAt } = latest.current;
      if (!queries || !projection) return setShown(null);
      const list = queries.displayList;
      const located = clientPointToPage(
        target,
        { pageCount: list.pages.length, pageSize: (i) => queries.pageSize(i) },
        point.x,
        point.y,
      );
      const canvas = located ? pageElementAt(target, located.pageIndex) : null;
      const size = located ? queries.pageSize(located.pageIndex) : null;
      if (!located || !canvas || !size) return overButton.current ? undefined : setShown(null);
      const hit = hitTestTableInsertButton({
        list,
        pageIndex: located.pageIndex,
        x: located.x,
        y: located.y,
        canvasRect: canvas.getBoundingClientRect(),
        pageSize: size,
        tableKeyOf: (position) => projection.tableKeyOf(position),
        cellPmPosOf: (tableKey, row, column) => {
          // The table key must read as a number here: adding the offset gives a position in the
          // first cell, whose story identifies the table for cellPosition. Without a location the
          // cell has no position either.
          const first = projection.displayPositionToYrsLoc(Number(tableKey) + TABLE_FIRST_CELL_OFFSET);
          return first ? cellAt(first.story, row, column) : null;
        },
      });
      if (!hit) return overButton.current ? undefined : setShown(null);
      const box = target.getBoundingClientRect();
      const z = overlayScaleOf(target);
      // Client pixels become overlay units: with clientX 330, a box starting at 30 and a scale of
      // 1.5, x is 300 / 1.5 = 200.
      setShown({ hit, x: (hit.clientX - box.left) / z, y: (hit.clientY - box.top) / z });
    };
    const onMove = (event: MouseEvent) => {
      point = { x: event.clientX, y: event.clientY };
      if (frame === null) frame = requestAnimationFrame(measure);
    };
    // The portal places the button inside this element, so moves over the button bubble up to this
    // listener too.
    target.addEventListener("mousemove", onMove);
    return () => {
      target.removeEventListener("mousemove", onMove);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [overlayTarget, readOnly]);

  if (!shown || !overlayTarget || readOnly) return null;
  return createPortal(
    <TableInsertButton
      type={shown.hit.type}
      x={shown.x}
      y={shown.y}
      onMouseDown={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // The button is about to be removed under the pointer, and no mouseleave may follow. A
        // flag left true would keep the next button from hiding.
        overButton.current = false;
        setShown(null);
        onInsert(shown.hit);
      }}
      onMouseEnter={() => {
        overButton.current = true;
      }}
      onMouseLeave={() => {
        overButton.current = false;
      }}
    />,
    overlayTarget,
  );
}
