/*
 * Tests the path from TIFF bytes to PNG bytes on small files built in memory. The tiff helper
 * assembles a file from tags and already compressed strips, lzw and predict prepare strip data,
 * and pngPixels unpacks the result for comparison. The PNG reader relies on the layout the encoder
 * writes, with one data chunk straight after the header chunk.
 */
import { unzlibSync, zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decodeTiffPng } from "./docx-parse";

interface Tag {
  tag: number;
  type: 3 | 4;
  values: number[];
}

/** A little-endian TIFF with one image whose strips are given already compressed. */
function tiff(tags: Tag[], strips: Uint8Array[]): Uint8Array {
  // Tags 273 and 279 hold the strip offsets and lengths. The offsets stay empty for now because
  // they depend on the size of the directory and of the values stored after it.
  const all = [
    ...tags,
    { tag: 273, type: 4 as const, values: [] as number[] },
    { tag: 279, type: 4 as const, values: strips.map((s) => s.length) },
  ];
  // TIFF requires directory entries in ascending tag order.
  all.sort((a, b) => a.tag - b.tag);
  // The entry count takes 2 bytes, each entry 12, and the offset of the next directory 4, which
  // stay zero because there is only one image.
  const ifdSize = 2 + all.length * 12 + 4;
  let extra = 8 + ifdSize;
  const extras: { at: number; tag: Tag }[] = [];
  const stripOffsets: number[] = [];
  for (const tag of all) {
    // Tag 273 has no values yet, so its room is reserved from the number of strips. Values of more
    // than 4 bytes do not fit in the entry and go after the directory: three shorts take 6 bytes
    // and move out, one short stays inside.
    const size = (tag.type === 3 ? 2 : 4) * Math.max(tag.values.length, tag.tag === 273 ? strips.length : 0);
    if (size > 4) {
      extras.push({ at: extra, tag });
      extra += size;
    }
  }
  for (const strip of strips) {
    stripOffsets.push(extra);
    extra += strip.length;
  }
  // This fills in the same object that extras may already refer to, so it must happen before the
  // entries are written.
  all.find((t) => t.tag === 273)!.values = stripOffsets;
  const out = new Uint8Array(extra);
  const view = new DataView(out.buffer);
  out.set([0x49, 0x49, 0x2a, 0x00]);
  view.setUint32(4, 8, true);
  view.setUint16(8, all.length, true);
  const write = (at: number, tag: Tag) => {
    tag.values.forEach((v, k) => {
      if (tag.type === 3) view.setUint16(at + k * 2, v, true);
      else view.setUint32(at + k * 4, v, true);
    });
  };
  all.forEach((tag, n) => {
    const at = 10 + n * 12;
    view.setUint16(at, tag.tag, true);
    view.setUint16(at + 2, tag.type, true);
    view.setUint32(at + 4, tag.values.length, true);
    const placed = extras.find((e) => e.tag === tag);
    if (placed) {
      view.setUint32(at + 8, placed.at, true);
      write(placed.at, tag);
    } else write(at + 8, tag);
  });
  let offset = stripOffsets[0] ?? extra;
  for (const strip of strips) {
    out.set(strip, offset);
    offset += strip.length;
  }
  return out;
}

const short = (tag: number, ...values: number[]): Tag => ({ tag, type: 3, values });

/** TIFF LZW (MSB first, early change) of some bytes. */
function lzw(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let width = 9;
  // Appends a code with its highest bit first and passes on whole bytes; up to 7 bits stay in
  // bitBuffer for the next call.
  const emit = (code: number) => {
    bitBuffer = (bitBuffer << width) | code;
    bitCount += width;
    while (bitCount >= 8) {
      out.push((bitBuffer >> (bitCount - 8)) & 0xff);
      bitCount -= 8;
    }
    bitBuffer &= (1 << bitCount) - 1;
  };
  let table = new Map<string, number>();
  let next = 258;
  emit(256);
  let current = "";
  for (const byte of data) {
    // Strings are keyed by their bytes joined with commas. A key without a comma is a single byte,
    // which is its own code and is never put in the table.
    const candidate = current === "" ? String(byte) : `${current},${byte}`;
    if (current === "" || table.has(candidate) || !candidate.includes(",")) {
      current = candidate;
      continue;
    }
    emit(current.includes(",") ? table.get(current)! : Number(current));
    table.set(candidate, next++);
    // The writer widens after adding entry 511; readers widen one entry earlier.
    if (next >= 1 << width) width++;
    // Clears the table before codes could need more than 12 bits. The clear code is still written
    // at the old width, and only then does the width return to 9.
    if (next >= 4093) {
      emit(256);
      table = new Map();
      next = 258;
      width = 9;
    }
    current = String(byte);
  }
  if (current !== "") emit(current.includes(",") ? table.get(current)! : Number(current));
  emit(257);
  // Pads the last partial byte with zero bits on the right.
  if (bitCount > 0) out.push((bitBuffer << (8 - bitCount)) & 0xff);
  return new Uint8Array(out);
}

