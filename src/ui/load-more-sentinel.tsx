// The element at the end of an endless list that asks for the next page once it is really visible.
import { Loader2Icon } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "./button";

/** How far below the visible area loading starts. */
const LOAD_MORE_SENTINEL_MARGIN_PX = 240;

/**
 * Overflow values that make an axis count as scrolling. "hidden" and "clip" are not among them, so
 * such an ancestor neither becomes the scroll parent nor narrows the visible area.
 */
const SCROLLING = new Set(["auto", "scroll", "overlay"]);

/**
 * The axes are judged apart: overflow-x "auto" with overflow-y "hidden" gives x true and y false,
 * and the visibility walk then narrows only left and right.
 */
function scrollsIn(style: CSSStyleDeclaration): { x: boolean; y: boolean } {
  return { x: SCROLLING.has(style.overflowX), y: SCROLLING.has(style.overflowY) };
}

/**
 * Null stands for the viewport, which is also what a null root means to IntersectionObserver.
 */
function findScrollParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    // The page's own scroller and the body end the search, because from there on the viewport is
    // the scroll area.
    if (node === document.scrollingElement || node === document.body) return null;
    const { x, y } = scrollsIn(getComputedStyle(node));
    if (x || y) return node;
  }
  return null;
}

/** The geometry walk that confirms a sentinel is shown: not hidden, not clipped away by a scrolling ancestor. */
function isSentinelVisible(sentinel: Element, root: Element | null, margin = LOAD_MORE_SENTINEL_MARGIN_PX) {
  if (!sentinel.isConnected) return false;
  if (root && !root.contains(sentinel)) return false;
  const rect = sentinel.getBoundingClientRect();
  // A box without area never counts as shown, so the sentinel's own classes keep a minimum height
  // and some padding even when it has no content.
  if (rect.width <= 0 || rect.height <= 0) return false;
  let top = 0;
  let left = 0;
  let bottom = window.innerHeight;
  let right = window.innerWidth;
  // Starts from the whole viewport and shrinks it by each scrolling ancestor up to the document
  // root, so nested scrollers are all taken into account.
  for (let node = sentinel.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden" || node.hidden) return false;
    // The page scroller's box moves with the page, so it must not narrow the area. It is skipped
    // only after the hidden check, which still applies to it.
    if (node === document.scrollingElement) continue;
    const scrolls = scrollsIn(style);
    const isRoot = node === root;
    if (!isRoot && !scrolls.x && !scrolls.y) continue;
    const box = node.getBoundingClientRect();
    // clientTop and clientLeft are the border widths. Together with clientHeight and clientWidth
    // they limit the area to what lies inside borders and scrollbars.
    const clientTop = box.top + node.clientTop;
    const clientLeft = box.left + node.clientLeft;
    if (isRoot || scrolls.y) {
      top = Math.max(top, clientTop);
      bottom = Math.min(bottom, clientTop + node.clientHeight);
    }
    if (isRoot || scrolls.x) {
      left = Math.max(left, clientLeft);
      right = Math.min(right, clientLeft + node.clientWidth);
    }
  }
  // Ancestors that leave no common area hide the sentinel, however near it is. The margin must not
  // rescue this case, so it is added only afterwards.
  if (bottom <= top || right <= left) return false;
  const overlapsX = rect.right > left && rect.left < right;
  // The margin widens the bottom edge alone: with bottom 800 and margin 240, a sentinel whose top
  // is 1000 passes (1000 < 1040) and one at 1040 does not.
  const overlapsY = rect.bottom > top && rect.top < bottom + margin;
  return overlapsX && overlapsY;
}

interface LoadMoreSentinelProps {
  hasMore?: boolean;
  isLoading?: boolean;
  loadingLabel?: string;
  onLoadMore?: () => unknown;
  /** The scroll container; undefined means the nearest scrolling ancestor, null the viewport. */
  root?: Element | null;
  isError?: boolean;
  errorLabel?: string;
  retryLabel?: string;
}

