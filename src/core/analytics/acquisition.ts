// Where a visit came from: the landing path and the campaign fields of the landing address.
import {
  ANALYTICS_PUBLIC_HOSTS,
  CAMPAIGN_PARAMETERS,
  CAMPAIGN_VALUE_PATTERN,
  CLICK_ID_FIELDS,
  CLICK_ID_VALUE_PATTERN,
  UNTRACKED_PATH_PREFIXES,
} from "./constants";

export type Acquisition = { landingPath: string } & Record<string, string>;

export function isTrackablePath(path: unknown): path is string {
  if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//") || path.length > 512) return false;
  return !UNTRACKED_PATH_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, "") || path.startsWith(prefix));
}

export function captureLandingAttribution(
  landingPath: string,
  address: string,
  publicHosts: readonly string[] = ANALYTICS_PUBLIC_HOSTS,
): Acquisition | null {
  if (!isTrackablePath(landingPath)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.port !== "" || url.username !== "" || url.password !== "") return null;
  if (!publicHosts.includes(url.hostname)) return null;
  const acquisition: Acquisition = { landingPath };
  for (const name of CAMPAIGN_PARAMETERS) {
    const value = url.searchParams.get(name);
    if (value !== null && CAMPAIGN_VALUE_PATTERN.test(value)) acquisition[name] = value;
  }
  for (const [name, field] of Object.entries(CLICK_ID_FIELDS)) {
    const value = url.searchParams.get(name);
    if (value !== null && CLICK_ID_VALUE_PATTERN.test(value)) acquisition[field] = value;
  }
  return acquisition;
}

/** Only the origin of an outside referrer is kept; our own pages and anything unreadable give none. */
export function sanitizeReferrer(referrer: string, ownOrigin: string): string | null {
  if (!referrer) return null;
  try {
    const url = new URL(referrer);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return url.origin === ownOrigin ? null : url.origin;
  } catch {
    return null;
  }
}
