import { childStoriesOf, LEADING_BLOCK_EMBEDS, type PositionSegment } from "../../model/document-positions";
import type { DocxNumbering, DocxStyles, RunFormatting, SectionProperties } from "../../model/docx-document";
import { romanNumeral } from "../../model/list-labels";
import { sameJson as same } from "../../model/same-json";
import { mergeRunFormatting, StyleResolver } from "../../model/style-resolver";
import { flowOfStory, shiftBox, stackFlow } from "./block-flow";
import type { FloatAnchor } from "./float-placement";
import {
  type Ctx,
  commentKey,
  countersBefore,
  type Move,
  movesDone,
  ownCounters,
  positionsFor,
  segmentsOf,
  settleAll,
  shiftFlow,
  startOf,
} from "./layout-context";
import { type Attrs, num, rec, str } from "./layout-values";
import {
  countersKey,
  type FlatItem,
  flattenBody,
  measure,
  type PageStart,
  paginate,
  placeFootnotes,
  placeHeadersFooters,
  type Run,
  reserveRegions,
  type Section,
  setCounters,
} from "./pagination";
import { levelOf, paragraphFormatting, storyItems } from "./paragraph-lines";
import { type BoxParagraph, type FieldFacts, requireRunFaces, type ThemeFonts } from "./run-measure";
import type { InlineControl } from "./sdt-widget";

// The layout kernel: a document's stories, as the edit session holds them,
// into pages of positioned lines and boxes. Paragraphs break into lines with
// shaped runs, tables into rows, and the flow into pages of each section,
// with headers, footers and footnotes. Positions are the document positions
// of the story trees, so every query answers in the session's own terms.
// Body text wraps around the rectangles of pictures anchored on its page,
// from their anchoring paragraph on. Left out in this version, with a
// fallback that keeps every character: several text columns (one column),
// wrap around pictures in headers, footers and table cells (text runs over
// them), and blank pages before odd or even section starts.

// ─── Input ──────────────────────────────────────────────────────────────────

export interface KernelDocument {
  /** Segments of every story, by story id. */
  stories: Record<string, PositionSegment[]>;
  styles?: DocxStyles | null;
  numbering?: DocxNumbering | null;
  finalSectionProperties?: SectionProperties | null;
  settings?: { evenAndOddHeaders?: boolean } & Record<string, unknown>;
  /** Footnotes and endnotes to lay out; each note's story is "fn:" or "en:" and its id. */
  notes?: { id: number; noteKind: "footnote" | "endnote" }[];
  /** The theme's major and minor fonts, which theme font references in runs resolve through. */
  themeFonts?: ThemeFonts | null;
  /** The watermark each header part carries, by the header's relationship id. */
  watermarks?: Record<string, unknown> | null;
  /** The comments over each paragraph's text, by `commentKey`; a paragraph in none has no entry. */
  comments?: ReadonlyMap<string, readonly CommentMark[]> | null;
}

/** A comment over a paragraph's text: its units [from, to) as the paragraph counts them, and what it says. */
export interface CommentMark {
  id: string;
  from: number;
  to: number;
  author?: string;
  date?: string;
  text?: string;
}

/** What `commentsWith` made each comment map from: the map before and the one paragraph given anew. */
const commentEdits = new WeakMap<object, { from: object; key: string }>();

/**
 * A copy of `comments` with one paragraph's marks given anew (none: taken out). A typed layout from a layout that
 * read `comments` then takes every other paragraph's marks as they were.
 */
export function commentsWith(
  comments: KernelDocument["comments"],
  story: string,
  paraId: string,
  marks: readonly CommentMark[],
): Map<string, readonly CommentMark[]> {
  const next = new Map(comments ?? []);
  const key = commentKey(story, paraId);
  if (marks.length > 0) next.set(key, marks);
  else next.delete(key);
  if (comments) commentEdits.set(next, { from: comments, key });
  return next;
}

/** The paragraph keys whose comment marks differ between two maps, and the stories they lie in. */
function changedComments(
  now: KernelDocument["comments"],
  then: KernelDocument["comments"],
): { keys: Set<string>; stories: Set<string> } {
  const keys = new Set<string>();
  if (now !== then) {
    for (const [key, marks] of now ?? []) if (!same(marks, then?.get(key))) keys.add(key);
    for (const key of then?.keys() ?? []) if (!now?.has(key)) keys.add(key);
  }
  return { keys, stories: new Set([...keys].map((key) => key.slice(0, key.indexOf("\n")))) };
}

/** How often `storiesWith` gave a stories record a story anew, and the last story it gave with its segments before. */
const storyEdits = new WeakMap<object, { count: number; story: string; was: PositionSegment[] | undefined }>();

/**
 * `stories` with the segments of `story` given anew, in place: the record is taken over, as a layout's `previous`
 * is. A typed layout from a layout that read this record then compares only that story with it; copying a record
 * of a thousand and more stories for each key took longer than laying out the key, and more the longer the
 * document.
 */
export function storiesWith(
  stories: KernelDocument["stories"],
  story: string,
  segments: PositionSegment[],
): KernelDocument["stories"] {
  const count = (storyEdits.get(stories)?.count ?? 0) + 1;
  storyEdits.set(stories, { count, story, was: stories[story] });
  stories[story] = segments;
  return stories;
}

const editsOf = (stories: KernelDocument["stories"]) => storyEdits.get(stories)?.count ?? 0;

/**
 * The segments of each story as the layout of `old` read them, or null when that cannot be told: its record was
 * given more than one story anew since.
 */
function storiesBefore(globals: Globals, old: Globals): ((story: string) => PositionSegment[] | undefined) | null {
  const now = globals.doc.stories;
  const then = old.doc.stories;
  if (now !== then || globals.edits === old.edits) return (story) => then[story];
  const edit = storyEdits.get(now);
  if (!edit || globals.edits !== old.edits + 1) return null;
  return (story) => (story === edit.story ? edit.was : then[story]);
}

export interface KernelMeasurement {
  fontChains?: Record<string, number[]>;
  defaults?: { fontSize?: number; fontFamily?: string };
}

export interface KernelOptions {
  pageGap?: number;
  contractVersion?: unknown;
  tocStyleIds?: string[];
}

// ─── Output ─────────────────────────────────────────────────────────────────

