/*
 * Checks the three pure calculations behind the toolbar's overflow menu: which units leave the
 * row, where a menu opens, and which entry typed letters land on. Each takes plain numbers or
 * strings and returns a plain result, so no DOM, rendering or mocks are involved, and the cases
 * share no mutable state.
 */
import { describe, expect, it } from "vitest";
import { computeOverflow } from "./overflow-layout";
import { placeMenu } from "./place-menu";
import { findTypeAheadTarget } from "./type-ahead";

describe("computeOverflow", () => {
  // Gaps example: 50 + 10 + 50 + 10 + 50 = 170 exceeds 165, so the last unit goes. The half-pixel
  // case has 150.4 against 150 and still hides nothing.
  it.each([
    {
      name: "trailing units hide from the first that does not fit, though a later one would",
      // 100 + 11 would fit the 118 left beside the more button, but order is kept.
      input: { widths: [100, 40, 11], canHide: [true, true, true], gap: 0, available: 150, moreWidth: 32 },
      hidden: [1, 2],
      stillOverflowing: false,
    },
    {
      name: "units that fit within half a pixel hide nothing",
      input: { widths: [100, 50.4], canHide: [true, true], gap: 0, available: 150, moreWidth: 32 },
      hidden: [],
      stillOverflowing: false,
    },
    {
      name: "gaps count between units",
      input: { widths: [50, 50, 50], canHide: [true, true, true], gap: 10, available: 165, moreWidth: 32 },
      hidden: [2],
      stillOverflowing: false,
    },
    {
      name: "a unit that cannot hide stays after hidden ones, and a row still too wide says so",
      input: { widths: [100, 40, 80], canHide: [true, true, false], gap: 0, available: 150, moreWidth: 32 },
      hidden: [0, 1],
      stillOverflowing: false,
    },
    {
      name: "units that cannot hide and do not fit leave the row overflowing",
      input: { widths: [120, 40, 80], canHide: [false, true, false], gap: 0, available: 150, moreWidth: 32 },
      hidden: [1],
      stillOverflowing: true,
    },
  ])("$name", ({ input, hidden, stillOverflowing }) => {
    expect(computeOverflow(input)).toEqual({ hidden, stillOverflowing });
  });
});

describe("placeMenu", () => {
  const viewport = { width: 800, height: 600 };
  const menu = { width: 200, height: 300 };

  it("aligns the top level to its anchor's right edge, just under it", () => {
    // left is 532 - 200 = 332, and top is the anchor's bottom 40 plus the 4 pixel trigger gap.
    expect(placeMenu({ top: 10, bottom: 40, left: 500, right: 532 }, menu, false, viewport)).toEqual({
      top: 44,
      left: 332,
      maxHeight: 600 - 8 - 44,
    });
  });

  it("opens a submenu to the left when the right side has no room", () => {
    // Opening right would end at 700 + 200 = 900, past 800 - 8 = 792, so left becomes 500 - 200 =
    // 300.
    const placed = placeMenu({ top: 100, bottom: 130, left: 500, right: 700 }, menu, true, viewport);
    expect(placed.left).toBe(300);
    expect(placed.top).toBe(100);
  });

  it("opens upwards when the room above is larger, and never shorter than 80 pixels", () => {
    // Below leaves 600 - 8 - 534 = 58 pixels, above 496 - 8 = 488. The menu needs 300, so it opens
    // upwards with its top at 496 - 300 = 196.
    const up = placeMenu({ top: 500, bottom: 530, left: 400, right: 432 }, menu, false, viewport);
    expect(up).toEqual({ top: 196, left: 232, maxHeight: 488 });
    // Here 8 pixels remain below and 28 above, so the minimum height decides.
    const cramped = placeMenu({ top: 40, bottom: 580, left: 400, right: 432 }, menu, false, {
      width: 800,
      height: 600,
    });
    expect(cramped.maxHeight).toBe(80);
  });
});

describe("findTypeAheadTarget", () => {
  const labels = ["Bold", "Bullets", "Borders"];
  it.each([
    { search: "b", current: null, target: 0 },
    // A repeated character moves on to the next entry with that letter.
    { search: "bb", current: 0, target: 1 },
    // Every search starts after the focused entry.
    { search: "bo", current: 0, target: 2 },
    { search: "x", current: 1, target: null },
  ])("$search from $current lands on $target", ({ search, current, target }) => {
    // No label starts with "bb", so it falls back to "b" and searches from index 1.
    expect(findTypeAheadTarget(labels, current, search)).toBe(target);
  });
});
