// The Settings window's tabs, and the one rule that turns any value (a page id of an open request, the address's
// tab parameter, a restored snapshot's tab) into one of them.

export const SETTINGS_TAB_IDS = ["general", "accounts", "esign", "subscription", "about", "help"] as const;
export type SettingsTabId = (typeof SETTINGS_TAB_IDS)[number];

const DEFAULT_SETTINGS_TAB: SettingsTabId = "general";

/** Page ids that an open request may carry instead of a tab id, and the tab each one selects. */
const SETTINGS_PAGE_TABS: Readonly<Record<string, SettingsTabId>> = Object.freeze({
  "ecourt-connect": "esign",
  "profession-configure": "general",
  "telegram-connect": "accounts",
  "whatsapp-connect": "accounts",
  "google-connect": "accounts",
});

function isSettingsTabId(value: unknown): value is SettingsTabId {
  return typeof value === "string" && (SETTINGS_TAB_IDS as readonly string[]).includes(value);
}

export function normalizeSettingsTabId(value: unknown): SettingsTabId {
  if (typeof value !== "string") return DEFAULT_SETTINGS_TAB;
  const text = value.trim().toLowerCase();
  if (isSettingsTabId(text)) return text;
  return Object.hasOwn(SETTINGS_PAGE_TABS, text) ? (SETTINGS_PAGE_TABS[text] as SettingsTabId) : DEFAULT_SETTINGS_TAB;
}
