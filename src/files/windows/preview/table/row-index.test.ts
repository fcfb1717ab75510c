/*
 * Checks the row index by what it yields rather than by raw offsets: a text is encoded, scanned in
 * consecutive pieces through one index, then cut back into strings at the byte ranges the index
 * reports. A second suite looks for a zero byte in small arrays.
 */
import { describe, expect, it } from "vitest";
import { createRowIndex, holdsNulByte } from "./row-index";

const rowsOf = (text: string, pieces: number) => {
  const bytes = new TextEncoder().encode(text);
  const index = createRowIndex();
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  // Cuts ignore the content. The 12 bytes of the quoted line break sample in 5 pieces give size 3,
  // so the second scan starts inside the quotes and passes only if the index carries its quote
  // state over.
  for (let from = 0; from < bytes.length; from += size) index.scan(bytes, from, Math.min(bytes.length, from + size));
  const decoder = new TextDecoder();
  return Array.from({ length: index.rowCount(bytes.length) }, (_, row) => {
    const { start, end } = index.rowRange(row, bytes.length);
    return decoder.decode(bytes.subarray(start, end));
  });
};

describe("createRowIndex", () => {
  it.each([
    ["plain rows", "a,b\n1,2\n", ["a,b\n", "1,2\n"]],
    ["no final line break", "a\nb", ["a\n", "b"]],
    ["a quoted line break", 'a,"x\ny"\n2,3\n', ['a,"x\ny"\n', "2,3\n"]],
    ["escaped quotes around a break", 'a,"say ""hi""\nthere"\nb\n', ['a,"say ""hi""\nthere"\n', "b\n"]],
    ["CRLF ends", "a\r\nb\r\n", ["a\r\n", "b\r\n"]],
    ["an empty line", "a\n\nb\n", ["a\n", "\n", "b\n"]],
    ["nothing", "", []],
    ["Cyrillic text", "ім'я,місто\nОлена,Київ\n", ["ім'я,місто\n", "Олена,Київ\n"]],
  ])("finds %s", (_label, text, rows) => {
    expect(rowsOf(text, 1)).toEqual(rows);
    // The same rows whatever pieces the bytes arrive in.
    expect(rowsOf(text, 5)).toEqual(rows);
  });

  it("grows past its first table of row starts", () => {
    // The table holds 1024 starts at first, so 5000 rows make it double three times, to 8192.
    const text = "x\n".repeat(5000);
    const rows = rowsOf(text, 7);
    expect(rows).toHaveLength(5000);
    expect(rows.at(-1)).toBe("x\n");
  });
});

describe("holdsNulByte", () => {
  it.each([
    [new Uint8Array([0x61, 0, 0x62]), true],
    [new Uint8Array([0x61, 0x62]), false],
  ])("%j: %s", (bytes, holds) => {
    expect(holdsNulByte(bytes, 0, bytes.length)).toBe(holds);
  });
});
