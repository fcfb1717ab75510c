// The worker's caching half: the runtime static cache, one digest-verified precache per release with its
// completion marker, the batch protocol pages drive, and the precache version carried on warm navigations.

export const STATIC_CACHE = "orvane-static-v2";
/**
 * Activation deletes caches that start with this and are not the current one. The precache prefix
 * must stay different, or activation would delete precaches too.
 */
export const STATIC_CACHE_PREFIX = "orvane-static-";
/**
 * Counts entries, not bytes.
 */
export const STATIC_CACHE_LIMIT = 180;
/**
 * The manifest version is appended, so each release has a cache of its own and the version can be
 * read back from the name.
 */
export const PRECACHE_PREFIX = "orvane-precache-";
export const PRECACHE_MANIFEST_PATH = "/precache-manifest.json";
/**
 * The marker is an entry in the same cache as the assets, so code that compares the number of held
 * paths must take it out first.
 */
export const PRECACHE_COMPLETION_MARKER_PATH = "/.__orvane-precache-complete__";
export const PRECACHE_BATCH_MESSAGE_TYPE = "precache-static-assets-batch";
export const PRECACHE_BATCH_RESULT_MESSAGE_TYPE = "precache-static-assets-batch-result";
export const PRECACHE_PROTOCOL_VERSION = 2;
export const PRECACHE_DEFAULT_BATCH_SIZE = 8;
export const PRECACHE_MAX_BATCH_SIZE = 16;
/**
 * The longest a navigation waits for the cache lookup before it goes out without a version.
 */
export const WARM_CLIENT_PROOF_TIMEOUT_MS = 100;
export const WARM_CLIENT_PRECACHE_VERSION_HEADER = "x-kavra-precache-version";
/**
 * Compared with the whole pathname, so "/settings" matches and "/settings/" does not.
 */
export const WARM_CLIENT_DATA_ONLY_PATHNAMES: ReadonlySet<string> = new Set(["/", "/notifications", "/settings"]);
export const CACHEABLE_PATHS: ReadonlySet<string> = new Set([
  "/apple-touch-icon.png",
  "/favicon.ico",
  "/manifest.json",
  "/logo.webp",
]);

export type PrecacheTier = "critical" | "retention";
/**
 * A batch request that fails its own checks is also reported as "manifest_invalid".
 */
export type PrecacheBatchOutcome = "complete" | "partial" | "manifest_missing" | "manifest_invalid" | "cache_error";

/**
 * Built by parsePrecacheManifest. Critical and deferred assets together make up the asset list
 * without overlap, both lists keep the manifest's order, and each asset has a revision.
 */
export interface PrecacheManifest {
  readonly assets: readonly string[];
  readonly assetSet: ReadonlySet<string>;
  readonly cacheName: string;
  readonly criticalAssets: readonly string[];
  readonly criticalAssetSet: ReadonlySet<string>;
  readonly deferredAssets: readonly string[];
  readonly revisions: ReadonlyMap<string, string>;
  readonly version: string;
}

export type PrecacheManifestLoadResult =
  { status: "ok"; manifest: PrecacheManifest } | { status: "missing" } | { status: "invalid" };

export interface PrecacheBatchResult {
  type: typeof PRECACHE_BATCH_RESULT_MESSAGE_TYPE;
  protocolVersion: typeof PRECACHE_PROTOCOL_VERSION;
  /**
   * Null when the batch ended before a manifest was accepted.
   */
  version: string | null;
  /**
   * May differ from the tier asked for: a retention request is answered as critical while critical
   * assets are missing.
   */
  tier: PrecacheTier;
  outcome: PrecacheBatchOutcome;
  requested: number;
  /**
   * Counted before the batch fetches anything, whereas the remaining count is taken afterwards.
   */
  cacheHits: number;
  fetched: number;
  failed: number;
  remaining: number;
  bytesFetched: number;
  durationMs: number;
  /**
   * True just for the batch that writes the marker; repeating a finished batch gives false.
   */
  promoted: boolean;
}

