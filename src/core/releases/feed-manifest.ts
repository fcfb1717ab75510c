// The signed manifest of the application update feed (schema version 4), normalised with sorted keys.
import { ANDROID_DOWNLOAD_ROUTE } from "./constants";
import { assertReleaseWindow } from "./release-records";

interface DesktopUpdateArtifact {
  file: string;
  metadataFile: string;
  sha512: string;
  size: number;
}

interface AndroidReleaseMetadata {
  artifactFile: string;
  buildNumber: number;
  downloadPath: string;
  minVersion: string;
  releaseNotes: string;
  required: boolean;
  signerCertificateSha256: string;
}

interface DesktopUpdateMetadataEntry {
  android?: AndroidReleaseMetadata;
  file: string;
  sha512: string;
  size: number;
  version: string;
}

/**
 * The keys stand in alphabetical order here and in the objects the parser builds, and the tests
 * hold the parser to that order.
 */
interface DesktopUpdateSignatureManifest {
  artifacts: DesktopUpdateArtifact[];
  expiresAt: string;
  issuedAt: string;
  metadata: DesktopUpdateMetadataEntry[];
  schemaVersion: 4;
  sequence: string;
  signature: string;
}

/**
 * Base64 of exactly 64 bytes: 86 characters and two padding signs. A SHA-512 digest is also 64
 * bytes long, so the sha512 fields are checked with this form too.
 */
const SIGNATURE_TEXT_FORM = /^[A-Za-z0-9+/]{86}==$/;
/**
 * Takes latest.yml and latest-android.yml in either letter case, but not latest.json.
 */
const METADATA_FILE_FORM = /^latest(?:-[a-z0-9_-]+)?\.ya?ml$/i;
/**
 * Two to four numeric parts with an optional suffix: "1.0" and "1.2.3-beta" pass, "1" does not.
 */
const MIN_VERSION_FORM = /^\d+(?:\.\d+){1,3}(?:[-+][0-9A-Za-z.-]+)?$/;
const SHA256_HEX_FORM = /^[a-f0-9]{64}$/;

type JsonObject = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isSignatureText = (value: unknown): value is string =>
  typeof value === "string" && SIGNATURE_TEXT_FORM.test(value);

const isUpdateMetadataFileName = (value: unknown): value is string =>
  typeof value === "string" && METADATA_FILE_FORM.test(value);

/** A bare file name: no path separators and no NUL. */
const isPlainFileName = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && !/[/\\\0]/.test(value);

/**
 * Number.isSafeInteger turns down fractions, NaN, Infinity and integers beyond 2^53 - 1. The lower
 * bound comes from the caller: 0 for artifact sizes, 1 for metadata sizes and build numbers.
 */
const isSafeSize = (value: unknown, min: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

export const isSha256Hex = (value: unknown): value is string =>
  typeof value === "string" && SHA256_HEX_FORM.test(value);

/**
 * Returns null on a broken field and leaves the error text to the caller. The result is a new
 * object, so unknown fields of the input are dropped.
 */
function parseArtifact(value: unknown): DesktopUpdateArtifact | null {
  if (!isJsonObject(value)) return null;
  const { file, metadataFile, sha512, size } = value;
  if (!isPlainFileName(file) || !isUpdateMetadataFileName(metadataFile) || !isSignatureText(sha512)) return null;
  if (!isSafeSize(size, 0)) return null;
  return { file, metadataFile, sha512, size };
}

function parseMetadataFields(value: unknown): Omit<DesktopUpdateMetadataEntry, "android"> | null {
  if (!isJsonObject(value)) return null;
  const { file, sha512, size, version } = value;
  if (!isUpdateMetadataFileName(file) || !isSignatureText(sha512) || !isSafeSize(size, 1)) return null;
  // Trimmed only for the test. The version is returned unchanged, so " 1.0.56 " keeps its spaces
  // and the signed text is not altered.
  if (typeof version !== "string" || version.trim() === "") return null;
  return { file, sha512, size, version };
}

function parseAndroidMetadata(value: unknown): AndroidReleaseMetadata | null {
  if (!isJsonObject(value)) return null;
  const { artifactFile, buildNumber, downloadPath, minVersion, releaseNotes, required, signerCertificateSha256 } =
    value;
  if (!isPlainFileName(artifactFile) || !isSafeSize(buildNumber, 1)) return null;
  // Only the one fixed route is accepted, so a manifest can't direct the download elsewhere.
  if (downloadPath !== ANDROID_DOWNLOAD_ROUTE) return null;
  if (typeof minVersion !== "string" || !MIN_VERSION_FORM.test(minVersion)) return null;
  if (typeof required !== "boolean" || typeof releaseNotes !== "string") return null;
  if (!isSha256Hex(signerCertificateSha256)) return null;
  return { artifactFile, buildNumber, downloadPath, minVersion, releaseNotes, required, signerCertificateSha256 };
}

/** Checks and normalises the feed manifest; does not check freshness. Throws on any broken rule. */
export function parseDesktopUpdateSignatureManifest(value: unknown): DesktopUpdateSignatureManifest {
  if (!isJsonObject(value)) throw new Error("Desktop update signature manifest is not an object.");
  const { schemaVersion, sequence, issuedAt, expiresAt, signature, artifacts, metadata } = value;
  // Settles types and non-empty lists first, since the window check and the two map calls below
  // rely on them. The schema version must be the number 4; the string "4" is refused.
  if (
    schemaVersion !== 4 ||
    typeof sequence !== "string" ||
    typeof issuedAt !== "string" ||
    typeof expiresAt !== "string" ||
    !isSignatureText(signature) ||
    !Array.isArray(artifacts) ||
    artifacts.length === 0 ||
    !Array.isArray(metadata) ||
    metadata.length === 0
  ) {
    throw new Error("Desktop update signature manifest has an invalid shape.");
  }
  // Throws by itself on a bad sequence or validity window, for example on the sequence "0".
  assertReleaseWindow({ sequence, issuedAt, expiresAt });
  const parsedArtifacts = artifacts.map((entry) => {
    const artifact = parseArtifact(entry);
    if (!artifact) throw new Error("Desktop update signature artifact fields are invalid.");
    return artifact;
  });
  const parsedMetadata = metadata.map((entry): DesktopUpdateMetadataEntry => {
    const fields = parseMetadataFields(entry);
    if (!fields) throw new Error("Desktop update signature metadata fields are invalid.");
    // Tests for the key and not for its value: a missing android is fine, but android: null goes
    // on to the parser and is refused. The cast holds because parseMetadataFields has already
    // turned down non-objects.
    if (!("android" in (entry as JsonObject))) return fields;
    const android = parseAndroidMetadata((entry as JsonObject).android);
    if (!android) throw new Error("Desktop update signature Android metadata fields are invalid.");
    // Placing android before the spread keeps the keys sorted, as the other fields follow it
    // alphabetically.
    return { android, ...fields };
  });
  // Built field by field, so extra top-level fields of the input do not reach the payload whose
  // signature is checked.
  return {
    artifacts: parsedArtifacts,
    expiresAt,
    issuedAt,
    metadata: parsedMetadata,
    schemaVersion: 4,
    sequence,
    signature,
  };
}
