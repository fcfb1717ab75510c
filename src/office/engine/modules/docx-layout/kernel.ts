import LineBreaker from "linebreak";
import { applyContentControlValue, sdtPropertiesFromAttrs } from "../../model/content-controls";
import {
  childStoriesOf,
  LEADING_BLOCK_EMBEDS,
  layOutStoryPositions,
  type PositionSegment,
} from "../../model/document-positions";
import type {
  DocxNumbering,
  DocxStyles,
  ParagraphFormatting,
  RunFormatting,
  SectionProperties,
} from "../../model/docx-document";
import { nextListLabel, romanNumeral } from "../../model/list-labels";
import { sameJson as same } from "../../model/same-json";
import { mergeRunFormatting, StyleResolver } from "../../model/style-resolver";
import { type FloatAnchor, freeSpan, placeFloat, type WrapBand, wrapBandOf } from "./float-placement";
import { type Attrs, CELL_MARGIN, DEFAULT_TAB, num, rec, str, TWIP } from "./layout-values";
import {
  type FieldFacts,
  measureUnits,
  type ParagraphUnits,
  type RunStyle,
  requireRunFaces,
  runStyle,
  type ShapedText,
  shapeShortText,
  type ThemeFonts,
  type Unit,
} from "./run-measure";
import { type InlineControl, pendingValue } from "./sdt-widget";
import { metricsOf } from "./text-engine";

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

export const commentKey = (story: string, paraId: string) => `${story}\n${paraId}`;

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
  boxText?: string[];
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
interface BlockSdtTag {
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
interface StructuralTag {
  scope: "pmark" | "row" | "table";
  kind: "ins" | "del";
  revisionId?: string;
  author?: string;
  date?: string;
}

/** The tracked insertion or deletion that properties hold under the given keys, if any. */
function structuralTag(
  scope: StructuralTag["scope"],
  props: Attrs,
  insKey: string,
  delKey: string,
): StructuralTag | undefined {
  for (const [key, kind] of [
    [insKey, "ins"],
    [delKey, "del"],
  ] as const) {
    const stamp = rec(props[key]);
    if (!props[key] || typeof props[key] !== "object") continue;
    const id = stamp.id;
    return {
      scope,
      kind,
      ...(typeof id === "number" || typeof id === "string" ? { revisionId: String(id) } : {}),
      ...(str(stamp.author) ? { author: str(stamp.author) } : {}),
      ...(str(stamp.date) ? { date: str(stamp.date) } : {}),
    };
  }
  return undefined;
}

interface TableFacts {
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

// ─── Context ────────────────────────────────────────────────────────────────

interface Ctx {
  doc: KernelDocument;
  styles: StyleResolver;
  chains: Record<string, number[]>;
  defaultFamily: string;
  defaultSize: number;
  /** Document positions: story → paraId → paragraph start, as they stood before the moves from `startsAt` on. */
  starts: Map<string, Map<string, number>>;
  startsAt: number;
  /** The stories laid out in the body's positions. */
  bodyStories: Set<string>;
  moves: Moves;
  counters: Map<number, number[]>;
  requirements: Map<string, { family: string; bold: boolean; italic: boolean }>;
  fieldValues: { page: number; pages: number };
  noteLabels: Map<string, string>;
  themeFonts: ThemeFonts | null;
  /** Block content controls by their story id; null for a story that names no control. */
  blockSdts?: Map<string, BlockSdtTag | null>;
}

function segmentsOf(ctx: Ctx, story: string): PositionSegment[] | null {
  return ctx.doc.stories[story] ?? null;
}

const BLOCK_SDT_STORY = /:sdt\d+/g;

/** The block content control whose own story is `id`, or none when the id names none. */
function blockSdtTag(ctx: Ctx, id: string, at: number, depth: number): BlockSdtTag | null {
  ctx.blockSdts ??= new Map();
  const known = ctx.blockSdts.get(id);
  if (known !== undefined) return known;
  const embed = segmentsOf(ctx, id.slice(0, at))?.find(
    (s) => s.kind === "embed" && s.embedKind === "blockSdt" && s.payload.story === id,
  );
  let tag: BlockSdtTag | null = null;
  if (embed?.kind === "embed") {
    let a = sdtPropertiesFromAttrs(embed.payload);
    // A value set from the control's widget waits on its embed until the file is written.
    const change = pendingValue(embed.payload.value);
    if (change)
      try {
        a = applyContentControlValue(a, change).properties;
      } catch {
        // A value the control refuses leaves it as stored.
      }
    const value =
      a.sdtType === "date"
        ? (a.dateState?.fullDate ?? /<w:date\b[^>]*\bw:fullDate="([^"]*)"/.exec(a.rawPropertiesXml ?? "")?.[1])
        : a.sdtType === "dropDownList" || a.sdtType === "comboBox"
          ? (segmentsOf(ctx, id) ?? []).map((seg) => (seg.kind === "text" ? seg.text : "")).join("")
          : undefined;
    const lock = str(a.lock);
    const listItems = Array.isArray(a.listItems)
      ? a.listItems.filter((item) => typeof item?.displayText === "string" && typeof item.value === "string")
      : [];
    tag = {
      groupId: id,
      sdtType: a.sdtType,
      depth,
      ...(a.tag ? { tag: a.tag } : {}),
      ...(a.alias ? { alias: a.alias } : {}),
      ...(lock ? { lock } : {}),
      ...(typeof a.checked === "boolean" ? { checked: a.checked } : {}),
      ...(a.dataBinding ? { bound: true } : {}),
      ...(a.sdtType === "repeatingSectionItem" ? { repeatingItem: true } : {}),
      ...(a.id !== undefined ? { controlId: a.id } : {}),
      ...(listItems.length > 0 ? { listItems } : {}),
      ...(typeof value === "string" && value !== "" ? { value } : {}),
    };
  }
  ctx.blockSdts.set(id, tag);
  return tag;
}

/**
 * The block content controls a story lies in, innermost first: a line inside a nested control belongs to the
 * outer control's box too.
 */
function blockSdtsOf(ctx: Ctx, story: string): BlockSdtTag[] {
  const out: BlockSdtTag[] = [];
  let depth = 0;
  for (const match of story.matchAll(BLOCK_SDT_STORY)) {
    depth += 1;
    const tag = blockSdtTag(ctx, story.slice(0, match.index + match[0].length), match.index, depth);
    if (tag) out.unshift(tag);
  }
  return out;
}

function positionsFor(ctx: Ctx, root: string) {
  layOutStoryPositions(
    root,
    (s) => segmentsOf(ctx, s),
    (story, p) => {
      let map = ctx.starts.get(story);
      if (!map) {
        map = new Map();
        ctx.starts.set(story, map);
        if (root === "body") ctx.bodyStories.add(story);
      }
      if (!map.has(p.paraId)) map.set(p.paraId, p.start);
    },
  );
}

// ─── Moves ──────────────────────────────────────────────────────────────────

// Typing in one paragraph moves the positions of everything after it. Rather
// than rewriting every later block on each key, a layout logs the move and
// each measured block (and paragraph start) takes the moves it still owes
// when it is next read; reading every page settles them all.

interface Move {
  /** Blocks after this item index move. */
  item: number;
  /** Body positions from this one on move. */
  pos: number;
  delta: number;
}

/** The moves of one line of layouts, oldest first; `base` counts those every holder has taken. */
interface Moves {
  base: number;
  list: Move[];
  /** The newest layout of the line: only it settles the paragraph starts and drops the moves all took. */
  latest: Run | null;
}

const movesDone = (moves: Moves) => moves.base + moves.list.length;

/** A paragraph's start in the body's (or its region's) current positions. */
function startOf(ctx: Ctx, story: string, paraId: string): number | undefined {
  let v = ctx.starts.get(story)?.get(paraId);
  if (v === undefined || !ctx.bodyStories.has(story)) return v;
  const { list, base } = ctx.moves;
  for (let k = ctx.startsAt - base; k < list.length; k++) if (v >= list[k].pos) v += list[k].delta;
  return v;
}

/** Brings a measured block's positions up to date with the moves it owes. */
function settle(moves: Moves, fi: FlatItem, index: number) {
  const flow = fi.flow;
  if (!flow) return;
  const done = movesDone(moves);
  let delta = 0;
  for (let k = (flow.moved ?? 0) - moves.base; k < moves.list.length; k++)
    if (index > moves.list[k].item) delta += moves.list[k].delta;
  flow.moved = done;
  if (delta === 0) return;
  shiftFlow(flow, delta);
  if (fi.start >= 0) fi.start += delta;
}

/**
 * The moves a page's footnote anchors were current at. A key moves the anchors of every later page, which nothing
 * reads before the pages are settled, so they take the move then, as the blocks do.
 */
const notesMoved = new WeakMap<LayoutPage, number>();

function settleNotes(moves: Moves, page: LayoutPage) {
  const moved = notesMoved.get(page);
  const done = movesDone(moves);
  if (moved === undefined || moved === done) return;
  notesMoved.set(page, done);
  for (const area of page.noteAreas ?? []) {
    if (area.kind !== "footnote") continue;
    for (const note of area.notes)
      for (let k = Math.max(0, moved - moves.base); k < moves.list.length; k++) {
        const { pos, delta } = moves.list[k];
        if (note.anchorDocStart >= pos) note.anchorDocStart += delta;
        if (note.anchorDocEnd >= pos) note.anchorDocEnd += delta;
      }
  }
}

/** Settles every block and paragraph start of a layout, so its pages and starts hold their positions. */
function settleAll(run: Run) {
  const { ctx } = run;
  const moves = ctx.moves;
  if (moves.list.length === 0) return;
  run.items.forEach((fi, i) => {
    settle(moves, fi, i);
  });
  for (const page of run.pages) settleNotes(moves, page);
  if (moves.latest !== run) return;
  for (const story of ctx.bodyStories) {
    const map = ctx.starts.get(story);
    if (map) for (const paraId of map.keys()) map.set(paraId, startOf(ctx, story, paraId) ?? 0);
  }
  moves.base = movesDone(moves);
  moves.list = [];
  ctx.startsAt = moves.base;
}

// ─── Paragraph structure ────────────────────────────────────────────────────

type StoryItem =
  | { kind: "paragraph"; para: ParagraphUnits }
  | { kind: "table"; payload: Attrs }
  | { kind: "sdt"; story: string }
  | { kind: "pageBreak" }
  | { kind: "columnBreak" };

function storyItems(segments: readonly PositionSegment[]): StoryItem[] {
  const items: StoryItem[] = [];
  let inline: { segment: PositionSegment; offset: number }[] = [];
  let offset = 0;
  let atStart = true;
  for (const segment of segments) {
    if (segment.kind === "pilcrow") {
      const properties = rec((segment as { properties?: unknown }).properties);
      items.push({ kind: "paragraph", para: { paraId: segment.paraId, properties, inline } });
      inline = [];
      offset = 0;
      atStart = true;
      continue;
    }
    if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      if (segment.embedKind === "table") items.push({ kind: "table", payload: segment.payload });
      else if (segment.embedKind === "blockSdt") {
        const story = str(segment.payload.story);
        if (story) items.push({ kind: "sdt", story });
      } else items.push({ kind: segment.embedKind === "pageBreak" ? "pageBreak" : "columnBreak" });
      continue;
    }
    atStart = false;
    inline.push({ segment, offset });
    offset += segment.kind === "text" ? segment.text.length : 1;
  }
  return items;
}

