/*
 * Opens a presentation in the engine and wraps it in a handle whose methods exchange JSON with it.
 * openPresentation creates the document and the renderer, registers the fonts and passes both
 * objects to wrap. There, reads go through ask and edits through edit and change, which also tell
 * the update listeners. Requests passed through serializeHostRequest are refused if they hold
 * non-finite numbers, and values thrown by engine calls are turned into Error objects. The engine
 * must be started before a presentation is opened or inspected.
 */
import { createHandleLives, generateCollaborationClientId, OfficeEngineError } from "~/office/ooxml/engine-start";
import { PRESENCE_LABEL_DURATION_MS } from "./pptx-constants";
import type { PptxEngineDocument, PptxEngineRenderer } from "./pptx-engine/engine";
import { initWasm, startedPptxEngine } from "./pptx-runtime";
import type { SlideFrame, TextChange } from "./slide-frame";
import {
  decodePresentationImage,
  needsElementDecode,
  presentationImageBlob,
  sizeCanvasForSlide,
  slideToPng,
} from "./slide-images";
import { paintSlide } from "./slide-painter";

// The page side of the presentation engine: error surfacing, the collaboration
// client id and the open-presentation handle.

export {
  decodePresentationImage,
  initWasm,
  needsElementDecode,
  PRESENCE_LABEL_DURATION_MS,
  paintSlide,
  presentationImageBlob,
  sizeCanvasForSlide,
  slideToPng,
};

export class StaleProposalError extends OfficeEngineError {
  /**
   * The targets stay available as a list, so a caller can point at the changed items without
   * taking the message apart.
   */
  constructor(readonly targets: string[]) {
    super("StaleProposalError", `Proposal targets changed: ${targets.join(", ")}`);
  }
}

export interface PptxShapeState {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PptxProposal {
  id: string;
  agentId: string;
  note?: string;
  changes: {
    slideId: string;
    shapeId?: string;
    before: PptxShapeState;
    after: PptxShapeState;
    oldText: string;
    newText: string;
  }[];
  staleTargets: string[];
}

export interface PptxProposalDiff {
  proposal: PptxProposal;
  frame: SlideFrame;
  snapshot: PptxSnapshot;
  textChanges: TextChange[];
}

export interface PptxSnapshotShape {
  id: string;
  name: string;
  kind: string;
  geometry: string;
  adjustValues: Record<string, number>;
  placeholder: { type: string; idx: string | null } | null;
  rect: { x: number; y: number; width: number; height: number } | null;
  rotation: number;
  textStories: { id: string; length: number }[];
  text?: string;
  /**
   * Snapshots nest, so code looking for a shape by id has to descend into children as well as scan
   * the slide's top level.
   */
  children: PptxSnapshotShape[];
}

export interface PptxSnapshot {
  widthEmu: number;
  heightEmu: number;
  slides: { id: string; index: number; layoutPartPath: string; notes: string; shapes: PptxSnapshotShape[] }[];
}

export interface PptxStory {
  length: number;
  paragraphs: {
    alignment: string | null;
    runs: { text: string; bold: boolean; italic: boolean; underline: boolean; fontSize: number | null }[];
  }[];
}

/**
 * Error objects pass through untouched, keeping their class and stack. A string becomes an Error
 * with that message, unless it is the JSON form of a stale proposal, and other values are turned
 * into text.
 */
export function normalizeEngineError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  if (typeof thrown === "string") {
    if (thrown.startsWith("{")) {
      try {
        const value = JSON.parse(thrown) as { code?: unknown; targets?: unknown };
        // The whole shape is checked before the typed error is built.
        // {"code":"staleProposal","targets":["a"]} becomes a StaleProposalError, while the same
        // code with a number among its targets falls through to a plain Error that carries the raw
        // text. Text that fails to parse ends up there too.
        if (
          value?.code === "staleProposal" &&
          Array.isArray(value.targets) &&
          value.targets.every((target) => typeof target === "string")
        ) {
          return new StaleProposalError(value.targets as string[]);
        }
      } catch {}
    }
    return new Error(thrown);
  }
  return new Error(String(thrown));
}

/**
 * Engine calls go through here so that callers can rely on catching an Error, even when the engine
 * throws a bare string.
 */
function call<T>(run: () => T): T {
  try {
    return run();
  } catch (thrown) {
    throw normalizeEngineError(thrown);
  }
}

/**
 * JSON.stringify would turn NaN and infinity into null without a sound, so the request would
 * arrive with a value missing. As a replacer this sees each number before that happens.
 */
const refuseNonFinite = (_key: string, value: unknown) => {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new RangeError("host requests must not contain NaN or infinite numbers");
  }
  return value;
};

