import {
  createOfficeTranslator,
  mergeOfficeMessages,
  OFFICE_DEFAULT_MESSAGES,
  type OfficeTranslate,
} from "../../shared/i18n";

// The commands translate through the office editors' shared catalogue.

export type Translate = OfficeTranslate;

export { createOfficeTranslator, mergeOfficeMessages, OFFICE_DEFAULT_MESSAGES };

export const defaultTranslate: Translate = createOfficeTranslator(OFFICE_DEFAULT_MESSAGES);
