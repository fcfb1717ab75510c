// Whether a window is being moved or resized right now. Costly chrome work (rebuilding glass maps, filtering the
// backdrops of the windows that stand still) waits for the end of the gesture instead of running every frame.

const GESTURE_ATTRIBUTE = "data-window-gesture";
const TARGET_ATTRIBUTE = "data-window-gesture-target";

let active: { windowId: string; target: Element | null } | null = null;
const endListeners = new Set<() => void>();

function windowElement(windowId: string): Element | null {
  if (typeof document === "undefined") return null;
  const id = typeof CSS !== "undefined" && CSS.escape ? CSS.escape(windowId) : windowId.replace(/["\\]/g, "\\$&");
  return document.querySelector(`[data-desktop-window-id="${id}"]`);
}

export function isWindowGestureActive(): boolean {
  return active !== null;
}

/** Marks the page and the moving window for the length of a drag or resize. */
export function beginWindowGesture(windowId: string): void {
  if (active) endWindowGesture();
  active = { windowId, target: windowElement(windowId) };
  active.target?.setAttribute(TARGET_ATTRIBUTE, "true");
  if (typeof document !== "undefined") document.documentElement.setAttribute(GESTURE_ATTRIBUTE, "true");
}

export function endWindowGesture(): void {
  if (!active) return;
  active.target?.removeAttribute(TARGET_ATTRIBUTE);
  active = null;
  if (typeof document !== "undefined") document.documentElement.removeAttribute(GESTURE_ATTRIBUTE);
  const listeners = [...endListeners];
  endListeners.clear();
  for (const listener of listeners) listener();
}

/** Runs the listener once, when the running gesture ends; returns the undo. */
export function afterWindowGesture(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}
