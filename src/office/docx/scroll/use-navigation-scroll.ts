/*
 * Creates one NavigationScroller for the life of the component and returns four functions that
 * delegate to it. The scroller reads its inputs through callbacks over a ref that each render
 * refills, so it sees the newest layout, session and handlers without being rebuilt. When the
 * queries or the layout change, an effect tells the scroller after the commit; unmounting disposes
 * it.
 */
import { type RefObject, useEffect, useMemo, useRef } from "react";
import {
  type NavigationLayout,
  type NavigationQueries,
  NavigationScroller,
  type NavigationSession,
  type RevealResult,
} from "./navigation-scroll";

// The editor's four scroll functions over its pages and scroll container.

interface NavigationScrollOptions {
  pagesContainerRef: RefObject<HTMLElement | null>;
  yrsInputRef?: RefObject<{ focus(options?: FocusOptions): void } | null>;
  yrsSession: NavigationSession | null;
  yrsLocToDisplayPosition: (loc: { story: string; paraId: string; offset: number }) => number | null;
  getScrollContainer?: () => HTMLElement | null;
  displayListQueries?: NavigationQueries | null;
  layout?: NavigationLayout | null;
  canvasHostRef?: RefObject<HTMLElement | null>;
  onNavigationIntent?: () => void;
  navigationEpoch?: number;
  requestCanvasParagraphFlash?: (from: number, to: number, options: { highlight: boolean }) => void;
}

/**
 * Starts at the parent, so the element itself is not tested, and takes the nearest ancestor whose
 * computed overflow-y is auto or scroll, even if its content currently fits. A null element or no
 * such ancestor gives null.
 */
function nearestScrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

export function useNavigationScroll(options: NavigationScrollOptions) {
  const latest = useRef(options);
  latest.current = options;
  const scroller = useMemo(
    () =>
      new NavigationScroller({
        queries: () => latest.current.displayListQueries ?? null,
        layout: () => latest.current.layout ?? null,
        session: () => latest.current.yrsSession,
        scrollContainer: () => {
          const host = latest.current.canvasHostRef?.current ?? latest.current.pagesContainerRef.current;
          // The caller's container wins; the ancestor search runs only when the getter is absent
          // or answers null.
          return latest.current.getScrollContainer?.() ?? nearestScrollParent(host);
        },
        pageClientRect: (pageIndex) => {
          const host = latest.current.canvasHostRef?.current ?? latest.current.pagesContainerRef.current;
          const canvas = host?.querySelector(`canvas[data-page-index="${pageIndex}"]`);
          return canvas ? canvas.getBoundingClientRect() : null;
        },
        locToDisplayPosition: (loc) => latest.current.yrsLocToDisplayPosition(loc),
        onNavigationIntent: () => latest.current.onNavigationIntent?.(),
        navigationEpoch: () => latest.current.navigationEpoch ?? 0,
        requestParagraphFlash: (from, to, flash) => latest.current.requestCanvasParagraphFlash?.(from, to, flash),
        // Without preventScroll the browser could scroll the focused input into view and undo the
        // position the scroller has just set.
        focusInput: () => latest.current.yrsInputRef?.current?.focus({ preventScroll: true }),
      }),
    [],
  );
  useEffect(() => () => scroller.dispose(), [scroller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new queries or a new layout may move a pinned or deferred target
  useEffect(() => scroller.onQueriesChanged(), [options.displayListQueries, options.layout, scroller]);
  // Memoized on the scroller alone, so callers can keep these functions in dependency lists
  // without rerunning on every render.
  return useMemo(
    () => ({
      scrollToPositionImpl: (position: number, instant = false) => scroller.scrollToPosition(position, instant),
      revealPositionImpl: (position: number, signal?: AbortSignal): RevealResult =>
        scroller.revealPosition(position, signal),
      scrollToPageImpl: (page: number) => scroller.scrollToPage(page),
      scrollToParaIdImpl: (paraId: string, flash: { highlight?: boolean } = {}) =>
        scroller.scrollToParaId(paraId, flash),
    }),
    [scroller],
  );
}
