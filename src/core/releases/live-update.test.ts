/*
 * Exercises the live update from manifest fetch to staged bundle, using fakes for the updater,
 * HTTP and preferences but real signatures from a test signer. A manifest is built around a fixed
 * clock, signed, and passed either to the verifier alone or through the whole run, whose outcome,
 * downloads, stored sequence and log calls are then compared. Signer and clock are set up before
 * each test, so manifests have to be created inside the tests. The last group runs the phone entry
 * point, which finds its plugins through the override that is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeBundleUpdater,
  createFakeNativeHttp,
  createFakePhonePlugins,
  setPhonePluginsForTests,
} from "../platform/phone";
import { LIVE_UPDATE_SEQUENCE_PREFERENCE, LIVE_UPDATE_SIGNATURE_DOMAIN } from "./constants";
import {
  type AvailableLiveUpdateManifest,
  buildLiveUpdateManifestUrl,
  buildLiveUpdateSignedPayload,
  createLiveUpdateManifestFetcher,
  type LiveUpdateSequenceStore,
  runLiveUpdate,
  runPhoneLiveUpdate,
  verifyLiveUpdateManifest,
} from "./live-update";
import { setReleaseVerificationKeyForTests } from "./signature";
import { installTestReleaseSigner, type TestReleaseSigner } from "./testing";

/**
 * Manifest times are offsets from this instant, which is also the faked system time, so the window
 * checks don't depend on the day the tests run.
 */
const NOW = Date.parse("2026-03-01T12:00:00.000Z");

/**
 * Valid as it stands except for the empty signature: issued one minute ago, expiring in 24 hours,
 * and newer than the 1.1.0 bundle that run installs by default.
 */
function unsignedManifest(overrides: Partial<AvailableLiveUpdateManifest> = {}): AvailableLiveUpdateManifest {
  return {
    available: true,
    version: "1.2.0",
    url: "https://updates.kavra.test/bundles/1.2.0.zip",
    checksum: "c".repeat(64),
    sequence: "20",
    issuedAt: new Date(NOW - 60_000).toISOString(),
    expiresAt: new Date(NOW + 86_400_000).toISOString(),
    minNativeVersion: "1.0.0",
    mandatory: false,
    notes: "",
    signature: "",
    ...overrides,
  };
}

let signer: TestReleaseSigner;
/**
 * Overrides are applied before signing, so signed({ version: "1.0.9" }) is a genuine release of an
 * old version. To forge one, a test changes the manifest after this call.
 */
const signed = async (overrides: Partial<AvailableLiveUpdateManifest> = {}) => {
  const manifest = unsignedManifest(overrides);
  manifest.signature = await signer.sign(LIVE_UPDATE_SIGNATURE_DOMAIN, buildLiveUpdateSignedPayload(manifest));
  return manifest;
};

/**
 * Exposes value beside the store's methods, so a test can read the mark that a run left behind.
 */
function memoryStore(initial: string | null = null): LiveUpdateSequenceStore & { value: string | null } {
  const store = {
    value: initial,
    get: async () => store.value,
    set: async (sequence: string) => {
      store.value = sequence;
    },
  };
  return store;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work that depends on them is not
  // stalled.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  signer = await installTestReleaseSigner();
});
afterEach(() => {
  vi.useRealTimers();
  // undefined ends the override, unlike null, which the signature tests use as a key that verifies
  // nothing.
  setReleaseVerificationKeyForTests(undefined);
  setPhonePluginsForTests(undefined);
});

