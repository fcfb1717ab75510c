// Signed live update of the web bundle inside the Android phone shell: one run per page start, no retries.

import { resolveApiBaseUrl } from "../api/client";
import type { LiveUpdateManifestResponse } from "../api/contract";
import type { PhoneBundleUpdater, PhoneNativeHttp } from "../platform/phone";
import { isLocalAppBuild, readAndroidDistribution } from "./build-info";
import { LIVE_UPDATE_SEQUENCE_PREFERENCE, LIVE_UPDATE_SIGNATURE_DOMAIN } from "./constants";
import { isJsonObject } from "./feed-manifest";
import {
  assertReleaseWindow,
  compareReleaseSequences,
  compareStrictVersions,
  isReleaseSequence,
  parseStrictVersion,
} from "./release-records";
import { verifyReleaseSignature } from "./signature";

export type LiveUpdateManifest = LiveUpdateManifestResponse;
export type AvailableLiveUpdateManifest = Extract<LiveUpdateManifest, { available: true }>;

/**
 * Every refusal or failure inside the run ends as a bare "error", with its reason going to the log
 * alone. "downloaded" means the new bundle has been handed over for a later launch, so the page
 * that gets this outcome still runs the old one.
 */
export type LiveUpdateOutcome =
  | { status: "skipped-web" | "skipped-local" | "skipped-distribution" | "no-update" | "error" }
  | { status: "downloaded"; version: string };

/**
 * A null from get means that no sequence is stored yet, and the replay check is then passed over.
 * The value stays decimal text because a sequence may have 20 digits, more than a number holds
 * exactly.
 */
export interface LiveUpdateSequenceStore {
  get(): Promise<string | null>;
  set(sequence: string): Promise<void>;
}

export type LiveUpdateLog = (message: string, error?: unknown) => void;

/** What the live update signature covers: every field the install decision rests on. */
export function buildLiveUpdateSignedPayload(manifest: AvailableLiveUpdateManifest): Record<string, unknown> {
  // The order of the fields here doesn't matter, since the keys are sorted before the bytes are
  // built. The set of fields does: adding, dropping or renaming one changes the signed bytes, so
  // the signer has to change with it.
  return {
    checksum: manifest.checksum,
    expiresAt: manifest.expiresAt,
    issuedAt: manifest.issuedAt,
    minNativeVersion: manifest.minNativeVersion,
    sequence: manifest.sequence,
    url: manifest.url,
    version: manifest.version,
  };
}

/**
 * Exactly 64 lowercase hex digits; the same digest in capitals is refused.
 */
const CHECKSUM_FORM = /^[a-f0-9]{64}$/;

/** The fields the flow acts on must have their forms before the signature is even checked. */
function hasLiveUpdateShape(
  manifest: Record<string, unknown>,
): manifest is Record<string, unknown> & AvailableLiveUpdateManifest {
  // Sequence, issuedAt and expiresAt are not looked at here although the type guard vouches for
  // them. Both callers run assertReleaseWindow next, which checks those three, and that pairing
  // has to stay.
  return (
    manifest.available === true &&
    parseStrictVersion(manifest.version) !== null &&
    typeof manifest.url === "string" &&
    manifest.url.startsWith("https://") &&
    typeof manifest.checksum === "string" &&
    CHECKSUM_FORM.test(manifest.checksum) &&
    parseStrictVersion(manifest.minNativeVersion) !== null &&
    typeof manifest.signature === "string"
  );
}

/**
 * Resolves to false on every failure instead of rejecting. The order is form, then time window,
 * then signature, so the key is used just for a manifest that could be installed now.
 */
export async function verifyLiveUpdateManifest(manifest: unknown): Promise<boolean> {
  try {
    if (!isJsonObject(manifest)) return false;
    // A plain "nothing available" passes without a signature because it carries nothing to
    // install.
    if (manifest.available === false) return true;
    if (!hasLiveUpdateShape(manifest)) return false;
    assertReleaseWindow(manifest, { requireFresh: true });
    // The await keeps a rejection inside this try; returning the bare promise would let it slip
    // past the catch.
    return await verifyReleaseSignature(
      LIVE_UPDATE_SIGNATURE_DOMAIN,
      buildLiveUpdateSignedPayload(manifest),
      manifest.signature,
    );
  } catch {
    return false;
  }
}

export function buildLiveUpdateManifestUrl(
  apiBase: string,
  versions: { currentVersion: string; nativeVersion: string },
): string {
  const query = new URLSearchParams({
    platform: "android",
    version: versions.currentVersion,
    native: versions.nativeVersion,
  });
  // Trailing slashes are cut from the base, so a base ending in none, one or several gives the
  // same address. URLSearchParams escapes the versions, so a "+" in one reaches the server as %2B
  // rather than as a space.
  return `${apiBase.replace(/\/+$/, "")}/api/app/live-update?${query.toString()}`;
}

export function createLiveUpdateManifestFetcher(
  updater: PhoneBundleUpdater,
  http: PhoneNativeHttp,
  apiBase: () => string = resolveApiBaseUrl,
): () => Promise<unknown> {
  // The base address and the installed versions are read on each call, not when the fetcher is
  // made.
  return async () => {
    const current = await updater.current();
    const url = buildLiveUpdateManifestUrl(apiBase(), {
      currentVersion: current.bundle.version,
      nativeVersion: current.native,
    });
    const response = await http.get({ url, headers: { accept: "application/json" } });
    // A status outside 200 to 299 counts as "no update", so a server failure ends the run as
    // "no-update" and not as "error".
    if (response.status < 200 || response.status > 299) return { available: false };
    // The body may arrive as text or already parsed. Text that isn't JSON throws here, and
    // runLiveUpdate turns that into "error".
    return typeof response.data === "string" ? JSON.parse(response.data) : response.data;
  };
}