export interface Piece {
  kind: "text" | "image" | "tab" | "break" | "label" | "field" | "noteRef";
  x: number;
  w: number;
  text: string;
  /** The font each unit was shaped with (null: fallback metrics), when all share one. */
  fontId: number | null;
  fontFamily: string;
  size: number;
  bold: boolean;
  italic: boolean;
  color?: string;
  underline?: boolean;
  /** The underline's kind when it is not a single line. */
  underlineStyle?: string;
  strike?: boolean;
  ins?: boolean;
  del?: boolean;
  highlight?: string;
  shift: number;
  docStart?: number;
  docEnd?: number;
  /** Cumulative x of each unit's start, relative to the piece, plus its end. */
  stops?: number[];
  /** Shaped glyphs: glyph id, x from the piece's start, and the index of the unit they begin. */
  glyphs?: { g: number; x: number; u?: number }[];
  bidiLevel?: number;
  imageSrc?: string | null;
  /** An anchored picture, drawn where its anchor places it on the page rather than on its line. */
  float?: FloatAnchor;
  /** A text box's paragraphs as given, before `boxLines` are laid out from them. */
  boxText?: BoxParagraph[];
  /** The lines of a text box's text, at their places inside the box. */
  boxLines?: { x: number; y: number; line: Line }[];
  /** A text box whose height follows its text. */
  autoFit?: true;
  h?: number;
  alt?: string;
  noteRef?: { id: number; kind: "footnote" | "endnote" };
  leader?: string;
  href?: string;
  lang?: string;
  change?: { author?: string; date?: string; revisionId?: string };
  /** The inline content control a field piece shows. */
  control?: InlineControl;
  /** The field a field piece shows. */
  field?: FieldFacts;
  /** The comments the piece lies in, and what the first of them says. */
  commentIds?: string[];
  comment?: PieceComment;
}

interface PieceComment {
  authorName?: string;
  date?: string;
  text?: string;
}

export interface Line {
  paraId: string;
  story: string;
  height: number;
  ascent: number;
  width: number;
  pieces: Piece[];
  docStart: number;
  docEnd: number;
  noteRefs: { id: number; kind: "footnote" | "endnote" }[];
  /** The innermost block content control the line's story lies in. */
  sdt?: BlockSdtTag;
  /** The controls around that one, nearest first. */
  sdtOuter?: BlockSdtTag[];
  /** The width the line's paragraph was laid out in, for the frame drawn around its control. */
  sdtWidth?: number;
  /** The tracked insertion or deletion of the line's paragraph mark. */
  pmark?: StructuralTag;
}

/** A block content control as its lines carry it, for the boxes and the mirror drawn around it. */
export interface BlockSdtTag {
  /** The control's own story: one per control. */
  groupId: string;
  sdtType: string;
  depth: number;
  tag?: string;
  alias?: string;
  lock?: string;
  checked?: boolean;
  bound?: boolean;
  repeatingItem?: boolean;
  controlId?: string | number;
  listItems?: { displayText: string; value: string }[];
  /** A list's shown item or a date's full date, as the widget's popup starts from. */
  value?: string;
}

/** The table cell a box is drawn in: its grid place and spans, and the table's id. */
export interface CellTag {
  tableId: string;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  /** A cell of the table's leading header rows. */
  isHeader?: boolean;
  /** What the table says of itself, for readers of the page. */
  table?: TableFacts;
  /** The tracked insertion or deletion of the cell's row. */
  rowRevision?: StructuralTag;
  /** The tracked insertion or deletion of the whole table: every one of its rows inserted, or every one deleted. */
  tableRevision?: StructuralTag;
}

/** A tracked change of a paragraph's mark or of a table's row, as the page's readers tell it. */
export interface StructuralTag {
  scope: "pmark" | "row" | "table";
  kind: "ins" | "del";
  revisionId?: string;
  author?: string;
  date?: string;
}

export interface TableFacts {
  rowCount: number;
  columnCount: number;
  headerRowCount: number;
  parentTableId?: string;
  caption?: string;
  description?: string;
}

export type Box =
  | {
      kind: "line";
      x: number;
      y: number;
      line: Line;
      decorative?: boolean;
      cell?: CellTag;
      /** Where the line's anchored pictures sit on the page, in the order of its pieces. */
      floats?: { x: number; y: number }[];
    }
  | { kind: "rect"; x: number; y: number; w: number; h: number; stroke?: string; fill?: string; cell?: CellTag };

export interface LayoutNoteArea {
  kind: "footnote" | "endnote";
  sectionId: string;
  y: number;
  height: number;
  noteIds: number[];
  notes: { id: number; label: string; anchorDocStart: number; anchorDocEnd: number }[];
  boxes: Box[];
}

interface LayoutRegion {
  kind: "header" | "footer";
  rId: string;
  boxes: Box[];
}

export interface LayoutPage {
  pageIndex: number;
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
  sectionIndex: number;
  sectionId: string;
  sectionPageIndex: number;
  sectionPageNumber: number;
  pageLabel: string;
  boxes: Box[];
  header?: LayoutRegion;
  footer?: LayoutRegion;
  noteAreas?: LayoutNoteArea[];
  /** The watermark drawn under the page: the document's own once one was chosen, else its header's. */
  watermark?: unknown;
}

export interface KernelLayout {
  pages: LayoutPage[];
  /** Body bookmarks by name: the position their start marks. */
  bookmarks?: Record<string, number>;
}

interface MeasuredBlock {
  block: { kind: "paragraph" | "table"; story: string; paraId?: string; docStart: number; docEnd: number };
  measure: { lines: number; height: number };
}

export interface KernelResult {
  layout: KernelLayout;
  measured: MeasuredBlock[];
  options: { pageGap: number; contractVersion?: unknown };
  headersFooters: Record<string, { kind: "header" | "footer"; story: string }>;
  notesConverged: boolean;
}

// ─── Entry ──────────────────────────────────────────────────────────────────

/** A layout in progress or done, kept so the next one can start from its pages. */
let runs = 0;

/** How a layout may start from the last one, and where it may stop early. */
interface LayoutControl {
  /**
   * The last layout of this document. Its pages before the first changed
   * block, and its pages after the flow falls back into step, are kept; its
   * objects are taken over and may be changed, so it is not used again.
   */
  previous?: KernelRetained | null;
  /** Stop once this many pages are laid out; `completeLayout` lays out the rest. */
  maxPages?: number;
  /** Stop at the first page start after this time (of `performance.now()`); `completeLayout` goes on. */
  deadline?: number;
  /**
   * The one paragraph whose text changed since `previous`, when the caller
   * knows nothing else did: the other blocks are then taken as they were.
   */
  changed?: { story: string; paraId: string };
}

/** Which pages of a layout are the last layout's own page objects. */
interface LayoutReuse {
  /** Pages [0, keptBefore) are unchanged. */
  keptBefore: number;
  /** Pages from tailFrom on sit at the same index as before, their body positions moved by tailDelta. */
  tailFrom: number;
  tailDelta: number;
}

/** What a layout keeps for the next one: its flow, pages and page starts. Opaque to callers. */
export interface KernelRetained {
  readonly complete: boolean;
  /** The page starts of the layout, by page index (body pages only). */
  readonly pageStarts: readonly PageStart[];
}