describe("verifyLiveUpdateManifest", () => {
  it("accepts a signed manifest and nothing to check", async () => {
    expect(await verifyLiveUpdateManifest(await signed())).toBe(true);
    // { available: false } carries no signature and still passes, since it offers nothing to
    // install.
    expect(await verifyLiveUpdateManifest({ available: false })).toBe(true);
  });

  // The changed values are well formed, and the new times still lie in a valid window: an issue
  // time one second ago, an expiry in two days. A refusal therefore shows that the signature
  // covers the field.
  it.each<[string, Partial<AvailableLiveUpdateManifest>]>([
    ["address", { url: "https://evil.test/bundle.zip" }],
    ["checksum", { checksum: "d".repeat(64) }],
    ["version", { version: "1.3.0" }],
    ["sequence", { sequence: "21" }],
    ["issue time", { issuedAt: new Date(NOW - 1000).toISOString() }],
    ["expiry", { expiresAt: new Date(NOW + 2 * 86_400_000).toISOString() }],
    ["minimum native version", { minNativeVersion: "0.9.0" }],
  ])("refuses a manifest whose %s was changed after signing", async (_field, change) => {
    const manifest = { ...(await signed()), ...change };
    expect(await verifyLiveUpdateManifest(manifest)).toBe(false);
  });

  it("refuses a correctly signed manifest that has expired or is not yet valid", async () => {
    // The expiry lies 400 seconds back, beyond the 300 seconds of tolerated clock skew. With 200
    // seconds it would still be inside the tolerance.
    const expired = await signed({
      issuedAt: new Date(NOW - 2 * 86_400_000).toISOString(),
      expiresAt: new Date(NOW - 400_000).toISOString(),
    });
    expect(await verifyLiveUpdateManifest(expired)).toBe(false);
    // Signed correctly and within its window, so the plain http address is what gets it refused.
    expect(await verifyLiveUpdateManifest(await signed({ url: "http://updates.kavra.test/b.zip" }))).toBe(false);
    expect(await verifyLiveUpdateManifest(null)).toBe(false);
  });
});

