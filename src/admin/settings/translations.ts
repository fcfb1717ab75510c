// The channel bots group is the console's one translated part.
import { addTranslations } from "~/core/i18n/i18n";

// Both languages carry the same seven keys, so a key added or renamed in one needs the same in the
// other. `{{provider}}` is a slot for the bot's name and must keep that spelling in both. The
// `disabled` switch reads in reverse: on means the bot is silent, which is why its description
// spells that out.
addTranslations({
  en: {
    settings: {
      channelBotsAdmin: {
        title: "Channel bots",
        description: "Switch the messenger bots off for everyone and set the Telegram bot link users see.",
        disabled: "Switch off the {{provider}} bot",
        disabledDescription: "While on, the {{provider}} bot answers no one.",
        url: "{{provider}} bot link",
        urlHelp: "The link users are shown to open the {{provider}} bot. Leave empty to show none.",
        urlInvalid: "Enter a bot link such as https://t.me/kavra_bot",
      },
    },
  },
  uk: {
    settings: {
      channelBotsAdmin: {
        title: "Боти в месенджерах",
        description: "Вимкніть ботів у месенджерах для всіх і задайте посилання на Telegram-бота для користувачів.",
        disabled: "Вимкнути бота {{provider}}",
        disabledDescription: "Коли увімкнено, бот {{provider}} нікому не відповідає.",
        url: "Посилання на бота {{provider}}",
        urlHelp: "Посилання, за яким користувачі відкривають бота {{provider}}. Порожнє поле — без посилання.",
        urlInvalid: "Введіть посилання на бота, наприклад https://t.me/kavra_bot",
      },
    },
  },
});
