import type { PositionSegment } from "../model/document-positions";
import type { DocxDocument } from "../model/docx-document";
import { displayPageBodyShift } from "../modules/docx-layout/body-shift";
import {
  buildDisplayList,
  type DisplayList,
  type DisplayPage,
  displayPageOf,
  shiftDisplayPageBody,
  shiftFootnoteAnchors,
} from "../modules/docx-layout/display-list";
import {
  clearMeasureFonts,
  outlineGlyphJson,
  registerMeasureFont,
  registerSubstituteMeasureFont,
} from "../modules/docx-layout/docx-layout";
import { type BuiltFrame, FrameBuilder, type FrameBuildOptions } from "../modules/docx-layout/frame-writer";
import {
  type CommentMark,
  commentsWith,
  completeLayout,
  fontRequirementsOf,
  type KernelDocument,
  type KernelLayout,
  type KernelMeasurement,
  type KernelResult,
  type KernelRetained,
  type LayoutOutcome,
  layoutWithControl,
  paragraphPlace,
  storiesWith,
} from "../modules/docx-layout/kernel";
import { commentKey } from "../modules/docx-layout/layout-context";

// The layout rows of the edit session: the session's stories through the
// layout kernel, with the inputs a display list is built from kept per layout
// revision, and the measurement fonts recorded in order for the worker.

export interface LayoutStorySource {
  storyIds(): string[];
  storySegments(story: string): readonly unknown[];
  /** The document version, when the source has one: it tells which edits came after a layout. */
  version?(): number;
  /** Every paragraph's comment marks, by `commentKey`. */
  commentMarks?(): ReadonlyMap<string, readonly CommentMark[]>;
  /** One paragraph's marks after an edit inside its text, from the marks it had before. */
  paragraphCommentMarks?(story: string, paraId: string, was: readonly CommentMark[]): CommentMark[];
}

export interface LayoutRequestLike {
  bodyStory?: string;
  options?: { contractVersion?: unknown; pageGap?: number };
  regions?: { settings?: Record<string, unknown> | null };
  notes?: { contents?: { id: number; noteKind: "footnote" | "endnote" }[] };
  renderEnv?: { tocStyleIds?: string[] } & Record<string, unknown>;
  measurement?: KernelMeasurement;
  kernelPackage?: KernelPackage;
}

/** The package parts the layout reads, as a request carries them to a replica. */
export interface KernelPackage {
  styles: KernelDocument["styles"];
  numbering: KernelDocument["numbering"];
  finalSectionProperties: KernelDocument["finalSectionProperties"];
  settings: Record<string, unknown>;
  themeFonts?: KernelDocument["themeFonts"];
  watermarks?: KernelDocument["watermarks"];
}

/** The watermarks of the document's header parts, by relationship id; null when none has one. */
export function headerWatermarksOf(document: DocxDocument | null): Record<string, unknown> | null {
  let out: Record<string, unknown> | null = null;
  for (const [id, header] of document?.package.headers ?? []) {
    if (!header.watermark) continue;
    out ??= {};
    out[id] = header.watermark;
  }
  return out;
}

/** The theme's major and minor fonts as the kernel resolves theme font references through them. */
export function themeFontsOf(document: DocxDocument | null): KernelDocument["themeFonts"] {
  const scheme = (document?.package.theme as { fontScheme?: { majorFont?: unknown; minorFont?: unknown } } | undefined)
    ?.fontScheme;
  if (!scheme) return null;
  const group = (v: unknown) => (typeof v === "object" && v !== null ? (v as Record<string, string>) : undefined);
  return { major: group(scheme.majorFont), minor: group(scheme.minorFont) };
}

export function kernelPackageOf(document: DocxDocument | null): KernelPackage | undefined {
  const pkg = document?.package;
  if (!pkg) return undefined;
  return {
    styles: pkg.styles ?? null,
    numbering: pkg.numbering ?? null,
    finalSectionProperties: pkg.document.finalSectionProperties ?? null,
    settings: (pkg.settings as Record<string, unknown> | undefined) ?? {},
    themeFonts: themeFontsOf(document),
    watermarks: headerWatermarksOf(document),
  };
}

