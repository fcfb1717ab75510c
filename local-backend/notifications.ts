// The local notifications service: records with read, archive and delete, the read state shared by a user's
// devices, desktop delivery by poll, and web push to the user's subscriptions with a VAPID key pair made at start.
import { createPublicKey, verify } from "node:crypto";
import { isIP } from "node:net";
import type { Context, Hono } from "hono";
import webpush from "web-push";
import { API_PATHS } from "../src/core/api/contract";
import {
  type DesktopNotificationDelivery,
  type MessengerSeenWireEntry,
  NOTIFICATIONS_PATHS,
  type ProjectsNotification,
  parseNotificationReadState,
  parseProjectsNotification,
  parseWebPushSubscription,
  type WebPushSubscriptionRecord,
} from "../src/core/api/notifications";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { seedNotifications } from "./notifications-seed";
import { workspaceLiveHub } from "./workspace-live";

/** The desktop poll answers at most this many notifications at once. */
export const DESKTOP_POLL_PAGE = 20;

/**
 * Everything kept for one user, in memory only. All the user's sessions work on the same object,
 * which is how read state reaches the other devices.
 */
interface UserNotifications {
  /**
   * Newest first: additions go in at the front, and the list route cuts its page from there.
   */
  records: ProjectsNotification[];
  /**
   * Keys starting with "projects:" never get in; the read-state route skips them.
   */
  readKeys: Set<string>;
  seen: Map<string, MessengerSeenWireEntry>;
  /** device id → ids delivered but not yet acknowledged */
  devices: Map<string, string[]>;
  /**
   * Keyed by endpoint, so registering the same browser again replaces its keys instead of doubling
   * the pushes.
   */
  subscriptions: Map<string, WebPushSubscriptionRecord>;
  nativeTokens: Set<string>;
}

/**
 * What one push request looked like on arrival. Only the size of the body is kept, not its
 * content.
 */
export interface PushReceipt {
  vapidValid: boolean;
  contentEncoding: string | null;
  bodyBytes: number;
  ttl: string | null;
}

interface NotificationsState {
  /** The precache version the last session read carried, for tests of the warm-client hint. */
  lastPrecacheVersion: string | null;
  users: Map<string, UserNotifications>;
  vapid: { publicKey: string; privateKey: string };
  /** What the push receiver stand-in got, by receiver id. */
  receipts: Map<string, PushReceipt[]>;
  /**
   * Counts test records across all users and never goes back, so an id is not reused after its
   * record is deleted.
   */
  sequence: number;
}

const states = new WeakMap<LocalBackendContext, NotificationsState>();

/**
 * Creates the state on first use and returns the same live object from then on. The key pair has
 * to stay the same for the life of the context, because browsers subscribe with the public half
 * and each push is signed with the private one.
 */
export function notificationsState(ctx: LocalBackendContext): NotificationsState {
  let state = states.get(ctx);
  if (!state) {
    // A new pair each start, held in memory only: no key is written anywhere or logged.
    state = {
      lastPrecacheVersion: null,
      users: new Map(),
      vapid: webpush.generateVAPIDKeys(),
      receipts: new Map(),
      sequence: 0,
    };
    states.set(ctx, state);
  }
  return state;
}

/**
 * Seeds a user's records on first access only. The entry then stays, so records the user deletes
 * do not return until the backend starts anew.
 */
function userOf(ctx: LocalBackendContext, userId: string): UserNotifications {
  const state = notificationsState(ctx);
  let user = state.users.get(userId);
  if (!user) {
    user = {
      records: seedNotifications(userId),
      readKeys: new Set(),
      seen: new Map(),
      devices: new Map(),
      subscriptions: new Map(),
      nativeTokens: new Set(),
    };
    state.users.set(userId, user);
  }
  return user;
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const badRequest = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);
const notFound = (c: Context) => c.json({ code: "NOT_FOUND", message: "No such notification." }, 404);

/**
 * Tells the user's live connections to read again. Call it after the state has changed, or a
 * client that reacts at once could read the old values. The id is null when the change is not
 * about a single record.
 */
function changed(ctx: LocalBackendContext, userId: string, notificationId: string | null, eventType: string): void {
  workspaceLiveHub(ctx).emit(userId, {
    kind: "notifications_changed",
    notificationId,
    eventType,
    occurredAt: new Date().toISOString(),
  });
}

