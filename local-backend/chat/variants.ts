// Variants of an edited user message: the message and each of its edits, each in its own thread, in order of
// editing. Pages carry the position of a message among its variants and the threads of its neighbours.
import type { WireChatMessage } from "../../src/core/api/chat";

interface Variant {
  readonly threadId: string;
  readonly messageId: string;
}

const groups = new Map<string, Variant[]>();
const keyOf = (ownerId: string, variant: Variant) => `${ownerId}\u0000${variant.threadId}\u0000${variant.messageId}`;

/** Records that `edited` in its thread is a new variant of `source`. */
export function recordMessageVariant(ownerId: string, source: Variant, edited: Variant): void {
  const group = groups.get(keyOf(ownerId, source)) ?? [source];
  group.push(edited);
  for (const variant of group) groups.set(keyOf(ownerId, variant), group);
}

export function withVersionNav(ownerId: string, message: WireChatMessage): WireChatMessage {
  if (message.role !== "user") return message;
  const group = groups.get(keyOf(ownerId, { threadId: message.threadId, messageId: message.id }));
  if (!group || group.length < 2) return message;
  const index = group.findIndex((variant) => variant.threadId === message.threadId && variant.messageId === message.id);
  const prev = group[index - 1];
  const next = group[index + 1];
  return {
    ...message,
    versionNav: {
      currentVariantIndex: index + 1,
      totalVariants: group.length,
      ...(prev ? { prevThreadId: prev.threadId } : {}),
      ...(next ? { nextThreadId: next.threadId } : {}),
    },
  };
}
