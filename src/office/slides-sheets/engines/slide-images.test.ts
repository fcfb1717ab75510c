/*
 * Checks how picture bytes become typed blobs, how a slide is exported as a PNG and how a
 * repainted canvas keeps its bitmap. Small builders assemble the metafile and TIFF inputs byte by
 * byte, so a test can bend one property and see whether the bytes are still unwrapped. An empty
 * blob type is the sign that the format was not accepted and the bytes were passed on as they
 * came. The export test replaces the global OffscreenCanvas and has it restored afterwards, while
 * the TIFF conversion test must start the engine first.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { startPptxEngine } from "./pptx-bridge";
import { fitCanvasToSlide, presentationImageBlob, slideToPng } from "./slide-images";

const enc = (text: string) => new TextEncoder().encode(text);
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe("sizing SVG from its view box", () => {
  it.each([
    [
      "a view box with a size",
      '<svg viewBox="0 0 120.5 80"><g/></svg>',
      '<svg width="120.5" height="80" viewBox="0 0 120.5 80"><g/></svg>',
    ],
    ["a view box of zero width", '<svg viewBox="0 0 0 80"/>', '<svg viewBox="0 0 0 80"/>'],
    ["a width but no height", '<svg width="10" viewBox="0 0 5 5"/>', '<svg width="10" viewBox="0 0 5 5"/>'],
    [
      "a declaration, a comment and a document type holding >",
      '<?xml version="1.0"?><!-- a > b --><!DOCTYPE svg [<!ENTITY x "a>b"><!-- c > d -->]><svg viewBox=\'0,0,1e2,50\'/>',
      '<?xml version="1.0"?><!-- a > b --><!DOCTYPE svg [<!ENTITY x "a>b"><!-- c > d -->]><svg width="100" height="50" viewBox=\'0,0,1e2,50\'/>',
    ],
    ["no svg root", "<html/>", "<html/>"],
  ])("%s", async (_, input, output) => {
    // Comparing the whole text proves that the two attributes go in straight after "<svg" and that
    // everything else, prologue and quote style included, survives. Equal input and output means
    // that sizing declined.
    expect(await presentationImageBlob(enc(input)).text()).toBe(output);
  });

  it("recognises SVG after a byte-order mark but not past the sniffing limit or in broken UTF-8", async () => {
    const marked = presentationImageBlob(new Uint8Array([0xef, 0xbb, 0xbf, ...enc("<svg/>")]));
    expect([marked.type, await marked.text()]).toEqual(["image/svg+xml", "<svg/>"]);
    // One byte over the sniffing limit of 4,194,304. The padding is spaces, which are valid UTF-8
    // after the tag, so only the length can cause the refusal.
    const large = new Uint8Array(4_194_305).fill(0x20);
    large.set(enc("<svg/>"));
    expect(presentationImageBlob(large).type).toBe("");
    // The byte 0xff never occurs in UTF-8, so strict decoding fails although the first four bytes
    // spell "<svg".
    expect(presentationImageBlob(new Uint8Array([0x3c, 0x73, 0x76, 0x67, 0xff])).type).toBe("");
  });
});

function dib(width: number, height: number, bits: 24 | 32): Uint8Array {
  // Rows are padded to whole 32-bit words: 2 pixels of 24 bits are 48 bits, which round up to 2
  // words or 8 bytes.
  const row = Math.ceil((width * bits) / 32) * 4;
  // A negative height marks rows stored top-down, so only its absolute value counts towards the
  // size: 3 by -2 at 32 bits takes 40 + 12 * 2 = 64 bytes.
  const out = new Uint8Array(40 + row * Math.abs(height));
  const view = new DataView(out.buffer);
  // The header's own size comes first. Compression, image size and colour count stay zero, which
  // wrapDibAsBmp accepts as uncompressed, size not given and no palette.
  view.setUint32(0, 40, true);
  view.setInt32(4, width, true);
  view.setInt32(8, height, true);
  view.setUint16(12, 1, true);
  view.setUint16(14, bits, true);
  return out;
}

/** A placeable WMF that stretch-blits one bitmap, declared `width` by `height`, over the whole picture. */
function wmf(extraBlit = false, bitmap = dib(2, 2, 24), width = 2, height = 2): Uint8Array {
  const records: number[][] = [];
  const record = (fn: number, words: number[], tail: Uint8Array = new Uint8Array()) => {
    const body = new Uint8Array(6 + words.length * 2 + tail.length);
    const view = new DataView(body.buffer);
    // Record sizes count 16-bit words, not bytes: a record with one parameter is 6 + 2 = 8 bytes
    // and stores 4.
    view.setUint32(0, body.length / 2, true);
    view.setUint16(4, fn, true);
    for (const [i, word] of words.entries()) view.setInt16(6 + i * 2, word, true);
    body.set(tail, 6 + words.length * 2);
    records.push([...body]);
  };
  // The order matters to extractWmfBitmap: it refuses an extent before the map mode, and a blit
  // before both origin and extent.
  record(0x0103, [8]);
  record(0x020b, [0, 0]);
  record(0x020c, [height, width]);
  // The first two words are the low and high halves of the raster operation 0x00cc0020. The rest
  // run backwards, source before destination and height before width, as the reader expects them.
  const blit = () => record(0x0b41, [0x0020, 0x00cc, height, width, 0, 0, height, width, 0, 0], bitmap);
  blit();
  if (extraBlit) blit();
  record(0x0000, []);
  const body = records.flat();
  const out = new Uint8Array(22 + 18 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x9ac6cdd7, true);
  view.setUint16(22, 1, true);
  view.setUint16(24, 9, true);
  view.setUint16(26, 0x0300, true);
  // The size in the standard header leaves out the 22-byte placeable header in front of it.
  // Records begin at 22 + 18 = 40.
  view.setUint32(28, (18 + body.length) / 2, true);
  out.set(body, 40);
  return out;
}

