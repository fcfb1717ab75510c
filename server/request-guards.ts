// Checks the app server and the local backend both make of a request before it may change anything.

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export type HeaderBag = Record<string, string | string[] | undefined>;

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether a browser sent this from another site: a cross-site fetch metadata header, or an Origin that is none of
 * the origins this server answers as. A request without either (a script, a same-origin GET) is not refused here.
 */
export function isCrossSiteWrite(method: string | undefined, headers: HeaderBag, ownOrigins: readonly string[]) {
  if (SAFE_METHODS.has((method ?? "GET").toUpperCase())) return false;
  if (first(headers["sec-fetch-site"])?.toLowerCase() === "cross-site") return true;
  const origin = first(headers.origin);
  if (origin === undefined) return false;
  return !ownOrigins.includes(origin);
}

/** The media type of a body, without its parameters, lower case. */
export function mediaTypeOf(headers: HeaderBag): string {
  return (first(headers["content-type"]) ?? "").split(";")[0].trim().toLowerCase();
}

/**
 * A dot-segment-free form of a request path that still lies under `prefix`, or null. Encoded dots, slashes and
 * backslashes count as what they decode to, so that no spelling of ".." climbs out.
 */
export function normalizeUnder(rawPath: string, prefix: string): string | null {
  const kept: string[] = [];
  for (const segment of rawPath.split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // An encoded slash may stand in an id, but not to smuggle a dot segment past this check.
    if (/[\\/]/.test(decoded) && decoded.split(/[\\/]/).some((part) => part === "." || part === "..")) return null;
    if (decoded === ".") continue;
    if (decoded === "..") {
      if (kept.length <= 1) return null;
      kept.pop();
      continue;
    }
    kept.push(segment);
  }
  const path = kept.join("/");
  if (!path.startsWith("/")) return null;
  return path === prefix || path.startsWith(`${prefix}/`) ? path : null;
}
