import { randomBytes } from "node:crypto";
import type * as fflate from "fflate";
import { deflateSync, inflateSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../bench/office/generated-docx";
import { crc32 } from "../codec/crc32";
import { unzip_docx } from "../engine/modules/ooxml-opc/ooxml-opc";
import { deflateInPieces, forgetDeflatedPieces, PIECE_DEFLATE_MIN_BYTES } from "./piece-deflate";
import { pieceEnds } from "./piece-ends";

// Counts the pieces compressed, the rest of the library as it is.
const compressed = vi.hoisted(() => ({ count: 0 }));
vi.mock("fflate", async (original) => {
  const actual = await original<typeof fflate>();
  class CountingDeflate extends actual.Deflate {
    constructor(...args: ConstructorParameters<typeof actual.Deflate>) {
      super(...args);
      compressed.count++;
    }
  }
  return { ...actual, Deflate: CountingDeflate };
});

const encoder = new TextEncoder();

/** A long body of paragraphs, each with its own words, as a story part reads. */
function body(paragraphs: number, seed = 7): Uint8Array {
  let x = seed;
  const word = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return ["term", "party", "notice", "clause", "agreement", "pursuant", "court", "hereby"][x % 8] + (x % 97);
  };
  let xml = "<w:body>";
  for (let p = 0; p < paragraphs; p++) {
    const words = Array.from({ length: 12 }, word).join(" ");
    xml += `<w:p w14:paraId="${(p + 0x1000).toString(16).toUpperCase().padStart(8, "0")}"><w:r><w:t>${words}</w:t></w:r></w:p>`;
  }
  return encoder.encode(`${xml}</w:body>`);
}

/** The body part of the generated 300-page contract, whose clauses repeat with small changes. */
function contractBody(): Uint8Array {
  const part = unzip_docx(generatedContract(300)).entries.find((e) => e.path === "word/document.xml");
  if (!part) throw new Error("the contract has no body part");
  return part.data;
}

function insert(data: Uint8Array, at: number, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + bytes.length);
  out.set(data.subarray(0, at));
  out.set(bytes, at);
  out.set(data.subarray(at), at + bytes.length);
  return out;
}

// Compared in one step: a matcher walks megabytes element by element.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

beforeEach(() => {
  forgetDeflatedPieces();
  compressed.count = 0;
});

describe("deflateInPieces", () => {
  it.each([
    ["a part shorter than a piece", body(100)],
    ["a part as long as the shortest that goes in pieces", body(20_000).subarray(0, PIECE_DEFLATE_MIN_BYTES)],
    ["a long body of paragraphs", body(20_000)],
    ["the same paragraph over and over", encoder.encode("<w:p><w:r><w:t>same</w:t></w:r></w:p>".repeat(60_000))],
    ["bytes that do not compress", new Uint8Array(randomBytes(1_000_003))],
  ])("inflates back to %s, with its CRC", (_name, data) => {
    const { crc, data: deflated } = deflateInPieces(data, 6);
    expect(same(inflateSync(deflated), data)).toBe(true);
    expect(crc).toBe(crc32(data));
  });

  it("reads back a part deflated again after an edit, not the part before it", () => {
    const before = body(20_000);
    deflateInPieces(before, 6);
    const after = insert(before, 1_000_000, encoder.encode("<w:p><w:r><w:t>typed</w:t></w:r></w:p>"));
    const { crc, data } = deflateInPieces(after, 6);
    expect(same(inflateSync(data), after)).toBe(true);
    expect(crc).toBe(crc32(after));
  });

  // Each piece refers back into the bytes before it, as one stream does.
  it.each([
    ["a long body of paragraphs", body(20_000)],
    ["the bench's generated contract", contractBody()],
  ])("packs %s about as small as one stream does", (_name, data) => {
    expect(deflateInPieces(data, 6).data.length).toBeLessThan(deflateSync(data, { level: 6 }).length * 1.05);
  });

  it("compresses again only the pieces near an edit", () => {
    const before = body(20_000);
    deflateInPieces(before, 6);
    const all = compressed.count;
    compressed.count = 0;
    deflateInPieces(insert(before, 1_000_000, encoder.encode("typed")), 6);
    expect(all).toBeGreaterThan(8);
    expect(compressed.count).toBeLessThanOrEqual(2);
  });

  // Inside a piece, and in the bytes just before one, which it refers back to.
  it.each([
    ["inside a piece", () => 500_000],
    ["just before a piece", (before: Uint8Array) => pieceEnds(before)[2] - 100],
  ])("does not take a remembered piece of the same length and CRC with other bytes %s", (_name, where) => {
    const before = body(20_000);
    deflateInPieces(before, 6);
    // These five bytes are the CRC's polynomial: XORed in anywhere, the CRC of the same length stays.
    const after = before.slice();
    const at = where(before);
    [0x41, 0x06, 0x71, 0xdb, 0x01].forEach((b, i) => {
      after[at + i] ^= b;
    });
    expect(crc32(after)).toBe(crc32(before));
    expect(same(inflateSync(deflateInPieces(after, 6).data), after)).toBe(true);
  });
});