function targetUrl(record: ProjectsNotification): string {
  return record.openTarget?.kind === "url" ? record.openTarget.url : "/notifications";
}

/**
 * Sends one record to each subscription in turn. A failure is logged and the loop goes on, so one
 * dead endpoint neither stops the others nor fails the caller.
 */
async function pushTo(ctx: LocalBackendContext, user: UserNotifications, record: ProjectsNotification): Promise<void> {
  const { vapid } = notificationsState(ctx);
  // Some kinds have an empty title because the reader's language decides it; the type stands in,
  // so the push has some heading.
  const payload = JSON.stringify({
    title: record.title || record.type,
    body: record.body,
    tag: record.id,
    url: targetUrl(record),
  });
  // Iterates over a copy, because the loop waits on the network and the map may change meanwhile,
  // by its own delete or by a register request.
  for (const subscription of [...user.subscriptions.values()]) {
    try {
      // This only encrypts the payload and builds the signed headers; sending is left to fetch.
      // The TTL lets a push service hold the message for up to 60 seconds while the browser is
      // unreachable.
      const request = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: "mailto:push@kavra.local", publicKey: vapid.publicKey, privateKey: vapid.privateKey },
        TTL: 60,
      });
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : null,
      });
      // A push service forgets gone subscriptions with 404 or 410; so do we.
      if (response.status === 404 || response.status === 410) user.subscriptions.delete(subscription.endpoint);
    } catch (error) {
      ctx.log(`push to a subscription failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** Adds a record as a backend job would: live event, desktop queues and web push. */
export async function addNotification(
  ctx: LocalBackendContext,
  userId: string,
  record: ProjectsNotification,
): Promise<void> {
  const user = userOf(ctx, userId);
  // The record goes in before the event is sent, so a client that reloads on the event already
  // finds it.
  user.records.unshift(record);
  // Only devices that have polled before have a queue. A device that joins later starts empty and
  // gets no backlog.
  for (const pending of user.devices.values()) pending.push(record.id);
  changed(ctx, userId, record.id, "created");
  // The promise settles only after every subscription has been tried, so a test can look at the
  // receipts as soon as the creating request returns.
  await pushTo(ctx, user, record);
}

/**
 * Carries the same title, body, tag and url as a web push, so a record reads alike on both
 * channels.
 */
function deliveryOf(record: ProjectsNotification): DesktopNotificationDelivery {
  return {
    id: record.id,
    payload: { title: record.title || record.type, body: record.body, tag: record.id, url: targetUrl(record) },
  };
}

/**
 * The backend posts to every registered endpoint, so an address a client names must not reach into the host's
 * own network: https to a public host only, and this backend's test receiver while the test doors are open.
 */
export function isAllowedPushEndpoint(endpoint: string, ctx: LocalBackendContext): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // This has to come before the rules below: the receiver runs on plain http at a loopback
  // address, and they would refuse it.
  if (ctx.settings.testRoutes && url.pathname.startsWith(RECEIVER_PREFIX)) return true;
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  // A URL keeps the brackets around an IPv6 host, and isIP does not accept them: "[::1]" has to
  // become "::1" before the checks below.
  const host = url.hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local") || host.endsWith(".internal"))
    return false;
  // isIP gives 0 for a name, so only literal addresses reach the ranges below.
  if (isIP(host) === 0) return true;
  return !/^(127\.|10\.|0\.|169\.254\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|::1$|::$|f[cd]|fe80:|::ffff:)/.test(host);
}

/**
 * The part of the receiver path before its id, so a receiver of whatever id matches.
 */
const RECEIVER_PREFIX = NOTIFICATIONS_PATHS.testPushReceiver.replace(":id", "");

const base64url = (text: string) => Buffer.from(text, "base64url");

/** Checks a "vapid t=…, k=…" header: ES256 over the JWT, our key, the endpoint's origin and a future expiry. */
export function verifyVapidHeader(header: string | null, endpoint: string, publicKey: string): boolean {
  if (!header) return false;
  const token = /t=([^,\s]+)/.exec(header)?.[1];
  const key = /k=([^,\s]+)/.exec(header)?.[1];
  // The key in the header must be ours before it is used below; otherwise a token signed with just
  // any key pair would verify against its own key.
  if (!token || key !== publicKey) return false;
  const [head, body, signature] = token.split(".");
  if (!head || !body || !signature) return false;
  try {
    const claims = JSON.parse(base64url(body).toString("utf8")) as { aud?: string; exp?: number };
    if (claims.aud !== new URL(endpoint).origin || !claims.exp || claims.exp * 1000 < Date.now()) return false;
    // The public key is an uncompressed P-256 point of 65 bytes: one format byte, then 32 for x
    // and 32 for y. A JWK wants the two coordinates apart, so bytes 1 to 32 and 33 to 64 are cut
    // out.
    const raw = base64url(key);
    const jwk = {
      kty: "EC",
      crv: "P-256",
      x: raw.subarray(1, 33).toString("base64url"),
      y: raw.subarray(33, 65).toString("base64url"),
    };
    // A JWT carries its ES256 signature as the two raw numbers side by side, while Node expects
    // DER by default. Without the dsaEncoding option a good signature would fail.
    return verify(
      "sha256",
      Buffer.from(`${head}.${body}`),
      { key: createPublicKey({ key: jwk, format: "jwk" }), dsaEncoding: "ieee-p1363" },
      base64url(signature),
    );
  } catch {
    // Claims that are not JSON, an endpoint that does not parse and a malformed key all count as
    // an invalid header, not as an error.
    return false;
  }
}

/**
 * Each route finds its caller itself and answers 401 without one. The exceptions are the public
 * VAPID key and the push receiver, whose senders have no session.
 */
export function registerNotifications(app: Hono, ctx: LocalBackendContext): void {
  const P = NOTIFICATIONS_PATHS;
  const signedIn = (c: Context) => currentAccount(ctx, c)?.user.id ?? null;
  // A missing or malformed body becomes null, so each handler answers with its own 400 or falls
  // back to defaults instead of throwing.
  const json = async (c: Context) => (await c.req.json().catch(() => null)) as Record<string, unknown> | null;

  app.get(P.list, (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const archived = c.req.query("archived");
    const read = c.req.query("read");
    // Keeps the page between 1 and 500: a missing limit, "abc" and "0" all give 100, "-5" gives 1
    // and "9999" gives 500.
    const limit = Math.min(Math.max(Number(c.req.query("limit") ?? 100) || 100, 1), 500);
    // The filters compare text, so only "true" and "false" can match; a parameter that is left out
    // filters nothing. The limit applies after both filters.
    const list = userOf(ctx, userId)
      .records.filter((record) => archived === undefined || String(record.archived) === archived)
      .filter((record) => read === undefined || String(record.read) === read)
      .slice(0, limit);
    c.header("cache-control", "no-store");
    return c.json({ notifications: list });
  });

  app.post(P.readAll, (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    let updated = 0;
    for (const record of userOf(ctx, userId).records) {
      // Archived records keep their unread flag and are not counted. For a freshly seeded user the
      // answer is 4.
      if (record.read || record.archived) continue;
      record.read = true;
      updated += 1;
    }
    // A repeated call changes nothing and sends no event, so clients are not made to reload for
    // it.
    if (updated > 0) changed(ctx, userId, null, "read_all");
    return c.json({ updated });
  });

  app.get(P.readState, (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const user = userOf(ctx, userId);
    c.header("cache-control", "no-store");
    return c.json({ readKeys: [...user.readKeys], seen: [...user.seen.values()] });
  });

  app.post(P.readState, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const batch = parseNotificationReadState(await json(c));
    if (!batch) return badRequest(c, "readKeys and seen must be lists.");
    const user = userOf(ctx, userId);
    let changes = 0;
    for (const key of batch.readKeys) {
      // Such keys are passed over in silence and the rest of the batch still counts; keys already
      // stored do not count as a change.
      if (key.startsWith("projects:") || user.readKeys.has(key)) continue;
      user.readKeys.add(key);
      changes += 1;
    }
    for (const entry of batch.seen) {
      const stored = user.seen.get(entry.key);
      // An entry replaces the stored one if its message is later, or equally late with more
      // unread; a missing time counts as 0. With 10 and 1 unread stored, 5 with 9 unread is
      // dropped and 10 with 3 unread is taken. A late report from a slower device thus cannot undo
      // a newer one.
      const newer =
        !stored ||
        (entry.lastMessageAt ?? 0) > (stored.lastMessageAt ?? 0) ||
        ((entry.lastMessageAt ?? 0) === (stored.lastMessageAt ?? 0) && entry.unreadCount > stored.unreadCount);
      if (!newer) continue;
      user.seen.set(entry.key, entry);
      changes += 1;
    }
    // One event for the whole batch, however many entries it changed.
    if (changes > 0) changed(ctx, userId, null, "read_state");
    return c.json({ ok: true });
  });

  app.post(P.desktopPoll, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const body = await json(c);
    const deviceId = typeof body?.deviceId === "string" ? body.deviceId.trim() : "";
    if (deviceId === "" || deviceId.length > 100) return badRequest(c, "deviceId is required.");
    // Anything but a list counts as no acknowledgement, and ids that are not strings are left out.
    const acknowledged = new Set(
      Array.isArray(body?.acknowledgedIds) ? body.acknowledgedIds.filter((id) => typeof id === "string") : [],
    );
    const user = userOf(ctx, userId);
    // Only acknowledged ids leave the queue. If an answer gets lost, the next poll repeats it, so
    // a client may see the same id twice and should go by the id.
    const pending = (user.devices.get(deviceId) ?? []).filter((id) => !acknowledged.has(id));
    // Stored even when empty: this is what makes the device known, so that addNotification queues
    // for it from now on.
    user.devices.set(deviceId, pending);
    const byId = new Map(user.records.map((record) => [record.id, record]));
    // Ids whose record has been deleted are dropped before the cut, so they take no place on the
    // page. With 45 waiting and each page acknowledged, the polls give 20, 20 and 5.
    const notifications = pending
      .map((id) => byId.get(id))
      .filter((record): record is ProjectsNotification => record !== undefined)
      .slice(0, DESKTOP_POLL_PAGE)
      .map(deliveryOf);
    return c.json({ notifications });
  });

  app.post(P.desktopUnregister, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const body = await json(c);
    // Forgets the device and its queue. Should it poll again, it starts as a new one with nothing
    // waiting.
    if (typeof body?.deviceId === "string") userOf(ctx, userId).devices.delete(body.deviceId);
    return c.json({ ok: true });
  });

  app.get(P.vapidPublicKey, (c) => c.json({ publicKey: notificationsState(ctx).vapid.publicKey }));

  app.post(P.register, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const subscription = parseWebPushSubscription(await json(c));
    if (!subscription) return badRequest(c, "endpoint and keys {p256dh, auth} are required.");
    // The address is checked here, before it is stored; pushTo posts to stored endpoints without
    // checking again.
    if (!isAllowedPushEndpoint(subscription.endpoint, ctx))
      return badRequest(c, "The endpoint must be an https address of a push service.");
    userOf(ctx, userId).subscriptions.set(subscription.endpoint, subscription);
    return c.json({ ok: true });
  });

  app.post(P.unregister, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const body = await json(c);
    if (typeof body?.endpoint !== "string") return badRequest(c, "endpoint is required.");
    userOf(ctx, userId).subscriptions.delete(body.endpoint);
    return c.json({ ok: true });
  });

  // Both native routes differ only in the last step, so one handler serves them and the flag picks
  // between adding and removing. Doing either twice has no further effect.
  for (const [path, add] of [
    [P.nativeRegister, true],
    [P.nativeUnregister, false],
  ] as const) {
    app.post(path, async (c) => {
      const userId = signedIn(c);
      if (!userId) return unauthorized(c);
      const body = await json(c);
      const token = typeof body?.token === "string" ? body.token.trim() : "";
      if (token === "") return badRequest(c, "token is required.");
      const tokens = userOf(ctx, userId).nativeTokens;
      if (add) tokens.add(token);
      else tokens.delete(token);
      return c.json({ ok: true });
    });
  }

  // The contract names the parameter ":id", but here it is a task's id and not a record's, so it
  // is renamed for the handler.
  app.post(P.taskDone.replace(":id", ":taskId"), (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const taskId = c.req.param("taskId");
    // Tasks have no index of their own, so the records are searched until one holds the task. Only
    // the task is marked; the record keeps its read state.
    for (const record of userOf(ctx, userId).records) {
      const task = record.tasks.find((item) => item.id === taskId);
      if (!task) continue;
      task.done = true;
      changed(ctx, userId, record.id, "task_done");
      return c.json({ ok: true });
    }
    return c.json({ code: "NOT_FOUND", message: "No such task." }, 404);
  });

  // Shared by the routes that set one flag on one record: find it, apply the change, send the
  // event. Repeating an action is accepted and sends its event again.
  const recordAction = (path: string, apply: (record: ProjectsNotification) => void, eventType: string) =>
    app.post(path, (c) => {
      const userId = signedIn(c);
      if (!userId) return unauthorized(c);
      const record = userOf(ctx, userId).records.find((item) => item.id === c.req.param("id"));
      if (!record) return notFound(c);
      apply(record);
      changed(ctx, userId, record.id, eventType);
      return c.json({ ok: true });
    });
  recordAction(P.recordRead, (record) => (record.read = true), "read");
  recordAction(P.recordUnread, (record) => (record.read = false), "unread");
  recordAction(P.recordArchive, (record) => (record.archived = true), "archived");

  app.delete(P.record, (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const user = userOf(ctx, userId);
    const index = user.records.findIndex((item) => item.id === c.req.param("id"));
    if (index < 0) return notFound(c);
    // Device queues may still hold the removed id; the desktop poll passes over ids without a
    // record.
    const [removed] = user.records.splice(index, 1);
    changed(ctx, userId, removed.id, "deleted");
    return c.json({ ok: true });
  });

  // Test doors: new records for the caller (one, or `count` of them), and the push receiver stand-in.
  app.post(P.testCreate, async (c) => {
    const userId = signedIn(c);
    if (!userId) return unauthorized(c);
    const body = (await json(c)) ?? {};
    // Between 1 and 500 records: a missing, zero or unreadable count gives 1, and 1000 gives 500.
    const count = Math.min(Math.max(Number(body.count ?? 1) || 1, 1), 500);
    const state = notificationsState(ctx);
    const ids: string[] = [];
    for (let index = 0; index < count; index += 1) {
      state.sequence += 1;
      // The body is spread over the defaults, so a test can set its own type, title or tasks. The
      // id comes after it and cannot be overridden, which keeps ids unique.
      const record = parseProjectsNotification({
        type: "generic",
        data: { kind: "generic" },
        title: `Notification ${state.sequence}`,
        createdAt: new Date().toISOString(),
        ...body,
        id: `${userId}-new-${state.sequence}`,
      });
      if (!record) return badRequest(c, "The record is not valid.");
      // Awaited one at a time, so the records are stored and pushed in order and the last one
      // created ends up on top.
      await addNotification(ctx, userId, record);
      ids.push(record.id);
    }
    return c.json({ ids });
  });

  app.post(P.testPushReceiver, async (c) => {
    const id = c.req.param("id");
    const body = new Uint8Array(await c.req.arrayBuffer());
    // The receiver's own address serves as the endpoint, so the token must have been made for the
    // origin this request came to.
    const endpoint = new URL(c.req.url);
    const receipt: PushReceipt = {
      vapidValid: verifyVapidHeader(
        c.req.header("authorization") ?? null,
        endpoint.href,
        notificationsState(ctx).vapid.publicKey,
      ),
      contentEncoding: c.req.header("content-encoding") ?? null,
      bodyBytes: body.byteLength,
      ttl: c.req.header("ttl") ?? null,
    };
    const list = notificationsState(ctx).receipts.get(id) ?? [];
    list.push(receipt);
    notificationsState(ctx).receipts.set(id, list);
    // 201 is what a push service answers when it accepts a message; a 404 or 410 would make pushTo
    // drop the subscription.
    return c.body(null, 201);
  });

  // A receiver that has got nothing yet answers with an empty list, so a test can poll it before
  // the first push.
  app.get(P.testPushReceiver, (c) =>
    c.json({ receipts: notificationsState(ctx).receipts.get(c.req.param("id")) ?? [] }),
  );
}

export const PRECACHE_VERSION_TEST_PATH = "/api/__test/precache-version";

/** Notes the warm-client hint of session reads; registered before the session route answers. */
export function registerPrecacheVersionHint(app: Hono, ctx: LocalBackendContext): void {
  app.use(API_PATHS.session, async (c, next) => {
    // Only a GET can set the version. A read without the header leaves the last value standing
    // rather than clearing it.
    const hint = c.req.method === "GET" ? c.req.header("x-kavra-precache-version") : undefined;
    // The page's own session reads carry no hint; only a render's does.
    if (hint) notificationsState(ctx).lastPrecacheVersion = hint;
    // Passes the request on to the session route; without it that route would never run.
    await next();
  });
  // Answers null until a session read has carried the header.
  app.get(PRECACHE_VERSION_TEST_PATH, (c) => c.json({ version: notificationsState(ctx).lastPrecacheVersion }));
}
