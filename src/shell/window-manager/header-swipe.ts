// Horizontal swipes on a phone window header move back and forward through the windows the user visited; the
// click that ends a swipe is swallowed so that the control under the finger does not also fire.

import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { HEADER_SWIPE_CAPTURE_DISTANCE, HEADER_SWIPE_DISTANCE, navigateWindowHistory } from "~/workspace";

interface HeaderSwipeBindings {
  readonly "data-mobile-header-swipe"?: "true";
  readonly style?: CSSProperties;
  onPointerDownCapture(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMoveCapture(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUpCapture(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancelCapture(event: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
}

/**
 * One press being followed, from an accepted pointer down until its release, cancellation or loss
 * of capture. The start point stays fixed, so distances are measured from the press and not from
 * the previous move.
 */
interface SwipeRecord {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Null until the move handler tries to capture the pointer; a set value also tells that handler
   * to stop measuring.
   */
  element: HTMLElement | null;
}

/** Only the swipe handles (such as the phone menu trigger) or the bare header start a swipe. */
function maySwipeFrom(target: EventTarget | null, header: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  // Handles come first because the phone menu trigger is itself a button, which the control check
  // below would refuse.
  if (target.closest('[data-mobile-swipe-handle="true"]')) return true;
  const control = target.closest("button, a, input, textarea, select, [role='tab']");
  // The search can climb past the header, so a control that encloses the header does not block a
  // swipe.
  return control === null || !header.contains(control);
}

/** A swipe travels far enough sideways and more sideways than up or down; leftwards means forward. */
function recogniseHeaderSwipe(dx: number, dy: number): "back" | "forward" | null {
  // An exact diagonal is refused too: dx = -80 with dy = 80 gives null whatever the required
  // distance is.
  if (Math.abs(dx) < HEADER_SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx > 0 ? "back" : "forward";
}

export function useMobileHeaderSwipe({ enabled }: { enabled: boolean }): HeaderSwipeBindings {
  const recordRef = useRef<SwipeRecord | null>(null);
  // True from a recognised swipe until its click, the next press, the timer or unmounting clears
  // it.
  const suppressRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const enabledRef = useRef(enabled);
  // Refreshed on every render, so the callbacks can keep their identity and still see a change of
  // enabled in mid-swipe.
  enabledRef.current = enabled;

  const clearSuppression = useCallback(() => {
    suppressRef.current = false;
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  useEffect(
    () => () => {
      recordRef.current = null;
      clearSuppression();
    },
    [clearSuppression],
  );

  const onPointerDownCapture = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      // A new press ends the suppression left by an earlier swipe; otherwise this press could lose
      // its own click.
      clearSuppression();
      if (
        !enabledRef.current ||
        event.defaultPrevented ||
        event.button !== 0 ||
        !event.isPrimary ||
        !maySwipeFrom(event.target, event.currentTarget)
      ) {
        recordRef.current = null;
        return;
      }
      recordRef.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, element: null };
    },
    [clearSuppression],
  );

  const onPointerMoveCapture = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const record = recordRef.current;
    if (!record || record.pointerId !== event.pointerId || record.element) return;
    const dx = Math.abs(event.clientX - record.startX);
    const dy = Math.abs(event.clientY - record.startY);
    if (dx >= HEADER_SWIPE_CAPTURE_DISTANCE && dx > dy) {
      // Set before the attempt, so a capture that throws is not tried again on each later move.
      record.element = event.currentTarget;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may be gone already.
      }
    }
  }, []);

  const onPointerUpCapture = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const record = recordRef.current;
    if (!record || record.pointerId !== event.pointerId) return;
    // Cleared before the capture is released, so the resulting lost-capture event finds nothing to
    // end. The local record still holds the start point.
    recordRef.current = null;
    if (record.element?.hasPointerCapture?.(event.pointerId)) record.element.releasePointerCapture(event.pointerId);
    // The capture is released above even when swiping was turned off during the press; only the
    // navigation is skipped.
    if (!enabledRef.current) return;
    const direction = recogniseHeaderSwipe(event.clientX - record.startX, event.clientY - record.startY);
    if (!direction) return;
    suppressRef.current = true;
    event.preventDefault();
    navigateWindowHistory(direction);
    // If no click arrives to use up the flag, the timer drops it, so a later click without a
    // pointer press, such as one from the keyboard, still works.
    timerRef.current = setTimeout(() => {
      suppressRef.current = false;
      timerRef.current = null;
    }, 0);
  }, []);

  const onPointerCancelCapture = useCallback(() => {
    recordRef.current = null;
  }, []);

  const onLostPointerCapture = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const record = recordRef.current;
    // A touch is implicitly captured by the element under the finger. When the header takes over,
    // that child's lost-capture event bubbles here and must not end the swipe.
    if (record && record.pointerId === event.pointerId && event.target === event.currentTarget)
      recordRef.current = null;
  }, []);

  const onClickCapture = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      if (!suppressRef.current) return;
      clearSuppression();
      event.preventDefault();
      // This runs in the capture phase, so the click stops before it reaches the control inside
      // the header.
      event.stopPropagation();
    },
    [clearSuppression],
  );

  return useMemo(
    () => ({
      ...(enabled ? { "data-mobile-header-swipe": "true" as const, style: { touchAction: "pan-y" } } : {}),
      onPointerDownCapture,
      onPointerMoveCapture,
      onPointerUpCapture,
      onPointerCancelCapture,
      onLostPointerCapture,
      onClickCapture,
    }),
    [
      enabled,
      onPointerDownCapture,
      onPointerMoveCapture,
      onPointerUpCapture,
      onPointerCancelCapture,
      onLostPointerCapture,
      onClickCapture,
    ],
  );
}
