/*
 * Feeds encoded JSON to the reader in chunks and checks the table or the refusal that comes out.
 * The helper stops at the first refusal from push, as a caller would, and otherwise returns what
 * finish says.
 */
import { describe, expect, it } from "vitest";
import { createJsonTableReader } from "./json-table-reader";

function read(text: string, pieces = 1) {
  const bytes = new TextEncoder().encode(text);
  const reader = createJsonTableReader();
  // Rounding up makes pieces an upper bound: the 71 bytes of the first test asked for in 31 pieces
  // go in as 24 chunks of at most 3 bytes. The floor of 1 keeps the step above zero for an empty
  // text.
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  for (let from = 0; from < bytes.length; from += size) {
    const refusal = reader.push(bytes.subarray(from, from + size));
    if (refusal) return { reader, refusal };
  }
  return { reader, refusal: reader.finish() };
}

describe("createJsonTableReader", () => {
  it("reads columns and rows in any pieces", () => {
    const text = JSON.stringify({ columns: ["a", "b"], rows: [["1"], ["1", "2", "3"], ["ї", "line\nbreak"]] });
    for (const pieces of [1, 4, 31]) {
      const { reader, refusal } = read(text, pieces);
      expect(refusal).toBeNull();
      expect(reader.columns()).toEqual(["a", "b"]);
      expect(reader.status()).toMatchObject({ rowCount: 3, columnCount: 3, done: true });
      expect(reader.rows(1, 3)).toEqual([
        ["1", "2", "3"],
        ["ї", "line\nbreak"],
      ]);
    }
  });

  it.each([
    ["a number in a row", '{"columns":["a"],"rows":[["1"],[2]]}'],
    ["a key besides the two", '{"columns":["a"],"rows":[],"extra":1}'],
    ["no rows key", '{"columns":["a"]}'],
    ["a list at the root", '[["a"]]'],
    ["columns that are not text", '{"columns":[1],"rows":[]}'],
    ["broken JSON", '{"columns":["a"],"rows":[["1"]'],
  ])("says %s is no table", (_label, text) => {
    // A missing key or an unclosed document can only be known at the end, so those two refusals
    // come from finish.
    expect(read(text).refusal).toEqual({ code: "not-a-table" });
  });

  it("refuses a table wider than previews show", () => {
    const columns = Array.from({ length: 300 }, (_, n) => `c${n}`);
    expect(read(JSON.stringify({ columns, rows: [] })).refusal).toEqual({ code: "too-many-columns", columns: 300 });
  });
});