function paragraphFormatting(
  ctx: Ctx,
  properties: Attrs,
): { pf: ParagraphFormatting; runBase: RunFormatting | undefined } {
  const own = { ...rec(properties._originalFormatting), ...properties } as ParagraphFormatting;
  const resolved = ctx.styles.resolveParagraphStyle(str(own.styleId) ?? null, undefined);
  const tableStyle = rec(properties.tableStyleFormatting) as ParagraphFormatting;
  const direct = stripPrivate(own);
  const styled = (resolved.paragraphFormatting ?? {}) as ParagraphFormatting;
  let pf = { ...styled, ...tableStyle, ...direct } as ParagraphFormatting;
  // A list item's level indents it over its paragraph style, unless the style is what numbers it; what the
  // paragraph gives itself still wins.
  const levelPf = rec(levelOf(ctx, pf)?.pPr) as ParagraphFormatting;
  if (Object.keys(levelPf).length > 0) {
    const layers =
      direct.numPr !== undefined ? [styled, levelPf, tableStyle, direct] : [levelPf, styled, tableStyle, direct];
    pf = Object.assign({}, ...layers) as ParagraphFormatting;
    // A first-line indent and its hanging sign come together from the same layer.
    const owner = layers.findLast((layer) => layer.indentFirstLine !== undefined);
    if (owner) pf.hangingIndent = owner.hangingIndent as boolean | undefined;
  }
  // A table style's run formatting (a header row's bold and colour) stands over the paragraph style's.
  const tableRun = properties.tableStyleRun as RunFormatting | undefined;
  return { pf, runBase: tableRun ? mergeRunFormatting(resolved.runFormatting, tableRun) : resolved.runFormatting };
}

function stripPrivate(v: Attrs): Attrs {
  const out: Attrs = {};
  for (const [k, value] of Object.entries(v))
    if (!k.startsWith("_") && value !== null && value !== undefined) out[k] = value;
  return out;
}

// ─── Lists ──────────────────────────────────────────────────────────────────

/** The numbering level a paragraph's list item is of, without counting it. */
function levelOf(ctx: Ctx, pf: ParagraphFormatting): Attrs | null {
  const numPr = rec(pf.numPr);
  const numId = num(numPr.numId);
  if (numId === undefined || numId === 0) return null;
  const numbering = ctx.doc.numbering;
  const numDef = numbering?.nums.find((n) => n.numId === numId);
  const abstract = numDef && numbering?.abstractNums.find((a) => a.abstractNumId === numDef.abstractNumId);
  return (abstract?.levels.find((l) => l.ilvl === (num(numPr.ilvl) ?? 0)) as Attrs | undefined) ?? null;
}

function listLabel(ctx: Ctx, pf: ParagraphFormatting): { text: string; level: Attrs } | null {
  const label = nextListLabel(ctx.doc.numbering, ctx.counters, pf.numPr);
  return label ? { text: label.text, level: label.level as Attrs } : null;
}

// ─── Lines of one paragraph ─────────────────────────────────────────────────

interface ParagraphLayout {
  lines: Line[];
  spaceBefore: number;
  spaceAfter: number;
  /** The paragraph's style, and whether its spacing gives way next to a paragraph of the same style. */
  styleId: string;
  contextualSpacing: boolean;
  keepNext: boolean;
  keepLines: boolean;
  widowControl: boolean;
  pageBreakBefore: boolean;
  /** True when the paragraph anchors a picture that body text wraps around. */
  wrapsFloats?: boolean;
  sectPr?: SectionProperties;
  paraId: string;
  docStart: number;
  docEnd: number;
}

interface TabStop {
  pos: number;
  align: string;
  leader?: string;
}

function tabStops(pf: ParagraphFormatting): TabStop[] {
  const tabs = Array.isArray(pf.tabs) ? pf.tabs : [];
  return tabs
    .map((t) => rec(t))
    .map((t) => ({ t, align: str(t.alignment) ?? str(t.val) ?? str(t.type) ?? "left" }))
    .filter(({ align }) => align !== "clear")
    .map(({ t, align }) => {
      const leader = str(t.leader);
      const stop: TabStop = { pos: (num(t.position) ?? num(t.pos) ?? 0) * TWIP, align };
      if (leader && leader !== "none")
        stop.leader = leader === "dot" ? "." : leader === "hyphen" ? "-" : leader === "underscore" ? "_" : "·";
      return stop;
    })
    .sort((a, b) => a.pos - b.pos);
}

/**
 * How a paragraph laid out beside wrapping pictures takes its room: the span of the column (from its left edge)
 * each line may run in, asked as the line begins, and each line as it is made, so the page can place it before
 * the next is asked for.
 */
interface LineSpans {
  span(index: number): { left: number; right: number };
  made(line: Line, index: number): void;
}

function layOutParagraph(
  ctx: Ctx,
  story: string,
  para: ParagraphUnits,
  width: number,
  spans?: LineSpans,
): ParagraphLayout {
  const { pf, runBase } = paragraphFormatting(ctx, para.properties);
  const start = startOf(ctx, story, para.paraId) ?? 0;
  const rtl = pf.bidi === true;
  const units = measureUnits(ctx, para, runBase, rtl);
  markComments(units, ctx.doc.comments?.get(commentKey(story, para.paraId)));
  for (const u of units) if (u.image?.relativeWidth) sizeRelatively(ctx, u, width);
  const indentLeft = (num(pf.indentLeft) ?? 0) * TWIP;
  const indentRight = (num(pf.indentRight) ?? 0) * TWIP;
  let firstLine = (num(pf.indentFirstLine) ?? 0) * TWIP;
  if (pf.hangingIndent === true && firstLine > 0) firstLine = -firstLine;
  // A note's own number under a hanging indent reaches the indent, as a list label does, and its text starts there;
  // a tab after it goes to the indent itself.
  if (firstLine < 0 && (story.startsWith("fn:") || story.startsWith("en:"))) {
    const at = units.findIndex((u) => !u.style.hidden);
    const own = units[at];
    const next = units.find((u, k) => k > at && !u.style.hidden);
    if (own?.kind === "noteRef" && next?.kind !== "tab") own.width = Math.max(own.width, -firstLine);
  }
  const stops = tabStops(pf);
  const paraStyle = runStyle(ctx, {}, runBase);
  const label = listLabel(ctx, pf);
  const pmark = structuralTag("pmark", rec(para.properties), "pPrIns", "pPrDel");
  const align = str(pf.alignment) ?? "left";
  const lineRule = str(pf.lineSpacingRule) ?? "auto";
  const lineSpacing = num(pf.lineSpacing);

  const lines: Line[] = [];
  const breaks = breakOpportunities(units);
  let index = 0;
  let first = true;
  const empty = units.length === 0;
  while (index < units.length || (empty && first)) {
    // Beside a picture the indents count from the picture's side of the gap.
    const span = spans?.span(lines.length) ?? { left: 0, right: width };
    const lineStartX = span.left + indentLeft + (first ? firstLine : 0);
    const avail = Math.max(1, span.right - span.left - indentLeft - indentRight - (first ? firstLine : 0));
    const pieces: Piece[] = [];
    let x = 0;
    if (first && label) {
      // The label is drawn in its level's run formatting over the paragraph's.
      const levelRun = rec(label.level.rPr) as RunFormatting;
      const labelStyle =
        Object.keys(levelRun).length > 0 ? runStyle(ctx, {}, mergeRunFormatting(runBase, levelRun)) : paraStyle;
      const text = symbolText(label.text, labelStyle.family);
      const shaped = shapeShortText(ctx, text, labelStyle);
      const lw = shaped.width;
      pieces.push(makeLabel(text, labelStyle, x, shaped));
      const suffix = str(label.level.suffix) ?? "tab";
      const after = lineStartX + lw;
      if (suffix === "tab") {
        // The tab after a label stops at the next tab stop, else at the hanging indent, else at a default stop.
        const next =
          stops.find((s) => s.pos > after + 0.5)?.pos ??
          (indentLeft > after + 0.5 ? indentLeft : nextDefaultTab(after));
        x = Math.max(lw, (next > after ? next : after + DEFAULT_TAB) - lineStartX);
      } else x = lw + (suffix === "space" ? shapeShortText(ctx, " ", labelStyle).width : 0);
    }
    // Greedy fill up to the last break opportunity that fits.
    let end = index;
    let lastFit = -1;
    let cursor = x;
    let forced = false;
    for (let k = index; k < units.length; k++) {
      const u = units[k];
      if (u.style.hidden) {
        end = k + 1;
        continue;
      }
      if (u.kind === "tab") {
        const here = lineStartX + cursor;
        let stop = stops.find((s) => s.pos > here + 0.5);
        // A hanging first line stops at the indent unless a set stop comes before it.
        const hang = first && firstLine < 0 ? span.left + indentLeft : null;
        if (hang !== null && hang > here + 0.5 && !(stop && stop.pos < hang)) stop = { pos: hang, align: "left" };
        const target = (stop?.pos ?? nextDefaultTab(here)) - lineStartX;
        // Right and centre stops pull the text that follows, up to the next tab, back over the stop.
        let following = 0;
        if (stop && (stop.align === "right" || stop.align === "end" || stop.align === "center")) {
          for (let m = k + 1; m < units.length && units[m].kind !== "tab" && units[m].kind !== "break"; m++) {
            if (!units[m].style.hidden) following += units[m].width;
          }
          if (stop.align === "center") following /= 2;
        }
        u.width = Math.max(0, target - cursor - following);
        u.leader = stop?.leader;
      }
      const isSpace = u.char === " " || u.char === "\u00A0";
      if (cursor + u.width > avail && !isSpace && k > index) {
        end = lastFit > index ? lastFit : k;
        break;
      }
      cursor += u.width;
      end = k + 1;
      if (u.kind === "break") {
        forced = true;
        break;
      }
      if (breaks.has(k + 1)) lastFit = k + 1;
    }
    if (end === index && index < units.length) end = index + 1;
    const lineUnits = units.slice(index, end);
    const built = buildPieces(lineUnits, start, x);
    for (const piece of built.pieces) if (piece.boxText) layOutTextBox(ctx, story, piece);
    pieces.push(...built.pieces);
    const visibleWidth = built.width;
    // Height: the tallest run on the line, then the paragraph's line rule.
    let ascent = 0;
    let descent = 0;
    for (const u of lineUnits.length > 0 ? lineUnits : [{ style: paraStyle, fontId: null } as Unit]) {
      if (u.style.hidden) continue;
      const m = metricsOf(u.fontId);
      if (u.float) continue;
      const h = u.kind === "image" ? (u.image?.h ?? 0) : 0;
      ascent = Math.max(
        ascent,
        u.kind === "image" ? h : (m.ascent + m.lineGap / 2) * u.style.size - Math.min(0, u.style.shift),
      );
      descent = Math.max(descent, (m.descent + m.lineGap / 2) * u.style.size);
    }
    if (ascent === 0 && descent === 0) {
      const m = metricsOf(null);
      ascent = (m.ascent + m.lineGap / 2) * paraStyle.size;
      descent = (m.descent + m.lineGap / 2) * paraStyle.size;
    }
    let height = ascent + descent;
    if (lineRule === "exact" && lineSpacing) height = lineSpacing * TWIP;
    else if (lineRule === "atLeast" && lineSpacing) height = Math.max(height, lineSpacing * TWIP);
    else if (lineSpacing) height = height * (lineSpacing / 240);
    const lineAscent = lineRule === "exact" ? Math.min(ascent, height) : ascent + (height - ascent - descent) / 2;
    // Alignment of the visible width within the available width.
    const lastLine = end >= units.length || forced;
    const slack = avail - visibleWidth;
    let offset = lineStartX;
    if (align === "center") offset += Math.max(0, slack / 2);
    else if (align === "right" || align === "end" || (rtl && align === "left")) offset += Math.max(0, slack);
    else if ((align === "both" || align === "distribute") && !lastLine && slack > 0) justify(pieces, slack);
    for (const p of pieces) p.x += offset;
    const docStart = lineUnits.length > 0 ? start + 1 + lineUnits[0].offset : start + 1;
    const docEnd = lineUnits.length > 0 ? start + 2 + lineUnits[lineUnits.length - 1].offset : start + 1;
    const noteRefs = lineUnits.filter((u) => u.noteRef && !u.style.hidden).map((u) => u.noteRef!);
    const [sdt, ...sdtOuter] = blockSdtsOf(ctx, story);
    lines.push({
      paraId: para.paraId,
      story,
      height,
      ascent: lineAscent,
      width: visibleWidth,
      pieces,
      docStart,
      docEnd,
      noteRefs,
      ...(sdt ? { sdt } : {}),
      ...(sdtOuter.length > 0 ? { sdtOuter } : {}),
      ...(sdt ? { sdtWidth: width } : {}),
      ...(pmark ? { pmark } : {}),
    });
    spans?.made(lines[lines.length - 1], lines.length - 1);
    first = false;
    index = end;
    if (empty) break;
  }
  const before = pf.beforeAutospacing ? 14 * (4 / 3) : (num(pf.spaceBefore) ?? 0) * TWIP;
  const after = pf.afterAutospacing ? 14 * (4 / 3) : (num(pf.spaceAfter) ?? 0) * TWIP;
  const layout: ParagraphLayout = {
    lines,
    spaceBefore: before,
    spaceAfter: after,
    styleId: str(pf.styleId) ?? "",
    contextualSpacing: pf.contextualSpacing === true,
    keepNext: pf.keepNext === true,
    keepLines: pf.keepLines === true,
    widowControl: pf.widowControl !== false,
    pageBreakBefore: pf.pageBreakBefore === true,
    paraId: para.paraId,
    docStart: start,
    docEnd: start + 2 + (para.inline.length > 0 ? lastOffset(para) : 0),
  };
  const sectPr = para.properties.sectPr;
  if (sectPr && typeof sectPr === "object") layout.sectPr = sectPr as SectionProperties;
  if (units.some((u) => u.float?.wrap)) layout.wrapsFloats = true;
  return layout;
}

