import { type RefObject, useEffect } from "react";

// The ways out of an editor's page by keyboard. The page keeps Tab for itself
// (a tab character, the next table or grid cell), so Escape then Tab (or
// Ctrl+Tab) leaves it forward and Escape then Shift+Tab backward; F6 and
// Shift+F6 go round the page, the toolbar, the review column and the window's
// own buttons; Alt+F10 goes to the toolbar.

/** Marks an editor's regions; the value names the region. */
export const EDITOR_REGION = "data-editor-region";

type EditorRegionName = "page" | "toolbar" | "review";

const REGION_ORDER: readonly (EditorRegionName | "window")[] = ["page", "toolbar", "review", "window"];

const TABBABLE = [
  "a[href]",
  "button",
  "input",
  "select",
  "textarea",
  "summary",
  "[tabindex]",
  '[contenteditable="true"]',
].join(",");

function isShown(element: HTMLElement): boolean {
  if (element.closest("[hidden],[inert],[aria-hidden='true']")) return false;
  if (typeof element.checkVisibility === "function") return element.checkVisibility({ visibilityProperty: true });
  return element.getClientRects().length > 0;
}

/** The elements Tab stops at inside `root`, in document order. */
function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => {
    if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) return false;
    if (element instanceof HTMLInputElement && element.type === "hidden") return false;
    return isShown(element);
  });
}

/** The window an editor sits in: its frame, else the page. */
function windowOf(element: Element): HTMLElement {
  return element.closest<HTMLElement>("[data-desktop-window],[data-window-id]") ?? element.ownerDocument.body;
}

const focusElement = (element: HTMLElement | undefined): boolean => {
  if (!element) return false;
  element.focus({ preventScroll: false });
  return element.ownerDocument.activeElement === element;
};

/**
 * Moves the focus to the first stop after `region` (or the last before it, backward) in its window, leaving
 * every stop inside the region out; answers whether it moved.
 */
function focusBeyond(region: HTMLElement, backward: boolean): boolean {
  const stops = tabbables(windowOf(region)).filter((element) => !region.contains(element));
  const follows = (element: HTMLElement) =>
    (region.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const target = backward ? stops.filter((e) => !follows(e)).at(-1) : stops.find(follows);
  return focusElement(target ?? (backward ? stops.at(-1) : stops[0]));
}

function regionsOf(editor: HTMLElement): Map<EditorRegionName | "window", HTMLElement> {
  const found = new Map<EditorRegionName | "window", HTMLElement>();
  for (const element of editor.querySelectorAll<HTMLElement>(`[${EDITOR_REGION}]`)) {
    const name = element.getAttribute(EDITOR_REGION) as EditorRegionName;
    if (!found.has(name) && isShown(element)) found.set(name, element);
  }
  const frame = windowOf(editor);
  if (frame !== editor.ownerDocument.body) found.set("window", frame);
  return found;
}

/** The shown page region of the editor that holds `target`, or null. */
function pageRegionOf(editor: HTMLElement, target: Element): HTMLElement | null {
  const page = target.closest<HTMLElement>(`[${EDITOR_REGION}="page"]`);
  return page && editor.contains(page) && isShown(page) ? page : null;
}

/** Puts the focus into a region: the element it names for that, else its first stop. */
function focusRegion(editor: HTMLElement, name: EditorRegionName | "window"): boolean {
  const region = regionsOf(editor).get(name);
  if (!region) return false;
  if (name === "window") {
    // The window's own buttons: those after the editor first (its actions), else its title bar's.
    const own = tabbables(region).filter((element) => !editor.contains(element));
    const after = own.find((e) => (editor.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    return focusElement(after ?? own[0]);
  }
  // A region may name the element that takes its focus (the page's own input, which is not shown).
  const own = region.hasAttribute("data-editor-focus")
    ? region
    : region.querySelector<HTMLElement>("[data-editor-focus]");
  return focusElement(own ?? tabbables(region)[0]);
}

/** The region holding `target`, with the window's own buttons as one region. */
function regionOfTarget(editor: HTMLElement, target: Element): EditorRegionName | "window" | null {
  for (const [name, region] of regionsOf(editor)) if (name !== "window" && region.contains(target)) return name;
  return windowOf(editor).contains(target) ? "window" : null;
}

/** F6 (Shift+F6 backward): the next region that is there and takes the focus. */
function cycleRegion(editor: HTMLElement, target: Element, backward: boolean): boolean {
  const present = regionsOf(editor);
  const order = REGION_ORDER.filter((name) => present.has(name));
  if (order.length === 0) return false;
  const current = regionOfTarget(editor, target);
  const start = current ? order.indexOf(current) : backward ? 0 : -1;
  for (let step = 1; step <= order.length; step += 1) {
    const next = order[(start + (backward ? -step : step) + order.length * 2) % order.length];
    if (next !== current && focusRegion(editor, next)) return true;
  }
  return false;
}

const plainKey = (event: KeyboardEvent) => !event.ctrlKey && !event.metaKey && !event.altKey;
const MODIFIERS = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);

/** The keys above for one editor; the root is the editor's outer element, with its regions marked inside. */
function createEditorRegionKeys(root: () => HTMLElement | null) {
  let escaped = false;
  return (event: KeyboardEvent) => {
    const editor = root();
    const target = event.target instanceof Element ? event.target : null;
    if (!editor || !target || event.isComposing || !windowOf(editor).contains(target)) return;
    // A window's stack keeps its other tabs' editors mounted, hidden.
    if (!isShown(editor)) return;
    const take = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    // Found from the target up: a long document's page region holds thousands of elements to look through.
    const page = pageRegionOf(editor, target);
    const inPage = page !== null;
    const wasEscaped = escaped;
    // Shift held down for Shift+Tab comes as a key of its own.
    if (!MODIFIERS.has(event.key)) escaped = inPage && event.key === "Escape";
    if (event.key === "F6" && !event.ctrlKey && !event.metaKey && !event.altKey) {
      if (cycleRegion(editor, target, event.shiftKey)) take();
      return;
    }
    if (event.key === "F10" && event.altKey && !event.ctrlKey && !event.metaKey) {
      if (focusRegion(editor, "toolbar")) take();
      return;
    }
    if (!page || event.key !== "Tab") return;
    const control = (event.ctrlKey || event.metaKey) && !event.altKey;
    if ((wasEscaped && plainKey(event)) || control) {
      if (focusBeyond(page, event.shiftKey)) take();
    }
  };
}

/** Installs the region keys of one editor for as long as it is mounted. */
export function useEditorRegionKeys(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = createEditorRegionKeys(() => root.current);
    // Before the page's own handlers, which would type the Tab.
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [root]);
}
