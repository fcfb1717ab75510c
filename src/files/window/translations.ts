// Texts of the Files window's desktop, its folder windows and the pick bar.
import { addTranslations } from "~/core/i18n/i18n";

// The call runs when the module is loaded and nothing is exported, so importing the module is what
// registers these texts. Both languages carry the same key tree: a key added, renamed or removed
// under en needs the same change under uk. The {{name}} slot in pickItem and itemActions must keep
// its spelling in both, since one value serves either language. The Ukrainian itemActions puts
// quotation marks around the slot, so they belong to the text and not to the name passed in.
addTranslations({
  en: {
    kavraFiles: {
      importFiles: "Import files",
      uploadingFile: "Uploading file",
      desktop: {
        uploadFolder: "Upload folder",
        searchFolder: "Search this folder",
        searchRoot: "Search files",
        clearSearch: "Clear search",
        noSearchResults: "Nothing found",
        searchHint: "Try another name or part of a path.",
        emptyFolder: "This folder is empty",
        emptyFolderHint: "Drop files here or use the toolbar to add some.",
        closeWindow: "Close",
        loading: "Loading files",
        loadFailed: "The folder could not be loaded",
        retry: "Retry",
        pickItem: "Pick {{name}}",
        itemActions: "Actions for {{name}}",
      },
    },
  },
  uk: {
    kavraFiles: {
      importFiles: "Імпортувати файли",
      uploadingFile: "Файл завантажується",
      desktop: {
        uploadFolder: "Завантажити теку",
        searchFolder: "Пошук у теці",
        searchRoot: "Пошук файлів",
        clearSearch: "Очистити пошук",
        noSearchResults: "Нічого не знайдено",
        searchHint: "Спробуйте іншу назву або частину шляху.",
        emptyFolder: "Тека порожня",
        emptyFolderHint: "Перетягніть сюди файли або додайте їх кнопками вгорі.",
        closeWindow: "Закрити",
        loading: "Файли завантажуються",
        loadFailed: "Не вдалося завантажити теку",
        retry: "Повторити",
        pickItem: "Вибрати {{name}}",
        itemActions: "Дії з «{{name}}»",
      },
    },
  },
});
