/*
 * Checks `diagramPictureItems` from parsed XML to finished picture items. A small DrawingML string
 * with one shape is parsed, laid out with a fixed-width measure, and the result is narrowed to
 * either its texts or its paths. Expected positions are worked out from the same insets and the
 * 0.905 ascent and 1.117 line height that the layout uses by default, so changing those defaults
 * breaks these cases.
 */
import { describe, expect, it } from "vitest";
import { parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { diagramPictureItems } from "./diagram";

// A diagram's drawing laid out: each shape at its place, its text inside its text frame less the insets.

const DSP = "http://schemas.microsoft.com/office/drawing/2008/diagram";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const EMU = 9525;

/** One shape of 300 × 100 px at (30, 20), with its text frame the same, holding the given paragraphs. */
const drawing = (paragraphs: string, bodyPr = "<a:bodyPr/>", more = "") =>
  parseXml(
    `<dsp:drawing xmlns:dsp="${DSP}" xmlns:a="${A}"><dsp:spTree><dsp:sp>` +
      `<dsp:spPr><a:xfrm><a:off x="${30 * EMU}" y="${20 * EMU}"/><a:ext cx="${300 * EMU}" cy="${100 * EMU}"/></a:xfrm><a:prstGeom prst="roundRect"/></dsp:spPr>` +
      `${more}<dsp:txBody>${bodyPr}${paragraphs}</dsp:txBody></dsp:sp></dsp:spTree></dsp:drawing>`,
  ).root;
/**
 * `sz` counts hundredths of a point, so the default 2000 is 20 pt.
 */
const run = (text: string, sz = 2000) => `<a:r><a:rPr sz="${sz}"/><a:t>${text}</a:t></a:r>`;
// Every character 10 px wide at any size.
const measure = (text: string) => text.length * 10;
const picture = (root: XmlElement, scheme: (name: string) => string = () => "000000") =>
  diagramPictureItems(root, measure, scheme);
/** The picture's texts as [text, x, baseline, align]. */
const texts = (items: ReturnType<typeof picture>) =>
  items.flatMap((item) => (item.kind === "text" ? [[item.text, item.x, item.baseline, item.align]] : []));

/**
 * The default run size in pixels: 20 pt at 4/3 px per point is about 26.67.
 */
const SIZE = (20 * 4) / 3;
/**
 * The insets a bare `bodyPr` falls back to: 9.6 px at each side here, 4.8 px at top and bottom
 * below.
 */
const INSET_X = 91_440 / EMU;
const INSET_Y = 45_720 / EMU;

// In the wrapping case the usable width is 300 - 19.2 = 280.8 px: the first two words with their
// space take 250, and " ccc" would bring that to 290, so it moves to a second line.
describe("laying out a diagram's drawing", () => {
  it.each([
    [
      "at the top left by default",
      drawing(`<a:p>${run("Claims")}</a:p>`),
      [["Claims", 30 + INSET_X, 20 + INSET_Y + 0.905 * SIZE, "left"]],
    ],
    [
      "centred both ways",
      drawing(`<a:p><a:pPr algn="ctr"/>${run("Claims")}</a:p>`, '<a:bodyPr anchor="ctr"/>'),
      [["Claims", 180, 20 + (100 - 1.117 * SIZE) / 2 + 0.905 * SIZE, "center"]],
    ],
    [
      "at the bottom right, within insets of its own",
      drawing(`<a:p><a:pPr algn="r"/>${run("Claims")}</a:p>`, '<a:bodyPr anchor="b" rIns="0" bIns="0"/>'),
      [["Claims", 330, 120 - 1.117 * SIZE + 0.905 * SIZE, "right"]],
    ],
    [
      "wrapped at the frame's width less its insets",
      drawing(`<a:p>${run("aaaaaaaaaaaa bbbbbbbbbbbb ccc")}</a:p>`),
      [
        ["aaaaaaaaaaaa bbbbbbbbbbbb", 30 + INSET_X, 20 + INSET_Y + 0.905 * SIZE, "left"],
        ["ccc", 30 + INSET_X, 20 + INSET_Y + (1.117 + 0.905) * SIZE, "left"],
      ],
    ],
  ])("places a shape's text %s", (_name, root, expected) => {
    const got = texts(picture(root));
    // Compared first and exactly, so a wrong number of lines fails here before the loop indexes
    // `expected`.
    expect(got.map(([text, , , align]) => [text, align])).toEqual(expected.map(([text, , , align]) => [text, align]));
    got.forEach(([, x, baseline], i) => {
      // One decimal digit of precision tolerates a difference below 0.05 px.
      expect(x).toBeCloseTo(expected[i][1] as number, 1);
      expect(baseline).toBeCloseTo(expected[i][2] as number, 1);
    });
  });

  it("fills a shape with its own colour, else the one its style refers to, and draws no shape that has neither", () => {
    // An `idx` above 0 makes a style reference count, so this style gives a fill but no outline.
    const style =
      '<dsp:style><a:lnRef idx="0"/><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef></dsp:style>';
    const scheme = (name: string) => (name === "accent1" ? "4472C4" : "000000");
    const shapes = (root: XmlElement) =>
      picture(root, scheme).flatMap((item) => (item.kind === "path" ? [{ d: item.d, fill: item.fill }] : []));
    // The rounded rectangle at its place, its corners a sixth of its shorter side.
    expect(shapes(drawing("", undefined, style))).toEqual([
      {
        d: "M46.67 20H313.33A16.67 16.67 0 0 1 330 36.67V103.33A16.67 16.67 0 0 1 313.33 120H46.67A16.67 16.67 0 0 1 30 103.33V36.67A16.67 16.67 0 0 1 46.67 20Z",
        fill: "#4472C4",
      },
    ]);
    // With neither fill nor stroke no path is emitted; the text is still laid out, but `shapes`
    // drops it.
    expect(shapes(drawing(`<a:p>${run("Claims")}</a:p>`))).toEqual([]);
  });
});
