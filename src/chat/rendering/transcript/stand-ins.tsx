// Least forms of the attachments, the user message and the footers, until their own modules land.

import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { ChatMessageBubble } from "../content/message-bubble";
import type { PendingWorkItem } from "./types";

export function MessageAttachments({ message }: { message: ChatMessage }) {
  const resources = message.resources ?? [];
  if (resources.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-2 text-xs" data-chat-message-attachments={message.id}>
      {resources.map((resource, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one address may be attached twice
        <li key={`${resource.uri}:${index}`} className="rounded-md border border-border px-2 py-1">
          {resource.title}
        </li>
      ))}
    </ul>
  );
}

export function UserMessage({ message, readOnly = false }: { message: ChatMessage; readOnly?: boolean }) {
  const text = getMessageContentText(message);
  return (
    <div className="flex justify-end" data-chat-message-sender="current">
      <ChatMessageBubble message={message} hideActions={readOnly}>
        <MessageAttachments message={message} />
        <p className="whitespace-pre-wrap text-[15px]">{text}</p>
      </ChatMessageBubble>
    </div>
  );
}

export function MessageFooters(_props: {
  message?: ChatMessage;
  messageIds?: readonly string[];
  pendingWork?: readonly PendingWorkItem[];
  onOpenWorkflow?: (workflowId: string, childChatId?: string) => void;
}) {
  return null;
}
