// The one place where the chat window gets its transcript: the message rendering registers its own; until then
// the plain-text transcript stands in. Either loads as its own chunk on first use.
import type { ComponentType, MutableRefObject } from "react";
import type { ChatWorkflow, ContextCompaction } from "~/core/api/chat";
import type { ChatMessage } from "../../engine";

export interface PendingWorkItem {
  readonly id: string;
  readonly kind: "subagent" | "video";
  readonly workflowId?: string;
  readonly childChatId?: string;
  readonly title?: string;
}

export interface ChatTranscriptStatus {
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
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ChatMessage>;
  readonly pendingWork: readonly PendingWorkItem[];
  readonly contextCompactions: readonly ContextCompaction[];
  readonly restoreScrollOnMount?: boolean;
  readonly scrollSnapshotRef?: MutableRefObject<unknown>;
  readonly markRecorded?: (value: unknown) => void;
  readonly status: ChatTranscriptStatus;
  readonly workflows: readonly ChatWorkflow[];
  readonly chatId: string | null;
  readonly onFeedback: (feedback: FeedbackOption | null) => void;
  readonly onCloseWorkflow: () => void;
  readonly onOpenWorkflow: (workflowId: string) => void;
  readonly onLoadOlderMessages: () => void;
  readonly onSendMessage: (text: string) => void;
}

export type ChatTranscriptModule = { readonly ChatTranscript: ComponentType<ChatTranscriptProps> };
type Loader = () => Promise<ChatTranscriptModule>;

const standIn: Loader = () => import("./plain-transcript");
let loader: Loader = standIn;
let loading: Promise<ChatTranscriptModule> | null = null;

/** The message rendering puts its transcript here; the window loads whichever is registered. */
export function registerChatTranscript(next: Loader | null): void {
  loader = next ?? standIn;
  loading = null;
}

export function loadChatTranscript(): Promise<ChatTranscriptModule> {
  loading ??= loader().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
