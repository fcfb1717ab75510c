/*
 * Pins the exact ids and keys given to rows and sections, including repeats, then the column count
 * and the JSON shapes accepted as a table. The allocators remember what they have given out, so
 * the order of the inputs is part of each expectation.
 */
import { describe, expect, it } from "vitest";
import {
  columnCountOf,
  createRowIdAllocator,
  createSectionKeyAllocator,
  parseStructuredRowsPreview,
} from "./structured-preview";

describe("row ids", () => {
  it("keeps identical rows apart and cells from running together", () => {
    const id = createRowIdAllocator();
    // Each cell is prefixed with its length, so the single cell "1|2" becomes "3:1|2" and cannot
    // equal the cells "1" and "2", which give "1:1|1:2".
    expect([["1", "2"], ["1", "2"], ["1|2"], [], [], ["1", "2"]].map(id)).toEqual([
      "1:1|1:2",
      "1:1|1:2|1",
      "3:1|2",
      "empty-row",
      "empty-row|1",
      "1:1|1:2|2",
    ]);
  });
});

describe("section keys", () => {
  it("names untitled sections and repeats of the same title and table", () => {
    const key = createSectionKeyAllocator();
    const table = { kind: "fields", rows: [] };
    // Titles are trimmed before they are compared, so " Parties " and "Parties" collide and the
    // second gets "|1".
    expect([{ table }, { title: " Parties ", table }, { title: "Parties", table }].map(key)).toEqual([
      'section:untitled:{"kind":"fields","rows":[]}',
      'section:Parties:{"kind":"fields","rows":[]}',
      'section:Parties:{"kind":"fields","rows":[]}|1',
    ]);
  });
});

describe("columnCountOf", () => {
  it("widens to the longest row", () => {
    expect(columnCountOf({ kind: "rows", columns: ["a", "b"], rows: [["1"], ["1", "2", "3"]] })).toBe(3);
  });
});

describe("parseStructuredRowsPreview", () => {
  it("reads a table of text", () => {
    // The keys come in the other order here, as only their presence counts.
    expect(parseStructuredRowsPreview('{"rows":[["1"]],"columns":["a"]}')).toEqual({
      kind: "rows",
      columns: ["a"],
      rows: [["1"]],
    });
  });

  it.each([
    ["a number in a row", '{"columns":["a"],"rows":[[1]]}'],
    ["a third key", '{"columns":[],"rows":[],"x":1}'],
    ["a list", "[]"],
    ["no JSON", "{"],
    ["rows that are not lists", '{"columns":[],"rows":["a"]}'],
  ])("leaves %s raw", (_label, text) => {
    expect(parseStructuredRowsPreview(text)).toBeNull();
  });
});
