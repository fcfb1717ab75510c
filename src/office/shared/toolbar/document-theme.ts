/*
 * Tells React components whether the root element has the class "dark" and renders them again when
 * that changes. The first subscriber starts one shared observer and the last to leave disconnects
 * it. The server snapshot is false.
 */
import { useSyncExternalStore } from "react";

// Whether the page is dark, for popups portalled outside the editor's own
// element: one observer of the root element's classes for all listeners.

const listeners = new Set<() => void>();
let observer: MutationObserver | null = null;
let dark = false;

function readDocumentDark(): boolean {
  if (typeof document === "undefined" || !document.documentElement) return false;
  return document.documentElement.classList.contains("dark");
}

function subscribeDocumentTheme(listener: () => void): () => void {
  listeners.add(listener);
  dark = readDocumentDark();
  if (
    !observer &&
    typeof document !== "undefined" &&
    document.documentElement &&
    typeof MutationObserver !== "undefined"
  ) {
    observer = new MutationObserver(() => {
      const next = readDocumentDark();
      // The observer watches the whole subtree, so class changes far below the root arrive here
      // too; they end at this comparison.
      if (next === dark) return;
      dark = next;
      // A copy, as a listener may unsubscribe while the loop runs.
      for (const l of [...listeners]) l();
    });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"], subtree: true });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}

export function useDocumentDark(): boolean {
  return useSyncExternalStore(subscribeDocumentTheme, readDocumentDark, () => false);
}