/** A request as JSON; NaN and infinite numbers are refused before the engine sees them. */
export function serializeHostRequest(request: unknown): string {
  // A missing request is sent as an empty object. {x: NaN} first comes out as {"x":null}, which
  // triggers the second pass and its RangeError; {idx: null} takes the second pass too but comes
  // out the same. The word "null" inside ordinary text costs only the extra walk.
  const text = JSON.stringify(request ?? {});
  // Such a number is written as null, so only a text holding null needs the slower walk that finds it.
  return text.includes("null") ? JSON.stringify(request ?? {}, refuseNonFinite) : text;
}

/**
 * Looks at the prototypes, so the answer is available before any presentation is open. Both halves
 * are required: creating a proposal on the document and drawing it with the renderer.
 */
export const isProposalsAvailable = (): boolean => {
  const engine = startedPptxEngine();
  return (
    typeof engine.PptxDocument.prototype.proposeJson === "function" &&
    typeof engine.PptxRenderer.prototype.layoutProposalSlideJson === "function"
  );
};

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShapeStroke {
  color?: string;
  widthPt?: number;
}

/**
 * Null means that nothing was hit. A text hit also gives the story and the position in it, which
 * are the values the text editing methods take.
 */
export type HitTestResult =
  null | { kind: "shape"; shapeId: string } | { kind: "text"; shapeId: string; storyId: string; position: number };

export interface PptxPresentationHandle {
  readonly clientId: number;
  save(): Uint8Array;
  version(): string;
  snapshot(): PptxSnapshot;
  story(storyId: string): PptxStory;
  readContent(request: unknown): unknown;
  findText(request: unknown): unknown;
  searchText(request: unknown): unknown;
  mediaBytes(assetId: string): Uint8Array | undefined;
  anchorCaret(storyId: string, position: number): string;
  /**
   * Null when the engine gives no position for the anchor, so callers must handle a caret that
   * cannot be placed.
   */
  resolveCaretAnchor(anchor: string): number | null;
  layoutSlide(slideIndex: number): SlideFrame;
  /**
   * Takes no slide index, so the answer rests on what the renderer holds at that moment.
   */
  hitTest(x: number, y: number): HitTestResult;
  layoutProposalDiffSlide(proposalId: string, slideIndex: number): PptxProposalDiff;
  insertText(storyId: string, position: number, text: string, style?: Record<string, unknown>): void;
  insertParagraphBreak(storyId: string, position: number): void;
  deleteText(storyId: string, start: number, end: number): void;
  formatText(storyId: string, start: number, end: number, properties: Record<string, unknown>): void;
  setParagraphAlignment(storyId: string, start: number, end: number, alignment: string): void;
  addTextBox(
    slideId: string,
    options: {
      name?: string;
      rect: Rect;
      text?: string;
      style?: Record<string, unknown>;
      /** Ranges of the text formatted beyond `style`, in order. */
      formats?: { start: number; end: number; properties: Record<string, unknown> }[];
      fill?: string;
      stroke?: ShapeStroke;
      alignment?: string;
    },
  ): { shapeId: string };
  addShape(
    slideId: string,
    options: {
      name?: string;
      geometry: string;
      rect: Rect;
      fill?: string;
      stroke?: ShapeStroke;
      adjust?: Record<string, number>;
    },
  ): { shapeId: string };
  addPicture(
    slideId: string,
    options: { name?: string; rect: Rect; contentType: string; mediaBase64: string },
  ): { shapeId: string };
  removeShape(slideId: string, shapeId: string): void;
  moveShape(slideId: string, shapeId: string, x: number, y: number): void;
  resizeShape(slideId: string, shapeId: string, width: number, height: number): void;
  setShapeRect(slideId: string, shapeId: string, rect: Rect): void;
  setShapeFill(slideId: string, shapeId: string, color: string): void;
  setShapeStroke(slideId: string, shapeId: string, stroke: ShapeStroke): void;
  setShapeAdjust(slideId: string, shapeId: string, values: Record<string, number>): void;
  bringShapeToFront(slideId: string, shapeId: string): void;
  sendShapeToBack(slideId: string, shapeId: string): void;
  bringShapeForward(slideId: string, shapeId: string): void;
  sendShapeBackward(slideId: string, shapeId: string): void;
  insertSlide(options?: { index?: number; layoutPartPath?: string }): { slideId: string; index: number };
  deleteSlide(slideId: string): void;
  moveSlide(slideId: string, toIndex: number): void;
  setSlideNotes(slideId: string, text: string): void;
  /**
   * Returns whether anything changed, so false is a normal result and not a failure.
   */
  undo(): boolean;
  redo(): boolean;
  canUndo(): boolean;
  canRedo(): boolean;
  addUndoBoundary(): void;
  setUndoCaptureMode(mode: "step" | "merge"): void;
  propose(proposal: {
    agentId: string;
    note?: string;
    changes: { slideId: string; shapeId?: string; text?: string; rect?: Rect }[];
  }): string;
  /**
   * Lists the proposals with the targets the engine reports as stale; accepting and rejecting take
   * the id found here.
   */
  listProposals(): PptxProposal[];
  acceptProposal(id: string, options?: { force?: boolean }): void;
  rejectProposal(id: string): void;
  validateEdits(request: unknown): unknown;
  applyEdits(request: unknown): unknown;
  exportStructured(limits?: { maxBytes?: number }): unknown;
  exportMarkdown(): string;
  encodeStateVector(): Uint8Array;
  onUpdate(listener: (event: { kind: string }, origin: string) => void): () => void;
  dispose(): void;
}

