// The worker's push half: a push shows a notification while no window of the app is in front, and a click is
// offered to the open windows one at a time as a location intent before a new window is opened.

export const DEFAULT_NOTIFICATION_PATH = "/";
/**
 * Counts for each window separately, since they are asked one after another: three silent windows
 * delay the opening of a new one by about 3000 ms.
 */
export const LOCATION_INTENT_ACK_TIMEOUT_MS = 1000;
export const LOCATION_INTENT_MESSAGE_TYPE = "window-command-center:location-intent";
export const LOCATION_INTENT_ACK_MESSAGE_TYPE = "window-command-center:location-intent-ack";

export interface PushPayload {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

/**
 * The members are optional because a client may lack them; `isFocusableWindowClient` checks for
 * both methods before an offer is made.
 */
export interface WindowClientLike {
  readonly focused?: unknown;
  readonly visibilityState?: string;
  focus?(): Promise<unknown>;
  postMessage?(message: unknown, transfer: Transferable[]): void;
}

/** What the push half uses of the worker's scope; tests hand in fakes. */
export interface PushEnv {
  readonly scope: string;
  matchAllWindows(): Promise<readonly WindowClientLike[]>;
  showNotification(title: string, options: NotificationOptions & { data: { url: string } }): Promise<void>;
  /**
   * When absent, a click that no open window takes ends as "none".
   */
  openWindow?: (url: string) => Promise<WindowClientLike | null>;
  createChannel(): MessageChannel;
  randomUUID?: () => string;
  timeOrigin?: number;
  monotonicNow?: () => number;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const getString = (record: Record<string, unknown>, key: string): string | undefined =>
  typeof record[key] === "string" ? (record[key] as string) : undefined;

/**
 * Copies just the four known fields, and each only when it is a string. `{"title":"T","tag":7}`
 * becomes `{ title: "T" }`, and an array, null or a bare number becomes an empty payload.
 */
export function normalizePushPayload(value: unknown): PushPayload {
  if (!isRecord(value)) return {};
  const payload: PushPayload = {};
  for (const key of ["title", "body", "tag", "url"] as const) {
    const text = getString(value, key);
    if (text !== undefined) payload[key] = text;
  }
  return payload;
}

/** JSON data as sent; text that is not JSON is the body; no data is an empty payload. */
export function readPushPayload(data: { text(): string } | null | undefined): PushPayload {
  if (!data) return {};
  const text = data.text();
  // Text that happens to be valid JSON does not become the body: `42` parses to a number and gives
  // an empty payload, while `Hello there` fails to parse and is shown as it is.
  try {
    return normalizePushPayload(JSON.parse(text));
  } catch {
    return { body: text };
  }
}

/**
 * A boolean `focused` decides alone, so a visible window with `focused: false` does not hold a
 * notification back. Visibility counts only when that flag is missing.
 */
export function isFocusedWindowClient(client: WindowClientLike): boolean {
  if (typeof client.focused === "boolean") return client.focused;
  return client.visibilityState === "visible";
}

export function isFocusableWindowClient(client: WindowClientLike): boolean {
  return typeof client.focus === "function" && typeof client.postMessage === "function";
}

/**
 * An empty title or url is replaced by its default, but an empty body is kept, because only
 * `undefined` leaves it out.
 */
export function notificationForPush(payload: PushPayload) {
  const options: NotificationOptions & { data: { url: string } } = {
    icon: "/favicon.ico",
    badge: "/favicon.ico",
    data: { url: payload.url && payload.url !== "" ? payload.url : DEFAULT_NOTIFICATION_PATH },
  };
  if (payload.body !== undefined) options.body = payload.body;
  if (payload.tag !== undefined) options.tag = payload.tag;
  return { title: payload.title && payload.title !== "" ? payload.title : "Kavra", options };
}

export async function handlePush(env: PushEnv, data: { text(): string } | null | undefined): Promise<boolean> {
  const { title, options } = notificationForPush(readPushPayload(data));
  const clients = await env.matchAllWindows();
  // One focused window is enough to suppress the notification; the false result tells the caller
  // that nothing was shown.
  if (clients.some(isFocusedWindowClient)) return false;
  await env.showNotification(title, options);
  return true;
}

export function getNotificationTargetUrl(data: unknown): unknown {
  return isRecord(data) ? data.url : undefined;
}

export function resolveNotificationTargetUrl(value: unknown, scope: string): string {
  const fallback = new URL(DEFAULT_NOTIFICATION_PATH, scope).href;
  if (typeof value !== "string" || value.trim() === "") return fallback;
  try {
    const url = new URL(value.trim(), scope);
    // Compared after parsing, because a relative text such as `//elsewhere.test/x` also resolves
    // to another origin.
    return url.origin === new URL(scope).origin ? url.href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Adds the monotonic time to its origin to get milliseconds since the epoch: origin 1000000 and
 * now 250.5 give 1000250.5. If either is missing or not finite, the system clock is read instead.
 */
export function getNotificationIntentIssuedAtMs(env: Pick<PushEnv, "timeOrigin" | "monotonicNow">): number {
  const origin = env.timeOrigin;
  const now = env.monotonicNow?.();
  if (typeof origin === "number" && Number.isFinite(origin) && typeof now === "number" && Number.isFinite(now))
    return origin + now;
  return Date.now();
}

/**
 * Shared by all ids made while this module instance lives; it starts again at zero when the module
 * is evaluated anew, which is why the id without a UUID also carries the time.
 */
let notificationIntentSequence = 0;

/**
 * The sequence separates ids made in the same millisecond when no UUID is available. Time 1000
 * with sequence 36 ends in `:rs:10`, both parts in base 36.
 */
export function createNotificationIntentId(env: Pick<PushEnv, "randomUUID">, issuedAtMs: number): string {
  notificationIntentSequence += 1;
  const uuid = env.randomUUID?.();
  if (uuid) return `service-worker-notification:${uuid}`;
  return `service-worker-notification:${issuedAtMs.toString(36)}:${notificationIntentSequence.toString(36)}`;
}

export interface LocationIntentMessage {
  type: typeof LOCATION_INTENT_MESSAGE_TYPE;
  href: string;
  history: "push";
  intentId: string;
  issuedAtMs: number;
}

/**
 * True means that the window both accepted the intent and could be focused. Every other outcome is
 * false rather than a rejection once the channel exists, so the caller can go on to the next
 * window.
 */
export async function offerNotificationLocationIntent(
  env: PushEnv,
  client: WindowClientLike,
  message: LocationIntentMessage,
): Promise<boolean> {
  if (!isFocusableWindowClient(client)) return false;
  const channel = env.createChannel();
  const acknowledged = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => done(false), LOCATION_INTENT_ACK_TIMEOUT_MS);
    // The single way out for a reply, a timeout or a failed send. It stops the timer and closes
    // the port, so a late answer cannot reach the handler; `resolve` takes effect only once in any
    // case.
    function done(value: boolean) {
      clearTimeout(timer);
      channel.port1.onmessage = null;
      channel.port1.close();
      resolve(value);
    }
    // Assigning `onmessage` also starts the port. The first message settles the offer whatever it
    // holds, so a wrong type or a foreign intent id counts as a refusal at once.
    channel.port1.onmessage = (event: MessageEvent) => {
      const data = event.data;
      done(
        isRecord(data) &&
          data.type === LOCATION_INTENT_ACK_MESSAGE_TYPE &&
          data.intentId === message.intentId &&
          data.accepted === true,
      );
    };
    // A send that throws is settled immediately; otherwise it would cost the full timeout.
    try {
      client.postMessage?.(message, [channel.port2]);
    } catch {
      done(false);
    }
  });
  if (!acknowledged) return false;
  // Focus is requested only after acceptance, so a window that declines is not brought to the
  // front. A rejected focus makes the offer count as not taken.
  try {
    await client.focus?.();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks strictly in the order the scope lists the windows and stops at the first taker. Offering to
 * them in parallel could let two windows follow the same click.
 */
export async function focusFirstNotificationClient(env: PushEnv, message: LocationIntentMessage): Promise<boolean> {
  for (const client of await env.matchAllWindows()) {
    if (await offerNotificationLocationIntent(env, client, message)) return true;
  }
  return false;
}

/**
 * The defaults are evaluated from left to right, so the id can build on the issue time given or
 * computed just before it.
 */
export async function handleNotificationClick(
  env: PushEnv,
  notification: { data?: unknown; close(): void },
  issuedAtMs = getNotificationIntentIssuedAtMs(env),
  intentId = createNotificationIntentId(env, issuedAtMs),
): Promise<"offered" | "opened" | "none"> {
  notification.close();
  const href = resolveNotificationTargetUrl(getNotificationTargetUrl(notification.data), env.scope);
  const message: LocationIntentMessage = {
    type: LOCATION_INTENT_MESSAGE_TYPE,
    href,
    history: "push",
    intentId,
    issuedAtMs,
  };
  if (await focusFirstNotificationClient(env, message)) return "offered";
  if (!env.openWindow) return "none";
  const opened = await env.openWindow(href);
  // The window is open by now, so a failed focus is swallowed and the result stays "opened". A
  // null result, as when no client is returned, skips the focus.
  if (opened && typeof opened.focus === "function") await opened.focus().catch(() => {});
  return "opened";
}
