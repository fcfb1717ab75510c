// Gives the tree its translation instance: one per request on the server, one per page in the browser.
import { type ReactNode, useEffect, useState } from "react";
import { I18nextProvider } from "react-i18next";
import { createAppI18n, loadLanguageTexts, registerClientI18nInstance } from "./i18n";
import type { AppLanguage } from "./language";

export function LanguageProvider({ language, children }: { language: AppLanguage; children?: ReactNode }) {
  const [instance] = useState(() => createAppI18n(language));
  useEffect(() => registerClientI18nInstance(instance), [instance]);
  useEffect(() => {
    if ((instance.resolvedLanguage ?? instance.language) === language) return;
    let current = true;
    loadLanguageTexts(language).then(
      () => {
        if (current) void instance.changeLanguage(language);
      },
      (error: unknown) => console.warn(`Failed to change locale: ${language}`, error),
    );
    return () => {
      current = false;
    };
  }, [instance, language]);
  return <I18nextProvider i18n={instance}>{children}</I18nextProvider>;
}
