// One message of the transcript (or one slice of a very long answer): it reads its own message from the window's
// store, so a streamed token draws only the row that streams, and picks the user or the assistant form.
import { createContext, memo, useCallback, useContext } from "react";
import type { ChatWorkflow } from "~/core/api/chat";
import { FileDownloadOwnerContext } from "~/files/windows";
import { cn } from "~/ui";
import { isTranscriptHiddenMessage } from "../../engine/display";
import type { ChatMessage } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatMessage, useChatStore } from "../../engine/store/store-hooks";
import { UserMessage } from "../user-message";
import { AssistantMessage } from "./assistant-message";
import type { AssistantSlice, CompactionMarker, RetryNoticeRef, TerminalOutcomeRef } from "./transcript-rows";

/** The messages the list was given, for a row whose message the store does not hold. */
export const GivenMessagesContext = createContext<{ current: ReadonlyMap<string, ChatMessage> }>({
  current: new Map(),
});

interface MessageRowProps {
  messageId: string;
  /**
   * A message passed here wins over the store's copy, and the row then asks the store for none.
   */
  message?: ChatMessage;
  chatId: string | null;
  compactionMarkers: readonly CompactionMarker[];
  retryNotices: readonly RetryNoticeRef[];
  terminalOutcomes: readonly TerminalOutcomeRef[];
  workflows: readonly ChatWorkflow[];
  messageIds: readonly string[];
  showPostponeButton: boolean;
  /**
   * Absent for an answer drawn whole; the row then counts as its own first slice for the top
   * padding.
   */
  slice?: AssistantSlice;
  onOpenWorkflow: (workflowId: string, childChatId?: string) => void;
  onCloseWorkflow: () => void;
}

/**
 * The selector builds a new object on each run, so shallowEqual is what keeps the row from
 * redrawing while the three values stay the same.
 */
function useChatEntryAccess(chatId: string | null) {
  return useChatStore(
    useCallback(
      (state: ChatStoreState) => {
        // A row without a chat id takes its rights from the active chat.
        const id = chatId ?? state.activeChatId;
        const entry = id ? state.chats.find((chat) => chat.threadId === id) : undefined;
        // A chat missing from the list counts as manageable, since undefined is not false, and
        // gives no owner. The owner is set only for a read-only chat.
        return { chatId: id, canManage: entry?.canManage !== false, owner: entry?.readOnly ? entry.userId : null };
      },
      [chatId],
    ),
    shallowEqual,
  );
}

export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const given = useContext(GivenMessagesContext);
  // Hooks must run on every render, so a row that was given its message passes null here instead
  // of skipping the call.
  const stored = useChatMessage(props.message ? null : props.messageId);
  // The given map is read through its current field, so replacing that map redraws no row by
  // itself.
  const message = props.message ?? stored ?? given.current.get(props.messageId);
  // This has to stay above the early returns below, because it is a hook; message may still be
  // undefined here.
  const access = useChatEntryAccess(message?.chatId ?? props.chatId);
  if (!message || isTranscriptHiddenMessage(message)) return null;
  if (message.role !== "user" && message.role !== "assistant") return null;
  const readOnly = !access.canManage;
  const { slice } = props;
  // The body is built once so that it can be drawn with or without the owner's provider around it.
  const body =
    message.role === "user" ? (
      <UserMessage message={message} readOnly={readOnly} />
    ) : (
      <AssistantMessage
        message={message}
        chatId={access.chatId}
        readOnly={readOnly}
        compactionMarkers={props.compactionMarkers}
        retryNotices={props.retryNotices}
        terminalOutcomes={props.terminalOutcomes}
        workflows={props.workflows}
        messageIds={props.messageIds}
        showPostponeButton={props.showPostponeButton}
        slice={slice}
        onOpenWorkflow={props.onOpenWorkflow}
        onCloseWorkflow={props.onCloseWorkflow}
      />
    );
  // Only a whole message or its first slice gets the top padding, so the slices of one answer join
  // without a gap. The streaming attribute is left out rather than set to "false", so a selector
  // can test for its presence.
  return (
    <div
      data-chat-message-row={message.id}
      data-chat-message-slice={slice?.id}
      data-message-role={message.role}
      data-message-streaming={message.isStreaming ? "true" : undefined}
      data-sync-status={message.syncStatus}
      className={cn(!slice || slice.first ? "pt-4" : "pt-0")}
    >
      {access.owner ? (
        <FileDownloadOwnerContext.Provider value={access.owner}>{body}</FileDownloadOwnerContext.Provider>
      ) : (
        body
      )}
    </div>
  );
});
