import * as Y from "yjs";
import type { Pieces } from "~/office/shared/steps";
import { statePartPieces } from "./stepwise-update";
import { PROPERTIES_KEY, type SegmentFeed, StoryIndex, segmentsOfText } from "./story-index";

// The collaborative state of one open document: one Y.Text per story, its
// text carrying the segment attributes, and each pilcrow and object a
// one-unit embed, so that Y.Text lengths are story units. Positions that must
// follow edits (selections, sticky positions, comment ranges) are yjs
// relative positions.

export type Attributes = Record<string, unknown>;

// biome-ignore lint/suspicious/noExplicitAny: yjs types the events of its shared types this way
type Shared = Y.AbstractType<any>;

export type StorySegment =
  | { kind: "text"; text: string; attributes: Attributes }
  | { kind: "pilcrow"; paraId: string; properties: Attributes; attributes: Attributes }
  | { kind: "embed"; embedKind: string; payload: Attributes; attributes: Attributes };

export interface YrsLoc {
  story: string;
  paraId: string;
  offset: number;
}

export interface YrsRange {
  story: string;
  start: { paraId: string; offset: number };
  end: { paraId: string; offset: number };
}

export interface ParagraphSpan {
  paraId: string;
  /** Story index of the paragraph's first content unit (after any table or control before it). */
  start: number;
  /** Story index of its pilcrow. */
  end: number;
}

export interface CommentRecord {
  id: string;
  author: string;
  date: string;
  body: string;
}

export type RawOp =
  | { op: "delete"; index: number; length: number }
  | { op: "insert"; index: number; text: string; attributes?: Attributes }
  | { op: "insertEmbed"; index: number; embed: PilcrowEmbed | ObjectEmbed; attributes?: Attributes }
  | { op: "setEmbedAttr"; index: number; key: string; value: unknown }
  | {
      op: "setComment";
      id: string;
      ranges: [number, number][];
      author?: string;
      date?: string;
      body?: string;
    }
  | { op: "removeComment"; id: string };

export interface PilcrowEmbed {
  pilcrow: true;
  paraId: string;
  properties?: Attributes;
}

export interface ObjectEmbed {
  embedKind: string;
  payload?: Attributes;
}

/** A suggest record: the edit becomes a tracked change by this author. */
export interface SuggestRecord {
  author: string;
  date?: string;
}

/** A checked edit step over story indexes: the units start to end give way to text. */
export interface ResolvedStep {
  story: string;
  start: number;
  end: number;
  text: string;
  suggest?: SuggestRecord;
}

interface ResolvedReceipt {
  story: string;
  /** Story indexes of the step's new text after the batch. */
  start: number;
  end: number;
  revisionId: string | null;
}

interface RevisionRecord {
  revisionId: string;
  kind: "insertion" | "deletion";
  story: string;
  range: YrsRange;
  author: string;
  date: string | null;
}

/** Where an update came from, as the update observer reports it. */
const LOCAL_ORIGIN = 0;
const REMOTE_ORIGIN = 1;

const STORY_PREFIX = "story:";
const LOCAL = { origin: "local" };
const WORKER = { origin: "worker" };
const REMOTE = { origin: "remote" };
/** Local changes that stay out of the undo history. */
const UNTRACKED = { origin: "untracked" };
/** A pause in typing this long ends an undo step even inside a word. */
const TYPING_STEP_PAUSE_MS = 10_000;

interface Typed {
  text: Y.Text;
  value: string;
  /** The character the text was typed after, and the last character typed: typing joins where one meets the other. */
  after: Y.ID | null;
  last: Y.ID;
}

/**
 * Where a change that only typed text into one story typed it, or null for any other change. The change's own new
 * items tell it: its delta would be read from the start of its story, a walk over the whole of a long body on every
 * key.
 */
function typedText(transaction: Y.Transaction): Typed | null {
  if (transaction.deleteSet.clients.size > 0 || transaction.changed.size !== 1) return null;
  const [key] = transaction.changed.keys();
  if (!(key instanceof Y.Text)) return null;
  let typed: Y.Item | null = null;
  let advanced = false;
  for (const [client, after] of transaction.afterState) {
    const before = transaction.beforeState.get(client) ?? 0;
    if (after === before) continue;
    if (advanced) return null;
    advanced = true;
    const structs = transaction.doc.store.clients.get(client);
    if (!structs) return null;
    // The text, with the formatting marks that may bound it.
    for (let i = Y.findIndexSS(structs, before); i < structs.length && structs[i].id.clock < after; i++) {
      const item = structs[i];
      if (!(item instanceof Y.Item) || item.parent !== key) return null;
      if (item.content instanceof Y.ContentFormat) continue;
      if (!(item.content instanceof Y.ContentString) || typed) return null;
      typed = item;
    }
  }
  if (!typed) return null;
  const value = (typed.content as Y.ContentString).str;
  if (value === "") return null;
  return {
    text: key,
    value,
    after: typed.origin,
    last: Y.createID(typed.id.client, typed.id.clock + typed.length - 1),
  };
}

/** The attributes of an insert that has none; only read. */
const NO_ATTRIBUTES: Attributes = Object.freeze({});

/** Equal as yjs compares attribute values: the same value, or records with the same values one level down. */
function equalAttributes(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const left = a as Attributes;
  const right = b as Attributes;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => (left[key] !== undefined || key in right) && right[key] === left[key]);
}

type FoundRevisions = Map<string, { kind: "insertion" | "deletion"; start: number; end: number; stamps: Attributes[] }>;

const revisionsOfSegments = new WeakMap<readonly StorySegment[], FoundRevisions>();
const NO_REVISIONS: FoundRevisions = new Map();
const storyRevisions = new WeakMap<StoryIndex, { changes: number; found: FoundRevisions }>();

/** The revisions of one list of segments, their places counted from its start. */
function revisionsIn(segments: readonly StorySegment[]): FoundRevisions {
  let found = revisionsOfSegments.get(segments);
  if (found) return found;
  found = new Map();
  let index = 0;
  for (const segment of segments) {
    const length = segment.kind === "text" ? segment.text.length : 1;
    if (length > 0) {
      noteRevision(found, "insertion", segment.attributes.ins, index, length);
      noteRevision(found, "deletion", segment.attributes.del, index, length);
    }
    index += length;
  }
  if (found.size === 0) found = NO_REVISIONS;
  revisionsOfSegments.set(segments, found);
  return found;
}

/**
 * A story's revisions from its paragraphs' segment lists: an edit changes a few lists, and only those are scanned
 * again. A revision met in several paragraphs spans from its first place to its last, its stamps in order.
 */
function revisionsOfChunks(chunks: readonly { segments: readonly StorySegment[]; length: number }[]): FoundRevisions {
  const found: FoundRevisions = new Map();
  let offset = 0;
  for (const chunk of chunks) {
    for (const [key, entry] of revisionsIn(chunk.segments)) {
      const known = found.get(key);
      if (known) {
        known.end = offset + entry.end;
        known.stamps.push(...entry.stamps);
      } else
        found.set(key, {
          kind: entry.kind,
          start: offset + entry.start,
          end: offset + entry.end,
          stamps: [...entry.stamps],
        });
    }
    offset += chunk.length;
  }
  return found;
}