export function LoadMoreSentinel({
  hasMore = false,
  isLoading = false,
  loadingLabel,
  onLoadMore,
  root,
  isError,
  errorLabel = "Failed to load more.",
  retryLabel = "Retry",
}: LoadMoreSentinelProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  // A ref, because several checks can fire before React renders the loading state, and each must
  // see at once that a request is running.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const [localLoading, setLocalLoading] = useState(false);
  const [localError, setLocalError] = useState<unknown>(null);
  const wasLoading = useRef(isLoading);

  const loading = isLoading || localLoading;
  // Any isError the caller gives, false included, takes precedence over the error caught here.
  // Only undefined or null falls back to it.
  const failed = isError ?? localError !== null;

  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup once and then the
    // effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A caller that returns nothing reports its load through isLoading; the request ends when that falls.
  useEffect(() => {
    // Only a fall from true to false ends the request; an isLoading that was false all along
    // changes nothing.
    if (wasLoading.current && !isLoading) inFlight.current = false;
    wasLoading.current = isLoading;
  }, [isLoading]);

  const load = useCallback(
    (retry: boolean) => {
      // The automatic checks pass retry as false, so a failed load is not repeated until the user
      // presses the button.
      if (!hasMore || loading || inFlight.current || !onLoadMore || (failed && !retry)) return;
      inFlight.current = true;
      setLocalError(null);
      let result: unknown;
      try {
        result = onLoadMore();
      } catch (error) {
        inFlight.current = false;
        // Null means "no error" in this state, so a thrown null or undefined is replaced by a real
        // Error to be shown as a failure.
        setLocalError(error ?? new Error("load failed"));
        return;
      }
      if (result && typeof (result as Promise<unknown>).then === "function") {
        setLocalLoading(true);
        (result as Promise<unknown>).then(
          () => {
            inFlight.current = false;
            if (mounted.current) setLocalLoading(false);
          },
          (error: unknown) => {
            // The flag is cleared even after unmounting, but state is set only while mounted.
            inFlight.current = false;
            if (!mounted.current) return;
            setLocalLoading(false);
            setLocalError(error ?? new Error("load failed"));
          },
        );
      }
    },
    [hasMore, loading, onLoadMore, failed],
  );

  // Turning false during a load or after a failure removes the listeners. Turning true again
  // reruns the effect and its check, so short pages keep loading until the sentinel leaves the
  // margin.
  const watching = hasMore && !loading && !failed && Boolean(onLoadMore);
  useEffect(() => {
    const sentinel = elementRef.current;
    if (!watching || !sentinel) return;
    const scrollRoot = root === undefined ? findScrollParent(sentinel) : root;
    // The observers and events only say when to look; the geometry walk decides whether to load.
    const check = () => {
      if (isSentinelVisible(sentinel, scrollRoot)) load(false);
    };
    const cleanups: (() => void)[] = [];
    if (typeof IntersectionObserver === "function") {
      const observer = new IntersectionObserver(check, {
        root: scrollRoot,
        rootMargin: `0px 0px ${LOAD_MORE_SENTINEL_MARGIN_PX}px 0px`,
      });
      observer.observe(sentinel);
      cleanups.push(() => observer.disconnect());
    }
    if (typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(check);
      // Content that grows or shrinks can move the sentinel into view without a scroll event, so
      // the sizes of the container, the parent and the sentinel are watched too.
      for (const target of [scrollRoot, sentinel.parentElement, sentinel]) if (target) observer.observe(target);
      cleanups.push(() => observer.disconnect());
    }
    const scrollTarget: EventTarget = scrollRoot ?? window;
    scrollTarget.addEventListener("scroll", check, { passive: true });
    window.addEventListener("resize", check);
    cleanups.push(() => {
      scrollTarget.removeEventListener("scroll", check);
      window.removeEventListener("resize", check);
    });
    // Covers a sentinel that is already in view when watching starts.
    check();
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }, [watching, root, load]);

  if (!hasMore && !loading) return null;
  const quiet = !loading && !failed;
  return (
    <div
      ref={elementRef}
      data-load-more-sentinel="true"
      aria-hidden={quiet ? "true" : undefined}
      className="flex min-h-px w-full items-center justify-center gap-2 py-2 text-xs text-muted-foreground"
    >
      {loading ? (
        <output aria-live="polite" className="flex items-center gap-2">
          <Loader2Icon aria-hidden="true" className="size-4 animate-spin" />
          {loadingLabel}
        </output>
      ) : failed ? (
        <div role="alert" className="flex items-center gap-2">
          <span>{errorLabel}</span>
          <Button variant="outline" size="sm" onClick={() => load(true)}>
            {retryLabel}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
