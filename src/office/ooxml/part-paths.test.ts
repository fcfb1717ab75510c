/*
 * Checks that relationship targets resolve to part names in lenient and strict form, and that
 * written targets and relationships-part names follow the same folder rules.
 */
import { describe, expect, it } from "vitest";
import { relativeTarget, relsPathOf, resolvePartTarget, resolveTarget } from "./part-paths";

describe("part paths", () => {
  // Only the last two rows differ by more than decoding or not at all: from folder "word" the
  // first ".." removes "word" and the second finds nothing left, so the lenient reading stays at
  // the root while the strict one gives null.
  it.each([
    ["word/document.xml", "media/a.png", "word/media/a.png", "word/media/a.png"],
    ["word/document.xml", "../customXml/item1.xml", "customXml/item1.xml", "customXml/item1.xml"],
    ["word/document.xml", "/word/media/a%20b.png", "word/media/a%20b.png", "word/media/a b.png"],
    ["ppt/slides/slide1.xml", "./../media/./x.png", "ppt/media/x.png", "ppt/media/x.png"],
    ["", "xl/workbook.xml", "xl/workbook.xml", "xl/workbook.xml"],
    ["word/document.xml", "../../etc/passwd", "etc/passwd", null],
  ])("from %s, %s resolves to %s (strictly %s)", (source, target, lenient, strict) => {
    expect(resolveTarget(source, target)).toBe(lenient);
    expect(resolvePartTarget(source, target)).toBe(strict);
  });

  it("writes targets that resolve back to the part", () => {
    for (const [from, to] of [
      ["ppt/slides/slide1.xml", "ppt/media/image1.png"],
      ["word/document.xml", "word/media/a.png"],
      ["xl/workbook.xml", "docProps/core.xml"],
    ]) {
      // For the slide, the shared folder "ppt" is skipped, which gives "../media/image1.png".
      expect(resolveTarget(from, relativeTarget(from, to))).toBe(to);
    }
  });

  it("names the relationships part of a part and of the package", () => {
    expect(relsPathOf("word/document.xml")).toBe("word/_rels/document.xml.rels");
    expect(relsPathOf("")).toBe("_rels/.rels");
  });
});