function noteRevision(
  found: FoundRevisions,
  kind: "insertion" | "deletion",
  value: unknown,
  index: number,
  length: number,
) {
  const stamp = value as Attributes | undefined;
  if (!stamp || typeof stamp !== "object" || stamp.id == null) return;
  const key = `${kind}\u0000${String(stamp.id)}`;
  const entry = found.get(key);
  if (entry) {
    entry.end = index + length;
    entry.stamps.push(stamp);
  } else found.set(key, { kind, start: index, end: index + length, stamps: [stamp] });
}

class StoryStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoryStateError";
  }
}

function fail(message: string): never {
  throw new StoryStateError(message);
}

const isIndex = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** Attributes that a typed character takes over from its neighbour: marks, not paragraph or review state. */
const NOT_INHERITED = new Set([PROPERTIES_KEY, "ins", "del", "fieldResult"]);

export class StoryState {
  readonly doc = new Y.Doc();
  private readonly stories = new Map<string, Y.Text>();
  private readonly storyOf = new Map<Shared, string>();
  private readonly comments: Y.Map<Record<string, unknown>>;
  private readonly undo: Y.UndoManager;
  /** Where the typing of the open undo step ended, and whether on a space; null when the step is no typing. */
  private typing: { text: Y.Text; last: Y.ID; space: boolean } | null = null;
  private readonly changeLog: { revision: number; stories: string[] }[] = [];
  private lastHistoryStories: string[] = [];
  /** The head's story; a range of table cells keeps its anchor in another cell's story. */
  private selectionState: {
    anchor: Y.RelativePosition;
    head: Y.RelativePosition;
    story: string;
    anchorStory?: string;
  } | null = null;
  private observer: ((update: Uint8Array, origin: number) => void) | null = null;
  private changeObserver: ((origin: number) => void) | null = null;
  private readonly emitUpdate = (update: Uint8Array, origin: unknown) =>
    this.observer?.(update, origin === REMOTE ? REMOTE_ORIGIN : LOCAL_ORIGIN);
  private paragraphCounter = 0;
  private sharedSeen = -1;
  private revisionCounter = 0;
  private versionMemo: number | null = null;
  /** Deleted units so far, counted from each transaction's deletions rather than from every struct. */
  private deletedUnits = 0;
  /** Each story's segments by paragraph, kept up to date from its changes; made at its first read. */
  private readonly indexes = new Map<string, StoryIndex>();
  private feedEpoch = 0;

