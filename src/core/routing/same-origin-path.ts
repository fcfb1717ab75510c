// Redirect and return addresses are accepted only as paths on this origin.

const PLACEHOLDER_ORIGIN = "http://same-origin.invalid";

/** The path, query and fragment of a same-origin address, or null for anything that could leave the site. */
export function toSameOriginPath(value: unknown, origin?: string): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!text) return null;
  const base = origin ?? (typeof window !== "undefined" ? window.location.origin : PLACEHOLDER_ORIGIN);
  // Backslashes and control characters are read as slashes by some browsers: refuse them outright.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
  if (/[\\\u0000-\u001f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin) return null;
  if (!text.startsWith("/") && !text.startsWith(base)) return null;
  if (text.startsWith("//")) return null;
  // Dot segments can fold "/..//host" into "//host", which a browser reads as another site.
  if (url.pathname.startsWith("//")) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}
