// Texts of the profile-site section, in both interface languages.
import { addTranslations } from "~/core/i18n/i18n";

// Importing this module registers the texts once for both languages, and components then read them
// through keys such as settings.site.title. The English and Ukrainian trees hold the same keys, so
// a text added to one needs its twin in the other.
addTranslations({
  en: {
    settings: {
      site: {
        title: "Profile site",
        description: "Messages that visitors send through the contact form of your public profile site.",
        recentMessages: "Recent messages",
        loadingMessages: "Loading messages…",
        loadFailed: "Could not load the messages.",
        noMessages: "No messages yet.",
      },
    },
  },
  uk: {
    settings: {
      site: {
        title: "Сайт профілю",
        description: "Повідомлення, які відвідувачі надсилають через форму зв'язку вашого публічного сайту профілю.",
        recentMessages: "Останні повідомлення",
        loadingMessages: "Завантаження повідомлень…",
        loadFailed: "Не вдалося завантажити повідомлення.",
        noMessages: "Повідомлень поки немає.",
      },
    },
  },
});
