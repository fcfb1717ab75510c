// The service worker at "/sw.js": the static cache and verified precache, and web push with notification clicks.
import {
  enqueuePrecacheOperation,
  fetchNavigationWithPrecacheProof,
  handleActivateCaches,
  isCacheableStaticRequest,
  isNavigationRequest,
  PRECACHE_BATCH_MESSAGE_TYPE,
  precacheStaticAssetBatch,
  respondToStaticRequest,
  type WorkerEnv,
} from "./precache";
import {
  createNotificationIntentId,
  getNotificationIntentIssuedAtMs,
  handleNotificationClick,
  handlePush,
  type PushEnv,
  type WindowClientLike,
} from "./push";

/**
 * Describes just the parts of the worker events used here, as do the interfaces below, so that the
 * code does not depend on the worker typings for them.
 */
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<unknown[]>;
    claim(): Promise<void>;
    openWindow?: (url: string) => Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  /**
   * The `never` parameter lets each listener declare its own event type; nothing checks that the
   * type fits the event name, so the two must be kept in step by hand.
   */
  addEventListener(type: string, listener: (event: never) => void): void;
}

/**
 * The double cast replaces the global's declared type with the narrow view above and checks
 * nothing at run time.
 */
const scope = self as unknown as WorkerScope;

/** Keeps the worker alive for the work; an event that refuses (one dispatched by hand) still gets the work done. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // The work is already running as a promise. Without a handler here, its failure would surface
    // as an unhandled rejection, since the event did not take it over.
    void work.catch(() => {});
  }
}

const env: WorkerEnv = {
  origin: scope.location.origin,
  caches,
  // Wrapped so that the global `fetch` is called plainly; stored as a method, it would get `env`
  // as its receiver, which browsers reject.
  fetch: (input, init) => fetch(input, init),
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
};

const pushEnv: PushEnv = {
  scope: scope.registration.scope,
  // Without `includeUncontrolled`, app windows that this worker does not control yet would be
  // missing, and a push could show a notification in front of one in use.
  matchAllWindows: async () =>
    (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })) as WindowClientLike[],
  showNotification: (title, options) => scope.registration.showNotification(title, options),
  openWindow: scope.clients.openWindow
    ? async (url) => ((await scope.clients.openWindow?.(url)) ?? null) as WindowClientLike | null
    : undefined,
  // Each offer gets a fresh channel, because a transferred port cannot be sent a second time.
  createChannel: () => new MessageChannel(),
  randomUUID: typeof crypto.randomUUID === "function" ? () => crypto.randomUUID() : undefined,
  timeOrigin: typeof performance !== "undefined" ? performance.timeOrigin : undefined,
  monotonicNow: typeof performance !== "undefined" ? () => performance.now() : undefined,
};

scope.addEventListener("install", () => {
  // Lets a new worker activate without waiting for pages held by the previous one to close.
  void scope.skipWaiting();
});

scope.addEventListener("activate", (event: ExtendableEventLike) => {
  // Both tasks start together, and the event stays open until both succeed or one fails. Claiming
  // makes pages that are already open controlled without a reload.
  keepAlive(event, Promise.all([handleActivateCaches(env), scope.clients.claim()]));
});

scope.addEventListener("fetch", (event: FetchEventLike) => {
  const { request } = event;
  // Navigations are tested first and return, because `respondWith` may be called only once per
  // event.
  if (isNavigationRequest(request, env.origin)) {
    event.respondWith(fetchNavigationWithPrecacheProof(env, request));
    return;
  }
  // For any other request `respondWith` is not called, and the browser loads it as if there were
  // no worker.
  if (isCacheableStaticRequest(request, env.origin)) event.respondWith(respondToStaticRequest(env, request));
});

scope.addEventListener("message", (event: MessageEventLike) => {
  // Only pages this worker controls may drive precache work.
  if (!event.source) return;
  const data = event.data as { type?: unknown } | null;
  // Other messages are ignored without an answer; the null check matters because `typeof null` is
  // also "object".
  if (!data || typeof data !== "object" || data.type !== PRECACHE_BATCH_MESSAGE_TYPE) return;
  const port = event.ports[0];
  keepAlive(
    event,
    enqueuePrecacheOperation(async () => {
      const result = await precacheStaticAssetBatch(env, event.data);
      try {
        // The port is optional: a page that sent none still gets its batch cached, just without a
        // reply. A failed reply does not turn the finished operation into a failure.
        port?.postMessage(result);
      } catch {
        // the page is gone
      }
    }),
  );
});

scope.addEventListener("push", (event: ExtendableEventLike & { data?: { text(): string } | null }) => {
  keepAlive(event, handlePush(pushEnv, event.data));
});

scope.addEventListener(
  "notificationclick",
  (event: ExtendableEventLike & { notification: { data?: unknown; close(): void } }) => {
    // Time and id are fixed here, before any waiting starts, and passed on so that the handler
    // does not compute them from its defaults.
    const issuedAtMs = getNotificationIntentIssuedAtMs(pushEnv);
    const intentId = createNotificationIntentId(pushEnv, issuedAtMs);
    keepAlive(event, handleNotificationClick(pushEnv, event.notification, issuedAtMs, intentId));
  },
);
