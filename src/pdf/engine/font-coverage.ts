// Which code points a TrueType/OpenType file can draw, read from its cmap: the first format-12 subtable when there
// is one (full Unicode), else the first format-4 one (the basic plane only).

export type CodePointCoverage = (codePoint: number) => boolean;

const NOTHING: CodePointCoverage = () => false;

/**
 * The directory is parsed once, but the returned predicate reads the font's bytes on each call, so
 * they must stay unchanged while it is in use.
 */
export function fontCoversCodePoints(bytes: Uint8Array): CodePointCoverage {
  if (bytes.byteLength < 12) return NOTHING;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.byteLength;
  // Reads past the end give 0 instead of throwing, so a truncated table does not raise a
  // RangeError here.
  const u16 = (at: number) => (at + 2 <= size ? view.getUint16(at) : 0);
  const u32 = (at: number) => (at + 4 <= size ? view.getUint32(at) : 0);
  const tables = u16(4);
  let cmap = -1;
  let cmapLength = 0;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (record + 16 > size) break;
    const tag = String.fromCharCode(bytes[record], bytes[record + 1], bytes[record + 2], bytes[record + 3]);
    if (tag === "cmap") {
      cmap = u32(record + 8);
      cmapLength = u32(record + 12);
      break;
    }
  }
  // Still -1 when the directory has no cmap; a table that reaches past the end of the file is
  // turned down as well.
  if (cmap <= 0 || cmap + cmapLength > size) return NOTHING;
  const encodings = u16(cmap + 2);
  let format12 = -1;
  let format4 = -1;
  for (let i = 0; i < encodings; i += 1) {
    const subtable = cmap + u32(cmap + 4 + i * 8 + 4);
    const format = u16(subtable);
    // The format alone decides; the platform and encoding ids of the record are not looked at.
    if (format === 12 && format12 < 0) format12 = subtable;
    if (format === 4 && format4 < 0) format4 = subtable;
  }
  if (format12 >= 0) {
    const groups = u32(format12 + 12);
    return (codePoint) => {
      // Halving works only on groups sorted by code point without overlaps, which the format
      // requires.
      let low = 0;
      let high = groups - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const group = format12 + 16 + middle * 12;
        const start = u32(group);
        const end = u32(group + 4);
        if (codePoint < start) high = middle - 1;
        else if (codePoint > end) low = middle + 1;
        else return true;
      }
      return false;
    };
  }
  if (format4 >= 0) {
    const segCount = u16(format4 + 6) / 2;
    const endCodes = format4 + 14;
    // The extra 2 skips the padding between end codes and start codes.
    const startCodes = endCodes + segCount * 2 + 2;
    // Skips two arrays of two bytes per segment: the start codes and the deltas.
    const idRangeOffsets = startCodes + segCount * 4;
    return (codePoint) => {
      if (codePoint > 0xffff) return false;
      for (let i = 0; i < segCount; i += 1) {
        // End codes ascend, so the first segment that ends at or after the code point is the only
        // candidate; starting later means the code point falls in a gap.
        if (u16(endCodes + i * 2) < codePoint) continue;
        const start = u16(startCodes + i * 2);
        if (codePoint < start) return false;
        const rangeEntry = idRangeOffsets + i * 2;
        const rangeOffset = u16(rangeEntry);
        if (rangeOffset === 0) return true;
        // A range offset counts from its own place in the array, not from the start of the table.
        const glyphAt = rangeEntry + rangeOffset + (codePoint - start) * 2;
        // Glyph 0 is the missing glyph, so a code point mapped to it is not covered.
        return glyphAt + 1 < size && view.getUint16(glyphAt) !== 0;
      }
      return false;
    };
  }
  return NOTHING;
}

export function codePointsOf(text: string): number[] {
  // Iterating a string yields whole code points, so a surrogate pair gives one entry.
  return Array.from(text, (char) => char.codePointAt(0) ?? 0);
}

/** Whether the text holds a UTF-16 unit above 127. */
export function hasNonAscii(text: string): boolean {
  // Both halves of a surrogate pair are above 127, so looking at single units is enough.
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 127) return true;
  return false;
}
