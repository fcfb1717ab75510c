/*
 * Checks the presentation engine from the outside: package bytes go in through open, and results
 * come back as parsed JSON or as the saved ZIP. Layout checks read a slide frame's primitives,
 * while editing checks send JSON requests and then read a snapshot, a story or the slide's XML.
 * Damaged input is made by unzipping a good deck, changing its parts and zipping it again. The
 * layout group shares one document that its tests only read; tests that edit open a document of
 * their own.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { indexPackage } from "~/office/ooxml/package-zip";
import {
  buildPositionDeck,
  POSITION_DECK_BULLETS,
  POSITION_DECK_NOTES,
  POSITION_DECK_TITLE,
} from "../../../../../local-backend/seed/position-deck";
import { buildBlankPresentationPackage } from "../blank-packages";
import type { ShapePrimitive, SlideFrame, TextBoxPrimitive } from "../slide-frame";
import { PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// The engine over our seeded deck: what a slide inherits from its layout and
// master, what a save keeps, and how bad decks are refused.

const open = (bytes: Uint8Array) => PptxEngineDocument.openCollaborative(bytes, 7);
/**
 * The renderer answers with a JSON string, parsed here so that a test can look into the
 * primitives. The index counts from 0.
 */
const frameOf = (doc: PptxEngineDocument, index = 0): SlideFrame =>
  JSON.parse(new PptxEngineRenderer().layoutSlideJson(doc, index));
const boxes = (frame: SlideFrame) => frame.primitives.filter((p): p is TextBoxPrimitive => p.kind === "textBox");
/**
 * Runs join without a gap and lines with a bar, so text that wraps or splits into two lines shows
 * up as "a|b" and fails a comparison with plain text.
 */
const textOf = (box: TextBoxPrimitive) => box.lines.map((line) => line.runs.map((run) => run.text).join("")).join("|");

/**
 * The callback edits the unzipped map in place and its result is ignored, which is why a bare
 * delete expression will do. The input bytes belong to the caller and the result is a new archive.
 */
function repack(bytes: Uint8Array, change: (files: Record<string, Uint8Array>) => void): Uint8Array {
  const files = unzipSync(bytes);
  change(files);
  return zipSync(files);
}

describe("laying out the seeded deck", () => {
  // Built once while the tests are collected and shared by both of them, so neither may edit the
  // document.
  const doc = open(buildPositionDeck());
  const frame = frameOf(doc);

  it("gives placeholders the master's box and text styles and draws every kind of shape", () => {
    expect(frame).toMatchObject({ width: 1280, height: 720, background: { kind: "solid", color: "#ffffff" } });
    // Relies on the title and the body being the first two text boxes in the frame's primitives.
    const [title, body] = boxes(frame);
    // The title has no frame of its own and its layout placeholder none either: the master's is used.
    expect(title).toMatchObject({ shapeId: "2", storyId: "256/2", x: 838200 / 9525, y: 365125 / 9525 });
    // Points become pixels at 4/3, so a 40 pt title is about 53.33 px. In the same way the EMU
    // offsets above are divided by 9525, which puts x at 88 px.
    expect(title.lines[0].runs[0]).toMatchObject({
      text: POSITION_DECK_TITLE,
      bold: true,
      fontSizePx: 40 * (4 / 3),
      color: "#1f2937",
    });
    // Body paragraphs take the master's bullet and size.
    expect(body.lines.map((line) => line.runs[0].text)).toEqual(POSITION_DECK_BULLETS.map(() => "•"));
    // Run 0 of the line is the bullet, so the paragraph's own text starts at run 1.
    expect(body.lines[0].runs[1]).toMatchObject({ text: POSITION_DECK_BULLETS[0], fontSizePx: 32 });
    const kinds = frame.primitives.map((p) => `${p.kind}:${p.shapeId}`);
    // Checks presence only: order and further primitives don't matter. Shape 5 appears twice, once
    // as its outline and once as the text box that holds its text.
    expect(kinds).toEqual(expect.arrayContaining(["picture:4", "shape:5", "textBox:5", "shape:7"]));
    // The kind must be tested along with the id, because the text box of shape 5 carries the same
    // id.
    const rotated = frame.primitives.find((p): p is ShapePrimitive => p.kind === "shape" && p.shapeId === "5")!;
    expect(rotated.transform).toEqual({ rotationDeg: 15 });
    expect(rotated.shadow).toMatchObject({ color: "rgba(0, 0, 0, 0.4)", blur: 8 });
    const arrow = frame.primitives.find((p): p is ShapePrimitive => p.kind === "shape" && p.shapeId === "7")!;
    expect(arrow.stroke).toMatchObject({ color: "#dc2626", tailEnd: { kind: "triangle" } });
    // toMatchObject ignores properties it isn't given, so the absence of an arrowhead at the other
    // end needs a check of its own.
    expect(arrow.stroke?.headEnd).toBeUndefined();
    // Six text boxes share the shape id 6, and their order in the frame is part of what is
    // checked.
    expect(
      boxes(frame)
        .filter((box) => box.shapeId === "6")
        .map(textOf),
    ).toEqual(["Подія", "Дата", "Договір", "03.03", "Претензія", "12.04"]);
    expect(frame.primitives.find((p) => p.kind === "picture")).toMatchObject({ assetId: "ppt/media/image1.png" });
  });

  it("reads notes and answers caret stops that step through the story", () => {
    expect(JSON.parse(doc.snapshotJson()).slides[0].notes).toBe(POSITION_DECK_NOTES);
    const title = boxes(frame)[0];
    // Only the first line is read, yet its last stop must equal the title's length, so the whole
    // title has to fit on one line. A text of n characters runs from position 0 to n, the last
    // stop being after the final character.
    const stops = title.lines[0].caretStops;
    expect(stops[0].position).toBe(0);
    expect(stops[stops.length - 1].position).toBe(POSITION_DECK_TITLE.length);
    for (let i = 1; i < stops.length; i++) expect(stops[i].x).toBeGreaterThan(stops[i - 1].x);
  });
});

