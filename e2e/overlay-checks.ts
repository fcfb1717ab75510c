// Checks of an open overlay in the page: where it stacks, whether it holds the focus, whether anything covers it.
import type { Locator } from "playwright-core";

/** The stacking order that places the overlay: the nearest element up the tree that sets one. */
export const zIndexOf = (overlay: Locator) =>
  overlay.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const value = getComputedStyle(node).zIndex;
      if (value !== "auto") return Number(value);
    }
    return 0;
  });

export const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

export const holdsFocus = (overlay: Locator) => overlay.evaluate((element) => element.contains(document.activeElement));

/** The element the user would hit at the overlay's centre lies inside it: nothing is drawn over it. */
export const isOnTop = (overlay: Locator) =>
  overlay.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
