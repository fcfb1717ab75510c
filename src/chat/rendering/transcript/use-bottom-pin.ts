// Keeps a growing scroll box at its bottom until the user shows they want to read something else.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import {
  distanceFromBottom,
  hasSelectionInside,
  isEditableTarget,
  isReleaseKey,
  wheelBelongsToInnerBox,
} from "./scroll-gestures";

/**
 * Distance in pixels that still counts as being at the bottom; 2 does, 3 does not.
 */
const PIN_TOLERANCE_PX = 2;

interface BottomPinState {
  enabled: boolean;
  pinned: boolean;
  /**
   * The last offset the hook saw or set. onScroll compares against it to tell the direction of a
   * scroll.
   */
  top: number;
}

interface BottomPin<S extends HTMLElement, C extends HTMLElement> {
  scrollRef: RefObject<S | null>;
  contentRef: RefObject<C | null>;
  scrollToBottom: () => void;
}

export function useBottomPin<S extends HTMLElement = HTMLDivElement, C extends HTMLElement = HTMLDivElement>(
  enabled: boolean,
): BottomPin<S, C> {
  const scrollRef = useRef<S | null>(null);
  const contentRef = useRef<C | null>(null);
  // Starts with the prop's value, so the enabled effect below finds no change on mount. The first
  // pin then comes from the ResizeObserver, which reports once after observing starts.
  const state = useRef<BottomPinState>({ enabled, pinned: enabled, top: 0 });

  const pinNow = (behavior: ScrollBehavior) => {
    const scroll = scrollRef.current;
    const current = state.current;
    // A hidden box has no client height, and a bottom worked out from it would be meaningless.
    if (!scroll || !current.pinned || scroll.clientHeight === 0) return;
    // A reader selecting text must not have it scrolled away under the pointer.
    if (hasSelectionInside(scroll)) return;
    const bottom = Math.max(0, scroll.scrollHeight - scroll.clientHeight);
    if (scroll.scrollTop !== bottom) scroll.scrollTo({ top: bottom, behavior });
    // Noting the offset here keeps the scroll event that follows from looking like a move by the
    // reader.
    current.top = scroll.scrollTop;
  };
  // The ref holds the newest closure while pin keeps one identity, so effects and the observer can
  // use pin without being set up again.
  const latestPin = useRef(pinNow);
  latestPin.current = pinNow;
  const pin = useCallback((behavior: ScrollBehavior = "instant") => latestPin.current(behavior), []);

  // An instant scroll to the current offset ends a smooth scroll still under way, which would
  // otherwise carry on to the bottom.
  const stopWhereItIs = useCallback(() => {
    const scroll = scrollRef.current;
    if (scroll) scroll.scrollTo({ top: scroll.scrollTop, behavior: "instant" });
  }, []);

  const release = useCallback(() => {
    if (!state.current.pinned) return;
    stopWhereItIs();
    state.current.pinned = false;
  }, [stopWhereItIs]);

  const attached = useRef<{ scroll: S; content: C; detach: () => void } | null>(null);
  // Has no dependency list because a changed ref does not cause a render. It runs after each
  // commit and returns early unless one of the two elements was swapped.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    const content = contentRef.current;
    const current = attached.current;
    if (current && current.scroll === scroll && current.content === content) return;
    current?.detach();
    attached.current = null;
    if (!scroll || !content) return;

    const onScroll = () => {
      if (scroll.clientHeight === 0) return;
      const offset = scroll.scrollTop;
      const distance = distanceFromBottom(scroll);
      // An upward move alone does not release. When content shrinks, the browser lowers the offset
      // but the box is still at its bottom, so the distance has to exceed the tolerance too.
      if (offset < state.current.top && distance > PIN_TOLERANCE_PX) release();
      else if (offset > state.current.top && distance <= PIN_TOLERANCE_PX) state.current.pinned = state.current.enabled;
      state.current.top = offset;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || wheelBelongsToInnerBox(event, scroll)) return;
      release();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isEditableTarget(event.target) && isReleaseKey(event)) release();
    };
    let touchY: number | null = null;
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      if (touchY !== null && y > touchY) release();
      touchY = y;
    };
    scroll.addEventListener("scroll", onScroll, { passive: true });
    scroll.addEventListener("wheel", onWheel, { passive: true });
    scroll.addEventListener("keydown", onKeyDown);
    scroll.addEventListener("touchstart", onTouchStart, { passive: true });
    scroll.addEventListener("touchmove", onTouchMove, { passive: true });
    // Stops an observer callback that arrives after detach from scrolling the box.
    let disposed = false;
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            if (!disposed) pin("instant");
          });
    observer?.observe(content);
    // The box is observed as well as the content, since a change in its own height also moves the
    // bottom.
    observer?.observe(scroll);
    attached.current = {
      scroll,
      content,
      detach: () => {
        disposed = true;
        observer?.disconnect();
        scroll.removeEventListener("scroll", onScroll);
        scroll.removeEventListener("wheel", onWheel);
        scroll.removeEventListener("keydown", onKeyDown);
        scroll.removeEventListener("touchstart", onTouchStart);
        scroll.removeEventListener("touchmove", onTouchMove);
      },
    };
  });
  // The attaching effect returns no cleanup, as that would run on each render; removing the
  // listeners on unmount is done here.
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    const current = state.current;
    if (current.enabled === enabled) return;
    // Halts a running smooth scroll before the flags change, so disabling leaves the view where
    // the reader sees it.
    if (!enabled && current.pinned) stopWhereItIs();
    current.enabled = enabled;
    current.pinned = enabled;
    pin();
  }, [enabled, pin, stopWhereItIs]);

  // Turns following on even while the prop is false, and overrides an earlier release.
  const scrollToBottom = useCallback(() => {
    state.current.enabled = true;
    state.current.pinned = true;
    pin("smooth");
  }, [pin]);

  return { scrollRef, contentRef, scrollToBottom };
}
