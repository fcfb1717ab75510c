// The unread conversations behind the messenger cards of the notifications: the first page of each provider's
// conversations, less what the user has already seen on this device, each with the read key of its card.
import {
  type CommunicationConversation,
  parseCommunicationConversationId,
  splitAccountScopedSourceId,
} from "~/core/api/communications";
import { MESSENGER_CONVERSATION_PAGE_SIZE } from "~/core/messenger/query-keys";
import { listCommunicationConversations } from "../communications-client";
import {
  gmailNotificationReadKey,
  type MessengerUnreadConversation,
  telegramNotificationReadKey,
  whatsappNotificationReadKey,
} from "../notification-items";
import { MESSENGER_PROVIDER_ORDER } from "../providers";
import {
  type MessengerSeenMap,
  parseMessengerSeenState,
  readMessengerSeenSnapshot,
  unseenMessageCount,
} from "../seen-state";

/** The card's read key carries the provider's own count, so that reading it records what the provider reported. */
function readKeyOf(conversation: CommunicationConversation): string {
  const address = parseCommunicationConversationId(conversation.id);
  const sourceId = address?.providerSourceId ?? conversation.providerSourceId;
  const { rest } = splitAccountScopedSourceId(sourceId);
  const input = { lastMessageTimestamp: conversation.lastMessageAt, unreadCount: conversation.unreadCount };
  if (conversation.provider === "telegram") return telegramNotificationReadKey({ chatId: rest, ...input });
  if (conversation.provider === "whatsapp") return whatsappNotificationReadKey({ jid: rest, ...input });
  return gmailNotificationReadKey(rest);
}

export function toUnreadConversations(
  conversations: readonly CommunicationConversation[],
  seen: MessengerSeenMap,
): MessengerUnreadConversation[] {
  const unread: MessengerUnreadConversation[] = [];
  for (const conversation of conversations) {
    const count = unseenMessageCount(conversation, seen);
    if (count <= 0) continue;
    const preview = conversation.lastMessagePreview;
    unread.push({
      provider: conversation.provider,
      conversationId: conversation.id,
      reference: conversation.providerSourceId,
      conversationTitle: conversation.title,
      unreadCount: count,
      lastMessageAt: conversation.lastMessageAt ?? Number.NaN,
      preview: preview ? { kind: "text", text: preview } : null,
      subject: { kind: conversation.provider === "gmail" ? "thread" : "chat" },
      readKey: readKeyOf(conversation),
    });
  }
  return unread;
}

export async function loadMessengerUnreadConversations(userId: string): Promise<MessengerUnreadConversation[]> {
  const pages = await Promise.all(
    MESSENGER_PROVIDER_ORDER.map((provider) =>
      listCommunicationConversations({ provider, limit: MESSENGER_CONVERSATION_PAGE_SIZE }),
    ),
  );
  const seen = parseMessengerSeenState(readMessengerSeenSnapshot(userId));
  return toUnreadConversations(
    pages.flatMap((page) => page.items),
    seen,
  );
}
