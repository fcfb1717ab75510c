// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { effectiveZoom } from "./page-projection";

/**
 * The measured element sits in middle, inside outer with zoom 2, so it starts at 2. The unrelated
 * element has zoom 0.5, and the large class gives zoom 3 once a test adds it.
 */
function tree() {
  const style = document.createElement("style");
  style.textContent = ".large { zoom: 3; }";
  const outer = document.createElement("div");
  const middle = document.createElement("div");
  const element = document.createElement("div");
  const other = document.createElement("div");
  outer.style.setProperty("zoom", "2");
  other.style.setProperty("zoom", "0.5");
  middle.append(element);
  outer.append(middle);
  document.head.append(style);
  document.body.append(outer, other);
  return { outer, middle, element, other };
}

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("effectiveZoom", () => {
  it.each<[string, (t: ReturnType<typeof tree>) => void, number]>([
    ["an ancestor's own zoom changes", (t) => t.outer.style.setProperty("zoom", "1.5"), 1.5],
    ["the element's own zoom is set", (t) => t.element.style.setProperty("zoom", "2"), 4],
    ["an ancestor takes a class that zooms it", (t) => t.middle.classList.add("large"), 6],
    ["the element moves under other ancestors", (t) => t.other.append(t.element), 0.5],
    ["an ancestor moves out of the zoomed one", (t) => document.body.append(t.middle), 1],
  ])("reads the zoom again when %s", (_, change, expected) => {
    const t = tree();
    // This first read fills the cache; without it the second read could not show a stale value.
    expect(effectiveZoom(t.element)).toBe(2);
    change(t);
    // The read follows the change in the same task, before a mutation observer callback can run,
    // so pending records must be taken. Moves change no watched attribute and are noticed by
    // comparing ancestors. For the class case the product is 3 times 2, or 6.
    expect(effectiveZoom(t.element)).toBe(expected);
  });

  it("keeps an element's zoom while nothing around it changed", () => {
    const t = tree();
    expect(effectiveZoom(t.element)).toBe(2);
    // Spied on only after the first read, so any call counted here is a fresh computation.
    const read = vi.spyOn(window, "getComputedStyle");
    // A change elsewhere in the page keeps it.
    t.other.style.setProperty("zoom", "4");
    t.element.textContent = "text";
    expect(effectiveZoom(t.element)).toBe(2);
    expect(read).not.toHaveBeenCalled();
  });
});
