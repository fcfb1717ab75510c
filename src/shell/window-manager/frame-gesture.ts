// The pointer side of a window drag or resize: follows only the pointer that started it, applies at most one
// workspace update per animation frame, applies the release position at once, and lets the shared-edge resize
// and the stacking drop follow.

import { markWindowGesture, type WindowGestureMarks } from "~/shell/chrome/window-gesture-marks";
import { getWorkspaceSnapshot, getWorkspaceStore, planFrameGesture, type WorkspaceFrame } from "~/workspace";
import { addPendingGesture } from "./manager-state";
import { watchWindowDragRelease } from "./operations";
import { applySharedEdgeResize, beginSharedEdgeResize, endSharedEdgeResize } from "./shared-edge";

export type FrameGestureKind = "drag" | "resize";

/** Marks the element that shows a running gesture's cursor over the whole page. */
export const GESTURE_COVER_ATTRIBUTE = "data-window-gesture-cover";

export interface FrameGestureStartEvent {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly button: number;
  readonly currentTarget?: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface FrameGestureDriverOptions {
  /** The area the frame stays in; the viewport's desktop bounds when it gives nothing. */
  readonly getBounds?: () => WorkspaceFrame | null | undefined;
  /** Capture the pointer on the pressed element (records hook) instead of following it on the page only. */
  readonly capturePointer?: boolean;
  /** Show the gesture's cursor over the whole page and refuse text selection while the gesture runs. */
  readonly lockBody?: boolean;
  /** Watch the release of a drag so that the manager may stack the window. */
  readonly watchDragRelease?: boolean;
  readonly onActiveChange?: (active: boolean) => void;
  readonly onEnd?: () => void;
}

interface Gesture {
  readonly kind: FrameGestureKind;
  readonly direction: string;
  readonly pointerId: number;
  readonly pointerTarget: Element | null;
  readonly startFrame: WorkspaceFrame;
  readonly startPointerX: number;
  readonly startPointerY: number;
  readonly windowId: string;
}

export interface FrameGestureDriver {
  start(event: FrameGestureStartEvent, kind: FrameGestureKind, windowId: string, direction?: string): boolean;
  /** Abandons the gesture without a last update. */
  cancel(): void;
  /** Ends the gesture at the last known position (the owner went away). */
  finish(): void;
  isActive(): boolean;
}

// The gesture's cursor is shown by a transparent cover over the page instead of the body's cursor: cursor is
// inherited, so setting it on the body restyled every element of the page at both ends of every gesture. The
// cover also keeps the pointer from hovering (and hit-testing) the windows it passes while it moves. It stays in
// the page between gestures, letting the pointer through, so that a gesture's start lays nothing out.
let cover: HTMLElement | null = null;
let locked = false;

// Text selection is refused at its start instead of through the body's user-select, for the same reason.
const refuseSelection = (event: Event) => event.preventDefault();

/** Puts the page's gesture cover in place ahead of the first gesture (after hydration: it is not React's). */
export function prepareGestureCover(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (cover?.isConnected) return cover;
  cover = document.createElement("div");
  cover.setAttribute(GESTURE_COVER_ATTRIBUTE, "true");
  cover.setAttribute("aria-hidden", "true");
  cover.style.cssText = "position:fixed;inset:0;z-index:2147483647;pointer-events:none;";
  document.body.appendChild(cover);
  return cover;
}

function lockPage(cursor: string): void {
  const element = prepareGestureCover();
  if (!element) return;
  if (!locked) {
    locked = true;
    document.addEventListener("selectstart", refuseSelection, true);
  }
  element.style.cursor = cursor;
  element.style.pointerEvents = "auto";
}

function unlockPage(): void {
  if (!locked) return;
  locked = false;
  document.removeEventListener("selectstart", refuseSelection, true);
  if (!cover) return;
  cover.style.pointerEvents = "none";
  cover.style.cursor = "";
}

export function createFrameGestureDriver(options: FrameGestureDriverOptions = {}): FrameGestureDriver {
  let gesture: Gesture | null = null;
  let frameId: number | null = null;
  let pending: { x: number; y: number } | null = null;
  let last: { x: number; y: number } | null = null;
  let listening = false;
  let removePending: () => void = () => {};
  let marks: WindowGestureMarks | null = null;

  const apply = (x: number, y: number) => {
    if (!gesture) return;
    const state = getWorkspaceSnapshot();
    const plan = planFrameGesture(
      state,
      {
        windowId: gesture.windowId,
        kind: gesture.kind,
        startFrame: gesture.startFrame,
        deltaX: x - gesture.startPointerX,
        deltaY: y - gesture.startPointerY,
        resizeDirection: gesture.direction,
      },
      options.getBounds?.() ?? undefined,
    );
    if (!plan) return;
    getWorkspaceStore().dispatch(plan);
    applySharedEdgeResize(gesture.windowId);
  };

  const cancelFrame = () => {
    if (frameId !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frameId);
    frameId = null;
  };

  const removeListeners = () => {
    if (!listening || typeof window === "undefined") return;
    listening = false;
    window.removeEventListener("pointermove", onMove, true);
    window.removeEventListener("pointerup", onUp, true);
    window.removeEventListener("pointercancel", onUp, true);
  };

  const releaseCapture = () => {
    const target = gesture?.pointerTarget as (Element & { hasPointerCapture?: (id: number) => boolean }) | null;
    if (!gesture || !target?.releasePointerCapture) return;
    try {
      if (!target.hasPointerCapture || target.hasPointerCapture(gesture.pointerId)) {
        target.releasePointerCapture(gesture.pointerId);
      }
    } catch {
      // The element may already be gone from the page.
    }
  };

  const clear = (applyAt: { x: number; y: number } | null) => {
    if (!gesture) {
      cancelFrame();
      removeListeners();
      return;
    }
    const ended = gesture;
    cancelFrame();
    if (applyAt) apply(applyAt.x, applyAt.y);
    if (ended.kind === "resize") endSharedEdgeResize(ended.windowId);
    releaseCapture();
    marks?.end();
    marks = null;
    gesture = null;
    pending = null;
    last = null;
    removeListeners();
    removePending();
    if (options.lockBody) unlockPage();
    options.onActiveChange?.(false);
    options.onEnd?.();
  };

  function onMove(event: PointerEvent) {
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    event.preventDefault();
    pending = { x: event.clientX, y: event.clientY };
    last = pending;
    if (frameId !== null) return;
    if (typeof requestAnimationFrame !== "function") {
      const at = pending;
      pending = null;
      marks?.moving();
      apply(at.x, at.y);
      return;
    }
    frameId = requestAnimationFrame(() => {
      frameId = null;
      const at = pending;
      pending = null;
      if (!at) return;
      marks?.moving();
      apply(at.x, at.y);
    });
  }

  function onUp(event: PointerEvent) {
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    clear({ x: event.clientX, y: event.clientY });
  }

  return {
    start(event, kind, windowId, direction = "se") {
      if (event.button !== 0) return false;
      const state = getWorkspaceSnapshot();
      if (!state.surfaces[windowId]) return false;
      event.preventDefault();
      event.stopPropagation();
      // An earlier gesture ends where it was last seen.
      if (gesture) clear(last);
      if (kind === "drag" && options.watchDragRelease !== false) watchWindowDragRelease(event, windowId);
      if (kind === "resize") beginSharedEdgeResize(windowId, direction, event.pointerId);
      const group = Object.values(getWorkspaceSnapshot().groups).find((entry) => entry.windowIds.includes(windowId));
      if (!group) {
        endSharedEdgeResize(windowId);
        return false;
      }
      const element =
        options.capturePointer && event.currentTarget instanceof Element ? (event.currentTarget as Element) : null;
      if (element?.setPointerCapture) {
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A synthetic or already released pointer cannot be captured; the page listeners still follow it.
        }
      }
      gesture = {
        kind,
        direction,
        pointerId: event.pointerId,
        pointerTarget: element,
        startFrame: group.frame,
        startPointerX: event.clientX,
        startPointerY: event.clientY,
        windowId,
      };
      last = { x: event.clientX, y: event.clientY };
      marks = markWindowGesture(windowId);
      if (options.lockBody) lockPage(kind === "drag" ? "move" : `${direction || "se"}-resize`);
      if (typeof window !== "undefined") {
        removeListeners();
        listening = true;
        window.addEventListener("pointermove", onMove, true);
        window.addEventListener("pointerup", onUp, true);
        window.addEventListener("pointercancel", onUp, true);
      }
      removePending();
      removePending = addPendingGesture(() => clear(null));
      options.onActiveChange?.(true);
      return true;
    },
    cancel() {
      if (!gesture && frameId === null && !listening) return;
      clear(null);
    },
    finish() {
      clear(last);
    },
    isActive: () => gesture !== null,
  };
}
