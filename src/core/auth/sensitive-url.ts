// Removes one-time credentials from the page address before a sign-in flow uses them.
import { currentPageHref, dispatchLocationRequest } from "./location-port";

interface SensitiveUrlCleanup {
  searchParams: readonly string[];
  clearHashIfContains?: readonly string[];
  source: string;
}

const SENSITIVE_URL_CLEANUP_FAILED = "Sensitive URL credential cleanup did not reach the Router-owned location.";

/** The address without the named query parameters, and without a fragment holding any of the markers. */
function cleanSensitiveHref(
  href: string,
  searchParams: readonly string[],
  clearHashIfContains: readonly string[] = [],
): string {
  const url = new URL(href, "http://page.invalid");
  for (const name of searchParams) url.searchParams.delete(name);
  const hash = url.hash;
  const dropHash = hash !== "" && clearHashIfContains.some((marker) => marker !== "" && hash.includes(marker));
  const query = url.searchParams.toString();
  // Keep the original query text when nothing was removed, so that an unchanged address compares equal.
  const original = new URL(href, "http://page.invalid");
  const search = query === original.searchParams.toString() ? original.search : query === "" ? "" : `?${query}`;
  return `${url.pathname}${search}${dropHash ? "" : hash}`;
}

export async function cleanupSensitiveUrlCredentials({
  searchParams,
  clearHashIfContains = [],
  source,
}: SensitiveUrlCleanup): Promise<boolean> {
  const current = currentPageHref();
  if (current === null) return false;
  const cleaned = cleanSensitiveHref(current, searchParams, clearHashIfContains);
  if (cleaned === current) return true;
  await dispatchLocationRequest({
    source,
    href: cleaned,
    history: "replace",
    deferUntilIdle: true,
    confirmProjection: false,
  });
  const now = currentPageHref() ?? "";
  if (cleanSensitiveHref(now, searchParams, clearHashIfContains) !== now) throw new Error(SENSITIVE_URL_CLEANUP_FAILED);
  return now === cleaned;
}
