// Texts of the connection sections' stand-in cards and the connect result banner.
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: {
    settings: {
      accounts: {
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
