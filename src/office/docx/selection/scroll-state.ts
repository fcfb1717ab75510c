/*
 * Keeps React state in step with a scroll container and the document shown in it. One hook turns
 * scroll events into a page number that is shown during scrolling and hidden shortly after; the
 * page comes from the page elements when they can be measured, and otherwise from the layout's
 * heights. The other holds the outline's shown flag, its headings and the container's horizontal
 * offset. Headings are collected when the outline is shown or when a caller asks, not on each
 * edit.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { PAGE_COLUMN_SELECTOR } from "../render/page-geometry";

// Chrome that follows the scroll position and the document: the page shown
// while scrolling, the outline's headings, the floating comment button and
// the reruns of layout when fonts arrive or header and footer inputs change.

const PAGE_INDICATOR_MS = 600;
/**
 * These two serve the estimate from layout heights. With two pages of 1000, page 1 ends at 1024,
 * the gap at 1048 and page 2 at 2048.
 */
const PAGE_TOP = 24;
const PAGE_GAP = 24;

interface PagedLayout {
  pages: readonly { height: number }[];
}

/** The page in the middle of what the scroll container shows, from 1. */
function readCurrentPageNumber(container: HTMLElement, layout: PagedLayout | null): number {
  const column = container.querySelector(PAGE_COLUMN_SELECTOR);
  const pages = column ? [...column.querySelectorAll<HTMLElement>("[data-page-index]")] : [];
  const box = container.getBoundingClientRect();
  if (pages.length > 0 && box.height > 0) {
    // Clipped to the window, since part of the container may lie outside it: a box from -100 to
    // 900 in a window 800 high gives 0 to 800 and a middle of 400. A box wholly outside falls back
    // to its own middle.
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, typeof window !== "undefined" ? window.innerHeight : box.bottom);
    const middle = bottom > top ? (top + bottom) / 2 : (box.top + box.bottom) / 2;
    let lo = 0;
    let hi = pages.length - 1;
    // Binary search for the first page whose bottom lies below the middle, so few pages are
    // measured in a long document. It relies on the elements standing in top-to-bottom order. A
    // middle in a gap finds the page after it, and one below every page ends on the last.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pages[mid].getBoundingClientRect().bottom > middle) hi = mid;
      else lo = mid + 1;
    }
    // The attribute counts from 0, the result from 1. A value that is no integer falls through to
    // the estimate.
    const index = Number(pages[lo].dataset.pageIndex);
    if (Number.isInteger(index)) return index + 1;
  }
  // Estimate without page elements: with a scroll offset of 700 and a visible height of 800 the
  // middle is 1100. For two pages of 1000 that is past 1048 and before 2048, so page 2.
  const middle = container.scrollTop + container.clientHeight / 2;
  const heights = layout?.pages ?? [];
  let y = PAGE_TOP;
  for (let i = 0; i < heights.length; i++) {
    y += heights[i].height;
    if (middle < y) return i + 1;
    y += PAGE_GAP;
    // The gap after a page belongs to the page that follows it.
    if (middle < y) return i + 2;
  }
  // Past the end this is one more than the number of pages, as it can be for the gap after the
  // last page; readCurrentPage clamps it.
  return heights.length + 1;
}

interface ScrollPageInfo {
  currentPage: number;
  totalPages: number;
  visible: boolean;
}

export function useScrollPageIndicator(
  scrollContainerRef: RefObject<HTMLElement | null>,
  getLayout: () => PagedLayout | null,
) {
  const [scrollPageInfo, setScrollPageInfo] = useState<ScrollPageInfo>({
    currentPage: 1,
    totalPages: 0,
    visible: false,
  });
  // Holding the newest getter in a ref keeps readCurrentPage stable, so a new function on each
  // render does not detach and attach the scroll listener again.
  const layoutRef = useRef(getLayout);
  layoutRef.current = getLayout;
  const readCurrentPage = useCallback((): number | null => {
    const container = scrollContainerRef.current;
    const layout = layoutRef.current();
    // Null means that no page can be told yet; the scroll handler then leaves the indicator as it
    // was.
    if (!container || !layout || layout.pages.length === 0) return null;
    return Math.max(1, Math.min(layout.pages.length, readCurrentPageNumber(container, layout)));
  }, [scrollContainerRef]);
  useEffect(() => {
    const container = scrollContainerRef.current;
    if (!container) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      const layout = layoutRef.current();
      const current = readCurrentPage();
      if (!layout || layout.pages.length === 0 || current === null) return;
      const totalPages = layout.pages.length;
      // Handing back the old object makes React skip the render, which matters because scroll
      // events come many times within one page.
      setScrollPageInfo((old) =>
        old.currentPage === current && old.totalPages === totalPages && old.visible
          ? old
          : { currentPage: current, totalPages, visible: true },
      );
      // Every scroll event that finds a page starts the wait anew, so the indicator goes 600 ms
      // after the last of them.
      if (timer) clearTimeout(timer);
      timer = setTimeout(
        () => setScrollPageInfo((old) => (old.visible ? { ...old, visible: false } : old)),
        PAGE_INDICATOR_MS,
      );
    };
    container.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      container.removeEventListener("scroll", onScroll);
      if (timer) clearTimeout(timer);
    };
  }, [scrollContainerRef, readCurrentPage]);
  return { scrollPageInfo, setScrollPageInfo, readCurrentPage };
}

