/*
 * Compares chart and diagram text as this code draws it with the same text in a PDF made by a
 * headless office suite. Documents are built in memory; `theirs` converts one and reads back its
 * words, their places and its font names, while `ours` opens the same bytes in an edit session and
 * returns the drawing. The tests check font names, then widths and word positions, with both sides
 * brought to points. Generated files go to one temporary folder that is removed at the end, and
 * the tests are skipped where an outside program is missing.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { makeDocx } from "~/office/engine/modules/docx-edit/reader/test-package";
import { diagramRun, drawingsDocx } from "~/office/engine/session/drawing-fixtures";
import { createYrsSession } from "~/office/engine/session/yrs-session";
import { convertToPdf, findProgram, officeBinary } from "~/office/office-suite.testing";
import { chartPartXml } from "~/office/slides-sheets/engines/outside-decks.testing";
import { pictureTextFace } from "./chart-face";
import { chartDrawing } from "./chart-image";

// A chart in a document whose theme names its minor face, drawn here and by a headless office suite given the
// bundled faces: both set the chart's texts in that face, and a title naming a face of its own in that one, at the
// same widths.

const pdftotext = findProgram(["pdftotext"]);
const pdffonts = findProgram(["pdffonts"]);
/**
 * All three programs are needed; the `!` on the two tool paths in `theirs` relies on the tests
 * being skipped without them.
 */
const ready = Boolean(officeBinary && pdftotext && pdffonts);
/**
 * Added to the test titles, so a skipped run says what it lacked.
 */
const reason = ready ? "" : " (skipped: needs soffice, pdftotext and pdffonts)";
const work = mkdtempSync(join(tmpdir(), "kavra-chart-face-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const FONTS = join(__dirname, "../../engine/fonts/files");
/**
 * Turns CSS pixels into points, 96 px being 72 pt, because the PDF side is measured in points.
 */
const PT = 72 / 96;
/**
 * `titleWidth` looks for the first and last word of this text, and the replacements below split it
 * by hand, so a new title has to be changed there too.
 */
const TITLE = "Claims by quarter";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
/**
 * A complete small theme in which the given face fills both the major and the minor slot; the
 * colours and formats are the same in each document.
 */
const theme = (minor: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><a:theme xmlns:a="${A}" name="Probe"><a:themeElements>` +
  '<a:clrScheme name="Office"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
  '<a:dk2><a:srgbClr val="44546A"/></a:dk2><a:lt2><a:srgbClr val="E7E6E6"/></a:lt2><a:accent1><a:srgbClr val="4472C4"/></a:accent1>' +
  '<a:accent2><a:srgbClr val="ED7D31"/></a:accent2><a:accent3><a:srgbClr val="A5A5A5"/></a:accent3><a:accent4><a:srgbClr val="FFC000"/></a:accent4>' +
  '<a:accent5><a:srgbClr val="5B9BD5"/></a:accent5><a:accent6><a:srgbClr val="70AD47"/></a:accent6><a:hlink><a:srgbClr val="0563C1"/></a:hlink>' +
  '<a:folHlink><a:srgbClr val="954F72"/></a:folHlink></a:clrScheme>' +
  `<a:fontScheme name="Probe"><a:majorFont><a:latin typeface="${minor}"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>` +
  `<a:minorFont><a:latin typeface="${minor}"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>` +
  '<a:fmtScheme name="Office"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst>' +
  '<a:lnStyleLst><a:ln w="6350"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="12700"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="19050"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst>' +
  "<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>" +
  '<a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme>' +
  "</a:themeElements></a:theme>";

/**
 * In EMU, 9525 to a pixel: 576 by 336 px, or 6 by 3.5 inches. `ours` derives the size in its
 * default source from the same two numbers.
 */
const CX = 5486400;
const CY = 3200400;
/**
 * A document with one paragraph of text and one inline chart. The relationship ids have to match
 * the `r:id` in the body, and the content types name the theme and chart parts explicitly.
 */
const docx = (minor: string, chart = chartPartXml("column", TITLE)) =>
  makeDocx({
    body: `<w:p><w:r><w:t>Before</w:t></w:r></w:p><w:p><w:r><w:drawing><wp:inline><wp:extent cx="${CX}" cy="${CY}"/><wp:docPr id="9" name="Chart 1"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`,
    relationships: [
      { id: "rIdChart", type: "chart", target: "charts/chart1.xml" },
      { id: "rIdTheme", type: "theme", target: "theme/theme1.xml" },
    ],
    parts: {
      "[Content_Types].xml":
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '<Override PartName="/word/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>' +
        '<Override PartName="/word/charts/chart1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/></Types>',
      "word/theme/theme1.xml": theme(minor),
      "word/charts/chart1.xml": chart,
    },
  });

/**
 * Left and right edge in points, counted from the left of the page.
 */
interface Word {
  text: string;
  xMin: number;
  xMax: number;
}

/** The suite's words and the faces its PDF uses, with our bundled faces given to it. */
async function theirs(name: string, bytes: Uint8Array): Promise<{ words: Word[]; fonts: string }> {
  // Adds the bundled faces to the system's font configuration, if there is one. The cache is kept
  // in the temporary folder too, so it disappears with the rest.
  const conf = join(work, "fonts.conf");
  writeFileSync(
    conf,
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${FONTS}</dir><cachedir>${join(work, "cache")}</cachedir></fontconfig>`,
  );
  const pdf = join(work, `${name}.pdf`);
  // The variable is set for the conversion alone and leaves the test process's own environment as
  // it was.
  writeFileSync(pdf, convertToPdf(`${name}.docx`, bytes, { env: { ...process.env, FONTCONFIG_FILE: conf } }));
  // `-bbox` writes a box for each word, and `-` sends the result to standard output.
  const { stdout } = await promisify(execFile)(pdftotext!, ["-bbox", pdf, "-"]);
  const words = [
    ...stdout.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g),
  ].map((m) => ({ text: m[3], xMin: Number(m[1]), xMax: Number(m[2]) }));
  // Kept as the tool's plain table. The tests look for a name within it, which still works when a
  // PDF puts a subset prefix before the font name.
  const fonts = (await promisify(execFile)(pdffonts!, [pdf])).stdout;
  return { words, fonts };
}

