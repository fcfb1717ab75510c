// What the transcript draws under an answer (usage, models, video cards, and after the chat's last answer the
// setup suggestion) and in its last row (the pending work summary).
import type { ChatMessage } from "../../engine/records";
import { chatInlinePaddingClass } from "../../window/message-drag";
import type { PendingWorkItem } from "../../window/transcript/transcript-slot";
import { PendingWorkSummary } from "./pending-work-summary";
import { ChatSetupSuggestion } from "./setup-suggestion";
import { ModelsUsedLine, TokenUsageLine } from "./usage-lines";
import { MessageVideoGenerations } from "./video-generations";

/**
 * One shared array keeps the default prop's identity stable; an inline [] would be a new value on
 * each render.
 */
const NO_IDS: readonly string[] = [];

interface MessageFootersProps {
  /**
   * Decides the mode: with a message the footers of that answer are drawn and pendingWork is
   * ignored, without one only the pending work row can appear.
   */
  readonly message?: ChatMessage;
  readonly messageIds?: readonly string[];
  readonly pendingWork?: readonly PendingWorkItem[];
  readonly onOpenWorkflow?: (workflowId: string, childChatId?: string) => void;
}

export function MessageFooters({ message, messageIds = NO_IDS, pendingWork, onOpenWorkflow }: MessageFootersProps) {
  if (!message) {
    if (!pendingWork || pendingWork.length === 0) return null;
    return (
      <PendingWorkSummary
        className={chatInlinePaddingClass}
        pendingWork={pendingWork}
        onOpenWorkflow={(workflowId, childChatId) => onOpenWorkflow?.(workflowId, childChatId)}
      />
    );
  }
  // An empty list has no last answer. With ids ["a1", "video-result-j1"], a1 is no longer last and
  // loses the setup suggestion, though its usage, models and video parts are still rendered.
  const isLast = messageIds.length > 0 && messageIds[messageIds.length - 1] === message.id;
  return (
    <>
      <TokenUsageLine message={message} />
      <ModelsUsedLine message={message} />
      <div className={chatInlinePaddingClass}>
        <MessageVideoGenerations message={message} messageIds={messageIds} />
      </div>
      {isLast && !message.isStreaming ? (
        <ChatSetupSuggestion className="mx-[var(--chat-inline-padding,0px)] mt-3" />
      ) : null}
    </>
  );
}
