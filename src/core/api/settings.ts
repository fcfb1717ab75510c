// The user's settings record on the wire: {general, layout}, read and saved whole. Its schemas are in
// settings-schemas.ts.
import type { GeneralSettings, LayoutSettings, UserSettings } from "./settings-schemas";

export type { GeneralSettings, LayoutSettings, UserSettings };

export const SETTINGS_PATHS = {
  userSettings: "/api/user/settings",
  /** POST without a body: the signed-in user's preferences page, made on first use. */
  userPreferencesPage: "/api/user-preferences/page",
} as const;

export const REASONING_EFFORT_LEVELS = ["low", "medium", "high"] as const;

export const CODEX_LIMIT_FALLBACKS = ["credits", "wait", "default-model"] as const;
