// A least form of the footers (pending work, usage lines, setup suggestion), until their own module lands.
import type { ChatMessage } from "../../engine/records";
import type { PendingWorkItem } from "./types";

export function MessageFooters(_props: {
  message?: ChatMessage;
  messageIds?: readonly string[];
  pendingWork?: readonly PendingWorkItem[];
  onOpenWorkflow?: (workflowId: string, childChatId?: string) => void;
}) {
  return null;
}
