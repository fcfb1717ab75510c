import { describe, expect, it } from "vitest";
import { captureLandingAttribution } from "./acquisition";
import { sanitizeAnalyticsEvent } from "./events";

describe("captureLandingAttribution", () => {
  it("copies campaign fields and mapped click ids that pass their patterns", () => {
    const address = `https://kavra.ua/?utm_source=news_letter&utm_medium=a b&utm_campaign=${"x".repeat(161)}&utm_term=${"y".repeat(160)}&gclid=${"g".repeat(80)}&fbclid=${"f".repeat(81)}`;
    expect(captureLandingAttribution("/", address)).toEqual({
      landingPath: "/",
      utm_source: "news_letter",
      utm_term: "y".repeat(160),
      googleClickId: "g".repeat(80),
    });
  });

  it.each([
    ["plain http", "http://kavra.ua/?utm_source=a"],
    ["a port", "https://kavra.ua:8443/?utm_source=a"],
    ["a foreign host", "https://kavra.ua.evil.test/?utm_source=a"],
    ["credentials", "https://user:pw@kavra.ua/"],
    ["garbage", "not a url"],
  ])("gives nothing for an address with %s", (_label, address) => {
    expect(captureLandingAttribution("/", address)).toBeNull();
  });

  it("gives nothing for an untracked landing path", () => {
    expect(captureLandingAttribution("/api/auth/session", "https://kavra.ua/")).toBeNull();
  });
});

describe("sanitizeAnalyticsEvent", () => {
  it.each([
    ["login", { method: "apple" }, null],
    ["login", { method: "google", extra: "x" }, { method: "google" }],
    ["sign_up", { method: "telegram" }, { method: "telegram" }],
    ["generate_lead", { method: "phone" }, null],
    ["generate_lead", { method: "contact_form" }, { method: "contact_form" }],
    ["first_chat", { chatId: "c1" }, {}],
    [
      "file_download",
      { file_extension: "APK", file_name: "secret-brief.apk" },
      { file_extension: "apk", file_name: "kavra-android.apk" },
    ],
    ["file_download", { file_extension: "docx" }, null],
    ["page_view", { page_path: "/" }, null],
  ])("%s with %j gives %j", (name, params, expected) => {
    expect(sanitizeAnalyticsEvent(name, params)).toEqual(expected);
  });
});