/**
 * Lays out an 88-byte header, one blit record of 80 fixed bytes plus the bitmap, and a 20-byte end
 * record. The optional 16-byte record goes between the last two, where the reader insists on
 * finding the end.
 */
function emf(extraRecord = false): Uint8Array {
  const bitmap = dib(2, 2, 24);
  const extra = extraRecord ? 16 : 0;
  const blitSize = 80 + bitmap.length;
  const out = new Uint8Array(88 + blitSize + extra + 20);
  const view = new DataView(out.buffer);
  view.setUint32(0, 1, true);
  view.setUint32(4, 88, true);
  // The bounds include their last pixel, so 0 to 1 is a width of 2, matching the bitmap.
  view.setInt32(16, 1, true);
  view.setInt32(20, 1, true);
  view.setUint32(40, 0x464d4520, true);
  const r = 88;
  view.setUint32(r, 81, true);
  view.setUint32(r + 4, blitSize, true);
  view.setInt32(r + 40, 2, true);
  view.setInt32(r + 44, 2, true);
  view.setUint32(r + 48, 80, true);
  // Offsets count from the start of the record: the bitmap header takes bytes 80 to 119 and the
  // pixels follow at 120 without a gap.
  view.setUint32(r + 52, 40, true);
  view.setUint32(r + 56, 120, true);
  view.setUint32(r + 60, bitmap.length - 40, true);
  view.setUint32(r + 68, 0x00cc0020, true);
  view.setInt32(r + 72, 2, true);
  view.setInt32(r + 76, 2, true);
  out.set(bitmap, r + 80);
  let at = r + blitSize;
  if (extraRecord) {
    view.setUint32(at, 27, true);
    view.setUint32(at + 4, 16, true);
    at += 16;
  }
  view.setUint32(at, 14, true);
  view.setUint32(at + 4, out.length - at, true);
  return out;
}

describe("unwrapping metafiles that hold one bitmap", () => {
  it("turns a placeable WMF with one 24-bit stretch-blit into a BMP", async () => {
    const blob = presentationImageBlob(wmf());
    const bmp = await bytesOf(blob);
    const view = new DataView(bmp.buffer);
    expect(blob.type).toBe("image/bmp");
    expect(String.fromCharCode(bmp[0], bmp[1])).toBe("BM");
    expect(view.getUint32(10, true)).toBe(54);
    // The file is 14 bytes longer than the bitmap: 14 + 56 = 70, where 56 is a 40-byte header and
    // two 8-byte rows.
    expect(view.getUint32(2, true)).toBe(14 + dib(2, 2, 24).length);
  });

  it.each([
    ["leaves a WMF with a second drawing record alone", wmf(true), ""],
    ["leaves an EMF with a drawing record before its end alone", emf(true), ""],
    ["unwraps an EMF that holds one bitmap", emf(), "image/bmp"],
    ["accepts a 32-bit top-down bitmap", wmf(false, dib(3, -2, 32), 3, 2), "image/bmp"],
    ["leaves a bitmap narrower than its blit alone", wmf(false, dib(3, 2, 24), 4, 2), ""],
  ])("%s", (_, bytes, type) => {
    // The top-down bitmap passes because its height of -2 is compared with the blit's 2 by
    // absolute value. The narrow one fails because the blit declares 4 columns and its header says
    // 3.
    expect(presentationImageBlob(bytes).type).toBe(type);
  });

  it("types the blobs it hands the decoder", () => {
    expect(presentationImageBlob(wmf()).type).toBe("image/bmp");
    expect(presentationImageBlob(wmf(true)).type).toBe("");
    expect(presentationImageBlob(enc('<svg viewBox="0 0 4 4"/>')).type).toBe("image/svg+xml");
    // Only the signature is filled in and this test starts no engine, so the size check has to
    // throw before any conversion is tried.
    const tiff = new Uint8Array(33_554_433);
    tiff.set([0x49, 0x49, 42, 0]);
    expect(() => presentationImageBlob(tiff)).toThrow("TIFF image exceeds the browser transfer budget");
  });
});

