// What the browser can do for the glass: reduced transparency, and SVG filters as backdrop filters.
import { useSyncExternalStore } from "react";

const REDUCED_TRANSPARENCY_QUERY = "(prefers-reduced-transparency: reduce)";

function subscribeReducedTransparency(listener: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(REDUCED_TRANSPARENCY_QUERY);
  query.addEventListener?.("change", listener);
  return () => query.removeEventListener?.("change", listener);
}

function readReducedTransparency(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(REDUCED_TRANSPARENCY_QUERY).matches;
}

export function usePrefersReducedTransparency(): boolean {
  return useSyncExternalStore(subscribeReducedTransparency, readReducedTransparency, () => false);
}

/** Browsers of the WebKit family offer gesture events; none of them applies SVG filters to the backdrop. */
export function isGestureEventBrowser(): boolean {
  return typeof window !== "undefined" && "GestureEvent" in window;
}

let svgBackdropSupport: boolean | null = null;

/**
 * Only Chromium-based browsers draw `backdrop-filter: url(#…)`; the others accept the syntax or not, but paint
 * nothing, so the engine is told apart by name as well.
 */
export function supportsSvgBackdropFilter(): boolean {
  if (svgBackdropSupport !== null) return svgBackdropSupport;
  if (typeof window === "undefined" || typeof navigator === "undefined") return false;
  const agent = navigator.userAgent;
  const cssSupports = typeof CSS !== "undefined" && typeof CSS.supports === "function";
  svgBackdropSupport =
    cssSupports &&
    CSS.supports("backdrop-filter", "url(#kavra-probe)") &&
    /Chrom(e|ium)\//.test(agent) &&
    !/Firefox\//.test(agent) &&
    !isGestureEventBrowser();
  return svgBackdropSupport;
}

/** Exposed for tests. */
export function setSvgBackdropFilterSupportForTests(value: boolean | null): void {
  svgBackdropSupport = value;
}

/** The page's next idle moment, or a short wait where the browser has none. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 200);
  });
}
