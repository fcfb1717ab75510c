/*
 * Lays slides out as JSON frames with the font faces registered on one renderer, and answers hit
 * tests against a frame it has laid out. Fonts must be registered first, and that needs the text
 * engine loaded. Layout asks lookup for a face for each family and style, so registering a face
 * changes later layouts. The last plain layout is remembered for hit testing; proposal layouts
 * leave it alone.
 */
import { registerFont as registerTextFace, shaperReady } from "~/office/engine/modules/docx-layout/text-engine";
import type { SlideFrame } from "../slide-frame";
import { hitTestFrame } from "../slide-geometry";
import { PptxEngineDocument } from "./document";
import { layoutSlideFrame } from "./layout";
import type { FaceLookup } from "./text-layout";

// Slide layout and hit testing over the faces registered with the renderer.

const keyOf = (family: string, bold: boolean, italic: boolean) =>
  `${family.toLowerCase()}\u0000${bold ? "b" : ""}${italic ? "i" : ""}`;

export class PptxEngineRenderer {
  private readonly faces = new Map<string, number>();
  /**
   * Kept in registration order, which matters: the first entry is the last resort for any family.
   */
  private readonly fallbacks: { bold: boolean; italic: boolean; id: number }[] = [];
  private last: SlideFrame | null = null;
  private freed = false;

  /**
   * Both checks come before the bytes reach the text engine, so a refused call changes no state.
   */
  private register(bytes: Uint8Array): number {
    if (this.freed) throw new Error("the renderer was freed");
    if (!shaperReady()) throw new Error("the text engine is not loaded");
    return registerTextFace(bytes);
  }

  registerFont(family: string, bold: boolean, italic: boolean, bytes: Uint8Array): number {
    const id = this.register(bytes);
    // Registering a family and style again replaces the earlier face. Family names match without
    // regard to case.
    this.faces.set(keyOf(family, bold, italic), id);
    return id >>> 0;
  }

  registerFallbackFont(family: string, bold: boolean, italic: boolean, bytes: Uint8Array): number {
    const id = this.register(bytes);
    this.fallbacks.push({ bold, italic, id });
    // A fallback also answers for its own family name, but never displaces a face already
    // registered under it.
    if (!this.faces.has(keyOf(family, bold, italic))) this.faces.set(keyOf(family, bold, italic), id);
    return id >>> 0;
  }

  /**
   * Goes from exact to loose: the family in the wanted style, then without italic, then regular,
   * and only then the fallbacks, by exact style and at last the first one. A bold italic request
   * for a family with just a regular face therefore stays in that family. Null means no face is
   * registered at all for the request.
   */
  readonly lookup: FaceLookup = (family, bold, italic) =>
    this.faces.get(keyOf(family, bold, italic)) ??
    this.faces.get(keyOf(family, bold, false)) ??
    this.faces.get(keyOf(family, false, false)) ??
    this.fallbacks.find((face) => face.bold === bold && face.italic === italic)?.id ??
    this.fallbacks[0]?.id ??
    null;

  private documentOf(document: unknown): PptxEngineDocument {
    if (!(document instanceof PptxEngineDocument)) throw new Error("slide layout needs an open PptxDocument");
    return document;
  }

  /**
   * Stores the frame for hitTestJson, so hits are answered for whichever slide was laid out last.
   */
  private layout(document: PptxEngineDocument, slideIndex: number): SlideFrame {
    const frame = layoutSlideFrame(document.slideAt(slideIndex), document.layoutSource(), this.lookup);
    this.last = frame;
    return frame;
  }

  layoutSlideJson(document: unknown, slideIndex: number): string {
    return JSON.stringify(this.layout(this.documentOf(document), slideIndex));
  }

  layoutSlideProfiledJson(document: unknown, slideIndex: number): string {
    const started = performance.now();
    const frame = this.layout(this.documentOf(document), slideIndex);
    // The time covers layout only, because the difference is taken before the result is turned
    // into JSON.
    return JSON.stringify({ ...frame, timings: { layoutMs: performance.now() - started } });
  }

  layoutProposalSlideJson(document: unknown, proposalId: string, slideIndex: number): string {
    const doc = this.documentOf(document);
    // The layout has to run inside the callback, where the proposal is in effect. It bypasses the
    // remembered frame, so hit tests keep answering for the last plain layout.
    return doc.withProposal(proposalId, () =>
      JSON.stringify(layoutSlideFrame(doc.slideAt(slideIndex), doc.layoutSource(), this.lookup)),
    );
  }

  layoutProposalDiffSlideJson(document: unknown, proposalId: string, slideIndex: number): string {
    const doc = this.documentOf(document);
    // The proposal's own record is taken from the list before entering it; the frame and the
    // snapshot are both taken inside the callback, so they describe the same state.
    const proposal = JSON.parse(doc.listProposalsJson()).proposals.find(
      (candidate: { id: string }) => candidate.id === proposalId,
    );
    return doc.withProposal(proposalId, (textChanges) =>
      JSON.stringify({
        proposal,
        frame: layoutSlideFrame(doc.slideAt(slideIndex), doc.layoutSource(), this.lookup),
        snapshot: JSON.parse(doc.snapshotJson()),
        textChanges,
      }),
    );
  }

  hitTestJson(x: number, y: number): string {
    // Before any plain layout there is nothing to hit, and the answer is the JSON text null.
    if (!this.last) return "null";
    return JSON.stringify(hitTestFrame(this.last, { x, y }));
  }

  free(): void {
    // From here on registering throws, and the cleared map no longer finds faces by family.
    this.freed = true;
    this.faces.clear();
  }
}
