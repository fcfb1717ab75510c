// The page side of the precache batch protocol: asks the service worker for one small batch of a tier at a time,
// at idle moments and only while the page's own queries are quiet, until the worker reports the tier complete.
import { isWarmupDisabled } from "~/core/warmup";
import {
  PRECACHE_BATCH_MESSAGE_TYPE,
  PRECACHE_BATCH_RESULT_MESSAGE_TYPE,
  PRECACHE_PROTOCOL_VERSION,
  PRECACHE_PUMP_ANSWER_TIMEOUT_MS,
  PRECACHE_PUMP_BACKOFF_MS,
  PRECACHE_PUMP_BATCH_SIZE,
  PRECACHE_PUMP_IDLE_TIMEOUT_MS,
  PRECACHE_PUMP_PAUSE_MS,
} from "../constants";
import { ensureServiceWorkerRegistration } from "./push-registration";

export type PrecacheTier = "critical" | "retention";
type Outcome = "complete" | "partial" | "manifest_missing" | "manifest_invalid" | "cache_error";

/**
 * A checked answer: the three counts are whole numbers of 0 or more, and `tier` is the one the
 * worker worked on, which may differ from the one asked for.
 */
export interface PrecacheBatchReading {
  readonly tier: PrecacheTier;
  readonly outcome: Outcome;
  readonly remaining: number;
  readonly fetched: number;
  readonly failed: number;
}

/**
 * `promise` resolves both on completion and on cancel and doesn't tell which; a caller who cares
 * has to remember its own cancel.
 */
export interface PrecachePumpHandle {
  cancel(): void;
  readonly promise: Promise<void>;
}

export interface PumpQueryClient {
  isFetching(): number;
}

/** What the pump needs of a registration: its active worker. */
export interface PumpRegistration {
  readonly active: { postMessage(message: unknown, transfer: Transferable[]): void } | null;
}

/**
 * Must list the same values as `Outcome`, since the cast in `readPrecacheBatchResult` rests on
 * this check alone.
 */
const OUTCOMES: ReadonlySet<string> = new Set([
  "complete",
  "partial",
  "manifest_missing",
  "manifest_invalid",
  "cache_error",
]);
const count = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * Any deviation gives null, and the pump treats null like a failed batch. The result is built anew
 * from the checked fields, so extra fields in the message don't get through.
 */
export function readPrecacheBatchResult(data: unknown): PrecacheBatchReading | null {
  if (!data || typeof data !== "object") return null;
  const raw = data as Record<string, unknown>;
  if (raw.type !== PRECACHE_BATCH_RESULT_MESSAGE_TYPE || raw.protocolVersion !== PRECACHE_PROTOCOL_VERSION) return null;
  if (raw.tier !== "critical" && raw.tier !== "retention") return null;
  if (typeof raw.outcome !== "string" || !OUTCOMES.has(raw.outcome)) return null;
  if (!count(raw.remaining) || !count(raw.fetched) || !count(raw.failed)) return null;
  return {
    tier: raw.tier,
    outcome: raw.outcome as Outcome,
    remaining: raw.remaining,
    fetched: raw.fetched,
    failed: raw.failed,
  };
}

/**
 * Sends one request over its own message channel, so an answer can't be mixed up with that of
 * another request. The promise doesn't reject: a missing worker, a timeout, an unreadable answer,
 * a failed post and a cancel all resolve to null.
 */
export function requestPrecacheBatch(
  registration: PumpRegistration,
  tier: PrecacheTier,
): { cancel(): void; promise: Promise<PrecacheBatchReading | null> } {
  const worker = registration.active;
  if (!worker || typeof MessageChannel === "undefined") return { cancel: () => {}, promise: Promise.resolve(null) };
  const channel = new MessageChannel();
  let settle!: (value: PrecacheBatchReading | null) => void;
  let settled = false;
  const promise = new Promise<PrecacheBatchReading | null>((resolve) => {
    settle = (value) => {
      // Answer, timeout and cancel compete, and the first one wins. It also clears the timer and
      // closes the port, so later calls have nothing left to do.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      channel.port1.onmessage = null;
      channel.port1.close();
      resolve(value);
    };
  });
  const timer = setTimeout(() => settle(null), PRECACHE_PUMP_ANSWER_TIMEOUT_MS);
  channel.port1.onmessage = (event) => settle(readPrecacheBatchResult(event.data));
  try {
    worker.postMessage(
      {
        batchSize: PRECACHE_PUMP_BATCH_SIZE,
        protocolVersion: PRECACHE_PROTOCOL_VERSION,
        tier,
        type: PRECACHE_BATCH_MESSAGE_TYPE,
      },
      [channel.port2],
    );
  } catch {
    settle(null);
  }
  return { cancel: () => settle(null), promise };
}

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs a loop of timer, idle moment, request and answer, where each answer schedules the next
 * round. It goes on through failures without a limit, until a tier is complete or `cancel` is
 * called.
 */
