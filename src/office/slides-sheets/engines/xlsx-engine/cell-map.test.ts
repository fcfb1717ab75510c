import { describe, expect, it } from "vitest";
import { cellKey } from "./a1";
import { CellMap } from "./cell-map";
import type { Cell } from "./model";
import { PACKED, type PackedCell, type PackedKind } from "./packed-cells";

const cell = (value: number): Cell => ({ value, style: 0 });

describe("the cell table in blocks of rows", () => {
  // Rows on both sides of a block's edge, past the small-integer keys, and the grid's last cell.
  const places: [number, number][] = [
    [0, 0],
    [2047, 16383],
    [2048, 0],
    [65_535, 3],
    [65_536, 3],
    [300_000, 19],
    [1_048_575, 16383],
  ];

  it("finds, counts and removes cells wherever they are, and a put over one replaces it", () => {
    const map = new CellMap();
    for (const [i, [row, col]] of places.entries()) map.set(cellKey(row, col), cell(i));
    map.set(cellKey(65_536, 3), cell(99));
    expect(map.size).toBe(places.length);
    expect(places.map(([row, col]) => map.get(cellKey(row, col))?.value)).toEqual([0, 1, 2, 3, 99, 5, 6]);
    expect(map.get(cellKey(65_536, 4))).toBeUndefined();
    expect(map.has(cellKey(2048, 0))).toBe(true);
    expect(map.delete(cellKey(2048, 0))).toBe(true);
    expect(map.delete(cellKey(2048, 0))).toBe(false);
    expect(map.size).toBe(places.length - 1);
    expect(map.has(cellKey(2048, 0))).toBe(false);
  });

  it("finds cells of one row put far apart and out of order", () => {
    const map = new CellMap();
    const cols = [16383, 2, 300, 0, 9000];
    for (const [i, col] of cols.entries()) map.set(cellKey(7, col), cell(i));
    expect(cols.map((col) => map.get(cellKey(7, col))?.value)).toEqual([0, 1, 2, 3, 4]);
    expect([1, 299, 8999, 16382].some((col) => map.get(cellKey(7, col)) !== undefined)).toBe(false);
    map.delete(cellKey(7, 300));
    expect([map.get(cellKey(7, 300)), map.get(cellKey(7, 9000))?.value, map.size]).toEqual([undefined, 4, 4]);
  });

  it("walks blocks in row order, each in the order its cells were put, with the keys they were put under", () => {
    const map = new CellMap();
    for (const [row, col] of [...places].reverse()) map.set(cellKey(row, col), cell(row));
    map.set(cellKey(1, 0), cell(1));
    const keys = places.map(([row, col]) => cellKey(row, col));
    // Rows 0–2047 are one block, put from row 2047 up; each other row is in a block of its own.
    const expected = [keys[1], keys[0], cellKey(1, 0), ...keys.slice(2)];
    expect([...map.keys()]).toEqual(expected);
    expect([...map].map(([key]) => key)).toEqual(expected);
    expect([...map.values()].map((one) => one.value)).toEqual(expected.map((key) => map.get(key)?.value));
    const blocks = [...map.blocks()].map(({ base, objects }) => [...objects.keys()].map((key) => base + key));
    expect(blocks.flat()).toEqual(expected);
    map.clear();
    expect([map.size, [...map.keys()]]).toEqual([0, []]);
  });
});

