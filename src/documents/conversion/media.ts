// Images of documents travel as data addresses. These helpers read an embedded PNG, JPEG or GIF back and measure
// it from its header, tell an image's type from its first bytes, and build image nodes for the source readers.

import type { DocumentNode } from "../tree";

/**
 * Here type and extension differ for JPEG alone, which is "jpg" in one and "jpeg" in the other.
 * Both sizes are above zero.
 */
interface DecodedDocumentImage {
  dataUri: string;
  bytes: Uint8Array;
  type: "png" | "jpg" | "gif";
  extension: "png" | "jpeg" | "gif";
  width: number;
  height: number;
}

export interface ImageNodeHost {
  signal: AbortSignal;
  normalizeImage?: (bytes: Uint8Array, mime: string) => Promise<Uint8Array> | Uint8Array;
}

/**
 * The mime is a fallback for bytes whose type cannot be told. With recompress, even an embeddable
 * image is offered to the re-encoder, and size replaces the measured dimensions in the node.
 */
interface ImageNodeOptions {
  mime?: string | null;
  alt?: string | null;
  host: ImageNodeHost;
  recompress?: boolean;
  size?: { width: number; height: number };
}

/**
 * Whitespace is allowed in the data because base64 is often wrapped into lines; decodeBase64
 * strips it before decoding.
 */
const DATA_URI = /^data:image\/(png|jpe?g|gif);base64,([A-Za-z0-9+/=\s]*)$/i;
const INVALID_DIMENSIONS = "Embedded document image has invalid dimensions";
/**
 * The markers whose segment carries the picture's size. 0xc4, 0xc8 and 0xcc lie in the same range
 * but do not start a frame, so they are left out.
 */
const START_OF_FRAME: ReadonlySet<number> = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
/**
 * The top byte is made unsigned and the parts are added, not combined with a bitwise or, which
 * would turn values from 0x80000000 up negative.
 */
const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
/**
 * Gives null when the range runs past the end, so comparing a short file with a signature simply
 * fails.
 */
const ascii = (bytes: Uint8Array, at: number, length: number) =>
  at + length <= bytes.length ? String.fromCharCode(...bytes.subarray(at, at + length)) : null;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((value, index) => bytes[at + index] === value);

/**
 * Requires room for the signature and a whole IHDR chunk: 8 + 4 + 4 + 13 + 4 = 33 bytes. As in the
 * other two size readers, a header that does not fit gives 0 by 0, which the caller rejects.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  if (bytes.length < 33 || !startsWith(bytes, PNG_SIGNATURE) || u32(bytes, 8) !== 13 || ascii(bytes, 12, 4) !== "IHDR")
    return [0, 0];
  return [u32(bytes, 16), u32(bytes, 20)];
}

function gifSize(bytes: Uint8Array): [number, number] {
  const signature = ascii(bytes, 0, 6);
  if (bytes.length < 13 || (signature !== "GIF87a" && signature !== "GIF89a")) return [0, 0];
  return [bytes[6] | (bytes[7] << 8), bytes[8] | (bytes[9] << 8)];
}

/**
 * Walks the segments from just after the start marker until a frame gives the size. With a 16-byte
 * first segment, position goes from 2 to 20, and the frame's height is read at 25 and width at 27.
 */
function jpegSize(bytes: Uint8Array): [number, number] {
  if (bytes.length <= 4 || u16(bytes, 0) !== 0xffd8) return [0, 0];
  let position = 2;
  while (position + 4 <= bytes.length && bytes[position] === 0xff) {
    const marker = bytes[position + 1];
    // Compressed data or the end of the image follows, so no frame header can be expected beyond
    // this point.
    if (marker === 0xda || marker === 0xd9) break;
    // A marker may be preceded by extra 0xff fill bytes; they are skipped one at a time.
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    const length = u16(bytes, position + 2);
    // The length includes its own two bytes, so a smaller value is malformed, and a segment
    // reaching past the data is not read.
    if (length < 2 || position + 2 + length > bytes.length) break;
    if (START_OF_FRAME.has(marker) && length >= 8) return [u16(bytes, position + 7), u16(bytes, position + 5)];
    position += length + 2;
  }
  return [0, 0];
}

/**
 * Null means the address is not an embedded PNG, JPEG or GIF; an address of that form whose header
 * yields no size throws instead. Callers have to handle both.
 */
export function decodeImageDataUri(address: string): DecodedDocumentImage | null {
  const match = DATA_URI.exec(address);
  if (!match) return null;
  const subtype = match[1].toLowerCase();
  const type = subtype === "png" ? "png" : subtype === "gif" ? "gif" : "jpg";
  const bytes = decodeBase64(match[2]);
  const [width, height] = type === "png" ? pngSize(bytes) : type === "gif" ? gifSize(bytes) : jpegSize(bytes);
  if (!(width > 0 && height > 0)) throw new Error(INVALID_DIMENSIONS);
  return { dataUri: address, bytes, type, extension: type === "jpg" ? "jpeg" : type, width, height };
}

/**
 * Allows an XML declaration, comments and a doctype before the root. The character after "svg"
 * must end the name, so svgx does not match.
 */
const SVG_START = /^(?:<\?xml[\s\S]*?\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!doctype\s+svg[^>]*>\s*)?<svg[\s/>]/i;

