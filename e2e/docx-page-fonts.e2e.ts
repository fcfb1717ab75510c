// A DOCX in the theme's body font (Cambria), with a banded table style, a double underline and a text box,
// uploaded to and opened from the Files window in Chromium against the local backend: page 1 is measured and painted by the faces
// we ship (the page's font set holds the document's family), the table's bands are painted, the text box holds its
// text and the underline is double.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { fidelityFeaturesDocx } from "../bench/office/fidelity-docx";
import { uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const FILE = "Договір зі стилями.docx";

describe("a styled DOCX on its pages", () => {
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

  it("paints page 1 in the theme's font, with its table's bands, its text box's text and a double underline", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: FILE, buffer: fidelityFeaturesDocx(1) }], "Шаблони");
    await waitForPaintedPages(page);

    // The page's font set holds the document's body font, drawn by the shipped face of its metrics.
    await page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Cambria" && f.status === "loaded"),
      undefined,
      { timeout: 30_000 },
    );

    // A face that lands after the first layout brings one more layout: read the list once that one is drawn.
    const readShown = () =>
      page.evaluate(() => {
        type Prim = Record<string, unknown>;
        const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
        const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
        type Fiber = {
          memoizedProps?: { renderer?: { displayList?: { pages: { primitives: Prim[] }[] } } };
          return: Fiber | null;
        };
        for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
          const list = fiber.memoizedProps?.renderer?.displayList;
          if (!list) continue;
          const prims = list.pages.slice(0, 2).flatMap((p) => p.primitives);
          const runs = prims.filter((p) => p.kind === "glyphRun");
          return {
            families: [...new Set(runs.map((p) => p.fontFamily))],
            measured: runs.every((p) => typeof p.fontId === "number"),
            bands: prims.filter((p) => p.kind === "rect" && p.fill === "#D3DFEE").length,
            double: prims.some((p) => p.kind === "decoration" && p.style === "double"),
            boxed: runs.filter((p) => p.decorative === true).map((p) => p.text as string),
          };
        }
        return null;
      });
    let shown = await readShown();
    for (let tries = 0; tries < 60 && !(shown?.measured && shown.families.includes("Cambria")); tries += 1) {
      await page.waitForTimeout(500);
      shown = await readShown();
    }
    assert.ok(shown, "the editor shows a display list");
    assert.ok(
      shown.families.includes("Cambria"),
      `body text is in the theme's minor font: ${shown.families.join(", ")}`,
    );
    assert.ok(shown.measured, "every run is drawn by a face the layout measured it with");
    assert.ok(shown.bands >= 2, "the banded rows of the table style are shaded");
    assert.ok(shown.double, "the double underline is drawn as a double line");
    assert.ok(
      shown.boxed.join(" ").trim().split(/\s+/).length >= 6,
      `the text box's text is laid out: ${shown.boxed.join(" | ")}`,
    );

    // The band colour reaches the canvas's pixels.
    const banded = await page.evaluate(() => {
      const copy = document.createElement("canvas");
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
        "[data-docx-editor-pages] canvas[data-page-index]",
      )) {
        copy.width = canvas.width;
        copy.height = canvas.height;
        const ctx = copy.getContext("2d")!;
        ctx.drawImage(canvas, 0, 0);
        const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
        for (let i = 0; i < data.length; i += 4)
          if (Math.abs(data[i] - 0xd3) < 4 && Math.abs(data[i + 1] - 0xdf) < 4 && Math.abs(data[i + 2] - 0xee) < 4)
            return true;
      }
      return false;
    });
    assert.ok(banded, "a page canvas shows the band colour");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
      "no errors on the page",
    );
  });
});
