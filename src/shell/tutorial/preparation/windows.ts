// The shell around a step: app windows and their tabs, the sidebar, the home address, the dialog boost and the
// sample content that the Projects window and the files viewer show on request.

import { isShellSidebarOpen, setShellSidebarOpen } from "~/shell/route/sidebar-expansion";
import { issueWindowIntent } from "~/workspace/intents";
import { dispatchWindowLocationIntent } from "~/workspace/url";
import { trackTutorialOpens } from "../runner";
import { isElementVisible } from "./visibility";
import { safeQueryAll } from "./waits";

const appSelector = (app: string) => `[data-window-app="${CSS.escape(app)}"]`;

/**
 * A window's tab is enough, even with no window element on the page. For "settings" the tab may be
 * named "settings" or "floating-app:settings".
 */
export function isAppWindowPresent(app: string): boolean {
  const tab = `[data-desktop-window-tab="${CSS.escape(app)}"], [data-desktop-window-tab="${CSS.escape(`floating-app:${app}`)}"]`;
  return safeQueryAll(appSelector(app)).length > 0 || safeQueryAll(tab).length > 0;
}

/**
 * An element marked as virtualized does not count, even if it takes up area.
 */
export function isAppWindowVisible(app: string): boolean {
  return safeQueryAll(appSelector(app)).some(
    (element) => element.getAttribute("data-window-virtualized") !== "true" && isElementVisible(element),
  );
}

/**
 * One window may hold several matching elements, so ids are made unique; elements outside a window
 * with an id are dropped.
 */
function appWindowIds(app: string): string[] {
  const ids = safeQueryAll(appSelector(app))
    .map((element) => element.closest("[data-desktop-window-id]")?.getAttribute("data-desktop-window-id"))
    .filter((id): id is string => Boolean(id));
  return [...new Set(ids)];
}

function visibleTab(id: string): Element | null {
  const tabs = safeQueryAll(
    `[data-desktop-window-tab="${CSS.escape(id)}"], [data-desktop-window-tab="${CSS.escape(`floating-app:${id}`)}"]`,
  );
  return tabs.find(isElementVisible) ?? null;
}

const isSelected = (tab: Element) =>
  tab.getAttribute("aria-selected") === "true" || tab.getAttribute("data-state") === "active";

/**
 * Tries the tabs of the app's own windows, then the app name as an id. True means a visible tab
 * was found, even if it was already selected and needed no click. The click runs inside
 * `trackTutorialOpens`, so that what it opens is put down to the tutorial.
 */
export function activateAppWindowTab(app: string): boolean {
  for (const id of [...appWindowIds(app), app]) {
    const tab = visibleTab(id);
    if (!tab) continue;
    if (!isSelected(tab)) trackTutorialOpens(() => (tab as HTMLElement).click());
    return true;
  }
  return false;
}

/**
 * Remembered for the whole page, so that a sidebar the user had open already is not closed at the
 * end.
 */
let sidebarOpenedByTutorial = false;

/** Expands the sidebar unless it is open; answers whether it had to. */
export function openSidebarForTutorial(): boolean {
  if (isShellSidebarOpen()) return false;
  sidebarOpenedByTutorial = true;
  trackTutorialOpens(() => setShellSidebarOpen(true));
  return true;
}

export function closeSidebarOpenedByTutorial(): void {
  if (!sidebarOpenedByTutorial) return;
  // Cleared along with the close, so a second call leaves a sidebar opened later by the user
  // alone.
  sidebarOpenedByTutorial = false;
  setShellSidebarOpen(false);
}

const DROPPED_PARAMETERS = ["pv", "pk", "ps", "pp", "pi"];

/** The address a step starts from: "/" with the chat kept and the Projects window's parameters dropped. */
function tutorialHomeHref(location: { pathname: string; search: string; hash: string }): string {
  // For example "/x?app=projects&ref=7&chat=1&pv=2#a" becomes "/?chat=1#a". With another `app`,
  // both `app` and `ref` stay, because `ref` is dropped only together with the Projects window.
  const params = new URLSearchParams(location.search);
  for (const name of DROPPED_PARAMETERS) params.delete(name);
  if (params.get("app") === "projects") {
    params.delete("app");
    params.delete("ref");
  }
  const query = params.toString();
  return `/${query ? `?${query}` : ""}${location.hash}`;
}

export function goToTutorialHomeRoute(): Promise<void> {
  const { pathname, search, hash } = window.location;
  const home = tutorialHomeHref({ pathname, search, hash });
  // Already at home: no intent is issued and the history stays as it is.
  if (`${pathname}${search}${hash}` === home) return Promise.resolve();
  const intent = issueWindowIntent({ lane: "foreground", source: "tutorial-overlay:home-route" });
  return dispatchWindowLocationIntent(intent, {
    href: home,
    history: pathname === "/" ? "replace" : "push",
    deferUntilIdle: true,
  });
}

const DIALOG_BOOST_ID = "tutorial-dialog-z-boost";
/**
 * The content sits one level above the overlay, 157 over 156, so the boosted overlay does not
 * cover its own dialog.
 */
const DIALOG_BOOST_STYLE =
  '[data-slot="dialog-overlay"]{z-index:156 !important;}[data-slot="dialog-content"]{z-index:157 !important;}';

export function applyDialogBoost(): void {
  // The id marks the one style element, so repeated calls add no second copy and a single removal
  // undoes them.
  if (document.getElementById(DIALOG_BOOST_ID)) return;
  const style = document.createElement("style");
  style.id = DIALOG_BOOST_ID;
  style.textContent = DIALOG_BOOST_STYLE;
  document.head.appendChild(style);
}

export function removeDialogBoost(): void {
  document.getElementById(DIALOG_BOOST_ID)?.remove();
}

/**
 * Only sends an event and gets no answer, so the caller has to wait for the content to show up on
 * the page.
 */
export function requestSampleProjectsCase(): void {
  window.dispatchEvent(new CustomEvent("tutorial-open-projects-case"));
}

export function requestSampleFile(): void {
  window.dispatchEvent(new CustomEvent("tutorial-open-mock-file"));
}