/** What the worker uses of its scope; a test hands in fakes. */
export interface WorkerEnv {
  readonly origin: string;
  readonly caches: CacheStorage;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  now(): number;
}

/**
 * The version becomes part of a cache name and the value of a request header, so its characters
 * and length are limited here.
 */
const VERSION_PATTERN = /^[A-Za-z0-9._-]{1,128}$/;
/**
 * Lower case matters: revisions are compared as plain strings with the output of
 * getContentRevision.
 */
const REVISION_PATTERN = /^[0-9a-f]{64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

function isValidAssetPath(value: unknown, origin: string): value is string {
  if (typeof value !== "string" || !value.startsWith("/") || value.startsWith("//") || value.endsWith(".map"))
    return false;
  try {
    const url = new URL(value, origin);
    // Comparing the parsed pathname with the input refuses anything the URL parser rewrites. For
    // example, "/assets/../a0.js" parses to "/a0.js" and fails.
    return url.origin === origin && url.search === "" && url.hash === "" && url.pathname === value;
  } catch {
    return false;
  }
}

/**
 * One bad or repeated path rejects the whole list. An empty array passes and gives an empty list,
 * so callers that need entries check the length themselves.
 */
export function parsePrecacheAssetList(value: unknown, origin: string): string[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  for (const item of value) {
    if (!isValidAssetPath(item, origin) || seen.has(item)) return null;
    seen.add(item);
  }
  return [...seen];
}

export function parsePrecacheRevisions(value: unknown, assets: readonly string[]): Map<string, string> | null {
  // The asset list has no duplicates, so an equal number of keys plus a revision found for each
  // asset means there are no extra keys.
  if (!isRecord(value) || Object.keys(value).length !== assets.length) return null;
  const revisions = new Map<string, string>();
  for (const asset of assets) {
    const revision = value[asset];
    if (typeof revision !== "string" || !REVISION_PATTERN.test(revision)) return null;
    revisions.set(asset, revision);
  }
  return revisions;
}

/**
 * Checks that the figures agree with each other. With 10 assets of which 3 are critical, the
 * deferred count must be 7. The byte figures must add up, but are not compared with real file
 * sizes.
 */
export function hasValidPrecacheAggregates(raw: Record<string, unknown>, assets: number, critical: number): boolean {
  const { counts, bytes } = raw;
  if (!isRecord(counts) || !isRecord(bytes)) return false;
  if (counts.total !== assets || counts.critical !== critical || counts.deferred !== assets - critical) return false;
  if (!isCount(bytes.total) || !isCount(bytes.critical) || !isCount(bytes.deferred)) return false;
  return bytes.total === bytes.critical + bytes.deferred;
}

/** Tiered: everything, a non-empty critical list and the aggregates. Plain: the critical list may be absent. */
export function parsePrecacheManifest(
  value: unknown,
  origin: string,
  reading: "tiered" | "plain",
): PrecacheManifest | null {
  if (!isRecord(value) || typeof value.version !== "string" || !VERSION_PATTERN.test(value.version)) return null;
  const assets = parsePrecacheAssetList(value.assets, origin);
  if (!assets || assets.length === 0) return null;
  const revisions = parsePrecacheRevisions(value.revisions, assets);
  if (!revisions) return null;
  const assetSet = new Set(assets);
  // Null stands for both an absent and an unreadable list; the two readings treat that differently
  // below.
  let critical = parsePrecacheAssetList(value.criticalAssets, origin);
  if (critical?.some((asset) => !assetSet.has(asset))) return null;
  if (Array.isArray(value.criticalAssets) && !critical && reading === "plain") {
    // An unreadable critical list that names an asset outside the manifest still rejects it.
    const named = value.criticalAssets.filter((item): item is string => typeof item === "string");
    if (named.some((item) => isValidAssetPath(item, origin) && !assetSet.has(item))) return null;
  }
  if (reading === "tiered") {
    if (!critical || critical.length === 0) return null;
    if (!hasValidPrecacheAggregates(value, assets.length, critical.length)) return null;
  }
  // Reached with null in the plain reading alone; all assets then count as deferred.
  critical ??= [];
  const criticalAssetSet = new Set(critical);
  return {
    assets,
    assetSet,
    cacheName: PRECACHE_PREFIX + value.version,
    criticalAssets: critical,
    criticalAssetSet,
    deferredAssets: assets.filter((asset) => !criticalAssetSet.has(asset)),
    revisions,
    version: value.version,
  };
}

export async function loadPrecacheManifest(
  env: WorkerEnv,
  reading: "tiered" | "plain",
): Promise<PrecacheManifestLoadResult> {
  let response: Response;
  try {
    // Skips the HTTP cache, so an older manifest is not taken for the current release.
    response = await env.fetch(new URL(PRECACHE_MANIFEST_PATH, env.origin).href, { cache: "no-store" });
  } catch {
    return { status: "missing" };
  }
  // A failed request or error status counts as missing, while a body that cannot be parsed or
  // breaks a rule counts as invalid.
  if (!response.ok) return { status: "missing" };
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { status: "invalid" };
  }
  const manifest = parsePrecacheManifest(body, env.origin, reading);
  return manifest ? { status: "ok", manifest } : { status: "invalid" };
}

