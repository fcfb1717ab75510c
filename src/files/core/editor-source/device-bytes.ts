// Editor bytes of a device file, read and written through the local files bridge in pieces of at most one MiB.
import { DEVICE_EDITOR_MAX_BYTES, DEVICE_PIECE_BYTES } from "../constants";
import { base64ToBytes, bytesToBase64, type LocalFilesBridge } from "../model/devices/local-files-bridge";
import { isSha256 } from "./types";

/**
 * Gives 64 lower-case hex digits, two for each byte: 10 becomes "0a". Without the padding it would
 * be "a" and the string comparison with a fingerprint would fail.
 */
async function sha256HexOfBytes(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as BufferSource));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw signal.reason ?? new DOMException("The load was aborted.", "AbortError");
}

export async function readDeviceEditorBytes(
  bridge: LocalFilesBridge,
  request: { token: string; representation: "source" | "editor"; expectedSha256?: string | null; signal?: AbortSignal },
): Promise<{ bytes: Uint8Array; fingerprint: string }> {
  // Binding keeps `this` on the bridge when the optional method is called on its own.
  const readBytes = bridge.readBytes?.bind(bridge);
  if (!readBytes) throw new Error("Update Kavra to edit local files.");
  const changed = () => new Error("The native file changed while being read.");
  const invalid = () => new Error("The native file returned an invalid byte chunk.");
  let buffer: Uint8Array | null = null;
  let fingerprint = "";
  let offset = 0;
  for (;;) {
    throwIfAborted(request.signal);
    const piece = await readBytes({
      token: request.token,
      offset,
      length: DEVICE_PIECE_BYTES,
      representation: request.representation,
    });
    // Checked again after the wait, so an abort that came while the piece was in transit stops the
    // read before its bytes are used.
    throwIfAborted(request.signal);
    const size = piece.size;
    // The reported size is bounded before it decides how much memory is allocated.
    if (!Number.isSafeInteger(size) || size < 1 || size > DEVICE_EDITOR_MAX_BYTES) throw changed();
    if (piece.offset !== offset || !isSha256(piece.sha256)) throw changed();
    // The first piece fixes the total size and the digest; each later piece must repeat both, or
    // pieces of two file states could be joined.
    if (buffer === null) {
      buffer = new Uint8Array(size);
      fingerprint = piece.sha256;
    } else if (piece.sha256 !== fingerprint) throw changed();
    const bytes = base64ToBytes(piece.contentsBase64);
    if (buffer.length !== size || bytes.length !== piece.bytesRead) throw invalid();
    // An empty piece would leave the offset where it is and the loop could repeat without end; an
    // oversized one would run past the buffer.
    if (bytes.length === 0 || bytes.length > DEVICE_PIECE_BYTES || offset + bytes.length > buffer.length)
      throw invalid();
    buffer.set(bytes, offset);
    offset += bytes.length;
    // The last piece must end exactly at the declared size and name no next offset.
    if (piece.eof) {
      if (offset !== size || piece.nextOffset !== null) throw new Error("The native file read is incomplete.");
      break;
    }
    if (piece.nextOffset !== offset) throw new Error("The native file returned an invalid offset.");
  }
  const assembled = buffer as Uint8Array;
  // The pieces only claimed a digest; hashing the joined bytes proves it. The caller's expected
  // digest is compared first, which spares the hashing on a mismatch.
  if (
    (request.expectedSha256 && request.expectedSha256 !== fingerprint) ||
    (await sha256HexOfBytes(assembled)) !== fingerprint
  ) {
    throw changed();
  }
  return { bytes: assembled, fingerprint };
}

/**
 * Runs begin, write and commit in that order and throws at the first failure. It does not abort
 * the begun save itself; `saveToDevice` does that when it catches the error.
 */
export async function writeDeviceEditorBytes(
  bridge: LocalFilesBridge,
  request: { token: string; expectedSha256: string; format: string; bytes: Uint8Array },
) {
  const { beginSaveBytes, writeSaveBytes, commitSaveBytes, abortSaveBytes } = bridge;
  if (!beginSaveBytes || !writeSaveBytes || !commitSaveBytes || !abortSaveBytes) {
    throw new Error("Update Kavra to edit local files.");
  }
  const { token, expectedSha256, format, bytes } = request;
  const sizeBytes = bytes.length;
  const sha256 = await sha256HexOfBytes(bytes);
  await beginSaveBytes.call(bridge, { token, expectedSha256, sizeBytes, format });
  // With one-MiB pieces, 2,500,000 bytes go out at offsets 0, 1,048,576 and 2,097,152, the last
  // piece holding 402,848 bytes.
  for (let offset = 0; offset < sizeBytes; offset += DEVICE_PIECE_BYTES) {
    const piece = bytes.subarray(offset, Math.min(offset + DEVICE_PIECE_BYTES, sizeBytes));
    const answer = await writeSaveBytes.call(bridge, { token, offset, contentsBase64: bytesToBase64(piece) });
    // Each answer must confirm the piece's length, the next offset and the total before another
    // piece is sent.
    if (
      answer.bytesWritten !== piece.length ||
      answer.nextOffset !== offset + piece.length ||
      answer.sizeBytes !== sizeBytes
    ) {
      throw new Error("The native save returned an invalid offset.");
    }
  }
  const commit = await commitSaveBytes.call(bridge, { token, expectedSha256, sizeBytes, sha256, format });
  if (!isSha256(commit.sha256)) throw new Error("The native save returned no content revision.");
  return commit;
}
