// The window routes' page as the browser takes it over: the server draws it whole, and the browser keeps those
// elements as they are, unhydrated, until the first idle moment after the page's first commit or the first press,
// key or focus, whichever comes first. Only then does its code load, and React hydrates it over the same elements.
// A client navigation into a window route loads it at once.
import { type ComponentType, lazy, memo, Suspense } from "react";
import { runAtFirstInputOr } from "~/core/boot/first-input";
import { isPageLive } from "~/core/boot/route-content-live";

type LayoutModule = { default: ComponentType };

const loadLayout = (): Promise<LayoutModule> =>
  import("./window-layout").then((module) => ({ default: module.WindowLayout }));

let release: (() => void) | null = null;
const wanted = new Promise<void>((resolve) => {
  release = resolve;
});

// The lazy component waits for the release and not for its first render, which during hydration comes before idle.
const LiveWindowLayout = lazy(() => wanted.then(loadLayout));

/** Settles once the page's code is wanted: what only its windows use loads no earlier. */
export function whenWindowLayoutWanted(): Promise<void> {
  return wanted;
}

/** Loads the page's code now: idempotent. */
function loadWindowLayoutNow(): void {
  release?.();
  release = null;
}

/**
 * Loads the page's code at the first idle moment, or on the first press, key or focus before it. Answers a cancel
 * of the waiting (a load already started goes on).
 */
export function loadWindowLayoutAtIdle(
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  whenIdle: (run: () => void) => () => void = requestFirstIdle,
): () => void {
  return runAtFirstInputOr(whenIdle, loadWindowLayoutNow, target);
}

/** How long the page's code waits for an idle moment at most, also where idle callbacks never run. */
const WINDOW_LAYOUT_IDLE_WAIT_MS = 3_000;

function requestFirstIdle(run: () => void): () => void {
  const timer = setTimeout(run, WINDOW_LAYOUT_IDLE_WAIT_MS);
  if (typeof window.requestIdleCallback !== "function") return () => clearTimeout(timer);
  const handle = window.requestIdleCallback(() => run(), { timeout: WINDOW_LAYOUT_IDLE_WAIT_MS });
  return () => {
    clearTimeout(timer);
    window.cancelIdleCallback(handle);
  };
}

let serverLayout: ComponentType | null = null;

/** The server draws the page from the module itself, imported as it starts: no wait inside its render. */
export function provideServerWindowLayout(layout: ComponentType): void {
  serverLayout = layout;
}

/** The page, behind a boundary that nothing above draws again: an urgent draw there before it has hydrated would
 * make React drop the server's elements and draw it from the client. */
export const DeferredWindowLayout = memo(function DeferredWindowLayout() {
  const Layout = serverLayout ?? LiveWindowLayout;
  // Mounted on a page already live (a client navigation), nothing is left to wait for.
  if (!serverLayout && typeof document !== "undefined" && isPageLive()) loadWindowLayoutNow();
  return (
    <Suspense fallback={null}>
      <Layout />
    </Suspense>
  );
});
