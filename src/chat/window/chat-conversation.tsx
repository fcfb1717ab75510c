// The chat window's body: the window's own store under its controller, bound to the chat the host gives. Until
// the conversation view (messages, composer) lands here, the window shows the chat's loading placeholder.
import { useState } from "react";
import { createChatWindowStore } from "../engine";
import { ChatWindowSkeleton } from "./chat-window-skeleton";
import { useChatConversationController } from "./controller/use-chat-conversation-controller";

export interface ChatConversationProps {
  readonly windowId?: string | null;
  readonly chatId?: string | null;
  readonly threadId?: string | null;
  readonly title?: string | null;
  readonly [property: string]: unknown;
}

export default function ChatConversation({ chatId, threadId, title }: ChatConversationProps) {
  const [store] = useState(() => createChatWindowStore(chatId ?? null, threadId ?? null));
  useChatConversationController(store, { chatId: chatId ?? null, threadId: threadId ?? null, title: title ?? null });
  return <ChatWindowSkeleton label={title ?? "Chat"} />;
}
