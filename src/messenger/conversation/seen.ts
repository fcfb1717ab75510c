// Marking the open conversation seen once the user has really looked at it: a chat when its newest message is
// loaded and the timeline is within 48 pixels of its bottom, a Gmail thread as soon as the page is visible. It
// also clears the conversation's notifications. Each arming fires at most once.
import { type RefObject, useEffect, useMemo, useRef } from "react";
import {
  type CommunicationConversation,
  type CommunicationMessage,
  splitAccountScopedSourceId,
} from "~/core/api/communications";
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
  // Armed again only when a newer message comes in: an older page scrolled back into changes nothing here, and
  // walking every loaded message on each page would cost a long chat's scroll-back.
  const newest = useMemo(() => {
    let found: number | null = null;
    for (const message of messages)
      if (message.conversationId === conversationId) found = Math.max(found ?? 0, message.timestamp ?? 0);
    return found;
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
