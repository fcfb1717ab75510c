import type { FramePresenter } from "../render/frame-presenter";
import { RenderSequencer } from "../render/render-sequencer";

/** Runs one layout at a time, again while edits keep coming, and tells the overlays when its pages are current. */
export class LayoutScheduler {
  #dirty = false;
  /** Whether a layout asked for since the last one began must run even with nothing new to lay out. */
  #forced = false;
  #running: Promise<void> | null = null;
  readonly sequencer = new RenderSequencer();
  constructor(readonly presenter: Pick<FramePresenter, "relayout">) {}
  /** `unlessLaidOut`: the cause may change nothing, and then the pages stay as they are. */
  schedule(options: { unlessLaidOut?: boolean } = {}): Promise<void> {
    this.#dirty = true;
    if (options.unlessLaidOut !== true) this.#forced = true;
    this.sequencer.incrementStateSeq();
    this.#running ??= (async () => {
      try {
        while (this.#dirty) {
          this.#dirty = false;
          // Lets the edits of one burst land before the layout reads them.
          await Promise.resolve();
          const laidOut = this.sequencer.getStateSeq();
          const unlessLaidOut = !this.#forced;
          this.#forced = false;
          this.sequencer.onLayoutStart();
          try {
            await this.presenter.relayout(unlessLaidOut ? { unlessLaidOut } : {});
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
