/*
 * Builds a whole PNG in memory from decoded pixels: the signature, a header chunk, one compressed
 * data chunk and an empty end chunk. encodePng lays out the header and rows, and chunk frames each
 * payload.
 */
import { zlibSync } from "fflate";
import { crc32 } from "~/office/codec/crc32";
import { PNG_DEFLATE_LEVEL } from "../../constants";
import type { DecodedImage } from "./tiff";

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers the four type bytes and the data but not the length field, so it must be
  // computed after both have been copied in.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes 8-bit RGB or RGBA pixels as a PNG file. */
export function encodePng(image: DecodedImage): Uint8Array {
  const channels = image.hasAlpha ? 4 : 3;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8;
  header[9] = image.hasAlpha ? 6 : 2;
  const stride = image.width * channels;
  // Each row has one extra leading byte for its filter type. A 2-pixel RGB row has stride 6 and
  // takes 7 bytes, its pixels starting at offset 1.
  const filtered = new Uint8Array((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    // Filter type 0 (none) on every row.
    filtered.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", zlibSync(filtered, { level: PNG_DEFLATE_LEVEL })),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
