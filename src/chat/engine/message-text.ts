// The texts of a message's blocks by stream: the answer without its thinking, or the thinking alone.
import { isTextBlock, type MessageBlock } from "./records";

export function getBlocksStreamText(blocks: readonly MessageBlock[], stream: "content" | "reasoning"): string {
  let text = "";
  for (const block of blocks) if (isTextBlock(block) && block.stream === stream) text += block.text;
  return text;
}

export const getMessageContentText = (message: { readonly blocks: readonly MessageBlock[] }): string =>
  getBlocksStreamText(message.blocks, "content");
