import { findScrollAnchor } from "./anchor-line";
import { PAGE_OVERFLOW_MARGIN } from "./constants";

// Keeping the text the reader looks at in place while the layout changes
// under it: an anchor is taken before a relayout and restored after it.

export interface ScrollAnchor {
  pmPos: number;
  pageIndex?: number;
  clientOffset?: number;
  scrollTopSnapshot: number;
}

interface PageQueries {
  pageCount(): number;
  pageSize(pageIndex: number): { width: number; height: number } | undefined;
  visualLineExtent(pageIndex: number): { top: number; bottom: number } | undefined;
}

export interface PagePlacement {
  /** The page under a client y, or null. */
  pageAtClientY(y: number): number | null;
  /** The page's client top and its scale from page units, or null when it cannot be measured. */
  pagePlacement(pageIndex: number): { top: number; scale: number } | null;
}

/** The pages whose lines can show in the viewport: those it spans, and any whose lines overflow into it. */
function pagesWithVisibleLines(
  queries: PageQueries,
  placement: PagePlacement,
  viewport: { top: number; bottom: number },
): number[] | null {
  const first = placement.pageAtClientY(viewport.top);
  if (first === null) return null;
  const count = queries.pageCount();
  const last = placement.pageAtClientY(viewport.bottom) ?? count - 1;
  const pages = new Set<number>();
  for (let i = first; i <= last; i++) pages.add(i);
  for (let i = 0; i < count; i++) {
    if (pages.has(i)) continue;
    const extent = queries.visualLineExtent(i);
    const size = queries.pageSize(i);
    if (!extent) continue;
    const overflows = !size || extent.top < -PAGE_OVERFLOW_MARGIN || extent.bottom > size.height + PAGE_OVERFLOW_MARGIN;
    if (!overflows) continue;
    const placed = placement.pagePlacement(i);
    if (!placed) return null;
    const top = placed.top + extent.top * placed.scale;
    const bottom = placed.top + extent.bottom * placed.scale;
    if (bottom >= viewport.top - PAGE_OVERFLOW_MARGIN && top <= viewport.bottom + PAGE_OVERFLOW_MARGIN) pages.add(i);
  }
  return [...pages].sort((a, b) => a - b);
}

interface AnchorQueries {
  anchorRect(position: number): { pageIndex: number; y: number } | null;
  pageClientTop(pageIndex: number): { top: number; scale: number } | null;
}

interface AnchorContainer {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  getBoundingClientRect(): { top: number };
  zoom?: number;
}

/** The scrollTop that brings the anchor's text back to where it was in the viewport. */
export function restoreScrollAnchor(
  anchor: ScrollAnchor,
  _layout: unknown,
  queries: AnchorQueries,
  container: AnchorContainer,
): number {
  const max = Math.max(0, container.scrollHeight - container.clientHeight);
  let contentOffset: number | null = null;
  const rect = queries.anchorRect(anchor.pmPos);
  if (
    rect &&
    anchor.clientOffset !== undefined &&
    (anchor.pageIndex === undefined || anchor.pageIndex === rect.pageIndex)
  ) {
    const page = queries.pageClientTop(rect.pageIndex);
    if (page) {
      const zoom = container.zoom || 1;
      const clientY = page.top + rect.y * page.scale;
      contentOffset = container.scrollTop + clientY / zoom - container.getBoundingClientRect().top / zoom;
    }
  }
  const next = contentOffset !== null ? contentOffset - (anchor.clientOffset ?? 0) : anchor.scrollTopSnapshot;
  return Math.max(0, Math.min(max, next));
}

export interface AnchorGeometry extends PageQueries, AnchorQueries {
  /** The display positions the drawn lines of a page start at, with their page-space top and bottom. */
  pageLines(pageIndex: number): readonly { start: number; top: number; bottom: number }[];
}

type Viewed = Omit<AnchorContainer, "getBoundingClientRect"> & {
  getBoundingClientRect(): { top: number; bottom: number };
};

/** The anchor of the text at the top of the viewport now; of the scroll position alone when no line can be measured. */
export function takeScrollAnchor(geometry: AnchorGeometry, placement: PagePlacement, container: Viewed): ScrollAnchor {
  const snapshot = { pmPos: -1, scrollTopSnapshot: container.scrollTop };
  const rect = container.getBoundingClientRect();
  const viewport = { top: rect.top, bottom: rect.bottom };
  const pages = pagesWithVisibleLines(geometry, placement, viewport);
  if (!pages) return snapshot;
  const lines = pages.flatMap((pageIndex) => geometry.pageLines(pageIndex).map((start) => ({ pageIndex, start })));
  const found = findScrollAnchor(
    null,
    ({ pageIndex, start }) => {
      const page = placement.pagePlacement(pageIndex);
      return page ? { top: page.top + start.top * page.scale, bottom: page.top + start.bottom * page.scale } : null;
    },
    viewport,
    lines,
    (start) => start.start,
  );
  if (!found) return snapshot;
  // The offset is read the way a restore reads it, so that a layout that moved nothing restores nothing.
  const at = geometry.anchorRect(found.target.position);
  const page = at ? geometry.pageClientTop(at.pageIndex) : null;
  if (!at || !page) return snapshot;
  const zoom = container.zoom || 1;
  return {
    pmPos: found.target.position,
    clientOffset: (page.top + at.y * page.scale - rect.top) / zoom,
    scrollTopSnapshot: container.scrollTop,
  };
}
