// The chat sidebar's texts, loaded in the page's language.
import { addLanguageTexts } from "~/core/i18n/i18n";

await addLanguageTexts({ en: () => import("./translations.en"), uk: () => import("./translations.uk") });
