// Follows a step's target: one measurement per animation frame at most, whatever scrolls, resizes or re-renders.
import type { TutorialRect } from "./placement";

/**
 * Finds the first element matching a selector and reports its padded viewport rectangle, or null
 * while nothing measurable matches. The first report is synchronous; later ones follow DOM
 * changes, scrolling and resizing, plus one from a timer if the first was null. The same rectangle
 * may be reported again, and the returned function must be called to stop everything.
 */
const TARGET_PADDING = 8;
const TARGET_NOT_FOUND_MS = 2_500;

function firstMatch(selector: string): Element | null {
  try {
    // An invalid selector makes querySelector throw; it is treated like a missing target.
    return document.querySelector(selector);
  } catch {
    return null;
  }
}

export function trackTutorialTarget(selector: string, report: (rect: TutorialRect | null) => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let observed: Element | null = null;
  const resizeObserver = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => schedule());

  const measure = (): TutorialRect | null => {
    const element = firstMatch(selector);
    if (!element) {
      if (observed) resizeObserver?.unobserve(observed);
      observed = null;
      return null;
    }
    // A re-render can put a new element in the old one's place, so the size observation moves
    // along with the match.
    if (element !== observed) {
      if (observed) resizeObserver?.unobserve(observed);
      resizeObserver?.observe(element);
      observed = element;
    }
    const box = element.getBoundingClientRect();
    // An element without a size, such as a hidden one, counts as missing and leaves the warning
    // timer running.
    if (box.width <= 0 || box.height <= 0) return null;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    // The box was read before this scroll, so the old position is reported now and the scroll
    // event brings the next measurement.
    if (box.top < 0 || box.bottom > window.innerHeight) {
      element.scrollIntoView({ behavior: "instant", block: "center", inline: "nearest" });
    }
    return {
      top: box.top - TARGET_PADDING,
      left: box.left - TARGET_PADDING,
      width: box.width + 2 * TARGET_PADDING,
      height: box.height + 2 * TARGET_PADDING,
    };
  };

  function schedule(): void {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      // Cleared before measuring, so a change made during the report can request another frame.
      frame = null;
      report(measure());
    });
  }

  const first = measure();
  report(first);
  if (first === null) {
    timer = setTimeout(() => {
      timer = null;
      const again = measure();
      if (again === null) console.warn(`Tutorial: Element not found for selector "${selector}"`);
      report(again);
    }, TARGET_NOT_FOUND_MS);
  }
  const mutationObserver = new MutationObserver(() => schedule());
  mutationObserver.observe(document.body, { attributes: true, childList: true, subtree: true });
  // Scroll events of inner elements don't bubble; capturing catches them, and removal needs the
  // same flag.
  window.addEventListener("scroll", schedule, true);
  window.addEventListener("resize", schedule);

  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    mutationObserver.disconnect();
    resizeObserver?.disconnect();
    window.removeEventListener("scroll", schedule, true);
    window.removeEventListener("resize", schedule);
  };
}
