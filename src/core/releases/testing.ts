// Test helpers: a throwaway signing key standing in for the release signer, and a valid feed manifest.
import { setReleaseVerificationKeyForTests } from "./signature";

/**
 * The bytes the release signer signs, written as the signer writes them: the domain, a line feed, then the payload
 * as JSON with every record's keys in code-point order.
 */
function signedMessage(domain: string, payload: Record<string, unknown>): Uint8Array<ArrayBuffer> {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted);
    if (typeof value !== "object" || value === null) return value;
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries.map(([key, item]) => [key, sorted(item)]));
  };
  return new TextEncoder().encode(`${domain}\n${JSON.stringify(sorted(payload))}`);
}

const toBase64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));

export interface TestReleaseSigner {
  sign(domain: string, payload: Record<string, unknown>): Promise<string>;
  publicKey: string;
}

/** Generates a key pair and installs its public half as the bundle's verification key. */
export async function installTestReleaseSigner(): Promise<TestReleaseSigner> {
  const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, ["sign", "verify"]);
  const publicKey = toBase64(await crypto.subtle.exportKey("spki", pair.publicKey));
  setReleaseVerificationKeyForTests(publicKey);
  return {
    publicKey,
    sign: async (domain, payload) =>
      toBase64(
        await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, signedMessage(domain, payload)),
      ),
  };
}

const DIGEST = `${"A".repeat(86)}==`;
const CERT = "a".repeat(64);

/** A valid feed manifest with one Android release, its fields in scrambled order and an extra field. */
export function feedManifestFixture() {
  return {
    extra: "dropped",
    signature: DIGEST,
    sequence: "42",
    schemaVersion: 4,
    issuedAt: "2026-03-01T00:00:00.000Z",
    expiresAt: "2026-04-01T00:00:00.000Z",
    artifacts: [{ size: 0, sha512: DIGEST, metadataFile: "latest-android.yml", file: "kavra.apk", note: "x" }],
    metadata: [
      {
        version: " 1.0.56 ",
        size: 120,
        sha512: DIGEST,
        file: "LATEST-Android.YAML",
        android: {
          signerCertificateSha256: CERT,
          required: false,
          releaseNotes: "",
          minVersion: "1.0.0-rc.1",
          downloadPath: "/desktop-updates/download?platform=android",
          buildNumber: 57,
          artifactFile: "kavra.apk",
        },
      },
      { version: "2.0.0", size: 1, sha512: DIGEST, file: "latest.yml" },
    ],
  };
}