interface Globals {
  doc: KernelDocument;
  /** How often the stories record had a story given anew when the layout read it. */
  edits: number;
  measurement: string;
  options: string;
  labels: string;
}

interface Retained extends KernelRetained {
  complete: boolean;
  pageStarts: PageStart[];
  run: Run;
  globals: Globals;
  /** The suspended pagination of a layout that stopped early. */
  gen: Generator<void, void, void> | null;
  options: KernelOptions;
  /** Footnotes placed on pages [0, footnotesTo). */
  placed: Set<number>;
  footnotesTo: number;
  /** Headers and footers placed on pages [0, regionsTo) of a layout that stopped early. */
  regionsTo: number;
  /** The bookmarks hold for the document laid out: the next steps of a layout that stopped early give them on. */
  bookmarksKnown?: boolean;
  bookmarks: Record<string, number>;
  /** Where each block sits in the item list, by "story paraId" and by a table's cell stories; made when asked. */
  blockIndex?: Map<string, number>;
}

export interface LayoutOutcome {
  result: KernelResult;
  retained: KernelRetained;
  /** Null when every page is new. */
  reuse: LayoutReuse | null;
  /** True when only the first pages are laid out and `completeLayout` is due. */
  provisional: boolean;
  /**
   * The pages as laid out, before they take the moves they owe: exact for
   * the pages laid out again ([reuse.keptBefore, reuse.tailFrom), every page
   * when reuse is null), and true to size and margins for all of them.
   * `result.layout.pages` reads them exact.
   */
  laidPages: readonly LayoutPage[];
}

export function layoutDocument(
  doc: KernelDocument,
  measurement: KernelMeasurement = {},
  options: KernelOptions = {},
): KernelResult {
  return layoutWithControl(doc, measurement, options).result;
}

function newCtx(doc: KernelDocument, measurement: KernelMeasurement): Ctx {
  return {
    doc,
    styles: new StyleResolver(doc.styles ?? null),
    chains: measurement.fontChains ?? {},
    defaultFamily: measurement.defaults?.fontFamily ?? "Calibri",
    defaultSize: measurement.defaults?.fontSize ?? 11,
    starts: new Map(),
    startsAt: 0,
    bodyStories: new Set(),
    moves: { base: 0, list: [], latest: null },
    counters: new Map(),
    requirements: new Map(),
    fieldValues: { page: 1, pages: 1 },
    noteLabels: new Map(),
    themeFonts: doc.themeFonts ?? null,
  };
}

/** Lays out a document, from the last layout when one is given, and stops early when asked to. */
export function layoutWithControl(
  doc: KernelDocument,
  measurement: KernelMeasurement = {},
  options: KernelOptions = {},
  control: LayoutControl = {},
): LayoutOutcome {
  const previous = control.previous as Retained | null | undefined;
  if (previous && control.changed) {
    const typed = typedLayout(previous, doc, measurement, options, control.changed);
    if (typed) return typed;
  }
  if (previous?.complete) settleAll(previous.run);
  const ctx = newCtx(doc, measurement);
  positionsFor(ctx, "body");
  for (const story of Object.keys(doc.stories)) {
    if (story.startsWith("hf:") && !ctx.starts.has(story)) positionsFor(ctx, story);
    if (story.startsWith("fn:") || story.startsWith("en:")) positionsFor(ctx, story);
  }
  // Footnote labels follow the order of their references in the body.
  // Footnotes and endnotes are numbered apart.
  let footnotes = 0;
  let endnotes = 0;
  for (const segment of segmentsOfTree(ctx, "body")) {
    if (segment.kind !== "embed" || segment.embedKind !== "noteRef") continue;
    const fn = num(segment.payload.footnoteRefId);
    const en = num(segment.payload.endnoteRefId);
    if (fn !== undefined && !ctx.noteLabels.has(`footnote:${fn}`))
      ctx.noteLabels.set(`footnote:${fn}`, String(++footnotes));
    if (en !== undefined && !ctx.noteLabels.has(`endnote:${en}`))
      ctx.noteLabels.set(`endnote:${en}`, romanNumeral(++endnotes));
  }
  const globals: Globals = {
    doc,
    edits: editsOf(doc.stories),
    measurement: JSON.stringify(measurement),
    options: JSON.stringify(options),
    labels: JSON.stringify([...ctx.noteLabels]),
  };
  const { sections, items } = flattenBody(ctx, "body");
  const plan = previous ? planFrom(previous, globals, sections, items, control.changed) : null;
  // Unchanged sections keep the room their headers and footers took.
  if (plan) {
    sections.forEach((section, i) => {
      section.geometry = previous!.run.sections[i].geometry;
    });
    // The blocks taken over keep counting their moves in the same line of layouts.
    ctx.moves = previous!.run.ctx.moves;
    ctx.startsAt = movesDone(ctx.moves);
  }
  const run: Run = {
    id: ++runs,
    ctx,
    sections,
    items,
    pages: [],
    starts: [],
    cursor: { item: 0, begin: true, sub: 0, pendingBreak: -1, repeat: false, clean: true },
    seenNotes: new Set(),
    notesKey: "",
    noteCache: plan ? previous!.run.noteCache : new Map(),
    countersKey: null,
  };
  ctx.moves.latest = run;
  if (!plan) {
    ownCounters(ctx, () => reserveRegions(ctx, sections));
    const retained: Retained = {
      complete: false,
      pageStarts: run.starts,
      run,
      globals,
      gen: paginate(run, null),
      options,
      placed: new Set(),
      footnotesTo: 0,
      regionsTo: 0,
      bookmarks: {},
    };
    return drive(retained, control);
  }
  return incremental(previous!, run, globals, options, plan);
}

/** Lays out the rest of a layout that stopped early; a complete one is answered as it is. */
export function completeLayout(retained: KernelRetained, control: { deadline?: number } = {}): LayoutOutcome {
  const r = retained as Retained;
  return drive(r, control, r.run.pages.length - (r.complete ? 0 : 1));
}

/**
 * Lays out on from where the layout stopped, until the limits of `control`. Pages [0, keptBefore) are the last
 * answer's own, unless `kept` tells which are.
 */
