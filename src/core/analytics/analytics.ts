// The page side of the first-party analytics: one hidden frame on the analytics origin, the acquisition of the visit,
// page views and allow-listed events through the acknowledged queue, and the context sync with the service.
import { type Acquisition, captureLandingAttribution, isTrackablePath, sanitizeReferrer } from "./acquisition";
import {
  ANALYTICS_CLIENT_ID_KEY,
  ANALYTICS_CONTEXT_MAX_RETRIES,
  ANALYTICS_CONTEXT_PATH,
  ANALYTICS_CONTEXT_RETRY_DELAY_MS,
  ANALYTICS_FRAME_PATH,
  ANALYTICS_FRAME_READY_TIMEOUT_MS,
  ANALYTICS_LANDING_KEY,
  ANALYTICS_MESSAGE_SOURCE,
  ANALYTICS_ONLINE_EVENT_WINDOW_MS,
  ANALYTICS_PREPARE_TIMEOUT_MS,
  ANALYTICS_PUBLIC_HOSTS,
  ANALYTICS_REFERENCE_KEY,
  ANALYTICS_SESSION_KEY,
} from "./constants";
import {
  type AnalyticsDispatchOutcome,
  type AnalyticsDispatchQueue,
  createAnalyticsDispatchQueue,
} from "./dispatch-queue";
import { type AnalyticsParams, sanitizeAnalyticsEvent } from "./events";
import { parseServerReference, resolveAnalyticsSession, type ServerReference, type TextStorage } from "./session";

export interface AnalyticsConfig {
  /** The analytics origin, for example "https://insights.kavra.ua"; empty switches analytics off. */
  origin: string;
  framePath: string;
  publicHosts: readonly string[];
  readyTimeoutMs: number;
}

export interface AnalyticsIdentity {
  accountId: string;
  internal: boolean;
}

interface FrameIdentity {
  clientId: string;
  sessionId: string | null;
  onlineEventAt: number | null;
}

interface AnalyticsState {
  epoch: number;
  frame: HTMLIFrameElement | null;
  frameReady: boolean;
  readyTimer: ReturnType<typeof setTimeout> | null;
  listener: ((event: MessageEvent) => void) | null;
  queue: AnalyticsDispatchQueue;
  clientId: string | null;
  identity: AnalyticsIdentity | null;
  frameIdentity: FrameIdentity | null;
  firstAcquisition: Acquisition | null | undefined;
  acquisition: Acquisition | null;
  referrer: string | null;
  acquisitionEnded: boolean;
  lastPath: string | null;
  serverReference: ServerReference | null;
  syncFailed: boolean;
  syncRetries: number;
  syncTimer: ReturnType<typeof setTimeout> | null;
  syncing: Promise<void> | null;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

let config: AnalyticsConfig = {
  origin: normalizeOrigin(env.VITE_ANALYTICS_ORIGIN ?? ""),
  framePath: ANALYTICS_FRAME_PATH,
  publicHosts: ANALYTICS_PUBLIC_HOSTS,
  readyTimeoutMs: ANALYTICS_FRAME_READY_TIMEOUT_MS,
};

function normalizeOrigin(value: string): string {
  const text = value.trim();
  if (text === "") return "";
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : "";
  } catch {
    return "";
  }
}

function createState(): AnalyticsState {
  return {
    epoch: 0,
    frame: null,
    frameReady: false,
    readyTimer: null,
    listener: null,
    // An event whose acknowledgement never came is sent again at once, first in line.
    queue: createAnalyticsDispatchQueue({ onUnacknowledged: () => flush() }),
    clientId: null,
    identity: null,
    frameIdentity: null,
    firstAcquisition: undefined,
    acquisition: null,
    referrer: null,
    acquisitionEnded: false,
    lastPath: null,
    serverReference: null,
    syncFailed: false,
    syncRetries: 0,
    syncTimer: null,
    syncing: null,
  };
}

let state = createState();

/** Sets the analytics origin and frame; the page starts over with a fresh state. */
export function configureAnalytics(next: Partial<AnalyticsConfig>): void {
  teardownAnalytics();
  state.queue.cancelAll();
  config = { ...config, ...next, origin: normalizeOrigin(next.origin ?? config.origin) };
  state = createState();
}

