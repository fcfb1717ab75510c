// The window's message pane: only the notice for a chat whose history is gone, the welcome screen (after the
// error notice) for an empty chat, or the transcript.
import { type ComponentProps, lazy, type MutableRefObject, Suspense, useEffect, useMemo } from "react";
import { CHAT_HISTORY_UNAVAILABLE, QUOTA_EXCEEDED } from "../controller/controller";
import type { MessageStateView } from "../controller/records";
import type { AuthAction } from "../frame/auth-buttons";
import { shownPart } from "../shown-part";
import { type ChatTranscriptProps, type FeedbackOption, loadChatTranscript } from "../transcript/transcript-slot";
import { ConversationStarters } from "../welcome/conversation-starters";
import { collectPendingWork } from "./pending-work";
import { preloadAgentView } from "./side-panels";

// An error shows in few windows; its notice loads with the first.
const ChatErrorNotice = shownPart<ComponentProps<typeof import("../notices/chat-error-notice").ChatErrorNotice>>(() =>
  import("../notices/chat-error-notice").then((module) => module.ChatErrorNotice),
);

/**
 * Only messageState and error decide, together with showStarter, which screen is drawn; the other
 * props pass through to whichever child needs them.
 */
interface ChatMessagePaneProps {
  readonly activeWorkflowId: string | null;
  readonly bottomOffset: number;
  readonly error: string | null;
  readonly messageState: MessageStateView;
  /**
   * Reaches the transcript as status.streaming and plays no part in choosing the screen.
   */
  readonly responseActive: boolean;
  readonly restoreScrollOnMount?: boolean;
  readonly scrollSnapshotRef?: MutableRefObject<unknown>;
  readonly markRecorded?: (value: unknown) => void;
  readonly showAuthActions: boolean;
  readonly showBrandHeading?: boolean;
  readonly showStarter: boolean;
  readonly onAuthAction: (action: AuthAction) => void;
  readonly onCloseWorkflow: () => void;
  readonly onFeedback: (feedback: FeedbackOption | null) => void;
  readonly onLoadOlderMessages: () => void;
  readonly onOpenWorkflow: (workflowId: string) => void;
  readonly onSendMessage: (text: string) => void;
  /**
   * Handed only to the error notice above the welcome screen. The notice for a lost history gets
   * no retry, and the transcript isn't given this callback either.
   */
  readonly onRetry?: () => void;
}

/**
 * React's lazy expects a module with a default export, so the named ChatTranscript is wrapped in
 * one. It must stay at module level: created inside the component it would be a new component type
 * on each draw, and React would remount the transcript and lose its state.
 */
const Transcript = lazy(async () => ({ default: (await loadChatTranscript()).ChatTranscript }));

/**
 * Chooses one of three screens by early returns, so their order is the priority: lost history,
 * then welcome, then transcript. The hooks stand above the returns because React needs the same
 * hooks in the same order on every draw; moving a return above them breaks the pane when the
 * screen changes.
 */
export function ChatMessagePane(props: ChatMessagePaneProps) {
  const { messageState: state, error, bottomOffset } = props;
  const hasWorkflows = state.workflows.length > 0;
  // Depends on the boolean rather than the workflows array, so the agent view is requested when
  // the first workflow appears and not again each time the list is updated.
  useEffect(() => {
    if (hasWorkflows) preloadAgentView();
  }, [hasWorkflows]);
  // Keyed on the three inputs rather than on the whole state, so a change such as isHydrating
  // alone keeps the same result and gives the transcript no new pendingWork prop.
  const pendingWork = useMemo(
    () => collectPendingWork({ messageIds: state.messageIds, messages: state.messages, workflows: state.workflows }),
    [state.messageIds, state.messages, state.workflows],
  );

  // Needs an empty chat: if messages are still held, the same error falls through and the
  // transcript receives it. The check comes before showStarter so that a chat with a lost history
  // doesn't invite the user to start afresh.
  if (error === CHAT_HISTORY_UNAVAILABLE && state.messageIds.length === 0) {
    return (
      <div data-chat-window-message-pane="true" className="min-h-0 flex-1 overflow-y-auto p-4">
        <ChatErrorNotice error={error} />
      </div>
    );
  }
  // The error notice sits above the starters, but an exceeded quota leaves the notice alone,
  // without starters. bottomOffset is used as both padding and scroll padding, so the last content
  // can scroll clear of the space reserved at the bottom.
  if (props.showStarter) {
    return (
      <div
        data-chat-window-message-pane="true"
        className="min-h-0 flex-1 overflow-y-auto px-4 pt-4"
        style={{ paddingBottom: bottomOffset, scrollPaddingBottom: bottomOffset }}
      >
        {error ? <ChatErrorNotice error={error} onRetry={props.onRetry} /> : null}
        {error !== QUOTA_EXCEEDED ? (
          <ConversationStarters
            onAuthAction={props.onAuthAction}
            showAuthActions={props.showAuthActions}
            showBrandHeading={props.showBrandHeading ?? false}
            onSend={(text) => props.onSendMessage(text)}
          />
        ) : null}
      </div>
    );
  }
  // transcriptReady needs a thread, and the view must already be on it. With threadId "a" and
  // viewThreadId "b" it is false until both are "a"; with both null it is still false, because
  // equality alone would wrongly count as ready.
  const transcriptProps: ChatTranscriptProps = {
    activeWorkflowId: props.activeWorkflowId,
    bottomOffset,
    error,
    messageIds: state.messageIds,
    messages: state.messages,
    pendingWork,
    contextCompactions: state.contextCompactions,
    restoreScrollOnMount: props.restoreScrollOnMount,
    scrollSnapshotRef: props.scrollSnapshotRef,
    markRecorded: props.markRecorded,
    workflows: state.workflows,
    chatId: state.activeChatId,
    onFeedback: props.onFeedback,
    onCloseWorkflow: props.onCloseWorkflow,
    onOpenWorkflow: props.onOpenWorkflow,
    onLoadOlderMessages: props.onLoadOlderMessages,
    onSendMessage: props.onSendMessage,
    status: {
      hasOlderMessages: state.hasOlderMessages,
      hydrating: state.isHydrating,
      loadingOlderMessages: state.isLoadingOlderMessages,
      streaming: props.responseActive,
      transcriptReady: state.threadId !== null && state.viewThreadId === state.threadId,
    },
  };
  // The wrapper is outside Suspense, so it keeps its share of the column while the transcript's
  // chunk loads and the fallback draws nothing.
  return (
    <div data-chat-transcript="true" className="relative flex min-h-0 flex-1 flex-col">
      <Suspense fallback={null}>
        <Transcript {...transcriptProps} />
      </Suspense>
    </div>
  );
}
