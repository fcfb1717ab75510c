// The texts of the window menus: fourteen labels, each a translation with a built-in default.

import { addTranslations } from "~/core/i18n/i18n";
import type { MobileWindowMenuLabels } from "~/core/mobile-actions";

export type WindowMenuLabels = MobileWindowMenuLabels;

/**
 * The result is unknown because a translator may return something other than text;
 * resolveMobileWindowMenuLabels checks it before use.
 */
export type TranslateWithDefault = (key: string, options: { defaultValue: string }) => unknown;

/**
 * Label names and key endings can differ: actionsSection is stored under actions. Every key must
 * begin with the same prefix, because mobileMenuTree cuts it off by length. The Record type makes
 * a label without a key a type error.
 */
const KEYS: Readonly<Record<keyof WindowMenuLabels, string>> = {
  actionsSection: "windowing.mobileMenu.actions",
  closeAllTabs: "windowing.mobileMenu.closeAllTabs",
  closeMenu: "windowing.mobileMenu.close",
  closeWindow: "windowing.mobileMenu.closeWindow",
  description: "windowing.mobileMenu.description",
  openMenu: "windowing.mobileMenu.open",
  splitAllWindows: "windowing.mobileMenu.splitAllWindows",
  splitOtherTabs: "windowing.mobileMenu.splitOtherTabs",
  splitThisWindow: "windowing.mobileMenu.splitThisWindow",
  splitTopBottom: "windowing.mobileMenu.splitTopBottom",
  stackAllWindows: "windowing.mobileMenu.stackAllWindows",
  tabsSection: "windowing.mobileMenu.tabs",
  toggleWindowSize: "windowing.mobileMenu.toggleWindowSize",
  windowSection: "windowing.mobileMenu.window",
};

/**
 * Shared by both functions below and frozen, so each of them fills in a copy.
 */
const DEFAULT_WINDOW_MENU_LABELS: WindowMenuLabels = Object.freeze({
  actionsSection: "Actions",
  closeAllTabs: "Close all tabs",
  closeMenu: "Close menu",
  closeWindow: "Close window",
  description: "Windows and tabs of the workspace",
  openMenu: "Window menu",
  splitAllWindows: "Split all windows",
  splitOtherTabs: "Split other tabs",
  splitThisWindow: "Split this window",
  splitTopBottom: "Split top and bottom",
  stackAllWindows: "Stack all windows",
  tabsSection: "Tabs",
  toggleWindowSize: "Toggle window size",
  windowSection: "Window",
});

const UKRAINIAN: WindowMenuLabels = {
  actionsSection: "Дії",
  closeAllTabs: "Закрити всі вкладки",
  closeMenu: "Закрити меню",
  closeWindow: "Закрити вікно",
  description: "Вікна та вкладки робочого простору",
  openMenu: "Меню вікна",
  splitAllWindows: "Розділити всі вікна",
  splitOtherTabs: "Розділити інші вкладки",
  splitThisWindow: "Відокремити це вікно",
  splitTopBottom: "Розділити вгору й униз",
  stackAllWindows: "Зібрати всі вікна",
  tabsSection: "Вкладки",
  toggleWindowSize: "Змінити розмір вікна",
  windowSection: "Вікно",
};

// Runs when the module is loaded. The function it calls is hoisted, but the constants are not, so
// the key and label tables have to stay above this call.
addTranslations({
  en: { windowing: { mobileMenu: mobileMenuTree(DEFAULT_WINDOW_MENU_LABELS) } },
  uk: { windowing: { mobileMenu: mobileMenuTree(UKRAINIAN) } },
});

function mobileMenuTree(labels: WindowMenuLabels): Record<string, string> {
  const tree: Record<string, string> = {};
  for (const name of Object.keys(KEYS) as (keyof WindowMenuLabels)[]) {
    // The prefix is already given by the nesting of the registered object, so
    // windowing.mobileMenu.close is stored as just close.
    tree[KEYS[name].slice("windowing.mobileMenu.".length)] = labels[name];
  }
  return tree;
}

/**
 * Returns a complete set of labels in every case. Without a translator these are the built-in
 * texts; with one, each label is looked up separately.
 */
export function resolveMobileWindowMenuLabels(translate?: TranslateWithDefault | null): WindowMenuLabels {
  const labels = { ...DEFAULT_WINDOW_MENU_LABELS };
  if (!translate) return labels;
  for (const name of Object.keys(KEYS) as (keyof WindowMenuLabels)[]) {
    const fallback = DEFAULT_WINDOW_MENU_LABELS[name];
    let text: unknown;
    try {
      text = translate(KEYS[name], { defaultValue: fallback });
    } catch {
      // A translator that throws costs only this one label its translation; the loop goes on with
      // the rest.
      text = undefined;
    }
    labels[name] = typeof text === "string" && text !== "" ? text : fallback;
  }
  return labels;
}

/** Labels a frame was given, over the built-in defaults. */
export function mergeWindowMenuLabels(given?: Partial<WindowMenuLabels> | null): WindowMenuLabels {
  const labels = { ...DEFAULT_WINDOW_MENU_LABELS };
  if (!given) return labels;
  for (const name of Object.keys(KEYS) as (keyof WindowMenuLabels)[]) {
    const text = given[name];
    // An undefined or empty entry leaves the default in place, so a partial set can never blank
    // out a label. The defaults here are the built-in English texts, not translations.
    if (typeof text === "string" && text !== "") labels[name] = text;
  }
  return labels;
}
