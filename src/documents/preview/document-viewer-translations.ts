// Texts of the document viewer page.
import { addTranslations } from "~/core/i18n/i18n";

// Importing this module registers the texts as a side effect and exports nothing; English and
// Ukrainian carry the same seven keys under documentPreview, so a key added or renamed in one must
// change in the other.
addTranslations({
  en: {
    documentPreview: {
      back: "Back",
      download: "Download",
      downloadOriginal: "Original file",
      moreActions: "More actions",
      failed: "Could not open the document.",
      missing: "No document is named in this address.",
      loading: "Loading preview…",
    },
  },
  uk: {
    documentPreview: {
      back: "Назад",
      download: "Завантажити",
      downloadOriginal: "Оригінальний файл",
      moreActions: "Більше дій",
      failed: "Не вдалося відкрити документ.",
      missing: "У цій адресі не вказано документ.",
      loading: "Завантаження перегляду…",
    },
  },
});
