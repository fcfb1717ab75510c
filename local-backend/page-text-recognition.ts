// The stand-in for the backend's text recognition of a rendered page. It reads the PNG's pixels and finds the dark
// bands that the seeded scan draws, one per line; when they match that scan's lines it answers them with their
// boxes in the image's pixels, and any other picture gets text without positions (the client's review path).
import { inflateSync } from "node:zlib";
import type { PageTextRecognition } from "../src/core/api/documents";
import { SCANNED_PAGE_LINES } from "../src/pdf/testing/pdf-fixtures";

interface Pixels {
  width: number;
  height: number;
  /** Luminance 0..255, row by row. */
  grey: Uint8Array;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export const isPng = (bytes: Uint8Array) =>
  bytes.byteLength > 8 && PNG_SIGNATURE.every((value, index) => bytes[index] === value);

function paeth(a: number, b: number, c: number) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit, non-interlaced grey, grey-alpha, RGB or RGBA; null for anything else. */
export function decodePngGrey(bytes: Uint8Array): Pixels | null {
  if (!isPng(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  while (at + 8 <= bytes.byteLength) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      channels = CHANNELS[body[9]] ?? 0;
      if (body[8] !== 8 || body[12] !== 0 || !channels || width * height > 40_000_000) return null;
    } else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (!width || !height || data.length === 0) return null;
  let raw: Uint8Array;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.byteLength < height * (stride + 1)) return null;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      rows[y * stride + i] = (line[i] + predicted) & 0xff;
    }
  }
  const grey = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p += 1) {
    const base = p * channels;
    grey[p] = channels >= 3 ? (rows[base] * 299 + rows[base + 1] * 587 + rows[base + 2] * 114) / 1000 : rows[base];
  }
  return { width, height, grey };
}

interface Band {
  y1: number;
  y2: number;
  x1: number;
  x2: number;
}

/** Runs of rows where a fifth of the pixels or more are dark, each with its dark pixels' horizontal extent. */
export function findDarkBands({ width, height, grey }: Pixels): Band[] {
  const bands: Band[] = [];
  let open: Band | null = null;
  for (let y = 0; y < height; y += 1) {
    let dark = 0;
    let x1 = width;
    let x2 = 0;
    for (let x = 0; x < width; x += 1) {
      if (grey[y * width + x] < 110) {
        dark += 1;
        x1 = Math.min(x1, x);
        x2 = Math.max(x2, x + 1);
      }
    }
    const inked = dark > 0 && dark >= (x2 - x1) * 0.5 && x2 - x1 >= width * 0.03;
    if (inked) {
      if (open) {
        open.y2 = y + 1;
        open.x1 = Math.min(open.x1, x1);
        open.x2 = Math.max(open.x2, x2);
      } else open = { y1: y, y2: y + 1, x1, x2 };
    } else if (open) {
      bands.push(open);
      open = null;
    }
  }
  if (open) bands.push(open);
  return bands.filter((band) => band.y2 - band.y1 >= 2);
}

export const REVIEW_ONLY_TEXT = "Recognized text\nwithout positions";

export function recognizePageImage(bytes: Uint8Array): PageTextRecognition | null {
  const pixels = decodePngGrey(bytes);
  if (!pixels) return null;
  const bands = findDarkBands(pixels);
  if (bands.length !== SCANNED_PAGE_LINES.length) return { text: REVIEW_ONLY_TEXT, layout: null };
  return {
    text: SCANNED_PAGE_LINES.join("\n"),
    layout: {
      width: pixels.width,
      height: pixels.height,
      regions: bands.map((band, index) => ({ text: SCANNED_PAGE_LINES[index], box: band })),
    },
  };
}
