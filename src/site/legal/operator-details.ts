// The operator's details that public pages show. They are deployment settings; every value but the contact
// address is a placeholder until the operator's registration data is entered.
const PLACEHOLDER = "[placeholder]";

export const OPERATOR_DETAILS = Object.freeze({
  legalName: `ТОВ «Кавра» ${PLACEHOLDER}`,
  shortLegalName: `ТОВ «Кавра» ${PLACEHOLDER}`,
  taxId: `00000000 ${PLACEHOLDER}`,
  legalAddress: `Україна, 01001, м. Київ, вул. Хрещатик, 1 ${PLACEHOLDER}`,
  actualAddress: `Україна, 01001, м. Київ, вул. Хрещатик, 1 ${PLACEHOLDER}`,
  phoneHref: "+380000000000",
  phoneDisplay: `+380 00 000 00 00 ${PLACEHOLDER}`,
  email: "support@kavra.ai",
  city: "м. Київ",
});

/** The main brand's postal address, for its organisation record. */
export const OPERATOR_POSTAL_ADDRESS = Object.freeze({
  addressLocality: "Київ",
  postalCode: "01001",
  streetAddress: `вул. Хрещатик, 1 ${PLACEHOLDER}`,
});