export async function getContentRevision(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  // Padding keeps two digits per byte: 10 becomes "0a". Without it the string could be shorter
  // than 64 digits and would not match a revision.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Uses up the response body. A caller that still needs the response must pass a clone or rebuild
 * it from the returned bytes.
 */
export async function readVerifiedResponseBytes(response: Response, revision: string): Promise<ArrayBuffer | null> {
  const bytes = await response.arrayBuffer();
  return (await getContentRevision(bytes)) === revision ? bytes : null;
}

/** Path plus query of a request on the worker's origin; no fragment. */
export function getCachedAssetPath(request: Request | string, origin: string): string | null {
  try {
    const url = new URL(typeof request === "string" ? request : request.url, origin);
    // Keeping the query makes "/assets/a0.js?v=2" a different path from "/assets/a0.js", so it
    // cannot pass for a manifest asset.
    return url.origin === origin ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}

export async function getCachedAssetPaths(cache: Cache, origin: string): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const request of await cache.keys()) {
    const path = getCachedAssetPath(request, origin);
    if (path) paths.add(path);
  }
  return paths;
}

/**
 * Needed because a body can be read once, and hashing has already read it.
 */
function copyResponse(bytes: ArrayBuffer, from: Response): Response {
  return new Response(bytes, { status: from.status, statusText: from.statusText, headers: from.headers });
}

/**
 * Returns the stored size, or null for any failure. Since it does not reject, one bad asset leaves
 * the other downloads of a batch unharmed.
 */
export async function fetchAndCachePrecacheAsset(
  env: WorkerEnv,
  cache: Cache,
  manifest: PrecacheManifest,
  path: string,
): Promise<number | null> {
  try {
    const url = new URL(path, env.origin).href;
    const response = await env.fetch(url, { priority: "low" } as RequestInit);
    // Refuses responses of other types, such as cross-origin or opaque ones, before their bytes
    // are read.
    if (!response.ok || (response.type !== "basic" && response.type !== "default")) return null;
    const bytes = await readVerifiedResponseBytes(response, manifest.revisions.get(path) ?? "");
    if (!bytes) return null;
    await cache.put(url, copyResponse(bytes, response));
    return bytes.byteLength;
  } catch {
    return null;
  }
}

interface CompletionMarker {
  readonly assets: readonly string[];
  readonly version: string;
}

/**
 * Reads the marker without hashing any asset, which keeps it quick enough for navigations. An
 * unreadable marker, or one whose version does not fit the cache name, counts as none.
 */