export interface RunLiveUpdateOptions {
  isNative: boolean;
  updater: PhoneBundleUpdater;
  fetchManifest: () => Promise<unknown>;
  sequenceStore: LiveUpdateSequenceStore;
  log?: LiveUpdateLog;
  verifyManifest?: (manifest: unknown) => Promise<boolean>;
}

export async function runLiveUpdate(options: RunLiveUpdateOptions): Promise<LiveUpdateOutcome> {
  const log: LiveUpdateLog = options.log ?? (() => {});
  if (!options.isNative) return { status: "skipped-web" };
  const { updater, sequenceStore } = options;
  const verify = options.verifyManifest ?? verifyLiveUpdateManifest;
  try {
    // This comes before the manifest is fetched, so a failed check can't keep the call from being
    // made. Its own failure is logged and the run goes on.
    await updater.notifyAppReady();
  } catch (error) {
    log("live-update: notifyAppReady failed", error);
  }
  try {
    const manifest: unknown = await options.fetchManifest();
    // Settled before the verifier is asked, because a manifest without an update would fail the
    // field check below.
    if (isJsonObject(manifest) && manifest.available === false) return { status: "no-update" };
    if (!(await verify(manifest))) throw new Error("Live-update manifest signature verification failed.");
    // A caller's own verifier may pass anything; nothing below acts on a field of the wrong form.
    if (!isJsonObject(manifest) || !hasLiveUpdateShape(manifest)) {
      throw new Error("Live-update manifest fields are invalid.");
    }
    try {
      // The default verifier has done this check already, but a caller's own may not have. Doing
      // it here also puts the exact reason in the log, where the verifier gives just false.
      assertReleaseWindow(manifest, { requireFresh: true });
    } catch (error) {
      throw new Error(
        error instanceof Error
          ? `Live-update manifest freshness check failed: ${error.message}`
          : "Live-update manifest freshness check failed.",
      );
    }
    const current = await updater.current();
    // Falls back to the native version when the bundle has no strict x.y.z version. If that isn't
    // strict either, the comparison below throws and nothing is installed.
    const installed = parseStrictVersion(current.bundle?.version) ? current.bundle.version : current.native;
    // An equal version is refused too: with 1.4.0 installed, a manifest for 1.4.0 compares as 0
    // and the run ends as "error".
    if (compareStrictVersions(manifest.version, installed) <= 0) {
      throw new Error(`Refusing live-update rollback from ${installed} to ${manifest.version}.`);
    }
    if (compareStrictVersions(current.native, manifest.minNativeVersion) < 0) {
      throw new Error(`Live-update ${manifest.version} requires native ${manifest.minNativeVersion}.`);
    }
    const stored = await sequenceStore.get();
    if (stored !== null) {
      // A damaged stored value stops the update; treating it as absent would drop the replay
      // check.
      if (!isReleaseSequence(stored)) throw new Error("Persisted live-update sequence is invalid.");
      // An equal sequence passes, so a download that broke off can be tried again at the next page
      // start. With "42" stored, "42" goes on and "41" is refused.
      if (compareReleaseSequences(manifest.sequence, stored) < 0) {
        throw new Error(
          `Refusing live-update replay at sequence ${manifest.sequence}; high-water sequence is ${stored}.`,
        );
      }
    }
    // Raised before the download, so an interrupted download cannot reopen an older sequence.
    await sequenceStore.set(manifest.sequence);
    const { id } = await updater.download({
      url: manifest.url,
      version: manifest.version,
      checksum: manifest.checksum,
    });
    // Needs the id that the download returned, so a failed download leaves nothing staged.
    await updater.next({ id });
    log(`live-update: staged bundle ${manifest.version} for next launch`);
    return { status: "downloaded", version: manifest.version };
  } catch (error) {
    log("live-update: check/download failed", error);
    return { status: "error" };
  }
}

export async function runPhoneLiveUpdate(): Promise<LiveUpdateOutcome> {
  if (typeof window === "undefined") return { status: "skipped-web" };
  if (isLocalAppBuild()) return { status: "skipped-local" };
  try {
    // Loaded on demand, after the two checks above, so a server render or a local build doesn't
    // pull in the phone code.
    const { getPhonePlugins } = await import("../platform/phone");
    const plugins = getPhonePlugins();
    if (!plugins) return { status: "skipped-web" };
    // The distribution is read on Android alone, since the first test cuts the second one short.
    if (plugins.platform !== "android" || (await readAndroidDistribution(plugins)) !== "direct") {
      return { status: "skipped-distribution" };
    }
    const updater = plugins.bundleUpdater();
    const preferences = await plugins.preferences();
    const outcome = await runLiveUpdate({
      isNative: true,
      updater,
      fetchManifest: createLiveUpdateManifestFetcher(updater, plugins.nativeHttp()),
      sequenceStore: {
        get: () => preferences.get(LIVE_UPDATE_SEQUENCE_PREFERENCE),
        set: (sequence) => preferences.set(LIVE_UPDATE_SEQUENCE_PREFERENCE, sequence),
      },
      log: (message, error) => {
        if (error !== undefined) console.warn(message, error);
        else console.info(message);
      },
    });
    console.info(`live-update: outcome=${outcome.status}`);
    return outcome;
  } catch (error) {
    // Reached when the setup fails, such as the import, the plugins or the preferences. Failures
    // of the check itself come back from runLiveUpdate as an outcome.
    console.warn("live-update: initialization failed", error);
    return { status: "error" };
  }
}
