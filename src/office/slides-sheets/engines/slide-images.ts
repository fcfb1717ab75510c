/*
 * Turns raw picture bytes into something a canvas can draw, and a slide frame into a PNG. The
 * format is judged from the bytes alone: TIFF by its signature, then WMF, EMF and SVG, and
 * whatever is left becomes a blob without a type. The metafile readers accept only a file that
 * amounts to one bitmap covering the whole picture, and return null at the first mismatch so that
 * the next reader gets its turn. The canvas helpers share one rule: bitmap sizes are rounded up to
 * whole pixels, while CSS sizes keep their fractions and ignore the pixel ratio.
 */
import { TIFF_TRANSFER_BUDGET } from "./pptx-constants";
import { startedPptxEngine } from "./pptx-runtime";
import type { SlideFrame } from "./slide-frame";
import { type Drawable, paintSlide, type SlideContext } from "./slide-painter";

const SVG_SNIFF_LIMIT = 4_194_304;
/**
 * The largest width times height accepted from a metafile's bitmap; 8192 by 4096 is exactly at the
 * limit and still passes.
 */
const DIB_PIXEL_LIMIT = 33_554_432;
/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters, which
 * lets sniffSvg reject binary data.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The first ">" outside quotes and bracketed sections at or after `from`; −1 when there is none. */
function findTagEnd(text: string, from: number): number {
  let quote: string | null = null;
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes only the same quote character ends the section, so a ">" or the other kind of
    // quote in a value is passed over.
    if (quote) {
      if (ch === quote) quote = null;
      continue;
    }
    // Comments and processing instructions inside brackets are skipped whole. Otherwise an
    // apostrophe in a comment would open a quote and hide the real end of the tag.
    if (depth > 0) {
      if (text.startsWith("<!--", i)) {
        const end = text.indexOf("-->", i + 4);
        if (end < 0) return -1;
        // Stops on the last character of "-->", because the loop's own increment then steps past
        // it.
        i = end + 2;
        continue;
      }
      if (text.startsWith("<?", i)) {
        const end = text.indexOf("?>", i + 2);
        if (end < 0) return -1;
        i = end + 1;
        continue;
      }
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === "[") depth++;
    else if (ch === "]") depth = Math.max(0, depth - 1);
    else if (ch === ">" && depth === 0) return i;
  }
  return -1;
}

/** The root svg tag's start and end (the offset of its ">"), or null. */
function findSvgRootTag(text: string): { start: number; end: number } | null {
  // Steps over white space, comments, processing instructions and declarations in whatever order
  // they come; an unterminated one means there is no root.
  let i = 0;
  for (;;) {
    while (i < text.length && /\s/.test(text[i])) i++;
    if (text.startsWith("<!--", i)) {
      const end = text.indexOf("-->", i + 4);
      if (end < 0) return null;
      i = end + 3;
    } else if (text.startsWith("<?", i)) {
      const end = text.indexOf("?>", i + 2);
      if (end < 0) return null;
      i = end + 2;
    } else if (text.startsWith("<!", i)) {
      const end = findTagEnd(text, i + 2);
      if (end < 0) return null;
      i = end + 1;
    } else break;
  }
  // The name must be followed by white space, "/" or ">", so a longer name such as "<svgx" does
  // not match. At the end of the text the fallback "" fails the test too.
  if (!text.startsWith("<svg", i) || !/[\s/>]/.test(text[i + 4] ?? "")) return null;
  const end = findTagEnd(text, i + 4);
  return end < 0 ? null : { start: i, end };
}

const NUMBER = "[-+]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?";
/**
 * The back-reference demands the same quote at both ends. Group 1 is that quote and groups 2 to 5
 * are the numbers, so width is group 4 and height group 5.
 */
const VIEW_BOX = new RegExp(
  `\\sviewBox\\s*=\\s*(["'])\\s*(${NUMBER})[\\s,]+(${NUMBER})[\\s,]+(${NUMBER})[\\s,]+(${NUMBER})\\s*\\1`,
);

function sizeSvgFromViewBox(text: string): string {
  const root = findSvgRootTag(text);
  if (!root) return text;
  const tag = text.slice(root.start, root.end);
  // One of the two attributes is enough to leave the text alone. The leading white space keeps
  // "stroke-width=" from counting as a width.
  if (/\s(?:width|height)\s*=/.test(tag)) return text;
  const match = VIEW_BOX.exec(tag);
  if (!match) return text;
  const width = Number(match[4]);
  const height = Number(match[5]);
  if (!(width > 0 && height > 0)) return text;
  // The attributes go right behind the four characters of "<svg". A view box of "0,0,1e2,50" gives
  // width="100" height="50", since Number resolves the exponent.
  const at = root.start + 4;
  return `${text.slice(0, at)} width="${String(width)}" height="${String(height)}"${text.slice(at)}`;
}

