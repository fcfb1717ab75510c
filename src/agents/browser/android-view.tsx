// The phone's native agent browser, seen through a hole in the page that follows this view's box.
import { useLayoutEffect, useRef } from "react";

/**
 * Four edges in the coordinates of getBoundingClientRect, so right and bottom are positions and
 * not distances from the far side.
 */
interface PageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Writes the rectangle (page coordinates) as the root's portal edges, measured from the root's own box. */
function setAndroidNativePortalInsets(element: HTMLElement, rect: PageRect): void {
  const box = element.getBoundingClientRect();
  // With a root 400 wide at x = 100 and a hole from 80 to 350, left is -20 clamped to 0 and right
  // is 250.
  const left = clamp(rect.left - box.left, 0, box.width);
  const top = clamp(rect.top - box.top, 0, box.height);
  // Right never falls below left, nor bottom below top, so the portal shrinks to zero size at
  // worst and is never inverted.
  const right = Math.max(left, clamp(rect.right - box.left, 0, box.width));
  const bottom = Math.max(top, clamp(rect.bottom - box.top, 0, box.height));
  element.style.setProperty("--android-native-portal-left", `${left}px`);
  element.style.setProperty("--android-native-portal-top", `${top}px`);
  element.style.setProperty("--android-native-portal-right", `${right}px`);
  element.style.setProperty("--android-native-portal-bottom", `${bottom}px`);
}

const PORTAL_ROOT = "data-android-native-portal-root";
const PORTAL_ACTIVE = "data-android-native-portal-active";

export function AndroidAgentBrowserView() {
  const holeRef = useRef<HTMLDivElement | null>(null);
  // A layout effect, so the attributes and the edges are in place before the browser first paints
  // the view.
  useLayoutEffect(() => {
    const hole = holeRef.current;
    // The edges are written on the nearest desktop window around the hole, or on its parent where
    // there is none.
    const root = hole?.closest<HTMLElement>("[data-desktop-window]") ?? hole?.parentElement ?? null;
    if (!hole || !root) return;
    root.setAttribute(PORTAL_ROOT, "true");
    document.documentElement.setAttribute(PORTAL_ACTIVE, "true");
    const place = () => {
      const box = hole.getBoundingClientRect();
      setAndroidNativePortalInsets(root, box);
    };
    place();
    // Watches sizes, not positions: when root and hole move together the edges stay the same,
    // because they are relative to the root. Without ResizeObserver the first placement stands.
    const watch = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    watch?.observe(hole);
    watch?.observe(root);
    return () => {
      watch?.disconnect();
      root.removeAttribute(PORTAL_ROOT);
      document.documentElement.removeAttribute(PORTAL_ACTIVE);
    };
  }, []);
  return <div ref={holeRef} data-android-agent-browser-view="true" className="min-h-0 flex-1" />;
}
