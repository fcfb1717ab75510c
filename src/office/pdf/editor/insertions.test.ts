/*
 * Checks that a chosen picture is accepted by its declared MIME type and refused by size, using
 * small in-memory files.
 */
import { describe, expect, it, vi } from "vitest";
import { readChosenPdfImage } from "./insertions";

/**
 * Repeats the module's limit, which is not exported; the two must change together.
 */
const MAX_PDF_IMAGE_BYTES = 25 * 1024 * 1024;

const file = (name: string, type: string, bytes = new Uint8Array([1, 2, 3])) => new File([bytes], name, { type });

describe("readChosenPdfImage", () => {
  it.each([
    ["stamp.png", "image/png", "image/png"],
    ["seal.jpg", "image/jpeg", "image/jpeg"],
    ["stamp.gif", "image/gif", "wrong-type"],
    ["stamp.webp", "image/webp", "wrong-type"],
    ["no-type", "", "wrong-type"],
  ])("%s (%s) gives %s", async (name, type, expected) => {
    const chosen = await readChosenPdfImage(file(name, type));
    // The bytes are spread into a plain array so that the whole result compares as one list.
    expect(chosen === "wrong-type" ? chosen : [chosen.mimeType, chosen.name, [...chosen.contents]]).toEqual(
      expected === "wrong-type" ? expected : [expected, name, [1, 2, 3]],
    );
  });

  it("refuses a picture over 25 MiB before reading it", async () => {
    const large = file("big.png", "image/png");
    const read = vi.fn(async () => new ArrayBuffer(0));
    // Own properties shadow the ones `File` inherits, so three bytes can pose as one byte over the
    // limit and any read is recorded.
    Object.defineProperties(large, { size: { value: MAX_PDF_IMAGE_BYTES + 1 }, arrayBuffer: { value: read } });
    await expect(readChosenPdfImage(large)).rejects.toThrow("The image is larger than 25 MiB.");
    expect(read).not.toHaveBeenCalled();
  });
});
