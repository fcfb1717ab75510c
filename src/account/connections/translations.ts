// Texts of the connection sections' stand-in cards and of the connect result banner.
import { addTranslations } from "~/core/i18n/i18n";

// Importing this module is what registers the texts, so the components that use them import it for
// its effect alone. Many keys are put together at run time: section "olx" reads
// settings.accounts.sections.olx, and error code "forbidden" reads connectResult.errors.forbidden.
// A search for the full key therefore finds no use, and renaming one here breaks the lookup
// without a type error. Both languages must keep the same keys and the same {{provider}} and
// {{code}} placeholders. Meta and OLX have a name each, because their shared section draws two
// cards, "meta" and "olx".
addTranslations({
  en: {
    settings: {
      accounts: {
        connectResult: {
          providers: { google: "Google", olx: "OLX", meta: "Meta" },
          connected: "{{provider}} is connected.",
          dismiss: "Dismiss",
          errors: {
            access_denied: "{{provider}} was not connected: access was denied.",
            invalid_state: "{{provider}} was not connected: the connection request was not valid. Start again.",
            token_exchange_failed: "{{provider}} was not connected: the sign-in could not be confirmed. Start again.",
            forbidden: "{{provider}} was not connected: this account may not connect it.",
            unknown: "{{provider}} was not connected ({{code}}).",
          },
        },
        notConnected: "Not connected",
        sections: {
          google: "Google",
          "channel-bots": "Channel bots",
          meta: "Meta and Threads",
          olx: "OLX",
          whatsapp: "WhatsApp",
          telegram: "Telegram",
          chatgpt: "ChatGPT",
          claude: "Claude",
          mcp: "MCP servers",
        },
      },
    },
  },
  uk: {
    settings: {
      accounts: {
        connectResult: {
          providers: { google: "Google", olx: "OLX", meta: "Meta" },
          connected: "{{provider}} підключено.",
          dismiss: "Закрити",
          errors: {
            access_denied: "{{provider}} не підключено: доступ відхилено.",
            invalid_state: "{{provider}} не підключено: запит на підключення недійсний. Почніть знову.",
            token_exchange_failed: "{{provider}} не підключено: вхід не вдалося підтвердити. Почніть знову.",
            forbidden: "{{provider}} не підключено: цей обліковий запис не може його підключити.",
            unknown: "{{provider}} не підключено ({{code}}).",
          },
        },
        notConnected: "Не підключено",
        sections: {
          google: "Google",
          "channel-bots": "Боти каналів",
          meta: "Meta і Threads",
          olx: "OLX",
          whatsapp: "WhatsApp",
          telegram: "Telegram",
          chatgpt: "ChatGPT",
          claude: "Claude",
          mcp: "Сервери MCP",
        },
      },
    },
  },
});
