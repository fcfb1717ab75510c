import {
  loadBundledFontBytes,
  registerBundledFontFace,
  resolveLastResortFace,
  resolveMetricCompatFace,
} from "~/office/engine/fonts";
import { fallbackAdvance, loadShaper, registerFont, shapeText } from "~/office/engine/modules/docx-layout/text-engine";

// Faces the grid measures and paints with: for each family a cell names, a bundled face
// with the same metrics (or the last-resort one), shaped by the layout's text
// engine. Until a family's face is loaded, or if it cannot be, its text is
// measured with the engine's fallback advances.

const faceIds = new Map<string, number>();
const loads = new Map<string, Promise<void>>();

const keyOf = (family: string, bold: boolean) => `${family.toLowerCase()}\u0000${bold ? "b" : ""}`;

/** Loads the measuring faces of the families (regular and bold); a failed face is tried again next time. */
export function loadGridFaces(families: readonly string[]): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const family of families) {
    for (const bold of [false, true]) {
      const key = keyOf(family, bold);
      if (faceIds.has(key)) continue;
      let load = loads.get(key);
      if (!load) {
        load = (async () => {
          await loadShaper();
          const face = resolveMetricCompatFace(family, bold, false) ?? resolveLastResortFace(family, bold, false);
          const bytes = new Uint8Array(await loadBundledFontBytes(face));
          faceIds.set(key, registerFont(bytes));
          // The page paints the family with the same face it was measured with.
          await registerBundledFontFace(face, family).catch(() => undefined);
        })().finally(() => loads.delete(key));
        loads.set(key, load);
      }
      pending.push(load.catch(() => undefined));
    }
  }
  return Promise.all(pending).then(() => undefined);
}

/** The width of text in CSS pixels. */
export function measureWith(text: string, fontPx: number, bold: boolean, family: string): number {
  const id = faceIds.get(keyOf(family, bold));
  if (id !== undefined && text !== "") {
    const glyphs = shapeText(id, text, false);
    // A face another user of the text engine cleared gives no glyphs: fall back then.
    if (glyphs.length > 0) {
      let ems = 0;
      for (const glyph of glyphs) ems += glyph.advance;
      return ems * fontPx;
    }
  }
  let ems = 0;
  for (const char of text) ems += fallbackAdvance(char.codePointAt(0)!);
  return ems * fontPx * (bold ? 1.06 : 1);
}
