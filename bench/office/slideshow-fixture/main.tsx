// The slideshow over the 50-slide deck, the same slides painted off screen
// alone, and remote selections drawn over a painted grid, for the bench.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { OfficeI18nProvider } from "~/office/shared/i18n";
import { XLSX_MESSAGES } from "~/office/slides-sheets/commands/messages";
import { type Peer, RemoteSelections } from "~/office/slides-sheets/editor/presence";
import { openPptxPresentation, startPptxEngine } from "~/office/slides-sheets/engines/pptx-bridge";
import { sizeCanvasForSlide } from "~/office/slides-sheets/engines/slide-images";
import { paintSlide } from "~/office/slides-sheets/engines/slide-painter";
import type { FrameGrid } from "~/office/slides-sheets/grid/navigation";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";
import { PptxSlideshow } from "~/office/slides-sheets/pptx/slideshow";
import { buildPositionDeck } from "../../../local-backend/seed/position-deck";

/**
 * The contract between this page and the script that drives it. All figures are milliseconds:
 * `offscreen` gives one entry per slide in each array, `gridFrames` one entry per render.
 */
declare global {
  interface Window {
    __bench: {
      offscreen(count: number): Promise<{ work: number[]; shown: number[] }>;
      gridFrames(peers: number, frames: number): number[];
    };
  }
}

/**
 * Offsets are cell edges, so 41 and 21 entries bound 40 rows of 20 px and 20 columns of 64 px. The
 * last edges, 800 and 1280, match the size of the grid's host element.
 */
const grid: FrameGrid = {
  startRow: 0,
  startCol: 0,
  rowOffsets: Array.from({ length: 41 }, (_, i) => i * 20),
  colOffsets: Array.from({ length: 21 }, (_, i) => i * 64),
};
/**
 * Gives each peer its own rows and wraps columns after 12. With 24 peers the last head lands at
 * row 26, column 13, still inside the 40 × 20 grid.
 */
const peersOf = (count: number, moved: number): Peer[] =>
  Array.from({ length: count }, (_, i) => ({
    clientId: i + 1,
    user: { name: `Колега ${i + 1}`, color: "#1a73e8" },
    cursor: { sheet: "s1", anchor: { row: i + 1, col: i % 12 }, head: { row: i + 3, col: (i % 12) + 2 } },
    cursorMovedAt: moved,
  }));

async function main() {
  const bytes = buildPositionDeck(50);
  const fonts = await presentationFontSet(bytes);
  await startPptxEngine();
  const handle = await openPptxPresentation(bytes, { fonts: [...fonts] });
  for (const font of fonts) {
    // `slice()` copies the bytes first, so `buffer` holds exactly this font even if `font.bytes`
    // is a view into a larger buffer.
    const face = new FontFace(font.family, font.bytes.slice().buffer, {
      weight: font.bold ? "700" : "400",
      style: font.italic ? "italic" : "normal",
    });
    document.fonts.add(face);
    // A face that fails to load is skipped, so one bad font does not stop the page from becoming
    // ready.
    await face.load().catch(() => undefined);
  }
  // Shared by the show and the off-screen paint, so neither side of the comparison spends time on
  // decoding pictures.
  const resolveImage = () => Promise.resolve(null);
  const gridHost = document.createElement("div");
  gridHost.style.cssText = "position: absolute; left: 0; top: 0; width: 1280px; height: 800px; visibility: hidden";
  document.body.append(gridHost);
  const gridRoot = createRoot(gridHost);
  window.__bench = {
    // Layout, paint off screen and the copy onto a visible canvas, then the frame that shows it.
    async offscreen(count) {
      const visible = document.createElement("canvas");
      const times: number[] = [];
      const work: number[] = [];
      // Starts at 1 because the show opens on slide 0 and its first step lands on slide 1; `i %
      // 50` wraps to the deck's start.
      for (let i = 1; i <= count; i++) {
        const t0 = performance.now();
        const frame = handle.layoutSlide(i % 50);
        const scale = Math.min(window.innerWidth / frame.width, window.innerHeight / frame.height);
        const off = document.createElement("canvas");
        sizeCanvasForSlide(off, frame, window.devicePixelRatio || 1, scale);
        const ctx = off.getContext("2d");
        if (ctx) await paintSlide(ctx, frame, window.devicePixelRatio || 1, scale, { resolveImage });
        // Same arguments as for `off`, since `drawImage` at 0, 0 copies pixel for pixel without
        // scaling.
        sizeCanvasForSlide(visible, frame, window.devicePixelRatio || 1, scale);
        visible.getContext("2d")?.drawImage(off, 0, 0);
        work.push(performance.now() - t0);
        // Timed to the frame after the picture is on screen, as the show's step is.
        await new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown)));
        times.push(performance.now() - t0);
      }
      return { work, shown: times };
    },
    gridFrames(peers, frames) {
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        // Built before the clock starts, so only React's work is timed.
        const list = peersOf(peers, Date.now());
        const t0 = performance.now();
        // `flushSync` makes React render and commit before it returns; a plain `render` would only
        // schedule the work and the time would miss it.
        flushSync(() =>
          gridRoot.render(
            <OfficeI18nProvider i18n={XLSX_MESSAGES}>
              <RemoteSelections peers={list} grid={grid} sheetIds={["s1"]} activeSheet={0} zoom={1} mergedRanges={[]} />
            </OfficeI18nProvider>,
          ),
        );
        times.push(performance.now() - t0);
      }
      return times;
    },
  };
  const root = document.createElement("div");
  document.body.append(root);
  createRoot(root).render(
    <PptxSlideshow
      handle={handle}
      slideCount={handle.snapshot().slides.length}
      startIndex={0}
      resolveImage={resolveImage}
      label="Slideshow"
      counterLabel={(current, total) => `${current} of ${total}`}
      exitLabel="End"
      previousLabel="Previous"
      nextLabel="Next"
      onExit={() => {}}
      onError={(error) => console.error(error)}
    />,
  );
  // Set after `__bench` exists, but `render` may not have committed yet, so a caller must also
  // wait for the canvas to report slide 0.
  document.documentElement.dataset.ready = "true";
}

// If `main` rejects, `ready` is never set and the waiting script ends by its timeout.
void main();
