import { Deflate, type DeflateOptions } from "fflate";
import { concatBytes, equalBytes } from "../codec/bytes";
import { crc32, crc32Combine } from "../codec/crc32";

// A large part deflated as a run of pieces, each compressed on its own and ended on a byte boundary, so the
// deflated bytes of a piece that a later save writes again are the same bytes: a save that changed one paragraph
// of a long body compresses the pieces around it, not the whole part. Pieces end where a hash of the last bytes
// says, not at fixed offsets, so an insertion moves the ends only near itself.

/** Parts at least this long go in pieces; smaller ones compress better whole and cost little. */
export const PIECE_DEFLATE_MIN_BYTES = 256 * 1024;

const MIN_PIECE = 96 * 1024;
const MAX_PIECE = 256 * 1024;
// An end falls where the hash's top sixteen bits, which hang on its last 32 bytes, are all zero: about one
// byte in 64 Ki past the minimum.
const END_MASK = 0xffff0000;
const PIECE_HASH_MEMORY = 5;
const FEED_BYTES = 64 * 1024;
/** How far back a deflate stream refers. */
const WINDOW_BYTES = 32 * 1024;

// One pseudo-random word per byte value for the rolling hash; each step shifts a byte's weight out after 32.
const GEAR = (() => {
  const table = new Uint32Array(256);
  let x = 0x2545f491;
  for (let i = 0; i < 256; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    table[i] = x >>> 0;
  }
  return table;
})();

/** Where the pieces of `data` end, the last at its length. */
export function pieceEnds(data: Uint8Array): number[] {
  const ends: number[] = [];
  const gear = GEAR;
  let start = 0;
  while (start < data.length) {
    const last = Math.min(data.length, start + MAX_PIECE);
    let end = -1;
    // The hash takes in the 31 bytes before the earliest end first, so an end depends only on the bytes before it.
    let hash = 0;
    let i = start + MIN_PIECE - 31;
    for (const warm = Math.min(last, start + MIN_PIECE); i < warm; i++) hash = ((hash << 1) + gear[data[i]]) | 0;
    // Where no end falls before the longest piece (text that repeats itself), the piece ends after the highest hash:
    // that too hangs on the bytes, not on where the piece began.
    let highest = 1 << 31;
    let highestAt = last;
    if (i === start + MIN_PIECE) {
      if ((hash & END_MASK) === 0) end = i;
      highest = hash;
      highestAt = i;
    }
    for (; end < 0 && i < last; i++) {
      hash = ((hash << 1) + gear[data[i]]) | 0;
      if ((hash & END_MASK) === 0) end = i + 1;
      else if (hash > highest) {
        highest = hash;
        highestAt = i + 1;
      }
    }
    if (end < 0) end = last === data.length ? last : highestAt;
    ends.push(end);
    start = end;
  }
  return ends;
}

interface DeflatedPiece {
  bytes: Uint8Array;
  deflated: Uint8Array;
}

// The pieces deflated lately, by level, length and CRC with the bytes before them; a hit is compared byte for byte before it is used.
const CACHE_BYTES = 48 * 1024 * 1024;
const cache = new Map<string, DeflatedPiece>();
let cachedBytes = 0;

function remember(key: string, piece: DeflatedPiece) {
  const old = cache.get(key);
  if (old) {
    cache.delete(key);
    cachedBytes -= old.bytes.length;
  }
  cache.set(key, piece);
  cachedBytes += piece.bytes.length;
  for (const [oldest, value] of cache) {
    if (cachedBytes <= CACHE_BYTES) break;
    cache.delete(oldest);
    cachedBytes -= value.bytes.length;
  }
}

/** The piece after the first `window` bytes of `span`, which it may refer back to as the stream's earlier bytes. */
function deflatePiece(span: Uint8Array, window: number, level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9): Uint8Array {
  const out: Uint8Array[] = [];
  // A stream's hash table is sized for any length unless told: 2^17 heads suit a piece, as they would in one call.
  const options: DeflateOptions = {
    level,
    mem: PIECE_HASH_MEMORY,
    ...(window > 0 ? { dictionary: span.subarray(0, window) } : {}),
  };
  const deflate = new Deflate(options, (chunk) => {
    out.push(chunk);
  });
  // Fed in steps the stream's window takes without growing it.
  for (let at = window; at < span.length; at += FEED_BYTES)
    deflate.push(span.subarray(at, Math.min(span.length, at + FEED_BYTES)), false);
  // A sync flush ends the piece on a byte boundary with no final block, so the next piece's stream can follow.
  deflate.flush(true);
  return concatBytes(out);
}

// An empty final block with the fixed codes closes the stream.
const FINAL_BLOCK = new Uint8Array([0x03, 0x00]);

/**
 * Raw deflate of `data` in pieces, reusing the deflated bytes of pieces seen lately, with the CRC-32 of it all. A
 * piece refers back into the 32 KiB before it, as one stream would, so it is taken again only when those are
 * the same too: an edit compresses its own piece and the one after it.
 */
export function deflateInPieces(
  data: Uint8Array,
  level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9,
): { crc: number; data: Uint8Array } {
  const parts: Uint8Array[] = [];
  let crc = 0;
  let start = 0;
  for (const end of pieceEnds(data)) {
    const window = Math.min(start, WINDOW_BYTES);
    const span = data.subarray(start - window, end);
    const pieceCrc = crc32(data.subarray(start, end));
    const key = `${level}:${window}:${span.length}:${crc32Combine(crc32(span.subarray(0, window)), pieceCrc, end - start)}`;
    const known = cache.get(key);
    const deflated = known && equalBytes(span, known.bytes) ? known.deflated : deflatePiece(span, window, level);
    // The cache holds its own copy: the caller's buffer may be reused.
    remember(key, known?.deflated === deflated ? known : { bytes: span.slice(), deflated });
    parts.push(deflated);
    crc = start === 0 ? pieceCrc : crc32Combine(crc, pieceCrc, end - start);
    start = end;
  }
  parts.push(FINAL_BLOCK);
  return { crc, data: concatBytes(parts) };
}

/** Forgets every deflated piece, so the next part is compressed whole from its bytes. */
export function forgetDeflatedPieces(): void {
  cache.clear();
  cachedBytes = 0;
}