/**
 * A picture or shape whose width is a share of its frame: of the margins' width (here the column's), or of the
 * page's. A width of another frame keeps the size the file worked out last.
 */
function sizeRelatively(ctx: Ctx, u: Unit, width: number) {
  const image = u.image!;
  const { relativeTo, share } = image.relativeWidth!;
  const page = num(ctx.doc.finalSectionProperties?.pageWidth);
  const frame = relativeTo === "margin" ? width : relativeTo === "page" && page ? page * TWIP : null;
  if (frame === null) return;
  image.w = share * frame;
  if (!u.float) u.width = image.w;
}

// A text box's inset from its edges: Word's defaults, 0.1" left and right, 0.05" top and bottom.
const BOX_INSET_X = 144 * TWIP;
const BOX_INSET_Y = 72 * TWIP;

/** Lays a text box's paragraphs out inside its piece, in the paragraph's own run formatting. */
function layOutTextBox(ctx: Ctx, story: string, piece: Piece) {
  const texts = piece.boxText ?? [];
  delete piece.boxText;
  const inner = Math.max(1, piece.w - 2 * BOX_INSET_X);
  const lines: { x: number; y: number; line: Line }[] = [];
  let y = BOX_INSET_Y;
  const bottom = (piece.h ?? 0) - BOX_INSET_Y;
  texts.forEach((text, i) => {
    const para: ParagraphUnits = {
      paraId: `${piece.docStart ?? 0}:box${i}`,
      properties: {},
      inline: text ? [{ segment: { kind: "text", text, attributes: {} }, offset: 0 }] : [],
    };
    for (const line of layOutParagraph(ctx, story, para, inner).lines) {
      // Text that overflows the box is clipped, as Word does for a box of fixed size.
      if (!piece.autoFit && y + line.height > bottom + 0.5 && lines.length > 0) return;
      lines.push({ x: BOX_INSET_X, y, line });
      y += line.height;
    }
  });
  if (lines.length > 0) piece.boxLines = lines;
  // A box that fits its text is as tall as its lines and insets.
  if (piece.autoFit) piece.h = y + BOX_INSET_Y;
  delete piece.autoFit;
}

function lastOffset(para: ParagraphUnits): number {
  const last = para.inline[para.inline.length - 1];
  return last.offset + (last.segment.kind === "text" ? last.segment.text.length : 1);
}

const nextDefaultTab = (x: number) => (Math.floor(x / DEFAULT_TAB + 1e-6) + 1) * DEFAULT_TAB;

function breakOpportunities(units: Unit[]): Set<number> {
  const text = units.map((u) => (u.kind === "char" || u.kind === "tab" ? u.char : "\uFFFC")).join("");
  const out = new Set<number>();
  if (!text) return out;
  const breaker = new LineBreaker(text);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) out.add(b.position);
  return out;
}

// Symbol and Wingdings place their glyphs at U+F020–U+F0FF; a face that is not that font draws their Unicode
// equivalents. Symbol's own upper half is Latin-1 where nothing better is known.
const WINGDINGS: Record<number, string> = {
  108: "\u25CF",
  110: "\u25A0",
  113: "\u2751",
  118: "\u2756",
  119: "\u2B25",
  159: "\u2022",
  167: "\u25AA",
  168: "\u25FB",
  216: "\u27A2",
  224: "\u27A2",
  252: "\u2714",
  254: "\u2611",
};
const SYMBOL: Record<number, string> = {
  183: "\u2022",
  167: "\u2663",
  168: "\u2666",
  169: "\u2665",
  170: "\u2660",
  222: "\u21D2",
};

/** A label's text with the private-use code points of symbol fonts turned into what they draw. */
function symbolText(text: string, family: string): string {
  if (!/[\uF020-\uF0FF]/.test(text)) return text;
  const wingdings = /wingdings/i.test(family);
  return text.replace(/[\uF020-\uF0FF]/g, (ch) => {
    const code = ch.charCodeAt(0) - 0xf000;
    return (wingdings ? WINGDINGS[code] : SYMBOL[code]) ?? (wingdings ? "\u2022" : String.fromCharCode(code));
  });
}

function makeLabel(text: string, style: RunStyle, x: number, shaped: ShapedText): Piece {
  return {
    kind: "label",
    x,
    w: shaped.width,
    text,
    fontId: shaped.fontId,
    ...(shaped.glyphs ? { glyphs: shaped.glyphs } : {}),
    fontFamily: style.family,
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    shift: 0,
    ...(style.color ? { color: style.color } : {}),
  };
}

function justify(pieces: Piece[], slack: number) {
  const spaces = pieces.reduce((n, p) => n + (p.kind === "text" ? countSpaces(p.text.trimEnd()) : 0), 0);
  if (spaces === 0) return;
  const per = slack / spaces;
  let shift = 0;
  for (const p of pieces) {
    p.x += shift;
    if (p.kind !== "text" || !p.stops) continue;
    const trimmed = p.text.trimEnd().length;
    let inner = 0;
    for (let i = 0; i < p.text.length; i++) {
      p.stops[i] += inner;
      if (i < trimmed && p.text[i] === " ") inner += per;
    }
    p.stops[p.text.length] += inner;
    p.w += inner;
    if (p.glyphs) {
      let add = 0;
      let gi = 0;
      for (let i = 0; i < p.text.length && gi < p.glyphs.length; i++) {
        while (gi < p.glyphs.length && p.glyphs[gi].x <= p.stops[i] - add + 1e-6) {
          p.glyphs[gi].x += add;
          gi++;
        }
        if (i < trimmed && p.text[i] === " ") add += per;
      }
    }
    shift += inner;
  }
}

const countSpaces = (s: string) => s.split(" ").length - 1;

