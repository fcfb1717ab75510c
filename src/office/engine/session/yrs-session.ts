import { drain, handingOut, nextTask, type Pieces, runInSlices, type Steps } from "~/office/shared/steps";
import { nextCharBoundary, previousCharBoundary } from "../../docx/input/text-boundaries";
import { LEADING_BLOCK_EMBEDS } from "../model/document-positions";
import type { DocxDocument, DocxNumbering, SectionProperties } from "../model/docx-document";
import { StyleResolver } from "../model/style-resolver";
import { type ParsedWireDocument, parseWireDocument } from "../model/wire-document";
import { EditSession, preloadEditWasm } from "../modules/docx-edit/docx-edit";
import type { FormattingDelta } from "../modules/docx-edit/formatting";
import { applySplices } from "../modules/docx-edit/story-index";
import type {
  CommentRecord,
  ParagraphSpan,
  RawOp,
  StorySegment,
  SuggestRecord,
  YrsLoc,
  YrsRange,
} from "../modules/docx-edit/story-state";
import type { TableEdit } from "../modules/docx-edit/table-edits";
import { rangeRects } from "../modules/docx-layout/display-list";
import type { BuiltFrame } from "../modules/docx-layout/frame-writer";
import type { CommentMark } from "../modules/docx-layout/kernel";
import { type CommentFacts, commentMarksOf, paragraphMarks, type StoryRange } from "./comment-marks";
import { createStoryDisplayMapper } from "./display-points";
import { checkDocxHostRecord, type DocxHostMetadata, docxHostMetadataOf, hostRecordValue } from "./host-metadata";
import { importDocumentSteps } from "./import-document";
import {
  type ApplyProposalsResult,
  applyProposals,
  type ProposalFailure,
  type SettleRequest,
  settleProposalRevisions,
  type TrackedChangeProposal,
} from "./proposals";
import type { SaveInput, SaveMark } from "./save-docx";
import { buildSaveInput, SavedParagraphs, writtenParagraphIdsOf } from "./save-input";
import { type CaretRect, kernelPackageOf, type LayoutJsonOptions, SessionLayout } from "./session-layout";
import {
  cutStoryUnits,
  type Heading,
  headingsOf,
  type StoryUnitCut,
  searchStories,
  spliceStoryUnits,
  type TextHit,
  unchangedEnds,
  unitDigests,
} from "./story-queries";
import {
  type ApplyStoriesOptions,
  applyStoriesSteps,
  applyStoriesToDocument,
  invalidateStoryMemo,
} from "./story-reader";

// The editor-facing object over the docx-edit engine's edit session: one open
// document as a collaborative document of stories, with its selection, undo
// history and comments. Every change tells the story reader's memo which
// stories changed, so a read after an edit never answers stale blocks.

export type { StorySegment, SuggestRecord, YrsLoc, YrsRange };

interface RegisteredProposal {
  id: string;
  revisionIds: string[];
  paragraph: { kind: string; story: string; paraId: string };
  proposal: TrackedChangeProposal;
}

export interface ProposalState {
  proposals: RegisteredProposal[];
  /** The version the proposals were last applied or settled at. */
  previewVersion: number | null;
}

export interface RevisionListing {
  revisionId: string;
  kind: string;
  story: string;
  range: YrsRange;
  author: string;
  date: string | null;
}

interface SelectionContext {
  story: string;
  paraId: string;
  collapsed: boolean;
  paragraph: Record<string, unknown> & { numPr?: { numId?: number; ilvl?: number } };
  run: Record<string, unknown> & { strike: "single" | "double" | null; size: number | null };
  inInsertion: boolean;
  inDeletion: boolean;
  list: { numId: number | null; level: number } | null;
}

interface SelectedCell {
  story: string;
  tableStory: string;
  tableIndex: number;
  tableStart: number;
  row: number;
  col: number;
}

/** What the resident worker needs to hold this session's document and lay it out the same way. */
export interface ResidentWorkerSnapshot {
  clientId: number;
  /** Present when the document's state lives only in the worker. */
  workerAuthoritative?: true;
  state: Uint8Array;
  selection: YrsSelection | null;
  fonts: (Uint8Array | { substituteOf: number; family: string })[];
  fontsRevision: number;
  renderInputs: { story: string; env: unknown }[];
  measureInputs: string[];
  layoutInput: string;
  layoutWithRegions: boolean;
  layoutRevision: number;
  partialDocument?: true;
  mediaSources?: string;
  /** The chart and diagram parts' XML by part name, and the theme they take colours and faces from, as JSON. */
  chartParts?: string;
  theme?: string;
}

export interface YrsSelection {
  anchor: YrsLoc;
  head: YrsLoc;
}

/** How long one change of a sliced open writes before the page gets a turn. */
const IMPORT_WRITE_SLICE_MS = 8;

const json = <T>(text: unknown): T => JSON.parse(text as string) as T;
const LARGEST = Number.MAX_SAFE_INTEGER;

export class YrsSession {
  readonly #engine: EditSession;
  readonly #listeners = new Set<(update: Uint8Array, origin: number) => void>();
  #revision: number;
  #destroyed = false;
  #document: DocxDocument | null = null;
  /** The document's numbering with the definitions the editor added, once it added any. */
  #numbering: DocxNumbering | null = null;
  /** Changes of the final section's properties (page margins dragged on the ruler). */
  #finalSection: Partial<SectionProperties> | null = null;
  #opaqueSequences: string[] = [];
  #generation: number | null = null;
  #displayOnly = false;
  /**
   * Segments by story as last read, with the engine's feed epoch they hold
   * for; a changed story's entry is brought up to date from the engine's
   * splices when next read. `cut` is the story's units as last cut, with how
   * many leading and trailing segments the list still shares with the one
   * they were cut from.
   */
  readonly #segments = new Map<
    string,
    {
      segments: StorySegment[];
      epoch: number;
      stale: boolean;
      cut: { units: StoryUnitCut; head: number; tail: number } | null;
    }
  >();
  #proposals: ProposalState = { proposals: [], previewVersion: null };
  readonly #revisionNumbers = new Map<string, number>();
  #revisionsNumberedAt: { version: number; source: Uint8Array | undefined } | null = null;
  #batchDepth = 0;
  /** Paragraph texts by story, as last read; a changed story's entry is dropped. */
  readonly #paragraphs = new Map<string, { paraId: string; text: string }[]>();
  #styles: StyleResolver | null = null;
  readonly #proposalListeners = new Set<(state: ProposalState) => void>();
  readonly #saved = new SavedParagraphs();
  /** The version the document was opened at. */
  #openedVersion: number | null = null;
  readonly #layout = new SessionLayout();