/** The text of an SVG file, or null when the bytes are not one. */
function sniffSvg(bytes: Uint8Array): string | null {
  // Tested before decoding, so a large file costs nothing here.
  if (bytes.length > SVG_SNIFF_LIMIT) return null;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return null;
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (!/^\s*</.test(text)) return null;
  // The tag must begin early: behind a prologue of more than 1024 characters it is not found and
  // the bytes count as no SVG.
  return text.slice(0, 1024).includes("<svg") ? text : null;
}

/**
 * Puts a 14-byte file header in front of a bitmap, copying header and pixels unchanged. Width and
 * height are what the enclosing record declares; a bitmap that disagrees, is compressed, has a
 * palette or has the wrong length gives null.
 */
function wrapDibAsBmp(dib: Uint8Array, width: number, height: number): Uint8Array | null {
  if (dib.length < 40) return null;
  const view = new DataView(dib.buffer, dib.byteOffset, dib.byteLength);
  if (view.getUint32(0, true) !== 40) return null;
  const w = view.getInt32(4, true);
  const h = view.getInt32(8, true);
  const planes = view.getUint16(12, true);
  const bits = view.getUint16(14, true);
  const compression = view.getUint32(16, true);
  const imageSize = view.getUint32(20, true);
  const colors = view.getUint32(32, true);
  // A negative height means rows stored top-down. Only its absolute value is compared, and the
  // sign survives in the copied header.
  if (w < 1 || w !== width || h === 0 || Math.abs(h) !== height) return null;
  if (w * Math.abs(h) > DIB_PIXEL_LIMIT) return null;
  if (planes !== 1 || (bits !== 24 && bits !== 32) || compression !== 0 || colors !== 0) return null;
  // Rows fill whole 32-bit words: 3 pixels at 24 bits are 72 bits, hence 3 words or 12 bytes.
  const pixels = Math.ceil((w * bits) / 32) * 4 * Math.abs(h);
  if (dib.length !== 40 + pixels) return null;
  // Zero is allowed as the image size of an uncompressed bitmap; another value must match the
  // computed one.
  if (imageSize !== 0 && imageSize !== pixels) return null;
  const out = new Uint8Array(14 + dib.length);
  const header = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  header.setUint32(2, 14 + dib.length, true);
  // Pixels start at 54, after the 14-byte file header and the 40-byte bitmap header.
  header.setUint32(10, 54, true);
  out.set(dib, 14);
  return out;
}

function extractEmfBitmap(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  // 88 header bytes and a 20-byte end record are the least that can follow, and this length also
  // covers the fixed header reads below.
  if (n < 108) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);
  const i32 = (at: number) => view.getInt32(at, true);
  if (u32(0) !== 1 || u32(40) !== 0x464d4520) return null;
  const headerSize = u32(4);
  if (headerSize < 88 || headerSize % 4 !== 0 || headerSize > n - 8) return null;
  const left = i32(8);
  const top = i32(12);
  // The bounds include their last pixel, hence the 1: from 0 to 1 is 2 wide.
  const width = i32(16) - left + 1;
  const height = i32(20) - top + 1;
  const r = headerSize;
  if (r + 8 > n || u32(r) !== 81) return null;
  const size = u32(r + 4);
  // Leaves at least 8 bytes behind the blit for the type and size of the end record. The sums
  // cannot wrap, because they are ordinary numbers and not 32-bit integers.
  if (size < 80 || size > n - headerSize - 8 || r + size > n) return null;
  if (i32(r + 24) !== left || i32(r + 28) !== top) return null;
  if (i32(r + 32) !== 0 || i32(r + 36) !== 0 || i32(r + 40) !== width || i32(r + 44) !== height) return null;
  const offBmi = u32(r + 48);
  const cbBmi = u32(r + 52);
  const offBits = u32(r + 56);
  const cbBits = u32(r + 60);
  const usage = u32(r + 64);
  const rop = u32(r + 68);
  const destW = i32(r + 72);
  const destH = i32(r + 76);
  if (usage !== 0 || rop !== 0x00cc0020 || destW !== width || destH !== height) return null;
  // Header and pixels must touch and end exactly with the record, so that one slice of the bytes
  // is a complete bitmap.
  if (offBmi < 80 || offBits !== offBmi + cbBmi || offBits + cbBits !== size) return null;
  const end = r + size;
  // The end record has to reach the last byte of the file, which rules out further records between
  // it and the blit.
  if (end + 8 > n || u32(end) !== 14 || u32(end + 4) !== n - end) return null;
  return wrapDibAsBmp(bytes.subarray(r + offBmi, r + offBits + cbBits), width, height);
}

