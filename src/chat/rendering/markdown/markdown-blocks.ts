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
