// Decks painted in the page as the editor paints them: each deck opened with its font set, every slide laid out
// and painted at a given width, and the time all of that took.
import { openPptxPresentation } from "~/office/slides-sheets/engines/pptx-bridge";
import { decodePresentationImage, sizeCanvasForSlide } from "~/office/slides-sheets/engines/slide-images";
import { paintSlide, type SlideContext } from "~/office/slides-sheets/engines/slide-painter";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";

export interface PaintedDeck {
  /** Each slide's pixels, four bytes a pixel, in base64. */
  slides: string[];
  /** Opening the deck and painting every slide, in ms (fonts registered before). */
  ms: number;
}

declare global {
  interface Window {
    __fidelity: {
      paint(deck: string, width: number): Promise<PaintedDeck>;
    };
  }
}

/**
 * Outlives a single `paint` call: the faces stay in `document.fonts`, so later decks reuse them.
 */
const registered = new Set<string>();

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

window.__fidelity = {
  // Calls share one canvas and must not overlap; wait for one deck before painting the next.
  async paint(deck, width) {
    const bytes = bytesOf(deck);
    const fonts = [...(await presentationFontSet(bytes))];
    await Promise.all(
      fonts.map((font) => {
        // The byte length tells apart fonts that share a name and style, such as different subsets
        // of one face.
        const key = `${font.family}/${font.bold}/${font.italic}/${font.bytes.length}`;
        if (registered.has(key)) return null;
        registered.add(key);
        // `slice()` copies the bytes, so the buffer holds this font alone even where `font.bytes`
        // is a view into a larger one.
        const face = new FontFace(font.family, font.bytes.slice().buffer, {
          weight: font.bold ? "700" : "400",
          style: font.italic ? "italic" : "normal",
        });
        document.fonts.add(face);
        return face.load();
      }),
    );
    const canvas = document.getElementById("slide") as HTMLCanvasElement;
    // The clock covers opening, layout, picture decoding, painting and reading the pixels back,
    // but not font loading or the base64 step.
    const started = performance.now();
    const handle = await openPptxPresentation(bytes, { fonts });
    type Picture = Awaited<ReturnType<typeof decodePresentationImage>>;
    // Holds promises, not results, so a picture used on several slides is decoded once. A missing
    // or failed picture is remembered as null and doesn't stop the deck.
    const pictures = new Map<string, Promise<Picture | null>>();
    const resolveImage = (assetId: string) => {
      let known = pictures.get(assetId);
      if (!known) {
        const media = handle.mediaBytes(assetId);
        known = media ? decodePresentationImage(media, "picture failed").catch(() => null) : Promise.resolve(null);
        pictures.set(assetId, known);
      }
      return known;
    };
    const shots: { frame: ReturnType<typeof handle.layoutSlide>; image: ImageData }[] = [];
    const count = handle.snapshot().slides.length;
    for (let index = 0; index < count; index++) {
      const frame = handle.layoutSlide(index);
      sizeCanvasForSlide(canvas, frame, 1, width / frame.width);
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      await paintSlide(ctx as unknown as SlideContext, frame, 1, width / frame.width, { resolveImage });
      // Read before the next slide, which reuses the canvas.
      shots.push({ frame, image: ctx.getImageData(0, 0, canvas.width, canvas.height) });
    }
    const ms = performance.now() - started;
    handle.dispose();
    // Bytes go in chunks because spreading a whole image would exceed the engine's limit on
    // arguments. The chunks are joined before `btoa`: 32768 is not a multiple of 3, so encoding
    // them one by one would leave padding in the middle.
    const slides = shots.map(({ image }) => {
      let text = "";
      for (let i = 0; i < image.data.length; i += 32768)
        text += String.fromCharCode(...image.data.subarray(i, i + 32768));
      return btoa(text);
    });
    return { slides, ms };
  },
};
document.documentElement.dataset.ready = "true";
