// Link and image addresses read from HTML: script schemes become empty, and everything passes the app's filter.

import { type AddressUse, filterAppAddress } from "~/core/links";

const SCRIPT_SCHEME = /^(?:javascript|vbscript):/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: browsers ignore C0 controls and spaces inside a scheme
const CONTROLS = /[\u0000-\u0020]/g;

export function sanitizeLinkUrl(value: string | null | undefined): string {
  const trimmed = (value ?? "").trim();
  return SCRIPT_SCHEME.test(trimmed.replace(CONTROLS, "")) ? "" : trimmed;
}

/** The address to keep, or "" when it must not be followed or loaded. */
export function sanitizeDocumentAddress(value: string | null | undefined, use: AddressUse): string {
  const sanitized = sanitizeLinkUrl(value);
  return sanitized !== "" && filterAppAddress(sanitized, use) !== null ? sanitized : "";
}
