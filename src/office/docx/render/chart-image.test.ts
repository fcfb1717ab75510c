/*
 * Draws charts and diagrams from small Word packages built in memory and checks where they land on
 * the page, what their source string names and which font outlines their texts become. Page checks
 * go from bytes through a session's layout to a display list. Picture checks hand `chartDrawing` a
 * source string, a map of parts and a theme, then read the drawn items together with the outlines
 * their glyphs refer to. Expected letters come from the font files themselves, either rasterised
 * by a canvas or read as outline points, so the drawing is never compared with its own output.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, GlobalFonts, loadImage, Path2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { pictureSvg } from "~/office/engine/modules/charts/chart";
import { makeDocx } from "~/office/engine/modules/docx-edit/reader/test-package";
import { buildDisplayList, type DisplayPrimitive } from "~/office/engine/modules/docx-layout/display-list";
import { preloadLayoutWasm } from "~/office/engine/modules/docx-layout/docx-layout";
import { faceGlyphOutline, loadShaper, placeGlyphs, textFace } from "~/office/engine/modules/docx-layout/text-engine";
import {
  chartRun,
  DIAGRAM_WORDS,
  diagramRun,
  drawingsDocx,
  textBoxRun,
  textParagraph,
} from "~/office/engine/session/drawing-fixtures";
import { createYrsSession } from "~/office/engine/session/yrs-session";
import { chartPartXml } from "~/office/slides-sheets/engines/outside-decks.testing";
import { chartDrawing, chartDrawingSvg } from "./chart-image";

/**
 * `chartDrawing` can answer null, so the null is taken off here and the item type is derived from
 * what is left. A change to the drawing's shape then shows up in these tests as a type error.
 */
type ChartDrawing = NonNullable<Awaited<ReturnType<typeof chartDrawing>>>;
type PictureGlyphs = Extract<ChartDrawing["items"][number], { kind: "glyphs" }>;

// A chart in a document holds its frame's place on the page and is drawn there by the chart layout slides use.

const CX = 5486400;
/**
 * Both sizes are in EMU, 9525 to a CSS pixel: 5486400 / 9525 = 576 and 3200400 / 9525 = 336, the
 * two numbers the picture's source must end with.
 */
const CY = 3200400;
/**
 * The relationship's target is relative to the `word` folder, so `charts/chart1.xml` has to match
 * the part stored as `word/charts/chart1.xml`, and the chart's `r:id` has to match the
 * relationship's id. The paragraphs on either side give the tests text to measure the chart's
 * place against.
 */
const chartDocx = (part: string) =>
  makeDocx({
    body: `<w:p><w:r><w:t>Before</w:t></w:r></w:p><w:p><w:r><w:drawing><wp:inline><wp:extent cx="${CX}" cy="${CY}"/><wp:docPr id="9" name="Chart 1"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p><w:p><w:r><w:t>After</w:t></w:r></w:p>`,
    relationships: [{ id: "rIdChart", type: "chart", target: "charts/chart1.xml" }],
    parts: { "word/charts/chart1.xml": part },
  });

/**
 * Lays the document out and returns the first page's primitives only, so a fixture has to fit on
 * one page for its later text to be found. The answer is parsed from JSON into plain objects
 * before the session is destroyed, and nothing read afterwards depends on the session.
 */
