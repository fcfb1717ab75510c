/*
 * Checks which font faces a document's runs ask for, and that text is painted with the faces and
 * widths it was measured with. Small in-memory documents are built from text segments and
 * paragraph marks, then passed either to fontRequirementsOf for their faces or through
 * layoutDocument and buildDisplayList for the primitives of the page. The painting cases share one
 * measurement, filled in by beforeAll after the WASM engine has loaded. The last group needs no
 * layout: it runs the measure and the cheaper face listing on separate contexts and compares the
 * requirements they collect.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createFontProvider } from "../../fonts/font-loader";
import { createMeasurementFontService } from "../../fonts/font-registry";
import type { PositionSegment } from "../../model/document-positions";
import type { DocxStyles, RunFormatting } from "../../model/docx-document";
import { registerMeasurementFont, registerMeasurementSubstitute } from "../../session/session-layout";
import { buildDisplayList, type DisplayPrimitive } from "./display-list";
import { preloadLayoutWasm } from "./docx-layout";
import { fontRequirementsOf, type KernelDocument, layoutDocument } from "./kernel";
import { measureUnits, requireRunFaces, runStyle } from "./run-measure";

/**
 * MeasureCtx is not exported by run-measure, so its shape is taken from runStyle's first
 * parameter.
 */
type MeasureCtx = Parameters<typeof runStyle>[0];

const text = (t: string, attributes: Record<string, unknown> = {}): PositionSegment => ({
  kind: "text",
  text: t,
  attributes,
});
/**
 * The cast goes through unknown, so the compiler does not check this literal against the segment
 * type.
 */
const pilcrow = (paraId: string, properties: Record<string, unknown> = {}) =>
  ({ kind: "pilcrow", paraId, properties, attributes: {} }) as unknown as PositionSegment;

/**
 * The two cs entries differ on purpose: minorBidi resolves to Arial here, while the major group
 * has only a latin slot.
 */
const theme = { major: { latin: "Times New Roman" }, minor: { latin: "Cambria", cs: "Arial" } };
/** Styles whose defaults name the theme's body font, as Word writes them. */
const themedDefaults = {
  docDefaults: { rPr: { fontFamily: { asciiTheme: "minorHAnsi", hAnsiTheme: "minorHAnsi", csTheme: "minorBidi" } } },
  styles: [],
} as unknown as DocxStyles;

/**
 * Sorted so that expectations don't depend on the order in which faces were noted. Italic is left
 * out of the label; only bold shows.
 */
const families = (doc: KernelDocument) =>
  fontRequirementsOf(doc)
    .map((r) => `${r.family}${r.bold ? " bold" : ""}`)
    .sort();

describe("run fonts", () => {
  // Expected lists include the mark's own face: the pilcrow has no font attributes, so it resolves
  // minorHAnsi to Cambria. In the first row the run asks for the same face, and equal keys
  // collapse into one entry. With themeFonts null, the latin slot falls back to the default
  // theme's minor font, Calibri.
  it.each([
    ["the theme's minor font through the defaults", {}, theme, ["Cambria"]],
    [
      "the major font for a heading reference",
      { fontFamily: { asciiTheme: "majorHAnsi" } },
      theme,
      ["Cambria", "Times New Roman"],
    ],
    [
      "a theme reference over the name beside it",
      { fontFamily: { ascii: "Arial", asciiTheme: "majorAscii" } },
      theme,
      ["Cambria", "Times New Roman"],
    ],
    [
      "a run's own name over the defaults' theme font",
      { fontFamily: { ascii: "Courier New" } },
      theme,
      ["Cambria", "Courier New"],
    ],
    ["the default theme's body font without a font scheme", {}, null, ["Calibri"]],
  ])("resolves %s (the paragraph mark asks for the defaults' font)", (_, attributes, themeFonts, expected) => {
    const doc: KernelDocument = {
      stories: { body: [text("Text", attributes), pilcrow("p1")] },
      styles: themedDefaults,
      themeFonts,
    };
    expect(families(doc)).toEqual(expected);
  });

  it("asks for the complex-script font only for runs with complex-script text, in its own bold", () => {
    // An empty object is enough to turn boldCs on, since runStyle tests only that the attribute is
    // not undefined. It leaves the Latin bold off.
    const doc = (t: string): KernelDocument => ({
      stories: { body: [text(t, { boldCs: {} }), pilcrow("p1")] },
      styles: themedDefaults,
      themeFonts: theme,
    });
    // The run still has a differing complex style (Arial, bold), but no character falls in the
    // complex-script ranges, so that face is not noted.
    expect(families(doc("Latin only"))).toEqual(["Cambria"]);
    // The Arabic letters bring in the cs face: minorBidi gives Arial and boldCs makes it bold. The
    // Latin face stays regular Cambria.
    expect(families(doc("مرحبا and Latin"))).toEqual(["Arial bold", "Cambria"]);
  });
});

