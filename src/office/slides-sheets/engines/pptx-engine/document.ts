/*
 * Holds an open presentation in memory and answers JSON requests to read, edit, undo, propose and
 * save. An edit looks up a slide and shape, writes new XML for that shape, reads it back and puts
 * it in a new shapes array; the old array stays untouched, so undo needs only references.
 * Proposals are stored apart and applied through the same patching, either for good or for the
 * length of one read. Saving compares the slides with the state captured at opening and rewrites
 * only the parts that differ. Requests refer to slides, shapes and stories by id.
 */
import { PICTURE_EXTENSIONS } from "~/office/ooxml/content-types";
import type { OpcEntry } from "~/office/ooxml/package-zip";
import { zipPackage } from "~/office/ooxml/package-zip";
import { relativeTarget, relsPathOf, resolveTarget } from "~/office/ooxml/part-paths";
import { relationshipsXml, typeIs } from "~/office/ooxml/relationships";
import { parseXml } from "~/office/xml/xml-parser";
import { NOT_IN_THIS_BUILD, PPTX_MAX_PICTURE_BYTES, PPTX_MAX_SLIDES } from "../pptx-constants";
import { AddedShape } from "./added-shape";
import { inheritedShapeOf, storyIdOf } from "./layout";
import type { ShapeModel, SlideModel, TextBody, Xfrm } from "./model";
import { notesBodyOf, type PresentationPackage, readPresentationPackage, readShape } from "./read";
import * as story from "./story";
import {
  emptySlideXml,
  maxShapeId,
  notesMasterXml,
  notesSlideXml,
  pictureTemplate,
  placeholderTemplate,
  type Rect,
  type ShapeLook,
  shapeTemplate,
  textBoxBody,
  textBoxTemplate,
} from "./templates";
import { groupXml, keepShapeParse, notesXml, patchShapeXml, type ShapePatch, slideXml } from "./write";
import { first } from "./xml";

// One open presentation: its slides, the edits of the handle table with undo
// and redo, proposals, and the save that rewrites only what changed.

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const CT_PREFIX = "application/vnd.openxmlformats-officedocument.presentationml";
const encoder = new TextEncoder();

/**
 * The parts of a slide that edits change. Arrays are held by reference, so an edit must replace
 * shapes or rels with a new array; changing one in place would also change the undo history and
 * the saved original.
 */
interface SlideState {
  shapes: ShapeModel[];
  rels: SlideModel["rels"];
  notes: string;
}

/**
 * The slide order and the state of each slide in it at one moment. A deleted slide comes back
 * because the entry still holds its model.
 */
interface UndoEntry {
  slides: SlideModel[];
  states: Map<SlideModel, SlideState>;
}

/**
 * A change without shapeId aims at the slide's notes. The base values record the target as it was
 * when proposed; staleTargets compares them with the present ones.
 */
interface ProposalChange {
  slideId: string;
  shapeId?: string;
  text?: string;
  rect?: Rect;
  baseText: string;
  baseRect: Rect | null;
}

interface Proposal {
  id: string;
  agentId: string;
  note?: string;
  changes: ProposalChange[];
}

const HEX_COLOR = /^#?[0-9a-fA-F]{6}$/;
const MARKUP_PART = /\.(?:xml|rels)$/i;

const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * Base64 needs four characters for three bytes, so the length is tested before decoding and an
 * oversized picture costs no memory. The bound is slightly loose; addPictureJson tests the exact
 * byte count afterwards.
 */
