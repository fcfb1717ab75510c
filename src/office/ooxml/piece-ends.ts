// Where a long part is cut into pieces: ends fall where a rolling hash of the last bytes says, not at fixed
// offsets, so an insertion moves the ends only near itself and the pieces after it are the same bytes as before.

// An edit compresses its own piece and the next, which refers back into it: short pieces keep that small. None
// is shorter than the 32 KiB a piece refers back to.
const MIN_PIECE = 32 * 1024;
/** No piece is longer. */
export const MAX_PIECE = 96 * 1024;
// An end falls where the hash's top fourteen bits, which hang on its last 32 bytes, are all zero: about one
// byte in 16 Ki past the minimum.
const END_MASK = 0xfffc0000;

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
  for (let start = 0; start < data.length; start = ends[ends.length - 1]) ends.push(pieceEnd(data, start));
  return ends;
}

/** Where the piece starting at `start` ends: it hangs only on the bytes from `start` to the end of `data`. */
export function pieceEnd(data: Uint8Array, start: number): number {
  const gear = GEAR;
  {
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
    return end;
  }
}