function drive(r: Retained, control: LayoutControl, keptBefore = 0, kept?: LayoutReuse): LayoutOutcome {
  const { run } = r;
  const gen = r.gen;
  let provisional = false;
  if (gen) {
    const limit = control.maxPages;
    for (let step = gen.next(); !step.done; step = gen.next()) {
      if (limit !== undefined && run.pages.length > limit) {
        provisional = true;
        break;
      }
      if (control.deadline !== undefined && run.pages.length > 1 && performance.now() >= control.deadline) {
        provisional = true;
        break;
      }
    }
  }
  const ctx = run.ctx;
  if (provisional) {
    // The page begun last is still filling: the answer holds the pages before it.
    const done = run.pages.length - 1;
    placeFootnotes(run, r.placed, r.footnotesTo, done);
    r.footnotesTo = done;
    const shown = run.pages.slice(0, done);
    // The pages done before keep their regions: placing every page's again at each step of a long layout made
    // the steps longer the further it went.
    const from = Math.min(r.regionsTo, done);
    ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, shown, from, done));
    r.regionsTo = done;
    // A step of the same document finds the bookmarks where the last one did: reading them walks every story.
    const result = resultOf(run, shown, r.options, r.bookmarksKnown ? r.bookmarks : undefined);
    r.bookmarks = result.layout.bookmarks ?? {};
    r.bookmarksKnown = true;
    const reuse =
      kept ?? (keptBefore > 0 ? { keptBefore: Math.min(keptBefore, from), tailFrom: done, tailDelta: 0 } : null);
    return { result, retained: r, reuse, provisional: true, laidPages: shown };
  }
  if (gen) {
    r.gen = null;
    placeFootnotes(run, r.placed, r.footnotesTo, run.pages.length);
    r.footnotesTo = run.pages.length;
    ownCounters(ctx, () => placeEndnotes(ctx, run.pages));
    const redo = keptBefore > 0 && usesPageCount(ctx) ? 0 : Math.min(keptBefore, r.regionsTo);
    ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, run.pages, redo, run.pages.length));
    r.regionsTo = run.pages.length;
    r.complete = true;
    const reuse = keptBefore > 0 ? { keptBefore: redo, tailFrom: run.pages.length, tailDelta: 0 } : null;
    // Keys typed between the steps moved the bookmarks with them; the paragraph starts owe those moves still.
    const result = resultOf(run, run.pages, r.options, r.bookmarksKnown ? r.bookmarks : undefined);
    r.bookmarks = result.layout.bookmarks ?? {};
    return { result, retained: r, reuse, provisional: false, laidPages: run.pages };
  }
  return {
    result: resultOf(run, run.pages, r.options),
    retained: r,
    reuse: { keptBefore: run.pages.length, tailFrom: run.pages.length, tailDelta: 0 },
    provisional: false,
    laidPages: run.pages,
  };
}

/** The answer of a layout; its pages and measured blocks take the moves they owe when first read. */
function resultOf(
  run: Run,
  pages: LayoutPage[],
  options: KernelOptions,
  bookmarks = bookmarksOf(run.ctx),
): KernelResult {
  const headersFooters: Record<string, { kind: "header" | "footer"; story: string }> = {};
  const name = (region: LayoutPage["header"]) => {
    if (region) headersFooters[region.rId] ??= { kind: region.kind, story: `hf:${region.rId}` };
  };
  for (const page of pages) {
    name(page.header);
    name(page.footer);
  }
  let measured: MeasuredBlock[] | null = null;
  return {
    layout: {
      get pages() {
        settleAll(run);
        return pages;
      },
      bookmarks,
    },
    get measured() {
      settleAll(run);
      measured ??= measuredOf(run.items);
      return measured;
    },
    options: {
      pageGap: options.pageGap ?? 24,
      ...(options.contractVersion !== undefined ? { contractVersion: options.contractVersion } : {}),
    },
    headersFooters,
    notesConverged: true,
  };
}

function measuredOf(items: readonly FlatItem[]): MeasuredBlock[] {
  const out: MeasuredBlock[] = [];
  for (const fi of items) {
    const flow = fi.flow;
    if (!flow) break;
    if (flow.kind === "table")
      out.push({
        block: { kind: "table", story: flow.story, docStart: flow.docStart, docEnd: flow.docEnd },
        measure: { lines: flow.rows.length, height: flow.rows.reduce((h, r) => h + r.height, 0) },
      });
    else if (flow.kind === "paragraph") {
      const p = flow.p;
      out.push({
        block: { kind: "paragraph", story: "body", paraId: p.paraId, docStart: p.docStart, docEnd: p.docEnd },
        measure: { lines: p.lines.length, height: p.lines.reduce((h, l) => h + l.height, 0) },
      });
    }
  }
  return out;
}

/** Whether a header or footer shows the page count, so a new count lays every page's regions out again. */
function usesPageCount(ctx: Ctx): boolean {
  for (const story of Object.keys(ctx.doc.stories)) {
    if (!story.startsWith("hf:")) continue;
    for (const segment of segmentsOfTree(ctx, story)) {
      if (segment.kind !== "embed" || segment.embedKind !== "field") continue;
      const type = String(segment.payload.fieldType ?? "").toUpperCase();
      if (type === "NUMPAGES" || type === "SECTIONPAGES") return true;
    }
  }
  return false;
}

// ─── Laying out again from the last layout ──────────────────────────────────

interface Plan {
  /** Blocks [0, a) are unchanged; new blocks [bNew, end) are old blocks [bOld, end) moved by delta. */
  a: number;
  bNew: number;
  bOld: number;
  delta: number;
  /** The page the layout starts again at. */
  restart: number;
}

type StoriesBefore = (story: string) => PositionSegment[] | undefined;

type CommentChanges = ReturnType<typeof changedComments>;

function sameStoryTree(
  next: KernelDocument,
  before: StoriesBefore,
  story: string,
  depth: number,
  comments: CommentChanges,
): boolean {
  const a = next.stories[story];
  const b = before(story);
  if (comments.stories.has(story) || !same(a, b)) return false;
  if (!a || depth > 32) return true;
  for (const segment of a)
    for (const child of childStoriesOf(segment))
      if (!sameStoryTree(next, before, child, depth + 1, comments)) return false;
  return true;
}

function sameItem(
  x: FlatItem,
  y: FlatItem,
  next: KernelDocument,
  before: StoriesBefore,
  comments: CommentChanges,
): boolean {
  if (x.section !== y.section || x.story !== y.story || x.depth !== y.depth || x.item.kind !== y.item.kind)
    return false;
  const a = x.item;
  const b = y.item;
  if (a.kind === "paragraph" && b.kind === "paragraph") {
    if (a.para.paraId !== b.para.paraId || a.para.inline.length !== b.para.inline.length) return false;
    if (comments.keys.size > 0 && comments.keys.has(commentKey(x.story, a.para.paraId))) return false;
    if (!same(a.para.properties, b.para.properties)) return false;
    for (let i = 0; i < a.para.inline.length; i++)
      if (!same(a.para.inline[i].segment, b.para.inline[i].segment)) return false;
    return true;
  }
  if (a.kind === "table" && b.kind === "table") {
    if (!same(a.payload, b.payload)) return false;
    const embed = { kind: "embed", embedKind: "table", payload: a.payload, attributes: {} } as PositionSegment;
    return childStoriesOf(embed).every((story) => sameStoryTree(next, before, story, x.depth + 1, comments));
  }
  return true;
}

