// Texts of the Markdown document window, in both interface languages.
import { addTranslations } from "~/core/i18n/i18n";

// Registers the window's texts as a side effect of being imported, which is why the preview
// imports this module without taking a name from it. Both languages carry the same keys, so a new
// text belongs in each.
addTranslations({
  en: {
    kavraFiles: {
      editor: {
        save: "Save",
        saveCopy: "Save as a file",
        discard: "Discard unsaved changes?",
      },
    },
    documentPreview: {
      openFile: "Open the file",
      print: "Print",
      downloadOpenFailed: "The browser did not open the file. Allow pop-ups for this site.",
    },
  },
  uk: {
    kavraFiles: {
      editor: {
        save: "Зберегти",
        saveCopy: "Зберегти як файл",
        discard: "Відкинути незбережені зміни?",
      },
    },
    documentPreview: {
      openFile: "Відкрити файл",
      print: "Друкувати",
      downloadOpenFailed: "Браузер не відкрив файл. Дозвольте спливні вікна для цього сайту.",
    },
  },
});
