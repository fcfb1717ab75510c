// The one language switch of the app: the interface, the cookie the server renders by, and the user's settings.
import { userSettingsStore } from "../settings/settings-store";
import { changeLanguage } from "./i18n";
import { buildLanguageCookie, LEGACY_LANGUAGE_STORAGE_KEY, normalizeLanguageCode } from "./language";

interface ApplyLanguageOptions {
  /** Store the language in the signed-in user's settings too. */
  syncSettings?: boolean;
  /** Switch the open page now; off when the page is about to be replaced by the other language's address. */
  applyToDocument?: boolean;
}

interface SettingsReader {
  getState(): { general: { language: string }; updateGeneral(patch: { language: "uk" | "en" }): void };
}

export function applyLanguage(
  language: unknown,
  { syncSettings = true, applyToDocument = true }: ApplyLanguageOptions = {},
  settings: SettingsReader = userSettingsStore,
): void {
  const code = normalizeLanguageCode(language);
  if (applyToDocument) void changeLanguage(code);
  if (typeof document !== "undefined" && typeof window !== "undefined") {
    document.cookie = buildLanguageCookie(code, { secure: window.location.protocol === "https:" });
    try {
      window.localStorage.removeItem(LEGACY_LANGUAGE_STORAGE_KEY);
    } catch {
      // Storage that refuses access has nothing of ours to remove.
    }
  }
  if (!syncSettings) return;
  const state = settings.getState();
  if (state.general.language !== code) state.updateGeneral({ language: code });
}
