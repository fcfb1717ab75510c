// The page's answer to the service worker's location intent after a notification click: synchronous, on the
// message's port, accepted exactly when the address is of this origin and the intent was adopted.

import { getWindowLocationIntentPort } from "./window-location-port";

const LOCATION_INTENT_MESSAGE = "window-command-center:location-intent";
const LOCATION_INTENT_ACK = "window-command-center:location-intent-ack";

/**
 * The page must answer with the same `intentId`, so that the sender can match the acknowledgement
 * to its request.
 */
interface LocationIntentMessage {
  type: typeof LOCATION_INTENT_MESSAGE;
  href: string;
  history: "push" | "replace";
  intentId: string;
  issuedAtMs: number;
}

/**
 * Checks each field's type but not the address: `href` may be any string here, and the handler
 * judges it afterwards. The object itself is returned, so an id with spaces around it passes
 * untrimmed.
 */
function parseLocationIntent(value: unknown): LocationIntentMessage | null {
  if (!value || typeof value !== "object") return null;
  const data = value as Record<string, unknown>;
  if (data.type !== LOCATION_INTENT_MESSAGE || typeof data.href !== "string") return null;
  if (data.history !== "push" && data.history !== "replace") return null;
  if (typeof data.intentId !== "string" || data.intentId.trim() === "") return null;
  if (typeof data.issuedAtMs !== "number" || !Number.isFinite(data.issuedAtMs)) return null;
  return data as unknown as LocationIntentMessage;
}

interface LocationIntentEvent {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

/**
 * Once a port exists, exactly one answer goes out through `finally`, whichever return is taken.
 * `accepted` starts as false, so an early return or a throw from `adoptExternalIntent` is answered
 * as a refusal.
 */
function handleServiceWorkerLocationIntent(event: LocationIntentEvent, origin?: string): void {
  const port = event.ports?.[0];
  if (!port) return;
  let accepted = false;
  let intentId = "";
  const data = event.data as { intentId?: unknown } | null;
  // Read before the full parse, so that a refusal of an otherwise malformed message still carries
  // its id.
  if (data && typeof data === "object" && typeof data.intentId === "string") intentId = data.intentId.trim();
  try {
    const message = parseLocationIntent(event.data);
    if (!message) return;
    const pageOrigin = origin ?? (typeof window !== "undefined" ? window.location.origin : null);
    if (!pageOrigin) return;
    let url: URL;
    try {
      // A relative `href` such as "/chat?x=1#y" resolves against the page's origin; an address
      // that cannot be parsed throws and is refused.
      url = new URL(message.href, pageOrigin);
    } catch {
      return;
    }
    if (url.origin !== pageOrigin) return;
    const road = getWindowLocationIntentPort();
    if (!road) return;
    const intent = road.adoptExternalIntent({
      intentId,
      issuedAtMs: message.issuedAtMs,
      lane: "foreground",
      source: "service-worker:notification-click",
    });
    if (!intent) return;
    // Set before the dispatch settles: the answer reports that the intent was adopted, not that
    // the navigation finished. A later dispatch failure is only logged.
    accepted = true;
    road
      .dispatch(intent, { href: `${url.pathname}${url.search}${url.hash}`, history: message.history })
      .catch((error: unknown) => {
        console.error("Failed to dispatch a service-worker notification location intent.", error);
      });
  } finally {
    port.postMessage({ accepted, intentId, type: LOCATION_INTENT_ACK });
  }
}

/** Listens to the service worker's messages for the page's lifetime. */
export function installServiceWorkerLocationIntentHandler(): () => void {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  if (!container) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    // Messages of other types get no acknowledgement from here.
    if (data?.type !== LOCATION_INTENT_MESSAGE) return;
    handleServiceWorkerLocationIntent(event as unknown as LocationIntentEvent);
  };
  container.addEventListener("message", listener);
  return () => container.removeEventListener("message", listener);
}
