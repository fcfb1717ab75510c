// Gestures over message bubbles and inside e-mail frames: the horizontal swipe's rule, the two contexts through
// which the timeline hands its pointer and scroll handlers down, and their forwarding out of a frame's document.
import { createContext, type RefObject, useContext, useEffect } from "react";

const SWIPE_LIMIT_PX = 96;
const SWIPE_LOCK_PX = 12;
const SCROLL_CANCEL_PX = 10;

export interface SwipeStart {
  readonly x: number;
  readonly y: number;
  readonly locked: boolean;
  readonly cancelled: boolean;
}

type SwipeStep =
  | { readonly kind: "ignore" }
  | { readonly kind: "cancel" }
  | { readonly kind: "wait" }
  | { readonly kind: "lock"; readonly offset: number }
  | { readonly kind: "move"; readonly offset: number };

const clampOffset = (dx: number) => Math.max(-SWIPE_LIMIT_PX, Math.min(SWIPE_LIMIT_PX, dx));

/** What a pointer move at (x, y) does to a swipe that started as given. */
export function swipeStep(start: SwipeStart | null, x: number, y: number): SwipeStep {
  if (!start || start.cancelled) return { kind: "ignore" };
  const dx = x - start.x;
  const dy = y - start.y;
  if (start.locked) return { kind: "move", offset: clampOffset(dx) };
  if (Math.abs(dy) > SCROLL_CANCEL_PX && Math.abs(dy) >= Math.abs(dx)) return { kind: "cancel" };
  if (Math.abs(dx) <= SWIPE_LOCK_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return { kind: "wait" };
  return { kind: "lock", offset: clampOffset(dx) };
}

/** Controls, links and media inside a bubble keep their own pointer gestures. */
export function isGestureExemptTarget(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => Element | null } | null;
  return typeof element?.closest === "function"
    ? element.closest("button, a, input, textarea, select, audio, video, [data-gesture-exempt]") !== null
    : false;
}

export interface PointerGestureHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent, capture: () => void): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

export interface ScrollGestureHandlers {
  onWheel(event: WheelEvent): void;
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

export const PointerGestureContext = createContext<PointerGestureHandlers | null>(null);
export const ScrollGestureContext = createContext<ScrollGestureHandlers | null>(null);

function bindFramePointerGestures(doc: Document, handlers: PointerGestureHandlers): () => void {
  for (const element of [doc.documentElement, doc.body]) if (element) element.style.touchAction = "pan-y";
  const capture = (event: PointerEvent) => () => {
    try {
      doc.body?.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may be gone already.
    }
  };
  const contextMenu = (event: MouseEvent) => handlers.onContextMenu(event);
  const down = (event: PointerEvent) => handlers.onPointerDown(event);
  const move = (event: PointerEvent) => handlers.onPointerMove(event, capture(event));
  const up = (event: PointerEvent) => handlers.onPointerUp(event);
  const cancel = (event: PointerEvent) => handlers.onPointerCancel(event);
  const click = (event: MouseEvent) => handlers.onClickCapture(event);
  doc.addEventListener("contextmenu", contextMenu);
  doc.addEventListener("pointerdown", down);
  doc.addEventListener("pointermove", move, { passive: false });
  doc.addEventListener("pointerup", up);
  doc.addEventListener("pointercancel", cancel);
  doc.addEventListener("click", click, true);
  return () => {
    doc.removeEventListener("contextmenu", contextMenu);
    doc.removeEventListener("pointerdown", down);
    doc.removeEventListener("pointermove", move);
    doc.removeEventListener("pointerup", up);
    doc.removeEventListener("pointercancel", cancel);
    doc.removeEventListener("click", click, true);
  };
}

function bindFrameScrollGestures(doc: Document, handlers: ScrollGestureHandlers): () => void {
  const wheel = (event: WheelEvent) => handlers.onWheel(event);
  const touchStart = (event: TouchEvent) => handlers.onTouchStart(event);
  const touchMove = (event: TouchEvent) => handlers.onTouchMove(event);
  const keyDown = (event: KeyboardEvent) => handlers.onKeyDown(event);
  doc.addEventListener("wheel", wheel, { passive: true });
  doc.addEventListener("touchstart", touchStart, { passive: true });
  doc.addEventListener("touchmove", touchMove, { passive: true });
  doc.addEventListener("keydown", keyDown);
  return () => {
    doc.removeEventListener("wheel", wheel);
    doc.removeEventListener("touchstart", touchStart);
    doc.removeEventListener("touchmove", touchMove);
    doc.removeEventListener("keydown", keyDown);
  };
}

/** Gestures inside a sandboxed frame act as over the bubble and the timeline around it, document after document. */
export function useFrameGestureForwarding(frameRef: RefObject<HTMLIFrameElement | null>, enabled: boolean): void {
  const pointer = useContext(PointerGestureContext);
  const scroll = useContext(ScrollGestureContext);
  useEffect(() => {
    const frame = frameRef.current;
    if (!enabled || !frame || (!pointer && !scroll)) return;
    let unbind: (() => void)[] = [];
    const release = () => {
      for (const remove of unbind) remove();
      unbind = [];
    };
    const bind = () => {
      release();
      const doc = frame.contentDocument;
      if (!doc?.body) return;
      if (pointer) unbind.push(bindFramePointerGestures(doc, pointer));
      if (scroll) unbind.push(bindFrameScrollGestures(doc, scroll));
    };
    frame.addEventListener("load", bind);
    if (frame.contentDocument?.readyState === "complete") bind();
    return () => {
      frame.removeEventListener("load", bind);
      release();
    };
  }, [frameRef, enabled, pointer, scroll]);
}