export function isAnalyticsEnabled(): boolean {
  return typeof window !== "undefined" && config.origin !== "";
}

function storageOf(kind: "local" | "session"): TextStorage | null {
  try {
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function clientIdOf(): string {
  if (state.clientId) return state.clientId;
  const storage = storageOf("local");
  let id: string | null = null;
  try {
    id = storage?.getItem(ANALYTICS_CLIENT_ID_KEY) ?? null;
  } catch {
    id = null;
  }
  if (!id || !/^[0-9a-f-]{36}$/.test(id)) {
    id = globalThis.crypto.randomUUID();
    try {
      storage?.setItem(ANALYTICS_CLIENT_ID_KEY, id);
    } catch {
      // memory is enough for this page
    }
  }
  state.clientId = id;
  return id;
}

function post(message: Record<string, unknown>): void {
  const target = state.frame?.contentWindow;
  if (!target) return;
  target.postMessage({ source: ANALYTICS_MESSAGE_SOURCE, ...message }, config.origin);
}

function session(): { id: string; internal: boolean } {
  return resolveAnalyticsSession(storageOf("local"), {
    key: ANALYTICS_SESSION_KEY,
    internal: state.identity?.internal === true,
  });
}

function flush(): void {
  if (!state.frameReady) return;
  for (let entry = state.queue.next(); entry; entry = state.queue.next()) {
    post({
      command: "event",
      ackId: entry.ackId,
      name: entry.name,
      params: entry.params,
      accountId: state.identity?.accountId ?? null,
      sessionId: session().id,
    });
  }
}

function teardownFrame(): void {
  state.epoch += 1;
  if (state.readyTimer) clearTimeout(state.readyTimer);
  state.readyTimer = null;
  if (state.listener && typeof window !== "undefined") window.removeEventListener("message", state.listener);
  state.listener = null;
  state.frame?.remove();
  state.frame = null;
  state.frameReady = false;
  // Events sent to the old frame wait for the next one, or expire in the queue.
  state.queue.requeueInFlight();
}

function handleMessage(event: MessageEvent, epoch: number): void {
  if (epoch !== state.epoch || !state.frame) return;
  if (event.origin !== config.origin || event.source !== state.frame.contentWindow) return;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== "object" || data === null || data.source !== ANALYTICS_MESSAGE_SOURCE) return;
  switch (data.type) {
    case "frame-ready":
      post({
        command: "start",
        clientId: clientIdOf(),
        internal: state.identity?.internal === true,
        acquisition: state.acquisition,
        referrer: state.referrer,
      });
      return;
    case "ready":
      state.frameReady = true;
      if (state.readyTimer) clearTimeout(state.readyTimer);
      state.readyTimer = null;
      flush();
      return;
    case "identity": {
      if (data.clientId !== clientIdOf()) return;
      const sessionId = typeof data.sessionId === "string" && data.sessionId !== "" ? data.sessionId : null;
      const at = typeof data.onlineEventAt === "number" ? data.onlineEventAt : Date.parse(String(data.onlineEventAt));
      const fresh = Number.isFinite(at) && Math.abs(at - Date.now()) <= ANALYTICS_ONLINE_EVENT_WINDOW_MS;
      state.frameIdentity = {
        clientId: data.clientId,
        sessionId: sessionId ?? state.frameIdentity?.sessionId ?? null,
        onlineEventAt: fresh ? at : (state.frameIdentity?.onlineEventAt ?? null),
      };
      return;
    }
    case "dispatch-ack":
      if (typeof data.ackId === "string" && state.queue.acknowledge(data.ackId)) flush();
      return;
    case "error":
      teardownFrame();
      return;
    default:
      return;
  }
}

function mountFrame(): void {
  if (!isAnalyticsEnabled() || typeof document === "undefined" || !document.body || state.frame) return;
  const frame = document.createElement("iframe");
  frame.title = "Analytics";
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
  frame.referrerPolicy = "no-referrer";
  frame.tabIndex = -1;
  frame.style.cssText = "position:absolute;width:0;height:0;border:0;visibility:hidden";
  frame.src = `${config.origin}${config.framePath}`;
  const epoch = state.epoch;
  const listener = (event: MessageEvent) => handleMessage(event, epoch);
  state.listener = listener;
  state.frame = frame;
  window.addEventListener("message", listener);
  state.readyTimer = setTimeout(() => {
    if (epoch === state.epoch && !state.frameReady) teardownFrame();
  }, config.readyTimeoutMs);
  document.body.appendChild(frame);
}

export function teardownAnalytics(): void {
  teardownFrame();
  if (state.syncTimer) clearTimeout(state.syncTimer);
  state.syncTimer = null;
  state.syncing = null;
}

export function setAnalyticsIdentity(identity: AnalyticsIdentity | null): void {
  state.identity = identity ? { accountId: identity.accountId, internal: identity.internal } : null;
  if (identity?.internal && isAnalyticsEnabled()) session();
}

function readLandingAddress(): string | null {
  try {
    return storageOf("session")?.getItem(ANALYTICS_LANDING_KEY) ?? null;
  } catch {
    return null;
  }
}

function rememberLandingAddress(href: string): void {
  try {
    const storage = storageOf("session");
    if (storage && !storage.getItem(ANALYTICS_LANDING_KEY)) storage.setItem(ANALYTICS_LANDING_KEY, href);
  } catch {
    // only this page then knows the landing address
  }
}

function recordAcquisition(acquisition: Acquisition, referrer: string | null): void {
  state.acquisition = acquisition;
  if (referrer !== null) state.referrer = referrer;
  if (state.frameReady) post({ command: "acquisition", acquisition, referrer: state.referrer });
}

function enqueue(name: string, params: AnalyticsParams): Promise<AnalyticsDispatchOutcome> {
  const outcome = state.queue.enqueue(name, params);
  mountFrame();
  flush();
  return outcome;
}

export function trackAnalyticsPage(path: string, href: string): () => void {
  const noop = () => {};
  if (typeof window === "undefined" || !isTrackablePath(path)) return noop;
  const changed = state.lastPath !== path;
  state.lastPath = path;
  const firstCall = state.firstAcquisition === undefined;
  if (firstCall) {
    const landing = readLandingAddress();
    state.firstAcquisition = landing
      ? captureLandingAttribution(new URL(landing).pathname, landing, config.publicHosts)
      : captureLandingAttribution(path, href, config.publicHosts);
    rememberLandingAddress(href);
    state.referrer = sanitizeReferrer(document.referrer, window.location.origin);
  }
  if (!isAnalyticsEnabled()) {
    teardownAnalytics();
    return noop;
  }
  if (!state.acquisitionEnded) {
    const acquisition =
      state.firstAcquisition ?? (changed ? captureLandingAttribution(path, href, config.publicHosts) : null);
    if (acquisition) {
      recordAcquisition(acquisition, acquisition === state.firstAcquisition ? state.referrer : null);
      // One acquisition per page life: later pages are views, not landings.
      state.acquisitionEnded = true;
    }
  }
  if (changed) void state.queue.enqueue("page_view", { page_path: path });
  mountFrame();
  flush();
  return noop;
}

function trackAuthEvent(name: "login" | "sign_up", method: string): Promise<AnalyticsDispatchOutcome> {
  if (!isAnalyticsEnabled()) return Promise.resolve("cancelled");
  const params = sanitizeAnalyticsEvent(name, { method });
  if (!params) return Promise.resolve("cancelled");
  return enqueue(name, params);
}

export function trackLogin(method: string): Promise<AnalyticsDispatchOutcome> {
  return trackAuthEvent("login", method);
}

export function trackSignUp(method: string): Promise<AnalyticsDispatchOutcome> {
  return trackAuthEvent("sign_up", method);
}

function trackEvent(name: string, values: Record<string, unknown>): Promise<AnalyticsDispatchOutcome> {
  if (!isAnalyticsEnabled()) return Promise.resolve("cancelled");
  const params = sanitizeAnalyticsEvent(name, values);
  if (!params) return Promise.resolve("cancelled");
  return enqueue(name, params);
}

/** A visitor's message reached the backend from the contact form. */
export function notifyContactSubmitted(): Promise<AnalyticsDispatchOutcome> {
  return trackEvent("generate_lead", { method: "contact_form" });
}

/** A visitor started downloading an installer. */
export function trackAppDownload(platform: string): Promise<AnalyticsDispatchOutcome> {
  return trackEvent("app_download", { platform });
}

function readServerReference(): string | null {
  if (!isAnalyticsEnabled()) return null;
  const now = Date.now();
  if (state.serverReference && state.serverReference.expiresAt > now) return state.serverReference.reference;
  try {
    const stored = parseServerReference(
      JSON.parse(storageOf("local")?.getItem(ANALYTICS_REFERENCE_KEY) ?? "null"),
      now,
    );
    if (stored) {
      state.serverReference = stored;
      return stored.reference;
    }
  } catch {
    // a broken entry counts as none
  }
  return null;
}

function keepServerReference(reference: ServerReference | null): void {
  state.serverReference = reference;
  try {
    const storage = storageOf("local");
    if (reference) storage?.setItem(ANALYTICS_REFERENCE_KEY, JSON.stringify(reference));
    else storage?.removeItem(ANALYTICS_REFERENCE_KEY);
  } catch {
    // memory is enough
  }
}

/** Sends the visit's context to the analytics service and keeps the reference it issues. */
export function syncAnalyticsContext(fetchImpl: typeof fetch = globalThis.fetch): Promise<void> {
  if (!isAnalyticsEnabled() || !state.acquisition) return Promise.resolve();
  if (state.syncing) return state.syncing;
  const owner = state;
  const run = (async () => {
    try {
      const response = await fetchImpl(`${config.origin}${ANALYTICS_CONTEXT_PATH}`, {
        method: "POST",
        credentials: "omit",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          clientId: clientIdOf(),
          acquisition: owner.acquisition,
          identity: owner.frameIdentity,
          accountId: owner.identity?.accountId ?? null,
          onlineEventAt: owner.frameIdentity?.onlineEventAt ?? null,
          reference: readServerReference(),
        }),
      });
      if (!response.ok) throw new Error(`Analytics context answered ${response.status}`);
      const body = (await response.json()) as Record<string, unknown>;
      if (owner !== state) return;
      keepServerReference(parseServerReference(body, Date.now()));
      const identity = body.identity as Record<string, unknown> | undefined;
      const at = Date.parse(String(identity?.onlineEventAt));
      if (identity && typeof identity.clientId === "string" && Number.isFinite(at)) {
        const previous = state.frameIdentity?.clientId === identity.clientId ? state.frameIdentity.sessionId : null;
        state.frameIdentity = {
          clientId: identity.clientId,
          sessionId: typeof identity.sessionId === "string" ? identity.sessionId : previous,
          onlineEventAt: at,
        };
      }
      state.syncFailed = false;
      state.syncRetries = 0;
    } catch {
      if (owner !== state) return;
      state.syncFailed = true;
      if (state.syncRetries < ANALYTICS_CONTEXT_MAX_RETRIES) {
        state.syncRetries += 1;
        state.syncTimer = setTimeout(() => void syncAnalyticsContext(fetchImpl), ANALYTICS_CONTEXT_RETRY_DELAY_MS);
      }
    } finally {
      if (owner === state) state.syncing = null;
    }
  })();
  state.syncing = run;
  return run;
}

/** Awaited before an outside sign-in, so that the service has the visit's context when the user comes back. */
export async function prepareAcquisitionForAuth(): Promise<void> {
  if (!isAnalyticsEnabled()) return;
  await Promise.race([syncAnalyticsContext(), new Promise((done) => setTimeout(done, ANALYTICS_PREPARE_TIMEOUT_MS))]);
}

/** The reference the analytics service issued for this visit, or null. */
export async function readAcquisitionReference(): Promise<string | null> {
  await prepareAcquisitionForAuth();
  return readServerReference();
}

/** For tests: the page's analytics state from the start. */
export function resetAnalyticsForTests(): void {
  teardownAnalytics();
  state.queue.cancelAll();
  state = createState();
}
