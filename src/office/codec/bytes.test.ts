import { describe, expect, it } from "vitest";
import { concatBytes, equalBytes } from "./bytes";

const counting = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

/** `bytes` as a view that starts `offset` bytes into a larger buffer. */
function at(offset: number, bytes: Uint8Array): Uint8Array {
  const buffer = new Uint8Array(offset + bytes.length + 5);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

describe("equalBytes", () => {
  // Views off a word boundary by the same and by different amounts, lengths around a word.
  const placements = [0, 1, 2, 3].flatMap((x) => [0, 1, 3].map((y) => [x, y] as const));
  it.each(placements.flatMap(([x, y]) => [0, 3, 4, 5, 1003].map((length) => [x, y, length] as const)))(
    "compares views from bytes %i and %i of %i equal bytes, and finds any one byte changed",
    (x, y, length) => {
      const bytes = counting(length);
      expect(equalBytes(at(x, bytes), at(y, bytes))).toBe(true);
      for (const changed of new Set([0, length >> 1, length - 1].filter((i) => i >= 0 && i < length))) {
        const other = bytes.slice();
        other[changed] ^= 0x40;
        expect(equalBytes(at(x, bytes), at(y, other))).toBe(false);
        expect(equalBytes(at(y, other), at(x, bytes))).toBe(false);
      }
    },
  );

  it("tells runs of different lengths apart", () => {
    expect(equalBytes(counting(8), counting(9))).toBe(false);
  });
});

describe("concatBytes", () => {
  it("joins runs in order, empty ones among them", () => {
    expect([...concatBytes([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)])]).toEqual([1, 2, 3]);
  });
});