export async function readWarmClientCompletionMarker(
  cache: Cache,
  cacheName: string,
  origin: string,
): Promise<CompletionMarker | null> {
  const response = await cache.match(new URL(PRECACHE_COMPLETION_MARKER_PATH, origin).href);
  if (!response) return null;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return null;
  }
  if (!isRecord(body) || typeof body.version !== "string") return null;
  const assets = parsePrecacheAssetList(body.assets, origin);
  if (!assets || assets.length === 0 || PRECACHE_PREFIX + body.version !== cacheName) return null;
  return { assets, version: body.version };
}

async function deleteMarker(cache: Cache, origin: string): Promise<void> {
  await cache.delete(new URL(PRECACHE_COMPLETION_MARKER_PATH, origin).href);
}

/** Whether the cache holds exactly the manifest's assets, each with the right bytes. */
export async function inspectCompletedPrecacheCache(
  cache: Cache,
  manifest: PrecacheManifest,
  origin: string,
): Promise<boolean> {
  const held = await getCachedAssetPaths(cache, origin);
  held.delete(PRECACHE_COMPLETION_MARKER_PATH);
  // Equal size plus every asset present means the two sets are the same, so the expensive hashing
  // below starts only when the paths already fit.
  if (held.size !== manifest.assets.length || manifest.assets.some((asset) => !held.has(asset))) return false;
  for (const asset of manifest.assets) {
    const response = await cache.match(new URL(asset, origin).href);
    if (!response || !(await readVerifiedResponseBytes(response, manifest.revisions.get(asset) ?? ""))) return false;
  }
  return true;
}

/**
 * Keeps the current cache and the last other one that has a marker. With A, B and C all complete
 * and C current, B stays and A goes. Caches without a marker are deleted too.
 */
export async function cleanupCompletedPrecacheCaches(env: WorkerEnv, current: string): Promise<void> {
  const names = (await env.caches.keys()).filter((name) => name.startsWith(PRECACHE_PREFIX));
  let previous: string | null = null;
  for (const name of names) {
    if (name === current) continue;
    const cache = await env.caches.open(name);
    // Cache names come in creation order, so a later hit replaces an earlier one and the newest
    // wins.
    if (await cache.match(new URL(PRECACHE_COMPLETION_MARKER_PATH, env.origin).href)) previous = name;
  }
  for (const name of names) if (name !== current && name !== previous) await env.caches.delete(name);
}

/**
 * Writes the completion marker once the cache holds the whole release with the right bytes. False
 * means that nothing was newly promoted; the release may already have been complete.
 */
export async function promotePrecacheIfComplete(env: WorkerEnv, manifest: PrecacheManifest): Promise<boolean> {
  const cache = await env.caches.open(manifest.cacheName);
  const held = await getCachedAssetPaths(cache, env.origin);
  held.delete(PRECACHE_COMPLETION_MARKER_PATH);
  if (held.size !== manifest.assets.length || manifest.assets.some((asset) => !held.has(asset))) {
    // A missing or surplus path makes an existing marker untrue, so it is removed.
    await deleteMarker(cache, env.origin);
    return false;
  }
  const marker = await readWarmClientCompletionMarker(cache, manifest.cacheName, env.origin);
  // A marker with the same assets in the same order ends the check here, which saves hashing the
  // whole release again on each call.
  if (
    marker &&
    marker.assets.length === manifest.assets.length &&
    marker.assets.every((asset, index) => asset === manifest.assets[index])
  )
    return false;
  if (!(await inspectCompletedPrecacheCache(cache, manifest, env.origin))) {
    await deleteMarker(cache, env.origin);
    return false;
  }
  // Comes after the full inspection, because navigations rely on the marker alone to announce this
  // version.
  await cache.put(
    new URL(PRECACHE_COMPLETION_MARKER_PATH, env.origin).href,
    new Response(JSON.stringify({ assets: manifest.assets, version: manifest.version }), {
      headers: { "content-type": "application/json" },
    }),
  );
  // Runs after the marker is stored, so older releases stay until the new one is complete.
  await cleanupCompletedPrecacheCaches(env, manifest.cacheName);
  return true;
}