/** Whether two layouts are of the same measurement, options, note labels and package parts. */
function sameSettings(globals: Globals, old: Globals): boolean {
  if (globals.measurement !== old.measurement || globals.options !== old.options || globals.labels !== old.labels)
    return false;
  const d = globals.doc;
  const o = old.doc;
  return (
    same(d.styles ?? null, o.styles ?? null) &&
    same(d.numbering ?? null, o.numbering ?? null) &&
    same(d.finalSectionProperties ?? null, o.finalSectionProperties ?? null) &&
    same(d.settings ?? null, o.settings ?? null) &&
    same(d.notes ?? null, o.notes ?? null) &&
    same(d.watermarks ?? null, o.watermarks ?? null)
  );
}

/** Where a layout of the changed document can start from the last one, or null when it must start afresh. */
function planFrom(
  prev: Retained,
  globals: Globals,
  sections: Section[],
  items: FlatItem[],
  changed?: { story: string; paraId: string },
): Plan | null {
  if (!prev.complete || !sameSettings(globals, prev.globals)) return null;
  const d = globals.doc;
  const o = prev.globals.doc;
  const before = storiesBefore(globals, prev.globals);
  if (!before) return null;
  const comments = changedComments(d.comments, o.comments);
  // Headers, footers and notes are laid out apart from the body: any change there starts afresh.
  const regions = (doc: KernelDocument) =>
    Object.keys(doc.stories).filter((s) => s.startsWith("hf:") || s.startsWith("fn:") || s.startsWith("en:"));
  const ids = regions(d);
  if (ids.length !== regions(o).length || !ids.every((id) => sameStoryTree(d, before, id, 0, comments))) return null;
  const oldSections = prev.run.sections;
  if (sections.length !== oldSections.length) return null;
  for (let i = 0; i < sections.length; i++)
    if (!same(sections[i].geometry.props, oldSections[i].geometry.props)) return null;
  const oldItems = prev.run.items;
  const edited = changed ? editedItem(items, oldItems, changed) : -2;
  if (edited === -1) return null;
  let a = 0;
  let tail = 0;
  if (edited >= 0) {
    a = edited;
    tail = items.length - edited - 1;
  } else {
    while (a < items.length && a < oldItems.length && sameItem(items[a], oldItems[a], d, before, comments)) a++;
    while (
      tail < items.length - a &&
      tail < oldItems.length - a &&
      sameItem(items[items.length - 1 - tail], oldItems[oldItems.length - 1 - tail], d, before, comments)
    )
      tail++;
  }
  const bNew = items.length - tail;
  const bOld = oldItems.length - tail;
  // Positions before the change stay, and every one after it moves by the same amount.
  for (let i = 0; i < a; i++) if (items[i].start !== oldItems[i].start) return null;
  let delta: number | null = null;
  for (let i = bNew; i < items.length; i++) {
    if (items[i].item.kind !== "paragraph") continue;
    const moved = items[i].start - oldItems[i - bNew + bOld].start;
    if (delta === null) delta = moved;
    else if (moved !== delta) return null;
  }
  return { a, bNew, bOld, delta: delta ?? 0, restart: restartPage(prev.run.starts, a) };
}

/** The page a layout changed from block `a` on starts again at: where the block before it begins, as keep-with-next looks at the changed block. */
function restartPage(starts: readonly PageStart[], a: number): number {
  const target = Math.max(0, a - 1);
  let restart = 0;
  for (let k = 0; k < starts.length; k++) {
    const s = starts[k];
    if (s.item < target || (s.item === target && s.begin)) restart = k;
    else break;
  }
  while (restart > 0 && !starts[restart].clean) restart--;
  return restart;
}

/** The index of the one paragraph an edit changed, in both layouts; -1 when they do not line up. */
function editedItem(items: FlatItem[], oldItems: FlatItem[], changed: { story: string; paraId: string }): number {
  if (items.length !== oldItems.length) return -1;
  const at = items.findIndex(
    (fi) => fi.item.kind === "paragraph" && fi.story === changed.story && fi.item.para.paraId === changed.paraId,
  );
  const old = oldItems[at];
  if (at < 0 || old.item.kind !== "paragraph" || old.story !== changed.story || old.item.para.paraId !== changed.paraId)
    return -1;
  return at;
}

function samePageStart(x: PageStart, y: PageStart, mapped: number): boolean {
  return (
    x.clean &&
    y.clean &&
    y.item === mapped &&
    x.begin === y.begin &&
    x.sub === y.sub &&
    x.pendingBreak === y.pendingBreak &&
    x.repeat === y.repeat &&
    x.prev.after === y.prev.after &&
    x.prev.styleId === y.prev.styleId &&
    x.prev.contextual === y.prev.contextual &&
    x.section === y.section &&
    x.sectionPage === y.sectionPage &&
    x.notes === y.notes
  );
}

/**
 * Lays out from the plan's restart page until the flow falls back into step
 * with the last layout. With `shared`, the layouts share their block objects
 * (all but the changed one), which take the move when next read.
 */