describe("cells packed as read", () => {
  const strings = ["zero", "one"];
  /** A map with a number, a shared text, a truth value and a styled empty cell in row 0, and a number far down. */
  function packedMap(): CellMap {
    const map = new CellMap(strings);
    const packs: [number, number, PackedKind, number, number][] = [
      [0, 0, PACKED.number, 1.5, 0],
      [0, 1, PACKED.shared, 1, 2],
      [0, 2, PACKED.boolean, 1, 0],
      [0, 5, PACKED.empty, 0, 3],
      [3000, 7, PACKED.number, -4, 1],
    ];
    for (const [row, col, kind, number, style] of packs)
      expect(map.pack(cellKey(row, col), kind, number, style)).toBe(true);
    return map;
  }

  it("reads each kind back as a value and as a cell, without a cell where none was packed", () => {
    const map = packedMap();
    const at = [cellKey(0, 0), cellKey(0, 1), cellKey(0, 2), cellKey(0, 5), cellKey(3000, 7)];
    expect(at.map((key) => map.get(key))).toEqual([
      { value: 1.5, style: 0 },
      { value: "one", style: 2, sharedIndex: 1 },
      { value: true, style: 0 },
      { value: null, style: 3 },
      { value: -4, style: 1 },
    ]);
    expect(at.map((key) => map.valueAt(key))).toEqual([1.5, "one", true, null, -4]);
    const missing = [cellKey(0, 3), cellKey(0, 6), cellKey(1, 0), cellKey(3000, 6), cellKey(2048, 7)];
    expect(missing.map((key) => [map.get(key), map.valueAt(key), map.has(key)])).toEqual(
      missing.map(() => [undefined, undefined, false]),
    );
    expect(map.size).toBe(5);
  });

  it("takes a cell out of its packed form when it is put, removed or owned, and counts it once", () => {
    const map = packedMap();
    const into = { kind: PACKED.gone, number: 0, style: 0 } as PackedCell;
    map.set(cellKey(0, 1), cell(7));
    expect([map.get(cellKey(0, 1))?.value, map.readPacked(cellKey(0, 1), into), map.size]).toEqual([7, false, 5]);
    expect([map.delete(cellKey(0, 2)), map.delete(cellKey(0, 2)), map.has(cellKey(0, 2)), map.size]).toEqual([
      true,
      false,
      false,
      4,
    ]);
    // Owned, the cell is one object that keeps what is changed on it.
    const owned = map.own(cellKey(0, 0))!;
    owned.style = 9;
    expect([map.get(cellKey(0, 0)), map.own(cellKey(0, 0)) === owned, map.size]).toEqual([owned, true, 4]);
    expect([map.readPacked(cellKey(0, 5), into), into]).toEqual([true, { kind: PACKED.empty, number: 0, style: 3 }]);
    // Walked, each block gives its packed cells in order, then its objects in the order they were put.
    expect([...map.keys()]).toEqual([cellKey(0, 5), cellKey(0, 1), cellKey(0, 0), cellKey(3000, 7)]);
    expect([...map].map(([key, one]) => [key, one.value])).toEqual([
      [cellKey(0, 5), null],
      [cellKey(0, 1), 7],
      [cellKey(0, 0), 1.5],
      [cellKey(3000, 7), -4],
    ]);
    expect([...map.objects()].map(([key]) => key)).toEqual([cellKey(0, 1), cellKey(0, 0)]);
    const blocks = [...map.blocks()].map(({ base, packed, objects }) => [
      [...packed].map((key) => base + key),
      [...objects.keys()].map((key) => base + key),
    ]);
    expect(blocks).toEqual([
      [[cellKey(0, 5)], [cellKey(0, 1), cellKey(0, 0)]],
      [[cellKey(3000, 7)], []],
    ]);
  });

  it("packs a cell only after every cell packed in its block and where no object stands", () => {
    const map = packedMap();
    map.set(cellKey(4000, 0), cell(1));
    const refused = [cellKey(0, 4), cellKey(0, 5), cellKey(2999, 0), cellKey(3000, 7), cellKey(4000, 0)];
    expect(refused.map((key) => map.pack(key, PACKED.number, 2, 0))).toEqual(refused.map(() => false));
    expect([map.pack(cellKey(3000, 8), PACKED.number, 2, 0), map.pack(cellKey(3001, 0), PACKED.number, 3, 0)]).toEqual([
      true,
      true,
    ]);
    expect([map.valueAt(cellKey(3000, 8)), map.valueAt(cellKey(3001, 0)), map.get(cellKey(4000, 0))?.value]).toEqual([
      2, 3, 1,
    ]);
    // Rows filled with gaps are found too.
    map.pack(cellKey(3002, 1), PACKED.number, 5, 0);
    map.pack(cellKey(3002, 40), PACKED.number, 6, 0);
    map.pack(cellKey(3002, 41), PACKED.number, 7, 0);
    expect([1, 2, 40, 41].map((col) => map.valueAt(cellKey(3002, col)))).toEqual([5, undefined, 6, 7]);
    map.clear();
    expect([map.size, map.valueAt(cellKey(0, 0)), map.pack(cellKey(0, 0), PACKED.number, 1, 0)]).toEqual([
      0,
      undefined,
      true,
    ]);
  });
});