/** The style fields a piece carries, from the unit that starts it. */
function styleFields(u: Unit) {
  return {
    fontFamily: u.style.family,
    size: u.style.size,
    bold: u.style.bold,
    italic: u.style.italic,
    shift: u.style.shift,
    ...(u.style.color ? { color: u.style.color } : {}),
    ...(u.style.underline ? { underline: true } : {}),
    ...(u.style.underline && u.style.underlineStyle ? { underlineStyle: u.style.underlineStyle } : {}),
    ...(u.style.strike ? { strike: true } : {}),
    ...(u.style.ins ? { ins: true } : {}),
    ...(u.style.del ? { del: true } : {}),
    ...(u.style.highlight ? { highlight: u.style.highlight } : {}),
    ...(u.style.href ? { href: u.style.href } : {}),
    ...(u.style.lang ? { lang: u.style.lang } : {}),
    ...(u.style.change ? { change: u.style.change } : {}),
    ...(u.level > 0 ? { bidiLevel: u.level } : {}),
    ...(u.comments ? { commentIds: u.comments.ids, comment: u.comments.first } : {}),
  };
}

/** Gives each unit the comments over it; units in the same comments share one record, which pieces join by. */
function markComments(units: Unit[], marks: readonly CommentMark[] | undefined) {
  if (!marks?.length) return;
  const sets = new Map<string, NonNullable<Unit["comments"]>>();
  for (const u of units) {
    const over = marks.filter((m) => m.from <= u.offset && u.offset < m.to);
    if (over.length === 0) continue;
    const ids = over.map((m) => m.id);
    const key = ids.join(" ");
    let set = sets.get(key);
    if (!set) {
      const { author, date, text } = over[0];
      set = {
        ids,
        first: { ...(author ? { authorName: author } : {}), ...(date ? { date } : {}), ...(text ? { text } : {}) },
      };
      sets.set(key, set);
    }
    u.comments = set;
  }
}

function buildPieces(lineUnits: Unit[], paraStart: number, startX: number): { pieces: Piece[]; width: number } {
  const pieces: Piece[] = [];
  let x = startX;
  let width = startX;
  // Visual order: reverse runs of higher levels (the bidi rule), on unit indexes.
  const order = visualOrder(lineUnits.map((u) => u.level));
  let current: Piece | null = null;
  let currentStyle: RunStyle | null = null;
  let currentComments: Unit["comments"];
  for (const idx of order) {
    const u = lineUnits[idx];
    if (u.style.hidden) continue;
    const docStart = paraStart + 1 + u.offset;
    if (u.kind === "char") {
      const rtl = (u.level & 1) === 1;
      // One piece per run of one style and face; right-to-left units stand alone in visual order.
      const canJoin =
        current !== null &&
        currentStyle === u.style &&
        current.kind === "text" &&
        current.fontId === u.fontId &&
        current.bidiLevel === (u.level > 0 ? u.level : undefined) &&
        currentComments === u.comments &&
        !rtl &&
        current.docEnd === docStart;
      if (!canJoin) {
        current = {
          kind: "text",
          x,
          w: 0,
          text: "",
          fontId: u.fontId,
          ...styleFields(u),
          docStart,
          docEnd: docStart,
          stops: [0],
          glyphs: [],
        };
        currentStyle = u.style;
        currentComments = u.comments;
        pieces.push(current);
      }
      const piece = current as Piece;
      if (u.glyph !== undefined) piece.glyphs!.push({ g: u.glyph, x: piece.w, u: piece.text.length });
      piece.text += u.char;
      piece.w += u.width;
      piece.stops!.push(piece.w);
      piece.docEnd = docStart + 1;
      x += u.width;
      if (u.char !== " ") width = x;
      continue;
    }
    current = null;
    const base: Piece = {
      kind: "text",
      x,
      w: u.width,
      text: "",
      fontId: u.fontId,
      ...styleFields(u),
      docStart,
      docEnd: docStart + 1,
      stops: [0, u.width],
    };
    if (u.kind === "image") {
      pieces.push({
        ...base,
        kind: "image",
        imageSrc: u.image?.src ?? null,
        h: u.image?.h ?? 0,
        ...(u.image?.alt ? { alt: u.image.alt } : {}),
        ...(u.boxText ? { boxText: u.boxText, ...(u.image?.autoFit ? { autoFit: true as const } : {}) } : {}),
        ...(u.float ? { w: u.image?.w ?? 0, float: u.float } : {}),
      });
    } else if (u.kind === "tab") {
      const leader = u.leader ? u.leader.repeat(Math.max(0, Math.floor(u.width / (u.style.size * 0.3)))) : undefined;
      pieces.push({ ...base, kind: "tab", text: "\t", ...(leader ? { leader } : {}) });
    } else if (u.kind === "break") {
      pieces.push({ ...base, kind: "break", w: 0, stops: [0, 0] });
    } else if (u.kind === "noteRef") {
      pieces.push({
        ...base,
        kind: "noteRef",
        text: u.text ?? "",
        ...(u.noteRef ? { noteRef: u.noteRef } : {}),
        ...(u.shaped ? { glyphs: u.shaped } : {}),
      });
    } else {
      pieces.push({
        ...base,
        kind: "field",
        text: u.text ?? "",
        ...(u.shaped ? { glyphs: u.shaped } : {}),
        ...(u.control ? { control: u.control } : {}),
        ...(u.field ? { field: u.field } : {}),
      });
    }
    x += u.width;
    width = x;
  }
  return { pieces, width };
}

function visualOrder(levels: number[]): number[] {
  const order = levels.map((_, i) => i);
  const max = Math.max(0, ...levels);
  for (let level = max; level >= 1; level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[order[i]] >= level) {
        let j = i;
        while (j < order.length && levels[order[j]] >= level) j++;
        order.splice(i, j - i, ...order.slice(i, j).reverse());
        i = j;
      } else i++;
    }
  }
  return order;
}

// ─── Flow: paragraphs and tables into positioned blocks ─────────────────────

interface FlowParagraph {
  kind: "paragraph";
  p: ParagraphLayout;
  /** The lines the last pagination broke beside wrapping pictures, in place of `p.lines`. */
  wrapped?: Line[];
  /** How many of its layouts' moves the block has taken. */
  moved?: number;
}

interface FlowRow {
  height: number;
  boxes: Box[];
  isHeader: boolean;
}

interface FlowTable {
  kind: "table";
  rows: FlowRow[];
  docStart: number;
  docEnd: number;
  story: string;
  moved?: number;
}

type FlowItem = FlowParagraph | FlowTable | { kind: "pageBreak"; moved?: number };

function flowOfStory(ctx: Ctx, story: string, width: number, depth = 0): FlowItem[] {
  const segments = segmentsOf(ctx, story);
  if (!segments || depth > 32) return [];
  const out: FlowItem[] = [];
  for (const item of storyItems(segments)) {
    if (item.kind === "paragraph") out.push({ kind: "paragraph", p: layOutParagraph(ctx, story, item.para, width) });
    else if (item.kind === "table") out.push(layOutTable(ctx, story, item.payload, width, depth));
    else if (item.kind === "sdt") out.push(...flowOfStory(ctx, item.story, width, depth + 1));
    else out.push({ kind: "pageBreak" });
  }
  return out;
}

/** The paragraph a gap follows: its space after, its style, and whether that space gives way to the same style. */
interface PrevParagraph {
  after: number;
  styleId: string | null;
  contextual: boolean;
}

const NO_PREV: PrevParagraph = { after: 0, styleId: null, contextual: false };
const prevOf = (p: ParagraphLayout): PrevParagraph => ({
  after: p.spaceAfter,
  styleId: p.styleId,
  contextual: p.contextualSpacing,
});

/**
 * The space between a paragraph and the one before it: the larger of the two spacings, where a paragraph marked
 * for contextual spacing drops its own spacing next to a paragraph of the same style.
 */
function gapBefore(prev: PrevParagraph, p: ParagraphLayout): { before: number; after: number } {
  const same = prev.styleId === p.styleId;
  return { before: same && p.contextualSpacing ? 0 : p.spaceBefore, after: same && prev.contextual ? 0 : prev.after };
}

/**
 * A flow laid out top to bottom with no page breaks, as boxes relative to its top. A table cell keeps its last
 * paragraph's space after inside its height.
 */
function stackFlow(items: FlowItem[], x: number, inCell = false): { boxes: Box[]; height: number } {
  const boxes: Box[] = [];
  let y = 0;
  let prev = NO_PREV;
  for (const item of items) {
    if (item.kind === "paragraph") {
      const gap = gapBefore(prev, item.p);
      y += Math.max(gap.after, gap.before);
      for (const line of item.p.lines) {
        boxes.push({ kind: "line", x, y, line });
        y += line.height;
      }
      prev = prevOf(item.p);
    } else if (item.kind === "table") {
      y += prev.after;
      prev = NO_PREV;
      for (const row of item.rows) {
        for (const b of row.boxes) boxes.push(shiftBox(b, x, y));
        y += row.height;
      }
    }
  }
  if (inCell) y += prev.after;
  return { boxes, height: y };
}

function shiftBox(b: Box, dx: number, dy: number): Box {
  return b.kind === "line" ? { ...b, x: b.x + dx, y: b.y + dy } : { ...b, x: b.x + dx, y: b.y + dy };
}

// A cell that draws no fill and no outline still gives an unpainted box of its extent, so that an empty cell of
// a table without lines can be outlined when selected.

/** A cell's content moved into place; a nested table's boxes keep their own cell. */
const cellBox = (b: Box, dx: number, cell: CellTag): Box => ({ ...b, x: b.x + dx, cell: b.cell ?? cell });

type CellSide = "top" | "bottom" | "left" | "right";
const CELL_SIDES: CellSide[] = ["top", "bottom", "left", "right"];
const INSIDE_SIDE: Record<CellSide, string> = { top: "insideH", bottom: "insideH", left: "insideV", right: "insideV" };
const LOGICAL_SIDE: Record<CellSide, string> = { top: "top", bottom: "bottom", left: "start", right: "end" };

/** A border's colour as the painter takes it: "#" and six digits, black for auto or none. */
function borderColor(value: unknown): string {
  const hex = typeof value === "string" ? value : str(rec(value).rgb);
  return hex && /^#?[0-9a-f]{6}$/i.test(hex) ? (hex.startsWith("#") ? hex : `#${hex}`) : "#000000";
}

/** A story inside a table's cell. */
const IN_CELL = /:t\d+:r\d+c\d+/;

/** How much wider than its column a table's grid may be and still keep its widths, running into the margin. */
const OVERFLOWING_GRID = 1.25;

