// The route's content sits in the router's suspense boundary, which React hydrates in a pass of its own after the
// root's, and later still when nothing above it changes meanwhile: the page is live once that content is too.
import { isTakenOver } from "./early-presses";

/** How long the page waits for its route's content before it counts as live all the same. */
const ROUTE_CONTENT_LIVE_WAIT_MS = 10_000;

/** The first element of the route's boundary: the element after the body's first boundary mark. */
function routeContentOf(body: HTMLElement): Element | null {
  for (const node of Array.from(body.childNodes)) {
    if (node.nodeType !== Node.COMMENT_NODE) continue;
    const mark = (node as Comment).data;
    if (mark === "$" || mark === "$?" || mark === "$!") return (node as Comment).nextElementSibling;
  }
  return null;
}

/** The next frame; a hidden page draws none, so there the next few milliseconds. */
function nextFrameOrTick(step: () => void): void {
  if (document.visibilityState === "hidden") setTimeout(step, 50);
  else requestAnimationFrame(() => step());
}

/**
 * Runs once the route's content has been taken over, a frame and a task after, when its effects have run; at once
 * on a page without a boundary, and after the wait at the latest. Returns a cancel.
 */
export function whenRouteContentLive(
  run: () => void,
  body: HTMLElement = document.body,
  nextFrame: (step: () => void) => void = nextFrameOrTick,
  now: () => number = () => Date.now(),
  nextTask: (step: () => void) => void = (step) => setTimeout(step, 0),
): () => void {
  let cancelled = false;
  const until = now() + ROUTE_CONTENT_LIVE_WAIT_MS;
  const finish = () => {
    if (!cancelled) run();
  };
  const step = () => {
    if (cancelled) return;
    const content = routeContentOf(body);
    if (!content) return finish();
    if (isTakenOver(content)) return nextFrame(() => nextTask(finish));
    if (now() >= until) return finish();
    nextFrame(step);
  };
  step();
  return () => {
    cancelled = true;
  };
}

/** Whether the page is live: false while the server's page is still being hydrated. */
export function isPageLive(root: Element = document.documentElement): boolean {
  return root.getAttribute("data-hydrated") === "true";
}