export async function trimStaticCache(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  // Keys come oldest first. With 181 entries just index 0 is deleted; at 180 or fewer the loop
  // does not run.
  for (let index = 0; index < keys.length - STATIC_CACHE_LIMIT; index += 1) await cache.delete(keys[index]);
}

/** Stores a fetched static response: in its release's precache when it is a verified member, else on the side. */
export async function cacheSuccessfulStaticResponse(
  env: WorkerEnv,
  request: Request,
  response: Response,
): Promise<void> {
  try {
    // The plain reading is enough, since membership and revisions matter here and tiers do not.
    const loaded = await loadPrecacheManifest(env, "plain");
    const path = getCachedAssetPath(request, env.origin);
    if (loaded.status === "ok" && path && loaded.manifest.assetSet.has(path)) {
      // Hashes a clone so that the original body is still unread if the runtime cache has to take
      // the response below.
      const bytes = await readVerifiedResponseBytes(response.clone(), loaded.manifest.revisions.get(path) ?? "");
      // Bytes that are not the release's are stored nowhere.
      if (!bytes) return;
      try {
        const cache = await env.caches.open(loaded.manifest.cacheName);
        await cache.put(request, copyResponse(bytes, response));
        // An asset fetched by a page can be the last one missing, so promotion is tried here as
        // well as after a batch.
        await promotePrecacheIfComplete(env, loaded.manifest);
        return;
      } catch {
        // falls through to the runtime cache
      }
    }
    const cache = await env.caches.open(STATIC_CACHE);
    await cache.put(request, response);
    await trimStaticCache(cache);
  } catch {
    // Caching never turns a good response into a failure.
  }
}

export function getPrecacheTier(value: unknown): PrecacheTier | null {
  return value === "critical" || value === "retention" ? value : null;
}

export function parsePrecacheBatchRequest(value: unknown): { tier: PrecacheTier; batchSize: number } | null {
  if (!isRecord(value)) return null;
  const allowed = new Set(["type", "protocolVersion", "tier", "batchSize"]);
  // Refuses the whole request for one unknown key instead of ignoring it.
  if (Object.keys(value).some((key) => !allowed.has(key))) return null;
  if (value.type !== PRECACHE_BATCH_MESSAGE_TYPE || value.protocolVersion !== PRECACHE_PROTOCOL_VERSION) return null;
  const tier = getPrecacheTier(value.tier);
  if (!tier) return null;
  // Tests for the key, not the value: a batch size that is present but undefined is refused, and
  // the default applies when the key is absent.
  if ("batchSize" in value) {
    const size = value.batchSize;
    if (typeof size !== "number" || !Number.isInteger(size) || size <= 0) return null;
    // Large sizes are cut rather than refused: 40 becomes 16.
    return { tier, batchSize: Math.min(size, PRECACHE_MAX_BATCH_SIZE) };
  }
  return { tier, batchSize: PRECACHE_DEFAULT_BATCH_SIZE };
}

/**
 * Fills in zeros, false and a null version, which the patch then overrides, so early exits need to
 * name just what they know.
 */
export function createPrecacheBatchResult(
  patch: Partial<PrecacheBatchResult> & Pick<PrecacheBatchResult, "tier" | "outcome">,
): PrecacheBatchResult {
  return {
    type: PRECACHE_BATCH_RESULT_MESSAGE_TYPE,
    protocolVersion: PRECACHE_PROTOCOL_VERSION,
    version: null,
    requested: 0,
    cacheHits: 0,
    fetched: 0,
    failed: 0,
    remaining: 0,
    bytesFetched: 0,
    durationMs: 0,
    promoted: false,
    ...patch,
  };
}

/**
 * Stores up to batchSize missing assets of one tier in parallel and then counts again. With 20
 * missing critical assets and a size of 16, it requests 16 and, if all succeed, reports 4
 * remaining. The page drives progress by sending further batches.
 */