/**
 * Walks the records once, remembering map mode, origin and extent until the blit can be checked
 * against them. An unexpected record, size or order gives null, and the bitmap is handed out only
 * at the end record.
 */
function extractWmfBitmap(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  // A placeable file has 22 extra bytes in front of the standard header; a plain one starts with
  // that header at once.
  const start = n >= 4 && view.getUint32(0, true) === 0x9ac6cdd7 ? 22 : 0;
  if (start + 18 > n) return null;
  const type = view.getUint16(start, true);
  if ((type !== 1 && type !== 2) || view.getUint16(start + 2, true) !== 9 || view.getUint16(start + 4, true) !== 0x0300)
    return null;
  // The stored size counts 16-bit words from the standard header on and must match the bytes
  // present.
  if (view.getUint32(start + 6, true) * 2 !== n - start) return null;
  let at = start + 18;
  let mapMode = false;
  let origin: [number, number] | null = null;
  let extent: [number, number] | null = null;
  let bitmap: Uint8Array | null = null;
  while (at < n) {
    if (at + 6 > n) return null;
    const size = view.getUint32(at, true) * 2;
    const fn = view.getUint16(at + 4, true);
    // A size of at least 6 guarantees that the walk moves forward and ends.
    if (size < 6 || at + size > n) return null;
    if (fn === 0x0000) return size === 6 && at + 6 === n ? bitmap : null;
    // After the blit only the end record may come, since another record could alter the picture.
    if (bitmap) return null;
    switch (fn) {
      case 0x0103:
        if (size < 8 || view.getUint16(at + 6, true) !== 8) return null;
        mapMode = true;
        break;
      // The mode is checked for its range of 1 to 4 but not kept, as it has no influence on the
      // extracted bitmap.
      case 0x0107: {
        if (size < 8) return null;
        const mode = view.getUint16(at + 6, true);
        if (mode < 1 || mode > 4) return null;
        break;
      }
      case 0x020b:
        if (size !== 10) return null;
        // Kept in file order, vertical before horizontal, which is why index 0 is compared with
        // destY and index 1 with destX.
        origin = [view.getInt16(at + 6, true), view.getInt16(at + 8, true)];
        break;
      case 0x020c:
        if (size !== 10 || !mapMode) return null;
        extent = [view.getInt16(at + 6, true), view.getInt16(at + 8, true)];
        break;
      case 0x0b41: {
        // 66 is 26 bytes of record head and parameters plus the smallest accepted bitmap header of
        // 40.
        if (size < 66 || !extent || !origin) return null;
        const rop = view.getUint32(at + 6, true);
        const srcH = view.getInt16(at + 10, true);
        const srcW = view.getInt16(at + 12, true);
        const srcY = view.getInt16(at + 14, true);
        const srcX = view.getInt16(at + 16, true);
        const destH = view.getInt16(at + 18, true);
        const destW = view.getInt16(at + 20, true);
        const destY = view.getInt16(at + 22, true);
        const destX = view.getInt16(at + 24, true);
        if (rop !== 0x00cc0020 || srcX !== 0 || srcY !== 0) return null;
        // Size and position must equal extent and origin, so the bitmap fills the picture and can
        // stand for it.
        if (destH !== extent[0] || destW !== extent[1] || destH === 0 || destW === 0) return null;
        if (destY !== origin[0] || destX !== origin[1]) return null;
        bitmap = wrapDibAsBmp(bytes.subarray(at + 26, at + size), srcW, srcH);
        if (!bitmap) return null;
        break;
      }
      default:
        return null;
    }
    at += size;
  }
  return null;
}

export function presentationImageBlob(bytes: Uint8Array): Blob {
  const isTiff =
    bytes.length >= 4 &&
    ((bytes[0] === 0x49 && bytes[1] === 0x49 && bytes[2] === 42 && bytes[3] === 0) ||
      (bytes[0] === 0x4d && bytes[1] === 0x4d && bytes[2] === 0 && bytes[3] === 42));
  if (isTiff) {
    if (bytes.length > TIFF_TRANSFER_BUDGET) throw new Error("TIFF image exceeds the browser transfer budget");
    const engine = startedPptxEngine();
    let png: Uint8Array;
    try {
      png = engine.convertTiffToPng(bytes);
    } catch (thrown) {
      // Wraps a thrown value that is not an Error, so callers can rely on a message.
      throw thrown instanceof Error ? thrown : new Error(String(thrown));
    }
    return new Blob([png as BlobPart], { type: "image/png" });
  }
  const bitmap = extractWmfBitmap(bytes) ?? extractEmfBitmap(bytes);
  if (bitmap) return new Blob([bitmap as BlobPart], { type: "image/bmp" });
  const svg = sniffSvg(bytes);
  if (svg !== null) return new Blob([sizeSvgFromViewBox(svg)], { type: "image/svg+xml" });
  return new Blob([bytes.slice() as BlobPart]);
}

