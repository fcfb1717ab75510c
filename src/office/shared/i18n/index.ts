export { OFFICE_DEFAULT_MESSAGES, type OfficeDefaultMessages } from "./default-messages";
export { formatMessage, type MessageValues } from "./format-message";
export { OfficeI18nProvider, useOfficeTranslation } from "./office-i18n";
export { createOfficeTranslator, mergeOfficeMessages, type OfficeMessages, type OfficeTranslate } from "./translator";