describe("refusing bad decks", () => {
  // One blank package serves several cases. Each case unzips its own copy of the parts, so a part
  // deleted in one is still there for the next.
  const blankPromise = buildBlankPresentationPackage();
  it.each([
    ["not a ZIP", async () => strToU8("hello"), "not a readable presentation package"],
    [
      "no presentation part",
      async () => repack(await blankPromise, (files) => delete files["ppt/presentation.xml"]),
      "the package has no presentation part",
    ],
    [
      "a relationship loop",
      async () =>
        repack(await blankPromise, (files) => {
          // The target is resolved from the layout's own folder, so the layout names itself as its
          // master and a walk up the chain would come back to where it began.
          files["ppt/slideLayouts/_rels/slideLayout1.xml.rels"] = strToU8(
            '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slideMaster" Target="slideLayout1.xml"/></Relationships>',
          );
        }),
      "loops",
    ],
    [
      "encrypted",
      async () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]),
      "This presentation is encrypted with a password.",
    ],
  ])("%s", async (_, bytes, message) => {
    // The bytes are awaited before the expectation, so a failure while preparing them isn't taken
    // for the refusal. toThrow looks for the message as a substring, which is why "loops" is
    // enough.
    const input = await bytes();
    expect(() => open(input)).toThrow(message);
  });

  // Only a header, with no pixel data: enough for a reader that takes the width at offset 16 and
  // the height at offset 20. Both are written big-endian, the DataView default and the order PNG
  // uses.
  const pngHeader = (width: number, height: number) => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  };
  // The directory offset is 8 and the bytes there are zero, so the directory has no entries and
  // declaredImageSize returns null for it. This case therefore rests on the file's 40 MB, not on a
  // declared size.
  const bigTiff = () => {
    const bytes = new Uint8Array(40 * 1024 * 1024);
    bytes.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
    return bytes;
  };

  it.each([
    ["a 30,000 × 30,000 picture", () => pngHeader(30_000, 30_000)],
    ["a 40 MB TIFF", bigTiff],
  ])("draws %s as a placeholder and the rest of its slide", (_, media) => {
    const bytes = repack(buildPositionDeck(1), (files) => {
      // Both kinds of media go in under the same part name, so the slide's relationship still
      // finds them and the TIFF sits behind a .png name.
      files["ppt/media/image1.png"] = media();
    });
    const frame = frameOf(open(bytes));
    expect(frame.primitives.some((p) => p.kind === "picture")).toBe(false);
    // The placeholder is a text box that keeps the picture's shape id, 4.
    expect(
      boxes(frame)
        .filter((box) => box.shapeId === "4")
        .map(textOf),
    ).toEqual(["Picture"]);
    expect(textOf(boxes(frame)[0])).toBe(POSITION_DECK_TITLE);
  });

  it("draws a linked picture as a placeholder and never follows its address", () => {
    const bytes = repack(buildPositionDeck(1), (files) => {
      files["ppt/slides/_rels/slide1.xml.rels"] = strToU8(
        new TextDecoder()
          .decode(files["ppt/slides/_rels/slide1.xml.rels"])
          .replace('Target="../media/image1.png"', 'Target="https://example.com/x.png" TargetMode="External"'),
      );
    });
    const doc = open(bytes);
    const frame = frameOf(doc);
    expect(frame.primitives.some((p) => p.kind === "picture")).toBe(false);
    // The address must not serve as a media key either.
    expect(doc.mediaBytes("https://example.com/x.png")).toBeUndefined();
  });
});