function incremental(
  prev: Retained,
  run: Run,
  globals: Globals,
  options: KernelOptions,
  plan: Plan,
  shared?: { bookmarks: Record<string, number> },
): LayoutOutcome {
  const { a, bNew, bOld, delta, restart } = plan;
  const old = prev.run;
  const items = run.items;
  const from = old.starts[restart];
  const startItem = from.item;
  for (let i = 0; i < items.length && !shared; i++) {
    const fi = items[i];
    const match = i < a ? old.items[i] : i >= bNew ? old.items[i - bNew + bOld] : undefined;
    if (!match) continue;
    if (i >= bNew && delta !== 0 && match.flow) shiftFlow(match.flow, delta);
    if (i < startItem) {
      fi.flow = match.flow;
      fi.countersBefore = match.countersBefore;
      fi.countersAfter = match.countersAfter;
    } else fi.candidate = match;
  }
  run.pages = old.pages.slice(0, restart);
  run.starts = old.starts.slice(0, restart);
  // A page start names the footnotes the pages before it referenced.
  const placed = new Set<number>(from.notes === "" ? [] : from.notes.split(",").map(Number));
  run.seenNotes = new Set(placed);
  run.notesKey = from.notes;
  setCounters(run, countersBefore(items, startItem) ?? "[]");
  const ctx = run.ctx;
  const gen = paginate(run, from);
  let resync = -1;
  let checked = restart + 1;
  while (resync < 0 && !gen.next().done) {
    for (; checked < run.pages.length; checked++) {
      const k = checked;
      const x = run.starts[k];
      const y = old.starts[k];
      if (!y || x.item < bNew || !samePageStart(x, y, x.item - bNew + bOld)) continue;
      if (countersBefore(items, x.item) !== countersBefore(old.items, y.item)) continue;
      resync = k;
      break;
    }
  }
  const r: Retained = {
    complete: true,
    pageStarts: run.starts,
    run,
    globals,
    gen: null,
    options,
    placed,
    footnotesTo: 0,
    regionsTo: 0,
    bookmarks: shared?.bookmarks ?? bookmarksOf(ctx),
    ...(shared && prev.blockIndex ? { blockIndex: prev.blockIndex } : {}),
  };
  if (resync < 0) {
    placeFootnotes(run, placed, restart, run.pages.length);
    r.footnotesTo = run.pages.length;
    ownCounters(ctx, () => placeEndnotes(ctx, run.pages));
    const redo = run.pages.length !== old.pages.length && usesPageCount(ctx);
    const kept = redo ? 0 : restart;
    ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, run.pages, kept, run.pages.length));
    r.pageStarts = run.starts;
    // Pages kept from before the restart are given again as laid out: they take their moves now.
    if (kept < restart) settleAll(run);
    return {
      result: resultOf(run, run.pages, options, r.bookmarks),
      retained: r,
      reuse: { keptBefore: kept, tailFrom: run.pages.length, tailDelta: 0 },
      provisional: false,
      laidPages: run.pages,
    };
  }
  // From here on the old pages are the new ones: the flow is back in step.
  run.pages.length = resync;
  run.starts.length = resync;
  for (let i = 0; i < items.length && !shared; i++) {
    const fi = items[i];
    if (!fi.flow && fi.candidate) {
      fi.flow = fi.candidate.flow;
      fi.countersBefore = fi.candidate.countersBefore;
      fi.countersAfter = fi.candidate.countersAfter;
    }
    fi.candidate = undefined;
  }
  placeFootnotes(run, placed, restart, resync);
  // A typed key's move is owed by the later pages' note anchors until they are settled; a layout from a changed
  // document moves them now, as it moves the blocks.
  if (!shared && delta !== 0)
    for (let k = resync; k < old.pages.length; k++)
      for (const area of old.pages[k].noteAreas ?? [])
        if (area.kind === "footnote")
          for (const note of area.notes) {
            note.anchorDocStart += delta;
            note.anchorDocEnd += delta;
          }
  run.pages = run.pages.concat(old.pages.slice(resync));
  ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, run.pages, restart, resync));
  const startsAfter = old.starts.slice(resync);
  run.starts = run.starts.concat(
    bNew === bOld ? startsAfter : startsAfter.map((start) => ({ ...start, item: start.item + bNew - bOld })),
  );
  r.pageStarts = run.starts;
  r.footnotesTo = run.pages.length;
  return {
    result: resultOf(run, run.pages, options, r.bookmarks),
    retained: r,
    reuse: { keptBefore: restart, tailFrom: resync, tailDelta: delta },
    provisional: false,
    laidPages: run.pages,
  };
}

/** The blocks by "story paraId" and, for tables, by "cell story": what an edit in a story's paragraph re-lays. */
function blockIndexOf(r: Retained): Map<string, number> {
  if (r.blockIndex) return r.blockIndex;
  const index = new Map<string, number>();
  const { ctx, items } = r.run;
  const cells = (story: string, i: number, depth: number) => {
    if (depth > 32 || index.has(`\n${story}`)) return;
    index.set(`\n${story}`, i);
    for (const segment of segmentsOf(ctx, story) ?? [])
      for (const child of childStoriesOf(segment)) cells(child, i, depth + 1);
  };
  items.forEach((fi, i) => {
    const item = fi.item;
    if (item.kind === "paragraph") {
      const key = `${fi.story}\n${item.para.paraId}`;
      if (!index.has(key)) index.set(key, i);
    } else if (item.kind === "table") {
      const embed = { kind: "embed", embedKind: "table", payload: item.payload, attributes: {} } as PositionSegment;
      for (const child of childStoriesOf(embed)) cells(child, i, fi.depth + 1);
    }
  });
  r.blockIndex = index;
  return index;
}

/** The segment range of a story's paragraph: from after the pilcrow before it to its own pilcrow. */
function paragraphRange(segments: readonly PositionSegment[], paraId: string): { from: number; to: number } | null {
  let from = 0;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.kind !== "pilcrow") continue;
    if (segment.paraId === paraId) return { from, to: i };
    from = i + 1;
  }
  return null;
}

/** A paragraph's embeds, and its units after its leading block embeds as positions count them. */
function paragraphUnits(list: readonly PositionSegment[], range: { from: number; to: number }) {
  const out: PositionSegment[] = [];
  let units = 0;
  let atStart = true;
  for (let i = range.from; i < range.to; i++) {
    const segment = list[i];
    if (segment.kind === "text") units += segment.text.length;
    else if (segment.kind === "embed") {
      out.push(segment);
      if (atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) continue;
      units += 1;
    }
    atStart = false;
  }
  return { out, units };
}

/**
 * Where a paragraph of the body's positions stands in a layout: its start,
 * its units, and the pages [first, last] its block is laid out on. Null when
 * the layout is not the newest of its line or does not hold the paragraph.
 */
export function paragraphPlace(
  retained: KernelRetained,
  story: string,
  paraId: string,
): { start: number; units: number; pages: [number, number] } | null {
  const r = retained as Retained;
  const { run } = r;
  const ctx = run.ctx;
  if ((!r.complete && !r.gen) || ctx.moves.latest !== run || !ctx.bodyStories.has(story)) return null;
  const start = startOf(ctx, story, paraId);
  const segments = segmentsOf(ctx, story);
  const range = segments && paragraphRange(segments, paraId);
  const index = blockIndexOf(r);
  const e = index.get(`${story}\n${paraId}`) ?? index.get(`\n${story}`);
  if (start === undefined || !range || e === undefined) return null;
  const starts = run.starts;
  let last = -1;
  for (let k = 0; k < starts.length && starts[k].item <= e; k++) last = k;
  // A layout that stopped early holds the pages before the one it was filling.
  if (last < 0 || (!r.complete && last >= run.pages.length - 1)) return null;
  let first = last;
  while (first > 0 && starts[first].item === e && !starts[first].begin) first--;
  return { start, units: paragraphUnits(segments, range).units, pages: [first, last] };
}

const sameSegment = (a: PositionSegment | undefined, b: PositionSegment | undefined) => a === b || same(a, b);

/**
 * Lays out again after an edit inside the text of one paragraph of the body
 * (its cells and controls included), taking every other block of the last
 * layout as it was; null when the documents differ in any other way, or the
 * edit changed more than the paragraph's text.
 */
