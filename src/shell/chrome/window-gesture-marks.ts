// Page marks for the window being moved or resized, so the stylesheet can stop filtering the backdrops of the
// windows that stand still. Whether a gesture runs at all is the workspace's own signal (~/workspace/interaction).

const GESTURE_ATTRIBUTE = "data-window-gesture";
const TARGET_ATTRIBUTE = "data-window-gesture-target";

function windowElement(windowId: string): Element | null {
  if (typeof document === "undefined") return null;
  const id = typeof CSS !== "undefined" && CSS.escape ? CSS.escape(windowId) : windowId.replace(/["\\]/g, "\\$&");
  return document.querySelector(`[data-desktop-window-id="${id}"]`);
}

export interface WindowGestureMarks {
  /** The window has started to move: it gets a layer of its own (the stylesheet reads the mark). */
  moving(): void;
  /** Takes the marks off (once). */
  end(): void;
}

// The page mark leaves two animation frames after the release: the moved window settles into the page in the
// first, the still windows' glass filters their backdrops again in the next. Each restyles, repaints and
// relayers much of the page, and together they made the release's frame the longest of a gesture.
let pageMarkRelease: number | null = null;

function keepPageMark(): void {
  if (pageMarkRelease !== null) cancelAnimationFrame(pageMarkRelease);
  pageMarkRelease = null;
  document.documentElement.setAttribute(GESTURE_ATTRIBUTE, "true");
}

function releasePageMark(): void {
  const release = () => {
    pageMarkRelease = null;
    document.documentElement.removeAttribute(GESTURE_ATTRIBUTE);
  };
  if (typeof requestAnimationFrame !== "function") release();
  else if (pageMarkRelease === null) {
    pageMarkRelease = requestAnimationFrame(() => {
      pageMarkRelease = requestAnimationFrame(release);
    });
  }
}

/**
 * Marks the page and the window of a gesture at the press; the moving mark follows with the first move, so that
 * the restyle of the still windows and the new layer of the moving one fall into two frames instead of one.
 */
export function markWindowGesture(windowId: string): WindowGestureMarks {
  const target = windowElement(windowId);
  target?.setAttribute(TARGET_ATTRIBUTE, "true");
  if (typeof document !== "undefined") keepPageMark();
  let done = false;
  return {
    moving() {
      if (!done) target?.setAttribute(TARGET_ATTRIBUTE, "moving");
    },
    end() {
      if (done) return;
      done = true;
      target?.removeAttribute(TARGET_ATTRIBUTE);
      if (typeof document !== "undefined") releasePageMark();
    },
  };
}
