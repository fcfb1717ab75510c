// Presentations for programs: the blank package, and presentation sessions over the presentation engine.
import { buildBlankPresentationPackage } from "~/office/slides-sheets/engines/blank-packages";
import {
  createPptxPresentation,
  openPptxPresentation,
  type PptxCreateOptions,
  type PptxOpenOptions,
  startPptxEngine,
} from "~/office/slides-sheets/engines/pptx-bridge";

/** The blank presentation package: the engine's own, with the slide size and count asked for. */
export const createBlankPptxPackage = (widthEmu = 12_192_000, heightEmu = 6_858_000, slideCount = 1) =>
  buildBlankPresentationPackage(widthEmu, heightEmu, slideCount);

/** Starts the presentation engine once; another engine source starts it anew, and a failed start is tried again. */
export const initializePptx = (wasm?: unknown): Promise<void> => startPptxEngine(wasm);

/** A presentation session over the bytes. */
export const openPresentation = (bytes: ArrayBuffer | ArrayBufferView, options: PptxOpenOptions = {}) =>
  openPptxPresentation(bytes, options);

/** A session over a new presentation of the given size and number of slides. */
export const createPresentation = (options: PptxCreateOptions = {}) => createPptxPresentation(options);
