// Which contact searches may reach beyond the address book.
import { RESOLVABLE_CONTACT_MIN_LENGTH } from "../constants";

const PHONE_SHAPED = /^\+?[\d\s().-]+$/;

/** A phone number (long enough to narrow the search) or a user name can name someone outside the address book. */
export function isResolvableContactQuery(text: string): boolean {
  const value = text.trim();
  if (value.startsWith("@")) return value.length > 1;
  return PHONE_SHAPED.test(value) && /\d/.test(value) && value.length >= RESOLVABLE_CONTACT_MIN_LENGTH;
}
