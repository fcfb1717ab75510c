import { copyCanvasBands } from "../../docx/render/page-painter";
import { createResidentWorkerHost } from "./resident-engine";
import type { ResidentEngineRequest } from "./resident-protocol";

// The resident engine worker's entry: one host per worker, fed every message.

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ResidentEngineRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/** The longest wait for the display to take the canvases' pictures: a hidden page draws no frames. */
const DISPLAY_WAIT_MS = 50;

/**
 * Settles once the canvases' new pictures went to the display: a worker's canvases push them at its next animation
 * frame, after its callbacks, so the task after that frame's comes after the push. A task that merely follows this
 * one can run before that frame and hold the push back until it ends.
 */
function afterDisplayTook(): Promise<void> {
  const frame = (self as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof frame === "function") frame(() => setTimeout(finish, 0));
    setTimeout(finish, typeof frame === "function" ? DISPLAY_WAIT_MS : 0);
  });
}

/** A channel's message is a task of its own with no delay: a timer's would be held back once nested. */
const steps = new MessageChannel();
const stepWaiters: (() => void)[] = [];
steps.port1.onmessage = () => stepWaiters.shift()?.();

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    stepWaiters.push(resolve);
    steps.port2.postMessage(null);
  });
}

/** The worker's font set, where its canvases find the faces named in their font strings. */
const workerFonts = (self as unknown as { fonts?: FontFaceSet }).fonts;

const host = createResidentWorkerHost({
  post: (message, transfer) => scope.postMessage(message, transfer),
  now: () => performance.now(),
  yieldToDisplay: afterDisplayTook,
  nextTask,
  ...(workerFonts && typeof FontFace === "function"
    ? {
        fonts: {
          add(family: string, bytes: Uint8Array, style: { weight: string; style: string }) {
            const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>, style);
            workerFonts.add(face);
            return face.load().then(() => undefined);
          },
        },
      }
    : {}),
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
      } else copyCanvasBands(target, source as OffscreenCanvas, bands);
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
