// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePhoneShell, setPhoneShellForTests } from "../platform/phone-shell";
import {
  DEFAULT_THEME_STATE,
  getNativeThemeCache,
  parseThemeCookie,
  persistTheme,
  readThemeFromRootData,
  resetNativeThemeCacheForTests,
  restoreNativeTheme,
  themeCookieValue,
} from "./theme-state";

/**
 * The module keeps its own key private, so this copy has to stay equal to it; otherwise
 * restoreNativeTheme would not find the value placed in the fake shell.
 */
const PHONE_THEME_PREFERENCE_KEY = "kavra.theme";

/**
 * Max-Age=0 expires the cookie at once, and the path has to match the Path=/ that persistTheme
 * writes, or that cookie would stay.
 */
const clearThemeCookie = () => {
  // biome-ignore lint/suspicious/noDocumentCookie: test set-up
  document.cookie = "theme=; Max-Age=0; Path=/";
};

// The shell override, the cached phone theme and the cookie all outlive a single test, so each is
// put back before the next one reads them.
afterEach(() => {
  setPhoneShellForTests(undefined);
  resetNativeThemeCacheForTests();
  clearThemeCookie();
});

describe("theme cookie", () => {
  // Spaces around name and value are trimmed, and the first theme entry beats a later one. A bare
  // "system" lacks its resolved half, so it is no known value, and "%E0%A4%A" is a broken escape
  // on which decodeURIComponent throws.
  it.each([
    ["", DEFAULT_THEME_STATE],
    ["theme=light", { theme: "light", resolvedTheme: "light" }],
    ["theme=dark", { theme: "dark", resolvedTheme: "dark" }],
    ["theme=system-light", { theme: "system", resolvedTheme: "light" }],
    [" theme = system-dark ", { theme: "system", resolvedTheme: "dark" }],
    ["a=1; theme=system-dark; theme=light", { theme: "system", resolvedTheme: "dark" }],
    ["theme=system", DEFAULT_THEME_STATE],
    ["theme=%E0%A4%A", DEFAULT_THEME_STATE],
    ["broken; other=dark", DEFAULT_THEME_STATE],
    ["xtheme=dark", DEFAULT_THEME_STATE],
    ["theme=constructor", DEFAULT_THEME_STATE],
    ["theme=toString", DEFAULT_THEME_STATE],
    ["theme=__proto__", DEFAULT_THEME_STATE],
  ])("parses %j", (header, expected) => {
    expect(parseThemeCookie(header)).toEqual(expected);
  });

  it.each([
    [{ theme: "light", resolvedTheme: "light" }, "light"],
    [{ theme: "dark", resolvedTheme: "dark" }, "dark"],
    [{ theme: "system", resolvedTheme: "light" }, "system-light"],
    [{ theme: "system", resolvedTheme: "dark" }, "system-dark"],
  ] as const)("writes %j as %s", (state, value) => {
    expect(themeCookieValue(state)).toBe(value);
    // Feeding the written value back through the parser keeps writer and reader in step: a state
    // that one knows and the other does not fails here.
    expect(parseThemeCookie(`theme=${value}`)).toEqual(state);
  });

  it("writes the cookie for one year, Lax, and Secure only on https", () => {
    // The setter is watched because reading document.cookie gives back names and values without
    // attributes such as Max-Age or Secure.
    const written = vi.spyOn(document, "cookie", "set");
    const page = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    const address = window.location.href;
    const state = { theme: "system", resolvedTheme: "dark" } as const;
    try {
      persistTheme(state);
      expect(written).toHaveBeenLastCalledWith("theme=system-dark; Path=/; Max-Age=31536000; SameSite=Lax");
      // The Secure flag is decided at each write from the page's protocol, so the same state is
      // persisted again after the move to https.
      page.setURL("https://kavra.test/");
      persistTheme(state);
      expect(written.mock.lastCall?.[0]).toMatch(/; SameSite=Lax; Secure$/);
    } finally {
      // The spy and the address belong to the window that later tests share, so both are restored
      // even when an expectation fails.
      written.mockRestore();
      page.setURL(address);
    }
  });

  it.each([
    [{ theme: "dark", resolvedTheme: "light" }, null],
    [
      { theme: "system", resolvedTheme: "dark" },
      { theme: "system", resolvedTheme: "dark" },
    ],
    [{ theme: "sepia", resolvedTheme: "light" }, null],
    ["dark", null],
    [null, null],
  ])("normalises %j", (value, expected) => {
    // A null in the second column means the value is rejected, which the reader turns into the
    // default. The check itself is private to the module and is reached through this function.
    expect(readThemeFromRootData({ theme: value })).toEqual(expected ?? DEFAULT_THEME_STATE);
  });

  it("reads a malformed root data theme as the default light state", () => {
    expect(readThemeFromRootData({ theme: { theme: "dark", resolvedTheme: "light" } })).toEqual(DEFAULT_THEME_STATE);
    expect(readThemeFromRootData({ theme: { theme: "dark", resolvedTheme: "dark" } }).theme).toBe("dark");
  });
});

describe("phone preference", () => {
  it.each([
    [
      "a valid preference wins over the cookie",
      '{"theme":"dark","resolvedTheme":"dark"}',
      { theme: "dark", resolvedTheme: "dark" },
    ],
    [
      "an invalid preference leaves the cookie's state",
      '{"theme":"dark","resolvedTheme":"light"}',
      { theme: "system", resolvedTheme: "light" },
    ],
    ["unparseable text leaves the cookie's state", "{", { theme: "system", resolvedTheme: "light" }],
  ])("%s", async (_name, stored, expected) => {
    // biome-ignore lint/suspicious/noDocumentCookie: test set-up
    document.cookie = "theme=system-light; Path=/";
    // The cookie says system-light, which differs from both the default and the stored dark, so
    // the result shows which source won.
    setPhoneShellForTests(createFakePhoneShell({ [PHONE_THEME_PREFERENCE_KEY]: stored }));
    await restoreNativeTheme();
    expect(getNativeThemeCache()).toEqual(expected);
  });

  it("keeps the cookie's state when the preferences plugin fails", async () => {
    // The rejection comes after the cookie was parsed. No cookie is set here, so the cache holds
    // the default and not null.
    setPhoneShellForTests({ platform: "android", preferences: () => Promise.reject(new Error("no plugin")) });
    await restoreNativeTheme();
    expect(getNativeThemeCache()).toEqual(DEFAULT_THEME_STATE);
  });

  it("does nothing outside the phone shell", async () => {
    // With no shell, restoring returns before it touches the cache and persisting skips its phone
    // branch, while the cookie is still written.
    setPhoneShellForTests(null);
    await restoreNativeTheme();
    persistTheme({ theme: "dark", resolvedTheme: "dark" });
    expect(getNativeThemeCache()).toBeNull();
    expect(document.cookie).toContain("theme=dark");
  });

  it("persists to the cache at once and to the preference in the background", async () => {
    const shell = createFakePhoneShell();
    setPhoneShellForTests(shell);
    persistTheme({ theme: "system", resolvedTheme: "dark" });
    // Nothing is awaited before these two checks: the cache and the cookie must both be written by
    // the time persistTheme returns.
    expect(getNativeThemeCache()).toEqual({ theme: "system", resolvedTheme: "dark" });
    expect(document.cookie).toContain("theme=system-dark");
    // A zero timeout lets the pending promise callbacks run first, so the preference has been set
    // when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(shell.values.get(PHONE_THEME_PREFERENCE_KEY) ?? "null")).toEqual({
      theme: "system",
      resolvedTheme: "dark",
    });
  });
});
