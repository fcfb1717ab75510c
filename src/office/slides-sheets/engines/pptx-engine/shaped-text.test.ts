/*
 * Checks that laying out the same text twice gives the same width, and that giving the family
 * another face changes it. One renderer goes through both steps, and a second one that has only
 * seen the new face supplies the expected width.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { preloadLayoutWasm } from "~/office/engine/modules/docx-layout/docx-layout";
import { buildTextDeck } from "../../../../../local-backend/seed/position-deck";
import type { SlideFrame, TextBoxPrimitive } from "../slide-frame";
import { PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// Text shaped once is kept for the next layout, and only for the face it was shaped with.

const face = (file: string) =>
  new Uint8Array(readFileSync(new URL(`../../../../office/engine/fonts/files/${file}`, import.meta.url)));
const document = () => PptxEngineDocument.openCollaborative(buildTextDeck([["Позовна заява до суду"]]), 1);
/**
 * Sums the run widths of the first line in the first text box that has lines, so the figure
 * depends on the face used.
 */
const width = (renderer: PptxEngineRenderer, doc: PptxEngineDocument) => {
  const frame: SlideFrame = JSON.parse(renderer.layoutSlideJson(doc, 0));
  const box = frame.primitives.find((p): p is TextBoxPrimitive => p.kind === "textBox" && p.lines.length > 0)!;
  return box.lines[0].runs.reduce((sum, run) => sum + run.width, 0);
};

describe("shaped text between layouts", () => {
  // Registering a font throws until the text engine is loaded, so this must finish before any
  // test.
  beforeAll(async () => {
    await preloadLayoutWasm();
  });

  it("lays the same text out alike again, and anew once its family is drawn by another face", () => {
    const renderer = new PptxEngineRenderer();
    const doc = document();
    renderer.registerFont("Arial", false, false, face("LiberationSans-Regular.ttf"));
    const sans = width(renderer, doc);
    expect(width(renderer, doc)).toBe(sans);
    renderer.registerFont("Arial", false, false, face("LiberationMono-Regular.ttf"));
    const mono = width(renderer, doc);
    // A margin of 10 percent shows a real change of face, not rounding.
    expect(mono).toBeGreaterThan(sans * 1.1);
    // A fresh renderer holds no earlier face, so matching it shows that nothing of the first face
    // remains in the result.
    const fresh = new PptxEngineRenderer();
    fresh.registerFont("Arial", false, false, face("LiberationMono-Regular.ttf"));
    expect(width(fresh, document())).toBeCloseTo(mono, 5);
  });
});
