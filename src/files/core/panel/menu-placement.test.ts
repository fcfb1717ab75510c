/*
 * Places menus in a 1000 by 800 viewport. At x 950 a 200 px width is held to 1000 - 200 - 8 = 792;
 * at y 700 a 300 px height would end at 1000, so the menu flips up to 400.
 */
import { describe, expect, it } from "vitest";
import { placeFilesMenu } from "./menu-placement";

describe("where the files menu goes", () => {
  const viewport = { width: 1000, height: 800 };
  it.each([
    ["at its anchor when it fits", { x: 100, y: 100 }, { width: 200, height: 300 }, { left: 100, top: 100 }],
    ["left of the right edge", { x: 950, y: 100 }, { width: 200, height: 300 }, { left: 792, top: 100 }],
    ["above an anchor near the bottom", { x: 100, y: 700 }, { width: 200, height: 300 }, { left: 100, top: 400 }],
    ["inside a viewport too short for it", { x: 100, y: 300 }, { width: 200, height: 900 }, { left: 100, top: 8 }],
    ["at its anchor before it is measured", { x: 100, y: 700 }, null, { left: 100, top: 700 }],
  ])("%s", (_label, anchor, size, placed) => {
    expect(placeFilesMenu(anchor, size, viewport)).toEqual(placed);
  });
});
