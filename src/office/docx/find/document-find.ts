import type {
  DocxDocument,
  DocxHyperlink,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
} from "../../engine/model/docx-document";
import { type FindOptions, findAllMatches } from "./matcher";

// Search of a parsed document's body paragraphs, the run under a text offset,
// and replacement inside a paragraph's content.

export interface FindMatch {
  /** Index of the paragraph among the searched paragraphs. */
  paragraphIndex: number;
  /** Index of the paragraph content item where the match starts. */
  contentIndex: number;
  startOffset: number;
  endOffset: number;
  text: string;
}

const runText = (run: DocxRun) => run.content.map((part) => (part.type === "text" ? part.text : "")).join("");

function itemText(item: DocxParagraphContent): string {
  if (item.type === "run") return runText(item as DocxRun);
  if (item.type === "hyperlink") return (item as DocxHyperlink).children.map(runText).join("");
  return "";
}

/** The text a search sees in a paragraph: its runs' and its links' runs' text, in order. */
function paragraphSearchText(paragraph: Pick<DocxParagraph, "content">): string {
  return (paragraph.content ?? []).map(itemText).join("");
}

export function findRunAtOffset(
  paragraph: Pick<DocxParagraph, "content">,
  offset: number,
): { contentIndex: number; runIndex: number; offsetInContent: number } {
  const content = paragraph.content ?? [];
  if (content.length === 0) return { contentIndex: 0, runIndex: 0, offsetInContent: offset };
  let p = 0;
  for (let i = 0; i < content.length; i++) {
    const length = itemText(content[i]).length;
    if (p + length > offset) return { contentIndex: i, runIndex: i, offsetInContent: offset - p };
    p += length;
  }
  const last = content.length - 1;
  return { contentIndex: last, runIndex: last, offsetInContent: 0 };
}

export function findInParagraph(
  paragraph: Pick<DocxParagraph, "content">,
  query: string,
  options: FindOptions,
  paragraphIndex: number,
): FindMatch[] {
  const text = paragraphSearchText(paragraph);
  return findAllMatches(text, query, options).map((m) => ({
    paragraphIndex,
    contentIndex: findRunAtOffset(paragraph, m.start).contentIndex,
    startOffset: m.start,
    endOffset: m.end,
    text: text.slice(m.start, m.end),
  }));
}

export function findInDocument(
  document: DocxDocument | null | undefined,
  query: string,
  options: FindOptions,
): FindMatch[] {
  if (!document || query === "") return [];
  const out: FindMatch[] = [];
  let index = 0;
  for (const block of document.package?.document?.content ?? []) {
    if (block.type !== "paragraph") continue;
    out.push(...findInParagraph(block as DocxParagraph, query, options, index));
    index += 1;
  }
  return out;
}

/**
 * Replaces the text between two offsets of a paragraph's content with new
 * text, which takes the formatting of the run the range starts in. The given
 * items are copied, never changed in place.
 */
function replaceRangeInContent(
  content: readonly DocxParagraphContent[],
  start: number,
  end: number,
  replacement: string,
): DocxParagraphContent[] {
  const next = structuredClone(content) as DocxParagraphContent[];
  const parts: { part: { text: string }; from: number }[] = [];
  let q = 0;
  const collect = (run: DocxRun) => {
    for (const part of run.content)
      if (part.type === "text") {
        parts.push({ part, from: q });
        q += part.text.length;
      }
  };
  for (const item of next) {
    if (item.type === "run") collect(item as DocxRun);
    else if (item.type === "hyperlink") for (const run of (item as DocxHyperlink).children) collect(run);
  }
  // The part the range starts in takes the new text; at the very end, the last part.
  const host =
    parts.find(({ part, from }) => from <= start && start < from + part.text.length) ??
    parts.filter(({ part, from }) => from + part.text.length === start).pop();
  for (const entry of parts) {
    const { part, from } = entry;
    const length = part.text.length;
    const a = Math.min(Math.max(start - from, 0), length);
    const b = Math.min(Math.max(end - from, 0), length);
    part.text = part.text.slice(0, a) + (entry === host ? replacement : "") + part.text.slice(b);
  }
  return next;
}

export function replaceFirstInContent(
  content: readonly DocxParagraphContent[],
  query: string,
  replacement: string,
  options: FindOptions,
): { content: DocxParagraphContent[]; replaced: boolean } {
  const text = paragraphSearchText({ content: [...content] });
  const first = findAllMatches(text, query, options)[0];
  if (!first) return { content: [...content], replaced: false };
  return { content: replaceRangeInContent(content, first.start, first.end, replacement), replaced: true };
}

export function replaceAllInContent(
  content: readonly DocxParagraphContent[],
  query: string,
  replacement: string,
  options: FindOptions,
): { content: DocxParagraphContent[]; count: number } {
  const text = paragraphSearchText({ content: [...content] });
  const matches = findAllMatches(text, query, options);
  let next = [...content];
  // From the last to the first, so the earlier offsets stay valid.
  for (let i = matches.length - 1; i >= 0; i--)
    next = replaceRangeInContent(next, matches[i].start, matches[i].end, replacement);
  return { content: next, count: matches.length };
}

/** Brings a match into view through the editor; false when the editor cannot. */
export function scrollToMatch(
  editor: { scrollToPosition(position: number): void } | null | undefined,
  match: { displayFrom?: number } | null | undefined,
): boolean {
  if (!editor || typeof match?.displayFrom !== "number") return false;
  editor.scrollToPosition(match.displayFrom);
  return true;
}
