/*
 * Checks the two pure translations of user input, key presses into combo names and clicks into
 * viewport points, with tables of cases. Null is a result of its own in both: a key that is not
 * pressed as a combo, or a point outside the drawn image.
 */
import { describe, expect, it } from "vitest";
import { mapPointerToBrowserViewport, toBrowserKeyCombo } from "./input";

type KeyLike = Parameters<typeof toBrowserKeyCombo>[0];

const keys = (key: string, held: Partial<KeyLike> = {}): KeyLike => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

describe("toBrowserKeyCombo", () => {
  // Shift is named only beside keys with longer names. With a single character it is left out, so
  // Control, Shift and k give "Control+K".
  it.each([
    ["Control and c", keys("c", { ctrlKey: true }), "Control+C"],
    ["Shift and Tab", keys("Tab", { shiftKey: true }), "Shift+Tab"],
    ["Shift and a (typed, not pressed)", keys("A", { shiftKey: true }), null],
    ["the space bar", keys(" "), "Space"],
    ["Alt and F4", keys("F4", { altKey: true }), "Alt+F4"],
    ["F12", keys("F12"), "F12"],
    ["F13", keys("F13"), null],
    [
      "every modifier in order",
      keys("ArrowLeft", { metaKey: true, altKey: true, ctrlKey: true, shiftKey: true }),
      "Control+Meta+Alt+Shift+ArrowLeft",
    ],
    ["Control, Shift and k", keys("k", { ctrlKey: true, shiftKey: true }), "Control+K"],
    ["a plain letter", keys("к"), null],
    ["Shift alone", keys("Shift", { shiftKey: true }), null],
    ["Enter", keys("Enter"), "Enter"],
  ])("%s", (_name, event, combo) => {
    expect(toBrowserKeyCombo(event)).toBe(combo);
  });
});

describe("mapPointerToBrowserViewport", () => {
  // A 1280×720 image drawn into a 640×640 surface: 640×360 tall, 140 pixels of margin above and below.
  const surface = { left: 100, top: 50, width: 640, height: 640 };
  const shot = { width: 1280, height: 720 };
  const viewport = { width: 1024, height: 576 };
  // For the centre, 420 - 100 = 320 of 640 drawn pixels gives 512 of 1024, and 370 - 190 = 180 of
  // 360 gives 288 of 576. The edges count as inside.
  it.each([
    ["the image's top left corner", { x: 100, y: 190 }, { x: 0, y: 0 }],
    ["its centre", { x: 420, y: 370 }, { x: 512, y: 288 }],
    ["its last pixel", { x: 740, y: 550 }, { x: 1024, y: 576 }],
    ["the margin above", { x: 420, y: 189 }, null],
    ["the margin below", { x: 420, y: 551 }, null],
    ["left of the surface", { x: 99, y: 370 }, null],
  ])("%s", (_name, point, mapped) => {
    expect(mapPointerToBrowserViewport(point, surface, shot, viewport)).toEqual(mapped);
  });

  it("has no point for an image without size", () => {
    // Dividing by a size of 0 gives an infinite scale, which is rejected before any point is
    // computed.
    expect(mapPointerToBrowserViewport({ x: 1, y: 1 }, surface, { width: 0, height: 0 }, viewport)).toBeNull();
  });
});
