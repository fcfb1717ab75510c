// Signature checks of signed releases: ECDSA P-256 with SHA-256 against the verification key held in the bundle.
import { clientEnv } from "../env";

let keyOverride: string | null | undefined;

/** Replaces the bundle's verification key (tests sign with their own key pair); undefined restores it. */
export function setReleaseVerificationKeyForTests(key: string | null | undefined): void {
  keyOverride = key;
}

function releaseVerificationKey(): string {
  const key = keyOverride !== undefined ? keyOverride : clientEnv.VITE_RELEASE_VERIFICATION_KEY;
  return (key ?? "").trim();
}

function canonicalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalize);
  if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .filter((key) => record[key] !== undefined)
        .map((key) => [key, canonicalize(record[key])]),
    );
  }
  return value;
}

/**
 * The bytes a release signer signs: the domain text, a line feed, then the payload as JSON with the keys of every
 * record in code-point order and no white space, all in UTF-8.
 */
function encodeReleaseSignedMessage(domain: string, payload: Record<string, unknown>): Uint8Array {
  return new TextEncoder().encode(`${domain}\n${JSON.stringify(canonicalize(payload))}`);
}

/** Base64 to bytes, one byte per decoded character. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function verifyReleaseSignature(
  domain: string,
  payload: Record<string, unknown>,
  signature: string,
): Promise<boolean> {
  try {
    const keyText = releaseVerificationKey();
    if (keyText === "") return false;
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return false;
    const key = await subtle.importKey("spki", decodeBase64(keyText), { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    const signatureBytes = decodeBase64(signature);
    if (signatureBytes.length !== 64) return false;
    const message = encodeReleaseSignedMessage(domain, payload);
    return await subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      signatureBytes,
      message as Uint8Array<ArrayBuffer>,
    );
  } catch {
    return false;
  }
}
