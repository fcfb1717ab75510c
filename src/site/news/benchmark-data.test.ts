/*
 * Checks the pure helpers behind the benchmark page against worked figures. Each answer strip is
 * tested twice, by colour totals and by points, so the squares must add up to the published score.
 * The remaining cases fix the decimal marks per language, the bar positions on their shortened
 * axes and the point gain of each model in order.
 */
import { describe, expect, it } from "vitest";
import {
  benchmarkResults,
  formatBenchmarkGain,
  formatBenchmarkNumber,
  formatBenchmarkPercent,
  responseQualitySquares,
  scoreBarWidth,
  verticalBarHeight,
} from "./benchmark-data";

/**
 * Colours that do not occur get no entry, so the expected totals leave them out instead of listing
 * zero.
 */
function count(squares: string[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const square of squares) totals[square] = (totals[square] ?? 0) + 1;
  return totals;
}
const POINTS = { green: 4, amber: 3, "light-orange": 2, red: 1 } as const;

describe("response quality strips", () => {
  it.each([
    ["kavra", 36, { green: 36, amber: 2, "light-orange": 2 }, 154],
    ["standalone", 29, { green: 29, amber: 10, red: 1 }, 147],
  ] as const)("%s: %d perfect", (variant, perfect, totals, points) => {
    const squares = responseQualitySquares(perfect, variant);
    expect(count(squares)).toEqual(totals);
    // For kavra: 36 × 4 + 2 × 3 + 2 × 2 = 154.
    expect(squares.reduce((sum, square) => sum + POINTS[square], 0)).toBe(points);
  });
});

describe("benchmark formats", () => {
  it.each([
    [96.3, "uk", "96,3%"],
    [96.3, "en", "96.3%"],
    [90, "en", "90.0%"],
    [85, "en", "85.0%"],
  ] as const)("%d in %s", (value, language, text) => {
    expect(formatBenchmarkPercent(value, language)).toBe(text);
  });

  it("writes averages with two decimals and gains with a sign and unit", () => {
    expect(formatBenchmarkNumber(3.85, "uk", 2)).toBe("3,85");
    expect(formatBenchmarkNumber(3.85, "en", 2)).toBe("3.85");
    expect(formatBenchmarkGain(3.1, "uk", "в. п.")).toBe("+3,1 в. п.");
  });

  it("places bars on their axes", () => {
    expect([scoreBarWidth(154), scoreBarWidth(147)]).toEqual([85, 67.5]);
    expect(verticalBarHeight(85)).toBe(50);
    // Two thirds has no exact binary form, hence the approximate match.
    expect(verticalBarHeight(90)).toBeCloseTo(200 / 3);
    expect(benchmarkResults.map((row) => row.kavraPoints - row.standalonePoints)).toEqual([7, 5, 9]);
  });
});
