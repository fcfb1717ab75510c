// The one check every address from a message, a card or a document passes before it becomes a link, an image or
// a media source. It reads the address the way a browser would (tabs and line breaks vanish anywhere, leading
// controls and spaces are dropped), so "java\tscript:" is seen as the javascript: it really is.

export type AddressUse = "link" | "image" | "media";

/** Web and platform schemes that may be followed from rendered text. */
const WEB_ADDRESS_SCHEMES = Object.freeze(["http", "https", "blob", "mailto", "tel"] as const);

/** The application's own link schemes (read by `classifyAppLink`). */
const APP_ADDRESS_SCHEMES = Object.freeze([
  "connect",
  "document",
  "chat",
  "ecourt",
  "kavra-file",
  "project",
  "path",
] as const);

/** Every scheme the filter lets through for links. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = Object.freeze([...WEB_ADDRESS_SCHEMES, ...APP_ADDRESS_SCHEMES]);

/** Media load only from the web, the page's blobs or inline images; never from an app scheme. */
const MEDIA_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "blob"]);
const LINK_SCHEMES: ReadonlySet<string> = new Set(ALLOWED_LINK_SCHEMES);
const INLINE_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i;
const INVISIBLE = /[\t\n\r]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: browsers trim C0 controls and spaces at both ends
const EDGE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address as a browser reads it: no tabs or line breaks, no controls or spaces at either end. */
export function cleanAddress(value: string): string {
  return value.replace(INVISIBLE, "").replace(EDGE, "");
}

/** The scheme of a cleaned address in lower case, or null for a relative address. */
export function addressScheme(cleaned: string): string | null {
  const match = SCHEME.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/**
 * The address to use, or null when it must not be used. Relative addresses pass unless they name another host
 * ("//host", "/\host", "\\host"); links also take the app's schemes; data addresses pass only as inline images.
 */
export function filterAppAddress(value: unknown, use: AddressUse = "link"): string | null {
  if (typeof value !== "string") return null;
  const cleaned = cleanAddress(value);
  if (cleaned === "") return null;
  const scheme = addressScheme(cleaned);
  if (scheme === null) return /^[/\\]{2}/.test(cleaned) ? null : cleaned;
  if (scheme === "data") return use === "image" && INLINE_IMAGE.test(cleaned) ? cleaned : null;
  if (use === "link") return LINK_SCHEMES.has(scheme) ? cleaned : null;
  return MEDIA_SCHEMES.has(scheme) ? cleaned : null;
}
