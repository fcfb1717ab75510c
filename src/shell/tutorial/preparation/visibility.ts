// What the tutorial counts as shown: an element with area that is neither display none nor hidden.
import { safeQueryAll } from "./waits";

export function isElementVisible(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  const style = getComputedStyle(element);
  return style.display !== "none" && style.visibility !== "hidden";
}

export function isSelectorVisible(selector: string | null | undefined): boolean {
  if (!selector) return false;
  return safeQueryAll(selector).some(isElementVisible);
}
