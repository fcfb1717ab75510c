import { describe, expect, it } from "vitest";
import { scalePicture } from "./picture-input";

describe("an inserted picture's size", () => {
  it.each([
    [400, 300, { width: 400, height: 300 }],
    [1200, 901, { width: 600, height: 451 }],
  ])("of %d × %d", (width, height, expected) => {
    expect(scalePicture(width, height)).toEqual(expected);
  });
});