async function pageOf(bytes: Uint8Array): Promise<DisplayPrimitive[]> {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  const answer = JSON.parse(session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body" })));
  session.destroy();
  return buildDisplayList({ layout: answer.layout }).pages[0].primitives;
}

describe("charts on document pages", () => {
  beforeAll(async () => {
    await preloadLayoutWasm();
  });

  it("holds the chart's place at its frame's size, naming its part and size as the picture's source", async () => {
    const prims = await pageOf(chartDocx(chartPartXml("column", "Справи")));
    const chart = prims.find((p) => p.kind === "image");
    expect(chart).toMatchObject({ w: CX / 9525, h: CY / 9525, src: `media:word/charts/chart1.xml#576x336` });
    expect(chart?.placeholder).toBeUndefined();
    const after = prims.find((p) => p.kind === "glyphRun" && p.text === "After");
    // The text below must start at the chart's foot or lower, with one pixel allowed for rounding.
    // A chart that took no room in the flow would leave this text near the chart's top instead.
    expect(after!.y).toBeGreaterThan(chart!.y + chart!.h - 1);
  });

  it("draws the chart its source names in the theme's accents, and nothing for a part that does not read", async () => {
    // The second part is cut off inside its opening tag, so it is present in the map yet cannot be
    // parsed. That keeps an unreadable part distinct from the last check below, where the source
    // names a picture that the map does not hold at all.
    const charts = new Map([
      ["word/charts/chart1.xml", { xml: chartPartXml("pie", "Частки") }],
      ["word/charts/chart2.xml", { xml: "<c:chartSpace" }],
    ]);
    const drawing = await chartDrawing("media:word/charts/chart1.xml#576x336", charts, null);
    const svg = chartDrawingSvg(drawing!);
    expect(svg).toContain('width="576" height="336"');
    // Its texts are drawn as outlines: an SVG drawn as an image sees none of the page's fonts.
    expect(svg).not.toContain("<text");
    // Items that are not text become null, which `arrayContaining` ignores. The check therefore
    // asks for the title and one category label without fixing the order or number of the other
    // items.
    const texts = drawing!.items.map((item) => (item.kind === "glyphs" ? item.text : null));
    expect(texts).toEqual(expect.arrayContaining(["Частки", "Кв. 4"]));
    // The default theme's first accent fills the first slice.
    expect(svg).toContain('fill="#4472c4"');
    expect(await chartDrawing("media:word/charts/chart2.xml#576x336", charts, null)).toBeNull();
    expect(await chartDrawing("media:word/media/image1.png", charts, null)).toBeNull();
  });
});

describe("charts and diagrams inside a text box", () => {
  beforeAll(async () => {
    await preloadLayoutWasm();
  });

  const PX = 96 / 72;
  // The box's insets: 0.1" left, 0.05" top.
  const INSET = { x: 7.2 * PX, y: 3.6 * PX };
  // Each row gives a name, the paragraph put in the box, the expected source and the expected
  // height. The height repeats the number after the `x` in the source, so the name of the picture
  // and the room it takes are checked against each other.
  it.each([
    ["a chart", `<w:p>${chartRun()}</w:p>`, "media:word/charts/chart1.xml#288x192", 192],
    ["a diagram", `<w:p>${diagramRun()}</w:p>`, "media:word/diagrams/drawing1.xml#336x96", 96],
  ])(
    "draws %s in the box's line at the box's insets, the next line starting at its foot",
    async (_name, inner, src, h) => {
      const body = `<w:p>${textBoxRun(inner + textParagraph("Below"))}</w:p>${textParagraph("After")}`;
      const prims = await pageOf(drawingsDocx(body));
      // The box itself is an image primitive with a null source and comes before its contents, so
      // the order of this pair matters. The insets work out at 7.2 × 96 / 72 = 9.6 px across and
      // 3.6 × 96 / 72 = 4.8 px down, and a precision of 1 accepts a difference under 0.05 px.
      const [box, drawn] = prims.filter((p) => p.kind === "image");
      expect(box.src).toBeNull();
      expect(drawn).toMatchObject({ src, h });
      expect(drawn.x - box.x).toBeCloseTo(INSET.x, 1);
      expect(drawn.y - box.y).toBeCloseTo(INSET.y, 1);
      const below = prims.find((p) => p.kind === "glyphRun" && p.text === "Below")!;
      expect(below.y).toBeCloseTo(drawn.y + drawn.h, 1);
      // The box's own line is as tall as the box: the text after it starts at its foot.
      const after = prims.find((p) => p.kind === "glyphRun" && p.text === "After")!;
      expect(after.y).toBeCloseTo(box.y + box.h, 1);
    },
  );

  it("draws a diagram in the body where it stands, from the drawing it was last drawn as", async () => {
    const bytes = drawingsDocx(`${textParagraph("Before")}<w:p>${diagramRun()}</w:p>`);
    const diagram = (await pageOf(bytes)).find((p) => p.kind === "image")!;
    expect(diagram).toMatchObject({ src: "media:word/diagrams/drawing1.xml#336x96", w: 336, h: 96 });
    // `pageOf` has already destroyed its own session, so the same bytes are opened again to get
    // the package's parts. The diagram's drawing is looked up in `package.charts` as a chart is,
    // by the path its source names.
    const session = await createYrsSession();
    session.openDocx(bytes, true);
    const parts = session.materializeDocx().package.charts;
    session.destroy();
    const drawing = await chartDrawing(diagram.src!, parts, null);
    expect(chartDrawingSvg(drawing!)).toMatch(/^<svg [^>]*><defs><path id=/);
    // The whole list is compared, not just searched: the diagram's words must come out as one text
    // item, with no other text drawn beside it.
    expect(drawing!.items.flatMap((item) => (item.kind === "glyphs" ? [item.text] : []))).toEqual([DIAGRAM_WORDS]);
  });
});

describe("the face a chart's texts are drawn in", () => {
  const FACES: Record<string, string> = {
    Carlito: "Carlito-Regular.ttf",
    Caladea: "Caladea-Regular.ttf",
    "Liberation Serif": "LiberationSerif-Regular.ttf",
    "Liberation Sans": "LiberationSans-Regular.ttf",
  };
  // The files are registered under names of their own, so that a canvas asked for "Probe Carlito"
  // uses this file and not a Carlito installed on the machine. The loop runs while the tests are
  // being collected, before the first of them draws.
  for (const [family, file] of Object.entries(FACES))
    GlobalFonts.registerFromPath(join(__dirname, "../../engine/fonts/files", file), `Probe ${family}`);
  const W = 576;
  const H = 336;
  const TITLE = "Claims";
  // The title's size in pixels, about 24.83. `mismatch` moves the probe text but does not scale
  // it, so this has to be the size the chart draws its title at.
  const TITLE_PX = (18.62 * 96) / 72;
  type Context = ReturnType<ReturnType<typeof createCanvas>["getContext"]>;
  // Reads the pixels once and returns a test by pixel index, counted row by row: with W = 576,
  // index 1200 is x 48, y 2. A pixel counts as ink from about half coverage, so faint antialiased
  // edges do not take part in the comparison.
  const inked = (draw: (ctx: Context) => void) => {
    const canvas = createCanvas(W, H);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#000";
    draw(ctx);
    const alpha = ctx.getImageData(0, 0, W, H).data;
    return (i: number) => alpha[i * 4 + 3] > 127;
  };
  /** The share of the drawn text's ink that another rasteriser's text in a face, set at the same ink box, misses. */
  const mismatch = (drawing: ChartDrawing, text: PictureGlyphs, family: string) => {
    // Glyph places and outlines are in font units with y up while a canvas has y down, hence the
    // negative vertical scale. Each translation is undone after its glyph because places are
    // measured from the picture's origin, not from the glyph before.
    const ours = inked((ctx) => {
      ctx.scale(text.scale, -text.scale);
      for (const { ref, x, y } of text.glyphs) {
        ctx.translate(x, y);
        ctx.fill(new Path2D(drawing.outlines.get(ref)));
        ctx.translate(-x, -y);
      }
    });
    // Left and bottom start at the opposite extremes, so the first inked pixel replaces them. A
    // blank canvas would give left 576 and bottom 0.
    const inkBox = (inkAt: (i: number) => boolean) => {
      let [left, bottom] = [W, 0];
      for (let i = 0; i < W * H; i++)
        if (inkAt(i)) {
          left = Math.min(left, i % W);
          bottom = Math.max(bottom, Math.floor(i / W));
        }
      return { left, bottom };
    };
    const set = (x: number, y: number) =>
      inked((ctx) => {
        ctx.font = `${TITLE_PX}px "Probe ${family}"`;
        ctx.fillText(TITLE, x, y);
      });
    // Their text set where its ink box meets ours, both read from the pixels alike.
    const [mine, trial] = [inkBox(ours), inkBox(set(100, 100))];
    // The trial shows how far the ink lies from the point the text was set at. If ours begins at x
    // 240 and the trial, set at 100, begins at 102, the text is set again at 100 + 240 - 102 =
    // 238, and the two left edges meet.
    const theirs = set(100 + mine.left - trial.left, 100 + mine.bottom - trial.bottom);
    // Pixels inked in just one of the two drawings count as apart, from either side, so the result
    // is not capped at 1: two texts of equal ink that never overlap would give 2. Our drawing must
    // have some ink for the division to mean anything.
    let ink = 0;
    let apart = 0;
    for (let i = 0; i < W * H; i++) {
      if (ours(i)) ink++;
      if (ours(i) !== theirs(i)) apart++;
    }
    return apart / ink;
  };
  // The chart's own face, which its title, naming none of its own, takes.
  const withFace = (typeface: string) =>
    chartPartXml("column", TITLE)
      .replace("<a:pPr><a:defRPr/></a:pPr>", `<a:pPr><a:defRPr><a:latin typeface="${typeface}"/></a:defRPr></a:pPr>`)
      .replace('<a:latin typeface="+mn-lt"/>', "");
  /** The chart with its title's run and its value axis' labels naming faces (or weights and slants) of their own. */
  const styled = (title: string, valueAxis = '<a:latin typeface="+mn-lt"/>') => {
    // `replace` with a string changes the first match only. Cutting the XML at the value axis
    // therefore lets one call reach the title's typeface and the other the axis labels', and the
    // default argument puts back what was there.
    const xml = chartPartXml("column", TITLE);
    const at = xml.indexOf("<c:valAx>");
    return (
      xml.slice(0, at).replace('<a:latin typeface="+mn-lt"/>', title) +
      xml.slice(at).replace('<a:latin typeface="+mn-lt"/>', valueAxis)
    );
  };
  const italicTitle = (typeface: string) =>
    styled(`<a:latin typeface="${typeface}"/>`).replace('<a:rPr lang="uk-UA"/>', '<a:rPr lang="uk-UA" i="1"/>');
  // The major face stays Cambria in each theme made here, which is why a chart naming `+mj-lt` is
  // expected in Caladea even when the minor face is Calibri.
  const theme = (minor: string) => ({ fontScheme: { minorFont: { latin: minor }, majorFont: { latin: "Cambria" } } });

  it.each([
    ["the theme's minor face", chartPartXml("column", TITLE), theme("Calibri"), "Carlito"],
    ["another minor face of the theme", chartPartXml("column", TITLE), theme("Cambria"), "Caladea"],
    [
      "the face the chart's own text names, over the theme's",
      withFace("Times New Roman"),
      theme("Calibri"),
      "Liberation Serif",
    ],
    ["the theme's major face, where the chart names it", withFace("+mj-lt"), theme("Calibri"), "Caladea"],
    ["a face not bundled, by its class", withFace("Garamond"), theme("Calibri"), "Liberation Serif"],
    ["the office suite's default sans without a theme", chartPartXml("column", TITLE), null, "Liberation Sans"],
    [
      "the face its own run names, over the chart's",
      withFace("Times New Roman").replace(
        '<a:rPr lang="uk-UA"/>',
        '<a:rPr lang="uk-UA"><a:latin typeface="Cambria"/></a:rPr>',
      ),
      theme("Calibri"),
      "Caladea",
    ],
  ])("draws its title in %s", async (_name, xml, chartTheme, face) => {
    const parts = new Map([["word/charts/chart1.xml", { xml }]]);
    const drawing = await chartDrawing(`media:word/charts/chart1.xml#${W}x${H}`, parts, chartTheme);
    const title = drawing!.items.find((item) => item.kind === "glyphs" && item.text === TITLE);
    if (title?.kind !== "glyphs") throw new Error("no title drawn");
    // Measures the title against all four faces. Being nearest is not enough: at 0.1 against 0.25
    // the face passes, at 0.15 against 0.25 it fails, since the winner must miss by less than half
    // of what the runner-up does.
    const apart = Object.fromEntries(Object.keys(FACES).map((family) => [family, mismatch(drawing!, title, family)]));
    // Its own face's letters fall on the outline's; each other face's miss it by far more.
    const [nearest, next] = Object.keys(apart).sort((a, b) => apart[a] - apart[b]);
    expect(nearest).toBe(face);
    expect(apart[nearest]).toBeLessThan(0.5 * apart[next]);
  });

  const drawingOf = async (xml: string, part = "word/charts/chart1.xml") => {
    const drawing = await chartDrawing(`media:${part}#${W}x${H}`, new Map([[part, { xml }]]), theme("Calibri"));
    if (!drawing) throw new Error("nothing drawn");
    return drawing;
  };
  /** The points of a drawn text's glyphs' outlines, glyph by glyph. */
  const drawnPoints = (drawing: ChartDrawing, text: string) => {
    const item = drawing.items.find((i): i is PictureGlyphs => i.kind === "glyphs" && i.text === text);
    if (!item) throw new Error(`${text} not drawn`);
    // Only the numbers are taken from the path data, so `M1.5 -2L3 4` gives 1.5, -2, 3, 4. A glyph
    // without an outline, such as a space, gives an empty list, which equals what the font file
    // yields for it.
    return item.glyphs.map((g) => (drawing.outlines.get(g.ref)?.match(/-?[\d.]+/g) ?? []).map(Number));
  };
  /** The points of a face file's outlines of a text, read from the file on their own. */
  const filePoints = async (file: string, text: string) => {
    await loadShaper();
    const face = textFace(new Uint8Array(readFileSync(join(__dirname, "../../engine/fonts/files", file))));
    // These values are not rounded, while the picture keeps one decimal: 12.34 is drawn as 12.3.
    // The default slack of 0.051 in `same` covers that half tenth and a little floating-point
    // error.
    return placeGlyphs(face, text).map((g) => faceGlyphOutline(face, g.glyph).commands.flatMap((c) => c.values));
  };
  /** Whether two outlines' points agree to the tenth the picture keeps. */
  const same = (a: number[][], b: number[][], slack = 0.051) =>
    a.length === b.length &&
    a.every((g, i) => g.length === b[i].length && g.every((v, k) => Math.abs(v - b[i][k]) <= slack));

  // The Cyrillic label "Кв. 1" counts as Latin script in `scriptOf`, so it follows the Latin
  // typeface. The axis label "10" does too, which leaves the East Asian typeface named beside
  // Cambria without effect on it.
  it.each([
    [
      "the title, the value axis' labels and the category labels each in the face its own run names",
      styled('<a:latin typeface="Times New Roman"/>', '<a:latin typeface="Cambria"/><a:ea typeface="SimSun"/>'),
      [
        [TITLE, "LiberationSerif-Regular.ttf"],
        ["10", "Caladea-Regular.ttf"],
        ["Кв. 1", "Carlito-Regular.ttf"],
      ],
    ],
    [
      "an italic title in its family's italic face, the rest upright",
      italicTitle("+mn-lt"),
      [
        [TITLE, "Carlito-Italic.ttf"],
        ["10", "Carlito-Regular.ttf"],
      ],
    ],
    [
      "a bold italic title in its family's bold italic face",
      italicTitle("Times New Roman").replace('i="1"', 'i="1" b="1"'),
      [[TITLE, "LiberationSerif-BoldItalic.ttf"]],
    ],
    [
      "a single data label in the face its own properties name, the series' other labels in the series'",
      chartPartXml("column", TITLE).replace(
        "<c:dLbls>",
        `<c:dLbls><c:dLbl><c:idx val="1"/><c:txPr><a:bodyPr/><a:p><a:pPr><a:defRPr><a:latin typeface="Cambria"/></a:defRPr></a:pPr></a:p></c:txPr><c:showVal val="1"/></c:dLbl>`,
      ),
      [
        ["19", "Caladea-Regular.ttf"],
        ["12", "Carlito-Regular.ttf"],
      ],
    ],
  ])("draws %s", async (_name, xml, expected) => {
    const drawing = await drawingOf(xml);
    // Each text must match its own file and differ from the others listed, so a comparison loose
    // enough to accept another face would fail. Carlito can appear twice in the list, which merely
    // repeats a check.
    const files = [...new Set(expected.map(([, file]) => file)), "LiberationSans-Regular.ttf", "Carlito-Regular.ttf"];
    for (const [text, file] of expected) {
      const points = drawnPoints(drawing, text);
      expect(same(points, await filePoints(file, text)), `${text} in ${file}`).toBe(true);
      for (const other of files.filter((f) => f !== file))
        expect(same(points, await filePoints(other, text)), `${text} not in ${other}`).toBe(false);
    }
  });

  it("slants the upright face 15° for an italic its family has no face for, keeping its advances", async () => {
    const [upright, leaning] = await Promise.all([
      drawingOf(styled('<a:latin typeface="Roboto"/>')),
      drawingOf(italicTitle("Roboto")),
    ]);
    const pen = (drawing: ChartDrawing) =>
      drawing.items.find((i): i is PictureGlyphs => i.kind === "glyphs" && i.text === TITLE)!.glyphs.map((g) => g.x);
    expect(pen(leaning)).toEqual(pen(upright));
    const flat = drawnPoints(upright, TITLE);
    expect(same(flat, await filePoints("Roboto-Regular.ttf", TITLE))).toBe(true);
    // The tangent of 15° is about 0.268, so a point 1000 units above the baseline moves 268 to the
    // right and one on the baseline stays put. The slack is roughly doubled below because the
    // upright points were rounded before leaning and the drawn ones after it.
    const lean = Math.tan((15 * Math.PI) / 180);
    const slanted = flat.map((g) => g.map((v, k) => (k % 2 === 0 ? v + lean * g[k + 1] : v)));
    expect(same(drawnPoints(leaning, TITLE), slanted, 0.11)).toBe(true);
    expect(same(drawnPoints(leaning, TITLE), flat, 0.11)).toBe(false);
  });

  it("sets a title of runs naming different faces and sizes whole in its first run's face and size", async () => {
    // Sizes are in hundredths of a point: 2400 is 24 pt, or 32 px, and the second run's 1000 must
    // have no effect. Searching for the full title also proves that both runs were joined into one
    // text item.
    const runs =
      '<a:r><a:rPr lang="en-US" sz="2400"><a:latin typeface="Times New Roman"/></a:rPr><a:t>Clai</a:t></a:r>' +
      '<a:r><a:rPr lang="en-US" sz="1000"><a:latin typeface="Cambria"/></a:rPr><a:t>ms</a:t></a:r>';
    const drawing = await drawingOf(
      chartPartXml("column", TITLE).replace(`<a:r><a:rPr lang="uk-UA"/><a:t>${TITLE}</a:t></a:r>`, runs),
    );
    expect(same(drawnPoints(drawing, TITLE), await filePoints("LiberationSerif-Regular.ttf", TITLE))).toBe(true);
    const title = drawing.items.find((i): i is PictureGlyphs => i.kind === "glyphs" && i.text === TITLE)!;
    // Picture pixels per em: the face's 2048 units at the scale.
    expect(title.scale * 2048).toBeCloseTo((24 * 96) / 72, 3);
  });

  it("thickens a bold its family has no face for by a stroke a thirtieth of the size wide, keeping the advances", async () => {
    const robotoTitle = styled('<a:latin typeface="Roboto"/>');
    const [regular, bold] = await Promise.all([
      drawingOf(robotoTitle),
      drawingOf(robotoTitle.replace('<a:rPr lang="uk-UA"/>', '<a:rPr lang="uk-UA" b="1"/>')),
    ]);
    const titleOf = (drawing: ChartDrawing) =>
      drawing.items.find((i): i is PictureGlyphs => i.kind === "glyphs" && i.text === TITLE)!;
    // The glyph names must agree as well as the places. `place` marks a slant in a glyph's name
    // but not a thickening, so a bold of this kind shares the regular outline and differs only in
    // the stroke width carried by the text.
    expect(titleOf(bold).glyphs).toEqual(titleOf(regular).glyphs);
    expect(same(drawnPoints(bold, TITLE), await filePoints("Roboto-Regular.ttf", TITLE))).toBe(true);
    // The title alone as the picture draws it, four times over, and the width of its ink.
    const K = 4;
    const inkWidth = async (drawing: ChartDrawing) => {
      // The picture is made four times as large but keeps a view box of 576 by 336, so coordinates
      // laid out for the small size fill the large canvas. The finer pixels make a stroke of under
      // one picture pixel measurable.
      const svg = pictureSvg(W * K, H * K, "sans-serif", [titleOf(drawing)], drawing.outlines).replace(
        /viewBox="[^"]*"/,
        `viewBox="0 0 ${W} ${H}"`,
      );
      const canvas = createCanvas(W * K, H * K);
      const ctx = canvas.getContext("2d");
      ctx.drawImage(await loadImage(Buffer.from(svg)), 0, 0);
      const alpha = ctx.getImageData(0, 0, W * K, H * K).data;
      let [left, right] = [W * K, 0];
      for (let i = 0; i < W * K * H * K; i++)
        if (alpha[i * 4 + 3] > 127) [left, right] = [Math.min(left, i % (W * K)), Math.max(right, i % (W * K))];
      return right - left;
    };
    const wider = (await inkWidth(bold)) - (await inkWidth(regular));
    // A stroke adds half its width on either side, so the ink grows by one full width: 24.83 × 4 /
    // 30, about 3.3 canvas pixels. Ink is measured in whole pixels, and the bounds of about 1.99
    // and 5.3 let growths of 2 to 5 through.
    expect(wider).toBeGreaterThan(0.6 * ((TITLE_PX * K) / 30));
    expect(wider).toBeLessThan(1.6 * ((TITLE_PX * K) / 30));
    // A family with a bold face of its own draws that one, unstroked.
    const carlito = await drawingOf(
      styled('<a:latin typeface="Calibri"/>').replace('<a:rPr lang="uk-UA"/>', '<a:rPr lang="uk-UA" b="1"/>'),
    );
    expect(titleOf(carlito).embolden).toBeUndefined();
  });

  it("reads a diagram run's own face, weight and slant, runs of one line set one after another", async () => {
    // The first argument finishes the opening tag, so it has to contain the `>`: ` i="1">` adds an
    // attribute, `><a:latin …/>` closes the tag and adds a child, and a bare `>` leaves the run
    // with nothing of its own.
    const r = (rPr: string, text: string) => `<a:r><a:rPr lang="en-US" sz="2000"${rPr}</a:rPr><a:t>${text}</a:t></a:r>`;
    const run = (rPr: string, text: string) => `<a:p>${r(rPr, text)}</a:p>`;
    const xml =
      '<dsp:drawing xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><dsp:spTree><dsp:sp><dsp:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="3200400" cy="1828800"/></a:xfrm></dsp:spPr>' +
      `<dsp:txBody><a:bodyPr/>${run('><a:latin typeface="Cambria"/>', "Alpha")}${run(' i="1">', "Beta")}${run(' b="1">', "Gamma")}${run(">", "Delta")}<a:p>${r('><a:latin typeface="Cambria"/>', "Eta ")}${r(' i="1">', "Theta")}</a:p></dsp:txBody></dsp:sp></dsp:spTree></dsp:drawing>`;
    const drawing = await drawingOf(xml, "word/diagrams/drawing1.xml");
    const cases: [string, string][] = [
      ["Alpha", "Caladea-Regular.ttf"],
      ["Beta", "Carlito-Italic.ttf"],
      ["Gamma", "Carlito-Bold.ttf"],
      ["Delta", "Carlito-Regular.ttf"],
      ["Eta ", "Caladea-Regular.ttf"],
      ["Theta", "Carlito-Italic.ttf"],
    ];
    for (const [text, file] of cases) {
      const points = drawnPoints(drawing, text);
      expect(same(points, await filePoints(file, text)), text).toBe(true);
      // Delta names no face, weight or slant, so regular Carlito is its right answer and the
      // counter-check is skipped for it.
      if (file !== "Carlito-Regular.ttf")
        expect(same(points, await filePoints("Carlito-Regular.ttf", text)), text).toBe(false);
    }
    // The second run starts where the first one's face sets it to end.
    const [eta, theta] = ["Eta ", "Theta"].map(
      (text) => drawing.items.find((i): i is PictureGlyphs => i.kind === "glyphs" && i.text === text)!,
    );
    await loadShaper();
    const caladea = textFace(
      new Uint8Array(readFileSync(join(__dirname, "../../engine/fonts/files/Caladea-Regular.ttf"))),
    );
    // The advances are in ems, so their sum is multiplied by the 20 pt size in pixels, about
    // 26.67. The trailing space in "Eta " is part of the width; without it the second run would be
    // expected too far left.
    const etaWidth = placeGlyphs(caladea, "Eta ").reduce((sum, g) => sum + g.advance, 0) * ((20 * 96) / 72);
    // Glyph places are in font units of each text's own scale, so both are turned into pixels
    // before they are subtracted. The equal heights in the next check show that the two runs share
    // a baseline although their faces differ.
    expect(theta.glyphs[0].x * theta.scale - eta.glyphs[0].x * eta.scale).toBeCloseTo(etaWidth, 1);
    expect(theta.glyphs[0].y * theta.scale).toBeCloseTo(eta.glyphs[0].y * eta.scale, 1);
  });
});
