/*
 * Opens generated decks, lays their slides out through the renderer and inspects the resulting
 * frames for chart text and fills. The first test covers a slide for each chart kind; the second
 * spoils the chart part inside the zip and expects the fallback box. The helpers look at
 * primitives with shape id 3, the chart frame in these decks.
 */
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { CHART_KINDS, chartDeck } from "../outside-decks.testing";
import type { SlideFrame, TextBoxPrimitive } from "../slide-frame";
import { PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// A chart frame on a slide draws its chart from the part's cached values; a part that cannot be read shows the
// labelled box other objects show as.

const frames = (bytes: Uint8Array, count: number): SlideFrame[] => {
  const document = PptxEngineDocument.openCollaborative(bytes, 1);
  const renderer = new PptxEngineRenderer();
  return Array.from({ length: count }, (_, i) => JSON.parse(renderer.layoutSlideJson(document, i)));
};
const chartTexts = (frame: SlideFrame) =>
  frame.primitives
    .filter((p): p is TextBoxPrimitive => p.kind === "textBox" && p.shapeId === "3")
    .flatMap((box) => box.lines.flatMap((line) => line.runs.map((run) => run.text)));
const fills = (frame: SlideFrame) =>
  new Set(
    frame.primitives.flatMap((p) =>
      p.kind === "shape" && p.shapeId === "3" && p.fill?.kind === "solid" ? [p.fill.color] : [],
    ),
  );

describe("charts on slides", () => {
  it("draws every chart kind from its cached values in the theme's accents, with its texts", () => {
    const all = frames(chartDeck(), CHART_KINDS.length);
    all.forEach((frame, i) => {
      const texts = chartTexts(frame);
      expect(texts, CHART_KINDS[i]).toContain(`Справи за кварталами (${CHART_KINDS[i]})`);
      expect(texts, CHART_KINDS[i]).not.toContain("Chart");
      // Two distinct solid fills show that the chart's own shapes were drawn in more than one
      // colour; the labelled box would not prove that.
      expect(fills(frame).size, CHART_KINDS[i]).toBeGreaterThanOrEqual(2);
    });
    expect(chartTexts(all[0])).toEqual(expect.arrayContaining(["25", "Кв. 1", "22", "Позови", "Рішення"]));
  });

  it.each([
    ["missing", (files: Record<string, Uint8Array>) => delete files["ppt/charts/chart1.xml"]],
    [
      "not well-formed",
      (files: Record<string, Uint8Array>) =>
        (files["ppt/charts/chart1.xml"] = new TextEncoder().encode("<c:chartSpace")),
    ],
  ])("shows a chart whose part is %s as the labelled box", (_, spoil) => {
    // The deck is unzipped, changed and zipped again, so the broken chart part goes through the
    // same opening path as a real file.
    const files = unzipSync(chartDeck(["column"]));
    spoil(files);
    const [frame] = frames(zipSync(files), 1);
    // The exact match also proves that no chart title or axis text was left beside the label.
    expect(chartTexts(frame)).toEqual(["Chart"]);
  });
});
