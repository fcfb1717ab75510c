// Page marks for the window being moved or resized, so the stylesheet can stop filtering the backdrops of the
// windows that stand still. Whether a gesture runs at all is the workspace's own signal (~/workspace/interaction).

const GESTURE_ATTRIBUTE = "data-window-gesture";
const TARGET_ATTRIBUTE = "data-window-gesture-target";

function windowElement(windowId: string): Element | null {
  if (typeof document === "undefined") return null;
  const id = typeof CSS !== "undefined" && CSS.escape ? CSS.escape(windowId) : windowId.replace(/["\\]/g, "\\$&");
  return document.querySelector(`[data-desktop-window-id="${id}"]`);
}

/** Marks the page and the moving window; the returned function takes the marks off (once). */
export function markWindowGesture(windowId: string): () => void {
  const target = windowElement(windowId);
  target?.setAttribute(TARGET_ATTRIBUTE, "true");
  if (typeof document !== "undefined") document.documentElement.setAttribute(GESTURE_ATTRIBUTE, "true");
  let done = false;
  return () => {
    if (done) return;
    done = true;
    target?.removeAttribute(TARGET_ATTRIBUTE);
    if (typeof document !== "undefined") document.documentElement.removeAttribute(GESTURE_ATTRIBUTE);
  };
}