// A part deflated again after an edit is scanned and summed only around the edit: what comes out must be what a
// run that remembers nothing writes for the same bytes.
describe("deflateInPieces over a part it deflated lately", () => {
  const remove = (data: Uint8Array, at: number, count: number) => {
    const out = new Uint8Array(data.length - count);
    out.set(data.subarray(0, at));
    out.set(data.subarray(at + count), at);
    return out;
  };
  const replace = (data: Uint8Array, at: number, bytes: Uint8Array) => {
    const out = data.slice();
    out.set(bytes, at);
    return out;
  };
  const typed = encoder.encode("<w:r><w:t>typed</w:t></w:r>");
  it.each([
    ["an insertion in the middle", (d: Uint8Array) => insert(d, 700_000, typed)],
    ["an insertion at the start", (d: Uint8Array) => insert(d, 0, typed)],
    // The next piece refers back to it, so that piece is compressed again too.
    ["an insertion just before a piece ends", (d: Uint8Array) => insert(d, pieceEnds(d)[3] - 100, typed)],
    ["an insertion in the last piece", (d: Uint8Array) => insert(d, d.length - 10, typed)],
    ["a deletion", (d: Uint8Array) => remove(d, 400_000, 300)],
    ["a replacement of the same length", (d: Uint8Array) => replace(d, 900_000, encoder.encode("XXXXX"))],
    ["two edits far apart", (d: Uint8Array) => insert(insert(d, 1_200_000, typed), 200_000, typed)],
    ["a part cut short", (d: Uint8Array) => d.subarray(0, 600_000)],
    ["the same bytes", (d: Uint8Array) => d.slice()],
  ])("writes for %s what a fresh run writes", (_name, edit) => {
    for (const before of [body(20_000), contractBody()]) {
      forgetDeflatedPieces();
      deflateInPieces(before, 6);
      const after = edit(before);
      const again = deflateInPieces(after, 6);
      forgetDeflatedPieces();
      const fresh = deflateInPieces(after, 6);
      expect(again.crc).toBe(crc32(after));
      expect(same(again.data, fresh.data)).toBe(true);
      expect(same(inflateSync(again.data), after)).toBe(true);
    }
  });
});

describe("pieceEnds", () => {
  it.each([
    ["paragraphs of their own words", body(20_000)],
    [
      "one clause repeated under its numbers",
      encoder.encode(
        Array.from({ length: 40_000 }, (_, n) => `<w:p><w:r><w:t>${n + 1}. The party shall.</w:t></w:r></w:p>`).join(
          "",
        ),
      ),
    ],
    // Few hashes there end a piece, so most end at the highest hash short of the longest piece.
    ["the bench's generated contract", contractBody()],
  ])("ends the pieces of %s after an insertion where they ended before it, moved by its length", (_name, before) => {
    const typed = encoder.encode("<w:r><w:t>inserted words</w:t></w:r>");
    const at = 700_000;
    const after = insert(before, at, typed);
    const old = pieceEnds(before);
    const moved = new Set(pieceEnds(after).map((end) => (end > at ? end - typed.length : end)));
    // Past the piece that holds the insertion and the one after it, every end is where it was.
    const settled = old.filter((end) => end > at).slice(2);
    expect(settled.length).toBeGreaterThan(3);
    for (const end of [...old.filter((end) => end <= at), ...settled]) expect(moved.has(end)).toBe(true);
  });
});
