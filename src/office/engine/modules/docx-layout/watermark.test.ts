/*
 * Lays out a one-paragraph document with a header and checks the watermark drawn on its first
 * page: its place in the drawing order, its position and size, which source wins, and how
 * malformed records are read. Each test passes its own watermark through firstPage, which runs
 * layout and display list together, so parsing and drawing are tested as one path.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PositionSegment } from "../../model/document-positions";
import { buildDisplayList } from "./display-list";
import { preloadLayoutWasm } from "./docx-layout";
import { type KernelDocument, layoutDocument } from "./kernel";

beforeAll(async () => {
  await preloadLayoutWasm();
});

type Seg = PositionSegment;
const t = (text: string): Seg => ({ kind: "text", text, attributes: {} }) as unknown as Seg;
const p = (paraId: string): Seg => ({ kind: "pilcrow", paraId, properties: {}, attributes: {} }) as unknown as Seg;

// Letter with one-inch margins: the margins' box is 624 × 864 px, its centre at 408, 528.
const SECTION = { pageWidth: 12240, pageHeight: 15840, headerReferences: [{ type: "default", rId: "rIdH" }] };
/**
 * The header story's key is "hf:" followed by the relationship id in SECTION; the watermarks map
 * uses the same id without that prefix.
 */
const stories = { body: [t("Body"), p("b")], "hf:rIdH": [t("Head"), p("h")] };

/**
 * The extra fields are spread last and replace whole values, so a test that passes
 * finalSectionProperties must spread SECTION into it again or lose the page size and header.
 */
function firstPage(extra: Partial<KernelDocument>) {
  const list = buildDisplayList(layoutDocument({ stories, finalSectionProperties: SECTION, ...extra }));
  return list.pages[0];
}

describe("a page's watermark", () => {
  it("draws a header's text watermark first, diagonal and centred in the margins' box, the body after it", () => {
    const page = firstPage({ watermarks: { rIdH: { kind: "text", text: "CONFIDENTIAL" } } });
    expect(page.watermarkPrimitiveCount).toBe(1);
    const [mark, ...body] = page.primitives;
    expect(mark).toMatchObject({ kind: "text", text: "CONFIDENTIAL", rotationDeg: -45, fontFamily: "Calibri" });
    // The mark has no position in the document's text.
    expect(mark.docStart).toBeUndefined();
    expect([mark.x + mark.w / 2, mark.y + mark.h / 2].map(Math.round)).toEqual([408, 528]);
    // Twelve letters at 0.62 of the size each fill the width exactly: the size is 624 / (0.62 ×
    // 12), about 83.9, under the height limit of 124.8.
    expect(mark.w).toBeLessThanOrEqual(624);
    expect(body.some((x) => x.text === "Body")).toBe(true);
  });

  it("takes the document's chosen watermark over the one its header was read with", () => {
    const page = firstPage({
      finalSectionProperties: { ...SECTION, watermark: { kind: "text", text: "DRAFT", layout: "horizontal" } },
      watermarks: { rIdH: { kind: "text", text: "CONFIDENTIAL" } },
    });
    expect(page.primitives[0]).toMatchObject({ text: "DRAFT" });
    // A horizontal mark leaves the rotation out instead of setting it to 0.
    expect(page.primitives[0].rotationDeg).toBeUndefined();
  });

  it("draws a picture at its size, washed out, and nothing for a page without one", () => {
    // At 9525 EMU to a pixel this is 415.2 × 207.6 px, narrower than the margins' box, so it is
    // not scaled down. No washout is given, which counts as washed out.
    const picture = { kind: "picture", mediaPath: "word/media/image1.png", widthEmu: 3954780, heightEmu: 1977390 };
    const page = firstPage({ watermarks: { rIdH: picture } });
    expect(page.primitives[0]).toMatchObject({ kind: "image", src: "media:word/media/image1.png", opacity: 0.3 });
    expect([page.primitives[0].w, page.primitives[0].h].map(Math.round)).toEqual([415, 208]);
    expect(firstPage({}).watermarkPrimitiveCount).toBe(0);
  });

  // A null expectation means nothing is drawn. A bad colour does not cost the mark: it falls back
  // to grey, while a usable one is normalised to lower case with its "#".
  it.each<[string, unknown, unknown]>([
    ["blank text", { kind: "text", text: "  " }, null],
    ["a script address as the picture", { kind: "picture", dataUrl: "javascript:alert(1)" }, null],
    ["an unknown kind", { kind: "shape" }, null],
    ["a colour that is no colour", { kind: "text", text: "A", color: "url(x)" }, { color: "#c0c0c0" }],
    ["a hex colour without its mark", { kind: "text", text: "A", color: "FF0000" }, { color: "#ff0000" }],
    // As wide as the margins' box, and square until the picture is loaded.
    [
      "a picture without a size",
      { kind: "picture", mediaPath: "/word/media/a.png" },
      { src: "media:word/media/a.png", w: 624, h: 624 },
    ],
  ])("draws %s as it reads it", (_name, value, expected) => {
    // The cast lets malformed records past the type checker, so the parser has to deal with them
    // at run time.
    const page = firstPage({ watermarks: { rIdH: value as never } });
    if (expected === null) expect(page.watermarkPrimitiveCount).toBe(0);
    else expect(page.primitives[0]).toMatchObject(expected as object);
  });
});
