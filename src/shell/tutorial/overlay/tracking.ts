// A step's target rectangle and the viewport's size, as the overlay draws them.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { TutorialRect, ViewportSize } from "./placement";
import { trackTutorialTarget } from "./target-tracker";

/**
 * Gives React two live values: a selector's rectangle, held in state and fed by the tracker from
 * an effect, and the window's size, read as an external store. Both keep their former object while
 * the numbers stay equal. Each rectangle is stored with its selector, so one step's measurement is
 * not handed to another.
 */
interface TrackedTarget {
  readonly rect: TutorialRect | null;
  readonly selector: string;
}

function sameRect(a: TutorialRect | null, b: TutorialRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

/** The tracked rectangle of a selector; a report equal to the last one keeps the value and renders nothing. */
export function useTutorialTargetRect(selector: string): TutorialRect | null {
  const [tracked, setTracked] = useState<TrackedTarget>({ rect: null, selector: "" });
  useEffect(() => {
    if (!selector) return;
    return trackTutorialTarget(selector, (rect) =>
      setTracked((previous) =>
        previous.selector === selector && sameRect(previous.rect, rect) ? previous : { rect, selector },
      ),
    );
  }, [selector]);
  // After a selector change, the first render still holds the former selector's state, because the
  // effect runs later; it gets null instead of the old rectangle.
  return selector && tracked.selector === selector ? tracked.rect : null;
}

const NO_VIEWPORT: ViewportSize = Object.freeze({ height: 0, width: 0 });
let viewport: ViewportSize = NO_VIEWPORT;

/**
 * useSyncExternalStore compares snapshots by identity, so a new object is made only when a
 * dimension differs; a fresh one on each read would keep rendering.
 */
function readViewport(): ViewportSize {
  if (typeof window === "undefined") return NO_VIEWPORT;
  if (viewport.width !== window.innerWidth || viewport.height !== window.innerHeight) {
    viewport = Object.freeze({ height: window.innerHeight, width: window.innerWidth });
  }
  return viewport;
}

function subscribeViewport(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

export function useViewportSize(): ViewportSize {
  // The last argument serves server rendering and hydration, where the size is 0 by 0.
  return useSyncExternalStore(subscribeViewport, readViewport, () => NO_VIEWPORT);
}
