// Texts of the Google Drive window.
import { addTranslations } from "~/core/i18n/i18n";

// Runs as a side effect of the import in the window module, so the texts are registered before the
// window first renders. Both languages hold the same keys; a key added to one belongs in the other
// too. Shared texts such as the retry label come under the same kavraFiles.desktop branch.
addTranslations({
  en: {
    kavraFiles: {
      desktop: {
        gdiskTitle: "Google Drive",
        gdiskRoot: "My Drive",
        gdiskTrail: "Folders",
        gdiskSearch: "Search Drive",
        gdiskAccount: "Google account",
        gdiskNotConnected: "Google Drive is not connected.",
        gdiskListFailed: "The Drive folder could not be loaded",
        gdiskOpenInGoogle: "Open in Google",
        gdiskNoActions: "No actions for this item",
      },
    },
  },
  uk: {
    kavraFiles: {
      desktop: {
        gdiskTitle: "Google Диск",
        gdiskRoot: "Мій диск",
        gdiskTrail: "Папки",
        gdiskSearch: "Пошук на Диску",
        gdiskAccount: "Обліковий запис Google",
        gdiskNotConnected: "Google Диск не підключено.",
        gdiskListFailed: "Не вдалося завантажити папку Диска",
        gdiskOpenInGoogle: "Відкрити в Google",
        gdiskNoActions: "Для цього елемента немає дій",
      },
    },
  },
});
