/*
 * Checks the handle geometry as pure functions on one fixed rectangle, without a slide or a
 * document. The first table feeds points to handleAt with a reach of 6 and expects a handle or
 * null. The second drags a handle by a delta through resizedBox with a minimum side of 10 and
 * compares the whole resulting rectangle, so an edge that should stay still is checked too.
 */
import { describe, expect, it } from "vitest";
import { type Box, handleAt, type ResizeHandle, resizedBox } from "./resize-handles";

/**
 * The edges lie at x 100 and 300 and y 100 and 200; the expected values below are worked out from
 * these.
 */
const box: Box = { x: 100, y: 100, width: 200, height: 100 };

describe("resize handles", () => {
  // Distance is the larger of the two axis offsets: (296, 204) is 4 from the corner (300, 200) and
  // hits, while (107, 100) is 7 from the nearest handle and misses.
  it.each<[string, { x: number; y: number }, ResizeHandle | null]>([
    ["the top-left corner", { x: 103, y: 98 }, "nw"],
    ["the middle of the right edge", { x: 300, y: 150 }, "e"],
    ["the bottom-right corner", { x: 296, y: 204 }, "se"],
    ["inside the shape", { x: 200, y: 150 }, null],
    ["just out of reach", { x: 107, y: 100 }, null],
  ])("finds %s", (_, point, handle) => {
    expect(handleAt(box, point, 6)).toBe(handle);
  });

  // An edge handle ignores the other axis, so the 500 and the 999 have no effect. For "sw" both
  // axes flip: left goes to 350 past right 300, and bottom goes to 50 above top 100.
  it.each<[ResizeHandle, { x: number; y: number }, Box]>([
    ["se", { x: 40, y: 30 }, { x: 100, y: 100, width: 240, height: 130 }],
    ["nw", { x: 40, y: 30 }, { x: 140, y: 130, width: 160, height: 70 }],
    ["n", { x: 500, y: -20 }, { x: 100, y: 80, width: 200, height: 120 }],
    ["w", { x: -10, y: 999 }, { x: 90, y: 100, width: 210, height: 100 }],
    // Past the opposite edge: the box flips instead of turning negative.
    ["e", { x: -260, y: 0 }, { x: 40, y: 100, width: 60, height: 100 }],
    ["sw", { x: 250, y: -150 }, { x: 300, y: 50, width: 50, height: 50 }],
    // Down to the minimum from the left: the right edge stays put.
    ["w", { x: 199.5, y: 0 }, { x: 290, y: 100, width: 10, height: 100 }],
  ])("drags %s by %j", (handle, delta, expected) => {
    expect(resizedBox(box, handle, delta, 10)).toEqual(expected);
  });
});
