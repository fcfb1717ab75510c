// The seeded deck as the files viewer gets it: its bytes from the editor source, opened through the office engines
// index with its fonts registered, every slide painted on a canvas of its own. The journey compares the canvases
// with reviewed pictures and exports a slide as PNG.
import { loadEditorSource } from "~/files/core/editor-source/editor-source";
import { loadOfficeEngines } from "~/files/core/editor-source/office-engines";
import type { SlideFrame } from "~/office/slides-sheets/engines";
import { decodePresentationImage, sizeCanvasForSlide, slideToPng } from "~/office/slides-sheets/engines/slide-images";
import { paintSlide, type SlideContext } from "~/office/slides-sheets/engines/slide-painter";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";

declare global {
  interface Window {
    __slides: {
      /** Opens the stored file of this name and paints every slide at this scale; answers each canvas's size. */
      open(name: string, scale: number): Promise<{ width: number; height: number }[]>;
      /** Slide `index` exported as PNG at `scale`, as a data address. */
      png(index: number, scale: number): Promise<string>;
      /** Slide `index` painted on a page canvas at `scale`, as a data address. */
      painted(index: number, scale: number): Promise<string>;
      /**
       * How far a painted slide (by index) or a picture (a data address), drawn at the reference picture's size,
       * is from it, or both drawn `width` pixels wide: the mean channel difference over the whole picture and over
       * its worst square of `block` pixels.
       */
      difference(
        subject: number | string,
        reference: string,
        block: number,
        width?: number,
      ): Promise<{ width: number; height: number; mean: number; worstBlock: number }>;
    };
  }
}

let frames: SlideFrame[] = [];
let resolveImage: (assetId: string) => Promise<Awaited<ReturnType<typeof decodePresentationImage>> | null> = async () =>
  null;

async function nodeIdOf(name: string): Promise<string> {
  const response = await fetch(`/api/kavra-files/search?query=${encodeURIComponent(name)}`, { credentials: "include" });
  const { nodes } = (await response.json()) as { nodes: { id: string; name: string }[] };
  const node = nodes.find((found) => found.name === name);
  if (!node) throw new Error(`no stored file named ${name}`);
  return node.id;
}

const dataAddress = (blob: Blob) =>
  new Promise<string>((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });

const pixelsOf = (source: CanvasImageSource, width: number, height: number) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
};
const bitmapOf = async (address: string) => createImageBitmap(await (await fetch(address)).blob());

async function difference(subject: number | string, reference: string, block: number, drawnWidth?: number) {
  const expected = await bitmapOf(reference);
  const width = drawnWidth ?? expected.width;
  const height = Math.round((expected.height * width) / expected.width);
  const source =
    typeof subject === "number"
      ? document.querySelectorAll<HTMLCanvasElement>('[data-testid="slide"]')[subject]
      : await bitmapOf(subject);
  const a = pixelsOf(source, width, height);
  const b = pixelsOf(expected, width, height);
  const across = Math.ceil(width / block);
  const blocks = new Float64Array(across * Math.ceil(height / block));
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const apart = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      total += apart;
      blocks[Math.floor(y / block) * across + Math.floor(x / block)] += apart;
    }
  }
  return { width, height, mean: total / (width * height * 3), worstBlock: Math.max(...blocks) / (block * block * 3) };
}

window.__slides = {
  async open(name, scale) {
    const source = await loadEditorSource(await nodeIdOf(name));
    const fonts = await presentationFontSet(source.bytes);
    await Promise.all(
      fonts.map((font) => {
        const face = new FontFace(font.family, font.bytes.slice().buffer, {
          weight: font.bold ? "700" : "400",
          style: font.italic ? "italic" : "normal",
        });
        document.fonts.add(face);
        return face.load();
      }),
    );
    const engines = await loadOfficeEngines();
    const handle = await engines.openPptxPresentation(source.bytes, { fonts: [...fonts] });
    const decoded = new Map<string, ReturnType<typeof resolveImage>>();
    resolveImage = (assetId) => {
      let known = decoded.get(assetId);
      if (!known) {
        const bytes = handle.mediaBytes(assetId);
        known = bytes ? decodePresentationImage(bytes, "The picture could not be decoded") : Promise.resolve(null);
        decoded.set(assetId, known);
      }
      return known;
    };
    frames = handle.snapshot().slides.map((_, index) => handle.layoutSlide(index));
    const host = document.getElementById("slides") as HTMLElement;
    host.replaceChildren();
    const sizes = [];
    for (const frame of frames) {
      const canvas = document.createElement("canvas");
      canvas.dataset.testid = "slide";
      sizeCanvasForSlide(canvas, frame, 1, scale);
      host.append(canvas);
      const ctx = canvas.getContext("2d") as unknown as SlideContext;
      await paintSlide(ctx, frame, 1, scale, { resolveImage });
      sizes.push({ width: canvas.width, height: canvas.height });
    }
    return sizes;
  },
  async png(index, scale) {
    return dataAddress(await slideToPng(frames[index], { scale, resolveImage }));
  },
  async painted(index, scale) {
    const canvas = document.createElement("canvas");
    sizeCanvasForSlide(canvas, frames[index], 1, scale);
    await paintSlide(canvas.getContext("2d") as unknown as SlideContext, frames[index], 1, scale, { resolveImage });
    return canvas.toDataURL();
  },
  difference,
};

document.documentElement.dataset.ready = "true";
