/*
 * Feeds the delimited reader as a download would, slice by slice, and compares its status and
 * parsed rows with the text that went in. Most cases go through a helper that pushes everything
 * and then finishes, stopping at the first refusal. The cases about a file still arriving and
 * about the byte limit push by hand, because they look at the reader before it is finished.
 */
import { describe, expect, it } from "vitest";
import { FIRST_ROWS_BYTES } from "./constants";
import { createDelimitedTableReader } from "./table-reader";

const encode = (text: string) => new TextEncoder().encode(text);

function readWhole(text: string, options: { name?: string; pieces?: number; expected?: boolean } = {}) {
  const bytes = encode(text);
  const reader = createDelimitedTableReader({
    name: options.name ?? "rows.csv",
    expectedBytes: options.expected ? bytes.length : null,
  });
  const size = Math.max(1, Math.ceil(bytes.length / (options.pieces ?? 1)));
  for (let from = 0; from < bytes.length; from += size) {
    const refusal = reader.push(bytes.subarray(from, from + size));
    if (refusal) return { reader, refusal };
  }
  return { reader, refusal: reader.finish() };
}

describe("createDelimitedTableReader", () => {
  it("reads quoted line breaks, ragged rows and semicolons, in any pieces", () => {
    const text = 'name;note\r\nOlena;"two\nlines"\nshort\nwide;1;2;3\n';
    for (const pieces of [1, 3, 17]) {
      const { reader, refusal } = readWhole(text, { pieces, expected: pieces === 3 });
      expect(refusal).toBeNull();
      // The text has five line feeds but four rows, as one is quoted. The width comes from the
      // widest sampled row, not from the two header cells.
      expect(reader.status()).toMatchObject({ rowCount: 4, columnCount: 4, done: true, ready: true });
      expect(reader.rows(0, 4)).toEqual([
        ["name", "note"],
        ["Olena", "two\nlines"],
        ["short"],
        ["wide", "1", "2", "3"],
      ]);
      expect(reader.rows(2, 3)).toEqual([["short"]]);
    }
  });

  it("answers the last rows of a file far past its first rows", () => {
    const lines = Array.from({ length: 20_000 }, (_, row) => `${row},"cell ${row}"`);
    const { reader } = readWhole(`${lines.join("\n")}\n`, { pieces: 40 });
    expect(reader.status().rowCount).toBe(20_000);
    // The end asked for is cut to the row count, so two rows come back instead of seven.
    expect(reader.rows(19_998, 20_005)).toEqual([
      ["19998", "cell 19998"],
      ["19999", "cell 19999"],
    ]);
  });

  it("shows first rows once enough has come, holding back the row still arriving", () => {
    const reader = createDelimitedTableReader({ name: "rows.csv" });
    const row = `${"x".repeat(99)}\n`;
    // Each row is 100 bytes, and rounding up reaches the size at which push itself picks the
    // delimiter, without waiting for finish.
    reader.push(encode(row.repeat(Math.ceil(FIRST_ROWS_BYTES / row.length))));
    reader.push(encode("partial,ro"));
    const status = reader.status();
    expect(status.ready).toBe(true);
    expect(status.done).toBe(false);
    const all = reader.rows(0, status.rowCount);
    // The unfinished row is in the count, yet is not handed out until the reader is done.
    expect(all).toHaveLength(status.rowCount - 1);
    expect(all.at(-1)).toEqual(["x".repeat(99)]);
  });

  it.each([
    ["NUL bytes", "\0".repeat(64), { code: "not-text" }],
    [
      "a row of 5,000 columns",
      `${Array.from({ length: 5000 }, (_, n) => n).join(",")}\n`,
      {
        code: "too-many-columns",
        columns: 5000,
      },
    ],
  ])("refuses %s", (_label, text, refusal) => {
    expect(readWhole(text).refusal).toEqual(refusal);
  });

  it("refuses a file past its byte limit", () => {
    const reader = createDelimitedTableReader({ name: "rows.csv", maxBytes: 8 });
    expect(reader.push(encode("a,b\n"))).toBeNull();
    // Four bytes are held and five more would make nine, so the chunk is refused before any of it
    // is stored.
    expect(reader.push(encode("c,d\ne"))).toEqual({ code: "too-large" });
  });

  it("reads a .tsv with tabs even when commas would split more", () => {
    const { reader } = readWhole("a,b,c\td\n1,2,3\t4\n", { name: "rows.tsv" });
    expect(reader.rows(0, 1)).toEqual([["a,b,c", "d"]]);
  });
});
