import { describe, expect, it } from "vitest";
import { fitColumnWidths } from "./column-widths";

describe("fitColumnWidths", () => {
  it.each([
    ["an unmeasured grid shows 144 for each unset column", 0, [null, null, null], [], [144, 144, 144]],
    ["no available width at all", undefined, [null, 120], [], [144, 120]],
    ["stored widths leaving too little room give 64 each", 500, [300, 300, null, null], [], [300, 300, 64, 64]],
    ["natural widths 50 and 150 fill 400 in proportion", 400, [null, null], [50, 150], [100, 300]],
    ["a share below 64 takes 64 and the rest goes on", 400, [null, null], [10, 190], [64, 336]],
    [
      "narrow columns keep their widths when the text needs more room",
      400,
      [null, null, null],
      [80, 90, 600],
      [80, 90, 230],
    ],
    [
      "fractional natural widths round up, whole pixels add up",
      400.7,
      [null, null, null],
      [99.2, 99.2, 99.2],
      [134, 133, 133],
    ],
    ["columns without any text share the room equally", 300, [null, null, 0], [0, 0, 0], [100, 100, 100]],
    ["only stored widths stay as they are", 50, [80, 90], [500, 500], [80, 90]],
    ["non-positive stored widths count as unset", 400, [-5, 100], [10, 10], [300, 100]],
  ])("%s", (_name, availableWidth, manualWidths, naturalWidths, expected) => {
    const widths = fitColumnWidths({ availableWidth, manualWidths, naturalWidths });
    expect(widths).toEqual(expected);
  });
});
