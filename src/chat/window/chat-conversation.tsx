// The chat window's body. Until the conversation view (messages, composer) lands here, the window shows the
// chat's loading placeholder under the window's title.
import { ChatWindowSkeleton } from "./chat-window-skeleton";

export interface ChatConversationProps {
  readonly windowId?: string | null;
  readonly chatId?: string | null;
  readonly title?: string | null;
  readonly [property: string]: unknown;
}

export default function ChatConversation({ title }: ChatConversationProps) {
  return <ChatWindowSkeleton label={title ?? "Chat"} />;
}
