// A file's pages draw one at a time, in the order they asked: the page renderer's worker reads one page at a
// time anyway, so two draws at once only hold back the first page on screen.

type PdfPaint = (signal: AbortSignal) => Promise<unknown>;

export interface PdfPaintQueue {
  /** Runs `paint` once every earlier paint has settled; the answer drops it before it starts, or aborts it. */
  enqueue(paint: PdfPaint): () => void;
  /** Settles once no paint is waiting or running, those asked for meanwhile included. */
  idle(): Promise<void>;
}

export function createPdfPaintQueue(): PdfPaintQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    enqueue(paint) {
      const controller = new AbortController();
      tail = tail.then(() => {
        const { signal } = controller;
        if (signal.aborted) return undefined;
        // A failed paint must not stop the pages after it, nor a cancelled one whose page renderer never answers.
        const aborted = new Promise((done) => signal.addEventListener("abort", done, { once: true }));
        return Promise.race([paint(signal), aborted]).catch(() => undefined);
      });
      return () => controller.abort();
    },
    async idle() {
      let awaited: Promise<unknown>;
      do {
        awaited = tail;
        await awaited;
      } while (awaited !== tail);
    },
  };
}