export interface CaretRect {
  pageIndex: number;
  x: number;
  y: number;
  height: number;
  pageId: string;
}

export type MeasurementFont = { bytes: Uint8Array } | { substituteOf: number; family: string };

// The text engine's faces belong to the thread, not to one session: font ids
// are indexes into the thread's one table, so every editor of the page
// records into one list, and the worker (shared by the page's editors)
// replays that list to give the same ids to the same faces.
const measurementFonts: MeasurementFont[] = [];
let measurementFontsRevision = 0;
/** Ids of faces already registered, by their bytes: a face registered again keeps its id. */
let measurementIds = new WeakMap<ArrayBufferLike, { length: number; offset: number; id: number }[]>();
const substituteIds = new Map<string, number>();

/** Registers a face with this thread's text engine and records it for the worker; the same bytes give the same id. */
export function registerMeasurementFont(bytes: Uint8Array): number {
  const known = measurementIds
    .get(bytes.buffer)
    ?.find((k) => k.offset === bytes.byteOffset && k.length === bytes.byteLength);
  if (known) return known.id;
  const id = registerMeasureFont(bytes);
  measurementFonts.push({ bytes });
  measurementFontsRevision += 1;
  const list = measurementIds.get(bytes.buffer) ?? [];
  list.push({ length: bytes.byteLength, offset: bytes.byteOffset, id });
  measurementIds.set(bytes.buffer, list);
  return id;
}

export function registerMeasurementSubstitute(id: number, family: string): number {
  const key = `${id}\u0000${family}`;
  const known = substituteIds.get(key);
  if (known !== undefined) return known;
  const view = registerSubstituteMeasureFont(id, family);
  measurementFonts.push({ substituteOf: id, family });
  measurementFontsRevision += 1;
  substituteIds.set(key, view);
  return view;
}

/** The faces registered on this thread, in order, and the revision that grows with each. */
export function measurementFontTable(): { fonts: readonly MeasurementFont[]; revision: number } {
  return { fonts: measurementFonts, revision: measurementFontsRevision };
}

/** Empties the thread's text engine and its record, before a replay of another thread's table. */
export function resetMeasurementFonts(): void {
  clearMeasureFonts();
  measurementFonts.length = 0;
  measurementIds = new WeakMap();
  substituteIds.clear();
  measurementFontsRevision += 1;
}

/** The kernel's view of a session: every story's segments and the package parts that style them. */
export function kernelDocumentOf(
  source: LayoutStorySource,
  document: DocxDocument | null,
  request: LayoutRequestLike = {},
): KernelDocument {
  const stories: Record<string, PositionSegment[]> = {};
  for (const id of source.storyIds()) stories[id] = segmentsOf(source, id);
  const pkg = document?.package;
  // A replica without the package lays out with the package parts its request carries.
  const carried = request.kernelPackage;
  const settings =
    request.regions?.settings ?? (pkg?.settings as Record<string, unknown> | undefined) ?? carried?.settings ?? {};
  return {
    stories,
    styles: pkg?.styles ?? carried?.styles ?? null,
    numbering: pkg?.numbering ?? carried?.numbering ?? null,
    finalSectionProperties: pkg?.document.finalSectionProperties ?? carried?.finalSectionProperties ?? null,
    settings: { ...settings, evenAndOddHeaders: settings.evenAndOddHeaders === true },
    themeFonts: pkg ? themeFontsOf(document) : (carried?.themeFonts ?? null),
    watermarks: pkg ? headerWatermarksOf(document) : (carried?.watermarks ?? null),
    comments: source.commentMarks?.() ?? null,
    notes: request.notes?.contents ?? [
      ...(pkg?.footnotes ?? []).map((n) => ({ id: n.id, noteKind: "footnote" as const })),
      ...(pkg?.endnotes ?? []).map((n) => ({ id: n.id, noteKind: "endnote" as const })),
    ],
  };
}

const segmentsOf = (source: LayoutStorySource, story: string) => source.storySegments(story) as PositionSegment[];

/**
 * The comment marks after an edit inside one paragraph's text: only that paragraph's can change, and only when it
 * lay in a comment, as text typed outside every comment is in none.
 */
