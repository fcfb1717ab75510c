/*
 * Runs the precache functions against in-memory caches and a fake network. A small site
 * description is turned into a manifest with real SHA-256 digests, a worker environment serves
 * that manifest and the asset bodies, and the cases then read batch results, cache contents or
 * sent requests. Cache state belongs to the environment that one helper call returns, so cases do
 * not affect each other. Within a case the order counts: the critical tier must be stored before a
 * retention batch fetches anything, and a release is complete once both tiers are held.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  cacheSuccessfulStaticResponse,
  fetchNavigationWithPrecacheProof,
  PRECACHE_COMPLETION_MARKER_PATH,
  PRECACHE_PREFIX,
  parsePrecacheManifest,
  precacheStaticAssetBatch,
  promotePrecacheIfComplete,
  STATIC_CACHE,
  type WorkerEnv,
} from "./precache";
import { MemoryCacheStorage } from "./testing";

const ORIGIN = "https://app.test";
/**
 * Gives 64 lower-case hex digits, the form the manifest parser demands of a revision.
 */
const sha = (text: string) => createHash("sha256").update(text).digest("hex");

interface Site {
  /**
   * Maps an asset path to its body; the digests and byte counts in the manifest come from these
   * bodies.
   */
  files: Record<string, string>;
  critical: string[];
  version?: string;
  /**
   * Left out means the aggregates are included; just an explicit false drops them.
   */
  withAggregates?: boolean;
}

function manifestOf(site: Site) {
  const assets = Object.keys(site.files);
  const manifest: Record<string, unknown> = {
    version: site.version ?? "v1",
    assets,
    revisions: Object.fromEntries(assets.map((asset) => [asset, sha(site.files[asset])])),
    criticalAssets: site.critical,
  };
  if (site.withAggregates !== false) {
    // String length stands in for byte length, which holds because the bodies used here are plain
    // ASCII.
    const bytes = (list: string[]) => list.reduce((sum, asset) => sum + site.files[asset].length, 0);
    // Taken as the complement of the critical list, so critical and deferred add up to the totals,
    // as the tiered reading requires.
    const deferred = assets.filter((asset) => !site.critical.includes(asset));
    manifest.counts = { total: assets.length, critical: site.critical.length, deferred: deferred.length };
    manifest.bytes = { total: bytes(assets), critical: bytes(site.critical), deferred: bytes(deferred) };
  }
  return manifest;
}

/**
 * Passing a separate served map lets the network deliver bytes that differ from the digests in the
 * manifest; by default the two agree.
 */
function worker(site: Site, served: Record<string, string> = site.files) {
  const caches = new MemoryCacheStorage();
  const fetched: string[] = [];
  const env: WorkerEnv = {
    origin: ORIGIN,
    caches: caches.asCacheStorage(),
    // A clock that stands still makes the measured duration of a batch 0.
    now: () => 0,
    async fetch(input) {
      const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
      // Answered before the path is recorded, so the fetched list holds asset requests and no
      // manifest loads.
      if (url.pathname === "/precache-manifest.json") return Response.json(manifestOf(site));
      fetched.push(url.pathname);
      const body = served[url.pathname];
      return body === undefined ? new Response("", { status: 404 }) : new Response(body);
    },
  };
  return { env, caches, fetched };
}

/**
 * The extra keys are spread last, so a case can add a batch size or a key the protocol does not
 * know.
 */
const batch = (env: WorkerEnv, tier: "critical" | "retention", extra: Record<string, unknown> = {}) =>
  precacheStaticAssetBatch(env, { type: "precache-static-assets-batch", protocolVersion: 2, tier, ...extra });

/**
 * files(2) gives /assets/a0.js with body "a0" and /assets/a1.js with body "a1". The prefix changes
 * both path and body, which keeps releases distinct.
 */
const files = (count: number, prefix = "a") =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`/assets/${prefix}${index}.js`, `${prefix}${index}`]),
  );