/**
 * Goes by content alone and returns null when nothing matches. Binary signatures come first, and
 * decoding text for SVG is left to the end.
 */
export function sniffImageMimeType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  const six = ascii(bytes, 0, 6);
  if (six === "GIF87a" || six === "GIF89a") return "image/gif";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return "image/webp";
  if (ascii(bytes, 0, 2) === "BM") return "image/bmp";
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return "image/tiff";
  if (startsWith(bytes, [0x00, 0x00, 0x01, 0x00])) return "image/x-icon";
  // The first four bytes alone are too common to decide on, so the mark at offset 40 must agree.
  if (startsWith(bytes, [0x01, 0x00, 0x00, 0x00]) && ascii(bytes, 40, 4) === " EMF") return "image/emf";
  if (startsWith(bytes, [0xd7, 0xcd, 0xc6, 0x9a]) || startsWith(bytes, [0x01, 0x00, 0x09, 0x00])) return "image/wmf";
  if (ascii(bytes, 4, 4) === "ftyp") {
    const brand = ascii(bytes, 8, 4);
    if (brand === "avif" || brand === "avis") return "image/avif";
    if (brand && ["heic", "heix", "hevc", "hevx", "mif1", "msf1"].includes(brand)) return "image/heic";
  }
  // Only the first 1,024 bytes are decoded. Cutting a character in half there does no harm, as a
  // non-fatal decoder substitutes it.
  const head = new TextDecoder("utf-8", { fatal: false }).decode(bytes.subarray(0, 1024)).trimStart();
  return SVG_START.test(head) ? "image/svg+xml" : null;
}

const EXTENSION_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  svg: "image/svg+xml",
  emf: "image/emf",
  wmf: "image/wmf",
  heic: "image/heic",
  heif: "image/heic",
  avif: "image/avif",
  ico: "image/x-icon",
};

export function imageMimeTypeFromName(name: string): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && EXTENSION_TYPES[extension]) || null;
}

const BASE64_CHUNK = 32_768;

/**
 * Converts in chunks because spreading a large array into one call can exceed the engine's
 * argument limit. The pieces are joined before btoa, so the chunk size need not be a multiple of
 * three.
 */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

/**
 * Each type here must also be accepted by DATA_URI, or embeddable would turn it down.
 */
const EMBEDDABLE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif"]);

/**
 * Builds the address and reads it back, so an image is accepted only if decodeImageDataUri can
 * measure it. A broken header becomes null here rather than an error.
 */
function embeddable(bytes: Uint8Array, mime: string): { address: string; width: number; height: number } | null {
  if (!EMBEDDABLE_TYPES.has(mime)) return null;
  const address = `data:${mime};base64,${encodeBase64(bytes)}`;
  try {
    const decoded = decodeImageDataUri(address);
    return decoded ? { address, width: decoded.width, height: decoded.height } : null;
  } catch {
    return null;
  }
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/**
 * Embeds the bytes as they are when possible, and asks the host to re-encode when they cannot be
 * embedded or recompress is set. Returns null if neither way gives a measurable image; an abort or
 * a failing re-encoder rejects.
 */
export async function createImageNodeFromBytes(
  bytes: Uint8Array,
  options: ImageNodeOptions,
): Promise<DocumentNode | null> {
  // The bytes outrank the declared type, so a PNG labelled as JPEG is embedded as a PNG.
  const type = sniffImageMimeType(bytes) ?? options.mime?.toLowerCase() ?? "application/octet-stream";
  let candidate = embeddable(bytes, type);
  const { host } = options;
  if ((!candidate || options.recompress) && host.normalizeImage) {
    throwIfAborted(host.signal);
    const normalized = await host.normalizeImage(bytes, type);
    // Output of unknown type is tried as PNG, and the PNG header check then turns down whatever is
    // not one.
    const again = embeddable(normalized, sniffImageMimeType(normalized) ?? "image/png");
    // The new encoding wins if there was no usable original or if it is strictly shorter; on a tie
    // the original stays.
    if (again && (!candidate || again.address.length < candidate.address.length)) candidate = again;
  }
  if (!candidate) return null;
  const size = options.size;
  // Both sides must be positive, since one alone would distort the picture; otherwise the measured
  // size is used.
  const requested = size && size.width > 0 && size.height > 0;
  const alt = options.alt?.trim() || null;
  return {
    type: "image",
    url: candidate.address,
    alt,
    title: null,
    data: requested
      ? { width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) }
      : { width: candidate.width, height: candidate.height },
  };
}

/**
 * An alt of "chart" gives "[image: chart]"; an empty or blank one gives "[image]".
 */
export function imagePlaceholderNode(alt?: string | null): DocumentNode {
  const text = alt?.trim();
  return { type: "text", value: `[image${text ? `: ${text}` : ""}]` };
}

/**
 * Gives the placeholder both for absent bytes and for an image that cannot be embedded, so a
 * reader gets a node to insert either way. Aborts still reject.
 */
export async function imageNodeOrPlaceholder(
  bytes: Uint8Array | null,
  options: ImageNodeOptions,
): Promise<DocumentNode> {
  if (!bytes) return imagePlaceholderNode(options.alt);
  return (await createImageNodeFromBytes(bytes, options)) ?? imagePlaceholderNode(options.alt);
}
