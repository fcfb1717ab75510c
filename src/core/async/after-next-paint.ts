// A wait for the browser to show what the page holds now, so that work which can come a frame later does not hold
// that frame back.
import { afterNextFrame } from "../boot/after-next-frame";

/** The longest wait: a page hidden between the check and its frame draws none until it is shown again. */
const NO_FRAME_FALLBACK_MS = 100;

/** Settles once the browser has shown what the page holds now: after its next frame, or soon when no frame comes. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const hidden = typeof document === "undefined" || document.visibilityState === "hidden";
    if (hidden || typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_FALLBACK_MS);
    afterNextFrame(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}
