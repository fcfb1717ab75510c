import { drain, type Steps } from "~/office/shared/steps";
import { applyContentControlValue, sdtPropertiesFromAttrs } from "../model/content-controls";
import type {
  DocxBlock,
  DocxBlockSdt,
  DocxComment,
  DocxDocument,
  DocxHeaderFooter,
  DocxNote,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxTable,
  DocxTableCell,
  DocxTableRow,
  ParagraphFormatting,
  RunFormatting,
  SectionProperties,
  TableCellFormatting,
  TableFormatting,
  TableRowFormatting,
  TrackedChangeInfo,
} from "../model/docx-document";
import { PARAGRAPH_KEYS_OVER_ORIGINAL } from "../model/docx-document";
import { BODY_STORY_ID, childStories, endnoteStoryId, footnoteStoryId, headerFooterStoryId } from "../model/stories";
import type { Attributes, StorySegment } from "../modules/docx-edit/story-state";
import {
  bookmarksFromProperties,
  inlineLength,
  insertRangeMarkers,
  PARAGRAPH_END,
  pendingControlValue,
  type RangeMarker,
  type RunBoundary,
  restoreRunBoundaries,
  segmentsToParagraphContent,
  stableText,
} from "./paragraph-content";
import {
  type FormEntry,
  type FormPiece,
  formPieces,
  importedFormsOf,
  rememberImportedForms,
  rememberSessionStory,
  sessionStoryOf,
  slicePieces,
  unchangedEnds,
} from "./paragraph-forms";

// The session's stories back into `DocxDocument` blocks, reusing every block
// whose inputs did not change: a clean story answers its memo blocks, an
// unchanged paragraph, table or content control the very record of the last
// read.

/** What the reader needs of the session. */
export interface StorySource {
  storyIds(): string[];
  storySegments(story: string): StorySegment[];
  storyParagraphIds(story: string): string[];
  resolveComment(id: string): { story: string; start: number; end: number }[];
}

interface SessionMemo {
  /** Moves whenever a story is marked changed: a read that yields remembers its story only when it did not. */
  generation: number;
  wholesale: boolean;
  clean: Set<string>;
  dirty: Set<string>;
  stories: Map<string, { commentsKey: string; blocks: DocxBlock[] }>;
  parents: Map<string, string>;
  /** Each story's last read, which the next read of a changed story resumes around the segments it kept. */
  reads: Map<string, StoryRead>;
}

/** One read of a story's segments into blocks. */
interface StoryRead {
  segments: readonly StorySegment[];
  /** The blocks as read from the segments, before blocks the session does not hold went back in. */
  blocks: DocxBlock[];
  result: DocxBlock[];
  /**
   * After each paragraph, in order: where the next one starts in the segments, how many blocks were read by then,
   * and the story offset there.
   */
  ends: { segment: number[]; block: number[]; offset: number[] };
  /** Each paragraph read, by the session paragraph it came from. */
  byKey: Map<string, DocxParagraph>;
  /** Whether the read placed comment markers, or took a block by its index in the document: none can be kept. */
  exact: boolean;
}

type BlockMemo =
  | {
      kind: "paragraph";
      inputs: string;
      sessionKey: string;
      /** The story segments it was read from, pilcrow last, and its comment marks as text. */
      read?: { segments: readonly StorySegment[]; marks: string };
    }
  | { kind: "container"; key: string; inputs: string; children: DocxBlock[][] };

const sessionMemos = new WeakMap<object, SessionMemo>();
const blockMemos = new WeakMap<object, BlockMemo>();
// An edit keeps the segments it does not touch: a table's or control's inputs are the text of the very same one.
const segmentInputs = new WeakMap<StorySegment, string>();
function inputsOf(segment: StorySegment & { kind: "embed" }): string {
  let inputs = segmentInputs.get(segment);
  if (inputs === undefined) {
    inputs = stableText([segment.attributes, segment.payload]);
    segmentInputs.set(segment, inputs);
  }
  return inputs;
}

/** The session paragraph a read-back paragraph was built from, when this reader built it. */
export function sessionParagraphKey(paragraph: DocxBlock): string | undefined {
  const memo = blockMemos.get(paragraph);
  return memo?.kind === "paragraph" ? memo.sessionKey : undefined;
}

/** The first cell story of a read-back table, when this reader built it. */
export function sessionTableCell(table: DocxBlock): string | undefined {
  const memo = blockMemos.get(table);
  return memo?.kind === "container" && memo.key.startsWith("T") ? memo.key.slice(1) : undefined;
}

function memoOf(session: object): SessionMemo {
  let memo = sessionMemos.get(session);
  if (!memo) {
    memo = {
      generation: 0,
      wholesale: false,
      clean: new Set(),
      dirty: new Set(),
      stories: new Map(),
      parents: new Map(),
      reads: new Map(),
    };
    sessionMemos.set(session, memo);
  }
  return memo;
}

/** A child story's parent: the id without its last table-cell or content-control suffix. */
function parentFromId(story: string): string | null {
  const match = /^(.*):(?:t\d+:r\d+c\d+|sdt\d+)$/.exec(story);
  return match ? match[1] : null;
}

/** Marks stories changed in the session's memo: "all", one story or a list; each story's parents follow. */
export function invalidateStoryMemo(session: object, stories: "all" | string | readonly string[]): void {
  const memo = memoOf(session);
  memo.generation += 1;
  if (stories === "all") {
    memo.wholesale = true;
    memo.clean.clear();
    memo.dirty.clear();
    memo.stories.clear();
    memo.parents.clear();
    memo.reads.clear();
    return;
  }
  const handled = new Set<string>();
  for (const start of typeof stories === "string" ? [stories] : stories) {
    let story: string | null = start;
    while (story !== null && !handled.has(story)) {
      handled.add(story);
      memo.dirty.add(story);
      memo.clean.delete(story);
      memo.stories.delete(story);
      story = memo.parents.get(story) ?? parentFromId(story);
    }
  }
}

