import { sha256Hex } from "~/office/codec/sha256";
import { FIND_TEXT_MAX_MATCHES } from "../constants";
import {
  LEADING_BLOCK_EMBEDS,
  mapViewRange,
  type PositionSegment,
  paragraphViewSpans,
  paragraphViewTexts,
} from "../model/document-positions";
import type { StyleResolver } from "../model/style-resolver";
import type { StorySegment } from "../modules/docx-edit/story-state";

// Reads over a story's segments that the outline, find and the render cache
// use: headings with their outline levels, plain-text search, and per-unit
// digests so that unchanged units are recognised without comparing them.

export interface Heading {
  paraId: string;
  heading: { outlineLevel: number };
}

const HEADING_STYLE = /^heading\s*([1-9])$/i;

/**
 * The story's paragraphs that carry an outline level: their own, else their
 * style's, else a built-in heading style's.
 * Level 9 and above is body text in a document, so it is no heading.
 */
export function headingsOf(segments: readonly StorySegment[], styles: StyleResolver | null): Heading[] {
  const out: Heading[] = [];
  for (const segment of segments) {
    if (segment.kind !== "pilcrow") continue;
    const properties = segment.properties;
    let level: unknown = properties.outlineLevel;
    const styleId = typeof properties.styleId === "string" ? properties.styleId : null;
    if (typeof level !== "number" && styleId) {
      level = styles?.resolveParagraphStyle(styleId).paragraphFormatting?.outlineLevel;
      if (typeof level !== "number") {
        const named = HEADING_STYLE.exec(styles?.getStyle(styleId)?.name ?? styleId);
        if (named) level = Number(named[1]) - 1;
      }
    }
    if (typeof level === "number" && Number.isInteger(level) && level >= 0 && level < 9)
      out.push({ paraId: segment.paraId, heading: { outlineLevel: level } });
  }
  return out;
}

export interface TextHit {
  story: string;
  paraId: string;
  /** Offsets inside the paragraph, as story locations count them. */
  start: number;
  end: number;
}

/**
 * Finds a text as the reader sees it (deleted suggestions left out) in every
 * paragraph of the given stories; matches never overlap nor cross a
 * paragraph, and at most 10,000 are answered.
 */
export function searchStories(
  stories: readonly string[],
  segmentsOf: (story: string) => readonly StorySegment[],
  query: string,
  options: { caseSensitive?: boolean } = {},
): TextHit[] {
  if (typeof query !== "string" || query === "") return [];
  const needle = options.caseSensitive ? query : query.toLowerCase();
  const out: TextHit[] = [];
  for (const story of stories) {
    const segments = segmentsOf(story) as PositionSegment[];
    const texts = paragraphViewTexts(segments, "accepted");
    let spans: ReturnType<typeof paragraphViewSpans> | null = null;
    texts.forEach((paragraph, index) => {
      const haystack = options.caseSensitive ? paragraph.text : paragraph.text.toLowerCase();
      let from = 0;
      for (;;) {
        if (out.length >= FIND_TEXT_MAX_MATCHES) return;
        const at = haystack.indexOf(needle, from);
        if (at < 0) return;
        from = at + needle.length;
        spans ??= paragraphViewSpans(segments, "accepted");
        const mapped = mapViewRange(
          [spans[index]],
          { paraId: paragraph.paraId, offset: at },
          { paraId: paragraph.paraId, offset: at + needle.length },
        );
        if (mapped.ok)
          out.push({ story, paraId: paragraph.paraId, start: mapped.start.offset, end: mapped.end.offset });
      }
    });
    if (out.length >= FIND_TEXT_MAX_MATCHES) break;
  }
  return out;
}

/**
 * A story's units: each block embed before a paragraph (a table, a control,
 * a break) on its own, and each paragraph with its inline segments and its
 * pilcrow. Segments after the last pilcrow make a last unit.
 */
export function storyUnits(segments: readonly StorySegment[]): StorySegment[][] {
  return cutUnits(segments, 0, Number.POSITIVE_INFINITY).units;
}

/**
 * Cuts units from `from`, which must start one; stops after the first pilcrow
 * at or past `syncAt`, else at the end. `end` is where the last unit ends.
 */
function cutUnits(segments: readonly StorySegment[], from: number, syncAt: number) {
  const units: StorySegment[][] = [];
  const starts: number[] = [];
  let current: StorySegment[] = [];
  let start = from;
  for (let i = from; i < segments.length; i++) {
    const segment = segments[i];
    if (current.length === 0 && segment.kind === "embed" && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      units.push([segment]);
      starts.push(i);
      start = i + 1;
      continue;
    }
    current.push(segment);
    if (segment.kind === "pilcrow") {
      units.push(current);
      starts.push(start);
      current = [];
      start = i + 1;
      if (i >= syncAt) return { units, starts, end: i + 1 };
    }
  }
  if (current.length > 0) {
    units.push(current);
    starts.push(start);
  }
  return { units, starts, end: segments.length };
}