function typedComments(
  source: LayoutStorySource,
  comments: KernelDocument["comments"],
  { story, paraId }: { story: string; paraId: string },
): KernelDocument["comments"] {
  const was = comments?.get(commentKey(story, paraId));
  if (!was || !source.paragraphCommentMarks) return comments;
  return commentsWith(comments, story, paraId, source.paragraphCommentMarks(story, paraId, was));
}

const KEPT_REVISIONS = 4;

export interface LayoutJsonOptions {
  /** Lay out only this many pages now; `completeLayoutJson` lays out the rest. */
  provisionalPages?: number;
}

export class SessionLayout {
  #revision = 0;
  /**
   * The measured blocks of the last layouts by revision; their pages are not
   * kept. A layout after typing gives its blocks only while it is the last.
   */
  readonly #retained = new Map<
    number,
    { measured: KernelResult["measured"] | (() => KernelResult["measured"]); options: KernelResult["options"] }
  >();
  #lastRequest: LayoutRequestLike | null = null;
  #lastLayout: KernelLayout | null = null;
  /** The last layout's pages, exact where laid out again and true to size everywhere. */
  #laidPages: readonly KernelLayout["pages"][number][] = [];
  /** The kernel's own record of the last layout, which the next one starts from. */
  #kernel: KernelRetained | null = null;
  #provisional = false;
  /** The display list of the last layout, once one was built; kept page by page across layouts. */
  #lastList: DisplayList | null = null;
  /** How far each kept display page's positions moved since the last frame was built. */
  #shifts = new Map<DisplayPage, number>();
  /**
   * How far kept display pages are yet to be moved in place. A key moves every later page, which nothing reads
   * before its frame's bytes are written (the frame says the amount), so the move waits until then or until a
   * reader asks for the pages.
   */
  #owed = new Map<DisplayPage, number>();

