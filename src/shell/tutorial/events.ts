// The window events through which the rest of the page reaches the tutorial before its code is loaded.
export const TUTORIAL_MENU_REQUEST_EVENT = "kavra:tutorial-menu-request";
export const TUTORIAL_PREPARE_EVENT = "kavra:tutorial-entry-open";
export const TUTORIAL_STORAGE_KEY = "orvane.tutorial";