export interface OutlineHeading {
  text: string;
  level: number;
  pmPos: number;
}

interface OutlineSource {
  getYrsSession(): {
    paragraphs(story: string): { paraId: string; text: string }[];
    headings(story: string): { paraId: string; heading: { outlineLevel: number } }[];
  } | null;
  yrsLocToDisplayPosition(loc: { story: string; paraId: string; offset: number }): number | null;
}

function collectOutlineHeadings(handle: OutlineSource | null): OutlineHeading[] {
  const session = handle?.getYrsSession();
  if (!handle || !session) return [];
  // The headings give the levels, the paragraphs give the text and the order; the two are joined
  // by paragraph id.
  const levels = new Map<string, number>();
  for (const h of session.headings("body")) {
    if (typeof h.heading?.outlineLevel === "number") levels.set(h.paraId, h.heading.outlineLevel);
  }
  const out: OutlineHeading[] = [];
  for (const p of session.paragraphs("body")) {
    const level = levels.get(p.paraId);
    // Compared with undefined because level 0 is a valid level. Blank headings are left out.
    if (level === undefined || p.text.trim() === "") continue;
    const position = handle.yrsLocToDisplayPosition({ story: "body", paraId: p.paraId, offset: 0 });
    if (position === null) continue;
    // The stored position is one before the start of the paragraph's text, but never below 0: 12
    // becomes 11, and 0 stays 0.
    out.push({ text: p.text.trim(), level, pmPos: Math.max(0, position - 1) });
  }
  return out;
}

/**
 * The outline's shown flag (following the prop), its headings, refreshed on showing, and the scroll container's
 * horizontal offset, which the outline's panel and button follow.
 */
export function useDocumentOutline(
  showOutlineProp: boolean,
  pagedEditorRef: RefObject<OutlineSource | null>,
  scrollContainerRef: RefObject<HTMLElement | null>,
  isLoading: boolean,
) {
  const [showOutline, setShowOutline] = useState(showOutlineProp);
  // A change made through setShowOutline holds until the prop next changes.
  useEffect(() => setShowOutline(showOutlineProp), [showOutlineProp]);
  const showOutlineRef = useRef(showOutline);
  showOutlineRef.current = showOutline;
  const [outlineHeadings, setHeadingInfos] = useState<OutlineHeading[]>([]);
  const refreshHeadings = useCallback(
    () => setHeadingInfos(collectOutlineHeadings(pagedEditorRef.current)),
    [pagedEditorRef],
  );
  useEffect(() => {
    if (showOutline) refreshHeadings();
  }, [showOutline, refreshHeadings]);
  const [editorScrollLeft, setEditorScrollLeft] = useState(0);
  // The scroll container is there once the document has loaded.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loading ends with the container mounted
  useEffect(() => {
    const container = scrollContainerRef.current;
    if (!container) return;
    // Read once at the start, because an offset that is already there fires no scroll event.
    setEditorScrollLeft(container.scrollLeft);
    // One read a frame, however many scroll events the frame had.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the read so that the next scroll event can ask for a new frame; left set,
        // it would block every later update.
        frame = 0;
        setEditorScrollLeft(container.scrollLeft);
      });
    };
    container.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      container.removeEventListener("scroll", onScroll);
      // A frame still pending would otherwise set state after the container was let go.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollContainerRef, isLoading]);
  return {
    showOutline,
    setShowOutline,
    showOutlineRef,
    outlineHeadings,
    setHeadingInfos,
    refreshHeadings,
    editorScrollLeft,
  };
}
