// Hands a click on the spotlit target through the catcher to the control under the pointer.

const INTERACTIVE = [
  "button",
  "a[href]",
  "input",
  "textarea",
  "select",
  "label",
  "summary",
  "[role='button']",
  "[role='menuitem']",
  "[role='option']",
  "[role='tab']",
  "[data-slot='button']",
  "[data-slot='dialog-close']",
  "[data-slot='select-trigger']",
  "[contenteditable='true']",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/**
 * An invalid selector makes the query throw; that counts as no match.
 */
function firstMatch(selector: string): Element | null {
  try {
    return document.querySelector(selector);
  } catch {
    return null;
  }
}

export function clickThroughOverlay(
  catcher: HTMLElement,
  point: { readonly x: number; readonly y: number },
  targetSelector: string,
): void {
  const previous = catcher.style.pointerEvents;
  let hit: Element | null;
  // Hit testing skips elements without pointer events, so this exposes what lies under the
  // catcher. The finally block restores it even on an error.
  catcher.style.pointerEvents = "none";
  try {
    hit = document.elementFromPoint(point.x, point.y);
  } finally {
    catcher.style.pointerEvents = previous;
  }
  // A hit on an icon inside a button resolves to the button. The target selector is used only when
  // nothing lies under the point.
  const element = hit?.closest(INTERACTIVE) ?? hit ?? firstMatch(targetSelector);
  if (!(element instanceof HTMLElement)) return;
  const editable =
    element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element.isContentEditable;
  // A scripted click doesn't move focus, so text fields are focused first.
  if (editable) element.focus();
  element.click();
}
