// The pointer side of a window drag or resize: follows only the pointer that started it, applies at most one
// workspace update per animation frame, applies the release position at once, and lets the shared-edge resize
// follow. It loads with the first press on a window (frame-gesture.ts holds the press until then).

import { markWindowGesture, type WindowGestureMarks } from "~/shell/chrome/window-gesture-marks";
import { getWorkspaceSnapshot, getWorkspaceStore, planFrameGesture, type WorkspaceFrame } from "~/workspace";
import type { FrameGestureDriver, FrameGestureDriverOptions, FrameGestureKind } from "./frame-gesture";
import { lockPage, unlockPage } from "./gesture-cover";
import { addPendingGesture } from "./manager-state";
import { applySharedEdgeResize, beginSharedEdgeResize, endSharedEdgeResize } from "./shared-edge";

/** The driver, and what the press held before it loaded hands on to it. */
export interface LoadedFrameGestureDriver extends FrameGestureDriver {
  /** The pointer was seen here since the press. */
  moveTo(x: number, y: number): void;
  /** The pointer was let go here. */
  releaseAt(x: number, y: number): void;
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

export function createLoadedFrameGestureDriver(options: FrameGestureDriverOptions = {}): LoadedFrameGestureDriver {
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

  const follow = (x: number, y: number) => {
    pending = { x, y };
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
  };

  function onMove(event: PointerEvent) {
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    event.preventDefault();
    follow(event.clientX, event.clientY);
  }

  function onUp(event: PointerEvent) {
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    clear({ x: event.clientX, y: event.clientY });
  }

  return {
    // The press is checked and taken by frame-gesture.ts; the window may have gone while this code loaded.
    start(event, kind, windowId, direction = "se") {
      if (!getWorkspaceSnapshot().surfaces[windowId]) return false;
      // An earlier gesture ends where it was last seen.
      if (gesture) clear(last);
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
    moveTo(x, y) {
      if (gesture) follow(x, y);
    },
    releaseAt(x, y) {
      if (gesture) clear({ x, y });
    },
  };
}
