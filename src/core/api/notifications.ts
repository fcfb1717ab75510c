// The backend's notification records, the cross-device read state, desktop delivery and push subscriptions.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export const NOTIFICATIONS_PATHS = {
  list: "/api/notifications",
  readAll: "/api/notifications/read-all",
  record: "/api/notifications/:id",
  recordRead: "/api/notifications/:id/read",
  recordUnread: "/api/notifications/:id/unread",
  recordArchive: "/api/notifications/:id/archive",
  taskDone: "/api/notifications/tasks/:id/done",
  readState: "/api/notifications/read-state",
  desktopPoll: "/api/notifications/desktop/poll",
  desktopUnregister: "/api/notifications/desktop/unregister",
  register: "/api/notifications/register",
  unregister: "/api/notifications/unregister",
  nativeRegister: "/api/notifications/native/register",
  nativeUnregister: "/api/notifications/native/unregister",
  vapidPublicKey: "/api/notifications/vapid-public-key",
  /** Local backend only: adds a record for the signed-in user, as a backend job would. */
  testCreate: "/api/__test/notifications",
  /** Local backend only: a push service stand-in that records what it receives. */
  testPushReceiver: "/api/__test/push-receiver/:id",
} as const;

interface DeadlineTaskRecord {
  id: string;
  title: string;
  endDate: string | null;
  overdue: boolean;
  done: boolean;
}

type NotificationOpenTargetRecord = { kind: "app"; app: string; reference: string } | { kind: "url"; url: string };

/** One backend notification record; `data.kind` tells which fields `data` carries. */
export interface ProjectsNotification {
  id: string;
  type: string;
  /**
   * The kind is always a text after parsing: parseProjectsNotification fills in the record's type
   * when the backend sends none.
   */
  data: Record<string, unknown> & { kind: string };
  title: string;
  body: string;
  read: boolean;
  archived: boolean;
  openTarget: NotificationOpenTargetRecord | null;
  createdAt: string;
  source: string;
  tasks: DeadlineTaskRecord[];
}

/**
 * An interface gets no implicit index signature in TypeScript, so the extends clause is what makes
 * this type assignable to a plain record of query values.
 */
export interface NotificationsListQuery extends Record<string, string | number | boolean | undefined> {
  archived?: boolean;
  read?: boolean;
  limit?: number;
}

interface NotificationsListResponse {
  notifications: ProjectsNotification[];
}

export interface MessengerSeenWireEntry {
  key: string;
  lastMessageAt: number | null;
  unreadCount: number;
}

export interface NotificationReadState {
  readKeys: string[];
  seen: MessengerSeenWireEntry[];
}

export interface DesktopNotificationDelivery {
  id: string;
  payload: Record<string, unknown>;
}

/**
 * One call does both jobs: it asks for deliveries and carries the ids being acknowledged. The
 * route tree has no separate acknowledge call.
 */
interface DesktopPollRequest {
  deviceId: string;
  acknowledgedIds: string[];
}

export interface WebPushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface NotificationsRouteTree {
  get: ApiEndpoint<NotificationsListResponse, undefined, NotificationsListQuery>;
  "read-all": { post: ApiEndpoint<{ updated: number }, undefined> };
  "read-state": {
    get: ApiEndpoint<NotificationReadState>;
    /**
     * The body has the same shape as the answer of the get, so a client can send back what
     * parseNotificationReadState gave it.
     */
    post: ApiEndpoint<{ ok: true }, NotificationReadState>;
  };
  desktop: {
    poll: { post: ApiEndpoint<{ notifications: DesktopNotificationDelivery[] }, DesktopPollRequest> };
    unregister: { post: ApiEndpoint<{ ok: true }, { deviceId: string }> };
  };
  register: { post: ApiEndpoint<{ ok: true }, WebPushSubscriptionRecord> };
  unregister: { post: ApiEndpoint<{ ok: true }, { endpoint: string }> };
  native: {
    register: { post: ApiEndpoint<{ ok: true }, { token: string }> };
    unregister: { post: ApiEndpoint<{ ok: true }, { token: string }> };
  };
  "vapid-public-key": { get: ApiEndpoint<{ publicKey: string }> };
  tasks: ApiPathParam<"taskId", { done: { post: ApiEndpoint<{ ok: true }, undefined> } }>;
}

// The record tree shares the "notifications" segment with the calls above; ids never collide with their names.
export interface NotificationRecordRoutes {
  delete: ApiEndpoint<{ ok: true }>;
  read: { post: ApiEndpoint<{ ok: true }, undefined> };
  unread: { post: ApiEndpoint<{ ok: true }, undefined> };
  archive: { post: ApiEndpoint<{ ok: true }, undefined> };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Without an id the task is dropped from its notification, which itself stays. The two flags are
 * true only for a literal true, and an empty end date becomes null.
 */
function parseDeadlineTask(value: unknown): DeadlineTaskRecord | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    title: text(value.title),
    endDate: typeof value.endDate === "string" && value.endDate !== "" ? value.endDate : null,
    overdue: value.overdue === true,
    done: value.done === true,
  };
}

