// The decisions of a work-item swipe, apart from the pointer events that feed them.
import {
  GESTURE_SLOP_PX,
  HORIZONTAL_INTENT_RATIO,
  SWIPE_COMMIT_THRESHOLD_PX,
  SWIPE_LEFT_CLAMP_PX,
  SWIPE_RIGHT_CLAMP_PX,
} from "./constants";

type SwipeAxis = "horizontal" | "vertical" | null;

export interface SwipeGesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly pointerType: string;
  deltaX: number;
  deltaY: number;
  axis: SwipeAxis;
}

export const isHorizontalIntent = (deltaX: number, deltaY: number): boolean =>
  Math.abs(deltaX) >= HORIZONTAL_INTENT_RATIO * Math.abs(deltaY);

export const clampSwipeOffset = (deltaX: number): number =>
  Math.min(SWIPE_RIGHT_CLAMP_PX, Math.max(SWIPE_LEFT_CLAMP_PX, deltaX));

const withinSlop = (deltaX: number, deltaY: number): boolean =>
  Math.max(Math.abs(deltaX), Math.abs(deltaY)) < GESTURE_SLOP_PX;

/** The axis a gesture takes once it has moved past the slop; null while it is still undecided. */
export function decideSwipeAxis(deltaX: number, deltaY: number): SwipeAxis {
  if (withinSlop(deltaX, deltaY)) return null;
  return isHorizontalIntent(deltaX, deltaY) ? "horizontal" : "vertical";
}

type SwipeFinish =
  | { readonly kind: "none" }
  | { readonly kind: "tap" }
  | { readonly kind: "swipe"; readonly direction: "left" | "right" };

/** What a released gesture does: a tap for touch and pen within the slop, a status change past the threshold. */
export function finishSwipe(gesture: SwipeGesture, commit: boolean, enabled: boolean): SwipeFinish {
  if (!commit || !enabled) return { kind: "none" };
  if (gesture.axis === null) {
    return gesture.pointerType !== "mouse" && withinSlop(gesture.deltaX, gesture.deltaY)
      ? { kind: "tap" }
      : { kind: "none" };
  }
  if (gesture.axis !== "horizontal") return { kind: "none" };
  if (Math.abs(gesture.deltaX) < SWIPE_COMMIT_THRESHOLD_PX) return { kind: "none" };
  if (!isHorizontalIntent(gesture.deltaX, gesture.deltaY)) return { kind: "none" };
  return { kind: "swipe", direction: gesture.deltaX < 0 ? "left" : "right" };
}

/** Whether a native drag may start from this gesture: only a mouse press that moves mostly vertically. */
export function allowsNativeDrag(gesture: SwipeGesture | null): boolean {
  if (gesture?.pointerType !== "mouse") return false;
  if (gesture.axis === "vertical") return true;
  return gesture.axis === null && !isHorizontalIntent(gesture.deltaX, gesture.deltaY);
}
