import { LEADING_BLOCK_EMBEDS, type PositionSegment } from "../model/document-positions";
import type { CommentMark } from "../modules/docx-layout/kernel";
import { commentKey } from "../modules/docx-layout/layout-context";

// Comment ranges, which the session keeps in story indexes, as the layout
// reads them: each paragraph's marks in the offsets of its inline units.

export type StoryRange = { story: string; start: number; end: number };
export type CommentFacts = { author?: string; date?: string; text?: string };

interface ParagraphSpan {
  paraId: string;
  /** Story index of the first inline unit, after any table or control before it. */
  start: number;
  /** Story index of the paragraph's mark. */
  end: number;
}

/** A story's paragraphs with their story indexes, counted as the session counts them. */
function storyParagraphSpans(segments: readonly PositionSegment[]): ParagraphSpan[] {
  const out: ParagraphSpan[] = [];
  let index = 0;
  let start = 0;
  let atStart = true;
  for (const segment of segments) {
    if (segment.kind === "pilcrow") {
      out.push({ paraId: segment.paraId, start, end: index });
      index += 1;
      start = index;
      atStart = true;
      continue;
    }
    const length = segment.kind === "text" ? segment.text.length : 1;
    index += length;
    if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) start = index;
    else atStart = false;
  }
  return out;
}

/**
 * Marks in the order runs list their comments: the earliest start first, the longer of two that start together,
 * then by id. A replica holds the comments in another order, and must tell the same runs the same way.
 */
const byPlace = (a: CommentMark, b: CommentMark) =>
  a.from - b.from || b.to - a.to || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A comment's range clipped to one paragraph's text, in the paragraph's offsets; null when they do not meet. */
function markIn(id: string, range: StoryRange, span: { start: number; end: number }, facts?: CommentFacts) {
  const from = Math.max(range.start, span.start);
  const to = Math.min(range.end, span.end);
  return to > from ? { id, from: from - span.start, to: to - span.start, ...facts } : null;
}

/** The marks one paragraph's text takes from the ranges of the comments listed; its mark itself takes none. */
export function paragraphMarks(
  span: { start: number; end: number },
  story: string,
  comments: Iterable<[string, readonly StoryRange[], CommentFacts | undefined]>,
): CommentMark[] {
  const out: CommentMark[] = [];
  for (const [id, ranges, facts] of comments)
    for (const range of ranges) {
      const mark = range.story === story ? markIn(id, range, span, facts) : null;
      if (mark) out.push(mark);
    }
  return out.sort(byPlace);
}

/** Every paragraph's comment marks, by `commentKey`. */
export function commentMarksOf(
  ranges: ReadonlyMap<string, readonly StoryRange[]>,
  facts: ReadonlyMap<string, CommentFacts>,
  segmentsOf: (story: string) => readonly PositionSegment[] | null,
): Map<string, CommentMark[]> {
  const out = new Map<string, CommentMark[]>();
  const spans = new Map<string, ParagraphSpan[]>();
  for (const [id, list] of ranges)
    for (const range of list) {
      let paragraphs = spans.get(range.story);
      if (!paragraphs) {
        const segments = segmentsOf(range.story);
        paragraphs = segments ? storyParagraphSpans(segments) : [];
        spans.set(range.story, paragraphs);
      }
      // The first paragraph whose mark lies at or after the range's start.
      let lo = 0;
      let hi = paragraphs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (paragraphs[mid].end < range.start) lo = mid + 1;
        else hi = mid;
      }
      const said = facts.get(id);
      for (let i = lo; i < paragraphs.length && paragraphs[i].start < range.end; i++) {
        const p = paragraphs[i];
        const mark = markIn(id, range, p, said);
        if (!mark) continue;
        const key = commentKey(range.story, p.paraId);
        const marks = out.get(key);
        if (marks) marks.push(mark);
        else out.set(key, [mark]);
      }
    }
  for (const marks of out.values()) if (marks.length > 1) marks.sort(byPlace);
  return out;
}