/**
 * Each kind is rebuilt from its own fields, so extra keys do not get through. An empty url is
 * refused, while an app target may have an empty reference. Null means the notification opens
 * nothing, not that it is invalid.
 */
function parseOpenTarget(value: unknown): NotificationOpenTargetRecord | null {
  if (!isRecord(value)) return null;
  if (value.kind === "app" && typeof value.app === "string" && typeof value.reference === "string")
    return { kind: "app", app: value.app, reference: value.reference };
  if (value.kind === "url" && typeof value.url === "string" && value.url !== "") return { kind: "url", url: value.url };
  return null;
}

export function parseProjectsNotification(value: unknown): ProjectsNotification | null {
  // Only id and type are essential; everything further down has a fallback, so a sparse record
  // still shows.
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "" || typeof value.type !== "string")
    return null;
  const data = isRecord(value.data) ? value.data : {};
  // kind comes after the spread so that it replaces whatever data held there. With type "deadline"
  // and data {} the result is data.kind "deadline"; a kind of 7 is replaced the same way. A record
  // without a source counts as "kavra", one of the filter options, so the default filter includes
  // it.
  return {
    id: value.id,
    type: value.type,
    data: { ...data, kind: typeof data.kind === "string" ? data.kind : value.type },
    title: text(value.title),
    body: text(value.body),
    read: value.read === true,
    archived: value.archived === true,
    openTarget: parseOpenTarget(value.openTarget),
    createdAt: text(value.createdAt),
    source: typeof value.source === "string" && value.source !== "" ? value.source : "kavra",
    tasks: Array.isArray(value.tasks)
      ? value.tasks.map(parseDeadlineTask).filter((task): task is DeadlineTaskRecord => task !== null)
      : [],
  };
}

/**
 * Null tells a reply of the wrong shape apart from an empty list. Single invalid records are
 * dropped without failing the rest.
 */
export function parseNotificationsList(value: unknown): ProjectsNotification[] | null {
  if (!isRecord(value) || !Array.isArray(value.notifications)) return null;
  return value.notifications
    .map(parseProjectsNotification)
    .filter((item): item is ProjectsNotification => item !== null);
}

function parseSeenWireEntry(value: unknown): MessengerSeenWireEntry | null {
  if (!isRecord(value) || typeof value.key !== "string" || value.key === "") return null;
  const at = value.lastMessageAt;
  // Null is a valid time, but a missing key is not: undefined fails the number test and the entry
  // is dropped.
  if (at !== null && (typeof at !== "number" || !Number.isFinite(at))) return null;
  const count = value.unreadCount;
  // Zero passes; -1, 1.5 and "3" drop the entire entry instead of being corrected to some count.
  if (typeof count !== "number" || !Number.isInteger(count) || count < 0) return null;
  return { key: value.key, lastMessageAt: at, unreadCount: count };
}

/**
 * Both lists must be there, otherwise the whole state is null; an absent list is not read as an
 * empty one. Inside the lists, bad keys and entries are left out one by one.
 */
export function parseNotificationReadState(value: unknown): NotificationReadState | null {
  if (!isRecord(value) || !Array.isArray(value.readKeys) || !Array.isArray(value.seen)) return null;
  return {
    readKeys: value.readKeys.filter((key): key is string => typeof key === "string" && key !== ""),
    seen: value.seen.map(parseSeenWireEntry).filter((entry): entry is MessengerSeenWireEntry => entry !== null),
  };
}

/**
 * Accepts a subscription only with both keys non-empty and an absolute web address as its
 * endpoint. The result is built afresh, so other fields of the input are not carried along.
 */
