import {
  loadBundledFontBytes,
  registerBundledFontFace,
  resolveLastResortFace,
  resolveMetricCompatFace,
} from "~/office/engine/fonts";
import type { PresentationFont } from "./pptx-glue";

// The faces a presentation is laid out and painted with: for each family it
// names, a bundled face with the same metrics (or the last-resort one), given
// to the engine as bytes and to the page under the family's own name, so that
// canvas text is drawn with the face it was measured with.

const STYLES = [
  [false, false],
  [true, false],
  [false, true],
  [true, true],
] as const;

/** Loads the faces for the families; a face that fails to load is left out and its text uses fallback metrics. */
export async function loadPresentationFonts(families: readonly string[]): Promise<PresentationFont[]> {
  const jobs: Promise<PresentationFont | null>[] = [];
  for (const family of new Set(families)) {
    for (const [bold, italic] of STYLES) {
      jobs.push(
        (async () => {
          const face =
            resolveMetricCompatFace(family, bold, italic) ?? resolveLastResortFace(family, bold, italic, "powerpoint");
          const bytes = new Uint8Array(await loadBundledFontBytes(face));
          await registerBundledFontFace(face, family).catch(() => undefined);
          return { family, bold, italic, bytes };
        })().catch(() => null),
      );
    }
  }
  return (await Promise.all(jobs)).filter((font): font is PresentationFont => font !== null);
}
