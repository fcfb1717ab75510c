// Texts of the file previews, the image viewer and the share and download menu.
import { addTranslations } from "~/core/i18n/i18n";

// Registers the texts as a side effect of loading the module, which exports nothing, so it has to
// be imported before its keys are looked up. Both languages carry the same nested keys, read as
// `kavraFiles.table.rowsRead` for example; a key added to one belongs in the other too. Names in
// double braces are filled from the options by name and must stay the same in both languages. The
// dot before `format` is part of the text, so a caller passes "odt" to get "Original (.odt)". The
// Ukrainian row count follows a colon, so its noun need not agree with the number.
addTranslations({
  en: {
    kavraFiles: {
      downloadZip: "Download as ZIP",
      downloadOriginalFormat: "Original (.{{format}})",
      downloadDocx: "Word (.docx)",
      downloadPdf: "PDF (.pdf)",
      downloadXlsx: "Excel (.xlsx)",
      downloadPptx: "PowerPoint (.pptx)",
      downloadMd: "Markdown (.md)",
      loadingFile: "Loading the file…",
      previewLoadError: "The preview could not be shown. Download the file to open it.",
      imageZoomControls: "Image zoom",
      zoomIn: "Zoom in",
      zoomOut: "Zoom out",
      resetZoom: "Back to 100 %",
      agentCodePreviewUnavailable: "No preview of this code's run is stored.",
      agentCodePreviewTruncated: "The preview was cut short.",
      agentCodeRestricted: "You may not view this code.",
      table: {
        notATable: "This file holds no table: it is not text.",
        tooManyColumns:
          "A row has {{count}} columns; previews show tables of up to {{limit}}. Download the file to open it.",
        tooLarge: "The file is larger than previews read. Download the file to open it.",
        rowsRead: "{{count}} rows read",
        reading: "Reading rows…",
        failed: "The table could not be read.",
      },
      pdf: {
        page: "Page {{page}}",
        pages: "PDF pages",
      },
    },
    documentPreview: {
      loading: "Loading preview…",
      errorLoading: "The preview could not be loaded.",
      cannotPreview: "This file cannot be previewed here.",
      downloadOriginal: "Download the original",
    },
  },
  uk: {
    kavraFiles: {
      downloadZip: "Завантажити як ZIP",
      downloadOriginalFormat: "Оригінал (.{{format}})",
      downloadDocx: "Word (.docx)",
      downloadPdf: "PDF (.pdf)",
      downloadXlsx: "Excel (.xlsx)",
      downloadPptx: "PowerPoint (.pptx)",
      downloadMd: "Markdown (.md)",
      loadingFile: "Файл завантажується…",
      previewLoadError: "Попередній перегляд не вдався. Завантажте файл, щоб відкрити його.",
      imageZoomControls: "Масштаб зображення",
      zoomIn: "Збільшити",
      zoomOut: "Зменшити",
      resetZoom: "Повернути 100 %",
      agentCodePreviewUnavailable: "Попереднього перегляду запуску цього коду немає.",
      agentCodePreviewTruncated: "Попередній перегляд обрізано.",
      agentCodeRestricted: "Вам не можна переглядати цей код.",
      table: {
        notATable: "У цьому файлі немає таблиці: це не текст.",
        tooManyColumns:
          "У рядку {{count}} стовпців; попередній перегляд показує таблиці до {{limit}}. Завантажте файл, щоб відкрити його.",
        tooLarge: "Файл більший, ніж читає попередній перегляд. Завантажте файл, щоб відкрити його.",
        rowsRead: "Прочитано рядків: {{count}}",
        reading: "Рядки читаються…",
        failed: "Таблицю не вдалося прочитати.",
      },
      pdf: {
        page: "Сторінка {{page}}",
        pages: "Сторінки PDF",
      },
    },
    documentPreview: {
      loading: "Попередній перегляд завантажується…",
      errorLoading: "Не вдалося завантажити попередній перегляд.",
      cannotPreview: "Цей файл не можна переглянути тут.",
      downloadOriginal: "Завантажити оригінал",
    },
  },
});
