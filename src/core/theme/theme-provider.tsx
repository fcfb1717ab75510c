// Applies the theme to the document element and writes every change back to the cookie and the phone preference.
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";
import { useIsomorphicLayoutEffect } from "../hooks/use-isomorphic-layout-effect";
import {
  DEFAULT_THEME_STATE,
  getNativeThemeCache,
  persistTheme,
  type ResolvedTheme,
  resolveThemeName,
  type ThemeName,
  type ThemeState,
  themeCookieValue,
} from "./theme-state";

interface ThemeContextValue {
  theme: ThemeName;
  setTheme: (theme: ThemeName) => void;
  resolvedTheme: ResolvedTheme;
}

interface ThemeProviderProps {
  children?: ReactNode;
  initialTheme?: ThemeState;
  forcedTheme?: ResolvedTheme;
  attribute?: string;
  enableSystem?: boolean;
  disableTransitionOnChange?: boolean;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeSystemTheme(listener: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(DARK_QUERY);
  if (typeof list.addEventListener === "function") {
    list.addEventListener("change", listener);
    return () => list.removeEventListener("change", listener);
  }
  list.addListener(listener);
  return () => list.removeListener(listener);
}

function systemPrefersDark(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(DARK_QUERY).matches;
}

const otherTheme = (theme: ResolvedTheme): ResolvedTheme => (theme === "dark" ? "light" : "dark");

function applyToDocument(shown: ResolvedTheme, attribute: string, disableTransition: boolean): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  // The server's page and the head's guard already show the theme at hydration: forcing a style pass there for no
  // change cost every page a full layout in its first long task.
  if (
    attribute === "class"
      ? root.classList.contains(shown) && !root.classList.contains(otherTheme(shown))
      : root.getAttribute("data-theme") === shown
  )
    return;
  if (disableTransition) root.style.transition = "none";
  if (attribute === "class") {
    root.classList.remove("light", "dark");
    root.classList.add(shown);
  } else {
    root.setAttribute("data-theme", shown);
  }
  if (disableTransition) {
    // Force the style to apply before the transition comes back.
    void root.offsetHeight;
    root.style.removeProperty("transition");
  }
}

export function ThemeProvider({
  children,
  initialTheme = DEFAULT_THEME_STATE,
  forcedTheme,
  attribute = "class",
  enableSystem = true,
  disableTransitionOnChange = false,
}: ThemeProviderProps) {
  const [start] = useState(() => getNativeThemeCache() ?? initialTheme);
  const [theme, setThemeState] = useState<ThemeName>(start.theme);
  const [resolvedTheme, setResolvedTheme] = useState<ResolvedTheme>(forcedTheme ?? start.resolvedTheme);
  const lastCookieValue = useRef(themeCookieValue(initialTheme));
  // Read in the page's own state, not a server snapshot: it only feeds the effect, never the markup.
  const [prefersDark, setPrefersDark] = useState(systemPrefersDark);
  useIsomorphicLayoutEffect(() => {
    const update = () => setPrefersDark(systemPrefersDark());
    update();
    return subscribeSystemTheme(update);
  }, []);

  useIsomorphicLayoutEffect(() => {
    const resolved = resolveThemeName(theme, prefersDark, enableSystem);
    const shown = forcedTheme ?? resolved;
    // The page shows the theme at once (the document's class); its readers follow in a transition, since an urgent
    // change of this context while part of the page is still the server's would make React draw that part again.
    startTransition(() => setResolvedTheme(shown));
    applyToDocument(shown, attribute, disableTransitionOnChange);
    // The user's own theme is stored, never the forced one.
    const stored: ThemeState = { theme, resolvedTheme: resolved };
    const cookieValue = themeCookieValue(stored);
    if (cookieValue !== lastCookieValue.current) {
      lastCookieValue.current = cookieValue;
      persistTheme(stored);
    }
  }, [theme, forcedTheme, attribute, enableSystem, disableTransitionOnChange, prefersDark]);

  const setTheme = useCallback((next: ThemeName) => setThemeState(next), []);
  const value = useMemo(() => ({ theme, setTheme, resolvedTheme }), [theme, setTheme, resolvedTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

const noop = () => {};
const OUTSIDE_PROVIDER: ThemeContextValue = Object.freeze({
  theme: DEFAULT_THEME_STATE.theme,
  setTheme: noop,
  resolvedTheme: DEFAULT_THEME_STATE.resolvedTheme,
});

/** The nearest provider's theme; outside a provider the default light theme with a setter that does nothing. */
export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext) ?? OUTSIDE_PROVIDER;
}

export function useOptionalTheme(): ThemeContextValue | null {
  const value = useContext(ThemeContext);
  if (!value?.theme || !value.setTheme || !value.resolvedTheme) return null;
  return value;
}
