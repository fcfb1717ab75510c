// Texts of the launcher and the phone bar.
import { addTranslations } from "~/core/i18n/i18n";

// Runs when the module is imported, so a plain import is enough to add the texts, and it has to
// happen before the first lookup that needs them. The en and uk trees hold the same keys at the
// same depth; add, rename or remove a key in both, or one language is left without its text.
// Components find a text by its dotted path: the sidebar's "chat.sidebar.brandAttribution" gives
// "Legal AI workspace" in English. Moving a key therefore breaks its callers without a compile
// error where the path is a plain string. The {{name}} placeholder must be spelled alike in both
// languages, because the value is matched by that name: with Gmail, openApp reads "Open Gmail" in
// English. The same notion can have different texts by place: in Ukrainian the court has a full
// window title but a single short word in mobileNav, so change each on its own.
addTranslations({
  en: {
    windowTitles: { ecourt: "E-court", gmail: "Gmail" },
    chat: {
      sidebar: {
        brandAttribution: "Legal AI workspace",
        defaultChatTitle: "New chat",
        open: "Open",
        openApp: "Open {{name}}",
        projects: "Projects",
        dayPlan: "Day plan",
        hearingPlan: "Hearing plan",
        counterpartyShortcut: "Check a counterparty",
        driveShortcut: "Drive",
        connectToUse: "Sign in to connect",
        connected: "Connected",
        notConnected: "Not connected",
        notifications: "Notifications",
        settings: "Settings",
        integrations: { telegram: "Telegram", whatsapp: "WhatsApp", gmail: "Gmail" },
        tooltips: {
          esign: {
            connected: "Open your e-court cabinet",
            notConnected: "Add your e-signature key to work with the e-court",
          },
          telegram: {
            connected: "Open your Telegram chats",
            notConnected: "Connect Telegram to read and answer chats",
          },
          whatsapp: {
            connected: "Open your WhatsApp chats",
            notConnected: "Connect WhatsApp to read and answer chats",
          },
          gmail: { connected: "Open your Gmail inbox", notConnected: "Connect Google to read Gmail and Drive" },
        },
      },
    },
    shell: {
      mobileNav: {
        chats: "Chats",
        projects: "Projects",
        files: "Files",
        ecourt: "E-court",
        messengers: "Messengers",
        menu: "Menu",
        closeMenu: "Close menu",
        newChat: "New chat",
        notifications: "Notifications",
        subscription: "Subscription",
      },
    },
  },
  uk: {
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
  },
});