/** Segments with each tab of their texts as an embed of its own. */
function withTabsApart(segments: readonly StorySegment[]): StorySegment[] {
  const out: StorySegment[] = [];
  for (const segment of segments) {
    if (segment.kind !== "text") {
      out.push(segment);
      continue;
    }
    for (const piece of segment.text.split(/(\t)/)) {
      if (piece === "") continue;
      out.push(
        piece === "\t"
          ? { kind: "embed", embedKind: "tab", payload: {}, attributes: segment.attributes }
          : { kind: "text", text: piece, attributes: segment.attributes },
      );
    }
  }
  return out;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function validStamp(stamp: unknown): TrackedChangeInfo | null {
  if (!isRecord(stamp) || typeof stamp.author !== "string") return null;
  const id = typeof stamp.id === "number" ? stamp.id : typeof stamp.id === "string" ? Number(stamp.id) : Number.NaN;
  if (!Number.isSafeInteger(id)) return null;
  const info: TrackedChangeInfo = { id, author: stamp.author };
  if (typeof stamp.date === "string") info.date = stamp.date;
  return info;
}

// ─── Model stories ───────────────────────────────────────────────────────────

/** The body, headers, footers and notes of a document, by story id: the stories no other story holds. */
export function topModelStories(document: DocxDocument): Map<string, DocxBlock[]> {
  const pkg = document.package;
  const out = new Map<string, DocxBlock[]>([[BODY_STORY_ID, pkg.document.content]]);
  for (const [id, part] of pkg.headers ?? []) out.set(headerFooterStoryId(id), part.content);
  for (const [id, part] of pkg.footers ?? []) out.set(headerFooterStoryId(id), part.content);
  for (const note of pkg.footnotes ?? []) out.set(footnoteStoryId(note.id), note.content);
  for (const note of pkg.endnotes ?? []) out.set(endnoteStoryId(note.id), note.content);
  return out;
}

/** Every story of a document, cell and content-control stories included, by story id. */
export function collectModelStories(document: DocxDocument): Map<string, DocxBlock[]> {
  const out = new Map<string, DocxBlock[]>();
  for (const [id, blocks] of topModelStories(document)) {
    out.set(id, blocks);
    for (const child of childStories(blocks, id)) out.set(child.storyId, child.blocks);
  }
  return out;
}

interface CommentRange {
  id: number;
  start: number;
  end: number;
}

/** Each comment's ranges by story, one range per story from its smallest start to its largest end. */
function collectCommentRanges(
  session: Pick<StorySource, "resolveComment">,
  comments: readonly DocxComment[] | undefined,
  commentIds?: ReadonlyMap<number, string>,
): Map<string, CommentRange[]> {
  const out = new Map<string, CommentRange[]>();
  for (const comment of comments ?? []) {
    let ranges: { story: string; start: number; end: number }[];
    try {
      ranges = session.resolveComment(commentIds?.get(comment.id) ?? String(comment.id));
    } catch {
      continue;
    }
    const byStory = new Map<string, CommentRange>();
    for (const range of ranges) {
      const known = byStory.get(range.story);
      if (known) {
        known.start = Math.min(known.start, range.start);
        known.end = Math.max(known.end, range.end);
      } else byStory.set(range.story, { id: comment.id, start: range.start, end: range.end });
    }
    for (const [story, range] of byStory) {
      const list = out.get(story) ?? [];
      list.push(range);
      out.set(story, list);
    }
  }
  return out;
}

// ─── Formatting from stored attributes ───────────────────────────────────────

/** The paragraph formatting fields a pilcrow carries, which the import writes and this reader reads. */
export const PILCROW_PARAGRAPH_KEYS = [
  "alignment",
  "spaceBefore",
  "spaceAfter",
  "spaceBeforeLines",
  "spaceAfterLines",
  "beforeAutospacing",
  "afterAutospacing",
  "lineSpacing",
  "lineSpacingRule",
  "indentLeft",
  "indentRight",
  "indentFirstLine",
  "hangingIndent",
  "numPr",
  "styleId",
  "borders",
  "shading",
  "tabs",
  "outlineLevel",
  "contextualSpacing",
  "pageBreakBefore",
  "widowControl",
  "autoSpaceDE",
  "autoSpaceDN",
  "bidi",
] as const;

/** Fields whose zero or false still says something. */
const KEEP_FALSY = new Set([
  "spaceBefore",
  "spaceAfter",
  "spaceBeforeLines",
  "spaceAfterLines",
  "beforeAutospacing",
  "afterAutospacing",
  "outlineLevel",
  "widowControl",
  "autoSpaceDE",
  "autoSpaceDN",
]);

const CHANGED_WITH_ORIGINAL = PARAGRAPH_KEYS_OVER_ORIGINAL;

const isEmptyValue = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === 0 ||
  value === false ||
  value === "" ||
  (Array.isArray(value) && value.length === 0) ||
  (isRecord(value) && Object.keys(value).length === 0);

/** Paragraph formatting from pilcrow properties: the original record changed only where the properties differ. */
function paragraphFormattingFromAttrs(properties: Attributes): ParagraphFormatting | undefined {
  const original = properties._originalFormatting;
  if (isRecord(original)) {
    const out = { ...(original as ParagraphFormatting) } as Record<string, unknown>;
    for (const key of CHANGED_WITH_ORIGINAL) {
      const value = properties[key];
      if (value === undefined || stableText(value) === stableText(out[key])) continue;
      if (value === null) delete out[key];
      else out[key] = value;
    }
    if (properties.numPr === null || properties.numPrRemoved === true) {
      delete out.numPr;
      delete out.numPrFromStyle;
    } else if (properties.numPr !== undefined && stableText(properties.numPr) !== stableText(out.numPr)) {
      out.numPr = properties.numPr;
      delete out.numPrFromStyle;
    }
    return Object.keys(out).length > 0 ? (out as ParagraphFormatting) : undefined;
  }
  const out: Record<string, unknown> = {};
  let any = false;
  for (const key of PILCROW_PARAGRAPH_KEYS) {
    const value = properties[key];
    if (value === undefined || value === null) continue;
    any = true;
    if (!KEEP_FALSY.has(key) && isEmptyValue(value)) continue;
    out[key] = value;
  }
  return any && Object.keys(out).length > 0 ? (out as ParagraphFormatting) : undefined;
}

function changed(original: Record<string, unknown> | undefined, key: string, value: unknown) {
  return value !== undefined && (!original || stableText(original[key]) !== stableText(value));
}

function tableFormattingFromAttrs(a: Attributes): TableFormatting | undefined {
  const original = isRecord(a._originalFormatting) ? (a._originalFormatting as TableFormatting) : undefined;
  const out: Record<string, unknown> = original ? { ...original } : {};
  for (const key of ["styleId", "justification", "floating", "look", "bidi"] as const) {
    if (a[key] !== undefined && a[key] !== null && changed(original, key, a[key])) out[key] = a[key];
  }
  if (a.tableLayout !== undefined && a.tableLayout !== null && changed(original, "layout", a.tableLayout)) {
    out.layout = a.tableLayout;
  }
  if (a.width !== undefined || a.widthType !== undefined) {
    const width = { value: typeof a.width === "number" ? a.width : 0, type: (a.widthType as string) || "dxa" };
    if (!original || stableText(original.width) !== stableText(width)) out.width = width;
  }
  if (isRecord(a.borders)) out.borders = a.borders;
  if (isRecord(a.cellMargins)) {
    const margins: Record<string, unknown> = {};
    for (const side of ["top", "bottom", "left", "right"]) {
      if (typeof a.cellMargins[side] === "number") margins[side] = { value: a.cellMargins[side] };
    }
    if (Object.keys(margins).length > 0) out.cellMargins = margins;
  }
  return Object.keys(out).length > 0 ? (out as TableFormatting) : undefined;
}

function rowFormattingFromAttrs(a: Attributes): TableRowFormatting | undefined {
  const original = isRecord(a._originalFormatting) ? (a._originalFormatting as TableRowFormatting) : undefined;
  if (!original && !a.height && a.isHeader !== true) return undefined;
  const out: Record<string, unknown> = original ? { ...original } : {};
  if (typeof a.height === "number" && a.height > 0) {
    const height = { value: a.height, type: "dxa" };
    if (!original || stableText(original.height) !== stableText(height)) out.height = height;
  }
  if (typeof a.heightRule === "string") out.heightRule = a.heightRule;
  if (a.isHeader === true) out.header = true;
  return Object.keys(out).length > 0 ? (out as TableRowFormatting) : undefined;
}

function cellFormattingFromAttrs(a: Attributes): TableCellFormatting | undefined {
  const original = isRecord(a._originalFormatting) ? (a._originalFormatting as TableCellFormatting) : undefined;
  const out: Record<string, unknown> = original ? { ...original } : {};
  delete out.gridSpan;
  delete out.vMerge;
  const span = typeof a.colspan === "number" ? a.colspan : 1;
  if (span > 1) out.gridSpan = span;
  if (typeof a.width === "number") out.width = { value: a.width, type: (a.widthType as string) || "dxa" };
  for (const key of ["verticalAlign", "textDirection"] as const) {
    if (typeof a[key] === "string" && changed(original, key, a[key])) out[key] = a[key];
  }
  if (typeof a.backgroundColor === "string" && a.backgroundColor !== "") {
    out.shading =
      a.backgroundColor === a._originalResolvedFill && original?.shading
        ? original.shading
        : { fill: { rgb: a.backgroundColor } };
  } else delete out.shading;
  if (isRecord(a.borders)) out.borders = a.borders;
  if (isRecord(a.margins)) out.margins = a.margins;
  if (a.noWrap === true) out.noWrap = true;
  return Object.keys(out).length > 0 ? (out as TableCellFormatting) : undefined;
}

// ─── The reader ──────────────────────────────────────────────────────────────

interface TablePayload {
  tblPr?: Attributes;
  grid?: number[];
  rows?: { trPr?: Attributes; cells?: { tcPr?: Attributes; story: string }[] }[];
  blockId?: string;
}

/** The text of a control's paragraphs, to tell whether its value's text is already there. */
function plainText(blocks: readonly DocxBlock[]): string {
  let out = "";
  for (const block of blocks)
    if (block.type === "paragraph")
      for (const item of (block as DocxParagraph).content)
        if (item.type === "run") for (const c of item.content) if (c.type === "text") out += c.text;
  return out;
}

const isBreakEmbed = (s: StorySegment) =>
  s.kind === "embed" && (s.embedKind === "pageBreak" || s.embedKind === "columnBreak");

/** The segments covering story units `from` to `to`, text cut where they fall. */
function sliceSegments(segments: readonly FormEntry[], from: number, to: number): FormEntry[] {
  const out: FormEntry[] = [];
  let at = 0;
  for (const segment of segments) {
    const length = segment.kind === "text" ? segment.text.length : 1;
    const start = Math.max(from, at);
    const end = Math.min(to, at + length);
    if (start < end) {
      out.push(segment.kind === "text" ? { ...segment, text: segment.text.slice(start - at, end - at) } : segment);
    }
    at += length;
  }
  return out;
}

/** Comment ranges and bookmarks are placed again from the session's own records. */
function isMarker(item: DocxParagraphContent): boolean {
  return (
    item.type === "commentRangeStart" ||
    item.type === "commentRangeEnd" ||
    item.type === "bookmarkStart" ||
    item.type === "bookmarkEnd"
  );
}

function withoutMarkers(items: DocxParagraphContent[]): DocxParagraphContent[] {
  let changed = false;
  const out: DocxParagraphContent[] = [];
  for (const item of items) {
    if (isMarker(item)) {
      changed = true;
      continue;
    }
    if (item.type === "insertion" || item.type === "deletion" || item.type === "moveFrom" || item.type === "moveTo") {
      const content = withoutMarkers(item.content);
      if (content !== item.content) {
        changed = true;
        out.push({ ...item, content });
        continue;
      }
    }
    out.push(item);
  }
  return changed ? out : items;
}

/**
 * The own formatting of the base paragraph's plain text runs, by the formatting their story form reads back as;
 * null for a run without any. A formatting two runs show with different own formatting is left out.
 */
function ownFormattings(
  items: readonly DocxParagraphContent[],
  forms: readonly (readonly FormPiece[])[],
  revisionIds: ReadonlyMap<string, number> | undefined,
): Map<string, RunFormatting | null> {
  const own = new Map<string, RunFormatting | null>();
  const ambiguous = new Set<string>();
  items.forEach((item, i) => {
    const form = forms[i];
    const piece = form?.[0];
    if (item.type !== "run" || form?.length !== 1 || !piece || piece.text === null) return;
    if (!item.content.every((c) => c.type === "text") || item.propertyChanges) return;
    const attributes = JSON.parse(piece.key.slice(1)) as Attributes;
    const [shown] = segmentsToParagraphContent([{ kind: "text", text: piece.text, attributes }], revisionIds);
    if (shown?.type !== "run") return;
    const key = stableText(shown.formatting ?? {});
    const value = item.formatting ?? null;
    if (own.has(key) && stableText(own.get(key)) !== stableText(value)) ambiguous.add(key);
    own.set(key, value);
  });
  for (const key of ambiguous) own.delete(key);
  return own;
}

const isPlainRun = (item: DocxParagraphContent | undefined): item is DocxRun =>
  item?.type === "run" && !item.propertyChanges && item.content.every((c) => c.type === "text");

/** The list with the runs either side of `at` made one, when both are plain text with equal formatting. */
function joinRunsAt(items: DocxParagraphContent[], at: number): DocxParagraphContent[] {
  const before = items[at - 1];
  const after = items[at];
  if (!isPlainRun(before) || !isPlainRun(after)) return items;
  if (stableText(before.formatting ?? {}) !== stableText(after.formatting ?? {})) return items;
  const text = [...before.content, ...after.content].map((c) => (c.type === "text" ? c.text : "")).join("");
  const joined: DocxRun = { ...before, content: [{ type: "text", text }] };
  return [...items.slice(0, at - 1), joined, ...items.slice(at + 1)];
}

/** Each item's share of the paragraph's pieces, or nothing when the items do not measure up to them. */
function itemForms(content: readonly DocxParagraphContent[], pieces: readonly FormPiece[]): FormPiece[][] | null {
  const total = pieces.reduce((n, piece) => n + (piece.text?.length ?? 1), 0);
  const forms: FormPiece[][] = [];
  let at = 0;
  for (const item of content) {
    const length = inlineLength(item);
    forms.push(slicePieces(pieces, at, at + length));
    at += length;
  }
  return at === total ? forms : null;
}

/** Paragraphs read between two steps of a read that yields. */
const PARAGRAPHS_PER_STEP = 16;

/** Whether two block lists hold the same blocks: a note whose blocks all came back as they were keeps its list. */
const sameBlocks = (a: readonly DocxBlock[], b: readonly DocxBlock[]) =>
  a === b || (a.length === b.length && a.every((block, i) => block === b[i]));

/** Blocks the session holds a story form of; any other block is kept from the document as it was. */
const HELD_BLOCKS = new Set(["paragraph", "table", "blockSdt"]);

class StoryModelReader {
  readonly session: StorySource;
  readonly document: DocxDocument;
  readonly revisionIds: ReadonlyMap<string, number> | undefined;
  readonly storyIds: Set<string>;
  readonly comments: Map<string, CommentRange[]>;
  readonly subtreeComments = new Map<string, Record<string, CommentRange[]>>();
  readonly memo: SessionMemo;
  // The document's stories and paragraphs are looked up only when a read needs them: a read that resumes around
  // one changed paragraph of a long body needs neither.
  #baseStories: Map<string, DocxBlock[]> | null = null;
  #topStories: Map<string, DocxBlock[]> | null = null;
  #baseParagraphs: Map<string, DocxParagraph> | null = null;

  constructor(
    session: StorySource,
    document: DocxDocument,
    commentIds?: ReadonlyMap<number, string>,
    revisionIds?: ReadonlyMap<string, number>,
  ) {
    this.session = session;
    this.document = document;
    this.revisionIds = revisionIds;
    this.memo = memoOf(session);
    this.storyIds = new Set(session.storyIds());
    this.comments = collectCommentRanges(session, document.package.document.comments, commentIds);
    for (const [story, ranges] of this.comments) {
      const visited = new Set<string>();
      for (let at: string | null = story; at !== null && !visited.has(at); at = this.parentOf(at)) {
        visited.add(at);
        const filed = this.subtreeComments.get(at) ?? {};
        filed[story] = ranges;
        this.subtreeComments.set(at, filed);
      }
    }
  }

  /** The document's blocks of a story, by the session story they were read from where they were. */
  baseStory(story: string): DocxBlock[] | undefined {
    if (!this.#baseStories && parentFromId(story) === null) {
      // A body, header, footer or note: its own blocks, which no cell's or control's can stand for.
      this.#topStories ??= topModelStories(this.document);
      const blocks = this.#topStories.get(story);
      if (blocks && (sessionStoryOf(blocks) ?? story) === story) return blocks;
    }
    return this.#allBaseStories().get(story);
  }

  #allBaseStories(): Map<string, DocxBlock[]> {
    if (this.#baseStories) return this.#baseStories;
    const stories = new Map<string, DocxBlock[]>();
    for (const [story, blocks] of collectModelStories(this.document)) {
      const session = sessionStoryOf(blocks);
      if (session || !stories.has(story)) stories.set(session ?? story, blocks);
    }
    this.#baseStories = stories;
    return stories;
  }

  /** The document's paragraph read for a session paragraph, or at its place when none was. */
  baseParagraph(key: string): DocxParagraph | undefined {
    if (!this.#baseParagraphs) {
      const paragraphs = new Map<string, DocxParagraph>();
      for (const [story, blocks] of this.#allBaseStories()) {
        let n = 0;
        for (const block of blocks) {
          if (block.type !== "paragraph") continue;
          paragraphs.set(`${story}:p${n++}`, block as DocxParagraph);
        }
        // A paragraph read before keeps the session id it was read from, wherever it now stands.
        for (const block of blocks) {
          const memo = blockMemos.get(block);
          if (memo?.kind === "paragraph") paragraphs.set(memo.sessionKey, block as DocxParagraph);
        }
      }
      this.#baseParagraphs = paragraphs;
    }
    return this.#baseParagraphs.get(key);
  }

  /** Whether every story inside this one is as last read. */
  #insideClean(story: string): boolean {
    const prefix = `${story}:`;
    if (this.memo.wholesale) {
      for (const id of this.storyIds) if (id.startsWith(prefix) && !this.memo.clean.has(id)) return false;
      return true;
    }
    for (const dirty of this.memo.dirty) if (dirty.startsWith(prefix)) return false;
    return true;
  }

  /**
   * Where a read of the story's segments can start and stop using its last read: the paragraphs before the first
   * changed segment and after the last are those blocks again. Null when the last read cannot be kept.
   */
  #resumable(story: string, segments: readonly StorySegment[], base: DocxBlock[] | undefined, commented: boolean) {
    const last = this.memo.reads.get(story);
    if (!last || last.exact || last.result !== base || commented || !this.#insideClean(story)) return null;
    const before = last.segments;
    const n = segments.length;
    const m = before.length;
    const shortest = Math.min(n, m);
    let same = 0;
    while (same < shortest && segments[same] === before[same]) same++;
    let sameEnd = 0;
    while (sameEnd < shortest - same && segments[n - 1 - sameEnd] === before[m - 1 - sameEnd]) sameEnd++;
    const ends = last.ends;
    // The paragraphs kept at the start: those that end within the unchanged segments.
    let head = 0;
    while (head < ends.segment.length && ends.segment[head] <= same) head++;
    // The first paragraph kept at the end starts after an unchanged paragraph end, at or after where the read resumes.
    const from = head > 0 ? ends.segment[head - 1] : 0;
    let tail = head;
    while (tail < ends.segment.length && (ends.segment[tail] <= m - sameEnd || ends.segment[tail] + n - m < from))
      tail++;
    return { last, head, tail: tail < ends.segment.length ? tail : null, shift: n - m };
  }

  private parentOf(story: string): string | null {
    return this.memo.parents.get(story) ?? parentFromId(story);
  }

  storyIsClean(story: string): boolean {
    return this.memo.wholesale ? this.memo.clean.has(story) : !this.memo.dirty.has(story);
  }

  storyToBlocks(story: string): DocxBlock[] {
    return drain(this.storySteps(story));
  }

  /**
   * The story's blocks, read a few paragraphs a step. The read is of the story as it was at its start; when a story
   * changed before its end, the story is not remembered as clean, though each paragraph read keeps its memo.
   */
  *storySteps(story: string): Steps<DocxBlock[]> {
    const generation = this.memo.generation;
    const filed = this.subtreeComments.get(story);
    const commentsKey = filed ? stableText(filed) : "";
    const base = this.baseStory(story);
    const remembered = this.memo.stories.get(story);
    if (
      remembered &&
      remembered.commentsKey === commentsKey &&
      this.storyIsClean(story) &&
      (parentFromId(story) !== null || this.memo.parents.has(story) || !base || sameBlocks(base, remembered.blocks))
    ) {
      return remembered.blocks;
    }

    const segments = this.session.storySegments(story);
    const ranges = this.comments.get(story) ?? [];
    const resume = this.#resumable(story, segments, base, commentsKey !== "");
    const last = resume?.last;
    // Read from the session's paragraphs, or those of the last read around the changed ones.
    let modelIds: string[] | null = null;
    const modelId = (f: number, pilcrow: StorySegment & { kind: "pilcrow" }) => {
      if (resume) return typeof pilcrow.properties.sourceParaId === "string" ? pilcrow.properties.sourceParaId : "";
      modelIds ??= this.session.storyParagraphIds(story);
      return modelIds[f] ?? "";
    };
    const readBefore = (key: string) => last?.byKey.get(key) ?? this.baseParagraph(key);
    const kept = resume?.head ?? 0;
    const ends: StoryRead["ends"] = { segment: [], block: [], offset: [] };
    const readKeys: [string, DocxParagraph][] = [];
    // Comments on this story or any inside it place markers by offset, which an edit before them moves.
    let exact = commentsKey !== "";
    if (last && kept > 0) {
      ends.segment = last.ends.segment.slice(0, kept);
      ends.block = last.ends.block.slice(0, kept);
      ends.offset = last.ends.offset.slice(0, kept);
    }
    const blocks: DocxBlock[] = last && kept > 0 ? last.blocks.slice(0, last.ends.block[kept - 1]) : [];
    let baseIndex: Map<string, DocxBlock[]> | null = null;
    const baseByKey = () => {
      if (baseIndex) return baseIndex;
      baseIndex = new Map();
      for (const block of base ?? []) {
        const memo = blockMemos.get(block);
        if (memo?.kind !== "container") continue;
        const list = baseIndex.get(memo.key) ?? [];
        list.push(block);
        baseIndex.set(memo.key, list);
      }
      return baseIndex;
    };
    let pending: StorySegment[] = [];
    let p = last && kept > 0 ? last.ends.offset[kept - 1] : 0;
    let u = p;
    let d = p;
    let f = kept;
    const start = last && kept > 0 ? last.ends.segment[kept - 1] : 0;
    // Where the kept paragraphs at the end start, in these segments.
    const stop = resume && resume.tail !== null ? resume.last.ends.segment[resume.tail] + resume.shift : -1;
    let stopped = false;
    const noContent = (s: StorySegment) =>
      s.kind === "embed" && (s.embedKind === "pageBreak" || s.embedKind === "columnBreak");

    // Where the paragraph being read starts in the segments.
    let from = start;
    for (let si = start; si < segments.length; si++) {
      if (si === stop && pending.length === 0 && from === si) {
        stopped = true;
        break;
      }
      const segment = segments[si];
      if (segment.kind === "text") {
        // Its tabs are split out only when the paragraph is read again: most are as they were.
        if (segment.text !== "") pending.push(segment);
        p += segment.text.length;
        continue;
      }
      if (segment.kind === "pilcrow") {
        const baseParagraph = readBefore(segment.paraId);
        const markers: RangeMarker[] = [];
        for (const range of ranges) {
          if (u <= range.start && range.start <= p)
            markers.push({ id: range.id, kind: "start", offset: Math.max(0, range.start - d) });
          if (u <= range.end && range.end <= p)
            markers.push({ id: range.id, kind: "end", offset: Math.max(0, range.end - d) });
        }
        const marks = markers.length > 0 ? JSON.stringify(markers) : "";
        const memo = baseParagraph ? blockMemos.get(baseParagraph) : undefined;
        // An edit keeps the segments it does not touch: a paragraph read from the very same ones is the same.
        const was = memo?.kind === "paragraph" ? memo.read : undefined;
        // Its model id is its pilcrow's.
        let same = was !== undefined && was.marks === marks && was.segments.length === si + 1 - from;
        for (let k = 0; same && k < was!.segments.length; k++) same = was!.segments[k] === segments[from + k];
        const read = () => ({ segments: segments.slice(from, si + 1), marks });
        if (same) blocks.push(baseParagraph!);
        else {
          pending = withTabsApart(pending);
          // Plain JSON is enough here: segments of an unchanged paragraph come back with their keys in the same order.
          const id = modelId(f, segment);
          const inputs = JSON.stringify([segment.paraId, id, segment.properties, segment.attributes, pending, markers]);
          if (baseParagraph && memo?.kind === "paragraph" && memo.inputs === inputs) {
            memo.read = read();
            blocks.push(baseParagraph);
          } else {
            const built = this.paragraphFromSegments(id, segment.properties, pending, markers, baseParagraph);
            blockMemos.set(built, { kind: "paragraph", inputs, sessionKey: segment.paraId, read: read() });
            blocks.push(built);
          }
        }
        readKeys.push([segment.paraId, blocks[blocks.length - 1] as DocxParagraph]);
        from = si + 1;
        pending = [];
        f += 1;
        p += 1;
        u = p;
        d = p;
        ends.segment.push(from);
        ends.block.push(blocks.length);
        ends.offset.push(p);
        if (f % PARAGRAPHS_PER_STEP === 0) yield;
        continue;
      }
      if (segment.embedKind === "table") {
        const payload = segment.payload as TablePayload;
        const firstCell = payload.rows?.[0]?.cells?.[0]?.story ?? "";
        const key = `T${firstCell}`;
        const inputs = inputsOf(segment);
        const candidates = baseByKey().get(key);
        const children = this.cellContents(payload, story);
        const reused = candidates?.find((block) => {
          const memo = blockMemos.get(block);
          return (
            memo?.kind === "container" &&
            memo.inputs === inputs &&
            memo.children.length === children.length &&
            memo.children.every((list, i) => list === children[i])
          );
        });
        const table = reused ?? this.tableFromEmbed(payload, children);
        if (!reused) blockMemos.set(table, { kind: "container", key, inputs, children });
        blocks.push(table);
      } else if (segment.embedKind === "blockSdt") {
        const childStory = String(segment.payload.story ?? "");
        this.memo.parents.set(childStory, story);
        let content = this.storyIds.has(childStory) ? this.storyToBlocks(childStory) : [];
        const key = `S${childStory}`;
        const inputs = inputsOf(segment);
        const reused = baseByKey()
          .get(key)
          ?.find((block) => {
            const memo = blockMemos.get(block);
            return memo?.kind === "container" && memo.inputs === inputs && memo.children[0] === content;
          });
        if (reused) blocks.push(reused);
        else {
          let properties = sdtPropertiesFromAttrs(segment.payload);
          const change = pendingControlValue(segment.payload.value);
          if (change) {
            try {
              const applied = applyContentControlValue(properties, change);
              properties = applied.properties;
              // The widget writes the value's text into the control, so its own formatting stays.
              if (plainText(applied.content) !== plainText(content)) {
                content = applied.content;
                const remembered = this.memo.stories.get(childStory);
                this.memo.stories.set(childStory, { commentsKey: remembered?.commentsKey ?? "", blocks: content });
              }
            } catch {
              // A value the control refuses leaves it as stored.
            }
          }
          const control: DocxBlockSdt = { type: "blockSdt", properties, content };
          blockMemos.set(control, { kind: "container", key, inputs, children: [content] });
          blocks.push(control);
          content = control.content;
        }
      } else if (segment.embedKind === "opaque") {
        const blob = isRecord(segment.payload.blob) ? segment.payload.blob : {};
        if (blob.type === "pageBreak") {
          blocks.push({
            type: "paragraph",
            content: [{ type: "run", content: [{ type: "break", breakType: "page" }] }],
          });
        } else if (blob.type === "blockSdt") {
          exact = true;
          const at = base?.[blocks.length];
          if (at?.type === "blockSdt") blocks.push(at);
        }
      } else {
        pending.push(segment);
      }
      p += 1;
      if (pending.length === 0 || pending.every(noContent)) d = p;
      // A table or control between paragraphs: the next paragraph's segments start after it.
      if (pending.length === 0) from = si + 1;
    }
    if (stopped && resume && resume.tail !== null) {
      // The rest is the last read's, moved by what the changed paragraphs added or took.
      const { last: before, tail } = resume;
      const blockShift = blocks.length - before.ends.block[tail];
      const offsetShift = p - before.ends.offset[tail];
      for (const block of before.blocks.slice(before.ends.block[tail])) blocks.push(block);
      for (let k = tail + 1; k < before.ends.segment.length; k++) {
        ends.segment.push(before.ends.segment[k] + resume.shift);
        ends.block.push(before.ends.block[k] + blockShift);
        ends.offset.push(before.ends.offset[k] + offsetShift);
      }
    } else if (pending.length > 0) {
      const content = segmentsToParagraphContent(withTabsApart(pending), this.revisionIds);
      if (content.length > 0) blocks.push({ type: "paragraph", content });
    }
    let byKey = new Map<string, DocxParagraph>();
    if (last) {
      // The last read's record is taken over, unless another read replaced it meanwhile.
      byKey = this.memo.reads.get(story) === last ? last.byKey : new Map(last.byKey);
      // The paragraphs read again replace those they stand for; those kept at either end are there already.
      const end = resume!.tail !== null ? last.ends.block[resume!.tail] : last.blocks.length;
      for (const block of last.blocks.slice(kept > 0 ? last.ends.block[kept - 1] : 0, end)) {
        const key = sessionParagraphKey(block);
        if (key !== undefined && byKey.get(key) === block) byKey.delete(key);
      }
      this.memo.reads.delete(story);
    }
    for (const [key, paragraph] of readKeys) byKey.set(key, paragraph);
    const result = base ? reinsertPreservedBlocks(blocks, base) : blocks;
    this.memo.reads.set(story, { segments, blocks, result, ends, byKey, exact });
    rememberSessionStory(result, story);
    if (this.memo.generation === generation) {
      this.memo.stories.set(story, { commentsKey, blocks: result });
      this.memo.dirty.delete(story);
      this.memo.clean.add(story);
    }
    return result;
  }

  /** The blocks of every cell story of a table payload, row by row, each cell's story filed under its parent. */
  cellContents(payload: TablePayload, story: string): DocxBlock[][] {
    const out: DocxBlock[][] = [];
    for (const row of payload.rows ?? []) {
      for (const cell of row.cells ?? []) {
        this.memo.parents.set(cell.story, story);
        out.push(this.storyIds.has(cell.story) ? this.storyToBlocks(cell.story) : []);
      }
    }
    return out;
  }

  private paragraphFromSegments(
    modelId: string,
    properties: Attributes,
    segments: StorySegment[],
    markers: RangeMarker[],
    base: DocxParagraph | undefined,
  ): DocxParagraph {
    const held = segments.filter((s) => !isBreakEmbed(s)) as FormEntry[];
    const pieces = formPieces(held);
    const reconciled = base ? this.reconciledContent(held, pieces, base) : null;
    let content = reconciled?.content ?? segmentsToParagraphContent(segments, this.revisionIds);
    if (!reconciled) {
      content = restoreRunBoundaries(content, segments, properties._originalRunBoundaries as RunBoundary[] | undefined);
    }
    content = insertRangeMarkers(content, markers);
    const bookmarks = bookmarksFromProperties(properties);
    if (bookmarks.length > 0) {
      const length = content.reduce((n, item) => n + inlineLength(item), 0);
      content = insertRangeMarkers(
        content,
        bookmarks.map((b) => ({ ...b, offset: b.offset === PARAGRAPH_END ? length : b.offset })),
        (marker) => {
          const b = marker as (typeof bookmarks)[number];
          if (marker.kind === "end") return { type: "bookmarkEnd", id: b.id, position: { offset: b.offset } };
          const start: DocxParagraphContent = { type: "bookmarkStart", id: b.id, name: b.name ?? "" };
          if (b.colFirst !== undefined) start.colFirst = b.colFirst;
          if (b.colLast !== undefined) start.colLast = b.colLast;
          start.position = { offset: b.offset };
          return start;
        },
      );
    }
    const paragraph: DocxParagraph = { type: "paragraph", content };
    if (modelId) paragraph.paraId = modelId;
    if (base?.textId !== undefined) paragraph.textId = base.textId;
    if (base?.extraAttributes !== undefined) paragraph.extraAttributes = base.extraAttributes;
    if (base?.paraIdAttribute !== undefined) paragraph.paraIdAttribute = base.paraIdAttribute;
    const formatting = paragraphFormattingFromAttrs(properties);
    if (formatting) paragraph.formatting = formatting;
    if (base?.renderedPageBreakBefore) paragraph.renderedPageBreakBefore = true;
    const ins = validStamp(properties.pPrIns);
    if (ins) paragraph.pPrIns = ins;
    const del = validStamp(properties.pPrDel);
    if (del) paragraph.pPrDel = del;
    if (Array.isArray(properties.pPrChange) && properties.pPrChange.length > 0)
      paragraph.propertyChanges = properties.pPrChange;
    if (isRecord(properties.sectPr)) paragraph.sectionProperties = properties.sectPr as SectionProperties;
    else if (typeof properties.sectionBreakType === "string") {
      paragraph.sectionProperties = { sectionStart: properties.sectionBreakType } as SectionProperties;
    }
    if (reconciled?.whole && base && stableText(paragraph) === stableText(base)) return base;
    const forms = itemForms(paragraph.content, pieces);
    if (forms) rememberImportedForms(paragraph, forms);
    return paragraph;
  }

  /**
   * The paragraph's content with the base paragraph's own items where the story still holds them as the import
   * wrote them, at both ends; what changed between them is converted from the segments, its runs taking the own
   * formatting of a base run that showed the same, and joining such a run at the seams. Items the story holds no
   * form of stay. Null without forms of the base paragraph.
   */
  private reconciledContent(
    held: readonly FormEntry[],
    pieces: readonly FormPiece[],
    base: DocxParagraph,
  ): { content: DocxParagraphContent[]; whole: boolean } | null {
    const forms = importedFormsOf(base);
    const items = base.content;
    if (!forms || forms.length !== items.length) return null;
    const ends = unchangedEnds(pieces, forms);
    const total = pieces.reduce((n, piece) => n + (piece.text?.length ?? 1), 0);
    const middle = sliceSegments(held, ends.leadingUnits, total - ends.trailingUnits);
    const between = items.slice(ends.leading, items.length - ends.trailing);
    const formless = between.filter((_, i) => forms[ends.leading + i]?.length === 0);
    const head = items.slice(0, ends.leading);
    const tail = items.slice(items.length - ends.trailing);
    let changed = middle.length > 0 ? segmentsToParagraphContent(middle as StorySegment[], this.revisionIds) : [];
    if (changed.length > 0) {
      const own = ownFormattings(items, forms, this.revisionIds);
      changed = changed.map((item) => {
        if (item.type !== "run") return item;
        const formatting = own.get(stableText(item.formatting ?? {}));
        if (formatting === undefined) return item;
        const { formatting: _shown, ...rest } = item;
        return formatting ? { ...rest, formatting } : rest;
      });
    }
    let content = [...withoutMarkers(head), ...changed, ...withoutMarkers(formless), ...withoutMarkers(tail)];
    if (changed.length > 0) {
      // Text typed at the edge of an untouched run joins it when it shows the same.
      const start = content.length - tail.length - formless.length - changed.length;
      content = joinRunsAt(content, start + changed.length);
      content = joinRunsAt(content, start);
    }
    return { content, whole: middle.length === 0 && formless.length === between.length };
  }

  private tableFromEmbed(payload: TablePayload, children: DocxBlock[][]): DocxTable {
    const rows = payload.rows ?? [];
    // Lay the stored cells on the grid: each takes the first free column at or after the cursor.
    const taken: boolean[][] = [];
    const starts: { row: number; col: number; rowspan: number; colspan: number; cell: number; tcPr: Attributes }[] = [];
    let cellIndex = 0;
    let width = 0;
    rows.forEach((row, r) => {
      let cursor = 0;
      for (const cell of row.cells ?? []) {
        const tcPr = cell.tcPr ?? {};
        const rowspan = typeof tcPr.rowspan === "number" && tcPr.rowspan > 0 ? tcPr.rowspan : 1;
        const colspan = typeof tcPr.colspan === "number" && tcPr.colspan > 0 ? tcPr.colspan : 1;
        while (taken[r]?.[cursor]) cursor++;
        for (let dr = 0; dr < rowspan; dr++) {
          taken[r + dr] ??= [];
          for (let dc = 0; dc < colspan; dc++) taken[r + dr][cursor + dc] = true;
        }
        starts.push({ row: r, col: cursor, rowspan, colspan, cell: cellIndex++, tcPr });
        cursor += colspan;
        width = Math.max(width, cursor);
      }
    });
    const builtRows: DocxTableRow[] = rows.map((row, r) => {
      const cells: DocxTableCell[] = [];
      for (let col = 0; col < width; ) {
        const own = starts.find((s) => s.row === r && s.col === col);
        const above = own ? undefined : starts.find((s) => s.row < r && s.row + s.rowspan > r && s.col === col);
        const source = own ?? above;
        if (!source) {
          col += 1;
          continue;
        }
        const cell = this.cellFromAttrs(source.tcPr, own ? children[source.cell] : []);
        const formatting: TableCellFormatting = { ...(cell.formatting ?? {}) };
        if (own) {
          if (source.rowspan > 1) formatting.vMerge = "restart";
          else if (source.tcPr.vMerge === "restart" || source.tcPr.vMerge === "continue") {
            formatting.vMerge = source.tcPr.vMerge as "restart" | "continue";
          }
        } else formatting.vMerge = "continue";
        if (Object.keys(formatting).length > 0) cell.formatting = formatting;
        else delete cell.formatting;
        cells.push(cell);
        col += source.colspan;
      }
      const rowRecord: DocxTableRow = { type: "tableRow", cells };
      const trPr = row.trPr ?? {};
      const rowFormatting = rowFormattingFromAttrs(trPr);
      if (rowFormatting) rowRecord.formatting = rowFormatting;
      const ins = validStamp(trPr.trIns);
      const del = ins ? null : validStamp(trPr.trDel);
      if (ins) rowRecord.structuralChange = { type: "tableRowInsertion", info: ins };
      else if (del) rowRecord.structuralChange = { type: "tableRowDeletion", info: del };
      if (Array.isArray(trPr.trPrChange) && trPr.trPrChange.length > 0) rowRecord.propertyChanges = trPr.trPrChange;
      return rowRecord;
    });
    normaliseVerticalMerges(builtRows);
    const table: DocxTable = { type: "table", rows: builtRows };
    const formatting = tableFormattingFromAttrs(payload.tblPr ?? {}) ?? {};
    if (Array.isArray(payload.grid) && payload.grid.length > 0) {
      table.columnWidths = payload.grid.filter((n) => typeof n === "number");
      formatting.columnWidths = table.columnWidths;
    }
    if (!formatting.borders) {
      const borders = tableBordersFromCells(builtRows);
      if (borders) formatting.borders = borders;
    }
    if (Object.keys(formatting).length > 0) table.formatting = formatting;
    const change = payload.tblPr?.tblPrChange;
    if (Array.isArray(change) && change.length > 0) table.propertyChanges = change;
    return table;
  }

  private cellFromAttrs(tcPr: Attributes, content: DocxBlock[]): DocxTableCell {
    const cell: DocxTableCell = { type: "tableCell", content };
    const formatting = cellFormattingFromAttrs(tcPr);
    if (formatting) cell.formatting = formatting;
    const marker = isRecord(tcPr.cellMarker) ? tcPr.cellMarker : null;
    if (marker) {
      const info = validStamp(marker.info) ?? { id: 0, author: "Unknown" };
      if (marker.kind === "ins") cell.structuralChange = { type: "tableCellInsertion", info };
      else if (marker.kind === "del") cell.structuralChange = { type: "tableCellDeletion", info };
      else {
        cell.structuralChange = { type: "tableCellMerge", info };
        if (typeof marker.vMerge === "string") cell.structuralChange.vMerge = marker.vMerge;
        if (typeof marker.vMergeOrig === "string") cell.structuralChange.vMergeOrig = marker.vMergeOrig;
      }
    }
    if (Array.isArray(tcPr.tcPrChange) && tcPr.tcPrChange.length > 0) cell.propertyChanges = tcPr.tcPrChange;
    return cell;
  }
}

