/*
 * Checks style lookups and formatting merges through their returned values. The first group builds
 * a new resolver in each case from a small in-memory style list, because a resolver indexes its
 * styles and picks its defaults once, in the constructor. The second group calls the merge
 * functions directly, with no resolver involved. The choice between `toBe` and `toEqual` matters
 * throughout: the identity checks fix which objects are handed back as they are and which are
 * copied.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_PARAGRAPH_STYLE } from "../constants";
import type { DocxStyle, DocxStyles } from "./docx-document";
import { mergeFontFamily, mergeParagraphFormatting, mergeRunFormatting, StyleResolver } from "./style-resolver";

/**
 * `extra` is spread last, so a case can override the name or the type; otherwise the name equals
 * the id.
 */
const style = (styleId: string, extra: Partial<DocxStyle> = {}): DocxStyle => ({
  styleId,
  type: "paragraph",
  name: styleId,
  ...extra,
});

describe("StyleResolver defaults", () => {
  it("prefers a style marked default over Normal", () => {
    // "Normal" stands first in the list, so this shows that the default flag is searched for
    // across the styles before the id "Normal" is tried.
    const resolver = new StyleResolver({ styles: [style("Normal"), style("Heading1", { default: true })] });
    expect(resolver.getDefaultParagraphStyle()?.styleId).toBe("Heading1");
  });

  it("has no default paragraph style when only document defaults exist", () => {
    const resolver = new StyleResolver({
      docDefaults: { pPr: { spaceAfter: 120 }, rPr: { fontSize: 20 } },
      styles: [style("Quote")],
    });
    // Document defaults already supply a base, so the built-in style is withheld and the default
    // stays undefined.
    expect(resolver.getDefaultParagraphStyle()).toBeUndefined();
    expect(resolver.resolveParagraphStyle(undefined, { alignment: "center" })).toEqual({
      paragraphFormatting: { spaceAfter: 120, alignment: "center" },
      runFormatting: { fontSize: 20 },
    });
  });

  it("without a styles part supplies the built-in style beneath the caller's formatting", () => {
    const resolver = new StyleResolver();
    expect(resolver.getDefaultParagraphStyle()).toBe(BUILT_IN_PARAGRAPH_STYLE);
    // The built-in style is a fallback held outside the id map, so an id lookup does not find it.
    expect(resolver.hasStyle("Normal")).toBe(false);
    const resolved = resolver.resolveParagraphStyle(undefined, { spaceAfter: 0 });
    // The caller's 0 is merged after the built-in style and wins; 276 comes from the built-in
    // style because the caller sets no line spacing.
    expect(resolved.paragraphFormatting).toMatchObject({ spaceAfter: 0, lineSpacing: 276 });
    expect(resolved.runFormatting).toEqual(BUILT_IN_PARAGRAPH_STYLE.rPr);
  });

  it("lets a real style outrank the caller's formatting and does not walk basedOn", () => {
    const resolver = new StyleResolver({
      styles: [
        style("Base", { pPr: { indentLeft: 720 } }),
        style("Child", { basedOn: "Base", pPr: { spaceAfter: 0 } }),
      ],
    });
    // The 0 of Child replaces the caller's 240, so zero counts as a set value. The alignment
    // survives because Child does not mention it, and the 720 of Base must be absent for `toEqual`
    // to hold.
    expect(
      resolver.resolveParagraphStyle("Child", { spaceAfter: 240, alignment: "right" }).paragraphFormatting,
    ).toEqual({
      spaceAfter: 0,
      alignment: "right",
    });
  });

  it("resolves run styles over the defaults and the default character style", () => {
    const styles: DocxStyles = {
      docDefaults: { rPr: { fontSize: 22 } },
      styles: [
        { styleId: "DefaultFont", type: "character", default: true, rPr: { italic: true } },
        { styleId: "Strong", type: "character", rPr: { bold: true } },
        { styleId: "Bare", type: "character" },
      ],
    };
    const resolver = new StyleResolver(styles);
    // One member comes from each layer: 22 from the document defaults, italic from the flagged
    // character style, bold from Strong itself.
    expect(resolver.resolveRunStyle("Strong")).toEqual({ fontSize: 22, italic: true, bold: true });
    expect(resolver.resolveRunStyle("Bare")).toEqual({ fontSize: 22, italic: true });
    // With no layer contributing anything the merged record is empty, and that is reported as
    // undefined, not as `{}`.
    expect(new StyleResolver({ styles: [] }).resolveRunStyle()).toBeUndefined();
    expect(resolver.getRunStyleOwnProperties("Strong")).toEqual({ bold: true });
    expect(resolver.getRunStyleOwnProperties("Bare")).toBeUndefined();
  });

  it("orders picker lists by priority then name, hiding hidden styles", () => {
    const resolver = new StyleResolver({
      styles: [
        style("s1", { name: "b", uiPriority: 1 }),
        style("s2", { name: "a", uiPriority: 1 }),
        style("s3", { name: "c" }),
        style("s4", { name: "d", uiPriority: 98 }),
        style("s5", { semiHidden: true }),
        { styleId: "Grid", type: "table", uiPriority: 59 },
      ],
    });
    // "a" and "b" tie on priority 1 and fall back to name order. "d" at 98 precedes "c", which has
    // no priority and counts as 99.
    expect(resolver.getParagraphStyles().map((s) => s.name)).toEqual(["a", "b", "d", "c"]);
    expect(resolver.getTableStyles().map((s) => s.styleId)).toEqual(["Grid"]);
  });

  it("replaces a repeated id in its first place and answers next-style questions", () => {
    const resolver = new StyleResolver({
      styles: [style("A", { next: "A" }), style("B", { next: "A" }), style("A", { name: "second", next: "A" })],
    });
    // Setting an existing Map key keeps its position and swaps the value, so A stays first but
    // carries the third entry's data.
    expect([...resolver.stylesById.keys()]).toEqual(["A", "B"]);
    expect(resolver.getStyle("A")?.name).toBe("second");
    // A style that names itself as its successor gives null, the same answer as a style with no
    // successor.
    expect(resolver.getNextStyleId("A")).toBeNull();
    expect(resolver.getNextStyleId("B")).toBe("A");
    expect(resolver.getNextStyleId(undefined)).toBeNull();
    expect(resolver.hasParagraphStyle("B")).toBe(true);
  });
});