/** Our picture of the document's chart, or of the drawing another source names. */
async function ours(bytes: Uint8Array, src = `media:word/charts/chart1.xml#${CX / 9525}x${CY / 9525}`) {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  // The charts and the theme are taken out before the session is destroyed, and the drawing is
  // made from them afterwards.
  const { charts, theme } = session.materializeDocx().package;
  session.destroy();
  return chartDrawing(src, charts, theme);
}

/** The width of the title the suite drew, from its first word's left to its last word's right, in points. */
function titleWidth(words: Word[]): number {
  // Measuring from edge to edge takes in the spaces between the words. A missing word throws with
  // the words that were found, which shows more than a failed width check would.
  const first = words.find((w) => w.text === "Claims");
  const last = words.find((w) => w.text === "quarter");
  if (!first || !last) throw new Error(`no title among ${words.map((w) => w.text).join(" ")}`);
  return last.xMax - first.xMin;
}

/**
 * 18.62 pt in pixels, about 24.83, the unit the measured widths are in before `PT` turns them into
 * points.
 */
const SIZE = (18.62 * 96) / 72;

describe("a chart's texts beside a headless office suite's", () => {
  it.skipIf(!ready)(
    `are set in the theme's minor face, the title as wide as the suite's within 1 pt${reason}`,
    { timeout: 180_000 },
    async () => {
      const bytes = docx("Calibri");
      // Calibri itself is not expected: Carlito, which has the same widths, takes its place on
      // both sides.
      expect((await ours(bytes))?.family).toBe("Carlito");
      const { words, fonts } = await theirs("calibri", bytes);
      expect(fonts).toContain("Carlito");
      const width = titleWidth(words);
      const [carlito, sans] = await Promise.all([pictureTextFace("Carlito"), pictureTextFace("Liberation Sans")]);
      expect(Math.abs(carlito!.measure(TITLE, SIZE) * PT - width)).toBeLessThan(1);
      // The face the chart used to be drawn in sets it far wider.
      expect(sans!.measure(TITLE, SIZE) * PT - width).toBeGreaterThan(5);
    },
  );

  it.skipIf(!ready)(
    `set a title whose run names a face of its own in that face, nearer the suite's width than the theme's face${reason}`,
    { timeout: 180_000 },
    async () => {
      const chart = chartPartXml("column", TITLE).replace(
        '<a:latin typeface="+mn-lt"/>',
        '<a:latin typeface="Cambria"/>',
      );
      const bytes = docx("Calibri", chart);
      const { words, fonts } = await theirs("cambria-title", bytes);
      expect(fonts).toContain("Caladea");
      const width = titleWidth(words);
      const [caladea, carlito] = await Promise.all([pictureTextFace("Caladea"), pictureTextFace("Carlito")]);
      const [own, theme] = [caladea!.measure(TITLE, SIZE) * PT, carlito!.measure(TITLE, SIZE) * PT];
      // Only asks that the title's own face comes nearer than the theme's, so this needs no fixed
      // tolerance against the suite.
      expect(Math.abs(own - width)).toBeLessThan(Math.abs(theme - width));
      // Ours draws the title in that face: its pen, to the last glyph's advance, runs as far as the face sets it.
      const drawing = await ours(bytes);
      const title = drawing?.items.find((item) => item.kind === "glyphs" && item.text === TITLE);
      // Fails with a clear message when the title is absent, and narrows the type so that the
      // glyphs can be read below.
      if (title?.kind !== "glyphs") throw new Error("no title drawn");
      const { glyphs, scale } = title;
      // Glyph positions reach just to the start of the last glyph, so the width of `r`, the
      // title's last letter, is added to get the full length.
      const pen = (glyphs[glyphs.length - 1].x - glyphs[0].x) * scale * PT + caladea!.measure("r", SIZE) * PT;
      expect(Math.abs(pen - own)).toBeLessThan(0.2);
    },
  );

  type Glyphs = Extract<NonNullable<Awaited<ReturnType<typeof ours>>>["items"][number], { kind: "glyphs" }>;
  // The picture stands at the page's left margin.
  const LEFT = 72;
  // The two runs differ in size as well as in face: `sz` counts hundredths of a point, so the
  // first is 24 pt.
  const titleRuns = chartPartXml("column", TITLE).replace(
    `<a:r><a:rPr lang="uk-UA"/><a:t>${TITLE}</a:t></a:r>`,
    '<a:r><a:rPr lang="en-US" sz="2400"/><a:t>Claims </a:t></a:r><a:r><a:rPr lang="en-US"><a:latin typeface="Cambria"/></a:rPr><a:t>by quarter</a:t></a:r>',
  );
  /** The document's diagram with its line's words in two runs: one in a face of its own, one bold in a face without a bold. */
  const diagramRuns = () => {
    // Changes one part inside the finished package: unpacked, the line's single run replaced by
    // two, and packed again by the caller's `zipSync` below.
    const files = unzipSync(drawingsDocx(`<w:p>${diagramRun()}</w:p>`));
    const part = "word/diagrams/drawing1.xml";
    files[part] = strToU8(
      strFromU8(files[part]).replace(
        '<a:r><a:rPr lang="en-US" sz="2000"/><a:t>Diagram words</a:t></a:r>',
        '<a:r><a:rPr lang="en-US" sz="2000"><a:latin typeface="Cambria"/></a:rPr><a:t>Diagram </a:t></a:r><a:r><a:rPr lang="en-US" sz="2000" b="1"><a:latin typeface="Roboto"/></a:rPr><a:t>words</a:t></a:r>',
      ),
    );
    return zipSync(files);
  };
  it.skipIf(!ready).each([
    {
      name: "a title whose runs name different faces and sizes, which the suite sets whole in its first run's",
      file: "title-runs",
      // A function, so the document is built when its case runs and not while the table is read.
      // The undefined `src` next to it makes `ours` fall back to its default, the chart.
      bytes: () => docx("Calibri", titleRuns),
      src: undefined,
      fonts: { has: ["Carlito"], lacks: ["Caladea"] },
      drawn: [{ text: "Claims by quarter", emboldened: false }],
    },
    {
      name: "a diagram line whose runs name different faces, the bold one its family has no face for thickened",
      file: "diagram-runs",
      bytes: diagramRuns,
      src: "media:word/diagrams/drawing1.xml#336x96",
      fonts: { has: ["Caladea", "Roboto-Regular"], lacks: ["Roboto-Bold"] },
      drawn: [
        { text: "Diagram ", emboldened: false },
        { text: "words", emboldened: true },
      ],
    },
  ])(`sets $name, its words where the suite sets them within 2 pt${reason}`, { timeout: 180_000 }, async (c) => {
    const bytes = c.bytes();
    const { words, fonts } = await theirs(c.file, bytes);
    for (const font of c.fonts.has) expect(fonts).toContain(font);
    // For the diagram, the absence of Roboto-Bold shows that the suite set the bold run from the
    // regular face, which the thickened run on our side is compared with.
    for (const font of c.fonts.lacks) expect(fonts).not.toContain(font);
    const drawing = await ours(bytes, c.src);
    // Our texts holding the line's words: one for each run drawn apart.
    const lineWords = new Set(c.drawn.flatMap((d) => d.text.split(" ")).filter(Boolean));
    // One shared word is enough to keep a text, which leaves out the others in the drawing, such
    // as axis labels.
    const items = drawing!.items.filter(
      (item): item is Glyphs => item.kind === "glyphs" && item.text.split(" ").some((word) => lineWords.has(word)),
    );
    // Compares number and order too, so a title split into two texts, or a diagram line joined
    // into one, fails here. An item without `embolden` counts as false.
    expect(items.map((item) => [item.text, Boolean(item.embolden)])).toEqual(
      c.drawn.map((d) => [d.text, d.emboldened]),
    );
    // Each word's left, from the pen position of its first letter (a glyph for each letter here).
    const lefts = items.flatMap((item) =>
      [...item.text.matchAll(/\S+/g)].map((m) => ({
        text: m[0],
        x: LEFT + item.glyphs[m.index].x * item.scale * PT,
      })),
    );
    // Without at least two words the loop below could pass having compared little or nothing.
    expect(lefts.length).toBeGreaterThan(1);
    for (const { text, x } of lefts) {
      const theirWord = words.find((w) => w.text === text);
      expect(theirWord, text).toBeDefined();
      // Our positions count from the picture's left edge and the suite's from the page's, which is
      // why `LEFT` was added. The word is passed along so that a failure names it.
      expect(Math.abs(x - theirWord!.xMin), text).toBeLessThan(2);
    }
  });
});
