/*
 * Checks the wording of the converted share, the shade limits and the padding of a cohort to
 * twelve months.
 */
import { describe, expect, it } from "vitest";
import { describeConvertedShare, retentionCells, retentionShade } from "./statistics-formats";

describe("describeConvertedShare", () => {
  it.each([
    [0, 0, "Ще немає анонімних сесій"],
    [1, 3, "33,3% усіх сесій · за весь час"],
    [3, 3, "100% усіх сесій · за весь час"],
  ])("%d of %d reads %s", (converted, total, text) => {
    // Drops any space the Ukrainian format puts before the percent sign, so the expected texts
    // need not spell out which kind it is.
    expect(describeConvertedShare(converted, total).replace(/\s(?=%)/u, "")).toBe(text);
  });
});

describe("retention", () => {
  // Lower limits are inclusive: 0.8 takes the top shade, 0.79 the next.
  it.each([
    [0.8, "bg-green-700 text-white"],
    [0.79, "bg-green-600 text-white"],
    [0.05, "bg-green-100"],
    [0.049, "bg-green-50"],
    [0, "bg-green-50"],
  ])("shades %d", (ratio, shade) => {
    expect(retentionShade(ratio)).toBe(shade);
  });

  it.each([
    [{ users: 0, active: [0, 0] }, Array(12).fill(null)],
    [{ users: 4, active: [4, 2, 1, 0] }, [1, 0.5, 0.25, 0, ...Array(8).fill(null)]],
  ])("gives month cells of %o", (cohort, cells) => {
    expect(retentionCells(cohort)).toEqual(cells);
  });
});