describe("formatting part of a text story", () => {
  // Ranges are half-open offsets into the story. In "один два три" the words lie at 0–4, 5–8 and
  // 9–12, so 5 to 8 takes "два" without the spaces around it.
  it.each([
    [
      "the middle of a run",
      5,
      8,
      [
        ["один ", false],
        ["два", true],
        [" три", false],
      ],
    ],
    [
      "the start of a run",
      0,
      4,
      [
        ["один", true],
        [" два три", false],
      ],
    ],
    [
      "the end of a run",
      9,
      12,
      [
        ["один два ", false],
        ["три", true],
      ],
    ],
  ])("bolds only the range at %s", async (_name, start, end, runs) => {
    const doc = open(await buildBlankPresentationPackage());
    const slideId = JSON.parse(doc.snapshotJson()).slides[0].id;
    const rect = { x: 0, y: 0, width: 914_400, height: 457_200 };
    const { shapeId } = JSON.parse(doc.addTextBoxJson(JSON.stringify({ slideId, rect, text: "один два три" })));
    const storyId = `${slideId}/${shapeId}`;
    doc.formatTextJson(JSON.stringify({ storyId, start, end, properties: { bold: true } }));
    const story = JSON.parse(doc.storyJson(JSON.stringify({ storyId })));
    // Comparing the full list of runs also catches a needless split or an empty run at the edge of
    // the range.
    expect(story.paragraphs[0].runs.map((run: { text: string; bold: boolean }) => [run.text, run.bold])).toEqual(runs);
  });
});

