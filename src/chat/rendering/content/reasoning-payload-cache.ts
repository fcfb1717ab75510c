// Reasoning the server keeps apart from its message, fetched once per page and shown at once when seen again.
import { fetchChatReasoningPayload } from "../../engine/reads";

interface ReasoningPayloadRequest {
  readonly chatId: string;
  readonly messageId: string;
  readonly payloadRef: string;
  readonly threadId: string;
}

const MAX_PAYLOADS = 200;

/** The text of a payload answer: the text itself, or its text field. */
function readReasoningPayloadText(payload: unknown): string {
  if (typeof payload === "string") return payload;
  if (typeof payload !== "object" || payload === null) return "";
  const record = payload as Record<string, unknown>;
  for (const field of ["text", "reasoning", "content"]) if (typeof record[field] === "string") return record[field];
  return "";
}

const texts = new Map<string, string>();
const keyOf = (request: ReasoningPayloadRequest) =>
  JSON.stringify([request.chatId, request.threadId, request.messageId, request.payloadRef]);

export const reasoningPayloadCache = {
  keyOf,
  read: (request: ReasoningPayloadRequest): string | undefined => texts.get(keyOf(request)),
  async load(request: ReasoningPayloadRequest): Promise<string> {
    const payload = await fetchChatReasoningPayload(
      request.chatId,
      request.messageId,
      request.payloadRef,
      request.threadId,
    );
    const text = readReasoningPayloadText(payload);
    texts.set(keyOf(request), text);
    if (texts.size > MAX_PAYLOADS) texts.delete(texts.keys().next().value as string);
    return text;
  },
};

export const clearReasoningPayloadsForTests = () => texts.clear();