/**
 * SVG has to go through an image element, because browsers' createImageBitmap does not decode SVG
 * blobs.
 */
export const needsElementDecode = (blob: Blob): boolean => blob.type === "image/svg+xml";

/**
 * A drawable picture of the bytes. SVG goes through an image element from a temporary object address and is never
 * put into the page, so its scripts and outside references do not run.
 */
export async function decodePresentationImage(bytes: Uint8Array, errorMessage: string): Promise<Drawable> {
  const blob = presentationImageBlob(bytes);
  if (!needsElementDecode(blob) && typeof createImageBitmap === "function") return createImageBitmap(blob);
  // Read as a property of the global object, so an environment without Image yields undefined
  // instead of a ReferenceError.
  const ImageCtor = (globalThis as { Image?: typeof Image }).Image;
  if (!ImageCtor || typeof URL.createObjectURL !== "function") throw new Error(errorMessage);
  const address = URL.createObjectURL(blob);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // revoke the address before the image had loaded.
    return await new Promise<Drawable>((resolve, reject) => {
      const image = new ImageCtor();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(errorMessage));
      image.src = address;
    });
  } finally {
    URL.revokeObjectURL(address);
  }
}

interface SizedCanvas {
  width: number;
  height: number;
  style?: { width: string; height: string };
}

export function sizeCanvasForSlide(
  canvas: SizedCanvas,
  frame: Pick<SlideFrame, "width" | "height">,
  pixelRatio = 1,
  scale = 1,
): void {
  // A 960-wide frame at scale 1.5 and pixel ratio 2 gets 2880 bitmap pixels and a CSS width of
  // 1440px.
  canvas.width = Math.ceil(frame.width * scale * pixelRatio);
  canvas.height = Math.ceil(frame.height * scale * pixelRatio);
  if (canvas.style) {
    canvas.style.width = `${frame.width * scale}px`;
    canvas.style.height = `${frame.height * scale}px`;
  }
}

/**
 * Sizes a canvas that is painted again and again. Setting a canvas's size throws its bitmap away, and the next draw
 * allocates a new one, so an unchanged size only clears it.
 */
export function fitCanvasToSlide(
  canvas: HTMLCanvasElement,
  frame: Pick<SlideFrame, "width" | "height">,
  pixelRatio = 1,
  scale = 1,
): CanvasRenderingContext2D | null {
  // Must stay the same formula as in sizeCanvasForSlide, or the comparison would keep failing and
  // every repaint would allocate a new bitmap.
  const width = Math.ceil(frame.width * scale * pixelRatio);
  const height = Math.ceil(frame.height * scale * pixelRatio);
  if (canvas.width !== width || canvas.height !== height) {
    sizeCanvasForSlide(canvas, frame, pixelRatio, scale);
    return canvas.getContext("2d");
  }
  canvas.style.width = `${frame.width * scale}px`;
  canvas.style.height = `${frame.height * scale}px`;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // Where reset is missing, the next two lines still restore the transform and the pixels. The
  // transform goes first, because clearRect obeys it and could otherwise miss part of the canvas.
  ctx.reset?.();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

export async function slideToPng(
  frame: SlideFrame,
  options: { scale?: number; resolveImage?: (assetId: string) => Promise<Drawable | null> } = {},
): Promise<Blob> {
  const scale = options.scale ?? 1;
  if (!Number.isFinite(scale) || scale <= 0) throw new Error("scale must be finite and positive");
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas === "function") {
    canvas = new OffscreenCanvas(Math.ceil(frame.width * scale), Math.ceil(frame.height * scale));
  } else {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) throw new Error("no canvas backend in this environment");
    canvas = doc.createElement("canvas");
    sizeCanvasForSlide(canvas, frame, 1, scale);
  }
  const ctx = canvas.getContext("2d") as SlideContext | null;
  if (!ctx) throw new Error("2d canvas context unavailable");
  // Awaited before encoding, so that pictures which resolve late are in the PNG. The pixel ratio
  // is 1, leaving scale alone to set the size.
  await paintSlide(ctx, frame, 1, scale, { resolveImage: options.resolveImage });
  let blob: Blob | null;
  // An offscreen canvas encodes through a promise and a page canvas through a callback, which
  // receives null when encoding fails.
  if ("convertToBlob" in canvas) blob = await canvas.convertToBlob({ type: "image/png" });
  else blob = await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, "image/png"));
  if (!blob) throw new Error("canvas produced no png");
  return blob;
}
