// Marking the open conversation seen once the user has really looked at it: a chat when its newest message is
// loaded and the timeline is within 48 pixels of its bottom, a Gmail thread as soon as the page is visible. It
// also clears the conversation's notifications. Each arming fires at most once.
import { type RefObject, useEffect, useMemo, useRef } from "react";
import {
  type CommunicationConversation,
  type CommunicationMessage,
  splitAccountScopedSourceId,
} from "~/core/api/communications";
import { prependedCount } from "../model/prepended";
import type { MessengerEntry } from "../model/types";
import {
  gmailNotificationReadKey,
  telegramNotificationReadKey,
  whatsappNotificationReadKey,
} from "../notification-items";
import { MESSENGER_PROVIDERS } from "../providers";
import { markConversationSeen, notificationReadKeyStore } from "../seen-state";

const SEEN_BOTTOM_SLACK_PX = 48;

function conversationReadKeys(
  conversation: CommunicationConversation,
  messages: readonly CommunicationMessage[],
): string[] {
  if (conversation.provider === "gmail")
    return messages.map((message) => gmailNotificationReadKey(message.providerMessageId));
  const { rest } = splitAccountScopedSourceId(conversation.providerSourceId);
  const input = { lastMessageTimestamp: conversation.lastMessageAt, unreadCount: conversation.unreadCount };
  return [
    conversation.provider === "telegram"
      ? telegramNotificationReadKey({ chatId: rest, ...input })
      : whatsappNotificationReadKey({ jid: rest, ...input }),
  ];
}

/** The time of the newest loaded message of a conversation, with the list it was read from. */
interface NewestLoaded {
  readonly messages: readonly CommunicationMessage[];
  readonly conversationId: string | null;
  readonly newest: number | null;
}

const newestOf = (messages: readonly CommunicationMessage[], conversationId: string | null, from: number | null) => {
  let found = from;
  for (const message of messages)
    if (message.conversationId === conversationId) found = Math.max(found ?? 0, message.timestamp ?? 0);
  return found;
};

/**
 * The newest loaded message's time, read from `previous` when `messages` are its list with an older page put
 * before them: only that page is walked, so that a long chat's page costs its own size.
 */
function newestLoaded(
  previous: NewestLoaded | null,
  messages: readonly CommunicationMessage[],
  conversationId: string | null,
): NewestLoaded {
  if (previous?.messages === messages && previous.conversationId === conversationId) return previous;
  const offset =
    previous && previous.conversationId === conversationId ? prependedCount(messages, previous.messages) : -1;
  const newest =
    previous && offset > 0
      ? newestOf(messages.slice(0, offset), conversationId, previous.newest)
      : newestOf(messages, conversationId, null);
  return { messages, conversationId, newest };
}

export function useMarkConversationSeenWhileVisible(input: {
  userId: string;
  entry: MessengerEntry | null;
  messages: readonly CommunicationMessage[];
  enabled: boolean;
  viewportRef: RefObject<HTMLElement | null>;
}): void {
  const { userId, entry, messages, enabled, viewportRef } = input;
  const conversation = entry?.raw as CommunicationConversation | undefined;
  const conversationId = conversation?.id ?? null;
  // Armed again only when a newer message comes in: an older page scrolled back into changes nothing here.
  const lastNewest = useRef<NewestLoaded | null>(null);
  const newest = useMemo(() => {
    lastNewest.current = newestLoaded(lastNewest.current, messages, conversationId);
    return lastNewest.current.newest;
  }, [messages, conversationId]);
  const latestMessages = useRef(messages);
  latestMessages.current = messages;
  useEffect(() => {
    const viewport = viewportRef.current;
    const conversation = entry?.raw as CommunicationConversation | undefined;
    if (!enabled || !userId || !viewport || !conversation || typeof conversation.unreadCount !== "number") return;
    if (newest === null) return;
    if (conversation.lastMessageAt !== null && newest < conversation.lastMessageAt) return;
    const chat = MESSENGER_PROVIDERS[conversation.provider].timeline === "chat";
    let frame = 0;
    const check = () => {
      if (document.visibilityState === "hidden") return;
      if (chat && viewport.scrollHeight - viewport.scrollTop - viewport.clientHeight > SEEN_BOTTOM_SLACK_PX) return;
      release();
      const own = latestMessages.current.filter((message) => message.conversationId === conversation.id);
      markConversationSeen(userId, conversation);
      notificationReadKeyStore.mergeNotificationReadKeys(userId, conversationReadKeys(conversation, own));
    };
    const release = () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener("scroll", check);
      document.removeEventListener("visibilitychange", check);
    };
    frame = requestAnimationFrame(check);
    viewport.addEventListener("scroll", check, { passive: true });
    document.addEventListener("visibilitychange", check);
    return release;
  }, [userId, entry, newest, enabled, viewportRef]);
}
