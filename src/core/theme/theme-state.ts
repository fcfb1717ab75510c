// Theme state, its cookie and the phone preference.
import { getPhoneShell } from "../platform/phone-shell";

export type ThemeName = "light" | "dark" | "system";
export type ResolvedTheme = "light" | "dark";

/**
 * Unless theme is "system", both fields must be equal. With "system", resolvedTheme holds the
 * light or dark that the choice came to.
 */
export interface ThemeState {
  theme: ThemeName;
  resolvedTheme: ResolvedTheme;
}

const THEME_COOKIE_NAME = "theme";
/**
 * One year in seconds: 365 × 24 × 60 × 60 = 31,536,000.
 */
const THEME_COOKIE_MAX_AGE_S = 31_536_000;
/**
 * The readers below return this very object and the phone cache may hold it, so freezing keeps one
 * caller's write from changing the default for the rest.
 */
export const DEFAULT_THEME_STATE: ThemeState = Object.freeze({ theme: "light", resolvedTheme: "light" });

/**
 * The keys must match what themeCookieValue produces; a state added there without an entry here
 * would be read back as the default.
 */
const COOKIE_STATES: Record<string, ThemeState> = {
  light: { theme: "light", resolvedTheme: "light" },
  dark: { theme: "dark", resolvedTheme: "dark" },
  "system-light": { theme: "system", resolvedTheme: "light" },
  "system-dark": { theme: "system", resolvedTheme: "dark" },
};

/**
 * Builds a new object from the two checked fields, so extra properties of outside data are
 * dropped.
 */
function normalizeThemeState(value: unknown): ThemeState | null {
  if (!value || typeof value !== "object") return null;
  const { theme, resolvedTheme } = value as Record<string, unknown>;
  if (theme !== "light" && theme !== "dark" && theme !== "system") return null;
  if (resolvedTheme !== "light" && resolvedTheme !== "dark") return null;
  // An explicit theme has to agree with its resolved half: dark with light is rejected, while
  // system passes with either.
  if (theme !== "system" && theme !== resolvedTheme) return null;
  return { theme, resolvedTheme };
}

/**
 * The first entry with the right name decides, even when its value is unknown: "theme=sepia;
 * theme=dark" gives the default light state.
 */
export function parseThemeCookie(header: string | null | undefined): ThemeState {
  if (!header) return DEFAULT_THEME_STATE;
  for (const piece of header.split(";")) {
    const eq = piece.indexOf("=");
    // The name is compared whole after trimming, so "xtheme=dark" is passed over, as is a piece
    // without an equals sign.
    if (eq < 0 || piece.slice(0, eq).trim() !== THEME_COOKIE_NAME) continue;
    try {
      const value = decodeURIComponent(piece.slice(eq + 1).trim());
      // Own entries only: "constructor" or "toString" must not read the prototype.
      return Object.hasOwn(COOKIE_STATES, value) ? { ...COOKIE_STATES[value]! } : DEFAULT_THEME_STATE;
    } catch {
      // Reached when the value holds a malformed percent escape, on which decodeURIComponent
      // throws.
      return DEFAULT_THEME_STATE;
    }
  }
  return DEFAULT_THEME_STATE;
}

export function readThemeFromRootData(rootData: unknown): ThemeState {
  const theme = rootData && typeof rootData === "object" ? (rootData as { theme?: unknown }).theme : undefined;
  return normalizeThemeState(theme) ?? DEFAULT_THEME_STATE;
}

/**
 * An explicit theme implies its resolved half, so one word is enough; system needs both, as in
 * "system-dark".
 */
export function themeCookieValue(state: ThemeState): string {
  return state.theme === "system" ? `system-${state.resolvedTheme}` : state.theme;
}

function serializeThemeCookie(state: ThemeState, { secure }: { secure: boolean }): string {
  return `${THEME_COOKIE_NAME}=${themeCookieValue(state)}; Path=/; Max-Age=${THEME_COOKIE_MAX_AGE_S}; SameSite=Lax${secure ? "; Secure" : ""}`;
}

const PHONE_THEME_PREFERENCE_KEY = "kavra.theme";

// The phone shell's theme, restored before hydration and replaced by every later change; empty elsewhere.
let nativeThemeCache: ThemeState | null = null;

export function getNativeThemeCache(): ThemeState | null {
  return nativeThemeCache;
}

/** Forgets the cached phone theme (tests). */
export function resetNativeThemeCacheForTests(): void {
  nativeThemeCache = null;
}

export function resolveThemeName(theme: ThemeName, systemPrefersDark: boolean, enableSystem: boolean): ResolvedTheme {
  if (theme !== "system") return theme;
  // With system themes switched off, a stored "system" shows dark whatever the device prefers.
  if (!enableSystem) return "dark";
  return systemPrefersDark ? "dark" : "light";
}

/**
 * Empty, unparseable and inconsistent text all give null, which tells restoreNativeTheme to keep
 * the cookie's state.
 */
function parseStoredTheme(text: string | null): ThemeState | null {
  if (!text) return null;
  try {
    return normalizeThemeState(JSON.parse(text));
  } catch {
    return null;
  }
}

export function persistTheme(state: ThemeState): void {
  const shell = getPhoneShell();
  if (shell) {
    // A copy is cached, so later changes to the caller's object do not reach it. The text is made
    // right away too, and the delayed write therefore carries this call's state even if the cache
    // has been replaced by then.
    nativeThemeCache = { theme: state.theme, resolvedTheme: state.resolvedTheme };
    const text = JSON.stringify(nativeThemeCache);
    // The write is not awaited and its failure ends in the catch, so a broken plugin neither
    // delays the cookie nor raises an unhandled rejection.
    void shell
      .preferences()
      .then((preferences) => preferences.set(PHONE_THEME_PREFERENCE_KEY, text))
      .catch(() => undefined);
  }
  if (typeof document === "undefined") return;
  try {
    // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing in the phone web view
    document.cookie = serializeThemeCookie(state, { secure: window.location.protocol === "https:" });
  } catch {
    // a refused cookie leaves the theme for this page only
  }
}

export async function restoreNativeTheme(): Promise<void> {
  const shell = getPhoneShell();
  if (!shell) return;
  // The sources go from weakest to strongest: default, cookie, preference. Setting the default
  // first leaves a valid state in the cache if reading the cookie throws.
  nativeThemeCache = DEFAULT_THEME_STATE;
  try {
    nativeThemeCache = parseThemeCookie(document.cookie);
  } catch {
    // keep what the cache holds
  }
  try {
    const preferences = await shell.preferences();
    const stored = parseStoredTheme(await preferences.get(PHONE_THEME_PREFERENCE_KEY));
    if (stored) nativeThemeCache = stored;
  } catch {
    // keep the cookie's state
  }
}
