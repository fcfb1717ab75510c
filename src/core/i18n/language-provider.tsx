// Gives the tree its translation instance: one per request on the server, one per page in the browser.
import { type ReactNode, useEffect, useState } from "react";
import { I18nextProvider } from "react-i18next";
import { createAppI18n, registerClientI18nInstance } from "./i18n";
import type { AppLanguage } from "./language";

export function LanguageProvider({ language, children }: { language: AppLanguage; children?: ReactNode }) {
  const [instance] = useState(() => createAppI18n(language));
  useEffect(() => registerClientI18nInstance(instance), [instance]);
  useEffect(() => {
    if ((instance.resolvedLanguage ?? instance.language) !== language) void instance.changeLanguage(language);
  }, [instance, language]);
  return <I18nextProvider i18n={instance}>{children}</I18nextProvider>;
}