/** A "continue" directly below a chain extends it; any other loses its merge, and so does a chain of one. */
function normaliseVerticalMerges(rows: DocxTableRow[]) {
  const columnOf = (row: DocxTableRow, index: number) => {
    let col = 0;
    for (let i = 0; i < index; i++) col += row.cells[i].formatting?.gridSpan ?? 1;
    return col;
  };
  const chains = new Map<number, { lastRow: number; cells: DocxTableCell[] }>();
  const finish = (col: number) => {
    const chain = chains.get(col);
    if (chain && chain.cells.length < 2) dropMerge(chain.cells[0]);
    chains.delete(col);
  };
  rows.forEach((row, r) => {
    row.cells.forEach((cell, i) => {
      const col = columnOf(row, i);
      const merge = cell.formatting?.vMerge;
      if (merge === "restart") {
        finish(col);
        chains.set(col, { lastRow: r, cells: [cell] });
      } else if (merge === "continue") {
        const chain = chains.get(col);
        if (chain && chain.lastRow === r - 1) {
          chain.lastRow = r;
          chain.cells.push(cell);
        } else dropMerge(cell);
      } else finish(col);
    });
  });
  for (const col of [...chains.keys()]) finish(col);
}

function dropMerge(cell: DocxTableCell) {
  if (!cell.formatting) return;
  const { vMerge: _merge, ...rest } = cell.formatting;
  if (Object.keys(rest).length > 0) cell.formatting = rest;
  else delete cell.formatting;
}