function layOutTable(ctx: Ctx, story: string, payload: Attrs, width: number, depth: number): FlowTable {
  const rows = Array.isArray(payload.rows) ? (payload.rows as Attrs[]) : [];
  const tblPr = rec(payload.tblPr);
  let grid = (Array.isArray(payload.grid) ? (payload.grid as unknown[]) : []).map((w) => (num(w) ?? 0) * TWIP);
  const columns = Math.max(
    grid.length,
    ...rows.map((r) =>
      (Array.isArray(r.cells) ? r.cells : []).reduce((n: number, c) => n + (num(rec(rec(c).tcPr).colspan) ?? 1), 0),
    ),
  );
  if (grid.length < columns || grid.every((w) => w <= 0)) grid = new Array(columns).fill(width / Math.max(columns, 1));
  // A grid a little wider than the column runs into the margin, as the file's widths say; only one far wider is
  // brought into the column.
  const total = grid.reduce((a, b) => a + b, 0);
  if (total > width * OVERFLOWING_GRID && total > 0) grid = grid.map((w) => (w * width) / total);
  const original = rec(tblPr._originalFormatting);
  // Borders set in the editor stand over the file's own; a side of style none draws nothing, and a side left out
  // comes from a grid style.
  const borders = rec(tblPr.borders ?? original.borders);
  // A style the import could not read borders from still draws a grid when its name says so.
  const gridStyle =
    /grid/i.test(String(original.styleId ?? tblPr.styleId ?? "")) &&
    !rows.some((r) => (Array.isArray(r.cells) ? (r.cells as Attrs[]) : []).some((c) => rec(c.tcPr).styleBorders));
  const GRID_LINE = { style: "single", size: 4 };
  const edgeOf = (tag: CellTag): Record<CellSide, boolean> => ({
    top: tag.row === 0,
    bottom: tag.row + tag.rowSpan >= rows.length,
    left: tag.col === 0,
    right: tag.col + tag.colSpan >= columns,
  });
  /** The rules of a cell's sides: its own border, else the table's at its place, else its style's. */
  const cellRules = (tcPr: Attrs, x: number, w: number, h: number, edge: Record<CellSide, boolean>): Box[] => {
    const own = rec(tcPr.borders);
    const styled = rec(tcPr.styleBorders);
    const out: Box[] = [];
    for (const side of CELL_SIDES) {
      const tableSide = edge[side] ? (borders[side] ?? borders[LOGICAL_SIDE[side]]) : borders[INSIDE_SIDE[side]];
      const border = rec(
        own[side] ?? own[LOGICAL_SIDE[side]] ?? tableSide ?? styled[side] ?? (gridStyle ? GRID_LINE : undefined),
      );
      const style = str(border.style) ?? "none";
      if (/^(none|nil)$/.test(style)) continue;
      const color = borderColor(border.color);
      // Sizes are eighths of a point; the rule sits centred on the cell's edge.
      const t = Math.max(0.5, ((num(border.size) ?? 4) / 8) * (96 / 72));
      if (side === "top" || side === "bottom") {
        const y = (side === "top" ? 0 : h) - t / 2;
        out.push({ kind: "rect", x: x - t / 2, y, w: w + t, h: t, fill: color });
      } else
        out.push({ kind: "rect", x: (side === "left" ? x : x + w) - t / 2, y: -t / 2, w: t, h: h + t, fill: color });
    }
    return out;
  };
  const flowRows: FlowRow[] = [];
  // The table's cells are the stories "<parent>:t<n>:r<r>c<c>"; the part before the row names the table.
  const firstStory = str(rec((rows[0]?.cells as Attrs[] | undefined)?.[0]).story) ?? "";
  const tableId = /^(.*):r\d+c\d+$/.exec(firstStory)?.[1] ?? `${story}:table`;
  let headerRowCount = 0;
  while (headerRowCount < rows.length && rec(rows[headerRowCount].trPr).isHeader === true) headerRowCount++;
  const parentTableId = /^(.*):r\d+c\d+:t\d+$/.exec(tableId)?.[1];
  const caption = str(tblPr.caption);
  const description = str(tblPr.description);
  const facts: TableFacts = {
    rowCount: rows.length,
    columnCount: columns,
    headerRowCount,
    ...(parentTableId ? { parentTableId } : {}),
    ...(caption ? { caption } : {}),
    ...(description ? { description } : {}),
  };
  // Columns still held by a vertically merged cell from a row above: column → rows left.
  const held = new Map<number, { span: number; rowsLeft: number }>();
  const spanning: {
    row: number;
    rows: number;
    x: number;
    w: number;
    content: { boxes: Box[]; height: number };
    fill?: string;
    tag: CellTag;
    tcPr: Attrs;
  }[] = [];
  // A file has no mark for a table inserted or deleted whole; its rows each carry the change.
  const rowTags = rows.map((row) => structuralTag("row", rec(row.trPr), "trIns", "trDel"));
  const firstTag = rowTags[0];
  const tableRevision: StructuralTag | undefined =
    firstTag && rowTags.every((tag) => tag?.kind === firstTag.kind) ? { ...firstTag, scope: "table" } : undefined;
  for (const [r, row] of rows.entries()) {
    const trPr = rec(row.trPr);
    const rowRevision = rowTags[r];
    const cells = Array.isArray(row.cells) ? (row.cells as Attrs[]) : [];
    let col = 0;
    const boxes: Box[] = [];
    let height = 0;
    const rowIndex = flowRows.length;
    const own: {
      x: number;
      w: number;
      content: { boxes: Box[]; height: number };
      fill?: string;
      tag: CellTag;
      tcPr: Attrs;
    }[] = [];
    const skipHeld = () => {
      for (let h = held.get(col); h && h.rowsLeft > 0; h = held.get(col)) col += h.span;
    };
    for (const cell of cells) {
      skipHeld();
      const tcPr = rec(cell.tcPr);
      const span = Math.max(1, num(tcPr.colspan) ?? 1);
      const x = grid.slice(0, col).reduce((a, b) => a + b, 0);
      const w = grid.slice(col, col + span).reduce((a, b) => a + b, 0);
      // The cell's own margins, else the table's (the import gives each cell the ones that hold), else Word's.
      const pad = { ...rec(tblPr.cellMargins), ...rec(tcPr.margins) };
      const padLeft = num(pad.left) !== undefined ? num(pad.left)! * TWIP : CELL_MARGIN;
      const padRight = num(pad.right) !== undefined ? num(pad.right)! * TWIP : CELL_MARGIN;
      const cellStory = str(cell.story);
      const content = cellStory
        ? stackFlow(flowOfStory(ctx, cellStory, Math.max(1, w - padLeft - padRight), depth + 1), padLeft, true)
        : { boxes: [], height: 0 };
      const fillText = str(tcPr.backgroundColor) ?? str(tcPr.styleBackgroundColor);
      const fill = fillText ? (fillText.startsWith("#") ? fillText : `#${fillText}`) : undefined;
      const rowspan = Math.max(1, num(tcPr.rowspan) ?? 1);
      const tag: CellTag = {
        tableId,
        row: rowIndex,
        col,
        rowSpan: Math.min(rowspan, rows.length - rowIndex),
        colSpan: span,
        ...(rowIndex < headerRowCount ? { isHeader: true } : {}),
        table: facts,
        ...(rowRevision ? { rowRevision } : {}),
        ...(tableRevision ? { tableRevision } : {}),
      };
      if (rowspan > 1) {
        held.set(col, { span, rowsLeft: rowspan });
        spanning.push({ row: rowIndex, rows: rowspan, x, w, content, tag, tcPr, ...(fill ? { fill } : {}) });
      } else {
        own.push({ x, w, content, tag, tcPr, ...(fill ? { fill } : {}) });
        height = Math.max(height, content.height);
      }
      col += span;
    }
    for (const [c, h] of held) {
      h.rowsLeft -= 1;
      if (h.rowsLeft <= 0) held.delete(c);
    }
    const rule = str(trPr.heightRule);
    const given = (num(trPr.height) ?? 0) * TWIP;
    if (rule === "exact" && given > 0) height = given;
    else height = Math.max(height, given, 1);
    for (const { x, w, fill, content, tag, tcPr } of own) {
      boxes.push({ kind: "rect", x, y: 0, w, h: height, ...(fill ? { fill } : {}), cell: tag });
      for (const b of content.boxes) boxes.push(cellBox(b, x, tag));
      boxes.push(...cellRules(tcPr, x, w, height, edgeOf(tag)));
    }
    flowRows.push({ height, boxes, isHeader: trPr.isHeader === true && flowRows.every((fr) => fr.isHeader) });
  }
  // A merged cell's text sits in its first row; the last row it spans grows to hold it.
  for (const cell of spanning) {
    const last = Math.min(flowRows.length - 1, cell.row + cell.rows - 1);
    const spanned = () => flowRows.slice(cell.row, last + 1).reduce((h, r) => h + r.height, 0);
    const short = cell.content.height - spanned();
    if (short > 0) flowRows[last].height += short;
    const h = spanned();
    const target = flowRows[cell.row].boxes;
    const { x, w, tag } = cell;
    target.unshift({ kind: "rect", x, y: 0, w, h, ...(cell.fill ? { fill: cell.fill } : {}), cell: tag });
    for (const b of cell.content.boxes) target.push(cellBox(b, x, tag));
    target.push(...cellRules(cell.tcPr, x, w, h, edgeOf(tag)));
  }
  // Lines paint in document order, merged cells included.
  for (const row of flowRows) {
    const lines = row.boxes.filter((b) => b.kind === "line").sort((a, b) => lineStart(a) - lineStart(b));
    row.boxes = [...row.boxes.filter((b) => b.kind !== "line"), ...lines];
  }
  // A file of Word 2010 or before sets a left-aligned top-level table out by its first cell's left margin, so that
  // cell text lines up with body text; from Word 2013 on (compatibility mode 15), and for a table in a cell, the
  // table's edge stands on the indent and its text inside the cell margin. An indent moves it in from there, and a
  // centred or right-aligned table sits in the column's width.
  const tableWidth = grid.reduce((a, b) => a + b, 0);
  const jc = str(tblPr.justification) ?? str(original.justification);
  const cellMargins = rec(tblPr.cellMargins);
  const leftMargin = (num(cellMargins.left) ?? 108) * TWIP;
  const indent = rec(original.indent);
  const indentPx = str(indent.type) === "dxa" || indent.type === undefined ? (num(indent.value) ?? 0) * TWIP : 0;
  const mode = num(tblPr.compatibilityMode);
  const nested = IN_CELL.test(story);
  const outByMargin = !nested && (mode === undefined || mode <= 14);
  const dx =
    jc === "center"
      ? Math.max(0, (width - tableWidth) / 2)
      : jc === "right" || jc === "end"
        ? Math.max(0, width - tableWidth)
        : outByMargin
          ? indentPx - leftMargin
          : nested
            ? Math.max(0, indentPx)
            : indentPx;
  if (dx !== 0) for (const row of flowRows) row.boxes = row.boxes.map((b) => shiftBox(b, dx, 0));
  const first = flowRows.length > 0 ? firstPos(flowRows) : 0;
  return { kind: "table", rows: flowRows, docStart: first, docEnd: first, story };
}

