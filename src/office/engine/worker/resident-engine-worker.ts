import { createResidentWorkerHost } from "./resident-engine";
import type { ResidentEngineRequest } from "./resident-protocol";

// The resident engine worker's entry: one host per worker, fed every message.

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ResidentEngineRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

const host = createResidentWorkerHost({
  post: (message, transfer) => scope.postMessage(message, transfer),
  now: () => performance.now(),
  surfaces: {
    createBuffer: (width, height) => new OffscreenCanvas(width, height),
    createPath: () => new Path2D(),
    present(canvas, source, caret, bands) {
      const target = canvas as OffscreenCanvas;
      const whole = !bands || target.width !== source.width || target.height !== source.height;
      if (target.width !== source.width) target.width = source.width;
      if (target.height !== source.height) target.height = source.height;
      const ctx = target.getContext("2d");
      if (!ctx) throw new Error("Offscreen 2D context is unavailable");
      // A plain copy of the buffer's pixels: a bitmap of the buffer kept on screen would make the next paint
      // into the buffer copy the whole page first. The canvas keeps its pixels, so a key copies only its bands.
      if (whole) {
        ctx.globalCompositeOperation = "copy";
        ctx.drawImage(source as OffscreenCanvas, 0, 0);
        ctx.globalCompositeOperation = "source-over";
      } else
        for (const band of bands) {
          const x = Math.max(0, band.x);
          const y = Math.max(0, band.y);
          const w = Math.min(source.width, band.x + band.w) - x;
          const h = Math.min(source.height, band.y + band.h) - y;
          if (w <= 0 || h <= 0) continue;
          ctx.clearRect(x, y, w, h);
          ctx.drawImage(source as OffscreenCanvas, x, y, w, h, x, y, w, h);
        }
      if (caret && caret.height > 0) {
        ctx.fillStyle = caret.color;
        ctx.fillRect(caret.x, caret.y, caret.width, caret.height);
      }
    },
  },
});

scope.onmessage = (event: MessageEvent<ResidentEngineRequest>) => {
  void host.handle(event.data);
};
