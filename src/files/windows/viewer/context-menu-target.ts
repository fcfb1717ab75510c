// Where the viewer's own menu opens, and over which file pane: the browser's menu stays on buttons, links and tabs.

const PANE_SELECTOR = '[data-testid="kavra-files-viewer-preview-pane"], [data-testid="kavra-files-viewer-raw-pane"]';
const INTERACTIVE_SELECTOR = 'button, a[href], [role="tab"], [role="menuitem"]';
/** Room the menu keeps from the right and bottom edges, so that it opens whole. */
const MENU_ROOM = 200;
const EDGE = 8;

export function contextMenuPosition(
  x: number,
  y: number,
  view: { width: number; height: number } | null = typeof window === "undefined"
    ? null
    : { width: window.innerWidth, height: window.innerHeight },
): { left: number; top: number } {
  if (!view) return { left: 12, top: 12 };
  return {
    left: Math.max(EDGE, Math.min(view.width - MENU_ROOM, x)),
    top: Math.max(EDGE, Math.min(view.height - MENU_ROOM, y)),
  };
}

export const elementOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target : target instanceof Node ? target.parentElement : null;

/** The file pane a right click landed in, or null where the browser's own menu belongs. */
export function contextMenuPane(target: EventTarget | null): HTMLElement | null {
  const element = elementOf(target);
  if (!element || element.closest(INTERACTIVE_SELECTOR)) return null;
  return element.closest<HTMLElement>(PANE_SELECTOR);
}
