/*
 * Draws three kinds of highlight as absolutely positioned boxes in a layer portalled into the
 * overlay target. All three turn document positions into page rectangles through the display list
 * queries, map those onto the layer and hand them to one shared layer component. The find
 * highlights follow the window of visible pages and compute rectangles for that window alone, as
 * there may be many matches. The sidebar emphasis and the paragraph flash have a single range, so
 * they share a hook that measures it whole and again when the layout changes. The flash also runs
 * a timer and reports back when it ends.
 */
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { DisplayListQueries } from "../input/types";
import { buildPageExtentIndex } from "../render/page-geometry";
import { flashColor } from "../selection/page-highlights";
import { useResizeMeasure } from "../selection/selection-overlay";
import { matchesInIntervals, sortedMatches } from "./match-intervals";
import {
  mapPageRectToOverlay,
  type OverlayRect,
  type PageWindow,
  pageRangeDocIntervals,
  watchVisiblePages,
} from "./page-window";

// Highlights drawn over the pages: the find matches on the visible pages,
// the emphasis of the review item the sidebar has open, and the flash of a
// paragraph the reader was taken to.

export interface HighlightMatch {
  /**
   * Display positions, with the end exclusive: a match from 2 to 5 does not meet a page span that
   * starts at 5.
   */
  displayFrom: number;
  displayTo: number;
}

interface HighlightRect extends OverlayRect {
  isCurrent: boolean;
}

interface OverlayBase {
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  sidebarOpen?: boolean;
  zoom: number;
}

interface FindHighlightOverlayProps extends OverlayBase {
  matches: readonly HighlightMatch[];
  currentIndex: number;
}

export const HIGHLIGHT_WINDOW_MEASURE = "docx-find-highlight-window";

