// Texts of the files core: command failures, the delete confirmation, missing-link recovery and device status.
import { addTranslations } from "~/core/i18n/i18n";

// Registers the English and Ukrainian texts as a side effect of importing the module; nothing is
// exported. Both languages hold the same tree of keys, so a key added, renamed or removed in one
// needs the same change in the other. Callers hand over dotted paths such as
// "kavraFiles.errors.failedToMove", which is why renaming a key here also means changing the
// strings in the code that names it. Parts in double braces, {{name}} and {{count}}, are slots for
// values given with the key, and their spelling must stay the same in both languages. The
// Ukrainian count text puts the number after a colon, so the noun need not agree with it.
addTranslations({
  en: {
    kavraFiles: {
      cancel: "Cancel",
      delete: "Delete",
      deleting: "Deleting…",
      deleteConfirmTitle: "Delete for good?",
      deleteConfirmFile: "“{{name}}” will be deleted. This cannot be undone.",
      deleteConfirmCount: "{{count}} items will be deleted. This cannot be undone.",
      skippedFoldersForChat: "Folders were left out: only files go into a chat.",
      recovery: {
        chooseFile: "Which file did the link mean?",
        multipleMatches: "The file was moved or renamed, and several files could be it.",
      },
      desktop: {
        connectedDeviceOnline: "{{name}} is online",
        connectedDeviceFilesUnavailable: "{{name}} is online, its files are not available",
        connectedDeviceOffline: "{{name}} is offline",
      },
      errors: {
        failedToLoad: "Could not load your files.",
        failedToLoadFile: "Could not open the file.",
        failedToOpenExternal: "Could not open the file outside Kavra.",
        failedToDelete: "Could not delete the item.",
        failedToDeleteSelected: "Some of the selected items could not be deleted.",
        nameRequired: "Enter a name.",
        failedToRename: "Could not rename the item.",
        failedToMove: "Could not move the item.",
        failedToCopy: "Could not copy the item.",
        failedToCreate: "Could not create the item.",
        nativeCreationUnsupported: "A document of this kind cannot be created in this folder.",
        nativeDeliveryWaiting: "The document is created and will appear in the folder shortly.",
        attachFilesOnly: "Only files can be added to a chat.",
      },
    },
    common: { cancel: "Cancel" },
  },
  uk: {
    kavraFiles: {
      cancel: "Скасувати",
      delete: "Видалити",
      deleting: "Видалення…",
      deleteConfirmTitle: "Видалити остаточно?",
      deleteConfirmFile: "«{{name}}» буде видалено. Це не можна скасувати.",
      deleteConfirmCount: "Буде видалено елементів: {{count}}. Це не можна скасувати.",
      skippedFoldersForChat: "Теки пропущено: до чату додаються лише файли.",
      recovery: {
        chooseFile: "Який файл мало на увазі посилання?",
        multipleMatches: "Файл перемістили або перейменували, і підходить кілька файлів.",
      },
      desktop: {
        connectedDeviceOnline: "{{name}} у мережі",
        connectedDeviceFilesUnavailable: "{{name}} у мережі, але файли недоступні",
        connectedDeviceOffline: "{{name}} не в мережі",
      },
      errors: {
        failedToLoad: "Не вдалося завантажити ваші файли.",
        failedToLoadFile: "Не вдалося відкрити файл.",
        failedToOpenExternal: "Не вдалося відкрити файл поза Kavra.",
        failedToDelete: "Не вдалося видалити елемент.",
        failedToDeleteSelected: "Деякі з вибраних елементів не вдалося видалити.",
        nameRequired: "Введіть назву.",
        failedToRename: "Не вдалося перейменувати елемент.",
        failedToMove: "Не вдалося перемістити елемент.",
        failedToCopy: "Не вдалося скопіювати елемент.",
        failedToCreate: "Не вдалося створити елемент.",
        nativeCreationUnsupported: "Документ такого типу не можна створити в цій теці.",
        nativeDeliveryWaiting: "Документ створено, він незабаром з’явиться в теці.",
        attachFilesOnly: "До чату можна додати лише файли.",
      },
    },
    common: { cancel: "Скасувати" },
  },
});
