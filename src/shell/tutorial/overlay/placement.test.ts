/*
 * Checks the placement with exact numbers on a 1440 by 900 desktop and a 360 px wide phone. The
 * table covers the main outcomes: the opposite side, the preferred side, no side with enough room,
 * and no target. The separate tests cover the clamps on a narrow screen and a preferred side
 * without room.
 */
import { describe, expect, it } from "vitest";
import { computePopoverPlacement, popoverWidthFor } from "./placement";

const desktop = { width: 1440, height: 900 };

describe("computePopoverPlacement", () => {
  // First row: no room is left below, so the popover goes above, at 820 - 24 - 200 = 596, and is
  // centred at 700 - 170 = 530.
  it.each([
    [
      "a bottom target: above it, arrow on the popover's bottom",
      { top: 820, left: 600, width: 200, height: 60 },
      "bottom" as const,
      desktop,
      { position: { top: 596, left: 530 }, arrowPosition: "bottom", arrowOffset: 170 },
    ],
    [
      "room on the preferred side: there, centred",
      { top: 100, left: 100, width: 200, height: 50 },
      "right" as const,
      desktop,
      { position: { top: 25, left: 324 }, arrowPosition: "left", arrowOffset: 100 },
    ],
    [
      "a target filling the viewport: the roomiest side, clamped 20 px in",
      { top: 10, left: 0, width: 1440, height: 880 },
      "top" as const,
      desktop,
      { position: { top: 20, left: 550 }, arrowPosition: "bottom", arrowOffset: 170 },
    ],
    [
      "no target: the origin with a centred arrow",
      null,
      "left" as const,
      desktop,
      { position: { top: 0, left: 0 }, arrowPosition: "top", arrowOffset: 170 },
    ],
  ])("%s", (_, target, side, viewport, expected) => {
    expect(computePopoverPlacement(target, side, viewport)).toEqual(expected);
  });

  it("is 320 px wide on a 360 px phone and keeps the arrow 24 px from the popover's ends", () => {
    const phone = { width: 360, height: 740 };
    expect(popoverWidthFor(phone)).toBe(320);
    // Centring would put the left edge at 20 - 160 = -140, so it is clamped to 20. The arrow
    // offset, 20 - 20 = 0, is then raised to 24.
    const placed = computePopoverPlacement({ top: 300, left: 0, width: 40, height: 40 }, "bottom", phone);
    expect(placed.position.left).toBe(20);
    expect(placed.arrowPosition).toBe("top");
    expect(placed.arrowOffset).toBe(24);
  });

  it("never covers the target when a side fits, even against the preferred side", () => {
    const target = { top: 400, left: 20, width: 100, height: 40 };
    // The left side has 20 - 20 = 0 px of room, so the popover goes right, at 120 + 24 = 144.
    const placed = computePopoverPlacement(target, "left", desktop, 120);
    expect(placed.arrowPosition).toBe("left");
    expect(placed.position.left).toBe(144);
  });
});