export function runPrecachePump(
  registration: PumpRegistration,
  queryClient: PumpQueryClient,
  requested: PrecacheTier,
): PrecachePumpHandle {
  // Changes as the worker's answers direct, while `requested` keeps the caller's goal and decides
  // when the loop may end.
  let tier = requested;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;
  let inFlight: (() => void) | null = null;
  let resolve!: () => void;
  const promise = new Promise<void>((finish) => {
    resolve = finish;
  });
  const page = (typeof window === "undefined" ? {} : window) as IdleWindow;
  const finish = () => {
    done = true;
    resolve();
  };

  const schedule = (delay: number) => {
    if (done) return;
    timer = setTimeout(() => {
      timer = null;
      if (done) return;
      // The timeout bounds the wait for an idle moment on a busy page. Where the browser has no
      // `requestIdleCallback`, the step runs straight from the timer.
      if (page.requestIdleCallback) idle = page.requestIdleCallback(step, { timeout: PRECACHE_PUMP_IDLE_TIMEOUT_MS });
      else step();
    }, delay);
  };

  function step() {
    idle = null;
    if (done) return;
    // Checked right before each request, so the page's own fetches go first; the pump only looks
    // again after the pause.
    if (queryClient.isFetching() > 0) {
      schedule(PRECACHE_PUMP_PAUSE_MS);
      return;
    }
    const request = requestPrecacheBatch(registration, tier);
    inFlight = request.cancel;
    void request.promise.then((result) => {
      inFlight = null;
      if (done) return;
      // Null and the manifest or cache outcomes take the long wait, and the same tier is asked
      // again.
      if (!result || (result.outcome !== "complete" && result.outcome !== "partial")) {
        schedule(PRECACHE_PUMP_BACKOFF_MS);
        return;
      }
      // For a request of "retention", an answer of critical with 0 remaining only moves on to the
      // retention tier. For a request of "critical", the same answer ends the pump.
      if (result.remaining === 0) {
        if (result.tier === "critical" && requested === "retention") {
          tier = "retention";
          schedule(PRECACHE_PUMP_PAUSE_MS);
          return;
        }
        finish();
        return;
      }
      tier = result.tier;
      // The long wait needs both no fetched file and at least one failure: 0 fetched and 4 failed
      // waits, 2 fetched and 2 failed carries on at the normal pace.
      schedule(result.fetched === 0 && result.failed > 0 ? PRECACHE_PUMP_BACKOFF_MS : PRECACHE_PUMP_PAUSE_MS);
    });
  }

  schedule(0);
  return {
    cancel() {
      if (done) return;
      if (timer !== null) clearTimeout(timer);
      if (idle !== null) page.cancelIdleCallback?.(idle);
      // Settles the open request with null. Its callback runs later as a microtask, by which time
      // `finish()` has set `done`, so no new round is scheduled.
      inFlight?.();
      finish();
    },
    promise,
  };
}

const running = new Map<PrecacheTier, PrecachePumpHandle>();
/**
 * Tiers completed since the page loaded. They are not asked for again until a reload.
 */
const completed = new Set<PrecacheTier>();

export async function startStaticAssetPrecachePump(
  queryClient: PumpQueryClient,
  tier: PrecacheTier,
  getRegistration: () => Promise<PumpRegistration | null> = ensureServiceWorkerRegistration,
): Promise<PrecachePumpHandle | null> {
  if (typeof window === "undefined" || completed.has(tier) || isWarmupDisabled()) return null;
  const existing = running.get(tier);
  if (existing) return existing;
  const registration = await getRegistration();
  // Both checks are repeated because another caller may have started or finished this tier during
  // the await. From here to `running.set` nothing awaits, so two callers can't both start a pump.
  if (!registration || completed.has(tier)) return null;
  const started = running.get(tier);
  if (started) return started;
  const pump = runPrecachePump(registration, queryClient, tier);
  // Needed because the pump's promise also resolves on cancel: without the flag a cancelled tier
  // would be marked complete and could not be started again.
  let cancelled = false;
  const handle: PrecachePumpHandle = {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (running.get(tier) === handle) running.delete(tier);
      pump.cancel();
    },
    promise: pump.promise,
  };
  running.set(tier, handle);
  void pump.promise.then(() => {
    // This callback runs after a cancel has returned, when a new handle may already be in the map.
    // The comparison keeps the old pump from removing the new one.
    if (running.get(tier) === handle) running.delete(tier);
    if (!cancelled) completed.add(tier);
  });
  return handle;
}

/** Tests start from a page where no tier has run. */
export function resetPrecachePumpsForTests(): void {
  // Each cancel deletes its own entry during the loop, which a Map's iteration allows.
  for (const handle of running.values()) handle.cancel();
  running.clear();
  completed.clear();
}
