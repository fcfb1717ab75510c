import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { clearFonts, loadShaper, outlineGlyph, registerFont, textFace } from "./text-engine";

// Each font is read once however it reaches the engine: registered by the layout, registered again after a reset,
// sent over from another thread as a copy, or asked for by a chart's picture.

const file = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../../../engine/fonts/files", name)));
const copyOf = (bytes: Uint8Array) => new Uint8Array(bytes);
/** The bytes at an odd offset inside a larger buffer, as a view a package part may give. */
const offsetView = (bytes: Uint8Array) => {
  const buffer = new Uint8Array(bytes.byteLength + 7);
  buffer.set(bytes, 3);
  return buffer.subarray(3, 3 + bytes.byteLength);
};
/** The font with one byte of its naming table changed: another font of the same length. */
const retouched = (bytes: Uint8Array) => {
  const out = copyOf(bytes);
  const view = new DataView(out.buffer);
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + 16 * i;
    if (String.fromCharCode(...out.subarray(at, at + 4)) === "name") {
      const end = view.getUint32(at + 8) + view.getUint32(at + 12) - 1;
      out[end] ^= 0x55;
    }
  }
  return out;
};

describe("the text engine's faces", () => {
  const regular = file("Carlito-Regular.ttf");
  beforeAll(async () => {
    await loadShaper();
  });

  it.each([
    ["a copy in another buffer", copyOf],
    ["a view at an odd offset of a larger buffer", offsetView],
  ])("reads the same font given as %s once", (_name, as) => {
    expect(textFace(as(regular))).toBe(textFace(regular));
  });

  it("keeps the face a font registered before a reset for the same font registered after it", () => {
    const id = registerFont(regular);
    const before = outlineGlyph(id, 36);
    clearFonts();
    const again = registerFont(copyOf(regular));
    expect(again).toBe(1);
    expect(outlineGlyph(again, 36)).toEqual(before);
    expect(textFace(regular)).toBe(textFace(copyOf(regular)));
  });

  it.each([
    ["the family's bold face", file("Carlito-Bold.ttf")],
    ["another family's face", file("LiberationSans-Regular.ttf")],
    ["a font of the same length that differs in one byte", retouched(regular)],
  ])("reads %s as a face of its own", (_name, other) => {
    expect(textFace(other)).not.toBe(textFace(regular));
  });

  it("reads bytes that are no font as no face, each time", () => {
    const junk = new Uint8Array(64).fill(7);
    expect(() => textFace(junk)).toThrow(/not a font/);
    expect(() => registerFont(junk)).toThrow(/not a font/);
  });
});