describe("runLiveUpdate", () => {
  // Runs the update against fresh fakes and returns them for inspection. Without options, bundle
  // and native are both 1.1.0 and no sequence is stored.
  async function run(manifest: unknown, options: { stored?: string | null; bundle?: string; native?: string } = {}) {
    const updater = createFakeBundleUpdater(options.bundle ?? "1.1.0", options.native ?? "1.1.0");
    const store = memoryStore(options.stored ?? null);
    const log = vi.fn();
    const outcome = await runLiveUpdate({
      isNative: true,
      updater,
      fetchManifest: async () => manifest,
      sequenceStore: store,
      log,
    });
    return { outcome, updater, store, log };
  }

  it("stages a verified newer bundle and raises the high-water sequence first", async () => {
    // Sequence 20 is above the stored 19 and version 1.2.0 is above 1.1.0, so the run goes through
    // to staging.
    const { outcome, updater, store, log } = await run(await signed(), { stored: "19" });
    expect(outcome).toEqual({ status: "downloaded", version: "1.2.0" });
    expect(updater.downloads).toEqual([
      { url: "https://updates.kavra.test/bundles/1.2.0.zip", version: "1.2.0", checksum: "c".repeat(64) },
    ]);
    expect(updater.staged).toBe("bundle-1");
    expect(store.value).toBe("20");
    expect(log).toHaveBeenCalledWith("live-update: staged bundle 1.2.0 for next launch");
  });

  // The mark is raised even if the download then fails, so an equal sequence has to pass or the
  // same release could not be tried again.
  it("accepts the same sequence again", async () => {
    const { outcome } = await run(await signed(), { stored: "20" });
    expect(outcome.status).toBe("downloaded");
  });

  // The manifests are functions because this table is built before beforeEach has created the
  // signer. Sequences 9 and 10 show that the comparison is numeric: as text, "9" would rank above
  // "10". The stored "07" is refused for its leading zero and not repaired. Apart from the forged
  // one, the manifests are properly signed, so the later checks must refuse them.
  it.each<[string, () => Promise<unknown>, { stored?: string; bundle?: string; native?: string }, string]>([
    [
      "a replayed sequence",
      () => signed({ sequence: "9" }),
      { stored: "10" },
      "Refusing live-update replay at sequence 9; high-water sequence is 10.",
    ],
    ["a corrupt high-water mark", () => signed(), { stored: "07" }, "Persisted live-update sequence is invalid."],
    [
      "the installed version",
      () => signed({ version: "1.1.0" }),
      {},
      "Refusing live-update rollback from 1.1.0 to 1.1.0.",
    ],
    ["an older version", () => signed({ version: "1.0.9" }), {}, "Refusing live-update rollback from 1.1.0 to 1.0.9."],
    ["a newer native", () => signed({ minNativeVersion: "2.0.0" }), {}, "Live-update 1.2.0 requires native 2.0.0."],
    [
      "a forged signature",
      async () => ({ ...(await signed()), version: "9.0.0" }),
      {},
      "Live-update manifest signature verification failed.",
    ],
  ])("refuses %s without downloading or moving the mark", async (_name, manifest, options, message) => {
    const { outcome, updater, store, log } = await run(await manifest(), options);
    expect(outcome).toEqual({ status: "error" });
    expect(updater.downloads).toEqual([]);
    // A refused manifest must leave the mark alone; otherwise it could block genuine releases with
    // lower sequences.
    expect(store.value).toBe(options.stored ?? null);
    expect(log).toHaveBeenCalledWith("live-update: check/download failed", expect.objectContaining({ message }));
  });

  it("stands the native version in for a bundle version that is not strict", async () => {
    const { outcome, log } = await run(await signed({ version: "1.1.5" }), { bundle: "builtin", native: "1.1.5" });
    expect(outcome).toEqual({ status: "error" });
    expect(log.mock.calls[0]![1].message).toBe("Refusing live-update rollback from 1.1.5 to 1.1.5.");
  });

  it("names the failed freshness check when a verifier lets a stale manifest through", async () => {
    // Expiry is exactly 300 seconds ago, so expiry plus skew equals the current time. The expected
    // error shows that this boundary already counts as expired.
    const stale = unsignedManifest({
      expiresAt: new Date(NOW - 300_000).toISOString(),
      issuedAt: new Date(NOW - 900_000).toISOString(),
    });
    const updater = createFakeBundleUpdater("1.1.0", "1.1.0");
    const log = vi.fn();
    const outcome = await runLiveUpdate({
      isNative: true,
      updater,
      fetchManifest: async () => stale,
      sequenceStore: memoryStore(),
      log,
      // Lets the unsigned manifest past the signature step, so that the run's own freshness check
      // is what fails.
      verifyManifest: async () => true,
    });
    expect(outcome.status).toBe("error");
    expect(log.mock.calls[0]![1].message).toBe(
      "Live-update manifest freshness check failed: Application release has expired.",
    );
  });

  it("goes on after a failed ready report, and keeps the raised mark after a failed download", async () => {
    const updater = createFakeBundleUpdater("1.1.0", "1.1.0");
    // Both failures are set in one run: the first must only be logged, the second must end the run
    // with an error.
    updater.state.failReady = true;
    updater.state.failDownload = true;
    const store = memoryStore("5");
    const log = vi.fn();
    const manifest = await signed();
    const outcome = await runLiveUpdate({
      isNative: true,
      updater,
      fetchManifest: async () => manifest,
      sequenceStore: store,
      log,
    });
    expect(outcome).toEqual({ status: "error" });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      "live-update: notifyAppReady failed",
      "live-update: check/download failed",
    ]);
    // Raised from 5 to 20 although nothing was staged, so a manifest with a sequence below 20 is
    // refused from now on.
    expect(store.value).toBe("20");
  });

  it("skips on the web and ends on nothing to install", async () => {
    const updater = createFakeBundleUpdater();
    const base = { updater, fetchManifest: async () => ({ available: false }), sequenceStore: memoryStore() };
    expect(await runLiveUpdate({ ...base, isNative: false })).toEqual({ status: "skipped-web" });
    // On the web the updater must not be touched at all, not even to report that the app is ready.
    expect(updater.calls).toEqual([]);
    expect(await runLiveUpdate({ ...base, isNative: true })).toEqual({ status: "no-update" });
  });
});

