/*
 * Checks how a refused sign-in becomes a wait: retryAtOf picks the retry time out of an error, and
 * retryLaterText words the remaining milliseconds using the real translations.
 */
import { describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { createAppI18n } from "~/core/i18n/i18n";
import "./translations";
import { retryAtOf, retryLaterText } from "./retry-wait";

describe("the wait a refused sign-in shows", () => {
  it.each([
    ["en", 1_000, "Too many attempts. Try again in 1 second."],
    ["en", 42_500, "Too many attempts. Try again in 43 seconds."],
    ["en", 4 * 60_000 + 1, "Too many attempts. Try again in 5 minutes."],
    ["en", 90 * 60_000, "Too many attempts. Try again in 2 hours."],
    ["uk", 1_000, "Забагато спроб. Спробуйте ще раз через 1 секунду."],
    ["uk", 3_000, "Забагато спроб. Спробуйте ще раз через 3 секунди."],
    ["uk", 5 * 60_000, "Забагато спроб. Спробуйте ще раз через 5 хвилин."],
    ["uk", 21 * 60 * 60_000, "Забагато спроб. Спробуйте ще раз через 21 годину."],
  ] as const)("in %s for %i ms", (language, ms, text) => {
    const i18n = createAppI18n(language);
    // Each unit rounds up from the one before, so the text never promises too short a wait:
    // 240,001 ms gives 241 seconds, then 5 minutes. The Ukrainian rows cover the plural forms,
    // where 21 takes the same form as 1.
    expect(retryLaterText(ms, (key, options) => i18n.t(key, options ?? {}))).toBe(text);
  });

  it("reads a wait only from a 429 whose retry time is still ahead", () => {
    const now = 1_000_000;
    expect(retryAtOf(new ApiRequestError(429, {}, { retryAt: now + 5_000 }), now)).toBe(now + 5_000);
    // A retry time already past gives null, so no form waits on it.
    expect(retryAtOf(new ApiRequestError(429, {}, { retryAt: now - 1 }), now)).toBeNull();
    expect(retryAtOf(new ApiRequestError(401, {}, { retryAt: now + 5_000 }), now)).toBeNull();
    expect(retryAtOf(new Error("Too many"), now)).toBeNull();
  });
});
