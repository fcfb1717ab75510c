// Window titles in the interface language. Records keep an app's default title as a fixed name, so a saved
// workspace reads the same in every language; it turns into the translated title only where it is shown.
import type { TFunction } from "i18next";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { HOST_APP_OPTIONS } from "./definitions";

addTranslations({
  en: {
    windowTitles: {
      browser: "Browser",
      chat: "Chat",
      newChat: "New chat",
      document: "Document",
      ecourt: "E-court",
      files: "Files",
      gdisk: "Google Drive",
      gmail: "Gmail",
      login: "Sign in",
      messengers: "Messengers",
      notifications: "Notifications",
      projects: "Projects",
      register: "Register",
      settings: "Settings",
      subscription: "Subscription",
      telegram: "Telegram",
      whatsapp: "WhatsApp",
    },
    windowing: { closeNamed: "Close {{title}}", tabs: "Window tabs" },
    kavraFiles: {
      desktop: {
        arrangeWindows: "Arrange windows",
        openFullWidth: "Open full width",
        restoreWindowWidth: "Restore window size",
        resizeWindow: "Resize window",
      },
    },
  },
  uk: {
    windowTitles: {
      browser: "Браузер",
      chat: "Чат",
      newChat: "Новий чат",
      document: "Документ",
      ecourt: "Електронний суд",
      files: "Файли",
      gdisk: "Google Диск",
      gmail: "Gmail",
      login: "Вхід",
      messengers: "Месенджери",
      notifications: "Сповіщення",
      projects: "Проєкти",
      register: "Реєстрація",
      settings: "Налаштування",
      subscription: "Підписка",
      telegram: "Telegram",
      whatsapp: "WhatsApp",
    },
    windowing: { closeNamed: "Закрити «{{title}}»", tabs: "Вкладки вікон" },
    kavraFiles: {
      desktop: {
        arrangeWindows: "Упорядкувати вікна",
        openFullWidth: "Відкрити на всю ширину",
        restoreWindowWidth: "Відновити розмір вікна",
        resizeWindow: "Змінити розмір вікна",
      },
    },
  },
});

/** The fixed title of a chat window whose chat has no title yet; shown in the interface language. */
export const NEW_CHAT_WINDOW_TITLE = "New chat";
// Records saved before the title was kept fixed hold it in Ukrainian.
const NEW_CHAT_TITLES: ReadonlySet<string> = new Set([NEW_CHAT_WINDOW_TITLE, "Новий чат"]);

/** The fixed default title of an app's windows. */
function defaultWindowTitle(app: string): string {
  return app === "chat" ? "Chat" : (HOST_APP_OPTIONS[app]?.title ?? app);
}

type Translate = TFunction;

/** The title as shown: the app's default title in the interface language, a title of the window's own as it stands. */
function displayWindowTitle(t: Translate, title: string, app: string): string {
  const own = title.trim();
  if (app === "chat" && NEW_CHAT_TITLES.has(own)) return t("windowTitles.newChat");
  if (own !== "" && own !== defaultWindowTitle(app)) return own;
  return t(`windowTitles.${app}`, { defaultValue: own || app });
}

/** The accessible name of a window's or tab's close control. */
export function closeWindowLabel(t: Translate, title: string): string {
  return t("windowing.closeNamed", { title });
}

/** `displayWindowTitle` bound to the current interface language. */
export function useWindowTitleText(): (title: string, app: string) => string {
  const { t } = useTranslation();
  return useCallback((title: string, app: string) => displayWindowTitle(t, title, app), [t]);
}
