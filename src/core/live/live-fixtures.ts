// One well-formed raw frame of every live event kind, numbered; used by the local backend, tests and benchmarks.
import { WORKSPACE_LIVE_EVENT_KINDS } from "./constants";

/**
 * Repeats the derivation in events.ts, where the type is not exported.
 */
type WorkspaceLiveEventKind = (typeof WORKSPACE_LIVE_EVENT_KINDS)[number];

/**
 * Counts n seconds from the start of 2026 in UTC; the month argument is zero-based. For n = 90 the
 * result is 2026-01-01T00:01:30.000Z.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1_000).toISOString();

/**
 * Returns a loose record and not a WorkspaceLiveEvent, because these are frames as they look
 * before validation. The same kind and n give equal content each time, with no clock or random
 * source involved. A new kind in the constants needs a case here as well.
 */
export function buildSampleWorkspaceLiveFrame(kind: WorkspaceLiveEventKind, n: number): Record<string, unknown> {
  const occurredAt = at(n);
  switch (kind) {
    // Frame 5 upserts node-5 and removes node-4, the node that frame 4 of this kind upserts. The
    // node leaves out its times and size, which validation fills with defaults.
    case "kavra_files_mutation":
      return {
        kind,
        operations: [
          { kind: "upsert_node", node: { id: `node-${n}`, type: "file", name: `Позов ${n}.docx`, parentId: "root" } },
          { kind: "remove_node", nodeId: `node-${n - 1}` },
        ],
      };
    case "scheduled_tasks_changed":
      return { kind, taskId: `task-${n}`, eventType: "updated", occurredAt };
    case "notifications_changed":
      return { kind, notificationId: `notification-${n}`, eventType: "created", occurredAt };
    case "ecourt_sync_changed":
      return { kind, eventType: "completed", occurredAt, refreshRequestId: `refresh-${n}` };
    case "messenger_rag_sync_changed":
      return { kind, provider: "telegram", eventType: "indexed", occurredAt };
    // The project id cycles through seven values, so n = 9 gives project-2, while the item id is
    // new for each n.
    case "projects_changed":
      return {
        kind,
        entityId: `item-${n}`,
        entityType: "work_item",
        eventType: "updated",
        changedFields: ["title", "state"],
        occurredAt,
        projectId: `project-${n % 7}`,
        previousProjectId: null,
        workspaceId: "workspace-1",
      };
    case "connections_changed":
      return { kind, scopes: ["google", "telegram"] };
    // "all" and "gmail" are both known scopes, and the parser keeps the two side by side without
    // folding one into the other.
    case "messenger_data_changed":
      return { kind, scopes: ["all", "gmail"], resources: ["conversations", "messages"] };
    case "communications_changed":
      return { kind, conversationId: `conversation-${n}`, resources: ["messages"] };
    // The token and the conversation id appear both on the event and inside its entry, and have to
    // be changed together to stay consistent. The entry carries every field of the valid sample in
    // events.test.ts.
    case "communication_outbox_changed":
      return {
        kind,
        clientToken: `token-${n}`,
        conversationId: `conversation-${n}`,
        entry: {
          attemptCount: 1,
          clientToken: `token-${n}`,
          conversationId: `conversation-${n}`,
          createdAt: occurredAt,
          draftProviderMessageId: `draft-${n}`,
          errorCode: null,
          errorMessage: null,
          files: [{ filename: "договір.pdf", mimeType: "application/pdf" }],
          landedConversationId: null,
          payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: `Повідомлення ${n}` },
          provider: "whatsapp",
          providerMessageId: null,
          retryable: null,
          status: "dispatching",
          updatedAt: occurredAt,
        },
      };
    case "chat_changed":
    case "chat_removed":
      return { kind, rootThreadId: `thread-${n}` };
    case "chat_status_changed":
      return {
        kind,
        storageThreadId: `storage-${n}`,
        publicThreadId: `thread-${n}`,
        rootThreadId: `thread-${n}`,
        status: "COMPLETED",
      };
    // The two ids differ on purpose here, so that mixing up the root and the child thread shows.
    case "chat_workflow_changed":
      return { kind, rootThreadId: `thread-${n}`, threadId: `child-${n}` };
    case "telegram_call_changed":
      return { kind };
    case "whatsapp_call_changed":
      return { kind, callId: `call-${n}`, status: "ringing", direction: "inbound" };
    case "browser_workspace_activity":
      return { kind, occurredAt };
    case "user_pc_request_created":
      return { kind, deviceId: "pc-1", requestId: `request-${n}`, occurredAt };
    case "video_render_requested":
    case "document_job_requested":
      return { kind, jobId: `job-${n}`, occurredAt };
    case "document_program_requested":
      return { kind, runId: `run-${n}`, occurredAt };
  }
}

/** The n-th frame of a stream that walks through every kind in turn. */
export function buildMixedWorkspaceLiveFrame(n: number): Record<string, unknown> {
  // With 21 kinds, n = 25 picks index 4, messenger_rag_sync_changed, and numbers it 25. n must be
  // a non-negative integer, since a negative or fractional index finds no kind.
  return buildSampleWorkspaceLiveFrame(WORKSPACE_LIVE_EVENT_KINDS[n % WORKSPACE_LIVE_EVENT_KINDS.length], n);
}