interface EngineObjects {
  document: PptxEngineDocument;
  renderer: PptxEngineRenderer;
}

/**
 * Frees the document and the renderer together, since a handle owns both of them.
 */
const handleLife = createHandleLives<EngineObjects>("presentation", (objects) => {
  objects.document.free();
  objects.renderer.free();
});

/**
 * From here on the handle owns both objects. Its methods reach the document through live() on each
 * call instead of holding on to it, which gives the lifetime code a say before every use.
 */
function wrap(document: PptxEngineDocument, renderer: PptxEngineRenderer): PptxPresentationHandle {
  const life = handleLife<PptxEngineDocument, (event: { kind: string }, origin: string) => void>(document, {
    document,
    renderer,
  });
  const { listeners, live } = life;
  const s = serializeHostRequest;
  // The path for reads: it parses the engine's JSON reply and tells no listener. live() runs
  // inside call, so an error it throws is normalised like one from the engine.
  const ask = <T>(run: (doc: PptxEngineDocument) => string): T => JSON.parse(call(() => run(live()))) as T;
  // The path for changes. Listeners hear of a change only after the engine call has returned, so a
  // failed edit throws without an event. They are told even if the call altered nothing, as with
  // an undo on an empty history.
  const change = <T>(kind: string, run: (doc: PptxEngineDocument) => T): T => {
    const result = call(() => run(live()));
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the round.
    for (const listener of [...listeners]) listener({ kind }, "local");
    return result;
  };
  const edit = (kind: string, method: (doc: PptxEngineDocument, request: string) => string, request: unknown) => {
    // Serialised before the engine is touched, so a request with NaN is refused with no change
    // made and no event sent.
    const text = s(request);
    // Some edits may reply with no text; that reads as an empty object instead of failing in
    // JSON.parse.
    return JSON.parse(change(kind, (doc) => method(doc, text)) || "{}");
  };
  // Builds a method for the four stacking operations, which take the same request. The engine
  // method is looked up by name, so it must be one that accepts a JSON string, and it is called
  // with the document as its receiver.
  const shapeOp = (kind: string, method: keyof PptxEngineDocument) => (slideId: string, shapeId: string) =>
    void edit(kind, (doc, request) => (doc[method] as (r: string) => string).call(doc, request), { slideId, shapeId });
  return {
    get clientId() {
      return document.clientId;
    },
    save: () => call(() => live().saveBytes()),
    version: () => call(() => live().documentVersion()),
    snapshot: () => ask((doc) => doc.snapshotJson()),
    story: (storyId) => ask((doc) => doc.storyJson(s({ storyId }))),
    readContent: (request) => ask((doc) => doc.readContentJson(s(request))),
    findText: (request) => ask((doc) => doc.findTextJson(s(request))),
    searchText: (request) => ask((doc) => doc.searchTextJson(s(request))),
    mediaBytes: (assetId) => call(() => live().mediaBytes(assetId)),
    // The engine wraps the anchor in an object; only the anchor string is handed out, and
    // resolveCaretAnchor takes that same string back.
    anchorCaret: (storyId, position) =>
      ask<{ anchor: string }>((doc) => doc.anchorCaretJson(s({ storyId, position }))).anchor,
    resolveCaretAnchor: (anchor) =>
      ask<{ position: number | null }>((doc) => doc.resolveCaretAnchorJson(s({ anchor }))).position,
    // Uses the handle's own renderer, the one that holds the fonts registered at opening.
    layoutSlide: (slideIndex) => JSON.parse(call(() => renderer.layoutSlideJson(live(), slideIndex))),
    hitTest: (x, y) => {
      // Called only for its refusal of non-finite numbers; the result is dropped because
      // hitTestJson takes plain numbers instead of a JSON request.
      s({ x, y });
      return JSON.parse(call(() => renderer.hitTestJson(x, y)));
    },
    layoutProposalDiffSlide: (proposalId, slideIndex) =>
      JSON.parse(call(() => renderer.layoutProposalDiffSlideJson(live(), proposalId, slideIndex))),
    // When style is undefined it drops out of the JSON, so the engine sees a request without that
    // key.
    insertText: (storyId, position, text, style) =>
      void edit("text", (doc, r) => doc.insertTextJson(r), { storyId, position, text, style }),
    insertParagraphBreak: (storyId, position) =>
      void edit("text", (doc, r) => doc.insertParagraphBreakJson(r), { storyId, position }),
    deleteText: (storyId, start, end) => void edit("text", (doc, r) => doc.deleteTextJson(r), { storyId, start, end }),
    formatText: (storyId, start, end, properties) =>
      void edit("text", (doc, r) => doc.formatTextJson(r), { storyId, start, end, properties }),
    setParagraphAlignment: (storyId, start, end, alignment) =>
      void edit("text", (doc, r) => doc.setParagraphAlignmentJson(r), { storyId, start, end, alignment }),
    // The adding methods return the engine's reply, which carries the new shape's id. Edits with
    // nothing to report discard it with void.
    addTextBox: (slideId, options) => edit("shape", (doc, r) => doc.addTextBoxJson(r), { slideId, ...options }),
    addShape: (slideId, options) => edit("shape", (doc, r) => doc.addShapeJson(r), { slideId, ...options }),
    addPicture: (slideId, options) => edit("shape", (doc, r) => doc.addPictureJson(r), { slideId, ...options }),
    removeShape: (slideId, shapeId) => void edit("shape", (doc, r) => doc.removeShapeJson(r), { slideId, shapeId }),
    moveShape: (slideId, shapeId, x, y) =>
      void edit("shape", (doc, r) => doc.moveShapeJson(r), { slideId, shapeId, x, y }),
    resizeShape: (slideId, shapeId, width, height) =>
      void edit("shape", (doc, r) => doc.resizeShapeJson(r), { slideId, shapeId, width, height }),
    setShapeRect: (slideId, shapeId, rect) =>
      void edit("shape", (doc, r) => doc.setShapeRectJson(r), { slideId, shapeId, rect }),
    setShapeFill: (slideId, shapeId, color) =>
      void edit("shape", (doc, r) => doc.setShapeFillJson(r), { slideId, shapeId, color }),
    setShapeStroke: (slideId, shapeId, stroke) =>
      void edit("shape", (doc, r) => doc.setShapeStrokeJson(r), { slideId, shapeId, stroke }),
    setShapeAdjust: (slideId, shapeId, values) =>
      void edit("shape", (doc, r) => doc.setShapeAdjustJson(r), { slideId, shapeId, values }),
    bringShapeToFront: shapeOp("shape", "bringShapeToFrontJson"),
    sendShapeToBack: shapeOp("shape", "sendShapeToBackJson"),
    bringShapeForward: shapeOp("shape", "bringShapeForwardJson"),
    sendShapeBackward: shapeOp("shape", "sendShapeBackwardJson"),
    // Without options the request is an empty object, which leaves both the position and the
    // layout to the engine.
    insertSlide: (options) => edit("slide", (doc, r) => doc.insertSlideJson(r), options ?? {}),
    deleteSlide: (slideId) => void edit("slide", (doc, r) => doc.deleteSlideJson(r), { slideId }),
    moveSlide: (slideId, toIndex) => void edit("slide", (doc, r) => doc.moveSlideJson(r), { slideId, toIndex }),
    setSlideNotes: (slideId, text) => void edit("notes", (doc, r) => doc.setSlideNotesJson(r), { slideId, text }),
    // Compared strictly with true, so a reply that lacks the field counts as unchanged.
    undo: () => JSON.parse(change("undo", (doc) => doc.undoJson())).changed === true,
    redo: () => JSON.parse(change("redo", (doc) => doc.redoJson())).changed === true,
    canUndo: () => call(() => live().canUndo()),
    canRedo: () => call(() => live().canRedo()),
    // Goes through call and not change: this and the capture mode affect how edits are grouped for
    // undo, so listeners are not told.
    addUndoBoundary: () => call(() => live().addUndoBoundary()),
    setUndoCaptureMode: (mode) => call(() => live().setUndoCaptureMode(mode)),
    // Hands back only the new proposal's id, which is the key for accepting, rejecting or drawing
    // it.
    propose: (proposal) => edit("proposal", (doc, r) => doc.proposeJson(r), proposal).id as string,
    listProposals: () => ask<{ proposals: PptxProposal[] }>((doc) => doc.listProposalsJson()).proposals,
    // Force is sent as a definite boolean and must be exactly true, so leaving out the options
    // never forces a proposal through.
    acceptProposal: (id, options) =>
      void edit("proposal", (doc, r) => doc.acceptProposalJson(r), { id, force: options?.force === true }),
    rejectProposal: (id) => void edit("proposal", (doc, r) => doc.rejectProposalJson(r), { id }),
    // A read: it sends no event, while applyEdits below takes the change path with its own
    // request.
    validateEdits: (request) => ask((doc) => doc.validateEditsJson(s(request))),
    // Reported to listeners as "text" whatever the edits touch, so a listener cannot conclude from
    // the kind that shapes stayed the same.
    applyEdits: (request) => edit("text", (doc, r) => doc.applyEditsJson(r), request),
    exportStructured: (limits) => ask((doc) => doc.exportStructuredJson(s(limits ?? {}))),
    exportMarkdown: () => ask<{ markdown: string }>((doc) => doc.exportMarkdownJson("{}")).markdown,
    encodeStateVector: () => call(() => live().encodeStateVector()),
    onUpdate: life.onUpdate,
    dispose: life.dispose,
  };
}

