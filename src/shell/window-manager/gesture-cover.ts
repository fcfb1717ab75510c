// The page's gesture cover, kept apart from the gesture driver so that a press can show its cursor before the
// driver has loaded.

/** Marks the element that shows a running gesture's cursor over the whole page. */
const GESTURE_COVER_ATTRIBUTE = "data-window-gesture-cover";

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

export function lockPage(cursor: string): void {
  const element = prepareGestureCover();
  if (!element) return;
  if (!locked) {
    locked = true;
    document.addEventListener("selectstart", refuseSelection, true);
  }
  element.style.cursor = cursor;
  element.style.pointerEvents = "auto";
}

export function unlockPage(): void {
  if (!locked) return;
  locked = false;
  document.removeEventListener("selectstart", refuseSelection, true);
  if (!cover) return;
  cover.style.pointerEvents = "none";
  cover.style.cursor = "";
}
