// A DOCX holding a column chart, uploaded to and opened from the Files window in Chromium against the local
// backend: the chart holds its place on page 1 and is drawn there from the values its part carries, its columns in
// the theme's first accent, by the chart layout slides use.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { makeDocx } from "../src/office/engine/modules/docx-edit/reader/test-package";
import { chartPartXml } from "../src/office/slides-sheets/engines/outside-decks.testing";
import { uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const chartDocx = () =>
  makeDocx({
    body: `<w:p><w:r><w:t>Статистика справ за рік</w:t></w:r></w:p><w:p><w:r><w:drawing><wp:inline><wp:extent cx="5486400" cy="3200400"/><wp:docPr id="9" name="Chart 1"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`,
    relationships: [{ id: "rIdChart", type: "chart", target: "charts/chart1.xml" }],
    parts: { "word/charts/chart1.xml": chartPartXml("column", "Справи за кварталами") },
  });

describe("a chart on a document page", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("draws a DOCX chart's columns where the chart stands", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: "Статистика.docx", buffer: chartDocx() }]);
    await waitForPaintedPages(page);
    // The chart's picture is drawn once it has loaded: wait until page 1 shows the first accent's columns and the
    // chart's grey texts (its title, labels and legend), drawn as outlines of the theme's face.
    const painted = () =>
      page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '[data-docx-editor-pages] canvas[data-page-index="0"]',
          );
          if (!canvas) return null;
          const copy = document.createElement("canvas");
          copy.width = canvas.width;
          copy.height = canvas.height;
          const ctx = copy.getContext("2d")!;
          ctx.drawImage(canvas, 0, 0);
          const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
          let accent = 0;
          let grey = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
            if (Math.abs(r - 0x44) < 10 && Math.abs(g - 0x72) < 10 && Math.abs(b - 0xc4) < 10) accent++;
            if (Math.abs(r - 0x59) < 10 && Math.abs(g - 0x59) < 10 && Math.abs(b - 0x59) < 10) grey++;
          }
          return accent > 2000 && grey > 200 ? { accent, grey, painter: canvas.dataset.painter ?? "" } : null;
        },
        undefined,
        { timeout: 30_000 },
      );
    assert.ok(await (await painted()).jsonValue(), "the chart's columns and texts are drawn");
    // The page worker takes the painting over once it holds the document: the chart stays, drawn by it.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLCanvasElement>('[data-docx-editor-pages] canvas[data-page-index="0"]')?.dataset
          .painter === "worker",
      undefined,
      { timeout: 30_000 },
    );
    const byWorker = (await (await painted()).jsonValue()) as { painter: string } | null;
    assert.equal(byWorker?.painter, "worker", "the page worker draws the chart's columns and texts");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
      "no errors on the page",
    );
  });
});
