import * as Y from "yjs";
import { LEADING_BLOCK_EMBEDS } from "../../model/document-positions";
import { PrefixSums } from "./prefix-sums";
import type { Attributes, ObjectEmbed, ParagraphSpan, PilcrowEmbed, StorySegment } from "./story-state";

// A story's segments kept paragraph by paragraph and brought up to date from
// each change of its Y.Text, so that a keystroke reads back only the
// paragraph it changed rather than the whole story. A chunk is everything up
// to and including one pilcrow (a table or control before a paragraph rides
// in the paragraph's chunk); chunk edges always fall between segments,
// since a pilcrow is a unit of its own.

/** Paragraph properties ride on the pilcrow as one attribute. */
export const PROPERTIES_KEY = "pPr";

interface Chunk {
  segments: StorySegment[];
  /** Story units in the chunk. */
  length: number;
  /** The closing pilcrow's paraId; null for content after the story's last pilcrow. */
  paraId: string | null;
  /** Units before the paragraph's own content (tables or controls between paragraphs). */
  lead: number;
  /** The closing pilcrow's item in the Y.Text, when the chunk was read from the items. */
  item?: Y.Item;
  text?: string;
}

/** One change of the flat segment list: `removed` segments at `at` give way to `segments`. */
interface SegmentSplice {
  at: number;
  removed: number;
  segments: StorySegment[];
}

/** Changes since an epoch, or the whole list when the log no longer reaches back to it. */
export type SegmentFeed = { epoch: number; splices: SegmentSplice[] } | { epoch: number; segments: StorySegment[] };

const KEPT_SPLICES = 256;

const unitLength = (segment: StorySegment) => (segment.kind === "text" ? segment.text.length : 1);

function textSegment(text: string, attributes: Attributes): StorySegment {
  delete attributes[PROPERTIES_KEY];
  return { kind: "text", text, attributes };
}

function embedSegment(insert: unknown, attributes: Attributes): StorySegment {
  const embed = insert as Partial<PilcrowEmbed & ObjectEmbed>;
  const properties = (attributes[PROPERTIES_KEY] as Attributes | undefined) ?? {};
  delete attributes[PROPERTIES_KEY];
  if (embed.pilcrow) return { kind: "pilcrow", paraId: String(embed.paraId), properties, attributes };
  return { kind: "embed", embedKind: String(embed.embedKind), payload: embed.payload ?? {}, attributes };
}

/** The segments of a whole story from its delta: the plain read that the index must always agree with. */
export function segmentsOfText(text: Y.Text): StorySegment[] {
  const out: StorySegment[] = [];
  for (const op of text.toDelta() as { insert: unknown; attributes?: Attributes }[]) {
    const attributes: Attributes = { ...(op.attributes ?? {}) };
    out.push(typeof op.insert === "string" ? textSegment(op.insert, attributes) : embedSegment(op.insert, attributes));
  }
  return out;
}

const attributesOf = (current: Map<string, unknown>) => {
  const out: Attributes = {};
  current.forEach((value, key) => {
    out[key] = value;
  });
  return out;
};

/** Where a read may start instead of the story's first item: just after a pilcrow at a known index. */
interface ReadStart {
  /** The pilcrow's item. */
  item: Y.Item;
  /** The story index after it. */
  index: number;
  /** Its segment, whose attributes and properties are the attributes in force after it. */
  pilcrow: Extract<StorySegment, { kind: "pilcrow" }>;
}

/**
 * The segments of the story units from..to, split as the delta splits them
 * (at every live format item), with the attributes every format item before
 * them set. Both ends must fall between units, as chunk edges do.
 */