  constructor(engine: EditSession) {
    this.#engine = engine;
    this.#revision = json<{ revision: number }>(engine.stories_changed_since(LARGEST)).revision;
    engine.set_change_observer(() => this.#invalidateChanged());
  }

  /** Tells the reader's memo about every story changed since the last look. */
  #invalidateChanged() {
    const changed = json<{ revision: number; stories: string[] }>(this.#engine.stories_changed_since(this.#revision));
    this.#revision = changed.revision;
    for (const story of changed.stories) {
      this.#paragraphs.delete(story);
      const entry = this.#segments.get(story);
      this.#saved.noteChange(story, entry && !entry.stale ? entry.segments : undefined);
      if (entry) entry.stale = true;
    }
    if (changed.stories.length > 0) invalidateStoryMemo(this, changed.stories);
  }

  // ─── Making and ending ─────────────────────────────────────────────────────

  createStory(storyId: string, text: string, styleId: string, alignment: string): void {
    this.#engine.create_story(storyId, text, styleId, alignment);
  }

  /** A story without a paragraph mark, for the import, which writes every paragraph of it in the same batch. */
  createEmptyStory(storyId: string): void {
    this.#engine.create_empty_story(storyId);
  }

  /** Makes the changes `run` makes as one step of the undo history. */
  batch(run: () => void): void {
    this.#inBatch(() => this.#engine.batch(run));
  }

  /** Makes the changes `run` makes as one, outside the undo history: the writing of an opened document. */
  batchUntracked(run: () => void): void {
    this.#inBatch(() => this.#engine.batch_untracked(run));
  }

  #inBatch(run: () => void): void {
    this.#batchDepth += 1;
    try {
      run();
    } finally {
      this.#batchDepth -= 1;
    }
  }

