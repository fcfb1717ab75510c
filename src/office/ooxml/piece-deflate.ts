import { Deflate, type DeflateOptions } from "fflate";
import { concatBytes, equalBytes } from "../codec/bytes";
import { crc32, crc32Combine } from "../codec/crc32";
import { MAX_PIECE, pieceEnd, pieceEnds } from "./piece-ends";

// A large part deflated as a run of pieces, each compressed on its own and ended on a byte boundary, so the
// deflated bytes of a piece that a later save writes again are the same bytes: a save that changed one paragraph
// of a long body compresses the pieces around it, not the whole part. Where the pieces end is piece-ends.ts's.

/** Parts at least this long go in pieces; smaller ones compress better whole and cost little. */
export const PIECE_DEFLATE_MIN_BYTES = 256 * 1024;

const PIECE_HASH_MEMORY = 5;
const FEED_BYTES = 64 * 1024;
/** How far back a deflate stream refers. */
const WINDOW_BYTES = 32 * 1024;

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

/** A part deflated lately: its bytes, and each piece's end, CRC and deflated bytes. */
interface PiecedPart {
  level: number;
  data: Uint8Array;
  ends: number[];
  crcs: number[];
  deflated: Uint8Array[];
}

// The parts deflated last: a save writes its long parts again with an edit somewhere inside.
const PARTS_KEPT = 4;
let recentParts: PiecedPart[] = [];

/** How many bytes two arrays begin with alike. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  let i = 0;
  // Word by word where both start on a word boundary, then the bytes left.
  if (((a.byteOffset | b.byteOffset) & 3) === 0) {
    const words = length >>> 2;
    const x = new Int32Array(a.buffer, a.byteOffset, words);
    const y = new Int32Array(b.buffer, b.byteOffset, words);
    let w = 0;
    while (w < words && x[w] === y[w]) w++;
    i = w * 4;
  }
  while (i < length && a[i] === b[i]) i++;
  return i;
}

/**
 * The pieces of `data`, with where each came in `before` when its bytes, and the bytes it refers back to, are
 * the same there. Ends before the first changed byte are as they were; past it, once a piece ends where one
 * ended before (moved by the change in length) with the same bytes after it, every later end is as before.
 */
function piecesAfterEdit(data: Uint8Array, before: PiecedPart): { ends: number[]; from: (number | null)[] } {
  const old = before.data;
  const prefix = commonPrefix(data, old);
  const ends: number[] = [];
  const from: (number | null)[] = [];
  let start = 0;
  // A piece's end was decided by bytes no further than the longest piece from its start.
  while (ends.length < before.ends.length && start + MAX_PIECE <= prefix) {
    const end = before.ends[ends.length];
    from.push(ends.length);
    ends.push(end);
    start = end;
  }
  const shift = data.length - old.length;
  const oldAt = new Map(before.ends.map((end, i) => [end, i]));
  let synced = -1;
  while (start < data.length) {
    const end = pieceEnd(data, start);
    const i = ends.length;
    // Inside the bytes alike, a piece that starts and ends where one did is that piece, window and all.
    const same = end <= prefix && before.ends[i] === end && (i === 0 ? 0 : before.ends[i - 1]) === start;
    ends.push(end);
    from.push(same ? i : null);
    start = end;
    const at = end > prefix ? oldAt.get(end - shift) : undefined;
    if (at !== undefined && end < data.length && equalBytes(data.subarray(end), old.subarray(end - shift))) {
      synced = at;
      break;
    }
  }
  if (synced >= 0) {
    // Past the end where the pieces met again, a piece whose window too lies past it is the one before.
    const meet = start;
    for (let i = synced + 1; i < before.ends.length; i++) {
      const oldStart = before.ends[i - 1];
      const newStart = oldStart + shift;
      const window = Math.min(newStart, WINDOW_BYTES);
      ends.push(before.ends[i] + shift);
      from.push(newStart - window >= meet && Math.min(oldStart, WINDOW_BYTES) === window ? i : null);
    }
  }
  return { ends, from };
}

/**
 * Raw deflate of `data` in pieces, reusing the deflated bytes of pieces seen lately, with the CRC-32 of it all. A
 * piece refers back into the 32 KiB before it, as one stream would, so it is taken again only when those are
 * the same too: an edit compresses its own piece and the one after it. Over a part deflated lately, only the
 * bytes around the edit are scanned for ends and summed.
 */
export function deflateInPieces(
  data: Uint8Array,
  level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9,
): { crc: number; data: Uint8Array } {
  // The part deflated lately that begins most like this one.
  let before: PiecedPart | null = null;
  let longest = -1;
  for (const part of recentParts) {
    if (part.level !== level) continue;
    const prefix = commonPrefix(data, part.data);
    if (prefix > longest) {
      longest = prefix;
      before = part;
    }
  }
  const { ends, from } = before ? piecesAfterEdit(data, before) : { ends: pieceEnds(data), from: [] };
  const crcs: number[] = [];
  const deflatedPieces: Uint8Array[] = [];
  let crc = 0;
  let start = 0;
  ends.forEach((end, i) => {
    const kept = from[i];
    let pieceCrc: number;
    let deflated: Uint8Array;
    if (before && kept !== null && kept !== undefined) {
      pieceCrc = before.crcs[kept];
      deflated = before.deflated[kept];
    } else {
      const window = Math.min(start, WINDOW_BYTES);
      const span = data.subarray(start - window, end);
      pieceCrc = crc32(data.subarray(start, end));
      const key = `${level}:${window}:${span.length}:${crc32Combine(crc32(span.subarray(0, window)), pieceCrc, end - start)}`;
      const known = cache.get(key);
      deflated = known && equalBytes(span, known.bytes) ? known.deflated : deflatePiece(span, window, level);
      // The cache holds its own copy: the caller's buffer may be reused.
      remember(key, known?.deflated === deflated ? known : { bytes: span.slice(), deflated });
    }
    crcs.push(pieceCrc);
    deflatedPieces.push(deflated);
    crc = start === 0 ? pieceCrc : crc32Combine(crc, pieceCrc, end - start);
    start = end;
  });
  const part: PiecedPart = { level, data: data.slice(), ends, crcs, deflated: deflatedPieces };
  recentParts = [part, ...recentParts.filter((p) => p !== before)].slice(0, PARTS_KEPT);
  return { crc, data: concatBytes([...deflatedPieces, FINAL_BLOCK]) };
}

/** Forgets every deflated piece, so the next part is compressed whole from its bytes. */
export function forgetDeflatedPieces(): void {
  cache.clear();
  cachedBytes = 0;
  recentParts = [];
}