describe("precache manifest", () => {
  // A manifest that starts out valid; each row below replaces one field of it, so the rejection
  // comes from that change.
  const good = manifestOf({ files: files(3), critical: ["/assets/a0.js"] });
  it.each([
    ["a revision more than assets", { ...good, revisions: { ...(good.revisions as object), "/x.js": sha("x") } }],
    ["a query", { ...good, assets: ["/assets/a0.js?x=1", "/assets/a1.js", "/assets/a2.js"] }],
    ["a fragment", { ...good, assets: ["/assets/a0.js#x", "/assets/a1.js", "/assets/a2.js"] }],
    ["a leading //", { ...good, assets: ["//assets/a0.js", "/assets/a1.js", "/assets/a2.js"] }],
    ["a .map", { ...good, assets: ["/assets/a0.js.map", "/assets/a1.js", "/assets/a2.js"] }],
    ["a duplicate", { ...good, assets: ["/assets/a1.js", "/assets/a1.js", "/assets/a2.js"] }],
    ["a dot segment", { ...good, assets: ["/assets/../a0.js", "/assets/a1.js", "/assets/a2.js"] }],
    ["a version of 129 characters", { ...good, version: "v".repeat(129) }],
    ["a version with a space", { ...good, version: " v1" }],
    ["a critical asset outside the list", { ...good, criticalAssets: ["/assets/zz.js"] }],
  ])("is invalid with %s", (_name, manifest) => {
    // Both readings must refuse, since these rules do not depend on the tiers or the aggregates.
    expect(parsePrecacheManifest(manifest, ORIGIN, "tiered")).toBeNull();
    expect(parsePrecacheManifest(manifest, ORIGIN, "plain")).toBeNull();
  });

  it("without counts and bytes serves side caching but not batches", async () => {
    const site = { files: files(2), critical: ["/assets/a0.js"], withAggregates: false };
    // The plain reading skips counts and bytes, while a batch loads the manifest as tiered and so
    // reports it invalid.
    expect(parsePrecacheManifest(manifestOf(site), ORIGIN, "plain")).not.toBeNull();
    const { env } = worker(site);
    expect((await batch(env, "critical")).outcome).toBe("manifest_invalid");
  });
});

describe("precache batches", () => {
  it("answers a retention request for the critical tier while one critical asset is missing, fetching nothing", async () => {
    const site = { files: files(4), critical: ["/assets/a0.js", "/assets/a1.js"] };
    const { env, fetched } = worker(site);
    const cache = await env.caches.open(`${PRECACHE_PREFIX}v1`);
    // Puts one of the two critical assets in place by hand, which leaves one missing and gives the
    // single cache hit expected below.
    await cache.put(`${ORIGIN}/assets/a0.js`, new Response("a0"));
    const result = await batch(env, "retention");
    // The result names the critical tier although retention was asked for, which tells the page
    // what has to be finished first.
    expect(result).toMatchObject({ tier: "critical", outcome: "partial", remaining: 1, cacheHits: 1, fetched: 0 });
    expect(fetched).toEqual([]);
  });

  it("fetches at most 16 for batchSize 40, and refuses sizes 0, -1, 2.5 and extra keys", async () => {
    const { env, fetched } = worker({ files: files(20), critical: Object.keys(files(20)) });
    // The size 40 is cut to 16, so 20 critical assets leave 20 - 16 = 4 for a later batch.
    expect(await batch(env, "critical", { batchSize: 40 })).toMatchObject({ requested: 16, fetched: 16, remaining: 4 });
    expect(fetched).toHaveLength(16);
    // Unlike an oversized batch, these requests are refused as a whole, and the refusal shares its
    // outcome with an invalid manifest.
    for (const extra of [{ batchSize: 0 }, { batchSize: -1 }, { batchSize: 2.5 }, { extra: true }])
      expect((await batch(env, "critical", extra)).outcome).toBe("manifest_invalid");
  });

  it("stores nothing whose bytes do not match and answers partial with every selected asset failed", async () => {
    const site = { files: files(3), critical: Object.keys(files(3)) };
    // The bodies x, y and z do not hash to the digests of a0, a1 and a2, so all three downloads
    // are discarded.
    const { env } = worker(site, { "/assets/a0.js": "x", "/assets/a1.js": "y", "/assets/a2.js": "z" });
    expect(await batch(env, "critical")).toMatchObject({ outcome: "partial", requested: 3, fetched: 0, failed: 3 });
  });

  it("writes the marker with the batch that stores the last asset, and not again when repeated", async () => {
    const site = { files: files(3), critical: ["/assets/a0.js"] };
    const { env } = worker(site);
    // The critical tier is complete here, but two deferred assets are still missing, so no marker
    // is written yet.
    expect(await batch(env, "critical")).toMatchObject({ outcome: "complete", promoted: false });
    expect(await batch(env, "retention")).toMatchObject({ outcome: "complete", promoted: true, fetched: 2 });
    // Nothing is left to fetch and the marker already lists the same assets, so promotion has
    // nothing to do and reports false.
    expect(await batch(env, "retention")).toMatchObject({ outcome: "complete", requested: 0, promoted: false });
  });

  it("keeps the current and the newest previous complete precache when promoting C over A and B", async () => {
    const complete = async (version: string) => {
      const { env, caches } = worker({ files: files(1, version), critical: [`/assets/${version}0.js`], version });
      return { env, caches };
    };
    const shared = new MemoryCacheStorage();
    // Each release has one asset and it is critical, so one critical batch completes and promotes
    // it. When C is promoted, B is the last other cache with a marker, and A is deleted.
    for (const version of ["A", "B", "C"]) {
      const { env } = await complete(version);
      // Swaps in the common cache storage; without it each release would sit alone and cleanup
      // would find nothing to remove.
      const own = { ...env, caches: shared.asCacheStorage() };
      await batch(own, "critical");
    }
    expect(await shared.keys()).toEqual([`${PRECACHE_PREFIX}B`, `${PRECACHE_PREFIX}C`]);
  });

  it("deletes a marker when a promotion check finds the cache corrupt", async () => {
    const site = { files: files(2), critical: ["/assets/a0.js"] };
    const { env } = worker(site);
    await batch(env, "critical");
    await batch(env, "retention");
    const cache = await env.caches.open(`${PRECACHE_PREFIX}v1`);
    await cache.put(`${ORIGIN}/assets/a1.js`, new Response("tampered"));
    // A marker that matches the manifest ends the promotion check before any bytes are read.
    // Removing it makes the check go on to hash the replaced a1.js.
    await cache.delete(`${ORIGIN}${PRECACHE_COMPLETION_MARKER_PATH}`);
    const manifest = parsePrecacheManifest(manifestOf(site), ORIGIN, "tiered");
    expect(await promotePrecacheIfComplete(env, manifest!)).toBe(false);
    expect(await cache.match(`${ORIGIN}${PRECACHE_COMPLETION_MARKER_PATH}`)).toBeUndefined();
  });
});

