// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "./apply-language";
import { changeLanguage, getCurrentLanguage } from "./i18n";
import { buildLanguageCookie, LEGACY_LANGUAGE_STORAGE_KEY, parseLanguageCookie } from "./language";

/**
 * `getState` is a spy too, so a test can prove the settings were not even read. `updateGeneral`
 * only records its calls: the language held here never changes.
 */
function fakeSettings(language: string) {
  const updateGeneral = vi.fn();
  const getState = vi.fn(() => ({ general: { language }, updateGeneral }));
  return { getState, updateGeneral };
}

/**
 * `applyLanguage` starts the language change without returning its promise; a zero timeout lets
 * the pending promise callbacks finish before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await changeLanguage("uk");
  document.cookie = "kavra.language=; Max-Age=0; Path=/";
  // Planted before each test so that its removal can be observed.
  localStorage.setItem(LEGACY_LANGUAGE_STORAGE_KEY, "en");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("applyLanguage", () => {
  it("switches the interface, writes the cookie, drops the legacy key and stores a changed language", async () => {
    const settings = fakeSettings("uk");
    // "en-GB" is lowercased and cut at the hyphen to "en", which differs from the stored "uk", so
    // the settings get a patch.
    applyLanguage("en-GB", {}, settings);
    await flush();
    expect(getCurrentLanguage()).toBe("en");
    expect(document.documentElement.lang).toBe("en");
    expect(parseLanguageCookie(document.cookie)).toBe("en");
    expect(localStorage.getItem(LEGACY_LANGUAGE_STORAGE_KEY)).toBeNull();
    expect(settings.updateGeneral).toHaveBeenCalledWith({ language: "en" });
  });

  it("leaves settings that already hold the language alone", () => {
    const settings = fakeSettings("uk");
    applyLanguage("uk", {}, settings);
    expect(settings.updateGeneral).not.toHaveBeenCalled();
  });

  it("without syncSettings never reads the settings; without applyToDocument keeps the page's language", async () => {
    const settings = fakeSettings("uk");
    // Neither option governs the cookie, so it says "en" while the interface stays "uk".
    applyLanguage("en", { syncSettings: false, applyToDocument: false }, settings);
    await flush();
    expect(settings.getState).not.toHaveBeenCalled();
    expect(getCurrentLanguage()).toBe("uk");
    expect(parseLanguageCookie(document.cookie)).toBe("en");
  });

  it("still writes the cookie and the settings when storage refuses access", () => {
    // The settings are updated after the storage step, so an error escaping from `removeItem`
    // would skip them as well as reach the caller.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const settings = fakeSettings("uk");
    expect(() => applyLanguage("en", {}, settings)).not.toThrow();
    expect(parseLanguageCookie(document.cookie)).toBe("en");
    expect(settings.updateGeneral).toHaveBeenCalledWith({ language: "en" });
  });
});

describe("buildLanguageCookie", () => {
  it.each([
    [false, "kavra.language=en; Path=/; Max-Age=31536000; SameSite=Lax"],
    [true, "kavra.language=en; Path=/; Max-Age=31536000; SameSite=Lax; Secure"],
  ])("secure %s", (secure, expected) => {
    // The age is 60 * 60 * 24 * 365 = 31536000 seconds.
    expect(buildLanguageCookie("en", { secure })).toBe(expected);
    expect(parseLanguageCookie(expected)).toBe("en");
  });
});
