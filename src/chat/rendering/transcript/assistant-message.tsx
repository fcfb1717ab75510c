// An assistant message in the transcript: it builds the render context its rows share and draws its items (or
// the one item of a slice), its own terminal outcomes and its footers.
import { useCallback, useMemo } from "react";
import type { ChatWorkflow } from "~/core/api/chat";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { toast } from "~/ui/toast";
import { getMessageWorkflows } from "../../engine/display";
import type { ChatMessage, RetryNotice } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { persistChatPostponed } from "../../engine/store/store-helpers";
import { useChatStore } from "../../engine/store/store-hooks";
import { chatInlinePaddingClass } from "../../window/message-drag";
import { MessageFooters } from "../footers";
import { AssistantAttachmentsRow, TranscriptItemList } from "./message-body";
import { TranscriptNoticeList } from "./run-notices";
import {
  type AssistantSlice,
  buildRenderGroups,
  type CompactionMarker,
  type RetryNoticeRef,
  type TerminalOutcomeRef,
} from "./transcript-rows";
import { useTranscriptText } from "./translations";
import type { MessageRenderContext } from "./types";

interface AssistantMessageProps {
  message: ChatMessage;
  chatId: string | null;
  readOnly: boolean;
  compactionMarkers: readonly CompactionMarker[];
  /**
   * References only; the full records are looked up in the chat store by useRetryRecords.
   */
  retryNotices: readonly RetryNoticeRef[];
  terminalOutcomes: readonly TerminalOutcomeRef[];
  workflows: readonly ChatWorkflow[];
  messageIds: readonly string[];
  showPostponeButton: boolean;
  /**
   * Set when this component draws one part of a message. It brings a ready model, the row to draw,
   * and whether it is the first or last part.
   */
  slice?: AssistantSlice;
  onOpenWorkflow: (workflowId: string, childChatId?: string) => void;
  onCloseWorkflow: () => void;
}

/**
 * One shared empty array, so messages without retries keep the same reference and the memoised
 * model is not rebuilt for them.
 */
const NONE: readonly RetryNotice[] = [];

/** The store's records of the refs, in the refs' order (sequence, then attempt). */
function useRetryRecords(refs: readonly RetryNoticeRef[]): readonly RetryNotice[] {
  // Selects the whole list as it stands and filters it in the memo below. Filtering in the
  // selector would return a new array on every call.
  const all = useChatStore(useCallback((state: ChatStoreState) => state.retryNotices, []));
  return useMemo(() => {
    if (refs.length === 0) return NONE;
    // Thread, sequence and attempt together identify a record. A reference without a record yields
    // an empty array, which flatMap drops, so the result can be shorter than refs.
    return refs.flatMap(
      (ref) =>
        all.find(
          (notice) =>
            notice.source_thread_id === ref.threadId &&
            notice.sequence === ref.sequence &&
            notice.attempt === ref.attempt,
        ) ?? [],
    );
  }, [all, refs]);
}

/**
 * Works in three steps: resolve the retry records, take or build the render model, then pack model
 * and callbacks into one context for the item list. The parts around the list depend on which
 * slice of the message this is.
 */
export function AssistantMessage(props: AssistantMessageProps) {
  const { message, slice, chatId } = props;
  const t = useTranscriptText();
  const isUkrainian = useCurrentLanguage() === "uk";
  const retryRecords = useRetryRecords(props.retryNotices);
  // A chat that is not in the store's list counts as not postponed.
  const isPostponed = useChatStore(
    useCallback(
      (state: ChatStoreState) => state.chats.find((entry) => entry.threadId === chatId)?.isPostponed === true,
      [chatId],
    ),
  );
  // A slice's model is used as it is; without one the groups are built here from the message, its
  // markers, retry records and workflows.
  const model = useMemo(
    () =>
      slice?.model ??
      buildRenderGroups(message, props.compactionMarkers, retryRecords, getMessageWorkflows(props.workflows, message)),
    [slice, message, props.compactionMarkers, retryRecords, props.workflows],
  );
  // Does nothing without a chat id. Otherwise it asks for the opposite of the current state, and a
  // failure is shown as a toast with the error's text.
  const onTogglePostponed = useCallback(() => {
    if (!chatId) return;
    persistChatPostponed(chatId, !isPostponed).catch((error: unknown) => {
      toast.error(error instanceof Error ? error.message : String(error));
    });
  }, [chatId, isPostponed]);

  // Three content segments give index 2; none gives -1, which the context turns into a null
  // streaming index.
  const lastIndex = model.contentSegmentCount - 1;
  // Memoised because the rows share this object: it changes only when a listed dependency does.
  // The chat id falls back from the message to the prop and then to an empty string, which
  // InlineCompactionNote reads as no chat. Read-only display switches the postpone button off
  // whatever the prop says.
  const context: MessageRenderContext = useMemo(
    () => ({
      message,
      readOnly: props.readOnly,
      toolResultChatId: message.chatId ?? chatId ?? "",
      hasAttachments: model.hasAttachments,
      isReviewPlanPrompt: false,
      localizedContent: "",
      lastContentSegmentIndex: lastIndex,
      streamingContentSegmentIndex: message.isStreaming && lastIndex >= 0 ? lastIndex : null,
      showPostponeButton: props.showPostponeButton && !props.readOnly,
      isPostponed,
      onTogglePostponed,
      onOpenWorkflow: props.onOpenWorkflow,
      onCloseWorkflow: props.onCloseWorkflow,
    }),
    [
      message,
      props.readOnly,
      chatId,
      model.hasAttachments,
      lastIndex,
      props.showPostponeButton,
      isPostponed,
      onTogglePostponed,
      props.onOpenWorkflow,
      props.onCloseWorkflow,
    ],
  );

  // An unsliced message counts as both first and last part. In a message cut into three,
  // attachments without content appear with part one, outcomes and footers with part three, so
  // nothing is drawn twice.
  const isLastPart = !slice || slice.last;
  return (
    <div className="flex w-full flex-col gap-1">
      {!model.hasContent && model.hasAttachments && (!slice || slice.first) ? (
        <AssistantAttachmentsRow context={context} isUkrainian={isUkrainian} />
      ) : null}
      <TranscriptItemList
        context={context}
        isUkrainian={isUkrainian}
        renderGroups={model.renderGroups}
        retryNotices={retryRecords}
        translate={t}
        row={slice?.row}
      />
      {isLastPart && props.terminalOutcomes.length > 0 ? (
        <div className={chatInlinePaddingClass}>
          <TranscriptNoticeList notices={props.terminalOutcomes} />
        </div>
      ) : null}
      {isLastPart ? <MessageFooters message={message} messageIds={props.messageIds} /> : null}
    </div>
  );
}
