// One scroll listener per scroller, however many virtual lists it holds: the offset is read once per event and every
// list moves in the same commit.
import { flushSync } from "react-dom";

export type OffsetListener = (offset: number, isScrolling: boolean) => void;

interface SharedScroller {
  readonly listeners: Set<OffsetListener>;
  readonly stop: () => void;
}

const sharedScrollers = new WeakMap<Element, SharedScroller>();
// As the virtualizer's own: the lists stop counting as scrolling this long after the last scroll event.
const SHARED_SCROLL_RESET_MS = 150;

/** Hands every list on `element` its scroll offset, read once per event, inside one synchronous commit. */
export function observeSharedScrollOffset(element: Element, listener: OffsetListener): () => void {
  let shared = sharedScrollers.get(element);
  if (!shared) {
    const listeners = new Set<OffsetListener>();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const notify = (isScrolling: boolean) => {
      const offset = element.scrollTop;
      flushSync(() => {
        for (const each of listeners) each(offset, isScrolling);
      });
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        notify(false);
      }, SHARED_SCROLL_RESET_MS);
      notify(true);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    shared = {
      listeners,
      stop: () => {
        element.removeEventListener("scroll", onScroll);
        if (timer !== null) clearTimeout(timer);
      },
    };
    sharedScrollers.set(element, shared);
  }
  const current = shared;
  current.listeners.add(listener);
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size > 0) return;
    current.stop();
    sharedScrollers.delete(element);
  };
}
