// One-time markers of a sign-in that finished on another page: each marker reports its event once.
import {
  AUTH_COMPLETION_FLOWS,
  AUTH_COMPLETION_MARKER_PREFIX,
  AUTH_COMPLETION_PARAMS,
  AUTH_METHODS,
} from "./constants";

/**
 * After "unavailable" the address keeps its markers, so a later call can try again; "duplicate"
 * and "consumed" come after navigation to the cleaned address was tried.
 */
export type AuthCompletionAnswer = "invalid" | "unavailable" | "duplicate" | "consumed";

/**
 * Attempts still running, by marker id. They cover the time before the marker is in storage, when
 * a second call would otherwise send the event again.
 */
const inFlight = new Map<string, Promise<boolean>>();
const MARKER_VALUE = "1";

/** The sign-in pages keep their own addresses until their step is done. */
export function keepsAuthCompletionParams(address: string): boolean {
  try {
    // The base only lets a relative address parse; the host is not compared.
    const { pathname } = new URL(address, "http://page.invalid");
    return pathname === "/login" || pathname === "/register" || pathname === "/device-login";
  } catch {
    // An address that cannot be parsed counts as one to leave alone.
    return true;
  }
}

/**
 * Reading window.localStorage can itself throw where the browser blocks storage, hence the try
 * around a plain property.
 */
function markerStorage(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * Returns path, query and hash without the origin: "/settings?tab=account&auth_event=login"
 * becomes "/settings?tab=account".
 */
function withoutMarkers(address: string): string {
  const url = new URL(address, window.location.origin);
  for (const name of Object.values(AUTH_COMPLETION_PARAMS)) url.searchParams.delete(name);
  return `${url.pathname}${url.search}${url.hash}`;
}

async function navigateQuietly(navigate: (href: string) => unknown, href: string): Promise<void> {
  try {
    await navigate(href);
  } catch {
    // the markers are spent either way
  }
}

/**
 * The order matters: the event is confirmed first, then the marker is stored, and only then is the
 * address cleaned. Stopping earlier leaves the link usable for another try.
 */
export async function consumeAuthCompletionLink(
  address: string,
  enabled: boolean,
  navigate: (href: string) => unknown,
): Promise<AuthCompletionAnswer> {
  if (!enabled || typeof window === "undefined") return "invalid";
  let url: URL;
  try {
    url = new URL(address, window.location.origin);
  } catch {
    return "invalid";
  }
  const flow = url.searchParams.get(AUTH_COMPLETION_PARAMS.flow);
  const method = url.searchParams.get(AUTH_COMPLETION_PARAMS.method);
  // Trimmed before the length check and the storage key, so an id with stray spaces shares its
  // marker with the plain one.
  const id = url.searchParams.get(AUTH_COMPLETION_PARAMS.id)?.trim() ?? "";
  if (!flow || !AUTH_COMPLETION_FLOWS.includes(flow) || !method || !AUTH_METHODS.includes(method)) return "invalid";
  if (id.length < 1 || id.length > 128) return "invalid";
  const storage = markerStorage();
  if (!storage) return "unavailable";
  const key = `${AUTH_COMPLETION_MARKER_PREFIX}${id}`;
  try {
    if (storage.getItem(key) !== null) {
      await navigateQuietly(navigate, withoutMarkers(address));
      return "duplicate";
    }
  } catch {
    return "unavailable";
  }
  // There is no await between this lookup and the set below, so two calls in one page cannot both
  // start an attempt.
  let attempt = inFlight.get(id);
  if (!attempt) {
    attempt = (async () => {
      // The analytics load on their own, after the first screen.
      const analytics = await import("./analytics");
      const outcome = flow === "login" ? await analytics.trackLogin(method) : await analytics.trackSignUp(method);
      if (outcome !== "dispatched") return false;
      try {
        storage.setItem(key, MARKER_VALUE);
        return true;
      } catch {
        return false;
      }
    })().finally(() => inFlight.delete(id));
    inFlight.set(id, attempt);
  }
  if (!(await attempt)) return "unavailable";
  await navigateQuietly(navigate, withoutMarkers(address));
  return "consumed";
}
