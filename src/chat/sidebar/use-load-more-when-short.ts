// Asks for more chats while the loaded ones do not fill the list's scroll area, once per list and item count,
// so a list that stays short after a load never asks in a loop.
import { useEffect, useRef } from "react";

/**
 * Tolerance for content that barely overflows: a 400 px area still counts as short at a
 * scrollHeight of 408, and no longer at 409.
 */
const LOAD_MORE_SLACK_PX = 8;

interface LoadMoreWhenShortOptions {
  readonly enabled: boolean;
  readonly hasMoreItems: boolean;
  readonly isInitialLoading: boolean;
  readonly isLoadingMoreItems: boolean;
  readonly listKey: string;
  readonly onLoadMoreItems?: (() => void) | null;
  readonly scrollElement?: HTMLElement | null;
  readonly visibleItemCount: number;
}

export function useLoadMoreWhenShort(options: LoadMoreWhenShortOptions): void {
  const { enabled, hasMoreItems, isInitialLoading, isLoadingMoreItems, listKey, onLoadMoreItems } = options;
  const { scrollElement, visibleItemCount } = options;
  // A ref, so that remembering the last request survives re-renders without causing one.
  const asked = useRef<{ listKey: string; count: number } | null>(null);

  useEffect(() => {
    if (!enabled || !hasMoreItems || !onLoadMoreItems) {
      // Forgetting the last request lets the same list and count ask again once loading is
      // possible again.
      asked.current = null;
      return;
    }
    if (!scrollElement) return;
    const check = () => {
      if (isInitialLoading || isLoadingMoreItems) return;
      // An area without height, such as a hidden one, would look short whatever it holds.
      if (scrollElement.clientHeight <= 0) return;
      if (scrollElement.scrollHeight > scrollElement.clientHeight + LOAD_MORE_SLACK_PX) return;
      const last = asked.current;
      if (last && last.listKey === listKey && last.count === visibleItemCount) return;
      // Recorded before the call, so a load that fails or adds nothing is not repeated for this
      // pair.
      asked.current = { listKey, count: visibleItemCount };
      onLoadMoreItems();
    };
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(scrollElement);
    // Growing content changes scrollHeight without resizing the scroll area's own box, so the
    // content is observed too.
    if (scrollElement.firstElementChild) observer.observe(scrollElement.firstElementChild);
    return () => observer.disconnect();
  }, [
    enabled,
    hasMoreItems,
    isInitialLoading,
    isLoadingMoreItems,
    listKey,
    onLoadMoreItems,
    scrollElement,
    visibleItemCount,
  ]);
}
