/*
 * Pins the clamp's results for size and position in plain numbers. Most cases share one set of
 * minimums and vary the frame, the bounds and the offscreen flag. Expected values are often
 * written as sums, so that the padding and the visible strip behind them stay readable.
 */
import { describe, expect, it } from "vitest";
import { clampFrameToBounds } from "./frame-clamp";

const options = { minimumWidth: 200, minimumHeight: 100, minimumVisibleWidth: 80, minimumVisibleHeight: 40 };

describe("clampFrameToBounds", () => {
  it("keeps the minimum width when the bounds are narrower", () => {
    // The width limit is max(200, 150) = 200, so 500 shrinks to 200 and overhangs the bounds by
    // 50, with x held at 0.
    const frame = clampFrameToBounds({ x: 0, y: 0, width: 500, height: 300 }, { width: 150, height: 600 }, options);
    expect(frame).toMatchObject({ x: 0, width: 200 });
  });

  it("returns a frame already inside the padded area unchanged, with its other fields", () => {
    const input = { x: 30, y: 40, width: 300, height: 200, id: "w1" };
    const frame = clampFrameToBounds(input, { width: 1000, height: 800, padding: 20 }, options);
    expect(frame).toEqual(input);
    // Equal but not identical: the clamp returns a new object even when nothing moves.
    expect(frame).not.toBe(input);
  });

  // With the flag off the whole width must fit, giving x = 684; with it on, 80 pixels suffice,
  // giving x = 904.
  it.each([
    ["inside the padded area", false, { x: 1000 - 16 - 300, y: 50 }],
    ["keeping the minimum visible part", true, { x: 1000 - 16 - 80, y: 50 }],
  ])("moves a frame far to the right back %s", (_label, allowPartialOffscreen, expected) => {
    const frame = clampFrameToBounds(
      { x: 5000, y: 50, width: 300, height: 200 },
      { width: 1000, height: 800, padding: 16 },
      options,
      { allowPartialOffscreen },
    );
    expect(frame).toMatchObject(expected);
  });

  it("lets a frame leave left and bottom but never above the top", () => {
    const frame = clampFrameToBounds(
      { x: -5000, y: -300, width: 300, height: 200 },
      { width: 1000, height: 800 },
      options,
      { allowPartialOffscreen: true },
    );
    expect(frame).toMatchObject({ x: 80 - 300, y: 0 });
    const low = clampFrameToBounds({ x: 0, y: 5000, width: 300, height: 200 }, { width: 1000, height: 800 }, options, {
      allowPartialOffscreen: true,
    });
    expect(low.y).toBe(800 - 40);
  });

  it("takes the minimum from resolveMinimumSize when given", () => {
    const frame = clampFrameToBounds(
      { x: 0, y: 0, width: 10, height: 10 },
      { width: 900, height: 900 },
      {
        ...options,
        // Yields 900 / 3 = 300 by 50. The height of 50, below the fixed minimum of 100, shows that
        // the resolver replaces the fixed minimums instead of adding to them.
        resolveMinimumSize: (bounds) => ({ width: bounds.width / 3, height: 50 }),
      },
    );
    expect(frame).toMatchObject({ width: 300, height: 50 });
  });
});
