/*
 * Exercises the package handle on a small archive built in memory: path spelling, missing parts,
 * lazy loading, failure and size limits. The limit cases take a valid archive and overwrite only
 * the size it declares for one part, so the compressed data stays the same and the refusal must
 * come from the declared number or from its mismatch with the data.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { indexPackage } from "~/office/engine";
import { OOXML_MAX_PART_BYTES } from "../constants";
import { openOoxmlPackage } from "./ooxml-package";

const DOCUMENT = '<?xml version="1.0"?><w:document><w:body><w:p/></w:body></w:document>';

function docx(): Uint8Array {
  return zipSync({
    "[Content_Types].xml": strToU8("<Types/>"),
    "word/document.xml": strToU8(DOCUMENT),
    "word/media/image1.png": new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  });
}

/** The package with the central directory's unpacked size of `path` set to `size`. */
function declaring(path: string, size: number): Uint8Array {
  const bytes = docx();
  const view = new DataView(bytes.buffer);
  // Tries every offset for the signature of a central directory record. The fixed part of a record
  // is 46 bytes with the name right after it, so the loop stops where no whole record would fit.
  for (let at = 0; at + 46 < bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
    if (name === path) view.setUint32(at + 24, size, true);
  }
  return bytes;
}

describe("OOXML package handles", () => {
  it.each([
    "word/document.xml",
    "/word/./../word/document.xml",
    "word\\document.xml",
    "../word/document.xml",
    "//word//document.xml",
  ])("reads %j as the document part", async (path) => {
    // Empty and "." segments are dropped and ".." removes the segment before it, or nothing at the
    // root, so "../word/document.xml" also ends as "word/document.xml".
    expect(await openOoxmlPackage(docx()).text(path)).toBe(DOCUMENT);
  });

  it("answers null for missing parts and gives a part's bytes", async () => {
    const handle = openOoxmlPackage(docx());
    expect(await handle.text("word/styles.xml")).toBeNull();
    expect(await handle.bytes("word/media/image1.png")).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it("loads the package reader only on first access, once for every later one", async () => {
    const load = vi.fn(async () => indexPackage);
    const handle = openOoxmlPackage(docx(), load);
    expect(load).not.toHaveBeenCalled();
    // Both reads start before the loader settles, so they must share one pending promise, not just
    // a finished result.
    await Promise.all([handle.text("word/document.xml"), handle.bytes("[Content_Types].xml")]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails every access the same way for bytes that are not an archive", async () => {
    const handle = openOoxmlPackage(strToU8("plain text, not a package at all"));
    // The first message is kept and expected again, since the handle caches the failed opening and
    // does not retry it.
    const first = await handle.text("word/document.xml").catch((error: Error) => error.message);
    expect(first).toMatch(/not a ZIP archive|truncated/);
    await expect(handle.bytes("word/document.xml")).rejects.toThrow(first as string);
  });

  it.each([
    ["a part over the part limit", OOXML_MAX_PART_BYTES + 1, `a package part may have at most ${OOXML_MAX_PART_BYTES}`],
    ["a package over the package limit", 0xf0000000, "the package unpacks to more than"],
    ["a size field smaller than the part", 8, "inflates to more than the 8 bytes it declares"],
  ])("refuses %s before expanding it", async (_, size, message) => {
    // The part limit is checked by the handle itself; the other two messages come from the package
    // reader, one from the declared total and one while inflating past 8 bytes.
    await expect(openOoxmlPackage(declaring("word/document.xml", size)).text("word/document.xml")).rejects.toThrow(
      message,
    );
  });
});
