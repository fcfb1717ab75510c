/*
 * The cases pin how coverTargetSize shrinks large pictures, leaves small ones alone and keeps each
 * side at least one pixel.
 */
import { describe, expect, it } from "vitest";
import { coverTargetSize } from "./cover-image";

describe("coverTargetSize", () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [100, 50, 100, 50],
    [3000, 4000, 1440, 1920],
    [1920, 10, 1920, 10],
    [20000, 1, 1920, 1],
  ])("fits %i×%i into %i×%i", (width, height, w, h) => {
    expect(coverTargetSize(width, height)).toEqual({ width: w, height: h });
  });
});
