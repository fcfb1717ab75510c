/*
 * Checks the slideshow's pure functions with tables of inputs and expected results, so no dialog
 * or canvas is needed. Key cases cover plain keys, modifiers and a space pressed on a button; the
 * others cover fitting a slide into a window and keeping an index in range.
 */
import { describe, expect, it } from "vitest";
import { clampSlide, slideshowKeyAction, slideshowScale } from "./slideshow-steps";

const key = (name: string, extra: Partial<Parameters<typeof slideshowKeyAction>[0]> = {}) =>
  slideshowKeyAction({ key: name, altKey: false, ctrlKey: false, metaKey: false, fromButton: false, ...extra });

describe("slideshow keys", () => {
  it.each([
    [" ", {}, "next"],
    [" ", { fromButton: true }, null],
    ["ArrowRight", {}, "next"],
    ["ArrowDown", {}, "next"],
    ["PageDown", {}, "next"],
    ["ArrowLeft", {}, "previous"],
    ["ArrowUp", {}, "previous"],
    ["PageUp", {}, "previous"],
    ["Home", {}, "first"],
    ["End", {}, "last"],
    ["Escape", {}, "exit"],
    ["ArrowRight", { ctrlKey: true }, null],
    ["ArrowLeft", { altKey: true }, null],
    ["End", { metaKey: true }, null],
    ["Enter", {}, null],
    ["a", {}, null],
  ] as const)("%j with %j gives %s", (name, extra, action) => {
    expect(key(name, extra)).toBe(action);
  });
});

describe("slideshow scale and index", () => {
  it.each([
    [{ width: 1600, height: 900 }, 5 / 3],
    [{ width: 1600, height: 1200 }, 5 / 3],
    [{ width: 1000, height: 1600 }, 1000 / 960],
    [{ width: 3200, height: 540 }, 1],
  ])("a 960 × 540 slide in %j shows at %d", (window, scale) => {
    // The tighter side decides: 1600 × 1200 allows 1600/960 ≈ 1.67 across and 1200/540 ≈ 2.22
    // down, so 1.67 wins.
    expect(slideshowScale(window, { width: 960, height: 540 })).toBeCloseTo(scale, 10);
  });

  it.each([
    [-1, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [1, 1, 0],
  ])("index %i of %i slides shows %i", (index, count, shown) => {
    // Index 5 of 3 slides comes down to the last index, 2, and -1 comes up to 0.
    expect(clampSlide(index, count)).toBe(shown);
  });
});
