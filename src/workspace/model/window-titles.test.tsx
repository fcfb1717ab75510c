// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { createAppI18n } from "~/core/i18n/i18n";
import type { AppLanguage } from "~/core/i18n/language";
import { closeWindowLabel, useWindowTitleText } from "./window-titles";

/**
 * A hook can only run inside a component, so it is rendered under a provider holding an i18n
 * instance created for this language. The function it returned is handed back for direct calls.
 */
function titleText(language: AppLanguage) {
  const i18n = createAppI18n(language);
  const wrapper = ({ children }: { children: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  return renderHook(() => useWindowTitleText(), { wrapper }).result.current;
}

describe("window titles in the interface language", () => {
  const uk = createAppI18n("uk").t;
  const en = createAppI18n("en").t;

  // Each row runs the same title and app through both languages. "Files" in a projects window
  // stays "Files" in Ukrainian, because it is compared with the default title of that window's own
  // app.
  it.each([
    ["an app's default title", "Projects", "projects", "Проєкти", "Projects"],
    ["the sign-in window", "Sign in", "login", "Вхід", "Sign in"],
    ["an empty title", "", "settings", "Налаштування", "Settings"],
    ["a chat under the default title", "Chat", "chat", "Чат", "Chat"],
    ["a chat that has no title yet", "New chat", "chat", "Новий чат", "New chat"],
    ["a new chat saved under its Ukrainian title", "Новий чат", "chat", "Новий чат", "New chat"],
    ["a title of the window's own", "Договір оренди", "chat", "Договір оренди", "Договір оренди"],
    ["another app's default title", "Files", "projects", "Files", "Files"],
  ])("shows %s", (_, title, app, inUkrainian, inEnglish) => {
    expect(titleText("uk")(title, app)).toBe(inUkrainian);
    expect(titleText("en")(title, app)).toBe(inEnglish);
  });

  // The label gets a title that is already in its display form, so only the words and quotes
  // around it depend on the language.
  it("names the window in its close label", () => {
    expect(closeWindowLabel(uk, "Проєкти")).toBe("Закрити «Проєкти»");
    expect(closeWindowLabel(en, "Projects")).toBe("Close Projects");
  });
});
