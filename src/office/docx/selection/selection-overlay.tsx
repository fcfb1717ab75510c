/*
 * Works out the caret and selection rectangles in page coordinates and draws them over the pages
 * through a portal. The hook turns the current selection into either a caret or a set of
 * rectangles, and also weighs in a ready-made resident caret, using frame epochs to tell which is
 * newer. The drawing half converts page coordinates to overlay pixels, either by arithmetic from
 * page sizes and zoom or by measuring the canvases. Both ways end in the same plain drawing
 * component. Measured geometry is taken again when inputs, sizes or transitions change.
 */
import { type CSSProperties, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { DisplayListQueries, DisplaySelection } from "../input/types";
import { type PageSpaceRect, type ProjectedRect, projectPageRect } from "./page-projection";

// The caret and the selection drawn over the canvas pages: which rectangles
// to show comes from the display-list queries, where to show them from the
// page canvases as they are laid out in the page now.

interface CaretPosition {
  /**
   * Coordinates are relative to the caret's own page and before zoom; the drawing components scale
   * or project them.
   */
  x: number;
  y: number;
  height: number;
  pageIndex: number;
}

/**
 * A caret that arrives together with the frame and the selection it was worked out for, so that it
 * can be checked before use.
 */
interface ResidentCaret {
  caretRect?: CaretPosition;
  frameEpoch: number;
  selection: unknown;
}

const CARET_COLOR = "#111827";
const CARET_WIDTH = 2;
const CARET_BLINK_MS = 530;
const SELECTION_COLOR = "var(--doc-selection, rgba(59, 130, 246, 0.28))";
/**
 * Used by the direct projection alone; neither the top offset nor the step between pages is
 * multiplied by the zoom.
 */
const PAGE_TOP = 24;
const PAGE_STEP = 16;
const SIDEBAR_SHIFT = 176;

const sameRect = (a: PageSpaceRect, b: PageSpaceRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.pageIndex === b.pageIndex;
const sameRects = (a: readonly PageSpaceRect[], b: readonly PageSpaceRect[]) =>
  a.length === b.length && a.every((r, i) => sameRect(r, b[i]));
const sameProjected = (a: ProjectedRect | null, b: ProjectedRect | null) =>
  a === b ||
  (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);
const sameCaret = (a: CaretPosition | null, b: CaretPosition | null) =>
  a === b ||
  (a !== null && b !== null && a.x === b.x && a.y === b.y && a.height === b.height && a.pageIndex === b.pageIndex);

interface SelectionOverlayInputs {
  layout: unknown;
  containerRef: RefObject<HTMLElement | null>;
  isSafeToRender?: () => boolean;
  displayListQueries: DisplayListQueries | null;
  displayListFrameEpoch?: number | null;
  residentCaret?: ResidentCaret | null;
  residentCaretAuthoritative?: boolean;
  getYrsDisplaySelection: () => Pick<DisplaySelection, "anchor" | "head" | "anchorStory"> | null;
  getYrsStickySelection?: () => unknown;
}

export function useSelectionOverlay({
  layout,
  containerRef,
  isSafeToRender,
  displayListQueries,
  displayListFrameEpoch = null,
  residentCaret = null,
  residentCaretAuthoritative = false,
  getYrsDisplaySelection,
  getYrsStickySelection,
}: SelectionOverlayInputs) {
  const [selectionRects, setRects] = useState<PageSpaceRect[]>([]);
  const [caretPosition, setCaret] = useState<CaretPosition | null>(null);
  // The frame epoch current when the caret or rectangles were last set here; null before the first
  // set, or when no epoch was known then. It decides whether the resident caret or the state is
  // newer.
  const lastSetEpoch = useRef<number | null>(null);
  // Refs written on each render let the callbacks below keep their identity and still read the
  // newest values.
  const latest = useRef({ displayListQueries, displayListFrameEpoch, residentCaret, residentCaretAuthoritative });
  latest.current = { displayListQueries, displayListFrameEpoch, residentCaret, residentCaretAuthoritative };
  const readers = useRef({ getYrsDisplaySelection, getYrsStickySelection });
  readers.current = { getYrsDisplaySelection, getYrsStickySelection };

  const setSelectionRects = useCallback((rects: PageSpaceRect[]) => {
    // Recorded even if the rectangles turn out the same: the epoch says when the overlay was last
    // decided, not when it last changed.
    lastSetEpoch.current = latest.current.displayListFrameEpoch;
    // Equal rectangles keep the old array, so nothing renders again and effects that depend on the
    // array stay quiet.
    setRects((old) => (sameRects(old, rects) ? old : rects));
  }, []);
  const setCaretPosition = useCallback((caret: CaretPosition | null) => {
    lastSetEpoch.current = latest.current.displayListFrameEpoch;
    setCaret((old) => (sameCaret(old, caret) ? old : caret));
  }, []);

  const updateSelectionOverlay = useCallback(() => {
    const selection = readers.current.getYrsDisplaySelection();
    // With no selection to read, whatever was drawn last stays.
    if (!selection) return;
    // A range of table cells is outlined by the cell overlay, with no text highlight or caret.
    if (selection.anchorStory !== undefined) {
      setCaretPosition(null);
      setSelectionRects([]);
      return;
    }
    const { displayListQueries: queries, displayListFrameEpoch: epoch, residentCaret: resident } = latest.current;
    const authoritative = latest.current.residentCaretAuthoritative;
    // The anchor lies after the head in a backward selection. The range query gets the ends in
    // order, while the caret is asked for at the head.
    const from = Math.min(selection.anchor, selection.head);
    const to = Math.max(selection.anchor, selection.head);
    const collapsed = from === to;
    // The resident caret is taken only for a collapsed selection, in the current frame, and when
    // its selection has the same JSON as the sticky selection now. A missing selection on its side
    // never counts as a match.
    if (
      collapsed &&
      authoritative &&
      resident?.caretRect &&
      resident.frameEpoch === epoch &&
      resident.selection != null &&
      JSON.stringify(resident.selection) === JSON.stringify(readers.current.getYrsStickySelection?.() ?? null)
    ) {
      // Nothing to set in this case: the render below already shows a resident caret newer than
      // the last set. With the last set at epoch 4 and the caret at 5 it returns; with both at 5
      // the caret goes into state, since the render no longer prefers it.
      if (lastSetEpoch.current === null || lastSetEpoch.current < resident.frameEpoch) return;
      setCaretPosition(resident.caretRect);
      setSelectionRects([]);
      return;
    }
    if (!queries) {
      // While the resident caret has authority, missing queries leave the overlay alone; otherwise
      // there is nothing to place it by and it is cleared.
      if (authoritative) return;
      setCaretPosition(null);
      setSelectionRects([]);
      return;
    }
    // The old overlay stays up until the queries are ready, rather than blinking out between
    // frames.
    if (!queries.isReady()) return;
    if (collapsed) {
      const rect = queries.caretRect(selection.head);
      // Only the caret's own fields are copied, and no rectangle from the query means no caret.
      // Caret and rectangles exclude each other, so each branch clears the other one.
      setCaretPosition(rect ? { x: rect.x, y: rect.y, height: rect.height, pageIndex: rect.pageIndex } : null);
      setSelectionRects([]);
    } else {
      setSelectionRects(
        queries.rangeRects(from, to).map((r) => ({
          pageIndex: r.pageIndex,
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        })),
      );
      setCaretPosition(null);
    }
  }, [setCaretPosition, setSelectionRects]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout or new queries place the overlay again
  useLayoutEffect(() => {
    // Run as a layout effect, so the overlay is placed before the browser paints the new layout.
    updateSelectionOverlay();
  }, [layout, displayListQueries, updateSelectionOverlay]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || typeof ResizeObserver === "undefined") return;
    // An observer also reports once when it starts observing, so this runs after mounting too, if
    // the check allows it.
    const observer = new ResizeObserver(() => {
      if (!isSafeToRender || isSafeToRender()) updateSelectionOverlay();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [containerRef, isSafeToRender, updateSelectionOverlay]);

  // The resident caret wins while it is newer than the last set here, so it shows in the very
  // render that brings it, without waiting for an effect. Once something is set at its epoch or
  // later, the state is shown again. While it wins, the rectangles are hidden with it.
  const shownResident =
    residentCaretAuthoritative &&
    residentCaret?.caretRect &&
    (lastSetEpoch.current === null || lastSetEpoch.current < residentCaret.frameEpoch)
      ? residentCaret.caretRect
      : null;
  return {
    selectionRects: shownResident ? [] : selectionRects,
    caretPosition: shownResident ?? caretPosition,
    setSelectionRects,
    setCaretPosition,
    updateSelectionOverlay,
  };
}

// ─── Drawing ────────────────────────────────────────────────────────────────

function CaretElement({
  position,
  color = CARET_COLOR,
  width = CARET_WIDTH,
  blinkInterval = CARET_BLINK_MS,
  isFocused,
}: {
  position: ProjectedRect;
  color?: string;
  width?: number;
  blinkInterval?: number;
  isFocused: boolean;
}) {
  const [visible, setVisible] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a moved caret shows at once and blinks anew
  useEffect(() => {
    // The blink starts from the visible half, so a caret that keeps moving stays in sight. Without
    // focus, or with an interval of 0 or less, no timer runs: the unfocused caret is hidden by its
    // style, the other one stays steady.
    setVisible(true);
    if (!isFocused || blinkInterval <= 0) return;
    const timer = setInterval(() => setVisible((v) => !v), blinkInterval);
    return () => clearInterval(timer);
  }, [position.left, position.top, isFocused, blinkInterval]);
  // The bar is centred on its position: at left 100 and width 2 it starts at 99. Its height is at
  // least 1 pixel, so a flat rectangle can still be seen.
  return (
    <div
      data-testid="caret"
      style={{
        position: "absolute",
        left: position.left - width / 2,
        top: position.top,
        width,
        height: Math.max(1, position.height),
        background: color,
        visibility: isFocused && visible ? "visible" : "hidden",
        pointerEvents: "none",
      }}
    />
  );
}

interface SelectionOverlayProps {
  selectionRects: readonly ProjectedRect[];
  caretPosition: ProjectedRect | null;
  isFocused: boolean;
  readOnly?: boolean;
  caretColor?: string;
  selectionColor?: string;
  caretWidth?: number;
  blinkInterval?: number;
  style?: CSSProperties;
}

/**
 * Draws what it is given, in pixels of its positioned parent. The caret appears only when there
 * are no rectangles and the document can be edited. Colour, width and interval left undefined pass
 * through and take the caret's own defaults.
 */
function SelectionOverlay({
  selectionRects,
  caretPosition,
  isFocused,
  readOnly = false,
  caretColor,
  selectionColor = SELECTION_COLOR,
  caretWidth,
  blinkInterval,
  style,
}: SelectionOverlayProps) {
  if (readOnly && selectionRects.length === 0) return null;
  // Pointer events go through the overlay, so a click still reaches the page beneath.
  return (
    <div
      data-testid="selection-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 5, ...style }}
    >
      {selectionRects.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rectangles have no identity beyond their place
          key={`${r.left}:${r.top}:${i}`}
          data-testid="selection-rect"
          style={{
            position: "absolute",
            left: r.left,
            top: r.top,
            width: r.width,
            height: r.height,
            background: selectionColor,
          }}
        />
      ))}
      {!readOnly && caretPosition && selectionRects.length === 0 ? (
        <CaretElement
          position={caretPosition}
          isFocused={isFocused}
          color={caretColor}
          width={caretWidth}
          blinkInterval={blinkInterval}
        />
      ) : null}
    </div>
  );
}

interface PageSelectionOverlayProps {
  selectionRects: readonly PageSpaceRect[];
  caretPosition: CaretPosition | null;
  isFocused: boolean;
  readOnly?: boolean;
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  directProjection?: boolean;
  sidebarOpen?: boolean;
  zoom: number;
  /** Changes whenever the pages may have moved under the overlay. */
  layoutKey?: unknown;
}

/**
 * Picks the way of projecting. The direct way can do without queries, taking unknown page sizes as
 * zero; the measured one draws nothing until it has them. No target means nothing is drawn.
 */
export function PageSelectionOverlay(props: PageSelectionOverlayProps) {
  if (!props.overlayTarget) return null;
  if (props.directProjection) return createPortal(<DirectSelectionOverlay {...props} />, props.overlayTarget);
  if (!props.displayListQueries) return null;
  return createPortal(<MeasuredSelectionOverlay {...props} />, props.overlayTarget);
}

/** Pages stacked from 24 px with 16 px between them, centred, shifted left while the sidebar is open. */
function DirectSelectionOverlay({
  selectionRects,
  caretPosition,
  isFocused,
  readOnly,
  displayListQueries,
  sidebarOpen,
  zoom,
}: PageSelectionOverlayProps) {
  // Only pages that hold a rectangle or the caret get a wrapper element.
  const pages = new Set<number>(selectionRects.map((r) => r.pageIndex));
  if (caretPosition) pages.add(caretPosition.pageIndex);
  const size = (i: number) => displayListQueries?.pageSize(i) ?? { width: 0, height: 0 };
  // Adds up the zoomed heights of the pages before this one: with heights of 1000 at zoom 1.5, the
  // page with index 2 starts at 24 + 2 × (1500 + 16) = 3056.
  const topOf = (pageIndex: number) => {
    let top = PAGE_TOP;
    for (let i = 0; i < pageIndex; i++) top += size(i).height * zoom + PAGE_STEP;
    return top;
  };
  // Stays relative to the page, as the wrapper already stands at the page's corner. The caret is
  // handed in with width 0 because its drawn width is a fixed number of pixels, not scaled by the
  // zoom.
  const scaled = (r: { x: number; y: number; width: number; height: number }): ProjectedRect => ({
    left: r.x * zoom,
    top: r.y * zoom,
    width: r.width * zoom,
    height: r.height * zoom,
  });
  return (
    <>
      {[...pages]
        .sort((a, b) => a - b)
        .map((pageIndex) => (
          <div
            key={pageIndex}
            data-testid="direct-selection-page"
            style={{
              position: "absolute",
              top: topOf(pageIndex),
              left: "50%",
              width: size(pageIndex).width * zoom,
              height: size(pageIndex).height * zoom,
              transform: sidebarOpen ? `translateX(-50%) translateX(-${SIDEBAR_SHIFT}px)` : "translateX(-50%)",
              transition: "transform 0.2s ease",
              pointerEvents: "none",
            }}
          >
            <SelectionOverlay
              selectionRects={selectionRects.filter((r) => r.pageIndex === pageIndex).map(scaled)}
              caretPosition={
                caretPosition && caretPosition.pageIndex === pageIndex ? scaled({ ...caretPosition, width: 0 }) : null
              }
              isFocused={isFocused}
              readOnly={readOnly}
            />
          </div>
        ))}
    </>
  );
}

function MeasuredSelectionOverlay({
  selectionRects,
  caretPosition,
  isFocused,
  readOnly,
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  zoom,
  layoutKey,
}: PageSelectionOverlayProps) {
  const [measured, setMeasured] = useState<{ rects: ProjectedRect[]; caret: ProjectedRect | null }>({
    rects: [],
    caret: null,
  });
  // A new selection, caret, target or set of queries gives this function a new identity, and that
  // is what makes the layout effect below measure again.
  const measure = useCallback(() => {
    const host = canvasHostRef.current;
    const size = (i: number) => displayListQueries?.pageSize(i);
    // A rectangle that cannot be projected comes back as null and is dropped, so the result may be
    // shorter than the input.
    const rects =
      host && displayListQueries
        ? selectionRects.flatMap((r) => projectPageRect(r, host, overlayTarget, size) ?? [])
        : [];
    const caret =
      host && displayListQueries && caretPosition
        ? projectPageRect({ ...caretPosition, width: 0 }, host, overlayTarget, size)
        : null;
    // The same geometry keeps its state: a key press measures after every frame, mostly with the caret in place.
    setMeasured((old) =>
      sameProjected(old.caret, caret) &&
      old.rects.length === rects.length &&
      old.rects.every((r, i) => sameProjected(r, rects[i]))
        ? old
        : { rects, caret },
    );
  }, [selectionRects, caretPosition, canvasHostRef, overlayTarget, displayListQueries]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new zoom or layout moves the canvases
  useLayoutEffect(measure, [measure, zoom, layoutKey]);
  // Covers movements that come with no new props, such as a resized window or a finished
  // transition.
  useResizeMeasure(canvasHostRef, overlayTarget, measure);
  return (
    <SelectionOverlay
      selectionRects={measured.rects}
      caretPosition={measured.caret}
      isFocused={isFocused}
      readOnly={readOnly}
    />
  );
}

/** Measures again when the host or target resizes, the window resizes or a transition on the host ends. */
export function useResizeMeasure(
  hostRef: RefObject<HTMLElement | null>,
  target: HTMLElement | null,
  measure: () => void,
): void {
  // One observer for as long as the host and target stay: a new observer reports their sizes at once, so making one
  // for each new callback measured again inside the page's next frame after every key.
  const latest = useRef(measure);
  latest.current = measure;
  useEffect(() => {
    const host = hostRef.current;
    // One function for the whole effect, so the cleanup removes exactly what was added, while the
    // ref leads it to the newest callback.
    const run = () => latest.current();
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(run) : null;
    if (host) observer?.observe(host);
    if (target) observer?.observe(target);
    window.addEventListener("resize", run);
    // This event bubbles, so transitions that end on elements inside the host measure again as
    // well.
    host?.addEventListener("transitionend", run);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", run);
      host?.removeEventListener("transitionend", run);
    };
  }, [hostRef, target]);
}
