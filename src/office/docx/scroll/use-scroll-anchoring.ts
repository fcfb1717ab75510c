import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { YrsLoc } from "../../engine/session/yrs-session";
import type { DisplayListQueries } from "../input/types";
import {
  type AnchorGeometry,
  type PagePlacement,
  restoreScrollAnchor,
  type ScrollAnchor,
  takeScrollAnchor,
} from "./scroll-anchoring";

// Keeps the text at the top of the viewport in place when the pages are laid
// out again (an edit above it, a face that landed, a zoom change): its anchor
// is taken whenever the reader scrolls and after every layout, and restored
// once the next layout is on the page.

interface ScrollAnchoringOptions {
  scrollContainerRef: RefObject<HTMLElement | null>;
  canvasHostRef: RefObject<HTMLElement | null>;
  queries: Pick<DisplayListQueries, "anchorRect" | "pageSize" | "displayList"> | null;
  zoom: number;
  /** Anchors are kept as session locations, so that edits before them do not move them. */
  toLoc(position: number): YrsLoc | null;
  fromLoc(loc: YrsLoc): number | null;
}

/**
 * The shown page canvases by page index, each measured when first asked for: the anchor needs a page or two, and
 * measuring every canvas of a long document on every layout costs more than the rest of the anchoring.
 */
function canvasesOf(host: HTMLElement) {
  // Page i stands in the column's child i, so a page's canvas is found without a look through every element of
  // the pages (their mirrors hold thousands); the look is the fallback for any other arrangement.
  const slots = host.querySelector("[data-canvas-pages]")?.children;
  let looked: HTMLCanvasElement[] | null = null;
  const lookThrough = () => {
    if (looked) return looked;
    looked = [];
    for (const canvas of host.querySelectorAll<HTMLCanvasElement>("canvas[data-page-index]")) {
      // A page's hidden successor canvas stands for nothing on screen.
      if (canvas.hidden) continue;
      looked[Number(canvas.dataset.pageIndex)] = canvas;
    }
    return looked;
  };
  const canvasAt = (pageIndex: number): HTMLCanvasElement | undefined => {
    for (const child of slots?.[pageIndex]?.children ?? [])
      if (child instanceof HTMLCanvasElement && !child.hidden && child.dataset.pageIndex === String(pageIndex))
        return child;
    return lookThrough()[pageIndex];
  };
  const count = slots ? slots.length : lookThrough().length;
  const rects = new Map<number, DOMRect | null>();
  const rectOf = (pageIndex: number): DOMRect | null => {
    let rect = rects.get(pageIndex);
    if (rect === undefined) {
      rect = canvasAt(pageIndex)?.getBoundingClientRect() ?? null;
      rects.set(pageIndex, rect);
    }
    return rect;
  };
  // Pages stand in index order down the column, so the page at a height is found by halving.
  const pageAtClientY = (y: number): number | null => {
    let lo = 0;
    let hi = count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      let probe = mid;
      while (probe <= hi && !canvasAt(probe)) probe++;
      if (probe > hi) {
        hi = mid - 1;
        continue;
      }
      const rect = rectOf(probe) as DOMRect;
      if (y < rect.top) hi = mid - 1;
      else if (y > rect.bottom) lo = probe + 1;
      else return probe;
    }
    return null;
  };
  return { rectOf, pageAtClientY };
}

function geometryOf(host: HTMLElement, queries: NonNullable<ScrollAnchoringOptions["queries"]>) {
  const { rectOf, pageAtClientY } = canvasesOf(host);
  const pageClientTop = (pageIndex: number) => {
    const rect = rectOf(pageIndex);
    const size = queries.pageSize(pageIndex);
    return rect && size && size.height > 0 ? { top: rect.top, scale: rect.height / size.height } : null;
  };
  const placement: PagePlacement = { pageAtClientY, pagePlacement: pageClientTop };
  const pages = queries.displayList.pages;
  const geometry: AnchorGeometry = {
    pageCount: () => pages.length,
    pageSize: (pageIndex) => queries.pageSize(pageIndex),
    // Lines reaching past their page are not looked for: a page's lines are its own.
    visualLineExtent: () => undefined,
    pageLines: (pageIndex) =>
      (pages[pageIndex]?.primitives ?? []).flatMap((p) =>
        (p.kind === "text" || p.kind === "glyphRun") && typeof p.docStart === "number"
          ? [{ start: p.docStart, top: p.y, bottom: p.y + p.h }]
          : [],
      ),
    anchorRect: (position) => queries.anchorRect(position),
    pageClientTop,
  };
  return { geometry, placement };
}

export function useScrollAnchoring(options: ScrollAnchoringOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const anchor = useRef<{ anchor: ScrollAnchor; loc: YrsLoc | null } | null>(null);

  const take = useCallback(() => {
    const { scrollContainerRef, canvasHostRef, queries, toLoc } = latest.current;
    const container = scrollContainerRef.current;
    const host = canvasHostRef.current;
    if (!container || !host || !queries) {
      anchor.current = null;
      return;
    }
    const { geometry, placement } = geometryOf(host, queries);
    const taken = takeScrollAnchor(geometry, placement, container);
    anchor.current = { anchor: taken, loc: taken.pmPos >= 0 ? toLoc(taken.pmPos) : null };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the container is the editor's for its life
  useEffect(() => {
    const container = latest.current.scrollContainerRef.current;
    if (!container) return;
    // Ours replaces the browser's anchoring, which would move the pages under it first.
    container.style.overflowAnchor = "none";
    container.addEventListener("scroll", take, { passive: true });
    return () => container.removeEventListener("scroll", take);
  }, [take]);

  const { queries, zoom } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout or zoom is what is restored after
  useLayoutEffect(() => {
    const held = anchor.current;
    const { scrollContainerRef, canvasHostRef, fromLoc } = latest.current;
    const container = scrollContainerRef.current;
    const host = canvasHostRef.current;
    // Restored only when nothing scrolled since it was taken: a navigation's scroll is left alone.
    if (held?.loc && queries && container && host && container.scrollTop === held.anchor.scrollTopSnapshot) {
      const pmPos = fromLoc(held.loc);
      if (pmPos !== null) {
        const { geometry } = geometryOf(host, queries);
        const next = restoreScrollAnchor({ ...held.anchor, pmPos }, null, geometry, container);
        if (Math.abs(next - container.scrollTop) >= 1) container.scrollTop = next;
      }
    }
    take();
  }, [queries, zoom, take]);
}
