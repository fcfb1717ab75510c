// The presentation editor over the 50-slide deck, for the bench: its bytes to the first painted slide, the engine's
// own open of the same bytes, and a plain editable line to type into beside it.
import { createRoot } from "react-dom/client";
import { openPptxPresentation, startPptxEngine } from "~/office/slides-sheets/engines/pptx-bridge";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";
import { PptxOfficeEditor } from "~/office/slides-sheets/pptx/pptx-office-editor";
import { buildPositionDeck } from "../../../local-backend/seed/position-deck";

declare global {
  interface Window {
    __pptxTyping: {
      /** Mounts the editor on the deck; answers ms from the mount to the first painted slide. */
      mount(): Promise<number>;
      /** The engine alone: started, fonts read and the same bytes opened, in ms. */
      engineOpen(): Promise<number>;
    };
  }
}

const bytes = buildPositionDeck(50);

const painted = () =>
  new Promise<void>((done) => {
    const poll = () => {
      if (document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')?.dataset.painted) done();
      else requestAnimationFrame(poll);
    };
    poll();
  });

window.__pptxTyping = {
  async mount() {
    const host = document.getElementById("root");
    if (!host) throw new Error("no root");
    const t0 = performance.now();
    createRoot(host).render(<PptxOfficeEditor bytes={bytes} fileName="Позиція 50.pptx" />);
    await painted();
    return performance.now() - t0;
  },
  async engineOpen() {
    const t0 = performance.now();
    const fonts = await presentationFontSet(bytes);
    await startPptxEngine();
    await openPptxPresentation(bytes, { fonts: [...fonts] });
    return performance.now() - t0;
  },
};
document.documentElement.dataset.ready = "true";
