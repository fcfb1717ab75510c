import { describe, expect, it } from "vitest";
import { readPictureFile, scalePicture } from "./picture-input";

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

describe("an inserted picture's size", () => {
  it.each([
    [400, 300, { width: 400, height: 300 }],
    [1200, 901, { width: 600, height: 451 }],
  ])("of %d × %d", (width, height, expected) => {
    expect(scalePicture(width, height)).toEqual(expected);
  });
});

describe("a picture file refused before it is read", () => {
  it.each([
    [
      "one over the size cap",
      new File([new Uint8Array(MAX_PICTURE_BYTES + 1)], "big.png", { type: "image/png" }),
      /10 MB/,
    ],
    ["a file that is no picture", new File(["%PDF"], "claim.pdf", { type: "application/pdf" }), /not a picture/],
  ])("%s", async (_name, file, message) => {
    await expect(readPictureFile(file)).rejects.toThrow(message);
  });
});
