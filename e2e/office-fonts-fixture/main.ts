// A page that opens a package embedding a scrambled font, as a document does,
// and loads its faces into the page through the editor's font scope.
import {
  createEmbeddedFaceLoader,
  createFontScope,
  deobfuscateFont,
  extractEmbeddedFonts,
} from "~/office/engine/fonts/document-fonts";
import { FONT_ASSET_URLS } from "~/office/engine/fonts/font-assets";
import type { DocxDocument } from "~/office/engine/model/docx-document";
import { zipPackage } from "~/office/ooxml/package-zip";

/**
 * The page builds a one-font package in memory, passes it through font extraction and the face
 * loader, and offers two calls on window. load has to finish before widths, which measures the
 * family that load brings in. The reference face loads on its own, and data-ready is set only once
 * it has been added, so a caller must wait for that flag before measuring.
 */
const FAMILY = "Kavra Test Serif";
/**
 * Scrambles the font bytes and is also declared as fontKey in the font table; the two uses must
 * agree or the face cannot be restored.
 */
const KEY = "{5A1E4C3D-0B2F-4D6E-8A9B-7C1D2E3F4A5B}";

async function packageWithEmbeddedFont(): Promise<DocxDocument> {
  const face = new Uint8Array(await (await fetch(FONT_ASSET_URLS["Caladea-Regular.ttf"])).arrayBuffer());
  // The id rId1 must match embedRegular below, and the target is relative to word/, so it names
  // the entry word/fonts/font1.odttf.
  const rels = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/font" Target="fonts/font1.odttf"/></Relationships>`;
  const entry = (path: string, data: Uint8Array) => ({ path, data, compressed: true, modified: Date.UTC(2024, 0, 1) });
  const bytes = zipPackage({
    entries: [
      entry("word/_rels/fontTable.xml.rels", new TextEncoder().encode(rels)),
      // Scrambling is the same operation as unscrambling.
      entry("word/fonts/font1.odttf", deobfuscateFont(face, KEY)!),
    ],
  });
  return {
    originalBuffer: bytes,
    package: {
      document: { content: [] },
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: { fonts: [{ name: FAMILY, embedRegular: { rId: "rId1", fontKey: KEY } }] },
      relationships: new Map(),
      media: new Map(),
      charts: new Map(),
    },
  };
}

function widthIn(family: string): number {
  const context = (document.getElementById("probe") as HTMLCanvasElement).getContext("2d")!;
  context.font = `32px ${family}`;
  return context.measureText("Hamburgefonstiv quick wizard").width;
}

declare global {
  interface Window {
    __fonts: {
      load(): Promise<{ first: unknown; second: [string, string][] | null; blobRules: number }>;
      widths(): { embedded: number; fallback: number; reference: number };
    };
  }
}

window.__fonts = {
  async load() {
    const doc = await packageWithEmbeddedFont();
    const scope = createFontScope();
    const first = createEmbeddedFaceLoader(scope)(extractEmbeddedFonts(doc));
    // Starts on the same scope while the first load is still pending. Awaiting the first before
    // this line would remove the overlap.
    const second = createEmbeddedFaceLoader(scope)(extractEmbeddedFonts(doc));
    const [a, b] = await Promise.all([first, second]);
    // Counts style elements, not rules: one element holding two blob: faces counts once.
    const blobRules = [...document.querySelectorAll("style")].filter((s) =>
      s.textContent?.includes('url("blob:'),
    ).length;
    return { first: a, second: b ? [...b] : null, blobRules };
  },
  // Both named families fall back to monospace, so a face that is not available measures the same
  // as fallback instead of failing.
  widths() {
    return {
      embedded: widthIn(`"${FAMILY} (embedded)", monospace`),
      fallback: widthIn("monospace"),
      reference: widthIn('"Caladea Reference", monospace'),
    };
  },
};

// The same face loaded straight from its file, to compare widths with.
const reference = new FontFace("Caladea Reference", `url(${FONT_ASSET_URLS["Caladea-Regular.ttf"]})`);
reference.load().then((f) => {
  document.fonts.add(f);
  document.documentElement.dataset.ready = "true";
});
