import { describe, expect, it } from "vitest";
import { groupRows, type RowGrouping } from "./row-groups";

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => String(from + index));
const sizes = (grouping: RowGrouping<string>) => grouping.groups.map((group) => group.items.length);
const same = (key: string) => key;

/** Every key's group before and after, for the keys shown both times. */
function moved(before: RowGrouping<string>, after: RowGrouping<string>): string[] {
  return [...before.groupOf]
    .filter(([key, id]) => after.groupOf.has(key) && after.groupOf.get(key) !== id)
    .map(([key]) => key);
}

describe("the timeline's groups of rows", () => {
  it("cuts a first load from the newest end, so the oldest group is the one left to fill", () => {
    const first = groupRows(range(100, 220), same, null, { size: 50 });
    expect(sizes(first)).toEqual([20, 50, 50]);
    expect(first.groups.flatMap((group) => group.items)).toEqual(range(100, 220));
  });

  it("fills the oldest group with an older page, then opens groups before it, moving no shown row", () => {
    const first = groupRows(range(100, 220), same, null, { size: 50 });
    const older = groupRows(range(40, 220), same, first, { size: 50 });
    expect(sizes(older)).toEqual([30, 50, 50, 50]);
    expect(moved(first, older)).toEqual([]);
    expect(older.groups[2].id).toBe(first.groups[1].id);
  });

  it.each([
    ["new messages fill the newest group", 45, ["45", "46"], [45 + 2]],
    ["past a full newest group they open one", 50, ["50", "51"], [50, 2]],
  ])("%s", (_name, count, added, expected) => {
    const first = groupRows(range(0, count), same, null, { size: 50 });
    const next = groupRows([...range(0, count), ...added], same, first, { size: 50 });
    expect(sizes(next)).toEqual(expected);
    expect(moved(first, next)).toEqual([]);
  });

  it("puts a row that appears between shown rows into the group before it, even when that is full", () => {
    const first = groupRows(range(0, 100), same, null, { size: 50 });
    const next = groupRows([...range(0, 60), "60a", ...range(60, 100)], same, first, { size: 50 });
    expect(sizes(next)).toEqual([50, 51]);
    expect(next.groupOf.get("60a")).toBe(first.groupOf.get("59"));
  });

  it("keeps each group one run of rows when a known row turns up out of place", () => {
    const first = groupRows(range(0, 6), same, null, { size: 3 });
    const next = groupRows(["0", "1", "3", "2", "4", "5"], same, first, { size: 3 });
    const ids = next.groups.map((group) => group.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(next.groups.flatMap((group) => group.items)).toEqual(["0", "1", "3", "2", "4", "5"]);
  });

  it("keeps groups to their size while a day's separator rides on top of each older page", () => {
    const holdsGroup = (key: string) => !key.startsWith("date");
    let grouping: RowGrouping<string> | null = null;
    let before: RowGrouping<string> | null = null;
    for (let from = 200; from >= 0; from -= 20) {
      before = grouping;
      grouping = groupRows(["date", ...range(from, 220)], same, grouping, { size: 50, holdsGroup });
    }
    const last = grouping as RowGrouping<string>;
    expect(Math.max(...sizes(last))).toBeLessThanOrEqual(50);
    expect(moved(before as RowGrouping<string>, last).filter(holdsGroup)).toEqual([]);
    expect(last.groups[0].items[0]).toBe("date");
  });

  it("forgets rows no longer shown and gives new groups ids never used", () => {
    const first = groupRows(range(0, 10), same, null, { size: 5 });
    const next = groupRows(range(20, 25), same, first, { size: 5 });
    expect(next.groupOf.has("0")).toBe(false);
    expect(next.groups[0].id).toBeGreaterThanOrEqual(first.nextId);
  });
});

describe("grouping an older page on from the shown groups", () => {
  const holdsGroup = (key: string) => !key.startsWith("date");
  /** The rows from `from` on, a separator before each run of `perDay` rows and before the first shown one. */
  function rowsFrom(from: number, to: number, perDay: number): string[] {
    const out: string[] = [];
    for (let index = from; index < to; index += 1) {
      if (index === from || index % perDay === 0) out.push(`date-${Math.floor(index / perDay)}`);
      out.push(String(index));
    }
    return out;
  }

  it.each([
    ["one day", 1000],
    ["a day every 30 rows", 30],
    ["a day every 7 rows", 7],
  ])("keeps every shown row and group while pages come in (%s)", (_name, perDay) => {
    let grouping: RowGrouping<string> | null = null;
    for (let from = 280; from >= 0; from -= 20) {
      const rows = rowsFrom(from, 300, perDay);
      const before: RowGrouping<string> | null = grouping;
      grouping = groupRows(rows, same, grouping, { size: 50, holdsGroup });
      expect(grouping.groups.flatMap((group) => group.items)).toEqual(rows);
      expect(Math.max(...sizes(grouping))).toBeLessThanOrEqual(50);
      const ids = grouping.groups.map((group) => group.id);
      expect(new Set(ids).size).toBe(ids.length);
      if (!before) continue;
      expect(moved(before, grouping).filter(holdsGroup)).toEqual([]);
      // The groups the page did not reach are the very same objects, so their rows are not compared again.
      const untouched = before.groups.slice(1);
      const tail = grouping.groups.slice(grouping.groups.length - untouched.length);
      for (const [index, group] of tail.entries()) expect(group).toBe(untouched[index]);
    }
  });
});
