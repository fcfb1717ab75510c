import { describe, expect, it } from "vitest";
import { barWidth, labelIndexes, linePaths, scaleTop } from "./charts";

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
    expect(scaleTop(largest, minimum)).toBeCloseTo(top, 9);
  });

  it.each([1, 3, 20, 100, 500, 5_000])("keeps a bar of %s points between 2 and 36 units", (count) => {
    const width = barWidth(count);
    expect(width).toBeGreaterThanOrEqual(2);
    expect(width).toBeLessThanOrEqual(36);
  });

  it("takes 0.65 of a slot between the bounds", () => {
    expect(barWidth(40)).toBeCloseTo((680 / 40) * 0.65, 6);
  });

  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [15, [0, 2, 4, 6, 8, 10, 12, 14]],
    [500, [0, 71, 143, 214, 285, 356, 428, 499]],
  ])("labels at most eight of %s points, first and last included", (count, indexes) => {
    expect(labelIndexes(count)).toEqual(indexes);
  });

  it("breaks a line at every missing value and draws no line for a lone point", () => {
    const paths = linePaths([1, 2, null, 3, null, 4, 5, 6], 10);
    expect(paths).toHaveLength(2);
    expect(paths[0]?.match(/[ML]/g)).toEqual(["M", "L"]);
    expect(paths[1]?.match(/[ML]/g)).toEqual(["M", "L", "L"]);
    expect(linePaths([null, null], 1)).toEqual([]);
  });
});