  /** Moves the kept pages still owed a move, or only `pages` of them. */
  #settle(pages?: readonly DisplayPage[]): void {
    if (this.#owed.size === 0) return;
    for (const page of pages ?? [...this.#owed.keys()]) {
      const delta = this.#owed.get(page);
      if (delta === undefined) continue;
      this.#owed.delete(page);
      // Footnote anchors are never owed: they moved with the key.
      shiftDisplayPageBody(page, delta);
    }
  }
  readonly #frames = new FrameBuilder();

  /** The fonts a layout of the request would ask for, as JSON text. */
  fontRequirementsJson(source: LayoutStorySource, document: DocxDocument | null, requestJson: string): string {
    const request = JSON.parse(requestJson) as LayoutRequestLike;
    return JSON.stringify(fontRequirementsOf(kernelDocumentOf(source, document, request)));
  }

  /** Lays the stories out for a request; with `provisionalPages`, only the first pages until `completeLayoutJson`. */
  layoutJson(
    source: LayoutStorySource,
    document: DocxDocument | null,
    requestJson: string,
    options: LayoutJsonOptions = {},
  ): string {
    const request = JSON.parse(requestJson) as LayoutRequestLike;
    return this.#answer(this.#layOut(source, document, request, options.provisionalPages));
  }

  /**
   * Lays the stories out like `layoutJson` for the frames that follow, writing
   * no answer. A request given as a value is kept as it is, so its caller
   * does not change it afterwards.
   */
  layOutForFrames(
    source: LayoutStorySource,
    document: DocxDocument | null,
    request: string | object,
    options: LayoutJsonOptions = {},
  ): void {
    const value = (typeof request === "string" ? JSON.parse(request) : request) as LayoutRequestLike;
    this.#layOut(source, document, value, options.provisionalPages);
  }

  /** Whether the last layout holds only its first pages. */
  layoutProvisional(): boolean {
    return this.#provisional;
  }

  /** Lays out the rest of a provisional layout and answers as `layoutJson` does; null when none is due. */
  completeLayoutJson(): string | null {
    if (!this.#provisional || !this.#kernel || !this.#lastRequest) return null;
    return this.#answer(this.#adopt(completeLayout(this.#kernel), this.#lastRequest));
  }

  #inSteps = false;

  /**
   * From now on a provisional layout is laid out to its end in steps, by `continueLayout`: keys typed meanwhile
   * lay out only what they change, and a layout of other changes stops as early as the last one did.
   */
  layOutRestInSteps(): void {
    this.#inSteps = true;
  }

  /** Lays a provisional layout out on for about `forMs` milliseconds, at least a page; answers whether it is whole. */
  continueLayout(forMs: number): boolean {
    if (!this.#provisional || !this.#kernel || !this.#lastRequest) return true;
    this.#adopt(completeLayout(this.#kernel, { deadline: performance.now() + forMs }), this.#lastRequest, true);
    return !this.#provisional;
  }

  #answer(outcome: LayoutOutcome): string {
    return JSON.stringify({
      layout: outcome.result.layout,
      headersFooters: outcome.result.headersFooters,
      notesConverged: outcome.result.notesConverged,
      ...(outcome.provisional ? { provisional: true } : {}),
    });
  }

  #layOut(
    source: LayoutStorySource,
    document: DocxDocument | null,
    request: LayoutRequestLike,
    provisionalPages?: number,
    changed?: { story: string; paraId: string },
  ): LayoutOutcome {
    // A layout the steps are still to finish is laid out, afresh, no further than it had been.
    if (provisionalPages === undefined && this.#provisional && this.#inSteps)
      provisionalPages = Math.max(1, this.#laidPages.length);
    // After an edit in one story, the other stories are the ones the last layout read.
    const last = this.#lastInput;
    const kernelDocument =
      changed && last && last.document === document && last.request === request
        ? {
            ...last.kernel,
            stories: storiesWith(last.kernel.stories, changed.story, segmentsOf(source, changed.story)),
            comments: typedComments(source, last.kernel.comments, changed),
          }
        : kernelDocumentOf(source, document, request);
    this.#lastInput = { document, request, kernel: kernelDocument };
    const outcome = layoutWithControl(
      kernelDocument,
      request.measurement ?? {},
      {
        pageGap: request.options?.pageGap,
        contractVersion: request.options?.contractVersion,
        tocStyleIds: request.renderEnv?.tocStyleIds,
      },
      {
        // A layout that stopped early is laid out afresh rather than from its first pages, but for a key.
        previous: this.#provisional && !changed ? null : this.#kernel,
        ...(provisionalPages !== undefined ? { maxPages: Math.max(1, Math.trunc(provisionalPages)) } : {}),
        ...(changed ? { changed } : {}),
      },
    );
    this.#laidVersion = source.version?.() ?? null;
    return this.#adopt(outcome, request, changed !== undefined);
  }

  /** The document version the last layout on this thread was made at. */
  #laidVersion: number | null = null;
  #lastInput: { document: DocxDocument | null; request: LayoutRequestLike; kernel: KernelDocument } | null = null;

  #adopt(outcome: LayoutOutcome, request: LayoutRequestLike, typed = false): LayoutOutcome {
    this.#revision += 1;
    this.#lastRequest = request;
    this.#lastLayout = outcome.result.layout;
    this.#laidPages = outcome.laidPages;
    this.#kernel = outcome.retained;
    this.#provisional = outcome.provisional;
    // The next layout moves the blocks a typed layout shares with it, so their measures are read now or not at all.
    for (const [old, kept] of this.#retained)
      if (old <= this.#revision - KEPT_REVISIONS || typeof kept.measured === "function") this.#retained.delete(old);
    const { result } = outcome;
    this.#retained.set(this.#revision, {
      measured: typed ? () => result.measured : result.measured,
      options: result.options,
    });
    this.#keepDisplayPages(outcome);
    return outcome;
  }

  /** Carries the display pages of the pages the layout kept over to its display list; builds only the new ones. */
  #keepDisplayPages(outcome: LayoutOutcome) {
    const { result, reuse } = outcome;
    const list = this.#lastList;
    if (!list || !reuse) {
      // The next frame compares every page it held with new ones, reading their positions.
      this.#settle();
      this.#lastList = null;
      return;
    }
    const pages = outcome.laidPages.map((page, i) => {
      const old = list.pages[i];
      if (old && i < reuse.keptBefore) return old;
      if (old && i >= reuse.tailFrom) {
        if (reuse.tailDelta !== 0) {
          // The frame builder reads a kept page's footnote anchors, so they move now; its lines wait like any
          // other page's, or a key would move every line of every later page that has a footnote.
          shiftFootnoteAnchors(old, reuse.tailDelta);
          this.#owed.set(old, (this.#owed.get(old) ?? 0) + reuse.tailDelta);
          this.#shifts.set(old, (this.#shifts.get(old) ?? 0) + reuse.tailDelta);
        }
        return old;
      }
      return displayPageOf(page, i);
    });
    // A page laid out again is compared with the one it replaces, by its positions, so that one moves now. The
    // kept pages stay owed their moves until something reads them: a key would move every later page.
    // Only the pages between the kept ones and past the new end are left: finding them walks no other page.
    this.#settle([
      ...list.pages.slice(reuse.keptBefore, Math.min(reuse.tailFrom, outcome.laidPages.length)),
      ...list.pages.slice(outcome.laidPages.length),
    ]);
    this.#lastList = {
      ...(list.contractVersion !== undefined ? { contractVersion: list.contractVersion } : {}),
      pages,
      ...(result.layout.bookmarks ? { bookmarks: result.layout.bookmarks } : {}),
    };
  }

  retainedKernelInputsJson(layoutRevision: number): string {
    const kept = this.#retained.get(layoutRevision);
    if (!kept) throw new Error(`no retained layout for revision ${layoutRevision}`);
    const measured = typeof kept.measured === "function" ? kept.measured() : kept.measured;
    return JSON.stringify({ measured, options: kept.options });
  }

  probe(): { layoutRevision: number } | null {
    return this.#lastRequest ? { layoutRevision: this.#revision } : null;
  }

  /**
   * Records a request the resident worker lays out instead of this thread;
   * answers the revision it will have. A request given as a value is kept as
   * it is, so its caller does not change it afterwards.
   */
  adopt(request: string | object): number {
    this.#lastRequest = (typeof request === "string" ? JSON.parse(request) : request) as LayoutRequestLike;
    this.#revision += 1;
    return this.#revision;
  }

  lastRequest(): LayoutRequestLike | null {
    return this.#lastRequest;
  }

  /**
   * The request of the last whole layout made on this thread and the document version it was made at, typed layouts
   * included; null once a request was adopted for another thread to lay out.
   */
  laidOut(): { request: LayoutRequestLike; version: number } | null {
    const last = this.#lastInput;
    if (!last || this.#provisional || last.request !== this.#lastRequest || this.#laidVersion === null) return null;
    return { request: last.request, version: this.#laidVersion };
  }

  /** The caret snapshot of the last frame: its epoch, with the caret's rectangle when one is given. */
  caretSnapshot(caret: CaretRect | null): { frameEpoch: number; caretRect?: CaretRect } | null {
    if (this.#frames.frameEpoch === 0) return null;
    return { frameEpoch: this.#frames.frameEpoch, ...(caret ? { caretRect: caret } : {}) };
  }

  /** The page id of the last frame at a page index, as decimal text. */
  framePageId(pageIndex: number): string | null {
    const id = this.#frames.pageIds()[pageIndex];
    return id === undefined ? null : String(id);
  }

  /** The pages of the last frame built, as its receiver holds them. */
  lastBuiltFrame(): BuiltFrame | null {
    this.#settle();
    return this.#frames.lastFrame();
  }

  /**
   * Where a paragraph stands in the last layout, when that layout is of
   * document `version`: its start position, its length in units, and the
   * pages [first, last] it is laid out on. A layout laid out in steps knows
   * the paragraphs of its pages so far: a key typed meanwhile is placed from
   * them rather than a walk of the whole story tree.
   */
  paragraphPlace(
    story: string,
    paraId: string,
    version: number,
  ): { start: number; units: number; pages: [number, number] } | null {
    if (!this.#kernel || (this.#provisional && !this.#inSteps) || version !== this.#laidVersion) return null;
    return paragraphPlace(this.#kernel, story, paraId);
  }

  lastDisplayList(): DisplayList | null {
    this.#settle();
    return this.#lastList;
  }

  /** The last display list with only its pages [first, last], or null without one. */
  displayPagesOf(first: number, last: number): DisplayList | null {
    const list = this.#lastList;
    if (!list) return null;
    const pages = list.pages.slice(first, last + 1);
    this.#settle(pages);
    return { ...list, pages };
  }

  registerFont(bytes: Uint8Array): number {
    return registerMeasurementFont(bytes);
  }

  registerSubstituteFont(id: number, family: string): number {
    return registerMeasurementSubstitute(id, family);
  }

  measurementFonts(): { fonts: readonly MeasurementFont[]; revision: number } {
    return measurementFontTable();
  }

  outlineGlyphJson(font: number, glyph: number): string {
    return outlineGlyphJson(font, glyph);
  }

  /**
   * The pages a receiver wants built, [first, end) by page index: pages
   * outside it go into frames as unbuilt placeholders of their size until
   * they come into a window or are built by index. Null builds every page.
   */
  setDisplayWindow(window: readonly [number, number] | null): void {
    this.#window = window ? [window[0], window[1]] : null;
  }

  #window: [number, number] | null = null;
  /** Page indexes built outside the window; they stay built. */
  readonly #builtPages = new Set<number>();

  /**
   * The FDV1 frame of the last layout's pages: a delta when the receiver holds
   * this session's last frame, else a full frame.
   */
  buildDisplayListFrame(_extrasJson: string, baseFrameEpoch: number, docEpoch: number): Uint8Array {
    this.#settle();
    const { pages, options, shifts } = this.#framePages(baseFrameEpoch, docEpoch);
    return this.#frames.build(pages, options, shifts);
  }

  /** The frame `buildDisplayListFrame` would write, as its receiver holds it; `writePlannedFrame` writes it. */
  planDisplayListFrame(baseFrameEpoch: number, docEpoch: number): BuiltFrame {
    const { pages, options, shifts } = this.#framePages(baseFrameEpoch, docEpoch);
    return this.#frames.plan(pages, options, shifts);
  }

  /** The bytes of the frame planned last, which nothing changed since. */
  writePlannedFrame(): Uint8Array {
    // The bytes carry only the amount the pages moved; the pages themselves move when something reads them.
    return this.#frames.writePlanned();
  }

  /** The frame `buildDisplayListFrame` would write, as its receiver holds it, for a receiver in this thread. */
  recordDisplayListFrame(baseFrameEpoch: number, docEpoch: number): BuiltFrame {
    this.#settle();
    const { pages, options, shifts } = this.#framePages(baseFrameEpoch, docEpoch);
    return this.#frames.record(pages, options, shifts);
  }

  #framePages(baseFrameEpoch: number, docEpoch: number) {
    const layout = this.#lastLayout;
    if (!layout) throw new Error("no layout to build a display frame from");
    const contract = this.#lastRequest?.options?.contractVersion;
    let list = this.#lastList;
    if (!list) {
      list = buildDisplayList({ layout, ...(contract !== undefined ? { contractVersion: contract } : {}) });
      this.#lastList = list;
    }
    const window = this.#window;
    const pages = window
      ? list.pages.map((page, i) => {
          if ((i >= window[0] && i < window[1]) || this.#builtPages.has(i)) return page;
          return this.#placeholderOf(page, i);
        })
      : list.pages;
    // A page the frame carries over is not read; any other is sent whole, so it must stand where it moved to.
    if (this.#owed.size > 0)
      this.#settle(pages.filter((page) => this.#owed.has(page) && !this.#frames.carries(page, baseFrameEpoch)));
    const shifts = this.#shifts;
    this.#shifts = new Map();
    const options: FrameBuildOptions = {
      docEpoch,
      layoutEpoch: this.#revision,
      baseFrameEpoch,
      ...(typeof contract === "number" && Number.isInteger(contract) && contract > 0
        ? { contractVersion: contract }
        : {}),
    };
    return { pages, options, shifts };
  }

  /** Each page's placeholder, with how far the page had moved when its span was read. */
  readonly #placeholders = new WeakMap<DisplayPage, { placeholder: DisplayPage; at: number }>();

  /**
   * A page's placeholder, which takes the page's span of positions. A page that has not moved since keeps the very
   * placeholder, which a frame then carries over; one that moved, moved its span, so neither is the page read again
   * nor is it made to settle the move it owes: a key would otherwise pay for every page after it.
   */
  #placeholderOf(page: DisplayPage, index: number): DisplayPage {
    const owed = this.#owed.get(page) ?? 0;
    const at = displayPageBodyShift(page) + owed;
    const known = this.#placeholders.get(page);
    if (known && known.at === at) return known.placeholder;
    if (known) {
      // The placeholder moves as a page does, in place, and the frame tells its receiver by how much.
      const { placeholder } = known;
      const span = placeholder.positionSpan;
      const by = at - known.at;
      if (span) {
        placeholder.positionSpan = [span[0] + by, span[1] + by];
        this.#shifts.set(placeholder, (this.#shifts.get(placeholder) ?? 0) + by);
      }
      known.at = at;
      return placeholder;
    }
    const placeholder = unbuiltPage(page, this.#laidPages[index]);
    const span = placeholder.positionSpan;
    if (span && owed !== 0) placeholder.positionSpan = [span[0] + owed, span[1] + owed];
    this.#placeholders.set(page, { placeholder, at });
    return placeholder;
  }

  /** The frame with the listed pages built as well; they stay built in later frames. */
  buildDisplayPagesFrame(pageIndexes: readonly number[], baseFrameEpoch: number, docEpoch: number): Uint8Array {
    this.planDisplayPagesFrame(pageIndexes, baseFrameEpoch, docEpoch);
    return this.writePlannedFrame();
  }

  /** Plans the frame `buildDisplayPagesFrame` would write, as `planDisplayListFrame` does. */
  planDisplayPagesFrame(pageIndexes: readonly number[], baseFrameEpoch: number, docEpoch: number): BuiltFrame {
    for (const index of pageIndexes) if (Number.isSafeInteger(index) && index >= 0) this.#builtPages.add(index);
    return this.planDisplayListFrame(baseFrameEpoch, docEpoch);
  }

  #acceptsInput = false;

  /** A replica that holds its document's layout input types into it; the page's own session edits the usual way. */
  acceptResidentInput(): void {
    this.#acceptsInput = true;
  }

  /** Throws unless a resident edit can be laid out on the last request. */
  requireResidentInput(): void {
    if (!this.#acceptsInput || !this.#lastRequest || !this.#lastLayout)
      throw new Error("resident input state is not ready: this layout produces no frames to type into");
  }

  /**
   * Lays the stories out again with the last request, after a resident edit
   * changed them: one made inside the text of one paragraph of a document
   * that was at version `before`. When the last layout is of that version,
   * the layout compares only that paragraph with it.
   */
  relayout(
    source: LayoutStorySource,
    document: DocxDocument | null,
    edit?: { before: number; story: string; paraId: string },
  ): void {
    this.requireResidentInput();
    const known = edit && edit.before === this.#laidVersion && (!this.#provisional || this.#inSteps);
    this.#layOut(
      source,
      document,
      this.#lastRequest!,
      undefined,
      known ? { story: edit.story, paraId: edit.paraId } : undefined,
    );
  }
}

/** A page's placeholder: its size, section, the document positions it spans and its content box, no primitives. */
function unbuiltPage(page: DisplayPage, laid: KernelLayout["pages"][number] | undefined): DisplayPage {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const p of page.primitives) {
    if (typeof p.docStart !== "number" || typeof p.docEnd !== "number") continue;
    lo = Math.min(lo, p.docStart);
    hi = Math.max(hi, p.docEnd);
  }
  const { primitives: _primitives, header: _header, footer: _footer, noteAreas: _notes, ...rest } = page;
  const margins = laid?.margins;
  return {
    ...rest,
    primitives: [],
    watermarkPrimitiveCount: 0,
    unbuilt: true,
    ...(lo <= hi ? { positionSpan: [lo, hi] as [number, number] } : {}),
    ...(margins
      ? {
          contentBounds: {
            x: margins.left,
            y: margins.top,
            width: page.width - margins.left - margins.right,
            height: page.height - margins.top - margins.bottom,
          },
        }
      : {}),
  };
}
