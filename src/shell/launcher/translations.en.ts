// English texts of the launcher and the phone bar.
import type { TranslationTree } from "~/core/i18n/i18n";

/**
 * Holds the same keys and English texts as the en branch passed to addTranslations in
 * translations.ts. Neither refers to the other, so an edit here does not change the texts there
 * and both need the same change to stay equal. The satisfies check makes the compiler test the
 * tree's shape while the export keeps its exact keys, which a plain type annotation would widen.
 * Double braces, as in openApp, mark a value filled in at lookup, so that name must stay as it is.
 */
export default {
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
} satisfies TranslationTree;
