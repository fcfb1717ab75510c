// What the chat window hands its transcript.
import type { MutableRefObject } from "react";
import type { ChatWorkflow, ContextCompaction } from "~/core/api/chat";
import type { ChatMessage } from "../../engine/records";

export interface PendingWorkItem {
  readonly id: string;
  readonly kind: "subagent" | "video";
  /**
   * Optional for both kinds: checking kind does not narrow it, so code must test it before calling
   * onOpenWorkflow, which requires a string.
   */
  readonly workflowId?: string;
  readonly childChatId?: string;
  readonly title?: string;
}

/**
 * The flags are independent as far as the type goes; it excludes no combination, such as hydrating
 * together with streaming.
 */
interface ChatTranscriptStatus {
  readonly hasOlderMessages: boolean;
  readonly hydrating: boolean;
  readonly loadingOlderMessages: boolean;
  readonly streaming: boolean;
  readonly transcriptReady: boolean;
}

export interface FeedbackOption {
  readonly option: { readonly text: string; readonly value: string };
}

export interface ChatTranscriptProps {
  readonly activeWorkflowId: string | null;
  readonly bottomOffset: number;
  readonly className?: string;
  readonly error: string | null;
  /**
   * The array carries an order while the map below gives access by key. A lookup can return
   * undefined, so a reader has to handle an id that has no entry.
   */
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ChatMessage>;
  readonly pendingWork: readonly PendingWorkItem[];
  readonly contextCompactions: readonly ContextCompaction[];
  readonly restoreScrollOnMount?: boolean;
  /**
   * Typed as unknown, the content must be narrowed before use. Writing to a ref does not cause a
   * render.
   */
  readonly scrollSnapshotRef?: MutableRefObject<unknown>;
  readonly markRecorded?: (value: unknown) => void;
  readonly status: ChatTranscriptStatus;
  readonly workflows: readonly ChatWorkflow[];
  readonly chatId: string | null;
  readonly onFeedback: (feedback: FeedbackOption | null) => void;
  readonly onCloseWorkflow: () => void;
  /**
   * It has the same signature as in MessageRenderContext, so one handler can be passed down
   * unchanged.
   */
  readonly onOpenWorkflow: (workflowId: string, childChatId?: string) => void;
  readonly onLoadOlderMessages: () => void;
  readonly onSendMessage: (text: string) => void;
}

/** What an assistant message hands each of its rows. */
export interface MessageRenderContext {
  readonly message: ChatMessage;
  readonly readOnly: boolean;
  /**
   * Unlike chatId in the transcript props, this cannot be null, so a chat must be settled before a
   * context is built.
   */
  readonly toolResultChatId: string;
  readonly className?: string;
  readonly hasAttachments: boolean;
  readonly isReviewPlanPrompt: boolean;
  readonly localizedContent: string;
  readonly lastContentSegmentIndex: number;
  /**
   * Compare it with null and not by truthiness, since index 0 is falsy too.
   */
  readonly streamingContentSegmentIndex: number | null;
  readonly showPostponeButton: boolean;
  readonly isPostponed: boolean;
  readonly onTogglePostponed: () => void;
  readonly onOpenWorkflow: (workflowId: string, childChatId?: string) => void;
  readonly onCloseWorkflow: () => void;
}