describe("measured as painted", () => {
  let measurement: Awaited<ReturnType<typeof measure>>;
  async function measure(doc: KernelDocument) {
    const service = createMeasurementFontService({
      engine: { registerFont: registerMeasurementFont, registerSubstituteFont: registerMeasurementSubstitute },
      bundled: createFontProvider(),
    });
    // One list serves both calls, and the fonts are prepared before the configuration is read for
    // them.
    const requirements = fontRequirementsOf(doc);
    await service.prepareFontRequirements(requirements);
    return service.measurementConfigForRequirements(requirements)!;
  }
  // Lays out as three separately shaped texts: the label "1." from "%1.", the run "Item", and the
  // PAGE result "1". It names no fonts or styles, so the default face applies.
  const numbered: KernelDocument = {
    stories: {
      body: [
        text("Item", { underline: { style: "double" } }),
        { kind: "embed", embedKind: "field", payload: { fieldType: "PAGE" }, attributes: {} },
        pilcrow("p1", { numPr: { numId: 1, ilvl: 0 } }),
      ],
    },
    numbering: {
      abstractNums: [{ abstractNumId: 0, levels: [{ ilvl: 0, numFmt: "decimal", lvlText: "%1.", suffix: "tab" }] }],
      nums: [{ numId: 1, abstractNumId: 0 }],
    } as unknown as KernelDocument["numbering"],
  };
  // The measurement covers the faces of `numbered` only. A new case here that asserts glyph runs
  // in another family or weight needs that face prepared too.
  beforeAll(async () => {
    await preloadLayoutWasm();
    measurement = await measure(numbered);
  });

  // Returns the first page only, so documents used with it must keep what they check on that page.
  const primitives = (doc: KernelDocument): DisplayPrimitive[] =>
    buildDisplayList({ layout: layoutDocument(doc, measurement).layout }).pages[0].primitives;

  it("draws list labels and field results by the glyphs of the face that measured them", () => {
    const prims = primitives(numbered);
    const runs = prims.filter((p) => p.kind === "glyphRun");
    expect(runs.map((p) => p.text)).toEqual(["1.", "Item", "1"]);
    for (const run of runs) {
      // Chain keys are the lowercased family, then bold and italic as 0 or 1. The first id in the
      // chain is the preferred face, so a match means no later face stepped in.
      expect(run.fontId).toBe(measurement.fontChains["calibri|0|0"][0]);
      // Holds because these strings shape to one glyph per character; a text that forms a ligature
      // would have fewer.
      expect(run.glyphs?.length).toBe((run.text as string).length);
    }
    expect(prims.some((p) => p.kind === "text" && p.text)).toBe(false);
  });

  // AV and VA are kerned pairs of the body face; a run is kerned only from the size its file names on.
  it.each<[string, Record<string, unknown>, DocxStyles | undefined, boolean]>([
    ["a run that names no kerning", {}, undefined, false],
    ["a run kerned from 1 pt", { characterSpacing: { kerning: 2 } }, undefined, true],
    ["a run under defaults kerned from 1 pt", {}, { docDefaults: { rPr: { kerning: 2 } }, styles: [] } as never, true],
    ["a run smaller than the size kerning starts at", { characterSpacing: { kerning: 48 } }, undefined, false],
  ])("measures %s as kerned: %s", (_, attributes, styles, kerned) => {
    // Without numbering there is no label, so the first glyph run is the AVAVAV run itself.
    const width = (attrs: Record<string, unknown>, st?: DocxStyles) =>
      primitives({ stories: { body: [text("AVAVAV", attrs), pilcrow("p1")] }, ...(st ? { styles: st } : {}) }).find(
        (p) => p.kind === "glyphRun",
      )!.w!;
    const plain = width({});
    // Thresholds are half-points compared with the run's size: at 11 pt, 22 reaches 2 and kerns,
    // but does not reach 48. The margin of 1 keeps a rounding difference from passing as kerning.
    if (kerned) expect(width(attributes, styles)).toBeLessThan(plain - 1);
    else expect(width(attributes, styles)).toBeCloseTo(plain);
  });

  it("draws a double underline as two lines and a single one as one", () => {
    const underline = (doc: KernelDocument) => primitives(doc).find((p) => p.kind === "decoration");
    expect(underline(numbered)).toMatchObject({ decoration: "underline", style: "double" });
    // An underline object without a style still underlines; runStyle records a style only for
    // kinds other than "single" and "words".
    const single: KernelDocument = { stories: { body: [text("Item", { underline: {} }), pilcrow("p1")] } };
    expect(underline(single)?.style).toBeUndefined();
  });
  it("lays a text box's text out inside its box, holding no document positions, and leaves pictures as placeholders", () => {
    // The shape travels as a JSON string, which textBoxParagraphs parses. Without a textBox it
    // finds no content array and returns null, which gives the placeholder case below.
    const shape = (textBox?: unknown) => ({
      kind: "embed" as const,
      embedKind: "shape",
      payload: {
        width: 200,
        height: 80,
        shapeJson: JSON.stringify({ type: "shape", ...(textBox ? { textBox } : {}) }),
      },
      attributes: {},
    });
    // Text sits two levels below the paragraph, so it is reached only by descending through the
    // run's content.
    const box = {
      content: [{ type: "paragraph", content: [{ type: "run", content: [{ type: "text", text: "Inside" }] }] }],
    };
    const prims = primitives({ stories: { body: [shape(box), pilcrow("p1")] } });
    const image = prims.find((p) => p.kind === "image")!;
    expect(image.placeholder).toBeUndefined();
    const inside = prims.find((p) => p.kind === "glyphRun" && p.text === "Inside")!;
    expect(inside.x).toBeGreaterThan(image.x);
    expect(inside.x + (inside.w ?? 0)).toBeLessThan(image.x + image.w);
    expect(inside.y).toBeGreaterThan(image.y);
    // Box text belongs to the shape's single unit in the paragraph, so it has no position of its
    // own to report.
    expect(inside.docStart).toBeUndefined();
    const empty = primitives({ stories: { body: [shape(), pilcrow("p1")] } });
    expect(empty.find((p) => p.kind === "image")?.placeholder).toBe(true);
  });
  it("draws a symbol font's bullet as the bullet it stands for, and tabs the text to the hanging indent", () => {
    const bulleted: KernelDocument = {
      stories: {
        body: [
          text("Item"),
          pilcrow("p1", { numPr: { numId: 1, ilvl: 0 }, indentLeft: 360, indentFirstLine: 360, hangingIndent: true }),
        ],
      },
      numbering: {
        abstractNums: [
          {
            abstractNumId: 0,
            levels: [
              {
                ilvl: 0,
                numFmt: "bullet",
                lvlText: "\uF0B7",
                suffix: "tab",
                rPr: { fontFamily: { ascii: "Symbol", hAnsi: "Symbol" } },
              },
            ],
          },
        ],
        nums: [{ numId: 1, abstractNumId: 0 }],
      } as unknown as KernelDocument["numbering"],
    };
    const prims = primitives(bulleted);
    // Matched by text, not by primitive kind, because Symbol is not among the faces the shared
    // measurement was prepared for.
    const label = prims.find((p) => p.text === "\u2022")!;
    const item = prims.find((p) => p.text === "Item")!;
    expect(label.fontFamily).toBe("Symbol");
    // The first line hangs 360 twips back from a left indent of 360, so the label starts at 0 and
    // the tab carries the text to 360. At 15 twips per pixel that is 24.
    expect(item.x - label.x).toBeCloseTo(360 / 15, 1);
  });
});

