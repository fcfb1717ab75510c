// Left-open values of the workspace live stream.

/** No frame (ping, ready or event) within this time means the connection is dead; the server pings every 15 s. */
export const WORKSPACE_LIVE_DEADMAN_MS = 45_000;
/** First reconnect delay; it doubles with every consecutive failed attempt up to the maximum. */
export const WORKSPACE_LIVE_RECONNECT_BASE_MS = 1_000;
export const WORKSPACE_LIVE_RECONNECT_MAX_MS = 30_000;
/** Up to this share of the delay is added at random, so that pages dropped together do not return together. */
export const WORKSPACE_LIVE_RECONNECT_JITTER = 0.2;
/** Received cursors kept for stream debugging (window.DEBUG_STREAM). */
export const WORKSPACE_LIVE_DEBUG_LOG_LIMIT = 5_000;

export const WORKSPACE_LIVE_METRICS = {
  transportFailedConstruct: "workspace_live.transport_failed.construct",
  transportFailedSetup: "workspace_live.transport_failed.setup",
  frameRejected: "workspace_live.frame_rejected.workspace_event",
  listenerFailed: "workspace_live.listener_failed.event",
  deadmanOpen: "workspace_live.source_recycled.deadman_open",
  deadmanAwaitingReady: "workspace_live.source_recycled.deadman_awaiting_ready",
  resumeOpen: "workspace_live.source_recycled.resume_open",
  resumeAwaitingReady: "workspace_live.source_recycled.resume_awaiting_ready",
} as const;

/** Reasons the stream gives when it asks its subscribers to bring their data up to date. */
export const WORKSPACE_LIVE_RECONCILE_REASONS = {
  /** The server could not resume after the cursor we sent: events may have been missed. */
  cursorExpired: "cursor-expired",
  /** A stream replaced a failed one without any cursor to resume from. */
  reconnectedWithoutCursor: "reconnected-without-cursor",
} as const;

export const WORKSPACE_LIVE_EVENT_KINDS = [
  "kavra_files_mutation",
  "scheduled_tasks_changed",
  "notifications_changed",
  "ecourt_sync_changed",
  "messenger_rag_sync_changed",
  "projects_changed",
  "connections_changed",
  "messenger_data_changed",
  "communications_changed",
  "communication_outbox_changed",
  "chat_changed",
  "chat_removed",
  "chat_status_changed",
  "chat_workflow_changed",
  "telegram_call_changed",
  "whatsapp_call_changed",
  "browser_workspace_activity",
  "user_pc_request_created",
  "video_render_requested",
  "document_job_requested",
  "document_program_requested",
] as const;

export const MESSENGER_PROVIDER_VALUES = ["telegram", "whatsapp", "gmail"] as const;
/** Messenger event scopes: a provider, or every provider at once. */
export const MESSENGER_SCOPE_VALUES = ["all", ...MESSENGER_PROVIDER_VALUES] as const;
export const MESSENGER_RESOURCE_VALUES = ["conversations", "messages", "contacts", "labels", "outbox"] as const;
/** The connection scopes whose connections are the chat model providers' rather than a service's. */
export const CHAT_CONNECTION_SCOPES: ReadonlySet<string> = new Set(["chatgpt", "claude"]);
export const CONNECTION_SCOPE_VALUES = [
  "telegram",
  "whatsapp",
  "google",
  "meta",
  "instagram",
  "threads",
  "olx",
  "chatgpt",
  "claude",
  "esign",
] as const;
export const CHAT_RUN_STATUS_VALUES = ["RUNNING", "COMPLETED", "FAILED", "CANCELLED"] as const;
export const COMMUNICATION_OUTBOX_STATUS_VALUES = ["queued", "dispatching", "unconfirmed", "failed", "sent"] as const;
export const OUTBOX_PAYLOAD_KINDS = ["text", "media", "forward"] as const;
export const CALL_DIRECTIONS = ["inbound", "outbound"] as const;
