/*
 * Checks the geometry helpers as pure functions, with no rendering: plain numbers go in, and scale
 * tops, label indexes, boxes and SVG path strings come out. The path checks count drawing commands
 * instead of comparing whole strings, so they pin which marks are drawn and leave most coordinates
 * open. The hover check gets its pointer positions from xOf and yOf, the same helpers that place
 * values on the chart.
 */
import { describe, expect, it } from "vitest";
import {
  barBoxes,
  barsPath,
  CHART,
  dotsPath,
  labelIndexes,
  linePaths,
  nearestDot,
  scaleTop,
  xOf,
  yOf,
} from "./chart-geometry";

describe("chart scale and layout", () => {
  it.each([
    [1, 4, 4],
    [0, 4, 4],
    [0, 0, 1],
    [5, 0, 5],
    [7, 0, 10],
    [10, 0, 10],
    [3, 4, 5],
    [11, 4, 20],
    [120, 4, 200],
    [0.37, 0, 0.5],
    [0.3, 0, 0.5],
    [0.2, 0, 0.2],
    [4_999, 0, 5_000],
  ])("raises %s (at least %s) to the scale top %s", (largest, minimum, top) => {
    // The tolerance leaves room for binary rounding in fractional tops such as 0.2 and 0.5. Zero
    // data with a zero minimum must still give 1, so a scale never has a height of nothing.
    expect(scaleTop(largest, minimum)).toBeCloseTo(top, 9);
  });

  // A missing first box counts as width 0 and so fails the lower bound.
  it.each([1, 3, 20, 100, 500, 5_000])("keeps a bar of %s points between 2 and 36 units", (count) => {
    const width = barBoxes(Array(count).fill(1), 1)[0]?.width ?? 0;
    expect(width).toBeGreaterThanOrEqual(2);
    expect(width).toBeLessThanOrEqual(36);
  });

  // Here a slot is 680 / 40 = 17 units, so the bar is 11.05 wide and neither bound applies.
  it("takes 0.65 of a slot between the bounds", () => {
    expect(barBoxes(Array(40).fill(1), 1)[0]?.width).toBeCloseTo((680 / 40) * 0.65, 6);
  });

  // For 500 points the step is 499 / 7, about 71.29, and its multiples are rounded: 142.57 gives
  // 143.
  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [15, [0, 2, 4, 6, 8, 10, 12, 14]],
    [500, [0, 71, 143, 214, 285, 356, 428, 499]],
  ])("labels at most eight of %s points, first and last included", (count, indexes) => {
    expect(labelIndexes(count)).toEqual(indexes);
  });

  // The values form runs of two, one and three points, and the middle run yields no path.
  it("breaks a line at every missing value and draws no line for a lone point", () => {
    const paths = linePaths([1, 2, null, 3, null, 4, 5, 6], 10);
    expect(paths).toHaveLength(2);
    expect(paths[0]?.match(/[ML]/g)).toEqual(["M", "L"]);
    expect(paths[1]?.match(/[ML]/g)).toEqual(["M", "L", "L"]);
    expect(linePaths([null, null], 1)).toEqual([]);
  });

  it("stands bars on the plot's bottom and rounds each only as far as its size lets it", () => {
    const boxes = barBoxes([4, 0, 1], 4);
    expect(boxes.map((box) => box.y + box.height)).toEqual(Array(3).fill(CHART.height - CHART.bottom));
    expect(boxes[1]?.height).toBe(0);
    const d = barsPath(boxes, 2);
    // The empty bar draws nothing; a bar lower than its corners takes half its height as their radius.
    expect(d.match(/M/g)).toHaveLength(2);
    const low = boxes[2] as { height: number };
    expect(barsPath([{ x: 0, y: 0, width: 10, height: 1 }], 2)).toContain("a0.50,0.50");
    expect(low.height).toBeGreaterThan(0);
  });

  it("draws a dot for each value and finds the one under the pointer, the later series winning a tie", () => {
    // Both series hold 1 at index 0, so their dots coincide there and make the tie.
    const series = [{ values: [1, null, 2] }, { values: [1, 3, null] }];
    expect(dotsPath(series[0]?.values ?? [], 4).match(/M/g)).toHaveLength(2);
    const at = (index: number, value: number) => [xOf(index, 3), yOf(value, 4)] as const;
    expect(nearestDot(series, 4, ...at(0, 1))).toEqual({ series: 1, index: 0 });
    expect(nearestDot(series, 4, at(2, 2)[0] + 3, at(2, 2)[1] - 3)).toEqual({ series: 0, index: 2 });
    // Halfway between two intervals, with no dot within reach.
    expect(nearestDot(series, 4, (xOf(1, 3) + xOf(2, 3)) / 2, at(1, 0)[1])).toBeNull();
    expect(nearestDot([], 4, 0, 0)).toBeNull();
  });
});
