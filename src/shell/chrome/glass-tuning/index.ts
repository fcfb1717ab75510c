// The glass tuning page and its pieces.
export { isGestureEventBrowser } from "../liquid-glass/capabilities";
export { GlassTuningPage } from "./glass-tuning-page";
export { displacementMapToPngUrl } from "./png-export";
export * from "./tuning-model";
export { type LensPosition, useDraggableLens } from "./use-draggable-lens";
