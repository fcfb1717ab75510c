import { encodeBase64 } from "~/office/codec/base64";
import { sha256Hex } from "~/office/codec/sha256";
import { canonicalRelationshipsXml, readRelationshipRecords } from "~/office/ooxml/relationships";

/**
 * Reads a relationship part into its JSON form: the part path, the
 * relationships as [id, record] pairs in document order, and the canonical
 * serialisation of those relationships with its SHA-256.
 */
export function parseRelationshipsXml(bytes: Uint8Array, path: string): string {
  const relationships = readRelationshipRecords(bytes, path);
  const canonical = new TextEncoder().encode(canonicalRelationshipsXml(relationships.map(([, r]) => r)));
  return JSON.stringify({
    path,
    relationships,
    canonicalBase64: encodeBase64(canonical),
    canonicalSha256: sha256Hex(canonical),
  });
}
