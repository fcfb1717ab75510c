import { OFFICE_DEFAULT_MESSAGES } from "./default-messages";
import { createOfficeTranslator, mergeOfficeMessages, type OfficeTranslate } from "./translator";
import { OFFICE_UKRAINIAN_MESSAGES } from "./ukrainian-messages";

/** An editor's own texts laid over the office editors' shared ones, in English and Ukrainian, with a translator. */
export function officeMessageSet(english: object, ukrainian: object) {
  const en = mergeOfficeMessages(OFFICE_DEFAULT_MESSAGES as object, english);
  const uk = mergeOfficeMessages(mergeOfficeMessages(en, OFFICE_UKRAINIAN_MESSAGES), ukrainian);
  const translate: OfficeTranslate = createOfficeTranslator(en);
  const translateUk: OfficeTranslate = createOfficeTranslator(uk, "uk");
  return {
    en,
    uk,
    translate,
    translatorFor: (language: string | undefined): OfficeTranslate => (language === "uk" ? translateUk : translate),
  };
}