export interface PresentationFont {
  family: string;
  bold?: boolean;
  italic?: boolean;
  bytes: Uint8Array;
  /**
   * Chooses how the font is registered: under its family for text that names it, or as a fallback
   * face. A missing bold or italic counts as false.
   */
  fallback?: boolean;
}

export interface OpenPresentationOptions {
  clientId?: number;
  fonts?: PresentationFont[];
  /**
   * State from an earlier or shared session. When present, the document is opened from the bytes
   * together with this update instead of from the bytes alone.
   */
  initialUpdate?: Uint8Array;
}

export function openPresentation(bytes: Uint8Array, options: OpenPresentationOptions = {}): PptxPresentationHandle {
  const engine = startedPptxEngine();
  // A client id is generated when none is given. A caller passing its own must keep it distinct
  // among the clients editing together, as collaborative edits are told apart by it.
  const clientId = options.clientId ?? generateCollaborationClientId();
  const document = call(() =>
    options.initialUpdate
      ? engine.PptxDocument.openCollaborativeFromUpdate(bytes, clientId, options.initialUpdate)
      : engine.PptxDocument.openCollaborative(bytes, clientId),
  );
  const renderer = new engine.PptxRenderer();
  // The fonts are registered before the handle exists, so the first layout already measures with
  // them. If one fails, no handle has been returned that could be disposed, so both engine objects
  // have to be freed here before the error goes on.
  try {
    for (const font of options.fonts ?? []) {
      call(() =>
        font.fallback
          ? renderer.registerFallbackFont(font.family, font.bold === true, font.italic === true, font.bytes)
          : renderer.registerFont(font.family, font.bold === true, font.italic === true, font.bytes),
      );
    }
  } catch (error) {
    document.free();
    renderer.free();
    throw error;
  }
  return wrap(document, renderer);
}