describe("side caching and navigations", () => {
  it("evicts the oldest runtime entry for the 181st, and never makes an asset with a query a precache member", async () => {
    const { env, caches } = worker({ files: files(1), critical: ["/assets/a0.js"] });
    // Runs 181 times, x0 to x180. These paths are not in the manifest, so they go to the runtime
    // cache, and the last one pushes out x0.
    for (let index = 0; index <= 180; index += 1)
      await cacheSuccessfulStaticResponse(env, new Request(`${ORIGIN}/assets/x${index}.js`), new Response("x"));
    const keys = (await (await caches.open(STATIC_CACHE)).keys()).map((request) => new URL(request.url).pathname);
    expect(keys).toHaveLength(180);
    expect(keys[0]).toBe("/assets/x1.js");
    // The query is part of the path that is compared with the manifest, so "/assets/a0.js?v=2" is
    // no member even though its bytes are right.
    await cacheSuccessfulStaticResponse(env, new Request(`${ORIGIN}/assets/a0.js?v=2`), new Response("a0"));
    expect(await (await caches.open(`${PRECACHE_PREFIX}v1`)).keys()).toHaveLength(0);
  });

  it("stores a page-fetched asset whose bytes mismatch nowhere", async () => {
    const { env, caches } = worker({ files: files(2), critical: ["/assets/a0.js"] });
    await cacheSuccessfulStaticResponse(env, new Request(`${ORIGIN}/assets/a0.js`), new Response("wrong"));
    // Searches all caches at once, which covers the runtime cache as well as the precache.
    expect(await caches.match(`${ORIGIN}/assets/a0.js`)).toBeUndefined();
  });

  it("sends a navigation with the worker's version, replacing the page's own, or without the header", async () => {
    const site = { files: files(1), critical: ["/assets/a0.js"] };
    const { env } = worker(site);
    const sent: Request[] = [];
    // Records navigations, which arrive as Request objects, and shares its caches with env, so a
    // batch run on env shows up in the next navigation.
    const capture: WorkerEnv = {
      ...env,
      fetch: async (input, init) => {
        if (input instanceof Request) {
          sent.push(input);
          return new Response("page");
        }
        return env.fetch(input, init);
      },
    };
    const navigation = () => new Request(`${ORIGIN}/settings`, { headers: { "x-kavra-precache-version": "forged" } });
    await fetchNavigationWithPrecacheProof(capture, navigation());
    // No release is complete yet, so the page's own value is removed and nothing takes its place.
    expect(sent[0].headers.get("x-kavra-precache-version")).toBeNull();
    // The one asset is critical, so this batch finishes the release and writes the marker the
    // second navigation reads.
    await batch(env, "critical");
    await fetchNavigationWithPrecacheProof(capture, navigation());
    expect(sent[1].headers.get("x-kavra-precache-version")).toBe("v1");
  });
});
