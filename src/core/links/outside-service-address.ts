// The one check for an address of an outside service that a user types (a mail server, a web service): only the
// caller's schemes, a real host, and no credentials in it. What is kept, and shown back, is scheme, host, port and
// path: never a user name, password, query or fragment.
import { addressScheme, cleanAddress } from "./address-filter";

/** Mail servers are reached over TLS only. */
export const MAILBOX_SERVER_SCHEMES = Object.freeze(["imaps", "smtps"] as const);

type OutsideAddressRefusalCode =
  "address-empty" | "address-invalid" | "address-scheme-not-allowed" | "address-has-credentials";

type OutsideAddressCheck =
  { ok: true; address: string } | { ok: false; code: OutsideAddressRefusalCode; error: string; shown: string };

/** The address without credentials, query and fragment, for messages about it. */
function shownForm(url: URL): string {
  const path = url.pathname === "/" ? "" : url.pathname;
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * Checks an address against the caller's schemes. A bare host ("mail.example.com:993") takes the first of them.
 * Credentials are refused rather than dropped, so that a password typed into the address is never sent or kept.
 */
export function checkOutsideServiceAddress(value: unknown, schemes: readonly string[]): OutsideAddressCheck {
  const typed = typeof value === "string" ? cleanAddress(value) : "";
  if (typed === "") return { ok: false, code: "address-empty", error: "Enter the server address", shown: "" };
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(typed) ? addressScheme(typed) : null;
  const withScheme = scheme === null ? `${schemes[0]}://${typed}` : typed;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { ok: false, code: "address-invalid", error: "The server address is not valid", shown: "" };
  }
  const shown = shownForm(url);
  const used = url.protocol.slice(0, -1).toLowerCase();
  if (!schemes.includes(used)) {
    return {
      ok: false,
      code: "address-scheme-not-allowed",
      error: `Use an address that starts with ${schemes.map((s) => `${s}://`).join(" or ")}`,
      shown,
    };
  }
  if (url.hostname === "" || /\s/.test(url.hostname)) {
    return { ok: false, code: "address-invalid", error: "The server address is not valid", shown };
  }
  if (url.username !== "" || url.password !== "") {
    return {
      ok: false,
      code: "address-has-credentials",
      error: `Remove the user name and password from the address: ${shown}`,
      shown,
    };
  }
  return { ok: true, address: shown };
}
