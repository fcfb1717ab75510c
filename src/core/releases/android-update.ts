// The Android self-update of the direct distribution: a newer release is trusted only through the signed feed.
import { apiClient, resolveApiBaseUrl } from "../api/client";
import type { AndroidAppRelease } from "../api/contract";
import { clientEnv } from "../env";
import { getPhonePlugins } from "../platform/phone";
import { isLocalAppBuild, readAndroidDistribution } from "./build-info";
import {
  ANDROID_DOWNLOAD_ROUTE,
  ANDROID_FALLBACK_BUILD_NUMBER,
  ANDROID_FALLBACK_VERSION,
  ANDROID_UPDATE_METADATA_FILE,
  ANDROID_UPDATE_SEQUENCE_PREFERENCE,
  DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN,
} from "./constants";
import { isJsonObject, isSha256Hex, isSignatureText, parseDesktopUpdateSignatureManifest } from "./feed-manifest";
import { assertReleaseWindow, compareReleaseSequences, isReleaseSequence } from "./release-records";
import { verifyReleaseSignature } from "./signature";

/**
 * Finds out whether the version endpoint offers a newer build of the directly distributed Android
 * app, and opens its download in the system browser. A check parses the answer strictly, ties its
 * fields to a signed manifest, compares the manifest's sequence with a stored high-water mark, and
 * raises that mark before it announces anything. Verification has to come before the sequence is
 * used, or an unsigned number could raise the mark and shut out later releases. Errors in a check
 * are logged and reported as no update, while the opener throws to its caller.
 */
export type { AndroidAppRelease };

interface AndroidCurrentRelease {
  currentVersion: string;
  currentBuildNumber: number;
}

/**
 * The flag decides the shape: latestVersion exists only where updateAvailable is true, so callers
 * have to test the flag first.
 */
type AndroidUpdateCheck =
  | (AndroidCurrentRelease & { updateAvailable: false })
  | (AndroidCurrentRelease & { updateAvailable: true; latestVersion: AndroidAppRelease });

function readCurrentAndroidRelease(): AndroidCurrentRelease {
  const version = (clientEnv.VITE_APP_VERSION ?? "").trim();
  // Blank text becomes NaN here, as Number("") would be 0. Like "abc", "1.5" or "-3", it then
  // fails the test below and gives the fallback build number.
  const build = Number((clientEnv.VITE_APP_BUILD_NUMBER ?? "").trim() || Number.NaN);
  return {
    currentVersion: version || ANDROID_FALLBACK_VERSION,
    currentBuildNumber: Number.isSafeInteger(build) && build > 0 ? build : ANDROID_FALLBACK_BUILD_NUMBER,
  };
}

function authenticatedAndroidRoute(): URL {
  // Only the origin of the API base is used, so a base that ends in a path such as /api does not
  // alter the route.
  return new URL(ANDROID_DOWNLOAD_ROUTE, new URL(resolveApiBaseUrl()).origin);
}

