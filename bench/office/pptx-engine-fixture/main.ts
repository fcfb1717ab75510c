// The presentation engine in the page on the seeded deck repeated to 50 slides: unzipping the package, opening it
// and painting its first slide, and each slide's layout, in ms.
import { unzipSync } from "fflate";
import { openPptxPresentation } from "~/office/slides-sheets/engines/pptx-bridge";
import { sizeCanvasForSlide } from "~/office/slides-sheets/engines/slide-images";
import { paintSlide, type SlideContext } from "~/office/slides-sheets/engines/slide-painter";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";
import { buildPositionDeck } from "../../../local-backend/seed/position-deck";

export interface EngineFigures {
  bytes: number;
  unzip: number[];
  openAndPaint: number[];
  layouts: number[];
}

declare global {
  interface Window {
    __pptxEngine: { run(runs: number): Promise<EngineFigures> };
  }
}

const bytes = buildPositionDeck(50);

window.__pptxEngine = {
  async run(runs) {
    const fonts = [...(await presentationFontSet(bytes))];
    // The faces are registered and the engine started and warmed once, outside the figures, as a page that has
    // shown one deck already has them.
    await Promise.all(
      fonts.map((font) => {
        const face = new FontFace(font.family, font.bytes.slice().buffer, {
          weight: font.bold ? "700" : "400",
          style: font.italic ? "italic" : "normal",
        });
        document.fonts.add(face);
        return face.load();
      }),
    );
    (await openPptxPresentation(bytes, { fonts })).dispose();
    const canvas = document.getElementById("slide") as HTMLCanvasElement;
    const figures: EngineFigures = { bytes: bytes.length, unzip: [], openAndPaint: [], layouts: [] };
    for (let run = 0; run < runs; run++) {
      let started = performance.now();
      unzipSync(bytes);
      figures.unzip.push(performance.now() - started);

      started = performance.now();
      const deck = await openPptxPresentation(bytes, { fonts });
      const frame = deck.layoutSlide(0);
      sizeCanvasForSlide(canvas, frame);
      await paintSlide(canvas.getContext("2d") as unknown as SlideContext, frame);
      // The paint is on screen once the next frame is drawn.
      await new Promise(requestAnimationFrame);
      figures.openAndPaint.push(performance.now() - started);

      if (run === 0) {
        for (let index = 0; index < deck.snapshot().slides.length; index++) {
          const at = performance.now();
          deck.layoutSlide(index);
          figures.layouts.push(performance.now() - at);
        }
      }
      deck.dispose();
    }
    return figures;
  },
};
document.documentElement.dataset.ready = "true";