describe("the manifest fetch", () => {
  // The trailing slash of the base does not double up, the space becomes "+", and the "&" inside a
  // value becomes %26, so it can't start a new parameter.
  it("builds the address in its fixed order and form encoding", () => {
    expect(
      buildLiveUpdateManifestUrl("https://api.kavra.test/", { currentVersion: "1.0 beta", nativeVersion: "1&2" }),
    ).toBe("https://api.kavra.test/api/app/live-update?platform=android&version=1.0+beta&native=1%262");
  });

  // A status of 404 or 500 reads as no update, even when the body claims one. A text body is
  // parsed as JSON, and an object body is passed on with its extra fields, as checking it is left
  // to the verifier.
  it.each([
    [{ status: 404, data: "" }, { available: false }],
    [{ status: 500, data: { available: true } }, { available: false }],
    [{ status: 200, data: '{"available":false}' }, { available: false }],
    [
      { status: 200, data: { available: false, extra: 1 } },
      { available: false, extra: 1 },
    ],
  ])("reads %j", async (response, expected) => {
    const http = createFakeNativeHttp(() => response);
    const fetcher = createLiveUpdateManifestFetcher(
      createFakeBundleUpdater("x", "1.0.0"),
      http,
      () => "https://a.test",
    );
    expect(await fetcher()).toEqual(expected);
    // The bundle version "x" goes out as it is; the fetcher does not demand a strict version.
    expect(http.requests[0]).toEqual({
      url: "https://a.test/api/app/live-update?platform=android&version=x&native=1.0.0",
      headers: { accept: "application/json" },
    });
  });

  // With status 200 the body is parsed, and the parse error rejects the fetch. runLiveUpdate has
  // to turn that into an outcome and not let it escape to start-up.
  it("ends in the error outcome on a text body that is no JSON", async () => {
    const updater = createFakeBundleUpdater();
    const fetchManifest = createLiveUpdateManifestFetcher(
      updater,
      createFakeNativeHttp(() => ({ status: 200, data: "<html>" })),
    );
    const outcome = await runLiveUpdate({ isNative: true, updater, fetchManifest, sequenceStore: memoryStore() });
    expect(outcome).toEqual({ status: "error" });
  });
});

describe("runPhoneLiveUpdate", () => {
  it("skips in a plain browser without throwing", async () => {
    // null stands for having no phone plugins, whereas undefined in afterEach removes the
    // override.
    setPhonePluginsForTests(null);
    vi.stubGlobal("window", {});
    expect(await runPhoneLiveUpdate()).toEqual({ status: "skipped-web" });
    vi.unstubAllGlobals();
  });

  it("skips outside the direct distribution and stages through the fakes inside it", async () => {
    vi.stubGlobal("window", {});
    const fake = createFakePhonePlugins({ [LIVE_UPDATE_SEQUENCE_PREFERENCE]: "3" });
    setPhonePluginsForTests(fake.plugins);
    // Any channel but the direct one should stop the run; the same fakes are switched to "direct"
    // below, so the channel makes the difference.
    fake.shellInfo.channel = "store";
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    expect(await runPhoneLiveUpdate()).toEqual({ status: "skipped-distribution" });

    fake.shellInfo.channel = "direct";
    fake.bundleUpdater.state.bundleVersion = "1.1.0";
    const manifest = await signed();
    // Answers with JSON text, so this run also goes through the parsing of string bodies.
    fake.nativeHttp.respond = () => ({ status: 200, data: JSON.stringify(manifest) });
    expect(await runPhoneLiveUpdate()).toEqual({ status: "downloaded", version: "1.2.0" });
    // The mark went from 3 to the manifest's 20 in the phone's preferences, which shows that the
    // entry point connects the store to the right key.
    expect(fake.preferences.get(LIVE_UPDATE_SEQUENCE_PREFERENCE)).toBe("20");
    expect(info).toHaveBeenCalledWith("live-update: outcome=downloaded");
    vi.unstubAllGlobals();
  });
});
