// Small message records for the content tests.
import type { ChatMessage, MessageBlock } from "../../engine/records";

export const textBlock = (text: string, stream: "content" | "reasoning" = "content"): MessageBlock => ({
  kind: "text",
  stream,
  text,
});

/**
 * A text becomes a single content block, and without one the message has no blocks. The given
 * fields are spread last, so they replace the defaults, even with an explicit undefined.
 */
export function chatMessage(fields: Partial<ChatMessage> & { text?: string } = {}): ChatMessage {
  const { text, ...rest } = fields;
  return {
    id: "m1",
    role: "assistant",
    threadId: "t1",
    chatId: "c1",
    blocks: text === undefined ? [] : [textBlock(text)],
    isStreaming: false,
    finishReason: "stop",
    syncStatus: "synced",
    startSequence: 2,
    endSequence: 6,
    ...rest,
  } as ChatMessage;
}