function tableBordersFromCells(rows: DocxTableRow[]): TableFormatting["borders"] | undefined {
  const first = rows[0]?.cells[0]?.formatting?.borders as Record<string, unknown> | undefined;
  if (!first) return undefined;
  const lastRowFirst = rows[rows.length - 1]?.cells[0]?.formatting?.borders as Record<string, unknown> | undefined;
  const firstRowLast = rows[0].cells[rows[0].cells.length - 1]?.formatting?.borders as
    | Record<string, unknown>
    | undefined;
  const out: Record<string, unknown> = {};
  if (first.top !== undefined) out.top = first.top;
  if (first.left !== undefined) out.left = first.left;
  if (lastRowFirst?.bottom !== undefined) out.bottom = lastRowFirst.bottom;
  if (firstRowLast?.right !== undefined) out.right = firstRowLast.right;
  if (rows.length > 1 && first.bottom !== undefined) out.insideH = first.bottom;
  if (rows[0].cells.length > 1 && first.right !== undefined) out.insideV = first.right;
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Puts back the blocks of the document that the session does not hold, next to the paragraphs they stood by. */
function reinsertPreservedBlocks(rebuilt: DocxBlock[], base: readonly DocxBlock[]): DocxBlock[] {
  if (base.every((block) => HELD_BLOCKS.has(block.type))) return rebuilt;
  const out = [...rebuilt];
  let shift = 0;
  base.forEach((block, index) => {
    if (HELD_BLOCKS.has(block.type)) return;
    let at = -1;
    for (let k = index + 1; k < base.length && at < 0; k++) {
      const later = base[k];
      const paraId = later.type === "paragraph" ? (later as DocxParagraph).paraId : undefined;
      if (paraId) at = out.findIndex((b) => b.type === "paragraph" && (b as DocxParagraph).paraId === paraId);
    }
    if (at < 0) at = Math.min(index + shift, out.length);
    out.splice(at, 0, block);
    shift = Math.max(0, at - index);
  });
  return out;
}

export interface ApplyStoriesOptions {
  /** Only these stories are rebuilt. */
  storyIds?: ReadonlySet<string>;
  /** Model comment id → session comment id. */
  commentIds?: ReadonlyMap<number, string>;
}

/** A new document whose body, headers, footers and notes are rebuilt from the session's stories. */
export function applyStoriesToDocument(
  session: StorySource,
  document: DocxDocument,
  options: ApplyStoriesOptions = {},
  revisionIds?: ReadonlyMap<string, number>,
): DocxDocument {
  return drain(applyStoriesSteps(session, document, options, revisionIds));
}

/** `applyStoriesToDocument` in steps of a few of the body's paragraphs each, for a caller that runs them in slices. */
export function* applyStoriesSteps(
  session: StorySource,
  document: DocxDocument,
  options: ApplyStoriesOptions = {},
  revisionIds?: ReadonlyMap<string, number>,
): Steps<DocxDocument> {
  const reader = new StoryModelReader(session, document, options.commentIds, revisionIds);
  const wanted = (story: string) => !options.storyIds || options.storyIds.has(story);
  const held = (story: string) => reader.storyIds.has(story) && wanted(story);
  const pkg = document.package;
  const body = held(BODY_STORY_ID) ? yield* reader.storySteps(BODY_STORY_ID) : pkg.document.content;
  const parts = (map: Map<string, DocxHeaderFooter> | undefined) => {
    if (!map) return map;
    const ids = [...map.keys()].map(headerFooterStoryId);
    if (options.storyIds && !ids.some((id) => options.storyIds!.has(id))) return map;
    const out = new Map<string, DocxHeaderFooter>();
    for (const [id, part] of map) {
      const story = headerFooterStoryId(id);
      out.set(id, held(story) ? { ...part, content: reader.storyToBlocks(story) } : part);
    }
    return out;
  };
  const notes = (list: DocxNote[] | undefined, storyOf: (id: number) => string) =>
    list?.map((note) => {
      const story = storyOf(note.id);
      if (!held(story)) return note;
      const content = reader.storyToBlocks(story);
      // A note whose every block came back as it was is not rebuilt, and keeps its XML.
      if (content.length === note.content.length && content.every((block, i) => block === note.content[i])) return note;
      const { verbatimXml: _xml, ...rest } = note;
      return { ...rest, content };
    });
  const headers = parts(pkg.headers);
  const footers = parts(pkg.footers);
  return {
    ...document,
    package: {
      ...pkg,
      document: { ...pkg.document, content: body },
      ...(headers ? { headers } : {}),
      ...(footers ? { footers } : {}),
      ...(pkg.footnotes ? { footnotes: notes(pkg.footnotes, footnoteStoryId) } : {}),
      ...(pkg.endnotes ? { endnotes: notes(pkg.endnotes, endnoteStoryId) } : {}),
    },
  };
}

/** The package's metadata and comments as JSON text, for saving. */
export function serializePackageMetadata(document: DocxDocument, comments?: DocxComment[]) {
  const pkg = document.package;
  const withoutContent = <T extends { content?: unknown }>(part: T) => {
    const { content: _content, ...rest } = part;
    return rest;
  };
  const list = comments ?? pkg.document.comments ?? [];
  return {
    metadata: JSON.stringify({
      finalSectionProperties: pkg.document.finalSectionProperties,
      sections: pkg.document.sections?.map(withoutContent),
      headers: [...(pkg.headers ?? [])].map(([id, part]) => [id, withoutContent(part)]),
      footers: [...(pkg.footers ?? [])].map(([id, part]) => [id, withoutContent(part)]),
      footnotes: pkg.footnotes?.map(({ content: _c, verbatimXml: _v, sourceOrdinal: _s, ...rest }) => rest),
      endnotes: pkg.endnotes?.map(({ content: _c, verbatimXml: _v, sourceOrdinal: _s, ...rest }) => rest),
      relationships: [...pkg.relationships],
      numbering: pkg.numbering,
    }),
    comments: JSON.stringify(list),
    commentIds: list.map((comment) => comment.id),
  };
}
