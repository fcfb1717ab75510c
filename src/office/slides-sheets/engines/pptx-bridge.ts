/*
 * Turns presentation bytes, or a request for a blank deck, into a handle that fills in missing
 * shape names. Opening passes the engine start and an open callback to the shared starter;
 * creating checks the sizes, starts the engine, builds a blank package and opens it like any other
 * file. Both paths end in withDefaultNames, which searches the slide's current snapshot on each
 * add.
 */
import { bytesOfSource, openWithEngine } from "~/office/ooxml/engine-start";
import { buildBlankPresentationPackage } from "./blank-packages";
import { DEFAULT_SLIDE_HEIGHT_EMU, DEFAULT_SLIDE_WIDTH_EMU } from "./pptx-constants";
import { type OpenPresentationOptions, openPresentation, type PptxPresentationHandle } from "./pptx-glue";
import { startPptxEngine } from "./pptx-runtime";

export { startPptxEngine };

// Opening and creating presentations outside the editor: the engine pair the
// document pipeline and native file creation use. New shapes get default names.

export interface PptxOpenOptions extends OpenPresentationOptions {
  /** The engine module or its address; the shipped one when absent. */
  wasm?: unknown;
}

export interface PptxCreateOptions extends PptxOpenOptions {
  widthEmu?: number;
  heightEmu?: number;
  slideCount?: number;
}

/** The smallest free "base n" name on the slide, group children included. */
export function nextDefaultObjectName(
  handle: Pick<PptxPresentationHandle, "snapshot">,
  slideId: string,
  base: string,
): string {
  // The id is turned into a string first, so a number passed by an untyped caller still matches.
  const slide = handle.snapshot().slides.find((candidate) => candidate.id === String(slideId));
  if (!slide) return `${base} 1`;
  const taken = new Set<string>();
  const walk = (shapes: { name: string; children?: unknown[] }[]) => {
    for (const shape of shapes) {
      taken.add(shape.name);
      walk((shape.children ?? []) as { name: string }[]);
    }
  };
  walk(slide.shapes);
  // Takes the first gap, not the highest number plus one: with "Shape 1" and "Shape 3" taken, the
  // result is "Shape 2". The set is finite, so the loop ends.
  let n = 1;
  while (taken.has(`${base} ${n}`)) n++;
  return `${base} ${n}`;
}

/**
 * Copies the handle's own enumerable properties onto an object without a prototype, then replaces
 * the three add methods. Methods inherited from a prototype would be lost, so the handle must
 * carry them itself. The replacements call the original handle, not the copy, which avoids
 * recursion. A name the caller gives is kept even if it is already used on the slide.
 */
export function withDefaultNames(handle: PptxPresentationHandle): PptxPresentationHandle {
  return Object.assign(Object.create(null), handle, {
    addTextBox: (slideId: string, options: Parameters<PptxPresentationHandle["addTextBox"]>[1]) =>
      handle.addTextBox(slideId, {
        ...options,
        name: options.name ?? nextDefaultObjectName(handle, slideId, "TextBox"),
        style: options.style ?? {},
      }),
    addShape: (slideId: string, options: Parameters<PptxPresentationHandle["addShape"]>[1]) =>
      handle.addShape(slideId, { ...options, name: options.name ?? nextDefaultObjectName(handle, slideId, "Shape") }),
    addPicture: (slideId: string, options: Parameters<PptxPresentationHandle["addPicture"]>[1]) =>
      handle.addPicture(slideId, {
        ...options,
        name: options.name ?? nextDefaultObjectName(handle, slideId, "Picture"),
      }),
  }) as PptxPresentationHandle;
}

export function openPptxPresentation(
  source: ArrayBuffer | ArrayBufferView,
  options: PptxOpenOptions = {},
): Promise<PptxPresentationHandle> {
  const open = (bytes: Uint8Array, rest: OpenPresentationOptions) => withDefaultNames(openPresentation(bytes, rest));
  return openWithEngine(startPptxEngine, open, source, options, "a presentation");
}

/**
 * The safe-integer test also refuses NaN, infinities and fractions; allowZero only moves the lower
 * bound from 1 to 0.
 */
function checkSize(value: number, name: string, allowZero: boolean) {
  if (!Number.isSafeInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new RangeError(`${name} must be a ${allowZero ? "non-negative" : "positive"} safe integer`);
  }
}

export async function createPptxPresentation(options: PptxCreateOptions = {}): Promise<PptxPresentationHandle> {
  // Defaults replace only undefined, so a null size reaches the checks and is refused. Taking wasm
  // out here keeps it from being passed on to openPresentation with the remaining options.
  const {
    widthEmu = DEFAULT_SLIDE_WIDTH_EMU,
    heightEmu = DEFAULT_SLIDE_HEIGHT_EMU,
    slideCount = 1,
    wasm,
    ...rest
  } = options;
  // Checked before the engine starts, so bad sizes cost no start-up. As the function is async, the
  // RangeError reaches callers as a rejected promise.
  checkSize(widthEmu, "widthEmu", false);
  checkSize(heightEmu, "heightEmu", false);
  checkSize(slideCount, "slideCount", true);
  // Must finish before openPresentation below, which is called without awaiting and needs a
  // running engine.
  await startPptxEngine(wasm);
  const bytes = await buildBlankPresentationPackage(widthEmu, heightEmu, slideCount, false);
  return withDefaultNames(openPresentation(bytes, rest));
}

/** The presentation engine pair. */
export const pptxEnginePair = { create: createPptxPresentation, open: openPptxPresentation } as const;
