/*
 * Checks how images are measured, recognised and turned into document nodes, using files built by
 * hand from just the header bytes the code looks at. The builders below make tiny PNG, JPEG and
 * GIF data with chosen dimensions, and their bytes are wrapped as data addresses or passed on
 * directly. The node cases add a stub re-encoder, which shows when the host is consulted and which
 * of two encodings is kept.
 */
import { describe, expect, it } from "vitest";
import {
  createImageNodeFromBytes,
  decodeImageDataUri,
  encodeBase64,
  imageMimeTypeFromName,
  imageNodeOrPlaceholder,
  sniffImageMimeType,
} from "./media";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
const uri = (mime: string, data: Uint8Array) => `data:${mime};base64,${encodeBase64(data)}`;

/**
 * Builds 33 bytes, the least the PNG reader accepts: the signature, an IHDR chunk of length 13 and
 * zeros for the remainder. The checksum stays zero because it is not verified.
 */
function png(width: number, height: number): Uint8Array {
  const out = new Uint8Array(33);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(out.buffer).setUint32(16, width);
  new DataView(out.buffer).setUint32(20, height);
  return out;
}

/** A JPEG whose first segment is an APP0 of 16 bytes, then a frame of the given marker. */
function jpeg(marker: number, width: number, height: number): Uint8Array {
  // The length 0x10 counts its own two bytes and the 14 zeros after them, but not the marker.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
  // The length 0x11 is 17: two for itself, one for precision, four for the sizes and ten zeros.
  // Height is written before width.
  const frame = [
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    ...new Array(10).fill(0),
  ];
  return bytes(0xff, 0xd8, ...app0, ...frame, 0xff, 0xd9);
}

/**
 * GIF sizes are little-endian, so 3, 0 is a width of 3 and 2, 0 a height of 2. The 13 bytes are
 * exactly the minimum the reader takes.
 */
const gif = bytes(...text("GIF89a"), 3, 0, 2, 0, 0, 0, 0);

describe("decodeImageDataUri", () => {
  // The progressive row writes its type as image/JPG, which also covers upper case and the short
  // spelling.
  it.each([
    ["a PNG", uri("image/png", png(640, 480)), "png", "png", 640, 480],
    ["a baseline JPEG", uri("image/jpeg", jpeg(0xc0, 800, 600)), "jpg", "jpeg", 800, 600],
    ["a progressive JPEG", uri("image/JPG", jpeg(0xc2, 1024, 768)), "jpg", "jpeg", 1024, 768],
    ["a GIF", uri("image/gif", gif), "gif", "gif", 3, 2],
  ])("measures %s from its header", (_name, address, type, extension, width, height) => {
    expect(decodeImageDataUri(address)).toMatchObject({ type, extension, width, height });
  });

  it("refuses other addresses and types, and throws for a header without a size", () => {
    expect(decodeImageDataUri("data:image/webp;base64,AAAA")).toBeNull();
    expect(decodeImageDataUri("https://a.test/x.png")).toBeNull();
    const noMarker = jpeg(0xc0, 8, 8);
    // Overwrites the 0xff that opens the first segment, so the walk over segments stops before it
    // reaches the frame.
    noMarker[2] = 0x00;
    expect(() => decodeImageDataUri(uri("image/jpeg", noMarker))).toThrow(
      "Embedded document image has invalid dimensions",
    );
    expect(() => decodeImageDataUri(uri("image/png", png(0, 10)))).toThrow(
      "Embedded document image has invalid dimensions",
    );
  });
});

describe("image types", () => {
  // The near misses matter most here: svgx only begins like svg, and two bytes of a PNG signature
  // are too few to match.
  it.each([
    [png(1, 1), "image/png"],
    [jpeg(0xc0, 1, 1), "image/jpeg"],
    [gif, "image/gif"],
    [bytes(...text("RIFF"), 0, 0, 0, 0, ...text("WEBP")), "image/webp"],
    [bytes(...text("BM"), 0), "image/bmp"],
    [bytes(0x4d, 0x4d, 0x00, 0x2a), "image/tiff"],
    [bytes(0, 0, 0, 0, ...text("ftypavif")), "image/avif"],
    [bytes(0, 0, 0, 0, ...text("ftypmif1")), "image/heic"],
    [text('  <?xml version="1.0"?>\n<!-- drawn --><svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml"],
    [text("<svgx>"), null],
    [bytes(0x89, 0x50), null],
  ])("sniffs %#", (data, mime) => {
    expect(sniffImageMimeType(data)).toBe(mime);
  });

  // A bare "png" has no dot and therefore no extension.
  it.each([
    ["photo.JPE", "image/jpeg"],
    ["scan.tif", "image/tiff"],
    ["a.heif", "image/heic"],
    ["notes.txt", null],
    ["png", null],
  ])("names %s as %s", (name, mime) => {
    expect(imageMimeTypeFromName(name)).toBe(mime);
  });
});

describe("image nodes", () => {
  const signal = new AbortController().signal;
  const webp = bytes(...text("RIFF"), 0, 0, 0, 0, ...text("WEBP"));

  // WebP is recognised but cannot be embedded as it is, so the outcome depends wholly on the
  // re-encoder. An alt of spaces counts as none.
  it("re-encodes a WebP through the host, and gives the placeholder without one", async () => {
    const host = { signal, normalizeImage: async () => png(20, 10) };
    expect(await createImageNodeFromBytes(webp, { host, alt: " chart " })).toMatchObject({
      url: uri("image/png", png(20, 10)),
      alt: "chart",
      data: { width: 20, height: 10 },
    });
    expect(await createImageNodeFromBytes(webp, { host: { signal } })).toBeNull();
    expect(await imageNodeOrPlaceholder(webp, { host: { signal }, alt: "  " })).toEqual({
      type: "text",
      value: "[image]",
    });
  });

  // The re-encoded PNG takes 233 bytes against the JPEG's 41, so the JPEG stays. A height of 0
  // voids the whole requested size, and the measured 300 by 200 is recorded; 120.4 by 80.6 rounds
  // to 120 by 81.
  it("keeps a JPEG whose re-encoding would be longer, and records a requested size only when whole", async () => {
    const photo = jpeg(0xc0, 300, 200);
    const host = { signal, normalizeImage: async () => new Uint8Array([...png(300, 200), ...new Array(200).fill(0)]) };
    const kept = await createImageNodeFromBytes(photo, { host, recompress: true, size: { width: 120.4, height: 0 } });
    expect(kept).toMatchObject({ url: uri("image/jpeg", photo), data: { width: 300, height: 200 } });
    const sized = await createImageNodeFromBytes(photo, { host, size: { width: 120.4, height: 80.6 } });
    expect(sized?.data).toEqual({ width: 120, height: 81 });
  });

  // A WebP is used because the signal is consulted only when a re-encoding is due; a plain PNG
  // would not reach that check.
  it("throws the host's abort reason before re-encoding", async () => {
    const controller = new AbortController();
    controller.abort(new Error("stopped"));
    await expect(
      createImageNodeFromBytes(webp, { host: { signal: controller.signal, normalizeImage: async () => png(1, 1) } }),
    ).rejects.toThrow("stopped");
  });
});