const lineStart = (b: Box) => (b.kind === "line" ? b.line.docStart : 0);

function firstPos(rows: FlowRow[]): number {
  for (const row of rows) for (const b of row.boxes) if (b.kind === "line") return b.line.docStart;
  return 0;
}

// ─── Sections and pages ─────────────────────────────────────────────────────

interface SectionGeometry {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
  headerDistance: number;
  footerDistance: number;
  props: SectionProperties;
  /** Where the body starts and ends once headers and footers have their room. */
  bodyTop?: number;
  bodyBottom?: number;
}

function geometry(props: SectionProperties | null | undefined): SectionGeometry {
  const p = props ?? {};
  let width = (num(p.pageWidth) ?? 12240) * TWIP;
  let height = (num(p.pageHeight) ?? 15840) * TWIP;
  if (p.orientation === "landscape" && width < height) [width, height] = [height, width];
  const margins = {
    top: Math.abs(num(p.marginTop) ?? 1440) * TWIP,
    right: (num(p.marginRight) ?? 1440) * TWIP,
    bottom: Math.abs(num(p.marginBottom) ?? 1440) * TWIP,
    left: (num(p.marginLeft) ?? 1440) * TWIP,
  };
  // A page too small for its margins still gets a content box.
  if (margins.left + margins.right > width - 20) margins.left = margins.right = Math.max(0, (width - 20) / 2);
  if (margins.top + margins.bottom > height - 20) margins.top = margins.bottom = Math.max(0, (height - 20) / 2);
  return {
    width,
    height,
    margins,
    headerDistance: (num(p.marginHeader) ?? 720) * TWIP,
    footerDistance: (num(p.marginFooter) ?? 720) * TWIP,
    props: p,
  };
}

interface Section {
  index: number;
  id: string;
  geometry: SectionGeometry;
  /** The section's items: [first, end) of the body's flat item list. */
  first: number;
  end: number;
}

/** One block of the body's flow, with the measurement of the last layout that reached it. */
interface FlatItem {
  section: number;
  story: string;
  depth: number;
  item: StoryItem;
  /** The paragraph's start position, or -1 for other blocks. */
  start: number;
  flow?: FlowItem;
  /** List counters before and after the block was measured, as text. */
  countersBefore?: string;
  countersAfter?: string;
  /** The same block of the previous layout, measured, offered for reuse. */
  candidate?: FlatItem;
  /** The id of the run that last read the block's flow (an id, so that blocks keep no old run alive). */
  seen?: number;
}

/** The body as one flat list of blocks (block controls opened), cut into sections. */
function flattenBody(ctx: Ctx, body: string): { sections: Section[]; items: FlatItem[] } {
  const items: FlatItem[] = [];
  const bounds: { props: SectionProperties | null; end: number }[] = [];
  let section = 0;
  let since = 0;
  const push = (story: string, depth: number, item: StoryItem) => {
    const start = item.kind === "paragraph" ? (ctx.starts.get(story)?.get(item.para.paraId) ?? 0) : -1;
    items.push({ section, story, depth, item, start });
  };
  const expand = (story: string, depth: number) => {
    const segments = segmentsOf(ctx, story);
    if (!segments || depth > 32) return;
    for (const item of storyItems(segments)) {
      if (item.kind === "sdt") expand(item.story, depth + 1);
      else push(story, depth, item);
    }
  };
  for (const item of storyItems(segmentsOf(ctx, body) ?? [])) {
    since += 1;
    if (item.kind === "sdt") expand(item.story, 1);
    else push(body, 0, item);
    // Each paragraph that carries section properties ends its section.
    if (item.kind === "paragraph" && item.para.properties.sectPr && typeof item.para.properties.sectPr === "object") {
      bounds.push({ props: item.para.properties.sectPr as SectionProperties, end: items.length });
      section += 1;
      since = 0;
    }
  }
  if (since > 0 || bounds.length === 0)
    bounds.push({ props: ctx.doc.finalSectionProperties ?? null, end: items.length });
  let first = 0;
  const sections = bounds.map((b, index) => {
    const out = { index, id: `section-${index}`, geometry: geometry(b.props), first, end: b.end };
    first = b.end;
    return out;
  });
  return { sections, items };
}

// ─── Pagination ─────────────────────────────────────────────────────────────

interface PageState {
  page: LayoutPage;
  y: number;
  bottom: number;
  notes: { id: number; height: number; boxes: Box[]; anchor: Line }[];
  hasContent: boolean;
  /** What the page's wrapping pictures keep text out of. */
  bands: WrapBand[];
}

/**
 * Where a page's body begins and what the flow carries into it: the block
 * and line (or table row) it starts at, a widow break still due in that
 * paragraph, whether a table's header rows repeat at its top, the space the
 * block before left, the page's number in its section, and the footnotes the
 * pages before it referenced. A layout resumes from any clean page start.
 */
interface PageStart {
  item: number;
  /** True when the page starts at the block's beginning, before its spacing. */
  begin: boolean;
  sub: number;
  pendingBreak: number;
  repeat: boolean;
  prev: PrevParagraph;
  section: number;
  sectionPage: number;
  notes: string;
  /** False for a page that starts inside a table row taller than a page. */
  clean: boolean;
}

interface Cursor {
  item: number;
  begin: boolean;
  sub: number;
  pendingBreak: number;
  repeat: boolean;
  clean: boolean;
}

/** A layout in progress or done, kept so the next one can start from its pages. */
let runs = 0;

interface Run {
  id: number;
  ctx: Ctx;
  sections: Section[];
  items: FlatItem[];
  pages: LayoutPage[];
  starts: PageStart[];
  cursor: Cursor;
  /** Footnotes referenced by the finished pages, and its signature. */
  seenNotes: Set<number>;
  notesKey: string;
  noteCache: Map<number, { height: number; boxes: Box[] }>;
  /** The counters text, kept until the counters change. */
  countersKey: string | null;
}

const countersText = (ctx: Ctx) => JSON.stringify([...ctx.counters]);

function countersKey(run: Run): string {
  run.countersKey ??= countersText(run.ctx);
  return run.countersKey;
}

function setCounters(run: Run, key: string) {
  if (countersKey(run) === key) return;
  run.ctx.counters = new Map(JSON.parse(key) as [number, number[]][]);
  run.countersKey = key;
}

function contentWidth(geo: SectionGeometry) {
  return geo.width - geo.margins.left - geo.margins.right;
}

/**
 * The block's flow, measured once per run in document order; an unchanged
 * block of the last layout (its candidate, or the block itself when the
 * layouts share it) is reused when the list counters before it are the same.
 */
function flowAt(run: Run, index: number): FlowItem {
  const fi = run.items[index];
  if (fi.flow && fi.countersAfter !== undefined && fi.seen === run.id) return fi.flow;
  const before = countersKey(run);
  const reuse = fi.candidate ?? fi;
  if (reuse.flow && reuse.countersBefore === before && reuse.countersAfter !== undefined) {
    fi.flow = reuse.flow;
    fi.countersBefore = before;
    fi.countersAfter = reuse.countersAfter;
    settle(run.ctx.moves, fi, index);
    setCounters(run, reuse.countersAfter);
  } else measure(run, fi, before);
  fi.candidate = undefined;
  fi.seen = run.id;
  return fi.flow as FlowItem;
}

function measure(run: Run, fi: FlatItem, before: string) {
  const ctx = run.ctx;
  const width = contentWidth(run.sections[fi.section].geometry);
  const item = fi.item;
  const flow: FlowItem =
    item.kind === "paragraph"
      ? { kind: "paragraph", p: layOutParagraph(ctx, fi.story, item.para, width) }
      : item.kind === "table"
        ? layOutTable(ctx, fi.story, item.payload, width, fi.depth)
        : { kind: "pageBreak" };
  flow.moved = movesDone(ctx.moves);
  fi.flow = flow;
  fi.countersBefore = before;
  // Only list paragraphs move the counters.
  run.countersKey = null;
  fi.countersAfter = countersKey(run);
}

function footnoteFlow(run: Run, id: number, width: number) {
  let cached = run.noteCache.get(id);
  if (!cached) {
    cached = ownCounters(run.ctx, () => stackFlow(flowOfStory(run.ctx, `fn:${id}`, width), 0));
    run.noteCache.set(id, cached);
  }
  return cached;
}

/** The footnotes a page's lines reference for the first time, in order, with the line of their first reference. */
function freshFootnotes(page: LayoutPage, placed: ReadonlySet<number>): { id: number; anchor: Line }[] {
  const refs: { id: number; anchor: Line }[] = [];
  for (const b of page.boxes)
    if (b.kind === "line")
      for (const r of b.line.noteRefs)
        if (r.kind === "footnote" && !refs.some((x) => x.id === r.id) && !placed.has(r.id))
          refs.push({ id: r.id, anchor: b.line });
  return refs;
}

/**
 * Lays the body's blocks into pages from a page start (the first page when
 * none), pausing after every step that began a page so that the caller can
 * stop, compare the new page start with the last layout's, or carry on later.
 */