/**
 * Works on the bytes alone and creates no handle, so the caller has nothing to dispose afterwards.
 */
export function inspectPresentation(bytes: Uint8Array): Record<string, unknown> {
  const engine = startedPptxEngine();
  return JSON.parse(call(() => engine.inspectPresentationJson(bytes)));
}

/** Every text value under the keys that name font families, as the editor loads them before opening. */
export function inspectedFontFamilies(inspection: unknown): string[] {
  // A set, so each family appears once, in the order it was first met.
  const out = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === "object") {
      for (const [key, inner] of Object.entries(value)) {
        // A matching key counts only when it holds non-empty text; otherwise the walk goes deeper.
        // {latin: "Arial"} adds Arial directly, and {latin: {typeface: "Arial"}} adds it one level
        // down. Text under other keys is ignored.
        if (
          (key === "fontFamily" || key === "typeface" || key === "latin") &&
          typeof inner === "string" &&
          inner !== ""
        )
          out.add(inner);
        else walk(inner);
      }
    }
  };
  walk(inspection);
  return [...out];
}

export const pptxGlue = {
  initWasm,
  openPresentation,
  inspectPresentation,
  isProposalsAvailable,
  StaleProposalError,
  paintSlide,
  sizeCanvasForSlide,
  slideToPng,
  presentationImageBlob,
  decodePresentationImage,
  needsElementDecode,
  PRESENCE_LABEL_DURATION_MS,
} as const;
