// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fitSvgViewBox, MAX_RASTER_PIXELS, rasterSize, readSvgDimensions, sanitizeSvg } from "./svg";

/**
 * Passing an empty string as the attributes gives an SVG with no size at all, which the
 * default-size case relies on.
 */
const svg = (inner: string, attributes = 'viewBox="0 0 400 300"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attributes}>${inner}</svg>`;
const markupOf = (element: Element | null) => (element ? new XMLSerializer().serializeToString(element) : null);

describe("sanitizeSvg", () => {
  // These inputs are refused whole instead of cleaned. The doctype and entity are caught in the
  // raw text before parsing, the broken markup by the parser's error element, and the other two by
  // the check on the root's namespace and name.
  it.each([
    ["a doctype", `<!DOCTYPE svg>${svg("")}`],
    ["an entity", `<!ENTITY x "y">${svg("")}`],
    ["a root in another namespace", '<svg xmlns="http://example.test/ns"></svg>'],
    ["another root element", '<html xmlns="http://www.w3.org/2000/svg"></html>'],
    ["markup that does not parse", "<svg xmlns='http://www.w3.org/2000/svg'><g></svg>"],
  ])("refuses %s", (_, markup) => {
    expect(sanitizeSvg(markup)).toBeNull();
  });

  it("keeps drawing and in-document references and drops scripts, handlers and outside references", () => {
    const clean = markupOf(
      sanitizeSvg(
        svg(
          [
            '<defs><linearGradient id="g"/></defs>',
            '<rect width="10" height="10" fill="url(#g)" onload="alert(1)" stroke-width="2"/>',
            '<use xlink:href="#g"/>',
            '<use href="https://evil.test/sprite.svg#x"/>',
            '<image href="javascript:alert(1)"/>',
            "<script>alert(1)</script>",
            '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>',
            "<style>@import url(https://evil.test/x.css);</style>",
            "<style>rect { fill: red }</style>",
            '<a href="https://evil.test"><text>link</text></a>',
          ].join(""),
        ),
      ),
    );
    // A `url(...)` or `href` that points to a fragment of the same document survives. The `a`
    // element loses its outside address but keeps its text, while the style with an import is
    // removed as a whole and the plain one stays.
    expect(clean).toContain('fill="url(#g)"');
    expect(clean).toContain('stroke-width="2"');
    expect(clean).toContain('xlink:href="#g"');
    expect(clean).toContain("rect { fill: red }");
    expect(clean).toContain("<text>link</text>");
    for (const gone of ["onload", "evil.test", "javascript:", "<script", "foreignObject", "@import"]) {
      expect(clean).not.toContain(gone);
    }
  });
});

describe("SVG size", () => {
  const root = (attributes: string) => sanitizeSvg(svg("", attributes)) as Element;

  // "50%" is no plain length, so the width comes from the viewBox. A zero in the viewBox discards
  // all of it, so its height of 300 is not used either and both sides fall back to 800 × 600.
  it.each<[string, { width: number; height: number }]>([
    ['viewBox="0 0 400 300"', { width: 400, height: 300 }],
    ['width="120px" height="80" viewBox="0 0 400 300"', { width: 120, height: 80 }],
    ['width="50%" viewBox="0 0 400 300"', { width: 400, height: 300 }],
    ['viewBox="0 0 0 300"', { width: 800, height: 600 }],
    ['viewBox="a b c d"', { width: 800, height: 600 }],
    ["", { width: 800, height: 600 }],
  ])("reads %s", (attributes, size) => {
    expect(readSvgDimensions(root(attributes))).toEqual(size);
  });

  it("draws at twice the size, within the pixel cap", () => {
    expect(rasterSize({ width: 400, height: 300 })).toEqual({ width: 800, height: 600 });
    // Doubling gives 200,000 × 100,000, far over the cap. Both sides shrink by the square root of
    // 16,000,000 / 20,000,000,000, about 0.0283, which floors to 5656 × 2828.
    const huge = rasterSize({ width: 100_000, height: 50_000 });
    expect(huge.width * huge.height).toBeLessThanOrEqual(MAX_RASTER_PIXELS);
    expect(huge.width / huge.height).toBeCloseTo(2, 2);
  });

  it("widens the viewBox with padding only for a box that sticks out", () => {
    const inside = root('viewBox="0 0 100 100"');
    // The box ends at 60 on both axes, inside 100, so the viewBox is not touched.
    fitSvgViewBox(inside, { x: 10, y: 10, width: 50, height: 50 });
    expect(inside.getAttribute("viewBox")).toBe("0 0 100 100");
    const out = root('viewBox="0 0 100 100"');
    // The box ends at 110, past the right edge at 100. The new viewBox is built from the box
    // alone: 8 units before its origin, and 16 added to each side, giving 126 × 116. The width
    // attribute follows it.
    fitSvgViewBox(out, { x: 0, y: 0, width: 110, height: 100 });
    expect([out.getAttribute("viewBox"), out.getAttribute("width")]).toEqual(["-8 -8 126 116", "126"]);
  });
});