function readRange(
  text: Y.Text,
  from: number,
  to: number,
  start: ReadStart | null = null,
): { segments: StorySegment[]; pilcrows: Y.Item[] } {
  const out: StorySegment[] = [];
  const pilcrows: Y.Item[] = [];
  // After a pilcrow the attributes in force are its own, with its properties; the order of the keys
  // is theirs too, and where the properties key stands does not show, since no segment keeps it.
  const current = new Map<string, unknown>(start ? Object.entries(start.pilcrow.attributes) : []);
  if (start) current.set(PROPERTIES_KEY, start.pilcrow.properties);
  let position = start ? start.index : 0;
  let pending = "";
  const pack = () => {
    if (pending === "") return;
    out.push(textSegment(pending, attributesOf(current)));
    pending = "";
  };
  for (let item = start ? start.item.right : text._start; item !== null; item = item.right) {
    if (item.deleted) continue;
    const content = item.content;
    if (content instanceof Y.ContentFormat) {
      pack();
      if (content.value === null) current.delete(content.key);
      else current.set(content.key, content.value);
      continue;
    }
    if (!item.countable) continue;
    if (position >= to) break;
    const length = item.length;
    if (position + length > from) {
      if (content instanceof Y.ContentString) {
        pending += content.str.slice(Math.max(0, from - position), Math.min(length, to - position));
      } else {
        pack();
        const segment = embedSegment(content.getContent()[0], attributesOf(current));
        if (segment.kind === "pilcrow") pilcrows.push(item);
        out.push(segment);
      }
    }
    position += length;
  }
  pack();
  return { segments: out, pilcrows };
}

/** Cuts segments into chunks, one after each pilcrow, given the pilcrows' items in order. */
function chunksOf(segments: readonly StorySegment[], pilcrows: readonly Y.Item[] = []): Chunk[] {
  const out: Chunk[] = [];
  let current: StorySegment[] = [];
  let length = 0;
  let lead = 0;
  let content = false;
  for (const segment of segments) {
    current.push(segment);
    const units = unitLength(segment);
    length += units;
    if (segment.kind === "pilcrow") {
      out.push({ segments: current, length, paraId: segment.paraId, lead, item: pilcrows[out.length] });
      current = [];
      length = 0;
      lead = 0;
      content = false;
      continue;
    }
    if (!content && segment.kind === "embed" && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) lead += 1;
    else content = true;
  }
  if (current.length > 0) out.push({ segments: current, length, paraId: null, lead });
  return out;
}

/** A span of old story units that a change touched, and how much it moved the length. */
interface Touch {
  from: number;
  to: number;
  /** Units added minus units removed; format spans carry none of their own. */
  growth: number;
  /** A removal: the chunk after it joins when it took a chunk's pilcrow. */
  removal: boolean;
}

/** The old spans a transaction touched in one story: content in and out, and where attributes may differ. */
function touchesOf(event: Y.YTextEvent): Touch[] {
  const touches: Touch[] = [];
  const dirty = new Set<string>();
  let open = -1;
  let position = 0;
  for (let item = event.target._start; item !== null; item = item.right) {
    const added = event.adds(item);
    const removed = !added && item.deleted && event.deletes(item);
    const before = !added && (!item.deleted || removed);
    const content = item.content;
    if (content instanceof Y.ContentFormat) {
      // A format item that came or went may change attributes up to the next item of its key both sides hold.
      if ((added && !item.deleted) || removed) {
        if (open < 0) open = position;
        dirty.add(content.key);
      } else if (before && !item.deleted && dirty.delete(content.key) && dirty.size === 0) {
        touches.push({ from: open, to: position, growth: 0, removal: false });
        open = -1;
      }
      continue;
    }
    if (!item.countable) continue;
    if (added && !item.deleted) touches.push({ from: position, to: position, growth: item.length, removal: false });
    else if (removed) {
      touches.push({ from: position, to: position + item.length, growth: -item.length, removal: true });
      position += item.length;
    } else if (before) position += item.length;
  }
  if (open >= 0) touches.push({ from: open, to: position, growth: 0, removal: false });
  return touches;
}

