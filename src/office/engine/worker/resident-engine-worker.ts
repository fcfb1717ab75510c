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
    async present(canvas, source) {
      const renderer = (canvas as OffscreenCanvas).getContext("bitmaprenderer");
      if (!renderer) throw new Error("Offscreen bitmap renderer is unavailable");
      const target = canvas as OffscreenCanvas;
      if (target.width !== source.width) target.width = source.width;
      if (target.height !== source.height) target.height = source.height;
      // A bitmap copy leaves the buffer's picture in place for the next presentation.
      renderer.transferFromImageBitmap(await createImageBitmap(source as OffscreenCanvas));
    },
  },
});

scope.onmessage = (event: MessageEvent<ResidentEngineRequest>) => {
  void host.handle(event.data);
};
