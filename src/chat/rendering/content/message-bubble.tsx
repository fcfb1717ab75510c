// The frame of every message: a dark bubble hugging a user's text, an unframed full-width column for a reply,
// with the actions row under (or, for a user bubble, inside) the content.
import { type DragEvent, type ReactNode, useCallback } from "react";
import { cn } from "~/ui";
import type { ChatMessage } from "../../engine/records";
import { chatInlinePaddingClass, setChatMessageDragData } from "../../window";
import { AssistantMessageActions, actionsRowShown } from "./message-actions";

interface ChatMessageBubbleProps {
  message: ChatMessage;
  children: ReactNode;
  className?: string;
  extraActions?: ReactNode;
  footerLeadingContent?: ReactNode;
  hideActions?: boolean;
  readableWidth?: boolean;
}

/** What a drag out of a message carries: the text selected inside the frame, if any. */
function dragTextOf(frame: HTMLElement): string | null {
  const selection = frame.ownerDocument.getSelection();
  if (!selection || selection.isCollapsed || !selection.anchorNode || !frame.contains(selection.anchorNode))
    return null;
  const text = selection.toString();
  return text.trim() ? text : null;
}

export function ChatMessageBubble({
  message,
  children,
  className,
  extraActions,
  footerLeadingContent,
  hideActions = false,
  readableWidth = false,
}: ChatMessageBubbleProps) {
  const onDragStart = useCallback(
    (event: DragEvent<HTMLDivElement>) => {
      const text = dragTextOf(event.currentTarget);
      if (!text || !event.dataTransfer) return;
      setChatMessageDragData(event.dataTransfer, { messageId: message.id, text });
      event.dataTransfer.effectAllowed = "copy";
    },
    [message.id],
  );
  const isUser = message.role === "user";
  const hasRow = !hideActions && actionsRowShown(message, extraActions, footerLeadingContent);
  const actions = !hasRow ? null : (
    <AssistantMessageActions message={message} extraActions={extraActions} leadingContent={footerLeadingContent} />
  );
  return (
    <div
      data-chat-message-bubble={message.role}
      onDragStartCapture={onDragStart}
      className={cn(
        isUser
          ? cn(
              "relative shrink-0 rounded-[28px] rounded-br-[12px] bg-neutral-900 px-4 py-2.5 text-neutral-50 shadow-md [overflow-wrap:break-word] dark:bg-neutral-800",
              "max-w-[min(100%,90vw)]",
              readableWidth ? "w-[36rem]" : "w-fit",
              // A row sits inside the bubble's corner and needs room; without one the bubble hugs its text.
              hasRow && "min-w-[8.5rem] pb-9",
            )
          : cn("w-full max-w-none rounded-none bg-transparent py-0 [overflow-wrap:anywhere]", chatInlinePaddingClass),
        className,
      )}
    >
      {children}
      {isUser && hasRow ? <div className="absolute right-2 bottom-1">{actions}</div> : actions}
    </div>
  );
}