function decodeBase64(text: string): Uint8Array {
  if (text.length > Math.ceil((PPTX_MAX_PICTURE_BYTES * 4) / 3) + 4)
    fail("the picture exceeds the size a presentation may hold");
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Returns the chain from the top-level shape down to the one with this id, both included, or null.
 * replaceShape needs the whole chain to rebuild the groups around a nested shape. The search goes
 * depth first and takes the first match.
 */
function findPath(shapes: ShapeModel[], id: string): ShapeModel[] | null {
  for (const shape of shapes) {
    if (shape.id === id) return [shape];
    const inner = findPath(shape.children, id);
    if (inner) return [shape, ...inner];
  }
  return null;
}

const rectOf = (xfrm: Xfrm | null): Rect | null =>
  xfrm ? { x: xfrm.x, y: xfrm.y, width: xfrm.w, height: xfrm.h } : null;

/**
 * Counts the equal characters at the start and end of two strings. The end count stops where the
 * start count reached, so the two never overlap: "aa" and "aaa" give 2 and 0, not 2 and 2.
 */
function commonEdges(a: string, b: string): [number, number] {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  return [start, end];
}

/**
 * Construction goes through the static openers. After free, calls that go through live throw;
 * edits reach that check through edit.
 */
export class PptxEngineDocument {
  readonly clientId: number;
  private pkg: PresentationPackage;
  private slides: SlideModel[];
  /**
   * Keeps the order at opening, so saving can tell which slides were deleted, added or moved.
   */
  private readonly originalSlides: SlideModel[];
  /**
   * A slide missing from this map was added after opening, which is how saveBytes recognises a new
   * one.
   */
  private readonly original = new Map<SlideModel, SlideState>();
  /**
   * Bytes of pictures added since opening, by part path; saveBytes writes them after the package's
   * own entries.
   */
  private readonly addedMedia = new Map<string, Uint8Array>();
  /**
   * Content types for picture extensions that the package did not declare.
   */
  private readonly addedDefaults = new Map<string, string>();
  private undoStack: UndoEntry[] = [];
  private redoStack: UndoEntry[] = [];
  private captureMode = "step";
  /**
   * True when the next edit must start a new undo step even in merge mode. It starts true so that
   * the first edit is captured.
   */
  private boundary = true;
  /**
   * Grows with edits, undo, redo and changes to the proposal list, so an undo also gives a new
   * document version.
   */
  private revision = 0;
  private anchors = new Map<string, { storyId: string; position: number | null }>();
  private anchorCount = 0;
  private proposals = new Map<string, Proposal>();
  private proposalCount = 0;
  private readonly defaultTextStyle;
  private freed = false;

  private constructor(bytes: Uint8Array, clientId: number) {
    this.clientId = clientId;
    this.pkg = readPresentationPackage(bytes);
    this.slides = [...this.pkg.slides];
    this.originalSlides = [...this.pkg.slides];
    // Captured before any edit can run; saving later compares against these very array references.
    for (const slide of this.slides) this.original.set(slide, this.stateOf(slide));
    this.defaultTextStyle = first(
      parseXml(this.pkg.presentationSource, { maxElements: 5_000_000 }).root,
      "defaultTextStyle",
    );
  }

  static openCollaborative(bytes: Uint8Array, clientId: number): PptxEngineDocument {
    return new PptxEngineDocument(bytes, clientId);
  }

  static openCollaborativeFromUpdate(
    bytes: Uint8Array,
    clientId: number,
    update?: Uint8Array | null,
  ): PptxEngineDocument {
    // An absent or empty update is accepted and opens the bytes alone; one with content is
    // refused.
    if (update && update.length > 0) fail(`collaboration updates are ${NOT_IN_THIS_BUILD}`);
    return new PptxEngineDocument(bytes, clientId);
  }

  static version(): string {
    return "kavra-pptx 1";
  }

  documentVersion(): string {
    return `${this.clientId}:${this.revision}`;
  }

  free(): void {
    this.freed = true;
  }

  private live() {
    if (this.freed) fail("the presentation was freed");
  }

  // ── state and undo ───────────────────────────────────────────────────────

  private stateOf(slide: SlideModel): SlideState {
    return { shapes: slide.shapes, rels: slide.rels, notes: slide.notes.text };
  }

  private capture(): UndoEntry {
    // Copies the list of slides but only references to their contents, so a capture stays cheap
    // even for slides with many shapes.
    return { slides: [...this.slides], states: new Map(this.slides.map((slide) => [slide, this.stateOf(slide)])) };
  }

  private restore(entry: UndoEntry) {
    // The list is copied so that the entry stays separate from the live one. The slide objects
    // themselves are kept and refilled, so references to them remain valid.
    this.slides = [...entry.slides];
    for (const [slide, state] of entry.states) {
      slide.shapes = state.shapes;
      slide.rels = state.rels;
      slide.notes = { ...slide.notes, text: state.notes };
    }
  }

  /** Runs an edit as one undoable step (or merged into the open one). */
  private edit<T>(run: () => T): T {
    // Tested before the capture, so a freed document throws without touching the history. If run
    // throws, the stacks and the revision stay as they were.
    this.live();
    // A merged edit adds to the open step, so it needs no picture of the slides before it.
    const before = this.captureMode !== "merge" || this.boundary ? this.capture() : null;
    const result = run();
    if (before) {
      this.undoStack.push(before);
      // Holds at most 500 steps; the oldest is given up first.
      if (this.undoStack.length > 500) this.undoStack.shift();
    }
    // In merge mode later edits now join this step until a boundary is set again.
    this.boundary = false;
    // A new edit ends the line of undone steps, which were captured against a state that no longer
    // follows.
    this.redoStack = [];
    this.revision++;
    return result;
  }

  /** Layout and reads see the document through this (the renderer and proposal previews). */
  layoutSource() {
    return {
      widthEmu: this.pkg.widthEmu,
      heightEmu: this.pkg.heightEmu,
      defaultTextStyle: this.defaultTextStyle,
      tableStyles: this.pkg.tableStyles,
      // Gives the package's own byte array, not a copy, so the reader must not write into it.
      // mediaBytes copies instead.
      media: (part: string) => this.pkg.byPath.get(part)?.data ?? null,
    };
  }

  slideAt(index: number): SlideModel {
    const slide = this.slides[index];
    if (!slide) fail(`slide index ${index} is out of range`);
    return slide;
  }

  slideCount(): number {
    return this.slides.length;
  }

  undoJson(): string {
    this.live();
    const entry = this.undoStack.pop();
    if (!entry) return JSON.stringify({ changed: false });
    // The present state goes to the redo stack before it is overwritten; after restore it could no
    // longer be captured.
    this.redoStack.push(this.capture());
    this.restore(entry);
    this.revision++;
    return JSON.stringify({ changed: true });
  }

  redoJson(): string {
    this.live();
    const entry = this.redoStack.pop();
    if (!entry) return JSON.stringify({ changed: false });
    // Mirrors undoJson: the state before redoing becomes the next undo step.
    this.undoStack.push(this.capture());
    this.restore(entry);
    this.revision++;
    return JSON.stringify({ changed: true });
  }

  canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  addUndoBoundary(): void {
    // Matters in merge mode, where it closes the open step; in step mode each edit is captured
    // anyway.
    this.boundary = true;
  }

  /**
   * Changing the mode also sets a boundary, so edits made under the new mode do not join a step
   * opened before it.
   */
  setUndoCaptureMode(mode: string): void {
    if (mode !== "step" && mode !== "merge") fail(`unknown undo capture mode: ${mode}`);
    this.captureMode = mode;
    this.boundary = true;
  }

  undoCaptureMode(): string {
    return this.captureMode;
  }

  // ── reading ──────────────────────────────────────────────────────────────

  private slideById(id: string): SlideModel {
    const slide = this.slides.find((candidate) => candidate.id === String(id));
    if (!slide) fail(`no slide with id ${id}`);
    return slide!;
  }

  /**
   * A placeholder may have no position of its own; then the layout's matching shape supplies it,
   * and after that the master's. Null means that none of the three has one.
   */
  private effectiveXfrm(slide: SlideModel, shape: ShapeModel): Xfrm | null {
    if (shape.xfrm) return shape.xfrm;
    const inherited = inheritedShapeOf(shape, slide.layout, slide.layout.master);
    return inherited.layout?.xfrm ?? inherited.master?.xfrm ?? null;
  }

  /**
   * Describes one shape and, through recursion, its children. Text is listed as stories: one for
   * the shape's own body and one for each table cell that is not merged into another.
   */
  private shapeView(slide: SlideModel, shape: ShapeModel): Record<string, unknown> {
    const stories: { id: string; length: number }[] = [];
    if (shape.text) stories.push({ id: storyIdOf(slide.id, shape.id), length: story.storyLength(shape.text) });
    for (const [r, row] of (shape.table?.rows ?? []).entries()) {
      for (const [c, cell] of row.cells.entries()) {
        if (!cell.hMerge && !cell.vMerge)
          stories.push({ id: storyIdOf(slide.id, shape.id, [r, c]), length: story.storyLength(cell.text) });
      }
    }
    // The view reports the inherited rectangle where the shape has none, so a reader cannot tell
    // the two cases apart from rect alone.
    const xfrm = this.effectiveXfrm(slide, shape);
    return {
      id: shape.id,
      name: shape.name,
      kind: shape.kind,
      geometry: shape.geometry,
      adjustValues: shape.adjust,
      placeholder: shape.placeholder,
      rect: rectOf(xfrm),
      rotation: xfrm?.rot ?? 0,
      textStories: stories,
      text: shape.text ? story.storyText(shape.text) : undefined,
      children: shape.children.map((child) => this.shapeView(slide, child)),
    };
  }

  snapshotJson(): string {
    this.live();
    return JSON.stringify({
      widthEmu: this.pkg.widthEmu,
      heightEmu: this.pkg.heightEmu,
      slides: this.slides.map((slide, index) => ({
        id: slide.id,
        index,
        layoutPartPath: slide.layout.path,
        notes: slide.notes.text,
        shapes: slide.shapes.map((shape) => this.shapeView(slide, shape)),
      })),
    });
  }

  /**
   * Resolves a story id to its slide, the path to its shape and the text body. The id is the slide
   * id, the shape id and, for a table cell, "row,column", split by slashes; rows and columns count
   * from 0. An unknown part throws.
   */
  private storyAt(storyId: string): {
    slide: SlideModel;
    path: ShapeModel[];
    cell: [number, number] | null;
    body: TextBody;
  } {
    const [slideId, shapeId, cellKey] = String(storyId).split("/");
    const slide = this.slideById(slideId);
    const path = findPath(slide.shapes, shapeId ?? "") ?? fail(`no text story ${storyId}`);
    const shape = path[path.length - 1];
    if (cellKey) {
      const [r, c] = cellKey.split(",").map(Number);
      const cell = shape.table?.rows[r]?.cells[c] ?? fail(`no text story ${storyId}`);
      return { slide, path, cell: [r, c], body: cell.text };
    }
    if (!shape.text) {
      if (shape.kind !== "sp") fail(`no text story ${storyId}`);
      // A shape of kind sp without text gets an empty body here, which is not attached to the
      // shape; it becomes real only when editStory writes it back.
      return {
        slide,
        path,
        cell: null,
        body: { tag: "p:txBody", bodyPr: "<a:bodyPr/>", lstStyle: "<a:lstStyle/>", paragraphs: [] },
      };
    }
    return { slide, path, cell: null, body: shape.text };
  }

  storyJson(request: string): string {
    this.live();
    const { storyId } = JSON.parse(request);
    return JSON.stringify(story.storyView(this.storyAt(storyId).body));
  }

  /**
   * Collects stories slide by slide in shape order: a shape's own text, then its table cells row
   * by row, then its children. Reading, searching and both exports rest on this order.
   */
  private allStories(): { storyId: string; text: string; slideIndex: number }[] {
    const out: { storyId: string; text: string; slideIndex: number }[] = [];
    this.slides.forEach((slide, slideIndex) => {
      const walk = (shapes: ShapeModel[]) => {
        for (const shape of shapes) {
          if (shape.text)
            out.push({ storyId: storyIdOf(slide.id, shape.id), text: story.storyText(shape.text), slideIndex });
          for (const [r, row] of (shape.table?.rows ?? []).entries()) {
            for (const [c, cell] of row.cells.entries()) {
              out.push({
                storyId: storyIdOf(slide.id, shape.id, [r, c]),
                text: story.storyText(cell.text),
                slideIndex,
              });
            }
          }
          walk(shape.children);
        }
      };
      walk(slide.shapes);
    });
    return out;
  }

  readContentJson(request: string): string {
    this.live();
    const { slideIndex } = JSON.parse(request || "{}") as { slideIndex?: number };
    // Without slideIndex the stories of the whole presentation are returned; an index with no
    // slide gives an empty list.
    const stories = this.allStories().filter((entry) => slideIndex === undefined || entry.slideIndex === slideIndex);
    return JSON.stringify({ ok: true, stories });
  }

  searchTextJson(request: string): string {
    this.live();
    const { query, caseSensitive } = JSON.parse(request) as { query: string; caseSensitive?: boolean };
    const hits: { storyId: string; start: number; end: number; slideIndex: number }[] = [];
    // An empty query gives no hits; it also must not enter the loop below, whose step is the
    // length of the needle and would be zero.
    if (typeof query === "string" && query !== "") {
      const needle = caseSensitive ? query : query.toLocaleLowerCase();
      for (const entry of this.allStories()) {
        const hay = caseSensitive ? entry.text : entry.text.toLocaleLowerCase();
        // Continues after the whole match, so hits do not overlap: "aa" in "aaaa" is found at 0
        // and 2.
        for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
          hits.push({ storyId: entry.storyId, start: at, end: at + needle.length, slideIndex: entry.slideIndex });
        }
      }
    }
    return JSON.stringify({ ok: true, hits });
  }

  findTextJson(request: string): string {
    return this.searchTextJson(request);
  }

  commentsJson(): string {
    return JSON.stringify({ comments: [] });
  }

  mediaBytes(assetId: string): Uint8Array | undefined {
    this.live();
    const data = this.pkg.byPath.get(String(assetId))?.data;
    // The copy keeps the caller from changing the bytes that the package will save.
    return data ? data.slice() : undefined;
  }

  anchorCaretJson(request: string): string {
    const { storyId, position } = JSON.parse(request) as { storyId: string; position: number };
    // Called for its check alone: an anchor in a story that does not exist throws before a name is
    // given out.
    this.storyAt(storyId);
    const anchor = `anchor-${++this.anchorCount}`;
    this.anchors.set(anchor, { storyId, position });
    return JSON.stringify({ anchor });
  }

  resolveCaretAnchorJson(request: string): string {
    const { anchor } = JSON.parse(request) as { anchor: string };
    // An unknown anchor and one whose story has gone both answer with a null position instead of
    // throwing.
    const known = this.anchors.get(anchor);
    if (!known || known.position === null) return JSON.stringify({ position: null });
    try {
      const length = story.storyLength(this.storyAt(known.storyId).body);
      // The text may have become shorter by other means than a tracked deletion, so the position
      // is held to the story's present length.
      return JSON.stringify({ position: Math.min(known.position, length) });
    } catch {
      return JSON.stringify({ position: null });
    }
  }

  /** Keeps anchors in a story in place across an insertion or deletion. */
  private shiftAnchors(storyId: string, at: number, removed: number, inserted: number) {
    for (const anchor of this.anchors.values()) {
      if (anchor.storyId !== storyId || anchor.position === null) continue;
      // Positions at or past the removed range move by the difference: inserting 4 at 5 takes an
      // anchor at 5 to 9, and deleting 3 at 5 takes one at 10 to 7.
      if (anchor.position >= at + removed) anchor.position += inserted - removed;
      else if (anchor.position > at) anchor.position = at + (removed > 0 ? 0 : inserted);
    }
  }

  // ── shape rewriting ──────────────────────────────────────────────────────

  private reread(slide: SlideModel, raw: string): ShapeModel {
    // Turns rewritten XML back into a model, so that the shape in memory and the XML to be saved
    // agree. The slide's rels are passed along because a picture is found through them.
    const parsed = parseXml(raw, { maxElements: 5_000_000 });
    const shape = readShape(
      parsed.root,
      { source: raw, rels: slide.rels, partPath: slide.path || "ppt/slides/new.xml", byPath: this.pkg.byPath },
      0,
    );
    if (!shape) fail("pptx: a rewritten shape could not be read back");
    // Hands the finished parse to the write module together with the exact XML it belongs to.
    keepShapeParse(shape!, raw, parsed.root, parsed.elementCount);
    return shape!;
  }

  /** Replaces the last shape of `path` with one written as `raw`, rebuilding the groups above it. */
  private replaceShape(slide: SlideModel, path: ShapeModel[], raw: string | null) {
    // Walks from the changed shape up to the top level. At each level the parent is written anew
    // with the new XML in the child's place and the siblings' XML as it was, and the result
    // becomes the child for the level above. Null removes the shape and keeps its group.
    let current: string | null = raw;
    for (let depth = path.length - 1; depth > 0; depth--) {
      const parent = path[depth - 1];
      const children = parent.children.flatMap((child) =>
        child === path[depth] ? (current === null ? [] : [current]) : [child.raw ?? ""],
      );
      current = groupXml(parent, children);
    }
    const top = path[0];
    // Only the top-level shape is read again, which renews its nested shapes too. The new array
    // leaves captured undo states intact. Shape objects found before this call are stale
    // afterwards.
    slide.shapes = slide.shapes.flatMap((shape) =>
      shape === top ? (current === null ? [] : [this.reread(slide, current)]) : [shape],
    );
  }

  private patch(slide: SlideModel, path: ShapeModel[], patch: ShapePatch) {
    this.replaceShape(slide, path, patchShapeXml(path[path.length - 1], patch));
  }

  /**
   * Finds a slide and a shape on it at any depth, or throws. Edits call it inside their edit
   * callback, after the check for a freed document.
   */
  private shapePath(slideId: string, shapeId: string) {
    const slide = this.slideById(slideId);
    const path = findPath(slide.shapes, String(shapeId)) ?? fail(`no shape ${shapeId} on slide ${slideId}`);
    return { slide, path: path!, shape: path![path!.length - 1] };
  }

  private editStory(storyId: string, change: (body: TextBody) => void) {
    const target = this.storyAt(storyId);
    // The change runs on a copy, because the original body belongs to a shape that undo states may
    // still hold.
    const body = story.cloneBody(target.body);
    change(body);
    if (target.cell) {
      // A table patch names its cells by "row,column", the same form as the last part of the story
      // id.
      this.patch(target.slide, target.path, { cells: new Map([[target.cell.join(","), body]]) });
    } else this.patch(target.slide, target.path, { text: body });
  }

  insertTextJson(request: string): string {
    const { storyId, position, text, style } = JSON.parse(request);
    if (typeof text !== "string") fail("insertText needs text");
    this.edit(() =>
      this.editStory(storyId, (body) => {
        story.insertText(body, position, text);
        // The style covers just the inserted characters: 4 characters at 10 are formatted from 10
        // to 14. Both changes go into one body and so into one undo step.
        if (style && typeof style === "object" && Object.keys(style).length > 0)
          story.formatText(body, position, position + text.length, style);
      }),
    );
    // Anchors move only after the edit has succeeded; a refused insertion throws above and leaves
    // them alone.
    this.shiftAnchors(storyId, position, 0, text.length);
    return "{}";
  }

  deleteTextJson(request: string): string {
    const { storyId, start, end } = JSON.parse(request);
    this.edit(() => this.editStory(storyId, (body) => story.deleteText(body, start, end)));
    this.shiftAnchors(storyId, start, end - start, 0);
    return "{}";
  }

  insertParagraphBreakJson(request: string): string {
    const { storyId, position } = JSON.parse(request);
    this.edit(() => this.editStory(storyId, (body) => story.insertParagraphBreak(body, position)));
    // A paragraph break takes one position in a story, so anchors move by one.
    this.shiftAnchors(storyId, position, 0, 1);
    return "{}";
  }

  formatTextJson(request: string): string {
    const { storyId, start, end, properties } = JSON.parse(request);
    this.edit(() => this.editStory(storyId, (body) => story.formatText(body, start, end, properties ?? {})));
    return "{}";
  }

  setParagraphAlignmentJson(request: string): string {
    const { storyId, start, end, alignment } = JSON.parse(request);
    this.edit(() =>
      this.editStory(storyId, (body) => story.setParagraphAlignment(body, start, end ?? start, alignment)),
    );
    return "{}";
  }

  /**
   * Refuses missing, non-numeric and infinite values and negative sizes. A width or height of 0 is
   * allowed, and x and y may be negative.
   */
  private checkRect(rect: Rect) {
    for (const key of ["x", "y", "width", "height"] as const) {
      if (typeof rect?.[key] !== "number" || !Number.isFinite(rect[key])) fail(`rect.${key} must be a finite number`);
    }
    if (rect.width < 0 || rect.height < 0) fail("a shape's size must not be negative");
  }

  /**
   * Adds a shape on top of a slide's list as one undo step. The XML comes from the build callback
   * because it needs the new id, which is known only inside the edit.
   */
  private addShapeXml(slideId: string, kind: "sp" | "pic", build: (id: string, slide: SlideModel) => string): string {
    return this.edit(() => {
      const slide = this.slideById(slideId);
      // One more than the highest shape id on the slide, so gaps left by removed shapes are not
      // filled: ids 2 and 7 give 8.
      const id = String(maxShapeId(slide.shapes) + 1);
      // This must run before slide.rels is read below, since addPictureJson adds its image
      // relationship inside build; the shape would otherwise hold a list without it.
      const raw = build(id, slide);
      const shape = new AddedShape(kind, id, raw, {
        source: raw,
        rels: slide.rels,
        partPath: slide.path || "ppt/slides/new.xml",
        byPath: this.pkg.byPath,
      });
      // The end of the list is the front of the stacking order.
      slide.shapes = [...slide.shapes, shape];
      return JSON.stringify({ shapeId: id });
    });
  }

  addTextBoxJson(request: string): string {
    const { slideId, name, rect, text, style, formats, fill, stroke, alignment } = JSON.parse(request);
    // The rectangle, look and ranges are checked before addShapeXml starts the edit, so a refused
    // request leaves no shape and no undo step.
    this.checkRect(rect);
    const look = this.checkLook({ fill, stroke });
    // The body is styled before its XML is written, so the box is read once, whatever it is given.
    const body = textBoxBody(String(text ?? "").replace(/\r\n?/g, "\n"));
    const length = story.storyLength(body);
    // Needs text to act on; with empty text the style is not applied.
    if (style && Object.keys(style).length > 0 && text) story.formatText(body, 0, length, style);
    // Ranges formatted beyond the box's style, in order, as formatText calls after the addition would.
    if (formats !== undefined && !Array.isArray(formats)) fail("formats must be a list of ranges");
    for (const { start, end, properties } of (formats ?? []) as { start: number; end: number; properties: object }[]) {
      // The test uses the length after line breaks were normalised, so "a\r\nb" counts as 3, not
      // 4. An empty range with equal ends passes.
      if (!(Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end <= length))
        fail("a formatted range must lie inside the text");
      story.formatText(body, start, end, properties ?? {});
    }
    if (alignment !== undefined) story.setParagraphAlignment(body, 0, length, String(alignment));
    return this.addShapeXml(slideId, "sp", (id) => textBoxTemplate(id, name ?? `TextBox ${id}`, rect, body, look));
  }

  addShapeJson(request: string): string {
    const { slideId, name, geometry, rect, fill, stroke, adjust } = JSON.parse(request);
    this.checkRect(rect);
    const look = this.checkLook({ fill, stroke, adjust });
    return this.addShapeXml(slideId, "sp", (id) =>
      shapeTemplate(id, name ?? `Shape ${id}`, geometry ?? "rect", rect, look),
    );
  }

  /** A new shape's fill, line and adjust values, refused before anything is added. */
  private checkLook(look: { fill?: unknown; stroke?: unknown; adjust?: unknown }): ShapeLook {
    if (look.fill !== undefined && !HEX_COLOR.test(String(look.fill)))
      fail("fill must be a hash sign and six hexadecimal digits");
    if (look.stroke !== undefined) this.checkStroke(look.stroke);
    if (look.adjust !== undefined) this.checkAdjust(look.adjust);
    return look as ShapeLook;
  }

  private checkStroke(stroke: unknown): void {
    // Both parts of a line are optional, and a null stroke is read as an empty one. Width 0 is
    // accepted.
    const { color, widthPt } = (stroke ?? {}) as { color?: unknown; widthPt?: unknown };
    if (color !== undefined && !HEX_COLOR.test(String(color)))
      fail("a line colour is a hash sign and six hexadecimal digits");
    if (widthPt !== undefined && !(typeof widthPt === "number" && widthPt >= 0 && Number.isFinite(widthPt)))
      fail("a line width is a finite number of points, 0 or more");
  }

  private checkAdjust(values: unknown): void {
    if (!values || typeof values !== "object") fail("adjust values are a map of names to numbers");
    for (const value of Object.values(values as object))
      if (typeof value !== "number" || !Number.isFinite(value)) fail("adjust values must be finite numbers");
  }

  addPictureJson(request: string): string {
    const { slideId, name, rect, contentType, mediaBase64 } = JSON.parse(request);
    this.checkRect(rect);
    // The extension comes from the table of known picture types, so a type outside it throws
    // before the base64 is decoded.
    const extension =
      PICTURE_EXTENSIONS[String(contentType).toLowerCase()] ?? fail(`unsupported picture type: ${contentType}`);
    const bytes = decodeBase64(String(mediaBase64 ?? ""));
    if (bytes.length > PPTX_MAX_PICTURE_BYTES) fail("the picture exceeds the size a presentation may hold");
    return this.addShapeXml(slideId, "pic", (id, slide) => {
      let n = 1;
      // byPath also holds pictures added earlier in this session, so two additions get different
      // names: with image-k1.png taken, the next PNG is image-k2.png.
      while (this.pkg.byPath.has(`ppt/media/image-k${n}.${extension}`)) n++;
      const part = `ppt/media/image-k${n}.${extension}`;
      const entry: OpcEntry = { path: part, data: bytes, compressed: false, modified: Date.now() };
      this.pkg.byPath.set(part, entry);
      this.addedMedia.set(part, bytes);
      // A package names the content type of an extension once. It is recorded only if neither the
      // file nor an earlier addition has it, which avoids a duplicate Default element at saving.
      if (!this.hasDefault(extension)) this.addedDefaults.set(extension, String(contentType).toLowerCase());
      let r = slide.rels.length + 1;
      // Ids need not be consecutive, so the count plus one is only a first guess: with rId1 and
      // rId3 present, the guess rId3 is taken and rId4 is used.
      while (slide.rels.some((rel) => rel.id === `rId${r}`)) r++;
      const relId = `rId${r}`;
      // Replaces the array instead of pushing to it, so undo brings back the old list and saving
      // notices the change. A slide without a path uses a temporary one in the same folder;
      // saveBytes resolves the target again.
      slide.rels = [
        ...slide.rels,
        {
          id: relId,
          type: `${REL}/image`,
          target: relativeTarget(slide.path || "ppt/slides/new.xml", part),
          external: false,
        },
      ];
      return pictureTemplate(id, name ?? `Picture ${id}`, relId, rect);
    });
  }

  private hasDefault(extension: string): boolean {
    const types = this.pkg.text("[Content_Types].xml") ?? "";
    return new RegExp(`Extension="${extension}"`, "i").test(types) || this.addedDefaults.has(extension);
  }

  removeShapeJson(request: string): string {
    const { slideId, shapeId } = JSON.parse(request);
    this.edit(() => {
      const { slide, path } = this.shapePath(slideId, shapeId);
      // Null as XML means removal; the groups above a nested shape are written again without it.
      this.replaceShape(slide, path, null);
    });
    return "{}";
  }

  /**
   * Shared by move, resize and set rectangle: change receives the present frame and returns the
   * new one, so what it does not name, such as rotation and flips, is kept.
   */
  private setXfrm(slideId: string, shapeId: string, change: (xfrm: Xfrm) => Xfrm) {
    this.edit(() => {
      const { slide, path, shape } = this.shapePath(slideId, shapeId);
      // A placeholder starts from its inherited frame, so moving it also writes the inherited size
      // into the shape. With no frame anywhere it starts from zeros.
      const current = this.effectiveXfrm(slide, shape) ?? {
        x: 0,
        y: 0,
        w: 0,
        h: 0,
        rot: 0,
        flipH: false,
        flipV: false,
      };
      this.patch(slide, path, { xfrm: change(current) });
    });
    return "{}";
  }

  moveShapeJson(request: string): string {
    const { slideId, shapeId, x, y } = JSON.parse(request);
    if (!Number.isFinite(x) || !Number.isFinite(y)) fail("x and y must be finite numbers");
    return this.setXfrm(slideId, shapeId, (xfrm) => ({ ...xfrm, x, y }));
  }

  resizeShapeJson(request: string): string {
    const { slideId, shapeId, width, height } = JSON.parse(request);
    // Written as a negated comparison so that NaN and a missing value are refused along with
    // negative numbers.
    if (!(width >= 0) || !(height >= 0)) fail("width and height must be numbers of 0 or more");
    return this.setXfrm(slideId, shapeId, (xfrm) => ({ ...xfrm, w: width, h: height }));
  }

  setShapeRectJson(request: string): string {
    const { slideId, shapeId, rect } = JSON.parse(request);
    this.checkRect(rect);
    return this.setXfrm(slideId, shapeId, (xfrm) => ({ ...xfrm, x: rect.x, y: rect.y, w: rect.width, h: rect.height }));
  }

  setShapeFillJson(request: string): string {
    const { slideId, shapeId, color } = JSON.parse(request);
    if (!/^#?[0-9a-fA-F]{6}$/.test(String(color))) fail("a fill colour is a hash sign and six hexadecimal digits");
    this.edit(() => {
      const { slide, path } = this.shapePath(slideId, shapeId);
      this.patch(slide, path, { fill: color });
    });
    return "{}";
  }

  setShapeStrokeJson(request: string): string {
    const { slideId, shapeId, stroke } = JSON.parse(request);
    this.checkStroke(stroke);
    this.edit(() => {
      const { slide, path } = this.shapePath(slideId, shapeId);
      // A null or missing stroke is passed on as an empty patch object.
      this.patch(slide, path, { stroke: stroke ?? {} });
    });
    return "{}";
  }

  setShapeAdjustJson(request: string): string {
    const { slideId, shapeId, values } = JSON.parse(request);
    this.edit(() => {
      const { slide, path } = this.shapePath(slideId, shapeId);
      this.patch(slide, path, { adjust: values ?? {} });
    });
    return "{}";
  }

  /**
   * The move callback gets a copy of the list to rearrange and returns the new order, so the
   * captured array stays as it was. List order is stacking order, with the last shape in front.
   */
  private reorder(request: string, move: (list: ShapeModel[], index: number) => ShapeModel[]): string {
    const { slideId, shapeId } = JSON.parse(request);
    this.edit(() => {
      const slide = this.slideById(slideId);
      // Searches the top level only: a shape inside a group is reported as missing here.
      const index = slide.shapes.findIndex((shape) => shape.id === String(shapeId));
      if (index < 0) fail(`no shape ${shapeId} on slide ${slideId}`);
      slide.shapes = move([...slide.shapes], index);
    });
    return "{}";
  }

  bringShapeForwardJson(request: string): string {
    return this.reorder(request, (list, i) => {
      // Swaps with the next shape. At the front already, the list stays the same, though the call
      // still counts as an edit.
      if (i < list.length - 1) [list[i], list[i + 1]] = [list[i + 1], list[i]];
      return list;
    });
  }

  sendShapeBackwardJson(request: string): string {
    return this.reorder(request, (list, i) => {
      if (i > 0) [list[i], list[i - 1]] = [list[i - 1], list[i]];
      return list;
    });
  }

  bringShapeToFrontJson(request: string): string {
    return this.reorder(request, (list, i) => [...list.slice(0, i), ...list.slice(i + 1), list[i]]);
  }

  sendShapeToBackJson(request: string): string {
    return this.reorder(request, (list, i) => [list[i], ...list.slice(0, i), ...list.slice(i + 1)]);
  }

  // ── slides and notes ─────────────────────────────────────────────────────

  insertSlideJson(request: string): string {
    const { index, layoutPartPath } = JSON.parse(request || "{}") as { index?: number; layoutPartPath?: string };
    if (this.slides.length >= PPTX_MAX_SLIDES) fail(`a presentation holds at most ${PPTX_MAX_SLIDES} slides`);
    // Takes the named layout if it exists, then that of the slide before the insertion point, then
    // the package's first. Inserting at index 3 without a known layout path uses the layout of the
    // slide at index 2.
    const layout =
      (layoutPartPath ? this.pkg.layouts.get(layoutPartPath) : undefined) ??
      this.slides[Math.min(this.slides.length - 1, Math.max(0, (index ?? this.slides.length) - 1))]?.layout ??
      [...this.pkg.layouts.values()][0] ??
      fail("the presentation has no slide layout to make a slide from");
    return this.edit(() => {
      // Deleted original slides count as well, so a new slide cannot take the id of one that undo
      // may bring back.
      const used = new Set([...this.originalSlides, ...this.slides].map((slide) => Number(slide.id)));
      // Slide ids in the presentation format start at 256. The loop ends one above the highest id
      // in use: 256, 257 and 300 give 301.
      let id = 256;
      for (const n of used) if (n >= id) id = n + 1;
      const source = emptySlideXml();
      const root = parseXml(source).root;
      // The empty path marks the slide as not yet placed in the package; saveBytes chooses the
      // path and then fills in the layout relationship's target, which is relative to it.
      const slide: SlideModel = {
        id: String(id),
        path: "",
        relsPath: "",
        source,
        root,
        layout: layout!,
        shapes: [],
        rels: [{ id: "rId1", type: `${REL}/slideLayout`, target: "", external: false }],
        notes: { path: null, text: "", dirty: false },
        dirty: true,
      };
      let next = 2;
      const counts = new Map<string, number>();
      for (const shape of layout!.shapes) {
        const ph = shape.placeholder;
        // The layout's other placeholders are copied to the slide. Date, footer, slide number and
        // header are left out.
        if (!ph || ["dt", "ftr", "sldNum", "hdr"].includes(ph.type)) continue;
        // Strips a trailing number so that the new shape id can take its place: "Title 1" with id
        // 2 becomes "Title 2".
        const base = shape.name.replace(/\s+\d+$/, "") || "Placeholder";
        const n = (counts.get(base) ?? 0) + 1;
        counts.set(base, n);
        const shapeId = String(next++);
        // Pushing in place is allowed here because the slide is not yet in the list and no
        // captured state refers to its array.
        slide.shapes.push(this.reread(slide, placeholderTemplate(shapeId, `${base} ${shapeId}`, ph.type, ph.idx)));
      }
      // An index outside the list is held to its ends, and a missing one appends. The answer gives
      // the index really used.
      const at = Math.min(this.slides.length, Math.max(0, index ?? this.slides.length));
      this.slides = [...this.slides.slice(0, at), slide, ...this.slides.slice(at)];
      return JSON.stringify({ slideId: slide.id, index: at });
    });
  }

  deleteSlideJson(request: string): string {
    const { slideId } = JSON.parse(request);
    this.edit(() => {
      const slide = this.slideById(slideId);
      // The model is only taken out of the list; undo entries still hold it, and its parts are
      // dropped when saving.
      this.slides = this.slides.filter((candidate) => candidate !== slide);
    });
    return "{}";
  }

  moveSlideJson(request: string): string {
    const { slideId, toIndex } = JSON.parse(request);
    this.edit(() => {
      const slide = this.slideById(slideId);
      const rest = this.slides.filter((candidate) => candidate !== slide);
      // The target index counts in the list without the moved slide: moving A to 1 in A, B, C
      // gives B, A, C. A value that is not a number counts as 0.
      const at = Math.min(rest.length, Math.max(0, Number(toIndex) || 0));
      this.slides = [...rest.slice(0, at), slide, ...rest.slice(at)];
    });
    return "{}";
  }

  setSlideNotesJson(request: string): string {
    const { slideId, text } = JSON.parse(request);
    if (typeof text !== "string") fail("notes are text");
    this.edit(() => {
      const slide = this.slideById(slideId);
      // Windows and old Mac line ends become plain newlines. The notes object is replaced, and the
      // XML for the text is written only at saving.
      slide.notes = { ...slide.notes, text: text.replace(/\r\n?/g, "\n") };
    });
    return "{}";
  }

  // ── plugin edit batches ──────────────────────────────────────────────────

  validateEditsJson(request: string): string {
    // Checks a batch without changing anything and gathers the problems of the whole batch into
    // one message, each with the index of its edit.
    const { edits } = JSON.parse(request || "{}") as { edits?: { op?: string; storyId?: string }[] };
    const problems: string[] = [];
    for (const [i, edit] of (edits ?? []).entries()) {
      if (edit.op !== "replaceText") problems.push(`edits[${i}]: unknown op ${edit.op}`);
      else {
        try {
          // Only resolves the story; its error message becomes the reported problem.
          this.storyAt(edit.storyId ?? "");
        } catch (error) {
          problems.push(`edits[${i}]: ${(error as Error).message}`);
        }
      }
    }
    return JSON.stringify(
      problems.length ? { ok: false, failure: { code: "invalidEdits", message: problems.join("; ") } } : { ok: true },
    );
  }

  applyEditsJson(request: string): string {
    // The whole batch is checked before the first change, so an unknown story refuses it as a
    // whole, as an answer and not as a throw.
    const validation = JSON.parse(this.validateEditsJson(request));
    if (!validation.ok) return JSON.stringify(validation);
    const { edits } = JSON.parse(request) as { edits: { storyId: string; text: string }[] };
    // One edit call around the loop makes the batch a single undo step. Stories are looked up anew
    // for each entry, because the previous one may have replaced the shape.
    this.edit(() => {
      for (const edit of edits) {
        this.editStory(edit.storyId, (body) => {
          // Replaces the whole text of the story: everything is deleted, then the new text goes in
          // at 0.
          story.deleteText(body, 0, story.storyLength(body));
          story.insertText(body, 0, String(edit.text ?? ""));
        });
      }
    });
    return JSON.stringify({ ok: true, applied: edits.length });
  }

  // ── proposals ────────────────────────────────────────────────────────────

  private targetText(change: { slideId: string; shapeId?: string }): string {
    const slide = this.slideById(change.slideId);
    if (change.shapeId === undefined) return slide.notes.text;
    const path = findPath(slide.shapes, change.shapeId);
    const shape = path?.[path.length - 1];
    // A missing shape and one without text both give an empty string; a missing slide throws.
    return shape?.text ? story.storyText(shape.text) : "";
  }

  private targetRect(change: { slideId: string; shapeId?: string }): Rect | null {
    // Notes have no rectangle, so null stands on both sides of the staleness comparison.
    if (change.shapeId === undefined) return null;
    const slide = this.slideById(change.slideId);
    const path = findPath(slide.shapes, change.shapeId);
    return path ? rectOf(this.effectiveXfrm(slide, path[path.length - 1])) : null;
  }

  proposeJson(request: string): string {
    const { agentId, note, changes } = JSON.parse(request) as {
      agentId: string;
      note?: string;
      changes: { slideId: string; shapeId?: string; text?: string; rect?: Rect }[];
    };
    if (!Array.isArray(changes) || changes.length === 0) fail("a proposal needs at least one change");
    const id = `proposal-${++this.proposalCount}`;
    // Stores the changes with the present text and rectangle of their targets and leaves the
    // slides alone. The revision still rises, since the list of proposals has changed.
    this.proposals.set(id, {
      id,
      agentId: String(agentId ?? ""),
      note,
      changes: changes.map((change) => ({
        ...change,
        slideId: String(change.slideId),
        shapeId: change.shapeId === undefined ? undefined : String(change.shapeId),
        baseText: this.targetText(change),
        baseRect: this.targetRect(change),
      })),
    });
    this.revision++;
    return JSON.stringify({ id });
  }

  /**
   * Names the targets whose text or frame no longer matches what the proposal was made against.
   * Both are compared, even for a proposal that changes only one of them.
   */
  private staleTargets(proposal: Proposal): string[] {
    const out: string[] = [];
    for (const change of proposal.changes) {
      let stale: boolean;
      try {
        stale =
          this.targetText(change) !== change.baseText ||
          JSON.stringify(this.targetRect(change)) !== JSON.stringify(change.baseRect);
      } catch {
        // The lookup throws when the slide has gone, and that too makes the target stale.
        stale = true;
      }
      if (stale)
        out.push(change.shapeId === undefined ? `${change.slideId}/notes` : `${change.slideId}/${change.shapeId}`);
    }
    return out;
  }

  private proposalView(proposal: Proposal) {
    // A missing rectangle is shown as zeros, so that the view has a full frame both before and
    // after.
    const frame = (rect: Rect | null, name: string) => ({
      name,
      x: rect?.x ?? 0,
      y: rect?.y ?? 0,
      width: rect?.width ?? 0,
      height: rect?.height ?? 0,
    });
    return {
      id: proposal.id,
      agentId: proposal.agentId,
      ...(proposal.note !== undefined ? { note: proposal.note } : {}),
      changes: proposal.changes.map((change) => {
        let name = "";
        try {
          const path = change.shapeId ? findPath(this.slideById(change.slideId).shapes, change.shapeId) : null;
          // A shape deleted since has an empty name; the surrounding catch does the same for a
          // deleted slide, so listing still works.
          name = path?.[path.length - 1].name ?? "";
        } catch {}
        return {
          slideId: change.slideId,
          ...(change.shapeId !== undefined ? { shapeId: change.shapeId } : {}),
          before: frame(change.baseRect, name),
          after: frame(change.rect ?? change.baseRect, name),
          oldText: change.baseText,
          newText: change.text ?? change.baseText,
        };
      }),
      staleTargets: this.staleTargets(proposal),
    };
  }

  listProposalsJson(): string {
    return JSON.stringify({ proposals: [...this.proposals.values()].map((proposal) => this.proposalView(proposal)) });
  }

  private proposal(id: string): Proposal {
    return this.proposals.get(String(id)) ?? fail(`no proposal ${id}`);
  }

  /**
   * Writes the changes without opening an undo step: acceptProposalJson wraps it in edit, while
   * withProposal restores the slides itself. The path is looked up for each change because the one
   * before may have replaced the shape.
   */
  private applyProposal(proposal: Proposal) {
    for (const change of proposal.changes) {
      if (change.shapeId === undefined) {
        if (change.text !== undefined) {
          const slide = this.slideById(change.slideId);
          slide.notes = { ...slide.notes, text: change.text };
        }
        continue;
      }
      const { slide, path, shape } = this.shapePath(change.slideId, change.shapeId);
      const patch: ShapePatch = {};
      if (change.text !== undefined) {
        // The body is cloned before its text is replaced, so the model held by captured states
        // keeps its old text.
        const body = story.cloneBody(
          shape.text ?? { tag: "p:txBody", bodyPr: "<a:bodyPr/>", lstStyle: "<a:lstStyle/>", paragraphs: [] },
        );
        story.deleteText(body, 0, story.storyLength(body));
        story.insertText(body, 0, change.text);
        patch.text = body;
      }
      if (change.rect) {
        const current = this.effectiveXfrm(slide, shape) ?? {
          x: 0,
          y: 0,
          w: 0,
          h: 0,
          rot: 0,
          flipH: false,
          flipV: false,
        };
        // Only position and size come from the proposal; rotation and flips stay as they are now.
        patch.xfrm = { ...current, x: change.rect.x, y: change.rect.y, w: change.rect.width, h: change.rect.height };
      }
      // Text and frame go into one patch, so the shape is written and read back once for each
      // change.
      this.patch(slide, path, patch);
    }
  }

  acceptProposalJson(request: string): string {
    const { id, force } = JSON.parse(request);
    const proposal = this.proposal(id);
    const stale = this.staleTargets(proposal);
    // Throws a JSON string, not an Error, so the caller can read the code and the stale targets
    // from it. With force exactly true the proposal is applied over the newer content.
    if (stale.length > 0 && force !== true) throw JSON.stringify({ code: "staleProposal", targets: stale });
    this.edit(() => this.applyProposal(proposal));
    // Removed after the edit, so a proposal whose application throws stays in the list.
    this.proposals.delete(proposal.id);
    return "{}";
  }

  rejectProposalJson(request: string): string {
    const { id } = JSON.parse(request);
    this.proposals.delete(this.proposal(id).id);
    this.revision++;
    return "{}";
  }

  /** Runs `read` on the document as the proposal would leave it, then puts everything back. */
  withProposal<T>(
    id: string,
    read: (textChanges: { storyId: string; start: number; end: number; kind: "insertion" }[]) => T,
  ): T {
    const proposal = this.proposal(id);
    // The capture must come before applyProposal, which changes the live slides.
    const before = this.capture();
    const revision = this.revision;
    try {
      const changes: { storyId: string; start: number; end: number; kind: "insertion" }[] = [];
      for (const change of proposal.changes) {
        // Text ranges are reported for shapes only, not for notes or for changes of position
        // alone.
        if (change.shapeId === undefined || change.text === undefined) continue;
        // Finds the changed middle: from "cat" to "cart" the common start is 2 and the common end
        // 1, so the range is 2 to 3, the "r". Positions count in the new text. A pure deletion
        // leaves an empty range and is not reported.
        const [start, end] = commonEdges(change.baseText, change.text);
        if (change.text.length - end > start) {
          changes.push({
            storyId: storyIdOf(change.slideId, change.shapeId),
            start,
            end: change.text.length - end,
            kind: "insertion",
          });
        }
      }
      this.applyProposal(proposal);
      return read(changes);
    } finally {
      // Runs even if applying or reading throws. The callback must do all its reading before it
      // returns; work that continues later would see the restored slides.
      this.restore(before);
      // The document has not changed for its clients, so its version must not change either.
      this.revision = revision;
    }
  }

  previewProposalJson(request: string): string {
    const { id } = JSON.parse(request);
    return this.withProposal(id, () => this.snapshotJson());
  }

  // ── collaboration: one client only in this build ─────────────────────────

  encodeStateVector(): Uint8Array {
    // This and the next three calls throw on use, while observing updates below quietly does
    // nothing, so a caller may set it up regardless.
    return fail(`state vectors are ${NOT_IN_THIS_BUILD}`);
  }

  encodeStateAsUpdate(): Uint8Array {
    return fail(`collaboration updates are ${NOT_IN_THIS_BUILD}`);
  }

  encodeDiff(_stateVector: Uint8Array): Uint8Array {
    return fail(`collaboration updates are ${NOT_IN_THIS_BUILD}`);
  }

  applyUpdateJson(_update: Uint8Array): string {
    return fail(`collaboration updates are ${NOT_IN_THIS_BUILD}`);
  }

  startUpdateObservation(): void {}

  drainUpdateEvent(): Uint8Array | undefined {
    // No update is queued in this build, so a caller that polls finds nothing to send.
    return undefined;
  }

  clearUpdateObservation(): void {}

  // ── comments ─────────────────────────────────────────────────────────────

  private noComments(): string {
    // The calls that change comments end here and throw; commentsJson answers with an empty list,
    // so reading still works.
    return fail(`comments are ${NOT_IN_THIS_BUILD}`);
  }
  addCommentJson(_: string) {
    return this.noComments();
  }
  replyToCommentJson(_: string) {
    return this.noComments();
  }
  removeCommentJson(_: string) {
    return this.noComments();
  }
  setCommentStatusJson(_: string) {
    return this.noComments();
  }
  setCommentPositionJson(_: string) {
    return this.noComments();
  }
  setCommentFlavorJson(_: string) {
    return this.noComments();
  }

  // ── export ───────────────────────────────────────────────────────────────

  exportStructuredJson(request: string): string {
    const { maxBytes } = JSON.parse(request || "{}") as { maxBytes?: number };
    const slides = this.slides.map((slide, index) => ({
      id: slide.id,
      index,
      notes: slide.notes.text,
      shapes: this.allStories()
        .filter((entry) => entry.slideIndex === index)
        .map((entry) => ({ storyId: entry.storyId, text: entry.text })),
    }));
    let content = { truncated: false, slides };
    if (maxBytes !== undefined && JSON.stringify(content).length > maxBytes) {
      // Over the limit, whole slides are added again from the first on, and the loop stops at the
      // first that does not fit. The result is thus an unbroken run from the start, possibly
      // empty, with no slide cut in the middle.
      content = { truncated: true, slides: [] };
      for (const slide of slides) {
        if (JSON.stringify({ ...content, slides: [...content.slides, slide] }).length > maxBytes) break;
        content.slides.push(slide);
      }
    }
    return JSON.stringify({ ok: true, content });
  }

  exportMarkdownJson(_request: string, _options?: string): string {
    const parts: string[] = [];
    // Each slide gives a heading, its non-blank stories and then its notes. Slides without text
    // still get their heading, so the numbers match the deck.
    this.slides.forEach((slide, index) => {
      parts.push(`## Slide ${index + 1}`);
      for (const entry of this.allStories().filter((candidate) => candidate.slideIndex === index)) {
        if (entry.text.trim() !== "") parts.push(entry.text);
      }
      // Each line of the notes needs its own quote mark: "a\nb" becomes "> a\n> b".
      if (slide.notes.text.trim() !== "") parts.push(`> ${slide.notes.text.replace(/\n/g, "\n> ")}`);
    });
    return JSON.stringify({ ok: true, markdown: parts.join("\n\n") });
  }

  // ── profiling ────────────────────────────────────────────────────────────

  private profiled(run: () => string): string {
    const started = performance.now();
    // The time covers the call itself and the parsing of its answer; the timings are then added to
    // the answer's own fields.
    const answer = JSON.parse(run() || "{}");
    return JSON.stringify({ ...answer, timings: { totalMs: performance.now() - started } });
  }
  addTextBoxProfiledJson(request: string) {
    return this.profiled(() => this.addTextBoxJson(request));
  }
  deleteTextProfiledJson(request: string) {
    return this.profiled(() => this.deleteTextJson(request));
  }
  insertSlideProfiledJson(request: string) {
    return this.profiled(() => this.insertSlideJson(request));
  }
  insertTextProfiledJson(request: string) {
    return this.profiled(() => this.insertTextJson(request));
  }
  moveShapeProfiledJson(request: string) {
    return this.profiled(() => this.moveShapeJson(request));
  }
  undoProfiledJson() {
    return this.profiled(() => this.undoJson());
  }

  // ── saving ───────────────────────────────────────────────────────────────

  saveBytes(): Uint8Array {
    // Builds a new package in stages: drop deleted slides, write changed slides with their notes
    // and relationships, update the presentation part and the content types, then gather the
    // entries. The source package's entries stay as they were, so each save works out its changes
    // from the package as opened.
    this.live();
    const pkg = this.pkg;
    // Text for parts by path: a path the package already has takes the new text in its old place
    // in the archive, and a new slide is appended later. Other new parts go to added.
    const replaced = new Map<string, string>();
    const added: { path: string; text?: string; data?: Uint8Array }[] = [];
    const dropped = new Set<string>();
    const newOverrides: [string, string][] = [];
    const typesSource = pkg.text("[Content_Types].xml") ?? "";
    const allPaths = new Set([...pkg.byPath.keys()]);
    // Returns the path with the lowest number that is free, and claims it at once so the next call
    // in this save goes on to another.
    const freshPath = (pattern: (n: number) => string) => {
      let n = 1;
      while (allPaths.has(pattern(n))) n++;
      allPaths.add(pattern(n));
      return pattern(n);
    };

    // A deleted slide takes its relationships, its notes and the notes' relationships with it.
    // Layouts and media may serve other slides and stay.
    for (const slide of this.originalSlides) {
      if (this.slides.includes(slide)) continue;
      dropped.add(slide.path);
      dropped.add(relsPathOf(slide.path));
      if (slide.notes.path) {
        dropped.add(slide.notes.path);
        dropped.add(relsPathOf(slide.notes.path));
      }
    }

    // Relationships to deleted slides go too, since they would point at parts that are no longer
    // in the archive. Targets are relative, so they are resolved before the comparison.
    let presentationRels = pkg.presentationRels.filter(
      (rel) => !(typeIs(rel, "slide") && dropped.has(resolveTarget(pkg.presentationPath, rel.target))),
    );
    // Maps each slide to its relationship id in the presentation part; the slide list below refers
    // to slides by these ids.
    const relIdOf = new Map<SlideModel, string>();
    const slideByPath = new Map(this.slides.map((slide) => [slide.path, slide]));
    for (const rel of presentationRels) {
      const slide = slideByPath.get(resolveTarget(pkg.presentationPath, rel.target));
      if (slide) relIdOf.set(slide, rel.id);
    }
    const freshRelId = (rels: { id: string }[]) => {
      let n = rels.length + 1;
      while (rels.some((rel) => rel.id === `rId${n}`)) n++;
      return `rId${n}`;
    };

    // An existing notes master is used for new notes slides. If there is none, the first slide
    // that needs it creates one, and later slides in the loop share it.
    let notesMasterPath = [...pkg.byPath.keys()].find((path) => /^ppt\/notesMasters\/[^/]+\.xml$/.test(path)) ?? null;
    let addedNotesMaster = false;

    for (const slide of this.slides) {
      const isNew = !this.original.has(slide);
      if (isNew && !slide.path) {
        // The path stays on the slide, so a later save writes it under the same name.
        slide.path = freshPath((n) => `ppt/slides/slide${n}.xml`);
        slide.relsPath = relsPathOf(slide.path);
      }
      const base = this.original.get(slide);
      // For a slide from the file the relationship objects pass through unchanged, and the
      // comparison by reference further down depends on that.
      let rels = slide.rels.map((rel) =>
        isNew && typeIs(rel, "slideLayout") ? { ...rel, target: relativeTarget(slide.path, slide.layout.path) } : rel,
      );
      // Media added before the slide had its path were addressed from a stand-in one.
      rels = rels.map((rel) =>
        isNew && typeIs(rel, "image")
          ? { ...rel, target: relativeTarget(slide.path, resolveTarget("ppt/slides/new.xml", rel.target)) }
          : rel,
      );
      // Compares array references: an untouched slide, or one brought back to its first state by
      // undo, keeps its original XML.
      if (isNew || slide.shapes !== base?.shapes)
        replaced.set(slide.path, slideXml(slide.source!, slide.root!, slide.shapes));
      // A new part must be known in three places: its content type, a relationship from the
      // presentation, and the slide list written below.
      if (isNew) {
        newOverrides.push([`/${slide.path}`, `${CT_PREFIX}.slide+xml`]);
        const relId = freshRelId(presentationRels);
        presentationRels = [
          ...presentationRels,
          {
            id: relId,
            type: `${REL}/slide`,
            target: relativeTarget(pkg.presentationPath, slide.path),
            external: false,
          },
        ];
        relIdOf.set(slide, relId);
      }
      // A new slide has no base, so its notes count as changed only when they hold text.
      const notesChanged = slide.notes.text !== (base?.notes ?? "");
      if (notesChanged) {
        // Existing notes are rewritten from their own source, so the rest of the notes page is
        // kept. Emptied notes are written empty, and the part stays.
        if (slide.notes.path) {
          const source = pkg.text(slide.notes.path) ?? "";
          const root = parseXml(source).root;
          replaced.set(slide.notes.path, notesXml(source, root, notesBodyOf(root), slide.notes.text));
        } else {
          if (!notesMasterPath) {
            notesMasterPath = freshPath((n) => `ppt/notesMasters/notesMaster${n}.xml`);
            addedNotesMaster = true;
            // The variable holds the relationships of the slide master, not a theme. The notes
            // master needs a theme relationship, and the target found here lets it share the slide
            // master's theme part.
            const theme = pkg.text(relsPathOf(slide.layout.master.path)) ?? "";
            const themeTarget = /Target="([^"]*theme[^"]*)"/.exec(theme)?.[1] ?? "../theme/theme1.xml";
            const themePath = resolveTarget(slide.layout.master.path, themeTarget);
            added.push({ path: notesMasterPath, text: notesMasterXml() });
            added.push({
              path: relsPathOf(notesMasterPath),
              text: relationshipsXml([
                {
                  id: "rId1",
                  type: `${REL}/theme`,
                  target: relativeTarget(notesMasterPath, themePath),
                  external: false,
                },
              ]),
            });
            newOverrides.push([`/${notesMasterPath}`, `${CT_PREFIX}.notesMaster+xml`]);
            presentationRels = [
              ...presentationRels,
              {
                id: "rIdNotesMaster",
                type: `${REL}/notesMaster`,
                target: relativeTarget(pkg.presentationPath, notesMasterPath),
                external: false,
              },
            ];
          }
          // Notes and slide point at each other: the notes part gets relationships to the notes
          // master and the slide, and the slide gets one to the notes.
          const notesPath = freshPath((n) => `ppt/notesSlides/notesSlide${n}.xml`);
          const source = notesSlideXml();
          const root = parseXml(source).root;
          added.push({ path: notesPath, text: notesXml(source, root, notesBodyOf(root), slide.notes.text) });
          added.push({
            path: relsPathOf(notesPath),
            text: relationshipsXml([
              {
                id: "rId1",
                type: `${REL}/notesMaster`,
                target: relativeTarget(notesPath, notesMasterPath),
                external: false,
              },
              { id: "rId2", type: `${REL}/slide`, target: relativeTarget(notesPath, slide.path), external: false },
            ]),
          });
          newOverrides.push([`/${notesPath}`, `${CT_PREFIX}.notesSlide+xml`]);
          rels = [
            ...rels,
            {
              id: freshRelId(rels),
              type: `${REL}/notesSlide`,
              target: relativeTarget(slide.path, notesPath),
              external: false,
            },
          ];
        }
      }
      // Rewritten when the count differs or any entry is another object than at opening, so
      // relationships that were not changed keep their original text.
      if (isNew || rels.length !== (base?.rels.length ?? -1) || rels.some((rel, i) => rel !== base?.rels[i])) {
        const text = relationshipsXml(rels);
        if (pkg.byPath.has(slide.relsPath)) replaced.set(slide.relsPath, text);
        else added.push({ path: slide.relsPath, text });
      }
    }

    // Compares slide objects by position, so additions and deletions show here as well as moves,
    // even when one of each leaves the count the same.
    const orderChanged =
      this.slides.length !== this.originalSlides.length ||
      this.slides.some((slide, i) => slide !== this.originalSlides[i]);
    if (orderChanged || addedNotesMaster) {
      let source = pkg.presentationSource;
      const root = parseXml(source, { maxElements: 5_000_000 }).root;
      const list = first(root, "sldIdLst");
      const items = this.slides.map((slide) => `<p:sldId id="${slide.id}" r:id="${relIdOf.get(slide)}"/>`).join("");
      const masterList = first(root, "sldMasterIdLst");
      const edits: { start: number; end: number; text: string }[] = [];
      // Replaces the existing slide list as a whole. A presentation without one gets it right
      // after the list of slide masters.
      if (list) edits.push({ start: list.start, end: list.end, text: `<${list.name}>${items}</${list.name}>` });
      else if (masterList)
        edits.push({ start: masterList.end, end: masterList.end, text: `<p:sldIdLst>${items}</p:sldIdLst>` });
      if (addedNotesMaster && !first(root, "notesMasterIdLst") && masterList) {
        edits.push({
          start: masterList.end,
          end: masterList.end,
          text: '<p:notesMasterIdLst><p:notesMasterId r:id="rIdNotesMaster"/></p:notesMasterIdLst>',
        });
      }
      // Applied from the end backwards, so the offsets of edits still to come stay valid. At equal
      // offsets the slide list goes in first and the notes master list then lands before it, which
      // is the order the presentation format requires.
      for (const edit of edits.sort((a, b) => b.start - a.start || b.end - a.end)) {
        source = source.slice(0, edit.start) + edit.text + source.slice(edit.end);
      }
      replaced.set(pkg.presentationPath, source);
      replaced.set(relsPathOf(pkg.presentationPath), relationshipsXml(presentationRels));
    }

    if (newOverrides.length > 0 || dropped.size > 0 || this.addedDefaults.size > 0) {
      let types = typesSource;
      // Content types must not name parts that are gone. The path is escaped because its dots
      // would otherwise match any character.
      for (const path of dropped) {
        types = types.replace(
          new RegExp(`<Override\\s+PartName="/${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*/>`),
          "",
        );
      }
      const defaults = [...this.addedDefaults]
        .map(([ext, type]) => `<Default Extension="${ext}" ContentType="${type}"/>`)
        .join("");
      const overrides = newOverrides
        .map(([path, type]) => `<Override PartName="${path}" ContentType="${type}"/>`)
        .join("");
      // Default elements go before the first Override and new overrides before the closing tag,
      // which keeps the two kinds in separate runs.
      const firstOverride = types.indexOf("<Override");
      const close = types.lastIndexOf("</Types>");
      if (firstOverride >= 0)
        types =
          types.slice(0, firstOverride) + defaults + types.slice(firstOverride, close) + overrides + types.slice(close);
      else types = types.slice(0, close) + defaults + overrides + types.slice(close);
      replaced.set("[Content_Types].xml", types);
    }

    const entries: OpcEntry[] = [];
    // Entries keep the order of the source archive. Unchanged ones are passed on without being
    // decoded.
    for (const entry of pkg.entries) {
      if (dropped.has(entry.path)) continue;
      const text = replaced.get(entry.path);
      if (text !== undefined) entries.push({ ...entry, data: encoder.encode(text), compressed: true });
      // A stored part of markup is deflated like a written one; pictures and other media stay as they were.
      else entries.push(!entry.compressed && MARKUP_PART.test(entry.path) ? { ...entry, compressed: true } : entry);
    }
    // Guards against writing a path twice: the additions below are for paths that the loop above
    // did not already write.
    const written = new Set(entries.map((entry) => entry.path));
    for (const [path, data] of this.addedMedia) {
      if (!written.has(path)) entries.push({ path, data, compressed: false, modified: Date.now() });
    }
    for (const slide of this.slides) {
      // A new slide has its text in replaced but no entry in the source package, so it is appended
      // here.
      if (!written.has(slide.path) && replaced.has(slide.path)) {
        entries.push({
          path: slide.path,
          data: encoder.encode(replaced.get(slide.path)!),
          compressed: true,
          modified: Date.now(),
        });
      }
    }
    for (const part of added) {
      entries.push({
        path: part.path,
        data: part.data ?? encoder.encode(part.text ?? ""),
        compressed: true,
        modified: Date.now(),
      });
    }
    // A second save starts from the same package, so stand-in paths must not collide.
    return zipPackage({ entries });
  }
}

/**
 * Summarises a file without opening it for editing: slide count, page size and the typefaces named
 * in slides, layouts, masters and the presentation part. The set removes duplicates, and empty
 * names are filtered out at the end.
 */
export function inspectPresentationBytes(bytes: Uint8Array): Record<string, unknown> {
  const pkg = readPresentationPackage(bytes);
  const fonts = new Set<string>();
  const collect = (source: string | null) => {
    if (!source) return;
    for (const match of source.matchAll(/<a:(?:latin|buFont)\b[^>]*\btypeface="([^"]*)"/g)) {
      // Names that begin with a plus sign, such as "+mn-lt", refer to the theme's fonts; the real
      // names are added from each master's theme below.
      if (match[1] && !match[1].startsWith("+")) fonts.add(match[1]);
    }
  };
  for (const slide of pkg.slides) collect(slide.source);
  for (const layout of pkg.layouts.values()) collect(layout.source);
  for (const master of pkg.masters.values()) {
    collect(master.source);
    fonts.add(master.theme.majorLatin);
    fonts.add(master.theme.minorLatin);
  }
  collect(pkg.presentationSource);
  return {
    slideCount: pkg.slides.length,
    widthEmu: pkg.widthEmu,
    heightEmu: pkg.heightEmu,
    fonts: [...fonts].filter(Boolean).map((typeface) => ({ typeface })),
  };
}
