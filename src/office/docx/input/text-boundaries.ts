// Character and word boundaries inside one paragraph's text. A boundary
// never falls between the halves of a surrogate pair or before a combining
// mark, so a caret step or a deletion always takes whole characters.

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;
const words =
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "word" }) : null;

function graphemeStarts(text: string): number[] {
  if (segmenter) return [...segmenter.segment(text)].map((s) => s.index);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc00 && code <= 0xdfff && i > 0) continue;
    out.push(i);
  }
  return out;
}

export function previousCharBoundary(text: string, offset: number): number {
  let best = 0;
  for (const start of graphemeStarts(text)) {
    if (start >= offset) break;
    best = start;
  }
  return best;
}

export function nextCharBoundary(text: string, offset: number): number {
  for (const start of graphemeStarts(text)) if (start > offset) return start;
  return text.length;
}

interface WordSpan {
  start: number;
  end: number;
  word: boolean;
}

function wordSpans(text: string): WordSpan[] {
  if (words)
    return [...words.segment(text)].map((s) => ({
      start: s.index,
      end: s.index + s.segment.length,
      word: s.isWordLike === true,
    }));
  const out: WordSpan[] = [];
  const re = /[\p{L}\p{N}_]+|[^\p{L}\p{N}_]+/gu;
  for (const m of text.matchAll(re))
    out.push({ start: m.index, end: m.index + m[0].length, word: /[\p{L}\p{N}_]/u.test(m[0]) });
  return out;
}

/** The start of the word before the offset (skipping the spaces between). */
export function previousWordBoundary(text: string, offset: number): number {
  let best = 0;
  for (const span of wordSpans(text)) {
    if (span.start >= offset) break;
    if (span.word) best = span.start;
  }
  return best;
}

/** The end of the word after the offset (skipping the spaces before it). */
export function nextWordBoundary(text: string, offset: number): number {
  for (const span of wordSpans(text)) if (span.word && span.end > offset) return span.end;
  return text.length;
}

/** The word under an offset, or the run of spaces or marks there. */
export function wordAt(text: string, offset: number): { start: number; end: number } {
  const spans = wordSpans(text);
  const inside = spans.find((s) => s.start <= offset && offset < s.end);
  const before = spans.find((s) => s.end === offset && s.word);
  const span = inside?.word ? inside : (before ?? inside ?? spans.at(-1));
  return span ? { start: span.start, end: span.end } : { start: 0, end: 0 };
}
