import { sha256Hex } from "../codec/sha256";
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
  const units: StorySegment[][] = [];
  let current: StorySegment[] = [];
  for (const segment of segments) {
    if (current.length === 0 && segment.kind === "embed" && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      units.push([segment]);
      continue;
    }
    current.push(segment);
    if (segment.kind === "pilcrow") {
      units.push(current);
      current = [];
    }
  }
  if (current.length > 0) units.push(current);
  return units;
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
