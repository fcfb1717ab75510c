// Clicks through a step's auto-open selectors, waiting for each to appear, and never clicks what already shows the
// state it would bring about.
import { openTutorialAppWindow, trackTutorialOpens, wasAppOpenBeforeTutorial } from "../runner";
import { isElementVisible, isSelectorVisible } from "./visibility";
import { SKIPPED, safeQuery, safeQueryAll, waitForSelector } from "./waits";

/**
 * Works through the selectors in order until the step's target is visible or the signal aborts.
 * Each selector is judged twice: from the page alone, before and during the wait, and then from
 * the element found, just before it is activated. Activation runs inside trackTutorialOpens, and
 * for elements that name a projects section the window is also opened at that section.
 */
export const ELEMENT_WAIT_MS = 3_000;
const PROJECTS_ELEMENT_WAIT_MS = 12_000;

const PROJECTS_SECTIONS = ["overview", "work-items", "cycles", "modules", "pages"];
const SECTION_PATTERN = /projects-(?:sidebar|project)-section-(overview|work-items|cycles|modules|pages)\b/;
const WORK_ITEM_OPEN = '[data-work-item-row-open-button="true"]';

/**
 * Accepts a data-tutorial value or a whole selector: "projects-sidebar-section-cycles" gives
 * "cycles", and "projects-sidebar-project" gives null.
 */
function sectionOf(text: string | null | undefined): string | null {
  const match = text ? SECTION_PATTERN.exec(text) : null;
  return match && PROJECTS_SECTIONS.includes(match[1]) ? match[1] : null;
}

/**
 * The marker must also be visible, so a hidden view with the same section does not count.
 */
function isSectionActive(section: string): boolean {
  return safeQueryAll("[data-projects-active-section]").some(
    (element) => isElementVisible(element) && element.getAttribute("data-projects-active-section") === section,
  );
}

const isWorkItemPanelVisible = () => safeQueryAll("[data-work-item-panel-id]").some(isElementVisible);

/**
 * Works without the selector's element, so a wait can end early when the state comes about some
 * other way.
 */
function isSelectorSatisfied(selector: string): boolean {
  if (selector === '[data-tutorial="projects"]' && safeQuery('[data-window-app="projects"]')) return true;
  // No row is known yet, so any visible work item panel will do; isElementAlreadyOpen compares the
  // row's own id.
  if (selector.includes(WORK_ITEM_OPEN) && isWorkItemPanelVisible()) return true;
  const section = sectionOf(selector);
  if (section && isSectionActive(section)) return true;
  if (selector.includes('[data-tutorial="projects-workspace-project"]')) {
    return (
      safeQuery('[data-projects-active-section="overview"], [data-tutorial="projects-case-row"]') !== null ||
      isWorkItemPanelVisible()
    );
  }
  return false;
}

function isElementAlreadyOpen(selector: string, element: Element): boolean {
  // Clicking would close a Files window the user had before the tour, so the selector counts as
  // done.
  if (selector.includes("[data-window-close]") && wasAppOpenBeforeTutorial("files")) return true;
  if (element.getAttribute("aria-expanded") === "true" || element.getAttribute("data-state") === "open") return true;
  // The element's own section wins; the selector is read only when the element names none.
  const section = sectionOf(element.getAttribute("data-tutorial")) ?? sectionOf(selector);
  if (section && isSectionActive(section)) return true;
  if (selector.includes(WORK_ITEM_OPEN)) {
    const rowId = element.closest("[data-work-item-row-id]")?.getAttribute("data-work-item-row-id");
    if (rowId && isElementVisible(safeQuery(`[data-work-item-panel-id="${CSS.escape(rowId)}"]`))) return true;
  }
  if (selector === '[data-tutorial="projects"]') {
    if (element.getAttribute("data-projects-open") === "true" || safeQuery('[data-window-app="projects"]')) return true;
  }
  // Both must hold: a project that is selected but collapsed is still clicked.
  if (selector.includes('[data-tutorial="projects-sidebar-project"]')) {
    return (
      element.getAttribute("data-project-selected") === "true" &&
      element.getAttribute("data-project-tree-expanded") === "true"
    );
  }
  return false;
}