function typedLayout(
  prev: Retained,
  doc: KernelDocument,
  measurement: KernelMeasurement,
  options: KernelOptions,
  changed: { story: string; paraId: string },
): LayoutOutcome | null {
  const old = prev.run;
  const oldCtx = old.ctx;
  const { story, paraId } = changed;
  // A layout that stopped early is a layout like any other up to the page it was filling.
  const partial = !prev.complete;
  if ((partial ? !prev.gen : prev.gen) || oldCtx.moves.latest !== old || !oldCtx.bodyStories.has(story)) return null;
  const globals: Globals = {
    doc,
    edits: editsOf(doc.stories),
    measurement: JSON.stringify(measurement),
    options: JSON.stringify(options),
    labels: prev.globals.labels,
  };
  const oldDoc = prev.globals.doc;
  if (!sameSettings(globals, prev.globals)) return null;
  const before = storiesBefore(globals, prev.globals);
  if (!before) return null;
  // Only the edited paragraph's comments may differ from those the last layout read.
  if (doc.comments !== oldDoc.comments) {
    const edit = doc.comments && commentEdits.get(doc.comments);
    if (!edit || edit.from !== oldDoc.comments || edit.key !== commentKey(story, paraId)) return null;
  }
  if (doc.stories === oldDoc.stories) {
    // The record the last layout read: only a story given anew since may differ.
    if (globals.edits !== prev.globals.edits && storyEdits.get(doc.stories)?.story !== story) return null;
  } else {
    let stories = 0;
    for (const _ in oldDoc.stories) stories++;
    for (const id in doc.stories) {
      stories--;
      if (id !== story && !(id in oldDoc.stories && sameSegmentList(doc.stories[id], oldDoc.stories[id]))) return null;
    }
    if (stories !== 0) return null;
  }
  // The story is the same outside the paragraph, and the paragraph's embeds and mark are the same: only text changed.
  const segments = doc.stories[story];
  const oldSegments = before(story);
  const at = segments && paragraphRange(segments, paraId);
  const was = oldSegments && paragraphRange(oldSegments, paraId);
  if (!at || !was || at.from !== was.from || segments.length - at.to !== oldSegments.length - was.to) return null;
  // Stories made apart are compared outside the paragraph; in the record the last layout read, the caller's word
  // that only this paragraph's text changed stands, which spares a walk of the whole story on every key.
  if (doc.stories !== oldDoc.stories) {
    for (let i = 0; i < at.from; i++) if (!sameSegment(segments[i], oldSegments[i])) return null;
    for (let i = at.to; i < segments.length; i++)
      if (!sameSegment(segments[i], oldSegments[i - at.to + was.to])) return null;
  }
  const now = paragraphUnits(segments, at);
  const then = paragraphUnits(oldSegments, was);
  if (now.out.length !== then.out.length || !now.out.every((segment, i) => sameSegment(segment, then.out[i])))
    return null;
  const e = blockIndexOf(prev).get(`${story}\n${paraId}`) ?? blockIndexOf(prev).get(`\n${story}`);
  const start = startOf(oldCtx, story, paraId);
  if (e === undefined || start === undefined) return null;
  const oldItem = old.items[e];
  // A block the layout has not reached yet is laid out when it is reached.
  if (partial && oldItem.countersAfter === undefined) return null;
  const [item] = storyItems(segments.slice(at.from, at.to + 1)).slice(-1);
  if (oldItem.item.kind === "paragraph" && item?.kind !== "paragraph") return null;
  const ctx: Ctx = { ...oldCtx, doc, counters: new Map(), fieldValues: { page: 1, pages: 1 } };
  // The last layout is taken over: its list of blocks becomes this one's, as its blocks do. A copy of a long
  // document's list on every key cost more the more blocks followed the key.
  const items = old.items;
  const edited: FlatItem = {
    section: oldItem.section,
    story: oldItem.story,
    depth: oldItem.depth,
    item: oldItem.item.kind === "paragraph" ? item : oldItem.item,
    start: oldItem.item.kind === "paragraph" ? start : -1,
  };
  items[e] = edited;
  const run: Run = {
    id: ++runs,
    ctx,
    sections: old.sections,
    items,
    pages: [],
    starts: [],
    cursor: { item: 0, begin: true, sub: 0, pendingBreak: -1, repeat: false, clean: true },
    seenNotes: new Set(),
    notesKey: "",
    noteCache: old.noteCache,
    countersKey: null,
  };
  // Positions after the paragraph's old end move by the change of its length.
  const delta = now.units - then.units;
  const moves = ctx.moves;
  const move: Move = { item: e, pos: start + then.units + 2, delta };
  if (delta !== 0) moves.list.push(move);
  moves.latest = run;
  // A text edit keeps the list counters; one that would change them is laid out the usual way.
  setCounters(run, countersBefore(items, e) ?? "[]");
  try {
    measure(run, edited, countersKey(run));
  } catch (error) {
    items[e] = oldItem;
    throw error;
  }
  if (edited.countersAfter !== oldItem.countersAfter) {
    if (delta !== 0) moves.list.pop();
    moves.latest = old;
    items[e] = oldItem;
    return null;
  }
  const bookmarks: Record<string, number> = {};
  for (const [name, v] of Object.entries(prev.bookmarks)) bookmarks[name] = v >= move.pos ? v + delta : v;
  const plan: Plan = { a: e, bNew: e + 1, bOld: e + 1, delta, restart: restartPage(old.starts, e) };
  const outcome = partial
    ? typedOnPartial(prev, run, globals, options, plan, bookmarks)
    : incremental(prev, run, globals, options, plan, { bookmarks });
  // Now and then every block takes its moves, so that the moves owed stay few.
  if (moves.list.length >= MOVES_KEPT) settleAll(run);
  return outcome;
}

const MOVES_KEPT = 256;

/**
 * A typed key's layout on a layout that stopped early: from the page its block starts again at until the flow
 * falls back into step with the pages laid out before, or has gone past the last of them. The rest of the
 * document is laid out later, from there, as the last layout would have been.
 */
