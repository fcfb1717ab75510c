// The window events through which the rest of the page reaches the tutorial before its code is loaded.
export const TUTORIAL_MENU_REQUEST_EVENT = "kavra:tutorial-menu-request";
export const TUTORIAL_PREPARE_EVENT = "kavra:tutorial-entry-open";
export const TUTORIAL_STORAGE_KEY = "orvane.tutorial";

let prepared = false;

/**
 * Asks the page's tutorial loader to mount the tutorial. Remembered, because a tour started right after a
 * navigation can come before the loader listens, and the event alone would then be lost.
 */
export function announceTutorialPrepare(): void {
  prepared = true;
  if (typeof window !== "undefined") window.dispatchEvent(new Event(TUTORIAL_PREPARE_EVENT));
}

export const wasTutorialPrepared = (): boolean => prepared;