/**
 * The items of the story a transaction put in or took out, found from the
 * transaction's own records; null when one of them is a format item.
 */
function changedItems(event: Y.YTextEvent): { item: Y.Item; added: boolean }[] | null {
  const { transaction, target } = event;
  const store = transaction.doc.store;
  const out: { item: Y.Item; added: boolean }[] = [];
  let formats = false;
  const take = (struct: Y.Item | Y.GC, added: boolean) => {
    if (!(struct instanceof Y.Item) || struct.parent !== target) return;
    if (added ? struct.deleted : event.adds(struct)) return;
    if (struct.content instanceof Y.ContentFormat) formats = true;
    out.push({ item: struct, added });
  };
  for (const [client, clock] of transaction.afterState) {
    const from = transaction.beforeState.get(client) ?? 0;
    if (clock <= from) continue;
    const structs = store.clients.get(client);
    if (!structs) continue;
    for (let i = Y.findIndexSS(structs, from); i < structs.length && structs[i].id.clock < clock; i++)
      take(structs[i], true);
  }
  for (const [client, deletes] of transaction.deleteSet.clients) {
    const structs = store.clients.get(client);
    if (!structs) continue;
    for (const { clock, len } of deletes) {
      for (let i = Y.findIndexSS(structs, clock); i < structs.length && structs[i].id.clock < clock + len; i++)
        take(structs[i], false);
    }
  }
  return formats ? null : out;
}

export class StoryIndex {
  #chunks: Chunk[];
  /**
   * The chunks' unit lengths and segment counts as running totals: a key changes one chunk's, and every place
   * after it follows without a walk over the story's chunks.
   */
  #units: PrefixSums | null = null;
  #segmentCounts: PrefixSums | null = null;
  #flat: StorySegment[] | null;
  #spans: ParagraphSpan[] | null = null;
  #byParaId: Map<string, number> | null = null;
  /** Chunk indexes by their pilcrow's item. */
  #byItem: Map<Y.Item, number> | null = null;
  readonly #log: (SegmentSplice & { epoch: number })[] = [];
  /** Changes up to this epoch are no longer in the log. */
  #forgotten: number;
  #changes = 0;

  /** The index of a whole story read from its items; `epoch` is the feed epoch it starts at. */
  static read(text: Y.Text, epoch: number): StoryIndex {
    const { segments, pilcrows } = readRange(text, 0, Number.POSITIVE_INFINITY);
    return new StoryIndex(segments, epoch, pilcrows);
  }

  constructor(segments: StorySegment[], epoch: number, pilcrows: readonly Y.Item[] = []) {
    this.#chunks = chunksOf(segments, pilcrows);
    this.#flat = segments;
    this.#forgotten = epoch;
  }

  segments(): StorySegment[] {
    this.#flat ??= this.#chunks.flatMap((chunk) => chunk.segments);
    return this.#flat;
  }

  /** How many changes the index took since it was read: what was found in its chunks holds while this stays. */
  get changes(): number {
    return this.#changes;
  }

  /** The segments paragraph by paragraph, with the story units of each; an edit keeps the lists it did not touch. */
  paragraphChunks(): readonly { readonly segments: readonly StorySegment[]; readonly length: number }[] {
    return this.#chunks;
  }

