import { createEngineLoader } from "~/office/ooxml/engine-start";
import type { PptxEngineExports } from "./pptx-engine/engine";

// The presentation engine's one start per page, shared by the glue and the
// image helpers that need the engine's TIFF conversion.

const loader = createEngineLoader<PptxEngineExports>("pptx", async (options) => {
  const module = await import("./pptx-engine/engine");
  const started = await module.pptxEngineStart.initAsync(options);
  // Without the shaper, text is laid out with fallback metrics rather than not at all.
  const { loadShaper } = await import("~/office/engine/modules/docx-layout/text-engine");
  await loadShaper().catch(() => undefined);
  return started;
});

export const initWasm = loader.init;
export const startedPptxEngine = loader.started;
/** Starts the engine once; a different module argument begins a new attempt, and a failure is forgotten. */
export const startPptxEngine = loader.start;
