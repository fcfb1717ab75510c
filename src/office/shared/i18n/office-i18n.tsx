import { createContext, type ReactNode, useContext, useMemo } from "react";
import { OFFICE_DEFAULT_MESSAGES } from "./default-messages";
import { createOfficeTranslator, localeOf, mergeOfficeMessages, type OfficeTranslate } from "./translator";

// The provider and hook that every office editor component reads its texts
// through; dialogs loaded on their own read the provider of the editor above.

const MessagesContext = createContext<object>(OFFICE_DEFAULT_MESSAGES);
const LocaleContext = createContext("en");

export function OfficeI18nProvider({ i18n, children }: { i18n?: object | null; children?: ReactNode }) {
  const messages = useMemo(() => mergeOfficeMessages(OFFICE_DEFAULT_MESSAGES as object, i18n ?? null), [i18n]);
  const locale = localeOf(i18n);
  return (
    <MessagesContext.Provider value={messages}>
      <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>
    </MessagesContext.Provider>
  );
}

export function useOfficeTranslation(): { t: OfficeTranslate } {
  const messages = useContext(MessagesContext);
  const locale = useContext(LocaleContext);
  return useMemo(() => ({ t: createOfficeTranslator(messages, locale) }), [messages, locale]);
}
