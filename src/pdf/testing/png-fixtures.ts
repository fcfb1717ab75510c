// A small RGB PNG written by hand for the tests and the seeded files: one solid colour, stored with zlib.
import { zlibSync } from "fflate";
import { crc32 } from "~/office/codec/crc32";

/**
 * The 12 extra bytes are the length, the type and the checksum, 4 each. The length counts the data
 * alone, and DataView writes big-endian by default, as PNG requires.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.byteLength);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.byteLength);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data but not the length, so both must already be in place.
  view.setUint32(8 + data.byteLength, crc32(out.subarray(4, 8 + data.byteLength)));
  return out;
}

export function writeSolidPng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  for (let p = 0; p < width * height; p += 1) pixels.set(rgb, p * 3);
  return writePng(width, height, pixels, 3);
}

/** Pixels row by row, 3 (RGB) or 4 (RGBA) bytes each, unfiltered. */
export function writePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bytes 8 to 12: 8 bits per channel, colour type 6 for RGBA or 2 for RGB, then default
  // compression and filtering, no interlacing.
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const stride = width * channels;
  // Each row starts with a filter byte, left at 0 for "none". For RGB 2 pixels wide the stride is
  // 6, so row 1 begins at 7 and its pixels at 8.
  const rows = new Uint8Array(height * (1 + stride));
  for (let y = 0; y < height; y += 1) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (1 + stride) + 1);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", zlibSync(rows)),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
