// Marks the matches of a query in a text. Only text nodes and mark elements come out, so a file's content or a
// chat message is never read as markup.
import type { ReactNode } from "react";

const isAscii = (text: string) => [...text].every((char) => char.charCodeAt(0) < 0x80);

function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

/** The [start, end) spans of the query's matches, left to right, none overlapping. */
export function findSearchMatches(text: string, query: string): Array<readonly [number, number]> {
  if (query === "" || text === "") return [];
  // Folding ASCII letters in place keeps every index of the text; lower-casing other scripts may not.
  const ascii = isAscii(query);
  const haystack = ascii ? foldAscii(text) : text.toLowerCase();
  const needle = ascii ? foldAscii(query) : query.toLowerCase();
  const spans: Array<readonly [number, number]> = [];
  let from = 0;
  while (from <= haystack.length - needle.length) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    spans.push([at, at + needle.length]);
    from = at + needle.length;
  }
  return spans;
}

export function highlightSearchMatches(text: string, query: string): ReactNode {
  const spans = findSearchMatches(text, query);
  if (spans.length === 0) return text;
  const parts: ReactNode[] = [];
  let cursor = 0;
  for (const [start, end] of spans) {
    if (start > cursor) parts.push(text.slice(cursor, start));
    parts.push(
      <mark key={start} className="rounded-sm bg-yellow-200/70 px-0 text-inherit dark:bg-yellow-500/40">
        {text.slice(start, end)}
      </mark>,
    );
    cursor = end;
  }
  if (cursor < text.length) parts.push(text.slice(cursor));
  return parts;
}