/** The pixels of a PNG made by the decoder (filter 0 rows). */
function pngPixels(png: Uint8Array): { width: number; height: number; channels: number; pixels: number[] } {
  // The offsets are fixed: 8 signature bytes, then the header chunk with its data from 16 to 28
  // and its CRC up to 32. The data chunk therefore has its length at 33 and its payload at 41.
  const view = new DataView(png.buffer, png.byteOffset);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const channels = png[25] === 6 ? 4 : 3;
  const idatLength = view.getUint32(33);
  const raw = unzlibSync(png.subarray(41, 41 + idatLength));
  const pixels: number[] = [];
  for (let y = 0; y < height; y++)
    pixels.push(...raw.subarray(y * (width * channels + 1) + 1, (y + 1) * (width * channels + 1)));
  return { width, height, channels, pixels };
}

const RGB = [255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30];
const baseRgb = (compression: number, extra: Tag[] = []) => [
  short(256, 2),
  short(257, 2),
  short(258, 8, 8, 8),
  short(259, compression),
  short(262, 2),
  short(277, 3),
  short(278, 2),
  ...extra,
];

describe("decodeTiffPng", () => {
  // Each case must give the same 2×2 picture. In the PackBits strip the leading 11 announces 12
  // literal bytes, which is the whole picture.
  it.each([
    ["uncompressed", 1, new Uint8Array(RGB), []],
    ["LZW with the horizontal predictor", 5, lzw(new Uint8Array(predict(RGB))), [short(317, 2)]],
    ["Deflate", 8, zlibSync(new Uint8Array(RGB)), []],
    ["PackBits", 32773, new Uint8Array([11, ...RGB]), []],
  ])("decodes %s RGB", (_name, compression, strip, extra) => {
    const png = decodeTiffPng(tiff(baseRgb(compression, extra), [strip]));
    expect(pngPixels(png)).toEqual({ width: 2, height: 2, channels: 3, pixels: RGB });
  });

  it("decodes LZW text long enough to grow the code width", () => {
    const grey = new Uint8Array(200 * 30);
    for (let i = 0; i < grey.length; i++) grey[i] = (i * 31 + (i >> 5)) & 0xff;
    const png = decodeTiffPng(
      tiff([short(256, 200), short(257, 30), short(258, 8), short(259, 5), short(262, 1), short(278, 30)], [lzw(grey)]),
    );
    const { pixels } = pngPixels(png);
    // Grey is written to red, green and blue alike, so every third value gives back the source.
    expect(pixels.filter((_, i) => i % 3 === 0)).toEqual([...grey]);
  });

  it("decodes white-is-zero bilevel and palette pictures", () => {
    // The bits 1, 0, 1 with white as zero become black, white, black; the other five bits are row
    // padding.
    const bilevel = decodeTiffPng(
      tiff([short(256, 3), short(257, 1), short(258, 1), short(262, 0)], [new Uint8Array([0b10100000])]),
    );
    expect(pngPixels(bilevel).pixels).toEqual([0, 0, 0, 255, 255, 255, 0, 0, 0]);
    // The map lists both reds, then both greens, then both blues. Index 1 is thus 0x0000, 0x8000,
    // 0xffff, or 0, 128, 255 after dropping the low bytes.
    const map = [0xffff, 0x0000, 0x0000, 0x8000, 0x0000, 0xffff];
    const palette = decodeTiffPng(
      tiff(
        [short(256, 2), short(257, 1), short(258, 1), short(262, 3), short(320, ...map)],
        [new Uint8Array([0b10000000])],
      ),
    );
    expect(pngPixels(palette).pixels).toEqual([0, 128, 255, 255, 0, 0]);
  });

  it("keeps unassociated alpha", () => {
    const png = decodeTiffPng(
      tiff(
        [short(256, 1), short(257, 1), short(258, 8, 8, 8, 8), short(262, 2), short(277, 4), short(338, 2)],
        [new Uint8Array([1, 2, 3, 4])],
      ),
    );
    expect(pngPixels(png)).toMatchObject({ channels: 4, pixels: [1, 2, 3, 4] });
  });

  // The damaged LZW bytes hold the 9-bit codes 256 and 511: a clear, then a code that is not a
  // single byte although the table has just been emptied.
  it.each([
    ["JPEG compression", tiff(baseRgb(7), [new Uint8Array(12)]), "compression 7 is not supported"],
    [
      "a picture over the pixel bound",
      tiff([short(256, 10000), short(257, 10000), short(262, 1)], [new Uint8Array(1)]),
      "at most 25000000 are decoded",
    ],
    ["a strip outside the file", tiff(baseRgb(1), [new Uint8Array(12)]).subarray(0, 120), "outside the file"],
    ["damaged LZW", tiff(baseRgb(5), [new Uint8Array([0x80, 0x7f, 0xc0])]), "LZW data is damaged"],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => decodeTiffPng(bytes)).toThrow(message);
  });
});

function predict(rgb: number[]): number[] {
  // Differences are taken from the untouched input, so the loop direction does not matter. The
  // first row 255, 0, 0, 0, 255, 0 becomes 255, 0, 0, 1, 255, 0, since 0 − 255 wraps to 1.
  const out = [...rgb];
  for (let row = 0; row < 2; row++) {
    for (let i = 5; i >= 3; i--) out[row * 6 + i] = (rgb[row * 6 + i] - rgb[row * 6 + i - 3]) & 0xff;
  }
  return out;
}