/** Menus open on pointer down; everything else on a click. */
function activateElement(element: Element): void {
  if (element.getAttribute("aria-haspopup") === "menu") {
    element.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: "mouse" }),
    );
    return;
  }
  // Some elements, SVG ones for example, have no click method; for them nothing happens.
  (element as HTMLElement).click?.();
}

/**
 * Section links can sit in a closed sidebar. This opens it before the wait for the link begins,
 * unless one of the links is already visible.
 */
function ensureProjectsSidebarOpen(selector: string): void {
  if (!selector.includes("projects-sidebar-section-")) return;
  if (safeQueryAll('[data-tutorial^="projects-sidebar-section-"]').some(isElementVisible)) return;
  const button = safeQuery('[data-tutorial="projects-open-sidebar-button"]');
  if (isElementVisible(button)) trackTutorialOpens(() => (button as HTMLElement).click());
}

/**
 * Blank strings are passed over like missing ones, so "  " does not hide a later key.
 */
function firstKey(values: readonly (string | null | undefined)[]): string | null {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

function openProjectsSectionFor(selector: string, element: Element): void {
  const section = sectionOf(element.getAttribute("data-tutorial")) ?? sectionOf(selector);
  if (!section) return;
  // The most specific source comes first: the element's own project, then its sidebar row, then
  // the project selected on the page. Without a key no window is opened here.
  const projectKey = firstKey([
    element.closest("[data-tutorial-project-key]")?.getAttribute("data-tutorial-project-key"),
    element.closest("[data-project-sidebar-row-id]")?.getAttribute("data-project-sidebar-row-id"),
    safeQuery("[data-projects-selected-project-key]")?.getAttribute("data-projects-selected-project-key"),
  ]);
  if (projectKey) openTutorialAppWindow("projects", { projectKey, projectSection: section });
}

export async function runAutoOpenSelectors(
  selectors: readonly string[],
  signal: AbortSignal,
  targetSelector: string,
  wait: boolean,
): Promise<boolean> {
  // Lets a selector wait although wait is false, because the element before it may have just
  // caused this one to appear. With wait false, the first selector gets a limit of 0 and the one
  // after a found element gets the full limit.
  let clickedBefore = false;
  let clicked = false;
  for (const selector of selectors) {
    if (signal.aborted || isSelectorVisible(targetSelector)) return clicked;
    if (isSelectorSatisfied(selector)) {
      clickedBefore = false;
      continue;
    }
    ensureProjectsSidebarOpen(selector);
    // Section and project selectors contain "projects-" and get 12 seconds;
    // '[data-tutorial="projects"]' does not and gets 3.
    const limit = selector.includes("projects-") ? PROJECTS_ELEMENT_WAIT_MS : ELEMENT_WAIT_MS;
    const awaited = await waitForSelector(selector, wait || clickedBefore ? limit : 0, {
      shouldSkip: () => isSelectorSatisfied(selector),
      signal,
    });
    if (signal.aborted) return clicked;
    if (awaited === null || awaited === SKIPPED) {
      clickedBefore = false;
      continue;
    }
    if (isSelectorVisible(targetSelector)) return clicked;
    // The page may have rendered again since the wait ended, so the current match is preferred
    // over the awaited one.
    const element = safeQuery(selector) ?? awaited;
    if (!isElementAlreadyOpen(selector, element)) {
      trackTutorialOpens(() => activateElement(element));
      openProjectsSectionFor(selector, element);
    }
    // Also set when the element was already open, so true means that a selector's element was
    // reached, not that a click was sent.
    clicked = true;
    clickedBefore = true;
  }
  return clicked;
}
