// Paging the sidebar as it scrolls: one load at a time, whenever the list does not fill its area or the bottom is
// near; a load that fails clears its flag, so the next scroll tries again.
import { useCallback, useEffect, useRef, useState } from "react";
import { SIDEBAR_LOAD_MORE_DISTANCE_PX } from "../constants";

interface ScrollMetrics {
  readonly clientHeight: number;
  readonly scrollHeight: number;
  readonly scrollTop: number;
}

/** Whether a scroll area of these measures wants the next page. */
function wantsNextPage(metrics: ScrollMetrics): boolean {
  const { clientHeight, scrollHeight, scrollTop } = metrics;
  if (clientHeight === 0 && scrollHeight === 0) return false;
  if (scrollHeight <= clientHeight) return true;
  return scrollHeight - scrollTop - clientHeight <= SIDEBAR_LOAD_MORE_DISTANCE_PX;
}

export function useSidebarLoadMore(input: {
  canLoadMoreChatItems: boolean;
  onLoadMoreChatItems: () => unknown;
  visibleChatItemCount: number;
}): (element: HTMLElement | null) => void {
  const { canLoadMoreChatItems, onLoadMoreChatItems, visibleChatItemCount } = input;
  const [element, setElement] = useState<HTMLElement | null>(null);
  const inFlight = useRef(false);
  const check = useCallback(() => {
    if (!element || !canLoadMoreChatItems || inFlight.current || !wantsNextPage(element)) return;
    inFlight.current = true;
    const clear = () => {
      inFlight.current = false;
    };
    try {
      Promise.resolve(onLoadMoreChatItems()).then(clear, clear);
    } catch {
      clear();
    }
  }, [element, canLoadMoreChatItems, onLoadMoreChatItems]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page changes the count, which asks again.
  useEffect(() => {
    check();
  }, [check, visibleChatItemCount]);
  useEffect(() => {
    if (!element) return;
    element.addEventListener("scroll", check, { passive: true });
    return () => element.removeEventListener("scroll", check);
  }, [element, check]);
  return setElement;
}
