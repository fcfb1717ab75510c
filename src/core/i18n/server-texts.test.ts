// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addTranslations, createAppI18n } from "./i18n";

// One test on purpose: the steps share a single translator and the order of the calls is what is
// being checked.
describe("texts the server renders", () => {
  it("answers repeated plain keys from memory, yet sees a dictionary added later and keeps options per call", () => {
    const t = createAppI18n("en").getFixedT("en", "translation");
    // Views hand their options on as they got them, often none at all.
    const passOn = t as unknown as (key: string, options?: object) => string;
    // The key is asked for before any dictionary holds it. If such a miss were remembered, the
    // same calls after addTranslations would still give the key or the default.
    expect(t("serverTexts.late")).toBe("serverTexts.late");
    // Two different defaults in a row show that the first one is not kept for the second call.
    expect(t("serverTexts.late", "Not yet")).toBe("Not yet");
    expect(t("serverTexts.late", "Still not")).toBe("Still not");
    expect(passOn("serverTexts.late", undefined)).toBe("serverTexts.late");
    expect(passOn("serverTexts.late", {})).toBe("serverTexts.late");
    addTranslations({
      en: { serverTexts: { late: "Arrived", greet: "Hello, {{name}}" } },
      uk: { serverTexts: { late: "Прибуло" } },
    });
    // The translator made before the dictionary was added must find the new text.
    expect(t("serverTexts.late")).toBe("Arrived");
    expect(t("serverTexts.late", "Not yet")).toBe("Arrived");
    expect(passOn("serverTexts.late", undefined)).toBe("Arrived");
    expect(passOn("serverTexts.late", {})).toBe("Arrived");
    expect(t("serverTexts.greet", { name: "Ann" })).toBe("Hello, Ann");
    expect(t("serverTexts.greet", { name: "Bo" })).toBe("Hello, Bo");
    expect(createAppI18n("uk").getFixedT("uk", "translation")("serverTexts.late")).toBe("Прибуло");
    // The third argument is a key prefix, so "late" is looked up as "serverTexts.late".
    const prefixed = createAppI18n("en").getFixedT("en", "translation", "serverTexts");
    expect(prefixed("late")).toBe("Arrived");
  });
});
