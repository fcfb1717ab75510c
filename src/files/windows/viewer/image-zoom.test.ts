/*
 * Checks the zoom arithmetic on plain numbers and objects, with nothing drawn. The first two
 * groups compare zoom steps and fitted sizes with fixed values. The last group records the centre
 * of one scroll box and feeds it into the scroll for a resized one, since those two functions work
 * as a pair.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_IMAGE_ZOOM_INDEX,
  displayedImageSize,
  IMAGE_ZOOM_STEPS,
  recordViewCentre,
  scrollForCentre,
  stepZoom,
} from "./image-zoom";

const walk = (direction: "in" | "out", steps: number) => {
  const seen: number[] = [];
  let index = DEFAULT_IMAGE_ZOOM_INDEX;
  for (let step = 0; step < steps; step += 1) {
    index = stepZoom(index, direction);
    seen.push(Math.round(IMAGE_ZOOM_STEPS[index] * 100));
  }
  return seen;
};

describe("zoom steps", () => {
  it.each([
    ["in", [125, 150, 200, 250, 300, 300]],
    ["out", [75, 50, 50]],
  ] as const)("zooming %s from 100 %% walks %j and stops at the end", (direction, percents) => {
    // The list's length sets the number of steps, so its repeated last percent shows the clamp:
    // the fifth step in reaches 300 and the sixth stays there.
    expect(walk(direction, percents.length)).toEqual(percents);
  });
});

describe("displayedImageSize", () => {
  it.each([
    ["a small picture keeps its size at 100 %", { width: 200, height: 100 }, 1, { width: 200, height: 100 }],
    ["a wide picture fits the room inside the margins", { width: 2000, height: 500 }, 1, { width: 952, height: 238 }],
    ["a tall picture fits the height", { width: 500, height: 4000 }, 1, { width: 69, height: 552 }],
    ["200 % doubles the fitted size", { width: 2000, height: 500 }, 2, { width: 1904, height: 476 }],
  ])("%s", (_label, natural, zoom, size) => {
    // Margins of 24 on each side leave 952 × 552 of this view, so 2000 × 500 shrinks by 952 / 2000
    // = 0.476 to 952 × 238.
    expect(displayedImageSize(natural, { width: 1000, height: 600 }, zoom)).toEqual(size);
  });

  it("has no size while the picture's own is unknown", () => {
    expect(displayedImageSize(null, { width: 1000, height: 600 }, 1)).toBeNull();
  });
});

describe("keeping the centre", () => {
  it("scrolls a zoomed picture so that the point that was in the middle stays there", () => {
    // Scrolled to the lower right of a 2000 × 1000 picture in a 500 × 400 view.
    const before = {
      scrollLeft: 1500,
      scrollTop: 600,
      scrollWidth: 2000,
      scrollHeight: 1000,
      clientWidth: 500,
      clientHeight: 400,
    };
    // The centre is held as fractions of the picture, here 0.875 and 0.8, so it carries over to
    // another size.
    const centre = recordViewCentre(before);
    const after = { ...before, scrollWidth: 2500, scrollHeight: 1250 };
    const scroll = scrollForCentre(centre, after);
    // The point 1750, 800 of the old picture is 2187.5, 1000 of the new one, and sits mid-view again.
    expect(scroll).toEqual({ left: 2187.5 - 250, top: 1000 - 200 });
  });

  it("never scrolls before the start", () => {
    const box = {
      scrollLeft: 0,
      scrollTop: 0,
      scrollWidth: 500,
      scrollHeight: 400,
      clientWidth: 500,
      clientHeight: 400,
    };
    // The centre is 0.5 both ways, so the raw scroll would be 0.5 × 250 − 250 = −125 and 0.5 × 200
    // − 200 = −100; both are raised to 0.
    expect(scrollForCentre(recordViewCentre(box), { ...box, scrollWidth: 250, scrollHeight: 200 })).toEqual({
      left: 0,
      top: 0,
    });
  });
});
