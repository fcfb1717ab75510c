import type { PptxEngineExports } from "./pptx-engine/engine";

// The presentation engine's one start per page, shared by the glue and the
// image helpers that need the engine's TIFF conversion.

let exports: PptxEngineExports | null = null;
let pending: Promise<void> | null = null;

/** The engine's instantiation: loads the engine chunk (and the text shaper) and starts it once. */
export async function instantiatePptxWasm(options?: unknown): Promise<PptxEngineExports> {
  if (exports) return exports;
  const module = await import("./pptx-engine/engine");
  const started = await module.pptxEngineStart.initAsync(options);
  // Without the shaper, text is laid out with fallback metrics rather than not at all.
  const { loadShaper } = await import("~/office/engine/modules/docx-layout/text-engine");
  await loadShaper().catch(() => undefined);
  exports = started;
  return exports;
}

// The engine is our own code, so its "asset" is this module's own address.
const defaultAsset = (): string => new URL(import.meta.url).href;

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === "string") return new Error(value);
  return new Error(String(value));
}

export function initWasm(moduleOrPath?: unknown): Promise<void> {
  if (exports) return Promise.resolve();
  if (pending) return pending;
  const attempt = instantiatePptxWasm({ module_or_path: moduleOrPath ?? defaultAsset() }).then(
    () => {
      pending = null;
    },
    (error: unknown) => {
      pending = null;
      throw asError(error);
    },
  );
  pending = attempt;
  return attempt;
}

export function startedPptxEngine(): PptxEngineExports {
  if (!exports) throw new Error("pptx wasm is not initialized; call initWasm() first");
  return exports;
}