describe("adding a shape with its look", () => {
  // In EMU: at 9525 per pixel this is a box of 384 × 96 px at (96, 48).
  const rect = { x: 914_400, y: 457_200, width: 3_657_600, height: 914_400 };
  const style = { fontFamily: "Arial", fontSize: 14, bold: true, color: "#1F2937" };
  const stroke = { color: "#D1D5DB", widthPt: 0.75 };
  const slideXmlOf = (doc: PptxEngineDocument) =>
    new TextDecoder().decode(unzipSync(doc.saveBytes())["ppt/slides/slide1.xml"]);
  const blank = async () => {
    const doc = open(await buildBlankPresentationPackage());
    return { doc, slideId: JSON.parse(doc.snapshotJson()).slides[0].id as string };
  };

  // These fields are spread as they are into the single add request, and each that is set must
  // also be applied by the step-by-step route below. A field added here needs a step there, or the
  // two results can't match.
  type Look = {
    fill?: string;
    stroke?: { color?: string; widthPt?: number };
    alignment?: string;
    style?: typeof style;
    formats?: { start: number; end: number; properties: object }[];
    adjust?: object;
  };
  const bold = { bold: true };
  const link = { underline: true, color: "#1D4ED8" };
  // A line break takes one position in the story. In "Строк — три роки\nдив. практику" the break
  // is at 16, so 22 to 30 covers "практику", while 10 to 12 lies inside the bold range 8 to 16 and
  // splits it.
  it.each<[string, "textBox" | "shape", string, Look]>([
    ["a styled text box", "textBox", "Строк\n\nдавності", { style }],
    ["a filled and lined text box", "textBox", "Позов", { fill: "#F3F4F6", stroke, style }],
    ["a lined text box without fill", "textBox", "Відзив", { stroke: { widthPt: 1 } }],
    ["a centred text box of two lines", "textBox", "один\nдва", { alignment: "ctr", style }],
    [
      "a text box with runs formatted over its style",
      "textBox",
      "Строк — три роки\nдив. практику",
      {
        style,
        formats: [
          { start: 8, end: 16, properties: bold },
          { start: 22, end: 30, properties: link },
          { start: 10, end: 12, properties: { italic: true } },
        ],
      },
    ],
    ["a text box with everything", "textBox", "a & <b>", { fill: "F3F4F6", stroke, alignment: "r", style }],
    ["a lined shape", "shape", "", { fill: "#1F4E79", stroke }],
    ["a rounded shape", "shape", "", { fill: "#1F4E79", adjust: { adj: 8000 } }],
  ])("writes %s as adding it plain and then changing it does", async (_name, kind, text, look) => {
    const once = await blank();
    const { shapeId } = JSON.parse(
      kind === "textBox"
        ? once.doc.addTextBoxJson(JSON.stringify({ slideId: once.slideId, name: "Box", rect, text, ...look }))
        : once.doc.addShapeJson(
            JSON.stringify({ slideId: once.slideId, name: "Box", geometry: "roundRect", rect, ...look }),
          ),
    );
    // The second route starts from its own blank deck, so both documents hold just one added shape
    // when they are compared.
    const steps = await blank();
    const request = { slideId: steps.slideId, name: "Box", rect };
    const id =
      kind === "textBox"
        ? JSON.parse(steps.doc.addTextBoxJson(JSON.stringify({ ...request, text }))).shapeId
        : JSON.parse(steps.doc.addShapeJson(JSON.stringify({ ...request, geometry: "roundRect", fill: look.fill })))
            .shapeId;
    const target = { slideId: steps.slideId, shapeId: id };
    const storyId = `${steps.slideId}/${id}`;
    // The style covers the whole text and must come before the ranges: the later link colour
    // #1D4ED8 has to win over the style's #1F2937.
    if (look.style)
      steps.doc.formatTextJson(JSON.stringify({ storyId, start: 0, end: text.length, properties: style }));
    for (const range of look.formats ?? []) steps.doc.formatTextJson(JSON.stringify({ storyId, ...range }));
    if (kind === "textBox" && look.fill) steps.doc.setShapeFillJson(JSON.stringify({ ...target, color: look.fill }));
    if (look.stroke) steps.doc.setShapeStrokeJson(JSON.stringify({ ...target, stroke: look.stroke }));
    if (look.adjust) steps.doc.setShapeAdjustJson(JSON.stringify({ ...target, values: look.adjust }));
    if (look.alignment)
      steps.doc.setParagraphAlignmentJson(
        JSON.stringify({ storyId, start: 0, end: text.length, alignment: look.alignment }),
      );
    expect(shapeId).toBe(id);
    // Compares the saved markup as text, so even a different order of attributes or elements
    // between the two routes fails.
    expect(slideXmlOf(once.doc)).toBe(slideXmlOf(steps.doc));
  });

  // Each look has one bad value. In the last, the text "x" has length 1, so a range ending at 2
  // runs past it.
  it.each([
    ["a line colour that is not hex", { stroke: { color: '"/><x' } }, "a line colour"],
    ["a negative line width", { stroke: { widthPt: -1 } }, "a line width"],
    ["a fill that is not hex", { fill: "red" }, "fill must be"],
    ["an unknown alignment", { alignment: "middle" }, "unknown paragraph alignment"],
    ["a range past the text", { formats: [{ start: 0, end: 2, properties: { bold: true } }] }, "inside the text"],
  ])("refuses %s and adds nothing", async (_name, look, message) => {
    const { doc, slideId } = await blank();
    expect(() => doc.addTextBoxJson(JSON.stringify({ slideId, rect, text: "x", ...look }))).toThrow(message);
    // A refused request must leave the slide without a half-made shape, even where the fault lies
    // in formatting that applies to the text.
    expect(JSON.parse(doc.snapshotJson()).slides[0].shapes).toEqual([]);
  });
});

describe("saving a deck opened from stored parts", () => {
  it("deflates every markup part, written or not, and keeps a picture as it was", async () => {
    const stored = await buildBlankPresentationPackage(12_192_000, 6_858_000, 2, false);
    // Makes sure the input really is uncompressed; otherwise the check after saving could pass
    // without the save having deflated anything.
    expect(indexPackage(stored).entries.every((entry) => !entry.compressed)).toBe(true);
    const doc = open(stored);
    const slideId = JSON.parse(doc.snapshotJson()).slides[0].id;
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
      "base64",
    ).toString("base64");
    const rect = { x: 0, y: 0, width: 914_400, height: 914_400 };
    doc.addPictureJson(JSON.stringify({ slideId, rect, contentType: "image/png", mediaBase64: png }));
    const entries = indexPackage(doc.saveBytes()).entries;
    const media = (path: string) => path.startsWith("ppt/media/");
    // Picks the offenders: media that was compressed, or another part that was not. Listing their
    // paths makes a failure name them.
    expect(entries.filter((entry) => entry.compressed === media(entry.path)).map((entry) => entry.path)).toEqual([]);
    // Without a media part in the package, the check above would say nothing about pictures.
    expect(entries.filter((entry) => media(entry.path))).toHaveLength(1);
  });
});