function typedOnPartial(
  prev: Retained,
  run: Run,
  globals: Globals,
  options: KernelOptions,
  plan: Plan,
  bookmarks: Record<string, number>,
): LayoutOutcome {
  const { bNew, delta, restart } = plan;
  const old = prev.run;
  const items = run.items;
  // The page begun last was still filling: pages [0, frontier) were done.
  const frontier = old.pages.length - 1;
  const from = old.starts[restart];
  run.pages = old.pages.slice(0, restart);
  run.starts = old.starts.slice(0, restart);
  const placed = new Set<number>(from.notes === "" ? [] : from.notes.split(",").map(Number));
  run.seenNotes = new Set(placed);
  run.notesKey = from.notes;
  setCounters(run, countersBefore(items, from.item) ?? "[]");
  let gen = paginate(run, from);
  let resync = -1;
  let checked = restart + 1;
  let finished = false;
  while (resync < 0 && run.pages.length <= frontier) {
    if (gen.next().done) {
      finished = true;
      break;
    }
    for (; checked < run.pages.length && checked <= frontier; checked++) {
      const x = run.starts[checked];
      if (x.item < bNew || !samePageStart(x, old.starts[checked], x.item)) continue;
      resync = checked;
      break;
    }
  }
  const r: Retained = {
    complete: false,
    pageStarts: run.starts,
    run,
    globals,
    gen,
    options,
    placed,
    footnotesTo: restart,
    regionsTo: restart,
    bookmarks,
    bookmarksKnown: true,
    ...(prev.blockIndex ? { blockIndex: prev.blockIndex } : {}),
  };
  if (finished) return drive(r, {}, restart);
  if (resync < 0) return drive(r, { maxPages: run.pages.length - 1 }, restart);
  // Back in step: the pages laid out before are this layout's from here on, and it goes on from the page that
  // was filling, at the first clean start from there back.
  let resume = frontier;
  while (resume > resync && !old.starts[resume].clean) resume--;
  run.pages.length = resync;
  run.starts.length = resync;
  placeFootnotes(run, placed, restart, resync);
  const ctx = run.ctx;
  ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, run.pages, restart, resync));
  for (let k = resync; k < resume; k++) {
    run.pages.push(old.pages[k]);
    run.starts.push(old.starts[k]);
  }
  const at = old.starts[resume];
  r.placed = new Set(at.notes === "" ? [] : at.notes.split(",").map(Number));
  r.footnotesTo = resume;
  r.regionsTo = resume;
  run.seenNotes = new Set(r.placed);
  run.notesKey = at.notes;
  setCounters(run, countersBefore(items, at.item) ?? "[]");
  gen = paginate(run, at);
  r.gen = gen;
  return drive(r, { maxPages: resume }, restart, { keptBefore: restart, tailFrom: resync, tailDelta: delta });
}

function sameSegmentList(a: readonly PositionSegment[] | undefined, b: readonly PositionSegment[] | undefined) {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameSegment(a[i], b[i])) return false;
  return true;
}

function bookmarksOf(ctx: Ctx): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [story, starts] of ctx.starts) {
    if (story.startsWith("hf:") || story.startsWith("fn:") || story.startsWith("en:")) continue;
    for (const segment of segmentsOf(ctx, story) ?? []) {
      if (segment.kind !== "pilcrow") continue;
      const start = starts.get(segment.paraId);
      const marks = rec((segment as { properties?: unknown }).properties).bookmarks;
      if (start === undefined || !Array.isArray(marks)) continue;
      for (const mark of marks as Attrs[]) {
        const name = str(mark.name);
        if (mark.kind === "start" && name && !(name in out)) out[name] = start + 1 + (num(mark.offset) ?? 0);
      }
    }
  }
  return out;
}

function* segmentsOfTree(ctx: Ctx, root: string, depth = 0): Generator<PositionSegment> {
  const segments = segmentsOf(ctx, root);
  if (!segments || depth > 32) return;
  for (const segment of segments) {
    yield segment;
    for (const child of childStoriesOf(segment)) yield* segmentsOfTree(ctx, child, depth + 1);
  }
}

/** An endnote page's margins on every side (2 cm), whatever the body's: the reference layout's endnote page style. */
const ENDNOTE_MARGIN = (2 / 2.54) * 96;

/**
 * Endnotes follow the body on pages of their own, of the last page's size, without header or footer, a note that
 * does not fit going on to the next such page.
 */
function placeEndnotes(ctx: Ctx, pages: LayoutPage[]) {
  const ids = (ctx.doc.notes ?? [])
    .filter((note) => note.noteKind === "endnote" && ctx.doc.stories[`en:${note.id}`])
    .map((note) => note.id);
  if (ids.length === 0 || pages.length === 0) return;
  const last = pages[pages.length - 1];
  const margins = { top: ENDNOTE_MARGIN, right: ENDNOTE_MARGIN, bottom: ENDNOTE_MARGIN, left: ENDNOTE_MARGIN };
  const width = last.width - margins.left - margins.right;
  const height = last.height - margins.top - margins.bottom;
  let page = last;
  let y = 0;
  let area: LayoutNoteArea | null = null;
  for (const id of ids) {
    const flow = stackFlow(flowOfStory(ctx, `en:${id}`, width), margins.left);
    if (page === last || (area && y + flow.height > page.height - margins.bottom && flow.height <= height)) {
      page = {
        ...last,
        margins,
        pageIndex: pages.length,
        sectionPageIndex: page.sectionPageIndex + 1,
        sectionPageNumber: page.sectionPageNumber + 1,
        pageLabel: String(page.sectionPageNumber + 1),
        boxes: [],
      };
      delete page.header;
      delete page.footer;
      delete page.noteAreas;
      delete page.watermark;
      pages.push(page);
      y = margins.top;
      area = null;
    }
    if (!area) {
      area = { kind: "endnote", sectionId: page.sectionId, y, height: 0, noteIds: [], notes: [], boxes: [] };
      page.noteAreas = [area];
    }
    for (const b of flow.boxes) area.boxes.push(shiftBox(b, 0, y));
    area.noteIds.push(id);
    area.notes.push({ id, label: ctx.noteLabels.get(`endnote:${id}`) ?? "", anchorDocStart: 0, anchorDocEnd: 0 });
    y += flow.height;
    area.height = y - area.y;
  }
}

/** The font requirements a document's text names, for preparing font chains before layout. */
export function fontRequirementsOf(
  doc: KernelDocument,
): { key: string; family: string; bold: boolean; italic: boolean }[] {
  const result = layoutRequirements(doc);
  return [...result.entries()].map(([key, r]) => ({ key, ...r }));
}

function layoutRequirements(doc: KernelDocument) {
  const ctx: Ctx = {
    doc,
    styles: new StyleResolver(doc.styles ?? null),
    chains: {},
    defaultFamily: "Calibri",
    defaultSize: 11,
    starts: new Map(),
    startsAt: 0,
    bodyStories: new Set(),
    moves: { base: 0, list: [], latest: null },
    counters: new Map(),
    requirements: new Map(),
    fieldValues: { page: 1, pages: 1 },
    noteLabels: new Map(),
    themeFonts: doc.themeFonts ?? null,
  };
  for (const [story, segments] of Object.entries(doc.stories)) {
    for (const item of storyItems(segments)) {
      if (item.kind !== "paragraph") continue;
      const { pf, runBase } = paragraphFormatting(ctx, item.para.properties);
      requireRunFaces(ctx, {}, runBase);
      const levelRun = rec(levelOf(ctx, pf)?.rPr) as RunFormatting;
      if (Object.keys(levelRun).length > 0) requireRunFaces(ctx, {}, mergeRunFormatting(runBase, levelRun));
      for (const { segment } of item.para.inline) {
        if (segment.kind === "pilcrow") continue;
        requireRunFaces(ctx, segment.attributes, runBase, segment.kind === "text" ? segment.text : undefined);
      }
    }
    void story;
  }
  return ctx.requirements;
}