  /** Opens DOCX bytes: our reader reads them, the wire form is checked, and the model is imported into stories. */
  openDocx(bytes: Uint8Array, _flag = true): string {
    const hostJson = this.#engine.open_docx(bytes, true) as string;
    drain(this.#importWire(bytes, json<{ envelope: unknown }>(hostJson).envelope));
    return hostJson;
  }

  /** Opens DOCX bytes as `openDocx` does and answers the host metadata, built from the document the open parsed. */
  openDocxHost(bytes: Uint8Array): DocxHostMetadata {
    return drain(this.#openHostSteps(bytes));
  }

  /**
   * `openDocxHost` in slices that leave the page free: a long document is read and written into its stories a few
   * milliseconds at a time. Nothing else may use the session until it settles; it stops with the session.
   */
  openDocxHostInSlices(
    bytes: Uint8Array,
    options: { sliceMs?: number; writeSliceMs?: number } = {},
  ): Promise<DocxHostMetadata> {
    const steps = this.#thenReadStories(this.#openHostSteps(bytes, options.writeSliceMs ?? IMPORT_WRITE_SLICE_MS));
    return runInSlices(steps, {
      ...this.#sliceOptions(),
      ...(options.sliceMs !== undefined ? { sliceMs: options.sliceMs } : {}),
    });
  }

  *#openHostSteps(bytes: Uint8Array, writeSliceMs?: number): Steps<DocxHostMetadata> {
    const record = checkDocxHostRecord(hostRecordValue(yield* this.#engine.open_docx_host_steps(bytes)));
    yield;
    return docxHostMetadataOf(record, yield* this.#importWire(bytes, record.envelope, writeSliceMs));
  }

  /** The first layout reads every story: read here, a step each, they are not read in the layout's one task. */
  *#thenReadStories<T>(steps: Steps<T>): Steps<T> {
    const result = yield* steps;
    for (const story of this.storyIds()) {
      yield;
      this.storySegments(story);
    }
    return result;
  }

  *#importWire(bytes: Uint8Array, envelope: unknown, writeSliceMs?: number): Steps<ParsedWireDocument> {
    const parsed = parseWireDocument(envelope, bytes, this.#engine);
    yield;
    yield* importDocumentSteps(this, parsed.document, {}, writeSliceMs);
    this.#document = parsed.document;
    // Changes the import made are behind us: later ones are measured from here.
    this.#invalidateChanged();
    this.#saved.opened(parsed.document);
    this.#openedVersion = this.version();
    return parsed;
  }

  /** The document of the session, its stories read back, with the bytes it was opened from. */
  materializeDocx(): DocxDocument {
    if (!this.#document) throw new Error("The session was not opened from a document");
    this.#reads += 1;
    this.#document = this.#withNumbering(applyStoriesToDocument(this, this.#document, {}, this.#modelRevisionIds()));
    return this.#document;
  }

  /** Reads of the session's document so far: a read in slices is kept only when no other came before its end. */
  #reads = 0;

  /**
   * `materializeDocx` in slices that leave the page free. It reads the stories as they were at its start; an edit
   * meanwhile is read by the next read, which rebuilds only what changed. Stops with the session.
   */
  async materializeDocxInSlices(options: { sliceMs?: number } = {}): Promise<DocxDocument> {
    if (!this.#document) throw new Error("The session was not opened from a document");
    const reads = ++this.#reads;
    const steps = applyStoriesSteps(this, this.#document, {}, this.#modelRevisionIds());
    const read = this.#withNumbering(await runInSlices(steps, { ...this.#sliceOptions(), ...options }));
    if (this.#reads === reads) this.#document = read;
    return read;
  }

  /** The bytes the session was opened from. */
  openedBuffer(): Uint8Array | undefined {
    return this.#document?.originalBuffer;
  }

  /** Slices that stop once the session is destroyed. */
  #sliceOptions() {
    const stopped = new AbortController();
    const pause = async () => {
      await nextTask();
      if (this.#destroyed) stopped.abort();
    };
    return { pause, signal: stopped.signal };
  }

  /** A document's stories read back from this session, with the session's revision numbering. */
  applyStories(document: DocxDocument, options: ApplyStoriesOptions = {}): DocxDocument {
    return this.#withNumbering(applyStoriesToDocument(this, document, options, this.#modelRevisionIds()));
  }

  /**
   * Changes the document's numbering definitions (the list commands add
   * theirs); every later read, layout and save carries the change.
   */
  updateNumbering(change: (current: DocxNumbering) => DocxNumbering): void {
    const current = this.#numbering ?? this.#document?.package.numbering ?? { abstractNums: [], nums: [] };
    const next = change(current);
    if (next === current) return;
    this.#numbering = next;
    if (this.#document) this.#document = this.#withNumbering(this.#document);
  }

  /** Changes the final section's properties; later reads, layouts and saves carry the change. */
  updateFinalSectionProperties(change: Partial<SectionProperties>): void {
    this.#finalSection = { ...this.#finalSection, ...change };
    if (this.#document) this.#document = this.#withNumbering(this.#document);
  }

  #withNumbering(document: DocxDocument): DocxDocument {
    const numbering = this.#numbering;
    const section = this.#finalSection;
    let out = document;
    if (numbering && out.package.numbering !== numbering) out = { ...out, package: { ...out.package, numbering } };
    if (section) {
      const body = out.package.document;
      const current = body.finalSectionProperties ?? {};
      if (Object.entries(section).some(([key, value]) => current[key] !== value)) {
        const finalSectionProperties = { ...current, ...section };
        out = { ...out, package: { ...out.package, document: { ...body, finalSectionProperties } } };
      }
    }
    return out;
  }

  // ─── Saving ────────────────────────────────────────────────────────────────

  /**
   * What the DOCX writer is given about this session's paragraphs; needs a document opened from bytes. `keptOver`:
   * the bytes of a save that keeps the body part's XML, over which blocks kept as opened need no paragraph ids.
   */
  docxSaveInput(document: DocxDocument = this.materializeDocx(), keptOver?: Uint8Array): SaveInput {
    return buildSaveInput(this, document, this.#saved, keptOver);
  }

  /** What a save of this session hangs on besides its options, read without reading any story. */
  saveMark(): SaveMark {
    const source = this.#document?.originalBuffer ?? null;
    const version = this.version();
    return {
      key: [version, source, this.#numbering, this.#finalSection, this.#saved.revision],
      opened: version === this.#openedVersion && this.#numbering === null && this.#finalSection === null,
      source,
    };
  }

  /** The document with every paragraph that is as it was opened given back as its source record, so it keeps its XML. */
  withSourceParagraphs(document: DocxDocument): DocxDocument {
    return this.#saved.withSourceParagraphs(document, (story) =>
      this.hasStory(story) ? this.storySegments(story) : null,
    );
  }

  /** For a written package, the paragraph ids of each part (or of those named), by part address, upper-cased. */
  writtenParagraphIds(bytes: Uint8Array, parts?: ReadonlySet<string>): Record<string, string[]> {
    return writtenParagraphIdsOf(bytes, parts);
  }

  /** Records [session paragraph key, saved paragraph id] pairs; answers the pairs that conflict. */
  recordSavedParagraphIds(pairs: [string, string][]): [string, string][] {
    return this.#saved.record(pairs);
  }

  /**
   * Model ids for the revisions this session made: the document numbers its
   * tracked changes, so each session revision keeps one number above every
   * number already in use, the same on every read.
   */
  #modelRevisionIds(): ReadonlyMap<string, number> {
    // At one version of one opened file the revisions are those numbered at the last call: a save reads its
    // stories twice or more at one version.
    const at = { version: this.version(), source: this.#document?.originalBuffer };
    if (at.version === this.#revisionsNumberedAt?.version && at.source === this.#revisionsNumberedAt.source)
      return this.#revisionNumbers;
    this.#revisionsNumberedAt = at;
    const revisions = this.listRevisions();
    let highest = this.#revisionNumbers.size > 0 ? Math.max(...this.#revisionNumbers.values()) : 0;
    for (const r of revisions) if (/^\d+$/.test(r.revisionId)) highest = Math.max(highest, Number(r.revisionId));
    for (const c of this.#document?.package.document.comments ?? [])
      if (Number.isSafeInteger(Number(c.id))) highest = Math.max(highest, Number(c.id));
    for (const r of revisions) {
      if (/^\d+$/.test(r.revisionId) || this.#revisionNumbers.has(r.revisionId)) continue;
      highest += 1;
      this.#revisionNumbers.set(r.revisionId, highest);
    }
    return this.#revisionNumbers;
  }

  /** The sequence keys that lie inside content the session keeps opaque. */
  seedOpaqueSequences(keys: string[]): void {
    this.#opaqueSequences = [...keys];
  }

  opaqueSequences(): string[] {
    return [...this.#opaqueSequences];
  }

  /** Starts the opening of this load generation; this engine opens at once, so the session is complete. */
  beginOpening(generation: number): void {
    this.#generation = generation;
    this.#displayOnly = false;
  }

  openingGeneration(): number | null {
    return this.#generation;
  }

  isDisplayOnly(): boolean {
    return this.#displayOnly;
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#listeners.clear();
    this.#engine.free();
  }

  // ─── Versions and changes ──────────────────────────────────────────────────

  version(): number {
    return this.#engine.version() as number;
  }

  /** The CRDT client id of this replica. */
  clientId(): number {
    return this.#engine.client_id();
  }

  onUpdate(listener: (update: Uint8Array, origin: number) => void): () => void {
    // Updates are encoded only while someone listens for them.
    if (this.#listeners.size === 0 && !this.#destroyed)
      this.#engine.set_update_observer((update: Uint8Array, origin: number) => {
        for (const each of [...this.#listeners]) each(update, origin);
      });
    this.#listeners.add(listener);
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0 || this.#destroyed) return;
      this.#engine.clear_update_observer();
    };
  }

  storiesChangedSince(revision: number): { revision: number; stories: string[] } {
    return json(this.#engine.stories_changed_since(revision));
  }

  encodeState(): Uint8Array {
    return this.#engine.encode_state() as Uint8Array;
  }

  /**
   * Writes the state in parts, in slices that leave the page free between them, each part handed to `send` as soon
   * as it is written: an update of its own, true whatever changes meanwhile. Answers the state vector the parts
   * reach; the diff against it (`encodeDiff`) holds the rest, deletions among it. Stops with the session.
   */
  async sendStateInSlices(send: (part: Uint8Array) => void): Promise<Uint8Array> {
    const { parts, reached } = this.#engine.state_parts() as { parts: Pieces<Uint8Array>; reached(): Uint8Array };
    await runInSlices(handingOut(parts, send), this.#sliceOptions());
    return reached();
  }

  encodeStateVector(): Uint8Array {
    return this.#engine.encode_state_vector() as Uint8Array;
  }

  encodeDiff(stateVector: Uint8Array): Uint8Array {
    return this.#engine.encode_diff(stateVector) as Uint8Array;
  }

  /** Applies a peer's update. */
  applyUpdate(update: Uint8Array): void {
    this.#engine.apply_update_with_inference(update, false);
  }

  /** Applies an update the resident worker made from this user's typing; undo takes it back like local typing. */
  applyLocalUpdate(update: Uint8Array): void {
    this.#engine.apply_update_with_inference(update, true);
  }

  // ─── Selection and positions ───────────────────────────────────────────────

  selection(): YrsSelection | null {
    const version = this.version();
    if (this.#selectionRead?.version !== version)
      this.#selectionRead = { version, text: this.#engine.selection() as string };
    return json(this.#selectionRead.text);
  }

  setSelection(anchor: YrsLoc, head: YrsLoc = anchor): void {
    const loc = ({ story, paraId, offset }: YrsLoc) => ({ story, paraId, offset });
    const text = JSON.stringify({ anchor: loc(anchor), head: loc(head) });
    // Setting the selection it holds changes nothing, and finding the positions walks the story.
    if (this.#selectionRead?.version === this.version() && this.#selectionRead.text === text) return;
    this.#selectionRead = null;
    this.#engine.set_selection(JSON.stringify(anchor), JSON.stringify(head));
    // A selection the engine took reads back as given until the document changes.
    this.#selectionRead = { version: this.version(), text };
  }

  /**
   * The selection as last read or set, with the document version it holds
   * for: reading it from the engine walks the whole story.
   */
  #selectionRead: { version: number; text: string } | null = null;

  encodeSelection(): string | null {
    return this.#engine.encode_selection();
  }

  resolveSelection(encoded: string): YrsSelection | null {
    return json(this.#engine.resolve_encoded_selection(encoded));
  }

  encodeStickyPosition(loc: YrsLoc): Uint8Array {
    return this.#engine.encode_sticky_position(JSON.stringify(loc));
  }

  resolveStickyPosition(sticky: Uint8Array): YrsLoc | null {
    return json(this.#engine.resolve_sticky_position(sticky));
  }

  /** The formatting context of a range: its paragraph's properties, the run properties where it starts, review and list state. */
  selectionContext(range: YrsRange): SelectionContext {
    return json(this.#engine.selection_context(JSON.stringify(range)));
  }

  /** The accepted-view texts of a range and around it; `before` is its first paragraph's text before it. */
  selectionText(range: YrsRange): { before: string; text: string; after: string } {
    return json(this.#engine.selection_text_json(JSON.stringify(range)));
  }

  /** The table cell of the selection, with its grid row and column, or null outside a table. */
  cellSelection(): { anchor: SelectedCell; head: SelectedCell } | null {
    return json(this.#engine.cell_selection_json());
  }

  // ─── Reading ───────────────────────────────────────────────────────────────

  storyIds(): string[] {
    return json(this.#engine.story_ids());
  }

  hasStory(story: string): boolean {
    return this.#engine.has_story(story) as boolean;
  }

  /** The story's paragraphs in order; like the segments they are shared between reads, so callers must not change them. */
  paragraphs(story: string): { paraId: string; text: string }[] {
    // A story's texts are kept until a change to it is told, so reading an unchanged story again costs no engine
    // round trip. Inside a batch nothing is told until it ends, so reads there go to the engine.
    if (this.#batchDepth > 0) return json(this.#engine.paragraphs(story));
    let paragraphs = this.#paragraphs.get(story);
    if (!paragraphs) {
      paragraphs = json<{ paraId: string; text: string }[]>(this.#engine.paragraphs(story));
      this.#paragraphs.set(story, paragraphs);
    }
    return paragraphs;
  }

  /** The story's segments in order; the list is shared between reads, so callers must not change it. */
  storySegments(story: string): StorySegment[] {
    const entry = this.#segments.get(story);
    if (entry && !entry.stale) return entry.segments;
    const feed = this.#engine.story_segment_feed(story, entry?.epoch ?? -1);
    if ("segments" in feed) {
      this.#segments.set(story, { segments: feed.segments, epoch: feed.epoch, stale: false, cut: null });
      return feed.segments;
    }
    const segments = applySplices(entry!.segments, feed.splices);
    const cut = entry!.cut && {
      units: entry!.cut.units,
      ...unchangedEnds(entry!.cut, entry!.segments.length, feed.splices),
    };
    this.#segments.set(story, { segments, epoch: feed.epoch, stale: false, cut });
    return segments;
  }

  /** For every paragraph of the story in order, the model paraId it keeps, or "". */
  storyParagraphIds(story: string): string[] {
    const ids: string[] = [];
    for (const segment of this.storySegments(story)) {
      if (segment.kind !== "pilcrow") continue;
      const source = segment.properties.sourceParaId;
      ids.push(typeof source === "string" ? source : "");
    }
    return ids;
  }

  locateParagraph(story: string, paraId: string): { start: number; end: number } {
    return json(this.#engine.locate_paragraph(story, paraId));
  }

  /** Where a paragraph stands among its story's paragraphs, or null; read without a walk over them. */
  paragraphOrdinal(story: string, paraId: string): number | null {
    const at = this.#engine.paragraph_ordinal(story, paraId) as number;
    return at >= 0 ? at : null;
  }

  paragraphSpans(story: string): ParagraphSpan[] {
    return json(this.#engine.paragraph_spans(story));
  }

  /** The story's paragraphs that carry an outline level, with it. */
  headings(story: string): Heading[] {
    return headingsOf(this.storySegments(story), this.#styleResolver());
  }

  /** The style a paragraph begun at the end of this one takes: its style's next style, or null to keep its own. */
  nextParagraphStyleId(story: string, paraId: string): string | null {
    const pilcrow = this.storySegments(story).find((s) => s.kind === "pilcrow" && s.paraId === paraId);
    const styleId = pilcrow?.kind === "pilcrow" ? pilcrow.properties.styleId : null;
    return typeof styleId === "string" ? (this.#styleResolver()?.getNextStyleId(styleId) ?? null) : null;
  }

  #styleResolver(): StyleResolver | null {
    if (!this.#styles && this.#document?.package.styles)
      this.#styles = new StyleResolver(this.#document.package.styles);
    return this.#styles;
  }

  /** Text as the reader sees it, in every story; offsets are inside each paragraph. */
  searchText(query: string, options: { caseSensitive?: boolean } = {}): TextHit[] {
    return searchStories(this.storyIds(), (story) => this.storySegments(story), query, options);
  }

  /** The story's units, cut again only around what changed since they were last cut. */
  #unitsOf(story: string): StoryUnitCut {
    const segments = this.storySegments(story);
    const entry = this.#segments.get(story)!;
    const last = entry.cut;
    if (last?.units.segments === segments) return last.units;
    const units = last ? spliceStoryUnits(last.units, segments, last.head, last.tail) : cutStoryUnits(segments);
    entry.cut = { units, head: segments.length, tail: segments.length };
    return units;
  }

  /** A digest per unit of the story (a block before a paragraph, or a paragraph): equal digests mean equal segments. */
  storySegmentUnitDigests(story: string): string[] {
    const entry = this.#unitsOf(story);
    entry.digests ??= unitDigests(entry.units);
    return [...entry.digests];
  }

  /** The segments of the listed units, in the order asked; an index outside the story throws. */
  storySegmentUnits(story: string, unitIndexes: readonly number[]): StorySegment[][] {
    const { units } = this.#unitsOf(story);
    return unitIndexes.map((i) => {
      if (!Number.isSafeInteger(i) || i < 0 || i >= units.length)
        throw new RangeError(`unit ${i} is outside story ${story} of ${units.length} units`);
      return units[i];
    });
  }

  /** The comment records, each a copy the caller may change. */
  listComments(): CommentRecord[] {
    return this.#engine.list_comments().map((c) => ({ ...c }));
  }

  /** The story ranges a comment covers; empty once its text is gone. Throws for an unknown comment. */
  resolveComment(id: string | number): { story: string; start: number; end: number }[] {
    return json(this.#engine.resolve_comment_json(String(id)));
  }

  /**
   * Every comment's story ranges by its id, as `resolveComment` gives them; read once per document version and
   * shared between reads, so callers must not change them.
   */
  commentRanges(): ReadonlyMap<string, readonly { story: string; start: number; end: number }[]> {
    const version = this.version();
    // Inside a batch the version may not have moved yet, so nothing read there is kept.
    if (this.#batchDepth === 0 && this.#commentRanges?.version === version) return this.#commentRanges.ranges;
    const read = this.#engine.comment_ranges();
    const ranges = new Map(read.map((comment) => [comment.id, comment.ranges]));
    this.#commentRanges = { version, ranges };
    return ranges;
  }

  #commentRanges: {
    version: number;
    ranges: ReadonlyMap<string, readonly { story: string; start: number; end: number }[]>;
  } | null = null;

  /** Every paragraph's comment marks, as the layout reads them; read once per document version, like the ranges. */
  commentMarks(): ReadonlyMap<string, readonly CommentMark[]> {
    const version = this.version();
    if (this.#batchDepth === 0 && this.#commentMarks?.version === version) return this.#commentMarks.marks;
    const ranges = this.commentRanges();
    let marks: Map<string, CommentMark[]> = new Map();
    if (ranges.size > 0) {
      const facts = new Map<string, CommentFacts>();
      for (const c of this.#engine.list_comments()) facts.set(c.id, commentFacts(c));
      marks = commentMarksOf(ranges, facts, (story) => (this.hasStory(story) ? this.storySegments(story) : null));
    }
    this.#commentMarks = { version, marks };
    return marks;
  }

  #commentMarks: { version: number; marks: ReadonlyMap<string, readonly CommentMark[]> } | null = null;

  /**
   * One paragraph's comment marks after an edit inside its text, which moves no range into or out of another
   * paragraph: only the comments it was in are read again.
   */
  paragraphCommentMarks(story: string, paraId: string, was: readonly CommentMark[]): CommentMark[] {
    if (was.length === 0) return [];
    const ids = [...new Set(was.map((m) => m.id))];
    const read = this.#engine.comment_ranges(ids);
    const facts = new Map(was.map(({ id, from: _from, to: _to, ...said }) => [id, said]));
    const span = this.locateParagraph(story, paraId);
    return paragraphMarks(
      span,
      story,
      read.map((c): [string, StoryRange[], CommentFacts | undefined] => [c.id, c.ranges, facts.get(c.id)]),
    );
  }

  /** Paragraph texts of a story in a review view: {story, paraIds?, view?}. */
  readParagraphs(request: { story: string; paraIds?: string[]; view?: string }) {
    return json<
      | { ok: true; version: number; story: string; paragraphs: { paraId: string; text: string }[] }
      | { ok: false; failure: { code: string; message: string }; version: number }
    >(this.#engine.read_paragraphs_json(JSON.stringify(request)));
  }

  /** Text matches in a review view of a paragraph, a story or the document, at most 10,000. */
  findText(request: {
    text: string;
    within?: { kind: "paragraph"; story: string; paraId: string } | { kind: "story"; story: string };
    view?: string;
    limit?: number;
    caseSensitive?: boolean;
  }) {
    return json<
      | {
          ok: true;
          version: number;
          matches: { range: YrsRange & { view: string }; text: string }[];
          truncated: boolean;
        }
      | { ok: false; failure: { code: string; message: string }; version: number }
    >(this.#engine.find_text_json(JSON.stringify(request)));
  }

  resolveParagraphAnchor(anchor: unknown): {
    status: string;
    anchor?: { kind: string; story: string; paraId: string };
    candidates?: { kind: string; story: string; paraId: string }[];
    reason?: string;
  } {
    return json(this.#engine.resolve_paragraph_anchor(JSON.stringify(anchor ?? null)));
  }

  listRevisions(): RevisionListing[] {
    return json(this.#engine.list_revisions());
  }

  revisionStamps(ids: string[]): Record<string, { author: string; date: string | null }[]> {
    return json(this.#engine.revision_stamps_json(JSON.stringify(ids)));
  }

  settleRevisions(accept: string[], reject: string[]): { accepted: number; rejected: number } {
    return json(this.#engine.settle_revisions_json(JSON.stringify({ accept, reject })));
  }

  // ─── Proposals ─────────────────────────────────────────────────────────────

  getProposals(): ProposalState {
    return this.#proposals;
  }

  onProposalChange(listener: (state: ProposalState) => void): () => void {
    this.#proposalListeners.add(listener);
    return () => this.#proposalListeners.delete(listener);
  }

  #setProposals(proposals: RegisteredProposal[]) {
    this.#proposals = { proposals, previewVersion: this.version() };
    for (const listener of [...this.#proposalListeners]) listener(this.#proposals);
  }

  /** Applies proposals as suggested edits and registers each with the revisions its steps made. */
  applyProposals(proposals: readonly TrackedChangeProposal[], expectVersion: number): ApplyProposalsResult {
    const result = applyProposals(this, proposals, expectVersion);
    if (!result.ok) return result;
    const receipts = result.receipts as { revisionId?: string }[];
    const registered = new Map(this.#proposals.proposals.map((p) => [p.id, p]));
    result.planned.forEach((plan, i) => {
      const revisionIds = receipts
        .slice(plan.first, plan.first + plan.count)
        .flatMap((r) => (r.revisionId ? [r.revisionId] : []));
      const proposal = proposals[i];
      registered.set(proposal.id, { id: proposal.id, revisionIds, paragraph: plan.anchor, proposal });
    });
    this.#setProposals([...registered.values()]);
    return result;
  }

  /**
   * Accepts or rejects registered proposals by id: their revisions settle
   * together, after the check that no change made outside the proposals
   * shares them; settled proposals leave the proposal state.
   */
  settleProposals(
    accept: readonly string[],
    reject: readonly string[],
    expectVersion?: number,
  ): { ok: true } | { ok: false; failure: ProposalFailure } {
    const byId = new Map(this.#proposals.proposals.map((p) => [p.id, p]));
    for (const id of [...accept, ...reject]) {
      if (!byId.has(id))
        return {
          ok: false,
          failure: {
            code: "unknown-proposal",
            message: "The proposal is not registered in this document",
            proposalId: id,
          },
        };
    }
    const request: SettleRequest = {
      owned: this.#proposals.proposals.flatMap((p) => p.revisionIds),
      accept: accept.flatMap((id) => byId.get(id)!.revisionIds),
      reject: reject.flatMap((id) => byId.get(id)!.revisionIds),
      proposalIds: new Map(this.#proposals.proposals.flatMap((p) => p.revisionIds.map((r) => [r, p.id] as const))),
      suggested: new Map(
        this.#proposals.proposals.flatMap((p) =>
          p.revisionIds.map((r) => [r, { author: p.proposal.suggest.author, date: p.proposal.suggest.date }] as const),
        ),
      ),
      expectVersion,
    };
    const result = settleProposalRevisions(this, request);
    if (!result.ok) return result;
    const settled = new Set([...accept, ...reject]);
    this.#setProposals(this.#proposals.proposals.filter((p) => !settled.has(p.id)));
    return result;
  }

  // ─── Editing ───────────────────────────────────────────────────────────────

  /** Checks an edit batch {expectVersion, history, steps} against the document without applying it. */
  validateEdits(batch: unknown) {
    return json<
      | { ok: true; version: number; steps: number }
      | { ok: false; failure: { code: string; message: string; stepIndex?: number }; version: number }
    >(this.#engine.validate_edits_json(JSON.stringify(batch ?? null)));
  }

  /** Checks every step of an edit batch at its expected version, then applies them all or none. */
  applyEdits(batch: unknown) {
    return json<
      | {
          ok: true;
          applied: number;
          receipts: { stepIndex: number; range: YrsRange; revisionId?: string }[];
          changedStories: string[];
          version: number;
        }
      | {
          ok: false;
          failure: { code: string; message: string; stepIndex?: number; conflictingStepIndex?: number };
          version: number;
        }
    >(this.#engine.apply_edits_json(JSON.stringify(batch ?? null)));
  }

  insertText(loc: YrsLoc, text: string, suggest?: SuggestRecord): void {
    this.#engine.insert_text(JSON.stringify(loc), text, suggest ? JSON.stringify(suggest) : undefined);
  }

  replaceRange(range: YrsRange, text: string, suggest?: SuggestRecord): { range: YrsRange } {
    return json(this.#engine.replace_range(JSON.stringify(range), text, suggest ? JSON.stringify(suggest) : undefined));
  }

  deleteRange(range: YrsRange, suggest?: SuggestRecord): void {
    this.#engine.delete_range(JSON.stringify(range), suggest ? JSON.stringify(suggest) : undefined);
  }

  splitParagraph(loc: YrsLoc, suggest?: SuggestRecord): { secondParaId: string; firstParaId: string } {
    return json(this.#engine.split_paragraph(JSON.stringify(loc), suggest ? JSON.stringify(suggest) : undefined));
  }

  mergeParagraphs(story: string, paraId: string, suggest?: SuggestRecord): void {
    this.#engine.merge_paragraphs(story, paraId, suggest ? JSON.stringify(suggest) : undefined);
  }

  /** Applies run properties (bold, italic, strike, underline, color, highlight, fontSize in points, fontFamily; null removes). */
  formatRange(range: YrsRange, delta: FormattingDelta): void {
    this.#engine.format_range(JSON.stringify(range), JSON.stringify(delta));
  }

  /** Makes the range's text a link to `link` ({href, tooltip} or {anchor}); null removes the link. */
  setHyperlink(range: YrsRange, link: { href?: string; anchor?: string; tooltip?: string } | null): void {
    this.#engine.set_hyperlink(JSON.stringify(range), JSON.stringify(link));
  }

  clearFormatting(range: YrsRange): void {
    this.#engine.clear_formatting(JSON.stringify(range));
  }

  /** Toggles bold, italic, underline, superscript or subscript; answers whether the mark is now on. */
  toggleMark(range: YrsRange, mark: { type: string }): boolean {
    return this.#engine.toggle_mark(JSON.stringify(range), JSON.stringify(mark)) as boolean;
  }

  /** Sets paragraph properties on every paragraph of a range; null removes one. */
  setParagraphAttrs(range: YrsRange, attrs: Record<string, unknown>, suggest?: SuggestRecord): void {
    this.#engine.set_paragraph_attrs(
      JSON.stringify(range),
      JSON.stringify(attrs),
      suggest ? JSON.stringify(suggest) : undefined,
    );
  }

  applyParagraphStyle(range: YrsRange, styleId: string, suggest?: SuggestRecord): void {
    this.#engine.apply_paragraph_style(JSON.stringify(range), styleId, suggest ? JSON.stringify(suggest) : undefined);
  }

  /** Low-level operations on a story, all checked before any applies. */
  applyRawOps(story: string, ops: RawOp[]): void {
    this.#engine.apply_raw_ops_json(story, JSON.stringify(ops));
  }

  /**
   * Raw operations whose records the session keeps as they are, with no copy: for the import, which
   * builds them for the session alone and never changes them once written.
   */
  adoptRawOps(story: string, ops: RawOp[]): void {
    this.#engine.adopt_raw_ops(story, ops);
  }

  /** A structure edit of the story's table of that number at the focused grid cell; the caret moves into the table. */
  editTable(story: string, tableIndex: number, focus: { row: number; col: number }, edit: TableEdit): boolean {
    return json<{ changed: boolean }>(
      this.#engine.edit_table_json(story, tableIndex, JSON.stringify(focus), JSON.stringify(edit)),
    ).changed;
  }

  undo(): boolean {
    return this.#engine.undo();
  }

  redo(): boolean {
    return this.#engine.redo();
  }

  canUndo(): boolean {
    return this.#engine.can_undo();
  }

  canRedo(): boolean {
    return this.#engine.can_redo();
  }

  /** The stories that the last undo or redo changed. */
  historyStories(): string[] {
    return json(this.#engine.history_stories_json());
  }

  // ─── Layout ────────────────────────────────────────────────────────────────

  /**
   * Lays the session's stories out for a layout request; the answer is
   * {layout, headersFooters, notesConverged}. With `provisionalPages` only
   * the first pages are laid out, the answer says provisional: true, and
   * `completeLayoutJson` lays out the rest.
   */
  layoutDocumentWithRegionsRetainedJson(requestJson: string, options: LayoutJsonOptions = {}): string {
    return this.#layout.layoutJson(this, this.#document, requestJson, options);
  }

  /**
   * Lays the stories out for a layout request when only the frames built next
   * are wanted: no answer is written. The request is its JSON text, or a value
   * the caller leaves as it is from then on.
   */
  layOutForFrames(request: string | object, options: LayoutJsonOptions = {}): void {
    this.#layout.layOutForFrames(this, this.#document, request, options);
  }

  /** Whether the last layout holds only its first pages. */
  layoutProvisional(): boolean {
    return this.#layout.layoutProvisional();
  }

  /** Completes a provisional layout, answering like a layout request; null when no layout is provisional. */
  completeLayoutJson(): string | null {
    return this.#layout.completeLayoutJson();
  }

  /** Lays provisional layouts out to their end in steps from now on (`continueLayout`), keys typed between them. */
  layOutRestInSteps(): void {
    this.#layout.layOutRestInSteps();
  }

  /** Lays a provisional layout out on for about `forMs` milliseconds, at least a page; answers whether it is whole. */
  continueLayout(forMs: number): boolean {
    return this.#layout.continueLayout(forMs);
  }

  /** The fonts a layout of this request would ask for: a list of {key, family, bold, italic}. */
  layoutFontRequirementsJson(requestJson: string): string {
    return this.#layout.fontRequirementsJson(this, this.#document, requestJson);
  }

  retainedKernelInputsJson(layoutRevision: number): string {
    return this.#layout.retainedKernelInputsJson(layoutRevision);
  }

  /** The FDV1 frame of the last layout, a delta against `baseFrameEpoch` when that is this session's last frame. */
  buildDisplayListFrame(extrasJson: string, baseFrameEpoch: number): Uint8Array {
    return this.#layout.buildDisplayListFrame(extrasJson, baseFrameEpoch, this.version());
  }

  /**
   * Plans the frame `buildDisplayListFrame` would write and answers it as its
   * receiver holds it; `writePlannedFrame` writes its bytes, so its pages can
   * be painted first.
   */
  planDisplayListFrame(baseFrameEpoch: number): BuiltFrame {
    return this.#layout.planDisplayListFrame(baseFrameEpoch, this.version());
  }

  /** The bytes of the frame planned last; nothing may edit or lay out the session in between. */
  writePlannedFrame(): Uint8Array {
    return this.#layout.writePlannedFrame();
  }

  /** The frame `buildDisplayListFrame` would write, as its receiver holds it, for a receiver in this thread. */
  recordDisplayListFrame(baseFrameEpoch: number): BuiltFrame {
    return this.#layout.recordDisplayListFrame(baseFrameEpoch, this.version());
  }

  /** The pages of the last display frame built, as the receiver holds them after applying it. */
  lastBuiltFrame(): BuiltFrame | null {
    return this.#layout.lastBuiltFrame();
  }

  /** The pages frames build, [first, end) by page index; the others are unbuilt placeholders. Null builds all. */
  setDisplayWindow(window: readonly [number, number] | null): void {
    this.#layout.setDisplayWindow(window);
  }

  buildDisplayPagesFrame(pageIndexes: readonly number[], baseFrameEpoch: number): Uint8Array {
    return this.#layout.buildDisplayPagesFrame(pageIndexes, baseFrameEpoch, this.version());
  }

  /** Plans the frame `buildDisplayPagesFrame` would write, as `planDisplayListFrame` does. */
  planDisplayPagesFrame(pageIndexes: readonly number[], baseFrameEpoch: number): BuiltFrame {
    return this.#layout.planDisplayPagesFrame(pageIndexes, baseFrameEpoch, this.version());
  }

  residentWorkerProbe(): { layoutRevision: number } | null {
    return this.#layout.probe();
  }

  outlineGlyphJson(font: number, glyph: number): string {
    return this.#layout.outlineGlyphJson(font, glyph);
  }

  /** The engine the font registry registers measurement fonts with. */
  registerFont(bytes: Uint8Array): number {
    return this.#layout.registerFont(bytes);
  }

  registerSubstituteFont(id: number, family: string): number {
    return this.#layout.registerSubstituteFont(id, family);
  }

  /** Records a layout request the resident worker lays out instead of this thread; answers its layout revision. */
  adoptResidentWorkerLayout(request: string | object): number {
    return this.#layout.adopt(request);
  }

  /** The layout input text the resident worker lays a request out from: the request with the package parts it reads. */
  residentLayoutInput(request: object): string {
    const carried = (request as { kernelPackage?: unknown }).kernelPackage;
    return JSON.stringify({ ...request, kernelPackage: carried ?? kernelPackageOf(this.#document) });
  }

  /** The request and session version of this thread's last whole layout, typed ones included (`SessionLayout.laidOut`). */
  laidOut(): { request: object; version: number } | null {
    return this.#layout.laidOut();
  }

  /** The revision of the faces this thread measures with; it changes whenever one is registered. */
  measurementFontsRevision(): number {
    return this.#layout.measurementFonts().revision;
  }

  /** What the resident worker needs to hold this document and lay it out like this session; null before any layout. */
  residentWorkerSnapshot(
    known: { knownStateVector?: Uint8Array | null; knownFontsRevision?: number | null } = {},
  ): ResidentWorkerSnapshot | null {
    const request = this.#layout.lastRequest();
    const probe = this.#layout.probe();
    if (!request || !probe) return null;
    let state: Uint8Array;
    try {
      state = known.knownStateVector ? this.encodeDiff(known.knownStateVector) : this.encodeState();
    } catch {
      state = this.encodeState();
    }
    const { fonts, revision } = this.#layout.measurementFonts();
    const media = this.#document?.package.media;
    const sources =
      media && media.size > 0
        ? Object.fromEntries([...media.values()].map((m) => [`media:${m.path}`, m.dataUrl]))
        : null;
    const charts = this.#document?.package.charts;
    const chartParts =
      charts && charts.size > 0
        ? Object.fromEntries([...charts].flatMap(([part, { xml }]) => (typeof xml === "string" ? [[part, xml]] : [])))
        : null;
    const theme = this.#document?.package.theme;
    return {
      clientId: this.clientId(),
      state,
      selection: this.selection(),
      fonts:
        known.knownFontsRevision === revision
          ? []
          : fonts.map((f) => ("bytes" in f ? f.bytes : { substituteOf: f.substituteOf, family: f.family })),
      fontsRevision: revision,
      renderInputs: [],
      measureInputs: [],
      layoutInput: this.residentLayoutInput(request),
      layoutWithRegions: true,
      layoutRevision: probe.layoutRevision,
      ...(sources ? { mediaSources: JSON.stringify(sources) } : {}),
      ...(chartParts
        ? { chartParts: JSON.stringify(chartParts), ...(theme ? { theme: JSON.stringify(theme) } : {}) }
        : {}),
    };
  }

  /** Where the collapsed caret of the selection stands on the last frame's pages, when it stands in the body. */
  #caretRect(): CaretRect | null {
    const selection = this.selection();
    if (!selection || selection.head.story !== "body") return null;
    const { head } = selection;
    // The layout just made knows the paragraph's place and pages; otherwise the story tree is walked for it.
    const place = this.#layout.paragraphPlace(head.story, head.paraId, this.version());
    let position: number;
    let rects: (from: number, to: number) => ReturnType<typeof rangeRects>;
    if (place) {
      const offset = Number.isFinite(head.offset) ? Math.trunc(head.offset) : 0;
      position = place.start + 1 + Math.max(0, Math.min(offset, place.units));
      const [first, last] = place.pages;
      // Only the paragraph's pages are read, so the later pages a key moved need not be moved yet.
      const pages = this.#layout.displayPagesOf(first, last);
      if (!pages) return null;
      rects = (from, to) => rangeRects(pages, from, to).map((r) => ({ ...r, pageIndex: r.pageIndex + first }));
    } else {
      const list = this.#layout.lastDisplayList();
      if (!list) return null;
      rects = (from, to) => rangeRects(list, from, to);
      const point = createStoryDisplayMapper(this).locToDisplayPoint(head);
      if (!point || point.hfRid !== undefined || point.story !== "body") return null;
      position = point.position;
    }
    const after = rects(position, position + 1);
    // An empty paragraph's line holds only its mark's place, which a range over no units finds.
    const rect = after[0] ?? rects(position - 1, position).at(-1) ?? rects(position, position)[0];
    if (!rect) return null;
    const pageId = this.#layout.framePageId(rect.pageIndex);
    if (pageId === null) return null;
    const atEnd = after.length === 0;
    return {
      pageIndex: rect.pageIndex,
      x: atEnd ? rect.x + rect.width : rect.x,
      y: rect.y,
      height: rect.height,
      pageId,
    };
  }

  /** Lets this session take resident edits: the worker's replica, once it holds a snapshot's layout input. */
  acceptResidentInput(): void {
    this.#layout.acceptResidentInput();
  }

  /** Types plain text at the collapsed caret in the body and answers the frame of the new layout. */
  applyInput(text: string, frameEpoch: number): Uint8Array {
    this.#typeResident(text);
    return this.buildDisplayListFrame("{}", frameEpoch);
  }

  /** Types as `applyInput` does and plans its frame, as `planDisplayListFrame` does. */
  planInput(text: string, frameEpoch: number): BuiltFrame {
    this.#typeResident(text);
    return this.planDisplayListFrame(frameEpoch);
  }

  /** Types as `applyInput` does, answering the frame as its receiver in this thread holds it, with no bytes written. */
  recordInput(text: string, frameEpoch: number): BuiltFrame {
    this.#typeResident(text);
    return this.recordDisplayListFrame(frameEpoch);
  }

  #typeResident(text: string) {
    this.#layout.requireResidentInput();
    const head = this.#residentCaret();
    if (text === "" || /[\r\n]/.test(text)) throw new Error("resident input state is not ready for line breaks");
    const before = this.version();
    this.insertText(head, text);
    this.setSelection({ ...head, offset: head.offset + text.length });
    this.#layout.relayout(this, this.#document, { before, story: head.story, paraId: head.paraId });
  }

  /**
   * Deletes up to `count` characters inside the caret's paragraph; joining
   * paragraphs is left to the page's session, so a delete at a paragraph's
   * edge with nothing removed is refused as not ready.
   */
  applyDelete(direction: string, frameEpoch: number, count = 1): Uint8Array {
    this.#deleteResident(direction, count);
    return this.buildDisplayListFrame("{}", frameEpoch);
  }

  /** Deletes as `applyDelete` does and plans its frame, as `planDisplayListFrame` does. */
  planDelete(direction: string, frameEpoch: number, count = 1): BuiltFrame {
    this.#deleteResident(direction, count);
    return this.planDisplayListFrame(frameEpoch);
  }

  /** Deletes as `applyDelete` does, answering the frame as its receiver in this thread holds it. */
  recordDelete(direction: string, frameEpoch: number, count = 1): BuiltFrame {
    this.#deleteResident(direction, count);
    return this.recordDisplayListFrame(frameEpoch);
  }

  #deleteResident(direction: string, count: number) {
    this.#layout.requireResidentInput();
    let head = this.#residentCaret();
    const before = this.version();
    const found = this.#paragraphText(head.story, head.paraId);
    if (found === null) throw new Error("resident input state is not ready: the caret's paragraph is gone");
    let text = found;
    let deleted = 0;
    for (let i = 0; i < Math.max(1, Math.trunc(count) || 1); i++) {
      if (direction === "backward" ? head.offset <= 0 : head.offset >= text.length) break;
      const boundary =
        direction === "backward" ? previousCharBoundary(text, head.offset) : nextCharBoundary(text, head.offset);
      const [start, end] = direction === "backward" ? [boundary, head.offset] : [head.offset, boundary];
      this.deleteRange({
        story: head.story,
        start: { paraId: head.paraId, offset: start },
        end: { ...head, offset: end },
      });
      text = text.slice(0, start) + text.slice(end);
      head = { ...head, offset: start };
      deleted += 1;
    }
    if (deleted === 0) throw new Error("resident input state is not ready at a paragraph's edge");
    this.setSelection(head);
    this.#deletedUnits = deleted;
    this.#layout.relayout(this, this.#document, { before, story: head.story, paraId: head.paraId });
  }

  #deletedUnits = 0;

  /**
   * The text of a story's first paragraph with this id, each inline object as
   * U+FFFC, from the segments already read: listing every paragraph's text
   * for one of them wrote out the whole story on each key.
   */
  #paragraphText(story: string, paraId: string): string | null {
    let text = "";
    let content = false;
    for (const segment of this.storySegments(story)) {
      if (segment.kind === "pilcrow") {
        if (segment.paraId === paraId) return text;
        text = "";
        content = false;
      } else if (segment.kind === "text") {
        text += segment.text;
        content = true;
      } else if (content || !LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
        text += "\uFFFC";
        content = true;
      }
    }
    return null;
  }

  /** The collapsed caret a resident edit starts from; anything else is edited by the page's session. */
  #residentCaret(): YrsLoc {
    const selection = this.selection();
    if (
      !selection ||
      selection.head.story !== "body" ||
      selection.anchor.story !== selection.head.story ||
      selection.anchor.paraId !== selection.head.paraId ||
      selection.anchor.offset !== selection.head.offset
    )
      throw new Error("resident input state is not ready for this selection");
    return selection.head;
  }

  residentDeletedUnits(): number {
    return this.#deletedUnits;
  }

  /** The caret snapshot of the last frame this session built. */
  residentCaretSnapshot(): { frameEpoch: number; caretRect?: CaretRect } | null {
    let caret: CaretRect | null = null;
    try {
      caret = this.#caretRect();
    } catch {
      caret = null;
    }
    return this.#layout.caretSnapshot(caret);
  }
}

/** Makes a new, empty session once the docx-edit engine is started. */
export async function createYrsSession(): Promise<YrsSession> {
  await preloadEditWasm();
  return new YrsSession(new EditSession());
}

/** What a comment's marks say of it; empty parts are left out. */
function commentFacts(c: { author: string; date: string; body: string }): CommentFacts {
  return {
    ...(c.author ? { author: c.author } : {}),
    ...(c.date ? { date: c.date } : {}),
    ...(c.body ? { text: c.body } : {}),
  };
}
