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
import { chartPicture } from "./chart-image";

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

  it("draws the chart its source names in the theme's accents, and nothing for a part that does not read", () => {
    const charts = new Map([
      ["word/charts/chart1.xml", { xml: chartPartXml("pie", "Частки") }],
      ["word/charts/chart2.xml", { xml: "<c:chartSpace" }],
    ]);
    const picture = chartPicture("media:word/charts/chart1.xml#576x336", charts, null);
    expect(picture?.mimeType).toBe("image/svg+xml");
    const svg = new TextDecoder().decode(picture!.bytes);
    expect(svg).toContain('width="576" height="336"');
    expect(svg).toContain(">Частки</text>");
    expect(svg).toContain(">Кв. 4</text>");
    // The default theme's first accent fills the first slice.
    expect(svg).toContain('fill="#4472c4"');
    expect(chartPicture("media:word/charts/chart2.xml#576x336", charts, null)).toBeNull();
    expect(chartPicture("media:word/media/image1.png", charts, null)).toBeNull();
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
    const picture = chartPicture(diagram.src!, session.materializeDocx().package.charts, null);
    session.destroy();
    expect(new TextDecoder().decode(picture!.bytes)).toContain(`>${DIAGRAM_WORDS}</text>`);
  });
});