  #unitSums(): PrefixSums {
    const chunks = this.#chunks;
    this.#units ??= new PrefixSums(chunks.length, (i) => chunks[i].length);
    return this.#units;
  }

  #segmentSums(): PrefixSums {
    const chunks = this.#chunks;
    this.#segmentCounts ??= new PrefixSums(chunks.length, (i) => chunks[i].segments.length);
    return this.#segmentCounts;
  }

  /** Story index of chunk `c`'s first unit; the story's length for the chunk count. */
  #start(c: number): number {
    return this.#unitSums().sum(c);
  }

  /** The chunk holding a story index; the chunk count past the end. */
  #chunkAt(index: number): number {
    return this.#unitSums().find(index);
  }

  spans(): ParagraphSpan[] {
    if (this.#spans) return this.#spans;
    const spans: ParagraphSpan[] = [];
    let start = 0;
    this.#chunks.forEach((chunk, c) => {
      if (chunk.paraId !== null) spans.push(this.#spanOf(c, start));
      start += chunk.length;
    });
    this.#spans = spans;
    return spans;
  }

  paragraphs(): { paraId: string; text: string }[] {
    const out: { paraId: string; text: string }[] = [];
    for (const chunk of this.#chunks) {
      if (chunk.paraId === null) continue;
      chunk.text ??= chunkText(chunk);
      out.push({ paraId: chunk.paraId, text: chunk.text });
    }
    return out;
  }

  /** The chunk of the first paragraph with this id; it holds while no paragraph comes or goes. */
  #chunkOf(paraId: string): number | undefined {
    if (!this.#byParaId) {
      const map = new Map<string, number>();
      this.#chunks.forEach((chunk, i) => {
        if (chunk.paraId !== null && !map.has(chunk.paraId)) map.set(chunk.paraId, i);
      });
      this.#byParaId = map;
    }
    return this.#byParaId.get(paraId);
  }

  /**
   * Where the first paragraph with this id stands among the story's paragraphs, or null; read without a walk over
   * the story, as a key typed in a paragraph keeps every paragraph where it was.
   */
  ordinal(paraId: string): number | null {
    // Only the chunk after the last pilcrow has no paragraph, so a paragraph's chunk counts the paragraphs before it.
    return this.#chunkOf(paraId) ?? null;
  }

  /** The units of the paragraphs from one to the other, either way round, with their story indexes; null when one is missing. */
  unitsBetween(
    fromParaId: string,
    toParaId: string,
  ): { segment: StorySegment; index: number; length: number }[] | null {
    const a = this.#chunkOf(fromParaId);
    const b = this.#chunkOf(toParaId);
    if (a === undefined || b === undefined) return null;
    const out: { segment: StorySegment; index: number; length: number }[] = [];
    let index = this.#start(Math.min(a, b));
    for (let c = Math.min(a, b); c <= Math.max(a, b); c++) {
      for (const segment of this.#chunks[c].segments) {
        const length = unitLength(segment);
        out.push({ segment, index, length });
        index += length;
      }
    }
    return out;
  }

  /** The span of the first paragraph with this id, or null. */
  locate(paraId: string): ParagraphSpan | null {
    const i = this.#chunkOf(paraId);
    if (i === undefined) return null;
    return this.#spanOf(i);
  }

  /** The span of the paragraph whose span holds a story index (its end included), or null past the last. */
  spanAt(index: number): ParagraphSpan | null {
    // Every paragraph before the chunk holding the index ends before it, and the chunk's own ends at or after it.
    const c = this.#chunkAt(Math.max(0, index));
    return this.#chunks[c]?.paraId == null ? null : this.#spanOf(c);
  }

  /** The span of chunk `c`'s paragraph, the chunk starting at story index `start`. */
  #spanOf(c: number, start = this.#start(c)): ParagraphSpan {
    const chunk = this.#chunks[c];
    return { paraId: chunk.paraId!, start: start + chunk.lead, end: start + chunk.length - 1 };
  }

  /** The segment that holds the unit at a story index, or null outside the story. */
  unitSegment(index: number): StorySegment | null {
    if (index < 0) return null;
    const c = this.#chunkAt(index);
    const chunk = this.#chunks[c];
    if (!chunk) return null;
    let at = this.#start(c);
    for (const segment of chunk.segments) {
      at += unitLength(segment);
      if (index < at) return segment;
    }
    return null;
  }

  /** Reads again the chunks a change touched, and logs the splice of each run of them. */
  apply(event: Y.YTextEvent, epoch: () => number): void {
    const touches = this.#nearTouches(event) ?? touchesOf(event);
    if (touches.length === 0) return;
    const count = this.#chunks.length;
    // The chunk range [first, last] of each touch; `count` stands for the end of the story.
    const ranges = touches.map((touch) => {
      let first = this.#chunkAt(touch.from);
      // Content after the last pilcrow takes in what comes at the story's end.
      if (first === count && count > 0 && this.#chunks[count - 1].paraId === null) first = count - 1;
      let last = touch.to > touch.from ? Math.max(first, this.#chunkAt(touch.to - 1)) : first;
      // Taking a chunk's pilcrow joins the chunk after it to it.
      if (touch.removal && last < count && touch.to === this.#start(last + 1)) last += 1;
      return { first, last, growth: touch.growth };
    });
    ranges.sort((a, b) => a.first - b.first);
    const merged: typeof ranges = [];
    for (const range of ranges) {
      const previous = merged[merged.length - 1];
      if (previous && range.first <= previous.last + 1) {
        previous.last = Math.max(previous.last, range.last);
        previous.growth += range.growth;
      } else merged.push({ ...range });
    }
    let shift = 0;
    const reads = merged.map((range) => {
      const first = Math.min(range.first, count);
      const end = Math.min(range.last + 1, count);
      const from = this.#start(first) + shift;
      shift += range.growth;
      const read = readRange(event.target, from, this.#start(end) + shift, this.#startAfter(first - 1, from));
      return { first, end, chunks: chunksOf(read.segments, read.pilcrows) };
    });
    const structural = reads.some(
      ({ first, end, chunks }) =>
        chunks.length !== end - first || chunks.some((chunk, i) => chunk.paraId !== this.#chunks[first + i].paraId),
    );
    // Every splice's place in the flat list is as it was before any of them.
    const segmentSums = this.#segmentSums();
    const places = reads.map(({ first, end }) => ({ at: segmentSums.sum(first), to: segmentSums.sum(end) }));
    const units = this.#unitSums();
    for (let r = reads.length - 1; r >= 0; r--) {
      const { first, end, chunks } = reads[r];
      const { at, to } = places[r];
      this.#record({ epoch: epoch(), at, removed: to - at, segments: chunks.flatMap((chunk) => chunk.segments) });
      // The same chunks read again keep their places, so only their own counts change.
      if (!structural)
        chunks.forEach((chunk, i) => {
          const was = this.#chunks[first + i];
          units.add(first + i, chunk.length - was.length);
          segmentSums.add(first + i, chunk.segments.length - was.segments.length);
        });
      this.#chunks.splice(first, end - first, ...chunks);
    }
    if (structural) {
      this.#units = null;
      this.#segmentCounts = null;
    }
    this.#changes += 1;
    this.#flat = null;
    this.#spans = null;
    this.#byItem = null;
    if (structural) this.#byParaId = null;
  }

  /**
   * The touches of a change that only put content in or took it out, each in
   * the chunk of the first pilcrow after it that was there before, found
   * without a walk over the story; null for a change of formatting, a pilcrow
   * taken away, or a pilcrow the chunks do not hold as theirs, which the
   * whole walk handles.
   */
  #nearTouches(event: Y.YTextEvent): Touch[] | null {
    const changed = changedItems(event);
    if (!changed) return null;
    const count = this.#chunks.length;
    const touches: Touch[] = [];
    for (const { item, added } of changed) {
      let pilcrow: Y.Item | null = item;
      for (; pilcrow !== null; pilcrow = pilcrow.right) {
        const was = !event.adds(pilcrow) && (!pilcrow.deleted || event.deletes(pilcrow));
        const content = pilcrow.content;
        if (was && content instanceof Y.ContentEmbed && (content.embed as Partial<PilcrowEmbed>)?.pilcrow) break;
      }
      let chunk = count;
      if (pilcrow !== null) {
        const paraId = String(((pilcrow.content as Y.ContentEmbed).embed as Partial<PilcrowEmbed>).paraId);
        const span = this.locate(paraId);
        chunk = span ? this.#chunkAt(span.end) : -1;
        if (this.#chunks[chunk]?.item !== pilcrow) return null;
      }
      // Taking a pilcrow joins two chunks, which the whole walk sees to.
      if (pilcrow === item) return null;
      const length = item.countable ? item.length : 0;
      const start = this.#start(chunk);
      touches.push({ from: start, to: start, growth: added ? length : -length, removal: false });
    }
    return touches;
  }

  /**
   * The live pilcrow item nearest before a story index that the chunks
   * know, with its own index: a walk to the index can start there.
   */
  pilcrowBefore(index: number): { item: Y.Item; index: number } | null {
    const c = this.#chunkAt(index) - 1;
    const item = this.#chunks[c]?.item;
    if (!item || item.deleted) return null;
    return { item, index: this.#start(c + 1) - 1 };
  }

  /** The story index of a live pilcrow item the chunks know, or null. */
  pilcrowIndex(item: Y.Item): number | null {
    if (!this.#byItem) {
      const map = new Map<Y.Item, number>();
      this.#chunks.forEach((chunk, i) => {
        if (chunk.item) map.set(chunk.item, i);
      });
      this.#byItem = map;
    }
    const c = this.#byItem.get(item);
    return c === undefined || item.deleted ? null : this.#start(c + 1) - 1;
  }

  /** A read start just after chunk `c`'s pilcrow, which stands at story index `index` - 1. */
  #startAfter(c: number, index: number): ReadStart | null {
    const chunk = this.#chunks[c];
    const pilcrow = chunk?.segments[chunk.segments.length - 1];
    if (!chunk?.item || chunk.item.deleted || pilcrow?.kind !== "pilcrow") return null;
    return { item: chunk.item, index, pilcrow };
  }

  #record(splice: SegmentSplice & { epoch: number }) {
    this.#log.push(splice);
    if (this.#log.length > KEPT_SPLICES) this.#forgotten = this.#log.shift()!.epoch;
  }

  /** What changed since `epoch`, as splices to apply in order, or the whole list when they are forgotten. */
  feed(since: number, epoch: number): SegmentFeed {
    if (since < this.#forgotten || since > epoch) return { epoch, segments: this.segments() };
    let i = this.#log.length;
    while (i > 0 && this.#log[i - 1].epoch > since) i--;
    return { epoch, splices: this.#log.slice(i).map(({ at, removed, segments }) => ({ at, removed, segments })) };
  }
}

/**
 * Applies splices to a segment list, giving a new list: one copy, then each splice in place. A key replaces a
 * segment or two, so nothing after them moves; three copies of a long story's list on every key cost more than
 * laying the key out, and more the longer the story.
 */
export function applySplices(segments: readonly StorySegment[], splices: readonly SegmentSplice[]): StorySegment[] {
  if (splices.length === 0) return segments as StorySegment[];
  let out = segments.slice();
  for (const { at, removed, segments: added } of splices) {
    if (added.length === removed) for (let k = 0; k < removed; k++) out[at + k] = added[k];
    // A long insert goes by `concat`: a spread of that many arguments would overflow the stack.
    else if (added.length <= 1024) out.splice(at, removed, ...added);
    else out = out.slice(0, at).concat(added, out.slice(at + removed));
  }
  return out;
}

function chunkText(chunk: Chunk): string {
  let text = "";
  let content = false;
  for (const segment of chunk.segments) {
    if (segment.kind === "pilcrow") break;
    if (segment.kind === "text") {
      text += segment.text;
      content = true;
    } else if (!content && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      // A table or control between paragraphs belongs to neither.
    } else {
      text += "\uFFFC";
      content = true;
    }
  }
  return text;
}
