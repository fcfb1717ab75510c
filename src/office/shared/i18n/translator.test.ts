import { describe, expect, it } from "vitest";
import { OFFICE_DEFAULT_MESSAGES } from "./default-messages";
import { formatMessage } from "./format-message";
import { createOfficeTranslator, localeOf, mergeOfficeMessages } from "./translator";

describe("the office translation layer", () => {
  const t = createOfficeTranslator({ a: { b: "Hi {name} and {other}" }, dialogs: { x: "y" } });

  it("looks keys up along their path and gives back the key when there is no text", () => {
    expect(t("a.b", { name: "Ann" })).toBe("Hi Ann and {other}");
    expect(t("dialogs")).toBe("dialogs");
    expect(t("missing.key")).toBe("missing.key");
    expect(formatMessage("Hi {name}")).toBe("Hi {name}");
    expect(formatMessage("{a}{b}{c}", { a: 0, b: null, c: false })).toBe("0nullfalse");
  });

  it.each([
    [0, "en", "none"],
    [1, "en", "exactly one"],
    [7, "en", "7 files"],
    [3, "uk", "3 files"],
  ])("formats plural blocks for %d in %s", (count, locale, expected) => {
    const template = "{count, plural, =0 {none} =1 {exactly one} one {# file} other {# files}}";
    expect(formatMessage(template, { count }, locale)).toBe(expected);
  });

  it("keeps a plural block whose value is missing, and falls back for a bad locale", () => {
    expect(formatMessage("{n, plural, one {# x} other {# xs}}", {})).toBe("{n, plural, one {# x} other {# xs}}");
    expect(formatMessage("{n, plural, one {# x} other {# xs}}", { n: 1 }, "not a locale!")).toBe("1 x");
  });

  it("merges a host dictionary over the default without nulls, a text replacing a group", () => {
    const merged = mergeOfficeMessages(OFFICE_DEFAULT_MESSAGES, {
      common: { cancel: null },
      errors: "gone",
      _lang: "uk",
    });
    expect(createOfficeTranslator(merged)("common.cancel")).toBe(OFFICE_DEFAULT_MESSAGES.common.cancel);
    expect(createOfficeTranslator(merged)("errors.tryAgain")).toBe("errors.tryAgain");
    expect(mergeOfficeMessages(OFFICE_DEFAULT_MESSAGES)).toBe(OFFICE_DEFAULT_MESSAGES);
    expect(localeOf({ _lang: "uk" })).toBe("uk");
    expect(localeOf({ _lang: 3 })).toBe("en");
  });
});
