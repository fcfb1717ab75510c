// Calls `measure` on each resize of an element, or on the window's resizes where the platform has no resize
// observer; returns the function that stops watching.
export function watchElementSize(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}