function* paginate(run: Run, from: PageStart | null): Generator<void, void, void> {
  const { sections, pages } = run;
  let state: PageState | null = null;
  let resume = from;
  const firstSection = from?.section ?? 0;

  for (let si = firstSection; si < sections.length; si++) {
    const section = sections[si];
    const geo = section.geometry;
    let sectionPage = resume && si === resume.section ? resume.sectionPage : 0;
    let prev = resume && si === resume.section ? resume.prev : NO_PREV;
    const start = num(rec(geo.props.pageNumbering).start);
    const newPage = (): PageState => {
      const last = pages.at(-1);
      if (last) {
        for (const r of freshFootnotes(last, run.seenNotes)) run.seenNotes.add(r.id);
        run.notesKey = [...run.seenNotes].sort((a, b) => a - b).join(",");
      }
      const c = run.cursor;
      run.starts.push({
        item: c.item,
        begin: c.begin,
        sub: c.sub,
        pendingBreak: c.pendingBreak,
        repeat: c.repeat,
        prev,
        section: si,
        sectionPage,
        notes: run.notesKey,
        clean: c.clean,
      });
      const page: LayoutPage = {
        pageIndex: pages.length,
        width: geo.width,
        height: geo.height,
        margins: { ...geo.margins },
        sectionIndex: section.index,
        sectionId: section.id,
        sectionPageIndex: sectionPage,
        sectionPageNumber: (start ?? 1) + sectionPage,
        pageLabel: "",
        boxes: [],
      };
      page.pageLabel = String(page.sectionPageNumber);
      sectionPage += 1;
      pages.push(page);
      state = {
        page,
        y: geo.bodyTop ?? geo.margins.top,
        bottom: geo.bodyBottom ?? geo.height - geo.margins.bottom,
        notes: [],
        hasContent: false,
        bands: [],
      };
      return state;
    };
    const at = (item: number, begin: boolean, sub = 0, pendingBreak = -1, repeat = false, clean = true) => {
      run.cursor = { item, begin, sub, pendingBreak, repeat, clean };
    };
    let s: PageState;
    let firstItem = section.first;
    // A page that starts inside a block goes on with it; one at a block's beginning lays it out as usual.
    let mid: PageStart | null = null;
    if (resume && si === resume.section) {
      at(resume.item, resume.begin, resume.sub, resume.pendingBreak, resume.repeat, resume.clean);
      s = newPage();
      firstItem = resume.item;
      mid = resume.begin ? null : resume;
      resume = null;
    } else {
      at(section.first, true);
      const continuous = section.index > 0 && geo.props.sectionStart === "continuous" && state !== null;
      s = continuous ? (state as unknown as PageState) : newPage();
    }
    yield;
    const width = contentWidth(geo);
    const room = () => s.bottom - noteHeight(s) - s.y;
    // The top of the paragraph being placed, on the page it is placed on: what its pictures are anchored to.
    let top: { page: LayoutPage | null; key: string; y: number } = { page: null, key: "", y: 0 };
    const paragraphTop = (line: Line) => {
      const key = `${line.story}\u0000${line.paraId}`;
      if (top.page !== s.page || top.key !== key) top = { page: s.page, key, y: s.y };
      return top.y;
    };
    const floatAt = (piece: Piece, lineTop: number, paraTop: number) =>
      placeFloat(
        piece.float as FloatAnchor,
        { w: piece.w, h: piece.h ?? 0 },
        {
          page: s.page,
          margins: s.page.margins,
          paragraphTop: paraTop,
          lineTop,
          charX: geo.margins.left + piece.x,
          even: s.page.sectionPageNumber % 2 === 0,
        },
      );
    /** Keeps the text that follows out of the room of a line's wrapping pictures, as placed from these tops. */
    const addBands = (line: Line, lineTop: number, paraTop: number) => {
      for (const piece of line.pieces) {
        const wrap = piece.float?.wrap;
        if (!wrap) continue;
        const band = { ...wrapBandOf(wrap, floatAt(piece, lineTop, paraTop), { w: piece.w, h: piece.h ?? 0 }) };
        band.key = piece.docStart;
        const same = s.bands.findIndex((b) => b.key === band.key);
        if (same >= 0) s.bands[same] = band;
        else s.bands.push(band);
      }
    };
    const placeLine = (line: Line, x: number): void => {
      // A line that brings footnotes needs room for them too.
      const fresh = line.noteRefs.filter((r) => r.kind === "footnote" && !s.notes.some((n) => n.id === r.id));
      const extra =
        fresh.reduce((h, r) => h + footnoteFlow(run, r.id, width).height, 0) +
        (fresh.length > 0 && s.notes.length === 0 ? SEPARATOR_SPACE : 0);
      if (s.hasContent && line.height + extra > room() + 0.01) s = newPage();
      const box: Box = { kind: "line", x: geo.margins.left + x, y: s.y, line };
      if (line.pieces.some((piece) => piece.float)) {
        const paraTop = paragraphTop(line);
        box.floats = line.pieces.filter((piece) => piece.float).map((piece) => floatAt(piece, s.y, paraTop));
        addBands(line, s.y, paraTop);
      }
      s.page.boxes.push(box);
      s.y += line.height;
      s.hasContent = true;
      for (const r of fresh) {
        const f = footnoteFlow(run, r.id, width);
        s.notes.push({ id: r.id, height: f.height, boxes: f.boxes, anchor: line });
      }
    };
    const placeRow = (st: PageState, row: FlowRow, x: number, repeated: boolean) => {
      for (const b of row.boxes) {
        // A repeated header row shows its text again, as a copy that holds no document positions.
        const placed = shiftBox(b, x, st.y);
        st.page.boxes.push(repeated && placed.kind === "line" ? { ...placed, decorative: true } : placed);
        if (!repeated && b.kind === "line") {
          for (const r of b.line.noteRefs) {
            if (r.kind !== "footnote" || st.notes.some((q) => q.id === r.id)) continue;
            const f = footnoteFlow(run, r.id, width);
            st.notes.push({ id: r.id, height: f.height, boxes: f.boxes, anchor: b.line });
          }
        }
      }
      st.y += row.height;
      st.hasContent = true;
    };
    // A row taller than a page goes line by line over as many pages as it needs.
    const splitRow = (row: FlowRow, x: number, item: number, r: number) => {
      const sorted = [...row.boxes].sort((a, b) => a.y - b.y);
      let base = 0;
      for (const b of sorted) {
        const h = b.kind === "line" ? b.line.height : Math.min(b.h, room());
        if (b.y - base + (b.kind === "line" ? h : 0) > room() + 0.01 && s.hasContent) {
          at(item, false, r, -1, false, false);
          s = newPage();
          base = b.y;
        }
        if (b.kind === "rect") continue;
        s.page.boxes.push(shiftBox(b, x, s.y + b.y - base));
        s.hasContent = true;
      }
      s.y += row.height - base;
    };

    /**
     * Places a paragraph beside the page's wrapping pictures, its own among them, when any stands in its way:
     * broken again line by line in the spans they leave, moved below a picture that leaves no room, without
     * widow control; a first line sent below a picture keeps the paragraph's space before it there too.
     * False, with nothing placed, when no picture is in the way.
     */
    const wrapsHere = (item: FlowParagraph, i: number, spaceBefore: number): boolean => {
      const p = item.p;
      const paraTop = s.y;
      let y = paraTop;
      const key = `${p.lines[0]?.story ?? ""}\u0000${p.paraId}`;
      top = { page: s.page, key, y: paraTop };
      for (const line of p.lines) {
        if (p.wrapsFloats) addBands(line, y, paraTop);
        y += line.height;
      }
      if (!s.bands.some((b) => b.y1 > paraTop && b.y0 < y)) return false;
      const fi = run.items[i];
      if (fi.item.kind !== "paragraph") return false;
      const left = geo.margins.left;
      let estimate = p.lines[0]?.height ?? 0;
      // Breaking the paragraph again must leave the list counters as its measure left them.
      const after = countersKey(run);
      setCounters(run, fi.countersBefore ?? after);
      const laid = layOutParagraph(run.ctx, fi.story, fi.item.para, width, {
        span: (l) => {
          estimate = p.lines[Math.min(l, p.lines.length - 1)]?.height ?? estimate;
          at(i, false, l, -1, false, false);
          for (let guard = 0; guard < 256; guard++) {
            if (s.hasContent && estimate > room() + 0.01) s = newPage();
            const free = freeSpan(s.bands, s.y, estimate, left, left + width);
            if ("left" in free) return { left: free.left - left, right: free.right - left };
            const below = free.below + (l === 0 ? spaceBefore : 0);
            if (below + estimate > s.bottom - noteHeight(s)) s = newPage();
            else s.y = below;
          }
          return { left: 0, right: width };
        },
        made: (line) => placeLine(line, 0),
      });
      setCounters(run, after);
      item.wrapped = laid.lines;
      return true;
    };

    for (let i = firstItem; i < section.end; i++) {
      const resumed = mid && i === mid.item ? mid : null;
      mid = null;
      const item = flowAt(run, i);
      if (item.kind === "pageBreak") {
        prev = NO_PREV;
        at(i + 1, true);
        s = newPage();
        yield;
        continue;
      }
      if (item.kind === "table") {
        if (!resumed) {
          at(i, true);
          s.y += prev.after;
          prev = NO_PREV;
        }
        const headers = item.rows.filter((r) => r.isHeader);
        if (resumed?.repeat) for (const h of headers) placeRow(s, h, geo.margins.left, true);
        // The row a page resumes at was placed on that page before anything else was asked.
        let placeAnyway = resumed !== null;
        for (let r = resumed ? resumed.sub : 0; r < item.rows.length; r++) {
          const row = item.rows[r];
          const repeat = !row.isHeader && headers.length > 0;
          if (!placeAnyway && s.hasContent && row.height > room() + 0.01) {
            const fullPage = s.bottom - (geo.bodyTop ?? geo.margins.top);
            if (row.height <= fullPage) {
              at(i, false, r, -1, repeat);
              s = newPage();
              if (repeat) for (const h of headers) placeRow(s, h, geo.margins.left, true);
            } else {
              splitRow(row, geo.margins.left, i, r);
              yield;
              continue;
            }
          }
          placeAnyway = false;
          placeRow(s, row, geo.margins.left, false);
          yield;
        }
        continue;
      }
      const p = item.p;
      const n = p.lines.length;
      let breakAt = -1;
      let spaceBefore = 0;
      if (resumed) breakAt = resumed.pendingBreak;
      else {
        at(i, true);
        if (p.pageBreakBefore && s.hasContent) s = newPage();
        const gap = gapBefore(prev, p);
        const before = s.hasContent ? Math.max(gap.after, gap.before) : gap.before;
        const total = p.lines.reduce((h, l) => h + l.height, 0);
        const nextIndex = i + 1 < section.end ? i + 1 : -1;
        const next = nextIndex >= 0 && p.keepNext ? flowAt(run, nextIndex) : null;
        const nextFirst = next && next.kind === "paragraph" ? (next.p.lines[0]?.height ?? 0) + next.p.spaceBefore : 0;
        const fullPage = s.bottom - (geo.bodyTop ?? geo.margins.top);
        // Keep rules: a kept paragraph that fits a page starts on a new one rather than split.
        if (s.hasContent) {
          const need = before + (p.keepLines || n === 1 ? total : 0) + (p.keepNext ? nextFirst : 0);
          if ((p.keepLines || p.keepNext) && need > room() && total + (p.keepNext ? nextFirst : 0) <= fullPage)
            s = newPage();
        }
        spaceBefore = s.hasContent ? before : gap.before;
        s.y += spaceBefore;
        // Widow and orphan control: a paragraph that splits leaves at least two lines on each side,
        // or goes over whole.
        if (p.widowControl && n > 1 && s.hasContent) {
          let k = 0;
          for (let h = 0; k < n && h + p.lines[k].height <= room() + 0.01; k++) h += p.lines[k].height;
          if (k < n) {
            let here = k;
            if (n - here < 2) here = n - 2;
            if (here < 2) here = 0;
            if (here === 0) s = newPage();
            else breakAt = here;
          }
        }
      }
      if (!resumed && (p.wrapsFloats || s.bands.length > 0) && wrapsHere(item, i, spaceBefore)) {
        prev = prevOf(p);
        yield;
        continue;
      }
      if (item.wrapped) item.wrapped = undefined;
      for (let l = resumed ? resumed.sub : 0; l < n; l++) {
        at(i, false, l, breakAt > l ? breakAt : -1);
        if (l === breakAt) s = newPage();
        placeLine(p.lines[l], 0);
        yield;
      }
      prev = prevOf(p);
    }
    state = s;
  }
}

