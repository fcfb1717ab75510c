export { OFFICE_DEFAULT_MESSAGES } from "./default-messages";
export { OfficeI18nProvider, useOfficeTranslation } from "./office-i18n";
export { createOfficeTranslator, mergeOfficeMessages, type OfficeTranslate } from "./translator";
