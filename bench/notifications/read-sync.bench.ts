// The notification read sync and the worker's navigation proof. One sync diffs 10,000 local read keys and 2,000
// seen entries against a backend that holds half of each: its time and the write requests it makes. Then the
// median time of the proof a navigation waits for, over three complete versioned precaches, beside one plain
// cache lookup of an asset (the proof may take at most 100 ms).
import { createHash } from "node:crypto";
import { MemoryCacheStorage } from "../../public/sw/testing";

const KEYS = 10_000;
const SEEN = 2_000;
/**
 * An odd count, so the median is one measured sample: index 50 of the 101 sorted values.
 */
const PROOF_RUNS = 101;
const PROOF_LIMIT_MS = 100;

// The sync runs in a page: a window with local storage and a document, enough of both for it.
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while local storage answers null; an empty stored
    // string is still returned as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}
const page = Object.assign(new EventTarget(), {
  localStorage: new MemoryStorage(),
  location: { origin: "https://app.test" },
});
// The globals have to be in place before the dynamic imports below. A static import would be
// evaluated ahead of this line and could find no window.
Object.assign(globalThis, { window: page, document: Object.assign(new EventTarget(), { visibilityState: "visible" }) });

const { notificationReadKeyStore, mergeMessengerSeenEntries } = await import("../../src/messenger");
const { startNotificationReadSync } = await import("../../src/notifications/delivery/read-sync");
const precache = await import("../../public/sw/precache");

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, an empty list undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function benchSync(): Promise<void> {
  const userId = "bench-user";
  // The index makes each key distinct; index 8, for example, gives telegram:8:1700000000:1.
  const keys = Array.from({ length: KEYS }, (_, index) => `telegram:${index}:1700000000:${index % 7}`);
  notificationReadKeyStore.mergeNotificationReadKeys(userId, keys);
  const seen = new Map(
    Array.from({ length: SEEN }, (_, index) => [
      `chat:chat-${index}`,
      { lastMessageAt: 1_700_000_000 + index, unreadCount: 0 },
    ]),
  );
  mergeMessengerSeenEntries(userId, seen);
  // Even indices only: 5,000 keys and 1,000 seen entries are on both sides, and the other 5,000
  // and 1,000 are known locally alone.
  const remote = {
    readKeys: keys.filter((_, index) => index % 2 === 0),
    seen: [...seen].filter((_, index) => index % 2 === 0).map(([key, entry]) => ({ key, ...entry })),
  };
  let writes = 0;
  let keysSent = 0;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    // The callback below reads stop, so it must run after this call has returned; called during
    // it, the constant would not be initialised yet.
    const stop = startNotificationReadSync(
      userId,
      {
        read: async () => remote,
        // Counts requests and read keys; seen entries in a batch are not added to keysSent.
        write: async (batch) => {
          writes += 1;
          keysSent += batch.readKeys.length;
        },
        acknowledge: async () => {},
        // Never delivers a remote change, so the run covers a single exchange with fixed remote
        // data.
        subscribe: () => () => {},
      },
      () => {
        stop();
        resolve();
      },
    );
  });
  const ms = performance.now() - started;
  console.log(
    `read sync, ${KEYS.toLocaleString("en")} keys and ${SEEN.toLocaleString("en")} seen entries: ${ms.toFixed(1)} ms, ${writes} write requests (${keysSent} keys sent)`,
  );
}

async function benchProof(): Promise<void> {
  const origin = "https://app.test";
  const caches = new MemoryCacheStorage();
  for (const version of ["r1", "r2", "r3"]) {
    const cache = await caches.open(`${precache.PRECACHE_PREFIX}${version}`);
    const assets: string[] = [];
    for (let index = 0; index < 200; index += 1) {
      const path = `/assets/${version}-${index}.js`;
      assets.push(path);
      await cache.put(`${origin}${path}`, new Response(createHash("sha256").update(path).digest("hex")));
    }
    // The marker names all 200 assets of its version and is stored after them, so a cache carries
    // it only once it is filled.
    await cache.put(
      `${origin}${precache.PRECACHE_COMPLETION_MARKER_PATH}`,
      new Response(JSON.stringify({ assets, version }), { headers: { "content-type": "application/json" } }),
    );
  }
  const env = {
    origin,
    caches: caches.asCacheStorage(),
    now: () => performance.now(),
    fetch: async () => new Response("page"),
  };
  const proof: number[] = [];
  const plain: number[] = [];
  let version: string | null = null;
  for (let run = 0; run < PROOF_RUNS; run += 1) {
    let started = performance.now();
    // Timed in turn with the plain lookup, so both medians come from the same stretch of the
    // process. Each run overwrites version, so the check after the loop sees the last answer.
    version = await precache.findNewestCompletePrecacheVersionWithinTimeout(env);
    proof.push(performance.now() - started);
    started = performance.now();
    await caches.match(`${origin}/assets/r2-100.js`);
    plain.push(performance.now() - started);
  }
  if (version !== "r3") throw new Error(`the proof found ${version}, not the newest complete release r3`);
  const proofMs = median(proof);
  console.log(
    `navigation proof over three versioned caches: median ${proofMs.toFixed(3)} ms (limit ${PROOF_LIMIT_MS} ms); one plain cache lookup: median ${median(plain).toFixed(3)} ms`,
  );
  // Setting the exit code lets the process finish normally and still report failure; a median of
  // exactly 100 ms passes.
  if (proofMs > PROOF_LIMIT_MS) process.exitCode = 1;
}

await benchSync();
await benchProof();
