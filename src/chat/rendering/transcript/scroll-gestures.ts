// The user gestures that mean "let go of the bottom", shared by the bottom pin and the message list.

export const isEditableTarget = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;

const PIN_RELEASE_KEYS = new Set(["ArrowUp", "PageUp", "Home"]);

export const isReleaseKey = (event: KeyboardEvent, keys: ReadonlySet<string> = PIN_RELEASE_KEYS): boolean =>
  keys.has(event.key) || (event.shiftKey && (event.key === " " || event.code === "Space"));

/** An upward wheel turn that an inner scroll box (a code block, a table) can take belongs to that box. */
export function wheelBelongsToInnerBox(event: WheelEvent, scrollElement: Element): boolean {
  let node = event.target instanceof Element ? event.target : null;
  while (node && node !== scrollElement) {
    if (node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    node = node.parentElement;
  }
  return false;
}

export const distanceFromBottom = (element: Element): number =>
  element.scrollHeight - element.scrollTop - element.clientHeight;

export function hasSelectionInside(element: Element): boolean {
  const selection = typeof document === "undefined" ? null : document.getSelection();
  return !!selection && !selection.isCollapsed && !!selection.anchorNode && element.contains(selection.anchorNode);
}
