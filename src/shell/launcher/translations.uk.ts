// Ukrainian texts of the launcher and the phone bar.
import type { TranslationTree } from "~/core/i18n/i18n";

/**
 * Groups the launcher's Ukrainian strings into window titles, chat sidebar texts and phone bar
 * texts. The satisfies clause checks the nesting against TranslationTree while the exported type
 * keeps the exact keys. Text in double braces is a placeholder, so {{name}} in openApp has to
 * survive a rewording unchanged. Integration tooltips come in pairs, one text for the connected
 * state and one for the state before it. The esign tooltips have no matching entry under
 * integrations, so that group holds three names against four tooltip pairs.
 */
export default {
  windowTitles: { ecourt: "Електронний суд", gmail: "Gmail" },
  chat: {
    sidebar: {
      brandAttribution: "Юридичний ШІ-простір",
      defaultChatTitle: "Новий чат",
      open: "Відкрити",
      openApp: "Відкрити {{name}}",
      projects: "Проєкти",
      dayPlan: "План дня",
      hearingPlan: "План засідань",
      counterpartyShortcut: "Перевірити контрагента",
      driveShortcut: "Диск",
      connectToUse: "Увійдіть, щоб підключити",
      connected: "Підключено",
      notConnected: "Не підключено",
      notifications: "Сповіщення",
      settings: "Налаштування",
      integrations: { telegram: "Telegram", whatsapp: "WhatsApp", gmail: "Gmail" },
      tooltips: {
        esign: {
          connected: "Відкрити кабінет Електронного суду",
          notConnected: "Додайте ключ електронного підпису, щоб працювати з Електронним судом",
        },
        telegram: {
          connected: "Відкрити чати Telegram",
          notConnected: "Підключіть Telegram, щоб читати чати й відповідати",
        },
        whatsapp: {
          connected: "Відкрити чати WhatsApp",
          notConnected: "Підключіть WhatsApp, щоб читати чати й відповідати",
        },
        gmail: { connected: "Відкрити пошту Gmail", notConnected: "Підключіть Google, щоб читати Gmail і Диск" },
      },
    },
  },
  shell: {
    mobileNav: {
      chats: "Чати",
      projects: "Проєкти",
      files: "Файли",
      ecourt: "Суд",
      messengers: "Месенджери",
      menu: "Меню",
      closeMenu: "Закрити меню",
      newChat: "Новий чат",
      notifications: "Сповіщення",
      subscription: "Підписка",
    },
  },
} satisfies TranslationTree;