describe("the faces a run is measured with, listed without measuring it", () => {
  // Built anew per use because noting a face writes into the requirements map; a shared one would
  // hide differences. Empty chains make widths fall back to estimates, which don't affect the
  // faces noted.
  const ctxOf = (): MeasureCtx => ({
    chains: {},
    defaultFamily: "Calibri",
    defaultSize: 11,
    requirements: new Map(),
    fieldValues: { page: 1, pages: 1 },
    noteLabels: new Map(),
    themeFonts: theme,
  });
  // Columns are the name, the run's attributes, the base formatting and the text; undefined text
  // stands for an embed. In the third row the run's null ascii counts as unset, so majorHAnsi
  // gives Times New Roman over the base's Georgia. Plain Hebrew with no cs settings notes Calibri
  // alone, as its complex style equals the main one.
  const cases: [string, Record<string, unknown>, Record<string, unknown> | undefined, string | undefined][] = [
    ["the default face", {}, undefined, "text"],
    [
      "the base's theme face under a run's own name",
      { fontFamily: { ascii: "Georgia" } },
      themedDefaults.docDefaults!.rPr as Record<string, unknown>,
      "x",
    ],
    [
      "a run's theme over the base's name",
      { fontFamily: { asciiTheme: "majorHAnsi", ascii: null } },
      { fontFamily: { ascii: "Georgia" } },
      "x",
    ],
    ["hAnsi when ascii is unset", { fontFamily: { hAnsi: "Verdana" } }, undefined, "x"],
    ["bold from the base, italic from the run", { italic: true }, { bold: true }, "x"],
    ["complex text in the cs face", { fontFamily: { cs: "Tahoma" }, boldCs: true }, undefined, "שלום"],
    [
      "complex text in the base's cs theme",
      { italic: true },
      themedDefaults.docDefaults!.rPr as Record<string, unknown>,
      "مرحبا",
    ],
    ["complex text whose cs face is the run's", {}, undefined, "שלום"],
    ["bold and italic complex text", { bold: true, italic: true }, undefined, "שלום"],
    ["an embed, with no text", { fontFamily: { cs: "Tahoma" } }, undefined, undefined],
  ];
  it.each(cases)("lists %s as the measure does", (_name, attrs, base, runText) => {
    // The measure of a paragraph holding only this run; an embed's style is read without text to measure.
    const measured = ctxOf();
    // runStyle notes the main face by itself, so Tahoma must not appear for the embed.
    if (runText === undefined) runStyle(measured, attrs, base as RunFormatting | undefined);
    else {
      const para = { inline: [{ segment: text(runText, attrs), offset: 0 }] };
      measureUnits(measured, para as Parameters<typeof measureUnits>[1], base as RunFormatting | undefined, false);
    }
    const listed = ctxOf();
    requireRunFaces(listed, attrs, base as RunFormatting | undefined, runText);
    // Spreading the maps compares entries in insertion order, so the listing must also note the
    // main face before the complex-script one.
    expect([...listed.requirements]).toEqual([...measured.requirements]);
  });
});
