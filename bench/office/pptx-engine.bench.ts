// The presentation engine on the seeded deck repeated to 50 slides: opening it and painting its first slide, beside
// unzipping the same package, and each slide's layout (median and worst). Runs in Node with the bundled faces
// registered and a native canvas standing in for the page's.
import { createCanvas } from "@napi-rs/canvas";
import { unzipSync } from "fflate";
import { buildPositionDeck } from "../../local-backend/seed/position-deck";
import { openPptxPresentation } from "../../src/office/slides-sheets/engines/pptx-bridge";
import { paintSlide, type SlideContext } from "../../src/office/slides-sheets/engines/slide-painter";
import { presentationFontSet } from "../../src/office/slides-sheets/pptx/font-set";

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bytes = buildPositionDeck(50);
const fonts = [...(await presentationFontSet(bytes))];
// Warm the engine start and the shaper once, outside the figures.
(await openPptxPresentation(bytes, { fonts })).dispose();

const unzip: number[] = [];
const openAndPaint: number[] = [];
const layouts: number[] = [];
for (let run = 0; run < RUNS; run++) {
  let started = performance.now();
  unzipSync(bytes);
  unzip.push(performance.now() - started);

  started = performance.now();
  const deck = await openPptxPresentation(bytes, { fonts });
  const frame = deck.layoutSlide(0);
  const canvas = createCanvas(frame.width, frame.height);
  await paintSlide(canvas.getContext("2d") as unknown as SlideContext, frame);
  openAndPaint.push(performance.now() - started);

  if (run === 0) {
    for (let index = 0; index < deck.snapshot().slides.length; index++) {
      const at = performance.now();
      deck.layoutSlide(index);
      layouts.push(performance.now() - at);
    }
  }
  deck.dispose();
}

console.log(`50-slide deck (${(bytes.length / 1024).toFixed(0)} KiB), median of ${RUNS} runs:`);
console.log(`  unzip the package (baseline):        ${median(unzip).toFixed(1)} ms`);
console.log(`  open and paint the first slide:      ${median(openAndPaint).toFixed(1)} ms`);
console.log(`  layout per slide: median ${median(layouts).toFixed(2)} ms, worst ${Math.max(...layouts).toFixed(2)} ms`);
