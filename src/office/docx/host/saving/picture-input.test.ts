// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPictureFile } from "./picture-input";

/**
 * Repeats the cap in picture-input.ts, which does not export it; the two have to change together.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Pictures decode at the given natural size. */
function decodingAt(width: number, height: number) {
  // Stands in for the browser's decoder, so the test's bytes need not be a real picture.
  vi.stubGlobal(
    "Image",
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: () => void = () => undefined;
      set src(_value: string) {
        // Fires after the setter has returned, as a real image load would.
        queueMicrotask(() => this.onload());
      }
    },
  );
}

describe("an inserted picture's size", () => {
  // The second picture is scaled by 600 / 1200: 901 becomes 450.5, which rounds to 451. The first
  // is narrower than 600 and keeps its size.
  it.each([
    [400, 300, { width: 400, height: 300 }],
    [1200, 901, { width: 600, height: 451 }],
  ])("of %d × %d", async (width, height, expected) => {
    decodingAt(width, height);
    const picture = await readPictureFile(new File(["png"], "seal.png", { type: "image/png" }));
    expect(picture).toMatchObject({ ...expected, alt: "seal.png", wrapType: "inline" });
  });
});

describe("a picture file refused before it is read", () => {
  // The first file is one byte over the cap; the second is small enough and fails on its type.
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