const noteHeight = (s: PageState) =>
  s.notes.length === 0 ? 0 : SEPARATOR_SPACE + s.notes.reduce((h, n) => h + n.height, 0);

/** Footnote areas at the foot of pages [from, to); a note shows on the page of its first reference. */
function placeFootnotes(run: Run, placed: Set<number>, from: number, to: number) {
  const { ctx, sections, pages } = run;
  for (let i = from; i < to; i++) {
    const page = pages[i];
    const refs = freshFootnotes(page, placed);
    if (refs.length === 0) continue;
    const width = page.width - page.margins.left - page.margins.right;
    let height = SEPARATOR_SPACE;
    const boxes: Box[] = [];
    for (const r of refs) {
      const f = footnoteFlow(run, r.id, width);
      for (const b of f.boxes) boxes.push(shiftBox(b, page.margins.left, height));
      height += f.height;
      placed.add(r.id);
    }
    const y = (sections[page.sectionIndex].geometry.bodyBottom ?? page.height - page.margins.bottom) - height;
    page.noteAreas = [
      {
        kind: "footnote",
        sectionId: page.sectionId,
        y,
        height,
        noteIds: refs.map((r) => r.id),
        notes: refs.map((r) => ({
          id: r.id,
          label: ctx.noteLabels.get(`footnote:${r.id}`) ?? "",
          anchorDocStart: r.anchor.docStart,
          anchorDocEnd: r.anchor.docEnd,
        })),
        boxes: boxes.map((b) => shiftBox(b, 0, y)),
      },
    ];
    notesMoved.set(page, movesDone(ctx.moves));
  }
}

const SEPARATOR_SPACE = 12;

// ─── Headers and footers ────────────────────────────────────────────────────

function referencesOf(props: SectionProperties, kind: "header" | "footer"): Map<string, string> {
  const refs = (kind === "header" ? props.headerReferences : props.footerReferences) ?? [];
  return new Map(refs.map((r) => [r.type, r.rId]));
}

type RegionRefs = Record<"header" | "footer", Map<string, string>>;

/** Each section's header and footer parts by type; a section without a type takes its predecessor's. */
function regionRefs(sections: Section[]): RegionRefs[] {
  let inherited: RegionRefs = { header: new Map(), footer: new Map() };
  return sections.map((section) => {
    const out = { header: new Map(inherited.header), footer: new Map(inherited.footer) };
    for (const kind of ["header", "footer"] as const)
      for (const [type, rId] of referencesOf(section.geometry.props, kind)) out[kind].set(type, rId);
    inherited = out;
    return out;
  });
}

/** A header or footer taller than its margin pushes the body away from it. */
function reserveRegions(ctx: Ctx, sections: Section[]) {
  regionRefs(sections).forEach((refs, i) => {
    const geo = sections[i].geometry;
    const width = geo.width - geo.margins.left - geo.margins.right;
    const tallest = (kind: "header" | "footer") =>
      Math.max(
        0,
        ...[...new Set(refs[kind].values())]
          .filter((rId) => ctx.doc.stories[`hf:${rId}`])
          .map((rId) => stackFlow(flowOfStory(ctx, `hf:${rId}`, width), 0).height),
      );
    geo.bodyTop = Math.max(geo.margins.top, geo.headerDistance + tallest("header"));
    geo.bodyBottom = Math.min(geo.height - geo.margins.bottom, geo.height - geo.footerDistance - tallest("footer"));
    // A page whose regions leave no room still keeps a body line's worth.
    if (geo.bodyBottom - geo.bodyTop < 20) geo.bodyBottom = Math.min(geo.height, geo.bodyTop + 20);
  });
}

/** Headers and footers of pages [from, to), their fields counting `pages`. */
function placeHeadersFooters(ctx: Ctx, sections: Section[], pages: LayoutPage[], from: number, to: number) {
  const even = ctx.doc.settings?.evenAndOddHeaders === true;
  const bySection = regionRefs(sections);
  for (let i = from; i < to; i++) {
    const page = pages[i];
    if (isEndnotePage(page)) continue;
    const section = sections[page.sectionIndex];
    const geo = section.geometry;
    const titlePg = geo.props.titlePg === true;
    ctx.fieldValues = { page: page.sectionPageNumber, pages: pages.length };
    for (const kind of ["header", "footer"] as const) {
      const refs = bySection[page.sectionIndex][kind];
      const type =
        page.sectionPageIndex === 0 && titlePg
          ? "first"
          : even && page.sectionPageNumber % 2 === 0
            ? "even"
            : "default";
      const rId = refs.get(type) ?? (type === "even" ? refs.get("default") : undefined);
      if (kind === "header") {
        const watermark = ctx.doc.finalSectionProperties?.watermark ?? (rId ? ctx.doc.watermarks?.[rId] : undefined);
        if (watermark) page.watermark = watermark;
        else delete page.watermark;
      }
      if (!rId) continue;
      const story = `hf:${rId}`;
      if (!ctx.doc.stories[story]) continue;
      const width = page.width - page.margins.left - page.margins.right;
      const flow = stackFlow(flowOfStory(ctx, story, width), page.margins.left);
      const y = kind === "header" ? geo.headerDistance : page.height - geo.footerDistance - flow.height;
      page[kind] = { kind, rId, boxes: flow.boxes.map((b) => shiftBox(b, 0, y)) };
    }
  }
}

// ─── Entry ──────────────────────────────────────────────────────────────────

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

/** Measurement of non-body stories never moves the body's list counters. */
function ownCounters<T>(ctx: Ctx, fn: () => T): T {
  const saved = ctx.counters;
  const fields = ctx.fieldValues;
  ctx.counters = new Map();
  try {
    return fn();
  } finally {
    ctx.counters = saved;
    ctx.fieldValues = fields;
  }
}

function drive(r: Retained, control: LayoutControl, keptBefore = 0): LayoutOutcome {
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
    ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, shown, 0, done));
    return { result: resultOf(run, shown, r.options), retained: r, reuse: null, provisional: true, laidPages: shown };
  }
  if (gen) {
    r.gen = null;
    placeFootnotes(run, r.placed, r.footnotesTo, run.pages.length);
    r.footnotesTo = run.pages.length;
    ownCounters(ctx, () => placeEndnotes(ctx, run.pages));
    const redo = keptBefore > 0 && usesPageCount(ctx) ? 0 : keptBefore;
    ownCounters(ctx, () => placeHeadersFooters(ctx, run.sections, run.pages, redo, run.pages.length));
    r.complete = true;
    const reuse = keptBefore > 0 ? { keptBefore: redo, tailFrom: run.pages.length, tailDelta: 0 } : null;
    const result = resultOf(run, run.pages, r.options);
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

/** Moves a measured block's positions by `delta`, in place. */
function shiftFlow(flow: FlowItem, delta: number) {
  if (flow.kind === "paragraph") {
    flow.p.docStart += delta;
    flow.p.docEnd += delta;
    for (const line of flow.p.lines) shiftLine(line, delta);
    for (const line of flow.wrapped ?? []) shiftLine(line, delta);
  } else if (flow.kind === "table") {
    let lines = 0;
    for (const row of flow.rows)
      for (const b of row.boxes)
        if (b.kind === "line") {
          shiftLine(b.line, delta);
          lines++;
        }
    if (lines > 0) {
      flow.docStart += delta;
      flow.docEnd += delta;
    }
  }
}

function shiftLine(line: Line, delta: number) {
  line.docStart += delta;
  line.docEnd += delta;
  for (const piece of line.pieces) {
    if (piece.docStart !== undefined) piece.docStart += delta;
    if (piece.docEnd !== undefined) piece.docEnd += delta;
  }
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

const countersBefore = (items: readonly FlatItem[], i: number) => (i === 0 ? "[]" : items[i - 1]?.countersAfter);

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
  if (!r.complete || ctx.moves.latest !== run || !ctx.bodyStories.has(story)) return null;
  const start = startOf(ctx, story, paraId);
  const segments = segmentsOf(ctx, story);
  const range = segments && paragraphRange(segments, paraId);
  const index = blockIndexOf(r);
  const e = index.get(`${story}\n${paraId}`) ?? index.get(`\n${story}`);
  if (start === undefined || !range || e === undefined) return null;
  const starts = run.starts;
  let last = -1;
  for (let k = 0; k < starts.length && starts[k].item <= e; k++) last = k;
  if (last < 0) return null;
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
  if (!prev.complete || prev.gen || oldCtx.moves.latest !== old || !oldCtx.bodyStories.has(story)) return null;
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
  const outcome = incremental(prev, run, globals, options, plan, { bookmarks });
  // Now and then every block takes its moves, so that the moves owed stay few.
  if (moves.list.length >= MOVES_KEPT) settleAll(run);
  return outcome;
}

const MOVES_KEPT = 256;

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

/** A page of endnotes alone, which has no header, footer or watermark. */
const isEndnotePage = (page: LayoutPage) => page.boxes.length === 0 && page.noteAreas?.[0]?.kind === "endnote";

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
