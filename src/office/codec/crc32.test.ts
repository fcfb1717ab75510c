import { describe, expect, it } from "vitest";
import { crc32, crc32Combine } from "./crc32";
import { noiseBytes } from "./test-bytes";

/** The CRC one bit at a time, as the ZIP format defines it. */
function bitwise(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

describe("crc32", () => {
  it.each([
    ["nothing", new Uint8Array(0), 0],
    ["the check string", new TextEncoder().encode("123456789"), 0xcbf43926],
    ["one zero byte", new Uint8Array(1), 0xd202ef8d],
  ])("gives the standard check value of %s", (_name, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  // Views that start off a word boundary and lengths that end off a step, around the length words are read from.
  it.each([
    [0, 63],
    [0, 64],
    [1, 64],
    [2, 71],
    [3, 72],
    [5, 1000],
    [0, 65_537],
    [7, 100_003],
  ])("agrees with the bit by bit CRC over a view from byte %i of %i bytes", (offset, length) => {
    const view = noiseBytes(offset + length + 3).subarray(offset, offset + length);
    expect(crc32(view)).toBe(bitwise(view));
  });

  it("continues from a running value as over the bytes in one piece", () => {
    const bytes = noiseBytes(5000);
    let running = 0;
    for (const cut of [
      [0, 3],
      [3, 70],
      [70, 71],
      [71, 4999],
      [4999, 5000],
    ])
      running = crc32(bytes.subarray(cut[0], cut[1]), running);
    expect(running).toBe(crc32(bytes));
  });

  // Lengths of the second run around the powers of two the shift is built from, and a run of none.
  it.each([0, 1, 7, 8, 255, 256, 4096, 65_537, 300_001])(
    "combines the CRCs of two runs, the second %i bytes long, into that of both",
    (length) => {
      const bytes = noiseBytes(1234 + length);
      const first = bytes.subarray(0, 1234);
      const second = bytes.subarray(1234);
      expect(crc32Combine(crc32(first), crc32(second), second.length)).toBe(crc32(bytes));
    },
  );
});
