// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider, useOptionalTheme, useTheme } from "./theme-provider";
import * as themeState from "./theme-state";

/**
 * The simulated system preference. The matches getter below reads it at each access, so a flip
 * also shows on query objects handed out earlier.
 */
let prefersDark = false;
const mediaListeners = new Set<() => void>();

beforeEach(() => {
  prefersDark = false;
  mediaListeners.clear();
  // Answers each query alike, whatever its text, and gathers the listeners of all query objects in
  // one set.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        media: query,
        get matches() {
          return prefersDark;
        },
        addEventListener: (_type: string, listener: () => void) => mediaListeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => mediaListeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  // The root element is shared by all cases, and a class left on it would look like a page that
  // already shows a theme.
  document.documentElement.className = "";
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function flipSystem(dark: boolean) {
  // Changed before the listeners run, as they are called without an event and can learn the new
  // value only by reading matches.
  prefersDark = dark;
  act(() => {
    for (const listener of [...mediaListeners]) listener();
  });
}

function Probe() {
  // The button shows the chosen theme, a slash and the theme in effect, so "system/dark" means
  // that the system was followed and gave dark.
  const { theme, resolvedTheme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme("dark")}>
      {theme}/{resolvedTheme}
    </button>
  );
}

function Outside() {
  return <span>{useOptionalTheme() === null ? "none" : "some"}</span>;
}

describe("ThemeProvider", () => {
  it("stores system-light then system-dark when the system preference flips", () => {
    // The spy only records calls; the real persistTheme still runs.
    const persist = vi.spyOn(themeState, "persistTheme");
    render(
      <ThemeProvider initialTheme={{ theme: "system", resolvedTheme: "light" }}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole("button").textContent).toBe("system/light");
    // Mounting with a given state stores nothing; the first call comes with the flip below.
    expect(persist).not.toHaveBeenCalled();
    flipSystem(true);
    expect(screen.getByRole("button").textContent).toBe("system/dark");
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    expect(document.documentElement.classList.contains("light")).toBe(false);
    // The choice stays system, and only the resolved theme follows the preference.
    expect(persist).toHaveBeenLastCalledWith({ theme: "system", resolvedTheme: "dark" });
    expect(document.cookie).toContain("theme=system-dark");
  });

  it("shows a forced theme but never stores it", () => {
    const persist = vi.spyOn(themeState, "persistTheme");
    render(
      <ThemeProvider initialTheme={{ theme: "light", resolvedTheme: "light" }} forcedTheme="dark">
        <Probe />
      </ThemeProvider>,
    );
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    // Forcing changes the theme in effect and leaves the user's choice as it was: light is still
    // chosen while dark is shown.
    expect(screen.getByRole("button").textContent).toBe("light/dark");
    expect(persist).not.toHaveBeenCalled();
  });

  it("changes only the theme through the setter and stores it; other attributes set data-theme", () => {
    const persist = vi.spyOn(themeState, "persistTheme");
    render(
      <ThemeProvider attribute="data-theme">
        <Probe />
      </ThemeProvider>,
    );
    act(() => screen.getByRole("button").click());
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    // The setter was given only "dark"; the resolved theme follows from it.
    expect(persist).toHaveBeenCalledWith({ theme: "dark", resolvedTheme: "dark" });
  });

  it("resolves system to dark when the system theme is off", () => {
    render(
      <ThemeProvider initialTheme={{ theme: "system", resolvedTheme: "light" }} enableSystem={false}>
        <Probe />
      </ThemeProvider>,
    );
    // Neither the initial state nor the simulated preference is dark here, so the result comes
    // from the switched-off system theme alone.
    expect(screen.getByRole("button").textContent).toBe("system/dark");
  });

  it("starts from the phone theme cache when it holds a state", () => {
    // No initialTheme is passed and the simulated system is light, so dark can come only from this
    // cache.
    vi.spyOn(themeState, "getNativeThemeCache").mockReturnValue({ theme: "dark", resolvedTheme: "dark" });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole("button").textContent).toBe("dark/dark");
  });

  // Each row gives the classes on the root element before mounting, the theme to mount with and
  // the expected number of forced style passes. With "light dark" the right class is there, but
  // the other one has to go, so that row needs a pass too.
  it.each([
    ["the page already shows the theme", "light", "light", 0],
    ["the page shows the other theme", "dark", "light", 1],
    ["the page shows both", "light dark", "light", 1],
    ["the page shows none", "", "dark", 1],
  ] as const)("forces a style pass at mount only when %s", (_label, shownClass, theme, passes) => {
    document.documentElement.className = shownClass;
    let reads = 0;
    // Reading offsetHeight makes a browser bring styles and layout up to date at once, so the
    // number of reads stands for the number of forced passes.
    vi.spyOn(document.documentElement, "offsetHeight", "get").mockImplementation(() => {
      reads += 1;
      return 0;
    });
    render(
      <ThemeProvider initialTheme={{ theme, resolvedTheme: theme }} disableTransitionOnChange>
        <Probe />
      </ThemeProvider>,
    );
    expect(reads).toBe(passes);
    expect(document.documentElement.className).toBe(theme);
    // The inline transition style must be empty after mounting, or the page's own transitions
    // would stay overridden.
    expect(document.documentElement.style.transition).toBe("");
  });

  it("gives null to optional readers outside a provider", () => {
    // Rendered without a provider, where useOptionalTheme has to answer null and not throw.
    render(<Outside />);
    expect(screen.getByText("none")).toBeTruthy();
  });
});
