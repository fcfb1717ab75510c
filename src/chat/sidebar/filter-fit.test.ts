/*
 * Checks how many optional filters are promoted as the bar widens, and that unusable measurements
 * promote none.
 */
import { describe, expect, it } from "vitest";
import { countDirectFilters } from "./filter-fit";

const base = {
  baselineWidth: 250,
  gap: 4,
  horizontalPadding: 0,
  moreButtonWidth: 50,
  optionalButtonWidths: [70, 80, 150],
  requiredButtonWidths: [40, 60],
};

describe("the filter bar's fit", () => {
  it("shows all, tasks and the more button when narrow, and promotes archived, then scheduled, then postponed", () => {
    // At 300, one filter needs 232 px and a width of at least 287.5 (250 × 1.15); two would need
    // about 371.
    const counts = [250, 300, 400, 450].map((availableWidth) => countDirectFilters({ ...base, availableWidth }));
    expect(counts).toEqual([0, 1, 2, 3]);
  });

  it("without a baseline fits by width alone, and an unusable width shows no optional filter", () => {
    // One filter takes 232 of 240 px; two would take 316.
    expect(countDirectFilters({ ...base, baselineWidth: null, availableWidth: 240 })).toBe(1);
    expect(countDirectFilters({ ...base, availableWidth: Number.NaN })).toBe(0);
    expect(countDirectFilters({ ...base, availableWidth: 300, moreButtonWidth: Number.NaN })).toBe(0);
  });
});