describe("merge rules", () => {
  it.each([
    ["a bare automatic colour keeps the base", { color: { auto: true } }, { rgb: "FF0000" }],
    ["an automatic colour with rgb replaces", { color: { auto: true, rgb: "00FF00" } }, { auto: true, rgb: "00FF00" }],
  ])("%s", (_name, over, color) => {
    // The bare flag is skipped, so FF0000 stays. With an rgb beside the flag, the new record
    // replaces the old one whole.
    expect(mergeRunFormatting({ color: { rgb: "FF0000" } }, over)?.color).toEqual(color);
  });

  it("merges font slots in pairs", () => {
    // A theme reference evicts the literal name of the same slot, while the untouched hAnsi slot
    // keeps its value.
    expect(mergeFontFamily({ ascii: "Arial", hAnsi: "Arial" }, { asciiTheme: "minorHAnsi" })).toEqual({
      hAnsi: "Arial",
      asciiTheme: "minorHAnsi",
    });
    expect(
      mergeRunFormatting({ fontFamily: { ascii: "A", cs: "C" } }, { fontFamily: { cs: "D", hint: "eastAsia" } }),
    ).toEqual({
      fontFamily: { ascii: "A", cs: "D", hint: "eastAsia" },
    });
  });

  it("clears with null, shallow-merges records and returns the inputs when one side is missing", () => {
    const base = { fontSize: 24, underline: { style: "single", color: { rgb: "000000" } } };
    // Null is stored as a value, unlike undefined, which is skipped. The underline colour survives
    // because records are spread one over the other.
    expect(mergeRunFormatting(base, { fontSize: null, underline: { style: "double" } })).toEqual({
      fontSize: null,
      underline: { style: "double", color: { rgb: "000000" } },
    });
    // Without an overlay the base object itself comes back, so the caller shares it; a missing
    // base gives a copy of the overlay instead.
    expect(mergeRunFormatting(base, undefined)).toBe(base);
    expect(mergeRunFormatting(undefined, undefined)).toBeUndefined();
    const over = { bold: true };
    expect(mergeRunFormatting(undefined, over)).not.toBe(over);
  });

  it("merges paragraph numbering shallowly and replaces tab lists", () => {
    const merged = mergeParagraphFormatting(
      { numPr: { numId: 3, ilvl: 0 }, tabs: [{ pos: 1 }, { pos: 2 }], runProperties: { bold: true } },
      { numPr: { ilvl: 1 }, tabs: [{ pos: 9 }], runProperties: { italic: true } },
    );
    // Level 1 is laid over numId 3, but the tab list is swapped whole, so positions 1 and 2
    // disappear.
    expect(merged).toEqual({
      numPr: { numId: 3, ilvl: 1 },
      tabs: [{ pos: 9 }],
      runProperties: { bold: true, italic: true },
    });
  });
});