/** A story's units as cut from one segment list, with where each starts (and the list's length last). */
export interface StoryUnitCut {
  segments: readonly StorySegment[];
  units: StorySegment[][];
  starts: number[];
  digests: string[] | null;
}

export function cutStoryUnits(segments: readonly StorySegment[]): StoryUnitCut {
  const { units, starts } = cutUnits(segments, 0, Number.POSITIVE_INFINITY);
  starts.push(segments.length);
  return { segments, units, starts, digests: null };
}

/**
 * The cut of `segments`, a list that shares its first `head` and last `tail`
 * segments with the one `previous` was cut from: the units around the change
 * are cut again and the rest are kept, with their digests. Every pilcrow ends
 * a unit, so past the change the cuts agree from the first pilcrow on.
 */
export function spliceStoryUnits(
  previous: StoryUnitCut,
  segments: readonly StorySegment[],
  head: number,
  tail: number,
): StoryUnitCut {
  const oldLength = previous.segments.length;
  const shift = segments.length - oldLength;
  head = Math.max(0, Math.min(head, oldLength, segments.length));
  tail = Math.max(0, Math.min(tail, oldLength - head, segments.length - head));
  if (head === oldLength && shift === 0) return { ...previous, segments };
  const { units, starts, digests } = previous;
  // The unit holding the first changed segment, or the last unit, which a change at the end may grow.
  let first = 0;
  for (let lo = 0, hi = units.length - 1; lo <= hi; ) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= head) {
      first = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const from = units.length > 0 ? starts[first] : 0;
  const cut = cutUnits(segments, from, segments.length - tail);
  let kept = units.length;
  if (cut.end < segments.length) {
    kept = binarySearch(starts, cut.end - shift);
    if (kept < 0) return cutStoryUnits(segments);
  }
  const nextStarts = starts.slice(0, first).concat(cut.starts);
  for (let i = kept; i < starts.length; i++) nextStarts.push(starts[i] + shift);
  // Edits apart from each other leave the units between them as they were: those keep their lists and digests.
  let same = 0;
  const most = Math.min(cut.units.length, kept - first);
  while (same < most && sameSegments(cut.units[same], units[first + same])) same++;
  let sameEnd = 0;
  while (sameEnd < most - same && sameSegments(cut.units[cut.units.length - 1 - sameEnd], units[kept - 1 - sameEnd]))
    sameEnd++;
  const changed = cut.units.slice(same, cut.units.length - sameEnd);
  return {
    segments,
    units: units.slice(0, first + same).concat(changed, units.slice(kept - sameEnd)),
    starts: nextStarts,
    digests: digests?.slice(0, first + same).concat(unitDigests(changed), digests.slice(kept - sameEnd)) ?? null,
  };
}

function binarySearch(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] === value) return mid;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * How many leading and trailing segments a list still shares with an earlier
 * one after `splices` (applied in order to a list of `length`).
 */
export function unchangedEnds(
  ends: { head: number; tail: number },
  length: number,
  splices: readonly { at: number; removed: number; segments: readonly unknown[] }[],
): { head: number; tail: number } {
  let { head, tail } = ends;
  let n = length;
  for (const { at, removed, segments } of splices) {
    head = Math.min(head, at);
    tail = Math.min(tail, n - at - removed);
    n += segments.length - removed;
  }
  return { head, tail };
}

const encoder = new TextEncoder();

// Segments are never changed once read, and an edit keeps the segment objects of the paragraphs it did not
// touch: a unit made of the same objects as before has the digest it had.
const digestsByFirst = new WeakMap<StorySegment, { unit: readonly StorySegment[]; digest: string }>();

const sameSegments = (a: readonly StorySegment[], b: readonly StorySegment[]) =>
  a.length === b.length && a.every((segment, i) => segment === b[i]);

/** A digest of each unit: equal digests mean equal segments. */
export function unitDigests(units: readonly StorySegment[][]): string[] {
  return units.map((unit) => {
    const first = unit[0];
    const known = first ? digestsByFirst.get(first) : undefined;
    if (known && sameSegments(known.unit, unit)) return known.digest;
    const digest = sha256Hex(encoder.encode(JSON.stringify(unit)));
    if (first) digestsByFirst.set(first, { unit: [...unit], digest });
    return digest;
  });
}
