// Streaming cost follows the new text: closed blocks keep their text (and so their memoised rendering), and
// only the open tail is split again when text is appended.
import { parseMarkdownIntoBlocks } from "streamdown";

export interface BlockSplit {
  readonly text: string;
  readonly blocks: readonly string[];
  /** Where the last block starts: the summed length of the blocks before it. */
  readonly tailStart: number;
}

export const EMPTY_SPLIT: BlockSplit = Object.freeze({
  text: "",
  blocks: Object.freeze([]) as readonly string[],
  tailStart: 0,
});

function lengthOf(blocks: readonly string[], end: number): number {
  let length = 0;
  for (let index = 0; index < end; index += 1) length += blocks[index].length;
  return length;
}

/** Whether `text` goes on from `start`; a compare of equal strings is far cheaper than `startsWith` on long text. */
const continues = (text: string, start: string) => text.length >= start.length && text.slice(0, start.length) === start;

export function splitMarkdownBlocks(previous: BlockSplit, text: string): BlockSplit {
  if (text === previous.text) return previous;
  if (previous.blocks.length === 0 || !continues(text, previous.text)) {
    const blocks = text === "" ? [] : parseMarkdownIntoBlocks(text);
    return { text, blocks, tailStart: lengthOf(blocks, blocks.length - 1) };
  }
  const tail = parseMarkdownIntoBlocks(text.slice(previous.tailStart));
  // One copy of the closed blocks' references; no pass over their text.
  const blocks = previous.blocks.slice(0, -1);
  for (const block of tail) blocks.push(block);
  return { text, blocks, tailStart: previous.tailStart + lengthOf(tail, tail.length - 1) };
}

const FENCE_LINE = /^ {0,3}(?:`{3,}|~{3,}).*$/;
const TABLE_RULE_LINE = /^ {0,3}\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?\s*$/;
const LINE_PREFIX = /^( {0,3})(?:#{1,6}\s+|>\s?)/;
const BULLET = /^(\s*)[-*+]\s+/;
const LINK = /!?\[([^\]\n]*)\](?:\([^)\n]*\)?)?/g;
const OPEN_LINK = /!?\[([^\]\n]*)$/;
// Emphasis stars touch a word; a star between spaces (2 * 3) stays.
const MARKERS = /\*+(?=\S)|(?<=\S)\*+|__+|~~+|`+/g;

interface OpenBlock {
  readonly text: string;
  /** A fenced code block, whose lines are shown as they are. */
  readonly code: boolean;
}

/**
 * The text of a block that is still being written, without Markdown's markers: the open block is shown this way
 * while it grows and drawn by the renderer once it closes, so a chunk costs no parse of the whole block again.
 */
export function openBlockText(markdown: string): OpenBlock {
  const source = markdown.replace(/^\n+|\n+$/g, "").split("\n");
  if (FENCE_LINE.test(source[0] ?? "")) {
    const code = source.slice(1);
    if (code.length > 0 && FENCE_LINE.test(code[code.length - 1])) code.pop();
    return { text: code.join("\n"), code: true };
  }
  const lines: string[] = [];
  for (const line of source) {
    if (FENCE_LINE.test(line) || TABLE_RULE_LINE.test(line)) continue;
    lines.push(
      line
        .replace(LINE_PREFIX, "$1")
        .replace(BULLET, "$1• ")
        .replace(LINK, "$1")
        .replace(OPEN_LINK, "$1")
        .replace(MARKERS, ""),
    );
  }
  return { text: lines.join("\n").trim(), code: false };
}