export function parseWebPushSubscription(value: unknown): WebPushSubscriptionRecord | null {
  if (!isRecord(value) || typeof value.endpoint !== "string" || !isRecord(value.keys)) return null;
  const { p256dh, auth } = value.keys;
  if (typeof p256dh !== "string" || p256dh === "" || typeof auth !== "string" || auth === "") return null;
  let url: URL;
  try {
    // The URL constructor throws on a relative or malformed address, and the catch turns that into
    // the same null as any other refusal.
    url = new URL(value.endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  // The endpoint is returned as it came, not as url.href, because parsing can change the text (a
  // bare host gains a slash) and unregister identifies a subscription by this string.
  return { endpoint: value.endpoint, keys: { p256dh, auth } };
}

// ---------------------------------------------------------------------------------------------------------------
// The Notifications window's route state, read by the window and by the server render of its first page.

/** The most backend records fetched for one view. */
const NOTIFICATIONS_LIST_LIMIT = 100;

export type NotificationsViewMode = "unread" | "inbox" | "archived";

export interface NotificationsRouteState {
  readonly viewMode: NotificationsViewMode;
  readonly selectedSources: readonly string[];
}

/**
 * The order matters: the default state copies it, and sameRouteState compares position by
 * position.
 */
export const NOTIFICATION_SOURCE_OPTIONS = ["kavra", "telegram", "whatsapp", "gmail"] as const;

/**
 * Object.freeze is shallow, so the inner list is frozen separately. The same object is handed to
 * many callers, and a change by one would otherwise reach them all.
 */
const DEFAULT_NOTIFICATIONS_ROUTE_STATE: NotificationsRouteState = Object.freeze({
  viewMode: "inbox",
  selectedSources: Object.freeze([...NOTIFICATION_SOURCE_OPTIONS]),
});

const normalizeView = (value: unknown): NotificationsViewMode =>
  value === "unread" || value === "archived" ? value : "inbox";

/**
 * Accepts anything and always gives a usable state. A selectedSources that is no array means all
 * sources, while an empty array stays empty and means none. The Set removes repeats and keeps
 * first positions: ["gmail", "gmail", ""] becomes ["gmail"]. Names outside the known options are
 * kept.
 */
export function normalizeNotificationsRouteState(value: unknown): NotificationsRouteState {
  if (!value || typeof value !== "object") return DEFAULT_NOTIFICATIONS_ROUTE_STATE;
  const raw = value as Record<string, unknown>;
  const sources = Array.isArray(raw.selectedSources)
    ? [...new Set(raw.selectedSources.filter((item): item is string => typeof item === "string" && item !== ""))]
    : [...NOTIFICATION_SOURCE_OPTIONS];
  return { viewMode: normalizeView(raw.viewMode), selectedSources: sources };
}

/**
 * The same sources in another order count as different. The length check is needed because every()
 * alone would accept a list that is merely the beginning of the other.
 */
export function sameRouteState(a: NotificationsRouteState, b: NotificationsRouteState): boolean {
  return (
    a.viewMode === b.viewMode &&
    a.selectedSources.length === b.selectedSources.length &&
    a.selectedSources.every((source, index) => source === b.selectedSources[index])
  );
}

/** The window reference: "view" and "filter" (the sources, comma-joined; "none" for none), only when not default. */
export function routeStateToReference(state: NotificationsRouteState): string | null {
  const params = new URLSearchParams();
  if (state.viewMode !== "inbox") params.set("view", state.viewMode);
  // Overwriting the view with the default one leaves only the sources to compare, so a changed
  // view alone adds no filter. An archived view with telegram and gmail gives
  // "view=archived&filter=telegram%2Cgmail".
  if (!sameRouteState({ ...state, viewMode: "inbox" }, DEFAULT_NOTIFICATIONS_ROUTE_STATE))
    params.set("filter", state.selectedSources.length === 0 ? "none" : state.selectedSources.join(","));
  const text = params.toString();
  // Null stands for the default state, and routeStateFromReference turns null back into it.
  return text === "" ? null : text;
}

/**
 * The inverse of routeStateToReference. A missing filter means all sources and "none" means an
 * empty list, so the two must stay distinct. Empty parts are skipped: "telegram,,gmail" gives two
 * sources. The last step goes through the normaliser, which removes repeats and reads a missing or
 * unknown view as the inbox.
 */
export function routeStateFromReference(reference: unknown): NotificationsRouteState {
  if (typeof reference !== "string" || reference === "") return DEFAULT_NOTIFICATIONS_ROUTE_STATE;
  const params = new URLSearchParams(reference.startsWith("?") ? reference.slice(1) : reference);
  const filter = params.get("filter");
  const selectedSources =
    filter === null ? [...NOTIFICATION_SOURCE_OPTIONS] : filter === "none" ? [] : filter.split(",").filter(Boolean);
  return normalizeNotificationsRouteState({ viewMode: params.get("view"), selectedSources });
}

/**
 * The view alone decides the query; the selected sources do not enter it. Only "unread" sets read,
 * so the inbox and the archive bring read and unread records alike.
 */
export function notificationsListFilter(viewMode: NotificationsViewMode): NotificationsListQuery {
  if (viewMode === "unread") return { archived: false, read: false, limit: NOTIFICATIONS_LIST_LIMIT };
  if (viewMode === "archived") return { archived: true, limit: NOTIFICATIONS_LIST_LIMIT };
  return { archived: false, limit: NOTIFICATIONS_LIST_LIMIT };
}
