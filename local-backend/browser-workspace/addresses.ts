// What the agent browser may open: web pages only. Typed text becomes an address the way an address bar reads it.

export const WEB_ONLY_ERROR = "Only web addresses (http and https) can be opened in the agent's browser.";
export const NOT_AN_ADDRESS_ERROR = "This is not a web address.";

export type AddressReading = { ok: true; url: string } | { ok: false; error: string };

export function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/** The blank page a new tab starts on is no web page, but nothing is loaded from it either. */
export const isBlankPage = (text: string) => text === "about:blank";

/**
 * "example.com" and "localhost:8080/path" get https://; a scheme of its own (javascript:, file:, data:, chrome:, …)
 * must be http or https; text that is no URL with a host (a phrase, "http://") is no address.
 */
export function readTypedAddress(typed: string): AddressReading {
  const text = typed.trim();
  if (text === "") return { ok: false, error: NOT_AN_ADDRESS_ERROR };
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text);
  // "host:port" reads like a scheme too; a port is digits and what follows is a path, a query or nothing.
  const hostAndPort = scheme !== null && /^\d+(?:[/?#]|$)/.test(scheme[2] ?? "");
  const candidate = scheme && !hostAndPort ? text : `https://${text}`;
  if (scheme && !hostAndPort && !/^https?$/i.test(scheme[1] ?? "")) return { ok: false, error: WEB_ONLY_ERROR };
  if (!isWebUrl(candidate)) return { ok: false, error: NOT_AN_ADDRESS_ERROR };
  return { ok: true, url: new URL(candidate).href };
}
