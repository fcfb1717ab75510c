import { describe, expect, it } from "vitest";
import { describeConvertedShare, RETENTION_SHADES, retentionCells, retentionShade } from "./statistics-formats";

describe("describeConvertedShare", () => {
  it.each([
    [0, 0, "Ще немає анонімних сесій"],
    [1, 3, "33,3% усіх сесій · за весь час"],
    [3, 3, "100% усіх сесій · за весь час"],
  ])("%d of %d reads %s", (converted, total, text) => {
    expect(describeConvertedShare(converted, total).replace(/\s(?=%)/u, "")).toBe(text);
  });
});

describe("retention", () => {
  const strongest = RETENTION_SHADES[0]?.className;
  const faintest = RETENTION_SHADES[RETENTION_SHADES.length - 1]?.className;
  it.each([
    [0.8, strongest],
    [0.79, RETENTION_SHADES[1]?.className],
    [0.049, faintest],
    [0, faintest],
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
