/*
 * Checks the ZIP layer of office packages from both ends: what the reader accepts and refuses, and
 * whether what the writers pack reads back unchanged. Packages come from fflate when they should
 * be well formed, and are laid out byte by byte when a test needs a wrong size or checksum. Parts
 * are read either whole or as a stream that is stepped, read and released in turn, and size and
 * checksum faults are expected from both ways. zlib serves as a second inflater, so the packing is
 * not judged by the project's reader alone.
 */
import { inflateRawSync } from "node:zlib";
import { deflateSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "../codec/crc32";
import { noiseBytes } from "../codec/test-bytes";
import { rezip_docx, unzip_docx } from "../engine/modules/ooxml-opc/ooxml-opc";
import { indexPackage, unzipPackage, zipPackageReusing, zipPackageSteps } from "./package-zip";
import { PIECE_DEFLATE_MIN_BYTES } from "./piece-deflate";

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Five entries, one of them an empty folder, mix stored and deflated parts. They unpack to 29, 16,
 * 0, 3025 and 4096 bytes, 7166 in all, which the limit test below counts on.
 */
function samplePackage(): Uint8Array {
  const media = new Uint8Array(4096);
  for (let i = 0; i < media.length; i++) media[i] = (i * 7919) & 0xff;
  return zipSync({
    "[Content_Types].xml": [text('<?xml version="1.0"?><Types/>'), { level: 6 }],
    "_rels/.rels": [text("<Relationships/>"), { level: 0 }],
    "word/": [new Uint8Array(0), { level: 0 }],
    "word/document.xml": [text(`<w:document>${"<w:p/>".repeat(500)}</w:document>`), { level: 9 }],
    "word/media/image1.png": [media, { level: 0 }],
  });
}

/** A one-entry archive whose central directory can be patched. */
function singleEntry(data: Uint8Array, declaredSize = data.length, method = 8): Uint8Array {
  const payload = method === 8 ? deflateSync(data) : data;
  const name = text("word/document.xml");
  const local = new Uint8Array(30 + name.length);
  const lv = new DataView(local.buffer);
  // The local header gets only its signature, method and name length. Its CRC and sizes stay zero,
  // so a reader has to take them from the central directory.
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(8, method, true);
  lv.setUint16(26, name.length, true);
  local.set(name, 30);
  const central = new Uint8Array(46 + name.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(10, method, true);
  // ZIP records the CRC of the unpacked bytes, even when the payload is deflated.
  cv.setUint32(16, crc32(data), true);
  cv.setUint32(20, payload.length, true);
  cv.setUint32(24, declaredSize, true);
  cv.setUint16(28, name.length, true);
  cv.setUint32(42, 0, true);
  central.set(name, 46);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  // The directory starts right after the payload: with the 17-byte name and 11 stored bytes, at 30
  // + 17 + 11 = 58.
  ev.setUint32(16, local.length + payload.length, true);
  const out = new Uint8Array(local.length + payload.length + central.length + end.length);
  out.set(local, 0);
  out.set(payload, local.length);
  out.set(central, local.length + payload.length);
  out.set(end, local.length + payload.length + central.length);
  return out;
}

function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The product stays below 2^53 at the lengths used, so it is exact. The shift wraps it to 32
  // bits and keeps the top five, giving repeatable values from 0 to 31; i = 1 gives 19.
  for (let i = 0; i < length; i++) out[i] = (i * 2654435761) >>> 27;
  return out;
}

describe("unzip_docx and rezip_docx", () => {
  it("round-trips every part byte for byte, in order, keeping how each was stored", () => {
    const first = unzip_docx(samplePackage());
    expect(first.entries.map((e) => [e.path, e.compressed])).toEqual([
      ["[Content_Types].xml", true],
      ["_rels/.rels", false],
      ["word/", false],
      ["word/document.xml", true],
      ["word/media/image1.png", false],
    ]);
    const second = unzip_docx(rezip_docx(first));
    expect(second.entries.map((e) => e.path)).toEqual(first.entries.map((e) => e.path));
    second.entries.forEach((entry, i) => {
      expect(entry.data).toEqual(first.entries[i].data);
      expect(entry.compressed).toBe(first.entries[i].compressed);
      expect(entry.modified).toBe(first.entries[i].modified);
    });
  });

  it.each([
    ["stored", 0],
    ["deflated", 8],
  ])("reads a %s part of many kilobytes that the archiver's CRC checks", (_name, method) => {
    const data = noise(70_001);
    const entry = unzip_docx(zipSync({ "word/document.xml": [data, { level: method === 8 ? 6 : 0 }] })).entries[0];
    expect([entry.path, entry.compressed, entry.data]).toEqual(["word/document.xml", method === 8, data]);
  });

  // A plain object lists integer-like keys first, so a writer that gathered parts in one would put
  // "7" before "b.xml".
  it("keeps an entry whose name looks like an array index in its place", () => {
    const parts = {
      entries: [
        { path: "b.xml", data: text("b"), compressed: true, modified: Date.UTC(2024, 0, 1) },
        { path: "7", data: text("seven"), compressed: false, modified: Date.UTC(2024, 0, 1) },
      ],
    };
    expect(unzip_docx(rezip_docx(parts)).entries.map((e) => e.path)).toEqual(["b.xml", "7"]);
  });

  // Cutting 30 bytes off the end removes the 22-byte end record and the last 8 bytes of the
  // directory.
  it.each([
    ["a truncated package", () => samplePackage().subarray(0, 300), /truncated/],
    ["a package cut inside its central directory", () => samplePackage().slice(0, -30), /truncated|damaged/],
    ["bytes that are no ZIP archive", () => text("not a zip at all, just some text here"), /not a ZIP archive/],
    [
      "a bomb that understates its size",
      () => singleEntry(new Uint8Array(1_000_000), 1000),
      /inflates to more than the 1000 bytes it declares/,
    ],
    [
      "a corrupted part",
      () => {
        const bytes = singleEntry(text("hello world"), 11, 0);
        // The stored data begins at 30 + 17 = 47, so this flips the third byte of "hello world"
        // and leaves the headers and recorded CRC intact.
        bytes[32 + 17] ^= 0xff;
        return bytes;
      },
      /CRC-32 mismatch/,
    ],
    [
      "a deflated part whose recorded CRC is off by one bit",
      () => {
        const data = noise(70_000);
        const bytes = singleEntry(data, data.length, 8);
        // The CRC of the central directory's one record, which begins 63 bytes before the end record.
        bytes[bytes.length - 22 - 63 + 16] ^= 0x01;
        return bytes;
      },
      /CRC-32 mismatch/,
    ],
  ])("refuses %s", (_name, make, message) => {
    expect(() => unzip_docx(make())).toThrow(message);
  });

  it("refuses packages over the entry count or the unpacked size", () => {
    const bytes = samplePackage();
    // The folder entry counts too, which is what brings the total to 5.
    expect(() => unzipPackage(bytes, { maxEntries: 4, maxUnpackedBytes: 1e9 })).toThrow(
      "ooxml-opc: the package has 5 entries; at most 4 are allowed",
    );
    // No single part exceeds 5000 bytes; only their sum of 7166 does.
    expect(() => unzipPackage(bytes, { maxEntries: 100, maxUnpackedBytes: 5000 })).toThrow(
      "ooxml-opc: the package unpacks to more than 5000 bytes",
    );
  });

  it("refuses a rezip value that is not one", () => {
    expect(() => rezip_docx({} as never)).toThrow("ooxml-opc: rezip expects the value given by unzip");
  });
});

describe("zipPackageReusing", () => {
  // A body long enough to go in pieces, read back by this reader and by zlib's, which office suites use.
  it("packs a long part in pieces that both inflaters read back whole", () => {
    const body = text(
      `<w:body>${Array.from({ length: 40_000 }, (_, i) => `<w:p><w:t>${i * 7919}</w:t></w:p>`).join("")}</w:body>`,
    );
    // Guards the test itself: the body is about 1.2 million bytes, and if the threshold rose past
    // half of that, the case might no longer exercise packing in pieces.
    expect(body.length).toBeGreaterThan(2 * PIECE_DEFLATE_MIN_BYTES);
    const packed = zipPackageReusing([
      { path: "word/document.xml", data: body, compressed: true, modified: Date.UTC(2026, 0, 1) },
    ]);
    const [entry] = unzipPackage(packed).entries;
    expect(Buffer.compare(entry.data, body)).toBe(0);
    const view = new DataView(packed.buffer, packed.byteOffset);
    // The payload follows the 30 fixed bytes, the name and the extra field, whose lengths stand at
    // 26 and 28. The packed size is then read at 18, so the writer must record it in the local
    // header.
    const start = 30 + view.getUint16(26, true) + view.getUint16(28, true);
    const raw = packed.subarray(start, start + view.getUint32(18, true));
    expect(Buffer.compare(inflateRawSync(raw), body)).toBe(0);
  });
});

describe("a part unpacked windowed", () => {
  // Text that deflates well, so one step of the inflater hands out far more than it was fed.
  const body = text(Array.from({ length: 120_000 }, (_, i) => `<row r="${i}"><c><v>${i % 977}</v></c></row>`).join(""));
  const packed = zipSync({ "xl/worksheets/sheet1.xml": [body, { level: 6 }] });

  /** Reads the part in pieces of `piece` bytes, releasing each unless told not to; gives the bytes and the most held. */
  function readWindowed(bytes: Uint8Array, piece: number, release = true) {
    // `length` counts the bytes unpacked so far, while `data` holds only those from `offset` on,
    // so positions here are absolute and are shifted by `offset` before slicing.
    const stream = indexPackage(bytes).inflating("xl/worksheets/sheet1.xml", true);
    const out: number[][] = [];
    let at = 0;
    let most = 0;
    while (!stream.done || at < stream.length) {
      // Steps only when less than a full piece is ready. With pieces of 65536 and 200000 bytes
      // unpacked, three pieces are taken up to 196608, then the next step runs. Once the stream is
      // done, the last piece may be shorter.
      if (at + piece > stream.length && !stream.done) stream.step();
      else {
        const end = Math.min(stream.length, at + piece);
        // The bytes are copied out before the release below, after which the window need not hold
        // them.
        out.push([...stream.data.subarray(at - stream.offset, end - stream.offset)]);
        at = end;
        if (release) stream.release(at);
      }
      // Measured on each turn, so the window is seen right after a step, before its bytes are
      // released.
      most = Math.max(most, stream.data.length);
    }
    return { bytes: Uint8Array.from(out.flat()), most, stream };
  }

  it("hands out every byte in order while holding only what its reader has not let go", () => {
    expect(body.length).toBeGreaterThan(4 * 1024 * 1024);
    const read = readWindowed(packed, 64 * 1024);
    expect(Buffer.compare(read.bytes, body)).toBe(0);
    // The body is about 4.56 million bytes, so the window must stay under about 1.52 million.
    expect(read.most).toBeLessThan(body.length / 3);
  });

  it("holds the whole part from its start for a reader that lets nothing go", () => {
    const { stream } = readWindowed(packed, 64 * 1024, false);
    expect(stream.offset).toBe(0);
    expect(Buffer.compare(stream.data, body)).toBe(0);
  });

  // Noise barely deflates, so the packed part is too long to be unpacked in one call.
  it.each([
    [
      "a bomb that understates its size",
      () => singleEntry(noiseBytes(600_000), 1000),
      /inflates to more than the 1000/,
    ],
    [
      "a part whose recorded CRC is off by one bit",
      () => {
        const bytes = singleEntry(noiseBytes(600_000));
        bytes[bytes.length - 22 - 63 + 16] ^= 0x01;
        return bytes;
      },
      /CRC-32 mismatch/,
    ],
  ])("refuses %s", (_name, make, message) => {
    // Opening happens outside the assertion, so the fault has to surface while stepping; an error
    // thrown here would fail the test.
    const stream = indexPackage(make()).inflating("word/document.xml", true);
    expect(() => {
      // `at` takes the length reached before the coming step, so each release drops all but the
      // newest step's output. The size and CRC checks must therefore work without the earlier
      // bytes.
      for (let at = 0; !stream.done; at = stream.length) {
        stream.step();
        stream.release(at);
      }
    }).toThrow(message);
  });
});

describe("zipPackageSteps", () => {
  it("copies an entry given as another archive packed it, bytes and all", () => {
    const source = samplePackage();
    const index = indexPackage(source);
    const stored = index.stored("word/document.xml");
    const steps = zipPackageSteps([
      { path: "word/document.xml", stored, modified: Date.UTC(2026, 0, 1) },
      { path: "after.xml", data: text("<after/>"), compressed: true, modified: Date.UTC(2026, 0, 1) },
    ]);
    // Stepped by hand because the archive is the generator's return value, which a `for...of` loop
    // would discard.
    let next = steps.next();
    while (!next.done) next = steps.next();
    const copy = indexPackage(next.value);
    expect(copy.read("word/document.xml")).toEqual(index.read("word/document.xml"));
    // Compares the packed bytes, since equal unpacked content would also result from deflating the
    // part again.
    expect(copy.stored("word/document.xml").data).toEqual(stored.data);
    // Reading the entry after the copied one shows that the offsets behind it are right.
    expect(new TextDecoder().decode(copy.read("after.xml"))).toBe("<after/>");
  });
});
