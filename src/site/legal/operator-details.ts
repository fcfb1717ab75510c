// The operator's details that public pages show. They are deployment settings; a value not entered yet is null,
// which the pages show as a placeholder and the structured data leaves out.
const PLACEHOLDER = "[placeholder]";

interface OperatorSettings {
  readonly legalName: string | null;
  readonly shortLegalName: string | null;
  readonly taxId: string | null;
  readonly legalAddress: string | null;
  readonly actualAddress: string | null;
  /** The number as written after "tel:". */
  readonly phoneHref: string | null;
  readonly phoneDisplay: string | null;
  readonly email: string | null;
  readonly city: string | null;
  readonly postalAddress: {
    readonly addressLocality: string | null;
    readonly postalCode: string | null;
    readonly streetAddress: string | null;
  };
}

export const OPERATOR_SETTINGS: OperatorSettings = Object.freeze({
  legalName: null,
  shortLegalName: null,
  taxId: null,
  legalAddress: null,
  actualAddress: null,
  phoneHref: null,
  phoneDisplay: null,
  email: "support@kavra.ai",
  city: "м. Київ",
  postalAddress: Object.freeze({ addressLocality: "Київ", postalCode: null, streetAddress: null }),
});

const shown = (value: string | null, before = "") => value ?? `${before}${PLACEHOLDER}`;

/** The details as the pages show them, with a placeholder for each value not entered yet. */
export const OPERATOR_DETAILS = Object.freeze({
  legalName: shown(OPERATOR_SETTINGS.legalName, "ТОВ «Кавра» "),
  shortLegalName: shown(OPERATOR_SETTINGS.shortLegalName, "ТОВ «Кавра» "),
  taxId: shown(OPERATOR_SETTINGS.taxId),
  legalAddress: shown(OPERATOR_SETTINGS.legalAddress),
  actualAddress: shown(OPERATOR_SETTINGS.actualAddress),
  phoneHref: OPERATOR_SETTINGS.phoneHref,
  phoneDisplay: shown(OPERATOR_SETTINGS.phoneDisplay),
  email: OPERATOR_SETTINGS.email ?? "",
  city: shown(OPERATOR_SETTINGS.city),
});
