import { join } from "node:path";
import { createCanvas, GlobalFonts, Path2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { makeDocx } from "~/office/engine/modules/docx-edit/reader/test-package";
import { buildDisplayList, type DisplayPrimitive } from "~/office/engine/modules/docx-layout/display-list";
import { preloadLayoutWasm } from "~/office/engine/modules/docx-layout/docx-layout";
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

type ChartDrawing = NonNullable<Awaited<ReturnType<typeof chartDrawing>>>;
type PictureGlyphs = Extract<ChartDrawing["items"][number], { kind: "glyphs" }>;

// A chart in a document holds its frame's place on the page and is drawn there by the chart layout slides use.

const CX = 5486400;
const CY = 3200400;
const chartDocx = (part: string) =>
  makeDocx({
    body: `<w:p><w:r><w:t>Before</w:t></w:r></w:p><w:p><w:r><w:drawing><wp:inline><wp:extent cx="${CX}" cy="${CY}"/><wp:docPr id="9" name="Chart 1"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p><w:p><w:r><w:t>After</w:t></w:r></w:p>`,
    relationships: [{ id: "rIdChart", type: "chart", target: "charts/chart1.xml" }],
    parts: { "word/charts/chart1.xml": part },
  });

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
    expect(after!.y).toBeGreaterThan(chart!.y + chart!.h - 1);
  });

  it("draws the chart its source names in the theme's accents, and nothing for a part that does not read", async () => {
    const charts = new Map([
      ["word/charts/chart1.xml", { xml: chartPartXml("pie", "Частки") }],
      ["word/charts/chart2.xml", { xml: "<c:chartSpace" }],
    ]);
    const drawing = await chartDrawing("media:word/charts/chart1.xml#576x336", charts, null);
    const svg = chartDrawingSvg(drawing!);
    expect(svg).toContain('width="576" height="336"');
    // Its texts are drawn as outlines: an SVG drawn as an image sees none of the page's fonts.
    expect(svg).not.toContain("<text");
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
  it.each([
    ["a chart", `<w:p>${chartRun()}</w:p>`, "media:word/charts/chart1.xml#288x192", 192],
    ["a diagram", `<w:p>${diagramRun()}</w:p>`, "media:word/diagrams/drawing1.xml#336x96", 96],
  ])(
    "draws %s in the box's line at the box's insets, the next line starting at its foot",
    async (_name, inner, src, h) => {
      const body = `<w:p>${textBoxRun(inner + textParagraph("Below"))}</w:p>${textParagraph("After")}`;
      const prims = await pageOf(drawingsDocx(body));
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
    const session = await createYrsSession();
    session.openDocx(bytes, true);
    const parts = session.materializeDocx().package.charts;
    session.destroy();
    const drawing = await chartDrawing(diagram.src!, parts, null);
    expect(chartDrawingSvg(drawing!)).toMatch(/^<svg [^>]*><defs><path id=/);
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
  for (const [family, file] of Object.entries(FACES))
    GlobalFonts.registerFromPath(join(__dirname, "../../engine/fonts/files", file), `Probe ${family}`);
  const W = 576;
  const H = 336;
  const TITLE = "Claims";
  const TITLE_PX = (18.62 * 96) / 72;
  type Context = ReturnType<ReturnType<typeof createCanvas>["getContext"]>;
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
    const ours = inked((ctx) => {
      ctx.scale(text.scale, -text.scale);
      for (const { ref, x, y } of text.glyphs) {
        ctx.translate(x, y);
        ctx.fill(new Path2D(drawing.outlines.get(ref)));
        ctx.translate(-x, -y);
      }
    });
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
    const theirs = set(100 + mine.left - trial.left, 100 + mine.bottom - trial.bottom);
    let ink = 0;
    let apart = 0;
    for (let i = 0; i < W * H; i++) {
      if (ours(i)) ink++;
      if (ours(i) !== theirs(i)) apart++;
    }
    return apart / ink;
  };
  const withFace = (typeface: string) =>
    chartPartXml("column", TITLE).replace(
      "<a:pPr><a:defRPr/></a:pPr>",
      `<a:pPr><a:defRPr><a:latin typeface="${typeface}"/></a:defRPr></a:pPr>`,
    );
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
  ])("draws its title in %s", async (_name, xml, chartTheme, face) => {
    const parts = new Map([["word/charts/chart1.xml", { xml }]]);
    const drawing = await chartDrawing(`media:word/charts/chart1.xml#${W}x${H}`, parts, chartTheme);
    const title = drawing!.items.find((item) => item.kind === "glyphs" && item.text === TITLE);
    if (title?.kind !== "glyphs") throw new Error("no title drawn");
    const apart = Object.fromEntries(Object.keys(FACES).map((family) => [family, mismatch(drawing!, title, family)]));
    // Its own face's letters fall on the outline's; each other face's miss it by far more.
    const [nearest, next] = Object.keys(apart).sort((a, b) => apart[a] - apart[b]);
    expect(nearest).toBe(face);
    expect(apart[nearest]).toBeLessThan(0.5 * apart[next]);
  });
});