export async function executePrecacheBatch(
  env: WorkerEnv,
  manifest: PrecacheManifest,
  tier: PrecacheTier,
  batchSize: number,
): Promise<Omit<PrecacheBatchResult, "durationMs">> {
  const cache = await env.caches.open(manifest.cacheName);
  const held = await getCachedAssetPaths(cache, env.origin);
  const base = { version: manifest.version };
  // Deferred assets wait until the critical tier is held. The early answer fetches nothing and
  // reports the critical tier's own counts.
  if (tier === "retention") {
    const missing = manifest.criticalAssets.filter((asset) => !held.has(asset)).length;
    if (missing > 0)
      return createPrecacheBatchResult({
        ...base,
        tier: "critical",
        outcome: "partial",
        cacheHits: manifest.criticalAssets.length - missing,
        remaining: missing,
      });
  }
  const tierAssets = tier === "critical" ? manifest.criticalAssets : manifest.deferredAssets;
  const cacheHits = tierAssets.filter((asset) => held.has(asset)).length;
  // Held assets are dropped before the cut, so the batch size is spent on missing ones.
  const selected = tierAssets.filter((asset) => !held.has(asset)).slice(0, batchSize);
  const sizes = await Promise.all(selected.map((asset) => fetchAndCachePrecacheAsset(env, cache, manifest, asset)));
  // Reads the cache again instead of subtracting, so assets stored meanwhile by page requests
  // count as held.
  const heldAfter = await getCachedAssetPaths(cache, env.origin);
  const remaining = tierAssets.filter((asset) => !heldAfter.has(asset)).length;
  // Compares with null because 0 is a valid size for an empty file.
  const stored = sizes.filter((size): size is number => size !== null);
  // A finished tier is not yet a finished release: after the critical tier, promotion still
  // returns false while deferred assets are missing.
  const promoted = remaining === 0 ? await promotePrecacheIfComplete(env, manifest) : false;
  return createPrecacheBatchResult({
    ...base,
    tier,
    outcome: remaining === 0 ? "complete" : "partial",
    requested: selected.length,
    cacheHits,
    fetched: stored.length,
    failed: selected.length - stored.length,
    remaining,
    bytesFetched: stored.reduce((sum, size) => sum + size, 0),
    promoted,
  });
}

/**
 * Checks the message, loads the manifest and runs the batch, turning the failures of each stage
 * into an outcome so that the page gets a result with a duration.
 */
export async function precacheStaticAssetBatch(env: WorkerEnv, data: unknown): Promise<PrecacheBatchResult> {
  const started = env.now();
  const finish = (result: Omit<PrecacheBatchResult, "durationMs">): PrecacheBatchResult => ({
    ...result,
    durationMs: Math.max(0, Math.round(env.now() - started)),
  });
  const request = parsePrecacheBatchRequest(data);
  if (!request) {
    // Echoes the tier if it can be read even though the request is refused; otherwise critical is
    // reported.
    const tier = (isRecord(data) && getPrecacheTier(data.tier)) || "critical";
    return finish(createPrecacheBatchResult({ tier, outcome: "manifest_invalid" }));
  }
  const loaded = await loadPrecacheManifest(env, "tiered");
  if (loaded.status !== "ok")
    return finish(
      createPrecacheBatchResult({
        tier: request.tier,
        outcome: loaded.status === "missing" ? "manifest_missing" : "manifest_invalid",
      }),
    );
  try {
    return finish(await executePrecacheBatch(env, loaded.manifest, request.tier, request.batchSize));
  } catch {
    // The counts are zero here, though some assets may have been stored before the cache failed.
    return finish(
      createPrecacheBatchResult({ tier: request.tier, outcome: "cache_error", version: loaded.manifest.version }),
    );
  }
}

/**
 * The tail of the queue, shared by the whole module. It must not end up rejected, which the catch
 * below ensures.
 */
let chain: Promise<unknown> = Promise.resolve();

