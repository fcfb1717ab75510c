// Texts of the editor frame and its toolbars, in both interface languages.
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: {
    editor: {
      toolbar: { label: "Formatting", bold: "Bold", italic: "Italic", strike: "Strikethrough" },
    },
  },
  uk: {
    editor: {
      toolbar: { label: "Форматування", bold: "Жирний", italic: "Курсив", strike: "Закреслений" },
    },
  },
});