  constructor() {
    this.comments = this.doc.getMap("comments");
    // Before the undo manager's own listener: this one decides whether the change joins the open step.
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => this.groupTyping(transaction));
    this.undo = new Y.UndoManager([this.comments], {
      doc: this.doc,
      trackedOrigins: new Set([LOCAL, WORKER]),
      captureTimeout: TYPING_STEP_PAUSE_MS,
    });
    this.undo.on("stack-item-popped", (event) => {
      this.lastHistoryStories = this.storiesOfTypes(event.changedParentTypes.keys());
    });
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      this.versionMemo = null;
      // Undo, redo and a replica's changes reach the comments too, not only this state's own operations.
      if (transaction.changed.has(this.comments as never)) this.commentList = null;
      for (const deletes of transaction.deleteSet.clients.values()) for (const d of deletes) this.deletedUnits += d.len;
      this.discoverStories();
      const changed = this.storiesOfTypes(transaction.changed.keys());
      if (changed.length > 0) this.changeLog.push({ revision: this.version(), stories: changed });
    });
    // Told of every change without its bytes: yjs encodes an update only while someone listens for one,
    // and writing a whole document or applying a replica's state would otherwise encode it all again.
    this.doc.on("afterTransactionCleanup", (transaction: Y.Transaction) => {
      if (!this.changeObserver || !wroteChanges(transaction)) return;
      this.changeObserver(transaction.origin === REMOTE ? REMOTE_ORIGIN : LOCAL_ORIGIN);
    });
    this.discoverStories();
  }

  get clientId(): number {
    return this.doc.clientID;
  }

  private storiesOfTypes(types: Iterable<Shared>): string[] {
    const out = new Set<string>();
    for (const type of types) {
      let current: Shared | null = type;
      while (current && !this.storyOf.has(current)) current = current._item?.parent as Shared | null;
      const story = current && this.storyOf.get(current);
      if (story) out.add(story);
    }
    return [...out];
  }

  /** Stories that arrived in updates become Y.Text types here, and the undo manager follows them. */
  private discoverStories() {
    // Root types are only ever added, so an unchanged count means nothing new arrived.
    if (this.doc.share.size === this.sharedSeen) return;
    this.sharedSeen = this.doc.share.size;
    for (const name of this.doc.share.keys()) {
      if (!name.startsWith(STORY_PREFIX)) continue;
      const id = name.slice(STORY_PREFIX.length);
      if (this.stories.has(id)) continue;
      this.register(id, this.doc.getText(name));
    }
  }

  private register(id: string, text: Y.Text) {
    this.stories.set(id, text);
    this.storyOf.set(text, id);
    // A story registers once, so its text is new to the scope: `addToScope` would copy the whole scope
    // into a set for each of a document's hundreds of stories.
    this.undo.scope.push(text);
    text.observe((event) => {
      const index = this.indexes.get(id);
      if (!index) return;
      try {
        index.apply(event, () => ++this.feedEpoch);
      } catch (error) {
        // The story is read afresh next time rather than from an index that may be wrong, and every
        // reader of the old index is given the whole list.
        this.indexes.delete(id);
        this.feedEpoch += 1;
        console.error("[StoryState] story index update failed", error);
      }
    });
  }

  /**
   * The index of a story. A story written to in the transaction under way is
   * read afresh, since its index catches up only once the transaction ends.
   */
  private index(story: string): StoryIndex {
    const text = this.text(story);
    if (this.doc._transaction?.changed.has(text as Shared)) return new StoryIndex(segmentsOfText(text), -1);
    let index = this.indexes.get(story);
    if (!index) {
      index = StoryIndex.read(text, this.feedEpoch);
      this.indexes.set(story, index);
    }
    return index;
  }

  private text(story: string): Y.Text {
    const text = this.stories.get(story);
    if (!text) fail(`unknown story ${story}`);
    return text;
  }

  private local(run: () => void, origin: object = LOCAL) {
    this.doc.transact(run, origin);
  }

  // ─── Making stories ────────────────────────────────────────────────────────

  createStory(story: string, text: string, styleId: string, alignment: string): void {
    this.makeStory(story, (created) => {
      if (text) created.insert(0, text, {});
      const properties: Attributes = {};
      if (styleId) properties.styleId = styleId;
      if (alignment) properties.alignment = alignment;
      created.insertEmbed(created.length, { pilcrow: true, paraId: `${story}:p0` }, { [PROPERTIES_KEY]: properties });
    });
  }

  /**
   * A story without even a paragraph mark, for a writer that gives it all its paragraphs in the same
   * transaction (the import): a fresh mark it deleted again would stay in the document's delete set.
   */
  createEmptyStory(story: string): void {
    this.makeStory(story, () => {});
  }

  private makeStory(story: string, fill: (created: Y.Text) => void): void {
    if (typeof story !== "string" || story === "") fail("a story needs an id");
    if (this.stories.has(story)) fail(`story ${story} exists already`);
    this.local(() => {
      const known = this.doc.share.size === this.sharedSeen;
      const created = this.doc.getText(STORY_PREFIX + story);
      // With every other root known, only this one is new: no walk over all of them, story after story.
      if (known) {
        this.sharedSeen = this.doc.share.size;
        this.register(story, created);
      } else this.discoverStories();
      fill(created);
    });
    // Making a story is not an edit the user can take back.
    this.undo.clear();
  }

  storyIds(): string[] {
    this.discoverStories();
    const ids = [...this.stories.keys()];
    return ids.sort((a, b) => (a === "body" ? -1 : b === "body" ? 1 : a < b ? -1 : a > b ? 1 : 0));
  }

  hasStory(story: string): boolean {
    this.discoverStories();
    return this.stories.has(story);
  }

  // ─── Reading ───────────────────────────────────────────────────────────────

  /** The story's segments in order; the list is shared between reads, so callers must not change it. */
  segments(story: string): StorySegment[] {
    return this.index(story).segments();
  }

  /** The story's segments read from its whole text, past the index: what the index must always agree with. */
  fullSegments(story: string): StorySegment[] {
    return segmentsOfText(this.text(story));
  }

  /** The changes of a story's segments since a feed epoch, or all of them when those are not kept. */
  segmentFeed(story: string, since: number): SegmentFeed {
    const index = this.index(story);
    // Read in the middle of a transaction, the list holds for no epoch.
    if (index !== this.indexes.get(story)) return { epoch: -1, segments: index.segments() };
    return index.feed(since, this.feedEpoch);
  }

  /** The story's paragraph spans in order; shared between reads like the segments. */
  paragraphSpans(story: string): ParagraphSpan[] {
    return this.index(story).spans();
  }

  paragraphs(story: string): { paraId: string; text: string }[] {
    return this.index(story).paragraphs();
  }

  /** Where a paragraph stands among its story's paragraphs, or null when the story has none with this id. */
  paragraphOrdinal(story: string, paraId: string): number | null {
    return this.index(story).ordinal(paraId);
  }

  /** The units of a story's paragraphs from one to the other with their story indexes; null when one is missing. */
  paragraphUnits(story: string, fromParaId: string, toParaId: string) {
    return this.index(story).unitsBetween(fromParaId, toParaId);
  }

  locate(story: string, paraId: string): { start: number; end: number } {
    const span = this.index(story).locate(paraId);
    if (!span) fail(`paragraph ${paraId} is not in story ${story}`);
    return { start: span.start, end: span.end };
  }

  /** Story index of a position; throws for a position outside its paragraph. */
  indexOf(loc: YrsLoc): number {
    const span = this.locate(loc.story, loc.paraId);
    if (!isIndex(loc.offset) || loc.offset > span.end - span.start) {
      fail(`offset ${loc.offset} lies outside paragraph ${loc.paraId} of story ${loc.story}`);
    }
    return span.start + loc.offset;
  }

  /** The position of a story index: the paragraph whose span holds it. */
  locAt(story: string, index: number): YrsLoc {
    const stories = this.index(story);
    const span = stories.spanAt(index);
    if (span) return { story, paraId: span.paraId, offset: Math.max(0, index - span.start) };
    const spans = stories.spans();
    const last = spans[spans.length - 1];
    if (!last) fail(`story ${story} has no paragraph`);
    return { story, paraId: last.paraId, offset: last.end - last.start };
  }

  private rangeIndexes(range: YrsRange): [number, number] {
    const start = this.indexOf({ story: range.story, ...range.start });
    const end = this.indexOf({ story: range.story, ...range.end });
    return start <= end ? [start, end] : [end, start];
  }

  // ─── Versions and updates ──────────────────────────────────────────────────

  /**
   * The sum of the state vector's clocks and of the deleted units: equal on
   * replicas that hold the same updates, and moved by every change, a
   * deletion too (which adds no clock).
   */
  version(): number {
    if (this.versionMemo !== null) return this.versionMemo;
    let total = this.deletedUnits;
    // Each client's clock is where its last struct ends.
    for (const structs of this.doc.store.clients.values()) {
      const last = structs[structs.length - 1];
      if (last) total += last.id.clock + last.length;
    }
    this.versionMemo = total;
    return total;
  }

  storiesChangedSince(revision: number): { revision: number; stories: string[] } {
    const stories = new Set<string>();
    for (let i = this.changeLog.length - 1; i >= 0 && this.changeLog[i].revision > revision; i--) {
      for (const story of this.changeLog[i].stories) stories.add(story);
    }
    return { revision: this.version(), stories: [...stories] };
  }

  encodeState(): Uint8Array {
    return Y.encodeStateAsUpdate(this.doc);
  }

  /** The bytes of `encodeState`, written a piece at a time; a change between pieces starts them over. */
  /** The state as parts, each an update of its own, and the state vector that the parts written so far reach. */
  stateParts(): { parts: Pieces<Uint8Array>; reached(): Uint8Array } {
    const written = new Map<number, number>();
    return { parts: statePartPieces(this.doc, written), reached: () => Y.encodeStateVector(written) };
  }

  encodeStateVector(): Uint8Array {
    return Y.encodeStateVector(this.doc);
  }

  encodeDiff(stateVector: Uint8Array): Uint8Array {
    return Y.encodeStateAsUpdate(this.doc, stateVector);
  }

  /** Applies a peer's update; `fromWorker` marks the updates the resident worker made from the user's own typing. */
  applyUpdate(update: Uint8Array, fromWorker = false): void {
    if (!(update instanceof Uint8Array)) fail("an update must be bytes");
    Y.applyUpdate(this.doc, update, fromWorker ? WORKER : REMOTE);
  }

  setUpdateObserver(callback: (update: Uint8Array, origin: number) => void): void {
    if (!this.observer) this.doc.on("update", this.emitUpdate);
    this.observer = callback;
  }

  clearUpdateObserver(): void {
    if (this.observer) this.doc.off("update", this.emitUpdate);
    this.observer = null;
  }

  /** Called after every change, before its update is given to the update observer. */
  setChangeObserver(callback: ((origin: number) => void) | null): void {
    this.changeObserver = callback;
  }

  // ─── Editing ───────────────────────────────────────────────────────────────

  private inheritedAttributes(story: string, index: number): Attributes {
    const stories = this.index(story);
    const previous = index > 0 ? stories.unitSegment(index - 1) : null;
    const before = previous?.kind === "text" ? previous.attributes : undefined;
    const after = stories.unitSegment(index)?.attributes;
    const out: Attributes = {};
    for (const [key, value] of Object.entries(before ?? {})) if (!NOT_INHERITED.has(key)) out[key] = value;
    // Text typed inside a field's projected result stays part of it; at its edge it does not.
    const tag = before?.fieldResult;
    if (tag && JSON.stringify(tag) === JSON.stringify(after?.fieldResult)) out.fieldResult = tag;
    return out;
  }

  /** A new revision stamp {id, author, date}; the id holds the client id, so replicas never share one. */
  revisionStamp(suggest: SuggestRecord): Attributes {
    return this.stamp(suggest);
  }

  private stamp(suggest: SuggestRecord): Attributes {
    this.revisionCounter += 1;
    const stamp: Attributes = { id: `${this.clientId}.${this.revisionCounter}`, author: suggest.author };
    if (suggest.date) stamp.date = suggest.date;
    return stamp;
  }

  /**
   * The insertion this replica suggested beside a story index that an edit suggested by the same author in the same
   * minute continues: typing on at its end is one suggestion, not one per key.
   */
  private openInsertion(story: string, index: number, suggest: SuggestRecord): Attributes | null {
    const stories = this.index(story);
    const own = `${this.clientId}.`;
    const minute = (date: unknown) => (typeof date === "string" ? date.slice(0, 16) : "");
    for (const at of [index - 1, index]) {
      const segment = at >= 0 ? stories.unitSegment(at) : null;
      const ins = segment?.kind === "text" ? (segment.attributes?.ins as Attributes | undefined) : undefined;
      if (
        typeof ins === "object" &&
        ins !== null &&
        segment?.attributes?.del === undefined &&
        typeof ins.id === "string" &&
        ins.id.startsWith(own) &&
        ins.author === suggest.author &&
        minute(ins.date) === minute(suggest.date)
      )
        return ins;
    }
    return null;
  }

  insertText(loc: YrsLoc, value: string, suggest?: SuggestRecord): void {
    if (typeof value !== "string") fail("text to insert must be a string");
    const text = this.text(loc.story);
    const index = this.indexOf(loc);
    if (value === "") return;
    const attributes = this.inheritedAttributes(loc.story, index);
    if (suggest) attributes.ins = this.openInsertion(loc.story, index, suggest) ?? this.stamp(suggest);
    this.local(() => text.insert(index, value, attributes));
  }

  deleteRange(range: YrsRange, suggest?: SuggestRecord): void {
    const text = this.text(range.story);
    const [start, end] = this.rangeIndexes(range);
    if (start === end) return;
    this.local(() => {
      if (suggest) text.format(start, end - start, { del: this.stamp(suggest) });
      else text.delete(start, end - start);
    });
  }

  replaceRange(range: YrsRange, value: string, suggest?: SuggestRecord): { range: YrsRange } {
    const text = this.text(range.story);
    const [start, end] = this.rangeIndexes(range);
    const attributes = this.inheritedAttributes(range.story, start);
    // One revision for the whole replacement: its deletion and its insertion settle together.
    const stamp = suggest ? this.stamp(suggest) : null;
    this.local(() => {
      if (stamp) {
        if (end > start) text.format(start, end - start, { del: stamp });
        attributes.ins = stamp;
        text.insert(end, value, attributes);
      } else {
        text.delete(start, end - start);
        text.insert(start, value, attributes);
      }
    });
    const at = suggest ? end : start;
    const from = this.locAt(range.story, at);
    const to = this.locAt(range.story, at + value.length);
    return {
      range: {
        story: range.story,
        start: { paraId: from.paraId, offset: from.offset },
        end: { paraId: to.paraId, offset: to.offset },
      },
    };
  }

  /**
   * Splits a paragraph: a new pilcrow with a new id (the client id keeps ids of
   * two replicas apart) ends the first part, which takes the paragraph's
   * properties; the second part keeps the paragraph's own pilcrow and id.
   */
  splitParagraph(loc: YrsLoc, suggest?: SuggestRecord): { firstParaId: string; secondParaId: string } {
    const text = this.text(loc.story);
    const index = this.indexOf(loc);
    const pilcrow = this.index(loc.story).unitSegment(this.locate(loc.story, loc.paraId).end) as Extract<
      StorySegment,
      { kind: "pilcrow" }
    >;
    this.paragraphCounter += 1;
    const paraId = `${loc.story}:p${this.clientId}.${this.paragraphCounter}`;
    const { sourceParaId: _source, paraOrigin: _origin, ...properties } = pilcrow.properties;
    const attributes: Attributes = { [PROPERTIES_KEY]: properties };
    if (suggest) attributes.ins = this.stamp(suggest);
    this.local(() => text.insertEmbed(index, { pilcrow: true, paraId }, attributes));
    return { firstParaId: paraId, secondParaId: loc.paraId };
  }

  /** Joins a paragraph with the one after it: its pilcrow goes. */
  mergeParagraphs(story: string, paraId: string, suggest?: SuggestRecord): void {
    const text = this.text(story);
    const spans = this.paragraphSpans(story);
    const at = spans.findIndex((s) => s.paraId === paraId);
    if (at < 0) fail(`paragraph ${paraId} is not in story ${story}`);
    if (at === spans.length - 1) fail(`paragraph ${paraId} is the last of story ${story}`);
    const end = spans[at].end;
    this.local(() => {
      if (suggest) text.format(end, 1, { del: this.stamp(suggest) });
      else text.delete(end, 1);
    });
  }

  /** Sets attributes on a story index range (text marks or, on pilcrows, paragraph properties under "pPr"). */
  format(story: string, index: number, length: number, attributes: Attributes): void {
    const text = this.text(story);
    if (!isIndex(index) || !isIndex(length) || index + length > text.length) fail("format range is outside the story");
    this.local(() => text.format(index, length, attributes));
  }

  /** Checks every operation against the story before applying any; all apply in one transaction. */
  applyRawOps(story: string, ops: RawOp[]): void {
    const text = this.text(story);
    if (!Array.isArray(ops)) fail("raw operations must be a list");
    let length = text.length;
    const checked: RawOp[] = [];
    // Named only for a refusal: a document's import checks tens of thousands of operations.
    const label = (i: number, op: unknown) => `raw operation ${i} (${(op as { op?: unknown })?.op})`;
    ops.forEach((op, i) => {
      if (typeof op !== "object" || op === null) fail(`${label(i, op)} is not an object`);
      switch (op.op) {
        case "delete":
          if (!isIndex(op.index) || !isIndex(op.length) || op.index + op.length > length)
            fail(`${label(i, op)}: range ${op.index}+${op.length} is outside the story of length ${length}`);
          length -= op.length;
          break;
        case "insert":
          if (!isIndex(op.index) || op.index > length)
            fail(`${label(i, op)}: index ${op.index} is outside the story of length ${length}`);
          if (typeof op.text !== "string") fail(`${label(i, op)}: text must be a string`);
          length += op.text.length;
          break;
        case "insertEmbed": {
          if (!isIndex(op.index) || op.index > length)
            fail(`${label(i, op)}: index ${op.index} is outside the story of length ${length}`);
          const embed = op.embed as Partial<PilcrowEmbed & ObjectEmbed> | undefined;
          const valid =
            typeof embed === "object" &&
            embed !== null &&
            ((embed.pilcrow === true && typeof embed.paraId === "string") || typeof embed.embedKind === "string");
          if (!valid) fail(`${label(i, op)}: the embed must be a pilcrow with a paraId or an object with an embedKind`);
          length += 1;
          break;
        }
        case "setEmbedAttr":
          if (!isIndex(op.index) || op.index >= length)
            fail(`${label(i, op)}: index ${op.index} is outside the story of length ${length}`);
          if (typeof op.key !== "string" || op.key === "") fail(`${label(i, op)}: key must be a non-empty string`);
          break;
        case "setComment":
          if (typeof op.id !== "string" || op.id === "") fail(`${label(i, op)}: a comment needs an id`);
          if (!Array.isArray(op.ranges)) fail(`${label(i, op)}: ranges must be a list`);
          for (const range of op.ranges) {
            if (
              !Array.isArray(range) ||
              !isIndex(range[0]) ||
              !isIndex(range[1]) ||
              range[0] > range[1] ||
              range[1] > length
            )
              fail(`${label(i, op)}: range ${JSON.stringify(range)} is outside the story of length ${length}`);
          }
          break;
        case "removeComment":
          if (typeof op.id !== "string" || op.id === "") fail(`${label(i, op)}: a comment needs an id`);
          break;
        default:
          fail(`${label(i, op)} is not a known operation`);
      }
      checked.push(op);
    });
    if (checked.some((op) => op.op === "setEmbedAttr")) this.checkEmbedTargets(text, checked);
    this.local(() => {
      // Runs of inserts that follow one another go in as one delta: yjs walks the text from its start
      // for every insert that carries attributes, which would make writing a story quadratic.
      let i = 0;
      while (i < checked.length) {
        const run: Extract<RawOp, { op: "insert" | "insertEmbed" }>[] = [];
        let at = -1;
        for (; i < checked.length; i++) {
          const op = checked[i];
          if (op.op !== "insert" && op.op !== "insertEmbed") break;
          if (run.length > 0 && op.index !== at) break;
          run.push(op);
          at = op.index + (op.op === "insert" ? op.text.length : 1);
        }
        if (run.length > 1) this.insertRun(text, run);
        else if (run.length === 1) this.applyRawOp(story, text, run[0]);
        else this.applyRawOp(story, text, checked[i++]);
      }
    });
  }

  private insertRun(text: Y.Text, run: Extract<RawOp, { op: "insert" | "insertEmbed" }>[]) {
    if (text._start === null && run[0].index === 0) {
      this.appendToEmpty(text, run);
      return;
    }
    // `applyDelta` writes into the attributes it is given: each insert gets copies.
    const delta: { retain?: number; insert?: string | Attributes; attributes?: Attributes }[] = [];
    if (run[0].index > 0) delta.push({ retain: run[0].index });
    for (const op of run) {
      if (op.op === "insert") {
        if (op.text !== "") delta.push({ insert: op.text, attributes: { ...(op.attributes ?? {}) } });
        continue;
      }
      const embed = op.embed as PilcrowEmbed & ObjectEmbed;
      const attributes: Attributes = { ...(op.attributes ?? {}) };
      if (embed.pilcrow) {
        attributes[PROPERTIES_KEY] = { ...(embed.properties ?? {}) };
        delta.push({ insert: { pilcrow: true, paraId: embed.paraId }, attributes });
      } else {
        delta.push({ insert: { embedKind: embed.embedKind, payload: embed.payload ?? {} }, attributes });
      }
    }
    text.applyDelta(delta, { sanitize: false });
  }

  /**
   * Writes inserts into an empty story as `applyDelta` would read back, but with a format item only where an
   * attribute changes. `applyDelta` closes every attribute after each insert and opens it again before the
   * next, which for an opened document's runs, most of them in one font and size, was a third of its items.
   * The operations' records are only read, so they are written as handed.
   */
  private appendToEmpty(text: Y.Text, run: Extract<RawOp, { op: "insert" | "insertEmbed" }>[]) {
    this.doc.transact((transaction) => {
      const client = this.doc.clientID;
      // Every item here is this client's next: its clock follows the one before.
      let clock = Y.getState(this.doc.store, client);
      const current = new Map<string, unknown>();
      let left: Y.Item | null = null;
      const append = (content: Y.ContentFormat | Y.ContentString | Y.ContentEmbed) => {
        const item: Y.Item = new Y.Item(
          Y.createID(client, clock),
          left,
          left?.lastId ?? null,
          null,
          null,
          text,
          null,
          content,
        );
        item.integrate(transaction, 0);
        clock += item.length;
        left = item;
      };
      const open = (key: string, value: unknown) => {
        if (value === undefined || value === null || equalAttributes(current.get(key), value)) return;
        append(new Y.ContentFormat(key, value as object));
        current.set(key, value);
      };
      // A pilcrow's paragraph properties ride as one more attribute, after its own.
      const setAttributes = (attributes: Attributes, properties?: Attributes) => {
        // A map may lose the entry it is at while it is walked.
        for (const key of current.keys()) {
          const value = properties !== undefined && key === PROPERTIES_KEY ? properties : attributes[key];
          if (value !== undefined && value !== null) continue;
          append(new Y.ContentFormat(key, null as unknown as object));
          current.delete(key);
        }
        for (const key in attributes)
          if (properties === undefined || key !== PROPERTIES_KEY) open(key, attributes[key]);
        if (properties !== undefined) open(PROPERTIES_KEY, properties);
      };
      for (const op of run) {
        if (op.op === "insert") {
          if (op.text === "") continue;
          setAttributes(op.attributes ?? NO_ATTRIBUTES);
          append(new Y.ContentString(op.text));
          continue;
        }
        const embed = op.embed as PilcrowEmbed & ObjectEmbed;
        if (embed.pilcrow) {
          setAttributes(op.attributes ?? NO_ATTRIBUTES, embed.properties ?? {});
          append(new Y.ContentEmbed({ pilcrow: true, paraId: embed.paraId }));
        } else {
          setAttributes(op.attributes ?? NO_ATTRIBUTES);
          append(new Y.ContentEmbed({ embedKind: embed.embedKind, payload: embed.payload ?? {} }));
        }
      }
      // Every attribute ends with the story, as after an insert through the text's own methods.
      setAttributes(NO_ATTRIBUTES);
    });
  }

  /** Follows the story unit by unit (text or embed) through the batch, so every setEmbedAttr finds an embed. */
  private checkEmbedTargets(text: Y.Text, ops: RawOp[]) {
    const units: boolean[] = [];
    for (const op of text.toDelta() as { insert: unknown }[]) {
      if (typeof op.insert === "string") for (let k = 0; k < op.insert.length; k++) units.push(false);
      else units.push(true);
    }
    ops.forEach((op, i) => {
      if (op.op === "delete") units.splice(op.index, op.length);
      else if (op.op === "insert") units.splice(op.index, 0, ...new Array<boolean>(op.text.length).fill(false));
      else if (op.op === "insertEmbed") units.splice(op.index, 0, true);
      else if (op.op === "setEmbedAttr" && !units[op.index]) {
        fail(`raw operation ${i} (setEmbedAttr): no embed at index ${op.index}`);
      }
    });
  }

  private itemAt(text: Y.Text, index: number): { insert: unknown; attributes?: Attributes } | null {
    let position = 0;
    for (const op of text.toDelta() as { insert: unknown; attributes?: Attributes }[]) {
      const length = typeof op.insert === "string" ? op.insert.length : 1;
      if (index < position + length) {
        return typeof op.insert === "string" ? { insert: op.insert[index - position], attributes: op.attributes } : op;
      }
      position += length;
    }
    return null;
  }

  private applyRawOp(story: string, text: Y.Text, op: RawOp) {
    switch (op.op) {
      case "delete":
        text.delete(op.index, op.length);
        break;
      case "insert":
        text.insert(op.index, op.text, { ...(op.attributes ?? {}) });
        break;
      case "insertEmbed": {
        const embed = op.embed as PilcrowEmbed & ObjectEmbed;
        const attributes: Attributes = { ...(op.attributes ?? {}) };
        if (embed.pilcrow) {
          attributes[PROPERTIES_KEY] = { ...(embed.properties ?? {}) };
          text.insertEmbed(op.index, { pilcrow: true, paraId: embed.paraId }, attributes);
        } else {
          text.insertEmbed(op.index, { embedKind: embed.embedKind, payload: embed.payload ?? {} }, attributes);
        }
        break;
      }
      case "setEmbedAttr": {
        const item = this.itemAt(text, op.index);
        if (!item || typeof item.insert === "string") fail(`setEmbedAttr: no embed at index ${op.index}`);
        const embed = item.insert as Partial<PilcrowEmbed & ObjectEmbed>;
        if (embed.pilcrow) {
          const properties = { ...((item.attributes?.[PROPERTIES_KEY] as Attributes | undefined) ?? {}) };
          properties[op.key] = op.value;
          text.format(op.index, 1, { [PROPERTIES_KEY]: properties });
        } else {
          const payload = { ...(embed.payload ?? {}), [op.key]: op.value };
          text.delete(op.index, 1);
          text.insertEmbed(op.index, { embedKind: embed.embedKind, payload }, { ...(item.attributes ?? {}) });
        }
        break;
      }
      case "setComment": {
        const ranges = op.ranges.map(([start, end]) => ({
          story,
          start: Y.relativePositionToJSON(Y.createRelativePositionFromTypeIndex(text, start, 0)),
          end: Y.relativePositionToJSON(Y.createRelativePositionFromTypeIndex(text, end, -1)),
        }));
        const previous = this.comments.get(op.id) as Record<string, unknown> | undefined;
        this.commentList = null;
        this.comments.set(op.id, {
          id: op.id,
          author: op.author ?? (previous?.author as string | undefined) ?? "",
          date: op.date ?? (previous?.date as string | undefined) ?? "",
          body: op.body ?? (previous?.body as string | undefined) ?? "",
          ranges: [
            ...((previous?.ranges as unknown[]) ?? []).filter((r) => (r as { story: string }).story !== story),
            ...ranges,
          ],
        });
        break;
      }
      case "removeComment":
        this.commentList = null;
        this.comments.delete(op.id);
        break;
    }
  }

  /**
   * Gives the object embed at a story index a new payload, and makes the stories it names that do not exist yet,
   * each one empty paragraph, in one change the user can take back.
   */
  replaceEmbedPayload(story: string, index: number, payload: Attributes, newStories: readonly string[]): void {
    const text = this.text(story);
    const item = this.itemAt(text, index);
    const embed = item?.insert as Partial<PilcrowEmbed & ObjectEmbed> | undefined;
    if (!item || typeof item.insert === "string" || !embed || embed.pilcrow) fail(`no object embed at index ${index}`);
    for (const id of newStories)
      if (typeof id !== "string" || id === "" || this.stories.has(id)) fail(`story ${id} exists`);
    this.local(() => {
      for (const id of newStories) {
        const created = this.doc.getText(STORY_PREFIX + id);
        created.insertEmbed(0, { pilcrow: true, paraId: `${id}:p0` }, { [PROPERTIES_KEY]: {} });
      }
      this.discoverStories();
      text.delete(index, 1);
      text.insertEmbed(index, { embedKind: embed.embedKind, payload }, { ...(item.attributes ?? {}) });
    });
  }

  // ─── Edit batches ──────────────────────────────────────────────────────────

  /**
   * Applies steps already checked and resolved to story indexes, all in one
   * transaction, each step with one revision when it is suggested. Steps are
   * applied from the end of each story towards its start so that the indexes
   * of the others stay valid; the receipts give each step's new text as it
   * stands after the whole batch.
   */
  applyResolvedSteps(steps: readonly ResolvedStep[], recordHistory: boolean): ResolvedReceipt[] {
    const order = steps.map((_, i) => i).sort((a, b) => steps[b].start - steps[a].start || b - a);
    const marks: { start: Y.RelativePosition; end: Y.RelativePosition; revisionId: string | null }[] = [];
    // Read before any step changes the story: each change makes the story's index build itself again.
    const inherited = steps.map((step) => this.inheritedAttributes(step.story, step.start));
    this.local(
      () => {
        for (const i of order) {
          const step = steps[i];
          const text = this.text(step.story);
          const attributes = inherited[i];
          const stamp = step.suggest ? this.stamp(step.suggest) : null;
          let at = step.start;
          if (stamp) {
            if (step.end > step.start) text.format(step.start, step.end - step.start, { del: stamp });
            attributes.ins = stamp;
            at = step.end;
          } else if (step.end > step.start) {
            text.delete(step.start, step.end - step.start);
          }
          if (step.text !== "") text.insert(at, step.text, attributes);
          marks[i] = {
            start: Y.createRelativePositionFromTypeIndex(text, at, 0),
            end: Y.createRelativePositionFromTypeIndex(text, at + step.text.length, -1),
            revisionId: stamp ? String(stamp.id) : null,
          };
        }
      },
      recordHistory ? LOCAL : UNTRACKED,
    );
    return steps.map((step, i) => {
      const start = Y.createAbsolutePositionFromRelativePosition(marks[i].start, this.doc)?.index ?? 0;
      const end = Y.createAbsolutePositionFromRelativePosition(marks[i].end, this.doc)?.index ?? start;
      return { story: step.story, start, end: Math.max(start, end), revisionId: marks[i].revisionId };
    });
  }

  /** Runs changes as one local transaction (nested edits join it); untracked ones stay out of the undo history. */
  transact(run: () => void, recordHistory = true): void {
    this.local(run, recordHistory ? LOCAL : UNTRACKED);
  }

  // ─── Revisions ─────────────────────────────────────────────────────────────

  /** Every tracked insertion and deletion, one record per revision, kind and story, covering its first to last unit. */
  listRevisions(): RevisionRecord[] {
    const out: RevisionRecord[] = [];
    for (const story of this.storyIds()) {
      // A story's revisions hold while its index took no change: its paragraphs are not put together to tell.
      const index = this.index(story);
      let held = storyRevisions.get(index);
      if (held?.changes !== index.changes) {
        held = { changes: index.changes, found: revisionsOfChunks(index.paragraphChunks()) };
        storyRevisions.set(index, held);
      }
      for (const [key, entry] of held.found) {
        const revisionId = key.slice(key.indexOf("\u0000") + 1);
        const from = this.locAt(story, entry.start);
        const to = this.endLocAt(story, entry.end);
        out.push({
          revisionId,
          kind: entry.kind,
          story,
          range: {
            story,
            start: { paraId: from.paraId, offset: from.offset },
            end: { paraId: to.paraId, offset: to.offset },
          },
          author: String(entry.stamps[0].author ?? ""),
          date: typeof entry.stamps[0].date === "string" ? entry.stamps[0].date : null,
        });
      }
    }
    return out.sort((a, b) => (a.story === b.story ? 0 : a.story === "body" ? -1 : b.story === "body" ? 1 : 0));
  }

  /** The distinct author and date stamps each revision carries. */
  revisionStamps(ids: readonly string[]): Record<string, { author: string; date: string | null }[]> {
    const wanted = new Set(ids.map(String));
    const out: Record<string, { author: string; date: string | null }[]> = {};
    for (const id of wanted) out[id] = [];
    for (const story of this.storyIds()) {
      for (const segment of this.segments(story)) {
        for (const key of ["ins", "del"]) {
          const stamp = segment.attributes[key] as Attributes | undefined;
          if (!stamp || stamp.id == null || !wanted.has(String(stamp.id))) continue;
          const record = {
            author: String(stamp.author ?? ""),
            date: typeof stamp.date === "string" ? stamp.date : null,
          };
          const list = out[String(stamp.id)];
          if (!list.some((r) => r.author === record.author && r.date === record.date)) list.push(record);
        }
      }
    }
    return out;
  }

  /**
   * Accepts and rejects revisions by id in one transaction: an accepted
   * insertion and a rejected deletion lose their mark, an accepted deletion
   * and a rejected insertion lose their units. An id in both lists is refused.
   */
  settleRevisions(accept: readonly string[], reject: readonly string[]): { accepted: number; rejected: number } {
    const accepted = new Set(accept.map(String));
    const rejected = new Set(reject.map(String));
    for (const id of accepted) if (rejected.has(id)) fail(`revision ${id} cannot be both accepted and rejected`);
    let acceptedUnits = 0;
    let rejectedUnits = 0;
    this.local(() => {
      for (const story of this.storyIds()) {
        const text = this.text(story);
        const removals: [number, number][] = [];
        const unmark: [number, number, string][] = [];
        let index = 0;
        for (const segment of this.segments(story)) {
          const length = segment.kind === "text" ? segment.text.length : 1;
          const ins = segment.attributes.ins as Attributes | undefined;
          const del = segment.attributes.del as Attributes | undefined;
          const insId = ins?.id != null ? String(ins.id) : null;
          const delId = del?.id != null ? String(del.id) : null;
          let remove = false;
          if (insId && rejected.has(insId)) remove = true;
          if (delId && accepted.has(delId)) remove = true;
          if (insId && (accepted.has(insId) || rejected.has(insId))) {
            if (accepted.has(insId)) acceptedUnits += length;
            else rejectedUnits += length;
          }
          if (delId && (accepted.has(delId) || rejected.has(delId))) {
            if (accepted.has(delId)) acceptedUnits += length;
            else rejectedUnits += length;
          }
          if (remove) removals.push([index, length]);
          else {
            if (insId && accepted.has(insId)) unmark.push([index, length, "ins"]);
            if (delId && rejected.has(delId)) unmark.push([index, length, "del"]);
          }
          index += length;
        }
        for (const [at, length, key] of unmark) text.format(at, length, { [key]: null });
        for (let i = removals.length - 1; i >= 0; i--) text.delete(removals[i][0], removals[i][1]);
      }
    });
    return { accepted: acceptedUnits, rejected: rejectedUnits };
  }

  /** The location a range ending at a story index ends at: the end of the paragraph before a pilcrow boundary. */
  private endLocAt(story: string, index: number): YrsLoc {
    const spans = this.paragraphSpans(story);
    for (const span of spans) {
      if (index <= span.end + 1 && index >= span.start) {
        return { story, paraId: span.paraId, offset: Math.min(index, span.end) - span.start };
      }
    }
    return this.locAt(story, index);
  }

  // ─── Comments ──────────────────────────────────────────────────────────────

  /** The comment records, kept until the comments change: callers must not change them. */
  listComments(): CommentRecord[] {
    this.commentList ??= [...this.comments.values()].map((c) => ({
      id: String(c.id),
      author: String(c.author ?? ""),
      date: String(c.date ?? ""),
      body: String(c.body ?? ""),
    }));
    return this.commentList;
  }

  private commentList: CommentRecord[] | null = null;

  /** The story ranges a comment covers now; empty once all its text is gone. Throws for an unknown comment. */
  resolveComment(id: string): { story: string; start: number; end: number }[] {
    const comment = this.comments.get(String(id));
    if (!comment) fail(`unknown comment ${id}`);
    const out: { story: string; start: number; end: number }[] = [];
    for (const range of (comment.ranges as { story: string; start: unknown; end: unknown }[]) ?? []) {
      if (!this.hasStory(range.story)) continue;
      const start = Y.createAbsolutePositionFromRelativePosition(
        Y.createRelativePositionFromJSON(range.start),
        this.doc,
      );
      const end = Y.createAbsolutePositionFromRelativePosition(Y.createRelativePositionFromJSON(range.end), this.doc);
      if (!start || !end || end.index <= start.index) continue;
      out.push({ story: range.story, start: start.index, end: end.index });
    }
    return out;
  }

  /**
   * Every comment's ranges at once (or those of the comments listed that exist), as `resolveComment` gives each.
   * Resolving a position walks its story back to
   * the start; here the walk stops at the first paragraph mark the story's index knows the place of.
   */
  commentRanges(ids?: readonly string[]): { id: string; ranges: { story: string; start: number; end: number }[] }[] {
    const out: { id: string; ranges: { story: string; start: number; end: number }[] }[] = [];
    const listed = ids ? ids.map((id) => this.comments.get(id)).filter((c) => c !== undefined) : null;
    for (const comment of listed ?? this.comments.values()) {
      let ranges = this.parsedRanges.get(comment);
      if (!ranges) {
        const stored = (comment.ranges as { story: string; start: unknown; end: unknown }[]) ?? [];
        ranges = stored.map((range) => ({
          story: range.story,
          start: Y.createRelativePositionFromJSON(range.start),
          end: Y.createRelativePositionFromJSON(range.end),
        }));
        this.parsedRanges.set(comment, ranges);
      }
      const found: { story: string; start: number; end: number }[] = [];
      for (const range of ranges) {
        if (!this.hasStory(range.story)) continue;
        const start = this.#positionIndex(range.start);
        const end = this.#positionIndex(range.end);
        if (start === null || end === null || end <= start) continue;
        found.push({ story: range.story, start, end });
      }
      out.push({ id: String(comment.id), ranges: found });
    }
    return out;
  }

  /** Comment ranges as read from their records, which are replaced, never changed, when a comment changes. */
  private readonly parsedRanges = new WeakMap<
    object,
    { story: string; start: Y.RelativePosition; end: Y.RelativePosition }[]
  >();

  /** A relative position's story index, as yjs resolves it. */
  #positionIndex(rpos: Y.RelativePosition): number | null {
    // A position at a story's end names no item, and yjs finds it without a walk.
    if (rpos.item === null) return Y.createAbsolutePositionFromRelativePosition(rpos, this.doc)?.index ?? null;
    const hit = this.#itemOf(rpos.item);
    if (!hit) return null;
    const { item, diff } = hit;
    let index = item.deleted || !item.countable ? 0 : diff + (rpos.assoc >= 0 ? 0 : 1);
    const story = this.storyOf.get(item.parent as Shared);
    const known = story === undefined ? null : this.index(story);
    for (let n = item.left; n !== null; n = n.left) {
      if (known && n.content instanceof Y.ContentEmbed) {
        const pilcrow = known.pilcrowIndex(n);
        if (pilcrow !== null) return index + pilcrow + 1;
      }
      if (!n.deleted && n.countable) index += n.length;
    }
    return index;
  }

  /** The item a relative position names, following redone deletions as yjs does; null when there is none. */
  #itemOf(named: Y.ID): { item: Y.Item; diff: number } | null {
    const store = this.doc.store;
    if (Y.getState(store, named.client) <= named.clock) return null;
    let next: Y.ID | null = named;
    let diff = 0;
    let struct: Y.AbstractStruct;
    do {
      const id: Y.ID = diff > 0 ? Y.createID(next.client, next.clock + diff) : next;
      struct = Y.getItem(store, id);
      diff = id.clock - struct.id.clock;
      next = struct instanceof Y.Item ? struct.redone : null;
    } while (next !== null);
    if (!(struct instanceof Y.Item)) return null;
    const type = struct.parent as Y.AbstractType<unknown>;
    if (type._item?.deleted) return null;
    return { item: struct, diff };
  }

  // ─── Selection and sticky positions ────────────────────────────────────────

  encodeSticky(loc: YrsLoc, assoc = 0): Uint8Array {
    const index = this.indexOf(loc);
    return Y.encodeRelativePosition(Y.createRelativePositionFromTypeIndex(this.text(loc.story), index, assoc));
  }

  resolveSticky(sticky: Uint8Array): YrsLoc | null {
    const position = Y.decodeRelativePosition(sticky);
    const absolute = Y.createAbsolutePositionFromRelativePosition(position, this.doc);
    if (!absolute) return null;
    const story = this.storyOf.get(absolute.type as Shared);
    return story === undefined ? null : this.locAt(story, absolute.index);
  }

  setSelection(anchor: YrsLoc, head: YrsLoc = anchor): void {
    const across = anchor.story !== head.story;
    if (across && !sameTableCells(anchor.story, head.story))
      fail("yrs selection must stay inside one story or the cells of one table");
    if (across && !this.hasStory(anchor.story)) fail(`unknown story ${anchor.story}`);
    this.selectionState = {
      story: head.story,
      anchor: this.relativePosition(anchor.story, this.indexOf(anchor)),
      head: this.relativePosition(head.story, this.indexOf(head)),
      ...(across ? { anchorStory: anchor.story } : {}),
    };
  }

  /**
   * The relative position of a story index, as yjs makes it, found from the
   * nearest pilcrow before it rather than from the story's first item.
   */
  relativePosition(story: string, index: number, assoc = 0): Y.RelativePosition {
    const text = this.text(story);
    const target = assoc < 0 ? index - 1 : index;
    const from = target >= 0 ? this.index(story).pilcrowBefore(target) : null;
    if (!from) return Y.createRelativePositionFromTypeIndex(text, index, assoc);
    const name = STORY_PREFIX + story;
    let offset = target - from.index;
    for (let item: Y.Item | null = from.item; item !== null; item = item.right) {
      if (!item.deleted && item.countable) {
        if (item.length > offset)
          return new Y.RelativePosition(null, name, Y.createID(item.id.client, item.id.clock + offset), assoc);
        offset -= item.length;
      }
      if (item.right === null && assoc < 0) return new Y.RelativePosition(null, name, item.lastId, assoc);
    }
    return new Y.RelativePosition(null, name, null, assoc);
  }

  /**
   * The story index a relative position stands at now, as yjs finds it, by a
   * walk back to the nearest pilcrow the index knows rather than to the
   * story's start; null when it is gone.
   */
  absoluteIndex(story: string, position: Y.RelativePosition): number | null {
    const id = position.item;
    const text = this.text(story);
    const item = id && Y.getState(this.doc.store, id.client) > id.clock ? Y.getItem(this.doc.store, id) : null;
    if (id && item instanceof Y.Item && item.parent === text && !item.deleted) {
      const stories = this.index(story);
      let index = item.countable ? id.clock - item.id.clock + (position.assoc >= 0 ? 0 : 1) : 0;
      for (let left = item.left; left !== null; left = left.left) {
        const known = stories.pilcrowIndex(left);
        if (known !== null) return index + known + 1;
        if (!left.deleted && left.countable) index += left.length;
      }
      return index;
    }
    return Y.createAbsolutePositionFromRelativePosition(position, this.doc)?.index ?? null;
  }

  clearSelection(): void {
    this.selectionState = null;
  }

  selection(): { anchor: YrsLoc; head: YrsLoc } | null {
    return this.selectionState ? this.resolveSelectionState(this.selectionState) : null;
  }

  encodeSelection(): string | null {
    if (!this.selectionState) return null;
    const { anchorStory } = this.selectionState;
    return JSON.stringify({
      anchor: Y.relativePositionToJSON(this.selectionState.anchor),
      head: Y.relativePositionToJSON(this.selectionState.head),
      story: this.selectionState.story,
      ...(anchorStory ? { anchorStory } : {}),
    });
  }

  resolveSelection(encoded: string): { anchor: YrsLoc; head: YrsLoc } | null {
    const value = JSON.parse(encoded) as { anchor: unknown; head: unknown; story: string; anchorStory?: string };
    if (!this.hasStory(value.story)) return null;
    return this.resolveSelectionState({
      story: value.story,
      anchor: Y.createRelativePositionFromJSON(value.anchor),
      head: Y.createRelativePositionFromJSON(value.head),
      ...(typeof value.anchorStory === "string" ? { anchorStory: value.anchorStory } : {}),
    });
  }

  private resolveSelectionState(state: NonNullable<StoryState["selectionState"]>) {
    const resolve = (position: Y.RelativePosition, story: string) => {
      if (!this.hasStory(story)) return null;
      const index = this.absoluteIndex(story, position);
      return index === null ? null : this.locAt(story, index);
    };
    const anchor = resolve(state.anchor, state.anchorStory ?? state.story);
    const head = resolve(state.head, state.story);
    return anchor && head ? { anchor, head } : null;
  }

  // ─── Undo ──────────────────────────────────────────────────────────────────

  /**
   * Typing joins one undo step word by word, as editors do: a step ends where a word starts after a space, where
   * the caret moved, and around every change that is not typing (deleting, a new paragraph, formatting).
   */
  private groupTyping(transaction: Y.Transaction) {
    if (transaction.origin !== LOCAL && transaction.origin !== WORKER) return;
    if (!this.undo || this.undo.undoing || this.undo.redoing) {
      this.typing = null;
      return;
    }
    const typed = typedText(transaction);
    const previous = this.typing;
    const joins =
      typed !== null &&
      previous !== null &&
      previous.text === typed.text &&
      typed.after !== null &&
      Y.compareIDs(typed.after, previous.last) &&
      !(previous.space && !/^\s/u.test(typed.value));
    if (!joins) this.undo.stopCapturing();
    this.typing = typed && { text: typed.text, last: typed.last, space: /\s$/u.test(typed.value) };
  }

  undoLast(): boolean {
    if (!this.undo.canUndo()) return false;
    this.lastHistoryStories = [];
    return this.undo.undo() !== null;
  }

  redoLast(): boolean {
    if (!this.undo.canRedo()) return false;
    this.lastHistoryStories = [];
    return this.undo.redo() !== null;
  }

  canUndo(): boolean {
    return this.undo.canUndo();
  }

  canRedo(): boolean {
    return this.undo.canRedo();
  }

  historyStories(): string[] {
    return [...this.lastHistoryStories];
  }

  destroy(): void {
    this.undo.destroy();
    this.doc.destroy();
  }
}

const CELL_STORY = /^(.*:t\d+):r\d+c\d+$/;

/** Whether two stories are cells of one table: the same parent story and table number. */
function sameTableCells(a: string, b: string): boolean {
  const table = CELL_STORY.exec(a)?.[1];
  return table !== undefined && table === CELL_STORY.exec(b)?.[1];
}

/** Whether a transaction wrote anything, so that yjs has an update to give for it. */
function wroteChanges(transaction: Y.Transaction): boolean {
  if (transaction.deleteSet.clients.size > 0) return true;
  for (const [client, clock] of transaction.afterState) if (transaction.beforeState.get(client) !== clock) return true;
  return false;
}
