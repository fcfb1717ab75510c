import type { FramePresenter } from "../render/frame-presenter";
import { RenderSequencer } from "../render/render-sequencer";

/** Runs one layout at a time, again while edits keep coming, and tells the overlays when its pages are current. */
export class LayoutScheduler {
  #dirty = false;
  #running: Promise<void> | null = null;
  readonly sequencer = new RenderSequencer();
  constructor(readonly presenter: Pick<FramePresenter, "relayout">) {}
  schedule(): Promise<void> {
    this.#dirty = true;
    this.sequencer.incrementStateSeq();
    this.#running ??= (async () => {
      try {
        while (this.#dirty) {
          this.#dirty = false;
          // Lets the edits of one burst land before the layout reads them.
          await Promise.resolve();
          const laidOut = this.sequencer.getStateSeq();
          this.sequencer.onLayoutStart();
          try {
            await this.presenter.relayout();
          } finally {
            this.sequencer.onLayoutComplete(laidOut);
          }
        }
      } finally {
        this.#running = null;
      }
    })();
    return this.#running;
  }
  idle(): Promise<void> {
    return this.#running ?? Promise.resolve();
  }
}