export function FindHighlightOverlay({
  matches,
  currentIndex,
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  sidebarOpen,
  zoom,
}: FindHighlightOverlayProps) {
  const [rects, setRects] = useState<HighlightRect[]>([]);
  // Depends on the list alone, so scrolling or stepping to another current match does not sort it
  // again. Callers should keep the array's identity while its content is unchanged.
  const sorted = useMemo(() => sortedMatches(matches), [matches]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the side panel moves the pages, so it watches again
  useEffect(() => {
    const host = canvasHostRef.current;
    const queries = displayListQueries;
    // Rectangles from an earlier run are cleared here, or they would stay on the pages after the
    // search was emptied.
    if (!host || !queries || matches.length === 0 || !overlayTarget) {
      setRects([]);
      return;
    }
    let last: PageWindow | null = null;
    // Built for this zoom and display list; a change of either restarts the effect and with it the
    // watching.
    const index = buildPageExtentIndex(queries.displayList, zoom);
    return watchVisiblePages(host, index, (window_, forced) => {
      // Scrolling inside the same window ends here, before any rectangle is computed. Two null
      // windows also compare equal, as both sides are undefined. A forced report passes even with
      // unchanged pages, since their place may have moved.
      if (!forced && window_?.start === last?.start && window_?.end === last?.end) return;
      last = window_;
      const started = performance.now();
      const intervals = window_ ? pageRangeDocIntervals(queries.displayList, window_) : [];
      if (!window_ || intervals.length === 0) return setRects([]);
      const out: HighlightRect[] = [];
      // A page maps its points onto the layer by one offset and scale: read its place once, not once a rectangle.
      const pageMaps = new Map<number, ReturnType<typeof mapPageRectToOverlay>>();
      // Maps an empty rectangle at the page's origin, which yields the page's offset and scale. A
      // null result is cached as well, hence the test with has rather than for a truthy value.
      const mapOf = (pageIndex: number) => {
        if (!pageMaps.has(pageIndex))
          pageMaps.set(
            pageIndex,
            mapPageRectToOverlay({ pageIndex, x: 0, y: 0, width: 0, height: 0 }, host, overlayTarget, (p) =>
              queries.pageSize(p),
            ),
          );
        return pageMaps.get(pageIndex) ?? null;
      };
      // These are indexes into the matches as given, not into the sorted order, so they can be
      // compared with currentIndex.
      const shown = matchesInIntervals(sorted, intervals);
      const pages: number[] = [];
      for (let p = window_.start; p <= window_.end; p++) pages.push(p);
      // The lists come back parallel to shown: rectsOf[k] belongs to match shown[k].
      const rectsOf = queries.rangeRectsOnPages(
        pages,
        shown.map((i) => ({ from: matches[i].displayFrom, to: matches[i].displayTo })),
      );
      shown.forEach((i, k) => {
        // A match can have several rectangles, for instance when it runs over a line break, and
        // each carries the same current mark.
        for (const r of rectsOf[k]) {
          const map = mapOf(r.pageIndex);
          if (!map) continue;
          // The page offset plus the scaled page coordinate: a page at 148 with scale 1 puts a
          // rectangle at y 5 on 153.
          out.push({
            left: map.rect.left + r.x * map.scaleX,
            top: map.rect.top + r.y * map.scaleY,
            width: r.width * map.scaleX,
            height: r.height * map.scaleY,
            isCurrent: i === currentIndex,
          });
        }
      });
      // Timed for the overlay's benchmark: the work one new window of pages costs.
      performance.measure?.(HIGHLIGHT_WINDOW_MEASURE, { start: started });
      setRects(out);
    });
  }, [matches, sorted, currentIndex, overlayTarget, canvasHostRef, displayListQueries, sidebarOpen, zoom]);

  if (!overlayTarget || rects.length === 0) return null;
  return (
    <RectLayer
      testId="canvas-find-highlights"
      zIndex={9}
      target={overlayTarget}
      rects={rects}
      classOf={(r) => (r.isCurrent ? "docx-find-highlight-current" : "docx-find-highlight")}
    />
  );
}

type SidebarEmphasisVariant = "comment" | "insertion" | "deletion";

export interface SidebarEmphasisRange {
  from: number;
  to: number;
  variant: SidebarEmphasisVariant;
}

/** The page rectangles `pageRects` gives, placed over the overlay target and placed again whenever the pages move. */
function useOverlayRects(
  pageRects: ((queries: DisplayListQueries) => ReturnType<DisplayListQueries["rangeRects"]>) | null,
  { overlayTarget, canvasHostRef, displayListQueries, sidebarOpen, zoom }: OverlayBase,
  key: unknown,
): OverlayRect[] {
  // The key stands in for pageRects in the dependencies below. The callers create that function
  // anew on each render, so depending on it would measure, set state and render in a loop; the
  // range or request object changes just when its owner passes another one.
  const [rects, setRects] = useState<OverlayRect[]>([]);
  const measure = useRef(() => {});
  // Replaced on each render, so the resize callback registered below measures with the current
  // range, zoom and target rather than those of the render that registered it.
  measure.current = () => {
    const host = canvasHostRef.current;
    const queries = displayListQueries;
    if (!pageRects || !host || !queries || !overlayTarget) return setRects([]);
    setRects(
      pageRects(queries).flatMap(
        (r) => mapPageRectToOverlay(r, host, overlayTarget, (p) => queries.pageSize(p))?.rect ?? [],
      ),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these moves the highlighted text
  useLayoutEffect(() => measure.current(), [key, overlayTarget, displayListQueries, sidebarOpen, zoom]);
  // Covers movement that changes none of the values listed above, such as a resized host.
  useResizeMeasure(canvasHostRef, overlayTarget, () => measure.current());
  return rects;
}

/** One layer of rectangles over the pages, drawn into the overlay target. */
function RectLayer<R extends OverlayRect>({
  testId,
  zIndex,
  target,
  rects,
  classOf,
  look,
}: {
  testId: string;
  zIndex: number;
  target: HTMLElement;
  rects: readonly R[];
  classOf: (rect: R) => string;
  /**
   * Extra styles, spread before the position and size so that they cannot override them.
   */
  look?: CSSProperties;
}) {
  // The layer ignores pointer events, so clicks and drags reach the pages beneath it. It also cuts
  // off what would stick out of the target.
  return createPortal(
    <div
      data-testid={testId}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", zIndex }}
    >
      {rects.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rectangles have no identity; a key that moves redraws them
          key={`${i}-${r.left}-${r.top}`}
          className={classOf(r)}
          style={{ ...look, position: "absolute", left: r.left, top: r.top, width: r.width, height: r.height }}
        />
      ))}
    </div>,
    target,
  );
}

interface SidebarBrightenOverlayProps extends OverlayBase {
  range: SidebarEmphasisRange | null;
}

/**
 * Typed as a full record, so a new variant does not compile until it has a class here.
 */
const BRIGHTEN_CLASS: Record<SidebarEmphasisVariant, string> = {
  comment: "docx-canvas-brighten-comment",
  insertion: "docx-canvas-brighten-insertion",
  deletion: "docx-canvas-brighten-deletion",
};

export function SidebarBrightenOverlay({
  range,
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  sidebarOpen,
  zoom,
}: SidebarBrightenOverlayProps) {
  // A null range is passed on as a null function, which makes the hook clear its rectangles.
  const rects = useOverlayRects(
    range && ((queries) => queries.rangeRects(range.from, range.to)),
    { overlayTarget, canvasHostRef, displayListQueries, sidebarOpen, zoom },
    range,
  );
  // The range is tested as well as the rectangles, because in the first render after it turns null
  // the state still holds the old ones.
  if (!range || !overlayTarget || rects.length === 0) return null;
  return (
    <RectLayer
      testId="canvas-sidebar-brighten"
      zIndex={8}
      target={overlayTarget}
      rects={rects}
      classOf={() => BRIGHTEN_CLASS[range.variant]}
    />
  );
}

export interface ParagraphFlashRequest {
  /**
   * Names one flash. It is handed back through onDone, and the component compares it to know which
   * request has finished.
   */
  nonce: number;
  /** Display positions. */
  from: number;
  to: number;
  color?: string;
  /**
   * In milliseconds. A missing, zero, negative or infinite value falls back to 1200, and fractions
   * are rounded: 299.6 becomes 300.
   */
  durationMs?: number;
}

const DEFAULT_FLASH_MS = 1200;

function flashDuration(durationMs: number | undefined): number {
  return typeof durationMs === "number" && Number.isFinite(durationMs) && durationMs > 0
    ? Math.round(durationMs)
    : DEFAULT_FLASH_MS;
}

interface CanvasParagraphFlashProps extends OverlayBase {
  request: ParagraphFlashRequest | null;
  onDone(nonce: number): void;
}

/** The short flash of the paragraph the reader was taken to; the stylesheet fades it out. */
export function CanvasParagraphFlash({ request, onDone, ...base }: CanvasParagraphFlashProps) {
  const rects = useOverlayRects(
    request &&
      ((queries) => {
        // An empty range, or one without rectangles, falls back to the anchor at its start, so an
        // empty paragraph can still flash. With no anchor either, nothing is drawn, yet the timer
        // below still runs and reports.
        const range = queries.rangeRects(request.from, request.to);
        if (range.length > 0) return range;
        const anchor = queries.anchorRect(request.from);
        return anchor ? [anchor] : [];
      }),
    base,
    request,
  );
  // Remembers which request has run out, so the flash disappears by itself even if the owner keeps
  // passing the same request.
  const [doneNonce, setDoneNonce] = useState<number | null>(null);
  // Holds the newest callback, so an owner that passes a new function on each render does not
  // restart the timer.
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  const duration = flashDuration(request?.durationMs);
  // A new nonce or range starts the flash over.
  useEffect(() => {
    if (!request) return;
    // Lets a new request object with an already finished nonce show again.
    setDoneNonce(null);
    const { nonce } = request;
    const timer = setTimeout(() => {
      setDoneNonce(nonce);
      latestDone.current(nonce);
    }, duration);
    // Cancels the timer of a replaced request, so it does not report. The effect compares requests
    // by identity: an owner that builds an equal object on each render starts the time over at
    // each one.
    return () => clearTimeout(timer);
  }, [request, duration]);

  if (!request || doneNonce === request.nonce || !base.overlayTarget || rects.length === 0) return null;
  // Custom properties are not part of CSSProperties, hence the cast. The duration given to the
  // stylesheet is the same number the timer uses, which keeps the fade and the removal in step.
  const look = {
    "--docx-paragraph-flash-color": flashColor(request.color),
    "--docx-paragraph-flash-duration": `${duration}ms`,
  } as CSSProperties;
  // Keyed by the nonce, so a new flash mounts fresh elements and their animation starts from the
  // beginning; reused elements would carry on with the old one.
  return (
    <RectLayer
      key={request.nonce}
      testId="canvas-paragraph-flash"
      zIndex={8}
      target={base.overlayTarget}
      rects={rects}
      classOf={() => "docx-canvas-paragraph-flash"}
      look={look}
    />
  );
}