/** The normalised download address, or null unless it is exactly the authenticated Android route. */
function resolveAndroidDownloadUrl(text: string): string | null {
  try {
    const route = authenticatedAndroidRoute();
    // A relative path takes on the route's origin, while an absolute address keeps its own and
    // fails the comparison below if that differs.
    const url = new URL(String(text).trim(), route.origin);
    // Comparing whole addresses also refuses an empty trailing fragment.
    if (url.username || url.password || url.href !== route.href) return null;
    return url.href;
  } catch {
    // The URL constructor throws on text it cannot parse, which counts as not being the route.
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The answer of the version endpoint, in its strict form: no field beyond those listed, at any level.

function hasOnlyKeys(value: Record<string, unknown>, required: readonly string[], optional: readonly string[] = []) {
  // Looks in both directions: each required name must be there, and no name may fall outside the
  // two lists. A key that holds undefined still counts as present, so callers check the values as
  // well.
  const keys = Object.keys(value);
  return required.every((key) => key in value) && keys.every((key) => required.includes(key) || optional.includes(key));
}

const isFilledText = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Number.isSafeInteger also turns away fractions, NaN, infinities and integers too large to be
 * held exactly.
 */
const isWholeAtLeast = (value: unknown, min: number) =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

/**
 * The path may be any string at this stage, because verification later compares it with the exact
 * route. Release notes may be empty; the artifact name and minimum version may not.
 */
function isStrictAndroidMetadata(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  return (
    hasOnlyKeys(value, [
      "artifactFile",
      "buildNumber",
      "downloadPath",
      "minVersion",
      "releaseNotes",
      "required",
      "signerCertificateSha256",
    ]) &&
    isFilledText(value.artifactFile) &&
    isWholeAtLeast(value.buildNumber, 1) &&
    typeof value.downloadPath === "string" &&
    isFilledText(value.minVersion) &&
    typeof value.releaseNotes === "string" &&
    typeof value.required === "boolean" &&
    isSha256Hex(value.signerCertificateSha256)
  );
}

/**
 * Judges the shape alone. Whether the dates are in force and the signature matches is settled in
 * verifyAndroidReleaseSignature.
 */
function isStrictFeedManifest(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const { artifacts, metadata } = value;
  if (
    !hasOnlyKeys(value, ["artifacts", "expiresAt", "issuedAt", "metadata", "schemaVersion", "sequence", "signature"]) ||
    value.schemaVersion !== 4 ||
    !isReleaseSequence(value.sequence) ||
    typeof value.issuedAt !== "string" ||
    typeof value.expiresAt !== "string" ||
    !isSignatureText(value.signature) ||
    !Array.isArray(artifacts) ||
    artifacts.length === 0 ||
    !Array.isArray(metadata) ||
    metadata.length === 0
  ) {
    return false;
  }
  // A size of 0 passes here for any artifact; verification later asks for at least 1 from the
  // Android one.
  const artifactsOk = artifacts.every(
    (artifact) =>
      isJsonObject(artifact) &&
      hasOnlyKeys(artifact, ["file", "metadataFile", "sha512", "size"]) &&
      isFilledText(artifact.file) &&
      isFilledText(artifact.metadataFile) &&
      isSignatureText(artifact.sha512) &&
      isWholeAtLeast(artifact.size, 0),
  );
  // An entry may leave out its android block, but a block that is present has to pass the full
  // metadata check.
  const metadataOk = metadata.every(
    (entry) =>
      isJsonObject(entry) &&
      hasOnlyKeys(entry, ["file", "sha512", "size", "version"], ["android"]) &&
      isFilledText(entry.file) &&
      isSignatureText(entry.sha512) &&
      isWholeAtLeast(entry.size, 1) &&
      isFilledText(entry.version) &&
      (!("android" in entry) || isStrictAndroidMetadata(entry.android)),
  );
  return artifactsOk && metadataOk;
}

/**
 * Both signing fields may be absent, so an unsigned release parses and is refused only at
 * verification. The build number need only be finite here; the later comparison with the manifest
 * holds it to a whole number of at least 1.
 */
function isAndroidAppRelease(value: unknown): value is AndroidAppRelease {
  if (!isJsonObject(value)) return false;
  return (
    hasOnlyKeys(
      value,
      ["version", "buildNumber", "downloadUrl", "releaseNotes", "required", "minVersion"],
      ["signerCertificateSha256", "signatureManifest"],
    ) &&
    typeof value.version === "string" &&
    typeof value.buildNumber === "number" &&
    Number.isFinite(value.buildNumber) &&
    typeof value.downloadUrl === "string" &&
    typeof value.releaseNotes === "string" &&
    typeof value.required === "boolean" &&
    typeof value.minVersion === "string" &&
    (!("signerCertificateSha256" in value) || isSha256Hex(value.signerCertificateSha256)) &&
    (!("signatureManifest" in value) || isStrictFeedManifest(value.signatureManifest))
  );
}

function parseAppVersionResponse(answer: unknown): AndroidAppRelease {
  if (!isJsonObject(answer)) throw new Error("Invalid app update response");
  // An answer carrying an error is refused whatever its data holds, with the same message as a
  // malformed release.
  if (answer.error || !isAndroidAppRelease(answer.data)) throw new Error("Failed to check for updates");
  return answer.data;
}

// ---------------------------------------------------------------------------------------------------------------

async function verifyAndroidReleaseSignature(release: AndroidAppRelease): Promise<boolean> {
  // Parsing, the window check and the signature check may throw; the catch turns that into false,
  // so the caller reports one kind of failure for them all.
  try {
    if (!release.signatureManifest) return false;
    const manifest = parseDesktopUpdateSignatureManifest(release.signatureManifest);
    assertReleaseWindow(manifest, { requireFresh: true });
    // The signature was made over the manifest without this field, so it has to be taken out
    // before verifying.
    const { signature, ...payload } = manifest;
    if (!(await verifyReleaseSignature(DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN, payload, signature))) return false;
    const entry = manifest.metadata.find((candidate) => candidate.file === ANDROID_UPDATE_METADATA_FILE);
    const android = entry?.android;
    if (!entry || !android) return false;
    // The signature covers the manifest, not the release fields sent beside it, so each of them
    // must equal its signed counterpart. A release claiming build 58 beside a signed 57 fails
    // here, and so does one without a certificate, since undefined never equals the signed digest.
    if (
      android.downloadPath !== ANDROID_DOWNLOAD_ROUTE ||
      entry.version !== release.version ||
      android.buildNumber !== release.buildNumber ||
      android.minVersion !== release.minVersion ||
      android.releaseNotes !== release.releaseNotes ||
      android.required !== release.required ||
      android.signerCertificateSha256 !== release.signerCertificateSha256
    ) {
      return false;
    }
    // Both names must match: the artifact has to belong to the Android metadata file and be the
    // one its signed block points to.
    const artifact = manifest.artifacts.find(
      (candidate) => candidate.metadataFile === ANDROID_UPDATE_METADATA_FILE && candidate.file === android.artifactFile,
    );
    if (!artifact || artifact.size < 1) return false;
    // An address other than the route resolves to null, which cannot equal the href.
    return resolveAndroidDownloadUrl(release.downloadUrl) === authenticatedAndroidRoute().href;
  } catch {
    return false;
  }
}

function replayError(sequence: string, stored: string): Error {
  return new Error(`Refusing Android update replay at sequence ${sequence}; high-water sequence is ${stored}.`);
}

/**
 * Null means that there is no mark to compare with, either because this is not the Android shell
 * or because the preference store returned null.
 */
async function readAndroidHighWater(): Promise<string | null> {
  const plugins = getPhonePlugins();
  if (plugins?.platform !== "android") return null;
  return (await plugins.preferences()).get(ANDROID_UPDATE_SEQUENCE_PREFERENCE);
}

/**
 * The tail of the write queue, shared by all calls in this module. It must never reject, or every
 * later write would be skipped.
 */
let sequenceWrites: Promise<unknown> = Promise.resolve();

/** Raises the stored high-water sequence; writes run one after another so overlapping checks cannot lower it. */
function recordAndroidUpdateSequence(sequence: string): Promise<void> {
  // Reading, comparing and writing form one queued step. Otherwise calls with 10 and 11 could both
  // read an empty store, and a late write of 10 would lower the mark from 11.
  const write = sequenceWrites.then(async () => {
    const plugins = getPhonePlugins();
    if (plugins?.platform !== "android") return;
    // An invalid value must not be stored, since each later check would then throw on reading it
    // back.
    if (!isReleaseSequence(sequence)) throw new Error("Android update sequence is invalid.");
    const preferences = await plugins.preferences();
    const stored = await preferences.get(ANDROID_UPDATE_SEQUENCE_PREFERENCE);
    if (stored !== null) {
      if (!isReleaseSequence(stored)) throw new Error("Persisted Android update sequence is invalid.");
      const order = compareReleaseSequences(sequence, stored);
      // The check has already made this comparison, but another check may have raised the mark
      // since then.
      if (order < 0) throw replayError(sequence, stored);
      // Repeated checks of the same release land here and need no write.
      if (order === 0) return;
    }
    await preferences.set(ANDROID_UPDATE_SEQUENCE_PREFERENCE, sequence);
  });
  // The queue continues from a copy that swallows the error, while the caller gets the original
  // promise and sees the refusal.
  sequenceWrites = write.catch(() => undefined);
  return write;
}

// Overlapping checks cannot be made to write in a chosen order through a whole check.
export const recordAndroidUpdateSequenceForTests = recordAndroidUpdateSequence;

export async function checkForAndroidUpdate(): Promise<AndroidUpdateCheck> {
  const current = readCurrentAndroidRelease();
  // The answer for each path that announces nothing, failures included.
  const none: AndroidUpdateCheck = { ...current, updateAvailable: false };
  if (isLocalAppBuild()) return none;
  try {
    // Settled before the request, so other distributions never contact the endpoint.
    if ((await readAndroidDistribution(getPhonePlugins())) !== "direct") return none;
    const release = parseAppVersionResponse(await apiClient.app.version.get());
    if (!(await verifyAndroidReleaseSignature(release))) {
      throw new Error("Android application release signature verification failed.");
    }
    // Verification fails without a manifest, so the sequence is present by now and this cannot
    // become the text "undefined".
    const sequence = String(release.signatureManifest?.sequence);
    const stored = await readAndroidHighWater();
    // Runs before the build comparison, so a replayed feed is logged even when its build is no
    // newer.
    if (stored !== null) {
      if (!isReleaseSequence(stored)) throw new Error("Persisted Android update sequence is invalid.");
      if (compareReleaseSequences(sequence, stored) < 0) throw replayError(sequence, stored);
    }
    const downloadUrl = resolveAndroidDownloadUrl(release.downloadUrl);
    // The running build itself is no update: at build 57, a release of 57 gives none and 58 goes
    // on. Returning here also leaves the mark as it was.
    if (release.buildNumber <= current.currentBuildNumber || !downloadUrl) return none;
    // Awaited before announcing: if the write fails or a newer mark has arrived meanwhile, the
    // error goes to the catch and nothing is announced.
    await recordAndroidUpdateSequence(sequence);
    return { ...current, updateAvailable: true, latestVersion: { ...release, downloadUrl } };
  } catch (error) {
    // Callers get the same result as for no update; only the log tells a failure apart.
    console.error("Error checking for updates:", error);
    return none;
  }
}

export async function openAndroidUpdateDownload(url: string): Promise<void> {
  // Stands outside the try, so this refusal is thrown without being logged.
  if (isLocalAppBuild()) throw new Error("Local Android builds are installed through ADB, not release updates.");
  try {
    // The caller may pass any text, so the address is resolved again here, and only the normalised
    // form goes to the browser.
    const resolved = resolveAndroidDownloadUrl(url);
    if (!resolved) throw new Error("Update download URL is not the authenticated Android route");
    const plugins = getPhonePlugins();
    if (!plugins) throw new Error("Updates only available in mobile app");
    if (plugins.platform !== "android") throw new Error("Auto-update only supported on Android");
    if ((await readAndroidDistribution(plugins)) !== "direct") {
      throw new Error("APK downloads are only available in the direct Android distribution");
    }
    // The shell reports failure by a falsy result rather than by throwing, so it is turned into an
    // error here.
    if (!(await plugins.shellInfo().openInSystemBrowser(resolved))) throw new Error("Unable to open update download");
  } catch (error) {
    console.error("Error downloading update:", error);
    throw error;
  }
}
