// The phone number rule shared by the sign-in forms, the phone step and the backend.

const SEPARATORS = /[\s().-]/g;

/** The number in international form ("+" and 8 to 15 digits), or null when it is not a phone number. */
export function normalizePhoneNumber(typed: unknown): string | null {
  if (typeof typed !== "string") return null;
  const compact = typed.trim().replace(SEPARATORS, "");
  if (compact === "") return null;
  if (compact.startsWith("+")) return /^\+[1-9]\d{7,14}$/.test(compact) ? compact : null;
  if (!/^\d+$/.test(compact)) return null;
  // A Ukrainian national number ("0" and nine digits) is the main local form.
  if (/^0\d{9}$/.test(compact)) return `+38${compact}`;
  if (compact.startsWith("00")) return normalizePhoneNumber(`+${compact.slice(2)}`);
  return /^[1-9]\d{7,14}$/.test(compact) ? `+${compact}` : null;
}

export function isValidPhoneNumber(typed: unknown): boolean {
  return normalizePhoneNumber(typed) !== null;
}