/** An uncompressed 8-bit grey TIFF of one row, every tag's value held in its entry. */
function greyTiff(row: number[]): Uint8Array {
  // Each entry is tag, value type and value, where type 3 is a 16-bit number and type 4 a 32-bit
  // one. Tag 273 says where the pixels start: 8 header bytes, a 2-byte count, nine 12-byte entries
  // and a 4-byte end marker put them at 122. Adding a tag means changing that 9 as well.
  const tags: [number, number, number][] = [
    [256, 3, row.length],
    [257, 3, 1],
    [258, 3, 8],
    [259, 3, 1],
    [262, 3, 1],
    [273, 4, 8 + 2 + 9 * 12 + 4],
    [277, 3, 1],
    [278, 3, 1],
    [279, 4, row.length],
  ];
  const out = new Uint8Array(8 + 2 + tags.length * 12 + 4 + row.length);
  const view = new DataView(out.buffer);
  out.set([0x49, 0x49, 42, 0]);
  view.setUint32(4, 8, true);
  view.setUint16(8, tags.length, true);
  tags.forEach(([tag, type, value], n) => {
    view.setUint16(10 + n * 12, tag, true);
    view.setUint16(12 + n * 12, type, true);
    view.setUint32(14 + n * 12, 1, true);
    // A 16-bit value occupies the first two bytes of the four-byte value field.
    if (type === 3) view.setUint16(18 + n * 12, value, true);
    else view.setUint32(18 + n * 12, value, true);
  });
  out.set(row, out.length - row.length);
  return out;
}

describe("TIFF pictures", () => {
  it("are handed to the decoder as a PNG of the same pixels", async () => {
    // Conversion is synchronous and asks for an engine that is already running, so the start must
    // be awaited first.
    await startPptxEngine();
    const blob = presentationImageBlob(greyTiff([0, 255, 128]));
    expect(blob.type).toBe("image/png");
    const image = await loadImage(Buffer.from(await blob.arrayBuffer()));
    const ctx = createCanvas(3, 1).getContext("2d");
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, 3, 1);
    // Every fourth byte is a pixel's red channel, which for grey equals its level.
    expect([...data].filter((_, i) => i % 4 === 0)).toEqual([0, 255, 128]);
  });
});

describe("PNG export", () => {
  // Read while the suite is being collected, before a test can replace it, so afterEach restores
  // the true value even after a failure.
  const original = (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  afterEach(() => {
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = original;
  });

  it("exports a 960 × 540 slide at 1.5 as a 1440 × 810 picture and refuses a bad scale", async () => {
    // Called with new, a function that returns an object gives that object: a canvas that can encode itself.
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = function OffscreenCanvas(
      width: number,
      height: number,
    ) {
      const canvas = createCanvas(width, height);
      return Object.assign(canvas, {
        convertToBlob: async () => new Blob([new Uint8Array(await canvas.encode("png"))], { type: "image/png" }),
      });
    };
    const frame = { width: 960, height: 540, background: { kind: "solid" as const, color: "#123456" }, primitives: [] };
    const png = new DataView(await (await slideToPng(frame, { scale: 1.5 })).arrayBuffer());
    // A PNG stores its width and height at bytes 16 and 20, after the signature and the first
    // chunk's length and name. They are big-endian, which is DataView's default.
    expect([png.getUint32(16), png.getUint32(20)]).toEqual([1440, 810]);
    for (const scale of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(slideToPng(frame, { scale })).rejects.toThrow("scale must be finite and positive");
    }
  });
});

describe("a canvas painted again and again", () => {
  it("keeps its bitmap at an unchanged size, clearing it and its transform, and resizes only for a new size", () => {
    const real = createCanvas(200, 100);
    const ctx = real.getContext("2d");
    // Counts assignments to width and height separately, so one full resize adds 2.
    let resized = 0;
    const canvas = {
      style: { width: "", height: "" },
      getContext: () => ctx,
      get width() {
        return real.width;
      },
      set width(value: number) {
        resized += 1;
        real.width = value;
      },
      get height() {
        return real.height;
      },
      set height(value: number) {
        resized += 1;
        real.height = value;
      },
    } as unknown as HTMLCanvasElement;
    ctx.fillStyle = "red";
    ctx.fillRect(0, 0, 200, 100);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    const frame = { width: 100, height: 50 };

    // A 100 by 50 frame at pixel ratio 2 needs exactly the 200 by 100 the canvas already has, so
    // neither setter may run.
    expect(fitCanvasToSlide(canvas, frame, 2, 1)).toBe(ctx);
    expect(resized).toBe(0);
    // This pixel was red before the call, and the doubling transform was still set when it came.
    expect([...ctx.getImageData(150, 80, 1, 1).data]).toEqual([0, 0, 0, 0]);
    expect(ctx.getTransform().a).toBe(1);
    // The CSS width leaves out the pixel ratio: 100 frame units stay 100px although the bitmap is
    // 200 wide.
    expect(canvas.style.width).toBe("100px");

    fitCanvasToSlide(canvas, frame, 3, 1);
    expect([real.width, real.height, resized]).toEqual([300, 150, 2]);
  });
});
