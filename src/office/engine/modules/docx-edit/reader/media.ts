import { EMU_PER_PIXEL } from "./limits";

// Media types of package parts and the own size of common pictures.

const MIME_BY_EXTENSION: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  svg: "image/svg+xml",
  webp: "image/webp",
  emf: "image/x-emf",
  wmf: "image/x-wmf",
  ico: "image/x-icon",
};

export function mimeTypeFromExtension(path: string): string | undefined {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? undefined : MIME_BY_EXTENSION[path.slice(dot + 1).toLowerCase()];
}

interface PictureHeader {
  format: "png" | "jpeg" | "gif" | "bmp";
  width: number;
  height: number;
}

function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/** The format and pixel size from a picture's header, or null when the bytes are not one of the four. */
function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) {
    return { format: "png", width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    return size ? { format: "jpeg", ...size } : null;
  }
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38) {
    return { format: "gif", width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) {
    return { format: "bmp", width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  return null;
}

const CHECKED_FORMATS: Record<string, PictureHeader["format"]> = {
  "image/png": "png",
  "image/jpeg": "jpeg",
  "image/gif": "gif",
  "image/bmp": "bmp",
};

/**
 * Checks a picture of a format whose header we can read. Returns its own size
 * in EMU, undefined for formats we do not check, or an error text.
 */
export function checkPicture(
  bytes: Uint8Array,
  mimeType: string,
): { size?: { width: number; height: number }; error?: string } {
  const expected = CHECKED_FORMATS[mimeType];
  if (!expected) return {};
  const header = readPictureHeader(bytes);
  if (!header) return { error: `is not a readable ${expected.toUpperCase()} picture` };
  if (header.width === 0 || header.height === 0) return { error: "is a picture without pixels" };
  return { size: { width: header.width * EMU_PER_PIXEL, height: header.height * EMU_PER_PIXEL } };
}
