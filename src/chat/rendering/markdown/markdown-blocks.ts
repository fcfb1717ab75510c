// Streaming cost follows the new text: closed blocks keep their text (and so their memoised rendering), and
// only the open tail is split again when text is appended.
import { parseMarkdownIntoBlocks } from "streamdown";

export interface BlockSplit {
  readonly text: string;
  readonly blocks: readonly string[];
}

export const EMPTY_SPLIT: BlockSplit = Object.freeze({ text: "", blocks: Object.freeze([]) as readonly string[] });

export function splitMarkdownBlocks(previous: BlockSplit, text: string): BlockSplit {
  if (text === previous.text) return previous;
  if (previous.blocks.length === 0 || !text.startsWith(previous.text)) {
    return { text, blocks: text === "" ? [] : parseMarkdownIntoBlocks(text) };
  }
  const closed = previous.blocks.slice(0, -1);
  let offset = 0;
  for (const block of closed) offset += block.length;
  return { text, blocks: [...closed, ...parseMarkdownIntoBlocks(text.slice(offset))] };
}