/** Batches from every page run one after another; a failed one does not stop the next. */
export function enqueuePrecacheOperation<T>(operation: () => Promise<T>): Promise<T> {
  const run = chain.then(operation, operation);
  // The caller still sees a failure through the returned promise; just the copy kept as the
  // queue's tail swallows it.
  chain = run.catch(() => {});
  return run;
}

export async function findNewestCompletePrecacheVersion(env: WorkerEnv): Promise<string | null> {
  const names = (await env.caches.keys()).filter((name) => name.startsWith(PRECACHE_PREFIX));
  // Walks back from the cache created last, so the first valid marker found belongs to the newest
  // complete release.
  for (let index = names.length - 1; index >= 0; index -= 1) {
    const name = names[index];
    const version = name.slice(PRECACHE_PREFIX.length);
    // Skips names whose remainder is not a valid version, so the value returned can be used in a
    // header.
    if (!VERSION_PATTERN.test(version)) continue;
    const marker = await readWarmClientCompletionMarker(await env.caches.open(name), name, env.origin);
    if (marker) return version;
  }
  return null;
}

export function findNewestCompletePrecacheVersionWithinTimeout(env: WorkerEnv): Promise<string | null> {
  return new Promise((resolve) => {
    // Whichever comes first settles the promise. A lookup that finishes later is not cancelled,
    // but its result is ignored.
    const timer = setTimeout(() => resolve(null), WARM_CLIENT_PROOF_TIMEOUT_MS);
    findNewestCompletePrecacheVersion(env).then(
      (version) => {
        clearTimeout(timer);
        resolve(version);
      },
      () => {
        // A failing cache lookup counts as no version, so it does not fail the navigation.
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export async function fetchNavigationWithPrecacheProof(env: WorkerEnv, request: Request): Promise<Response> {
  const version = await findNewestCompletePrecacheVersionWithinTimeout(env);
  const headers = new Headers(request.headers);
  // Removed before the worker's own value is set, so a page cannot claim a version that the caches
  // do not back.
  headers.delete(WARM_CLIENT_PRECACHE_VERSION_HEADER);
  if (version) headers.set(WARM_CLIENT_PRECACHE_VERSION_HEADER, version);
  let proven: Request;
  try {
    // The mode is given as same-origin because a script cannot construct a request in navigate
    // mode.
    proven = new Request(request, { headers, mode: "same-origin" });
  } catch {
    return env.fetch(request);
  }
  return env.fetch(proven);
}

/**
 * Compares the pathname and leaves the query aside, so "/settings?tab=1" still qualifies.
 */
export function isNavigationRequest(request: Request, origin: string): boolean {
  if (request.method !== "GET" || request.mode !== "navigate") return false;
  const url = new URL(request.url);
  return url.origin === origin && WARM_CLIENT_DATA_ONLY_PATHNAMES.has(url.pathname);
}

export function isCacheableStaticRequest(request: Request, origin: string): boolean {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  return url.origin === origin && (url.pathname.startsWith("/assets/") || CACHEABLE_PATHS.has(url.pathname));
}

/** Cache-first over every cache of the origin; a network answer is cached on the side before the page gets it. */
export async function respondToStaticRequest(env: WorkerEnv, request: Request): Promise<Response> {
  const cached = await env.caches.match(request);
  if (cached) return cached;
  const response = await env.fetch(request);
  // The clone goes to the caches and the original to the page, as a body can be read once. Storing
  // swallows its own errors, so a full cache does not cost the page its response.
  if (response.ok && response.type === "basic") await cacheSuccessfulStaticResponse(env, request, response.clone());
  return response;
}

/**
 * Removes runtime caches of other versions. Precaches are left alone here; promotion cleans those
 * up once a newer release is complete.
 */
export async function handleActivateCaches(env: WorkerEnv): Promise<void> {
  const names = await env.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(STATIC_CACHE_PREFIX) && name !== STATIC_CACHE)
      .map((name) => env.caches.delete(name)),
  );
}
