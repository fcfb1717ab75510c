/*
 * Checks the coverage predicate against tiny fonts built in memory, then against a real bundled
 * face. One pair of helpers writes cmap subtables and another wraps them in a font file, filling
 * in just the fields the reader looks at. That makes each table row a test of one rule: size
 * limits, segment ends, or which format wins.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fontCoversCodePoints } from "./font-coverage";

/** A font file holding only a table directory and a cmap with the given subtables, in that order. */
function fontWithCmap(subtables: Uint8Array[]): Uint8Array {
  const header = 4 + subtables.length * 8;
  const cmapLength = header + subtables.reduce((sum, table) => sum + table.byteLength, 0);
  // The 12-byte file header plus one 16-byte directory record, so the cmap starts at byte 28.
  const cmapOffset = 12 + 16;
  const bytes = new Uint8Array(cmapOffset + cmapLength);
  const view = new DataView(bytes.buffer);
  view.setUint16(4, 1);
  bytes.set([0x63, 0x6d, 0x61, 0x70], 12);
  view.setUint32(12 + 8, cmapOffset);
  view.setUint32(12 + 12, cmapLength);
  view.setUint16(cmapOffset + 2, subtables.length);
  // Subtable offsets count from the start of the cmap, not of the file; the first is 12 when there
  // is one subtable.
  let at = header;
  subtables.forEach((table, index) => {
    view.setUint16(cmapOffset + 4 + index * 8, 3);
    view.setUint32(cmapOffset + 4 + index * 8 + 4, at);
    bytes.set(table, cmapOffset + at);
    at += table.byteLength;
  });
  return bytes;
}

/** Format 4 with one segment start..end (idRangeOffset 0) and the closing 0xFFFF segment. */
function format4(start: number, end: number): Uint8Array {
  const segCount = 2;
  // Two segments take 32 bytes: end codes at 14, two bytes of padding at 18, start codes at 20,
  // deltas at 24 and range offsets at 28. The last two arrays stay zero.
  const table = new Uint8Array(16 + segCount * 8);
  const view = new DataView(table.buffer);
  view.setUint16(0, 4);
  view.setUint16(2, table.byteLength);
  // The format stores twice the segment count, which the reader halves.
  view.setUint16(6, segCount * 2);
  view.setUint16(14, end);
  view.setUint16(16, 0xffff);
  view.setUint16(14 + segCount * 2 + 2, start);
  view.setUint16(14 + segCount * 2 + 4, 0xffff);
  return table;
}

/**
 * Groups must be given in ascending order, because the reader searches them by halving. Each
 * group's start glyph stays zero, as coverage does not read it.
 */
function format12(groups: [number, number][]): Uint8Array {
  const table = new Uint8Array(16 + groups.length * 12);
  const view = new DataView(table.buffer);
  view.setUint16(0, 12);
  view.setUint32(4, table.byteLength);
  view.setUint32(12, groups.length);
  groups.forEach(([start, end], index) => {
    view.setUint32(16 + index * 12, start);
    view.setUint32(16 + index * 12 + 4, end);
  });
  return table;
}

describe("glyph coverage from a font's cmap", () => {
  // The 40 zero bytes declare no tables, so the directory loop ends at once. In the last row the
  // search over three groups tries the middle one first, 0x400 to 0x4ff, and finds 0x44f there.
  it.each([
    ["a file of 11 bytes covers nothing", new Uint8Array(11), 0x41, false],
    ["a file without a cmap covers nothing", new Uint8Array(40), 0x41, false],
    ["a format-4 segment covers its range", fontWithCmap([format4(0x41, 0x5a)]), 0x4b, true],
    ["a format-4 segment stops at its end", fontWithCmap([format4(0x41, 0x5a)]), 0x61, false],
    ["U+1F600 is never covered by a format-4-only font", fontWithCmap([format4(0x20, 0xfffe)]), 0x1f600, false],
    [
      "format 12 is read before a format-4 subtable stored first",
      fontWithCmap([format4(0x41, 0x5a), format12([[0x1f600, 0x1f64f]])]),
      0x1f600,
      true,
    ],
    [
      "format 12 decides alone when both exist",
      fontWithCmap([format4(0x41, 0x5a), format12([[0x1f600, 0x1f64f]])]),
      0x41,
      false,
    ],
    [
      "format 12 searches its groups",
      fontWithCmap([
        format12([
          [0x20, 0x7e],
          [0x400, 0x4ff],
          [0x1f600, 0x1f64f],
        ]),
      ]),
      0x44f,
      true,
    ],
  ])("%s", (_name, bytes, codePoint, covered) => {
    expect(fontCoversCodePoints(bytes)(codePoint)).toBe(covered);
  });

  it("reads the bundled Roboto: Cyrillic yes, CJK no", () => {
    const roboto = new Uint8Array(
      readFileSync(new URL("../../office/engine/fonts/files/Roboto-Regular.ttf", import.meta.url)),
    );
    const covers = fontCoversCodePoints(roboto);
    expect(["П", "ї", "є", "A"].map((c) => covers(c.codePointAt(0) ?? 0))).toEqual([true, true, true, true]);
    expect(covers(0x6f22)).toBe(false);
  });
});
